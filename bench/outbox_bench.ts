/**
 * Runs in Chromium (see outbox.ts), on the browser's own IndexedDB, signed in with the token it
 * is given: stops the stand-in, queues N writes (a new client, then three invoices for it, over
 * and over), timing each; starts the stand-in again and replays the outbox, timing each sent
 * write. The time spent in fetch is measured apart, so the client's own work can be told from
 * the network's and the server's. Results end up on `window.outboxBenchResult`.
 */
import { setHttpFetch } from '../src/platform/http';
import { RECORDS_DB_NAME } from '../src/platform/record_store';
import { ApiClient } from '../src/services/api_client';
import { OutboxStore } from '../src/services/outbox_store';
import { SyncEngine } from '../src/services/sync_engine';

interface QueueResult {
  /** Wall time of each write, from the call to the queued marker. */
  writeMs: number[];
  /** Of that, time spent in fetch (the refused connection). */
  netMs: number;
}

interface ReplayResult {
  /** Wall time from one sent write's progress to the next (the first from the run's start). */
  opMs: number[];
  netMs: number;
  totalMs: number;
  sent: number;
  left: number;
}

declare global {
  interface Window {
    outboxBenchResult?: { queue: QueueResult; replay: ReplayResult } | { error: string };
    /** Stops (false) or starts (true) the stand-in server; given by the runner. */
    benchServer(up: boolean): Promise<void>;
  }
}

let netMs = 0;
setHttpFetch(async (input, init) => {
  const t0 = performance.now();
  try {
    const res = await fetch(input, init);
    const body = await res.arrayBuffer(); // reading the body is network time too
    return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
  } finally {
    netMs += performance.now() - t0;
  }
});

const dropDb = (name: string) =>
  new Promise<void>((resolve, reject) => {
    const r = indexedDB.deleteDatabase(name);
    r.onsuccess = () => resolve();
    r.onerror = () => reject(r.error);
  });

async function queue(n: number, token: string, accountId: number): Promise<QueueResult> {
  await dropDb(RECORDS_DB_NAME);
  await dropDb('tm_prefs');
  await window.benchServer(false);
  const api = ApiClient.instance;
  api.token = token;
  api.accountId = accountId;
  const writeMs: number[] = [];
  let clientTemp = 0;
  netMs = 0;
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    let r: unknown;
    if (i % 4 === 0) {
      clientTemp = await OutboxStore.newTempId();
      r = await api.post(
        'clients',
        { name: `زبون ${i}`, phone: '0910000000' },
        { label: 'عميل جديد', tempId: clientTemp },
      );
    } else {
      const body = {
        client_id: clientTemp,
        issue_date: '2026-01-05',
        items: [{ catalog_item_id: 1, qty: 1 + (i % 3), unit_price: 85 }],
        total: 85,
      };
      r = await api.post('invoices', body, { label: 'فاتورة جديدة', tempId: await OutboxStore.newTempId() });
    }
    writeMs.push(performance.now() - t0);
    if (!ApiClient.isQueued(r)) throw new Error(`write ${i} was not queued`);
  }
  return { writeMs, netMs };
}

async function replay(token: string, accountId: number): Promise<ReplayResult> {
  await window.benchServer(true);
  const api = ApiClient.instance;
  api.token = token;
  api.accountId = accountId;
  const engine = SyncEngine.instance;
  const opMs: number[] = [];
  let last = 0;
  engine.onProgress = () => {
    const now = performance.now();
    opMs.push(now - last);
    last = now;
  };
  netMs = 0;
  const t0 = performance.now();
  last = t0;
  const r = await engine.drain();
  const totalMs = performance.now() - t0;
  const left = (await OutboxStore.instance.all()).length;
  return { opMs, netMs, totalMs, sent: r.sent, left };
}

async function main(): Promise<void> {
  const q = new URLSearchParams(location.search);
  globalThis.tmApiBase = q.get('api') ?? '';
  const token = q.get('token') ?? '';
  const accountId = Number(q.get('account'));
  const queued = await queue(Number(q.get('n')), token, accountId);
  window.outboxBenchResult = { queue: queued, replay: await replay(token, accountId) };
}

main().catch((e) => (window.outboxBenchResult = { error: String(e?.stack ?? e) }));
