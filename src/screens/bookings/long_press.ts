import { useEffect, useRef } from 'react';

/** How long a finger must rest on a day before the press counts as long. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP = 10;

/**
 * Pointer handlers for a long press: `onLong` after 500 ms without lifting or moving; the click
 * that ends such a press is swallowed, so the tap action does not run as well. With `onLong`
 * null the handlers do nothing.
 */
export function useLongPress(onLong: (() => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cb = useRef(onLong);
  useEffect(() => {
    cb.current = onLong;
  });
  useEffect(() => () => clear(), []);

  function clear() {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  }

  return {
    onPointerDown: (e: { clientX: number; clientY: number; button: number }) => {
      if (!cb.current || e.button !== 0) return;
      clear();
      fired.current = false;
      origin.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        cb.current?.();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: { clientX: number; clientY: number }) => {
      const o = origin.current;
      if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > SLOP) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    onContextMenu: (e: { preventDefault: () => void }) => {
      if (cb.current) e.preventDefault();
    },
    /** Call first in the click handler: true when the click ends a long press. */
    swallowClick: (): boolean => {
      if (!fired.current) return false;
      fired.current = false;
      return true;
    },
  };
}
