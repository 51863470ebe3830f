/*
 * Runs the page stack together with its view, the overlay host and a fake back channel. Tests push
 * pages and keep the promise that `push` returns, then close them by a direct pop, a page's own
 * pop, or back, and check the value, the depth and what is still drawn. A back step passes through
 * the top page's guards, while a direct pop skips them. Stack changes that redraw the view are
 * wrapped in `act`, so the assertions see the finished render.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';

import { FakeBack, setBackChannel } from '../platform/back';

import { Navigator, NavigatorState, useNavigator, usePage, usePopGuard } from './navigator';
import { OverlayHost } from './overlay';
import { showDialog, showSheet } from './overlay_store';

let back: FakeBack;
// A new fake for each test, so the depth and exit counts of one test don't carry into the next.
beforeEach(() => {
  back = new FakeBack();
  setBackChannel(back);
});

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

/**
 * With a transition of 0 a pushed page starts as `shown` and a popped one leaves the drawn list at
 * once, so tests need no clock. The overlay host is mounted beside the navigator for the tests
 * that open dialogs or sheets.
 */
function mount(root = <Counter label="root" />) {
  const nav = new NavigatorState({ transitionMs: 0 });
  render(
    <>
      <Navigator state={nav} root={root} />
      <OverlayHost />
    </>,
  );
  return nav;
}

describe('push and pop', () => {
  it('push resolves with the popped value; pages below keep their state', async () => {
    const nav = mount();
    // Raises the root's counter to 1. Finding `root 1` later proves that the page was kept
    // mounted; a remount would show `root 0`.
    fireEvent.click(screen.getByRole('button', { name: 'root 0' }));
    let result: Promise<string | undefined>;
    act(() => {
      result = nav.push<string>(<Counter label="child" />);
    });
    // The root is still mounted, hidden from the accessibility tree.
    expect(screen.queryByRole('button', { name: 'root 1' })).toBeNull();
    // The role query above skips hidden elements, while a text query still finds them; the pair
    // shows that the page is covered but not removed.
    expect(screen.getByText('root 1')).toBeInTheDocument();
    expect(screen.getByText('root 1').closest('[data-page-key]')).toHaveAttribute('aria-hidden', 'true');
    expect(back.depth).toBe(1);
    act(() => {
      nav.pop('picked');
    });
    await expect(result!).resolves.toBe('picked');
    expect(screen.getByRole('button', { name: 'root 1' })).toBeInTheDocument();
    expect(screen.queryByText(/child/)).toBeNull();
    expect(back.depth).toBe(0);
  });

  it('back gives the focus again to the control that opened the page, through pop and through back', async () => {
    const nav = mount(
      <div>
        <button>أول</button>
        <button>الصف 30</button>
      </div>,
    );
    const opener = screen.getByRole('button', { name: 'الصف 30' });
    // `push` records the focused element on the page below, so the opener must have the focus
    // before the push.
    opener.focus();
    act(() => void nav.push(<Counter label="child" />));
    // Focus is moved by hand because a pushed page takes it just in the `entering` phase, which a
    // transition of 0 skips. Without this the opener could keep the focus all along and the test
    // would prove nothing.
    screen.getByRole('button', { name: 'child 0' }).focus();
    act(() => void nav.pop());
    expect(document.activeElement).toBe(opener);
    // The remembered control is handed out once and then cleared; the second push records it anew.
    opener.focus();
    act(() => void nav.push(<Counter label="child" />));
    screen.getByRole('button', { name: 'child 0' }).focus();
    await act(async () => {
      await nav.maybePop();
    });
    expect(document.activeElement).toBe(opener);
  });

  it('pop without a value, popToRoot and replaceAll resolve with undefined', async () => {
    const nav = mount();
    let a!: Promise<unknown>, b!: Promise<unknown>, c!: Promise<unknown>, d!: Promise<unknown>;
    act(() => {
      a = nav.push(<p>a</p>);
    });
    act(() => {
      nav.pop();
    });
    await expect(a).resolves.toBeUndefined();

    act(() => {
      b = nav.push(<p>b</p>);
      c = nav.push(<p>c</p>);
    });
    // The depth leaves out the root: three entries in the stack give 2.
    expect(nav.depth).toBe(2);
    act(() => nav.popToRoot());
    await expect(Promise.all([b, c])).resolves.toEqual([undefined, undefined]);
    expect(screen.getByText('root 0')).toBeInTheDocument();

    let sheet!: Promise<unknown>;
    act(() => {
      d = nav.push(<p>d</p>);
    });
    act(() => {
      sheet = showSheet(() => <p>sheet</p>);
    });
    // Closes the open sheet as well as the pages, so both promises have to settle. The old root
    // goes too, unlike with `popToRoot`.
    act(() => nav.replaceAll(<p>home</p>));
    await expect(Promise.all([d, sheet])).resolves.toEqual([undefined, undefined]);
    expect(screen.queryByText('root 0')).toBeNull();
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(nav.canPop).toBe(false);
    // With one entry left `pop` returns false before it touches the stack.
    expect(nav.pop('x')).toBe(false); // the root stays
  });

  it('a page pops only itself; a late pop from a page below does nothing', async () => {
    let lowerPop: ((v?: unknown) => boolean) | undefined;
    function Lower() {
      const page = usePage();
      // Rewritten on each render of a `Lower` page. Once `Upper` is open it belongs to a covered
      // page, whichever `Lower` rendered last.
      lowerPop = page.pop;
      const nav = useNavigator();
      return <button onClick={() => void nav.push(<Upper />)}>open</button>;
    }
    function Upper() {
      const page = usePage();
      return <button onClick={() => page.pop(42)}>{page.isTop ? 'upper on top' : 'upper below'}</button>;
    }
    const nav = mount(<Lower />);
    let first!: Promise<unknown>;
    act(() => {
      first = nav.push(<Lower />);
    });
    // Two `Lower` pages are mounted, but the covered one is hidden from role queries, so this
    // finds the single button on top.
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(nav.depth).toBe(2);
    act(() => {
      // `popPage` compares the page's key with the top key and returns false on a mismatch, so the
      // value `wrong` is dropped.
      expect(lowerPop!('wrong')).toBe(false);
    });
    expect(nav.depth).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'upper on top' }));
    expect(nav.depth).toBe(1);
    act(() => nav.popToRoot());
    // Undefined shows that neither `wrong` nor the 42 that closed `Upper` reached the promise of
    // the page below.
    await expect(first).resolves.toBeUndefined();
  });
});

