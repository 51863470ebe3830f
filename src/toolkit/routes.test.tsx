/*
 * Registers small routes by name, mounts a navigator and checks what appears when a route is
 * opened, refused, fails to load or fails to draw. `openRoute` is given no navigator, so these
 * tests mount one first. Nothing here clears the route table between tests; each registers the
 * names it opens, and a later registration replaces an earlier one. The preloading tests work on
 * route objects directly, without table or navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';

import { FakeBack, setBackChannel } from '../platform/back';

import { Navigator, NavigatorState, usePage } from './navigator';
import { BACK, DRAW_FAILED, LOAD_FAILED, RETRY } from './page_failure';
import {
  loadLaterRoutes,
  openRoute,
  registerLaterRoutes,
  registerRoutes,
  route,
  RouteView,
  setRouteGate,
} from './routes';

let back: FakeBack;
beforeEach(() => {
  back = new FakeBack();
  setBackChannel(back);
  // Errors thrown while drawing are logged by React even when a boundary catches them; this keeps
  // the expected ones out of the output. `restoreAllMocks` gives the console back after each test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Returns the navigator's state so a test can read its depth, which counts the pages above the
 * root: 0 means only the root is left. The transition time is 0 so that no test waits for an
 * animation.
 */
function mount(root = <p>الجذر</p>) {
  const nav = new NavigatorState({ transitionMs: 0 });
  render(<Navigator state={nav} root={root} />);
  return nav;
}

/** A stand-in editor: shows the id it was opened with and pops with true on save. */
function Editor({ invoiceId }: { invoiceId?: number }) {
  // `usePage` gives the page this is drawn on, and the value passed to `pop` is what the opener's
  // promise resolves with.
  const page = usePage();
  return <button onClick={() => page.pop(true)}>{`حفظ ${invoiceId ?? 'جديدة'}`}</button>;
}

function Boom(): never {
  throw new Error('a bug while drawing');
}

/** A loader that fails until `ok` is set, as a screen's code fetched without a connection. */
function flaky<P extends object>(screenOf: () => (p: P) => React.ReactNode) {
  // The same object is shared with the loader, so a test can set `ok` between attempts and read
  // the count afterwards.
  const state = { ok: false, calls: 0 };
  const load = async () => {
    // Counted before the failure, so failed attempts are included.
    state.calls += 1;
    if (!state.ok) throw new TypeError('Failed to fetch dynamically imported module: /assets/x.js');
    return screenOf();
  };
  return { state, load };
}

describe('openRoute', () => {
  it('a gate that refuses a route opens its view in place of the screen, whichever opener asked', async () => {
    // A mock, so the test can show that a refused route never reaches its loader.
    const load = vi.fn(async () => Editor);
    registerRoutes([{ invoiceForm: route<{ invoiceId?: number }, boolean>(load) }]);
    // The gate returns a view to show instead, or null to let the route through. Setting it
    // returns the function that removes it.
    const off = setRouteGate((name) => (name === 'invoiceForm' ? <p>لا صلاحية</p> : null));
    try {
      const nav = mount();
      act(() => void openRoute('invoiceForm', { invoiceId: 3 }));
      expect(await screen.findByText('لا صلاحية')).toBeInTheDocument();
      // The refusal takes up a page of its own, which can be closed like any other.
      expect(nav.depth).toBe(1);
      // The screen's code is never fetched for a user who may not see it.
      expect(load).not.toHaveBeenCalled();
    } finally {
      // The gate outlives a test, so it has to go even if a check fails; the opening below also
      // depends on it being gone.
      off();
    }
    // A different id tells this editor from the page opened with 3, which is still in the stack.
    act(() => void openRoute('invoiceForm', { invoiceId: 4 }));
    expect(await screen.findByRole('button', { name: 'حفظ 4' })).toBeInTheDocument();
  });

  it('opens a route by name with its parameters and resolves with the value its page pops with', async () => {
    registerRoutes([{ invoiceForm: route<{ invoiceId?: number }, boolean>(async () => Editor) }]);
    const nav = mount();
    let saved!: Promise<boolean | undefined>;
    act(() => {
      // Called inside `act` without awaiting the result: the promise settles only once the page
      // closes, so waiting here would hang.
      saved = openRoute('invoiceForm', { invoiceId: 12 });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'حفظ 12' }));
    await expect(saved).resolves.toBe(true);
    expect(nav.depth).toBe(0);

    // Without parameters where none are needed; closed by back, it gives undefined.
    let closed!: Promise<boolean | undefined>;
    act(() => {
      closed = openRoute('invoiceForm');
    });
    expect(await screen.findByRole('button', { name: 'حفظ جديدة' })).toBeInTheDocument();
    await act(() => nav.maybePop());
    await expect(closed).resolves.toBeUndefined();
  });

  it('checks names and parameters against the route table', () => {
    // Never called. The checks are made by the type checker, which reports an expected error that
    // does not occur; the running test only confirms that this is a function.
    const never = () => {
      // @ts-expect-error an invoice's screen needs its id
      void openRoute('invoiceDetail');
      // @ts-expect-error the id is a number
      void openRoute('invoiceDetail', { invoiceId: '12' });
      // @ts-expect-error no such route
      void openRoute('invoiceDetails', { invoiceId: 12 });
    };
    expect(never).toBeTypeOf('function');
  });

  it('a name declared by two areas is refused; a later table replaces a route', () => {
    const a = route(async () => () => <p>أ</p>);
    // Each object in the array is one area. A name found in two areas of the same call throws,
    // even when both hold the very same route; a repeat in a separate call is a replacement.
    expect(() => registerRoutes([{ pos: a }, { pos: a }])).toThrow('route "pos" is declared twice');
    expect(() => registerRoutes([{ pos: a }])).not.toThrow();
  });
});

