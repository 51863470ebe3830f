import type { LocalKey, LocalStore } from './types';

/** The page's localStorage. */
const hostStorage = (): Storage | null => globalThis.localStorage ?? null;

export function webLocalStore(storage: () => Storage | null = hostStorage): LocalStore {
  // Reading the storage itself throws where the browser blocks it (private modes, site settings).
  const open = (): Storage | null => {
    try {
      return storage();
    } catch {
      return null;
    }
  };
  return {
    available: () => open() !== null,
    get(key: LocalKey) {
      try {
        return open()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key: LocalKey, value: string) {
      const s = open();
      if (!s) throw new Error('no local storage on this host');
      s.setItem(key, value);
    },
    remove(key: LocalKey) {
      try {
        open()?.removeItem(key);
      } catch {}
    },
  };
}
