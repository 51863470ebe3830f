// `npm run bench:thermal`: thermal receipts in Chromium. Builds a small page with Vite, serves
// it with the PDF fonts, and prints how long an 80 mm receipt of 40 lines takes from the invoice
// map to the printer bytes once the fonts are loaded (first run, then the median of further runs).
import { ms as f, spread, withBenchPage } from './bench_page.mjs';

await withBenchPage(
  { html: 'thermal_bench.html', tmpPrefix: 'bench-thermal-', resultKey: 'thermalBenchResult' },
  async ({ run, version }) => {
    const cold = await run('cold');
    const warm = await run('warm');
    const { sorted, median } = spread(cold.runsMs);
    const p = cold.parts;
    console.log(
      `Thermal receipt in Chromium ${version}: 80 mm, 40 lines, 576 × ${cold.height} dots, ${cold.bytes} printer bytes`,
    );
    console.log(`  fonts loaded in ${f(cold.fontsMs)} (not counted)`);
    console.log(`  invoice map to printer bytes, first run, engine cold: ${f(cold.firstMs)}`);
    console.log(
      `  next ${sorted.length} runs: median ${f(median)}, fastest ${f(sorted[0])}, slowest ${f(sorted[sorted.length - 1])}`,
    );
    console.log(
      `    of which: layout and PDF ${f(p.pdfMs)}, rasterising and PNG ${f(p.rasterMs)}, printer bytes ${f(p.bytesMs)} (${f(p.decodeMs)} for a PNG from elsewhere, decoded afresh)`,
    );
    console.log(
      `  first run after InvoiceActions.warmFonts (${f(warm.fontsMs)} in the background): ${f(warm.firstMs)}`,
    );
    // The budget holds for the first receipt after start-up warming.
    console.log(`  target: under 200 ms after warming — ${warm.firstMs < 200 ? 'met' : 'NOT met'}`);
  },
);
