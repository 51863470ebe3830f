/*
 * Serves product groups whose stored part is just a name and a list of product ids; counts and
 * reports are worked out on each request. Create and update share fieldsOf, which returns either
 * the fields to store or a refusal text, and a revision bump follows each successful write. The
 * report route checks its type and period, then hands over to groupReport, which reads the
 * invoices afresh.
 */
import { parseYmd } from '../../src/utils/dates.ts';
import { r2 } from '../../src/utils/numbers.ts';
import type { Json, Row } from '../db.ts';
import type { StandIn } from '../types.ts';

/**
 * "product_groups": the firm's groups with their product counts and the catalog to pick from,
 * one group with its "item_ids" (kept as the fixture's "product_ids"), checked writes (a name
 * and at least one catalog product) that bump "pgroups", and the group's sales and profit over
 * a period, from the demo invoices' lines.
 */

type Map = Record<string, Json>;
/**
 * Numbers stored as text count as 0 here, as do missing ones, so an absent returned quantity or
 * cost adds nothing to the sums.
 */
const num = (v: Json | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const idsOf = (g: Row) =>
  Array.isArray(g.product_ids) ? (g.product_ids as Json[]).filter((v): v is number => typeof v === 'number') : [];
/**
 * The count comes from the stored ids, so it still includes a product that has left the catalog,
 * while the report leaves such a product out.
 */
const shown = (g: Row): Map => ({ id: g.id, name: g.name, items_count: idsOf(g).length });

export function groupReport(s: StandIn, g: Row, from: string, to: string, currency: string): Map {
  const ids = idsOf(g);
  const catalog = s.db.col('catalog').list();
  // The dates compare correctly as text because year-month-day strings sort in date order, and
  // both ends of the period are included. Deleted and voided invoices are left out whether a flag
  // or the label marks them.
  const invoices = s.db
    .col('invoices')
    .list()
    .filter(
      (i) =>
        typeof i.issue_date === 'string' &&
        i.issue_date >= from &&
        i.issue_date <= to &&
        num(i.deleted) !== 1 &&
        num(i.voided) !== 1 &&
        i.status_label !== 'محذوفة' &&
        i.status_label !== 'ملغاة',
    );
  const items = ids.flatMap((id) => {
    const p = catalog.find((c) => c.id === id);
    if (!p) return [];
    let qty = 0;
    let sales = 0;
    let cost = 0;
    for (const inv of invoices) {
      for (const line of (Array.isArray(inv.items) ? inv.items : []) as Map[]) {
        if (line.catalog_item_id !== id) continue;
        // Returned units cancel out of sales and cost alike: 5 sold with 2 returned count as 3.
        // Sales use the line's unit price, so invoice discounts and tax play no part.
        const q = num(line.qty) - num(line.returned_qty);
        qty += q;
        sales += q * num(line.unit_price);
        cost += q * num(line.cost_price);
      }
    }
    // Sales of 200 with a cost of 150 give a profit of 50 and a margin of 25. Without sales the
    // margin is null, which avoids dividing by 0.
    const profit = r2(sales - cost);
    return [
      {
        id,
        name: p.name,
        active: p.store_hidden !== 1 && p.active !== false,
        qty: r2(qty),
        net_sales: r2(sales),
        cost: r2(cost),
        profit,
        margin: sales > 0 ? r2((profit / sales) * 100) : null,
      },
    ];
  });
  // Adds up the rounded row values, so the totals agree with the rows shown beside them.
  const sum = (k: 'qty' | 'net_sales' | 'cost' | 'profit') => r2(items.reduce((t, i) => t + num(i[k] as Json), 0));
  const netSales = sum('net_sales');
  return {
    group: shown(g),
    type: 'sales',
    type_label: 'المبيعات والأرباح',
    from,
    to,
    currency,
    totals: {
      qty: sum('qty'),
      items_sold: items.filter((i) => num(i.qty as Json) > 0).length,
      items: items.length,
      net_sales: netSales,
      discount: 0,
      cost: sum('cost'),
      profit: sum('profit'),
      margin: netSales > 0 ? r2((sum('profit') / netSales) * 100) : null,
    },
    items,
  };
}

export function productGroupRoutes(s: StandIn): void {
  const col = () => s.db.col('product_groups');
  const find = (id: string) => col().get(Number(id));
  const NOT_FOUND = { error: 'المجموعة غير موجودة.' };

  /** The stored fields of a body, or the refusal. */
  const fieldsOf = (b: Map): Map | string => {
    // Callers tell the outcomes apart by type: a string is the refusal to show, an object the
    // fields to store. The length limit applies to the trimmed name.
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    if (name === '') return 'اكتب اسم المجموعة.';
    if (name.length > 120) return 'اسم المجموعة أطول من 120 حرفًا.';
    const known = new Set(
      s.db
        .col('catalog')
        .list()
        .map((c) => c.id),
    );
    // Duplicates go and the first position of each id stays, so 5, 4, 5 becomes 5, 4. Unknown ids
    // are dropped silently, and the request is refused only if nothing remains.
    const ids = Array.isArray(b.item_ids)
      ? [...new Set((b.item_ids as Json[]).filter((v): v is number => typeof v === 'number' && known.has(v)))]
      : [];
    if (ids.length === 0) return 'اختر منتجًا واحدًا على الأقل للمجموعة.';
    return { name, product_ids: ids };
  };

  s.api.get('/product_groups', (c) =>
    c.json({
      groups: col().list().map(shown),
      catalog: s.db
        .col('catalog')
        .list()
        .map((p) => ({
          id: p.id,
          name: p.name,
          price: num(p.price),
          active: p.store_hidden !== 1 && p.active !== false,
        })),
    }),
  );

  s.api.get('/product_groups/:id{[0-9]+}', (c) => {
    const g = find(c.req.param('id'));
    return g ? c.json({ group: { ...shown(g), item_ids: idsOf(g) } }) : c.json(NOT_FOUND, 404);
  });

  s.api.get('/product_groups/:id{[0-9]+}/report', (c) => {
    const g = find(c.req.param('id'));
    if (!g) return c.json(NOT_FOUND, 404);
    const from = c.req.query('from') ?? '';
    const to = c.req.query('to') ?? '';
    if (c.req.query('type') !== 'sales') return c.json({ error: 'نوع التقرير غير مدعوم.' }, 422);
    // Text comparison finds a reversed period; equal dates pass and give a one-day report.
    if (!parseYmd(from) || !parseYmd(to) || from > to) return c.json({ error: 'الفترة غير صحيحة.' }, 422);
    const label = s.db.account(s.me(c).account_id)?.settings?.currency_label;
    return c.json(groupReport(s, g, from, to, typeof label === 'string' && label !== '' ? label : 'د.ل'));
  });

  s.api.post('/product_groups', async (c) => {
    // An unreadable body becomes an empty object and is refused for its missing name.
    const f = fieldsOf((await c.req.json().catch(() => ({}))) as Map);
    if (typeof f === 'string') return c.json({ error: f }, 422);
    const g = col().create(f);
    s.db.bump('pgroups');
    return c.json({ ok: true, group: shown(g) }, 201);
  });

  s.api.put('/product_groups/:id{[0-9]+}', async (c) => {
    // Checked before the body is read, so an unknown group answers 404 even with bad fields, and
    // the update further down can count on the row being there.
    if (!find(c.req.param('id'))) return c.json(NOT_FOUND, 404);
    const f = fieldsOf((await c.req.json().catch(() => ({}))) as Map);
    if (typeof f === 'string') return c.json({ error: f }, 422);
    const g = col().update(Number(c.req.param('id')), f)!;
    s.db.bump('pgroups');
    return c.json({ ok: true, group: shown(g) });
  });

  s.api.delete('/product_groups/:id{[0-9]+}', (c) => {
    // Nothing removed means 404 and no bump, so clients watching the revision are not told of a
    // change.
    if (!col().remove(Number(c.req.param('id')))) return c.json(NOT_FOUND, 404);
    s.db.bump('pgroups');
    return c.json({ ok: true });
  });
}
