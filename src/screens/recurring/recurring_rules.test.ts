/*
 * Checks the recurring rules as plain functions, without rendering. Templates go through
 * `RecurringModel.fromJson`, so the cases also cover how raw reply values become model fields. The
 * first group covers the text of a card; the second follows the form from its starting values,
 * through its checks and total, to the body that is sent. A fixed `today` keeps the default run
 * date predictable.
 */
import { describe, expect, it } from 'vitest';

import { RecurringModel } from '../../models';

import { blankLine, type TypedLine } from '../../widgets/typed_lines';

import {
  checkTemplate,
  newRecurringValues,
  nextRunDay,
  readDueDays,
  recurringBody,
  templateClient,
  templateTitle,
  templateTotal,
  valuesOfTemplate,
} from './recurring_rules';

/**
 * Starts from `blankLine()` so that a line keeps whatever other fields the widget gives it.
 */
const line = (description: string, qty: number, unitPrice: number): TypedLine => ({
  ...blankLine(),
  description,
  qty,
  unitPrice,
});
/**
 * Months count from 0, so 11 is December: this is 2026-12-27 at 09:30 local time, and `ymd` keeps
 * the day alone.
 */
const today = new Date(2026, 11, 27, 9, 30);
/**
 * `m` is spread last, so a case can override the defaults, as `client_id: 0` does below.
 */
const tpl = (m: Record<string, unknown>) => RecurringModel.fromJson({ id: 4, client_id: 6, ...m });

describe('a template card', () => {
  // Null, missing and empty names all fall through to the next choice. A missing frequency reads
  // as monthly, while "weekly", which has no chip, is shown as sent.
  it.each([
    [{ title: 'إيجار', client_name: 'مطعم السرايا' }, 'إيجار', 'مطعم السرايا', 'شهري'],
    [{ title: '', client_name: 'مطعم السرايا', frequency: 'quarterly' }, 'مطعم السرايا', 'مطعم السرايا', 'ربع سنوي'],
    [{ client_name: 'مطعم السرايا', frequency: 'yearly' }, 'مطعم السرايا', 'مطعم السرايا', 'سنوي'],
    [{ frequency: 'weekly' }, 'قالب', '—', 'weekly'],
    [{ title: null, client_name: '' }, 'قالب', '—', 'شهري'],
  ])('%j is titled %j over %j · %j', (m, title, client, freq) => {
    const t = tpl(m);
    expect([templateTitle(t), templateClient(t), t.freqLabel]).toEqual([title, client, freq]);
  });

  it('names the next run, or "—"', () => {
    expect(nextRunDay(tpl({ next_run_date: '2027-01-05' }))).toBe('2027-01-05');
    expect(nextRunDay(tpl({}))).toBe('—');
  });
});

describe('the template form', () => {
  // "2.5", "1e2" and "+5" are numbers to `Number`, but the whole-number pattern rejects them, so
  // they give 7. Arabic digits are converted and spaces trimmed before the pattern is applied.
  it.each([
    ['7', 7],
    ['30', 30],
    ['-3', -3],
    ['٤٥', 45],
    [' 10 ', 10],
    ['abc', 7],
    ['2.5', 7],
    ['', 7],
    ['1e2', 7],
    ['+5', 7],
  ])('reads the payment term %j as %s', (text, days) => {
    expect(readDueDays(text)).toBe(days);
  });

  it('starts a new template monthly, today, 7 days, zero amounts and one blank line, and sends it in key order', () => {
    // The second line has a quantity and a price but a blank description, so it is left out of the
    // items. The title is trimmed, whereas a line's description keeps its spaces.
    const v = {
      ...newRecurringValues(today),
      clientId: 5,
      title: '  إيجار  ',
      dueDays: 'abc',
      lines: [line(' إيجار المخزن ', 1, 900), line(' ', 2, 10)],
    };
    // Compared as strings because `toEqual` ignores key order, and the order is part of what is
    // checked.
    expect(JSON.stringify(recurringBody(v))).toBe(
      JSON.stringify({
        client_id: 5,
        title: 'إيجار',
        frequency: 'monthly',
        next_run_date: '2026-12-27',
        due_days: 7,
        discount: 0,
        tax: 0,
        items: [{ description: ' إيجار المخزن ', qty: 1, unit_price: 900 }],
      }),
    );
  });

  // "27/12/2026" does not read as a day, so the run date comes from `today`, which happens to be
  // the same day.
  it('fills an edit from the list copy: its lines, an unknown frequency kept, a run date that is not a day as today', () => {
    const t = tpl({
      title: 'صيانة',
      frequency: 'weekly',
      next_run_date: '27/12/2026',
      due_days: 30,
      discount: 12.5,
      tax: '15',
      items: [{ description: 'صيانة', qty: 1, unit_price: 450 }],
    });
    const v = valuesOfTemplate(t, today);
    expect([v.clientId, v.title, v.frequency, v.nextRunDate, v.dueDays, v.discount, v.tax]).toEqual([
      6,
      'صيانة',
      'weekly',
      '2026-12-27',
      '30',
      12.5,
      15,
    ]);
    expect(v.lines.map((l) => [l.description, l.qty, l.unitPrice])).toEqual([['صيانة', 1, 450]]);
    expect(recurringBody(v).frequency).toBe('weekly');
    expect(valuesOfTemplate(tpl({ next_run_date: '2027-02-01' }), today).nextRunDate).toBe('2027-02-01');
    // A client id of 0 means no client here; as null it makes `checkTemplate` ask for one.
    expect(valuesOfTemplate(tpl({ client_id: 0 }), today).clientId).toBeNull();
    expect(valuesOfTemplate(tpl({}), today).lines).toHaveLength(1);
  });

  // The second row has a client and a valid line, so unknown stored lines alone stop it.
  it.each([
    [{ clientId: null }, true, 'اختر العميل.'],
    [{ clientId: 6 }, false, 'تعذّر التحميل.'],
    [{ clientId: 6, lines: [line('  ', 1, 1)] }, true, 'أضف بندًا واحدًا على الأقل.'],
    [{ clientId: 6, lines: [line('أ', 1, 1)] }, true, null],
  ])('checks %j (stored lines known: %s)', (over, known, message) => {
    expect(checkTemplate({ ...newRecurringValues(today), lines: [line('أ', 1, 1)], ...over }, known)).toBe(message);
  });

  // 100 − 10 + 15 = 105. In the second row 100 − 150 + 20 = −30 becomes 0; the floor applies to
  // the final sum, since flooring before the tax would give 20.
  it.each([
    [100, 10, 15, 105],
    [100, 150, 20, 0],
    [100, null, null, 100],
  ])('totals a subtotal of %s less %s plus %s as %s', (sub, discount, tax, total) => {
    expect(templateTotal({ lines: [line('أ', 1, sub), line('', 0, 0)], discount, tax })).toBe(total);
  });
});
