/*
 * Tests pull-to-refresh with mouse pulls and a load whose end each test decides. deferred holds
 * the load open so that the ring can be seen while it runs, and pull plays one whole gesture.
 * Together they check the threshold, the lock during a load, the end by success or failure, and a
 * list that is not at its top.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { PullToRefresh } from './pull_to_refresh';

/**
 * A promise settled from outside. The executor runs at once inside the constructor, so both
 * functions are set before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The press goes to the scroller but the move and release go to the window, where the component
 * listens once a left mouse press has begun. The travel is halved: dy 200 gives a distance of 100,
 * past the threshold of 64.
 */
function pull(el: HTMLElement, dy: number) {
  fireEvent.pointerDown(el, { pointerType: 'mouse', pointerId: 1, button: 0, clientY: 100 });
  fireEvent.pointerMove(window, { pointerType: 'mouse', pointerId: 1, clientY: 100 + dy });
  fireEvent.pointerUp(window, { pointerType: 'mouse', pointerId: 1, clientY: 100 + dy });
}

describe('PullToRefresh', () => {
  it('runs the load once per pull past the threshold and spins until it has ended', async () => {
    const d = deferred();
    const onRefresh = vi.fn(() => d.promise);
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>,
    );
    const scroller = screen.getByTestId('pull-scroller');

    pull(scroller, 60); // damped to 30: short of the threshold
    expect(onRefresh).not.toHaveBeenCalled();

    pull(scroller, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(scroller).toHaveAttribute('aria-busy', 'true');

    pull(scroller, 200); // a pull while loading starts nothing
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The async act lets the component's own wait on the load finish and its state update be drawn
    // before the ring is looked for.
    await act(async () => {
      d.resolve();
      await d.promise;
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    pull(scroller, 200);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('stops spinning when the load fails', async () => {
    const d = deferred();
    render(
      <PullToRefresh onRefresh={() => d.promise}>
        <p>rows</p>
      </PullToRefresh>,
    );
    pull(screen.getByTestId('pull-scroller'), 200);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => {
      d.reject(new Error('offline'));
      // The rejection is swallowed here too, or this await would fail the test.
      await d.promise.catch(() => {});
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('does not refresh when the list is scrolled down', () => {
    const onRefresh = vi.fn();
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>,
    );
    const scroller = screen.getByTestId('pull-scroller');
    // A pull starts at scrollTop 0 or less; from 120 even 300 pixels of travel, capped at 112,
    // count for nothing.
    scroller.scrollTop = 120;
    pull(scroller, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
