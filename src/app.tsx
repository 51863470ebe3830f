import { useMemo } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { TM } from './config/theme';

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

export function App() {
  const theme = useMemo(() => TM.theme('light'), []);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div style={{ height: '100%', display: 'grid', placeItems: 'center', background: TM.gradient, color: '#fff' }}>
          <h1 style={{ fontWeight: 900 }}>تسمارك</h1>
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
