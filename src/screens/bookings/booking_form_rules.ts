/**
 * The booking form's rules without views: its first values (new or from a booking), the length D
 * derived from the two times, the duration presets, the summary line, the overlap warning, the
 * deposit's reading, the checks before a save and the save body.
 */
import { startOfDay } from 'date-fns/startOfDay';

import { numText, parseDecimalInput } from '../../utils/numbers';

import type { BookingModel } from '../../models';

import { autoTitle, blankLine, described, type FormLine, itemsBody, linesOfBooking, sumOf } from './booking_lines';
import { durAr, isHex6, rangeOf, tod12, ymd } from './booking_texts';
import { SWATCHES } from './palette';

export interface Tod {
  h: number;
  m: number;
}

/** The deposit methods as sent; the first one's chip reads "نقدًا". */
export const DEPOSIT_METHODS = ['نقداً', 'تحويل مصرفي', 'بطاقة', 'أخرى'] as const;
export const methodLabel = (m: string) => (m === 'نقداً' ? 'نقدًا' : m);

export const DURATION_PRESETS: readonly [minutes: number, label: string][] = [
  [60, 'ساعة'],
  [120, 'ساعتان'],
  [180, '3 ساعات'],
  [240, '4 ساعات'],
  [360, '6 ساعات'],
  [480, 'يوم عمل'],
];

export interface BookingFormValues {
  title: string;
  clientId: number | null;
  clientName: string;
  phone: string;
  deposit: string;
  location: string;
  notes: string;
  date: Date;
  start: Tod;
  end: Tod;
  method: string;
  payAccountId: number | null;
  color: string;
  lines: FormLine[];
}

/** The form's first values: a new booking on the day of `date` (10:00 to 12:00), or the booking's own. */
export function initialValues(booking: BookingModel | null | undefined, date: Date): BookingFormValues {
  const v: BookingFormValues = {
    title: '',
    clientId: null,
    clientName: '',
    phone: '',
    deposit: '',
    location: '',
    notes: '',
    date: startOfDay(date),
    start: { h: 10, m: 0 },
    end: { h: 12, m: 0 },
    method: DEPOSIT_METHODS[0],
    payAccountId: null,
    color: SWATCHES[0],
    lines: [blankLine()],
  };
  if (!booking) return v;
  v.title = booking.title;
  v.clientName = booking.clientName ?? '';
  v.phone = booking.clientPhone ?? '';
  v.clientId = booking.clientId !== 0 ? booking.clientId : null;
  v.lines = linesOfBooking(booking);
  v.deposit = booking.deposit > 0 ? numText(booking.deposit) : '';
  v.location = booking.location ?? '';
  v.notes = booking.notes ?? '';
  if ((DEPOSIT_METHODS as readonly string[]).includes(booking.depositMethod ?? '')) v.method = booking.depositMethod!;
  v.payAccountId = booking.payAccountId;
  if (isHex6(booking.color)) v.color = booking.color!.toLowerCase();
  const s = booking.start;
  if (s) {
    v.date = startOfDay(s);
    v.start = { h: s.getHours(), m: s.getMinutes() };
  }
  const e = booking.end;
  if (e) v.end = { h: e.getHours(), m: e.getMinutes() };
  return v;
}

const minuteOf = (t: Tod) => t.h * 60 + t.m;

/** D: end − start in minutes, a day added when that is 0 or less (so 1 … 1440). */
export function durationOf(start: Tod, end: Tod): number {
  const d = minuteOf(end) - minuteOf(start);
  return d <= 0 ? d + 1440 : d;
}

/** The end that gives the booking `minutes` from `start`, across midnight. */
export function endAfter(start: Tod, minutes: number): Tod {
  const e = (minuteOf(start) + minutes) % 1440;
  return { h: Math.trunc(e / 60), m: e % 60 };
}

/** "09:05". */
export function hmText(t: Tod): string {
  return `${String(t.h).padStart(2, '0')}:${String(t.m).padStart(2, '0')}`;
}

export function todOf(text: string): Tod | null {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  return m ? { h: Number(m[1]), m: Number(m[2]) } : null;
}

/** "من … إلى … · duration", and the next-day note unless the start is before the end. */
export function summaryLine(start: Tod, end: Tod): string {
  const next = minuteOf(start) < minuteOf(end) ? '' : ' (ينتهي اليوم التالي)';
  return `من ${tod12(start.h, start.m)} إلى ${tod12(end.h, end.m)} · ${durAr(durationOf(start, end))}${next}`;
}

/** The bookings the chosen time overlaps: scheduled, not deliveries, not this one, strictly. */
export function conflicts(
  bookings: readonly BookingModel[],
  editedId: number,
  date: Date,
  start: Tod,
  d: number,
): BookingModel[] {
  const s = new Date(date.getFullYear(), date.getMonth(), date.getDate(), start.h, start.m);
  const e = new Date(s.getTime() + d * 60_000);
  return bookings.filter((b) => {
    if (b.id === editedId || b.status !== 'scheduled' || b.isDelivery === 1) return false;
    const bs = b.start;
    const be = b.end;
    return bs !== null && be !== null && bs < e && be > s;
  });
}

export function conflictText(list: readonly BookingModel[]): string {
  return `تنبيه: يتداخل مع ${list.map((b) => `«${b.title}» ${rangeOf(b)}`).join('، ')}`;
}

/** The deposit: its text with every "," removed, read strictly; 0 when it does not read. */
export function depositValue(text: string): number {
  return parseDecimalInput(text.replace(/,/g, '').replace(/٬/g, '')) ?? 0;
}

/** The deposit is more than the amount (a cent's tolerance). */
export const depositTooBig = (deposit: number, amount: number) => deposit > amount + 0.009;

/** The first failing check before a save, or null. */
export function checkSave(v: BookingFormValues): string | null {
  if (described(v.lines).length === 0) return 'أضف خدمة أو بندًا واحدًا على الأقل — من الكتالوج أو اكتبه.';
  if (v.clientId === null && v.clientName.trim() === '')
    return 'اختر العميل من القائمة أو أضف عميلًا جديدًا — كل حجز تُنشأ له فاتورة.';
  const amount = sumOf(v.lines);
  if (amount <= 0) return 'قيمة الحجز صفر — اكتب سعر الخدمات.';
  if (depositTooBig(depositValue(v.deposit), amount)) return 'العربون أكبر من قيمة الحجز.';
  return null;
}

/** The save body, its keys in the server's order; "create_key" only for a new booking. */
export function saveBody(
  v: BookingFormValues,
  selectedName: string,
  createKey: string | null,
): Record<string, unknown> {
  const title = v.title.trim();
  const body: Record<string, unknown> = {
    title: title !== '' ? title : autoTitle(v.lines),
    items: itemsBody(v.lines),
    client_id: v.clientId ?? 0,
    client_name: selectedName,
    client_phone: v.phone.trim(),
    date: ymd(v.date),
    start_time: hmText(v.start),
    end_time: hmText(v.end),
    time: hmText(v.start),
    duration_min: durationOf(v.start, v.end),
    amount: sumOf(v.lines),
    deposit: depositValue(v.deposit),
    deposit_method: v.method,
    pay_account_id: v.payAccountId ?? 0,
    location: v.location.trim(),
    notes: v.notes.trim(),
    color: v.color,
  };
  if (createKey !== null) body['create_key'] = createKey;
  return body;
}
