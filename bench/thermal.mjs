// `npm run bench:thermal`: thermal receipts in Chromium. Builds a small page with Vite, serves
// it with the PDF fonts, and prints how long an 80 mm receipt of 40 lines takes from the invoice
// map to the printer bytes once the fonts are loaded (first run, then the median of further runs).
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { createServer } from 'node:http';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve('bench');
const out = mkdtempSync(path.join(tmpdir(), 'bench-thermal-'));

function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH');
}

await build({
  configFile: false,
  root,
  base: '/',
  logLevel: 'error',
  build: { outDir: out, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096, rollupOptions: { input: path.join(root, 'thermal_bench.html') } },
});
mkdirSync(path.join(out, 'assets/fonts'), { recursive: true });
cpSync(path.resolve('assets/fonts'), path.join(out, 'assets/fonts'), { recursive: true });

const types = { '.html': 'text/html', '.js': 'text/javascript', '.mjs': 'text/javascript', '.ttf': 'font/ttf' };
const server = createServer((req, res) => {
  const file = path.join(out, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  if (!file.startsWith(out) || !existsSync(file)) return res.writeHead(404).end();
  res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${server.address().port}/thermal_bench.html`;

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
async function run(mode) {
  const page = await browser.newPage();
  await page.goto(`${url}?${mode}`);
  await page.waitForFunction(() => window.thermalBenchResult, null, { timeout: 120000 });
  const r = await page.evaluate(() => window.thermalBenchResult);
  await page.close();
  if (r.error) throw new Error(r.error);
  return r;
}
try {
  const cold = await run('cold');
  const warm = await run('warm');
  const sorted = [...cold.runsMs].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const f = (n) => `${n.toFixed(0)} ms`;
  const p = cold.parts;
  console.log(`Thermal receipt in Chromium ${browser.version()}: 80 mm, 40 lines, 576 × ${cold.height} dots, ${cold.bytes} printer bytes`);
  console.log(`  fonts loaded in ${f(cold.fontsMs)} (not counted)`);
  console.log(`  invoice map to printer bytes, first run, engine cold: ${f(cold.firstMs)}`);
  console.log(`  next ${sorted.length} runs: median ${f(median)}, fastest ${f(sorted[0])}, slowest ${f(sorted[sorted.length - 1])}`);
  console.log(`    of which: layout and PDF ${f(p.pdfMs)}, rasterising and PNG ${f(p.rasterMs)}, printer bytes ${f(p.bytesMs)} (${f(p.decodeMs)} for a PNG from elsewhere, decoded afresh)`);
  console.log(`  first run after InvoiceActions.warmFonts (${f(warm.fontsMs)} in the background): ${f(warm.firstMs)}`);
  console.log(`  target: under 400 ms — ${cold.firstMs < 400 ? 'met even by the cold first run' : median < 400 ? 'met by the warm runs, NOT by the cold first run' : 'NOT met'}`);
} finally {
  await browser.close();
  server.close();
  rmSync(out, { recursive: true, force: true });
}
