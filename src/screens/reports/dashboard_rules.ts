/**
 * The rules of the home dashboard: how its one reply reads, the collection ring, the set-up
 * banner, which sections and quick actions a login sees, the booking status colour and when the
 * review invitation is drawn.
 */
import { TM } from '../../config/theme';
import { BookingModel } from '../../models/booking';
import { argbCss } from '../../models/color';
import { InvoiceModel, InvoiceStatus } from '../../models/invoice';
import { isJsonMap, type JsonMap, readDouble, roundHalfAway, textOf } from '../../utils/numbers';

import { ReplyShapeError } from '../../state/use_resource';

export const DASH_LOAD_FAILED = 'تعذّر تحميل البيانات.';

export interface DashStats {
  total: number;
  paid: number;
  due: number;
  invoices: string;
  clients: string;
}

export interface DashPos {
  count: string;
  todayCount: string;
  sales: number;
  todaySales: number;
}

export interface DashBanner {
  title: string;
  /** 0..1. */
  progress: number;
  next: string;
}

export interface DashboardData {
  stats: DashStats | null;
  pos: DashPos | null;
  /** The set-up banner, or null when it is hidden. */
  banner: DashBanner | null;
  recent: InvoiceModel[];
  bookings: BookingModel[];
  /** "show_review_prompt" is the boolean true (1 or "1" do not count). */
  showReview: boolean;
}

/** A count as the server sent it; absent "0". */
const count = (v: unknown) => (v === undefined || v === null ? '0' : textOf(v));

function mapOf(v: unknown): JsonMap | null {
  return isJsonMap(v) ? v : null;
}

function listOf<T>(v: unknown, read: (m: JsonMap) => T): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const m of v) {
    if (!isJsonMap(m)) continue;
    try {
      out.push(read(m));
    } catch {
      // A row the model refuses is left out; the rest of the tab still shows.
    }
  }
  return out;
}

/** The set-up banner: shown unless "complete" is the boolean true. */
export function bannerOf(onboarding: unknown): DashBanner | null {
  const o = mapOf(onboarding);
  if (!o || o.complete === true) return null;
  const next = o.next === undefined || o.next === null ? '' : textOf(o.next);
  const steps = Array.isArray(o.steps) ? o.steps : [];
  const step = steps.find((s) => isJsonMap(s) && typeof s.key === 'string' && s.key === next) as JsonMap | undefined;
  const stepTitle = step && step.title !== undefined && step.title !== null ? textOf(step.title) : '';
  return {
    title: `أكمِل إعداد حسابك (${count(o.done)}/${count(o.total)})`,
    progress: Math.min(1, Math.max(0, readDouble(o.percent) / 100)),
    next: stepTitle !== '' ? `التالي: ${stepTitle}` : 'اضغط للمتابعة',
  };
}

/** GET "dashboard": absent keys take their defaults; a reply that is not an object fails the load. */
export function readDashboard(body: unknown): DashboardData {
  if (!isJsonMap(body)) throw new ReplyShapeError('is not an object');
  const s = mapOf(body.stats);
  const p = mapOf(body.pos);
  return {
    stats: s
      ? {
          total: readDouble(s.total),
          paid: readDouble(s.paid),
          due: readDouble(s.due),
          invoices: count(s.invoices),
          clients: count(s.clients),
        }
      : null,
    pos: p
      ? {
          count: count(p.count),
          todayCount: count(p.today_count),
          sales: readDouble(p.sales),
          todaySales: readDouble(p.today_sales),
        }
      : null,
    banner: bannerOf(body.onboarding),
    recent: listOf(body.recent_invoices, InvoiceModel.fromJson),
    bookings: listOf(body.upcoming_bookings, BookingModel.fromJson),
    showReview: body.show_review_prompt === true,
  };
}

/** Paid over total, within 0..1; 0 when nothing was invoiced. */
export function ringRatio(total: number, paid: number): number {
  if (!(total > 0)) return 0;
  const r = paid / total;
  return Number.isFinite(r) ? Math.min(1, Math.max(0, r)) : 0;
}

/** The ring's centre: the ratio as a whole percentage, halves away from zero. */
export function ringPercent(ratio: number): string {
  return `${roundHalfAway(ratio * 100)}%`;
}

/**
 * A booking status colour: the first "#" removed, "FF" put in front, read base 16, the low 32
 * bits as ARGB (so eight digits keep their own alpha); unreadable texts give `TM.slate`.
 */
export function bookingHex(text: string): string {
  const h = `FF${text.replace('#', '')}`;
  if (!/^[0-9a-fA-F]+$/.test(h)) return TM.slate;
  return argbCss(Number(BigInt(`0x${h}`) & 0xffffffffn));
}

/** An invoice card's chip: the server's label and colour when given, else the status's. */
export function invoiceChip(i: InvoiceModel, hexColor: (t: string) => string): { label: string; color: string } {
  return {
    label: i.statusLabel !== '' ? i.statusLabel : InvoiceStatus.label(i.status),
    color: i.statusColor !== '' ? hexColor(i.statusColor) : argbCss(InvoiceStatus.color(i.status)),
  };
}

/** The booking card's second line. */
export function bookingLine(b: BookingModel): string {
  return `${b.dateLabel !== '' ? b.dateLabel : b.date} · ${b.rangeLabel !== '' ? b.rangeLabel : b.time} · ${b.clientName ?? '—'}`;
}

export type QuickAction = 'invoice' | 'quotation' | 'payment' | 'booking';

export interface Rights {
  can: (area: string) => boolean;
  canDo: (area: string, action: string) => boolean;
}

export interface Sections {
  stats: boolean;
  counts: boolean;
  pos: boolean;
  banner: boolean;
  actions: QuickAction[];
  recent: boolean;
  bookings: boolean;
}

/** What a login sees of a reply. */
export function sectionsFor(r: Rights, d: DashboardData): Sections {
  const figures = r.can('dashboard_stats') && d.stats !== null;
  const actions: QuickAction[] = [];
  if (r.canDo('invoices', 'create')) actions.push('invoice');
  if (r.can('quotations')) actions.push('quotation');
  if (r.can('payments')) actions.push('payment');
  if (r.can('bookings')) actions.push('booking');
  return {
    stats: figures,
    counts: figures,
    pos: figures && d.pos !== null,
    banner: d.banner !== null,
    actions,
    recent: r.can('invoices'),
    bookings: r.can('bookings'),
  };
}

/**
 * Whether this load opens the review invitation: never for a fresh body of a background read,
 * never once prompted, only when the server asks with the boolean true, and then on a draw
 * 0..99 below 45.
 */
export function drawsReview(
  prompted: boolean,
  d: DashboardData,
  fresh: boolean,
  random: () => number = Math.random,
): boolean {
  if (fresh || prompted || !d.showReview) return false;
  return Math.floor(random() * 100) < 45;
}

/** The review invitation over the life of the tab: drawn at each successful load until it opened once. */
export class ReviewPrompter {
  prompted = false;
  constructor(private readonly random: () => number = Math.random) {}

  /** Whether this value opens the invitation now (and from then on, never again). */
  consider(d: DashboardData, fresh: boolean): boolean {
    if (!drawsReview(this.prompted, d, fresh, this.random)) return false;
    this.prompted = true;
    return true;
  }
}
