/**
 * The web store's category tree (its own, apart from the app's catalog): each row indented by
 * its depth, and a sheet that adds, renames, moves or deletes a category. A category is never
 * offered as a parent of itself or of anything below it, so the tree cannot loop.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import SubdirectoryArrowLeftRounded from '@mui/icons-material/SubdirectoryArrowLeftRounded';
import { Box, Button, CircularProgress, IconButton, MenuItem, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';

import { TM } from '../../config/theme';
import { readInt } from '../../utils/numbers';

import { useWrite } from '../../state/use_write';

import { showSheet, useMounted } from '../../toolkit';
import { type SaveResult, TextRow, useRecordForm } from '../../widgets/form';
import { ListRow } from '../../widgets/list';

import { StoreAdminList, useStoreList } from './store_admin_list';
import { categoryBody, flagAt, parentChoices, type StoreRecord, textAt } from './store_rules';

export const CATEGORY_NAME_REQUIRED = 'اسم التصنيف مطلوب.';

/**
 * Rows stay in the order the server sent them and are only indented here, so the list looks like a
 * tree as long as each category arrives after its parent. Nothing on this page sorts or regroups
 * them.
 */
export function StoreCategoriesAdmin() {
  const mounted = useMounted();
  const list = useStoreList({ path: 'shop/categories', listKey: 'categories' });

  // Serves both the add button and a tap on a row: without a record the form receives null and
  // creates, with one it edits. The rows now loaded are passed along as the candidates for the
  // parent field.
  const form = async (category?: StoreRecord) => {
    const title = category ? 'تعديل تصنيف' : 'تصنيف جديد';
    // The sheet's promise carries whatever the form hands to close, so a save and a deletion come
    // back through the same value.
    const changed = await showSheet<SaveResult>(
      (close) => <CategoryForm category={category ?? null} categories={list.rows} close={close} />,
      { maxHeight: 0.95, label: title },
    );
    // No case is separated here because afterWrite does it: an empty answer does nothing, a queued
    // write keeps the rows, and any other result reloads the list.
    if (mounted()) list.afterWrite(changed);
  };

  return (
    <StoreAdminList
      list={list}
      screen="store-categories"
      title="التصنيفات"
      empty={{ icon: CategoryRounded, title: 'لا توجد تصنيفات', subtitle: 'أضِف تصنيفًا رئيسيًا ثم فرعيًا' }}
      estimate={72}
      renderRow={(r) => {
        // Clamped so that a negative depth cannot produce a negative padding, which CSS would
        // ignore. A depth of 2 gives 36 pixels, and -1 is treated as 0. The same number picks the
        // icon: a folder at 0, an arrow for anything deeper.
        const depth = Math.max(0, readInt(r.depth));
        const name = textAt(r, 'name');
        return (
          // The start edge of a right-to-left page is its right: each level moves the card in by 18.
          <Box data-category={readInt(r.id)} data-depth={depth} style={{ paddingInlineStart: 18 * depth }}>
            <ListRow
              leading={
                depth < 1 ? (
                  <FolderOutlined style={{ color: TM.brand, fontSize: 24 }} />
                ) : (
                  <SubdirectoryArrowLeftRounded style={{ color: TM.brand, fontSize: 24 }} />
                )
              }
              title={name}
              subtitle={flagAt(r, 'is_active', 1) ? 'ظاهر' : 'مخفي'}
              trailing={<EditOutlined aria-hidden style={{ color: TM.muted, fontSize: 20 }} />}
              onTap={() => void form(r)}
            />
          </Box>
        );
      }}
      add={{ label: 'تصنيف جديد', icon: AddRounded, onClick: () => void form() }}
    />
  );
}

/**
 * What the form edits, apart from the record itself. The parent is kept as a number because the
 * select matches its value against the numeric values of the choices.
 */
interface CategoryValues {
  name: string;
  parentId: number;
}

export interface CategoryFormProps {
  category: StoreRecord | null;
  categories: readonly StoreRecord[];
  /**
   * Called with a result when something was written. The result is optional, so a close without
   * one means that nothing changed.
   */
  close: (result?: SaveResult) => void;
}

