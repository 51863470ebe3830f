/*
 * Serves payroll from three collections: employees, payments and adjustments, the last two tied to
 * an employee by "salary_id". What was paid and what is pending is not stored on the employee but
 * summed from those rows on each read. An adjustment starts with "applied" 0, and a pay run moves
 * it to 1 and folds its amount into the payment, after which it stops counting as pending and
 * cannot be deleted. Amounts pass through one lenient number parser, and sums are rounded to two
 * decimals.
 */
import type { Context } from 'hono';

import { ym, ymd } from '../../src/utils/dates.ts';
import type { Json, Row } from '../db.ts';
import type { StandIn } from '../types.ts';

/**
 * Payroll: "salaries" (the employees with what was paid them and what is pending, and the
 * period totals), "salaries/payments" and "salaries/adjustments" (each with "?salary_id="), a
 * pay run that books the payment and marks the adjustments it takes in ("apply_adj") applied,
 * a new adjustment, and the deletions (an applied adjustment stays).
 */

type Map = Record<string, Json>;
/**
 * Takes finite numbers and numeric strings ("12.5" gives 12.5); everything else, such as null,
 * true, "" or "abc", becomes 0. The result is therefore never NaN, which the sums and comparisons
 * below rely on.
 */
const num = (v: Json | undefined) =>
  typeof v === 'number' && Number.isFinite(v)
    ? v
    : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))
      ? Number(v)
      : 0;
/**
 * Rounds to two decimals, so that sums such as 0.1 + 0.2 come out as 0.3.
 */
