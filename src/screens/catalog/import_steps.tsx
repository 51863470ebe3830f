/**
 * Steps 2 and 3 of the import: the preview with its chips, row cards, row editor and commit, and
 * the result with the rejected rows and the undo.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import FilterAltOffRounded from '@mui/icons-material/FilterAltOffRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, Divider, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { type CSSProperties, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { whenIdle } from '../../utils/idle';
import { type JsonMap, readInt, textOf } from '../../utils/numbers';
import { staticStyles } from '../../utils/static_styles';

import { ApiClient } from '../../services/api_client';

import { shareBytes, XLSX_MIME } from '../../documents/output';
import type { AppState } from '../../state/app_state';

import { confirm, showSheet } from '../../toolkit';
import { type Keyboard, TextRow } from '../../widgets/form';
import { SoftCard } from '../../widgets/kit';
import { VirtualList } from '../../widgets/list';
import { tint } from '../../widgets/list/list_styles';
import { EmptyView } from '../../widgets/states';

import { useCatalogStyles } from './catalog_styles';
import {
  catLine,
  commitText,
  editAnswer,
  type ImportField,
  type ImportRow,
  lineOf,
  mergeEdit,
  payload,
  previewChips,
  rowSummary,
  saveButton,
  statusKey,
  statusOf,
  visibleRows,
} from './import_model';
import type { ImportActions, ImportState } from './import_state';

/** A tinted box with an information icon. */
export function Hint({ text }: { text: string }) {
  // The brand colour is laid on at 16% opacity in the dark theme and 7% in the light one, so the
  // box stays a tint behind ink-coloured text.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '10px',
        alignItems: 'flex-start',
        borderRadius: '16px',
        bgcolor: alpha(TM.brand, TM.dark ? 0.16 : 0.07),
        p: '12px 14px',
      }}
    >
      <InfoRounded sx={{ color: TM.brand, fontSize: 20, mt: '2px' }} />
      <Typography sx={{ fontSize: 13, color: TM.ink, lineHeight: 1.6 }}>{text}</Typography>
    </Box>
  );
}

/** One line of a row's problems: red for an error, orange for a warning. */
function Note({ text, error }: { text: string; error: boolean }) {
  // One colour serves both the text and the icon, which takes it from the box around it. The
  // icon's shape also differs by kind, so the meaning does not rest on colour alone.
  const color = error ? TM.danger : TM.attention;
  return (
    <Box
      data-note={error ? 'error' : 'warning'}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px', color, mt: '4px' }}
    >
      {error ? (
        <CancelRounded sx={{ fontSize: 16, mt: '2px' }} />
      ) : (
        <WarningAmberRounded sx={{ fontSize: 16, mt: '2px' }} />
      )}
      <Typography sx={{ fontSize: 12.5, fontWeight: 800, color }}>{text}</Typography>
    </Box>
  );
}

/** The rows of each chip, each found once. */
function chipRows(rows: readonly ImportRow[], edited: ReadonlySet<number>): (filter: string) => ImportRow[] {
  // The cache belongs to the one pair of rows and edits passed in, and nothing clears it. A caller
  // must ask for a new finder when either changes, as the memo in PreviewView does.
  const byChip = new Map<string, ImportRow[]>();
  return (filter) => {
    let found = byChip.get(filter);
    // An empty array is truthy, so a chip with no rows is also remembered and is not searched
    // again on the next call.
    if (!found) {
      found = visibleRows(rows, filter, edited);
      byChip.set(filter, found);
    }
    // Repeated calls for a chip give back the same array object. ChipPane is memoised and compares
    // its rows by identity, so a fresh array per call would redraw the panes on a chip switch.
    return found;
  };
}

/**
 * What the preview needs from the wizard. The chosen chip is kept out of it on purpose: st.filter
 * only tells the step which chip to start from or jump to.
 */
interface PreviewProps {
  st: ImportState;
  /**
   * Read only to decide whether the row editor hides the quantity field.
   */
  merchant: boolean;
  actions: ImportActions;
  /**
   * Goes straight to the save bar. Chip switches are state inside the preview, so the same
   * function arrives on those redraws and the bar's memo holds.
   */
  onCommit: () => void;
}

/**
 * Rows flow down from st to the chips, the panes and the cards; ticks and edits go back up through
 * actions.set, which replaces the rows and marks them dirty. The tick and edit handlers here leave
 * st.counts alone, so anything derived from the counts still rests on the last ones the wizard
 * stored until a new check.
 */
