import type { Context } from 'hono';

import { r2 } from '../../src/utils/numbers.ts';
import type { Json, Row } from '../db.ts';
import type { StandIn } from '../types.ts';

/**
 * A client's prepaid wallets: the wallets with their movements and the client's open invoices;
 * a new wallet (an opening balance is its first deposit); switching a wallet off and on; a
 * deposit or a withdrawal, never below zero; and the settlement of an open invoice, which takes
 * amount / rate from the wallet, pays the invoice and records the movement as "invoice_payment".
 * The server computes every balance, also the balance after each movement.
 */

const num = (v: Json | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: Json | undefined) => (typeof v === 'string' ? v.trim() : '');
/**
 * A body that fails to parse becomes an empty object, so the field checks below answer it instead
 * of an exception.
 */
const body = async (c: Context) => (await c.req.json().catch(() => ({}))) as Record<string, Json>;

/** Balances may sit a rounding step above what a division gives. */
const BALANCE_SLACK = 0.001;
/** A payment may exceed what is due by this much. */
const DUE_SLACK = 0.01;

const walletsOf = (s: StandIn) => s.db.col('wallets');
const txnsOf = (s: StandIn) => s.db.col('wallet_txns');

/**
 * The flags are compared with 1, so an invoice that lacks them still counts.
 */
const counts = (inv: Row) => inv.voided !== 1 && inv.deleted !== 1;
/**
 * Clamped at zero: an invoice of 100 with 120 paid has 0 due, not -20.
 */
const dueOf = (inv: Row) => r2(Math.max(0, num(inv.total) - num(inv.paid)));

/**
 * An invoice with exactly 0.01 left is treated as settled and left out, because the due must
 * exceed the slack.
 */
function openInvoices(s: StandIn, clientId: number) {
  return s.db
    .col('invoices')
    .list()
    .filter((i) => i.client_id === clientId && counts(i) && dueOf(i) > DUE_SLACK)
    .map((i) => ({
      id: i.id,
      invoice_no: i.invoice_no ?? '',
      due: dueOf(i),
      total: num(i.total),
      issue_date: i.issue_date ?? null,
    }));
}

function firmCurrency(s: StandIn, c: Context): string {
  const v = s.db.account(s.me(c).account_id)?.settings.currency_label;
  return typeof v === 'string' && v !== '' ? v : 'د.ل';
}

/** Records a signed movement on a wallet and moves its balance; the newest movement comes first. */
function move(s: StandIn, w: Row, type: string, amount: number, note: string, more: Record<string, Json> = {}): Row {
  // The amount is signed: a balance of 50 with -20 gives 30. No limit is checked here, so callers
  // must compare a withdrawal with the balance before calling.
  const balance = r2(num(w.balance) + amount);
  walletsOf(s).update(w.id, { balance });
  return txnsOf(s).create({
    wallet_id: w.id,
    client_id: w.client_id,
    type,
    amount: r2(amount),
    currency_label: w.currency_label ?? '',
    wallet_name: w.name ?? '',
    created_at: new Date().toISOString(),
    note,
    balance_after: balance,
    ...more,
  });
}

function findWallet(s: StandIn, c: Context): Row | undefined {
  return walletsOf(s).get(Number(c.req.param('id')));
}

const NO_WALLET = { error: 'المحفظة غير موجودة.' };
const PAUSED = { error: 'المحفظة موقوفة — فعّلها أولًا.' };
const BAD_AMOUNT = { error: 'أدخل مبلغًا صحيحًا.' };

