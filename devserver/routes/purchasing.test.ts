// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { signedInStandIn } from '../test_helpers.ts';

/**
 * Taken from the helper's own return type, so it follows any change to the helper's signature.
 */
type Caller = Awaited<ReturnType<typeof signedInStandIn>>['call'];

/**
 * Reads stock through the catalog route, as a client would. Variant 0 means the item's total, and
 * an unknown id makes the test fail with an exception.
 */
const stockOf = async (call: Caller, id: number, variant = 0) => {
  const items = (await call('GET', 'catalog')).body.items as {
    id: number;
    stock: number;
    variants: { id: number; stock: number }[];
  }[];
  const item = items.find((i) => i.id === id)!;
  return variant ? item.variants.find((v) => v.id === variant)!.stock : item.stock;
};

describe('suppliers', () => {
  it('lists balances from purchases and payments, with the summary of all suppliers', async () => {
    const { call } = await signedInStandIn();
    const r = await call('GET', 'suppliers');
    const bal = Object.fromEntries(
      (r.body.suppliers as { id: number; balance: number }[]).map((x) => [x.id, x.balance]),
    );
    // The two positive balances, 7000 and 916, make up the 7916 due. The -50 is reported apart as
    // credit, so purchases of 14866 less payments of 7000 equal 7916 - 50.
    expect(bal).toEqual({ 1: 7000, 2: 916, 3: 0, 4: -50, 5: 0 });
    expect(r.body.summary).toEqual({ due: 7916, suppliers: 2, open: 3, purchased: 14866, paid: 7000, credit: 50 });
  });

  // The first column only names the case in the test title; the query and the expected ids do the
  // work.
  it.each([
    ['name', 'الواحة', [2]],
    ['company', 'الريان', [5]],
    ['phone', '0946', [3]],
    ['case', 'SH', []],
  ])('searches by %s', async (what, q, ids) => {
    const { call } = await signedInStandIn();
    const r = await call('GET', `suppliers?q=${encodeURIComponent(q)}`);
    expect((r.body.suppliers as { id: number }[]).map((x) => x.id)).toEqual(ids);
    // The summary covers all suppliers even when the search narrows the list, so the due amount
    // stays the same in every case, including the one without matches.
    expect(r.body.summary.due).toBe(7916);
  });

  it('adds, edits, deactivates; refuses a blank name and deleting a supplier with purchases', async () => {
    const { call } = await signedInStandIn();
    expect((await call('POST', 'suppliers', { name: '  ', company: '', phone: '', notes: '' })).status).toBe(422);
    const made = await call('POST', 'suppliers', { name: 'مورد جديد', company: 'ش', phone: '091', notes: '' });
    expect(made.status).toBe(201);
    const id = made.body.supplier.id as number;
    expect(made.body.supplier).toMatchObject({ name: 'مورد جديد', is_active: 1, balance: 0 });
    // Null is accepted for the optional texts, and the next read shows the company as an empty
    // string.
    await call('PUT', `suppliers/${id}`, { name: 'مورد معدّل', company: null, phone: null, notes: null, is_active: 0 });
    const one = await call('GET', `suppliers/${id}`);
    expect(one.body.supplier).toMatchObject({ name: 'مورد معدّل', company: '', is_active: 0 });
    // Supplier 1 has purchases and is refused with a message, while the supplier made above has
    // none and can be deleted.
    const refused = await call('DELETE', 'suppliers/1');
    expect([refused.status, refused.body.error]).toEqual([422, 'لا يمكن حذف مورد له فواتير شراء.']);
    expect((await call('DELETE', `suppliers/${id}`)).status).toBe(200);
    expect((await call('GET', `suppliers/${id}`)).status).toBe(404);
  });

  it('answers one supplier with its summary and purchase rows', async () => {
    const { call } = await signedInStandIn();
    const r = await call('GET', 'suppliers/2');
    // The 916 is made of two purchases, 840 and the 76 listed first.
    expect(r.body.summary).toEqual({ due: 916, balance: 916, purchased: 916, paid: 0, count: 2 });
    expect(r.body.purchases[0]).toEqual({
      id: 3,
      purchase_no: 'PUR-0003',
      issue_date: '2026-12-20',
      total: 76,
      due: 76,
      status: 'unpaid',
      status_label: 'غير مدفوعة',
      status_color: '#DC2626',
    });
    const credit = await call('GET', 'suppliers/4');
    // Due stops at 0 while balance keeps its sign, so a supplier who has been overpaid shows 0 due
    // and a balance of -50.
    expect([credit.body.summary.due, credit.body.summary.balance]).toEqual([0, -50]);
  });
});

