import type { CapacitorConfig } from '@capacitor/cli';

// The Android package wraps the built web app (dist/); `npx cap add android` then `npx cap sync`.
const config: CapacitorConfig = {
  appId: 'com.tessmark.app',
  appName: 'تيسمارك',
  webDir: 'dist',
  android: { allowMixedContent: false },
  // The white silhouette that scripts/make_icons.mjs draws for the status bar.
  plugins: { LocalNotifications: { smallIcon: 'ic_stat_tessmark', iconColor: '#3654DB' } },
};

export default config;
