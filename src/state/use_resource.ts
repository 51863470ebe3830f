/**
 * The data hooks every screen reads the server through, so that every screen behaves the same
 * offline: the cached copy shows at once, the fresh reply replaces it when it lands, the newest
 * request wins, a tick of the resource reloads it, and a reload that fails keeps what is shown.
 *
 * ## useResource: one reply
 *
 *   const r = useResource({
 *     path: 'catalog',                       // null: nothing to load yet
 *     read: (body) => readCatalog(body),     // throws for a reply the screen cannot use
 *     ticks: 'catalog',                      // reload (forced) when this tick moves
 *   });
 *   r.status      // 'idle' (no path) | 'loading' (nothing held yet) | 'ready' | 'failed' (nothing held)
 *   r.data        // the last value read; kept when a later load fails
 *   r.error       // the text of the newest failed load, or null
 *   r.refreshing  // a load runs while data is shown
 *   r.failure     // { text, seq, kept }: seq grows with each failure; kept: data stayed on screen
 *   r.dataPath    // the path the held data was read from (an older path while a new one loads or failed)
 *   await r.reload()                        // forced: reads the server (offline, the copy answers)
 *   await r.reload({ drop: true })          // after a change elsewhere: drops the copy first
 *   r.mutate((d) => next)                   // a local change (optimistic marks), not stored
 *
 * Loading rules (the same for every screen):
 * - The first load of the hook reads through the cache (`cache: 'first'`, the default): a held
 *   copy answers at once and a stale one is refreshed in the background; the fresh body then
 *   replaces the copy through `onFresh` (turn that off with `fresh: false`). Every later load (a
 *   reload, a tick, a new path) is forced. `cache: 'never'` forces every load; `ApiClient` still
 *   answers from the copy when it finds no connection or a server error of 500 or more.
 * - Newest request wins: a reply, or a fresh body, of a load that a newer one replaced is dropped.
 * - A load that fails while data is held keeps the data on screen (status stays 'ready') and
 *   reports the failure (`failure.kept`), which `ListScreen` and `ResourceView` show as a snack.
 *   Only a load that fails with nothing held shows the error view.
 * - Ticks: `ticks` names one resource tick or several (their sum is watched). `tickFrom: 'zero'`
 *   (the default) counts from 0, so a tick that moved before the screen opened gives one forced
 *   reload after the first frame; `tickFrom: 'first'` only records the value at first sight.
 * - Failure texts: `ApiException` shows its message, anything else `failText` (default
 *   "تعذّر التحميل."); give `{ online, offline }` for a screen that words the offline case apart
 *   (`loadFailText('تعذّر تحميل الفواتير.')` pairs a sentence with `OFFLINE_NO_COPY`).
 *
 * ## useRecord: one record of a resource
 *
 *   const r = useRecord('clients', id, { read: (b) => ClientModel.fromJson(nested(b, 'client')) });
 *
 * Reads the record path of the resource table ("clients/7"); without `read` it unwraps the
 * resource's nested key when the reply has it. An id of null or undefined loads nothing.
 *
 * ## useListQuery: a list with search, chips, a query string and "load more"
 *
 * See use_list_query.ts.
 *
 * ## loadResource: one read for a state class
 *
 *   const r = await loadResource('pos', readPosReply, { failText: loadFailText('تعذّر التحميل.') });
 *   if (r.ok) this.apply(r.data); else this.error = r.error;
 *
 * For the state classes that keep their own fields and redraw per line (the point of sale, the
 * invoice editor): the same reading and failure-text rules as `useResource`, without its held
 * state. Forced by default (`cache: 'never'`); `ApiClient` still answers from the copy offline.
 *
 * ## failureText
 *
 *   failureText(e)                             // ApiException message, else "تعذّر التحميل."
 *   failureText(e, SAVE_FAILED)                // ... else "تعذّر الحفظ."
 *   failureText(e, loadFailText('...'))        // offline without a copy: OFFLINE_NO_COPY
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isJsonMap } from '../utils/numbers';

import { ApiClient, ApiException, MSG_UNREACHABLE } from '../services/api_client';
import { type Resource, resource as resourceEntry } from '../services/resources';

import { useAppState } from './app_state_provider';

export const LOAD_FAILED = 'تعذّر التحميل.';
export const SAVE_FAILED = 'تعذّر الحفظ.';
export const DELETE_FAILED = 'تعذّر الحذف.';
/** A deletion the outbox holds: it goes when the connection returns. */
export const DELETE_QUEUED = 'سيُحذف عند عودة الإنترنت ✓';
/** The load found no connection and no copy: the section was never opened online. */
export const OFFLINE_NO_COPY = 'غير متصل بالإنترنت — لا توجد نسخة محفوظة بعد. افتح هذا القسم مرّة واحدة وأنت متصل.';

