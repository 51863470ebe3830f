/**
 * The inbox of the requests customers send from the public booking page: four tabs with their
 * counts, a card per request, accepting (the server makes the booking and its invoice) or
 * declining with a private reason, and the WhatsApp message the server prepared. Accepting and
 * declining are never queued.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import { Box, Button, Chip, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';

import { TM } from '../../config/theme';
import { isJsonMap, type JsonMap, readInt, readTextOr } from '../../utils/numbers';

import { links } from '../../platform/links';

import { ReplyShapeError, useResource } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { confirm, showDialog, useMounted } from '../../toolkit';
import { ConfirmDialog } from '../../toolkit/confirm_dialog';
import { HeaderScaffold, SoftCard, StatusChip } from '../../widgets/kit';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { EmptyView, LoadingView } from '../../widgets/states';
import { showSnack } from '../../widgets/ui';

import { MSG_ACT_FAILED, showAcceptSheet } from './booking_accept_sheet';
import {
  acceptedText,
  agoLine,
  conflictLine,
  mapsOf,
  payLine,
  REQUEST_TABS,
  type RequestTab,
  serviceChip,
  statusChip,
  timeLine,
  type Tone,
} from './booking_requests_rules';

export const MSG_LOAD_REQUESTS = 'تعذّر تحميل الطلبات.';

/**
 * Only the top level is checked here. The fields inside stay unverified, which is why the screen
 * reads each of them through a fallback.
 */
function readReply(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new ReplyShapeError('is not an object');
  return body;
}

/**
 * Any tone other than the three named ones gets the attention colour, so a new tone still has a
 * colour.
 */
const toneColour = (t: Tone) =>
  t === 'success' ? TM.success : t === 'slate' ? TM.slate : t === 'danger' ? TM.danger : TM.attention;

/** Asks whether to open the server's WhatsApp message, then opens it. */
async function askWa(url: string, question: string, mounted: () => boolean): Promise<void> {
  // The callers arrive here after awaiting a dialog or a request, so the screen may be gone by
  // now. An empty address means there is no message to offer, and no question is asked.
  if (!mounted() || url === '') return;
  if (await confirm({ message: question, confirmLabel: '💬 واتساب', cancelLabel: 'لاحقًا' })) await wa(url);
}

/**
 * Does nothing for an empty address. The error snack appears only when `links.open` resolves to a
 * falsy value. Both the question after an action and the card's own button end here.
 */
async function wa(url: string): Promise<void> {
  if (url !== '' && !(await links.open(url))) showSnack('تعذّر فتح الرابط.', { error: true });
}

/** The decline dialog: the reason typed, or undefined when it was not confirmed. */
function askReason(name: string): Promise<string | undefined> {
  // A plain variable is enough: the field is uncontrolled, so typing renders nothing again, and
  // the value is read once when the dialog closes. Confirming without typing gives '', which
  // differs from the undefined of a cancel.
  let reason = '';
  return showDialog<string>(
    (close) => (
      <ConfirmDialog
        title={`الاعتذار عن طلب «${name}»`}
        message={
          <TextField
            autoFocus
            fullWidth
            size="small"
            label="السبب (لك فقط، اختياري)"
            onChange={(e) => (reason = e.target.value)}
            slotProps={{ htmlInput: { maxLength: 250, 'data-field': 'reject-reason' } }}
            sx={{ mt: 1 }}
          />
        }
        confirmLabel="تأكيد الاعتذار"
        cancelLabel="رجوع"
        danger
        close={(yes) => close(yes ? reason : undefined)}
      />
    ),
    { label: `الاعتذار عن طلب «${name}»` },
  );
}

/**
 * The tab is the only state held here; the cards, counts, currency and permission are all derived
 * from the latest reply. Both actions follow the same path: a dialog, the server's reply, then the
 * WhatsApp question if the screen is still mounted.
 */
