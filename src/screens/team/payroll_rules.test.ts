/*
 * Pins down the payroll rules as plain functions, with no React and no server. Typed text goes in
 * and amounts, refusals and request bodies come out, and the pay run is checked through its net
 * and its body together, since both must take in the same adjustments. Bodies are compared as JSON
 * text or as key lists where the order of the keys counts, which `toEqual` would not notice. The
 * pay run cases share a `run` builder that makes fresh fields for each call, so no case depends on
 * another.
 */
import { describe, expect, it } from 'vitest';

import {
  adjBody,
  adjLabel,
  eligible,
  months,
  n,
  payBody,
  type PayFields,
  paymentFigures,
  payNet,
  pendingOf,
  periodLabel,
  readAdjustments,
  readSalaries,
  salaryBody,
  salaryRefusal,
} from './payroll_rules';

describe('amounts typed', () => {
  // A comma is the decimal point and never a thousands separator, so "1,500" is 1.5. The sign is
  // dropped, and text that can't be read gives 0 instead of an error.
  it.each([
    ['50,5', 50.5],
    ['-20', 20],
    ['abc', 0],
    [' 12.5 ', 12.5],
    ['٥٠', 50],
    ['1,500', 1.5],
    ['0x10', 0],
    ['', 0],
  ])('the pay run reads %j as %s', (typed, want) => {
    expect(n(typed)).toBe(want);
  });

  // Stricter than the pay run: "12,5" is 50.5's kind of input there, but here the comma is
  // unreadable, becomes 0 and is refused.
  it.each([
    ['12,5', 'أدخل مبلغًا صحيحًا.'],
    ['0', 'أدخل مبلغًا صحيحًا.'],
    ['-3', 'أدخل مبلغًا صحيحًا.'],
    ['12.5', null],
    ['١٢٠٠', null],
  ])('the salary form refuses %j: %s', (amount, want) => {
    expect(salaryRefusal({ name: 'علي', job: '', amount, period: 'monthly', note: '' })).toBe(want);
  });

  // Both fields are wrong in the first check, so the message shows which one is tested first.
  it('checks the name before the amount and sends five keys in order', () => {
    expect(salaryRefusal({ name: '   ', job: '', amount: 'x', period: 'monthly', note: '' })).toBe('أدخل اسم الموظف.');
    const body = salaryBody({ name: ' علي ', job: ' محاسب ', amount: '12.5', period: 'weekly', note: ' ' });
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({ employee_name: 'علي', job_type: 'محاسب', amount: 12.5, period: 'weekly', note: '' }),
    );
  });
});

describe('reading', () => {
  it.each([
    ['daily', 'يومي'],
    ['weekly', 'أسبوعي'],
    ['monthly', 'شهري'],
    [undefined, 'شهري'],
    ['yearly', 'شهري'],
  ])('period %s reads %s', (p, want) => {
    expect(periodLabel(p)).toBe(want);
  });

  // The last row has both forms: the record's own 10 and "5" win over the signed 30.
  it.each([
    [{ adjustment: -50 }, { bonus: 0, deduction: 50 }],
    [{ adjustment: 0 }, { bonus: 0, deduction: 0 }],
    [{ adjustment: 30 }, { bonus: 30, deduction: 0 }],
    [
      { adjustment: 30, bonus: 10, deduction: '5' },
      { bonus: 10, deduction: 5 },
    ],
  ])('payment figures of %j', (p, want) => {
    expect(paymentFigures(p)).toEqual(want);
  });

  // The salaries list is required, while a total that is absent reads as 0. An adjustment without
  // `applied` counts as pending, like one with 0.
  it('fails without the employees list; reads a broken adjustments reply as empty', () => {
    expect(() => readSalaries({})).toThrow();
    expect(readSalaries({ salaries: [], monthly_total: '1200' })).toMatchObject({ monthly: 1200, weekly: 0 });
    expect(readAdjustments('x')).toEqual({ adjustments: [], currentMonth: '' });
    expect(
      pendingOf({ adjustments: [{ id: 1, applied: 1 }, { id: 2 }, { id: 3, applied: 0 }] }).map((a) => a.id),
    ).toEqual([2, 3]);
  });
});

