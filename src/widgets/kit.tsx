/**
 * The view kit: the page frame with its gradient header, cards, badges, chips, empty and error
 * states, the search box of the list tabs and a few decorative views, so that every screen
 * shares one look. Views pick their colours from `TM` by `TM.dark` while they render.
 *
 * Right to left: emotion's RTL plugin mirrors `left`/`right`, x offsets and gradient directions
 * written in `sx`. Values that must stay physical (the brand gradient runs from the top right to
 * the bottom left in both directions) go through inline `style`, which the plugin leaves alone.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha, type SxProps, type Theme, useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import {
  cloneElement,
  type ComponentType,
  type CSSProperties,
  isValidElement,
  type KeyboardEvent,
  memo,
  type ReactElement,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';

import { shadowCss, TM } from '../config/theme';

import { type NavigatorState, useNavigator, usePageShown } from '../toolkit/navigator';

import { tint, useListStyles } from './list/list_styles';
import { sameProps } from './list/same_node';
import { labelColor } from './list/status_chip';

/** An icon: a Material icon component (`ReceiptLongRounded`) or an element of one. */
export type KitIcon = ComponentType<SvgIconProps> | ReactElement<SvgIconProps>;

/** Draws a kit icon at a size and colour (an element keeps its other props). */
export function renderIcon(icon: KitIcon, size: number, color: string, style?: CSSProperties): ReactElement {
  if (isValidElement(icon)) {
    const p = icon.props;
    return cloneElement(icon, { style: { fontSize: size, color, ...style, ...p.style } });
  }
  const Icon = icon;
  return <Icon style={{ fontSize: size, color, ...style }} />;
}

/**
 * Subscribes a kit view to the installed theme, so a change of theme mode re-renders it even
 * under a memoised parent; the colours themselves come from `TM`.
 */
function useKitTheme(): void {
  useTheme();
}

/** The brand gradient as an inline style (kept physical: top right to bottom left). */
export const gradientStyle: CSSProperties = { backgroundImage: TM.gradient, backgroundColor: TM.brand };

const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** A CSS length from a number of pixels or a CSS text ("8px 18px 22px"). */
export type Spacing = number | string;
const px = (v: Spacing) => (typeof v === 'number' ? `${v}px` : v);

