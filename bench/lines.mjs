// `npm run bench:lines`: the invoice editor's two hot paths in Chromium, on the app as the
// browser tests build it (its `?demo=lines_bench` page answers the editor's reads in the page):
//   - a keystroke in the catalog pick sheet over 5,000 catalog rows, from the input event until
//     the page is laid out again (filter, rows drawn, layout), over a word typed and erased;
//   - a barcode added to an invoice of 200 lines (a new line, and +1 on a line already there),
//     from the enter key until the page is laid out again.
// Budget: under 16 ms each (one frame).
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { createServer } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumPath, spread } from './bench_page.mjs';

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

const out = mkdtempSync(path.join(tmpdir(), 'bench-lines-'));
process.env.VITE_E2E = '1';
await build({
  configFile: path.resolve('vite.config.ts'),
  mode: 'production',
  logLevel: 'error',
  build: { outDir: out, emptyOutDir: true },
});
const server = createServer((req, res) => {
  let file = path.join(out, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  if (!file.startsWith(out)) return res.writeHead(404).end();
  if (!existsSync(file) || file.endsWith('/')) file = path.join(out, 'index.html');
  res
    .writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' })
    .end(readFileSync(file));
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run'],
});

/** In the page: one change of an input (or its enter key) timed to the next layout. */
const driver = () => {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  // A task after the event: React has drawn what the event changed by then.
  const tick = () =>
    new Promise((r) => {
      const c = new MessageChannel();
      c.port1.onmessage = () => r();
      c.port2.postMessage(0);
    });
  window.benchType = async (input, text) => {
    const t0 = performance.now();
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await tick();
    void document.body.offsetHeight;
    return performance.now() - t0;
  };
  window.benchEnter = async (input) => {
    const t0 = performance.now();
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    await tick();
    void document.body.offsetHeight;
    return performance.now() - t0;
  };
  window.benchTick = tick;
};

async function open(query) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'ar' });
  await page.addInitScript(driver);
  await page.goto(`${base}/?demo=lines_bench&${query}`);
  await page.waitForFunction(() => window.linesBenchReady === true, null, { timeout: 60000 });
  return page;
}

const fmt = (xs) => {
  const { sorted, median } = spread(xs);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
  // The fastest run shows the cost with the least interference from the machine's other work.
  return `median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, fastest ${sorted[0].toFixed(1)} ms, slowest ${sorted[sorted.length - 1].toFixed(1)} ms (${xs.length} runs)`;
};

try {
  // The sheet over 5,000 rows.
  const sheet = await open('phase=sheet&rows=5000');
  await sheet.locator('input[aria-label="ابحث في الكتالوج"]').waitFor();
  const keys = await sheet.evaluate(async () => {
    const input = document.querySelector('input[aria-label="ابحث في الكتالوج"]');
    const words = ['شاي كبير', 'عسل', 'رقم 4999', '6280000001234', 'أبيض'];
    const times = [];
    for (let round = 0; round < 3; round++) {
      for (const w of words) {
        for (let i = 1; i <= w.length; i++) times.push(await window.benchType(input, w.slice(0, i)));
        for (let i = w.length - 1; i >= 0; i--) times.push(await window.benchType(input, w.slice(0, i)));
      }
    }
    return times;
  });
  await sheet.close();

  // The editor with 200 lines added by barcode, then more adds timed.
  const lines = await open('phase=lines&rows=5000');
  const field = lines.locator('input[aria-label="الباركود"]');
  await field.waitFor({ timeout: 60000 });
  const r = await lines.evaluate(async () => {
    const input = document.querySelector('input[aria-label="الباركود"]');
    const code = (i) => String(6280000000000 + i);
    // Codes of products without variants, so each is a line of its own.
    const plain = [];
    for (let i = 1; plain.length < 230; i++) if (i % 10 !== 0) plain.push(i);
    for (let k = 0; k < 200; k++) {
      await window.benchType(input, code(plain[k]));
      await window.benchEnter(input);
    }
    const cards = document.querySelectorAll('[data-line]').length;
    const fresh = [];
    const again = [];
    const typing = [];
    for (let k = 200; k < 230; k++) {
      typing.push(await window.benchType(input, code(plain[k])));
      fresh.push(await window.benchEnter(input));
      await window.benchTick();
      await window.benchType(input, code(plain[k - 150]));
      again.push(await window.benchEnter(input));
      await window.benchTick();
    }
    return { cards, fresh, again, typing, after: document.querySelectorAll('[data-line]').length };
  });
  await lines.close();

  console.log(`Invoice lines in Chromium ${browser.version()} (budget: under 16 ms each)`);
  console.log(`  catalog pick sheet, 5,000 rows, a keystroke to the next layout: ${fmt(keys)}`);
  console.log(`  editor, ${r.cards} lines: a barcode adding a new line: ${fmt(r.fresh)}`);
  console.log(`  editor, ${r.cards}+ lines: a barcode adding one to a line: ${fmt(r.again)}`);
  console.log(
    `  for comparison, a character typed in the barcode field (that field alone draws again): ${fmt(r.typing)}`,
  );
  console.log(
    `  (${r.after} lines at the end; the machine's load average: ${(await import('node:os')).loadavg()[0].toFixed(1)})`,
  );
} finally {
  await browser.close();
  server.close();
  rmSync(out, { recursive: true, force: true });
}
