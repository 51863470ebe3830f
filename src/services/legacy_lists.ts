import { isJsonMap } from '../utils/numbers';

import { type FixedPrefKey, kvStore } from '../platform/kv_store';
import { type RecordListName, records } from '../platform/record_store';

type ListKey = 'tm_outbox_v1' | 'tm_drafts_v1';
type BackupKey = 'tm_outbox_v1_backup' | 'tm_drafts_v1_backup' | 'tm_temp_id_map_backup';

/**
 * How an earlier version kept a list: all of it as one JSON text under one preferences key,
 * rewritten whole on every change (under a lock of the key's name).
 */
export interface LegacyList<T> {
  key: ListKey;
  backupKey: BackupKey;
  /** Where its entries live now. */
  list: RecordListName;
  /** The element read from its JSON value, or undefined when it cannot be read. */
  read(element: unknown): T | undefined;
  /** The stored form of an entry. */
  write(item: T): Record<string, unknown>;
  opId(item: T): string;
}

/**
 * Moves the list an earlier version left under `l.key` into the record store, once: its text is
 * first added to the side key (so nothing is thrown away unseen, also what cannot be read), then
 * every readable entry is added in its order, in one transaction, and then the key is removed.
 *
 * A crash anywhere loses nothing: before the transaction the text is still under its key, after
 * it the entries are stored; a second run then adds none of the op ids already stored, so it
 * changes nothing (an entry sent meanwhile would be sent again with its key, which is harmless).
 * When the side copy cannot be written nothing else happens and the text stays where it was.
 * Run it holding the lock of the key's name, under which the earlier version changed the list.
 */
export async function migrateLegacyList<T>(l: LegacyList<T>): Promise<void> {
  const raw = await kvStore.getRaw(l.key);
  if (raw === undefined) return;
  if (raw !== '') await keepInSideKey(l.backupKey, textForm(raw));
  const items: T[] = [];
  for (const el of elementsOf(raw)) {
    const item = l.read(el);
    if (item !== undefined) items.push(item);
  }
  if (items.length > 0) {
    await records.write(
      async (tx) => {
        const stored = new Set((await tx.all(l.list)).map((r) => r.value.op_id));
        await Promise.all(items.filter((i) => !stored.has(l.opId(i))).map((i) => tx.add(l.list, l.write(i))));
      },
      { durable: true },
    );
  }
  await kvStore.remove(l.key);
}

/**
 * Moves the temporary-id map an earlier version kept under "tm_temp_id_map" (a JSON object of
 * temporary id → server id) into the record store, after keeping its text in its side key. Ids
 * already known stay as they are. Run it under the outbox's lock, as the earlier version
 * changed the map.
 */
export async function migrateLegacyTempIds(): Promise<void> {
  const raw = await kvStore.getRaw('tm_temp_id_map');
  if (raw === undefined) return;
  if (raw !== '') await keepInSideKey('tm_temp_id_map_backup', textForm(raw));
  const learned = decodeIdMap(raw);
  if (learned.size > 0) {
    await records.write(
      async (tx) => {
        const known = await tx.tempIds();
        await Promise.all([...learned].filter(([t]) => !known.has(t)).map(([t, id]) => tx.setTempId(t, id)));
      },
      { durable: true },
    );
  }
  await kvStore.remove('tm_temp_id_map');
}

/** The elements of a stored list: of its JSON text, or of a list stored as a value by mistake. */
function elementsOf(raw: unknown): unknown[] {
  let v = raw;
  if (typeof raw === 'string') {
    if (raw === '') return [];
    try {
      v = JSON.parse(raw);
    } catch {
      return [];
    }
  }
  return Array.isArray(v) ? v : [];
}

function decodeIdMap(raw: unknown): Map<number, number> {
  const out = new Map<number, number>();
  let v = raw;
  if (typeof raw === 'string') {
    try {
      v = JSON.parse(raw);
    } catch {
      return out;
    }
  }
  if (!isJsonMap(v)) return out;
  for (const [k, id] of Object.entries(v)) {
    const t = Number(k);
    if (Number.isSafeInteger(t) && t < 0 && typeof id === 'number' && Number.isFinite(id)) out.set(t, Math.trunc(id));
  }
  return out;
}

/** The text to keep of a stored value: a text as it is, anything else as JSON when it can be. */
function textForm(raw: unknown): string {
  if (typeof raw === 'string') return raw;
  try {
    return JSON.stringify(raw) ?? String(raw);
  } catch {
    return Object.prototype.toString.call(raw);
  }
}

/**
 * Adds `text` to the side key, a JSON list of the texts kept so far; a text that is already the
 * last one kept is not added again (a move that is run again after a crash).
 */
async function keepInSideKey(key: BackupKey, text: string): Promise<void> {
  const before = await kvStore.getRaw(key);
  let kept: unknown[] = [];
  if (typeof before === 'string' && before !== '') {
    try {
      const v: unknown = JSON.parse(before);
      kept = Array.isArray(v) ? v : [before];
    } catch {
      kept = [before];
    }
  } else if (before !== undefined && before !== '') {
    kept = [textForm(before)];
  }
  if (kept.length > 0 && kept[kept.length - 1] === text) return;
  kept.push(text);
  await kvStore.set(key as FixedPrefKey & BackupKey, JSON.stringify(kept));
}
