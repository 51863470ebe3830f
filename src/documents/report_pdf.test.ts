/*
 * Checks the figures, labels and page layout of the period report and of the product-group report.
 * The pure helpers get small plain maps, while the PDF cases build a whole document and read its
 * text back, so they assert what lands on a page and not how it is drawn. The one piece of shared
 * state touched is the clock, which a single test replaces and puts back.
 */
import { FakeClock, setClock, systemClock } from '../platform/clock';

import { extractText } from '../testing/pdf_kit';
import { fullReport, groupReport, minimalReport, reportSettings } from '../testing/report_samples';

import { GroupReportActions } from './group_report_actions';
import { isMuted, marginText } from './group_report_pdf';
import { barFill, buildReportPdf, pct, reportFigures, reportPanels, stampNow, unpaidLabel } from './report_pdf';

/**
 * Looks for a fragment inside a line, so a check holds even when the extracted line carries other
 * text beside it.
 */
const has = (lines: string[], t: string) => lines.some((l) => l.includes(t));

describe('period report figures', () => {
  // `fills` holds the revenue bar, then the cost bar, in points. Without a sent profit or total
  // cost, costs are 1100 + 150 = 1250, which becomes the scale: revenue fills 1000 ÷ 1250 × 340 =
  // 272 and costs the full 340. The 6.8 is the smallest fill, 2% of 340.
  it.each<
    [
      string,
      Record<string, unknown>,
      { total: number; profit: number; margin: string; fills: [number, number]; green: boolean },
    ]
  >([
    ['revenue 0 without costs', {}, { total: 0, profit: 0, margin: '0.0%', fills: [6.8, 6.8], green: true }],
    [
      'revenue 1,000 with costs 250',
      { revenue: 1000, total_cost: 250 },
      { total: 250, profit: 750, margin: '75.0%', fills: [340, 85], green: true },
    ],
    [
      'no profit and no total cost',
      { revenue: 1000, expense: 1100, salaries: { cost: 150 } },
      { total: 1250, profit: -250, margin: '-25.0%', fills: [272, 340], green: false },
    ],
    [
      'revenue 0 with a loss',
      { expense: 300 },
      { total: 300, profit: -300, margin: '0.0%', fills: [6.8, 340], green: false },
    ],
    [
      'amounts sent as text, a list where a map is read',
      { revenue: '500', expense: 'abc', salaries: [1, 2] },
      { total: 0, profit: 500, margin: '100.0%', fills: [340, 6.8], green: true },
    ],
  ])('%s', (what, report, want) => {
    const f = reportFigures(report);
    expect([f.totalCost, f.profit, pct(f.margin)]).toEqual([want.total, want.profit, want.margin]);
    // The fills are floating-point products, so they are rounded to six decimals before the exact
    // comparison.
    expect([barFill(f.revenue, f.scale), barFill(f.totalCost, f.scale)].map((x) => +x.toFixed(6))).toEqual(want.fills);
    expect(f.profit >= 0).toBe(want.green);
  });

  it('stamps the issue with the local time', () => {
    // Months count from 0 here, so 2 is March. Building the date from local parts keeps the
    // expected stamp the same in any time zone.
    setClock(new FakeClock(new Date(2025, 2, 7, 9, 5).getTime()));
    try {
      expect(stampNow()).toBe('2025-03-07 09:05');
    } finally {
      // The clock outlives this test, so it is restored even when the expectation fails; otherwise
      // later tests would run at the fixed time.
      setClock(systemClock);
    }
  });

  // A map counts even when empty, a list needs at least one entry, and the gateway needs revenue
  // above 0, whatever its count.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'every panel',
      fullReport(),
      ['gateway', 'invoice_sales', 'merchant', 'pos', 'inventory', 'by_status', 'top_clients'],
    ],
    ['a gateway with revenue 0', { gateway: { revenue: 0, count: 3 } }, []],
    [
      'blocks of the wrong kind',
      { invoice_sales: [1], merchant: 'x', pos: null, inventory: 0, by_status: {}, top_clients: 'a' },
      [],
    ],
    ['empty lists', { by_status: [], top_clients: [] }, []],
    ['present maps, even empty', { merchant: {}, pos: {}, inventory: {} }, ['merchant', 'pos', 'inventory']],
  ])('panels with %s', (what, report, panels) => {
    expect(reportPanels(report)).toEqual(panels);
  });

  // No drafts means no second part in the parentheses, and a missing count is written as 0.
  it.each<[Record<string, unknown>, string]>([
    [{ count: 4, drafts: 0 }, 'غير مدفوعة (4)'],
    [{ count: 4, drafts: 2 }, 'غير مدفوعة (4 · منها 2 مسودة)'],
    [{}, 'غير مدفوعة (0)'],
  ])('unpaid label %j', (unpaid, label) => {
    expect(unpaidLabel(unpaid)).toBe(label);
  });
});

