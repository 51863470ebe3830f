/**
 * The notification bell of the gradient headers (the "more" menu and the dashboard, invoices and
 * clients tabs): the session's unread count in a red badge; while something is unread the bell
 * swings for the first 640 ms of every 3.2 s and a soft glow breathes behind it. With the
 * platform's reduced-motion setting it stands still. A tap opens the notification centre and,
 * once that closes, reads the count again. The centre is opened by its route name: a widget
 * never imports a screen.
 */
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useRef } from 'react';

import { TM } from '../config/theme';

import { useAppState } from '../state/app_state_provider';

import { useMounted } from '../toolkit/hooks';
import { openRoute } from '../toolkit/routes';

/** The platform's accessibility setting that turns animations off. */
export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** The badge's text: the count, or "99+" above 99. */
export function badgeText(n: number): string {
  return n > 99 ? '99+' : String(n);
}

/** What a screen reader hears: "الإشعارات" and, with something unread, its count. */
export function bellLabel(n: number): string {
  return n >= 1 ? `الإشعارات، ${n} غير مقروء` : 'الإشعارات';
}

/**
 * The swing, in radians, through weighted segments of the 3200 ms cycle (3, 4, 4, 3, 3, 3 and a
 * rest of 80): the bell moves for the first 20 % and rests for the other 80 %.
 */
export const SWING: readonly [offset: number, angle: number][] = (() => {
  const points = [0, 0.32, -0.28, 0.22, -0.15, 0.09, 0, 0];
  const weights = [3, 4, 4, 3, 3, 3, 80];
  const total = weights.reduce((a, b) => a + b, 0);
  let at = 0;
  return points.map((angle, i) => {
    const o = at / total;
    at += weights[i] ?? 0;
    return [o, angle] as [number, number];
  });
})();

const swing = keyframes(
  Object.fromEntries(SWING.map(([o, a]) => [`${+(o * 100).toFixed(4)}%`, { transform: `rotate(${a}rad)` }])),
);
/** g from 0 to 1: the glow grows from 30 to 38 px and fades from 10 % to nothing. */
const glow = keyframes({
  from: { transform: 'scale(1)', opacity: 1 },
  to: { transform: `scale(${38 / 30})`, opacity: 0 },
});
const badgePulse = keyframes({ from: { transform: 'scale(1)' }, to: { transform: 'scale(1.12)' } });

/** Where the glow and the badge rest when motion is reduced (g = 0.4). */
const REST_G = 0.4;

/** The bell; no arguments. Stands inside a `WhiteCircle` on gradient headers. */
export function NotifBell() {
  const app = useAppState();
  const n = useAppState((a) => a.unread);
  const reduced = useMediaQuery(REDUCED_MOTION, { noSsr: true });
  const mounted = useMounted();
  const opening = useRef(false);
  // The glow and the badge get their animation in the same commit, so they breathe together.
  const moving = n > 0 && !reduced;

  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      await openRoute('notifications');
    } finally {
      opening.current = false;
    }
    if (mounted()) void app.refreshNotifCount();
  };

  return (
    <ButtonBase
      aria-label={bellLabel(n)}
      data-notif-bell={n}
      data-bell-motion={moving ? 'on' : 'off'}
      onClick={() => void open()}
      sx={{ position: 'relative', width: 48, height: 48, borderRadius: '50%', overflow: 'visible', flexShrink: 0 }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'relative',
          width: 48,
          height: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {n > 0 && (
          <Box
            data-bell-glow=""
            sx={{
              position: 'absolute',
              width: 30,
              height: 30,
              borderRadius: '50%',
              bgcolor: 'rgba(54, 84, 219, 0.10)',
              ...(moving
                ? { animation: `${glow} 1400ms linear infinite alternate` }
                : { transform: `scale(${(30 + 8 * REST_G) / 30})`, opacity: 1 - REST_G }),
            }}
          />
        )}
        <NotificationsNoneRounded
          data-bell-icon=""
          style={{ fontSize: 25, color: TM.inkOnWhite, position: 'relative', transformOrigin: 'top center' }}
          sx={moving ? { animation: `${swing} 3200ms linear infinite` } : undefined}
        />
        {n > 0 && (
          <Box
            component="span"
            data-bell-badge=""
            // Physical in both directions: the badge sits at the bell's top right, red darkening to the right.
            style={{
              position: 'absolute',
              top: 6,
              right: 6,
              backgroundImage: `linear-gradient(to right, ${TM.coral}, ${TM.red})`,
            }}
            sx={{
              minWidth: 16,
              height: 16,
              boxSizing: 'border-box',
              px: '4px',
              py: '1px',
              borderRadius: '999px',
              border: `1.6px solid ${TM.onColor}`,
              boxShadow: '0px 2px 6px rgba(220, 38, 38, 0.5)',
              color: TM.onColor,
              fontSize: 9.5,
              fontWeight: 900,
              lineHeight: 1.1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...(moving
                ? { animation: `${badgePulse} 1400ms linear infinite alternate` }
                : { transform: `scale(${1 + 0.12 * REST_G})` }),
            }}
          >
            {badgeText(n)}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}
