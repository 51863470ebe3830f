/**
 * `LeavesScreen`: every member's own leave requests and, for whoever may manage them, the team's
 * requests by status with the approve (possibly for other days) and reject decisions. One read
 * serves both tabs; the status filter travels with it. Decisions and new requests may wait in
 * the outbox.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Fab,
  MenuItem,
  Tab,
  Tabs,
  TextField,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { subDays } from 'date-fns/subDays';
import { useState } from 'react';

import { TM } from '../../config/theme';
import { lgDate, parseYmd } from '../../utils/dates';
import { type JsonMap, readInt, textOf } from '../../utils/numbers';

import { MSG_UNREACHABLE } from '../../services/api_client';

import { useAppState } from '../../state/app_state_provider';
import { useResource } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { confirm, showDialog, showSheet, useMounted } from '../../toolkit';
import { pickDay } from '../../widgets/form/pick_dialogs';
import { HeaderScaffold, SoftCard } from '../../widgets/kit';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { EmptyView, LoadFailed, LoadingView, useFailureSnack } from '../../widgets/states';
import { hexColor, showSnack } from '../../widgets/ui';

import {
  approveBody,
  approveRange,
  dayCount,
  type DayRange,
  leaveBody,
  leaveTitle,
  pickEnd,
  pickStart,
  readLeaves,
  STATUS_CHIPS,
  teamTabLabel,
} from './leaves_rules';

/**
 * An absent or null field becomes '', so it prints as nothing and can be compared with '' as the
 * note line does.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : textOf(v));
const OTHER = { online: 'تعذّر التنفيذ.', offline: MSG_UNREACHABLE };

/**
 * The ask functions below prepare both the path and the body, which lets cancel, approve and
 * reject share one kind of write although their bodies differ.
 */
interface Decision {
  path: string;
  body: Record<string, unknown>;
}

/** One decision on a request: its failure prefixed with its own sentence, its message after the awaited reload. */
function useDecision(prefix: string, done: string, reload: () => Promise<void>) {
  return useWrite<Decision>({
    send: (d) => ({ method: 'post', path: d.path, body: d.body, label: '' }),
    reload,
    failPrefix: prefix,
    failText: OTHER,
    savedText: done,
  });
}

/**
 * The filter is part of the resource path, so choosing another status is what triggers a new read,
 * and both tabs are drawn from whatever reply belongs to that path. Each ask function follows the
 * same course: open a dialog, wait for its result, check that the screen is still there, then run
 * its write, which reloads the list. A new request is sent by the form itself, so `submit` only
 * deals with the outcome.
 */
