import type { HostChannel, PermissionsMethod } from './types';

type NotificationApi = {
  readonly permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
};

/**
 * The channel as a browser can answer it: no device id or name of its own (the app makes its
 * "u-" id), notifications through the Notification API, and no battery optimisation to lift
 * (it reads as granted). The system settings cannot be opened from a page; those calls do
 * nothing. There is no WhatsApp to hand a file to: that call fails, as a host without the
 * method does, so the caller takes the share sheet.
 */
export function createWebHostChannel(
  notification: NotificationApi | undefined = (globalThis as { Notification?: NotificationApi }).Notification,
): HostChannel {
  return {
    async invoke(method: PermissionsMethod): Promise<unknown> {
      switch (method) {
        case 'deviceId':
        case 'deviceName':
          return null;
        case 'status':
          // Without the API no permission can be asked for, so there is nothing to wait for.
          return {
            notificationsEnabled: notification ? notification.permission === 'granted' : true,
            batteryUnrestricted: true,
          };
        case 'requestNotificationPermission':
          if (!notification) return true;
          return (await notification.requestPermission()) === 'granted';
        case 'shareToWhatsApp':
          throw new Error('shareToWhatsApp is not available in a browser');
        default:
          return null;
      }
    },
  };
}
