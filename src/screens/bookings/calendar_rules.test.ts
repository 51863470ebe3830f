/*
 * Checks the calendar's texts and rules through their results: wording, colours, request paths,
 * the month grid, grouping, the header and the card's actions. The first suite runs a script in
 * child processes and compares what it prints with one shared table, because its answers hang on
 * the local clock. The later suites call the same functions directly, on bookings built from
 * server-style JSON around 1 March 2025, a Saturday. Expected texts are compared whole, so a
 * change in wording or spacing fails here too.
 */
import { execFileSync } from 'node:child_process';

import { describe, expect, it } from 'vitest';

import { BookingModel } from '../../models';

import { BK, bkColor, dateAr, durAr, rangeOf, t12, tod12, weekStart, ymd } from './booking_texts';
import {
  agendaGroups,
  agendaLabel,
  agendaPath,
  type BookingRights,
  cardActions,
  dayRows,
  dayTint,
  formReplySnack,
  groupByDate,
  monthGrid,
  monthPath,
  nextBooking,
  nextLabel,
  showsLines,
  weekCounters,
  weekPath,
} from './calendar_rules';

/**
 * Overrides are spread last, so a case names just the fields it is about. Status, delivery flag
 * and invoice are left to the model; the header cases rely on a booking without "status" counting
 * as scheduled.
 */
const bk = (m: Record<string, unknown>) =>
  BookingModel.fromJson({
    id: 1,
    title: 'قص وتسريح',
    date: '2025-03-01',
    start_at: '2025-03-01 10:00',
    end_at: '2025-03-01 11:00',
    ...m,
  });
/**
 * Months count from 0, so 2 is March: at(10, 10) is 10:10 local time on 1 March 2025, the default
 * day of bk.
 */
const at = (h: number, mi = 0, d = 1) => new Date(2025, 2, d, h, mi);

/*
 * The rules that hang on the local clock, computed in the runner's zone and in two far ones (the
 * zone of a running process cannot change, so those run in child processes). Each entry is
 * [what, value]; every zone must give the same values.
 */
const ZONED = `
  Promise.all([import('./src/screens/bookings/booking_texts.ts'), import('./src/screens/bookings/calendar_rules.ts'), import('./src/models/index.ts')]).then(([t, r, m]) => {
    const b = (x) => m.BookingModel.fromJson({ id: 1, title: 'T', date: '2025-03-01', start_at: '2025-03-01 10:00', end_at: '2025-03-01 11:00', date_label: '', ...x });
    const now = new Date(2025, 2, 1, 10, 10);
    const out = [
      ['t12', [t.t12(new Date(2025, 0, 1, 0, 5)), t.t12(new Date(2025, 0, 1, 12, 0)), t.t12(new Date(2025, 0, 1, 13, 7)), t.t12(new Date(2025, 0, 1, 9, 30))]],
      ['week of Thu 2 Jan', r.weekPath(new Date(2025, 0, 2, 23, 30))],
      ['week of Sat 28 Dec', r.weekPath(new Date(2024, 11, 28, 0, 10))],
      ['weekStart of Fri 7 Mar', t.ymd(t.weekStart(new Date(2025, 2, 7, 12)))],
      ['agenda on 1 March', r.agendaPath(new Date(2025, 2, 1, 23, 50))],
      ['month path', r.monthPath(new Date(2025, 11, 1))],
      ['rows', [r.monthGrid(new Date(2014, 1, 1)).rows, r.monthGrid(new Date(2024, 2, 1)).rows, r.monthGrid(new Date(2023, 5, 1)).rows]],
      ['dateAr', t.dateAr(new Date(2025, 2, 1))],
      ['range', t.rangeOf(b({ start_at: '2025-03-01 09:30', end_at: '2025-03-01 13:07' }))],
      ['now running', r.nextLabel(b({ start_at: '2025-03-01 10:00', end_at: '2025-03-01 10:30' }), now)],
      ['in 125', r.nextLabel(b({ start_at: '2025-03-01 12:15', end_at: '2025-03-01 13:00' }), now)],
      ['in 40', r.nextLabel(b({ start_at: '2025-03-01 10:50', end_at: '2025-03-01 11:00' }), now)],
      ['a day away', r.nextLabel(b({ start_at: '2025-03-02 10:10', end_at: '2025-03-02 11:00' }), now)],
    ];
    console.log(JSON.stringify(out));
  });`;

