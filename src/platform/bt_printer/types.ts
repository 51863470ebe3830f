/**
 * Bluetooth classic printers (the serial port profile): the paired devices, connecting by
 * address, the connection, whether Bluetooth is on, and writing bytes. One printer is connected
 * at a time; the connection outlives a print. A host without such printers says so: Bluetooth
 * reads as off and there is nothing paired.
 */

/** A paired printer as the host lists it. */
export interface PairedDevice {
  name: string;
  /** What `connect` takes and the app remembers as the last printer. */
  address: string;
  /**
   * Shown under the name in place of the address when the host has a better line for people
   * (the browser's serial ports have no hardware address to show).
   */
  detail?: string;
}

/** The answer to the runtime Bluetooth permissions (connect and scan, asked together). */
export type BtPermission = 'granted' | 'denied' | 'permanentlyDenied';

export interface BtPrinterHost {
  /** Asks for the Bluetooth connect and scan permissions in one request. */
  requestPermissions(): Promise<BtPermission>;
  /** Whether the device's Bluetooth is on. */
  isEnabled(): Promise<boolean>;
  /** The paired devices, in the host's order. */
  paired(): Promise<PairedDevice[]>;
  /**
   * Connects to the printer at `address`, leaving any other. Resolves with the address now
   * connected, which differs from the one asked for when the host let the user choose (the
   * browser's port chooser), or null when it did not connect.
   */
  connect(address: string): Promise<string | null>;
  /** Whether a printer is connected now. */
  isConnected(): Promise<boolean>;
  /** Writes the bytes to the connected printer; true once they were handed over whole. */
  write(bytes: Uint8Array): Promise<boolean>;
}

/** The serial port profile's service class id (RFCOMM serial ports). */
export const SERIAL_PORT_PROFILE = '00001101-0000-1000-8000-00805f9b34fb';
