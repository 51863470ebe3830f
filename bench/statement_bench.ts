/**
 * Runs in Chromium (see pdf.mjs). "?n=<invoices>": builds the client statement of that many
 * invoices and half as many payments with the app's fonts, once to warm the engine and then
 * five times; the median and the page count end up on `window.statementResult`.
 */
import { PdfFonts } from '../src/documents/pdf_fonts';
import { StatementActions } from '../src/documents/statement_actions';
import { clientStatement } from '../src/testing/statement_samples';

import { extractPageCount } from './page_count';

declare global {
  interface Window {
    statementResult?: { pages: number; runsMs: number[]; invoices: number; payments: number } | { error: string };
  }
}

async function main(): Promise<void> {
  const n = Number(new URLSearchParams(location.search).get('n') ?? '200');
  await Promise.all([PdfFonts.regular(), PdfFonts.bold()]);
  const s = clientStatement(n, Math.round(n / 2));
  const build = () =>
    StatementActions.buildPdf(s.client, 'متجر النور', 'د.ل', s.invoices, s.methods, s.payments, s.summary);
  const first = await build();
  const runsMs: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    await build();
    runsMs.push(performance.now() - t);
  }
  window.statementResult = {
    pages: await extractPageCount(first),
    runsMs,
    invoices: s.invoices.length,
    payments: s.payments.length,
  };
}

main().catch((e) => (window.statementResult = { error: String(e?.stack ?? e) }));
