/*
 * Draws a full-height loading page: a gradient, a pulsing logo tile, two lines of text and a
 * progress ring. It holds no state and takes no props, so what is shown does not depend on how
 * loading goes, and whoever renders it decides when it goes away.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';

import { TM } from '../../config/theme';

import { BRAND_LOGO_URL, gradientStyle } from '../../widgets/kit';

/**
 * Scales the 104 px tile between about 98 and 110 px. A transform does not affect layout, so the
 * text below stays still. With alternate, a full swing out and back takes 2800 ms.
 */
const pulse = keyframes`from { transform: scale(0.94); } to { transform: scale(1.06); }`;

/** While the session boots, and briefly while the root gate reads the help flag. No controls. */
export function SplashScreen() {
  // Users who ask for reduced motion get a still tile. The logo's empty alt keeps screen readers
  // from announcing it, while the ring carries the loading label. Padding counts inside the tile,
  // which leaves 104 - 36 = 68 px for the logo. The ring's thickness is in MUI's 44-unit box: (2.6
  // / 26) * 44 = 4.4 units, or 2.6 px on screen.
  return (
    <Box
      data-screen="splash"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: TM.onColor,
      }}
      style={gradientStyle}
    >
      <Box
        sx={{
          width: 104,
          height: 104,
          boxSizing: 'border-box',
          p: '18px',
          bgcolor: TM.white,
          borderRadius: '28px',
          boxShadow: '0px 14px 30px rgba(0, 0, 0, 0.2)',
          // One way in 1400 ms, back and forth without end.
          animation: `${pulse} 1400ms ease-in-out infinite alternate`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <Box
          component="img"
          src={BRAND_LOGO_URL}
          alt=""
          sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
        />
      </Box>
      <Typography sx={{ mt: '22px', color: TM.onColor, fontSize: 28, fontWeight: 900 }}>Tessmark</Typography>
      <Typography sx={{ mt: '6px', color: 'rgba(255, 255, 255, 0.9)', fontSize: 14, fontWeight: 600 }}>
        نظام الفواتير والأعمال
      </Typography>
      <CircularProgress
        size={26}
        thickness={(2.6 / 26) * 44}
        aria-label="جارٍ التحميل"
        sx={{ mt: '26px', color: 'rgba(255, 255, 255, 0.9)' }}
      />
    </Box>
  );
}
