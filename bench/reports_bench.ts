/**
 * Runs in Chromium (see reports.mjs). "?n=<lines>": builds the cash-flow statement of that many
 * lines with the app's fonts, once to warm the engine and then five times; the median and the
 * page count end up on `window.reportsResult`.
 */
import { InvoiceActions } from '../src/documents/invoice_actions';
import { PdfFonts } from '../src/documents/pdf_fonts';
import { cashFlowLines, cashFlowTotals } from '../src/testing/report_samples';

import { extractPageCount } from './page_count';

declare global {
  interface Window {
    reportsResult?: { pages: number; runsMs: number[]; lines: number } | { error: string };
  }
}

async function main(): Promise<void> {
  const n = Number(new URLSearchParams(location.search).get('n') ?? '500');
  await Promise.all([PdfFonts.regular(), PdfFonts.bold()]);
  const lines = cashFlowLines(n);
  const build = () => InvoiceActions.buildStatementPdf('متجر النور', 'د.ل', 'مارس 2025', lines, {}, cashFlowTotals());
  const first = await build();
  const runsMs: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    await build();
    runsMs.push(performance.now() - t);
  }
  window.reportsResult = { pages: await extractPageCount(first), runsMs, lines: n };
}

main().catch((e) => (window.reportsResult = { error: String(e?.stack ?? e) }));
