import { AccountModel, UserModel } from '../models';
import { clock, type Timer } from '../platform/clock';
import { kvStore } from '../platform/kv_store';
import { lifecycle, type LifecycleState } from '../platform/lifecycle';
import { ApiClient } from '../services/api_client';
import { AuthService } from '../services/auth_service';
import { DeviceIdentity } from '../services/device_identity';
import { FcmService } from '../services/fcm_service';
import { NotificationPush, NotificationsService } from '../services/notifications';
import { Announcement, SupportContact } from '../services/support_contact';
import { SyncEngine, type SyncResult } from '../services/sync_engine';
import { UpdateService, type UpdateInfo } from '../services/update_service';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { isJsonMap, textOf, type JsonMap } from '../utils/numbers';
import { applyCurrencyDials, dialForCurrency } from '../utils/signup_countries';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The lists read, in this order, to warm the response cache. */
export const MAIN_LISTS = ['dashboard', 'invoices', 'clients', 'catalog', 'pos', 'payments', 'expenses', 'quotations', 'purchases', 'suppliers'] as const;

/** Periods of the three live timers and the throttles of the update check and the prefetch round, in ms. */
export const COUNT_POLL_MS = 25_000;
export const REVISION_POLL_MS = 10_000;
export const OUTBOX_TICK_MS = 20_000;
export const DRAIN_SOON_MS = 500;
export const UPDATE_RECHECK_MS = 600_000;
export const PREFETCH_THROTTLE_MS = 120_000;

/** Capability areas read under older names while the capability list is of version 1. */
const LEGACY_AREAS: Readonly<Record<string, string>> = {
  pos: 'catalog',
  bookings: 'invoices',
  recurring: 'invoices',
  salaries: 'expenses',
  finance: 'payments',
};

/** Areas where a bare entry grants every action, as long as no entry names an action of the area. */
const CLASSIC_AREAS = new Set(['invoices', 'clients', 'payments', 'quotations', 'expenses', 'purchases', 'team', 'bookings', 'recurring', 'salaries']);

/** A "me" reply (or the snapshot) holds a value of the wrong kind under `key`. */
export class MeReplyError extends TypeError {
  constructor(readonly key: string) {
    super(`the profile reply's "${key}" is not of its kind`);
    this.name = 'MeReplyError';
  }
}

const present = (v: unknown) => v !== undefined && v !== null;

function objectAt(reply: JsonMap, key: string): JsonMap | undefined {
  const v = reply[key];
  if (!present(v)) return undefined;
  if (!isJsonMap(v)) throw new MeReplyError(key);
  return v;
}

function listAt(reply: JsonMap, key: string): unknown[] {
  const v = reply[key];
  if (!present(v)) return [];
  if (!Array.isArray(v)) throw new MeReplyError(key);
  return v;
}

function settingText(v: unknown): string | undefined {
  return present(v) ? textOf(v) : undefined;
}

/**
 * The one session object of the running app: the signed-in user and firm with its settings and
 * capabilities, the connection and sync status, the unread count, the theme mode, the last
 * update check, the support contact and announcement, and the per-resource ticks that lists
 * watch. While a user is signed in and the app is in the foreground it keeps itself current
 * with three timers (unread count, revisions and update check, outbox). Signing out resets it;
 * it is never replaced.
 */
export class AppState extends ChangeNotifier {
  user: UserModel | null = null;
  account: AccountModel | null = null;
  /** The firm's settings exactly as the last "me" reply sent them. */
  settings: JsonMap = {};
  merchant = false;
  shipTypes: string[] = [];
  /** The server's explicit wholesale grant; null when it sent no boolean. */
  canWholesale: boolean | null = null;
  unread = 0;
  caps: string[] = [];
  capsVersion = 1;
  /** False only when the server said this login is not the owner's. */
  ownerLogin = true;
  booting = true;
  online = true;
  /** This account's queued writes still to send, and those refused five times or more. */
  pending = 0;
  failed = 0;
  syncing = false;
  syncDone = 0;
  syncTotal = 0;
  lastSyncAt: Date | null = null;
  lastPrefetchAt: Date | null = null;
  themeMode: ThemeMode = 'system';
  updateInfo: UpdateInfo | null = null;
  lastUpdateCheckAt: Date | null = null;
  support: SupportContact = SupportContact.fallback();
  announcement: Announcement = Announcement.disabled;
  /** Last revision seen per resource, as text. */
  readonly revisions = new Map<string, string>();
  /** Change counter per resource; a missing one counts as 0. */
  readonly ticks = new Map<string, number>();
  countTimer: Timer | null = null;
  revisionTimer: Timer | null = null;
  outboxTimer: Timer | null = null;
  countPollRunning = false;
  revisionPollRunning = false;
  /** A sign-out started by a 401 reply is running. */
  signingOut = false;
  /** The timers were stopped because the app went to the background. */
  paused = false;

