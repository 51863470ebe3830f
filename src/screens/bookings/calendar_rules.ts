/**
 * The calendar's rules without views: which lists it asks for, the month grid, a day's tint,
 * the next booking and its line, the header counters, the agenda's groups, and which actions a
 * booking card offers.
 */
import { addDays } from 'date-fns/addDays';
import { getDaysInMonth } from 'date-fns/getDaysInMonth';
import { startOfDay } from 'date-fns/startOfDay';

import { parseYmd, ym } from '../../utils/dates';

import type { BookingModel } from '../../models';

import { dateAr, isoWeekday, rangeOf, weekStart, ymd } from './booking_texts';

export type CalendarView = 'month' | 'day' | 'agenda';

/** The month list: "bookings?month=yyyy-MM". */
export function monthPath(month: Date): string {
  return `bookings?month=${ym(month)}`;
}

/** The agenda: today to today + 45 days, both as dates. */
export function agendaPath(now: Date): string {
  const today = startOfDay(now);
  return `bookings?from=${ymd(today)}&to=${ymd(addDays(today, 45))}`;
}

/** The header's week: the Saturday that starts this week to the Friday after it. */
export function weekPath(now: Date): string {
  const s = weekStart(now);
  return `bookings?from=${ymd(s)}&to=${ymd(addDays(s, 6))}`;
}

/** Cells before day 1 (Saturday first), the month's days and the rows of seven they fill. */
export function monthGrid(month: Date): { offset: number; days: number; rows: number } {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const offset = (isoWeekday(first) + 1) % 7;
  const days = getDaysInMonth(first);
  return { offset, days, rows: Math.ceil((offset + days) / 7) };
}

/** The opacity of a day's tint for its active (not cancelled) bookings; 0 for none. */
export function dayTint(active: number): number {
  return active >= 1 ? Math.min(0.16, active * 0.035 + 0.04) : 0;
}

/** The bookings of a list by their "date", in list order within each date. */
export function groupByDate(list: readonly BookingModel[]): Map<string, BookingModel[]> {
  const out = new Map<string, BookingModel[]>();
  for (const b of list) {
    const g = out.get(b.date);
    if (g) g.push(b);
    else out.set(b.date, [b]);
  }
  return out;
}

/** The bookings of one day, by their "start_at" text. */
export function dayRows(byDate: ReadonlyMap<string, readonly BookingModel[]>, day: Date): BookingModel[] {
  const rows = [...(byDate.get(ymd(day)) ?? [])];
  return rows.sort((a, b) => (a.startAt < b.startAt ? -1 : a.startAt > b.startAt ? 1 : 0));
}

