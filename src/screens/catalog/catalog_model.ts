/**
 * What the catalog list derives from the "catalog" reply: each item's stock state, the counts,
 * the stock value (the server's, or the sums made here), the search over names and codes, and
 * the small texts of a row. Items stay the server's JSON maps: the product form, the stock
 * sheets and other areas read their keys as they are.
 *
 * The derived parts of a row (its codes and folded search text) are made once per load, so a
 * keystroke over thousands of items only compares texts.
 */
import { codesOf, codeText, flagOn, isLow, isOut, isTracked, searchTextOf, variantsOf } from '../../models/catalog';
import { isJsonMap, type JsonMap, numText, readDouble, readInt, roundHalfAway } from '../../utils/numbers';
import { searchNorm } from '../../utils/search_norm';

import { ReplyShapeError } from '../../state/use_resource';

export type StockFilter = 'all' | 'low' | 'out';

/** One item of the list with what the screen derives from it. */
export interface CatalogEntry {
  readonly item: JsonMap;
  readonly id: number;
  readonly name: string;
  readonly tracked: boolean;
  readonly qty: number;
  readonly out: boolean;
  readonly low: boolean;
  /** The item's barcode, then each variant's barcode and sku; blank ones dropped, the others untrimmed. */
  readonly codes: readonly string[];
  /** Name, codes and the variants' label, size and colour, folded with `searchNorm`. */
  readonly search: string;
}

export interface CatalogData {
  readonly entries: readonly CatalogEntry[];
  readonly merchant: boolean;
  readonly canManage: boolean;
  readonly valuation: JsonMap | null;
}

// The item's readers are the catalog model's, shared with the point of sale and the invoice editor.
export { codesOf, codeText, flagOn, isLow, isOut, isTracked, searchTextOf, variantsOf } from '../../models/catalog';

export function entryOf(item: JsonMap): CatalogEntry {
  const codes = codesOf(item);
  return {
    item,
    id: readInt(item.id),
    name: codeText(item.name),
    tracked: isTracked(item),
    qty: readDouble(item.stock),
    out: isOut(item),
    low: isLow(item),
    codes,
    search: searchTextOf(item, codes),
  };
}

/** The "catalog" reply; a reply without an item list fails the load. Only JSON true turns the two switches on. */
export function readCatalog(body: unknown): CatalogData {
  if (!isJsonMap(body) || !Array.isArray(body.items)) throw new ReplyShapeError('has no list under "items"');
  return {
    entries: body.items.filter(isJsonMap).map(entryOf),
    merchant: body.merchant === true,
    canManage: body.can_manage === true,
    valuation: isJsonMap(body.valuation) ? body.valuation : null,
  };
}

export interface StockCounts {
  tracked: number;
  low: number;
  out: number;
}

/** Over the whole list, never the filtered rows, with the same tests the chips filter by. */
export function stockCounts(entries: readonly CatalogEntry[]): StockCounts {
  let tracked = 0;
  let low = 0;
  let out = 0;
  for (const e of entries) {
    if (e.tracked) tracked++;
    if (e.low) low++;
    if (e.out) out++;
  }
  return { tracked, low, out };
}

export interface Valuation {
  cost: number;
  noCost: number;
  noPrice: number;
  profit: number;
  sale: number;
}

/**
 * The five stock figures: the server's when it sent them (profit, when absent, is sale minus
 * cost), else sums over the items at purchase and sale prices. A variant item counts its
 * variants (each at its own prices, else the item's); other items count when tracked and in
 * stock. Nothing is rounded here.
 */
export function valuationOf(items: readonly JsonMap[], server: JsonMap | null): Valuation {
  if (server) {
    const cost = readDouble(server.cost);
    const sale = readDouble(server.sale);
    const hasProfit = server.profit !== undefined && server.profit !== null;
    return {
      cost,
      sale,
      profit: hasProfit ? readDouble(server.profit) : sale - cost,
      noCost: readInt(server.no_cost),
      noPrice: readInt(server.no_price),
    };
  }
  let cost = 0;
  let sale = 0;
  let noCost = 0;
  let noPrice = 0;
  const count = (q: number, c: number, p: number) => {
    if (p <= 0) noPrice++;
    if (c <= 0) noCost++;
    sale += q * p;
    cost += q * c;
  };
  for (const item of items) {
    const c = readDouble(item.cost_price);
    const p = readDouble(item.price);
    const variants = variantsOf(item);
    if (flagOn(item.has_variants) && variants.length > 0) {
      for (const v of variants) {
        const q = readDouble(v.stock);
        if (q <= 0) continue;
        const vc = v.cost_price === undefined || v.cost_price === null ? c : readDouble(v.cost_price);
        const vp = v.price === undefined || v.price === null ? p : readDouble(v.price);
        count(q, vc, vp);
      }
    } else if (isTracked(item)) {
      const q = readDouble(item.stock);
      if (q > 0) count(q, c, p);
    }
  }
  return { cost, sale, profit: sale - cost, noCost, noPrice };
}

/**
 * The rows to show, in the reply's order: the stock filter (merchant mode only), then the search.
 * An exact code (case-sensitive, against the trimmed text) wins over the word search; otherwise
 * every folded word must occur in the row's search text.
 */
