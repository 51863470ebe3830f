import { App } from '@capacitor/app';

import type { AppInfo } from './types';
import { createWebAppInfo } from './web';

/**
 * Android: the installed package's version name from `App.getInfo()` (@capacitor/app 7.x). When
 * the plugin cannot answer, the version the web bundle was built with stands in.
 */
export function createNativeAppInfo(): AppInfo {
  const web = createWebAppInfo();
  return {
    async version() {
      try {
        const info = await App.getInfo();
        if (typeof info.version === 'string' && info.version !== '') return info.version;
      } catch {}
      return web.version();
    },
    // The WebView names no processor architecture; the update check then asks for the default package.
    platformDescription: () => '',
  };
}
