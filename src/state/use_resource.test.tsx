/*
 * Drives the data hooks and their helpers against a fake server and pins which answer ends up on
 * screen. A request goes through the services kit to the current route, which answers at once or
 * parks the reply in the gate until the test releases it. Cached copies are planted straight into
 * the store before mounting, and the clock is moved to make one stale. Route, gate, app state and
 * services are module variables rebuilt before each test. After an action a test has to let the
 * pending promises settle inside act before it reads the hook's result.
 */
import { act, renderHook } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';

import { ApiException } from '../services/api_client';
import { CacheStore } from '../services/cache_store';

import { type Answer, freshServices, json, settle, TEST_BASE, type TestServices } from '../testing/services_test_kit';

import { AppState } from './app_state';
import { AppStateProvider } from './app_state_provider';
import {
  failureText,
  loadFailText,
  loadResource,
  OFFLINE_NO_COPY,
  type ResourceOptions,
  rowsOf,
  useRecord,
  useResource,
} from './use_resource';

/** Replies held back per path until the test lets them go, in the order asked. */
class Gate {
  /**
   * Resolvers of the parked requests, oldest first under each path, so an index picks one request
   * out of several for the same path.
   */
  private waiting = new Map<string, ((a: Answer) => void)[]>();
  /**
   * The promise stays pending until let() hands it an answer, so a test can look at the state
   * between request and reply.
   */
  hold(path: string): Promise<Answer> {
    return new Promise((r) => this.waiting.set(path, [...(this.waiting.get(path) ?? []), r]));
  }
  count(path: string): number {
    return this.waiting.get(path)?.length ?? 0;
  }
  /** Lets the `index`-th held request of `path` (0: oldest) answer. */
  let(path: string, a: Answer, index = 0): void {
    // The splice edits the array stored in the map, so count() drops and later indexes shift down:
    // after releasing index 1 of two, the other is still index 0. With nothing held, r is
    // undefined and the call throws, which fails the test.
    const list = this.waiting.get(path) ?? [];
    const [r] = list.splice(index, 1);
    r(a);
  }
}

let t: TestServices;
let app: AppState;
let gate: Gate;
let route: (path: string) => Answer | Promise<Answer>;

beforeEach(() => {
  gate = new Gate();
  route = (p) => json(200, { rows: [p] });
  // The closure looks route up on each request, so a test can assign a new route after mounting
  // and the next request uses it. Passing route itself would fix the default answer.
  t = freshServices((req) => route(req.path));
  app = new AppState();
});

const wrapper = ({ children }: { children: ReactNode }) => <AppStateProvider value={app}>{children}</AppStateProvider>;
/**
 * StrictMode runs mount effects, their cleanup, and the effects again. This exercises the hook's
 * guard against starting a second load for the same path.
 */
const strict = ({ children }: { children: ReactNode }) => (
  <StrictMode>
    <AppStateProvider value={app}>{children}</AppStateProvider>
  </StrictMode>
);

/**
 * This reader throws when the reply has no list under "rows", so it suits the failure cases. The
 * one below checks nothing and would turn such a reply into undefined data with status 'ready'.
 */
const readRows = rowsOf('rows', (m) => m as { n?: number });
const rowsRead = (body: unknown) => (body as { rows: unknown[] }).rows;

/**
 * The options travel as initialProps, so rerender() can pass a different path to the same hook
 * instance.
 */
function mount<T>(opts: ResourceOptions<T>, w = wrapper) {
  return renderHook((o: ResourceOptions<T>) => useResource(o), { initialProps: opts, wrapper: w });
}

const gets = (path: string) => t.net.of('GET', path);
/**
 * Writing the map alone tells nobody; the notification is what makes the hook sum its ticks again.
 * Running both in act flushes the effect that starts the reload.
 */
const bump = (name: string) =>
  act(() => {
    app.ticks.set(name, app.syncTick(name) + 1);
    app.notifyListeners();
  });

