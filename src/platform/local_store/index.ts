import type { LocalStore } from './types';
import { webLocalStore } from './web';

export { memoryLocalStore } from './memory';
export type { LocalKey, LocalStore } from './types';
export { webLocalStore } from './web';

let current: LocalStore | undefined;

function impl(): LocalStore {
  current ??= webLocalStore();
  return current;
}

/** The host's synchronous storage. Holding on to it is fine: it follows `setLocalStore`. */
export const localStore: LocalStore = {
  available: () => impl().available(),
  get: (key) => impl().get(key),
  set: (key, value) => impl().set(key, value),
  remove: (key) => impl().remove(key),
};

/** Replaces the implementation (tests); returns the one before. `undefined` puts the host's back. */
export function setLocalStore(store: LocalStore | undefined): LocalStore | undefined {
  const before = current;
  current = store;
  return before;
}
