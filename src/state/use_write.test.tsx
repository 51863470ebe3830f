/*
 * Runs `useWrite` in a mounted hook and checks each write from the outside: the requests counted,
 * the message shown, the cached copies and the value `run` resolves to. `beforeEach` builds new
 * services and app state and hides the last message, and a test then sets the shared `answer` to
 * choose what its write gets. The table covers one write per kind of reply. The tests after it
 * mostly hold the reply open, to look at the guard and at unmounting while a request is in flight.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';

import { ApiClient, MSG_QUEUED_SIGNED_OUT, MSG_UNREACHABLE } from '../services/api_client';
import { CacheStore } from '../services/cache_store';

import { snackHost } from '../toolkit/snack_store';

import { type Answer, freshServices, json, settle, TEST_BASE, type TestServices } from '../testing/services_test_kit';

import { AppState } from './app_state';
import { AppStateProvider } from './app_state_provider';
import { QUEUED, useWrite, type WriteOptions } from './use_write';

let t: TestServices;
let app: AppState;
/**
 * Read when a write reaches the network, so a test may replace it after the services are built.
 * Giving a promise keeps the request in flight until the test resolves it.
 */
let answer: () => Answer | Promise<Answer>;

beforeEach(() => {
  answer = () => json(200, { ok: true, id: 9 });
  // Reads get empty rows whatever `answer` holds, so a re-read cannot use up or hang on a reply
  // meant for a write.
  t = freshServices((req) => (req.method === 'GET' ? json(200, { rows: [] }) : answer()));
  app = new AppState();
  // The host is shared by the tests of this file; a message left from the last one would satisfy
  // the next `snack()` check.
  snackHost.hide();
});

const wrapper = ({ children }: { children: ReactNode }) => <AppStateProvider value={app}>{children}</AppStateProvider>;
const mount = (o: WriteOptions<number, unknown>) => renderHook(() => useWrite(o), { wrapper });
/**
 * Counts attempts, not successes: a refused connection is expected to count as 1 as well.
 */
const posts = () => t.net.of('POST', 'expenses').length;
const snack = () => snackHost.current?.request;

