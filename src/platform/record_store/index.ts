import { memoryRecordStore } from './memory';
import type { RecordStore } from './types';
import { webRecordStore } from './web';

export { memoryRecordStore } from './memory';
export type { AttemptRange, RecordListName, RecordStore, RecordTx, StoredRecord, WriteOptions } from './types';
export { RECORDS_DB_NAME, webRecordStore } from './web';

let current: RecordStore | undefined;

function impl(): RecordStore {
  // Chosen on first use, so importing this module opens no database.
  current ??= typeof indexedDB !== 'undefined' ? webRecordStore() : memoryRecordStore();
  return current;
}

/** The record lists of this host. Holding on to it is fine: it follows `setRecordStore`. */
export const records: RecordStore = {
  read: (fn) => impl().read(fn),
  write: (fn, opts) => impl().write(fn, opts),
};

/** Replaces the implementation (tests: `setRecordStore(memoryRecordStore())`); returns the one before. */
export function setRecordStore(store: RecordStore): RecordStore | undefined {
  const before = current;
  current = store;
  return before;
}
