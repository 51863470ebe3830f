/**
 * A payment page hosted by a payment provider, shown from the app, which tells its opener how
 * the payment ended by the markers in the addresses the page goes to.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import CreditCardOffRounded from '@mui/icons-material/CreditCardOffRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { TM } from '../../config/theme';

import { paymentPage, type PaymentPageSession } from '../../platform/payment_page';

import { type NavigatorState, showDialog, useMounted, usePage, usePopGuard } from '../../toolkit';

export interface PaymentWebViewScreenProps {
  /** The address of the hosted payment page (http or https). */
  paymentUrl: string;
  /** Text that only the provider's address after a successful payment contains. */
  successMarker: string;
  /** Text that only the provider's cancel address contains; empty when it has none. */
  cancelMarker: string;
  /** The app bar text ("الدفع الإلكتروني" at the point of sale). */
  title: string;
}

export type PaymentMarker = 'success' | 'cancel' | null;

/**
 * Which marker an address holds: a plain, case-sensitive search anywhere in the full address.
 * An empty marker never matches (it would be contained in every address), the success
 * marker included.
 */
export function markerOf(address: string, successMarker: string, cancelMarker: string): PaymentMarker {
  if (successMarker !== '' && address.includes(successMarker)) return 'success';
  if (cancelMarker !== '' && address.includes(cancelMarker)) return 'cancel';
  return null;
}

/** Only web addresses are opened as payment pages. */
export function isPaymentAddress(url: string): boolean {
  try {
    const p = new URL(url).protocol;
    return p === 'https:' || p === 'http:';
  } catch {
    return false;
  }
}

export const EXIT_TITLE = 'إلغاء الدفع؟';
export const EXIT_TEXT = 'سيتم إلغاء عملية الدفع الحالية. هل أنت متأكد؟';
const INVALID_URL = 'عنوان صفحة الدفع غير صالح.';

type Phase = 'open' | 'blocked' | 'closed' | 'failed' | 'invalid';

function ExitDialog({ close }: { close: (leave: boolean) => void }) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 900, fontSize: 18, color: TM.ink }}>{EXIT_TITLE}</DialogTitle>
      <DialogContent sx={{ color: TM.muted, fontSize: 14.5 }}>{EXIT_TEXT}</DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button onClick={() => close(false)} sx={{ fontWeight: 800 }}>
          متابعة الدفع
        </Button>
        <Button onClick={() => close(true)} sx={{ fontWeight: 800, color: TM.danger }}>
          إلغاء
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The hosted payment page. Push it and await the result: true when the page went to an
 * address with the success marker, false when it went to one with the cancel marker or the
 * user confirmed leaving. It closes itself only then, and at most once.
 *
 * True only means that the page said so: an address can be typed or forged. The caller must
 * confirm the payment with the business server (ask it for the payment's state) before it
 * treats the sale as paid; false likewise only means that this page ended.
 *
 * Web: the page opens in a window of its own, and the provider's return address must be on
 * the app's own origin (`paymentPage.returnAddress()`, given to the server when it creates the
 * payment) for the markers to come back. Android: an in-app browser reports every address.
 */