export function BookingRequestsScreen() {
  const [tab, setTab] = useState<RequestTab>('pending');
  // The tab is part of the path, so choosing another one changes what is requested; no separate
  // fetch is started by `setTab`.
  const r = useResource<JsonMap>({
    path: `booking_requests?tab=${tab}`,
    read: readReply,
    cache: 'never',
    ticks: ['bkreq', 'bookings'],
    tickFrom: 'first',
    failText: MSG_LOAD_REQUESTS,
  });
  const mounted = useMounted();
  const reply = r.data;
  // The fallback label also covers the time before the first reply and a reply without a currency.
  const cur = reply ? readTextOr(reply.currency, 'د.ل') : 'د.ل';
  // Only exactly true shows the action buttons. A missing field, 1 or the text "true" leaves the
  // cards read-only.
  const canAct = reply?.can_act === true;
  // An empty map stands in until a reply brings the counts, so the tabs can be drawn while loading
  // or after a failure.
  const counts = reply && isJsonMap(reply.counts) ? reply.counts : {};
  // Requests may lack an id, so the card key joins the id with the position: two without one
  // become "-0" and "-1" instead of colliding.
  const requests = reply ? mapsOf(reply.requests) : [];

  // The request and its reason travel as the argument of `run`, not through state, so one write
  // serves all the cards and cannot pick up a reason typed for another request.
  const reject = useWrite<{ req: JsonMap; reason: string }, unknown>({
    send: ({ req, reason }) => ({
      method: 'post',
      path: `booking_requests/${readTextOr(req.id, '')}/reject`,
      body: { reason },
      queue: false,
    }),
    touches: 'booking_requests',
    failText: MSG_ACT_FAILED,
    neverQueued: true,
    // A missing or empty message becomes null, so no empty text is passed on as the confirmation.
    savedText: (res) => (isJsonMap(res.reply) ? readTextOr(res.reply.message, '') || null : null),
    reload: () => r.reload(),
  });

  const onReject = async (req: JsonMap) => {
    // Checked before the dialog opens: while one decline is being sent, tapping decline on any
    // card does nothing.
    if (reject.busy) return;
    const reason = await askReason(readTextOr(req.name, ''));
    // The comparison must be with undefined. The reason is optional, so '' is a confirmed decline,
    // and a plain falsy test would drop it.
    if (reason === undefined || !mounted()) return;
    const res = await reject.run({ req, reason });
    // Without a result, or with a reply that is not a map, there is no address to read and the
    // flow ends here.
    if (res && isJsonMap(res.reply))
      await askWa(readTextOr(res.reply.wa_url, ''), 'إرسال رسالة اعتذار للزبون عبر واتساب؟', mounted);
  };

  // Unlike declining, which leaves the message and the reload to `useWrite`, this shows the snack
  // and reloads by itself once the sheet hands back a reply. An undefined reply ends it with
  // nothing changed on the screen.
  const onAccept = async (req: JsonMap) => {
    const reply = await showAcceptSheet(req, cur);
    if (reply === undefined || !mounted()) return;
    const text = acceptedText(reply);
    if (text !== '') showSnack(text);
    // Not awaited, so the WhatsApp question below does not wait for the list to arrive.
    void r.reload();
    if (isJsonMap(reply)) await askWa(readTextOr(reply.wa_url, ''), 'إرسال تأكيد الحجز للزبون عبر واتساب؟', mounted);
  };

  // Tapping the current tab works as a refresh. Setting the same state again would not make React
  // fetch anything, so the reload is called directly.
  const choose = (t: RequestTab) => {
    if (t === tab) void r.reload();
    else setTab(t);
  };

  let body;
  // The order matters. A refresh counts as loading, so cards from the earlier reply are not left
  // on screen to be acted on, and an error wins over any requests still held. The empty view is
  // reached only when neither applies.
  if (r.status === 'loading' || r.status === 'idle' || r.refreshing) body = <LoadingView />;
  else if (r.error !== null) body = <EmptyView icon={ErrorOutlineRounded} title="خطأ" subtitle={r.error} />;
  else if (requests.length > 0)
    body = (
      <PullToRefresh onRefresh={() => r.reload()} sx={{ flex: 1 }}>
        <Box sx={{ p: '4px 14px 24px' }}>
          {requests.map((req, i) => (
            <RequestCard
              key={`${readTextOr(req.id, '')}-${i}`}
              req={req}
              cur={cur}
              canAct={canAct}
              onAccept={() => void onAccept(req)}
              onReject={() => void onReject(req)}
            />
          ))}
        </Box>
      </PullToRefresh>
    );
  else
    body = (
      <EmptyView
        icon={InboxRounded}
        title="لا توجد طلبات هنا"
        subtitle="شارك رابط صفحة الحجز مع زبائنك لتصلك طلباتهم مع إشعار فوري."
      />
    );

  // The tabs stand outside `body`, so they stay usable while it shows loading, an error or the
  // empty view; tapping the current one after a failure tries again.
  return (
    <Box data-screen="booking-requests" data-tab={tab} sx={{ height: '100%' }}>
      <HeaderScaffold title="طلبات الحجز الأونلاين" subtitle="اقبل الطلب فيُنشأ الحجز وفاتورته تلقائيًا">
        <Box
          role="tablist"
          aria-label="حالة الطلبات"
          sx={{ display: 'flex', gap: '8px', overflowX: 'auto', p: '12px 14px', flexShrink: 0 }}
        >
          {REQUEST_TABS.map(([key, label]) => (
            <Chip
              key={key}
              role="tab"
              data-tab={key}
              aria-selected={tab === key}
              label={`${label} (${readInt(counts[key])})`}
              onClick={() => choose(key)}
              sx={{
                fontWeight: 800,
                fontFamily: 'inherit',
                flexShrink: 0,
                bgcolor: tab === key ? TM.brand : TM.card,
                color: tab === key ? TM.onColor : TM.ink,
                border: `1px solid ${tab === key ? TM.brand : TM.line}`,
                '&:hover': { bgcolor: tab === key ? TM.brand : TM.soft },
              }}
            />
          ))}
        </Box>
        {body}
      </HeaderScaffold>
    </Box>
  );
}

