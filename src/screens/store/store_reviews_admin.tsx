/**
 * The shoppers' reviews to moderate: stars, the product, the comment and photos, whether it is
 * published, and the actions to publish, hide or delete it. Moderation needs the server now: it
 * never waits in the outbox, and without a connection it says so and leaves the list as it was.
 * Each card takes one action at a time, so two quick taps cannot publish and hide again.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import { Box, Button, Divider, IconButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';

import { shadowCss, TM } from '../../config/theme';
import { readInt, textOf } from '../../utils/numbers';

import { MSG_UNREACHABLE } from '../../services/api_client';

import { useWrite } from '../../state/use_write';

import { confirm, useMounted } from '../../toolkit';
import { StatusChip } from '../../widgets/list';

import { StoreAdminList, type StoreList, useStoreList } from './store_admin_list';
import { stars } from './store_order_rules';
import { StorePicture } from './store_picture';
import { flagAt, type StoreRecord, textAt } from './store_rules';

/**
 * The two failure texts handed to useWrite: one for a request that failed while online, the other
 * for no connection.
 */
export const MODERATION_FAILED = { online: 'تعذّر التنفيذ.', offline: MSG_UNREACHABLE };

/** Zoom's code (and its gestures) loads with the first picture opened. */
const zoom = (url: string) => import('./store_zoom').then((m) => m.openZoom(url));

export function StoreReviewsAdmin() {
  // With absentEmpty, a reply that lacks the "reviews" key reads as no reviews instead of an
  // error. A key that is present but holds something other than a list still fails.
  const list = useStoreList({ path: 'shop/reviews', listKey: 'reviews', absentEmpty: true });
  return (
    <StoreAdminList
      list={list}
      screen="store-reviews"
      title="التقييمات"
      empty={{ icon: StarOutlineRounded, title: 'لا توجد تقييمات بعد', subtitle: 'ستظهر تقييمات عملائك هنا للمراجعة' }}
      estimate={200}
      renderRow={(r) => <ReviewCard review={r} list={list} />}
    />
  );
}

/** The review's picture addresses. */
function imagesOf(r: StoreRecord): string[] {
  // A null entry becomes an empty text instead of being dropped, so the pictures keep the server's
  // positions and the "i + 1" in their labels follows them. Anything but an array counts as no
  // pictures.
  return Array.isArray(r.images) ? r.images.map((u) => (u === null || u === undefined ? '' : textOf(u))) : [];
}

/**
 * Each card owns its write guard, so a busy card disables its own buttons and leaves the others
 * usable. The card keeps no copy of the published state: it shows what the record says, and the
 * chip and button change once the list has been read again.
 */
function ReviewCard({ review: r, list }: { review: StoreRecord; list: StoreList }) {
  // Called for its subscription, not its value: the card renders again when the theme changes and
  // picks up the TM colours at that moment.
  useTheme();
  const mounted = useMounted();
  const id = readInt(r.id);
  // A review without the flag counts as unpublished, so it shows as awaiting and offers the
  // approve button.
  const approved = flagAt(r, 'is_approved', 0);
  const { afterWrite } = list;
  // One guard for the card's three actions; the list is read again after each.
  const act = useWrite<{ kind: 'approve' | 'hide' | 'delete' }, unknown>({
    // Approve and hide are the same PUT and differ in the flag alone: "approve" sends is_approved
    // 1, "hide" sends 0. The wanted state is sent, not a toggle. All three kinds set queue to
    // false, which is what keeps them out of the outbox.
    send: ({ kind }) =>
      kind === 'delete'
        ? { method: 'delete', path: `shop/reviews/${id}`, queue: false, label: 'حذف تقييم' }
        : {
            method: 'put',
            path: `shop/reviews/${id}`,
            body: { is_approved: kind === 'approve' ? 1 : 0 },
            queue: false,
            label: 'مراجعة تقييم',
          },
    failText: MODERATION_FAILED,
    // Passing true marks the write as a change, the same signal the products screen gives after a
    // saved form.
    onDone: () => afterWrite(true),
  });
  // Deletion alone asks first; approve and hide run straight from their buttons, since each can be
  // undone by the other.
  const remove = async () => {
    // Stops before the dialog opens, so no question is asked while another action on this card is
    // still running.
    if (act.busy) return;
    const yes = await confirm({
      title: 'حذف التقييم',
      message: 'هل تريد حذف هذا التقييم نهائيًا؟',
      confirmLabel: 'حذف',
      cancelLabel: 'إلغاء',
      danger: true,
    });
    // The card can leave the screen while the question is open, for instance when the list is read
    // again; a late "yes" then sends nothing.
    if (yes && mounted()) await act.run({ kind: 'delete' });
  };
  // Trimmed here so that a comment of blanks alone counts as empty and draws no paragraph.
  const comment = textAt(r, 'comment').trim();
  const product = textAt(r, 'product');
  const images = imagesOf(r);

  // The spoken rating is counted from the drawn text: splitting at "★" gives one piece more than
  // there are stars, so a text with three of them gives 4 - 1 = 3. Picture keys join the position
  // and the address, because the same address may appear twice in one review and would otherwise
  // repeat a key.
  return (
    <Box
      data-review={id}
      data-approved={approved ? 1 : 0}
      data-busy={act.busy ? 1 : 0}
      sx={{
        bgcolor: TM.card,
        borderRadius: '20px',
        boxShadow: shadowCss(TM.softShadow),
        p: '14px',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, minWidth: 0, color: TM.ink, fontSize: 15, fontWeight: 900 }}>
          {textAt(r, 'name')}
        </Typography>
        <Typography
          data-stars=""
          aria-label={`التقييم ${stars(r.rating).split('★').length - 1} من 5`}
          sx={{ color: TM.gold, fontSize: 16, letterSpacing: '1px', whiteSpace: 'nowrap' }}
        >
          {stars(r.rating)}
        </Typography>
      </Box>
      <Typography sx={{ color: TM.muted, fontSize: 12.5 }}>على «{product === '' ? '—' : product}»</Typography>
      {comment !== '' && (
        <Typography data-comment="" sx={{ color: TM.ink, fontSize: 14, lineHeight: 1.7 }}>
          {comment}
        </Typography>
      )}
      {images.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '4px' }}>
          {images.map((url, i) => (
            <StorePicture
              key={`${i}-${url}`}
              url={url}
              width={74}
              height={74}
              radius={12}
              icon={BrokenImageOutlined}
              onTap={() => void zoom(url)}
              tapLabel={`تكبير الصورة ${i + 1}`}
            />
          ))}
        </Box>
      )}
      <Divider sx={{ borderColor: TM.line, my: '6px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <StatusChip label={approved ? 'منشور' : 'بانتظار المراجعة'} color={approved ? TM.success : TM.attention} />
        <Box sx={{ flex: 1 }} />
        {approved ? (
          <Button
            variant="text"
            data-key="review_hide"
            startIcon={<VisibilityOffOutlined />}
            disabled={act.busy}
            onClick={() => void act.run({ kind: 'hide' })}
            sx={{ color: TM.muted, fontWeight: 800 }}
          >
            إخفاء
          </Button>
        ) : (
          <Button
            variant="text"
            data-key="review_approve"
            startIcon={<CheckCircleOutlineRounded />}
            disabled={act.busy}
            onClick={() => void act.run({ kind: 'approve' })}
            sx={{ color: TM.success, fontWeight: 800 }}
          >
            اعتماد
          </Button>
        )}
        <IconButton
          aria-label="حذف"
          data-key="review_delete"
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
