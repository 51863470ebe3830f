/*
 * Drives the push service with a fake push platform, a fake notification display and a fake server
 * whose answer to "fcm" each test can change. Token tests follow a token from the platform to the
 * POST and then to `pushToken`, which changes to a new token after the server accepts it. Message
 * tests deliver messages by hand and look at the update callback and the notifications shown.
 * Retry waits pass when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { FakeLocalNotifications, setLocalNotifications } from '../platform/local_notifications';
import { FakePush, setPushPlatform } from '../platform/push';

import { freshServices, json, settle, type TestServices } from '../testing/services_test_kit';

import { FcmService, SYNC_TOKEN_RETRY_MS } from './fcm_service';
import { OutboxStore } from './outbox_store';

let t: TestServices;
let push: FakePush;
let shown: FakeLocalNotifications;
let fcmReply: () => Response | 'refused';

/**
 * `initialised` and `pushToken` live on the shared instance, so each test needs a new one. Call
 * this after the fakes are installed, because the notifications handle is taken at construction.
 */
function fresh(): FcmService {
  (FcmService as unknown as { shared: unknown }).shared = undefined;
  return FcmService.instance;
}

beforeEach(() => {
  fcmReply = () => json(200, { ok: true });
  // `fcmReply` is looked up at each request, so a test can replace it midway and change the next
  // answer.
  t = freshServices((req) => (req.path === 'fcm' ? fcmReply() : json(200, {})));
  t.api.token = 'tok';
  push = new FakePush();
  setPushPlatform(push);
  shown = new FakeLocalNotifications();
  setLocalNotifications(shown);
});
afterEach(() => {
  setPushPlatform(undefined);
  setLocalNotifications(undefined);
});

const fcmBodies = () => t.net.of('POST', 'fcm').map((r) => JSON.parse(r.body!));

describe('FcmService.syncToken', () => {
  it('tries up to four times, 3 s apart, until a token is accepted by the server', async () => {
    // One answer per try: the error, the null and the empty text each fail without a POST, and the
    // fourth is sent. The tries fall at 0, 3,000, 6,000 and 9,000 ms.
    push.tokens = [new Error('no play services'), null, '', 'tok-4'];
    const s = fresh();
    let done = false;
    // Not awaited here, since the run cannot finish until the clock has been advanced through its
    // three waits.
    const run = s.syncToken().then(() => (done = true));
    await settle();
    expect(push.tokenCalls).toBe(1);
    await t.clock.advanceAsync(SYNC_TOKEN_RETRY_MS - 1);
    expect(push.tokenCalls).toBe(1);
    await t.clock.advanceAsync(1);
    expect(push.tokenCalls).toBe(2);
    await t.clock.advanceAsync(2 * SYNC_TOKEN_RETRY_MS);
    await run;
    expect(done).toBe(true);
    expect(push.tokenCalls).toBe(4);
    expect(fcmBodies()).toEqual([{ token: 'tok-4' }]);
    expect(s.pushToken).toBe('tok-4');
  });

  it('a refused POST is a failed try too', async () => {
    push.tokens = ['tok'];
    let n = 0;
    fcmReply = () => (++n === 1 ? json(500, { error: 'down' }) : json(200, { ok: true }));
    const s = fresh();
    const run = s.syncToken();
    await settle();
    // The token was fetched but its POST failed, and `pushToken` is set after the POST succeeds,
    // so it is still null. The next try asks the platform again and repeats the whole step.
    expect(s.pushToken).toBeNull();
    await t.clock.advanceAsync(SYNC_TOKEN_RETRY_MS);
    await run;
    expect(fcmBodies()).toEqual([{ token: 'tok' }, { token: 'tok' }]);
    expect(s.pushToken).toBe('tok');
  });

  it('gives up after four failed tries without an error and leaves no timer behind', async () => {
    push.tokens = [new Error('platform failing')];
    const s = fresh();
    const run = s.syncToken();
    // Three waits of 3 s separate four tries, so the run is over after 9 s. The fourth step goes
    // past that point, and the pending count of 0 below shows that the last failure starts no
    // further wait.
    for (let i = 0; i < 4; i++) await t.clock.advanceAsync(SYNC_TOKEN_RETRY_MS);
    await expect(run).resolves.toBeUndefined();
    expect(push.tokenCalls).toBe(4);
    expect(fcmBodies()).toEqual([]);
    expect(t.clock.pendingCount).toBe(0);
  });

  it('does nothing where no push service is set up', async () => {
    push.available = false;
    await fresh().syncToken();
    expect(push.tokenCalls).toBe(0);
    expect(t.clock.pendingCount).toBe(0);
  });
});

