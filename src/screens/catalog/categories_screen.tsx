/**
 * `CategoriesScreen`: the two-level category tree as one list in display order, indented by
 * level. Rows are dragged by their handle to reorder (the whole order is saved at once), and
 * categories are added, renamed, moved under another root or deleted. Every write goes to the
 * server now or not at all: none waits in the outbox.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import { Box, Button, CircularProgress, IconButton, MenuItem, TextField, Tooltip, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useRef } from 'react';

import { TM } from '../../config/theme';

import { SAVE_FAILED, useResource } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { confirm, showSheet, useMounted } from '../../toolkit';
import { TextRow, useRecordForm } from '../../widgets/form';
import { HeaderScaffold } from '../../widgets/kit';
import { ResourceView } from '../../widgets/states';

import {
  type Category,
  categoryBody,
  initialParent,
  moved,
  parentChoices,
  readCategories,
  roots,
} from './categories_model';

/**
 * For reading the list; the writes below carry their own sentences.
 */
const FAIL = { online: 'تعذّر تحميل التصنيفات.', offline: 'غير متصل — افتح هذا القسم مرّة وأنت متصل.' };

/** A category write's own sentence, online or not (none is ever queued). */
const SAVE_FAIL = { online: SAVE_FAILED, offline: SAVE_FAILED };

/**
 * The shown rows come straight from the resource `r`. A drop rewrites that data before the server
 * answers, while an add, an edit or a delete changes nothing locally and waits for the list to be
 * read again.
 */
