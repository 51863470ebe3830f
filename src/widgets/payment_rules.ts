/**
 * The payment sheet's rules without its view: the subtitle, the amount it opens with, how a
 * typed amount is read and checked against what is due, the accounts it offers, and the body
 * it sends.
 */
import { ymd } from '../utils/dates';
import { money } from '../utils/money';
import {
  decimalText,
  exceedsDue,
  isJsonMap,
  type JsonMap,
  parseDecimalInput,
  readInt,
  readTextOr,
} from '../utils/numbers';

/** The methods offered; the text shown is the value sent. */
export const PAYMENT_METHODS = ['نقداً', 'تحويل مصرفي', 'بطاقة', 'أخرى'] as const;

export interface PayAccount {
  id: number;
  name: string;
}

/** "invoice_no · client_name · issue_date"; an empty name or date is left out. */
export function paymentSubtitle(invoice: JsonMap): string {
  const parts = [readTextOr(invoice['invoice_no'], '')];
  for (const k of ['client_name', 'issue_date']) {
    const t = readTextOr(invoice[k], '');
    if (t !== '') parts.push(t);
  }
  return parts.join(' · ');
}

/** The amount the field opens with: what is due, with at least one decimal ("150.0"), or nothing. */
export function prefilledAmount(due: number): string {
  return due > 0 ? decimalText(due) : '';
}

/**
 * A typed amount: digits with at most one point, Arabic-Indic and Persian digits and "٫" read as
 * their Western forms; anything else ("2,5", "0x10", "Infinity", "1e3", "") is 0.
 */
export function readTypedAmount(text: string): number {
  return parseDecimalInput(text) ?? 0;
}

/**
 * The amount to send, or the message that refuses it. With nothing due there is no upper limit,
 * unless `limitAtZero` (a form over invoices known to be open: a due of 0 then refuses any amount).
 */
export function checkPaymentAmount(
  text: string,
  due: number,
  currency: string,
  opts: { limitAtZero?: boolean } = {},
): { amount: number } | { error: string } {
  const amount = readTypedAmount(text);
  if (amount <= 0) return { error: 'أدخل مبلغًا صحيحًا.' };
  if ((due > 0 || opts.limitAtZero === true) && exceedsDue(amount, due))
    return { error: `المبلغ أكبر من المتبقّي (${money(due, currency)}).` };
  return { amount };
}

/** The body of POST "payments", keys in the server's order; no account is 0, the day is local. */
export function paymentBody(invoiceId: number, amount: number, method: string, accountId: number | null, paidAt: Date) {
  return {
    invoice_id: invoiceId,
    amount,
    method: method === '' ? 'نقداً' : method,
    pay_account_id: accountId ?? 0,
    paid_at: ymd(paidAt),
  };
}

/** The money accounts of a "payments" reply ({"id", "name"} under "accounts"); anything else is none. */
export function readPayAccounts(body: unknown): PayAccount[] {
  const list = isJsonMap(body) ? body['accounts'] : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map((a) => ({ id: readInt(a['id']), name: readTextOr(a['name'], '') }));
}
