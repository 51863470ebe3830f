/**
 * Build settings of the client. The server base URL comes from VITE_API_BASE at build time;
 * without it the app talks to the stand-in server on the page's host, port 8787 (or
 * VITE_API_PORT, which `npm start` sets from API_PORT), and `vite build` warns about it.
 */
declare global {
  /** A browser test's stand-in address, handed to the page before any script runs. */
  var tmApiBase: string | undefined;
}

function stripSlash(u: string): string {
  return u.replace(/\/+$/, '');
}

const standInPort = /^\d{1,5}$/.test((import.meta.env?.VITE_API_PORT as string | undefined) ?? '')
  ? (import.meta.env.VITE_API_PORT as string)
  : '8787';

function defaultBase(): string {
  const loc = (globalThis as { location?: Location }).location;
  if (loc && loc.hostname) return `${loc.protocol}//${loc.hostname}:${standInPort}/api`;
  return `http://127.0.0.1:${standInPort}/api`;
}

const envBase = (import.meta.env?.VITE_API_BASE as string | undefined) ?? '';

/**
 * The test address is read only by the browser-test build (VITE_E2E) and by the sources run
 * unbuilt (unit tests; the benchmarks, where Vite gives no `import.meta.env`). Any other build
 * leaves it out, so no script on a page can point the app at another server.
 */
const testHookRead =
  import.meta.env === undefined || import.meta.env.VITE_E2E === '1' || import.meta.env.MODE === 'test';

export const AppConfig = {
  /** Base URL of the business server's REST interface, without a trailing slash. */
  get apiBase(): string {
    const testBase = testHookRead ? globalThis.tmApiBase : undefined;
    return stripSlash(testBase || envBase || defaultBase());
  },
  /** WhatsApp's click-to-chat address; the digits and "?text=" follow it. */
  whatsAppBase: 'https://wa.me/',
  /** The tax authority's e-invoicing portal, where a firm makes the one-time code of its device. */
  zatcaPortalUrl: 'https://fatoora.zatca.gov.sa',
  /** The installed app's version, from package.json at build time. */
  get appVersion(): string {
    return (import.meta.env?.VITE_APP_VERSION as string | undefined) ?? '0.1.0';
  },
};
