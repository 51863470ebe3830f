/*
 * Checks the three hooks by driving them through a mount, an unmount and promises that the test
 * settles by hand. The ticket and mounted functions are kept from before the unmount and called
 * after it, as a late async callback would do.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useState } from 'react';

import { useBusy, useLatest, useMounted } from './hooks';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the `!` on them relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

it('useMounted reads false once the component has gone', () => {
  const { result, unmount } = renderHook(() => useMounted());
  const mounted = result.current;
  expect(mounted()).toBe(true);
  unmount();
  expect(mounted()).toBe(false);
});

it('useLatest: only the newest ticket is current, and none after unmount', () => {
  const { result, unmount } = renderHook(() => useLatest());
  const a = result.current.begin();
  const b = result.current.begin();
  // `begin` raises a shared counter: `a` holds 1 and `b` holds 2, so with the counter at 2 just
  // `b` matches.
  expect([a(), b()]).toEqual([false, true]);
  unmount();
  // The counter still matches `b` here; the mounted check is what turns the ticket false.
  expect(b()).toBe(false);
});

describe('useBusy', () => {
  function Save({ action }: { action: () => Promise<void> }) {
    const [busy, run] = useBusy();
    const [msg, setMsg] = useState('');
    return (
      <>
        <button disabled={false} onClick={() => run(action).catch(() => setMsg('تعذّر الحفظ.'))}>
          {busy ? 'busy' : 'save'}
        </button>
        <span>{msg}</span>
      </>
    );
  }

  // The button is never disabled, so all three clicks reach `run`, and the hook's own guard has to
  // drop the second and third.
  it('ignores taps while running and ends the flag whatever happens', async () => {
    let calls = 0;
    let d = deferred<void>();
    render(
      <Save
        action={() => {
          calls++;
          return d.promise;
        }}
      />,
    );
    const button = screen.getByRole('button');
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(calls).toBe(1);
    expect(button).toHaveTextContent('busy');
    // The async `act` lets the hook's `finally` and the caller's `catch` run before the
    // assertions.
    await act(async () => d.reject(new Error('x')));
    expect(button).toHaveTextContent('save');
    expect(screen.getByText('تعذّر الحفظ.')).toBeInTheDocument();
    // A settled promise can't be reused; `action` reads `d` when called, so the next click gets
    // this new one.
    d = deferred<void>();
    fireEvent.click(button);
    expect(calls).toBe(2);
    await act(async () => d.resolve());
    expect(button).toHaveTextContent('save');
  });
});
