/**
 * The camera page with which screens read barcodes and QR codes: in single mode it closes with
 * the first code; in continuous mode every code goes to the opener's callback, whose answer is
 * shown, until the user taps the done button.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FlashOffRounded from '@mui/icons-material/FlashOffRounded';
import FlashOnRounded from '@mui/icons-material/FlashOnRounded';
import VideocamOffRounded from '@mui/icons-material/VideocamOffRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { TM } from '../../config/theme';

import { clock } from '../../platform/clock';
import { haptics } from '../../platform/haptics';
import { type DetectedBarcode, scanner, ScannerError, type ScanSession } from '../../platform/scanner';

import { type NavigatorState, useNavigator, usePage } from '../../toolkit';

/** The opener's answer to one code in continuous mode. */
export class ScanFeedback {
  /** The text shown for that code. */
  readonly message: string;
  /** True when the code was accepted (counted, green); false when refused (red). */
  readonly ok: boolean;

  constructor({ message, ok }: { message: string; ok: boolean }) {
    this.message = message;
    this.ok = ok;
  }
}

/**
 * The per-code callback of continuous mode: runs at once, on the UI loop; answers null (or
 * undefined) when no product has the code.
 */
export type ScanCallback = (code: string) => ScanFeedback | null | undefined;

export interface BarcodeScanPageProps {
  /** Continuous mode with this callback; without it the page is in single mode. */
  onCode?: ScanCallback | null;
  /** The app bar text. */
  title: string;
}

/** One code counts once in this time: the camera sees a code many times a second. */
export const SAME_CODE_MS = 1800;
export const SCAN_ONCE_TITLE = 'مسح الباركود';
export const UNKNOWN_CODE = 'باركود غير معروف: ';
export const HINT_SINGLE = 'وجّه الكاميرا نحو الباركود';
export const HINT_CONTINUOUS = 'امسح المنتجات تباعًا — كل منتج يُضاف تلقائيًا';
export const CAMERA_DENIED = 'رُفض إذن الكاميرا.\nاسمح للتطبيق باستخدام الكاميرا من إعدادات الهاتف ثم أعد المحاولة.';
export const CAMERA_FAILED = 'تعذّر تشغيل الكاميرا.\n';

const ACCEPTED_BG = alpha(TM.green, 0.92);
const REFUSED_BG = alpha(TM.redDeep, 0.92);
const IDLE_BG = alpha(TM.black, 0.6);

/** The first barcode of a capture whose raw value, trimmed, is not empty. */
export function firstCode(barcodes: readonly DetectedBarcode[]): string | null {
  for (const b of barcodes) {
    const v = typeof b.rawValue === 'string' ? b.rawValue.trim() : '';
    if (v !== '') return v;
  }
  return null;
}

export function cameraErrorText(e: ScannerError): string {
  return e.kind === 'permission' ? CAMERA_DENIED : CAMERA_FAILED + e.detail;
}

