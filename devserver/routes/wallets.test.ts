// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { testServer } from '../test_helpers.ts';

/**
 * Each test counts on the seeded data, with wallet 1 at 100 and invoice 3 owing 752, although
 * earlier tests change both. They hold only if the helper gives every test a fresh store.
 */
const t = testServer({ signedIn: true });
const { call } = t;

/**
 * Movement amounts carry a sign: deposits are positive, withdrawals and invoice payments negative.
 */
interface Reply {
  wallets: { id: number; name: string; currency_label: string; balance: number; is_active: number }[];
  transactions: {
    type: string;
    amount: number;
    balance_after: number;
    wallet_name: string;
    note: string;
    created_at: string;
  }[];
  open_invoices: { id: number; invoice_no: string; due: number }[];
  currency: string;
}
/**
 * Does not look at the status, so it suits only clients that exist; the 404 case below calls the
 * route directly.
 */
const walletsOf = async (clientId: number) =>
  (await (await call('GET', `clients/${clientId}/wallets`)).json()) as Reply;
const json = async (r: Response) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> });

describe('client wallets', () => {
  it("answers a client's wallets, movements newest first, open invoices and the firm's currency", async () => {
    const r = await walletsOf(2);
    expect(r.wallets).toEqual([expect.objectContaining({ id: 1, currency_label: '$', balance: 100, is_active: 1 })]);
    // Newest first, so the first entry must equal the wallet's present balance of 100.
    expect(r.transactions.map((x) => x.balance_after)).toEqual([100, 60, 80]);
    expect(r.open_invoices).toEqual([expect.objectContaining({ id: 3, invoice_no: 'INV-0003', due: 752 })]);
    // The firm's currency is separate from the wallet's, which is in dollars here.
    expect(r.currency).toBe('د.ل');
    expect((await call('GET', 'clients/999/wallets')).status).toBe(404);
  });

  it('makes a wallet whose opening balance is its first deposit, and refuses a nameless one', async () => {
    // The name holds only spaces, so this fails unless the name is trimmed before the check.
    expect(
      await json(await call('POST', 'clients/3/wallets', { name: '  ', currency_label: '$', opening: 5 })),
    ).toEqual({ status: 422, body: { error: 'أدخل اسم المحفظة.' } });
    const made = await call('POST', 'clients/3/wallets', {
      name: ' محفظة بالدينار ',
      currency_label: 'د.ل',
      opening: 250,
    });
    expect(made.status).toBe(201);
    const r = await walletsOf(3);
    expect(r.wallets).toEqual([expect.objectContaining({ name: 'محفظة بالدينار', balance: 250, is_active: 1 })]);
    // The opening balance must appear as a movement too; otherwise the history would not add up to
    // the 250 in the wallet.
    expect(r.transactions).toEqual([
      expect.objectContaining({
        type: 'deposit',
        amount: 250,
        balance_after: 250,
        wallet_name: 'محفظة بالدينار',
        note: 'رصيد افتتاحي',
      }),
    ]);
  });

  it('moves money in and out, never below zero, and not on a paused wallet', async () => {
    expect((await call('POST', 'wallets/1/txn', { type: 'deposit', amount: 25.5, note: 'نقدًا' })).status).toBe(201);
    // The deposit brings the wallet from 100 to 125.5, so this asks for 0.01 more than it holds.
    // The next withdrawal takes exactly 125.5 and must pass, which fixes the limit at zero itself.
    const over = await json(await call('POST', 'wallets/1/txn', { type: 'withdraw', amount: 125.51, note: '' }));
    expect(over.status).toBe(422);
    // Checks only that the message contains Arabic letters, leaving its wording free to change.
    expect(over.body.error).toMatch(/[\u0600-\u06FF]/);
    expect((await call('POST', 'wallets/1/txn', { type: 'withdraw', amount: 125.5, note: '' })).status).toBe(201);
    expect((await call('POST', 'wallets/1/txn', { type: 'deposit', amount: 0 })).status).toBe(422);
    const r = await walletsOf(2);
    expect(r.wallets[0].balance).toBe(0);
    // The withdrawal comes first as the newer one, with its amount turned negative.
    expect(r.transactions.slice(0, 2).map((x) => [x.type, x.amount, x.balance_after])).toEqual([
      ['withdraw', -125.5, 0],
      ['deposit', 25.5, 125.5],
    ]);

    expect((await call('PUT', 'wallets/1', { is_active: 0 })).status).toBe(200);
    expect((await walletsOf(2)).wallets[0].is_active).toBe(0);
    // Pausing stops deposits as well as withdrawals. The same deposit passes once the wallet is
    // active again, so the pause alone caused the refusal.
    expect((await call('POST', 'wallets/1/txn', { type: 'deposit', amount: 10 })).status).toBe(422);
    await call('PUT', 'wallets/1', { is_active: 1 });
    expect((await call('POST', 'wallets/1/txn', { type: 'deposit', amount: 10 })).status).toBe(201);
  });

  it('settles an invoice at a rate: the wallet loses amount / rate and the invoice is paid the amount', async () => {
    // 350 at a rate of 3 costs about 116.67, more than the 100 in the wallet.
    const refused = await call('POST', 'wallets/1/settle', { invoice_id: 3, amount: 350, rate: 3 });
    expect(refused.status).toBe(422);
    // At a rate of 100 this costs only about 7.52, which the wallet can pay; the refusal comes
    // from asking more than the 752 due.
    expect((await call('POST', 'wallets/1/settle', { invoice_id: 3, amount: 752.02, rate: 100 })).status).toBe(422);
    // Invoice 2 is not among this client's open invoices, and the answer is 404 rather than 422.
    expect((await call('POST', 'wallets/1/settle', { invoice_id: 2, amount: 10, rate: 1 })).status).toBe(404);

    // 350 / 5 takes 70 from the wallet and leaves 30, while the invoice drops by the full 350,
    // from 752 to 402.
    const ok = await json(await call('POST', 'wallets/1/settle', { invoice_id: 3, amount: 350, rate: 5 }));
    expect(ok.status).toBe(201);
    expect(ok.body.deducted).toBe(70);
    const r = await walletsOf(2);
    expect(r.wallets[0].balance).toBe(30);
    expect(r.transactions[0]).toMatchObject({ type: 'invoice_payment', amount: -70, balance_after: 30 });
    expect(r.open_invoices).toEqual([expect.objectContaining({ id: 3, due: 402 })]);
    const inv = (await (await call('GET', 'invoices/3')).json()) as {
      invoice: { paid: number; due: number; status: string };
      receipts: { amount: number; method: string }[];
    };
    expect(inv.invoice).toMatchObject({ paid: 850, due: 402, status: 'partial' });
    // The receipt is in the invoice's currency, so it shows 350 and not the 70 taken from the
    // wallet.
    expect(inv.receipts.at(-1)).toMatchObject({ amount: 350, method: 'محفظة' });
  });

  it('settles at the rate 1 when the rate is 0, and drops an invoice paid in full from the open ones', async () => {
    // Raises the wallet to 800, enough for 752 at a rate of 1, which leaves the 48 expected below.
    await call('POST', 'wallets/1/txn', { type: 'deposit', amount: 700 });
    expect((await call('POST', 'wallets/1/settle', { invoice_id: 3, amount: 752, rate: 0 })).status).toBe(201);
    const r = await walletsOf(2);
    expect(r.wallets[0].balance).toBe(48);
    // With nothing left to pay, the invoice must leave the list instead of staying with a due of
    // 0.
    expect(r.open_invoices).toEqual([]);
  });
});
