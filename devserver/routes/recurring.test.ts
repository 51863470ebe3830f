// @vitest-environment node
import { addDays, addMonths } from 'date-fns';
import { describe, expect, it } from 'vitest';

import { ymd } from '../../src/utils/dates.ts';
import { signedInStandIn } from '../test_helpers.ts';

/**
 * A valid body with two traps: a title with outer spaces, and a second line whose blank
 * description must get it dropped. Fields passed in `over` replace these.
 */
const body = (over: Record<string, unknown> = {}) => ({
  client_id: 5,
  title: '  إيجار المخزن  ',
  frequency: 'monthly',
  next_run_date: '2027-02-01',
  due_days: 10,
  discount: 0,
  tax: 0,
  items: [
    { description: 'إيجار شهري', qty: 1, unit_price: 900 },
    { description: '  ', qty: 3, unit_price: 1 },
  ],
  ...over,
});

describe('recurring templates of the stand-in', () => {
  it('marks a template due when its next run date is today or earlier', async () => {
    const { s, call } = await signedInStandIn();
    const t = s.db.col('recurring');
    // Today and tomorrow sit on either side of the due limit; template 1 keeps its demo date,
    // which the test expects to be due already.
    t.update(2, { next_run_date: ymd(new Date()) });
    t.update(3, { next_run_date: ymd(addDays(new Date(), 1)) });
    const rows = (await call('GET', 'recurring')).body.recurring as { id: number; is_due: number; items: unknown[] }[];
    // Keyed by id, so the check does not depend on the order of the list.
    expect(Object.fromEntries(rows.map((r) => [r.id, r.is_due]))).toEqual({ 1: 1, 2: 1, 3: 0 });
    expect(rows.every((r) => r.items.length > 0)).toBe(true);
    expect((await call('GET', 'recurring/1')).body.recurring).toMatchObject({
      id: 1,
      is_due: 1,
      items: expect.any(Array),
    });
  });

  it('creates and edits with checks, keeping an unknown frequency and the active flag', async () => {
    const { call } = await signedInStandIn();
    // No client has id 99 in the demo data, so the client check answers before the lines are
    // looked at.
    expect((await call('POST', 'recurring', body({ client_id: 99 }))).body).toEqual({ error: 'اختر العميل.' });
    expect((await call('POST', 'recurring', body({ items: [] }))).status).toBe(422);
    const made = await call('POST', 'recurring', body());
    // The total proves the blank line was dropped: 1 × 900 is 900, while keeping 3 × 1 would give
    // 903.
    expect(made.body.recurring).toMatchObject({
      client_name: 'مؤسسة الأمل',
      title: 'إيجار المخزن',
      is_active: 1,
      total: 900,
      items: [{ description: 'إيجار شهري', qty: 1, unit_price: 900 }],
    });
    const id = made.body.id as number;
    // A new template starts active, so one toggle switches it off; the edit below must leave it
    // off, since its stored fields carry no is_active.
    await call('POST', `recurring/${id}/toggle`, {});
    const edited = await call('PUT', `recurring/${id}`, body({ frequency: 'weekly', due_days: -3, discount: 1000 }));
    // A discount of 1000 on lines worth 900 stops at 0 instead of going negative, and the negative
    // due_days is kept because any integer passes.
    expect(edited.body.recurring).toMatchObject({ frequency: 'weekly', due_days: -3, total: 0, is_active: 0 });
  });

  it('toggles, runs into a draft invoice (a due one moves a period on), deletes', async () => {
    const { call } = await signedInStandIn();
    expect((await call('POST', 'recurring/2/toggle', {})).body.is_active).toBe(0);
    expect((await call('POST', 'recurring/2/toggle', {})).body.is_active).toBe(1);

    const before = (await call('GET', 'invoices')).body.invoices.length as number;
    // Read before the run, because the run moves next_run_date on and the old date is needed for
    // comparison.
    const due = (await call('GET', 'recurring/1')).body.recurring;
    const run = await call('POST', 'recurring/1/run', {});
    const invoices = (await call('GET', 'invoices')).body.invoices as Record<string, unknown>[];
    expect(invoices).toHaveLength(before + 1);
    expect(invoices.find((i) => i.id === run.body.invoice_id)).toMatchObject({
      client_name: 'مطعم السرايا',
      status: 'draft',
      total: due.total,
    });
    const after = (await call('GET', 'recurring/1')).body.recurring;
    // The period is added to the old due date, not to the day of the run. The T00:00:00 makes the
    // date parse as local midnight; a bare date would parse as UTC and could land on the previous
    // day.
    expect(after.next_run_date).toBe(ymd(addMonths(new Date(`${due.next_run_date}T00:00:00`), 1)));
    expect(after.is_due).toBe(0);

    // Template 2 is not due here, so running it makes an invoice but must leave its next date
    // alone.
    const early = (await call('GET', 'recurring/2')).body.recurring.next_run_date;
    await call('POST', 'recurring/2/run', {});
    expect((await call('GET', 'recurring/2')).body.recurring.next_run_date).toBe(early);

    expect((await call('DELETE', 'recurring/3')).status).toBe(200);
    // The order matters in this check: the higher id is expected first.
    expect((await call('GET', 'recurring')).body.recurring.map((r: { id: number }) => r.id)).toEqual([2, 1]);
  });
});
