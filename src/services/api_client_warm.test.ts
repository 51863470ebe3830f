/*
 * Gives the warmed copy, the cache store and the server a different `n` each, so the value that
 * `get` returns names the source that answered.
 */
import { freshServices, json, TEST_BASE } from '../testing/services_test_kit';

import { ApiClient } from './api_client';
import { CacheStore } from './cache_store';

describe('a copy read early for the first screen', () => {
  it('answers the first read of its path once; the store answers after that', async () => {
    freshServices(() => json(200, { n: 'server' }));
    await CacheStore.instance.put(`${TEST_BASE}/dashboard`, { n: 'early' });
    ApiClient.instance.warmCopy('dashboard');
    // Overwrites the entry after warming, so `early` can now come only from the warmed copy: the
    // first read takes it and uses it up, and the second falls through to the store.
    await CacheStore.instance.put(`${TEST_BASE}/dashboard`, { n: 'later' });
    expect(await ApiClient.instance.get('dashboard')).toEqual({ n: 'early' });
    expect(await ApiClient.instance.get('dashboard')).toEqual({ n: 'later' });
  });

  it('is not used once the store was cleared (a sign-out) or for another path', async () => {
    freshServices(() => json(200, { n: 'server' }));
    await CacheStore.instance.put(`${TEST_BASE}/dashboard`, { n: 'early' });
    ApiClient.instance.warmCopy('dashboard');
    await CacheStore.instance.clear();
    expect(await ApiClient.instance.get('dashboard')).toEqual({ n: 'server' });
    ApiClient.instance.warmCopy('invoices');
    // The copy warmed for `invoices` must leave this path alone, so the stored value wins.
    await CacheStore.instance.put(`${TEST_BASE}/dashboard`, { n: 'stored' });
    expect(await ApiClient.instance.get('dashboard')).toEqual({ n: 'stored' });
  });
});
