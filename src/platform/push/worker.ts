/// <reference lib="webworker" />
import { TM_CHANNEL } from '../local_notifications/types';
import { noticeOptions, type ShownData } from '../local_notifications/web';

import { PUSH_MSG, type PushMessage, toPushMessage } from './types';

/**
 * The service worker's side of push messages and of taps on notifications.
 *
 * A message that arrives while a page of the app is visible goes to that page, which shows it
 * as the app's own notification; otherwise the worker shows its notification part, as the
 * phone's system does for a closed app. A tap focuses the app (or opens it); a tap on a push
 * message's notification also reports the message to the page ("opened the app").
 */

/** A tap that had to open a new window, kept until that page asks (it listens only once started). */
let pendingOpened: { message: PushMessage; at: number } | null = null;
const PENDING_MS = 60_000;

type WorkerClients = Pick<Clients, 'matchAll' | 'openWindow'>;

export interface PushWorkerScope {
  clients: WorkerClients;
  registration: Pick<ServiceWorkerRegistration, 'scope' | 'showNotification'>;
}

/** Handles one push message (the parsed payload of the push event). */
export async function handlePush(scope: PushWorkerScope, payload: unknown): Promise<void> {
  const message = toPushMessage(payload);
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const visible = windows.filter((c) => c.visibilityState === 'visible');
  if (visible.length > 0) {
    for (const c of visible) c.postMessage({ type: PUSH_MSG.received, message });
    return;
  }
  // The background handler does nothing more: a message without a notification shows nothing.
  if (!message.notification) return;
  const title = message.notification.title || 'Tessmark';
  const body = message.notification.body || '';
  const id = Math.floor(Date.now() / 1000);
  await scope.registration.showNotification(
    title,
    noticeOptions({ id, title, body, data: message.data }, TM_CHANNEL, 'push'),
  );
}

/** A tap on one of the app's notifications. */
export async function handleNotificationClick(
  scope: PushWorkerScope,
  notification: Pick<Notification, 'title' | 'body' | 'data'>,
): Promise<void> {
  const d = notification.data as Partial<ShownData> | null | undefined;
  const opened: PushMessage | null =
    d?.tmKind === 'push'
      ? { notification: { title: notification.title, body: notification.body }, data: d.tmData ?? {} }
      : null;
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const mine = windows.filter((c) => c.url.startsWith(scope.registration.scope));
  const target = mine.find((c) => c.focused) ?? mine[0];
  if (target) {
    await target.focus().catch(() => undefined);
    if (opened) target.postMessage({ type: PUSH_MSG.opened, message: opened });
    return;
  }
  if (opened) pendingOpened = { message: opened, at: Date.now() };
  await scope.clients.openWindow(scope.registration.scope);
}

/** A page that just started asks whether a tap opened it. */
export function answerOpened(source: Pick<Client, 'postMessage'> | null): void {
  const p = pendingOpened;
  pendingOpened = null;
  if (!source || !p || Date.now() - p.at > PENDING_MS) return;
  source.postMessage({ type: PUSH_MSG.opened, message: p.message });
}

function pushPayload(e: PushEvent): unknown {
  try {
    return e.data?.json() ?? null;
  } catch {
    return null;
  }
}

/** Adds the push, notification-click and "opened?" handlers to the worker. */
export function installPushHandlers(self: ServiceWorkerGlobalScope): void {
  self.addEventListener('push', (e) => {
    e.waitUntil(handlePush(self, pushPayload(e)).catch(() => undefined));
  });
  self.addEventListener('notificationclick', (e) => {
    e.notification.close();
    e.waitUntil(handleNotificationClick(self, e.notification).catch(() => undefined));
  });
  self.addEventListener('message', (e) => {
    const msg = e.data as { type?: unknown } | null;
    if (msg?.type === PUSH_MSG.askOpened) answerOpened(e.source as Client | null);
  });
}
