import type { LocalKey, LocalStore } from './types';

/** For tests: a map, optionally refusing every write as a full storage does. */
export function memoryLocalStore(opts: { full?: boolean } = {}): LocalStore {
  const map = new Map<LocalKey, string>();
  return {
    available: () => true,
    get: (key) => map.get(key) ?? null,
    set(key, value) {
      if (opts.full) throw new Error('the storage is full');
      map.set(key, value);
    },
    remove: (key) => void map.delete(key),
  };
}
