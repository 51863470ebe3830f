import type { AddressInfo } from 'node:net';
import type { Socket } from 'node:net';

import { serve, type ServerType } from '@hono/node-server';

import { createStandIn, type ServerOptions, type StandIn } from './app.ts';

export interface RunningServer {
  standIn: StandIn;
  port: number;
  /** Origin, e.g. http://127.0.0.1:8787 */
  origin: string;
  /** The client's base URL (no trailing slash). */
  apiBase: string;
  /** Stops listening and cuts every open connection (how a test goes offline). */
  stop(): Promise<void>;
  /** Listens again on the same port with the same data. */
  start(): Promise<void>;
}

export async function runServer(opts: ServerOptions & { port?: number; host?: string } = {}): Promise<RunningServer> {
  const standIn = createStandIn(opts);
  const host = opts.host ?? '127.0.0.1';
  let server: ServerType | undefined;
  let sockets = new Set<Socket>();
  let port = opts.port ?? 0;

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      sockets = new Set();
      const s = serve({ fetch: standIn.app.fetch, port, hostname: host }, (info: AddressInfo) => {
        // Port 0 asks the system for a free one; keeping the answer makes a later start reuse it.
        port = info.port;
        resolve();
      });
      s.on('connection', (sock: Socket) => {
        sockets.add(sock);
        sock.on('close', () => sockets.delete(sock));
      });
      s.on('error', reject);
      server = s;
    });

  await listen();
  const handle: RunningServer = {
    standIn,
    get port() {
      return port;
    },
    get origin() {
      return `http://${host}:${port}`;
    },
    get apiBase() {
      return `http://${host}:${port}/api`;
    },
    async stop() {
      const s = server;
      server = undefined;
      if (!s) return;
      // Closing alone waits for open connections, and a kept-alive one could hold it up, so they
      // are cut first.
      for (const sock of sockets) sock.destroy();
      await new Promise<void>((r) => s.close(() => r()));
    },
    async start() {
      if (server) return;
      await listen();
    },
  };
  return handle;
}
