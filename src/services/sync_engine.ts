import { isJsonMap, type JsonMap } from '../utils/numbers';

import { LOCK_NAMES, locks } from '../platform/locks';

import { ApiClient, ApiException, ServerBusyException, UnsendableException } from './api_client';
import { isIdKey, OutboxOp, OutboxStore } from './outbox_store';
import { nestedKey as nestedOf, staleAfterReplay } from './resources';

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

/**
 * Replays the outbox: one run at a time (across tabs too), only this account's operations, in
 * stored order, each with its own idempotency key, replacing temporary ids by the ids the server
 * gave, counting refusals, and dropping the cached lists the sent writes made stale.
 */
export class SyncEngine {
  private static shared: SyncEngine | undefined;
  static get instance(): SyncEngine {
    return (SyncEngine.shared ??= new SyncEngine());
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

  /** Resolves once no tab is replaying (at once when none is). */
  whenNoneReplays(): Promise<void> {
    return locks.run(LOCK_NAMES.drain, async () => undefined);
  }

  mine(op: OutboxOp): boolean {
    return op.accountId === 0 || op.accountId === this.api.accountId;
  }

  /** This account's stored operations with fewer than five refusals. */
  async pendingCount(): Promise<number> {
    return (await OutboxStore.instance.counts(this.api.accountId)).pending;
  }

  /** This account's stored operations refused five times or more. */
  async failedCount(): Promise<number> {
    return (await OutboxStore.instance.counts(this.api.accountId)).failed;
  }

  /** Runs one replay; returns at once with an empty result while one is in progress. */
  async drain(): Promise<SyncResult> {
    if (this.running) return SyncResult.empty;
    this.running = true;
    let finished!: () => void;
    this.idle = new Promise<void>((r) => (finished = r));
    try {
      const r = await locks.tryRun(LOCK_NAMES.drain, () => this.run());
      return r.ran ? r.value : new SyncResult(0, 0, 'elsewhere');
    } finally {
      this.running = false;
      finished();
    }
  }

  private async run(): Promise<SyncResult> {
    const api = this.api;
    const store = OutboxStore.instance;
    const token = api.token;
    const accountId = api.accountId;
    const snap = await store.replaySnapshot();
    const ops = snap.ops.filter((o) => this.mine(o) && !o.refused);
    if (ops.length === 0) return SyncResult.empty;
    if (!(await api.ping())) return new SyncResult(0, 0, 'no_connection');

    const ids = snap.ids;
    const accepted = new Set<string>();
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
      let reply: unknown;
      try {
        const body = ids.size > 0 ? SyncEngine.remap(op.body, ids) : op.body;
        reply = await api.sendRaw(op.method, op.path, body, op.opId);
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
        if (!(e instanceof ApiException)) {
          this.progress(i, n);
          stop = 'connection';
          break;
        }
        refused += 1;
        this.progress(i, n);
        try {
          // Stored before the next write goes, so its count survives a closed page. A write that
          // can never be sent waits for the user at once, and the rest go on.
          await store.refuse(
            op,
            e.message,
            e instanceof UnsendableException ? Math.max(op.attempts + 1, OutboxOp.MAX_ATTEMPTS) : undefined,
          );
        } catch {
          // The store cannot be written: stop, so no more is sent than can be recorded.
          stop = 'storage';
          break;
        }
        continue;
      }
      let learned: [number, number] | undefined;
      if (op.tempId !== 0) {
        const id = SyncEngine.extractId(reply, op.resource);
        if (id !== undefined) {
          ids.set(op.tempId, id);
          learned = [op.tempId, id];
        }
      }
      sent += 1;
      if (op.resource !== '') touched.add(op.resource);
      try {
        await store.accept(op, learned);
        accepted.add(op.opId);
      } catch {
        // Still stored, it goes again later with its key, which is harmless; stop all the same.
        this.progress(i, n);
        stop = 'storage';
        break;
      }
      this.progress(i, n);
    }
    try {
      await store.pruneTempIds(
        snap.ops.filter((o) => !accepted.has(o.opId)),
        snap.lastKey,
      );
    } catch {
      // Ids kept a while longer are harmless: temporary ids are never given twice.
    }
    this.invalidate(touched);
    const result = new SyncResult(sent, refused, stop);
    this.callDone(result, touched);
    return result;
  }

  private progress(i: number, n: number): void {
    try {
      const r = this.onProgress?.(i, n);
      if (r instanceof Promise) r.catch(() => undefined);
    } catch {}
  }

  private callDone(result: SyncResult, touched: Set<string>): void {
    try {
      const r = this.onDone?.(result, touched);
      if (r instanceof Promise) r.catch(() => undefined);
    } catch {}
  }

  /** Drops the cached lists of the touched resources and their dependants, and "dashboard". */
  invalidate(touched: Iterable<string>): void {
    for (const p of staleAfterReplay(touched)) this.api.invalidate(p).catch(() => undefined);
  }

  /**
   * The body with temporary ids replaced: a member is replaced when its key is "id" or ends in
   * "_id", its value is a whole number below 0 and the map has it; objects are walked at any
   * depth, lists element by element, but a bare number in a list is never replaced.
   */
  static remap(body: JsonMap, ids: ReadonlyMap<number, number>): JsonMap {
    const walkList = (l: unknown[]): unknown[] =>
      l.map((el) => (isJsonMap(el) ? walkObj(el) : Array.isArray(el) ? walkList(el) : el));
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
  static extractId(reply: unknown, resource: string): number | undefined {
    if (!isJsonMap(reply)) return undefined;
    const nestedKey = nestedOf(resource);
    if (nestedKey !== undefined) {
      const nested = reply[nestedKey];
      if (isJsonMap(nested) && typeof nested.id === 'number' && Number.isFinite(nested.id))
        return Math.trunc(nested.id);
    }
    if (typeof reply.id === 'number' && Number.isFinite(reply.id)) return Math.trunc(reply.id);
    return undefined;
  }
}
