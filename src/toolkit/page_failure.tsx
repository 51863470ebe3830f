/*
 * What a page shows when it cannot be shown. Drawn only from what the first paint already
 * carries (boxes and the theme): a page that failed because its code could not be fetched must
 * not need more code to say so.
 */
import Box from '@mui/material/Box';
import { useContext } from 'react';

import { PageContext } from './page_context';

/** Why a page could not be shown: its code could not be fetched, or it failed while drawing. */
export type PageFailure = 'load' | 'draw';

/** The message of a screen whose code could not be fetched. */
export const LOAD_FAILED = 'تعذّر فتح الشاشة.';
/** The message of a screen that failed while drawing. */
export const DRAW_FAILED = 'حدث خطأ أثناء عرض الشاشة.';
export const RETRY = 'إعادة المحاولة';
export const BACK = 'رجوع';

export interface PageFailureViewProps {
  failure: PageFailure;
  /** Fetches the screen's code again. */
  retry?: () => void;
  /** In place of a tab or a gate screen rather than a page of its own: no way back to offer. */
  inline: boolean;
}

const button = {
  font: 'inherit',
  fontWeight: 800,
  minHeight: 44,
  px: '20px',
  m: '0 5px',
  borderRadius: '14px',
  border: 2,
  borderColor: 'primary.main',
} as const;

export function PageFailureView({ failure, retry, inline }: PageFailureViewProps) {
  const page = useContext(PageContext);
  const back = !inline && page?.nav.canPop ? page.nav : null;
  return (
    <Box
      role="alert"
      sx={{ height: '100%', display: 'grid', placeContent: 'center', p: '32px', textAlign: 'center', fontWeight: 900 }}
    >
      <p>{failure === 'load' ? LOAD_FAILED : DRAW_FAILED}</p>
      <div>
        {retry && (
          <Box
            component="button"
            type="button"
            onClick={retry}
            sx={{ ...button, bgcolor: 'primary.main', color: '#FFFFFF' }}
          >
            {RETRY}
          </Box>
        )}
        {back && (
          <Box
            component="button"
            type="button"
            onClick={() => void back.maybePop()}
            sx={{ ...button, bgcolor: 'transparent', color: 'text.primary' }}
          >
            {BACK}
          </Box>
        )}
      </div>
    </Box>
  );
}
