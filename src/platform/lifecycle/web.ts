import { type Lifecycle, LifecycleHub, type LifecycleListener, type LifecycleState } from './types';

const LEVELS: LifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/** Extra input from a native shell: how far the host says the app has gone (0 = resumed). */
export interface LifecycleInput {
  setHostLevel(level: 0 | 1 | 2 | 3): void;
}

/**
 * The page's own signals: focus and blur (inactive), visibilitychange (hidden), and
 * pagehide/pageshow and freeze/resume (paused: the page may be suspended or put in the back-forward
 * cache). A native shell can add its own level; the deeper of the two wins.
 */
export function createWebLifecycle(win: Window = window): Lifecycle & LifecycleInput {
  const doc = win.document;
  let focused = doc.hasFocus();
  let frozen = false;
  let hostLevel = 0;

  const compute = (): LifecycleState => {
    let level = 0;
    if (!focused) level = 1;
    if (doc.visibilityState === 'hidden') level = 2;
    if (frozen) level = 3;
    return LEVELS[Math.max(level, hostLevel)];
  };

  const hub = new LifecycleHub(compute());
  const update = () => hub.emit(compute());

  win.addEventListener('focus', () => {
    focused = true;
    update();
  });
  win.addEventListener('blur', () => {
    focused = false;
    update();
  });
  doc.addEventListener('visibilitychange', () => {
    // A page that becomes visible again is no longer frozen, and was focused only if it says so.
    if (doc.visibilityState === 'visible') {
      frozen = false;
      focused = doc.hasFocus();
    }
    update();
  });
  win.addEventListener('pagehide', () => {
    frozen = true;
    update();
  });
  win.addEventListener('pageshow', () => {
    frozen = false;
    focused = doc.hasFocus();
    update();
  });
  doc.addEventListener('freeze', () => {
    frozen = true;
    update();
  });
  doc.addEventListener('resume', () => {
    frozen = false;
    update();
  });

  return {
    get state() {
      return hub.state;
    },
    subscribe: (fn: LifecycleListener) => hub.subscribe(fn),
    unsubscribe: (fn: LifecycleListener) => hub.unsubscribe(fn),
    setHostLevel(level) {
      hostLevel = level;
      update();
    },
  };
}
