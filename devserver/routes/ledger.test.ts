// @vitest-environment node
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';

import { testServer } from '../test_helpers.ts';

/**
 * The session starts as the account owner, which the ledger routes demand. Tests that sign in as a
 * member or lift the lock are followed by tests that expect the owner and the fixture's lock
 * again, so none may count on what an earlier one left behind.
 */
const t = testServer({ signedIn: true });
const { call } = t;

type Chart = {
  accounts: { key: string; group: boolean; depth: number; balance: number; parent: string | null }[];
  parents: { key: string }[];
};
/**
 * The cast is unchecked: the type given by the caller only says which fields the test reads, and a
 * wrong shape shows up in the assertions.
 */
const json = async <T>(r: Response) => (await r.json()) as T;

describe('the books', () => {
  it('answers the owner alone', async () => {
    expect((await call('GET', 'ledger/settings')).status).toBe(200);
    await t.login('member@tessmark.app', 'member1234');
    for (const p of [
      'ledger/settings',
      'ledger/overview',
      'ledger/journal?from=2026-01-01&to=2026-01-31',
      'ledger',
      'ledger/export?type=journal',
    ])
      expect((await call('GET', p)).status).toBe(403);
    // The write is refused with 403 before its body is looked at, because the owner check runs as
    // middleware ahead of the handlers.
    expect((await call('POST', 'ledger/accounts', { parent: 'g_loans', name: 'x' })).status).toBe(403);
  });

  it('balances: the chart sums to zero across the sides, groups hold what is under them', async () => {
    const c = await json<Chart>(await call('GET', 'ledger/chart'));
    const top = (k: string) => c.accounts.find((a) => a.key === k)!.balance;
    // Assets = liabilities + equity + (revenue − expense) on the normal sides.
    expect(
      Math.round((top('g_assets') - top('g_liab') - top('g_equity') - top('g_revenue') + top('g_expense')) * 100),
    ).toBe(0);
    // Depth counts the parents above an account, with 0 for a top group, so 3 means that `g_cash`
    // itself sits at depth 2.
    expect(c.accounts.find((a) => a.key === 'cash_2')).toMatchObject({ depth: 3, parent: 'g_cash' });
    expect(c.accounts.find((a) => a.key === 'g_accrued')).toMatchObject({ depth: 2, balance: 0 });
    const o = await json<{ kpis: Record<string, number>; healthy: boolean; health: { ok: boolean; warn: boolean }[] }>(
      await call('GET', 'ledger/overview'),
    );
    // The two figures are reached by different ways: the overview adds up the accounts of type
    // asset, the chart adds up what lies under `g_assets`. They agree only while each asset
    // account is under that group.
    expect(o.kpis.assets).toBe(top('g_assets'));
    // One check passes, one warns (the idle box with money), one fails (an entry changed after the lock).
    expect(new Set(o.health.map((h) => (h.ok ? 'ok' : h.warn ? 'warn' : 'fail')))).toEqual(
      new Set(['ok', 'warn', 'fail']),
    );
    // A warning alone is enough to make the books unhealthy, since `healthy` needs `ok` on every
    // check.
    expect(o.healthy).toBe(false);
  });

  it('filters the journal by period and source, newest first, with every entry balanced', async () => {
    type J = {
      total: number;
      entries: { dt: string; src: string; manual: boolean; sid: number | null; lines: { dr: number; cr: number }[] }[];
    };
    const all = await json<J>(await call('GET', 'ledger/journal?from=2025-01-01&to=2026-12-31'));
    // The total counts entries before the cut at `JOURNAL_CAP`, so this equality also needs the
    // fixture to hold no more than 500 entries in the range.
    expect(all.total).toBe(all.entries.length);
    // Only the dates are compared, so the order of entries within one day is left open.
    expect(all.entries.map((e) => e.dt)).toEqual([...all.entries.map((e) => e.dt)].sort().reverse());
    for (const e of all.entries) expect(Math.round(e.lines.reduce((x, l) => x + l.dr - l.cr, 0) * 100)).toBe(0);
    const je = await json<J>(await call('GET', 'ledger/journal?from=2026-01-01&to=2026-01-15&src=je'));
    // Manual entries carry their stored id in `sid`, which is how a view can open them; postings
    // made from invoices or payments have null there.
    expect(je.entries.map((e) => [e.dt, e.manual, e.sid])).toEqual([['2026-01-06', true, 8]]);
  });

  it("keeps an account's running balance on its normal side", async () => {
    type A = {
      account: { normal: string };
      open: number;
      dr: number;
      cr: number;
      close: number;
      rows: { bal: number }[];
    };
    const a = await json<A>(
      await call('GET', `ledger/account?acct=${encodeURIComponent('cash_2')}&from=2025-09-01&to=2026-01-31`),
    );
    expect(a.account.normal).toBe('dr');
    // `cash_2` is an asset, so debits raise it and credits lower it; a credit-normal account would
    // need the two signs swapped.
    expect(a.close).toBeCloseTo(a.open + a.dr - a.cr, 2);
    // The closing figure is the running balance after the last row, so the two match exactly and
    // need no tolerance. The period must contain at least one row for `at(-1)` to exist.
    expect(a.rows.at(-1)!.bal).toBe(a.close);
    expect((await call('GET', 'ledger/account?acct=nope')).status).toBe(404);
  });

  it('adds an account under a group; refuses an empty name or an unknown group', async () => {
    // The name is trimmed before the check, so blanks count as empty.
    expect((await call('POST', 'ledger/accounts', { parent: 'g_loans', name: '  ' })).status).toBe(422);
    expect((await call('POST', 'ledger/accounts', { parent: 'nope', name: 'قرض' })).status).toBe(422);
    expect((await call('POST', 'ledger/accounts', { parent: 'g_accrued', name: 'رواتب مستحقة' })).status).toBe(201);
    const c = await json<Chart>(await call('GET', 'ledger/chart'));
    const i = c.accounts.findIndex((a) => a.key === 'g_accrued');
    // An owner's account is placed after the last account of its group. `g_accrued` has nothing
    // under it here, so the new account lands directly behind the group, one level deeper: 2 + 1 =
    // 3.
    expect(c.accounts[i + 1]).toMatchObject({ parent: 'g_accrued', depth: 3, group: false });
  });

  it('exports a real workbook of the selection', async () => {
    const r = await call('GET', 'ledger/export?type=journal&from=2026-01-01&to=2026-01-15&src=je');
    expect(r.headers.get('content-type')).toContain('spreadsheetml');
    const zip = unzipSync(new Uint8Array(await r.arrayBuffer()));
    // Unzipping shows that the answer is a real archive, and finding the memo in the sheet's own
    // XML shows that texts are written in the sheet itself.
    expect(strFromU8(zip['xl/worksheets/sheet1.xml'])).toContain('تحويل بين الصناديق');
    expect((await call('GET', 'ledger/export?type=nope')).status).toBe(422);
  });
});

