/**
 * `CatalogForm`: the add and edit sheet of one catalog item. In merchant mode it also holds the
 * purchase price, the stock settings, the store discount, category, unit, description, expiry,
 * variants, the gallery, the video link and the store switch; otherwise it is a plain price
 * entry. Saving creates or updates the item, then (only when that reached the server) records an
 * edited quantity as an adjustment, uploads the pictures and stores the link.
 */
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { parseYmd } from '../../utils/dates';
import { isJsonMap, type JsonMap, readInt } from '../../utils/numbers';

import { type PickedImage } from '../../platform/image_picker';
import { ApiClient } from '../../services/api_client';

import { sendRequest, useWrite } from '../../state/use_write';

import { confirm, useMounted } from '../../toolkit';
import { openRoute } from '../../toolkit/routes';
import { DateField, SwitchRow, TextRow } from '../../widgets/form';
import { pickImage as pickOneImage, pickImages, uploadImage } from '../../widgets/image_upload';
import { showSnack } from '../../widgets/ui';

import {
  ADJUST_NOTE,
  adjustmentQty,
  categoryChoices,
  createdId,
  firstFlags,
  firstTexts,
  fmtDate,
  type FormTexts,
  GALLERY_MAX,
  GALLERY_PICK,
  galleryFit,
  itemBody,
  MAIN_PICK,
  newVariant,
  queuedMessage,
  readGallery,
  saveProblem,
  type SaveState,
  type VariantEntry,
  variantsUsed,
  videoLinkProblem,
} from './product_form_model';
import { openStockMove, type SheetResult } from './stock_sheets';

/**
 * What the opener hands the sheet. The props feed the first state once, at mount, so showing
 * another item needs a fresh mount of the form.
 */
export interface CatalogFormProps {
  /** The item record of the list; null for a new item. */
  item: JsonMap | null;
  /**
   * Besides showing the merchant fields, this gates the category and gallery reads and, on save,
   * the gallery and video uploads. The main picture is uploaded either way.
   */
  merchant: boolean;
  /**
   * Called by the form after a finished save or delete, or with the stock sheet's own result when
   * that reports a change.
   */
  close: (r: SheetResult) => void;
}

/** A picked picture and the address its thumbnail shows. */
interface Picked {
  /**
   * Kept as picked until the save, which uploads it once the item has an id.
   */
  image: PickedImage;
  /**
   * An object URL, also used as the React key of the gallery tile, since a picture not yet
   * uploaded has no id.
   */
  url: string;
}

/**
 * The browser keeps the blob in memory for as long as this address is not revoked, so each picture
 * made here is passed through `track`, which notes the address for release on unmount.
 */
const picked = (image: PickedImage): Picked => ({ image, url: URL.createObjectURL(image.blob) });

/**
 * Field values live in state here and in the variant entries. On save, `state` gathers them into
 * one `SaveState`, `saveProblem` checks it, and `saveWrite` sends the item followed by what
 * depends on it. `saveWrite`, `removeWrite` and `stockMove` each end in `close`, while gallery
 * deletions act on their own without closing the sheet.
 */