describe('routes of later areas', () => {
  it('are fetched with their table when one is first opened; a table that cannot be fetched is retried', async () => {
    let fetches = 0;
    let online = false;
    registerLaterRoutes(async () => {
      fetches += 1;
      if (!online) throw new TypeError('Failed to fetch dynamically imported module: /assets/later_routes.js');
      // The outer function of `route` is the loader and the inner one the component it yields.
      return [{ purchases: route(async () => () => <p>فواتير الشراء</p>) }];
    });
    const nav = mount();
    // The name is not in the table yet, so opening it is what sets off the fetch of the later
    // table.
    act(() => void openRoute('purchases'));
    expect(await screen.findByText(LOAD_FAILED)).toBeInTheDocument();
    online = true;
    fireEvent.click(screen.getByRole('button', { name: RETRY }));
    expect(await screen.findByText('فواتير الشراء')).toBeInTheDocument();
    // One failed fetch and one by the retry button.
    expect(fetches).toBe(2);
    // Once there, the table is not fetched again, and routes put in by hand stay.
    registerRoutes([{ expenses: route(async () => () => <p>بديل</p>) }]);
    // This table also has `expenses`, but the route registered by hand just before wins, as the
    // text found below shows.
    registerLaterRoutes(async () => [{ expenses: route(async () => () => <p>المصروفات</p>) }]);
    await loadLaterRoutes();
    act(() => nav.popToRoot());
    act(() => void openRoute('expenses'));
    expect(await screen.findByText('بديل')).toBeInTheDocument();
  });
});

