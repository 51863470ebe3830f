/*
 * Runs the sync engine against the outbox, draft and cache stores with a scripted network, and
 * checks what was sent, what stayed queued and what was reported. A test queues writes, may
 * register a fault for one route, drains, then reads the seen requests and the stored operations.
 * Services, engine, faults and the id counter are renewed before each test. Expected record ids
 * depend on the order of creates, because the server counts up from 50.
 */
import { memoryLocks, setLocks } from '../platform/locks';

import {
  type Answer,
  freshServices,
  json,
  type SeenRequest,
  settle,
  TEST_BASE,
  type TestServices,
} from '../testing/services_test_kit';

import { MSG_UNREACHABLE, MSG_UNSENDABLE } from './api_client';
import { CacheStore } from './cache_store';
import { LocalDraft, LocalDraftStore } from './local_draft_store';
import { OutboxOp, type OutboxOpFields, OutboxStore } from './outbox_store';
import { SyncEngine, SyncResult } from './sync_engine';

let t: TestServices;
let engine: SyncEngine;

/** A small server: creates get ids from 50 up, in the reply's own "id" and its nested object. */
const NESTED: Record<string, string> = { clients: 'client', invoices: 'invoice', catalog: 'item' };
let nextId: number;
/**
 * Keyed by method and path, as in "POST invoices". The value is a function, so each matching
 * request gets an answer of its own.
 */
let faults: Map<string, () => Answer>;
/**
 * The connection check is answered before the faults are looked up, so a fault hits writes only. A
 * faulted create takes no id: the next successful one continues the count without a gap.
 */
function serve(req: SeenRequest): Answer {
  if (req.path === 'ping') return json(200, { ok: true });
  const f = faults.get(`${req.method} ${req.path}`);
  if (f) return f();
  if (req.method === 'POST') {
    const res = req.path.split('/')[0];
    const id = nextId++;
    // The id stands both at the top and in the nested object. A resource outside NESTED nests
    // under "row", so its id can only be learned from the top level.
    return json(201, { ok: true, id, [NESTED[res] ?? 'row']: { id } });
  }
  return json(200, { ok: true });
}

// The signed-in account is 1 because queue() stamps its operations with account 1; writes of
// another account would be left out of the run.
beforeEach(() => {
  nextId = 50;
  faults = new Map();
  t = freshServices(serve);
  t.api.token = 'tk';
  t.api.accountId = 1;
  engine = SyncEngine.instance;
});

/**
 * Not reset between tests, so operation ids, which are also the idempotency keys, stay unique
 * across the file.
 */
let seq = 0;
/**
 * Stores a plain POST of account 1 unless overridden; the fields in f are spread last and win. The
 * resource is the first path segment, so "clients/4" is filed under "clients". Tests that need a
 * temporary id pass a negative one.
 */
async function queue(path: string, f: Partial<OutboxOpFields> = {}): Promise<OutboxOp> {
  const o = new OutboxOp({
    opId: `op${++seq}`,
    method: 'POST',
    path,
    body: {},
    createdAt: 0,
    label: '',
    resource: path.split('/')[0],
    tempId: 0,
    accountId: 1,
    attempts: 0,
    lastError: null,
    ...f,
  });
  await OutboxStore.instance.add(o);
  return o;
}

/**
 * Leaves the connection check out, so the counts and orders below concern queued writes only.
 */
const writes = () => t.net.seen.filter((r) => r.path !== 'ping');
/**
 * Takes the first request to that path and throws when there was none, so a write that was not
 * sent fails the test here.
 */
const sentBody = (path: string) => JSON.parse(writes().find((r) => r.path === path)!.body!);
const stored = async () => (await OutboxStore.instance.all()).map((o) => [o.path, o.attempts, o.lastError]);

/**
 * Must be called before drain(): it sets the engine's callbacks, and the returned arrays fill
 * while the run goes on.
 */
function record() {
  const progress: [number, number][] = [];
  const done: Set<string>[] = [];
  engine.onProgress = (i, n) => progress.push([i, n]);
  engine.onDone = (r, touched) => done.push(touched);
  return { progress, done };
}