describe('manual entries', () => {
  type E = {
    entry: { no: string; locked: boolean; reversed_by: number | null; reversal_of: number | null };
    lines: { acct: string; debit: number; credit: number }[];
  };
  // The third line is left blank on purpose of the case below: it has no account and no amounts,
  // and must neither block the entry nor be stored.
  const body = (date: string, dr: number, cr: number) => ({
    date,
    memo: 'إيداع',
    lines: [
      { acct: 'cash_2', debit: dr, credit: 0, memo: '' },
      { acct: 'capital', debit: 0, credit: cr, memo: '' },
      { acct: '', debit: 0, credit: 0, memo: '' },
    ],
  });

  it('keeps only balanced entries outside the locked period', async () => {
    // The first body is off by 10 and the second is balanced but dated inside the lock, so each
    // refusal has a single cause.
    expect((await call('POST', 'ledger/entries', body('2026-01-10', 100, 90))).status).toBe(422);
    expect((await call('POST', 'ledger/entries', body('2025-05-01', 100, 100))).status).toBe(422);
    // 100 against 100.004 differs by less than half a cent, so it must pass as balanced.
    const made = await json<{ id: number; no: string }>(
      await call('POST', 'ledger/entries', body('2026-01-10', 100, 100.004)),
    );
    const e = await json<E>(await call('GET', `ledger/entries/${made.id}`));
    expect(e.entry).toMatchObject({ no: made.no, locked: false });
    expect(e.lines.map((l) => l.acct)).toEqual(['cash_2', 'capital']);
    expect((await call('PUT', `ledger/entries/${made.id}`, body('2026-01-11', 50, 50))).status).toBe(200);
    // Entry 3 lies in the locked period, as the reversal test below confirms, and so cannot be
    // deleted, while the entry just made can.
    expect((await call('DELETE', 'ledger/entries/3')).status).toBe(422);
    expect((await call('DELETE', `ledger/entries/${made.id}`)).status).toBe(200);
    expect((await call('GET', 'ledger/entries/6')).status).toBe(404);
  });

  it('reverses once, also a locked entry, and marks both', async () => {
    // The reversal has its own date, outside the lock. That is why a locked entry can still be
    // reversed: the original's amounts and date stay as they were.
    const r = await json<{ id: number }>(await call('POST', 'ledger/entries/3/reverse', { date: '2026-01-15' }));
    const [orig, rev] = [
      await json<E>(await call('GET', 'ledger/entries/3')),
      await json<E>(await call('GET', `ledger/entries/${r.id}`)),
    ];
    expect([orig.entry.locked, orig.entry.reversed_by, rev.entry.reversal_of]).toEqual([true, r.id, 3]);
    // Each line keeps its account and swaps its sides, so the original debited `cash_1` and
    // credited `loan_wahda` with 15000.
    expect(rev.lines.map((l) => [l.acct, l.debit, l.credit])).toEqual([
      ['cash_1', 0, 15000],
      ['loan_wahda', 15000, 0],
    ]);
    expect((await call('POST', 'ledger/entries/3/reverse', { date: '2026-01-15' })).status).toBe(422);
  });
});