describe('back', () => {
  it('the host back pops the top page, and at the root leaves the app', async () => {
    const nav = mount();
    let r!: Promise<unknown>;
    act(() => {
      r = nav.push(<p>detail</p>);
    });
    act(() => back.press());
    await expect(r).resolves.toBeUndefined();
    expect(back.exits).toBe(0);
    // At the root `handleBack` closes nothing and answers `none`; the fake then counts an exit.
    act(() => back.press());
    expect(back.exits).toBe(1);
  });

  it('a guard can refuse, or ask first; a back during the question closes the question', async () => {
    // Read when the guard runs, so the test can switch the guard's answer without rendering the
    // form again.
    let dirty = true;
    function Form() {
      usePopGuard(() => {
        if (!dirty) return true;
        // A dialog closed without an answer doesn't give true, so the comparison turns it into a
        // refusal and the form stays.
        return showDialog<boolean>((close) => (
          <div>
            <p>تجاهل التغييرات؟</p>
            <button onClick={() => close(true)}>تجاهل</button>
            <button onClick={() => close(false)}>متابعة</button>
          </div>
        )).then((v) => v === true);
      });
      return <p>form</p>;
    }
    const nav = mount();
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(<Form />);
    });

    // Back asks; a second back closes the question, and the form stays.
    act(() => back.press());
    expect(await screen.findByText('تجاهل التغييرات؟')).toBeInTheDocument();
    // One page above the root plus the open question make two steps back.
    expect(back.depth).toBe(2);
    // The async `act` gives the guard's promise time to settle. Until it does the page counts as
    // still being asked, and another back on it would be refused.
    await act(async () => back.press());
    await waitFor(() => expect(screen.queryByText('تجاهل التغييرات؟')).toBeNull());
    expect(nav.depth).toBe(1);

    // Back, then "keep editing": still there.
    act(() => back.press());
    fireEvent.click(await screen.findByRole('button', { name: 'متابعة' }));
    // An empty async `act` lets the refusal work through the promise chain before the depth is
    // checked.
    await act(async () => {});
    expect(nav.depth).toBe(1);
    // The app's own back arrow asks the same question; "discard" leaves.
    let left!: Promise<boolean>;
    // `maybePop` settles after the guard's answer, so its promise is kept here and awaited once
    // the button is clicked.
    act(() => {
      left = nav.maybePop();
    });
    fireEvent.click(await screen.findByRole('button', { name: 'تجاهل' }));
    await act(async () => {
      await expect(left).resolves.toBe(true);
      await expect(result).resolves.toBeUndefined();
    });
    expect(nav.depth).toBe(0);
    await waitFor(() => expect(screen.queryByText('تجاهل التغييرات؟')).toBeNull());

    // Nothing to lose: back pops at once; a programmatic pop never asks.
    dirty = false;
    act(() => {
      void nav.push(<Form />);
    });
    // A guard that returns a plain boolean is handled synchronously, so the page is gone by the
    // next line without waiting.
    act(() => back.press());
    expect(nav.depth).toBe(0);
    dirty = true;
    act(() => {
      void nav.push(<Form />);
    });
    // The form is dirty again, yet `pop` removes the page without calling its guards.
    act(() => {
      nav.pop();
    });
    expect(nav.depth).toBe(0);
    expect(screen.queryByText('تجاهل التغييرات؟')).toBeNull();
  });

  // The root's guards are asked too. A false gives `refused` instead of `none`, so the exit count
  // stays at 0.
  it('a guard on the root keeps the app open', () => {
    function Home() {
      usePopGuard(() => false);
      return <p>home</p>;
    }
    mount(<Home />);
    act(() => back.press());
    expect(back.exits).toBe(0);
  });

  it('several steps from the history menu stop at the first refusal', () => {
    function Guarded() {
      usePopGuard(() => false);
      return <p>guarded</p>;
    }
    const nav = mount();
    act(() => {
      void nav.push(<Guarded />);
      void nav.push(<p>one</p>);
      void nav.push(<p>two</p>);
    });
    // Three steps against a depth of 3: `two` and `one` close, then the guarded page refuses,
    // which leaves a depth of 1.
    act(() => back.press(3));
    expect(nav.depth).toBe(1);
    // The channel has to agree with the stack again after the refused step.
    expect(back.depth).toBe(1);
    expect(back.exits).toBe(0);
  });
});

