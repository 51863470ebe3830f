/*
 * Forwards background work to the scheduler that fits the host. Each call looks the implementation
 * up again, so code holding `backgroundTasks` follows a replacement without importing it anew.
 */
import { isNative } from '../host';

import { createNativeBackgroundTasks } from './native';
import type { BackgroundTasks } from './types';
import { createWebBackgroundTasks } from './web';

export { FakeBackgroundTasks } from './fake';
export * from './types';

let current: BackgroundTasks | undefined;

function impl(): BackgroundTasks {
  // Where there is no navigator or no service worker, undefined is passed on: creation still
  // succeeds, and only the registrations reject.
  current ??= isNative()
    ? createNativeBackgroundTasks()
    : createWebBackgroundTasks((globalThis.navigator as Navigator | undefined)?.serviceWorker);
  return current;
}

/** The background scheduler of this host, chosen on first use; it follows `setBackgroundTasks`. */
export const backgroundTasks: BackgroundTasks = {
  initialize: (entry) => impl().initialize(entry),
  executeTask: (handler) => impl().executeTask(handler),
  registerPeriodicTask: (task) => impl().registerPeriodicTask(task),
  registerOneOffTask: (task) => impl().registerOneOffTask(task),
};

/** Tests: `setBackgroundTasks(new FakeBackgroundTasks())`; returns the one before. */
export function setBackgroundTasks(b: BackgroundTasks | undefined): BackgroundTasks | undefined {
  const before = current;
  // Undefined clears the choice, so the next call picks by host again.
  current = b;
  return before;
}
