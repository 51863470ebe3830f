/*
 * Checks how plain documents become the rows, groups, margins and totals of the three statements.
 * The documents are written by hand with fields left out on purpose, so the defaults for absent
 * values are tested along with the normal path. Most amounts are compared after lgN has formatted
 * them, which ties these expectations to its rounding, its minus sign and its blank zeros as well.
 */
import { describe, expect, it } from 'vitest';

import { bsBanner, bsGroups, margin, pnlNote, type PnlRow, pnlRows, trialOf } from './ledger_reports_rules';
import { lgN } from './ledger_rules';

/**
 * Flattens each row to one line: "# title" for a heading, otherwise name, amount and earlier
 * amount, then "> key:name" if the row opens an account. A wrong order, sign or link therefore
 * shows in one comparison.
 */
const shown = (rows: PnlRow[]) =>
  rows.map((r) =>
    r.kind === 'head'
      ? `# ${r.title}`
      : `${r.name} | ${lgN(r.value)} | ${lgN(r.prev)}${r.acct ? ` > ${r.acct.key}:${r.acct.name}` : ''}`,
  );

describe('the income statement', () => {
  const doc = {
    current: {
      sales: 2100,
      returns: 50,
      discount: 50,
      net_sales: 2000,
      cogs: 1250,
      gross: 750,
      opex: [
        { key: 'exp_rent', name: 'الإيجار', v: 600 },
        { key: 'exp_new', name: 'صيانة', v: 300 },
      ],
      opex_total: 900,
      operating: -150,
      other_income: [],
      other_expense: [],
      net: -150,
    },
    previous: {
      sales: 1000,
      net_sales: 1000,
      opex: [
        { key: 'exp_rent', name: 'الإيجار', v: 500 },
        { key: 'exp_gone', name: 'قديم', v: 9 },
      ],
      net: 200,
    },
    prev_from: '2025-01-01',
  };

  // The previous period has no returns, so its negated amount is -1 × 0, and the expected text is
  // still "0.00" without a minus. exp_gone exists only in the previous period and gets no row. The
  // account name loses the leading "− " that the row's name keeps.
  it('negates the deductions, finds the earlier amounts by key (0 when absent) and names the loss', () => {
    expect(shown(pnlRows(doc))).toEqual([
      'المبيعات | 2,100.00 | 1,000.00 > sales:المبيعات',
      '− مرتجعات المبيعات | \u221250.00 | 0.00 > sales_ret:مرتجعات المبيعات',
      '− الخصم المسموح به | \u221250.00 | 0.00 > sales_disc:الخصم المسموح به',
      'صافي المبيعات | 2,000.00 | 1,000.00',
      '− تكلفة البضاعة المباعة | \u22121,250.00 | 0.00 > cogs:تكلفة البضاعة المباعة',
      'مجمل الربح | 750.00 | 0.00',
      '# المصروفات التشغيلية',
      'الإيجار | \u2212600.00 | \u2212500.00 > exp_rent:الإيجار',
      'صيانة | \u2212300.00 | 0.00 > exp_new:صيانة',
      'مجموع المصروفات التشغيلية | \u2212900.00 | 0.00',
      'الربح التشغيلي | \u2212150.00 | 0.00',
      'صافي الخسارة | \u2212150.00 | 200.00',
    ]);
  });

  // The earlier expense has no name, which shows that the match goes by key and the name comes
  // from the current period.
  it('shows the other items under their heading only when there are some; a net of 0 is a profit', () => {
    const rows = pnlRows({
      current: {
        net: 0,
        opex: [],
        other_income: [{ key: 'oth_income', name: 'إيرادات أخرى', v: 40 }],
        other_expense: [{ key: 'oth_exp', name: 'مصروفات أخرى', v: 15 }],
      },
      previous: { other_expense: [{ key: 'oth_exp', v: 5 }] },
    });
    expect(shown(rows).slice(-4)).toEqual([
      '# إيرادات ومصروفات أخرى',
      'إيرادات أخرى | 40.00 | 0.00 > oth_income:إيرادات أخرى',
      'مصروفات أخرى | \u221215.00 | \u22125.00 > oth_exp:مصروفات أخرى',
      'صافي الربح | 0.00 | 0.00',
    ]);
    // An empty document still gives the operating expenses heading, but not the one for other
    // items.
    expect(shown(pnlRows({})).filter((r) => r.startsWith('#'))).toEqual(['# المصروفات التشغيلية']);
  });

  // The limit is strict, so net sales of 0.004 count as none. The last case rounds to negative
  // zero and must print without a minus.
  it.each([
    [750, 2000, '37.5%'],
    [-150, 2000, '-7.5%'],
    [750, 0, '—'],
    [750, 0.004, '—'],
    [1, 3, '33.3%'],
    [-0.0001, 2000, '0.0%'],
  ])('margin of %s over %s is %s', (part, n, text) => {
    expect(margin(part, n)).toBe(text);
  });

  it('writes "—" for an absent day of the earlier period', () => {
    expect(pnlNote(doc)).toBe(
      'الفترة السابقة: 2025-01-01 ← —. أساس الاستحقاق: الفاتورة إيراد بتاريخها دُفعت أم لا، والضريبة التزام لا إيراد.',
    );
  });
});

describe('the balance sheet and the trial balance', () => {
  // The third row returns to the first group after another one has started, so grouping only
  // neighbouring rows would fail here.
  it('brings the rows of a group together at its first place; an empty key stays a row', () => {
    const doc = {
      sections: {
        asset: [
          { group: 'النقدية', key: 'c1', name: 'صندوق', v: 10 },
          { group: 'العملاء', key: 'ar', name: 'ذمم', v: 5 },
          { group: 'النقدية', key: '', name: 'شيكات', v: 2 },
        ],
      },
    };
    expect(bsGroups(doc, 'asset').map((g) => [g.name, g.rows.map((r) => r.key || '(none)')])).toEqual([
      ['النقدية', ['c1', '(none)']],
      ['العملاء', ['ar']],
    ]);
    expect(bsGroups(doc, 'equity')).toEqual([]);
  });

  // Equity comes as text and still counts: 4000 + 6000 gives 10,000.00, with the asset total
  // playing no part.
  it('adds liabilities and equity for the banner from the totals', () => {
    expect(lgN(bsBanner({ totals: { asset: 10000, liability: 4000, equity: '6000' } }))).toBe('10,000.00');
    expect(bsBanner({})).toBe(0);
  });

  // 0.004 rounds to zero and is blank, while 0.005 shows as 0.01. The totals 99 and 1 do not match
  // the rows, which proves they are passed through, and the text "yes" does not count as balanced.
  it('reads the trial balance; blank zero cells; the totals as sent; balanced only when true', () => {
    const t = trialOf({
      rows: [{ key: 'a', code: '1', name: 'x', md: 1500, cd: 1500, cc: 0.004 }, { cd: 0.005 }],
      tot: { cd: 99, cc: 1 },
      balanced: 'yes',
    });
    expect(t.rows.map((r) => [lgN(r.cd, { blankZero: true }), lgN(r.cc, { blankZero: true }), lgN(r.mc)])).toEqual([
      ['1,500.00', '', '0.00'],
      ['0.01', '', '0.00'],
    ]);
    expect([t.cd, t.cc, t.balanced]).toEqual([99, 1, false]);
  });
});
