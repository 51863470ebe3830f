/**
 * The plain app bar and back navigation as its arrow does it.
 *
 *   gradientAppBar('الورديات', { actions: [<IconButton key="add" aria-label="إضافة">...</IconButton>] })
 *   const { canGoBack, goBack } = useBack();
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';

import { TM } from '../../config/theme';

import { type NavigatorState, useNavigator } from '../../toolkit/navigator';

import { ellipsis, gradientStyle, useKitTheme } from './style';

/** The nearest navigator, or null for a view shown outside one (a test page, a sheet). */
function useOptionalNavigator(): NavigatorState | null {
  try {
    return useNavigator();
  } catch {
    return null;
  }
}

/**
 * Back as the header's arrow does it: closes the current page (its guards asked first) when
 * there is one to go back to, and does nothing otherwise.
 */
export function useBack(): { canGoBack: boolean; goBack: () => void } {
  const nav = useOptionalNavigator();
  return {
    canGoBack: nav?.canPop ?? false,
    goBack: () => {
      if (nav?.canPop) void nav.maybePop();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// App bar

export interface GradientAppBarOptions {
  actions?: ReactNode[];
  /** Shown at the start; without it, a back arrow when there is a page to go back to. */
  leading?: ReactNode;
}

/**
 * An app bar 60 high: the brand gradient with rounded bottom corners (22) over a brand-blue bar,
 * a white one-line title (18, weight 900), white icons, the leading view and the actions.
 */
export function gradientAppBar(title: ReactNode, { actions = [], leading }: GradientAppBarOptions = {}): ReactElement {
  return <GradientAppBar title={title} actions={actions} leading={leading} />;
}

function GradientAppBar({ title, actions, leading }: { title: ReactNode; actions: ReactNode[]; leading?: ReactNode }) {
  useKitTheme();
  const { canGoBack, goBack } = useBack();
  const lead =
    leading ??
    (canGoBack ? (
      <IconButton onClick={goBack} aria-label="رجوع" sx={{ color: TM.onColor }}>
        <ArrowForwardRounded />
      </IconButton>
    ) : null);
  return (
    <Box
      component="header"
      sx={{
        flexShrink: 0,
        bgcolor: TM.brand,
        color: TM.onColor,
        pt: 'env(safe-area-inset-top, 0px)',
        position: 'relative',
      }}
    >
      <Box
        aria-hidden
        style={{
          ...gradientStyle,
          position: 'absolute',
          inset: 0,
          borderBottomLeftRadius: 22,
          borderBottomRightRadius: 22,
        }}
      />
      <Box
        sx={{
          position: 'relative',
          height: 60,
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          '& .MuiSvgIcon-root': { color: TM.onColor },
        }}
      >
        {lead}
        <Typography
          component="h1"
          sx={{
            flex: 1,
            minWidth: 0,
            px: lead ? 0.5 : 1,
            color: TM.onColor,
            fontSize: 18,
            fontWeight: 900,
            ...ellipsis,
          }}
        >
          {title}
        </Typography>
        {actions}
      </Box>
    </Box>
  );
}
