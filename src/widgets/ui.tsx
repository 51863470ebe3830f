/**
 * The reporting half of the view kit: the snack bar every transient message goes through, the
 * money format and colours from the server's hex texts.
 */
import SnackbarContent from '@mui/material/SnackbarContent';
import type { ReactElement } from 'react';

import { TM } from '../config/theme';
import { parseHexArgb } from '../models/color';

import { type ShownSnack, type SnackHandle, snackHost } from '../toolkit/snack_store';

// ---------------------------------------------------------------------------------------------
// Snack bar

/** The colours of the bar: errors red, everything else dark slate, in both modes. */
export const SNACK_ERROR = TM.danger;
export const SNACK_NORMAL = TM.toast;

function kitSnack(snack: ShownSnack): ReactElement {
  const { message, error } = snack.request;
  return (
    <SnackbarContent
      role={error ? 'alert' : 'status'}
      message={message}
      sx={{
        bgcolor: error ? SNACK_ERROR : SNACK_NORMAL,
        color: TM.onColor,
        fontWeight: 700,
        fontSize: 14,
        borderRadius: '12px',
        boxShadow: '0px 6px 16px rgba(0, 0, 0, 0.22)',
        '& .MuiSnackbarContent-message': { color: TM.onColor, fontWeight: 700 },
      }}
    />
  );
}

// Bars shown from below the views (the write hook) are drawn by the kit too.
snackHost.setRenderer(kitSnack);

/**
 * Shows a transient message in the floating bar, hiding the one shown before: red for errors,
 * dark slate otherwise, white bold text. It goes after the host's default time. Every transient
 * message of the app goes through here.
 */
export function showSnack(message: string, { error = false }: { error?: boolean } = {}): SnackHandle {
  if (snackHost.renderer !== kitSnack) snackHost.setRenderer(kitSnack);
  return snackHost.show({ message, error });
}

// ---------------------------------------------------------------------------------------------
// Money

// The format lives in utils so that documents (which never import React) share it.
export { money } from '../utils/money';

// ---------------------------------------------------------------------------------------------
// Colours

/**
 * A colour from a hex text ("status_color", a booking's "color"), by the one rule of
 * `parseHexArgb`: every "#" removed, then trimmed; six digits are opaque RGB, eight digits ARGB
 * with their own alpha; other lengths are read as an ARGB number as they stand (so "FFF" is fully
 * transparent). Beyond eight digits only the last eight count. Anything that is not hex gives
 * `TM.slate`.
 *
 * The result is a CSS colour: "#RRGGBB" when opaque, else "#RRGGBBAA".
 */
export function hexColor(text: string): string {
  const argb = parseHexArgb(text).toString(16).toUpperCase().padStart(8, '0');
  const a = argb.slice(0, 2);
  const rgb = argb.slice(2);
  return a === 'FF' ? `#${rgb}` : `#${rgb}${a}`;
}
