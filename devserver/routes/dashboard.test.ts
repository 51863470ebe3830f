// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { testServer } from '../test_helpers.ts';

const t = testServer({ signedIn: true });
const { call } = t;

type Reply = {
  stats: Record<string, number>;
  pos: Record<string, number>;
  onboarding: Record<string, unknown>;
  recent_invoices: Record<string, unknown>[];
  upcoming_bookings: Record<string, unknown>[];
  show_review_prompt: boolean;
};
const dashboard = async () => (await (await call('GET', 'dashboard')).json()) as Reply;

describe('dashboard', () => {
  it('works its figures out of the demo invoices: due is invoiced less collected', async () => {
    const d = await dashboard();
    expect(d.stats.total).toBeGreaterThan(0);
    // Compared to two decimals, since the subtraction here is not rounded while the server's
    // figure is.
    expect(d.stats.due).toBeCloseTo(d.stats.total - d.stats.paid, 2);
    expect(d.stats.clients).toBe(t.server.standIn.db.col('clients').list().length);
    expect(d.recent_invoices.length).toBe(5);
    const days = d.recent_invoices.map((i) => String(i.issue_date));
    // Dates written year first sort correctly as text, so sorting and reversing them must
    // reproduce the reply's order, newest first. Equal dates don't disturb this, as just the dates
    // are compared.
    expect([...days].sort().reverse()).toEqual(days);
    expect(d.onboarding).toHaveProperty('steps');
    expect(d.upcoming_bookings.length).toBeGreaterThan(0);
    expect(d.pos).toHaveProperty('today_sales');
  });

  it('asks for a review only for an account on the list, and stops after "not now"', async () => {
    expect((await dashboard()).show_review_prompt).toBe(false);
    const me = t.server.standIn.db.users.find((u) => u.email === 'demo@tessmark.app')!;
    // Puts the account on the list directly in the database, which is what turns the prompt on.
    t.server.standIn.db.col('review_prompts').create({ account_id: me.account_id });
    expect((await dashboard()).show_review_prompt).toBe(true);
    // The dismissal is expected to outweigh the list entry, which this test leaves in place; the
    // prompt needs both an entry and no dismissal.
    await call('POST', 'reviews/dismiss', {});
    expect((await dashboard()).show_review_prompt).toBe(false);
  });
});
