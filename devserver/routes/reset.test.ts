// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runServer, type RunningServer } from '../server.ts';
import { maskEmail, resetState } from './reset.ts';

let s: RunningServer;
let token = '';

const call = async (method: string, path: string, body?: unknown) => {
  const r = await fetch(`${s.apiBase}/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
};

async function login(email: string, password: string): Promise<void> {
  const r = await fetch(`${s.apiBase}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }) });
  token = ((await r.json()) as { token: string }).token;
}

beforeAll(async () => {
  s = await runServer({ testMode: true });
});
beforeEach(() => s.standIn.reset());
afterAll(() => s.stop());

describe('reset', () => {
  it('offers the kinds with rows, mails a code, refuses a wrong one and deletes only the chosen kinds with the right one', async () => {
    await login('demo@tessmark.app', 'demo1234');
    const r0 = await call('GET', 'reset');
    expect(r0.body).toMatchObject({ pending: [], has_email: true, email_masked: 'd***@tessmark.app' });
    expect((r0.body.topics as { key: string }[]).map((t) => t.key)).toEqual(['invoices', 'payments', 'clients', 'catalog']);

    expect((await call('POST', 'reset/request', { topics: [] })).status).toBe(422);
    expect((await call('POST', 'reset/request', { topics: ['users'] })).status).toBe(422);
    expect((await call('POST', 'reset/request', { topics: ['invoices', 'payments'] })).body).toEqual({ ok: true, email_masked: 'd***@tessmark.app' });
    expect(((await call('GET', 'reset')).body.pending as unknown[]).length).toBe(1);
    const code = resetState(s.standIn).mails.at(-1)!.code;
    expect(code).toMatch(/^\d{6}$/);

    const wrong = code === '000000' ? '111111' : '000000';
    expect(await call('POST', 'reset/confirm', { code: wrong })).toEqual({ status: 422, body: { error: 'رمز التأكيد غير صحيح.' } });
    const clients = s.standIn.db.col('clients').list().length;
    const rev = s.standIn.db.rev.invoices;
    expect((await call('POST', 'reset/confirm', { code })).status).toBe(200);
    expect([s.standIn.db.col('invoices').list().length, s.standIn.db.col('payments').list().length, s.standIn.db.col('clients').list().length]).toEqual([0, 0, clients]);
    expect(s.standIn.db.rev.invoices).toBeGreaterThan(rev);
    expect((await call('POST', 'reset/confirm', { code })).status).toBe(422);
    expect(s.standIn.db.accounts[0].settings.company_name).toBe('متجر البركة للمواد الغذائية');
  });

  it('a code lasts ten minutes and five wrong tries; only the owner may reset', async () => {
    await login('demo@tessmark.app', 'demo1234');
    await call('POST', 'reset/request', { topics: ['clients'] });
    const p = resetState(s.standIn).pending.get(1)!;
    p.expiresAt = Date.now() - 1;
    expect((await call('POST', 'reset/confirm', { code: p.code })).status).toBe(422);
    expect((await call('GET', 'reset')).body.pending).toEqual([]);

    await call('POST', 'reset/request', { topics: ['clients'] });
    const q = resetState(s.standIn).pending.get(1)!;
    for (let i = 0; i < 5; i++) await call('POST', 'reset/confirm', { code: 'x' });
    expect((await call('POST', 'reset/confirm', { code: q.code })).status).toBe(422);
    expect(s.standIn.db.col('clients').list().length).toBeGreaterThan(0);

    await login('member@tessmark.app', 'member1234');
    expect((await call('GET', 'reset')).status).toBe(403);
    expect((await call('POST', 'reset/request', { topics: ['clients'] })).status).toBe(403);
  });

  it('masks the address', () => {
    expect(['owner@x.ly', 'a@b', '', '@x'].map(maskEmail)).toEqual(['o***@x.ly', 'a***@b', '', '***']);
  });
});
