/**
 * `CatalogScreen`: the firm's items and, when it keeps stock, its stock screen: the state of each
 * item, the counts of low and out-of-stock items, the stock value, chips by state, a search by
 * name or code with a camera scan, and the stock workbook. Rows open the product form, the stock
 * move sheet or the movement history; the folder button opens the category tree.
 *
 * The server decides the two switches ("merchant", "can_manage"); the user's capability list
 * plays no part here.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import AllInclusiveRounded from '@mui/icons-material/AllInclusiveRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FilterAltOffRounded from '@mui/icons-material/FilterAltOffRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import TableViewRounded from '@mui/icons-material/TableViewRounded';
import WarehouseRounded from '@mui/icons-material/WarehouseRounded';
import { Box, ButtonBase, CircularProgress, Fab, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import type { JsonMap } from '../../utils/numbers';
import { readDouble, readInt, textOf } from '../../utils/numbers';

import { ApiClient, ApiException } from '../../services/api_client';

import { shareBytes, XLSX_MIME } from '../../documents/output';
import { useAppState } from '../../state/app_state_provider';
import { type ListQuery, type SearchBox, useListQuery, useListView, useSearchText } from '../../state/use_list_query';
import { loadFailText } from '../../state/use_resource';

import { useBusy, useMounted } from '../../toolkit';
import { openRoute } from '../../toolkit/routes';
import { FilterChips, ListScreen } from '../../widgets/list';
import { tint } from '../../widgets/list/list_styles';
import { labelColor } from '../../widgets/list/status_chip';
import { money, showSnack } from '../../widgets/ui';

import {
  type CatalogData,
  type CatalogEntry,
  catalogFilter,
  discountBadge,
  exportFileName,
  filterCatalog,
  flagOn,
  matchLine,
  priceWarning,
  profitTitle,
  qtyText,
  ratingBadge,
  readCatalog,
  stockCounts,
  type StockFilter,
  type Valuation,
  valuationOf,
  variantsOf,
  wholesaleFigures,
} from './catalog_model';
import { openCatalogForm } from './catalog_sheets';
import { useCatalogStyles } from './catalog_styles';
import { openMovements, openStockMove, type SheetResult } from './stock_sheets';

/**
 * Used both as the button's tooltip and as its accessible name.
 */
export const EXPORT_TIP = 'تصدير المخزون Excel';
/**
 * A prefix: the scanned code is appended to it, hence the trailing blank.
 */
export const NO_CODE_MATCH = 'لا يوجد صنف بهذا الباركود: ';

/**
 * Kept outside the component so the query gets the same function on every redraw.
 */
const catalogRows = (d: CatalogData) => d.entries;

/**
 * `useListQuery` loads the reply and holds the search text and the chip, and `select` turns those
 * into rows. The header, chips and row buttons then depend on the two switches in the reply.
 * Handlers that reach memoised children go through refs, so they keep their identity and still run
 * the newest code.
 */