describe('the statements', () => {
  type Pnl = {
    current: { net_sales: number; gross: number; net: number; opex: { key: string; v: number }[] };
    prev_from: string;
    prev_to: string;
  };
  it('sets the period beside the one of equal length before it', async () => {
    const p = await json<Pnl>(await call('GET', 'ledger/pnl?from=2026-12-01&to=2026-12-31'));
    // December has 31 days, so the earlier period is the 31 days ending on 2026-11-30: the 30 days
    // of November and 2026-10-31. Stepping back by a calendar month would give 2026-11-01 instead.
    expect([p.prev_from, p.prev_to]).toEqual(['2026-10-31', '2026-11-30']);
    expect(p.current.gross).toBeCloseTo(p.current.net_sales - (p.current.net_sales - p.current.gross), 2);
    expect(p.current.opex.length).toBeGreaterThan(0);
  });

  it('balances the sheet and the trial balance, unless the test switch says otherwise', async () => {
    type B = {
      totals: { asset: number; liability: number; equity: number };
      balanced: boolean;
      sections: Record<string, { key: string }[]>;
    };
    const b = await json<B>(await call('GET', 'ledger/balance?as_of=2026-12-31'));
    expect(b.balanced).toBe(true);
    expect(Math.round((b.totals.asset - b.totals.liability - b.totals.equity) * 100)).toBe(0);
    // Rows with an empty key belong to no account of the chart; the equity section is expected to
    // hold exactly two of them.
    expect(b.sections.equity.filter((r) => r.key === '')).toHaveLength(2);
    type T = { rows: { cd: number; cc: number }[]; tot: { cd: number; cc: number }; balanced: boolean };
    const tb = await json<T>(await call('GET', 'ledger/trial?from=2026-01-01&to=2026-12-31'));
    expect([tb.balanced, tb.tot.cd]).toEqual([true, tb.tot.cc]);
    // Saving the settings first makes sure that a settings row exists for the next line to change;
    // the handler creates one when there is none.
    await call('PUT', 'ledger/settings', { fiscal_start_month: 1, lock_date: null });
    // The flag is set on the row in the collection itself, because the settings route takes only
    // the month and the lock date.
    t.server.standIn.db.col('ledger_settings').list()[0].unbalanced = true;
    expect((await json<B>(await call('GET', 'ledger/balance?as_of=2026-12-31'))).balanced).toBe(false);
    expect((await json<T>(await call('GET', 'ledger/trial?from=2026-01-01&to=2026-12-31'))).balanced).toBe(false);
  });

  it.each([
    'type=pnl&from=2026-01-01&to=2026-12-31',
    'type=balance&as_of=2025-12-31',
    'type=trial&from=2026-01-01&to=2026-12-31',
  ])('exports %s as a workbook', async (q) => {
    const r = await call('GET', `ledger/export?${q}`);
    expect([r.status, r.headers.get('content-type')]).toEqual([
      200,
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ]);
  });
});

