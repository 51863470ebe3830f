// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { testServer } from '../test_helpers.ts';

/**
 * call goes to the API with the login, while the provider's pages are fetched plainly, as a
 * browser without the app's token would.
 */
const t = testServer({ signedIn: true });
const { call } = t;

describe('stand-in payment provider', () => {
  // Leaving out returnUrl omits the key altogether, which makes the server fall back to its own
  // "done" page.
  async function checkout(returnUrl?: unknown) {
    const r = await call('POST', 'pay_stub/sessions', {
      amount: 25,
      ...(returnUrl === undefined ? {} : { return_url: returnUrl }),
    });
    return {
      status: r.status,
      body: (await r.json()) as { id: number; payment_url: string; success_marker: string; cancel_marker: string },
    };
  }

  it.each([
    ['pay', 'success', 'paid'],
    ['cancel', 'cancel', 'cancelled'],
  ])('%s sends the browser to the %s address with its marker', async (verb, marker, status) => {
    const { body } = await checkout('http://127.0.0.1:4173/pay-return.html');
    const page = await fetch(body.payment_url);
    expect(await page.text()).toContain('ادفع الآن');
    // The redirect is not followed: nothing needs to listen on the return address, and the
    // location header is what is under test.
    const r = await fetch(`${body.payment_url}/${verb}`, { method: 'POST', redirect: 'manual' });
    expect(r.status).toBe(303);
    const to = r.headers.get('location')!;
    // The return address has no query of its own, so the marker starts one with "?"; otherwise it
    // would be joined with "&".
    expect(to.startsWith('http://127.0.0.1:4173/pay-return.html?')).toBe(true);
    expect(to).toContain(marker === 'success' ? body.success_marker : body.cancel_marker);
    expect(to).not.toContain(marker === 'success' ? body.cancel_marker : body.success_marker);
    // Asked through the API as well, since that is how the business server learns the outcome.
    const state = (await (await call('GET', `pay_stub/sessions/${body.id}`)).json()) as { status: string };
    expect(state.status).toBe(status);
    // The checkout is spent.
    expect((await fetch(body.payment_url)).status).toBe(409);
  });

  it('refuses a return address that is not a web address, and an unknown checkout', async () => {
    // This text parses as a URL, so it is the check for http or https that refuses it.
    expect((await checkout('javascript:alert(1)')).status).toBe(422);
    expect((await fetch(`${t.server.origin}/pay_stub/checkout/nope`)).status).toBe(404);
    expect(
      (await fetch(`${t.server.origin}/pay_stub/checkout/nope/pay`, { method: 'POST', redirect: 'manual' })).status,
    ).toBe(404);
  });
});