export function PreviewView({ st, merchant, actions, onCommit }: PreviewProps) {
  // The returned theme is not used. The call subscribes the component to theme changes, which is
  // needed because the colours are read from TM, a plain object that cannot trigger a redraw by
  // itself.
  useTheme();
  // The chip in use lives here, not in the wizard's state: a switch then redraws this step alone,
  // not the screen's header around it. A new check's chip (the wizard's) still takes over.
  const [filter, setFilter] = useState(st.filter);
  // Remembers the wizard's chip as last seen, so a change made by the wizard can be told apart
  // from a chip the user tapped here.
  const [given, setGiven] = useState(st.filter);
  // State is set during render rather than in an effect, so React runs the component again before
  // drawing and the old chip does not flash. Storing the new value in given first makes the
  // condition false on the rerun, which ends the loop. A tap changes filter but not st.filter, so
  // it does not get overwritten here.
  if (given !== st.filter) {
    setGiven(st.filter);
    setFilter(st.filter);
  }
  // One pass over the rows per redraw for the chips; the cards are drawn only in view.
  const chips = useMemo(() => previewChips(st.rows, st.counts, st.editedLines), [st.rows, st.counts, st.editedLines]);
  // Each chip's rows are found once for these rows and edits: switching back finds them ready.
  const rowsOf = useMemo(() => chipRows(st.rows, st.editedLines), [st.rows, st.editedLines]);
  // Every chip has its own pane, drawn in idle time after the first: a switch shows a pane that is
  // laid out already and hides the other, instead of laying out a screenful of new cards.
  const [panes, setPanes] = useState<readonly string[]>(() => [filter]);
  // A chip tapped before its idle turn gets its pane at once. The rerun finds the key in the list,
  // so this settles after one extra pass. Keys stay in the list when their chip goes away; the
  // drawing below skips those that have no chip.
  if (!panes.includes(filter)) setPanes([...panes, filter]);
  // The first chip still without a pane, or undefined when none is left. With chips a, b, c and
  // panes [a], it is b, then c, then undefined.
  const nextPane = chips.find((c) => !panes.includes(c.key))?.key;
  // Builds one pane per idle period: adding a pane changes nextPane, which runs the effect again
  // for the following one. What whenIdle returns becomes the effect's cleanup. The list is checked
  // again inside the update because a tap may have added the same pane in the meantime.
  useEffect(
    () =>
      nextPane === undefined
        ? undefined
        : whenIdle(() => setPanes((p) => (p.includes(nextPane) ? p : [...p, nextPane]))),
    [nextPane],
  );
  // Label and enabled state come from the stored counts together with the dirty flag, so a tick or
  // an edit can affect the button at once, before a recheck brings new counts.
  const save = saveButton(st.counts, st.dirty);

  // A ticked box means the row is included, so excluded is stored as the opposite. Rows are
  // matched by line number and not by object, since the card's row may be older than the state.
  // Other rows keep their identity, which lets their memoised cards skip the redraw.
  const toggle = (row: ImportRow, ticked: boolean) =>
    actions.set((s) => ({
      rows: s.rows.map((r) => (lineOf(r) === lineOf(row) ? { ...r, excluded: !ticked } : r)),
      dirty: true,
    }));

  // Opens the editor on the row as it was when tapped, waits for the answer, then merges it into
  // the state as it is by that time. The new text is not validated here; setting dirty shows the
  // note that asks for a recheck.
  const edit = async (row: ImportRow) => {
    // The quantity field is hidden only when all three hold: a product import, a merchant, and
    // quantities switched off. A client import leaves the field list as it is.
    const hideQty = st.type === 'products' && merchant && !st.withQty;
    const answer = await showSheet<Record<string, string>>(
      (close) => (
        <RowEditSheet
          line={lineOf(row)}
          fields={st.fields}
          values={row.values}
          errors={row.errors}
          hideQty={hideQty}
          close={close}
        />
      ),
      {
        draggable: { initial: 0.8, min: 0.5, max: 0.95 },
        label: `تعديل السطر ${lineOf(row)}`,
      },
    );
    // No answer means the sheet was closed without applying. The mounted check matters because the
    // wizard may have been left while the sheet was open.
    if (!answer || !actions.mounted()) return;
    actions.set((s) => {
      // The row is looked up again by line because a tick may have replaced its object since the
      // sheet opened. Merging into the tapped object instead would lose that change.
      const now = s.rows.find((r) => lineOf(r) === lineOf(row)) ?? row;
      const merged = mergeEdit(now, answer);
      // With nothing to merge, an empty change is returned, so the row gets no edited mark and the
      // preview does not turn dirty.
      if (!merged) return {};
      // The set is copied, not added to in place. The memos above and the memoised panes compare
      // it by identity, so a set changed in place would leave the edited marks undrawn.
      const edited = new Set(s.editedLines);
      edited.add(lineOf(row));
      // Compares with the object found above, so exactly that row is swapped and the others keep
      // their identity.
      return { rows: s.rows.map((r) => (r === now ? merged : r)), editedLines: edited, dirty: true };
    });
  };

  // One handler each for every card, stable across redraws.
  const latest = useRef({ edit, toggle });
  // Refreshed on each render, so the fixed handlers below reach the newest closures. Without it,
  // onEdit would go on using the fields, type and quantity switch of the first render.
  latest.current = { edit, toggle };
  // The empty dependency list keeps one function for the component's whole life. A new function
  // per render would defeat the memo on ChipPane and RowCard.
  const onEdit = useCallback((row: ImportRow) => void latest.current.edit(row), []);
  const onTick = useCallback((row: ImportRow, ticked: boolean) => latest.current.toggle(row, ticked), []);
  // Passes true for keepRows, so the check is asked to run with the rows as edited here. The
  // handler stays the same for as long as the actions object does.
  const onRecheck = useCallback(() => void actions.preview(true), [actions]);

  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        role="group"
        aria-label="تصفية الصفوف"
        style={{
          display: 'flex',
          gap: 8,
          overflowX: 'auto',
          padding: '10px 16px',
          flexShrink: 0,
          scrollbarWidth: 'none',
        }}
      >
        {chips.map((c) => {
          const on = c.key === filter;
          // A chip without a colour of its own falls back to ink. The colour is used for the text
          // when the chip is off and for the background when it is on.
          const color = c.color ?? TM.ink;
          return (
            <button
              type="button"
              key={c.key}
              data-chip={c.key}
              aria-pressed={on}
              onClick={() => setFilter(c.key)}
              style={{
                flexShrink: 0,
                padding: '6px 12px',
                borderRadius: 999,
                fontFamily: 'inherit',
                fontWeight: 800,
                fontSize: 13,
                whiteSpace: 'nowrap',
                color: on ? TM.onColor : color,
                background: on ? color : TM.card,
                border: `1px solid ${on ? color : TM.line}`,
                cursor: 'pointer',
              }}
            >
              {`${c.label} ${c.n}`}
            </button>
          );
        })}
      </div>
      {st.dirty && (
        <Typography
          data-key="import_dirty"
          sx={{ px: '16px', pb: '6px', fontSize: 12.5, fontWeight: 800, color: TM.attention }}
        >
          عدّلت بيانات — اضغط «إعادة الفحص» لرؤية النتيجة الجديدة (أو احفظ مباشرة وسيُعاد الفحص).
        </Typography>
      )}
      <div style={{ flex: 1, minHeight: 0, position: 'relative', ...cardVars() }}>
        {panes
          .filter((key) => chips.some((c) => c.key === key))
          .map((key) => (
            <ChipPane
              key={key}
              chip={key}
              active={key === filter}
              rows={rowsOf(key)}
              fields={st.fields}
              edited={st.editedLines}
              dark={TM.dark}
              onEdit={onEdit}
              onTick={onTick}
            />
          ))}
      </div>
      <SaveBar
        busy={st.busy}
        enabled={save.enabled}
        label={save.label}
        dark={TM.dark}
        onRecheck={onRecheck}
        onCommit={onCommit}
      />
    </div>
  );
}

