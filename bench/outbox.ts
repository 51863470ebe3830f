/**
 * `npm run bench:outbox [N ...]`: the outbox in Chromium's own IndexedDB. For each N (250,
 * 1,000, 2,000 and 5,000 unless given) a page queues N writes while the stand-in server is
 * stopped, then, with the server back, replays them; it prints the time of one write at the
 * start and at the end of the outbox (the median of the last 25 writes before that point) and
 * the replay time per write, as wall time and as the client's own time (less the network).
 * Both must stay flat as the outbox grows.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';
import { build } from 'vite';

import { runServer } from '../devserver/server.ts';

import { chromiumPath } from './app_page.ts';

const sizes = process.argv
  .slice(2)
  .filter((a) => /^\d+$/.test(a))
  .map(Number);
const Ns = sizes.length ? sizes : [250, 1000, 2000, 5000];

interface QueueResult {
  writeMs: number[];
  netMs: number;
}
interface ReplayResult {
  opMs: number[];
  netMs: number;
  totalMs: number;
  sent: number;
  left: number;
}

const spreadMedian = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const median = spreadMedian;
/** The cost of "the i-th write": the median of the 25 writes that end there (one alone is noisy). */
const at = (xs: number[], i: number) => median(xs.slice(Math.max(0, i - 25), i));
const f = (x: number) => x.toFixed(2).padStart(7);

// The page is built once and served from a folder of its own; both phases of a size run in one
// page, so they share its IndexedDB, and the page stops and starts the stand-in through `bench`.
const out = mkdtempSync(path.join(tmpdir(), 'bench-outbox-'));
await build({
  configFile: false,
  root: path.resolve('bench'),
  base: '/',
  logLevel: 'error',
  // Built as the browser tests' app is, so the client reads the stand-in's address from the page.
  define: { 'import.meta.env.VITE_E2E': JSON.stringify('1') },
  build: {
    outDir: out,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: path.resolve('bench/outbox_bench.html') },
  },
});
const pages = createServer((req, res) => {
  const file = path.join(out, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  if (!file.startsWith(out) || !existsSync(file)) return res.writeHead(404).end();
  res
    .writeHead(200, { 'Content-Type': file.endsWith('.html') ? 'text/html' : 'text/javascript' })
    .end(readFileSync(file));
});
await new Promise<void>((r) => pages.listen(0, '127.0.0.1', r));
const pageUrl = `http://127.0.0.1:${(pages.address() as AddressInfo).port}/outbox_bench.html`;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run'],
});
const server = await runServer({ testMode: true });
try {
  const login = (await (
    await fetch(`${server.apiBase}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: 'demo@tessmark.app', password: 'demo1234' }),
    })
  ).json()) as { token: string; account: { id: number } };
  const query = `api=${encodeURIComponent(server.apiBase)}&token=${encodeURIComponent(login.token)}&account=${login.account.id}`;

  console.log(`Outbox in Chromium ${browser.version()}, its own IndexedDB; the stand-in server on loopback`);
  console.log(
    'ms per write: "1st" is the median of writes 1-25, "N-th" of the 25 before N; client = less the time in fetch',
  );
  console.log(
    '      N | queue 1st |  N-th   |  mean   | client  | replay 1st |  N-th   |  mean   | client  | replay s',
  );
  const profiles: string[] = [];
  for (const n of Ns) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.exposeFunction('benchServer', (up: boolean) => (up ? server.start() : server.stop()));
    await page.goto(`${pageUrl}?n=${n}&${query}`);
    await page.waitForFunction(() => (window as { outboxBenchResult?: unknown }).outboxBenchResult, undefined, {
      timeout: 600_000,
    });
    const res = (await page.evaluate(() => (window as { outboxBenchResult?: unknown }).outboxBenchResult)) as
      { queue: QueueResult; replay: ReplayResult } | { error: string };
    await context.close();
    if ('error' in res) throw new Error(res.error);
    const { queue: q, replay: r } = res;
    if (r.sent !== n || r.left !== 0) throw new Error(`replay of ${n}: sent ${r.sent}, left ${r.left}`);
    const qMean = q.writeMs.reduce((a, b) => a + b, 0) / n;
    const rMean = r.totalMs / n;
    const cells = [
      median(q.writeMs.slice(0, 25)),
      at(q.writeMs, n),
      qMean,
      qMean - q.netMs / n,
      median(r.opMs.slice(1, 26)),
      at(r.opMs, n),
      rMean,
      rMean - r.netMs / n,
    ].map(f);
    const windows = (xs: number[]) => {
      const w = Math.max(25, Math.ceil(n / 10));
      const out: string[] = [];
      for (let i = 0; i < xs.length; i += w) out.push(median(xs.slice(i, i + w)).toFixed(1));
      return out.join(' ');
    };
    profiles.push(
      `  N = ${n}, median ms per tenth of the outbox: queue ${windows(q.writeMs)}; replay ${windows(r.opMs.slice(1))}`,
    );
    console.log(
      `${String(n).padStart(7)} | ${cells
        .slice(0, 4)
        .map((c) => c.padStart(9))
        .join(' | ')} | ${cells
        .slice(4)
        .map((c) => c.padStart(9))
        .join(' | ')} | ${(r.totalMs / 1000).toFixed(1).padStart(8)}`,
    );
  }
  for (const p of profiles) console.log(p);
} finally {
  await browser.close();
  await server.stop();
  pages.close();
  rmSync(out, { recursive: true, force: true });
}
