/**
 * The booking form's lines without views: the catalog rows and quick chips, adding a catalog
 * item (one more unit of a line already holding it), typing over a line, removing one, the sum,
 * the title made from the lines, and the "items" of the save body.
 *
 * A line is a plain object with a `key` of its own, so the cards are tied to their line and
 * never to its place in the list.
 */
import { isJsonMap, type JsonMap, numText, r2, readInt, textOf } from '../../utils/numbers';
import { PriceType } from '../../utils/pricing';

import type { BookingModel } from '../../models';

export interface FormLine {
  readonly key: number;
  description: string;
  qty: number;
  unitPrice: number;
  catalogItemId: number;
  variantId: number;
}

let keys = 0;
/** A new blank line: no description, quantity 1, price 0, no catalog item. */
export function blankLine(over: Partial<Omit<FormLine, 'key'>> = {}): FormLine {
  return { key: ++keys, description: '', qty: 1, unitPrice: 0, catalogItemId: 0, variantId: 0, ...over };
}

/** The lines of an edited booking: its items, else one line of its title and amount. */
export function linesOfBooking(b: BookingModel): FormLine[] {
  if (b.items.length === 0) return [blankLine({ description: b.title, qty: 1, unitPrice: b.amount })];
  return b.items.map((it) =>
    blankLine({
      description: it.description,
      qty: it.qty,
      unitPrice: it.unitPrice,
      catalogItemId: it.catalogItemId,
      variantId: it.variantId,
    }),
  );
}

/** The active rows of a "catalog" reply ("is_active" as text is not "0"; missing counts as active). */
export function catalogRows(body: unknown): JsonMap[] {
  const items = isJsonMap(body) ? body['items'] : undefined;
  if (!Array.isArray(items)) return [];
  return items
    .filter(isJsonMap)
    .filter((r) => r['is_active'] === undefined || r['is_active'] === null || textOf(r['is_active']) !== '0');
}

/** A row's retail price, read tolerantly: one odd price is only not a chip. */
export const retailPrice = (row: JsonMap, variant: JsonMap | null = null) =>
  PriceType.unitPrice(row, variant, 'retail').price;

/** The quick chips: the first 12 rows priced above 0, "name · price". */
export function catalogChips(rows: readonly JsonMap[]): { row: JsonMap; label: string }[] {
  const out: { row: JsonMap; label: string }[] = [];
  for (const row of rows) {
    if (out.length >= 12) break;
    const p = retailPrice(row);
    if (p > 0) out.push({ row, label: `${textOf(row['name'] ?? '')} · ${numText(p)}` });
  }
  return out;
}

/** What adding a catalog item did: the new lines, the line whose quantity rose (its field is made afresh), and the sheet's pair. */
export interface Added {
  lines: FormLine[];
  bumped: number | null;
  result: readonly [description: string, qty: number];
}

/**
 * One unit of a catalog item (and variant): onto the line holding both ids, else a new line that
 * takes the place of the first blank hand-written line, or comes last.
 */
export function addCatalog(lines: readonly FormLine[], item: JsonMap, variant: JsonMap | null): Added {
  const id = readInt(item['id']);
  const vid = variant ? readInt(variant['id']) : 0;
  const description = variant
    ? `${textOf(item['name'] ?? '')} - ${textOf(variant['label'] ?? '')}`
    : textOf(item['name'] ?? '');
  const at = lines.findIndex((l) => l.catalogItemId === id && l.variantId === vid);
  if (at >= 0) {
    const line = { ...lines[at], qty: lines[at].qty + 1 };
    const next = [...lines];
    next[at] = line;
    return { lines: next, bumped: line.key, result: [description, line.qty] };
  }
  const made = blankLine({
    description,
    qty: 1,
    unitPrice: retailPrice(item, variant),
    catalogItemId: id,
    variantId: vid,
  });
  const blank = lines.findIndex((l) => l.description.trim() === '' && l.catalogItemId === 0);
  const next = blank >= 0 ? lines.map((l, i) => (i === blank ? made : l)) : [...lines, made];
  return { lines: next, bumped: null, result: [description, 1] };
}

/** The quantity of the first line with both ids, or 0 (the sheet's badge). */
export function qtyOf(lines: readonly FormLine[], id: number, vid: number): number {
  return lines.find((l) => l.catalogItemId === id && l.variantId === vid)?.qty ?? 0;
}

/** Typing over a description: a catalog line becomes a hand-written one. */
export function typeDescription(line: FormLine, text: string): FormLine {
  return line.catalogItemId > 0
    ? { ...line, description: text, catalogItemId: 0, variantId: 0 }
    : { ...line, description: text };
}

/** Removes a line; the only line is replaced by a blank one, so the list is never empty. */
export function removeLine(lines: readonly FormLine[], key: number): FormLine[] {
  return lines.length >= 2 ? lines.filter((l) => l.key !== key) : [blankLine()];
}

/** The lines with a description: the only ones summed, checked and sent. */
export function described(lines: readonly FormLine[]): FormLine[] {
  return lines.filter((l) => l.description.trim() !== '');
}

/** The booking's amount: each described line's quantity × price rounded to cents, added. */
export function sumOf(lines: readonly FormLine[]): number {
  return r2(described(lines).reduce((s, l) => s + r2(l.qty * l.unitPrice), 0));
}

/** The title made from the described lines: the first, and " + " the count of the others; at most 200. */
export function autoTitle(lines: readonly FormLine[]): string {
  const d = described(lines);
  if (d.length === 0) return '';
  const t = d.length >= 2 ? `${d[0].description.trim()} + ${d.length - 1}` : d[0].description.trim();
  return t.slice(0, 200);
}

/** The "items" of the save body. */
export function itemsBody(lines: readonly FormLine[]): Record<string, unknown>[] {
  return described(lines).map((l) => {
    const m: Record<string, unknown> = { description: l.description.trim(), qty: l.qty, unit_price: l.unitPrice };
    if (l.catalogItemId > 0) m['catalog_item_id'] = l.catalogItemId;
    if (l.catalogItemId > 0 && l.variantId > 0) m['variant_id'] = l.variantId;
    return m;
  });
}
