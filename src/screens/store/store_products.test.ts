/*
 * Checks the product form's rules as plain functions: colour text read into swatches, form values
 * checked and turned into a save body, and server replies read into form values, picker choices
 * and a row subtitle. Each case passes values in and compares what comes back, with nothing
 * rendered or fetched. The form cases start from NEW_PRODUCT through one helper and name just the
 * fields they are about. Messages are spelled out here rather than imported, so a change of
 * wording fails these cases.
 */
import { describe, expect, it } from 'vitest';

import { hexColor, parseColor, splitColors } from './store_colors';
import {
  categoryChoices,
  NEW_PRODUCT,
  productBody,
  productProblems,
  type ProductValues,
  productValues,
  uploadedImage,
} from './store_product_rules';
import { productSubtitle } from './store_products_admin';

const NEUTRAL = '#E1E5EC';
/**
 * Runs an entry through all three colour steps, so a case can fail in splitting, in parsing or in
 * the final hex. The result keeps the entry's own name beside the colour.
 */
const preview = (text: string) =>
  splitColors(text).map((e) => {
    const c = parseColor(e);
    return [c.name, hexColor(c.hex, NEUTRAL)];
  });

// In the row without "#", the digits are dropped while parsing and the name decides: hexColor
// alone would accept six bare digits, as the next table shows.
describe('the colour preview', () => {
  it.each([
    [
      'names across both commas',
      'أحمر، أزرق, Black',
      [
        ['أحمر', '#e11d48'],
        ['أزرق', '#2563eb'],
        ['Black', '#111827'],
      ],
    ],
    ['the article form of red', 'الأحمر', [['الأحمر', '#e11d48']]],
    ['capitals', 'Red', [['Red', '#e11d48']]],
    ['a given swatch', 'كحلي|#123456', [['كحلي', '#123456']]],
    ['a swatch without "#" falls back to the table', 'كحلي|123456', [['كحلي', '#1e3a8a']]],
    ['a swatch with no name', '|#00ff00', [['', '#00ff00']]],
    ['an unknown name', 'pink فاتح', [['pink فاتح', NEUTRAL]]],
    ['empty entries dropped', ' ، ,أخضر,, ', [['أخضر', '#16a34a']]],
    ['nothing', '', []],
  ])('%s', (what, text, want) => {
    expect(preview(text)).toEqual(want);
  });

  // Short and long texts are fitted to six digits: "#abc" is padded on the left to "#000abc", not
  // doubled as CSS does, and "#ff112233" keeps its last six. NEUTRAL comes back with its capitals,
  // while a colour that reads is lowered.
  it.each([
    ['#1E3A8A', '#1e3a8a'],
    ['2f7de9', '#2f7de9'],
    ['#abc', '#000abc'],
    ['#ff112233', '#112233'],
    ['', NEUTRAL],
    ['#zzzzzz', NEUTRAL],
  ])('hexColor(%s) = %s', (text, want) => {
    expect(hexColor(text, NEUTRAL)).toBe(want);
  });
});

/**
 * A name is filled in because productProblems stops at a blank one before it looks at price or
 * stock. `over` is spread last, so a case can still blank it.
 */
const values = (over: Partial<ProductValues>): ProductValues => ({ ...NEW_PRODUCT, name: 'جرد', ...over });

