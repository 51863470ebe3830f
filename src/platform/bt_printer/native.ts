import { registerPlugin } from '@capacitor/core';

import type { BtPermission, BtPrinterHost, PairedDevice } from './types';

/**
 * The part of the Bluetooth serial plugin (`@e-is/capacitor-bluetooth-serial`) this app uses, as
 * its documentation gives it; `requestPermissions` is the permission request every Capacitor
 * plugin with permissions has. The registry has no release of it for Capacitor 7 (no "cap7" tag):
 * the shell carries 6.0.3, its only release, which declares no Capacitor peer. Whether it compiles
 * against Capacitor 7 shows only in a Gradle build; if it does not, a plugin of the app's own
 * named "BluetoothSerial" with these methods replaces it. Its `scan` discovers nearby devices;
 * the shell grants BLUETOOTH_SCAN without location, so on Android 11 and older (where discovery
 * needs location) the list may come back empty. When a call fails the flow reads Bluetooth as off.
 */
export interface BluetoothSerialPlugin {
  isEnabled(): Promise<{ enabled: boolean }>;
  /** The serial devices the plugin finds, each with its name and hardware address. */
  scan(): Promise<{ devices: { name?: string | null; address: string }[] }>;
  connect(options: { address: string }): Promise<void>;
  disconnect(options: { address: string }): Promise<void>;
  isConnected(options: { address: string }): Promise<{ connected: boolean }>;
  /** `value` as bytes (integers 0 to 255), so nothing is re-encoded on the way. */
  write(options: { address: string; value: number[] }): Promise<void>;
  requestPermissions?(): Promise<Record<string, string>>;
}

/** Android: RFCOMM to a printer by its hardware address. */
export function createNativeBtPrinter(
  plugin: BluetoothSerialPlugin = registerPlugin<BluetoothSerialPlugin>('BluetoothSerial'),
): BtPrinterHost {
  let current: string | null = null;
  return {
    async requestPermissions(): Promise<BtPermission> {
      if (typeof plugin.requestPermissions !== 'function') return 'granted';
      let states: Record<string, string>;
      try {
        states = await plugin.requestPermissions();
      } catch {
        return 'granted'; // no separate request: the plugin asks on first use
      }
      const values = Object.values(states ?? {});
      // Capacitor reports "denied" once the system no longer shows the prompt.
      if (values.includes('denied')) return 'permanentlyDenied';
      return values.every((v) => v === 'granted') ? 'granted' : 'denied';
    },

    isEnabled: async () => (await plugin.isEnabled()).enabled === true,

    async paired(): Promise<PairedDevice[]> {
      const { devices } = await plugin.scan();
      return (devices ?? [])
        .filter((d) => typeof d?.address === 'string' && d.address !== '')
        .map((d) => ({ name: d.name?.trim() || d.address, address: d.address }));
    },

    async connect(address: string): Promise<string | null> {
      if (current && current !== address) {
        const old = current;
        current = null;
        await plugin.disconnect({ address: old }).catch(() => {});
      }
      await plugin.connect({ address });
      current = address;
      return address;
    },

    async isConnected(): Promise<boolean> {
      if (!current) return false;
      return (await plugin.isConnected({ address: current })).connected === true;
    },

    async write(bytes: Uint8Array): Promise<boolean> {
      if (!current) return false;
      await plugin.write({ address: current, value: Array.from(bytes) });
      return true;
    },
  };
}
