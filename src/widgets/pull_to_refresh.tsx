/**
 * Pull-to-refresh for the list screens: pulling down at the top of the list past a threshold
 * runs `onRefresh` and shows a spinning ring until the load it returns has ended. MUI has none.
 *
 * Touch drives it through touch events (pointer events are cancelled once the browser claims the
 * gesture for scrolling); a mouse drives it through pointer events. Pull positions move the
 * indicator directly, without re-rendering the list under it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, type Ref, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { TM } from '../config/theme';

/** How far (in pixels of finger travel, damped) the list must be pulled to refresh. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 112;
const DAMPING = 0.5;
const REST = 52;
const DISC = 40;

export interface PullToRefreshProps {
  /** The load to run; the ring spins until its promise settles. Its failures are the caller's to show. */
  onRefresh: () => Promise<unknown> | unknown;
  children?: ReactNode;
  /** The scrolling element, for virtual lists that need it. */
  scrollRef?: Ref<HTMLDivElement>;
  /** Layout of the scrolling element in its parent. */
  sx?: SxProps<Theme>;
  /** The ring's colour (the brand's by default; the books use their indigo). */
  color?: string;
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/** A scrolling container that refreshes when pulled down at its top. */
export function PullToRefresh({ onRefresh, children, scrollRef, sx, color = TM.brand }: PullToRefreshProps) {
  useTheme();
  const [refreshing, setRefreshing] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  const disc = useRef<HTMLDivElement>(null);
  const arrow = useRef<SVGCircleElement>(null);
  const load = useRef(onRefresh);
  const busy = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    load.current = onRefresh;
  });

  /** Places the indicator for a damped pull distance (0 hides it). */
  const place = useCallback((distance: number, animate: boolean) => {
    const d = disc.current;
    if (!d) return;
    d.style.transition = animate ? 'transform 200ms ease-out, opacity 200ms ease-out' : 'none';
    d.style.transform = `translateY(${distance - DISC}px)`;
    d.style.opacity = distance <= 0 ? '0' : String(Math.min(1, distance / PULL_THRESHOLD));
    if (arrow.current) {
      const f = Math.min(1, distance / PULL_THRESHOLD) * 0.8;
      arrow.current.style.strokeDasharray = `${f * 2 * Math.PI * 8} ${2 * Math.PI * 8}`;
    }
  }, []);

  const run = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    place(REST, true);
    try {
      await load.current();
    } catch {
      // The screen's own load shows its failures; the ring only has to stop.
    } finally {
      busy.current = false;
      if (alive.current) {
        setRefreshing(false);
        place(0, true);
      }
    }
  }, [place]);

  useEffect(() => {
    alive.current = true;
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    let pointerId: number | null = null;

    const begin = (y: number) => {
      startY = !busy.current && el.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    /** True while the move is a pull (the caller then keeps the browser from scrolling). */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (distance > 0) place(0, false);
        distance = 0;
        if (el.scrollTop > 0) startY = null;
        return false;
      }
      if (distance === 0 && pointerId !== null) {
        // A mouse pull would otherwise select the rows' text on its way down.
        el.style.userSelect = 'none';
        globalThis.getSelection?.()?.removeAllRanges();
      }
      distance = Math.min(PULL_MAX, dy * DAMPING);
      place(distance, false);
      return true;
    };
    const end = () => {
      el.style.userSelect = '';
      if (startY === null) return;
      startY = null;
      if (distance >= PULL_THRESHOLD) void run();
      else place(0, true);
      distance = 0;
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    // The window's pointer moves are followed only while a mouse pull runs: a listener left on the
    // window would run for every move of every finger scrolling any list of the app.
    const follow = (on: boolean) => {
      for (const [type, fn] of [
        ['pointermove', onPointerMove],
        ['pointerup', onPointerUp],
        ['pointercancel', onPointerUp],
      ] as const) {
        if (on) window.addEventListener(type, fn);
        else window.removeEventListener(type, fn);
      }
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      pointerId = e.pointerId;
      follow(true);
      begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      if (move(e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      pointerId = null;
      follow(false);
      end();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    return () => {
      alive.current = false;
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      follow(false);
    };
  }, [place, run]);

  const dark = TM.dark;
  const indicator = useMemo(
    () => (
      <div
        ref={disc}
        aria-hidden={!refreshing}
        style={{
          transform: `translateY(${-DISC}px)`,
          opacity: 0,
          position: 'absolute',
          top: 0,
          left: '50%',
          marginLeft: -DISC / 2,
          width: DISC,
          height: DISC,
          borderRadius: '50%',
          backgroundColor: TM.card,
          boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.18)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          zIndex: 3,
        }}
      >
        {refreshing ? (
          <CircularProgress aria-label="جارٍ التحديث" size={22} thickness={4.5} sx={{ color }} />
        ) : (
          <svg width={22} height={22} viewBox="0 0 22 22" aria-hidden>
            <circle
              ref={arrow}
              cx={11}
              cy={11}
              r={8}
              fill="none"
              stroke={color}
              strokeWidth={2.5}
              strokeLinecap="round"
              transform="rotate(-90 11 11)"
              strokeDasharray="0 60"
            />
          </svg>
        )}
      </div>
    ),
    // The colour of the disc follows the mode.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [refreshing, dark, color],
  );

  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      scroller.current = node;
      setRef(scrollRef, node);
    },
    [scrollRef],
  );

  return (
    <Box
      sx={[
        {
          position: 'relative',
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {/* Plain elements: a list redraws this on every keystroke of its search. */}
      <div
        ref={attach}
        data-testid="pull-scroller"
        aria-busy={refreshing}
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        {children}
      </div>
      {indicator}
    </Box>
  );
}
