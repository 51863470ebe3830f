/*
 * Checks the two settings flags and the typed-number reader against tables of inputs, including
 * ones they must turn down.
 */
import { describe, expect, it } from 'vitest';

import { flagIsNumberOne, flagTextIsOne, readTyped } from './invoice_editor_rules';

describe('settings tests', () => {
  // Only '1' separates the two readers: its type fails the strict one, its text passes the other.
  const table: [unknown, boolean, boolean][] = [
    [1, true, true],
    ['1', false, true],
    [0, false, false],
    ['0', false, false],
    [true, false, false],
    [undefined, false, false],
    [1.0, true, true],
  ];
  it.each(table)('%j: number one %s, text one %s', (v, num, text) => {
    expect(flagIsNumberOne(v)).toBe(num);
    expect(flagTextIsOne(v)).toBe(text);
  });

  it('reads the typed numbers plainly, Arabic digits as Western ones', () => {
    const cases: [string, number][] = [
      ['12.5', 12.5],
      [' -3 ', -3],
      ['1e2', 100],
      ['٫٥', 0.5],
      ['١٢٫٥', 12.5],
      ['12abc', 0],
      ['0x10', 0],
      ['Infinity', 0],
      ['', 0],
      ['2.', 2],
    ];
    // The text is also the failure message, so a broken case names its input.
    for (const [text, n] of cases) expect(readTyped(text), text).toBe(n);
  });
});
