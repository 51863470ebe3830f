/*
 * Queues jobs by chaining promises: `run` waits for the tail stored under its name and leaves its
 * own there, while `tryRun` starts only when the name has none.
 */
import type { Locks } from './types';

/** Locks within this page only: a queue of waiters per name. */
export function memoryLocks(): Locks {
  const tails = new Map<string, Promise<void>>();
  const held = new Set<string>();

  async function run<T>(name: string, fn: () => Promise<T>): Promise<T> {
    const before = tails.get(name) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((r) => (release = r));
    const tail = before.then(() => mine);
    // Stored before the first await, so calls made back to back queue in call order.
    tails.set(name, tail);
    await before;
    held.add(name);
    try {
      return await fn();
    } finally {
      held.delete(name);
      // In `finally`, so a failing `fn` still lets the next waiter in.
      release();
      // Only the last in line clears the entry: if a2 queued behind a1, a1 finds a2's tail here
      // and leaves it.
      if (tails.get(name) === tail) tails.delete(name);
    }
  }

  return {
    run,
    async tryRun(name, fn) {
      if (held.has(name) || tails.has(name)) return { ran: false };
      return { ran: true, value: await run(name, fn) };
    },
  };
}
