/*
 * Drives one `AppState` at a time against a session from the test kit, whose server, network log,
 * stores and clock the tests steer by hand. A test shapes the replies through `s.server`, acts on
 * `s.app` or `s.api`, and then checks the app's fields, the stored values and the requests logged
 * in `s.net.seen`. Time moves only when a test advances `s.clock`, so polling intervals are
 * checked to the millisecond. Background work is not awaited by the app, so tests call `settle`
 * before they look at its effects. Tests often empty the request log after signing in, so that
 * only the step under test is counted.
 */
import { UserModel } from '../models';

import { ApiClient } from '../services/api_client';
import { CacheStore } from '../services/cache_store';
import { OutboxOp, OutboxStore } from '../services/outbox_store';
import { SupportContact } from '../services/support_contact';
import { SyncEngine } from '../services/sync_engine';

import { freshSession, json, ownerMe, settle, signIn, type TestSession } from '../testing/session_test_kit';

import { MeReplyError } from './app_state';

/**
 * Assigned anew before each test. The helpers below read this variable when they are called, not
 * when they are defined, so they follow the current session.
 */
let s: TestSession;
beforeEach(() => {
  s = freshSession();
});

/** Counts the notifications of the session from now on. */
function notifications(): { count: number } {
  // An object rather than a bare number, because the caller must see the increments the listener
  // makes after this function has returned. The listener is never removed, so call this just
  // before the step to be measured.
  const n = { count: 0 };
  s.app.addListener(() => (n.count += 1));
  return n;
}

/**
 * Matches the path alone, not the method: a GET and a POST of `clients` both count. The result
 * covers what was logged since `s.net.seen` was last emptied, so compare with an earlier count
 * where the log was not reset.
 */
const count = (path: string) => s.net.seen.filter((r) => r.path === path).length;

/**
 * Looks up the entry under the full address the client builds for the path, which is the cache
 * key. An entry marked as dropped is still returned, which lets a test tell a dropped copy from
 * one that was never stored.
 */
async function cacheEntry(path: string) {
  return CacheStore.instance.get(s.api.uri(path).href);
}

describe('capabilities', () => {
  // Title, the rights to set, the call written as `kind:area.action`, and the expected answer.
  // `owner` counts as false when a row leaves it out.
  type Row = [string, { caps: string[]; v: number; owner?: boolean }, string, boolean];
  it.each<Row>([
    ['an owner passes anything', { caps: [], v: 3, owner: true }, 'canDo:ledger.delete', true],
    ['an owner sees anything', { caps: [], v: 1, owner: true }, 'can:store', true],
    ['a bare classic area', { caps: ['invoices'], v: 2 }, 'can:invoices', true],
    ['is a coarse grant', { caps: ['invoices'], v: 2 }, 'canDo:invoices.delete', true],
    ['unless an entry names an action', { caps: ['invoices', 'invoices.view'], v: 2 }, 'canDo:invoices.delete', false],
    ['a named action', { caps: ['invoices.view', 'invoices.create'], v: 3 }, 'canDo:invoices.create', true],
    ['".view" lets one see', { caps: ['clients.view'], v: 3 }, 'can:clients', true],
    ['but not act', { caps: ['clients.view'], v: 3 }, 'canDo:clients.edit', false],
    ['"catalog" is not a classic area', { caps: ['catalog'], v: 3 }, 'canDo:catalog.edit', false],
    ['version 1 reads pos as catalog', { caps: ['catalog.view'], v: 1 }, 'can:pos', true],
    ['version 2 does not', { caps: ['catalog.view'], v: 2 }, 'can:pos', false],
    [
      'version 1 reads salaries as expenses, for actions too',
      { caps: ['expenses'], v: 1 },
      'canDo:salaries.create',
      true,
    ],
    ['version 1 reads finance as payments', { caps: ['payments.view'], v: 1 }, 'can:finance', true],
    ['dashboard figures always shown up to version 2', { caps: [], v: 2 }, 'can:dashboard_stats', true],
    ['and from version 3 only when listed', { caps: [], v: 3 }, 'can:dashboard_stats', false],
    ['listed at version 3', { caps: ['dashboard_stats'], v: 3 }, 'can:dashboard_stats', true],
    ['nothing listed', { caps: [], v: 3 }, 'can:invoices', false],
  ])('%s', (_, { caps, v, owner = false }, call, want) => {
    // The rights are set field by field instead of through `applyMe`. The accessors on the
    // `AppState` prototype pass each assignment to the `Session` part, which is also the object
    // that answers `can` and `canDo`.
    const a = s.app;
    a.caps = caps;
    a.capsVersion = v;
    a.ownerLogin = owner;
    // For example, `canDo:invoices.delete` gives kind `canDo`, area `invoices` and action
    // `delete`. In `can:store` there is no dot, so `action` is undefined, which does no harm
    // because `can` takes only the area.
    const [kind, rest] = call.split(':');
    const [area, action] = rest.split('.');
    expect(kind === 'can' ? a.can(area) : a.canDo(area, action)).toBe(want);
  });

  it('only the owner login of the role "owner" is the account owner', () => {
    const a = s.app;
    // The undefined value stands for a reply without the flag, and such a login counts as the
    // owner's. Only an explicit false, as in the next reply, takes ownership away.
    a.applyMe({ ...ownerMe(), is_owner: undefined });
    expect([a.ownerLogin, a.isAccountOwner]).toEqual([true, true]);
    a.applyMe({ ...ownerMe(), is_owner: false });
    expect([a.ownerLogin, a.isAccountOwner]).toEqual([false, false]);
    // The role alone is enough to deny account ownership here, while the user without a role in
    // the reply after it is read as `owner`.
    a.applyMe({ ...ownerMe(), user: { id: 8, role: 'member' } });
    expect(a.isAccountOwner).toBe(false);
    a.applyMe({ ...ownerMe(), user: { id: 8 } });
    expect(a.user?.role).toBe('owner');
  });
});

