import { ChangeNotifier } from '../lib/change_notifier';
import type { AccountModel, UserModel } from '../models';
import type { Timer } from '../platform/clock';
import type { LifecycleState } from '../platform/lifecycle';
import { ApiClient } from '../services/api_client';
import { AuthService } from '../services/auth_service';
import { DeviceIdentity } from '../services/device_identity';
import { FcmService } from '../services/fcm_service';
import type { Announcement, SupportContact } from '../services/support_contact';
import { SyncEngine } from '../services/sync_engine';
import type { UpdateInfo } from '../services/update_service';
import type { JsonMap } from '../utils/numbers';
import { Inbox } from './inbox';
import { LiveSync } from './live_sync';
import { Preferences, type ThemeMode } from './preferences';
import { Session } from './session';

export type { ThemeMode } from './preferences';
export { MeReplyError } from './session';
export {
  MAIN_LISTS,
  COUNT_POLL_MS,
  REVISION_POLL_MS,
  OUTBOX_TICK_MS,
  DRAIN_SOON_MS,
  UPDATE_RECHECK_MS,
  PREFETCH_THROTTLE_MS,
} from './live_sync';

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
export class AppState extends ChangeNotifier {
  private readonly _notify = () => this.notifyListeners();
  readonly session: Session = new Session({
    notify: this._notify,
    online: () => this.live.online,
    stopLive: () => this.live.stopNotifPolling(),
    replayFirst: () => SyncEngine.instance.drain().then(() => undefined),
    resetStatus: () => this.live.resetStatus(),
    forgetPushToken: () => FcmService.instance.clearToken().catch(() => undefined),
    forget: () => {
      this.inbox.unread = 0;
      this.live.forget();
    },
  });
  readonly inbox: Inbox = new Inbox(this.session, this._notify);
  readonly preferences: Preferences = new Preferences(this._notify);
  readonly live: LiveSync = new LiveSync(this.session, {
    notify: this._notify,
    refreshNotifCount: () => this.refreshNotifCount(),
    pollNotifCount: () => this._pollNotifCount(),
    refreshMe: () => this.refreshMe(),
    refreshSupport: (force) => this.refreshSupport(force),
    warmFonts: () => this._warmFonts(),
    syncNow: () => this.syncNow(),
  });
  booting = true;

  // ------------------------------------------------------------------------------------------
  // The session's fields

  get user(): UserModel | null { return this.session.user; }
  set user(v: UserModel | null) { this.session.user = v; }
  get account(): AccountModel | null { return this.session.account; }
  set account(v: AccountModel | null) { this.session.account = v; }
  /** The firm's settings exactly as the last "me" reply sent them. */
  get settings(): JsonMap { return this.session.settings; }
  set settings(v: JsonMap) { this.session.settings = v; }
  get merchant(): boolean { return this.session.merchant; }
  set merchant(v: boolean) { this.session.merchant = v; }
  get shipTypes(): string[] { return this.session.shipTypes; }
  set shipTypes(v: string[]) { this.session.shipTypes = v; }
  /** The server's explicit wholesale grant; null when it sent no boolean. */
  get canWholesale(): boolean | null { return this.session.canWholesale; }
  set canWholesale(v: boolean | null) { this.session.canWholesale = v; }
  get caps(): string[] { return this.session.caps; }
  set caps(v: string[]) { this.session.caps = v; }
  get capsVersion(): number { return this.session.capsVersion; }
  set capsVersion(v: number) { this.session.capsVersion = v; }
  /** False only when the server said this login is not the owner's. */
  get ownerLogin(): boolean { return this.session.ownerLogin; }
  set ownerLogin(v: boolean) { this.session.ownerLogin = v; }
  /** A sign-out started by a 401 reply is running. */
  get signingOut(): boolean { return this.session.signingOut; }

  // The inbox and the preferences

