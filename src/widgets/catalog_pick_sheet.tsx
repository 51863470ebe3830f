/**
 * A searchable sheet over the firm's catalog rows that adds one unit per tap without closing:
 * the invoice editor adds lines with it, the booking form items. It keeps no lines: each tap goes
 * to the caller, and the caller says how many units of a row are already on its lines (the
 * badge).
 *
 *   await showCatalogPickSheet({
 *     items: catalog, currency: app.currency, priceType: 'retail',
 *     onAdd: (row, variant) => editor.addCatalog(row, variant),     // → [description, quantity]
 *     qtyInCart: (id, variantId) => editor.qtyInCart(id, variantId),
 *   });
 *
 * Catalogs run into thousands of rows: their texts are lower-cased once per opening and only
 * the rows in view are drawn, so a keystroke filters the whole catalog at once.
 */
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, Button, ButtonBase, InputAdornment, TextField, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { TM } from '../config/theme';
import { hasVariants, isTracked, variantsOf } from '../models/catalog';
import { money } from '../utils/money';
import { type JsonMap, numText, readDouble, readInt, textOf } from '../utils/numbers';
import { PriceType } from '../utils/pricing';

import { clock, type Timer } from '../platform/clock';
import { haptics } from '../platform/haptics';

import { showSheet } from '../toolkit';

import { useListStyles } from './list/list_styles';

/** The sheet's sizes, as fractions of the visible height. */
export const CATALOG_SHEET_SIZES = { initial: 0.7, min: 0.4, max: 0.92 } as const;
/** How long the confirmation of an add stays. */
export const TOAST_MS = 1400;

export interface CatalogPickSheetProps {
  /** The catalog rows as the server's list gives them. */
  items: readonly JsonMap[];
  currency: string;
  /** "retail" or "wholesale": the price shown. */
  priceType: string;
  /** Adds one unit; answers the line's description and its quantity after the add. */
  onAdd: (item: JsonMap, variant: JsonMap | null) => readonly [description: string, qty: number];
  /** The quantity of a product (variant id 0) or variant already on the caller's lines. */
  qtyInCart: (id: number, variantId: number) => number;
}

/** The short text of a quantity: 3, 2.5. */
export const qn = numText;

const lower = (v: unknown) => (v === undefined || v === null ? '' : textOf(v).toLowerCase());

interface Prepared {
  row: JsonMap;
  name: string;
  barcode: string;
  labels: string[];
  variants: JsonMap[];
  /** The row's lines in the list, made once so a row that stays in view is not drawn again. */
  entries: Entry[];
}

export type Entry =
  | { kind: 'heading'; key: string; title: string; last: false }
  | {
      kind: 'row';
      key: string;
      row: JsonMap;
      variant: JsonMap | null;
      title: string;
      tracked: boolean;
      stock: number;
      indent: boolean;
      last: boolean;
    };

/**
 * A heading and its variants for a product with variants, else one row; keyed by the row's place
 * in the catalog, which stays unique where ids repeat.
 */
function entriesOf(row: JsonMap, variants: JsonMap[], k: number): Entry[] {
  if (hasVariants(row) && variants.length > 0) {
    const out: Entry[] = [{ kind: 'heading', key: `h${k}`, title: textOf(row['name'] ?? ''), last: false }];
    variants.forEach((v, i) =>
      out.push({
        kind: 'row',
        key: `v${k}:${i}`,
        row,
        variant: v,
        title: textOf(v['label'] ?? ''),
        tracked: true,
        stock: readDouble(v['stock']),
        indent: true,
        last: i === variants.length - 1,
      }),
    );
    return out;
  }
  return [
    {
      kind: 'row',
      key: `p${k}`,
      row,
      variant: null,
      title: textOf(row['name'] ?? ''),
      tracked: isTracked(row),
      stock: readDouble(row['stock']),
      indent: false,
      last: true,
    },
  ];
}

/** The texts the filter reads, lower-cased once, and each row's list lines. */
export function prepareCatalog(items: readonly JsonMap[]): Prepared[] {
  return items.map((row, at) => {
    const vs = variantsOf(row);
    return {
      row,
      name: lower(row['name']),
      barcode: lower(row['barcode']),
      labels: vs.map((v) => lower(v['label'])),
      variants: vs,
      entries: entriesOf(row, vs, at),
    };
  });
}

/**
 * The rows a query lists, in catalog order: all for a blank query; else those whose name holds
 * it, whose barcode is exactly it, or one of whose variant labels holds it (all its variants then
 * show).
 */