describe('period report PDF', () => {
  it('numbers its pages "صفحة n/N" and carries the firm name atop the later pages', async () => {
    // Ten statuses and ten clients stretch the sample to three pages, enough to see the header on
    // more than one later page.
    const many = fullReport({
      by_status: Array.from({ length: 10 }, (_, i) => ({ label: `حالة ${i + 1}`, count: i, total: 100 * i })),
      top_clients: Array.from({ length: 10 }, (_, i) => ({ name: `عميل ${i + 1}`, total: 1000 - i })),
    });
    const pages = await extractText(await buildReportPdf('متجر النور', 'د.ل', many, 'مارس 2025', reportSettings()));
    expect(pages).toHaveLength(3);
    pages.forEach((p, i) => expect(has(p.lines, `صفحة ${i + 1}/3`), `page ${i + 1}`).toBe(true));
    // Page one shows the firm name in its title block, so only the pages after it are checked for
    // the name as their top line.
    expect(pages[1].lines[0]).toBe('متجر النور');
    expect(pages[2].lines[0]).toBe('متجر النور');
    expect(has(pages[0].lines, 'تقرير مالي شامل')).toBe(true);
    expect(pages.some((p) => has(p.lines, 'منها 2 مسودة'))).toBe(true);
  });

  it('a minimal report is one page without a page header', async () => {
    // Any further pages collect in `more`, so its length of 0 proves there is a single page.
    const [page, ...more] = await extractText(
      await buildReportPdf('متجر النور', 'د.ل', minimalReport(), 'مارس 2025', {}),
    );
    expect(more).toHaveLength(0);
    expect(has(page.lines, 'صفحة 1/1')).toBe(true);
    expect(has(page.lines, 'أفضل العملاء')).toBe(false);
    // Accepts one space before the percent sign, so the check does not depend on how extraction
    // joins the two.
    expect(page.lines.some((l) => /75\.0 ?%/.test(l))).toBe(true);
  });
});

describe('product-group report', () => {
  it.each<[number, string]>([
    [3, '3'],
    [3.0, '3'],
    [2.5, '2.50'],
    [-1.25, '-1.25'],
    [0, '0'],
  ])('quantity(%s) = %s', (q, out) => {
    expect(GroupReportActions.quantity(q)).toBe(out);
  });

  it('names its files from the group and the period', () => {
    expect(GroupReportActions.fileBase(groupReport())).toBe('group_7_2025-03-01_2025-03-31');
    // Without a group the id part stays empty, which leaves two underscores in a row.
    expect(GroupReportActions.fileBase({ from: '2025-03-01', to: '2025-03-31' })).toBe('group__2025-03-01_2025-03-31');
  });

  it('mutes a product that sold nothing, and writes margins with one decimal', () => {
    // A quantity of 0 with sales of 15 is not muted, nor is a quantity of 1 without sales; a
    // negative quantity with no sales given is.
    expect([
      isMuted({ qty: 0, net_sales: 0 }),
      isMuted({ qty: 0, net_sales: 15 }),
      isMuted({ qty: -1 }),
      isMuted({ qty: 1, net_sales: 0 }),
    ]).toEqual([true, false, true, false]);
    expect([marginText(30.13), marginText(null), marginText(undefined), marginText(-4)]).toEqual([
      '30.1%',
      '—',
      '—',
      '-4.0%',
    ]);
  });

  // The argument of `groupReport` decides the length: 8 stays on one page, 30 runs to two.
  it('shows page numbers only past one page', async () => {
    const [one] = await extractText(await GroupReportActions.buildPdf('متجر النور', 'د.ل', groupReport(8)));
    expect(has(one.lines, 'صفحة')).toBe(false);
    expect(has(one.lines, 'مدعوم بواسطة Tessmark')).toBe(true);
    expect(has(one.lines, 'غير نشط')).toBe(true);
    const two = await extractText(await GroupReportActions.buildPdf('متجر النور', 'د.ل', groupReport(30)));
    expect(two).toHaveLength(2);
    expect(has(two[0].lines, 'صفحة 1 من 2')).toBe(true);
    expect(has(two[1].lines, 'صفحة 2 من 2')).toBe(true);
    expect(has(two[1].lines, 'الكمية المباعة')).toBe(true);
  });
});
