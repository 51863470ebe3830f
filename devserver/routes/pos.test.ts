// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import type { StandIn } from '../app.ts';
import { type Reply, signedInStandIn } from '../test_helpers.ts';

/**
 * Replaced before each test, so every test starts with the seeded stock and its first sale is
 * numbered POS-1. Helpers below read these variables when called, not when defined.
 */
let s: StandIn;
let call: (method: string, path: string, body?: unknown) => Promise<Reply>;

beforeEach(async () => {
  ({ s, call } = await signedInStandIn());
});

/**
 * Without a variant this is the item's own stock, with one it is that variant's. An unknown id
 * throws, which fails the test.
 */
const stockOf = (id: number, variant?: number) => {
  const it = s.db.col('catalog').get(id)!;
  return variant ? (it.variants as { id: number; stock: number }[]).find((v) => v.id === variant)!.stock : it.stock;
};
/**
 * Scripts the register's test switches, such as gateway_ready and the states of coming reads. It
 * goes to the app directly because the path lies outside /api.
 */
const control = (b: unknown) =>
  s.app.request('/__test/pos', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(b),
  });
/**
 * variant_id 0 stands for a plain item. Water costs 1.15 and starts at 200; bread costs 2 and
 * starts at 60. The sums below rest on these numbers.
 */
const WATER = { catalog_id: 11, variant_id: 0 };
const BREAD = { catalog_id: 12, variant_id: 0 };

describe('the register’s read', () => {
  it('one row per plain item and per variant, with the box barcode as parent; prices as the catalog has them', async () => {
    const r = (await call('GET', 'pos')).body;
    // Item 10 has three variants and so gives three rows, each with its own stock, barcode and
    // price.
    const shoe = r.products.filter((p: { id: number }) => p.id === 10);
    expect(
      shoe.map((p: Record<string, unknown>) => [p.variant_id, p.stock, p.barcode, p.parent_barcode, p.price]),
    ).toEqual([
      [61, 0, '6281009001012', '6281009001005', 120],
      [62, 5, '6281009001029', '6281009001005', 120],
      [63, 3, '6281009001036', '6281009001005', 125],
    ]);
    expect(shoe[0].name).toBe('حذاء رياضي — مقاس 41');
    const water = r.products.find((p: { id: number }) => p.id === 11);
    // The key must be absent, not merely null or zero.
    expect('wholesale_price' in water).toBe(false);
    expect(r.products.find((p: { id: number }) => p.id === 8)).toMatchObject({ track_stock: 0 });
    expect(r.clients[1]).toEqual({ id: 2, name: 'شركة النور للتجارة', phone: '0923456789', price_type: 'wholesale' });
    expect([r.can_wholesale, r.gateway_ready, r.gw_pending, r.currency]).toEqual([true, false, [], 'د.ل']);
  });
});

