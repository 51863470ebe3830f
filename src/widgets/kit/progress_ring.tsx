/**
 * The progress ring of the dashboards.
 *
 *   <ProgressRing value={collected / total} label="نسبة التحصيل"><b>{percent}٪</b></ProgressRing>
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

import { TM } from '../../config/theme';

import { useKitTheme } from './style';

const RING = 104;
const RING_STROKE = 12;
const RING_R = (RING - RING_STROKE) / 2;
const RING_C = 2 * Math.PI * RING_R;

/** The arc's mask: a round-capped stroke from the top, clockwise, `fraction` of the circle. */
function arcMask(fraction: number): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${RING} ${RING}">` +
    `<circle cx="${RING / 2}" cy="${RING / 2}" r="${RING_R}" fill="none" stroke="${TM.black}" stroke-width="${RING_STROKE}" ` +
    `stroke-linecap="round" stroke-dasharray="${fraction * RING_C} ${RING_C}" transform="rotate(-90 ${RING / 2} ${RING / 2})"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** Brand blue at the top, once round to green. */
const ARC_GRADIENT = `conic-gradient(from 0deg, ${TM.brand}, ${TM.success})`;
/**
 * The same for an open arc, with the round cap that reaches back past the top in the start
 * colour: the plain sweep would paint it in the end colour, a green dot before the blue arc.
 */
const CAP_DEG = ((RING_STROKE / 2 / RING_R) * 180) / Math.PI + 1;
const ARC_GRADIENT_OPEN = `conic-gradient(from 0deg, ${TM.brand} 0deg, ${TM.success} ${360 - CAP_DEG}deg, ${TM.brand} ${360 - CAP_DEG}deg)`;

export interface ProgressRingProps {
  /** 0..1; values outside are clamped. */
  value: number;
  children?: ReactNode;
  /** What a screen reader calls the ring ("نسبة التحصيل"). */
  label?: string;
}

/**
 * A 104 × 104 ring: a 12-wide track, and over it an arc from the top, clockwise, of value ×
 * 360°, in a sweep gradient from brand blue to green; `children` in the centre.
 */
export function ProgressRing({ value, children, label }: ProgressRingProps) {
  useKitTheme();
  const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  const mask = v > 0 ? arcMask(v) : undefined;
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(v * 100)}
      sx={{ position: 'relative', width: RING, height: RING, flexShrink: 0 }}
    >
      <svg
        width={RING}
        height={RING}
        viewBox={`0 0 ${RING} ${RING}`}
        style={{ position: 'absolute', inset: 0 }}
        aria-hidden
      >
        <circle cx={RING / 2} cy={RING / 2} r={RING_R} fill="none" stroke={TM.track} strokeWidth={RING_STROKE} />
      </svg>
      {mask && (
        <div
          data-testid="ring-arc"
          data-fraction={v}
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            backgroundImage: v * 360 < 360 - 2 * CAP_DEG ? ARC_GRADIENT_OPEN : ARC_GRADIENT,
            WebkitMaskImage: mask,
            maskImage: mask,
            WebkitMaskSize: '100% 100%',
            maskSize: '100% 100%',
            WebkitMaskRepeat: 'no-repeat',
            maskRepeat: 'no-repeat',
          }}
        />
      )}
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {children}
      </Box>
    </Box>
  );
}
