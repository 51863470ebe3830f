import { AppConfig } from '../config/app_config';
import { isJsonMap, type JsonMap, parseIntegerText, textOf } from '../utils/numbers';

import { clock } from '../platform/clock';
import { httpFetch } from '../platform/http';

import {
  ApiException,
  MSG_DOWNLOAD_OFFLINE,
  MSG_EXPORT_OFFLINE,
  MSG_INVALID_REPLY,
  MSG_UNREACHABLE,
  ServerBusyException,
  UnsendableException,
} from './api_errors';
import { CacheStore } from './cache_store';
import { DeviceIdentity } from './device_identity';
import { isConnectionFailure } from './net_errors';
import { type OutboxMethod, OutboxOp, OutboxStore } from './outbox_store';
import { isQueueable, resourceOf } from './resources';

export {
  ApiException,
  MSG_BUSY,
  MSG_DOWNLOAD_OFFLINE,
  MSG_EXPORT_OFFLINE,
  MSG_INVALID_REPLY,
  MSG_QUEUED_SIGNED_OUT,
  MSG_UNREACHABLE,
  MSG_UNSENDABLE,
  ServerBusyException,
  UnsendableException,
} from './api_errors';

/** Time-outs of the three kinds of request, in ms. */
export const TIMEOUT_JSON_MS = 25_000;
export const TIMEOUT_PING_MS = 8_000;
export const TIMEOUT_BYTES_MS = 60_000;

const WRITE_METHODS: ReadonlySet<string> = new Set(['POST', 'PUT', 'DELETE']);

/** What a write answers when it went into the outbox instead of reaching the server. */
export interface QueuedMarker {
  ok: true;
  queued: true;
  op_id: string;
  temp_id: number;
  /** The session ended under the write (401): it replays after the same user signs in again. */
  signed_out?: true;
}

export interface GetOptions {
  /** Answer from a readable copy when there is one (default true). */
  useCache?: boolean;
  /** Called with every body the network gives for this call, also in the background. */
  onFresh?: (body: unknown) => void;
  /**
   * false: a read of the server only, for a reply that must not stay on the device (secrets):
   * no cached copy answers it, also while offline, and its body is not stored (nor kept by the
   * browser's HTTP cache). Default true.
   */
  store?: boolean;
}

export interface WriteOptions {
  /** What the sync status screen shows for this write if it is queued. */
  label?: string;
  /** The operation id (idempotency key); a new one when absent. */
  opId?: string;
  /** Queue the write when the server cannot be reached (default true). */
  queue?: boolean;
}

export interface PostOptions extends WriteOptions {
  /** Temporary id of the record this write creates (`OutboxStore.newTempId`), 0 for none. */
  tempId?: number;
}

interface TextReply {
  status: number;
  headers: Headers;
  text: string;
}

type Callback<A extends unknown[]> = ((...args: A) => unknown) | undefined;

/** Connection failures seen at the network boundary; everything else is not one. */
const connectionFailures = new WeakSet<object>();

/** How long a copy read early for the first screen stays good for its first read. */
const EARLY_COPY_MS = 5000;

const readTextReply = async (res: Response): Promise<TextReply> => ({
  status: res.status,
  headers: res.headers,
  text: await res.text(),
});

/** The "retry-after" seconds of a busy reply: a whole number, else 20. */
export function retryAfterSeconds(headers: Headers): number {
  const v = headers.get('retry-after');
  return (v === null ? null : parseIntegerText(v)) ?? 20;
}

/**
 * The only road to the business server: builds addresses and headers, applies the time-outs,
 * decodes replies into JSON or `ApiException`, reads through the response cache, queues writes
 * that find no server, and keeps the online flag, the busy window and the login token.
 */
export class ApiClient {
  private static shared: ApiClient | undefined;
  static get instance(): ApiClient {
    return (ApiClient.shared ??= new ApiClient());
  }

  private bearer: string | null = null;
  /** Id of the signed-in account, 0 for none; set by the session. */
  accountId = 0;
  /** Whether the client believes the server can be reached. */
  online = true;
  /** End of the current busy window, ms since 1970; null for none. */
  busyUntil: number | null = null;
  /** Busy (503) replies since the last success. */
  busyStreak = 0;

  onUnauthorized: Callback<[]> = undefined;
  onOnlineChanged: Callback<[online: boolean]> = undefined;
  onQueued: Callback<[]> = undefined;
  onBusyChanged: Callback<[busy: boolean]> = undefined;
  /**
   * Called the first time in this run that a reply could not be kept in the cache (the device's
   * storage is full): the reply still reached its reader, but it will not open offline.
   */
  onCacheWriteFailed: Callback<[error: unknown]> = undefined;
  private cacheWriteFailedShown = false;