/**
 * The pane is memoised, so these props decide when it is drawn again. On a chip switch only active
 * changes, and only for the pane being left and the one being shown.
 */
interface ChipPaneProps {
  chip: string;
  /**
   * When false, the pane is hidden and inert but stays mounted, which is how it keeps its scroll
   * position.
   */
  active: boolean;
  /**
   * Should be the same array between redraws while nothing changed, as chipRows provides.
   */
  rows: readonly ImportRow[];
  fields: readonly ImportField[];
  /**
   * The full set of edited line numbers. The pane turns it into one flag per card, so a new set
   * redraws the pane but not the cards whose flag is unchanged.
   */
  edited: ReadonlySet<number>;
  /** The theme the pane was drawn in: a change draws it again. */
  dark: boolean;
  /**
   * Both handlers must keep their identity between redraws, since they are passed on to memoised
   * cards.
   */
  onEdit: (row: ImportRow) => void;
  onTick: (row: ImportRow, ticked: boolean) => void;
}

/**
 * One chip's rows in their own scroller, which keeps its place while another chip is shown. A
 * hidden pane keeps its layout (content-visibility: hidden) and is out of reach of taps, focus and
 * screen readers (inert).
 */
const ChipPane = memo(function ChipPane({ chip, active, rows, fields, edited, dark, onEdit, onTick }: ChipPaneProps) {
  // Held in state and not in a ref: the element does not exist on the first render, and setting
  // the state causes a second one that hands the real scroller to VirtualList.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // A pane drawn hidden is laid out once, unseen, before its layout is kept: content-visibility
  // alone would skip it until the switch.
  const [laidOut, setLaidOut] = useState(active);
  // A pane born active starts as laid out and schedules nothing. One born hidden waits for an idle
  // moment, then flips once and stays so.
  useEffect(() => (laidOut ? undefined : whenIdle(() => setLaidOut(true))), [laidOut]);
  // The order is visibility first, content-visibility later: visibility: hidden still makes the
  // browser compute layout, while content-visibility: hidden skips it but can reuse what was
  // computed before. The style is applied only while the pane is inactive.
  const hidden: CSSProperties = laidOut ? { contentVisibility: 'hidden' } : { visibility: 'hidden' };
  return (
    <div
      ref={setScroller}
      data-pane={chip}
      data-active={active}
      inert={!active}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '0 16px 12px', ...(active ? {} : hidden) }}
    >
      {rows.length === 0 ? (
        <EmptyView icon={FilterAltOffRounded} title="لا صفوف هنا" />
      ) : (
        <VirtualList
          items={rows}
          scrollElement={scroller}
          rowKey={rowKey}
          estimate={120}
          gap={10}
          label="الصفوف"
          renderRow={(r) => (
            <RowCard
              row={r}
              fields={fields}
              edited={edited.has(lineOf(r))}
              dark={dark}
              onEdit={onEdit}
              onTick={onTick}
            />
          )}
        />
      )}
    </div>
  );
});

