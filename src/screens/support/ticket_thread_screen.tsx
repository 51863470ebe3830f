/** One support ticket's messages, oldest first, and the reply bar while it is open. */
import SendRounded from '@mui/icons-material/SendRounded';
import { Box, CircularProgress, IconButton, InputBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { isJsonMap, type JsonMap, readTextOr } from '../../utils/numbers';

import { useResource } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { useMounted, useViewport } from '../../toolkit';
import { HeaderScaffold } from '../../widgets/kit';
import { LoadingView } from '../../widgets/states';
import { showSnack } from '../../widgets/ui';

import { isOpen, LIST, LOAD_FAILED, mapsOf, objectOf, SEND_FAILED, TicketStatus, ticketTime } from './support_parts';

/**
 * `ticket` is null when the answer holds no usable ticket object. The screen treats that as "not
 * known", which differs from a closed ticket: the title falls back to a fixed word and the reply
 * bar stays.
 */
interface Thread {
  ticket: JsonMap | null;
  messages: JsonMap[];
}

/**
 * Turns the raw answer into a Thread for useResource. A `ticket` that is not a JSON map becomes
 * null instead of failing the read, so messages that did arrive are still shown.
 */
function readThread(body: unknown): Thread {
  const r = objectOf(body);
  return { ticket: isJsonMap(r.ticket) ? r.ticket : null, messages: mapsOf(r.messages) };
}

/** Opened by the "supportThread" route with the ticket's id. */
export function TicketThreadScreen({ id }: { id: number }) {
  // Checked when a reply's reload runs: the user may have left the screen while the request was
  // under way.
  const mounted = useMounted();
  // Height in pixels added below the reply bar. With 300 here the bar's bottom padding is 8 + 300
  // plus the safe area inset, which lifts the input above the keyboard.
  const { keyboard } = useViewport();
  const [reply, setReply] = useState('');
  // Points at the message list, which is rendered only when the loading view is not, so it is null
  // during a load that shows that view.
  const scroller = useRef<HTMLDivElement>(null);

  // Brings the newest message into view after data arrives. The wait for an animation frame gives
  // React time to render the new bubbles; measured at once, scrollHeight could still be the old
  // height. The browser clamps the target: with 1200 px of content in a 500 px box the list ends
  // at 700. The empty dependency list keeps the function's identity stable between renders.
  const scrollDown = useCallback(() => {
    requestAnimationFrame(() => {
      // Read inside the frame, not before it, because the list may have been mounted or removed in
      // the meantime.
      const el = scroller.current;
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    });
  }, []);

  // Never from the cache: the thread is what the server holds now.
  const thread = useResource<Thread>({
    path: `${LIST}/${id}`,
    read: readThread,
    cache: 'never',
    failText: LOAD_FAILED,
    onData: scrollDown,
  });
  // A failed load keeps what was shown (or the plain title and the reply bar) and says why.
  const failure = thread.failure;
  // The `seq` of the last failure shown. Comparing it, not the text, means one failure is
  // announced once even if its object is rebuilt, while a second failure with the same wording is
  // announced again.
  const shownFailure = useRef<number | null>(null);
  useEffect(() => {
    if (!failure || shownFailure.current === failure.seq) return;
    shownFailure.current = failure.seq;
    showSnack(failure.text, { error: true });
  }, [failure]);

  // Posts the text under the key `body` to this ticket's reply path. Both failure texts are the
  // same, so the user reads one message whether the device is online or not.
  const replyWrite = useWrite<string>({
    send: (text) => ({ method: 'post', path: `${LIST}/${id}/reply`, body: { body: text }, queue: false }),
    failText: { online: SEND_FAILED, offline: SEND_FAILED },
    // The field is cleared here and not in sendReply, so what the user typed stays in it until
    // this callback runs. The new message is not added locally: its bubble comes from the reloaded
    // thread.
    reload: async () => {
      if (mounted()) setReply('');
      // Goes through readThread again and, with the new data, through scrollDown, which brings the
      // sent reply into view.
      await thread.reload();
    },
  });
  const sending = replyWrite.busy;
  // Sends the trimmed text, so "  hi " goes out as "hi" and a reply of spaces or line breaks sends
  // nothing. While a send is busy the button is replaced by a spinner, which keeps a second tap
  // from posting again.
  const sendReply = async () => {
    const text = reply.trim();
    if (text === '') return;
    await replyWrite.run(text);
  };

  // While this is true the loading view replaces both the list and the bar. The typed reply lives
  // in this component's state, so it outlasts that swap.
  const loading = thread.status === 'loading';
  const ticket = thread.data?.ticket ?? null;
  const messages = thread.data?.messages ?? [];
  // A loaded ticket without a readable subject gives an empty title; the fixed title is used only
  // when the ticket is null.
  const subject = ticket ? readTextOr(ticket.subject, '') : '';
  // Null counts as open on purpose: only a ticket that was read and is not open swaps the reply
  // bar for the closed notice.
  const open = ticket === null || isOpen(ticket.status);
  const actions = ticket
    ? [
        <Box
          key="status"
          data-ticket-status={isOpen(ticket.status) ? 'open' : 'closed'}
          style={{ marginLeft: 10 }}
          sx={{ display: 'flex', alignItems: 'center' }}
        >
          <TicketStatus status={ticket.status} />
        </Box>,
      ]
    : [];

  // The column has `minHeight: 0` at both levels so the message box can shrink and scroll by
  // itself; without it long threads would push the bar below off the screen.
  return (
    <HeaderScaffold title={ticket ? subject : 'التذكرة'} actions={actions}>
      <Box data-screen="ticket-thread" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {loading ? (
          <LoadingView />
        ) : (
          <>
            <Box
              ref={scroller}
              data-messages=""
              sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '14px', display: 'flex', flexDirection: 'column' }}
            >
              {messages.map((m, i) => (
                <Bubble key={i} message={m} />
              ))}
            </Box>
            {open ? (
              <Box
                data-reply-bar=""
                sx={{
                  flexShrink: 0,
                  bgcolor: TM.card,
                  borderTop: `1px solid ${TM.line}`,
                  px: '12px',
                  pt: '8px',
                  display: 'flex',
                  alignItems: 'flex-end',
                }}
                style={{ paddingBottom: `calc(8px + ${keyboard}px + env(safe-area-inset-bottom, 0px))` }}
              >
                <InputBase
                  value={reply}
                  onChange={(e) => setReply(e.target.value)}
                  placeholder="اكتب ردّك..."
                  multiline
                  minRows={1}
                  maxRows={4}
                  inputProps={{ 'aria-label': 'اكتب ردّك...' }}
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    bgcolor: TM.bg,
                    borderRadius: '24px',
                    px: '14px',
                    py: '10px',
                    color: TM.ink,
                    fontSize: 14,
                  }}
                />
                <Box sx={{ width: 8, flexShrink: 0 }} />
                {sending ? (
                  <Box sx={{ p: '10px', display: 'flex' }}>
                    <CircularProgress
                      size={22}
                      thickness={(2.4 / 22) * 44}
                      sx={{ color: TM.brand }}
                      aria-label="جارٍ الإرسال"
                    />
                  </Box>
                ) : (
                  <IconButton
                    aria-label="إرسال"
                    onClick={() => void sendReply()}
                    sx={{
                      bgcolor: TM.brand,
                      color: TM.onColor,
                      width: 44,
                      height: 44,
                      '&:hover': { bgcolor: TM.brandDeep },
                    }}
                  >
                    {/* MUI does not mirror icons: in right to left the message goes out to the left. */}
                    <SendRounded style={{ color: TM.onColor, transform: 'scaleX(-1)' }} />
                  </IconButton>
                )}
              </Box>
            ) : (
              <Box
                data-closed-bar=""
                sx={{
                  flexShrink: 0,
                  bgcolor: TM.card,
                  p: '16px',
                  pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
                  textAlign: 'center',
                }}
              >
                <Typography sx={{ color: TM.muted, fontSize: 13 }}>
                  هذه التذكرة مغلقة. افتح تذكرة جديدة إن احتجت مساعدة أخرى.
                </Typography>
              </Box>
            )}
          </>
        )}
      </Box>
    </HeaderScaffold>
  );
}