describe('applying "me"', () => {
  it('reads every key, stores the snapshot, sets the account id and notifies', async () => {
    const n = notifications();
    // Each value tests one conversion. The text `true` and the number 1 are not booleans, so
    // `merchant` becomes false and `can_wholesale` null. Blank ship types are left out, but the
    // spaces around the kept one stay. Other list members become text, and 2.9 is cut to version
    // 2.
    s.app.applyMe({
      ...ownerMe(),
      merchant: 'true',
      ship_types: ['  ', ' بريد ', 5, null],
      can_wholesale: 1,
      caps: ['a', 2],
      caps_v: 2.9,
    });
    const a = s.app;
    expect([
      a.user?.id,
      a.account?.id,
      s.api.accountId,
      a.merchant,
      a.shipTypes,
      a.canWholesale,
      a.caps,
      a.capsVersion,
    ]).toEqual([7, 3, 3, false, [' بريد ', '5', 'null'], null, ['a', '2'], 2]);
    expect(n.count).toBe(1);
    // `applyMe` returns before the snapshot is written, so the store can be read only after
    // settling. It holds the reply as it came, with 2.9, not the converted 2.
    await settle();
    expect(JSON.parse((await s.kv.get('tm_me_snapshot'))!).caps_v).toBe(2.9);

    // This reply has no `settings` key, and the earlier settings remain. A version sent as text is
    // not parsed: `'3'` gives 1. A null list of ship types gives an empty list.
    a.applyMe({ user: ownerMe().user, caps_v: '3', ship_types: null, can_wholesale: false });
    expect([a.settings.company_name, a.capsVersion, a.shipTypes, a.canWholesale, a.merchant]).toEqual([
      'متجر الاختبار',
      1,
      [],
      false,
      false,
    ]);
  });

  // The third column records how far the reply got before the bad key, so the rows pin the order
  // in which keys are applied. A bad `ship_types` finds the merchant flag and the account id
  // already set, and a bad `caps` finds the ship types set too. Moving a key inside `applyMe` can
  // therefore break a row.
  it.each([
    ['user', { user: 'x' }, { user: null, account: null }],
    ['account', { account: [1] }, { user: 7, account: null }],
    ['settings', { settings: 'a=1' }, { user: 7, account: 3 }],
    ['ship_types', { ship_types: 'توصيل' }, { user: 7, account: 3, merchant: true, accountId: 3 }],
    ['caps', { caps: { invoices: true } }, { user: 7, account: 3, caps_v: 1, shipTypes: ['توصيل'] }],
  ])('a "%s" of the wrong kind stops there, stores nothing and tells nobody', async (key, bad, applied) => {
    const n = notifications();
    const reply = { ...ownerMe(), ...bad };
    expect(() => s.app.applyMe(reply)).toThrow(new MeReplyError(key));
    const a = s.app;
    // A missing user gives undefined through the optional chain; the fallback turns it into the
    // null that the rows use.
    expect(a.user?.id ?? null).toBe(applied.user);
    expect(a.account?.id ?? null).toBe(applied.account);
    // A row lists only the fields its bad key has something to say about, so each of these checks
    // runs just for the rows that name the field.
    if ('merchant' in applied) expect(a.merchant).toBe(applied.merchant);
    if ('accountId' in applied) expect(s.api.accountId).toBe(applied.accountId);
    if ('shipTypes' in applied) expect(a.shipTypes).toEqual(applied.shipTypes);
    if ('caps_v' in applied) expect(a.capsVersion).toBe(applied.caps_v);
    expect(n.count).toBe(0);
    // Without this wait the next check would pass even if a write had been started, because the
    // write would not have landed yet.
    await settle();
    expect(await s.kv.get('tm_me_snapshot')).toBeUndefined();
  });

  it('refreshMe passes a bad reply to its caller', async () => {
    s.server.me = { ...ownerMe(), caps: 'all' };
    await expect(s.app.refreshMe()).rejects.toThrow(MeReplyError);
    s.server.me = ['not', 'an', 'object'] as never;
    await expect(s.app.refreshMe()).rejects.toThrow(TypeError);
  });

  // Switches accept the number 1 and the text `'1'`, but not the text `'true'`. An empty currency
  // label is kept as it is; only null falls back to the default label.
  it.each([
    ['shipping_on', 1, 'shippingOn', true],
    ['shipping_on', 'true', 'shippingOn', false],
    ['zatca_on', '1', 'zatcaOn', true],
    ['zatca_eligible', 0, 'zatcaEligible', false],
    ['currency_label', '', 'currency', ''],
    ['currency_label', null, 'currency', 'د.ل'],
    ['company_name', null, 'companyName', 'متجر الاختبار'],
    ['currency_code', 'SAR', 'dialCode', '966'],
    ['currency_code', null, 'dialCode', '218'],
  ])('setting %s = %j gives %s %j', (key, value, getter, want) => {
    s.app.applyMe({ ...ownerMe(), settings: { [key]: value } });
    // The getter's name comes from the table, so the typed object is read as a plain map. This
    // works because the forwarded settings getters are defined on the prototype under these same
    // names.
    expect((s.app as unknown as Record<string, unknown>)[getter]).toBe(want);
  });
});

