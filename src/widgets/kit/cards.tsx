/**
 * Cards and icon badges.
 *
 *   <SoftCard padding={16} onTap={open}>...</SoftCard>
 *   <IconBadge icon={ReceiptLongRounded} color={TM.brand} />
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import { type CSSProperties, isValidElement, type ReactNode, useCallback, useLayoutEffect, useRef } from 'react';

import { shadowCss, TM } from '../../config/theme';

import { type KitIcon, renderIcon } from './icons';
import { fade, px, type Spacing, useKitTheme } from './style';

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