  /**
   * Counts the sessions closed so far. Work begun in one session (a profile read, a poll, a
   * prefetch round) checks it after each wait and drops what it got once a sign-out came between.
   */
  private _session = 0;
  /** The sign-out under way: one at a time, whoever asks. */
  private _signOutRun: Promise<void> | null = null;
  /** True from the first step of a sign-out to its last: nothing live may start meanwhile. */
  private _closing = false;
  /** Snapshot writes and removals, in the order they were asked for. */
  private _snapshotChain: Promise<unknown> = Promise.resolve();
  private readonly _onLifecycle = (s: LifecycleState) => this.didChangeAppLifecycleState(s);

  private get api(): ApiClient {
    return ApiClient.instance;
  }

  /** True while a session is open and not being closed: live work may start. */
  private get _live(): boolean {
    return this.user !== null && !this._closing;
  }

  // ------------------------------------------------------------------------------------------
  // Capabilities

  /** Whether the user may see `area`. */
  can(area: string): boolean {
    if (this.ownerLogin) return true;
    if (area === 'dashboard_stats' && this.capsVersion <= 2) return true;
    const a = this.capsVersion < 2 ? (LEGACY_AREAS[area] ?? area) : area;
    return this.caps.includes(a) || this.caps.includes(`${a}.view`);
  }

  /** Whether the user may do `action` in `area`. */
  canDo(area: string, action: string): boolean {
    if (this.ownerLogin) return true;
    const a = this.capsVersion < 2 ? (LEGACY_AREAS[area] ?? area) : area;
    if (this.caps.includes(`${a}.${action}`)) return true;
    if (CLASSIC_AREAS.has(a) && this.caps.includes(a)) {
      const prefix = `${a}.`;
      return !this.caps.some((c) => c.startsWith(prefix));
    }
    return false;
  }

  /** The owner's own login (guards owner-only screens). */
  get isAccountOwner(): boolean {
    return this.ownerLogin && this.user !== null && this.user.role === 'owner';
  }

  // ------------------------------------------------------------------------------------------
  // Settings getters

  get currency(): string {
    return settingText(this.settings.currency_label) ?? 'د.ل';
  }

  get companyName(): string {
    return settingText(this.settings.company_name) ?? this.account?.name ?? '';
  }

  get dialCode(): string {
    return dialForCurrency(settingText(this.settings.currency_code) ?? '');
  }

  get shippingOn(): boolean {
    return settingText(this.settings.shipping_on) === '1';
  }

  get zatcaOn(): boolean {
    return settingText(this.settings.zatca_on) === '1';
  }

  get zatcaEligible(): boolean {
    return settingText(this.settings.zatca_eligible) === '1';
  }

  // ------------------------------------------------------------------------------------------
  // Ticks and status

  syncTick(resource: string): number {
    return this.ticks.get(resource) ?? 0;
  }

  private _bump(resource: string): void {
    this.ticks.set(resource, this.syncTick(resource) + 1);
  }

  get syncStatusText(): string {
    const busy = this.api.busyStreak > 0;
    if (this.online) {
      if (busy) return this.pending === 0 ? 'الخادم مشغول — يعرض آخر البيانات' : `الخادم مشغول — ${this.pending} بانتظار المزامنة`;
      if (this.syncing) return this.syncTotal === 0 ? 'جارٍ المزامنة…' : `جارٍ المزامنة ${this.syncDone}/${this.syncTotal}…`;
      if (this.pending >= 1) return `${this.pending} بانتظار المزامنة`;
      return this.failed === 0 ? 'كل شيء محدَّث ✓' : `${this.failed} عملية تحتاج مراجعة`;
    }
    return this.pending === 0 ? 'غير متصل — يعرض آخر البيانات' : `غير متصل — ${this.pending} بانتظار المزامنة`;
  }