// The row cards' icons as plain SVG: an icon component per card costs more than the card's own
// elements, and a chip switch draws a screenful of new cards at once.
const GLYPH_EDIT =
  'M3 17.46v3.04c0 .28.22.5.5.5h3.04c.13 0 .26-.05.35-.15L17.81 9.94l-3.75-3.75L3.15 17.1q-.15.15-.15.36M20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z';
const GLYPH_ERROR =
  'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2m4.3 14.3c-.39.39-1.02.39-1.41 0L12 13.41 9.11 16.3c-.39.39-1.02.39-1.41 0a.996.996 0 0 1 0-1.41L10.59 12 7.7 9.11a.996.996 0 0 1 0-1.41c.39-.39 1.02-.39 1.41 0L12 10.59l2.89-2.89c.39-.39 1.02-.39 1.41 0s.39 1.02 0 1.41L13.41 12l2.89 2.89c.38.38.38 1.02 0 1.41';
/*
 * What the cards draw besides the catalog's stylesheet, written once: the icons' box and the
 * card's colours as variables set on the list, so a new card sets no colour of its own.
 */
const CARD_CSS = `
.tm-ig{width:1em;height:1em;flex-shrink:0;fill:currentColor;user-select:none}
.tm-ig-edited{font-size:15px;color:${TM.brand}}
.tm-ig-end{font-size:16px;color:var(--ic-muted)}
.tm-icx{background:var(--ic-card);box-shadow:var(--ic-shadow)}
.tm-icx-off{opacity:0.55}
.tm-icx .tm-ic-line,.tm-icx .tm-ic-sub,.tm-icx .tm-ic-sum{color:var(--ic-muted)}
.tm-icx .tm-ic-title{color:var(--ic-ink)}
.tm-icx .tm-ic-note[data-note="error"]{color:${TM.danger}}
.tm-icx .tm-ic-note[data-note="warning"]{color:${TM.attention}}
.tm-icx input{accent-color:var(--ic-brand)}
`;

