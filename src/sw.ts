/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

import { installBackgroundTaskHandlers } from './platform/background/worker';
import { clock } from './platform/clock';
import { handlePush, installPushHandlers } from './platform/push/worker';
import { runBackgroundTask } from './services/bg_poll';

declare const self: ServiceWorkerGlobalScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The payment return page is a page of its own, reached with a new query on every payment:
// it must not be answered with the app's shell.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/pay-return\.html(?:\?|$)/] }));

self.addEventListener('install', () => {
  void self.skipWaiting();
});
self.addEventListener('activate', (e) => {
  e.waitUntil(self.clients.claim());
});

// Push messages and taps on notifications; the background polls (the worker is the web's
// background context: it reads the stored token itself).
installPushHandlers(self);
installBackgroundTaskHandlers(self, runBackgroundTask, clock);

if (import.meta.env.VITE_E2E === '1') {
  // Browser-test builds only: the stand-in's address (a test's own port, which the page learns
  // before its scripts run but a worker cannot), and a push message delivered as the push event would.
  self.addEventListener('message', (e) => {
    const m = e.data as { type?: unknown; base?: unknown; payload?: unknown } | null;
    const reply = (v: unknown) => e.ports[0]?.postMessage(v);
    if (m?.type === 'tm-test-api-base' && typeof m.base === 'string') {
      globalThis.tmApiBase = m.base;
      reply(true);
    } else if (m?.type === 'tm-test-push') {
      e.waitUntil(
        handlePush(self, m.payload).then(
          () => reply(true),
          (err: unknown) => reply(String(err)),
        ),
      );
    }
  });
}
