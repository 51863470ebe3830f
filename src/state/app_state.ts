import { ChangeNotifier } from '../lib/change_notifier';
import type { JsonMap } from '../utils/numbers';

import type { LifecycleState } from '../platform/lifecycle';
import { ApiClient } from '../services/api_client';
import { AuthService } from '../services/auth_service';
import { CacheStore } from '../services/cache_store';
import { DeviceIdentity } from '../services/device_identity';
import { FcmService } from '../services/fcm_service';
import { RequiredPermissionsService } from '../services/required_permissions';
import { SyncEngine } from '../services/sync_engine';

import { Inbox } from './inbox';
import { LiveSync } from './live_sync';
import { Preferences, type ThemeMode } from './preferences';
import { Session } from './session';

export {
  COUNT_POLL_MS,
  DRAIN_SOON_MS,
  MAIN_LISTS,
  OUTBOX_TICK_MS,
  PREFETCH_THROTTLE_MS,
  REVISION_POLL_MS,
  UPDATE_RECHECK_MS,
} from './live_sync';
export type { ThemeMode } from './preferences';
export { MeReplyError } from './session';

/**
 * The parts' fields that `AppState` shows as its own: read and written straight through, so
 * views and tests see one object. Getters of a part (the settings' texts, the status text) are
 * read only.
 */
const FORWARDED = {
  session: [
    'user',
    'account',
    'settings',
    'merchant',
    'shipTypes',
    'canWholesale',
    'caps',
    'capsVersion',
    'ownerLogin',
    'signingOut',
    'isAccountOwner',
    'currency',
    'companyName',
    'dialCode',
    'shippingOn',
    'zatcaOn',
    'zatcaEligible',
  ],
  inbox: ['unread', 'support', 'announcement'],
  preferences: ['themeMode'],
  live: [
    'online',
    'pending',
    'failed',
    'syncing',
    'syncDone',
    'syncTotal',
    'lastSyncAt',
    'lastPrefetchAt',
    'updateInfo',
    'lastUpdateCheckAt',
    'revisions',
    'ticks',
    'paused',
    'storageFull',
    'syncStatusText',
    'hasSyncIssue',
  ],
} as const satisfies {
  session: readonly (keyof Session)[];
  inbox: readonly (keyof Inbox)[];
  preferences: readonly (keyof Preferences)[];
  live: readonly (keyof LiveSync)[];
};

type Forwarded = Pick<Session, (typeof FORWARDED.session)[number]> &
  Pick<Inbox, (typeof FORWARDED.inbox)[number]> &
  Pick<Preferences, (typeof FORWARDED.preferences)[number]> &
  Pick<LiveSync, (typeof FORWARDED.live)[number]>;

// The forwarded fields are defined on the prototype below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppState extends Forwarded {}

