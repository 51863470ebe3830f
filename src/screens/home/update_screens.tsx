/**
 * Taking a new version of the app: the optional-update sheet, the forced-update screen that the
 * root gate shows alone while the installed version is below the server's minimum, and the
 * answer of a manual check that finds nothing newer. The sheet and the forced screen download
 * the package with visible progress and hand it to the system installer.
 */
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { Box, Button, CircularProgress, LinearProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';

import { shadowCss, TM } from '../../config/theme';

import { type ApkEvent, apkInstaller } from '../../platform/apk_install';
import { type UpdateInfo, UpdateService } from '../../services/update_service';

import { showDialog, showSheet, useMounted, useOverlayClose } from '../../toolkit';
import { gradientStyle } from '../../widgets/kit';
import { showSnack } from '../../widgets/ui';
import { UpdateNotes } from '../../widgets/update_notes';

/** The name the package is saved under. */
export const APK_FILE_NAME = 'tessmark-update.apk';

const SHEET_FAILED = 'تعذّر التحديث. تأكّد من السماح بتثبيت التطبيقات من هذا المصدر ثم أعد المحاولة.';
const SCREEN_FAILED = 'تعذّر التحديث. تأكّد من السماح بتثبيت التطبيقات من هذا المصدر، ثم أعد المحاولة.';
const CHECK_FAILED = 'تعذّر التحقق من التحديث — تأكّد من اتصالك بالإنترنت.';

/** Whether the user started the download from the sheet; an automatic sheet closed without it is postponed. */
export class UpdateSheetResult {
  started = false;
}

/**
 * downloading picks what a view draws: the progress block when true, the button and error line
 * when false. start clears error as it sets downloading, and each failure path sets error as it
 * clears downloading, so the two are not set together.
 */
export interface DownloadState {
  downloading: boolean;
  /** 0 to 1; 1 once the installer is being opened. */
  progress: number;
  status: string;
  error: string | null;
}

const READY: DownloadState = { downloading: false, progress: 0, status: '', error: null };

/**
 * Guards Number(), which turns blank text into 0 and words into NaN. Digits with an optional
 * fraction pass, with or without spaces around them: "45" and " 45.5 " do, while "-5", "1e2" and
 * "45%" do not.
 */
const DECIMAL = /^\s*\d+(?:\.\d+)?\s*$/;

function thrownText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/** The download state after one event of the installer; `failed` is the view's own failure text. */
export function applyApkEvent(s: DownloadState, e: ApkEvent, failed: string): DownloadState {
  // Pure, so it can run inside a functional setState. No case sets downloading to true: a progress
  // event that arrives after a failure changes the numbers but does not bring the bar back.
  switch (e.kind) {
    case 'downloading': {
      const v = e.value;
      // Percent text becomes a fraction capped at 1: "45" gives 0.45 and "130" gives 1. null or
      // unreadable text gives 0, which Progress draws as an indeterminate bar; without the
      // pattern, NaN would pass straight through Math.min.
      const progress = v !== null && DECIMAL.test(v) ? Math.min(1, Number(v) / 100) : 0;
      return { ...s, progress, status: `جارٍ التحميل… ${v ?? ''}%` };
    }
    case 'installing':
      // downloading stays true here, so the full bar and this status remain on screen instead of
      // the button.
      return { ...s, progress: 1, status: 'جارٍ فتح التثبيت…' };
    // A kind other than the two above counts as a failure, so one added to ApkEvent needs its own
    // case unless it is a failure too. progress keeps its old value until start resets it.
    default:
      return { ...s, downloading: false, error: failed };
  }
}

/** One view's download: ready or downloading; events land only while the view is shown. */
function useApkDownload(info: UpdateInfo, failed: string): [DownloadState, () => Promise<void>] {
  const mounted = useMounted();
  const [state, setState] = useState<DownloadState>(READY);
  const start = async () => {
    // Replaces the whole state, so a retry drops the previous error and progress. Setting
    // downloading also takes the button off the screen on the next render, which keeps a second
    // press from starting another download.
    setState({ downloading: true, error: null, progress: 0, status: 'جارٍ التحميل…' });
    UpdateService.reportDownload(info);
    try {
      // The sha256 key is sent only when info carries a non-empty value; otherwise it is left out
      // altogether. A failure can arrive as an event, through the error callback or as a rejection
      // of this call, and each of these clears downloading so that the button returns for a retry.
      await apkInstaller.start(
        { url: info.url, fileName: APK_FILE_NAME, ...(info.sha256 !== '' ? { sha256: info.sha256 } : {}) },
        {
          event: (e) => {
            // The functional form works on the latest state; the state captured when start was
            // called would be stale by the time events come in. mounted is asked at each event
            // because the download can outlast the view.
            if (mounted()) setState((s) => applyApkEvent(s, e, failed));
          },
          error: (err) => {
            if (mounted()) setState((s) => ({ ...s, downloading: false, error: `تعذّر التحديث: ${thrownText(err)}` }));
          },
        },
      );
    } catch (err) {
      if (mounted()) setState((s) => ({ ...s, downloading: false, error: thrownText(err) }));
    }
  };
  return [state, start];
}

/**
 * The radius goes through style, where a number means pixels; in sx MUI multiplies a numeric
 * borderRadius by the theme's shape radius. It follows the gradientStyle spread, so it wins over a
 * radius set there.
 */
function GradientBox({
  size,
  radius,
  lift,
  children,
}: {
  size: number;
  radius: number;
  lift?: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: lift ? shadowCss(TM.liftShadow) : undefined,
      }}
      style={{ ...gradientStyle, borderRadius: radius }}
    >
      {children}
    </Box>
  );
}

