/*
 * Pins down the fake clock's firing order, cancellation, async stepping and error handling, then
 * shows the shared `clock` following `setClock`. Time moves only when a test advances it, so the
 * expected times are exact.
 */
import { FakeClock } from './fake';
import { clock, setClock } from './index';

it('fires timeouts and periodic timers in due order, with now() at their due time', () => {
  const c = new FakeClock(1_000);
  const log: string[] = [];
  c.periodic(10_000, () => log.push(`poll@${c.now()}`));
  c.timeout(25_000, () => log.push(`count@${c.now()}`));
  c.timeout(500, () => log.push(`drain@${c.now()}`));
  c.advance(30_000);
  // Start 1000 plus 30000 ends at 31000, and a timer due exactly then still fires. The poll is
  // queued again for 41000, hence the one pending timer.
  expect(log).toEqual(['drain@1500', 'poll@11000', 'poll@21000', 'count@26000', 'poll@31000']);
  expect(c.now()).toBe(31_000);
  expect(c.pendingCount).toBe(1);
});

it('stops on cancel, also from inside a callback, and reports active', () => {
  const c = new FakeClock(0);
  let n = 0;
  const t = c.periodic(100, () => {
    n++;
    // A periodic timer is re-queued before its callback runs, so cancelling here must remove that
    // next entry; it fires at 100, 200 and 300 only.
    if (n === 3) t.cancel();
  });
  const once = c.timeout(50, () => {});
  expect(once.active).toBe(true);
  c.advance(1_000);
  expect(n).toBe(3);
  expect(t.active).toBe(false);
  expect(once.active).toBe(false);
  expect(c.pendingCount).toBe(0);
});

it('timers scheduled while advancing fire in the same advance when due', () => {
  const c = new FakeClock(0);
  const log: number[] = [];
  // The inner timer counts from the outer one's due time: 100 + 100 = 200, beyond the first
  // advance to 150.
  c.timeout(100, () => c.timeout(100, () => log.push(c.now())));
  c.advance(150);
  expect(log).toEqual([]);
  c.advance(50);
  expect(log).toEqual([200]);
});

it('advanceAsync lets async timer work finish between timers', async () => {
  const c = new FakeClock(0);
  const log: string[] = [];
  c.timeout(10, async () => {
    await Promise.resolve();
    log.push('first done');
  });
  c.timeout(20, () => log.push('second'));
  await c.advanceAsync(20);
  expect(log).toEqual(['first done', 'second']);
  const waited = c.delay(5).then(() => c.now());
  await c.advanceAsync(5);
  await expect(waited).resolves.toBe(25);
});

it('a failing timer does not stop the others', () => {
  const c = new FakeClock(0);
  let ran = false;
  c.timeout(1, () => {
    throw new Error('boom');
  });
  c.timeout(2, () => {
    ran = true;
  });
  // Errors are collected while the remaining timers run, and the first is thrown at the end.
  expect(() => c.advance(5)).toThrow('boom');
  expect(ran).toBe(true);
});

it('the selected clock can be swapped', () => {
  const c = new FakeClock(5_000);
  const before = setClock(c);
  try {
    let fired = false;
    clock.timeout(1_000, () => {
      fired = true;
    });
    expect(clock.now()).toBe(5_000);
    c.advance(999);
    expect(fired).toBe(false);
    c.advance(1);
    expect(fired).toBe(true);
  } finally {
    // Restored even when an expectation fails, as the selected clock is shared module state.
    setClock(before);
  }
});
