/**
 * The browser's service worker registration. Where the host has none (an old browser, a test
 * page) nothing is registered, and a refused registration leaves the app as it is: it then
 * starts from the network only.
 */
export function registerWorkerScript(url: string, scope: string): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(url, { scope, type: 'module' }).catch(() => {});
}
