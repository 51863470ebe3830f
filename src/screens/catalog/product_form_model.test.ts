/*
 * Pins down the rules of the product form's data functions, from the values an item opens with to
 * the body a save sends. An item record passes through `firstTexts`, `firstFlags` and
 * `variantEntry`, while the save tests start from a `SaveState` made by the `state` helper and
 * hand it to `itemBody`, `saveProblem` or `adjustmentQty`. Key order and missing keys are checked
 * separately from values, because `toEqual` ignores order and undefined properties. The tests
 * share the `stored` record and vary it by spreading, so no case changes it for the next.
 */
import { describe, expect, test } from 'vitest';

import type { JsonMap } from '../../utils/numbers';

import {
  adjustmentQty,
  categoryChoices,
  firstFlags,
  firstTexts,
  fmtDate,
  galleryFit,
  itemBody,
  newVariant,
  queuedMessage,
  readGallery,
  saveProblem,
  type SaveState,
  variantEntry,
  videoLinkProblem,
} from './product_form_model';

/**
 * Mixes the shapes a record can hold: a null price, a numeric barcode and flags sent as 1. The
 * flags must be numbers, since `firstFlags` compares them with `===` against 1 or 0.
 */
const stored: JsonMap = {
  id: 5,
  name: 'عسل',
  price: 12.0,
  wholesale_price: null,
  cost_price: 8.5,
  low_stock: 3,
  stock: 12.0,
  compare_price: 150,
  unit: 'علبة',
  description: 'سدر',
  barcode: 6281001,
  track_stock: 1,
  store_hidden: 1,
  category_id: 4,
  expiry_date: '2027-02-15',
};

describe('first texts and flags', () => {
  test('values show as sent, a number in its shortest form', () => {
    expect(firstTexts(stored, true)).toEqual({
      name: 'عسل',
      price: '12',
      wholesale: '',
      cost: '8.5',
      low: '3',
      stock: '12',
      compare: '150',
      video: '',
      unit: 'علبة',
      desc: 'سدر',
      barcode: '6281001',
    });
    // Texts stay as they came; stock only in merchant mode when editing.
    expect(firstTexts({ ...stored, price: '12.50', stock: 2.5 }, true)).toMatchObject({ price: '12.50', stock: '2.5' });
    // Without merchant mode the stock text stays empty, although the record holds 12.
    expect(firstTexts(stored, false).stock).toBe('');
    expect(firstTexts(null, true)).toEqual({
      name: '',
      price: '',
      wholesale: '',
      cost: '',
      low: '',
      stock: '',
      compare: '',
      video: '',
      unit: '',
      desc: '',
      barcode: '',
    });
    // A compare price of 0 leaves its field empty.
    expect(firstTexts({ ...stored, compare_price: 0 }, true).compare).toBe('');
  });

  // Each row lists just the flags it is about, which works because `toMatchObject` ignores the
  // others.
  test.each<[string, JsonMap | null, boolean, Partial<ReturnType<typeof firstFlags>>]>([
    [
      'a stored tracked item',
      stored,
      true,
      { origStock: 12, storeHidden: true, noStock: false, showCompare: true, categoryId: 4, useVariants: false },
    ],
    ['track_stock 0 opens as no stock', { ...stored, track_stock: 0 }, true, { noStock: true }],
    [
      'track_stock absent opens tracked',
      { id: 1, name: 'x' },
      true,
      { noStock: false, origStock: 0, categoryId: null, expiry: null },
    ],
    ['outside merchant mode never no stock', { ...stored, track_stock: 0 }, false, { noStock: false }],
    [
      'variants open with the switch on and never no stock',
      { ...stored, track_stock: 0, has_variants: 1 },
      true,
      { noStock: false, useVariants: true },
    ],
    [
      'category 0 is none, an unreadable expiry is none',
      { ...stored, category_id: 0, expiry_date: '15/02/2027' },
      true,
      { categoryId: null, expiry: null },
    ],
    ['a new item', null, true, { origStock: 0, noStock: false, variants: [] }],
  ])('%s', (n, item, merchant, want) => {
    expect(firstFlags(item, merchant)).toMatchObject(want);
  });

  test('variant entries: prices as sent, counts default to "0", a label rides along', () => {
    // The null wholesale price becomes an empty text, but the missing `low_stock` becomes "0":
    // prices may be blank, counts may not.
    expect(
      variantEntry({
        id: 71.0,
        label: 'أبيض / M',
        size: 'M',
        color: 'أبيض',
        price: 60.0,
        wholesale_price: null,
        stock: 9,
        barcode: 6281,
      }),
    ).toEqual({
      id: 71,
      label: 'أبيض / M',
      size: 'M',
      color: 'أبيض',
      price: '60',
      cost_price: '',
      wholesale_price: '',
      stock: '9',
      low_stock: '0',
      barcode: '6281',
    });
    expect(newVariant()).toEqual({
      id: 0,
      label: '',
      size: '',
      color: '',
      price: '',
      cost_price: '',
      wholesale_price: '',
      stock: '0',
      low_stock: '0',
    });
    // Needs its own check, because `toEqual` above would also accept a `barcode` key holding
    // undefined.
    expect('barcode' in newVariant()).toBe(false);
  });
});