export function LeavesScreen() {
  // Dialogs, sheets and reloads are awaited, and the screen may be gone by the time they settle.
  // `mounted()` is therefore asked again after such a wait, before anything is sent or shown.
  const mounted = useMounted();
  const mayManage = useAppState((a) => a.can('leaves_manage'));
  const [filter, setFilter] = useState('pending');
  const [tab, setTab] = useState(0);
  // Each filter value makes a path of its own, such as `leaves?status=approved`. The values come
  // only from the keys in `STATUS_CHIPS`, so they go into the query unescaped; a new key with
  // special characters would need encoding.
  const r = useResource({ path: `leaves?status=${filter}`, read: readLeaves });
  useFailureSnack(r.failure);
  const data = r.data;
  const reload = () => r.reload({ drop: true });

  // Three separate writes, because each has its own failure prefix and success message. They share
  // `reload`, so the list is read again whichever of them was run.
  const cancel = useDecision('تعذّر الإلغاء: ', 'تم إلغاء الطلب.', reload);
  const approve = useDecision('تعذّر الاعتماد: ', 'تم اعتماد الطلب.', reload);
  const reject = useDecision('تعذّر الرفض: ', 'تم رفض الطلب.', reload);

  const askCancel = async (rec: JsonMap) => {
    const yes = await confirm({
      title: 'إلغاء الطلب',
      message: 'هل تريد إلغاء طلب الإجازة؟',
      confirmLabel: 'إلغاء الطلب',
      cancelLabel: 'تراجع',
      danger: true,
    });
    // The request is named by the path alone, for example `leaves/7/cancel`, which is why the body
    // is empty.
    if (yes && mounted()) await cancel.run({ path: `leaves/${readInt(rec.id)}/cancel`, body: {} });
  };
  // The dialog starts from the requested days and resolves with the range to grant, or with
  // undefined when the user backs out. For a request of 3 to 5 March whose end is changed to the
  // 4th, the body carries `approved_start` 2026-03-03 and `approved_end` 2026-03-04.
  const askApprove = async (rec: JsonMap) => {
    const range = await showDialog<DayRange>((close) => (
      <ApproveDialog initial={approveRange(rec, new Date())} close={close} />
    ));
    if (range && mounted()) await approve.run({ path: `leaves/${readInt(rec.id)}/approve`, body: approveBody(range) });
  };
  const askReject = async (rec: JsonMap) => {
    const reason = await showDialog<string>((close) => <RejectDialog close={close} />);
    // Undefined and '' mean different things here: undefined is backing out and ends silently,
    // while '' is a press on reject without a reason and earns the error below. A plain falsy test
    // would merge the two.
    if (reason === undefined || !mounted()) return;
    // The dialog has already closed when this runs, so after the error the user opens it again and
    // starts with an empty field. A reason made only of spaces counts as empty too.
    if (reason.trim() === '') {
      showSnack('يجب كتابة سبب الرفض.', { error: true });
      return;
    }
    await reject.run({ path: `leaves/${readInt(rec.id)}/reject`, body: { reject_reason: reason.trim() } });
  };
  const submit = async () => {
    // The add button is also there while the list is loading or has failed, hence the fallback to
    // no reasons. The sheet keeps the reasons of the moment it was opened: a reply that arrives
    // later does not fill its menu.
    const sent = await showSheet<boolean | 'queued'>(
      (close) => <LeaveForm reasons={data?.reasons ?? []} close={close} />,
      { label: 'تقديم طلب إجازة' },
    );
    // Of the three outcomes only `true` goes on. Undefined means that nothing was sent, and for
    // 'queued' the server has no new row to read yet, so neither a reload nor the message of
    // success would fit.
    if (sent !== true || !mounted()) return;
    await reload();
    // Asked a second time because the reload was awaited in between. The message comes after it,
    // when the list has already been read again.
    if (mounted()) showSnack('تم إرسال طلب الإجازة.');
  };
  const chip = (key: string) => {
    // Setting the same filter again would change no state and so cause no read. A tap on the
    // selected chip therefore reloads explicitly, while another key changes the path and is read
    // through `useResource`.
    if (key === filter) void r.reload();
    else setFilter(key);
  };

  // Either source is enough: the flag in the reply or the app's own permission. Before the first
  // reply it is false, so the tabs do not appear ahead of the data.
  const manage = data !== undefined && (data.canManage || mayManage);
  // One flag for all cards: while a decision on one request is running, the buttons of every other
  // request are disabled as well.
  const busy = cancel.busy || approve.busy || reject.busy;
  // The same order as in any read: failure first, then missing data, then the lists. The add
  // button lies outside `body`, so a request can be made in all three states.
  let body;
  if (r.status === 'failed') body = <LoadFailed message={r.error} icon={ErrorOutlineRounded} top={60} />;
  else if (!data) body = <LoadingView />;
  else {
    // Built before the layout is chosen, since it serves both as the first tab of a manager and as
    // the whole page of everyone else. Only the list that ends up in `body` is mounted.
    const mine = (
      <PullToRefresh onRefresh={reload} sx={{ flex: 1, minHeight: 0 }}>
        <Box sx={listSx}>
          {data.mine.length === 0 ? (
            <EmptyView icon={BeachAccessRounded} title="لا توجد طلبات" subtitle="قدّم أول طلب إجازة بالزر بالأسفل" />
          ) : (
            data.mine.map((rec) => (
              <MineCard key={text(rec.id)} rec={rec} busy={busy} onCancel={() => void askCancel(rec)} />
            ))
          )}
        </Box>
      </PullToRefresh>
    );
    const team = (
      <>
        <Box
          data-key="leave_chips"
          sx={{ display: 'flex', gap: '8px', overflowX: 'auto', p: '12px 16px 0 16px', flexShrink: 0 }}
        >
          {STATUS_CHIPS.map(([key, label]) => (
            <Chip
              key={key}
              data-status={key}
              label={label}
              aria-pressed={key === filter}
              onClick={() => chip(key)}
              sx={{
                fontWeight: 800,
                fontFamily: 'inherit',
                color: key === filter ? TM.onColor : TM.ink,
                bgcolor: key === filter ? TM.brand : TM.soft,
                '&&:hover': { bgcolor: key === filter ? TM.brand : TM.soft },
              }}
            />
          ))}
        </Box>
        <PullToRefresh onRefresh={reload} sx={{ flex: 1, minHeight: 0 }}>
          <Box sx={listSx}>
            {data.requests.length === 0 ? (
              <EmptyView icon={InboxRounded} title="لا توجد طلبات" subtitle="لا طلبات في هذا القسم" />
            ) : (
              data.requests.map((rec) => (
                <ManageCard
                  key={text(rec.id)}
                  rec={rec}
                  busy={busy}
                  onApprove={() => void askApprove(rec)}
                  onReject={() => void askReject(rec)}
                />
              ))
            )}
          </Box>
        </PullToRefresh>
      </>
    );
    // Without the right to manage, `tab` is not consulted at all. Should that right disappear with
    // a reload while the team tab is open, the page falls back to the user's own requests.
    body = manage ? (
      <>
        <Tabs
          value={tab}
          onChange={(_, v: number) => setTab(v)}
          variant="fullWidth"
          sx={{
            flexShrink: 0,
            '& .MuiTab-root': { fontWeight: 800, fontFamily: 'inherit', color: TM.muted },
            '& .Mui-selected': { color: `${TM.brand} !important` },
          }}
        >
          <Tab label="إجازاتي" data-key="leave_tab_mine" />
          <Tab label={teamTabLabel(data.pendingCount)} data-key="leave_tab_team" />
        </Tabs>
        {tab === 0 ? mine : team}
      </>
    ) : (
      mine
    );
  }

  return (
    <HeaderScaffold
      title="الإجازات"
      fab={
        <Fab
          variant="extended"
          onClick={() => void submit()}
          sx={{
            bgcolor: TM.brand,
            color: TM.onColor,
            fontWeight: 800,
            borderRadius: '18px',
            '&:hover': { bgcolor: TM.indigoDeep },
          }}
        >
          <AddRounded style={{ color: TM.onColor }} />
          <Box component="span" sx={{ mx: '6px', color: TM.onColor, fontWeight: 800 }}>
            طلب إجازة
          </Box>
        </Fab>
      }
    >
      <Box
        data-screen="leaves"
        data-filter={filter}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </Box>
    </HeaderScaffold>
  );
}

