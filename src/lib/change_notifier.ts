/*
 * Observable objects without React: the session state and services notify, views select what
 * they read (toolkit/use_listenable.ts). Any layer may import this file; it imports nothing.
 */

export type VoidCallback = () => void;

export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

export class ChangeNotifier implements Listenable {
  /** Where the error of a failing listener goes: thrown again outside the round, by default. */
  static onListenerError: (error: unknown) => void = (error) => {
    queueMicrotask(() => {
      throw error;
    });
  };

  private listeners: VoidCallback[] | null = [];

  get hasListeners(): boolean {
    return !!this.listeners && this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.listeners === null;
  }

  /** The same listener may be added twice; it is then called twice and removed once per call. */
  addListener(listener: VoidCallback): void {
    this.listeners?.push(listener);
  }

  removeListener(listener: VoidCallback): void {
    const list = this.listeners;
    if (!list) return;
    const i = list.indexOf(listener);
    if (i >= 0) list.splice(i, 1);
  }

  /**
   * Calls the listeners registered now. One removed during the round is not called; one added
   * during it waits for the next. A failing listener does not stop the others; its error is
   * reported afterwards.
   */
  notifyListeners(): void {
    const list = this.listeners;
    if (!list || list.length === 0) return;
    for (const fn of [...list]) {
      if (!this.listeners || !this.listeners.includes(fn)) continue;
      try {
        fn();
      } catch (e) {
        ChangeNotifier.onListenerError(e);
      }
    }
  }

  /** After this the object neither keeps nor calls listeners. */
  dispose(): void {
    this.listeners = null;
  }
}

/** A single value that notifies when it changes (compared with Object.is). */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
