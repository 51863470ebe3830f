/*
 * Serves the calendar over a shared in-memory store in which a booking and its invoice are
 * separate rows joined by invoice_id and invoice_no. A create or edit body first goes through
 * fieldsOf, which gives either clean stored fields or a refusal text, then conflicts looks for
 * overlaps, and only then is the row written and its invoice made or updated. Overlaps are
 * reported but do not stop the save. Replies pass through shown, which adds labels and sums that
 * are worked out on each read and not stored.
 */
import type { Context } from 'hono';

import { parseIsoDateTime, ymd } from '../../src/utils/dates.ts';
import { r2 } from '../../src/utils/numbers.ts';
import type { Json, Row } from '../db.ts';
import type { StandIn } from '../types.ts';

/**
 * "bookings": the calendar's appointments, each paired with its invoice. Lists by month
 * ("month=yyyy-MM") or by dates ("from=…&to=…", both included), ordered by start; the status
 * change, the invoice made on demand, the cancellation with or without the deposit, delete;
 * new and edited bookings, which make or update their invoice and report the scheduled
 * bookings they overlap. A new booking sent again with the same "create_key" (a replay whose
 * first reply was lost) answers the booking made the first time. Every write bumps "bookings"
 * and "invoices".
 */

type Map = Record<string, Json>;

/**
 * Reads loose JSON as a number: "12.5" gives 12.5, while null, blank text, objects and non-finite
 * values give 0. Callers therefore cannot tell a missing value from a real zero.
 */
const num = (v: Json | undefined) =>
  typeof v === 'number' && Number.isFinite(v)
    ? v
    : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))
      ? Number(v)
      : 0;
const text = (v: Json | undefined) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const isMap = (v: unknown): v is Map => typeof v === 'object' && v !== null && !Array.isArray(v);

const bookingsOf = (s: StandIn) => s.db.col('bookings');
const invoicesOf = (s: StandIn) => s.db.col('invoices');

const STATUS: Record<string, [label: string, color: string]> = {
  scheduled: ['مجدول', '#0284c7'],
  done: ['تم', '#059669'],
  cancelled: ['ملغى', '#94a3b8'],
};

/**
 * The order is fixed by Date: getDay gives 0 for Sunday and getMonth gives 0 for January, and both
 * are used directly as indexes.
 */
const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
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
 * Times are stored as "2026-03-10 10:30", so the space becomes a T before parsing. Callers must
 * handle null for a time that does not parse.
 */
const startOf = (b: Row) => parseIsoDateTime(text(b.start_at).replace(' ', 'T'));
/**
 * Without a readable end_at, the end is the start plus duration_min, or plus 60 minutes when that
 * is not positive. It is null only when the start is unreadable too.
 */
const endOf = (b: Row) => {
  const e = parseIsoDateTime(text(b.end_at).replace(' ', 'T'));
  if (e) return e;
  const s = startOf(b);
  return s ? new Date(s.getTime() + (num(b.duration_min) > 0 ? num(b.duration_min) : 60) * 60_000) : null;
};

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Hours 0 and 12 both show as 12; 13:05 becomes 1:05 with the afternoon mark.
 */
const t12 = (d: Date) =>
  `${d.getHours() % 12 === 0 ? 12 : d.getHours() % 12}:${pad(d.getMinutes())} ${d.getHours() >= 12 ? 'م' : 'ص'}`;
const rangeText = (b: Row) => {
  const s = startOf(b);
  const e = endOf(b);
  return s && e ? `من ${t12(s)} إلى ${t12(e)}` : text(b.time);
};

