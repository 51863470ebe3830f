import { App } from '@capacitor/app';

import type { BackChannel } from './types';

/** Android's back button through Capacitor (listening turns off the WebView's own history back). */
export function createNativeBack(): BackChannel {
  const handlers = new Set<(steps: number) => void>();
  let listening = false;
  return {
    setDepth() {},
    listen(handler) {
      handlers.add(handler);
      if (!listening) {
        listening = true;
        void App.addListener('backButton', () => {
          for (const h of [...handlers]) h(1);
        });
      }
      return () => handlers.delete(handler);
    },
    exitApp() {
      void App.exitApp();
    },
  };
}
