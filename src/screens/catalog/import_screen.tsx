/**
 * `ImportScreen`: a four-step wizard that brings a firm's products or clients in from a
 * spreadsheet. The server reads the file and judges every row; the screen uploads it whole, lets
 * the owner fix the column mapping, shows the verdict on each row with edits and exclusions,
 * commits, shows the result, and undoes an import from the result or the history.
 *
 * Steps: 0 choose (type, template, file, history), 1 column mapping, 2 preview and edit, 3
 * result. Only the account owner may use it; none of its calls waits in the outbox.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LockRounded from '@mui/icons-material/LockRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import {
  Box,
  Button,
  CircularProgress,
  FormControlLabel,
  MenuItem,
  Radio,
  RadioGroup,
  TextField,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { isJsonMap, type JsonMap, readInt, textOf } from '../../utils/numbers';

import { filePicker } from '../../platform/file_picker';
import { ApiClient, ApiException } from '../../services/api_client';

import { shareBytes, XLSX_MIME } from '../../documents/output';
import type { AppState } from '../../state/app_state';
import { useAppState } from '../../state/app_state_provider';
import { useWrite, type WriteRequest } from '../../state/use_write';

import { confirm, useMounted, usePopGuard } from '../../toolkit';
import { HeaderScaffold, SectionHeader, SoftCard, StatusChip } from '../../widgets/kit';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { EmptyView } from '../../widgets/states';
import { showSnack } from '../../widgets/ui';

import {
  batchSummary,
  batchTime,
  type ImportField,
  type ImportType,
  isUndone,
  nameRuleMessage,
  ParseReplyError,
  payload,
  readParse,
  readRows,
  samplesLine,
  toCounts,
  typeLabel,
} from './import_model';
import { canType, type ImportActions, type ImportState, START } from './import_state';
import { commitImport, Hint, PreviewView, ResultView } from './import_steps';

export const OWNER_ONLY = 'متاح لمالك الحساب فقط';

/**
 * Indexed by the step number, so the order must follow steps 0 to 3.
 */
const TITLES = ['استيراد بياناتك القديمة', 'مطابقة الأعمدة', 'معاينة وتعديل', 'نتيجة الاستيراد'] as const;

/** What a failure that is no server reply says after its context: never the browser's own words. */
function describe(e: unknown): string {
  // A ParseReplyError means that a reply arrived but could not be read; whatever else is passed,
  // null included, gets the connection sentence.
  return e instanceof ParseReplyError ? 'استجابة غير صالحة من الخادم.' : 'تعذّر الاتصال بالخادم.';
}

/**
 * Holds the whole wizard in one state object and shows one view per step. The views get the state
 * and a set of actions; the actions patch the state through set and read the latest one through a
 * ref, so a callback that has awaited something does not work with the values of an old render.
 * Uploads and downloads call the API client directly, while the check and the undo go through
 * write.
 */
