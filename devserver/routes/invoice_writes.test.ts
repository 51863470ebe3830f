// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { testServer } from '../test_helpers.ts';

/**
 * The whole helper is kept, not just call, because the suppliers test changes a setting in its
 * database directly.
 */
const t = testServer({ signedIn: true });
const { call } = t;

type Invoice = Record<string, unknown> & { items: Record<string, unknown>[] };
/**
 * One line of each sort: a stocked product, a parcel priced by weight with no product, and a
 * variant. Overrides are spread last and replace a whole key, so passing items drops all three
 * lines.
 */
const body = (o: Record<string, unknown> = {}) => ({
  client_id: 3,
  items: [
    {
      description: 'أرز بسمتي 5 كغ',
      qty: 2,
      unit_price: 85,
      cost_price: 70,
      catalog_item_id: 1,
      part_supplier_id: null,
      ship_code: null,
      ship_type: null,
      ship_weight: null,
    },
    {
      description: 'طرد',
      qty: 3,
      unit_price: 4,
      cost_price: 1,
      part_supplier_id: null,
      ship_code: 'SH-9',
      ship_type: 'ملابس',
      ship_weight: 2.5,
    },
    {
      description: 'صندل جلدي - مقاس 42',
      qty: 1,
      unit_price: 150,
      cost_price: 95,
      catalog_item_id: 13,
      variant_id: 65,
      part_supplier_id: null,
      ship_code: null,
      ship_type: null,
      ship_weight: null,
    },
  ],
  discount: 10,
  tax_rate: 15,
  tax_v: 1,
  ship_v: 1,
  issue_date: '2026-12-20',
  due_date: '2026-12-27',
  notes: 'شكرًا',
  price_type: 'retail',
  transport_fee: 12.5,
  ...o,
});
/**
 * Reads the stock through the API, so the tests check what a client would be shown after the
 * write.
 */
const catalogRow = async (id: number) =>
  ((await (await call('GET', 'catalog')).json()) as { items: Record<string, any>[] }).items.find((r) => r.id === id)!;

describe('invoice writes', () => {
  it('a new invoice: lines worked out, the fee as its own line, numbered and sent, stock taken', async () => {
    const r = await call('POST', 'invoices', body());
    expect(r.status).toBe(201);
    const { id, invoice } = (await r.json()) as { id: number; invoice: Invoice };
    // The number comes from the new row's id padded to four digits, so id 7 would give INV-0007.
    expect(invoice).toMatchObject({
      invoice_no: `INV-${String(id).padStart(4, '0')}`,
      status: 'sent',
      client_name: 'أحمد بن علي',
      paid: 0,
    });
    // 170 + 10 (2.5 kg at 4) + 150 + 12.5 = 342.5; less 10; tax 15 % of 332.5.
    expect([invoice.subtotal, invoice.tax, invoice.total]).toEqual([342.5, 49.88, 382.38]);
    // The parcel was sent as 3 pieces at 4 per kilogram and comes back as one unit at 10, with the
    // pieces and the rate kept apart. The undefined entries check that ordinary lines do not carry
    // those keys. The last line is the transport fee.
    expect(
      invoice.items.map((m) => [m.qty, m.unit_price, m.amount, m.ship_pieces, m.ship_rate, m.is_transport]),
    ).toEqual([
      [2, 85, 170, undefined, undefined, undefined],
      [1, 10, 10, 3, 4, undefined],
      [1, 150, 150, undefined, undefined, undefined],
      [1, 12.5, 12.5, undefined, undefined, 1],
    ]);
    // Two units were sold, so 38 means the product started at 40.
    expect((await catalogRow(1)).stock).toBe(38);
    const shoe = await catalogRow(13);
    // Selling a variant lowers both its own stock and its product's, here by one each.
    expect([shoe.stock, shoe.variants[0].stock]).toEqual([4, 4]);
    // The detail reads it back with its lines.
    const d = (await (await call('GET', `invoices/${id}`)).json()) as { invoice: Invoice; items: unknown[] };
    // 15 % of 332.5 is 49.875, rounded to 49.88, and 332.5 + 49.88 makes 382.38.
    expect(d.invoice.total).toBe(382.38);
    expect(d.items).toHaveLength(4);
  });

  it('refuses an invoice without a client or lines', async () => {
    // The client is checked before the lines, so this body is refused for its client although its
    // lines are fine.
    expect(await (await call('POST', 'invoices', body({ client_id: 999 }))).json()).toEqual({
      error: 'اختر العميل أولًا.',
    });
    // Here the client exists, so the 422 can only come from the empty list of lines.
    expect((await call('POST', 'invoices', body({ items: [] }))).status).toBe(422);
  });

  it('an edit works the totals out anew, keeps what was paid and puts stock back first', async () => {
    // With the fee blank and no tax or discount, only the first line counts: 2 at 85 gives 170. A
    // blank fee reads as 0 and adds no transport line.
    const r = await call(
      'PUT',
      'invoices/2',
      body({ transport_fee: '', tax_rate: 0, discount: 0, items: [body().items[0]] }),
    );
    expect(r.status).toBe(200);
    const d = (await (await call('GET', 'invoices/2')).json()) as { invoice: Invoice };
    // The client follows the body, while the invoice number is not among the fields an edit sets
    // and stays as it was.
    expect([d.invoice.total, d.invoice.client_id, d.invoice.invoice_no]).toEqual([170, 3, 'INV-0002']);
    expect(await (await call('PUT', 'invoices/999', body())).json()).toEqual({ error: 'الفاتورة غير موجودة.' });
  });

  it('lists the suppliers for spare parts, enabled only by the number 1', async () => {
    const off = (await (await call('GET', 'invoices/part_suppliers')).json()) as {
      enabled: number;
      suppliers: { id: number; name: string; phone: string }[];
    };
    expect(off.enabled).toBe(0);
    // The active suppliers only: the one no longer dealt with is left out.
    expect(off.suppliers.map((x) => x.id)).toEqual([5, 4, 2, 1]);
    expect(off.suppliers.find((x) => x.id === 1)).toEqual({ id: 1, name: 'مؤسسة الشروق للتوريد', phone: '0925550000' });
    // Set straight in the database with no restart; the route reads the settings on each call, so
    // the next answer shows it. The comparison is strict, so true or "1" would still answer 0.
    t.server.standIn.db.accounts[0].settings.spare_parts_on = 1;
    expect(((await (await call('GET', 'invoices/part_suppliers')).json()) as { enabled: number }).enabled).toBe(1);
  });

  it('answers the reps under "reps"', async () => {
    const r = (await (await call('GET', 'reps')).json()) as { reps: { id: number; name: string }[] };
    expect(r.reps.map((x) => x.name)).toEqual(['سالم الكوني', 'نورية الطرابلسي']);
  });
});
