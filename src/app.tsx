import './screens/routes';

import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { createTheme, type Theme, ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { prefixer } from 'stylis';

import { rtlStyles, warmRtlStyles } from './config/rtl_styles';
import { keepStartStyles, restoreStartStyles } from './config/start_styles';
import { type Brightness, TM } from './config/theme';
import { clock } from './platform/clock';
import { secureStoreB } from './platform/secure_store';
import { FcmService } from './services/fcm_service';
import { type UpdateInfo, UpdateService } from './services/update_service';
import type { AppState } from './state/app_state';
import { shallowEqual, useAppState } from './state/app_state_provider';
import { useMounted } from './toolkit/hooks';
// Straight from their files, not the toolkit's index: the overlay host (MUI's modal, drawer and
// snack bar, drag gestures: a fifth of the shell's script) loads right after the first paint.
import { Navigator, NavigatorState, useNavigator } from './toolkit/navigator';
import { RouteView } from './toolkit/routes';
import { snackHost } from './toolkit/snack_store';
import { whenIdle } from './utils/idle';

export { devPage } from './dev_pages';

const OverlayHost = lazy(() => import('./toolkit/overlay').then((m) => ({ default: m.OverlayHost })));

/** This build: the kept styles of another are not used. */
const BUILD = import.meta.url;
// The first screen's styles kept from the start before (production builds; see start_styles.ts).
if (import.meta.env.PROD) restoreStartStyles('muirtl', BUILD);
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlStyles] });

/** The app's one page stack; the root gate is its first page. */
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
      <h1 style={{ margin: 0, fontSize: 28, fontWeight: 900, color: '#FFFFFF' }}>تيسمارك</h1>
    </div>
  );
}

/** How long a start may show the first paint's splash before the splash screen is loaded. */
const SPLASH_AFTER_MS = 800;

/** Theme switches fade over 200 ms instead of flashing. */
const themeFade = (
  <GlobalStyles styles={{ 'body, [data-page-key]': { transition: 'background-color 200ms ease, color 200ms ease' } }} />
);

/** The theme of the first screens (without MUI's Arabic texts), made once per brightness. */
const startThemes = new Map<Brightness, Theme>();

function startTheme(brightness: Brightness): Theme {
  let theme = startThemes.get(brightness);
  if (!theme) {
    // Making it sets the views' flag; the render that installs it sets the flag again.
    const dark = TM.dark;
    theme = createTheme(TM.theme(brightness));
    TM.dark = dark;
    startThemes.set(brightness, theme);
  }
  return theme;
}

/**
 * Makes the theme the first screen most likely uses (the system's brightness) while the start
 * waits on what the device holds: on a slow phone it is a good part of the first render.
 */
