import type { Context } from 'hono';

import { r2 } from '../../src/utils/numbers.ts';
import type { Json, Row, UserRecord } from '../db.ts';
import { demoPictures } from '../fixtures/catalog.ts';
import type { StandIn } from '../types.ts';

import { imageTypeOf } from './settings.ts';
import { buildWorkbook } from './xlsx.ts';

/**
 * The catalog as the stock screen, the product form and the category tree use it: the list with
 * the firm's switches and its stock value, the stock workbook, items with variants, stock moves
 * and their history, the main picture and the gallery (served back from "/files/catalog/…"
 * without a token, as pictures are shown), the video link, and the two-level category tree.
 *
 * Only a manager (the owner, or a member with "catalog_manage") writes, sees the stock value and
 * exports. Test switch: the account's "catalog_valuation" set to "off" leaves the valuation out
 * of the reply, so the screen sums its own.
 */

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * The limit is inclusive: a file of exactly 4,194,304 bytes is still accepted.
 */
const MAX_PICTURE_BYTES = 4 * 1024 * 1024;
/**
 * The refusal message in the gallery route spells this number out in its text, so the two have to
 * change together.
 */
const GALLERY_MAX = 8;

/**
 * Missing, textual, NaN and infinite values all count as 0, so the sums below can't turn into NaN.
 * A numeric string such as "5" is not converted; it gives 0 too.
 */
const num = (v: Json | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: Json | undefined) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v));

export const canManageCatalog = (u: UserRecord) => u.is_owner || u.caps.includes('catalog_manage');

interface Picture {
  bytes: Uint8Array;
  type: string;
}

/** What lives beside the rows, per data set (a reset forgets it). */
interface Side {
  /**
   * Keyed by the bare file name, such as "p3.png", which is the last part of the address the
   * picture is served from.
   */
  files: Map<string, Picture>;
  /**
   * Keyed by item id. An item without an entry has an empty gallery.
   */
  gallery: Map<number, { id: number; url: string }[]>;
  video: Map<number, string>;
  /**
   * The last number handed out. Uploaded file names and gallery picture ids draw on this one
   * counter, so it only goes up and numbers are not taken twice within a data set.
   */
  seq: number;
}

/**
 * Keyed weakly by the database object: a new database starts with a new side record, and the old
 * one can be collected together with its database.
 */
const sides = new WeakMap<object, Side>();

/**
 * Creates the record on first use and returns the same one afterwards, so callers may change its
 * maps directly.
 */
function side(s: StandIn): Side {
  let m = sides.get(s.db);
  if (!m) {
    m = { files: new Map(), gallery: new Map(), video: new Map(), seq: 0 };
    // The honey's gallery and video, so an edit opens with something stored.
    m.gallery.set(9, [
      { id: 1, url: '/files/catalog/demo-honey.svg' },
      { id: 2, url: '/files/catalog/demo-rice.svg' },
    ]);
    m.video.set(9, 'https://www.youtube.com/watch?v=honey-demo');
    // Ids 1 and 2 are taken by the seeded gallery above, so the first upload gets number 3.
    m.seq = 2;
    sides.set(s.db, m);
  }
  return m;
}

/** An address the stand-in serves, with its origin, as the client opens it from another one. */
const absolute = (c: Context, url: string) => (url.startsWith('/') ? `${new URL(c.req.url).origin}${url}` : url);

function demoSvg(bg: string, fg: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" rx="36" fill="${bg}"/>` +
    `<rect x="70" y="78" width="100" height="112" rx="22" fill="${fg}"/><rect x="86" y="52" width="68" height="30" rx="10" fill="${fg}" opacity="0.75"/>` +
    `<circle cx="120" cy="134" r="22" fill="${bg}" opacity="0.85"/></svg>`
  );
}

