/**
 * What the three statements show of the server's figures: the income statement's rows (the
 * deductions negated, the earlier period looked up by account key), its margins, the balance
 * sheet's groups and banner, the trial balance's rows. Nothing here adds up a statement.
 */
import { isJsonMap, type JsonMap } from '../../utils/numbers';

import { lgD } from './ledger_rules';
import { txt } from './overview_rules';

/**
 * Turns an absent or misshapen part into an empty map, so the lookups after it find nothing and do
 * not throw.
 */
const mapOf = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
/**
 * Entries that are not maps are dropped one by one; the rest of the list is kept.
 */
const listOf = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);

/**
 * The kind field tells a heading from an amount line. In a line, value and prev already carry the
 * sign to show, and a missing acct means there is no account to open.
 */
export type PnlRow =
  | { kind: 'head'; title: string }
  | {
      kind: 'row';
      name: string;
      value: number;
      prev: number;
      bold?: boolean;
      indent?: boolean;
      total?: boolean;
      acct?: { key: string; name: string };
      k?: string;
    };

/** The income statement's rows for a document (see the module's top). */
export function pnlRows(doc: JsonMap): PnlRow[] {
  const c = mapOf(doc['current']);
  const p = mapOf(doc['previous']);
  const v = (k: string) => lgD(c[k]);
  const pv = (k: string) => lgD(p[k]);
  // Indexes an earlier section by account key. If a key occurs twice, the later amount wins, since
  // a Map keeps the last value set.
  const byKey = (section: string) => new Map(listOf(p[section]).map((i) => [txt(i['key']), lgD(i['v'])]));
  // Builds a line from one named field, read from both periods with the same sign. The account's
  // name is the row's name without its leading "− ", so the opened ledger is not titled as a
  // deduction.
  const line = (
    name: string,
    k: string,
    o: { neg?: boolean; bold?: boolean; indent?: boolean; acct?: string } = {},
  ): PnlRow => {
    const sign = o.neg ? -1 : 1;
    return {
      kind: 'row',
      name,
      value: sign * v(k),
      prev: sign * pv(k),
      bold: o.bold,
      indent: o.indent,
      acct: o.acct ? { key: o.acct, name: name.replace(/^− /, '') } : undefined,
    };
  };
  // Follows the accounts of the current period. With rent at 600 now and 500 before, an expense
  // gives -600 and -500; an account found only in the earlier period gets no row, although the
  // server's earlier total may include it.
  const items = (section: string, neg: boolean): PnlRow[] => {
    const before = byKey(section);
    const sign = neg ? -1 : 1;
    return listOf(c[section]).map((i) => {
      const key = txt(i['key']);
      const name = txt(i['name']);
      return {
        kind: 'row',
        name,
        value: sign * lgD(i['v']),
        prev: sign * (before.get(key) ?? 0),
        indent: true,
        acct: { key, name },
      };
    });
  };
  // The order here is the order on screen. Subtotals such as gross and opex_total are read from
  // their own fields and not derived from the lines above them.
  const rows: PnlRow[] = [
    line('المبيعات', 'sales', { acct: 'sales' }),
    line('− مرتجعات المبيعات', 'returns', { neg: true, indent: true, acct: 'sales_ret' }),
    line('− الخصم المسموح به', 'discount', { neg: true, indent: true, acct: 'sales_disc' }),
    line('صافي المبيعات', 'net_sales', { bold: true }),
    line('− تكلفة البضاعة المباعة', 'cogs', { neg: true, indent: true, acct: 'cogs' }),
    line('مجمل الربح', 'gross', { bold: true }),
    { kind: 'head', title: 'المصروفات التشغيلية' },
    ...items('opex', true),
    line('مجموع المصروفات التشغيلية', 'opex_total', { neg: true, bold: true }),
    line('الربح التشغيلي', 'operating', { bold: true }),
  ];
  const otherIncome = items('other_income', false);
  const otherExpense = items('other_expense', true);
  // One heading covers both lists, so a single entry in either is enough to show it.
  if (otherIncome.length + otherExpense.length > 0)
    rows.push({ kind: 'head', title: 'إيرادات ومصروفات أخرى' }, ...otherIncome, ...otherExpense);
  // The name follows the current net alone: -150 now against 200 before reads as a loss, with 200
  // in the earlier column.
  rows.push({
    kind: 'row',
    name: v('net') < 0 ? 'صافي الخسارة' : 'صافي الربح',
    value: v('net'),
    prev: pv('net'),
    total: true,
    k: 'lg_pnl_net',
  });
  return rows;
}

