/**
 * The thin strip above home's bottom bar that tells what the offline machinery is doing:
 * offline, server busy, writes waiting or refused, a replay running. Tapping it opens the sync
 * status screen; its link starts a replay.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

import { TM } from '../config/theme';

import type { AppState } from '../state/app_state';
import { shallowEqual, useAppState } from '../state/app_state_provider';

import { openRoute } from '../toolkit/routes';

import { type KitIcon, renderIcon } from './kit';

export type SyncBannerTone = 'offline' | 'syncing' | 'pending' | 'refused';

/** The strip's look, first rule that applies. */
export function syncBannerTone(s: Pick<AppState, 'online' | 'syncing' | 'failed'>): SyncBannerTone {
  if (!s.online) return 'offline';
  if (s.syncing) return 'syncing';
  return s.failed === 0 ? 'pending' : 'refused';
}

export const SYNC_BANNER_LOOK: Readonly<Record<SyncBannerTone, { color: string; icon: KitIcon }>> = {
  offline: { color: TM.slate, icon: CloudOffRounded },
  syncing: { color: TM.brand, icon: SyncRounded },
  pending: { color: TM.amberDeep, icon: CloudUploadRounded },
  refused: { color: TM.danger, icon: ErrorRounded },
};

export const SYNC_NOW = 'مزامنة الآن';

/** Shown only while something is worth knowing (`AppState.hasSyncIssue`); otherwise no space at all. */
export function SyncBanner() {
  const app = useAppState();
  const [issue, text, online, syncing, pending, failed] = useAppState(
    (a) => [a.hasSyncIssue, a.syncStatusText, a.online, a.syncing, a.pending, a.failed] as const,
    shallowEqual,
  );
  if (!issue) return null;
  const tone = syncBannerTone({ online, syncing, failed });
  const { color, icon } = SYNC_BANNER_LOOK[tone];
  const showLink = online && !syncing && pending > 0;
  return (
    <Box
      data-sync-banner={tone}
      role="status"
      sx={{
        mx: '16px',
        mb: '6px',
        display: 'flex',
        alignItems: 'stretch',
        borderRadius: '14px',
        overflow: 'hidden',
        bgcolor: color,
        transition: 'background-color 200ms',
      }}
    >
      {/* The strip and the link are siblings, so a tap on the link never also opens the screen. */}
      <ButtonBase
        onClick={() => void openRoute('syncStatus')}
        aria-label={`حالة المزامنة: ${text}`}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: '8px',
          px: '12px',
          py: '7px',
          fontFamily: 'inherit',
          textAlign: 'start',
        }}
      >
        <Box
          sx={{ width: 18, height: 18, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {syncing ? (
            <CircularProgress size={16} thickness={5} aria-hidden sx={{ color: TM.onColor }} />
          ) : (
            renderIcon(icon, 18, TM.onColor)
          )}
        </Box>
        <Typography
          data-sync-text=""
          sx={{ flex: 1, minWidth: 0, color: TM.onColor, fontSize: 12.5, fontWeight: 800, lineHeight: 1.5 }}
        >
          {text}
        </Typography>
      </ButtonBase>
      {showLink && (
        <ButtonBase
          onClick={() => void app.syncNow().catch(() => undefined)}
          sx={{
            flexShrink: 0,
            px: '12px',
            fontFamily: 'inherit',
            color: TM.onColor,
            fontSize: 12.5,
            fontWeight: 900,
            textDecoration: 'underline',
            textUnderlineOffset: '3px',
          }}
        >
          {SYNC_NOW}
        </ButtonBase>
      )}
    </Box>
  );
}
