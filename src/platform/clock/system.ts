/*
 * Puts the host's date, timeout and interval functions behind the `Clock` interface; each timer
 * comes back as a handle whose `active` reads a flag kept in that call's closure.
 */
import type { Clock, Timer } from './types';

/** The host's clock and timers (window or worker). */
export const systemClock: Clock = {
  now: () => Date.now(),
  timeout(ms, fn) {
    let active = true;
    const id = globalThis.setTimeout(() => {
      // Cleared before `fn` runs, so a callback that checks its own timer already finds it
      // inactive, even if `fn` throws.
      active = false;
      fn();
    }, ms);
    return {
      cancel() {
        active = false;
        globalThis.clearTimeout(id);
      },
      get active() {
        return active;
      },
    } satisfies Timer;
  },
  periodic(ms, fn) {
    let active = true;
    const id = globalThis.setInterval(fn, ms);
    return {
      cancel() {
        active = false;
        globalThis.clearInterval(id);
      },
      get active() {
        return active;
      },
    } satisfies Timer;
  },
  delay: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
};
