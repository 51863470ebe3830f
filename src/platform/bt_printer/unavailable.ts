import type { BtPrinterHost } from './types';

/** A host that reaches no Bluetooth printer: Bluetooth reads as off, nothing is paired. */
export function createUnavailableBtPrinter(): BtPrinterHost {
  return {
    requestPermissions: async () => 'granted',
    isEnabled: async () => false,
    paired: async () => [],
    connect: async () => null,
    isConnected: async () => false,
    write: async () => false,
  };
}
