import { createStore, del, get, keys, set } from 'idb-keyval';

import { lazyDatabase } from '../idb_exists';

import { type KvBackend, type KvStore, TypedKvStore } from './types';

export const KV_DB_NAME = 'tm_prefs';
export const KV_STORE_NAME = 'kv';

/** IndexedDB through idb-keyval; also usable in a worker. */
export function webKvBackend(dbName = KV_DB_NAME, storeName = KV_STORE_NAME): KvBackend {
  // Opened on first use: a first start reads "nothing stored" without creating the database.
  let opened: ReturnType<typeof createStore> | undefined;
  const db = lazyDatabase(dbName);
  const store = () => {
    db.opened();
    return (opened ??= createStore(dbName, storeName));
  };
  return {
    get: (key) => db.read(() => get(key, store()), undefined),
    set: (key, value) => set(key, value, store()),
    del: (key) => db.read(() => del(key, store()), undefined),
    keys: () =>
      db.read(async () => (await keys(store())).filter((k): k is string => typeof k === 'string'), [] as string[]),
  };
}

export function webKvStore(dbName?: string, storeName?: string): KvStore {
  return new TypedKvStore(webKvBackend(dbName, storeName));
}
