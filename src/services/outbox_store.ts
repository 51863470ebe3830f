import { isJsonMap, type JsonMap, readInt, readText, readTextOr } from '../utils/numbers';

import { kvStore } from '../platform/kv_store';
import { LOCK_NAMES, locks } from '../platform/locks';
import { records, type StoredRecord } from '../platform/record_store';

import { type LegacyList, migrateLegacyList, migrateLegacyTempIds } from './legacy_lists';
import { LocalDraftStore } from './local_draft_store';

export type OutboxMethod = 'POST' | 'PUT' | 'DELETE';

/** The fields of one queued write, as they are kept in memory. */
export interface OutboxOpFields {
  opId: string;
  method: string;
  path: string;
  body: JsonMap;
  createdAt: number;
  label: string;
  resource: string;
  tempId: number;
  accountId: number;
  attempts: number;
  lastError: string | null;
}

/** One queued write. Immutable: a change makes a new one (`withRefusal`, `copyWith`). */
export class OutboxOp implements Readonly<OutboxOpFields> {
  /** Refusals from which an operation waits for the user instead of being sent again. */
  static readonly MAX_ATTEMPTS = 5;

  readonly opId: string;
  readonly method: string;
  readonly path: string;
  readonly body: JsonMap;
  readonly createdAt: number;
  readonly label: string;
  readonly resource: string;
  readonly tempId: number;
  readonly accountId: number;
  readonly attempts: number;
  readonly lastError: string | null;

  constructor(f: OutboxOpFields) {
    this.opId = f.opId;
    this.method = f.method;
    this.path = f.path;
    this.body = f.body;
    this.createdAt = f.createdAt;
    this.label = f.label;
    this.resource = f.resource;
    this.tempId = f.tempId;
    this.accountId = f.accountId;
    this.attempts = f.attempts;
    this.lastError = f.lastError;
  }

  copyWith(f: Partial<OutboxOpFields>): OutboxOp {
    return new OutboxOp({ ...this.fields(), ...f });
  }

  /** The same operation after one more refusal with the server's message. */
  withRefusal(message: string): OutboxOp {
    return this.copyWith({ attempts: this.attempts + 1, lastError: message });
  }

  /** True from five refusals on: left out of replays until the user retries or discards it. */
  get refused(): boolean {
    return this.attempts >= OutboxOp.MAX_ATTEMPTS;
  }

  fields(): OutboxOpFields {
    return {
      opId: this.opId,
      method: this.method,
      path: this.path,
      body: this.body,
      createdAt: this.createdAt,
      label: this.label,
      resource: this.resource,
      tempId: this.tempId,
      accountId: this.accountId,
      attempts: this.attempts,
      lastError: this.lastError,
    };
  }

  /** The stored form: exactly these eleven members, in this order. */
  toJson(): JsonMap {
    return {
      op_id: this.opId,
      method: this.method,
      path: this.path,
      body: this.body,
      created_at: this.createdAt,
      label: this.label,
      resource: this.resource,
      temp_id: this.tempId,
      account_id: this.accountId,
      attempts: this.attempts,
      last_error: this.lastError,
    };
  }

  /**
   * Reads a stored element with the defaults of missing members; undefined when it is not an
   * object or its "body" is present and not an object.
   */
  static fromJson(v: unknown): OutboxOp | undefined {
    if (!isJsonMap(v)) return undefined;
    const body = v.body;
    if (body !== undefined && body !== null && !isJsonMap(body)) return undefined;
    return new OutboxOp({
      opId: readTextOr(v.op_id, 'null'),
      method: readTextOr(v.method, 'null'),
      path: readTextOr(v.path, 'null'),
      body: isJsonMap(body) ? body : {},
      createdAt: readInt(v.created_at),
      label: readTextOr(v.label, ''),
      resource: readTextOr(v.resource, ''),
      tempId: readInt(v.temp_id),
      accountId: readInt(v.account_id),
      attempts: readInt(v.attempts),
      lastError: readText(v.last_error),
    });
  }
}

