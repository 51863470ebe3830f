/*
 * Runs the background poll against a fake server, an in-memory token store, a fake notification
 * display and a clock moved by hand. Each poll reads the token, fetches the list, shows the unread
 * entries above the stored id and then raises that id, so the tests look at what was shown and at
 * `tm_push_last_id` together. The order matters: a poll that ends early or fails to show something
 * leaves the id as it was. The last group checks that raising the id can't lower it, even when
 * calls overlap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { FakeLocalNotifications, setLocalNotifications } from '../platform/local_notifications';
import { memorySecureStore, type SecureKeyA, type SecureStore, setSecureStores } from '../platform/secure_store';

import { freshServices, json, settle, TEST_BASE, type TestServices, text } from '../testing/services_test_kit';

import { BG_POLL_TIMEOUT_MS, raiseLastSeen, runBackgroundPoll, runBackgroundTask, syncSeen } from './bg_poll';

let t: TestServices;
let shown: FakeLocalNotifications;
let secure: SecureStore<SecureKeyA>;
let reply: () => Response | 'refused' | 'hang';

beforeEach(async () => {
  reply = () => json(200, { notifications: [], unread: 0 });
  // The route looks up `reply` at each request, so a test can swap the answer after setup.
  t = freshServices(() => reply());
  secure = memorySecureStore<SecureKeyA>();
  setSecureStores(secure);
  await secure.set('tm_token', 'tok-1');
  shown = new FakeLocalNotifications();
  setLocalNotifications(shown);
});
afterEach(() => setLocalNotifications(undefined));

/**
 * Returns a function so that each request builds its own response; a response body can be read
 * only once, and some tests poll twice.
 */
const list =
  (notifications: unknown, extra: Record<string, unknown> = {}) =>
  () =>
    json(200, { notifications, unread: 0, ...extra });
const ids = () => shown.shown.map((n) => n.id);
const last = () => t.kv.get('tm_push_last_id');

