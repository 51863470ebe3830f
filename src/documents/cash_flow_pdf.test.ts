/*
 * Builds statement PDFs and checks the text read back from their pages, once with 90 lines to
 * spill over several pages and once with none.
 */
import { extractText } from '../testing/pdf_kit';
import { cashFlowLines, cashFlowTotals, reportSettings } from '../testing/report_samples';

import { buildStatementPdf } from './cash_flow_pdf';

const has = (lines: string[], t: string) => lines.some((l) => l.includes(t));

describe('cash-flow statement PDF', () => {
  it('puts the column titles atop every page and numbers the pages', async () => {
    const pages = await extractText(
      await buildStatementPdf('متجر النور', 'د.ل', 'مارس 2025', cashFlowLines(90), reportSettings(), cashFlowTotals()),
    );
    // The checks below read pages[1] and tell the first page from the last, so they mean something
    // only when the 90 lines overflow one page.
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((p, i) => {
      expect(has(p.lines, 'البيان / الاسم'), `titles on page ${i + 1}`).toBe(true);
      expect(has(p.lines, `صفحة ${i + 1}/${pages.length}`)).toBe(true);
    });
    expect(has(pages[0].lines, 'كشف شامل')).toBe(true);
    expect(has(pages[1].lines, 'كشف شامل')).toBe(false);
    const last = pages[pages.length - 1].lines;
    expect(has(last, 'بلا حركة')).toBe(false);
    expect(has(last, 'سالب')).toBe(false);
    expect(has(last, '16,850.75')).toBe(true);
  });

  it('an empty statement holds the sentence only', async () => {
    // Nonzero totals go in with no lines, which proves that an empty statement leaves the totals
    // out even when they are supplied.
    const [page] = await extractText(
      await buildStatementPdf('متجر النور', 'د.ل', 'مارس 2025', [], {}, { in: 5, out: 2, cats: { a: 3 } }),
    );
    expect(has(page.lines, 'لا توجد حركات مالية في هذه الفترة.')).toBe(true);
    expect(has(page.lines, 'إجمالي المدخول')).toBe(false);
    expect(has(page.lines, 'صافي الربح')).toBe(false);
  });
});
