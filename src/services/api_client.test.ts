/*
 * Pins down how `ApiClient` behaves towards its callers when the server answers, fails, is busy or
 * cannot be reached. Each test sets `t.net.route` to choose the reply, calls the client, then
 * looks at the result, the requests recorded in `t.net.seen`, and the state left in the client,
 * the cache and the outbox. Time comes from `t.clock`, so time-outs, cache ages and busy windows
 * are reached by moving the clock instead of waiting. Background work and pending requests need
 * `settle()` before they can be checked or released.
 */
import { freshServices, json, settle, TEST_BASE, type TestServices, text } from '../testing/services_test_kit';

import { ApiClient, ApiException, ServerBusyException, UnsendableException } from './api_client';
import { CacheStore } from './cache_store';
import { DeviceIdentity } from './device_identity';
import { OutboxStore } from './outbox_store';

// The texts screens show, exactly.
const MSG_BUSY = 'الخادم مشغول حاليًا، حاول بعد لحظات.';
/**
 * Expected where the body cannot be read as JSON below status 500, and where a download gets JSON
 * in place of a file.
 */
const MSG_INVALID_REPLY = 'استجابة غير صالحة من الخادم.';
/**
 * Expected for a 5xx without a usable error text, except 503, which has the busy text.
 */
const MSG_UNREACHABLE = 'تعذّر الوصول إلى الخادم حاليًا، حاول بعد لحظات.';
/**
 * Belongs to `getBytes`; the next text belongs to `postBytes`. Both come with status 0, as there
 * was no HTTP reply.
 */
const MSG_EXPORT_OFFLINE = 'لا يوجد اتصال بالإنترنت — التصدير يتطلب اتصالًا.';
const MSG_DOWNLOAD_OFFLINE = 'لا يوجد اتصال بالإنترنت — التنزيل يتطلب اتصالًا.';

/**
 * Built anew before each test, so a route, token or clock setting does not carry over to the next
 * one.
 */
let t: TestServices;
beforeEach(() => {
  t = freshServices();
});

/**
 * Cache entries are keyed by the full address, so tests that read the store directly need this and
 * not the bare path.
 */
const url = (p: string) => `${TEST_BASE}/${p}`;

/**
 * Stores a copy at the present time and then moves the clock on, which makes the copy `ageMs` old.
 * The clock stays moved for the rest of the test.
 */
async function seed(path: string, body: unknown, ageMs = 0) {
  await CacheStore.instance.put(url(path), body);
  t.clock.setNow(t.clock.now() + ageMs);
}

describe('addresses and headers', () => {
  // The address is also the cache key: two spellings of one path must share a copy, while a query
  // must get a copy of its own.
  it('builds one URL for "invoices" and "/invoices", and another with a query', () => {
    const api = t.api;
    expect(api.uri('invoices').href).toBe(`${TEST_BASE}/invoices`);
    expect(api.uri('/invoices').href).toBe(api.uri('invoices').href);
    expect(api.uri('invoices?page=2').href).not.toBe(api.uri('invoices').href);
  });

  // The read goes out before a token and a device id are set and so shows the minimum; the write
  // after it shows the full set. Headers are compared as pairs in a list, so their order counts.
  it('sends the headers in their order, each only when it applies', async () => {
    const api = t.api;
    await api.get('clients', { useCache: false });
    api.token = 'tk';
    DeviceIdentity.id = 'u-0123456789abcdef0123456789abcdef';
    await api.post('clients', { name: 'x' }, { opId: 'op-1' });
    const [read, write] = t.net.seen;
    expect(read.headers).toEqual([
      ['Accept', 'application/json'],
      ['X-Device-Platform', 'android'],
    ]);
    expect(write.headers).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tk'],
      ['X-Idempotency-Key', 'op-1'],
      ['X-Device-Id', 'u-0123456789abcdef0123456789abcdef'],
      ['X-Device-Platform', 'android'],
    ]);
    expect(write.body).toBe('{"name":"x"}');
  });

  it('sends no body with a DELETE and a new key with every write', async () => {
    await t.api.delete('clients/3');
    await t.api.post('clients', {});
    const [del, post] = t.net.seen;
    expect(del.body).toBeUndefined();
    // No `opId` is passed, so the client makes the key itself: 36 characters of hex digits and
    // hyphens.
    expect(t.net.header(del, 'X-Idempotency-Key')).toMatch(/^[0-9a-f-]{36}$/);
    expect(t.net.header(post, 'X-Idempotency-Key')).not.toBe(t.net.header(del, 'X-Idempotency-Key'));
  });
});

