import { isJsonMap, textOf } from '../utils/numbers';

import { clock, type Timer } from '../platform/clock';
import { lifecycle, type LifecycleState } from '../platform/lifecycle';
import { ApiClient } from '../services/api_client';
import { NotificationPush } from '../services/notifications';
import { PREFETCHED, staleOnRevision } from '../services/resources';
import { SyncEngine, type SyncResult } from '../services/sync_engine';
import { type UpdateInfo, UpdateService } from '../services/update_service';

import type { Session } from './session';

/** The lists read, in this order, to warm the response cache (the prefetched entries of the resource table). */
export const MAIN_LISTS: readonly string[] = PREFETCHED;

/** Periods of the three live timers and the throttles of the update check and the prefetch round, in ms. */
export const COUNT_POLL_MS = 25_000;
export const REVISION_POLL_MS = 10_000;
export const OUTBOX_TICK_MS = 20_000;
export const DRAIN_SOON_MS = 500;
export const UPDATE_RECHECK_MS = 600_000;
export const PREFETCH_THROTTLE_MS = 120_000;

const present = (v: unknown) => v !== undefined && v !== null;

/** What live sync asks of the rest of the state. */
export interface LiveHost {
  notify(): void;
  refreshNotifCount(): Promise<void>;
  /** The count timer's tick. */
  pollNotifCount(): Promise<void>;
  /** Reads "me" again (the rights changed). */
  refreshMe(): Promise<void>;
  refreshSupport(force: boolean): Promise<void>;
  /** Loads the document fonts in the background once the main lists came fresh. */
  warmFonts(): void;
  /** Replays the outbox or checks the connection (`AppState.syncNow`). */
  syncNow(): Promise<void>;
}

/**
 * Keeps the signed-in session current: the connection and replay status, the per-resource ticks
 * that lists watch, the three timers (unread count, revisions with the update check, outbox) and
 * the app lifecycle that pauses and resumes them, the outbox replay and the prefetch of the main
 * lists. React-free; `AppState` is its front door.
 */
export class LiveSync {
  online = true;
  /** This account's queued writes still to send, and those refused five times or more. */
  pending = 0;
  failed = 0;
  syncing = false;
  syncDone = 0;
  syncTotal = 0;
  lastSyncAt: Date | null = null;
  lastPrefetchAt: Date | null = null;
  updateInfo: UpdateInfo | null = null;
  lastUpdateCheckAt: Date | null = null;
  /** Last revision seen per resource, as text. */
  readonly revisions = new Map<string, string>();
  /** Change counter per resource; a missing one counts as 0. */
  readonly ticks = new Map<string, number>();
  countTimer: Timer | null = null;
  revisionTimer: Timer | null = null;
  outboxTimer: Timer | null = null;
  revisionPollRunning = false;
  /** The timers were stopped because the app went to the background. */
  paused = false;
  /** A reply could not be kept in the cache in this run (the device's storage is full). */
  storageFull = false;

  private readonly onLifecycle = (s: LifecycleState) => this.didChangeAppLifecycleState(s);

  constructor(
    private readonly session: Session,
    private readonly host: LiveHost,
  ) {}

  private get api(): ApiClient {
    return ApiClient.instance;
  }

  // ------------------------------------------------------------------------------------------
  // Ticks and status

  syncTick(resource: string): number {
    return this.ticks.get(resource) ?? 0;
  }

  bump(resource: string): void {
    this.ticks.set(resource, this.syncTick(resource) + 1);
  }

  get syncStatusText(): string {
    const busy = this.api.busyStreak > 0;
    if (this.online) {
      if (busy)
        return this.pending === 0
          ? 'الخادم مشغول — يعرض آخر البيانات'
          : `الخادم مشغول — ${this.pending} بانتظار المزامنة`;
      if (this.syncing)
        return this.syncTotal === 0 ? 'جارٍ المزامنة…' : `جارٍ المزامنة ${this.syncDone}/${this.syncTotal}…`;
      if (this.pending >= 1) return `${this.pending} بانتظار المزامنة`;
      return this.failed === 0 ? 'كل شيء محدَّث ✓' : `${this.failed} عملية تحتاج مراجعة`;
    }
    return this.pending === 0 ? 'غير متصل — يعرض آخر البيانات' : `غير متصل — ${this.pending} بانتظار المزامنة`;
  }

  get hasSyncIssue(): boolean {
    if (!this.online || this.api.busyStreak > 0 || this.pending > 0 || this.failed > 0) return true;
    return this.syncing;
  }