  get hasSyncIssue(): boolean {
    if (!this.online || this.api.busyStreak > 0 || this.pending > 0 || this.failed > 0) return true;
    return this.syncing;
  }

  // ------------------------------------------------------------------------------------------
  // The profile

  /**
   * Applies a "me" reply (or the snapshot). A value of the wrong kind stops it at that key with
   * `MeReplyError`: what came before stays, nothing is stored and nobody is told.
   */
  _applyMe(reply: JsonMap): void {
    const user = objectAt(reply, 'user');
    if (user) this.user = UserModel.fromJson(user);
    const account = objectAt(reply, 'account');
    if (account) this.account = AccountModel.fromJson(account);
    const settings = objectAt(reply, 'settings');
    if (settings) this.settings = { ...settings };
    this.api.accountId = this.account?.id ?? 0;
    this.merchant = reply.merchant === true;
    this.shipTypes = listAt(reply, 'ship_types')
      .map((e) => textOf(e))
      .filter((t) => t.trim() !== '');
    this.canWholesale = typeof reply.can_wholesale === 'boolean' ? reply.can_wholesale : null;
    this.ownerLogin = reply.is_owner !== false;
    this.caps = listAt(reply, 'caps').map((e) => textOf(e));
    this.capsVersion = typeof reply.caps_v === 'number' && Number.isFinite(reply.caps_v) ? Math.trunc(reply.caps_v) : 1;
    void this._saveMeSnapshot(reply);
    this.notifyListeners();
  }

  _saveMeSnapshot(reply: JsonMap): Promise<void> {
    const text = JSON.stringify(reply);
    return this._snapshot(() => kvStore.set('tm_me_snapshot', text));
  }

  async _loadMeSnapshot(): Promise<JsonMap | null> {
    try {
      await this._snapshotChain;
      const text = await kvStore.get('tm_me_snapshot');
      if (text === undefined || text === '') return null;
      const v: unknown = JSON.parse(text);
      return isJsonMap(v) ? v : null;
    } catch {
      return null;
    }
  }

  _clearMeSnapshot(): Promise<void> {
    return this._snapshot(() => kvStore.remove('tm_me_snapshot'));
  }

  private _snapshot(change: () => Promise<void>): Promise<void> {
    const run = this._snapshotChain.then(change, change).catch(() => undefined);
    this._snapshotChain = run;
    return run;
  }

  /** Reads "me" from the server (offline a cached copy may answer) and applies it; errors reach the caller. */
  async refreshMe(): Promise<void> {
    const session = this._session;
    const reply: unknown = await this.api.get('me', { useCache: false });
    // A reply begun before a sign-out must not open the closed session again.
    if (session !== this._session || this._closing) return;
    if (!isJsonMap(reply)) throw new TypeError('the profile reply is not an object');
    this._applyMe(reply);
    void this.refreshNotifCount();
  }

  /** Applies a login or registration reply and opens the live session. */
  async applyAuthResponse(reply: JsonMap): Promise<void> {
    const user = objectAt(reply, 'user');
    if (user) this.user = UserModel.fromJson(user);
    const account = objectAt(reply, 'account');
    if (account) this.account = AccountModel.fromJson(account);
    this.api.accountId = this.account?.id ?? 0;
    this.notifyListeners();
    this._startNotifPolling();
    if (this._live) void FcmService.instance.syncToken().catch(() => undefined);
    void this.refreshNotifCount();
    this._startOutboxSync();
    void this.prefetchAll(true);
  }

  // ------------------------------------------------------------------------------------------
  // Signing out

  /** Signs out: replays the outbox first when online, then ends the session on the server and here. */
  logout(): Promise<void> {
    return this._signOut(true);
  }

  private _signOut(replayFirst: boolean): Promise<void> {
    this._signOutRun ??= this._logout(replayFirst).finally(() => {
      this._signOutRun = null;
    });
    return this._signOutRun;
  }

  private async _logout(replayFirst: boolean): Promise<void> {
    this._closing = true;
    try {
      await this._closeSession(replayFirst);
    } finally {
      this._closing = false;
    }
  }