/**
 * Only `online` is required; the test fills in 0 or false for whatever a row omits.
 */
interface SyncState {
  online: boolean;
  busy?: number;
  pending?: number;
  failed?: number;
  syncing?: boolean;
  done?: number;
  total?: number;
}

describe('status texts', () => {
  // The rows also fix which state wins. Offline comes before both a busy server and a running
  // replay, and a running replay comes before the pending count: 2 of 5 done with 4 pending shows
  // `2/5`. With a total of 0 the fraction is left out.
  it.each<[SyncState, string, boolean]>([
    [{ online: true, busy: 1, pending: 0 }, 'الخادم مشغول — يعرض آخر البيانات', true],
    [{ online: true, busy: 2, pending: 3 }, 'الخادم مشغول — 3 بانتظار المزامنة', true],
    [{ online: true, syncing: true, total: 0 }, 'جارٍ المزامنة…', true],
    [{ online: true, syncing: true, done: 2, total: 5, pending: 4 }, 'جارٍ المزامنة 2/5…', true],
    [{ online: true, pending: 2 }, '2 بانتظار المزامنة', true],
    [{ online: true }, 'كل شيء محدَّث ✓', false],
    [{ online: true, failed: 1 }, '1 عملية تحتاج مراجعة', true],
    [{ online: false, syncing: true }, 'غير متصل — يعرض آخر البيانات', true],
    [{ online: false, pending: 7, busy: 1 }, 'غير متصل — 7 بانتظار المزامنة', true],
  ])('%j: %s', (st, text, issue) => {
    const a = s.app;
    a.online = st.online;
    // The busy streak belongs to the server client, not to `AppState`, so it is set there.
    s.api.busyStreak = st.busy ?? 0;
    a.pending = st.pending ?? 0;
    a.failed = st.failed ?? 0;
    a.syncing = st.syncing ?? false;
    a.syncDone = st.done ?? 0;
    a.syncTotal = st.total ?? 0;
    expect(a.syncStatusText).toBe(text);
    expect(a.hasSyncIssue).toBe(issue);
  });
});

