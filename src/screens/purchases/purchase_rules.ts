/**
 * What the purchase screens compute and send: the list's query, its rows and supplier filter;
 * the form's suppliers, lines, suggested amount and save body; the payment's bounds and body;
 * and the rows and number of a payment voucher. No React here.
 */
import { TM } from '../../config/theme';
import { isActiveRecord, OWED_ABOVE } from '../../models/purchasing';
import { parseYmd, ymd } from '../../utils/dates';
import { money } from '../../utils/money';
import {
  exceedsDue,
  isJsonMap,
  type JsonMap,
  numText,
  parseDecimalInput,
  readDouble,
  readInt,
  readTextOr,
  textOf,
} from '../../utils/numbers';

import { voucherNo } from '../../documents/vouchers';
import { ReplyShapeError } from '../../state/use_resource';

export { OWED_ABOVE };

// ---------------------------------------------------------------------------------------------
// The list

export type PurchaseStatus = '' | 'unpaid' | 'partial' | 'paid';

export const STATUS_CHIPS: readonly { key: PurchaseStatus | 'all'; label: string }[] = [
  { key: 'all', label: 'الكل' },
  { key: 'unpaid', label: 'غير مدفوعة' },
  { key: 'partial', label: 'جزئية' },
  { key: 'paid', label: 'مدفوعة' },
];

/** The parts q, status and supplier_id, in that order; "purchases" alone without any. */
export function purchasesPath(search: string, status: string, supplierId: number): string {
  const q = new URLSearchParams();
  const t = search.trim();
  if (t !== '') q.append('q', t);
  if (status !== '') q.append('status', status);
  if (supplierId > 0) q.append('supplier_id', String(supplierId));
  const text = q.toString();
  return text === '' ? 'purchases' : `purchases?${text}`;
}

export interface PurchaseListRow {
  id: number;
  purchaseNo: string;
  supplierInvoiceNo: string;
  supplierName: string;
  issueDate: string;
  total: number;
  due: number;
  statusLabel: string;
  statusColor: string;
}

export interface SupplierEntry {
  id: number;
  name: string;
}

export interface PurchasesReply {
  rows: PurchaseListRow[];
  suppliers: SupplierEntry[];
}

export function readPurchaseRow(m: JsonMap): PurchaseListRow {
  return {
    id: readInt(m['id']),
    purchaseNo: readTextOr(m['purchase_no'], ''),
    supplierInvoiceNo: readTextOr(m['supplier_invoice_no'], ''),
    supplierName: readTextOr(m['supplier_name'], ''),
    issueDate: readTextOr(m['issue_date'], ''),
    total: readDouble(m['total']),
    due: readDouble(m['due']),
    statusLabel: readTextOr(m['status_label'], ''),
    statusColor: readTextOr(m['status_color'], TM.slate),
  };
}

/** The list reply; one whose "purchases" is not a list is a failed load, absent "suppliers" none. */
export function readPurchasesReply(body: unknown): PurchasesReply {
  const list = isJsonMap(body) ? body['purchases'] : undefined;
  if (!Array.isArray(list)) throw new ReplyShapeError('has no list under "purchases"');
  const sups = (body as JsonMap)['suppliers'];
  return {
    rows: list.filter(isJsonMap).map(readPurchaseRow),
    suppliers: (Array.isArray(sups) ? sups : [])
      .filter(isJsonMap)
      .map((s) => ({ id: readInt(s['id']), name: readTextOr(s['name'], '') })),
  };
}

// ---------------------------------------------------------------------------------------------
// The form

/** The suppliers the form's picker offers: the active ones and the one the form starts with. */
export function offeredSuppliers(list: readonly JsonMap[], startId: number | null): SupplierEntry[] {
  return list
    .filter((s) => isActiveRecord(s) || (startId !== null && readInt(s['id']) === startId))
    .map((s) => ({ id: readInt(s['id']), name: readTextOr(s['name'], '') }));
}

export interface FormLine {
  /** A key for the view only, never sent. */
  key: number;
  catalogItemId: number;
  description: string;
  qty: string;
  price: string;
}

export interface PurchaseFormValues {
  supplierId: number | null;
  invoiceNo: string;
  /** No field shows it: a new purchase sends "", an edit the note it was loaded with. */
  note: string;
  amount: string;
  /** "yyyy-MM-dd". */
  date: string;
  linkStock: boolean;
  lines: FormLine[];
}

