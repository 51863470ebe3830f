import { clock } from '../platform/clock';
import { type LocalNotifications, localNotifications, TM_CHANNEL } from '../platform/local_notifications';
import { type PushMessage, pushPlatform } from '../platform/push';

import { ApiClient } from './api_client';

/** Tries of `syncToken`, and the wait after a failed one. */
export const SYNC_TOKEN_TRIES = 4;
export const SYNC_TOKEN_RETRY_MS = 3_000;

/**
 * Push messages: the device's push token registered with the server, and the messages that
 * arrive while the app runs (shown as the app's own notification). Where the host has no push
 * service set up (a web build without the Firebase settings) it reports itself unavailable,
 * registers no token and listens to nothing; making the server forget a token works regardless.
 */
export class FcmService {
  private static shared: FcmService | undefined;
  static get instance(): FcmService {
    return (FcmService.shared ??= new FcmService());
  }

  /** The local-notifications handle. */
  readonly notifications: LocalNotifications = localNotifications;
  initialised = false;
  /** The push token last accepted by the server. */
  pushToken: string | null = null;
  /** Called for a message whose data link is "update" (start-up sets it). */
  onUpdateLink: (() => void) | null = null;

  /** Whether a push service is set up on this host. */
  get available(): boolean {
    return pushPlatform.available;
  }

  /** Once per process: the push permission and the message and token listeners. */
  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    if (!this.available) return;
    // Listening comes first: the token can reach the server while the permission is still being
    // asked, and a message sent to it then would find no listener and be lost.
    pushPlatform.onMessage((m) => {
      if (m.data.link === 'update') this.updateLink();
      void this.showForeground(m);
    });
    pushPlatform.onOpened((m) => {
      if (m.data.link === 'update') this.updateLink();
    });
    pushPlatform.onTokenRefresh((t) => void this.register(t));
    await pushPlatform.init();
    await pushPlatform.requestPermission();
    await pushPlatform.setForegroundPresentation();
  }

  private updateLink(): void {
    try {
      this.onUpdateLink?.();
    } catch {}
  }

  /**
   * Registers the current push token with the server; callers do not wait for it. Up to four
   * tries, 3 s apart: no token, a failing push service or a refused POST is a failed try.
   */
  async syncToken(): Promise<void> {
    if (!this.available) return;
    for (let i = 0; i < SYNC_TOKEN_TRIES; i++) {
      try {
        const t = await pushPlatform.getToken();
        if (t) {
          await ApiClient.instance.post('fcm', { token: t }, { queue: false });
          this.pushToken = t;
          return;
        }
      } catch {}
      if (i < SYNC_TOKEN_TRIES - 1) await clock.delay(SYNC_TOKEN_RETRY_MS);
    }
  }

  /** Makes the server forget this device's push token; failures are ignored. */
  async clearToken(): Promise<void> {
    this.pushToken = null;
    try {
      await ApiClient.instance.post('fcm', { token: '', remove: 1 }, { queue: false });
    } catch {}
  }

  /** A new token: sent when it differs from the one the server has; failures are ignored. */
  async register(token: string): Promise<void> {
    if (token === '' || token === this.pushToken) return;
    try {
      await ApiClient.instance.post('fcm', { token }, { queue: false });
      this.pushToken = token;
    } catch {}
  }

  /** A message in the foreground with a notification part shows it as the app's own notification. */
  async showForeground(message: PushMessage): Promise<void> {
    const n = message.notification;
    if (!n) return;
    try {
      await this.notifications.show(
        { id: Math.floor(clock.now() / 1000), title: n.title || 'Tessmark', body: n.body || '', data: message.data },
        TM_CHANNEL,
      );
    } catch {}
  }
}

/** The handler of push messages received in the background: it does nothing. */
export async function fcmBackgroundHandler(): Promise<void> {}
