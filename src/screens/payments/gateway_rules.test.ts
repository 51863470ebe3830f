/*
 * Pins the pure functions behind the gateway settings and the received payments, with no view and
 * no network. The settings cases run a reply through readGateway and hand the form to payload or
 * testBody, so reading and sending are checked as one trip. The payment cases cover defaults for
 * absent parts and the text shown for a time or a status. No state is shared, so the cases can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';

import {
  createdAtText,
  payload,
  payStatus,
  readGateway,
  readGatewayPayments,
  testBody,
  testMessage,
} from './gateway_rules';

describe('gateway settings', () => {
  // Absence differs per flag: "enabled" falls to 0, "pay_button" to 1. A present value counts as
  // on only when it is the number 1, so true and '1' are both sent as 0.
  it.each([
    ['flags absent', {}, { enabled: 0, pay_button: 1 }],
    ['flags 1', { enabled: 1, pay_button: 1 }, { enabled: 1, pay_button: 1 }],
    ['flags 0', { enabled: 0, pay_button: 0 }, { enabled: 0, pay_button: 0 }],
    ['flags true', { enabled: true, pay_button: true }, { enabled: 0, pay_button: 0 }],
    ['flags false', { enabled: false, pay_button: false }, { enabled: 0, pay_button: 0 }],
    ['flags as text', { enabled: '1', pay_button: '1' }, { enabled: 0, pay_button: 0 }],
  ])('%s: the save sends the integers %o', (w, g, flags) => {
    expect(payload(readGateway({ gateway: g }))).toEqual({
      client_id: '',
      secret_id: '',
      webhook_secret: '',
      env: 'production',
      ...flags,
    });
  });

  it('trims the texts, keeps an unknown environment, reads the webhook address', () => {
    const v = readGateway({
      gateway: { client_id: ' mp_test_1 ', secret_id: '\tsk_test_2 ', webhook_secret: ' w ', env: 'staging' },
      webhook_url: 'https://x/hook',
    });
    expect(v.webhookUrl).toBe('https://x/hook');
    // Compared as text, so the order of the keys counts too, which toEqual would ignore.
    expect(JSON.stringify(payload(v))).toBe(
      '{"client_id":"mp_test_1","secret_id":"sk_test_2","webhook_secret":"w","env":"staging","enabled":0,"pay_button":1}',
    );
    expect(testBody(v)).toEqual({ client_id: 'mp_test_1', secret_id: 'sk_test_2', env: 'staging' });
    expect(readGateway({}).env).toBe('production');
    // An empty object is read with defaults; a body that is no object throws.
    expect(() => readGateway(null)).toThrow();
  });

  it('the test says the server message, else the fixed words', () => {
    expect([testMessage({ message: 'متصل' }), testMessage({ ok: true }), testMessage(null)]).toEqual([
      'متصل',
      'تم الاتصال ✅',
      'تم الاتصال ✅',
    ]);
  });
});

describe('payments received', () => {
  // Only a "." starts the cut, so a time without a fraction keeps its "Z".
  it.each([
    ['2026-12-27T09:41:12.000000Z', '2026-12-27 09:41:12'],
    ['2026-12-16T12:30:00Z', '2026-12-16 12:30:00Z'],
    ['2026-12-16 12:30', '2026-12-16 12:30'],
    ['', ''],
  ])('"created_at" %j shows %j', (raw, shown) => expect(createdAtText(raw)).toBe(shown));

  it.each([
    ['confirmed', 'مؤكّدة', '#1FAE83'],
    ['failed', 'فاشلة', '#E05260'],
    ['pending', 'قيد الانتظار', '#D98E2E'],
    ['', 'قيد الانتظار', '#D98E2E'],
  ])('status %j: %s', (status, label, color) => expect(payStatus(status)).toEqual({ label, color }));

  it('reads absent parts with their defaults', () => {
    expect(readGatewayPayments({ payments: [{}] })).toEqual({
      payments: [{ invoiceNo: '', clientName: '—', createdAt: '', amount: 0, status: '' }],
      total: 0,
      currency: null,
    });
  });
});
