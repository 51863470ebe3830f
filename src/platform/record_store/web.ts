/*
 * Runs callbacks against IndexedDB, giving each one a single transaction over all the stores.
 * `run` takes the shared connection, opens the transaction, passes the callback the API built by
 * `txApi`, and resolves only after the commit; a callback that throws aborts everything it wrote.
 * Callbacks should await only requests of that transaction: IndexedDB commits by itself once no
 * request is pending, so a wait for a timer or the network in between makes the next call fail.
 */
import type { RecordListName, RecordStore, RecordTx, StoredRecord, WriteOptions } from './types';

export const RECORDS_DB_NAME = 'tm_records';
const DB_VERSION = 1;
const TEMP_IDS = 'temp_ids';
const STORES = ['outbox', 'drafts', TEMP_IDS];
const BY_OP_ID = 'op_id';
const BY_ACCOUNT_ATTEMPTS = 'account_attempts';

type Json = Record<string, unknown>;

/**
 * The promise settles inside the request's own event, so code awaiting it continues while the
 * transaction is still active and can issue the next request.
 */
function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function open(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(name, DB_VERSION);
    r.onupgradeneeded = () => {
      const db = r.result;
      // Each list: auto-increment keys in stored order and an index on the op id.
      for (const list of ['outbox', 'drafts'] as const) {
        // Creating a store whose name exists throws and would abort the whole upgrade.
        if (db.objectStoreNames.contains(list)) continue;
        const s = db.createObjectStore(list, { autoIncrement: true });
        s.createIndex(BY_OP_ID, 'op_id', { unique: false });
        // Pending and refused counts of an account without reading the list.
        if (list === 'outbox') s.createIndex(BY_ACCOUNT_ATTEMPTS, ['account_id', 'attempts'], { unique: false });
      }
      // No key path and no generator: each write must pass its key, the temporary id.
      if (!db.objectStoreNames.contains(TEMP_IDS)) db.createObjectStore(TEMP_IDS);
    };
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
    r.onblocked = () =>
      reject(new DOMException('The records database is held open by an older version.', 'InvalidStateError'));
  });
}

function pairs(keys: IDBValidKey[], values: unknown[]): StoredRecord[] {
  return keys.map((key, i) => ({ key: key as number, value: values[i] as Json }));
}

function txApi(t: IDBTransaction): RecordTx {
  const store = (list: string) => t.objectStore(list);
  // Both requests are queued before either is awaited and answer in key order, so position i of
  // one belongs to position i of the other.
  const range = async (list: RecordListName, q: IDBKeyRange | null) =>
    pairs(...(await Promise.all([req(store(list).getAllKeys(q)), req(store(list).getAll(q))])));
  return {
    all: (list) => range(list, null),
    // The bound is open: after key 5 the list starts at the next higher key, without 5 itself.
    after: (list, key) => range(list, IDBKeyRange.lowerBound(key, true)),
    async withOpId(list, opId) {
      const ix = store(list).index(BY_OP_ID);
      // Both are in index order, then key order: the same records, pairwise.
      const [keys, values] = await Promise.all([req(ix.getAllKeys(opId)), req(ix.getAll(opId))]);
      return pairs(keys, values);
    },
    get: async (list, key) => (await req(store(list).get(key))) as Json | undefined,
    add: async (list, value) => (await req(store(list).add(value))) as number,
    put: async (list, key, value) => {
      await req(store(list).put(value, key));
    },
    delete: async (list, key) => {
      await req(store(list).delete(key));
    },
    async countByAccount(accountId, r) {
      // Array keys compare item by item, account first, so both bounds stay within one account.
      // With `below` 5 the range runs from -Infinity up to but excluding 5; with `from` 5 it
      // includes 5 and everything above.
      const lower = [accountId, r.from ?? -Infinity];
      const upper = [accountId, r.below ?? Infinity];
      const q = IDBKeyRange.bound(lower, upper, false, r.below !== undefined);
      return req(store('outbox').index(BY_ACCOUNT_ATTEMPTS).count(q));
    },
    async tempIds() {
      const s = store(TEMP_IDS);
      const [keys, values] = await Promise.all([req(s.getAllKeys()), req(s.getAll())]);
      const m = new Map<number, number>();
      keys.forEach((k, i) => {
        // Entries whose key or value isn't a number are left out of the map.
        if (typeof k === 'number' && typeof values[i] === 'number') m.set(k, values[i] as number);
      });
      return m;
    },
    setTempId: async (tempId, id) => {
      await req(store(TEMP_IDS).put(id, tempId));
    },
    deleteTempId: async (tempId) => {
      await req(store(TEMP_IDS).delete(tempId));
    },
  };
}

/** The records in IndexedDB (database "tm_records"): one object store per list. */
export function webRecordStore(name = RECORDS_DB_NAME): RecordStore {
  let db: Promise<IDBDatabase> | undefined;

  const connection = (): Promise<IDBDatabase> => {
    // The promise itself is kept, not the database, so calls made while it is still opening share
    // one connection.
    db ??= open(name).then(
      (d) => {
        // A newer version in another tab wants to upgrade: let it, and reopen on the next use.
        d.onversionchange = () => {
          d.close();
          db = undefined;
        };
        // Fires when the browser closes the connection itself, not after `close()`; dropping it
        // makes the next use reopen.
        d.onclose = () => {
          db = undefined;
        };
        return d;
      },
      (e) => {
        // Without this, a single failed open would be handed to every later call.
        db = undefined;
        throw e;
      },
    );
    return db;
  };

  async function run<T>(
    mode: IDBTransactionMode,
    fn: (tx: RecordTx) => Promise<T>,
    opts: WriteOptions = {},
  ): Promise<T> {
    const d = await connection();
    // `strict` asks the browser to confirm a commit only once it has reached the disk, which is
    // slower, so only writes marked `durable` ask for it.
    const durability: IDBTransactionDurability = mode === 'readonly' ? 'default' : opts.durable ? 'strict' : 'relaxed';
    const t = d.transaction(STORES, mode, { durability });
    // Attached before the callback runs, because the transaction may finish while the callback is
    // still working.
    const done = new Promise<void>((resolve, reject) => {
      t.oncomplete = () => resolve();
      t.onabort = () => reject(t.error ?? new DOMException('The transaction was aborted.', 'AbortError'));
    });
    let result: T;
    try {
      result = await fn(txApi(t));
    } catch (e) {
      // The abort below rejects `done`, which nobody awaits on this path; the empty handler keeps
      // it from surfacing as an unhandled rejection.
      done.catch(() => undefined);
      try {
        t.abort();
      } catch {
        // already finished or aborted by the failed step
      }
      throw e;
    }
    // Successful requests are not yet a commit, which can still fail, for example when storage is
    // full.
    await done;
    return result;
  }

  return {
    read: (fn) => run('readonly', fn),
    write: (fn, opts) => run('readwrite', fn, opts),
  };
}
