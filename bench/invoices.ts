/**
 * `npm run bench:invoices [ROWS]`: the invoices tab with 5,000 invoices (or ROWS) in Chromium. It
 * builds the app as the browser tests do, starts the stand-in with that many invoices, signs in
 * to the demo firm, opens the tab and measures, for each key press in the search field and each
 * tap on a status chip, the work from the input to the end of the frame that shows its result
 * (its events handled, then that frame's rendering): at the machine's speed, then with the CPU
 * slowed down 4 times (BENCH_CPU sets that factor). Budget: under 16 ms.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { runServer } from '../devserver/server.ts';

import { chromiumPath } from './app_page.ts';

/**
 * The first argument made of digits alone sets the count, wherever it stands; without one it is
 * 5000.
 */
const rows = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 5000);
/**
 * A BENCH_CPU that is 0 or not a number also falls back to 4, since both are falsy after Number.
 */
const THROTTLE = Number(process.env.BENCH_CPU ?? 4) || 4;

const CLIENTS = [
  'محمد الزوي',
  'شركة النور للتجارة',
  'أحمد بن علي',
  'سالمة الفيتوري',
  'مؤسسة الأمل',
  'مطعم السرايا',
  'صيدلية الشفاء',
];
const STATUSES = ['paid', 'sent', 'partial', 'draft', 'overdue'];

