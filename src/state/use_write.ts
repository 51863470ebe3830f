/**
 * The one way a screen writes to the server, so that every write behaves the same: one request
 * per tap, the stale lists dropped, the queued case counted as saved, every failure shown.
 *
 *   const del = useWrite({
 *     send: (id: number) => ({ method: 'delete', path: `expenses/${id}`, label: 'حذف مصروف' }),
 *     touches: 'expenses',              // drops "expenses" and the lists resources.ts names for it
 *     reload: () => list.reload(),      // after a write that reached the server
 *     savedText: 'تم الحذف',            // null (default): no message on success
 *   });
 *   <IconButton disabled={del.busy} onClick={() => void del.run(row.id)} />
 *   const r = await del.run(7);         // undefined: refused (busy) or failed; else { reply, queued }
 *
 * `send` gives the request (`WriteRequest`: method, path, body, label, queue), which the hook
 * sends through `ApiClient`; a request with `queue: false` says `MSG_UNREACHABLE` offline. A
 * write that is more than one request gives an async function instead (and `neverQueued`).
 * Screens never call `ApiClient`'s writes themselves (lint refuses it).
 *
 * A list whose rows each write on their own gives `key`: the guard is then per row (one write per
 * row at a time, other rows stay free), and `busyFor(key)` says whether that row's write runs.
 *
 * Rules:
 * - While a write runs, another `run` does nothing and sends nothing: the guard is set before
 *   the first await, so three clicks inside one browser task send one request.
 * - A reply the server gave: the lists of `touches` (with the ones the resource table makes
 *   stale after its writes, and the dashboard) and of `invalidate` are dropped, then `reload`
 *   runs, then `savedText` shows.
 * - A reply the outbox queued counts as saved: the cached lists stay (the replay drops and
 *   re-reads them), `reload` does not run (it would read the old copy over the rows shown; use
 *   `onQueued` for a local change), and `queuedText` shows.
 * - A failure ends busy and shows the server's words for an `ApiException`, else `failText`
 *   (default "تعذّر الحفظ."); a write sent with `queue: false` in its request says
 *   `MSG_UNREACHABLE` offline (`neverQueued: true`).
 * - The screen may close mid-write: no state is set after that, the lists are still dropped and
 *   the message still shows, and the promise still resolves with the result.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { ApiClient, MSG_QUEUED_SIGNED_OUT, MSG_UNREACHABLE } from '../services/api_client';
import { staleAfterReplay } from '../services/resources';

import { useMounted } from '../toolkit/hooks';
import { snackHost } from '../toolkit/snack_store';

import { type FailText, failureText, SAVE_FAILED } from './use_resource';

export const QUEUED = 'سيُحفظ ويُزامَن عند عودة الإنترنت ✓';

export interface WriteResult<R> {
  /** The server's reply, or the outbox's queued marker. */
  reply: R;
  queued: boolean;
}

/** One write to the server, as `ApiClient` sends it. */
export interface WriteRequest {
  method: 'post' | 'put' | 'delete';
  path: string;
  body?: Record<string, unknown>;
  /** What the sync status screen lists a queued write as. */
  label?: string;
  /** false: never kept in the outbox (fails at once without a connection). Default true. */
  queue?: boolean;
  /** A new record's temporary id, for a queued create that later writes refer to. */
  tempId?: number;
  /** The idempotency key, when the caller keeps one across retries. */
  opId?: string;
}

/** Sends one request through `ApiClient`. */
export function sendRequest(req: WriteRequest): Promise<unknown> {
  const api = ApiClient.instance;
  const opts = { label: req.label, queue: req.queue, opId: req.opId };
  if (req.method === 'post') return api.post(req.path, req.body ?? {}, { ...opts, tempId: req.tempId });
  if (req.method === 'put') return api.put(req.path, req.body ?? {}, opts);
  return api.delete(req.path, { label: req.label, queue: req.queue });
}

export function isWriteRequest(x: unknown): x is WriteRequest {
  return (
    typeof x === 'object' &&
    x !== null &&
    !(x instanceof Promise) &&
    typeof (x as WriteRequest).method === 'string' &&
    typeof (x as WriteRequest).path === 'string'
  );
}

/** Sends what a `send` gave: a request descriptor, or the promise of an async write. */
export async function performWrite<R>(sent: Promise<R> | WriteRequest): Promise<{ reply: R; neverQueued: boolean }> {
  if (isWriteRequest(sent)) return { reply: (await sendRequest(sent)) as R, neverQueued: sent.queue === false };
  return { reply: await sent, neverQueued: false };
}

export interface WriteOptions<A, R> {
  /** The write: a request (see `WriteRequest`), or an async function for a sequence of them. */
  send: (arg: A) => Promise<R> | WriteRequest;
  /** Resource segments the write changes; their stale lists are dropped after a server reply. */
  touches?: string | readonly string[];
  /** Further cached paths to drop after a server reply. */
  invalidate?: readonly string[];
  /** Re-reads what the screen shows, after a server reply (awaited; its failure is the loader's). */
  reload?: (result: WriteResult<R>, arg: A) => unknown;
  /** After a queued reply, a local change to what is shown (the rows stay). */
  onQueued?: (result: WriteResult<R>, arg: A) => unknown;
  /** After either reply, before the message (close a sheet, pop a page). Runs once unmounted too. */
  onDone?: (result: WriteResult<R>, arg: A) => unknown;
  /** Message after a server reply; null (default) for none. */
  savedText?: string | null | ((result: WriteResult<R>, arg: A) => string | null);
  /** Message after a queued reply (default `QUEUED`); null for none. */
  queuedText?: string | null;
  /** The sentence of a failure that is not an `ApiException` (default "تعذّر الحفظ."), or one per write. */
  failText?: FailText | ((arg: A) => FailText);
  /** The request is sent with `queue: false`: offline it fails with `MSG_UNREACHABLE`. */
  neverQueued?: boolean;
  /** Put before every failure text, the server's words included ("فشل الاتصال: "). */
  failPrefix?: string;
  /** A courtesy write whose loss costs nothing (the server asks again): its failure shows no message. */
  quietFailure?: boolean;
  /** Called with the failure after its message (a screen that marks a field, for one). */
  onFailed?: (error: unknown, arg: A) => void;
  /** The row a write belongs to, for a guard per row (default: one guard for the whole hook). */
  key?: (arg: A) => string | number;
}