describe('useWrite', () => {
  // `queued: undefined` means `run` resolved undefined, so the write failed; `false` means the
  // server itself replied.
  const cases: {
    name: string;
    answer: () => Answer;
    neverQueued?: boolean;
    sent: number;
    queued: boolean | undefined;
    text: string;
    error: boolean;
    reloaded: boolean;
    dropped: boolean;
  }[] = [
    {
      name: 'sent',
      answer: () => json(200, { ok: true }),
      sent: 1,
      queued: false,
      text: 'تم الحفظ',
      error: false,
      reloaded: true,
      dropped: true,
    },
    {
      name: 'queued offline',
      answer: () => 'refused',
      sent: 1,
      queued: true,
      text: QUEUED,
      error: false,
      reloaded: false,
      dropped: false,
    },
    {
      name: 'refused with the server’s words',
      answer: () => json(422, { error: 'المبلغ أكبر من المستحق' }),
      sent: 1,
      queued: undefined,
      text: 'المبلغ أكبر من المستحق',
      error: true,
      reloaded: false,
      dropped: false,
    },
    {
      name: 'the session ended under it (401)',
      // A 401 is expected to come back as a queued reply, not as a failure. Its `signed_out` mark
      // makes the hook choose this text before it looks at `queuedText` or `QUEUED`.
      answer: () => json(401, { error: 'انتهت الجلسة' }),
      sent: 1,
      queued: true,
      text: MSG_QUEUED_SIGNED_OUT,
      error: false,
      reloaded: false,
      dropped: false,
    },
    {
      name: 'offline, never queued',
      // The same refused connection as in the queued case; only `queue: false` on the request
      // turns it into a failure.
      answer: () => 'refused',
      neverQueued: true,
      sent: 1,
      queued: undefined,
      text: MSG_UNREACHABLE,
      error: true,
      reloaded: false,
      dropped: false,
    },
  ];
  it.each(cases)('$name', async (c) => {
    t.api.token = 'tok';
    t.api.accountId = 3;
    await CacheStore.instance.put(`${TEST_BASE}/expenses`, { expenses: [{ id: 1 }] });
    // No option below names the dashboard, so its drop shows that `touches` also reaches related
    // lists.
    await CacheStore.instance.put(`${TEST_BASE}/dashboard`, { ok: 1 });
    answer = c.answer;
    const reload = vi.fn();
    const { result } = mount({
      // The hook's own `neverQueued` option stays unset, so the offline sentence has to come from
      // the request's `queue: false`.
      send: () => ({ method: 'post', path: 'expenses', body: { amount: 5 }, queue: !c.neverQueued }),
      touches: 'expenses',
      reload,
      savedText: 'تم الحفظ',
    });
    let r: Awaited<ReturnType<typeof result.current.run>>;
    await act(async () => {
      r = await result.current.run(1);
    });
    expect(posts()).toBe(c.sent);
    expect(r?.queued).toBe(c.queued);
    expect(snack()?.message).toBe(c.text);
    // A success notice has no `error` key, hence the `Boolean`.
    expect(Boolean(snack()?.error)).toBe(c.error);
    expect(reload).toHaveBeenCalledTimes(c.reloaded ? 1 : 0);
    expect(result.current.busy).toBe(false);
    // A dropped copy is marked stale (kept for offline reads); a queued or failed write leaves it fresh.
    const entry = await CacheStore.instance.get(`${TEST_BASE}/dashboard`);
    expect(entry === null || entry.dropped).toBe(c.dropped);
  });

  it('a failure that is not the server’s shows the fixed sentence, never the browser’s text', async () => {
    const { result } = mount({
      // A plain `TypeError` is not an `ApiException`, so its own text must not reach the message.
      send: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    await act(async () => {
      await result.current.run(1);
    });
    expect(snack()).toEqual({ message: 'تعذّر الحفظ.', error: true });
  });

  it('a second tap while busy sends nothing, and three clicks in one task send one request', async () => {
    // Does nothing until the request reaches the network and the promise hands over its resolver,
    // so `settle` has to come before the call.
    let let_: (a: Answer) => void = () => {};
    answer = () => new Promise<Answer>((r) => (let_ = r));
    const { result } = mount({ send: () => ApiClient.instance.post('expenses', {}) });
    let runs: Promise<unknown>[] = [];
    // All three calls start before React can redraw, so `busy` is still false for each. Only the
    // ref guard can refuse the second and third, which share one key because no `key` is given.
    act(() => {
      runs = [result.current.run(1), result.current.run(2), result.current.run(3)];
    });
    await act(() => settle());
    expect(result.current.busy).toBe(true);
    expect(posts()).toBe(1);
    await act(async () => {
      // This tap comes after the redraw, while the first request is still open.
      void result.current.run(4);
      await settle();
    });
    expect(posts()).toBe(1);
    await act(async () => {
      let_(json(200, { ok: true }));
      await Promise.all(runs);
    });
    expect(await runs[1]).toBeUndefined();
    expect(result.current.busy).toBe(false);
    // The old `answer` would give another promise that nobody resolves, and the next `run` would
    // hang. The count of 2 then shows that the guard was released.
    answer = () => json(200, { ok: true });
    await act(async () => {
      await result.current.run(5);
    });
    expect(posts()).toBe(2);
  });

  it('with a key the guard is per row: a second tap on a row sends nothing, another row still writes', async () => {
    // Two requests are open at once here, so each resolver is kept.
    const waiting: ((a: Answer) => void)[] = [];
    answer = () => new Promise<Answer>((r) => waiting.push(r));
    const { result } = mount({ send: (id) => ({ method: 'post', path: 'expenses', body: { id } }), key: (id) => id });
    let runs: Promise<unknown>[] = [];
    act(() => {
      // The second call for row 1 is refused and row 2 passes, which makes two requests out of
      // three calls.
      runs = [result.current.run(1), result.current.run(1), result.current.run(2)];
    });
    await act(() => settle());
    expect(posts()).toBe(2);
    expect(result.current.busyFor(1)).toBe(true);
    expect(result.current.busyFor(3)).toBe(false);
    await act(async () => {
      for (const let_ of waiting) let_(json(200, { ok: true }));
      await Promise.all(runs);
    });
    expect(await runs[1]).toBeUndefined();
    expect(result.current.busy).toBe(false);
  });

  it('a screen closed mid-write still gets its result, its lists dropped and its message', async () => {
    await CacheStore.instance.put(`${TEST_BASE}/expenses`, { expenses: [] });
    let let_: (a: Answer) => void = () => {};
    answer = () => new Promise<Answer>((r) => (let_ = r));
    const onDone = vi.fn();
    // The spy still lets calls through; it is there to show that finishing after the unmount logs
    // no error.
    const errors = vi.spyOn(console, 'error');
    const { result, unmount } = mount({
      send: () => ApiClient.instance.post('expenses', {}),
      touches: 'expenses',
      onDone,
      savedText: 'تم',
    });
    let run: Promise<unknown> = Promise.resolve();
    act(() => {
      run = result.current.run(1);
    });
    await act(() => settle());
    unmount();
    // Answered only after the unmount, and without `act`, since no mounted hook is left to redraw.
    let_(json(200, { ok: true, id: 4 }));
    const r = await run;
    expect(r).toEqual({ reply: { ok: true, id: 4 }, queued: false });
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(snack()?.message).toBe('تم');
    expect((await CacheStore.instance.get(`${TEST_BASE}/expenses`))?.dropped ?? true).toBe(true);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
