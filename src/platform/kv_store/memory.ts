import { type KvBackend, type KvStore, TypedKvStore } from './types';

export function memoryKvBackend(): KvBackend & { readonly map: Map<string, unknown> } {
  const map = new Map<string, unknown>();
  return {
    map,
    async get(key) {
      return map.get(key);
    },
    async set(key, value) {
      map.set(key, value);
    },
    async del(key) {
      map.delete(key);
    },
    async keys() {
      return [...map.keys()];
    },
  };
}

/** A store that lives in memory only: for tests and hosts without IndexedDB. */
export function memoryKvStore(): KvStore {
  return new TypedKvStore(memoryKvBackend());
}
