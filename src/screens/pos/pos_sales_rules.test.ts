/*
 * Pins down the rules behind the recent sales list and its return sheet, as pure functions from
 * plain values to plain values. The first group turns a server sale row into the texts, colour and
 * action list that a row shows. The second follows a returned quantity from the stepper and the
 * typed field to the lines sent to the server, or to the message that refuses them. Most cases are
 * tables of inputs on either side of a limit, and they share no changing state.
 */
import { describe, expect, it } from 'vitest';

import type { JsonMap } from '../../utils/numbers';

import { clampTypedQty, returnLines, saleRowView, saleStamp, stepQty } from './pos_sales_rules';

/**
 * A complete sale row with no debt, return or pending payment. `f` is spread last, so a case names
 * only the fields it changes; an explicit undefined replaces the default and stands for an absent
 * field.
 */
const sale = (f: JsonMap = {}): JsonMap => ({
  id: 5,
  no: 'POS-5',
  created_at: '2027-03-31T14:05:09',
  client_name: 'أحمد بن علي',
  items_count: 2,
  total: 125.75,
  status_label: 'آجل',
  status_color: '#d97706',
  voided: 0,
  returned_amount: 0,
  remaining: 0,
  paid: 125.75,
  gw_pending: false,
  return_items: [{ id: 5001, name: 'مياه', rem: 5 }],
  ...f,
});
const row = (f: JsonMap = {}) => saleRowView(sale(f), 'د.ل');

describe('a row of the recent sales', () => {
  it('title, subtitle, total and chip', () => {
    // `toMatchObject` checks just the fields listed. The seconds are dropped from the date, and
    // the colour comes back in upper case.
    expect(row()).toMatchObject({
      id: 5,
      no: 'POS-5',
      voided: false,
      subtitle: '2027-03-31 14:05 · أحمد بن علي · 2 صنف',
      total: '125.75 د.ل',
      statusLabel: 'آجل',
      statusColor: '#D97706',
      returned: null,
      due: null,
      actions: ['a4', 'a5', 't80', 'return', 'void'],
    });
  });

  // Both limits are exclusive: a return shows above 0.01 and a debt above 0.009. That second limit
  // lets 0.0091 through, which then reads 0.01 after rounding. A pending online payment replaces
  // the paid and owed wording, and voiding hides the debt whatever remains.
  it.each([
    ['returned exactly 0.01 shows no line', { returned_amount: 0.01 }, 'returned', null],
    ['returned 0.011 shows it', { returned_amount: 0.011 }, 'returned', 'مرتجع: 0.01 د.ل'],
    ['remaining exactly 0.009 shows no debt', { remaining: 0.009 }, 'due', null],
    [
      'remaining 0.0091 shows the debt',
      { remaining: 0.0091, paid: 100 },
      'due',
      'مدفوع 100.00 د.ل · آجل على العميل 0.01 د.ل',
    ],
    [
      'a pending online payment',
      { remaining: 40, gw_pending: true },
      'due',
      'بانتظار الدفع الإلكتروني · المتبقّي 40.00 د.ل',
    ],
    ['a voided sale shows no debt', { remaining: 40, voided: 1 }, 'due', null],
    ['no client reads "—"', { client_name: null }, 'subtitle', '2027-03-31 14:05 · — · 2 صنف'],
    ['a short date is shown as it is', { created_at: '2027-03-31' }, 'subtitle', '2027-03-31 · أحمد بن علي · 2 صنف'],
    ['no date at all leaves it out', { created_at: undefined }, 'subtitle', 'أحمد بن علي · 2 صنف'],
    ['an unreadable colour is slate', { status_color: 'nope' }, 'statusColor', '#64748B'],
    ['no colour is slate', { status_color: undefined }, 'statusColor', '#64748B'],
  ])('%s', (_, f, key, value) => {
    // The table gives the field's name as plain text, so it is cast to a key of the row before
    // indexing.
    expect(row(f)[key as keyof ReturnType<typeof row>]).toEqual(value);
  });

  // Each action has its own condition: "gw" depends on `gw_pending` alone, even on a voided sale,
  // while "return" needs a sale that is not voided and something left to return. "void" survives
  // an empty `return_items`.
  it.each([
    [
      'voided: faded, no return or void, completing follows gw_pending',
      { voided: 1, gw_pending: true },
      true,
      ['a4', 'a5', 't80', 'gw'],
    ],
    ['pending online payment', { gw_pending: true }, false, ['a4', 'a5', 't80', 'gw', 'return', 'void']],
    ['"gw_pending" holds only for true', { gw_pending: 1 }, false, ['a4', 'a5', 't80', 'return', 'void']],
    ['nothing left to return', { return_items: [] }, false, ['a4', 'a5', 't80', 'void']],
  ])('actions: %s', (_, f, voided, actions) => {
    expect([row(f).voided, row(f).actions]).toEqual([voided, actions]);
  });

  it('the stamp takes 16 characters', () => {
    // The first 16 characters end at the minutes, and the "T" becomes a space. The time is cut as
    // text and not converted, so the "Z" does not shift 14:05 to the device's zone.
    expect(saleStamp('2027-03-31T14:05:09.123Z')).toBe('2027-03-31 14:05');
  });
});

