/*
 * Covers push messages along their road: raw payloads arriving in the service worker, the messages
 * it posts to pages, the page side that receives them, and the Android plugin. Each side runs
 * alone against small doubles that record calls, and the `PUSH_MSG` types are the contract the
 * worker and page tests share. Both ends are held to one message shape, a notification or null
 * plus data whose values are texts. Worker readiness and the token time limit are released by
 * hand.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { FakeClock } from '../clock';

import { createNativePush, type FcmNotification, type FirebaseMessagingPlugin } from './native';
import { PUSH_MSG, type PushMessage, toPushMessage } from './types';
import { createWebPush, WORKER_READY_MS } from './web';
import { answerOpened, handleNotificationClick, handlePush, type PushWorkerScope } from './worker';

/**
 * Builds a worker scope with one client per entry. `posted` and `focused` store the client's
 * index, so a test can tell which page was reached. An entry with no fields is a hidden, unfocused
 * page inside the registration's scope.
 */
function workerScope(windows: { url?: string; visibilityState?: string; focused?: boolean }[]) {
  const posted: [number, unknown][] = [];
  const focused: number[] = [];
  const clients = windows.map((w, i) => ({
    url: w.url ?? 'https://app.test/home',
    visibilityState: w.visibilityState ?? 'hidden',
    focused: w.focused ?? false,
    postMessage: (m: unknown) => void posted.push([i, m]),
    focus: async () => void focused.push(i),
  }));
  const showNotification = vi.fn<(title: string, opts?: NotificationOptions) => Promise<undefined>>(
    async () => undefined,
  );
  const openWindow = vi.fn(async () => null);
  const scope = {
    clients: { matchAll: async () => clients, openWindow },
    registration: { scope: 'https://app.test/', showNotification },
  } as unknown as PushWorkerScope;
  return { scope, posted, focused, showNotification, openWindow };
}

/**
 * Carries cases the reader has to handle: the number 3 must come out as the text '3', and `from`
 * and `fcmMessageId` must not reach the app's message.
 */
const fcmPayload = {
  notification: { title: 'فاتورة مدفوعة', body: 'دفع أحمد الفاتورة.' },
  data: { link: 'update', n: 3 },
  from: '123',
  fcmMessageId: 'm1',
};

describe('the worker side of push messages', () => {
  it('hands a message to the visible pages only and shows nothing itself', async () => {
    const w = workerScope([{ visibilityState: 'visible' }, { visibilityState: 'hidden' }]);
    await handlePush(w.scope, fcmPayload);
    expect(w.posted).toEqual([
      [
        0,
        {
          type: PUSH_MSG.received,
          message: {
            notification: { title: 'فاتورة مدفوعة', body: 'دفع أحمد الفاتورة.' },
            data: { link: 'update', n: '3' },
          },
        },
      ],
    ]);
    expect(w.showNotification).not.toHaveBeenCalled();
  });

  it('with no visible page shows the notification part, with the message data for a tap; a data-only message shows nothing', async () => {
    const w = workerScope([{ visibilityState: 'hidden' }]);
    await handlePush(w.scope, fcmPayload);
    await handlePush(w.scope, { data: { link: 'update' } });
    // An empty notification object still counts as one, so it is shown under a fallback title,
    // while the data-only push before it is not shown. Three pushes thus give two rows.
    await handlePush(w.scope, { notification: {} });
    expect(w.showNotification.mock.calls.map(([t, o]) => [t, o?.body, (o?.data as { tmKind: string }).tmKind])).toEqual(
      [
        ['فاتورة مدفوعة', 'دفع أحمد الفاتورة.', 'push'],
        ['Tessmark', '', 'push'],
      ],
    );
    expect(w.posted).toEqual([]);
  });

  it('a tap on a push notification focuses the app and reports the message; a new window gets it when it asks', async () => {
    const data = { tmId: 1, tmKind: 'push', tmData: { link: 'update' } };
    // The first page is of another origin, so the tap has to pass over it and pick index 1.
    const open = workerScope([{ url: 'https://other.test/' }, { url: 'https://app.test/x', focused: false }]);
    await handleNotificationClick(open.scope, { title: 'T', body: 'B', data });
    expect(open.focused).toEqual([1]);
    expect(open.posted).toEqual([
      [1, { type: PUSH_MSG.opened, message: { notification: { title: 'T', body: 'B' }, data: { link: 'update' } } }],
    ]);

    // A tap on a local notification only brings the app up.
    await handleNotificationClick(open.scope, {
      title: 'T',
      body: 'B',
      data: { tmId: 2, tmKind: 'local', tmData: null },
    });
    expect(open.posted).toHaveLength(1);

    const closed = workerScope([]);
    await handleNotificationClick(closed.scope, { title: 'T', body: 'B', data });
    expect(closed.openWindow).toHaveBeenCalledWith('https://app.test/');
    const asked: unknown[] = [];
    // The waiting tap is handed out once: the second asker gets nothing, so two pages asking do
    // not both act on one tap.
    answerOpened({ postMessage: (m: unknown) => void asked.push(m) });
    answerOpened({ postMessage: (m: unknown) => void asked.push(m) });
    expect(asked).toEqual([
      { type: PUSH_MSG.opened, message: { notification: { title: 'T', body: 'B' }, data: { link: 'update' } } },
    ]);
  });
});