/**
 * The state holds 0 to 1 and LinearProgress wants 0 to 100, so 0.45 becomes 45. At exactly 0 the
 * bar is indeterminate, which covers the wait before the first event as well as a percentage that
 * could not be read.
 */
function Progress({ state, centred }: { state: DownloadState; centred: boolean }) {
  return (
    <Box data-download="">
      <LinearProgress
        aria-label="تقدّم التحميل"
        variant={state.progress > 0 ? 'determinate' : 'indeterminate'}
        value={state.progress * 100}
        sx={{
          height: 10,
          borderRadius: 99,
          bgcolor: TM.track,
          '& .MuiLinearProgress-bar': { bgcolor: TM.brand, borderRadius: 99 },
        }}
      />
      <Typography
        data-status=""
        sx={{ mt: '10px', fontSize: 12.5, fontWeight: 700, color: TM.muted, textAlign: centred ? 'center' : 'start' }}
      >
        {state.status}
      </Typography>
    </Box>
  );
}

/**
 * The test is for null alone: an empty text would still draw an alert. gap is the top margin in
 * pixels.
 */
function ErrorLine({ text, gap }: { text: string | null; gap: number }) {
  if (text === null) return null;
  return (
    <Typography
      role="alert"
      sx={{ mt: `${gap}px`, color: TM.danger, fontSize: 13, fontWeight: 700, textAlign: 'center' }}
    >
      {text}
    </Typography>
  );
}

