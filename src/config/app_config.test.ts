// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { build, createLogger, type InlineConfig } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

import { apiBaseWarning } from '../../vite.config.ts';

/**
 * One temporary folder holds the output of every build in these tests, each in a subfolder of its
 * own kind, and goes away when the last test ends.
 */
const out = mkdtempSync(path.join(tmpdir(), 'tm-app-config-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/** Runs `fn` with these VITE_ variables in the environment, as a shell would set them for the build. */
async function withEnv<T>(vars: Record<string, string>, fn: () => Promise<T>): Promise<T> {
  // A variable that was unset is kept here as undefined, and the restore must delete it: assigning
  // undefined to process.env would store the text "undefined".
  const before = Object.fromEntries(Object.keys(vars).map((k) => [k, process.env[k]]));
  Object.assign(process.env, vars);
  try {
    return await fn();
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

/**
 * `build` comes after the spread, so `extra` can add plugins or a logger but cannot replace the
 * output folder or the entry.
 */
const base = (dir: string, extra: InlineConfig = {}): InlineConfig => ({
  configFile: false,
  root: path.resolve('.'),
  mode: 'production',
  logLevel: 'silent',
  ...extra,
  build: {
    outDir: dir,
    emptyOutDir: true,
    lib: { entry: path.resolve('src/config/app_config.ts'), formats: ['es'], fileName: 'app_config' },
  },
});

/** AppConfig as a production build of it sees the test hook (no page, so no host of its own). */
async function builtApiBase(vars: Record<string, string>): Promise<string> {
  // Node caches modules by URL, so each set of variables needs its own folder, or a later import
  // would return an earlier build. Sets must differ in a name or a value's length: { VITE_E2E: '1'
  // } gives "VITE_E2E-1", and an empty set falls back to "plain".
  const dir = path.join(
    out,
    Object.entries(vars)
      .map(([k, v]) => `${k}-${v.length}`)
      .join('_') || 'plain',
  );
  await withEnv(vars, () => build(base(dir)));
  const { AppConfig } = (await import(
    pathToFileURL(path.join(dir, 'app_config.js')).href
  )) as typeof import('./app_config');
  // Setting the hook after the import still counts, because `apiBase` is a getter that reads it on
  // access; the old value returns once the result is taken.
  const before = globalThis.tmApiBase;
  globalThis.tmApiBase = 'http://127.0.0.1:4999/api';
  try {
    return AppConfig.apiBase;
  } finally {
    globalThis.tmApiBase = before;
  }
}

/** What a production build prints as warnings with these variables set. */
async function buildWarnings(vars: Record<string, string>): Promise<string[]> {
  const warnings: string[] = [];
  const logger = createLogger('silent');
  logger.warn = (msg) => void warnings.push(msg);
  // The three builds can share the "warn" folder, since their output is never imported.
  await withEnv(vars, () => build(base(path.join(out, 'warn'), { customLogger: logger, plugins: [apiBaseWarning()] })));
  return warnings.filter((w) => w.includes('VITE_API_BASE'));
}

describe('server address of a build', () => {
  it.each([
    ['a release build ignores the test hook', {}, 'http://127.0.0.1:8787/api'],
    [
      'a release build with its server address ignores it too',
      { VITE_API_BASE: 'https://api.example.test/api/' },
      'https://api.example.test/api',
    ],
    ['the browser-test build follows it', { VITE_E2E: '1' }, 'http://127.0.0.1:4999/api'],
  ])(
    '%s',
    async (name, vars, expected) => {
      expect(await builtApiBase(vars)).toBe(expected);
    },
    30000,
  );

  it('warns when a release build has no server address, and only then', async () => {
    // The builds run one after another because withEnv changes the environment of the whole
    // process.
    expect(await buildWarnings({})).toEqual([expect.stringContaining('VITE_API_BASE is not set')]);
    expect(await buildWarnings({ VITE_API_BASE: 'https://api.example.test/api' })).toEqual([]);
    expect(await buildWarnings({ VITE_E2E: '1' })).toEqual([]);
  }, 30000);
});
