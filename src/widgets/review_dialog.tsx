/**
 * The review dialog: one to five stars and a short comment that the server publishes under the
 * firm's name after moderation. The "more" menu opens it; the dashboard opens it `fromPrompt`
 * when the server asks, and then "لاحقًا" tells the server to stop asking.
 *
 * A tap outside does not close it; the system's back still does, without any request. A review
 * sent without a connection is queued and counts as sent.
 */
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { Box, Button, CircularProgress, IconButton, InputBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';

import { TM } from '../config/theme';

import { useWrite } from '../state/use_write';

import { backRouter, showDialog, useMounted } from '../toolkit';

import { showSnack } from './ui';

export const COMMENT_TOO_SHORT = 'اكتب تعليقًا قصيرًا عن تجربتك.';
export const THANKS = 'شكرًا لتقييمك! 🌟 سيظهر بعد مراجعته.';
const SEND_FAILED = 'تعذّر الإرسال.';

/** Opens the review dialog; completes when it closes. */
export async function showReviewDialog({ fromPrompt = false }: { fromPrompt?: boolean } = {}): Promise<void> {
  await showDialog<void>((close) => <ReviewDialog fromPrompt={fromPrompt} close={() => close()} />, {
    dismissible: false,
  });
}

function ReviewDialog({ fromPrompt, close }: { fromPrompt: boolean; close: () => void }) {
  const mounted = useMounted();
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  const open = useRef(true);

  const finish = () => {
    open.current = false;
    close();
  };

  // The dialog refuses the backdrop; back closes it through a layer of its own, above the dialog's.
  useEffect(() => {
    open.current = true;
    return backRouter.addLayer({
      depth: () => (open.current ? 1 : 0),
      back: () => {
        finish();
        return 'done';
      },
    });
    // `finish` only reads refs and the stable `close`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shown = () => mounted() && open.current;
  const send = useWrite<string>({
    send: (c) => ({ method: 'post', path: 'reviews', body: { rating, comment: c }, label: 'تقييم التطبيق' }),
    failText: SEND_FAILED,
    savedText: THANKS,
    queuedText: THANKS,
    onDone: () => {
      if (shown()) finish();
    },
  });
  // The server asks again later; that is all a lost dismissal costs.
  const dismiss = useWrite({
    send: () => ({ method: 'post', path: 'reviews/dismiss', body: {}, label: 'تأجيل تقييم التطبيق' }),
    quietFailure: true,
    queuedText: null,
    onDone: () => {
      if (shown()) finish();
    },
    onFailed: () => {
      if (shown()) finish();
    },
  });
  const busy = send.busy;
  const dismissing = dismiss.busy;

  const submit = async () => {
    if (busy || dismissing) return;
    const c = comment.trim();
    if (c.length < 3) {
      showSnack(COMMENT_TOO_SHORT, { error: true });
      return;
    }
    await send.run(c);
  };

  const onDismiss = async () => {
    if (busy || dismissing) return;
    if (fromPrompt) await dismiss.run();
    else if (shown()) finish();
  };

  const locked = busy || dismissing;
  return (
    <Box
      data-dialog="review"
      sx={{
        p: '22px 20px 18px 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        bgcolor: TM.card,
      }}
    >
      <Box
        aria-hidden
        style={{ backgroundImage: `linear-gradient(to right, ${TM.iris}, ${TM.violet})` }}
        sx={{
          alignSelf: 'center',
          width: 62,
          height: 62,
          borderRadius: '20px',
          boxShadow: `0px 10px 22px ${alpha(TM.brand, 0.5)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 30,
          lineHeight: 1,
        }}
      >
        ⭐
      </Box>
      <Typography component="h2" sx={{ mt: '14px', color: TM.ink, fontSize: 18, fontWeight: 900, textAlign: 'center' }}>
        كيف كانت تجربتك مع Tessmark؟
      </Typography>
      <Typography sx={{ mt: '6px', color: TM.muted, fontSize: 12.5, lineHeight: 1.6, textAlign: 'center' }}>
        رأيك يهمّنا ويساعد أصحاب أعمال آخرين. سيظهر تقييمك باسم نشاطك بعد مراجعته.
      </Typography>
      <Box role="radiogroup" aria-label="التقييم" sx={{ mt: '16px', display: 'flex', justifyContent: 'center' }}>
        {[1, 2, 3, 4, 5].map((i) => (
          <IconButton
            key={i}
            role="radio"
            aria-checked={i === rating}
            aria-label={`${i} من 5`}
            data-star={i}
            data-on={i <= rating ? 'yes' : 'no'}
            onClick={() => setRating(i)}
            sx={{ p: 0, mx: '3px' }}
          >
            {i <= rating ? (
              <StarRounded style={{ fontSize: 38, color: TM.yellow }} />
            ) : (
              <StarBorderRounded style={{ fontSize: 38, color: TM.line }} />
            )}
          </IconButton>
        ))}
      </Box>
      <InputBase
        value={comment}
        onChange={(e) => setComment(e.target.value.slice(0, 1000))}
        placeholder="اكتب رأيك في النظام باختصار..."
        multiline
        maxRows={3}
        inputProps={{ maxLength: 1000, 'aria-label': 'تعليقك' }}
        sx={{
          mt: '14px',
          bgcolor: TM.bg,
          border: `1px solid ${TM.line}`,
          borderRadius: '13px',
          px: '14px',
          py: '12px',
          color: TM.ink,
          fontSize: 14,
        }}
      />
      <Box sx={{ mt: '14px', display: 'flex' }}>
        <Button
          variant="outlined"
          disabled={locked}
          onClick={() => void onDismiss()}
          sx={{ flex: 1, minHeight: 48, fontWeight: 800 }}
        >
          لاحقًا
        </Button>
        <Box sx={{ width: 10, flexShrink: 0 }} />
        <Button
          variant="contained"
          disabled={locked}
          onClick={() => void submit()}
          sx={{ flex: 2, minHeight: 48, fontSize: 15 }}
        >
          {busy ? (
            <CircularProgress
              size={20}
              thickness={(2.4 / 20) * 44}
              sx={{ color: TM.onColor }}
              aria-label="جارٍ الإرسال"
            />
          ) : (
            'إرسال التقييم'
          )}
        </Button>
      </Box>
    </Box>
  );
}
