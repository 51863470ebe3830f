/**
 * The thin strip above home's bottom bar that tells what the offline machinery is doing. Final
 * name and props; the sync link, the progress ring and the status screen it opens come with the
 * sync views' own work on this file.
 */
import { Box, Typography } from '@mui/material';
import { shallowEqual, useAppState } from '../state/app_state_provider';

/** Shown only while something is worth knowing (`AppState.hasSyncIssue`); otherwise no space at all. */
export function SyncBanner() {
  const [issue, text, online, syncing, failed] = useAppState((a) => [a.hasSyncIssue, a.syncStatusText, a.online, a.syncing, a.failed] as const, shallowEqual);
  if (!issue) return null;
  const color = !online ? '#64748B' : syncing ? '#3654DB' : failed === 0 ? '#B45309' : '#E05260';
  return (
    <Box data-sync-banner="" role="status" sx={{ mx: '16px', mb: '6px', px: '12px', py: '7px', borderRadius: '14px', bgcolor: color, transition: 'background-color 200ms' }}>
      <Typography sx={{ color: '#FFFFFF', fontSize: 12.5, fontWeight: 800 }}>{text}</Typography>
    </Box>
  );
}