/**
 * `pb` has to stay after `p`, or the shorthand would override it. The 96 px and the safe area at
 * the bottom let the last card be scrolled clear of the floating button.
 */
const listSx = {
  p: '12px 16px',
  pb: 'calc(96px + env(safe-area-inset-bottom, 0px))',
  display: 'flex',
  flexDirection: 'column',
  gap: '10px',
} as const;

/**
 * Label and colour are taken from the record, whereas the cards choose their extra lines and
 * buttons by `status`. A status unknown to the cards still gets its pill, but no buttons.
 */
function StatusPill({ rec }: { rec: JsonMap }) {
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        fontSize: 11.5,
        fontWeight: 800,
        color: TM.onColor,
        bgcolor: hexColor(text(rec.status_color)),
        borderRadius: '999px',
        px: '10px',
        py: '3px',
      }}
    >
      {text(rec.status_label)}
    </Box>
  );
}

/** A day keeps its written order ("2027-01-06") inside the right-to-left lines. */
const Day = ({ v }: { v: unknown }) => <bdi dir="ltr">{text(v)}</bdi>;

/**
 * The number of days is the one in the record and is not worked out with `dayCount`, so it can
 * differ from what the two dates suggest. The arrow points left because the line is read from
 * right to left: the start stands on the right.
 */
function datesLine(rec: JsonMap) {
  return (
    <>
      <Day v={rec.start_date} />
      {' ← '}
      <Day v={rec.end_date} />
      {`  ·  ${text(rec.days)} يوم`}
    </>
  );
}

