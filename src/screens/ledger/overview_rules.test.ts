/*
 * Checks how the server's loosely typed documents become the rows, figures, checks and lines that
 * the books' overview and chart draw. Chart cases build their accounts with one helper and compare
 * the surviving keys in order. Where the printed form matters, the result also goes through lgN,
 * which settles signs and rounding. Several cases hand over absent or wrongly typed parts, which
 * must read as zero, empty or not healthy instead of throwing.
 */
import { describe, expect, it } from 'vitest';

import { lgN } from './ledger_rules';
import { chartRows, healthOf, kpisOf, monthLines } from './overview_rules';

/**
 * The key doubles as code and name, since the cases tell rows apart by key alone. A null parent is
 * read as empty text.
 */
const acc = (key: string, depth: number, balance: number, o: { group?: boolean; parent?: string } = {}) => ({
  key,
  code: key,
  name: key,
  depth,
  balance,
  group: o.group ?? false,
  parent: o.parent ?? null,
});

describe('the chart rows', () => {
  // A row is dropped only when four things hold together: it is a group, its depth is 2 or more,
  // its balance is under 0.005 in magnitude, and no row names it as parent. Each case below breaks
  // one of them or meets them all.
  it.each([
    ['a depth-2 group with nothing under it and no balance is hidden', [acc('g', 2, 0, { group: true })], []],
    [
      'a depth-2 group with a balance of 0.004 and nothing under it is hidden',
      [acc('g', 2, 0.004, { group: true })],
      [],
    ],
    [
      'with an account under it, it shows though all is zero',
      [acc('g', 2, 0, { group: true }), acc('a', 3, 0, { parent: 'g' })],
      ['g', 'a'],
    ],
    ['with a balance it shows', [acc('g', 3, -0.01, { group: true })], ['g']],
    [
      'groups of depth 0 and 1 always show',
      [acc('top', 0, 0, { group: true }), acc('mid', 1, 0, { group: true })],
      ['top', 'mid'],
    ],
    ['a zero account shows', [acc('a', 2, 0)], ['a']],
  ])('%s', (_, accounts, keys) => {
    expect(chartRows({ accounts }).map((r) => r.key)).toEqual(keys);
  });

  it('blanks a zero account and shows 0.00 for a group', () => {
    // The row keeps 0.003 unrounded; the caller picks the blank by passing blankZero for accounts
    // only. The group survives because its depth is 0.
    const [g, a] = chartRows({ accounts: [acc('g', 0, 0.003, { group: true }), acc('a', 1, 0.003, { parent: 'g' })] });
    expect(lgN(a.balance, { blankZero: !a.group })).toBe('');
    expect(lgN(g.balance, { blankZero: !g.group })).toBe('0.00');
  });

  it('reads a document without lists as empty', () => {
    expect(chartRows({})).toEqual([]);
    expect(chartRows({ accounts: 'x' })).toEqual([]);
  });
});

describe('the overview', () => {
  it('reads absent figures as 0 and the health pill as not healthy unless "healthy" is true', () => {
    expect(Object.values(kpisOf({}))).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(kpisOf({ kpis: { ap: -500, cash: '12.5' } })).toMatchObject({ ap: -500, cash: 12.5 });
    expect(healthOf({}).healthy).toBe(false);
    // Only the boolean true counts, so the text 'true' leaves the pill unhealthy.
    expect(healthOf({ healthy: 'true' }).healthy).toBe(false);
    // The pill follows the server's flag and is not worked out from the checks: an empty list may
    // still be healthy.
    expect(healthOf({ healthy: true, health: [] })).toEqual({ healthy: true, checks: [] });
  });

  it('tells a passed, a warned and a failed check apart ("ok" wins over "warn")', () => {
    const h = healthOf({
      health: [
        { ok: true, warn: true, label: 'a', detail: 'x' },
        { ok: false, warn: true, label: 'b' },
        { label: 'c', detail: 7 },
      ],
    });
    expect(h.checks).toEqual([
      { state: 'ok', label: 'a', detail: 'x' },
      { state: 'warn', label: 'b', detail: '' },
      { state: 'fail', label: 'c', detail: '7' },
    ]);
  });

  it("negates the month's costs and shows the server's gross and net as sent", () => {
    // opex comes as text and must be parsed before it is negated; other keeps the sign it was sent
    // with.
    const lines = monthLines({
      month: { net_sales: 2000, cogs: 150, gross: 1850, opex: '300', other: -20, net: 1530.004 },
    });
    expect(lines.map((l) => [l.name, lgN(l.value)])).toEqual([
      ['صافي المبيعات', '2,000.00'],
      ['تكلفة البضاعة المباعة', '\u2212150.00'],
      ['مجمل الربح', '1,850.00'],
      ['المصروفات', '\u2212300.00'],
      ['إيرادات/مصروفات أخرى', '\u221220.00'],
      ['صافي الربح', '1,530.00'],
    ]);
    expect(lines.filter((l) => l.total).map((l) => l.name)).toEqual(['صافي الربح']);
    // Negating an absent cost gives −0. lgN formats the magnitude and adds a sign only below
    // −0.004, so no stray minus appears.
    expect(monthLines({}).every((l) => lgN(l.value) === '0.00')).toBe(true);
  });
});