  private async _closeSession(replayFirst: boolean): Promise<void> {
    this._session += 1;
    // The timers go first: no poll or prefetch of the closing session may run while its copies are cleared.
    this._stopNotifPolling();
    if (replayFirst && this.online) {
      try {
        await SyncEngine.instance.drain();
      } catch {}
    }
    this.online = true;
    this.syncing = false;
    this.syncDone = 0;
    this.syncTotal = 0;
    await FcmService.instance.clearToken().catch(() => undefined);
    let failure: unknown;
    try {
      await AuthService.instance.logout();
    } catch (e) {
      // The session still ends here; the caller hears of the failure afterwards.
      failure = e ?? new Error('sign-out failed');
    }
    await this._clearMeSnapshot();
    this._stopNotifPolling();
    this.user = null;
    this.account = null;
    this.settings = {};
    this.merchant = false;
    this.canWholesale = null;
    this.ownerLogin = true;
    this.caps = [];
    this.capsVersion = 1;
    this.unread = 0;
    this.revisions.clear();
    this.ticks.clear();
    this.notifyListeners();
    if (failure !== undefined) throw failure;
  }

  /** The server client's 401 hook: one sign-out at a time, without replaying (the token is refused). */
  _onUnauthorized(): void {
    if (this.signingOut || this.user === null) return;
    this.signingOut = true;
    void (async () => {
      try {
        await this._signOut(false);
      } catch {
      } finally {
        this.signingOut = false;
      }
    })();
  }