describe('the return sheet', () => {
  // A step is held within 0 and what remains: 2.5 + 1 = 3.5 is cut to 3, and 0 − 1 stays 0.
  // Fractions survive a step, as 1.5 − 1 = 0.5 shows.
  it.each([
    ['+ on 2.5 with 3 left gives 3', '2.5', 1, 3, '3'],
    ['+ on 1 gives 2', '1', 1, 3, '2'],
    ['− on 0 stays 0', '0', -1, 3, '0'],
    ['− on 1.5 gives 0.5', '1.5', -1, 3, '0.5'],
    ['+ on an unreadable text starts from 0', 'x', 1, 3, '1'],
  ])('%s', (_, text, delta, rem, shown) => {
    expect(stepQty(text, delta, rem)).toBe(shown);
  });

  // Null means the field keeps what was typed. Rewriting "2." as "2" would take away the point
  // before the cashier could type the decimals, so only a value above the remainder is replaced.
  it.each([
    ['typing 5 with 3 left shows 3', '5', 3, '3'],
    ['typing 2. keeps it', '2.', 3, null],
    ['typing 3 keeps it', '3', 3, null],
    ['typing 1.5 with 1.25 left shows 1.25', '1.5', 1.25, '1.25'],
  ])('%s', (_, text, rem, shown) => {
    expect(clampTypedQty(text, rem)).toBe(shown);
  });

  const items = [
    { id: 1, name: 'مياه', rem: 3 },
    { id: 2, name: 'خبز', rem: 1.5 },
  ];
  // Texts are keyed by item id, and lines follow the items' order, not the order of typing. With
  // 1.5 left the limit is 1.501: 1.5009 passes and is sent as typed, not cut to 1.5, while 1.502
  // refuses the whole return.
  it.each([
    ['one line of 3', [[1, '3']], { lines: [{ invoice_item_id: 1, qty: 3 }] }],
    [
      'both, in the items’ order',
      [
        [2, '1.5'],
        [1, '1'],
      ],
      {
        lines: [
          { invoice_item_id: 1, qty: 1 },
          { invoice_item_id: 2, qty: 1.5 },
        ],
      },
    ],
    ['within 0.001 of what remains', [[2, '1.5009']], { lines: [{ invoice_item_id: 2, qty: 1.5009 }] }],
    [
      'all zero',
      [
        [1, '0'],
        [2, ''],
      ],
      { error: 'حدّد كميات للإرجاع.' },
    ],
    [
      'one line over by more than 0.001 sends nothing, not even the valid one',
      [
        [1, '2'],
        [2, '1.502'],
      ],
      { error: 'كمية «خبز» أكبر من المتبقّي.' },
    ],
    [
      'negative and unreadable count as none',
      [
        [1, '-1'],
        [2, 'abc'],
      ],
      { error: 'حدّد كميات للإرجاع.' },
    ],
  ] as const)('%s', (_, texts, expected) => {
    expect(returnLines(items, new Map(texts.map(([k, v]) => [k, v])))).toEqual(expected);
  });
});
