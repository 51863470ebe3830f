import { afterEach, describe, expect, it, vi } from 'vitest';

import { shareOrigin } from './share_util';

const box = (left: number, top: number, width: number, height: number) => ({
  getBoundingClientRect: () => ({ left, top, width, height }),
});

describe('shareOrigin', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is the unit rectangle without an element', () => {
    expect(shareOrigin()).toEqual({ left: 0, top: 0, width: 1, height: 1 });
  });

  it('is the box of a laid-out element', () => {
    expect(shareOrigin(box(10, 20, 30, 40))).toEqual({ left: 10, top: 20, width: 30, height: 40 });
  });

  it('is a 2 × 2 square in the centre of the screen for an element not laid out yet', () => {
    vi.stubGlobal('innerWidth', 400);
    vi.stubGlobal('innerHeight', 800);
    expect(shareOrigin(box(0, 0, 0, 0))).toEqual({ left: 199, top: 399, width: 2, height: 2 });
    expect(shareOrigin(box(5, 5, 50, 0))).toEqual({ left: 199, top: 399, width: 2, height: 2 });
    expect(shareOrigin(document.createElement('button'))).toEqual({ left: 199, top: 399, width: 2, height: 2 });
  });

  it('falls back to the unit rectangle when the screen has no width', () => {
    vi.stubGlobal('innerWidth', 0);
    expect(shareOrigin(box(0, 0, 0, 0))).toEqual({ left: 0, top: 0, width: 1, height: 1 });
  });
});
