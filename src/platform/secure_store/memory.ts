/*
 * Implements the store over a `Map` private to each call, so two stores share nothing.
 */
import type { SecureStore } from './types';

/** For tests: keeps the values in memory, unencrypted. */
export function memorySecureStore<K extends string>(): SecureStore<K> {
  const map = new Map<K, string>();
  return {
    async get(key) {
      return map.get(key);
    },
    async set(key, value) {
      // Catches callers that bypass the types; the previous value stays.
      if (typeof value !== 'string') throw new TypeError('secure values are texts');
      map.set(key, value);
    },
    async remove(key) {
      map.delete(key);
    },
    async keys() {
      return [...map.keys()];
    },
  };
}
