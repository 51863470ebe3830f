/*
 * Checks how a sale lowers the stock in the cached "pos" and "catalog" bodies. Each test puts one
 * or both bodies into the cache, runs applySale and reads them back, so the matching rules are
 * tested together with the cache patching.
 */
import { freshServices, TEST_BASE } from '../testing/services_test_kit';

import { CacheStore } from './cache_store';
import { LocalStock } from './local_stock';

beforeEach(() => {
  freshServices();
});

const put = (p: string, body: unknown) => CacheStore.instance.put(`${TEST_BASE}/${p}`, body);
const read = async (p: string) => (await CacheStore.instance.get(`${TEST_BASE}/${p}`))?.data;

/**
 * Built anew on each call, because the patch functions change rows in place. The rows cover a
 * missing variant, a real one, a null one, a stock given as text and an element that is no object.
 */
const pos = () => ({
  products: [
    { id: 7, stock: 5 },
    { id: 7, variant_id: 9, stock: 4 },
    { id: 7, variant_id: null, stock: '6' },
    { id: 8, stock: 1 },
    'not a row',
  ],
});
const catalog = () => ({
  items: [
    {
      id: 7,
      stock: 5,
      variants: [
        { id: 9, stock: 4 },
        { id: 10, stock: 2 },
      ],
    },
    { id: 8, stock: 1 },
    { id: 11 },
  ],
});

it('a sale of 2 of product 7 without variant lowers every such "pos" row and the catalog item', async () => {
  await put('pos', pos());
  await put('catalog', catalog());
  await LocalStock.applySale([{ catalog_id: 7, qty: 2 }]);
  // Missing and null variant ids both read as 0 and match the line: 5 - 2 = 3 and '6' becomes 6 -
  // 2 = 4. The variant 9 row keeps 4.
  expect(((await read('pos')) as any).products.map((r: any) => r.stock)).toEqual([3, 4, 4, 1, undefined]);
  expect(((await read('catalog')) as any).items[0]).toEqual({
    id: 7,
    stock: 3,
    variants: [
      { id: 9, stock: 4 },
      { id: 10, stock: 2 },
    ],
  });
});

it('a sale of variant 9 lowers only that variant and the matching "pos" row', async () => {
  await put('pos', pos());
  await put('catalog', catalog());
  await LocalStock.applySale([{ catalog_id: 7, variant_id: 9, qty: 1.5 }]);
  expect(((await read('pos')) as any).products.map((r: any) => r.stock)).toEqual([5, 2.5, '6', 1, undefined]);
  expect(((await read('catalog')) as any).items[0].variants).toEqual([
    { id: 9, stock: 2.5 },
    { id: 10, stock: 2 },
  ]);
  expect(((await read('catalog')) as any).items[0].stock).toBe(5);
});

it('a variant line for an item without "variants" lowers the item; a missing stock counts as 0', async () => {
  await put('catalog', catalog());
  // Item 8 goes from 1 to 0, item 11 from a missing stock to 0 - 2 = -2 with no floor at zero, and
  // product 99 matches nothing.
  await LocalStock.applySale([
    { catalog_id: 8, variant_id: 3, qty: 1 },
    { catalog_id: 11, qty: 2 },
    { catalog_id: 99, qty: 1 },
  ]);
  const items = ((await read('catalog')) as any).items;
  expect([items[1].stock, items[2].stock]).toEqual([0, -2]);
});

it('with only one of the copies cached, only that one changes; a body without the list is left alone', async () => {
  await put('catalog', catalog());
  await LocalStock.applySale([{ catalog_id: 7, qty: 1 }]);
  expect(await read('pos')).toBeUndefined();
  expect(((await read('catalog')) as any).items[0].stock).toBe(4);
  // Without a "products" list patchPos returns undefined, which must leave the cached body as it
  // was.
  await put('pos', { rows: [] });
  await LocalStock.applySale([{ catalog_id: 7, qty: 1 }]);
  expect(await read('pos')).toEqual({ rows: [] });
});
