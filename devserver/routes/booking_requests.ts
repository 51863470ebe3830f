/*
 * Lists booking requests for the inbox and turns each pending one into either a booking with an
 * invoice or a refusal. Both actions check the permission, then that the request exists, then that
 * it is still pending, so a request is answered once. Accepting validates all its input before the
 * first write, then creates the booking, creates the invoice from the booking's id, links the two
 * and marks the request last. Rows hold dates and times as text, which the helpers above the
 * routes read leniently, with an empty string or 0 for what they cannot use.
 */
import type { Context } from 'hono';

import { parseIsoDateTime, parseYmd } from '../../src/utils/dates.ts';
import { r2 } from '../../src/utils/numbers.ts';
import type { Json, Row } from '../db.ts';
import type { StandIn } from '../types.ts';

/**
 * "booking_requests": the requests customers send from the public booking page. The list of a
 * tab ("pending", "accepted", "rejected", "all") with the counts of every tab, whether the user
 * may act (the owner, or "bookings.edit"), the currency, and each request's day, date and time
 * labels and WhatsApp link. Accepting makes the booking and its invoice (dated on the
 * appointment, the deposit recorded as paid) and says whether it overlaps another booking;
 * declining keeps the private reason. Both bump "bkreq" (the requests' revision name), an accept
 * also "bookings" and "invoices".
 */

type Map = Record<string, Json>;

/**
 * Takes finite numbers and numeric strings, so "12.5" gives 12.5. Anything else, such as a blank
 * string, null or true, counts as 0 and never as NaN.
 */
const num = (v: Json | undefined) =>
  typeof v === 'number' && Number.isFinite(v)
    ? v
    : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))
      ? Number(v)
      : 0;
/**
 * Missing and null values become an empty string, so callers can compare with '' without other
 * checks.
 */
const text = (v: Json | undefined) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const isMap = (v: unknown): v is Map => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Indexed by getDay(), so Sunday must stay first.
 */
const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
/**
 * Indexed by getMonth(), which counts January as 0.
 */
const MONTHS = [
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
];
/**
 * The stored statuses that are also tabs. "all" is not a status, so the list route handles it
 * apart.
 */
const TABS = ['pending', 'accepted', 'rejected'];
/**
 * 24-hour time with two-digit hours: "09:30" passes, "9:30" and "24:00" do not.
 */
const HM = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * Hours 0 and 12 both show as 12: "00:15" gives 12:15 ص, "12:00" gives 12:00 م and "13:05" gives
 * 1:05 م. A malformed time gives an empty label.
 */
function t12(hm: string): string {
  const m = HM.exec(hm);
  if (!m) return '';
  const h = Number(m[1]);
  return `${h % 12 === 0 ? 12 : h % 12}:${m[2]} ${h >= 12 ? 'م' : 'ص'}`;
}

function waUrl(phone: string, message: string): string {
  // Drops everything but digits, then one leading zero, because 218 goes in front: "092-555 1122"
  // becomes 218925551122. A phone without digits gets no link at all.
  const digits = phone.replace(/\D/g, '').replace(/^0/, '');
  return digits === '' ? '' : `https://wa.me/218${digits}?text=${encodeURIComponent(message)}`;
}

/** A request as the inbox reads it. */
function shown(r: Row): Map {
  // A date that does not parse leaves both the day and the date label empty, and the request is
  // still listed.
  const d = parseYmd(text(r.date));
  const time = text(r.time);
  const end = text(r.end);
  const status = text(r.status);
  const message =
    status === 'rejected'
      ? `نعتذر ${text(r.name)}، لا يتوفّر موعد في الوقت المطلوب.`
      : `مرحبًا ${text(r.name)}، وصلنا طلب حجزك.`;
  return {
    ...r,
    day_label: d ? WEEKDAYS[d.getDay()] : '',
    date_label: d ? `${d.getDate()} ${MONTHS[d.getMonth()]}` : '',
    time_label: time === '' ? '' : end === '' ? t12(time) : `${t12(time)} – ${t12(end)}`,
    wa_url: waUrl(text(r.phone), message),
  };
}