/**
 * A screen's own sentence (shown for what is not an `ApiException`), one for online and one for
 * offline, or `{ always }`: the sentence for every failure, the server's words included, for the
 * screens whose Part says so.
 */
export type FailText = string | { online: string; offline: string } | { always: string };

/**
 * The failure texts of a write that is never queued: the screen's sentence online, and offline
 * the unreachable server's (such a write fails at once without a connection).
 *
 *   useWrite({ send: ..., failText: writeFailText(DELETE_FAILED) })
 */
export function writeFailText(online: string): FailText {
  return { online, offline: MSG_UNREACHABLE };
}

/** A screen's sentence online, and the offline sentence when the load found no copy. */
export function loadFailText(online: string): FailText {
  return { online, offline: OFFLINE_NO_COPY };
}

/**
 * The text a screen shows for a failure: an `ApiException`'s message (the server's words, or
 * the client's for a busy or unreachable server); anything else (no connection and no copy, an
 * unreadable reply, a bug) the screen's fixed sentence. A browser's own error text ("Failed to
 * fetch") is never shown.
 */
export function failureText(
  e: unknown,
  fallback: FailText = LOAD_FAILED,
  online: boolean = ApiClient.instance.online,
): string {
  if (typeof fallback === 'object' && 'always' in fallback) return fallback.always;
  if (e instanceof ApiException) return e.message;
  if (typeof fallback === 'string') return fallback;
  return online ? fallback.online : fallback.offline;
}

/** A reply of the wrong shape: the screen shows its fixed sentence for it. */
export class ReplyShapeError extends TypeError {
  constructor(what: string) {
    super(`the reply ${what}`);
    this.name = 'ReplyShapeError';
  }
}

/**
 * A reader of a list reply: the rows under `key`, each object read with `fromJson`. A reply
 * without a list there fails the load (`absent: 'fail'`, the default) or reads as empty.
 * Elements that are not objects are skipped.
 */
export function rowsOf<Row>(
  key: string,
  fromJson: (m: Record<string, unknown>) => Row,
  opts: { absent?: 'fail' | 'empty' } = {},
): (body: unknown) => Row[] {
  return (body) => {
    const list = isJsonMap(body) ? body[key] : undefined;
    if (!Array.isArray(list)) {
      if ((opts.absent ?? 'fail') === 'empty' && (list === undefined || list === null)) return [];
      throw new ReplyShapeError(`has no list under "${key}"`);
    }
    const out: Row[] = [];
    for (const m of list) if (isJsonMap(m)) out.push(fromJson(m));
    return out;
  };
}

/** The object under `key` of a record reply when it has one, else the reply itself. */
export function nested(body: unknown, key: string | undefined): Record<string, unknown> {
  if (!isJsonMap(body)) throw new ReplyShapeError('is not an object');
  const inner = key === undefined ? undefined : body[key];
  return isJsonMap(inner) ? inner : body;
}

export type Loaded<T> = { ok: true; data: T } | { ok: false; error: string; cause: unknown };

/** One read outside a hook (see the top of this file); never rejects. */
export async function loadResource<T>(
  path: string,
  read: (body: unknown) => T,
  opts: { cache?: 'first' | 'never'; failText?: FailText; store?: boolean } = {},
): Promise<Loaded<T>> {
  try {
    const body = await ApiClient.instance.get(path, { useCache: opts.cache === 'first', store: opts.store });
    return { ok: true, data: read(body) };
  } catch (e) {
    return { ok: false, error: failureText(e, opts.failText ?? LOAD_FAILED), cause: e };
  }
}

export type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed';