  async refreshPending(): Promise<void> {
    try {
      const engine = SyncEngine.instance;
      this.pending = await engine.pendingCount();
      this.failed = await engine.failedCount();
    } catch {}
    this.host.notify();
  }

  /** A closing session's connection and replay status go back to their start. */
  resetStatus(): void {
    this.online = true;
    this.syncing = false;
    this.syncDone = 0;
    this.syncTotal = 0;
  }

  /** The closed session's revisions and ticks go. */
  forget(): void {
    this.revisions.clear();
    this.ticks.clear();
  }

  // ------------------------------------------------------------------------------------------
  // Wiring and timers

  /** Hooks the server client's online, queued and busy callbacks and the sync engine's progress. */
  wire(): void {
    const api = this.api;
    const engine = SyncEngine.instance;
    api.onOnlineChanged = (v) => {
      if (v === this.online) return;
      this.online = v;
      this.host.notify();
      if (v) {
        this.drainSoon();
        void this.prefetchAll();
      }
    };
    api.onQueued = () => this.refreshPending();
    api.onCacheWriteFailed = () => {
      this.storageFull = true;
      this.host.notify();
    };
    api.onBusyChanged = (busy) => {
      this.host.notify();
      if (!busy) this.drainSoon();
    };
    engine.onProgress = (i, n) => {
      this.syncDone = i;
      this.syncTotal = n;
      this.syncing = true;
      this.host.notify();
    };
    engine.onDone = async (result: SyncResult, touched: Set<string>) => {
      this.syncing = false;
      this.lastSyncAt = new Date(clock.now());
      for (const r of touched) this.bump(r);
      this.bump('dashboard');
      await this.refreshPending();
      this.host.notify();
    };
  }

  /** Starts the count and revision timers (and follows the app lifecycle) for an open session. */
  startNotifPolling(): void {
    if (!this.session.live) return;
    this.countTimer?.cancel();
    lifecycle.unsubscribe(this.onLifecycle);
    lifecycle.subscribe(this.onLifecycle);
    void this.host.refreshNotifCount();
    this.countTimer = clock.periodic(COUNT_POLL_MS, () => void this.host.pollNotifCount());
    this.revisionTimer?.cancel();
    void this.pollSync();
    this.revisionTimer = clock.periodic(REVISION_POLL_MS, () => void this.pollSync());
  }

  stopNotifPolling(): void {
    this.paused = false;
    this.cancelTimers();
    lifecycle.unsubscribe(this.onLifecycle);
  }

  pauseLive(): void {
    this.paused = true;
    this.cancelTimers();
  }

  resumeLive(): void {
    if (!this.paused) return;
    this.paused = false;
    if (!this.session.live) return;
    this.countTimer = clock.periodic(COUNT_POLL_MS, () => void this.host.pollNotifCount());
    this.revisionTimer = clock.periodic(REVISION_POLL_MS, () => void this.pollSync());
    this.startOutboxTimer();
  }

  private cancelTimers(): void {
    this.countTimer?.cancel();
    this.revisionTimer?.cancel();
    this.outboxTimer?.cancel();
    this.countTimer = null;
    this.revisionTimer = null;
    this.outboxTimer = null;
  }

  // ------------------------------------------------------------------------------------------
  // Revisions and the update check

  /** The list paths whose cached copies a changed revision of `resource` drops. */
  invalidatePaths(resource: string): string[] {
    return staleOnRevision(resource);
  }