/**
 * The text of CARD_CSS is put together once, when the module loads, so a colour written straight
 * into it is fixed from then on. The colours given as --ic- variables follow the theme through
 * cardVars.
 */
const useCardSheet = staticStyles('import', CARD_CSS);

/**
 * A card needs both sheets: the catalog's for the shared tm-ic classes and this one for the tm-icx
 * colours and the icon box. RowCard calls it itself, so a card does not depend on a parent to load
 * them.
 */
function useCardStyles(): void {
  useCatalogStyles();
  useCardSheet();
}

/** The card colours of the current theme, set on the list for every card in it. */
function cardVars(): CSSProperties {
  // Custom properties inherit, so setting them once on the element around the panes reaches the
  // cards inside, and a theme change updates one element's style. The cast is needed because
  // CSSProperties does not list custom property names.
  return {
    '--ic-card': TM.card,
    '--ic-ink': TM.ink,
    '--ic-muted': TM.muted,
    '--ic-brand': TM.brand,
    '--ic-shadow': TM.dark ? '0 6px 18px rgba(30, 36, 48, 0.3)' : '0 6px 18px rgba(30, 36, 48, 0.06)',
  } as CSSProperties;
}

/** One key per row for the list: its line as it came, a number kept a number. */
const rowKey = (r: ImportRow) => (typeof r.line === 'number' ? r.line : textOf(r.line));

const GLYPH_WARNING =
  'M12 5.99 19.53 19H4.47zM2.74 18c-.77 1.33.19 3 1.73 3h15.06c1.54 0 2.5-1.67 1.73-3L13.73 4.99c-.77-1.33-2.69-1.33-3.46 0zM11 11v2c0 .55.45 1 1 1s1-.45 1-1v-2c0-.55-.45-1-1-1s-1 .45-1 1m0 5h2v2h-2z';

/**
 * A plain function and not a component, so React keeps no extra component per icon. The box is 1em
 * wide and filled with currentColor, which means size and colour come from the font-size and color
 * of the class or the parent.
 */
function glyph(d: string, className?: string, label?: string) {
  return (
    <svg
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden="true"
      aria-label={label}
      className={className ? `tm-ig ${className}` : 'tm-ig'}
    >
      <path d={d} />
    </svg>
  );
}

interface SaveBarProps {
  /**
   * Disables both buttons while a call is running, so a check and a commit cannot be started
   * together from here.
   */
  busy: boolean;
  /**
   * Concerns the commit button alone; a recheck stays possible even when there is nothing that can
   * be saved.
   */
  enabled: boolean;
  label: string;
  /** The theme the bar was drawn in: a change draws it again. */
  dark: boolean;
  onRecheck: () => void;
  onCommit: () => void;
}

/** The step's two buttons, kept out of a chip switch's redraw. */
const SaveBar = memo(function SaveBar({ busy, enabled, label, onRecheck, onCommit }: SaveBarProps) {
  return (
    <div
      style={{
        display: 'flex',
        gap: 10,
        padding: '10px 16px calc(10px + env(safe-area-inset-bottom, 0px))',
        borderTop: `1px solid ${TM.line}`,
        background: TM.card,
        flexShrink: 0,
      }}
    >
      <Button
        variant="outlined"
        startIcon={<RefreshRounded />}
        disabled={busy}
        onClick={onRecheck}
        data-key="import_recheck"
        sx={{ borderRadius: '12px', fontWeight: 800, flexShrink: 0 }}
      >
        إعادة الفحص
      </Button>
      <Button
        fullWidth
        variant="contained"
        startIcon={<SaveRounded />}
        disabled={busy || !enabled}
        onClick={onCommit}
        data-key="import_commit"
        sx={{ borderRadius: '12px', fontWeight: 900 }}
      >
        {label}
      </Button>
    </div>
  );
});

interface RowCardProps {
  /**
   * Compared by identity in the card's memo: a changed row must arrive as a new object, as toggle
   * and edit make it. A row altered in place would not be redrawn.
   */
  row: ImportRow;
  fields: readonly ImportField[];
  edited: boolean;
  /** The theme the card was drawn in: a change draws it again. */
  dark: boolean;
  onEdit: (row: ImportRow) => void;
  onTick: (row: ImportRow, ticked: boolean) => void;
}

