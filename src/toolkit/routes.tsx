/*
 * Screens opened by name. Each area declares its screens in its routes.ts with `route` (loaded
 * lazily, typed by their parameters and by the value their page pops with); the screens'
 * registry hands every area's table to `registerRoutes` and adds them to `RouteTable`, so
 * `openRoute("invoiceDetail", { invoiceId: 12 })` is checked against the screen it opens. No
 * widget or other area imports a screen: it opens it by name.
 *
 * Every route page stands in a boundary: a screen whose code cannot be fetched shows a message
 * with a retry, a screen that fails while drawing shows the error view with a way back, and the
 * rest of the app goes on.
 */
import { Component, type ComponentType, lazy, type LazyExoticComponent, type ReactNode, useState } from 'react';

import type { NavigatorState } from './navigator_state';
import { type PageFailure, PageFailureView } from './page_failure';

/** A screen known by name: its parameters `P` (the screen's props) and the value `R` its page pops with. */
export interface Route<P extends object = object, R = undefined> {
  /** Fetches the screen's code (again after a failure). */
  readonly load: () => Promise<ComponentType<P>>;
  /**
   * The screen, loaded on first use; the loaded screen itself when `preload` ended before the
   * screen was first asked for (a route hands out one kind for good, so nothing drawn remounts).
   */
  readonly Screen: ComponentType<P>;
  /** The screen for a new opening: after a failed fetch a new lazy one, which fetches again. */
  renew(): ComponentType<P>;
  /** Fetches the screen's code now, so that its first drawing need not wait for it; never fails. */
  preload(): Promise<void>;
  /** Never set: carries the result type. */
  readonly result?: R;
}

/** The screen's code could not be fetched (offline before it was ever loaded, a lost deploy). */
export class RouteLoadError extends Error {
  override name = 'RouteLoadError';
}

/**
 * Declares a route. `P` is inferred from the screen; name it (with `R`) when the page pops with
 * a value: `route<{ invoiceId?: number }, boolean>(() => import('./invoice_form_screen').then((m) => m.InvoiceFormScreen))`.
 */
export function route<P extends object = object, R = undefined>(load: () => Promise<ComponentType<P>>): Route<P, R> {
  // A lazy screen that failed stays failed; only a new opening or a retry (never a redraw) makes
  // a new one, so a failure costs one fetch per attempt of the user.
  let failed = false;
  const make = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      load().then(
        (c) => ({ default: c }),
        (e: unknown) => {
          failed = true;
          throw new RouteLoadError(String(e), { cause: e });
        },
      ),
    );
  let screen = make();
  let ready: ComponentType<P> | undefined;
  let asked = false;
  return {
    load,
    get Screen() {
      if (ready) return ready;
      asked = true;
      return screen;
    },
    renew() {
      if (ready) return ready;
      asked = true;
      if (failed) {
        failed = false;
        screen = make();
      }
      return screen;
    },
    preload() {
      if (asked || ready) return Promise.resolve();
      return load().then(
        (c) => {
          if (!asked) ready = c;
        },
        () => undefined,
      );
    },
  };
}

/** Every route of the app, by name; the screens' registry adds its areas' tables here. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteTable {}

export type RouteName = Extract<keyof RouteTable, string>;
export type RouteParams<N extends RouteName> = RouteTable[N] extends Route<infer P, any> ? P : never;
export type RouteResult<N extends RouteName> = RouteTable[N] extends Route<any, infer R> ? R : never;
/** The parameters argument: optional when the screen needs none. */
type ParamsArg<N extends RouteName> =
  object extends RouteParams<N> ? [params?: RouteParams<N>] : [params: RouteParams<N>];

/** The table type of several areas' tables together. */
export type MergedRoutes<T extends readonly object[]> = T extends readonly [
  infer First,
  ...infer Rest extends readonly object[],
]
  ? First & MergedRoutes<Rest>
  : unknown;

type AnyRoute = Route<any, any>;
type Tables = readonly Readonly<Record<string, AnyRoute>>[];
let table: Record<string, AnyRoute> = {};

/**
 * Adds the areas' routes to the table. A name that two of these areas declare is a mistake and
 * throws; a later call replaces earlier routes of the same name (tests put a stand-in screen in)
 * unless `keep` says the routes already there stay.
 */
export function registerRoutes(areas: Tables, keep = false): void {
  const next: Record<string, AnyRoute> = {};
  for (const area of areas) {
    for (const name in area) {
      if (name in next) throw new Error(`route "${name}" is declared twice`);
      next[name] = area[name];
    }
  }
  table = keep ? { ...next, ...table } : { ...table, ...next };
}

let later: (() => Promise<Tables>) | null = null;
let laterRun: Promise<void> | null = null;

/**
 * The tables of the areas that no first screen draws: fetched as one piece when a screen of
 * theirs is first opened (or ahead of that, by `loadLaterRoutes`), so the first paint carries
 * only the routes it draws however many screens the app has.
 */
export function registerLaterRoutes(load: () => Promise<Tables>): void {
  later = load;
  laterRun = null;
}

