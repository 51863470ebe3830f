/*
 * Checks the store's view-free rules: the parent choices of a category, the payment method's texts
 * and body, the dashboard counters, which store address may be opened, and how a list reply is
 * read. Every case passes a literal record or reply to a function and compares the result. Many
 * inputs lack keys or hold a number where a text is expected, because these readers have to cope
 * with whatever the server sends.
 */
import { describe, expect, it } from 'vitest';

import { readStoreList } from './store_admin_list';
import {
  MAIN_CATEGORY,
  MISSING_PARENT,
  parentChoices,
  payBody,
  paySubtitle,
  payValues,
  statHighlighted,
  statsOf,
  statText,
  storeUrlAction,
} from './store_rules';

/**
 * Category 1 holds 2 and 4, and 2 holds 3; 5 stands alone. It has no "depth", which must read as 0
 * and give a label without dashes.
 */
const tree = [
  { id: 1, name: 'مواد غذائية', parent_id: 0, depth: 0 },
  { id: 2, name: 'تمور وعسل', parent_id: 1, depth: 1 },
  { id: 3, name: 'تمور مجدول', parent_id: 2, depth: 2 },
  { id: 4, name: 'زيوت وسمن', parent_id: 1, depth: 1 },
  { id: 5, name: 'ملابس تقليدية', parent_id: 0 },
];

// Editing category 1 leaves out 1, 2, 3 and 4, so just the main level and 5 remain. The orphan's
// parent 42 matches no row and is added at the end under MISSING_PARENT.
describe('the category parent choices', () => {
  it.each([
    [
      'a new category: every record, labelled by depth',
      null,
      [
        [0, MAIN_CATEGORY],
        [1, 'مواد غذائية'],
        [2, '— تمور وعسل'],
        [3, '— — تمور مجدول'],
        [4, '— زيوت وسمن'],
        [5, 'ملابس تقليدية'],
      ],
    ],
    [
      'a main category leaves out itself and its whole branch',
      tree[0],
      [
        [0, MAIN_CATEGORY],
        [5, 'ملابس تقليدية'],
      ],
    ],
    [
      'a middle one leaves out its sub-category, keeps its siblings and parent',
      tree[1],
      [
        [0, MAIN_CATEGORY],
        [1, 'مواد غذائية'],
        [4, '— زيوت وسمن'],
        [5, 'ملابس تقليدية'],
      ],
    ],
    [
      'a stored parent missing from the list stays offered',
      { id: 9, name: 'يتيم', parent_id: 42 },
      [
        [0, MAIN_CATEGORY],
        [1, 'مواد غذائية'],
        [2, '— تمور وعسل'],
        [3, '— — تمور مجدول'],
        [4, '— زيوت وسمن'],
        [5, 'ملابس تقليدية'],
        [42, MISSING_PARENT],
      ],
    ],
  ] as const)('%s', (what, editing, want) => {
    expect(parentChoices(tree, editing).map((c) => [c.value, c.label])).toEqual(want);
  });

  it('survives a loop already stored on the server, keeping the stored parent', () => {
    // Records 1 and 2 are each other's parent. Starting from 1, the first pass adds 2, the second
    // adds nothing, and the search ends. That leaves 3 as a choice; the stored parent 2 is then
    // put back last, under its own name because its row exists.
    const loop = [
      { id: 1, name: 'أ', parent_id: 2 },
      { id: 2, name: 'ب', parent_id: 1 },
      { id: 3, name: 'ج', parent_id: 0 },
    ];
    expect(parentChoices(loop, loop[0]).map((c) => [c.value, c.label])).toEqual([
      [0, MAIN_CATEGORY],
      [3, 'ج'],
      [2, 'ب'],
    ]);
  });
});

describe('the payment method', () => {
  it.each([
    ['bank and number', { bank_name: 'مصرف الوحدة', number: 1021554300 }, 'مصرف الوحدة 1021554300'],
    ['the bank only, no trailing blank', { bank_name: 'مصرف الجمهورية' }, 'مصرف الجمهورية'],
    ['the number only', { number: 'LY83' }, 'LY83'],
    ['neither', {}, ''],
  ])('subtitle: %s', (what, r, want) => {
    expect(paySubtitle(r)).toBe(want);
  });

  it('sends the five keys in order, trimmed, a number from the server as text', () => {
    // Blanks around the name survive here, since payValues copies the text as it stands and the
    // trimming is left to payBody.
    const v = payValues({ id: 2, name: '  تحويل  ', number: 1021554300, note: null });
    expect(v).toEqual({ name: '  تحويل  ', holder_name: '', bank_name: '', number: '1021554300', note: '' });
    const body = payBody({ ...v, bank_name: ' مصرف الوحدة ' });
    expect(Object.keys(body)).toEqual(['name', 'holder_name', 'bank_name', 'number', 'note']);
    expect(body).toEqual({ name: 'تحويل', holder_name: '', bank_name: 'مصرف الوحدة', number: '1021554300', note: '' });
  });
});

// Text and highlight are read separately: "3" is shown as sent but compared as a number, and an
// absent counter shows 0 without lighting the tile.
describe('the dashboard counters', () => {
  it.each([
    ['0', { new_orders: 0 }, '0', false],
    ['absent', {}, '0', false],
    ['1', { new_orders: 1 }, '1', true],
    ['a text 3', { new_orders: '3' }, '3', true],
  ])('new orders %s', (what, stats, text, lit) => {
    expect(statText(stats, 'new_orders')).toBe(text);
    expect(statHighlighted(stats, 'new_orders')).toBe(lit);
  });

  it('reads a reply without stats as empty', () => {
    expect(statsOf({ store: {} })).toEqual({});
    expect(statsOf(null)).toEqual({});
  });
});

// A relative address has no scheme, so the URL constructor throws and the answer is "refuse".
// Blanks alone are trimmed away first and count as no address.
describe('the store address', () => {
  it.each([
    ['https://tessmark.app/shop.php?s=albaraka', 'open'],
    ['http://192.168.1.5/shop.php?s=x', 'open'],
    ['javascript:alert(1)', 'refuse'],
    ['tel:0912000111', 'refuse'],
    ['shop.php?s=x', 'refuse'],
    ['', 'none'],
    ['   ', 'none'],
  ] as const)('%s → %s', (url, want) => {
    expect(storeUrlAction(url)).toBe(want);
  });
});

describe('a store list reply', () => {
  const spec = { path: 'shop/products', listKey: 'products' };
  it('keeps the server order and objects only, with the currency or "د.ل"', () => {
    // The rows stay 2 then 1, not sorted by id, and the stray text between them is dropped.
    expect(readStoreList({ products: [{ id: 2 }, 'x', { id: 1 }], currency: 'ر.س' }, spec)).toEqual({
      rows: [{ id: 2 }, { id: 1 }],
      currency: 'ر.س',
    });
    expect(readStoreList({ products: [] }, spec).currency).toBe('د.ل');
  });
  it('fails without the list, unless an absent list reads as empty', () => {
    expect(() => readStoreList({ items: [] }, spec)).toThrow();
    // absentEmpty excuses a missing key only; a text under the key still fails.
    expect(() => readStoreList({ products: 'none' }, { ...spec, absentEmpty: true })).toThrow();
    expect(readStoreList({}, { ...spec, absentEmpty: true }).rows).toEqual([]);
  });
});
