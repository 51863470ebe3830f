// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { testServer } from '../test_helpers.ts';

const t = testServer({ signedIn: true });
const { call } = t;

type Finance = {
  accounts: { id: number; kind: string; is_active: number; balance: number }[];
  total_in: number;
  unassigned: number;
  currency: string;
};

describe('finance', () => {
  it('lists the accounts with balances from the payments received into them', async () => {
    // Puts a second payment into the bank account, so that its balance has something to add up.
    await call('PUT', 'payments/2', { pay_account_id: 1 });
    const f = (await (await call('GET', 'finance')).json()) as Finance;
    expect(f.accounts.map((a) => [a.id, a.kind, a.is_active])).toEqual([
      [1, 'bank', 1],
      [2, 'cash', 1],
      [3, 'cash', 0],
      [4, 'cash', 1],
      [5, 'other', 1],
    ]);
    // Payment 2 (500) now, and the bank transfer of payment 4 (150) from the start.
    expect(f.accounts[0].balance).toBe(650);
    // Of the 885 received, 185 has no account. That leaves 700 assigned: 650 in account 1 and 50
    // in the others.
    expect([f.total_in, f.unassigned, f.currency]).toEqual([885, 185, 'د.ل']);
  });

  it('adds, deactivates and deletes accounts; a deleted account leaves its payments unlinked', async () => {
    // A name of spaces is empty once trimmed, so it is refused.
    expect((await call('POST', 'finance', { name: '  ', kind: 'cash' })).status).toBe(422);
    const made = (await (
      await call('POST', 'finance', { name: 'صندوق جديد', kind: 'cash', bank_name: '', account_number: '' })
    ).json()) as { id: number };
    // Sends one field alone; the account was created active, so the 0 read below comes from this
    // edit.
    await call('PUT', `finance/${made.id}`, { is_active: 0 });
    await call('PUT', 'payments/1', { pay_account_id: 2 });
    expect((await call('DELETE', 'finance/2')).status).toBe(200);
    const f = (await (await call('GET', 'finance')).json()) as Finance;
    expect(f.accounts.find((a) => a.id === made.id)?.is_active).toBe(0);
    expect(f.accounts.some((a) => a.id === 2)).toBe(false);
    // Payment 2 is not linked in this test. With account 2 gone, just the 150 of payment 4 keeps
    // its account: 885 - 150 = 735.
    expect(f.unassigned).toBe(735);
  });
});
