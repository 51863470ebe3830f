/**
 * What the books' overview and chart show of their documents: the tiles, the health checks, the
 * month's lines and which chart rows stand.
 */
import { TM } from '../../config/theme';
import { isJsonMap, type JsonMap, textOf } from '../../utils/numbers';

import { lgD } from './ledger_rules';

const mapOf = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
const listOf = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);
/** A text as the server sent it; any other value by its text form, none as empty. */
export const txt = (v: unknown): string => (v === undefined || v === null ? '' : textOf(v));

export const KPIS = [
  { key: 'cash', label: 'النقدية والمصارف', color: TM.sky },
  { key: 'ar', label: 'العملاء (مستحق لك)', color: TM.blueMid },
  { key: 'inventory', label: 'المخزون (بالتكلفة)', color: TM.amber },
  { key: 'ap', label: 'الموردون (مستحق عليك)', color: TM.red },
  { key: 'profit_month', label: 'صافي ربح هذا الشهر', color: TM.greenBright },
  { key: 'profit_year', label: 'صافي ربح السنة المالية', color: TM.greenBright },
  { key: 'equity', label: 'حقوق الملكية', color: TM.violet },
  { key: 'assets', label: 'إجمالي الأصول', color: TM.indigoDeep },
] as const;

export type KpiKey = (typeof KPIS)[number]['key'];

/** The tiles' figures: every key read from "kpis", 0 when absent. */
export function kpisOf(doc: JsonMap): Record<KpiKey, number> {
  const k = mapOf(doc['kpis']);
  return Object.fromEntries(KPIS.map((x) => [x.key, lgD(k[x.key])])) as Record<KpiKey, number>;
}

export type CheckState = 'ok' | 'warn' | 'fail';

/** The health pill and the checks in order: "ok" passes, else "warn" warns, else it failed. */
export function healthOf(doc: JsonMap): {
  healthy: boolean;
  checks: { state: CheckState; label: string; detail: string }[];
} {
  return {
    healthy: doc['healthy'] === true,
    checks: listOf(doc['health']).map((c) => ({
      state: c['ok'] === true ? 'ok' : c['warn'] === true ? 'warn' : 'fail',
      label: txt(c['label']),
      detail: txt(c['detail']),
    })),
  };
}

export const CHECK_COLOR: Record<CheckState, string> = { ok: TM.green, warn: TM.amber, fail: TM.red };

export function cashAccountsOf(doc: JsonMap): { key: string; name: string; balance: number }[] {
  return listOf(doc['cash_accounts']).map((a) => ({
    key: txt(a['key']),
    name: txt(a['name']),
    balance: lgD(a['balance']),
  }));
}

export interface MonthLine {
  name: string;
  value: number;
  bold?: boolean;
  total?: boolean;
}

/** This month's six lines: costs and expenses negated, the server's gross and net as sent. */
export function monthLines(doc: JsonMap): MonthLine[] {
  const m = mapOf(doc['month']);
  return [
    { name: 'صافي المبيعات', value: lgD(m['net_sales']) },
    { name: 'تكلفة البضاعة المباعة', value: -lgD(m['cogs']) },
    { name: 'مجمل الربح', value: lgD(m['gross']), bold: true },
    { name: 'المصروفات', value: -lgD(m['opex']) },
    { name: 'إيرادات/مصروفات أخرى', value: lgD(m['other']) },
    { name: 'صافي الربح', value: lgD(m['net']), total: true },
  ];
}

export interface ChartRow {
  key: string;
  code: string;
  name: string;
  group: boolean;
  depth: number;
  balance: number;
  auto: boolean;
  parent: string;
}

/**
 * The chart's rows in the order sent, without the groups of depth 2 or more that hold nothing:
 * a balance below 0.005 in magnitude and no row naming them as "parent".
 */
export function chartRows(doc: JsonMap): ChartRow[] {
  const all = listOf(doc['accounts']).map((a) => ({
    key: txt(a['key']),
    code: txt(a['code']),
    name: txt(a['name']),
    group: a['group'] === true,
    depth: Math.max(0, Math.trunc(lgD(a['depth']))),
    balance: lgD(a['balance']),
    auto: a['auto'] === true,
    parent: txt(a['parent']),
  }));
  const parents = new Set(all.map((a) => a.parent));
  return all.filter((a) => !(a.group && a.depth >= 2 && Math.abs(a.balance) < 0.005 && !parents.has(a.key)));
}

/** The groups under which an account may be added. */
export function parentsOf(doc: JsonMap): { key: string; code: string; name: string }[] {
  return listOf(doc['parents']).map((p) => ({ key: txt(p['key']), code: txt(p['code']), name: txt(p['name']) }));
}
