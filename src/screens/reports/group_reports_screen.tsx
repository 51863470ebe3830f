/**
 * The firm's product groups (`GroupReportsScreen`), the page that makes or edits one
 * (`GroupFormScreen`) and the four-step guide (`Steps`) over them and the group report. Every
 * write here needs the server now: nothing waits in the outbox.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import {
  Box,
  Button,
  ButtonBase,
  Checkbox,
  Chip,
  CircularProgress,
  Fab,
  IconButton,
  Menu,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useMemo, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { money } from '../../utils/money';
import type { JsonMap } from '../../utils/numbers';

import { useAppState } from '../../state/app_state_provider';
import { useResource } from '../../state/use_resource';
import { DELETE_FAILED, useWrite } from '../../state/use_write';

import { confirm, openRoute, useMounted, useNavigator } from '../../toolkit';
import { HeaderScaffold, IconBadge, SearchField, SoftCard } from '../../widgets/kit';
import { VirtualList } from '../../widgets/list';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { EmptyView, LoadFailed, LoadingView, ResourceView } from '../../widgets/states';
import { showSnack } from '../../widgets/ui';

import {
  addIds,
  type CatalogProduct,
  checkGroup,
  groupBody,
  groupLine,
  type GroupsReply,
  LIST_FAILED,
  NO_CATALOG,
  productFilter,
  productTitle,
  readGroups,
  readItemIds,
  removeIds,
  SAVE_FAILED_GROUP,
  savedGroup,
} from './group_rules';

/**
 * The order is the order of the flow, since `Steps` lights them by position. The labels serve as
 * React keys too, so no two may be equal.
 */
const STEPS = ['١ المجموعة', '٢ نوع التقرير', '٣ الفترة', '٤ النتائج'];