/**
 * Entries are matched by position as well as by name, so a new one must go at the same place here
 * and in the script. With now at 10:10, a start at 12:15 is 125 minutes off, hence 2 hours and 5
 * minutes. A start at 10:10 the next day is exactly 1440 minutes off, which already switches to
 * the date. June 2023 starts on a Thursday: 5 empty cells + 30 days = 35, so 5 rows.
 */
const EXPECTED = [
  ['t12', ['12:05 ص', '12:00 م', '1:07 م', '9:30 ص']],
  ['week of Thu 2 Jan', 'bookings?from=2024-12-28&to=2025-01-03'],
  ['week of Sat 28 Dec', 'bookings?from=2024-12-28&to=2025-01-03'],
  ['weekStart of Fri 7 Mar', '2025-03-01'],
  ['agenda on 1 March', 'bookings?from=2025-03-01&to=2025-04-15'],
  ['month path', 'bookings?month=2025-12'],
  ['rows', [4, 6, 5]],
  ['dateAr', 'السبت 1 مارس'],
  ['range', 'من 9:30 ص إلى 1:07 م'],
  ['now running', 'جارٍ الآن · من 10:00 ص إلى 10:30 ص'],
  ['in 125', 'بعد 2 س 5 د · من 12:15 م إلى 1:00 م'],
  ['in 40', 'بعد 40 د · من 10:50 ص إلى 11:00 ص'],
  ['a day away', 'الأحد 2 مارس · من 10:10 ص إلى 11:00 ص'],
];

describe('the calendar in three time zones', () => {
  it.each(['runner', 'America/New_York', 'Pacific/Kiritimati'])('%s', (tz) => {
    // The child reads TZ when it starts, and the rest of the environment is passed on because the
    // child still needs it to run.
    const env = tz === 'runner' ? process.env : { ...process.env, TZ: tz };
    // No shell is involved, so the quotes and line breaks of the script need no escaping. The tsx
    // hook lets it import .ts files, and its relative imports count on the working directory being
    // the project root. A child that exits with an error makes this call throw, which fails the
    // test.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', ZONED], {
      cwd: process.cwd(),
      env,
      encoding: 'utf8',
    });
    // The whole standard output is parsed, so a stray console.log in an imported module would
    // break this line.
    expect(JSON.parse(out)).toEqual(EXPECTED);
  });
});

describe('booking texts', () => {
  // The rows sit on the edges of the wording: 125 is 2 × 60 + 5 and takes the dual form, 180 the
  // plural, 660 the singular again. 1439 still splits into 23 hours and 59 minutes, while 1440 and
  // anything tested above it read as a full day.
  it.each([
    [0, '—'],
    [30, '30 دقيقة'],
    [60, 'ساعة'],
    [90, 'ساعة ونصف'],
    [125, 'ساعتان و5 دقيقة'],
    [180, '3 ساعات'],
    [660, '11 ساعة'],
    [1439, '23 ساعة و59 دقيقة'],
    [1440, 'يوم كامل'],
    [3000, 'يوم كامل'],
  ])('durAr(%i) is %j', (n, text) => expect(durAr(n)).toBe(text));

  it('tod12 is t12 of that time', () => {
    expect([tod12(0, 5), tod12(23, 59), tod12(12, 0)]).toEqual([t12(at(0, 5)), '11:59 م', '12:00 م']);
  });

  it('weekStart steps calendar days: a Saturday is its own start, a Friday goes back six', () => {
    expect(ymd(weekStart(new Date(2025, 2, 1, 18)))).toBe('2025-03-01');
    // 3 January 2025 is a Friday, so six days back also crosses into the previous year.
    expect(ymd(weekStart(new Date(2025, 0, 3)))).toBe('2024-12-28');
    expect(weekStart(new Date(2025, 2, 5, 15, 40)).getHours()).toBe(0);
  });

  // Only "#" with six hex digits counts as a colour: five digits, eight digits or a missing "#"
  // fall back to the status. A valid colour wins even over a cancelled status, and an unknown
  // status gets the accent. Both sides are upper-cased, so letter case does not matter.
  it.each([
    [{ color: '#DB2777' }, '#DB2777'],
    [{ color: '#0d9488', status: 'cancelled' }, '#0D9488'],
    [{ color: '#db277' }, BK.accent],
    [{ color: '#db277712' }, BK.accent],
    [{ color: 'db2777' }, BK.accent],
    [{ color: '#db2777', status: 'done' }, '#DB2777'],
    [{ status: 'done' }, BK.done],
    [{ status: 'cancelled' }, BK.cancelled],
    [{ status: 'whatever' }, BK.accent],
  ])('bkColor(%j) is %s', (m, colour) => expect(bkColor(bk(m)).toUpperCase()).toBe(colour.toUpperCase()));

  it('rangeOf prefers the server label, then the times, then "time"', () => {
    expect(rangeOf(bk({ range_label: '10 - 11' }))).toBe('10 - 11');
    // The default "end_at" is still readable here; without a readable start it is not enough for a
    // range.
    expect(rangeOf(bk({ start_at: 'غدًا', time: '10:00' }))).toBe('10:00');
    // Without "end_at" the end is the start plus the duration (60 when none).
    expect(rangeOf(bk({ end_at: '' }))).toBe('من 10:00 ص إلى 11:00 ص');
    expect(rangeOf(bk({ end_at: '', duration_min: 30 }))).toBe('من 10:00 ص إلى 10:30 ص');
    expect(dateAr(new Date(2025, 2, 7))).toBe('الجمعة 7 مارس');
  });
});