describe('get', () => {
  // The replies are held back until `release` is called. That both reads resolve before then shows
  // that the copy did not wait for the network.
  it('offline with a copy answers from it at once, even with useCache false, and refreshes in the background', async () => {
    await seed('clients', { items: [1] });
    t.api.online = false;
    const release: (() => void)[] = [];
    t.net.route = () => new Promise((r) => release.push(() => r(json(200, { items: [2] }))));
    const fresh: unknown[] = [];
    expect(await t.api.get('clients', { useCache: false, onFresh: (b) => fresh.push(b) })).toEqual({ items: [1] });
    expect(await t.api.get('clients', { useCache: false })).toEqual({ items: [1] });
    expect(t.net.seen).toHaveLength(2); // a background read on every such call
    release.forEach((r) => r());
    await settle();
    // Two replies arrive but only the first call passed `onFresh`, so there is one entry.
    expect(fresh).toEqual([{ items: [2] }]);
    // Nothing in the test sets this back: the successful background read did.
    expect(t.api.online).toBe(true);
    expect((await CacheStore.instance.get(url('clients')))!.data).toEqual({ items: [2] });
  });

  // The limit lies at three minutes: at 180,000 ms the copy is still fresh and nothing is sent, at
  // 181,000 ms it is still the answer but one read goes out to renew it.
  it.each([
    [180_000, 0],
    [181_000, 1],
  ])('a copy %i ms old answers from the cache with %i background reads', async (age, reads) => {
    await seed('clients', { items: [] }, age);
    expect(await t.api.get('clients')).toEqual({ items: [] });
    // Gives a background read the time to start; counting at once could miss it.
    await settle();
    expect(t.net.seen).toHaveLength(reads);
  });

  // `onFresh` is checked straight after the await, with no `settle()` between, so it must have run
  // before the answer was delivered.
  it('goes to the server without a copy or with useCache false, stores the body and calls onFresh before answering', async () => {
    await seed('clients', { items: ['old'] });
    t.net.route = () => json(200, { items: ['new'] });
    const fresh: unknown[] = [];
    expect(await t.api.get('clients', { useCache: false, onFresh: (b) => fresh.push(b) })).toEqual({ items: ['new'] });
    expect(fresh).toEqual([{ items: ['new'] }]);
    expect((await CacheStore.instance.get(url('clients')))!.data).toEqual({ items: ['new'] });
  });

  // Declared outside the tests and shared by both rows, hence the reset at the start of each.
  const changes: boolean[] = [];
  it.each<[string, 'refused' | 'dropped']>([
    ['a refused connection', 'refused'],
    ['a dropped connection', 'dropped'],
  ])('%s answers the copy and turns offline; without a copy the error itself arrives', async (n, answer) => {
    changes.length = 0;
    t.api.onOnlineChanged = (v) => changes.push(v);
    await seed('clients', { items: [1] });
    t.net.route = () => answer;
    expect(await t.api.get('clients', { useCache: false })).toEqual({ items: [1] });
    expect(t.api.online).toBe(false);
    t.api.online = true;
    // This path has no copy to fall back on, so the caller gets the network's own TypeError, not
    // an `ApiException`.
    const err = await t.api.get('invoices').catch((e) => e);
    expect(err).toBeInstanceOf(TypeError);
    // Two failures give two reports of false. Setting `online` to true by hand in between is not
    // reported, or a true would stand in the middle.
    expect(changes).toEqual([false, false]);
  });

  // Meant for bodies that must not stay on the device. The seeded copy serves as a probe: it must
  // be neither overwritten by the new reply nor handed out when the server fails.
  it('store false: read from the server only, the body kept nowhere, no copy answering it even offline', async () => {
    await seed('gateway', { gateway: { secret_id: 'old' } });
    t.net.route = () => json(200, { gateway: { secret_id: 'new' } });
    expect(await t.api.get('gateway', { store: false })).toEqual({ gateway: { secret_id: 'new' } });
    expect((await CacheStore.instance.get(url('gateway')))!.data).toEqual({ gateway: { secret_id: 'old' } });
    t.api.online = false;
    t.net.route = () => 'refused';
    await expect(t.api.get('gateway', { store: false })).rejects.toBeInstanceOf(TypeError);
    // Put back to true so that the next failure can show that such a read still turns the client
    // offline.
    t.api.online = true;
    await expect(t.api.get('gateway', { store: false })).rejects.toBeInstanceOf(TypeError);
    expect(t.api.online).toBe(false);
    // With an ordinary read a 500 is covered by the copy; here it has to reach the caller.
    t.net.route = () => json(500, { error: 'x' });
    t.api.online = true;
    await expect(t.api.get('gateway', { store: false })).rejects.toBeInstanceOf(ApiException);
  });

  it('a time-out of 25 s counts as a connection failure', async () => {
    await seed('clients', { items: [1] });
    t.net.route = () => 'hang';
    const p = t.api.get('clients', { useCache: false });
    // The request has to be under way, with its timer set, before the clock moves.
    await settle();
    // One millisecond short of the limit the client still counts as online; the next step crosses
    // it, and the copy answers as after a refused connection.
    await t.clock.advanceAsync(24_999);
    expect(t.api.online).toBe(true);
    await t.clock.advanceAsync(1);
    expect(await p).toEqual({ items: [1] });
    expect(t.api.online).toBe(false);
  });

  // A 5xx says the server is in trouble, so an old copy is better than nothing. A 4xx is an answer
  // about this very request, and a copy would hide it. `online` stays true in each row because a
  // reply did arrive.
  it.each([
    [500, true],
    [502, true],
    [503, true],
    [404, false],
    [401, false],
    [422, false],
  ])('status %i: the copy answers = %s; online stays', async (status, fallback) => {
    await seed('clients', { items: [1] });
    t.net.route = () => json(status, { error: 'x' });
    const r = await t.api.get('clients', { useCache: false }).catch((e) => e);
    if (fallback) expect(r).toEqual({ items: [1] });
    else expect(r).toBeInstanceOf(ApiException);
    expect(t.api.online).toBe(true);
    // Without a copy even the 5xx rows must fail, and 503 does so with its own type, so callers
    // can tell busy from broken.
    const none = await t.api.get('other').catch((e) => e);
    expect(none).toBeInstanceOf(status === 503 ? ServerBusyException : ApiException);
  });

  // `invalidate` does not delete: the copy loses its right to answer first but remains as a
  // fallback.
  it('a dropped copy sends the next read to the server but still answers without a connection or on a 5xx', async () => {
    await seed('clients', { items: ['kept'] });
    await t.api.invalidate('clients');
    t.net.route = () => 'refused';
    expect(await t.api.get('clients')).toEqual({ items: ['kept'] });
    expect(t.net.seen).toHaveLength(1);
    t.api.online = true;
    t.net.route = () => json(500, {});
    expect(await t.api.get('clients')).toEqual({ items: ['kept'] });
    t.net.route = () => json(200, { items: ['new'] });
    expect(await t.api.get('clients')).toEqual({ items: ['new'] });
    // the new copy is a normal one again: answered from the cache
    expect(await t.api.get('clients')).toEqual({ items: ['new'] });
    // Four reads, three requests: refused, 500 and 200 each reached the network, and the fourth
    // read was answered by the copy the 200 had stored.
    expect(t.net.seen).toHaveLength(3);
    // Unlike `invalidate`, `clear` removes the copy itself, so the next failure has nothing to
    // fall back on.
    await CacheStore.instance.clear();
    t.net.route = () => 'refused';
    await expect(t.api.get('clients')).rejects.toBeInstanceOf(TypeError);
  });

  // An ordinary copy answers at once while offline. A dropped one must wait for the server, or a
  // user would reopen a conversation and miss the reply that caused the drop.
  it('offline, a dropped copy is not answered ahead of the server: the fresh reply wins, the copy only stands in for it', async () => {
    await seed('support/3', { messages: ['old'] });
    await t.api.invalidate('support/3');
    t.api.online = false; // a connection failure earlier in the run
    t.net.route = () => json(200, { messages: ['old', 'answer'] });
    expect(await t.api.get('support/3')).toEqual({ messages: ['old', 'answer'] });
    expect(t.api.online).toBe(true);
    await t.api.invalidate('support/3');
    t.api.online = false;
    t.net.route = () => 'refused';
    expect(await t.api.get('support/3')).toEqual({ messages: ['old', 'answer'] });
    // One request per read: even with `online` false, both reads tried the server first.
    expect(t.net.seen).toHaveLength(2);
  });

  // Storing is a side task of a read, so a full disk must not cost the caller a good reply.
  it('a reply that cannot be kept in the cache still reaches its reader and onFresh; the failure is told once', async () => {
    const full = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    vi.spyOn(t.kv, 'set').mockImplementation(full);
    const told: unknown[] = [];
    t.api.onCacheWriteFailed = (e) => told.push(e);
    t.net.route = (req) => json(200, { path: req.path });
    const fresh: unknown[] = [];
    expect(await t.api.get('clients', { onFresh: (b) => fresh.push(b) })).toEqual({ path: 'clients' });
    expect(await t.api.get('invoices', { useCache: false })).toEqual({ path: 'invoices' });
    expect(fresh).toEqual([{ path: 'clients' }]);
    // Two reads failed to store their bodies, yet the callback ran once.
    expect(told).toHaveLength(1);
    expect((told[0] as DOMException).name).toBe('QuotaExceededError');
    // A write that cannot be queued still fails.
    t.net.route = () => 'refused';
    // The outbox is different from the cache: a write that is not stored would be lost, so here
    // the storage error must surface.
    vi.spyOn(t.records, 'write').mockImplementation(full);
    await expect(t.api.post('clients', {})).rejects.toThrow('quota');
  });

  // The reply belongs to the earlier session. Its reader still gets it, but storing it would put
  // one account's data in front of the next.
  it('stores nothing from a reply begun before a sign-out or a cache clear', async () => {
    t.api.token = 'old';
    // Set only when the route runs, which is why `settle()` must come before the call to it.
    let release!: () => void;
    t.net.route = () => new Promise((r) => (release = () => r(json(200, { items: ['old firm'] }))));
    const p = t.api.get('clients');
    await settle();
    t.api.token = null; // sign-out
    await CacheStore.instance.clear();
    release();
    expect(await p).toEqual({ items: ['old firm'] });
    expect(await CacheStore.instance.get(url('clients'))).toBeNull();
    // a read of the new session stores as usual
    t.api.token = 'new';
    t.net.route = () => json(200, { items: ['new firm'] });
    await t.api.get('clients');
    expect((await CacheStore.instance.get(url('clients')))!.data).toEqual({ items: ['new firm'] });
  });
});

