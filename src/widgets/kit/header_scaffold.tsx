/**
 * The page frame of most screens and the headers it is built from.
 *
 *   <HeaderScaffold title="العملاء" subtitle="12 عميلًا" actions={[...]} fab={<Fab ... />}>body</HeaderScaffold>
 *   <TabHeader title="الفواتير" subtitle="..." bottom={<SearchField hint="بحث" onChanged={setQ} />} />
 *   <SectionHeader title="آخر الفواتير" action="عرض الكل" onAction={openAll} />
 *
 * Right to left: emotion's RTL plugin mirrors `left`/`right`, x offsets and gradient directions
 * written in `sx`. Values that must stay physical (the brand gradient runs from the top right to
 * the bottom left in both directions) go through inline `style`, which the plugin leaves alone.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';

import { shadowCss, TM } from '../../config/theme';

import { sameProps } from '../list/same_node';

import { useBack } from './app_bar';
import { ellipsis, gradientStyle, px, type Spacing, useKitTheme } from './style';

export interface GradientHeaderProps {
  children?: ReactNode;
  padding?: Spacing;
  radius?: number;
}

/**
 * A full-width box in the brand gradient with rounded bottom corners (30) and the lift shadow;
 * the content stays below the status bar.
 */
export function GradientHeader({ children, padding = 0, radius = 30 }: GradientHeaderProps) {
  useKitTheme();
  return (
    <Box
      sx={{
        flexShrink: 0,
        width: '100%',
        boxSizing: 'border-box',
        boxShadow: shadowCss(TM.liftShadow),
        position: 'relative',
        zIndex: 1,
        color: TM.onColor,
      }}
      style={{
        ...gradientStyle,
        borderBottomLeftRadius: radius,
        borderBottomRightRadius: radius,
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <Box sx={{ p: px(padding) }}>{children}</Box>
    </Box>
  );
}

function Titles({ title, subtitle, big }: { title: ReactNode; subtitle?: ReactNode; big: boolean }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography
        component="h1"
        sx={{ color: TM.onColor, fontSize: big ? 20 : 19, fontWeight: 900, lineHeight: 1.35, ...ellipsis }}
      >
        {title}
      </Typography>
      {/* A tab's subtitle line stands even when empty, so the tab headers keep one height. */}
      {(big || (subtitle != null && subtitle !== '')) && (
        <Typography
          sx={{
            color: alpha(TM.onColor, 0.85),
            fontSize: big ? 12.5 : 11.5,
            lineHeight: 1.4,
            minHeight: '1.4em',
            ...ellipsis,
          }}
        >
          {subtitle}
        </Typography>
      )}
    </Box>
  );
}

/** The white square back button of the page header (the arrow points to the start side). */
export function HeaderBackButton({ onClick }: { onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label="رجوع"
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '13px',
        bgcolor: alpha(TM.onColor, 0.2),
        color: TM.onColor,
      }}
    >
      {/* MUI does not mirror icons: in right to left the back arrow points right. */}
      <ArrowForwardRounded style={{ fontSize: 22, color: TM.onColor }} />
    </ButtonBase>
  );
}

export interface HeaderScaffoldProps {
  title: ReactNode;
  subtitle?: ReactNode;
  actions?: ReactNode[];
  /** The page's floating button, at the bottom end. */
  fab?: ReactNode;
  /** The body, which takes the rest of the page (and scrolls when it is taller). */
  children?: ReactNode;
}

/**
 * The page frame of most screens: a gradient header with a back button, the titles and the
 * actions, over the body.
 */
export function HeaderScaffold({ title, subtitle, actions = [], fab, children }: HeaderScaffoldProps) {
  useKitTheme();
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: TM.bg,
        color: TM.ink,
        overflow: 'hidden',
      }}
    >
      <ScaffoldHeader title={title} subtitle={subtitle} actions={actions} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>{children}</Box>
      {fab != null && (
        <Box
          data-fab=""
          sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', zIndex: 2 }}
        >
          {fab}
        </Box>
      )}
    </Box>
  );
}

/**
 * The header part, drawn again only when its titles or actions change (or the theme): a page
 * redraws on every keystroke or scan of its body, and the header would go with it.
 */
const ScaffoldHeader = memo(function ScaffoldHeader({
  title,
  subtitle,
  actions,
}: {
  title: ReactNode;
  subtitle?: ReactNode;
  actions: ReactNode[];
}) {
  useKitTheme();
  const { goBack } = useBack();
  return (
    <GradientHeader padding="8px 18px 22px 18px">
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
        <HeaderBackButton onClick={goBack} />
        <Box sx={{ width: 10, flexShrink: 0 }} />
        <Titles title={title} subtitle={subtitle} big={false} />
        {actions.length > 0 && (
          <Box
            sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, '& .MuiSvgIcon-root': { color: TM.onColor } }}
          >
            {actions}
          </Box>
        )}
      </Box>
    </GradientHeader>
  );
}, sameProps);

export interface TabHeaderProps {
  title: ReactNode;
  subtitle: ReactNode;
  /** Before the titles: the back button of a pushed page that wears a tab's header. */
  leading?: ReactNode;
  trailing?: ReactNode;
  /** The view under the titles (a `SearchField` in every use). */
  bottom: ReactNode;
}

/** The header of the list tabs: titles and an optional trailing view, then the bottom view. */
export function TabHeader({ title, subtitle, leading, trailing, bottom }: TabHeaderProps) {
  useKitTheme();
  return (
    <GradientHeader padding="8px 18px 16px 18px">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {leading != null && (
          <>
            {leading}
            <Box sx={{ width: 10, flexShrink: 0 }} />
          </>
        )}
        <Titles title={title} subtitle={subtitle} big />
        {trailing}
      </Box>
      <Box sx={{ height: 14 }} />
      {bottom}
    </GradientHeader>
  );
}

export interface SectionHeaderProps {
  title: ReactNode;
  /** The action text at the end; without it, none. */
  action?: ReactNode;
  onAction?: () => void;
}

/** A section title with an optional tappable action text at the end. */
export function SectionHeader({ title, action, onAction }: SectionHeaderProps) {
  useKitTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', p: '6px 2px 8px 2px' }}>
      <Typography component="h2" sx={{ flex: 1, minWidth: 0, color: TM.ink, fontSize: 16.5, fontWeight: 900 }}>
        {title}
      </Typography>
      {action != null && (
        <ButtonBase
          onClick={onAction}
          sx={{ color: TM.link, fontSize: 13, fontWeight: 800, fontFamily: 'inherit', borderRadius: '6px', px: 0.5 }}
        >
          {action}
        </ButtonBase>
      )}
    </Box>
  );
}
