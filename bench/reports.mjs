// `npm run bench:reports`: the cash-flow statement in Chromium. Builds it with 500 and with
// 2,000 lines (about 60 pages) and prints the median time of each; the time must grow no faster
// than the lines (2,000 lines within 4 × the time of 500, with some room for the fixed costs).
import { ms as f, spread, withBenchPage } from './bench_page.mjs';

await withBenchPage(
  { html: 'reports_bench.html', tmpPrefix: 'bench-reports-', resultKey: 'reportsResult' },
  async ({ run, version }) => {
    const small = await run('n=500');
    const large = await run('n=2000');
    const a = spread(small.runsMs).median;
    const b = spread(large.runsMs).median;
    console.log(`Cash-flow statement in Chromium ${version} (median of 5 builds after a first one):`);
    console.log(`  500 lines, ${small.pages} pages: ${f(a)}`);
    console.log(`  2,000 lines, ${large.pages} pages: ${f(b)}`);
    console.log(
      `  ratio ${(b / a).toFixed(2)} for 4 × the lines — ${b <= 4.4 * a ? 'linear or better' : 'NOT linear'}`,
    );
  },
);