export function filterCatalog(
  entries: readonly CatalogEntry[],
  merchant: boolean,
  filter: StockFilter,
  search: string,
): readonly CatalogEntry[] {
  const base = !merchant || filter === 'all' ? entries : entries.filter(filter === 'low' ? (e) => e.low : (e) => e.out);
  const t = search.trim();
  if (t === '') return base;
  const exact = base.filter((e) => e.codes.includes(t));
  if (exact.length > 0) return exact;
  const words = searchNorm(t)
    .split(' ')
    .filter((w) => w !== '');
  if (words.length === 0) return base;
  return base.filter((e) => words.every((w) => e.search.includes(w)));
}

/**
 * `filterCatalog` with a memory, for the screen's keystrokes: the codes are looked up in an index
 * built once per list, and while the folded search only grows (typing on), the word search looks
 * only among the rows the last one kept, since a longer text can only keep fewer. Same rows, same
 * order as `filterCatalog`.
 */
export function catalogFilter(): (
  entries: readonly CatalogEntry[],
  merchant: boolean,
  filter: StockFilter,
  search: string,
) => readonly CatalogEntry[] {
  let indexed: readonly CatalogEntry[] | null = null;
  let byCode = new Map<string, CatalogEntry[]>();
  let last: {
    entries: readonly CatalogEntry[];
    stock: StockFilter;
    norm: string;
    rows: readonly CatalogEntry[];
  } | null = null;
  return (entries, merchant, filter, search) => {
    const stock: StockFilter = merchant ? filter : 'all';
    const keep = stock === 'all' ? null : stock === 'low' ? (e: CatalogEntry) => e.low : (e: CatalogEntry) => e.out;
    const base = () => (keep ? entries.filter(keep) : entries);
    const t = search.trim();
    if (t === '') return base();
    if (indexed !== entries) {
      indexed = entries;
      byCode = new Map();
      for (const e of entries) {
        for (const c of new Set(e.codes)) {
          const list = byCode.get(c);
          if (list) list.push(e);
          else byCode.set(c, [e]);
        }
      }
    }
    const hits = byCode.get(t);
    if (hits) {
      const exact = keep ? hits.filter(keep) : hits;
      if (exact.length > 0) return exact;
    }
    const norm = searchNorm(t);
    const words = norm.split(' ').filter((w) => w !== '');
    if (words.length === 0) return base();
    const from =
      last && last.entries === entries && last.stock === stock && norm.startsWith(last.norm) ? last.rows : base();
    const rows = from.filter((e) => words.every((w) => e.search.includes(w)));
    last = { entries, stock, norm, rows };
    return rows;
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "inventory_2025-03-07_0905.xlsx" from the local clock. */
export function exportFileName(d: Date): string {
  return `inventory_${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}_${two(d.getHours())}${two(d.getMinutes())}.xlsx`;
}

/** The discount in whole percent when "compare_price" stands above "price" (75 against 100: 25), else null. */
export function discountPercent(item: JsonMap): number | null {
  if (item.compare_price === undefined || item.compare_price === null) return null;
  const compare = readDouble(item.compare_price);
  const price = readDouble(item.price);
  if (!(compare > price) || compare <= 0) return null;
  return roundHalfAway(100 - (price / compare) * 100);
}

export function discountBadge(item: JsonMap): string | null {
  const pct = discountPercent(item);
  return pct === null ? null : `\u{1F3F7}\uFE0F خصم ${pct}%`;
}

/** "⭐ 4.0 (12)" when rated; the count only from 1 on. */
export function ratingBadge(item: JsonMap): string | null {
  const rating = readDouble(item.rating);
  if (!(rating > 0)) return null;
  const text = Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
  const count = readInt(item.rating_count);
  return count >= 1 ? `⭐ ${text} (${count})` : `⭐ ${text}`;
}

/** The profit box's title: with the margin to one decimal while sale is above 0. */
export function profitTitle(v: Valuation): string {
  return v.sale > 0 ? `الربح المتوقّع · هامش ${((v.profit / v.sale) * 100).toFixed(1)}%` : 'الربح المتوقّع';
}

/** The header's warning about items without a purchase or sale price; null when both counts are 0. */
export function priceWarning(v: Valuation): string | null {
  const parts: string[] = [];
  if (v.noCost > 0) parts.push(`${v.noCost} صنف متوفّر بلا سعر شراء`);
  if (v.noPrice > 0) parts.push(`${v.noPrice} صنف بلا سعر بيع`);
  if (parts.length === 0) return null;
  return `\u26A0\uFE0F ${parts.join(' · ')} — أكمِلها لدقّة الأرقام.`;
}

/** Quantities as the catalog writes them: 3, 2.5, -1.5. */
export function qtyText(v: unknown): string {
  return numText(readDouble(v));
}

/** The match line under the search: "3 من 120 صنف". */
export function matchLine(shown: number, all: number): string {
  return `${shown} من ${all} صنف`;
}

/** The wholesale figures of the server's valuation, shown only when "with_wholesale" is above 0. */
export function wholesaleFigures(server: JsonMap | null): { wholesale: number; profit: number } | null {
  if (!server || !(readDouble(server.with_wholesale) > 0)) return null;
  return { wholesale: readDouble(server.wholesale), profit: readDouble(server.wholesale_profit) };
}