describe('the month grid and the agenda', () => {
  // The tint is 0.035 per booking plus 0.04, so 3 give 0.145; 4 would give 0.18 and are held at
  // 0.16. Zero skips the base of 0.04 altogether. The comparison is approximate because these sums
  // are floating point.
  it.each([
    [1, 0.075],
    [2, 0.11],
    [3, 0.145],
    [4, 0.16],
    [7, 0.16],
    [0, 0],
  ])('%i active bookings tint the day at %s', (n, tint) => expect(dayTint(n)).toBeCloseTo(tint, 10));

  it('a month that starts on Saturday has no offset, one that starts on Friday six', () => {
    expect(monthGrid(new Date(2014, 1, 1))).toEqual({ offset: 0, days: 28, rows: 4 });
    expect(monthGrid(new Date(2024, 2, 1))).toEqual({ offset: 6, days: 31, rows: 6 });
    expect(monthPath(new Date(2025, 0, 1))).toBe('bookings?month=2025-01');
  });

  it('groups by date once, days sorted by "start_at", agenda dates ascending with the server order kept inside', () => {
    const list = [
      bk({ id: 1, date: '2025-03-03', start_at: '2025-03-03 15:00' }),
      bk({ id: 2, date: '2025-03-01', start_at: '2025-03-01 12:00' }),
      bk({ id: 3, date: '2025-03-03', start_at: '2025-03-03 09:00' }),
      bk({ id: 4, date: '2025-03-01', start_at: '2025-03-01 08:00' }),
    ];
    // Sorting by text gives time order because "start_at" is zero-padded, year first. The 17:00 in
    // the day argument has no effect, as just its date is looked up.
    expect(dayRows(groupByDate(list), new Date(2025, 2, 3, 17)).map((b) => b.id)).toEqual([3, 1]);
    // Booking 2 at noon stays before booking 4 at 08:00: unlike a day's rows, the agenda does not
    // sort by time.
    expect(agendaGroups(list).map(([d, rows]) => [d, rows.map((b) => b.id)])).toEqual([
      ['2025-03-01', [2, 4]],
      ['2025-03-03', [1, 3]],
    ]);
    expect(agendaLabel('2025-03-01', at(9))).toEqual({ text: 'اليوم · السبت 1 مارس', today: true });
    expect(agendaLabel('2025-03-03', at(9))).toEqual({ text: 'الاثنين 3 مارس', today: false });
    expect(agendaPath(at(0, 0))).toBe('bookings?from=2025-03-01&to=2025-04-15');
    expect(weekPath(at(12))).toBe('bookings?from=2025-03-01&to=2025-03-07');
  });
});

