/**
 * Build settings of the client. The server base URL comes from VITE_API_BASE at build
 * time; without it the app talks to the stand-in server on the same host, port 8787.
 */
function defaultBase(): string {
  if (typeof location !== 'undefined' && location.hostname) {
    return `${location.protocol}//${location.hostname}:8787/api/`;
  }
  return 'http://127.0.0.1:8787/api/';
}

function withSlash(u: string): string {
  return u.endsWith('/') ? u : u + '/';
}

const envBase = (import.meta.env?.VITE_API_BASE as string | undefined) ?? '';

export const AppConfig = {
  /** Base URL of the business server, always ending in "/". */
  get baseUrl(): string {
    return withSlash(envBase || defaultBase());
  },
  /** The installed app's version (from package.json at build time). */
  appVersion: (import.meta.env?.VITE_APP_VERSION as string | undefined) ?? '0.1.0',
  /** The installed build number. */
  buildNumber: Number((import.meta.env?.VITE_APP_BUILD as string | undefined) ?? '1') || 1,
};
