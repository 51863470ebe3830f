import type { Context } from 'hono';

import { r2 } from '../../src/utils/numbers.ts';
import type { Json, Row } from '../db.ts';
import type { StandIn } from '../types.ts';

/**
 * The client statement (the picker list, then one client's invoices, payments, method totals and
 * prepaid wallets) and the sales-rep statement (the reps, then what the clients assigned to one
 * rep were invoiced, paid and still owe), built from the invoices, payments, wallets and reps.
 */

const METHODS: Record<string, string> = {
  cash: 'نقداً',
  bank: 'تحويل مصرفي',
  card: 'بطاقة',
  online: 'دفع إلكتروني',
  wallet: 'محفظة',
};

/**
 * Accepts finite numbers and numeric strings ('12.5' gives 12.5). Null, blank text, 'abc' and
 * Infinity all give 0, so one bad field cannot turn a whole sum into NaN.
 */
const num = (v: Json | undefined) =>
  typeof v === 'number' && Number.isFinite(v)
    ? v
    : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))
      ? Number(v)
      : 0;
const text = (v: Json | undefined) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
/**
 * A negative amount marks a refund even without the flag. Output shows amounts without their sign,
 * so this result is what tells a refund from a payment.
 */
const refund = (p: Row) => p.is_refund === 1 || p.is_refund === true || num(p.amount) < 0;

function currency(s: StandIn, c: Context): string {
  const cur = s.db.account(s.me(c).account_id)?.settings?.currency_label;
  // Only a missing or non-string label falls back; an empty string set on the account is kept.
  return typeof cur === 'string' ? cur : 'د.ل';
}

/** The invoices that count on an account: a voided sale or a deleted invoice is owed by nobody. */
const invoicesOf = (s: StandIn, clientId: number) =>
  s.db
    .col('invoices')
    .list()
    .filter((i) => i.client_id === clientId && i.voided !== 1 && i.deleted !== 1);

/**
 * The remainder is not held at zero: invoices of 100 with 120 paid give -20, a credit for the
 * client. Both sums start from 0, so a client without invoices does not make reduce throw.
 */
function totalsOf(invoices: Row[]) {
  const total = r2(invoices.reduce((t, i) => t + num(i.total), 0));
  const paid = r2(invoices.reduce((t, i) => t + num(i.paid), 0));
  return { total, paid, remaining: r2(total - paid) };
}

/**
 * The summary takes its paid figure from the invoices' own paid fields, not from the payment rows,
 * so the payments listed need not add up to it.
 */
