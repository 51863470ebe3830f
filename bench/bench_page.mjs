// The runner of the browser benchmarks (bench/pdf.mjs, bench/thermal.mjs): builds one bench page
// with Vite into a temporary folder, serves it with the PDF fonts on a free port, and hands the
// caller a `run(mode)` that opens the page in the machine's Chromium and returns the result the
// page leaves in `window[resultKey]`. Everything it made is removed afterwards.
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { createServer } from 'node:http';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

export function chromiumPath() {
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

const types = { '.html': 'text/html', '.js': 'text/javascript', '.mjs': 'text/javascript', '.ttf': 'font/ttf' };

/**
 * Builds and serves `html` (a file in bench/), then calls `report({ run, version })`, where
 * `run(mode)` loads the page with `?mode` and resolves to its result and `version` is Chromium's.
 */
export async function withBenchPage({ html, tmpPrefix, resultKey }, report) {
  const root = path.resolve('bench');
  const out = mkdtempSync(path.join(tmpdir(), tmpPrefix));

  await build({
    configFile: false,
    root,
    base: '/',
    logLevel: 'error',
    build: {
      outDir: out,
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 4096,
      rollupOptions: { input: path.join(root, html) },
    },
  });
  mkdirSync(path.join(out, 'assets/fonts'), { recursive: true });
  cpSync(path.resolve('assets/fonts'), path.join(out, 'assets/fonts'), { recursive: true });

  const server = createServer((req, res) => {
    const file = path.join(out, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    if (!file.startsWith(out) || !existsSync(file)) return res.writeHead(404).end();
    res
      .writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' })
      .end(readFileSync(file));
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${server.address().port}/${html}`;

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  async function run(mode) {
    const page = await browser.newPage();
    await page.goto(`${url}?${mode}`);
    await page.waitForFunction((key) => window[key], resultKey, { timeout: 120000 });
    const r = await page.evaluate((key) => window[key], resultKey);
    await page.close();
    if (r.error) throw new Error(r.error);
    return r;
  }
  try {
    await report({ run, version: browser.version() });
  } finally {
    await browser.close();
    server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

/** The runs sorted, with their median. */
export function spread(runsMs) {
  const sorted = [...runsMs].sort((a, b) => a - b);
  return { sorted, median: sorted[Math.floor(sorted.length / 2)] };
}

/** Milliseconds as printed: whole, with the unit. */
export const ms = (n) => `${n.toFixed(0)} ms`;
