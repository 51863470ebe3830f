/**
 * The Android host's method channel "tess_mark/permissions": the device's own id and name, and
 * the notification and battery-optimisation permissions with their system settings. A call
 * resolves with the method's answer (null when the host gives none) and fails when the host
 * cannot answer at all.
 *
 * Answers: "deviceId" and "deviceName" a text; "status" {"notificationsEnabled": bool,
 * "batteryUnrestricted": bool}; "requestNotificationPermission" whether notifications are
 * allowed now; "shareToWhatsApp" takes {"bytes", "name", "text"} and answers "ok" once the
 * host has handed the file to WhatsApp; the other methods' answers are not used.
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
  'shareToWhatsApp',
] as const;

export type PermissionsMethod = (typeof PERMISSIONS_METHODS)[number];

/** A method's arguments, as the standard method codec carries them (bytes as a byte array). */
export type HostArgs = Record<string, unknown>;

export interface HostChannel {
  invoke(method: PermissionsMethod, args?: HostArgs): Promise<unknown>;
}
