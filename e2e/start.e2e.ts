/**
 * `npm start` as a newcomer runs it: the app's dev server and the stand-in come up on this
 * machine only, the demo owner signs in through the dev server, and every way of stopping it
 * (Ctrl-C, a signal to npm or to node, npm killed outright) frees both ports and leaves no
 * process behind.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { networkInterfaces } from 'node:os';

import { describe, expect, it } from 'vitest';

import { atGate, signInToHome, until } from './flows.ts';
import { launchBrowser, phoneContext } from './harness.ts';

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

/** Whether something accepts connections at host:port. */
const listening = (port: number, host = '127.0.0.1') =>
  new Promise<boolean>((resolve) => {
    const sock = connect({ port, host });
    sock.once('connect', () => {
      sock.destroy();
      resolve(true);
    });
    sock.once('error', () => resolve(false));
  });

/** Whether any process of the group (npm's session, detached from the test) is still alive. */
const groupAlive = (pgid: number) => {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
};

interface Started {
  npm: ChildProcess;
  appPort: number;
  apiPort: number;
  output: () => string;
  /** The node process that runs scripts/start.mjs. */
  nodePid: () => Promise<number>;
}

async function npmStart(): Promise<Started> {
  const [appPort, apiPort] = [await freePort(), await freePort()];
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(appPort), API_PORT: String(apiPort) };
  // As from a plain terminal, not from inside the test runner.
  for (const k of Object.keys(env)) if (k === 'NODE_ENV' || k.startsWith('VITEST') || k === 'HOST') delete env[k];
  // Its own process group, as a terminal's job: a signal to the group is a Ctrl-C.
  const npm = spawn('npm', ['start'], { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  npm.stdout!.on('data', (d) => (out += d));
  npm.stderr!.on('data', (d) => (out += d));
  await until(
    'both servers of npm start',
    async () => (await listening(appPort)) && (await listening(apiPort)),
    60000,
    200,
  );
  const nodePid = async () => {
    const { execFileSync } = await import('node:child_process');
    const rows = execFileSync('ps', ['-o', 'pid=,args=', '-g', String(npm.pid)], { encoding: 'utf8' })
      .trim()
      .split('\n');
    const row = rows.find((r) => /\bnode scripts\/start\.mjs/.test(r) && !/\bsh -c\b/.test(r));
    if (!row) throw new Error(`no start.mjs process among:\n${rows.join('\n')}`);
    return Number(row.trim().split(/\s+/)[0]);
  };
  return { npm, appPort, apiPort, output: () => out, nodePid };
}

async function expectStopped(s: Started): Promise<void> {
  await until(
    'both ports to be free and no process left',
    async () => !(await listening(s.appPort)) && !(await listening(s.apiPort)) && !groupAlive(s.npm.pid!),
    10000,
    100,
  );
}

describe('npm start', () => {
  it('serves the app and the stand-in on this machine only, and the demo owner signs in', async () => {
    const s = await npmStart();
    try {
      expect(s.output()).toContain(`http://localhost:${s.appPort}/`);
      // Not reachable from the network: no other address of this machine answers.
      const others = Object.values(networkInterfaces())
        .flat()
        .filter((a) => a && a.family === 'IPv4' && !a.internal);
      for (const a of others) {
        expect(await listening(s.appPort, a!.address), `app on ${a!.address}`).toBe(false);
        expect(await listening(s.apiPort, a!.address), `stand-in on ${a!.address}`).toBe(false);
      }
      const browser = await launchBrowser();
      try {
        const context = await phoneContext(browser);
        const page = await context.newPage();
        await page.goto(`http://localhost:${s.appPort}/`);
        // The dev server prepares its dependencies on first use: a fresh clone waits longer.
        await atGate(page, 'login', 60000);
        await signInToHome(page);
        await page.getByText('متجر البركة للمواد الغذائية').waitFor();
      } finally {
        await browser.close();
      }
    } finally {
      process.kill(-s.npm.pid!, 'SIGTERM');
      await expectStopped(s);
    }
  }, 120000);

  // How it is stopped: Ctrl-C (the terminal signals the whole job), a process manager signalling
  // npm, someone signalling node itself, npm killed outright.
  const stops: [string, (s: Started) => Promise<void>][] = [
    ['Ctrl-C', async (s) => void process.kill(-s.npm.pid!, 'SIGINT')],
    ['SIGINT to npm', async (s) => void s.npm.kill('SIGINT')],
    ['SIGTERM to npm', async (s) => void s.npm.kill('SIGTERM')],
    ['SIGTERM to node', async (s) => void process.kill(await s.nodePid(), 'SIGTERM')],
    ['SIGINT to node', async (s) => void process.kill(await s.nodePid(), 'SIGINT')],
    ['npm killed', async (s) => void s.npm.kill('SIGKILL')],
  ];
  it.each(stops)(
    '%s stops both servers and leaves no process',
    async (name, stop) => {
      const s = await npmStart();
      try {
        await stop(s);
        await expectStopped(s);
      } finally {
        if (groupAlive(s.npm.pid!)) process.kill(-s.npm.pid!, 'SIGKILL');
      }
    },
    90000,
  );
});