/**
 * Reads the `approved_*` fields, which are separate from the requested days. A card can thus show
 * a request for three days and, below it, an approval for two.
 */
function approvedLine(rec: JsonMap) {
  return (
    <>
      {'المعتمد: '}
      <Day v={rec.approved_start} />
      {' ← '}
      <Day v={rec.approved_end} />
      {` (${text(rec.approved_days)} يوم)`}
    </>
  );
}

/**
 * The member's own view of a request. Exactly one status adds a control: a pending request can be
 * cancelled, an approved one shows the granted days, and a rejected one shows the reason given.
 */
function MineCard({ rec, busy, onCancel }: { rec: JsonMap; busy: boolean; onCancel: () => void }) {
  return (
    <SoftCard>
      <Box data-leave={text(rec.id)} data-status={text(rec.status)}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ flex: 1, minWidth: 0, color: TM.ink, fontWeight: 900, fontSize: 14.5 }}>
            {leaveTitle(rec)}
          </Typography>
          <StatusPill rec={rec} />
        </Box>
        <Typography sx={{ color: TM.muted, fontSize: 12.5, mt: '4px' }}>{datesLine(rec)}</Typography>
        {rec.status === 'approved' && (
          <Typography sx={{ color: TM.success, fontSize: 12.5, fontWeight: 700 }}>{approvedLine(rec)}</Typography>
        )}
        {rec.status === 'rejected' && (
          <Typography
            sx={{ color: TM.danger, fontSize: 12.5, fontWeight: 700 }}
          >{`سبب الرفض: ${text(rec.reject_reason)}`}</Typography>
        )}
        {rec.status === 'pending' && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button
              data-key="leave_cancel"
              size="small"
              disabled={busy}
              onClick={onCancel}
              startIcon={<CloseRounded />}
              sx={{ color: TM.danger, fontWeight: 800 }}
            >
              إلغاء
            </Button>
          </Box>
        )}
      </Box>
    </SoftCard>
  );
}

/**
 * The manager's view of a request: it leads with the member's name, since the list mixes people,
 * and moves the title to the second line. The callbacks take no argument because the screen has
 * already bound the record to them. Both buttons exist only while the request is pending, so a
 * decided one cannot be decided again from its card.
 */
function ManageCard({
  rec,
  busy,
  onApprove,
  onReject,
}: {
  rec: JsonMap;
  busy: boolean;
  onApprove: () => void;
  onReject: () => void;
}) {
  // Who took the decision; shown only in the approved and rejected lines.
  const by = text(rec.decided_by_name);
  return (
    <SoftCard>
      <Box data-leave={text(rec.id)} data-status={text(rec.status)}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ flex: 1, minWidth: 0, color: TM.ink, fontWeight: 900, fontSize: 14.5 }}>
            {text(rec.user_name)}
          </Typography>
          <StatusPill rec={rec} />
        </Box>
        <Typography sx={{ color: TM.ink, fontSize: 13.5, mt: '2px' }}>{leaveTitle(rec)}</Typography>
        <Typography sx={{ color: TM.muted, fontSize: 12.5 }}>{datesLine(rec)}</Typography>
        {text(rec.note) !== '' && (
          <Typography sx={{ color: TM.muted, fontSize: 12.5 }}>{`ملاحظة: ${text(rec.note)}`}</Typography>
        )}
        {rec.status === 'approved' && (
          <Typography sx={{ color: TM.success, fontSize: 12.5, fontWeight: 700 }}>
            {approvedLine(rec)}
            {` — ${by}`}
          </Typography>
        )}
        {rec.status === 'rejected' && (
          <Typography
            sx={{ color: TM.danger, fontSize: 12.5, fontWeight: 700 }}
          >{`الرفض: ${text(rec.reject_reason)} — ${by}`}</Typography>
        )}
        {rec.status === 'pending' && (
          <>
            <Divider sx={{ borderColor: TM.line, my: '10px' }} />
            <Box sx={{ display: 'flex', gap: '8px' }}>
              <Button
                data-key="leave_approve"
                variant="contained"
                disabled={busy}
                onClick={onApprove}
                startIcon={<CheckRounded />}
                sx={{ flex: 1, minHeight: 40, fontSize: 14 }}
              >
                اعتماد
              </Button>
              <Button
                data-key="leave_reject"
                variant="outlined"
                disabled={busy}
                onClick={onReject}
                startIcon={<CloseRounded />}
                sx={{ flex: 1, minHeight: 40, fontWeight: 800, color: TM.danger, borderColor: TM.danger }}
              >
                رفض
              </Button>
            </Box>
          </>
        )}
      </Box>
    </SoftCard>
  );
}