/** Stock value at purchase, retail and wholesale prices, counting variants by themselves. */
export function valuation(items: Row[]): Record<string, Json> {
  let cost = 0;
  let sale = 0;
  let wholesale = 0;
  let withWholesale = 0;
  // The purchase cost of just those lines that have a wholesale price. With 10 pieces at cost 2
  // and wholesale 2.5, plus 5 pieces at cost 4 and no wholesale price, the wholesale value is 25
  // and its profit 25 - 20 = 5; subtracting the full cost of 40 would wrongly show a loss.
  let wholesaleCost = 0;
  let noCost = 0;
  let noPrice = 0;
  const add = (q: number, c: number, p: number, w: Json | undefined) => {
    // A line without stock has no value, and it is left out of the missing-price counters as well.
    // Negative stock is skipped too, so it can't pull the totals down.
    if (q <= 0) return;
    if (c <= 0) noCost++;
    if (p <= 0) noPrice++;
    cost += q * c;
    sale += q * p;
    if (typeof w === 'number') {
      withWholesale++;
      wholesale += q * w;
      wholesaleCost += q * c;
    }
  };
  for (const item of items) {
    const variants = Array.isArray(item.variants) ? (item.variants as Record<string, Json>[]) : [];
    // An item marked as having variants but with an empty list falls through to the second branch
    // and is counted by its own stock, if that is tracked.
    if (item.has_variants === 1 && variants.length > 0) {
      // A variant's own numeric price wins, even when it is 0; otherwise the item's price applies.
      // With an item price of 12, a variant price of null counts as 12.
      for (const v of variants)
        add(
          num(v.stock),
          typeof v.cost_price === 'number' ? v.cost_price : num(item.cost_price),
          typeof v.price === 'number' ? v.price : num(item.price),
          v.wholesale_price ?? item.wholesale_price,
        );
    } else if (item.track_stock === 1) {
      add(num(item.stock), num(item.cost_price), num(item.price), item.wholesale_price);
    }
  }
  return {
    cost: r2(cost),
    sale: r2(sale),
    profit: r2(sale - cost),
    no_cost: noCost,
    no_price: noPrice,
    with_wholesale: withWholesale,
    wholesale: r2(wholesale),
    wholesale_profit: r2(wholesale - wholesaleCost),
  };
}

/** Categories in display order: each root (by position) followed by its subs (by position). */
export function orderedCategories(rows: Row[]): Row[] {
  // Equal or missing positions fall back to the id, which keeps the order stable between replies.
  const byPos = (a: Row, b: Row) => num(a.position) - num(b.position) || a.id - b.id;
  const ids = new Set(rows.map((r) => r.id));
  // A category whose parent no longer exists is treated as a root, so it stays visible instead of
  // dropping out of the tree.
  const isRoot = (r: Row) => r.parent_id === null || r.parent_id === undefined || !ids.has(num(r.parent_id));
  const out: Row[] = [];
  for (const root of rows.filter(isRoot).sort(byPos)) {
    out.push({ id: root.id, name: root.name, parent_id: null, depth: 0 });
    // Just one level is looked up below each root. A category placed under a sub would appear
    // nowhere in the result, which is why the save route refuses such a parent.
    for (const sub of rows.filter((r) => !isRoot(r) && r.parent_id === root.id).sort(byPos))
      out.push({ id: sub.id, name: sub.name, parent_id: root.id, depth: 1 });
  }
  return out;
}

type Body = Record<string, Json>;

/**
 * Keeps "no price given" (null) apart from a real 0. The valuation and the workbook rely on that
 * null to fall back from a variant to its item.
 */
const optionalNumber = (v: Json | undefined): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function variantTotal(variants: Body[]): number {
  return r2(variants.reduce((t, v) => t + num(v.stock), 0));
}

