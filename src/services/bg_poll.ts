import { AppConfig } from '../config/app_config';
import { isJsonMap, type JsonMap, parseIntegerText, textOf } from '../utils/numbers';

import { clock } from '../platform/clock';
import { httpFetch } from '../platform/http';
import { kvStore } from '../platform/kv_store';
import { localNotifications, TM_CHANNEL } from '../platform/local_notifications';
import { LOCK_NAMES, locks } from '../platform/locks';
import { secureStoreA } from '../platform/secure_store';

/**
 * The background poll of new notifications, shared by the app and the background context (the
 * service worker on the web, the scheduler's task on Android). It shares nothing with the running
 * app but the stored token and "tm_push_last_id", so it reads both itself and calls the server
 * directly, without the app's server client (no cache, no outbox, no session).
 */

export const BG_POLL_LIMIT = 20;
export const BG_POLL_TIMEOUT_MS = 20_000;
/** How many are shown at most: on a first run (nothing seen yet), and later. */
export const BG_FIRST_RUN_MAX = 3;
export const BG_LATER_RUN_MAX = 5;

/** A notification's "id" as the poll reads it: its text as a whole number, else 0. */
export function pollId(v: unknown): number {
  const n = v === undefined ? null : parseIntegerText(textOf(v));
  return n !== null && Number.isSafeInteger(n) ? n : 0;
}

const shownText = (v: unknown, fallback: string) => {
  const t = v === undefined || v === null ? '' : textOf(v);
  return t === '' ? fallback : t;
};

/** The decoded list reply, or null when the poll ends here (no answer, not 200, not JSON). */
async function fetchList(token: string): Promise<unknown> {
  const ctrl = new AbortController();
  const timer = clock.timeout(BG_POLL_TIMEOUT_MS, () =>
    ctrl.abort(new DOMException('The request timed out.', 'TimeoutError')),
  );
  try {
    const res = await httpFetch(`${AppConfig.apiBase}/notifications?limit=${BG_POLL_LIMIT}`, {
      method: 'GET',
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      signal: ctrl.signal,
    });
    if (res.status !== 200) {
      res.body?.cancel().catch(() => undefined);
      return null;
    }
    const text = await res.text();
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  } catch {
    return null;
  } finally {
    timer.cancel();
  }
}

/**
 * Reads the 20 newest notifications with the stored token and shows the unread ones newer than
 * the last seen id (at most 3 on a first run, else 5), oldest first; then raises the last seen id
 * to the highest id of the whole reply. Ends quietly without a token, an answer, a 200 or a JSON
 * body; a "notifications" member that is not a list fails.
 */
export async function runBackgroundPoll(): Promise<void> {
  const token = await secureStoreA.get('tm_token');
  if (token === undefined || token === '') return;
  const body = await fetchList(token);
  if (body === null) return;
  const list = isJsonMap(body) ? body.notifications : undefined;
  if (list !== undefined && list !== null && !Array.isArray(list)) throw new TypeError('"notifications" is not a list');
  if (!Array.isArray(list) || list.length === 0) return;

  const last = (await kvStore.get('tm_push_last_id')) ?? 0;
  let max = 0;
  const collected: { id: number; m: JsonMap }[] = [];
  for (const el of list) {
    if (!isJsonMap(el)) continue;
    const id = pollId(el.id);
    if (id > max) max = id;
    if (el.is_read !== true && (last === 0 || id > last)) collected.push({ id, m: el });
  }

  if (collected.length > 0) {
    await localNotifications.init(TM_CHANNEL);
    // The server lists the newest first: shown in reverse, the oldest comes first.
    const picked = collected.slice(0, last === 0 ? BG_FIRST_RUN_MAX : BG_LATER_RUN_MAX).reverse();
    for (const { id, m } of picked) {
      if (id <= 0) continue;
      await localNotifications.show(
        { id, title: shownText(m.title, 'Tessmark'), body: shownText(m.body, '') },
        TM_CHANNEL,
      );
    }
  }
  if (max > last) await raiseLastSeen(max);
}

/**
 * Raises "tm_push_last_id" to `id` when that is higher. The app and the background context both
 * write it; under the lock each only ever raises it, so neither can lower what the other stored.
 */
export function raiseLastSeen(id: number): Promise<void> {
  return locks.run(LOCK_NAMES.pushLastId, async () => {
    const cur = (await kvStore.get('tm_push_last_id')) ?? 0;
    if (id > cur) await kvStore.set('tm_push_last_id', id);
  });
}

/** The notification list showed ids up to `id`: the background poll does not show those again. */
export async function syncSeen(id: number): Promise<void> {
  if (!(id > 0) || !Number.isSafeInteger(id)) return;
  await raiseLastSeen(id);
}

/** What every background task runs: the poll, its failure dropped; the task reports success. */
export async function runBackgroundTask(): Promise<boolean> {
  try {
    await runBackgroundPoll();
  } catch {}
  return true;
}
