/**
 * The moving gradient tiles of the home screen's shortcuts.
 *
 *   <AnimatedTileIcon icon={ReceiptLongRounded} colors={[TM.brand, TM.violet]} size={58} phase={0.25} />
 */
import { alpha } from '@mui/material/styles';
import { useEffect, useRef } from 'react';

import { TM } from '../../config/theme';

import { usePageShown } from '../../toolkit/navigator';

import { type KitIcon, renderIcon } from './icons';

export interface AnimatedTileIconProps {
  icon: KitIcon;
  /** At least one colour; the gradient runs from the first to the last. */
  colors: readonly string[];
  /** 44 and 58 in this system. */
  size?: number;
  /** 0..1: where in its 3200 ms cycle this tile starts, so that neighbours move apart. */
  phase?: number;
}

const TILE_MS = 3200;

/** The moving parts of the tile at controller value `c` (0..1). */
export function tileFrame(c: number, phase: number) {
  const t = ((((c + phase) % 1) + 1) % 1) * 2 * Math.PI;
  const s = Math.sin(t);
  const k = Math.cos(t);
  return {
    t,
    transform: `translateY(${s * 2.4}px) perspective(625px) rotateX(${s * 0.13}rad) rotateY(${k * 0.13}rad) scale(${1 + s * 0.04})`,
    shadowY: s * 2 + 8,
  };
}

/** A gradient tile with a white icon that tilts and glints without end. */
export function AnimatedTileIcon({ icon, colors, size = 44, phase = 0 }: AnimatedTileIconProps) {
  const first = colors[0] ?? TM.brand;
  const last = colors[colors.length - 1] ?? first;
  const stops = colors.length > 1 ? colors.join(', ') : `${first}, ${first}`;
  const tile = useRef<HTMLDivElement>(null);
  const glint = useRef<HTMLDivElement>(null);
  // It moves only on the page shown now, and not at all for whoever asked the system for less
  // motion: a covered page's frames would cost every screen above it.
  const shown = usePageShown();

  const shadow = (shadowY: number) =>
    `0px ${shadowY}px 16px 0px ${alpha(last, 0.5)}, 0px 12px 22px -4px ${alpha(first, 0.28)}`;
  const glintImage = (t: number) =>
    `conic-gradient(from ${90 + (t * 180) / Math.PI}deg, rgba(255,255,255,0) 0%, rgba(255,255,255,0.42) 12%, rgba(255,255,255,0) 32%, rgba(255,255,255,0) 100%)`;

  useEffect(() => {
    if (!shown || globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    let raf = 0;
    const start = performance.now();
    const tick = (now: number) => {
      const f = tileFrame(((now - start) / TILE_MS) % 1, phase);
      if (tile.current) {
        tile.current.style.transform = f.transform;
        tile.current.style.boxShadow = shadow(f.shadowY);
      }
      if (glint.current) glint.current.style.backgroundImage = glintImage(f.t);
      raf = requestAnimationFrame(tick);
    };
    raf = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(raf);
    // The closures read only values that are part of the dependency list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase, first, last, shown]);

  const f0 = tileFrame(0, phase);
  const radius = size * 0.32;
  return (
    <div
      ref={tile}
      aria-hidden
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: radius,
        transform: f0.transform,
        boxShadow: shadow(f0.shadowY),
        willChange: 'transform',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          borderRadius: radius,
          overflow: 'hidden',
          backgroundImage: `linear-gradient(to bottom right, ${stops})`,
          border: `1px solid ${alpha(TM.onColor, 0.22)}`,
        }}
      >
        <div ref={glint} style={{ position: 'absolute', inset: 0, backgroundImage: glintImage(f0.t) }} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: radius,
            backgroundImage: 'linear-gradient(135deg, rgba(255,255,255,0.32) 0%, rgba(255,255,255,0) 50%)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: size * 0.16,
            top: size * 0.14,
            width: size * 0.26,
            height: size * 0.12,
            borderRadius: 20,
            background: alpha(TM.onColor, 0.5),
          }}
        />
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {renderIcon(icon, size * 0.46, TM.onColor, { filter: `drop-shadow(0px 2px 6px ${alpha(last, 0.6)})` })}
        </div>
      </div>
    </div>
  );
}
