import { isJsonMap } from '../utils/numbers';

import { clock } from '../platform/clock';
import { kvStore, type PrefixedPrefKey } from '../platform/kv_store';

/** A copy counts as fresh up to this age, 180 s exactly included. */
export const CACHE_FRESH_MS = 180_000;

/** Query variants of one path kept in the cache: the most recent ones (see `keepVariant`). */
export const CACHE_VARIANTS_KEPT = 20;

/** Largest moment a date can hold (±100,000,000 days around 1970), in ms. */
const MAX_MOMENT_MS = 8.64e15;

/** A cached reply body as a read hands it back. */
export class CachedEntry {
  constructor(
    /** The body as it was decoded; null when the stored entry has none. */
    readonly data: unknown,
    /** Milliseconds from storing to the moment of this read (negative when the clock went back). */
    readonly age: number,
    /**
     * The copy was dropped (`invalidate`): the next read goes to the server, but the copy still
     * answers when that read finds no connection.
     */
    readonly dropped: boolean = false,
  ) {}

  get fresh(): boolean {
    return this.age <= CACHE_FRESH_MS;
  }
}

/**
 * The last body the server gave for each address read through `ApiClient.get`, one entry per
 * full URL under "cache::" + URL, as {"t": ms since 1970, "d": body} (plus "x": true once
 * dropped). Entries live until overwritten, removed or cleared.
 */
export class CacheStore {
  private static shared: CacheStore | undefined;
  static get instance(): CacheStore {
    return (CacheStore.shared ??= new CacheStore());
  }

  private currentGeneration = 0;
  /** Per key, the last change in flight: changes of one key apply in the order they were made. */
  private readonly chains = new Map<string, Promise<unknown>>();
  /** A `clear` in progress; changes begun meanwhile wait for it. */
  private clearing: Promise<void> | undefined;
  /** Per path, its query variants held, oldest first; read from the store once per run. */
  private variants = new Map<string, Promise<string[]>>();

  static key(url: string): PrefixedPrefKey {
    return `cache::${url}`;
  }

  /**
   * The sign-in generation. A reply of a request begun under an older one is not stored, so
   * nothing of a closed session lands in the cache after it was cleared.
   */
  get generation(): number {
    return this.currentGeneration;
  }

  /** Starts a new generation (sign-in, sign-out, `clear`); returns it. */
  newGeneration(): number {
    return ++this.currentGeneration;
  }

  /**
   * Stores `body` for `url`, replacing any entry; resolves when the store holds it. With
   * `generation` given (taken when the request began) the store is skipped when a newer
   * generation started since; the result says whether it was stored.
   */
  put(url: string, body: unknown, generation?: number): Promise<boolean> {
    return this.serial(url, async () => {
      if (generation !== undefined && generation !== this.currentGeneration) return false;
      await kvStore.set(CacheStore.key(url), encode(clock.now(), body, false));
      return true;
    });
  }

  /** The entry of `url`, or null when there is none or it cannot be read. */
  async get(url: string): Promise<CachedEntry | null> {
    const text = await kvStore.get(CacheStore.key(url));
    return text === undefined ? null : decode(text, clock.now());
  }

  /** Deletes the entry of `url` for good. */
  remove(url: string): Promise<void> {
    return this.serial(url, () => kvStore.remove(CacheStore.key(url)));
  }

  /**
   * Drops the copy of `url`: reads go to the server again, but the copy is kept as the answer
   * for a read that finds no connection or a server error.
   */
  invalidate(url: string): Promise<void> {
    const generation = this.currentGeneration;
    return this.serial(url, async () => {
      if (generation !== this.currentGeneration) return; // cleared since: nothing of it to keep
      const key = CacheStore.key(url);
      const text = await kvStore.get(key);
      if (text === undefined) return;
      const parsed = parseEntry(text);
      // An unreadable entry answers nothing anyway; leave it for the next store.
      if (!parsed || parsed.dropped) return;
      await kvStore.set(key, encode(parsed.t, parsed.d, true));
    });
  }

