/*
 * Checks the pure functions of the booking requests rules with plain objects, without rendering or
 * a server. The first group follows an accept from the request through acceptValues and
 * depositToSend to acceptBody, then the message made from the reply. The second covers the texts
 * and tones of the request card. The Arabic strings are compared exactly, so a change of wording
 * in the rules must be made here too.
 */
import { describe, expect, it } from 'vitest';

import { decimalText } from '../../utils/numbers';

import {
  acceptBody,
  acceptedText,
  acceptValues,
  agoLine,
  conflictLine,
  depositToSend,
  payLine,
  serviceChip,
  statusChip,
  timeLine,
} from './booking_requests_rules';

describe('accepting a booking request', () => {
  // A missing end is the start plus 60 minutes, wrapped at midnight: 23:30 is 1410 minutes, 1470
  // modulo 1440 is 30, hence 00:30. An end that is given is kept.
  it.each([
    [{ time: '09:30' }, '09:30', '10:30'],
    [{ time: '23:30' }, '23:30', '00:30'],
    [{}, '10:00', '11:00'],
    [{ time: '14:00', end: '15:45' }, '14:00', '15:45'],
  ])('%j starts at %s and ends at %s', (req, start, end) => {
    const v = acceptValues(req);
    expect([v.start, v.end]).toEqual([start, end]);
  });

  it('makes a line per service, or one blank line; the deposit starts at what was paid online', () => {
    const paid = acceptValues({
      pay_status: 'paid',
      pay_amount: 150,
      services: [{ name: 'قص', price: 80, cat: 3 }, { name: 'مكياج' }],
      notes: 'ن',
      date: '2027-05-04',
    });
    expect(paid.lines).toEqual([
      { description: 'قص', unit_price: 80, catalog_item_id: 3 },
      { description: 'مكياج', unit_price: 0, catalog_item_id: 0 },
    ]);
    expect(paid.deposit).toBe(150);
    // An amount alone does not count as paid; pay_status must be "paid".
    expect(acceptValues({ pay_status: 'awaiting', pay_amount: 150 }).deposit).toBe(0);
    expect(acceptValues({}).lines).toEqual([{ description: '', unit_price: 0, catalog_item_id: 0 }]);
    expect([decimalText(150), decimalText(0)]).toEqual(['150.0', '0.0']);
  });

  // The amount paid online is a floor for the deposit, not a fixed value, and it applies just when
  // paidOnline is true.
  it.each([
    ['100 typed on 150 paid online', { deposit: 100, paidOnline: true, onlineAmount: 150 }, 150],
    ['200 typed on 150 paid online', { deposit: 200, paidOnline: true, onlineAmount: 150 }, 200],
    ['50 typed, not paid online', { deposit: 50, paidOnline: false, onlineAmount: 0 }, 50],
  ])('sends %s as %d', (_, v, sent) => {
    expect(depositToSend(v)).toBe(sent);
  });

  it('sends the six keys in order with every line, the blank ones too', () => {
    const v = {
      ...acceptValues({ pay_status: 'paid', pay_amount: 150, time: '09:30', date: '2027-05-04' }),
      deposit: 100,
    };
    const body = acceptBody(v);
    // Key order needs its own check, because toEqual ignores it.
    expect(Object.keys(body)).toEqual(['date', 'start_time', 'end_time', 'items', 'deposit', 'notes']);
    // The deposit was set to 100 above, yet 150 is expected: acceptBody applies the floor itself.
    expect(body).toEqual({
      date: '2027-05-04',
      start_time: '09:30',
      end_time: '10:30',
      items: [{ description: '', unit_price: 0, catalog_item_id: 0 }],
      deposit: 150,
      notes: '',
    });
  });

  it('an overlapping accept says so instead of the message', () => {
    expect(acceptedText({ conflicts: true, message: 'تم' })).toBe('تم القبول — تنبيه: الموعد يتداخل مع حجز آخر.');
    expect(acceptedText({ conflicts: false, message: 'تم' })).toBe('تم');
  });
});

describe('the request card', () => {
  it.each([
    ['paid', { text: '💳 دفع أونلاين 150.00 د.ل', tone: 'success' }],
    ['awaiting', { text: '⏳ الزبون في صفحة الدفع الآن', tone: 'attention' }],
    ['failed', { text: '✖ لم يكتمل الدفع الإلكتروني', tone: 'danger' }],
    ['', null],
    ['refunded', null],
  ])('pay_status %j', (status, line) => {
    expect(payLine({ pay_status: status, pay_amount: 150 }, 'د.ل')).toEqual(line);
  });

  // An unknown status such as "expired" is shown as it came, with the attention tone.
  it.each([
    ['pending', 'بانتظار الرد', 'attention'],
    ['accepted', 'مقبول', 'success'],
    ['rejected', 'معتذَر عنه', 'slate'],
    ['expired', 'expired', 'attention'],
  ])('status %s reads %s', (status, label, tone) => {
    expect(statusChip(status)).toEqual({ label, tone });
  });

  it('the other lines: time, services, conflicts, ago with the reason', () => {
    expect(timeLine({ time_label: '' })).toBe('🕒 الوقت يحدّده النشاط');
    expect(timeLine({ time_label: '9:30 ص' })).toBe('🕒 9:30 ص');
    // A price of 0 is left out of the chip altogether.
    expect(serviceChip({ name: 'هدية', price: 0 }, 'د.ل')).toBe('هدية');
    expect(serviceChip({ name: 'قص', price: 80 }, 'د.ل')).toBe('قص · 80.00 د.ل');
    expect(conflictLine('قص — 11:00 ص')).toBe('\u26A0\uFE0F يتداخل مع: قص — 11:00 ص');
    expect(agoLine({ ago: 'منذ يومين', reject_reason: 'محجوز' })).toBe('وصل منذ يومين · السبب: محجوز');
    expect(agoLine({ ago: 'منذ ساعة' })).toBe('وصل منذ ساعة');
  });
});
