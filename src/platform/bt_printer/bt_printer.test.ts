/*
 * Runs the Web Serial host and the Android plugin host against in-memory fakes. `FakePort` plays a
 * serial port, `serial` the browser's port list and chooser, and `plugin` the Capacitor plugin.
 * The tests act through the host's methods and then read what the fakes recorded, such as `opens`,
 * `chunks`, `requests` and `calls`. A host keeps its current connection between calls, so the
 * steps inside a test depend on their order, while each test builds fresh fakes and a fresh host.
 */
import { describe, expect, it, vi } from 'vitest';

import { type BluetoothSerialPlugin, createNativeBtPrinter } from './native';
import { SERIAL_PORT_PROFILE } from './types';
import { CHOOSE_PORT, createWebBtPrinter, type SerialLike, type SerialPortLike } from './web';

/**
 * `writable` doubles as the open state: null before `open` and again after `close`, which is what
 * the host checks before reusing or writing to a port. It extends EventTarget because the host
 * listens for `disconnect` on the port itself.
 */
class FakePort extends EventTarget implements SerialPortLike {
  writable: WritableStream<Uint8Array> | null = null;
  connected = true;
  opens = 0;
  readonly chunks: Uint8Array[] = [];
  failOpen = false;
  failWrite = false;
  constructor(readonly info: { bluetoothServiceClassId?: number | string }) {
    super();
  }
  getInfo() {
    return this.info;
  }
  async open() {
    this.opens++;
    if (this.failOpen) throw new DOMException('no', 'NetworkError');
    this.writable = new WritableStream<Uint8Array>({
      write: (c) => {
        // Throwing here errors the stream, so the host's `writer.write` rejects and the host
        // forgets the port.
        if (this.failWrite) throw new Error('gone');
        // Copied, so a caller that reuses its buffer cannot change what was recorded.
        this.chunks.push(c.slice());
      },
    });
  }
  async close() {
    this.writable = null;
  }
  /**
   * Leaves `writable` set, so the host can learn of the loss only from the `connected` flag or the
   * event.
   */
  unplug() {
    this.connected = false;
    this.dispatchEvent(new Event('disconnect'));
  }
}

/**
 * `ports` is kept by reference and grows when the chooser grants a port. Without a `chooser`,
 * `requestPort` rejects as it does when the user dismisses the dialog.
 */
function serial(ports: FakePort[], chooser?: () => Promise<FakePort>): SerialLike & { requests: unknown[] } {
  const requests: unknown[] = [];
  return {
    requests,
    getPorts: async () => ports,
    requestPort: async (opts) => {
      requests.push(opts);
      if (!chooser) throw new DOMException('No port selected by the user.', 'NotFoundError');
      const p = await chooser();
      // The host derives an address from the port's place in `getPorts`; a picked port left out of
      // the list would connect but answer null.
      if (!ports.includes(p)) ports.push(p);
      return p;
    },
  };
}

describe('web serial printers', () => {
  it('lists the granted RFCOMM ports and a row that opens the chooser', async () => {
    const host = createWebBtPrinter(
      serial([
        new FakePort({ bluetoothServiceClassId: SERIAL_PORT_PROFILE }),
        new FakePort({}),
        new FakePort({ bluetoothServiceClassId: 0x1101 }),
      ]),
    );
    const rows = await host.paired();
    // The port without a class id is filtered out before numbering, so the third port, whose id is
    // the number 0x1101, becomes `serial:2`, not `serial:3`.
    expect(rows.map((r) => r.address)).toEqual(['serial:1', 'serial:2', CHOOSE_PORT]);
    expect(rows.every((r) => r.name && r.detail)).toBe(true);
    expect(await host.isEnabled()).toBe(true);
    expect(await host.requestPermissions()).toBe('granted');
  });

  it('connects a granted port by its place, writes to it, and forgets it when it goes', async () => {
    const a = new FakePort({ bluetoothServiceClassId: SERIAL_PORT_PROFILE });
    const host = createWebBtPrinter(serial([a]));
    expect(await host.isConnected()).toBe(false);
    // Only one port is granted, so place 2 finds nothing and no port is opened.
    expect(await host.connect('serial:2')).toBeNull();
    expect(await host.connect('serial:1')).toBe('serial:1');
    // The same port is still open, so the host answers without calling `open` again; `opens` stays
    // at 1.
    expect(await host.connect('serial:1')).toBe('serial:1');
    expect(a.opens).toBe(1);
    expect(await host.write(new Uint8Array([0x1b, 0x40]))).toBe(true);
    expect(a.chunks).toEqual([new Uint8Array([0x1b, 0x40])]);
    a.unplug();
    expect(await host.isConnected()).toBe(false);
    expect(await host.write(new Uint8Array([1]))).toBe(false);
  });

  it('grants a new printer through the chooser and answers with its own address', async () => {
    const old = new FakePort({ bluetoothServiceClassId: SERIAL_PORT_PROFILE });
    const picked = new FakePort({ bluetoothServiceClassId: SERIAL_PORT_PROFILE });
    const s = serial([old], async () => picked);
    const host = createWebBtPrinter(s);
    await host.connect('serial:1');
    // `picked` is appended after `old`, so its address is the second place rather than
    // `CHOOSE_PORT`.
    expect(await host.connect(CHOOSE_PORT)).toBe('serial:2');
    expect(s.requests).toEqual([
      {
        filters: [{ bluetoothServiceClassId: SERIAL_PORT_PROFILE }],
        allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE],
      },
    ]);
    // The other printer was let go.
    expect(old.writable).toBeNull();
    expect(await host.isConnected()).toBe(true);
  });

  it('reads a dismissed chooser, a port that does not open and a failed write as failures', async () => {
    const p = new FakePort({ bluetoothServiceClassId: SERIAL_PORT_PROFILE });
    p.failOpen = true;
    const host = createWebBtPrinter(serial([p]));
    expect(await host.connect(CHOOSE_PORT)).toBeNull();
    expect(await host.connect('serial:1')).toBeNull();
    p.failOpen = false;
    expect(await host.connect('serial:1')).toBe('serial:1');
    p.failWrite = true;
    // One failed write ends the connection for the host: it drops the port, so `isConnected` turns
    // false although the fake was never unplugged.
    expect(await host.write(new Uint8Array([1, 2]))).toBe(false);
    expect(await host.isConnected()).toBe(false);
  });
});