/**
 * The caps list may be absent, hence the array check before includes().
 */
const mayAct = (s: StandIn, c: Context) => {
  const u = s.me(c);
  return u.is_owner === true || (Array.isArray(u.caps) && u.caps.includes('bookings.edit'));
};

export function bookingRequestRoutes(s: StandIn): void {
  const api = s.api;
  // Looked up at each call and not held in a variable, so the routes follow s.db if it is
  // replaced.
  const requests = () => s.db.col('booking_requests');
  const refuse = (c: Context, status: 403 | 404 | 422, error: string) => c.json({ error }, status);
  // The route patterns admit digits only, so the id converts to a number without a further check.
  const find = (c: Context) => requests().get(Number(c.req.param('id')));

  api.get('/booking_requests', (c) => {
    // The revision is there from the first read, so the first change moves it.
    s.db.rev.bkreq ??= 1;
    const tab = c.req.query('tab') ?? 'pending';
    const all = requests().list();
    const counts: Map = { all: all.length };
    // Counted over the whole list before the tab filter, so the badges stay the same on every tab.
    for (const t of TABS) counts[t] = all.filter((r) => r.status === t).length;
    const rows = tab === 'all' ? all : all.filter((r) => r.status === tab);
    return c.json({ counts, requests: rows.map(shown), can_act: mayAct(s, c), currency: 'د.ل' });
  });

  api.post('/booking_requests/:id{[0-9]+}/reject', async (c) => {
    if (!mayAct(s, c)) return refuse(c, 403, 'لا تملك صلاحية الرد على الطلبات.');
    const r = find(c);
    if (!r) return refuse(c, 404, 'الطلب غير موجود.');
    // Guards against answering twice, which in the accept route would create a second booking and
    // invoice.
    if (r.status !== 'pending') return refuse(c, 422, 'تم الرد على هذا الطلب من قبل.');
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as Map;
    requests().update(r.id, { status: 'rejected', reject_reason: text(b.reason) });
    s.db.bump('bkreq');
    // Reads the row again because shown() picks its message by status: the apology needs the
    // "rejected" that was just stored.
    return c.json({ ok: true, message: 'تم الاعتذار عن الطلب.', wa_url: shown(requests().get(r.id)!).wa_url });
  });

  api.post('/booking_requests/:id{[0-9]+}/accept', async (c) => {
    if (!mayAct(s, c)) return refuse(c, 403, 'لا تملك صلاحية الرد على الطلبات.');
    const r = find(c);
    if (!r) return refuse(c, 404, 'الطلب غير موجود.');
    if (r.status !== 'pending') return refuse(c, 422, 'تم الرد على هذا الطلب من قبل.');
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as Map;
    const date = text(b.date);
    const start = text(b.start_time);
    const end = text(b.end_time);
    // This check and the next one make the non-null assertions below hold: date and both times are
    // known to be well formed before they are parsed.
    if (!parseYmd(date)) return refuse(c, 422, 'تاريخ الموعد غير صالح.');
    if (!HM.test(start) || !HM.test(end)) return refuse(c, 422, 'وقت الموعد غير صالح.');
    const from = parseIsoDateTime(`${date}T${start}`)!;
    let to = parseIsoDateTime(`${date}T${end}`)!;
    // An end at or before the start belongs to the next day: 23:00 to 01:00 lasts 120 minutes, and
    // equal times last 24 hours.
    if (to <= from) to = new Date(to.getTime() + 86_400_000);
    const lines = (Array.isArray(b.items) ? b.items.filter(isMap) : []).filter(
      (l) => text(l.description).trim() !== '',
    );
    // Tested after blank descriptions are dropped, so a list of blank lines is refused like an
    // empty one.
    if (lines.length === 0) return refuse(c, 422, 'أضف خدمة واحدة على الأقل.');
    // The quantity is fixed at 1, which is why the amount can be a plain sum of the unit prices.
    const items = lines.map((l) => ({
      description: text(l.description).trim(),
      qty: 1,
      unit_price: num(l.unit_price),
      catalog_item_id: num(l.catalog_item_id),
    }));
    const amount = r2(items.reduce((sum, l) => sum + l.unit_price, 0));
    const deposit = num(b.deposit);
    // Has to run before the new booking is created, or that booking would overlap itself. Touching
    // times are no conflict: one ending at 10:30 does not clash with one starting then. The result
    // is only reported; it does not stop the accept.
    const overlapping = s.db
      .col('bookings')
      .list()
      .some((x) => {
        if (x.status !== 'scheduled') return false;
        // Rows store "date time" with a space, while the parser is given the ISO form with a T.
        // Bookings whose times do not parse are passed over.
        const xs = parseIsoDateTime(text(x.start_at).replace(' ', 'T'));
        const xe = parseIsoDateTime(text(x.end_at).replace(' ', 'T'));
        return xs !== null && xe !== null && xs < to && xe > from;
      });
    const pad = (n: number) => String(n).padStart(2, '0');
    // Written from the computed end and not from the posted date, so a booking past midnight
    // carries the next day's date.
    const endAt = `${to.getFullYear()}-${pad(to.getMonth() + 1)}-${pad(to.getDate())} ${pad(to.getHours())}:${pad(to.getMinutes())}`;
    // The invoice fields start empty because the invoice needs this booking's id first; they are
    // filled in once it exists.
    const booking = s.db.col('bookings').create({
      title: items.map((l) => l.description).join(' + '),
      client_id: 0,
      client_name: text(r.name),
      client_phone: text(r.phone),
      date,
      start_at: `${date} ${start}`,
      end_at: endAt,
      duration_min: Math.round((to.getTime() - from.getTime()) / 60_000),
      amount,
      deposit,
      paid: deposit,
      location: '',
      notes: text(b.notes),
      color: '',
      deposit_method: text(r.pay_status) === 'paid' ? 'بوابة أونلاين' : 'نقداً',
      pay_account_id: 0,
      status: 'scheduled',
      is_delivery: 0,
      cancel_mode: null,
      invoice_id: 0,
      invoice_no: null,
      items: items as Json,
    });
    // The number comes from the booking's id, so booking 7 gets BK-0007. The status compares
    // deposit and amount: for an amount of 80, a deposit of 80 or more is paid, 30 is partial and
    // 0 is unpaid. A zero amount never counts as paid.
    const invoice = s.db.col('invoices').create({
      invoice_no: `BK-${String(booking.id).padStart(4, '0')}`,
      client_id: 0,
      client_name: text(r.name),
      assigned_rep_id: 0,
      issue_date: date,
      due_date: date,
      status: deposit >= amount && amount > 0 ? 'paid' : deposit > 0 ? 'partial' : 'unpaid',
      status_label: '',
      status_color: '',
      price_type: 'retail',
      total: amount,
      paid: deposit,
      booking_id: booking.id,
      items: items as Json,
    });
    // Completes the link in the other direction; the invoice already carries booking_id.
    s.db.col('bookings').update(booking.id, { invoice_id: invoice.id, invoice_no: text(invoice.invoice_no) });
    requests().update(r.id, { status: 'accepted' });
    // Only the requests' revision is bumped by hand here; those of the bookings and invoices move
    // with the writes above.
    s.db.bump('bkreq');
    return c.json({
      ok: true,
      booking_id: booking.id,
      invoice_id: invoice.id,
      conflicts: overlapping,
      message: 'تم قبول الطلب وإنشاء الحجز والفاتورة.',
      wa_url: waUrl(text(r.phone), `تم تأكيد موعدك يوم ${date} الساعة ${start}.`),
    });
  });
}
