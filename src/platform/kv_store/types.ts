import { isOfKind, type PrefKey, prefKind, type PrefValue } from './keys';

/** The preferences store: small values under the keys of keys.ts. Every call is asynchronous. */
export interface KvStore {
  /** The stored value, or undefined when there is none or it is not of the key's kind. */
  get<K extends PrefKey>(key: K): Promise<PrefValue<K> | undefined>;
  /**
   * The stored value whatever its kind, undefined when there is none: for values that an older
   * version, or a fault, may have stored in another kind, which must not be taken for absent.
   */
  getRaw(key: PrefKey): Promise<unknown>;
  /** Resolves once the store holds the value. */
  set<K extends PrefKey>(key: K, value: PrefValue<K>): Promise<void>;
  remove(key: PrefKey): Promise<void>;
  /** Every stored key (also keys of other versions), or those that start with `prefix`. */
  keys(prefix?: string): Promise<string[]>;
}

/** What a host gives: untyped values under text keys. */
export interface KvBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Puts the key registry in front of a backend. */
export class TypedKvStore implements KvStore {
  constructor(private readonly backend: KvBackend) {}

  async get<K extends PrefKey>(key: K): Promise<PrefValue<K> | undefined> {
    const kind = prefKind(key);
    const v = await this.backend.get(key);
    if (v === undefined || kind === undefined || !isOfKind(kind, v)) return undefined;
    return v as PrefValue<K>;
  }

  getRaw(key: PrefKey): Promise<unknown> {
    return this.backend.get(key);
  }

  async set<K extends PrefKey>(key: K, value: PrefValue<K>): Promise<void> {
    const kind = prefKind(key);
    if (kind === undefined) throw new TypeError(`unknown preferences key: ${key}`);
    if (!isOfKind(kind, value)) throw new TypeError(`value for ${key} is not ${kind}`);
    await this.backend.set(key, value);
  }

  async remove(key: PrefKey): Promise<void> {
    await this.backend.del(key);
  }

  async keys(prefix?: string): Promise<string[]> {
    const all = await this.backend.keys();
    return prefix === undefined ? all : all.filter((k) => k.startsWith(prefix));
  }
}
