/**
 * Build settings of the client. The server base URL comes from VITE_API_BASE at build time;
 * without it the app talks to the stand-in server on the page's host, port 8787 (or
 * VITE_API_PORT, which `npm start` sets from API_PORT). Browser
 * tests start their own stand-in on a free port and hand its address to the page before any
 * script runs (`__TM_API_BASE__`).
 */
declare global {
  var __TM_API_BASE__: string | undefined;
}

function stripSlash(u: string): string {
  return u.replace(/\/+$/, '');
}

const standInPort = /^\d{1,5}$/.test((import.meta.env?.VITE_API_PORT as string | undefined) ?? '') ? (import.meta.env.VITE_API_PORT as string) : '8787';

function defaultBase(): string {
  const loc = (globalThis as { location?: Location }).location;
  if (loc && loc.hostname) return `${loc.protocol}//${loc.hostname}:${standInPort}/api`;
  return `http://127.0.0.1:${standInPort}/api`;
}

const envBase = (import.meta.env?.VITE_API_BASE as string | undefined) ?? '';

export const AppConfig = {
  /** Base URL of the business server's REST interface, without a trailing slash. */
  get apiBase(): string {
    return stripSlash(globalThis.__TM_API_BASE__ || envBase || defaultBase());
  },
  /** The installed app's version, from package.json at build time. */
  get appVersion(): string {
    return (import.meta.env?.VITE_APP_VERSION as string | undefined) ?? '0.1.0';
  },
};
