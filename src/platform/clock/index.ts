import { systemClock } from './system';
import type { Clock } from './types';

export { FakeClock } from './fake';
export { systemClock } from './system';
export type { Clock, Timer } from './types';

let current: Clock = systemClock;

/** The clock everyone reads. Holding on to it is fine: it follows `setClock`. */
export const clock: Clock = {
  now: () => current.now(),
  timeout: (ms, fn) => current.timeout(ms, fn),
  periodic: (ms, fn) => current.periodic(ms, fn),
  delay: (ms) => current.delay(ms),
};

/** Tests: `const restore = setClock(new FakeClock())`; returns the clock before. */
export function setClock(c: Clock): Clock {
  const before = current;
  current = c;
  return before;
}
