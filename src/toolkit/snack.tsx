import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { ReactElement } from 'react';

import { TM } from '../config/theme';

import { type ShownSnack, snackHost } from './snack_store';
import { useListenable } from './use_listenable';

function defaultRenderer(snack: ShownSnack): ReactElement {
  const { message, error, action } = snack.request;
  return (
    <SnackbarContent
      role={error ? 'alert' : 'status'}
      message={message}
      sx={{
        bgcolor: error ? TM.danger : TM.dark ? '#EAEDF4' : '#1E2430',
        color: error || !TM.dark ? '#FFFFFF' : '#1E2430',
        fontWeight: 700,
        borderRadius: '12px',
      }}
      action={
        action ? (
          <Button color="inherit" size="small" sx={{ fontWeight: 800 }} onClick={() => snack.end('action')}>
            {action.label}
          </Button>
        ) : undefined
      }
    />
  );
}

/** Part of the overlay host. */
export function SnackHost() {
  const snack = useListenable(snackHost, (s) => s.current);
  const renderer = useListenable(snackHost, (s) => s.renderer);
  if (!snack) return null;
  // A bar that replaces one on screen takes its place without the opening animation again: a
  // scan per second on the counter would otherwise start one per scan, each laying the page out.
  // Its content is updated in place, not built anew: a scan then changes one text, and a screen
  // reader hears the change in the live region it already knows.
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(e, reason) => {
        if (reason === 'escapeKeyDown') snack.end('hidden');
      }}
    >
      {(renderer ?? defaultRenderer)(snack)}
    </Snackbar>
  );
}
