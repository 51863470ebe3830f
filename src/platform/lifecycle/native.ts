import { App } from '@capacitor/app';

import type { Lifecycle } from './types';
import { createWebLifecycle } from './web';

/**
 * Android: the page signals plus Capacitor's App events. 'pause' comes with the activity's
 * onPause (still on screen, not in front: inactive); appStateChange with isActive false comes with
 * onStop (paused); 'resume' and isActive true bring it back.
 */
export function createNativeLifecycle(win: Window = window): Lifecycle {
  const lc = createWebLifecycle(win);
  void App.addListener('pause', () => lc.setHostLevel(1));
  void App.addListener('resume', () => lc.setHostLevel(0));
  void App.addListener('appStateChange', ({ isActive }) => lc.setHostLevel(isActive ? 0 : 3));
  return lc;
}