export function CatalogScreen() {
  const currency = useAppState((a) => a.currency);
  const mounted = useMounted();
  // `select` has to be passed to `useListQuery` before that call returns the data holding the
  // mode, so it reads the mode from here instead of taking it as a dependency.
  const merchantRef = useRef(false);
  // The same rows as before keep their list, so a keystroke that changes nothing redraws nothing.
  const lastRows = useRef<readonly CatalogEntry[]>([]);
  // The function itself is passed, not its result: React calls it as the initialiser, and the
  // filter it returns, with its index and last rows, lives as long as the screen. Calling it here
  // would build a new filter on every redraw.
  const [filterRows] = useState(catalogFilter);
  const select = useCallback(
    (all: readonly CatalogEntry[], search: string, chip: StockFilter) => {
      const next = filterRows(all, merchantRef.current, chip, search);
      const prev = lastRows.current;
      // Rows are compared by reference and position. `readCatalog` makes new entry objects, so a
      // freshly read list counts as different even when its ids are the same, and changed stock
      // gets drawn.
      if (next !== prev && next.length === prev.length && next.every((e, i) => e === prev[i])) return prev;
      // Remembered only when the rows really differ, so the list handed out earlier stays the one
      // that later results are compared with.
      lastRows.current = next;
      return next;
    },
    [filterRows],
  );
  const q = useListQuery<CatalogEntry, CatalogData, StockFilter>({
    path: 'catalog',
    read: readCatalog,
    rows: catalogRows,
    ticks: 'catalog',
    failText: loadFailText('تعذّر تحميل الكتالوج.'),
    chips: { initial: 'all' },
    select,
  });
  const data = q.data;
  // Until data is there both switches are off, so no stock or management control is drawn on a
  // guess.
  const merchant = data?.merchant ?? false;
  const canManage = data?.canManage ?? false;
  // Must follow the query call, which supplies the mode; `select` picks it up from here the next
  // time it runs.
  merchantRef.current = merchant;
  const all = q.all;
  // Counted from the unfiltered list, so typing or switching chips leaves the numbers alone and
  // this result can be reused.
  const counts = useMemo(() => stockCounts(all), [all]);
  // Once per load: the header comes and goes with the search.
  const value = useMemo(
    () =>
      data
        ? valuationOf(
            data.entries.map((e) => e.item),
            data.valuation,
          )
        : null,
    [data],
  );
  // The low and out counts need not add up to the first number: untracked items and those with
  // enough stock appear under "all" only. Five items with one low and two out read 5, 1 and 2.
  const chips = useMemo(
    () => [
      { key: 'all' as const, label: `الكل (${all.length})` },
      { key: 'low' as const, label: `منخفض (${counts.low})` },
      { key: 'out' as const, label: `نافد (${counts.out})` },
    ],
    [all.length, counts],
  );

  // A change made in a sheet: a write that reached the server drops the copy and reads afresh;
  // one the outbox holds keeps the rows and the copy until the replay re-reads them.
  const afterSheet = useCallback(
    (r: SheetResult | undefined) => {
      // Closing a sheet without a change costs no reload. The mounted check is needed because the
      // sheet was awaited and the screen may be gone by now.
      if (!r?.changed || !mounted()) return;
      void q.reload(r.queued ? {} : { drop: true });
    },
    [q, mounted],
  );

  // A null item, as the add button sends, asks for a new product; a row sends its own map.
  const form = useCallback(
    async (item: JsonMap | null) => afterSheet(await openCatalogForm(item, merchant)),
    [afterSheet, merchant],
  );
  const stockMove = useCallback(async (item: JsonMap) => afterSheet(await openStockMove(item)), [afterSheet]);
  // The history's result is not used, so closing it triggers no reload. A missing name is passed
  // as empty text. With nothing captured but the arguments, the handler never has to be rebuilt.
  const movements = useCallback(
    (item: JsonMap) =>
      void openMovements(readInt(item.id), item.name === undefined || item.name === null ? '' : textOf(item.name)),
    [],
  );

  const openCategories = async () => {
    // Waits for the category screen to be left before the catalog is read again. That route
    // reports no result here, so the reload happens whether or not a category was changed.
    await openRoute('categories');
    // Comes before the reload so that the stored catalog is marked stale first. A failure here is
    // swallowed, because the reload is still worth doing.
    await ApiClient.instance.invalidate('catalog').catch(() => undefined);
    if (mounted()) void q.reload();
  };

  const scanSearch = async () => {
    const code = await openRoute('barcodeScan', { title: 'مسح الباركود' });
    // Leaving the scanner without a code keeps the current search as it was.
    if (!code || !mounted()) return;
    q.setSearch(code);
    // The rows on hand still belong to the search before the scan, so the result for the new code
    // is worked out directly. The current chip counts too: with "out" chosen, the code of an item
    // in stock finds nothing and the message appears.
    const rows = filterCatalog(all, merchant, q.chip, code);
    if (rows.length === 0) showSnack(`${NO_CODE_MATCH}${code}`, { error: true });
  };

  // A download, not a write: the toolkit's guard holds it to one at a time.
  const [exporting, guardExport] = useBusy();
  // Shared by the app bar button and the header button, so both show the same busy state and
  // cannot start two downloads side by side.
  const exportExcel = () =>
    guardExport(async () => {
      try {
        // The whole workbook is fetched before anything is shared, so a failed download never
        // opens the share step. The file name takes its time after the download has finished.
        const bytes = await ApiClient.instance.getBytes('catalog/export');
        await shareBytes(exportFileName(new Date()), XLSX_MIME, bytes, { subject: 'تقرير المخزون' });
      } catch (e) {
        // An `ApiException` carries a message fit to show as it is; other errors get a prefix and
        // their own text. After the screen is left, the failure stays silent.
        if (mounted())
          showSnack(
            e instanceof ApiException ? e.message : `تعذّر تصدير المخزون: ${e instanceof Error ? e.message : String(e)}`,
            { error: true },
          );
      }
    });

  // `exportExcel` is a new function on each redraw. The ref always points to the newest one, while
  // `onExport` stays the same and does not force the memoised header to redraw.
  const exportLatest = useRef(exportExcel);
  exportLatest.current = exportExcel;
  const onExport = useCallback(() => void exportLatest.current(), []);

  // One handler for every row, stable across redraws, so a row is drawn again only when its own props change.
  const latest = useRef({ canManage, form, stockMove, movements });
  // Refreshed on each redraw; without it, rows that were not drawn again would act on an old
  // `canManage` or an old form handler.
  latest.current = { canManage, form, stockMove, movements };
  // The move and history buttons name their action outright. A plain tap depends on the user: a
  // manager gets the form, others get the history of a tracked item, and for an untracked item
  // nothing happens.
  const onRow = useCallback((kind: RowAction, e: CatalogEntry) => {
    const l = latest.current;
    if (kind === 'move') void l.stockMove(e.item);
    else if (kind === 'history') l.movements(e.item);
    else if (l.canManage) void l.form(e.item);
    else if (e.tracked) l.movements(e.item);
  }, []);
  // Read once per redraw and passed to each row as a prop, because a memoised row would not
  // otherwise notice that the colours behind `TM` have changed.
  const dark = TM.dark;

  const actions: ReactNode[] = [];
  // Categories need management rights alone, while the export also needs merchant mode. Export is
  // pushed first, so it comes before the folder button.
  if (canManage) {
    if (merchant) {
      actions.push(
        <IconButton
          key="export"
          title={EXPORT_TIP}
          aria-label={EXPORT_TIP}
          disabled={exporting}
          onClick={() => void exportExcel()}
          data-key="cat_export"
        >
          {exporting ? <CircularProgress size={20} sx={{ color: TM.onColor }} /> : <TableViewRounded />}
        </IconButton>,
      );
    }
    actions.push(
      <IconButton
        key="cats"
        title="التصنيفات"
        aria-label="التصنيفات"
        onClick={() => void openCategories()}
        data-key="cat_categories"
      >
        <FolderRounded />
      </IconButton>,
    );
  }

  // The clear button appears as soon as the box holds anything, even a single blank, while the
  // scan button stays in place at all times.
  const suffix = (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Searching box={q.searchBox} when="any">
        <IconButton title="مسح البحث" aria-label="مسح البحث" size="small" onClick={() => q.setSearch('')}>
          <CloseRounded sx={{ fontSize: 20, color: TM.steel }} />
        </IconButton>
      </Searching>
      <IconButton
        title="مسح الباركود بالكاميرا"
        aria-label="مسح الباركود بالكاميرا"
        size="small"
        data-key="cat_search_scan"
        onClick={() => void scanSearch()}
      >
        <QrCodeScannerRounded sx={{ fontSize: 21, color: TM.brand }} />
      </IconButton>
    </Box>
  );

  // With no items at all there is nothing to count or filter, so the whole block is left out.
  // `value!` holds because the value is computed from `data`, which the same condition has just
  // tested. The header gives way to the match count once a real search is typed.
  const above =
    all.length === 0 ? null : (
      <>
        {merchant && data && (
          <Searching box={q.searchBox} when="none">
            <InventoryHeader
              data={data}
              value={value!}
              counts={counts}
              canManage={canManage}
              currency={currency}
              exporting={exporting}
              onExport={onExport}
            />
          </Searching>
        )}
        {merchant && (
          <Box sx={{ mx: '-16px' }}>
            <FilterChips<StockFilter> value={q.chip} onChange={q.setChip} chips={chips} />
          </Box>
        )}
        <MatchCount q={q} merchant={merchant} />
      </>
    );

  // The search box is offered only when the catalog has items, judged by the full list, so a
  // search without matches does not take away the box it was typed in. The add button is there for
  // managers only.
  return (
    <ListScreen<CatalogEntry, CatalogData, StockFilter>
      screen="catalog"
      query={q}
      title={merchant ? 'إدارة المخزون' : 'الكتالوج'}
      actions={actions}
      search={
        all.length > 0
          ? { hint: 'ابحث بالاسم أو الباركود…', suffix, dataKey: 'cat_search', onSubmitted: () => undefined }
          : undefined
      }
      above={above}
      empty={{
        icon: Inventory2Rounded,
        title: merchant ? 'لا توجد أصناف' : 'لا توجد عناصر',
        subtitle: canManage ? 'أضف أول صنف بالزر بالأسفل' : 'لم يُضف أي صنف بعد',
      }}
      emptyFiltered={{
        icon: FilterAltOffRounded,
        title: 'لا أصناف مطابقة',
        subtitle: <NoMatchHint box={q.searchBox} />,
      }}
      rowKey={(e) => e.id}
      estimate={merchant ? 150 : 96}
      listLabel="الأصناف"
      renderRow={(e) => (
        <CatalogRow
          entry={e}
          merchant={merchant}
          canManage={canManage}
          currency={currency}
          dark={dark}
          onAction={onRow}
        />
      )}
      fab={
        canManage ? (
          <Fab
            color="primary"
            aria-label="إضافة صنف"
            onClick={() => void form(null)}
            data-key="cat_add"
            sx={{ backgroundImage: TM.gradient }}
          >
            <AddRounded />
          </Fab>
        ) : null
      }
    />
  );
}

