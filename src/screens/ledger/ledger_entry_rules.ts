/**
 * The manual entry's rules: the seven templates over the accounts the server lists, how typed
 * amounts read (a comma is the decimal point; a text that does not read is marked, never
 * booked as 0), the single amount that fills both sides, the balance, and the bodies sent.
 */
import { isJsonMap, type JsonMap, normalizeDigits, parseDecimalInput } from '../../utils/numbers';

import { lgD, lgN } from './ledger_rules';
import { txt } from './overview_rules';

export interface LedgerAccount {
  key: string;
  code: string;
  name: string;
  type: string;
  kind: string;
  parent: string;
}

export function accountsOf(body: unknown): { accounts: LedgerAccount[]; defaultCash: string } {
  const m: JsonMap = isJsonMap(body) ? body : {};
  const list = Array.isArray(m['accounts']) ? m['accounts'].filter(isJsonMap) : [];
  return {
    accounts: list.map((a) => ({
      key: txt(a['key']),
      code: txt(a['code']),
      name: txt(a['name']),
      type: txt(a['type']),
      kind: txt(a['kind']),
      parent: txt(a['parent']),
    })),
    defaultCash: txt(m['default_cash']),
  };
}

export type Side = '' | 'dr' | 'cr';

export interface FormLine {
  acct: string;
  /** Where the single amount goes: set by a template, empty otherwise. */
  side: Side;
  /** The debit and credit as typed. */
  d: string;
  c: string;
  /** The line's memo: carried from a saved entry, never shown. */
  m: string;
}

export const emptyLine = (o: Partial<FormLine> = {}): FormLine => ({ acct: '', side: '', d: '', c: '', m: '', ...o });

export const TYPE_LABELS: readonly { type: string; label: string }[] = [
  { type: 'asset', label: 'الأصول' },
  { type: 'liability', label: 'الخصوم' },
  { type: 'equity', label: 'حقوق الملكية' },
  { type: 'revenue', label: 'الإيرادات' },
  { type: 'expense', label: 'المصروفات' },
];

/** The picker's choices: grouped by type in the table's order; other types are not offered. */
export function accountOptions(accounts: readonly LedgerAccount[]): { value: string; label: string; group: string }[] {
  return TYPE_LABELS.flatMap(({ type, label }) =>
    accounts
      .filter((a) => a.type === type)
      .map((a) => ({ value: a.key, label: `${a.code} · ${a.name} (${label})`, group: label })),
  );
}

interface Ctx {
  cash: string;
  second: string;
  loan: string;
}

export const TEMPLATES: readonly { key: string; label: string; pair: (c: Ctx) => [string, string] }[] = [
  { key: 'capital', label: 'إيداع رأس مال', pair: (c) => [c.cash, 'capital'] },
  { key: 'drawings', label: 'مسحوبات شخصية للمالك', pair: (c) => ['drawings', c.cash] },
  { key: 'transfer', label: 'تحويل بين الصناديق/المصارف', pair: (c) => [c.second, c.cash] },
  { key: 'loan_in', label: 'استلام قرض', pair: (c) => [c.cash, c.loan] },
  { key: 'loan_out', label: 'سداد قسط قرض', pair: (c) => [c.loan, c.cash] },
  { key: 'income', label: 'إيراد آخر (خارج المبيعات)', pair: (c) => [c.cash, 'oth_income'] },
  { key: 'expense', label: 'مصروف آخر (خارج المصاريف)', pair: (c) => ['oth_exp', c.cash] },
];

/** A template's lines and memo; an unknown or absent key is a free entry: two empty lines, no memo. */
export function applyTemplate(
  key: string | undefined,
  accounts: readonly LedgerAccount[],
  defaultCash: string,
): { lines: FormLine[]; memo: string } {
  const t = TEMPLATES.find((x) => x.key === key);
  const cashKeys = accounts.filter((a) => a.kind === 'cash').map((a) => a.key);
  const ctx: Ctx = {
    cash: defaultCash,
    second: cashKeys.length >= 2 ? cashKeys[1] : defaultCash,
    loan: accounts.find((a) => a.parent === 'g_loans')?.key ?? '',
  };
  const lines: FormLine[] = [];
  if (t) {
    const [dr, cr] = t.pair(ctx);
    lines.push(emptyLine({ acct: dr, side: 'dr' }), emptyLine({ acct: cr, side: 'cr' }));
  }
  while (lines.length < 2) lines.push(emptyLine());
  return { lines, memo: t?.label ?? '' };
}