describe('the background poll', () => {
  it('reads the 20 newest with exactly the Accept and Authorization headers', async () => {
    await runBackgroundPoll();
    expect(t.net.seen.map((r) => [r.method, r.url])).toEqual([['GET', `${TEST_BASE}/notifications?limit=20`]]);
    expect(t.net.seen[0].headers).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer tok-1'],
    ]);
  });

  it('first run: at most 3 unread, oldest first, and the highest id of the whole reply (read ones too) stored', async () => {
    // With nothing stored, the unread entries are 9, 7, 6 and 5, as `is_read: 'yes'` is not
    // `true`. The first three are kept and reversed into 6, 7, 9, while the read 12 still counts
    // as the highest id.
    reply = list([
      { id: 12, is_read: true, title: 'read, newest' },
      { id: 9, is_read: false, title: 'n9', body: 'b9' },
      { id: 7 },
      { id: 6, is_read: 'yes' },
      { id: 5 },
    ]);
    await runBackgroundPoll();
    expect(ids()).toEqual([6, 7, 9]);
    expect(shown.shown[2]).toEqual({ id: 9, title: 'n9', body: 'b9' });
    // No title or body: the app's name and an empty body.
    expect(shown.shown[1]).toEqual({ id: 7, title: 'Tessmark', body: '' });
    expect(shown.channels.map((c) => c.id)).toEqual(['tm_general']);
    expect(await last()).toBe(12);
  });

  it('later runs: at most 5, only unread ones above the stored id', async () => {
    await t.kv.set('tm_push_last_id', 5);
    // Above 5 and unread are 13, 11, 10, 9, 8 and 7. The cap of five cuts off 7, and since the
    // stored id then becomes 13, later polls skip it too.
    reply = list([
      { id: 13 },
      { id: 12, is_read: true },
      { id: 11 },
      { id: 10 },
      { id: 9 },
      { id: 8 },
      { id: 7 },
      { id: 5 },
      { id: 4 },
    ]);
    await runBackgroundPoll();
    expect(ids()).toEqual([8, 9, 10, 11, 13]);
    expect(await last()).toBe(13);

    shown.shown.length = 0;
    await runBackgroundPoll();
    expect(ids()).toEqual([]);
    expect(await last()).toBe(13);
  });

  it('never shows an id of 0 or less or one that is not a whole number; reads numeric texts; skips what is not an object', async () => {
    await t.kv.set('tm_push_last_id', 1);
    // The ids 2.5, `x` and the absent one all read as 0, which like -4 is not above the stored 1.
    // What remains is 21 and 3, shown in reverse.
    reply = list([
      { id: '21', title: 'text id' },
      'junk',
      null,
      [{ id: 40 }],
      { id: 2.5 },
      { id: 'x' },
      { title: 'no id' },
      { id: -4 },
      { id: 0 },
      { id: 3 },
    ]);
    await runBackgroundPoll();
    expect(shown.shown).toEqual([
      { id: 3, title: 'Tessmark', body: '' },
      { id: 21, title: 'text id', body: '' },
    ]);
    expect(await last()).toBe(21);
  });

  it('a reply of read notifications only shows nothing but raises the stored id; a lower reply never lowers it', async () => {
    await t.kv.set('tm_push_last_id', 4);
    reply = list([
      { id: 8, is_read: true },
      { id: 6, is_read: true },
    ]);
    await runBackgroundPoll();
    expect(ids()).toEqual([]);
    // With nothing to show the poll does not even set up the channel, yet the id still rises from
    // 4 to 8.
    expect(shown.channels).toEqual([]);
    expect(await last()).toBe(8);
    reply = list([{ id: 3, is_read: true }]);
    await runBackgroundPoll();
    expect(await last()).toBe(8);
  });

  // The last column is the number of requests expected: without a token the poll returns before it
  // fetches. The table is built before `beforeEach` runs, so each arrangement is a function called
  // inside the test.
  it.each([
    ['no token', async () => secure.remove('tm_token'), 0],
    ['an empty token', async () => secure.set('tm_token', ''), 0],
    ['a refused connection', async () => void (reply = () => 'refused'), 1],
    ['status 201', async () => void (reply = () => json(201, { notifications: [{ id: 5 }] })), 1],
    ['status 401', async () => void (reply = () => json(401, { error: 'x' })), 1],
    ['a body that is not JSON', async () => void (reply = () => text(200, '<html>')), 1],
    ['a body that is not an object', async () => void (reply = () => json(200, [{ id: 5 }])), 1],
    ['no list', async () => void (reply = () => json(200, { unread: 3 })), 1],
    ['an empty list', async () => void (reply = list([])), 1],
  ])('ends quietly with nothing shown or stored on %s', async (name, arrange, requests) => {
    await arrange();
    await expect(runBackgroundPoll()).resolves.toBeUndefined();
    expect(t.net.seen).toHaveLength(requests);
    expect(ids()).toEqual([]);
    expect(await last()).toBeUndefined();
  });

  it('gives up after 20 s without an answer', async () => {
    reply = () => 'hang';
    let done = false;
    const run = runBackgroundPoll().then(() => (done = true));
    // Lets the token read finish and the request start, so that its timeout is already running
    // when the clock moves.
    await settle();
    await t.clock.advanceAsync(BG_POLL_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await t.clock.advanceAsync(1);
    await run;
    expect(t.net.seen[0].signal?.aborted).toBe(true);
    expect(await last()).toBeUndefined();
  });

  it('fails on a "notifications" member that is not a list, which the task still reports as success', async () => {
    reply = () => json(200, { notifications: { id: 5 } });
    await expect(runBackgroundPoll()).rejects.toThrow(TypeError);
    await expect(runBackgroundTask()).resolves.toBe(true);
    // A notification that cannot be shown fails the poll too, and leaves the stored id for the next run.
    reply = list([{ id: 5 }]);
    // Showing comes before raising the id, so a failure here leaves notification 5 unseen and the
    // next poll can try it again.
    shown.failShow = true;
    await expect(runBackgroundPoll()).rejects.toThrow();
    expect(await last()).toBeUndefined();
  });
});

describe('syncSeen', () => {
  it('only ever raises the stored id, ignoring ids of 0 or less', async () => {
    // The rows build on one stored value: 7 sets it, 5 leaves it, 9 raises it, and `NaN` is turned
    // away because `NaN > 0` is false.
    for (const [id, want] of [
      [0, undefined],
      [-3, undefined],
      [7, 7],
      [5, 7],
      [9, 9],
      [Number.NaN, 9],
    ] as const) {
      await syncSeen(id);
      expect(await last()).toBe(want);
    }
  });

  it('keeps the higher of two raises made at once (the app and the background context)', async () => {
    // Each raise reads and writes under one lock. Without it, 120 could read the old value before
    // 150 is written and then overwrite it.
    await Promise.all([raiseLastSeen(103), syncSeen(150), raiseLastSeen(120)]);
    expect(await last()).toBe(150);
  });
});
