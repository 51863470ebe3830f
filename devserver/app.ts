/*
 * Answers the app's API calls from in-memory data, so that the app can run and be tested against a
 * local server. An `/api` request is logged, may meet a scripted fault, then passes the sign-in
 * and permission checks and the idempotency handling before a handler runs. Handlers come from the
 * route modules in `ROUTES`, with generic REST over `Db` collections behind them. In test mode,
 * control paths under `/__test` reset or patch the same data, log and faults that the pipeline
 * uses.
 */
import { type Context, Hono } from 'hono';

import { resource } from '../src/services/resources.ts';

import { Db, type Json, type Row, type Seed } from './db.ts';
import { memberWriteRefusal } from './routes/member_caps.ts';
import { demoSeed, ROUTES } from './table.ts';
import type { Fault, LogEntry, ServerOptions, StandIn as StandInShape } from './types.ts';

// The shapes the route modules share live in types.ts; their names stay importable from here.
export type { Fault, LogEntry, Routes, ServerOptions } from './types.ts';

const isControl = (c: Context) => c.req.path === '/__test' || c.req.path.startsWith('/__test/');

/**
 * Paths in the form `rel` gives, without "/api/", that need no signed-in user. They are matched
 * whole, so a longer path under one of them still needs a token.
 */
const PUBLIC = new Set(['ping', 'auth/login', 'auth/register', 'auth/forgot', 'app/config', 'app/version']);

/** The key a reply nests one record of `res` under: the client's table, else the singular ("payment"). */
export function singular(res: string): string {
  // Without a table entry the name is cut by rule: "categories" becomes "category" and "payments"
  // becomes "payment".
  return resource(res)?.nested ?? res.replace(/ies$/, 'y').replace(/s$/, '');
}

/** The key a list reply of `res` holds its rows under, as the client's table names it. */
export function rowsKey(res: string): string {
  return resource(res)?.rows ?? res;
}

