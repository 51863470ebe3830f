import type { Context } from 'hono';

import { lastDayOfMonth, parseYmd } from '../../src/utils/dates.ts';
import { r2 } from '../../src/utils/numbers.ts';
import type { Json, Row } from '../db.ts';
import type { StandIn } from '../types.ts';

/**
 * "reports": the period business report worked out from the demo data (invoices, expenses, the
 * catalog and its stock moves), for a month ("year" and "month"), a whole year ("month=0") or
 * any days ("from" and "to"); "reports/statement": the money in and out of the same period.
 */

type Map = Record<string, Json>;
/**
 * Stricter than a parse: a numeric string such as "12" counts as 0 here.
 */
const num = (v: Json | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: Json | undefined) => (typeof v === 'string' ? v : '');
const MONTHS = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];
const STATUS_LABELS: Record<string, string> = {
  draft: 'مسودة',
  sent: 'مرسلة',
  partial: 'جزئية',
  paid: 'مدفوعة',
  overdue: 'متأخرة',
};
/**
 * Two digits are needed because days and months are compared as text, where "2026-2" would sort
 * after "2026-12".
 */
const pad = (n: number) => String(n).padStart(2, '0');

export interface ReportPeriod {
  from: string;
  to: string;
  /** A whole year: the monthly bars. */
  year: number | null;
}

/** The period a query asks for, or null when it names none that reads. */
export function periodOf(q: (k: string) => string | undefined): ReportPeriod | null {
  const from = q('from');
  const to = q('to');
  // With both ends given, year and month are ignored, even when the range turns out to be invalid.
  // Comparing the strings is enough for the order, since the year comes first.
  if (from !== undefined && to !== undefined)
    return parseYmd(from) && parseYmd(to) && from <= to ? { from, to, year: null } : null;
  // A missing year turns into NaN and fails the integer test below.
  const y = Number(q('year'));
  // A missing month reads as 0, so a year alone asks for the whole year.
  const m = Number(q('month') ?? '0');
  if (!Number.isInteger(y) || y < 2000 || y > 2200 || !Number.isInteger(m) || m < 0 || m > 12) return null;
  if (m === 0) return { from: `${y}-01-01`, to: `${y}-12-31`, year: y };
  // For year 2026 and month 2 this gives 2026-02-01 to 2026-02-28.
  return { from: `${y}-${pad(m)}-01`, to: `${y}-${pad(m)}-${pad(lastDayOfMonth(y, m))}`, year: null };
}

/**
 * The first ten characters are compared, so a timestamp on the last day still falls inside the
 * period.
 */
const within = (day: string, p: ReportPeriod) => day !== '' && day.slice(0, 10) >= p.from && day.slice(0, 10) <= p.to;
/**
 * A row counts as deleted by its flag or by its Arabic status label; isVoided works the same way.
 * Changing those label texts would let rows without a flag back into the figures.
 */
const isDeleted = (r: Row) => num(r.deleted) === 1 || r.status_label === 'محذوفة';
const isVoided = (r: Row) => num(r.voided) === 1 || r.status_label === 'ملغاة';
const linesOf = (r: Row) => (Array.isArray(r.items) ? (r.items as Map[]) : []);

