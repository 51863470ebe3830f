import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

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

/**
 * Guard against double taps: `const [busy, run] = useBusy(); onClick={() => run(print)}`. For a
 * write to the server use the write hook (state/use_write.ts), which guards the same way and also
 * drops the stale lists and says what happened; this guard is for what is not a write (printing,
 * a download, signing out).
 * While a run is going, further runs are ignored (they resolve undefined at once). The flag ends
 * however the function ends; its error still reaches the caller.
 */
export function useBusy(): [boolean, <R>(fn: () => Promise<R>) => Promise<R | undefined>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();
  const run = useCallback(
    async <R>(fn: () => Promise<R>): Promise<R | undefined> => {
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
