// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { signedInStandIn } from '../test_helpers.ts';

describe('payment gateway of the stand-in', () => {
  it('serves the settings with the webhook address and keeps what a save sends', async () => {
    const { call } = await signedInStandIn();
    const first = (await call('GET', 'gateway')).body;
    expect(first.gateway).toMatchObject({ env: 'sandbox', enabled: 0, pay_button: 1 });
    // The address ends in the account id of the signed-in user, here 1.
    expect(first.webhook_url).toMatch(/^https:\/\/.+\/webhooks\/mypay\/1$/);
    // The client id is sent with spaces around it, which the save has to trim.
    expect(
      (
        await call('PUT', 'gateway', {
          client_id: ' mp_live_A ',
          secret_id: 'sk_live_B',
          webhook_secret: '',
          env: 'production',
          enabled: 1,
          pay_button: 0,
        })
      ).status,
    ).toBe(200);
    // Compares the whole settings object, so a field added to the settings has to be added here as
    // well.
    expect((await call('GET', 'gateway')).body.gateway).toEqual({
      client_id: 'mp_live_A',
      secret_id: 'sk_live_B',
      webhook_secret: '',
      env: 'production',
      enabled: 1,
      pay_button: 0,
    });
    // Switched on without keys: refused, and left off.
    expect((await call('PUT', 'gateway', { client_id: '', enabled: 1 })).status).toBe(422);
    // The earlier save left the gateway on, so the 0 shows that the refused request switched it
    // off.
    expect((await call('GET', 'gateway')).body.gateway.enabled).toBe(0);
    // The secrets are served by the settings path only.
    expect(JSON.stringify((await call('GET', 'gateway_settings')).body)).not.toContain('sk_live_B');
  });

  it('tests the keys against the environment: a message, or 422 with the reason', async () => {
    const { call } = await signedInStandIn();
    // The keys come from the body, not from the saved settings, and are judged by prefix: mp_test_
    // and sk_test_ belong to the sandbox, mp_live_ and sk_live_ to production. That is why the
    // same pair passes here and fails below.
    const ok = await call('POST', 'gateway/test', { client_id: 'mp_test_1', secret_id: 'sk_test_2', env: 'sandbox' });
    expect([ok.status, ok.body.message]).toEqual([200, 'تم الاتصال بـ MyPay (تجريبي) ✅']);
    const bad = await call('POST', 'gateway/test', {
      client_id: 'mp_test_1',
      secret_id: 'sk_test_2',
      env: 'production',
    });
    expect([bad.status, bad.body.error]).toEqual([422, 'المفاتيح غير صحيحة لهذه البيئة.']);
  });

  it('lists the payments received with the three statuses and the confirmed total', async () => {
    const { call } = await signedInStandIn();
    const r = (await call('GET', 'gateway/payments')).body;
    // The handler does not sort, so this is the order in which the payments are held.
    expect(r.payments.map((p: { status: string }) => p.status)).toEqual(['pending', 'failed', 'confirmed']);
    // The pending and the failed payment are listed but add nothing to the 120.
    expect([r.total, r.currency]).toEqual([120, 'د.ل']);
  });
});
