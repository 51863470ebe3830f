import { ymd } from '../../src/utils/dates.ts';
import { r2 } from '../../src/utils/numbers.ts';
import type { Json, Row } from '../db.ts';
import { upcomingBookings } from '../fixtures/bookings_upcoming.ts';
import type { StandIn } from '../types.ts';

import { onboardingReply } from './onboarding.ts';

/**
 * "dashboard": the home tab's one reply, worked out from the demo data on each read: the
 * collection figures of the invoices, the point of sale's, the set-up checklist, the newest
 * invoices and the next bookings. The review invitation is asked for only when a test (or the
 * demo) put the account on the "review_prompts" list, and stops after "reviews/dismiss".
 */

const num = (v: Json | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const isPos = (r: Row) => r.source === 'pos';
const live = (r: Row) => num(r.voided) !== 1 && r.status !== 'draft';

export function dashboardReply(s: StandIn, accountId: number, userId: number): Record<string, Json> {
  const invoices = s.db.col('invoices').list();
  const counted = invoices.filter(live);
  const total = r2(counted.reduce((t, r) => t + num(r.total), 0));
  const paid = r2(counted.reduce((t, r) => t + num(r.paid), 0));
  const pos = invoices.filter((r) => isPos(r) && num(r.voided) !== 1);
  const today = ymd(new Date());
  const posToday = pos.filter((r) => r.issue_date === today);
  const newest = [...invoices]
    .filter((r) => !isPos(r))
    .sort((a, b) => String(b.issue_date ?? '').localeCompare(String(a.issue_date ?? '')) || b.id - a.id);
  const wanted = s.db
    .col('review_prompts')
    .list()
    .some((r) => r.account_id === accountId);
  const dismissed = s.db
    .col('review_dismissals')
    .list()
    .some((r) => r.account_id === accountId || r.user_id === userId);
  return {
    stats: {
      total,
      paid,
      due: r2(total - paid),
      invoices: invoices.filter((r) => !isPos(r)).length,
      clients: s.db.col('clients').list().length,
    },
    pos: {
      count: pos.length,
      sales: r2(pos.reduce((t, r) => t + num(r.total), 0)),
      today_count: posToday.length,
      today_sales: r2(posToday.reduce((t, r) => t + num(r.total), 0)),
    },
    onboarding: onboardingReply(s, accountId),
    recent_invoices: newest.slice(0, 5).map((r) => ({
      id: r.id,
      invoice_no: r.invoice_no ?? '',
      client_name: r.client_name ?? null,
      total: num(r.total),
      status: r.status ?? 'draft',
      status_label: r.status_label ?? '',
      status_color: r.status_color ?? '',
      issue_date: r.issue_date ?? null,
    })),
    upcoming_bookings: upcomingBookings(),
    show_review_prompt: wanted && !dismissed,
  };
}

export function dashboardRoutes(s: StandIn): void {
  s.api.get('/dashboard', (c) => {
    const me = s.me(c);
    return c.json(dashboardReply(s, me.account_id, me.id));
  });
}
