/*
 * Draws the inside of a confirmation dialog: an optional heading, the message and a cancel and a
 * confirm button. It keeps no state of its own; both buttons report through the one `close`
 * callback, and whoever passes that callback takes the dialog down.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { TM } from '../config/theme';

export interface ConfirmDialogProps {
  /**
   * Null or left out draws no heading, and the content then gets 20px of top padding instead.
   */
  title?: ReactNode;
  /**
   * A string is set in the dialog's text style with its line breaks kept; any other node is drawn
   * as given.
   */
  message: ReactNode;
  confirmLabel: string;
  cancelLabel: string;
  danger: boolean;
  /**
   * Gets true from the confirm button and false from the cancel button.
   */
  close: (yes: boolean) => void;
}

/** The dialog of `confirm`: the title names it, the message describes it, two text buttons. */
export function ConfirmDialog({ title, message, confirmLabel, cancelLabel, danger, close }: ConfirmDialogProps) {
  return (
    <>
      {title != null && <DialogTitle sx={{ fontWeight: 900, color: TM.ink }}>{title}</DialogTitle>}
      <DialogContent sx={title == null ? { pt: '20px' } : undefined}>
        {typeof message === 'string' ? (
          <Typography sx={{ color: TM.ink, whiteSpace: 'pre-line', lineHeight: 1.7, fontSize: 14.5 }}>
            {message}
          </Typography>
        ) : (
          message
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ fontWeight: 800 }}>
          {cancelLabel}
        </Button>
        <Button
          data-confirm=""
          onClick={() => close(true)}
          sx={{ fontWeight: 900, color: danger ? TM.danger : TM.link }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}