/**
 * `connect`, `disconnect` and `isConnected` share the `connected` set. `over` is spread last, so
 * an overriding method replaces the default along with its logging and its update of the set.
 * `requestPermissions` is absent unless a test supplies it.
 */
function plugin(over: Partial<BluetoothSerialPlugin> = {}): BluetoothSerialPlugin & { calls: string[] } {
  const calls: string[] = [];
  const connected = new Set<string>();
  return {
    calls,
    isEnabled: vi.fn(async () => ({ enabled: true })),
    scan: vi.fn(async () => ({
      devices: [
        { name: 'XP-58', address: 'AA:BB' },
        { name: null, address: 'CC:DD' },
        { name: 'x', address: '' },
      ],
    })),
    connect: vi.fn(async ({ address }) => {
      calls.push(`connect ${address}`);
      connected.add(address);
    }),
    disconnect: vi.fn(async ({ address }) => {
      calls.push(`disconnect ${address}`);
      connected.delete(address);
    }),
    isConnected: vi.fn(async ({ address }) => ({ connected: connected.has(address) })),
    write: vi.fn(async ({ address, value }) => {
      calls.push(`write ${address} ${value.join(',')}`);
    }),
    ...over,
  };
}

describe('Android printers through the serial plugin', () => {
  it('lists devices with their names (the address when there is none), connects one at a time and writes bytes as numbers', async () => {
    const pl = plugin();
    const host = createNativeBtPrinter(pl);
    // The device with an empty address is dropped, as `connect` would have nothing to use.
    expect(await host.paired()).toEqual([
      { name: 'XP-58', address: 'AA:BB' },
      { name: 'CC:DD', address: 'CC:DD' },
    ]);
    expect(await host.isConnected()).toBe(false);
    expect(await host.connect('AA:BB')).toBe('AA:BB');
    expect(await host.connect('CC:DD')).toBe('CC:DD');
    expect(await host.write(new Uint8Array([0x1d, 0x56, 0x42, 0x00]))).toBe(true);
    // The old printer is released before the new one is connected, and 0x1d 0x56 0x42 0x00 arrives
    // as the plain numbers 29, 86, 66, 0.
    expect(pl.calls).toEqual(['connect AA:BB', 'disconnect AA:BB', 'connect CC:DD', 'write CC:DD 29,86,66,0']);
    expect(await host.isConnected()).toBe(true);
  });

  it.each([
    [{ bluetooth: 'granted' }, 'granted'],
    [{ bluetooth: 'prompt-with-rationale' }, 'denied'],
    [{ bluetooth: 'denied' }, 'permanentlyDenied'],
  ])('reads the permission answer %j as %s', async (answer, want) => {
    expect(await createNativeBtPrinter(plugin({ requestPermissions: async () => answer })).requestPermissions()).toBe(
      want,
    );
  });

  it('reads a plugin without a permission request as granted, and lets connection failures through', async () => {
    const host = createNativeBtPrinter(
      plugin({ connect: async () => Promise.reject(new Error('Failed to connect to the device')) }),
    );
    expect(await host.requestPermissions()).toBe('granted');
    // Unlike the web host, which answers null, this one passes the rejection on. The address is
    // stored only after a successful connect, so the write that follows returns false without
    // reaching the plugin.
    await expect(host.connect('AA:BB')).rejects.toThrow();
    expect(await host.write(new Uint8Array([1]))).toBe(false);
  });
});
