/**
 * A list that draws only the rows near the view, for lists that can hold thousands of rows. It
 * scrolls with an element it is given (the pull-to-refresh scroller of `ListScreen`), so the
 * pull, the header views above the rows and the rows share one scroll.
 *
 *   const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
 *   <PullToRefresh scrollRef={setScroller} onRefresh={...}>
 *     <DuesCard />
 *     <VirtualList scrollElement={scroller} items={rows} rowKey={(r) => r.id} estimate={84} gap={12}
 *       renderRow={(r) => <InvoiceRow invoice={r} />} />
 *   </PullToRefresh>
 *
 * Rows may have any height: each is measured once drawn. Short lists (up to `plainUpTo` rows,
 * 50 by default) are drawn whole, which keeps find-in-page and screen readers' reading of them
 * simple. Scrolling moves the drawn rows directly in the page, without re-rendering the list.
 */
import { useTheme } from '@mui/material/styles';
import { observeElementRect, type ReactVirtualizer, useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';

export interface VirtualListProps<R> {
  items: readonly R[];
  renderRow: (row: R, index: number) => ReactNode;
  rowKey: (row: R, index: number) => string | number;
  /** The scrolling element; null until it is mounted. */
  scrollElement: HTMLElement | null;
  /** A first guess of a row's height, gap excluded (px). */
  estimate?: number;
  /** Space between rows (px). */
  gap?: number;
  /** Rows drawn beyond the view on each side. */
  overscan?: number;
  /** Lists of at most this many rows are drawn whole. */
  plainUpTo?: number;
  /** Called with the index of the last drawn row (to load more near the end). */
  onRangeEnd?: (lastIndex: number) => void;
  /** Accessible name of the list. */
  label?: string;
  /**
   * A row is drawn again only when its row value, its place or this changes: give here what
   * `renderRow` reads besides the row (a selection, a mode), so the rows follow it.
   */
  version?: unknown;
}

interface RowProps {
  row: unknown;
  index: number;
  version: unknown;
  /** The theme the row was drawn in: rows read their colours while they render. */
  dark: boolean;
  render: RefObject<(row: never, index: number) => ReactNode>;
}

/**
 * One row, drawn again only when its row, the list's version or the theme changes, or its place when
 * `renderRow` reads it (declares the index): a search that drops one row at the top moves every
 * row below it up a place, and redrawing them all for that is most of what the keystroke costs.
 */
const Row = memo(
  function Row({ row, index, render }: RowProps) {
    return <>{render.current(row as never, index)}</>;
  },
  (a, b) =>
    a.row === b.row &&
    a.version === b.version &&
    a.dark === b.dark &&
    a.render === b.render &&
    (a.index === b.index || b.render.current.length < 2),
);

/**
 * A row's height from its size observer only: reading it at once (offsetHeight) would lay the
 * page out again for every row a redraw adds. Until the observer reports, the row counts as its
 * last known height, else the estimate.
 */
const observedSize: NonNullable<Parameters<typeof useVirtualizer<HTMLElement, HTMLDivElement>>[0]['measureElement']> = (
  element,
  entry,
  instance,
) => {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
};

/** The view's height; before layout (or without one) the window's, so a first frame has rows. */
const rectOrWindow: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: globalThis.innerHeight || 800 }),
  );

export function VirtualList<R>(props: VirtualListProps<R>) {
  const { items, plainUpTo = 50 } = props;
  if (items.length <= plainUpTo) return <PlainRows {...props} />;
  return <VirtualRows {...props} />;
}

/** Whether the dark theme is in force, read so that the list draws its rows again on a switch. */
function useDark(): boolean {
  return useTheme().palette.mode === 'dark';
}

function useRenderRef<R>(renderRow: (row: R, index: number) => ReactNode) {
  const ref = useRef(renderRow);
  ref.current = renderRow;
  return ref as unknown as RefObject<(row: never, index: number) => ReactNode>;
}

function PlainRows<R>({ items, renderRow, rowKey, gap = 0, label, onRangeEnd, version }: VirtualListProps<R>) {
  const render = useRenderRef(renderRow);
  const dark = useDark();
  const last = items.length - 1;
  useLayoutEffect(() => {
    if (last >= 0) onRangeEnd?.(last);
  }, [last, onRangeEnd]);
  return (
    <div role="list" aria-label={label} data-virtual="off" style={{ display: 'flex', flexDirection: 'column', gap }}>
      {items.map((row, i) => (
        <div role="listitem" key={rowKey(row, i)} data-index={i}>
          <Row row={row} index={i} version={version} dark={dark} render={render} />
        </div>
      ))}
    </div>
  );
}