export interface ResourceOptions<T> {
  /** The path to read; null or undefined loads nothing (status 'idle'). */
  path: string | null | undefined;
  /** Turns a reply into the screen's value; throwing fails the load with the fixed sentence. */
  read: (body: unknown) => T;
  /** 'first' (default): the hook's first load may answer from the cache; 'never': every load is forced. */
  cache?: 'first' | 'never';
  /** Apply the fresh body of a background refresh (default true). */
  fresh?: boolean;
  /** false: the reply is never cached nor answered from a copy (settings holding secrets); see `ApiClient.get`. */
  store?: boolean;
  /** Tick names whose sum is watched; a change reloads (forced) after the frame. */
  ticks?: string | readonly string[];
  /** 'zero' (default): counted from 0; 'first': the value at first sight is only recorded. */
  tickFrom?: 'zero' | 'first';
  /** The sentence for a failure that is not an `ApiException`. */
  failText?: FailText;
  /**
   * Called with every value that replaces the data: the load's own reply (`fresh` false), or the
   * fresh body of a background read that followed an answer from the cache (`fresh` true).
   */
  onData?: (data: T, how: { fresh: boolean }) => void;
  /**
   * The data is the answer for its path alone (one party's statement): a new path holds nothing
   * until its own answer lands. By default the last data stays shown while a new path loads.
   */
  perPath?: boolean;
}

let failureSeq = 0;
/** A new failure number: numbers grow across all hooks, so the newest of two failures is the larger. */
export function nextFailureSeq(): number {
  return ++failureSeq;
}

export interface Failure {
  text: string;
  /** Grows with every failed load (across hooks), so a view can tell a new failure from the last one. */
  seq: number;
  /** The data stayed on screen: show the failure as a snack rather than in place of it. */
  kept: boolean;
}

export interface ReloadOptions {
  /** Read the server even when a copy is held (default true). */
  force?: boolean;
  /** Drop the cached copy first (after a change made elsewhere; the copy still answers offline). */
  drop?: boolean;
}

export interface ResourceState<T> {
  status: LoadStatus;
  data: T | undefined;
  error: string | null;
  refreshing: boolean;
  failure: Failure | null;
  /** The path the held data was read from; differs from the current path while a new one loads, or after it failed. */
  dataPath: string | null;
  /** Starts a new load (older answers are then dropped); resolves when it has ended, never rejects. */
  reload: (opts?: ReloadOptions) => Promise<void>;
  /** Changes the held data locally (nothing is stored or sent). */
  mutate: (change: (data: T | undefined) => T | undefined) => void;
}

interface Held<T> {
  data: T | undefined;
  has: boolean;
  dataPath: string | null;
  loading: boolean;
  error: string | null;
  failure: Failure | null;
}

function tickList(t: string | readonly string[] | undefined): readonly string[] {
  return t === undefined ? [] : typeof t === 'string' ? [t] : t;
}