describe('decoding replies', () => {
  // The `ApiException` values in the third column only carry the expected text and status. An
  // error field is used if present, a number as text (42 gives "42"); null counts as absent.
  // Without one, a status below 500 is named in the text and a 5xx gets a general message.
  it.each([
    ['2xx empty body', text(200, ''), {}],
    ['2xx JSON list', json(200, [1, 2]), [1, 2]],
    ['2xx not JSON', text(201, '<html>'), new ApiException(MSG_INVALID_REPLY, 201)],
    ['4xx not JSON', text(404, 'nope'), new ApiException(MSG_INVALID_REPLY, 404)],
    ['5xx not JSON', text(502, 'bad gateway'), new ApiException(MSG_UNREACHABLE, 502)],
    ['error text', json(422, { error: 'الاسم مطلوب' }), new ApiException('الاسم مطلوب', 422)],
    ['error number', json(409, { error: 42 }), new ApiException('42', 409)],
    ['error null', json(422, { error: null }), new ApiException('حدث خطأ (422).', 422)],
    ['no error below 500', json(403, { message: 'x' }), new ApiException('حدث خطأ (403).', 403)],
    ['no error from 500', json(500, {}), new ApiException(MSG_UNREACHABLE, 500)],
    ['busy', json(503, {}), new ApiException(MSG_BUSY, 503)],
  ])('%s', async (name, reply, expected) => {
    t.net.route = () => reply;
    const r: any = await t.api.get('x', { useCache: false }).catch((e) => e);
    // Text and status are compared field by field, so the 503 row passes although the client
    // throws a more specific class.
    if (expected instanceof ApiException) {
      expect(r).toBeInstanceOf(ApiException);
      expect({ message: r.message, statusCode: r.statusCode }).toEqual({
        message: expected.message,
        statusCode: expected.statusCode,
      });
    } else expect(r).toEqual(expected);
  });

  // Without a token a 401 is just a failed login and there is no session to end. The callback
  // throws on purpose: the caller must still receive the 401, not the callback's error.
  it('calls onUnauthorized on a 401 only while a token is held, and drops what the callback throws', async () => {
    let calls = 0;
    t.api.onUnauthorized = () => {
      calls++;
      throw new Error('callback fault');
    };
    t.net.route = () => json(401, { error: 'انتهت الجلسة' });
    await expect(t.api.post('auth/login', {})).rejects.toMatchObject({ statusCode: 401, message: 'انتهت الجلسة' });
    expect(calls).toBe(0);
    t.api.token = 'tk';
    await expect(t.api.get('me', { useCache: false })).rejects.toMatchObject({ statusCode: 401 });
    expect(calls).toBe(1);
  });
});

