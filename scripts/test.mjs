// `npm test`: type checking, lint, unit tests, then the browser tests.
import { spawnSync } from 'node:child_process';
import { ensureTools } from './ensure_tools.mjs';

/**
 * Steps run in this order and the first failure ends the run. Each is a tool's own script, started
 * with the running node.
 */
const steps = [
  ['type check', ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['format', ['node_modules/prettier/bin/prettier.cjs', '--check', '.', '--log-level', 'warn']],
  ['lint', ['node_modules/eslint/bin/eslint.js', '.', '--max-warnings', '0']],
  ['unit tests', ['node_modules/vitest/vitest.mjs', 'run']],
  ['browser tests', ['node_modules/vitest/vitest.mjs', 'run', '-c', 'vitest.e2e.config.ts']],
];

const only = process.argv.slice(2);
for (const [name, args] of steps) {
  // Arguments select steps by the start of their name: "unit" runs only the unit tests, and no
  // argument runs them all.
  if (only.length && !only.some((o) => name.startsWith(o))) continue;
  if (name === 'browser tests') ensureTools();
  console.log(`\n▶ ${name}`);
  const t = Date.now();
  const r = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`✗ ${name} failed`);
    // The status is null when a signal ended the child, which must still count as a failure.
    process.exit(r.status ?? 1);
  }
  console.log(`✓ ${name} (${((Date.now() - t) / 1000).toFixed(1)} s)`);
}
