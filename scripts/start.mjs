// `npm start`: the stand-in server with the demo firm, and the app's dev server.
//
// Both run inside this one process, so stopping it (Ctrl-C, or a signal to npm or to node)
// stops both: there is no child to leave behind. npm runs the script through a shell, which
// keeps a SIGINT sent to npm to itself, so package.json's "start" execs node in the shell's
// place (the "|| node ..." after it serves Windows' cmd, which has no exec). They listen on this
// machine only unless HOST is set (HOST=0.0.0.0 to open the app from a phone on the network).
import { createServer } from 'vite';
import { tsImport } from 'tsx/esm/api';

const host = process.env.HOST || '127.0.0.1';
const apiPort = Number(process.env.API_PORT || 8787);
const appPort = Number(process.env.PORT || 5173);
const loopback = host === '127.0.0.1' || host === 'localhost';
const shown = loopback || host === '0.0.0.0' ? 'localhost' : host;

// The dev server hands it to the app (see src/config/app_config.ts).
process.env.VITE_API_PORT = String(apiPort);

const { runServer } = await tsImport('../devserver/server.ts', import.meta.url);
const api = await runServer({ port: apiPort, host }).catch((e) => {
  console.error(`the stand-in server could not start on port ${apiPort}: ${e instanceof Error ? e.message : e}`);
  process.exit(1);
});
const vite = await createServer({ server: { host, port: appPort, strictPort: true } });

let stopping = false;
async function stop(signal) {
  // A Ctrl-C reaches this process twice (from the terminal and forwarded by npm): once is enough.
  if (stopping) return;
  stopping = true;
  const forced = setTimeout(() => process.exit(0), 3000);
  forced.unref();
  await Promise.allSettled([vite.close(), api.stop()]);
  console.log(`\nstopped (${signal})`);
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(signal));
// Under npm: when npm (or a shell between) is killed outright, stop too rather than linger.
if (process.env.npm_lifecycle_event === 'start') {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stop('npm gone');
  }, 300).unref();
}

try {
  await vite.listen();
} catch (e) {
  console.error(`the app's dev server could not start: ${e instanceof Error ? e.message : e}`);
  await api.stop();
  process.exit(1);
}

// Opened to the network: Vite lists the addresses a phone can reach.
if (!loopback) vite.printUrls();
console.log(`
  Tessmark is running:
    app:             http://${shown}:${appPort}/
    stand-in server: http://${shown}:${apiPort}/api
    demo login:      demo@tessmark.app / demo1234   (a member: member@tessmark.app / member1234)
  Press Ctrl+C to stop.
`);