describe('busy window', () => {
  // Makes `count` reads in a row that each get a 503 and returns the window after each, in seconds
  // from now. The clock does not move between them, so the figures show the growth of the streak
  // alone.
  async function windows(retryAfter: string | undefined, count: number): Promise<number[]> {
    const out: number[] = [];
    t.net.route = () => json(503, {}, retryAfter === undefined ? {} : { 'Retry-After': retryAfter });
    for (let i = 0; i < count; i++) {
      await t.api.get('x', { useCache: false }).catch(() => undefined);
      out.push((t.api.busyUntil! - t.clock.now()) / 1000);
    }
    return out;
  }

  // The window is the base times 2 to the power k, where k stops at 3. From 20 that gives 20, 40,
  // 80, then 160 cut to 120. A header of "5" is raised to 10 and gives 10, 20, 40, 80 and again
  // 80, since k no longer grows.
  it('doubles from 20 s without a header and from 10 s with "5", capped at 120 s and at k = 3', async () => {
    const busy: boolean[] = [];
    t.api.onBusyChanged = (b) => busy.push(b);
    expect(await windows(undefined, 5)).toEqual([20, 40, 80, 120, 120]);
    // Five busy replies but one report: the callback tells of changes, not of each reply.
    expect(busy).toEqual([true]);
    t.net.route = () => json(200, {});
    await t.api.get('x', { useCache: false });
    await t.api.get('y', { useCache: false });
    expect(busy).toEqual([true, false]);
    expect(t.api.busyStreak).toBe(0);
    expect(t.api.busyUntil).toBeNull();
    // Starts at its base again, because the good replies before it had ended the streak.
    expect(await windows('5', 5)).toEqual([10, 20, 40, 80, 80]);
  });

  // Whole numbers are held between 10 and 120, so 0 and -3 become 10 and 300 becomes 120. A date
  // or a fraction is not accepted as a number and gives the 20 s used without a header.
  it.each([
    ['0', 10],
    ['-3', 10],
    ['Wed, 21 Oct 2026 07:28:00 GMT', 20],
    ['7.5', 20],
    ['90', 90],
    ['300', 120],
  ])('retry-after %s gives a first window of %i s', async (h, s) => {
    expect(await windows(h, 1)).toEqual([s]);
  });

  it('serverBusy ends with the window while the streak goes on doubling', async () => {
    await windows(undefined, 1);
    expect(t.api.serverBusy).toBe(true);
    // Exactly at the end the window counts as over. The streak is still 1, so the next 503 opens
    // 20 × 2 = 40 s and not 20 s again.
    t.clock.setNow(t.clock.now() + 20_000);
    expect(t.api.serverBusy).toBe(false);
    expect(await windows(undefined, 1)).toEqual([40]);
  });
});

