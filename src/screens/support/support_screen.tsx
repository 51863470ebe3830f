/**
 * Support tickets: the user's tickets, the sheet that opens a new one, and a ticket's thread as a
 * conversation with a reply bar while the ticket is open. The server keeps tickets, statuses and
 * messages; the app reads and posts them. Writes under "support" are never queued: without a
 * connection they fail, and what was typed stays.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  Fab,
  IconButton,
  InputBase,
  TextField,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { isJsonMap, type JsonMap, readInt, readTextOr } from '../../utils/numbers';

import { ApiClient, ApiException } from '../../services/api_client';

import { sendRequest, useWrite } from '../../state/use_write';

import { showSheet, useLatest, useMounted, useNavigator, useViewport } from '../../toolkit';
import { HeaderScaffold, StatusChip } from '../../widgets/kit';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { EmptyView, LoadingView } from '../../widgets/states';
import { showSnack } from '../../widgets/ui';

/**
 * Serves both as request path and as the key given to the cache's invalidate. The thread paths are
 * built on it: support/7 to read, support/7/reply to post.
 */
const LIST = 'support';
export const LOAD_FAILED = 'تعذّر التحميل.';
export const SEND_FAILED = 'تعذّر الإرسال.';
const OPEN_COLOR = TM.attention;
const CLOSED_COLOR = TM.success;

const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** A server time as shown: each "T" a blank, the first 16 characters, padded with blanks. */
export function ticketTime(v: unknown): string {
  // "2024-05-01T10:20:30" becomes "2024-05-01 10:20". A bare date of 10 characters gets 6 blanks,
  // and a missing value gives 16 blanks. The lines that show it use whiteSpace 'pre', which keeps
  // those blanks.
  const t = readTextOr(v, '').replace(/T/g, ' ');
  return t.length >= 16 ? t.slice(0, 16) : t.padEnd(16, ' ');
}

/**
 * An exact match: "answered", "Open" or a missing status all count as closed.
 */
const isOpen = (status: unknown) => status === 'open';

function TicketStatus({ status }: { status: unknown }) {
  return isOpen(status) ? (
    <StatusChip label="مفتوحة" color={OPEN_COLOR} />
  ) : (
    <StatusChip label="مغلقة" color={CLOSED_COLOR} />
  );
}

/**
 * An ApiException brings its own message, such as the server's reason for a refusal. Anything
 * else, including the TypeError from objectOf, shows the fixed text.
 */
const failureText = (e: unknown, fixed: string) => (e instanceof ApiException ? e.message : fixed);

/**
 * Turns a reply of the wrong shape into an exception, so callers handle it on the same path as a
 * failed request.
 */
function objectOf(r: unknown, what: string): JsonMap {
  if (!isJsonMap(r)) throw new TypeError(`${what}: not an object`);
  return r;
}

/**
 * A missing or non-array value becomes an empty list, and entries that are not objects are
 * dropped, so the rows and bubbles can read fields without checking.
 */
const mapsOf = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);

// ---------------------------------------------------------------------------------------------
// The ticket list

