/*
 * Gives the app one lifecycle object whose subscriptions outlive a change of implementation. Calls
 * go to an implementation picked on first use, while a map remembers each listener, so
 * setLifecycle can detach it from the old one and attach it to the new.
 */
import { isNative } from '../host';

import { FakeLifecycle } from './fake';
import { createNativeLifecycle } from './native';
import type { Lifecycle, LifecycleListener } from './types';
import { createWebLifecycle } from './web';

export { FakeLifecycle } from './fake';
export type { Lifecycle, LifecycleListener, LifecycleState } from './types';
export { createWebLifecycle } from './web';

let current: Lifecycle | undefined;
const bridged = new Map<LifecycleListener, () => void>();

function impl(): Lifecycle {
  if (!current) {
    if (typeof window === 'undefined' || typeof document === 'undefined') current = new FakeLifecycle();
    else current = isNative() ? createNativeLifecycle() : createWebLifecycle();
  }
  return current;
}

/** The app's lifecycle, chosen on first use. Subscriptions follow `setLifecycle`. */
export const lifecycle: Lifecycle = {
  get state() {
    return impl().state;
  },
  subscribe(fn) {
    // Subscribing the same function again replaces its earlier subscription, so it is called once
    // per change.
    bridged.get(fn)?.();
    bridged.set(fn, impl().subscribe(fn));
    return () => lifecycle.unsubscribe(fn);
  },
  unsubscribe(fn) {
    bridged.get(fn)?.();
    bridged.delete(fn);
  },
};

/** Tests: `setLifecycle(new FakeLifecycle())`; moves the current subscribers over. */
export function setLifecycle(lc: Lifecycle): Lifecycle | undefined {
  const before = current;
  for (const [fn, off] of bridged) {
    off();
    // Setting a key already in the map adds no entry, so the loop visits each listener once.
    bridged.set(fn, lc.subscribe(fn));
  }
  current = lc;
  return before;
}
