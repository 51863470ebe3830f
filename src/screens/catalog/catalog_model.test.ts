/*
 * Checks the catalog model's pure functions with plain JSON maps and expected values written out
 * by hand. Stock and search cases first pass through `entryOf`, as a loaded reply does, while
 * valuation and badge cases feed the maps in directly. `filterCatalog` is pinned by its own tables
 * and then serves as the reference for the remembering `catalogFilter`. The search fixture is
 * shared between tests and only read, so the tests do not depend on their order.
 */
import { describe, expect, test } from 'vitest';

import type { JsonMap } from '../../utils/numbers';

import {
  catalogFilter,
  discountBadge,
  entryOf,
  exportFileName,
  filterCatalog,
  priceWarning,
  profitTitle,
  ratingBadge,
  readCatalog,
  stockCounts,
  type StockFilter,
  valuationOf,
  wholesaleFigures,
} from './catalog_model';

/**
 * `extra` is spread last, so it can override any of the defaults. Every item gets id 1, which does
 * no harm here because stock states and counts never look at ids.
 */
const tracked = (stock: number, low: number, extra: JsonMap = {}): JsonMap => ({
  id: 1,
  name: 'x',
  track_stock: 1,
  stock,
  low_stock: low,
  ...extra,
});

describe('stock states and counts', () => {
  // The columns are the case name, the item, and the expected `out` and `low`. The cases sit on
  // the boundaries: a quantity equal to the threshold is low, zero or less is out, and a threshold
  // of 0 never makes an item low.
  test.each<[string, JsonMap, boolean, boolean]>([
    ['0 of 5 is out, never low', tracked(0, 5), true, false],
    ['5 of 5 is low', tracked(5, 5), false, true],
    ['3 with no threshold is neither', tracked(3, 0), false, false],
    ['-2 is out', tracked(-2, 5), true, false],
    ['0.5 of 1 is low', tracked(0.5, 1), false, true],
    ['untracked at 0 is neither', { id: 1, track_stock: 0, stock: 0, low_stock: 5 }, false, false],
    ['track_stock absent is untracked', { id: 1, stock: 0 }, false, false],
    ['track_stock 1.9 reads as 1', { id: 1, track_stock: 1.9, stock: 0 }, true, false],
    ['track_stock "1" as text is tracked', { id: 1, track_stock: '1', stock: '2', low_stock: '4' }, false, true],
  ])('%s', (name, item, out, low) => {
    const e = entryOf(item);
    // Both flags are compared together, so a change that made an item out and low at once would
    // fail.
    expect([e.out, e.low]).toEqual([out, low]);
  });

  test('the counts are over the whole list and match what each chip shows', () => {
    // In order: out, low, neither, out, untracked. That gives four tracked items, one low and two
    // out, and the untracked one is seen under "all" only.
    const items = [tracked(0, 5), tracked(5, 5), tracked(3, 0), tracked(-2, 5), { id: 9, track_stock: 0 }].map(entryOf);
    expect(stockCounts(items)).toEqual({ tracked: 4, low: 1, out: 2 });
    // Ties the number written on a chip to the rows the chip shows; if the two used different
    // tests, the label would disagree with the list.
    for (const [f, n] of [
      ['low', 1],
      ['out', 2],
      ['all', 5],
    ] as const)
      expect(filterCatalog(items, true, f, '')).toHaveLength(n);
    // Outside merchant mode the chip is ignored.
    expect(filterCatalog(items, false, 'out', '')).toHaveLength(5);
  });
});

