/*
 * Checks amountText on both its paths, cent rounding below 1e15 and Intl digits from there up, and
 * money, which appends the currency label.
 */
import { amountText, money } from './money';

describe('amountText and money', () => {
  it.each([
    [1234.5, '1,234.50'],
    [-1250, '-1,250.00'],
    [-0.004, '0.00'],
    [0.005, '0.01'],
    [123456789012.345, '123,456,789,012.35'],
    [2e15, '2,000,000,000,000,000.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [-1.5e22, '-15,000,000,000,000,000,000,000.00'],
    [1e24, '1,000,000,000,000,000,000,000,000.00'],
  ])('%s reads %s', (v, text) => {
    expect(amountText(v)).toBe(text);
  });

  it('never prints an exponent, even at 1e300', () => {
    const t = money(1e300, 'د.ل');
    // The label is Arabic, so an "e" here could come only from an exponent.
    expect(t).not.toMatch(/e/i);
    expect(t).toMatch(/^1(,000)+\.00 د\.ل$/);
  });
});
