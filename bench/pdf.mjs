// `npm run bench:pdf`: the document engine in Chromium. Builds a small page with Vite, serves
// it with the PDF fonts, and prints how long the 4-page / 200-row document takes to build once
// the fonts are loaded (first build, then the median of further builds).
import { ms as f, spread, withBenchPage } from './bench_page.mjs';

await withBenchPage({ html: 'pdf_bench.html', tmpPrefix: 'bench-pdf-', resultKey: 'benchResult' }, async ({ run, version }) => {
  const cold = await run('cold');
  const warm = await run('warm');
  const { sorted, median } = spread(cold.runsMs);
  console.log(`PDF engine in Chromium ${version}: ${cold.pages} pages, 200 table rows, ${(cold.bytes / 1024).toFixed(0)} KB`);
  console.log(`  fonts loaded in ${f(cold.fontsMs)} (not counted)`);
  console.log(`  first build, engine cold: ${f(cold.firstMs)}`);
  console.log(`  next ${sorted.length} builds: median ${f(median)}, fastest ${f(sorted[0])}, slowest ${f(sorted[sorted.length - 1])}`);
  console.log(`  first build after InvoiceActions.warmFonts (${f(warm.fontsMs)} in the background): ${f(warm.firstMs)}`);
  console.log(`  target: under 300 ms — ${cold.firstMs < 300 ? 'met' : 'NOT met'} even by the cold first build`);
});