/** `CategoryForm`: closes with the write's result after a save or a deletion (a queued one too). */
export function CategoryForm({ category, categories, close }: CategoryFormProps) {
  useTheme();
  const editing = category !== null;
  // For a new category the 0 is only a filler: it is not put in any path, since the update branch
  // and the delete button both exist only while editing.
  const id = editing ? readInt(category.id) : 0;
  // One form for both modes. Creating and updating build the same body and differ in method, path
  // and label, so a field added to categoryBody reaches both.
  const form = useRecordForm<CategoryValues>({
    // For a new category both reads get nothing to work from, and the helpers supply the starting
    // values.
    initial: () => ({ name: textAt(category, 'name'), parentId: readInt(category?.parent_id) }),
    // Trimmed for the test, so a name of three spaces is refused like an empty one. The text
    // passed on to categoryBody is the name as typed. Null means the values may be sent.
    validate: (v) => (v.name.trim() === '' ? CATEGORY_NAME_REQUIRED : null),
    // Chosen by whether a record was given, not by the values, so changing the parent of an
    // existing category remains an update of the same id.
    submit: (v) =>
      editing
        ? {
            method: 'put',
            path: `shop/categories/${id}`,
            body: categoryBody(v.name, v.parentId),
            label: 'تعديل تصنيف في المتجر',
          }
        : {
            method: 'post',
            path: 'shop/categories',
            body: categoryBody(v.name, v.parentId),
            label: 'تصنيف جديد في المتجر',
          },
    savedText: null,
    // Hands the result to the sheet, through which it reaches the page's afterWrite.
    close: (result) => close(result),
  });
  // A write separate from the form's, so a deletion does not pass through the name check: a
  // category can be deleted even when its name field has been cleared.
  const del = useWrite<void, unknown>({
    send: () => ({ method: 'delete', path: `shop/categories/${id}`, label: 'حذف تصنيف من المتجر' }),
    // Rebuilt in the shape a save gives, so the page handles both alike. Keeping queued matters:
    // without it a deletion still waiting in the outbox would trigger a reload at once.
    onDone: (result) => close({ reply: result.reply, queued: result.queued }),
  });
  // Either write blocks the other, covering the save button, the delete button and the Enter key.
  // The spinner follows form.busy alone, so during a deletion the save button is disabled but
  // keeps its text.
  const busy = form.busy || del.busy;
  // The edited category is passed so that it and its descendants can be left out; for a new one it
  // is null.
  const choices = parentChoices(categories, category);

  return (
    <Box
      data-screen="store-category-form"
      onKeyDown={(e) => {
        // Enter submits only from a real input element. On a button it keeps its normal action,
        // and on the parent select, whose visible part is not an input, it opens the menu. Key
        // presses in that menu also bubble up here through React, and the same test stops choosing
        // a parent with Enter from saving the form.
        if (e.key === 'Enter' && e.target instanceof HTMLInputElement && !busy) {
          e.preventDefault();
          void form.submit();
        }
      }}
      sx={{
        p: '8px 16px calc(18px + env(safe-area-inset-bottom, 0px)) 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
        <Typography component="h2" sx={{ flex: 1, color: TM.ink, fontSize: 17, fontWeight: 900 }}>
          {editing ? 'تعديل تصنيف' : 'تصنيف جديد'}
        </Typography>
        {editing && (
          <IconButton
            aria-label="حذف"
            data-key="category_delete"
            disabled={busy}
            onClick={() => void del.run()}
            sx={{ color: TM.danger }}
          >
            <DeleteOutlineRounded />
          </IconButton>
        )}
      </Box>
      <TextField
        select
        fullWidth
        label="التصنيف الأب"
        value={form.values.parentId}
        onChange={(e) => form.set('parentId', Number(e.target.value) || 0)}
        slotProps={{
          select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } },
          htmlInput: { 'data-field': 'parent_id' },
        }}
        data-key="category_parent"
      >
        {choices.map((c) => (
          <MenuItem key={c.value} value={c.value} data-choice={c.value}>
            {c.label}
          </MenuItem>
        ))}
      </TextField>
      <TextRow label="اسم التصنيف *" autoFocus={!editing} {...form.text('name')} />
      <Button
        variant="contained"
        disableElevation
        data-key="category_save"
        disabled={busy || !form.canSubmit}
        onClick={() => void form.submit()}
        sx={{ height: 50, borderRadius: '16px', fontSize: 15.5, fontWeight: 900 }}
      >
        {form.busy ? (
          <CircularProgress size={20} thickness={5} sx={{ color: TM.onColor }} aria-label="جارٍ الحفظ" />
        ) : editing ? (
          'حفظ'
        ) : (
          'إضافة'
        )}
      </Button>
    </Box>
  );
}
