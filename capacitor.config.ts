import type { CapacitorConfig } from '@capacitor/cli';

// The Android package wraps the built web app (dist/); `npx cap add android` then `npx cap sync`.
const config: CapacitorConfig = {
  appId: 'com.tessmark.app',
  appName: 'Tessmark',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