describe('purchases', () => {
  it('lists rows with their status, filtered by search, status and supplier, with the suppliers', async () => {
    const { call } = await signedInStandIn();
    const ids = async (q: string) =>
      ((await call('GET', `purchases${q}`)).body.purchases as { id: number }[]).map((p) => p.id);
    const all = await call('GET', 'purchases');
    expect(all.body.suppliers).toHaveLength(5);
    // List rows leave the lines out; those come with the single purchase.
    expect(all.body.purchases[0]).not.toHaveProperty('items');
    expect(await ids('')).toEqual([5, 4, 3, 2, 1]);
    expect(await ids('?status=partial')).toEqual([1]);
    // Filters narrow together: this one needs both the status and the supplier to match.
    expect(await ids('?status=unpaid&supplier_id=2')).toEqual([3, 2]);
    expect(await ids('?q=wh-12')).toEqual([3, 2]);
    expect(await ids(`?q=${encodeURIComponent('الشروق')}&status=paid`)).toEqual([]);
  });

  it('answers a purchase with its lines, payments, lock and spare-part invoice', async () => {
    const { call } = await signedInStandIn();
    const r = await call('GET', 'purchases/3');
    expect(r.body.purchase).toMatchObject({
      purchase_no: 'PUR-0003',
      part_invoice: { invoice_no: 'INV-0006', alive: 1 },
      status_label: 'غير مدفوعة',
    });
    // The lock text is checked for presence only, since its wording is not the point. The refused
    // edit at the end must answer the very same text.
    expect(r.body.purchase.locked_msg).not.toBe('');
    expect(r.body.items).toEqual([
      { description: 'قميص قطني أزرق L', qty: 2, unit_price: 38, catalog_item_id: 7, variant_id: 73, amount: 76 },
    ]);
    expect(r.body.currency).toBe('د.ل');
    const paid = await call('GET', 'purchases/5');
    // The higher payment id comes first here, while the supplier statement lists the same
    // supplier's payments by rising date.
    expect(paid.body.payments.map((p: { id: number }) => p.id)).toEqual([41, 40]);
    const locked = await call('PUT', 'purchases/3', { supplier_id: 2, total: 1, items: [] });
    expect([locked.status, locked.body.error]).toEqual([422, r.body.purchase.locked_msg]);
  });

  it('a purchase linked to stock adds its lines; an edit moves the difference; a deletion takes it back', async () => {
    const { call } = await signedInStandIn();
    // The starting stock is read rather than written in, so the later checks compare changes and
    // not fixed amounts.
    const rice = await stockOf(call, 1);
    // A total of 0 is accepted because there is a usable line. The second line has a quantity but
    // no description, and it is dropped, which is why one item is expected below.
    const made = await call('POST', 'purchases', {
      supplier_id: 1,
      supplier_invoice_no: 'SH-9',
      issue_date: '2026-12-28',
      note: '',
      link_stock: 1,
      total: 0,
      items: [
        { description: 'أرز بسمتي 5 كغ', qty: 10, unit_price: 70, catalog_item_id: 1 },
        { description: '', qty: 5, unit_price: 1, catalog_item_id: 0 },
      ],
    });
    expect(made.status).toBe(201);
    expect(made.body.purchase).toEqual({ id: 6, purchase_no: 'PUR-0006' });
    expect(await stockOf(call, 1)).toBe(rice + 10);
    const p = (await call('GET', 'purchases/6')).body;
    expect([p.purchase.total, p.purchase.due, p.items.length]).toEqual([0, 0, 1]);
    await call('PUT', 'purchases/6', {
      supplier_id: 1,
      issue_date: '2026-12-28',
      link_stock: 1,
      total: 280,
      items: [{ description: 'أرز بسمتي 5 كغ', qty: 4, unit_price: 70, catalog_item_id: 1 }],
    });
    // The edit from 10 down to 4 leaves 4 above the start, not 14: the first quantity is taken
    // back before the new one counts.
    expect(await stockOf(call, 1)).toBe(rice + 4);
    // The edited total of 280 adds to the 7000 this supplier was owed before.
    expect((await call('GET', 'suppliers/1')).body.supplier.balance).toBe(7280);
    await call('DELETE', 'purchases/6');
    expect(await stockOf(call, 1)).toBe(rice);
    // Each move stands in the item's history, ending at its stock.
    const moves = (await call('GET', 'catalog/1/movements')).body.movements as {
      type: string;
      qty: number;
      balance_after: number;
      note: string;
    }[];
    // Newest first. The edit appears as two moves, -10 and then 4, instead of a single -6, so each
    // balance can be followed from the one below it.
    expect(moves.slice(0, 4).map((m) => [m.type, m.qty, m.balance_after])).toEqual([
      ['out', -4, rice],
      ['in', 4, rice + 4],
      ['out', -10, rice],
      ['in', 10, rice + 10],
    ]);
    expect(moves[3].note).toBe('فاتورة شراء PUR-0006');
  });

  it('an edit keeps the variant of a line left as it was', async () => {
    const { call } = await signedInStandIn();
    const blue = await stockOf(call, 7, 73);
    // The variant id is left out of the copied lines on purpose, to show that the stored line's
    // variant survives an edit that does not mention it.
    const lines = (await call('GET', 'purchases/2')).body.items.map((l: Record<string, unknown>) => ({
      description: l.description,
      qty: l.qty,
      unit_price: l.unit_price,
      catalog_item_id: l.catalog_item_id,
    }));
    lines[1].qty = 2;
    await call('PUT', 'purchases/2', {
      supplier_id: 2,
      issue_date: '2026-12-12',
      link_stock: 1,
      total: 840,
      items: lines,
    });
    // The variant and the item's total must both fall by 10. Had the variant been lost, its own
    // stock would not show the change.
    expect(await stockOf(call, 7, 73)).toBe(blue - 10);
    expect(await stockOf(call, 7)).toBe(23 - 10);
  });

  it('refuses a purchase without supplier, or without amount and lines', async () => {
    const { call } = await signedInStandIn();
    expect((await call('POST', 'purchases', { supplier_id: 0, total: 5 })).body.error).toBe('اختر موردًا.');
    // A line with a blank description does not count as a line, so with a total of 0 there is
    // nothing to record.
    expect(
      (await call('POST', 'purchases', { supplier_id: 1, total: 0, items: [{ description: ' ', qty: 1 }] })).body.error,
    ).toBe('أدخل مبلغ الفاتورة أو أضف بنودًا.');
  });
});

