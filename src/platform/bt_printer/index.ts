import { isNative } from '../host';

import { FakeBtPrinter } from './fake';
import { createNativeBtPrinter } from './native';
import type { BtPrinterHost, PairedDevice } from './types';
import { createUnavailableBtPrinter } from './unavailable';
import { createWebBtPrinter, webSerial } from './web';

export { FakeBtPrinter } from './fake';
export { type BtPermission, type BtPrinterHost, type PairedDevice, SERIAL_PORT_PROFILE } from './types';
export { CHOOSE_PORT } from './web';

/**
 * Browser tests of the built app set `tmFakeBt` (devices, and optionally `enabled`,
 * `permission`, `reachable`, `failWrites`, `connected`: an address already connected, so no
 * sheet opens) before the app starts; the fake printer made from it
 * is left at `tmFakeBt.printer` for the test to read its writes. Production builds drop this.
 */
interface FakeSeed {
  devices?: PairedDevice[];
  enabled?: boolean;
  permission?: FakeBtPrinter['permission'];
  reachable?: string[];
  failWrites?: boolean;
  connected?: string;
  printer?: FakeBtPrinter;
}

function testSeed(): FakeSeed | undefined {
  if (import.meta.env.VITE_E2E !== '1') return undefined;
  return (globalThis as { tmFakeBt?: FakeSeed }).tmFakeBt;
}

let current: BtPrinterHost | undefined;

function impl(): BtPrinterHost {
  if (current) return current;
  const seed = testSeed();
  if (seed) {
    const { devices, enabled, permission, reachable, failWrites, connected } = seed;
    seed.printer ??= new FakeBtPrinter({ devices, enabled, permission, reachable, failWrites, connected });
    current = seed.printer;
  } else if (isNative()) current = createNativeBtPrinter();
  else {
    const serial = webSerial();
    current = serial ? createWebBtPrinter(serial) : createUnavailableBtPrinter();
  }
  return current;
}

/** The Bluetooth printer host, chosen on first use; it follows `setBtPrinter`. */
export const btPrinter: BtPrinterHost = {
  requestPermissions: () => impl().requestPermissions(),
  isEnabled: () => impl().isEnabled(),
  paired: () => impl().paired(),
  connect: (address) => impl().connect(address),
  isConnected: () => impl().isConnected(),
  write: (bytes) => impl().write(bytes),
};

/** Tests: `setBtPrinter(new FakeBtPrinter({ devices }))`; returns the one before. */
export function setBtPrinter(p: BtPrinterHost | undefined): BtPrinterHost | undefined {
  const before = current;
  current = p;
  return before;
}
