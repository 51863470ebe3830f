/**
 * Registers the service worker that precaches the built app, so a device that opened the app
 * once can start it again without a network. Only in built web apps (not in the dev server or
 * the Android shell, which carries its own files).
 */
import { registerWorkerScript } from './platform/service_worker';

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD) return;
  const native = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.();
  if (native) return;
  const url = `${import.meta.env.BASE_URL}sw.js`;
  const go = () => registerWorkerScript(url, import.meta.env.BASE_URL);
  if (document.readyState === 'complete') go();
  else window.addEventListener('load', go, { once: true });
}
