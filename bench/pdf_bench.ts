/**
 * Runs in Chromium (see pdf.mjs). "?cold": loads the two faces the way the app does and builds
 * the 4-page, 200-row document on an engine that has built nothing yet, then again and again.
 * "?warm": first lets `InvoiceActions.warmFonts` do its background work, as the app does when it
 * prefetches its lists, then builds the same document once. Timings end up on `window.benchResult`.
 */
import { InvoiceActions } from '../src/documents/invoice_actions';
import { PdfFonts, pdfTheme } from '../src/documents/pdf_fonts';
import { benchDocument } from '../src/testing/pdf_samples';

interface BenchResult {
  fontsMs: number;
  firstMs: number;
  runsMs: number[];
  pages: number;
  bytes: number;
}

declare global {
  interface Window {
    benchResult?: BenchResult | { error: string };
  }
}

async function main(): Promise<void> {
  const warm = new URLSearchParams(location.search).has('warm');
  const t0 = performance.now();
  if (warm) await InvoiceActions.warmFonts();
  const [regular, bold] = await Promise.all([PdfFonts.regular(), PdfFonts.bold()]);
  const fontsMs = performance.now() - t0;
  const theme = pdfTheme(regular, bold);
  const t1 = performance.now();
  const first = await benchDocument(theme, 200).build();
  const firstMs = performance.now() - t1;
  const runsMs: number[] = [];
  for (let i = 0; i < (warm ? 0 : 15); i++) {
    const t = performance.now();
    await benchDocument(theme, 200).build();
    runsMs.push(performance.now() - t);
  }
  window.benchResult = { fontsMs, firstMs, runsMs, pages: first.pageCount, bytes: first.bytes.length };
}

main().catch((e) => (window.benchResult = { error: String(e?.stack ?? e) }));