export function walletRoutes(s: StandIn): void {
  const api = s.api;

  api.get('/clients/:id{[0-9]+}/wallets', (c) => {
    const clientId = Number(c.req.param('id'));
    if (!s.db.col('clients').get(clientId)) return c.json({ error: 'العميل غير موجود' }, 404);
    // Wallets come in id order. The sort works on the array that filter has just made, so it does
    // not reorder the list it was taken from.
    return c.json({
      wallets: walletsOf(s)
        .list()
        .filter((w) => w.client_id === clientId)
        .sort((a, b) => a.id - b.id),
      transactions: txnsOf(s)
        .list()
        .filter((t) => t.client_id === clientId),
      open_invoices: openInvoices(s, clientId),
      currency: firmCurrency(s, c),
    });
  });

  api.post('/clients/:id{[0-9]+}/wallets', async (c) => {
    const clientId = Number(c.req.param('id'));
    if (!s.db.col('clients').get(clientId)) return c.json({ error: 'العميل غير موجود' }, 404);
    const b = await body(c);
    const name = text(b.name);
    if (!name) return c.json({ error: 'أدخل اسم المحفظة.' }, 422);
    // Anything but a finite number counts as 0 here, so an opening sent as a string gives an empty
    // wallet rather than an error.
    const opening = num(b.opening);
    if (opening < 0) return c.json({ error: 'الرصيد الافتتاحي لا يكون سالبًا.' }, 422);
    // The wallet starts at 0 even when an opening is given, because move adds it afterwards. With
    // an opening of 200 the balance goes from 0 to 200; storing 200 here as well would count it
    // twice.
    const w = walletsOf(s).create({
      client_id: clientId,
      name,
      currency_label: text(b.currency_label),
      balance: 0,
      is_active: 1,
      created_at: new Date().toISOString(),
    });
    if (opening > 0) move(s, w, 'deposit', opening, 'رصيد افتتاحي');
    return c.json({ ok: true, id: w.id, wallet: w }, 201);
  });

  api.put('/wallets/:id{[0-9]+}', async (c) => {
    const w = findWallet(s, c);
    if (!w) return c.json(NO_WALLET, 404);
    const b = await body(c);
    const patch: Record<string, Json> = {};
    // Only keys present in the body are changed. For the switch, 1 and true turn the wallet on and
    // any other value turns it off.
    if ('is_active' in b) patch.is_active = b.is_active === 1 || b.is_active === true ? 1 : 0;
    if ('name' in b) {
      if (!text(b.name)) return c.json({ error: 'أدخل اسم المحفظة.' }, 422);
      patch.name = text(b.name);
    }
    return c.json({ ok: true, id: w.id, wallet: walletsOf(s).update(w.id, patch) ?? w });
  });

  api.post('/wallets/:id{[0-9]+}/txn', async (c) => {
    const w = findWallet(s, c);
    if (!w) return c.json(NO_WALLET, 404);
    if (w.is_active === 0) return c.json(PAUSED, 422);
    const b = await body(c);
    const type = text(b.type);
    if (type !== 'deposit' && type !== 'withdraw') return c.json({ error: 'نوع الحركة غير معروف.' }, 422);
    const amount = num(b.amount);
    // Also catches a missing or non-numeric amount, which num has turned into 0.
    if (!(amount > 0)) return c.json(BAD_AMOUNT, 422);
    // With a balance of 100, a withdrawal of 100.0005 passes and one of 100.01 is refused.
    if (type === 'withdraw' && amount > num(w.balance) + BALANCE_SLACK)
      return c.json({ error: 'الرصيد غير كافٍ لهذا السحب.' }, 422);
    const t = move(s, w, type, type === 'deposit' ? amount : -amount, text(b.note));
    return c.json({ ok: true, id: t.id, transaction: t, balance: num(walletsOf(s).get(w.id)?.balance) }, 201);
  });

  api.post('/wallets/:id{[0-9]+}/settle', async (c) => {
    const w = findWallet(s, c);
    if (!w) return c.json(NO_WALLET, 404);
    if (w.is_active === 0) return c.json(PAUSED, 422);
    const b = await body(c);
    const inv = s.db.col('invoices').get(num(b.invoice_id));
    // Another client's invoice gets the same 404 as one that does not exist, and so does a voided
    // or deleted one.
    if (!inv || inv.client_id !== w.client_id || !counts(inv))
      return c.json({ error: 'الفاتورة غير موجودة لهذا العميل.' }, 404);
    const amount = num(b.amount);
    if (!(amount > 0)) return c.json(BAD_AMOUNT, 422);
    if (amount > dueOf(inv) + DUE_SLACK) return c.json({ error: 'المبلغ أكبر من المتبقّي على الفاتورة.' }, 422);
    // A missing, zero or negative rate falls back to 1, which also keeps the division below from
    // dividing by zero.
    const rate = num(b.rate) > 0 ? num(b.rate) : 1;
    // The amount is in the invoice's money and the deduction in the wallet's: 375 at a rate of
    // 3.75 takes 100 from the wallet, while the invoice is credited with the full 375.
    const deduction = r2(amount / rate);
    if (deduction > num(w.balance) + BALANCE_SLACK) return c.json({ error: 'رصيد المحفظة لا يكفي لهذه التسوية.' }, 422);

    const paid = r2(num(inv.paid) + amount);
    const payments = s.db.col('payments');
    // Counted before the new payment is created, so an invoice with two payments gives the next
    // one number 3.
    const seq = payments.list().filter((p) => p.invoice_id === inv.id).length + 1;
    const day = new Date().toISOString().slice(0, 10);
    const payment = payments.create({
      invoice_id: inv.id,
      client_id: inv.client_id ?? null,
      amount: r2(amount),
      method: 'محفظة',
      pay_account_id: null,
      date: day,
      paid_at: day,
      seq,
      remain_after: r2(Math.max(0, num(inv.total) - paid)),
      note: `${text(w.name as Json)}${rate !== 1 ? ` — سعر الصرف ${rate}` : ''}`,
      wallet_id: w.id,
    });
    s.db.col('invoices').update(inv.id, { paid });
    const t = move(s, w, 'invoice_payment', -deduction, `${text(inv.invoice_no as Json)}`, {
      invoice_id: inv.id,
      payment_id: payment.id,
      rate,
    });
    return c.json(
      {
        ok: true,
        id: t.id,
        transaction: t,
        payment_id: payment.id,
        deducted: deduction,
        balance: num(walletsOf(s).get(w.id)?.balance),
      },
      201,
    );
  });
}