  /** The login token. Replacing or clearing a held token starts a new cache generation. */
  get token(): string | null {
    return this.bearer;
  }

  set token(v: string | null) {
    const next = v === undefined || v === '' ? null : v;
    if (next === this.bearer) return;
    // The session of the old token ends here; replies begun under it must not land in the cache.
    if (this.bearer !== null) CacheStore.instance.newGeneration();
    this.bearer = next;
  }

  /**
   * The sign-in generation: a new one starts when a held token is cleared or replaced (sign-out,
   * another sign-in) and with every cache clear. A reply of a request begun under an older one is
   * never stored in the cache.
   */
  get generation(): number {
    return CacheStore.instance.generation;
  }

  /** True while now is before `busyUntil`. */
  get serverBusy(): boolean {
    return this.busyUntil !== null && clock.now() < this.busyUntil;
  }

  /** True for the queued marker of a write that went into the outbox. */
  static isQueued(result: unknown): result is QueuedMarker {
    return isJsonMap(result) && result.queued === true;
  }

  // ------------------------------------------------------------------------------------------
  // Addresses and headers

  uri(path: string): URL {
    return new URL(`${AppConfig.apiBase}/${path.startsWith('/') ? path.slice(1) : path}`);
  }

  /** The request headers; `accept` false leaves out "Accept" (an upload sends none). */
  headers(json = false, opId?: string, accept = true): Record<string, string> {
    const h: Record<string, string> = accept ? { Accept: 'application/json' } : {};
    if (json) h['Content-Type'] = 'application/json';
    if (this.bearer !== null) h.Authorization = `Bearer ${this.bearer}`;
    if (opId !== undefined) h['X-Idempotency-Key'] = opId;
    if (DeviceIdentity.id !== '') h['X-Device-Id'] = DeviceIdentity.id;
    h['X-Device-Platform'] = 'android';
    return h;
  }

  // ------------------------------------------------------------------------------------------
  // Reads

  /** The body of `path`, from the server or from the cache. */
  async get<T = unknown>(path: string, opts: GetOptions = {}): Promise<T> {
    const { useCache = true, onFresh } = opts;
    const url = this.uri(path);
    if (opts.store === false) return (await this.networkOnly(url, onFresh)) as T;
    const key = url.href;
    const copy = await this.copy(key);
    // A dropped copy answers only when the server cannot be reached or fails (below).
    if (!this.online && copy && !copy.dropped) {
      this.background(url, onFresh);
      return copy.data as T;
    }
    if (useCache && copy && !copy.dropped) {
      if (!copy.fresh) this.background(url, onFresh);
      return copy.data as T;
    }
    try {
      return (await this.network(url, onFresh)) as T;
    } catch (e) {
      if (e instanceof ApiException) {
        if (e.statusCode >= 500) {
          const c = await this.copy(key);
          if (c) return c.data as T;
        }
        throw e;
      }
      if (this.isConnectionFailure(e)) {
        this.setOnline(false);
        const c = await this.copy(key);
        if (c) return c.data as T;
      }
      throw e;
    }
  }

  private async copy(key: string) {
    const early = this.early;
    // Only the same store (no sign-out or reset since) and only soon after the start.
    if (
      early &&
      early.key === key &&
      early.generation === CacheStore.instance.generation &&
      clock.now() - early.at <= EARLY_COPY_MS
    ) {
      this.early = null;
      return early.copy;
    }
    try {
      return await CacheStore.instance.get(key);
    } catch {
      return null;
    }
  }

  private early: { key: string; at: number; generation: number; copy: ReturnType<ApiClient['readCopy']> } | null = null;

  private async readCopy(key: string) {
    try {
      return await CacheStore.instance.get(key);
    } catch {
      return null;
    }
  }

  /**
   * Starts reading the stored copy of `path` now, for the first screen of a start: its first read
   * then takes that copy instead of waiting for the store behind the rest of the start. Used once,
   * and only within a few seconds.
   */
  warmCopy(path: string): void {
    const key = this.uri(path).href;
    this.early = { key, at: clock.now(), generation: CacheStore.instance.generation, copy: this.readCopy(key) };
  }

  private background(url: URL, onFresh: GetOptions['onFresh']): void {
    this.network(url, onFresh).catch(() => undefined);
  }

