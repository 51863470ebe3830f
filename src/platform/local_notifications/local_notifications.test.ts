/*
 * Checks both notification implementations against hand-made hosts. The web tests swap the global
 * `Notification` and pass in a registration source, then look at what reached the worker or the
 * constructor. The Android tests pass in a plugin that logs its calls, so the order and the exact
 * arguments can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createNativeLocalNotifications, type LocalNotificationsPlugin } from './native';
import { TM_CHANNEL } from './types';
import { createWebLocalNotifications } from './web';

/**
 * Taken once at load, before a test replaces the global, so that each test can end by putting it
 * back.
 */
const realNotification = globalThis.Notification;
afterEach(() => {
  globalThis.Notification = realNotification;
});

/** A Notification API with the given permission; constructed notifications are recorded. */
function fakeNotificationApi(permission: NotificationPermission) {
  const built: [string, NotificationOptions][] = [];
  // A plain function and not an arrow, because the fallback calls it with `new`, which an arrow
  // function would reject.
  const N = function (this: unknown, title: string, opts: NotificationOptions) {
    built.push([title, opts]);
  } as unknown as typeof Notification;
  // `permission` and `requestPermission` sit on the constructor itself, as in browsers. Asking
  // answers granted whatever `permission` says, which lets a test tell the two apart.
  Object.assign(N, { permission, requestPermission: vi.fn(async () => 'granted' as const) });
  globalThis.Notification = N;
  return { N, built };
}

describe('web local notifications', () => {
  it('show through the worker registration, with the channel as options and the id as tag', async () => {
    fakeNotificationApi('granted');
    const showNotification = vi.fn(async () => undefined);
    const ln = createWebLocalNotifications(async () => ({ showNotification }) as unknown as ServiceWorkerRegistration);
    await ln.init(TM_CHANNEL);
    // The numeric id 102 has to come out as the tag '102', since tags are strings, and the data
    // texts travel nested under `tmData`.
    await ln.show({ id: 102, title: 'طلب جديد', body: 'وصل طلب جديد.', data: { link: 'orders' } }, TM_CHANNEL);
    expect(showNotification).toHaveBeenCalledTimes(1);
    const [title, opts] = showNotification.mock.calls[0] as unknown as [string, Record<string, unknown>];
    expect(title).toBe('طلب جديد');
    expect(opts).toMatchObject({
      body: 'وصل طلب جديد.',
      tag: '102',
      renotify: true,
      silent: false,
      vibrate: [200, 100, 200],
      dir: 'rtl',
      lang: 'ar',
      data: { tmId: 102, tmKind: 'local', tmData: { link: 'orders' } },
    });
    expect(opts.icon).toMatch(/\/icon-192\.png$/);
    // The channel has `showBadge` set, so the badge is present and reuses the icon's address.
    expect(opts.badge).toBe(opts.icon);
  });

  it('without an active worker falls back to the page notification; refuses without the permission or the API', async () => {
    const { built } = fakeNotificationApi('granted');
    // A source that resolves to undefined stands for a page without an active worker, which sends
    // `show` to the constructor.
    const ln = createWebLocalNotifications(async () => undefined);
    await ln.show({ id: 1, title: 't', body: 'b' }, TM_CHANNEL);
    expect(built.map(([t, o]) => [t, o.body, o.tag])).toEqual([['t', 'b', '1']]);

    // The same `ln` sees this new global because the implementation looks `Notification` up on
    // each call.
    fakeNotificationApi('denied');
    await expect(ln.show({ id: 2, title: 't', body: 'b' }, TM_CHANNEL)).rejects.toThrow();
    // The stored permission is denied, so this true can only come from asking.
    await expect(ln.requestPermission()).resolves.toBe(true);

    // Without the API, setup fails loudly while asking for permission just answers false.
    (globalThis as { Notification?: unknown }).Notification = undefined;
    await expect(ln.init(TM_CHANNEL)).rejects.toThrow();
    await expect(ln.requestPermission()).resolves.toBe(false);
  });
});

describe('Android local notifications', () => {
  // `existing` lists the channel ids the device already has; `calls` logs only creating and
  // scheduling, in order.
  function plugin(existing: string[] = []) {
    const calls: unknown[][] = [];
    const p: LocalNotificationsPlugin = {
      // `void` drops the number `push` returns, so the promise resolves to nothing as the plugin
      // type demands.
      createChannel: async (c) => void calls.push(['createChannel', c]),
      listChannels: async () => ({ channels: existing.map((id) => ({ id, name: id })) }),
      schedule: async (o) => void calls.push(['schedule', o]),
      requestPermissions: async () => ({ display: 'denied' }),
    };
    return { p, calls };
  }

  it('creates the high-importance channel only when missing and shows on it with the big text', async () => {
    const { p, calls } = plugin();
    const ln = createNativeLocalNotifications(p);
    await ln.init(TM_CHANNEL);
    await ln.show({ id: 7, title: 'عنوان', body: 'نص طويل' }, TM_CHANNEL);
    // Comparing the whole log also proves that the channel was created before the notification was
    // scheduled on it. `extra` is null because the notice carried no data.
    expect(calls).toEqual([
      [
        'createChannel',
        {
          id: 'tm_general',
          name: 'إشعارات Tessmark',
          description: TM_CHANNEL.description,
          importance: 4,
          vibration: true,
          lights: false,
          visibility: 1,
        },
      ],
      [
        'schedule',
        {
          notifications: [
            { id: 7, title: 'عنوان', body: 'نص طويل', largeBody: 'نص طويل', channelId: 'tm_general', extra: null },
          ],
        },
      ],
    ]);
    await expect(ln.requestPermission()).resolves.toBe(false);

    // A device that already has the channel: `init` returns after listing, so the log stays empty.
    const again = plugin(['tm_general']);
    await createNativeLocalNotifications(again.p).init(TM_CHANNEL);
    expect(again.calls).toEqual([]);
  });
});