export function warmStartTheme(): void {
  startTheme(globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light');
}

/**
 * The application view: the theme of the chosen mode (the platform's brightness for "system"),
 * right to left and Arabic, the page stack with the root gate at the bottom, and the overlay host.
 * `root` replaces the gate (the test-only pages).
 */
export function TessmarkApp({ root }: { root?: ReactNode }) {
  const mode = useAppState((a) => a.themeMode);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const brightness: Brightness = mode === 'system' ? (prefersDark ? 'dark' : 'light') : mode;
  // MUI's Arabic texts come after the first screen: their number formatter starts the
  // platform's Intl, a tenth of a second on a slow phone that the first screen does not need.
  const [locale, setLocale] = useState<object | null>(null);
  // A page given in place of the gate (the test-only pages) has them at once.
  const [overlays, setOverlays] = useState(root !== undefined);
  useEffect(() => {
    let cancel = () => {};
    let live = true;
    void (root !== undefined ? Promise.resolve() : firstScreen).then(() => {
      if (!live) return;
      cancel = whenIdle(() => {
        setOverlays(true);
        import('@mui/material/locale').then((m) => setLocale(m.arSD)).catch(() => undefined);
      });
    });
    return () => {
      live = false;
      cancel();
    };
    // Read once: the first page does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const theme = useMemo(
    () => (locale ? createTheme(TM.theme(brightness), locale) : startTheme(brightness)),
    [brightness, locale],
  );
  // Views read the flag while they render; it must agree with the installed theme.
  TM.dark = brightness === 'dark';
  const [first] = useState(() => root ?? <Root />);
  // Once per run: replies still show, but what is read from now on will not open offline.
  const storageFull = useAppState((a) => a.storageFull);
  useEffect(() => {
    if (storageFull)
      snackHost.show({
        message: 'مساحة التخزين ممتلئة: تظهر البيانات لكنها لن تُحفظ للعمل دون اتصال.',
        error: true,
        duration: 6000,
      });
  }, [storageFull]);
  useEffect(() => {
    document.title = 'Tessmark';
    // While the start waits on the stored values, before the first screen needs a flipped style.
    return whenIdle(warmRtlStyles);
  }, []);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {/* Not at the first drawing: the page's blue would fade into the theme behind the first screen. */}
        {overlays && themeFade}
        <Navigator state={appNavigator} root={first} fallback={<BootSplash />} />
        {/* Sheets, dialogs and snack bars are asked for by taps: their host loads once the page is idle. */}
        {overlays && (
          <Suspense fallback={null}>
            <OverlayHost />
          </Suspense>
        )}
      </ThemeProvider>
    </CacheProvider>
  );
}

// ---------------------------------------------------------------------------------------------
// The root gate

export type GateScreen = 'splash' | 'update-required' | 'login' | 'permissions' | 'help' | 'home';

/** What the gate reads of the session. */
export type GateInput = Pick<AppState, 'booting' | 'updateInfo' | 'user'> &
  Partial<Pick<AppState, 'permissionsGranted'>>;

export interface PromptDeps {
  mounted: () => boolean;
  /** Resolves after the frame being drawn. */
  afterFrame: () => Promise<void>;
  shouldPrompt: (info: UpdateInfo) => Promise<boolean>;
  show: (info: UpdateInfo) => Promise<void>;
}

let firstScreenShown!: () => void;
/** Resolves once the gate has drawn its first screen past the splash (or after 3 s at the latest). */
const firstScreen = new Promise<void>((resolve) => {
  firstScreenShown = resolve;
  setTimeout(resolve, 3000);
});

/** Waits for the next animation frame, or a tick where there are none. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else clock.timeout(0, resolve);
  });
}

/**
 * The gate's own state and rules, apart from the view so they can be read and tested alone.
 * `decide` is called on every rebuild; its bookkeeping is the same however often it runs.
 */
export class RootGateState {
  /** The user for whom the permissions screen was last passed or shown. */
  userId: number | null = null;
  permsConfirmed = false;
  /** Null while the flag is being read. */
  helpSeen: boolean | null = null;
  forcedPopDone = false;
  promptedVersion: string | null = null;
  promptBusy = false;
  /** The permissions were found granted without showing their screen; its completion is still due. */
  permsPassed = false;

  decide(s: GateInput): GateScreen {
    if (s.booting) return 'splash';
    if (s.updateInfo?.required) return 'update-required';
    this.forcedPopDone = false;
    if (s.user === null) {
      this.userId = null;
      this.permsConfirmed = false;
      return 'login';
    }
    if (s.user.id !== this.userId) {
      this.userId = s.user.id;
      this.permsConfirmed = false;
    }
    if (!this.permsConfirmed) {
      // Everything granted, as read at start-up: the screen would only pass itself.
      if (s.permissionsGranted !== true) return 'permissions';
      this.permsConfirmed = true;
      this.permsPassed = true;
    }
    if (this.helpSeen === null) return 'splash';
    return this.helpSeen ? 'home' : 'help';
  }

  /** The optional-update prompt: at most once per latest version and run. */
  async maybePromptUpdate(info: UpdateInfo | null, deps: PromptDeps): Promise<void> {
    if (info === null || !info.available || info.required || this.promptBusy || this.promptedVersion === info.latest)
      return;
    this.promptBusy = true;
    try {
      await deps.afterFrame();
      await clock.delay(700);
      if (deps.mounted() && (await deps.shouldPrompt(info))) {
        if (!deps.mounted()) return;
        this.promptedVersion = info.latest;
        await deps.show(info);
        return;
      }
      this.promptedVersion = info.latest;
    } finally {
      this.promptBusy = false;
    }
  }
}

async function readHelpSeen(): Promise<boolean> {
  try {
    return (await secureStoreB.get('help_seen')) === '1';
  } catch {
    return false;
  }
}

/** The help flag read with the start's other reads, and its value once read. */
let helpSeenEarly: Promise<boolean> | null = null;
let helpSeenRead: boolean | undefined;

/**
 * Starts reading the help flag together with the start's other stored values (the gate would
 * only ask once it is first drawn); resolves when it is read. The gate takes it when it mounts.
 */
export function readHelpSeenEarly(): Promise<void> {
  helpSeenEarly ??= readHelpSeen().then((seen) => (helpSeenRead = seen));
  return helpSeenEarly.then(() => undefined);
}

/**
 * The root gate, the bottom page of the app: the splash while booting, the forced-update screen,
 * the login, the permissions screen once per signed-in user and run, the help guide until it was
 * seen on this device, otherwise home.
 */
export function Root() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [gate] = useState(() => {
    const g = new RootGateState();
    // Once: a later gate (none in the app) reads the flag afresh.
    if (helpSeenRead !== undefined) [g.helpSeen, helpSeenRead] = [helpSeenRead, undefined];
    return g;
  });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [booting, updateInfo, user, permissionsGranted] = useAppState(
    (a) => [a.booting, a.updateInfo, a.user, a.permissionsGranted] as const,
    shallowEqual,
  );
  const accountEpoch = useAppState((a) => a.accountEpoch);
  const screen = gate.decide({ booting, updateInfo, user, permissionsGranted });
  const [slowSplash, setSlowSplash] = useState(false);
  useEffect(() => {
    if (screen !== 'splash' || slowSplash) return;
    const t = clock.timeout(SPLASH_AFTER_MS, () => setSlowSplash(true));
    return () => t.cancel();
  }, [screen, slowSplash]);

  // Work the first screen does not need waits until it is drawn; documents are warmed for home,
  // offline as well as online, so the first receipt or invoice finds the engine ready.
  const app = useAppState();
  const drawn = useCallback(() => {
    let cancel = () => {};
    void new Promise<void>((r) =>
      typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => r()) : setTimeout(r, 0),
    ).then(() => {
      firstScreenShown();
      cancel = whenIdle(() => {
        if (import.meta.env.PROD) keepStartStyles(rtlCache, BUILD);
        if (screen === 'home') app.warmFonts();
      });
    });
    return () => cancel();
  }, [screen, app]);

  // What the permissions screen does when it completes, for permissions granted without it.
  useEffect(() => {
    if (!gate.permsPassed) return;
    gate.permsPassed = false;
    void FcmService.instance.syncToken().catch(() => undefined);
  });

  useEffect(() => {
    if (gate.helpSeen !== null) return;
    const early = helpSeenEarly;
    helpSeenEarly = null;
    void (early ?? readHelpSeen()).then((seen) => {
      if (!mounted()) return;
      gate.helpSeen = seen;
      rebuild();
    });
  }, [gate, mounted]);

  // The forced update leaves its screen as the only page, once per time it is shown.
  useEffect(() => {
    if (screen !== 'update-required' || gate.forcedPopDone) return;
    gate.forcedPopDone = true;
    void nextFrame().then(() => {
      if (mounted()) nav.popToRoot();
    });
  }, [screen, gate, nav, mounted]);

  // A closed session leaves none of its pages above the login screen.
  const hadUser = useRef(false);
  useEffect(() => {
    if (user === null && hadUser.current) nav.popToRoot();
    hadUser.current = user !== null;
  }, [user, nav]);

  useEffect(() => {
    if (screen !== 'login' && screen !== 'home') return;
    void gate
      .maybePromptUpdate(updateInfo, {
        mounted,
        afterFrame: nextFrame,
        shouldPrompt: (info) => UpdateService.shouldPrompt(info),
        show: (info) => import('./screens/home/update_screens').then((m) => m.showUpdateSheet(info, { auto: true })),
      })
      .catch(() => undefined);
  }, [screen, updateInfo, gate, mounted]);

  const permissionsDone = useCallback(() => {
    if (!mounted()) return;
    void FcmService.instance.syncToken().catch(() => undefined);
    gate.permsConfirmed = true;
    rebuild();
  }, [gate, mounted]);

  const helpDone = useCallback(async () => {
    try {
      await secureStoreB.set('help_seen', '1');
    } catch {}
    if (!mounted()) return;
    gate.helpSeen = true;
    rebuild();
  }, [gate, mounted]);

  let page: ReactNode;
  switch (screen) {
    case 'splash':
      // A start that reads what the device holds is over before the splash screen's own code
      // would have loaded: the first paint's splash stands for it until then.
      page = slowSplash ? <RouteView name="splash" /> : <BootSplash />;
      break;
    case 'update-required':
      page = <RouteView name="updateRequired" params={{ info: updateInfo! }} />;
      break;
    case 'login':
      page = <RouteView name="login" />;
      break;
    case 'permissions':
      page = <RouteView name="permissions" params={{ onDone: permissionsDone }} />;
      break;
    case 'help':
      page = <RouteView name="helpGuide" params={{ onDone: () => void helpDone() }} />;
      break;
    case 'home':
      // A branch switch starts home afresh, so no tab keeps the old account's rows.
      page = <RouteView key={accountEpoch} name="home" />;
      break;
  }
  // A gate screen of the same kind keeps its state; another kind starts afresh.
  return (
    <Suspense key={screen} fallback={<BootSplash />}>
      <div data-gate={screen} style={{ height: '100%' }}>
        {page}
      </div>
      {screen !== 'splash' && <Drawn onDrawn={drawn} />}
    </Suspense>
  );
}

/** Tells `onDrawn` once its Suspense boundary shows its content (not the fallback). */
function Drawn({ onDrawn }: { onDrawn: () => () => void }) {
  useEffect(() => onDrawn(), [onDrawn]);
  return null;
}
