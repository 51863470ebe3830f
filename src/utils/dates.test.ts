/*
 * Checks the date helpers by turning texts into dates and back, mostly comparing local parts so
 * that results don't depend on the machine's zone. Bad input is expected to give null, not an
 * exception or a rolled-over date. The last group repeats the main cases in child processes, each
 * started in another time zone, and compares their JSON output.
 */
import { execFileSync } from 'node:child_process';

import {
  hm,
  lastDayOfMonth,
  monthEnd,
  monthRange,
  monthStart,
  nextMonth,
  parseIsoDateTime,
  parseYm,
  parseYmd,
  prevMonth,
  shiftMonth,
  ym,
  ymd,
} from './dates';

describe('local day and month texts', () => {
  test('use local date parts, not the UTC day', () => {
    // Just after local midnight and just before it: the UTC day differs in most time zones.
    expect(ymd(new Date(2024, 0, 1, 0, 5))).toBe('2024-01-01');
    expect(ymd(new Date(2023, 11, 31, 23, 55))).toBe('2023-12-31');
    expect(ym(new Date(2024, 0, 1, 0, 5))).toBe('2024-01');
    expect(hm(new Date(2024, 0, 1, 9, 5))).toBe('09:05');
  });

  test('parseYmd gives local midnight and rejects other texts', () => {
    const d = parseYmd('2024-02-29')!;
    // `getMonth` counts from 0, so February is 1 here but 02 in the text.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2024, 1, 29, 0, 0]);
    expect(ymd(d)).toBe('2024-02-29');
    // 2023-02-29 has the right shape but no such day exists; 2024-1-5 lacks the padding zeros, and
    // a time after the day is refused too.
    for (const bad of ['2023-02-29', '2024-13-01', '2024-00-10', '2024-1-5', '2024-01-01T00:00', '', 'abc']) {
      expect(parseYmd(bad)).toBeNull();
    }
    expect(ymd(parseYmd('0050-06-01')!)).toBe('0050-06-01'); // no 1900 offset for small years
  });

  test('parseYm gives the first day of the month', () => {
    expect(ymd(parseYm('2024-07')!)).toBe('2024-07-01');
    expect(parseYm('2024-7')).toBeNull();
    expect(parseYm('2024-13')).toBeNull();
  });
});

describe('month arithmetic', () => {
  // Months count from 1 here. 1900 divides by 100 but not by 400, so its February has 28 days;
  // 2000 divides by 400 and has 29.
  test.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('lastDayOfMonth(%s, %s) = %s', (y, m, want) => {
    expect(lastDayOfMonth(y, m)).toBe(want);
  });

  // 13 months back from 2024-03 is a year to 2023-03, then one more to 2023-02.
  test.each<[string, number, string | null]>([
    ['2024-01', -1, '2023-12'],
    ['2023-12', 1, '2024-01'],
    ['2024-03', -13, '2023-02'],
    ['2024-05', 0, '2024-05'],
    ['bad', 1, null],
  ])('shiftMonth(%s, %s) = %s', (m, delta, want) => {
    expect(shiftMonth(m, delta)).toBe(want);
  });

  test('previous and next month, month start, end and range', () => {
    expect(prevMonth('2024-01')).toBe('2023-12');
    expect(nextMonth('2024-12')).toBe('2025-01');
    expect(ymd(monthStart(new Date(2024, 1, 17, 15)))).toBe('2024-02-01');
    expect(ymd(monthEnd(new Date(2024, 1, 17, 15)))).toBe('2024-02-29');
    // `to` is the last day itself, not the first day of the next month.
    expect(monthRange('2023-02')).toEqual({ from: '2023-02-01', to: '2023-02-28' });
    expect(monthRange('x')).toBeNull();
  });
});

describe('parseIsoDateTime', () => {
  test('without a zone the time is local', () => {
    const d = parseIsoDateTime('2024-05-01T10:30')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2024, 4, 1, 10, 30]);
    // `new Date('2024-05-01')` would read a bare day as UTC midnight; this parser must give local
    // midnight.
    expect(parseIsoDateTime('2024-05-01')!.getTime()).toBe(new Date(2024, 4, 1).getTime());
    expect(parseIsoDateTime('2024-05-01 10:30:15.250')!.getTime()).toBe(
      new Date(2024, 4, 1, 10, 30, 15, 250).getTime(),
    );
    expect(parseIsoDateTime('20240501T1030')!.getTime()).toBe(new Date(2024, 4, 1, 10, 30).getTime());
  });

  test('a zone gives that instant', () => {
    expect(parseIsoDateTime('2024-05-01T10:00:00Z')!.getTime()).toBe(Date.UTC(2024, 4, 1, 10));
    expect(parseIsoDateTime('2024-05-01T10:00:00+03:00')!.getTime()).toBe(Date.UTC(2024, 4, 1, 7));
    // An offset behind UTC is added to reach UTC: 10:00 plus 1:30 is 11:30. The colon in the
    // offset is optional.
    expect(parseIsoDateTime('2024-05-01T10:00-0130')!.getTime()).toBe(Date.UTC(2024, 4, 1, 11, 30));
  });

  test.each([
    '',
    '10:00',
    '2024-05-01T',
    '2024-05-01T25:00',
    '2024-02-30T10:00',
    '2024-05-01T10:00 extra',
    'not a date',
  ])('%j is not a date', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('in time zones far from UTC', () => {
  // The test runner's zone cannot be changed in-process, so the checks run in a child process.
  const script = `
    import('./src/utils/dates.ts').then((m) => {
      const d = new Date(2024, 0, 1, 0, 5);
      const late = new Date(2023, 11, 31, 23, 55);
      const p = m.parseYmd('2024-03-10');
      const iso = m.parseIsoDateTime('2024-05-01 10:00');
      console.log(JSON.stringify([
        m.ymd(d), m.ym(d), m.ymd(late), m.ymd(p), p.getHours(),
        iso.getHours(), m.ymd(m.parseIsoDateTime('2024-05-01')),
        m.monthRange('2024-02'), m.nextMonth('2024-12'),
      ]));
    });`;
  // Kiritimati is 14 hours ahead of UTC, so 00:05 on 1 January is still 31 December in UTC; in Los
  // Angeles, 23:55 on 31 December is already 1 January there.
  test.each(['Pacific/Kiritimati', 'America/Los_Angeles', 'Asia/Riyadh'])('%s', (tz) => {
    // The script's relative import resolves from `cwd`, and `tsx` lets Node load the TypeScript
    // module. The output is parsed whole, so the script may print nothing but its one JSON line.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: process.cwd(),
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    });
    // Values stand in the order in which the script lists them.
    expect(JSON.parse(out)).toEqual([
      '2024-01-01',
      '2024-01',
      '2023-12-31',
      '2024-03-10',
      0,
      10,
      '2024-05-01',
      { from: '2024-02-01', to: '2024-02-29' },
      '2025-01',
    ]);
  });
});
