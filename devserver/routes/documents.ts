/*
 * Builds a voucher's account box and a group's sales workbook from the stored records, without
 * changing them. The handlers check the query, then hand the work to debtBox or groupWorkbook; a
 * null from debtBox becomes a 404. Amounts pass through num, so a missing one counts as zero, and
 * money in the box is rounded when it is formatted. The one state kept at module level is the logo
 * picture, read on first use.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { r2 } from '../../src/utils/numbers.ts';
import type { Json, Row } from '../db.ts';
import type { StandIn } from '../types.ts';

import { buildWorkbook } from './xlsx.ts';

/**
 * What the device's documents read from the server: the account box of a voucher
 * ("receipts/debt" for an invoice payment, a whole invoice or a supplier payment) and the
 * product group's sales workbook. In test mode, a logo that answers a picture, a 404, or a
 * picture after 9 s, for the documents' logo fetch.
 */

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * Keeps one bad value from turning a whole sum into NaN. An amount stored as text, such as "500",
 * counts as 0 too.
 */
const num = (v: Json | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * The lookahead sets a comma wherever whole groups of three digits follow: 12000 becomes 12000.00,
 * then 12,000.00. The \B keeps one from landing in front of the first digit, so -500 gives
 * -500.00.
 */
const fmt = (n: number, cur: string) =>
  `${r2(n)
    .toFixed(2)
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',')} ${cur}`;

function currency(s: StandIn, accountId: number): string {
  const c = s.db.account(accountId)?.settings?.currency_label;
  return typeof c === 'string' ? c : 'د.ل';
}

/** What the client owed over all invoices, less what was paid, leaving out `without` (a payment id). */
function clientDebt(s: StandIn, clientId: number, withoutPayment = 0): number {
  const invoices = s.db
    .col('invoices')
    .list()
    .filter((i) => i.client_id === clientId);
  const paid = s.db
    .col('payments')
    .list()
    .filter((p) => p.client_id === clientId && p.id !== withoutPayment);
  // Payments are matched by client, not by invoice, so one without an invoice lowers the debt as
  // well. The result is negative when the client has paid more than was invoiced.
  return r2(invoices.reduce((t, i) => t + num(i.total), 0) - paid.reduce((t, p) => t + num(p.amount), 0));
}

function debtBox(s: StandIn, kind: string, id: number, cur: string): Json | null {
  if (kind === 'payment') {
    const p = s.db.col('payments').get(id);
    if (!p) return null;
    // Works backwards: the debt with this payment counted is the balance after it, and adding the
    // amount back gives the balance before. With 1,252.00 invoiced and 500.00 paid, that is 752.00
    // after and 1,252.00 before.
    const after = clientDebt(s, num(p.client_id));
    const before = r2(after + num(p.amount));
    return {
      title: 'حساب العميل',
      rows: [
        ['الرصيد قبل الدفعة', fmt(before, cur)],
        ['هذه الدفعة', fmt(num(p.amount), cur)],
      ],
      total: ['الرصيد بعد الدفعة', fmt(after, cur)],
    };
  }
  if (kind === 'invoice') {
    const inv = s.db.col('invoices').get(id);
    if (!inv) return null;
    // The rows speak of this invoice alone, while the total is the client's debt over all
    // invoices, so it need not equal the difference of the rows.
    const owed = clientDebt(s, num(inv.client_id));
    return {
      title: 'حساب العميل',
      rows: [
        ['إجمالي الفاتورة', fmt(num(inv.total), cur)],
        ['المدفوع منها', fmt(num(inv.paid), cur)],
      ],
      total: ['الرصيد المستحق على العميل', fmt(owed, cur)],
    };
  }
  if (kind === 'purchase_payment') {
    const pay = s.db.col('purchase_payments').get(id);
    // What is due is stored on the purchase, so a payment whose purchase is gone yields null like
    // an unknown payment.
    const pur = pay ? s.db.col('purchases').get(num(pay.purchase_id)) : undefined;
    if (!pay || !pur) return null;
    const due = num(pur.due);
    return {
      title: 'حساب المورد',
      rows: [
        ['المستحق قبل الدفعة', fmt(due + num(pay.amount), cur)],
        ['هذه الدفعة', fmt(num(pay.amount), cur)],
      ],
      total: ['المستحق بعد الدفعة', fmt(due, cur)],
    };
  }
  return null;
}

function groupWorkbook(s: StandIn, group: Row, from: string, to: string): Uint8Array {
  const ids = Array.isArray(group.product_ids) ? (group.product_ids as Json[]) : [];
  const products = s.db
    .col('catalog')
    .list()
    .filter((p) => ids.includes(p.id));
  // Dates are compared as text, which orders them rightly as long as they are written year first
  // with padded zeros, as in 2026-12-01. Both ends are included and an empty bound leaves its side
  // open.
  const inPeriod = s.db
    .col('invoices')
    .list()
    .filter((i) => typeof i.issue_date === 'string' && (!from || i.issue_date >= from) && (!to || i.issue_date <= to));
  const rows: Json[][] = [['الصنف', 'الكمية المباعة', 'قيمة المبيعات', 'التكلفة', 'الربح']];
  for (const p of products) {
    let qty = 0;
    let sales = 0;
    for (const inv of inPeriod) {
      for (const line of (Array.isArray(inv.items) ? inv.items : []) as Row[]) {
        if (line.catalog_item_id !== p.id) continue;
        qty += num(line.qty);
        sales += num(line.qty) * num(line.unit_price);
      }
    }
    // Uses the product's present cost for all units sold: 3 sold at 20 with a cost of 15 give 60
    // in sales, 45 in cost and 15 in profit. A product without sales still gets a row of zeros.
    const cost = qty * num(p.cost);
    rows.push([String(p.name ?? ''), qty, r2(sales), r2(cost), r2(sales - cost)]);
  }
  return buildWorkbook([{ name: String(group.name ?? 'المجموعة'), rows }]);
}

let logoBytes: Uint8Array | undefined;
function logoPng(): Uint8Array {
  // The path is resolved from the working directory, so the server has to run from the folder that
  // holds public.
  logoBytes ??= new Uint8Array(readFileSync(path.resolve('public/icon-192.png')));
  return logoBytes;
}

export function documentRoutes(s: StandIn): void {
  s.api.get('/receipts/debt', (c) => {
    const kind = c.req.query('kind') ?? '';
    const id = Number(c.req.query('id'));
    if (!['payment', 'invoice', 'purchase_payment'].includes(kind)) return c.json({ error: 'نوع غير معروف.' }, 422);
    // A missing or non-numeric id becomes NaN, fails the integer check and ends as a 404 without a
    // lookup.
    const box = Number.isInteger(id) ? debtBox(s, kind, id, currency(s, s.me(c).account_id)) : null;
    if (!box) return c.json({ error: 'غير موجود' }, 404);
    return c.json({ rows: box });
  });

  s.api.get('/product_groups/:id/export', (c) => {
    const group = s.db.col('product_groups').get(Number(c.req.param('id')));
    if (!group) return c.json({ error: 'المجموعة غير موجودة.' }, 404);
    if (c.req.query('type') !== 'sales') return c.json({ error: 'نوع التقرير غير مدعوم.' }, 422);
    const bytes = groupWorkbook(s, group, c.req.query('from') ?? '', c.req.query('to') ?? '');
    // The slice copies the bytes into a buffer of exactly their length; the buffer behind a view
    // can be larger, and its extra bytes would be sent along.
    return c.body(bytes.slice().buffer as ArrayBuffer, 200, {
      'Content-Type': XLSX,
      'Content-Disposition': `attachment; filename="group_${group.id}.xlsx"`,
    });
  });

  // Read once, while the routes are registered: switching the option later neither adds nor
  // removes the logo route.
  if (!s.opts.testMode) return;
  // A logo for the documents' fetch: "png", "missing" (404) or "slow" (the picture after 9 s).
  s.app.get('/files/test-logo/:mode', async (c) => {
    const mode = c.req.param('mode');
    if (mode === 'missing') return c.json({ error: 'غير موجود' }, 404);
    if (mode === 'slow') await new Promise((r) => setTimeout(r, 9000));
    return c.body(logoPng().slice().buffer as ArrayBuffer, 200, { 'Content-Type': 'image/png' });
  });
}
