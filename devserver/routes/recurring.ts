import { addDays, addMonths } from 'date-fns';
import type { Context } from 'hono';

import { parseYmd, ymd } from '../../src/utils/dates.ts';
import type { Json, Row } from '../db.ts';
import { templateTotal } from '../fixtures/recurring.ts';
import type { StandIn } from '../types.ts';

/**
 * "recurring": the recurring invoice templates. The list under "recurring" (each with its lines),
 * one under "recurring", each marked "is_due" when its next run date is today or earlier; new and
 * edited templates checked and totalled; the on/off switch; a run that makes a draft invoice from
 * the template now (a due one then moves to its next period); delete.
 */

type Map = Record<string, Json>;

const num = (v: Json | undefined) =>
  typeof v === 'number' && Number.isFinite(v)
    ? v
    : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))
      ? Number(v)
      : 0;
const text = (v: Json | undefined) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const isMap = (v: unknown): v is Map => typeof v === 'object' && v !== null && !Array.isArray(v);

const templatesOf = (s: StandIn) => s.db.col('recurring');
const today = () => ymd(new Date());

/** A template as the client reads it: due when its next run date has come. */
function shown(t: Row): Map {
  const next = typeof t.next_run_date === 'string' ? t.next_run_date : '';
  return { ...t, is_due: next !== '' && next <= today() ? 1 : 0 };
}

function linesOf(v: Json | undefined): { description: string; qty: number; unit_price: number }[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isMap).flatMap((m) => {
    const description = text(m.description);
    return description.trim() === '' ? [] : [{ description, qty: num(m.qty), unit_price: num(m.unit_price) }];
  });
}

/** The stored fields of a body, or the refusal the server answers with. */
function fieldsOf(s: StandIn, b: Map): Map | string {
  const client = s.db.col('clients').get(num(b.client_id));
  if (!client) return 'اختر العميل.';
  const items = linesOf(b.items);
  if (items.length === 0) return 'أضف بندًا واحدًا على الأقل.';
  const next = typeof b.next_run_date === 'string' && parseYmd(b.next_run_date) ? b.next_run_date : today();
  const discount = num(b.discount);
  const tax = num(b.tax);
  const title = text(b.title).trim();
  return {
    client_id: client.id,
    client_name: client.name,
    title: title === '' ? null : title,
    // A frequency the server does not know is kept as sent; it only runs on the three it knows.
    frequency: text(b.frequency) || 'monthly',
    next_run_date: next,
    due_days: Number.isInteger(b.due_days) ? (b.due_days as number) : 7,
    discount,
    tax,
    total: templateTotal(items, discount, tax),
    items: items as Json,
  };
}

/** The day after one period of `frequency` from `from`; null for a frequency without a period. */
function nextPeriod(from: string, frequency: string): string | null {
  const d = parseYmd(from);
  if (!d) return null;
  const months = frequency === 'monthly' ? 1 : frequency === 'quarterly' ? 3 : frequency === 'yearly' ? 12 : 0;
  return months === 0 ? null : ymd(addMonths(d, months));
}

function find(s: StandIn, c: Context): Row | undefined {
  return templatesOf(s).get(Number(c.req.param('id')));
}

const NOT_FOUND = { error: 'القالب غير موجود.' };

export function recurringRoutes(s: StandIn): void {
  const api = s.api;

  api.get('/recurring', (c) => c.json({ recurring: templatesOf(s).list().map(shown) }));

  api.get('/recurring/:id{[0-9]+}', (c) => {
    const t = find(s, c);
    if (!t) return c.json(NOT_FOUND, 404);
    return c.json({ recurring: shown(t) });
  });

  api.post('/recurring', async (c) => {
    const f = fieldsOf(s, (await c.req.json().catch(() => ({}))) as Map);
    if (typeof f === 'string') return c.json({ error: f }, 422);
    const row = templatesOf(s).create({ ...f, is_active: 1 });
    return c.json({ ok: true, id: row.id, recurring: shown(row) }, 201);
  });

  api.put('/recurring/:id{[0-9]+}', async (c) => {
    const t = find(s, c);
    if (!t) return c.json(NOT_FOUND, 404);
    const f = fieldsOf(s, (await c.req.json().catch(() => ({}))) as Map);
    if (typeof f === 'string') return c.json({ error: f }, 422);
    const row = templatesOf(s).update(t.id, f)!;
    return c.json({ ok: true, id: row.id, recurring: shown(row) });
  });

  api.post('/recurring/:id{[0-9]+}/toggle', (c) => {
    const t = find(s, c);
    if (!t) return c.json(NOT_FOUND, 404);
    const row = templatesOf(s).update(t.id, { is_active: t.is_active === 1 ? 0 : 1 })!;
    return c.json({ ok: true, is_active: row.is_active });
  });

  api.post('/recurring/:id{[0-9]+}/run', (c) => {
    const t = find(s, c);
    if (!t) return c.json(NOT_FOUND, 404);
    const issue = new Date();
    const invoices = s.db.col('invoices');
    const inv = invoices.create({
      invoice_no: '',
      client_id: num(t.client_id),
      client_name: text(t.client_name),
      assigned_rep_id: 0,
      issue_date: ymd(issue),
      due_date: ymd(addDays(issue, num(t.due_days))),
      status: 'draft',
      status_label: '',
      status_color: '',
      price_type: 'retail',
      discount: num(t.discount),
      tax: num(t.tax),
      total: num(t.total),
      paid: 0,
      recurring_id: t.id,
      items: linesOf(t.items).map((l) => ({ catalog_item_id: 0, ...l })) as Json,
    });
    Object.assign(inv, { invoice_no: `INV-${String(inv.id).padStart(4, '0')}` });
    // A run of a due template covers its period; one run early leaves the schedule as it was.
    const due = shown(t).is_due === 1;
    const next = due ? nextPeriod(text(t.next_run_date), text(t.frequency)) : null;
    templatesOf(s).update(t.id, { last_run_date: ymd(issue), ...(next ? { next_run_date: next } : {}) });
    return c.json({ ok: true, invoice_id: inv.id });
  });
}
