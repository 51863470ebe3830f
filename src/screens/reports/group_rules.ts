/**
 * The rules of the product groups and their report: the replies read, the form's selection (a
 * set of ids that keeps the order they entered it), the visible products, the body of a save,
 * the report's periods (calendar arithmetic, worked out when asked) and its number texts.
 */
import { ymd } from '../../utils/dates';
import { isJsonMap, type JsonMap, readDouble, readInt, roundTo, textOf } from '../../utils/numbers';
import { normalizedSearch } from '../../utils/search_norm';

import { ReplyShapeError } from '../../state/use_resource';

export const LIST_FAILED = 'تعذّر التحميل — تحقّق من الاتصال.';
export const REPORT_FAILED = 'تعذّر تحميل التقرير — تحقّق من الاتصال.';
export const SAVE_FAILED_GROUP = 'تعذّر الحفظ — تحقّق من الاتصال.';
export const NO_CATALOG = 'لا توجد منتجات في الكتالوج بعد — أضف منتجاتك أولًا.';
export const NAME_REQUIRED = 'اكتب اسم المجموعة.';
export const PICK_ONE = 'اختر منتجًا واحدًا على الأقل للمجموعة.';

export interface CatalogProduct {
  id: number;
  name: string;
  price: number;
  /** Inactive only when "active" is false. */
  active: boolean;
}

export interface GroupsReply {
  groups: JsonMap[];
  catalog: CatalogProduct[];
}

const text = (v: unknown) => (v === undefined || v === null ? '' : textOf(v));
const maps = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);

export function productOf(m: JsonMap): CatalogProduct {
  return { id: readInt(m.id), name: text(m.name), price: readDouble(m.price), active: m.active !== false };
}

/** GET "product_groups": absent lists are empty; a reply that is not an object fails. */
export function readGroups(body: unknown): GroupsReply {
  if (!isJsonMap(body)) throw new ReplyShapeError('is not an object');
  return { groups: maps(body.groups), catalog: maps(body.catalog).map(productOf) };
}

/** GET "product_groups/{id}": the group's product ids, in order; absent means none. */
export function readItemIds(body: unknown): number[] {
  if (!isJsonMap(body)) throw new ReplyShapeError('is not an object');
  const g = isJsonMap(body.group) ? body.group : {};
  return Array.isArray(g.item_ids) ? g.item_ids.map((v) => readInt(v)) : [];
}

/** A group card's line. */
export function groupLine(g: JsonMap): string {
  return `${g.items_count === undefined || g.items_count === null ? '0' : textOf(g.items_count)} منتج · عرض التقرير`;
}

// ---------------------------------------------------------------------------------------------
// The form's selection

/** Adds ids at the end, each once; ids already there keep their place. */
export function addIds(selection: readonly number[], ids: readonly number[]): number[] {
  const have = new Set(selection);
  const out = [...selection];
  for (const id of ids) {
    if (have.has(id)) continue;
    have.add(id);
    out.push(id);
  }
  return out;
}

/** Removes the given ids; the rest keep their order. */
export function removeIds(selection: readonly number[], ids: readonly number[]): number[] {
  const gone = new Set(ids);
  return selection.filter((id) => !gone.has(id));
}

/**
 * The products shown: catalog order, the selected-only flag, the name matched as `optionMatches`
 * matches it (folded name containing the folded query). Each name is folded once per catalog:
 * a keystroke over thousands of products then only compares.
 */
export function productFilter(
  catalog: readonly CatalogProduct[],
): (query: string, selectedOnly: boolean, selection: ReadonlySet<number>) => CatalogProduct[] {
  const folded = catalog.map((p) => normalizedSearch(`${p.name} `));
  return (query, selectedOnly, selection) => {
    const q = normalizedSearch(query);
    return catalog.filter((p, i) => (!selectedOnly || selection.has(p.id)) && (q === '' || folded[i].includes(q)));
  };
}