describe('ping', () => {
  // Any answer below 500 proves the server can be reached, even a 404. A 500 turns the client
  // offline here, whereas an ordinary read that gets a 500 leaves `online` alone.
  it.each([
    ['200', () => json(200, {}), true, true],
    ['404', () => json(404, {}), true, true],
    ['499', () => json(499, {}), true, true],
    ['500', () => json(500, {}), false, false],
    ['no connection', () => 'refused' as const, false, false],
  ])('%s: answers %s, online %s', async (n, reply, ok, online) => {
    t.net.route = reply;
    // Starts from the opposite value, so a ping that left the flag untouched would fail the test.
    t.api.online = !online;
    expect(await t.api.ping()).toBe(ok);
    expect(t.api.online).toBe(online);
    expect(t.net.seen[0].path).toBe('ping');
  });

  // Busy is kept apart from unreachable: the 503 starts a streak but does not decide about the
  // connection, so the false set before stays.
  it('a 503 opens the busy window and leaves online alone; a good ping ends the streak', async () => {
    t.net.route = () => json(503, {}, { 'Retry-After': '30' });
    t.api.online = false;
    expect(await t.api.ping()).toBe(false);
    expect(t.api.online).toBe(false);
    expect(t.api.busyStreak).toBe(1);
    t.net.route = () => json(200, {});
    expect(await t.api.ping()).toBe(true);
    expect(t.api.busyStreak).toBe(0);
  });

  // Much shorter than the 25 s a read may take, as a ping only asks whether the server is there.
  it('gives up after 8 s', async () => {
    t.net.route = () => 'hang';
    const p = t.api.ping();
    await settle();
    await t.clock.advanceAsync(8_000);
    expect(await p).toBe(false);
    expect(t.api.online).toBe(false);
  });
});

