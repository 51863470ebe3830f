// `npm run bench:pdf`: the document engine in Chromium. Builds a small page with Vite, serves
// it with the PDF fonts, and prints how long the 4-page / 200-row document takes to build once
// the fonts are loaded (first build, then the median of further builds).
import { ms as f, spread, withBenchPage } from './bench_page.mjs';

await withBenchPage(
  { html: 'pdf_bench.html', tmpPrefix: 'bench-pdf-', resultKey: 'benchResult' },
  async ({ run, version }) => {
    const cold = await run('cold');
    const warm = await run('warm');
    const { sorted, median } = spread(cold.runsMs);
    console.log(
      `PDF engine in Chromium ${version}: ${cold.pages} pages, 200 table rows, ${(cold.bytes / 1024).toFixed(0)} KB`,
    );
    console.log(`  fonts loaded in ${f(cold.fontsMs)} (not counted)`);
    console.log(`  first build, engine cold: ${f(cold.firstMs)}`);
    console.log(
      `  next ${sorted.length} builds: median ${f(median)}, fastest ${f(sorted[0])}, slowest ${f(sorted[sorted.length - 1])}`,
    );
    console.log(
      `  first build after InvoiceActions.warmFonts (${f(warm.fontsMs)} in the background): ${f(warm.firstMs)}`,
    );
    // The budget holds for the first invoice after start-up warming.
    console.log(`  target: under 150 ms after warming — ${warm.firstMs < 150 ? 'met' : 'NOT met'}`);
  },
);

// The client statement: about 8 and about 40 pages (200 invoices and 100 payments; 1,000 and
// 500); the larger must build within 5 × the time of the smaller.
await withBenchPage(
  { html: 'statement_bench.html', tmpPrefix: 'bench-statement-', resultKey: 'statementResult' },
  async ({ run }) => {
    const small = await run('n=200');
    const large = await run('n=1000');
    const a = spread(small.runsMs).median;
    const b = spread(large.runsMs).median;
    console.log(`Client statement (median of 5 builds after a first one):`);
    console.log(`  ${small.invoices} invoices, ${small.payments} payments, ${small.pages} pages: ${f(a)}`);
    console.log(`  ${large.invoices} invoices, ${large.payments} payments, ${large.pages} pages: ${f(b)}`);
    console.log(
      `  ${large.pages} pages within 5 × the time of ${small.pages} — ${b <= 5 * a ? 'met' : 'NOT met'} (ratio ${(b / a).toFixed(2)})`,
    );
  },
);
