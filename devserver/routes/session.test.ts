// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { createStandIn } from '../app.ts';

/**
 * Sends the request straight into the app without opening a port. Without a token the
 * Authorization header is left out entirely, which is how the signed-out case is tested.
 */
const post = (s: ReturnType<typeof createStandIn>, path: string, body: unknown, token?: string) =>
  s.app.request(`/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

describe('session paths of the stand-in', () => {
  it('registers a new firm whose owner can read "me", and refuses a known e-mail', async () => {
    const s = createStandIn({ testMode: true });
    const body = {
      company: 'ورشة النور',
      name: 'علي',
      email: 'ali@nour.ly',
      phone: '0920000000',
      password: 'secret1',
      device: '',
      device_name: 'x',
    };
    const r = await post(s, 'auth/register', body);
    expect(r.status).toBe(201);
    const reply = (await r.json()) as { token: string; account: { name: string } };
    expect(reply.account.name).toBe('ورشة النور');
    // The token from the registration reply is used directly, which shows that a new owner needs
    // no separate login.
    const me = (await (
      await s.app.request('/api/me', { headers: { Authorization: `Bearer ${reply.token}` } })
    ).json()) as Record<string, unknown>;
    expect(me).toMatchObject({ is_owner: true, settings: { company_name: 'ورشة النور' } });
    // Only the case of the address differs: registration lower-cases it before looking for an
    // existing user.
    expect((await post(s, 'auth/register', { ...body, email: 'ALI@nour.ly' })).status).toBe(422);
  });

  it('answers a reset request the same for any address, and keeps or forgets a push token only signed in', async () => {
    const s = createStandIn({ testMode: true });
    const known = await (await post(s, 'auth/forgot', { email: 'demo@tessmark.app' })).json();
    const unknown = await (await post(s, 'auth/forgot', { email: 'nobody@x.ly' })).json();
    // Compares the whole bodies, so even a different wording for an unknown address would fail.
    expect(known).toEqual(unknown);
    expect((await post(s, 'fcm', { token: 'push-1' })).status).toBe(401);
    const login = (await (
      await post(s, 'auth/login', { email: 'demo@tessmark.app', password: 'demo1234' })
    ).json()) as { token: string };
    // No push token was stored for this user, and removing one still succeeds.
    expect((await post(s, 'fcm', { token: '', remove: 1 }, login.token)).status).toBe(200);
  });
});