export function ImportScreen() {
  const app = useAppState();
  const merchant = useAppState((a) => a.merchant);
  // The value is dropped on purpose of the subscription alone: a change in capabilities renders
  // the screen again, and the views then ask afresh what the user may import.
  useAppState((a) => a.caps);
  const mounted = useMounted();
  // Read once on mount, so the choice between the wizard and the owner-only view stays fixed while
  // the screen is open.
  const [notOwner] = useState(() => !app.isAccountOwner);
  // A non-owner never loads the history, and that load is what clears loadingBatches, so the flag
  // has to start as false here.
  const [st, setSt] = useState<ImportState>(() => (notOwner ? { ...START, loadingBatches: false } : START));
  // Mirrors the state for callbacks that do not list it as a dependency; it is refreshed on each
  // render and inside set.
  const ref = useRef(st);
  ref.current = st;

  // Merges a patch into the state one level deep, so a caller that changes a nested object such as
  // mapping must spread the old one itself. The function form receives the newest state, which
  // keeps two quick changes from overwriting each other. React may run the updater later than the
  // call, so do not count on the ref holding the new values on the very next line.
  const set = useCallback<ImportActions['set']>((change) => {
    setSt((s) => {
      const next = { ...s, ...(typeof change === 'function' ? change(s) : change) };
      ref.current = next;
      return next;
    });
  }, []);
  // Lets helpers outside this component read the state as it is after an await, not as it was when
  // they were called.
  const current = useCallback(() => ref.current, []);

  const onError = useCallback(
    (e: unknown, context: string) => {
      // A failure that arrives after the user has left shows nothing.
      if (!mounted()) return;
      // With 410 the token is of no more use, so the owner has to choose a file again; the other
      // fields stay until the next upload replaces them.
      if (e instanceof ApiException && e.statusCode === 410) set({ step: 0, token: '' });
      // A server message stands alone; other failures get the context in front, as in "context:
      // sentence".
      showSnack(e instanceof ApiException ? e.message : `${context}: ${describe(e)}`, { error: true });
    },
    [mounted, set],
  );

  // Runs a task under the busy flag, which blocks the buttons, the overlay and the back step.
  // Errors pass through to the caller. The flag is a boolean, not a counter, so a busy call nested
  // in another would clear it as soon as the inner one ended.
  const busy = useCallback(
    async <T,>(fn: () => Promise<T>): Promise<T | undefined> => {
      set({ busy: true });
      try {
        // The await matters: returning the bare promise would run the finally block, and clear the
        // flag, while the task was still going.
        return await fn();
      } finally {
        if (mounted()) set({ busy: false });
      }
    },
    [mounted, set],
  );

  // The wizard's writes: the server's words, else the step's own sentence; a check whose file the
  // server no longer holds (410) starts the wizard again.
  const writer = useWrite<{ req: WriteRequest; context: string }>({
    send: ({ req }) => req,
    // describe(null) gives the connection sentence, and it serves online and offline alike because
    // these requests are sent with queue: false and nothing is kept for later.
    failText: ({ context }) => {
      const text = `${context}: ${describe(null)}`;
      return { online: text, offline: text };
    },
    // The same reset that onError makes for direct calls, here for requests that go through the
    // writer.
    onFailed: (e) => {
      if (mounted() && e instanceof ApiException && e.statusCode === 410) set({ step: 0, token: '' });
    },
    savedText: null,
    queuedText: null,
  });
  // Taken out of the object so that write depends on the function alone and not on whichever
  // object useWrite returned for this render.
  const writerRun = writer.run;
  // Resolves to the reply, or to undefined when the run yields no outcome; callers must test for
  // undefined and stop there.
  const write = useCallback(
    async (req: WriteRequest, context: string) => (await writerRun({ req, context }))?.reply,
    [writerRun],
  );

  const loadBatches = useCallback(async () => {
    try {
      // The cache is skipped because this list is read again right after an undo and must show its
      // effect.
      const b = await ApiClient.instance.get('import/batches', { useCache: false });
      // Entries that are not objects are dropped and the rest copied. A reply of another shape
      // counts as an empty history and replaces the old list, unlike a failed request, which
      // leaves it in place.
      const list = isJsonMap(b) && Array.isArray(b.batches) ? b.batches.filter(isJsonMap).map((m) => ({ ...m })) : [];
      if (mounted()) set({ batches: list });
    } catch {
      // The history is a courtesy: a failed read keeps what it showed.
    } finally {
      // Cleared on failure as well, or the history spinner would turn forever.
      if (mounted()) set({ loadingBatches: false });
    }
  }, [mounted, set]);

  useEffect(() => {
    if (!notOwner) void loadBatches();
  }, [notOwner, loadBatches]);

  // Sends the check and opens step 2 with the verdicts. With keepRows false the body has no rows,
  // so the server works from the uploaded file and the mapping; with true the rows on screen go
  // along, edits and exclusions included.
  const preview = useCallback(
    async (keepRows: boolean) => {
      // Taken from the ref because this callback does not list the state as a dependency and would
      // otherwise send an old mapping.
      const s = ref.current;
      // Checked before any request: while "name" is mapped to -1 the message is shown and the step
      // stays as it is.
      const problem = nameRuleMessage(s.fields, s.mapping);
      if (problem) {
        showSnack(problem, { error: true });
        return;
      }
      await busy(async () => {
        try {
          const reply = await write(
            { method: 'post', path: 'import/preview', body: payload(s, keepRows), queue: false },
            'تعذّر فحص البيانات',
          );
          // undefined means that the write brought no reply, so the old rows and the step are left
          // alone.
          if (reply === undefined || !mounted()) return;
          const rows = readRows(reply);
          const counts = toCounts(isJsonMap(reply) ? reply.counts : undefined);
          // The rows now match what the server judged, so dirty is cleared. A first check also
          // empties the edited set and picks the filter: counts of 5 new and 2 errors open on
          // "error", and no errors open on "all". A re-check keeps both, so the owner stays in the
          // same place in the list.
          set(() => ({
            rows,
            counts,
            dirty: false,
            step: 2,
            ...(keepRows ? {} : { editedLines: new Set<number>(), filter: (counts.error ?? 0) >= 1 ? 'error' : 'all' }),
          }));
        } catch (e) {
          onError(e, 'تعذّر فحص البيانات');
        }
      });
    },
    [busy, mounted, onError, set, write],
  );

  // Leaves the mapping, the columns and the file name in the state; step 0 does not show them, and
  // the next upload overwrites them. The history is kept too.
  const restart = useCallback(() => set({ step: 0, token: '', rows: [], result: null, editedLines: new Set() }), [set]);

  // Undoes one import after a confirmation. It serves both the history and the result, so the
  // batch id and type come from the caller and not from the wizard's state.
  const undo = useCallback(
    async (batchId: number, type: ImportType) => {
      const yes = await confirm({
        title: 'التراجع عن الاستيراد',
        message: 'سيُحذف ما أضافته هذه العملية فقط (التحديثات لا تُعكس)، ويُبقى ما استُخدم بعدها في فواتير أو مشتريات.',
        confirmLabel: 'تراجع',
        danger: true,
      });
      // The dialog may stay open for long, so the screen is checked again before anything is sent.
      if (!yes || !mounted()) return;
      await busy(async () => {
        try {
          const reply = await write(
            { method: 'post', path: 'import/undo', body: { batch_id: batchId }, queue: false },
            'تعذّر التراجع',
          );
          if (reply === undefined) return;
          // Drops cached data of the kind that was undone. A failure here is swallowed because the
          // server has already done the undo, and reporting an error would suggest otherwise.
          await ApiClient.instance.invalidate(type === 'products' ? 'catalog' : 'clients').catch(() => undefined);
          if (mounted()) {
            const msg =
              isJsonMap(reply) && typeof reply.message === 'string' && reply.message !== ''
                ? reply.message
                : 'تم التراجع.';
            showSnack(msg);
            // Marks the shown result only if it belongs to this batch: undoing batch 4 while the
            // result is of batch 7 returns an empty patch and changes nothing.
            set((s) =>
              s.result && readInt(s.result.batch_id) === batchId ? { result: { ...s.result, undone: true } } : {},
            );
          }
          // Runs inside busy, so the overlay stays until the list has been read again; loadBatches
          // checks for itself whether the screen is still mounted.
          await loadBatches();
        } catch (e) {
          onError(e, 'تعذّر التراجع');
        }
      });
    },
    [busy, loadBatches, mounted, onError, set, write],
  );

  // A new object on each render around the callbacks above; a hook that needs one of them should
  // depend on that member, not on the whole object.
  const actions: ImportActions = { set, current, mounted, onError, busy, write, preview, undo, restart, loadBatches };

  // Fetches the blank spreadsheet for one type and hands it to the share step under a name such as
  // products_import_template.xlsx. The wizard's step does not change.
  const template = async (type: ImportType) => {
    await busy(async () => {
      try {
        const bytes = await ApiClient.instance.getBytes(`import/template?type=${type}`);
        await shareBytes(`${type}_import_template.xlsx`, XLSX_MIME, bytes, {
          subject: `نموذج استيراد ${type === 'clients' ? 'العملاء' : 'المنتجات'}`,
        });
      } catch (e) {
        onError(e, 'تعذّر تنزيل النموذج');
      }
    });
  };

  // Takes a file from the picker to step 1. The picker runs outside busy, so no overlay covers the
  // screen while the user is choosing.
  const pickAndUpload = async (type: ImportType) => {
    let picked;
    try {
      picked = await filePicker.pickFile({ extensions: ['xlsx', 'csv', 'xls'] });
    } catch {
      // A picker that fails is treated like a cancelled pick: no message and no change.
      return;
    }
    if (!picked || !mounted()) return;
    // Set before the upload, so the chosen type stays in the state even if the upload fails; step
    // 0 does not show it.
    set({ type });
    await busy(async () => {
      try {
        const reply = await ApiClient.instance.uploadFile('import/parse', 'file', picked.file, {
          fields: { type },
          fileName: picked.name,
        });
        // Throws on an unreadable mapping before anything is stored, so the catch below reports it
        // and the wizard remains on step 0.
        const p = readParse(reply);
        if (!mounted()) return;
        // One patch carries the new file and the step together, so the mapping view cannot appear
        // with the columns of an earlier file. Mode and withQty return to their defaults, which
        // drops choices made for that earlier file.
        set({
          token: p.token,
          fileName: p.fileName,
          total: p.total,
          headerRow: p.headerRow,
          fields: p.fields,
          columns: p.columns,
          mapping: p.mapping,
          mode: 'skip',
          withQty: true,
          rows: [],
          editedLines: new Set(),
          step: 1,
        });
      } catch (e) {
        onError(e, 'تعذّر رفع الملف — تحقّق من الاتصال');
      }
    });
  };

  // Back: steps 1 and 2 step back (not while a call runs) instead of leaving.
  usePopGuard(() => {
    // Returning true lets the screen close and false keeps it open. Steps 0 and 3 close, so a
    // finished import does not lead back to its preview. On steps 1 and 2 a back press during a
    // call is swallowed without moving.
    const s = ref.current;
    if (s.step !== 1 && s.step !== 2) return true;
    if (!s.busy) set({ step: s.step === 2 ? 1 : 0 });
    return false;
  });

  // Ownership is tested before the step, so a non-owner gets the lock view whatever the state
  // holds.
  let body;
  if (notOwner)
    body = <EmptyView icon={LockRounded} title={OWNER_ONLY} subtitle="استيراد البيانات متاح لمالك الحساب فقط." />;
  else if (st.step === 0)
    body = (
      <ChooseView
        st={st}
        app={app}
        merchant={merchant}
        onPick={(t) => void pickAndUpload(t)}
        onTemplate={(t) => void template(t)}
        actions={actions}
      />
    );
  else if (st.step === 1) body = <MappingView st={st} merchant={merchant} actions={actions} />;
  else if (st.step === 2)
    body = (
      <PreviewView
        st={st}
        merchant={merchant}
        actions={actions}
        onCommit={() => void commitImport(actions, merchant)}
      />
    );
  else body = <ResultView st={st} app={app} actions={actions} />;

  // While busy, a layer above the content stops clicks in the capture phase, so they do not bubble
  // on to handlers further up. The data-step attribute carries the step number, or "owner_only"
  // for a non-owner.
  return (
    <HeaderScaffold
      title={TITLES[st.step]}
      subtitle={st.step === 0 ? 'من ملف Excel — العملاء والمنتجات' : `${typeLabel(st.type)} · ${st.fileName}`}
    >
      <Box
        data-screen="import"
        data-step={notOwner ? 'owner_only' : st.step}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
      >
        {body}
      </Box>
      {st.busy && (
        <Box
          data-busy=""
          onClickCapture={(e) => e.stopPropagation()}
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 10,
            bgcolor: alpha(TM.black, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SoftCard padding={20}>
            <CircularProgress aria-label="جارٍ العمل" sx={{ color: TM.brand, display: 'block' }} />
          </SoftCard>
        </Box>
      )}
    </HeaderScaffold>
  );
}

/**
 * onPick and onTemplate are passed on their own because they are not part of ImportActions; the
 * other actions come bundled.
 */
interface ChooseProps {
  st: ImportState;
  app: AppState;
  merchant: boolean;
  onPick: (t: ImportType) => void;
  onTemplate: (t: ImportType) => void;
  actions: ImportActions;
}

/**
 * Step 0. The two permissions are asked separately, so the user may see both cards, one, or the
 * notice that neither is allowed; the history shows in each case. List keys join the batch id with
 * its position, so a missing or repeated id still gives distinct keys.
 */
function ChooseView({ st, app, merchant, onPick, onTemplate, actions }: ChooseProps) {
  const products = canType(app, 'products');
  const clients = app.canDo('clients', 'create');
  return (
    <PullToRefresh onRefresh={actions.loadBatches}>
      <Box
        sx={{
          p: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Hint text="ارفع ملف Excel الخاص بك كما هو (xlsx أو csv) — نتعرّف على الأعمدة تلقائيًا، ثم تراجع البيانات وتعدّلها قبل الحفظ. أو نزّل النموذج الجاهز واملأه." />
        {products && (
          <TypeCard
            type="products"
            title="استيراد المنتجات"
            text={
              merchant
                ? 'الاسم، السعر، سعر الشراء، الكمية، الباركود، التصنيف، المقاس واللون...'
                : 'الاسم، السعر، الباركود، التصنيف، الوحدة...'
            }
            busy={st.busy}
            onPick={onPick}
            onTemplate={onTemplate}
          />
        )}
        {clients && (
          <TypeCard
            type="clients"
            title="استيراد العملاء"
            text="الاسم، الهاتف، البريد، العنوان، والرصيد السابق (الدين)..."
            busy={st.busy}
            onPick={onPick}
            onTemplate={onTemplate}
          />
        )}
        {!products && !clients && (
          <EmptyView
            icon={BlockRounded}
            title="لا تملك صلاحية الاستيراد"
            subtitle="اطلب من مالك الحساب صلاحية إضافة العملاء أو إدارة المخزون."
          />
        )}
        <SectionHeader title="سجل عمليات الاستيراد" />
        {st.loadingBatches ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '20px' }}>
            <CircularProgress aria-label="جارٍ التحميل" />
          </Box>
        ) : st.batches.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: TM.muted, py: '16px' }}>لا توجد عمليات استيراد بعد.</Typography>
        ) : (
          <Box
            role="list"
            aria-label="سجل عمليات الاستيراد"
            sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
          >
            {st.batches.map((b, i) => (
              <BatchTile
                key={`${textOf(b.id)}-${i}`}
                batch={b}
                app={app}
                busy={st.busy}
                onUndo={(id, t) => void actions.undo(id, t)}
              />
            ))}
          </Box>
        )}
      </Box>
    </PullToRefresh>
  );
}