export function CatalogForm({ item, merchant, close }: CatalogFormProps) {
  // The result is not needed. The call subscribes the form to the MUI theme, so a theme change
  // redraws it and the `TM` values in the markup are read again.
  useTheme();
  const mounted = useMounted();
  const editing = item !== null;
  // 0 stands for no stored item, which is why later steps test for an id above 0 before using it.
  const id = editing ? readInt(item.id) : 0;
  // The initializer runs at mount only, so a redraw never puts the stored values back over what
  // was typed.
  const [texts, setTexts] = useState<FormTexts>(() => firstTexts(item, merchant));
  // Starting values for the states below. It is also read later: `origStock` is what the quantity
  // is compared with at save time, and `showCompare` decides whether the discount panel starts
  // open.
  const first = useMemo(() => firstFlags(item, merchant), [item, merchant]);
  const [noStock, setNoStock] = useState(first.noStock);
  const [storeHidden, setStoreHidden] = useState(first.storeHidden);
  // No category is null here but 0 in the select, and the conversion happens at the select's
  // edges.
  const [categoryId, setCategoryId] = useState<number | null>(first.categoryId);
  const [expiry, setExpiry] = useState<Date | null>(first.expiry);
  const [useVariants, setUseVariants] = useState(first.useVariants);
  // Entries are edited in place by their cards (typing redraws nothing); the list's changes redraw.
  const [variants, setVariants] = useState<VariantEntry[]>(() => first.variants);
  // Entries carry no id and are changed in place, so the object itself is the identity. With list
  // positions as keys, removing the first card would hand its inputs and focus to the next one.
  // The map is weak, so a removed entry can be collected.
  const variantKeys = useRef(new WeakMap<VariantEntry, number>());
  // Last key given out. It only goes up, so a removed card's key is not reused while the sheet is
  // open.
  const keySeq = useRef(0);
  // While set, it is shown in place of the stored picture and uploaded on save. Null leaves the
  // stored picture as it is.
  const [mainPicture, setMainPicture] = useState<Picked | null>(null);
  // Gallery pictures the server already has. They are kept apart from `newImages` because removing
  // one of these needs a request.
  const [images, setImages] = useState<JsonMap[]>([]);
  // Gallery pictures waiting for the save. Removing one only drops it from this list.
  const [newImages, setNewImages] = useState<Picked[]>([]);
  const [categories, setCategories] = useState<JsonMap[]>([]);
  // The stored link is sent back only when it was read or typed, so a failed read never wipes it.
  const videoKnown = useRef(false);
  // Set by the first edit of the link and not reset, so emptying the field counts as typing and
  // sends an empty link.
  const videoTyped = useRef(false);
  // A new item that reached the server before a later step failed: a second try updates it
  // rather than making it twice.
  const createdRef = useRef(0);
  // The link's mark shows once a save was refused for it, and goes as soon as it reads right.
  const [videoChecked, setVideoChecked] = useState(false);

  // Makes the change handler of one field. The functional update merges into the latest texts, so
  // a scan result or the gallery reply landing in between is not lost.
  const set = (k: keyof FormTexts) => (text: string) => {
    if (k === 'video') videoTyped.current = true;
    setTexts((t) => ({ ...t, [k]: text }));
  };

  // Starts two independent reads. Either may fail quietly, leaving its part of the form empty
  // while the rest can still be filled in and saved.
  useEffect(() => {
    if (!merchant) return;
    ApiClient.instance
      .get('catalog/categories')
      .then((b) => {
        // Anything but a map holding a `categories` array is ignored, and entries that are not
        // maps are dropped, so `categoryChoices` receives maps only.
        if (mounted() && isJsonMap(b) && Array.isArray(b.categories)) setCategories(b.categories.filter(isJsonMap));
      })
      .catch(() => undefined);
    // A new item has no gallery or link to read, and its id would be 0.
    if (!editing) return;
    ApiClient.instance
      .get(`catalog/${id}/gallery`, { useCache: false })
      .then((b) => {
        // The sheet may have been closed while the reply was on its way.
        if (!mounted()) return;
        // Runs before `videoKnown` is set, so if reading the reply throws, the catch below leaves
        // the link marked as unread.
        const g = readGallery(b);
        setImages(g.images);
        videoKnown.current = true;
        // The field can be typed in before the reply arrives, and what was typed wins over the
        // stored link.
        if (!videoTyped.current) setTexts((t) => ({ ...t, video: g.video }));
      })
      .catch(() => undefined);
  }, [merchant, editing, id, mounted]);

  // Thumbnails of picked pictures hold their memory until the sheet closes.
  const urls = useRef<string[]>([]);
  // With no dependencies the cleanup runs on unmount alone. It reads the ref at that moment, so it
  // covers each address added since mount, including those of pictures replaced or removed
  // meanwhile.
  useEffect(() => () => urls.current.forEach((u) => URL.revokeObjectURL(u)), []);
  // Returns the same object, so it can wrap a picture on its way into state.
  const track = (p: Picked) => {
    urls.current.push(p.url);
    return p;
  };

  // Opens the scanner and passes the code to `apply`, which decides where it lands: the item's
  // barcode field or one variant's entry. Leaving the scanner without a code changes nothing.
  const scan = async (apply: (code: string) => void) => {
    const code = await openRoute('barcodeScan', { title: 'مسح الباركود' });
    if (code && mounted()) apply(code);
  };

  // A later pick replaces the earlier one, and picking nothing keeps the current one. Nothing is
  // sent until the save.
  const pickImage = async () => {
    try {
      const p = await pickOneImage(MAIN_PICK);
      if (p && mounted()) setMainPicture(track(picked(p)));
    } catch {
      if (mounted()) showSnack('تعذّر اختيار الصورة.', { error: true });
    }
  };

  // Adds to the waiting pictures rather than replacing them, so the gallery can be filled over
  // several picks.
  const pickGallery = async () => {
    try {
      const list = await pickImages(GALLERY_PICK);
      if (list.length === 0 || !mounted()) return;
      // `galleryFit` gets the stored count, the waiting count and the new picks, and only the
      // pictures it returns are given an address. The updater form is used because the picker may
      // stay open a while, so the waiting list is read when the picks are added.
      setNewImages((now) => [...now, ...galleryFit(images.length, now.length, list).map((p) => track(picked(p)))]);
    } catch {
      if (mounted()) showSnack('تعذّر اختيار الصور.', { error: true });
    }
  };

  // Deletes a stored picture as soon as its badge is tapped, without waiting for the save, so
  // closing the sheet unsaved does not bring the picture back.
  const galleryDelete = useWrite<number>({
    send: (imageId) => ({ method: 'delete', path: `catalog/${id}/gallery/${imageId}`, queue: false }),
    key: (imageId) => imageId,
    failText: { always: 'تعذّر حذف الصورة.' },
    // The tile goes when the write reports back, not on the tap. Ids are read with `readInt` on
    // both sides, since the records are untyped maps.
    onDone: (r, imageId) => {
      if (mounted()) setImages((list) => list.filter((g) => readInt(g.id) !== imageId));
    },
  });
  const deleteGalleryImage = (imageId: number) => galleryDelete.run(imageId);

  // Opens the detailed stock sheet. After a change there this form closes too, because its
  // quantity and `origStock` were read before the move. Fields typed here are not saved on that
  // path.
  const stockMove = async () => {
    if (!item) return;
    const r = await openStockMove(item);
    if (r?.changed && mounted()) close(r);
  };

  // Switching on with an empty list adds one blank card to fill in. Switching off keeps the
  // entries, so switching on again brings them back.
  const switchVariants = (on: boolean) => {
    setUseVariants(on);
    if (on && variants.length === 0) setVariants([newVariant()]);
  };

  // A snapshot of the form taken at the moment of the call. `variants` is the live array, so text
  // the cards have written into their entries is included although this component was not redrawn
  // for it.
  const state = (): SaveState => ({
    ...texts,
    merchant,
    editing,
    noStock,
    useVariants,
    storeHidden,
    categoryId,
    expiry,
    variants,
  });

  // The item, then what goes with it once the server has it: the stock adjustment, the pictures
  // and the video. A queued item waits alone (its pictures need the server).
  const saveWrite = useWrite<SaveState>({
    // The order matters: the later steps need an id the server knows. A rejection from the item,
    // the adjustment or the main picture rejects the whole write, while a gallery picture or the
    // link may fail without doing so.
    send: async (s) => {
      // The id to update, or 0 to create. If a first try creates item 42 and its main picture then
      // fails to upload, the next try finds 42 here and sends a put to `catalog/42`.
      const target = editing ? id : createdRef.current;
      // On such a second try the form still says it is adding, so `editing` is switched on for the
      // body to match the put.
      const body = itemBody(target > 0 ? { ...s, editing: true } : s);
      const reply = await sendRequest(
        target > 0
          ? { method: 'put', path: `catalog/${target}`, body, label: 'تعديل منتج' }
          : { method: 'post', path: 'catalog', body, label: 'منتج جديد' },
      );
      // Returns before an id is looked for, as a queued reply comes from no server answer that
      // could hold one.
      if (ApiClient.isQueued(reply)) return reply;
      const itemId = target > 0 ? target : createdId(reply);
      // Must come before the steps below, since any of them that rejects leaves by exception and
      // the id would be lost.
      if (!editing) createdRef.current = itemId;
      // Null means there is no adjustment to record, and the request is skipped.
      const adjust = adjustmentQty(s, first.origStock, false);
      if (adjust !== null)
        await sendRequest({
          method: 'post',
          path: `catalog/${id}/stock`,
          body: { type: 'adjust', qty: adjust, note: ADJUST_NOTE },
          label: 'تسوية مخزون',
        });
      // Not caught, unlike the gallery uploads: a failed main picture rejects the write. The
      // picked picture stays in state for another try.
      if (itemId > 0 && mainPicture) await uploadImage(`catalog/${itemId}/image`, 'image', mainPicture.image);
      if (itemId > 0 && merchant) {
        // Sent one after another, in the order they were picked.
        for (const g of newImages) {
          try {
            await uploadImage(`catalog/${itemId}/gallery`, 'image', g.image);
          } catch {
            // One picture that does not go up leaves the others to try.
          }
        }
        // A new item has no stored link to lose, so its field is sent even when empty. For an
        // edited item, a failed gallery read with the field untouched skips the request.
        if (!editing || videoKnown.current || videoTyped.current) {
          // By now the item is stored, so a link that fails is swallowed instead of turning the
          // whole save into a failure.
          await sendRequest({
            method: 'put',
            path: `catalog/${itemId}/video`,
            body: { video_url: texts.video.trim() },
            queue: false,
          }).catch(() => undefined);
        }
      }
      // The item's own reply, so the result describes that request and not the pictures or the
      // link.
      return reply;
    },
    touches: 'catalog',
    queuedText: null,
    // Closes with `changed` for queued saves too, and passes `queued` on so the opener can tell
    // the two apart. The notice is told whether pictures were picked, because those do not go with
    // a queued item.
    onDone: (r) => {
      if (!mounted()) return;
      if (r.queued) showSnack(queuedMessage(mainPicture !== null || newImages.length > 0));
      close({ changed: true, queued: r.queued });
    },
  });
  // Can be queued, unlike the deletion of a gallery picture, and `onDone` reports that to the
  // opener.
  const removeWrite = useWrite({
    send: () => ({ method: 'delete', path: `catalog/${id}` }),
    touches: 'catalog',
    failText: 'تعذّر الحذف.',
    queuedText: null,
    onDone: (r) => {
      if (mounted()) close({ changed: true, queued: r.queued });
    },
  });
  // One flag for both writes, so a save and a delete cannot be started over each other. It also
  // disables the form's buttons and hides the remove badges.
  const saving = saveWrite.busy || removeWrite.busy;

  // Checks and sends the same snapshot, so what was validated is what the item body is built from.
  const save = async () => {
    if (saving) return;
    const s = state();
    const problem = saveProblem(s);
    if (problem) {
      // `saveProblem` returns only a message, so the link is recognised by comparing texts. A
      // missing name, for example, shows its notice without marking the link field.
      if (s.merchant && problem === videoLinkProblem(s.video)) setVideoChecked(true);
      showSnack(problem, { error: true });
      return;
    }
    await saveWrite.run(s);
  };

  // Asks first, then deletes. The question uses the name as typed, falling back to the stored one
  // when the field is blank.
  const remove = async () => {
    if (!item || saving) return;
    const name = texts.name.trim() || String(item.name ?? '');
    if (
      !(await confirm({ title: 'حذف العنصر', message: `سيُحذف «${name}» نهائيًا.`, confirmLabel: 'حذف', danger: true }))
    )
      return;
    // The sheet may have gone away while the question was open.
    if (!mounted()) return;
    await removeWrite.run();
  };

  // Only feeds the `data-variants` attribute of the save button.
  const used = variantsUsed({ merchant, useVariants });
  // An item's own quantity makes sense only when stock is tracked and not split over variants, so
  // the fields hide in the other cases.
  const stockBlock = merchant && !noStock && !useVariants;
  // Stored and waiting pictures share one limit: 3 stored and 2 picked count as 5. The add tile
  // disappears once the count reaches `GALLERY_MAX`.
  const galleryCount = images.length + newImages.length;
  const storedImage = typeof item?.image === 'string' ? item.image : '';
  const choices = categoryChoices(categories);
  // The select needs a value among its options, and the categories arrive after the first draw.
  // With category 7 stored, it shows 0 until the list holds 7, yet `categoryId` stays 7, so saving
  // early still sends 7.
  const categoryShown = categoryId !== null && choices.some((c) => c.id === categoryId) ? categoryId : 0;

  return (
    <Box
      data-sheet="catalog_form"
      sx={{
        px: '18px',
        pb: 'calc(18px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 900, color: TM.ink }}>
          {editing ? 'تعديل عنصر' : 'إضافة عنصر'}
        </Typography>
        {editing && (
          <Tooltip title="حذف">
            <span>
              <IconButton
                aria-label="حذف"
                disabled={saving}
                onClick={() => void remove()}
                sx={{ color: TM.danger }}
                data-key="form_delete"
              >
                <DeleteOutlineRounded />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Box>

      <TextRow label="الاسم *" value={texts.name} onChange={set('name')} dataKey="form_name" />
      <TextRow
        label={merchant ? 'سعر البيع — قطاعي' : 'السعر — قطاعي'}
        value={texts.price}
        onChange={set('price')}
        keyboard="decimal"
        dataKey="form_price"
      />
      <TextRow
        label="سعر الجملة (اختياري)"
        helperText="فارغ = يُباع بسعر القطاعي في فواتير الجملة"
        value={texts.wholesale}
        onChange={set('wholesale')}
        keyboard="decimal"
        dataKey="form_wholesale"
      />
      <TextRow
        label="الباركود (اختياري)"
        placeholder="اكتبه أو امسحه بجهاز الباركود"
        value={texts.barcode}
        onChange={set('barcode')}
        dataKey="form_barcode"
        suffix={
          <ScanButton
            tip="مسح بالكاميرا"
            disabled={saving}
            onClick={() => void scan((code) => setTexts((t) => ({ ...t, barcode: code })))}
          />
        }
      />

      {merchant && (
        <>
          <TextRow
            label="سعر الشراء"
            value={texts.cost}
            onChange={set('cost')}
            keyboard="decimal"
            dataKey="form_cost"
          />
          {!useVariants && (
            <SwitchRow
              title="♾️ بدون مخزون — متاح دائمًا"
              subtitle="لا يُتتبّع ولا يُخصم — مناسب للخدمات والمنتجات غير المحدودة"
              checked={noStock}
              onChange={setNoStock}
              dataKey="form_no_stock"
            />
          )}
          {stockBlock && (
            <Box data-key="form_stock_block" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
              <Note>📦 صنف مخزون — تُتابع كميته وتُخصم عند البيع وتُمنع عند النفاد.</Note>
              <TextRow
                label="حدّ التنبيه للنقص"
                value={texts.low}
                onChange={set('low')}
                keyboard="decimal"
                dataKey="form_low"
              />
              <TextRow
                label={editing ? 'الكمية الحالية' : 'الكمية الافتتاحية'}
                helperText={editing ? 'عدّل الرقم لضبط الرصيد مباشرة (يُسجَّل كتسوية)' : 'تُسجَّل كحركة «وارد»'}
                value={texts.stock}
                onChange={set('stock')}
                keyboard="decimal"
                dataKey="form_stock"
              />
              {editing && (
                <Button
                  variant="outlined"
                  disabled={saving}
                  onClick={() => void stockMove()}
                  sx={{ borderRadius: '14px', fontWeight: 800 }}
                >
                  حركة مخزون مفصّلة (وارد/تالف/مرتجع)
                </Button>
              )}
            </Box>
          )}
          <Accordion
            defaultExpanded={first.showCompare}
            disableGutters
            elevation={0}
            sx={{
              borderRadius: '14px !important',
              border: `1px solid ${TM.line}`,
              bgcolor: TM.card,
              '&:before': { display: 'none' },
            }}
          >
            <AccordionSummary expandIcon={<ExpandMoreRounded />}>
              <Box>
                <Typography sx={{ fontWeight: 800, fontSize: 14.5, color: TM.ink }}>🏷️ تخفيض المتجر</Typography>
                <Typography sx={{ fontSize: 12, color: TM.muted }}>
                  يظهر في القالب الاحترافي «ومضة» (اختياري) — التقييم من العملاء
                </Typography>
              </Box>
            </AccordionSummary>
            <AccordionDetails>
              <TextRow
                label="السعر قبل الخصم"
                helperText="اجعله أعلى من سعر البيع لإظهار نسبة الخصم"
                value={texts.compare}
                onChange={set('compare')}
                keyboard="decimal"
                dataKey="form_compare"
              />
            </AccordionDetails>
          </Accordion>
          <TextField
            select
            label="التصنيف (اختياري)"
            value={categoryShown}
            onChange={(e) => {
              // Turns the option for no category, 0, back into null.
              const v = Number(e.target.value);
              setCategoryId(v > 0 ? v : null);
            }}
            fullWidth
            data-key="form_category"
          >
            <MenuItem value={0}>بدون تصنيف</MenuItem>
            {choices.map((c) => (
              <MenuItem
                key={c.id}
                value={c.id}
                sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {c.text}
              </MenuItem>
            ))}
          </TextField>
          <TextRow
            label="وحدة القياس (اختياري)"
            placeholder="قطعة / كجم / علبة…"
            value={texts.unit}
            onChange={set('unit')}
            dataKey="form_unit"
          />
          <TextRow
            label="وصف المنتج (يظهر في المتجر — اختياري)"
            lines={2}
            value={texts.desc}
            onChange={set('desc')}
            dataKey="form_desc"
          />
          {!useVariants && (
            <DateField
              label="تاريخ الصلاحية (اختياري)"
              value={expiry ? fmtDate(expiry) : ''}
              onChange={(d) => setExpiry(d === '' ? null : parseYmd(d))}
              display="yyyy-MM-dd"
              clearable
              helperText={expiry ? undefined : 'بدون تاريخ'}
              dataKey="form_expiry"
            />
          )}
          <SwitchRow
            title="🎨 منتج بمتغيّرات (ألوان/مقاسات)"
            subtitle="لكل متغيّر مخزونه وسعره — مخزون المنتج = مجموع المتغيّرات"
            checked={useVariants}
            onChange={switchVariants}
            dataKey="form_variants"
          />
          {useVariants && (
            <Box data-key="form_variant_list" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
              {variants.map((v) => {
                // Keys are given at first draw, so stored and newly added entries are treated
                // alike. Three cards get 1, 2 and 3; removing the second leaves 1 and 3, and the
                // next card added gets 4.
                let key = variantKeys.current.get(v);
                if (key === undefined) variantKeys.current.set(v, (key = ++keySeq.current));
                return (
                  <VariantCard
                    key={key}
                    entry={v}
                    saving={saving}
                    onRemove={() => setVariants((list) => list.filter((x) => x !== v))}
                    onScan={(apply) => void scan(apply)}
                  />
                );
              })}
              <Button
                variant="outlined"
                startIcon={<AddRounded />}
                disabled={saving}
                onClick={() => setVariants((list) => [...list, newVariant()])}
                sx={{ borderRadius: '14px', fontWeight: 800 }}
              >
                إضافة متغيّر
              </Button>
            </Box>
          )}
        </>
      )}

      <Box>
        <Typography sx={{ fontWeight: 900, fontSize: 14.5, color: TM.ink, mb: '8px' }}>📷 صورة المنتج</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <ButtonBase
            aria-label="صورة المنتج"
            disabled={saving}
            onClick={() => void pickImage()}
            data-key="form_image"
            sx={{
              width: 84,
              height: 84,
              flexShrink: 0,
              borderRadius: '18px',
              overflow: 'hidden',
              bgcolor: TM.soft,
              border: `1px dashed ${TM.line}`,
            }}
          >
            {mainPicture ? (
              <Thumb url={mainPicture.url} />
            ) : storedImage !== '' ? (
              <Thumb url={storedImage} />
            ) : (
              <AddPhotoAlternateRounded sx={{ color: TM.muted, fontSize: 30 }} />
            )}
          </ButtonBase>
          <Typography sx={{ fontSize: 12.5, color: TM.muted, lineHeight: 1.6 }}>
            تظهر في نقطة البيع والمتجر — تُحوَّل تلقائيًا إلى WebP لتقليل الحجم.
          </Typography>
        </Box>
      </Box>

      {merchant && (
        <>
          <Box data-key="form_gallery">
            <Box sx={{ display: 'flex', alignItems: 'center', mb: '8px' }}>
              <Typography sx={{ flex: 1, fontWeight: 900, fontSize: 14.5, color: TM.ink }}>
                🖼️ صور إضافية للمعرض
              </Typography>
              <Typography
                data-key="form_gallery_count"
                sx={{ fontWeight: 800, fontSize: 13, color: TM.muted }}
              >{`${galleryCount}/${GALLERY_MAX}`}</Typography>
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {images.map((g) => (
                <GalThumb
                  key={`s${readInt(g.id)}`}
                  url={typeof g.url === 'string' ? g.url : ''}
                  onRemove={saving ? undefined : () => void deleteGalleryImage(readInt(g.id))}
                />
              ))}
              {newImages.map((p) => (
                <GalThumb
                  key={p.url}
                  url={p.url}
                  onRemove={saving ? undefined : () => setNewImages((list) => list.filter((x) => x !== p))}
                />
              ))}
              {galleryCount < GALLERY_MAX && (
                <ButtonBase
                  aria-label="إضافة صور للمعرض"
                  disabled={saving}
                  onClick={() => void pickGallery()}
                  data-key="form_gallery_add"
                  sx={{
                    width: 72,
                    height: 72,
                    borderRadius: '14px',
                    bgcolor: TM.soft,
                    border: `1px dashed ${TM.line}`,
                  }}
                >
                  <AddPhotoAlternateRounded sx={{ color: TM.muted }} />
                </ButtonBase>
              )}
            </Box>
          </Box>
          <TextRow
            label="🎬 رابط فيديو المنتج (اختياري)"
            helperText="يُستضاف خارجيًا — لا يستهلك مساحة استضافتك ويدعم الأحجام الكبيرة"
            placeholder="رابط يوتيوب / mp4"
            keyboard="url"
            value={texts.video}
            onChange={set('video')}
            error={videoChecked ? videoLinkProblem(texts.video) : null}
            dataKey="form_video"
          />
          <SwitchRow
            title="إخفاء من المتجر الإلكتروني"
            subtitle="الكتالوج يُزامَن تلقائيًا مع متجرك — فعّل هذا لإخفاء منتج معيّن"
            checked={storeHidden}
            onChange={setStoreHidden}
            dataKey="form_store_hidden"
          />
        </>
      )}

      <Button
        variant="contained"
        disabled={saving}
        onClick={() => void save()}
        data-key="form_save"
        data-variants={used ? 'on' : 'off'}
        sx={{ py: '13px', borderRadius: '16px', fontWeight: 900, fontSize: 15.5 }}
      >
        {saving ? (
          <CircularProgress size={22} sx={{ color: TM.onColor }} aria-label="جارٍ الحفظ" />
        ) : editing ? (
          'حفظ'
        ) : (
          'إضافة'
        )}
      </Button>
    </Box>
  );
}

/**
 * Tinted hint box used above the stock fields.
 */
function Note({ children }: { children: ReactNode }) {
  return (
    <Typography
      sx={{
        fontSize: 12.5,
        fontWeight: 700,
        color: TM.brand,
        bgcolor: alpha(TM.brand, 0.08),
        borderRadius: '12px',
        p: '10px 12px',
        lineHeight: 1.6,
      }}
    >
      {children}
    </Typography>
  );
}

/**
 * Camera button at the end of a barcode field. The span is there because a disabled button fires
 * no pointer events, and the tooltip needs an element that does.
 */
function ScanButton({ tip, disabled, onClick }: { tip: string; disabled: boolean; onClick: () => void }) {
  return (
    <Tooltip title={tip}>
      <span>
        <IconButton aria-label={tip} disabled={disabled} onClick={onClick} edge="end">
          <QrCodeScannerRounded sx={{ color: TM.brand }} />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Fills its parent, which sets the size and rounds the corners by clipping. `cover` crops a
 * picture of another shape instead of stretching it.
 */
function Thumb({ url }: { url: string }) {
  return <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

/** A gallery tile; with `onRemove`, the red remove badge over its top corner. */
function GalThumb({ url, onRemove }: { url: string; onRemove?: () => void }) {
  // The outer box does not clip, since the badge sits 6 pixels outside it. The rounding and
  // clipping are done by the inner box.
  return (
    <Box data-gallery-thumb="" sx={{ position: 'relative', width: 72, height: 72 }}>
      <Box sx={{ width: '100%', height: '100%', borderRadius: '14px', overflow: 'hidden', bgcolor: TM.soft }}>
        <Thumb url={url} />
      </Box>
      {onRemove && (
        <ButtonBase
          aria-label="إزالة الصورة"
          onClick={onRemove}
          sx={{
            position: 'absolute',
            top: -6,
            insetInlineEnd: -6,
            width: 24,
            height: 24,
            borderRadius: '50%',
            bgcolor: TM.white,
            boxShadow: '0 1px 4px rgba(0,0,0,.25)',
          }}
        >
          <CancelRounded sx={{ color: TM.danger, fontSize: 22 }} />
        </ButtonBase>
      )}
    </Box>
  );
}

interface VariantCardProps {
  /**
   * Owned by the form's list and changed in place by the card, so it must stay the same object for
   * as long as the card is shown.
   */
  entry: VariantEntry;
  saving: boolean;
  onRemove: () => void;
  /**
   * The card passes in what to do with the code, and the form does the scanning.
   */
  onScan: (apply: (code: string) => void) => void;
}

/** One variant, its fields writing into the entry as typed; a scanned code lands in the entry and its field. */
function VariantCard({ entry, saving, onRemove, onScan }: VariantCardProps) {
  // Writing into the entry is invisible to React, so this counter is raised after each write to
  // redraw the card alone. Without it the controlled inputs would keep showing the old text.
  const [, redraw] = useState(0);
  // Builds the row for one property of the entry, with a missing value shown as empty. `decimal`
  // only picks the keyboard; it checks nothing.
  const field = (k: keyof VariantEntry, label: string, decimal = false) => (
    <TextRow
      label={label}
      value={String(entry[k] ?? '')}
      onChange={(t) => {
        // Stores the text exactly as typed, numbers included, so a half-typed value such as "12."
        // is not altered under the cursor. The cast is needed because the key may name a property
        // of any type.
        (entry as unknown as Record<string, unknown>)[k] = t;
        redraw((n) => n + 1);
      }}
      keyboard={decimal ? 'decimal' : 'text'}
      dataKey={`variant_${k}`}
    />
  );
  return (
    <Box
      data-variant-card=""
      sx={{
        border: `1px solid ${TM.line}`,
        borderRadius: '16px',
        p: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        bgcolor: TM.card,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 900, color: TM.ink }}>متغيّر</Typography>
        <Tooltip title="حذف المتغيّر">
          <span>
            <IconButton aria-label="حذف المتغيّر" disabled={saving} onClick={onRemove} sx={{ color: TM.danger }}>
              <DeleteOutlineRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        {field('color', 'اللون')}
        {field('size', 'المقاس')}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        {field('price', 'سعر البيع', true)}
        {field('wholesale_price', 'سعر الجملة', true)}
      </Box>
      <Box sx={{ width: '50%' }}>{field('cost_price', 'سعر الشراء', true)}</Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        {field('stock', 'الكمية', true)}
        {field('low_stock', 'حدّ التنبيه', true)}
      </Box>
      <TextRow
        label="باركود المتغيّر"
        value={entry.barcode ?? ''}
        onChange={(t) => {
          // Written to the entry first, then redrawn, as in `field`. This row is separate because
          // it carries the scan button.
          entry.barcode = t;
          redraw((n) => n + 1);
        }}
        dataKey="variant_barcode"
        suffix={
          <ScanButton
            tip="مسح بالكاميرا"
            disabled={saving}
            onClick={() =>
              onScan((code) => {
                // Runs once the scanner returns a code. It closes over this card's entry, so the
                // code reaches the right variant even if cards were added or removed meanwhile.
                entry.barcode = code;
                redraw((n) => n + 1);
              })
            }
          />
        }
      />
    </Box>
  );
}
