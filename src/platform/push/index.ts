import { clock } from '../clock';
import { isNative } from '../host';

import { firebaseConfig, firebaseTokenSource } from './firebase_web';
import { createNativePush } from './native';
import type { PushPlatform } from './types';
import { createWebPush, type WebTokenSource } from './web';

export { FakePush } from './fake';
export * from './types';

declare global {
  /** Browser-test builds only: a push token for the page, so the push road can be driven without Firebase. */
  var tmE2ePushToken: string | undefined;
}

function webTokens(): WebTokenSource | null {
  // Checked on the build's own text, so a build without the settings carries no Firebase code.
  if (import.meta.env.VITE_FIREBASE_APP_ID) {
    const cfg = firebaseConfig(import.meta.env as Record<string, unknown>);
    if (cfg) return firebaseTokenSource(cfg);
  }
  if (import.meta.env.VITE_E2E === '1') {
    const t = globalThis.tmE2ePushToken;
    if (typeof t === 'string' && t !== '') return { init: async () => {}, getToken: async () => t };
  }
  return null;
}

let current: PushPlatform | undefined;

function impl(): PushPlatform {
  if (!current) {
    if (isNative()) current = createNativePush();
    else {
      const nav = globalThis.navigator as Navigator | undefined;
      const N = (globalThis as { Notification?: typeof Notification }).Notification;
      current = createWebPush({
        tokens: webTokens(),
        clock,
        container: nav?.serviceWorker,
        notification: N && typeof N.requestPermission === 'function' ? N : undefined,
      });
    }
  }
  return current;
}

/** The push service of this host, chosen on first use; it follows `setPushPlatform`. */
export const pushPlatform: PushPlatform = {
  get available() {
    return impl().available;
  },
  init: () => impl().init(),
  requestPermission: () => impl().requestPermission(),
  setForegroundPresentation: () => impl().setForegroundPresentation(),
  getToken: () => impl().getToken(),
  onMessage: (fn) => impl().onMessage(fn),
  onOpened: (fn) => impl().onOpened(fn),
  onTokenRefresh: (fn) => impl().onTokenRefresh(fn),
};

/** Tests: `setPushPlatform(new FakePush())`; returns the one before. */
export function setPushPlatform(p: PushPlatform | undefined): PushPlatform | undefined {
  const before = current;
  current = p;
  return before;
}
