/**
 * Registers the service worker that precaches the built app, so a device that opened the app
 * once can start it again without a network. Only in built web apps (not in the dev server or
 * the Android shell, which carries its own files).
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const native = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.();
  if (native) return;
  const url = `${import.meta.env.BASE_URL}sw.js`;
  const go = () => {
    navigator.serviceWorker.register(url, { scope: import.meta.env.BASE_URL, type: 'module' }).catch(() => {});
  };
  if (document.readyState === 'complete') go();
  else window.addEventListener('load', go, { once: true });
}
