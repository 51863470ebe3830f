/**
 * The identity of this device as the server sees it. `id` is sent as "X-Device-Id" on every
 * request once known and `name` as "device_name" at login. Static members only; start-up fills
 * them (`init`) before the first request.
 */
export class DeviceIdentity {
  /** "a-" + the host's device id, or "u-" + 32 hex digits made by the app; empty until known. */
  static id = '';
  /** The device's name from the host; "android" when the host gives none. */
  static name = 'android';
}
