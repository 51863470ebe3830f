import type { BackChannel } from './types';

/** For tests: `press()` is the user's back; `depth` and `exits` show what the app told the host. */
export class FakeBack implements BackChannel {
  depth = 0;
  exits = 0;
  private handlers = new Set<(steps: number) => void>();

  setDepth(depth: number): void {
    this.depth = depth;
  }

  listen(handler: (steps: number) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  exitApp(): void {
    this.exits++;
  }

  press(steps = 1): void {
    for (const h of [...this.handlers]) h(steps);
  }
}