/** A typed amount: empty is 0, a comma is the point, Arabic digits read; null when it does not read. */
export function readAmount(text: string): number | null {
  if (text.trim() === '') return 0;
  return parseDecimalInput(normalizeDigits(text).replace(/,/g, '.'));
}

/** The amount a field counts for: what it reads, 0 when it does not. */
export const amountOf = (text: string): number => readAmount(text) ?? 0;

/** Copies the single amount to the debit of "dr" lines and the credit of "cr" lines, emptying their other side. */
export function copySingle(lines: readonly FormLine[], text: string): FormLine[] {
  return lines.map((l) =>
    l.side === 'dr' ? { ...l, d: text, c: '' } : l.side === 'cr' ? { ...l, c: text, d: '' } : l,
  );
}

/** A hand edit of one side: the other side empties when the typed one reads above 0. */
export function typeSide(lines: readonly FormLine[], i: number, side: 'd' | 'c', text: string): FormLine[] {
  return lines.map((l, j) => {
    if (j !== i) return l;
    const next = { ...l, [side]: text };
    if ((readAmount(text) ?? 0) > 0) next[side === 'd' ? 'c' : 'd'] = '';
    return next;
  });
}

export interface Totals {
  dr: number;
  cr: number;
  /** Some amount does not read. */
  bad: boolean;
}

export function totalsOf(lines: readonly FormLine[]): Totals {
  let dr = 0;
  let cr = 0;
  let bad = false;
  for (const l of lines) {
    const d = readAmount(l.d);
    const c = readAmount(l.c);
    if (d === null || c === null) bad = true;
    dr += d ?? 0;
    cr += c ?? 0;
  }
  return { dr, cr, bad };
}

/** Balanced: debits above 0 and the sides within half a cent, and every amount reads. */
export function isBalanced(t: Totals): boolean {
  return !t.bad && t.dr > 0 && Math.abs(t.dr - t.cr) < 0.005;
}

export const WRONG_AMOUNT = 'أدخل مبلغًا صحيحًا.';

/** The pill under the totals: balanced, a wrong amount, the difference, or nothing typed yet. */
export function balancePill(t: Totals): { text: string; ok: boolean } {
  if (t.bad) return { text: WRONG_AMOUNT, ok: false };
  if (isBalanced(t)) return { text: '✓ متوازن', ok: true };
  if (t.dr !== 0 || t.cr !== 0) return { text: `الفرق ${lgN(Math.abs(t.dr - t.cr))}`, ok: false };
  return { text: 'أدخل المبالغ', ok: false };
}

/** A saved entry as form lines: amounts only above 0, line memos kept, no sides. */
export function editLines(entryReply: unknown): { date: string | null; memo: string; lines: FormLine[] } {
  const r: JsonMap = isJsonMap(entryReply) ? entryReply : {};
  const e: JsonMap = isJsonMap(r['entry']) ? r['entry'] : {};
  const list = Array.isArray(r['lines']) ? r['lines'].filter(isJsonMap) : [];
  const amount = (v: unknown) => (lgD(v) > 0 ? txt(v) : '');
  const date = txt(e['date']);
  return {
    date: /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : null,
    memo: txt(e['memo']),
    lines: list.map((l) =>
      emptyLine({ acct: txt(l['acct']), d: amount(l['debit']), c: amount(l['credit']), m: txt(l['memo']) }),
    ),
  };
}

/** The body of a save: every line in order, amounts as numbers, memos trimmed. */
export function entryBody(date: string, memo: string, lines: readonly FormLine[]) {
  return {
    date,
    memo: memo.trim(),
    lines: lines.map((l) => ({ acct: l.acct, debit: amountOf(l.d), credit: amountOf(l.c), memo: l.m.trim() })),
  };
}