/** The agenda's groups: by "date", dates ascending, the server's order inside a date. */
export function agendaGroups(list: readonly BookingModel[]): [string, BookingModel[]][] {
  return [...groupByDate(list)].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** An agenda group's chip: "اليوم · …" for today, else the Arabic date; the text itself when it is no date. */
export function agendaLabel(date: string, today: Date): { text: string; today: boolean } {
  const d = parseYmd(date);
  if (!d) return { text: date === '' ? '—' : date, today: false };
  const isToday = date === ymd(today);
  return { text: isToday ? `اليوم · ${dateAr(d)}` : dateAr(d), today: isToday };
}

const EPOCH = new Date(1970, 0, 1);

/** The next booking: scheduled, not a delivery, not yet over; the earliest "start_at". */
export function nextBooking(list: readonly BookingModel[], now: Date): BookingModel | null {
  const t = now.getTime();
  const open = list.filter((b) => b.status === 'scheduled' && b.isDelivery === 0 && (b.end ?? EPOCH).getTime() > t);
  open.sort((a, b) => (a.startAt < b.startAt ? -1 : a.startAt > b.startAt ? 1 : 0));
  return open[0] ?? null;
}

/** The line under the next booking: running now, in hours and minutes, or its date. */
export function nextLabel(b: BookingModel, now: Date): string {
  const s = b.start;
  if (!s) return b.dateLabel;
  const e = b.end;
  const t = now.getTime();
  if (t > s.getTime() && e && t < e.getTime()) return `جارٍ الآن · ${rangeOf(b)}`;
  const m = Math.trunc((s.getTime() - t) / 60_000);
  const h = Math.trunc(m / 60);
  if (m >= 1440) return `${b.dateLabel !== '' ? b.dateLabel : dateAr(s)} · ${rangeOf(b)}`;
  return `بعد ${h >= 1 ? `${h} س ` : ''}${((m % 60) + 60) % 60} د · ${rangeOf(b)}`;
}

/** The header's counters from the week list: active bookings today and this week. */
export function weekCounters(week: readonly BookingModel[], now: Date): { today: number; week: number } {
  const active = week.filter((b) => b.status !== 'cancelled' && b.isDelivery === 0);
  const t = ymd(now);
  return { today: active.filter((b) => b.date === t).length, week: active.length };
}

/** A day header's sum: "total" of the rows that are neither cancelled nor deliveries. */
export function daySum(rows: readonly BookingModel[]): number {
  return rows.reduce((s, b) => (b.status !== 'cancelled' && b.isDelivery === 0 ? s + b.total : s), 0);
}

export type CardAction = 'invoice' | 'whatsapp' | 'edit' | 'convert' | 'done' | 'reschedule' | 'cancel' | 'delete';

export interface BookingRights {
  edit: boolean;
  create: boolean;
  delete: boolean;
}

/** The actions a card offers, in their order, for the booking and the user's rights. */
export function cardActions(b: BookingModel, r: BookingRights): CardAction[] {
  const delivery = b.isDelivery === 1;
  const cancelled = b.status === 'cancelled';
  const out: CardAction[] = [];
  if (b.invoiceId > 0 && (b.invoiceNo ?? '') !== '') out.push('invoice');
  if (!delivery && !cancelled && (b.waUrl ?? '') !== '') out.push('whatsapp');
  if (!delivery && !cancelled && r.edit) {
    out.push('edit');
    if (b.invoiceId < 1 && r.create) out.push('convert');
    out.push(b.status === 'scheduled' ? 'done' : 'reschedule');
    out.push('cancel');
  }
  if (!delivery && r.delete) out.push('delete');
  return out;
}

/** The note of a cancelled booking by "cancel_mode". */
export function cancelText(mode: string | null): string {
  if (mode === 'refund') return 'أُلغي ورُدّ العربون';
  if (mode === 'kept') return 'أُلغي — العربون محتسب رسوم إلغاء';
  if (mode === 'void') return 'أُلغي مع فاتورته';
  return 'ملغى';
}

/** Whether the card lists the booking's lines: more than one, or one that is not the title. */
export function showsLines(b: BookingModel): boolean {
  if (b.items.length > 1) return true;
  return b.items.length === 1 && b.items[0].description.trim() !== b.title.trim();
}

/** The paid share for the progress bar, 0 … 1. */
export function paidShare(b: BookingModel): number {
  return b.total > 0 ? Math.min(1, Math.max(0, b.paid / b.total)) : 0;
}

/** The map search of a place. */
export function mapsUrl(location: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(location)}`;
}

/** The form's reply as a snack: queued first, then the overlaps, then the server's words. */
export function formReplySnack(r: Record<string, unknown>): { text: string; error: boolean } {
  if (r['queued'] === true)
    return { text: 'حُفظ بلا اتصال — يُرسل ويُنشأ للحجز فاتورته عند عودة الإنترنت.', error: false };
  const conflicts = Array.isArray(r['conflicts']) ? r['conflicts'] : [];
  if (conflicts.length > 0) {
    const parts = conflicts.map((c) => {
      const m = (typeof c === 'object' && c !== null ? c : {}) as Record<string, unknown>;
      const title = typeof m['title'] === 'string' ? m['title'] : String(m['title'] ?? '');
      const range = typeof m['range'] === 'string' ? m['range'] : '';
      return `«${title}» ${range}`;
    });
    return { text: `حُفظ — تنبيه: يتداخل مع ${parts.join('، ')}`, error: true };
  }
  const msg = r['message'];
  return { text: typeof msg === 'string' && msg !== '' ? msg : 'تم حفظ الحجز وإنشاء فاتورته.', error: false };
}
