/**
 * The day timeline without views: each booking of the day as an event with its start and end
 * minute, laid out in side-by-side lanes so that bookings that overlap never hide one another,
 * the hour range the day needs, and the geometry of lines, labels, blocks and the time line.
 *
 * Geometry is in logical pixels; "start" is the leading edge of the reading direction (the right
 * edge in right to left), so the view places everything with logical insets.
 */
import type { BookingModel } from '../../models';

import { ymd } from './booking_texts';

/** One laid-out booking: minutes since midnight (end at most 1440), its lane and the lane count of its cluster. */
export interface Ev {
  start: number;
  end: number;
  booking: BookingModel;
  lane: number;
  lanes: number;
}

/**
 * Sorts `events` in place (by start, then end) and returns them in layout order with lane and
 * lane count set: a cluster ends when an event starts at or after its latest end; within a
 * cluster an event takes the first lane free by its start, else a new lane; every event of a
 * cluster shares the cluster's lane count.
 */
export function lanes(events: Ev[]): Ev[] {
  events.sort((a, b) => a.start - b.start || a.end - b.end);
  const out: Ev[] = [];
  let cluster: Ev[] = [];
  let laneEnds: number[] = [];
  let latest = -1;
  const flush = () => {
    const n = laneEnds.length || 1;
    for (const e of cluster) {
      e.lanes = n;
      out.push(e);
    }
    cluster = [];
    laneEnds = [];
  };
  for (const e of events) {
    if (cluster.length > 0 && e.start >= latest) {
      flush();
      latest = -1;
    }
    let lane = laneEnds.findIndex((end) => end <= e.start);
    if (lane < 0) {
      lane = laneEnds.length;
      laneEnds.push(e.end);
    } else laneEnds[lane] = e.end;
    e.lane = lane;
    cluster.push(e);
    if (e.end > latest) latest = e.end;
  }
  if (cluster.length > 0) flush();
  return out;
}

/** A delivery is drawn this long, whatever its end. */
const DELIVERY_MIN = 45;

/** The day's events (bookings whose start does not read get none) and the hour range they need (8–22 at least). */
export function dayEvents(rows: readonly BookingModel[]): { events: Ev[]; first: number; last: number } {
  let first = 8;
  let last = 22;
  const events: Ev[] = [];
  for (const b of rows) {
    const s = b.start;
    if (!s) continue;
    const e =
      b.isDelivery === 1
        ? new Date(s.getTime() + DELIVERY_MIN * 60_000)
        : (b.end ?? new Date(s.getTime() + 60 * 60_000));
    const start = s.getHours() * 60 + s.getMinutes();
    const end = ymd(e) !== ymd(s) ? 1440 : Math.min(1440, Math.max(e.getHours() * 60 + e.getMinutes(), start + 30));
    if (s.getHours() < first) first = s.getHours();
    if (Math.ceil(end / 60) > last) last = Math.ceil(end / 60);
    events.push({ start, end, booking: b, lane: 0, lanes: 1 });
  }
  return { events: lanes(events), first, last };
}

/** Height of one hour. */
export const HOUR_PX = 64;
export const TOP_PAD = 14;
export const BOTTOM_PAD = 12;
/** Where the hour lines start from the start edge; the blocks start a little further. */
export const LINE_START = 58;
const BLOCK_START = 62;
const END_PAD = 8;

/** The timeline box: the drawing area and its margins. */
export function boxHeight(first: number, last: number): number {
  return (last - first) * HOUR_PX + TOP_PAD + BOTTOM_PAD;
}

/** Hour lines, first … last, at their y in the drawing area. */
export function hourLines(first: number, last: number): { hour: number; y: number }[] {
  const out = [];
  for (let h = first; h <= last; h++) out.push({ hour: h, y: (h - first) * HOUR_PX });
  return out;
}

/** Hour labels, first … last − 1, at their y (7 above their line). */
export function hourLabels(first: number, last: number): { hour: number; y: number }[] {
  return hourLines(first, last - 1).map((l) => ({ hour: l.hour, y: l.y - 7 }));
}

/** A block's place in a drawing area of width `w`: offset from the start edge, width, top, height. */
export function blockBox(
  e: Ev,
  first: number,
  w: number,
): { start: number; width: number; top: number; height: number } {
  const lane = (w - LINE_START - END_PAD) / e.lanes;
  return {
    start: BLOCK_START + e.lane * lane,
    width: lane - 4,
    top: ((e.start - first * 60) / 60) * HOUR_PX + 1,
    height: Math.min(5000, Math.max(26, ((e.end - e.start) / 60) * HOUR_PX - 3)),
  };
}

/** The y of the current-time line, or null when it is not shown (another day, or outside the range). */
export function nowLineY(now: Date, day: Date, first: number, last: number): number | null {
  if (ymd(now) !== ymd(day)) return null;
  const n = now.getHours() * 60 + now.getMinutes();
  if (n < first * 60 || n > last * 60) return null;
  return ((n - first * 60) / 60) * HOUR_PX;
}