export function PaymentWebViewScreen({ paymentUrl, successMarker, cancelMarker, title }: PaymentWebViewScreenProps) {
  const { pop } = usePage();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [phase, setPhase] = useState<Phase>('open');
  const [failText, setFailText] = useState('');
  const finished = useRef(false);
  const session = useRef<PaymentPageSession | null>(null);
  const asking = useRef(false);
  const markers = useRef({ successMarker, cancelMarker });
  useLayoutEffect(() => {
    markers.current = { successMarker, cancelMarker };
  });

  const finish = useCallback(
    (result: boolean) => {
      if (finished.current || !mounted()) return;
      finished.current = true;
      const s = session.current;
      session.current = null;
      s?.close();
      pop(result);
    },
    [mounted, pop],
  );

  /** The navigation decision: true stops it (a marker ended the screen). */
  const inspect = useCallback(
    (address: string): boolean => {
      if (finished.current) return false;
      const m = markerOf(address, markers.current.successMarker, markers.current.cancelMarker);
      if (m === null) return false;
      finish(m === 'success');
      return true;
    },
    [finish],
  );

  const confirmExitRef = useRef<() => Promise<void>>(async () => {});

  const open = useCallback(() => {
    if (finished.current) return;
    session.current?.close();
    session.current = null;
    if (!isPaymentAddress(paymentUrl)) {
      setPhase('invalid');
      setLoading(false);
      return;
    }
    const s = paymentPage.open(paymentUrl, {
      onAddress: (address) => inspect(address),
      onLoading: (l) => {
        if (mounted() && !finished.current) setLoading(l);
      },
      onClosed: () => {
        if (finished.current || !mounted() || session.current !== s) return;
        session.current = null;
        setPhase('closed');
        setLoading(false);
        void confirmExitRef.current();
      },
      onFailed: (detail) => {
        if (finished.current || !mounted() || session.current !== s) return;
        session.current = null;
        setFailText(detail);
        setPhase('failed');
        setLoading(false);
      },
    });
    if (!s) {
      setPhase('blocked');
      setLoading(false);
      return;
    }
    session.current = s;
    setPhase('open');
  }, [paymentUrl, inspect, mounted]);

  const confirmExit = useCallback(async () => {
    if (finished.current || asking.current) return;
    asking.current = true;
    let leave: boolean | undefined;
    try {
      leave = await showDialog<boolean>((close) => <ExitDialog close={close} />);
    } finally {
      asking.current = false;
    }
    if (leave === true) {
      finish(false);
      return;
    }
    // "Continue paying": back to the page; a closed window opens again from this tap.
    if (leave === false && mounted() && !finished.current) {
      if (session.current) session.current.focus();
      else open();
    }
  }, [finish, mounted, open]);
  useLayoutEffect(() => {
    confirmExitRef.current = confirmExit;
  });

  useEffect(() => {
    let gone = false;
    // Opened a tick later: a mount that is undone at once (React's strict mode) then opens no
    // window, instead of opening, closing and opening it again.
    void Promise.resolve().then(() => {
      if (!gone) open();
    });
    return () => {
      gone = true;
      session.current?.close();
      session.current = null;
    };
    // Opened once per screen; a new address is a new screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back (the browser's, Android's) never closes the screen by itself: it asks first.
  usePopGuard(() => {
    if (finished.current) return true;
    void confirmExit();
    return false;
  });

  const windowed = paymentPage.mode === 'window';
  let body: ReactNode;
  switch (phase) {
    case 'open':
      body = (
        <Panel
          icon={<OpenInNewRounded sx={{ fontSize: 44, color: TM.brand }} />}
          text="أكمل الدفع في صفحة الدفع."
          sub="ستعود إلى هنا تلقائيًا عند انتهاء الدفع."
        >
          {windowed && (
            <Button variant="outlined" onClick={() => session.current?.focus()} sx={{ fontWeight: 800 }}>
              إظهار صفحة الدفع
            </Button>
          )}
        </Panel>
      );
      break;
    case 'blocked':
    case 'closed':
      body = (
        <Panel
          icon={<OpenInNewRounded sx={{ fontSize: 44, color: TM.brand }} />}
          text={phase === 'blocked' ? 'لم تُفتح صفحة الدفع بعد.' : 'أُغلقت صفحة الدفع قبل انتهاء العملية.'}
          sub="اضغط لفتحها ومتابعة الدفع."
        >
          <Button variant="contained" onClick={open} sx={{ fontWeight: 800 }}>
            فتح صفحة الدفع
          </Button>
        </Panel>
      );
      break;
    default:
      body = (
        <Panel
          icon={<CreditCardOffRounded sx={{ fontSize: 44, color: TM.danger }} />}
          text={phase === 'invalid' ? INVALID_URL : failText}
        />
      );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: TM.bg }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="إغلاق" onClick={() => void confirmExit()} sx={{ color: TM.onColor }}>
            <CloseRounded />
          </IconButton>
          <Box
            component="h1"
            sx={{
              flex: 1,
              m: 0,
              fontSize: 18,
              fontWeight: 900,
              color: TM.onColor,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {title}
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {loading && phase === 'open' && (
          <LinearProgress
            aria-label="جارٍ التحميل"
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: 3,
              bgcolor: alpha(TM.brand, 0.15),
              '& .MuiLinearProgress-bar': { bgcolor: TM.brand },
            }}
          />
        )}
        {body}
      </Box>
    </Box>
  );
}

function Panel({ icon, text, sub, children }: { icon: ReactNode; text: string; sub?: string; children?: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 4,
        gap: 1.5,
      }}
    >
      {icon}
      <Box sx={{ color: TM.ink, fontSize: 16, fontWeight: 800 }}>{text}</Box>
      {sub && <Box sx={{ color: TM.muted, fontSize: 13.5 }}>{sub}</Box>}
      {children && <Box sx={{ mt: 1 }}>{children}</Box>}
    </Box>
  );
}

/**
 * Pushes the screen and answers its result; a screen removed without one (the stack was reset)
 * counts as not paid. The same caution holds: confirm the payment with the server.
 */
PaymentWebViewScreen.open = async (nav: NavigatorState, props: PaymentWebViewScreenProps): Promise<boolean> =>
  (await nav.push<boolean>(<PaymentWebViewScreen {...props} />)) === true;