describe('theme, unread count and configuration', () => {
  it('a new theme mode notifies and is stored; the same mode does neither; anything stored but light or dark reads as system', async () => {
    const n = notifications();
    await s.app.setThemeMode('dark');
    expect([n.count, await s.kv.get('theme_mode')]).toEqual([1, 'dark']);
    // Wrapped only after the first change has been stored, so the call count starts at 0 and shows
    // any write the repeated mode would cause.
    s.kv.set = vi.fn(s.kv.set);
    await s.app.setThemeMode('dark');
    expect([n.count, vi.mocked(s.kv.set).mock.calls.length]).toEqual([1, 0]);
    await s.kv.remove('theme_mode');
    await s.app.loadThemeMode();
    expect(s.app.themeMode).toBe('system');
    // A read that fails differs from one that finds nothing: the mode already in use stays, and
    // the load still resolves.
    s.kv.get = () => Promise.reject(new Error('x'));
    s.app.themeMode = 'light';
    await s.app.loadThemeMode();
    expect(s.app.themeMode).toBe('light');
  });

  it('the unread count is read only signed in and while the server is not busy', async () => {
    await s.app.refreshNotifCount();
    expect(count('notifications/count')).toBe(0);
    // The user is set directly instead of signing in, so no timer or start-up work adds requests
    // to the count.
    s.app.user = UserModel.fromJson({ id: 1 });
    s.api.busyUntil = s.clock.now() + 5000;
    await s.app.refreshNotifCount();
    expect(count('notifications/count')).toBe(0);
    s.api.busyUntil = null;
    await s.app.refreshNotifCount();
    expect(s.app.unread).toBe(2);
    // A failed read neither rejects nor resets the number; the last known 2 stays.
    s.server.status['notifications/count'] = 500;
    await s.app.refreshNotifCount();
    expect(s.app.unread).toBe(2);
  });

  it('support and announcement change only when they differ; without a configuration the announcement stays', async () => {
    const n = notifications();
    s.server.config = { support_whatsapp: '0922', announcement: { enabled: true, id: '1', body: 'خصم' } };
    await s.app.refreshSupport();
    // The support number and the announcement both changed, yet the listeners are told once.
    expect([n.count, s.app.support.number, s.app.announcement.body]).toEqual([1, '0922', 'خصم']);
    await s.app.refreshSupport(true);
    expect(n.count).toBe(1);
    s.server.config = { support_whatsapp: '0922', announcement: { enabled: true, id: '2', body: 'خصم' } };
    await s.app.refreshSupport(true);
    expect([n.count, s.app.announcement.id]).toEqual([2, '2']);
    s.server.status['app/config'] = 404;
    await s.app.refreshSupport(true);
    expect([n.count, s.app.support]).toEqual([3, SupportContact.fallback()]);
    expect(s.app.announcement.id).toBe('2');
  });
});

