/*
 * Pins down the texts and the presence rules of the business report by comparing exact output.
 * Query and label tests pass a period and a fixed clock, so their results don't depend on the day
 * they run. Body tests hand reportBody a small raw map and read back the section built from it,
 * which checks in one go whether the section appears and how its values print. The failure
 * sentences come from the screen module instead and are fed the error classes of the API client
 * and the print platform.
 */
import { describe, expect, it } from 'vitest';

import { PrintUnavailableError } from '../../platform/print';
import { ApiException } from '../../services/api_client';

import {
  avatarOf,
  barHeights,
  hasWholesale,
  type Kv,
  periodText,
  qtyText,
  rangeLabel,
  reportBody,
  reportQuery,
  statementArgs,
  statementQuery,
} from './reports_rules';
import { documentFailure } from './reports_screen';

/**
 * The month argument of Date counts from 0, so this is 15 January 2026 local time, a month whose
 * predecessor lies in another year.
 */
const jan15 = new Date(2026, 0, 15, 10, 30);
/**
 * Looks a value up by its row label. Dividers are null rows, hence the optional chaining; a label
 * that isn't there gives undefined, which the merchant test relies on to prove a row was left out.
 */
const kv = (rows: readonly (Kv | null)[] | null | undefined, label: string) =>
  rows?.find((r) => r?.label === label)?.value;

describe('the query of each period', () => {
  // Preset 1 is tried twice because it has two branches: January steps back to month 12 of 2025,
  // while July (index 6) just becomes month 6 of the same year. Month 0 is the form used for a
  // whole year.
  it.each([
    [{ preset: 0 }, jan15, 'reports?year=2026&month=1'],
    [{ preset: 1 }, jan15, 'reports?year=2025&month=12'],
    [{ preset: 1 }, new Date(2026, 6, 3), 'reports?year=2026&month=6'],
    [{ preset: 2 }, jan15, 'reports?year=2026&month=0'],
    [{ preset: 3, day: '2026-01-07' }, jan15, 'reports?from=2026-01-07&to=2026-01-07'],
    [{ preset: 4, range: { from: '2025-11-01', to: '2026-01-10' } }, jan15, 'reports?from=2025-11-01&to=2026-01-10'],
  ] as const)('%j on %s asks %s', (p, now, path) => expect(reportQuery(p, now)).toBe(path));

  it('the statement asks the same period; the line under the chips names the pick', () => {
    expect(statementQuery('reports?year=2026&month=0')).toBe('reports/statement?year=2026&month=0');
    expect(rangeLabel({ preset: 3, day: '2026-01-07' })).toBe('يوم: 2026-01-07');
    expect(rangeLabel({ preset: 4, range: { from: '2025-11-01', to: '2026-01-10' } })).toBe(
      'من 2025-11-01 إلى 2026-01-10',
    );
    // The preset decides, not the presence of a day: a day carried along under preset 0 must not
    // produce a line.
    expect(rangeLabel({ preset: 0, day: '2026-01-07' })).toBeNull();
  });
});

describe('the print and the statement', () => {
  // Equal ends collapse to one date, a missing end counts as no end, and a list where the period
  // map belongs reads like no period at all.
  it.each([
    [{ period: { from: '2026-01-01', to: '2026-01-31' } }, '2026-01-01 ← 2026-01-31'],
    [{ period: { from: '2026-01-07', to: '2026-01-07' } }, '2026-01-07'],
    [{ period: { from: '2026-01-07' } }, '2026-01-07'],
    [{}, ''],
    [{ period: [] }, ''],
  ])('period %j prints as %j', (data, text) => expect(periodText(data)).toBe(text));

  it('a statement reply without its keys gives no rows, no totals, the default currency and no period', () => {
    expect(statementArgs({})).toEqual({ rows: [], totals: {}, currency: 'د.ل', period: '' });
    // Each field is judged on its own: a map for the rows and a list for the totals are replaced
    // by empty ones, while the valid currency and period beside them survive.
    expect(statementArgs({ rows: {}, totals: [], currency: 'ر.س', period: '2026' })).toEqual({
      rows: [],
      totals: {},
      currency: 'ر.س',
      period: '2026',
    });
  });

  it('a failure names the server or the print facility, else the sentence alone', () => {
    // The message of the server's exception follows the sentence after a colon.
    expect(documentFailure('تعذّرت الطباعة', new ApiException('انتهت الجلسة.', 401))).toBe(
      'تعذّرت الطباعة: انتهت الجلسة.',
    );
    expect(documentFailure('تعذّرت الطباعة', new PrintUnavailableError())).toBe(
      'تعذّرت الطباعة: الطباعة غير متاحة على هذا الجهاز.',
    );
    // Other errors keep their technical text out of the sentence, which then just ends with a full
    // stop.
    expect(documentFailure('تعذّر تجهيز الكشف', new TypeError('Failed to fetch'))).toBe('تعذّر تجهيز الكشف.');
  });
});

