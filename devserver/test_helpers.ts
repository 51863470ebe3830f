/**
 * Set-up shared by the stand-in's route tests: one server over HTTP for a test file, or a
 * signed-in caller of an in-process stand-in.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';

import { createStandIn, type StandIn } from './app.ts';
import { type RunningServer, runServer } from './server.ts';

export const DEMO_EMAIL = 'demo@tessmark.app';
export const DEMO_PASSWORD = 'demo1234';

export interface TestServer {
  /** The running stand-in, there from the file's first test on. */
  server: RunningServer;
  /** The bearer token `call` sends; `login` sets it, a test may too. */
  token: string;
  /** A JSON request to the API with the current token. */
  call(method: string, path: string, body?: unknown): Promise<Response>;
  /** Signs in and keeps the token. */
  login(email: string, password: string): Promise<void>;
}

/**
 * Starts the stand-in in test mode for the file's tests, resets its data before each one (and,
 * with `signedIn`, signs the demo owner in afresh), and stops it at the end.
 */
export function testServer(o: { signedIn?: boolean } = {}): TestServer {
  const t: TestServer = {
    server: undefined as unknown as RunningServer,
    token: '',
    call: (method, path, body) =>
      fetch(`${t.server.apiBase}/${path}`, {
        method,
        headers: { Authorization: `Bearer ${t.token}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    async login(email, password) {
      const r = await fetch(`${t.server.apiBase}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      t.token = ((await r.json()) as { token: string }).token;
    },
  };
  beforeAll(async () => {
    t.server = await runServer({ testMode: true });
  });
  beforeEach(async () => {
    t.server.standIn.reset();
    if (o.signedIn) await t.login(DEMO_EMAIL, DEMO_PASSWORD);
  });
  afterAll(() => t.server.stop());
  return t;
}

/** A JSON reply: its status and parsed body. */
export interface Reply {
  status: number;
  body: Record<string, any>;
}

/** Signs in to an in-process stand-in (a new one unless given) and returns a caller of its API. */
export async function signedInStandIn(
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
  s: StandIn = createStandIn({ testMode: true }),
) {
  const r = await s.app.request('/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { token } = (await r.json()) as { token: string };
  const call = async (method: string, path: string, body?: unknown): Promise<Reply> => {
    const res = await s.app.request(`/api/${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, any> };
  };
  return { s, call };
}