function Pill({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: '9px',
        py: '3px',
        borderRadius: 99,
        bgcolor: alpha(color, 0.1),
        color,
        fontSize: 11.5,
        fontWeight: 800,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * One element shared by the sheet and the forced screen, which works because it has no props or
 * state that differ between them.
 */
const notesHeading = (
  <Typography component="h2" sx={{ fontSize: 14, fontWeight: 900, color: TM.ink, textAlign: 'start' }}>
    ما الجديد في هذا التحديث
  </Typography>
);

// ---------------------------------------------------------------------------------------------
// The optional sheet

/** The content of the optional-update sheet (the sheet frame draws the handle). */
export function UpdateSheet({ info, result }: { info: UpdateInfo; result: UpdateSheetResult }) {
  const close = useOverlayClose();
  const [state, start] = useApkDownload(info, SHEET_FAILED);
  const hasNotes = info.notesList.length > 0;
  return (
    <Box
      data-screen="update-sheet"
      sx={{ p: '6px 20px 18px 20px', pb: 'calc(18px + env(safe-area-inset-bottom, 0px))', color: TM.ink }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <GradientBox size={54} radius={16}>
          <SystemUpdateRounded style={{ fontSize: 28, color: TM.onColor }} />
        </GradientBox>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 900, color: TM.ink }}>
            تحديث متوفّر 🚀
          </Typography>
          <Box sx={{ mt: '3px', display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px' }}>
            <Pill text={`الجديد v${info.latest}`} color={TM.brand} />
            {info.current !== '' && <Pill text={`لديك v${info.current}`} color={TM.muted} />}
          </Box>
        </Box>
      </Box>
      <Typography sx={{ mt: '14px', fontSize: 13, fontWeight: 600, color: TM.muted }}>
        إصدار جديد من Tessmark جاهز للتثبيت.
      </Typography>
      {hasNotes && (
        <Box sx={{ mt: '12px' }}>
          {notesHeading}
          <Box sx={{ mt: '8px' }}>
            <UpdateNotes info={info} />
          </Box>
        </Box>
      )}
      <Box sx={{ mt: '18px' }}>
        {state.downloading ? (
          <Progress state={state} centred />
        ) : (
          <>
            <Button
              fullWidth
              variant="contained"
              startIcon={<DownloadRounded style={{ color: TM.onColor }} />}
              onClick={() => {
                // Set before start, so closing the sheet at any later moment counts as started. It
                // stays true after a failed download, so an automatic sheet closed after an error
                // is not postponed.
                result.started = true;
                void start();
              }}
              sx={{ height: 52, bgcolor: TM.brand, fontSize: 15.5, fontWeight: 900, borderRadius: '14px', gap: '6px' }}
            >
              تحديث الآن
            </Button>
            <Button
              fullWidth
              onClick={() => close()}
              sx={{ mt: '8px', height: 46, fontSize: 14.5, fontWeight: 800, color: TM.muted }}
            >
              لاحقًا
            </Button>
            <ErrorLine text={state.error} gap={6} />
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Shows the optional-update sheet and completes when it closes. `auto` only when the root gate
 * opens it: closing that sheet without starting the download postpones this version.
 */
export async function showUpdateSheet(info: UpdateInfo, { auto = false }: { auto?: boolean } = {}): Promise<void> {
  // Created outside the component so that it outlives the sheet: the button writes to this object,
  // and it is read below once the sheet is gone along with its React state.
  const result = new UpdateSheetResult();
  await showSheet(() => <UpdateSheet info={info} result={result} />, { maxHeight: 0.86 });
  // With auto true and no press of the download button the version is postponed; a manual opening
  // skips this whatever the user did.
  if (auto && !result.started) await UpdateService.remindLater(info);
}

// ---------------------------------------------------------------------------------------------
// The manual check

function ModalSpinner({ until, close }: { until: Promise<void>; close: () => void }) {
  useEffect(() => {
    // An effect, because closing is a side effect that must not happen during render. If until has
    // already resolved when the spinner mounts, the callback still fires, so a very fast check
    // closes it too.
    void until.then(close);
  }, [until, close]);
  return (
    <Box sx={{ p: '22px', display: 'flex', justifyContent: 'center' }}>
      <CircularProgress aria-label="جارٍ التحقق من التحديث" sx={{ color: TM.brand }} />
    </Box>
  );
}

/**
 * The "check for an update" of the more menu: a modal spinner while the server is asked, then
 * the sheet (manual, never postponing), the up-to-date dialog, or the failure in a snack bar.
 * `shown` is the calling screen's still-shown guard.
 */
export async function checkForUpdate(shown: () => boolean = () => true): Promise<void> {
  // A Promise runs its executor synchronously, so closeSpinner is assigned before its first use;
  // the "!" tells TypeScript what it cannot infer.
  let closeSpinner!: () => void;
  const spinnerDone = new Promise<void>((r) => (closeSpinner = r));
  // Not awaited: the check has to start while the spinner is up, and the end of the check is what
  // closes it.
  void showDialog((close) => <ModalSpinner until={spinnerDone} close={() => close()} />, {
    dismissible: false,
    fullWidth: false,
  });
  // The spinner never outlives the check, whatever happens after it.
  const info = await UpdateService.check().finally(closeSpinner);
  // The user may have left the calling screen during the request; then no snack bar, sheet or
  // dialog appears. Without an argument the guard lets everything through.
  if (!shown()) return;
  if (info === null) {
    showSnack(CHECK_FAILED, { error: true });
    return;
  }
  if (info.available) {
    // auto is left at false, so closing this sheet does not call remindLater.
    await showUpdateSheet(info);
    return;
  }
  const current = info.current;
  // The wrapper drops the click event that the button hands to onClose, so close is called without
  // arguments.
  await showDialog((close) => <UpToDateDialog current={current} onClose={() => close()} />);
}

/** The answer of a manual check that finds nothing newer. */
export function UpToDateDialog({ current, onClose }: { current: string; onClose: () => void }) {
  return (
    <Box
      data-screen="up-to-date"
      sx={{
        p: '26px 22px 18px 22px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        color: TM.ink,
      }}
    >
      <Box
        sx={{
          width: 84,
          height: 84,
          borderRadius: '50%',
          bgcolor: alpha(TM.success, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <VerifiedRounded style={{ fontSize: 46, color: TM.success }} />
      </Box>
      <Typography component="h2" sx={{ mt: '18px', fontSize: 18, fontWeight: 900, color: TM.ink }}>
        أنت على أحدث إصدار
      </Typography>
      <Typography sx={{ mt: '8px', fontSize: 13.5, color: TM.muted, lineHeight: 1.8 }}>
        تطبيقك محدَّث بالكامل — لا يوجد تحديث جديد حاليًا.
      </Typography>
      <Box
        sx={{
          mt: '12px',
          px: '14px',
          py: '7px',
          borderRadius: 99,
          bgcolor: TM.soft,
          color: TM.ink,
          fontSize: 12.5,
          fontWeight: 800,
        }}
      >
        {`الإصدار الحالي: v${current}`}
      </Box>
      <Button
        fullWidth
        variant="contained"
        onClick={onClose}
        sx={{ mt: '18px', minHeight: 48, bgcolor: TM.brand, fontWeight: 900, borderRadius: '14px' }}
      >
        تمام
      </Button>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The forced screen

/** The root gate's only screen while the installed version is below the server's minimum; it cannot be left. */
export function UpdateRequiredScreen({ info }: { info: UpdateInfo }) {
  // Unlike the sheet, this view takes no close function and draws no "later" button; after a
  // failure the same button returns with the error beneath it.
  const [state, start] = useApkDownload(info, SCREEN_FAILED);
  // Carries its own leading space and brackets, so "2.4.0" reads " (v2.4.0)" in the sentence and a
  // missing version leaves no gap.
  const version = info.latest !== '' ? ` (v${info.latest})` : '';
  // The outer box scrolls and the inner one has a minimum height of 100%: short content is
  // centred, while long notes make the inner box grow and scroll from the top.
  return (
    <Box
      data-screen="update-required"
      sx={{
        height: '100%',
        overflowY: 'auto',
        bgcolor: TM.bg,
        color: TM.ink,
        boxSizing: 'border-box',
        p: '26px',
        pt: 'calc(26px + env(safe-area-inset-top, 0px))',
        pb: 'calc(26px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        <GradientBox size={120} radius={36} lift>
          <SystemUpdateRounded style={{ fontSize: 58, color: TM.onColor }} />
        </GradientBox>
        <Typography component="h1" sx={{ mt: '28px', fontSize: 23, fontWeight: 900, color: TM.ink }}>
          تحديث مطلوب
        </Typography>
        <Typography sx={{ mt: '10px', fontSize: 14.5, color: TM.muted, lineHeight: 1.9, textAlign: 'center' }}>
          {`هذا التحديث${version} مهم ومطلوب لمتابعة استخدام التطبيق. اضغط «تحميل وتثبيت الآن» ليتم التحديث تلقائيًا — بياناتك محفوظة.`}
        </Typography>
        {info.notesList.length > 0 && (
          <Box sx={{ mt: '16px', alignSelf: 'stretch' }}>
            {notesHeading}
            <Box sx={{ mt: '8px' }}>
              <UpdateNotes info={info} />
            </Box>
          </Box>
        )}
        <Box sx={{ mt: '28px', alignSelf: 'stretch' }}>
          {state.downloading ? (
            <Progress state={state} centred={false} />
          ) : (
            <>
              <Button
                fullWidth
                variant="contained"
                startIcon={<DownloadRounded style={{ color: TM.onColor }} />}
                onClick={() => void start()}
                sx={{ height: 54, fontSize: 16, fontWeight: 900, borderRadius: '16px', gap: '6px' }}
              >
                تحميل وتثبيت الآن
              </Button>
              <ErrorLine text={state.error} gap={12} />
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}
