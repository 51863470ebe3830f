/**
 * The books' text forms and small rules, kept apart from the views so they can be tested alone:
 * amounts as the statements print them, the tolerant reading of server amounts, the colour of a
 * journal source and the period presets of the period bar.
 */
import { TM } from '../../config/theme';
import { calendarDay, dayBefore, dayOf, fyStart, lgDate, monthStart } from '../../utils/dates';
import { r2, readDouble } from '../../utils/numbers';

export { fyStart, lgDate };

/** A server amount: a number, or numeric text ("12.50"); anything else ("1,200", "abc", none) 0. */
export function lgD(v: unknown): number {
  return readDouble(v);
}

/** The minus sign the books print (U+2212), wider than a hyphen. */
export const MINUS = '\u2212';

const GROUPED = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** Whether an amount counts as negative in the books (below −0.004). */
export function isNeg(v: unknown): boolean {
  return lgD(v) < -0.004;
}

/**
 * An amount as the books print it: "#,##0.00" of the magnitude rounded to cents, after "−" when
 * the value is below −0.004 (−0.003 prints "0.00"); with `blankZero`, empty below 0.005 in
 * magnitude. Always shown left to right.
 */
export function lgN(v: unknown, { blankZero = false }: { blankZero?: boolean } = {}): string {
  const x = lgD(v);
  if (blankZero && Math.abs(x) < 0.005) return '';
  const text = GROUPED.format(r2(Math.abs(x)));
  return x < -0.004 ? `${MINUS}${text}` : text;
}

/** Journal source codes with their filter label ("" is every source); "open" has no chip. */
export const SOURCES: readonly { code: string; label: string }[] = Object.freeze([
  { code: '', label: 'الكل' },
  { code: 'inv', label: 'مبيعات' },
  { code: 'pay', label: 'تحصيلات' },
  { code: 'pur', label: 'مشتريات' },
  { code: 'ppay', label: 'دفعات موردين' },
  { code: 'exp', label: 'مصاريف' },
  { code: 'sal', label: 'رواتب' },
  { code: 'je', label: 'قيود يدوية' },
  { code: 'ast', label: 'أصول' },
  { code: 'dep', label: 'استهلاك' },
  { code: 'wal', label: 'محافظ' },
  { code: 'dmg', label: 'تالف' },
]);

const SRC_COLORS: Record<string, string> = {
  inv: TM.blueDeep,
  pay: TM.green,
  pur: TM.amberDeep,
  ppay: TM.orangeDeep,
  exp: TM.redDeep,
  sal: TM.purpleDeep,
  je: TM.indigoDeep,
  open: TM.indigoDeep,
  ast: TM.teal,
  dep: TM.teal,
  wal: TM.cyanDeep,
  dmg: TM.pinkDeep,
};

/** The colour of a journal source (exact lower-case codes); slate for any other. */
export function lgSrcColor(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(SRC_COLORS, code) ? SRC_COLORS[code] : TM.slateDeep;
}

export interface PeriodPreset {
  label: string;
  from: Date;
  to: Date;
}

/**
 * The period bar's four presets for `now` and the fiscal year's first month, by calendar fields
 * (local midnight): this month, last month, the fiscal year so far, the fiscal year before.
 */
export function periodPresets(now: Date, fyMonth: number): PeriodPreset[] {
  const today = dayOf(now);
  const y = today.getFullYear();
  const m = today.getMonth() + 1;
  const f = fyStart(today, fyMonth);
  return [
    { label: 'هذا الشهر', from: monthStart(today), to: today },
    { label: 'الشهر الماضي', from: calendarDay(y, m - 1, 1), to: calendarDay(y, m, 0) },
    { label: 'السنة المالية', from: f, to: today },
    { label: 'السنة الماضية', from: calendarDay(f.getFullYear() - 1, f.getMonth() + 1, 1), to: dayBefore(f) },
  ];
}

/** Whether a preset is the period in force: the days compared as texts, whatever the time of day. */
export function presetSelected(p: PeriodPreset, from: Date, to: Date): boolean {
  return lgDate(p.from) === lgDate(from) && lgDate(p.to) === lgDate(to);
}

/** The export file name without ".xlsx": "ledger_" + type + "_" + the query's dates. */
export function exportFileBase(query: string): string {
  const params = new URLSearchParams(query);
  const type = params.get('type') ?? 'export';
  const days = ['from', 'to', 'as_of'].map((k) => params.get(k)).filter((d): d is string => !!d);
  return `ledger_${[type, ...days].join('_')}`;
}

/** The export button's key: "lg_export_" + the query before its first "&". */
export function exportKey(query: string): string {
  const i = query.indexOf('&');
  return `lg_export_${i < 0 ? query : query.slice(0, i)}`;
}
