import { TM } from '../config/theme';
import { argbCss, parseHexArgb } from '../models/color';
import { NotifModel } from '../models/notification';
import { isJsonMap } from '../utils/numbers';

import { backgroundTasks, NOTIF_POLL_SOON_TASK, NOTIF_POLL_TASK } from '../platform/background';
import { kvStore } from '../platform/kv_store';
import { type LocalNotifications, localNotifications, TM_CHANNEL } from '../platform/local_notifications';

import { ApiClient } from './api_client';

/** The background poll runs apart from the app: its code is fetched when a task or a read needs it. */
const bgPoll = () => import('./bg_poll');

export const TEST_NOTIFICATION_ID = 999000;
export const TEST_NOTIFICATION_BODY = 'هذا إشعار تجريبي — نظام الإشعارات يعمل بنجاح ✅';

/**
 * Local notifications (one channel) and the background polling: a task of the system's
 * scheduler that reads the newest notifications with the stored token and shows the unread new
 * ones, also while the app is closed where the host allows it.
 */
export class NotificationPush {
  private static shared: NotificationPush | undefined;
  static get instance(): NotificationPush {
    return (NotificationPush.shared ??= new NotificationPush());
  }

  /** The local-notifications handle. */
  readonly notifications: LocalNotifications = localNotifications;
  initialised = false;

  /**
   * Once per process: local notifications and the channel (a failure reaches the caller), then
   * the scheduler with its entry point, the periodic poll and the one-off poll (failures ignored).
   */
  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    await this.initLocalNotifications(this.notifications);
    try {
      await backgroundTasks.initialize(tmCallbackDispatcher);
      await backgroundTasks.registerPeriodicTask(NOTIF_POLL_TASK);
      await this.scheduleSoon();
    } catch {}
  }

  /** Asks for the permission to post notifications; failures are ignored. */
  async requestPermission(): Promise<void> {
    try {
      await this.notifications.requestPermission();
    } catch {}
  }

  /** The one-off background poll 60 s from now; called when the app leaves the foreground. */
  async scheduleSoon(): Promise<void> {
    try {
      await backgroundTasks.registerOneOffTask(NOTIF_POLL_SOON_TASK);
    } catch {}
  }

  /** The background poll (it shares no memory with the app). */
  static async runBackgroundPoll(): Promise<void> {
    return (await bgPoll()).runBackgroundPoll();
  }

  /** Raises "tm_push_last_id" to `id`. */
  static async syncSeen(id: number): Promise<void> {
    return (await bgPoll()).syncSeen(id);
  }

  /**
   * Shows the test notification. Whether it could be shown: a refused permission or a host
   * without notifications gives false rather than an error.
   */
  async showNow(): Promise<boolean> {
    try {
      await this.notifications.init(TM_CHANNEL);
      await this.notifications.show(
        { id: TEST_NOTIFICATION_ID, title: 'Tessmark', body: TEST_NOTIFICATION_BODY },
        TM_CHANNEL,
      );
      return true;
    } catch {
      return false;
    }
  }

  /** Initialises local notifications and creates the channel. */
  async initLocalNotifications(handle: LocalNotifications): Promise<void> {
    await handle.init(TM_CHANNEL);
  }
}

/** The background entry point: every task of the scheduler runs the poll and reports success. */
export function tmCallbackDispatcher(): Promise<void> {
  return backgroundTasks.executeTask(async () => (await bgPoll()).runBackgroundTask());
}

/** The server's "unread": 0 when absent, else it must be an integer. */
function unreadOf(body: unknown): number {
  if (!isJsonMap(body)) throw new TypeError('the notification reply is not an object');
  const n = body.unread ?? 0;
  if (typeof n !== 'number' || !Number.isInteger(n)) throw new TypeError('the unread count is not an integer');
  return n;
}

/** The server's notification list and unread count. Server and connection errors reach the caller. */
export class NotificationsService {
  private static shared: NotificationsService | undefined;
  static get instance(): NotificationsService {
    return (NotificationsService.shared ??= new NotificationsService());
  }