/** Reached from the "الدعم الفني" entry of the "more" menu; no arguments. */
export function SupportScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  // Loads can overlap, for example a pull to refresh during the first load. Each load takes its
  // own check from here and asks it after the wait, before touching state.
  const latest = useLatest();
  const [tickets, setTickets] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  /** The first load failed: nothing was shown yet, so the error view offers a retry. */
  const [failed, setFailed] = useState(false);
  // What was last loaded: null before any success, [] after an empty answer. Kept in a ref so that
  // load can read it without depending on the tickets state; otherwise each new list would make a
  // new load, and the effect below would start it again.
  const shown = useRef<JsonMap[] | null>(null);

  const load = useCallback(
    async ({ force = false }: { force?: boolean } = {}) => {
      // Taken before the request goes out, so that a later call can outdate this one. With two
      // tickets on screen the list stays during a reload; with null or an empty list the spinner
      // takes its place.
      const current = latest.begin();
      // The spinner only while nothing has been shown; a reload keeps the list on screen.
      setLoading(shown.current === null || shown.current.length === 0);
      try {
        // The first load may answer from the cache. Forced loads go past it, because they follow
        // something that may have changed the tickets on the server.
        const r = objectOf(await ApiClient.instance.get(LIST, { useCache: !force }), LIST);
        // An outdated answer is dropped whole, so it can't overwrite a newer list or end the newer
        // load's spinner.
        if (!current()) return;
        const list = mapsOf(r.tickets);
        // The ref and the state are set together; the ref decides about spinner and error view in
        // the next load, the state is what gets drawn.
        shown.current = list;
        setTickets(list);
        setFailed(false);
        setLoading(false);
      } catch (e) {
        // A failure of an outdated load stays silent too: no message and no error view over the
        // newer result.
        if (!current()) return;
        showSnack(failureText(e, LOAD_FAILED), { error: true });
        // Only when no load has succeeded yet. A later failure shows the message but leaves the
        // last list in place, even an empty one.
        if (shown.current === null) setFailed(true);
        setLoading(false);
      }
    },
    [latest],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // The push is awaited until the thread is left again. What happened there may have changed the
  // count or the unread mark, so the cached list is dropped and read anew. A failing invalidate is
  // swallowed so that it can't prevent the reload.
  const open = async (id: number) => {
    await nav.push(<TicketThreadScreen id={id} />);
    await ApiClient.instance.invalidate(LIST).catch(() => undefined);
    if (mounted()) await load({ force: true });
  };

  // A ref, not state: a second tap before the next redraw already sees it as true.
  const sheetOpen = useRef(false);
  const newTicket = async () => {
    // One sheet however often the button is tapped.
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    let id: number | undefined;
    try {
      // Gives the new ticket's id, or no number when the sheet was dismissed or the reply had no
      // positive id.
      id = await showSheet<number>((close) => <NewTicketSheet close={close} />, { maxHeight: 0.95 });
    } finally {
      // In finally, so the button works again even if showing the sheet throws.
      sheetOpen.current = false;
    }
    // Runs whatever the sheet returned, so a dismissed sheet also leads to a fresh list.
    await ApiClient.instance.invalidate(LIST).catch(() => undefined);
    // Waits until the thread is left, so the reload after it also picks up replies written there.
    // The mounted check is repeated because the screen may have gone during either wait.
    if (typeof id === 'number' && mounted()) await nav.push(<TicketThreadScreen id={id} />);
    if (mounted()) await load({ force: true });
  };

  // The order matters: loading comes before failed, so a retry shows the spinner although failed
  // stays true until a load succeeds. The empty view is reached only after a success. Row keys
  // join id and position, so two tickets with the same id still get different keys.
  let body;
  if (loading) body = <LoadingView />;
  else if (failed)
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <EmptyView icon={CloudOffRounded} title="خطأ" subtitle={LOAD_FAILED} />
        <Button variant="outlined" onClick={() => void load({ force: true })} sx={{ fontWeight: 800 }}>
          إعادة المحاولة
        </Button>
      </Box>
    );
  else if (tickets.length === 0)
    body = (
      <Box sx={{ pt: '90px' }}>
        <EmptyView
          icon={SupportAgentRounded}
          title="لا توجد تذاكر بعد"
          subtitle="افتح تذكرة وسيردّ عليك فريق الدعم هنا"
        />
      </Box>
    );
  else
    body = (
      <PullToRefresh onRefresh={() => load({ force: true })} sx={{ flex: 1, minHeight: 0 }}>
        <Box sx={{ p: '8px 16px 90px 16px' }}>
          {tickets.map((t, i) => (
            <TicketCard key={`${readInt(t.id)}-${i}`} ticket={t} onTap={() => void open(readInt(t.id))} />
          ))}
        </Box>
      </PullToRefresh>
    );

  return (
    <HeaderScaffold
      title="الدعم الفني"
      fab={
        <Fab
          variant="extended"
          onClick={() => void newTicket()}
          sx={{ bgcolor: TM.brand, color: TM.onColor, '&:hover': { bgcolor: TM.brandDeep }, fontWeight: 800 }}
        >
          <AddRounded style={{ color: TM.onColor }} />
          <Box component="span" sx={{ mx: '6px', color: TM.onColor, fontWeight: 800 }}>
            تذكرة جديدة
          </Box>
        </Fab>
      }
    >
      <Box
        data-screen="support"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom, 0px)' }}
      >
        {body}
      </Box>
    </HeaderScaffold>
  );
}

