/** The notification centre's motion: the cards' entrance timing, the rocking bell, the celebration's pulse. */
import { keyframes } from '@mui/material/styles';

/** Length of the cards' entrance for n cards, in ms. */
export function entranceMs(n: number): number {
  return Math.min(2200, 500 + 70 * n);
}

/** The part [start, end] of the entrance run that card i follows. */
export function entranceWindow(i: number): [number, number] {
  const s = Math.min(0.7, 0.05 * i);
  return [s, Math.min(1, s + 0.5)];
}

/** Ease-out cubic, as the entrance curve. */
export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

export const enter = keyframes({
  from: { opacity: 0, transform: 'translateY(26px) scale(0.96)' },
  to: { opacity: 1, transform: 'none' },
});

/** sin(2πt) sampled over one run of the pulse; the run plays forwards and back. */
const SAMPLES = Array.from({ length: 21 }, (_, k) => k / 20);
export const rock = keyframes(
  Object.fromEntries(
    SAMPLES.map((t) => {
      const s = Math.sin(2 * Math.PI * t);
      return [
        `${Math.round(t * 100)}%`,
        { transform: `translateY(${(3 * s).toFixed(3)}px) rotate(${(0.12 * s).toFixed(4)}rad)` },
      ];
    }),
  ),
);
export const halo = keyframes({
  from: { opacity: 0.18, transform: 'scale(1)' },
  to: { opacity: 0, transform: `scale(${60 / 48})` },
});
export const swell = keyframes({ from: { transform: 'scale(1)' }, to: { transform: 'scale(1.05)' } });
export const PULSE = '2600ms linear infinite alternate';