describe('the catalog reply', () => {
  test('only JSON true turns merchant mode and management on; a reply without items fails', () => {
    // Values that a looser check could take for true must leave both switches off, so `=== true`
    // in `readCatalog` cannot become a truthiness test.
    for (const v of [1, '1', 'true', null]) {
      const d = readCatalog({ items: [], merchant: v, can_manage: v });
      expect([d.merchant, d.canManage]).toEqual([false, false]);
    }
    expect(readCatalog({ items: [], merchant: true, can_manage: true, valuation: { cost: 1 } })).toMatchObject({
      merchant: true,
      canManage: true,
      valuation: { cost: 1 },
    });
    // A null here is what later sends `valuationOf` to its local sums.
    expect(readCatalog({ items: [], valuation: null }).valuation).toBeNull();
    // A missing list must fail the load, since reading it as empty would show a broken reply as a
    // catalog without items.
    expect(() => readCatalog({ merchant: true })).toThrow();
    expect(() => readCatalog([])).toThrow();
  });
});

describe('valuation', () => {
  test('the server object: profit falls back to sale minus cost, counts are cut to integers', () => {
    // Profit is absent, so it becomes 160 - 100 = 60; 2.7 is cut to 2 and the text "1" is read as
    // 1.
    expect(valuationOf([], { cost: 100, sale: 160, no_cost: 2.7, no_price: '1' })).toEqual({
      cost: 100,
      sale: 160,
      profit: 60,
      noCost: 2,
      noPrice: 1,
    });
    // A profit that was sent wins, even where sale minus cost would give 60.
    expect(valuationOf([], { cost: 100, sale: 160, profit: 50 }).profit).toBe(50);
    expect(valuationOf([], {})).toEqual({ cost: 0, sale: 0, profit: 0, noCost: 0, noPrice: 0 });
  });

  test('local sums: variants count by themselves, plain items when tracked and in stock', () => {
    const items: JsonMap[] = [
      // Variants count even though the item is untracked; a variant without prices takes the item's.
      {
        id: 1,
        has_variants: 1,
        track_stock: 0,
        price: 10,
        cost_price: 6,
        variants: [
          { id: 11, stock: 2 },
          { id: 12, stock: 3, price: 12, cost_price: 0 },
          { id: 13, stock: 0, price: 99 },
        ],
      },
      // has_variants with an empty list counts as a plain item.
      { id: 2, has_variants: 1, variants: [], track_stock: 1, stock: 4, price: 5, cost_price: 3 },
      // In stock at price 0: one without a sale price, nothing added to sale.
      { id: 3, track_stock: 1, stock: 5, price: 0, cost_price: 2 },
      // Untracked or empty: not counted.
      { id: 4, track_stock: 0, stock: 50, price: 100, cost_price: 100 },
      { id: 5, track_stock: 1, stock: 0, price: 100, cost_price: 0 },
    ];
    // The one `noCost` is variant 12, whose explicit 0 is kept and does not fall back to the
    // item's 6. The one `noPrice` is item 3. Variant 13 and item 5 have no stock, so their prices,
    // missing or not, are never looked at.
    const v = valuationOf(items, null);
    // sale: 2×10 + 3×12 + 4×5 + 5×0 = 76; cost: 2×6 + 3×0 + 4×3 + 5×2 = 34
    expect(v).toEqual({ sale: 76, cost: 34, profit: 42, noCost: 1, noPrice: 1 });
  });

  test('header texts: the margin to one decimal, the warning line, wholesale only above 0', () => {
    // 47 / 200 is 23.5%. With sale at 0, as in the next case, the margin is left out, which also
    // avoids dividing by zero.
    expect(profitTitle({ cost: 0, sale: 200, profit: 47, noCost: 0, noPrice: 0 })).toBe('الربح المتوقّع · هامش 23.5%');
    expect(profitTitle({ cost: 0, sale: 0, profit: 0, noCost: 0, noPrice: 0 })).toBe('الربح المتوقّع');
    expect(priceWarning({ cost: 0, sale: 0, profit: 0, noCost: 2, noPrice: 1 })).toBe(
      '\u26A0\uFE0F 2 صنف متوفّر بلا سعر شراء · 1 صنف بلا سعر بيع — أكمِلها لدقّة الأرقام.',
    );
    expect(priceWarning({ cost: 0, sale: 0, profit: 0, noCost: 0, noPrice: 3 })).toBe(
      '\u26A0\uFE0F 3 صنف بلا سعر بيع — أكمِلها لدقّة الأرقام.',
    );
    expect(priceWarning({ cost: 0, sale: 0, profit: 0, noCost: 0, noPrice: 0 })).toBeNull();
    // A count of 0 or none at all hides the figures even though a wholesale amount was sent.
    expect(wholesaleFigures({ with_wholesale: 0, wholesale: 9 })).toBeNull();
    expect(wholesaleFigures({ wholesale: 9 })).toBeNull();
    expect(wholesaleFigures({ with_wholesale: 3, wholesale: 900, wholesale_profit: 120 })).toEqual({
      wholesale: 900,
      profit: 120,
    });
  });
});