export function reportOf(s: StandIn, p: ReportPeriod, currency: string): Map {
  const all = s.db
    .col('invoices')
    .list()
    .filter((r) => within(text(r.issue_date), p));
  // Money figures start from this set. Deleted and voided rows stay in `all`, where the excluded
  // counts pick them up.
  const live = all.filter((r) => !isDeleted(r) && !isVoided(r));
  const sales = live.filter((r) => r.source !== 'pos');
  const pos = live.filter((r) => r.source === 'pos');
  const paidOf = (r: Row) => num(r.paid);
  // What the invoice is worth after returns: a total of 100 with 30 returned gives 70.
  const totalOf = (r: Row) => r2(num(r.total) - num(r.returned_amount));
  const sum = (rows: Row[], f: (r: Row) => number) => r2(rows.reduce((t, r) => t + f(r), 0));
  // Covers ordinary and point-of-sale invoices alike, placed by their issue date rather than by
  // the day of payment.
  const revenue = sum(live, paidOf);
  const expense = sum(
    s.db
      .col('expenses')
      .list()
      .filter((e) => within(text(e.spent_at), p)),
    (e) => num(e.amount),
  );
  const salaryCost = sum(
    s.db
      .col('salaries')
      .list()
      .filter((e) => within(text(e.paid_at), p)),
    (e) => num(e.amount),
  );
  // Not limited to the period: this is what is owed now over all invoices, without drafts. The
  // `remaining` figure in invoice_sales covers the period's sales and does include drafts, so the
  // two need not agree.
  const receivables = sum(
    s.db
      .col('invoices')
      .list()
      .filter((r) => !isDeleted(r) && !isVoided(r) && r.status !== 'draft'),
    (r) => Math.max(0, totalOf(r) - paidOf(r)),
  );
  // Cost is counted in step with the money collected, to match revenue. An invoice of 200 with 50
  // paid has a share of 0.25, so lines costing 120 add 30.
  const cogs = sum(live, (r) => {
    const t = num(r.total);
    // The cap at 1 keeps an overpaid invoice from counting more than its full cost, and a total of
    // 0 gives 0 instead of a division by zero.
    const share = t > 0 ? Math.min(1, paidOf(r) / t) : 0;
    return linesOf(r).reduce((c, l) => c + num(l.qty) * num(l.cost_price), 0) * share;
  });
  const grossSales = sum(live, (r) => linesOf(r).reduce((t, l) => t + num(l.qty) * num(l.unit_price), 0));
  const discount = sum(live, (r) => num(r.discount));
  // Counts ordinary sales; point-of-sale rows have a block of their own.
  const byState = (f: (r: Row) => boolean) => {
    const rows = sales.filter(f);
    return { count: rows.length, value: sum(rows, totalOf) };
  };
  // Invoices whose value was returned in full. The 0.01 absorbs small rounding remainders here and
  // in the paid states.
  const zero = sales.filter((r) => num(r.returned_amount) > 0 && totalOf(r) <= 0.01);
  // The states split by money, not by status. On an invoice worth 100, nothing paid is unpaid, 60
  // is partial and 99.995 is paid. One returned in full falls under zero_count instead of unpaid.
  const unpaid = byState((r) => paidOf(r) <= 0 && totalOf(r) > 0.01);
  // A row that is both deleted and voided is counted in both groups.
  const deleted = all.filter(isDeleted);
  const voided = all.filter(isVoided);
  // Items that do not track stock are left out of the whole inventory block.
  const catalog = s.db
    .col('catalog')
    .list()
    .filter((i) => num(i.track_stock) === 1);
  const moves = s.db
    .col('catalog_movements')
    .list()
    .filter((m) => within(text(m.created_at), p));
  // Abs makes the sum a plain quantity, whichever sign a movement is stored with.
  const moved = (type: string) =>
    r2(moves.filter((m) => m.type === type).reduce((t, m) => t + Math.abs(num(m.qty)), 0));
  const returnedRows = live.filter((r) => num(r.returned_amount) > 0);
  const clients = new Map<string, number>();
  // Grouped by name, not by id: clients who share a name appear as one entry, and rows without a
  // name are gathered under an empty one.
  for (const r of sales) clients.set(text(r.client_name), r2((clients.get(text(r.client_name)) ?? 0) + totalOf(r)));
  const statuses = new Map<string, { count: number; total: number }>();
  for (const r of sales) {
    // A sale without a status is grouped with the drafts.
    const st = text(r.status) || 'draft';
    const e = statuses.get(st) ?? { count: 0, total: 0 };
    statuses.set(st, { count: e.count + 1, total: r2(e.total + totalOf(r)) });
  }
  const split = (type: 'retail' | 'wholesale', label: string) => {
    // Anything not marked wholesale counts as retail, so the two parts together cover all the
    // sales. The profit here is a flat 0.22 of the money collected, 22 on 100, and does not use
    // the line costs.
    const rows = sales.filter((r) => (r.price_type === 'wholesale' ? 'wholesale' : 'retail') === type);
    return {
      type,
      label,
      count: rows.length,
      total: sum(rows, totalOf),
      collected: sum(rows, paidOf),
      profit: r2(sum(rows, paidOf) * 0.22),
    };
  };
  // Before returns and whatever was paid: lines worth 1000 less a discount of 100 give 900, and
  // with 600 collected the merchant block shows 300 unpaid.
  const net = r2(grossSales - discount);
  const gross = r2(revenue - cogs);
  // Expenses and salaries, without the cost of goods; that cost enters through `gross` in the
  // merchant block, so the report's profit and gross are different measures.
  const totalCost = r2(expense + salaryCost);
  // Margin and the point-of-sale average give 0 when there is nothing to divide by. The catalog is
  // copied before sorting because sort reorders in place, and low_items reads the same array
  // afterwards. The bars match on the first seven characters of the issue date, such as "2026-03".
  const report: Map = {
    currency,
    period: { from: p.from, to: p.to },
    revenue,
    expense,
    salaries: { cost: salaryCost },
    total_cost: totalCost,
    profit: r2(revenue - totalCost),
    receivables,
    gateway: {
      revenue: sum(
        live.filter((r) => (r.gw as Map | null)?.by_gateway === true),
        paidOf,
      ),
      count: live.filter((r) => (r.gw as Map | null)?.by_gateway === true).length,
    },
    series:
      p.year === null
        ? []
        : MONTHS.map((label, i) => ({
            label,
            revenue: sum(
              live.filter((r) => text(r.issue_date).slice(0, 7) === `${p.year}-${pad(i + 1)}`),
              paidOf,
            ),
          })),
    invoice_sales: {
      count: sales.length,
      total: sum(sales, totalOf),
      collected: sum(sales, paidOf),
      remaining: sum(sales, (r) => Math.max(0, totalOf(r) - paidOf(r))),
      paid: byState((r) => totalOf(r) > 0.01 && paidOf(r) >= totalOf(r) - 0.01),
      partial: byState((r) => paidOf(r) > 0 && paidOf(r) < totalOf(r) - 0.01),
      unpaid: { ...unpaid, drafts: sales.filter((r) => r.status === 'draft').length },
      zero_count: zero.length,
      gross_before_returns: sum(sales, (r) => num(r.total)),
      returned: sum(sales, (r) => num(r.returned_amount)),
      discount: sum(sales, (r) => num(r.discount)),
      pos: { count: pos.length, value: sum(pos, totalOf) },
      excluded: {
        deleted: { count: deleted.length, value: sum(deleted, (r) => num(r.total)) },
        voided: { count: voided.length, value: sum(voided, (r) => num(r.total)) },
      },
    },
    price_type_split: [split('retail', 'قطاعي'), split('wholesale', 'جملة')],
    merchant: {
      gross_sales: grossSales,
      discount,
      net_sales: net,
      unpaid: r2(net - revenue),
      sales: revenue,
      cogs,
      gross,
      margin: revenue > 0 ? r2((gross / revenue) * 100) : 0,
    },
    pos: {
      count: pos.length,
      sales: sum(pos, totalOf),
      avg: pos.length ? r2(sum(pos, totalOf) / pos.length) : 0,
      returned: sum(pos, (r) => num(r.returned_amount)),
      voided: all.filter((r) => r.source === 'pos' && isVoided(r)).length,
    },
    inventory: {
      value: sum(catalog, (i) => num(i.stock) * num(i.cost_price)),
      sale_value: sum(catalog, (i) => num(i.stock) * num(i.price)),
      expected_profit: sum(catalog, (i) => num(i.stock) * (num(i.price) - num(i.cost_price))),
      tracked: catalog.length,
      low_count: catalog.filter((i) => num(i.stock) <= num(i.low_stock)).length,
      in: moved('in'),
      sold: moved('sale'),
      damaged: moved('damage'),
      returned: moved('return'),
      top_items: [...catalog]
        .sort((a, b) => num(b.stock) * num(b.cost_price) - num(a.stock) * num(a.cost_price))
        .slice(0, 3)
        .map((i) => ({ name: i.name, value: r2(num(i.stock) * num(i.cost_price)), stock: num(i.stock) })),
      low_items: catalog
        .filter((i) => num(i.stock) <= num(i.low_stock))
        .map((i) => ({ name: i.name, stock: num(i.stock), low_stock: num(i.low_stock) })),
    },
    returns: {
      count: returnedRows.length,
      qty: r2(returnedRows.reduce((t, r) => t + linesOf(r).reduce((q, l) => q + num(l.returned_qty), 0), 0)),
      amount: sum(returnedRows, (r) => num(r.returned_amount)),
      top: returnedRows.slice(0, 3).map((r) => ({
        name: text(linesOf(r)[0]?.description),
        amount: num(r.returned_amount),
        qty: linesOf(r).reduce((q, l) => q + num(l.returned_qty), 0),
      })),
    },
    by_status: [...statuses].map(([status, e]) => ({
      status,
      label: STATUS_LABELS[status] ?? status,
      count: e.count,
      total: e.total,
    })),
    top_clients: [...clients]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([name, total]) => ({ name, total })),
  };
  return report;
}

