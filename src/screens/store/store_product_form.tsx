/**
 * `ProductForm`: a store product's page. It adds a product or edits the stored one (read fresh;
 * a read that fails shows the failure with a retry and offers no save, so empty fields are never
 * saved over the product), previews the colour options as typed, manages the product's pictures
 * and deletes it after asking. It pops with true after a save or a deletion (a queued one too);
 * picture changes alone do not count.
 */
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useCallback, useEffect } from 'react';

import { TM } from '../../config/theme';
import { readInt } from '../../utils/numbers';

import { useResource } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { confirm, useBusy, useMounted, useNavigator } from '../../toolkit';
import { FormScreen, NumberField, TextRow, useRecordForm } from '../../widgets/form';
import { pickImage, uploadImage } from '../../widgets/image_upload';
import { showSnack } from '../../widgets/ui';

import { readStoreList } from './store_admin_list';
import { hexColor, parseColor, splitColors } from './store_colors';
import { StorePicture } from './store_picture';
import {
  categoryChoices,
  NEW_PRODUCT,
  productBody,
  productProblems,
  type ProductValues,
  productValues,
  readTyped,
  uploadedImage,
} from './store_product_rules';
import { type StoreRecord, textAt } from './store_rules';
import { uploadFailureText } from './store_upload';

/**
 * Stands under the pictures heading for as long as the product is new.
 */
export const SAVE_FIRST_HINT = 'احفظ المنتج أولًا لتتمكّن من إضافة الصور.';
/**
 * The answer to a tap on the add picture button before the product is saved.
 */
export const SAVE_FIRST = 'احفظ المنتج أولًا ثم أضِف الصور.';

/**
 * Reuses the store list's reader and keeps its rows alone. It is defined outside the component, so
 * every render hands `useResource` the same function.
 */
const readCategories = (b: unknown) => readStoreList(b, { path: 'shop/categories', listKey: 'categories' }).rows;
/**
 * How the typed texts are read back into numbers: a price may have a fraction, a stock may not.
 * STOCK_OPTS has to agree with the `integer` flag on the stock field.
 */
const PRICE_OPTS = { integer: false };
const STOCK_OPTS = { integer: true };

/**
 * The product passed in gives only its id and its category's name; the field values come from the
 * form's own read. Saving, deleting the product, and adding or deleting a picture are separate
 * requests, joined by the shared `saving` flag and by the form's values, which also hold the
 * picture list.
 */
