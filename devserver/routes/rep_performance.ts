/*
 * Works out rep figures on request from the invoices, payments and reps collections; the rate is
 * the one thing it writes. A route first reads the period and answers 422 without one. It then
 * calls figures, which loads and filters the shared data once and hands back a function that is
 * run per rep. The list and the detail route both use that function, so a rep's row is the same in
 * either place.
 */
import type { Context } from 'hono';

import { r2 } from '../../src/utils/numbers.ts';
import type { Json, Row } from '../db.ts';
import type { StandIn } from '../types.ts';

/**
 * The sales reps' performance for a period: each rep's sales (the period's invoices), collections
 * (the period's payments on those reps' invoices, refunds subtracting), receivables and commission
 * (collections × the rep's rate). An invoice belongs to its client's assigned rep while the firm
 * assigns clients ("rep_assign_enabled"), else to the rep who made it. The rate is set here.
 */

type Map = Record<string, Json>;

/**
 * Numeric strings are read as numbers, and whatever does not read as a finite number counts as 0
 * in the sums.
 */
const num = (v: Json | undefined) =>
  typeof v === 'number' && Number.isFinite(v)
    ? v
    : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))
      ? Number(v)
      : 0;
const text = (v: Json | undefined) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
/**
 * Days in this shape sort the same as text and as dates, which is what lets inPeriod compare plain
 * strings.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

function settingsOf(s: StandIn, c: Context): Map {
  return s.db.account(s.me(c).account_id)?.settings ?? {};
}

/** The period of the query, or null when either end is not a day. */
function period(c: Context): { from: string; to: string } | null {
  const from = c.req.query('from') ?? '';
  const to = c.req.query('to') ?? '';
  return DAY.test(from) && DAY.test(to) ? { from, to } : null;
}

/**
 * Both ends are included. Cutting to ten characters drops a time of day: "2026-12-31T18:00" would
 * otherwise sort after "2026-12-31" and fall out of the month. An empty day is outside any period.
 */
const inPeriod = (day: string, p: { from: string; to: string }) =>
  day.slice(0, 10) >= p.from && day.slice(0, 10) <= p.to;

/** Who an invoice belongs to: the client's rep while assignment is on, else the rep who made it. */
function repOf(s: StandIn, inv: Row, assignOn: boolean): number {
  if (assignOn) {
    const client = s.db.col('clients').get(num(inv.client_id));
    // A missing client, or one with no rep, falls through to the rep on the invoice, so switching
    // assignment on does not leave such invoices without an owner.
    if (client && num(client.assigned_rep_id) > 0) return num(client.assigned_rep_id);
  }
  return num(inv.assigned_rep_id);
}

/**
 * Returns a function instead of figures, so the collections are listed and filtered once however
 * many reps are asked for.
 */
function figures(s: StandIn, c: Context, p: { from: string; to: string }) {
  const assignOn = settingsOf(s, c).rep_assign_enabled === 1;
  const invoices = s.db
    .col('invoices')
    .list()
    .filter((i) => i.voided !== 1 && i.deleted !== 1);
  // The built-in Map class, reached through globalThis because this file also has a type called
  // Map. It holds just the invoices left by the filter, so payments on voided or deleted ones are
  // dropped below.
  const byId = new globalThis.Map(invoices.map((i) => [i.id, i]));
  const payments = s.db
    .col('payments')
    .list()
    .filter((x) => inPeriod(text(x.paid_at ?? x.date), p) && byId.has(num(x.invoice_id)));
  return (rep: Row) => {
    const rate = num(rep.commission_rate);
    const mine = invoices.filter((i) => repOf(s, i, assignOn) === rep.id);
    // Built from all the rep's invoices, not just the period's: a payment made in December on a
    // November invoice counts in December's collections, while that invoice's sale belongs to
    // November.
    const ids = new Set(mine.map((i) => i.id));
    const periodInvoices = mine.filter((i) => inPeriod(text(i.issue_date), p));
    const pays = payments.filter((x) => ids.has(num(x.invoice_id)));
    // Refunds are stored as negative amounts, so a plain sum subtracts them: 300 and -20 give 280.
    // Commission is taken from this figure, not from sales. In the receivables below, Math.max
    // keeps an overpaid invoice from hiding what others still owe.
    const collections = r2(pays.reduce((t, x) => t + num(x.amount), 0));
    return {
      rate,
      invoices: periodInvoices,
      payments: pays,
      row: {
        id: rep.id,
        name: text(rep.name),
        rate,
        sales: r2(periodInvoices.reduce((t, i) => t + num(i.total), 0)),
        collections,
        receivables: r2(periodInvoices.reduce((t, i) => t + Math.max(0, num(i.total) - num(i.paid)), 0)),
        commission: r2((collections * rate) / 100),
        invoices: periodInvoices.length,
        clients: new Set(periodInvoices.map((i) => i.client_id)).size,
      } as Map,
    };
  };
}