describe('FcmService tokens', () => {
  it('clearToken forgets the token and posts {"token":"","remove":1}; a failure is ignored', async () => {
    const s = fresh();
    s.pushToken = 'old';
    await s.clearToken();
    // The raw body is compared, so the member order counts as well. `pushToken` is emptied before
    // the POST, which is why a refused request cannot leave the old token in place.
    expect(t.net.of('POST', 'fcm').map((r) => r.body)).toEqual(['{"token":"","remove":1}']);
    expect(s.pushToken).toBeNull();
    fcmReply = () => 'refused';
    await expect(s.clearToken()).resolves.toBeUndefined();
    // Never queued for later.
    expect(await OutboxStore.instance.all()).toEqual([]);
  });

  it('register sends a new token only, and keeps the old one when the server refuses', async () => {
    const s = fresh();
    await s.register('');
    await s.register('a');
    await s.register('a');
    expect(fcmBodies()).toEqual([{ token: 'a' }]);
    fcmReply = () => json(422, { error: 'bad token' });
    await s.register('b');
    // Keeping "a" matters for later: "b" still differs from the accepted token, so registering it
    // again would send it again.
    expect(s.pushToken).toBe('a');
  });
});

describe('FcmService.init and messages', () => {
  it('asks, sets the presentation and listens once; a foreground "update" message re-checks and shows', async () => {
    const s = fresh();
    let updates = 0;
    s.onUpdateLink = () => void updates++;
    await s.init();
    await s.init();
    expect(push.calls).toEqual(['init', 'requestPermission', 'setForegroundPresentation']);

    // The 700 ms show the rounding: the notification id is the clock in whole seconds, so the
    // fraction is dropped.
    t.clock.setNow(Date.UTC(2026, 11, 21, 10, 0, 0, 700));
    push.receive({ notification: { title: 'طلب جديد', body: 'طلب بقيمة 120.00' }, data: { link: 'update' } });
    await settle();
    expect(updates).toBe(1);
    expect(shown.shown).toEqual([
      {
        id: Math.floor(Date.UTC(2026, 11, 21, 10, 0, 0) / 1000),
        title: 'طلب جديد',
        body: 'طلب بقيمة 120.00',
        data: { link: 'update' },
      },
    ]);

    // No title or body: the app's name and an empty body; no notification part: nothing shown.
    push.receive({ notification: {}, data: {} });
    push.receive({ notification: null, data: { link: 'orders' } });
    await settle();
    // Of the two messages after the first, the one with an empty notification part falls back to
    // the default texts, while the one with null stops before `show`.
    expect(shown.shown.slice(1).map((n) => [n.title, n.body])).toEqual([['Tessmark', '']]);
    expect(updates).toBe(1);
  });

  it('a message that arrives while the permission is still being asked is shown', async () => {
    let grant: () => void = () => undefined;
    // This promise stays open until `grant` is called, which holds `init` at the permission step.
    // The message gets through because the listeners were registered before that step.
    push.requestPermission = () => new Promise<void>((r) => (grant = r));
    const s = fresh();
    const started = s.init();
    await settle();
    push.receive({ notification: { title: 'طلب جديد', body: 'طلب بقيمة 120.00' }, data: {} });
    await settle();
    expect(shown.shown.map((n) => n.title)).toEqual(['طلب جديد']);
    grant();
    await started;
  });

  it('a message that opened the app only triggers the re-check; a refreshed token is registered', async () => {
    const s = fresh();
    let updates = 0;
    s.onUpdateLink = () => void updates++;
    await s.init();
    push.open({ notification: { title: 'x' }, data: { link: 'update' } });
    push.open({ notification: { title: 'x' }, data: {} });
    // No `settle` is needed, as the opened listener calls the callback directly; the token below
    // goes through an asynchronous POST and does need it.
    expect(updates).toBe(1);
    expect(shown.shown).toEqual([]);
    push.newToken('fresh');
    await settle();
    expect(fcmBodies()).toEqual([{ token: 'fresh' }]);
  });

  it('without a push service listens to nothing and asks for nothing', async () => {
    push.available = false;
    await fresh().init();
    // `init` leaves before it registers listeners or calls the platform's own `init`, so not even
    // that call is recorded.
    expect(push.calls).toEqual([]);
  });
});