export function ProductForm({ product }: { product?: StoreRecord }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const id = product ? readInt(product.id) : 0;
  // Without a product, or with an id of 0 or less, the page adds: nothing is loaded, saving posts,
  // no delete button is drawn and pictures are refused.
  const editing = id > 0;
  // Read apart from the product, so a failure here leaves the form usable.
  const cats = useResource<StoreRecord[]>({ path: 'shop/categories', read: readCategories });
  const form = useRecordForm<ProductValues>({
    load: editing ? { path: `shop/products/${id}`, read: productValues, cache: 'never' } : null,
    initial: NEW_PRODUCT,
    validate: productProblems,
    // The id in the path is the one the page was opened with, so an edit goes back to the product
    // that was loaded.
    submit: (v) =>
      editing
        ? { method: 'put', path: `shop/products/${id}`, body: productBody(v), label: 'تعديل منتج في المتجر' }
        : { method: 'post', path: 'shop/products', body: productBody(v), label: 'منتج جديد في المتجر' },
    savedText: null,
  });
  const del = useWrite<void, unknown>({
    send: () => ({ method: 'delete', path: `shop/products/${id}`, label: 'حذف منتج من المتجر' }),
    // Pops with the same true as a save, so the page below needs one check for both.
    onDone: () => nav.pop(true),
  });
  // Uploading doesn't go through `useWrite`, so it needs a busy flag of its own to take part in
  // `saving`.
  const [uploading, guardUpload] = useBusy();
  // Removes one picture at once, without waiting for the form to be saved; the picture's id is the
  // write's argument and comes back in `onDone`.
  const delImage = useWrite<number, unknown>({
    send: (imgId) => ({
      method: 'delete',
      path: `shop/products/${id}/image/${imgId}`,
      label: 'حذف صورة منتج من المتجر',
    }),
    // The picture leaves the form only after its deletion was written or queued, so a failed one
    // keeps it in view. Deleting 5 from pictures 4, 5, 6 leaves 4, 6. The updater works on the
    // values it is given, so text typed while the request ran is not overwritten by an older copy.
    onDone: (r, imgId) => form.update((v) => ({ ...v, images: v.images.filter((g) => g.id !== imgId) })),
  });
  // One flag for the four kinds of work. It holds back saving, deleting the product and starting
  // an upload while any of them runs; without it a product could be saved while its deletion is on
  // the way.
  const saving = form.busy || del.busy || uploading || delImage.busy;

  // The categories are the picker's only; a failed read says why and keeps the held category.
  const catFailure = cats.status === 'failed' ? cats.error : null;
  // Runs when the error text changes and not on every render, so typing in the form doesn't bring
  // the same message up again.
  useEffect(() => {
    if (catFailure) showSnack(catFailure, { error: true });
  }, [catFailure]);

  // Taken out of `form` so that the two callbacks below depend on this function alone and not on
  // the whole form object.
  const { set } = form;
  // Keeps the text as typed and ignores the parsed number. `readTyped` turns the text into a
  // number for the field, and `productProblems` gets the text itself, so it can judge input that
  // is not a number.
  const onPrice = useCallback((n: number | null, t: string) => set('price', t), [set]);
  const onStock = useCallback((n: number | null, t: string) => set('stock', t), [set]);

  // Asks first, as deletion also takes the product's pictures. The page may be left while the
  // question is open, so `mounted` is tested before anything is sent.
  const remove = async () => {
    const yes = await confirm({
      title: 'حذف المنتج',
      message: 'سيُحذف المنتج وصوره نهائيًا.',
      confirmLabel: 'حذف',
      cancelLabel: 'إلغاء',
      danger: true,
    });
    if (yes && mounted()) await del.run();
  };

  // The upload address contains the product's id, which a new product doesn't have yet. The button
  // stays enabled all the same, so that a tap can say why.
  const addImage = () => {
    if (!editing) {
      showSnack(SAVE_FIRST, { error: true });
      return;
    }
    // The guard wraps picking as well as uploading, so the page counts as busy from the moment the
    // picker opens.
    void guardUpload(async () => {
      try {
        const picked = await pickImage({ quality: 85, maxWidth: 1200 });
        // No picture was chosen: nothing is sent and no message appears.
        if (!picked) return;
        const img = uploadedImage(await uploadImage(`shop/products/${id}/image`, 'image', picked));
        // The server already has the picture by now; this only shows it, at the end of the list. A
        // reply that gives no picture leaves the list as it was, and so does a page that has been
        // left.
        if (img && mounted()) form.update((v) => ({ ...v, images: [...v.images, img] }));
      } catch (e) {
        // Failures of the picker, of the upload and of reading its reply all end here as one
        // message, which is dropped when the page has gone.
        if (mounted()) showSnack(uploadFailureText(e), { error: true });
      }
    });
  };

  // The switch for an unlimited product sets only `unlimited`. The stock field is hidden while it
  // is on, but its text stays in the values and shows again when it is turned off.
  const v = form.values;
  // The held category's id and name go in next to the list, which is empty until the categories
  // are read or when that read fails, so the picker can still name the product's present category.
  const choices = categoryChoices(cats.data ?? [], v.categoryId, textAt(product, 'cat_name'));
  // The form is passed on with `busy` and `canSubmit` replaced, as its own flags know only about
  // its own request; otherwise saving would stay open during an upload or a deletion.
  return (
    <FormScreen
      form={{ ...form, busy: saving, canSubmit: form.canSubmit && !saving }}
      screen="store-product-form"
      title={editing ? 'تعديل منتج' : 'منتج جديد'}
      actions={
        editing
          ? [
              <IconButton
                key="delete"
                aria-label="حذف المنتج"
                data-key="product_delete"
                disabled={saving}
                onClick={() => void remove()}
                sx={{ color: TM.onColor }}
              >
                <DeleteOutlineRounded />
              </IconButton>,
            ]
          : []
      }
      submitLabel={editing ? 'حفظ التعديلات' : 'إضافة المنتج'}
      submitKey="product_save"
    >
      <TextRow label="اسم المنتج *" autoFocus={!editing} {...form.text('name')} />
      <NumberField
        label="السعر"
        value={readTyped(v.price, PRICE_OPTS)}
        onChange={onPrice}
        error={form.errors.price ?? null}
        dataField="price"
        dataKey="product_price"
      />
      <TextField
        select
        fullWidth
        label="التصنيف"
        value={v.categoryId}
        onChange={(e) => form.set('categoryId', Number(e.target.value) || 0)}
        data-key="product_category"
        slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } } }}
      >
        {choices.map((c) => (
          <MenuItem key={c.value} value={c.value}>
            {c.label}
          </MenuItem>
        ))}
      </TextField>
      <TextRow label="الوصف" lines={3} {...form.text('description')} />
      <TextRow
        label="المقاسات / الأحجام (افصل بفاصلة)"
        placeholder="S، M، L  أو  30ml، 50ml، 100ml"
        {...form.text('sizes')}
      />
      <TextRow label="الألوان (افصل بفاصلة)" placeholder="أحمر، أزرق، أسود" {...form.text('colors')} />
      <ColorPreview text={v.colors} />
      <SwitchCard
        title="غير محدود (خدمة رقمية)"
        checked={v.unlimited}
        onChange={(on) => form.set('unlimited', on)}
        dataKey="product_unlimited"
      />
      {!v.unlimited && (
        <NumberField
          label="الكمية في المخزون"
          integer
          value={readTyped(v.stock, STOCK_OPTS)}
          onChange={onStock}
          error={form.errors.stock ?? null}
          dataField="stock"
          dataKey="product_stock"
        />
      )}
      <SwitchCard
        title="معروض في المتجر"
        checked={v.active}
        onChange={(on) => form.set('active', on)}
        dataKey="product_active"
      />
      <Box data-key="product_images" sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pt: '4px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1, color: TM.ink, fontSize: 15, fontWeight: 900 }}>صور المنتج</Typography>
          <Button
            variant="text"
            startIcon={<AddPhotoAlternateRounded />}
            disabled={saving}
            onClick={addImage}
            data-key="product_add_image"
            sx={{ fontWeight: 800 }}
          >
            {uploading ? <CircularProgress size={16} aria-label="جارٍ الرفع" /> : 'إضافة صورة'}
          </Button>
        </Box>
        {!editing && <Typography sx={{ color: TM.muted, fontSize: 12.5 }}>{SAVE_FIRST_HINT}</Typography>}
        {v.images.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
            {v.images.map((g, i) => (
              <Box key={`${g.id}-${i}`} data-image={g.id} sx={{ position: 'relative', width: 84, height: 84 }}>
                <StorePicture url={g.url} width={84} height={84} radius={14} />
                <IconButton
                  aria-label="حذف الصورة"
                  size="small"
                  onClick={() => void delImage.run(g.id)}
                  sx={{
                    position: 'absolute',
                    top: -6,
                    left: -6,
                    width: 24,
                    height: 24,
                    bgcolor: TM.danger,
                    color: TM.onColor,
                    '&:hover': { bgcolor: TM.danger },
                  }}
                >
                  <CloseRounded style={{ fontSize: 16 }} />
                </IconButton>
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </FormScreen>
  );
}

/** The colour options as chips with their swatches; nothing for an empty text. */
function ColorPreview({ text }: { text: string }) {
  // Runs on each change of the text, so the preview follows the typing. "Black, ,x|#123456" gives
  // two entries, "Black" and "x|#123456", because the blank one between the commas is dropped.
  const entries = splitColors(text);
  if (entries.length === 0) return null;
  return (
    <Box data-key="color_preview" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '-4px' }}>
      {entries.map((entry, i) => {
        // A valid swatch wins over the name: "x|#123456" gives the name "x" and "#123456". With
        // "x|12" the swatch is not six digits, so the name is looked up instead.
        const c = parseColor(entry);
        // A name that is not known has an empty hex text and falls back to the line colour, so its
        // chip still shows a dot. The chip's key includes the index because the same colour may be
        // typed twice.
        const swatch = hexColor(c.hex, TM.line);
        return (
          <Chip
            key={`${i}-${entry}`}
            size="small"
            data-swatch={swatch}
            label={c.name}
            icon={
              <span
                aria-hidden
                style={{
                  width: 14,
                  height: 14,
                  borderRadius: 7,
                  backgroundColor: swatch,
                  border: `1px solid ${TM.line}`,
                  display: 'inline-block',
                }}
              />
            }
            sx={{
              bgcolor: TM.card,
              border: `1px solid ${TM.line}`,
              color: TM.ink,
              fontWeight: 700,
              '& .MuiChip-icon': { ml: '-2px', mr: '6px' },
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * The whole card is a label element around the switch, so a tap on the title or the padding
 * toggles it too. It keeps no state: `checked` comes from the form's values and the new value goes
 * back through `onChange`.
 */
function SwitchCard({
  title,
  checked,
  onChange,
  dataKey,
}: {
  title: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  dataKey: string;
}) {
  return (
    <Box
      data-key={dataKey}
      data-on={checked}
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '10px 14px',
        borderRadius: '16px',
        border: `1px solid ${TM.line}`,
        bgcolor: TM.card,
        cursor: 'pointer',
      }}
    >
      <Typography sx={{ flex: 1, color: TM.ink, fontSize: 14.5, fontWeight: 800 }}>{title}</Typography>
      <SwitchGreen checked={checked} onChange={onChange} label={title} />
    </Box>
  );
}

/**
 * Passes on just the new value and drops the event, so callers can hand it straight to `form.set`.
 * The accessible name is put on the inner input, the element that takes focus, and not on the
 * wrapper around it.
 */
function SwitchGreen({
  checked,
  onChange,
  label,
}: {
  checked: boolean;
  onChange: (on: boolean) => void;
  label: string;
}) {
  return (
    <Switch
      checked={checked}
      onChange={(_, on) => onChange(on)}
      slotProps={{ input: { 'aria-label': label } }}
      sx={{
        '& .MuiSwitch-switchBase.Mui-checked': { color: TM.success },
        '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: TM.success, opacity: 0.5 },
      }}
    />
  );
}