// ---------------------------------------------------------------------------------------------
// Back navigation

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
 * An app bar 60 high: the brand gradient with rounded bottom corners (22) over a #3654DB bar,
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
      <IconButton onClick={goBack} aria-label="رجوع" sx={{ color: '#FFFFFF' }}>
        <ArrowForwardRounded />
      </IconButton>
    ) : null);
  return (
    <Box
      component="header"
      sx={{
        flexShrink: 0,
        bgcolor: TM.brand,
        color: '#FFFFFF',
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
          '& .MuiSvgIcon-root': { color: '#FFFFFF' },
        }}
      >
        {lead}
        <Typography
          component="h1"
          sx={{
            flex: 1,
            minWidth: 0,
            px: lead ? 0.5 : 1,
            color: '#FFFFFF',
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

// ---------------------------------------------------------------------------------------------
// Cards and badges

export interface SoftCardProps {
  children?: ReactNode;
  /** Inner padding: 12, 14, 16 or 0 in this system. */
  padding?: Spacing;
  /** Without it, the card shows no ripple and takes no tap. */
  onTap?: () => void;
  /** The surface colour; `TM.card` when not given. */
  color?: string;
  radius?: number;
  /** Layout of the card in its parent (margins, width). */
  sx?: SxProps<Theme>;
}

/** A card with corners of 22 and the soft shadow; tappable with a ripple when `onTap` is given. */
export function SoftCard({ children, padding = 14, onTap, color, radius = 22, sx }: SoftCardProps) {
  useKitTheme();
  const surface = {
    borderRadius: `${radius}px`,
    overflow: 'hidden',
    bgcolor: color ?? TM.card,
    transition: 'background-color 200ms',
  };
  return (
    <Box
      sx={[{ borderRadius: `${radius}px`, boxShadow: shadowCss(TM.softShadow) }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <Box sx={surface}>
        {onTap ? (
          <ButtonBase
            component="div"
            onClick={onTap}
            sx={{
              display: 'block',
              width: '100%',
              textAlign: 'start',
              p: px(padding),
              font: 'inherit',
              color: 'inherit',
              // The surface clips what lies outside it (its rounded corners), so the focus ring is
              // drawn just inside the edge, where it shows.
              '&.Mui-focusVisible': { outlineOffset: '-3px', boxShadow: 'none', borderRadius: `${radius}px` },
            }}
          >
            {children}
          </ButtonBase>
        ) : (
          <Box sx={{ p: px(padding) }}>{children}</Box>
        )}
      </Box>
    </Box>
  );
}

export interface IconBadgeProps {
  icon: KitIcon;
  color: string;
  /** 44 in every use but one (40). */
  size?: number;
}

/** A square of the colour at 12 % with rounded corners, holding the icon in the colour. */
export function IconBadge({ icon, color, size = 44 }: IconBadgeProps) {
  useKitTheme();
  // Inline styles: list rows draw many badges, and per-render style objects would cost more.
  const style = {
    width: size,
    height: size,
    flexShrink: 0,
    borderRadius: size * 0.32,
    backgroundColor: fade(color, 0.12),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  // The drawn icon of a kind, size and colour is copied as it stands (a clone of its nodes, no
  // markup to parse); drawing it anew per row (an SvgIcon each) is most of what a new row costs.
  const memo = isValidElement(icon) ? undefined : drawnIcons.get(icon);
  const key = `${size}|${color}`;
  const drawn = memo?.get(key);
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const node = ref.current?.firstElementChild;
    if (drawn !== undefined || isValidElement(icon) || !node) return;
    let byKey = drawnIcons.get(icon);
    if (!byKey) drawnIcons.set(icon, (byKey = new Map()));
    if (!byKey.has(key)) byKey.set(key, node.cloneNode(true) as Element);
  });
  if (drawn !== undefined) return <CopiedIcon node={drawn} style={style} />;
  return (
    <span ref={ref} style={style}>
      {renderIcon(icon, size * 0.5, color)}
    </span>
  );
}

/** A box holding a copy of a drawn icon; the ref changes, and the copy with it, only when the icon does. */
function CopiedIcon({ node, style }: { node: Element; style: CSSProperties }) {
  const place = useCallback(
    (box: HTMLSpanElement | null) => {
      box?.replaceChildren(node.cloneNode(true));
    },
    [node],
  );
  return <span ref={place} style={style} />;
}

/** The icons already drawn (detached copies), per icon component and "size|colour". */
const drawnIcons = new WeakMap<object, Map<string, Element>>();

/** `color` at `opacity`: remembered for hex colours (rows ask for the same few again and again). */
function fade(color: string, opacity: number): string {
  return color.startsWith('#') ? tint(color, opacity) : alpha(color, opacity);
}

// ---------------------------------------------------------------------------------------------
// Headers and the page frame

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
        color: '#FFFFFF',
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
        sx={{ color: '#FFFFFF', fontSize: big ? 20 : 19, fontWeight: 900, lineHeight: 1.35, ...ellipsis }}
      >
        {title}
      </Typography>
      {/* A tab's subtitle line stands even when empty, so the tab headers keep one height. */}
      {(big || (subtitle != null && subtitle !== '')) && (
        <Typography
          sx={{
            color: alpha('#FFFFFF', 0.85),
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
        bgcolor: alpha('#FFFFFF', 0.2),
        color: '#FFFFFF',
      }}
    >
      {/* MUI does not mirror icons: in right to left the back arrow points right. */}
      <ArrowForwardRounded style={{ fontSize: 22, color: '#FFFFFF' }} />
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
            sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, '& .MuiSvgIcon-root': { color: '#FFFFFF' } }}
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

// ---------------------------------------------------------------------------------------------
// Search box

export interface SearchFieldProps {
  hint: string;
  onChanged: (text: string) => void;
  /** The text when the caller keeps it (a controlled field); otherwise the field keeps it. */
  value?: string;
  /** The first text of a field that keeps its text. */
  defaultValue?: string;
  /** With it, the keyboard shows a search key that calls it with the text. */
  onSubmitted?: (text: string) => void;
  /** A view at the end of the field. */
  suffix?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
}

const SEARCH_ICON = <SearchRounded aria-hidden style={{ fontSize: 22, color: '#64708A', flexShrink: 0 }} />;

/**
 * The search box of the list tabs: white (also in dark mode), borderless, radius 15. A plain
 * input over one stylesheet: a list redraws it on every keystroke.
 */
export function SearchField({
  hint,
  onChanged,
  value,
  defaultValue,
  onSubmitted,
  suffix,
  inputRef,
  autoFocus,
}: SearchFieldProps) {
  useListStyles();
  const onKeyDown = onSubmitted
    ? (e: KeyboardEvent<HTMLInputElement>) => {
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
          e.preventDefault();
          onSubmitted((e.target as HTMLInputElement).value);
        }
      }
    : undefined;
  return (
    <label className="tm-search">
      {SEARCH_ICON}
      <input
        type="text"
        value={value}
        defaultValue={value === undefined ? defaultValue : undefined}
        onChange={(e) => onChanged(e.target.value)}
        onKeyDown={onKeyDown}
        placeholder={hint}
        aria-label={hint}
        ref={inputRef}
        autoFocus={autoFocus}
        enterKeyHint={onSubmitted ? 'search' : undefined}
        autoComplete="off"
      />
      {suffix}
    </label>
  );
}

// ---------------------------------------------------------------------------------------------
// States

export interface EmptyStateProps {
  icon: KitIcon;
  title: ReactNode;
  subtitle?: ReactNode;
}

/**
 * The empty view of lists and the load-error view of the screens (title "خطأ", the error text
 * as subtitle, mostly with the cloud-off icon).
 */
export function EmptyState({ icon, title, subtitle }: EmptyStateProps) {
  useKitTheme();
  // Plain elements over the list stylesheet: a search that finds nothing draws it, and one that
  // finds rows again takes it away, keystroke by keystroke.
  useListStyles();
  return (
    <div className="tm-empty">
      {renderIcon(icon, 56, alpha(TM.muted, 0.5))}
      <p className="tm-empty-title" style={{ color: TM.ink }}>
        {title}
      </p>
      {subtitle != null && subtitle !== '' && (
        <p className="tm-empty-sub" style={{ color: TM.muted }}>
          {subtitle}
        </p>
      )}
    </div>
  );
}

/** The loading view of the screens: a brand-blue spinner in the centre of the free space. */
export function Loading() {
  return (
    <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 80 }}>
      <CircularProgress aria-label="جارٍ التحميل" sx={{ color: '#3654DB' }} />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Chips and tags

/** A pill in the colour at 12 % with a dot in the colour and the label in a readable shade of it. */
export function StatusChip({ label, color }: { label: ReactNode; color: string }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '4px 10px',
        borderRadius: 999,
        backgroundColor: fade(color, 0.12),
        flexShrink: 0,
      }}
    >
      <span style={{ width: 7, height: 7, borderRadius: '50%', backgroundColor: color, flexShrink: 0 }} />
      {/* The label in the shade of the colour that reads on its tint, as the list rows' chip. */}
      <span style={{ color: labelColor(color), fontSize: 12, fontWeight: 800, lineHeight: 1.35, whiteSpace: 'nowrap' }}>
        {label}
      </span>
    </span>
  );
}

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

