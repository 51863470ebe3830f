import type { Links } from './types';
import { createWebLinks } from './web';

export { FakeLinks } from './fake';
export { isOpenable, type Links, OPENABLE_SCHEMES } from './types';

let current: Links | undefined;

/*
 * Only the browser's way exists so far; the Android shell would add a plugin that hands the
 * address to the system, chosen here by `isNative()`.
 */
function impl(): Links {
  current ??= createWebLinks();
  return current;
}

/** Opens addresses outside the app; it follows `setLinks`. */
export const links: Links = {
  open: (url) => impl().open(url),
};

/** Tests: `setLinks(new FakeLinks())`; returns the one before. */
export function setLinks(l: Links | undefined): Links | undefined {
  const before = current;
  current = l;
  return before;
}