/**
 * Draws one request and holds no state; accepting and declining are handed up to the screen.
 * Optional parts (services, payment, notes, conflicts) take no space when absent.
 */
function RequestCard({
  req,
  cur,
  canAct,
  onAccept,
  onReject,
}: {
  req: JsonMap;
  cur: string;
  /**
   * Necessary but not sufficient: the accept and decline buttons also need the status to be
   * exactly "pending".
   */
  canAct: boolean;
  onAccept: () => void;
  onReject: () => void;
}) {
  // The result is unused, but the call subscribes the card to the MUI theme context, so it renders
  // again on a theme change and reads the `TM` colours anew.
  useTheme();
  const status = readTextOr(req.status, '');
  const chip = statusChip(status);
  const pay = payLine(req, cur);
  const services = mapsOf(req.services);
  const notes = readTextOr(req.notes, '');
  // The entries are passed to `conflictLine` as they come, without the filtering the services get
  // from `mapsOf`. Anything but a list shows no conflicts.
  const conflicts = Array.isArray(req.conflicts) ? req.conflicts : [];
  // This address comes with the request itself, not with an action's reply. Its button depends on
  // neither status nor permission, and opens the link without asking first.
  const waUrl = readTextOr(req.wa_url, '');
  return (
    <Box data-request={readTextOr(req.id, '')} data-status={status} sx={{ mb: '12px' }}>
      <SoftCard padding={14}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 900, color: TM.ink }}>{readTextOr(req.name, '')}</Typography>
            <Typography dir="ltr" sx={{ fontSize: 13, color: TM.muted, textAlign: 'end' }}>
              {readTextOr(req.phone, '')}
            </Typography>
          </Box>
          <StatusChip label={chip.label} color={toneColour(chip.tone)} />
        </Box>
        <Typography
          sx={{ mt: '8px', fontSize: 13.5, color: TM.ink }}
        >{`📅 ${readTextOr(req.day_label, '')} · ${readTextOr(req.date_label, '')}`}</Typography>
        <Typography sx={{ fontSize: 13.5, color: TM.ink }}>{timeLine(req)}</Typography>
        {services.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
            {services.map((s, i) => (
              <Chip
                key={i}
                size="small"
                label={serviceChip(s, cur)}
                sx={{ fontFamily: 'inherit', fontWeight: 700, bgcolor: TM.soft, color: TM.ink }}
              />
            ))}
          </Box>
        )}
        {pay && (
          <Typography
            data-key="pay_line"
            sx={{ mt: '6px', fontSize: 13, fontWeight: 800, color: toneColour(pay.tone) }}
          >
            {pay.text}
          </Typography>
        )}
        {notes !== '' && <Typography sx={{ mt: '4px', fontSize: 13, color: TM.muted }}>{notes}</Typography>}
        {conflicts.map((c, i) => (
          <Typography key={i} data-key="conflict" sx={{ mt: '4px', fontSize: 12.5, fontWeight: 700, color: TM.danger }}>
            {conflictLine(c)}
          </Typography>
        ))}
        <Typography sx={{ mt: '6px', fontSize: 12, color: TM.muted }}>{agoLine(req)}</Typography>
        <Box sx={{ display: 'flex', gap: '8px', mt: '10px', flexWrap: 'wrap' }}>
          {status === 'pending' && canAct && (
            <>
              <Button
                variant="contained"
                size="small"
                onClick={onAccept}
                sx={{ fontWeight: 900, bgcolor: TM.success, '&:hover': { bgcolor: TM.success } }}
              >
                ✅ قبول
              </Button>
              <Button
                variant="outlined"
                size="small"
                onClick={onReject}
                sx={{ fontWeight: 800, color: TM.danger, borderColor: TM.danger }}
              >
                اعتذار
              </Button>
            </>
          )}
          {waUrl !== '' && (
            <Button variant="outlined" size="small" onClick={() => void wa(waUrl)} sx={{ fontWeight: 800 }}>
              💬 واتساب
            </Button>
          )}
        </Box>
      </SoftCard>
    </Box>
  );
}
