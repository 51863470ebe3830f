import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string;
  }
}

/** Builds the app once per run into its own folder, so parallel runs never share a half-written build. */
export default function setup(project: TestProject) {
  // Tests write screenshots and documents for looking at; a fresh clone has no such folder.
  mkdirSync(path.resolve('e2e/.out/screens'), { recursive: true });
  const reuse = process.env.E2E_DIST;
  if (reuse && existsSync(path.join(reuse, 'index.html'))) {
    project.provide('distDir', path.resolve(reuse));
    return;
  }
  const out = path.resolve('e2e/.out', `dist-${process.pid}`);
  mkdirSync(out, { recursive: true });
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      // Vitest sets NODE_ENV=test, which would make Vite build a non-production app. VITE_E2E
      // adds the test-only pages of src/testing/pages/.
      env: { ...process.env, NODE_ENV: 'production', VITE_E2E: '1' },
    },
  );
  project.provide('distDir', out);
  return () => {
    if (!process.env.E2E_KEEP_DIST) execFileSync('rm', ['-rf', out]);
  };
}