let lineKeys = 0;
export const nextLineKey = (): number => ++lineKeys;

export function newPurchaseValues(supplierId: number | null, today: Date): PurchaseFormValues {
  return { supplierId, invoiceNo: '', note: '', amount: '0', date: ymd(today), linkStock: false, lines: [] };
}

/** A typed amount or quantity, with `fallback` for an empty or unreadable text. */
export const typed = (text: string, fallback: number): number => parseDecimalInput(text) ?? fallback;

/**
 * The suggested amount after a line changed: the sum of quantity × unit price over every line
 * (an unreadable field counts 0), written with two decimals when above 0; otherwise the amount
 * stays as it was.
 */
export function recalc(lines: readonly FormLine[], amount: string): string {
  const sum = lines.reduce((t, l) => t + typed(l.qty, 0) * typed(l.price, 0), 0);
  return sum > 0 ? sum.toFixed(2) : amount;
}

/** The unit price a catalog item brings: its "cost_price", else its "price", else 0, as text. */
export function catalogPrice(item: JsonMap): string {
  const v = item['cost_price'] ?? item['price'];
  return v === undefined || v === null ? '0' : textOf(v);
}

export function emptyLine(): FormLine {
  return { key: nextLineKey(), catalogItemId: 0, description: '', qty: '1', price: '0' };
}

export function lineFromCatalog(item: JsonMap): FormLine {
  return {
    key: nextLineKey(),
    catalogItemId: readInt(item['id']),
    description: readTextOr(item['name'], ''),
    qty: '1',
    price: catalogPrice(item),
  };
}

/** The catalog picker's rows: every item for an empty search, else those whose name holds it (lower-cased, untrimmed). */
export function matchCatalog(items: readonly JsonMap[], search: string): JsonMap[] {
  if (search === '') return [...items];
  const q = search.toLowerCase();
  return items.filter((i) => readTextOr(i['name'], '').toLowerCase().includes(q));
}

/** The catalog reply's items ("items", else "catalog"), or none. */
export function catalogItems(body: unknown): JsonMap[] {
  if (!isJsonMap(body)) return [];
  const list = Array.isArray(body['items']) ? body['items'] : Array.isArray(body['catalog']) ? body['catalog'] : [];
  return list.filter(isJsonMap);
}

/** An edited purchase as the form shows it: the total as sent, the date or today, its lines. */
export function valuesFromPurchase(reply: unknown, today: Date): PurchaseFormValues {
  if (!isJsonMap(reply)) throw new ReplyShapeError('is not an object');
  const p = isJsonMap(reply['purchase']) ? reply['purchase'] : {};
  const items = Array.isArray(reply['items']) ? reply['items'].filter(isJsonMap) : [];
  const issue = readTextOr(p['issue_date'], '');
  return {
    supplierId: p['supplier_id'] === undefined || p['supplier_id'] === null ? null : readInt(p['supplier_id']),
    invoiceNo: readTextOr(p['supplier_invoice_no'], ''),
    note: readTextOr(p['note'], ''),
    amount: readTextOr(p['total'], '0'),
    date: parseYmd(issue) ? issue : ymd(today),
    linkStock: p['link_stock'] === 1,
    lines: items.map((l) => ({
      key: nextLineKey(),
      catalogItemId: readInt(l['catalog_item_id']),
      description: readTextOr(l['description'], ''),
      qty: readTextOr(l['qty'], '1'),
      price: readTextOr(l['unit_price'], '0'),
    })),
  };
}

export const PICK_SUPPLIER = 'اختر موردًا.';
export const NEED_AMOUNT = 'أدخل مبلغ الفاتورة أو أضف بنودًا.';

const sendable = (lines: readonly FormLine[]) => lines.filter((l) => l.description.trim() !== '');

/** The refusal of a save, or null: a supplier, and an amount above 0 or a line to send. */
export function checkPurchase(v: PurchaseFormValues): string | null {
  if (v.supplierId === null) return PICK_SUPPLIER;
  if (typed(v.amount, 0) <= 0 && sendable(v.lines).length === 0) return NEED_AMOUNT;
  return null;
}

