// Makes sure the machine has what the browser and document tests need: Chromium (never
// downloaded by a test tool) and pdftoppm. As root on Debian it installs the packages with
// apt-get; otherwise it says exactly what to install.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const has = (cmd) => {
  try {
    execSync(`command -v ${cmd}`, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
};

export function ensureTools() {
  const chromium =
    (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) || has('chromium') || has('chromium-browser');
  const pdftoppm = has('pdftoppm');
  const missing = [];
  if (!chromium) missing.push('chromium');
  if (!pdftoppm) missing.push('poppler-utils');
  if (missing.length === 0) return;
  const root = process.getuid?.() === 0;
  if (root && has('apt-get')) {
    console.log(`Installing ${missing.join(', ')} with apt-get...`);
    execSync('apt-get update -qq', { stdio: 'inherit' });
    execSync(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`, {
      stdio: 'inherit',
      shell: '/bin/sh',
    });
    return;
  }
  console.error(
    `Missing: ${missing.join(', ')}. Install them (Debian: sudo apt-get install ${missing.join(' ')}),` +
      ' or set CHROMIUM_PATH to a Chromium binary.',
  );
  process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) ensureTools();