  get unread(): number { return this.inbox.unread; }
  set unread(v: number) { this.inbox.unread = v; }
  get support(): SupportContact { return this.inbox.support; }
  set support(v: SupportContact) { this.inbox.support = v; }
  get announcement(): Announcement { return this.inbox.announcement; }
  set announcement(v: Announcement) { this.inbox.announcement = v; }
  get countPollRunning(): boolean { return this.inbox.countPollRunning; }
  get themeMode(): ThemeMode { return this.preferences.themeMode; }
  set themeMode(v: ThemeMode) { this.preferences.themeMode = v; }

  // Live sync

  get online(): boolean { return this.live.online; }
  set online(v: boolean) { this.live.online = v; }
  /** This account's queued writes still to send, and those refused five times or more. */
  get pending(): number { return this.live.pending; }
  set pending(v: number) { this.live.pending = v; }
  get failed(): number { return this.live.failed; }
  set failed(v: number) { this.live.failed = v; }
  get syncing(): boolean { return this.live.syncing; }
  set syncing(v: boolean) { this.live.syncing = v; }
  get syncDone(): number { return this.live.syncDone; }
  set syncDone(v: number) { this.live.syncDone = v; }
  get syncTotal(): number { return this.live.syncTotal; }
  set syncTotal(v: number) { this.live.syncTotal = v; }
  get lastSyncAt(): Date | null { return this.live.lastSyncAt; }
  set lastSyncAt(v: Date | null) { this.live.lastSyncAt = v; }
  get lastPrefetchAt(): Date | null { return this.live.lastPrefetchAt; }
  set lastPrefetchAt(v: Date | null) { this.live.lastPrefetchAt = v; }
  get updateInfo(): UpdateInfo | null { return this.live.updateInfo; }
  set updateInfo(v: UpdateInfo | null) { this.live.updateInfo = v; }
  get lastUpdateCheckAt(): Date | null { return this.live.lastUpdateCheckAt; }
  set lastUpdateCheckAt(v: Date | null) { this.live.lastUpdateCheckAt = v; }
  /** Last revision seen per resource, as text. */
  get revisions(): Map<string, string> { return this.live.revisions; }
  /** Change counter per resource; a missing one counts as 0. */
  get ticks(): Map<string, number> { return this.live.ticks; }
  get countTimer(): Timer | null { return this.live.countTimer; }
  get revisionTimer(): Timer | null { return this.live.revisionTimer; }
  get outboxTimer(): Timer | null { return this.live.outboxTimer; }
  get revisionPollRunning(): boolean { return this.live.revisionPollRunning; }
  /** The timers were stopped because the app went to the background. */
  get paused(): boolean { return this.live.paused; }
  /** A reply could not be kept for offline use in this run: the device's storage is full. */
  get storageFull(): boolean { return this.live.storageFull; }

  private get api(): ApiClient {
    return ApiClient.instance;
  }

  // ------------------------------------------------------------------------------------------
  // Capabilities and settings

  /** Whether the user may see `area`. */
  can(area: string): boolean {
    return this.session.can(area);
  }

  /** Whether the user may do `action` in `area`. */
  canDo(area: string, action: string): boolean {
    return this.session.canDo(area, action);
  }

  /** The owner's own login (guards owner-only screens). */
  get isAccountOwner(): boolean {
    return this.session.isAccountOwner;
  }

  get currency(): string {
    return this.session.currency;
  }

  get companyName(): string {
    return this.session.companyName;
  }

  get dialCode(): string {
    return this.session.dialCode;
  }

  get shippingOn(): boolean {
    return this.session.shippingOn;
  }

  get zatcaOn(): boolean {
    return this.session.zatcaOn;
  }

  get zatcaEligible(): boolean {
    return this.session.zatcaEligible;
  }

  // ------------------------------------------------------------------------------------------
  // Ticks and status

  syncTick(resource: string): number {
    return this.live.syncTick(resource);
  }

  get syncStatusText(): string {
    return this.live.syncStatusText;
  }

  get hasSyncIssue(): boolean {
    return this.live.hasSyncIssue;
  }