/**
 * Defaults to a new, tracked item in merchant mode that passes `saveProblem`. `over` is spread
 * last so that a test's values win, and the blanks around the name exercise the trimming.
 */
const state = (over: Partial<SaveState> = {}): SaveState => ({
  ...firstTexts(null, true),
  name: ' عسل ',
  price: '12',
  cost: '8',
  merchant: true,
  editing: false,
  noStock: false,
  useVariants: false,
  storeHidden: false,
  categoryId: null,
  expiry: null,
  variants: [],
  ...over,
});

describe('the item body', () => {
  test('outside merchant mode: exactly five keys, the stored cost kept', () => {
    // The variants switch is on here to show that it has no effect: `itemBody` returns before
    // reading it when `merchant` is false.
    const b = itemBody(state({ merchant: false, wholesale: 'abc', barcode: ' 99 ', cost: '7.5', useVariants: true }));
    expect(b).toEqual({ name: 'عسل', price: 12, cost_price: 7.5, wholesale_price: '', barcode: '99' });
    expect(Object.keys(b)).toEqual(['name', 'price', 'cost_price', 'wholesale_price', 'barcode']);
  });

  test('a new tracked item sends its stock and threshold, keys in order', () => {
    // Months count from zero in `Date`, so `new Date(2027, 1, 15)` is 15 February and must come
    // out as 2027-02-15.
    const b = itemBody(
      state({ stock: '10', low: '2', compare: '15', categoryId: 3, unit: ' كيس ', expiry: new Date(2027, 1, 15) }),
    );
    // `variants` is absent from the list because that key is added only when variants are used;
    // `has_variants` is sent either way.
    expect(Object.keys(b)).toEqual([
      'name',
      'price',
      'cost_price',
      'wholesale_price',
      'barcode',
      'track_stock',
      'no_stock',
      'low_stock',
      'stock',
      'store_hidden',
      'compare_price',
      'category_id',
      'unit',
      'description',
      'expiry_date',
      'has_variants',
    ]);
    expect(b).toMatchObject({
      track_stock: 1,
      no_stock: 0,
      low_stock: 2,
      stock: 10,
      compare_price: 15,
      category_id: 3,
      unit: 'كيس',
      expiry_date: '2027-02-15',
      has_variants: 0,
    });
  });

  test('a new untracked item sends neither stock nor threshold; an edit never sends stock', () => {
    // Both texts are filled in on purpose: what was typed before the item became untracked must
    // not reach the body.
    const untracked = itemBody(state({ noStock: true, stock: '10', low: '2' }));
    // Cleared fields are still sent, each with its own empty value: 0 for the category, an empty
    // text for the expiry and the compare price.
    expect(untracked).toMatchObject({
      track_stock: 0,
      no_stock: 1,
      expiry_date: '',
      category_id: 0,
      compare_price: '',
    });
    expect('stock' in untracked || 'low_stock' in untracked).toBe(false);
    // Editing drops only `stock`; the threshold still goes out, as it is not a quantity that
    // `adjustmentQty` handles.
    const edit = itemBody(state({ editing: true, stock: '7', low: '2' }));
    expect(edit.low_stock).toBe(2);
    expect('stock' in edit).toBe(false);
  });

  test('variants: a blank card is dropped, a stored id kept, track_stock 1 even with no stock on', () => {
    // Three cards go in and two come out. The middle one has no label, size or colour, so its "0"
    // counts do not save it. The last has id 0 and is sent without an `id`; its unreadable price
    // turns into an empty text, while its unreadable threshold turns into 0.
    const b = itemBody(
      state({
        noStock: true,
        useVariants: true,
        variants: [
          {
            ...variantEntry({ id: 71, label: 'أبيض / M', size: 'M', color: 'أبيض', price: 60, stock: 9 }),
            barcode: ' 62 ',
          },
          newVariant(),
          { ...newVariant(), color: ' أحمر ', price: 'abc', wholesale_price: '55', stock: '4.5', low_stock: 'x' },
        ],
      }),
    );
    expect(b).toMatchObject({ track_stock: 1, no_stock: 0, has_variants: 1 });
    // With variants the expiry key is left out altogether, unlike an untracked item, which sends
    // it empty.
    expect('expiry_date' in b || 'stock' in b || 'low_stock' in b).toBe(false);
    expect(b.variants).toEqual([
      {
        id: 71,
        label: 'أبيض / M',
        size: 'M',
        color: 'أبيض',
        price: 60,
        cost_price: '',
        wholesale_price: '',
        stock: 9,
        low_stock: 0,
        barcode: '62',
      },
      {
        label: '',
        size: '',
        color: 'أحمر',
        price: '',
        cost_price: '',
        wholesale_price: 55,
        stock: 4.5,
        low_stock: 0,
        barcode: '',
      },
    ]);
  });

  // The same text takes two paths: an unreadable price falls back to 0 through `decimalOr`, an
  // unreadable wholesale price to an empty text through `optionalPrice`. "0x10" is refused
  // although JavaScript's `Number` would read it as 16.
  test.each<[string, unknown, unknown]>([
    ['abc', 0, ''],
    ['1e2', 100, 100],
    ['-3', -3, -3],
    ['+4', 4, 4],
    ['١٢٫٥', 12.5, 12.5],
    ['   ', 0, ''],
    ['0x10', 0, ''],
  ])('the text %j reads as price %j and wholesale %j', (text, price, wholesale) => {
    const b = itemBody(state({ price: text, wholesale: text }));
    expect([b.price, b.wholesale_price]).toEqual([price, wholesale]);
  });

  test('what stops a save', () => {
    expect(saveProblem(state({ name: '   ' }))).toBe('أدخل اسم العنصر.');
    // A price alone does not make a card count, so both cards are dropped and no variant is left
    // to send.
    expect(saveProblem(state({ useVariants: true, variants: [newVariant(), { ...newVariant(), price: '5' }] }))).toBe(
      'أضف متغيّرًا واحدًا على الأقل أو ألغِ خيار المتغيّرات.',
    );
    // A label is enough, so a stored variant without size or colour can still be saved.
    expect(saveProblem(state({ useVariants: true, variants: [{ ...newVariant(), label: 'قديم' }] }))).toBeNull();
    // Outside merchant mode the variants switch is not shown and checks nothing.
    expect(saveProblem(state({ merchant: false, useVariants: true }))).toBeNull();
    expect(saveProblem(state({ video: 'javascript:alert(1)' }))).toBe(
      'رابط الفيديو غير صالح: يُقبل رابط ويب يبدأ بـ https أو http',
    );
    // The link is a merchant's field: a plain price list sends none, so checks none.
    expect(saveProblem(state({ merchant: false, video: 'javascript:alert(1)' }))).toBeNull();
  });

  // Bad links fail in two ways: "http:/" and texts without a scheme make `new URL` throw, while
  // `javascript:`, `data:` and `file:` parse but fail the protocol check. Capitals pass in "HTTPS"
  // because `URL` lower-cases the scheme.
  test.each<[string, string, boolean]>([
    ['an empty field clears the link', '  ', true],
    ['https', 'https://www.youtube.com/watch?v=abc', true],
    ['http, with blanks around', '  http://cdn.example.ly/v/زيت.mp4 ', true],
    ['upper-case scheme', 'HTTPS://youtu.be/abc', true],
    ['javascript', 'javascript:alert(1)', false],
    ['javascript in capitals and blanks', ' JavaScript:alert(document.cookie)', false],
    ['data', 'data:text/html,<script>alert(1)</script>', false],
    ['file', 'file:///etc/passwd', false],
    ['no scheme', 'www.youtube.com/watch?v=abc', false],
    ['an http scheme without a host', 'http:/', false],
    ['plain words', 'رابط يوتيوب', false],
  ])('video link: %s', (n, text, ok) => {
    expect(videoLinkProblem(text)).toBe(ok ? null : 'رابط الفيديو غير صالح: يُقبل رابط ويب يبدأ بـ https أو http');
  });
});