/**
 * Keeps no state: the type selects the icon and colour, goes back through both handlers, and ends
 * the data-key values, as in import_pick_products. Both buttons are disabled while a call runs.
 */
function TypeCard({
  type,
  title,
  text,
  busy,
  onPick,
  onTemplate,
}: {
  type: ImportType;
  title: string;
  text: string;
  busy: boolean;
  onPick: (t: ImportType) => void;
  onTemplate: (t: ImportType) => void;
}) {
  const color = type === 'products' ? TM.brand : TM.success;
  return (
    <SoftCard padding={16}>
      <Box data-type-card={type} sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <Box
          sx={{
            width: 46,
            height: 46,
            borderRadius: '14px',
            bgcolor: alpha(color, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {type === 'products' ? <Inventory2Rounded sx={{ color }} /> : <GroupsRounded sx={{ color }} />}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 900, fontSize: 15.5, color: TM.ink }}>{title}</Typography>
          <Typography sx={{ fontSize: 12.5, color: TM.muted, lineHeight: 1.6 }}>{text}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', mt: '12px' }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<UploadFileRounded />}
          disabled={busy}
          onClick={() => onPick(type)}
          data-key={`import_pick_${type}`}
          sx={{ borderRadius: '12px', fontWeight: 800 }}
        >
          اختيار ملف
        </Button>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<DownloadRounded />}
          disabled={busy}
          onClick={() => onTemplate(type)}
          data-key={`import_template_${type}`}
          sx={{ borderRadius: '12px', fontWeight: 800 }}
        >
          النموذج
        </Button>
      </Box>
    </SoftCard>
  );
}