  // ------------------------------------------------------------------------------------------
  // The profile and signing in and out

  /**
   * Applies a "me" reply (or the snapshot). A value of the wrong kind stops it at that key with
   * `MeReplyError`: what came before stays, nothing is stored and nobody is told.
   */
  _applyMe(reply: JsonMap): void {
    this.session.applyMe(reply);
  }

  _saveMeSnapshot(reply: JsonMap): Promise<void> {
    return this.session.saveSnapshot(reply);
  }

  _loadMeSnapshot(): Promise<JsonMap | null> {
    return this.session.loadSnapshot();
  }

  _clearMeSnapshot(): Promise<void> {
    return this.session.clearSnapshot();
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

  /** Signs out: replays the outbox first when online, then ends the session on the server and here. */
  logout(): Promise<void> {
    return this.session.signOut(true);
  }

  /** The server client's 401 hook: one sign-out at a time, without replaying (the token is refused). */
  _onUnauthorized(): void {
    this.session.onUnauthorized();
  }

  // ------------------------------------------------------------------------------------------
  // Theme, unread count, configuration

  setThemeMode(mode: ThemeMode): Promise<void> {
    return this.preferences.setThemeMode(mode);
  }

  _loadThemeMode(): Promise<void> {
    return this.preferences.load();
  }

  setNotifUnread(n: number): void {
    this.inbox.setNotifUnread(n);
  }

  refreshNotifCount(): Promise<void> {
    return this.inbox.refreshNotifCount();
  }

  _pollNotifCount(): Promise<void> {
    return this.inbox.pollNotifCount();
  }

  refreshSupport(force = false): Promise<void> {
    return this.inbox.refreshSupport(force);
  }

  _refreshPending(): Promise<void> {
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
      const [, , token, snapshot] = await Promise.all([
        DeviceIdentity.init(),
        this._loadThemeMode(),
        AuthService.instance.loadToken(),
        this._loadMeSnapshot(),
      ]);
      this.api.onUnauthorized = () => this._onUnauthorized();
      this._wireOffline();
      FcmService.instance.onUpdateLink = () => void this.recheckUpdate(true);
      void this.live.checkUpdate().catch(() => undefined);
      void this.refreshSupport().catch(() => undefined);
      if (token !== null) {
        if (snapshot) {
          try {
            this._applyMe(snapshot);
          } catch {
            // A damaged snapshot opens nothing; the server's reply may still do.
          }
        }
        if (this.user !== null) {
          this._leaveSplash();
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
      this._leaveSplash();
    }
  }

  private _leaveSplash(): void {
    if (!this.booting) return;
    this.booting = false;
    this.notifyListeners();
  }

  // ------------------------------------------------------------------------------------------
  // Live polling and lifecycle

  /** Hooks the server client's online, queued and busy callbacks and the sync engine's progress. */
  _wireOffline(): void {
    this.live.wire();
  }

  _startNotifPolling(): void {
    this.live.startNotifPolling();
  }

  _stopNotifPolling(): void {
    this.live.stopNotifPolling();
  }

  _pauseLive(): void {
    this.live.pauseLive();
  }

  _resumeLive(): void {
    this.live.resumeLive();
  }

  /** The list paths whose cached copies a changed revision of `resource` drops. */
  _invalidatePaths(resource: string): string[] {
    return this.live.invalidatePaths(resource);
  }

  /** One revision poll: follows the server's revision map, drops stale lists and bumps their ticks. */
  _pollSync(): Promise<void> {
    return this.live.pollSync();
  }

  /** Re-checks the app version, at most once per 10 minutes unless forced. */
  recheckUpdate(force = false): Promise<void> {
    return this.live.recheckUpdate(force);
  }

  _startOutboxSync(): void {
    this.live.startOutboxSync();
  }

  _startOutboxTimer(): void {
    this.live.startOutboxTimer();
  }

  _drainSoon(): void {
    this.live.drainSoon();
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
  _warmFonts(): void {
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
