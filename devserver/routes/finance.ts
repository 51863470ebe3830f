/*
 * Keeps the money accounts and works out their balances at the time of reading. No balance is
 * stored: reply adds up the payments whose pay_account_id names the account. Because the link
 * lives on the payment, deleting an account also has to clear it there. The writes trim and check
 * the body before they touch the collection.
 */
import type { Context } from 'hono';

import { r2 } from '../../src/utils/numbers.ts';
import type { Json } from '../db.ts';
import type { StandIn } from '../types.ts';

/**
 * "finance": the firm's cash boxes and bank accounts with the balances of the payments received
 * into them (the money-accounts screen and the paid-from field read it).
 */

const KINDS = new Set(['cash', 'bank', 'other']);
/**
 * Labels for the recent payments; a method without an entry here is shown by its stored text.
 */
const METHODS: Record<string, string> = { cash: 'نقداً', bank: 'تحويل مصرفي', card: 'بطاقة', online: 'دفع إلكتروني' };

const num = (v: Json | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: Json | undefined) => (typeof v === 'string' ? v.trim() : '');

const financeAccounts = (s: StandIn) => s.db.col('finance');

function reply(s: StandIn, c: Context) {
  const accounts = financeAccounts(s).list();
  const payments = s.db.col('payments').list();
  // Lets a payment that names an account no longer present count as unassigned. Without this check
  // its amount would be in total_in but in neither a balance nor the unassigned sum.
  const ids = new Set(accounts.map((a) => a.id));
  // Adds up money received; an expense that names the account in its own pay_account_id is not
  // subtracted.
  const into = (id: number) => payments.filter((p) => p.pay_account_id === id).reduce((t, p) => t + num(p.amount), 0);
  const invoices = s.db.col('invoices');
  const clients = s.db.col('clients');
  const settings = s.db.account(s.me(c).account_id)?.settings ?? {};
  // The recent payments are the first ten in the collection's own order, with no sorting by date.
  // An invoice or client that cannot be found gives null instead of failing the reply.
  return {
    accounts: accounts.map((a) => ({ ...a, balance: r2(into(a.id)) })),
    total_in: r2(payments.reduce((t, p) => t + num(p.amount), 0)),
    unassigned: r2(
      payments
        .filter((p) => typeof p.pay_account_id !== 'number' || !ids.has(p.pay_account_id))
        .reduce((t, p) => t + num(p.amount), 0),
    ),
    recent_payments: payments.slice(0, 10).map((p) => ({
      id: p.id,
      invoice_no: invoices.get(num(p.invoice_id))?.invoice_no ?? null,
      client_name: clients.get(num(p.client_id))?.name ?? null,
      paid_at: p.paid_at ?? p.date ?? null,
      method: METHODS[text(p.method)] ?? text(p.method),
      amount: num(p.amount),
    })),
    currency: typeof settings.currency_label === 'string' ? settings.currency_label : 'د.ل',
  };
}

export function financeRoutes(s: StandIn): void {
  const api = s.api;
  api.get('/finance', (c) => c.json(reply(s, c)));

  api.post('/finance', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Record<string, Json>;
    const name = text(b.name);
    if (!name) return c.json({ error: 'أدخل اسم الحساب.' }, 422);
    // A new account with an unknown or missing kind becomes a bank account, whereas an edit
    // ignores such a kind and keeps the old one.
    const kind = KINDS.has(text(b.kind)) ? text(b.kind) : 'bank';
    const row = financeAccounts(s).create({
      name,
      kind,
      bank_name: text(b.bank_name),
      account_number: text(b.account_number) || null,
      is_active: 1,
    });
    return c.json({ ok: true, id: row.id, account: row }, 201);
  });

  api.put('/finance/:id{[0-9]+}', async (c) => {
    const id = Number(c.req.param('id'));
    const b = (await c.req.json().catch(() => ({}))) as Record<string, Json>;
    // Holds just the known keys that the body contains, so sending is_active alone leaves the name
    // and the numbers as they were.
    const patch: Record<string, Json> = {};
    for (const k of ['name', 'bank_name'] as const) if (k in b) patch[k] = text(b[k]);
    // A cash box has no number: the server keeps none rather than an empty text.
    if ('account_number' in b) patch.account_number = text(b.account_number) || null;
    if ('kind' in b && KINDS.has(text(b.kind))) patch.kind = text(b.kind);
    // Active means the number 1 or true; any other value sent, the text "1" included, switches the
    // account off.
    if ('is_active' in b) patch.is_active = b.is_active === 1 || b.is_active === true ? 1 : 0;
    // Checked before the update, so a blank name stores nothing from the rest of the body either.
    if ('name' in patch && !patch.name) return c.json({ error: 'أدخل اسم الحساب.' }, 422);
    const row = financeAccounts(s).update(id, patch);
    if (!row) return c.json({ error: 'الحساب غير موجود.' }, 404);
    return c.json({ ok: true, id, account: row });
  });

  api.delete('/finance/:id{[0-9]+}', (c) => {
    const id = Number(c.req.param('id'));
    // Removal comes first, so an unknown id is answered with 404 before any payment is changed.
    if (!financeAccounts(s).remove(id)) return c.json({ error: 'الحساب غير موجود.' }, 404);
    // The payments stay, unlinked from the account.
    const payments = s.db.col('payments');
    const linked = payments.list().filter((p) => p.pay_account_id === id);
    // Writes to the rows that list() handed out, which relies on them being the stored records and
    // not copies. No collection method takes part, so the bump is called by hand, once for all of
    // them.
    for (const p of linked) p.pay_account_id = null;
    if (linked.length) s.db.bump('payments');
    return c.json({ ok: true });
  });
}