describe('a run', () => {
  // Two outcomes are kept apart. A refusal (422, 500, 502) costs the write one attempt, stores its
  // message and lets the third write go. A busy reply, a 401 or a lost connection stops the run
  // and leaves attempts at 0, since the write itself was not judged. The reported progress differs
  // too: 503 and 401 end after step 1, while a refused connection or a time-out still reports step
  // 2.
  it.each<[string, () => Answer, { left: unknown[]; progress: number[]; sentC: boolean }]>([
    [
      'a 422 refusal',
      () => json(422, { error: 'الكمية غير متوفرة' }),
      { left: [['invoices', 1, 'الكمية غير متوفرة']], progress: [1, 2, 3], sentC: true },
    ],
    [
      'a 500 refusal',
      () => json(500, {}),
      { left: [['invoices', 1, MSG_UNREACHABLE]], progress: [1, 2, 3], sentC: true },
    ],
    [
      'a 502 refusal',
      () => json(502, { error: 'bad gateway' }),
      { left: [['invoices', 1, 'bad gateway']], progress: [1, 2, 3], sentC: true },
    ],
    [
      'a busy reply',
      () => json(503, {}),
      {
        left: [
          ['invoices', 0, null],
          ['payments', 0, null],
        ],
        progress: [1],
        sentC: false,
      },
    ],
    [
      'a 401',
      () => json(401, { error: 'انتهت الجلسة' }),
      {
        left: [
          ['invoices', 0, null],
          ['payments', 0, null],
        ],
        progress: [1],
        sentC: false,
      },
    ],
    [
      'a refused connection',
      () => 'refused',
      {
        left: [
          ['invoices', 0, null],
          ['payments', 0, null],
        ],
        progress: [1, 2],
        sentC: false,
      },
    ],
    [
      'a time-out',
      () => 'hang',
      {
        left: [
          ['invoices', 0, null],
          ['payments', 0, null],
        ],
        progress: [1, 2],
        sentC: false,
      },
    ],
  ])('%s on the second of three writes', async (n, fault, want) => {
    let unauthorized = 0;
    t.api.onUnauthorized = () => unauthorized++;
    await queue('clients');
    await queue('invoices');
    await queue('payments');
    faults.set('POST invoices', fault);
    const { progress, done } = record();
    // Not awaited yet: in the time-out row the request is never answered, so the run can end only
    // once the clock below has moved.
    const run = engine.drain();
    await settle();
    await t.clock.advanceAsync(25_000); // lets the time-out pass
    const r = await run;
    expect(await stored()).toEqual(want.left);
    expect(progress).toEqual(want.progress.map((i) => [i, 3]));
    expect(writes().some((w) => w.path === 'payments')).toBe(want.sentC);
    // A run that stops midway still reports once, and names "clients" because that write had gone
    // out.
    expect(done).toHaveLength(1);
    expect(done[0].has('clients')).toBe(true);
    expect(unauthorized).toBe(n === 'a 401' ? 1 : 0);
    expect(engine.running).toBe(false);
    // When the third write goes, clients and payments count as sent and the refused invoice does
    // not, which gives 2.
    expect(r.sent).toBe(want.sentC ? 2 : 1);
  });

  // The DELETE is queued with an empty object as its body, yet must go out with no body at all.
  it('sends each write with its own key, in stored order, and a DELETE without a body', async () => {
    const a = await queue('clients', { body: { name: 'س' } });
    const b = await queue('clients/4', { method: 'PUT', body: { name: 'ص' } });
    const c = await queue('clients/5', { method: 'DELETE' });
    await engine.drain();
    expect(writes().map((w) => [w.method, w.path, t.net.header(w, 'X-Idempotency-Key'), w.body])).toEqual([
      ['POST', 'clients', a.opId, '{"name":"س"}'],
      ['PUT', 'clients/4', b.opId, '{"name":"ص"}'],
      ['DELETE', 'clients/5', c.opId, undefined],
    ]);
    expect(await OutboxStore.instance.all()).toEqual([]);
  });

  // Drafts are tied to writes by operation id. The invoice is accepted and its draft goes; the
  // sale is refused, so its draft must remain as long as the write does.
  it('removes the drafts of sent writes and keeps the others', async () => {
    const a = await queue('invoices', { tempId: -1 });
    const b = await queue('pos', { tempId: -2 });
    faults.set('POST pos', () => json(422, { error: 'x' }));
    const d = (o: OutboxOp) =>
      new LocalDraft({ opId: o.opId, tempId: o.tempId, resource: o.resource, createdAt: 0, invoice: {}, items: [] });
    await LocalDraftStore.instance.add(d(a));
    await LocalDraftStore.instance.add(d(b));
    await engine.drain();
    expect((await LocalDraftStore.instance.all()).map((x) => x.opId)).toEqual([b.opId]);
  });

  // The first drain finds a write of account 2 only and returns the shared empty result without
  // touching the network. Account 0 then counts as belonging to the current account, while the
  // write of account 2 stays with no attempt spent.
  it('sends only this account and account 0; with only other accounts it neither pings nor reports', async () => {
    await queue('clients', { accountId: 2 });
    const { done } = record();
    expect(await engine.drain()).toBe(SyncResult.empty);
    expect(t.net.seen).toEqual([]);
    expect(done).toEqual([]);
    await queue('invoices', { accountId: 0 });
    await engine.drain();
    expect(writes().map((w) => w.path)).toEqual(['invoices']);
    expect(await stored()).toEqual([['clients', 0, null]]);
  });

  // Unlike a run stopped midway, one that fails its connection check has sent nothing and so
  // reports nothing.
  it('a failed connection check ends the run without a write and without onDone', async () => {
    await queue('clients');
    const { done } = record();
    t.net.route = (req) => (req.path === 'ping' ? json(503, {}) : serve(req));
    await engine.drain();
    expect(writes()).toEqual([]);
    expect(done).toEqual([]);
  });

  // The limit is five attempts: a write at 4 is still pending, one at 5 is failed. The refusal
  // takes the first from 4 to 5. The second keeps its null error, which shows that it was not
  // sent.
  it('the fifth refusal leaves a write out of later runs and counts it as failed', async () => {
    await queue('clients', { attempts: 4 });
    await queue('clients', { attempts: 5 });
    faults.set('POST clients', () => json(422, { error: 'مرفوض' }));
    expect([await engine.pendingCount(), await engine.failedCount()]).toEqual([1, 1]);
    await engine.drain();
    expect(await stored()).toEqual([
      ['clients', 5, 'مرفوض'],
      ['clients', 5, null],
    ]);
    expect([await engine.pendingCount(), await engine.failedCount()]).toEqual([0, 2]);
    // Empties the recorded requests in place. The next run must then leave the list empty, so
    // failed writes alone do not even cause a connection check.
    t.net.seen.length = 0;
    await engine.drain();
    expect(t.net.seen).toEqual([]);
  });

  it('stores a refusal before the next write goes, and a retry pressed during the run stands', async () => {
    await queue('clients');
    const second = await queue('invoices', { attempts: 2, lastError: 'قديم' });
    faults.set('POST clients', () => json(422, { error: 'مرفوض' }));
    faults.set('POST invoices', () => json(422, { error: 'لا' }));
    let whenSecondRefused: Promise<unknown[]> | undefined;
    // The callback is synchronous, so the read is kept as a promise and awaited after the run. It
    // starts before the retry is stored and therefore shows the second write as it was, with 2
    // attempts, next to the first refusal already saved.
    engine.onProgress = (i) => {
      if (i !== 2) return;
      whenSecondRefused = stored();
      // The sync screen's retry of the second write, pressed before its refusal is stored.
      void OutboxStore.instance.update(second.copyWith({ attempts: 0, lastError: null }));
    };
    await engine.drain();
    expect(await whenSecondRefused).toEqual([
      ['clients', 1, 'مرفوض'],
      ['invoices', 2, 'قديم'],
    ]);
    // The retry reset the write to 0 attempts. Storing the refusal from the run's older copy would
    // leave 3 and its message, and undo what the user pressed.
    expect(await stored()).toEqual([
      ['clients', 1, 'مرفوض'],
      ['invoices', 0, null],
    ]);
  });

  // The writes are queued before the failure is installed, because queueing needs a working store.
  // Reading keeps working; only recording fails. Going on would send writes whose outcome could
  // not be kept, so one request goes out and 39 stay unsent.
  it('a store that cannot be written stops the run after the write it could not record', async () => {
    for (let i = 0; i < 40; i++) await queue('clients', { body: { n: i } });
    faults.set('POST clients', () => json(422, {}));
    const read = t.records.read.bind(t.records);
    vi.spyOn(t.records, 'write').mockRejectedValue(new Error('quota'));
    vi.spyOn(t.records, 'read').mockImplementation(read);
    const { progress } = record();
    const r = await engine.drain();
    expect([r.stop, writes().length, progress.map(([i]) => i)]).toEqual(['storage', 1, [1]]);
  });

  // An unusable method or an absolute address cannot succeed on a later try, so attempts jump
  // straight to 5, also from 1. These three count as refused without reaching the network, and the
  // client still counts as online.
  it('a stored write that cannot be sent waits for the user at once, and the writes behind it go out', async () => {
    await queue('clients', { method: 'GET' });
    await queue('clients', { method: 'null', attempts: 1 });
    await queue('https://elsewhere.example/steal');
    await queue('invoices');
    const r = await engine.drain();
    expect([r.sent, r.refused, r.stop]).toEqual([1, 3, 'done']);
    expect(writes().map((w) => w.path)).toEqual(['invoices']);
    expect(await stored()).toEqual([
      ['clients', 5, MSG_UNSENDABLE],
      ['clients', 5, MSG_UNSENDABLE],
      ['https://elsewhere.example/steal', 5, MSG_UNSENDABLE],
    ]);
    expect([await engine.pendingCount(), await engine.failedCount(), t.api.online]).toEqual([0, 3, true]);
  });

  // Nothing was sent, so the touched set is empty, yet "dashboard" is dropped all the same, as
  // staleAfterReplay gives for an empty list.
  it('a run whose only write is refused drops "dashboard" and reports an empty touched set', async () => {
    await CacheStore.instance.put(`${TEST_BASE}/dashboard`, { x: 1 });
    await queue('clients');
    faults.set('POST clients', () => json(422, {}));
    const { done } = record();
    await engine.drain();
    await settle();
    expect(done).toEqual([new Set()]);
    expect((await CacheStore.instance.get(`${TEST_BASE}/dashboard`))!.dropped).toBe(true);
  });

  it('writes queued during a run wait for the next one', async () => {
    await queue('clients');
    let late: Promise<OutboxOp> | undefined;
    // The ??= queues one write however often progress is reported. Its promise is awaited after
    // the run, so that the store is read only once the write is in it.
    engine.onProgress = () => (late ??= queue('invoices'));
    await engine.drain();
    await late;
    expect(writes().map((w) => w.path)).toEqual(['clients']);
    expect(await stored()).toEqual([['invoices', 0, null]]);
  });

  // The token disappears after the first write. The second must not go out under a changed
  // session, and it keeps 0 attempts for a later run.
  it('stops when the session changes during the run', async () => {
    await queue('clients');
    await queue('invoices');
    engine.onProgress = () => {
      t.api.token = null;
    };
    await engine.drain();
    expect(writes().map((w) => w.path)).toEqual(['clients']);
    expect(await stored()).toEqual([['invoices', 0, null]]);
  });
});

