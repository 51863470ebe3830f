// @vitest-environment node
import { describe, expect, it } from 'vitest';

import type { Json, Row } from '../db.ts';
import { bookingRow, bookingsFor } from '../fixtures/bookings.ts';
import { signedInStandIn } from '../test_helpers.ts';

/**
 * JavaScript months count from 0, so 2 is March. The day is Tuesday 10 March 2026, which the
 * Arabic date label below depends on.
 */
const day = new Date(2026, 2, 10);
const client = [0, 'ريم الزنتاني', '0925551122'] as const;
/**
 * The overrides are spread last, so they win over the fixture. To move a row to another day,
 * change date and start_at together: the filters read date, but the order and the labels read
 * start_at.
 */
const row = (id: number, hour: number, min: number, over: Record<string, Json> = {}): Row => ({
  ...bookingRow({
    id,
    day,
    hour,
    min,
    title: `حجز ${id}`,
    client,
    items: [{ description: `حجز ${id}`, qty: 1, unit_price: 100 }],
  }),
  ...over,
});

/**
 * The empty title makes the route take the first item's description, and client_id 0 is accepted
 * because a name is given. The end comes from duration_min; end_time is sent but plays no part in
 * it.
 */
const body = (over: Record<string, unknown> = {}) => ({
  title: '',
  items: [{ description: 'صبغة شعر كاملة', qty: 1, unit_price: 250 }],
  client_id: 0,
  client_name: 'هبة المقريف',
  client_phone: '',
  date: '2026-03-10',
  start_time: '10:30',
  end_time: '11:30',
  time: '10:30',
  duration_min: 60,
  amount: 250,
  deposit: 50,
  deposit_method: 'نقداً',
  pay_account_id: 0,
  location: '',
  notes: '',
  color: '#DB2777',
  ...over,
});