function clientStatement(s: StandIn, c: Context, client: Row) {
  const invoices = invoicesOf(s, client.id);
  const accounts = s.db.col('finance');
  // Oldest first, compared as text, so the order is right only for zero-padded values: on the same
  // day '9:00' would land after '10:00'. A payment without a time comes before the timed ones of
  // its day.
  const pays = s.db
    .col('payments')
    .list()
    .filter((p) => p.client_id === client.id)
    .slice()
    .sort((a, b) => `${text(a.date)} ${text(a.time)}`.localeCompare(`${text(b.date)} ${text(b.time)}`));
  const methods = new Map<string, { method: string; count: number; total: number; refund: boolean }>();
  for (const p of pays) {
    // An unknown method keeps its own text as the label, and an empty one is counted as cash.
    const label = METHODS[text(p.method)] ?? (text(p.method) || 'نقداً');
    // The refund mark is part of the key, so money in and money back never share a box. Cash
    // payments of 50 and 30 with a cash refund of -20 give one box with count 2 and total 80, and
    // another with count 1 and total 20.
    const key = `${label}\u0000${refund(p)}`;
    const box = methods.get(key) ?? {
      method: refund(p) ? `${label} (مرتجع)` : label,
      count: 0,
      total: 0,
      refund: refund(p),
    };
    box.count += 1;
    box.total = r2(box.total + Math.abs(num(p.amount)));
    methods.set(key, box);
  }
  const t = totalsOf(invoices);
  // A wallet without an is_active field counts as active; one set to 0 is left out.
  const wallets = s.db
    .col('wallets')
    .list()
    .filter((w) => w.client_id === client.id && (w.is_active === undefined || w.is_active === 1))
    .map((w) => ({ name: w.name ?? '', currency_label: w.currency_label ?? '', balance: num(w.balance) }));
  return {
    client: { id: client.id, name: client.name, phone: client.phone ?? '' },
    summary: { balance: t.remaining, invoiced: t.total, paid: t.paid, count: invoices.length },
    invoices: invoices
      .slice()
      .sort((a, b) => text(a.issue_date).localeCompare(text(b.issue_date)))
      .map((i) => ({
        id: i.id,
        invoice_no: i.invoice_no,
        date: i.issue_date,
        total: num(i.total),
        paid: num(i.paid),
        balance: r2(num(i.total) - num(i.paid)),
        status: i.status,
      })),
    payments: pays.map((p) => {
      // Looked up among all invoices rather than through invoicesOf, so a payment on a voided
      // invoice still shows its number.
      const inv = s.db.col('invoices').get(num(p.invoice_id));
      const account = typeof p.pay_account_id === 'number' ? accounts.get(p.pay_account_id) : undefined;
      return {
        date: text(p.date),
        time: text(p.time),
        method: METHODS[text(p.method)] ?? text(p.method),
        amount: Math.abs(num(p.amount)),
        is_refund: refund(p) ? 1 : 0,
        pay_account: account ? text(account.name) : '',
        note: p.note ?? '',
        ref: inv ? text(inv.invoice_no) : '',
        invoice_id: p.invoice_id ?? 0,
      };
    }),
    payment_methods: [...methods.values()],
    wallets,
    currency: currency(s, c),
  };
}

/**
 * Invoices reach a rep through the client's present assignment, so moving a client to another rep
 * moves all of its history there too.
 */
function repStatement(s: StandIn, rep: Row) {
  const clients = s.db
    .col('clients')
    .list()
    .filter((cl) => cl.assigned_rep_id === rep.id);
  const rows = clients.map((cl) => {
    const invoices = invoicesOf(s, cl.id);
    const t = totalsOf(invoices);
    return {
      id: cl.id,
      name: cl.name,
      invoices: invoices.length,
      total: t.total,
      paid: t.paid,
      remaining: t.remaining,
    };
  });
  // The totals add up the row figures already computed, which keeps the header equal to the list
  // below it.
  return {
    rep_name: rep.name ?? '',
    totals: {
      remaining: r2(rows.reduce((t, r) => t + r.remaining, 0)),
      clients: rows.length,
      total: r2(rows.reduce((t, r) => t + r.total, 0)),
      paid: r2(rows.reduce((t, r) => t + r.paid, 0)),
    },
    clients: rows,
  };
}

export function statementRoutes(s: StandIn): void {
  const api = s.api;
  api.get('/statement', (c) => {
    const raw = c.req.query('client_id');
    if (raw === undefined || raw === '') {
      return c.json({
        clients: s.db
          .col('clients')
          .list()
          .map((cl) => ({ id: cl.id, name: cl.name, phone: cl.phone ?? '' })),
        currency: currency(s, c),
      });
    }
    const client = s.db.col('clients').get(Number(raw));
    if (!client) return c.json({ error: 'العميل غير موجود.' }, 404);
    return c.json(clientStatement(s, c, client));
  });

  api.get('/rep_statement', (c) => {
    const raw = c.req.query('rep_id');
    if (raw === undefined || raw === '') {
      return c.json({
        reps: s.db
          .col('reps')
          .list()
          .filter((r) => r.is_active === undefined || r.is_active === 1)
          .map((r) => ({ id: r.id, name: r.name })),
      });
    }
    // The picker hides inactive reps, but this lookup does not check is_active, so a rep who has
    // left can still be opened by id.
    const rep = s.db.col('reps').get(Number(raw));
    if (!rep) return c.json({ error: 'المندوب غير موجود.' }, 404);
    return c.json(repStatement(s, rep));
  });
}
