/*
 * Tests the notification services against fakes for the network, the local notifications and the
 * background scheduler. Each test sets the reply through `route`, calls a service and then looks
 * at what the fakes recorded: requests seen, notifications shown, tasks registered. The push and
 * list parts are also tested together, since the list's highest id decides what the background
 * poll still shows. The last group checks the colour mixing of the gradient.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { TM } from '../config/theme';

import { FakeBackgroundTasks, setBackgroundTasks } from '../platform/background';
import { FakeLocalNotifications, setLocalNotifications } from '../platform/local_notifications';
import { memorySecureStore, type SecureKeyA, setSecureStores } from '../platform/secure_store';

import { freshServices, json, settle, type TestServices } from '../testing/services_test_kit';

import { notifGradient, NotificationPush, NotificationsService, TEST_NOTIFICATION_BODY } from './notifications';
import { OutboxStore } from './outbox_store';

let t: TestServices;
let shown: FakeLocalNotifications;
let tasks: FakeBackgroundTasks;
/**
 * Read again at every request, so a test can change the server's answer halfway by assigning a new
 * function; 'refused' stands for a connection that fails.
 */
let route: (path: string, body?: string) => Response | 'refused';

beforeEach(() => {
  route = () => json(200, {});
  t = freshServices((req) => route(req.path, req.body));
  t.api.token = 'tok';
  shown = new FakeLocalNotifications();
  setLocalNotifications(shown);
  tasks = new FakeBackgroundTasks();
  setBackgroundTasks(tasks);
  // Both classes keep their instance in a static field. Clearing it gives each test a new one,
  // without which init, which takes effect once, would do nothing after the first test.
  for (const cls of [NotificationPush, NotificationsService])
    (cls as unknown as { shared: unknown }).shared = undefined;
});
// The fakes and the palette flag are module-wide state, so they are put back for whatever runs
// next.
afterEach(() => {
  setLocalNotifications(undefined);
  setBackgroundTasks(undefined);
  TM.dark = false;
});

describe('NotificationPush', () => {
  it('init, once: the channel, the scheduler with its entry point, the periodic and the one-off poll', async () => {
    const p = NotificationPush.instance;
    await p.init();
    await p.init();
    // toMatchObject still compares the length of the array, so a second channel from the repeated
    // init would fail here.
    expect(shown.channels).toMatchObject([
      {
        id: 'tm_general',
        name: 'إشعارات Tessmark',
        importance: 'high',
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
      },
    ]);
    expect(tasks.log).toEqual([
      'initialize',
      'periodic tm-notif-poll tmNotifPoll 900',
      'once tm-notif-poll-soon tmNotifPollSoon 60',
    ]);
    expect(p.initialised).toBe(true);
  });

  it('the entry point runs the poll for every task and reports success, also when the poll fails', async () => {
    const secure = memorySecureStore<SecureKeyA>();
    setSecureStores(secure);
    // The poll gets its token from the secure store here, apart from the one set on the API client
    // in beforeEach.
    await secure.set('tm_token', 'tok');
    route = (path) => (path === 'notifications?limit=20' ? json(200, { notifications: [{ id: 4 }] }) : json(200, {}));
    await NotificationPush.instance.init();
    await expect(tasks.run('tmNotifPollSoon')).resolves.toBe(true);
    expect(shown.shown.map((n) => n.id)).toEqual([4]);
    // A reply the poll cannot read makes it fail, yet the task must still resolve to true.
    route = () => json(200, { notifications: 'not a list' });
    await expect(tasks.run('tmNotifPoll')).resolves.toBe(true);
  });

  it('a failure of local notifications reaches the caller and registers no task; scheduler failures do not', async () => {
    shown.failInit = true;
    await expect(NotificationPush.instance.init()).rejects.toThrow();
    expect(tasks.log).toEqual([]);

    // Drops the instance whose init failed, so the scheduler failure is tried on a new one.
    (NotificationPush as unknown as { shared: unknown }).shared = undefined;
    shown.failInit = false;
    tasks.fail = true;
    await expect(NotificationPush.instance.init()).resolves.toBeUndefined();
    await expect(NotificationPush.instance.scheduleSoon()).resolves.toBeUndefined();
  });

  it('showNow shows the test notification, and says false when it cannot', async () => {
    await expect(NotificationPush.instance.showNow()).resolves.toBe(true);
    expect(shown.shown).toEqual([{ id: 999000, title: 'Tessmark', body: TEST_NOTIFICATION_BODY }]);
    expect(TEST_NOTIFICATION_BODY).toBe('هذا إشعار تجريبي — نظام الإشعارات يعمل بنجاح ✅');
    shown.failShow = true;
    await expect(NotificationPush.instance.showNow()).resolves.toBe(false);
  });
});

