// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { signedInStandIn } from '../test_helpers.ts';

/**
 * The demo invoices and payments these tests count fall in this month.
 */
const DEC = 'from=2026-12-01&to=2026-12-31';

describe('sales-rep performance of the stand-in', () => {
  it('gives each rep the period sales, collections less refunds and the commission at the rep rate', async () => {
    const { call, s } = await signedInStandIn();
    // A refund on one of the rep's invoices subtracts from the collections.
    s.db
      .col('payments')
      .create({ invoice_id: 13, client_id: 1, amount: -20, method: 'نقداً', paid_at: '2026-12-28', is_refund: 1 });
    const r = (await call('GET', `rep_performance?${DEC}`)).body;
    expect(r.assign_on).toBe(0);
    const salem = r.reps.find((x: { id: number }) => x.id === 1);
    // The refund of 20 takes collections from 300 to 280, and 280 × 2.5 / 100 gives the commission
    // of 7.
    expect(salem).toMatchObject({ name: 'سالم الكوني', rate: 2.5, collections: 280, commission: 7 });
    // The 15 is the other rep's commission for the same month.
    expect(r.totals.commission).toBeCloseTo(7 + 15, 2);
    const d = (await call('GET', `rep_performance/1?${DEC}`)).body;
    // A refund carries a negative commission of its own: -20 × 2.5 / 100 is -0.5.
    expect(d.payments.find((p: { is_refund: number }) => p.is_refund === 1)).toMatchObject({
      invoice_no: 'INV-0013',
      amount: -20,
      commission: -0.5,
    });
    expect(d.invoices.every((i: { issue_date: string }) => i.issue_date.startsWith('2026-12'))).toBe(true);
    // Outside the period nothing counts.
    const nov = (await call('GET', 'rep_performance?from=2026-11-01&to=2026-11-30')).body;
    // Reps without activity stay in the list with zeros instead of dropping out.
    expect(nov.reps.map((x: { collections: number }) => x.collections)).toEqual([0, 0]);
  });

  it('follows the client assignment while it is on', async () => {
    const { call, s } = await signedInStandIn();
    // Set straight on the stored account, because the route reads the setting afresh on each
    // request.
    s.db.account(1)!.settings.rep_assign_enabled = 1;
    // Invoice 6 was made by rep 1 for a client nobody is assigned to; invoice 11 is client 5's, rep 2's.
    s.db.col('clients').update(8, { assigned_rep_id: 2 });
    const r = (await call('GET', `rep_performance?${DEC}`)).body;
    expect(r.assign_on).toBe(1);
    const two = (await call('GET', `rep_performance/2?${DEC}`)).body;
    // Invoice 6 still names rep 1 as its maker; it moves to rep 2 purely through its client.
    expect(two.invoices.map((i: { id: number }) => i.id)).toContain(6);
  });

  it('sets a rate within 0..100 and refuses one outside', async () => {
    const { call, s } = await signedInStandIn();
    // The string "10" is refused although it reads as a number in range: the route wants a real
    // JSON number.
    for (const rate of [-1, 100.5, '10', null])
      expect((await call('PUT', 'rep_performance/1', { commission_rate: rate })).status).toBe(422);
    // Both limits are allowed, 100 here and 0 on the next line.
    expect((await call('PUT', 'rep_performance/1', { commission_rate: 100 })).status).toBe(200);
    expect((await call('PUT', 'rep_performance/2', { commission_rate: 0 })).status).toBe(200);
    expect([s.db.col('reps').get(1)!.commission_rate, s.db.col('reps').get(2)!.commission_rate]).toEqual([100, 0]);
    // With no "to" there is no period, which is refused before any figures are worked out.
    expect((await call('GET', 'rep_performance?from=2026-12-01')).status).toBe(422);
  });
});
