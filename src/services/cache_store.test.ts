/*
 * Checks the reply cache against the key-value store of a fresh test kit, with a clock moved by
 * hand. Some tests go through `put` and `get`; others write raw text under the cache key to reach
 * forms `put` would not produce. Two tests start changes around a running `clear`, and there the
 * order of the statements decides which generation and which wait each change meets.
 */
import { freshServices, type TestServices } from '../testing/services_test_kit';

import { CachedEntry, CacheStore } from './cache_store';

let t: TestServices;
let cache: CacheStore;
beforeEach(() => {
  t = freshServices();
  cache = CacheStore.instance;
});

const U = 'https://api.test/api/invoices';

it('stores {"t","d"} under "cache::" + URL and reads it back with its age', async () => {
  await cache.put(U, { items: [] });
  expect(await t.kv.get(`cache::${U}`)).toBe(`{"t":${t.clock.now()},"d":{"items":[]}}`);
  t.clock.setNow(t.clock.now() + 1234);
  const e = await cache.get(U);
  expect(e).toEqual(new CachedEntry({ items: [] }, 1234));
  expect(await cache.get(`${U}?page=2`)).toBeNull();
});

// Each text makes `parseEntry` give null; 9e15, for instance, is a whole number but lies above the
// limit of 8.64e15. A read deletes nothing, so the raw text must survive it.
it.each([
  ['not JSON', 'oops'],
  ['a JSON list', '[1,2]'],
  ['"t" a fraction', '{"t":1.5,"d":{}}'],
  ['"t" a text', '{"t":"1700000000000","d":{}}'],
  ['"t" out of range', '{"t":9e15,"d":{}}'],
  ['"t" missing', '{"d":{}}'],
])('an entry that is %s reads as absent and stays stored', async (n, raw) => {
  await t.kv.set(`cache::${U}`, raw);
  expect(await cache.get(U)).toBeNull();
  expect(await t.kv.get(`cache::${U}`)).toBe(raw);
});

// The limit is inclusive, so one millisecond past 180,000 is stale. A stamp 60 s ahead of the
// clock gives a negative age, which is below the limit.
it.each([
  [180_000, true],
  [180_001, false],
  [-60_000, true], // the device clock went back
])('age %i ms is fresh: %s', async (age, fresh) => {
  await t.kv.set(`cache::${U}`, JSON.stringify({ t: t.clock.now() - age, d: [] }));
  const e = await cache.get(U);
  expect([e!.age, e!.fresh, e!.data]).toEqual([age, fresh, []]);
});

it('keeps empty objects and lists as normal entries, and a missing "d" as null', async () => {
  await cache.put(U, []);
  expect((await cache.get(U))!.data).toEqual([]);
  await cache.put(U, {});
  expect((await cache.get(U))!.data).toEqual({});
  await t.kv.set(`cache::${U}`, '{"t":5}');
  expect((await cache.get(U))!.data).toBeNull();
});

it('clear removes only "cache::" keys', async () => {
  await cache.put(U, {});
  await cache.put(`${U}?q=1`, {});
  await t.kv.set('tm_outbox_v1', '[]');
  await t.kv.set('tm_drafts_v1', '[]');
  await t.kv.set('theme_mode', 'dark');
  await cache.clear();
  expect((await t.kv.keys()).sort()).toEqual(['theme_mode', 'tm_drafts_v1', 'tm_outbox_v1']);
});

it('clear waits for a store under way and drops stores of the older generation', async () => {
  const gen = cache.generation;
  const racing = cache.put(U, { a: 1 }, gen); // begun before the clear
  // `clear` raises the generation and sets its barrier before its first await, so the store on the
  // next line waits for the deletion and then finds its generation out of date.
  const cleared = cache.clear();
  expect(await cache.put(`${U}?late`, { b: 1 }, gen)).toBe(false); // reply of the old session
  await Promise.all([racing, cleared]);
  expect(await t.kv.keys('cache::')).toEqual([]);
  expect(await cache.put(U, { c: 1 }, cache.generation)).toBe(true);
});

// `invalidate` sets the dropped mark and keeps the old time, `patch` carries the mark over, and
// `put` writes an entry without it.
it('invalidate keeps the body as a dropped copy; a new store or a patch leaves it so only when they should', async () => {
  await cache.put(U, { items: [1] });
  await cache.invalidate(U);
  expect(await cache.get(U)).toMatchObject({ data: { items: [1] }, dropped: true });
  await cache.patch(U, () => ({ items: [2] }));
  expect(await cache.get(U)).toMatchObject({ data: { items: [2] }, dropped: true });
  await cache.put(U, { items: [3] });
  expect(await cache.get(U)).toMatchObject({ data: { items: [3] }, dropped: false });
  await cache.invalidate(`${U}?none`); // nothing there: nothing written
  expect(await t.kv.get(`cache::${U}?none`)).toBeUndefined();
  await cache.remove(U);
  expect(await cache.get(U)).toBeNull();
});

it('a drop, patch or store started while a clear runs does not bring a copy of the closed session back', async () => {
  await cache.put(U, { old: true });
  const gen = cache.generation;
  // Reads of the entry are slow, so an unguarded drop would read it before the clear deletes it
  // and write it back after.
  const get = t.kv.get.bind(t.kv);
  vi.spyOn(t.kv, 'get').mockImplementation(async (k: any) => {
    const v = await get(k);
    await new Promise((r) => setTimeout(r, 20));
    return v;
  });
  const keys = t.kv.keys.bind(t.kv);
  let late: Promise<unknown>[] = [];
  vi.spyOn(t.kv, 'keys').mockImplementation(async (p?: string) => {
    // These start inside `clear`, after the generation was raised, so the drop takes the new one
    // and passes that check. What protects it is the wait for the clear: it then finds no entry,
    // as does the patch. The store is refused for its old `gen`.
    late = [cache.invalidate(U), cache.patch(U, () => ({ p: 1 })), cache.put(`${U}?x`, {}, gen)];
    await new Promise((r) => setTimeout(r, 5));
    return keys(p);
  });
  await cache.clear();
  await Promise.all(late);
  // Proves that the replaced `keys` ran; with `late` still empty, the next check would pass
  // without a race.
  expect(late).toHaveLength(3);
  expect(await keys('cache::')).toEqual([]);
});