/** The stored form of a saved item from a save body; variants keep their ids and new ones are numbered. */
function itemFields(b: Body, before: Row | undefined, nextVariantId: () => number): Body {
  const out: Body = {
    name: text(b.name).trim(),
    price: num(b.price),
    cost_price: num(b.cost_price),
    wholesale_price: optionalNumber(b.wholesale_price),
    barcode: text(b.barcode).trim(),
  };
  // A body without "track_stock" is a short save: just the basic fields are returned, so an update
  // leaves the stock settings, category, unit and variants as they were.
  if (!('track_stock' in b)) return out;
  out.track_stock = num(b.track_stock) === 1 ? 1 : 0;
  if ('low_stock' in b) out.low_stock = num(b.low_stock);
  out.store_hidden = num(b.store_hidden) === 1 ? 1 : 0;
  out.compare_price = optionalNumber(b.compare_price) ?? 0;
  out.category_id = Math.trunc(num(b.category_id));
  out.unit = text(b.unit).trim();
  out.description = text(b.description).trim();
  // Text that is not in the form 2030-01-31 is stored as null; a body without the key leaves the
  // stored date alone.
  if ('expiry_date' in b) out.expiry_date = /^\d{4}-\d\d-\d\d$/.test(text(b.expiry_date)) ? text(b.expiry_date) : null;
  out.has_variants = num(b.has_variants) === 1 ? 1 : 0;
  if (out.has_variants === 1) {
    // Ids are compared with this item's earlier variants, so a body can't claim an id that belongs
    // to another item; such a variant is numbered as new.
    const old = new Set((Array.isArray(before?.variants) ? (before!.variants as Body[]) : []).map((v) => num(v.id)));
    const list = Array.isArray(b.variants) ? (b.variants as Body[]) : [];
    out.variants = list.map((v) => {
      const id = old.has(num(v.id)) ? num(v.id) : nextVariantId();
      // Without a label of its own, a variant is named from colour and size, as in "Red / XL".
      // Empty parts are dropped first, so a colour alone gives "Red" with no stray slash.
      const label =
        text(v.label).trim() || [text(v.color).trim(), text(v.size).trim()].filter((x) => x !== '').join(' / ');
      return {
        id,
        label,
        size: text(v.size).trim(),
        color: text(v.color).trim(),
        price: optionalNumber(v.price),
        cost_price: optionalNumber(v.cost_price),
        wholesale_price: optionalNumber(v.wholesale_price),
        stock: num(v.stock),
        low_stock: num(v.low_stock),
        barcode: text(v.barcode).trim(),
        sku: text(v.sku).trim(),
      };
    }) as Json;
    // The item's stock is derived here from its variants, so any "stock" in the body is ignored
    // for such an item. Variants with 3, 0 and 4 pieces store 7.
    out.stock = variantTotal(out.variants as Body[]);
  } else {
    // Switching variants off clears the list. The stock is deliberately not set in this branch,
    // since for a plain item it belongs to the opening balance and the stock moves.
    out.variants = [];
  }
  return out;
}