describe('the header', () => {
  const now = at(10, 10);
  it('the next booking is scheduled, no delivery, not over, earliest by "start_at"', () => {
    // Bookings 2, 3 and 4 inherit the end at 11:00, so they are not over at 10:10 and drop out by
    // status or delivery alone. Booking 6 wins over 5 although it comes later in the list.
    const list = [
      bk({ id: 1, start_at: '2025-03-01 09:00', end_at: '2025-03-01 10:00' }), // over
      bk({ id: 2, start_at: '2025-03-01 10:30', status: 'cancelled' }),
      bk({ id: 3, start_at: '2025-03-01 10:20', is_delivery: 1 }),
      bk({ id: 4, start_at: '2025-03-01 10:40', status: 'done' }),
      bk({ id: 5, start_at: '2025-03-01 12:00', end_at: '2025-03-01 13:00' }),
      bk({ id: 6, start_at: '2025-03-01 11:00', end_at: '2025-03-01 12:00' }),
      bk({ id: 7, start_at: 'x', end_at: '' }),
    ];
    expect(nextBooking(list, now)?.id).toBe(6);
    expect(nextBooking(list.slice(0, 4), now)).toBeNull();
    // Without a readable start there is no countdown and no range, just the server's label.
    expect(nextLabel(bk({ start_at: '', date_label: 'غدًا' }), now)).toBe('غدًا');
    // Two days is 2880 minutes, past the 1440 limit, and here the server's label replaces the
    // computed date.
    expect(nextLabel(bk({ start_at: '2025-03-03 10:10', end_at: '', date_label: 'الاثنين' }), now)).toBe(
      'الاثنين · من 10:10 ص إلى 11:10 ص',
    );
  });

  it('counts active bookings of the week list: today and the week', () => {
    const week = [
      bk({ id: 1 }),
      bk({ id: 2, status: 'cancelled' }),
      bk({ id: 3, is_delivery: 1 }),
      bk({ id: 4, status: 'done' }),
      bk({ id: 5, date: '2025-03-04' }),
    ];
    // A done booking still counts: 1, 4 and 5 make the week, and 5 falls on another day.
    expect(weekCounters(week, now)).toEqual({ today: 2, week: 3 });
  });

  // The rows follow the order of precedence: a queued reply hides its conflicts, and conflicts
  // hide the message. Overlaps are flagged as an error even though the booking was saved. A
  // conflict without a range keeps the space after its title, so the trailing blank in the
  // expected text is deliberate.
  it.each([
    [
      { queued: true, conflicts: [{ title: 'أ', range: 'ب' }] },
      'حُفظ بلا اتصال — يُرسل ويُنشأ للحجز فاتورته عند عودة الإنترنت.',
      false,
    ],
    [
      { conflicts: [{ title: 'قص', range: 'من 10:00 ص إلى 11:00 ص' }, { title: 'حنّة' }], message: 'تم' },
      'حُفظ — تنبيه: يتداخل مع «قص» من 10:00 ص إلى 11:00 ص، «حنّة» ',
      true,
    ],
    [{ message: 'تم الحفظ.' }, 'تم الحفظ.', false],
    [{}, 'تم حفظ الحجز وإنشاء فاتورته.', false],
  ])('the form reply %j shows %j', (r, text, error) => expect(formReplySnack(r)).toEqual({ text, error }));
});

describe('the card', () => {
  const all: BookingRights = { edit: true, create: true, delete: true };
  // Order is part of the result. The invoice action needs both an id and a number but no right,
  // while "convert" looks at the id alone, so an id without a number offers neither. "convert"
  // also sits inside the edit branch, which is why the create right alone adds nothing.
  it.each([
    ['a delivery', { is_delivery: 1, invoice_id: 7, invoice_no: 'BK-7', wa_url: 'https://wa.me/1' }, all, ['invoice']],
    [
      'a cancelled booking with its invoice',
      { status: 'cancelled', invoice_id: 7, invoice_no: 'BK-7', wa_url: 'https://wa.me/1' },
      all,
      ['invoice', 'delete'],
    ],
    [
      'a scheduled booking without an invoice',
      { wa_url: 'https://wa.me/1' },
      all,
      ['whatsapp', 'edit', 'convert', 'done', 'cancel', 'delete'],
    ],
    [
      'a done booking',
      { status: 'done', invoice_id: 7, invoice_no: 'BK-7' },
      all,
      ['invoice', 'edit', 'reschedule', 'cancel', 'delete'],
    ],
    ['an invoice id without its number', { invoice_id: 7 }, all, ['edit', 'done', 'cancel', 'delete']],
    ['edit but no create', {}, { edit: true, create: false, delete: false }, ['edit', 'done', 'cancel']],
    ['create but no edit', {}, { edit: false, create: true, delete: true }, ['delete']],
    ['no rights', { invoice_id: 7, invoice_no: 'BK-7' }, { edit: false, create: false, delete: false }, ['invoice']],
  ])('%s offers %j', (_, m, rights, actions) => expect(cardActions(bk(m), rights)).toEqual(actions));

  it('lists the lines when there are two, or one that is not the title', () => {
    const line = (description: string) => ({ description, qty: 1, unit_price: 10 });
    // Both sides are trimmed before comparing, so the padded description still equals the title.
    expect(showsLines(bk({ items: [line(' قص وتسريح ')] }))).toBe(false);
    expect(showsLines(bk({ items: [line('صبغة')] }))).toBe(true);
    expect(showsLines(bk({ items: [line('قص وتسريح'), line('قص وتسريح')] }))).toBe(true);
    expect(showsLines(bk({ items: [] }))).toBe(false);
  });
});
