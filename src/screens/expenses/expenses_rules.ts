/**
 * The rules of the expenses screen: how a row of "expenses" reads, how the form starts from one,
 * how a typed amount reads, the body a save sends, and the voucher's number and arguments.
 */
import { parseYmd, ymd } from '../../utils/dates';
import { isJsonMap, type JsonMap, numText, readDouble, readText } from '../../utils/numbers';

import type { VoucherPdfArgs } from '../../documents/invoice_pdf_args';
import { voucherNo } from '../../documents/vouchers';
import { ReplyShapeError } from '../../state/use_resource';

import { parseTypedNumber } from '../../widgets/form/number_field';

export const TITLE_REQUIRED = 'أدخل عنوان المصروف.';
export const AMOUNT_INVALID = 'أدخل مبلغًا صحيحًا.';
export const VOUCHER_FAILED = 'تعذّر توليد الإيصال: ';

/** One expense as the server sent it: the raw map is kept (the voucher reads it as it is). */
export interface ExpenseRow {
  id: number | null;
  title: string;
  amount: number;
  category: string;
  note: string;
  spentAt: string;
  payAccountId: number | null;
  raw: JsonMap;
}

export interface ExpensesReply {
  rows: ExpenseRow[];
  total: number;
}

const text = (v: unknown) => readText(v) ?? '';

export function expenseOf(m: JsonMap): ExpenseRow {
  const id = typeof m.id === 'number' && Number.isFinite(m.id) ? m.id : null;
  const acc = m.pay_account_id;
  return {
    id,
    title: text(m.title),
    amount: readDouble(m.amount),
    category: text(m.category),
    note: text(m.note),
    spentAt: text(m.spent_at),
    payAccountId: typeof acc === 'number' && Number.isFinite(acc) ? Math.trunc(acc) : null,
    raw: m,
  };
}

/** GET "expenses": a reply without its list fails the load (and the held rows stay). */
export function readExpenses(body: unknown): ExpensesReply {
  if (!isJsonMap(body) || !Array.isArray(body.expenses)) throw new ReplyShapeError('has no list under "expenses"');
  const rows: ExpenseRow[] = [];
  for (const m of body.expenses) if (isJsonMap(m)) rows.push(expenseOf(m));
  return { rows, total: readDouble(body.total) };
}

export interface ExpenseFormValues {
  title: string;
  amount: string;
  category: string;
  note: string;
  /** "yyyy-MM-dd". */
  spentAt: string;
  payAccountId: number | null;
}

/** The form's start: the record's values as texts (the amount as its plain text), else empty and today. */
export function formValues(e: ExpenseRow | null, today: Date = new Date()): ExpenseFormValues {
  if (!e) return { title: '', amount: '', category: '', note: '', spentAt: ymd(today), payAccountId: null };
  const raw = e.raw.amount;
  const amount = raw === undefined || raw === null ? '' : typeof raw === 'number' ? numText(raw) : String(raw);
  return {
    title: e.title,
    amount,
    category: e.category,
    note: e.note,
    spentAt: parseYmd(e.spentAt) ? e.spentAt : ymd(today),
    payAccountId: e.payAccountId,
  };
}

/**
 * The typed amount: digits with one point (blanks around ignored; Arabic-Indic digits read as
 * theirs); a comma, a sign, an exponent or any other text is unreadable and counts as 0.
 */
export function readAmount(typed: string): number {
  return parseTypedNumber(typed) ?? 0;
}

/** What the form refuses before sending, or null. */
export function checkExpense(v: ExpenseFormValues): string | null {
  if (v.title.trim() === '') return TITLE_REQUIRED;
  if (!(readAmount(v.amount) > 0)) return AMOUNT_INVALID;
  return null;
}

/** The body of a save, in the server's order; the account only when one is chosen. */
export function expenseBody(v: ExpenseFormValues): Record<string, unknown> {
  const body: Record<string, unknown> = {
    title: v.title.trim(),
    amount: readAmount(v.amount),
    category: v.category.trim(),
    note: v.note.trim(),
    spent_at: v.spentAt,
  };
  if (v.payAccountId !== null) body.pay_account_id = Math.trunc(v.payAccountId);
  return body;
}

/** "EXP-" and the id padded to five characters. */
export function expenseVoucherNo(e: ExpenseRow): string {
  return voucherNo('EXP-', e.raw.id ?? '');
}

/** What `InvoiceActions.buildVoucherPdf` is given for an expense. */
export function voucherArgs(e: ExpenseRow, companyName: string, currency: string, settings: JsonMap): VoucherPdfArgs {
  const spentAt = e.spentAt;
  return {
    amount: e.amount,
    companyName,
    currency,
    date: spentAt,
    number: expenseVoucherNo(e),
    partyLabel: 'صُرف من أجل / البيان',
    partyName: e.title,
    rows: [
      ['التصنيف', e.category],
      ['التاريخ', spentAt],
    ],
    settings,
    badge: 'مصروف',
    title: 'إيصال صرف',
    note: e.note !== '' ? e.note : undefined,
    signLeft: 'توقيع المستلِم',
  };
}
