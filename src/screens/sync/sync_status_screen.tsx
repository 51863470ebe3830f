/**
 * What the offline machinery holds for this account: the connection and sync status, a button
 * that starts a replay, and one card per queued write, with its draft's print button and, once
 * the server has refused it five times, retry and discard. The list is read when the screen
 * opens and after each action; the status card follows the session live.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useState } from 'react';

import { TM } from '../../config/theme';

import { type LocalDraft, LocalDraftStore } from '../../services/local_draft_store';
import { type OutboxOp, OutboxStore } from '../../services/outbox_store';
import { nounOf } from '../../services/resources';
import { SyncEngine } from '../../services/sync_engine';

import { DraftActions, type DraftPrintContext } from '../../documents/draft_actions';
import { shallowEqual, useAppState } from '../../state/app_state_provider';

import { confirm, useBusy, useLatest, useMounted } from '../../toolkit';
import { useDraftPrintContext } from '../../widgets/draft_print_sheet';
import { HeaderScaffold, IconBadge, renderIcon, SoftCard } from '../../widgets/kit';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { LoadingView } from '../../widgets/states';
import { showSnack } from '../../widgets/ui';

/**
 * Keyed by HTTP method. A method without an entry is shown as it is, so PATCH on 'stock' reads
 * 'PATCH stock'.
 */
const VERBS: Readonly<Record<string, string>> = { POST: 'إضافة', PUT: 'تعديل', DELETE: 'حذف' };

/** The card's title: the operation's label, else the verb of its method and the noun of its resource. */
export function label(op: Pick<OutboxOp, 'label' | 'method' | 'resource'>): string {
  // An empty string is how an operation says it has no label of its own.
  if (op.label !== '') return op.label;
  return `${VERBS[op.method] ?? op.method} ${nounOf(op.resource)}`;
}

/** The draft's line: its total as plain text, the client's name, and that it can be printed. */
export function draftLine(d: LocalDraft): string {
  // Missing and null values become empty text, while 0 still prints as "0". Objects go through
  // JSON because String would give "[object Object]". A number is not rounded or given a currency:
  // 170.5 stays "170.5".
  const text = (v: unknown) =>
    v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
  return `${text(d.invoice.total)} · ${text(d.invoice.client_name)} — قابلة للطباعة`;
}

