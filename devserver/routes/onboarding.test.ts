// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runServer, type RunningServer } from '../server.ts';

let s: RunningServer;
let token = '';

const call = (method: string, path: string, body?: unknown) =>
  fetch(`${s.apiBase}/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

async function login(email: string, password: string): Promise<void> {
  const r = await fetch(`${s.apiBase}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }) });
  token = ((await r.json()) as { token: string }).token;
}

beforeAll(async () => {
  s = await runServer({ testMode: true });
});
beforeEach(() => s.standIn.reset());
afterAll(() => s.stop());

type Reply = { steps: { key: string; done: boolean; cta: string }[]; percent: number; done: number; total: number; complete: boolean; next: string };
const read = async () => (await (await call('GET', 'onboarding')).json()) as Reply;

describe('onboarding', () => {
  it('the demo firm lacks only its logo; adding it completes the checklist', async () => {
    await login('demo@tessmark.app', 'demo1234');
    const r = await read();
    expect(r.steps.map((st) => [st.key, st.done])).toEqual([['company', true], ['logo', false], ['client', true], ['invoice', true]]);
    expect([r.percent, r.done, r.total, r.complete, r.next]).toEqual([75, 3, 4, false, 'logo']);
    s.standIn.db.accounts[0].settings.company_logo = 'https://cdn.tessmark.test/logo.png';
    expect(await read()).toMatchObject({ percent: 100, done: 4, complete: true, next: '' });
  });

  it("a new firm starts at its company step and counts only its own clients and invoices", async () => {
    const r = await fetch(`${s.apiBase}/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ company: 'مخبز الواحة', name: 'علي', email: 'ali@oasis.ly', phone: '0913334444', password: 'secret12' }),
    });
    token = ((await r.json()) as { token: string }).token;
    expect(await read()).toMatchObject({ percent: 0, done: 0, complete: false, next: 'company' });
    token = 'nope';
    expect((await call('GET', 'onboarding')).status).toBe(401);
  });
});
