import { type BtPrinterHost, type PairedDevice, SERIAL_PORT_PROFILE } from './types';

/**
 * Web Serial, as far as this app uses it. Chrome on Android (and on desktops) offers paired
 * Bluetooth classic devices as serial ports over RFCOMM; a page sees only the ports the user has
 * granted it, and granting one takes the browser's chooser, which needs a tap.
 */
export interface SerialPortInfoLike {
  bluetoothServiceClassId?: number | string;
}

export interface SerialPortLike extends EventTarget {
  getInfo(): SerialPortInfoLike;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
  /** Chrome 124+: false once the device has gone. */
  readonly connected?: boolean;
}

export interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options?: {
    filters?: { bluetoothServiceClassId?: number | string }[];
    allowedBluetoothServiceClassIds?: (number | string)[];
  }): Promise<SerialPortLike>;
}

/** The row that opens the browser's chooser of paired printers. */
export const CHOOSE_PORT = 'serial:choose';
const PORT_PREFIX = 'serial:';

function isRfcomm(info: SerialPortInfoLike): boolean {
  const id = info.bluetoothServiceClassId;
  if (id === undefined) return false;
  if (typeof id === 'number') return id === 0x1101;
  const t = id.trim().toLowerCase();
  return t === SERIAL_PORT_PROFILE || t === '0x1101' || t === '1101';
}

export function webSerial(): SerialLike | null {
  const s = (globalThis.navigator as { serial?: SerialLike } | undefined)?.serial;
  return s && typeof s.getPorts === 'function' ? s : null;
}

/**
 * Printers through Web Serial's RFCOMM ports. The browser shows no hardware address, so a
 * granted port is known by its place among the granted printer ports ("serial:1", ...), which
 * stays put while the grants do. The list always ends with a row that opens the chooser, so a
 * printer paired with the phone can be granted from the app's own sheet.
 */
export function createWebBtPrinter(serial: SerialLike): BtPrinterHost {
  let port: SerialPortLike | null = null;

  const printerPorts = async () => (await serial.getPorts()).filter((p) => isRfcomm(p.getInfo()));

  const addressOf = async (p: SerialPortLike): Promise<string | null> => {
    const i = (await printerPorts()).indexOf(p);
    return i < 0 ? null : `${PORT_PREFIX}${i + 1}`;
  };

  const forget = (p: SerialPortLike) => {
    if (port === p) port = null;
  };

  return {
    // The browser asks for its own permission in the chooser.
    requestPermissions: async () => 'granted',

    // The chooser tells when Bluetooth is off; the page cannot read it.
    isEnabled: async () => true,

    async paired(): Promise<PairedDevice[]> {
      const ports = await printerPorts();
      const rows: PairedDevice[] = ports.map((_, i) => ({
        name: `طابعة بلوتوث ${i + 1}`,
        address: `${PORT_PREFIX}${i + 1}`,
        detail: 'منفذ بلوتوث تسلسلي مسموح للتطبيق',
      }));
      rows.push({ name: 'إضافة طابعة مقترنة…', address: CHOOSE_PORT, detail: 'اختيار من الطابعات المقترنة بالجهاز' });
      return rows;
    },

    async connect(address: string): Promise<string | null> {
      let target: SerialPortLike | undefined;
      if (address === CHOOSE_PORT) {
        try {
          target = await serial.requestPort({
            filters: [{ bluetoothServiceClassId: SERIAL_PORT_PROFILE }],
            allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE],
          });
        } catch {
          return null; // dismissed, or no tap to open the chooser with
        }
      } else if (address.startsWith(PORT_PREFIX)) {
        const n = Number(address.slice(PORT_PREFIX.length));
        if (Number.isInteger(n) && n >= 1) target = (await printerPorts())[n - 1];
      }
      if (!target) return null;
      if (port === target && target.writable) return addressOf(target);
      if (port) {
        const old = port;
        port = null;
        await old.close().catch(() => {});
      }
      try {
        // The baud rate means nothing over RFCOMM, but the call wants one.
        await target.open({ baudRate: 9600 });
      } catch {
        if (!target.writable) return null; // open elsewhere, or the printer is off
      }
      const chosen = target;
      chosen.addEventListener('disconnect', () => forget(chosen), { once: true });
      port = chosen;
      return addressOf(chosen);
    },

    async isConnected(): Promise<boolean> {
      return !!port && !!port.writable && port.connected !== false;
    },

    async write(bytes: Uint8Array): Promise<boolean> {
      const p = port;
      if (!p?.writable) return false;
      const writer = p.writable.getWriter();
      try {
        await writer.write(bytes);
        await writer.ready;
        return true;
      } catch {
        forget(p);
        return false;
      } finally {
        writer.releaseLock();
      }
    },
  };
}
