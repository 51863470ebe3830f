/**
 * The runner of the benchmarks that measure a real screen of the app: builds the app as the
 * browser tests do, serves it, starts the stand-in in this process (so a benchmark can fill it
 * with thousands of rows), signs the demo owner in inside the machine's Chromium, and reads
 * Chromium's own trace of the page's main thread around what the benchmark does.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { type RunningServer, runServer } from '../devserver/server.ts';

export const THROTTLE = Number(process.env.BENCH_CPU ?? 4) || 4;
export const TRACING = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

/** The machine's Chromium, or CHROMIUM_PATH. */
export function chromiumPath(): string {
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
  '.wasm': 'application/wasm',
};

export interface AppRun {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  server: RunningServer;
  /** Slows the page's CPU down for the measured part. */
  throttle(): Promise<void>;
  /** Where the built app is served, and the folder it was built into. */
  origin: string;
  dir: string;
}

/** Builds and serves the app and the stand-in, prepares the stand-in's data, signs in, runs `body`, and cleans up. */
export async function withSignedInApp(
  prepare: (s: RunningServer) => void | Promise<void>,
  body: (r: AppRun) => Promise<void>,
): Promise<void> {
  const out = mkdtempSync(path.join(tmpdir(), 'bench-app-'));
  // BENCH_APP names another checkout to build (an older commit, to compare builds in alternation).
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
    {
      stdio: 'inherit',
      cwd: process.env.BENCH_APP || undefined,
      env: { ...process.env, NODE_ENV: 'production', VITE_E2E: '1' },
    },
  );
  const http = createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(out, rel);
    if (!file.startsWith(out) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(out, 'index.html');
    res
      .writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' })
      .end(readFileSync(file));
  });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', () => r()));
  const origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  const server = await runServer({ testMode: true });
  await prepare(server);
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
    }, server.apiBase);
    const page = await context.newPage();
    await page.goto(origin);
    await page.locator('[data-gate="login"]').waitFor({ timeout: 60000 });
    await page.getByLabel('البريد الإلكتروني', { exact: true }).fill('demo@tessmark.app');
    await page.getByLabel('كلمة المرور', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'دخول', exact: true }).click();
    const until = Date.now() + 60000;
    for (;;) {
      const at = await page
        .locator('[data-gate]')
        .first()
        .getAttribute('data-gate')
        .catch(() => null);
      if (at === 'home') break;
      if (Date.now() > until) throw new Error('did not reach home');
      for (const name of ['متابعة', 'تخطّي', 'تخطّي الآن', 'ابدأ', 'ابدأ الآن 🚀']) {
        const b = page.locator(`[data-gate="${at}"]`).getByRole('button', { name, exact: true });
        if ((await b.count()) > 0 && (await b.first().isVisible()))
          await b
            .first()
            .click()
            .catch(() => undefined);
      }
      await page.waitForTimeout(200);
    }
    await page.getByRole('navigation', { name: 'التبويبات' }).waitFor();
    const cdp = await context.newCDPSession(page);
    await body({
      browser,
      context,
      page,
      server,
      origin,
      dir: out,
      throttle: async () => void (await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })),
    });
  } finally {
    await browser.close();
    await server.stop();
    http.close();
    rmSync(out, { recursive: true, force: true });
  }
}

/** What the page's own code and drawing cost, apart from the browser's handling of the input. */
const SCRIPT = new Set(['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'V8.Execute', 'EventDispatch']);
const RENDER = new Set([
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'UpdateLayer',
  'HitTest',
]);

type Span = [number, number];

export interface MainThread {
  tasks: Span[];
  /** Start times of the key and pointer events the page received, in order. */
  inputs: number[];
  script: Span[];
  render: Span[];
}

/** The renderer's main-thread tasks of a trace, its inputs, and its script and drawing spans (ms). */
export function mainThread(trace: Buffer, inputTypes: readonly string[]): MainThread {
  const events = JSON.parse(trace.toString()).traceEvents as {
    name: string;
    ph: string;
    pid: number;
    tid: number;
    ts: number;
    dur: number;
    args?: { name?: string; data?: { type?: string } };
  }[];
  const main = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const on = (e: { pid: number; tid: number }) => main.has(`${e.pid}:${e.tid}`);
  const spans = (names: Set<string>): Span[] => {
    const xs = events
      .filter((e) => e.ph === 'X' && names.has(e.name) && on(e))
      .map((e): Span => [e.ts / 1000, (e.ts + e.dur) / 1000])
      .sort((a, b) => a[0] - b[0] || b[1] - a[1]);
    const outer: Span[] = [];
    for (const x of xs) if (outer.length === 0 || x[0] >= outer[outer.length - 1][1]) outer.push(x);
    return outer;
  };
  const tasks = events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && on(e))
    .map((e): Span => [e.ts / 1000, (e.ts + e.dur) / 1000])
    .sort((a, b) => a[0] - b[0]);
  const inputs = events
    .filter((e) => e.ph === 'X' && e.name === 'EventDispatch' && on(e) && inputTypes.includes(e.args?.data?.type ?? ''))
    .map((e) => e.ts / 1000)
    .sort((a, b) => a - b);
  return { tasks, inputs, script: spans(SCRIPT), render: spans(RENDER) };
}

/** Time of the spans inside [from, to). */
export function busy(spans: Span[], from: number, to: number): number {
  let t = 0;
  for (const [a, b] of spans) {
    if (b <= from || a >= to) continue;
    t += Math.min(b, to) - Math.max(a, from);
  }
  return t;
}

/** For each input, the page's script and drawing until the next input (or `gap` ms): what it re-rendered. */
export function perInput(m: MainThread, gap: number): { redraw: number[]; longest: number[] } {
  const redraw: number[] = [];
  const longest: number[] = [];
  m.inputs.forEach((k, i) => {
    const end = m.inputs[i + 1] ?? k + gap;
    redraw.push(busy(m.script, k - 1, end - 1) + busy(m.render, k - 1, end - 1));
    longest.push(Math.max(0, ...m.tasks.filter(([a, b]) => b > k - 1 && a < end - 1).map(([a, b]) => b - a)));
  });
  return { redraw, longest };
}

export function stat(xs: readonly number[]): { n: number; median: number; p95: number; max: number } {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? 0;
  return { n: s.length, median: q(0.5), p95: q(0.95), max: s[s.length - 1] ?? 0 };
}

export const f = (x: number) => `${x.toFixed(1)} ms`;