  // ------------------------------------------------------------------------------------------
  // Theme, unread count, configuration

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this.themeMode) return;
    this.themeMode = mode;
    this.notifyListeners();
    try {
      await kvStore.set('theme_mode', mode);
    } catch {}
  }

  async _loadThemeMode(): Promise<void> {
    try {
      const v = await kvStore.get('theme_mode');
      this.themeMode = v === 'light' || v === 'dark' ? v : 'system';
    } catch {}
  }

  setNotifUnread(n: number): void {
    if (n === this.unread) return;
    this.unread = n;
    this.notifyListeners();
  }

  async refreshNotifCount(): Promise<void> {
    if (this.user === null || this.api.serverBusy) return;
    const session = this._session;
    try {
      const n = await NotificationsService.instance.unreadCount();
      if (session === this._session && this.user !== null) this.setNotifUnread(n);
    } catch {}
  }

  async refreshSupport(force = false): Promise<void> {
    const config = await SupportContact.fetchConfig(force);
    applyCurrencyDials(config);
    const support = SupportContact.fromConfig(config);
    const announcement = config ? Announcement.fromConfig(config) : this.announcement;
    if (support.equals(this.support) && announcement.equals(this.announcement)) return;
    this.support = support;
    this.announcement = announcement;
    this.notifyListeners();
  }

  async _refreshPending(): Promise<void> {
    try {
      const engine = SyncEngine.instance;
      this.pending = await engine.pendingCount();
      this.failed = await engine.failedCount();
    } catch {}
    this.notifyListeners();
  }

  // ------------------------------------------------------------------------------------------
  // Start-up

  /** The start-up sequence; nobody waits for it, and it always ends with `booting` false. */
  async boot(): Promise<void> {
    try {
      await DeviceIdentity.init();
      this.api.onUnauthorized = () => this._onUnauthorized();
      this._wireOffline();
      await this._loadThemeMode();
      this.updateInfo = await UpdateService.check();
      this.lastUpdateCheckAt = new Date(clock.now());
      FcmService.instance.onUpdateLink = () => void this.recheckUpdate(true);
      void this.refreshSupport().catch(() => undefined);
      const token = await AuthService.instance.loadToken();
      if (token !== null) {
        const snapshot = await this._loadMeSnapshot();
        if (snapshot) {
          try {
            this._applyMe(snapshot);
          } catch {
            // A damaged snapshot opens nothing; the server's reply may still do.
          }
        }
        try {
          await this.refreshMe();
        } catch {}
      }
      if (this._live) {
        this._startNotifPolling();
        void FcmService.instance.syncToken().catch(() => undefined);
        this._startOutboxSync();
        void this.prefetchAll(true);
      }
    } finally {
      this.booting = false;
      this.notifyListeners();
    }
  }

  // ------------------------------------------------------------------------------------------
  // Live polling and lifecycle

  /** Hooks the server client's online, queued and busy callbacks and the sync engine's progress. */
  _wireOffline(): void {
    const api = this.api;
    const engine = SyncEngine.instance;
    api.onOnlineChanged = (v) => {
      if (v === this.online) return;
      this.online = v;
      this.notifyListeners();
      if (v) {
        this._drainSoon();
        void this.prefetchAll();
      }
    };
    api.onQueued = () => this._refreshPending();
    api.onBusyChanged = (busy) => {
      this.notifyListeners();
      if (!busy) this._drainSoon();
    };
    engine.onProgress = (i, n) => {
      this.syncDone = i;
      this.syncTotal = n;
      this.syncing = true;
      this.notifyListeners();
    };
    engine.onDone = async (_result: SyncResult, touched: Set<string>) => {
      this.syncing = false;
      this.lastSyncAt = new Date(clock.now());
      for (const r of touched) this._bump(r);
      this._bump('dashboard');
      await this._refreshPending();
      this.notifyListeners();
    };
  }

  _startNotifPolling(): void {
    if (!this._live) return;
    this.countTimer?.cancel();
    lifecycle.unsubscribe(this._onLifecycle);
    lifecycle.subscribe(this._onLifecycle);
    void this.refreshNotifCount();
    this.countTimer = clock.periodic(COUNT_POLL_MS, () => void this._pollNotifCount());
    this.revisionTimer?.cancel();
    void this._pollSync();
    this.revisionTimer = clock.periodic(REVISION_POLL_MS, () => void this._pollSync());
  }

  _stopNotifPolling(): void {
    this.paused = false;
    this._cancelTimers();
    lifecycle.unsubscribe(this._onLifecycle);
  }

  _pauseLive(): void {
    this.paused = true;
    this._cancelTimers();
  }

  _resumeLive(): void {
    if (!this.paused) return;
    this.paused = false;
    if (!this._live) return;
    this.countTimer = clock.periodic(COUNT_POLL_MS, () => void this._pollNotifCount());
    this.revisionTimer = clock.periodic(REVISION_POLL_MS, () => void this._pollSync());
    this._startOutboxTimer();
  }

  private _cancelTimers(): void {
    this.countTimer?.cancel();
    this.revisionTimer?.cancel();
    this.outboxTimer?.cancel();
    this.countTimer = null;
    this.revisionTimer = null;
    this.outboxTimer = null;
  }

  async _pollNotifCount(): Promise<void> {
    if (this.user === null || this.countPollRunning) return;
    this.countPollRunning = true;
    try {
      await this.refreshNotifCount();
    } finally {
      this.countPollRunning = false;
    }
  }

  /** The list paths whose cached copies a changed revision of `resource` drops. */
  _invalidatePaths(resource: string): string[] {
    switch (resource) {
      case 'payments':
        return ['payments', 'invoices'];
      case 'wallets':
        return ['clients'];
      case 'purchases':
        return ['purchases', 'suppliers'];
      default:
        return [resource];
    }
  }

  /** One revision poll: follows the server's revision map, drops stale lists and bumps their ticks. */
  async _pollSync(): Promise<void> {
    if (this.user === null || this.revisionPollRunning || this.paused || this.api.serverBusy) return;
    void this.recheckUpdate().catch(() => undefined);
    this.revisionPollRunning = true;
    const session = this._session;
    try {
      const reply: unknown = await this.api.get('sync', { useCache: false });
      if (session !== this._session || !isJsonMap(reply)) return;
      const rev = present(reply.rev) ? reply.rev : {};
      if (!isJsonMap(rev)) return;
      const changed: string[] = [];
      for (const [resource, value] of Object.entries(rev)) {
        const text = textOf(value);
        const seen = this.revisions.get(resource);
        this.revisions.set(resource, text);
        if (seen !== undefined && seen !== text) changed.push(resource);
      }
      if (changed.length === 0) return;
      const drops: Promise<void>[] = [];
      const drop = (path: string) => drops.push(this.api.invalidate(path).catch(() => undefined));
      for (const r of changed) {
        for (const p of this._invalidatePaths(r)) drop(p);
        if (r === 'perms') drop('team');
      }
      drop('dashboard');
      // The copies go before the ticks move, so a list that reloads on its tick reads the server.
      await Promise.all(drops);
      if (session !== this._session) return;
      for (const r of changed) this._bump(r);
      this._bump('dashboard');
      if (changed.includes('perms')) void this.refreshMe().catch(() => undefined);
      this.notifyListeners();
    } catch {
      // Background work: a failed poll is dropped.
    } finally {
      this.revisionPollRunning = false;
    }
  }

  /** Re-checks the app version, at most once per 10 minutes unless forced. */
  async recheckUpdate(force = false): Promise<void> {
    const now = clock.now();
    if (!force && this.lastUpdateCheckAt !== null && now - this.lastUpdateCheckAt.getTime() < UPDATE_RECHECK_MS) return;
    this.lastUpdateCheckAt = new Date(now);
    void this.refreshSupport(true).catch(() => undefined);
    const info = await UpdateService.check();
    if (info === null) return;
    const before = this.updateInfo;
    const changed = before === null || before.required !== info.required || before.available !== info.available || before.latest !== info.latest;
    this.updateInfo = info;
    if (changed) this.notifyListeners();
  }

  _startOutboxSync(): void {
    if (!this._live) return;
    void this._refreshPending();
    this._drainSoon();
    this._startOutboxTimer();
  }

  _startOutboxTimer(): void {
    this.outboxTimer?.cancel();
    this.outboxTimer = clock.periodic(OUTBOX_TICK_MS, () => void this._outboxTick());
  }

  private async _outboxTick(): Promise<void> {
    const engine = SyncEngine.instance;
    if (this.user === null || this.syncing || engine.running || this.api.serverBusy) return;
    try {
      if ((await engine.pendingCount()) > 0 || !this.online) await this.syncNow();
    } catch {
      // Background work: the sync status screen shows what stays queued.
    }
  }

  _drainSoon(): void {
    clock.timeout(DRAIN_SOON_MS, () => {
      if (this._live) this.syncNow().catch(() => undefined);
    });
  }

  /** Replays the outbox when this account has writes pending, otherwise checks the connection. */
  async syncNow(): Promise<void> {
    if (this.user === null || this.syncing) return;
    const engine = SyncEngine.instance;
    if ((await engine.pendingCount()) > 0) {
      this.syncing = true;
      this.notifyListeners();
      try {
        await engine.drain();
      } finally {
        this.syncing = false;
        await this._refreshPending();
      }
      return;
    }
    const ok = await this.api.ping();
    if (ok || !this.api.serverBusy) this.online = ok;
    this.notifyListeners();
  }

  /**
   * Warms the response cache with the main lists, one after the other; at most once per 120 s
   * unless forced. Never fails.
   */
  async prefetchAll(force = false): Promise<void> {
    const now = clock.now();
    if (!force && this.lastPrefetchAt !== null && now - this.lastPrefetchAt.getTime() < PREFETCH_THROTTLE_MS) return;
    // Without a session there is nothing of its own to warm.
    if (!this._live) return;
    this.lastPrefetchAt = new Date(now);
    const session = this._session;
    let fresh = 0;
    for (const path of MAIN_LISTS) {
      if (session !== this._session) return;
      try {
        // Only what the server itself answered counts; a copy answering offline warms nothing.
        await this.api.get(path, { useCache: false, onFresh: () => (fresh += 1) });
      } catch {}
    }
    if (session !== this._session) return;
    if (fresh === 0) {
      this.lastPrefetchAt = null;
    } else {
      this._warmFonts();
      this.lastSyncAt = new Date(clock.now());
    }
    this.notifyListeners();
  }

  /** Loads the document fonts once, in the background (the PDF code loads only when asked for). */
  _warmFonts(): void {
    import('../services/invoice_actions').then((m) => m.InvoiceActions.warmFonts()).catch(() => undefined);
  }

  /** The app-lifecycle observer, registered while a user is signed in. */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (this.user === null) return;
    switch (state) {
      case 'resumed':
        void this.recheckUpdate().catch(() => undefined);
        this._resumeLive();
        void this.refreshNotifCount();
        void this._pollSync();
        this.syncNow().catch(() => undefined);
        break;
      case 'inactive':
      case 'hidden':
      case 'paused':
        void NotificationPush.instance.scheduleSoon().catch(() => undefined);
        if (state !== 'inactive') this._pauseLive();
        break;
      case 'detached':
        break;
    }
  }

  /** Stops the polling and releases the listeners. */
  override dispose(): void {
    this._stopNotifPolling();
    super.dispose();
  }
}