function TicketCard({ ticket, onTap }: { ticket: JsonMap; onTap: () => void }) {
  // Only the number 1 counts; true, "1" or a missing field shows no dot.
  const unread = ticket.user_unread === 1;
  return (
    <Card data-ticket={readInt(ticket.id)} data-unread={unread ? 'yes' : 'no'} sx={{ mb: '10px' }}>
      <ButtonBase
        component="div"
        onClick={onTap}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '16px', p: '12px 16px', textAlign: 'start' }}
      >
        <Box sx={{ position: 'relative', width: 24, height: 24, flexShrink: 0 }}>
          <ConfirmationNumberOutlined style={{ fontSize: 24, color: TM.brand }} />
          {unread && (
            <Box
              data-unread-dot=""
              // Physical: over the icon's top-right corner, 2 px outside it.
              style={{
                position: 'absolute',
                top: -2,
                right: -2,
                width: 10,
                height: 10,
                borderRadius: '50%',
                backgroundColor: TM.danger,
              }}
            />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: TM.ink, fontSize: 15, fontWeight: 800, ...ellipsis }}>
            {readTextOr(ticket.subject, '')}
          </Typography>
          <Typography sx={{ color: TM.muted, fontSize: 12, whiteSpace: 'pre' }}>
            {`${readInt(ticket.msgs)} رسالة · ${ticketTime(ticket.updated_at)}`}
          </Typography>
        </Box>
        <TicketStatus status={ticket.status} />
      </ButtonBase>
    </Card>
  );
}

// ---------------------------------------------------------------------------------------------
// The new-ticket sheet