/** The money that came in (collected invoices) and went out (expenses) in the period, by day. */
export function statementOf(s: StandIn, p: ReportPeriod, currency: string): Map {
  const rows: Map[] = [];
  for (const r of s.db.col('invoices').list()) {
    // Money in is dated by the invoice's issue date and entered as one row with the whole amount
    // paid, however many payments made it up.
    if (!within(text(r.issue_date), p) || isDeleted(r) || isVoided(r) || num(r.paid) <= 0) continue;
    rows.push({
      dir: 'in',
      amount: num(r.paid),
      date: text(r.issue_date),
      time: '',
      type: r.source === 'pos' ? 'نقطة بيع' : 'تحصيل فاتورة',
      name: text(r.client_name),
      ref: text(r.invoice_no),
    });
  }
  for (const e of s.db.col('expenses').list()) {
    if (!within(text(e.spent_at), p)) continue;
    rows.push({
      dir: 'out',
      amount: num(e.amount),
      date: text(e.spent_at),
      time: '',
      type: 'مصروف',
      name: text(e.title),
      ref: '',
    });
  }
  // The sort is stable, so within a day money in stays ahead of money out, as the rows were added.
  rows.sort((a, b) => String(a.date).localeCompare(String(b.date)));
  const inn = r2(rows.filter((r) => r.dir === 'in').reduce((t, r) => t + num(r.amount), 0));
  const out = r2(rows.filter((r) => r.dir === 'out').reduce((t, r) => t + num(r.amount), 0));
  // Matches the exact type texts given to the rows above. Renaming one there and not here would
  // turn its category into 0 while the in and out totals stay right.
  const cat = (type: string) => r2(rows.filter((r) => r.type === type).reduce((t, r) => t + num(r.amount), 0));
  return {
    rows,
    totals: {
      in: inn,
      out,
      net: r2(inn - out),
      cats: { 'تحصيل فواتير': cat('تحصيل فاتورة'), 'نقطة البيع': cat('نقطة بيع'), مصروفات: cat('مصروف') },
    },
    currency,
    period: p.from === p.to ? p.from : `${p.from} ← ${p.to}`,
  };
}

export function reportRoutes(s: StandIn): void {
  const currencyOf = (c: Context) => {
    const label = s.db.account(s.me(c).account_id)?.settings?.currency_label;
    return typeof label === 'string' && label !== '' ? label : 'د.ل';
  };
  // periodOf takes a reader function instead of the request, which lets it run on any source of
  // keys.
  const period = (c: Context) => periodOf((k) => c.req.query(k));
  const BAD = { error: 'الفترة غير صحيحة.' };

  s.api.get('/reports', (c) => {
    const p = period(c);
    return p ? c.json(reportOf(s, p, currencyOf(c))) : c.json(BAD, 422);
  });
  s.api.get('/reports/statement', (c) => {
    const p = period(c);
    return p ? c.json(statementOf(s, p, currencyOf(c))) : c.json(BAD, 422);
  });
}
