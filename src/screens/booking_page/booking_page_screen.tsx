/**
 * The editor of the firm's public booking page. The server renders the page; the app edits its
 * JSON document: one copy, changed by the eight tabs through `set`, sent back whole on save.
 * Nothing reaches the server before the save, the save is never queued, and leaving with edits
 * asks first.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PublicOffRounded from '@mui/icons-material/PublicOffRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Box, Button, ButtonBase, CircularProgress, Switch, Tab, Tabs, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { type ReactNode, useCallback, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { isJsonMap, type JsonMap } from '../../utils/numbers';

import { useAppState } from '../../state/app_state_provider';
import { ReplyShapeError, SAVE_FAILED, useResource } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { useListenable } from '../../toolkit';
import { confirm, useMounted, useNavigator, usePopGuard } from '../../toolkit';
import { openRoute } from '../../toolkit/routes';
import { HeaderScaffold } from '../../widgets/kit';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { EmptyView, LoadingView } from '../../widgets/states';
import { showSnack } from '../../widgets/ui';

import { applyDocument, applySavedBookingPage, type BpDoc, deep, saveBody, slugOk } from './bp_document';
import { type BpEditorApi, imgBaseOf } from './bp_editor';
import { BP_TABS, TabPane } from './bp_tabs';

export const MSG_LOAD = 'تعذّر تحميل صفحة الحجز — تحقّق من الاتصال.';
export const MSG_SLUG = 'الرابط المختصر 3 أحرف على الأقل (حروف إنجليزية وأرقام وشرطة).';
const TITLE = 'صفحة الحجز الأونلاين';
const SUBTITLE = 'زبائنك يحجزون بأنفسهم على مدار الساعة';

/**
 * Checks the outer shape alone. An object without a config map passes here and is sorted out by
 * the screen, which then shows its empty view instead of the editor.
 */
function readDocument(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new ReplyShapeError('is not an object');
  return body;
}

/**
 * A gate in front of the editor: it loads the document for the account owner, shows the loading,
 * failed and empty states, and hands over to BpEditor once a usable reply has arrived.
 */
export function BookingPageScreen() {
  const app = useAppState();
  const owner = useListenable(app, (a) => a.isAccountOwner);
  // For anyone but the owner the path is null, so the hook is given no address to load. The
  // document is asked for with the cache off, because the editor sends the whole of it back on
  // save.
  const r = useResource<JsonMap>({
    path: owner ? 'booking_page' : null,
    read: readDocument,
    cache: 'never',
    failText: MSG_LOAD,
  });
  // The editor copies the document once; a later reload of the hook does not reach it.
  const [first, setFirst] = useState<JsonMap | null>(null);
  // Setting state during render is allowed here because the null test stops it from repeating;
  // React renders again at once with the reply in place. Without a config map, first stays null
  // and the empty view appears, where a pull reloads and gives this line another chance.
  if (first === null && r.status === 'ready' && r.data && isJsonMap(r.data.config)) setFirst(r.data);
  // Returned ahead of the status branches below, so the editor and its unsaved edits stay mounted
  // whatever the hook reports later.
  if (first) return <BpEditor reply={first} />;

  // The order of the branches matters: the owner test comes first because a null path has nothing
  // to load, and would otherwise be judged by the hook's status. The last branch is left for a
  // reply that came without a config map.
  let body: ReactNode;
  if (!owner)
    body = <EmptyView icon={PublicOffRounded} title="لصاحب الحساب فقط" subtitle="يعدّل صفحة الحجز صاحب الحساب." />;
  else if (r.status === 'loading' || r.status === 'idle') body = <LoadingView />;
  else if (r.status === 'failed')
    body = <EmptyView icon={ErrorOutlineRounded} title="خطأ" subtitle={r.error ?? MSG_LOAD} />;
  else
    body = (
      <PullToRefresh onRefresh={() => r.reload()} sx={{ flex: 1 }}>
        <Box data-empty="" sx={{ pt: 6 }}>
          <EmptyView icon={PublicOffRounded} title="لا توجد صفحة حجز بعد" subtitle="اسحب للأسفل لإعادة المحاولة." />
        </Box>
      </PullToRefresh>
    );
  return (
    <Box data-screen="booking-page" sx={{ height: '100%' }}>
      <HeaderScaffold title={TITLE} subtitle={SUBTITLE}>
        {body}
      </HeaderScaffold>
    </Box>
  );
}