describe('assets and opening balances', () => {
  type As = {
    assets: { id: number; monthly: number; accdep: number; book: number; ends: string; locked: boolean }[];
    pay_accounts: { key: string }[];
    default_pay: string;
  };
  it('figures straight-line depreciation, refuses writes inside the lock, and keeps the chart balanced', async () => {
    const a = await json<As>(await call('GET', 'ledger/assets'));
    const van = a.assets.find((x) => x.id === 1)!;
    expect([van.monthly, van.ends, van.locked]).toEqual([600, '2030-02-28', true]);
    // Depreciation grows with today's date, so the book value is checked against the reported
    // `accdep` and not against a fixed number.
    expect(van.book).toBe(42000 - van.accdep);
    expect((await call('DELETE', 'ledger/assets/1')).status).toBe(422);
    // Straight-line figures for this body: 1200 over 12 months is 100 a month, first booked on
    // 2025-12-31, the end of the month of purchase.
    const body = {
      name: 'رف عرض',
      cost: 1200,
      life_months: 12,
      salvage: 0,
      acquired_on: '2025-12-15',
      pay_acct: 'cash_2',
      note: '',
    };
    expect((await call('POST', 'ledger/assets', { ...body, acquired_on: '2025-05-01' })).status).toBe(422);
    expect((await call('POST', 'ledger/assets', { ...body, cost: 0 })).status).toBe(422);
    expect((await call('POST', 'ledger/assets', body)).status).toBe(201);
    const c = await json<Chart>(await call('GET', 'ledger/chart'));
    const top = (k: string) => c.accounts.find((x) => x.key === k)!.balance;
    // The purchase and each month of depreciation are postings with equal debit and credit, so the
    // sides must still cancel out after the new asset.
    expect(
      Math.round((top('g_assets') - top('g_liab') - top('g_equity') - top('g_revenue') + top('g_expense')) * 100),
    ).toBe(0);
  });

  it('reads and writes the opening balances, balancing the difference; locked inside the lock', async () => {
    type O = { date: string; locked: boolean; accounts: { key: string; dr: number; cr: number }[] };
    const o = await json<O>(await call('GET', 'ledger/opening'));
    expect([o.date, o.locked]).toEqual(['2025-01-01', true]);
    expect(o.accounts.find((x) => x.key === 'cash_2')!.dr).toBe(4000);
    expect(o.accounts.some((x) => x.key === 'inventory')).toBe(false);
    // The opening date itself lies in the locked period, so the write is refused until the lock is
    // lifted below.
    expect((await call('PUT', 'ledger/opening', { date: '2025-01-01', lines: [] })).status).toBe(422);
    await call('PUT', 'ledger/settings', { fiscal_start_month: 1, lock_date: null });
    // The lines sent are 500 apart, 1500 debit against 1000 credit, and are still accepted: the
    // server has to book the difference itself, which the trial balance at the end proves.
    expect(
      (
        await call('PUT', 'ledger/opening', {
          date: '2025-01-01',
          lines: [
            { acct: 'cash_2', dr: 1500, cr: 0 },
            { acct: 'loan_wahda', dr: 0, cr: 1000 },
          ],
        })
      ).status,
    ).toBe(200);
    const again = await json<O>(await call('GET', 'ledger/opening'));
    // `cash_1` was not among the lines sent and now reads 0, so a write replaces the whole opening
    // entry and does not merge into it.
    expect(again.accounts.find((x) => x.key === 'cash_1')!.dr).toBe(0);
    const tb = await json<{ balanced: boolean }>(await call('GET', 'ledger/trial?from=2025-01-01&to=2026-12-31'));
    expect(tb.balanced).toBe(true);
  });
});
