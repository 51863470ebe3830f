/**
 * MUI's tooltip with its code loaded after the first paint. The tooltip brings the popper
 * engine, a large share of the start's script, for a hint shown only on a hover, a focus or a
 * long press; until it has loaded the control draws alone (its own aria-label names it).
 */
import { lazy, Suspense } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';

const Tooltip = lazy(() => import('@mui/material/Tooltip'));

export function LazyTooltip(props: TooltipProps) {
  return (
    <Suspense fallback={props.children}>
      <Tooltip {...props} />
    </Suspense>
  );
}
