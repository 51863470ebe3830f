/**
 * A picture of the web store (a product, a review photo, a banner), loaded lazily as it comes
 * into view, cropped to fill its box; a missing address or a picture that fails to load shows a
 * neutral box with an icon in its place.
 */
import ImageRounded from '@mui/icons-material/ImageRounded';
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, useState } from 'react';

import { TM } from '../../config/theme';

import { type KitIcon, renderIcon } from '../../widgets/kit';

export interface StorePictureProps {
  url: string;
  /** A number is px; a text is any CSS length ("100%"). */
  width: number | string;
  height: number;
  radius?: number;
  /** The placeholder's icon. */
  icon?: KitIcon;
  iconSize?: number;
  /** The placeholder's surface (the neutral soft colour by default). */
  surface?: string;
  alt?: string;
  onTap?: () => void;
  /** The tap's accessible name. */
  tapLabel?: string;
}

export function StorePicture({
  url,
  width,
  height,
  radius = 12,
  icon = ImageRounded,
  iconSize = 22,
  surface,
  alt = '',
  onTap,
  tapLabel,
}: StorePictureProps) {
  useTheme();
  const [failed, setFailed] = useState<string | null>(null);
  const box: CSSProperties = {
    width,
    height,
    borderRadius: radius,
    flexShrink: 0,
    overflow: 'hidden',
    display: 'block',
    border: 0,
    padding: 0,
    background: 'none',
  };
  const broken = url === '' || failed === url;
  const inner = broken ? (
    <span
      data-picture="missing"
      style={{
        ...box,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: surface ?? TM.soft,
      }}
    >
      {renderIcon(icon, iconSize, TM.muted)}
    </span>
  ) : (
    <img
      data-picture="shown"
      src={url}
      alt={alt}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(url)}
      style={{ ...box, objectFit: 'cover' }}
    />
  );
  if (!onTap) return inner;
  return (
    <button type="button" aria-label={tapLabel} onClick={onTap} style={{ ...box, cursor: 'pointer' }}>
      {inner}
    </button>
  );
}
