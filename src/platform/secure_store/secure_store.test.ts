/*
 * Tests the encrypted web store from two sides: through its own methods, and through idb-keyval
 * opened on the same databases to read or alter the raw records. Each test gets a new
 * `IDBFactory`, so no key or record carries over, while stores created within one test share their
 * data as separate pages would.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createStore, entries, get, set } from 'idb-keyval';

import type { SecureKeyA, SecureKeyB } from './keys';
import { SecureStoreError } from './types';
import { SECURE_KEY_DB, secureDbName, webSecureStore } from './web';

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

const utf8 = (s: string) => new TextEncoder().encode(s);

/**
 * Plain search at each start position: a needle of 3 bytes in 5 is tried at 0, 1 and 2. A needle
 * longer than the hay is never found.
 */
function contains(hay: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** Every byte and text a record holds, as IndexedDB keeps it. */
function rawBytes(v: unknown): Uint8Array[] {
  // Takes only the view's own window, since its buffer may be larger than the part it shows.
  if (ArrayBuffer.isView(v)) return [new Uint8Array(v.buffer, v.byteOffset, v.byteLength)];
  if (v instanceof ArrayBuffer) return [new Uint8Array(v)];
  if (typeof v === 'string') return [utf8(v)];
  // Walks nested values but not property names; numbers, booleans and null yield nothing.
  if (v && typeof v === 'object') return Object.values(v).flatMap(rawBytes);
  return [];
}

it('round-trips texts in both stores, keeps them apart, and lists keys', async () => {
  const a = webSecureStore<SecureKeyA>('A');
  const b = webSecureStore<SecureKeyB>('B');
  await a.set('tm_token', 'tok-123');
  await a.set('tm_bio_pass', '  كلمة سر  ');
  await b.set('tm_device_id', 'dev-42');
  await b.set('help_seen', '1');
  expect(await a.get('tm_token')).toBe('tok-123');
  // The outer spaces and the Arabic letters must survive unchanged, as trimming would alter a
  // password.
  expect(await a.get('tm_bio_pass')).toBe('  كلمة سر  ');
  expect(await a.get('tm_bio_email')).toBeUndefined();
  // Sorted because the test doesn't rely on the order in which `keys` lists them.
  expect((await a.keys()).sort()).toEqual(['tm_bio_pass', 'tm_token']);
  expect((await b.keys()).sort()).toEqual(['help_seen', 'tm_device_id']);
  await a.remove('tm_token');
  expect(await a.get('tm_token')).toBeUndefined();
  expect(await a.keys()).toEqual(['tm_bio_pass']);
  // A new instance (the next start, or the service worker) reads what was written.
  expect(await webSecureStore<SecureKeyB>('B').get('tm_device_id')).toBe('dev-42');
});

it('stores no secret in plain text and keeps the key unexportable', async () => {
  const secret = 'eyJhbGciOi.secret-token-ÄÖ-سر';
  const a = webSecureStore<SecureKeyA>('A');
  await a.set('tm_token', secret);
  await a.set('tm_bio_email', 'owner@example.com');

  // Only the values are searched below; the record names are readable as they are.
  const records = await entries(createStore(secureDbName('A'), 'kv'));
  expect(records.length).toBe(2);
  const bytes = records.flatMap(([, v]) => rawBytes(v));
  // With no bytes collected, the search below would pass without checking anything.
  expect(bytes.length).toBeGreaterThan(0);
  // The fragments also catch a record that holds just part of a text in the clear.
  for (const needle of [secret, 'secret-token', 'owner@example.com', 'example']) {
    for (const chunk of bytes) expect(contains(chunk, utf8(needle))).toBe(false);
  }

  const key = await get<CryptoKey>('A', createStore(SECURE_KEY_DB, 'keys'));
  expect(key?.extractable).toBe(false);
  // The flag alone is only a property; this shows that WebCrypto really refuses to hand out the
  // key.
  await expect(crypto.subtle.exportKey('raw', key!)).rejects.toBeDefined();
});

it('the same text encrypts differently each time (fresh IV)', async () => {
  const a = webSecureStore<SecureKeyA>('A');
  const raw = createStore(secureDbName('A'), 'kv');
  await a.set('tm_bio_on', '1');
  const first = await get<{ ct: Uint8Array }>('tm_bio_on', raw);
  await a.set('tm_bio_on', '1');
  const second = await get<{ ct: Uint8Array }>('tm_bio_on', raw);
  // Copied into plain arrays so that the bytes themselves are compared. The read that follows
  // shows the second record still decrypts to the same text.
  expect(Array.from(first!.ct)).not.toEqual(Array.from(second!.ct));
  expect(await a.get('tm_bio_on')).toBe('1');
});

it('a record moved under another key or tampered with does not decrypt', async () => {
  const a = webSecureStore<SecureKeyA>('A');
  const raw = createStore(secureDbName('A'), 'kv');
  await a.set('tm_bio_pass', 'hunter2');
  const rec = await get<{ v: 1; iv: Uint8Array; ct: Uint8Array }>('tm_bio_pass', raw);
  // The record is copied unchanged and the encryption key is the same, so the rejection shows that
  // a record is bound to its own name.
  await set('tm_token', rec, raw);
  await expect(a.get('tm_token')).rejects.toBeInstanceOf(SecureStoreError);

  // Flips the lowest bit of the first byte, 6 becoming 7 for instance, and leaves the length, the
  // IV and the rest alone.
  const bad = { ...rec!, ct: Uint8Array.from(rec!.ct, (x, i) => (i === 0 ? x ^ 1 : x)) };
  await set('tm_bio_pass', bad, raw);
  await expect(a.get('tm_bio_pass')).rejects.toBeInstanceOf(SecureStoreError);

  // A value that isn't an encrypted record at all must fail too, not come back as the text.
  await set('tm_bio_email', 'plain text', raw);
  await expect(a.get('tm_bio_email')).rejects.toBeInstanceOf(SecureStoreError);
});

it('two contexts starting at once agree on one key', async () => {
  // The page and the service worker (or two tabs) each create the store with no key stored yet.
  const one = webSecureStore<SecureKeyA>('A');
  const two = webSecureStore<SecureKeyA>('A');
  // Both writes start before either finishes, so each may find no key. Had each store kept a key
  // of its own, the third one, which reads the stored key, could not decrypt both values.
  await Promise.all([one.set('tm_token', 'from-page'), two.set('tm_bio_email', 'from-worker')]);
  const third = webSecureStore<SecureKeyA>('A');
  expect(await third.get('tm_token')).toBe('from-page');
  expect(await third.get('tm_bio_email')).toBe('from-worker');
});