describe('checkout', () => {
  // Runs after the outer hook, which has just made the server whose settings it changes. The rate
  // holds for this group alone.
  beforeEach(() => {
    s.db.accounts[0].settings.tax_rate = 15;
  });

  // 3 × 1.15 + 2 = 5.45; less the discount of 0.4 that is 5.05; 15% of it is 0.7575, rounded to
  // 0.76; the total is 5.81, and paying 5 leaves 0.81. Tax is thus taken after the discount.
  it('makes the sale with the totals of the cart, lowers tracked stock and reads back as an invoice', async () => {
    const r = await call('POST', 'pos/checkout', {
      items: [
        { ...WATER, qty: 3 },
        { ...BREAD, qty: 1 },
      ],
      client_id: 3,
      discount: 0.4,
      paid: 5,
      price_type: 'retail',
      tax_v: 1,
    });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ no: 'POS-1', total: 5.81, remaining: 0.81 });
    expect([stockOf(11), stockOf(12)]).toEqual([197, 59]);
    const moved = s.db
      .col('catalog_movements')
      .list()
      .filter((m) => m.note === 'POS-1');
    // Movements are signed, a sale being negative, and balance_after is the stock once the line is
    // taken. Their order does not matter here.
    expect(moved.map((m) => [m.item_id, m.type, m.qty, m.balance_after])).toEqual(
      expect.arrayContaining([
        [11, 'sale', -3, 197],
        [12, 'sale', -1, 59],
      ]),
    );
    const inv = (await call('GET', `invoices/${r.body.id}`)).body;
    expect(inv.invoice).toMatchObject({
      invoice_no: 'POS-1',
      client_name: 'أحمد بن علي',
      subtotal: 5.45,
      discount: 0.4,
      tax: 0.76,
      total: 5.81,
      paid: 5,
    });
    expect(inv.items.map((l: Record<string, unknown>) => [l.description, l.qty, l.unit_price])).toEqual([
      ['مياه معدنية 1.5 لتر', 3, 1.15],
      ['خبز عربي (ربطة)', 1, 2],
    ]);
  });

  // client_id 0 is the cash customer, who may not owe anything. Variant 61 has a stock of 0, so
  // even one piece is too many, and a fresh server has its gateway off.
  it.each([
    [
      'a debt on the cash customer',
      { items: [{ ...WATER, qty: 1 }], client_id: 0, discount: 0, paid: 0 },
      'الفاتورة ليست مدفوعة بالكامل',
    ],
    [
      'more than the shelf holds',
      { items: [{ catalog_id: 10, variant_id: 61, qty: 1 }], client_id: 0, discount: 0 },
      'لا يوجد مخزون كافٍ',
    ],
    ['an empty cart', { items: [], client_id: 0, discount: 0 }, 'السلة فارغة'],
    [
      'online payment while the gateway is off',
      { items: [{ ...WATER, qty: 1 }], client_id: 0, discount: 0, pay_via: 'gateway' },
      'غير مهيّأة',
    ],
  ])('refuses %s with a 422 in Arabic', async (_, body, error) => {
    const r = await call('POST', 'pos/checkout', body);
    expect(r.status).toBe(422);
    expect(r.body.error).toContain(error);
    // A refused cart must leave the shelf alone; the two water carts would show it if stock were
    // lowered before the checks.
    expect(stockOf(11)).toBe(200);
  });

  it('a replayed key makes one sale', async () => {
    // Built by hand because call takes no headers, and the replay is recognised by
    // X-Idempotency-Key. The token is that of the login made in the outer hook.
    const send = () =>
      s.app.request('/api/pos/checkout', {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${[...s.db.tokens.keys()][0]}`,
          'Content-Type': 'application/json',
          'X-Idempotency-Key': 'k-1',
        },
        body: JSON.stringify({ items: [{ ...WATER, qty: 2 }], client_id: 0, discount: 0 }),
      });
    // The second request starts after the first has been answered, so this covers a repeat and not
    // two at once. Two sales would leave 196 instead of 198.
    const [a, b] = [await (await send()).json(), await (await send()).json()];
    expect(a).toEqual(b);
    expect(stockOf(11)).toBe(198);
  });
});

describe('online payment on the stub provider', () => {
  // Has to follow the outer hook, since each new server starts with the gateway off.
  beforeEach(async () => {
    await control({ gateway_ready: true });
  });
  // Two breads at 2 make 4; the 15% rate of the checkout group is not set here.
  const gwSale = async () =>
    (
      await call('POST', 'pos/checkout', {
        items: [{ ...BREAD, qty: 2 }],
        client_id: 0,
        discount: 0,
        price_type: 'retail',
        pay_via: 'gateway',
        tax_v: 1,
      })
    ).body;
  // This is the sale's status object from the body, not the HTTP status.
  const status = async (id: number) => (await call('GET', `pos/${id}/gateway`)).body.status;

  it('starts pending with a page whose success address carries the marker; paying there makes it paid', async () => {
    const sale = await gwSale();
    expect(sale.gateway.success).toBe('tm_pos_gw=1');
    expect(await status(sale.id)).toMatchObject({ no: 'POS-1', state: 'pending', total: 4, remaining: 4 });
    expect((await call('GET', 'pos')).body.gw_pending).toEqual([{ id: sale.id, no: 'POS-1', remaining: 4 }]);
    // Just the path is kept, as the app is called in process and not over the network.
    const page = new URL(sale.gateway.payment_url).pathname;
    const paid = await s.app.request(`${page}/pay`, { method: 'POST' });
    expect(paid.headers.get('location')).toContain('tm_pos_gw=1');
    // by_gateway tells an online payment from one settled in cash, which also ends as "paid" with
    // nothing remaining.
    expect(await status(sale.id)).toMatchObject({ state: 'paid', remaining: 0, by_gateway: true });
    expect((await call('GET', 'pos')).body.gw_pending).toEqual([]);
  });

  it('reopen gives a new page; cash settles it; a void brings the stock back', async () => {
    const a = await gwSale();
    const re = (await call('POST', `pos/${a.id}/gateway`, {})).body;
    expect(re.gateway.payment_url).not.toBe(a.gateway.payment_url);
    expect((await call('POST', `pos/${a.id}/pay_cash`, {})).body.status).toMatchObject({
      state: 'paid',
      by_gateway: false,
      remaining: 0,
    });
    const b = await gwSale();
    // 60 less two sales of 2. Sale a keeps its goods since cash settled it, so voiding b brings
    // back 2 and gives 58, not 60.
    expect(stockOf(12)).toBe(56);
    await call('POST', `pos/${b.id}/void`, {});
    expect(stockOf(12)).toBe(58);
    expect(await status(b.id)).toMatchObject({ state: 'voided' });
  });

  it('scripted states answer the next reads, then the sale’s own state again', async () => {
    const sale = await gwSale();
    await control({ states: ['failed', 'pending'] });
    // Each read uses up one scripted state, and the array's awaits run in order. The third
    // "pending" is the sale's own state, as the script is spent by then.
    expect([(await status(sale.id)).state, (await status(sale.id)).state, (await status(sale.id)).state]).toEqual([
      'failed',
      'pending',
      'pending',
    ]);
  });
});

describe('recent sales, voids and returns', () => {
  // 5 × 1.15 + 120 = 125.75. paid is left out, which settles the sale in full.
  it('lists a sale with its returnable lines; a return of 3 and a void restore the stock', async () => {
    const { id } = (
      await call('POST', 'pos/checkout', {
        items: [
          { ...WATER, qty: 5 },
          { catalog_id: 10, variant_id: 62, qty: 1 },
        ],
        client_id: 0,
        discount: 0,
      })
    ).body;
    // Read again after each step, because a row is a snapshot of its request.
    let row = (await call('GET', 'pos/sales')).body.sales[0];
    expect(row).toMatchObject({
      id,
      no: 'POS-1',
      client_name: null,
      items_count: 2,
      total: 125.75,
      voided: 0,
      remaining: 0,
      gw_pending: false,
      status_label: 'مدفوعة',
    });
    // Local form with seconds, without a zone or fractions.
    expect(row.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect(row.return_items.map((l: Record<string, unknown>) => [l.name, l.rem])).toEqual([
      ['مياه معدنية 1.5 لتر', 5],
      ['حذاء رياضي — مقاس 42', 1],
    ]);

    // One more than was sold: the line is refused by name and nothing is returned, so the 3 below
    // still fit.
    const over = await call('POST', `pos/${id}/return`, {
      lines: [{ invoice_item_id: row.return_items[0].id, qty: 6 }],
    });
    expect([over.status, over.body.error]).toEqual([422, 'كمية «مياه معدنية 1.5 لتر» أكبر من المتبقّي.']);
    await call('POST', `pos/${id}/return`, { lines: [{ invoice_item_id: row.return_items[0].id, qty: 3 }] });
    row = (await call('GET', 'pos/sales')).body.sales[0];
    // Three returned at 1.15 make 3.45, two of the five are left, and the stock is 200 − 5 + 3 =
    // 198.
    expect([row.returned_amount, row.return_items[0].rem, stockOf(11)]).toEqual([3.45, 2, 198]);

    await call('POST', `pos/${id}/void`, {});
    row = (await call('GET', 'pos/sales')).body.sales[0];
    // The void brings back just the 2 not yet returned; all 5 would give 203. Variant 62 is at 5
    // again, and the item's own stock is the sum of its variants, 0 + 5 + 3 = 8.
    expect([row.voided, row.return_items, stockOf(11), stockOf(10, 62), stockOf(10)]).toEqual([1, [], 200, 5, 8]);
    // A second void is a conflict; going through, it would add the goods again.
    expect((await call('POST', `pos/${id}/void`, {})).status).toBe(409);
  });
});

describe('cash shifts', () => {
  it('follow the setting; an open shift counts the cash of each sale until it is closed', async () => {
    expect((await call('GET', 'shifts')).body).toMatchObject({ enabled: false, current: null });
    s.db.accounts[0].settings.pos_shifts_enabled = '1';
    // With shifts enabled and none open, even a valid cash sale is refused.
    expect(
      (await call('POST', 'pos/checkout', { items: [{ ...WATER, qty: 1 }], client_id: 0, discount: 0 })).status,
    ).toBe(422);
    const opened = (await call('POST', 'shifts/open', { opening_amount: 100 })).body.shift;
    expect(opened).toMatchObject({ opening_amount: 100, collected: 0, sales_count: 0, expected: 100 });
    await call('POST', 'pos/checkout', { items: [{ ...BREAD, qty: 2 }], client_id: 0, discount: 0 });
    // Sold on credit to a named client: it counts as a sale but brings no cash.
    await call('POST', 'pos/checkout', { items: [{ ...BREAD, qty: 1 }], client_id: 1, discount: 0, paid: 0 });
    // Two sales, 4 in cash, and 100 + 4 = 104 expected in the drawer.
    expect((await call('GET', 'shifts')).body.current).toMatchObject({ collected: 4, sales_count: 2, expected: 104 });
    await call('POST', `shifts/${opened.id}/close`, { counted_amount: 103.5, note: 'نقص' });
    const after = (await call('GET', 'shifts')).body;
    expect(after.current).toBeNull();
    // The difference is counted less expected, 103.5 − 104 = −0.5, so a shortage is negative.
    expect(after.shifts[0]).toMatchObject({ counted_amount: 103.5, difference: -0.5, note: 'نقص' });
  });
});
