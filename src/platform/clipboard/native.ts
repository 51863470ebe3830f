import { registerPlugin } from '@capacitor/core';

import type { Clipboard } from './types';
import { createWebClipboard } from './web';

/**
 * The part of Capacitor's clipboard plugin (`@capacitor/clipboard`, 7.x) this app uses, as its
 * documentation gives it: `write({ string })`. Without the plugin in the shell the call fails and
 * the WebView's own clipboard serves instead.
 */
export interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

/** Android: the plugin, else the WebView's clipboard. */
export function createNativeClipboard(
  plugin: ClipboardPlugin = registerPlugin<ClipboardPlugin>('Clipboard'),
): Clipboard {
  const web = createWebClipboard();
  return {
    async writeText(text) {
      try {
        await plugin.write({ string: text });
      } catch {
        await web.writeText(text);
      }
    },
  };
}
