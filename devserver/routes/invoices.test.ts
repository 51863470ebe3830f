// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { signedInStandIn } from '../test_helpers.ts';

describe('invoices', () => {
  it('lists the rows under "invoices" in the list shape', async () => {
    const { call } = await signedInStandIn();
    const r = await call('GET', 'invoices');
    expect(r.status).toBe(200);
    // Both key lists are sorted, so order does not matter, but the match is exact: a field added
    // to or dropped from listRow fails here.
    expect(Object.keys(r.body.invoices[0]).sort()).toEqual(
      [
        'client_name',
        'id',
        'invoice_no',
        'issue_date',
        'price_type',
        'status',
        'status_color',
        'status_label',
        'total',
      ].sort(),
    );
  });

  it('gives one invoice in the full shape: lines with ids, receipts, merchant, sees_all by role', async () => {
    const owner = await signedInStandIn();
    // Invoice 3 starts with a payment of 500, which the paid, due and receipt checks below build
    // on.
    const d = (await owner.call('GET', 'invoices/3')).body;
    expect(Object.keys(d).sort()).toEqual([
      'edit_log',
      'invoice',
      'items',
      'merchant',
      'receipts',
      'returns',
      'sees_all',
    ]);
    // Returns find a line by its numeric id, and a line that has never been returned must say 0
    // rather than leave the field out. linesOf fills in both.
    expect(
      d.items.every((m: { id: unknown; returned_qty: unknown }) => typeof m.id === 'number' && m.returned_qty === 0),
    ).toBe(true);
    // The detail turns the flags into 0 or 1, so an invoice row without them still answers 0.
    expect(d.invoice).toMatchObject({ paid: 500, deleted: 0, voided: 0 });
    // The due amount comes from a subtraction of decimals, so it is compared within half a cent
    // and not bit for bit.
    expect(d.invoice.due).toBeCloseTo(d.invoice.total - 500, 2);
    expect(d.receipts[0]).toMatchObject({ seq: 1, amount: 500 });
    expect([d.merchant, d.sees_all]).toEqual([true, 1]);
    const member = await signedInStandIn('member@tessmark.app', 'member1234', owner.s);
    expect((await member.call('GET', 'invoices/3')).body.sees_all).toBe(0);
  });

  it('a payment: refused at 0 or less, else it updates paid, due and status and adds a receipt', async () => {
    const { call } = await signedInStandIn();
    expect(
      (
        await call('POST', 'payments', {
          invoice_id: 2,
          amount: 0,
          method: 'نقداً',
          pay_account_id: 0,
          paid_at: '2026-12-20',
        })
      ).status,
    ).toBe(422);
    // The amount is checked before the invoice is looked up or the other fields are read, so this
    // short body is enough to get the refusal.
    expect((await call('POST', 'payments', { invoice_id: 2, amount: -5 })).status).toBe(422);
    // Read before paying, because the due amount expected later is this total less the 50 paid.
    const before = (await call('GET', 'invoices/2')).body.invoice;
    const r = await call('POST', 'payments', {
      invoice_id: 2,
      amount: 50,
      method: 'تحويل مصرفي',
      pay_account_id: 1,
      paid_at: '2026-12-20',
    });
    expect(r.status).toBe(201);
    const after = (await call('GET', 'invoices/2')).body;
    // A paid amount of exactly 50 also shows that the two refused payments above left nothing
    // behind.
    expect([after.invoice.paid, after.invoice.status]).toEqual([50, 'partial']);
    expect(after.invoice.due).toBeCloseTo(before.total - 50, 2);
    // Receipts are ordered by payment id, so the newest is last. It is the first on this invoice,
    // hence seq 1, and being a bank transfer it gets a number whose year comes from paid_at.
    expect(after.receipts.at(-1)).toMatchObject({
      amount: 50,
      paid_at: '2026-12-20',
      method: 'تحويل مصرفي',
      seq: 1,
      no: expect.stringMatching(/^R-2026-/),
    });
    // Paying exactly what is still due brings the balance to 0, which turns "partial" into "paid".
    await call('POST', 'payments', {
      invoice_id: 2,
      amount: after.invoice.due,
      method: 'نقداً',
      pay_account_id: 0,
      paid_at: '2026-12-21',
    });
    const paid = (await call('GET', 'invoices/2')).body;
    // A cash receipt must lack the "no" key altogether; an empty or null value would fail this
    // check.
    expect([paid.invoice.status, paid.invoice.due, 'no' in paid.receipts.at(-1)]).toEqual(['paid', 0, false]);
  });

  it('the payments list: rows with their invoice, the open invoices, the active money accounts and the currency', async () => {
    const { call } = await signedInStandIn();
    const r = (await call('GET', 'payments')).body;
    // Accounts that are not active are filtered out, and toEqual fixes the order of the ids as
    // well.
    expect(r.accounts.map((a: { id: number }) => a.id)).toEqual([1, 2, 4, 5]);
    expect(r.currency).toBe('د.ل');
    // The invoice number and client name are joined in from invoice 13. The route does not sort,
    // so the first row is the one the collection lists first.
    expect(r.payments[0]).toEqual({
      id: 5,
      invoice_id: 13,
      invoice_no: 'INV-0013',
      client_name: 'محمد الزوي',
      paid_at: '2026-12-27',
      method: 'نقداً',
      amount: 50,
      is_refund: 0,
      pay_account_id: 2,
    });
    // A refund is a payment row with a negative amount and is_refund 1, listed among the ordinary
    // payments.
    expect(r.payments.find((p: { id: number }) => p.id === 6)).toMatchObject({
      is_refund: 1,
      amount: -85,
      invoice_no: 'INV-0001',
    });
    const open = r.open_invoices as { id: number; status: string; due: number }[];
    // Drafts, voided, deleted and paid invoices take no payment.
    expect(open.map((i) => i.id)).not.toEqual(expect.arrayContaining([1, 8, 9, 10]));
    // The 190 due here is the starting point of the next test: the total is 490 and 300 is already
    // paid.
    expect(open.find((i) => i.id === 13)).toEqual({
      id: 13,
      invoice_no: 'INV-0013',
      client_name: 'محمد الزوي',
      status: 'partial',
      due: 190,
    });
  });

  it('a payment corrected or deleted: the invoice is settled again; a refund is neither', async () => {
    const { call } = await signedInStandIn();
    // Fetches the invoice anew on each call, so every check sees the state after the request just
    // made.
    const inv = async () =>
      (await call('GET', 'invoices/13')).body.invoice as { paid: number; due: number; status: string };
    expect(
      (await call('PUT', 'payments/4', { amount: 340, method: 'بطاقة', pay_account_id: 0, paid_at: '2026-12-24' }))
        .status,
    ).toBe(200);
    // Payment 4 goes from 150 to 340, so paid moves from 300 to 300 - 150 + 340 = 490, the whole
    // total.
    expect(await inv()).toMatchObject({ paid: 490, due: 0, status: 'paid' });
    const row = (await call('GET', 'payments')).body.payments.find((p: { id: number }) => p.id === 4);
    // Account 0 in the request means no account and is stored as null.
    expect(row).toMatchObject({ amount: 340, method: 'بطاقة', pay_account_id: null, paid_at: '2026-12-24' });
    // This refusal must leave the 340 in place, since the deletion below takes exactly that amount
    // off.
    expect((await call('PUT', 'payments/4', { amount: 0 })).status).toBe(422);
    expect((await call('DELETE', 'payments/4')).status).toBe(200);
    // 490 - 340 leaves 150 paid and 340 due, so the status falls back from "paid" to "partial".
    expect(await inv()).toMatchObject({ paid: 150, due: 340, status: 'partial' });
    // Payment 6 is the refund row. It exists, so the answer is 422 and not the 404 that an unknown
    // id gets.
    expect((await call('DELETE', 'payments/6')).status).toBe(422);
    expect((await call('PUT', 'payments/6', { amount: 1 })).status).toBe(422);
    expect((await call('DELETE', 'payments/99')).status).toBe(404);
  });

  it('delete refuses an invoice with payments and soft-deletes one without', async () => {
    const { call } = await signedInStandIn();
    const refused = await call('DELETE', 'invoices/3');
    expect(refused.status).toBe(422);
    // An invoice issued to the authority is also refused with 422, so the text is what proves that
    // payments were the reason.
    expect(refused.body.error).toMatch(/دفعات/);
    expect((await call('DELETE', 'invoices/2')).status).toBe(200);
    // The row can still be read by its id after the delete; it is flagged and carries the name of
    // the user who deleted it.
    const d = (await call('GET', 'invoices/2')).body.invoice;
    expect([d.deleted, d.deleted_by_name]).toEqual([1, 'خالد المصراتي']);
    expect((await call('GET', 'invoices')).body.invoices.find((i: { id: number }) => i.id === 2).status_label).toBe(
      'محذوفة',
    );
  });

  it('a return: refused beyond what remains, naming the line; else it moves the quantities and the totals', async () => {
    const { call } = await signedInStandIn();
    const d = (await call('GET', 'invoices/2')).body;
    const line = d.items[0];
    // One more than the invoiced quantity. The refusal must move nothing, or the returned_qty of
    // exactly 2 checked below would be off.
    const refused = await call('POST', 'invoices/2/return', {
      lines: [{ invoice_item_id: line.id, qty: line.qty + 1 }],
      note: '',
      refund_mode: 'cash',
    });
    expect(refused.status).toBe(422);
    expect(refused.body.error).toContain(line.description);
    const ok = await call('POST', 'invoices/2/return', {
      lines: [{ invoice_item_id: line.id, qty: 2 }],
      note: 'تالف',
      refund_mode: 'cash',
    });
    expect(ok.body).toMatchObject({ ok: true, message: expect.any(String) });
    const after = (await call('GET', 'invoices/2')).body;
    expect(after.items[0].returned_qty).toBe(2);
    // The refund is priced per unit from the line, so two units come to twice the unit price, and
    // the total drops by the same amount.
    expect(after.invoice.returned_amount).toBe(2 * line.unit_price);
    expect(after.invoice.total).toBeCloseTo(d.invoice.total - 2 * line.unit_price, 2);
    expect(after.returns).toEqual([expect.objectContaining({ qty: 2, amount: 2 * line.unit_price, note: 'تالف' })]);
  });
});

