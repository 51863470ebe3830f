import type { Clock, Timer } from './types';

interface Pending {
  id: number;
  /** Creation order, renewed when a periodic timer is re-queued. */
  seq: number;
  due: number;
  period: number | undefined;
  fn: () => void;
  timer: FakeTimer;
}

class FakeTimer implements Timer {
  active = true;
  constructor(
    private readonly owner: FakeClock,
    readonly id: number,
  ) {}
  cancel(): void {
    this.active = false;
    this.owner.drop(this.id);
  }
}

// Captured at load, so a test that also fakes the global timers cannot stall `advanceAsync`.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/**
 * A clock for tests: time stands still until `advance` moves it, and timers fire in order of
 * their due time (then of their creation), each with `now()` set to its due time.
 */
export class FakeClock implements Clock {
  private time: number;
  private seq = 0;
  private queue: Pending[] = [];

  constructor(startMs = Date.UTC(2025, 0, 1, 9, 0, 0)) {
    this.time = startMs;
  }

  now(): number {
    return this.time;
  }

  timeout(ms: number, fn: () => void): Timer {
    return this.add(ms, undefined, fn);
  }

  periodic(ms: number, fn: () => void): Timer {
    if (!(ms > 0)) throw new RangeError('a periodic timer needs a period above 0');
    return this.add(ms, ms, fn);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.add(ms, undefined, resolve));
  }

  /** How many timers wait to fire. */
  get pendingCount(): number {
    return this.queue.length;
  }

  /** Moves the wall clock without firing anything (the device clock was set). */
  setNow(ms: number): void {
    this.time = ms;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + Math.max(0, ms);
    const errors: unknown[] = [];
    for (let next = this.nextDue(end); next; next = this.nextDue(end)) {
      this.fire(next, errors);
    }
    this.time = end;
    if (errors.length) throw errors[0];
  }

  /** Like `advance`, but lets promise callbacks run after each timer (for async timer work). */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.time + Math.max(0, ms);
    const errors: unknown[] = [];
    await flush();
    for (let next = this.nextDue(end); next; next = this.nextDue(end)) {
      this.fire(next, errors);
      await flush();
    }
    this.time = end;
    if (errors.length) throw errors[0];
  }

  /** @internal */
  drop(id: number): void {
    this.queue = this.queue.filter((p) => p.id !== id);
  }

  private add(ms: number, period: number | undefined, fn: () => void): Timer {
    const seq = ++this.seq;
    const timer = new FakeTimer(this, seq);
    this.queue.push({ id: seq, seq, due: this.time + Math.max(0, ms), period, fn, timer });
    return timer;
  }

  private nextDue(end: number): Pending | undefined {
    let best: Pending | undefined;
    for (const p of this.queue) {
      if (p.due > end) continue;
      if (!best || p.due < best.due || (p.due === best.due && p.seq < best.seq)) best = p;
    }
    return best;
  }

  private fire(p: Pending, errors: unknown[]): void {
    this.time = Math.max(this.time, p.due);
    if (p.period === undefined) {
      this.drop(p.id);
      p.timer.active = false;
    } else {
      // Re-queued behind timers that are due at the same moment.
      p.due += p.period;
      p.seq = ++this.seq;
    }
    try {
      p.fn();
    } catch (e) {
      errors.push(e);
    }
  }
}

async function flush(): Promise<void> {
  await new Promise<void>((resolve) => realSetTimeout(resolve, 0));
}