describe('the boundary of a route', () => {
  it('a screen whose code cannot be fetched says so with a retry; back still works, and the retry fetches it again', async () => {
    const { state, load } = flaky(() => () => <p>التقارير</p>);
    registerRoutes([{ reports: route(load) }]);
    const nav = mount();
    act(() => void openRoute('reports'));
    expect(await screen.findByText(LOAD_FAILED)).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(LOAD_FAILED);

    // The way back goes on working: the failed page closes like any other.
    fireEvent.click(screen.getByRole('button', { name: BACK }));
    // The button starts `maybePop` without waiting for it; an empty async `act` lets that work
    // finish before the depth is read.
    await act(async () => undefined);
    expect(nav.depth).toBe(0);
    expect(screen.getByText('الجذر')).toBeInTheDocument();

    act(() => void openRoute('reports'));
    expect(await screen.findByText(LOAD_FAILED)).toBeInTheDocument();
    state.ok = true;
    fireEvent.click(screen.getByRole('button', { name: RETRY }));
    expect(await screen.findByText('التقارير')).toBeInTheDocument();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    // Two openings that failed and the retry that succeeded. A failure is not remembered, so the
    // second opening fetched again.
    expect(state.calls).toBe(3);
  });

  it('a screen that fails while drawing shows the error view with a way back; the pages below keep their state', async () => {
    // `Boom` takes no parameters; the cast gives it the ones that the route's declared type asks
    // for.
    registerRoutes([{ ledger: route(async () => Boom as (p: { initialIndex: number }) => never) }]);
    function Counter() {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>{`عدّاد ${n}`}</button>;
    }
    const nav = mount(<Counter />);
    // Raises the count to 1 before the failure. If the root were mounted anew its state would
    // start over, so the 1 read at the end shows it stayed in place.
    fireEvent.click(screen.getByRole('button', { name: 'عدّاد 0' }));
    act(() => void openRoute('ledger', { initialIndex: 0 }));
    expect(await screen.findByText(DRAW_FAILED)).toBeInTheDocument();
    // The code was fetched, so the failure view offers no retry, only the way back.
    expect(screen.queryByRole('button', { name: RETRY })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: BACK }));
    await act(async () => undefined);
    expect(nav.depth).toBe(0);
    expect(screen.getByRole('button', { name: 'عدّاد 1' })).toBeInTheDocument();
  });

  it('in place (a tab), a failure stays inside its own box and offers no way back', async () => {
    const { state, load } = flaky(() => () => <p>اللوحة</p>);
    registerRoutes([{ dashboard: route(load) }, { invoices: route(async () => () => <p>الفواتير</p>) }]);
    // Both routes are drawn inside the root by `RouteView`, not opened as pages, so one failing
    // must leave its neighbour on screen.
    mount(
      <div>
        <RouteView name="dashboard" />
        <RouteView name="invoices" />
      </div>,
    );
    expect(await screen.findByText(LOAD_FAILED)).toBeInTheDocument();
    expect(screen.getByText('الفواتير')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: BACK })).toBeNull();
    state.ok = true;
    fireEvent.click(screen.getByRole('button', { name: RETRY }));
    expect(await screen.findByText('اللوحة')).toBeInTheDocument();
  });
});

describe('preloading a route', () => {
  // React marks components made by `lazy` with this symbol. `Symbol.for` looks it up in the global
  // registry, so it equals React's own.
  const LAZY = Symbol.for('react.lazy');
  const Shown = ({ text }: { text: string }) => <p>{text}</p>;

  it('a route preloaded before it is first drawn hands out the screen itself, drawn at once', async () => {
    let loads = 0;
    const r = route(() => (loads++, Promise.resolve(Shown)));
    // Has to finish before `Screen` is first read, because that read decides whether the plain or
    // the lazy component is handed out.
    await r.preload();
    expect((r.Screen as { $$typeof?: symbol }).$$typeof).not.toBe(LAZY);
    const S = r.Screen;
    render(<S text="بلا انتظار" />);
    expect(screen.getByText('بلا انتظار')).toBeInTheDocument(); // no fallback in between
    // With the code already there, `renew` returns the same component and does not call the loader
    // again.
    expect(r.renew()).toBe(S);
    expect(loads).toBe(1);
  });

  it('a route asked for before its preload ended keeps its lazy screen, so nothing drawn remounts', async () => {
    const r = route(() => Promise.resolve(Shown));
    const first = r.Screen;
    await r.preload();
    // Identity matters: React remounts a subtree when its component type changes, which would lose
    // the state of a screen already drawn.
    expect(r.Screen).toBe(first);
    expect((first as { $$typeof?: symbol }).$$typeof).toBe(LAZY);
  });

  it('a preload that fails is quiet and leaves the route to load on first use', async () => {
    const r = route<{ text: string }>(() => Promise.reject(new Error('offline')));
    // The loader's rejection is swallowed, so a caller may preload without handling errors.
    await expect(r.preload()).resolves.toBeUndefined();
    expect((r.Screen as { $$typeof?: symbol }).$$typeof).toBe(LAZY);
  });
});