/** "HH:mm" on the 24-hour clock, local time. */
export function clockText(d: Date): string {
  // Pads to two digits: 9 becomes "09" and 12 stays as it is, so 9:05:40 reads "09:05".
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${p2(d.getHours())}:${p2(d.getMinutes())}`;
}

/**
 * Takes the title the card shows, so the user can match the question to the card that was tapped.
 */
export function discardMessage(title: string): string {
  return `سيُحذف "${title}" نهائيًا ولن يُرفع للخادم. لا يمكن التراجع.`;
}

/**
 * The colour, icon and first line follow `online` alone; `text` comes ready-made from the session.
 * The time line is left out while `lastSyncAt` is null.
 */
function StatusCard({ online, text, lastSyncAt }: { online: boolean; text: string; lastSyncAt: Date | null }) {
  const c = online ? TM.success : TM.slate;
  return (
    <Box
      data-status-card={online ? 'online' : 'offline'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px',
        borderRadius: '18px',
        bgcolor: alpha(c, TM.dark ? 0.16 : 0.1),
        border: `1px solid ${alpha(c, online ? 0.45 : 0.25)}`,
      }}
    >
      {renderIcon(online ? CloudDoneRounded : CloudOffRounded, 34, c, { flexShrink: 0 })}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: TM.ink, fontSize: 16, fontWeight: 900 }}>
          {online ? 'متصل بالإنترنت' : 'غير متصل بالإنترنت'}
        </Typography>
        <Typography data-status-text="" sx={{ color: TM.ink, fontSize: 13.5, fontWeight: 700, mt: '2px' }}>
          {text}
        </Typography>
        {lastSyncAt !== null && (
          <Typography data-last-sync="" sx={{ color: TM.muted, fontSize: 12.5, mt: '2px' }}>
            آخر مزامنة: {clockText(lastSyncAt)}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * `draft` is undefined when no local draft shares the operation's id; the card then has neither
 * the draft line nor the print button.
 */
interface OpCardProps {
  op: OutboxOp;
  draft: LocalDraft | undefined;
  onPrint: (d: LocalDraft) => void;
  onRetry: (op: OutboxOp) => void;
  onDiscard: (op: OutboxOp) => void;
}

/** One queued write. */
function opTile({ op, draft, onPrint, onRetry, onDiscard }: OpCardProps) {
  // This one flag picks the icon, the colours, the state text and whether retry and delete appear.
  // The error line does not depend on it: an operation refused twice is still pending but already
  // shows the server's message.
  const refused = op.refused;
  const title = label(op);
  // The tip serves as tooltip and accessible name alike, since the button itself has only an icon.
  const action = (tip: string, icon: typeof PrintRounded, color: string, onClick: () => void) => (
    <Tooltip title={tip}>
      <IconButton aria-label={tip} onClick={onClick} sx={{ color }}>
        {renderIcon(icon, 22, color)}
      </IconButton>
    </Tooltip>
  );
  // opTile is called as a plain function and not as a component, so the key sits on the element it
  // returns, and no hooks may be used in it.
  return (
    <SoftCard key={op.opId} padding={12} radius={18}>
      <Box data-op={op.opId} data-refused={refused} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <IconBadge
          icon={refused ? ErrorRounded : CloudUploadRounded}
          color={refused ? TM.danger : TM.attention}
          size={40}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-op-title="" sx={{ color: TM.ink, fontSize: 15, fontWeight: 800 }}>
            {title}
          </Typography>
          <Typography
            data-op-state=""
            sx={{ color: refused ? TM.danger : TM.muted, fontSize: 12.5, fontWeight: refused ? 800 : 500 }}
          >
            {refused ? 'رُفضت — تحتاج مراجعة' : 'بانتظار الرفع'}
          </Typography>
          {draft && (
            <Typography data-op-draft="" sx={{ color: TM.muted, fontSize: 12.5 }}>
              {draftLine(draft)}
            </Typography>
          )}
          {op.lastError !== null && op.lastError !== '' && (
            <Typography data-op-error="" sx={{ color: TM.danger, fontSize: 12.5, overflowWrap: 'anywhere' }}>
              {op.lastError}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
          {draft && action('عرض/طباعة', PrintRounded, TM.link, () => onPrint(draft))}
          {refused && action('إعادة المحاولة', ReplayRounded, TM.attention, () => onRetry(op))}
          {refused && action('حذف', DeleteRounded, TM.danger, () => onDiscard(op))}
        </Box>
      </Box>
    </SoftCard>
  );
}

/** Opened from the sync banner; returns nothing. */
export function SyncStatusScreen() {
  // Used for its methods, syncNow and refreshPending; the values to display are selected
  // separately below.
  const app = useAppState();
  // The selector builds a new array on each call, so the default identity check would see a change
  // every time; shallowEqual compares the four values instead.
  const [online, text, syncing, lastSyncAt] = useAppState(
    (a) => [a.online, a.syncStatusText, a.syncing, a.lastSyncAt] as const,
    shallowEqual,
  );
  const mounted = useMounted();
  const latest = useLatest();
  // Sync, retry, discard and pull to refresh share this runner. Printing has its own below, so its
  // busy state is kept apart from theirs.
  const [, run] = useBusy();
  const [, runPrint] = useBusy();
  const printContext: DraftPrintContext = useDraftPrintContext();
  const [ops, setOps] = useState<OutboxOp[]>([]);
  // Keyed by `opId`, the id a draft shares with the queued operation that created it, so each card
  // finds its draft by a lookup.
  const [drafts, setDrafts] = useState<ReadonlyMap<string, LocalDraft>>(new Map());
  // True only until the first read ends. load does not set it back, so later reloads leave the
  // cards in view while they run.
  const [loading, setLoading] = useState(true);

  // Reads both stores and replaces the list. Loads can overlap, for instance the one on opening
  // and one after a sync. `ticket()` tells whether this load is still the newest; an older one
  // drops its rows, shows no error and leaves the loading flag to the newer.
  const load = useCallback(async () => {
    const ticket = latest.begin();
    try {
      const engine = SyncEngine.instance;
      // Both reads must succeed before either state is set. If one rejects, the earlier list and
      // drafts stay together as they were.
      const [all, ds] = await Promise.all([OutboxStore.instance.all(), LocalDraftStore.instance.all()]);
      if (!ticket()) return;
      // The outbox holds the operations of every account on the device, so the filter must come
      // before the count and the cards. Drafts are not filtered: they are reached only through the
      // id of a listed operation.
      setOps(all.filter((o) => engine.mine(o)));
      setDrafts(new Map(ds.map((d) => [d.opId, d])));
    } catch {
      if (ticket()) showSnack('تعذّر التحميل.', { error: true });
    } finally {
      // The finally block also runs after the early return above, so the ticket has to be checked
      // again here.
      if (ticket()) setLoading(false);
    }
  }, [latest]);

  useEffect(() => {
    void load();
  }, [load]);

  // A replay that fails shows nothing of its own: what stays queued comes back with its error.
  const syncThenLoad = async () => {
    try {
      await app.syncNow();
    } catch {}
    // Outside the try, so the list is read again whether the replay succeeded or threw.
    await load();
  };

  const sync = () => run(syncThenLoad);

  /** Runs an action that changes the outbox; a failure of the device's store is shown. */
  const act = (fn: () => Promise<void>) =>
    void run(fn).catch(() => {
      // What arrives here comes from the store writes, the recount or the dialog: syncThenLoad
      // swallows a failed replay and load reports its own errors. The check keeps the message from
      // appearing after the user has left.
      if (mounted()) showSnack('تعذّر الحفظ.', { error: true });
    });

  const retry = (op: OutboxOp) =>
    act(async () => {
      // Has to come before the replay, which passes over refused operations. Zero attempts make
      // this one pending again: from 5 it goes to 0, and a new refusal brings it to 1, not 6.
      await OutboxStore.instance.update(op.copyWith({ attempts: 0, lastError: null }));
      // The counts follow at once, also when a replay already running makes syncNow return.
      await app.refreshPending();
      // Awaited, so the list is read only after the server has answered and the card shows the
      // outcome of this attempt.
      await syncThenLoad();
    });

  // Asks, removes the operation and then its draft, recounts, starts a sync and reloads the list,
  // in that order.
  const discard = (op: OutboxOp) =>
    act(async () => {
      // The dialog is awaited inside the shared runner, so the action counts as busy while the
      // question is open.
      const yes = await confirm({
        title: 'حذف العملية؟',
        message: (
          <Typography data-discard-message="" sx={{ color: TM.ink, lineHeight: 1.7, fontSize: 14.5 }}>
            {discardMessage(label(op))}
          </Typography>
        ),
        confirmLabel: 'حذف',
        danger: true,
      });
      // Nothing has been touched up to this point, so cancelling needs no undoing and no reload.
      if (!yes) return;
      // If this throws, the remaining steps are skipped: the draft stays, and so does the card,
      // with the error message shown by act.
      await OutboxStore.instance.removeById(op.opId);
      await LocalDraftStore.instance.remove(op.opId);
      // With nothing left to send, syncNow only checks the connection and would not recount.
      await app.refreshPending();
      // Not awaited, so the card goes away without waiting for the network. That also puts it
      // beyond the reach of act's catch, which is why it has its own; without one a failed sync
      // would be an unhandled rejection.
      if (mounted()) app.syncNow().catch(() => undefined);
      // Reads the stores after both removals, so the card disappears, and the empty view follows
      // if it was the last one.
      await load();
    });

  // Passes the stored draft to the print sheet. It changes neither store, so no reload follows.
  const print = (d: LocalDraft) => void runPrint(() => DraftActions.showPrintSheet(printContext, d));

  // The button is disabled by the session's own `syncing`, so it also reacts to a replay started
  // elsewhere. Pulling down runs the same steps as the button. The heading counts the filtered
  // list, so it reads 0 until the first load ends.
  return (
    <HeaderScaffold title="حالة المزامنة">
      <PullToRefresh onRefresh={() => run(syncThenLoad)} sx={{ flex: 1, minHeight: 0 }}>
        <Box
          data-screen="sync-status"
          sx={{
            p: '16px',
            pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
          }}
        >
          <StatusCard online={online} text={text} lastSyncAt={lastSyncAt} />
          <Button
            fullWidth
            variant="contained"
            disabled={syncing}
            onClick={() => void sync()}
            startIcon={
              syncing ? <CircularProgress size={16} thickness={5} sx={{ color: TM.onColor }} /> : <SyncRounded />
            }
            sx={{
              py: '11px',
              borderRadius: '14px',
              fontWeight: 800,
              fontSize: 15,
              boxShadow: 'none',
              '&.Mui-disabled': { bgcolor: alpha(TM.brand, 0.6), color: TM.onColor },
            }}
          >
            {syncing ? 'جارٍ المزامنة…' : 'مزامنة الآن'}
          </Button>
          <Typography
            component="h2"
            data-ops-heading=""
            sx={{ color: TM.ink, fontSize: 15, fontWeight: 900, mt: '6px' }}
          >
            العمليات المؤجّلة ({ops.length})
          </Typography>
          {loading ? (
            <LoadingView />
          ) : ops.length === 0 ? (
            <Box
              data-empty=""
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: '28px', gap: '10px' }}
            >
              {renderIcon(CheckCircleRounded, 52, TM.success)}
              <Typography sx={{ color: TM.muted, fontSize: 14, fontWeight: 700 }}>
                لا توجد عمليات بانتظار المزامنة
              </Typography>
            </Box>
          ) : (
            ops.map((op) =>
              opTile({ op, draft: drafts.get(op.opId), onPrint: print, onRetry: retry, onDiscard: discard }),
            )
          )}
        </Box>
      </PullToRefresh>
    </HeaderScaffold>
  );
}
