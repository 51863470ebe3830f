/**
 * MUI's tooltip with its code loaded once the page is idle after the first screen. The tooltip
 * brings the popper engine, a large share of the start's script, for a hint shown only on a
 * hover, a focus or a long press; loading it as soon as a control with a hint renders (home's
 * first frame) would fetch, run and draw it again while the first screen is still being made
 * usable. Until it has loaded the control draws alone (its own aria-label names it).
 */
import type { TooltipProps } from '@mui/material/Tooltip';
import { type ComponentType, useEffect, useState } from 'react';

import { whenIdle } from '../utils/idle';

let Loaded: ComponentType<TooltipProps> | null = null;
let loading: Promise<void> | null = null;
const waiting = new Set<() => void>();

function load(): void {
  loading ??= import('@mui/material/Tooltip').then(
    (m) => {
      Loaded = m.default;
      for (const w of [...waiting]) w();
    },
    () => {
      // Offline without the chunk cached: the controls stay without their hints; a control drawn later tries again.
      loading = null;
    },
  );
}

export function LazyTooltip(props: TooltipProps) {
  const [Tooltip, setTooltip] = useState<ComponentType<TooltipProps> | null>(() => Loaded);
  useEffect(() => {
    if (Tooltip) return;
    if (Loaded) {
      setTooltip(() => Loaded);
      return;
    }
    const ready = () => setTooltip(() => Loaded);
    waiting.add(ready);
    const cancel = whenIdle(load);
    return () => {
      waiting.delete(ready);
      cancel();
    };
  }, [Tooltip]);
  return Tooltip ? <Tooltip {...props} /> : props.children;
}
