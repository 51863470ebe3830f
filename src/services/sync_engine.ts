import { LOCK_NAMES, locks } from '../platform/locks';
import { isJsonMap, type JsonMap } from '../utils/numbers';
import { ApiClient, ApiException, ServerBusyException } from './api_client';
import { LocalDraftStore } from './local_draft_store';
import { isIdKey, OutboxOp, OutboxStore } from './outbox_store';

/** Why a run ended. */
export type SyncStop =
  | 'done' // every selected operation was handled
  | 'nothing' // nothing of this account to send
  | 'no_connection' // the connection check failed
  | 'busy' // the server answered 503
  | 'unauthorized' // the server refused the token (401)
  | 'connection' // the connection failed during the run
  | 'session_changed' // the token or account changed during the run
  | 'storage' // the outbox could not be written during the run
  | 'elsewhere'; // another tab is replaying

/** What a run did. Callers need not read it; it helps the sync views and tests. */
export class SyncResult {
  constructor(
    readonly sent = 0,
    readonly refused = 0,
    readonly stop: SyncStop = 'nothing',
  ) {}

  static readonly empty = new SyncResult();
}

/** Dependent list paths dropped with a touched resource, besides the resource's own list. */
const ALSO_DROPPED: Record<string, readonly string[]> = {
  payments: ['invoices'],
  wallets: ['clients'],
  invoices: ['catalog', 'pos'],
  pos: ['catalog', 'pos'],
  purchases: ['catalog', 'pos'],
};

/** The nested reply object whose "id" a created record of each resource is read from first. */
const NESTED_REPLY: Record<string, string> = {
  clients: 'client',
  expenses: 'expense',
  purchases: 'purchase',
  suppliers: 'supplier',
  catalog: 'item',
  invoices: 'invoice',
};

/** Removals are written back once this many have gathered (a quarter of the list, at least 16). */
const MIN_BATCH = 16;

/**
 * Replays the outbox: one run at a time (across tabs too), only this account's operations, in
 * stored order, each with its own idempotency key, replacing temporary ids by the ids the server
 * gave, counting refusals, and dropping the cached lists the sent writes made stale.
 */
export class SyncEngine {
  private static _instance: SyncEngine | undefined;
  static get instance(): SyncEngine {
    return (SyncEngine._instance ??= new SyncEngine());
  }

  /** True while a run of this page is in progress. */
  running = false;
  /** (operations handled so far, operations selected for this run). */
  onProgress: ((done: number, total: number) => unknown) | undefined = undefined;
  /** (the run's result, the resource names it sent writes of). */
  onDone: ((result: SyncResult, touched: Set<string>) => unknown) | undefined = undefined;

  private idle: Promise<void> = Promise.resolve();

  private get api(): ApiClient {
    return ApiClient.instance;
  }

  /** Resolves when this page's current run (if any) has ended. */
  whenIdle(): Promise<void> {
    return this.idle;
  }

  _mine(op: OutboxOp): boolean {
    return op.accountId === 0 || op.accountId === this.api.accountId;
  }

  /** This account's stored operations with fewer than five refusals. */
  async pendingCount(): Promise<number> {
    return (await OutboxStore.instance.all()).filter((o) => this._mine(o) && !o.refused).length;
  }

  /** This account's stored operations refused five times or more. */
  async failedCount(): Promise<number> {
    return (await OutboxStore.instance.all()).filter((o) => this._mine(o) && o.refused).length;
  }

  /** Runs one replay; returns at once with an empty result while one is in progress. */
  async drain(): Promise<SyncResult> {
    if (this.running) return SyncResult.empty;
    this.running = true;
    let finished!: () => void;
    this.idle = new Promise<void>((r) => (finished = r));
    try {
      const r = await locks.tryRun(LOCK_NAMES.drain, () => this._run());
      return r.ran ? r.value : new SyncResult(0, 0, 'elsewhere');
    } finally {
      this.running = false;
      finished();
    }
  }

  private async _run(): Promise<SyncResult> {
    const api = this.api;
    const token = api.token;
    const accountId = api.accountId;
    const ops = (await OutboxStore.instance.all()).filter((o) => this._mine(o) && !o.refused);
    if (ops.length === 0) return SyncResult.empty;
    if (!(await api.ping())) return new SyncResult(0, 0, 'no_connection');

    const batch = new ReplayBatch(await OutboxStore.instance.tempIdMap());
    const touched = new Set<string>();
    const n = ops.length;
    let sent = 0;
    let refused = 0;
    let stop: SyncStop = 'done';
    let i = 0;
    for (const op of ops) {
      if (api.token !== token || api.accountId !== accountId) {
        stop = 'session_changed';
        break;
      }
      i += 1;
      try {
        const body = batch.ids.size > 0 ? SyncEngine._remap(op.body, batch.ids) : op.body;
        const reply = await api.sendRaw(op.method, op.path, body, op.opId);
        if (op.tempId !== 0) {
          const id = SyncEngine._extractId(reply, op.resource);
          if (id !== undefined) batch.learn(op.tempId, id);
        }
        batch.remove(op.opId);
        sent += 1;
        if (op.resource !== '') touched.add(op.resource);
        this._progress(i, n);
      } catch (e) {
        if (e instanceof ServerBusyException) {
          stop = 'busy';
          break;
        }
        if (e instanceof ApiException && e.statusCode === 401) {
          // The token is refused: the sign-out follows; the write waits for its account.
          stop = 'unauthorized';
          break;
        }
        if (e instanceof ApiException) {
          batch.refuse(op.withRefusal(e.message));
          refused += 1;
          this._progress(i, n);
        } else {
          this._progress(i, n);
          stop = 'connection';
          break;
        }
      }
      try {
        // A refusal is stored at once (they are few), so its count survives a closed page.
        await batch.flushIfDue();
      } catch {
        // The store cannot be written: stop, so no more is sent than can be recorded.
        stop = 'storage';
        break;
      }
    }
    try {
      await batch.flush();
    } catch {
      // The sent operations stay stored and go again later; their keys make that harmless.
    }
    this._invalidate(touched);
    const result = new SyncResult(sent, refused, stop);
    this._callDone(result, touched);
    return result;
  }

