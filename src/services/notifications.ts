import { isJsonMap } from '../utils/numbers';
import { ApiClient } from './api_client';

/**
 * Local notifications and the background poll of new notifications. Not yet set up in this
 * build: start-up and the lifecycle call these, and they do nothing until then.
 */
export class NotificationPush {
  private static _instance: NotificationPush | undefined;
  static get instance(): NotificationPush {
    return (NotificationPush._instance ??= new NotificationPush());
  }

  initialised = false;

  /** Once per process: local notifications and the background tasks. */
  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
  }

  /** Asks for the permission to post notifications; failures are ignored. */
  async requestPermission(): Promise<void> {}

  /** The one-off background poll 60 s from now; called when the app leaves the foreground. */
  async scheduleSoon(): Promise<void> {}
}

/** The server's notification list and unread count. */
export class NotificationsService {
  private static _instance: NotificationsService | undefined;
  static get instance(): NotificationsService {
    return (NotificationsService._instance ??= new NotificationsService());
  }

  /** The server's unread count; server and connection errors reach the caller. */
  async unreadCount(): Promise<number> {
    const r: unknown = await ApiClient.instance.get('notifications/count', { useCache: false });
    if (!isJsonMap(r)) throw new TypeError('the unread count is not an object');
    const n = r.unread ?? 0;
    if (typeof n !== 'number' || !Number.isInteger(n)) throw new TypeError('the unread count is not an integer');
    return n;
  }
}