/** The WhatsApp reminder: the phone in international form (Libya's 09… numbers) and a short text. */
function waUrl(b: Row): string | null {
  const digits = text(b.client_phone).replace(/\D/g, '');
  // A reminder needs a phone with digits and an appointment still to come about, so done,
  // cancelled and delivery bookings get no link.
  if (digits === '' || b.status !== 'scheduled' || b.is_delivery === 1) return null;
  // A number that already starts with 218 is kept. Otherwise one leading zero is dropped and the
  // prefix added: 0925551122 becomes 218925551122.
  const intl = digits.startsWith('218') ? digits : `218${digits.replace(/^0/, '')}`;
  const s = startOf(b);
  const when = s ? `${WEEKDAYS[s.getDay()]} ${s.getDate()} ${MONTHS[s.getMonth()]} الساعة ${t12(s)}` : '';
  return `https://wa.me/${intl}?text=${encodeURIComponent(`تذكير بموعدك «${text(b.title)}» ${when}`)}`;
}

/** A booking as the client reads it: the stored fields and the server's labels. */
function shown(b: Row): Map {
  const s = startOf(b);
  // A status missing from the table is shown with the scheduled label and colour.
  const [label, color] = STATUS[text(b.status)] ?? STATUS.scheduled;
  const amount = num(b.amount);
  const paid = num(b.paid);
  // The stored row is spread first so that the computed fields replace stored ones of the same
  // name, such as time. What remains never goes below zero: 250 with 50 paid leaves 200, and an
  // overpaid booking leaves 0.
  return {
    ...b,
    time: s ? `${pad(s.getHours())}:${pad(s.getMinutes())}` : '',
    date_label: s ? `${WEEKDAYS[s.getDay()]} ${s.getDate()} ${MONTHS[s.getMonth()]}` : '',
    status_label: label,
    status_color: color,
    total: amount,
    remaining: r2(Math.max(0, amount - paid)),
    wa_url: waUrl(b),
  };
}

/**
 * Entries that are not objects or have a blank description are dropped, so the result can be empty
 * even for a filled array. The catalog and variant ids are kept only when positive.
 */
function linesOf(v: Json | undefined): Map[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isMap).flatMap((m) => {
    const description = text(m.description).trim();
    if (description === '') return [];
    const line: Map = { description, qty: num(m.qty), unit_price: num(m.unit_price) };
    if (num(m.catalog_item_id) > 0) line.catalog_item_id = num(m.catalog_item_id);
    if (num(m.variant_id) > 0) line.variant_id = num(m.variant_id);
    return [line];
  });
}

/** Makes the booking's invoice (dated on the day of the appointment) and links it. */
function makeInvoice(s: StandIn, b: Row): Row {
  // The status follows the sums: 50 paid of 250 is partial, 250 of 250 is paid, and a booking
  // worth 0 with nothing paid stays unpaid.
  const inv = invoicesOf(s).create({
    invoice_no: '',
    client_id: num(b.client_id),
    client_name: text(b.client_name),
    assigned_rep_id: 0,
    issue_date: text(b.date),
    due_date: text(b.date),
    status: num(b.paid) >= num(b.amount) && num(b.amount) > 0 ? 'paid' : num(b.paid) > 0 ? 'partial' : 'unpaid',
    status_label: '',
    status_color: '',
    price_type: 'retail',
    total: num(b.amount),
    paid: num(b.paid),
    booking_id: b.id,
    items: linesOf(b.items).map((l) => ({ catalog_item_id: 0, ...l })) as Json,
  });
  // A number the booking already has is kept, so a seeded invoice gets the number its booking
  // names. Otherwise it comes from the id: 7 gives BK-0007.
  const no = text(b.invoice_no) !== '' ? text(b.invoice_no) : `BK-${String(b.id).padStart(4, '0')}`;
  Object.assign(inv, { invoice_no: no });
  // The link is written onto the object passed in, so callers can show b with its invoice straight
  // afterwards.
  Object.assign(b, { invoice_id: inv.id, invoice_no: no });
  return inv;
}

/**
 * The seeded bookings name their invoice by number only; the invoice itself is made when the
 * bookings are first read, without a revision bump, so opening the calendar ticks nothing.
 */
