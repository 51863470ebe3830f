/*
 * Keeps the lists and the temporary ids in plain maps that live as long as the store object.
 * `read` and `write` both go through `run`, which queues the transaction behind `tail` and hands
 * its callback a `tx` working directly on those shared maps. Changes take effect at once and leave
 * their inverse in `undo`, which is played back if the callback throws. Records are cloned on the
 * way in and out, so callers never hold a stored object.
 */
import type { AttemptRange, RecordListName, RecordStore, RecordTx, StoredRecord } from './types';

type Json = Record<string, unknown>;

interface ListState {
  rows: Map<number, Json>;
  nextKey: number;
}

const copy = (v: Json): Json => structuredClone(v);

const inRange = (n: number, r: AttemptRange) =>
  (r.from === undefined || n >= r.from) && (r.below === undefined || n < r.below);

/**
 * Records in memory, for tests and hosts without IndexedDB. Transactions run one at a time; a
 * transaction that throws is rolled back, so it behaves like the IndexedDB store for its callers.
 */
export function memoryRecordStore(): RecordStore & { readonly transactions: number; readonly changes: number } {
  const lists: Record<RecordListName, ListState> = {
    outbox: { rows: new Map(), nextKey: 1 },
    drafts: { rows: new Map(), nextKey: 1 },
  };
  const tempIds = new Map<number, number>();
  let tail: Promise<unknown> = Promise.resolve();
  let transactions = 0;
  let changes = 0;

  // `fn` must not await another `read` or `write` of this store: that one queues behind the
  // running transaction, and both would wait forever.
  function run<T>(writable: boolean, fn: (tx: RecordTx) => Promise<T>): Promise<T> {
    const go = async (): Promise<T> => {
      transactions += 1;
      const undo: (() => void)[] = [];
      // A Map iterates in insertion order, which is not key order once a rolled-back delete has
      // put key 1 back behind key 2, hence the sort.
      const sorted = (list: RecordListName): StoredRecord[] =>
        [...lists[list].rows].sort((a, b) => a[0] - b[0]).map(([key, v]) => ({ key, value: copy(v) }));
      const writing = () => {
        if (!writable) throw new DOMException('The transaction is read-only.', 'ReadOnlyError');
      };
      const setRow = (list: RecordListName, key: number, value: Json | undefined) => {
        const rows = lists[list].rows;
        const before = rows.get(key);
        changes += 1;
        // `before` needs no copy, because stored rows are replaced whole and never edited in
        // place.
        undo.push(() => (before === undefined ? rows.delete(key) : rows.set(key, before)));
        if (value === undefined) rows.delete(key);
        else rows.set(key, copy(value));
      };
      const tx: RecordTx = {
        async all(list) {
          return sorted(list);
        },
        async after(list, key) {
          return sorted(list).filter((r) => r.key > key);
        },
        async withOpId(list, opId) {
          return sorted(list).filter((r) => r.value.op_id === opId);
        },
        async get(list, key) {
          const v = lists[list].rows.get(key);
          return v === undefined ? undefined : copy(v);
        },
        async add(list, value) {
          writing();
          const l = lists[list];
          const key = l.nextKey;
          // The IndexedDB key generator is not rolled back either: a key is never reused.
          l.nextKey += 1;
          setRow(list, key, value);
          return key;
        },
        async put(list, key, value) {
          writing();
          setRow(list, key, value);
          // Later adds must land after this record: a put under key 7 while `nextKey` is 3 moves
          // it to 8. A rollback leaves it there.
          if (key >= lists[list].nextKey) lists[list].nextKey = Math.floor(key) + 1;
        },
        async delete(list, key) {
          writing();
          if (lists[list].rows.has(key)) setRow(list, key, undefined);
        },
        async countByAccount(accountId, range) {
          let n = 0;
          for (const v of lists.outbox.rows.values()) {
            if (v.account_id === accountId && typeof v.attempts === 'number' && inRange(v.attempts, range)) n += 1;
          }
          return n;
        },
        async tempIds() {
          return new Map(tempIds);
        },
        async setTempId(t, id) {
          writing();
          const before = tempIds.get(t);
          undo.push(() => (before === undefined ? tempIds.delete(t) : tempIds.set(t, before)));
          tempIds.set(t, id);
        },
        async deleteTempId(t) {
          writing();
          const before = tempIds.get(t);
          if (before === undefined) return;
          undo.push(() => tempIds.set(t, before));
          tempIds.delete(t);
        },
      };
      try {
        return await fn(tx);
      } catch (e) {
        // Newest first: after two puts on one key (A to B, then B to C) this restores B and then
        // A; the other order would end on B.
        for (const u of undo.reverse()) u();
        throw e;
      }
    };
    const result = tail.then(go, go);
    // The caller gets the failure through `result`, while the queue keeps a version that never
    // rejects.
    tail = result.catch(() => undefined);
    return result;
  }

  // The counters are getters because a plain property would freeze the number at its value now.
  return {
    /** Transactions begun so far. */
    get transactions() {
      return transactions;
    },
    /** Records added, replaced or deleted so far (also by transactions that were rolled back). */
    get changes() {
      return changes;
    },
    read: (fn) => run(false, fn),
    write: (fn) => run(true, fn),
  };
}