export function CategoriesScreen() {
  const mounted = useMounted();
  // A reply without a list is read as [], so it leads to the empty state and not to a failure.
  const r = useResource<Category[]>({ path: 'catalog/categories', read: readCategories, failText: FAIL });
  const list = r.data ?? [];
  // Each drop saves the whole order at once, even while an earlier one is still on its way.
  const order = useRef(0);
  // Holds the save of a new order. The rows have already moved on screen by the time it runs, so a
  // failure must read the list again to bring back the order the server still has.
  const reorderWrite = useWrite<{ seq: number; ids: number[] }>({
    // The body is the full list of ids and not a "from, to" pair, so each save stands by itself
    // and does not depend on an earlier one having arrived.
    send: ({ ids }) => ({ method: 'post', path: 'catalog/categories/reorder', body: { order: ids }, queue: false }),
    // The number differs for each drop, so two saves never share a key, even when they carry the
    // same ids.
    key: ({ seq }) => seq,
    // The tree, and the catalog that files items under it.
    touches: ['catalog/categories', 'catalog'],
    failText: { always: 'تعذّر حفظ الترتيب — أعد المحاولة.' },
    // The failure can arrive after the user has left the screen; the reload is then skipped.
    onFailed: () => {
      if (mounted()) void r.reload();
    },
  });
  // Changes just the header's subtitle: the rows stay draggable while a save is running.
  const saving = reorderWrite.busy;
  // The deleted row is not cut out locally. Its subs are detached along with it, as the confirm
  // text says, so their parent and depth have to come from the server's new list.
  const removeWrite = useWrite<Category>({
    send: (c) => ({ method: 'delete', path: `catalog/categories/${c.id}`, queue: false }),
    touches: ['catalog/categories', 'catalog'],
    failText: { online: 'تعذّر الحذف.', offline: 'تعذّر الحذف.' },
    reload: () => {
      if (mounted()) void r.reload();
    },
    savedText: 'تم حذف التصنيف.',
  });

  // Called with the old index and the index where the row was dropped, counted before the row
  // was taken out.
  const reorder = async (oldIndex: number, newIndex: number) => {
    // Computed once and used for both the screen and the request, so the order the user sees is
    // the order that is sent.
    const next = moved(list, oldIndex, newIndex);
    // Must come before the awaited save: the dropped row would otherwise jump back to its old
    // place until the reply came.
    r.mutate(() => next);
    // The counter goes up before it is read, so the first drop is 1. It lives in a ref because
    // changing it needs no new render.
    await reorderWrite.run({ seq: ++order.current, ids: next.map((c) => c.id) });
  };

  // Null opens the form for a new category. The form does its own saving; all this needs back is
  // whether it saved.
  const edit = async (c: Category | null) => {
    const done = await showSheet<boolean>((close) => <CategoryForm category={c} roots={roots(list)} close={close} />, {
      label: c ? 'تعديل التصنيف' : 'إضافة تصنيف',
    });
    // The form closes with true after a save. Any other result, such as undefined from a sheet
    // closed by hand, means there is nothing new to read.
    if (done !== true) return;
    if (mounted()) void r.reload();
  };

  const remove = async (c: Category) => {
    const yes = await confirm({
      title: 'حذف التصنيف؟',
      message: `سيُحذف «${c.name}» وتُفكّ منتجاته وفروعه دون حذفها.`,
      confirmLabel: 'حذف',
      danger: true,
    });
    // The screen may have gone while the question was open, so a yes alone does not start the
    // delete.
    if (!yes || !mounted()) return;
    await removeWrite.run(c);
  };

  // The keyboard sensor lets a focused handle move its row with the arrow keys; the coordinate
  // getter makes a press jump to the neighbouring row instead of a fixed number of pixels.
  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(TouchSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Turns the two row ids of a finished drag into indexes. With four rows, dragging row 0 onto row
  // 2 calls reorder(0, 3), which `moved` corrects to 2; dragging row 2 onto row 0 calls reorder(2,
  // 0), which stays 0.
  const onDragEnd = (e: DragEndEvent) => {
    // `over` is null when the row was let go over no target. Dropping a row on itself changes
    // nothing, so no request is sent.
    if (!e.over || e.active.id === e.over.id) return;
    const from = list.findIndex((c) => c.id === e.active.id);
    const to = list.findIndex((c) => c.id === e.over!.id);
    // A row can drop out of the list if a reload lands during the drag. An index of -1 must not
    // get through: splice(-1, 1) in `moved` would take out the last row.
    if (from < 0 || to < 0) return;
    // The sortable list names the row's final place; the reorder rule counts a drop below as one further.
    void reorder(from, to > from ? to + 1 : to);
  };

  // The spinner, the failure with its retry, the empty tree, or the rows.
  const body = (
    <Box sx={{ overflowY: 'auto', flex: 1, display: 'flex', flexDirection: 'column' }}>
      <ResourceView
        resource={r}
        top={80}
        empty={{
          // Tests the list handed in, not the outer `list`, which is also [] when there is no data
          // yet.
          when: (l) => l.length === 0,
          icon: FolderRounded,
          title: 'لا توجد تصنيفات',
          subtitle: 'أضف أول تصنيف بزر + بالأعلى',
        }}
      >
        {() => (
          <Box sx={{ p: '14px 16px', pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: TM.muted, mb: '10px' }}>
              <DragIndicatorRounded sx={{ fontSize: 18 }} />
              <Typography sx={{ fontSize: 12.5, color: TM.muted }}>
                اسحب من المقبض ⠿ لإعادة الترتيب — يُحفظ تلقائيًا.
              </Typography>
            </Box>
            <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
              <SortableContext items={list.map((c) => c.id)} strategy={verticalListSortingStrategy}>
                <Box role="list" aria-label="التصنيفات" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                  {list.map((c) => (
                    <CategoryRow key={c.id} category={c} onEdit={() => void edit(c)} onDelete={() => void remove(c)} />
                  ))}
                </Box>
              </SortableContext>
            </DndContext>
          </Box>
        )}
      </ResourceView>
    </Box>
  );

  return (
    <HeaderScaffold
      title="التصنيفات"
      subtitle={saving ? 'جارٍ حفظ الترتيب…' : 'اسحب لإعادة الترتيب'}
      actions={[
        <Tooltip key="add" title="إضافة تصنيف">
          <IconButton
            aria-label="إضافة تصنيف"
            onClick={() => void edit(null)}
            data-key="cat_add_category"
            sx={{ borderRadius: '12px', bgcolor: alpha(TM.onColor, 0.2) }}
          >
            <AddRounded />
          </IconButton>
        </Tooltip>,
      ]}
    >
      <Box data-screen="categories" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </HeaderScaffold>
  );
}

/**
 * One draggable row. The whole box is what moves, but the drag listeners sit on the handle alone,
 * so the edit and delete buttons keep their clicks and a touch elsewhere on the row can still
 * scroll. The handle's `touchAction: 'none'` keeps the browser from taking the drag as a scroll.
 */
function CategoryRow({
  category: c,
  onEdit,
  onDelete,
}: {
  category: Category;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // The id must be the one listed in the SortableContext's `items`, and it comes back as
  // `active.id` and `over.id` in onDragEnd.
  const s = useSortable({ id: c.id });
  // The badge goes by the parent, while the indent goes by `depth`: depth 1 is 22px in, depth 2 is
  // 44px.
  const root = c.parentId === null;
  // The transform is an inline style because it changes throughout a drag, and through `sx` each
  // new position would generate another CSS class. Just x and y are applied, rounded to whole
  // pixels; leaving out the scale keeps rows of different heights from being stretched.
  return (
    <Box
      ref={s.setNodeRef}
      role="listitem"
      data-category={c.id}
      style={{
        transform: s.transform
          ? `translate3d(${Math.round(s.transform.x)}px, ${Math.round(s.transform.y)}px, 0)`
          : undefined,
        transition: s.transition,
        zIndex: s.isDragging ? 2 : undefined,
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        marginInlineStart: `${c.depth * 22}px`,
        p: '6px 8px',
        borderRadius: '16px',
        border: `1px solid ${TM.line}`,
        bgcolor: TM.card,
        boxShadow: s.isDragging ? `0 8px 24px ${alpha(TM.black, 0.18)}` : 'none',
      }}
    >
      <IconButton
        ref={s.setActivatorNodeRef}
        {...s.listeners}
        {...s.attributes}
        aria-label={`اسحب «${c.name}»`}
        data-handle=""
        sx={{ touchAction: 'none', cursor: 'grab', color: TM.muted }}
      >
        <DragIndicatorRounded />
      </IconButton>
      <Typography
        sx={{
          fontWeight: 800,
          color: TM.ink,
          fontSize: 14.5,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {c.name}
      </Typography>
      <Box
        component="span"
        sx={{
          flexShrink: 0,
          fontSize: 11,
          fontWeight: 800,
          borderRadius: '999px',
          px: '8px',
          py: '2px',
          color: root ? TM.brand : TM.muted,
          bgcolor: alpha(root ? TM.brand : TM.muted, 0.12),
        }}
      >
        {root ? 'رئيسي' : 'فرعي'}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Tooltip title="تعديل">
        <IconButton aria-label="تعديل" onClick={onEdit} sx={{ color: TM.brand }}>
          <EditRounded />
        </IconButton>
      </Tooltip>
      <Tooltip title="حذف">
        <IconButton aria-label="حذف" onClick={onDelete} sx={{ color: TM.danger }}>
          <DeleteOutlineRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * `roots` still includes the edited category when it is a root itself; the form takes it out.
 * `close` with true tells the screen to read the list again.
 */
interface CategoryFormProps {
  category: Category | null;
  roots: readonly Category[];
  close: (saved?: boolean) => void;
}

/** Add or edit one category: its name and, to make it a sub, the root it goes under. */
export function CategoryForm({ category, roots: rootList, close }: CategoryFormProps) {
  // The result is not needed, but the call subscribes the form to the theme, so it renders again
  // when the theme changes.
  useTheme();
  // 0 stands for a new category: it takes nothing out of the parent choices, picks the "add"
  // labels and leaves "id" out of the body.
  const id = category?.id ?? 0;
  const choices = parentChoices(rootList, id);
  // The record's parent stays what is sent until the user picks; the drop-down shows it only when offered.
  const picked = useRef(false);
  // In the form a root is parentId 0, where the list has null, because the drop-down needs a real
  // value for its root entry. The body sends that 0 as it is.
  const form = useRecordForm<{ name: string; parentId: number }>({
    initial: { name: category?.name ?? '', parentId: category?.parentId ?? 0 },
    // Tests the trimmed name, as `categoryBody` sends it trimmed: a name of spaces alone would
    // otherwise be saved empty.
    validate: (v) => (v.name.trim() === '' ? 'أدخل اسم التصنيف.' : null),
    // Adding and editing post to the same path; the "id" in the body is what tells them apart.
    submit: (v) => ({
      method: 'post',
      path: 'catalog/categories',
      body: categoryBody(v.name, v.parentId, id),
      queue: false,
    }),
    // The tree and the catalog that files items under it are read again by the screen.
    invalidate: ['catalog/categories', 'catalog'],
    failText: SAVE_FAIL,
    savedText: null,
    // The true is what makes `edit` reload the list.
    close: () => close(true),
  });
  const { name, parentId } = form.values;
  const saving = form.busy;
  // Keeps what is shown apart from what is sent. With a stored parent 9 that is not among the
  // choices, the drop-down shows 0, yet saving a new name still sends 9, so a rename does not move
  // the category by accident.
  const shown = picked.current ? parentId : initialParent(parentId, choices);
  const save = () => form.submit();

  return (
    <Box
      data-sheet="category_form"
      sx={{
        px: '18px',
        pb: 'calc(18px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 900, color: TM.ink }}>
        {id < 1 ? 'إضافة تصنيف' : 'تعديل التصنيف'}
      </Typography>
      <TextRow
        label="اسم التصنيف *"
        placeholder="مثال: مشروبات"
        value={name}
        onChange={(t) => form.set('name', t)}
        autoFocus
        dataKey="category_name"
      />
      <TextField
        select
        label="تصنيف أعلى (لجعله فرعيًا)"
        value={shown}
        onChange={(e) => {
          // Set before `form.set`, because changing a ref renders nothing: the render that follows
          // the new value must already find it true, or `shown` would still go through
          // `initialParent`.
          picked.current = true;
          // A value that is not a number becomes 0, the root entry, so NaN never reaches the body.
          form.set('parentId', Number(e.target.value) || 0);
        }}
        fullWidth
        data-key="category_parent"
      >
        <MenuItem value={0}>— تصنيف رئيسي —</MenuItem>
        {choices.map((c) => (
          <MenuItem key={c.id} value={c.id}>
            {c.name}
          </MenuItem>
        ))}
      </TextField>
      <Button
        variant="contained"
        disabled={saving}
        onClick={() => void save()}
        data-key="category_save"
        sx={{ py: '12px', borderRadius: '14px', fontWeight: 900, fontSize: 15 }}
      >
        {saving ? (
          <CircularProgress size={20} sx={{ color: TM.onColor }} aria-label="جارٍ الحفظ" />
        ) : id < 1 ? (
          'إضافة'
        ) : (
          'حفظ التعديل'
        )}
      </Button>
    </Box>
  );
}
