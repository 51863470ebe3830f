/**
 * The rules of the booking requests inbox and of accepting a request, apart from their views:
 * the card's texts, the working values an accept starts from, the deposit sent (never below
 * what the customer already paid online) and the accept body in its key order.
 */
import { money } from '../../utils/money';
import { isJsonMap, type JsonMap, readDouble, readInt, readTextOr } from '../../utils/numbers';

export const REQUEST_TABS = [
  ['pending', 'بانتظار الرد'],
  ['accepted', 'مقبولة'],
  ['rejected', 'معتذَر عنها'],
  ['all', 'الكل'],
] as const;

export type RequestTab = (typeof REQUEST_TABS)[number][0];

const text = (m: JsonMap, k: string) => readTextOr(m[k], '');

export type Tone = 'success' | 'slate' | 'attention' | 'danger';

/** The status chip of a request. */
export function statusChip(status: string): { label: string; tone: Tone } {
  if (status === 'pending') return { label: 'بانتظار الرد', tone: 'attention' };
  if (status === 'accepted') return { label: 'مقبول', tone: 'success' };
  if (status === 'rejected') return { label: 'معتذَر عنه', tone: 'slate' };
  return { label: status, tone: 'attention' };
}

/** The online payment line of a card, or null. */
export function payLine(req: JsonMap, cur: string): { text: string; tone: Tone } | null {
  const s = text(req, 'pay_status');
  if (s === 'paid') return { text: `💳 دفع أونلاين ${money(readDouble(req.pay_amount), cur)}`, tone: 'success' };
  if (s === 'awaiting') return { text: '⏳ الزبون في صفحة الدفع الآن', tone: 'attention' };
  if (s === 'failed') return { text: '✖ لم يكتمل الدفع الإلكتروني', tone: 'danger' };
  return null;
}

/** A service chip: its name, and " · " with its price when above 0. */
export function serviceChip(svc: JsonMap, cur: string): string {
  const price = readDouble(svc.price);
  return price > 0 ? `${text(svc, 'name')} · ${money(price, cur)}` : text(svc, 'name');
}

/** The card's time line. */
export function timeLine(req: JsonMap): string {
  const t = text(req, 'time_label');
  return `🕒 ${t !== '' ? t : 'الوقت يحدّده النشاط'}`;
}

/** The card's last grey line. */
export function agoLine(req: JsonMap): string {
  const reason = text(req, 'reject_reason');
  return `وصل ${text(req, 'ago')}${reason !== '' ? ` · السبب: ${reason}` : ''}`;
}

/** One conflict line: the warning sign, then the booking it overlaps. */
export function conflictLine(entry: unknown): string {
  return `\u26A0\uFE0F يتداخل مع: ${readTextOr(entry, '')}`;
}

/** The maps of a list field (services), or empty. */
export function mapsOf(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

// ---------------------------------------------------------------------------------------------
// Accepting

export interface AcceptLine {
  description: string;
  unit_price: number;
  catalog_item_id: number;
}

export interface AcceptValues {
  lines: AcceptLine[];
  onlineAmount: number;
  paidOnline: boolean;
  date: string;
  start: string;
  end: string;
  deposit: number;
  notes: string;
}

const HM = /^(\d{1,2}):(\d{2})$/;

/** An "HH:mm" moved on by some minutes, modulo a day. */
export function addMinutes(hm: string, minutes: number): string {
  const m = HM.exec(hm);
  const total = m ? Number(m[1]) * 60 + Number(m[2]) : 10 * 60;
  const t = (((total + minutes) % 1440) + 1440) % 1440;
  return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
}

/** The working values of an accept, made afresh from the request. */
export function acceptValues(req: JsonMap): AcceptValues {
  const services = mapsOf(req.services);
  const lines: AcceptLine[] = services.length
    ? services.map((s) => ({
        description: text(s, 'name'),
        unit_price: s.price == null ? 0 : readDouble(s.price),
        catalog_item_id: s.cat == null ? 0 : readInt(s.cat),
      }))
    : [blankLine()];
  const onlineAmount = req.pay_amount == null ? 0 : readDouble(req.pay_amount);
  const paidOnline = text(req, 'pay_status') === 'paid';
  const start = text(req, 'time') !== '' ? text(req, 'time') : '10:00';
  const end = text(req, 'end') !== '' ? text(req, 'end') : addMinutes(start, 60);
  return {
    lines,
    onlineAmount,
    paidOnline,
    date: text(req, 'date'),
    start,
    end,
    deposit: paidOnline ? onlineAmount : 0,
    notes: text(req, 'notes'),
  };
}

export function blankLine(): AcceptLine {
  return { description: '', unit_price: 0, catalog_item_id: 0 };
}

/** The deposit sent: what was typed, raised to the amount paid online when that is more. */
export function depositToSend(v: Pick<AcceptValues, 'deposit' | 'paidOnline' | 'onlineAmount'>): number {
  return v.paidOnline && v.deposit < v.onlineAmount ? v.onlineAmount : v.deposit;
}

/** The sum of the lines' prices. */
export function linesTotal(lines: readonly AcceptLine[]): number {
  return lines.reduce((s, l) => s + (Number.isFinite(l.unit_price) ? l.unit_price : 0), 0);
}

/** The accept body, its keys in the server's order, every line included. */
export function acceptBody(v: AcceptValues): Record<string, unknown> {
  return {
    date: v.date,
    start_time: v.start,
    end_time: v.end,
    items: v.lines.map((l) => ({
      description: l.description,
      unit_price: l.unit_price,
      catalog_item_id: l.catalog_item_id,
    })),
    deposit: depositToSend(v),
    notes: v.notes,
  };
}

/** The message after an accept. */
export function acceptedText(reply: unknown): string {
  const r = isJsonMap(reply) ? reply : {};
  return r.conflicts === true ? 'تم القبول — تنبيه: الموعد يتداخل مع حجز آخر.' : readTextOr(r.message, '');
}
