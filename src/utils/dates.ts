/**
 * Date helpers. Days travel as "yyyy-MM-dd" and months as "yyyy-MM", always in the device's
 * local time: `toISOString` would give the UTC day, which is the previous or next day for a
 * good part of the day east or west of Greenwich.
 */
import { addMonths } from 'date-fns/addMonths';
import { getDaysInMonth } from 'date-fns/getDaysInMonth';
// The locale-free formatter: these patterns are digits only, and the full one brings a locale.
import { lightFormat } from 'date-fns/lightFormat';

/** The local day of a date as "yyyy-MM-dd". */
export function ymd(d: Date): string {
  return lightFormat(d, 'yyyy-MM-dd');
}

/** The local month of a date as "yyyy-MM". */
export function ym(d: Date): string {
  return lightFormat(d, 'yyyy-MM');
}

/** The local time of a date as "HH:mm". */
export function hm(d: Date): string {
  return lightFormat(d, 'HH:mm');
}

/** A local date and time from its parts; years below 100 stay as they are (the Date constructor would add 1900). */
function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const dt = new Date(2000, 0, 1, 0, 0, 0, 0);
  dt.setFullYear(y, mo - 1, d);
  dt.setHours(h, mi, s, ms);
  return dt;
}

function validDay(y: number, mo: number, d: number): boolean {
  return mo >= 1 && mo <= 12 && d >= 1 && d <= lastDayOfMonth(y, mo);
}

/** Parses "yyyy-MM-dd" as local midnight of that day; null for any other text or a day that does not exist. */
export function parseYmd(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return validDay(y, mo, d) ? localDate(y, mo, d) : null;
}

/** Parses "yyyy-MM" as local midnight of the month's first day; null for any other text. */
export function parseYm(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo] = [Number(m[1]), Number(m[2])];
  return mo >= 1 && mo <= 12 ? localDate(y, mo, 1) : null;
}

/** The number of days of a month (month 1 to 12): 29 for February 2024. */
export function lastDayOfMonth(year: number, month: number): number {
  return getDaysInMonth(localDate(year, month, 1));
}

/** The first day of the date's month, local midnight. */
export function monthStart(d: Date): Date {
  return localDate(d.getFullYear(), d.getMonth() + 1, 1);
}

/** The last day of the date's month, local midnight. */
export function monthEnd(d: Date): Date {
  const y = d.getFullYear();
  const mo = d.getMonth() + 1;
  return localDate(y, mo, lastDayOfMonth(y, mo));
}

/** "yyyy-MM" moved by `delta` months, across years: ("2024-01", -1) gives "2023-12"; null for a text that is not a month. */
export function shiftMonth(month: string, delta: number): string | null {
  const d = parseYm(month);
  return d ? ym(addMonths(d, delta)) : null;
}

/** The month before a "yyyy-MM" month. */
export function prevMonth(month: string): string | null {
  return shiftMonth(month, -1);
}

/** The month after a "yyyy-MM" month. */
export function nextMonth(month: string): string | null {
  return shiftMonth(month, 1);
}

/** The first and last day of a "yyyy-MM" month as "yyyy-MM-dd" texts, or null. */
export function monthRange(month: string): { from: string; to: string } | null {
  const d = parseYm(month);
  return d ? { from: ymd(d), to: ymd(monthEnd(d)) } : null;
}

const ISO =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)? ?([zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Parses an ISO 8601 date or date and time ("2024-05-01", "2024-05-01T10:00",
 * "2024-05-01T10:00:00.5+03:00", "20240501T1000Z"). Without a zone the time is local time (a
 * date alone is local midnight, unlike `Date.parse`, which takes it as UTC); with "Z" or an
 * offset it is that instant. Null for text that is not such a date or names a day or time that
 * does not exist.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const h = m[4] ? Number(m[4]) : 0;
  const mi = m[5] ? Number(m[5]) : 0;
  const s = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (!validDay(y, mo, d) || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  if (!zone) return localDate(y, mo, d, h, mi, s, ms);
  let offsetMin = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const z = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone)!;
    const zh = Number(z[2]);
    const zm = z[3] ? Number(z[3]) : 0;
    if (zh > 23 || zm > 59) return null;
    offsetMin = (z[1] === '-' ? -1 : 1) * (zh * 60 + zm);
  }
  const dt = new Date(0);
  dt.setUTCFullYear(y, mo - 1, d);
  dt.setUTCHours(h, mi, s, ms);
  return new Date(dt.getTime() - offsetMin * 60000);
}

/** The day as the books write it in every path, query and body ("yyyy-MM-dd", local). */
export const lgDate = ymd;

/** The Arabic month names, January first ("يناير" … "ديسمبر"). */
export const AR_MONTHS: readonly string[] = Object.freeze([
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
]);

/** Local midnight of the date's own day. */
export function dayOf(d: Date): Date {
  return localDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** Local midnight of a day given by its calendar fields; days and months roll over (month 0 is December before). */
export function calendarDay(year: number, month: number, day: number): Date {
  const dt = new Date(2000, 0, 1, 0, 0, 0, 0);
  dt.setFullYear(year, month - 1, day);
  return dt;
}

/**
 * The first day of the fiscal year holding `date` when the year starts with `month` (1 to 12;
 * anything else counts 1): a date in an earlier month belongs to the year that began the year
 * before. Month 4: 2024-03-31 gives 2023-04-01, 2024-04-01 stays.
 */
export function fyStart(date: Date, month: number): Date {
  const m = Number.isInteger(month) && month >= 1 && month <= 12 ? month : 1;
  const y = date.getMonth() + 1 < m ? date.getFullYear() - 1 : date.getFullYear();
  return calendarDay(y, m, 1);
}

/** The day before a day, by the calendar (a clock shift makes some days 23 or 25 hours long). */
export function dayBefore(d: Date): Date {
  return calendarDay(d.getFullYear(), d.getMonth() + 1, d.getDate() - 1);
}