/** `n` invoices as the stand-in stores them, newest first. */
function invoices(n: number) {
  const out = [];
  // Counting down puts the highest id first. Every field is worked out from i alone, so two runs
  // with the same count measure the same list.
  for (let i = n; i >= 1; i--) {
    // Days stop at 28, so the date exists in every month. For i = 5000 the day is 1 + 16 = 17 and
    // the month 1 + (178 % 12) = 11, which gives 2026-11-17.
    const day = 1 + (i % 28);
    const month = 1 + (Math.floor(i / 28) % 12);
    // Totals run from 15 to just under 4015. For i = 5000, 187500 % 4000 is 3500, so the total is
    // 3515; 5000 % 5 is 0, so that invoice is paid in full.
    const total = Math.round(((i * 37.5) % 4000) * 100) / 100 + 15;
    const status = STATUSES[i % STATUSES.length];
    out.push({
      id: i,
      invoice_no: `INV-${String(i).padStart(5, '0')}`,
      client_id: 1 + (i % CLIENTS.length),
      client_name: CLIENTS[i % CLIENTS.length],
      issue_date: `2026-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
      status,
      price_type: i % 7 === 0 ? 'wholesale' : 'retail',
      total,
      paid: status === 'paid' ? total : status === 'partial' ? Math.round(total * 50) / 100 : 0,
      items: [{ description: 'بند', qty: 1, unit_price: total }],
    });
  }
  return out;
}

/**
 * Sorts a copy and picks by rank, without interpolating. With 18 samples the median is index 9 and
 * p95 is index floor(17.1) = 17, the same value as the maximum. The list must not be empty: the
 * figures would be undefined and f would throw on them.
 */
const stat = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  return { n: s.length, median: q(0.5), p95: q(0.95), max: s[s.length - 1] };
};
const f = (x: number) => `${x.toFixed(1)} ms`;

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.ttf': 'font/ttf',
};

const out = mkdtempSync(path.join(tmpdir(), 'bench-invoices-'));
// Blocks until the build ends and throws if it fails, so nothing is measured then. The path to
// Vite is relative, so the command has to run from the project's root.
execFileSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
  {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', VITE_E2E: '1' },
  },
);
const app = createServer((req, res) => {
  const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = path.join(out, rel);
  // A path that is missing or a directory gets index.html, still with status 200.
  if (!file.startsWith(out) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(out, 'index.html');
  res
    .writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' })
    .end(readFileSync(file));
});
// Port 0 lets the system pick a free port, which can be read only once the server listens; hence
// the wait before origin is built.
await new Promise<void>((r) => app.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${(app.address() as AddressInfo).port}`;
const standIn = await runServer({ testMode: true });
// The invoices go in before the browser opens, so the app's first read already finds them.
standIn.standIn.db.col('invoices').replace(invoices(rows) as never);

/** Signs in to the demo firm and passes the first-run screens up to home. */
async function toHome(page: Page): Promise<void> {
  await page.locator('[data-gate="login"]').waitFor({ timeout: 60000 });
  await page.getByLabel('البريد الإلكتروني', { exact: true }).fill('demo@tessmark.app');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  const end = Date.now() + 60000;
  for (;;) {
    // A read that fails counts as no screen yet, and the loop tries again until the 60 seconds are
    // over.
    const at = await page
      .locator('[data-gate]')
      .first()
      .getAttribute('data-gate')
      .catch(() => null);
    if (at === 'home') break;
    if (Date.now() > end) throw new Error('home did not show');
    if (at === 'permissions' || at === 'help') {
      for (const name of ['متابعة', 'تخطّي', 'تخطّي الآن', 'ابدأ', 'ابدأ الآن 🚀']) {
        const b = page.locator(`[data-gate="${at}"]`).getByRole('button', { name, exact: true });
        if ((await b.count()) > 0 && (await b.first().isVisible())) {
          await b
            .first()
            .click()
            .catch(() => undefined);
          // One click at most per pass: the click may change the screen, so the gate is read
          // afresh before another button is tried.
          break;
        }
      }
    }
    await page.waitForTimeout(150);
  }
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ar',
    serviceWorkers: 'block',
    reducedMotion: 'reduce',
  });
  await context.addInitScript((base: string) => {
    (globalThis as { tmApiBase?: string }).tmApiBase = base;
  }, standIn.apiBase);
  const page = await context.newPage();
  await page.goto(origin);
  await toHome(page);
  await page
    .getByRole('navigation', { name: 'التبويبات' })
    .getByRole('button', { name: 'الفواتير', exact: true })
    .click();
  await page.locator('[data-screen="invoices"] [data-list-row]').first().waitFor({ timeout: 60000 });
  // The first row can show before the whole count does; waiting for the count keeps the loading
  // out of the figures.
  await page.getByText(`${rows} فاتورة`).first().waitFor({ timeout: 60000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const cdp = await context.newCDPSession(page);

  // In the page: from an input's start to the end of the frame that draws its result.
  await page.evaluate(() => {
    const w = window as unknown as { tmWork: number[]; tmMark: (t0: number) => void };
    w.tmWork = [];
    // Adds two spans and leaves out the idle wait between them: from the input to the end of its
    // handlers, and from the frame's callback to the message, which arrives as a task of its own
    // after the rendering. With 5 ms of handling, 8 ms of waiting and 6 ms of frame, the sample is
    // 11 ms, not 19.
    w.tmMark = (t0: number) => {
      const handled = performance.now() - t0;
      requestAnimationFrame(() => {
        const frame = performance.now();
        const ch = new MessageChannel();
        ch.port1.onmessage = () => w.tmWork.push(handled + (performance.now() - frame));
        ch.port2.postMessage(0);
      });
    };
    let t0 = 0;
    // Capturing on the document starts the clock before handlers deeper in the page run.
    document.addEventListener('keydown', () => (t0 = performance.now()), { capture: true });
    document.addEventListener('pointerdown', () => (t0 = performance.now()), { capture: true });
    // Bubbling on the window runs after React's handlers of the same event.
    window.addEventListener('input', () => t0 && w.tmMark(t0));
    // A tap is timed from its pointerdown, so the work of the press and release counts too.
    window.addEventListener('click', () => t0 && w.tmMark(t0));
  });
  // Returns the samples so far and empties the list in one step, so each batch holds only what
  // came since the last call.
  const take = () => page.evaluate(() => (window as unknown as { tmWork: number[] }).tmWork.splice(0));
  const search = page.getByRole('textbox', { name: 'ابحث برقم الفاتورة أو العميل...' });

  async function measure(rate: number) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await search.click();
    await page.waitForTimeout(300);
    // The click that focuses the field left a sample of its own; it is dropped here.
    await take();
    const narrowing: number[] = [];
    const widening: number[] = [];
    for (let round = 0; round < 3; round++) {
      for (const ch of 'inv-04') {
        await page.keyboard.type(ch);
        // The pause grows with the slowdown, 150 ms at rate 1 and 600 ms at rate 4, so that one
        // key's work can end before the next begins.
        await page.waitForTimeout(150 * rate);
      }
      narrowing.push(...(await take()));
      // Six presses erase the six characters typed, so each round starts from an empty search.
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Backspace');
        await page.waitForTimeout(150 * rate);
      }
      widening.push(...(await take()));
    }
    // The chips are tapped where they are drawn, as a finger would, so that the test driver's own
    // checks of its target (which run in the page) stay out of the figure.
    const names = ['مدفوعة', 'مستحقة', 'متأخرة', 'الكل'];
    const spots: { x: number; y: number }[] = [];
    for (const name of names) {
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      if (!box) throw new Error(`chip ${name} is not drawn`);
      spots.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    await page.waitForTimeout(300);
    await take();
    const chips: number[] = [];
    for (let round = 0; round < 3; round++) {
      for (const at of spots) {
        await page.mouse.click(at.x, at.y);
        await page.waitForTimeout(200 * rate);
      }
      chips.push(...(await take()));
    }
    const shown = await page
      .getByText(/^\d+ فاتورة$/)
      .first()
      .textContent();
    const k1 = stat(narrowing);
    const k2 = stat(widening);
    const c = stat(chips);
    console.log(`  CPU ${rate === 1 ? "at the machine's speed" : `slowed ${rate}×`}:`);
    console.log(
      `    keystroke that narrows the search: median ${f(k1.median)}, p95 ${f(k1.p95)}, max ${f(k1.max)} (${k1.n} keys)`,
    );
    console.log(
      `    keystroke that widens it again:    median ${f(k2.median)}, p95 ${f(k2.p95)}, max ${f(k2.max)} (${k2.n} keys)`,
    );
    console.log(
      `    chip tap:                          median ${f(c.median)}, p95 ${f(c.p95)}, max ${f(c.max)} (${c.n} taps; the list back to ${shown})`,
    );
    // The verdict goes by the slowest input: one key of 20 ms among medians of 9 ms gives the
    // middle message, and exactly 16 ms counts as over.
    const within = k1.max < 16 && k2.max < 16 && c.max < 16;
    const medians = k1.median < 16 && k2.median < 16 && c.median < 16;
    console.log(
      within
        ? '    within budget (under 16 ms)'
        : medians
          ? '    the medians within budget (under 16 ms), not every input'
          : '    OVER BUDGET (16 ms)',
    );
  }

  console.log(
    `bench:invoices — the invoices tab with ${rows} invoices from the stand-in, Chromium ${browser.version()}`,
  );
  await measure(1);
  await measure(THROTTLE);
  await context.close();
} finally {
  // The browser goes first, so its connections no longer hold the app's server open when that is
  // closed.
  await browser.close();
  app.close();
  await standIn.stop();
  rmSync(out, { recursive: true, force: true });
}