/**
 * Turns "+" into a space before decoding, so an encoded plus (%2B) still comes out as a plus. A
 * malformed escape makes decodeURIComponent throw, and the text is then returned as it came.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

export class StandIn implements StandInShape {
  /**
   * `reset` swaps this object for a new one, so handlers must read `this.db` on each request and
   * not keep a reference.
   */
  db: Db;
  readonly app = new Hono();
  readonly api = new Hono();
  log: LogEntry[] = [];
  faults: Fault[] = [];
  private seq = 0;
  /**
   * Writes still being handled, by user and idempotency key. A duplicate that arrives meanwhile
   * waits here for the first one's reply.
   */
  private inflight = new Map<string, Promise<Response>>();

  constructor(readonly opts: ServerOptions = {}) {
    this.db = new Db(opts.seed ?? demoSeed);
    // The control paths are for the tests' Node process only: they send no CORS headers, so no
    // page can read the request log (which holds tokens and passwords), and they refuse any
    // request a page sends (browsers name its origin), so no page can reset data or script faults.
    this.app.use('*', async (c, next) => {
      if (isControl(c) && c.req.header('origin') !== undefined)
        return c.json({ error: 'control paths are not for pages' }, 403);
      await next();
      // Set after the handlers have run, so the headers land on every kind of reply, including
      // refusals, faults and replays.
      if (!isControl(c)) this.cors(c);
    });
    // Preflights are answered here, ahead of the pipeline, so they need no token, leave no log
    // entry and use up no fault.
    this.app.options('*', (c) => {
      this.cors(c);
      return c.body(null, 204);
    });
    if (opts.testMode) this.mountTestControl();
    this.app.use('/api/*', (c, next) => this.pipeline(c, next));
    // Hono tries handlers in the order they were registered, so the specific routes must come
    // before the generic `/:res` ones. `route` copies the handlers `api` has at that moment, so it
    // must come after both.
    for (const routes of ROUTES) routes(this);
    this.mountGeneric();
    this.app.route('/api', this.api);
    this.app.notFound((c) => c.json({ error: 'غير موجود' }, 404));
  }

  /**
   * A new `Db` also starts with no tokens and no stored replies, so earlier sign-ins end. `seq`
   * keeps counting, so log numbers don't repeat after a reset.
   */
  reset(seed?: Seed): void {
    this.db = new Db(seed ?? this.opts.seed ?? demoSeed);
    this.log = [];
    this.faults = [];
  }

  private cors(c: Context): void {
    const origin = c.req.header('origin');
    c.header('Access-Control-Allow-Origin', origin ?? '*');
    c.header('Vary', 'Origin');
    c.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    c.header(
      'Access-Control-Allow-Headers',
      'Authorization, Content-Type, Accept, X-Idempotency-Key, X-Device-Id, X-Device-Platform',
    );
    c.header('Access-Control-Expose-Headers', 'Retry-After, Content-Disposition');
    c.header('Access-Control-Max-Age', '600');
  }

  /** The path after "/api/" without the query. */
  static rel(c: Context): string {
    return c.req.path.replace(/^\/api\/?/, '');
  }

  user(c: Context) {
    const auth = c.req.header('authorization') ?? '';
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : undefined;
    return this.db.userByToken(token);
  }

  /** The signed-in user; a handler only runs when there is one (the pipeline checks). */
  me(c: Context) {
    // Paths in `PUBLIC` skip the sign-in check, so a handler there should call `user` and allow
    // for undefined.
    return this.user(c)!;
  }

  private async pipeline(c: Context, next: () => Promise<void>): Promise<Response | void> {
    const rel = StandIn.rel(c);
    const method = c.req.method;
    // Reads a clone, because a body stream can be read only once and the handler still needs it.
    const body =
      method === 'GET' || method === 'HEAD'
        ? ''
        : await c.req.raw
            .clone()
            .text()
            .catch(() => '');
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((v, k) => (headers[k] = v));
    const entry: LogEntry = {
      seq: ++this.seq,
      at: Date.now(),
      method,
      path: rel,
      query: new URL(c.req.url).search,
      headers,
      body,
    };
    // Logged before any check, so faulted and refused calls show up too. The status is filled in
    // later on this same object.
    this.log.push(entry);

    const fault = this.takeFault(rel, entry.query, method);
    if (fault) {
      // A fault with only a delay slows the request and then lets it go on as normal.
      if (fault.delay) await new Promise((r) => setTimeout(r, fault.delay));
      if (fault.drop) {
        // Destroying the Node socket makes the client see a broken connection, not an HTTP error.
        // The 500 below is what it gets where no socket is exposed.
        const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
        incoming?.socket?.destroy();
        entry.status = 0;
        return new Response(null, { status: 500 });
      }
      if (fault.status) {
        if (fault.retryAfter !== undefined) c.header('Retry-After', fault.retryAfter);
        entry.status = fault.status;
        const b = fault.body === undefined ? {} : fault.body;
        return c.body(typeof b === 'string' ? b : JSON.stringify(b), fault.status as never, {
          'Content-Type': typeof b === 'string' ? 'text/plain' : 'application/json',
        });
      }
    }

    if (!PUBLIC.has(rel) && !this.user(c)) {
      entry.status = 401;
      return c.json({ error: 'انتهت الجلسة، سجّل الدخول من جديد.' }, 401);
    }

    const refusal = memberWriteRefusal(this.user(c), method, rel);
    if (refusal) {
      entry.status = 403;
      return c.json({ error: refusal }, 403);
    }

    // Comes after the 401 and 403 checks, so a stored reply goes only to a caller who still passes
    // them.
    const key = c.req.header('x-idempotency-key');
    if (key && method !== 'GET') {
      // User 7 with key "abc" gives "7:abc", and a caller not signed in counts as 0. The path is
      // not part of it, so each separate write needs its own key.
      const scoped = `${this.user(c)?.id ?? 0}:${key}`;
      const stored = this.db.idem.get(scoped);
      if (stored) {
        entry.status = stored.status;
        return new Response(stored.body, { status: stored.status, headers: { 'Content-Type': stored.contentType } });
      }
      const running = this.inflight.get(scoped);
      if (running) {
        const r = (await running).clone();
        entry.status = r.status;
        return r;
      }
      let resolve!: (r: Response) => void;
      // Nothing is awaited between the lookups above and this line, so two simultaneous duplicates
      // can't both become the first.
      this.inflight.set(scoped, new Promise<Response>((r) => (resolve = r)));
      try {
        await next();
        const res = c.res;
        const text = await res.clone().text();
        // Only successes are kept, so a failed write can be tried again with the same key.
        // Duplicates already waiting get the failure as well.
        if (res.status < 300) {
          this.db.idem.set(scoped, {
            status: res.status,
            body: text,
            contentType: res.headers.get('content-type') ?? 'application/json',
          });
        }
        resolve(new Response(text, { status: res.status, headers: res.headers }));
        entry.status = res.status;
      } finally {
        this.inflight.delete(scoped);
      }
      return;
    }
    await next();
    entry.status = c.res.status;
  }

  /**
   * A fault path with "?" must match the path and query, raw or decoded; one without matches
   * whatever the query is. The first match wins. With `times` 2 it serves two requests and is then
   * removed; without `times` it stays until cleared.
   */
  private takeFault(rel: string, query: string, method: string): Fault | undefined {
    const withQuery = `${rel}${query}`;
    const decoded = safeDecode(withQuery);
    const matches = (f: Fault) => (f.path.includes('?') ? f.path === withQuery || f.path === decoded : f.path === rel);
    const i = this.faults.findIndex((f) => matches(f) && (!f.method || f.method.toUpperCase() === method));
    if (i < 0) return undefined;
    const f = this.faults[i];
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.splice(i, 1);
    }
    return f;
  }

  /**
   * Mounted outside `/api`, so these calls need no token and don't appear in the log they read.
   */
  private mountTestControl(): void {
    const t = new Hono();
    t.post('/reset', (c) => {
      this.reset();
      return c.json({ ok: true });
    });
    t.get('/log', (c) => c.json({ log: this.log }));
    t.delete('/log', (c) => {
      this.log = [];
      return c.json({ ok: true });
    });
    t.post('/faults', async (c) => {
      const f = (await c.req.json()) as Fault | Fault[];
      this.faults.push(...(Array.isArray(f) ? f : [f]));
      return c.json({ ok: true });
    });
    t.delete('/faults', (c) => {
      this.faults = [];
      return c.json({ ok: true });
    });
    /** Patches server data for a test: config, version, an account's settings, a user, a collection. */
    t.post('/patch', async (c) => {
      const p = (await c.req.json()) as { target: string; value: Json; merge?: boolean };
      const v = p.value as Record<string, Json>;
      // `merge` works one level deep: a nested object in the patch replaces the old one whole.
      if (p.target === 'config') this.db.config = p.merge ? { ...this.db.config, ...v } : v;
      else if (p.target === 'version') this.db.version = v;
      else if (p.target === 'settings') Object.assign(this.db.accounts[0].settings, v);
      else if (p.target === 'account') Object.assign(this.db.accounts[0], v);
      else if (p.target.startsWith('user:')) {
        const u = this.db.users.find((x) => x.email === p.target.slice(5));
        if (!u) return c.json({ error: 'no such user' }, 404);
        Object.assign(u, v);
      } else if (p.target.startsWith('collection:')) {
        this.db.col(p.target.slice(11)).replace(p.value as Row[]);
      } else if (p.target === 'rev') {
        for (const [k, n] of Object.entries(v)) this.db.rev[k] = Number(n);
      } else return c.json({ error: 'unknown target' }, 400);
      return c.json({ ok: true });
    });
    t.get('/state', (c) =>
      c.json({
        rev: this.db.rev,
        collections: Object.fromEntries([...this.db.collections].map(([k, v]) => [k, v.rows])),
      }),
    );
    this.app.route('/__test', t);
  }

  meReply(userId: number): Record<string, Json> {
    const u = this.db.users.find((x) => x.id === userId)!;
    const a = this.db.account(u.account_id)!;
    const reply: Record<string, Json> = {
      user: { id: u.id, name: u.name, email: u.email, role: u.role },
      account: { id: a.id, name: a.name, owner_phone: a.owner_phone },
      settings: a.settings,
      merchant: a.merchant,
      ship_types: a.ship_types,
      is_owner: u.is_owner,
      caps: u.caps,
      caps_v: u.caps_v,
    };
    // Left out when the user record doesn't set it, so the client can tell "not set" from false.
    if (typeof u.can_wholesale === 'boolean') reply.can_wholesale = u.can_wholesale;
    return reply;
  }

  /** Generic REST for every other resource: list, get, create, update, delete. */
  private mountGeneric(): void {
    const api = this.api;
    const id = (c: Context) => Number(c.req.param('id'));
    api.get('/:res', (c) => {
      const res = c.req.param('res');
      // `col` creates a missing collection, so an unknown resource name answers with an empty
      // list, not a 404.
      return c.json({ [rowsKey(res)]: this.db.col(res).list() });
    });
    api.get('/:res/:id{[0-9]+}', (c) => {
      const res = c.req.param('res');
      const row = this.db.col(res).get(id(c));
      if (!row) return c.json({ error: 'غير موجود' }, 404);
      // The record is sent both nested and spread at the top level. The spread comes last, so a
      // field named like the nested key would replace it.
      return c.json({ [singular(res)]: row, ...row });
    });
    api.post('/:res', async (c) => {
      const res = c.req.param('res');
      // A missing or malformed body counts as {}, which still creates a row holding just its new
      // id.
      const body = (await c.req.json().catch(() => ({}))) as Record<string, Json>;
      const row = this.db.col(res).create(body);
      return c.json({ ok: true, id: row.id, [singular(res)]: row }, 201);
    });
    api.put('/:res/:id{[0-9]+}', async (c) => {
      const res = c.req.param('res');
      const body = (await c.req.json().catch(() => ({}))) as Record<string, Json>;
      // Fields absent from the body keep their values, and the id in the path wins over one in the
      // body.
      const row = this.db.col(res).update(id(c), body);
      if (!row) return c.json({ error: 'غير موجود' }, 404);
      return c.json({ ok: true, id: row.id, [singular(res)]: row });
    });
    api.delete('/:res/:id{[0-9]+}', (c) => {
      const res = c.req.param('res');
      if (!this.db.col(res).remove(id(c))) return c.json({ error: 'غير موجود' }, 404);
      return c.json({ ok: true });
    });
  }
}

export function createStandIn(opts: ServerOptions = {}): StandIn {
  return new StandIn(opts);
}
