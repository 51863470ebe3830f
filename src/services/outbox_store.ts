import { kvStore } from '../platform/kv_store';
import { LOCK_NAMES, locks } from '../platform/locks';
import { isJsonMap, readInt, readText, readTextOr, type JsonMap } from '../utils/numbers';
import { PersistedList } from './persisted_list';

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
      opId: this.opId, method: this.method, path: this.path, body: this.body, createdAt: this.createdAt,
      label: this.label, resource: this.resource, tempId: this.tempId, accountId: this.accountId,
      attempts: this.attempts, lastError: this.lastError,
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

/** What one replay did to the outbox, written back in one step (`OutboxStore.commitReplay`). */
export interface ReplayChanges {
  /** Op ids of operations the server accepted. */
  removed: ReadonlySet<string>;
  /** Refused operations with their new attempts and error, by op id. */
  updated: ReadonlyMap<string, OutboxOp>;
  /** Temporary ids the run learned the server ids of. */
  learned: ReadonlyMap<number, number>;
}

/**
 * The persistent queue of offline writes: one JSON list under "tm_outbox_v1", oldest first,
 * kept across sign-outs (operations only replay for their own account).
 */
export class OutboxStore {
  private static _instance: OutboxStore | undefined;
  static get instance(): OutboxStore {
    return (OutboxStore._instance ??= new OutboxStore());
  }

  private readonly list = new PersistedList<OutboxOp>('tm_outbox_v1', 'tm_outbox_v1_backup', {
    read: (v) => OutboxOp.fromJson(v),
    write: (op) => op.toJson(),
  });

  /** All stored operations in stored order; empty when the key is missing, empty or unreadable. */
  async all(): Promise<OutboxOp[]> {
    return [...(await this.list.all())];
  }

  /** Appends `op`; resolves once the store holds it. */
  add(op: OutboxOp): Promise<void> {
    return this.list.append(op);
  }

  /** Replaces the first stored operation with the same op id; writes nothing when there is none. */
  update(op: OutboxOp): Promise<void> {
    return this.list.change((ops) => {
      const i = ops.findIndex((o) => o.opId === op.opId);
      if (i < 0) return undefined;
      ops[i] = op;
      return ops;
    });
  }

  /** Removes every operation with that op id. */
  removeById(opId: string): Promise<void> {
    return this.list.change((ops) => {
      const next = ops.filter((o) => o.opId !== opId);
      return next.length === ops.length ? undefined : next;
    });
  }

  /**
   * The temporary ids whose server ids earlier replays learned, for operations still stored
   * that name them.
   */
  async tempIdMap(): Promise<Map<number, number>> {
    return decodeIdMap(await kvStore.get('tm_temp_id_map'));
  }

  /**
   * Writes back what a replay did, as one step against other changes: removes the sent
   * operations, stores the refused ones' new counts, and keeps each learned id for as long as a
   * stored operation's body still names its temporary id. The id map is written before the
   * list, so an operation never leaves the outbox before the id it taught is kept.
   */
  commitReplay(c: ReplayChanges): Promise<void> {
    return this.list.change(async (ops) => {
      const pending = new Map(c.updated);
      const next: OutboxOp[] = [];
      for (const op of ops) {
        if (c.removed.has(op.opId)) continue;
        const upd = pending.get(op.opId);
        if (upd) pending.delete(op.opId); // only the first with that id, as `update` does
        // A retry pressed while the run was going reset the count: that choice stands.
        next.push(upd && upd.attempts === op.attempts + 1 ? upd : op);
      }
      const before = await this.tempIdMap();
      const map = new Map([...before, ...c.learned]);
      const named = namedTempIds(next);
      for (const t of [...map.keys()]) if (!named.has(t)) map.delete(t);
      if (!sameMap(before, map)) {
        if (map.size === 0) await kvStore.remove('tm_temp_id_map');
        else await kvStore.set('tm_temp_id_map', encodeIdMap(map));
      }
      const changed = next.length !== ops.length || pending.size < c.updated.size;
      return changed ? next : undefined;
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

function sameMap(a: Map<number, number>, b: Map<number, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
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

function decodeIdMap(text: string | undefined): Map<number, number> {
  const out = new Map<number, number>();
  if (!text) return out;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return out;
  }
  if (!isJsonMap(v)) return out;
  for (const [k, id] of Object.entries(v)) {
    const t = Number(k);
    if (Number.isInteger(t) && t < 0 && typeof id === 'number' && Number.isFinite(id)) out.set(t, Math.trunc(id));
  }
  return out;
}

function encodeIdMap(m: Map<number, number>): string {
  const o: Record<string, number> = {};
  for (const [t, id] of m) o[String(t)] = id;
  return JSON.stringify(o);
}
