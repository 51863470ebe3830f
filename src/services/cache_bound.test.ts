/*
 * Fills the response cache through real client reads and checks which keys survive in the
 * key-value store. The bound applies to the query variants of one path and evicts by the time of
 * the last store, so the tests control both the order and the spacing of their reads.
 */
import { freshServices, json, settle, TEST_BASE, type TestServices } from '../testing/services_test_kit';

import { CACHE_VARIANTS_KEPT, CacheStore } from './cache_store';

let t: TestServices;
beforeEach(() => {
  t = freshServices((req) => json(200, { path: req.path }));
});

const cached = async () => (await t.kv.keys('cache::')).map((k) => k.slice(`cache::${TEST_BASE}/`.length)).sort();
/**
 * Skips the cached answer so that each call fetches and stores again, then moves the clock a
 * second so that no two stores share a time.
 */
const read = async (path: string) => {
  await t.api.get(path, { useCache: false });
  await settle();
  await t.clock.advanceAsync(1000);
};

describe('the bound of query variants in the cache', () => {
  it(`keeps the ${CACHE_VARIANTS_KEPT} most recent variants of a path, never its main list, records or other paths`, async () => {
    for (const p of ['suppliers', 'suppliers/4', 'notifications?limit=40', 'statement?client_id=7']) await read(p);
    for (let i = 1; i <= 25; i++) await read(`suppliers?q=${i}`);
    // Read again: the oldest by the last store, not the first.
    await read('suppliers?q=2');
    // By last store the order is 1, 3, 4, 5, 6, 7 up to 25, then 2. Dropping the five oldest
    // leaves 7 to 25 and 2, twenty in all.
    const keys = await cached();
    const variants = keys.filter((k) => k.startsWith('suppliers?q='));
    expect(variants).toHaveLength(CACHE_VARIANTS_KEPT);
    expect(variants).toContain('suppliers?q=2');
    expect(variants).toContain('suppliers?q=7');
    for (const gone of [1, 3, 4, 5, 6]) expect(variants).not.toContain(`suppliers?q=${gone}`);
    expect(keys).toEqual(
      expect.arrayContaining(['suppliers', 'suppliers/4', 'notifications?limit=40', 'statement?client_id=7']),
    );
  });

  it('after a restart finds the variants already stored and evicts the oldest first', async () => {
    for (let i = 1; i <= CACHE_VARIANTS_KEPT; i++) await read(`bookings?month=2027-${String(i).padStart(2, '0')}`);
    // A new instance has nothing in memory, so it must learn from the stored entries which variant
    // is the oldest.
    (CacheStore as unknown as { shared: unknown }).shared = undefined; // a new run over the same store
    await read('bookings?month=2030-01');
    const keys = (await cached()).filter((k) => k.startsWith('bookings?'));
    expect(keys).toHaveLength(CACHE_VARIANTS_KEPT);
    expect(keys).not.toContain('bookings?month=2027-01');
    expect(keys).toContain('bookings?month=2030-01');
  });

  it('an evicted variant is only gone from the cache: online its next read goes to the server', async () => {
    // Counting from 0 stores one variant more than the bound, which pushes out `q=0`.
    for (let i = 0; i <= CACHE_VARIANTS_KEPT; i++) await read(`suppliers?q=${i}`);
    expect(await CacheStore.instance.get(`${TEST_BASE}/suppliers?q=0`)).toBeNull();
    expect(await t.api.get('suppliers?q=0')).toEqual({ path: 'suppliers?q=0' });
  });
});