// The views that follow the search text read it from its store, so a keystroke redraws them
// and the rows, not the screen around them.

/** Its children while the trimmed search is empty ("none") or while the search holds anything ("any"). */
function Searching({ box, when, children }: { box: SearchBox; when: 'none' | 'any'; children: ReactNode }) {
  const text = useSearchText(box);
  // The two tests differ on purpose: blanks alone leave something to clear, so "any" is true, but
  // they filter nothing, so "none" is true as well and the header stays.
  const show = when === 'any' ? text !== '' : text.trim() === '';
  return show ? <>{children}</> : null;
}

/** "n من all صنف" while a search is entered and something matches. */
function MatchCount({ q, merchant }: { q: ListQuery<CatalogEntry, CatalogData, StockFilter>; merchant: boolean }) {
  // Reads the text and the rows from the same view, so the number shown belongs to the search it
  // is shown for.
  const { search, rows } = useListView(q);
  // With no rows left the line disappears, and the hint of the empty state speaks instead.
  if (search.trim() === '' || rows.length === 0) return null;
  return (
    <Typography
      data-key="cat_search_count"
      sx={{ color: TM.muted, fontSize: 12.5, fontWeight: 700, mb: '8px', mt: merchant ? 0 : '4px' }}
    >
      {matchLine(rows.length, q.all.length)}
    </Typography>
  );
}

