/**
 * The notification bell of the gradient headers (the "more" menu and the tabs): the unread count
 * of the session in a red badge. This is the bell's frame with its final name and props; the
 * swing, the glow and the notification centre it opens come with the notifications screen.
 */
import { Box } from '@mui/material';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import { useAppState } from '../state/app_state_provider';

/** The bell; no arguments. Stands inside a `WhiteCircle` on gradient headers. */
export function NotifBell() {
  const n = useAppState((a) => a.unread);
  const label = n >= 1 ? `الإشعارات، ${n} غير مقروء` : 'الإشعارات';
  return (
    <Box role="img" aria-label={label} data-notif-bell={n} sx={{ position: 'relative', width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <NotificationsNoneRounded style={{ fontSize: 25, color: '#1E2430' }} />
      {n > 0 && (
        <Box
          component="span"
          style={{ position: 'absolute', top: 6, right: 6 }}
          sx={{
            minWidth: 16, height: 16, boxSizing: 'border-box', px: '4px', borderRadius: '999px', border: '1.6px solid #FFFFFF',
            backgroundImage: 'linear-gradient(to right, #FF5A5F, #DC2626)', color: '#FFFFFF', fontSize: 9.5, fontWeight: 900, lineHeight: 1.1,
            display: 'flex', alignItems: 'center', justifyContent: 'center',
          }}
        >
          {n > 99 ? '99+' : n}
        </Box>
      )}
    </Box>
  );
}
