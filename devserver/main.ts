import { runServer } from './server.ts';

const port = Number(process.env.PORT ?? 8787);
const testMode = process.env.TM_TEST_MODE === '1';
// Only this machine reaches it unless a host is set (HOST=0.0.0.0 to try it from a phone).
const host = process.env.HOST || '127.0.0.1';
const s = await runServer({ port, host, testMode });
console.log(`stand-in server on http://${host}:${s.port}/api${testMode ? ' (test mode)' : ''}`);
