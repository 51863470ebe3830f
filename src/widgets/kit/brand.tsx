/**
 * The brand: the logo's address, the logo mark and the white circle of header icons.
 *
 *   <BrandMark size={72} />
 *   <WhiteCircle><NotifBell /></WhiteCircle>
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { TM } from '../../config/theme';

import { useKitTheme } from './style';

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
        backgroundColor: TM.white,
        borderRadius: size * 0.28,
        border: `1px solid ${TM.line}`,
        boxShadow: `0px 8px 18px ${alpha(TM.brand, 0.18)}`,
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
        bgcolor: TM.white,
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}
