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
        bgcolor: alpha(TM.onColor, 0.22),
        flexShrink: 0,
      }}
    >
      <Box
        component="span"
        sx={{ color: TM.onColor, fontSize: 11.5, fontWeight: 800, lineHeight: 1.35, whiteSpace: 'nowrap' }}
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
        backgroundColor: TM.violet,
        color: TM.onColor,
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
        backgroundImage: `linear-gradient(to right, ${TM.amberPale}, ${TM.pinkPale}, ${TM.violetPale})`,
        boxShadow: `0px 3px 10px ${alpha(TM.pinkPale, 0.45)}`,
        borderRadius: 999,
        padding: `${fontSize * 0.25}px ${fontSize * 0.85}px`,
        color: TM.violetNight,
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