/**
 * One past import in the history. Undo is offered when the batch is not yet undone, created at
 * least one record and is of a type the user may import. Undoing deletes additions and does not
 * reverse updates, so a batch with 0 created and 4 updated gets no button.
 */
function BatchTile({
  batch: b,
  app,
  busy,
  onUndo,
}: {
  batch: JsonMap;
  app: AppState;
  busy: boolean;
  onUndo: (id: number, type: ImportType) => void;
}) {
  const undone = isUndone(b);
  // Any value other than "products" is handled as clients, here as well as in the icon and the
  // title, so the permission check and the undo agree with what the tile shows.
  const type: ImportType = b.type === 'products' ? 'products' : 'clients';
  const summary = batchSummary(b);
  // Tested for null and undefined first, so a record without a file name leaves that part of the
  // title empty.
  const file = b.file === undefined || b.file === null ? '' : textOf(b.file);
  const by = b.by === undefined || b.by === null ? '' : textOf(b.by);
  const color = undone ? TM.muted : TM.brand;
  return (
    <SoftCard padding={12}>
      <Box role="listitem" data-batch={textOf(b.id)} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        {b.type === 'products' ? <Inventory2Rounded sx={{ color }} /> : <GroupsRounded sx={{ color }} />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 900,
              fontSize: 14,
              color: TM.ink,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >{`${b.type === 'products' ? 'منتجات' : 'عملاء'} · ${file}`}</Typography>
          <Typography sx={{ fontSize: 12, color: TM.muted }}>{`${batchTime(b.created_at)} · ${by}`}</Typography>
          {summary !== '' && <Typography sx={{ fontSize: 12, color: TM.ink, fontWeight: 700 }}>{summary}</Typography>}
        </Box>
        {undone ? (
          <StatusChip label="تم التراجع" color={TM.danger} />
        ) : readInt(b.created) > 0 && canType(app, type) ? (
          <Button
            size="small"
            disabled={busy}
            onClick={() => onUndo(readInt(b.id), type)}
            sx={{ color: TM.danger, fontWeight: 800 }}
          >
            تراجع
          </Button>
        ) : null}
      </Box>
    </SoftCard>
  );
}

/**
 * Step 1. Changes stay in the wizard's state; nothing reaches the server until the preview button
 * runs a first check with the mapping, the mode and the quantity choice. Each row's change spreads
 * the latest mapping, so the other fields keep their columns. The quantity card appears only for
 * products of a merchant.
 */
function MappingView({ st, merchant, actions }: { st: ImportState; merchant: boolean; actions: ImportActions }) {
  const products = st.type === 'products';
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Hint
        text={`وجدنا ${st.total} صفًّا (العناوين في السطر ${st.headerRow}). تأكّد أن كل حقل مربوط بالعمود الصحيح — الحقول غير الموجودة في ملفك اتركها «— لا يوجد —».`}
      />
      <SoftCard padding={14}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
          {st.fields.map((f) => (
            <MapRow
              key={f.key}
              field={f}
              st={st}
              onChange={(v) => actions.set((s) => ({ mapping: { ...s.mapping, [f.key]: v } }))}
            />
          ))}
        </Box>
      </SoftCard>
      <SoftCard padding={14}>
        <Typography
          sx={{ fontWeight: 900, color: TM.ink, mb: '4px' }}
        >{`إذا كان ${products ? 'المنتج' : 'العميل'} موجودًا مسبقًا`}</Typography>
        <RadioGroup
          value={st.mode}
          onChange={(e) => actions.set({ mode: e.target.value === 'update' ? 'update' : 'skip' })}
        >
          <Choice value="skip" title="تخطَّه (لا تغيّر الموجود)" />
          <Choice value="update" title="حدّث بياناته من الملف" note="الخانات الفارغة في الملف لا تمسح الموجود." />
        </RadioGroup>
      </SoftCard>
      {products && merchant && (
        <SoftCard padding={14}>
          <Typography sx={{ fontWeight: 900, color: TM.ink, mb: '4px' }}>الكميات</Typography>
          <RadioGroup
            value={st.withQty ? 'yes' : 'no'}
            onChange={(e) => actions.set({ withQty: e.target.value === 'yes' })}
          >
            <Choice
              value="yes"
              title="المنتجات مع كمياتها المذكورة في الملف"
              note="تُضاف للمخزون كرصيد افتتاحي (حركة مخزون)."
            />
            <Choice value="no" title="منتجات فقط بدون كميات" note="عمود الكمية يُتجاهل والمخزون لا يتغيّر." />
          </RadioGroup>
        </SoftCard>
      )}
      <Button
        variant="contained"
        disabled={st.busy}
        onClick={() => void actions.preview(false)}
        data-key="import_preview"
        sx={{ py: '12px', borderRadius: '14px', fontWeight: 900 }}
      >
        معاينة البيانات
      </Button>
      <Button variant="text" disabled={st.busy} onClick={actions.restart} sx={{ fontWeight: 800 }}>
        اختيار ملف آخر
      </Button>
    </Box>
  );
}