export function catalogRoutes(s: StandIn): void {
  const api = s.api;
  const items = () => s.db.col('catalog');
  const cats = () => s.db.col('catalog_categories');
  const moves = () => s.db.col('catalog_movements');
  const accountOf = (c: Context) => s.db.account(s.me(c).account_id)!;
  const refuse = (c: Context, status: 403 | 404 | 422, error: string) => c.json({ error }, status);
  // Returns the 403 reply to send, or null when the user may go on; each writing route has to
  // return early on a non-null result.
  const notManager = (c: Context) =>
    canManageCatalog(s.me(c)) ? null : refuse(c, 403, 'لا تملك صلاحية إدارة المخزون.');
  const idOf = (c: Context, key = 'id') => Number(c.req.param(key));
  // Builds a copy with the full picture address. The stored row keeps the relative path, so it
  // does not get tied to the origin of one request.
  const shown = (c: Context, row: Row): Row =>
    typeof row.image === 'string' && row.image !== '' ? { ...row, image: absolute(c, row.image) } : row;
  // Scans the variants of all items once and returns a numbering function, hence the double call
  // at its uses. If the highest stored id is 12, two new variants in one save get 13 and 14,
  // although neither is stored yet.
  const nextVariantId = () => {
    let max = 0;
    for (const it of items().list())
      for (const v of (Array.isArray(it.variants) ? it.variants : []) as Body[]) max = Math.max(max, num(v.id));
    return () => ++max;
  };
  // Adds one line to an item's stock history: the signed change and the balance after it, both
  // rounded. The time is padded from milliseconds to six decimals, so "…05.123Z" becomes
  // "…05.123000Z".
  const record = (itemId: number, type: string, qty: number, balance: number, note: string) =>
    moves().create({
      item_id: itemId,
      type,
      qty: r2(qty),
      balance_after: r2(balance),
      created_at: new Date().toISOString().replace('Z', '000Z'),
      note,
    });

  // ---- the list, the workbook

  api.get('/catalog', (c) => {
    const u = s.me(c);
    const manage = canManageCatalog(u);
    // The type is widened here because the test switch is not part of the declared account type.
    const account = accountOf(c) as ReturnType<typeof accountOf> & { catalog_valuation?: string };
    const rows = items().list();
    const reply: Record<string, Json> = {
      items: rows.map((r) => shown(c, r)),
      merchant: account.merchant === true,
      can_manage: manage,
    };
    // For anyone but a manager the key is absent from the reply, not null or zero.
    if (manage && account.catalog_valuation !== 'off') reply.valuation = valuation(rows);
    return c.json(reply);
  });

  api.get('/catalog/export', (c) => {
    const refused = notManager(c);
    if (refused) return refused;
    const head = [
      'الصنف',
      'الباركود',
      'الوحدة',
      'الكمية',
      'حد التنبيه',
      'سعر الشراء',
      'سعر البيع',
      'سعر الجملة',
      'قيمة الشراء',
      'قيمة البيع',
    ];
    const rows: Json[][] = [head];
    for (const it of items().list()) {
      // Follows the same split as the valuation: one line per variant, or a single line for a
      // tracked item without any. Untracked items without variants don't appear.
      const variants = it.has_variants === 1 && Array.isArray(it.variants) ? (it.variants as Body[]) : [];
      const line = (
        name: string,
        code: Json | undefined,
        q: number,
        lo: number,
        cost: number,
        price: number,
        w: Json | undefined,
      ): Json[] => [
        name,
        text(code),
        text(it.unit),
        q,
        lo,
        cost,
        price,
        typeof w === 'number' ? w : '',
        r2(q * cost),
        r2(q * price),
      ];
      if (variants.length > 0) {
        for (const v of variants)
          rows.push(
            line(
              `${text(it.name)} — ${text(v.label)}`,
              v.barcode,
              num(v.stock),
              num(v.low_stock),
              optionalNumber(v.cost_price) ?? num(it.cost_price),
              optionalNumber(v.price) ?? num(it.price),
              v.wholesale_price ?? it.wholesale_price,
            ),
          );
      } else if (it.track_stock === 1) {
        rows.push(
          line(
            text(it.name),
            it.barcode,
            num(it.stock),
            num(it.low_stock),
            num(it.cost_price),
            num(it.price),
            it.wholesale_price,
          ),
        );
      }
    }
    // The totals are computed afresh from the rows, not added up from the rounded lines above.
    const v = valuation(items().list());
    // An empty row sets the total apart. The seven blanks push the two sums under the ninth and
    // tenth columns, purchase value and sale value, so a new column in the header needs another
    // blank here.
    rows.push([], ['رأس المال في المخزون', '', '', '', '', '', '', '', v.cost, v.sale]);
    return c.body(buildWorkbook([{ name: 'المخزون', rows }]).slice().buffer as ArrayBuffer, 200, {
      'Content-Type': XLSX,
      'Content-Disposition': 'attachment; filename="inventory.xlsx"',
    });
  });

  // ---- categories (before the item paths, which would take "categories" for an id)

  api.get('/catalog/categories', (c) => c.json({ categories: orderedCategories(cats().list()) }));

  api.post('/catalog/categories/reorder', async (c) => {
    const refused = notManager(c);
    if (refused) return refused;
    // A body that is not valid JSON becomes an empty object, and so does a literal null; the
    // checks after it then answer with a 422 instead of the handler throwing. The other JSON
    // routes here read their bodies the same way.
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as Body;
    if (!Array.isArray(b.order)) return refuse(c, 422, 'ترتيب غير صالح.');
    // The index in the list becomes the position: [7, 3] gives category 7 position 0 and category
    // 3 position 1. Unknown ids are skipped but still use up their index, which does no harm
    // because just the relative order counts.
    b.order.forEach((id, i) => {
      const row = cats().get(num(id));
      if (row) row.position = i;
    });
    // The rows were changed in place, without going through the collection's update, so the change
    // has to be announced by hand.
    s.db.bump('catalog_categories');
    return c.json({ ok: true, categories: orderedCategories(cats().list()) });
  });

  api.post('/catalog/categories', async (c) => {
    const refused = notManager(c);
    if (refused) return refused;
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as Body;
    const name = text(b.name).trim();
    if (name === '') return refuse(c, 422, 'أدخل اسم التصنيف.');
    // One route both creates and edits: an id above 0 edits that category, while a missing or zero
    // id creates one.
    const id = Math.trunc(num(b.id));
    const parent = Math.trunc(num(b.parent_id));
    const existing = id > 0 ? cats().get(id) : undefined;
    if (id > 0 && !existing) return refuse(c, 404, 'التصنيف غير موجود.');
    // These checks keep the tree at two levels: the parent must exist and be a root itself, a
    // category can't be its own parent, and one that has subs can't become a sub.
    if (parent > 0) {
      const p = cats().get(parent);
      if (!p || (p.parent_id !== null && p.parent_id !== undefined))
        return refuse(c, 422, 'التصنيف الأعلى يجب أن يكون تصنيفًا رئيسيًا.');
      if (parent === id) return refuse(c, 422, 'لا يمكن جعل التصنيف فرعيًا لنفسه.');
      if (
        id > 0 &&
        cats()
          .list()
          .some((r) => r.parent_id === id)
      )
        return refuse(c, 422, 'لهذا التصنيف فروع — لا يمكن جعله فرعيًا.');
    }
    // No parent is stored as null. An edit that leaves out "parent_id" therefore moves the
    // category to the top level.
    const fields = { name, parent_id: parent > 0 ? parent : null };
    if (existing) {
      cats().update(id, fields);
      return c.json({ ok: true, id });
    }
    // One past the highest position in use, so a new category sorts last. Starting from -1 gives
    // the very first one position 0.
    const position =
      cats()
        .list()
        .reduce((m, r) => Math.max(m, num(r.position)), -1) + 1;
    const row = cats().create({ ...fields, position });
    return c.json({ ok: true, id: row.id }, 201);
  });

  api.delete('/catalog/categories/:id{[0-9]+}', (c) => {
    const refused = notManager(c);
    if (refused) return refused;
    const id = idOf(c);
    if (!cats().remove(id)) return refuse(c, 404, 'التصنيف غير موجود.');
    // Its products and subs stay, detached.
    for (const sub of cats().list()) if (sub.parent_id === id) sub.parent_id = null;
    // The items are changed in place as well, so their collection is bumped once after the loop,
    // and not at all if no item used the category.
    let touched = false;
    for (const it of items().list()) {
      if (it.category_id === id) {
        it.category_id = 0;
        touched = true;
      }
    }
    if (touched) s.db.bump('catalog');
    return c.json({ ok: true });
  });

  // ---- items

  api.post('/catalog', async (c) => {
    const refused = notManager(c);
    if (refused) return refused;
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as Body;
    if (text(b.name).trim() === '') return refuse(c, 422, 'اسم العنصر مطلوب.');
    const fields = itemFields(b, undefined, nextVariantId());
    // A short body says nothing about tracking; such a new item is tracked, so its opening stock
    // counts.
    if (!('track_stock' in fields)) fields.track_stock = 1;
    // With variants the opening is 0, because the quantity already came from their sum. A tracked
    // item sent with stock 12 is stored with 12 and gets an "in" move of 12 with a balance of 12.
    const opening = fields.has_variants === 1 ? 0 : fields.track_stock === 1 ? num(b.stock) : 0;
    if (fields.has_variants !== 1) fields.stock = opening;
    // The defaults come first and the cleaned fields last, so a short body still yields a complete
    // row.
    const row = items().create({
      compare_price: 0,
      low_stock: 0,
      sold: 0,
      returned: 0,
      image: '',
      has_variants: 0,
      variants: [],
      category_id: 0,
      unit: '',
      description: '',
      expiry_date: null,
      store_hidden: 0,
      rating: 0,
      rating_count: 0,
      ...fields,
    });
    if (opening > 0) record(row.id, 'in', opening, opening, 'رصيد افتتاحي');
    return c.json({ ok: true, id: row.id, item: shown(c, row) }, 201);
  });

  api.put('/catalog/:id{[0-9]+}', async (c) => {
    const refused = notManager(c);
    if (refused) return refused;
    const before = items().get(idOf(c));
    if (!before) return refuse(c, 404, 'العنصر غير موجود.');
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as Body;
    if (text(b.name).trim() === '') return refuse(c, 422, 'اسم العنصر مطلوب.');
    // A stored item's quantity changes only by stock moves; variants carry their own.
    const row = items().update(before.id, itemFields(b, before, nextVariantId()))!;
    return c.json({ ok: true, id: row.id, item: shown(c, row) });
  });

  api.delete('/catalog/:id{[0-9]+}', (c) => {
    const refused = notManager(c);
    if (refused) return refused;
    const id = idOf(c);
    if (!items().remove(id)) return refuse(c, 404, 'العنصر غير موجود.');
    // The gallery and the video are kept beside the row, so removing the row alone would leave
    // them behind.
    side(s).gallery.delete(id);
    side(s).video.delete(id);
    return c.json({ ok: true });
  });

  api.post('/catalog/:id{[0-9]+}/stock', async (c) => {
    const refused = notManager(c);
    if (refused) return refused;
    const it = items().get(idOf(c));
    if (!it) return refuse(c, 404, 'العنصر غير موجود.');
    // For an item with variants the stock is the sum of theirs; a move on the item itself would
    // break that sum.
    if (it.track_stock !== 1 || it.has_variants === 1) return refuse(c, 422, 'هذا العنصر لا يُتتبّع مخزونه.');
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as Body;
    const type = text(b.type);
    const qty = b.qty;
    if (!['in', 'return', 'damage', 'adjust'].includes(type)) return refuse(c, 422, 'نوع الحركة غير معروف.');
    // The quantity is never negative, whatever the type; the direction comes from the type alone.
    if (typeof qty !== 'number' || !Number.isFinite(qty) || qty < 0) return refuse(c, 422, 'أدخل كمية صحيحة.');
    const old = num(it.stock);
    // "adjust" sets the counted quantity, "damage" subtracts, the other two add. From 10, a
    // quantity of 4 gives 14 for "in", 6 for "damage" and 4 for "adjust".
    const next = r2(type === 'adjust' ? qty : type === 'damage' ? old - qty : old + qty);
    items().update(it.id, { stock: next });
    // The history gets the difference, not the quantity sent: adjusting 10 to 4 is recorded as -6
    // with a balance of 4.
    record(it.id, type, next - old, next, text(b.note).trim());
    return c.json({ ok: true, stock: next });
  });

  api.get('/catalog/:id{[0-9]+}/movements', (c) => {
    const id = idOf(c);
    if (!items().get(id)) return refuse(c, 404, 'العنصر غير موجود.');
    // Highest id first, which puts the latest recorded move at the top without comparing times.
    const list = moves()
      .list()
      .filter((m) => m.item_id === id)
      .sort((a, b) => b.id - a.id);
    return c.json({
      movements: list.map(({ type, qty, balance_after, created_at, note }) => ({
        type,
        qty,
        balance_after,
        created_at,
        note,
      })),
    });
  });

  // ---- pictures and the video link

  const takePicture = async (c: Context): Promise<{ url: string } | Response> => {
    // A form that can't be parsed counts as empty and ends in the "attach the picture" refusal
    // below.
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const file = form.image;
    if (!(file instanceof File)) return refuse(c, 422, 'أرفق الصورة.');
    if (file.size > MAX_PICTURE_BYTES) return refuse(c, 422, 'حجم الصورة كبير جدًا.');
    const bytes = new Uint8Array(await file.arrayBuffer());
    // The type is judged from the bytes themselves, not from the file name or the type the client
    // declares.
    const kind = imageTypeOf(bytes);
    if (!kind) return refuse(c, 422, 'صيغة الصورة غير مدعومة (PNG أو JPG أو WebP).');
    const sd = side(s);
    const name = `p${++sd.seq}.${kind.ext}`;
    sd.files.set(name, { bytes, type: kind.type });
    return { url: `/files/catalog/${name}` };
  };

  api.post('/catalog/:id{[0-9]+}/image', async (c) => {
    const refused = notManager(c);
    if (refused) return refused;
    const it = items().get(idOf(c));
    if (!it) return refuse(c, 404, 'العنصر غير موجود.');
    const got = await takePicture(c);
    // `takePicture` returns either an address or a finished refusal, which is passed on unchanged.
    if (got instanceof Response) return got;
    items().update(it.id, { image: got.url });
    return c.json({ ok: true, image: absolute(c, got.url) });
  });

  api.get('/catalog/:id{[0-9]+}/gallery', (c) => {
    const id = idOf(c);
    if (!items().get(id)) return refuse(c, 404, 'العنصر غير موجود.');
    const sd = side(s);
    return c.json({
      images: (sd.gallery.get(id) ?? []).map((g) => ({ id: g.id, url: absolute(c, g.url) })),
      video_url: sd.video.get(id) ?? '',
    });
  });

  api.post('/catalog/:id{[0-9]+}/gallery', async (c) => {
    const refused = notManager(c);
    if (refused) return refused;
    const id = idOf(c);
    if (!items().get(id)) return refuse(c, 404, 'العنصر غير موجود.');
    const sd = side(s);
    const list = sd.gallery.get(id) ?? [];
    // Checked before the upload is taken, so a full gallery stores no bytes.
    if (list.length >= GALLERY_MAX) return refuse(c, 422, 'المعرض ممتلئ (8 صور على الأكثر).');
    const got = await takePicture(c);
    if (got instanceof Response) return got;
    // The counter moves twice for a gallery upload: in a fresh data set the file becomes "p3" and
    // its gallery id is 4.
    const pic = { id: ++sd.seq, url: got.url };
    sd.gallery.set(id, [...list, pic]);
    return c.json({ ok: true, image: { id: pic.id, url: absolute(c, pic.url) } });
  });

  api.delete('/catalog/:id{[0-9]+}/gallery/:img{[0-9]+}', (c) => {
    const refused = notManager(c);
    if (refused) return refused;
    const id = idOf(c);
    const img = idOf(c, 'img');
    const sd = side(s);
    const list = sd.gallery.get(id) ?? [];
    // Covers an unknown item as well, since that has no gallery entry either.
    if (!list.some((g) => g.id === img)) return refuse(c, 404, 'الصورة غير موجودة.');
    sd.gallery.set(
      id,
      list.filter((g) => g.id !== img),
    );
    return c.json({ ok: true });
  });

  api.put('/catalog/:id{[0-9]+}/video', async (c) => {
    const refused = notManager(c);
    if (refused) return refused;
    const id = idOf(c);
    if (!items().get(id)) return refuse(c, 404, 'العنصر غير موجود.');
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as Body;
    const url = text(b.video_url).trim();
    if (url !== '' && !/^https?:\/\//i.test(url)) return refuse(c, 422, 'رابط الفيديو يجب أن يبدأ بـ http أو https.');
    side(s).video.set(id, url);
    return c.json({ ok: true, video_url: url });
  });

  // Registered on `s.app` instead of `s.api`, because a picture tag can't send a token.
  s.app.get('/files/catalog/:name', (c) => {
    const name = c.req.param('name');
    // The own-property test keeps names such as "constructor" from matching something inherited by
    // the object.
    const demo = Object.hasOwn(demoPictures, name) ? demoPictures[name] : undefined;
    if (demo)
      return c.body(demoSvg(demo.bg, demo.fg), 200, {
        'Content-Type': 'image/svg+xml',
        'Cache-Control': 'max-age=3600',
      });
    const pic = side(s).files.get(name);
    if (!pic) return c.json({ error: 'غير موجود' }, 404);
    // The copy gives the reply a buffer of exactly the picture's length, separate from the stored
    // bytes. Uploads are sent with "no-cache" because numbering restarts with a new data set, so
    // the same name may then mean another picture.
    return c.body(pic.bytes.slice().buffer as ArrayBuffer, 200, {
      'Content-Type': pic.type,
      'Cache-Control': 'no-cache',
    });
  });
}