describe('temporary ids', () => {
  // The client is created as 50 and the invoice as 51, so -1 and -2 map to those. A key decides,
  // not the value: price stays -1 although it equals a temporary id. Objects inside a list are
  // searched, bare numbers in it are not. The -9 has no known record and is sent unchanged.
  it('replaces them in bodies at any depth under id keys, never in lists of numbers, other keys or paths', async () => {
    await queue('clients', { tempId: -1 });
    await queue('invoices', {
      tempId: -2,
      body: {
        client_id: -1,
        id: -1,
        price: -1,
        extra: { payer_id: -1, deeper: { client_id: -1 } },
        ids: [-1],
        lines: [{ client_id: -1 }, -1],
      },
    });
    await queue('payments', { body: { invoice_id: -2, client_id: -9 } });
    await queue('clients/-1', { method: 'PUT', body: { name: 'x' } });
    await engine.drain();
    expect(sentBody('invoices')).toEqual({
      client_id: 50,
      id: 50,
      price: -1,
      extra: { payer_id: 50, deeper: { client_id: 50 } },
      ids: [-1],
      lines: [{ client_id: 50 }, -1],
    });
    expect(sentBody('payments')).toEqual({ invoice_id: 51, client_id: -9 });
    expect(writes().map((w) => w.path)).toContain('clients/-1');
    // the stored operation keeps its temporary ids until it is sent
  });

  // The client goes out and teaches the run that -1 is 50, then the busy reply stops it. The pair
  // has to be stored, because the client's write is gone from the outbox and no later reply would
  // name that id again.
  it('keeps what a stopped run learned and remaps with it in the next run', async () => {
    await queue('clients', { tempId: -1 });
    await queue('invoices', { body: { client_id: -1 } });
    faults.set('POST invoices', () => json(503, {}));
    await engine.drain();
    expect((await OutboxStore.instance.all())[0].body).toEqual({ client_id: -1 }); // stored as queued
    expect([...(await OutboxStore.instance.tempIdMap())]).toEqual([[-1, 50]]);
    faults.clear();
    engine = SyncEngine.instance;
    await engine.drain();
    expect(sentBody('invoices')).toEqual({ client_id: 50 });
    // With the last write that used -1 sent, the stored map is removed, so it does not grow from
    // run to run.
    expect(await t.kv.get('tm_temp_id_map')).toBeUndefined(); // nothing names -1 any more
  });

  // The nested id wins over the reply's own when it is a number; text such as "5" is passed over.
  // Fractions are cut towards zero, so -3.2 gives -3 and not -4. "pos" has no nested key, so the
  // invoice in its reply is ignored and only a top-level id counts.
  it.each([
    ['clients', { client: { id: 5 }, id: 9 }, 5],
    ['expenses', { expense: { id: 5 } }, 5],
    ['purchases', { purchase: { id: 5.7 } }, 5],
    ['suppliers', { supplier: { id: '5' }, id: 9 }, 9],
    ['catalog', { item: { id: 5 } }, 5],
    ['invoices', { invoice: { id: 5 }, id: 9 }, 5],
    ['invoices', { invoice: 'x', id: 9 }, 9],
    ['pos', { invoice: { id: 5 } }, undefined],
    ['pos', { invoice: { id: 5 }, id: 8 }, 8],
    ['payments', { id: -3.2 }, -3],
    ['payments', { id: '7' }, undefined],
    ['clients', [{ id: 5 }], undefined],
    ['clients', null, undefined],
  ])('extractId for %s of %j gives %s', (resource, reply, id) => {
    expect(SyncEngine.extractId(reply, resource)).toBe(id);
  });
});