describe('supplier payments', () => {
  it('pays up to the due, answers the payment id, and a deleted payment puts the purchase back', async () => {
    const { call } = await signedInStandIn();
    // The due amount is 840. Two cents over is refused, while the payment below goes one cent over
    // and is accepted, so the limit has a small tolerance.
    expect(
      (await call('POST', 'purchases/2/pay', { amount: 840.02, method: 'نقداً', paid_at: '2026-12-28', note: '' }))
        .status,
    ).toBe(422);
    expect((await call('POST', 'purchases/2/pay', { amount: 0 })).status).toBe(422);
    // Read after both refused payments and before the accepted one, to have the state that
    // deleting the payment must restore.
    const before = (await call('GET', 'purchases/2')).body.purchase;
    const paid = await call('POST', 'purchases/2/pay', {
      amount: 840.01,
      method: 'تحويل مصرفي',
      paid_at: '2026-12-28',
      note: ' أول ',
      pay_account_id: 1,
    });
    expect(paid.body.payment_id).toBe(42);
    const after = (await call('GET', 'purchases/2')).body;
    // The full 840.01 is kept as paid, yet due shows 0 rather than -0.01.
    expect(after.purchase).toMatchObject({ paid: 840.01, due: 0, status: 'paid', status_label: 'مدفوعة' });
    expect(after.payments).toEqual([
      { id: 42, amount: 840.01, method: 'تحويل مصرفي', paid_at: '2026-12-28', note: 'أول', pay_account_id: 1 },
    ]);
    // A payment id that does not belong to this purchase answers 404. Payment 42 is then removed,
    // and paid, due and status must match the values read earlier.
    expect((await call('DELETE', 'purchases/2/pay?payment_id=1')).status).toBe(404);
    await call('DELETE', 'purchases/2/pay?payment_id=42');
    const back = (await call('GET', 'purchases/2')).body.purchase;
    expect([back.paid, back.due, back.status]).toEqual([before.paid, before.due, before.status]);
  });

  it('deleting a purchase removes its payments', async () => {
    const { call, s } = await signedInStandIn();
    await call('DELETE', 'purchases/5');
    // Looks in the collection directly, because a deleted purchase can no longer be asked for its
    // payments.
    expect(
      s.db
        .col('purchase_payments')
        .list()
        .some((p) => p.purchase_id === 5),
    ).toBe(false);
    // The purchase and its payments were both 1500, so the balance is 0 before and after when they
    // leave together.
    expect((await call('GET', 'suppliers/5')).body.supplier.balance).toBe(0);
  });
});

describe('supplier statement', () => {
  it('lists the suppliers, then one supplier with its purchases, payments and method totals', async () => {
    const { call } = await signedInStandIn();
    // Without a supplier id the route answers the list to choose from; with one it answers that
    // supplier's statement.
    const list = await call('GET', 'supplier_statement');
    expect(list.body.suppliers[0]).toEqual({ id: 5, name: 'عبدالله الترهوني', phone: '0927771234' });
    expect(list.body.currency).toBe('د.ل');
    const st = (await call('GET', 'supplier_statement?supplier_id=5')).body;
    expect(st.summary).toEqual({ balance: 0, purchased: 1500, paid: 1500, count: 1 });
    expect(st.purchases).toEqual([
      {
        id: 5,
        purchase_no: 'PUR-0005',
        supplier_invoice_no: 'RY-5520',
        date: '2026-12-15',
        total: 1500,
        paid: 1500,
        balance: 0,
      },
    ]);
    expect(
      st.payments.map((p: Record<string, unknown>) => [p.date, p.time, p.amount, p.ref, p.purchase_id, p.pay_account]),
    ).toEqual([
      ['2026-12-16', '09:15', 900, 'PUR-0005', 5, 'الصندوق الرئيسي'],
      ['2026-12-18', '17:40', 600, 'PUR-0005', 5, 'الصندوق الرئيسي'],
    ]);
    // Both payments used the same method, so 900 and 600 fold into one row with a count of 2 and a
    // total of 1500, equal to the paid figure in the summary.
    expect(st.payment_methods).toEqual([{ method: 'نقداً', count: 2, total: 1500, refund: false }]);
    expect((await call('GET', 'supplier_statement?supplier_id=99')).status).toBe(404);
  });
});