function currency(s: StandIn, c: Context): string {
  // An empty label is returned as it is; the default stands in when the setting is not text.
  const cur = settingsOf(s, c).currency_label;
  return typeof cur === 'string' ? cur : 'د.ل';
}

export function repPerformanceRoutes(s: StandIn): void {
  const api = s.api;
  // Just an explicit 0 hides a rep; a row without the flag is listed. The detail route looks reps
  // up directly, so it also answers for an inactive one.
  const reps = () =>
    s.db
      .col('reps')
      .list()
      .filter((r) => r.is_active !== 0);

  api.get('/rep_performance', (c) => {
    const p = period(c);
    if (!p) return c.json({ error: 'حدّد الفترة.' }, 422);
    const of = figures(s, c, p);
    const rows = reps().map((r) => of(r).row);
    // Adds up the finished rows, so the totals agree with the column of figures shown above them.
    const sum = (k: string) => r2(rows.reduce((t, r) => t + num(r[k]), 0));
    return c.json({
      reps: rows,
      totals: {
        commission: sum('commission'),
        collections: sum('collections'),
        sales: sum('sales'),
        receivables: sum('receivables'),
      },
      currency: currency(s, c),
      assign_on: settingsOf(s, c).rep_assign_enabled === 1 ? 1 : 0,
    });
  });

  api.get('/rep_performance/:id{[0-9]+}', (c) => {
    const p = period(c);
    if (!p) return c.json({ error: 'حدّد الفترة.' }, 422);
    const rep = s.db.col('reps').get(Number(c.req.param('id')));
    if (!rep) return c.json({ error: 'المندوب غير موجود.' }, 404);
    const f = figures(s, c, p)(rep);
    const invoices = s.db.col('invoices');
    return c.json({
      rep: f.row,
      payments: f.payments.map((x) => {
        // Fetched for the number and client name, which are read from the invoice rather than the
        // payment. Commission here is worked out per payment, so a refund shows a negative one.
        const inv = invoices.get(num(x.invoice_id));
        return {
          invoice_id: num(x.invoice_id),
          invoice_no: text(inv?.invoice_no),
          client_name: text(inv?.client_name),
          paid_at: text(x.paid_at ?? x.date),
          amount: num(x.amount),
          is_refund: x.is_refund === 1 ? 1 : 0,
          commission: r2((num(x.amount) * f.rate) / 100),
        };
      }),
      invoices: f.invoices.map((i) => ({
        id: i.id,
        invoice_no: text(i.invoice_no),
        client_name: text(i.client_name),
        issue_date: text(i.issue_date),
        total: num(i.total),
        due: r2(Math.max(0, num(i.total) - num(i.paid))),
      })),
      currency: currency(s, c),
    });
  });

  api.put('/rep_performance/:id{[0-9]+}', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Map;
    const rate = b.commission_rate;
    // Tested on the raw value instead of through num, which would turn null or "abc" into a valid
    // rate of 0. This check comes before the lookup, so a bad rate for an unknown rep answers 422,
    // not 404.
    if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0 || rate > 100)
      return c.json({ error: 'النسبة يجب أن تكون بين 0 و100.' }, 422);
    // The update doubles as the lookup: an empty result means no rep has that id.
    const row = s.db.col('reps').update(Number(c.req.param('id')), { commission_rate: rate });
    if (!row) return c.json({ error: 'المندوب غير موجود.' }, 404);
    return c.json({ ok: true });
  });
}
