/**
 * For unit tests only: a scripted network, and fresh service instances on in-memory stores,
 * a fake clock and in-page locks.
 */
import { FakeClock, setClock } from '../platform/clock';
import { setHttpFetch } from '../platform/http';
import { type KvStore, memoryKvStore, setKvStore } from '../platform/kv_store';
import { memoryLocks, setLocks } from '../platform/locks';
import { memoryRecordStore, setRecordStore } from '../platform/record_store';
import { ApiClient } from '../services/api_client';
import { CacheStore } from '../services/cache_store';
import { DeviceIdentity } from '../services/device_identity';
import { LocalDraftStore } from '../services/local_draft_store';
import { OutboxStore } from '../services/outbox_store';
import { SyncEngine } from '../services/sync_engine';

export const TEST_BASE = 'https://api.test/api';

export interface SeenRequest {
  method: string;
  url: string;
  /** The path after the base and "/", with its query. */
  path: string;
  /** Header names and values in the order they were set. */
  headers: [string, string][];
  body: string | undefined;
  /** The body as given to fetch (a FormData for an upload). */
  rawBody: unknown;
  signal: AbortSignal | undefined;
}

/** What a route answers: a reply, or a failure of the connection. */
export type Answer = Response | 'refused' | 'dropped' | 'hang';
export type Route = (req: SeenRequest) => Answer | Promise<Answer>;

export function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json', ...headers } });
}

export function text(status: number, body: string, headers: Record<string, string> = {}): Response {
  return new Response(body, { status, headers });
}

/** A fetch that answers from `route` and keeps every request it saw. */
export class ScriptedFetch {
  readonly seen: SeenRequest[] = [];
  route: Route;

  constructor(route: Route = () => json(200, {})) {
    this.route = route;
  }

  readonly fetch = async (input: string, init: RequestInit): Promise<Response> => {
    const headers = Object.entries((init.headers ?? {}) as Record<string, string>);
    const req: SeenRequest = {
      method: init.method ?? 'GET',
      url: input,
      path: input.startsWith(`${TEST_BASE}/`) ? input.slice(TEST_BASE.length + 1) : input,
      headers,
      body: typeof init.body === 'string' ? init.body : undefined,
      rawBody: init.body,
      signal: init.signal ?? undefined,
    };
    this.seen.push(req);
    const a = await this.route(req);
    if (a === 'refused') throw new TypeError('Failed to fetch');
    if (a === 'dropped')
      throw Object.assign(new TypeError('fetch failed'), {
        cause: Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }),
      });
    if (a === 'hang') {
      return new Promise<Response>((_, reject) => {
        const s = init.signal;
        if (!s) return;
        if (s.aborted) reject(s.reason);
        s.addEventListener('abort', () => reject(s.reason), { once: true });
      });
    }
    return a;
  };

  /** Requests of one method (and path, when given). */
  of(method: string, path?: string): SeenRequest[] {
    return this.seen.filter((r) => r.method === method && (path === undefined || r.path === path));
  }

  header(req: SeenRequest, name: string): string | undefined {
    return req.headers.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];
  }
}

export interface TestServices {
  net: ScriptedFetch;
  clock: FakeClock;
  kv: KvStore;
  /** The outbox and the drafts, one record per entry. */
  records: ReturnType<typeof memoryRecordStore>;
  api: ApiClient;
}

/** Fresh singletons over a memory store, a fake clock, in-page locks and a scripted fetch. */
export function freshServices(route?: Route): TestServices {
  globalThis.tmApiBase = TEST_BASE;
  const kv = memoryKvStore();
  setKvStore(kv);
  const records = memoryRecordStore();
  setRecordStore(records);
  const clock = new FakeClock();
  setClock(clock);
  setLocks(memoryLocks());
  const net = new ScriptedFetch(route);
  setHttpFetch(net.fetch);
  for (const cls of [ApiClient, CacheStore, OutboxStore, SyncEngine, LocalDraftStore]) {
    (cls as unknown as { shared: unknown }).shared = undefined;
  }
  DeviceIdentity.id = '';
  return { net, clock, kv, records, api: ApiClient.instance };
}

/** Lets pending promise callbacks (and store writes of the memory store) run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
