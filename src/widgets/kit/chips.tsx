/**
 * Pills and tags (the status pill of rows and cards is the list kit's `StatusChip`).
 *
 *   <StatusChipWhite label="مدفوعة" />              // on a gradient header
 *   <WholesaleTag />   <BetaBadge fontSize={9} />
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { TM } from '../../config/theme';

/** The status pill for gradient headers: white at 22 %, white label, no dot. */
export function StatusChipWhite({ label }: { label: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        px: '10px',
        py: '4px',
        borderRadius: '999px',
        bgcolor: alpha('#FFFFFF', 0.22),
        flexShrink: 0,
      }}
    >
      <Box
        component="span"
        sx={{ color: '#FFFFFF', fontSize: 11.5, fontWeight: 800, lineHeight: 1.35, whiteSpace: 'nowrap' }}
      >
        {label}
      </Box>
    </Box>
  );
}

/** "جملة" in white on violet, for wholesale documents. */
export function WholesaleTag() {
  return (
    <span
      style={{
        display: 'inline-block',
        backgroundColor: '#7C3AED',
        color: '#FFFFFF',
        borderRadius: 99,
        padding: '2px 8px',
        fontSize: 11,
        fontWeight: 900,
        lineHeight: 1.35,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      جملة
    </span>
  );
}

/** "BETA" on a pastel gradient pill, always laid out left to right. */
export function BetaBadge({ fontSize = 10.5 }: { fontSize?: number }) {
  return (
    <Box
      component="span"
      dir="ltr"
      style={{
        display: 'inline-block',
        backgroundImage: 'linear-gradient(to right, #FDE68A, #F9A8D4, #C4B5FD)',
        boxShadow: `0px 3px 10px ${alpha('#F9A8D4', 0.45)}`,
        borderRadius: 999,
        padding: `${fontSize * 0.25}px ${fontSize * 0.85}px`,
        color: '#3B0764',
        fontSize,
        fontWeight: 900,
        letterSpacing: fontSize * 0.15,
        lineHeight: 1.25,
        fontFamily: TM.fontFamily,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      BETA
    </Box>
  );
}
