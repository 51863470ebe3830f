import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { Listenable } from '../lib/change_notifier';

/**
 * Reads `selector(obj)` and re-renders only when that selection changes by `isEqual`
 * (Object.is by default). A selector that builds a new object or list each time needs an
 * `isEqual` such as `shallowEqual`.
 */
export function useListenable<L extends Listenable, S>(
  obj: L,
  selector: (obj: L) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
): S {
  const memo = useRef<{ obj: L; value: S } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      obj.addListener(onChange);
      return () => obj.removeListener(onChange);
    },
    [obj],
  );
  const getSnapshot = (): S => {
    const next = selector(obj);
    const prev = memo.current;
    // Hand back the previous selection while it is equal, so React sees no change.
    if (prev && prev.obj === obj && isEqual(prev.value, next)) return prev.value;
    memo.current = { obj, value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Equal when both are the same, or objects/lists with the same keys and Object.is-equal members. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}