describe('NotificationsService', () => {
  it.each([
    [{ unread: 4 }, 4],
    [{}, 0],
  ])('unreadCount reads %j without the cache', async (body, want) => {
    route = () => json(200, body);
    await expect(NotificationsService.instance.unreadCount()).resolves.toBe(want);
    expect(t.net.seen.map((r) => r.path)).toEqual(['notifications/count']);
  });

  // A count must be a whole number in an object: text, a fraction and a list body are each refused
  // instead of being read as 0.
  it.each([[{ unread: '4' }], [{ unread: 2.5 }], [[3]]])('unreadCount refuses %j', async (body) => {
    route = () => json(200, body);
    await expect(NotificationsService.instance.unreadCount()).rejects.toThrow(TypeError);
  });

  it('fetch reads 40 without the cache, in the server order, and records the highest id as seen', async () => {
    route = () =>
      json(200, {
        notifications: [
          { id: 31, title: 'أحدث', is_read: false, color: '#1FAE83', type: 'store_order' },
          { id: 40, title: 'مقروء', is_read: true },
          { id: 12, title: 'أقدم' },
        ],
        unread: 2,
      });
    const r = await NotificationsService.instance.fetch();
    expect(t.net.seen.map((x) => x.path)).toEqual(['notifications?limit=40']);
    expect(r.unread).toBe(2);
    expect(r.items.map((n) => [n.id, n.title, n.isRead])).toEqual([
      [31, 'أحدث', false],
      [40, 'مقروء', true],
      [12, 'أقدم', false],
    ]);
    // Recording the seen id may still be pending when fetch resolves, so the test lets it finish
    // before reading the key.
    await settle();
    // The highest id, 40, is second in the reply, so taking the first element's id would store 31
    // and fail.
    expect(await t.kv.get('tm_push_last_id')).toBe(40);

    // A second read goes to the server again; an empty list records nothing.
    route = () => json(200, { notifications: [] });
    await expect(NotificationsService.instance.fetch()).resolves.toEqual({ items: [], unread: 0 });
    // Two requests for two calls show that the second was not answered from a cache.
    expect(t.net.seen).toHaveLength(2);
  });

  it('after the list showed ids up to N, the background poll shows only those above N', async () => {
    const secure = memorySecureStore<SecureKeyA>();
    setSecureStores(secure);
    await secure.set('tm_token', 'tok');
    // The list request gets only 8 and 7, so 8 is recorded as seen; the poll then gets all three
    // and may show only 9.
    const server = [{ id: 9 }, { id: 8 }, { id: 7 }];
    route = (path) =>
      json(
        200,
        path.startsWith('notifications?limit=40')
          ? { notifications: server.slice(1), unread: 2 }
          : { notifications: server },
      );
    await NotificationsService.instance.fetch();
    await settle();
    await NotificationPush.runBackgroundPoll();
    expect(shown.shown.map((n) => n.id)).toEqual([9]);
  });

  it('fetch refuses a notification that is not an object or whose id is not an integer', async () => {
    // The three cases are an element that is no object, an id given as text, and an object where
    // the list should be.
    for (const notifications of [[5], [{ id: '5' }], { id: 5 }]) {
      route = () => json(200, { notifications });
      await expect(NotificationsService.instance.fetch()).rejects.toThrow(TypeError);
    }
  });

  it('markRead and markAllRead post their bodies and return the new count; queued offline, the count reads 0', async () => {
    const bodies: string[] = [];
    route = (path, body) => {
      if (path === 'notifications/read') bodies.push(body!);
      return json(200, { ok: true, unread: 3 });
    };
    await expect(NotificationsService.instance.markRead(102)).resolves.toBe(3);
    // This reply has no "unread", which must be returned as 0.
    route = (path, body) => {
      if (path === 'notifications/read') bodies.push(body!);
      return json(200, { ok: true });
    };
    await expect(NotificationsService.instance.markAllRead()).resolves.toBe(0);
    expect(bodies).toEqual(['{"id":102}', '{"all":true}']);

    route = () => 'refused';
    // The refused write goes to the outbox instead of throwing. No server count exists then, so
    // the result is 0.
    await expect(NotificationsService.instance.markRead(7)).resolves.toBe(0);
    const queued = await OutboxStore.instance.all();
    expect(queued.map((o) => [o.method, o.path, o.body])).toEqual([['POST', 'notifications/read', { id: 7 }]]);
  });

  it('passes server errors to the caller', async () => {
    route = () => json(500, { error: 'تعطل الخادم' });
    // A 500 is a reply, not a lost connection, so its message must reach the caller.
    await expect(NotificationsService.instance.unreadCount()).rejects.toThrow('تعطل الخادم');
    await expect(NotificationsService.instance.markAllRead()).rejects.toThrow('تعطل الخادم');
  });
});

// Mixing works per channel and covers alpha too: 0x80 is about 0.502, and a quarter of the way to
// opaque white gives 0.502 + 0.498 × 0.25, about 0.627.
describe('notifGradient', () => {
  it('runs from the colour 25 % towards white, through it, to 18 % towards the ink of the palette', () => {
    // Red of the first stop: 0x36 is 54, and 54 + (255 - 54) × 0.25 is about 104, which is 0x68.
    expect(notifGradient('#3654DB')).toEqual({
      stops: ['#687FE4', '#3654DB', '#324BBC'],
      css: 'linear-gradient(to bottom right, #687FE4, #3654DB, #324BBC)',
    });
    // The same colour as a number with alpha ff in the top byte must give the same stops as the
    // text.
    expect(notifGradient(0xff3654db).stops).toEqual(['#687FE4', '#3654DB', '#324BBC']);
    // The last stop mixes towards the palette's ink, so the dark palette makes it lighter than the
    // base colour instead of darker.
    TM.dark = true;
    expect(notifGradient(0xff3654db).stops[2]).toBe('#5670E0');
    // A colour with its own alpha mixes it too; unreadable text is the slate fallback.
    expect(notifGradient(0x803654db).stops[0]).toBe('rgba(104, 127, 228, 0.627)');
    expect(notifGradient('nope').stops[1]).toBe('#64748B');
  });
});
