/**
 * Push messages (Firebase Cloud Messaging): permission, the device's push token, and the
 * messages that reach the running app.
 */

/** One push message as the app sees it. */
export interface PushMessage {
  /** The notification part, when the message has one. */
  notification: { title?: string; body?: string } | null;
  /** The data texts ("link": "update" asks for an update check). */
  data: Record<string, string>;
}

export interface PushPlatform {
  /** False where no push service is set up on this host; nothing else is then called. */
  readonly available: boolean;
  /** Prepares the push service (once). */
  init(): Promise<void>;
  /** Asks for the permission to receive push messages (alert, badge and sound). */
  requestPermission(): Promise<void>;
  /** How a message that arrives in the foreground is presented by the system: alert, badge, sound. */
  setForegroundPresentation(): Promise<void>;
  /** The device's current push token; null when there is none yet. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(fn: (m: PushMessage) => void): void;
  /** Messages whose notification the user tapped to open the app. */
  onOpened(fn: (m: PushMessage) => void): void;
  /** A new token issued by the push service. */
  onTokenRefresh(fn: (token: string) => void): void;
}

/** What the service worker and the page say to each other about push messages. */
export const PUSH_MSG = {
  /** Worker → page: a message arrived while a page was visible. */
  received: 'tm-push',
  /** Worker → page: the user tapped the notification of a message. */
  opened: 'tm-push-opened',
  /** Page → worker: a tap that opened this page, if the worker holds one. */
  askOpened: 'tm-push-opened?',
} as const;

/** Reads a message's data tolerantly: texts kept, other values written as text, none dropped. */
export function dataTexts(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return out;
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    if (x === null || x === undefined) continue;
    out[k] = typeof x === 'string' ? x : typeof x === 'object' ? JSON.stringify(x) : String(x);
  }
  return out;
}

/** A message from the shapes the services send: {notification?: {title, body}, data?}. */
export function toPushMessage(raw: unknown): PushMessage {
  const m = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const n = m.notification;
  let notification: PushMessage['notification'] = null;
  if (typeof n === 'object' && n !== null) {
    const t = (n as Record<string, unknown>).title;
    const b = (n as Record<string, unknown>).body;
    notification = {};
    if (typeof t === 'string') notification.title = t;
    if (typeof b === 'string') notification.body = b;
  }
  return { notification, data: dataTexts(m.data) };
}