/**
 * Must be placed inside a RadioGroup: the Radio has no checked state or handler of its own and
 * takes both from the group, matched by value.
 */
function Choice({ value, title, note }: { value: string; title: string; note?: string }) {
  return (
    <FormControlLabel
      value={value}
      control={<Radio />}
      label={
        <Box>
          <Typography sx={{ fontWeight: 800, fontSize: 14, color: TM.ink }}>{title}</Typography>
          {note && <Typography sx={{ fontSize: 12, color: TM.muted }}>{note}</Typography>}
        </Box>
      }
      sx={{ alignItems: 'flex-start', '& .MuiRadio-root': { pt: '4px' } }}
    />
  );
}

/**
 * One field with its column drop-down. The choice is reported as a number, with -1 for no column,
 * the same marker that the parse reply and the name rule use.
 */
function MapRow({ field: f, st, onChange }: { field: ImportField; st: ImportState; onChange: (v: number) => void }) {
  const current = st.mapping[f.key] ?? -1;
  // A select needs a value that is among its items. With columns 0 to 3 and a mapping of 9, the
  // list shows the "none" entry; the mapping itself changes only when the user picks something.
  const shown = st.columns.some((c) => c.index === current) ? current : -1;
  // Looked up with the mapped index, not the shown one; an index that no column has, -1 included,
  // simply yields no example line.
  const sample = samplesLine(st.columns, current);
  return (
    <Box data-map={f.key}>
      <TextField
        select
        fullWidth
        label={f.required ? `${f.label} *` : f.label}
        value={shown}
        onChange={(e) => onChange(Number(e.target.value))}
      >
        <MenuItem value={-1}>— لا يوجد —</MenuItem>
        {st.columns.map((c) => (
          <MenuItem
            key={c.index}
            value={c.index}
            sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {c.header}
          </MenuItem>
        ))}
      </TextField>
      {sample && (
        <Typography
          sx={{
            fontSize: 11.5,
            color: TM.muted,
            mt: '4px',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {sample}
        </Typography>
      )}
    </Box>
  );
}
