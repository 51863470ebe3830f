/// <reference lib="webworker" />
import type { LocalNotice, LocalNotifications, NotificationChannel } from './types';

/**
 * The web's notifications: `showNotification` of the service worker's registration, from the
 * page and from the worker alike (a page without an active worker, such as the dev server, falls
 * back to the page's own `Notification`). The web has no channels: the channel's importance,
 * sound, vibration and badge become each notification's options.
 */

/** What `data` of a shown notification carries, for the click handler of the worker. */
export interface ShownData {
  /** The app's id of the notification. */
  tmId: number;
  /** "push": a push message shown by the worker while no page was visible; "local" otherwise. */
  tmKind: 'local' | 'push';
  /** The push message's data texts, when it came from one. */
  tmData: Record<string, string> | null;
}

type Options = NotificationOptions & { renotify?: boolean; vibrate?: number[] };

export function appIconUrl(): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return new URL(`${base}icon-192.png`, globalThis.location?.href ?? 'http://localhost/').href;
}

/** The options of one notification on `channel`. */
export function noticeOptions(
  n: LocalNotice,
  channel: NotificationChannel,
  kind: ShownData['tmKind'] = 'local',
): Options {
  const icon = appIconUrl();
  const data: ShownData = { tmId: n.id, tmKind: kind, tmData: n.data ?? null };
  return {
    body: n.body,
    // The same id replaces the notification shown before, as on the phone.
    tag: String(n.id),
    // High importance: a replaced notification alerts again.
    renotify: true,
    silent: !channel.sound,
    vibrate: channel.vibration ? [200, 100, 200] : [],
    icon,
    ...(channel.showBadge ? { badge: icon } : {}),
    dir: 'rtl',
    lang: 'ar',
    data,
  };
}

export type RegistrationSource = () => Promise<ServiceWorkerRegistration | undefined>;

/** The page's view of the worker: its registration once a worker is active. */
export const pageRegistration: RegistrationSource = async () => {
  const c = (globalThis.navigator as Navigator | undefined)?.serviceWorker;
  if (!c) return undefined;
  const reg = await c.getRegistration();
  return reg?.active ? reg : undefined;
};

/** Inside the worker: its own registration. */
export const workerRegistration: RegistrationSource = async () =>
  (globalThis as unknown as ServiceWorkerGlobalScope).registration;

export function createWebLocalNotifications(registration: RegistrationSource = pageRegistration): LocalNotifications {
  const api = () => (globalThis as { Notification?: typeof Notification }).Notification;
  return {
    async init() {
      if (!api()) throw new Error('this browser shows no notifications');
    },
    async requestPermission() {
      const N = api();
      if (!N) return false;
      if (N.permission === 'granted') return true;
      // Only a page can ask; a worker reports what the page was given.
      if (typeof N.requestPermission !== 'function') return false;
      return (await N.requestPermission()) === 'granted';
    },
    async show(n, channel) {
      const N = api();
      if (!N || N.permission !== 'granted') throw new Error('notifications are not allowed');
      const opts = noticeOptions(n, channel);
      const reg = await registration();
      if (reg) await reg.showNotification(n.title, opts);
      else new N(n.title, opts);
    },
  };
}
