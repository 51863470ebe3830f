import { createContext, type ReactNode, useContext } from 'react';

import { shallowEqual, useListenable } from '../toolkit/use_listenable';

import type { AppState } from './app_state';

const AppStateContext = createContext<AppState | null>(null);

/** Offers the one `AppState` to every view below it. */
export function AppStateProvider({ value, children }: { value: AppState; children?: ReactNode }) {
  return <AppStateContext.Provider value={value}>{children}</AppStateContext.Provider>;
}

/**
 * The session. `useAppState()` gives the object itself (for actions, and for reads that need no
 * re-render); `useAppState(selector)` re-renders only when the selection changes (compared with
 * `isEqual`, by default Object.is; `shallowEqual` for a tuple or a small object):
 *
 *   const app = useAppState();
 *   const currency = useAppState((a) => a.currency);
 *   const tick = useAppState((a) => a.syncTick('invoices'));
 *   const [online, pending] = useAppState((a) => [a.online, a.pending] as const, shallowEqual);
 */
export function useAppState(): AppState;
export function useAppState<S>(selector: (app: AppState) => S, isEqual?: (a: S, b: S) => boolean): S;
export function useAppState<S>(selector?: (app: AppState) => S, isEqual?: (a: S, b: S) => boolean): AppState | S {
  const app = useContext(AppStateContext);
  if (!app) throw new Error('useAppState outside an AppStateProvider');
  // A hook is called on every render either way; without a selector it selects nothing that changes.
  const selected = useListenable<AppState, S | null>(
    app,
    selector ?? constantSelector,
    selector ? (isEqual as ((a: S | null, b: S | null) => boolean) | undefined) : undefined,
  );
  return selector ? (selected as S) : app;
}

const constantSelector = (): null => null;

export { shallowEqual };
