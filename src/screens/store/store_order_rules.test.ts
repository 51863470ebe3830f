/*
 * Checks the text and colour rules behind the store's orders: stars from a rating, label and
 * colour from a status, the text of an order line. The status cases go through both statusSpec and
 * toneColor, so a tone that no longer matches a theme colour fails here too. Their expected
 * colours hold while TM.dark is false.
 */
import { describe, expect, it } from 'vitest';

import { TM } from '../../config/theme';

import { lineText, ORDER_STATUSES, stars, statusSpec } from './store_order_rules';
import { toneColor } from './store_orders_admin';

describe('review stars', () => {
  it.each([
    [3, '★★★☆☆'],
    [0, '☆☆☆☆☆'],
    [undefined, '☆☆☆☆☆'],
    [-2, '☆☆☆☆☆'],
    [7, '★★★★★'],
    [4.6, '★★★★☆'],
    ['4', '★★★★☆'],
  ])('%s → %s', (rating, want) => {
    expect(stars(rating)).toBe(want);
  });
});

describe('order statuses', () => {
  it.each([
    ['new', 'جديد', '#D98E2E'],
    ['confirmed', 'مؤكّد', '#3654DB'],
    ['shipped', 'تم الشحن', '#1FAE83'],
    ['done', 'مكتمل', '#1FAE83'],
    ['cancelled', 'ملغى', '#E05260'],
    ['returned', '—', '#64708A'],
    [undefined, '—', '#64708A'],
  ])('%s reads %s in %s', (status, label, color) => {
    const s = statusSpec(status);
    expect([s.label, toneColor(s.tone)]).toEqual([label, color]);
  });

  it('offers the five chips in table order, the unknown grey turns dark with the theme', () => {
    expect(ORDER_STATUSES.map((s) => s.status)).toEqual(['new', 'confirmed', 'shipped', 'done', 'cancelled']);
    // TM is shared by the whole test module, so the flag goes back in `finally`; left on after a
    // failed expectation, it would change the colours later cases read.
    TM.dark = true;
    try {
      expect(toneColor(statusSpec('x').tone)).toBe('#98A3B8');
    } finally {
      TM.dark = false;
    }
  });
});

describe('an order line', () => {
  it.each([
    ['with a variant', { name: 'جرد حريري مطرّز', variant: 'L', qty: 2, amount: 640 }, 'جرد حريري مطرّز (L)  ×2'],
    ['without one', { name: 'تمر مجدول فاخر 1 كغ', qty: 1 }, 'تمر مجدول فاخر 1 كغ  ×1'],
    ['an empty variant', { name: 'سمن', variant: '', qty: 3 }, 'سمن  ×3'],
  ])('%s', (what, item, want) => {
    expect(lineText(item)).toBe(want);
  });
});
