import type { BtPermission, BtPrinterHost, PairedDevice } from './types';

/**
 * A printer host for tests: paired devices, permissions, Bluetooth and failures are set by
 * hand, and every write is kept in `writes`.
 */
export class FakeBtPrinter implements BtPrinterHost {
  permission: BtPermission = 'granted';
  enabled = true;
  devices: PairedDevice[] = [];
  /** Addresses that connect; by default every paired one. */
  reachable: Set<string> | null = null;
  /** When set, writes report failure. */
  failWrites = false;
  /** The address connected now, or null. */
  connected: string | null = null;
  readonly writes: Uint8Array[] = [];
  /** Every address `connect` was asked for, in order. */
  readonly connects: string[] = [];
  permissionRequests = 0;

  constructor(
    init: Partial<Pick<FakeBtPrinter, 'permission' | 'enabled' | 'devices' | 'failWrites' | 'connected'>> & {
      reachable?: string[];
    } = {},
  ) {
    if (init.permission !== undefined) this.permission = init.permission;
    if (init.enabled !== undefined) this.enabled = init.enabled;
    if (init.devices !== undefined) this.devices = init.devices.map((d) => ({ ...d }));
    if (init.failWrites !== undefined) this.failWrites = init.failWrites;
    if (init.connected !== undefined) this.connected = init.connected;
    if (init.reachable) this.reachable = new Set(init.reachable);
  }

  async requestPermissions(): Promise<BtPermission> {
    this.permissionRequests++;
    return this.permission;
  }

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async paired(): Promise<PairedDevice[]> {
    return this.devices.map((d) => ({ ...d }));
  }

  async connect(address: string): Promise<string | null> {
    this.connects.push(address);
    const ok = this.reachable ? this.reachable.has(address) : this.devices.some((d) => d.address === address);
    this.connected = ok ? address : null;
    return ok ? address : null;
  }

  async isConnected(): Promise<boolean> {
    return this.connected !== null;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    if (this.failWrites || this.connected === null) return false;
    this.writes.push(bytes.slice());
    return true;
  }

  /** Everything written, in one sequence. */
  get written(): Uint8Array {
    const n = this.writes.reduce((t, w) => t + w.length, 0);
    const out = new Uint8Array(n);
    let at = 0;
    for (const w of this.writes) {
      out.set(w, at);
      at += w.length;
    }
    return out;
  }
}