  /**
   * Rewrites the copy of `url` with `change(body)` and a new time stamp; nothing is written when
   * there is no readable copy, when `change` gives null or undefined, or when a newer generation
   * started since `generation`. A dropped copy stays dropped.
   */
  patch(url: string, change: (body: unknown) => unknown, generation?: number): Promise<boolean> {
    return this.serial(url, async () => {
      const key = CacheStore.key(url);
      const text = await kvStore.get(key);
      const parsed = text === undefined ? null : parseEntry(text);
      if (!parsed) return false;
      const next = change(parsed.d);
      if (next === undefined || next === null) return false;
      if (generation !== undefined && generation !== this.currentGeneration) return false;
      await kvStore.set(key, encode(clock.now(), next, parsed.dropped));
      return true;
    });
  }

  /**
   * Deletes every "cache::" key; all other keys stay. Starts a new generation first, waits for
   * the changes already under way, and holds back changes made meanwhile until it is done, so no
   * copy of the closing session is written or revived after it.
   */
  async clear(): Promise<void> {
    this.newGeneration();
    this.variants.clear();
    const underWay = [...this.chains.values()];
    let done!: () => void;
    const before = this.clearing;
    const clearing = new Promise<void>((r) => (done = r));
    this.clearing = clearing;
    try {
      await before;
      await Promise.allSettled(underWay);
      const keys = await kvStore.keys('cache::');
      for (const k of keys) await kvStore.remove(k as PrefixedPrefKey);
    } finally {
      done();
      if (this.clearing === clearing) this.clearing = undefined;
    }
  }

  /**
   * Records that `url`, a query variant of the path `base` (a search, a filter, a page: the
   * same path with another query), was just stored, and deletes the oldest variants of that path
   * beyond the `keep` most recent. Main lists and records are never passed here, so they are
   * never evicted. Resolves when the evictions are done; the URLs removed are its answer.
   */
  keepVariant(base: string, url: string, keep: number = CACHE_VARIANTS_KEPT): Promise<string[]> {
    const before = this.variants.get(base) ?? this.loadVariants(base).catch(() => [] as string[]);
    let removed: string[] = [];
    const next = before.then(async (held) => {
      const list = held.filter((u) => u !== url);
      list.push(url);
      removed = list.splice(0, Math.max(0, list.length - keep));
      for (const u of removed) await this.remove(u).catch(() => undefined);
      return list;
    });
    this.variants.set(base, next);
    return next.then(() => removed);
  }

  /** The variants of `base` in the store, oldest stored first. */
  private async loadVariants(base: string): Promise<string[]> {
    const prefix = CacheStore.key(`${base}?`);
    const keys = await kvStore.keys(prefix);
    const dated: [string, number][] = [];
    for (const k of keys) {
      const text = await kvStore.get(k as PrefixedPrefKey).catch(() => undefined);
      const entry = typeof text === 'string' ? parseEntry(text) : null;
      dated.push([k.slice('cache::'.length), entry?.t ?? 0]);
    }
    dated.sort((a, b) => a[1] - b[1]);
    return dated.map(([u]) => u);
  }

  private serial<T>(url: string, fn: () => Promise<T>): Promise<T> {
    const before = this.chains.get(url) ?? Promise.resolve();
    const clearing = this.clearing;
    const start = clearing ? Promise.all([before, clearing]) : before;
    const run = start.then(fn, fn);
    const tail = run.catch(() => undefined);
    this.chains.set(url, tail);
    void tail.then(() => {
      if (this.chains.get(url) === tail) this.chains.delete(url);
    });
    return run;
  }
}

function encode(t: number, d: unknown, dropped: boolean): string {
  // Member order "t", "d" is the stored format; "x" only marks a dropped copy.
  return JSON.stringify(dropped ? { t, d: d ?? null, x: true } : { t, d: d ?? null });
}

function parseEntry(text: string): { t: number; d: unknown; dropped: boolean } | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(v)) return null;
  const t = v.t;
  if (typeof t !== 'number' || !Number.isInteger(t) || Math.abs(t) > MAX_MOMENT_MS) return null;
  return { t, d: v.d === undefined ? null : v.d, dropped: v.x === true };
}

function decode(text: string, now: number): CachedEntry | null {
  const p = parseEntry(text);
  return p ? new CachedEntry(p.d, now - p.t, p.dropped) : null;
}