/** One reply of the server, cached copy first, then fresh. See the top of this file. */
export function useResource<T>(opts: ResourceOptions<T>): ResourceState<T> {
  const { path, tickFrom = 'zero' } = opts;
  const [held, setHeld] = useState<Held<T>>({
    data: undefined,
    has: false,
    dataPath: null,
    loading: path != null,
    error: null,
    failure: null,
  });
  const optsRef = useRef(opts);
  useEffect(() => {
    optsRef.current = opts;
  });
  const seq = useRef(0);
  const mounted = useRef(true);
  const pathRef = useRef(path);
  pathRef.current = path;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async (o: ReloadOptions & { first?: boolean } = {}) => {
    const p = pathRef.current;
    if (p === null || p === undefined) return;
    const mine = ++seq.current;
    const current = () => mounted.current && seq.current === mine;
    const { read, failText = LOAD_FAILED } = optsRef.current;
    const useCache = o.force === false || (o.first === true && optsRef.current.cache !== 'never');
    setHeld((h) => ({ ...h, loading: true, error: null }));
    const api = ApiClient.instance;
    let lastFresh: unknown = undefined;
    let appliedFresh = false;
    // A body that reaches onFresh before the read has answered is that read's own reply.
    let answered = false;
    const apply = (value: T) => {
      appliedFresh = true;
      setHeld((h) => ({ ...h, data: value, has: true, dataPath: p, loading: h.loading, error: null }));
      try {
        optsRef.current.onData?.(value, { fresh: answered });
      } catch {
        // The screen's own bookkeeping must not undo the load.
      }
    };
    try {
      if (o.drop) await api.invalidate(p).catch(() => undefined);
      if (!current()) return;
      const body = await api.get(p, {
        useCache,
        store: optsRef.current.store,
        onFresh: (b) => {
          lastFresh = b;
          if (!current() || optsRef.current.fresh === false) return;
          let value: T;
          try {
            value = optsRef.current.read(b);
          } catch {
            // A fresh body the screen cannot read changes nothing: the shown copy stays.
            return;
          }
          apply(value);
        },
      });
      answered = true;
      if (!current()) return;
      // The direct road gave the same body to onFresh just before: it is read already.
      if (body === lastFresh && appliedFresh) {
        setHeld((h) => ({ ...h, loading: false }));
        return;
      }
      const value = read(body);
      setHeld((h) => ({ ...h, data: value, has: true, dataPath: p, loading: false, error: null }));
      try {
        optsRef.current.onData?.(value, { fresh: false });
      } catch {}
    } catch (e) {
      if (!current()) return;
      const text = failureText(e, failText);
      const n = nextFailureSeq();
      setHeld((h) => ({ ...h, loading: false, error: text, failure: { text, seq: n, kept: h.has } }));
    }
  }, []);

  // The first load, and a load for every new path (forced: only the hook's first may use the cache).
  const startedFor = useRef<string | null | undefined>(undefined);
  const firstDone = useRef(false);
  useEffect(() => {
    // An effect run again for the same path (a remount in development) starts nothing new.
    if (path === startedFor.current) return;
    startedFor.current = path;
    if (path === null || path === undefined) {
      seq.current += 1; // an answer for the old path no longer applies
      setHeld((h) => (h.loading ? { ...h, loading: false } : h));
      return;
    }
    const first = !firstDone.current;
    firstDone.current = true;
    if (!first && optsRef.current.perPath)
      setHeld({ data: undefined, has: false, dataPath: null, loading: true, error: null, failure: null });
    void load({ first, force: first ? undefined : true });
  }, [path, load]);

  // Ticks.
  const names = tickList(opts.ticks);
  const namesKey = names.join('\u0000');
  const tickSum = useAppState((a) => {
    let s = 0;
    for (const n of names) s += a.syncTick(n);
    return s;
  });
  const seen = useRef<number | null>(tickFrom === 'zero' ? 0 : null);
  useEffect(() => {
    if (namesKey === '') return;
    if (seen.current === null) {
      seen.current = tickSum;
      return;
    }
    if (tickSum === seen.current) return;
    seen.current = tickSum;
    if (pathRef.current == null) return;
    void load({ force: true });
  }, [tickSum, namesKey, load]);

  const reload = useCallback((o: ReloadOptions = {}) => load({ force: o.force ?? true, drop: o.drop }), [load]);
  const mutate = useCallback((change: (d: T | undefined) => T | undefined) => {
    setHeld((h) => ({ ...h, data: change(h.data), has: true }));
  }, []);

  const status: LoadStatus =
    path == null && !held.has
      ? 'idle'
      : held.has
        ? 'ready'
        : held.loading
          ? 'loading'
          : held.error !== null
            ? 'failed'
            : 'loading';
  return useMemo(
    () => ({
      status,
      data: held.data,
      error: held.error,
      refreshing: held.has && held.loading,
      failure: held.failure,
      dataPath: held.dataPath,
      reload,
      mutate,
    }),
    [status, held, reload, mutate],
  );
}

export interface RecordOptions<T> extends Omit<ResourceOptions<T>, 'path' | 'read'> {
  /** Turns the reply into the record; without it, the resource's nested object (or the reply). */
  read?: (body: unknown) => T;
}

/** One record of a resource of the table ("clients/7"); an id of null or undefined loads nothing. */
export function useRecord<T = Record<string, unknown>>(
  res: string | Resource,
  id: number | string | null | undefined,
  opts: RecordOptions<T> = {},
): ResourceState<T> {
  const entry = typeof res === 'string' ? resourceEntry(res) : res;
  const segment = typeof res === 'string' ? res : res.segment;
  const path = id === null || id === undefined ? null : entry ? entry.item(id) : `${segment}/${id}`;
  const nestedKey = entry?.nested ?? singular(segment);
  const read = opts.read ?? ((b: unknown) => nested(b, nestedKey) as T);
  return useResource<T>({ ...opts, path, read });
}

/** The key a record reply usually nests its record under ("quotations" → "quotation"). */
function singular(segment: string): string {
  if (segment.endsWith('ies')) return `${segment.slice(0, -3)}y`;
  return segment.endsWith('s') ? segment.slice(0, -1) : segment;
}
