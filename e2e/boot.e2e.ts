/**
 * Start-up from what the device holds: a signed-in device opens home from its profile snapshot
 * and cached lists while the server answers nothing at all (a socket that takes the request and
 * never replies), long before the requests' time-out, and without loading the permissions screen
 * when everything it asks for was granted.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { atGate, passToHome, signIn, until } from './flows.ts';
import { distDir, openApp, phoneContext, useStack, waitForServiceWorker } from './harness.ts';

const stack = useStack({ each: 'restart' });

/** A server that accepts connections and reads what comes, but never answers. */
async function silentServer() {
  const sockets = new Set<Socket>();
  let bytes = 0;
  const server = createServer((s) => {
    sockets.add(s);
    s.on('data', (d) => (bytes += d.length));
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  return {
    apiBase: `http://127.0.0.1:${port}/api`,
    /** Connections open now that sent a request and got nothing back. */
    waiting: () => (bytes > 0 ? sockets.size : 0),
    async stop() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

describe('start-up', () => {
  it('with a server that never replies, a signed-in device reaches home from its snapshot without waiting for the time-out', async () => {
    // A device in daily use: it granted what the app asks for.
    const context = await phoneContext(stack.browser, { permissions: ['notifications'] });
    const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
    await signIn(page);
    await passToHome(page);
    await waitForServiceWorker(page);
    await page.waitForFunction(() => globalThis.tmSession!.app.lastSyncAt !== null);
    await page.close();

    const silent = await silentServer();
    try {
      const again = await context.newPage();
      const scripts: string[] = [];
      again.on('request', (r) => {
        if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
      });
      await again.addInitScript((base: string) => {
        (globalThis as { tmApiBase?: string }).tmApiBase = base;
      }, silent.apiBase);
      const started = Date.now();
      await again.goto(stack.app.url);
      // Well inside the 25 s the requests wait before they count as failed.
      await atGate(again, 'home', 10_000);
      await again.getByRole('navigation', { name: 'التبويبات' }).waitFor({ timeout: 5000 });
      await again.getByText('متجر البركة للمواد الغذائية').first().waitFor({ timeout: 5000 });
      expect(Date.now() - started).toBeLessThan(15_000);
      // The server got the start's requests and is still holding them: nothing was waited for.
      await until('the start to reach the silent server', () => silent.waiting() > 0, 5000);
      expect(await again.evaluate(() => globalThis.tmSession!.app.user?.email)).toBe('demo@tessmark.app');
      // Home came inside the start's chunk, not as a file of its own fetched after the entry ran;
      // everything was granted, as read at start-up: the permissions screen was never loaded.
      expect(scripts.some((u) => /\/index-[^/]*\.js$/.test(u))).toBe(true);
      expect(scripts.filter((u) => u.includes('home_screen') || u.includes('permissions_screen'))).toEqual([]);
    } finally {
      await silent.stop();
      await context.close();
    }
  });

  it("the page's entry script asks Chromium to compile it whole while it streams in; the later screens' chunks do not", () => {
    const dist = distDir();
    const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
    const entry = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
    expect(entry).toMatch(/^assets\/index-[^/]+\.js$/);
    // The comment counts only as the file's very first text.
    expect(readFileSync(path.join(dist, entry!), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
    const others = readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js') && `assets/${f}` !== entry);
    expect(others.length).toBeGreaterThan(20);
    expect(
      others.filter((f) => readFileSync(path.join(dist, 'assets', f), 'utf8').includes('allFunctionsCalledOnLoad')),
    ).toEqual([]);
  });
});
