import { isNative } from '../host';

import { createNativeHaptics } from './native';
import type { Haptics } from './types';
import { createWebHaptics } from './web';

export { FakeHaptics } from './fake';
export type { Haptics, ImpactStyle } from './types';

let current: Haptics | undefined;

function impl(): Haptics {
  current ??= isNative() ? createNativeHaptics() : createWebHaptics();
  return current;
}

/** Haptic taps and the scan click of this host, chosen on first use; it follows `setHaptics`. */
export const haptics: Haptics = {
  impact: (style) => impl().impact(style),
  click: () => impl().click(),
};

/** Tests: `setHaptics(new FakeHaptics())`; returns the one before. */
export function setHaptics(h: Haptics | undefined): Haptics | undefined {
  const before = current;
  current = h;
  return before;
}
