import type { AppInfo } from './types';

/** The web app is the build it was served as: its version is the one the build wrote in. */
export function createWebAppInfo(
  version: string = (import.meta.env?.VITE_APP_VERSION as string | undefined) ?? '0.1.0',
): AppInfo {
  return {
    version: async () => version,
    platformDescription: () => '',
  };
}
