// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { testServer } from '../test_helpers.ts';

import { maskEmail, resetState } from './reset.ts';

/**
 * One server and its data set serve the whole file, and "t.server.standIn" gives the tests direct
 * access to the rows and the pending codes behind the routes.
 */
const t = testServer();
const { login } = t;

/**
 * Reads the reply as JSON straight away, so status and body can be compared in one expectation. A
 * route that answers without JSON would make this reject.
 */
const call = async (method: string, path: string, body?: unknown) => {
  const r = await t.call(method, path, body);
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
};

describe('reset', () => {
  it('offers the kinds with rows, mails a code, refuses a wrong one and deletes only the chosen kinds with the right one', async () => {
    await login('demo@tessmark.app', 'demo1234');
    const r0 = await call('GET', 'reset');
    expect(r0.body).toMatchObject({ pending: [], has_email: true, email_masked: 'd***@tessmark.app' });
    // The comparison depends on order: the route keeps the order of TOPICS and drops kinds with no
    // rows, so the demo account needs at least one row of each kind here.
    expect((r0.body.topics as { key: string }[]).map((t) => t.key)).toEqual([
      'invoices',
      'payments',
      'clients',
      'catalog',
      'expenses',
      'suppliers',
      'purchases',
      'quotations',
      'bookings',
    ]);

    expect((await call('POST', 'reset/request', { topics: [] })).status).toBe(422);
    expect((await call('POST', 'reset/request', { topics: ['users'] })).status).toBe(422);
    expect((await call('POST', 'reset/request', { topics: ['invoices', 'payments'] })).body).toEqual({
      ok: true,
      email_masked: 'd***@tessmark.app',
    });
    expect(((await call('GET', 'reset')).body.pending as unknown[]).length).toBe(1);
    // The reply carries only the masked address, so the code is read from the recorded mails, the
    // newest being last.
    const code = resetState(t.server.standIn).mails.at(-1)!.code;
    expect(code).toMatch(/^\d{6}$/);

    // The code is random, so the wrong guess is picked to differ from it even when the code
    // happens to be "000000".
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await call('POST', 'reset/confirm', { code: wrong })).toEqual({
      status: 422,
      body: { error: 'رمز التأكيد غير صحيح.' },
    });
    // Taken before the confirmation: clients were not chosen, so their number has to be the same
    // afterwards.
    const clients = t.server.standIn.db.col('clients').list().length;
    const rev = t.server.standIn.db.rev.invoices;
    expect((await call('POST', 'reset/confirm', { code })).status).toBe(200);
    expect([
      t.server.standIn.db.col('invoices').list().length,
      t.server.standIn.db.col('payments').list().length,
      t.server.standIn.db.col('clients').list().length,
    ]).toEqual([0, 0, clients]);
    expect(t.server.standIn.db.rev.invoices).toBeGreaterThan(rev);
    // A successful confirmation uses up the pending entry, so the same code is refused the second
    // time.
    expect((await call('POST', 'reset/confirm', { code })).status).toBe(422);
    expect(t.server.standIn.db.accounts[0].settings.company_name).toBe('متجر البركة للمواد الغذائية');
  });

  it('a code lasts ten minutes and five wrong tries; only the owner may reset', async () => {
    await login('demo@tessmark.app', 'demo1234');
    await call('POST', 'reset/request', { topics: ['clients'] });
    // The map hands out the stored object itself, so changing "expiresAt" here changes what the
    // route sees. The key 1 is the demo login's account id.
    const p = resetState(t.server.standIn).pending.get(1)!;
    p.expiresAt = Date.now() - 1;
    expect((await call('POST', 'reset/confirm', { code: p.code })).status).toBe(422);
    expect((await call('GET', 'reset')).body.pending).toEqual([]);

    await call('POST', 'reset/request', { topics: ['clients'] });
    const q = resetState(t.server.standIn).pending.get(1)!;
    // The fifth wrong try removes the pending entry, so even the right code is refused on the next
    // line and the clients stay.
    for (let i = 0; i < 5; i++) await call('POST', 'reset/confirm', { code: 'x' });
    expect((await call('POST', 'reset/confirm', { code: q.code })).status).toBe(422);
    expect(t.server.standIn.db.col('clients').list().length).toBeGreaterThan(0);

    await login('member@tessmark.app', 'member1234');
    expect((await call('GET', 'reset')).status).toBe(403);
    expect((await call('POST', 'reset/request', { topics: ['clients'] })).status).toBe(403);
  });

  it('masks the address', () => {
    expect(['owner@x.ly', 'a@b', '', '@x'].map(maskEmail)).toEqual(['o***@x.ly', 'a***@b', '', '***']);
  });
});