describe('byte downloads', () => {
  // A function and not a shared value, because the body of a `Response` can be read only once and
  // the test downloads twice.
  const pdf = () =>
    new Response(new Uint8Array([37, 80, 68, 70]), { status: 200, headers: { 'Content-Type': 'application/pdf' } });

  // The streak is set by hand and must survive. A successful JSON read resets it to 0; a
  // successful download does not.
  it('returns the bytes with Accept */*, turns online, and does not end a busy streak', async () => {
    t.api.online = false;
    t.api.busyStreak = 2;
    t.net.route = () => pdf();
    expect([...(await t.api.getBytes('reports/x.pdf'))]).toEqual([37, 80, 68, 70]);
    expect(t.api.online).toBe(true);
    expect(t.api.busyStreak).toBe(2);
    expect(t.net.seen[0].headers[0]).toEqual(['Accept', '*/*']);
    await t.api.postBytes('reports/x', { a: 1 });
    expect(t.net.seen[1].headers.slice(0, 2)).toEqual([
      ['Accept', '*/*'],
      ['Content-Type', 'application/json'],
    ]);
  });

  // A 200 is not enough: JSON where a file is expected is refused, so a caller never saves it as
  // the document. Error replies are decoded as for other calls.
  it.each([
    ['a JSON 200', json(200, { url: 'x' }), MSG_INVALID_REPLY, 200],
    ['an error reply', json(404, { error: 'لا يوجد' }), 'لا يوجد', 404],
    ['a busy reply', json(503, {}), MSG_BUSY, 503],
  ])('%s throws', async (n, reply, message, status) => {
    t.net.route = () => reply;
    await expect(t.api.getBytes('x')).rejects.toMatchObject({ message, statusCode: status });
  });

  // Unlike `get`, the network's TypeError is replaced by a text fit for the user, and a different
  // one for each of the two methods.
  it('without a connection throws its own text with status 0 and turns offline', async () => {
    t.net.route = () => 'refused';
    await expect(t.api.getBytes('x')).rejects.toMatchObject({ message: MSG_EXPORT_OFFLINE, statusCode: 0 });
    await expect(t.api.postBytes('x', {})).rejects.toMatchObject({ message: MSG_DOWNLOAD_OFFLINE, statusCode: 0 });
    expect(t.api.online).toBe(false);
  });
});

describe('upload', () => {
  // There is no Content-Type in the list: the platform has to set it for a form, as it alone knows
  // the boundary between the parts. Accept and the idempotency key are absent too.
  it('posts the fields and the file as multipart with only the token and device headers', async () => {
    t.api.token = 'tk';
    t.net.route = () => json(200, { url: 'https://cdn/logo.png' });
    const r = await t.api.uploadFile('settings/logo', 'logo', new Blob(['png'], { type: 'image/png' }), {
      fields: { kind: 'logo' },
      fileName: 'logo.png',
    });
    expect(r).toEqual({ url: 'https://cdn/logo.png' });
    const form = t.net.seen[0].rawBody as FormData;
    expect(t.net.seen[0].headers).toEqual([
      ['Authorization', 'Bearer tk'],
      ['X-Device-Platform', 'android'],
    ]);
    expect(form.get('kind')).toBe('logo');
    expect((form.get('logo') as File).name).toBe('logo.png');
  });

  // An upload has no second chance in the outbox, not even after the refused connection or the 503
  // that would queue an ordinary write. Nor does its failure turn the client offline.
  it.each([
    ['no connection', () => 'refused' as const, TypeError],
    ['a refusal', () => json(422, { error: 'الملف كبير' }), ApiException],
    ['a busy server', () => json(503, {}), ServerBusyException],
  ])('%s reaches the caller as it is, never queued, online unchanged', async (n, reply, kind) => {
    t.net.route = reply;
    await expect(t.api.uploadFile('settings/logo', 'logo', new Blob(['x']))).rejects.toBeInstanceOf(kind);
    expect(t.api.online).toBe(true);
    expect(await OutboxStore.instance.all()).toEqual([]);
  });
});

