/*
 * Pins the ledger's pure rules with tables of inputs and expected texts: how amounts are read and
 * printed, where periods start and end, and how an export query becomes a key and a file name.
 * Dates are built from local calendar fields and compared as lgDate texts, so the time of day
 * drops out of a comparison.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { fyStart, lgDate } from '../../utils/dates';

import { exportFileBase, exportKey, lgD, lgN, lgSrcColor, periodPresets, presetSelected } from './ledger_rules';

/**
 * Months count from 1 here, while Date counts them from 0: day(2024, 3, 31) is 31 March. Without
 * an hour it is local midnight.
 */
const day = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);
const range = (p: { from: Date; to: Date }) => `${lgDate(p.from)} .. ${lgDate(p.to)}`;

describe('amounts', () => {
  // The limits are strict. −0.004 is not below −0.004, so it prints without a sign, and 0.005 is
  // not below 0.005, so it is not blanked and rounds up to 0.01. Blanking goes by magnitude, hence
  // −0.004 is empty too.
  it.each([
    [-1234.5, false, '\u22121,234.50'],
    [-0.003, false, '0.00'],
    [-0.004, false, '0.00'],
    [0, false, '0.00'],
    [0, true, ''],
    [0.004, true, ''],
    [-0.004, true, ''],
    [0.005, true, '0.01'],
    [0.005, false, '0.01'],
    [1234567.891, false, '1,234,567.89'],
    [null, false, '0.00'],
    ['12.5', false, '12.50'],
  ])('lgN(%s, blankZero %s) is "%s"', (v, blankZero, text) => {
    expect(lgN(v, { blankZero })).toBe(text);
  });

  // Grouped text reads as 0, not 1200, so what lgN prints must not be fed back through lgD.
  it.each([
    ['12.50', 12.5],
    [' 7 ', 7],
    ['1,200', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [-3.25, -3.25],
    [{}, 0],
  ])('lgD(%j) is %s', (v, n) => {
    expect(lgD(v)).toBe(n);
  });

  it('colours each journal source, and any other code slate', () => {
    expect(lgSrcColor('inv')).toBe('#1D4ED8');
    // "open" and "je" are compared with each other, so a new theme colour for the pair does not
    // break the case.
    expect(lgSrcColor('open')).toBe(lgSrcColor('je'));
    expect(lgSrcColor('INV')).toBe('#475569');
    // Every plain object inherits "constructor"; without the own-key check the lookup would return
    // a function instead of slate.
    expect(lgSrcColor('constructor')).toBe('#475569');
  });
});

describe('periods', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // A date before the fiscal month belongs to the year begun in the previous calendar year: with
  // month 4, 31 March 2024 gives 2023-04-01 and the next day 2024-04-01. Month 0 gives the same
  // start as month 1.
  it.each([
    [day(2024, 3, 31), 4, '2023-04-01'],
    [day(2024, 4, 1), 4, '2024-04-01'],
    [day(2024, 12, 31), 1, '2024-01-01'],
    [day(2024, 1, 1), 12, '2023-12-01'],
    [day(2024, 6, 9), 0, '2024-01-01'],
  ])('fyStart(%s, %s) is %s', (d, m, text) => {
    expect(lgDate(fyStart(d, m))).toBe(text);
  });

  it('works the four presets out from today by the calendar (15 January 2026, fiscal month 4)', () => {
    // January is the hard case: last month is asked for as month 0 and as day 0 of month 1, which
    // must roll back to December 2025.
    const p = periodPresets(day(2026, 1, 15, 18, 30), 4);
    expect(p.map((x) => [x.label, range(x)])).toEqual([
      ['هذا الشهر', '2026-01-01 .. 2026-01-15'],
      ['الشهر الماضي', '2025-12-01 .. 2025-12-31'],
      ['السنة المالية', '2025-04-01 .. 2026-01-15'],
      ['السنة الماضية', '2024-04-01 .. 2025-03-31'],
    ]);
  });

  it('ends the fiscal year before on the day before its start, also across a clock change', () => {
    // 31 March 2024 is 23 hours long in London: 24 hours before 1 April is 30 March.
    process.env.TZ = 'Europe/London';
    // Plain Date months count from 0, so 5 is June. The zone is set first because local fields are
    // read in the zone in force.
    const last = periodPresets(new Date(2024, 5, 15, 12), 4)[3];
    expect(range(last)).toBe('2023-04-01 .. 2024-03-31');
    const march = periodPresets(new Date(2024, 3, 10, 12), 1)[1];
    expect(range(march)).toBe('2024-03-01 .. 2024-03-31');
  });

  it('selects the preset of the period in force whatever the time held in "to"', () => {
    const now = day(2026, 1, 15, 9);
    const [month, last] = periodPresets(now, 1);
    // The preset ends at midnight and the period at 18:30, yet both give the text 2026-01-15.
    expect(presetSelected(month, day(2026, 1, 1), day(2026, 1, 15, 18, 30))).toBe(true);
    expect(presetSelected(last, day(2026, 1, 1), day(2026, 1, 15))).toBe(false);
    expect(presetSelected(month, day(2026, 1, 2), day(2026, 1, 15))).toBe(false);
  });
});

describe('exports', () => {
  // The key stops at the first "&", so "type" has to lead the query, and exports differing only in
  // dates share a key. The file name takes from, to and as_of, and leaves out src and acct.
  it.each([
    [
      'type=journal&from=2026-01-01&to=2026-01-15&src=inv',
      'lg_export_type=journal',
      'ledger_journal_2026-01-01_2026-01-15',
    ],
    ['type=balance&as_of=2025-12-31', 'lg_export_type=balance', 'ledger_balance_2025-12-31'],
    [
      'type=account&acct=a%26b%20c&from=2026-01-01&to=2026-01-31',
      'lg_export_type=account',
      'ledger_account_2026-01-01_2026-01-31',
    ],
  ])('%s: key %s, file %s', (q, key, file) => {
    expect(exportKey(q)).toBe(key);
    expect(exportFileBase(q)).toBe(file);
  });
});
