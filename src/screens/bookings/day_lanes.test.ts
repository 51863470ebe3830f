/*
 * Checks how a day's bookings become blocks on an hour grid. Bookings are first turned into
 * minutes since midnight, which also widens the range of hours shown; overlapping ones then get
 * lanes, and minutes and lanes finally become pixels at 64 per hour. The lane cases start from
 * hand-made events, while the day cases start from booking JSON and go through the whole path. The
 * current-time line is measured on the same scale.
 */
import { describe, expect, it } from 'vitest';

import { BookingModel } from '../../models';

import { blockBox, boxHeight, dayEvents, type Ev, hourLabels, hourLines, lanes, nowLineY } from './day_lanes';

/**
 * Cuts at fixed positions, so the hour needs two digits: "10:30" gives 10 × 60 + 30 = 630.
 */
const hm = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
const ev = (name: string, from: string, to: string): Ev => ({
  start: hm(from),
  end: hm(to),
  booking: BookingModel.fromJson({ id: 0, title: name }),
  lane: 0,
  lanes: 1,
});
/**
 * Keeps the order in which events come back, so each expected list checks the sorting as well as
 * the lanes.
 */
const layout = (list: Ev[]) => lanes(list).map((e) => [e.booking.title, e.lane, e.lanes]);

describe('lanes', () => {
  // Each expected row is title, lane, and the lane count shared by its whole cluster, a run of
  // bookings linked by overlaps. In the long case "a" ends at 10:00 and frees lane 0 for "b"; at
  // 10:30 "b" and "L" are both still running, so "c" opens lane 2 and all four get a count of 3.
  // An end equal to the next start is not an overlap.
  it.each([
    [
      "A/B/C share two lanes, C reuses A's; D stands alone",
      [ev('D', '13:00', '14:00'), ev('B', '10:30', '11:30'), ev('C', '11:00', '12:00'), ev('A', '10:00', '11:00')],
      [
        ['A', 0, 2],
        ['B', 1, 2],
        ['C', 0, 2],
        ['D', 0, 1],
      ],
    ],
    [
      'touching bookings are two clusters at full width',
      [ev('B', '11:00', '12:00'), ev('A', '10:00', '11:00')],
      [
        ['A', 0, 1],
        ['B', 0, 1],
      ],
    ],
    [
      'with equal starts the shorter takes lane 0',
      [ev('long', '10:00', '12:00'), ev('short', '10:00', '10:30')],
      [
        ['short', 0, 2],
        ['long', 1, 2],
      ],
    ],
    [
      'a lane frees for a later one inside a cluster held open by a long booking',
      [ev('L', '09:00', '13:00'), ev('a', '09:00', '10:00'), ev('b', '10:00', '11:00'), ev('c', '10:30', '11:30')],
      [
        ['a', 0, 3],
        ['L', 1, 3],
        ['b', 0, 3],
        ['c', 2, 3],
      ],
    ],
    [
      'three at once take three lanes',
      [ev('x', '10:00', '11:00'), ev('y', '10:00', '11:00'), ev('z', '10:15', '10:45')],
      [
        ['x', 0, 3],
        ['y', 1, 3],
        ['z', 2, 3],
      ],
    ],
    ['none', [], []],
  ])('%s', (_, list, expected) => {
    // Layout order: by start, then end (the sort is stable for events equal in both).
    expect(layout(list)).toEqual(expected);
  });
});

/**
 * Has no times by default, so a case can leave out "end_at" and test the fallback.
 */
const bk = (m: Record<string, unknown>) => BookingModel.fromJson({ id: 1, title: 'حجز', date: '2025-03-01', ...m });
const day = (list: Record<string, unknown>[]) => dayEvents(list.map(bk));
/**
 * An end containing a space is taken as a full date and time, which lets a case run past midnight.
 */
const span = (start: string, end: string) => ({
  start_at: `2025-03-01 ${start}`,
  end_at: end.includes(' ') ? end : `2025-03-01 ${end}`,
});

