/**
 * The Android host's method channel "tess_mark/permissions": the device's own id and name, and
 * the notification and battery-optimisation permissions with their system settings. A call
 * resolves with the method's answer (null when the host gives none) and fails when the host
 * cannot answer at all. The channel's file-sharing method belongs to the sharing of documents.
 *
 * Answers: "deviceId" and "deviceName" a text; "status" {"notificationsEnabled": bool,
 * "batteryUnrestricted": bool}; "requestNotificationPermission" whether notifications are
 * allowed now; the other methods' answers are not used.
 */
export const PERMISSIONS_CHANNEL = 'tess_mark/permissions';

export const PERMISSIONS_METHODS = [
  'deviceId',
  'deviceName',
  'status',
  'requestNotificationPermission',
  'requestBatteryUnrestricted',
  'openAppSettings',
  'openBatterySettings',
  'openNotificationSettings',
] as const;

export type PermissionsMethod = (typeof PERMISSIONS_METHODS)[number];

export interface HostChannel {
  invoke(method: PermissionsMethod): Promise<unknown>;
}