describe('the stock adjustment of an edit', () => {
  const edit = (stock: string, over: Partial<SaveState> = {}) => state({ editing: true, stock, ...over });
  // The stored quantity is 10 in every row. The result is the new quantity, not the difference:
  // "7" gives 7, not -3. "10.00005" differs by 0.00005, below the 0.0001 limit, so it gives null.
  test.each<[string, SaveState, boolean, number | null]>([
    ['10 → 7', edit('7'), false, 7],
    ['10 → 13', edit('13'), false, 13],
    ['10.00005 is within the tolerance', edit('10.00005'), false, null],
    ['a blank field', edit(' '), false, null],
    ['text that is not a number keeps the stored 10', edit('abc'), false, null],
    ['a queued write makes none', edit('7'), true, null],
    ['no stock', edit('7', { noStock: true }), false, null],
    ['variants', edit('7', { useVariants: true }), false, null],
    ['a new item', state({ stock: '7' }), false, null],
    ['outside merchant mode', edit('7', { merchant: false }), false, null],
  ])('%s', (n, s, queued, want) => {
    expect(adjustmentQty(s, 10, queued)).toBe(want);
  });
});

describe('small rules', () => {
  test('the gallery stops at eight pictures together', () => {
    // Six stored pictures leave room for 8 - 6 = 2, so the first two of the pick are kept.
    expect(galleryFit(6, 0, ['a', 'b', 'c', 'd', 'e'])).toEqual(['a', 'b']);
    expect(galleryFit(6, 2, ['a'])).toEqual([]);
    expect(galleryFit(0, 0, ['a', 'b'])).toEqual(['a', 'b']);
    // Room would be 8 - 9 = -1 and is raised to 0; a negative end would make `slice` cut from the
    // back of a longer pick instead of returning nothing.
    expect(galleryFit(9, 0, ['a'])).toEqual([]);
  });

  test('texts', () => {
    expect(fmtDate(new Date(2025, 2, 7))).toBe('2025-03-07');
    expect(queuedMessage(false)).toBe('سيُحفظ ويُزامَن عند عودة الإنترنت ✓');
    expect(queuedMessage(true)).toBe('سيُحفظ ويُزامَن عند عودة الإنترنت — أضِف الصورة بعد الاتصال ✓');
    // Depth 1 gives one dash, and a category without a depth is shown like a top-level one.
    expect(
      categoryChoices([
        { id: 1, name: 'مشروبات', depth: 0 },
        { id: 2, name: 'عصائر', depth: 1 },
        { id: 3, name: 'x' },
      ]),
    ).toEqual([
      { id: 1, text: 'مشروبات' },
      { id: 2, text: '— عصائر' },
      { id: 3, text: 'x' },
    ]);
    // The entry 2 is not an object, so it is filtered out instead of failing the whole gallery.
    expect(readGallery({ images: [{ id: 1, url: 'u' }, 2], video_url: null })).toEqual({
      images: [{ id: 1, url: 'u' }],
      video: '',
    });
    expect(readGallery(null)).toEqual({ images: [], video: '' });
  });
});