describe('the events of a day', () => {
  it('an empty day spans 8 to 22: a drawing area of 896, labels 8 … 21, lines 8 … 22', () => {
    const d = day([]);
    expect([d.first, d.last, d.events]).toEqual([8, 22, []]);
    // 14 hours × 64 = 896; the other 26 belong to the box but not to the drawing area.
    expect(boxHeight(8, 22) - 26).toBe(896);
    expect(hourLabels(8, 22).map((l) => l.hour)).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21]);
    expect(hourLines(8, 22).map((l) => l.hour)).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22]);
    // Index 2 is 10:00, two hours below the top: its line is at 2 × 64 = 128 and its label sits 7
    // higher.
    expect([hourLines(8, 22)[2].y, hourLabels(8, 22)[2].y]).toEqual([128, 121]);
  });

  // Minutes are start and end after clamping. For 23:45–23:50 the 30-minute minimum would reach
  // 1455, but the day's limit of 1440 wins and leaves 15 minutes.
  it.each([
    ['07:30–09:00 moves the first hour to 7', [span('07:30', '09:00')], 7, 22, [[450, 540]]],
    ['an end at 22:30 moves the last hour to 23', [span('21:00', '22:30')], 8, 23, [[1260, 1350]]],
    ['an end on the next day moves it to 24', [span('22:00', '2025-03-02 01:00')], 8, 24, [[1320, 1440]]],
    ['23:45–23:50 ends at 1440', [span('23:45', '23:50')], 8, 24, [[1425, 1440]]],
    ['10:00–10:10 is drawn 30 minutes long', [span('10:00', '10:10')], 8, 22, [[600, 630]]],
    ['an end before the start is drawn 30 minutes long', [span('10:00', '09:00')], 8, 22, [[600, 630]]],
    [
      'a delivery at 10:00 is 45 minutes whatever its end',
      [{ ...span('10:00', '13:00'), is_delivery: 1 }],
      8,
      22,
      [[600, 645]],
    ],
    [
      'no end: the duration, else an hour',
      [{ start_at: '2025-03-01 10:00', duration_min: 90 }, { start_at: '2025-03-01 12:00' }],
      8,
      22,
      [
        [600, 690],
        [720, 780],
      ],
    ],
    ['an unreadable start gives no event', [{ start_at: 'غدًا' }, span('10:00', '11:00')], 8, 22, [[600, 660]]],
  ])('%s', (_, list, first, last, minutes) => {
    const d = day(list);
    expect([d.first, d.last, d.events.map((e) => [e.start, e.end])]).toEqual([first, last, minutes]);
  });

  // Height is the minutes at 64 per hour less 3, and at least 26: 30 minutes give 32 − 3 = 29,
  // while 15 would give 13 and are raised to 26.
  it.each([
    ['10:00–10:10', 600, 630, 29],
    ['23:45–23:50', 1425, 1440, 26],
    ['10:00–11:00', 600, 660, 61],
    ['all day', 0, 1440, 1533],
  ])('%s has a block %s high', (_, start, end, height) => {
    const e: Ev = { start, end, booking: bk({}), lane: 0, lanes: 1 };
    expect(blockBox(e, 8, 400).height).toBeCloseTo(height, 6);
  });

  it('places lanes across the width: offset 62 + lane × L, width L − 4, top by the start minute', () => {
    const e: Ev = { start: 630, end: 690, booking: bk({}), lane: 1, lanes: 2 };
    // L = (360 − 58 − 8) / 2 = 147
    expect(blockBox(e, 8, 360)).toEqual({ start: 209, width: 143, top: 161, height: 61 });
    expect(blockBox({ ...e, lane: 0, lanes: 1 }, 7, 360)).toMatchObject({ start: 62, width: 290, top: 225 });
  });

  it('places every booking of a busy day of 60 once, and no two in one lane overlap', () => {
    // Hour, half hour and duration all repeat every 12 steps, so each of the 12 start times holds
    // five identical bookings. The latest end is 19:30 + 135 minutes = 21:45.
    const list = Array.from({ length: 60 }, (_, i) =>
      bk({
        id: i,
        start_at: `2025-03-01 ${String(8 + (i % 12)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
        duration_min: 45 + (i % 4) * 30,
      }),
    );
    const { events } = dayEvents(list);
    // Comparing sorted ids catches a lost booking as well as a doubled one; the numeric comparator
    // is needed because the default sort would put 10 before 2.
    expect(events.map((e) => e.booking.id).sort((a, b) => a - b)).toEqual(list.map((b) => b.id));
    for (const a of events) {
      expect(a.lane).toBeLessThan(a.lanes);
      // Pairs with different lane counts are skipped, since one cluster shares a single count.
      // Touching ends are allowed.
      for (const b of events)
        if (a !== b && a.lane === b.lane && a.lanes === b.lanes)
          expect(a.end <= b.start || b.end <= a.start).toBe(true);
    }
  });
});

describe('the current-time line', () => {
  const today = new Date(2025, 2, 1);
  // Both ends of the range are included: 22:00 sits on the last line and 22:01 gives none. 10:10
  // is 130 minutes after 8:00. The last row is inside the hours but on another date than the day
  // shown.
  it.each([
    [new Date(2025, 2, 1, 8, 0), 0],
    [new Date(2025, 2, 1, 22, 0), 896],
    [new Date(2025, 2, 1, 10, 10), (130 / 60) * 64],
    [new Date(2025, 2, 1, 7, 59), null],
    [new Date(2025, 2, 1, 22, 1), null],
    [new Date(2025, 2, 2, 10, 0), null],
  ])('at %s is at %s', (now, y) => {
    const got = nowLineY(now, today, 8, 22);
    if (y === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(y, 6);
  });
});