describe('writes and the outbox', () => {
  // The negative ids stand for records the server has not numbered yet; they are kept in the body
  // and the entry as given.
  it('queues a write that finds no connection, stored before the marker, with eleven members in order', async () => {
    t.api.accountId = 7;
    let queued = 0;
    t.api.onQueued = () => queued++;
    t.net.route = () => 'refused';
    const r = await t.api.post(
      '/invoices',
      { client_id: -1, items: [{ qty: 2 }] },
      { label: 'فاتورة جديدة', tempId: -3 },
    );
    expect(ApiClient.isQueued(r)).toBe(true);
    expect(Object.keys(r)).toEqual(['ok', 'queued', 'op_id', 'temp_id']);
    expect(r).toMatchObject({ ok: true, queued: true, temp_id: -3 });
    // Reads the raw records and not `OutboxStore`, so the stored names and their order are checked
    // as they lie on the device.
    const stored = (await t.records.read((tx) => tx.all('outbox'))).map((r) => r.value);
    expect(Object.keys(stored[0])).toEqual([
      'op_id',
      'method',
      'path',
      'body',
      'created_at',
      'label',
      'resource',
      'temp_id',
      'account_id',
      'attempts',
      'last_error',
    ]);
    expect(stored[0]).toEqual({
      op_id: r.op_id,
      method: 'POST',
      path: '/invoices',
      body: { client_id: -1, items: [{ qty: 2 }] },
      created_at: t.clock.now(),
      label: 'فاتورة جديدة',
      resource: 'invoices',
      temp_id: -3,
      account_id: 7,
      attempts: 0,
      last_error: null,
    });
    // The entry keeps the key of the failed attempt. If the server did get that attempt, a later
    // resend with the same key can be recognised as the same write.
    expect(t.net.header(t.net.seen[0], 'X-Idempotency-Key')).toBe(r.op_id);
    expect(queued).toBe(1);
    expect(t.api.online).toBe(false);
  });

  // A given `opId` is used as it is, and a write without a temp id is stored with 0, not with a
  // missing value.
  it('queues put and delete with temp id 0 and an empty body for the delete, in order', async () => {
    t.net.route = () => 'refused';
    const a = await t.api.put('clients/4', { name: 'x' }, { opId: 'fixed' });
    const b = await t.api.delete('clients/5');
    expect([a.temp_id, b.temp_id, a.op_id]).toEqual([0, 0, 'fixed']);
    const ops = await OutboxStore.instance.all();
    expect(ops.map((o) => [o.method, o.path, o.body, o.tempId])).toEqual([
      ['PUT', 'clients/4', { name: 'x' }, 0],
      ['DELETE', 'clients/5', {}, 0],
    ]);
  });

  // The account is taken when the write starts. Read at the moment of failure it would be 2, and
  // one account's change would be filed under another.
  it('keeps the account the write was made for when the session changes while it is in flight', async () => {
    t.api.accountId = 1;
    let fail!: () => void;
    t.net.route = () => new Promise((r, rej) => (fail = () => rej(new TypeError('Failed to fetch'))));
    const p = t.api.post('clients', {});
    await settle();
    t.api.accountId = 2;
    fail();
    await p;
    expect((await OutboxStore.instance.all())[0].accountId).toBe(1);
  });

  // Excluded paths match by whole segment, with or without a leading slash: 'me' is excluded but
  // 'members' is not, and 'auth/login' is but 'authors/1' is not.
  it.each([
    ['auth/login', false],
    ['/auth/login', false],
    ['fcm', false],
    ['support/3/reply', false],
    ['app/config', false],
    ['sync', false],
    ['me', false],
    ['/me', false],
    ['members', true],
    ['authors/1', true],
    ['invoices/3/return', true],
  ])('path %s is queueable: %s', async (path, queueable) => {
    t.net.route = () => 'refused';
    const r = await t.api.post(path, {}).catch((e) => e);
    expect(ApiClient.isQueued(r)).toBe(queueable);
    if (!queueable) expect(r).toBeInstanceOf(TypeError);
    // Holds for every row: whether a write may wait does not change what its failure says about
    // the connection.
    expect(t.api.online).toBe(false);
  });

  // A write waits if the server was busy or silent. A 500 or 422 is a reply to this write, so it
  // goes to the caller and nothing is stored.
  it.each([
    ['a 503', () => json(503, {}), true, true],
    ['a time-out', () => 'hang' as const, true, false],
    ['a 500', () => json(500, {}), false, true],
    ['a 422', () => json(422, { error: 'x' }), false, true],
  ])('%s: queued %s, online after %s', async (n, reply, queued, online) => {
    t.net.route = reply;
    // The catch is attached before the clock moves, so a rejection during the advance is already
    // handled.
    const p = t.api.post('clients', {}).catch((e) => e);
    await settle();
    // Matters only for the row that hangs; the others have been answered by then.
    await t.clock.advanceAsync(25_000);
    expect(ApiClient.isQueued(await p)).toBe(queued);
    expect(await OutboxStore.instance.all()).toHaveLength(queued ? 1 : 0);
    expect(t.api.online).toBe(online);
  });

  // A write is kept for the next sign-in only if all four hold: a token, an account other than 0,
  // `queue` on and a path that may wait. Each later row breaks one of them.
  it.each([
    // [what, token held, account, queue, path, queued]
    ['a queueable write of a signed-in user', true, 7, true, 'invoices', true],
    ['a write sent with queue off', true, 7, false, 'invoices', false],
    ['a write that never waits', true, 7, true, 'support/3/reply', false],
    ['no account yet', true, 0, true, 'invoices', false],
    ['no token (a wrong password)', false, 7, true, 'invoices', false],
  ])('a 401 under %s: queued %s for the next sign-in', async (what, token, account, queue, path, queued) => {
    if (token) t.api.token = 'tok';
    t.api.accountId = account;
    let signedOut = 0;
    t.api.onUnauthorized = () => signedOut++;
    t.net.route = () => json(401, { error: 'انتهت الجلسة' });
    const r = await t.api.post(path, { total: 5 }, { queue }).catch((e) => e);
    expect(ApiClient.isQueued(r)).toBe(queued);
    // The extra flag lets the caller tell this marker from that of a write queued for lack of a
    // connection.
    if (queued) expect(r).toMatchObject({ signed_out: true });
    else expect(r).toMatchObject({ message: 'انتهت الجلسة', statusCode: 401 });
    const ops = await OutboxStore.instance.all();
    expect(ops.map((o) => [o.path, o.accountId, o.opId])).toEqual(queued ? [[path, account, r.op_id]] : []);
    // The session ends either way while a token was held.
    expect(signedOut).toBe(token ? 1 : 0);
  });

  // The caller has opted out of waiting, so it must get the error itself and can tell the user
  // that nothing was saved.
  it('with queue false the connection error arrives, nothing is queued, and the client turns offline', async () => {
    t.net.route = () => 'refused';
    await expect(t.api.post('clients', {}, { queue: false })).rejects.toBeInstanceOf(TypeError);
    expect(await OutboxStore.instance.all()).toEqual([]);
    expect(t.api.online).toBe(false);
  });

  // The marker is a promise that the write is stored. If storing fails, returning it would make
  // the caller report a saved change that is gone.
  it('an error of the store while queueing reaches the caller in place of the marker', async () => {
    t.net.route = () => 'refused';
    vi.spyOn(OutboxStore.instance, 'add').mockRejectedValueOnce(new Error('quota'));
    await expect(t.api.post('clients', {})).rejects.toThrow('quota');
  });

  // Such a write would fail again on each resend, so it must not enter the outbox. Among the
  // refused are a method in lower case, addresses on another host, parent segments even when
  // percent-encoded, a backslash, a line break and an empty path.
  it.each<[string, string]>([
    ['GET', 'clients'],
    ['null', 'clients'],
    ['TRACE', 'clients'],
    ['post', 'clients'],
    ['POST', 'https://elsewhere.example/x'],
    ['POST', '//elsewhere.example/x'],
    ['POST', '../admin'],
    ['POST', 'clients/%2e%2e/x'],
    ['POST', 'clients\\x'],
    ['POST', 'clients\nX-Header: 1'],
    ['POST', ''],
  ])('a write that cannot be sent (%s %j) is refused before the network and never queued', async (method, path) => {
    t.net.route = () => 'refused';
    await expect(t.api.sendRaw(method, path, {}, 'k')).rejects.toBeInstanceOf(UnsendableException);
    // `post` sets the method itself, so only the rows with a bad path can be tried through it.
    if (method === 'POST') await expect(t.api.post(path, {})).rejects.toBeInstanceOf(UnsendableException);
    expect(t.net.seen).toEqual([]);
    // The route would refuse a connection, so an attempt that got as far as the network would have
    // turned this false.
    expect(t.api.online).toBe(true);
    expect(await OutboxStore.instance.all()).toEqual([]);
  });

  // The counterpart of the refusals above: a leading slash, a query and letters outside ASCII must
  // stay allowed.
  it.each(['clients', '/clients/4', 'invoices/12/pay', 'catalog?branch=2', 'clients/عميل'])(
    '%j can be sent',
    (path) => {
      expect(ApiClient.sendable('PUT', path)).toBe(true);
    },
  );

  it('a successful write answers the decoded reply and turns online', async () => {
    t.api.online = false;
    t.net.route = () => json(201, { ok: true, id: 9 });
    expect(await t.api.post('clients', {})).toEqual({ ok: true, id: 9 });
    expect(t.api.online).toBe(true);
  });
});

