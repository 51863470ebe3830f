import { memoryKvStore } from './memory';
import type { KvStore } from './types';
import { webKvStore } from './web';

export * from './keys';
export { memoryKvStore } from './memory';
export type { KvBackend, KvStore } from './types';
export { TypedKvStore } from './types';

let current: KvStore | undefined;

function impl(): KvStore {
  // Chosen on first use, so importing this module opens no database.
  current ??= typeof indexedDB !== 'undefined' ? webKvStore() : memoryKvStore();
  return current;
}

/** The preferences store of this host. Holding on to it is fine: it follows `setKvStore`. */
export const kvStore: KvStore = {
  get: (key) => impl().get(key),
  getRaw: (key) => impl().getRaw(key),
  set: (key, value) => impl().set(key, value),
  remove: (key) => impl().remove(key),
  keys: (prefix) => impl().keys(prefix),
};

/** Replaces the implementation (tests: `setKvStore(memoryKvStore())`); returns the one before. */
export function setKvStore(store: KvStore): KvStore | undefined {
  const before = current;
  current = store;
  return before;
}
