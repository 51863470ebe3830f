import { memoryLocks } from './memory';
import type { Locks } from './types';
import { webLocks } from './web';

export { memoryLocks } from './memory';
export type { Locks } from './types';
export { LOCK_NAMES } from './types';
export { webLocks } from './web';

let current: Locks | undefined;

function impl(): Locks {
  if (!current) {
    const manager = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
    current = manager && typeof manager.request === 'function' ? webLocks(manager) : memoryLocks();
  }
  return current;
}

/** The locks of this host, chosen on first use. Holding on to it is fine: it follows `setLocks`. */
export const locks: Locks = {
  run: (name, fn) => impl().run(name, fn),
  tryRun: (name, fn) => impl().tryRun(name, fn),
};

/** Replaces the implementation (tests); returns the one before. */
export function setLocks(l: Locks): Locks | undefined {
  const before = current;
  current = l;
  return before;
}