export function BarcodeScanPage({ onCode, title }: BarcodeScanPageProps) {
  const { pop } = usePage();
  const nav = useNavigator();
  const continuous = onCode != null;
  const behind = scanner.previewBehind;

  const [feedback, setFeedback] = useState<ScanFeedback | null>(null);
  const [accepted, setAccepted] = useState(0);
  const [torch, setTorch] = useState(false);
  const [error, setError] = useState<ScannerError | null>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const session = useRef<ScanSession | null>(null);
  // The rules run on every detection, outside React's state: a second capture that arrives
  // before a redraw must already see the code and time of the first.
  const gate = useRef({ lastCode: '', lastTime: new Date(2000, 0, 1).getTime(), done: false, accepted: 0 });

  const detect = useRef<(barcodes: DetectedBarcode[]) => void>(() => {});
  useLayoutEffect(() => {
    detect.current = (barcodes) => {
      const g = gate.current;
      if (g.done) return;
      const code = firstCode(barcodes);
      if (code === null) return;
      const now = clock.now();
      if (code === g.lastCode && now - g.lastTime < SAME_CODE_MS) return;
      g.lastCode = code;
      g.lastTime = now;
      if (!onCode) {
        g.done = true;
        haptics.impact('medium');
        haptics.click();
        void session.current?.stop();
        pop(code);
        return;
      }
      const answer = onCode(code);
      if (answer == null) {
        haptics.impact('heavy');
        setFeedback(new ScanFeedback({ message: UNKNOWN_CODE + code, ok: false }));
        return;
      }
      if (answer.ok) {
        g.accepted += 1;
        setAccepted(g.accepted);
        haptics.click();
      }
      haptics.impact('medium');
      setFeedback(answer);
    };
  });

  useEffect(() => {
    let gone = false;
    let mine: ScanSession | null = null;
    // Started a tick later: a mount that is undone at once (React's strict mode) then opens
    // no camera, instead of two racing for the one preview.
    const start = async () => {
      await Promise.resolve();
      if (gone) return;
      try {
        const s = await scanner.start({ video: videoRef.current, onDetect: (b) => detect.current(b) });
        if (gone) {
          void s.stop();
          return;
        }
        mine = s;
        session.current = s;
      } catch (e) {
        if (!gone) setError(e instanceof ScannerError ? e : new ScannerError('other'));
      }
    };
    void start();
    return () => {
      gone = true;
      if (session.current === mine) session.current = null;
      void mine?.stop();
    };
  }, []);

  const toggleTorch = () => {
    const s = session.current;
    if (!s) return;
    s.toggleTorch().then(
      () => setTorch((t) => !t),
      () => {}, // no torch, or it would not switch: the icon stays as it was
    );
  };

  const hint = continuous ? HINT_CONTINUOUS : HINT_SINGLE;
  const boxBg = feedback === null ? IDLE_BG : feedback.ok ? ACCEPTED_BG : REFUSED_BG;

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: behind ? 'transparent' : TM.black,
        color: TM.onColor,
      }}
    >
      {behind && (
        // The camera is drawn behind the web view: everything down to it is see-through.
        <GlobalStyles styles={{ 'html, body, #root, [data-page-key]': { background: 'transparent !important' } }} />
      )}
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: TM.black, color: TM.onColor, boxShadow: 'none', backgroundImage: 'none' }}
      >
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="رجوع" onClick={() => void nav.maybePop()} sx={{ color: TM.onColor }}>
            {/* In right to left the way back points right. */}
            <ArrowForwardRounded />
          </IconButton>
          <Box
            component="h1"
            sx={{
              flex: 1,
              m: 0,
              fontSize: 18,
              fontWeight: 800,
              color: TM.onColor,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {title}
          </Box>
          <Tooltip title="الإضاءة">
            <IconButton aria-label="الإضاءة" aria-pressed={torch} onClick={toggleTorch} sx={{ color: TM.onColor }}>
              {torch ? <FlashOnRounded data-icon="flash-on" /> : <FlashOffRounded data-icon="flash-off" />}
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>

      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {!behind && (
          <Box
            component="video"
            ref={videoRef}
            muted
            playsInline
            autoPlay
            sx={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              display: error ? 'none' : 'block',
            }}
          />
        )}
        {error ? (
          <Box
            role="alert"
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: TM.black,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              p: '24px',
            }}
          >
            <VideocamOffRounded sx={{ fontSize: 54, color: alpha(TM.onColor, 0.7) }} />
            <Box sx={{ height: 14 }} />
            <Box
              sx={{
                color: TM.onColor,
                fontSize: 14.5,
                fontWeight: 700,
                lineHeight: 1.6,
                textAlign: 'center',
                whiteSpace: 'pre-line',
              }}
            >
              {cameraErrorText(error)}
            </Box>
          </Box>
        ) : (
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              top: '50%',
              left: '50%',
              width: 290,
              height: 170,
              transform: 'translate(-50%, -50%)',
              border: `2.5px solid ${TM.onColor}`,
              borderRadius: '18px',
              pointerEvents: 'none',
            }}
          />
        )}
        <Box
          sx={{ position: 'absolute', left: 16, right: 16, bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}
        >
          {!error && (
            <Box
              role="status"
              aria-live="polite"
              data-ok={feedback === null ? undefined : String(feedback.ok)}
              sx={{
                bgcolor: boxBg,
                borderRadius: '14px',
                px: '14px',
                py: '12px',
                color: TM.onColor,
                fontSize: 14,
                fontWeight: 800,
                textAlign: 'center',
              }}
            >
              {feedback?.message ?? hint}
            </Box>
          )}
          {continuous && (
            <Button
              fullWidth
              startIcon={<CheckRounded />}
              onClick={() => pop(undefined)}
              sx={{
                mt: error ? 0 : '10px',
                height: 48,
                borderRadius: '14px',
                bgcolor: TM.brand,
                color: TM.onColor,
                fontWeight: 800,
                fontSize: 15,
                '&:hover': { bgcolor: alpha(TM.brand, 0.9) },
              }}
            >
              {accepted === 0 ? 'تم' : `تم (${accepted})`}
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Pushes the page in single mode; completes with the code read, or null when the user left
 * without one.
 */
BarcodeScanPage.scanOnce = async (nav: NavigatorState): Promise<string | null> => {
  const code = await nav.push<string>(<BarcodeScanPage title={SCAN_ONCE_TITLE} />);
  return typeof code === 'string' ? code : null;
};

/**
 * Pushes the page in continuous mode; `onCode` answers each code; completes when the page
 * closes. Titles such as "الفاتورة — مسح المنتجات".
 */
BarcodeScanPage.scanMany = async (nav: NavigatorState, onCode: ScanCallback, title: string): Promise<void> => {
  await nav.push(<BarcodeScanPage onCode={onCode} title={title} />);
};