function materialise(s: StandIn, rows: Row[]): void {
  // Picks bookings that have a number but no existing invoice. Those without a number are left for
  // convert, and a second read finds nothing to make.
  const missing = rows.filter(
    (b) => text(b.invoice_no) !== '' && !(num(b.invoice_id) > 0 && invoicesOf(s).get(num(b.invoice_id))),
  );
  if (missing.length === 0) return;
  // Saved here and put back after the loop. Nothing awaits in between, so no bump from another
  // request can be lost.
  const rev = s.db.rev.invoices;
  for (const b of missing) makeInvoice(s, b);
  s.db.rev.invoices = rev;
}

/** The scheduled, non-delivery bookings that overlap [start, end), strictly, except `self`. */
function conflicts(s: StandIn, start: Date, end: Date, self: number): Map[] {
  return bookingsOf(s)
    .list()
    .filter((b) => b.id !== self && b.status === 'scheduled' && b.is_delivery !== 1)
    .filter((b) => {
      // Both comparisons are strict, so a booking that ends at 10:30 does not clash with one
      // starting at 10:30. Rows whose times cannot be read never clash.
      const bs = startOf(b);
      const be = endOf(b);
      return bs !== null && be !== null && bs < end && be > start;
    })
    .map((b) => ({ title: text(b.title), range: rangeText(b) }));
}