  /** GET from the server and decode, keeping no copy anywhere; a lost connection marks the client offline. */
  private async networkOnly(url: URL, onFresh?: GetOptions['onFresh']): Promise<unknown> {
    let r: TextReply;
    try {
      r = await this.timedFetch(
        url.href,
        { method: 'GET', headers: this.headers(false), cache: 'no-store' },
        TIMEOUT_JSON_MS,
        readTextReply,
      );
    } catch (e) {
      if (this.isConnectionFailure(e)) this.setOnline(false);
      throw e;
    }
    const body = this.decode(r.status, r.headers, r.text);
    this.setOnline(true);
    if (onFresh) this.call(onFresh, body);
    return body;
  }

  /** GET from the server, decode, mark online, store in the cache, then tell `onFresh`. */
  async network(url: URL, onFresh?: GetOptions['onFresh']): Promise<unknown> {
    const generation = CacheStore.instance.generation;
    const r = await this.timedFetch(
      url.href,
      { method: 'GET', headers: this.headers(false) },
      TIMEOUT_JSON_MS,
      readTextReply,
    );
    const body = this.decode(r.status, r.headers, r.text);
    this.setOnline(true);
    try {
      const stored = await CacheStore.instance.put(url.href, body, generation);
      if (stored) this.boundVariants(url);
    } catch (e) {
      // Keeping a copy is a convenience of a read: the reply still goes to its reader.
      if (!this.cacheWriteFailedShown) {
        this.cacheWriteFailedShown = true;
        this.call(this.onCacheWriteFailed, e);
      }
    }
    if (onFresh) this.call(onFresh, body);
    return body;
  }

  /**
   * A read with a query (a search, a filter, a page) other than its resource's main list is a
   * query variant: only the most recent ones of each path are kept, so typed searches do not
   * fill the store. Main lists and records are never evicted.
   */
  private boundVariants(url: URL): void {
    if (url.search === '') return;
    const base = `${AppConfig.apiBase}/`;
    const rel = url.href.startsWith(base) ? url.href.slice(base.length) : url.href;
    if (resourceOf(rel)?.list === rel) return;
    void CacheStore.instance.keepVariant(`${url.origin}${url.pathname}`, url.href).catch(() => undefined);
  }

  // ------------------------------------------------------------------------------------------
  // Writes

  post(path: string, body: JsonMap, opts: PostOptions = {}): Promise<any> {
    return this.mutate('POST', path, body, opts.label ?? '', opts.opId, opts.queue ?? true, opts.tempId ?? 0);
  }

  put(path: string, body: JsonMap, opts: WriteOptions = {}): Promise<any> {
    return this.mutate('PUT', path, body, opts.label ?? '', opts.opId, opts.queue ?? true, 0);
  }

  delete(path: string, opts: Omit<WriteOptions, 'opId'> = {}): Promise<any> {
    return this.mutate('DELETE', path, {}, opts.label ?? '', undefined, opts.queue ?? true, 0);
  }

  /** Sends a write with the given idempotency key; never queues (the replay uses it). */
  async sendRaw(method: OutboxMethod | string, path: string, body: JsonMap, opId: string): Promise<unknown> {
    // Checked here, so a browser that refuses to build the request is never taken for a lost connection.
    if (!ApiClient.sendable(method, path)) throw new UnsendableException();
    const init: RequestInit = { method, headers: this.headers(true, opId) };
    if (method !== 'DELETE') init.body = JSON.stringify(body);
    const url = this.uri(path).href;
    let r: TextReply;
    try {
      r = await this.timedFetch(url, init, TIMEOUT_JSON_MS, readTextReply);
    } catch (e) {
      if (this.isConnectionFailure(e)) this.setOnline(false);
      throw e;
    }
    const decoded = this.decode(r.status, r.headers, r.text);
    this.setOnline(true);
    return decoded;
  }

  async mutate(
    method: OutboxMethod,
    path: string,
    body: JsonMap,
    label: string,
    opId: string | undefined,
    queue: boolean,
    tempId: number,
  ): Promise<unknown> {
    const id = opId ?? OutboxStore.newOpId();
    // The account the write was made for, even when the session changes while it is in flight.
    const accountId = this.accountId;
    const heldToken = this.bearer !== null;
    try {
      return await this.sendRaw(method, path, body, id);
    } catch (e) {
      // A session that expired under a save must not throw the user's work away: the write waits
      // in the outbox under its account (the replay sends only the active account's writes) and
      // goes, once, after the same user signs in again. The session still ends (`decode`).
      const signedOut = e instanceof ApiException && e.statusCode === 401 && accountId !== 0 && heldToken;
      if (!signedOut && !(e instanceof ServerBusyException) && !this.isConnectionFailure(e)) throw e;
      if (!queue || !ApiClient.queueable(path)) throw e;
      const op = new OutboxOp({
        opId: id,
        method,
        path,
        body: method === 'DELETE' ? {} : (JSON.parse(JSON.stringify(body)) as JsonMap),
        createdAt: clock.now(),
        label,
        resource: ApiClient.resourceOf(path),
        tempId,
        accountId,
        attempts: 0,
        lastError: null,
      });
      await OutboxStore.instance.add(op);
      this.call(this.onQueued);
      const marker: QueuedMarker = { ok: true, queued: true, op_id: id, temp_id: tempId };
      if (signedOut) marker.signed_out = true;
      return marker;
    }
  }

