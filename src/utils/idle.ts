/**
 * Runs `fn` once the page is idle (at most 1.5 s from now); gives the function that cancels it.
 * Work that the first screen does not need waits for this.
 */
export function whenIdle(fn: () => void): () => void {
  const w = globalThis as {
    requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (typeof w.requestIdleCallback === 'function') {
    const id = w.requestIdleCallback(fn, { timeout: 1500 });
    return () => w.cancelIdleCallback?.(id);
  }
  // Page time, not the app's clock: this is about the page having drawn, not about a rule.
  const t = setTimeout(fn, 200);
  return () => clearTimeout(t);
}
