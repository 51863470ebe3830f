// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { signedInStandIn } from '../test_helpers.ts';

// The figures expected here come from the demo data, in which client 2 has the single invoice 3.
describe('client statement', () => {
  it('lists the clients, then one client with invoices, payments, method totals and its wallet', async () => {
    const { call } = await signedInStandIn();
    const list = await call('GET', 'statement');
    expect(list.body.clients).toHaveLength(8);
    expect(list.body.clients[1]).toEqual({ id: 2, name: 'شركة النور للتجارة', phone: '0923456789' });
    const st = (await call('GET', 'statement?client_id=2')).body;
    // The balance is what was invoiced less what was paid: 1252 - 500 = 752.
    expect(st.summary).toEqual({ balance: 752, invoiced: 1252, paid: 500, count: 1 });
    expect(st.invoices).toEqual([
      { id: 3, invoice_no: 'INV-0003', date: '2026-12-18', total: 1252, paid: 500, balance: 752, status: 'partial' },
    ]);
    // The payment carries its invoice's number as ref, so it can be shown without looking the
    // invoice up.
    expect(st.payments).toEqual([
      {
        date: '2026-12-19',
        time: '',
        method: 'تحويل مصرفي',
        amount: 500,
        is_refund: 0,
        pay_account: '',
        note: '',
        ref: 'INV-0003',
        invoice_id: 3,
      },
    ]);
    expect(st.payment_methods).toEqual([{ method: 'تحويل مصرفي', count: 1, total: 500, refund: false }]);
    // The wallet's 100 is in its own currency and is not counted in the client's balance of 752.
    expect([st.wallets, st.currency]).toEqual([[{ name: 'محفظة بالدولار', currency_label: '$', balance: 100 }], 'د.ل']);
    expect((await call('GET', 'statement?client_id=99')).status).toBe(404);
  });

  it('leaves out a voided sale and a deleted invoice', async () => {
    const { call } = await signedInStandIn();
    // Fetches a client's statement and returns just the ids of the invoices on it.
    const ids = async (client: number) =>
      ((await call('GET', `statement?client_id=${client}`)).body.invoices as { id: number }[]).map((i) => i.id);
    expect(await ids(6)).not.toContain(9);
    expect(await ids(8)).not.toContain(10);
    // Shows that client 6 still has other invoices, as an empty list would pass the check for 9
    // too.
    expect((await ids(6)).length).toBeGreaterThan(0);
  });

  it('shows the active wallets of the client, and a refund apart from the payments', async () => {
    const { call, s } = await signedInStandIn();
    // One active wallet of client 2, one switched off, and one of another client; only the first
    // may appear.
    s.db.col('wallets').replace([
      { id: 1, client_id: 2, name: 'محفظة الدولار', currency_label: '$', balance: 120, is_active: 1 },
      { id: 2, client_id: 2, name: 'قديمة', currency_label: 'د.ل', balance: 5, is_active: 0 },
      { id: 3, client_id: 1, name: 'غيره', currency_label: '', balance: 9 },
    ]);
    // A refund is stored as a negative amount with is_refund set.
    s.db.col('payments').create({
      invoice_id: 3,
      client_id: 2,
      amount: -50,
      method: 'cash',
      date: '2026-12-20',
      time: '10:00',
      is_refund: 1,
    });
    const st = (await call('GET', 'statement?client_id=2')).body;
    expect(st.wallets).toEqual([{ name: 'محفظة الدولار', currency_label: '$', balance: 120 }]);
    // The statement shows the refund as a positive 50 marked by its flag, with the stored "cash"
    // turned into its Arabic label.
    expect(st.payments[1]).toMatchObject({ amount: 50, is_refund: 1, method: 'نقداً' });
    // Refunds get a method line of their own, so they do not lower the total of the payments.
    expect(st.payment_methods[1]).toEqual({ method: 'نقداً (مرتجع)', count: 1, total: 50, refund: true });
  });
});

describe('sales-rep statement', () => {
  it('lists the reps, then what the clients assigned to one were invoiced, paid and still owe', async () => {
    const { call } = await signedInStandIn();
    expect((await call('GET', 'rep_statement')).body.reps).toEqual([
      { id: 1, name: 'سالم الكوني' },
      { id: 2, name: 'نورية الطرابلسي' },
    ]);
    const st = (await call('GET', 'rep_statement?rep_id=1')).body;
    expect(st.rep_name).toBe('سالم الكوني');
    // Paid and remaining add up to the total: 300 + 2262.75 = 2562.75.
    expect(st.totals).toEqual({ remaining: 2262.75, clients: 3, total: 2562.75, paid: 300 });
    // The remaining sums, 553 + 0 + 1709.75, give the 2262.75 above. A client without invoices is
    // still listed and counted among the three.
    expect(
      st.clients.map((c: { name: string; invoices: number; remaining: number }) => [c.name, c.invoices, c.remaining]),
    ).toEqual([
      ['محمد الزوي', 2, 553],
      ['سالمة الفيتوري', 0, 0],
      ['مطعم السرايا', 3, 1709.75],
    ]);
    // The second rep's totals cover only that rep's own two clients.
    const two = (await call('GET', 'rep_statement?rep_id=2')).body;
    expect([two.totals.paid, two.totals.clients]).toEqual([500, 2]);
    expect((await call('GET', 'rep_statement?rep_id=9')).status).toBe(404);
  });
});
