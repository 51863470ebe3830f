/*
 * Passes host calls on to the one channel held in `current`, which the first call fills: the
 * native channel inside the Capacitor shell, the web one elsewhere. Callers keep the forwarding
 * object rather than the channel, so a swap reaches them too.
 */
import { isNative } from '../host';

import { createNativeHostChannel } from './native';
import type { HostChannel } from './types';
import { createWebHostChannel } from './web';

export { FakeHostChannel } from './fake';
export {
  type HostArgs,
  type HostChannel,
  PERMISSIONS_CHANNEL,
  PERMISSIONS_METHODS,
  type PermissionsMethod,
} from './types';
export { createWebHostChannel } from './web';

let current: HostChannel | undefined;

function impl(): HostChannel {
  current ??= isNative() ? createNativeHostChannel() : createWebHostChannel();
  return current;
}

/** The host's "tess_mark/permissions" channel, chosen on first use; it follows `setHostChannel`. */
export const hostChannel: HostChannel = {
  invoke: (method, args) => impl().invoke(method, args),
};

/** Tests: `setHostChannel(new FakeHostChannel({...}))`; returns the one before. */
export function setHostChannel(ch: HostChannel | undefined): HostChannel | undefined {
  const before = current;
  // `undefined` empties the slot, and the next `invoke` builds the host's own channel again.
  current = ch;
  return before;
}
