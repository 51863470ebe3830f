// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { unzipSync, strFromU8 } from 'fflate';
import { testServer } from '../test_helpers.ts';

const t = testServer({ signedIn: true });
const { call } = t;

type Chart = { accounts: { key: string; group: boolean; depth: number; balance: number; parent: string | null }[]; parents: { key: string }[] };
const json = async <T>(r: Response) => (await r.json()) as T;

describe('the books', () => {
  it('answers the owner alone', async () => {
    expect((await call('GET', 'ledger/settings')).status).toBe(200);
    await t.login('member@tessmark.app', 'member1234');
    for (const p of ['ledger/settings', 'ledger/overview', 'ledger/journal?from=2026-01-01&to=2026-01-31', 'ledger', 'ledger/export?type=journal']) expect((await call('GET', p)).status).toBe(403);
    expect((await call('POST', 'ledger/accounts', { parent: 'g_loans', name: 'x' })).status).toBe(403);
  });

  it('balances: the chart sums to zero across the sides, groups hold what is under them', async () => {
    const c = await json<Chart>(await call('GET', 'ledger/chart'));
    const top = (k: string) => c.accounts.find((a) => a.key === k)!.balance;
    // Assets = liabilities + equity + (revenue − expense) on the normal sides.
    expect(Math.round((top('g_assets') - top('g_liab') - top('g_equity') - top('g_revenue') + top('g_expense')) * 100)).toBe(0);
    expect(c.accounts.find((a) => a.key === 'cash_2')).toMatchObject({ depth: 3, parent: 'g_cash' });
    expect(c.accounts.find((a) => a.key === 'g_accrued')).toMatchObject({ depth: 2, balance: 0 });
    const o = await json<{ kpis: Record<string, number>; healthy: boolean; health: { ok: boolean; warn: boolean }[] }>(await call('GET', 'ledger/overview'));
    expect(o.kpis.assets).toBe(top('g_assets'));
    // One check passes, one warns (the idle box with money), one fails (an entry changed after the lock).
    expect(new Set(o.health.map((h) => (h.ok ? 'ok' : h.warn ? 'warn' : 'fail')))).toEqual(new Set(['ok', 'warn', 'fail']));
    expect(o.healthy).toBe(false);
  });

  it('filters the journal by period and source, newest first, with every entry balanced', async () => {
    type J = { total: number; entries: { dt: string; src: string; manual: boolean; sid: number | null; lines: { dr: number; cr: number }[] }[] };
    const all = await json<J>(await call('GET', 'ledger/journal?from=2025-01-01&to=2026-12-31'));
    expect(all.total).toBe(all.entries.length);
    expect(all.entries.map((e) => e.dt)).toEqual([...all.entries.map((e) => e.dt)].sort().reverse());
    for (const e of all.entries) expect(Math.round(e.lines.reduce((x, l) => x + l.dr - l.cr, 0) * 100)).toBe(0);
    const je = await json<J>(await call('GET', 'ledger/journal?from=2026-01-01&to=2026-01-15&src=je'));
    expect(je.entries.map((e) => [e.dt, e.manual, e.sid])).toEqual([['2026-01-06', true, 8]]);
  });

  it("keeps an account's running balance on its normal side", async () => {
    type A = { account: { normal: string }; open: number; dr: number; cr: number; close: number; rows: { bal: number }[] };
    const a = await json<A>(await call('GET', `ledger/account?acct=${encodeURIComponent('cash_2')}&from=2025-09-01&to=2026-01-31`));
    expect(a.account.normal).toBe('dr');
    expect(a.close).toBeCloseTo(a.open + a.dr - a.cr, 2);
    expect(a.rows.at(-1)!.bal).toBe(a.close);
    expect((await call('GET', 'ledger/account?acct=nope')).status).toBe(404);
  });

  it('adds an account under a group; refuses an empty name or an unknown group', async () => {
    expect((await call('POST', 'ledger/accounts', { parent: 'g_loans', name: '  ' })).status).toBe(422);
    expect((await call('POST', 'ledger/accounts', { parent: 'nope', name: 'قرض' })).status).toBe(422);
    expect((await call('POST', 'ledger/accounts', { parent: 'g_accrued', name: 'رواتب مستحقة' })).status).toBe(201);
    const c = await json<Chart>(await call('GET', 'ledger/chart'));
    const i = c.accounts.findIndex((a) => a.key === 'g_accrued');
    expect(c.accounts[i + 1]).toMatchObject({ parent: 'g_accrued', depth: 3, group: false });
  });

  it('exports a real workbook of the selection', async () => {
    const r = await call('GET', 'ledger/export?type=journal&from=2026-01-01&to=2026-01-15&src=je');
    expect(r.headers.get('content-type')).toContain('spreadsheetml');
    const zip = unzipSync(new Uint8Array(await r.arrayBuffer()));
    expect(strFromU8(zip['xl/worksheets/sheet1.xml'])).toContain('تحويل بين الصناديق');
    expect((await call('GET', 'ledger/export?type=nope')).status).toBe(422);
  });
});