describe('signing out', () => {
  it('replays first when online, then forgets the push token and the login, in that order, and resets the session', async () => {
    await signIn(s);
    s.app.setNotifUnread(4);
    s.app.ticks.set('invoices', 3);
    await s.app.setThemeMode('dark');
    // The write is made offline so that it lands in the outbox and the sign-out has something to
    // replay.
    s.server.offline = true;
    await s.api.post('clients', { name: 'بلا اتصال' });
    s.server.offline = false;
    // The client and the app each hold their own online flag. Both are set by hand, since no
    // request has succeeded yet to show that the connection is back, and signing out replays only
    // when online.
    s.api.online = true;
    s.app.online = true;
    s.net.seen.length = 0;

    await s.app.logout();

    // The queued write has to go before `auth/logout`, because the login it is sent with ends
    // there. The push token is cleared before that point for the same reason.
    expect(s.paths()).toEqual(['GET ping', 'POST clients', 'POST fcm', 'POST auth/logout']);
    const a = s.app;
    expect([
      a.user,
      a.account,
      a.settings,
      a.merchant,
      a.caps,
      a.capsVersion,
      a.ownerLogin,
      a.unread,
      a.ticks.size,
      a.revisions.size,
    ]).toEqual([null, null, {}, false, [], 1, true, 0, 0, 0]);
    expect([
      s.api.token,
      await s.secureA.get('tm_token'),
      await s.kv.get('tm_me_snapshot'),
      await s.kv.keys('cache::'),
    ]).toEqual([null, undefined, undefined, []]);
    // Kept: the account id, the ship types, the theme, the support contact.
    expect([s.api.accountId, a.shipTypes, a.themeMode]).toEqual([3, ['توصيل'], 'dark']);
  });

  it('offline it still ends the session and keeps the outbox', async () => {
    await signIn(s);
    s.server.offline = true;
    await s.api.post('clients', { name: 'بلا اتصال' });
    // Nothing sets this flag here: the failed write reaches the app through the callbacks hooked
    // to the client. It is what makes the sign-out skip the replay, hence no `ping` below.
    expect(s.app.online).toBe(false);
    s.net.seen.length = 0;
    await s.app.logout();
    expect(s.app.user).toBeNull();
    expect(await s.kv.keys('cache::')).toEqual([]);
    expect((await OutboxStore.instance.all()).map((o) => o.path)).toEqual(['clients']);
    expect(s.net.of('GET', 'ping')).toHaveLength(0);
  });

  it('stops the timers before anything is cleared, and no poll runs while the sign-out waits', async () => {
    await signIn(s);
    // Holding this reply keeps the sign-out in its waiting stage, where a timer that was still
    // running could send requests.
    const held = s.server.hold('auth/logout');
    const logout = s.app.logout();
    await settle();
    s.net.seen.length = 0;
    // One minute covers two unread counts at 25 s, six revision polls at 10 s and three outbox
    // ticks at 20 s, so any timer left running would show.
    await s.clock.advanceAsync(60_000);
    expect(s.paths()).toEqual([]);
    held.let(json(200, { ok: true }));
    await logout;
    expect(s.clock.pendingCount).toBe(0);
  });

  it('nothing of the closed session is read or stored afterwards', async () => {
    await signIn(s);
    const held = s.server.hold('catalog');
    // Lifts the 120 s limit that the round at sign-in has started, so this round really begins and
    // stops at the held `catalog` reply.
    s.app.lastPrefetchAt = null;
    const round = s.app.prefetchAll();
    await settle();
    const logout = s.app.logout();
    // The reply arrives while the sign-out is under way. It must neither be stored in the cache
    // nor lead on to the next list.
    held.let(json(200, { items: [{ id: 9 }] }));
    await Promise.all([round, logout]);
    await settle();
    s.net.seen.length = 0;
    await s.clock.advanceAsync(120_000);
    expect(s.paths()).toEqual([]);
    expect(await s.kv.keys('cache::')).toEqual([]);
    expect(s.clock.pendingCount).toBe(0);
  });

  it('a profile reply begun before the sign-out does not open the session again', async () => {
    await signIn(s);
    const held = s.server.hold('me');
    const refresh = s.app.refreshMe();
    await settle();
    // The sign-out completes while the `me` request is still open, so the reply released below
    // meets a session that has already ended.
    await s.app.logout();
    held.let(json(200, ownerMe()));
    await refresh;
    await settle();
    expect(s.app.user).toBeNull();
    expect(await s.kv.get('tm_me_snapshot')).toBeUndefined();
    expect(await s.kv.keys('cache::')).toEqual([]);
  });

  it('runs once however often it is asked; a 401 signs out without replaying the refused writes', async () => {
    await signIn(s);
    s.server.offline = true;
    await s.api.post('clients', { name: 'بلا اتصال' });
    s.server.offline = false;
    s.app.online = true;
    s.net.seen.length = 0;
    s.server.status.sync = 401;
    await s.app.pollSync();
    // The refused poll has already started a sign-out through the client's hook. This call and the
    // `logout` after it must join that one, so a single `auth/logout` is logged, and the queued
    // write stays because no replay runs.
    s.app.onUnauthorized();
    await s.app.logout();
    await settle();
    expect(s.paths()).toEqual(['GET sync', 'POST fcm', 'POST auth/logout']);
    expect(s.app.user).toBeNull();
    expect(s.app.signingOut).toBe(false);
    expect(await OutboxStore.instance.all()).toHaveLength(1);
  });

  it('a failing store still ends the session here, then tells the caller', async () => {
    await signIn(s);
    // The error must not cut the clean-up short: the user is gone and the timers are stopped by
    // the time the caller sees the rejection.
    s.secureA.remove = () => Promise.reject(new Error('store gone'));
    await expect(s.app.logout()).rejects.toThrow('store gone');
    expect(s.app.user).toBeNull();
    expect(s.clock.pendingCount).toBe(0);
  });
});

describe('switching accounts', () => {
  it('drops every copy and the revisions of the old account, reads the new profile and keeps the outbox', async () => {
    await signIn(s);
    await s.api.get('clients');
    // Ten seconds let one revision poll run, which fills `revisions`; otherwise there would be
    // nothing for the switch to drop.
    await s.clock.advanceAsync(10_000);
    expect(s.app.revisions.size).toBeGreaterThan(0);
    expect((await s.kv.keys('cache::')).length).toBeGreaterThan(0);
    await OutboxStore.instance.add(
      OutboxOp.fromJson({
        op_id: 'op-1',
        method: 'POST',
        path: 'clients',
        body: { name: 'x' },
        resource: 'clients',
        account_id: 3,
        created_at: 1,
      })!,
    );
    s.server.me = {
      ...ownerMe(),
      account: { id: 9, name: 'فرع بنغازي', owner_phone: '' },
      settings: { currency_label: 'ر.س' },
    };
    // The switch starts a warming round that it does not wait for, and that round reads `clients`
    // too. Holding the reply keeps a fresh copy out of the cache, so a `clients` entry found below
    // could only be the old account's.
    const held = s.server.hold('clients');
    await s.app.switchedAccount();
    expect([s.app.account?.name, s.app.currency, s.app.revisions.size, s.app.accountEpoch]).toEqual([
      'فرع بنغازي',
      'ر.س',
      0,
      1,
    ]);
    // The only copies are the new account's: its profile and what the warming round read since.
    const keys = await s.kv.keys('cache::');
    expect(keys.some((k) => k.endsWith('/clients'))).toBe(false);
    expect((await OutboxStore.instance.all()).map((o) => [o.opId, o.accountId])).toEqual([['op-1', 3]]);
    held.let(json(200, { clients: [] }));
  });

  it('a failed profile read is ignored; the copies are gone all the same', async () => {
    await signIn(s);
    await s.api.get('clients');
    s.server.status.me = 500;
    // Resolves although the profile read fails, because `switchedAccount` catches that error after
    // the cache has been cleared.
    await s.app.switchedAccount();
    expect((await s.kv.keys('cache::')).filter((k) => k.endsWith('/clients'))).toEqual([]);
  });
});

