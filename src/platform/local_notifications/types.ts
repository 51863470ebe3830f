/**
 * Local notifications: shown by the app itself (the test notification, a push message that
 * arrives in the foreground, the background poll's finds), all on one high-importance channel.
 */

/** The one channel every notification of the app uses. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export const TM_CHANNEL: NotificationChannel = {
  id: 'tm_general',
  name: 'إشعارات Tessmark',
  description: 'تنبيهات الفواتير والمتجر والعروض والدعم',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

/** One notification. The same id shown again replaces the one before. */
export interface LocalNotice {
  id: number;
  title: string;
  /** Long bodies unfold (big-text style). */
  body: string;
  /** Texts carried with the notification (a push message's data), given back when it is tapped. */
  data?: Record<string, string>;
}

export interface LocalNotifications {
  /**
   * Sets up local notifications (the launcher icon as default icon) and creates the channel
   * when it is missing. Fails where the host cannot show notifications at all.
   */
  init(channel: NotificationChannel): Promise<void>;
  /** Asks for the permission to post notifications; whether they may be posted now. */
  requestPermission(): Promise<boolean>;
  /** Shows `n` on the channel with high priority; fails when it cannot be shown. */
  show(n: LocalNotice, channel: NotificationChannel): Promise<void>;
}
