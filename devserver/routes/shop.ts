/*
 * Serves the web store's administration and its pictures from collections whose names start with
 * "shop_". A write usually runs its body through a field builder, which returns either the cleaned
 * fields or a ready refusal, so the handler must test for a Response before it stores anything.
 * Uploaded pictures are kept in memory beside the database, and records hold relative URLs that
 * become absolute only in replies. The tree helpers above the routes order the categories for
 * listing and find the branch that a category must not be moved into.
 */
import type { Context } from 'hono';

import type { Json, Row } from '../db.ts';
import { ORDER_STATUSES, shopPictures } from '../fixtures/shop.ts';
import type { StandIn } from '../types.ts';

import { imageTypeOf } from './settings.ts';

/**
 * The web store's administration: "store" (the public address), "shop" (the dashboard counters)
 * and the paths below "shop": the category tree with its depths and a refused move under a
 * branch of itself, bank-transfer methods, products with their options and pictures (multipart
 * uploads served back from "/files/shop/…"), orders and their status, review moderation,
 * banners uploaded with their kind and switched on and off, and the settings record.
 */

type Obj = Record<string, Json>;

/**
 * Missing and null become an empty text, while other values are converted, so the number 5 becomes
 * "5".
 */
const text = (v: Json | undefined) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
/**
 * Numeric text is read as a number ("250" gives 250), and anything unusable, such as "abc", blank
 * text, true or NaN, gives 0. For ids, 0 therefore means "none".
 */
const num = (v: Json | undefined) =>
  typeof v === 'number' && Number.isFinite(v)
    ? v
    : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))
      ? Number(v)
      : 0;
const isMap = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Broken JSON, arrays and plain values all become an empty record, so a handler answers with its
 * usual refusal for a missing field instead of throwing.
 */
const bodyOf = async (c: Context): Promise<Obj> => {
  const b: unknown = await c.req.json().catch(() => ({}));
  return isMap(b) ? b : {};
};
/**
 * Only paths beginning with a slash get the request's origin; full URLs and the empty text pass
 * through unchanged.
 */
const absolute = (c: Context, url: string) => (url.startsWith('/') ? `${new URL(c.req.url).origin}${url}` : url);

/** The settings' 21 texts and 5 other keys, in the order the app sends them. */
export const SETTINGS_TEXT_KEYS = [
  'name',
  'slug',
  'tagline',
  'phone',
  'whatsapp',
  'shipping_note',
  'free_ship_over',
  'hero_headline',
  'usp1',
  'usp2',
  'usp3',
  'strip1',
  'strip2',
  'trust1_t',
  'trust1_d',
  'trust2_t',
  'trust2_d',
  'trust3_t',
  'trust3_d',
  'trust4_t',
  'trust4_d',
] as const;
/**
 * Together with the text keys this is the full list a settings write accepts; a key in neither
 * list is dropped.
 */
export const SETTINGS_OTHER_KEYS = ['is_active', 'shipping_enabled', 'theme', 'color1', 'color2'] as const;

export const BANNER_TYPES = ['slider', 'ad_wide', 'ad_grid3', 'ad_stack2'] as const;

/** Uploaded pictures of one stand-in's data. */
interface Uploads {
  /**
   * Keyed by the bare file name, such as "u1.png", which is also the last part of the picture's
   * URL.
   */
  files: Map<string, { bytes: Uint8Array; type: string }>;
  /**
   * One counter numbers both file names and product picture ids. It only goes up, so deleting a
   * picture never frees its number for another.
   */
  seq: number;
}
/**
 * Keyed weakly by the database object, so the uploads go away together with the data they belong
 * to.
 */
const uploads = new WeakMap<object, Uploads>();
function filesOf(s: StandIn): Uploads {
  let u = uploads.get(s.db);
  if (!u) {
    u = { files: new Map(), seq: 0 };
    uploads.set(s.db, u);
  }
  return u;
}

/**
 * Draws a demo picture on request from two colours: one circle and three bars on a plain
 * background.
 */
