import type { WebTokenSource } from './web';

/** The Firebase settings of a web build (VITE_FIREBASE_* at build time). */
export interface FirebaseWebConfig {
  apiKey: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
  vapidKey: string;
}

/** The settings when all of them are given, else null (the web then has no push messages). */
export function firebaseConfig(env: Record<string, unknown>): FirebaseWebConfig | null {
  const pick = (k: string) => (typeof env[k] === 'string' ? (env[k] as string).trim() : '');
  const cfg: FirebaseWebConfig = {
    apiKey: pick('VITE_FIREBASE_API_KEY'),
    projectId: pick('VITE_FIREBASE_PROJECT_ID'),
    messagingSenderId: pick('VITE_FIREBASE_SENDER_ID'),
    appId: pick('VITE_FIREBASE_APP_ID'),
    vapidKey: pick('VITE_FIREBASE_VAPID_KEY'),
  };
  return Object.values(cfg).every((v) => v !== '') ? cfg : null;
}

/**
 * Tokens from Firebase's web messaging, subscribed on the app's own service worker (which
 * handles the messages itself, see the worker's push handler). The library is loaded only here,
 * after the first paint.
 */
export function firebaseTokenSource(cfg: FirebaseWebConfig): WebTokenSource {
  type Lib = typeof import('firebase/messaging');
  let loaded: Promise<{ lib: Lib; messaging: ReturnType<Lib['getMessaging']> }> | undefined;
  const load = () =>
    (loaded ??= (async () => {
      const [app, lib] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
      if (!(await lib.isSupported())) throw new Error('this browser has no push messages');
      const { vapidKey, ...appConfig } = cfg;
      const fb = app.getApps().length ? app.getApp() : app.initializeApp(appConfig);
      return { lib, messaging: lib.getMessaging(fb) };
    })().catch((e: unknown) => {
      loaded = undefined;
      throw e;
    }));
  return {
    async init() {
      await load();
    },
    async getToken(registration) {
      const { lib, messaging } = await load();
      return (
        (await lib.getToken(messaging, { vapidKey: cfg.vapidKey, serviceWorkerRegistration: registration })) || null
      );
    },
  };
}
