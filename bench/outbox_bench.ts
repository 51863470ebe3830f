/**
 * `npm run bench:outbox [N ...]`: queues N writes offline (a new client and three invoices for
 * it, over and over), then replays them against the stand-in server on loopback, and prints the
 * client's time per operation for both phases. The client time of the replay is its wall time
 * less the time spent waiting for the network, so it shows the client's own work (outbox,
 * remapping, storage) apart from the server's.
 *
 * The preferences store is IndexedDB (fake-indexeddb in Node), as in the browser; `--memory`
 * uses the in-memory store instead.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { performance } from 'node:perf_hooks';
import { runServer } from '../devserver/server.ts';
import { setHttpFetch } from '../src/platform/http/index.ts';
import { memoryKvStore, setKvStore } from '../src/platform/kv_store/index.ts';
import { webKvStore } from '../src/platform/kv_store/web.ts';
import { ApiClient } from '../src/services/api_client.ts';
import { CacheStore } from '../src/services/cache_store.ts';
import { LocalDraftStore } from '../src/services/local_draft_store.ts';
import { OutboxStore } from '../src/services/outbox_store.ts';
import { SyncEngine } from '../src/services/sync_engine.ts';

const args = process.argv.slice(2);
const useMemory = args.includes('--memory');
const sizes = args.filter((a) => /^\d+$/.test(a)).map(Number);
const Ns = sizes.length ? sizes : [250, 1000, 2000];

let netMs = 0;
setHttpFetch(async (input, init) => {
  const t0 = performance.now();
  try {
    const res = await fetch(input, init);
    // Read the body inside the timed span: it is network time too.
    const body = await res.arrayBuffer();
    return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
  } finally {
    netMs += performance.now() - t0;
  }
});

function freshClient(): ApiClient {
  for (const cls of [ApiClient, CacheStore, OutboxStore, SyncEngine, LocalDraftStore]) {
    (cls as unknown as { _instance: unknown })._instance = undefined;
  }
  if (useMemory) setKvStore(memoryKvStore());
  else {
    globalThis.indexedDB = new IDBFactory();
    setKvStore(webKvStore());
  }
  return ApiClient.instance;
}

interface Row {
  n: number;
  queueTotalMs: number;
  queueNetMs: number;
  replayTotalMs: number;
  replayNetMs: number;
}

async function runOnce(n: number): Promise<Row> {
  const server = await runServer({ testMode: true });
  globalThis.__TM_API_BASE__ = server.apiBase;
  const api = freshClient();
  const login = (await api.post('auth/login', { email: 'demo@tessmark.app', password: 'demo1234' }, { queue: false })) as {
    token: string;
    account: { id: number };
  };
  api.token = login.token;
  api.accountId = login.account.id;
  const clientsBefore = server.standIn.db.col('clients').rows.length;
  const invoicesBefore = server.standIn.db.col('invoices').rows.length;

  await server.stop();
  netMs = 0;
  const q0 = performance.now();
  let clientTemp = 0;
  for (let i = 0; i < n; i++) {
    let r: unknown;
    if (i % 4 === 0) {
      clientTemp = await OutboxStore.newTempId();
      r = await api.post('clients', { name: `زبون ${i}`, phone: '0910000000' }, { label: 'عميل جديد', tempId: clientTemp });
    } else {
      const body = { client_id: clientTemp, issue_date: '2026-01-05', items: [{ catalog_item_id: 1, qty: 1 + (i % 3), unit_price: 85 }], total: 85 };
      r = await api.post('invoices', body, { label: 'فاتورة جديدة', tempId: await OutboxStore.newTempId() });
    }
    if (!ApiClient.isQueued(r)) throw new Error('write was not queued');
  }
  const queueTotalMs = performance.now() - q0;
  const queueNetMs = netMs;

  await server.start();
  netMs = 0;
  const r0 = performance.now();
  const result = await SyncEngine.instance.drain();
  const replayTotalMs = performance.now() - r0;
  const replayNetMs = netMs;

  const left = (await OutboxStore.instance.all()).length;
  const clients = server.standIn.db.col('clients').rows.length - clientsBefore;
  const invoices = server.standIn.db.col('invoices').rows;
  const newInvoices = invoices.length - invoicesBefore;
  const badRefs = invoices.slice(0, newInvoices).filter((inv) => typeof inv.client_id !== 'number' || inv.client_id < 0).length;
  if (result.sent !== n || left !== 0 || clients + newInvoices !== n || badRefs !== 0) {
    throw new Error(`replay of ${n}: sent ${result.sent} (${result.stop}), left ${left}, applied ${clients + newInvoices}, unmapped ${badRefs}`);
  }
  await server.stop();
  return { n, queueTotalMs, queueNetMs, replayTotalMs, replayNetMs };
}

const f = (x: number, d = 3) => x.toFixed(d).padStart(9);
console.log(`outbox bench (${useMemory ? 'memory store' : 'IndexedDB store (fake-indexeddb)'}, stand-in server on loopback)`);
console.log('ms per operation (client = wall time less the time spent waiting for the network)');
console.log('      N |  queue all | queue client | replay all | replay client | queue total ms | replay total ms');
for (const n of Ns) {
  const r = await runOnce(n);
  const cells = [
    f(r.queueTotalMs / n, 3), f((r.queueTotalMs - r.queueNetMs) / n, 3), f(r.replayTotalMs / n, 3),
    f((r.replayTotalMs - r.replayNetMs) / n, 3), f(r.queueTotalMs, 0), f(r.replayTotalMs, 0),
  ];
  console.log(`${String(r.n).padStart(7)} | ${cells.map((c, i) => c.padStart([10, 12, 10, 13, 14, 15][i])).join(' | ')}`);
}
