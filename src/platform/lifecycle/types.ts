/**
 * The app's place in the foreground: resumed (shown and focused), inactive (shown, not focused:
 * a system dialog, another window), hidden (not shown), paused (not shown and suspended, or
 * about to be). Detached is the host's last word before the views go; the web never says it.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleListener = (state: LifecycleState) => void;

export interface Lifecycle {
  readonly state: LifecycleState;
  /** Called on every change of state (not with the current one). Returns the unsubscribe. */
  subscribe(fn: LifecycleListener): () => void;
  unsubscribe(fn: LifecycleListener): void;
}

/** Listener bookkeeping shared by the implementations. */
export class LifecycleHub {
  private listeners: LifecycleListener[] = [];
  state: LifecycleState;

  constructor(initial: LifecycleState) {
    this.state = initial;
  }

  subscribe(fn: LifecycleListener): () => void {
    this.listeners.push(fn);
    return () => this.unsubscribe(fn);
  }

  unsubscribe(fn: LifecycleListener): void {
    const i = this.listeners.indexOf(fn);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Sets the state and tells the listeners when it changed. */
  emit(next: LifecycleState): void {
    if (next === this.state) return;
    this.state = next;
    for (const fn of [...this.listeners]) {
      try {
        fn(next);
      } catch (e) {
        reportLater(e);
      }
    }
  }
}

function reportLater(e: unknown): void {
  // One failing listener must not keep the others from hearing the change.
  globalThis.setTimeout(() => {
    throw e;
  }, 0);
}