/** The guide's four pills; the first `reached` are lit. */
export function Steps({ reached }: { reached: number }) {
  return (
    <Box data-key="group_steps" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
      {STEPS.map((s, i) => {
        // Positions count from 0 and `reached` from 1, hence the strict comparison: `reached` 1
        // lights the first pill alone, as on the group list, and 4 lights all four, as on the
        // report.
        const on = i < reached;
        return (
          <Box
            key={s}
            data-step={i + 1}
            data-on={on ? 1 : 0}
            sx={{
              px: '10px',
              py: '4px',
              borderRadius: '999px',
              fontSize: 12,
              fontWeight: 800,
              color: on ? TM.brand : TM.muted,
              bgcolor: on ? TM.alpha(TM.brand, 0.1) : TM.card,
              border: on ? 'none' : `1px solid ${TM.line}`,
            }}
          >
            {s}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The start of the flow: a card opens the group's report, the menu edits or deletes, and the
 * button makes a new group and goes straight on to its report. The pages opened from here answer
 * with a value, which decides whether the list is read again.
 */
export function GroupReportsScreen() {
  const mounted = useMounted();
  // Groups and catalog come in one reply, so the form and the report opened from here are given
  // the catalog without reading it themselves.
  const r = useResource<GroupsReply>({
    path: 'product_groups',
    read: readGroups,
    cache: 'never',
    ticks: ['pgroups', 'catalog'],
    tickFrom: 'first',
    failText: LIST_FAILED,
  });
  // Empty until the first reply is in, so the code below need not ask whether data exists.
  const catalog = r.data?.catalog ?? [];

  const open = async (group: JsonMap) => {
    const changed = await openRoute('groupReport', { group, catalog });
    // Compared with true itself, because a page can close without a value. A report that was only
    // looked at costs no new read.
    if (changed === true && mounted()) void r.reload();
  };
  // Without a group it makes one, with a group it edits that one. Both begin with the same check,
  // because a group is built by ticking products and an empty catalog would leave nothing to tick.
  const form = async (group?: JsonMap) => {
    if (catalog.length === 0) {
      showSnack(NO_CATALOG, { error: true });
      return;
    }
    const saved = await openRoute('groupForm', { catalog, group: group ?? null });
    // Backing out of the form gives no record, and nothing is read again. `mounted` is asked after
    // each wait in this function, since the screen may be gone by then.
    if (!saved || !mounted()) return;
    await r.reload();
    // A new group leads on to its report, using the record the form returned rather than searching
    // the list for it. An edited group stays on the list. Waiting for the reload first means the
    // list behind the report already holds the new group.
    if (!group && mounted()) await open(saved);
  };
  // Deletes by the id in the path and skips the queue. The card is not taken out by hand: it stays
  // until the reload in `onDone` brings a list without it.
  const del = useWrite<JsonMap>({
    send: (g) => ({ method: 'delete', path: `product_groups/${String(g.id)}`, queue: false }),
    failText: DELETE_FAILED,
    savedText: 'تم حذف المجموعة.',
    onDone: () => void r.reload(),
  });
  const remove = async (g: JsonMap) => {
    const yes = await confirm({
      title: 'حذف المجموعة؟',
      message: `«${String(g.name ?? '')}» — المنتجات والفواتير لن تتأثّر.`,
      confirmLabel: 'حذف',
      danger: true,
    });
    // Nothing is sent unless the dialog is confirmed while the screen is still there. The `g` that
    // was asked about is the one deleted, even if the list was read again in the meantime.
    if (yes && mounted()) await del.run(g);
  };

  return (
    <HeaderScaffold
      title="تقارير المجموعات"
      fab={
        r.status === 'ready' ? (
          <Fab
            variant="extended"
            data-key="group_new"
            onClick={() => void form()}
            sx={{
              bgcolor: TM.brand,
              color: TM.onColor,
              fontWeight: 800,
              borderRadius: '18px',
              '&:hover': { bgcolor: TM.brand },
            }}
          >
            <AddRounded style={{ color: TM.onColor }} />
            <Box component="span" sx={{ mx: '6px', color: TM.onColor, fontWeight: 800 }}>
              مجموعة جديدة
            </Box>
          </Fab>
        ) : null
      }
    >
      <Box data-screen="group-reports" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={() => r.reload()} sx={{ flex: 1, minHeight: 0 }}>
          <Box
            sx={{
              p: '16px 16px calc(100px + env(safe-area-inset-bottom, 0px)) 16px',
              display: 'flex',
              flexDirection: 'column',
              gap: '12px',
            }}
          >
            <ResourceView resource={r}>
              {(d) => (
                <>
                  <Steps reached={1} />
                  <Box>
                    <Typography component="h2" sx={{ color: TM.ink, fontSize: 17, fontWeight: 900 }}>
                      اختر مجموعة
                    </Typography>
                    <Typography sx={{ color: TM.muted, fontSize: 12.5 }}>
                      جمّع منتجاتك في مجموعات بأسماء تختارها، ثم اعرض مبيعات وأرباح أي مجموعة خلال أي فترة.
                    </Typography>
                  </Box>
                  {d.groups.length === 0 && (
                    <Box
                      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', pt: '20px' }}
                    >
                      <EmptyView
                        icon={FolderRounded}
                        title="لا توجد مجموعات بعد"
                        subtitle="أنشئ مجموعة (مثل «المشروبات») واختر منتجاتها، ثم اعرض تقرير مبيعاتها وأرباحها."
                      />
                      <Button
                        variant="contained"
                        disableElevation
                        startIcon={<AddRounded />}
                        data-key="group_first"
                        onClick={() => void form()}
                        sx={{ fontWeight: 900, borderRadius: '14px' }}
                      >
                        إنشاء أول مجموعة
                      </Button>
                    </Box>
                  )}
                  {d.groups.map((g, i) => (
                    <GroupCard
                      key={String(g.id ?? i)}
                      g={g}
                      busy={del.busy}
                      onOpen={() => void open(g)}
                      onEdit={() => void form(g)}
                      onDelete={() => void remove(g)}
                    />
                  ))}
                </>
              )}
            </ResourceView>
          </Box>
        </PullToRefresh>
      </Box>
    </HeaderScaffold>
  );
}

/**
 * Two separate touch areas side by side: the wide one opens the report, the narrow one opens the
 * menu. The menu button sits outside the `ButtonBase`, so tapping it does not open the group as
 * well.
 */
function GroupCard({
  g,
  busy,
  onOpen,
  onEdit,
  onDelete,
}: {
  g: JsonMap;
  /**
   * Comes from the screen's single delete, so while one group is being deleted the menu button is
   * disabled on every card, not just on its own. Opening a report stays possible.
   */
  busy: boolean;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // Both the place of the menu and whether it is open: null means closed, and setting it to null
  // is how each way out closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <SoftCard padding={0}>
      <Box data-group={String(g.id ?? '')} sx={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          onClick={onOpen}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            p: '14px',
            textAlign: 'start',
            justifyContent: 'flex-start',
            borderRadius: '22px',
            fontFamily: 'inherit',
          }}
        >
          <IconBadge icon={FolderRounded} color={TM.brand} size={42} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              sx={{
                color: TM.ink,
                fontSize: 15,
                fontWeight: 900,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {String(g.name ?? '')}
            </Typography>
            <Typography sx={{ color: TM.muted, fontSize: 12.5 }}>{groupLine(g)}</Typography>
          </Box>
        </ButtonBase>
        <IconButton
          aria-label="خيارات"
          title="خيارات"
          data-key="group_menu"
          disabled={busy}
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ mx: '6px' }}
        >
          <MoreVertRounded />
        </IconButton>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem
            onClick={() => {
              // The menu is closed before the form opens, so it is not left open on the card when
              // the user comes back.
              setAnchor(null);
              onEdit();
            }}
          >
            تعديل
          </MenuItem>
          <MenuItem
            sx={{ color: TM.danger }}
            onClick={() => {
              // Closed first for the same reason as above; here the confirmation dialog comes next
              // and would otherwise share the page with an open menu.
              setAnchor(null);
              onDelete();
            }}
          >
            حذف
          </MenuItem>
        </Menu>
      </Box>
    </SoftCard>
  );
}

export interface GroupFormProps {
  catalog: readonly CatalogProduct[];
  /**
   * Null and a missing value mean the same: make a new group. The list passes null for that.
   */
  group?: JsonMap | null;
}

/** Makes a group or edits one; pops with the saved group record. */
export function GroupFormScreen({ catalog, group }: GroupFormProps) {
  const nav = useNavigator();
  const currency = useAppState((a) => a.currency);
  // The one switch between making and editing. It decides the title, whether products are read,
  // the request, the saved message and the button's text.
  const editing = group !== null && group !== undefined;
  // Filled once from the record passed in; the read below brings product ids and does not touch
  // the name.
  const [name, setName] = useState(() => (editing ? String(group.name ?? '') : ''));
  // The ids to be saved, kept here and not in the picker, because the save, the button's count and
  // the returned record all need them.
  const [selection, setSelection] = useState<number[]>([]);
  // Set at the first tick and not cleared. It is a ref because a reply has to see its present
  // value, and because changing it should draw nothing.
  const touched = useRef(false);
  // An edited group's products come first: until they are read there is nothing to save over.
  const items = useResource<number[]>({
    path: editing ? `product_groups/${String(group.id)}` : null,
    read: readItemIds,
    cache: 'never',
    failText: LIST_FAILED,
    // Starts from an empty list, so the reply replaces the selection instead of adding to it. Once
    // the user has ticked something, a later reply is ignored; otherwise a repeated read would
    // undo ticks that are not saved yet.
    onData: (ids) => {
      if (!touched.current) setSelection(addIds([], ids));
    },
  });
  // Takes a function from the old selection to the new one, so quick taps build on each other and
  // none works from an outdated list. It keeps the same identity for the form's whole life; with a
  // new one at each render, typing in the name field would redraw the memoized picker.
  const change = useCallback((next: (s: number[]) => number[]) => {
    touched.current = true;
    setSelection(next);
  }, []);

  const save = useWrite<void, unknown>({
    // The body is built when the save runs, from the name and selection of that time. Editing puts
    // the whole list of ids to the group's path; a new group is posted without an id.
    send: () => {
      const body = groupBody(name, selection);
      return editing
        ? { method: 'put', path: `product_groups/${String(group.id)}`, body, queue: false }
        : { method: 'post', path: 'product_groups', body, queue: false };
    },
    failText: { online: SAVE_FAILED_GROUP, offline: SAVE_FAILED_GROUP },
    savedText: editing ? 'تم حفظ المجموعة.' : 'تم إنشاء المجموعة.',
    // Pops only after the write has succeeded. `savedGroup` is given the reply together with what
    // the form knows: the id, null for a new group, the name and the number of products. The
    // record it makes is what the opener receives.
    onDone: (r) => nav.pop(savedGroup(r.reply, editing ? group.id : null, name, selection.length)),
  });
  const onSave = () => {
    // `checkGroup` gives the sentence to show, or nothing when the group may be saved. With a
    // problem nothing is sent and the form stays open with its input.
    const problem = checkGroup(name, selection);
    if (problem) {
      showSnack(problem, { error: true });
      return;
    }
    void save.run();
  };

  // A new group is ready at once, an edited one when its products have been read. Until then the
  // save button is off: a save with the still empty selection would send the group without its
  // products. A failed read keeps it off and offers a retry.
  const ready = !editing || items.status === 'ready';
  return (
    <HeaderScaffold title={editing ? 'تعديل المجموعة' : 'مجموعة جديدة'}>
      <Box
        data-screen="group-form"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: '14px 16px 0 16px', gap: '10px' }}
      >
        <TextField
          label="اسم المجموعة *"
          placeholder="مثال: المشروبات، الإلكترونيات"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 120, enterKeyHint: 'done', 'data-field': 'name' } }}
          fullWidth
        />
        {editing && items.status === 'failed' ? (
          <LoadFailed message={items.error} onRetry={() => void items.reload()} top={30} />
        ) : !ready ? (
          <LoadingView />
        ) : (
          <ProductPicker catalog={catalog} selection={selection} change={change} currency={currency} />
        )}
        <Box sx={{ py: '10px', pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
          <Button
            variant="contained"
            disableElevation
            fullWidth
            data-key="group_save"
            disabled={save.busy || !ready}
            onClick={onSave}
            sx={{ height: 50, borderRadius: '16px', fontSize: 15, fontWeight: 900 }}
          >
            {save.busy ? (
              <CircularProgress size={20} thickness={5} sx={{ color: TM.onColor }} aria-label="جارٍ الحفظ" />
            ) : (
              `${editing ? 'حفظ التعديلات' : 'إنشاء المجموعة'} (${selection.length} منتج)`
            )}
          </Button>
        </Box>
      </Box>
    </HeaderScaffold>
  );
}

interface ProductPickerProps {
  catalog: readonly CatalogProduct[];
  selection: number[];
  /**
   * Wants an updating function, not a finished list, and has to keep its identity between renders
   * or `memo` gains nothing.
   */
  change: (next: (s: number[]) => number[]) => void;
  currency: string;
}

/**
 * The products to pick, with their search and filter: a keystroke redraws this part alone, not the
 * form around it, and only the rows whose product or tick changed.
 */
const ProductPicker = memo(function ProductPicker({ catalog, selection, change, currency }: ProductPickerProps) {
  // Colours are read from the theme while drawing: a theme change draws this part again.
  const theme = useTheme();
  // Search text and filter live in this component so that typing does not render the form. Neither
  // changes the selection.
  const [query, setQuery] = useState('');
  const [selectedOnly, setSelectedOnly] = useState(false);
  // The same ids as a set, for a quick lookup in every row. A new set is made when the selection
  // changes, which is also the signal the memos below depend on.
  const picked = useMemo(() => new Set(selection), [selection]);
  // A key that keeps the same products (most digits of a number) keeps the same list.
  const last = useRef<readonly CatalogProduct[]>([]);
  // Prepared once for a catalog and then called for each search, so work that depends on the
  // products alone is not repeated at every keystroke.
  const filter = useMemo(() => productFilter(catalog), [catalog]);
  // Runs the filter, then prefers the list already shown when both hold the same product objects
  // in the same order. The list component then receives the very same array and has nothing new to
  // draw.
  const visible = useMemo(() => {
    const next = filter(query, selectedOnly, picked);
    const prev = last.current;
    // The lengths have to be compared too: `every` alone would accept a shorter list that matches
    // the beginning of the old one. With A and B shown and just A found, it would be true and B
    // would stay on screen.
    if (next.length === prev.length && next.every((x, i) => x === prev[i])) return prev;
    last.current = next;
    return next;
  }, [filter, query, selectedOnly, picked]);
  // A tick or another currency changes what rows show without changing `visible`. This array is
  // new exactly when one of the two changes, and tells the list that its rows are out of date.
  const version = useMemo(() => [picked, currency], [picked, currency]);
  // State and not a ref: the list needs the scrolling element, which does not exist during the
  // first render, and setting it draws again with the element in place.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The buttons act on the products shown when tapped; the rows above the list are drawn again
  // only when what they show changes, not at every keystroke.
  const shown = useRef(visible);
  // Renewed at every render, so the two callbacks below can stay the same functions and still act
  // on the current list.
  shown.current = visible;
  // Adds the shown products to the selection rather than replacing it. With product 1 ticked and a
  // search showing 2 and 3, the tick on 1 stays though its row is hidden.
  const pickVisible = useCallback(
    () =>
      change((s) =>
        addIds(
          s,
          shown.current.map((p) => p.id),
        ),
      ),
    [change],
  );
  // The counterpart: unticks what is shown and leaves the rest. With 1, 2 and 3 ticked and a
  // search showing just 2, products 1 and 3 stay in the group.
  const clearVisible = useCallback(
    () =>
      change((s) =>
        removeIds(
          s,
          shown.current.map((p) => p.id),
        ),
      ),
    [change],
  );
  // Two plain numbers for the memo below. A search changes neither, so typing leaves the row with
  // the count and buttons as it is.
  const count = selection.length;
  const total = catalog.length;
  // `theme` is not used inside, yet has to be in the dependencies: without it a switch of theme
  // would leave this row in the old colours.
  const head = useMemo(
    () => (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Typography data-key="group_count" sx={{ flex: 1, color: TM.ink, fontSize: 13.5, fontWeight: 800 }}>
          {`منتجات المجموعة: ${count} من ${total}`}
        </Typography>
        <Button size="small" data-key="group_pick_visible" onClick={pickVisible} sx={{ fontWeight: 800 }}>
          تحديد الظاهر
        </Button>
        <Button size="small" data-key="group_clear_visible" onClick={clearVisible} sx={{ fontWeight: 800 }}>
          إلغاء
        </Button>
      </Box>
    ),
    // The theme is read through `TM` while drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [count, total, pickVisible, clearVisible, theme],
  );
  // The search field is given a starting value and a callback but not `query`, so it holds its own
  // text and this row need not be drawn again while typing. `setQuery` is left out of the
  // dependencies because React keeps state setters the same.
  const filterRow = useMemo(
    () => (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SearchField hint="ابحث باسم المنتج…" defaultValue="" onChanged={setQuery} />
        </Box>
        <Chip
          label="المحدّد فقط"
          data-key="group_selected_only"
          color={selectedOnly ? 'primary' : 'default'}
          variant={selectedOnly ? 'filled' : 'outlined'}
          onClick={() => setSelectedOnly((v) => !v)}
          aria-pressed={selectedOnly}
          sx={{ fontWeight: 800 }}
        />
      </Box>
    ),
    // The theme is read through `TM` while drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [selectedOnly, theme],
  );
  // The count and the filter stand outside the scrolling box and stay in view over a long list. An
  // empty result replaces the rows alone, so the search that caused it can still be changed.
  return (
    <>
      {head}
      {filterRow}
      <Box ref={setScroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {visible.length === 0 ? (
          <Box sx={{ pt: '30px' }}>
            <EmptyView icon={SearchOffRounded} title="لا يوجد منتج مطابق" />
          </Box>
        ) : (
          <VirtualList
            items={visible}
            scrollElement={scroller}
            rowKey={(p) => p.id}
            estimate={52}
            gap={0}
            label="منتجات الكتالوج"
            version={version}
            renderRow={(p) => (
              <ProductRow
                p={p}
                on={picked.has(p.id)}
                currency={currency}
                onToggle={(on) => change((s) => (on ? addIds(s, [p.id]) : removeIds(s, [p.id])))}
              />
            )}
          />
        )}
      </Box>
    </>
  );
});

/**
 * The whole row is a `label` around the checkbox, so a tap on the name or the price ticks it too.
 * An inactive product is greyed but can still be ticked, which lets it be taken out of a group or
 * kept in one.
 */
function ProductRow({
  p,
  on,
  currency,
  onToggle,
}: {
  p: CatalogProduct;
  /**
   * Decided by the picker from its set; the row keeps no tick of its own, so the buttons for all
   * shown products and a single tap cannot disagree.
   */
  on: boolean;
  currency: string;
  /**
   * Passes on the state the checkbox should have, not a request to flip it, so the picker knows
   * whether to add or remove the id.
   */
  onToggle: (on: boolean) => void;
}) {
  return (
    <Box
      component="label"
      data-product={p.id}
      sx={{ display: 'flex', alignItems: 'center', gap: '6px', py: '4px', cursor: 'pointer' }}
    >
      <Checkbox
        checked={on}
        onChange={(e) => onToggle(e.target.checked)}
        size="small"
        slotProps={{ input: { 'aria-label': productTitle(p) } }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            color: p.active ? TM.ink : TM.muted,
            fontSize: 14,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {productTitle(p)}
        </Typography>
        <Typography sx={{ color: TM.muted, fontSize: 12 }}>
          <bdi>{money(p.price, currency)}</bdi>
        </Typography>
      </Box>
    </Box>
  );
}
