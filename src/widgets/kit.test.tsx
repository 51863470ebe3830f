/*
 * Renders the kit's views in a DOM and checks what a user or a screen reader would meet: roles,
 * names, texts and the marks the views leave on their nodes. The back button runs against a real
 * `NavigatorState`, so a click passes through the header, `useBack` and the navigator before the
 * depth is read. The tile's motion is checked twice, as plain numbers from `tileFrame` and as
 * calls to `requestAnimationFrame`. The icon copies and the stubbed globals outlive a single
 * render, so the order of steps matters in those tests.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { FakeBack, setBackChannel } from '../platform/back';

import { Navigator, NavigatorState, OverlayHost, usePopGuard } from '../toolkit';

import { AnimatedTileIcon, HeaderScaffold, IconBadge, ProgressRing, SoftCard, tileFrame } from './kit';
import { EmptyView } from './states';

describe('SoftCard', () => {
  it('without onTap shows no ripple and takes no tap', () => {
    render(
      <SoftCard>
        <span>محتوى</span>
      </SoftCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(document.querySelector('.MuiTouchRipple-root')).toBeNull();
  });

  it('with onTap is one button that calls it', () => {
    const onTap = vi.fn();
    render(
      <SoftCard onTap={onTap}>
        <span>محتوى</span>
      </SoftCard>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'محتوى' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ProgressRing', () => {
  // Values are clamped first: 1.7 becomes 1, -0.5 becomes 0, and NaN counts as 0 because it is not
  // finite. At 0 no arc element is made at all, since its round cap would still paint a dot.
  it.each<[number, string | null]>([
    [1.7, '1'],
    [1, '1'],
    [0.25, '0.25'],
    [0, null],
    [-0.5, null],
    [Number.NaN, null],
  ])('value %d draws an arc of %s', (value, fraction) => {
    render(
      <ProgressRing value={value}>
        <b>٪</b>
      </ProgressRing>,
    );
    const arc = screen.queryByTestId('ring-arc');
    if (fraction === null) expect(arc).toBeNull();
    else expect(arc).toHaveAttribute('data-fraction', fraction);
    expect(screen.getByText('٪')).toBeInTheDocument();
  });
});

describe('EmptyView', () => {
  it('without a subtitle shows only the icon and the title', () => {
    const { container } = render(<EmptyView icon={CloudOffRounded} title="خطأ" />);
    expect(container.querySelectorAll('svg')).toHaveLength(1);
    expect(container.querySelectorAll('p')).toHaveLength(1);
    expect(container).toHaveTextContent(/^خطأ$/);
  });

  it('with a subtitle shows it under the title', () => {
    render(<EmptyView icon={<CloudOffRounded />} title="خطأ" subtitle="تعذّر التحميل." />);
    expect(screen.getByText('تعذّر التحميل.')).toBeInTheDocument();
  });
});

describe('IconBadge', () => {
  it('draws an icon once, then copies it; a badge that takes another colour gets its own copy', () => {
    const icon = (color: string) => <IconBadge icon={ReceiptLongRounded} color={color} />;
    // This render must come first: its layout effect stores a detached copy under the icon and
    // "44|#3654DB", and the next badge finds it there while rendering.
    const first = render(icon('#3654DB'));
    const drawn = first.container.querySelector('svg')!;
    const { container, rerender } = render(icon('#3654DB'));
    const copy = container.querySelector('svg')!;
    // The same icon, as its own nodes (no MUI component behind it).
    expect(copy).not.toBe(drawn);
    expect(copy.outerHTML).toBe(drawn.outerHTML);
    rerender(icon('#3654DB'));
    // The very same node, not just an equal one: the ref callback depends on the stored node
    // alone, so a rerender does not place a new copy.
    expect(container.querySelector('svg')).toBe(copy);
    // A colour not drawn yet is drawn, then remembered for the next badge.
    rerender(icon('#1FAE83'));
    expect(container.querySelectorAll('svg')).toHaveLength(1);
    // The DOM gives the hex colour back as rgb: 1F, AE and 83 are 31, 174 and 131.
    expect(container.querySelector('svg')!.getAttribute('style')).toContain('color: rgb(31, 174, 131)');
    const { container: third } = render(icon('#1FAE83'));
    expect(third.querySelector('svg')!.outerHTML).toBe(container.querySelector('svg')!.outerHTML);
  });
});

describe('HeaderScaffold back button', () => {
  function mount() {
    setBackChannel(new FakeBack());
    const nav = new NavigatorState({ transitionMs: 0 });
    render(
      <>
        <Navigator
          state={nav}
          root={
            <HeaderScaffold title="الرئيسية">
              <p>root</p>
            </HeaderScaffold>
          }
        />
        <OverlayHost />
      </>,
    );
    return nav;
  }

  it('closes the current page, and does nothing on the first page', async () => {
    const nav = mount();
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    // Depth counts the pages above the root, so 0 means that the root stands alone; the arrow is
    // drawn there too, but `goBack` stops at `canPop`.
    expect(nav.depth).toBe(0);
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(
        <HeaderScaffold title="الإشعارات" subtitle="٣ جديدة">
          <p>child</p>
        </HeaderScaffold>,
      );
    });
    expect(screen.getByText('٣ جديدة')).toBeInTheDocument();
    // `goBack` does not hand back the promise of `maybePop`, so the async `act` lets the closing
    // finish before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    });
    await expect(result).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
  });

  it("asks the page's guard first", async () => {
    const nav = mount();
    function Guarded() {
      // A guard that answers false keeps the page open, so the depth below stays at 1.
      usePopGuard(() => false);
      return (
        <HeaderScaffold title="نموذج">
          <p>form</p>
        </HeaderScaffold>
      );
    }
    act(() => void nav.push(<Guarded />));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    });
    expect(nav.depth).toBe(1);
  });
});

describe('AnimatedTileIcon motion', () => {
  it('follows the controller with the phase and wraps round', () => {
    // The shadow offset is sin(t) × 2 + 8: 8 at the start of the cycle and 10 a quarter of the way
    // round, where the sine is 1.
    expect(tileFrame(0, 0).shadowY).toBeCloseTo(8);
    expect(tileFrame(0.25, 0).shadowY).toBeCloseTo(10);
    expect(tileFrame(0, 0.25).t).toBeCloseTo(Math.PI / 2);
    // 0.9 + 0.35 is 1.25, which wraps to 0.25 of a turn.
    expect(tileFrame(0.9, 0.35).t).toBeCloseTo(0.25 * 2 * Math.PI);
    expect(tileFrame(0.25, 0).transform).toContain('translateY(2.4px)');
  });

  it('moves only on the page shown and not for reduced motion', async () => {
    setBackChannel(new FakeBack());
    // The spy only counts; the real function still runs, so the loop keeps asking for frames.
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    const reduce = (on: boolean) =>
      vi.stubGlobal('matchMedia', (q: string) => ({
        matches: on && q.includes('reduce'),
        media: q,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }));
    try {
      reduce(false);
      const nav = new NavigatorState();
      const stack = render(
        <Navigator
          state={nav}
          root={<AnimatedTileIcon icon={Inventory2Rounded} colors={['#3654DB']} />}
          transitionMs={0}
        />,
      );
      expect(frames).toHaveBeenCalled();
      // Covered by another page: the frames stop, and start again when it is on top once more.
      frames.mockClear();
      await act(async () => void nav.push(<div>صفحة أخرى</div>));
      // Counted after the push, as frames asked for before the page was covered are allowed; a
      // loop still running would raise the count within the 60 ms.
      const covered = frames.mock.calls.length;
      await act(() => new Promise((r) => setTimeout(r, 60)));
      expect(frames.mock.calls.length).toBe(covered);
      await act(async () => void nav.pop());
      expect(frames.mock.calls.length).toBeGreaterThan(covered);

      // The first tile has to go before the count is cleared, or its own loop would be counted
      // against the reduced-motion one. The preference is read when the effect runs, so it is
      // switched before the new render.
      stack.unmount();
      frames.mockClear();
      reduce(true);
      render(<AnimatedTileIcon icon={Inventory2Rounded} colors={['#3654DB']} />);
      await act(() => new Promise((r) => setTimeout(r, 60)));
      expect(frames).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed check does not leave the spy or the stubbed `matchMedia` to
      // later tests.
      frames.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});
