/**
 * What the kit's families share: the theme subscription, the brand gradient, the one-line
 * ellipsis and CSS lengths.
 *
 *   useKitTheme();                                  // first line of a kit view that reads `TM`
 *   <Box style={ ...gradientStyle } />           // the brand gradient, physical in both directions
 */
import { alpha, useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

import { TM } from '../../config/theme';

import { tint } from '../list/list_styles';

/**
 * Subscribes a kit view to the installed theme, so a change of theme mode re-renders it even
 * under a memoised parent; the colours themselves come from `TM`.
 */
export function useKitTheme(): void {
  useTheme();
}

/** The brand gradient as an inline style (kept physical: top right to bottom left). */
export const gradientStyle: CSSProperties = { backgroundImage: TM.gradient, backgroundColor: TM.brand };

export const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** A CSS length from a number of pixels or a CSS text ("8px 18px 22px"). */
export type Spacing = number | string;
export const px = (v: Spacing) => (typeof v === 'number' ? `${v}px` : v);

/** `color` at `opacity`: remembered for hex colours (rows ask for the same few again and again). */
export function fade(color: string, opacity: number): string {
  return color.startsWith('#') ? tint(color, opacity) : alpha(color, opacity);
}
