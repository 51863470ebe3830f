/**
 * Browser-test helpers: the machine's Chromium through playwright-core, the built app served
 * from a folder, and the stand-in server on free ports, so test files can run side by side.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';

import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';

import type { Fault, LogEntry } from '../devserver/app.ts';
import { type RunningServer, runServer } from '../devserver/server.ts';

export const OUT = path.resolve('e2e/.out');

export function chromiumPath(): string {
  const env = process.env.CHROMIUM_PATH;
  if (env && existsSync(env)) return env;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {}
  }
  throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH');
}

/** Flags that keep Chromium off the closed network of the test machine. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
  '--disable-features=Translate,MediaRouter,OptimizationHints',
];

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] });
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  url: string;
  port: number;
  stop(): Promise<void>;
  /** Listens again on the same port. */
  start(): Promise<void>;
}

/** Serves a folder over http on 127.0.0.1; with `spa`, unknown paths answer index.html. */
export async function serveDir(dir: string, opts: { spa?: boolean; port?: number } = {}): Promise<StaticServer> {
  const root = path.resolve(dir);
  let port = opts.port ?? 0;
  let server: Server | undefined;
  let sockets = new Set<Socket>();
  const handler = async (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.join(root, decodeURIComponent(url.pathname));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const st = await stat(file);
      if (st.isDirectory()) file = path.join(file, 'index.html');
    } catch {
      if (opts.spa) file = path.join(root, 'index.html');
    }
    try {
      const data = await readFile(file);
      const type = MIME[path.extname(file)] ?? 'application/octet-stream';
      const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': 'no-cache' };
      if (path.basename(file) === 'sw.js') headers['Service-Worker-Allowed'] = '/';
      res.writeHead(200, headers).end(data);
    } catch {
      res.writeHead(404).end('not found');
    }
  };
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      sockets = new Set();
      const s = createServer((req, res) => void handler(req, res));
      s.on('connection', (sock) => {
        sockets.add(sock);
        sock.on('close', () => sockets.delete(sock));
      });
      s.once('error', reject);
      s.listen(port, '127.0.0.1', () => {
        port = (s.address() as { port: number }).port;
        resolve();
      });
      server = s;
    });
  await listen();
  return {
    get url() {
      return `http://127.0.0.1:${port}`;
    },
    get port() {
      return port;
    },
    async stop() {
      const s = server;
      server = undefined;
      if (!s) return;
      for (const sock of sockets) sock.destroy();
      await new Promise<void>((r) => s.close(() => r()));
    },
    async start() {
      if (!server) await listen();
    },
  };
}

/** The built app (built once per run by the global setup). */
export function distDir(): string {
  return inject('distDir' as never) as string;
}

export async function startApp(): Promise<StaticServer> {
  return serveDir(distDir(), { spa: true });
}

export interface StandInHandle extends RunningServer {
  log(): Promise<LogEntry[]>;
  clearLog(): Promise<void>;
  fault(f: Fault | Fault[]): Promise<void>;
  clearFaults(): Promise<void>;
  patch(target: string, value: unknown, merge?: boolean): Promise<void>;
  reset(): Promise<void>;
}

/** The stand-in server in test mode on a free port, in this process. */
export async function startStandIn(): Promise<StandInHandle> {
  const s = await runServer({ testMode: true });
  const h = s as StandInHandle;
  const si = () => s.standIn;
  h.log = async () => structuredClone(si().log);
  h.clearLog = async () => {
    si().log = [];
  };
  h.fault = async (f) => {
    si().faults.push(...structuredClone(Array.isArray(f) ? f : [f]));
  };
  h.clearFaults = async () => {
    si().faults = [];
  };
  h.patch = async (target, value, merge) => {
    const r = await si().app.request('/__test/patch', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ target, value, merge }),
    });
    if (!r.ok) throw new Error(`patch ${target}: ${r.status}`);
  };
  h.reset = async () => si().reset();
  return h;
}