it('with a transition the popped page stays drawn until it has slid out', async () => {
  const { FakeClock, setClock } = await import('../platform/clock');
  const fake = new FakeClock();
  // Set before the push, because the slide timers are started on whichever clock is current; the
  // old clock is kept and put back in `finally`.
  const before = setClock(fake);
  try {
    const nav = new NavigatorState({ transitionMs: 200 });
    render(<Navigator state={nav} root={<p>root</p>} />);
    act(() => {
      void nav.push(<p>top</p>);
    });
    // While it slides in, the page under it is still drawn; afterwards it is hidden.
    const rootSlot = () => screen.getByText('root').closest('[data-page-key]') as HTMLElement;
    // The root sits directly under the entering page, so it stays visible during the slide.
    expect(getComputedStyle(rootSlot()).visibility).toBe('visible');
    // At 200 ms the timer moves the top page from `entering` to `shown`, and the root is no longer
    // needed behind it.
    act(() => fake.advance(200));
    expect(getComputedStyle(rootSlot()).visibility).toBe('hidden');
    act(() => {
      nav.pop();
    });
    // The page has left the stack, so the depth is already 0, but it stays in the drawn list as
    // `leaving` until its own timer removes it.
    expect(screen.getByText('top')).toBeInTheDocument();
    expect(nav.depth).toBe(0);
    act(() => fake.advance(200));
    expect(screen.queryByText('top')).toBeNull();
  } finally {
    setClock(before);
  }
});
