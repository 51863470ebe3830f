import { isNative } from '../host';

import { createNativeAppInfo } from './native';
import type { AppInfo } from './types';
import { createWebAppInfo } from './web';

export { FakeAppInfo } from './fake';
export type { AppInfo } from './types';

let current: AppInfo | undefined;

function impl(): AppInfo {
  current ??= isNative() ? createNativeAppInfo() : createWebAppInfo();
  return current;
}

/** The installed app's facts on this host, chosen on first use; it follows `setAppInfo`. */
export const appInfo: AppInfo = {
  version: () => impl().version(),
  platformDescription: () => impl().platformDescription(),
};

/** Tests: `setAppInfo(new FakeAppInfo('1.2.0'))`; returns the one before. */
export function setAppInfo(info: AppInfo | undefined): AppInfo | undefined {
  const before = current;
  current = info;
  return before;
}
