/**
 * The page stack as a plain class: the pages, their guards and the back road. The view that
 * draws it is navigator.tsx; the page context and the routes read it from here.
 */
import type { ReactNode } from 'react';

import { ChangeNotifier } from '../lib/change_notifier';

import { clock, type Timer } from '../platform/clock';

import { type BackResult } from './back_router';
import { overlayStore } from './overlay_store';

/** Answers whether the page may be left now: true lets it go, false keeps it. */
export type PopGuard = () => boolean | Promise<boolean>;

export type Phase = 'entering' | 'shown' | 'leaving';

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
  takeReturnFocus(key: number): Element | null | undefined {
    const e = this.stack.find((x) => x.key === key);
    const el = e?.returnFocus;
    if (e) e.returnFocus = undefined;
    return el;
  }

  /** @internal Sets what back pops the page of `key` with, for `usePopValue`. */
  setBackValue(key: number, get: (() => unknown) | undefined): void {
    const e = this.stack.find((x) => x.key === key);
    if (e) e.backValue = get;
  }

  /** @internal Guards of a page, for `usePopGuard`. */
  guards(key: number): PopGuard[] | undefined {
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
