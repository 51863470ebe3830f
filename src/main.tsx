import '@fontsource/ibm-plex-sans-arabic/400.css';
import '@fontsource/ibm-plex-sans-arabic/700.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { devPage, readHelpSeenEarly, TessmarkApp, warmStartTheme } from './app';
import { isNative } from './platform/host';
import { kvStore } from './platform/kv_store';
import { secureStoreA } from './platform/secure_store';
import { ApiClient } from './services/api_client';
import { FcmService } from './services/fcm_service';
import { LocalDraftStore } from './services/local_draft_store';
import { NotificationPush } from './services/notifications';
import { OutboxStore } from './services/outbox_store';
import { AppState } from './state/app_state';
import { AppStateProvider } from './state/app_state_provider';
import { routeAllowed } from './state/route_caps';
import { registerServiceWorker } from './sw_register';
import { openRoute } from './toolkit/routes';
import { preloadRoute, setRouteGate } from './toolkit/routes';
import { NoPermission } from './widgets/no_permission';

declare global {
  /** Browser-test builds only: the session and the server client, for tests to read and drive. */
  var tmSession:
    | {
        app: AppState;
        api: ApiClient;
        outbox: () => Promise<unknown[]>;
        drafts: () => Promise<unknown[]>;
        /** The preferences keys and the keys of encrypted store A that hold a value. */
        prefKeys: () => Promise<string[]>;
        secureKeys: () => Promise<string[]>;
        /** Opens a screen by its route name, as a button of the app would. */
        openRoute: (name: string, params?: object) => Promise<unknown>;
      }
    | undefined;
}

/** Push messages; a failure here skips the rest of this block and nothing more. */
async function pushBlock(): Promise<void> {
  try {
    await FcmService.instance.init();
  } catch {}
}

/** Local notifications and the background polls, then their permission. */
async function notificationBlock(): Promise<void> {
  try {
    await NotificationPush.instance.init();
  } catch {
    return;
  }
  try {
    await NotificationPush.instance.requestPermission();
  } catch {}
}

/** How long the page's splash may stand for the app's before the app draws its own. */
const FIRST_SCREEN_WAIT_MS = 600;

/** Resolves once `app` has left the splash. */
function leftSplash(app: AppState): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (app.booting) return;
      app.removeListener(check);
      resolve();
    };
    app.addListener(check);
    check();
  });
}

async function main(): Promise<void> {
  const blocks = (async () => {
    await pushBlock();
    await notificationBlock();
  })();
  // On the web the blocks wait on the browser's permission prompt and on the service worker,
  // which is registered after the first paint: the views do not wait for them there.
  if (isNative()) await blocks;

  const app = new AppState();
  // Every opening by name is checked against the user's capabilities, whatever led to it.
  setRouteGate((name) => (routeAllowed((area) => app.can(area), name) ? null : <NoPermission />));
  const Dev = devPage();
  // The test-only pages drive the services themselves; the session would rewire them underneath.
  if (!Dev) void app.boot();
  // While the stored values are read.
  if (!Dev) warmStartTheme();
  if (import.meta.env.VITE_E2E === '1') {
    globalThis.tmSession = {
      app,
      api: ApiClient.instance,
      outbox: async () => (await OutboxStore.instance.all()).map((o) => o.toJson()),
      drafts: async () => (await LocalDraftStore.instance.all()).map((d) => d.toJson()),
      prefKeys: () => kvStore.keys(),
      secureKeys: () => secureStoreA.keys(),
      openRoute: (name, params) => (openRoute as (n: string, p?: object) => Promise<unknown>)(name, params),
    };
  }

  // The page's own splash stands while the start reads what the device holds: drawn as soon as
  // the first screen is known, the app draws that screen at once instead of a splash that the
  // reads then wait behind. A start that takes longer draws the splash after a moment.
  if (!Dev) {
    const known = Promise.all([
      leftSplash(app),
      readHelpSeenEarly(),
      preloadRoute('login'),
      preloadRoute('home'),
      preloadRoute('dashboard'),
    ]);
    await Promise.race([known, new Promise((r) => setTimeout(r, FIRST_SCREEN_WAIT_MS))]);
  }

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppStateProvider value={app}>
        <TessmarkApp root={Dev ? <Dev /> : undefined} />
      </AppStateProvider>
    </StrictMode>,
  );

  registerServiceWorker();
}

void main();