describe('messages as the app reads them', () => {
  // Each row pairs raw input with its result. `image` is dropped, a null data value is left out,
  // an object becomes JSON text, and input that is not an object gives no notification and no
  // data. A title that is not text is dropped too, yet the notification stays as an empty object
  // and does not turn null.
  it.each([
    [
      { notification: { title: 'a', body: 'b', image: 'x' }, data: { link: 'update' } },
      { notification: { title: 'a', body: 'b' }, data: { link: 'update' } },
    ],
    [{ data: { n: 5, o: { a: 1 }, z: null } }, { notification: null, data: { n: '5', o: '{"a":1}' } }],
    ['junk', { notification: null, data: {} }],
    [{ notification: { title: 7 } }, { notification: {}, data: {} }],
  ])('%j', (raw, want) => {
    expect(toPushMessage(raw)).toEqual(want);
  });
});

class FakeContainer extends EventTarget {
  started = 0;
  posted: unknown[] = [];
  resolveReady!: (r: ServiceWorkerRegistration) => void;
  /**
   * The promise callback runs at once, so `resolveReady` is usable as soon as the object exists.
   * Keep this below the `resolveReady` declaration: under standard class field semantics a field
   * declared later without a value would be reset to undefined.
   */
  ready = new Promise<ServiceWorkerRegistration>((r) => (this.resolveReady = r));
  startMessages() {
    this.started += 1;
  }
  deliver(data: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

describe('web push in the page', () => {
  // jsdom has no Push API; a browser without it has no push messages.
  beforeAll(() => void ((globalThis as { PushManager?: unknown }).PushManager = class {}));
  afterAll(() => void delete (globalThis as { PushManager?: unknown }).PushManager);
  const reg = (c: FakeContainer) =>
    ({ active: { postMessage: (m: unknown) => void c.posted.push(m) } }) as unknown as ServiceWorkerRegistration;

  it('takes messages and taps from the worker, and asks the worker for a tap that opened the page', async () => {
    const c = new FakeContainer();
    const p = createWebPush({
      tokens: { init: async () => {}, getToken: async () => 't' },
      clock: new FakeClock(),
      container: c as unknown as ServiceWorkerContainer,
    });
    const got: [string, PushMessage][] = [];
    p.onMessage((m) => got.push(['message', m]));
    p.onOpened((m) => got.push(['opened', m]));
    // Two handlers are registered but delivery is started once. A service worker container may
    // hold messages back until `startMessages` is called when listeners are added with
    // `addEventListener`.
    expect(c.started).toBe(1);
    c.deliver({ type: PUSH_MSG.received, message: { notification: { title: 'x' }, data: { link: 'update' } } });
    c.deliver({ type: PUSH_MSG.opened, message: { data: { link: 'update' } } });
    c.deliver({ type: 'something-else' });
    expect(got).toEqual([
      ['message', { notification: { title: 'x' }, data: { link: 'update' } }],
      ['opened', { notification: null, data: { link: 'update' } }],
    ]);
    // The question goes to the registration's active worker, so it cannot be sent before `ready`
    // resolves.
    c.resolveReady(reg(c));
    await new Promise((r) => setTimeout(r, 0));
    expect(c.posted).toEqual([{ type: PUSH_MSG.askOpened }]);
  });

  it('a token waits for the worker at most 10 s; without a token source push is unavailable', async () => {
    const clock = new FakeClock();
    const c = new FakeContainer();
    const p = createWebPush({
      tokens: { init: async () => {}, getToken: async () => 'tok' },
      clock,
      container: c as unknown as ServiceWorkerContainer,
    });
    const late = p.getToken();
    // The clock moves in the same run as the call, so the time limit has to be set before
    // `getToken` first awaits.
    clock.advance(WORKER_READY_MS);
    await expect(late).rejects.toThrow('not ready');
    c.resolveReady(reg(c));
    // The earlier timeout is not remembered: a new call succeeds once the worker is ready, and the
    // zero pending timers show that its own limit was cancelled.
    await expect(p.getToken()).resolves.toBe('tok');
    expect(clock.pendingCount).toBe(0);

    const none = createWebPush({ tokens: null, clock, container: c as unknown as ServiceWorkerContainer });
    expect(none.available).toBe(false);
    await expect(none.getToken()).rejects.toThrow();
  });
});

describe('Android push', () => {
  it('reads the plugin: a notification only with a title or body, data as texts, token refreshes', async () => {
    const listeners: Record<string, (e: never) => void> = {};
    const plugin: FirebaseMessagingPlugin = {
      requestPermissions: async () => ({ receive: 'granted' }),
      getToken: async () => ({ token: '' }),
      addListener: (async (event: string, fn: (e: never) => void) =>
        void (listeners[event] = fn)) as FirebaseMessagingPlugin['addListener'],
    };
    const p = createNativePush(plugin);
    const got: unknown[] = [];
    p.onMessage((m) => got.push(m));
    p.onOpened((m) => got.push(['opened', m]));
    p.onTokenRefresh((t) => got.push(['token', t]));
    await new Promise((r) => setTimeout(r, 0));
    const n = (x: Partial<FcmNotification>) => ({ notification: { id: '1', ...x } }) as never;
    listeners.notificationReceived(n({ title: 'طلب', data: { link: 'update' } }));
    // With neither title nor body the plugin's notification object becomes null, unlike the empty
    // object the web reader keeps.
    listeners.notificationReceived(n({ data: { link: 'update' } }));
    listeners.notificationActionPerformed({ actionId: 'tap', ...(n({ body: 'b' }) as object) } as never);
    listeners.tokenReceived({ token: 'new' } as never);
    expect(got).toEqual([
      { notification: { title: 'طلب' }, data: { link: 'update' } },
      { notification: null, data: { link: 'update' } },
      ['opened', { notification: { body: 'b' }, data: {} }],
      ['token', 'new'],
    ]);
    await expect(p.getToken()).resolves.toBeNull();
  });
});
