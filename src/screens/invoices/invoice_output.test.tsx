/*
 * Checks the busy flag of `useBusyCount` in a rendered hook. Gates keep each action pending until
 * the test opens them, which lets a case choose the order of the endings. Starts and endings run
 * inside `act`, so `result.current` holds the new state when it is read.
 */
import { act, renderHook } from '@testing-library/react';

import { useBusyCount } from './invoice_output';

/** A promise the test ends when it likes. */
function gate() {
  let open!: () => void;
  // A promise runs its executor at once, so `open` is set before `gate` returns.
  const p = new Promise<void>((r) => (open = r));
  return { p, open };
}

describe('the print button stays busy until the last of two overlapping actions ends', () => {
  it.each([
    ['the first ends first', [0, 1]],
    ['the second ends first', [1, 0]],
  ])('%s', async (_, order) => {
    const { result } = renderHook(() => useBusyCount());
    const runs = [gate(), gate()];
    let done: Promise<unknown>[] = [];
    act(() => {
      // Both start in one `act`: the count goes 0 → 2, then 1 (still busy), then 0.
      done = runs.map((g) => result.current[1](() => g.p));
    });
    expect(result.current[0]).toBe(true);
    await act(async () => {
      runs[order[0]].open();
      await done[order[0]];
    });
    expect(result.current[0]).toBe(true);
    await act(async () => {
      runs[order[1]].open();
      await done[order[1]];
    });
    expect(result.current[0]).toBe(false);
  });

  it('a failing action lowers its count and still reports its failure', async () => {
    const { result } = renderHook(() => useBusyCount());
    let failed: Promise<unknown> = Promise.resolve();
    act(() => {
      failed = result.current[1](() => Promise.reject(new Error('لا خطوط')));
    });
    await act(async () => {
      await expect(failed).rejects.toThrow('لا خطوط');
    });
    expect(result.current[0]).toBe(false);
  });
});