function NoMatchHint({ box }: { box: SearchBox }) {
  // Without search text only the chip can have emptied the list, so the advice is then to change
  // the filter and not the words.
  return <>{useSearchText(box).trim() !== '' ? 'جرّب اسمًا أو باركودًا آخر' : 'غيّر الفلتر لعرض المزيد'}</>;
}

/**
 * The header is memoised, so these props decide when it redraws. The objects among them come from
 * memoised or loaded data and stay the same while the user types.
 */
interface HeaderProps {
  /**
   * Read only for the server's valuation, which holds the wholesale figures that `value` lacks.
   */
  data: CatalogData;
  /**
   * Either the server's figures or the local sums; the header does not need to know which.
   */
  value: Valuation;
  counts: ReturnType<typeof stockCounts>;
  /**
   * Decides whether any money is shown. Without it the card shrinks to the three counters.
   */
  canManage: boolean;
  currency: string;
  exporting: boolean;
  onExport: () => void;
}

/** The brand card over the rows: the stock value for a manager, the counters for everyone. */
const InventoryHeader = memo(function InventoryHeader({
  data,
  value: v,
  counts,
  canManage,
  currency,
  exporting,
  onExport,
}: HeaderProps) {
  // Wholesale figures have no local fallback: when the server sent no valuation this is null and
  // the two boxes are left out, even if the other amounts were summed here.
  const wholesale = wholesaleFigures(data.valuation);
  const warning = priceWarning(v);
  return (
    <Box
      data-inventory-header=""
      style={{ backgroundImage: TM.gradient }}
      sx={{ borderRadius: '24px', p: '16px', mb: '6px', color: TM.onColor, bgcolor: TM.brand }}
    >
      {canManage && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <WarehouseRounded sx={{ fontSize: 20, color: alpha(TM.onColor, 0.9) }} />
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: alpha(TM.onColor, 0.9) }}>
              رأس المال في المخزون (بسعر الشراء)
            </Typography>
          </Box>
          <Typography
            data-key="val_cost"
            sx={{ fontSize: 26, fontWeight: 900, mt: '4px', direction: 'ltr', textAlign: 'right' }}
          >
            {money(v.cost, currency)}
          </Typography>
          <Box sx={{ display: 'flex', gap: '8px', mt: '10px' }}>
            <VBox title="قيمة البيع بالكامل" value={money(v.sale, currency)} />
            <VBox
              title={profitTitle(v)}
              value={money(v.profit, currency)}
              color={TM.onColorGood}
              dataKey="val_profit"
            />
          </Box>
          {wholesale && (
            <Box data-key="val_wholesale" sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
              <VBox title="📦 قيمة البيع بالجملة" value={money(wholesale.wholesale, currency)} />
              <VBox title="ربح الجملة المتوقّع" value={money(wholesale.profit, currency)} color={TM.onColorGood} />
            </Box>
          )}
          {warning && (
            <Typography
              data-key="val_warning"
              sx={{ fontSize: 12, fontWeight: 700, mt: '10px', color: TM.onColorWarn, lineHeight: 1.5 }}
            >
              {warning}
            </Typography>
          )}
          <ButtonBase
            onClick={onExport}
            disabled={exporting}
            sx={{
              width: '100%',
              mt: '12px',
              py: '10px',
              borderRadius: '14px',
              bgcolor: alpha(TM.onColor, 0.18),
              color: TM.onColor,
              gap: '8px',
              fontFamily: 'inherit',
              fontWeight: 800,
              fontSize: 13.5,
            }}
          >
            {exporting ? (
              <CircularProgress size={16} sx={{ color: TM.onColor }} />
            ) : (
              <TableViewRounded sx={{ fontSize: 18 }} />
            )}
            {exporting ? 'جارٍ تجهيز ملف Excel…' : 'تصدير المخزون كاملًا (Excel)'}
          </ButtonBase>
        </>
      )}
      <Box sx={{ display: 'flex', gap: '8px', mt: canManage ? '12px' : 0 }}>
        <HStat n={counts.tracked} label="الأصناف" color={TM.onColor} />
        <HStat n={counts.low} label="منخفض" color={TM.onColorWarn} />
        <HStat n={counts.out} label="نافد" color={TM.onColorBad} />
      </Box>
    </Box>
  );
});

