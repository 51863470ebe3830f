/** The app bar of the books' pages, on the ledger's gradient with white content. */
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import { Box, Typography } from '@mui/material';
import { type ReactNode } from 'react';

import { TM } from '../../config/theme';

import { BetaBadge, HeaderBackButton, useBack } from '../../widgets/kit';

/** The ledger's gradient, navy to indigo to violet. */
export const LEDGER_GRADIENT = `linear-gradient(to bottom left, ${TM.navy}, ${TM.indigoDeep}, ${TM.violet})`;

/** The app bar on the ledger's gradient: back, the book tile, the title with its badge and the subtitle, and the tabs. */
export function LedgerAppBar({
  title = 'دفاتر تيسمارك',
  subtitle = 'المحاسبة بالقيد المزدوج · تُحدَّث حيًّا',
  bottom,
  actions,
  brand = true,
  badge = brand,
}: {
  title?: ReactNode;
  subtitle?: ReactNode;
  bottom?: ReactNode;
  actions?: ReactNode;
  /** The book tile and the beta badge (the books' own pages); off for an account's page. */
  brand?: boolean;
  /** The beta badge after the title (with the brand unless told). */
  badge?: boolean;
}) {
  const { goBack } = useBack();
  return (
    <Box
      component="header"
      sx={{
        flexShrink: 0,
        color: TM.onColor,
        pt: 'env(safe-area-inset-top, 0px)',
        borderBottomLeftRadius: 22,
        borderBottomRightRadius: 22,
        overflow: 'hidden',
      }}
      style={{ backgroundImage: LEDGER_GRADIENT, backgroundColor: TM.indigoDeep }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px 14px 8px 14px', minHeight: 56 }}>
        <HeaderBackButton onClick={goBack} />
        {brand && (
          <Box
            aria-hidden
            sx={{
              width: 40,
              height: 40,
              borderRadius: '12px',
              bgcolor: TM.alpha(TM.onColor, 0.2),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <MenuBookRounded sx={{ color: TM.onColor, fontSize: 22 }} />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
            <Typography
              component="h1"
              sx={{
                color: TM.onColor,
                fontSize: 17,
                fontWeight: 900,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {title}
            </Typography>
            {badge && <BetaBadge fontSize={9.5} />}
          </Box>
          {subtitle != null && (
            <Typography
              sx={{
                color: TM.alpha(TM.onColor, 0.85),
                fontSize: 12,
                fontWeight: 600,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {subtitle}
            </Typography>
          )}
        </Box>
        {actions}
      </Box>
      {bottom}
    </Box>
  );
}
