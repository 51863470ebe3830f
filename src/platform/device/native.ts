import { registerPlugin } from '@capacitor/core';

import type { HostArgs, HostChannel, PermissionsMethod } from './types';

/**
 * The Android shell's side of the channel, a Capacitor plugin of the host application (native
 * code outside this app): `invoke({ method, args })` runs the method and resolves with { value }.
 * Bytes cross the bridge as base64 text under the same key.
 */
export interface PermissionsPlugin {
  invoke(options: { method: PermissionsMethod; args?: HostArgs }): Promise<{ value?: unknown }>;
}

function bridgeable(args: HostArgs | undefined): HostArgs | undefined {
  if (!args) return undefined;
  const out: HostArgs = {};
  for (const [k, v] of Object.entries(args)) {
    if (v instanceof Uint8Array) {
      let s = '';
      for (let i = 0; i < v.length; i += 0x8000) s += String.fromCharCode(...v.subarray(i, i + 0x8000));
      out[k] = btoa(s);
    } else out[k] = v;
  }
  return out;
}

export function createNativeHostChannel(
  plugin: PermissionsPlugin = registerPlugin<PermissionsPlugin>('TessMarkPermissions'),
): HostChannel {
  return {
    async invoke(method: PermissionsMethod, args?: HostArgs): Promise<unknown> {
      const r = await plugin.invoke(args ? { method, args: bridgeable(args) } : { method });
      return r?.value ?? null;
    },
  };
}