/** Fetches the later tables once; a failed fetch is tried again the next time. */
export function loadLaterRoutes(): Promise<void> {
  const load = later;
  if (!load) return Promise.resolve();
  laterRun ??= load().then(
    (tables) => {
      registerRoutes(tables, true);
      later = null;
    },
    (e: unknown) => {
      laterRun = null;
      throw new RouteLoadError(String(e), { cause: e });
    },
  );
  return laterRun;
}

function routeOf(name: string): AnyRoute {
  const r = table[name];
  if (!r) throw new Error(`no route "${name}"`);
  return r;
}

/** Screens of later routes waiting for their table, one per name until it arrives. */
const waiting = new Map<string, ComponentType<object>>();

/** The screen of a route: `renew` for a new opening or a retry (a new one after a failed fetch). */
/** Fetches a screen's code ahead of its first drawing (a start's first screen); never fails. */
export function preloadRoute(name: RouteName): Promise<void> {
  return table[name as string]?.preload() ?? Promise.resolve();
}

function screenOf(name: string, renew: boolean): ComponentType<object> {
  const r = table[name];
  if (r) return renew ? r.renew() : r.Screen;
  let s = waiting.get(name);
  if (!s) {
    s = lazy(() =>
      loadLaterRoutes().then(
        () => {
          const Screen = routeOf(name).Screen;
          return { default: (p: object) => <Screen {...p} /> };
        },
        (e: unknown) => {
          waiting.delete(name);
          throw e;
        },
      ),
    );
    waiting.set(name, s);
  }
  return s;
}

// ---------------------------------------------------------------------------------------------
// Opening

let pageStack: NavigatorState | null = null;

/** The page stack `openRoute` pushes onto; the app's base `Navigator` sets itself. */
export function setRouteNavigator(nav: NavigatorState | null): () => void {
  const before = pageStack;
  pageStack = nav;
  return () => {
    if (pageStack === nav) pageStack = before;
  };
}

/** What stands in place of a route's screen (a "no permission" view), or null to open it. */
export type RouteGate = (name: string) => ReactNode | null;

let gate: RouteGate | null = null;

/** The app's check of every opening by name (its capabilities); returns a function that removes it. */
export function setRouteGate(g: RouteGate | null): () => void {
  const before = gate;
  gate = g;
  return () => {
    if (gate === g) gate = before;
  };
}

/** The page of a route, as `openRoute` pushes it; for stacks other than the app's. */
export function routePage<N extends RouteName>(name: N, ...params: ParamsArg<N>): ReactNode {
  const refused = gate?.(name) ?? null;
  if (refused !== null) return refused;
  return <RoutePage name={name} screen={screenOf(name, true)} params={(params[0] ?? {}) as object} />;
}

/**
 * Opens the route's screen as a new page of the app's stack; resolves with the value that page
 * pops with, or undefined when it is closed without one.
 */
export function openRoute<N extends RouteName>(name: N, ...params: ParamsArg<N>): Promise<RouteResult<N> | undefined> {
  if (!pageStack) return Promise.reject(new Error('no page stack'));
  return pageStack.push<RouteResult<N>>(routePage(name, ...params));
}

/**
 * The route's screen drawn in place (home's tabs, the root gate), inside its own boundary; while
 * it loads, the nearest `Suspense` above shows its fallback.
 */
export function RouteView<N extends RouteName>({ name, params }: { name: N; params?: RouteParams<N> }) {
  return <RoutePage name={name} screen={screenOf(name, false)} params={(params ?? {}) as object} inline />;
}

interface RoutePageProps {
  name: string;
  /** The lazy screen taken when the page was made. */
  screen: ComponentType<object>;
  params: object;
  inline?: boolean;
}

function RoutePage({ name, screen, params, inline = false }: RoutePageProps) {
  const [retried, setRetried] = useState<{ n: number; Screen: ComponentType<object> } | null>(null);
  const Screen = retried?.Screen ?? screen;
  const retry = () => setRetried((t) => ({ n: (t?.n ?? 0) + 1, Screen: screenOf(name, true) }));
  return (
    <PageBoundary key={retried?.n ?? 0} onRetry={retry} inline={inline}>
      <Screen {...params} />
    </PageBoundary>
  );
}

// ---------------------------------------------------------------------------------------------
// The boundary

interface BoundaryProps {
  children?: ReactNode;
  /** Fetches a screen whose code could not be fetched again; without it a failed load offers only the way back. */
  onRetry?: () => void;
  inline?: boolean;
}

/** Keeps a failing page to itself: its failure view replaces it, and every other page goes on. */
export class PageBoundary extends Component<BoundaryProps, { failure: PageFailure | null }> {
  override state: { failure: PageFailure | null } = { failure: null };

  static getDerivedStateFromError(e: unknown): { failure: PageFailure } {
    return { failure: e instanceof RouteLoadError ? 'load' : 'draw' };
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    return (
      <PageFailureView
        failure={failure}
        retry={failure === 'load' ? this.props.onRetry : undefined}
        inline={this.props.inline ?? false}
      />
    );
  }
}