describe('months of an adjustment', () => {
  // A late day in January and the first of December: the five months cross the year's end in both
  // directions.
  it.each([
    [new Date(2027, 0, 31), ['2026-11', '2026-12', '2027-01', '2027-02', '2027-03']],
    [new Date(2026, 11, 1), ['2026-10', '2026-11', '2026-12', '2027-01', '2027-02']],
  ])('opened on %s', (today, want) => {
    expect(months(today)).toEqual(want);
  });

  it('sends the amount as read and labels the write by kind', () => {
    expect(adjBody('deduction', '-75', '2027-01', ' غياب ')).toEqual({
      kind: 'deduction',
      amount: 75,
      month: '2027-01',
      note: 'غياب',
    });
    expect(adjBody('bonus', '12,5', '2027-01', '').amount).toBe(12.5);
    expect(adjLabel('bonus', 'علي')).toBe('زيادة — علي');
    expect(adjLabel('deduction', 'علي')).toBe('خصم — علي');
  });
});

describe('the pay run', () => {
  // Defaults to a plain run of 800 with the pending list loaded but empty, which differs from
  // null.
  const run = (over: Partial<PayFields> = {}): PayFields => ({
    base: '800',
    bonus: '0',
    ded: '0',
    note: '',
    date: '2027-03-10',
    accountId: null,
    pending: [],
    ticked: new Set(),
    ...over,
  });

  // 800 + 50.5 − 20 = 830.5, and 50.5 − 20 = 30.5.
  it('base 800, bonus "50,5", deduction "-20": net 830.5 and adjustment 30.5', () => {
    const f = run({ bonus: '50,5', ded: '-20' });
    expect(payNet(f)).toBe(830.5);
    expect(JSON.stringify(payBody(f))).toBe(
      JSON.stringify({
        base_amount: 800,
        bonus: 50.5,
        deduction: 20,
        adjustment: 30.5,
        apply_adj: [],
        paid_at: '2027-03-10',
        note: '',
      }),
    );
  });

  // March takes only id 7: 800 − 200 = 600. April adds id 8: 600 + 100 = 700. Id 9 is ticked but
  // has no month, so it never joins.
  it('takes in the adjustments due by the pay month, ticked; the date move brings the next month’s', () => {
    const pending = [
      { id: 7, kind: 'deduction', amount: 200, month: '2027-03' },
      { id: 8, kind: 'bonus', amount: 100, month: '2027-04' },
      { id: 9, kind: 'bonus', amount: 5 },
    ];
    const ticked = new Set([7, 8, 9]);
    const march = run({ pending, ticked });
    expect([payNet(march), payBody(march).apply_adj]).toEqual([600, [7]]);
    const april = run({ pending, ticked, date: '2027-04-01' });
    expect([payNet(april), payBody(april).apply_adj]).toEqual([700, [7, 8]]);
    // With nothing ticked the key is sent as an empty list, not left out.
    expect(payBody(run({ pending, ticked: new Set(), date: '2027-04-01' })).apply_adj).toEqual([]);
    expect(eligible(pending, '2027-12').map((a) => a.id)).toEqual([7, 8]);
  });

  // A null list means "not known yet", so the body must not claim that there are no adjustments.
  it('leaves "apply_adj" out until the list loaded, "pay_account_id" until one is set', () => {
    expect(Object.keys(payBody(run({ pending: null })))).toEqual([
      'base_amount',
      'bonus',
      'deduction',
      'adjustment',
      'paid_at',
      'note',
    ]);
    expect(payBody(run({ accountId: 3 })).pay_account_id).toBe(3);
    expect(payNet(run({ base: '' }))).toBe(0);
  });
});
