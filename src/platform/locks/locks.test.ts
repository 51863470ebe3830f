/*
 * Holds the in-page locks and the Web Locks adapter to the same behaviour: order within one name,
 * independence between names, release after a failure, and `tryRun` giving up at once. The adapter
 * runs over a fake manager that is itself built on the in-page locks.
 */
import { memoryLocks } from './memory';
import type { Locks } from './types';
import { webLocks } from './web';

/** A stand-in for navigator.locks with the two modes the app uses, to check the web adapter. */
function fakeManager(): LockManager {
  const inner = memoryLocks();
  const held = new Set<string>();
  return {
    request: (async (name: string, opts: LockOptions, cb: (lock: Lock | null) => Promise<unknown>) => {
      // A manager asked with `ifAvailable` calls back with null instead of waiting; the adapter
      // reads that null as not run.
      if (opts.ifAvailable && held.has(name)) return cb(null);
      return inner.run(name, async () => {
        // Marked only once the callback's turn has come, so `held` names running holders and not
        // queued ones.
        held.add(name);
        try {
          return await cb({ name, mode: 'exclusive' } as Lock);
        } finally {
          held.delete(name);
        }
      });
    }) as LockManager['request'],
    query: async () => ({}),
  } as LockManager;
}

const tick = () => new Promise((r) => setTimeout(r, 1));

describe.each<[string, () => Locks]>([
  ['in-page', memoryLocks],
  ['web locks adapter', () => webLocks(fakeManager())],
])('%s', (n, make) => {
  it('runs holders of one name one after the other, in order, and others alongside', async () => {
    const l = make();
    const log: string[] = [];
    const job = (name: string, tag: string) =>
      l.run(name, async () => {
        log.push(`${tag}+`);
        await tick();
        log.push(`${tag}-`);
        return tag;
      });
    const r = await Promise.all([job('a', 'a1'), job('a', 'a2'), job('b', 'b1'), job('a', 'a3')]);
    expect(r).toEqual(['a1', 'a2', 'b1', 'a3']);
    const a = log.filter((x) => x.startsWith('a'));
    expect(a).toEqual(['a1+', 'a1-', 'a2+', 'a2-', 'a3+', 'a3-']);
    // b1 starts while a1 still waits on its timer, so different names do not block each other.
    expect(log.indexOf('b1+')).toBeLessThan(log.indexOf('a1-'));
  });

  it('releases after a failure', async () => {
    const l = make();
    await expect(
      l.run('a', async () => {
        throw new Error('x');
      }),
    ).rejects.toThrow('x');
    expect(await l.run('a', async () => 1)).toBe(1);
  });

  it('tryRun does not run while the lock is held and runs once it is free', async () => {
    const l = make();
    let release!: () => void;
    const holding = l.run('d', () => new Promise<void>((r) => (release = r)));
    // The holder starts only after some promise steps. Without this pause `release` would still be
    // unassigned and the fake manager would not yet count 'd' as held.
    await tick();
    let ran = false;
    expect(await l.tryRun('d', async () => (ran = true))).toEqual({ ran: false });
    expect(ran).toBe(false);
    release();
    await holding;
    expect(await l.tryRun('d', async () => 5)).toEqual({ ran: true, value: 5 });
  });
});
