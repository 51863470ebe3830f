/*
 * Checks that a control first draws without its hint and gains it after an idle spell, using the
 * aria-label the tooltip puts on its child as the sign. The loaded module outlives a render, so
 * the second control depends on the first having run.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { LazyTooltip } from './lazy_tooltip';

describe('LazyTooltip', () => {
  it('draws the control alone until the page is idle, then with its hint; a control drawn later has it at once', async () => {
    vi.useFakeTimers();
    try {
      render(
        <LazyTooltip title="تواصل معنا">
          <span data-testid="first">دعم</span>
        </LazyTooltip>,
      );
      const first = screen.getByTestId('first');
      // The hint's code is not asked for while the first screen is drawn.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(50);
      });
      expect(first).not.toHaveAttribute('aria-label');
      await act(async () => {
        await vi.advanceTimersByTimeAsync(300);
      });
      // The dynamic import settles outside the fake clock, so the wait for it polls in real time.
      vi.useRealTimers();
      await vi.waitFor(() => expect(screen.getByTestId('first')).toHaveAttribute('aria-label', 'تواصل معنا'));
      render(
        <LazyTooltip title="تنبيه">
          <span data-testid="second">إعلان</span>
        </LazyTooltip>,
      );
      expect(screen.getByTestId('second')).toHaveAttribute('aria-label', 'تنبيه');
    } finally {
      vi.useRealTimers();
    }
  });
});