/**
 * Two of these share a line at equal width. `minWidth: 0` lets a box shrink below the width of its
 * text; without it a long amount would push its neighbour aside instead of ending in an ellipsis.
 */
function VBox({
  title,
  value,
  color = TM.onColor,
  dataKey,
}: {
  title: string;
  value: string;
  color?: string;
  dataKey?: string;
}) {
  // The amount runs left to right so that its sign and digits keep their order inside the Arabic
  // page, and is aligned right to sit under its title.
  return (
    <Box
      data-key={dataKey}
      sx={{ flex: 1, minWidth: 0, borderRadius: '14px', bgcolor: alpha(TM.onColor, 0.14), p: '8px 10px' }}
    >
      <Typography sx={{ fontSize: 11.5, color: alpha(TM.onColor, 0.85), fontWeight: 700 }}>{title}</Typography>
      <Typography
        sx={{
          fontSize: 15,
          fontWeight: 900,
          color,
          direction: 'ltr',
          textAlign: 'right',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * `flex: 1` gives the counters equal widths however many digits each number has.
 */
function HStat({ n, label, color }: { n: number; label: string; color: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', borderRadius: '14px', bgcolor: alpha(TM.black, 0.12), py: '6px' }}>
      <Typography sx={{ fontSize: 18, fontWeight: 900, color }}>{n}</Typography>
      <Typography sx={{ fontSize: 11.5, fontWeight: 700, color: alpha(TM.onColor, 0.85) }}>{label}</Typography>
    </Box>
  );
}

/**
 * "tap" leaves the outcome to `onRow`, which knows the user's rights; the other two always mean
 * the same sheet.
 */
export type RowAction = 'tap' | 'move' | 'history';

/**
 * Compared one by one by `memo`, so a value rebuilt on each redraw would cancel the saving for the
 * entire list.
 */
interface RowProps {
  /**
   * The same object until the catalog is read again, so typing does not redraw a row that stays in
   * view.
   */
  entry: CatalogEntry;
  merchant: boolean;
  canManage: boolean;
  currency: string;
  /** The theme the row was drawn in: a change draws it again. */
  dark: boolean;
  /**
   * Has to keep its identity between redraws, which is why the screen passes `onRow` and the row
   * adds its own entry to the call.
   */
  onAction: (kind: RowAction, e: CatalogEntry) => void;
}

/**
 * Works out what may be shown, builds the body once, and then wraps it in a button or a plain box.
 * Colours are read from `TM` while drawing, so they are only as fresh as the last redraw.
 */
const CatalogRow = memo(function CatalogRow({ entry: e, merchant, canManage, currency, onAction }: RowProps) {
  useCatalogStyles();
  const it = e.item;
  // Anything that is not text counts as no picture, and the placeholder icon is drawn.
  const image = typeof it.image === 'string' ? it.image : '';
  // Variants left in an item whose flag is off are ignored, so the variant line follows the flag
  // as well as the list.
  const variants = flagOn(it.has_variants) ? variantsOf(it) : [];
  const expiry = it.expiry_date === undefined || it.expiry_date === null ? '' : textOf(it.expiry_date);
  const price = readDouble(it.price);
  const cost = readDouble(it.cost_price);
  // Tests for presence, not size: a wholesale price of 0 still gets its line, while a missing or
  // null one does not.
  const hasWholesale = it.wholesale_price !== undefined && it.wholesale_price !== null;
  const discount = merchant ? discountBadge(it) : null;
  const rating = merchant ? ratingBadge(it) : null;
  // Out is tested before low, in the same order as the `data-stock` mark and the suffix in the
  // body, so colour, mark and words agree.
  const stockColor = e.out ? TM.dangerText : e.low ? TM.attentionText : TM.successText;
  // Mirrors the tap branch of `onRow`. A row for which a tap would do nothing is drawn flat,
  // without a button that leads nowhere. Change the two together.
  const tappable = canManage || e.tracked;
  // Also decides where the sale price goes. With the action buttons shown, the price at the row's
  // end is dropped, and it is not lost, because the same conditions guarantee the line with
  // purchase, sale and profit.
  const moves = canManage && merchant && e.tracked;
  // At a price of 10 and a cost of 6, the prices line gives a profit of 4; a cost above the price
  // gives a negative one. Untracked items get the "always available" line in merchant mode, unless
  // they have variants.
  const body = (
    <div className="tm-cr-in">
      <div className="tm-cr-pic" style={{ background: TM.soft }}>
        {image !== '' ? (
          <img src={image} alt="" loading="lazy" />
        ) : (
          <Inventory2Rounded style={{ color: TM.muted, fontSize: 26 }} />
        )}
      </div>
      <div className="tm-cr-body">
        <p className="tm-cr-name" style={{ color: TM.ink }}>
          {e.name}
        </p>
        {variants.length > 0 && (
          <p className="tm-cr-line" style={{ color: TM.link }}>{`🎨 ${variants.length} متغيّر — تُدار من نسخة الويب`}</p>
        )}
        {expiry !== '' && (
          <p className="tm-cr-line" style={{ color: TM.dangerText }}>
            {'📅 صلاحية: '}
            <bdi dir="ltr">{expiry}</bdi>
          </p>
        )}
        {merchant && canManage && (
          <p
            data-line="prices"
            className="tm-cr-line"
            style={{ color: TM.muted, fontWeight: 600 }}
          >{`شراء ${money(cost, currency)} · بيع ${money(price, currency)} · ربح ${money(price - cost, currency)}`}</p>
        )}
        {hasWholesale && (
          <p
            className="tm-cr-line"
            style={{ color: TM.violetText }}
          >{`📦 جملة ${money(readDouble(it.wholesale_price), currency)}`}</p>
        )}
        {(discount || rating) && (
          <div className="tm-cr-badges">
            {discount && (
              <p className="tm-cr-line" style={{ color: TM.orangeText }}>
                {discount}
              </p>
            )}
            {rating && (
              <p className="tm-cr-line" style={{ color: TM.amberInk }}>
                {rating}
              </p>
            )}
          </div>
        )}
        {merchant && !e.tracked && !flagOn(it.has_variants) && (
          <div className="tm-cr-row" style={{ color: TM.skyText }}>
            <AllInclusiveRounded />
            <p className="tm-cr-line">متاح دائمًا · بدون مخزون</p>
          </div>
        )}
        {e.tracked && (
          <>
            <div data-stock={e.out ? 'out' : e.low ? 'low' : 'ok'} className="tm-cr-row" style={{ color: stockColor }}>
              <Inventory2Rounded />
              <p className="tm-cr-line">{`المخزون: ${qtyText(it.stock)}${e.out ? '  · نفد' : e.low ? '  · منخفض' : ''}`}</p>
            </div>
            <div className="tm-cr-minis">
              <MiniStat label="مباع" value={qtyText(it.sold)} color={TM.brand} />
              <MiniStat label="راجع" value={qtyText(it.returned)} color={TM.sky} />
            </div>
          </>
        )}
      </div>
      {!moves && (
        <p className="tm-cr-price" style={{ color: TM.successText }}>
          {money(price, currency)}
        </p>
      )}
    </div>
  );
  // The action buttons sit beside the tap button, not inside it: HTML does not allow nested
  // buttons, and as siblings a press on one does not also open the form.
  return (
    <div
      data-list-row=""
      data-item={e.id}
      className="tm-cr"
      style={{
        background: TM.card,
        boxShadow: TM.dark ? '0 6px 18px rgba(30, 36, 48, 0.3)' : '0 6px 18px rgba(30, 36, 48, 0.06)',
      }}
    >
      {tappable ? (
        <button type="button" className="tm-cr-tap" onClick={() => onAction('tap', e)}>
          {body}
        </button>
      ) : (
        <div className="tm-cr-flat">{body}</div>
      )}
      {moves && (
        <div className="tm-cr-acts">
          <button
            type="button"
            className="tm-cr-act"
            title="حركة مخزون"
            aria-label="حركة مخزون"
            onClick={() => onAction('move', e)}
            style={{ background: tint(TM.brand, 0.1), color: TM.brand }}
          >
            <SwapVertRounded />
          </button>
          <button
            type="button"
            className="tm-cr-act"
            title="السجل"
            aria-label="السجل"
            onClick={() => onAction('history', e)}
            style={{ background: tint(TM.muted, 0.12), color: TM.muted }}
          >
            <HistoryRounded />
          </button>
        </div>
      )}
    </div>
  );
});

/**
 * One colour drives both parts, the text by way of `labelColor` and the background as a 10% tint,
 * so the caller picks a single value.
 */
function MiniStat({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <span className="tm-cr-mini" style={{ color: labelColor(color), background: tint(color, 0.1) }}>
      {`${label}: ${value}`}
    </span>
  );
}