/** A day row of the approve dialog and the request form: outlined, a calendar icon, the day as yyyy-MM-dd. */
function DayButton({
  label,
  day,
  onClick,
  dataKey,
}: {
  label: string;
  day: Date;
  onClick: () => void;
  dataKey: string;
}) {
  return (
    <Button
      data-key={dataKey}
      data-value={lgDate(day)}
      variant="outlined"
      onClick={onClick}
      startIcon={<CalendarMonthRounded />}
      sx={{
        justifyContent: 'flex-start',
        fontWeight: 800,
        minHeight: 48,
        flex: 1,
        color: TM.ink,
        borderColor: TM.line,
      }}
    >
      <Box component="span" sx={{ color: TM.muted, fontWeight: 700, mx: '4px' }}>
        {label}
      </Box>
      <bdi dir="ltr">{lgDate(day)}</bdi>
    </Button>
  );
}

/**
 * Bridges the `Date` values of the ranges and the yyyy-MM-dd texts of the picker. Backing out
 * gives null, and so does a text that `parseYmd` cannot read, so callers need one test before they
 * change a range. The upper limit is fixed, while the lower one is the caller's choice.
 */
async function pick(day: Date, min: string): Promise<Date | null> {
  const picked = await pickDay({ value: lgDate(day), min, max: '2100-01-01' });
  return picked === undefined ? null : parseYmd(picked);
}

/**
 * Edits a copy of the range and sends nothing itself: the result goes through `close` to
 * `askApprove`. `initial` only counts on the first render, so drawing the dialog again does not
 * undo a day already picked.
 */
function ApproveDialog({ initial, close }: { initial: DayRange; close: (r?: DayRange) => void }) {
  const [range, setRange] = useState(initial);
  const choose = async (start: boolean) => {
    const d = await pick(start ? range.start : range.end, '2020-01-01');
    // The updater works on the current range and not on the one from when the picker was opened.
    // `pickStart` and `pickEnd` then keep the two days in order: with 3 to 5 March, picking the
    // 9th as start gives 9 to 9, and picking the 1st as end gives 1 to 1, both shown as one day.
    if (d) setRange((r) => (start ? pickStart(r, d) : pickEnd(r, d)));
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 900 }}>اعتماد الإجازة</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Typography sx={{ color: TM.muted, fontSize: 13.5 }}>يمكنك تعديل المدة المقبولة:</Typography>
        <DayButton label="من" day={range.start} onClick={() => void choose(true)} dataKey="leave_from" />
        <DayButton label="إلى" day={range.end} onClick={() => void choose(false)} dataKey="leave_to" />
        <Typography
          data-key="leave_days"
          sx={{ color: TM.ink, fontWeight: 800 }}
        >{`المدة: ${dayCount(range.start, range.end)} يوم`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)} sx={{ fontWeight: 800 }}>
          تراجع
        </Button>
        <Button variant="contained" onClick={() => close(range)} sx={{ minHeight: 40, fontSize: 14 }}>
          اعتماد
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Hands back the text as typed, even when it is empty. The rule that a reason is required is kept
 * by `askReject`, which relies on this dialog returning undefined for backing out and a string for
 * the reject button.
 */
function RejectDialog({ close }: { close: (reason?: string) => void }) {
  const [reason, setReason] = useState('');
  return (
    <>
      <DialogTitle sx={{ fontWeight: 900 }}>رفض الطلب</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          multiline
          minRows={2}
          maxRows={4}
          fullWidth
          label="سبب الرفض (إلزامي)"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          sx={{ mt: '6px' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)} sx={{ fontWeight: 800 }}>
          تراجع
        </Button>
        <Button
          variant="contained"
          onClick={() => close(reason)}
          sx={{ minHeight: 40, fontSize: 14, bgcolor: TM.danger, '&:hover': { bgcolor: TM.danger } }}
        >
          رفض
        </Button>
      </DialogActions>
    </>
  );
}