describe('zatca', () => {
  it('the seller errors, save, onboarding with the demo code only, and the mode in "me"', async () => {
    const { call } = await signedInStandIn();
    const z = (await call('GET', 'zatca')).body.zatca;
    expect([z.mode, z.seller_errors, 'device' in z, z.envs.length]).toEqual(['off', ['الرقم الضريبي مطلوب'], false, 2]);
    // The code is the accepted one, so this refusal comes from the missing VAT number and not from
    // the code.
    expect((await call('POST', 'zatca', { action: 'onboard', env: 'simulation', otp: '123456' })).status).toBe(422);
    // Spreading the current seller sends its other fields back unchanged, so the VAT number is the
    // one thing that changes.
    const saved = (await call('POST', 'zatca', { action: 'save', ...z.seller, vat: '300000000000003' })).body;
    expect(saved.zatca.seller_errors).toEqual([]);
    // With the seller now complete, a different code is the remaining reason to refuse.
    expect((await call('POST', 'zatca', { action: 'onboard', env: 'simulation', otp: '654321' })).status).toBe(422);
    const on = (await call('POST', 'zatca', { action: 'onboard', env: 'simulation', otp: '123456' })).body;
    expect([on.zatca.device.status, on.steps.length > 0]).toEqual(['active', true]);
    await call('POST', 'zatca', { action: 'mode', mode: 'on' });
    // The mode is read back from two places: "me" gives it as the number 1, the zatca route as a
    // boolean.
    expect((await call('GET', 'me')).body.settings.zatca_on).toBe(1);
    expect((await call('GET', 'zatca')).body.zatca.active).toBe(true);
  });
});