export function filterCatalog(prepared: readonly Prepared[], query: string): Prepared[] {
  const q = query.trim().toLowerCase();
  if (q === '') return prepared as Prepared[];
  return prepared.filter((p) => p.name.includes(q) || p.barcode === q || p.labels.some((l) => l.includes(q)));
}

/** The list under the query: the lines of every passing row, in order. */
export function catalogEntries(rows: readonly Prepared[]): Entry[] {
  const out: Entry[] = [];
  for (const p of rows) for (const e of p.entries) out.push(e);
  return out;
}

/** The height of a line of the list: fixed, so nothing is measured while typing. */
export function entryHeight(e: Entry): number {
  if (e.kind === 'heading') return 34;
  return (e.indent ? 54 : 62) + (e.last ? 4 : 0);
}

/** The subtitle of a row: its price, the missing wholesale price, and the stock of a tracked row. */
export function rowSubtitle(
  e: { row: JsonMap; variant: JsonMap | null; tracked: boolean; stock: number },
  currency: string,
  priceType: string,
): { text: string; out: boolean } {
  const p = PriceType.unitPrice(e.row, e.variant, priceType);
  const out = e.tracked && e.stock <= 0;
  let text = money(p.price, currency);
  if (priceType === 'wholesale' && p.fellBack) text += ' · بلا سعر جملة';
  if (e.tracked) text += ` · المتوفّر ${qn(e.stock)}${out ? ' (نفد)' : ''}`;
  return { text, out };
}

/** The confirmation of an add. */
export function toastText(description: string, qty: number): string {
  return `✓ أُضيف: ${description}${qty > 1 ? `  ·  الكمية ${qn(qty)}` : ''}`;
}

/** Opens the sheet as a draggable modal sheet; resolves when it closes. */
export async function showCatalogPickSheet(props: CatalogPickSheetProps): Promise<void> {
  await showSheet<void>((close) => <CatalogPickSheet {...props} onDone={() => close()} />, {
    draggable: CATALOG_SHEET_SIZES,
    handleWidth: 42,
    label: 'الكتالوج',
  });
}

export function CatalogPickSheet({
  items,
  currency,
  priceType,
  onAdd,
  qtyInCart,
  onDone,
}: CatalogPickSheetProps & { onDone: () => void }) {
  useTheme();
  // The rows are plain elements over the list stylesheet, as the list kit's rows: a keystroke that
  // brings a screen of new rows computes no styles for them.
  useListStyles();
  const [query, setQuery] = useState('');
  const [toast, setToast] = useState<string | null>(null);
  const [added, setAdded] = useState(0);
  const timer = useRef<Timer | null>(null);
  const prepared = useMemo(() => prepareCatalog(items), [items]);
  const entries = useMemo(() => catalogEntries(filterCatalog(prepared, query)), [prepared, query]);
  const list = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count: entries.length,
    getScrollElement: () => list.current,
    estimateSize: (i) => entryHeight(entries[i]),
    overscan: 6,
    getItemKey: (i) => entries[i].key,
  });

  useEffect(
    () => () => {
      timer.current?.cancel();
      timer.current = null;
    },
    [],
  );

  const addNow = (row: JsonMap, variant: JsonMap | null) => {
    const [description, qty] = onAdd(row, variant);
    haptics.impact('light');
    timer.current?.cancel();
    setAdded((n) => n + 1);
    setToast(toastText(description, qty));
    timer.current = clock.timeout(TOAST_MS, () => {
      timer.current = null;
      setToast(null);
    });
  };
  // One callback for the life of the sheet, so a row that did not change does not draw again.
  const addRef = useRef(addNow);
  addRef.current = addNow;
  const add = useCallback((row: JsonMap, variant: JsonMap | null) => addRef.current(row, variant), []);

  return (
    <Box data-catalog-sheet="" sx={{ height: '100%', display: 'flex', flexDirection: 'column', color: TM.ink }}>
      <Box sx={{ flexShrink: 0, px: '16px' }}>
        <SearchField onQuery={setQuery} />
        <Hint />
        <Box sx={{ minHeight: 6, mt: '6px' }} aria-live="polite">
          {toast !== null && (
            <Box
              key={toast}
              data-catalog-toast=""
              sx={{
                px: '12px',
                py: '8px',
                mb: '6px',
                borderRadius: '10px',
                bgcolor: alpha(TM.success, 0.12),
                color: TM.success,
                fontSize: 13,
                fontWeight: 700,
                whiteSpace: 'pre',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                animation: 'tmToastIn 180ms ease-out',
                '@keyframes tmToastIn': { from: { opacity: 0 }, to: { opacity: 1 } },
                '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
              }}
            >
              {toast}
            </Box>
          )}
        </Box>
      </Box>
      {entries.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: TM.muted }}>لا نتائج</Typography>
        </Box>
      ) : (
        <Box
          ref={list}
          data-testid="catalog-list"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
          className="tm-pick"
        >
          <div style={{ position: 'relative', width: '100%', height: virtual.getTotalSize() }}>
            {virtual.getVirtualItems().map((v) => {
              const e = entries[v.index];
              return (
                <div
                  key={v.key}
                  data-index={v.index}
                  className="tm-pick-slot"
                  style={{ height: v.size, transform: `translateY(${v.start}px)` }}
                >
                  {e.kind === 'heading' ? (
                    <h3 className="tm-pick-heading" style={{ color: TM.ink }}>
                      {e.title}
                    </h3>
                  ) : (
                    <CatalogRow
                      entry={e}
                      qty={qtyInCart(readInt(e.row['id']), e.variant ? readInt(e.variant['id']) : 0)}
                      currency={currency}
                      priceType={priceType}
                      onAdd={add}
                    />
                  )}
                </div>
              );
            })}
          </div>
        </Box>
      )}
      <DoneButton added={added} onDone={onDone} />
    </Box>
  );
}

