import {
  cloneElement,
  createContext,
  isValidElement,
  memo,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { keyframes, useTheme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import { clock, type Timer } from '../platform/clock';
import { backRouter, type BackResult } from './back_router';
import { ChangeNotifier } from '../lib/change_notifier';
import { overlayStore } from './overlay_store';
import { PageContext, type PageInfo } from './page_context';
import { PageBoundary, setRouteNavigator } from './routes';
import { useListenable } from './use_listenable';

/** Answers whether the page may be left now: true lets it go, false keeps it. */
export type PopGuard = () => boolean | Promise<boolean>;

type Phase = 'entering' | 'shown' | 'leaving';

/** One page of the stack, as the view renders it. */
export interface PageEntry {
  readonly key: number;
  readonly element: ReactNode;
  readonly phase: Phase;
}

interface Entry extends PageEntry {
  phase: Phase;
  resolve: (value: unknown) => void;
  guards: PopGuard[];
  guarding: boolean;
  /** What the page pops with when back closes it (`usePopValue`); undefined without one. */
  backValue?: () => unknown;
  timer?: Timer;
  /** The control that had the focus when a page was pushed over this one: it gets it back. */
  returnFocus?: Element | null;
}

export interface NavigatorOptions {
  /** Length of the slide in and out; 0 switches pages at once (tests). */
  transitionMs?: number;
}

/**
 * The page stack. `push` resolves with the value the page is popped with (undefined when it
 * is closed without one, or removed by `popToRoot`/`replaceAll`). Pages below the top stay
 * mounted. `pop` closes the top page at once; `maybePop` (the back arrow, the browser's and
 * Android's back) asks the top page's guards first.
 */
export class NavigatorState extends ChangeNotifier {
  private stack: Entry[] = [];
  private rendered: readonly Entry[] = [];
  private nextKey = 1;
  readonly transitionMs: number;

  constructor(options: NavigatorOptions = {}) {
    super();
    this.transitionMs = Math.max(0, options.transitionMs ?? 220);
  }

  /** Pages above the root. */
  get depth(): number {
    return Math.max(0, this.stack.length - 1);
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** What the view draws: the stack plus pages still sliding out, in mounting order. */
  get pages(): readonly PageEntry[] {
    return this.rendered;
  }

  /** The key of the top page, or undefined before a root is set. */
  get topKey(): number | undefined {
    return this.stack[this.stack.length - 1]?.key;
  }

  push<T = unknown>(page: ReactNode): Promise<T | undefined> {
    const below = this.stack[this.stack.length - 1];
    if (below && typeof document !== 'undefined') below.returnFocus = document.activeElement;
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(page, resolve as (v: unknown) => void, this.transitionMs > 0 ? 'entering' : 'shown');
      this.stack.push(entry);
      this.rendered = [...this.rendered, entry];
      if (entry.phase === 'entering') {
        entry.timer = clock.timeout(this.transitionMs, () => this.settle(entry));
      }
      this.notifyListeners();
    });
  }

  /** Closes the top page with `value`; guards are not asked. False when only the root is left. */
  pop(value?: unknown): boolean {
    if (!this.canPop) return false;
    const entry = this.stack.pop()!;
    this.retire([entry]);
    entry.resolve(value);
    this.notifyListeners();
    return true;
  }

  /** Closes the page with that key when it is the top page (a late callback of a page below does nothing). */
  popPage(key: number, value?: unknown): boolean {
    if (this.topKey !== key) return false;
    return this.pop(value);
  }

  /** Back as the user asks for it: the top page's guards decide. True when a page was closed. */
  async maybePop(): Promise<boolean> {
    if (!this.canPop) return false;
    return (await this.handleBack()) === 'done';
  }

  /** Closes every page above the root, and every open sheet and dialog (all resolve with undefined). */
  popToRoot(): void {
    overlayStore.dismissAll();
    if (!this.canPop) return;
    const gone = this.stack.splice(1);
    this.retire(gone);
    for (const e of gone.reverse()) e.resolve(undefined);
    this.notifyListeners();
  }

  /** Makes `page` the only page (the root gate's switches: login, home); open sheets and dialogs close. */
  replaceAll(page: ReactNode): void {
    overlayStore.dismissAll();
    const gone = this.stack;
    const root = this.makeEntry(page, () => {}, 'shown');
    this.stack = [root];
    for (const e of gone) e.timer?.cancel();
    this.rendered = [...this.rendered.filter((e) => e.phase === 'leaving' && !gone.includes(e)), root];
    for (const e of [...gone].reverse()) e.resolve(undefined);
    this.notifyListeners();
  }

  /** Sets the first page without notifying; the view calls it once before its first render. */
  initRoot(page: ReactNode): void {
    if (this.stack.length > 0) return;
    const root = this.makeEntry(page, () => {}, 'shown');
    this.stack = [root];
    this.rendered = [root];
  }

  /**
   * One step back for the back router: asks the guards of the top page (also of the root, whose
   * "yes" means the app may be left). While a guard is still answering, another back is refused.
   */
  handleBack(): BackResult | Promise<BackResult> {
    const top = this.stack[this.stack.length - 1];
    if (!top) return 'none';
    if (top.guarding) return 'refused';
    const finish = (ok: boolean): BackResult => {
      if (!ok) return 'refused';
      if (this.stack.length === 1) return 'none';
      return this.popPage(top.key, top.backValue?.()) ? 'done' : 'refused';
    };
    const verdict = askGuards([...top.guards].reverse());
    if (typeof verdict === 'boolean') return finish(verdict);
    top.guarding = true;
    return verdict.then(
      (ok) => {
        top.guarding = false;
        return finish(ok);
      },
      () => {
        top.guarding = false;
        return 'refused' as const;
      },
    );
  }

  /** @internal The control to focus when the page of `key` is on top again (taken once). */
  _takeReturnFocus(key: number): Element | null | undefined {
    const e = this.stack.find((x) => x.key === key);
    const el = e?.returnFocus;
    if (e) e.returnFocus = undefined;
    return el;
  }

  /** @internal Sets what back pops the page of `key` with, for `usePopValue`. */
  _setBackValue(key: number, get: (() => unknown) | undefined): void {
    const e = this.stack.find((x) => x.key === key);
    if (e) e.backValue = get;
  }

  /** @internal Guards of a page, for `usePopGuard`. */
  _guards(key: number): PopGuard[] | undefined {
    return this.stack.find((e) => e.key === key)?.guards;
  }

  private makeEntry(element: ReactNode, resolve: (v: unknown) => void, phase: Phase): Entry {
    return { key: this.nextKey++, element, phase, resolve, guards: [], guarding: false };
  }

  private settle(entry: Entry): void {
    if (entry.phase !== 'entering') return;
    entry.phase = 'shown';
    this.rendered = [...this.rendered];
    this.notifyListeners();
  }

  private retire(entries: Entry[]): void {
    for (const e of entries) {
      e.timer?.cancel();
      e.guards = [];
    }
    if (this.transitionMs === 0) {
      this.rendered = this.rendered.filter((e) => !entries.includes(e));
      return;
    }
    for (const e of entries) {
      e.phase = 'leaving';
      e.timer = clock.timeout(this.transitionMs, () => {
        this.rendered = this.rendered.filter((r) => r !== e);
        this.notifyListeners();
      });
    }
    this.rendered = [...this.rendered];
  }
}

function askGuards(guards: PopGuard[]): boolean | Promise<boolean> {
  for (let i = 0; i < guards.length; i++) {
    const r = guards[i]();
    if (r === false) return false;
    if (r !== true) {
      const rest = guards.slice(i + 1);
      return Promise.resolve(r).then((ok) => (ok ? askGuards(rest) : false));
    }
  }
  return true;
}

// ---------------------------------------------------------------------------------------------
// The view

const NavigatorContext = createContext<NavigatorState | null>(null);


export interface NavigatorProps {
  /** The stack to show; without it the view keeps its own. */
  state?: NavigatorState;
  /** The first page, when the stack is still empty. */
  root?: ReactNode;
  /** Used only when the view makes its own state. */
  transitionMs?: number;
  /** Shown inside a page while its lazily loaded screen arrives. */
  fallback?: ReactNode;
}

export function Navigator({ state, root, transitionMs, fallback = null }: NavigatorProps) {
  const [nav] = useState(() => {
    const n = state ?? new NavigatorState({ transitionMs });
    if (root !== undefined) n.initRoot(root);
    return n;
  });
  const pages = useListenable(nav, (n) => n.pages);
  const topKey = useListenable(nav, (n) => n.topKey);

  useEffect(() => {
    const off = backRouter.setBase({ depth: () => nav.depth, back: () => nav.handleBack() });
    const offRoutes = setRouteNavigator(nav);
    const onChange = () => backRouter.changed();
    nav.addListener(onChange);
    return () => {
      nav.removeListener(onChange);
      offRoutes();
      off();
    };
  }, [nav]);

  const live = pages.filter((p) => p.phase !== 'leaving');
  const topIndex = live.findIndex((p) => p.key === topKey);
  const topEntering = live[topIndex]?.phase === 'entering';

  return (
    <NavigatorContext.Provider value={nav}>
      {/* The page stack is the page's main content: screen readers jump to it as a landmark. */}
      <Box component="main" sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {pages.map((p) => {
          const index = live.indexOf(p);
          const isTop = p.key === topKey;
          const leaving = p.phase === 'leaving';
          // Below the top only the page it slides in over is drawn, and only while it slides.
          const visible = leaving || isTop || (topEntering && index === topIndex - 1);
          return (
            <PageSlot
              key={p.key}
              nav={nav}
              entryKey={p.key}
              element={p.element}
              phase={p.phase}
              isTop={isTop}
              visible={visible}
              z={leaving ? live.length + 1 : index + 1}
              ms={nav.transitionMs}
              fallback={fallback}
            />
          );
        })}
      </Box>
    </NavigatorContext.Provider>
  );
}

interface SlotProps {
  nav: NavigatorState;
  entryKey: number;
  element: ReactNode;
  phase: Phase;
  isTop: boolean;
  visible: boolean;
  z: number;
  ms: number;
  fallback: ReactNode;
}

const PageSlot = memo(function PageSlot({ nav, entryKey, element, phase, isTop, visible, z, ms, fallback }: SlotProps) {
  const theme = useTheme();
  const ref = useRef<HTMLDivElement>(null);
  const info = useMemo<PageInfo>(() => ({ key: entryKey, isTop, nav }), [entryKey, isTop, nav]);
  const sign = theme.direction === 'rtl' ? -1 : 1;
  // Views pick colours by `TM.dark` while they render: a new theme re-renders the whole page
  // (a fresh element defeats React's bail-out) without remounting it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const content = useMemo(() => (isValidElement(element) ? cloneElement(element) : element), [element, theme]);
  const anim = useMemo(() => {
    const enter = keyframes`from { transform: translateX(${sign * 14}%); opacity: 0; } to { transform: none; opacity: 1; }`;
    const leave = keyframes`from { transform: none; opacity: 1; } to { transform: translateX(${sign * 14}%); opacity: 0; }`;
    return { enter, leave };
  }, [sign]);

  // A pushed page takes the focus, so keys and screen readers follow the navigation.
  useEffect(() => {
    if (phase === 'entering') ref.current?.focus({ preventScroll: true });
  }, [phase]);

  // Back on top after the page above it closed: the control that opened that page gets the
  // focus again, so a screen-reader user keeps their place.
  const wasTop = useRef(isTop);
  useEffect(() => {
    const back = isTop && !wasTop.current;
    wasTop.current = isTop;
    if (!back) return;
    const el = nav._takeReturnFocus(entryKey);
    if (el instanceof HTMLElement && el.isConnected && ref.current?.contains(el)) el.focus({ preventScroll: true });
    else ref.current?.focus({ preventScroll: true });
  }, [isTop, nav, entryKey]);

  return (
    <PageContext.Provider value={info}>
      <Box
        ref={ref}
        tabIndex={-1}
        data-page-key={entryKey}
        aria-hidden={isTop ? undefined : true}
        inert={!isTop}
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          outline: 'none',
          zIndex: z,
          bgcolor: 'background.default',
          visibility: visible ? 'visible' : 'hidden',
          animation:
            phase === 'entering' && ms > 0
              ? `${anim.enter} ${ms}ms cubic-bezier(0.2, 0, 0, 1)`
              : phase === 'leaving' && ms > 0
                ? `${anim.leave} ${ms}ms cubic-bezier(0.3, 0, 1, 1) forwards`
                : 'none',
          pointerEvents: phase === 'leaving' ? 'none' : undefined,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        {/* A page that fails stays a page: the others, and the back button, go on. */}
        <PageBoundary>
          <Suspense fallback={fallback}>{content}</Suspense>
        </PageBoundary>
      </Box>
    </PageContext.Provider>
  );
});

/** The navigator of the nearest `Navigator`. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a Navigator');
  return nav;
}

/**
 * Whether the view is on the page shown now: true on the top page and outside any page, false on
 * a page covered by another (it stays mounted), so its endless animations can rest.
 */
export function usePageShown(): boolean {
  return useContext(PageContext)?.isTop ?? true;
}

/** The page this component stands on: whether it is the top one, and a pop that closes only it. */
export function usePage(): { isTop: boolean; pop: (value?: unknown) => boolean } {
  const info = useContext(PageContext);
  if (!info) throw new Error('usePage outside a Navigator page');
  const { nav, key, isTop } = info;
  return useMemo(() => ({ isTop, pop: (value?: unknown) => nav.popPage(key, value) }), [nav, key, isTop]);
}

/**
 * Lets the page intercept back (the back arrow through `maybePop`, the browser's back,
 * Android's back): `guard` answers true to leave, false to stay, or a promise of either (ask
 * first). `null` or `undefined` lets every back through. Programmatic `pop`, `popToRoot` and
 * `replaceAll` do not ask.
 */
export function usePopGuard(guard: PopGuard | null | undefined): void {
  const info = useContext(PageContext);
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  const nav = info?.nav;
  const key = info?.key;
  useEffect(() => {
    if (!nav || key === undefined) return;
    const list = nav._guards(key);
    if (!list) return;
    const g: PopGuard = () => (latest.current ? latest.current() : true);
    list.push(g);
    return () => {
      const i = list.indexOf(g);
      if (i >= 0) list.splice(i, 1);
    };
  }, [nav, key]);
}

/**
 * What the page pops with when back closes it (the back arrow through `maybePop`, the browser's
 * back, Android's back), read at that moment: a page that tells its opener whether it changed
 * something answers the same on every way out.
 *
 *   const changed = useRef(false);
 *   usePopValue(() => changed.current);
 */
export function usePopValue(get: () => unknown): void {
  const info = useContext(PageContext);
  const latest = useRef(get);
  useLayoutEffect(() => {
    latest.current = get;
  });
  const nav = info?.nav;
  const key = info?.key;
  useEffect(() => {
    if (!nav || key === undefined) return;
    nav._setBackValue(key, () => latest.current());
    return () => nav._setBackValue(key, undefined);
  }, [nav, key]);
}