describe('the body', () => {
  it('a report of only "currency": the door, four tiles at 0.00, the banner and an empty statuses card', () => {
    const b = reportBody({ currency: 'ر.س' });
    expect(b.tiles.map((t) => t.value)).toEqual(['0.00 ر.س', '0.00 ر.س', '0.00 ر.س', '0.00 ر.س']);
    expect([b.profit, b.receivables]).toEqual(['0.00 ر.س', '0.00 ر.س']);
    expect(b.statuses).toEqual([]);
    // The const assertion keeps the names as literal keys, so b[k] type-checks; passing k as the
    // second argument names the section in a failure.
    for (const k of [
      'gateway',
      'bars',
      'invoiceSales',
      'split',
      'merchant',
      'pos',
      'inventory',
      'returns',
      'clients',
    ] as const)
      expect(b[k], k).toBeNull();
    expect(reportBody({}).currency).toBe('د.ل');
  });

  it('total cost falls back to expense and salaries; profit has no fallback; numeric text counts', () => {
    // The salary cost arrives as text and still adds up: 100 + 50 = 150. Profit stays 0.00
    // although revenue is 900, since it is never worked out from the other figures.
    const b = reportBody({ expense: 100, salaries: { cost: '50' }, revenue: 900 });
    expect(b.tiles[3].value).toBe('150.00 د.ل');
    expect(b.profit).toBe('0.00 د.ل');
    // A total that was sent wins over the sum, which would have been 100 here.
    expect(reportBody({ expense: 100, total_cost: 120 }).tiles[3].value).toBe('120.00 د.ل');
    expect(reportBody({ salaries: [] }).tiles[2].value).toBe('0.00 د.ل');
  });

  it('the gateway only with revenue above 0', () => {
    expect(reportBody({ gateway: { revenue: 0, count: 3 } }).gateway).toBeNull();
    expect(reportBody({ gateway: { revenue: 10 } }).gateway).toEqual({ amount: '10.00 د.ل', count: '0 عملية' });
  });

  // With all revenues 0 the maximum is taken as 1 and each bar gets the floor of 2. Then 1 ÷ 40 ×
  // 90 = 2.25 stays as it is, while 1 ÷ 50 × 90 = 1.8 is lifted to 2.
  it.each([
    [
      [0, 0, 0],
      [2, 2, 2],
    ],
    [
      [40, 1],
      [90, 2.25],
    ],
    [
      [50, 1],
      [90, 2],
    ],
  ])('bars of %j are %j high', (revenues, heights) =>
    expect(barHeights(revenues.map((revenue, i) => ({ revenue, label: `شهر ${i}` }))).map((b) => b.height)).toEqual(
      heights,
    ),
  );

  it('a bar is labelled by its first character', () =>
    expect(barHeights([{ label: 'يناير' }, {}]).map((b) => b.label)).toEqual(['ي', '']));

  it('the split only with a wholesale row that has invoices, then every row', () => {
    expect(hasWholesale([{ type: 'retail', count: 4 }])).toBe(false);
    expect(
      hasWholesale([
        { type: 'retail', count: 4 },
        { type: 'wholesale', count: 0 },
      ]),
    ).toBe(false);
    const split = reportBody({
      price_type_split: [
        { type: 'retail', label: 'قطاعي', count: 4, profit: 10 },
        { type: 'wholesale', label: 'جملة', count: 1, profit: -5 },
      ],
    }).split!;
    // Once the wholesale row qualifies, the retail row is shown too, in the order received.
    expect(split.map((c) => [c.wholesale, c.count])).toEqual([
      [false, '4 فاتورة'],
      [true, '1 فاتورة'],
    ]);
    // Row 2 is the profit; a loss keeps its minus sign and turns red.
    expect(split[1].rows[2]).toMatchObject({ value: '-5.00 د.ل', tone: 'red' });
  });

  it('stock without "sale_value" has no sale value, expected profit or divider after them; low stock red at 0', () => {
    const inv = reportBody({
      inventory: {
        value: 500,
        tracked: 3,
        low_items: [
          { name: 'قهوة', stock: 0, low_stock: 5 },
          { name: 'شاي', stock: 3, low_stock: 10 },
        ],
      },
    }).inventory!;
    // Dividers are mapped to a dash so that their position is checked along with the labels.
    expect(inv.rows.map((r) => r?.label ?? '—')).toEqual([
      'رأس المال (بسعر الشراء)',
      'أصناف متتبَّعة',
      'أصناف منخفضة/نافدة',
      '—',
      'وارد بالفترة',
      'مباع بالفترة',
      'تالف بالفترة',
      'مرتجع للمخزون',
    ]);
    expect(inv.low.map((i) => [i.value, i.tone, i.sub])).toEqual([
      ['0', 'red', 'الحد 5'],
      ['3', 'amber', 'الحد 10'],
    ]);
    // Having the sale value brings in the second divider.
    expect(reportBody({ inventory: { sale_value: 10 } }).inventory!.rows.filter((r) => r === null)).toHaveLength(2);
  });

  it('returns only with a count above 0', () => {
    // A filled top list doesn't bring the section back when the count is 0.
    expect(reportBody({ returns: { count: 0, top: [{ name: 'x', amount: 5 }] } }).returns).toBeNull();
    expect(kv(reportBody({ returns: { count: 2, qty: 2.5, amount: 30 } }).returns!.rows, 'إجمالي الكميات')).toBe('2.5');
  });

  it('invoice sales: the share of what was collected, clamped, with the drafts, zero rows and exclusions', () => {
    // A total of 0 must not be divided by; the share is 0 even with 5 collected.
    expect(reportBody({ invoice_sales: { total: 0, collected: 5 } }).invoiceSales).toMatchObject({
      share: 0,
      shareText: '0.0% محصّل',
    });
    expect(reportBody({ invoice_sales: { total: 100, collected: 150 } }).invoiceSales).toMatchObject({
      share: 1,
      shareText: '100.0% محصّل',
    });
    const s = reportBody({
      invoice_sales: {
        total: 80,
        collected: 50,
        unpaid: { count: 3, drafts: 2 },
        zero_count: 1,
        pos: { count: 2, value: 20 },
        excluded: { voided: { count: 1, value: 55 } },
      },
    }).invoiceSales!;
    // 50 ÷ 80 = 0.625. The fourth status line below exists because zero_count is above 0, and the
    // 2 drafts appear inside the unpaid label.
    expect(s.shareText).toBe('62.5% محصّل');
    expect(s.statuses.map((x) => x.label)).toEqual([
      'مدفوعة بالكامل',
      'مدفوعة جزئيًا',
      'غير مدفوعة (منها 2 مسودة)',
      'مرتجعة بالكامل',
    ]);
    expect(s.rows.map((r) => r.label)).toContain('منها من نقطة البيع (2)');
    expect(s.excluded).toBe('🚫 مستبعد: 1 ملغاة (55.00 د.ل)');
  });

  it('merchant rows by their keys, the discount after a minus, the margin with one decimal', () => {
    // Without net_sales its row is missing, even though the gross rows are there: the two keys are
    // tested separately.
    const rows = reportBody({ merchant: { gross_sales: 100, discount: 10, sales: 80, margin: 12.5 } }).merchant!;
    expect(kv(rows, 'الخصومات')).toBe('− 10.00 د.ل');
    expect(kv(rows, 'صافي المبيعات (بعد الخصم)')).toBeUndefined();
    expect(kv(rows, 'هامش الربح')).toBe('12.5%');
  });

  it('statuses in the status colour; clients with their first character, "؟" for none', () => {
    const b = reportBody({
      by_status: [{ status: 'paid', label: 'مدفوعة', count: 3, total: 90 }],
      top_clients: [
        { name: '', total: 5 },
        { name: 'محمد', total: 9 },
        { name: '👩🏽‍💼 سارة', total: 1 },
      ],
    });
    expect(b.statuses).toEqual([{ label: 'مدفوعة', color: '#16A34A', count: '3 فاتورة', total: '90.00 د.ل' }]);
    // The last name starts with an emoji made of several joined code points. It has to come back
    // whole, so this expectation needs a runtime with Intl.Segmenter.
    expect(b.clients!.map((c) => c.initial)).toEqual(['؟', 'م', '👩🏽‍💼']);
    expect(avatarOf('')).toBe('؟');
  });

  it('quantities whole or as their decimal', () =>
    expect([qtyText(4), qtyText(2.5), qtyText('3'), qtyText(null)]).toEqual(['4', '2.5', '3', '0']));
});
