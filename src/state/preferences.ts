import { kvStore } from '../platform/kv_store';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The user's choices kept on the device: the theme mode. React-free; `AppState` is its front door. */
export class Preferences {
  themeMode: ThemeMode = 'system';

  constructor(private readonly notify: () => void) {}

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this.themeMode) return;
    this.themeMode = mode;
    this.notify();
    try {
      await kvStore.set('theme_mode', mode);
    } catch {}
  }

  /** Reads the stored mode; anything but "light" or "dark" is "system", a failing store keeps the current one. */
  async load(): Promise<void> {
    try {
      const v = await kvStore.get('theme_mode');
      this.themeMode = v === 'light' || v === 'dark' ? v : 'system';
    } catch {}
  }
}
