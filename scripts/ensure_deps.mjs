// Installs the npm dependencies when they are missing or do not match the lockfile, so that
// `npm start` and `npm test` work on a fresh clone. The lockfile is compared by content: a
// checkout or rebase that only touches its timestamp must not reinstall under running tests.
import { existsSync, statSync, readFileSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { execSync } from 'node:child_process';

const lock = 'package-lock.json';
const marker = 'node_modules/.package-lock.json';
const hashFile = 'node_modules/.lockhash';
const lockHash = existsSync(lock) ? createHash('sha1').update(readFileSync(lock)).digest('hex') : '';

function stale() {
  if (!existsSync(marker)) return true;
  if (existsSync(hashFile)) return readFileSync(hashFile, 'utf8').trim() !== lockHash;
  // An install made before the hash was recorded: trust it when it is newer than the lockfile.
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000;
}

if (stale()) {
  console.log('Installing dependencies (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}
if (lockHash && existsSync('node_modules')) writeFileSync(hashFile, lockHash + '\n');