  /** One revision poll: follows the server's revision map, drops stale lists and bumps their ticks. */
  async pollSync(): Promise<void> {
    if (this.session.user === null || this.revisionPollRunning || this.paused || this.api.serverBusy) return;
    void this.recheckUpdate().catch(() => undefined);
    this.revisionPollRunning = true;
    const generation = this.session.generation;
    try {
      const reply: unknown = await this.api.get('sync', { useCache: false });
      if (generation !== this.session.generation || !isJsonMap(reply)) return;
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
        for (const p of this.invalidatePaths(r)) drop(p);
      }
      drop('dashboard');
      // The copies go before the ticks move, so a list that reloads on its tick reads the server.
      await Promise.all(drops);
      if (generation !== this.session.generation) return;
      for (const r of changed) this.bump(r);
      this.bump('dashboard');
      if (changed.includes('perms')) void this.host.refreshMe().catch(() => undefined);
      this.host.notify();
    } catch {
      // Background work: a failed poll is dropped.
    } finally {
      this.revisionPollRunning = false;
    }
  }

  /**
   * The start-up check of the app version; nobody waits for it. Its answer is told when it
   * differs from what is known (a required update takes over the screen).
   */
  async checkUpdate(): Promise<void> {
    this.lastUpdateCheckAt = new Date(clock.now());
    this.take(await UpdateService.check());
  }

  /** Re-checks the app version, at most once per 10 minutes unless forced. */
  async recheckUpdate(force = false): Promise<void> {
    const now = clock.now();
    if (!force && this.lastUpdateCheckAt !== null && now - this.lastUpdateCheckAt.getTime() < UPDATE_RECHECK_MS) return;
    this.lastUpdateCheckAt = new Date(now);
    void this.host.refreshSupport(true).catch(() => undefined);
    this.take(await UpdateService.check());
  }

  /** Keeps a version answer (none: the check failed), telling only when it changed something. */
  private take(info: UpdateInfo | null): void {
    if (info === null) return;
    const before = this.updateInfo;
    const changed =
      before === null ||
      before.required !== info.required ||
      before.available !== info.available ||
      before.latest !== info.latest;
    this.updateInfo = info;
    if (changed) this.host.notify();
  }

  // ------------------------------------------------------------------------------------------
  // The outbox

  startOutboxSync(): void {
    if (!this.session.live) return;
    void this.refreshPending();
    this.drainSoon();
    this.startOutboxTimer();
  }

  startOutboxTimer(): void {
    this.outboxTimer?.cancel();
    this.outboxTimer = clock.periodic(OUTBOX_TICK_MS, () => void this.outboxTick());
  }

  private async outboxTick(): Promise<void> {
    const engine = SyncEngine.instance;
    if (this.session.user === null || this.syncing || engine.running) return;
    // Counted on every tick: another tab may have sent or queued writes meanwhile.
    await this.refreshPending();
    if (this.api.serverBusy) return;
    try {
      if (this.pending > 0 || !this.online) await this.host.syncNow();
    } catch {
      // Background work: the sync status screen shows what stays queued.
    }
  }

  drainSoon(): void {
    clock.timeout(DRAIN_SOON_MS, () => {
      if (this.session.live) this.host.syncNow().catch(() => undefined);
    });
  }

  /** Replays the outbox when this account has writes pending, otherwise checks the connection. */
  async syncNow(): Promise<void> {
    if (this.session.user === null || this.syncing) return;
    const engine = SyncEngine.instance;
    if ((await engine.pendingCount()) > 0) {
      this.syncing = true;
      this.host.notify();
      let elsewhere: boolean;
      try {
        elsewhere = (await engine.drain()).stop === 'elsewhere';
      } finally {
        this.syncing = false;
        await this.refreshPending();
      }
      // Another tab is sending these writes: count again once it is done.
      if (elsewhere)
        void engine.whenNoneReplays().then(
          () => this.refreshPending(),
          () => undefined,
        );
      return;
    }
    const ok = await this.api.ping();
    if (ok || !this.api.serverBusy) this.online = ok;
    this.host.notify();
  }

  /**
   * Warms the response cache with the main lists, one after the other; at most once per 120 s
   * unless forced. Never fails.
   */
  async prefetchAll(force = false): Promise<void> {
    const now = clock.now();
    if (!force && this.lastPrefetchAt !== null && now - this.lastPrefetchAt.getTime() < PREFETCH_THROTTLE_MS) return;
    // Without a session there is nothing of its own to warm.
    if (!this.session.live) return;
    this.lastPrefetchAt = new Date(now);
    const generation = this.session.generation;
    let fresh = 0;
    for (const path of MAIN_LISTS) {
      if (generation !== this.session.generation) return;
      try {
        // Only what the server itself answered counts; a copy answering offline warms nothing.
        await this.api.get(path, { useCache: false, onFresh: () => (fresh += 1) });
      } catch {}
    }
    if (generation !== this.session.generation) return;
    if (fresh === 0) {
      this.lastPrefetchAt = null;
    } else {
      this.host.warmFonts();
      this.lastSyncAt = new Date(clock.now());
    }
    this.host.notify();
  }

  // ------------------------------------------------------------------------------------------
  // Lifecycle

  /** The app-lifecycle observer, registered while a user is signed in. */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (this.session.user === null) return;
    switch (state) {
      case 'resumed':
        void this.recheckUpdate().catch(() => undefined);
        this.resumeLive();
        void this.host.refreshNotifCount();
        void this.pollSync();
        this.host.syncNow().catch(() => undefined);
        break;
      case 'inactive':
      case 'hidden':
      case 'paused':
        void NotificationPush.instance.scheduleSoon().catch(() => undefined);
        if (state !== 'inactive') this.pauseLive();
        break;
      case 'detached':
        break;
    }
  }
}