  async unreadCount(): Promise<number> {
    return unreadOf(await ApiClient.instance.get('notifications/count', { useCache: false }));
  }

  /** The list path of the notification centre. */
  static readonly LIST = 'notifications?limit=40';

  /** The items of a list reply, in the server's order, and its unread count; throws for a reply of the wrong shape. */
  static read(body: unknown): { items: NotifModel[]; unread: number } {
    if (!isJsonMap(body)) throw new TypeError('the notification list is not an object');
    const raw = body.notifications ?? [];
    if (!Array.isArray(raw)) throw new TypeError('"notifications" is not a list');
    const items = raw.map((m: unknown) => {
      if (!isJsonMap(m)) throw new TypeError('a notification is not an object');
      return NotifModel.fromJson(m);
    });
    return { items, unread: unreadOf(body) };
  }

  /** Records the highest id of `items` as seen, so the background poll does not show them again. */
  static saw(items: readonly NotifModel[]): void {
    if (items.length > 0) void NotificationPush.syncSeen(Math.max(...items.map((n) => n.id))).catch(() => undefined);
  }

  /** The 40 that the server returns first, in its order, and its unread count; records the highest id as seen. */
  async fetch(): Promise<{ items: NotifModel[]; unread: number }> {
    const r = NotificationsService.read(await ApiClient.instance.get(NotificationsService.LIST, { useCache: false }));
    NotificationsService.saw(r.items);
    return r;
  }

  /** Marks one read; the new unread count (0 when the write was queued offline). */
  async markRead(id: number): Promise<number> {
    return unreadOf(await ApiClient.instance.post('notifications/read', { id }, { label: 'تحديد إشعار كمقروء' }));
  }

  /** Marks all read; the new unread count (0 when the write was queued offline). */
  async markAllRead(): Promise<number> {
    return unreadOf(
      await ApiClient.instance.post('notifications/read', { all: true }, { label: 'تحديد كل الإشعارات كمقروءة' }),
    );
  }
}

/** A notification avatar's gradient: top left to bottom right through three colours (CSS). */
export interface NotifGradient {
  stops: [string, string, string];
  /** Physical direction: keep it out of the right-to-left mirroring (a `style`, not `sx`). */
  css: string;
}

type Argb = [number, number, number, number];
const channels = (c: number): Argb => [Math.floor(c / 0x1000000) & 0xff, (c >> 16) & 0xff, (c >> 8) & 0xff, c & 0xff];
const fromChannels = ([a, r, g, b]: Argb): number => (a * 0x1000000 + ((r << 16) | (g << 8) | b)) >>> 0;
function mix(c: number, towards: number, t: number): number {
  const x = channels(c);
  const y = channels(towards);
  return fromChannels(x.map((v, i) => Math.round(v + (y[i] - v) * t)) as Argb);
}

/**
 * `color` (an ARGB number such as `NotifModel.color`, or a colour text) mixed 25 % towards
 * white, `color` itself, and `color` mixed 18 % towards `TM.ink`.
 */
export function notifGradient(color: number | string): NotifGradient {
  const c = typeof color === 'number' ? color >>> 0 : parseHexArgb(color);
  const stops: [string, string, string] = [
    argbCss(mix(c, 0xffffffff, 0.25)),
    argbCss(c),
    argbCss(mix(c, parseHexArgb(TM.ink), 0.18)),
  ];
  return { stops, css: `linear-gradient(to bottom right, ${stops.join(', ')})` };
}

declare global {
  /** Browser-test builds only: the notification services, for tests to drive and read. */
  var tmNotif:
    | {
        showNow: () => Promise<boolean>;
        lastSeenId: () => Promise<number | undefined>;
        scheduleSoon: () => Promise<void>;
      }
    | undefined;
}

if (import.meta.env.VITE_E2E === '1') {
  globalThis.tmNotif = {
    showNow: () => NotificationPush.instance.showNow(),
    lastSeenId: () => kvStore.get('tm_push_last_id'),
    scheduleSoon: () => NotificationPush.instance.scheduleSoon(),
  };
}
