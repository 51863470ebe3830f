/**
 * The payments list and its two forms apart from their views: how the "payments" reply is read,
 * the amount text of a due, the pick sheet's search, where the edit form starts and the bodies
 * both forms send.
 */
import { parseIsoDateTime, ymd } from '../../utils/dates';
import { isJsonMap, type JsonMap, r2, readDouble, readInt, readTextOr } from '../../utils/numbers';

import { ReplyShapeError } from '../../state/use_resource';

import { checkPaymentAmount, type PayAccount, PAYMENT_METHODS, paymentBody } from '../../widgets/payment_rules';

export const NO_OPEN_INVOICES = 'لا توجد فواتير عليها مبالغ متبقّية.';
export const PICK_FIRST = 'اختر الفاتورة أولًا.';
export const NO_MATCHING_INVOICES = 'لا فواتير مطابقة';
export const DELETE_TITLE = 'حذف الدفعة';
export const DELETE_MESSAGE = 'سيُعاد حساب حالة الفاتورة بعد الحذف.';

/** One row of the list, as the server sent it. */
export interface PaymentRow {
  id: number;
  invoiceNo: string;
  clientName: string;
  paidAt: string;
  method: string;
  amount: number;
  /** An automatic refund made by an invoice return: never edited or deleted here. */
  isRefund: boolean;
  /** The receiving account as sent; null when it is not an integer. */
  payAccountId: number | null;
  /** "paid_at" as the server wrote it, null when absent (the edit form reads it). */
  paidAtRaw: string | null;
  /** "method" as the server wrote it, null when absent. */
  methodRaw: string | null;
}

/** An invoice that can still take a payment. */
export interface OpenInvoice {
  id: number;
  invoiceNo: string;
  clientName: string | null;
  status: string;
  due: number;
}

export interface PaymentsReply {
  payments: PaymentRow[];
  openInvoices: OpenInvoice[];
  accounts: PayAccount[];
  /** The reply's currency label; null when it has none. */
  currency: string | null;
}

const listOf = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);

/** An integer sent as a number (or integer text); anything else is none. */
function intOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return readInt(v);
  return null;
}

export function readPaymentRow(m: JsonMap): PaymentRow {
  return {
    id: readInt(m.id),
    invoiceNo: readTextOr(m.invoice_no, ''),
    clientName: readTextOr(m.client_name, '—'),
    paidAt: readTextOr(m.paid_at, ''),
    method: readTextOr(m.method, ''),
    amount: readDouble(m.amount),
    isRefund: readInt(m.is_refund ?? 0) === 1,
    payAccountId: intOrNull(m.pay_account_id),
    paidAtRaw: m.paid_at === undefined || m.paid_at === null ? null : readTextOr(m.paid_at, ''),
    methodRaw: m.method === undefined || m.method === null ? null : readTextOr(m.method, ''),
  };
}

export function readOpenInvoice(m: JsonMap): OpenInvoice {
  return {
    id: readInt(m.id),
    invoiceNo: readTextOr(m.invoice_no, ''),
    clientName: m.client_name === undefined || m.client_name === null ? null : readTextOr(m.client_name, ''),
    status: readTextOr(m.status, ''),
    due: readDouble(m.due),
  };
}

/** The "payments" reply; a reply that is not an object fails the load. Absent lists read as empty. */
export function readPaymentsReply(body: unknown): PaymentsReply {
  if (!isJsonMap(body)) throw new ReplyShapeError('is not an object');
  return {
    payments: listOf(body.payments).map(readPaymentRow),
    openInvoices: listOf(body.open_invoices).map(readOpenInvoice),
    accounts: listOf(body.accounts).map((a) => ({ id: readInt(a.id), name: readTextOr(a.name, '') })),
    currency: typeof body.currency === 'string' ? body.currency : null,
  };
}

/** The amount text of a due: the integer digits when whole (150), else two decimals (99.50). */
export function fmtNum(n: number): string {
  if (Number.isInteger(n)) return (n === 0 ? 0 : n).toFixed(0);
  return r2(n).toFixed(2);
}

/**
 * The pick sheet's search: the invoice number, a blank and the client name, lower-cased, must
 * contain the search lower-cased, as typed (not trimmed, no folding of letter forms).
 */
export function invoiceMatches(inv: OpenInvoice, search: string): boolean {
  return search === '' || pickText(inv).includes(search.toLowerCase());
}

/** What the pick search looks in, lower-cased: the number, a blank and the client name. */
export function pickText(inv: OpenInvoice): string {
  return `${inv.invoiceNo} ${inv.clientName ?? ''}`.toLowerCase();
}

/** The recording form's amount check: within what is due, also when nothing is due. */
export function checkRecordAmount(text: string, due: number, currency: string) {
  return checkPaymentAmount(text, due, currency, { limitAtZero: true });
}

/** The body of POST "payments". */
export function recordBody(invoice: OpenInvoice, amount: number, method: string, accountId: number | null, day: Date) {
  return paymentBody(invoice.id, amount, method, accountId, day);
}

/** Where the edit form starts. */
export interface EditStart {
  amount: string;
  /** The payment's own method (a label outside the four is kept as it is). */
  method: string;
  accId: number | null;
  /** "yyyy-MM-dd". */
  day: string;
}

/** The edit form's start from the list's row; `now` gives the day of a payment without a readable date. */
export function editStart(p: PaymentRow, now: Date): EditStart {
  const d = p.paidAtRaw === null ? null : parseIsoDateTime(p.paidAtRaw);
  return {
    amount: fmtNum(p.amount),
    method: p.methodRaw === null || p.methodRaw === '' ? PAYMENT_METHODS[0] : p.methodRaw,
    accId: p.payAccountId,
    day: ymd(d ?? now),
  };
}

/** The method chips of the edit form: the four, and the payment's own label after them when it is none of them. */
export function methodChoices(own: string): string[] {
  const four: string[] = [...PAYMENT_METHODS];
  return four.includes(own) ? four : [...four, own];
}

/** The body of PUT "payments/{id}". */
export function editBody(amount: number, method: string, accId: number | null, day: string) {
  return { amount, method, pay_account_id: accId ?? 0, paid_at: day };
}
