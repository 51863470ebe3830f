/*
 * Records channels and notices in memory in place of a host, with public fields that make setup or
 * showing fail and set the answer about permission.
 */
import type { LocalNotice, LocalNotifications, NotificationChannel } from './types';

/** For tests: keeps what was shown, in order; `failShow` makes showing fail. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotice[] = [];
  readonly channels: NotificationChannel[] = [];
  permission = true;
  failShow = false;
  failInit = false;

  async init(channel: NotificationChannel): Promise<void> {
    if (this.failInit) throw new Error('no notifications on this host');
    // Setting up the same channel id again keeps the first entry.
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async show(n: LocalNotice): Promise<void> {
    if (this.failShow) throw new Error('not shown');
    // A shallow copy: later changes to the caller's notice leave the record alone, except inside
    // `data`, which stays shared.
    this.shown.push({ ...n });
  }
}
