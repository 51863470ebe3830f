import { availableParallelism } from 'node:os';

import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    exclude: ['e2e/.out/**', '**/node_modules/**'],
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    // Each worker drives its own Chromium: half the cores, at most six, keeps a run short without
    // starving the browsers.
    maxWorkers: Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))),
    // One more try for a test that failed: on a loaded machine a browser can miss a beat. A test
    // that fails twice fails the run, and the last reporter names every test that needed the retry.
    retry: 1,
    fileParallelism: true,
    reporters: ['default', './e2e/flaky_reporter.ts'],
  },
});