function VirtualRows<R>({
  items,
  renderRow,
  rowKey,
  scrollElement,
  estimate = 76,
  gap = 0,
  overscan = 3,
  onRangeEnd,
  label,
  version,
}: VirtualListProps<R>) {
  const render = useRenderRef(renderRow);
  const dark = useDark();
  const list = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const keyOf = useRef(rowKey);
  keyOf.current = rowKey;
  // The virtualizer lays every row out again whenever these change: they change only with the
  // rows and the estimate, not with every redraw of the caller (a keystroke over 5,000 rows).
  const getItemKey = useCallback((i: number) => keyOf.current(items[i], i), [items]);
  const estimateSize = useCallback(() => estimate, [estimate]);

  const v: ReactVirtualizer<HTMLElement, HTMLDivElement> = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize,
    getItemKey,
    overscan,
    gap,
    scrollMargin: margin,
    observeElementRect: rectOrWindow,
    measureElement: observedSize,
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });

  // Where the rows begin inside the scroller: the views above them move it.
  const measure = useCallback(() => {
    const el = list.current;
    if (!el || !scrollElement) return;
    const top = el.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
    setMargin((m) => (Math.abs(m - top) < 0.5 ? m : top));
  }, [scrollElement]);
  useLayoutEffect(() => {
    measure();
    const el = list.current;
    const parent = el?.parentElement;
    if (!parent || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(parent);
    return () => ro.disconnect();
  }, [measure]);

  const drawn = v.getVirtualItems();
  const slotOf = useSlots(drawn);
  const lastIndex = drawn.length > 0 ? drawn[drawn.length - 1].index : -1;
  useLayoutEffect(() => {
    if (lastIndex >= 0) onRangeEnd?.(lastIndex);
  }, [lastIndex, onRangeEnd]);

  return (
    <div
      ref={list}
      role="list"
      aria-label={label}
      aria-rowcount={items.length}
      data-virtual="on"
      style={{ position: 'relative', width: '100%' }}
    >
      <div ref={v.containerRef} style={{ position: 'relative', width: '100%' }}>
        {drawn.map((item) => (
          <RowBox key={slotOf.get(item.key)} itemKey={item.key} index={item.index} measure={v.measureElement}>
            <Row row={items[item.index]} index={item.index} version={version} dark={dark} render={render} />
          </RowBox>
        ))}
      </div>
    </div>
  );
}

type ItemKey = string | number | bigint;

/**
 * A box per drawn place. A row that stays keeps its box; a row that comes takes the box of one
 * that left, so a new filter over the same places rewrites the boxes' text instead of building
 * and removing every row's elements.
 */
function useSlots(drawn: readonly { key: ItemKey }[]): ReadonlyMap<ItemKey, number> {
  const committed = useRef<Map<ItemKey, number>>(new Map());
  const prev = committed.current;
  const next = new Map<ItemKey, number>();
  const stays = new Set<ItemKey>();
  for (const item of drawn) if (prev.has(item.key)) stays.add(item.key);
  const free: number[] = [];
  let top = -1;
  for (const [key, slot] of prev) {
    if (!stays.has(key)) free.push(slot);
    if (slot > top) top = slot;
  }
  free.sort((a, b) => b - a);
  for (const item of drawn) next.set(item.key, stays.has(item.key) ? prev.get(item.key)! : (free.pop() ?? ++top));
  useLayoutEffect(() => {
    committed.current = next;
  });
  return next;
}

interface RowBoxProps {
  itemKey: ItemKey;
  index: number;
  measure: (node: HTMLDivElement | null) => void;
  children: ReactNode;
}

function RowBox({ itemKey, index, measure, children }: RowBoxProps) {
  // A new ref when the box takes another row: the virtualizer files the box under that row and
  // observes it afresh, so the row's own height is measured even when it equals the last one's.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const ref = useCallback((node: HTMLDivElement | null) => measure(node), [measure, itemKey]);
  return (
    <div role="listitem" data-index={index} ref={ref} style={{ position: 'absolute', top: 0, left: 0, width: '100%' }}>
      {children}
    </div>
  );
}
