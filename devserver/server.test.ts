// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningServer, runServer } from './server.ts';

/**
 * One server and one login serve all the tests, so data written by one is seen by those after it.
 * The order matters: the log test near the end looks for a request made by the idempotency test.
 */
let s: RunningServer;
let token = '';

async function login(): Promise<string> {
  const r = await fetch(`${s.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@tessmark.app', password: 'demo1234', device: '', device_name: 'test' }),
  });
  return ((await r.json()) as { token: string }).token;
}

/**
 * Sends a GET without a body and a POST with one. No Origin header is set, which matters because
 * the control paths refuse requests that carry a page's origin.
 */
const control = (path: string, body?: unknown) =>
  fetch(`${s.origin}/__test/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

beforeAll(async () => {
  // No port is given, so the system picks a free one and a server already running does not get in
  // the way.
  s = await runServer({ testMode: true });
  token = await login();
});
afterAll(() => s.stop());

describe('stand-in server', () => {
  it('refuses a protected path without a valid token', async () => {
    // Two ways to fail: no header at all, and a token the server never issued. The request with
    // the real token below shows that the refusal comes from the token and not from the path.
    for (const auth of [undefined, 'Bearer nope']) {
      const r = await fetch(`${s.apiBase}/me`, { headers: auth ? { Authorization: auth } : {} });
      expect(r.status).toBe(401);
      expect(((await r.json()) as { error: string }).error).toBeTruthy();
    }
    const ok = await fetch(`${s.apiBase}/me`, { headers: { Authorization: `Bearer ${token}` } });
    expect(ok.status).toBe(200);
    expect(((await ok.json()) as { user: { email: string } }).user.email).toBe('demo@tessmark.app');
  });

  it('applies a replayed idempotency key once and answers it with the first reply', async () => {
    // A function, so that each call is a new request with the same key and body.
    const send = () =>
      fetch(`${s.apiBase}/clients`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'X-Idempotency-Key': 'k-1' },
        body: JSON.stringify({ name: 'عميل مكرر' }),
      });
    // Taken as a baseline because the server starts with seeded clients; the test checks
    // differences, not fixed totals.
    const revBefore = s.standIn.db.rev.clients;
    const before = s.standIn.db.col('clients').list().length;
    // The first reply is read to its end before the replays go out, and these two are then sent
    // together. Comparing raw text demands the same reply, id included, not just a similar one.
    const first = await (await send()).text();
    const [second, third] = await Promise.all([send(), send()]);
    expect(await second.text()).toBe(first);
    expect(await third.text()).toBe(first);
    expect(s.standIn.db.col('clients').list().length).toBe(before + 1);
    // The revision must rise once as well: a second rise would tell syncing clients of a change
    // that did not happen.
    expect(s.standIn.db.rev.clients).toBe(revBefore + 1);
    const sync = (await (
      await fetch(`${s.apiBase}/sync`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as {
      rev: Record<string, number>;
    };
    expect(sync.rev.clients).toBe(revBefore + 1);
  });

  it('answers a scripted 503 with Retry-After, exposed to the page', async () => {
    // With times set to 1 the fault is used up by one request, which is why the second ping below
    // succeeds.
    await control('faults', { path: 'ping', status: 503, retryAfter: '7', times: 1 });
    const r = await fetch(`${s.apiBase}/ping`, { headers: { Origin: 'http://app.test' } });
    expect(r.status).toBe(503);
    expect(r.headers.get('retry-after')).toBe('7');
    // A page's script can read Retry-After on a cross-origin reply only if the server exposes it.
    expect(r.headers.get('access-control-expose-headers')).toContain('Retry-After');
    expect((await fetch(`${s.apiBase}/ping`)).status).toBe(200);
  });

  it('a fault with a query matches that query only; one without matches every query', async () => {
    const get = (path: string) => fetch(`${s.apiBase}/${path}`, { headers: { Authorization: `Bearer ${token}` } });
    // The second fault is written in plain Arabic while its request is percent-encoded, so the
    // match has to work on the decoded query.
    await control('faults', [
      { path: 'statement?client_id=7', status: 500, body: { error: 'كشف 7' } },
      { path: 'suppliers?q=النور', status: 422, body: { error: 'بحث' }, times: 1 },
      { path: 'reps', status: 503 },
    ]);
    expect((await get('statement?client_id=7')).status).toBe(500);
    // Only the scripted status is ruled out here, since what the route answers for client 8 is not
    // the point of this test.
    expect((await get('statement?client_id=8')).status).not.toBe(500);
    expect((await get(`suppliers?q=${encodeURIComponent('النور')}`)).status).toBe(422);
    expect((await get('reps?active=1')).status).toBe(503);
    expect((await get('reps')).status).toBe(503);
    // The faults without a times value stay until deleted. Left in place, the one on "reps" would
    // break the listing test that follows.
    await fetch(`${s.origin}/__test/faults`, { method: 'DELETE' });
    expect((await get('statement?client_id=7')).status).not.toBe(500);
  });

  // Each row gives the path, the key of the list and the key of a single record. The catalog is
  // the one whose list key differs from its path.
  it.each([
    ['clients', 'clients', 'client'],
    ['catalog', 'items', 'item'],
    ['invoices', 'invoices', 'invoice'],
    ['suppliers', 'suppliers', 'supplier'],
    ['reps', 'reps', 'rep'],
  ])('lists %s under "%s" and one record under "%s"', async (res, rows, one) => {
    const auth = { headers: { Authorization: `Bearer ${token}` } };
    const list = (await (await fetch(`${s.apiBase}/${res}`, auth)).json()) as Record<string, { id: number }[]>;
    expect(Array.isArray(list[rows])).toBe(true);
    expect(list[rows].length).toBeGreaterThan(0);
    const id = list[rows][0].id;
    const rec = (await (await fetch(`${s.apiBase}/${res}/${id}`, auth)).json()) as Record<string, { id: number }>;
    expect(rec[one].id).toBe(id);
  });

  it('drops the connection when told to', async () => {
    await control('faults', { path: 'ping', drop: true, times: 1 });
    // A dropped connection gives no status at all: fetch rejects with a TypeError, as it does on a
    // network failure.
    await expect(fetch(`${s.apiBase}/ping`)).rejects.toThrow(TypeError);
    expect((await fetch(`${s.apiBase}/ping`)).status).toBe(200);
  });

  it('answers a CORS preflight for the custom headers', async () => {
    // Sent without a token, as browsers do for a preflight, so it has to be answered ahead of the
    // login check.
    const r = await fetch(`${s.apiBase}/invoices`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://app.test',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-idempotency-key,x-device-id,x-device-platform',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://app.test');
    // Header names ignore case, so both sides are compared in lower case.
    const allowed = (r.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['authorization', 'content-type', 'x-idempotency-key', 'x-device-id', 'x-device-platform']) {
      expect(allowed).toContain(h);
    }
  });

  it('keeps the control paths to callers outside the browser: no CORS headers, requests from pages refused', async () => {
    const page = { Origin: 'http://evil.test' };
    const read = await fetch(`${s.origin}/__test/log`, { headers: page });
    const preflight = await fetch(`${s.origin}/__test/faults`, {
      method: 'OPTIONS',
      headers: { ...page, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    // A form-like post, which a page may send without asking first.
    const post = await fetch(`${s.origin}/__test/faults`, {
      method: 'POST',
      headers: { ...page, 'Content-Type': 'text/plain' },
      body: JSON.stringify({ path: 'ping', status: 500 }),
    });
    // A refusal must also carry no CORS headers, so that a page cannot read even the error.
    for (const r of [read, preflight, post]) {
      expect(r.status).toBe(403);
      expect([...r.headers.keys()].filter((k) => k.startsWith('access-control-'))).toEqual([]);
    }
    // Had the form-like post been accepted, this ping would answer 500. The 200 shows that it was
    // refused before it took effect.
    expect((await fetch(`${s.apiBase}/ping`)).status).toBe(200);
    expect((await control('log')).status).toBe(200);
    // The API itself still answers pages.
    expect((await fetch(`${s.apiBase}/ping`, { headers: page })).headers.get('access-control-allow-origin')).toBe(
      'http://evil.test',
    );
  });

  it('gives rows created after a test replaced a collection ids above the given ones', async () => {
    // This replaces the seeded clients for the rest of the run, so tests placed after it cannot
    // count on them.
    await control('patch', { target: 'collection:clients', value: [{ id: 40, name: 'عميل مزروع' }] });
    const r = await fetch(`${s.apiBase}/clients`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'عميل جديد' }),
    });
    expect(((await r.json()) as { id: number }).id).toBe(41);
    // The highest given id is 40, so the next is 41, and the newest row is listed first.
    expect(
      s.standIn.db
        .col('clients')
        .list()
        .map((c) => c.id),
    ).toEqual([41, 40]);
  });

  it('logs requests with headers and bodies, and goes offline when stopped', async () => {
    const log = (
      (await (await control('log')).json()) as {
        log: { path: string; method: string; headers: Record<string, string> }[];
      }
    ).log;
    // Takes the first matching entry. The later client creation sent no key, so finding k-1 relies
    // on the log listing older requests first.
    const post = log.find((e) => e.path === 'clients' && e.method === 'POST');
    expect(post?.headers['x-idempotency-key']).toBe('k-1');
    await s.stop();
    await expect(fetch(`${s.apiBase}/ping`)).rejects.toThrow(TypeError);
    // Starting again keeps the port, so the same base URL works, and it leaves a running server
    // for the final stop.
    await s.start();
    expect((await fetch(`${s.apiBase}/ping`)).status).toBe(200);
  });
});
