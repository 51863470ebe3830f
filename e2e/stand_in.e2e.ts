/**
 * The stand-in's control paths in a real browser: a page of another origin (a blank page served
 * on a port of its own) can neither read the request log nor script a fault, while the tests' Node
 * process can.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { phoneContext, serveDir, type StaticServer, useStack } from './harness.ts';

const stack = useStack({ each: 'reset' });
const dir = mkdtempSync(path.join(tmpdir(), 'tm-other-origin-'));
let other: StaticServer;
beforeAll(async () => {
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>another site</title>');
  other = await serveDir(dir);
});
afterAll(async () => {
  await other?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('stand-in control paths', () => {
  it('are closed to pages and open to the Node process', async () => {
    const context = await phoneContext(stack.browser);
    const page = await context.newPage();
    await page.goto(`${other.url}/`);
    // A request of the API that carries a token and a password, which the log then holds.
    await page.evaluate(async (api) => {
      await fetch(`${api}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'demo@tessmark.app', password: 'demo1234' }),
      });
    }, stack.server.apiBase);

    const seen = await page.evaluate(async (origin) => {
      const attempt = async (url: string, init?: RequestInit) => {
        try {
          const r = await fetch(url, init);
          return `read ${r.status}: ${(await r.text()).slice(0, 40)}`;
        } catch {
          return 'blocked';
        }
      };
      return {
        log: await attempt(`${origin}/__test/log`),
        state: await attempt(`${origin}/__test/state`),
        fault: await attempt(`${origin}/__test/faults`, {
          method: 'POST',
          body: JSON.stringify({ path: 'ping', status: 500 }),
        }),
        // Sent without asking first; the page cannot see the answer, the server must not obey.
        blindFault: await fetch(`${origin}/__test/faults`, {
          method: 'POST',
          mode: 'no-cors',
          body: JSON.stringify({ path: 'ping', status: 500 }),
        }).then((r) => r.type),
        ping: await attempt(`${origin}/api/ping`),
      };
    }, stack.server.origin);
    expect(seen).toEqual({
      log: 'blocked',
      state: 'blocked',
      fault: 'blocked',
      blindFault: 'opaque',
      ping: 'read 200: {"ok":true}',
    });

    expect((await fetch(`${stack.server.origin}/api/ping`)).status).toBe(200);
    const log = (await (await fetch(`${stack.server.origin}/__test/log`)).json()) as {
      log: { path: string; body: string }[];
    };
    expect(log.log.find((e) => e.path === 'auth/login')?.body).toContain('demo1234');
    await context.close();
  });
});
