/**
 * Choosing one client, supplier or product out of a long list by typing part of its name or
 * phone: a field that shows the chosen entry and opens a draggable search sheet.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, ButtonBase, InputAdornment, TextField, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type KeyboardEvent, type ReactNode, useMemo, useRef, useState } from 'react';

import { TM } from '../config/theme';
import { searchFilter } from '../utils/search_norm';

import { showSheet } from '../toolkit';

import type { PickItem } from '../models';

import { type KitIcon, renderIcon } from './kit';

export { searchFilter, searchNorm } from '../utils/search_norm';

/** The sheet's sizes, as fractions of the visible height. */
export const SEARCH_SHEET_SIZES = { initial: 0.75, min: 0.4, max: 0.95 } as const;

/**
 * Names come in either script: each label takes its direction from its own first letters (so
 * "Omar Trading Co." keeps its final point), while staying on the right like the Arabic ones.
 */
const LABEL_BIDI = { unicodeBidi: 'plaintext', textAlign: 'right' } as const;

/** The text shown when nothing matches. */
export const NO_MATCH_TEXT = 'لا يوجد اسم مطابق';

/** The first character of a label as the user sees it (a whole grapheme), or "?" when empty. */
export function avatarInitial(label: string): string {
  if (label === '') return '?';
  const seg =
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  if (seg) {
    for (const s of seg.segment(label)) return s.segment;
  }
  return Array.from(label)[0] ?? '?';
}

export interface SearchPickerFieldProps {
  items: readonly PickItem[];
  /** The chosen id, or null/undefined when nothing is chosen. */
  value: number | null | undefined;
  /** Shown when nothing is chosen. */
  hint: string;
  /** The placeholder of the sheet's search box. */
  searchHint: string;
  /** The noun of one entry ("عميل", "مورّد"), for the count line. */
  unit: string;
  /** At the start of the field. */
  icon: KitIcon;
  /** Receives the id picked in the sheet (also when it is the one already chosen). */
  onChanged: (id: number) => void;
  /** Accessible name of the field; the hint by default. */
  label?: string;
  /** Shows the choice and takes no input. */
  disabled?: boolean;
}

/**
 * A form field showing the chosen entry's label (or the hint) that opens the search sheet. It
 * keeps no state: the caller stores the id and renders it again.
 */
export function SearchPickerField({
  items,
  value,
  hint,
  searchHint,
  unit,
  icon,
  onChanged,
  label,
  disabled = false,
}: SearchPickerFieldProps) {
  useTheme();
  const chosen = value == null ? undefined : items.find((it) => it.id === value);
  const open = async () => {
    const id = await showSheet<number>(
      (close) => (
        <SearchSheet items={items} selectedId={value ?? null} searchHint={searchHint} unit={unit} onPick={close} />
      ),
      {
        draggable: SEARCH_SHEET_SIZES,
        handleWidth: 42,
      },
    );
    if (id !== undefined) onChanged(id);
  };
  return (
    <ButtonBase
      onClick={() => void open()}
      disabled={disabled}
      aria-haspopup="dialog"
      aria-label={label ?? hint}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px',
        minHeight: 54,
        boxSizing: 'border-box',
        borderRadius: '13px',
        border: `1px solid ${TM.line}`,
        bgcolor: TM.card,
        textAlign: 'start',
        fontFamily: 'inherit',
        '&.Mui-focusVisible': { borderColor: TM.brand, borderWidth: 1.6 },
      }}
    >
      {renderIcon(icon, 22, TM.muted, { flexShrink: 0 })}
      <Typography
        component="span"
        data-empty={chosen ? undefined : ''}
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 15,
          fontWeight: chosen ? 800 : 400,
          color: chosen ? TM.ink : TM.muted,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
        style={LABEL_BIDI}
      >
        {chosen ? chosen.label : hint}
      </Typography>
      <SearchRounded style={{ fontSize: 22, color: TM.muted, flexShrink: 0 }} />
    </ButtonBase>
  );
}

interface SearchSheetProps {
  items: readonly PickItem[];
  selectedId: number | null;
  searchHint: string;
  unit: string;
  /** Closes the sheet with the picked id. */
  onPick: (id: number) => void;
}

/** The search sheet (private to the field): a search box, the count line and the matches. */
function SearchSheet({ items, selectedId, searchHint, unit, onPick }: SearchSheetProps) {
  const [query, setQuery] = useState('');
  const matches = useMemo(() => searchFilter(items, query), [items, query]);
  return (
    <SearchSheetFrame
      matches={matches}
      itemKey={(it) => it.id}
      renderRow={(it) => (
        <PickRow
          label={it.label}
          phone={it.phone}
          selected={it.id === selectedId}
          onTap={() => onPick(it.id)}
          lines={2}
        />
      )}
      query={query}
      onQuery={setQuery}
      placeholder={searchHint}
      inputLabel={searchHint}
      onEnter={() => {
        if (matches.length === 1) onPick(matches[0].id);
      }}
      count={`${matches.length} ${unit}`}
      testIds={{ count: 'picker-count', list: 'picker-list' }}
      listLabel={searchHint}
      none={
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
          <Typography sx={{ color: TM.muted, textAlign: 'center' }}>{NO_MATCH_TEXT}</Typography>
        </Box>
      }
    />
  );
}