/** A margin: part ÷ net sales × 100 with one decimal and "%", a plain "-" when negative; "—" without sales. */
export function margin(part: number, netSales: number): string {
  // Written as a negated comparison so that NaN is caught as well as zero, tiny and negative net
  // sales.
  if (!(netSales > 0.004)) return '—';
  // Scaling by 1000 and dividing by 10 keeps one decimal: 750 over 2000 gives 375, then 37.5.
  const x = Math.round((part / netSales) * 1000) / 10;
  // A tiny loss such as -0.0001 over 2000 rounds to -0, which is swapped for a plain 0 before it
  // is formatted.
  return `${(Object.is(x, -0) ? 0 : x).toFixed(1)}%`;
}

/**
 * Both margins divide by net sales: with 2000, a gross of 750 gives 37.5% and a net of -150 gives
 * -7.5%.
 */
export function pnlMargins(doc: JsonMap): { gross: string; net: string } {
  const c = mapOf(doc['current']);
  const n = lgD(c['net_sales']);
  return { gross: margin(lgD(c['gross']), n), net: margin(lgD(c['net']), n) };
}

/** The earlier period's first and last day as texts, "—" for an absent one. */
export function pnlNoteDays(doc: JsonMap): [string, string] {
  const day = (v: unknown) => (txt(v) === '' ? '—' : txt(v));
  return [day(doc['prev_from']), day(doc['prev_to'])];
}

export const PNL_BASIS = 'أساس الاستحقاق: الفاتورة إيراد بتاريخها دُفعت أم لا، والضريبة التزام لا إيراد.';

/**
 * The note as one string. The income statement tab lays out the same wording itself from
 * pnlNoteDays, so a change of text belongs in both places.
 */
export function pnlNote(doc: JsonMap): string {
  const [from, to] = pnlNoteDays(doc);
  return `الفترة السابقة: ${from} ← ${to}. ${PNL_BASIS}`;
}

/**
 * Each section name is the lookup key in both the document's sections and its totals, and also
 * ends the total row's data key on screen.
 */
export const BS_SECTIONS = [
  { section: 'asset', title: 'الأصول' },
  { section: 'liability', title: 'الخصوم' },
  { section: 'equity', title: 'حقوق الملكية' },
] as const;

export interface BsGroup {
  name: string;
  rows: { key: string; name: string; v: number }[];
}

/** A section's rows grouped by "group", the groups in the order of their first row. */
export function bsGroups(doc: JsonMap, section: string): BsGroup[] {
  const groups: BsGroup[] = [];
  for (const r of listOf(mapOf(doc['sections'])[section])) {
    const name = txt(r['group']);
    // Searches the groups made so far, so a row joins its group even when other groups came in
    // between.
    let g = groups.find((x) => x.name === name);
    if (!g) groups.push((g = { name, rows: [] }));
    g.rows.push({ key: txt(r['key']), name: txt(r['name']), v: lgD(r['v']) });
  }
  return groups;
}

/**
 * Reads the server's total, not the sum of the rows; an absent one counts as 0.
 */
export const bsTotal = (doc: JsonMap, section: string): number => lgD(mapOf(doc['totals'])[section]);

/** The banner: liabilities plus equity, from the server's totals. */
export const bsBanner = (doc: JsonMap): number => bsTotal(doc, 'liability') + bsTotal(doc, 'equity');

/**
 * One account's line, with texts and numbers already read, so the screen has only to format it.
 */
export interface TrialRow {
  key: string;
  code: string;
  name: string;
  md: number;
  mc: number;
  cd: number;
  cc: number;
}

/**
 * Reads the rows and the totals separately and does not check one against the other. A row with
 * missing fields stays in the list with empty texts and zeros, and balanced holds only for a real
 * true.
 */
export function trialOf(doc: JsonMap): { rows: TrialRow[]; cd: number; cc: number; balanced: boolean } {
  const tot = mapOf(doc['tot']);
  return {
    rows: listOf(doc['rows']).map((r) => ({
      key: txt(r['key']),
      code: txt(r['code']),
      name: txt(r['name']),
      md: lgD(r['md']),
      mc: lgD(r['mc']),
      cd: lgD(r['cd']),
      cc: lgD(r['cc']),
    })),
    cd: lgD(tot['cd']),
    cc: lgD(tot['cc']),
    balanced: doc['balanced'] === true,
  };
}