/**
 * One message. In the list's flex column an `auto` margin takes the free width and pushes the
 * bubble to the other side. The margins and corners are inline styles because those are left alone
 * by any right-to-left flipping of `sx`. The radii run clockwise from the top left, so '16px 16px
 * 4px 16px' puts the small corner at the bottom right, on the user's own side.
 */
function Bubble({ message }: { message: JsonMap }) {
  // Only the exact value 'user' counts as the user's; any other sender, a missing one included, is
  // drawn as the support team.
  const mine = message.sender === 'user';
  return (
    <Box
      data-bubble={mine ? 'user' : 'support'}
      // Physical sides in both directions: the user's messages on the right, the team's on the left.
      style={{
        marginLeft: mine ? 'auto' : 0,
        marginRight: mine ? 0 : 'auto',
        borderRadius: mine ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
        maxWidth: '78%',
      }}
      sx={{
        mb: '10px',
        px: '14px',
        py: '10px',
        boxSizing: 'border-box',
        bgcolor: mine ? TM.brand : TM.card,
        border: mine ? 'none' : `1px solid ${TM.line}`,
      }}
    >
      {!mine && (
        <Typography sx={{ color: TM.success, fontSize: 11, fontWeight: 800, mb: '3px' }}>فريق الدعم</Typography>
      )}
      <Typography
        sx={{
          color: mine ? TM.onColor : TM.ink,
          fontSize: 14,
          lineHeight: 1.5,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {readTextOr(message.body, '')}
      </Typography>
      <Typography sx={{ mt: '3px', color: mine ? alpha(TM.onColor, 0.7) : TM.muted, fontSize: 10, whiteSpace: 'pre' }}>
        {ticketTime(message.created_at)}
      </Typography>
    </Box>
  );
}