// ---------------------------------------------------------------------------------------------
// Brand

/** The app's logo (scripts/make_icons.mjs renders it, and the installed app's icons, from one mark). */
export const BRAND_LOGO_URL = `${import.meta.env.BASE_URL}assets/brand/logo.png`;

/** The logo in a white rounded box with a 1-pixel border and a soft blue shadow. */
export function BrandMark({ size = 64 }: { size?: number }) {
  useKitTheme();
  // Inline styles: the mark is on the first screen of a new device (the login form).
  return (
    <div
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        boxSizing: 'border-box',
        padding: size * 0.14,
        backgroundColor: '#FFFFFF',
        borderRadius: size * 0.28,
        border: `1px solid ${TM.line}`,
        boxShadow: `0px 8px 18px ${alpha('#3654DB', 0.18)}`,
      }}
    >
      <img
        src={BRAND_LOGO_URL}
        alt="تيسمارك"
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </div>
  );
}

/** A white circle around the notification bell, for gradient headers. */
export function WhiteCircle({ children }: { children?: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '50%',
        bgcolor: '#FFFFFF',
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Progress ring

const RING = 104;
const RING_STROKE = 12;
const RING_R = (RING - RING_STROKE) / 2;
const RING_C = 2 * Math.PI * RING_R;

/** The arc's mask: a round-capped stroke from the top, clockwise, `fraction` of the circle. */
function arcMask(fraction: number): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${RING} ${RING}">` +
    `<circle cx="${RING / 2}" cy="${RING / 2}" r="${RING_R}" fill="none" stroke="#000" stroke-width="${RING_STROKE}" ` +
    `stroke-linecap="round" stroke-dasharray="${fraction * RING_C} ${RING_C}" transform="rotate(-90 ${RING / 2} ${RING / 2})"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** Brand blue at the top, once round to green. */
const ARC_GRADIENT = 'conic-gradient(from 0deg, #3654DB, #1FAE83)';
/**
 * The same for an open arc, with the round cap that reaches back past the top in the start
 * colour: the plain sweep would paint it in the end colour, a green dot before the blue arc.
 */
const CAP_DEG = ((RING_STROKE / 2 / RING_R) * 180) / Math.PI + 1;
const ARC_GRADIENT_OPEN = `conic-gradient(from 0deg, #3654DB 0deg, #1FAE83 ${360 - CAP_DEG}deg, #3654DB ${360 - CAP_DEG}deg)`;

export interface ProgressRingProps {
  /** 0..1; values outside are clamped. */
  value: number;
  children?: ReactNode;
  /** What a screen reader calls the ring ("نسبة التحصيل"). */
  label?: string;
}

/**
 * A 104 × 104 ring: a 12-wide track, and over it an arc from the top, clockwise, of value ×
 * 360°, in a sweep gradient from brand blue to green; `children` in the centre.
 */
export function ProgressRing({ value, children, label }: ProgressRingProps) {
  useKitTheme();
  const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  const mask = v > 0 ? arcMask(v) : undefined;
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(v * 100)}
      sx={{ position: 'relative', width: RING, height: RING, flexShrink: 0 }}
    >
      <svg
        width={RING}
        height={RING}
        viewBox={`0 0 ${RING} ${RING}`}
        style={{ position: 'absolute', inset: 0 }}
        aria-hidden
      >
        <circle
          cx={RING / 2}
          cy={RING / 2}
          r={RING_R}
          fill="none"
          stroke={TM.dark ? '#2A303C' : '#E6E9F0'}
          strokeWidth={RING_STROKE}
        />
      </svg>
      {mask && (
        <div
          data-testid="ring-arc"
          data-fraction={v}
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            backgroundImage: v * 360 < 360 - 2 * CAP_DEG ? ARC_GRADIENT_OPEN : ARC_GRADIENT,
            WebkitMaskImage: mask,
            maskImage: mask,
            WebkitMaskSize: '100% 100%',
            maskSize: '100% 100%',
            WebkitMaskRepeat: 'no-repeat',
            maskRepeat: 'no-repeat',
          }}
        />
      )}
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {children}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Animated tile icon

export interface AnimatedTileIconProps {
  icon: KitIcon;
  /** At least one colour; the gradient runs from the first to the last. */
  colors: readonly string[];
  /** 44 and 58 in this system. */
  size?: number;
  /** 0..1: where in its 3200 ms cycle this tile starts, so that neighbours move apart. */
  phase?: number;
}

const TILE_MS = 3200;

/** The moving parts of the tile at controller value `c` (0..1). */
export function tileFrame(c: number, phase: number) {
  const t = ((((c + phase) % 1) + 1) % 1) * 2 * Math.PI;
  const s = Math.sin(t);
  const k = Math.cos(t);
  return {
    t,
    transform: `translateY(${s * 2.4}px) perspective(625px) rotateX(${s * 0.13}rad) rotateY(${k * 0.13}rad) scale(${1 + s * 0.04})`,
    shadowY: s * 2 + 8,
  };
}

/** A gradient tile with a white icon that tilts and glints without end. */
export function AnimatedTileIcon({ icon, colors, size = 44, phase = 0 }: AnimatedTileIconProps) {
  const first = colors[0] ?? TM.brand;
  const last = colors[colors.length - 1] ?? first;
  const stops = colors.length > 1 ? colors.join(', ') : `${first}, ${first}`;
  const tile = useRef<HTMLDivElement>(null);
  const glint = useRef<HTMLDivElement>(null);
  // It moves only on the page shown now, and not at all for whoever asked the system for less
  // motion: a covered page's frames would cost every screen above it.
  const shown = usePageShown();

  const shadow = (shadowY: number) =>
    `0px ${shadowY}px 16px 0px ${alpha(last, 0.5)}, 0px 12px 22px -4px ${alpha(first, 0.28)}`;
  const glintImage = (t: number) =>
    `conic-gradient(from ${90 + (t * 180) / Math.PI}deg, rgba(255,255,255,0) 0%, rgba(255,255,255,0.42) 12%, rgba(255,255,255,0) 32%, rgba(255,255,255,0) 100%)`;

  useEffect(() => {
    if (!shown || globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    let raf = 0;
    const start = performance.now();
    const tick = (now: number) => {
      const f = tileFrame(((now - start) / TILE_MS) % 1, phase);
      if (tile.current) {
        tile.current.style.transform = f.transform;
        tile.current.style.boxShadow = shadow(f.shadowY);
      }
      if (glint.current) glint.current.style.backgroundImage = glintImage(f.t);
      raf = requestAnimationFrame(tick);
    };
    raf = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(raf);
    // The closures read only values that are part of the dependency list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase, first, last, shown]);

  const f0 = tileFrame(0, phase);
  const radius = size * 0.32;
  return (
    <div
      ref={tile}
      aria-hidden
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: radius,
        transform: f0.transform,
        boxShadow: shadow(f0.shadowY),
        willChange: 'transform',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          borderRadius: radius,
          overflow: 'hidden',
          backgroundImage: `linear-gradient(to bottom right, ${stops})`,
          border: `1px solid ${alpha('#FFFFFF', 0.22)}`,
        }}
      >
        <div ref={glint} style={{ position: 'absolute', inset: 0, backgroundImage: glintImage(f0.t) }} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: radius,
            backgroundImage: 'linear-gradient(135deg, rgba(255,255,255,0.32) 0%, rgba(255,255,255,0) 50%)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: size * 0.16,
            top: size * 0.14,
            width: size * 0.26,
            height: size * 0.12,
            borderRadius: 20,
            background: alpha('#FFFFFF', 0.5),
          }}
        />
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {renderIcon(icon, size * 0.46, '#FFFFFF', { filter: `drop-shadow(0px 2px 6px ${alpha(last, 0.6)})` })}
        </div>
      </div>
    </div>
  );
}
