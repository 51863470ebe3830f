/**
 * The rules of payroll, without React: the readers of the three lists, the payment figures,
 * the amounts typed into the sheets, the month choices of an adjustment, which pending
 * adjustments a pay run takes in, its net, and the bodies the sheets send (keys in the order the
 * server documents them).
 */
import { addMonths } from 'date-fns/addMonths';

import { ym } from '../../utils/dates';
import { isJsonMap, type JsonMap, parseDecimalInput, readDouble, readInt, textOf } from '../../utils/numbers';

const text = (v: unknown) => (v === undefined || v === null ? '' : textOf(v));
const present = (v: unknown) => v !== undefined && v !== null;

/** "daily" and "weekly" name themselves; anything else (also none) is monthly. */
export function periodLabel(period: unknown): string {
  return period === 'daily' ? 'يومي' : period === 'weekly' ? 'أسبوعي' : 'شهري';
}

export interface SalariesReply {
  employees: JsonMap[];
  monthly: number;
  weekly: number;
  daily: number;
  paidThisMonth: number;
}

function listOf(body: unknown, key: string): JsonMap[] {
  const list = isJsonMap(body) ? body[key] : undefined;
  if (!Array.isArray(list)) throw new TypeError(`the reply has no list under "${key}"`);
  return list.filter(isJsonMap);
}

export function readSalaries(body: unknown): SalariesReply {
  const employees = listOf(body, 'salaries');
  const b = body as JsonMap;
  return {
    employees,
    monthly: readDouble(b.monthly_total),
    weekly: readDouble(b.weekly_total),
    daily: readDouble(b.daily_total),
    paidThisMonth: readDouble(b.paid_this_month),
  };
}

export const readPayments = (body: unknown): JsonMap[] => listOf(body, 'payments');

export interface AdjustmentsReply {
  adjustments: JsonMap[];
  currentMonth: string;
}

/** The adjustments reply; anything but a map reads as empty (a server without the list still shows the rest). */
export function readAdjustments(body: unknown): AdjustmentsReply {
  if (!isJsonMap(body)) return { adjustments: [], currentMonth: '' };
  return {
    adjustments: Array.isArray(body.adjustments) ? body.adjustments.filter(isJsonMap) : [],
    currentMonth: text(body.current_month),
  };
}

/** A payment's bonus and deduction: the record's own, else from the signed "adjustment". */
export function paymentFigures(p: JsonMap): { bonus: number; deduction: number } {
  const adj = readDouble(p.adjustment);
  return {
    bonus: present(p.bonus) ? readDouble(p.bonus) : adj > 0 ? adj : 0,
    deduction: present(p.deduction) ? readDouble(p.deduction) : adj < 0 ? -adj : 0,
  };
}

/**
 * An amount typed in the pay run or the adjustment sheet: "," reads as the point, the text is
 * read strictly (Arabic-Indic digits as Western ones), the sign is dropped; 0 when unreadable.
 */
export function n(typed: string): number {
  const v = parseDecimalInput(typed.replace(/,/g, '.'), { allowNegative: true, allowPlus: true });
  return v === null ? 0 : Math.abs(v);
}

/** The salary form's amount: read strictly with no comma; 0 when unreadable (refused then). */
export function salaryAmount(typed: string): number {
  return parseDecimalInput(typed) ?? 0;
}

/** The five months an adjustment may be for: two before this one, this one, two after. */
export function months(today: Date): string[] {
  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  return [-2, -1, 0, 1, 2].map((k) => ym(addMonths(first, k)));
}

/** The pending adjustments of a reply: "applied" 0 or absent. */
export function pendingOf(body: unknown): JsonMap[] {
  return readAdjustments(body).adjustments.filter((a) => readInt(a.applied) === 0 && readDouble(a.applied) === 0);
}

/** The pending adjustments due by the pay month ("yyyy-MM", text order); one without a month never is. */
export function eligible(pending: readonly JsonMap[], payMonth: string): JsonMap[] {
  return pending.filter((a) => {
    const m = text(a.month);
    return m !== '' && m <= payMonth;
  });
}

/** The net of a pay run: base + bonus − deduction, then each ticked eligible adjustment as sent. */
export function net(
  base: string,
  bonus: string,
  ded: string,
  due: readonly JsonMap[],
  ticked: ReadonlySet<number>,
): number {
  let total = n(base) + n(bonus) - n(ded);
  for (const a of due) {
    if (!ticked.has(readInt(a.id))) continue;
    const amount = readDouble(a.amount);
    total += a.kind === 'bonus' ? amount : -amount;
  }
  return total;
}

export interface SalaryFields {
  name: string;
  job: string;
  amount: string;
  period: string;
  note: string;
}

/** The salary form's body, keys in order. */
export function salaryBody(f: SalaryFields): Record<string, unknown> {
  return {
    employee_name: f.name.trim(),
    job_type: f.job.trim(),
    amount: salaryAmount(f.amount),
    period: f.period,
    note: f.note.trim(),
  };
}

/** The salary form's check: the name first, then the amount; null when it may be sent. */
export function salaryRefusal(f: SalaryFields): string | null {
  if (f.name.trim() === '') return 'أدخل اسم الموظف.';
  if (!(salaryAmount(f.amount) > 0)) return 'أدخل مبلغًا صحيحًا.';
  return null;
}

export interface PayFields {
  base: string;
  bonus: string;
  ded: string;
  note: string;
  /** "yyyy-MM-dd". */
  date: string;
  accountId: number | null;
  /** null while the pending adjustments have not loaded: the body then has no "apply_adj". */
  pending: readonly JsonMap[] | null;
  ticked: ReadonlySet<number>;
}

/** The pay run's body, keys in order. */
export function payBody(f: PayFields): Record<string, unknown> {
  const body: Record<string, unknown> = {
    base_amount: n(f.base),
    bonus: n(f.bonus),
    deduction: n(f.ded),
    adjustment: n(f.bonus) - n(f.ded),
  };
  if (f.pending !== null)
    body.apply_adj = eligible(f.pending, f.date.slice(0, 7))
      .map((a) => readInt(a.id))
      .filter((id) => f.ticked.has(id));
  body.paid_at = f.date;
  body.note = f.note.trim();
  if (f.accountId !== null) body.pay_account_id = f.accountId;
  return body;
}

export function payNet(f: PayFields): number {
  return net(f.base, f.bonus, f.ded, eligible(f.pending ?? [], f.date.slice(0, 7)), f.ticked);
}

/** The adjustment sheet's body. */
export function adjBody(kind: string, amount: string, month: string, note: string): Record<string, unknown> {
  return { kind, amount: n(amount), month, note: note.trim() };
}

/** What the outbox names a queued adjustment by. */
export function adjLabel(kind: string, name: string): string {
  return `${kind === 'bonus' ? 'زيادة' : 'خصم'} — ${name}`;
}
