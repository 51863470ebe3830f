/*
 * Checks the pure helpers behind the stock sheets, mostly by table: raw text or JSON values go in,
 * and the request body or the exact text shown comes out. Nothing is rendered or sent. The cases
 * lean towards odd input, such as blank, non-finite or missing values and unknown movement kinds.
 */
import { describe, expect, test } from 'vitest';

import {
  moveBody,
  movementKind,
  movementLine,
  movementSub,
  movementTime,
  qtyLabel,
  readMovements,
} from './stock_model';

describe('a stock move', () => {
  // Zero is a valid count, so it must give a body and not null. "1e999" is refused because as a
  // number it overflows to Infinity.
  test.each<[string, string, unknown]>([
    ['0', '', { type: 'adjust', qty: 0, note: '' }],
    ['2.5', '   ', { type: 'adjust', qty: 2.5, note: '' }],
    ['٣٫٥', ' عدّ ', { type: 'adjust', qty: 3.5, note: 'عدّ' }],
    ['-3', '', null],
    ['', '', null],
    ['كثير', '', null],
    ['NaN', '', null],
    ['Infinity', '', null],
    ['1e999', '', null],
    ['0x10', '', null],
  ])('quantity %j with note %j', (qty, note, want) => {
    expect(moveBody('adjust', qty, note)).toEqual(want);
  });

  test('the quantity label follows the type', () => {
    expect(qtyLabel('adjust')).toBe('الرصيد الصحيح الجديد');
    expect(qtyLabel('in')).toBe('الكمية');
  });
});

describe('a movement line', () => {
  test.each<[Record<string, unknown>, string]>([
    [{ qty: -2, balance_after: 8 }, '-2  →  الرصيد 8'],
    [{ qty: 5, balance_after: 13 }, '+5  →  الرصيد 13'],
    [{ qty: 0, balance_after: 0 }, '+0  →  الرصيد 0'],
    [{ qty: -1.5, balance_after: 2.5 }, '-1.5  →  الرصيد 2.5'],
    [{}, '+0  →  الرصيد 0'],
  ])('%j', (m, want) => {
    expect(movementLine(m)).toBe(want);
  });

  // The cut happens only at a point: with a fraction the trailing "Z" goes too, without one it
  // stays.
  test.each<[unknown, string]>([
    ['2025-03-07T09:05:41.000000Z', '2025-03-07 09:05:41'],
    ['2025-03-07T09:05:41Z', '2025-03-07 09:05:41Z'],
    ['2025-03-07 09:05', '2025-03-07 09:05'],
    [undefined, ''],
  ])('time %j', (t, want) => {
    expect(movementTime(t)).toBe(want);
  });

  test('the note joins the time; kinds have labels, unknown ones are generic', () => {
    expect(movementSub({ created_at: '2025-03-07T09:05:41Z', note: 'جرد' })).toBe('2025-03-07 09:05:41Z · جرد');
    expect(movementSub({ created_at: '2025-03-07T09:05:41Z', note: '' })).toBe('2025-03-07 09:05:41Z');
    // "toString" is a name that plain objects inherit; it gets the generic label only while the
    // lookup accepts own keys alone.
    expect(
      ['in', 'return', 'sale', 'damage', 'adjust', 'out', 'transfer', 'toString', undefined].map(
        (k) => movementKind(k).label,
      ),
    ).toEqual(['وارد', 'مرتجع', 'بيع', 'تالف', 'تسوية', 'صادر', 'حركة', 'حركة', 'حركة']);
    expect(movementKind('damage').color).toBe('#E05260');
    expect(movementKind('nope').color).toBeNull();
  });

  test('a reply without a list reads as empty', () => {
    expect(readMovements({ movements: null })).toEqual([]);
    expect(readMovements({})).toEqual([]);
    // The 3 is dropped because it is not a JSON map; the entry beside it survives.
    expect(readMovements({ movements: [{ type: 'in' }, 3] })).toEqual([{ type: 'in' }]);
  });
});
