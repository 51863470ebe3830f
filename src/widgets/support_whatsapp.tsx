/**
 * The WhatsApp support chat: the round green button of home's first tab, the call the "more"
 * menu's support row makes, and the glyph both show. Final names and props; the drawn glyph and
 * the rest of the button's finish come with the support subsystem's own work on this file.
 */
import { Box, ButtonBase, Tooltip } from '@mui/material';
import { alpha } from '@mui/material/styles';
import WhatsApp from '@mui/icons-material/WhatsApp';
import type { AppState } from '../state/app_state';
import { useAppState } from '../state/app_state_provider';
import { useMounted } from '../toolkit/hooks';
import { showSnack } from './ui';

/** The WhatsApp logo at `size` in `color`. */
export function WhatsAppGlyph({ size, color }: { size: number; color: string }) {
  return <WhatsApp aria-hidden style={{ fontSize: size, color, display: 'block' }} />;
}

/**
 * Opens the chat with the firm's support outside the app; when it cannot be opened and the
 * screen is still shown (`stillShown`), says so.
 */
export async function openSupportWhatsApp(app: Pick<AppState, 'support'>, stillShown: () => boolean = () => true): Promise<void> {
  const opened = await app.support.open().catch(() => false);
  if (!opened && stillShown()) showSnack('تعذّر فتح واتساب — تأكّد من تثبيته.', { error: true });
}

/** The round green chat button; nothing at all while the server has the contact turned off. */
export function SupportWhatsAppFab() {
  const app = useAppState();
  const enabled = useAppState((a) => a.support.enabled);
  const mounted = useMounted();
  if (!enabled) return null;
  return (
    <Tooltip title="تواصل مع الدعم عبر واتساب">
      <ButtonBase
        data-support-fab=""
        aria-label="تواصل مع الدعم عبر واتساب"
        onClick={() => void openSupportWhatsApp(app, mounted)}
        sx={{ width: 54, height: 54, borderRadius: '50%', bgcolor: '#25D366', boxShadow: `0px 6px 14px ${alpha('#25D366', 0.5)}` }}
      >
        <Box sx={{ display: 'flex' }}>
          <WhatsAppGlyph size={30} color="#FFFFFF" />
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}
