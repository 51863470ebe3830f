import { Capacitor } from '@capacitor/core';

export type HostPlatform = 'web' | 'android' | 'ios';

/** True inside the Capacitor shell on a phone, false in a browser or an installed web app. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

export function hostPlatform(): HostPlatform {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}