/**
 * The one session object of the running app, and the only one screens read: the signed-in user
 * and firm with its settings and capabilities, the connection and sync status, the unread count,
 * the theme mode, the last update check, the support contact and announcement, and the
 * per-resource ticks that lists watch. While a user is signed in and the app is in the
 * foreground it keeps itself current with three timers (unread count, revisions and update
 * check, outbox). Signing out resets it; it is never replaced.
 *
 * The work is done by four parts beside it: `Session` (profile, rights, snapshot, sign-out),
 * `LiveSync` (status, ticks, timers, replay, prefetch), `Inbox` (unread count, support contact,
 * announcement) and `Preferences` (theme mode). This class wires them and tells the views.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppState extends ChangeNotifier {
  private readonly notify = () => this.notifyListeners();
  readonly session: Session = new Session({
    notify: this.notify,
    online: () => this.live.online,
    stopLive: () => this.live.stopNotifPolling(),
    replayFirst: () => SyncEngine.instance.drain(),
    resetStatus: () => this.live.resetStatus(),
    forgetPushToken: () => FcmService.instance.clearToken(),
    forget: () => {
      this.inbox.unread = 0;
      this.live.forget();
    },
  });
  readonly inbox: Inbox = new Inbox(this.session, this.notify);
  readonly preferences: Preferences = new Preferences(this.notify);
  readonly live: LiveSync = new LiveSync(this.session, {
    notify: this.notify,
    refreshNotifCount: () => this.refreshNotifCount(),
    pollNotifCount: () => this.inbox.pollNotifCount(),
    refreshMe: () => this.refreshMe(),
    refreshSupport: (force) => this.refreshSupport(force),
    warmFonts: () => this.warmFonts(),
    syncNow: () => this.syncNow(),
  });
  booting = true;
  /**
   * Whether notifications and background work were both allowed when the app started (null until
   * read): the root gate then passes the permissions screen without loading it.
   */
  permissionsGranted: boolean | null = null;

  // ------------------------------------------------------------------------------------------
  // Capabilities

  /** Whether the user may see `area`. */
  can(area: string): boolean {
    return this.session.can(area);
  }

  /** Whether the user may do `action` in `area`. */
  canDo(area: string, action: string): boolean {
    return this.session.canDo(area, action);
  }

  // ------------------------------------------------------------------------------------------
  // Ticks

  syncTick(resource: string): number {
    return this.live.syncTick(resource);
  }

  // ------------------------------------------------------------------------------------------
  // The profile and signing in and out

  /**
   * Applies a "me" reply (or the snapshot). A value of the wrong kind stops it at that key with
   * `MeReplyError`: what came before stays, nothing is stored and nobody is told.
   */
  applyMe(reply: JsonMap): void {
    this.session.applyMe(reply);
  }

  /** Reads "me" from the server (offline a cached copy may answer) and applies it; errors reach the caller. */
  async refreshMe(): Promise<void> {
    if (await this.session.refreshMe()) void this.refreshNotifCount();
  }

  /** Applies a login or registration reply and opens the live session. */
  async applyAuthResponse(reply: JsonMap): Promise<void> {
    this.session.applyAuth(reply);
    this.live.startNotifPolling();
    if (this.session.live) void FcmService.instance.syncToken().catch(() => undefined);
    void this.refreshNotifCount();
    this.live.startOutboxSync();
    void this.prefetchAll(true);
  }

  /** Grows with every switch of the active account; the root gate builds home anew for each. */
  accountEpoch = 0;

  /**
   * After the server moved this login to another of its accounts (a branch switch): every cached
   * reply of the old account goes, with the revisions seen for it, then the profile is read again
   * (a failure is ignored: the next start reads it) and the new account's main lists are warmed.
   * The outbox stays: its writes replay only for the account they were made in.
   */
  async switchedAccount(): Promise<void> {
    await CacheStore.instance.clear();
    this.live.forget();
    // Home and its tabs are built anew: nothing they hold in memory of the old account stays.
    this.accountEpoch += 1;
    this.notifyListeners();
    try {
      await this.refreshMe();
    } catch {
      // The profile of the new account comes with the next read of "me".
    }
    void this.prefetchAll(true).catch(() => undefined);
  }

  /** Signs out: replays the outbox first when online, then ends the session on the server and here. */
  logout(): Promise<void> {
    return this.session.signOut(true);
  }

  /** The server client's 401 hook: one sign-out at a time, without replaying (the token is refused). */
  onUnauthorized(): void {
    this.session.onUnauthorized();
  }

  // ------------------------------------------------------------------------------------------
  // Theme, unread count, configuration

  setThemeMode(mode: ThemeMode): Promise<void> {
    return this.preferences.setThemeMode(mode);
  }

  loadThemeMode(): Promise<void> {
    return this.preferences.load();
  }

  setNotifUnread(n: number): void {
    this.inbox.setNotifUnread(n);
  }

  refreshNotifCount(): Promise<void> {
    return this.inbox.refreshNotifCount();
  }

  refreshSupport(force = false): Promise<void> {
    return this.inbox.refreshSupport(force);
  }

  refreshPending(): Promise<void> {
    return this.live.refreshPending();
  }

  // ------------------------------------------------------------------------------------------
  // Start-up

  /**
   * The start-up sequence; nobody waits for it, and it always ends with `booting` false. It starts
   * from what the device holds: the stored values are read together, and with a token and a
   * profile snapshot the splash goes at once, before anything is asked of the server. The
   * version check and the profile refresh then run on their own; a required update they find
   * still takes over the screen (the gate reads `updateInfo` on every change).
   */
  async boot(): Promise<void> {
    try {
      // The device id goes with every request, so the server is asked nothing before it is
      // known; the screens need only the rest, and on a first start making the id is the slow part.
      const device = DeviceIdentity.init().catch(() => undefined);
      const [, token, snapshot, perms] = await Promise.all([
        this.loadThemeMode(),
        AuthService.instance.loadToken(),
        this.session.loadSnapshot(),
        RequiredPermissionsService.instance.status().catch(() => null),
      ]);
      this.permissionsGranted = perms ? perms.notificationsEnabled && perms.batteryUnrestricted : null;
      ApiClient.instance.onUnauthorized = () => this.onUnauthorized();
      this.wireOffline();
      FcmService.instance.onUpdateLink = () => void this.recheckUpdate(true);
      if (token !== null && snapshot) {
        try {
          this.applyMe(snapshot);
        } catch {
          // A damaged snapshot opens nothing; the server's reply may still do.
        }
      }
      // Signed out, or signed in with the snapshot's session: the first screen can show now.
      if (token === null || this.user !== null) this.leaveSplash();
      await device;
      void this.live.checkUpdate().catch(() => undefined);
      void this.refreshSupport().catch(() => undefined);
      if (token !== null) {
        if (this.user !== null) {
          // An offline start keeps the snapshot's session: a failure here changes nothing.
          void this.refreshMe().catch(() => undefined);
        } else {
          // Nothing to show without the server: the splash waits for it.
          try {
            await this.refreshMe();
          } catch {}
        }
      }
      if (this.session.live) {
        this.live.startNotifPolling();
        void FcmService.instance.syncToken().catch(() => undefined);
        this.live.startOutboxSync();
        void this.prefetchAll(true);
      }
    } finally {
      this.leaveSplash();
    }
  }

  private leaveSplash(): void {
    if (!this.booting) return;
    this.booting = false;
    this.notifyListeners();
  }

  // ------------------------------------------------------------------------------------------
  // Live polling and lifecycle

  /** Hooks the server client's online, queued and busy callbacks and the sync engine's progress. */
  wireOffline(): void {
    this.live.wire();
  }

  /** One revision poll: follows the server's revision map, drops stale lists and bumps their ticks. */
  pollSync(): Promise<void> {
    return this.live.pollSync();
  }

  /** Re-checks the app version, at most once per 10 minutes unless forced. */
  recheckUpdate(force = false): Promise<void> {
    return this.live.recheckUpdate(force);
  }

  /** Replays the outbox when this account has writes pending, otherwise checks the connection. */
  syncNow(): Promise<void> {
    return this.live.syncNow();
  }

  /**
   * Warms the response cache with the main lists, one after the other; at most once per 120 s
   * unless forced. Never fails.
   */
  prefetchAll(force = false): Promise<void> {
    return this.live.prefetchAll(force);
  }

  /** Loads the document fonts once, in the background (the PDF code loads only when asked for). */
  warmFonts(): void {
    import('../documents/invoice_actions').then((m) => m.InvoiceActions.warmFonts()).catch(() => undefined);
  }

  /** The app-lifecycle observer, registered while a user is signed in. */
  didChangeAppLifecycleState(state: LifecycleState): void {
    this.live.didChangeAppLifecycleState(state);
  }

  /** Stops the polling and releases the listeners. */
  override dispose(): void {
    this.live.stopNotifPolling();
    super.dispose();
  }
}

for (const [part, keys] of Object.entries(FORWARDED) as [keyof typeof FORWARDED, readonly string[]][]) {
  for (const key of keys) {
    Object.defineProperty(AppState.prototype, key, {
      get(this: AppState) {
        return (this[part] as unknown as Record<string, unknown>)[key];
      },
      set(this: AppState, v: unknown) {
        (this[part] as unknown as Record<string, unknown>)[key] = v;
      },
      configurable: true,
    });
  }
}
