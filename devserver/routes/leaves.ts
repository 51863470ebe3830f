/*
 * Registers the leave endpoints on `s.api`, all working on the one "leaves" collection. A request
 * is created as pending, and `decide` builds the three routes that move it out of that state: it
 * loads the row, checks that it still waits, then lets the route's own callback return either the
 * fields to change or a refusal text. Rights are settled inside those callbacks, from the
 * signed-in user.
 */
import { differenceInCalendarDays } from 'date-fns';
import type { Context } from 'hono';

import { parseYmd } from '../../src/utils/dates.ts';
import type { Json, Row, UserRecord } from '../db.ts';
import { LEAVE_REASONS, LEAVE_STATUS } from '../fixtures/leaves.ts';
import type { StandIn } from '../types.ts';

/**
 * "leaves": each login's own requests ("mine"), and for whoever may manage them (the owner, or
 * the capability "leaves_manage") the others' requests under "requests" by "?status=", with the
 * waiting count; a new request, the cancel of an own waiting one, and the approve (possibly for
 * other days) and reject (with a reason) of another's.
 */

type Map = Record<string, Json>;
const text = (v: Json | undefined) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
/**
 * Counts both ends: 2026-03-01 and 2026-03-03 differ by 2, plus 1 gives 3 days. Both texts must
 * have passed `parseYmd` beforehand, since the `!` skips the null check.
 */
const days = (a: string, b: string) => differenceInCalendarDays(parseYmd(b)!, parseYmd(a)!) + 1;

export function leaveRoutes(s: StandIn): void {
  const api = s.api;
  const col = () => s.db.col('leaves');
  const manages = (u: UserRecord) => u.is_owner || u.caps.includes('leaves_manage');
  // A body that is not valid JSON becomes an empty object, so the handlers go on with every field
  // missing instead of throwing.
  const body = async (c: Context) => (await c.req.json().catch(() => ({}))) as Map;
  const status = (st: string) => ({
    status: st,
    status_label: LEAVE_STATUS[st].label,
    status_color: LEAVE_STATUS[st].color,
  });
  const refuse = (c: Context, code: number, error: string) => c.json({ error }, code as 422);

  api.get('/leaves', (c) => {
    const me = s.me(c);
    const filter = c.req.query('status') ?? 'pending';
    // Own requests stay out of this list even for a manager, so neither "requests" nor the waiting
    // count includes them.
    const others = col()
      .list()
      .filter((r) => r.user_id !== me.id);
    const can = manages(me);
    return c.json({
      can_manage: can,
      mine: col()
        .list()
        .filter((r) => r.user_id === me.id),
      requests: can ? others.filter((r) => filter === 'all' || r.status === filter) : [],
      reasons: LEAVE_REASONS,
      pending_count: can ? others.filter((r) => r.status === 'pending').length : 0,
    });
  });

  api.post('/leaves', async (c) => {
    const me = s.me(c);
    const b = await body(c);
    const start = text(b.start_date);
    const end = text(b.end_date);
    if (text(b.leave_type).trim() === '') return refuse(c, 422, 'اختر نوع الإجازة.');
    if (!parseYmd(start) || !parseYmd(end) || end < start) return refuse(c, 422, 'تواريخ الإجازة غير صحيحة.');
    const row = col().create({
      user_id: me.id,
      user_name: me.name,
      leave_type: text(b.leave_type),
      reason: text(b.reason_custom),
      start_date: start,
      end_date: end,
      days: days(start, end),
      note: text(b.note),
      ...status('pending'),
    });
    return c.json({ ok: true, id: row.id, leave: row });
  });

  // A string from `apply` is a refusal: it goes out as a 422 and nothing is written. The checks
  // run in order, 404 for an unknown id and 409 for a decided request, so a callback may take its
  // row as pending.
  const decide = (path: string, apply: (r: Row, b: Map, me: UserRecord) => Map | string) =>
    api.post(`/leaves/:id{[0-9]+}/${path}`, async (c) => {
      const me = s.me(c);
      const r = col().get(Number(c.req.param('id')));
      if (!r) return refuse(c, 404, 'الطلب غير موجود.');
      if (r.status !== 'pending') return refuse(c, 409, 'تم البتّ في هذا الطلب.');
      const change = apply(r, await body(c), me);
      if (typeof change === 'string') return refuse(c, 422, change);
      return c.json({ ok: true, leave: col().update(r.id, change) ?? null });
    });

  decide('cancel', (r, b, me) => (r.user_id === me.id ? status('cancelled') : 'لا يمكنك إلغاء طلب غيرك.'));
  decide('approve', (r, b, me) => {
    if (!manages(me) || r.user_id === me.id) return 'لا تملك صلاحية اعتماد الإجازات.';
    // Each end falls back to the requested day separately: for a request of 2026-03-01 to
    // 2026-03-05, sending only an approved end of 2026-03-03 approves 3 days.
    const start = text(b.approved_start) || text(r.start_date);
    const end = text(b.approved_end) || text(r.end_date);
    if (!parseYmd(start) || !parseYmd(end) || end < start) return 'تواريخ الإجازة غير صحيحة.';
    return {
      ...status('approved'),
      approved_start: start,
      approved_end: end,
      approved_days: days(start, end),
      decided_by_name: me.name,
    };
  });
  decide('reject', (r, b, me) => {
    if (!manages(me) || r.user_id === me.id) return 'لا تملك صلاحية اعتماد الإجازات.';
    const reason = text(b.reject_reason).trim();
    if (reason === '') return 'يجب كتابة سبب الرفض.';
    return { ...status('rejected'), reject_reason: reason, decided_by_name: me.name };
  });
}