describe('live timers', () => {
  it('counts every 25 s, polls revisions every 10 s and, online with nothing pending, lets the outbox tick do nothing', async () => {
    await signIn(s);
    // Signing in makes requests of its own, so the timers are measured as differences from here.
    // In 50 s the unread count comes due at 25 and 50, and the revision poll at 10, 20, 30, 40 and
    // 50.
    const base = { count: count('notifications/count'), sync: count('sync') };
    await s.clock.advanceAsync(50_000);
    expect(count('notifications/count') - base.count).toBe(2);
    expect(count('sync') - base.sync).toBe(5);
    expect(count('ping')).toBe(1); // the sign-in's own drain check, nothing from the 20 s ticks
  });

  it('records the first revisions only; a change bumps its tick and "dashboard" once, and drops the copies', async () => {
    await signIn(s);
    await s.clock.advanceAsync(0);
    expect(s.app.ticks.size).toBe(0);
    for (const p of ['clients', 'payments', 'invoices', 'dashboard', 'perms', 'team', 'suppliers', 'purchases'])
      await s.api.get(p);
    s.server.rev = { invoices: 1, clients: 1, wallets: 4, payments: 2, purchases: 1, perms: 1 };
    await s.clock.advanceAsync(10_000);
    expect(s.app.ticks.size).toBe(0); // new names are only recorded
    const n = notifications();
    // A list that reloads on its tick must find its copy dropped already and read the server.
    const reloads: Promise<unknown>[] = [];
    // Runs inside the notification itself, so it proves that copies are dropped before listeners
    // are told. The length check keeps it to one read however many notifications follow.
    s.app.addListener(() => {
      if (s.app.syncTick('wallets') === 1 && reloads.length === 0) reloads.push(s.api.get('clients'));
    });
    const clientReads = count('clients');
    // Against the recorded map, `wallets`, `payments`, `purchases` and `perms` differ, while
    // `invoices` and `clients` do not. A revision sent as text still counts as a change. Four
    // names change, yet `dashboard` goes up by one only.
    s.server.rev = { invoices: 1, clients: 1, wallets: 5, payments: '3', purchases: 2, perms: 2 };
    const meReads = count('me');
    await s.clock.advanceAsync(10_000);
    await settle();
    await Promise.all(reloads);
    expect([reloads.length, count('clients') - clientReads]).toEqual([1, 1]);
    expect(Object.fromEntries(s.app.ticks)).toEqual({ wallets: 1, payments: 1, purchases: 1, perms: 1, dashboard: 1 });
    const dropped = async (p: string) => (await cacheEntry(p))?.dropped;
    // "wallets" drops the clients list (there is no "wallets" list); "payments" also invoices;
    // "purchases" also suppliers; "perms" also the team and reloads the profile.
    // (The clients copy was read again above, from the server.)
    expect(
      await Promise.all(['payments', 'invoices', 'purchases', 'suppliers', 'perms', 'team', 'dashboard'].map(dropped)),
    ).toEqual(Array(7).fill(true));
    expect(count('me')).toBe(meReads + 1);
    expect(n.count).toBeGreaterThanOrEqual(1);
    // The server sends the same map again, so nothing may be bumped a second time.
    await s.clock.advanceAsync(10_000);
    expect(s.app.syncTick('dashboard')).toBe(1);
  });

  it('skips every poll while the server is busy, and replays 500 ms after the busy streak ends', async () => {
    await signIn(s);
    s.server.offline = true;
    await s.api.post('clients', { name: 'x' });
    s.server.offline = false;
    s.api.online = true;
    s.app.online = true;
    s.net.seen.length = 0;
    s.server.status.sync = 503;
    await s.clock.advanceAsync(10_000);
    expect(s.api.busyStreak).toBe(1);
    delete s.server.status.sync;
    // A further revision poll and an outbox tick come due in this span; the log still shows only
    // the refused `GET sync`.
    await s.clock.advanceAsync(15_000);
    expect(s.paths()).toEqual(['GET sync']);
    // The first successful reply ends the streak: the replay follows half a second later.
    await s.api.get('me', { useCache: false });
    expect(s.api.busyStreak).toBe(0);
    // One millisecond short of the delay, then the last one: the pair fixes the replay at exactly
    // 500 ms after the streak ends.
    await s.clock.advanceAsync(499);
    expect(s.net.of('POST', 'clients')).toHaveLength(0);
    await s.clock.advanceAsync(1);
    await SyncEngine.instance.whenIdle();
    await settle();
    expect(s.net.of('POST', 'clients')).toHaveLength(1);
  });

  it('a tab that found the replay running in another counts again when that run ends, and on every outbox tick', async () => {
    await signIn(s);
    s.server.offline = true;
    for (const name of ['أ', 'ب']) await s.api.post('clients', { name });
    await settle();
    expect(s.app.pending).toBe(2);
    s.server.offline = false;
    // The other tab: its own engine, the same stores and locks; its first write is held.
    const held = s.server.hold('clients');
    // Not awaited, because its first write is held. Meanwhile it keeps the replay lock, so
    // `syncNow` below cannot replay and the count stays at 2.
    const other = new SyncEngine().drain();
    await settle();
    await s.app.syncNow();
    expect(s.app.pending).toBe(2);
    held.let(json(200, { ok: true, id: 9 }));
    await other;
    await settle();
    expect(s.app.pending).toBe(0);
    // A write another tab queued shows by the next tick at the latest.
    s.server.offline = true;
    // Added straight to the store, so the client's callback for queued writes never fires and only
    // the recount on the 20 s tick can find it. The server is offline, so that tick cannot send
    // the write away.
    await OutboxStore.instance.add(OutboxOp.fromJson({ op_id: 'x', method: 'POST', path: 'clients', account_id: 3 })!);
    await s.clock.advanceAsync(20_000);
    expect(s.app.pending).toBe(1);
  });

  it('offline with nothing pending, every outbox tick checks the connection', async () => {
    await signIn(s);
    s.server.offline = true;
    s.api.online = false;
    s.app.online = false;
    s.net.seen.length = 0;
    await s.clock.advanceAsync(20_000);
    expect(count('ping')).toBe(1);
    await s.clock.advanceAsync(20_000);
    expect(count('ping')).toBe(2);
  });

  it('hidden stops the timers, inactive keeps them; resuming re-checks, restarts, counts, polls and syncs in that order', async () => {
    await signIn(s);
    s.lifecycle.set('inactive');
    s.net.seen.length = 0;
    await s.clock.advanceAsync(10_000);
    expect(s.paths()).toEqual(['GET sync']);
    s.lifecycle.set('hidden');
    expect(s.app.paused).toBe(true);
    s.net.seen.length = 0;
    // Longer than the 10 minutes between version checks, so the re-check on resuming is due and
    // `app/version` appears in the list below.
    await s.clock.advanceAsync(700_000);
    expect(s.paths()).toEqual([]);
    s.lifecycle.set('resumed');
    await settle();
    expect(s.paths()).toEqual(['GET app/config', 'GET app/version', 'GET notifications/count', 'GET sync', 'GET ping']);
    s.net.seen.length = 0;
    await s.clock.advanceAsync(25_000);
    expect([count('sync'), count('notifications/count')]).toEqual([2, 1]);
  });
});