/** The editor over one document reply (which holds a "config" map). */
export function BpEditor({ reply }: { reply: JsonMap }) {
  // The result is dropped; the call subscribes the editor to the theme, so a theme change renders
  // it again and the TM colours are read afresh.
  useTheme();
  const nav = useNavigator();
  const mounted = useMounted();
  // The working document sits in a ref and is edited in place, so React does not notice a change
  // by itself; code that edits it must go through set. The null test below builds it on the first
  // render instead of on each one.
  const docRef = useRef<BpDoc>(null as unknown as BpDoc);
  if (docRef.current === null) docRef.current = applyDocument(reply);
  // The number itself is unused; raising it forces a render after an edit in the ref.
  const [, redraw] = useState(0);
  const [dirty, setDirty] = useState(false);
  // Part of the pane's key along with the tab. A save on tab 2 turns "0-2" into "1-2", which
  // mounts the pane anew, so fields that hold their own text start again from the saved document.
  const [revision, setRevision] = useState(0);
  const [tab, setTab] = useState(0);
  // Held here and not in a pane, because a pane is unmounted on a tab change and would lose its
  // busy flag and note.
  const [gallery, setGalleryState] = useState({ busy: false, note: '' });

  // Runs the edit at once on the current document. The redraw is needed besides setDirty, since
  // setting dirty to true a second time changes no state and would leave the new value off the
  // screen. The empty dependency list works because the ref and the setters are stable.
  const set = useCallback((edit: (doc: BpDoc) => void) => {
    edit(docRef.current);
    setDirty(true);
    redraw((n) => n + 1);
  }, []);

  const save = useWrite<void, unknown>({
    // The ref is read when send runs, so the body holds the document as it stands then, not as it
    // was at the last render.
    send: () => ({
      method: 'put',
      path: 'booking_page',
      body: saveBody(docRef.current),
      queue: false,
      label: 'حفظ صفحة الحجز',
    }),
    failText: SAVE_FAILED,
    neverQueued: true,
    onDone: (res) => {
      // A queued result carries no server answer to merge, and an editor that is gone has nothing
      // to update.
      if (!mounted() || res.queued) return;
      // Replaced before the revision goes up, so the remounted pane reads the merged document and
      // not the one from before the save.
      docRef.current = applySavedBookingPage(docRef.current, res.reply);
      setDirty(false);
      setRevision((n) => n + 1);
    },
    // Saving and publishing are one request; the enabled flag in the document decides which of the
    // two messages fits.
    savedText: () => (docRef.current.enabled ? 'تم الحفظ والنشر ✅' : 'تم الحفظ — الصفحة غير منشورة بعد.'),
  });

  const onSave = () => {
    if (save.busy) return;
    // A slug that slugOk refuses stops the save before any request. The editor then jumps to index
    // 7, the eighth tab counting from 0, and the edits stay as they were.
    if (!slugOk(docRef.current.slug)) {
      showSnack(MSG_SLUG, { error: true });
      setTab(7);
      return;
    }
    void save.run();
  };

  // The guard exists just while there are edits; with null, leaving is not held up. The callback's
  // answer decides whether the pop goes ahead.
  usePopGuard(
    dirty
      ? async () => {
          const leave = await confirm({
            title: 'تغييرات غير محفوظة',
            message: 'هل تريد الخروج دون حفظ التعديلات؟',
            confirmLabel: 'خروج دون حفظ',
            cancelLabel: 'رجوع',
            danger: true,
          });
          // Drops the flag alone and leaves the document as edited. The mounted test is there
          // because the editor may have gone while the question was open.
          if (leave && mounted()) setDirty(false);
          return leave;
        }
      : null,
  );

  const doc = docRef.current;
  // Rebuilt on each render, so the panes get the current doc, dirty flag and gallery state. The
  // document is handed over by reference, and a pane changes it through set, not by writing to doc
  // directly.
  const ed: BpEditorApi = {
    doc,
    set,
    dirty,
    imgBase: imgBaseOf(doc.meta),
    cur: doc.currency,
    mounted,
    galleryBusy: gallery.busy,
    galleryNote: gallery.note,
    setGallery: (busy, note) => setGalleryState({ busy, note }),
  };
  // Unsaved edits take precedence: a published page with a pending edit shows the unsaved text,
  // not the published one.
  const state = dirty ? '● تغييرات غير محفوظة' : doc.enabled ? 'منشورة — يراها زبائنك' : 'غير منشورة';

  return (
    <Box
      data-screen="booking-page-editor"
      data-dirty={dirty}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: TM.bg, color: TM.ink }}
    >
      <Box
        component="header"
        sx={{
          flexShrink: 0,
          pt: 'env(safe-area-inset-top, 0px)',
          borderBottomLeftRadius: 24,
          borderBottomRightRadius: 24,
          color: TM.onColor,
        }}
        style={{ background: `linear-gradient(135deg, ${TM.indigo}, ${TM.violet})` }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px 16px 4px' }}>
          <ButtonBase
            onClick={() => void nav.maybePop()}
            aria-label="رجوع"
            sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '13px', bgcolor: alpha(TM.onColor, 0.2) }}
          >
            <ArrowForwardRounded style={{ color: TM.onColor }} />
          </ButtonBase>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" sx={{ color: TM.onColor, fontWeight: 900, fontSize: 17 }}>
              {TITLE}
            </Typography>
            <Typography
              data-key="bp_state"
              sx={{ fontSize: 12, fontWeight: 700, color: dirty ? TM.amberPale : alpha(TM.onColor, 0.7) }}
            >
              {state}
            </Typography>
          </Box>
          <Typography sx={{ color: TM.onColor, fontWeight: 800, fontSize: 13 }}>نشر</Typography>
          <Switch
            checked={doc.enabled}
            data-key="bp_publish"
            onChange={(_, on) => set((d) => void (d.enabled = on))}
            slotProps={{ input: { 'aria-label': 'نشر' } }}
            sx={{
              '& .MuiSwitch-switchBase.Mui-checked': { color: TM.onColor },
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: TM.greenTrack, opacity: 1 },
            }}
          />
        </Box>
        <Tabs
          value={tab}
          onChange={(_, v: number) => setTab(v)}
          variant="scrollable"
          scrollButtons={false}
          aria-label="أقسام صفحة الحجز"
          sx={{
            minHeight: 44,
            px: 1,
            '& .MuiTabs-indicator': { bgcolor: TM.onColor },
            '& .MuiTab-root': { color: alpha(TM.onColor, 0.7), fontWeight: 800, minHeight: 44, fontFamily: 'inherit' },
            '& .MuiTab-root.Mui-selected': { color: TM.onColor },
          }}
        >
          {BP_TABS.map((t) => (
            <Tab key={t.key} data-key={t.key} label={`${t.emoji} ${t.title}`} />
          ))}
        </Tabs>
      </Box>
      <Box
        key={`${revision}-${tab}`}
        data-pane={BP_TABS[tab].key}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '14px 14px 24px' }}
      >
        <TabPane index={tab} ed={ed} />
      </Box>
      <Box
        sx={{
          flexShrink: 0,
          display: 'flex',
          gap: '10px',
          p: '10px 14px',
          pb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
          borderTop: `1px solid ${TM.line}`,
          bgcolor: TM.card,
        }}
      >
        <Button
          variant="outlined"
          startIcon={<VisibilityRounded />}
          onClick={() => void openRoute('bookingPagePreview', { config: deep(docRef.current.cfg) })}
          sx={{ flex: 1, fontWeight: 800, borderRadius: '13px' }}
        >
          معاينة
        </Button>
        <Button
          variant="contained"
          data-key="bp_save"
          disabled={save.busy}
          onClick={onSave}
          startIcon={save.busy ? undefined : dirty ? <SaveRounded /> : <CheckCircleRounded />}
          sx={{
            flex: 2,
            fontWeight: 900,
            borderRadius: '13px',
            bgcolor: dirty ? TM.violetDeep : TM.brand,
            '&:hover': { bgcolor: dirty ? TM.violetDeep : TM.brand },
          }}
        >
          {save.busy ? (
            <CircularProgress size={20} sx={{ color: TM.onColor }} aria-label="جارٍ الحفظ" />
          ) : dirty ? (
            'حفظ ونشر التغييرات'
          ) : (
            'محفوظة'
          )}
        </Button>
      </Box>
    </Box>
  );
}
