import { isOpenable, type Links } from './types';

/** A new browser tab (or the handler of mailto:, tel:, whatsapp:), cut off from this page. */
export function createWebLinks(win: Window | undefined = globalThis.window): Links {
  return {
    async open(url) {
      if (!win || !isOpenable(url)) return false;
      try {
        const w = win.open(url, '_blank');
        if (!w) return false;
        // The opened page must not reach back into the app.
        try {
          w.opener = null;
        } catch {}
        return true;
      } catch {
        return false;
      }
    },
  };
}
