// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { testServer } from '../test_helpers.ts';

const t = testServer({ signedIn: true });
const { call } = t;

const list = async () =>
  (await (await call('GET', 'expenses')).json()) as { expenses: Record<string, unknown>[]; total: number };

describe('expenses', () => {
  it('lists the expenses with their total, and refuses an amount of zero or less', async () => {
    const before = await list();
    expect(before.expenses.length).toBeGreaterThan(3);
    // The server rounds its total to cents and this sum is not rounded, hence the comparison to
    // two decimals.
    expect(before.total).toBeCloseTo(
      before.expenses.reduce((s, e) => s + (e.amount as number), 0),
      2,
    );
    // The title is valid, so the refusal can come from the amount alone; "abc" fails because it
    // turns into NaN.
    for (const amount of [0, -5, 'abc']) {
      const r = await call('POST', 'expenses', { title: 'x', amount });
      expect(r.status).toBe(422);
      expect(((await r.json()) as { error: string }).error).toMatch(/المبلغ/);
    }
    const made = (await (
      await call('POST', 'expenses', {
        title: ' ورق طباعة ',
        amount: 45.5,
        category: 'قرطاسية',
        note: '',
        spent_at: '2026-01-10',
      })
    ).json()) as { expense: Record<string, unknown> };
    // The spaces around the title are trimmed, and an account that was not sent is stored as null.
    expect(made.expense).toMatchObject({ title: 'ورق طباعة', amount: 45.5, pay_account_id: null });
    const after = await list();
    // The handler does not sort, so this pins that the collection puts a new record at the head of
    // its list.
    expect(after.expenses[0].id).toBe(made.expense.id);
    expect(after.total).toBeCloseTo(before.total + 45.5, 2);
  });

  it('edits in place and deletes', async () => {
    expect(
      (await call('PUT', 'expenses/41', { title: 'كهرباء', amount: 240, spent_at: '2026-01-02', pay_account_id: 2 }))
        .status,
    ).toBe(200);
    expect((await list()).expenses.find((e) => e.id === 41)).toMatchObject({
      title: 'كهرباء',
      amount: 240,
      pay_account_id: 2,
    });
    // An edit passes the same checks as a new expense and is refused before the record is touched.
    expect((await call('PUT', 'expenses/41', { title: 'كهرباء', amount: 0 })).status).toBe(422);
    // Answered by the generic collection path, as expenseRoutes registers no delete of its own.
    expect((await call('DELETE', 'expenses/41')).status).toBe(200);
    expect((await list()).expenses.some((e) => e.id === 41)).toBe(false);
  });
});
