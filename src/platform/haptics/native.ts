import { registerPlugin } from '@capacitor/core';

import type { Haptics } from './types';
import { createClick, createWebHaptics } from './web';

/**
 * The part of Capacitor's haptics plugin (`@capacitor/haptics`, 7.x) this app uses, as its
 * documentation gives it. Without the plugin in the shell the call fails and the web
 * vibration serves instead.
 */
export interface HapticsPlugin {
  impact(options: { style: 'LIGHT' | 'MEDIUM' | 'HEAVY' }): Promise<void>;
}

/** Android: the plugin's impact taps; the WebAudio click (the WebView plays it). */
export function createNativeHaptics(plugin: HapticsPlugin = registerPlugin<HapticsPlugin>('Haptics')): Haptics {
  const web = createWebHaptics();
  let pluginWorks = true;
  return {
    impact(style) {
      if (!pluginWorks) return web.impact(style);
      plugin.impact({ style: style === 'light' ? 'LIGHT' : style === 'heavy' ? 'HEAVY' : 'MEDIUM' }).catch(() => {
        pluginWorks = false;
        web.impact(style);
      });
    },
    click: createClick(),
  };
}
