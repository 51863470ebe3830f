import { createStore, del, get, keys, set } from 'idb-keyval';
import { TypedKvStore, type KvBackend, type KvStore } from './types';

export const KV_DB_NAME = 'tm_prefs';
export const KV_STORE_NAME = 'kv';

/** IndexedDB through idb-keyval; also usable in a worker. */
export function webKvBackend(dbName = KV_DB_NAME, storeName = KV_STORE_NAME): KvBackend {
  const store = createStore(dbName, storeName);
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
    keys: async () => (await keys(store)).filter((k): k is string => typeof k === 'string'),
  };
}

export function webKvStore(dbName?: string, storeName?: string): KvStore {
  return new TypedKvStore(webKvBackend(dbName, storeName));
}