describe('dropping stale copies', () => {
  it.each([
    [['payments'], ['payments', 'invoices', 'dashboard']],
    [['wallets'], ['wallets', 'clients', 'dashboard']],
    [['invoices'], ['invoices', 'catalog', 'pos', 'dashboard']],
    [['pos'], ['pos', 'catalog', 'dashboard']],
    [['purchases'], ['purchases', 'catalog', 'pos', 'dashboard']],
    [
      ['clients', 'expenses'],
      ['clients', 'expenses', 'dashboard'],
    ],
    [[], ['dashboard']],
  ])('touched %j drops %j', async (touched, paths) => {
    // Collects one call per path. The comparison is sorted but not de-duplicated, so invalidating
    // "pos" twice would fail.
    const spy = vi.spyOn(t.api, 'invalidate');
    engine.invalidate(touched);
    expect(spy.mock.calls.map((c) => c[0]).sort()).toEqual([...paths].sort());
  });

  // Dropping marks a copy and does not delete it: a deleted one would read as undefined here, not
  // true. Paths match exactly, so "invoices" leaves "invoices/3" and "invoices?page=2" untouched.
  it('keeps the dropped lists as offline copies and leaves detail and query paths alone', async () => {
    const U = (p: string) => `${TEST_BASE}/${p}`;
    for (const p of ['payments', 'invoices', 'invoices/3', 'invoices?page=2'])
      await CacheStore.instance.put(U(p), { p });
    await queue('payments');
    await engine.drain();
    await settle();
    const state = async (p: string) => (await CacheStore.instance.get(U(p)))?.dropped;
    expect([
      await state('payments'),
      await state('invoices'),
      await state('invoices/3'),
      await state('invoices?page=2'),
    ]).toEqual([true, true, false, false]);
  });
});

