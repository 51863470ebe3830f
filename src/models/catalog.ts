/**
 * The catalog item and its variants as every area reads them (the catalog list, the point of
 * sale, the invoice editor, the catalog pick sheet): one rule each, so the areas cannot disagree.
 * Items stay the server's JSON maps; these readers only interpret their keys.
 *
 * - tracked: "track_stock" read as a number cut to an integer equals 1 (1, 1.0, "1" and 1.9 are
 *   tracked; 0, absent, "1.5", true and "yes" are not).
 * - out: tracked and "stock" at or under 0. low: tracked, above 0 and at or under a "low_stock"
 *   above 0 (an item at 0 is out, never low).
 * - codes: the text of a barcode exactly as stored (a numeric barcode compares as its text); blank
 *   codes name nothing.
 */
import { isJsonMap, type JsonMap, readDouble, readInt, textOf } from '../utils/numbers';
import { searchNorm } from '../utils/search_norm';

/** A key holding 1 or 0, read as a number cut to an integer and compared with 1. */
export function flagOn(v: unknown): boolean {
  return readInt(v) === 1;
}

export function isTracked(item: JsonMap): boolean {
  return flagOn(item.track_stock);
}

export function isOut(item: JsonMap): boolean {
  return isTracked(item) && readDouble(item.stock) <= 0;
}

/** At or under a threshold above 0, and still in stock: an item at 0 is out, never low. */
export function isLow(item: JsonMap): boolean {
  if (!isTracked(item)) return false;
  const q = readDouble(item.stock);
  const lo = readDouble(item.low_stock);
  return lo > 0 && q <= lo && q > 0;
}

/** The item has variants of its own ("has_variants" 1). */
export function hasVariants(item: JsonMap): boolean {
  return flagOn(item.has_variants);
}

/** The variants list of an item (empty when absent or not a list); elements that are not objects are skipped. */
export function variantsOf(item: JsonMap): JsonMap[] {
  const v = item.variants;
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

/** A text field that may arrive as a number: its text form, empty when absent or null. */
export function codeText(v: unknown): string {
  return v === undefined || v === null ? '' : textOf(v);
}

/** The item's barcode, then each variant's barcode and sku; blank ones dropped, the others untrimmed. */
export function codesOf(item: JsonMap): string[] {
  const all = [codeText(item.barcode)];
  for (const v of variantsOf(item)) all.push(codeText(v.barcode), codeText(v.sku));
  return all.filter((c) => c.trim() !== '');
}

/** The search index of an item: its name, codes and the variants' label, size and colour, folded with `searchNorm`. */
export function searchTextOf(item: JsonMap, codes: readonly string[] = codesOf(item)): string {
  const parts = [codeText(item.name), ...codes];
  for (const v of variantsOf(item)) parts.push([codeText(v.label), codeText(v.size), codeText(v.color)].join(' '));
  return searchNorm(parts.join(' '));
}

/** What a scanned or typed code names: an item, and one of its variants or none. */
export interface CodeHit {
  row: JsonMap;
  variant: JsonMap | null;
}

/** A product code of a product with variants gives its first variant in stock, else its first. */
function productHit(row: JsonMap): CodeHit {
  const vs = variantsOf(row);
  if (hasVariants(row) && vs.length > 0) return { row, variant: vs.find((v) => readDouble(v.stock) > 0) ?? vs[0] };
  return { row, variant: null };
}

/**
 * The item of a code in a catalog of items with nested variants: a variant's barcode anywhere in
 * the catalog before any item's own; exact and case-sensitive.
 */
export function findByCode(catalog: readonly JsonMap[], code: string): CodeHit | null {
  // Items without a barcode hold the empty text: an empty code names none of them.
  if (code === '') return null;
  for (const row of catalog)
    for (const v of variantsOf(row)) if (codeText(v.barcode) === code) return { row, variant: v };
  for (const row of catalog) if (codeText(row.barcode) === code) return productHit(row);
  return null;
}

/**
 * The catalog looked up by id and by code, built once per catalog: a long catalog is searched
 * on every scan and every line finds its item on every redraw. `find` answers as `findByCode`.
 */
export class CatalogIndex {
  private readonly byId = new Map<number, JsonMap>();
  private readonly variantCode = new Map<string, CodeHit>();
  private readonly productCode = new Map<string, JsonMap>();

  constructor(readonly rows: readonly JsonMap[]) {
    for (const row of rows) {
      const id = readInt(row.id);
      if (!this.byId.has(id)) this.byId.set(id, row);
      const code = codeText(row.barcode);
      if (code !== '' && !this.productCode.has(code)) this.productCode.set(code, row);
      for (const v of variantsOf(row)) {
        const vc = codeText(v.barcode);
        if (vc !== '' && !this.variantCode.has(vc)) this.variantCode.set(vc, { row, variant: v });
      }
    }
  }

  row(id: number): JsonMap | undefined {
    return this.byId.get(id);
  }

  find(code: string): CodeHit | null {
    if (code === '') return null;
    const hit = this.variantCode.get(code);
    if (hit) return hit;
    const row = this.productCode.get(code);
    return row ? productHit(row) : null;
  }
}

/**
 * The row of a code in a flat list (the point of sale's, one row per variant with its
 * "parent_barcode"): its own barcode first, in stock or not; else, among the rows of that parent
 * barcode, the first that can still be sold, else the first. Exact and case-sensitive.
 */
export function findRowByCode(rows: readonly JsonMap[], code: string): JsonMap | null {
  if (code === '') return null;
  const own = rows.find((r) => codeText(r.barcode) === code);
  if (own) return own;
  const family = rows.filter((r) => codeText(r.parent_barcode) === code);
  return family.find((r) => !isTracked(r) || readDouble(r.stock) > 0) ?? family[0] ?? null;
}