describe('search', () => {
  // The overlaps are deliberate: 123 is the barcode of item 1 and part of the name of item 2, and
  // "أزرق" is a variant colour in item 4 but part of the name of item 6.
  const items = [
    { id: 1, name: 'قلم', barcode: 123 },
    { id: 2, name: 'دفتر 123 ورقة' },
    { id: 3, name: 'مسطرة', barcode: 'ABC' },
    {
      id: 4,
      name: 'قميص',
      has_variants: 1,
      variants: [{ id: 41, label: 'أبيض', size: 'L', color: 'أزرق', sku: 'SH-L', barcode: ' ' }],
    },
    { id: 5, name: 'احمد للعطور' },
    { id: 6, name: 'حبر أزرق', track_stock: 1, stock: 9, barcode: '777' },
  ].map((m) => entryOf(m as JsonMap));
  const ids = (search: string, filter: StockFilter = 'all', merchant = true) =>
    filterCatalog(items, merchant, filter, search).map((e) => e.id);

  // "ازرق قميص" finds only item 4, because every word must occur and item 6 has just the first.
  // The short-vowel case survives the trim but folds to no words, so it must end like a blank
  // search.
  test.each<[string, string, number[]]>([
    ['an exact code wins over a name that holds it', '123', [1]],
    ['blanks around the code are trimmed', '  123 ', [1]],
    ['lower case finds the barcode ABC through the words, not the exact match', 'abc', [3]],
    ['a variant sku finds its item', 'SH-L', [4]],
    ['words match in any order', 'ازرق قميص', [4]],
    ['alef forms are one', 'أحمد', [5]],
    ['a blank search shows everything', '   ', [1, 2, 3, 4, 5, 6]],
    ['only short-vowel marks fold to nothing and match everything', '\u064E\u0650', [1, 2, 3, 4, 5, 6]],
    ['no match', 'طاولة', []],
  ])('%s', (name, search, want) => {
    expect(ids(search)).toEqual(want);
  });

  test('the stock filter applies before the code: a code of an item in stock under "out" finds nothing', () => {
    // Item 6 has 9 in stock, so the "out" chip removes it before its code is compared. Outside
    // merchant mode the chip does not count and the code finds it again.
    expect(ids('777', 'out')).toEqual([]);
    expect(ids('777', 'all')).toEqual([6]);
    expect(ids('777', 'out', false)).toEqual([6]);
  });

  test('the screen’s remembering filter gives what filterCatalog gives, key by key, across chips and a new list', () => {
    // One filter instance serves the whole test, since stale memory between steps is the very
    // thing being tested.
    const f = catalogFilter();
    // The text as it grows key by key: "12" gives "1" and then "12".
    const typed = (text: string) => [...text].map((_, i) => text.slice(0, i + 1));
    // Growing texts exercise the narrowing from the last rows, and the reversed run deletes
    // letters, where rows must come back. Moving from "low" to "all" with the same text must start
    // again from the full list.
    const steps: [StockFilter, string][] = [
      ...typed('12').map((t): [StockFilter, string] => ['all', t]),
      ...typed('1234').map((t): [StockFilter, string] => ['all', t]),
      ...typed('ازرق قميص').map((t): [StockFilter, string] => ['all', t]),
      ...typed('ازرق قميص')
        .reverse()
        .map((t): [StockFilter, string] => ['all', t]),
      ['out', '777'],
      ['all', '777'],
      ['low', 'حبر'],
      ['low', 'حبر أ'],
      ['all', 'حبر أ'],
      ['all', 'SH-L'],
      ['all', 'sh-l'],
      ['all', '   '],
    ];
    // A new array that shares some entries with the old one. Barcode 123 is gone and 12 is new, so
    // an index kept from the first list would give wrong hits.
    const other = [
      ...items.slice(3),
      entryOf({ id: 9, name: 'قميص أزرق', barcode: '12' }),
      entryOf({ id: 10, name: 'حبر أسود', track_stock: 1, stock: 2, low_stock: 5 }),
    ];
    for (const list of [items, other]) {
      for (const merchant of [true, false]) {
        for (const [chip, t] of steps)
          expect(
            f(list, merchant, chip, t).map((e) => e.id),
            `${chip} «${t}»`,
          ).toEqual(filterCatalog(list, merchant, chip, t).map((e) => e.id));
      }
    }
    // An item whose barcode equals its variant's is found once.
    const twice = [entryOf({ id: 1, name: 'x', barcode: '5', variants: [{ id: 2, barcode: '5' }] })];
    // The code "5" occurs twice in the entry's codes; without the Set used while indexing, the
    // entry would be listed twice.
    expect(f(twice, true, 'all', '5')).toHaveLength(1);
  });

  test('codes drop blanks but stay untrimmed, and the exact match is case-sensitive', () => {
    const e = entryOf({ id: 1, name: 'x', barcode: ' 55', variants: [{ id: 2, barcode: 9, sku: '' }] });
    // The leading blank of " 55" is kept, the number 9 becomes text, and the empty sku is dropped.
    expect(e.codes).toEqual([' 55', '9']);
    expect(filterCatalog([e], true, 'all', '9')).toHaveLength(1);
    const pair = [entryOf({ id: 3, name: 'y', barcode: 'Ab1' }), entryOf({ id: 4, name: 'ab1 z' })];
    // "Ab1" equals a code, so only item 3 is returned. "AB1" equals none, and the folded word
    // search then finds both rows.
    expect(filterCatalog(pair, true, 'all', 'Ab1').map((x) => x.id)).toEqual([3]);
    expect(filterCatalog(pair, true, 'all', 'AB1').map((x) => x.id)).toEqual([3, 4]);
  });
});

