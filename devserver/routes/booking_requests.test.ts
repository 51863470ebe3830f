// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { signedInStandIn } from '../test_helpers.ts';

describe('the booking requests of the stand-in', () => {
  it('lists a tab with the counts, labels and links; the owner may act, a member without bookings.edit may not', async () => {
    const { call } = await signedInStandIn();
    const pending = (await call('GET', 'booking_requests?tab=pending')).body;
    // The counts cover every request whatever tab is asked for: 4 + 1 + 1 = 6.
    expect(pending.counts).toEqual({ all: 6, pending: 4, accepted: 1, rejected: 1 });
    expect(pending.can_act).toBe(true);
    const paid = pending.requests.find((r: { id: number }) => r.id === 101);
    expect(paid).toMatchObject({ time_label: '9:30 ص', pay_status: 'paid', pay_amount: 150 });
    // The link puts 218 in front of the phone's digits.
    expect(paid.wa_url).toMatch(/^https:\/\/wa\.me\/218925551122\?text=/);
    // With no usable time and no phone digits, both fields are empty strings and not missing.
    expect(pending.requests.find((r: { id: number }) => r.id === 103)).toMatchObject({ time_label: '', wa_url: '' });
    const member = await signedInStandIn('member@tessmark.app', 'member1234');
    expect((await member.call('GET', 'booking_requests?tab=all')).body.can_act).toBe(false);
    // Request 101 is still pending, so the 403 comes from the missing permission and not from its
    // status.
    expect((await member.call('POST', 'booking_requests/101/reject', { reason: '' })).status).toBe(403);
  });

  it('accepting makes the booking and its invoice and bumps the revisions; declining keeps the reason', async () => {
    const { s, call } = await signedInStandIn();
    // The first read of the list sets the "bkreq" revision. Without it the copy below could hold
    // undefined, and adding 1 would give NaN.
    await call('GET', 'booking_requests?tab=pending');
    // Copied, because the later changes count up on the live object.
    const rev = { ...s.db.rev };
    const r = await call('POST', 'booking_requests/101/accept', {
      date: '2027-05-04',
      start_time: '09:30',
      end_time: '10:30',
      items: [
        { description: 'قص وتسريح', unit_price: 80, catalog_item_id: 0 },
        { description: '', unit_price: 0, catalog_item_id: 0 },
      ],
      deposit: 150,
      notes: 'x',
    });
    expect(r.body).toMatchObject({ ok: true, conflicts: false, message: 'تم قبول الطلب وإنشاء الحجز والفاتورة.' });
    const booking = s.db.col('bookings').get(r.body.booking_id)!;
    expect(booking).toMatchObject({
      start_at: '2027-05-04 09:30',
      end_at: '2027-05-04 10:30',
      amount: 80,
      deposit: 150,
      invoice_id: r.body.invoice_id,
    });
    expect(s.db.col('invoices').get(r.body.invoice_id)).toMatchObject({
      issue_date: '2027-05-04',
      total: 80,
      paid: 150,
    });
    expect(s.db.rev.bkreq).toBe(rev.bkreq + 1);
    // Only an increase is required, as one accept writes the booking twice: once to create it and
    // once to link the invoice.
    expect(s.db.rev.bookings).toBeGreaterThan(rev.bookings);
    expect(s.db.rev.invoices).toBeGreaterThan(rev.invoices);
    // The empty body does not matter here: an answered request is refused before the body is read.
    expect((await call('POST', 'booking_requests/101/accept', {})).status).toBe(422);
    const declined = await call('POST', 'booking_requests/102/reject', { reason: 'لا يوجد موعد' });
    expect(declined.body.message).toBe('تم الاعتذار عن الطلب.');
    expect(s.db.col('booking_requests').get(102)).toMatchObject({ status: 'rejected', reject_reason: 'لا يوجد موعد' });
  });
});
