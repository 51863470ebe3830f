import type { Share } from './types';
import { createWebShare } from './web';

export { type Share, type ShareFileRequest } from './types';
export { FakeShare } from './fake';

let current: Share | undefined;

/*
 * Only the browser's way exists so far; the Android shell would add a share plugin that takes
 * the file's address in the app's cache folder, chosen here by `isNative()`.
 */
function impl(): Share {
  current ??= createWebShare();
  return current;
}

/** The system share sheet; it follows `setShare`. */
export const share: Share = {
  shareFile: (req) => impl().shareFile(req),
};

/** Tests: `setShare(new FakeShare())`; returns the one before. */
export function setShare(s: Share | undefined): Share | undefined {
  const before = current;
  current = s;
  return before;
}
