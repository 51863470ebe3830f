import type { ReactElement } from 'react';

import { ChangeNotifier } from '../lib/change_notifier';

import { clock, type Timer } from '../platform/clock';

export interface SnackAction {
  label: string;
  onClick?: () => void;
}

export interface SnackRequest {
  message: string;
  /** Shown in the error colour. */
  error?: boolean;
  action?: SnackAction;
  /** Milliseconds on screen; 4000 by default; 0 keeps it until hidden or replaced. */
  duration?: number;
}

/** Why a bar went: its time ran out, its action was tapped, a newer bar replaced it, or it was hidden. */
export type SnackEnd = 'timeout' | 'action' | 'replaced' | 'hidden';

export interface ShownSnack {
  readonly key: number;
  readonly request: SnackRequest;
  /** Ends this bar (nothing when it has already gone). */
  end(reason: SnackEnd): void;
}

export interface SnackHandle {
  readonly closed: Promise<SnackEnd>;
  hide(): void;
}

/** Draws one bar (an element that takes a ref, as SnackbarContent does); the view kit sets its own with `snackHost.setRenderer`. */
export type SnackRenderer = (snack: ShownSnack) => ReactElement;

const DEFAULT_MS = 4000;

/** One bar at a time: showing a bar ends the one before at once. */
class SnackHostState extends ChangeNotifier {
  private shown: ShownSnack | null = null;
  private nextKey = 1;
  private draw: SnackRenderer | null = null;

  get current(): ShownSnack | null {
    return this.shown;
  }

  get renderer(): SnackRenderer | null {
    return this.draw;
  }

  setRenderer(renderer: SnackRenderer | null): void {
    this.draw = renderer;
    this.notifyListeners();
  }

  show(request: SnackRequest): SnackHandle {
    this.shown?.end('replaced');
    let done: (r: SnackEnd) => void = () => {};
    const closed = new Promise<SnackEnd>((resolve) => (done = resolve));
    let timer: Timer | undefined;
    let over = false;
    const snack: ShownSnack = {
      key: this.nextKey++,
      request,
      end: (reason) => {
        if (over) return;
        over = true;
        timer?.cancel();
        if (this.shown === snack) {
          this.shown = null;
          this.notifyListeners();
        }
        if (reason === 'action') request.action?.onClick?.();
        done(reason);
      },
    };
    const ms = request.duration ?? DEFAULT_MS;
    if (ms > 0) timer = clock.timeout(ms, () => snack.end('timeout'));
    this.shown = snack;
    this.notifyListeners();
    return { closed, hide: () => snack.end('hidden') };
  }

  /** Hides the bar on screen, if any. */
  hide(): void {
    this.shown?.end('hidden');
  }
}

export const snackHost = new SnackHostState();