/** The save body, its keys in the server's order; only lines with a description go. */
export function purchaseBody(v: PurchaseFormValues): JsonMap {
  return {
    supplier_id: v.supplierId,
    supplier_invoice_no: v.invoiceNo.trim(),
    issue_date: v.date,
    note: v.note.trim(),
    link_stock: v.linkStock ? 1 : 0,
    total: typed(v.amount, 0),
    items: sendable(v.lines).map((l) => ({
      description: l.description.trim(),
      qty: typed(l.qty, 1),
      unit_price: typed(l.price, 0),
      catalog_item_id: l.catalogItemId,
    })),
  };
}

// ---------------------------------------------------------------------------------------------
// The detail, payments and vouchers

export const PAY_METHODS = ['نقداً', 'تحويل مصرفي', 'شيك', 'أخرى'] as const;

/** How far a payment may go over what is due. */
export const PAY_TOLERANCE = 0.01;

/**
 * The payment's amount, or the refusal: nothing readable or 0 and less, or more than the due
 * and 0.01. The comparison allows for binary noise (100 + 0.01 is not exactly 100.01).
 */
export function checkPayAmount(text: string, due: number, currency: string): { amount: number } | { error: string } {
  const amount = typed(text, 0);
  if (amount <= 0) return { error: 'أدخل مبلغًا صحيحًا.' };
  if (exceedsDue(amount, due)) return { error: `المبلغ أكبر من المتبقّي (${money(due, currency)}).` };
  return { amount };
}

export interface PayValues {
  amount: number;
  method: string;
  /** "yyyy-MM-dd". */
  paidAt: string;
  note: string;
  payAccountId: number | null;
}

/** The payment's body; "pay_account_id" only when an account is chosen. */
export function payBody(v: PayValues): JsonMap {
  const body: JsonMap = { amount: v.amount, method: v.method || 'نقداً', paid_at: v.paidAt, note: v.note.trim() };
  if (v.payAccountId !== null) body['pay_account_id'] = v.payAccountId;
  return body;
}

/** The day of a "paid_at" that may carry a time after a blank. */
export const paidDay = (paidAt: unknown): string => readTextOr(paidAt, '').split(' ')[0];

/** A line's quantity: whole numbers without decimals (3.0 as 3), others as they print. */
export const qtyText = (v: unknown): string => numText(readDouble(v));

/** The voucher's number: "PV-" and the id padded with zeros to five; a longer id stays whole. */
export const voucherNumber = (id: unknown): string => voucherNo('PV-', id);

/** The voucher's rows: our number, the supplier's invoice number when there is one, the method, the date. */
export function voucherRows(purchase: JsonMap, payment: JsonMap): [string, string][] {
  const rows: [string, string][] = [['فاتورة الشراء (رقمنا)', readTextOr(purchase['purchase_no'], '')]];
  const theirs = readTextOr(purchase['supplier_invoice_no'], '');
  if (theirs !== '') rows.push(['رقم فاتورة الشركة', theirs]);
  rows.push(['طريقة الدفع', readTextOr(payment['method'], 'نقداً')]);
  rows.push(['التاريخ', readTextOr(payment['paid_at'], '')]);
  return rows;
}

/** The spare-part line of a purchase made for a sales invoice, or null. */
export function partInvoiceText(purchase: JsonMap): string | null {
  const part = purchase['part_invoice'];
  if (!isJsonMap(part)) return null;
  const alive = part['alive'] === undefined || part['alive'] === 1;
  return `فاتورة المبيعات ${readTextOr(part['invoice_no'], '')}${alive ? ' — تُعدَّل من الفاتورة' : ' (محذوفة/ملغاة)'}`;
}

export interface PurchaseDetail {
  purchase: JsonMap;
  items: JsonMap[];
  payments: JsonMap[];
  /** The reply's currency label; null keeps the one held. */
  currency: string | null;
}

/** The reply of "purchases/" + id; absent parts read as an empty record and empty lists. */
export function readPurchaseDetail(body: unknown): PurchaseDetail {
  if (!isJsonMap(body)) throw new ReplyShapeError('is not an object');
  const list = (v: unknown) => (Array.isArray(v) ? v.filter(isJsonMap) : []);
  const cur = body['currency'];
  return {
    purchase: isJsonMap(body['purchase']) ? body['purchase'] : {},
    items: list(body['items']),
    payments: list(body['payments']),
    currency: cur === undefined || cur === null ? null : textOf(cur),
  };
}
