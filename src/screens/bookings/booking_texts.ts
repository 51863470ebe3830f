/**
 * The calendar's texts and colours: Saturday-first weeks, Arabic weekday and month names, the
 * 12-hour clock with "ص" and "م", durations, a booking's time range and colour. Pure functions
 * (no React): the calendar, the day view and the booking form share them.
 *
 * Days are calendar days in local time: they are stepped with date-fns (`addDays`), never by
 * 24 hours, so a change of daylight-saving time never skips or repeats a day.
 */
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';

import { TM } from '../../config/theme';
import { argbCss, parseHexArgb } from '../../models/color';
import { ymd } from '../../utils/dates';

import type { BookingModel } from '../../models';

export { ymd };

/** Full weekday names by ISO weekday (Monday = 1 … Sunday = 7); index 0 is empty. */
export const WEEKDAYS = ['', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'] as const;
/** Month names by month number 1 … 12; index 0 is empty. */
export const MONTHS = [
  '',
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
] as const;
/** Short weekday names of a week that starts on Saturday, index 0 = Saturday. */
export const SHORT_DAYS = ['سبت', 'أحد', 'اثنين', 'ثلاثاء', 'أربعاء', 'خميس', 'جمعة'] as const;

/** The calendar's colours by meaning (all from the theme's named colours). */
export const BK = {
  accent: TM.indigo,
  accent2: TM.violet,
  done: TM.emerald,
  cancelled: TM.slateLight,
  danger: TM.danger,
  owed: TM.amber,
  teal: TM.tealMid,
  whatsapp: TM.whatsapp,
  friday: TM.pinkDeep,
} as const;

/** The brand gradient of the calendar (today, the selected day, the new-booking button). */
export const BK_GRADIENT = `linear-gradient(to bottom left, ${TM.indigo}, ${TM.violet})`;
export const BK_GRADIENT_DOWN = `linear-gradient(to bottom, ${TM.indigo}, ${TM.violet})`;

/** ISO weekday: Monday = 1 … Sunday = 7. */
export function isoWeekday(d: Date): number {
  const w = d.getDay();
  return w === 0 ? 7 : w;
}

/** The Saturday that starts the week of `d`, at local midnight. */
export function weekStart(d: Date): Date {
  return addDays(startOfDay(d), -((isoWeekday(d) + 1) % 7));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The 12-hour clock: "9:30 ص", "12:00 م", "12:05 ص". */
export function t12(d: Date): string {
  return tod12(d.getHours(), d.getMinutes());
}

/** A time of day on the 12-hour clock, as `t12`. */
export function tod12(hour: number, minute: number): string {
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}:${pad2(minute)} ${hour >= 12 ? 'م' : 'ص'}`;
}

/** "السبت 1 مارس". */
export function dateAr(d: Date): string {
  return `${WEEKDAYS[isoWeekday(d)]} ${d.getDate()} ${MONTHS[d.getMonth() + 1]}`;
}

/** A duration in minutes as Arabic text: "ساعة ونصف", "ساعتان و5 دقيقة", "يوم كامل". */
export function durAr(n: number): string {
  if (n >= 1440) return 'يوم كامل';
  const h = Math.trunc(n / 60);
  const m = ((n % 60) + 60) % 60;
  const parts: string[] = [];
  if (h === 1) parts.push('ساعة');
  else if (h === 2) parts.push('ساعتان');
  else if (h >= 3 && h <= 10) parts.push(`${h} ساعات`);
  else if (h > 10) parts.push(`${h} ساعة`);
  if (m === 30 && h > 0) parts.push('نصف');
  else if (m > 0) parts.push(`${m} دقيقة`);
  return parts.length ? parts.join(' و') : '—';
}

/** The booking's time range: the server's "range_label", else "من … إلى …" from its times. */
export function rangeOf(b: BookingModel): string {
  if (b.rangeLabel !== '') return b.rangeLabel;
  const s = b.start;
  if (!s) return b.time;
  const e = b.end;
  if (!e) return t12(s);
  return `من ${t12(s)} إلى ${t12(e)}`;
}

const HEX6 = /^#[0-9a-fA-F]{6}$/;

/** Whether a colour text is a hash sign and six hex digits. */
export function isHex6(text: string | null | undefined): boolean {
  return HEX6.test(text ?? '');
}

/** The booking's colour: its own when it is "#" and six hex digits, else by status. */
export function bkColor(b: BookingModel): string {
  // The same reading as the kit's `hexColor` (opaque for six digits), without the view kit.
  if (isHex6(b.color)) return argbCss(parseHexArgb(b.color));
  if (b.status === 'done') return BK.done;
  if (b.status === 'cancelled') return BK.cancelled;
  return BK.accent;
}

/** A date moved by whole calendar days. */
export function plusDays(d: Date, n: number): Date {
  return addDays(d, n);
}
