/*
 * Fixes how catalog items are read: stock state, codes and search text first, then the lookup of
 * an item by code. The lookup is tested on two shapes of data, items with nested variants and flat
 * rows with one row per variant. For the nested shape the plain scan and the prebuilt index run
 * through the same cases, since they must give the same answer.
 */
import type { JsonMap } from '../utils/numbers';

import { CatalogIndex, codesOf, findByCode, findRowByCode, isLow, isOut, isTracked, searchTextOf } from './catalog';

describe('the catalog item readers', () => {
  // The values the catalog, the point of sale and the invoice editor used to read apart.
  it.each<[string, unknown, boolean]>([
    ['1', 1, true],
    ['1.0 (the same JSON number)', 1.0, true],
    ['"1" as text', '1', true],
    ['1.9, cut to 1', 1.9, true],
    ['0', 0, false],
    ['absent', undefined, false],
    ['null', null, false],
    ['"1.5" as text (not an integer text)', '1.5', false],
    ['true', true, false],
    ['2', 2, false],
  ])('track_stock %s: tracked %s', (name, v, tracked) => {
    const item: JsonMap = { id: 1, track_stock: v as never, stock: 0, low_stock: 3 };
    expect(isTracked(item)).toBe(tracked);
    // Out and low follow tracked: nothing untracked is ever out or low.
    expect(isOut(item)).toBe(tracked);
    // The stock is raised to 2, above 0 and within the threshold of 3, because the item's own 0
    // would count as out.
    expect(isLow({ ...item, stock: 2 })).toBe(tracked);
  });

  it.each<[string, JsonMap, boolean, boolean]>([
    ['0 of 5 is out, never low', { stock: 0, low_stock: 5 }, true, false],
    ['5 of 5 is low', { stock: 5, low_stock: 5 }, false, true],
    ['3 with no threshold is neither', { stock: 3, low_stock: 0 }, false, false],
    ['"-2" as text is out', { stock: '-2', low_stock: 5 }, true, false],
  ])('%s', (name, m, out, low) => {
    const item = { id: 1, track_stock: 1, ...m };
    expect([isOut(item), isLow(item)]).toEqual([out, low]);
  });

  it('codes are the barcodes and skus as stored, blanks dropped; the search index folds them with the names', () => {
    // The blank barcode and the variant that is not an object must both vanish without hiding the
    // sku beside them.
    const item = {
      name: 'قميص',
      barcode: 6281,
      variants: [{ barcode: ' ', sku: 'SK-1', label: 'أحمر', size: 'L' }, 'x'],
    } as JsonMap;
    expect(codesOf(item)).toEqual(['6281', 'SK-1']);
    expect(searchTextOf(item)).toContain('sk-1');
    expect(searchTextOf(item)).toContain('6281');
  });
});

describe('finding an item by its code', () => {
  const shirt = {
    id: 1,
    barcode: 'P1',
    has_variants: 1,
    variants: [
      { id: 11, barcode: 'V1', stock: 0 },
      { id: 12, barcode: 'V2', stock: 4 },
    ],
  };
  // Shares "V1" with a variant of the shirt and stands before it in the catalog, so a single pass
  // that took the first match would wrongly give the pen.
  const pen = { id: 2, barcode: 'V1', variants: [] };
  const cup = { id: 3, barcode: 500, variants: [] };
  const catalog: JsonMap[] = [pen, shirt, cup];
  it.each<[string, string, number | null, number | null]>([
    ['a variant’s barcode wins over an item’s own', 'V1', 1, 11],
    ['an item with variants gives its first variant in stock', 'P1', 1, 12],
    ['a numeric barcode compares as its text', '500', 3, null],
    ['an empty code names nothing', '', null, null],
    ['codes are case-sensitive', 'p1', null, null],
  ])('%s', (name, code, id, vid) => {
    for (const hit of [findByCode(catalog, code), new CatalogIndex(catalog).find(code)]) {
      expect(hit ? Number(hit.row.id) : null).toBe(id);
      expect(hit?.variant ? Number(hit.variant.id) : null).toBe(vid);
    }
  });

  it('in the flat rows of the point of sale: the own barcode first, then the first sellable row of the family', () => {
    // "P" is both the parent barcode of the first two rows and the own barcode of the third, which
    // is last and out of stock.
    const rows: JsonMap[] = [
      { id: 1, variant_id: 11, barcode: 'A', parent_barcode: 'P', track_stock: 1, stock: 0 },
      { id: 1, variant_id: 12, barcode: 'B', parent_barcode: 'P', track_stock: 1, stock: 2 },
      { id: 2, variant_id: 0, barcode: 'P', parent_barcode: '', track_stock: 1, stock: 0 },
    ];
    expect(findRowByCode(rows, 'P')?.id).toBe(2);
    // Without the third row the family decides: variant 11 has 0 left, so 12 with 2 is taken.
    expect(findRowByCode(rows.slice(0, 2), 'P')?.variant_id).toBe(12);
    // With nothing sellable in the family its first row is still returned, not null.
    expect(findRowByCode(rows.slice(0, 1), 'P')?.variant_id).toBe(11);
    // The third row has an empty "parent_barcode", which an empty code would match if it were not
    // turned away first.
    expect(findRowByCode(rows, '')).toBeNull();
  });
});