describe('prefetch and update re-check', () => {
  it('reads the ten lists in order, at most once per 120 s; a round where nothing answered leaves no trace', async () => {
    await signIn(s);
    // Requests that signing in makes for itself are filtered out; what remains is the warming
    // round in the order it was sent.
    const session = ['auth/login', 'me', 'notifications/count', 'sync', 'ping', 'app/config', 'app/version'];
    const lists = s.net.seen.filter((r) => !session.includes(r.path)).map((r) => r.path);
    expect(lists).toEqual([
      'dashboard',
      'invoices',
      'clients',
      'catalog',
      'pos',
      'payments',
      'expenses',
      'quotations',
      'purchases',
      'suppliers',
    ]);
    const syncedAt = s.app.lastSyncAt;
    expect(syncedAt).not.toBeNull();

    s.net.seen.length = 0;
    await s.clock.advanceAsync(60_000);
    await s.app.prefetchAll();
    expect(count('invoices')).toBe(0);

    // Offline the cached copies answer, but nothing came from the server.
    s.server.offline = true;
    // 60 s and 61 s add up to 121 s since the first round, just past the limit, so this round does
    // ask the server.
    await s.clock.advanceAsync(61_000);
    await s.app.prefetchAll();
    expect(count('invoices')).toBe(1);
    expect(s.app.lastPrefetchAt).toBeNull();
    expect(s.app.lastSyncAt).toBe(syncedAt);
    // So the next online change prefetches at once.
    s.server.offline = false;
    await s.api.ping();
    // The round reads ten lists one after the other and needs more turns than the default wait.
    await settle(30);
    expect(count('invoices')).toBe(2);
    expect(s.app.lastSyncAt).not.toBe(syncedAt);
  });

  it('re-checks the version at most every 10 minutes unless forced, and tells only about a change', async () => {
    await s.app.boot();
    await settle();
    const n = notifications();
    expect(count('app/version')).toBe(1);
    await s.app.recheckUpdate();
    expect(count('app/version')).toBe(1);
    // Exactly ten minutes is enough for the next check. The version is unchanged, so the request
    // is made but nobody is told.
    await s.clock.advanceAsync(600_000);
    await s.app.recheckUpdate();
    expect([count('app/version'), n.count]).toEqual([2, 0]);
    s.server.version = { ...s.server.version, latest: '1.1.0' };
    await s.app.recheckUpdate(true);
    expect([count('app/version'), n.count, s.app.updateInfo?.available]).toEqual([3, 1, true]);
    // A failed check keeps the update already found instead of clearing it.
    s.server.status['app/version'] = 500;
    await s.app.recheckUpdate(true);
    expect(s.app.updateInfo?.latest).toBe('1.1.0');
  });
});

