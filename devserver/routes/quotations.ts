import type { Context } from 'hono';

import { ymd } from '../../src/utils/dates.ts';
import type { Json, Row } from '../db.ts';
import { quoteNo, quotePublicUrl, quoteTotals } from '../fixtures/quotations.ts';
import type { StandIn } from '../types.ts';

/**
 * "quotations" as the quotation screens read them: the list under "quotations", one quotation
 * under "quotation" with the firm's currency, a new one numbered and totalled by the server,
 * the three statuses a user may set, the conversion into a draft invoice (once only), delete.
 */

type Map = Record<string, Json>;

/**
 * Numeric strings count as numbers, so "12.5" gives 12.5; blank text, "abc", null and a missing
 * field give 0.
 */
const num = (v: Json | undefined) =>
  typeof v === 'number' && Number.isFinite(v)
    ? v
    : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))
      ? Number(v)
      : 0;
const text = (v: Json | undefined) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
/**
 * Arrays are ruled out by hand because typeof reports them as "object" too.
 */
const isMap = (v: unknown): v is Map => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Anything not shaped like 2026-12-01 becomes null, which lets the caller pick its own fallback:
 * today for the issue date, no date for valid_until.
 */
const day = (v: Json | undefined) => (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) ? v : null);

/** The statuses a user may set; "draft" and "expired" are the server's own. */
const SETTABLE = new Set(['sent', 'accepted', 'rejected']);

const quotationsOf = (s: StandIn) => s.db.col('quotations');

function currencyOf(s: StandIn, c: Context): string {
  // An unknown account, or a label that is empty or not text, falls back to the default label.
  const label = s.db.account(s.me(c).account_id)?.settings.currency_label;
  return typeof label === 'string' && label !== '' ? label : 'د.ل';
}

/** The lines of a body that the server keeps: a description that is not blank, numbers as numbers. */
function linesOf(v: Json | undefined): { description: string; qty: number; unit_price: number }[] {
  if (!Array.isArray(v)) return [];
  // Returning an empty array from flatMap drops the line. The trim is just a test: a kept
  // description is stored with its spaces.
  return v.filter(isMap).flatMap((m) => {
    const description = text(m.description);
    return description.trim() === '' ? [] : [{ description, qty: num(m.qty), unit_price: num(m.unit_price) }];
  });
}

function find(s: StandIn, c: Context): Row | undefined {
  return quotationsOf(s).get(Number(c.req.param('id')));
}

const NOT_FOUND = { error: 'عرض السعر غير موجود.' };

export function quotationRoutes(s: StandIn): void {
  const api = s.api;

  api.get('/quotations/:id{[0-9]+}', (c) => {
    const q = find(s, c);
    if (!q) return c.json(NOT_FOUND, 404);
    return c.json({ quotation: q, currency: currencyOf(s, c) });
  });

  api.post('/quotations', async (c) => {
    // An unreadable body becomes {}, so it goes through the checks below instead of throwing;
    // client_id then reads as 0.
    const b = (await c.req.json().catch(() => ({}))) as Map;
    const client = s.db.col('clients').get(num(b.client_id));
    if (!client) return c.json({ error: 'اختر العميل.' }, 422);
    const items = linesOf(b.items);
    if (items.length === 0) return c.json({ error: 'أضف بندًا واحدًا على الأقل.' }, 422);
    const discount = num(b.discount);
    const tax = num(b.tax);
    const col = quotationsOf(s);
    // quote_no and public_url start empty because both are built from the id, which exists once
    // create has returned. The totals come from the cleaned lines, and totals sent by the browser
    // are ignored.
    const row = col.create({
      quote_no: '',
      client_id: client.id,
      client_name: client.name,
      issue_date: day(b.issue_date) ?? ymd(new Date()),
      valid_until: day(b.valid_until),
      status: 'draft',
      price_type: text(b.price_type) === 'wholesale' ? 'wholesale' : 'retail',
      discount,
      tax,
      ...quoteTotals(items, discount, tax),
      notes: text(b.notes).trim(),
      public_url: '',
      converted_invoice_id: 0,
      items: items as Json,
    });
    Object.assign(row, { quote_no: quoteNo(row.id), public_url: quotePublicUrl(row.id) });
    return c.json({ ok: true, id: row.id, quotation: row }, 201);
  });

  api.post('/quotations/:id{[0-9]+}/status', async (c) => {
    const q = find(s, c);
    if (!q) return c.json(NOT_FOUND, 404);
    const b = (await c.req.json().catch(() => ({}))) as Map;
    const status = text(b.status);
    // An unreadable body gives an empty status, which is not in the set and is refused here as
    // well.
    if (!SETTABLE.has(status)) return c.json({ error: 'حالة غير صالحة.' }, 422);
    quotationsOf(s).update(q.id, { status });
    return c.json({ ok: true, status });
  });

  api.post('/quotations/:id{[0-9]+}/convert', (c) => {
    const q = find(s, c);
    if (!q) return c.json(NOT_FOUND, 404);
    // A new quotation holds 0 here, so a positive number means an invoice was already made from
    // it.
    if (num(q.converted_invoice_id) > 0) return c.json({ error: 'حُوِّل هذا العرض إلى فاتورة من قبل.' }, 422);
    const today = ymd(new Date());
    // The lines are cleaned again, which leaves three known fields; the spread below therefore
    // cannot replace catalog_item_id: 0.
    const items = linesOf(q.items);
    const invoices = s.db.col('invoices');
    // A draft invoice with the offer's client, prices and lines, as the invoices list and detail read it.
    const inv = invoices.create({
      invoice_no: '',
      client_id: num(q.client_id),
      client_name: text(q.client_name),
      assigned_rep_id: 0,
      issue_date: today,
      due_date: today,
      status: 'draft',
      status_label: '',
      status_color: '',
      price_type: text(q.price_type) === 'wholesale' ? 'wholesale' : 'retail',
      subtotal: num(q.subtotal),
      discount: num(q.discount),
      tax: num(q.tax),
      total: num(q.total),
      paid: 0,
      notes: text(q.notes),
      quotation_id: q.id,
      items: items.map((l) => ({ catalog_item_id: 0, ...l })) as Json,
    });
    // The id is padded to at least four digits: 7 gives INV-0007, while 12345 stays whole as
    // INV-12345.
    Object.assign(inv, { invoice_no: `INV-${String(inv.id).padStart(4, '0')}` });
    // Both fields go in together: the id closes the check above, and the status becomes accepted
    // whatever it was before.
    quotationsOf(s).update(q.id, { converted_invoice_id: inv.id, status: 'accepted' });
    return c.json({ ok: true, invoice_id: inv.id });
  });
}