describe('bookings of the stand-in', () => {
  it('lists by month or by dates (both ends included), ordered by start, with the invoices made', async () => {
    const { s, call } = await signedInStandIn();
    s.db
      .col('bookings')
      .replace([
        row(1, 15, 60),
        row(2, 9, 60),
        row(3, 9, 60, { date: '2026-03-31', start_at: '2026-03-31 09:00' }),
        row(4, 9, 60, { date: '2026-04-01', start_at: '2026-04-01 09:00' }),
      ]);
    // Taken before the first GET, because that read is what makes the invoices.
    const rev = s.db.rev.invoices;
    const month = (await call('GET', 'bookings?month=2026-03')).body.bookings as Record<string, unknown>[];
    // Booking 2 starts at 09:00 and booking 1 at 15:00 on the same day, then comes 31 March.
    // Booking 4 falls on 1 April and is left out.
    expect(month.map((b) => b.id)).toEqual([2, 1, 3]);
    expect(month[0]).toMatchObject({
      status_label: 'مجدول',
      total: 100,
      remaining: 100,
      date_label: 'الثلاثاء 10 مارس',
      invoice_no: 'BK-0002',
    });
    // The local number 0925551122 loses its leading zero and gains the prefix 218.
    expect((month[0].wa_url as string).startsWith('https://wa.me/218925551122?text=')).toBe(true);
    expect(s.db.col('invoices').get(month[0].invoice_id as number)).toMatchObject({
      invoice_no: 'BK-0002',
      total: 100,
    });
    // Reading the calendar makes the seeded invoices without a tick.
    expect(s.db.rev.invoices).toBe(rev);
    const range = (await call('GET', 'bookings?from=2026-03-31&to=2026-04-01')).body.bookings as { id: number }[];
    expect(range.map((b) => b.id)).toEqual([3, 4]);
  });

  it('marks done, makes the invoice once, cancels by the deposit, deletes; each write bumps bookings and invoices', async () => {
    const { s, call } = await signedInStandIn();
    // The three rows cover one case each: no invoice number yet, a deposit of 50 paid, and nothing
    // paid.
    s.db
      .col('bookings')
      .replace([row(1, 10, 60, { invoice_no: null }), row(2, 12, 60, { paid: 50, deposit: 50 }), row(3, 14, 60)]);
    // Reads both counters afresh on each call, so before has to be taken again ahead of any later
    // write that is measured.
    const rev = () => [s.db.rev.bookings, s.db.rev.invoices];
    let before = rev();
    expect((await call('POST', 'bookings/1/status', { status: 'done' })).body).toEqual({ ok: true, status: 'done' });
    expect(rev().map((n, i) => n - before[i])).toEqual([1, 1]);
    const made = (await call('POST', 'bookings/1/convert', {})).body;
    expect(made).toMatchObject({ ok: true, invoice_no: 'BK-0001' });
    // A second convert must answer the invoice already linked, not make another.
    expect((await call('POST', 'bookings/1/convert', {})).body.invoice_id).toBe(made.invoice_id);
    expect((await call('POST', 'bookings/2/cancel', { refund: false })).body.cancel_mode).toBe('kept');
    // With nothing paid there is nothing to give back, so the mode is void even though a refund
    // was asked for.
    expect((await call('POST', 'bookings/3/cancel', { refund: true })).body.cancel_mode).toBe('void');
    before = rev();
    expect((await call('DELETE', 'bookings/3')).status).toBe(200);
    expect(rev().map((n, i) => n - before[i])).toEqual([1, 1]);
    expect(s.db.col('bookings').get(3)).toBeUndefined();
  });

  it('creates with its invoice, reports strict overlaps with scheduled bookings, and answers a repeated create key with the first booking', async () => {
    const { s, call } = await signedInStandIn();
    s.db
      .col('bookings')
      .replace([
        row(1, 9, 90),
        row(2, 11, 60),
        row(3, 10, 60, { status: 'cancelled' }),
        row(4, 10, 60, { is_delivery: 1 }),
      ]);
    // The request covers 10:30 to 11:30. Rows 3 and 4 run from 10:00 to 11:00 and would overlap
    // it, but one is cancelled and the other is a delivery, so neither is reported.
    const r = await call('POST', 'bookings', body({ create_key: 'k-1' }));
    expect(r.status).toBe(201);
    // 09:00–10:30 overlaps 10:30–11:30 not at all (touching); 11:00–12:00 does.
    expect(r.body.conflicts).toEqual([{ title: 'حجز 2', range: 'من 11:00 ص إلى 12:00 م' }]);
    expect(r.body.booking).toMatchObject({
      title: 'صبغة شعر كاملة',
      start_at: '2026-03-10 10:30',
      end_at: '2026-03-10 11:30',
      amount: 250,
      paid: 50,
      color: '#db2777',
    });
    expect(s.db.col('invoices').get(r.body.booking.invoice_id as number)).toMatchObject({
      total: 250,
      paid: 50,
      issue_date: '2026-03-10',
    });
    const again = await call('POST', 'bookings', body({ create_key: 'k-1' }));
    expect(again.body.id).toBe(r.body.id);
    // Four seeded rows and one new one: the repeated key added nothing.
    expect(s.db.col('bookings').list()).toHaveLength(5);
    // The single line is worth 250, so a deposit of 300 is refused.
    expect((await call('POST', 'bookings', body({ deposit: 300 }))).body).toEqual({
      error: 'العربون أكبر من قيمة الحجز.',
    });
    // 22:00 plus 180 minutes passes midnight, so the end lands on the next date at 01:00, whatever
    // end_time says.
    const put = await call('PUT', `bookings/${r.body.id}`, body({ start_time: '22:00', duration_min: 180 }));
    expect(put.body.booking).toMatchObject({ start_at: '2026-03-10 22:00', end_at: '2026-03-11 01:00' });
  });

  it('seeds a month around a day with the named cases', () => {
    const rows = bookingsFor(new Date(2026, 2, 10, 9));
    const today = rows.filter((b) => b.date === '2026-03-10');
    expect(today.some((b) => b.is_delivery === 1)).toBe(true);
    expect(today.some((b) => b.status === 'cancelled' && (b.paid as number) > 0)).toBe(true);
    expect(today.some((b) => b.status === 'done')).toBe(true);
    expect(today.some((b) => b.invoice_no === null)).toBe(true);
    expect(rows.some((b) => b.date === '2026-03-13')).toBe(false); // a Friday
    // A Set drops repeats, so its size equals the row count only when no id occurs twice.
    expect(new Set(rows.map((b) => b.id)).size).toBe(rows.length);
  });
});
