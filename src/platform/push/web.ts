import type { Clock } from '../clock';

import { PUSH_MSG, type PushMessage, type PushPlatform, toPushMessage } from './types';

/**
 * The web's push messages. The service worker receives every message (its "push" handler):
 * while a page of the app is visible it hands the message to the page, otherwise it shows the
 * notification itself. The token comes from a token source: Firebase's messaging on this
 * worker's registration, when the build carries the Firebase settings.
 */
export interface WebTokenSource {
  init(): Promise<void>;
  getToken(registration: ServiceWorkerRegistration): Promise<string | null>;
}

export interface WebPushDeps {
  tokens: WebTokenSource | null;
  clock: Clock;
  container?: ServiceWorkerContainer;
  notification?: { requestPermission(): Promise<NotificationPermission> };
}

/** How long a token request waits for the service worker to be ready. */
export const WORKER_READY_MS = 10_000;

export function createWebPush(d: WebPushDeps): PushPlatform {
  const c = d.container;
  const available =
    d.tokens !== null &&
    c !== undefined &&
    typeof (globalThis as { PushManager?: unknown }).PushManager !== 'undefined';
  let started = false;
  const listen = (type: string, fn: (m: PushMessage) => void) => {
    c?.addEventListener('message', (e: MessageEvent) => {
      const msg = e.data as { type?: unknown; message?: unknown } | null;
      if (msg && msg.type === type) fn(toPushMessage(msg.message));
    });
    if (!started) {
      started = true;
      // Messages the worker sent before anyone listened are held until this.
      c?.startMessages();
    }
  };

  const ready = (): Promise<ServiceWorkerRegistration> =>
    new Promise((resolve, reject) => {
      if (!c) return reject(new Error('no service worker here'));
      const t = d.clock.timeout(WORKER_READY_MS, () => reject(new Error('the service worker is not ready')));
      c.ready.then(
        (r) => {
          t.cancel();
          resolve(r);
        },
        (e: unknown) => {
          t.cancel();
          reject(e instanceof Error ? e : new Error('the service worker failed'));
        },
      );
    });

  return {
    available,
    async init() {
      if (!available) throw new Error('push messages are not set up in this build');
      await d.tokens!.init();
    },
    async requestPermission() {
      if (d.notification) await d.notification.requestPermission();
    },
    async setForegroundPresentation() {
      // A visible page shows a message itself (through the app's local notification).
    },
    async getToken() {
      if (!available) throw new Error('push messages are not set up in this build');
      const token = await d.tokens!.getToken(await ready());
      return token === '' ? null : token;
    },
    onMessage(fn) {
      listen(PUSH_MSG.received, fn);
    },
    onOpened(fn) {
      listen(PUSH_MSG.opened, fn);
      // A tap that opened a new window was kept by the worker until this page asked for it.
      if (c)
        void ready().then(
          (r) => r.active?.postMessage({ type: PUSH_MSG.askOpened }),
          () => undefined,
        );
    },
    onTokenRefresh() {
      // Firebase's web messaging renews an old token inside getToken, which every start and
      // sign-in calls; it announces no refresh of its own.
    },
  };
}
