// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { testServer } from '../test_helpers.ts';

/**
 * Both tests share this server, so the logo added by the first stays. The second registers a firm
 * of its own and does not depend on it.
 */
const t = testServer();
const { call, login } = t;

type Reply = {
  steps: { key: string; done: boolean; cta: string }[];
  percent: number;
  done: number;
  total: number;
  complete: boolean;
  next: string;
};
/**
 * Sends whatever login is current, so set t.token or call login first.
 */
const read = async () => (await (await call('GET', 'onboarding')).json()) as Reply;

describe('onboarding', () => {
  it('the demo firm lacks only its logo; adding it completes the checklist', async () => {
    await login('demo@tessmark.app', 'demo1234');
    const r = await read();
    expect(r.steps.map((st) => [st.key, st.done])).toEqual([
      ['company', true],
      ['logo', false],
      ['client', true],
      ['invoice', true],
    ]);
    // Three of four steps give 75, and next is the key of the first step not yet done.
    expect([r.percent, r.done, r.total, r.complete, r.next]).toEqual([75, 3, 4, false, 'logo']);
    // Written straight into the stored settings; the reply is computed anew on each request, so
    // the next read shows it.
    t.server.standIn.db.accounts[0].settings.company_logo = 'https://cdn.tessmark.test/logo.png';
    expect(await read()).toMatchObject({ percent: 100, done: 4, complete: true, next: '' });
  });

  it('a new firm starts at its company step and counts only its own clients and invoices', async () => {
    const r = await fetch(`${t.server.apiBase}/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        company: 'مخبز الواحة',
        name: 'علي',
        email: 'ali@oasis.ly',
        phone: '0913334444',
        password: 'secret12',
      }),
    });
    t.token = ((await r.json()) as { token: string }).token;
    // Seeded clients and invoices carry no account and count for account 1, which is why they do
    // not tick steps here.
    expect(await read()).toMatchObject({ percent: 0, done: 0, complete: false, next: 'company' });
    t.token = 'nope';
    expect((await call('GET', 'onboarding')).status).toBe(401);
  });
});