/**
 * One row of the file: plain elements over the catalog's stylesheet, drawn again only when the
 * row, its edited mark or the theme changes, so switching chips over thousands of rows draws only
 * the cards that come in.
 */
const RowCard = memo(function RowCard({ row, fields, edited, onEdit, onTick }: RowCardProps) {
  useCardStyles();
  // One key feeds the data attribute and the chip's label and colour, so they cannot disagree. It
  // also hides the match line for a row counted as new, even if the row carries a match.
  const key = statusKey(row);
  const status = statusOf(key);
  // A missing name and an empty one are treated alike: both show the placeholder text in the
  // title.
  const name = row.values.name ?? '';
  const summary = rowSummary(fields, row.values);
  // The line as text, used for labels and attributes. Matching rows in the state goes through
  // lineOf instead.
  const line = textOf(row.line);
  return (
    <div data-row={line} data-status={key} className={row.excluded ? 'tm-ic tm-icx tm-icx-off' : 'tm-ic tm-icx'}>
      <button type="button" className="tm-ic-tap" onClick={() => onEdit(row)} aria-label={`تعديل السطر ${line}`}>
        <span className="tm-ic-top">
          <span className="tm-ic-line">{`سطر ${line}`}</span>
          <span className="tm-ic-chip" style={{ color: status.color, background: tint(status.color, 0.12) }}>
            {status.label}
          </span>
          {edited && glyph(GLYPH_EDIT, 'tm-ig-edited', 'معدَّل')}
        </span>
        <span className="tm-ic-title">{name !== '' ? name : '(بلا اسم)'}</span>
        {row.match !== undefined && row.match !== null && key !== 'new' && (
          <span className="tm-ic-sub">{`يطابق الموجود: ${textOf(row.match)}`}</span>
        )}
        {summary !== '' && <span className="tm-ic-sum">{summary}</span>}
        {row.errors.map((e, i) => (
          <span key={`e${i}`} data-note="error" className="tm-ic-note">
            {glyph(GLYPH_ERROR)}
            {e}
          </span>
        ))}
        {row.warnings.map((w, i) => (
          <span key={`w${i}`} data-note="warning" className="tm-ic-note">
            {glyph(GLYPH_WARNING)}
            {w}
          </span>
        ))}
      </button>
      <span className="tm-ic-end">
        <input
          type="checkbox"
          checked={!row.excluded}
          onChange={(e) => onTick(row, e.target.checked)}
          aria-label={`تضمين السطر ${line}`}
        />
        {glyph(GLYPH_EDIT, 'tm-ig-end')}
      </span>
    </div>
  );
});

/**
 * Keyboards by field kind. A kind not listed here, a date for example, gets the plain text
 * keyboard from the fallback in the sheet.
 */
const KEYBOARD: Record<string, Keyboard> = { num: 'decimal', phone: 'tel', email: 'email' };

interface RowEditProps {
  line: number;
  fields: readonly ImportField[];
  /**
   * Read once, to fill the fields when the sheet opens. Later changes to the row do not overwrite
   * what the user is typing.
   */
  values: Readonly<Record<string, string>>;
  /**
   * The problems found by the last check. They stay as they are while the user types, since
   * nothing is checked inside the sheet.
   */
  errors: readonly string[];
  /**
   * Leaves the field out of the form but not out of the texts, so a quantity from the file
   * survives the edit.
   */
  hideQty: boolean;
  /**
   * Called by the apply button with the full answer; edit in PreviewView is waiting for it.
   */
  close: (answer: Record<string, string>) => void;
}

