// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { testServer } from '../test_helpers.ts';

const t = testServer({ signedIn: true });
const { call } = t;
const json = async (r: Response) => (await r.json()) as Record<string, unknown>;

describe('product groups', () => {
  it('lists the groups with their counts and the catalog; one group answers its item ids', async () => {
    const list = await json(await call('GET', 'product_groups'));
    expect(list.groups).toEqual([{ id: 7, name: 'المواد الغذائية', items_count: 3 }]);
    expect((list.catalog as Record<string, unknown>[])[0]).toMatchObject({
      id: 1,
      name: 'أرز بسمتي 5 كغ',
      price: 85,
      active: true,
    });
    expect(await json(await call('GET', 'product_groups/7'))).toEqual({
      group: { id: 7, name: 'المواد الغذائية', items_count: 3, item_ids: [1, 2, 3] },
    });
  });

  it('checks writes, keeps the ids in order and bumps "pgroups"', async () => {
    // The blank name and the unknown product are refused separately: 999 is dropped as unknown,
    // which leaves the group without products.
    expect((await call('POST', 'product_groups', { name: ' ', item_ids: [1] })).status).toBe(422);
    expect((await call('POST', 'product_groups', { name: 'x', item_ids: [999] })).status).toBe(422);
    // Read after the two refusals, so the later check for exactly one step up belongs to the
    // create. The fallback covers a counter that has not been bumped yet.
    const rev = t.server.standIn.db.rev.pgroups ?? 0;
    // The repeated 5 keeps its first place, giving 5 then 4, and the count is 2. The spaces around
    // the name are trimmed.
    const made = await json(await call('POST', 'product_groups', { name: ' مشروبات ', item_ids: [5, 4, 5] }));
    expect(made.group).toMatchObject({ name: 'مشروبات', items_count: 2 });
    const id = (made.group as { id: number }).id;
    expect(((await json(await call('GET', `product_groups/${id}`))).group as { item_ids: number[] }).item_ids).toEqual([
      5, 4,
    ]);
    expect(t.server.standIn.db.rev.pgroups).toBe(rev + 1);
    expect((await call('PUT', `product_groups/${id}`, { name: 'مشروبات ساخنة', item_ids: [5] })).status).toBe(200);
    expect((await call('DELETE', `product_groups/${id}`)).status).toBe(200);
    expect((await call('GET', `product_groups/${id}`)).status).toBe(404);
  });

  it("reports the group's sales and profit over the period from the invoices' lines", async () => {
    const r = await json(await call('GET', 'product_groups/7/report?type=sales&from=2026-12-01&to=2026-12-31'));
    expect(r).toMatchObject({
      from: '2026-12-01',
      to: '2026-12-31',
      type_label: 'المبيعات والأرباح',
      group: { id: 7 },
    });
    const totals = r.totals as Record<string, number>;
    expect(totals.items).toBe(3);
    expect(totals.net_sales).toBeGreaterThan(0);
    // Compared to two decimals because each total is rounded, and their floating-point difference
    // need not match exactly.
    expect(totals.profit).toBeCloseTo(totals.net_sales - totals.cost, 2);
    // Products without sales still get a row in the report, with quantity 0. Their margin is null
    // because there are no sales to divide by.
    const empty = await json(await call('GET', 'product_groups/7/report?type=sales&from=2020-01-01&to=2020-01-31'));
    expect((empty.items as { qty: number; margin: unknown }[]).every((i) => i.qty === 0 && i.margin === null)).toBe(
      true,
    );
    // Both dates are valid here; only their order is wrong.
    expect((await call('GET', 'product_groups/7/report?type=sales&from=2026-12-31&to=2026-12-01')).status).toBe(422);
  });
});
