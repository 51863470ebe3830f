import { isNative } from '../host';

import { createNativeClipboard } from './native';
import type { Clipboard } from './types';
import { createWebClipboard } from './web';

export { FakeClipboard } from './fake';
export type { Clipboard } from './types';

let current: Clipboard | undefined;

function impl(): Clipboard {
  current ??= isNative() ? createNativeClipboard() : createWebClipboard();
  return current;
}

/** The clipboard of this host, chosen on first use; it follows `setClipboard`. */
export const clipboard: Clipboard = {
  writeText: (text) => impl().writeText(text),
};

/** Tests: `setClipboard(new FakeClipboard())`; returns the one before. */
export function setClipboard(c: Clipboard | undefined): Clipboard | undefined {
  const before = current;
  current = c;
  return before;
}