/** One row's values in fields; applying answers every field's text trimmed (a hidden quantity too). */
export function RowEditSheet({ line, fields, values, errors, hideQty, close }: RowEditProps) {
  useTheme();
  // A field with no value starts as an empty string, so the inputs are controlled from the first
  // render and the answer has text for every field in the list.
  const [texts, setTexts] = useState<Record<string, string>>(() =>
    Object.fromEntries(fields.map((f) => [f.key, values[f.key] ?? ''])),
  );
  return (
    <Box
      data-sheet="row_edit"
      sx={{
        px: '18px',
        pb: 'calc(18px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography
          component="h2"
          sx={{ flex: 1, fontWeight: 900, fontSize: 17, color: TM.ink }}
        >{`تعديل السطر ${line}`}</Typography>
        <Button
          variant="contained"
          onClick={() => close(editAnswer(fields, texts))}
          data-key="row_apply"
          sx={{ borderRadius: '12px', fontWeight: 900 }}
        >
          تطبيق التعديل
        </Button>
      </Box>
      {errors.length > 0 && (
        <Box>
          {errors.map((e, i) => (
            <Note key={i} text={e} error />
          ))}
        </Box>
      )}
      <Divider />
      {fields
        .filter((f) => !(hideQty && f.key === 'qty'))
        .map((f) => (
          <TextRow
            key={f.key}
            label={f.required ? `${f.label} *` : f.label}
            placeholder={f.kind === 'date' ? 'YYYY-MM-DD' : undefined}
            keyboard={KEYBOARD[f.kind] ?? 'text'}
            value={texts[f.key] ?? ''}
            onChange={(t) => setTexts((x) => ({ ...x, [f.key]: t }))}
            dataKey={`row_${f.key}`}
          />
        ))}
    </Box>
  );
}

/** Asks, commits the rows as they are now, and shows the result. */
export async function commitImport(actions: ImportActions, merchant: boolean): Promise<void> {
  // A snapshot for the question's wording and for the import type used after the write. The rows
  // sent are not taken from it.
  const s = actions.current();
  const yes = await confirm({
    title: 'تأكيد الاستيراد',
    message: commitText({ ...s, merchant }),
    confirmLabel: 'حفظ الاستيراد',
  });
  // Checked after the wait: either the user declined or the wizard was closed while the question
  // was open. Nothing has been sent at this point.
  if (!yes || !actions.mounted()) return;
  await actions.busy(async () => {
    try {
      // The body is built from the state at this moment and not from the snapshot, so the saved
      // rows match what the wizard holds after the confirmation.
      const reply = await actions.write(
        { method: 'post', path: 'import/commit', body: payload(actions.current(), true), queue: false },
        'تعذّر حفظ الاستيراد',
      );
      // The write hook has already shown the failure. Stopping here keeps the user on the preview
      // with the rows untouched, ready for another try.
      if (reply === undefined) return;
      const api = ApiClient.instance;
      // The import is already saved by now, so a failed cache refresh is swallowed; otherwise it
      // would land in the catch below and be reported as a failed save.
      if (s.type === 'products') await api.invalidate('catalog').catch(() => undefined);
      else {
        // A client import touches two caches, because earlier balances can be recorded as opening
        // invoices.
        await api.invalidate('clients').catch(() => undefined);
        await api.invalidate('invoices').catch(() => undefined);
      }
      // The caches are refreshed even if the wizard has been closed; only the state change that
      // follows needs it to be there.
      if (!actions.mounted()) return;
      // Result and step change together, so the result view does not open on an older result. A
      // reply that is null, a list or a plain value becomes an empty object, and the view then
      // simply has no figures to read.
      actions.set({
        result: reply && typeof reply === 'object' && !Array.isArray(reply) ? { ...(reply as JsonMap) } : {},
        step: 3,
      });
      // Not awaited, so the busy layer can go without waiting for the list of past imports.
      void actions.loadBatches();
    } catch (e) {
      // A failed write does not normally come this way, as it answers undefined. This handles
      // whatever else throws, such as building the body.
      actions.onError(e, 'تعذّر حفظ الاستيراد');
    }
  });
}

/**
 * Sends the rejected rows back to the server, which answers with the bytes of a spreadsheet that
 * is then shared from the device.
 */
async function downloadRejected(actions: ImportActions): Promise<void> {
  const s = actions.current();
  // The reply is loosely typed, so the list is accepted only if it really is an array. With none
  // or an empty one, the function ends before the busy layer goes up.
  const rejected = s.result && Array.isArray(s.result.rejected) ? s.result.rejected : [];
  if (rejected.length === 0) return;
  await actions.busy(async () => {
    try {
      const bytes = await ApiClient.instance.postBytes('import/rejected', { type: s.type, rows: rejected });
      // Awaited inside the busy call, so the layer stays up until sharing has finished and a
      // failure there is reported in the same way as a failed download.
      await shareBytes('rejected_rows.xlsx', XLSX_MIME, bytes, { subject: 'الصفوف المرفوضة من الاستيراد' });
    } catch (e) {
      actions.onError(e, 'تعذّر تنزيل الصفوف المرفوضة');
    }
  });
}

/**
 * Draws the result from st.result alone, for a fresh commit and for an undone import alike. Values
 * are read defensively by key, so a partial reply still gives a page with the button to start
 * again.
 */
export function ResultView({ st, actions }: { st: ImportState; app: AppState; actions: ImportActions }) {
  useTheme();
  const r = st.result ?? {};
  // Only a literal true counts. It switches the icon and the title and takes away the undo button.
  const undone = r.undone === true;
  // Reads a count by its key. The undo button needs both a batch number and at least one created
  // row: with created 0 and updated 12, it is not offered.
  const n = (k: string) => readInt(r[k]);
  const rejected = Array.isArray(r.rejected) ? r.rejected : [];
  // Decides on the divider and the block below it; each line inside then tests its own count. With
  // 5 stock moves and the other two at 0, the divider and one line appear.
  const extra = n('stock_moves') > 0 || n('opening_invoices') > 0 || n('categories') > 0;
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <SoftCard padding={18}>
        <Box
          data-key="import_result"
          data-undone={undone ? 'true' : 'false'}
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '6px' }}
        >
          {undone ? (
            <UndoRounded sx={{ fontSize: 54, color: TM.muted }} />
          ) : (
            <CheckCircleRounded sx={{ fontSize: 54, color: TM.success }} />
          )}
          <Typography sx={{ fontWeight: 900, fontSize: 18, color: TM.ink }}>
            {undone ? 'تم التراجع عن هذا الاستيراد' : 'تم الاستيراد بنجاح'}
          </Typography>
          <Typography sx={{ color: TM.muted, fontSize: 13 }}>
            {r.message === undefined || r.message === null ? '' : textOf(r.message)}
          </Typography>
          <Box sx={{ display: 'flex', width: '100%', mt: '8px' }}>
            <Figure n={n('created')} label="جديد" color={TM.success} />
            <Figure n={n('updated')} label="تحديث" color={TM.brand} />
            <Figure n={n('skipped')} label="تُخطّي" color={TM.attention} />
            <Figure n={n('errors')} label="مرفوض" color={TM.danger} />
          </Box>
          {extra && (
            <>
              <Divider flexItem sx={{ my: '8px' }} />
              {n('stock_moves') > 0 && (
                <Typography
                  sx={{ fontSize: 13, color: TM.ink }}
                >{`حركات مخزون (رصيد افتتاحي): ${n('stock_moves')}`}</Typography>
              )}
              {n('categories') > 0 && (
                <Typography sx={{ fontSize: 13, color: TM.ink, textAlign: 'center' }}>{catLine(r)}</Typography>
              )}
              {n('opening_invoices') > 0 && (
                <Typography
                  sx={{ fontSize: 13, color: TM.ink }}
                >{`أرصدة سابقة سُجّلت كفواتير افتتاحية: ${n('opening_invoices')}`}</Typography>
              )}
            </>
          )}
        </Box>
      </SoftCard>
      {rejected.length > 0 && (
        <Button
          variant="outlined"
          startIcon={<DownloadRounded />}
          disabled={st.busy}
          onClick={() => void downloadRejected(actions)}
          data-key="import_rejected"
          sx={{ borderRadius: '12px', fontWeight: 800 }}
        >
          {`تنزيل الصفوف المرفوضة (${rejected.length}) لتصحيحها`}
        </Button>
      )}
      {!undone && n('batch_id') > 0 && n('created') > 0 && (
        <Button
          startIcon={<UndoRounded />}
          disabled={st.busy}
          onClick={() => void actions.undo(n('batch_id'), st.type)}
          data-key="import_undo"
          sx={{ color: TM.danger, fontWeight: 800 }}
        >
          تراجع عن هذا الاستيراد
        </Button>
      )}
      <Button
        variant="contained"
        startIcon={<AddRounded />}
        disabled={st.busy}
        onClick={actions.restart}
        data-key="import_again"
        sx={{ borderRadius: '12px', fontWeight: 900 }}
      >
        استيراد ملف آخر
      </Button>
    </Box>
  );
}

/**
 * Takes an equal share of the row's width, so the four figures stay aligned however long their
 * numbers are.
 */
function Figure({ n, label, color }: { n: number; label: string; color: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontWeight: 900, fontSize: 22, color }}>{n}</Typography>
      <Typography sx={{ fontSize: 12, color: TM.muted }}>{label}</Typography>
    </Box>
  );
}