describe('texts', () => {
  test('the export name is taken from the local clock', () => {
    // Months count from 0 in `Date`, so 2 is March. The date is built from local parts and read
    // back as local parts, so the result is the same in any time zone.
    expect(exportFileName(new Date(2025, 2, 7, 9, 5))).toBe('inventory_2025-03-07_0905.xlsx');
    expect(exportFileName(new Date(2025, 11, 31, 23, 59))).toBe('inventory_2025-12-31_2359.xlsx');
  });

  test.each<[JsonMap, string | null]>([
    [{ price: 75, compare_price: 100 }, '\u{1F3F7}\uFE0F خصم 25%'],
    [{ price: 87.5, compare_price: 100 }, '\u{1F3F7}\uFE0F خصم 13%'], // 12.5 rounds away from zero
    [{ price: 100, compare_price: 100 }, null],
    [{ price: 120, compare_price: 100 }, null],
    [{ price: 50 }, null],
    [{ price: 50, compare_price: null }, null],
  ])('discount badge of %j', (item, want) => {
    expect(discountBadge(item)).toBe(want);
  });

  // A whole rating gets one decimal, a count of 0 drops the brackets, and a rating of 0 gives no
  // badge even with a count of 3.
  test.each<[JsonMap, string | null]>([
    [{ rating: 4, rating_count: 12 }, '⭐ 4.0 (12)'],
    [{ rating: 4.6, rating_count: 0 }, '⭐ 4.6'],
    [{ rating: 0, rating_count: 3 }, null],
    [{}, null],
  ])('rating badge of %j', (item, want) => {
    expect(ratingBadge(item)).toBe(want);
  });
});
