import Box from '@mui/material/Box';
import { keyframes, useTheme } from '@mui/material/styles';
import {
  cloneElement,
  createContext,
  isValidElement,
  memo,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { backRouter } from './back_router';
import { NavigatorState, type Phase, type PopGuard } from './navigator_state';
import { PageContext, type PageInfo } from './page_context';
import { PageBoundary, setRouteNavigator } from './routes';
import { useListenable } from './use_listenable';

export { type NavigatorOptions, NavigatorState, type PageEntry, type PopGuard } from './navigator_state';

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
    const el = nav.takeReturnFocus(entryKey);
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
    const list = nav.guards(key);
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
    nav.setBackValue(key, () => latest.current());
    return () => nav.setBackValue(key, undefined);
  }, [nav, key]);
}
