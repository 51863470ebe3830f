import type { Locks } from './types';

/** Web Locks: exclusive across every tab and worker of this origin; released when a tab closes. */
export function webLocks(manager: LockManager): Locks {
  return {
    run<T>(name: string, fn: () => Promise<T>): Promise<T> {
      return manager.request(name, { mode: 'exclusive' }, () => fn()) as Promise<T>;
    },
    async tryRun<T>(name: string, fn: () => Promise<T>) {
      let ran = false;
      const value = (await manager.request(name, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
        if (!lock) return undefined;
        ran = true;
        return fn();
      })) as T;
      return ran ? { ran: true as const, value } : { ran: false as const };
    },
  };
}