describe('cache operations', () => {
  // The copy is 500 s old, well past the three minutes, so `fresh` being true shows that the patch
  // also renewed its age.
  it('patchCache rewrites an existing copy as fresh, and writes nothing without one or for null', async () => {
    await seed('pos', { products: [] }, 500_000);
    await t.api.patchCache('pos', (b) => ({ ...(b as object), patched: true }));
    const e = await CacheStore.instance.get(url('pos'));
    expect(e!.data).toEqual({ products: [], patched: true });
    expect(e!.fresh).toBe(true);
    // Null from the callback means leave it: the earlier patch is still there afterwards.
    await t.api.patchCache('pos', () => null);
    expect((await CacheStore.instance.get(url('pos')))!.data).toEqual({ products: [], patched: true });
    // A patch cannot create a copy, since a body made up from nothing would pass for a server
    // reply.
    await t.api.patchCache('catalog', () => ({ x: 1 }));
    expect(await CacheStore.instance.get(url('catalog'))).toBeNull();
  });

  // The test is strict: the string 'true' does not count, and null, arrays and plain strings give
  // false without throwing, so any reply can be passed in.
  it('isQueued holds only for an object whose "queued" is true', () => {
    expect(
      [{ queued: true }, { queued: 'true' }, { ok: true }, null, [true], 'queued'].map((r) => ApiClient.isQueued(r)),
    ).toEqual([true, false, false, false, false, false]);
  });
});
