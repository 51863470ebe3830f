// @vitest-environment node
import { execFileSync } from 'node:child_process';

import { beforeAll, describe, expect, it } from 'vitest';

import { TM } from '../../config/theme';

import { leaveTitle, readLeaves, teamTabLabel } from './leaves_rules';
import { diffColor, diffText } from './shifts_rules';

/**
 * The day and time rules evaluated in a Node process of its own per time zone: worker threads
 * share one zone that a test cannot change.
 */
function inZone(tz: string, exprs: readonly string[]): unknown[] {
  // Source text for the child, where the expressions can use `s`, `l` and `day`. `day` takes
  // months from 1, so `day(2026, 3, 5)` is 5 March. The imports are relative to the working
  // directory, which the child inherits, so the tests have to be started from the project root.
  // Results travel as JSON: a `Date` would come back as a string, which is why the cases return
  // counts, texts or plain bodies.
  const code = `const s = await import('./src/screens/team/shifts_rules.ts');
const l = await import('./src/screens/team/leaves_rules.ts');
const day = (y, m, d) => new Date(y, m - 1, d);
console.log(JSON.stringify([${exprs.join(',')}]));`;
  // `TZ` is set before the child starts, so its dates use that zone from the first one on. No
  // shell is involved, so the quotes inside `code` need no escaping. A child that exits with an
  // error makes this call throw.
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
    env: { ...process.env, TZ: tz },
    encoding: 'utf8',
  });
  // `JSON.stringify` without indentation writes a single line, and only the last line is parsed,
  // so earlier output on stdout does no harm. Without the trim, the newline added by `console.log`
  // would make that last piece empty.
  return JSON.parse(out.trim().split('\n').pop()!) as unknown[];
}

// London moves its clocks on 29 March 2026, Auckland on 5 April 2026.
const CASES: [string, string, unknown, unknown][] = [
  ['3rd to 5th', 'l.dayCount(day(2026, 3, 3), day(2026, 3, 5))', 3, 3],
  ['one day', 'l.dayCount(day(2026, 3, 5), day(2026, 3, 5))', 1, 1],
  ['a week across London’s change', 'l.dayCount(day(2026, 3, 26), day(2026, 4, 1))', 7, 7],
  ['a week across Auckland’s change', 'l.dayCount(day(2026, 4, 2), day(2026, 4, 8))', 7, 7],
  [
    'approve 3rd–5th',
    "(() => { const r = l.approveRange({ start_date: '2026-03-03', end_date: '2026-03-05' }, day(2026, 1, 1)); return l.dayCount(r.start, r.end); })()",
    3,
    3,
  ],
  [
    'the 1st as end moves the start (1 day)',
    "(() => { const r = l.pickEnd(l.approveRange({ start_date: '2026-03-03', end_date: '2026-03-05' }, day(2026, 1, 1)), day(2026, 3, 1)); return [l.approveBody(r), l.dayCount(r.start, r.end)]; })()",
    [{ approved_start: '2026-03-01', approved_end: '2026-03-01' }, 1],
    [{ approved_start: '2026-03-01', approved_end: '2026-03-01' }, 1],
  ],
  [
    'a later start brings the end',
    'l.approveBody(l.pickStart({ start: day(2026, 3, 3), end: day(2026, 3, 5) }, day(2026, 3, 9)))',
    { approved_start: '2026-03-09', approved_end: '2026-03-09' },
    { approved_start: '2026-03-09', approved_end: '2026-03-09' },
  ],
  [
    'a start inside keeps the end',
    'l.approveBody(l.pickStart({ start: day(2026, 3, 3), end: day(2026, 3, 5) }, day(2026, 3, 4)))',
    { approved_start: '2026-03-04', approved_end: '2026-03-05' },
    { approved_start: '2026-03-04', approved_end: '2026-03-05' },
  ],
  [
    'unreadable start is today, unreadable end the start',
    "l.approveBody(l.approveRange({ start_date: 'x', end_date: '2026-02-30' }, day(2026, 3, 29)))",
    { approved_start: '2026-03-29', approved_end: '2026-03-29' },
    { approved_start: '2026-03-29', approved_end: '2026-03-29' },
  ],
  [
    'the form: today to tomorrow',
    'l.dayCount(...Object.values(l.pickEnd({ start: day(2026, 3, 28), end: day(2026, 3, 28) }, day(2026, 3, 29))))',
    2,
    2,
  ],
  [
    'the form body',
    "JSON.stringify(l.leaveBody('سنوية', '  ', { start: day(2026, 3, 28), end: day(2026, 3, 29) }, ' '))",
    JSON.stringify({
      leave_type: 'سنوية',
      reason_custom: '',
      start_date: '2026-03-28',
      end_date: '2026-03-29',
      note: '',
    }),
    JSON.stringify({
      leave_type: 'سنوية',
      reason_custom: '',
      start_date: '2026-03-28',
      end_date: '2026-03-29',
      note: '',
    }),
  ],
  ['a UTC time', "s.dt('2026-03-28T23:30:00Z')", '2026-03-28 23:30', '2026-03-29 12:30'],
  ['an offset time after London’s change', "s.dt('2026-03-29T09:05:00+03:00')", '2026-03-29 07:05', '2026-03-29 19:05'],
  ['text that is no time', "s.dt('abc')", 'abc', 'abc'],
  ['empty', "s.dt('')", '—', '—'],
];