describe('useResource', () => {
  it('shows the cached copy at once, then the fresh reply replaces it', async () => {
    await CacheStore.instance.put(`${TEST_BASE}/clients`, { rows: ['copy'] });
    await t.clock.advanceAsync(181_000); // the copy is stale: a background read follows
    route = () => gate.hold('clients');
    const { result } = mount({ path: 'clients', read: rowsRead });
    await act(() => settle());
    expect(result.current.status).toBe('ready');
    expect(result.current.data).toEqual(['copy']);
    // One request is out while the copy is on screen, so the copy did not wait for the server.
    expect(gate.count('clients')).toBe(1);
    await act(async () => {
      gate.let('clients', json(200, { rows: ['fresh'] }));
      await settle();
    });
    expect(result.current.data).toEqual(['fresh']);
    expect(result.current.refreshing).toBe(false);
  });

  it('tells onData whether a value is the reply of a load or a fresh body of a background read', async () => {
    await CacheStore.instance.put(`${TEST_BASE}/clients`, { rows: ['copy'] });
    await t.clock.advanceAsync(181_000);
    route = () => gate.hold('clients');
    const seen: [unknown, boolean][] = [];
    const { result } = mount({ path: 'clients', read: rowsRead, onData: (d, how) => seen.push([d, how.fresh]) });
    await act(() => settle());
    await act(async () => {
      gate.let('clients', json(200, { rows: ['fresh'] }));
      await settle();
    });
    // A reload reads the server directly: its body reaches onFresh first, and counts as the load's own.
    let reload!: Promise<void>;
    // The promise is kept rather than awaited here: its reply is still parked, so waiting for it
    // before let() would hang.
    act(() => {
      reload = result.current.reload();
    });
    // Gives the reload time to reach the gate; releasing before that would find no resolver.
    await act(() => settle());
    await act(async () => {
      gate.let('clients', json(200, { rows: ['again'] }));
      await reload;
    });
    expect(seen).toEqual([
      [['copy'], false],
      [['fresh'], true],
      [['again'], false],
    ]);
  });

  it('with fresh: false keeps the copy when the background read lands', async () => {
    await CacheStore.instance.put(`${TEST_BASE}/clients`, { rows: ['copy'] });
    await t.clock.advanceAsync(181_000);
    const { result } = mount({ path: 'clients', read: rowsRead, fresh: false });
    await act(() => settle());
    // The single request shows the background read did run; its body was ignored because the fresh
    // handler returns before reading it.
    expect(gets('clients')).toHaveLength(1);
    expect(result.current.data).toEqual(['copy']);
  });

  it('drops the reply of an older load that arrives after a newer one', async () => {
    route = () => gate.hold('clients');
    const { result } = mount({ path: 'clients', read: rowsRead });
    await act(() => settle());
    let reload!: Promise<void>;
    act(() => {
      reload = result.current.reload();
    });
    await act(() => settle());
    expect(gate.count('clients')).toBe(2);
    await act(async () => {
      // Index 0 is the first load and index 1 the reload, so the newer request answers first. The
      // load counter is then 2 while the older load holds 1, and its later reply no longer counts
      // as current.
      gate.let('clients', json(200, { rows: ['new'] }), 1);
      await reload;
    });
    expect(result.current.data).toEqual(['new']);
    await act(async () => {
      gate.let('clients', json(200, { rows: ['old'] }));
      await settle();
    });
    expect(result.current.data).toEqual(['new']);
  });

  it('keeps the rows when a forced reload fails, and reports the failure as kept', async () => {
    const { result } = mount({ path: 'clients', read: rowsRead });
    await act(() => settle());
    expect(result.current.data).toEqual(['clients']);
    route = () => json(422, { error: 'القائمة مقفلة الآن.' });
    await act(() => result.current.reload());
    expect(result.current.status).toBe('ready');
    expect(result.current.data).toEqual(['clients']);
    expect(result.current.error).toBe('القائمة مقفلة الآن.');
    expect(result.current.failure).toMatchObject({ text: 'القائمة مقفلة الآن.', kept: true });
    // The failure counter is shared by the whole module and is not reset between tests, so only
    // the growth can be checked, not a fixed number.
    const first = result.current.failure!.seq;
    await act(() => result.current.reload());
    expect(result.current.failure!.seq).toBeGreaterThan(first);
    route = (p) => json(200, { rows: [p, 'again'] });
    await act(() => result.current.reload());
    // Starting a load clears the error, but the last failure object stays, so a view has to
    // compare its seq to notice a new one.
    expect(result.current.error).toBeNull();
    expect(result.current.data).toEqual(['clients', 'again']);
  });

  it.each([
    [
      'a server refusal shows its message',
      () => json(403, { error: 'لا تملك الصلاحية.' }),
      'تعذّر التحميل.',
      'لا تملك الصلاحية.',
    ],
    [
      'no connection and no copy shows the fixed sentence',
      (): Answer => 'refused',
      'تعذّر تحميل العملاء.',
      'تعذّر تحميل العملاء.',
    ],
    [
      'a reply without its list shows the fixed sentence',
      () => json(200, { other: [] }),
      'تعذّر تحميل العملاء.',
      'تعذّر تحميل العملاء.',
    ],
    [
      'offline without a copy, the offline sentence',
      (): Answer => 'refused',
      loadFailText('تعذّر تحميل العملاء.'),
      OFFLINE_NO_COPY,
    ],
  ] as const)('a first load that fails: %s', async (_, answer, failText, text) => {
    // Two rows use the same 'refused' answer: a plain string is shown whether online or not, while
    // loadFailText gives its offline sentence because the client is offline by then. The 403 row
    // ignores failText, since an ApiException brings its own message.
    route = answer;
    const { result } = mount({ path: 'clients', read: readRows, failText });
    await act(() => settle());
    expect(result.current.status).toBe('failed');
    expect(result.current.error).toBe(text);
    expect(result.current.failure?.kept).toBe(false);
    route = (p) => json(200, { rows: [{ n: p.length }] });
    await act(() => result.current.reload());
    expect(result.current.status).toBe('ready');
    // "clients" has seven letters, hence n is 7.
    expect(result.current.data).toEqual([{ n: 7 }]);
  });

  it.each([
    ['zero', 2],
    ['first', 1],
  ] as const)('a tick that moved before the first sight, counted from %s, gives %i reads', async (tickFrom, reads) => {
    // The tick stands at 3 before mounting. Counting from zero, 3 differs from 0 and adds a forced
    // read to the first load, giving 2; counting from first sight, 3 is only recorded, giving 1.
    // The bump to 4 then adds one read in both cases.
    app.ticks.set('clients', 3);
    const { result } = mount({ path: 'clients', read: rowsRead, ticks: 'clients', tickFrom });
    await act(() => settle());
    expect(gets('clients')).toHaveLength(reads);
    expect(result.current.status).toBe('ready');
    bump('clients');
    await act(() => settle());
    expect(gets('clients')).toHaveLength(reads + 1);
  });

  it('watches the sum of several ticks and reloads without the cache', async () => {
    await CacheStore.instance.put(`${TEST_BASE}/suppliers`, { rows: ['copy'] });
    const { result } = mount({
      path: 'suppliers',
      read: rowsRead,
      ticks: ['purchases', 'suppliers'],
      tickFrom: 'first',
    });
    await act(() => settle());
    expect(gets('suppliers')).toHaveLength(0); // a fresh copy answers the first load
    expect(result.current.data).toEqual(['copy']);
    bump('purchases');
    await act(() => settle());
    expect(gets('suppliers')).toHaveLength(1);
    expect(result.current.data).toEqual(['suppliers']);
    bump('invoices'); // not watched
    await act(() => settle());
    expect(gets('suppliers')).toHaveLength(1);
  });

  it('reads a new path forced, keeps the old rows meanwhile, and loads once under StrictMode', async () => {
    await CacheStore.instance.put(`${TEST_BASE}/suppliers?q=a`, { rows: ['copy of a'] });
    const { result, rerender } = mount({ path: 'suppliers', read: rowsRead }, strict);
    await act(() => settle());
    expect(gets('suppliers')).toHaveLength(1);
    // The gate key is just a label here: requests are parked under 'q' whatever their path.
    route = () => gate.hold('q');
    rerender({ path: 'suppliers?q=a', read: rowsRead });
    await act(() => settle());
    // The planted copy of the new path must not appear, because only the hook's first load may
    // answer from the cache.
    expect(result.current.data).toEqual(['suppliers']);
    expect(result.current.refreshing).toBe(true);
    await act(async () => {
      gate.let('q', json(200, { rows: ['a'] }));
      await settle();
    });
    expect(result.current.data).toEqual(['a']);
    expect(gets('suppliers?q=a')).toHaveLength(1);
  });

  it('cache "never" reads the server on the first load too', async () => {
    await CacheStore.instance.put(`${TEST_BASE}/settings`, { rows: ['copy'] });
    const { result } = mount({ path: 'settings', read: rowsRead, cache: 'never' });
    await act(() => settle());
    expect(gets('settings')).toHaveLength(1);
    expect(result.current.data).toEqual(['settings']);
  });

  it('a reload with drop marks the copy dropped before reading, which still answers offline', async () => {
    const { result } = mount({ path: 'clients', read: rowsRead });
    await act(() => settle());
    route = () => 'refused';
    await act(() => result.current.reload({ drop: true }));
    expect(result.current.data).toEqual(['clients']);
    expect(result.current.error).toBeNull();
    // The mark hides the copy from normal use without deleting it, which is why the refused read
    // could still return the rows.
    expect((await CacheStore.instance.get(`${TEST_BASE}/clients`))?.dropped).toBe(true);
  });

  it('a null path loads nothing until it is given', async () => {
    const { result, rerender } = mount<unknown[]>({ path: null, read: rowsRead });
    await act(() => settle());
    expect(result.current.status).toBe('idle');
    expect(t.net.seen).toHaveLength(0);
    // A null path does not use up the hook's first load, so this one may still read through the
    // cache.
    rerender({ path: 'x', read: rowsRead });
    await act(() => settle());
    expect(result.current.data).toEqual(['x']);
  });
});

