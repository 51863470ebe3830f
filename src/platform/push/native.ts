import { registerPlugin } from '@capacitor/core';

import { dataTexts, type PushMessage, type PushPlatform } from './types';

/**
 * The part of the Capacitor Firebase messaging plugin (`@capacitor-firebase/messaging`, 7.x)
 * this app uses, as its documentation gives it.
 */
export interface FcmNotification {
  id: string;
  title?: string;
  body?: string;
  data?: unknown;
}

export interface FirebaseMessagingPlugin {
  requestPermissions(): Promise<{ receive: string }>;
  getToken(): Promise<{ token: string }>;
  addListener(event: 'tokenReceived', fn: (e: { token: string }) => void): Promise<unknown>;
  addListener(event: 'notificationReceived', fn: (e: { notification: FcmNotification }) => void): Promise<unknown>;
  addListener(
    event: 'notificationActionPerformed',
    fn: (e: { actionId: string; notification: FcmNotification }) => void,
  ): Promise<unknown>;
}

/** The plugin reports every message with a notification object; only a title or a body makes it a real one. */
function fromPlugin(n: FcmNotification | undefined): PushMessage {
  const has = n !== undefined && (typeof n.title === 'string' || typeof n.body === 'string');
  return {
    notification: has
      ? { ...(n.title !== undefined ? { title: n.title } : {}), ...(n.body !== undefined ? { body: n.body } : {}) }
      : null,
    data: dataTexts(n?.data),
  };
}

/**
 * Android: Firebase Cloud Messaging through the plugin. While the app is in the background the
 * system shows a message's notification itself; a tap on it opens the app and is reported here.
 */
export function createNativePush(
  plugin: FirebaseMessagingPlugin = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging'),
): PushPlatform {
  return {
    available: true,
    async init() {},
    async requestPermission() {
      await plugin.requestPermissions();
    },
    async setForegroundPresentation() {
      // Android presents nothing by itself in the foreground: the app shows the message.
    },
    async getToken() {
      const { token } = await plugin.getToken();
      return token || null;
    },
    onMessage(fn) {
      void plugin.addListener('notificationReceived', (e) => fn(fromPlugin(e.notification))).catch(() => undefined);
    },
    onOpened(fn) {
      void plugin
        .addListener('notificationActionPerformed', (e) => fn(fromPlugin(e.notification)))
        .catch(() => undefined);
    },
    onTokenRefresh(fn) {
      void plugin.addListener('tokenReceived', (e) => fn(e.token)).catch(() => undefined);
    },
  };
}