// The number is the position of the expected value in a `CASES` row: 2 for London, 3 for Auckland.
// A new field placed before them would shift both.
describe.each([
  ['Europe/London', 2],
  ['Pacific/Auckland', 3],
] as const)('in %s', (tz, col) => {
  let got: unknown[] = [];
  // All expressions of a zone run in one child, so one that throws fails the whole group. The
  // limit of 30 seconds leaves room for starting Node and loading the modules.
  beforeAll(() => {
    got = inZone(
      tz,
      CASES.map((c) => c[1]),
    );
  }, 30000);
  // Titles are collected before `beforeAll` has filled `got`, so each test receives the index and
  // looks its result up when it runs.
  it.each(CASES.map((c, i) => [c[0], i] as const))('%s', (_, i) => {
    expect(got[i]).toEqual(CASES[i][col]);
  });
});

describe('the leave page and the shift log', () => {
  it('reads the reply; flags only when exactly true', () => {
    // Pins the lenient reading: the text 'true' grants nothing, missing lists become empty, a null
    // reason is dropped while the number 3 turns into '3', and a count sent as text is still read
    // as a number.
    expect(readLeaves({ can_manage: 'true', reasons: ['سنوية', 3, null], pending_count: '3' })).toEqual({
      canManage: false,
      mine: [],
      requests: [],
      reasons: ['سنوية', '3'],
      pendingCount: 3,
    });
    // An array is an object to `typeof`, so this makes sure that it is still refused as a reply.
    expect(() => readLeaves([])).toThrow();
    expect([teamTabLabel(0), teamTabLabel(3)]).toEqual(['طلبات الفريق', 'طلبات الفريق (3)']);
    expect([
      leaveTitle({ reason: '', leave_type: 'مرضية' }),
      leaveTitle({ reason: 'زفاف أخي', leave_type: 'سنوية' }),
    ]).toEqual(['مرضية', 'زفاف أخي']);
  });

  // Both edges of the tolerance are covered: -0.01 and 0.01 still count as matching, -0.02 and
  // 0.02 do not. The 0.005 row shows that the text is rounded to two decimals, and the last row
  // that zero carries no sign.
  it.each([
    [-0.02, TM.danger, '-0.02 د.ل'],
    [-0.01, TM.success, '-0.01 د.ل'],
    [0.005, TM.success, '+0.01 د.ل'],
    [0.01, TM.success, '+0.01 د.ل'],
    [0.02, TM.attention, '+0.02 د.ل'],
    [0, TM.success, '0.00 د.ل'],
  ])('the difference %s is coloured %s and written %s', (d, color, textWant) => {
    expect([diffColor(d), diffText(d, 'د.ل')]).toEqual([color, textWant]);
  });
});
