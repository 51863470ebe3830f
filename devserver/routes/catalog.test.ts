// @vitest-environment node
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';

import { signedInStandIn } from '../test_helpers.ts';

/**
 * These bytes are accepted as a picture while [1, 2, 3] is refused below. Both are sent as
 * image/png, so the server must look at the content and not only at the declared type.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

async function owner() {
  const signed = await signedInStandIn();
  const { token } = (await (
    await signed.s.app.request('/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@tessmark.app', password: 'demo1234' }),
    })
  ).json()) as { token: string };
  // No Content-Type is set here, because the request has to add the multipart boundary itself. The
  // slice copies the bytes so that the buffer holds exactly them, even when the array is a view on
  // a larger one.
  const upload = async (path: string, bytes: Uint8Array) => {
    const form = new FormData();
    form.append('image', new Blob([bytes.slice().buffer as ArrayBuffer], { type: 'image/png' }), 'p.png');
    // The full address matters: the picture links in the replies are expected to start with this
    // host.
    const r = await signed.s.app.request(`http://stand.in/api/${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    return { status: r.status, body: (await r.json()) as Record<string, any> };
  };
  return { ...signed, token, upload };
}

describe('catalog paths of the stand-in', () => {
  it('lists items with the switches and the stock value; a member manages nothing; the switch leaves the value out', async () => {
    const { s, call } = await owner();
    const list = await call('GET', 'catalog');
    expect(list.body).toMatchObject({ merchant: true, can_manage: true });
    expect(list.body.items.length).toBeGreaterThan(5);
    expect(list.body.valuation).toMatchObject({
      cost: expect.any(Number),
      sale: expect.any(Number),
      with_wholesale: expect.any(Number),
    });
    expect(list.body.items.find((i: { id: number }) => i.id === 1).image).toMatch(
      /^http:\/\/.+\/files\/catalog\/demo-rice\.svg$/,
    );

    const member = await signedInStandIn('member@tessmark.app', 'member1234', s);
    const seen = await member.call('GET', 'catalog');
    expect(seen.body.can_manage).toBe(false);
    // Tests for the key itself, so the value must be left out of the reply and not merely be
    // empty.
    expect('valuation' in seen.body).toBe(false);
    expect((await member.call('POST', 'catalog/1/stock', { type: 'in', qty: 1, note: '' })).status).toBe(403);

    // Changes the account directly in the store; after that even the owner's list has no
    // valuation.
    s.db.accounts[0] = Object.assign(s.db.accounts[0], { catalog_valuation: 'off' });
    expect('valuation' in (await call('GET', 'catalog')).body).toBe(false);
  });

  it('moves stock by type and keeps the history newest first', async () => {
    const { call } = await owner();
    // Damage is taken off the stock: item 1 starts at 40, and 40 less 2.5 is 37.5. The spaces
    // around the note are there to be trimmed.
    expect((await call('POST', 'catalog/1/stock', { type: 'damage', qty: 2.5, note: ' كسر ' })).body.stock).toBe(37.5);
    // An adjust gives the counted quantity, not a difference, so 0 empties the stock and is
    // recorded as a movement of -37.5.
    expect((await call('POST', 'catalog/1/stock', { type: 'adjust', qty: 0, note: '' })).body.stock).toBe(0);
    const h = (await call('GET', 'catalog/1/movements')).body.movements;
    // Only the two newest movements are compared, so any earlier history of the item does not
    // matter.
    expect(h.slice(0, 2).map((m: Record<string, unknown>) => [m.type, m.qty, m.balance_after, m.note])).toEqual([
      ['adjust', -37.5, 0, ''],
      ['damage', -2.5, 37.5, 'كسر'],
    ]);
    expect(h[0].created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+Z$/);
    // Three refusals: a negative quantity, a type that cannot be entered by hand, and a quantity
    // sent as text.
    for (const bad of [
      { type: 'in', qty: -1 },
      { type: 'sale', qty: 1 },
      { type: 'in', qty: '3' },
    ])
      expect((await call('POST', 'catalog/1/stock', bad)).status).toBe(422);
    // Services and variant items have no stock of their own to move.
    expect((await call('POST', 'catalog/8/stock', { type: 'in', qty: 1, note: '' })).status).toBe(422);
    expect((await call('POST', 'catalog/7/stock', { type: 'in', qty: 1, note: '' })).status).toBe(422);
  });

  it('exports the stock as a workbook', async () => {
    const { s, token } = await owner();
    // Uses a raw request because the reply is binary and has to be read as an array buffer.
    const r = await s.app.request('/api/catalog/export', { headers: { Authorization: `Bearer ${token}` } });
    expect(r.headers.get('content-type')).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    // An xlsx file is a zip archive, so it is unpacked to reach the sheet's XML. Finding the
    // item's name there means the text is written in the sheet itself and not only in a shared
    // strings table.
    const files = unzipSync(new Uint8Array(await r.arrayBuffer()));
    expect(strFromU8(files['xl/worksheets/sheet1.xml'])).toContain('أرز بسمتي 5 كغ');
  });

  it('creates and edits items: variant ids kept, new ones numbered, an opening stock recorded, the quantity untouched by an edit', async () => {
    const { call } = await owner();
    // The form sends empty strings for blank fields. The expectations fix what each becomes: null
    // for the wholesale price and expiry date, 0 for the compare price.
    const made = await call('POST', 'catalog', {
      name: 'تمر',
      price: 20,
      cost_price: 12,
      wholesale_price: '',
      barcode: '',
      track_stock: 1,
      no_stock: 0,
      low_stock: 2,
      stock: 10,
      store_hidden: 0,
      compare_price: '',
      category_id: 6,
      unit: '',
      description: '',
      expiry_date: '',
      has_variants: 0,
    });
    expect(made.status).toBe(201);
    expect(made.body.item).toMatchObject({
      name: 'تمر',
      stock: 10,
      wholesale_price: null,
      compare_price: 0,
      expiry_date: null,
      track_stock: 1,
    });
    const id = made.body.item.id as number;
    // The opening stock of 10 must appear as a first "in" movement, so that the history adds up to
    // the stock.
    expect((await call('GET', `catalog/${id}/movements`)).body.movements).toEqual([
      expect.objectContaining({ type: 'in', qty: 10, balance_after: 10 }),
    ]);
    // The edit sends no stock, and the quantity has to stay at 10, since it changes only through
    // movements.
    const edited = await call('PUT', `catalog/${id}`, {
      name: 'تمر مجدول',
      price: 22,
      cost_price: 12,
      wholesale_price: 19,
      barcode: '9',
      track_stock: 1,
      no_stock: 0,
      low_stock: 2,
      store_hidden: 0,
      compare_price: '',
      category_id: 6,
      unit: 'علبة',
      description: '',
      expiry_date: '2027-01-31',
      has_variants: 0,
    });
    expect(edited.body.item).toMatchObject({
      name: 'تمر مجدول',
      stock: 10,
      wholesale_price: 19,
      expiry_date: '2027-01-31',
    });

    // One variant comes with its id and must keep it; the other has no id, label or price, so the
    // server has to fill in or clear those.
    const shirt = await call('PUT', 'catalog/7', {
      name: 'قميص قطني',
      price: 60,
      cost_price: 35,
      wholesale_price: 52,
      barcode: '',
      track_stock: 1,
      no_stock: 0,
      store_hidden: 0,
      compare_price: '',
      category_id: 4,
      unit: 'قطعة',
      description: '',
      has_variants: 1,
      variants: [
        {
          id: 71,
          label: 'أبيض / M',
          size: 'M',
          color: 'أبيض',
          price: 60,
          cost_price: 35,
          wholesale_price: '',
          stock: 9,
          low_stock: 3,
          barcode: '1',
        },
        {
          label: '',
          size: 'XL',
          color: 'أسود',
          price: '',
          cost_price: '',
          wholesale_price: '',
          stock: 4,
          low_stock: 0,
          barcode: '',
        },
      ],
    });
    const variants = shirt.body.item.variants as { id: number; label: string; price: unknown }[];
    // The known variant stays 71 and the new one gets 74. Its empty label is built from colour and
    // size, and its empty price is stored as null.
    expect(variants.map((v) => v.id)).toEqual([71, 74]);
    expect(variants[1]).toMatchObject({ label: 'أسود / XL', price: null });
    // The item's stock is the sum of its variants: 9 and 4 make 13.
    expect(shirt.body.item.stock).toBe(13);
    expect((await call('POST', 'catalog', { name: '  ' })).status).toBe(422);
    expect((await call('DELETE', `catalog/${id}`)).status).toBe(200);
    // Once the item is deleted, its gallery path answers 404 as well.
    expect((await call('GET', `catalog/${id}/gallery`)).status).toBe(404);
  });

  it('uploads pictures, serves them back, keeps the gallery at eight, stores the link', async () => {
    const { s, call, upload } = await owner();
    const main = await upload('catalog/2/image', PNG);
    expect(main.body.image).toMatch(/^http:\/\/stand\.in\/files\/catalog\/p\d+\.png$/);
    // Only the path is used, since the app is called in process and the host in the link is not a
    // real one. No token is sent, so pictures must be served without signing in.
    const served = await s.app.request(new URL(main.body.image).pathname);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect((await upload('catalog/2/image', new Uint8Array([1, 2, 3]))).status).toBe(422);

    // The main picture uploaded above does not count toward the limit: eight more are accepted and
    // the ninth is refused.
    for (let i = 0; i < 8; i++) expect((await upload('catalog/2/gallery', PNG)).status).toBe(200);
    expect((await upload('catalog/2/gallery', PNG)).status).toBe(422);
    const g = (await call('GET', 'catalog/2/gallery')).body;
    expect(g.images).toHaveLength(8);
    // The id is taken from the listing, so the test does not depend on how pictures are numbered.
    expect((await call('DELETE', `catalog/2/gallery/${g.images[0].id}`)).status).toBe(200);
    expect((await call('GET', 'catalog/2/gallery')).body.images).toHaveLength(7);
    expect((await call('PUT', 'catalog/2/video', { video_url: 'https://youtu.be/x' })).status).toBe(200);
    expect((await call('GET', 'catalog/2/gallery')).body.video_url).toBe('https://youtu.be/x');
    // A link with a scheme other than a web address is refused.
    expect((await call('PUT', 'catalog/2/video', { video_url: 'javascript:alert(1)' })).status).toBe(422);
    // Item 9 comes with two pictures and a video link already in the seed.
    expect((await call('GET', 'catalog/9/gallery')).body).toMatchObject({
      images: [{ id: 1 }, { id: 2 }],
      video_url: expect.stringMatching(/^https:/),
    });
  });

  it('keeps the category tree: roots each followed by their subs, reorder by position, delete detaches', async () => {
    const { s, call } = await owner();
    // Fetches the list again on each call, so every expectation sees what is stored after the last
    // write.
    const tree = async () =>
      (await call('GET', 'catalog/categories')).body.categories as {
        id: number;
        parent_id: number | null;
        depth: number;
      }[];
    // Roots 1, 4 and 5 have depth 0, and the subs 2, 3 and 6 follow their root 1 with depth 1.
    expect((await tree()).map((c) => [c.id, c.depth])).toEqual([
      [1, 0],
      [2, 1],
      [3, 1],
      [6, 1],
      [4, 0],
      [5, 0],
    ]);
    // A sub dropped among another root's rows stays under its own parent.
    await call('POST', 'catalog/categories/reorder', { order: [4, 2, 5, 1, 3, 6] });
    // From the order sent, the roots keep their relative places 4, 5, 1, and the subs 2, 3, 6 are
    // gathered behind root 1.
    expect((await tree()).map((c) => c.id)).toEqual([4, 5, 1, 2, 3, 6]);

    expect((await call('POST', 'catalog/categories', { name: 'عصائر', parent_id: 1 })).status).toBe(201);
    expect((await call('POST', 'catalog/categories', { name: ' ', parent_id: 0 })).body.error).toBe(
      'أدخل اسم التصنيف.',
    );
    // Category 1 has subs, so placing it under 4 would make a third level and is refused.
    expect((await call('POST', 'catalog/categories', { id: 1, name: 'غذاء', parent_id: 4 })).status).toBe(422);
    // A category cannot be its own parent.
    expect((await call('POST', 'catalog/categories', { id: 2, name: 'شاي', parent_id: 2 })).status).toBe(422);
    // Category 5 has no subs, so it may move under another root.
    expect((await call('POST', 'catalog/categories', { id: 5, name: 'خدمات التوصيل', parent_id: 4 })).status).toBe(200);

    // Deleting a root keeps what hung on it: its subs become roots with a null parent, and its
    // items go to category 0.
    expect((await call('DELETE', 'catalog/categories/1')).status).toBe(200);
    const after = await tree();
    expect(after.find((c) => c.id === 2)).toMatchObject({ parent_id: null, depth: 0 });
    expect(
      s.db
        .col('catalog')
        .list()
        .filter((i) => i.category_id === 1),
    ).toEqual([]);
    expect(s.db.col('catalog').get(1)?.category_id).toBe(0);
  });
});