describe('useRecord', () => {
  it('reads the record path of the table and unwraps its nested object', async () => {
    route = () => json(200, { client: { id: 7, name: 'سالمة' }, currency: 'د.ل' });
    // With no read option, the nested key "client" picks the inner object and the sibling currency
    // is left out.
    const { result } = renderHook(() => useRecord('clients', 7), { wrapper });
    await act(() => settle());
    expect(gets('clients/7')).toHaveLength(1);
    expect(result.current.data).toEqual({ id: 7, name: 'سالمة' });
  });

  it('without an id loads nothing', async () => {
    const { result } = renderHook(() => useRecord('clients', null), { wrapper });
    await act(() => settle());
    expect(result.current.status).toBe('idle');
    expect(t.net.seen).toHaveLength(0);
  });
});

describe('failureText', () => {
  it.each([
    [new ApiException('مرفوض', 422), undefined, true, 'مرفوض'],
    [new TypeError('Failed to fetch'), undefined, true, 'تعذّر التحميل.'],
    [new TypeError('Failed to fetch'), 'تعذّر الحفظ.', false, 'تعذّر الحفظ.'],
    [new Error('x'), loadFailText('تعذّر تحميل الكتالوج.'), true, 'تعذّر تحميل الكتالوج.'],
    [new Error('x'), loadFailText('تعذّر تحميل الكتالوج.'), false, OFFLINE_NO_COPY],
    ['not an error', undefined, true, 'تعذّر التحميل.'],
    [new ApiException('مرفوض', 500), { always: 'تعذّر تحميل الإشعارات.' }, true, 'تعذّر تحميل الإشعارات.'],
  ] as const)('%s with %j (online %s) reads %s', (e, fallback, online, text) => {
    // The order of the checks decides: an "always" sentence beats even an ApiException, whose
    // message beats the other fallbacks; the online flag matters only for an online/offline pair.
    expect(failureText(e, fallback, online)).toBe(text);
  });
});

