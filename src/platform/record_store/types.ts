/**
 * Lists of records kept one record per entry, in the order they were added: the outbox and the
 * offline drafts. Adding is one write whatever the length of the list, and every change runs as
 * one transaction: all its steps land together or none does, and transactions of this page and
 * of other tabs never interleave.
 */

/** The ordered lists. Every record of them is a JSON object with a text "op_id". */
export type RecordListName = 'outbox' | 'drafts';

export interface StoredRecord {
  /** The record's place in its list: it grows with every add and is never reused. */
  readonly key: number;
  /** A copy of the stored JSON object: changing it changes nothing stored. */
  readonly value: Record<string, unknown>;
}

/** Attempt bounds of `countByAccount`: `from` included, `below` excluded. */
export interface AttemptRange {
  from?: number;
  below?: number;
}

/**
 * The steps of one transaction. Inside `read`/`write` a transaction may wait only for these
 * calls: waiting for anything else (a timer, the network, a lock) ends it on the web.
 */
export interface RecordTx {
  /** Every record of the list in stored order. */
  all(list: RecordListName): Promise<StoredRecord[]>;
  /** The records added after the record `key` (it may be gone), in stored order. */
  after(list: RecordListName, key: number): Promise<StoredRecord[]>;
  /** The records whose "op_id" is `opId`, in stored order. */
  withOpId(list: RecordListName, opId: string): Promise<StoredRecord[]>;
  get(list: RecordListName, key: number): Promise<Record<string, unknown> | undefined>;
  /** Appends a record; its key. */
  add(list: RecordListName, value: Record<string, unknown>): Promise<number>;
  /** Replaces the record `key` (or stores it under that key). */
  put(list: RecordListName, key: number, value: Record<string, unknown>): Promise<void>;
  delete(list: RecordListName, key: number): Promise<void>;
  /**
   * How many outbox records of the account have an "attempts" within `range` (records without a
   * whole-number "account_id" and "attempts" are not counted).
   */
  countByAccount(accountId: number, range: AttemptRange): Promise<number>;
  /** The temporary record ids whose server ids are known: temporary id → server id. */
  tempIds(): Promise<Map<number, number>>;
  setTempId(tempId: number, id: number): Promise<void>;
  deleteTempId(tempId: number): Promise<void>;
}

export interface WriteOptions {
  /**
   * The change must survive a crash of the device once it is reported done (a queued write).
   * Off, the store may report it before it reached the disk: for changes whose loss is harmless
   * (a sent write that would only be sent again with its key).
   */
  durable?: boolean;
}

export interface RecordStore {
  /** Runs `fn` in a transaction that only reads. */
  read<T>(fn: (tx: RecordTx) => Promise<T>): Promise<T>;
  /**
   * Runs `fn` in a transaction that may change; the promise settles once the changes are
   * stored. When `fn` throws, or a step fails, nothing of it is stored.
   */
  write<T>(fn: (tx: RecordTx) => Promise<T>, opts?: WriteOptions): Promise<T>;
}