describe('boot', () => {
  it('without a connection opens the session from the snapshot and keeps it', async () => {
    await signIn(s);
    await settle();
    // Ends the first run's polling, so its timers cannot act during the second run.
    s.app.dispose();
    const token = ApiClient.instance.token;
    // A new run: fresh services over the same stores, and no server.
    const again = freshSession();
    await again.secureA.set('tm_token', token!);
    await again.kv.set('tm_me_snapshot', JSON.stringify({ ...ownerMe(), caps: ['x'], is_owner: false }));
    again.server.offline = true;
    await again.app.boot();
    expect([again.app.booting, again.app.user?.id, again.app.caps, again.app.ownerLogin, again.app.updateInfo]).toEqual(
      [false, 7, ['x'], false, null],
    );
    expect(again.api.token).toBe(token);
  });

  it('a damaged snapshot or a stored token with no server ends signed out, keeping the token', async () => {
    await s.secureA.set('tm_token', 'old');
    // `applyMe` rejects this user, so `boot` goes on as if there were no snapshot and waits for
    // the profile. That read fails as well, and the splash still goes.
    await s.kv.set('tm_me_snapshot', JSON.stringify({ user: 'broken' }));
    s.server.offline = true;
    await s.app.boot();
    expect([s.app.booting, s.app.user]).toEqual([false, null]);
    expect(await s.secureA.get('tm_token')).toBe('old');
    await settle();
    expect(s.clock.pendingCount).toBe(0);
  });

  it('with a snapshot the splash goes before the server answers anything; a required update found later takes over', async () => {
    await s.secureA.set('tm_token', 'tk');
    await s.kv.set('tm_me_snapshot', JSON.stringify(ownerMe()));
    s.server.version = { min: '9.0.0', latest: '9.0.0', url: 'https://dl.test/app.apk', notes: '' };
    const version = s.server.hold('app/version');
    const me = s.server.hold('me');
    const n = notifications();
    await s.app.boot();
    expect([s.app.booting, s.app.user?.id, s.app.updateInfo]).toEqual([false, 7, null]);
    // Leaving the splash has already notified; only a rise above this number shows that the update
    // was announced.
    const told = n.count;
    version.let(json(200, s.server.version));
    await settle();
    expect(s.app.updateInfo?.required).toBe(true);
    expect(n.count).toBeGreaterThan(told);
    me.let(json(200, { ...ownerMe(), caps: ['y'] }));
    await settle();
    expect(s.app.caps).toEqual(['y']);
  });

  it('without a snapshot the splash waits for the profile, not for the version check', async () => {
    await s.secureA.set('tm_token', 'tk');
    s.server.hold('app/version'); // never answers
    const me = s.server.hold('me');
    let ended = false;
    // Not awaited, since it cannot end before the held profile is released; the flag records when
    // it does.
    void s.app.boot().then(() => (ended = true));
    await settle();
    expect([ended, s.app.booting]).toEqual([false, true]);
    me.let(json(200, ownerMe()));
    await settle();
    expect([ended, s.app.booting, s.app.user?.id]).toEqual([true, false, 7]);
  });

  it('with a token and the server, applies "me", then starts the live session', async () => {
    await s.secureA.set('tm_token', 'tk');
    await s.app.boot();
    await settle();
    expect(s.app.user?.id).toBe(7);
    // `boot` starts the version check and the support read without waiting for them, then reads
    // the profile. `suppliers` is the last list of the warming round, so seeing it below shows
    // that the round got to its end.
    expect(s.paths().slice(0, 3)).toEqual(['GET app/version', 'GET app/config', 'GET me']);
    expect(s.paths()).toContain('GET sync');
    expect(s.paths()).toContain('GET suppliers');
  });
});