function NewTicketSheet({ close }: { close: (id?: number) => void }) {
  const mounted = useMounted();
  const [subject, setSubject] = useState('');
  const [details, setDetails] = useState('');
  const send = useWrite<{ subject: string; body: string }, JsonMap>({
    // With queue false the write isn't kept for later when there is no connection. A reply that is
    // not an object throws here, before onDone would read an id from it.
    send: async (b) => objectOf(await sendRequest({ method: 'post', path: LIST, body: b, queue: false }), LIST),
    touches: LIST,
    failText: { online: SEND_FAILED, offline: SEND_FAILED },
    onDone: (r) => {
      const id = readInt(r.reply.id);
      // The one place where the sheet closes itself. An id of 0 is passed on as undefined, so the
      // list screen opens no thread for it.
      if (mounted()) close(id > 0 ? id : undefined);
    },
  });
  const busy = send.busy;

  const onSend = async () => {
    // Stops a second send while one is under way, in addition to the disabled button.
    if (busy) return;
    // Blanks around the subject are not sent, and a subject of blanks alone is refused without a
    // request. The 180 limit applies to the untrimmed text, as does the counter.
    const s = subject.trim();
    if (s === '') {
      showSnack('اكتب عنوان المشكلة.', { error: true });
      return;
    }
    await send.run({ subject: s, body: details.trim() });
  };

  // The spinner's thickness is in units of MUI's 44-unit drawing box: (2.4 / 22) * 44 = 4.8, which
  // at a size of 22 px gives a stroke of 2.4 px.
  return (
    <Box data-sheet="new-ticket" sx={{ p: '16px', pt: '4px', display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ color: TM.ink, fontSize: 17, fontWeight: 900 }}>فتح تذكرة دعم</Typography>
      <Typography sx={{ mt: '4px', color: TM.muted, fontSize: 12.5 }}>
        صف مشكلتك وسيردّ عليك فريق الدعم هنا كالمحادثة.
      </Typography>
      <TextField
        sx={{ mt: '14px' }}
        label="عنوان المشكلة *"
        placeholder="مثال: لا تظهر الفاتورة عند الطباعة"
        value={subject}
        onChange={(e) => setSubject(e.target.value.slice(0, 180))}
        slotProps={{
          htmlInput: { maxLength: 180 },
          inputLabel: { shrink: true },
          formHelperText: { sx: { textAlign: 'end', mx: '4px' } },
        }}
        helperText={`${subject.length}/180`}
        fullWidth
      />
      <TextField
        sx={{ mt: '8px' }}
        label="تفاصيل المشكلة"
        placeholder="اشرح المشكلة بالتفصيل..."
        value={details}
        onChange={(e) => setDetails(e.target.value)}
        multiline
        rows={5}
        slotProps={{ inputLabel: { shrink: true } }}
        fullWidth
      />
      <Button variant="contained" disabled={busy} onClick={() => void onSend()} sx={{ mt: '16px' }} fullWidth>
        {busy ? (
          <CircularProgress size={22} thickness={(2.4 / 22) * 44} sx={{ color: TM.onColor }} aria-label="جارٍ الإرسال" />
        ) : (
          'إرسال التذكرة'
        )}
      </Button>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The thread

/** One ticket's messages, oldest first, and the reply bar while it is open. */
export function TicketThreadScreen({ id }: { id: number }) {
  const mounted = useMounted();
  const latest = useLatest();
  // Height added to the reply bar's bottom padding, beside 8 px and the device's inset, so the
  // field stays above the on-screen keyboard.
  const { keyboard } = useViewport();
  // Null before the first answer, after a failed first load, and when the answer holds no ticket
  // object.
  const [ticket, setTicket] = useState<JsonMap | null>(null);
  const [messages, setMessages] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [reply, setReply] = useState('');
  const scroller = useRef<HTMLDivElement>(null);

  const scrollDown = useCallback(() => {
    // Called right after the messages are set, when the DOM still has the old ones. Waiting a
    // frame lets the new bubbles be drawn first, so scrollHeight includes them. The ref is null
    // while the spinner shows or once the screen is gone.
    requestAnimationFrame(() => {
      const el = scroller.current;
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    });
  }, []);

  // Used for the first load and again after a reply. It never turns loading back on, so a reload
  // keeps the messages and the reply field on screen. The cache is bypassed, since a cached copy
  // would lack the reply just posted.
  const load = useCallback(async () => {
    const current = latest.begin();
    try {
      const r = objectOf(await ApiClient.instance.get(`${LIST}/${id}`, { useCache: false }), LIST);
      if (!current()) return;
      setTicket(isJsonMap(r.ticket) ? r.ticket : null);
      setMessages(mapsOf(r.messages));
      setLoading(false);
      scrollDown();
    } catch (e) {
      // On a failed reload the ticket and messages already shown stay. Loading ends in any case,
      // so a failed first load shows an empty thread with a reply bar, not an endless spinner.
      if (!current()) return;
      showSnack(failureText(e, LOAD_FAILED), { error: true });
      setLoading(false);
    }
  }, [id, latest, scrollDown]);

  // load depends on id, so a changed id reads the other ticket.
  useEffect(() => {
    void load();
  }, [load]);

  const replyWrite = useWrite<string>({
    send: (text) => ({ method: 'post', path: `${LIST}/${id}/reply`, body: { body: text }, queue: false }),
    failText: { online: SEND_FAILED, offline: SEND_FAILED },
    reload: async () => {
      // The field is cleared here and not when sending starts, so a failed reply keeps its text.
      // It is emptied before the reload, without waiting for that answer.
      if (mounted()) setReply('');
      await load();
    },
  });
  const sending = replyWrite.busy;
  // A blank reply does nothing, without a message. There is no busy check here because the send
  // button gives way to a spinner while a reply is under way.
  const send = async () => {
    const text = reply.trim();
    if (text === '') return;
    await replyWrite.run(text);
  };

  const subject = ticket ? readTextOr(ticket.subject, '') : '';
  // Without a ticket the status is unknown and the reply bar is shown. A loaded ticket needs the
  // exact status "open"; otherwise the closed notice takes the bar's place.
  const open = ticket === null || isOpen(ticket.status);
  // The chip appears only once a ticket is loaded. The data attribute has just two values, so a
  // status of "answered" reads as "closed" there.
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

  // The general title stands in only while there is no ticket; a loaded ticket without a readable
  // subject has an empty title.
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
                    onClick={() => void send()}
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

function Bubble({ message }: { message: JsonMap }) {
  // Any sender other than "user", even a missing one, is shown as the team, with its name above
  // the text.
  const mine = message.sender === 'user';
  // The automatic margin takes up the free width and pushes the bubble to its side. Corners run
  // clockwise from the top left, so the 4 px one is at the bottom right for the user and at the
  // bottom left for the team. The text keeps its line breaks through pre-wrap, and long unbroken
  // words may wrap anywhere.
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
