/**
 * The rules of leave requests, without React: the reply, the day count (calendar days, both
 * ends included, so a clock change inside the range counts no hour), the start/end rule of the
 * approve dialog and the request form, and the request body.
 */
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';

import { lgDate, parseYmd } from '../../utils/dates';
import { isJsonMap, type JsonMap, readInt, textOf } from '../../utils/numbers';

const text = (v: unknown) => (v === undefined || v === null ? '' : textOf(v));

export const STATUS_CHIPS: ReadonlyArray<readonly [string, string]> = [
  ['pending', 'قيد المراجعة'],
  ['approved', 'المقبولة'],
  ['rejected', 'المرفوضة'],
  ['all', 'الكل'],
];

export interface LeavesReply {
  canManage: boolean;
  mine: JsonMap[];
  requests: JsonMap[];
  reasons: string[];
  pendingCount: number;
}

export function readLeaves(body: unknown): LeavesReply {
  if (!isJsonMap(body)) throw new TypeError('the leaves reply is not an object');
  const list = (v: unknown) => (Array.isArray(v) ? v.filter(isJsonMap) : []);
  return {
    canManage: body.can_manage === true,
    mine: list(body.mine),
    requests: list(body.requests),
    reasons: Array.isArray(body.reasons)
      ? body.reasons.filter((r) => r !== null && r !== undefined).map((r) => textOf(r))
      : [],
    pendingCount: readInt(body.pending_count),
  };
}

/** "طلبات الفريق", with the pending count from 1 on. */
export function teamTabLabel(pending: number): string {
  return pending >= 1 ? `طلبات الفريق (${pending})` : 'طلبات الفريق';
}

/** Calendar days from start to end, both included. */
export function dayCount(start: Date, end: Date): number {
  return differenceInCalendarDays(end, start) + 1;
}

export interface DayRange {
  start: Date;
  end: Date;
}

/** The approve dialog's first range: the request's days; an unreadable start is today, an unreadable end the start. */
export function approveRange(record: JsonMap, today: Date): DayRange {
  const start = parseYmd(text(record.start_date)) ?? today;
  return { start, end: parseYmd(text(record.end_date)) ?? start };
}

/** A picked start after the end moves the end to it. */
export function pickStart(r: DayRange, d: Date): DayRange {
  return { start: d, end: differenceInCalendarDays(r.end, d) < 0 ? d : r.end };
}

/** A picked end before the start moves the start to it. */
export function pickEnd(r: DayRange, d: Date): DayRange {
  return { start: differenceInCalendarDays(d, r.start) < 0 ? d : r.start, end: d };
}

export function approveBody(r: DayRange): Record<string, unknown> {
  return { approved_start: lgDate(r.start), approved_end: lgDate(r.end) };
}

/** The request form's body, keys in order. */
export function leaveBody(type: string, custom: string, r: DayRange, note: string): Record<string, unknown> {
  return {
    leave_type: type,
    reason_custom: custom.trim(),
    start_date: lgDate(r.start),
    end_date: lgDate(r.end),
    note: note.trim(),
  };
}

/** A request's title: its reason when not empty, else its type. */
export function leaveTitle(record: JsonMap): string {
  return text(record.reason) !== '' ? text(record.reason) : text(record.leave_type);
}