/** The request form: closes with true once the server took it, 'queued' when it waits in the outbox. */
export function LeaveForm({
  reasons,
  close,
}: {
  reasons: readonly string[];
  close: (sent?: boolean | 'queued') => void;
}) {
  // The returned theme is not needed. The call subscribes the form to theme changes, so it is
  // drawn again and reads the `TM` colours anew.
  useTheme();
  // The empty string stands for nothing chosen yet, and `save` refuses it.
  const [type, setType] = useState('');
  const [custom, setCustom] = useState('');
  const [note, setNote] = useState('');
  // Runs once, when the form opens. Rebuilding the date from year, month and day drops the time
  // and leaves local midnight. Both ends are the same day, so the form starts at a length of one
  // day.
  const [range, setRange] = useState<DayRange>(() => {
    const today = new Date();
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    return { start: d, end: d };
  });
  const send = useWrite<Record<string, unknown>>({
    send: (body) => ({ method: 'post', path: 'leaves', body, label: '' }),
    failPrefix: 'تعذّر الإرسال: ',
    failText: OTHER,
    // The only place where the form closes itself. The value passed here is what `submit` receives
    // from the sheet, and it decides whether the list is reloaded.
    onDone: ({ queued }) => close(queued ? 'queued' : true),
  });
  const choose = async (start: boolean) => {
    // Both ends can go back to yesterday at the earliest, counted from the moment of the tap: on
    // 29 March the picker starts at the 28th. The approve dialog uses a much earlier limit, so a
    // manager can also grant days long past.
    const d = await pick(start ? range.start : range.end, lgDate(subDays(new Date(), 1)));
    if (d) setRange((r) => (start ? pickStart(r, d) : pickEnd(r, d)));
  };
  // Only the type is checked. The custom reason and the note are optional and are trimmed by
  // `leaveBody`, and the range needs no test because it starts as a single day and each pick keeps
  // its ends in order. The write is not awaited, since its outcome arrives through `onDone`.
  const save = () => {
    if (send.busy) return;
    if (type === '') {
      showSnack('اختر نوع الإجازة.', { error: true });
      return;
    }
    void send.run(leaveBody(type, custom, range, note));
  };
  return (
    <Box
      data-screen="leave-form"
      sx={{
        p: '4px 18px calc(18px + env(safe-area-inset-bottom, 0px)) 18px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Typography component="h2" sx={{ color: TM.ink, fontWeight: 900, fontSize: 17 }}>
        تقديم طلب إجازة
      </Typography>
      <TextField select label="نوع/سبب الإجازة *" value={type} onChange={(e) => setType(e.target.value)} fullWidth>
        {reasons.map((x) => (
          <MenuItem key={x} value={x}>
            {x}
          </MenuItem>
        ))}
      </TextField>
      <TextField label="سبب مخصّص (اختياري)" value={custom} onChange={(e) => setCustom(e.target.value)} fullWidth />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <DayButton label="من تاريخ" day={range.start} onClick={() => void choose(true)} dataKey="leave_form_from" />
        <DayButton label="إلى تاريخ" day={range.end} onClick={() => void choose(false)} dataKey="leave_form_to" />
      </Box>
      <Typography
        data-key="leave_form_days"
        sx={{ color: TM.ink, fontWeight: 900 }}
      >{`المدة: ${dayCount(range.start, range.end)} يوم`}</Typography>
      <TextField
        label="ملاحظات (اختياري)"
        value={note}
        onChange={(e) => setNote(e.target.value)}
        fullWidth
        multiline
        minRows={2}
        maxRows={3}
      />
      <Button variant="contained" data-key="leave_send" disabled={send.busy} onClick={save} fullWidth>
        {send.busy ? <CircularProgress size={20} sx={{ color: TM.onColor }} /> : 'إرسال الطلب'}
      </Button>
    </Box>
  );
}
