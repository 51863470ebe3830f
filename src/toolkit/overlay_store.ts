import type { ReactNode } from 'react';

import { ChangeNotifier } from '../lib/change_notifier';

import { backRouter } from './back_router';

/** Builds the content of a sheet or dialog; `close(value)` closes it with that value. */
export type OverlayBuilder<T> = (close: (value?: T) => void) => ReactNode;

export interface SnapSizes {
  /** Fractions of the visible height. */
  initial?: number;
  min?: number;
  max?: number;
  /** The sizes a released drag settles on; by default min, initial and max. */
  snaps?: number[];
}

/**
 * Whether the user may close an overlay without its content's say: a fixed answer, or a function
 * asked at each attempt (a sheet that must stay while its write runs).
 */
export type Dismissible = boolean | (() => boolean);

/** Asks a `Dismissible` now; absent means yes. */
export function mayDismiss(d: Dismissible | undefined): boolean {
  return typeof d === 'function' ? d() : d !== false;
}

export interface SheetOptions {
  /** Backdrop tap, back and a drag down close it with undefined (default true). */
  dismissible?: Dismissible;
  /** Resizable by dragging its handle between snap sizes (true: 0.40 / 0.75 / 0.95, starting at 0.75). */
  draggable?: boolean | SnapSizes;
  /** Largest height of a sheet that is not draggable, as a fraction of the visible height (0.9). */
  maxHeight?: number;
  /** Width of the grab handle (40 by default). */
  handleWidth?: number;
  /** What a screen reader calls the sheet (its title's words). */
  label?: string;
}

export interface DialogOptions {
  /** Backdrop tap, Escape and back close it with undefined (default true). */
  dismissible?: Dismissible;
  /**
   * Whether a tap beside the dialog closes it too (default: as `dismissible`). False keeps a
   * dialog that back and Escape still close, so it cannot go by a stray tap.
   */
  barrierDismissible?: boolean;
  /** Paper width limit (MUI breakpoints; 'xs' by default) and whether it takes that width. */
  maxWidth?: 'xs' | 'sm' | 'md' | false;
  fullWidth?: boolean;
  /** What a screen reader calls a dialog without a `DialogTitle` (one with a title is named by it). */
  label?: string;
  /**
   * Over the whole screen on a bare surface (a picture viewer), with the barrier in this colour
   * (a CSS colour: "rgba(0, 0, 0, 0.92)"); without it, the usual card in the middle.
   */
  fullScreenOver?: string;
}

export interface OverlayEntry {
  readonly key: number;
  readonly kind: 'sheet' | 'dialog';
  readonly build: OverlayBuilder<unknown>;
  readonly options: SheetOptions & DialogOptions;
  readonly open: boolean;
  readonly close: (value?: unknown) => void;
}

/** The open sheets and dialogs, oldest first. The overlay host draws them. */
class OverlayStore extends ChangeNotifier {
  private list: readonly OverlayEntry[] = [];
  private nextKey = 1;
  private hosts = 0;

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  open<T>(
    kind: 'sheet' | 'dialog',
    build: OverlayBuilder<T>,
    options: SheetOptions & DialogOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const key = this.nextKey++;
      let settled = false;
      const close = (value?: unknown) => {
        if (settled) return;
        settled = true;
        removeLayer();
        this.list = this.list.map((e) => (e.key === key ? { ...e, open: false } : e));
        // Without a host nothing plays the closing transition that would remove it.
        if (this.hosts === 0) this.list = this.list.filter((e) => e.key !== key);
        this.notifyListeners();
        resolve(value as T | undefined);
      };
      const removeLayer = backRouter.addLayer({
        depth: () => (settled ? 0 : 1),
        back: () => {
          if (!mayDismiss(options.dismissible)) return 'refused';
          close(undefined);
          return 'done';
        },
      });
      const entry: OverlayEntry = { key, kind, build: build as OverlayBuilder<unknown>, options, open: true, close };
      this.list = [...this.list, entry];
      this.notifyListeners();
    });
  }

  /** Closes every open sheet and dialog with undefined (sign-out, a switch of the root page). */
  dismissAll(): void {
    for (const e of [...this.list]) if (e.open) e.close(undefined);
  }

  /** @internal The host calls this when a closing transition has ended. */
  exited(key: number): void {
    const before = this.list.length;
    this.list = this.list.filter((e) => e.key !== key || e.open);
    if (this.list.length !== before) this.notifyListeners();
  }

  /** @internal */
  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
    };
  }
}

export const overlayStore = new OverlayStore();

/**
 * A modal bottom sheet. Resolves with the value its content closes it with, or undefined when it
 * is dismissed.
 */
export function showSheet<T = unknown>(builder: OverlayBuilder<T>, options: SheetOptions = {}): Promise<T | undefined> {
  return overlayStore.open<T>('sheet', builder, options);
}

/** A modal dialog. Resolves with the value its content closes it with, or undefined when dismissed. */
export function showDialog<T = unknown>(
  builder: OverlayBuilder<T>,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return overlayStore.open<T>('dialog', builder, options);
}

export const DEFAULT_SNAPS = { initial: 0.75, min: 0.4, max: 0.95 } as const;

export interface ResolvedSnaps {
  initial: number;
  min: number;
  max: number;
  snaps: number[];
}

export function resolveSnaps(d: SheetOptions['draggable']): ResolvedSnaps | undefined {
  if (!d) return undefined;
  const o = d === true ? {} : d;
  const clamp = (x: number) => Math.min(1, Math.max(0.05, x));
  const min = clamp(o.min ?? DEFAULT_SNAPS.min);
  const max = Math.max(min, clamp(o.max ?? DEFAULT_SNAPS.max));
  const initial = Math.min(max, Math.max(min, o.initial ?? DEFAULT_SNAPS.initial));
  const snaps = [...new Set((o.snaps ?? [min, initial, max]).map((s) => Math.min(max, Math.max(min, s))))].sort(
    (a, b) => a - b,
  );
  return { initial, min, max, snaps };
}

/**
 * Where a released drag settles: a fast flick goes to the next size in its direction (below the
 * smallest: closed, when allowed); a slow release goes to the nearest size, or closes when pulled
 * well below the smallest.
 */
export function settleSnap(size: number, velocity: number, s: ResolvedSnaps, dismissible: boolean): number | 'dismiss' {
  const FLICK = 0.5; // px per ms, downwards positive
  if (Math.abs(velocity) >= FLICK) {
    if (velocity > 0) {
      const lower = [...s.snaps].reverse().find((x) => x < size - 0.01);
      if (lower !== undefined) return lower;
      return dismissible ? 'dismiss' : s.snaps[0];
    }
    const higher = s.snaps.find((x) => x > size + 0.01);
    return higher ?? s.snaps[s.snaps.length - 1];
  }
  if (dismissible && size < s.min * 0.7) return 'dismiss';
  let best = s.snaps[0];
  for (const x of s.snaps) if (Math.abs(x - size) < Math.abs(best - size)) best = x;
  return best;
}