  private _progress(i: number, n: number): void {
    try {
      const r = this.onProgress?.(i, n);
      if (r instanceof Promise) r.catch(() => undefined);
    } catch {}
  }

  private _callDone(result: SyncResult, touched: Set<string>): void {
    try {
      const r = this.onDone?.(result, touched);
      if (r instanceof Promise) r.catch(() => undefined);
    } catch {}
  }

  /** Drops the cached lists of the touched resources and their dependants, and "dashboard". */
  _invalidate(touched: Iterable<string>): void {
    const paths = new Set<string>();
    for (const r of touched) {
      paths.add(r);
      for (const p of ALSO_DROPPED[r] ?? []) paths.add(p);
    }
    paths.add('dashboard');
    for (const p of paths) this.api.invalidate(p).catch(() => undefined);
  }

  /**
   * The body with temporary ids replaced: a member is replaced when its key is "id" or ends in
   * "_id", its value is a whole number below 0 and the map has it; objects are walked at any
   * depth, lists element by element, but a bare number in a list is never replaced.
   */
  static _remap(body: JsonMap, ids: ReadonlyMap<number, number>): JsonMap {
    const walkList = (l: unknown[]): unknown[] => l.map((el) => (isJsonMap(el) ? walkObj(el) : Array.isArray(el) ? walkList(el) : el));
    const walkObj = (o: JsonMap): JsonMap => {
      const out: JsonMap = {};
      for (const [k, v] of Object.entries(o)) {
        if (typeof v === 'number' && Number.isInteger(v) && v < 0 && isIdKey(k) && ids.has(v)) out[k] = ids.get(v);
        else if (isJsonMap(v)) out[k] = walkObj(v);
        else if (Array.isArray(v)) out[k] = walkList(v);
        else out[k] = v;
      }
      return out;
    };
    return walkObj(body);
  }

  /** The id of the record a write created, from its reply; undefined when there is none. */
  static _extractId(reply: unknown, resource: string): number | undefined {
    if (!isJsonMap(reply)) return undefined;
    const nestedKey = NESTED_REPLY[resource];
    if (nestedKey !== undefined) {
      const nested = reply[nestedKey];
      if (isJsonMap(nested) && typeof nested.id === 'number' && Number.isFinite(nested.id)) return Math.trunc(nested.id);
    }
    if (typeof reply.id === 'number' && Number.isFinite(reply.id)) return Math.trunc(reply.id);
    return undefined;
  }
}

/**
 * What a run has done but not yet written back. Rewriting the whole list per sent operation
 * would make a run quadratic in the outbox's length; removals are written in batches of a
 * quarter of the list (at least 16), so each element is rewritten a bounded number of times.
 * A crash before a batch is written sends those operations again, with the same keys.
 */
class ReplayBatch {
  private removed = new Set<string>();
  private updated = new Map<string, OutboxOp>();
  private learned = new Map<number, number>();
  private listLength: number | undefined;

  constructor(
    /** Every temporary id known so far, kept ones and learned ones. */
    readonly ids: Map<number, number>,
  ) {}

  learn(tempId: number, id: number): void {
    this.ids.set(tempId, id);
    this.learned.set(tempId, id);
  }

  remove(opId: string): void {
    this.removed.add(opId);
  }

  refuse(op: OutboxOp): void {
    this.updated.set(op.opId, op);
  }

  async flushIfDue(): Promise<void> {
    this.listLength ??= (await OutboxStore.instance.all()).length;
    const due = Math.max(MIN_BATCH, Math.ceil(this.listLength / 4));
    if (this.updated.size > 0 || this.removed.size >= due) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.removed.size === 0 && this.updated.size === 0 && this.learned.size === 0) return;
    const removed = this.removed;
    // Drafts first: a crash in between leaves an operation that is sent again, never a draft
    // whose operation is gone.
    if (removed.size > 0) await LocalDraftStore.instance.removeAll(removed);
    await OutboxStore.instance.commitReplay({ removed, updated: this.updated, learned: this.learned });
    this.removed = new Set();
    this.updated = new Map();
    this.learned = new Map();
    this.listLength = undefined;
  }
}
