import { lazy, Suspense, useMemo, useState, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { TM, type Brightness } from './config/theme';
import { devPage } from './screens/dev/dev_host';
// Straight from their files, not the toolkit's index: the overlay host (MUI's modal, drawer and
// snack bar, drag gestures: a fifth of the shell's script) loads right after the first paint.
import { Navigator, NavigatorState } from './toolkit/navigator';

const OverlayHost = lazy(() => import('./toolkit/overlay').then((m) => ({ default: m.OverlayHost })));

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

/** The app's one page stack. The root gate will set and switch its root page. */
export const appNavigator = new NavigatorState();

/** The first paint, before any screen has loaded: the splash colours and the name. */
function BootSplash() {
  return (
    <div
      style={{
        height: '100%',
        display: 'grid',
        placeItems: 'center',
        background: TM.gradient,
        color: '#FFFFFF',
        fontFamily: TM.fontFamily,
      }}
    >
      <h1 style={{ margin: 0, fontSize: 28, fontWeight: 900, color: '#FFFFFF' }}>تسمارك</h1>
    </div>
  );
}

function rootPage(): ReactNode {
  const Dev = devPage();
  return Dev ? <Dev /> : <BootSplash />;
}

export function App() {
  // Follows the platform's brightness for now; the session's theme mode will decide later.
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const brightness: Brightness = prefersDark ? 'dark' : 'light';
  const theme = useMemo(() => TM.theme(brightness), [brightness]);
  // Views read the flag while they render; it must agree with the installed theme.
  TM.dark = brightness === 'dark';
  const [root] = useState(rootPage);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Navigator state={appNavigator} root={root} />
        <Suspense fallback={null}>
          <OverlayHost />
        </Suspense>
      </ThemeProvider>
    </CacheProvider>
  );
}
