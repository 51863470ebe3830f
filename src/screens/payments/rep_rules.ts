/**
 * The sales reps' performance apart from its views: the period (a calendar month, moved a month
 * at a time, or a picked range) and its label, how the two replies are read, the rate's text and
 * how a typed rate is read and checked, and the rule line.
 */
import { AR_MONTHS, lgDate } from '../../utils/dates';
import { isJsonMap, type JsonMap, numText, readDouble, readInt, readTextOr } from '../../utils/numbers';

import { ReplyShapeError } from '../../state/use_resource';

import { parseTypedNumber } from '../../widgets/form';

export const RATE_RANGE = 'النسبة يجب أن تكون بين 0 و100.';
export const RATE_SAVED = 'تم حفظ نسبة العمولة.';
export const LIST_LOAD_FAILED = 'تعذّر التحميل — تحقّق من الاتصال.';

export interface Period {
  /** Local midnight of the first and the last day. */
  from: Date;
  to: Date;
}

/** The calendar month of a date: the 1st to day 0 of the next month, local midnight. */
export function monthPeriod(d: Date): Period {
  return { from: new Date(d.getFullYear(), d.getMonth(), 1), to: new Date(d.getFullYear(), d.getMonth() + 1, 0) };
}

/** The whole month before or after the one the period starts in (the year carried). */
export function shiftMonth(p: Period, delta: number): Period {
  return monthPeriod(new Date(p.from.getFullYear(), p.from.getMonth() + delta, 1));
}

export function isWholeMonth(p: Period): boolean {
  const m = monthPeriod(p.from);
  return p.from.getDate() === 1 && p.to.getTime() === m.to.getTime();
}

/** "مارس 2025" for a whole month, else "2025-03-10 ← 2025-04-20". */
export function periodLabel(p: Period): string {
  return isWholeMonth(p)
    ? `${AR_MONTHS[p.from.getMonth()]} ${p.from.getFullYear()}`
    : `${lgDate(p.from)} ← ${lgDate(p.to)}`;
}

/** The query of a period ("?from=2025-03-01&to=2025-03-31"). */
export function periodQuery(p: Period): string {
  return `?from=${lgDate(p.from)}&to=${lgDate(p.to)}`;
}

/** The rate as text: 10 for 10.0, 12.5, and 0 when absent. */
export function rateText(rate: unknown): string {
  return numText(readDouble(rate));
}

/**
 * A typed rate: a comma reads as the point and Arabic digits as Western ones; a text that is not a
 * plain decimal number ("NaN", "Infinity", "1e2", "12abc", "") gives null.
 */
export function readRate(text: string): number | null {
  return parseTypedNumber(text, { comma: 'point', negative: true });
}

/** The rate to send, or the message that refuses it; 0 and 100 pass. */
export function checkRate(n: number): { rate: number } | { error: string } {
  return n < 0 || n > 100 ? { error: RATE_RANGE } : { rate: n };
}

/** The line under the totals that says how a commission is made. */
export function ruleLine(assignOn: unknown): string {
  const off = assignOn === 1 ? '' : ' (الإسناد غير مفعّل)';
  return `العمولة = التحصيلات الفعلية في الفترة (بعد الاستردادات) × نسبة المندوب. الفاتورة تُنسب لمندوب العميل المُسنَد${off}، وإلا لمنشئها إن كان مندوبًا.`;
}

export interface RepRow {
  /** As sent: it goes into paths unchanged. */
  id: string;
  name: string;
  rate: number;
  sales: number;
  collections: number;
  receivables: number;
  commission: number;
  /** The period's counts, shown as sent. */
  invoices: string;
  clients: string;
}

export function readRep(m: JsonMap): RepRow {
  return {
    id: readTextOr(m.id, ''),
    name: readTextOr(m.name, ''),
    rate: readDouble(m.rate),
    sales: readDouble(m.sales),
    collections: readDouble(m.collections),
    receivables: readDouble(m.receivables),
    commission: readDouble(m.commission),
    invoices: readTextOr(m.invoices, '0'),
    clients: readTextOr(m.clients, '0'),
  };
}

const listOf = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);

export interface RepList {
  reps: RepRow[];
  totals: { commission: number; collections: number; sales: number; receivables: number };
  currency: string | null;
  assignOn: unknown;
}

export function readRepList(body: unknown): RepList {
  if (!isJsonMap(body)) throw new ReplyShapeError('is not an object');
  const t: JsonMap = isJsonMap(body.totals) ? body.totals : {};
  return {
    reps: listOf(body.reps).map(readRep),
    totals: {
      commission: readDouble(t.commission),
      collections: readDouble(t.collections),
      sales: readDouble(t.sales),
      receivables: readDouble(t.receivables),
    },
    currency: typeof body.currency === 'string' ? body.currency : null,
    assignOn: body.assign_on,
  };
}

export interface RepPayment {
  isRefund: boolean;
  invoiceNo: string;
  clientName: string;
  paidAt: string;
  amount: number;
  commission: number;
  invoiceId: number;
}

export interface RepInvoice {
  id: number;
  invoiceNo: string;
  clientName: string;
  issueDate: string;
  total: number;
  due: number;
}

export interface RepDetail {
  /** The reply's rep; null when it has none (the one handed in then stands). */
  rep: RepRow | null;
  payments: RepPayment[];
  invoices: RepInvoice[];
  currency: string | null;
}

export function readRepDetail(body: unknown): RepDetail {
  if (!isJsonMap(body)) throw new ReplyShapeError('is not an object');
  return {
    rep: isJsonMap(body.rep) ? readRep(body.rep) : null,
    payments: listOf(body.payments).map((p) => ({
      isRefund: p.is_refund === 1,
      invoiceNo: readTextOr(p.invoice_no, ''),
      clientName: readTextOr(p.client_name, ''),
      paidAt: readTextOr(p.paid_at, ''),
      amount: readDouble(p.amount),
      commission: readDouble(p.commission),
      invoiceId: readInt(p.invoice_id),
    })),
    invoices: listOf(body.invoices).map((i) => ({
      id: readInt(i.id),
      invoiceNo: readTextOr(i.invoice_no, ''),
      clientName: readTextOr(i.client_name, ''),
      issueDate: readTextOr(i.issue_date, ''),
      total: readDouble(i.total),
      due: readDouble(i.due),
    })),
    currency: typeof body.currency === 'string' ? body.currency : null,
  };
}
