import { useCallback, useEffect, useMemo, useRef, useState, type DependencyList } from 'react';

/**
 * "Still shown": `const mounted = useMounted(); ...; await x; if (!mounted()) return;`
 * The function is stable and reads false once the component has gone.
 */
export function useMounted(): () => boolean {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return useCallback(() => ref.current, []);
}

/**
 * Newest request wins: `const ticket = latest.begin(); const r = await load(); if (!ticket()) return;`
 * A ticket reads true only while no later `begin` was made and the component is still shown.
 */
export function useLatest(): { begin: () => () => boolean } {
  const seq = useRef(0);
  const mounted = useMounted();
  return useMemo(
    () => ({
      begin: () => {
        const mine = ++seq.current;
        return () => mounted() && seq.current === mine;
      },
    }),
    [mounted],
  );
}

export interface Loader<T> {
  /** The last value loaded; kept when a later load fails. */
  data: T | undefined;
  /** The failure of the newest load, or undefined. */
  error: unknown;
  /** True while the newest load runs; it ends however that load ends. */
  loading: boolean;
  /** Starts a new load (the older one's answer is then dropped); resolves when it ends. */
  reload: () => Promise<void>;
}

/**
 * Loads on mount and whenever `deps` change; the answer of an older load never replaces a
 * newer one, and nothing is set after the component has gone.
 */
export function useLoader<T>(load: () => Promise<T>, deps: DependencyList): Loader<T> {
  const [state, setState] = useState<{ data: T | undefined; error: unknown; loading: boolean }>({
    data: undefined,
    error: undefined,
    loading: true,
  });
  const latest = useLatest();
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  const reload = useCallback(async () => {
    const current = latest.begin();
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    try {
      const data = await loadRef.current();
      if (current()) setState({ data, error: undefined, loading: false });
    } catch (error) {
      if (current()) setState((s) => ({ data: s.data, error, loading: false }));
    }
  }, [latest]);

  useEffect(() => {
    void reload();
    // The caller's deps decide when to reload; `load` itself is read fresh each time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return { ...state, reload };
}

/**
 * Guard against double taps: `const [busy, run] = useBusy(); onClick={() => run(save)}`.
 * While a run is going, further runs are ignored (they resolve undefined at once). The flag ends
 * however the function ends; its error still reaches the caller.
 */
export function useBusy(): [boolean, <R>(fn: () => Promise<R>) => Promise<R | undefined>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();
  const run = useCallback(
    async <R,>(fn: () => Promise<R>): Promise<R | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await fn();
      } finally {
        running.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [mounted],
  );
  return [busy, run];
}
