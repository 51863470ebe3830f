import { isJsonMap } from '../utils/numbers';

import { hostChannel } from '../platform/device';

/** Whether alerts can reach the user outside the app. Compared by value. */
export class AppPermissionStatus {
  constructor(
    readonly notificationsEnabled: boolean,
    readonly batteryUnrestricted: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: AppPermissionStatus | null | undefined): boolean {
    return (
      !!other &&
      other.notificationsEnabled === this.notificationsEnabled &&
      other.batteryUnrestricted === this.batteryUnrestricted
    );
  }
}

/**
 * The two device permissions of the permissions screen, through the host's channel. Nothing
 * here fails: where the host cannot answer, the permissions read as granted.
 */
export class RequiredPermissionsService {
  private static shared: RequiredPermissionsService | undefined;
  static get instance(): RequiredPermissionsService {
    return (RequiredPermissionsService.shared ??= new RequiredPermissionsService());
  }

  async status(): Promise<AppPermissionStatus> {
    try {
      const r = await hostChannel.invoke('status');
      const m = isJsonMap(r) ? r : {};
      const flag = (v: unknown) => (typeof v === 'boolean' ? v : true);
      return new AppPermissionStatus(flag(m.notificationsEnabled), flag(m.batteryUnrestricted));
    } catch {
      return new AppPermissionStatus(true, true);
    }
  }

  /** Asks for the notification permission; whether notifications are allowed now. */
  async requestNotifications(): Promise<boolean> {
    try {
      const r = await hostChannel.invoke('requestNotificationPermission');
      return r === true;
    } catch {
      return true;
    }
  }

  requestBatteryUnrestricted(): Promise<void> {
    return this.fire('requestBatteryUnrestricted');
  }

  openAppSettings(): Promise<void> {
    return this.fire('openAppSettings');
  }

  openBatterySettings(): Promise<void> {
    return this.fire('openBatterySettings');
  }

  openNotificationSettings(): Promise<void> {
    return this.fire('openNotificationSettings');
  }

  private async fire(
    method: 'requestBatteryUnrestricted' | 'openAppSettings' | 'openBatterySettings' | 'openNotificationSettings',
  ): Promise<void> {
    try {
      await hostChannel.invoke(method);
    } catch {}
  }
}