/** A replay's view of the outbox: read once at its start. */
export interface ReplaySnapshot {
  /** Every stored operation, in stored order (all accounts). */
  ops: OutboxOp[];
  /** The temporary ids whose server ids earlier runs learned. */
  ids: Map<number, number>;
  /** The key of the last stored record (0 for none): what is added later has a higher one. */
  lastKey: number;
}

const OUTBOX_LIST: LegacyList<OutboxOp> = {
  key: 'tm_outbox_v1',
  backupKey: 'tm_outbox_v1_backup',
  list: 'outbox',
  read: (v) => OutboxOp.fromJson(v),
  write: (op) => op.toJson(),
  opId: (op) => op.opId,
};

/**
 * The persistent queue of offline writes, one record per operation in stored order (oldest
 * first), kept across sign-outs (operations only replay for their own account). Queueing is one
 * add whatever the length; each change is one transaction, so changes from this tab and others
 * never overwrite each other.
 */
export class OutboxStore {
  private static shared: OutboxStore | undefined;
  static get instance(): OutboxStore {
    return (OutboxStore.shared ??= new OutboxStore());
  }

  /** The record each operation read from the store came from. */
  private readonly keys = new WeakMap<OutboxOp, number>();
  private moved: Promise<void> | undefined;

  /**
   * Moves the list and the id map of an earlier version into the record store, once per page;
   * every operation waits for it, so entries queued before come first. A failure is retried by
   * the next call.
   */
  ready(): Promise<void> {
    this.moved ??= locks
      .run(LOCK_NAMES.outbox, async () => {
        await migrateLegacyList(OUTBOX_LIST);
        await migrateLegacyTempIds();
      })
      .catch((e: unknown) => {
        this.moved = undefined;
        throw e;
      });
    return this.moved;
  }

  private read(rs: readonly StoredRecord[]): OutboxOp[] {
    const out: OutboxOp[] = [];
    for (const r of rs) {
      const op = OutboxOp.fromJson(r.value);
      if (!op) continue;
      this.keys.set(op, r.key);
      out.push(op);
    }
    return out;
  }

  /** All stored operations in stored order. */
  async all(): Promise<OutboxOp[]> {
    await this.ready();
    return this.read(await records.read((tx) => tx.all('outbox')));
  }

  /** This account's operations below five refusals (`pending`) and from five on (`failed`). */
  async counts(accountId: number): Promise<{ pending: number; failed: number }> {
    await this.ready();
    const max = OutboxOp.MAX_ATTEMPTS;
    return records.read(async (tx) => {
      const accounts = accountId === 0 ? [0] : [0, accountId];
      let pending = 0;
      let failed = 0;
      for (const a of accounts) {
        pending += await tx.countByAccount(a, { below: max });
        failed += await tx.countByAccount(a, { from: max });
      }
      return { pending, failed };
    });
  }

  /** Appends `op`; resolves once the store holds it for good. */
  async add(op: OutboxOp): Promise<void> {
    await this.ready();
    const key = await records.write((tx) => tx.add('outbox', op.toJson()), { durable: true });
    this.keys.set(op, key);
  }

  /** Replaces the first stored operation with the same op id; writes nothing when there is none. */
  async update(op: OutboxOp): Promise<void> {
    await this.ready();
    await records.write(
      async (tx) => {
        const [first] = await tx.withOpId('outbox', op.opId);
        if (first) await tx.put('outbox', first.key, op.toJson());
      },
      { durable: true },
    );
  }

  /** Removes every operation with that op id. */
  async removeById(opId: string): Promise<void> {
    await this.ready();
    await records.write(async (tx) => {
      for (const r of await tx.withOpId('outbox', opId)) await tx.delete('outbox', r.key);
    });
  }

  /** The temporary ids whose server ids earlier replays learned. */
  async tempIdMap(): Promise<Map<number, number>> {
    await this.ready();
    return records.read((tx) => tx.tempIds());
  }

  /** The outbox and the known ids as one replay sees them, read in one step. */
  async replaySnapshot(): Promise<ReplaySnapshot> {
    await this.ready();
    return records.read(async (tx) => {
      const [rs, ids] = [await tx.all('outbox'), await tx.tempIds()];
      return { ops: this.read(rs), ids, lastKey: rs.length > 0 ? rs[rs.length - 1].key : 0 };
    });
  }