describe('one run at a time', () => {
  it('a second drain while one runs returns an empty result at once', async () => {
    await queue('clients');
    // Assigned only when the write reaches the route below, so the test has to let the first run
    // get that far before calling it.
    let release!: () => void;
    t.net.route = (req) =>
      req.path === 'ping' ? json(200, {}) : new Promise((r) => (release = () => r(json(201, { id: 1 }))));
    const first = engine.drain();
    await settle();
    expect(engine.running).toBe(true);
    // Compared by identity: the second caller gets the shared empty result at once and does not
    // wait for the first run.
    expect(await engine.drain()).toBe(SyncResult.empty);
    release();
    await first;
    expect(writes()).toHaveLength(1);
    await engine.whenIdle();
  });

  it('two tabs replaying at once send each write once', async () => {
    // Both engines take their lock from this one set, as two tabs of a browser would.
    setLocks(memoryLocks());
    for (let i = 0; i < 6; i++) await queue('clients');
    // The short delay keeps the first run busy while the second starts, so that the two really
    // overlap.
    t.net.route = async (req) => {
      await new Promise((r) => setTimeout(r, 1));
      return serve(req);
    };
    // A separate instance, because the shared engine would turn the second call away by its own
    // running check and the lock would not be tested.
    const tabB = new SyncEngine();
    const [a, b] = await Promise.all([engine.drain(), tabB.drain()]);
    // Sorted because either engine may win the lock; what matters is that one finishes and the
    // other reports the run as held elsewhere.
    expect([a.stop, b.stop].sort()).toEqual(['done', 'elsewhere']);
    await tabB.drain(); // afterwards the other tab finds nothing left
    const keys = writes().map((w) => t.net.header(w, 'X-Idempotency-Key'));
    expect(keys).toHaveLength(6);
    expect(new Set(keys).size).toBe(6);
  });
});

// Guards the cost of a long queue: reading or rewriting the whole outbox after each write would
// make the work grow with the square of its length.
it('a replay reads the outbox once and changes one record per sent write, whatever its length', async () => {
  const N = 200;
  for (let i = 0; i < N; i++) await queue('clients', { body: { n: i } });
  const reads = vi.spyOn(t.records, 'read');
  // Taken after queueing, since storing the 200 writes changes the records too.
  const changesBefore = t.records.changes;
  const txBefore = t.records.transactions;
  await engine.drain();
  // Checked before the outbox is read again below, which could add a read of its own.
  expect(reads).toHaveBeenCalledTimes(1);
  expect(await OutboxStore.instance.all()).toEqual([]);
  expect(writes()).toHaveLength(N);
  expect(t.records.changes - changesBefore).toBe(N); // one removal each, nothing rewritten
  // For 200 writes the bound is 203, so opening a second transaction per write would fail at once.
  expect(t.records.transactions - txBefore).toBeLessThanOrEqual(N + 3); // one per write and a few per run
});
