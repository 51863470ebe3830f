/**
 * A whole list screen from a `useListQuery` and a few declarations: the header (a list tab's
 * `TabHeader` or a pushed page's `HeaderScaffold`), the search field, the filter chips, pull to
 * refresh, the loading, failed (with retry) and empty states, the rows in a `VirtualList`, "load
 * more", and the floating button. Every list behaves the same offline: the cached rows show at
 * once, a reload keeps them, a reload that fails says why in a red snack and keeps them.
 *
 *   const q = useListQuery({ path: 'invoices', read: rowsOf('invoices', InvoiceModel.fromJson),
 *     ticks: 'invoices', failText: loadFailText('تعذّر تحميل الفواتير.'),
 *     searchText: (i) => `${i.invoice_no} ${i.client_name ?? ''}`,
 *     chips: { initial: 'all', test: (i, c) => matchStatus(i.status, c) } });
 *
 *   <ListScreen
 *     frame="tab"
 *     title="الفواتير"
 *     subtitle={(n) => `${n} فاتورة`}          // n: the rows shown after search and chip
 *     trailing={<WhiteCircle><NotifBell /></WhiteCircle>}
 *     query={q}
 *     search={{ hint: 'ابحث برقم الفاتورة أو العميل...' }}
 *     chips={[{ key: 'all', label: 'الكل' }, { key: 'paid', label: 'مدفوعة' }, ...]}
 *     empty={{ icon: ReceiptLongRounded, title: 'لا توجد فواتير', subtitle: 'أنشئ أول فاتورة بالزر بالأسفل' }}
 *     rowKey={(i) => i.id}
 *     renderRow={(i) => <InvoiceRow invoice={i} />}
 *     fab={can ? <Fab ...>فاتورة</Fab> : null}
 *   />
 *
 * More:
 * - `frame="page"`: a pushed page (back button, `actions` in the header); the search field then
 *   stands at the top of the body.
 * - `above`: views over the rows inside the same scroll (a dues card, the inventory header).
 * - `chipsEnd`: a control after the chips (the supplier filter of the purchases).
 * - `emptyFiltered`: the empty view when rows are held but the search or chip hides them all
 *   (without it, `empty` serves both).
 * - `onRefresh`: what a pull runs (default: a forced reload of the query).
 * - The error view can be pulled and has a retry button; the empty view can be pulled.
 *   `errorPull={false}`: the error view is not pulled (its retry button stays), for the lists
 *   whose error view stands on its own.
 * - With `query.hasMore`, reaching the end loads the next page, and a "عرض المزيد" button under
 *   the rows does the same for whoever cannot scroll.
 */
import { Box, Button, CircularProgress } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { ChangeNotifier } from '../../lib/change_notifier';

import { type ListQuery, type SearchBox, useListView } from '../../state/use_list_query';

import { useListenable } from '../../toolkit/use_listenable';

import { HeaderScaffold, type KitIcon, SearchField, TabHeader } from '../kit';
import { PullToRefresh } from '../pull_to_refresh';
import { EmptyView, LoadFailed, LoadingView, useFailureSnack } from '../states';

import { type Chip, FilterChips } from './filter_chips';
import { sameProps } from './same_node';
import { VirtualList } from './virtual_list';

/** What covers the bottom of the screen: home's bar and centre buttons on a home tab, else the safe area. */
const BOTTOM = 'var(--tm-home-bottom, env(safe-area-inset-bottom, 0px))';

export interface EmptySpec {
  icon: KitIcon;
  title: ReactNode;
  subtitle?: ReactNode;
}

export interface SearchSpec {
  hint: string;
  /** A view at the end of the field (a scan or clear button). */
  suffix?: ReactNode;
  /** With it, the keyboard's search key calls it. */
  onSubmitted?: (text: string) => void;
  /** A `data-key` on the field's box. */
  dataKey?: string;
}

export interface ListScreenProps<Row, T, K extends string> {
  query: ListQuery<Row, T, K>;
  title: ReactNode;
  /** A text, or a text made from the number of rows shown. */
  subtitle?: ReactNode | ((shown: number) => ReactNode);
  /** 'tab': a home tab's header; 'page' (default): a pushed page with a back button. */
  frame?: 'tab' | 'page';
  /** The tab header's trailing view (the bell). */
  trailing?: ReactNode;
  /** The page header's actions. */
  actions?: ReactNode[];
  search?: SearchSpec;
  chips?: readonly Chip<K>[];
  /** A control at the end of the chip row (a filter menu's button). */
  chipsEnd?: ReactNode;
  renderRow: (row: Row, index: number) => ReactNode;
  rowKey: (row: Row, index: number) => string | number;
  /** A first guess of a row's height (px). */
  estimate?: number;
  /** Space between rows (12 by default). */
  gap?: number;
  empty: EmptySpec;
  emptyFiltered?: EmptySpec;
  /** Views over the rows, inside the scroll. */
  above?: ReactNode;
  fab?: ReactNode;
  onRefresh?: () => Promise<unknown>;
  /** Accessible name of the rows (default: the title when it is a text). */
  listLabel?: string;
  /** What `renderRow` reads besides the row (a mode, a right): rows are drawn again when it changes. */
  rowsVersion?: unknown;
  /** `data-screen` of the page. */
  screen?: string;
  /** The error view can be pulled to reload (default true); its retry button stays either way. */
  errorPull?: boolean;
}

