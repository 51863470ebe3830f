/*
 * Checks the product-group rules as plain functions: each call gets literal input and its return
 * value is compared, with no rendering or network. The report periods receive the current date as
 * an argument, so the expected days don't depend on when the tests run. The selection tests share
 * one catalog that readGroups builds from a raw reply, so the reading of products is exercised
 * along with the search and the id lists. The form tests then cover refusal, the body sent and the
 * record returned.
 */
import { describe, expect, it } from 'vitest';

import {
  addIds,
  checkGroup,
  groupBody,
  groupQty,
  marginText,
  NAME_REQUIRED,
  periodDays,
  PICK_ONE,
  rangeChipLabel,
  readGroups,
  readItemIds,
  removeIds,
  savedGroup,
  unsold,
  visibleProducts,
} from './group_rules';

describe('the report periods', () => {
  // Months in the Date constructor count from 0. Period 2 in January asks for month -1, which
  // rolls back to December 2025; on 31 March 2028 it takes day 0 of March, the leap day 29
  // February. Period 9 has no case and falls to the default, the current month. Period 4 without a
  // range runs from the 1st to today.
  it.each([
    [1, new Date(2026, 0, 20), { from: '2026-01-01', to: '2026-01-31' }],
    [2, new Date(2026, 0, 20), { from: '2025-12-01', to: '2025-12-31' }],
    [1, new Date(2028, 1, 10), { from: '2028-02-01', to: '2028-02-29' }],
    [2, new Date(2028, 2, 31), { from: '2028-02-01', to: '2028-02-29' }],
    [3, new Date(2026, 5, 1), { from: '2026-01-01', to: '2026-12-31' }],
    [0, new Date(2026, 0, 20, 23, 59), { from: '2026-01-20', to: '2026-01-20' }],
    [9, new Date(2026, 0, 20), { from: '2026-01-01', to: '2026-01-31' }],
    [4, new Date(2026, 0, 20), { from: '2026-01-01', to: '2026-01-20' }],
  ])('period %d on %s', (p, now, days) => expect(periodDays(p, now)).toEqual(days));

  it('"اليوم" worked out twice follows the clock; a picked range is kept', () => {
    expect(periodDays(0, new Date(2026, 0, 20)).from).toBe('2026-01-20');
    expect(periodDays(0, new Date(2026, 0, 21)).from).toBe('2026-01-21');
    expect(periodDays(4, new Date(2026, 0, 20), { from: '2025-10-01', to: '2025-10-15' })).toEqual({
      from: '2025-10-01',
      to: '2025-10-15',
    });
    expect(rangeChipLabel(4, { from: '2025-10-01', to: '2025-10-15' })).toBe(
      'من \u20662025-10-01\u2069 إلى \u20662025-10-15\u2069',
    );
    // A range that is still held doesn't show once another period is chosen: the label needs both
    // period 4 and a range.
    expect(rangeChipLabel(1, { from: '2025-10-01', to: '2025-10-15' })).toBe('فترة مخصّصة');
  });
});

describe('number texts', () => {
  it.each([
    [4, '4'],
    [2.5, '2.50'],
    [1.25, '1.25'],
    [0.333, '0.33'],
    [undefined, '0'],
  ])('quantity %j shows %s', (q, t) => expect(groupQty(q)).toBe(t));
  // The -4.25 row fixes how halves round: Math.round(-42.5) is -42 and would give -4.2%, so
  // roundTo has to go away from zero. A zero margin is a real figure and differs from an absent
  // one.
  it.each([
    [23.46, '23.5%'],
    [-4.25, '-4.3%'],
    [0, '0.0%'],
    [null, '—'],
    [undefined, '—'],
  ])('margin %j shows %s', (m, t) => expect(marginText(m)).toBe(t));
  it('an item is unsold with no quantity and no sales', () => {
    expect(unsold({ qty: 0, net_sales: 0 })).toBe(true);
    expect(unsold({ qty: 0, net_sales: 12 })).toBe(false);
    expect(unsold({})).toBe(true);
  });
});

describe('the selection', () => {
  const catalog = readGroups({
    catalog: [
      { id: 1, name: 'أرز بسمتي' },
      { id: 2, name: 'شاي أخضر' },
      { id: 3, name: 'أحمد للتوابل', active: false },
      { id: 4, name: 'زيت' },
    ],
  }).catalog;
  it('keeps the order ids entered it, each once', () => {
    expect(addIds([3, 1], [1, 2, 3, 4])).toEqual([3, 1, 2, 4]);
    expect(removeIds([3, 1, 2], [1])).toEqual([3, 2]);
  });
  it('"إلغاء" with a query removes only the visible products; hidden ones stay selected', () => {
    const sel = [1, 2, 4];
    // The query matches only id 2, so removing the visible ids from [1, 2, 4] leaves [1, 4].
    const visible = visibleProducts(catalog, 'شاي', false, new Set(sel)).map((p) => p.id);
    expect(visible).toEqual([2]);
    expect(removeIds(sel, visible)).toEqual([1, 4]);
  });
  it('"المحدّد فقط" with nothing selected shows nothing', () =>
    expect(visibleProducts(catalog, '', true, new Set())).toEqual([]));
  it('the search folds both ways', () => {
    expect(visibleProducts(catalog, 'احمد', false, new Set()).map((p) => p.id)).toEqual([3]);
    const hamza = readGroups({
      catalog: [
        { id: 9, name: 'احمد' },
        { id: 10, name: 'قهوة' },
      ],
    }).catalog;
    expect(visibleProducts(hamza, 'أحمد', false, new Set()).map((p) => p.id)).toEqual([9]);
    expect(visibleProducts(hamza, 'قهوه', false, new Set()).map((p) => p.id)).toEqual([10]);
  });
  it('an inactive product only when "active" is false', () =>
    expect(catalog.map((p) => p.active)).toEqual([true, true, false, true]));
});

describe('the form', () => {
  it('refuses a blank name first, then an empty selection; sends the name trimmed and the ids in order', () => {
    expect(checkGroup('  ', [])).toBe(NAME_REQUIRED);
    expect(checkGroup('مشروبات', [])).toBe(PICK_ONE);
    expect(groupBody(' مشروبات ', [4, 1])).toEqual({ name: 'مشروبات', item_ids: [4, 1] });
  });
  it("closes with the reply's group, else the record made of what was sent", () => {
    expect(savedGroup({ ok: true, group: { id: 9, name: 'x', items_count: 2 } }, null, 'x', 2)).toEqual({
      id: 9,
      name: 'x',
      items_count: 2,
    });
    // With no group in the reply, the id comes from the edited record and the name is trimmed here
    // too.
    expect(savedGroup({ ok: true }, 7, ' y ', 3)).toEqual({ id: 7, name: 'y', items_count: 3 });
  });
  it("reads a group's ids; absent means none", () => {
    expect(readItemIds({ group: { item_ids: [3, '1'] } })).toEqual([3, 1]);
    expect(readItemIds({})).toEqual([]);
    // An array is not accepted as a reply object, whereas {} is one that merely lacks its group.
    expect(() => readItemIds([])).toThrow();
  });
});
