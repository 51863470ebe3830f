import { registerPlugin } from '@capacitor/core';
import type { HostChannel, PermissionsMethod } from './types';

/**
 * The Android shell's side of the channel, a Capacitor plugin of the host application (native
 * code outside this app): `invoke({ method })` runs the method and resolves with { value }.
 */
export interface PermissionsPlugin {
  invoke(options: { method: PermissionsMethod }): Promise<{ value?: unknown }>;
}

export function createNativeHostChannel(plugin: PermissionsPlugin = registerPlugin<PermissionsPlugin>('TessMarkPermissions')): HostChannel {
  return {
    async invoke(method: PermissionsMethod): Promise<unknown> {
      const r = await plugin.invoke({ method });
      return r?.value ?? null;
    },
  };
}