  /**
   * True for a write that can go out: method POST, PUT or DELETE, and a relative path of the
   * server (no scheme, no "//" host, no "." or ".." segment, no backslash or control character,
   * no fragment) that makes a valid address.
   */
  static sendable(method: unknown, path: unknown): boolean {
    if (typeof method !== 'string' || !WRITE_METHODS.has(method) || typeof path !== 'string') return false;
    const rel = path.startsWith('/') ? path.slice(1) : path;
    if (rel === '' || rel.startsWith('/') || /^[A-Za-z][A-Za-z0-9+.-]*:/.test(rel) || /[\\#]/.test(rel)) return false;
    for (let i = 0; i < rel.length; i++) {
      const c = rel.charCodeAt(i);
      if (c < 0x20 || c === 0x7f) return false;
    }
    const q = rel.indexOf('?');
    if ((q < 0 ? rel : rel.slice(0, q)).split('/').some((seg) => /^(?:\.|%2e){1,2}$/i.test(seg))) return false;
    try {
      new URL(`${AppConfig.apiBase}/${rel}`);
      return true;
    } catch {
      return false;
    }
  }

  /** Whether a write to `path` may wait in the outbox: the resource table says ("auth", "me", ... never). */
  static queueable(path: string): boolean {
    return isQueueable(path);
  }

  /** The first segment of a path: the resource it writes. */
  static resourceOf(path: string): string {
    const rel = path.startsWith('/') ? path.slice(1) : path;
    const i = rel.indexOf('/');
    return i < 0 ? rel : rel.slice(0, i);
  }

  // ------------------------------------------------------------------------------------------
  // Bytes and files

  /** The reply bytes of a GET (exports, documents made by the server). */
  getBytes(path: string): Promise<Uint8Array> {
    return this.bytes('GET', path, undefined, TIMEOUT_BYTES_MS, MSG_EXPORT_OFFLINE);
  }

  /** The reply bytes of a POST of `body`. */
  postBytes(path: string, body: JsonMap, opts: { timeout?: number } = {}): Promise<Uint8Array> {
    return this.bytes('POST', path, body, opts.timeout ?? TIMEOUT_BYTES_MS, MSG_DOWNLOAD_OFFLINE);
  }

  private async bytes(
    method: 'GET' | 'POST',
    path: string,
    body: JsonMap | undefined,
    timeout: number,
    offlineMessage: string,
  ): Promise<Uint8Array> {
    const headers = { ...this.headers(method === 'POST'), Accept: '*/*' };
    const init: RequestInit = { method, headers };
    if (body !== undefined) init.body = JSON.stringify(body);
    let r: { bytes: Uint8Array } | TextReply;
    try {
      r = await this.timedFetch(this.uri(path).href, init, timeout, async (res) => {
        const type = (res.headers.get('content-type') ?? '').toLowerCase();
        if (res.status === 200 && !type.includes('json')) return { bytes: new Uint8Array(await res.arrayBuffer()) };
        return readTextReply(res);
      });
    } catch (e) {
      if (this.isConnectionFailure(e)) {
        this.setOnline(false);
        throw new ApiException(offlineMessage, 0);
      }
      throw e;
    }
    if ('bytes' in r) {
      this.setOnline(true);
      return r.bytes;
    }
    this.decode(r.status, r.headers, r.text);
    throw new ApiException(MSG_INVALID_REPLY, r.status);
  }

  /**
   * A multipart POST of one file (under `field`) and the given text fields. Never queued, never
   * cached; failures reach the caller as they are and leave `online` alone.
   */
  async uploadFile(
    path: string,
    field: string,
    file: Blob,
    opts: { fields?: Record<string, string>; fileName?: string } = {},
  ): Promise<unknown> {
    const form = new FormData();
    for (const [k, v] of Object.entries(opts.fields ?? {})) form.append(k, v);
    const name = opts.fileName ?? (file instanceof File ? file.name : 'upload');
    form.append(field, file, name);
    // No "Accept" and no content type: the browser sets the multipart boundary itself.
    const headers = this.headers(false, undefined, false);
    const r = await this.timedFetch(
      this.uri(path).href,
      { method: 'POST', headers, body: form },
      TIMEOUT_JSON_MS,
      readTextReply,
    );
    return this.decode(r.status, r.headers, r.text);
  }

  // ------------------------------------------------------------------------------------------
  // Connection check and cache operations

  /** True when the server answered "ping" with a status from 200 to 499. */
  async ping(): Promise<boolean> {
    let r: { status: number; headers: Headers };
    try {
      r = await this.timedFetch(
        this.uri('ping').href,
        { method: 'GET', headers: this.headers(false) },
        TIMEOUT_PING_MS,
        async (res) => {
          res.body?.cancel().catch(() => undefined);
          return { status: res.status, headers: res.headers };
        },
      );
    } catch {
      this.setOnline(false);
      return false;
    }
    if (r.status === 503) {
      this.markBusy(retryAfterSeconds(r.headers));
      return false;
    }
    if (r.status >= 200 && r.status <= 499) {
      this.clearBusy();
      this.setOnline(true);
      return true;
    }
    this.setOnline(false);
    return false;
  }

  /**
   * Drops the cached copy of `path`: the next read goes to the server, and the copy stays only
   * as the answer for a read that finds no connection or a server error.
   */
  invalidate(path: string): Promise<void> {
    return CacheStore.instance.invalidate(this.uri(path).href);
  }

  /** Rewrites the cached copy of `path` with `change(body)`; null or undefined writes nothing. */
  async patchCache(path: string, change: (body: unknown) => unknown): Promise<void> {
    const generation = CacheStore.instance.generation;
    await CacheStore.instance.patch(this.uri(path).href, change, generation);
  }

  // ------------------------------------------------------------------------------------------
  // Replies, busy window, online flag

  decode(status: number, headers: Headers, text: string): unknown {
    if (status === 503) {
      this.markBusy(retryAfterSeconds(headers));
      throw new ServerBusyException();
    }
    let body: unknown;
    if (text === '') body = {};
    else {
      try {
        body = JSON.parse(text);
      } catch {
        throw new ApiException(status < 500 ? MSG_INVALID_REPLY : MSG_UNREACHABLE, status);
      }
    }
    if (status >= 200 && status <= 299) {
      this.clearBusy();
      return body;
    }
    if (status === 401 && this.bearer !== null) this.call(this.onUnauthorized);
    const error = isJsonMap(body) ? body.error : undefined;
    const message =
      error !== undefined && error !== null ? textOf(error) : status < 500 ? `حدث خطأ (${status}).` : MSG_UNREACHABLE;
    throw new ApiException(message, status);
  }

  markBusy(seconds: number): void {
    const k = Math.min(this.busyStreak, 3);
    const startsStreak = this.busyStreak === 0;
    this.busyStreak += 1;
    const windowS = Math.min(120, Math.max(seconds, 10) * 2 ** k);
    this.busyUntil = clock.now() + windowS * 1000;
    if (startsStreak) this.call(this.onBusyChanged, true);
  }

  clearBusy(): void {
    if (this.busyStreak === 0) return;
    this.busyStreak = 0;
    this.busyUntil = null;
    this.call(this.onBusyChanged, false);
  }

  setOnline(value: boolean): void {
    if (this.online === value) return;
    this.online = value;
    this.call(this.onOnlineChanged, value);
  }

  // ------------------------------------------------------------------------------------------
  // The network boundary

  /**
   * One request with a time-out (on the app clock): fetch, then `read` the reply within the same
   * time-out. Connection failures are recorded here, where they come from.
   */
  private async timedFetch<T>(
    url: string,
    init: RequestInit,
    ms: number,
    read: (res: Response) => Promise<T>,
  ): Promise<T> {
    const ctrl = new AbortController();
    const timer = clock.timeout(ms, () => ctrl.abort(new DOMException('The request timed out.', 'TimeoutError')));
    try {
      const res = await httpFetch(url, { ...init, signal: ctrl.signal });
      return await read(res);
    } catch (e) {
      if (typeof e === 'object' && e !== null && isConnectionFailure(e)) connectionFailures.add(e);
      throw e;
    } finally {
      timer.cancel();
    }
  }

  private isConnectionFailure(e: unknown): boolean {
    return typeof e === 'object' && e !== null && connectionFailures.has(e);
  }

  /** Calls a callback of the session; whatever it throws is dropped. */
  private call<A extends unknown[]>(fn: Callback<A>, ...args: A): void {
    if (!fn) return;
    try {
      const r = fn(...args);
      if (r instanceof Promise) r.catch(() => undefined);
    } catch {}
  }
}
