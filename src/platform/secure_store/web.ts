import { createStore, del, get, keys, set, update, type UseStore } from 'idb-keyval';

import { lazyDatabase } from '../idb_exists';

import { SECURE_KEYS_A, SECURE_KEYS_B, type SecureConfig } from './keys';
import { type SecureStore, SecureStoreError } from './types';

/*
 * AES-GCM with a 256-bit key that WebCrypto generates as not extractable: the key object is
 * kept in IndexedDB (structured clone keeps it usable but never readable), so the raw key never
 * exists in script memory or on disk in a form a script could copy out. Only worker-safe APIs
 * (indexedDB, crypto.subtle) are used, so the service worker can read the token too.
 *
 * Record: { v: 1, iv: 12 random bytes, ct: ciphertext with tag }. The additional data binds
 * a ciphertext to its store and key, so a record copied under another key does not decrypt.
 */

interface SealedRecord {
  v: 1;
  iv: Uint8Array;
  ct: Uint8Array;
}

export const SECURE_KEY_DB = 'tm_secure_keys';
const KEY_STORE = 'keys';
export function secureDbName(config: SecureConfig): string {
  return config === 'A' ? 'tm_secure_a' : 'tm_secure_b';
}
const DATA_STORE = 'kv';

const enc = new TextEncoder();
const dec = new TextDecoder('utf-8', { fatal: true });

function isSealed(v: unknown): v is SealedRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return r.v === 1 && ArrayBuffer.isView(r.iv) && ArrayBuffer.isView(r.ct);
}

function bytes(view: ArrayBufferView): Uint8Array<ArrayBuffer> {
  // Copy into a plain ArrayBuffer-backed array: stored views may come back from another realm.
  const out = new Uint8Array(view.byteLength);
  out.set(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
  return out;
}

export function webSecureStore<K extends string>(config: SecureConfig): SecureStore<K> {
  const known: readonly string[] = config === 'A' ? SECURE_KEYS_A : SECURE_KEYS_B;
  let keyDb: UseStore | undefined;
  let dataDb: UseStore | undefined;
  let keyPromise: Promise<CryptoKey> | undefined;

  const keyStore = () => (keyDb ??= createStore(SECURE_KEY_DB, KEY_STORE));
  // Opened on first use: a first start reads "nothing stored" without creating the database.
  const data = lazyDatabase(secureDbName(config));
  const dataStore = () => {
    data.opened();
    return (dataDb ??= createStore(secureDbName(config), DATA_STORE));
  };

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await get<CryptoKey>(config, keyStore());
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another context (a second tab, the service worker) may have created one meanwhile: the
    // first stored key wins, in one transaction, and everyone uses that one.
    await update<CryptoKey>(config, (old) => old ?? fresh, keyStore());
    const winner = await get<CryptoKey>(config, keyStore());
    if (!winner) throw new SecureStoreError('the encryption key could not be stored');
    return winner;
  }

  function cryptoKey(): Promise<CryptoKey> {
    keyPromise ??= loadOrCreateKey().catch((e) => {
      keyPromise = undefined;
      throw e;
    });
    return keyPromise;
  }

  const aad = (key: string) => enc.encode(`tm-secure\u0000${config}\u0000${key}`);

  return {
    async get(key) {
      const rec = await data.read(() => get<unknown>(key, dataStore()), undefined);
      if (rec === undefined) return undefined;
      if (!isSealed(rec)) throw new SecureStoreError(`unreadable secure record: ${key}`);
      const k = await cryptoKey();
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes(rec.iv), additionalData: aad(key) },
          k,
          bytes(rec.ct),
        );
        return dec.decode(plain);
      } catch (e) {
        throw new SecureStoreError(`secure record does not decrypt: ${key}`, { cause: e });
      }
    },

    async set(key, value) {
      if (typeof value !== 'string') throw new TypeError('secure values are texts');
      const k = await cryptoKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ct = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad(key) }, k, enc.encode(value)),
      );
      const rec: SealedRecord = { v: 1, iv, ct };
      await set(key, rec, dataStore());
    },

    async remove(key) {
      await data.read(() => del(key, dataStore()), undefined);
    },

    async keys() {
      const all = await data.read(() => keys(dataStore()), [] as IDBValidKey[]);
      return all.filter((k): k is K => typeof k === 'string' && known.includes(k));
    },
  };
}
