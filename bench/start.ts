/**
 * `npm run bench:start [runs]`: how fast the built app starts on a slow phone. Builds the app for
 * production (pointed at a stand-in server on loopback), serves the build, and opens it in
 * Chromium with a phone's viewport and the CPU slowed down four times:
 *
 * - online start to a usable login form: a device that never opened the app (a new context per
 *   run, nothing cached), the stand-in answering;
 * - offline start to a usable home: a device that signed in before (the installed app, its
 *   service worker and its stored session), the stand-in stopped; usable means the tab bar and
 *   the first tab drawn from what the device holds.
 *
 * Prints the median of the runs (at least 5) with the time to first paint and the JavaScript
 * fetched before the screen was usable (its size gzipped), against the 1.0 s budget.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';

import { runServer } from '../devserver/server.ts';

import { chromiumPath } from './app_page.ts';

const RUNS = Math.max(5, Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 7));
const BUDGET_MS = 1000;
// `--cpu=N` changes the slowdown, to see where time goes; the budget holds for 4.
const CPU_SLOWDOWN = Number(process.argv.find((a) => a.startsWith('--cpu='))?.slice(6) ?? 4);
const PHONE = { viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

interface Run {
  usableMs: number;
  paintMs: number;
  /** Script files fetched before the screen was usable (paths under the build). */
  scripts: string[];
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const server = await runServer({});
const out = mkdtempSync(path.join(tmpdir(), 'bench-start-'));
process.env.VITE_API_BASE = server.apiBase;
await build({ mode: 'production', logLevel: 'error', build: { outDir: out, emptyOutDir: true } });

const gz = new Map<string, number>();
const gzipOf = (file: string) => {
  let n = gz.get(file);
  if (n === undefined) {
    n = gzipSync(readFileSync(path.join(out, file))).length;
    gz.set(file, n);
  }
  return n;
};

const pages = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  let file = path.join(out, decodeURIComponent(url.pathname));
  if (!file.startsWith(out)) return res.writeHead(404).end();
  if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(out, 'index.html');
  res
    .writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    })
    .end(readFileSync(file));
});
await new Promise<void>((r) => pages.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run'],
});

/** Opens the app in a new page of `context` with the CPU slowed, and times it until `usable` holds. */
async function timedStart(context: BrowserContext, usable: string): Promise<Run> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(origin, { waitUntil: 'commit' });
  const usableMs = (await (
    await page
      .waitForFunction(
        (sel) => {
          const el = document.querySelector(sel);
          return el && (el as HTMLElement).offsetParent !== null ? performance.now() : 0;
        },
        usable,
        { polling: 'raf', timeout: 60_000 },
      )
      .catch(async (e: unknown) => {
        const shot = path.join(tmpdir(), 'bench-start-stuck.png');
        await page.screenshot({ path: shot }).catch(() => undefined);
        throw new Error(`not usable: ${usable} (screen in ${shot}): ${String(e)}`);
      })
  ).jsonValue()) as number;
  const { paintMs, scripts } = await page.evaluate((until) => {
    const fcp = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= until && /\.m?js(\?|$)/.test(e.name))
      .map((e) => new URL(e.name).pathname);
    return { paintMs: fcp?.startTime ?? NaN, scripts };
  }, usableMs);
  await cdp.detach();
  await page.close();
  return { usableMs, paintMs, scripts: [...new Set(scripts)] };
}

function report(name: string, runs: Run[]): boolean {
  const usable = median(runs.map((r) => r.usableMs));
  const paint = median(runs.map((r) => r.paintMs));
  const scripts = runs[runs.length - 1].scripts.filter((s) => existsSync(path.join(out, s)));
  const kb = scripts.reduce((a, s) => a + gzipOf(s), 0) / 1024;
  const ok = usable <= BUDGET_MS;
  console.log(
    `${name}: median ${usable.toFixed(0)} ms to usable (runs ${runs.map((r) => r.usableMs.toFixed(0)).join(', ')}), first paint ${paint.toFixed(0)} ms`,
  );
  console.log(
    `  JavaScript before usable: ${scripts.length} files, ${kb.toFixed(1)} KB gzipped: ${scripts.map((s) => `${path.basename(s)} ${(gzipOf(s) / 1024).toFixed(1)}`).join(', ')}`,
  );
  console.log(`  budget ${BUDGET_MS} ms: ${ok ? 'met' : 'NOT met'}`);
  return ok;
}

/** Signs in to the demo firm and passes the first-run screens, as a person does once. */
async function signInOnce(page: Page): Promise<void> {
  await page.goto(origin);
  await page.getByLabel('البريد الإلكتروني', { exact: true }).fill('demo@tessmark.app');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  const passes = ['متابعة', 'تخطّي', 'تخطّي الآن', 'ابدأ', 'ابدأ الآن 🚀'];
  const end = Date.now() + 60_000;
  while ((await page.locator('[data-gate="home"]').count()) === 0) {
    if (Date.now() > end) throw new Error('did not reach home after signing in');
    for (const name of passes) {
      const b = page.getByRole('button', { name, exact: true });
      if (
        (await b.count()) > 0 &&
        (await b
          .first()
          .isVisible()
          .catch(() => false))
      )
        await b
          .first()
          .click()
          .catch(() => undefined);
    }
    await page.waitForTimeout(200);
  }
  await page.locator('nav[aria-label="التبويبات"]').waitFor();
  // The service worker holds the app and the prefetch round has filled the cache.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForTimeout(3000);
}

let allMet = true;
try {
  console.log(
    `Start-up of the production build in Chromium ${browser.version()}: CPU ${CPU_SLOWDOWN}x slower, ${PHONE.viewport.width}×${PHONE.viewport.height} phone, ${RUNS} runs each`,
  );

  const online: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(PHONE);
    online.push(await timedStart(context, '[data-gate="login"] input[type="password"]'));
    await context.close();
  }
  allMet = report('Online start to a usable login form (first visit)', online) && allMet;

  // A device that granted what the app asks for, as one in daily use has.
  const device = await browser.newContext({ ...PHONE, permissions: ['notifications'] });
  const first = await device.newPage();
  await signInOnce(first);
  await first.close();
  await server.stop();
  const offline: Run[] = [];
  // Usable: the tab bar and the first tab drawn from what the device holds (the dashboard marks
  // itself drawn once its figures are on screen).
  for (let i = 0; i < RUNS; i++)
    offline.push(
      await timedStart(
        device,
        '[data-gate="home"]:has(nav[aria-label="التبويبات"]):has([data-screen="dashboard"][data-drawn])',
      ),
    );
  await device.close();
  allMet = report('Offline start to a usable home (signed in before, stand-in stopped)', offline) && allMet;
} finally {
  await browser.close();
  await server.stop();
  pages.close();
  rmSync(out, { recursive: true, force: true });
}
process.exitCode = allMet ? 0 : 1;