// The parts above and below the list, apart, so a keystroke draws the list alone again.

const SearchField = memo(function SearchField({ onQuery }: { onQuery: (q: string) => void }) {
  // Its colours follow a change of theme while the sheet is open.
  useTheme();
  return (
    <TextField
      fullWidth
      size="small"
      defaultValue=""
      onChange={(e) => onQuery(e.target.value)}
      placeholder="ابحث في الكتالوج…"
      sx={{ '& input::-webkit-search-cancel-button': { display: 'none' } }}
      slotProps={{
        htmlInput: { 'aria-label': 'ابحث في الكتالوج', type: 'search', enterKeyHint: 'search', autoComplete: 'off' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded style={{ color: TM.muted }} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
});

const Hint = memo(function Hint() {
  useTheme();
  return (
    <Typography sx={{ mt: '8px', color: TM.muted, fontSize: 11.5, textAlign: 'start' }}>
      اضغط على المنتج لإضافته — كل ضغطة تزيد الكمية
    </Typography>
  );
});

const DoneButton = memo(function DoneButton({ added, onDone }: { added: number; onDone: () => void }) {
  return (
    <Box sx={{ flexShrink: 0, p: '10px 16px calc(12px + env(safe-area-inset-bottom, 0px))' }}>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<CheckRounded />}
        onClick={onDone}
        sx={{ height: 48, borderRadius: '14px', fontWeight: 900 }}
      >
        {added === 0 ? 'تم' : `تم — أُضيف ${added}`}
      </Button>
    </Box>
  );
});

interface RowProps {
  entry: Extract<Entry, { kind: 'row' }>;
  qty: number;
  currency: string;
  priceType: string;
  onAdd: (row: JsonMap, variant: JsonMap | null) => void;
}

const CatalogRow = memo(function CatalogRow({ entry: e, qty, currency, priceType, onAdd }: RowProps) {
  const sub = rowSubtitle(e, currency, priceType);
  const inCart = qty > 0;
  const enabled = !sub.out;
  return (
    <ButtonBase
      className="tm-pick-row"
      disabled={!enabled}
      onClick={() => onAdd(e.row, e.variant)}
      data-catalog-row={e.variant ? `${readInt(e.row['id'])}:${readInt(e.variant['id'])}` : `${readInt(e.row['id'])}`}
      data-indent={e.indent ? '' : undefined}
      data-in-cart={inCart && enabled ? '' : undefined}
      aria-label={`${e.title}، ${sub.text}${inCart ? `، في الفاتورة ${qn(qty)}` : ''}`}
    >
      <span className="tm-pick-texts">
        <span className="tm-pick-title" style={{ color: enabled ? TM.ink : TM.muted }}>
          {e.title}
        </span>
        <span className="tm-pick-sub" data-subtitle="" style={{ color: sub.out ? TM.danger : TM.muted }}>
          {sub.text}
        </span>
      </span>
      {enabled && inCart && <span className="tm-pick-badge" data-badge="">{`× ${qn(qty)}`}</span>}
      {enabled && <AddCircleRounded style={{ fontSize: 28, color: TM.brand, flexShrink: 0 }} />}
    </ButtonBase>
  );
});
