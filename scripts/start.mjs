// `npm start`: the stand-in server with the demo firm, and the app's dev server.
import { spawn } from 'node:child_process';

const apiPort = process.env.API_PORT ?? '8787';
const children = [];
const run = (args, env = {}) => {
  const c = spawn(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(c);
  c.on('exit', (code) => {
    if (code) {
      console.error(`${args.join(' ')} stopped (${code})`);
      stop();
    }
  });
  return c;
};
const stop = () => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

run(['node_modules/tsx/dist/cli.mjs', 'devserver/main.ts'], { PORT: apiPort });
run(['node_modules/vite/bin/vite.js', '--host', '0.0.0.0', '--port', process.env.PORT ?? '5173', '--strictPort'], {
  VITE_API_BASE: process.env.VITE_API_BASE ?? '',
  VITE_API_PORT: apiPort,
});

setTimeout(() => {
  console.log(`
  تسمارك is running:
    app:             http://localhost:${process.env.PORT ?? '5173'}/
    stand-in server: http://localhost:${apiPort}/api
    demo login:      demo@tessmark.app / demo1234   (a member: member@tessmark.app / member1234)
  Press Ctrl+C to stop.
`);
}, 1500);