export interface SearchSheetFrameProps<T> {
  /** The entries that match the query, in the order shown. */
  matches: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  renderRow: (item: T) => ReactNode;
  query: string;
  onQuery: (text: string) => void;
  placeholder: string;
  /** The search box's accessible name. */
  inputLabel: string;
  /** "search" gives the box the searchbox role; "text" by default. */
  inputType?: 'search' | 'text';
  /** The keyboard's search key, unless it is composing. */
  onEnter?: () => void;
  /** The count line ("12 عميل"). */
  count: ReactNode;
  testIds: { count: string; list: string };
  listLabel: string;
  /** Shown in place of the list when nothing matches. */
  none: ReactNode;
  /** Attributes of the sheet's outer box (a data marker for tests). */
  frameProps?: Record<`data-${string}`, string>;
}

/**
 * The body of a search sheet: the search box, the count line, and the matches as a virtual
 * list, or `none` when nothing matches. The picker sheets of this kit stand on it.
 *
 *   <SearchSheetFrame matches={m} itemKey={(c) => c.id} renderRow={(c) => <PickRow ... />}
 *     query={q} onQuery={setQ} placeholder="ابحث…" inputLabel="ابحث" count={`${m.length} عميل`}
 *     testIds={{ count: 'client-count', list: 'client-list' }} listLabel="العملاء" none={...} />
 */
export function SearchSheetFrame<T>({
  matches,
  itemKey,
  renderRow,
  query,
  onQuery,
  placeholder,
  inputLabel,
  inputType = 'text',
  onEnter,
  count,
  testIds,
  listLabel,
  none,
  frameProps,
}: SearchSheetFrameProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  // Client and product lists run into thousands: only the rows in view are drawn.
  const virtual = useVirtualizer({
    count: matches.length,
    getScrollElement: () => list.current,
    estimateSize: () => 64,
    overscan: 8,
    getItemKey: (i) => itemKey(matches[i], i),
  });

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || !onEnter) return;
    e.preventDefault();
    onEnter();
  };

  return (
    <Box {...frameProps} sx={{ height: '100%', display: 'flex', flexDirection: 'column', color: TM.ink }}>
      <Box sx={{ flexShrink: 0, px: '16px', pb: '6px' }}>
        <TextField
          fullWidth
          size="small"
          autoFocus
          value={query}
          onChange={(e) => onQuery(e.target.value)}
          placeholder={placeholder}
          onKeyDown={onKeyDown}
          slotProps={{
            htmlInput: { enterKeyHint: 'search', 'aria-label': inputLabel, autoComplete: 'off', type: inputType },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded style={{ color: TM.muted }} />
                </InputAdornment>
              ),
            },
          }}
          sx={{
            '& .MuiInputBase-input': { py: '10px' },
            '& input::-webkit-search-cancel-button': { display: 'none' },
          }}
        />
        <Typography
          data-testid={testIds.count}
          aria-live="polite"
          sx={{ mt: '8px', color: TM.muted, fontSize: 11.5, textAlign: 'start' }}
        >
          {count}
        </Typography>
      </Box>
      {matches.length === 0 ? (
        none
      ) : (
        <Box
          ref={list}
          data-testid={testIds.list}
          role="listbox"
          aria-label={listLabel}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <Box sx={{ position: 'relative', width: '100%', height: virtual.getTotalSize() }}>
            {virtual.getVirtualItems().map((v) => (
              <Box
                key={v.key}
                ref={virtual.measureElement}
                data-index={v.index}
                sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
                style={{ transform: `translateY(${v.start}px)` }}
              >
                {renderRow(matches[v.index])}
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}

export interface PickRowProps {
  label: string;
  /** Shown under the label, left to right; nothing when empty. */
  phone: string;
  selected: boolean;
  onTap: () => void;
  /** How many lines the label may take before it is cut. */
  lines?: 1 | 2;
}

const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
const TWO_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-word',
} as const;

/** A row of a search sheet: the initial in a circle, the label, the phone, and a check when chosen. */
export function PickRow({ label, phone, selected, onTap, lines = 1 }: PickRowProps) {
  const cut = lines === 1 ? ONE_LINE : TWO_LINES;
  return (
    <ButtonBase
      onClick={onTap}
      role="option"
      aria-selected={selected}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        px: '16px',
        py: '8px',
        minHeight: 56,
        textAlign: 'start',
        fontFamily: 'inherit',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: alpha(TM.brand, TM.dark ? 0.2 : 0.1),
          color: TM.link,
          fontWeight: 900,
          fontSize: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {avatarInitial(label)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: TM.ink, fontWeight: 800, fontSize: 15, lineHeight: 1.4, ...cut }} style={LABEL_BIDI}>
          {label}
        </Typography>
        {phone !== '' && (
          <Typography dir="ltr" sx={{ color: TM.muted, fontSize: 12 }} style={{ textAlign: 'right' }}>
            {phone}
          </Typography>
        )}
      </Box>
      {selected && <CheckCircleRounded aria-label="المختار" style={{ color: TM.success, flexShrink: 0 }} />}
    </ButtonBase>
  );
}