export interface Write<A, R> {
  /** A write runs (any row's, with `key`). */
  busy: boolean;
  /** The write of this row runs (with `key`; without it, the same as `busy`). */
  busyFor: (key: string | number) => boolean;
  /** Sends once; resolves undefined when refused (a write runs) or failed, never rejects. */
  run: (arg: A) => Promise<WriteResult<R> | undefined>;
}

/** The session ended under the write: the outbox keeps it for the same user's next sign-in. */
export function signedOutWhileSaving(reply: unknown): boolean {
  return ApiClient.isQueued(reply) && reply.signed_out === true;
}

/** The text of a failed write (see the top of this file). */
export function writeFailureText(e: unknown, failText: FailText = SAVE_FAILED, neverQueued = false): string {
  if (neverQueued && typeof failText === 'string')
    return failureText(e, { online: failText, offline: MSG_UNREACHABLE });
  return failureText(e, failText);
}

/** One write, after the guard let it through (see the top of this file). */
async function runWrite<A, R>(
  o: WriteOptions<A, R>,
  arg: A,
  notify: (n: { message: string; error?: boolean }) => void,
): Promise<WriteResult<R> | undefined> {
  let reply: R;
  let neverQueued = o.neverQueued ?? false;
  try {
    let sent: Promise<R> | WriteRequest;
    try {
      sent = o.send(arg);
    } catch (e) {
      sent = Promise.reject(e);
    }
    if (isWriteRequest(sent) && sent.queue === false) neverQueued = true;
    reply = (await performWrite<R>(sent)).reply;
  } catch (e) {
    const fail = typeof o.failText === 'function' ? o.failText(arg) : o.failText;
    if (!o.quietFailure)
      notify({ message: `${o.failPrefix ?? ''}${writeFailureText(e, fail ?? SAVE_FAILED, neverQueued)}`, error: true });
    try {
      o.onFailed?.(e, arg);
    } catch {
      // The message is out; the screen's own bookkeeping cannot undo it.
    }
    return undefined;
  }
  const result: WriteResult<R> = { reply, queued: ApiClient.isQueued(reply) };
  try {
    if (result.queued) {
      await o.onQueued?.(result, arg);
    } else {
      const touched = o.touches === undefined ? [] : typeof o.touches === 'string' ? [o.touches] : o.touches;
      const paths = new Set<string>([...(touched.length ? staleAfterReplay(touched) : []), ...(o.invalidate ?? [])]);
      for (const p of paths) await ApiClient.instance.invalidate(p).catch(() => undefined);
      await o.reload?.(result, arg);
    }
  } catch {
    // The write is done; a failed refresh is the loader's to report.
  }
  try {
    await o.onDone?.(result, arg);
  } catch {
    // As above: what follows the write cannot make it fail.
  }
  const text = result.queued
    ? signedOutWhileSaving(reply)
      ? MSG_QUEUED_SIGNED_OUT
      : o.queuedText === undefined
        ? QUEUED
        : o.queuedText
    : typeof o.savedText === 'function'
      ? o.savedText(result, arg)
      : (o.savedText ?? null);
  if (text) notify({ message: text });
  return result;
}

/** See the top of this file. */
export function useWrite<A = void, R = unknown>(opts: WriteOptions<A, R>): Write<A, R> {
  const optsRef = useRef(opts);
  useEffect(() => {
    optsRef.current = opts;
  });
  // The guard is the ref (set before any await); the state only redraws the buttons.
  const running = useRef(new Set<string | number>());
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string | number>>(() => new Set());
  const mounted = useMounted();

  const run = useCallback(
    async (arg: A): Promise<WriteResult<R> | undefined> => {
      const k = optsRef.current.key?.(arg) ?? '';
      if (running.current.has(k)) return undefined;
      running.current.add(k);
      setBusyKeys(new Set(running.current));
      // The message shows as the guard ends, so the bar and the button that comes back are
      // drawn in one redraw.
      let notice: { message: string; error?: boolean } | null = null;
      try {
        return await runWrite(optsRef.current, arg, (n) => (notice = n));
      } finally {
        running.current.delete(k);
        if (mounted()) setBusyKeys(new Set(running.current));
        if (notice) snackHost.show(notice);
      }
    },
    [mounted],
  );
  return useMemo(
    () => ({
      busy: busyKeys.size > 0,
      busyFor: (key: string | number) => busyKeys.has(optsRef.current.key ? key : ''),
      run,
    }),
    [busyKeys, run],
  );
}

/** The delete texts, beside the write hook that shows them. */
export { DELETE_FAILED, DELETE_QUEUED } from './use_resource';
