/*
 * Draws an update's release notes as a bordered box of rows, with a check icon beside each note.
 * It holds no state and keeps the order of the list it is given.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { Box, Typography } from '@mui/material';

import { TM } from '../config/theme';

import type { UpdateInfo } from '../services/update_service';

/** The release notes of an update, one checked line each. */
export function UpdateNotes({ info }: { info: UpdateInfo }) {
  // An empty list still draws the box, without rows. Rows are keyed by position, so two equal
  // notes don't clash.
  const lines = info.notesList;
  return (
    <Box
      sx={{
        bgcolor: TM.soft,
        border: `1px solid ${TM.line}`,
        borderRadius: '14px',
        p: '12px 14px',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      {lines.map((line, i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          <CheckCircleRounded sx={{ fontSize: 16, color: TM.accent, mt: '5px', flexShrink: 0 }} />
          <Typography sx={{ color: TM.ink, fontSize: 13.5, lineHeight: 1.7, textAlign: 'start' }}>{line}</Typography>
        </Box>
      ))}
    </Box>
  );
}
