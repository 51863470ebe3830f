/*
 * Builds table reports from generated rows and reads the text of each page back, to check what
 * repeats on every page and what appears once. The spec helper supplies a complete report, and
 * each test changes just the row count or a single option.
 */
import { extractText } from '../testing/pdf_kit';

import { docContext } from './doc_context';
import { buildTableReport, periodLine, type TableReportSpec } from './table_report';

const src = { settings: {}, companyName: 'متجر النور', currency: 'د.ل' };

/**
 * Row i holds its number from 1, a name and i * 2, so 90 rows end with 90 and 178. Fields in `o`
 * are spread last and replace the defaults.
 */
function spec(rows: number, o: Partial<TableReportSpec> = {}): TableReportSpec {
  return {
    title: 'تقرير الأصناف',
    period: periodLine('2025-03-01', '2025-03-31'),
    columns: [{ title: '#', width: { fixed: 22 } }, { title: 'الصنف', width: 3, align: 'right' }, { title: 'الكمية' }],
    rows: Array.from({ length: rows }, (_, i) => [String(i + 1), `صنف ${i + 1}`, String(i * 2)]),
    totals: ['', 'الإجمالي', '99'],
    ...o,
  };
}

describe('table report', () => {
  it('repeats the header row on every page and numbers the pages "صفحة n من N"', async () => {
    const ctx = await docContext(src, { logo: false });
    // Ninety rows are enough to overflow one page, which the next line confirms before the
    // per-page checks.
    const res = await buildTableReport(ctx, spec(90));
    expect(res.pageCount).toBeGreaterThan(1);
    const pages = await extractText(res.bytes);
    pages.forEach((p, i) => {
      expect(
        p.lines.some((l) => l.includes('الصنف') && l.includes('الكمية')),
        `header on page ${i + 1}`,
      ).toBe(true);
      expect(p.lines.some((l) => l.includes(`صفحة ${i + 1} من ${pages.length}`))).toBe(true);
      expect(p.lines.some((l) => l.includes('مدعوم بواسطة Tessmark'))).toBe(true);
    });
    expect(pages[0].lines.some((l) => l.includes('2025-03-01') && l.includes('2025-03-31'))).toBe(true);
    // The totals line is the table's last body row, so unlike the heads it must be on one page,
    // the last.
    expect(pages.filter((p) => p.lines.some((l) => l.includes('الإجمالي')))).toHaveLength(1);
    expect(pages[pages.length - 1].lines.some((l) => l.includes('الإجمالي'))).toBe(true);
  });

  it('leaves the page number out of a one-page report when asked', async () => {
    const ctx = await docContext(src, { logo: false });
    const res = await buildTableReport(ctx, spec(3, { pageNumbers: 'multi' }));
    const [page] = await extractText(res.bytes);
    expect(res.pageCount).toBe(1);
    // In 'multi' mode the label is empty for a page count of 1, and the powered-by text stays.
    expect(page.lines.some((l) => l.includes('صفحة'))).toBe(false);
    expect(page.lines.some((l) => l.includes('مدعوم بواسطة Tessmark'))).toBe(true);
  });
});
