import { hostChannel } from '../platform/device';
import { kvStore } from '../platform/kv_store';
import { secureStoreB } from '../platform/secure_store';

const HOST_ID = /^[A-Za-z0-9]{8,64}$/;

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

  private static running: Promise<void> | undefined;

  /** Fills `id` and `name` once per process; never fails. */
  static init(): Promise<void> {
    if (DeviceIdentity.id !== '') return Promise.resolve();
    // Two callers at once share one run, so they cannot make two different ids.
    DeviceIdentity.running ??= DeviceIdentity.establish().finally(() => {
      DeviceIdentity.running = undefined;
    });
    return DeviceIdentity.running;
  }

  private static async establish(): Promise<void> {
    let candidate: string | null = null;
    try {
      const hostId = await hostChannel.invoke('deviceId');
      if (typeof hostId === 'string' && HOST_ID.test(hostId)) candidate = `a-${hostId}`;
    } catch {}
    try {
      const name = await hostChannel.invoke('deviceName');
      DeviceIdentity.name = typeof name === 'string' ? name : '';
    } catch {}
    // The host's own identifier is never stored; only the app-made one is kept, twice.
    candidate ??= await DeviceIdentity.appMadeId();
    if (DeviceIdentity.name === '') DeviceIdentity.name = 'android';
    DeviceIdentity.id = candidate;
  }

  private static async appMadeId(): Promise<string> {
    let stored: string | undefined;
    try {
      stored = await secureStoreB.get('tm_device_id');
    } catch {}
    if (stored === undefined || stored.length < 8) {
      try {
        stored = await kvStore.get('tm_device_id');
      } catch {}
    }
    const id = stored !== undefined && stored.length >= 8 ? stored : DeviceIdentity.newId();
    // Written back to both, so the id survives while either copy does.
    await secureStoreB.set('tm_device_id', id).catch(() => undefined);
    await kvStore.set('tm_device_id', id).catch(() => undefined);
    return id;
  }

  /** "u-" and 16 random bytes as 32 lower-case hex digits. */
  static newId(): string {
    const b = new Uint8Array(16);
    crypto.getRandomValues(b);
    return `u-${Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')}`;
  }
}
