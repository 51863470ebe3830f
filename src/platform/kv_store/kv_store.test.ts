/*
 * Runs one set of checks against both the IndexedDB store and the memory store, so the two stay
 * interchangeable behind KvStore. The later tests use the IndexedDB store alone for what depends
 * on a real database: values written past the typed layer, a first start, and a second connection.
 * The last ones swap the store behind the shared kvStore and let the compiler check the key types.
 */
import { IDBFactory } from 'fake-indexeddb';

import { kvStore, setKvStore } from './index';
import { memoryKvStore } from './memory';
import type { KvStore } from './types';
import { webKvStore } from './web';

beforeEach(() => {
  // A new factory means no databases left from the test before. Stores have to be made inside a
  // test, after this has run.
  globalThis.indexedDB = new IDBFactory();
});

/**
 * Functions rather than ready stores: each test gets its own instance, and the memory map is not
 * shared between tests.
 */
const impls: [string, () => KvStore][] = [
  ['web (IndexedDB)', () => webKvStore()],
  ['memory', () => memoryKvStore()],
];

describe.each(impls)('%s', (name, make) => {
  it('round-trips each kind of value and removes', async () => {
    const s = make();
    await s.set('tm_outbox_v1', '[{"op_id":"a"}]');
    await s.set('tm_temp_seq', 41);
    // false must come back as false: only undefined counts as absent, not every falsy value.
    await s.set('bt_thermal_dark', false);
    await s.set('cache::http://h/api/invoices?page=2', '{"t":1,"d":[]}');
    expect(await s.get('tm_outbox_v1')).toBe('[{"op_id":"a"}]');
    expect(await s.get('tm_temp_seq')).toBe(41);
    expect(await s.get('bt_thermal_dark')).toBe(false);
    expect(await s.get('cache::http://h/api/invoices?page=2')).toBe('{"t":1,"d":[]}');
    // The whole key is matched, query included; the prefix only decides the kind of value.
    expect(await s.get('cache::http://h/api/invoices')).toBeUndefined();
    await s.remove('tm_temp_seq');
    expect(await s.get('tm_temp_seq')).toBeUndefined();
    await s.remove('tm_temp_seq'); // removing what is absent is fine
  });

  it('lists keys, all or by prefix', async () => {
    const s = make();
    await s.set('cache::u1', 'a');
    await s.set('cache::u2', 'b');
    await s.set('theme_mode', 'dark');
    expect((await s.keys()).sort()).toEqual(['cache::u1', 'cache::u2', 'theme_mode']);
    expect((await s.keys('cache::')).sort()).toEqual(['cache::u1', 'cache::u2']);
  });

  it('refuses a value of the wrong kind at run time', async () => {
    const s = make();
    // The cast drops the key and value types, so these calls compile and reach the run-time checks
    // in TypedKvStore.set.
    const loose = s as unknown as { set(k: string, v: unknown): Promise<void> };
    await expect(loose.set('tm_temp_seq', 1.5)).rejects.toThrow(TypeError);
    await expect(loose.set('tm_temp_seq', Number.NaN)).rejects.toThrow(TypeError);
    await expect(loose.set('theme_mode', 3)).rejects.toThrow(TypeError);
    await expect(loose.set('no_such_key', 'x')).rejects.toThrow(/unknown/);
    // The checks come before the backend is called, so a refused write leaves no key behind.
    expect(await s.keys()).toEqual([]);
  });
});

it('a stored value of another kind reads as absent (data of an older version)', async () => {
  const { set, createStore } = await import('idb-keyval');
  const raw = createStore('tm_prefs', 'kv');
  // Written straight through idb-keyval, under the store's default names, to get past the kind
  // check: text under an int key, then a number under a bool key.
  await set('tm_push_last_id', '17', raw);
  await set('bt_thermal_dark', 1, raw);
  const s = webKvStore();
  expect(await s.get('tm_push_last_id')).toBeUndefined();
  expect(await s.get('bt_thermal_dark')).toBeUndefined();
  // keys() does not look at values, so an entry that get reports as absent is still listed.
  expect((await s.keys()).sort()).toEqual(['bt_thermal_dark', 'tm_push_last_id']);
});

it('reading a store that was never written creates no database (a first start)', async () => {
  const s = webKvStore();
  expect([await s.get('theme_mode'), await s.keys()]).toEqual([undefined, []]);
  expect((await indexedDB.databases()).map((d) => d.name)).toEqual([]);
  // Another tab writes meanwhile: the next read finds it.
  await webKvStore().set('theme_mode', 'dark');
  // The same store object read nothing above, so it must not remember that the database was
  // missing.
  expect(await s.get('theme_mode')).toBe('dark');
});

it('a finished write is there for a new connection (another tab, the next start)', async () => {
  await webKvStore().set('tm_me_snapshot', '{"user":{"id":1}}');
  // A second store has its own connection and shares no memory with the first, so the value can
  // only come from the database.
  expect(await webKvStore().get('tm_me_snapshot')).toBe('{"user":{"id":1}}');
});

it('the selected store can be swapped for tests', async () => {
  const mem = memoryKvStore();
  const before = setKvStore(mem);
  try {
    await kvStore.set('upd_later_ver', '1.2.0');
    expect(await mem.get('upd_later_ver')).toBe('1.2.0');
  } finally {
    if (before) setKvStore(before);
  }
});

// Compile-time: misspelt keys and wrong value types do not build.
async function typeChecks(s: KvStore) {
  // @ts-expect-error misspelt key
  await s.get('tm_outbox_v2');
  // @ts-expect-error wrong value type
  await s.set('tm_temp_seq', '3');
  // @ts-expect-error wrong prefix
  await s.set('cached::x', 'a');
  const n: number | undefined = await s.get('upd_later_at');
  return n;
}
// Names the function without calling it: its body is only type-checked, and an expected error that
// no longer occurs fails the type check.
void typeChecks;