/** The browser, the app host and the stand-in of one test file, filled in before its first test. */
export interface Stack {
  browser: Browser;
  app: StaticServer;
  server: StandInHandle;
}

export interface StackOptions {
  /** Serve the stand-in server too (the default). */
  standIn?: boolean;
  /**
   * Before each test: "reset" the stand-in's data; "restart" the stand-in when a test stopped it,
   * then reset; "restart-all" the app host and the stand-in, then reset. Nothing when left out.
   */
  each?: 'reset' | 'restart' | 'restart-all';
}

/**
 * Registers the file's beforeAll/afterAll (and beforeEach, see `each`) that launch the browser,
 * serve the app and start the stand-in; read the pieces from the returned object inside tests.
 */
export function useStack(opts: StackOptions & { standIn: false }): Omit<Stack, 'server'>;
export function useStack(opts?: StackOptions): Stack;
export function useStack(opts: StackOptions = {}): Stack {
  const stack = {} as Stack;
  const standIn = opts.standIn ?? true;
  beforeAll(async () => {
    [stack.browser, stack.app, stack.server] = await Promise.all([
      launchBrowser(),
      startApp(),
      standIn ? startStandIn() : (undefined as unknown as StandInHandle),
    ]);
  });
  afterAll(async () => {
    await stack.browser?.close();
    await stack.app?.stop();
    await stack.server?.stop();
  });
  const each = opts.each;
  if (standIn && each) {
    beforeEach(async () => {
      if (each === 'restart-all') await Promise.all([stack.server.start(), stack.app.start()]);
      else if (each === 'restart') await stack.server.start();
      await stack.server.reset();
    });
  }
  return stack;
}

export interface OpenOptions {
  app: StaticServer;
  server?: { apiBase: string };
  colorScheme?: 'light' | 'dark';
  path?: string;
  viewport?: { width: number; height: number };
  context?: BrowserContext;
}

/**
 * A phone-sized Arabic context; `options` add to or override the phone's. It asks for reduced
 * motion, as the platform's accessibility setting does, so pages and sheets stand still at once
 * (a test of an animation asks for `reducedMotion: 'no-preference'`).
 */
export function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'ar',
    colorScheme: 'light',
    reducedMotion: 'reduce',
    serviceWorkers: 'allow',
    ...options,
  });
}

/** A phone-sized page of the app, with the stand-in's address handed over before any script runs. */
export async function openApp(browser: Browser, o: OpenOptions): Promise<{ context: BrowserContext; page: Page }> {
  const context =
    o.context ??
    (await phoneContext(browser, {
      viewport: o.viewport ?? { width: 390, height: 844 },
      colorScheme: o.colorScheme ?? 'light',
    }));
  if (o.server) {
    await context.addInitScript((base: string) => {
      (globalThis as { tmApiBase?: string }).tmApiBase = base;
    }, o.server.apiBase);
  }
  const page = await context.newPage();
  await page.goto(o.app.url + (o.path ?? '/'));
  return { context, page };
}

/**
 * Saves a screenshot under e2e/.out/screens/ (for looking at; never compared). Transitions and
 * animations still running are taken at their end (endless ones at their start), so a picture
 * taken as soon as its screen shows is the settled screen.
 */
export async function shot(page: Page, name: string): Promise<string> {
  const dir = path.join(OUT, 'screens');
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: false, animations: 'disabled' });
  return file;
}

/** Waits until the page's service worker controls it (the shell is then precached). */
export async function waitForServiceWorker(page: Page): Promise<void> {
  const until = Date.now() + 30000;
  for (;;) {
    const ready = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker?.getRegistration();
      return !!reg?.active && reg.active.state === 'activated' && !!navigator.serviceWorker.controller;
    });
    if (ready) return;
    if (Date.now() > until) throw new Error('service worker did not take control');
    await page.waitForTimeout(200);
  }
}
