// `npm run test:e2e [files...]`: the browser tests only.
import { spawnSync } from 'node:child_process';
import { ensureTools } from './ensure_tools.mjs';

ensureTools();
const r = spawnSync(
  process.execPath,
  ['node_modules/vitest/vitest.mjs', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
process.exit(r.status ?? 1);
