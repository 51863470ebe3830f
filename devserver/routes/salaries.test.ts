// @vitest-environment node
import { addMonths } from 'date-fns';
import { describe, expect, it } from 'vitest';

import { ym } from '../../src/utils/dates.ts';
import { signedInStandIn } from '../test_helpers.ts';

describe('payroll of the stand-in', () => {
  it('lists employees with paid and pending figures, the totals, and filters the logs', async () => {
    const { call } = await signedInStandIn();
    const r = (await call('GET', 'salaries')).body;
    // Employee 1 starts with one open balance of each sort, which the next test pays off through
    // adjustments 3 and 4.
    expect(r.salaries[0]).toMatchObject({ id: 1, paid_total: 1900, pending_deduction: 200, pending_bonus: 100 });
    expect([r.monthly_total, r.weekly_total, r.daily_total]).toEqual([1800, 350, 60]);
    expect((await call('GET', 'salaries/payments?salary_id=2')).body.payments.map((p: { id: number }) => p.id)).toEqual(
      [2],
    );
    const adj = (await call('GET', 'salaries/adjustments?salary_id=3')).body;
    expect([adj.adjustments.length, adj.current_month]).toEqual([1, ym(new Date())]);
  });

  it('pays with the adjustments it takes in, which then are applied and cannot be deleted', async () => {
    const { call } = await signedInStandIn();
    const month = ym(addMonths(new Date(), 1));
    const paid = await call('POST', 'salaries/1/pay', {
      base_amount: 800,
      bonus: 0,
      deduction: 0,
      adjustment: 0,
      apply_adj: [3, 4],
      paid_at: `${month}-02`,
      note: '',
    });
    // The amounts sent as 0 are added to the adjustments taken in: 800 + 100 - 200 = 700, and the
    // net adjustment is 100 - 200 = -100.
    expect(paid.body.payment).toMatchObject({ amount: 700, bonus: 100, deduction: 200, adjustment: -100 });
    expect((await call('GET', 'salaries')).body.salaries[0]).toMatchObject({ pending_deduction: 0, pending_bonus: 0 });
    // Adjustment 3 is now part of a payment, so it can no longer be removed.
    expect((await call('DELETE', 'salaries/adjustments/3')).status).toBe(422);
    // The net is 0 + 0 - 5 = -5, and a payment must come out above zero.
    expect((await call('POST', 'salaries/1/pay', { base_amount: 0, bonus: 0, deduction: 5 })).status).toBe(422);
    await call('POST', 'salaries/2/adjustments', { kind: 'bonus', amount: 20, month, note: '' });
    // Exactly 20, so employee 2 had no open bonus before; a new adjustment counts as pending at
    // once.
    expect((await call('GET', 'salaries')).body.salaries[1].pending_bonus).toBe(20);
    expect((await call('DELETE', 'salaries/payments/1')).status).toBe(200);
  });
});
