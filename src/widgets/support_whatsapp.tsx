/**
 * The WhatsApp support chat: the round green button of home's first tab, the call the "more"
 * menu's support row makes, and the drawn logo both show. The chat address comes from the
 * server's configuration (`AppState.support`) and opens outside the app only for the schemes
 * the app hands out (https, http, mailto, tel, whatsapp).
 */
import ButtonBase from '@mui/material/ButtonBase';
import { memo } from 'react';

import { TM } from '../config/theme';

import type { AppState } from '../state/app_state';
import { useAppState } from '../state/app_state_provider';

import { useMounted } from '../toolkit/hooks';

import { LazyTooltip } from './lazy_tooltip';
import { showSnack } from './ui';

export const WHATSAPP_FAILED = 'تعذّر فتح واتساب — تأكّد من تثبيته.';

/** The ring's arc, the bubble's tail and the turned handset, in a square of side 1. */
function glyphParts() {
  const cx = 0.52;
  const cy = 0.48;
  const r = 0.4;
  const start = 2.55;
  const end = start + 5.6;
  const at = (a: number) => [cx + r * Math.cos(a), cy + r * Math.sin(a)].map((v) => +v.toFixed(4));
  const [x0, y0] = at(start);
  const [x1, y1] = at(end);
  // Clockwise (y downwards) and longer than half the circle.
  const ring = `M ${x0} ${y0} A ${r} ${r} 0 1 1 ${x1} ${y1}`;
  const tail = `M ${+(cx - 0.78 * r).toFixed(4)} ${+(cy + 0.62 * r).toFixed(4)} L 0.08 0.93 L ${+(cx - 0.3 * r).toFixed(4)} ${+(cy + 0.95 * r).toFixed(4)}`;
  const turn = `rotate(${+((-0.6 * 180) / Math.PI).toFixed(4)} ${cx} ${cy})`;
  return { cx, cy, ring, tail, turn };
}
const GLYPH = glyphParts();

/** The WhatsApp logo at `size` in `color`: a stroked ring with its tail and a filled handset. */
export const WhatsAppGlyph = memo(function WhatsAppGlyph({ size, color }: { size: number; color: string }) {
  const { cx, cy, ring, tail, turn } = GLYPH;
  return (
    <svg aria-hidden data-whatsapp-glyph="" width={size} height={size} viewBox="0 0 1 1" style={{ display: 'block' }}>
      <g fill="none" stroke={color} strokeWidth={0.085} strokeLinecap="round" strokeLinejoin="round">
        <path d={ring} />
        <path d={tail} />
      </g>
      <g fill={color} transform={turn}>
        <rect x={cx - 0.08} y={cy - 0.2} width={0.16} height={0.4} rx={0.06} />
        <rect x={cx + 0.07 - 0.085} y={cy - 0.17 - 0.045} width={0.17} height={0.09} rx={0.04} />
        <rect x={cx + 0.07 - 0.085} y={cy + 0.17 - 0.045} width={0.17} height={0.09} rx={0.04} />
      </g>
    </svg>
  );
});

/**
 * Opens the chat with the firm's support outside the app; when it cannot be opened and the
 * screen is still shown (`stillShown`), says so.
 */
export async function openSupportWhatsApp(
  app: Pick<AppState, 'support'>,
  stillShown: () => boolean = () => true,
): Promise<void> {
  const opened = await app.support.open().catch(() => false);
  if (!opened && stillShown()) showSnack(WHATSAPP_FAILED, { error: true });
}

/** The round green chat button; nothing at all while the server has the contact turned off. */
export function SupportWhatsAppFab() {
  const app = useAppState();
  const enabled = useAppState((a) => a.support.enabled);
  const mounted = useMounted();
  if (!enabled) return null;
  return (
    <LazyTooltip title="تواصل مع الدعم عبر واتساب">
      <ButtonBase
        data-support-fab=""
        aria-label="تواصل مع الدعم عبر واتساب"
        onClick={() => void openSupportWhatsApp(app, mounted)}
        sx={{
          width: 54,
          height: 54,
          borderRadius: '50%',
          bgcolor: TM.whatsappBrand,
          // Elevation 6 in the button's own green.
          boxShadow:
            '0px 3px 5px -1px rgba(37, 211, 102, 0.5), 0px 6px 10px 0px rgba(37, 211, 102, 0.5), 0px 1px 18px 0px rgba(37, 211, 102, 0.25)',
          '& .MuiTouchRipple-root': { borderRadius: '50%' },
        }}
      >
        <WhatsAppGlyph size={30} color={TM.onColor} />
      </ButtonBase>
    </LazyTooltip>
  );
}
