/*
 * Gives the app one back channel, chosen on first use and replaceable later. Handlers are held
 * here and reach the host through the single `dispatch` listener, so replacing the channel moves
 * one subscription however many handlers exist. The last depth is held too, and handed to the new
 * channel.
 */
import { isNative } from '../host';

import { FakeBack } from './fake';
import { createNativeBack } from './native';
import type { BackChannel } from './types';
import { createWebBack } from './web';

export { FakeBack } from './fake';
export type { BackChannel } from './types';
export { createWebBack } from './web';

let current: BackChannel | undefined;
let offCurrent: (() => void) | undefined;
let depth = 0;
const handlers = new Set<(steps: number) => void>();

const dispatch = (steps: number) => {
  // Walks a copy, so a handler that subscribes or unsubscribes while it runs does not change who
  // hears this back.
  for (const h of [...handlers]) h(steps);
};

function impl(): BackChannel {
  if (!current) {
    if (typeof window === 'undefined') current = new FakeBack();
    else current = isNative() ? createNativeBack() : createWebBack();
  }
  return current;
}

function connect(): void {
  // `offCurrent` marks a live subscription, so a second handler does not subscribe again and each
  // back is dispatched once.
  if (!offCurrent && handlers.size > 0) offCurrent = impl().listen(dispatch);
}

/** The host's back, chosen on first use. Listeners and the depth follow `setBackChannel`. */
export const backChannel: BackChannel = {
  setDepth(d) {
    depth = d;
    impl().setDepth(d);
  },
  listen(handler) {
    handlers.add(handler);
    connect();
    return () => {
      handlers.delete(handler);
      if (handlers.size === 0) {
        offCurrent?.();
        offCurrent = undefined;
      }
    };
  },
  exitApp: () => impl().exitApp(),
};

/** Tests: `setBackChannel(new FakeBack())`; returns the one before. */
export function setBackChannel(channel: BackChannel): BackChannel | undefined {
  const before = current;
  offCurrent?.();
  offCurrent = undefined;
  current = channel;
  connect();
  channel.setDepth(depth);
  return before;
}
