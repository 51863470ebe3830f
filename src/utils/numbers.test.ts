/*
 * Pins the number helpers with tables of input and wanted result: rounding, tolerant reading of
 * server values, strict reading of typed text, and the texts numbers are written as. Odd inputs
 * such as "0x10", "12abc" and "1e3" go through several readers because the outcome differs: a
 * tolerant reader gives 0 where a strict one gives null, and "1e3" is 1000 to readDouble but 0 to
 * readInt. The tests share no changing state, so their order does not matter.
 */
import {
  decimalText,
  groupThousands,
  normalizeDigits,
  numText,
  parseDecimalInput,
  parseIntInput,
  r2,
  readDouble,
  readInt,
  readText,
  readTextOr,
  roundHalfAway,
  roundTo,
  textOf,
} from './numbers';

describe('r2', () => {
  // Most rows sit on a half that binary noise could tip: 1.005 × 100 is 100.49999999999999, the
  // cut to 15 digits makes it 100.5, and that rounds to 101, so 1.01.
  test.each([
    [4.335, 4.34], // 433.49999999999994 as a double
    [1.005, 1.01],
    [0.125, 0.13],
    [2.675, 2.68],
    [0.025, 0.03],
    [-0.025, -0.03], // symmetric: Math.round would give -0.02
    [-4.335, -4.34],
    [-1.005, -1.01],
    [-2.5, -2.5],
    [10.004, 10],
    [0.1 + 0.2, 0.3],
    [1234567.895, 1234567.9],
    [0, 0],
  ])('r2(%s) = %s', (x, want) => {
    expect(r2(x)).toBe(want);
  });

  // Two paths give the value back: 1.7e308 × 100 overflows and returns early, while 1e306 × 100 is
  // still finite and goes through the rounding; with 6 decimals it overflows too.
  test.each([Number.MAX_VALUE, -Number.MAX_VALUE, 1.7e308, 1e306])(
    'r2 of %s, near the largest double, stays finite and unchanged',
    (x) => {
      expect(r2(x)).toBe(x);
      expect(roundTo(x, 6)).toBe(x);
    },
  );

  test('never gives negative zero', () => {
    // Object.is tells 0 from -0, which === does not: -0.001 scales to -0.1, and its sign times the
    // rounded 0 is -0 until the helper replaces it.
    expect(Object.is(r2(-0.001), 0)).toBe(true);
    expect(Object.is(roundHalfAway(-0.4), 0)).toBe(true);
  });

  test('roundHalfAway and roundTo round halves away from zero', () => {
    // map also passes the index, which roundHalfAway ignores; roundTo used this way would take it
    // as its decimals.
    expect([2.5, -2.5, 3.5, -3.5, 2.4999].map(roundHalfAway)).toEqual([3, -3, 4, -4, 2]);
    expect(roundTo(1.0005, 3)).toBe(1.001);
    expect(roundTo(-1.0005, 3)).toBe(-1.001);
    expect(roundTo(0.1234565, 6)).toBe(0.123457);
  });
});

describe('tolerant readers', () => {
  // A number is cut towards zero, but text with a point is refused whole, so 7.9 gives 7 and "7.5"
  // gives 0. The ["7"] row guards against Number(), which would turn that list into 7.
  test.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    ['7', 7],
    [' 7 ', 7],
    ['-3', -3],
    ['7.5', 0],
    ['2.0', 0],
    ['', 0],
    ['0x10', 0],
    ['12abc', 0],
    ['1e3', 0],
    [true, 0],
    [[1], 0],
    [['7'], 0],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    ['9007199254740993', 0], // beyond the safe integers: it would read as ...992
    ['-99999999999999999999', 0],
  ])('readInt(%j) = %s', (v, want) => {
    expect(readInt(v)).toBe(want);
  });

  // "1e400" has the form of a number but overflows to Infinity, so the finite check, not the
  // pattern, turns it into 0.
  test.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [12.5, 12.5],
    ['12.50', 12.5],
    [' -3.25 ', -3.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['abc', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1e400', 0],
    ['', 0],
    ['1,250', 0],
    [false, 0],
    [{ a: 1 }, 0],
  ])('readDouble(%j) = %s', (v, want) => {
    expect(readDouble(v)).toBe(want);
  });

  // JSON.stringify runs out of stack at this depth; textOf catches that and names just the
  // outermost value, hence Array for the list and Object for its wrapper.
  test('a list nested 20,000 deep reads as 0 or a fixed text, and never throws', () => {
    let deep: unknown = [];
    for (let i = 0; i < 20_000; i++) deep = [deep];
    const obj = { a: deep };
    expect([readInt(deep), readDouble(deep), readInt(obj), readDouble(obj)]).toEqual([0, 0, 0, 0]);
    expect(textOf(deep)).toBe('[object Array]');
    expect(readText(obj)).toBe('[object Object]');
    expect(readTextOr(deep, 'x')).toBe('[object Array]');
  });

  test('text readers keep present values and default only absent ones', () => {
    expect(readText(undefined)).toBeNull();
    expect(readText(null)).toBeNull();
    expect(readText(12)).toBe('12');
    expect(readText(12.0)).toBe('12');
    expect(readText(true)).toBe('true');
    expect(readText('')).toBe('');
    expect(readTextOr('', 'draft')).toBe('');
    expect(readTextOr(null, 'draft')).toBe('draft');
    expect(readTextOr(undefined, 'draft')).toBe('draft');
    expect(textOf([1, 'a'])).toBe('[1,"a"]');
    expect(textOf({ a: null })).toBe('{"a":null}');
  });
});

