import { kvStore } from '../platform/kv_store';
import { locks } from '../platform/locks';

type ListKey = 'tm_outbox_v1' | 'tm_drafts_v1';
type BackupKey = 'tm_outbox_v1_backup' | 'tm_drafts_v1_backup';

export interface ListCodec<T> {
  /** The element read from its JSON value, or undefined when it cannot be read. */
  read(element: unknown): T | undefined;
  /** The element's JSON value, members in their stored order. */
  write(item: T): unknown;
}

interface Snapshot<T> {
  /** The stored text this snapshot was read from or written as. */
  text: string;
  items: readonly T[];
  /** Every element was read; false means a rewrite would lose what could not be read. */
  clean: boolean;
  /** `text` is our own compact encoding of `items`, so an element can be appended to it. */
  compact: boolean;
}

/**
 * A list kept whole as one JSON text under one preferences key and rewritten whole on every
 * change. Changes run under a lock of the same name (Web Locks across tabs), so two changes,
 * from this tab or another, never overwrite each other.
 *
 * The last text read or written is remembered with its decoded items: while the stored text is
 * still the same, reading skips the parse and an append is a splice of texts, so queueing stays
 * cheap as the list grows. Elements that cannot be read are skipped; before the first rewrite of
 * such a list its original text is added to the backup key, so nothing is thrown away unseen.
 */
export class PersistedList<T> {
  private last: Snapshot<T> | undefined;

  constructor(
    readonly key: ListKey,
    private readonly backupKey: BackupKey,
    private readonly codec: ListCodec<T>,
  ) {}

  /** The stored items in order (read-only: they are shared with later reads). */
  async all(): Promise<readonly T[]> {
    return (await this.read()).items;
  }

  /** Appends one item and waits until the store holds the list. */
  append(item: T): Promise<void> {
    return locks.run(this.key, async () => {
      const snap = await this.read();
      const itemText = JSON.stringify(this.codec.write(item));
      if (snap.clean && (snap.compact || snap.items.length === 0)) {
        const text = snap.items.length === 0 ? `[${itemText}]` : `${snap.text.slice(0, -1)},${itemText}]`;
        await kvStore.set(this.key, text);
        this.last = { text, items: [...snap.items, item], clean: true, compact: true };
        return;
      }
      await this.writeLocked(snap, [...snap.items, item]);
    });
  }

  /**
   * Reads the list, lets `change` compute the new one, and writes it, all as one step (the lock
   * is held while `change` runs, also across its waits). When it gives undefined nothing is
   * written.
   */
  change(change: (items: T[]) => T[] | undefined | Promise<T[] | undefined>): Promise<void> {
    return locks.run(this.key, async () => {
      const snap = await this.read();
      const next = await change([...snap.items]);
      if (next !== undefined) await this.writeLocked(snap, next);
    });
  }

  private async writeLocked(snap: Snapshot<T>, items: T[]): Promise<void> {
    if (!snap.clean) await this.keepOriginal(snap.text);
    const text = JSON.stringify(items.map((i) => this.codec.write(i)));
    await kvStore.set(this.key, text);
    this.last = { text, items, clean: true, compact: true };
  }

  /** Adds the text of a list that did not read cleanly to the backup key (a JSON list of texts). */
  private async keepOriginal(text: string): Promise<void> {
    const before = await kvStore.get(this.backupKey);
    let kept: unknown[] = [];
    if (before !== undefined && before !== '') {
      try {
        const v: unknown = JSON.parse(before);
        kept = Array.isArray(v) ? v : [before];
      } catch {
        kept = [before];
      }
    }
    kept.push(text);
    await kvStore.set(this.backupKey, JSON.stringify(kept));
  }

  private async read(): Promise<Snapshot<T>> {
    const text = (await kvStore.get(this.key)) ?? '';
    const last = this.last;
    if (last && last.text === text) return last;
    const snap = this.parse(text);
    this.last = snap;
    return snap;
  }

  private parse(text: string): Snapshot<T> {
    if (text === '') return { text, items: [], clean: true, compact: false };
    let v: unknown;
    try {
      v = JSON.parse(text);
    } catch {
      return { text, items: [], clean: false, compact: false };
    }
    if (!Array.isArray(v)) return { text, items: [], clean: false, compact: false };
    const items: T[] = [];
    let clean = true;
    for (const el of v) {
      const item = this.codec.read(el);
      if (item === undefined) clean = false;
      else items.push(item);
    }
    return { text, items, clean, compact: false };
  }
}