  /**
   * The server accepted `op`: removes it (every record with its op id) and its draft, and keeps
   * the id it taught, all in one step. Losing this change to a crash only sends the write again,
   * with its key.
   */
  async accept(op: OutboxOp, learned?: readonly [tempId: number, id: number]): Promise<void> {
    await this.ready();
    // Drafts of an earlier version are moved first, so the one of this write cannot come back.
    await LocalDraftStore.instance.ready().catch(() => undefined);
    await records.write(async (tx) => {
      // Steps issued together: one round trip to the store instead of one per step.
      const [ops, drafts] = await Promise.all([tx.withOpId('outbox', op.opId), tx.withOpId('drafts', op.opId)]);
      await Promise.all([
        ...ops.map((r) => tx.delete('outbox', r.key)),
        ...drafts.map((r) => tx.delete('drafts', r.key)),
        ...(learned ? [tx.setTempId(learned[0], learned[1])] : []),
      ]);
    });
  }

  /**
   * Stores one more refusal of `op` (as read for the replay) with the server's message, in its
   * own record only. Nothing is written when the record is gone or its count changed since it
   * was read: a retry pressed during the run stands. `attempts` overrides the new count.
   */
  async refuse(op: OutboxOp, message: string, attempts?: number): Promise<void> {
    await this.ready();
    await records.write(
      async (tx) => {
        let key = this.keys.get(op);
        key ??= (await tx.withOpId('outbox', op.opId))[0]?.key;
        if (key === undefined) return;
        const now = OutboxOp.fromJson(await tx.get('outbox', key));
        if (!now || now.opId !== op.opId || now.attempts !== op.attempts) return;
        const next = now.withRefusal(message);
        await tx.put('outbox', key, (attempts === undefined ? next : next.copyWith({ attempts })).toJson());
      },
      { durable: true },
    );
  }

  /**
   * Forgets the learned ids that no stored operation names any more: `kept` are the operations
   * of the replay's snapshot that are still stored, and what was added after `lastKey` is read.
   */
  async pruneTempIds(kept: Iterable<OutboxOp>, lastKey: number): Promise<void> {
    await this.ready();
    await records.write(async (tx) => {
      const ids = await tx.tempIds();
      if (ids.size === 0) return;
      const named = namedTempIds([...kept, ...this.read(await tx.after('outbox', lastKey))]);
      for (const t of ids.keys()) if (!named.has(t)) await tx.deleteTempId(t);
    });
  }

  /** A new operation id: a version-4 UUID from the secure random source. */
  static newOpId(): string {
    const b = new Uint8Array(16);
    crypto.getRandomValues(b);
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  }

  /**
   * The next temporary id of this device: -1, then -2, -3, ... for as long as the app is
   * installed, whatever account is signed in. Two tabs never get the same one.
   */
  static newTempId(): Promise<number> {
    return locks.run(LOCK_NAMES.tempSeq, async () => {
      const n = (await kvStore.get('tm_temp_seq')) ?? 0;
      await kvStore.set('tm_temp_seq', n + 1);
      return -(n + 1);
    });
  }
}

/** Temporary ids that a body names where the replay replaces them (id keys, any depth). */
export function namedTempIds(ops: Iterable<OutboxOp>): Set<number> {
  const out = new Set<number>();
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) {
      for (const el of v) if (typeof el === 'object' && el !== null) walk(el);
      return;
    }
    if (!isJsonMap(v)) return;
    for (const [k, x] of Object.entries(v)) {
      if (typeof x === 'number' && Number.isInteger(x) && x < 0 && isIdKey(k)) out.add(x);
      else if (typeof x === 'object' && x !== null) walk(x);
    }
  };
  for (const op of ops) walk(op.body);
  return out;
}

/** The keys under which a temporary id is replaced: "id" and keys ending in "_id". */
export function isIdKey(k: string): boolean {
  return k === 'id' || k.endsWith('_id');
}
