// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { signedInStandIn } from '../test_helpers.ts';

/**
 * The eight signature bytes of a PNG and four zeros: enough for a check that looks only at the
 * first bytes, though no real picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * Logs in over HTTP to get a token of its own, because upload builds its multipart requests by
 * hand and must set the Authorization header itself.
 */
async function shop() {
  const signed = await signedInStandIn();
  const { token } = (await (
    await signed.s.app.request('/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@tessmark.app', password: 'demo1234' }),
    })
  ).json()) as { token: string };
  // The default bytes pass as a picture; a test hands in others to see them refused.
  const upload = async (path: string, fields: Record<string, string> = {}, bytes = PNG) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    // The part is declared as image/png whatever the bytes are, so a refused upload shows that the
    // content was judged and not the label.
    form.append('image', new Blob([bytes.slice().buffer as ArrayBuffer], { type: 'image/png' }), 'p.png');
    // No Content-Type is set, since the request derives it from the form together with the
    // multipart boundary.
    const r = await signed.s.app.request(`http://stand.in/api/${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    return { status: r.status, body: (await r.json()) as Record<string, any> };
  };
  return { ...signed, upload };
}

// Each test calls shop() for itself, and the expected ids and counts are those of the demo data.
describe('the web store paths of the stand-in', () => {
  it('counts the dashboard from the data and gives the store address', async () => {
    const { s, call } = await shop();
    expect((await call('GET', 'shop')).body.stats).toEqual({ products: 5, categories: 7, new_orders: 2 });
    // Changing the stored order directly shows that the counter is worked out on each request: two
    // new orders become one.
    s.db.col('shop_orders').update(1, { status: 'confirmed' });
    expect((await call('GET', 'shop')).body.stats.new_orders).toBe(1);
    expect((await call('GET', 'store')).body.store_url).toBe('https://tessmark.app/shop.php?s=albaraka');
  });

  it('lists the category tree in order with depths, and refuses a parent inside the branch', async () => {
    const { call } = await shop();
    const rows = (await call('GET', 'shop/categories')).body.categories as { id: number; depth: number }[];
    // Each category is followed by its whole branch: 3 lies under 2, so it comes before 4, which
    // is again a direct child of 1.
    expect(rows.map((r) => [r.id, r.depth])).toEqual([
      [1, 0],
      [2, 1],
      [3, 2],
      [4, 1],
      [5, 0],
      [6, 1],
      [7, 0],
    ]);
    // Category 1 itself and its grandchild 3 are both in its branch, so either one as parent would
    // close a loop.
    for (const parent of [1, 3]) {
      const r = await call('PUT', 'shop/categories/1', { name: 'مواد غذائية', parent_id: parent });
      expect(r).toEqual({ status: 422, body: { error: 'لا يمكن جعل التصنيف تابعًا لأحد فروعه.' } });
    }
    // Category 7 lies outside the branch of 3, so this move is allowed.
    expect((await call('PUT', 'shop/categories/3', { name: 'مجدول', parent_id: 7 })).status).toBe(200);
    expect((await call('POST', 'shop/categories', { name: '  ', parent_id: 0 })).status).toBe(422);
    // Category 2 has depth 1, so the new one under it must show depth 2.
    const made = await call('POST', 'shop/categories', { name: 'عسل سدر', parent_id: 2 });
    const after = (await call('GET', 'shop/categories')).body.categories as {
      id: number;
      depth: number;
      parent_id: number;
    }[];
    expect(after.find((r) => r.id === made.body.id)).toMatchObject({ depth: 2, parent_id: 2 });
    expect((await call('DELETE', 'shop/categories/2')).status).toBe(200);
    // With category 2 gone, its child moves up to the parent 2 had, which is 1.
    expect(
      ((await call('GET', 'shop/categories')).body.categories as { id: number; parent_id: number }[]).find(
        (r) => r.id === made.body.id,
      )?.parent_id,
    ).toBe(1);
  });

  it('keeps payment methods as five trimmed texts', async () => {
    const { call } = await shop();
    expect((await call('POST', 'shop/payments', { name: ' ' })).status).toBe(422);
    await call('PUT', 'shop/payments/2', {
      name: ' الوحدة ',
      holder_name: '',
      bank_name: 'مصرف الوحدة',
      number: '1021554300',
      note: '',
    });
    // Methods are sorted by id, so index 1 is the method with id 2; the spaces around its name are
    // gone.
    expect((await call('GET', 'shop/payments')).body.methods[1]).toEqual({
      id: 2,
      name: 'الوحدة',
      holder_name: '',
      bank_name: 'مصرف الوحدة',
      number: '1021554300',
      note: '',
    });
  });

  it('serves products with options split on both commas, and takes and drops pictures', async () => {
    const { call, upload } = await shop();
    const list = (await call('GET', 'shop/products')).body;
    expect(list.currency).toBe('د.ل');
    expect(list.products.find((p: { id: number }) => p.id === 3)).toMatchObject({
      cat_name: 'جرد وفراشية',
      image: expect.stringMatching(/^http:\/\/.+\/files\/shop\/jard-1\.svg$/),
    });
    const d = (await call('GET', 'shop/products/3')).body;
    // The colour code after the bar stays part of the option's text; only commas split.
    expect(d.options).toEqual({ size: ['S', 'M', 'L'], color: ['أبيض', 'بيج', 'كحلي|#1E3A8A'] });
    expect(d.images.map((i: { id: number }) => i.id)).toEqual([2, 3]);
    const up = await upload('shop/products/4/image');
    expect(up.body).toMatchObject({ ok: true, id: expect.any(Number), url: expect.stringContaining('/files/shop/') });
    // The uploaded picture is the product's only one, so deleting it by the returned id must leave
    // an empty list.
    expect((await call('GET', 'shop/products/4')).body.images).toHaveLength(1);
    expect((await call('DELETE', `shop/products/4/image/${up.body.id}`)).status).toBe(200);
    expect((await call('GET', 'shop/products/4')).body.images).toEqual([]);
    // Three bytes that match no known signature are refused despite the PNG label.
    expect((await upload('shop/products/4/image', {}, new Uint8Array([1, 2, 3]))).status).toBe(422);
  });

  it('moves an order only into a known status, moderates reviews and switches banners', async () => {
    const { call, upload } = await shop();
    expect((await call('GET', 'shop/orders/1')).body.items).toHaveLength(2);
    expect((await call('PUT', 'shop/orders/1', { status: 'returned' })).status).toBe(422);
    expect((await call('PUT', 'shop/orders/1', { status: 'shipped' })).status).toBe(200);
    // The text "1" is refused because approval takes only the numbers 0 and 1.
    expect((await call('PUT', 'shop/reviews/1', { is_approved: '1' })).status).toBe(422);
    await call('PUT', 'shop/reviews/1', { is_approved: 1 });
    expect((await call('GET', 'shop/reviews')).body.reviews[0].is_approved).toBe(1);
    expect((await call('PUT', 'shop/banners/2/toggle', {})).body.is_active).toBe(0);
    // The picture itself is acceptable here; the unknown banner kind causes the 422.
    expect((await upload('shop/banners', { banner_type: 'pop' })).status).toBe(422);
    const made = await upload('shop/banners', { banner_type: 'ad_stack2' });
    expect(made.status).toBe(201);
    // Banners are sorted by id, so the one just made is last, and it starts switched on.
    expect((await call('GET', 'shop/banners')).body.banners.at(-1)).toMatchObject({
      banner_type: 'ad_stack2',
      is_active: 1,
    });
  });

  it('keeps the 26 settings keys and nothing else', async () => {
    const { call } = await shop();
    const store = (await call('GET', 'shop/settings')).body.store;
    // 21 text keys and 5 others; the row's id and store_url are not sent.
    expect(Object.keys(store)).toHaveLength(26);
    expect(store).toMatchObject({ theme: 4, color1: '#2F7DE9', free_ship_over: 300, is_active: 1 });
    // The whole record is sent back with one unknown key, which must be dropped. The number given
    // as text must come back as text, since values are stored as sent.
    await call('PUT', 'shop/settings', { ...store, name: 'البركة', free_ship_over: '250', junk: 1 });
    const again = (await call('GET', 'shop/settings')).body.store;
    expect(again).toMatchObject({ name: 'البركة', free_ship_over: '250' });
    expect('junk' in again).toBe(false);
  });
});
