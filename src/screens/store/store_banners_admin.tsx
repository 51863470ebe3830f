/**
 * The web store's banners: the slide show at the top of the store and the adverts between its
 * sections. A banner is added by choosing its kind and a picture (uploaded at once, never kept
 * in the outbox), hidden or shown, and deleted after asking. Each card takes one action at a
 * time, so two quick taps on "إخفاء" cannot hide and show it again.
 */
import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import ViewCarouselRounded from '@mui/icons-material/ViewCarouselRounded';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';

import { shadowCss, TM } from '../../config/theme';
import { readInt } from '../../utils/numbers';

import { useWrite } from '../../state/use_write';

import { confirm, showSheet, useBusy, useMounted } from '../../toolkit';
import { pickImage, uploadImage } from '../../widgets/image_upload';
import { showSnack } from '../../widgets/ui';

import { StoreAdminList, type StoreList, useStoreList } from './store_admin_list';
import { StorePicture } from './store_picture';
import { flagAt, type StoreRecord, textAt } from './store_rules';
import { uploadFailureText } from './store_upload';

/**
 * The key is what the upload sends as banner_type and what a record's banner_type is compared
 * with; the label is display text for the sheet and the cards. Labels can be reworded freely, but
 * a changed key would leave records that carry the old one with the fallback label. The sheet
 * lists the kinds in this order.
 */
export const BANNER_KINDS = [
  { key: 'slider', label: 'سلايد شو أعلى المتجر' },
  { key: 'ad_wide', label: 'إعلان عريض' },
  { key: 'ad_grid3', label: '3 مربعات' },
  { key: 'ad_stack2', label: 'إعلانان فوق بعض' },
] as const;

export const BANNER_ADDED = 'تمت إضافة الشريحة.';

/** The label of a banner's kind; "سلايد شو" for a missing or unknown one. */
export function bannerKindLabel(type: unknown): string {
  // The comparison is strict and converts nothing, so null, a number or an unlisted text finds no
  // entry and takes the fallback. For example "ad_grid3" gives "3 مربعات", while undefined gives
  // the short "سلايد شو", which is not the same text as the slider's own label.
  return BANNER_KINDS.find((k) => k.key === type)?.label ?? 'سلايد شو';
}

/**
 * The list is refreshed in two ways: adding a banner reloads it here and waits for the result,
 * while each card reports its own writes through the list's afterWrite.
 */
export function StoreBannersAdmin() {
  const mounted = useMounted();
  const list = useStoreList({ path: 'shop/banners', listKey: 'banners' });
  // The flag turns the add button into a disabled spinner. It covers the upload and the reload
  // after it, not the time spent in the kind sheet or the picture picker.
  const [uploading, guardUpload] = useBusy();

  // Three steps in sequence: kind, picture, upload. Leaving either of the first two without a
  // choice ends it before anything is sent. The page may be gone after any await, so mounted is
  // asked again each time.
  const add = async () => {
    const kind = await showSheet<string>((close) => <KindSheet onPick={close} />, { label: 'اختر نوع الشريحة' });
    if (!kind || !mounted()) return;
    // The limits are given to the picker, so they apply before the upload starts.
    const picked = await pickImage({ quality: 85, maxWidth: 1400 });
    if (!picked || !mounted()) return;
    await guardUpload(async () => {
      // Only the upload is inside the try, so a problem in the later reload is not reported as a
      // failed upload. The return in the catch leaves the guarded callback, which skips both the
      // reload and the success message.
      try {
        await uploadImage('shop/banners', 'image', picked, { fields: { banner_type: kind } });
      } catch (e) {
        if (mounted()) showSnack(uploadFailureText(e), { error: true });
        return;
      }
      // The new banner is on the list before the message says so.
      await list.query.reload({ drop: true });
      // The reload was another wait, so the page is checked once more before the message.
      if (mounted()) showSnack(BANNER_ADDED);
    });
  };

  return (
    <StoreAdminList
      list={list}
      screen="store-banners"
      title="الشرائح الإعلانية"
      empty={{ icon: ViewCarouselRounded, title: 'لا توجد شرائح', subtitle: 'أضِف سلايد شو أو إعلانات بين الأقسام' }}
      estimate={180}
      renderRow={(b) => <BannerCard banner={b} list={list} />}
      add={{ label: 'إضافة شريحة', icon: AddAPhotoRounded, onClick: () => void add(), busy: uploading }}
    />
  );
}

/**
 * Receives the sheet's own close function as onPick, so a single tap both closes the sheet and
 * hands the chosen key back to the add steps.
 */