describe('the product body', () => {
  it('sends the nine keys in order, the sizes and colours as typed, the stock also when unlimited', () => {
    const body = productBody(
      values({
        name: '  جرد حريري ',
        description: ' تطريز ',
        price: '320.5',
        stock: '6',
        unlimited: true,
        active: false,
        categoryId: 6,
        sizes: 'S، M',
        colors: ' أبيض ,بيج',
      }),
    );
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(body)).toEqual([
      'name',
      'description',
      'price',
      'unlimited',
      'stock',
      'is_active',
      'category_id',
      'sizes',
      'colors',
    ]);
    expect(body).toEqual({
      name: 'جرد حريري',
      description: 'تطريز',
      price: 320.5,
      unlimited: 1,
      stock: 6,
      is_active: 0,
      category_id: 6,
      sizes: 'S، M',
      colors: ' أبيض ,بيج',
    });
  });

  // The shape of the result matters: an object marks fields, a text is a message, and null lets
  // the save go on, as in the last row.
  it.each([
    ['a price with a comma', { price: '12,5' }, { price: 'رقم غير صالح' }],
    ['a price with letters', { price: 'abc' }, { price: 'رقم غير صالح' }],
    ['a stock with a fraction', { stock: '2.5' }, { stock: 'رقم غير صالح' }],
    ['both', { price: '1e3', stock: '-1' }, { price: 'رقم غير صالح', stock: 'رقم غير صالح' }],
    ['a hidden stock of an unlimited product', { stock: 'x', unlimited: true }, 'الكمية في المخزون: رقم غير صالح'],
    ['a blank name', { name: '   ' }, 'اسم المنتج مطلوب.'],
    ['empty numbers are fine', { price: '', stock: '' }, null],
  ])('refuses %s', (what, over, want) => {
    expect(productProblems(values(over))).toEqual(want);
  });

  it('reads empty fields as 0 and Arabic-Indic digits as Western ones', () => {
    expect(productBody(values({ price: '', stock: '' }))).toMatchObject({ price: 0, stock: 0 });
    // The price uses the Arabic decimal sign, which reads as a point; the ordinary comma in "12,5"
    // is refused above.
    expect(productBody(values({ price: '١٢٫٥', stock: '١٢' }))).toMatchObject({ price: 12.5, stock: 12 });
  });
});

describe('the product read', () => {
  it('fills the form from the detail: the options joined, the flags by their defaults', () => {
    const v = productValues({
      product: { name: 'جرد', price: 320, category_id: 6, is_active: 0 },
      options: { size: ['S', 'M'], color: [] },
      images: [{ id: 2, url: 'http://x/a.svg' }, 'bad'],
    });
    expect(v).toEqual({
      ...NEW_PRODUCT,
      name: 'جرد',
      price: '320',
      stock: '0',
      categoryId: 6,
      sizes: 'S، M',
      colors: '',
      unlimited: false,
      active: false,
      images: [{ id: 2, url: 'http://x/a.svg' }],
    });
    // With no "options" or "images" the read still succeeds, and a missing "is_active" counts as
    // on.
    expect(productValues({ product: { name: 'x', unlimited: 1 } })).toMatchObject({ unlimited: true, active: true });
    // A reply without a product throws, so an error never turns into a blank form.
    expect(() => productValues({ error: 'x' })).toThrow();
  });

  it('labels the picker by depth, and keeps a held category the list lacks', () => {
    const cats = [
      { id: 1, name: 'مواد غذائية', depth: 0 },
      { id: 3, name: 'تمور مجدول', depth: 2 },
    ];
    expect(categoryChoices(cats, 3, '').map((c) => c.label)).toEqual([
      '— بدون تصنيف —',
      'مواد غذائية',
      '— — تمور مجدول',
    ]);
    // This is the case of categories that could not be loaded: 6 is added under its held name, so
    // the save does not move the product to 0.
    expect(categoryChoices([], 6, 'جرد وفراشية').map((c) => [c.value, c.label])).toEqual([
      [0, '— بدون تصنيف —'],
      [6, 'جرد وفراشية'],
    ]);
  });

  it('reads an upload reply and a list row', () => {
    expect(uploadedImage({ ok: true, id: 104, url: 'http://x/u1.png' })).toEqual({ id: 104, url: 'http://x/u1.png' });
    // The missing url decides this, whatever the id.
    expect(uploadedImage({ ok: true })).toBeNull();
    expect(productSubtitle({ cat_name: 'زيوت وسمن', stock: 0 })).toBe('زيوت وسمن · مخزون 0');
    expect(productSubtitle({ unlimited: 1, stock: 5 })).toBe('بدون تصنيف · غير محدود');
    expect(productSubtitle({})).toBe('بدون تصنيف · مخزون 0');
  });
});