/** The stored fields of a booking body, or the refusal. */
function fieldsOf(b: Map): Map | string {
  // Checks run in order and the first failure is returned as a string; callers tell it from the
  // fields by typeof.
  const items = linesOf(b.items);
  if (items.length === 0) return 'أضف خدمة أو بندًا واحدًا على الأقل.';
  const date = text(b.date);
  const startTime = text(b.start_time) || text(b.time);
  const start = parseIsoDateTime(`${date}T${startTime}`);
  if (!start) return 'تاريخ الموعد غير صحيح.';
  // A missing, zero or non-numeric duration becomes 60 minutes, a negative one becomes 1, and the
  // longest is 1440, a full day.
  const minutes = Math.min(1440, Math.max(1, Math.round(num(b.duration_min)) || 60));
  const end = new Date(start.getTime() + minutes * 60_000);
  // The amount is summed from the lines, so an amount sent in the body has no effect.
  const amount = r2(items.reduce((t, l) => t + num(l.qty) * num(l.unit_price), 0));
  const deposit = r2(num(b.deposit));
  // The 0.009 leaves room for rounding: on an amount of 250 a deposit of 250 passes and 250.01 is
  // refused.
  if (deposit > amount + 0.009) return 'العربون أكبر من قيمة الحجز.';
  const name = text(b.client_name).trim();
  if (num(b.client_id) <= 0 && name === '') return 'اختر العميل.';
  const title = text(b.title).trim() || text(items[0].description);
  const at = (d: Date) => `${ymd(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  // Status, paid and the invoice link are not among these fields, so an edit cannot change them
  // through the body. A colour that is not # and six hex digits is stored as empty.
  return {
    title: title.slice(0, 200),
    client_id: num(b.client_id),
    client_name: name,
    client_phone: text(b.client_phone).trim(),
    date: ymd(start),
    start_at: at(start),
    end_at: at(end),
    duration_min: minutes,
    amount,
    deposit,
    deposit_method: text(b.deposit_method) || 'نقداً',
    pay_account_id: num(b.pay_account_id),
    location: text(b.location).trim(),
    notes: text(b.notes).trim(),
    color: /^#[0-9a-fA-F]{6}$/.test(text(b.color)) ? text(b.color).toLowerCase() : '',
    items: items as Json,
  };
}

function find(s: StandIn, c: Context): Row | undefined {
  return bookingsOf(s).get(Number(c.req.param('id')));
}

const NOT_FOUND = { error: 'الحجز غير موجود.' };

export function bookingRoutes(s: StandIn): void {
  const api = s.api;
  // Bumps the invoices counter by hand, because a write such as a status change touches no invoice
  // row.
  const touched = () => s.db.bump('invoices');

  api.get('/bookings', (c) => {
    const month = c.req.query('month') ?? '';
    const from = c.req.query('from') ?? '';
    const to = c.req.query('to') ?? '';
    let rows = bookingsOf(s).list();
    // The closing dash makes the month match whole: "2026-1" does not pick up "2026-10-05".
    if (month !== '') rows = rows.filter((b) => text(b.date).startsWith(`${month}-`));
    // Dates are yyyy-MM-dd text, so comparing them as strings puts them in date order.
    if (from !== '') rows = rows.filter((b) => text(b.date) >= from);
    if (to !== '') rows = rows.filter((b) => text(b.date) <= to);
    // Sorts a copy, since with no filter rows is the very array that list returned. Equal starts
    // fall back to the id, which keeps the order stable.
    rows = [...rows].sort((a, b) =>
      text(a.start_at) < text(b.start_at) ? -1 : text(a.start_at) > text(b.start_at) ? 1 : a.id - b.id,
    );
    // Runs after the filters, so only the bookings asked for get invoices, and before shown, so
    // the reply carries the new invoice_id.
    materialise(s, rows);
    return c.json({ bookings: rows.map(shown) });
  });

  api.get('/bookings/:id{[0-9]+}', (c) => {
    const b = find(s, c);
    if (!b) return c.json(NOT_FOUND, 404);
    return c.json({ booking: shown(b) });
  });

  api.post('/bookings', async (c) => {
    // An unreadable body becomes an empty object, which fieldsOf then refuses for having no items.
    const body = (await c.req.json().catch(() => ({}))) as Map;
    const key = text(body.create_key);
    // Looked up before validation, so a replay gets the first booking back whatever else its body
    // holds. That reply has status 200 and no conflicts list.
    const before =
      key === ''
        ? undefined
        : bookingsOf(s)
            .list()
            .find((b) => b.create_key === key);
    if (before)
      return c.json({ ok: true, id: before.id, booking: shown(before), message: 'تم حفظ الحجز وإنشاء فاتورته.' });
    const f = fieldsOf(body);
    if (typeof f === 'string') return c.json({ error: f }, 422);
    const start = startOf(f as Row)!;
    // Checked before the row is created, so the new booking cannot clash with itself; 0 is passed
    // because it has no id yet.
    const clash = conflicts(s, start, new Date(start.getTime() + num(f.duration_min) * 60_000), 0);
    const row = bookingsOf(s).create({
      ...f,
      paid: f.deposit,
      status: 'scheduled',
      is_delivery: 0,
      cancel_mode: null,
      invoice_id: 0,
      invoice_no: null,
      ...(key ? { create_key: key } : {}),
    });
    // Must follow the create, because the invoice number is built from the booking's id.
    makeInvoice(s, row);
    return c.json(
      { ok: true, id: row.id, booking: shown(row), conflicts: clash, message: 'تم حفظ الحجز وإنشاء فاتورته.' },
      201,
    );
  });

  api.put('/bookings/:id{[0-9]+}', async (c) => {
    const b = find(s, c);
    if (!b) return c.json(NOT_FOUND, 404);
    const f = fieldsOf((await c.req.json().catch(() => ({}))) as Map);
    if (typeof f === 'string') return c.json({ error: f }, 422);
    const start = startOf(f as Row)!;
    // Passing its own id keeps a booking from clashing with its old time.
    const clash = conflicts(s, start, new Date(start.getTime() + num(f.duration_min) * 60_000), b.id);
    // An edit can raise what was paid but not lower it: with 50 paid, a deposit of 30 leaves 50
    // and one of 80 gives 80.
    const row = bookingsOf(s).update(b.id, { ...f, paid: Math.max(num(b.paid), num(f.deposit)) })!;
    const inv = invoicesOf(s).get(num(row.invoice_id));
    // An existing invoice follows the booking. If the booking only names a number, the invoice is
    // made now; with neither, none is made.
    if (inv) {
      invoicesOf(s).update(inv.id, {
        client_id: num(row.client_id),
        client_name: text(row.client_name),
        issue_date: text(row.date),
        due_date: text(row.date),
        total: num(row.amount),
        paid: num(row.paid),
        items: linesOf(row.items) as Json,
      });
    } else if (text(row.invoice_no) !== '') makeInvoice(s, row);
    touched();
    return c.json({
      ok: true,
      id: row.id,
      booking: shown(row),
      conflicts: clash,
      message: 'تم حفظ التعديلات وتحديث الفاتورة.',
    });
  });

  api.post('/bookings/:id{[0-9]+}/status', async (c) => {
    const b = find(s, c);
    if (!b) return c.json(NOT_FOUND, 404);
    const status = text(((await c.req.json().catch(() => ({}))) as Map).status);
    // Cancelling is not accepted here, as it also has to settle the deposit and the invoice. Once
    // cancelled, a booking cannot be set back.
    if (status !== 'done' && status !== 'scheduled') return c.json({ error: 'حالة غير معروفة.' }, 422);
    if (b.status === 'cancelled') return c.json({ error: 'الحجز ملغى.' }, 422);
    bookingsOf(s).update(b.id, { status });
    touched();
    return c.json({ ok: true, status });
  });

  api.post('/bookings/:id{[0-9]+}/convert', (c) => {
    const b = find(s, c);
    if (!b) return c.json(NOT_FOUND, 404);
    if (num(b.invoice_id) > 0 && invoicesOf(s).get(num(b.invoice_id)))
      return c.json({ ok: true, invoice_id: b.invoice_id, invoice_no: b.invoice_no });
    const inv = makeInvoice(s, b);
    bookingsOf(s).update(b.id, { invoice_id: inv.id, invoice_no: text(inv.invoice_no) });
    return c.json({ ok: true, invoice_id: inv.id, invoice_no: inv.invoice_no });
  });

  api.post('/bookings/:id{[0-9]+}/cancel', async (c) => {
    const b = find(s, c);
    if (!b) return c.json(NOT_FOUND, 404);
    const refund = ((await c.req.json().catch(() => ({}))) as Map).refund === true;
    const deposit = num(b.paid) > 0.009;
    // Decided before the update, which sets paid to 0 on a refund. With 50 paid the answer is
    // refund or kept; with nothing paid it is void either way.
    const mode = !deposit ? 'void' : refund ? 'refund' : 'kept';
    bookingsOf(s).update(b.id, { status: 'cancelled', cancel_mode: mode, ...(mode === 'refund' ? { paid: 0 } : {}) });
    const inv = invoicesOf(s).get(num(b.invoice_id));
    if (inv) {
      // A kept deposit turns the invoice into a cancellation fee: a 250 invoice with 50 paid
      // becomes one line and a total of 50. In the other modes the invoice is voided.
      if (mode === 'kept')
        invoicesOf(s).update(inv.id, {
          total: num(b.paid),
          items: [{ catalog_item_id: 0, description: 'رسوم إلغاء حجز', qty: 1, unit_price: num(b.paid) }],
        });
      else invoicesOf(s).update(inv.id, { voided: 1, status: 'void' });
    }
    touched();
    return c.json({ ok: true, cancel_mode: mode });
  });

  api.delete('/bookings/:id{[0-9]+}', (c) => {
    const b = find(s, c);
    if (!b) return c.json(NOT_FOUND, 404);
    // The invoice goes too unless a deposit was paid on it.
    if (num(b.paid) <= 0.009 && num(b.invoice_id) > 0) invoicesOf(s).remove(num(b.invoice_id));
    bookingsOf(s).remove(b.id);
    touched();
    return c.json({ ok: true });
  });
}
