import type { BackChannel } from './types';

interface NavState {
  tmNav: string;
  tmDepth: number;
}

/**
 * Mirrors the app's depth in the session history: one same-URL entry per step, each marked with
 * its depth. A popstate to a lower depth is the user going back; one to a higher depth (forward
 * into a page that was closed) is walked back; entries of an earlier load of the page count as the
 * root. Only one history.go of ours is in flight at a time; the next correction waits for its popstate.
 */
export function createWebBack(win: Window = window): BackChannel {
  const session = Math.random().toString(36).slice(2);
  const handlers = new Set<(steps: number) => void>();
  let installed = false;
  let desired = 0;
  let actual = 0;
  let going = false;
  let goGuard: ReturnType<typeof setTimeout> | undefined;

  const depthOf = (state: unknown): number => {
    const s = state as Partial<NavState> | null;
    return s && s.tmNav === session && Number.isInteger(s.tmDepth) ? (s.tmDepth as number) : 0;
  };

  function install(): void {
    if (installed) return;
    installed = true;
    win.history.replaceState({ tmNav: session, tmDepth: 0 } satisfies NavState, '');
    win.addEventListener('popstate', onPopState);
  }

  function onPopState(e: PopStateEvent): void {
    const d = depthOf(e.state);
    actual = d;
    if (going) {
      going = false;
      clearTimeout(goGuard);
    } else if (d < desired) {
      const steps = desired - d;
      for (const h of [...handlers]) h(steps);
    }
    sync();
  }

  function sync(): void {
    if (going) return;
    if (actual < desired) {
      for (let i = actual + 1; i <= desired; i++)
        win.history.pushState({ tmNav: session, tmDepth: i } satisfies NavState, '');
      actual = desired;
    } else if (actual > desired) {
      going = true;
      win.history.go(desired - actual);
      // A traversal that never reports back (history cut short) must not freeze the mirror.
      goGuard = setTimeout(() => {
        if (!going) return;
        going = false;
        actual = depthOf(win.history.state);
        sync();
      }, 1000);
    }
  }

  return {
    setDepth(depth) {
      install();
      desired = Math.max(0, Math.floor(depth));
      sync();
    },
    listen(handler) {
      install();
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    exitApp() {},
  };
}
