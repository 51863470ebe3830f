import { AccountModel, UserModel } from '../models/session';
import { isJsonMap, type JsonMap, textOf } from '../utils/numbers';
import { dialForCurrency } from '../utils/signup_countries';

import { kvStore } from '../platform/kv_store';
import { ApiClient } from '../services/api_client';
import { AuthService } from '../services/auth_service';

/** Capability areas read under older names while the capability list is of version 1. */
const LEGACY_AREAS: Readonly<Record<string, string>> = {
  pos: 'catalog',
  bookings: 'invoices',
  recurring: 'invoices',
  salaries: 'expenses',
  finance: 'payments',
};

/** Areas where a bare entry grants every action, as long as no entry names an action of the area. */
const CLASSIC_AREAS = new Set([
  'invoices',
  'clients',
  'payments',
  'quotations',
  'expenses',
  'purchases',
  'team',
  'bookings',
  'recurring',
  'salaries',
]);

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

/** What the session asks of the rest of the state while it opens and closes. */
export interface SessionEvents {
  notify(): void;
  /** First step of a sign-out: no timer, poll or prefetch of the closing session may run from here on. */
  stopLive(): void;
  /** Whether the client believes it is online. */
  online(): boolean;
  /** Replays the outbox before the server forgets the login (only asked when online). */
  replayFirst(): Promise<unknown>;
  /** The connection and replay status of the closing session go back to their start. */
  resetStatus(): void;
  /** Forgets the push token on the server; never fails. */
  forgetPushToken(): Promise<void>;
  /** Last step: what the other parts hold of the closed session goes. */
  forget(): void;
}

/**
 * The signed-in user and firm: the profile and its snapshot, the rights read from it, and the
 * sign-out. React-free; `AppState` is its front door.
 */
export class Session {
  user: UserModel | null = null;
  account: AccountModel | null = null;
  /** The firm's settings exactly as the last "me" reply sent them. */
  settings: JsonMap = {};
  merchant = false;
  shipTypes: string[] = [];
  /** The server's explicit wholesale grant; null when it sent no boolean. */
  canWholesale: boolean | null = null;
  caps: string[] = [];
  capsVersion = 1;
  /** False only when the server said this login is not the owner's. */
  ownerLogin = true;
  /** A sign-out started by a 401 reply is running. */
  signingOut = false;

  /**
   * Counts the sessions closed so far. Work begun in one session (a profile read, a poll, a
   * prefetch round) checks it after each wait and drops what it got once a sign-out came between.
   */
  generation = 0;
  /** True from the first step of a sign-out to its last: nothing live may start meanwhile. */
  closing = false;
  /** The sign-out under way: one at a time, whoever asks. */
  private signOutRun: Promise<void> | null = null;
  /** Snapshot writes and removals, in the order they were asked for. */
  private snapshotChain: Promise<unknown> = Promise.resolve();

  constructor(private readonly events: SessionEvents) {}

  private get api(): ApiClient {
    return ApiClient.instance;
  }

  /** True while a session is open and not being closed: live work may start. */
  get live(): boolean {
    return this.user !== null && !this.closing;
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
  // The profile

  /**
   * Applies a "me" reply (or the snapshot). A value of the wrong kind stops it at that key with
   * `MeReplyError`: what came before stays, nothing is stored and nobody is told.
   */
  applyMe(reply: JsonMap): void {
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
    void this.saveSnapshot(reply);
    this.events.notify();
  }

  /** The user and account of a login or registration reply. */
  applyAuth(reply: JsonMap): void {
    const user = objectAt(reply, 'user');
    if (user) this.user = UserModel.fromJson(user);
    const account = objectAt(reply, 'account');
    if (account) this.account = AccountModel.fromJson(account);
    this.api.accountId = this.account?.id ?? 0;
    this.events.notify();
  }

  /**
   * Reads "me" from the server (offline a cached copy may answer) and applies it; errors reach
   * the caller. False when a sign-out came between and the reply was dropped.
   */
  async refreshMe(): Promise<boolean> {
    const generation = this.generation;
    const reply: unknown = await this.api.get('me', { useCache: false });
    // A reply begun before a sign-out must not open the closed session again.
    if (generation !== this.generation || this.closing) return false;
    if (!isJsonMap(reply)) throw new TypeError('the profile reply is not an object');
    this.applyMe(reply);
    return true;
  }

  saveSnapshot(reply: JsonMap): Promise<void> {
    const text = JSON.stringify(reply);
    return this.snapshot(() => kvStore.set('tm_me_snapshot', text));
  }

  async loadSnapshot(): Promise<JsonMap | null> {
    try {
      await this.snapshotChain;
      const text = await kvStore.get('tm_me_snapshot');
      if (text === undefined || text === '') return null;
      const v: unknown = JSON.parse(text);
      return isJsonMap(v) ? v : null;
    } catch {
      return null;
    }
  }

  clearSnapshot(): Promise<void> {
    return this.snapshot(() => kvStore.remove('tm_me_snapshot'));
  }

  private snapshot(change: () => Promise<void>): Promise<void> {
    const run = this.snapshotChain.then(change, change).catch(() => undefined);
    this.snapshotChain = run;
    return run;
  }

  // ------------------------------------------------------------------------------------------
  // Signing out

  /** Ends the session on the server and here, one sign-out at a time; `replayFirst` when the outbox may be replayed. */
  signOut(replayFirst: boolean): Promise<void> {
    this.signOutRun ??= this.logout(replayFirst).finally(() => {
      this.signOutRun = null;
    });
    return this.signOutRun;
  }

  private async logout(replayFirst: boolean): Promise<void> {
    this.closing = true;
    try {
      await this.close(replayFirst);
    } finally {
      this.closing = false;
    }
  }

  private async close(replayFirst: boolean): Promise<void> {
    const e = this.events;
    this.generation += 1;
    // The timers go first: no poll or prefetch of the closing session may run while its copies are cleared.
    e.stopLive();
    if (replayFirst && e.online()) {
      try {
        await e.replayFirst();
      } catch {}
    }
    e.resetStatus();
    await e.forgetPushToken();
    let failure: unknown;
    try {
      await AuthService.instance.logout();
    } catch (err) {
      // The session still ends here; the caller hears of the failure afterwards.
      failure = err ?? new Error('sign-out failed');
    }
    await this.clearSnapshot();
    e.stopLive();
    this.user = null;
    this.account = null;
    this.settings = {};
    this.merchant = false;
    this.canWholesale = null;
    this.ownerLogin = true;
    this.caps = [];
    this.capsVersion = 1;
    e.forget();
    e.notify();
    if (failure !== undefined) throw failure;
  }

  /** The server client's 401 hook: one sign-out at a time, without replaying (the token is refused). */
  onUnauthorized(): void {
    if (this.signingOut || this.user === null) return;
    this.signingOut = true;
    void (async () => {
      try {
        await this.signOut(false);
      } catch {
      } finally {
        this.signingOut = false;
      }
    })();
  }
}
