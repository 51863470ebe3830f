/**
 * The invoice detail's outputs without their views: the entries of the output menu, which
 * receipt a receipt entry makes, and the voucher values and WhatsApp text of each receipt (the
 * invoice PDF and the thermal receipt are documents/invoice_print's).
 */
import { ymd } from '../../utils/dates';
import { money } from '../../utils/money';
import { type JsonMap, readDouble, readTextOr, textOf } from '../../utils/numbers';

import { safeFileName } from '../../documents/file_names';
import { receiptMessage, voucherNo } from '../../documents/vouchers';

import { type ReceiptAnswer, ReceiptWa } from '../../widgets/receipt_payment_picker';

export type OutputAction =
  'a4' | 'a5' | 'thermal' | 'sharePdf' | 'receipt' | 'receiptWa' | 'whatsapp' | 'email' | 'link';

export interface OutputEntry {
  action: OutputAction;
  title: string;
}

const ENTRIES: readonly OutputEntry[] = [
  { action: 'a4', title: 'طباعة أو حفظ PDF (A4)' },
  { action: 'a5', title: 'طباعة أو حفظ PDF (A5)' },
  { action: 'thermal', title: 'طباعة حرارية (58/80مم)' },
  { action: 'sharePdf', title: 'تنزيل ومشاركة PDF' },
  { action: 'receipt', title: 'إيصال قبض (PDF)' },
  { action: 'receiptWa', title: 'إرسال إيصال القبض PDF على واتساب' },
  { action: 'whatsapp', title: 'إرسال عبر واتساب' },
  { action: 'email', title: 'إرسال بالبريد للعميل' },
  { action: 'link', title: 'مشاركة الرابط (أي تطبيق)' },
];

/** The menu: seven entries, or nine with the two receipt entries when something was paid. */
export function outputEntries(invoice: JsonMap): OutputEntry[] {
  const paid = readDouble(invoice['paid']) > 0;
  return ENTRIES.filter((e) => paid || (e.action !== 'receipt' && e.action !== 'receiptWa'));
}

const text = (m: JsonMap, key: string) => readTextOr(m[key], '');

// ---------------------------------------------------------------------------------------------
// Receipts

/** What a receipt entry makes: the whole-invoice receipt, one payment's receipt, or the picker first. */
export type ReceiptPlan =
  { kind: 'invoice'; wa: boolean } | { kind: 'single'; payment: JsonMap; wa: boolean } | { kind: 'picker' };

/** No payments: the whole invoice; one: that one (also for WhatsApp); more: the picker decides. */
export function planReceipt(receipts: readonly JsonMap[], wa: boolean): ReceiptPlan {
  if (receipts.length === 0) return { kind: 'invoice', wa };
  if (receipts.length === 1) return { kind: 'single', payment: receipts[0], wa };
  return { kind: 'picker' };
}

/** The picker's answer decides, whichever entry opened it; nothing chosen does nothing. */
export function planFromPicker(answer: ReceiptAnswer | undefined): Exclude<ReceiptPlan, { kind: 'picker' }> | null {
  if (answer === undefined) return null;
  if (answer === 'all') return { kind: 'invoice', wa: false };
  if (answer instanceof ReceiptWa)
    return answer.target === 'all'
      ? { kind: 'invoice', wa: true }
      : { kind: 'single', payment: answer.target, wa: true };
  return { kind: 'single', payment: answer, wa: false };
}

/** A payment's receipt number: the server's `no`, else "REC-" and the id padded to 5 (never cut). */
export function paymentReceiptNo(payment: JsonMap): string {
  const no = text(payment, 'no').trim();
  return no !== '' ? no : voucherNo('REC-', payment['id'] ?? '');
}

/** A note is none when absent, empty or the text "null". */
function noteOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  const t = textOf(v);
  return t === '' || t === 'null' ? undefined : t;
}

/** Everything one receipt voucher and its WhatsApp message are made of. */
export interface ReceiptValues {
  amount: number;
  date: string;
  number: string;
  partyName: string;
  rows: string[][];
  note: string | undefined;
  debtKind: 'payment' | 'invoice';
  debtId: unknown;
  /** The file the WhatsApp road hands over (made safe: it names a file). */
  fileName: string;
  message: string;
}

export const RECEIPT_TITLE = 'إيصال قبض';
export const RECEIPT_BADGE = 'مستلَم';
export const RECEIPT_PARTY = 'استلمنا من السيّد/السادة';

function fileNameOf(number: string): string {
  return safeFileName(`إيصال-قبض-${number}.pdf`, 'receipt.pdf');
}

/** The receipt of one payment. */
export function singleReceiptValues(
  payment: JsonMap,
  invoice: JsonMap,
  companyName: string,
  currency: string,
): ReceiptValues {
  const number = paymentReceiptNo(payment);
  const amount = readDouble(payment['amount']);
  const remain = readDouble(payment['remain_after']);
  const invoiceNo = text(invoice, 'invoice_no');
  return {
    amount,
    date: text(payment, 'paid_at'),
    number,
    partyName: text(invoice, 'client_name'),
    rows: [
      ['وذلك عن', `فاتورة رقم ${invoiceNo}`],
      ['طريقة الدفع', readTextOr(payment['method'], 'نقداً')],
      ['المتبقّي على الفاتورة', money(remain, currency)],
    ],
    note: noteOf(payment['note']),
    debtKind: 'payment',
    debtId: payment['id'],
    fileName: fileNameOf(number),
    message: receiptMessage(amount, companyName, currency, invoiceNo, number, remain),
  };
}

/** The receipt of the whole invoice: numbered from the invoice, dated today; the rest never below 0. */
export function invoiceReceiptValues(
  invoice: JsonMap,
  companyName: string,
  currency: string,
  today: Date,
): ReceiptValues {
  const number = voucherNo('REC-', invoice['id'] ?? '');
  const paid = readDouble(invoice['paid']);
  const rest = readDouble(invoice['total']) - paid;
  const invoiceNo = text(invoice, 'invoice_no');
  return {
    amount: paid,
    date: ymd(today),
    number,
    partyName: text(invoice, 'client_name'),
    rows: [
      ['وذلك عن', `فاتورة رقم ${invoiceNo}`],
      ['المتبقّي على الفاتورة', money(rest < 0 ? 0 : rest, currency)],
    ],
    note: undefined,
    debtKind: 'invoice',
    debtId: invoice['id'],
    fileName: fileNameOf(number),
    message: receiptMessage(paid, companyName, currency, invoiceNo, number, rest),
  };
}