function pictureSvg(bg: string, fg: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="240" viewBox="0 0 480 240"><rect width="480" height="240" fill="${bg}"/>` +
    `<circle cx="150" cy="120" r="62" fill="${fg}" opacity="0.9"/><rect x="240" y="70" width="170" height="26" rx="13" fill="${fg}"/>` +
    `<rect x="240" y="116" width="120" height="20" rx="10" fill="${fg}" opacity="0.6"/><rect x="240" y="152" width="90" height="20" rx="10" fill="${fg}" opacity="0.4"/></svg>`
  );
}

/** The categories in tree order (each followed by its branch), with "depth" from "parent_id". */
export function categoryTree(rows: Row[]): Row[] {
  const ids = new Set(rows.map((r) => r.id));
  const children = new Map<number, Row[]>();
  // Sorting a copy by id fixes the order of siblings, because the groups below are filled in this
  // order.
  const sorted = [...rows].sort((a, b) => a.id - b.id);
  for (const r of sorted) {
    const p = num(r.parent_id);
    // A row whose parent does not exist, or is the row itself, counts as top level; otherwise the
    // walk would not reach it.
    const key = p !== 0 && ids.has(p) && p !== r.id ? p : 0;
    children.set(key, [...(children.get(key) ?? []), r]);
  }
  const out: Row[] = [];
  const seen = new Set<number>();
  const walk = (parent: number, depth: number) => {
    for (const r of children.get(parent) ?? []) {
      // Lists an id once even if it turns up again, which also keeps the recursion finite.
      if (seen.has(r.id)) continue;
      seen.add(r.id);
      // The depth goes on a copy, so it is not written into the stored row.
      out.push({ ...r, depth });
      walk(r.id, depth + 1);
    }
  };
  // With 2 and 4 under 1, and 3 under 2, this gives 1, 2, 3, 4 with the depths 0, 1, 2, 1.
  walk(0, 0);
  // A stored cycle (never made through these paths) still lists its records, at the top.
  for (const r of sorted) if (!seen.has(r.id)) out.push({ ...r, depth: 0 });
  return out;
}

/** The record and every record below it. */
export function branchOf(rows: Row[], id: number): Set<number> {
  // The record itself is in the set, so a caller testing a new parent also refuses a move under
  // itself.
  const out = new Set<number>([id]);
  // Passes repeat until one adds nothing, because a child may stand before its parent in the rows.
  // For id 1 and the rows 3 (under 2) and 2 (under 1), the first pass adds 2, the second 3, and
  // the third ends the loop. A stored cycle cannot keep it running, since no id is added twice.
  for (let grew = true; grew;) {
    grew = false;
    for (const r of rows) {
      if (!out.has(r.id) && out.has(num(r.parent_id))) {
        out.add(r.id);
        grew = true;
      }
    }
  }
  return out;
}

/**
 * Splits on the Latin and the Arabic comma and drops empty pieces: "S, M،,L" gives S, M and L.
 */
const splitOptions = (v: Json | undefined) =>
  text(v)
    .split(/[,،]/)
    .map((x) => x.trim())
    .filter((x) => x !== '');

export function shopRoutes(s: StandIn): void {
  const api = s.api;
  const col = (name: string) => s.db.col(`shop_${name}`);
  // The route patterns admit only digits here, so the conversion cannot give NaN.
  const idOf = (c: Context, key = 'id') => Number(c.req.param(key));
  const refuse = (c: Context, status: 404 | 422, error: string) => c.json({ error }, status);
  // A missing account, missing settings or an empty label all fall back to the default currency.
  const currency = (c: Context) => text(s.db.account(s.me(c).account_id)?.settings?.currency_label as Json) || 'د.ل';
  // The store has one settings row; an empty one is made when it is absent, so callers need no
  // null check.
  const settings = () => col('settings').get(1) ?? col('settings').create({});

  // Reads the "image" part of a multipart body, judges it by its bytes and stores it. The result
  // is a refusal to return as it is, or the relative URL along with the other form fields.
  const takePicture = async (c: Context): Promise<{ url: string; form: Record<string, unknown> } | Response> => {
    const form = (await c.req.parseBody().catch(() => ({}))) as Record<string, unknown>;
    const file = form.image;
    if (!(file instanceof File)) return refuse(c, 422, 'أرفق الصورة.');
    const bytes = new Uint8Array(await file.arrayBuffer());
    const kind = imageTypeOf(bytes);
    if (!kind) return refuse(c, 422, 'صيغة الصورة غير مدعومة (PNG أو JPG أو WebP).');
    const f = filesOf(s);
    const name = `u${++f.seq}.${kind.ext}`;
    f.files.set(name, { bytes, type: kind.type });
    return { url: `/files/shop/${name}`, form };
  };

  // ---- the entry screen and the dashboard

  api.get('/store', (c) => {
    const st = settings();
    // A stored address wins; otherwise it is built from the slug, encoded so that any character
    // fits in the query.
    const url =
      typeof st.store_url === 'string'
        ? st.store_url
        : `https://tessmark.app/shop.php?s=${encodeURIComponent(text(st.slug))}`;
    return c.json({ store_url: url, name: text(st.name) });
  });

  api.get('/shop', (c) => {
    const st = settings();
    return c.json({
      store: { name: text(st.name), is_active: st.is_active ?? 0 },
      stats: {
        products: col('products').list().length,
        categories: col('categories').list().length,
        new_orders: col('orders')
          .list()
          .filter((o) => o.status === 'new').length,
      },
    });
  });

  // ---- categories

  const categoryFields = (c: Context, b: Obj, self: number | null): Obj | Response => {
    const name = text(b.name).trim();
    if (name === '') return refuse(c, 422, 'اسم التصنيف مطلوب.');
    const parent = num(b.parent_id);
    const rows = col('categories').list();
    if (parent !== 0 && !rows.some((r) => r.id === parent)) return refuse(c, 422, 'التصنيف الأب غير موجود.');
    // If 2 is under 1 and 3 under 2, putting 1 under 3 would form a loop cut off from the top
    // level. The branch of 1 is {1, 2, 3}, so parent 3 is refused.
    if (self !== null && parent !== 0 && branchOf(rows, self).has(parent))
      return refuse(c, 422, 'لا يمكن جعل التصنيف تابعًا لأحد فروعه.');
    return { name, parent_id: parent };
  };

  api.get('/shop/categories', (c) => c.json({ categories: categoryTree(col('categories').list()) }));

  api.post('/shop/categories', async (c) => {
    const f = categoryFields(c, await bodyOf(c), null);
    if (f instanceof Response) return f;
    // Only creation sets is_active; the fields used for an update do not include it.
    const row = col('categories').create({ ...f, is_active: 1 });
    return c.json({ ok: true, id: row.id }, 201);
  });

  api.put('/shop/categories/:id{[0-9]+}', async (c) => {
    const id = idOf(c);
    if (!col('categories').get(id)) return refuse(c, 404, 'التصنيف غير موجود.');
    const f = categoryFields(c, await bodyOf(c), id);
    if (f instanceof Response) return f;
    col('categories').update(id, f);
    return c.json({ ok: true, id });
  });

  api.delete('/shop/categories/:id{[0-9]+}', (c) => {
    const id = idOf(c);
    // The row is read before anything changes, because its own parent is where the sub-categories
    // go: 0 makes them top level.
    const row = col('categories').get(id);
    if (!row) return refuse(c, 404, 'التصنيف غير موجود.');
    // Its sub-categories move up a level, and its products lose their category.
    for (const r of col('categories').list())
      if (num(r.parent_id) === id) col('categories').update(r.id, { parent_id: num(row.parent_id) });
    for (const p of col('products').list())
      if (num(p.category_id) === id) col('products').update(p.id, { category_id: 0 });
    // Removed last, once no sub-category or product points at it any more.
    col('categories').remove(id);
    return c.json({ ok: true });
  });

  // ---- payment methods

  const PAY_KEYS = ['name', 'holder_name', 'bank_name', 'number', 'note'] as const;
  const payFields = (c: Context, b: Obj): Obj | Response => {
    const out: Obj = {};
    // All five keys are written each time, so an update that leaves one out clears it to an empty
    // text.
    for (const k of PAY_KEYS) out[k] = text(b[k]).trim();
    if (out.name === '') return refuse(c, 422, 'اسم الطريقة مطلوب.');
    return out;
  };
  // Sorting works in place, so it is done on a copy and the collection's own array keeps its
  // order.
  api.get('/shop/payments', (c) =>
    c.json({
      methods: col('payments')
        .list()
        .slice()
        .sort((a, b) => a.id - b.id),
    }),
  );
  api.post('/shop/payments', async (c) => {
    const f = payFields(c, await bodyOf(c));
    if (f instanceof Response) return f;
    const row = col('payments').create(f);
    return c.json({ ok: true, id: row.id }, 201);
  });
  api.put('/shop/payments/:id{[0-9]+}', async (c) => {
    const id = idOf(c);
    if (!col('payments').get(id)) return refuse(c, 404, 'طريقة الدفع غير موجودة.');
    const f = payFields(c, await bodyOf(c));
    if (f instanceof Response) return f;
    col('payments').update(id, f);
    return c.json({ ok: true, id });
  });
  api.delete('/shop/payments/:id{[0-9]+}', (c) =>
    col('payments').remove(idOf(c)) ? c.json({ ok: true }) : refuse(c, 404, 'طريقة الدفع غير موجودة.'),
  );

  // ---- products

  const catName = (id: number) => {
    const r = id === 0 ? undefined : col('categories').get(id);
    return r ? text(r.name) : undefined;
  };
  // The short form of a product for the list. Keys without a value, such as cat_name for a product
  // with no category, are left out and not sent as null.
  const listed = (c: Context, p: Row): Obj => {
    const out: Obj = {
      id: p.id,
      name: p.name,
      price: p.price ?? 0,
      stock: p.stock ?? null,
      unlimited: p.unlimited ?? 0,
      category_id: p.category_id ?? 0,
    };
    if (p.is_active !== undefined) out.is_active = p.is_active;
    const cat = catName(num(p.category_id));
    if (cat !== undefined) out.cat_name = cat;
    if (typeof p.image === 'string') out.image = p.image === '' ? '' : absolute(c, p.image);
    // Null stood for "no stock recorded"; a stock of 0 is a real value and stays.
    if (out.stock === null) delete out.stock;
    return out;
  };
  const productFields = (c: Context, b: Obj): Obj | Response => {
    const name = text(b.name).trim();
    if (name === '') return refuse(c, 422, 'اسم المنتج مطلوب.');
    const cat = num(b.category_id);
    // Only 1 or "1" switches a flag on. Stock loses its fraction towards zero, so "7.9" becomes 7,
    // and a category that does not exist becomes 0 instead of a refusal.
    return {
      name,
      description: text(b.description).trim(),
      price: num(b.price),
      unlimited: num(b.unlimited) === 1 ? 1 : 0,
      stock: Math.trunc(num(b.stock)),
      is_active: num(b.is_active) === 1 ? 1 : 0,
      category_id: cat !== 0 && col('categories').get(cat) ? cat : 0,
      sizes: text(b.sizes),
      colors: text(b.colors),
    };
  };
  // Gives an empty list when the product has no picture array, and skips entries that are not
  // records.
  const imagesOf = (p: Row) => (Array.isArray(p.images) ? p.images.filter(isMap) : []);

  api.get('/shop/products', (c) =>
    c.json({
      products: col('products')
        .list()
        .slice()
        .sort((a, b) => b.id - a.id)
        .map((p) => listed(c, p)),
      currency: currency(c),
    }),
  );

  api.get('/shop/products/:id{[0-9]+}', (c) => {
    const p = col('products').get(idOf(c));
    if (!p) return refuse(c, 404, 'المنتج غير موجود.');
    // The raw size and colour texts and the picture fields are taken out of the product, since
    // sizes, colours and pictures are sent in their own parts of the reply.
    const { images, sizes, colors, image, ...product } = p;
    return c.json({
      product: { ...product, cat_name: catName(num(p.category_id)) ?? null },
      options: { size: splitOptions(sizes), color: splitOptions(colors) },
      images: imagesOf(p).map((g) => ({ id: g.id, url: absolute(c, text(g.url)) })),
    });
  });

  api.post('/shop/products', async (c) => {
    const f = productFields(c, await bodyOf(c));
    if (f instanceof Response) return f;
    // Pictures start empty here and change only through the image routes; the field builder does
    // not return them, so editing a product leaves them alone.
    const row = col('products').create({ ...f, image: '', images: [] });
    return c.json({ ok: true, id: row.id }, 201);
  });

  api.put('/shop/products/:id{[0-9]+}', async (c) => {
    const id = idOf(c);
    if (!col('products').get(id)) return refuse(c, 404, 'المنتج غير موجود.');
    const f = productFields(c, await bodyOf(c));
    if (f instanceof Response) return f;
    col('products').update(id, f);
    return c.json({ ok: true, id });
  });

  api.delete('/shop/products/:id{[0-9]+}', (c) =>
    col('products').remove(idOf(c)) ? c.json({ ok: true }) : refuse(c, 404, 'المنتج غير موجود.'),
  );

  api.post('/shop/products/:id{[0-9]+}/image', async (c) => {
    const p = col('products').get(idOf(c));
    if (!p) return refuse(c, 404, 'المنتج غير موجود.');
    const got = await takePicture(c);
    if (got instanceof Response) return got;
    const f = filesOf(s);
    // The counter moves a second time here: on fresh data the first upload is stored as "u1" and
    // its picture gets id 102.
    const img = { id: 100 + ++f.seq, url: got.url };
    const images = [...imagesOf(p), img];
    // The first picture becomes the product's main image; later ones join the list without
    // replacing it.
    col('products').update(p.id, { images, image: typeof p.image === 'string' && p.image !== '' ? p.image : got.url });
    return c.json({ ok: true, id: img.id, url: absolute(c, img.url) });
  });

  api.delete('/shop/products/:id{[0-9]+}/image/:img{[0-9]+}', (c) => {
    const p = col('products').get(idOf(c));
    if (!p) return refuse(c, 404, 'المنتج غير موجود.');
    const img = idOf(c, 'img');
    const images = imagesOf(p);
    const gone = images.find((g) => g.id === img);
    if (!gone) return refuse(c, 404, 'الصورة غير موجودة.');
    const rest = images.filter((g) => g.id !== img);
    // When the main image is the one deleted, the first remaining picture takes its place, or an
    // empty text if none is left. Deleting another picture leaves the main image as it is.
    const image = p.image === gone.url ? text(rest[0]?.url) : p.image;
    col('products').update(p.id, { images: rest, image: image ?? '' });
    return c.json({ ok: true });
  });

  // ---- orders

  api.get('/shop/orders', (c) =>
    c.json({
      // The demo numbers its orders newest first.
      orders: col('orders')
        .list()
        .slice()
        .sort((a, b) => a.id - b.id)
        .map(({ items, ...o }) => o),
      currency: currency(c),
    }),
  );
  api.get('/shop/orders/:id{[0-9]+}', (c) => {
    const o = col('orders').get(idOf(c));
    if (!o) return refuse(c, 404, 'الطلب غير موجود.');
    // The items are sent beside the order, not inside it; the list route leaves them out
    // altogether.
    const { items, ...order } = o;
    return c.json({ order, items: Array.isArray(items) ? items : [] });
  });
  api.put('/shop/orders/:id{[0-9]+}', async (c) => {
    const id = idOf(c);
    if (!col('orders').get(id)) return refuse(c, 404, 'الطلب غير موجود.');
    const status = text((await bodyOf(c)).status);
    // The cast widens the list's type so that includes accepts any text, not just the known
    // statuses.
    if (!(ORDER_STATUSES as readonly string[]).includes(status)) return refuse(c, 422, 'حالة الطلب غير معروفة.');
    col('orders').update(id, { status });
    return c.json({ ok: true, status });
  });

  // ---- reviews

  api.get('/shop/reviews', (c) =>
    c.json({
      reviews: col('reviews')
        .list()
        .slice()
        .sort((a, b) => a.id - b.id)
        .map((r) => (Array.isArray(r.images) ? { ...r, images: r.images.map((u) => absolute(c, text(u))) } : r)),
    }),
  );
  api.put('/shop/reviews/:id{[0-9]+}', async (c) => {
    const id = idOf(c);
    if (!col('reviews').get(id)) return refuse(c, 404, 'التقييم غير موجود.');
    const v = (await bodyOf(c)).is_approved;
    // A strict comparison, so "1", true and a missing value are refused.
    if (v !== 0 && v !== 1) return refuse(c, 422, 'قيمة الاعتماد غير صالحة.');
    col('reviews').update(id, { is_approved: v });
    return c.json({ ok: true });
  });
  api.delete('/shop/reviews/:id{[0-9]+}', (c) =>
    col('reviews').remove(idOf(c)) ? c.json({ ok: true }) : refuse(c, 404, 'التقييم غير موجود.'),
  );

  // ---- banners

  api.get('/shop/banners', (c) =>
    c.json({
      banners: col('banners')
        .list()
        .slice()
        .sort((a, b) => a.id - b.id)
        .map((b) => (typeof b.image === 'string' && b.image !== '' ? { ...b, image: absolute(c, b.image) } : b)),
    }),
  );
  api.post('/shop/banners', async (c) => {
    const got = await takePicture(c);
    if (got instanceof Response) return got;
    // The kind comes from the form that takePicture has already parsed, so the body is not read
    // twice.
    const kind = typeof got.form.banner_type === 'string' ? got.form.banner_type : '';
    if (!(BANNER_TYPES as readonly string[]).includes(kind)) return refuse(c, 422, 'نوع الشريحة غير معروف.');
    const row = col('banners').create({ image: got.url, banner_type: kind, is_active: 1 });
    return c.json({ ok: true, id: row.id, image: absolute(c, got.url) }, 201);
  });
  api.put('/shop/banners/:id{[0-9]+}/toggle', (c) => {
    const b = col('banners').get(idOf(c));
    if (!b) return refuse(c, 404, 'الشريحة غير موجودة.');
    // A banner without the flag counts as on, so its first toggle switches it off.
    const on = (b.is_active ?? 1) === 1;
    col('banners').update(b.id, { is_active: on ? 0 : 1 });
    return c.json({ ok: true, is_active: on ? 0 : 1 });
  });
  api.delete('/shop/banners/:id{[0-9]+}', (c) =>
    col('banners').remove(idOf(c)) ? c.json({ ok: true }) : refuse(c, 404, 'الشريحة غير موجودة.'),
  );

  // ---- settings

  api.get('/shop/settings', (c) => {
    // The row's id and the store address are held back; the rest is the settings record.
    const { id, store_url, ...store } = settings();
    return c.json({ store });
  });
  api.put('/shop/settings', async (c) => {
    const b = await bodyOf(c);
    // The name is required on each write, even one meant to change only other keys.
    if (text(b.name).trim() === '') return refuse(c, 422, 'اسم المتجر مطلوب.');
    const kept: Obj = {};
    // Keys absent from the body keep their stored value, while a key sent as null is stored as
    // null. Values are not converted.
    for (const k of [...SETTINGS_TEXT_KEYS, ...SETTINGS_OTHER_KEYS]) if (k in b) kept[k] = b[k];
    col('settings').update(settings().id, kept);
    return c.json({ ok: true });
  });

  // ---- pictures

  s.app.get('/files/shop/:name', (c) => {
    const name = c.req.param('name');
    // The own-property test keeps a name such as "constructor" from matching something inherited.
    // Demo names are looked up first, then the uploads.
    const demo = Object.hasOwn(shopPictures, name) ? shopPictures[name] : undefined;
    if (demo)
      return c.body(pictureSvg(demo.bg, demo.fg), 200, {
        'Content-Type': 'image/svg+xml',
        'Cache-Control': 'max-age=3600',
      });
    const pic = filesOf(s).files.get(name);
    if (!pic) return c.json({ error: 'غير موجود' }, 404);
    return c.body(pic.bytes.slice().buffer as ArrayBuffer, 200, {
      'Content-Type': pic.type,
      'Cache-Control': 'no-cache',
    });
  });
}
