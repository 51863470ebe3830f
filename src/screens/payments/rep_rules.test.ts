/*
 * Checks the period, rate and reply rules as plain functions, with no component rendered and no
 * request sent. Periods are compared as text, through a helper that gives both days and the label
 * at once, so a wrong day and a wrong name show up in the same assertion. Typed rates pass through
 * `readRate` and then `checkRate`, the order the list screen uses. Reply cases feed in sparse
 * bodies to pin down the defaults.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ymd } from '../../utils/dates';

import {
  checkRate,
  isWholeMonth,
  monthPeriod,
  type Period,
  periodLabel,
  periodQuery,
  rateText,
  readRate,
  readRepDetail,
  readRepList,
  ruleLine,
  shiftMonth,
} from './rep_rules';

/**
 * Takes the month as 1 to 12, where Date counts from 0: `day(2025, 12, 1)` is 1 December.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const show = (p: Period) => [ymd(p.from), ymd(p.to), periodLabel(p)];

describe('the period', () => {
  // Runs even after a failed assertion, so the faked clock can't leak into the next test.
  afterEach(() => vi.useRealTimers());

  it('opens on the current month: 15 March 2025 gives 1 to 31 March, "مارس 2025"', () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 15, 13, 40) });
    const p = monthPeriod(new Date());
    expect(show(p)).toEqual(['2025-03-01', '2025-03-31', 'مارس 2025']);
    // The faked time is 13:40, so zero hours show that the time of day is dropped.
    expect([p.from.getHours(), p.to.getHours()]).toEqual([0, 0]);
    expect(periodQuery(p)).toBe('?from=2025-03-01&to=2025-03-31');
  });

  it.each([
    ['next from December 2025', monthPeriod(day(2025, 12, 1)), 1, ['2026-01-01', '2026-01-31', 'يناير 2026']],
    ['back from January 2026', monthPeriod(day(2026, 1, 20)), -1, ['2025-12-01', '2025-12-31', 'ديسمبر 2025']],
    ['into February 2024', monthPeriod(day(2024, 1, 31)), 1, ['2024-02-01', '2024-02-29', 'فبراير 2024']],
    [
      'back from a picked range of 10 March to 20 April',
      { from: day(2025, 3, 10), to: day(2025, 4, 20) },
      -1,
      ['2025-02-01', '2025-02-28', 'فبراير 2025'],
    ],
  ])('%s', (w, p, delta, shown) => expect(show(shiftMonth(p, delta))).toEqual(shown));

  // The last two rows each miss a whole month by one day, at the end and at the start.
  it.each([
    [day(2025, 3, 10), day(2025, 4, 20), false, '2025-03-10 ← 2025-04-20'],
    [day(2025, 4, 1), day(2025, 4, 30), true, 'أبريل 2025'],
    [day(2025, 4, 1), day(2025, 4, 29), false, '2025-04-01 ← 2025-04-29'],
    [day(2025, 4, 2), day(2025, 4, 30), false, '2025-04-02 ← 2025-04-30'],
  ])('%s .. %s: whole month %s, "%s"', (from, to, whole, label) => {
    expect(isWholeMonth({ from, to })).toBe(whole);
    expect(periodLabel({ from, to })).toBe(label);
  });
});

describe('the rate', () => {
  it.each([
    [10, '10'],
    [10.0, '10'],
    [12.5, '12.5'],
    ['7.50', '7.5'],
    [undefined, '0'],
  ])('%s shows as %s', (rate, text) => expect(rateText(rate)).toBe(text));

  it.each([
    ['12,5', { rate: 12.5 }],
    ['100', { rate: 100 }],
    ['0', { rate: 0 }],
    ['١٢٫٥', { rate: 12.5 }],
    ['100.5', { error: 'النسبة يجب أن تكون بين 0 و100.' }],
    ['-1', { error: 'النسبة يجب أن تكون بين 0 و100.' }],
  ])('typed %j: %o', (text, result) => {
    const n = readRate(text);
    // "-1" and "100.5" must be readable first, so that the range is what refuses them.
    expect(n).not.toBeNull();
    expect(checkRate(n!)).toEqual(result);
  });

  // `Number` would accept "1e2", "0x10" and "Infinity"; a typed rate may not.
  it.each(['', 'abc', 'NaN', 'Infinity', '1e2', '12abc', '0x10'])('typed %j gives nothing to send', (text) =>
    expect(readRate(text)).toBeNull(),
  );
});

describe('the replies', () => {
  // Only the number 1 counts as on; `true` does not.
  it.each([
    [undefined, ' (الإسناد غير مفعّل)'],
    [0, ' (الإسناد غير مفعّل)'],
    [true, ' (الإسناد غير مفعّل)'],
    [1, ''],
  ])('"assign_on" %s', (on, part) => {
    expect(ruleLine(on)).toBe(
      `العمولة = التحصيلات الفعلية في الفترة (بعد الاستردادات) × نسبة المندوب. الفاتورة تُنسب لمندوب العميل المُسنَد${part}، وإلا لمنشئها إن كان مندوبًا.`,
    );
  });

  it('reads the list and the detail with their defaults', () => {
    // The id and the counts become text, the amounts numbers.
    const l = readRepList({ reps: [{ id: 7, name: 'سالم', invoices: 3 }] });
    expect(l.reps[0]).toEqual({
      id: '7',
      name: 'سالم',
      rate: 0,
      sales: 0,
      collections: 0,
      receivables: 0,
      commission: 0,
      invoices: '3',
      clients: '0',
    });
    expect([l.totals, l.currency]).toEqual([{ commission: 0, collections: 0, sales: 0, receivables: 0 }, null]);
    const d = readRepDetail({
      payments: [{ is_refund: 1, amount: -20, invoice_id: '13' }],
      invoices: [{ id: 4.0, due: '25' }],
    });
    // Null lets the detail screen fall back to the row it was opened with.
    expect(d.rep).toBeNull();
    expect(d.payments[0]).toMatchObject({ isRefund: true, amount: -20, invoiceId: 13, commission: 0 });
    expect(d.invoices[0]).toMatchObject({ id: 4, due: 25 });
  });
});
