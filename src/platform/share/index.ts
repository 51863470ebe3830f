/*
 * Chooses the native or the web share at the first call and keeps it. Each `share` method looks
 * the choice up anew, so a replacement also reaches modules that imported `share` earlier.
 */
import { isNative } from '../host';

import { createNativeShare } from './native';
import type { Share } from './types';
import { createWebShare } from './web';

export { FakeShare } from './fake';
export { type Share, type ShareFileRequest, type ShareOutcome, type ShareTextRequest } from './types';

let current: Share | undefined;

function impl(): Share {
  current ??= isNative() ? createNativeShare() : createWebShare();
  return current;
}

/** The system share sheet; it follows `setShare`. */
export const share: Share = {
  shareFile: (req) => impl().shareFile(req),
  shareText: (req) => impl().shareText(req),
  viewFile: (req) => impl().viewFile(req),
};

/** Tests: `setShare(new FakeShare())`; returns the one before. */
export function setShare(s: Share | undefined): Share | undefined {
  const before = current;
  // Undefined clears the choice; the next call picks by host again.
  current = s;
  return before;
}
