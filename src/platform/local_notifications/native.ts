import { registerPlugin } from '@capacitor/core';

import type { LocalNotifications, NotificationChannel } from './types';

/**
 * The part of Capacitor's local-notifications plugin (`@capacitor/local-notifications`, 7.x)
 * this app uses, as its documentation gives it. Importance 4 is Android's "high".
 */
export interface CapChannel {
  id: string;
  name: string;
  description?: string;
  importance?: 1 | 2 | 3 | 4 | 5;
  sound?: string;
  vibration?: boolean;
  lights?: boolean;
  visibility?: -1 | 0 | 1;
}

export interface CapLocalNotification {
  id: number;
  title: string;
  body: string;
  /** Set: Android shows the big-text style, so long bodies unfold. */
  largeBody?: string;
  channelId?: string;
  extra?: unknown;
}

export interface LocalNotificationsPlugin {
  createChannel(channel: CapChannel): Promise<void>;
  listChannels(): Promise<{ channels: CapChannel[] }>;
  schedule(options: { notifications: CapLocalNotification[] }): Promise<unknown>;
  requestPermissions(): Promise<{ display: 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' }>;
}

/**
 * Android: the channel is created once (the plugin's default small icon is the launcher icon
 * unless the shell's configuration names another); every notification goes on it with its body
 * also as the big text.
 */
export function createNativeLocalNotifications(
  plugin: LocalNotificationsPlugin = registerPlugin<LocalNotificationsPlugin>('LocalNotifications'),
): LocalNotifications {
  return {
    async init(channel: NotificationChannel) {
      const { channels } = await plugin.listChannels();
      if (channels.some((c) => c.id === channel.id)) return;
      await plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: 4,
        vibration: channel.vibration,
        lights: channel.lights,
        visibility: 1,
      });
    },
    async requestPermission() {
      return (await plugin.requestPermissions()).display === 'granted';
    },
    async show(n, channel) {
      await plugin.schedule({
        notifications: [
          { id: n.id, title: n.title, body: n.body, largeBody: n.body, channelId: channel.id, extra: n.data ?? null },
        ],
      });
    },
  };
}
