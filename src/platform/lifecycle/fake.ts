import { type Lifecycle, LifecycleHub, type LifecycleListener, type LifecycleState } from './types';

/** For tests: `set` moves the app to a state and tells the listeners. */
export class FakeLifecycle implements Lifecycle {
  private readonly hub: LifecycleHub;

  constructor(initial: LifecycleState = 'resumed') {
    this.hub = new LifecycleHub(initial);
  }

  get state(): LifecycleState {
    return this.hub.state;
  }

  subscribe(fn: LifecycleListener): () => void {
    return this.hub.subscribe(fn);
  }

  unsubscribe(fn: LifecycleListener): void {
    this.hub.unsubscribe(fn);
  }

  set(state: LifecycleState): void {
    this.hub.emit(state);
  }
}