describe('strict user input', () => {
  test.each<[string, number | null]>([
    ['12', 12],
    [' 12.5 ', 12.5],
    ['2.', 2],
    ['.5', 0.5],
    ['0', 0],
    ['', null],
    ['   ', null],
    ['.', null],
    ['0x10', null],
    ['Infinity', null],
    ['12abc', null],
    ['1e3', null],
    ['-3', null],
    ['+3', null],
    ['1.2.3', null],
    ['1,5', null],
  ])('parseDecimalInput(%j) = %s', (text, want) => {
    expect(parseDecimalInput(text)).toBe(want);
  });

  test('options: negatives and Arabic-Indic digits', () => {
    expect(parseDecimalInput('-3.5', { allowNegative: true })).toBe(-3.5);
    expect(parseDecimalInput('--3', { allowNegative: true })).toBeNull();
    // Number("-0") is -0, so the parser has to turn it into a plain 0.
    expect(Object.is(parseDecimalInput('-0', { allowNegative: true }), 0)).toBe(true);
    // An Arabic keyboard's digits and separator read as Western ones, never as nothing.
    expect(parseDecimalInput('١٢٫٥')).toBe(12.5);
    expect(parseDecimalInput('۱۲')).toBe(12);
    expect(parseDecimalInput('٢.')).toBe(2);
    expect(parseDecimalInput('-٣', { allowNegative: true })).toBe(-3);
    // The Arabic thousands separator is no decimal point: strict as for a comma.
    expect(parseDecimalInput('١٬٥')).toBeNull();
  });

  // With both signs allowed the pattern still takes one sign at most, so "+-3" is null. Digits are
  // normalized before the match, which is why Arabic-Indic ones also work in an exponent.
  const signedExp = { allowNegative: true, allowPlus: true, exponent: true };
  test.each<[string, number | null]>([
    ['1e2', 100],
    ['-3', -3],
    ['+3', 3],
    ['2.5E-1', 0.25],
    ['١e٢', 100],
    ['.5e1', 5],
    ['1e', null],
    ['e2', null],
    ['1e2.5', null],
    ['+-3', null],
    ['1e400', null],
    ['abc', null],
    ['', null],
  ])('parseDecimalInput(%j) with sign and exponent = %s', (text, want) => {
    expect(parseDecimalInput(text, signedExp)).toBe(want);
  });

  test('a plus sign only when asked', () => {
    expect(parseDecimalInput('+3', { allowNegative: true })).toBeNull();
    expect(parseDecimalInput('+3', { allowPlus: true })).toBe(3);
    expect(parseDecimalInput('-3', { allowPlus: true })).toBeNull();
  });

  // The Arabic decimal separator becomes a point first and then fails the digits-only pattern, so
  // "٢٫٥" is null just like "2.5".
  test.each<[string, number | null]>([
    ['42', 42],
    [' 7 ', 7],
    ['2.5', null],
    ['', null],
    ['0x10', null],
    ['-1', null],
    ['1e2', null],
    ['٤٢', 42],
    ['۰۷', 7],
    ['٢٫٥', null],
  ])('parseIntInput(%j) = %s', (text, want) => {
    expect(parseIntInput(text)).toBe(want);
  });

  test('normalizeDigits maps both Arabic digit sets and the Arabic separators only', () => {
    expect(normalizeDigits('٠١٢٣٤٥٦٧٨٩')).toBe('0123456789');
    expect(normalizeDigits('۰۱۲۳۴۵۶۷۸۹')).toBe('0123456789');
    expect(normalizeDigits('١٬٢٣٤٫٥ كغ')).toBe('1,234.5 كغ');
  });
});

describe('number texts', () => {
  // The two forms differ only for whole numbers; others print their shortest exact text, so 0.1 +
  // 0.2 keeps its noise because neither helper rounds.
  test.each<[number, string, string]>([
    [3, '3', '3.0'],
    [150, '150', '150.0'],
    [2.5, '2.5', '2.5'],
    [12.25, '12.25', '12.25'],
    [0, '0', '0.0'],
    [-0, '0', '0.0'],
    [-4, '-4', '-4.0'],
    [0.1 + 0.2, '0.30000000000000004', '0.30000000000000004'],
  ])('%s → numText %j, decimalText %j', (x, short, oneDecimal) => {
    expect(numText(x)).toBe(short);
    expect(decimalText(x)).toBe(oneDecimal);
  });

  test('groupThousands groups the integer part only', () => {
    // The fraction is split off before grouping; otherwise "8912" would become "8,912".
    expect(groupThousands('1234567.8912')).toBe('1,234,567.8912');
    expect(groupThousands('999')).toBe('999');
    expect(groupThousands('-1234')).toBe('-1,234');
  });
});
