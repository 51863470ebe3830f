import { type ReactNode, useLayoutEffect, useRef } from 'react';

/**
 * One line of text shrunk to fit its box instead of cut: when the text is wider than the room it
 * has, it is scaled down (never up) about its centre.
 */
export function FitLine({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      const room = o.clientWidth;
      const need = i.scrollWidth;
      const k = room > 0 && need > room ? room / need : 1;
      i.style.transform = k < 1 ? `scale(${k})` : '';
      i.dataset.scale = String(Math.round(k * 1000) / 1000);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    // The room and the text's own width; the scale does not change the latter, so no loop.
    const ro = new ResizeObserver(fit);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  return (
    <span
      ref={outer}
      style={{ display: 'flex', justifyContent: 'center', minWidth: 0, flex: '0 1 auto', overflow: 'hidden' }}
    >
      <span
        ref={inner}
        data-fit-line=""
        style={{ display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'center', flexShrink: 0 }}
      >
        {children}
      </span>
    </span>
  );
}