export function visibleProducts(
  catalog: readonly CatalogProduct[],
  query: string,
  selectedOnly: boolean,
  selection: ReadonlySet<number>,
): CatalogProduct[] {
  return productFilter(catalog)(query, selectedOnly, selection);
}

/** The row title: the name, and " (غير نشط)" for an inactive product. */
export function productTitle(p: CatalogProduct): string {
  return p.active ? p.name : `${p.name} (غير نشط)`;
}

/** What the form refuses before sending, or null. */
export function checkGroup(name: string, selection: readonly number[]): string | null {
  if (name.trim() === '') return NAME_REQUIRED;
  if (selection.length === 0) return PICK_ONE;
  return null;
}

export function groupBody(name: string, selection: readonly number[]): { name: string; item_ids: number[] } {
  return { name: name.trim(), item_ids: selection.map((id) => Math.trunc(id)) };
}

/** What the form closes with: the reply's "group", else the record made of what was sent. */
export function savedGroup(reply: unknown, editedId: unknown, name: string, count: number): JsonMap {
  if (isJsonMap(reply) && isJsonMap(reply.group)) return reply.group;
  return { id: editedId ?? null, name: name.trim(), items_count: count };
}

// ---------------------------------------------------------------------------------------------
// The report

/** 0 today, 1 this month, 2 last month, 3 this year, 4 a picked range. */
export type GroupPeriod = 0 | 1 | 2 | 3 | 4;

export const PERIOD_LABELS: readonly string[] = ['اليوم', 'هذا الشهر', 'الشهر السابق', 'هذه السنة'];

/** The period's first and last days, by calendar arithmetic (day 0 of a month is the last of the one before). */
export function periodDays(
  period: number,
  now: Date,
  range?: { from: string; to: string } | null,
): { from: string; to: string } {
  const y = now.getFullYear();
  const m = now.getMonth();
  switch (period) {
    case 0:
      return { from: ymd(now), to: ymd(now) };
    case 2:
      return { from: ymd(new Date(y, m - 1, 1)), to: ymd(new Date(y, m, 0)) };
    case 3:
      return { from: ymd(new Date(y, 0, 1)), to: ymd(new Date(y, 11, 31)) };
    case 4:
      return range ?? { from: ymd(new Date(y, m, 1)), to: ymd(now) };
    default:
      return { from: ymd(new Date(y, m, 1)), to: ymd(new Date(y, m + 1, 0)) };
  }
}

/** A date inside an Arabic line, in a left-to-right isolate. */
export const ltr = (t: string) => `\u2066${t}\u2069`;

/** The range chip: its dates while chosen, else "فترة مخصّصة". */
export function rangeChipLabel(period: number, range: { from: string; to: string } | null): string {
  return period === 4 && range ? `من ${ltr(range.from)} إلى ${ltr(range.to)}` : 'فترة مخصّصة';
}

export function reportPath(groupId: unknown, type: string, days: { from: string; to: string }): string {
  return `product_groups/${text(groupId)}/report?type=${encodeURIComponent(type)}&from=${days.from}&to=${days.to}`;
}

/** A quantity: whole without decimals (4), otherwise two (2.50, 0.33). */
export function groupQty(v: unknown): string {
  const q = readDouble(v);
  return q === Math.round(q) ? String(q === 0 ? 0 : q) : q.toFixed(2);
}

/** A margin with one decimal and "%", or "—" when absent. */
export function marginText(v: unknown): string {
  if (v === undefined || v === null) return '—';
  return `${roundTo(readDouble(v), 1).toFixed(1)}%`;
}

/** Unsold in the period: no quantity and no sales. */
export function unsold(item: JsonMap): boolean {
  return readDouble(item.qty) <= 0 && readDouble(item.net_sales) === 0;
}

/** The report's currency, else the firm's. */
export function groupCurrency(report: JsonMap, firm: string): string {
  return report.currency === undefined || report.currency === null ? firm : textOf(report.currency);
}
