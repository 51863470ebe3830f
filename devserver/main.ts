import { runServer } from './server.ts';

const port = Number(process.env.PORT ?? 8787);
const testMode = process.env.TM_TEST_MODE === '1';
const s = await runServer({ port, host: process.env.HOST ?? '0.0.0.0', testMode });
console.log(`stand-in server on http://localhost:${s.port}/api${testMode ? ' (test mode)' : ''}`);