export function ListScreen<Row, T, K extends string>(p: ListScreenProps<Row, T, K>) {
  useTheme();
  const q = p.query;
  useFailureSnack(q.failure);
  const frame = p.frame ?? 'page';
  const [count] = useState(() => new CountBox());
  // The header's views are stable across a chip tap or a new reply: the count and the search
  // field follow their own stores, so the header is drawn again only when what the screen gives
  // it changes, not in the frame that draws the new rows.
  const subtitle = typeof p.subtitle === 'function' ? <ShownCount box={count} /> : p.subtitle;
  const searchField = p.search ? <SearchSlot box={q.searchBox} spec={p.search} /> : null;
  const body = <ListBody {...p} count={count} />;
  const chips = p.chips ? <FilterChips chips={p.chips} value={q.chip} onChange={q.setChip} end={p.chipsEnd} /> : null;

  if (frame === 'tab') {
    return (
      <Box
        data-screen={p.screen}
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: TM.bg,
          color: TM.ink,
          overflow: 'hidden',
        }}
      >
        <StableTabHeader title={p.title} subtitle={subtitle} trailing={p.trailing} bottom={searchField} />
        {chips}
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
        {p.fab != null && (
          <Box data-fab="" sx={{ position: 'absolute', right: 16, bottom: `calc(16px + ${BOTTOM})`, zIndex: 2 }}>
            {p.fab}
          </Box>
        )}
      </Box>
    );
  }
  return (
    <HeaderScaffold title={p.title} subtitle={subtitle} actions={p.actions} fab={p.fab}>
      <Box data-screen={p.screen} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {searchField && <Box sx={{ px: '16px', pt: '14px' }}>{searchField}</Box>}
        {chips}
        {body}
      </Box>
    </HeaderScaffold>
  );
}

/** The theme still reaches it: the kit's views read it from context. */
const StableTabHeader = memo(TabHeader, sameProps);

/** The text of the number of rows shown, set by the list body as its rows change. */
class CountBox extends ChangeNotifier {
  text: ReactNode = null;
  set(text: ReactNode): void {
    if (Object.is(text, this.text)) return;
    this.text = text;
    this.notifyListeners();
  }
}

function ShownCount({ box }: { box: CountBox }) {
  return <>{useListenable(box, (b) => b.text)}</>;
}

const SearchSlot = memo(function SearchSlot({ box, spec }: { box: SearchBox; spec: SearchSpec }) {
  // The field keeps the typed text itself, so a keystroke draws nothing here; a text set from
  // outside (a scan, a clear button) is written into it.
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const follow = () => {
      const el = input.current;
      if (el && el.value !== box.value) el.value = box.value;
    };
    follow();
    return box.subscribe(follow);
  }, [box]);
  return (
    <Box data-key={spec.dataKey}>
      <SearchField
        hint={spec.hint}
        defaultValue={box.value}
        inputRef={input}
        onChanged={box.set}
        suffix={spec.suffix}
        onSubmitted={spec.onSubmitted}
      />
    </Box>
  );
}, sameProps);

function ListBody<Row, T, K extends string>({ count, ...p }: ListScreenProps<Row, T, K> & { count: CountBox }) {
  // The rows follow the search a step behind, in a transition; the content below is drawn again
  // only when they (or the screen's own props) change, never for the keystroke itself.
  const { rows } = useListView(p.query);
  const countText = typeof p.subtitle === 'function' ? (p.subtitle as (n: number) => ReactNode)(rows.length) : null;
  useLayoutEffect(() => count.set(countText));
  return (
    <ListContent {...(p as unknown as ListScreenProps<unknown, unknown, string>)} rows={rows as readonly unknown[]} />
  );
}

const ListContent = memo(function ListContent(
  p: ListScreenProps<unknown, unknown, string> & { rows: readonly unknown[] },
) {
  const q = p.query;
  const rows = p.rows;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const refresh = p.onRefresh ?? (() => q.reload());
  const { hasMore, loadingMore, loadMore } = q;
  const rowCount = rows.length;
  const nearEnd = useCallback(
    (last: number) => {
      if (hasMore && !loadingMore && last >= rowCount - 3) void loadMore();
    },
    [hasMore, loadingMore, loadMore, rowCount],
  );

  if (q.status === 'loading' || q.status === 'idle') return <LoadingView />;
  if (q.status === 'failed') {
    if (p.errorPull === false) return <LoadFailed message={q.error} onRetry={() => void q.reload()} top={100} />;
    return (
      <PullToRefresh onRefresh={refresh}>
        <LoadFailed message={q.error} onRetry={() => void q.reload()} top={100} />
      </PullToRefresh>
    );
  }
  const none = rows.length === 0;
  const emptySpec = none && q.all.length > 0 && p.emptyFiltered ? p.emptyFiltered : p.empty;
  return (
    <PullToRefresh onRefresh={refresh} scrollRef={setScroller}>
      <div style={{ padding: '0 16px', paddingTop: p.chips ? 4 : 14, paddingBottom: `calc(100px + ${BOTTOM})` }}>
        {p.above}
        {none ? (
          <EmptyView
            icon={emptySpec.icon}
            title={emptySpec.title}
            subtitle={emptySpec.subtitle}
            top={p.above ? 40 : 100}
          />
        ) : (
          <VirtualList
            items={rows}
            renderRow={p.renderRow}
            rowKey={p.rowKey}
            scrollElement={scroller}
            estimate={p.estimate}
            gap={p.gap ?? 12}
            onRangeEnd={nearEnd}
            label={p.listLabel ?? (typeof p.title === 'string' ? p.title : undefined)}
            version={p.rowsVersion}
          />
        )}
        {hasMore && !none && (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: '14px' }}>
            <Button
              variant="text"
              data-load-more=""
              disabled={loadingMore}
              onClick={() => void loadMore()}
              sx={{ fontWeight: 800, color: TM.link }}
            >
              {loadingMore ? <CircularProgress size={18} aria-label="جارٍ التحميل" /> : 'عرض المزيد'}
            </Button>
          </Box>
        )}
      </div>
    </PullToRefresh>
  );
});