const r2 = (x: number) => Math.round(x * 100) / 100;
const text = (v: Json | undefined) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export function salaryRoutes(s: StandIn): void {
  const api = s.api;
  const staff = () => s.db.col('salaries');
  const payments = () => s.db.col('salary_payments');
  const adjustments = () => s.db.col('salary_adjustments');
  const body = async (c: Context) => (await c.req.json().catch(() => ({}))) as Map;
  const filtered = (c: Context, rows: Row[]) => {
    // Without the parameter the id is 0, and text that is not a number gives NaN; both fail the
    // test below, so the full list is returned instead of an empty one.
    const id = Number(c.req.query('salary_id') ?? 0);
    return id >= 1 ? rows.filter((r) => r.salary_id === id) : rows;
  };
  // Spreads the stored row first, so the computed figures win over fields of the same name.
  const employee = (e: Row): Map => {
    const pending = adjustments()
      .list()
      .filter((a) => a.salary_id === e.id && num(a.applied) === 0);
    // Anything that is not "bonus" counts as a deduction, so no open adjustment falls out of both
    // sums. The pay run splits them the same way.
    const sum = (kind: string) =>
      r2(
        pending
          .filter((a) => (kind === 'bonus' ? a.kind === 'bonus' : a.kind !== 'bonus'))
          .reduce((t, a) => t + num(a.amount), 0),
      );
    return {
      ...e,
      paid_total: r2(
        payments()
          .list()
          .filter((p) => p.salary_id === e.id)
          .reduce((t, p) => t + num(p.amount), 0),
      ),
      pending_deduction: sum('deduction'),
      pending_bonus: sum('bonus'),
    };
  };

  api.get('/salaries', (c) => {
    const list = staff().list();
    // An employee whose period is neither weekly nor daily counts as monthly, including one with
    // no period set, so each amount lands in exactly one total.
    const total = (period: string) =>
      r2(
        list
          .filter((e) => (period === 'monthly' ? e.period !== 'weekly' && e.period !== 'daily' : e.period === period))
          .reduce((t, e) => t + num(e.amount), 0),
      );
    // Compared as a prefix of "paid_at", so a payment counts by its payment date and not by when
    // it was entered.
    const month = ym(new Date());
    return c.json({
      salaries: list.map(employee),
      monthly_total: total('monthly'),
      weekly_total: total('weekly'),
      daily_total: total('daily'),
      paid_this_month: r2(
        payments()
          .list()
          .filter((p) => text(p.paid_at).startsWith(month))
          .reduce((t, p) => t + num(p.amount), 0),
      ),
    });
  });
  api.get('/salaries/payments', (c) => c.json({ payments: filtered(c, payments().list()) }));
  api.get('/salaries/adjustments', (c) =>
    c.json({ adjustments: filtered(c, adjustments().list()), current_month: ym(new Date()) }),
  );

  api.post('/salaries/:id{[0-9]+}/pay', async (c) => {
    const e = staff().get(Number(c.req.param('id')));
    if (!e) return c.json({ error: 'الموظف غير موجود.' }, 404);
    const b = await body(c);
    const ids = Array.isArray(b.apply_adj) ? b.apply_adj.map(num) : [];
    // Only open adjustments of this employee are taken. Ids that are unknown, already applied or
    // belong to someone else are skipped without an error, so an adjustment cannot be paid out
    // twice.
    const taken = adjustments()
      .list()
      .filter((a) => a.salary_id === e.id && num(a.applied) === 0 && ids.includes(a.id));
    // The bonus typed into the form and the bonuses taken in are added together: 0 typed plus one
    // adjustment of 100 gives 100.
    const bonus = r2(num(b.bonus) + taken.filter((a) => a.kind === 'bonus').reduce((t, a) => t + num(a.amount), 0));
    const deduction = r2(
      num(b.deduction) + taken.filter((a) => a.kind !== 'bonus').reduce((t, a) => t + num(a.amount), 0),
    );
    const amount = r2(num(b.base_amount) + bonus - deduction);
    // Checked before anything is written, so a refused pay run leaves its adjustments open.
    if (amount <= 0) return c.json({ error: 'صافي المبلغ يجب أن يكون أكبر من صفر.' }, 422);
    const paidAt = text(b.paid_at) || ymd(new Date());
    // Stamped with the same date as the payment below.
    for (const a of taken) adjustments().update(a.id, { applied: 1, applied_at: paidAt });
    const row = payments().create({
      salary_id: e.id,
      employee_name: e.employee_name,
      amount,
      base_amount: num(b.base_amount),
      bonus,
      deduction,
      adjustment: r2(bonus - deduction),
      paid_at: paidAt,
      note: text(b.note),
      pay_account_id: b.pay_account_id ?? null,
    });
    // The employee rows did not change, but the figures served with them are derived from payments
    // and adjustments, so their revision has to move as well.
    s.db.bump('salaries');
    return c.json({ ok: true, id: row.id, payment: row });
  });

  api.post('/salaries/:id{[0-9]+}/adjustments', async (c) => {
    const e = staff().get(Number(c.req.param('id')));
    if (!e) return c.json({ error: 'الموظف غير موجود.' }, 404);
    const b = await body(c);
    // An amount that cannot be read as a number arrives as 0 and is refused here along with
    // negative ones.
    if (!(num(b.amount) > 0)) return c.json({ error: 'أدخل مبلغًا أكبر من صفر.' }, 422);
    const row = adjustments().create({
      salary_id: e.id,
      employee_name: e.employee_name,
      kind: b.kind === 'bonus' ? 'bonus' : 'deduction',
      amount: num(b.amount),
      month: text(b.month) || ym(new Date()),
      note: text(b.note),
      applied: 0,
    });
    s.db.bump('salaries');
    return c.json({ ok: true, id: row.id, adjustment: row });
  });

  api.delete('/salaries/payments/:id{[0-9]+}', (c) => {
    if (!payments().remove(Number(c.req.param('id')))) return c.json({ error: 'غير موجود' }, 404);
    s.db.bump('salaries');
    return c.json({ ok: true });
  });
  api.delete('/salaries/adjustments/:id{[0-9]+}', (c) => {
    const a = adjustments().get(Number(c.req.param('id')));
    if (!a) return c.json({ error: 'غير موجود' }, 404);
    // Its amount is already contained in a payment, so the row stays as the record of how that
    // payment came about.
    if (num(a.applied) !== 0) return c.json({ error: 'لا يمكن حذف تعديل طُبِّق في عملية صرف.' }, 422);
    adjustments().remove(a.id);
    s.db.bump('salaries');
    return c.json({ ok: true });
  });
}