function KindSheet({ onPick }: { onPick: (kind: string) => void }) {
  // The result is not used. The call subscribes the component to theme changes, so the TM colours
  // read below are read again when the theme switches.
  useTheme();
  return (
    <Box data-screen="store-banner-kinds" sx={{ p: '4px 16px calc(16px + env(safe-area-inset-bottom, 0px)) 16px' }}>
      <Typography component="h2" sx={{ color: TM.ink, fontSize: 17, fontWeight: 900, mb: '8px' }}>
        اختر نوع الشريحة
      </Typography>
      {BANNER_KINDS.map((k) => (
        <ButtonBase
          key={k.key}
          data-kind={k.key}
          onClick={() => onPick(k.key)}
          sx={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            p: '12px 6px',
            borderRadius: '12px',
            justifyContent: 'flex-start',
            font: 'inherit',
          }}
        >
          <ViewCarouselRounded style={{ color: TM.brand }} />
          <Typography sx={{ color: TM.ink, fontSize: 15, fontWeight: 800 }}>{k.label}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Each card has its own write, so a running action disables the buttons of this card and leaves
 * the other cards usable.
 */
function BannerCard({ banner: b, list }: { banner: StoreRecord; list: StoreList }) {
  useTheme();
  const mounted = useMounted();
  const id = readInt(b.id);
  // Read from the record and not kept in local state, so the card changes its wording when the
  // list delivers a new record, not at the moment of the tap.
  const active = flagAt(b, 'is_active', 1);
  const { afterWrite } = list;
  // Both actions share one write and therefore one busy flag, so a deletion cannot be started from
  // the buttons while a toggle runs. The toggle sends an empty body with no target state, so a
  // second request would undo the first. Its label describes the coming change: an active banner
  // is labelled as being hidden.
  const act = useWrite<'toggle' | 'delete', unknown>({
    send: (kind) =>
      kind === 'toggle'
        ? {
            method: 'put',
            path: `shop/banners/${id}/toggle`,
            body: {},
            label: active ? 'إخفاء شريحة من المتجر' : 'إظهار شريحة في المتجر',
          }
        : { method: 'delete', path: `shop/banners/${id}`, label: 'حذف شريحة من المتجر' },
    // A queued result keeps the current rows, so the card shows its old state until the list is
    // next read; a result that reached the server drops the cached list and reloads.
    onDone: (result) => afterWrite(result),
  });
  const remove = async () => {
    // Tested before asking, so the question does not open over an action that is still running.
    if (act.busy) return;
    const yes = await confirm({
      title: 'حذف الشريحة',
      message: 'سيُحذف هذا الإعلان نهائيًا.',
      confirmLabel: 'حذف',
      cancelLabel: 'إلغاء',
      danger: true,
    });
    // The card may have left the list while the question was open, for instance after a reload, so
    // it must still be mounted before the deletion is sent.
    if (yes && mounted()) await act.run('delete');
  };
  // With no picture text the whole picture block is left out, and the card is just its row of
  // label and buttons.
  const image = textAt(b, 'image');
  return (
    <Box
      data-banner={id}
      data-active={active ? 1 : 0}
      data-busy={act.busy ? 1 : 0}
      sx={{ bgcolor: TM.card, borderRadius: '20px', overflow: 'hidden', boxShadow: shadowCss(TM.softShadow) }}
    >
      {image !== '' && (
        <StorePicture
          url={image}
          width="100%"
          height={120}
          radius={0}
          icon={ImageRounded}
          iconSize={36}
          surface={TM.bg}
        />
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', p: '8px 14px' }}>
        <Typography sx={{ flex: 1, minWidth: 0, color: TM.ink, fontSize: 14.5, fontWeight: 900 }}>
          {bannerKindLabel(b.banner_type)}
        </Typography>
        {!active && <Typography sx={{ color: TM.muted, fontSize: 12, fontWeight: 700 }}>مخفي</Typography>}
        <Button
          variant="text"
          data-key="banner_toggle"
          disabled={act.busy}
          onClick={() => void act.run('toggle')}
          sx={{ fontWeight: 800, minWidth: 0 }}
        >
          {active ? 'إخفاء' : 'إظهار'}
        </Button>
        <IconButton
          aria-label="حذف"
          data-key="banner_delete"
          disabled={act.busy}
          onClick={() => void remove()}
          sx={{ color: TM.danger }}
        >
          <DeleteOutlineRounded />
        </IconButton>
      </Box>
    </Box>
  );
}
