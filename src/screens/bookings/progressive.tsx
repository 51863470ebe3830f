import { Fragment, type ReactNode, useEffect, useRef, useState } from 'react';

/**
 * A list drawn a few items at a time: the first `batch` at once, the next whenever the end of
 * what is drawn comes within `margin` pixels of the screen. A busy day's cards under the month
 * grid are mostly below the fold, so a tap on the day draws the ones in sight and not sixty.
 * A new list starts again from its first batch.
 */
export function Progressive<T>({
  items,
  render,
  keyOf,
  batch = 4,
  margin = 600,
}: {
  items: readonly T[];
  render: (item: T) => ReactNode;
  keyOf: (item: T) => string | number;
  batch?: number;
  margin?: number;
}) {
  const [shown, setShown] = useState({ items, n: batch });
  // Another list (another day): back to the first batch, in the same render.
  const n = shown.items === items ? shown.n : batch;
  if (shown.items !== items) setShown({ items, n: batch });
  const end = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = end.current;
    if (!el || n >= items.length || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((s) => (s.items === items ? { items, n: s.n + batch } : s));
      },
      { rootMargin: `${margin}px 0px` },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [n, items, batch, margin]);
  return (
    <>
      {items.slice(0, n).map((it) => (
        <Fragment key={keyOf(it)}>{render(it)}</Fragment>
      ))}
      {n < items.length && <div ref={end} data-more="" style={{ height: 1 }} />}
    </>
  );
}
