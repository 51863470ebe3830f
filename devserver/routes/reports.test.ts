// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { testServer } from '../test_helpers.ts';

import { periodOf } from './reports.ts';

const t = testServer({ signedIn: true });
const { call } = t;
/**
 * Reads the body without looking at the status, so refusals are tested through call instead.
 */
const get = async (path: string) => (await (await call('GET', path)).json()) as Record<string, unknown>;

describe('reports', () => {
  it('reads a month, a whole year and a range', () => {
    // A plain object plays the query; a key it lacks gives undefined, just as an absent query
    // parameter does.
    const q = (m: Record<string, string>) => periodOf((k) => m[k]);
    // 2026 is not a leap year, so the last day must come out as 28.
    expect(q({ year: '2026', month: '2' })).toEqual({ from: '2026-02-01', to: '2026-02-28', year: null });
    // Month 0 stands for the whole year and is the case here that fills `year`, which switches the
    // monthly bars on.
    expect(q({ year: '2026', month: '0' })).toEqual({ from: '2026-01-01', to: '2026-12-31', year: 2026 });
    expect(q({ from: '2026-12-01', to: '2026-12-05' })).toEqual({ from: '2026-12-01', to: '2026-12-05', year: null });
    // A reversed range is refused, not swapped round.
    expect(q({ from: '2026-12-05', to: '2026-12-01' })).toBeNull();
    expect(q({ year: 'x' })).toBeNull();
  });

  it('answers every key of the report for the demo month, the bars only for a year', async () => {
    const month = await get('reports?year=2026&month=12');
    for (const k of [
      'currency',
      'revenue',
      'expense',
      'salaries',
      'total_cost',
      'profit',
      'receivables',
      'gateway',
      'series',
      'invoice_sales',
      'price_type_split',
      'merchant',
      'pos',
      'inventory',
      'returns',
      'by_status',
      'top_clients',
    ])
      expect(month, k).toHaveProperty(k);
    expect(month.period).toEqual({ from: '2026-12-01', to: '2026-12-31' });
    // The key is present but empty for a month; a whole year below gives twelve entries.
    expect(month.series).toEqual([]);
    const sales = month.invoice_sales as { total: number; collected: number; excluded: { deleted: { count: number } } };
    // Holds because the demo month has invoices that are not fully paid.
    expect(sales.total).toBeGreaterThan(sales.collected);
    // The deleted invoice is left out of the sales but still counted under excluded.
    expect(sales.excluded.deleted.count).toBe(1);
    expect(((await get('reports?year=2026&month=0')).series as unknown[]).length).toBe(12);
    expect((await call('GET', 'reports?from=2026-12-05&to=2026-12-01')).status).toBe(422);
  });

  it('the statement lists the money in and out of the period with its totals', async () => {
    // Puts a known expense on the one day asked for, so the statement must contain an outgoing row
    // of 40.
    t.server.standIn.db.col('expenses').create({ title: 'نقل', amount: 40, spent_at: '2026-12-10' });
    const st = await get('reports/statement?from=2026-12-10&to=2026-12-10');
    // A range of a single day is written as that day alone, without the arrow between two dates.
    expect(st.period).toBe('2026-12-10');
    const rows = st.rows as { dir: string; amount: number }[];
    expect(rows.some((r) => r.dir === 'out' && r.amount === 40)).toBe(true);
    // A lower bound, so other expenses on that day do not break the test.
    expect((st.totals as { out: number }).out).toBeGreaterThanOrEqual(40);
  });
});