describe('loadResource', () => {
  const read = (b: unknown) => {
    const rows = (b as { rows?: unknown }).rows;
    // The throw happens inside loadResource's try, so a 200 reply of the wrong shape comes back as
    // ok: false instead of rejecting.
    if (!Array.isArray(rows)) throw new TypeError('no rows');
    return rows;
  };
  const fail = loadFailText('تعذّر تحميل نقطة البيع.');

  it.each<[string, () => Answer, { ok: boolean; value: unknown }]>([
    ['a reply is read', () => json(200, { rows: [1, 2] }), { ok: true, value: [1, 2] }],
    ['a refusal says the server words', () => json(422, { error: 'مرفوض' }), { ok: false, value: 'مرفوض' }],
    [
      'an unreadable reply says the sentence',
      () => json(200, { other: 1 }),
      { ok: false, value: 'تعذّر تحميل نقطة البيع.' },
    ],
    ['offline without a copy says so', () => 'refused', { ok: false, value: OFFLINE_NO_COPY }],
  ])('%s', async (_, answer, expected) => {
    route = answer;
    const r = await loadResource('pos', read, { failText: fail });
    expect({ ok: r.ok, value: r.ok ? r.data : r.error }).toEqual(expected);
  });

  it('is forced by default, and offline the copy answers', async () => {
    // This copy is not stale, so a cached read would return 'copy'; getting 'fresh' proves the
    // read was forced. The refused read then returns 'fresh' too, which shows the forced reply had
    // replaced the stored copy.
    await CacheStore.instance.put(`${TEST_BASE}/pos`, { rows: ['copy'] });
    route = () => json(200, { rows: ['fresh'] });
    expect(await loadResource('pos', read)).toMatchObject({ ok: true, data: ['fresh'] });
    route = () => 'refused';
    expect(await loadResource('pos', read)).toMatchObject({ ok: true, data: ['fresh'] });
  });
});
