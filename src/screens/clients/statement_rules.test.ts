/*
 * Tests the small decisions behind the statement screens and the readers that turn loose server
 * JSON into fixed shapes. The rule cases feed numbers, texts and absent values to each rule to fix
 * its exact limits. The reader cases pass partial replies and compare the whole result, so a
 * changed default shows up as a failure.
 */
import { describe, expect, it } from 'vitest';

import { OWED_ABOVE } from '../../models/purchasing';
import {
  paymentsTab,
  readClientStatement,
  readReps,
  readRepStatement,
  readStatementList,
  readSupplierStatement,
} from '../../models/statement';

import { clientOwes, repFeature, walletCurrency } from './statement_rules';

describe('sales-rep mode', () => {
  it.each([
    ['the number 1 and an owner login', true, 1, true],
    ['the text "1"', true, '1', false],
    ['0', true, 0, false],
    ['absent', true, undefined, false],
    ['true', true, true, false],
    ['a member login', false, 1, false],
  ])('%s → %s', (w, owner, value, on) => {
    // Undefined becomes an empty map, so the "absent" case tests a missing key and not a key
    // holding undefined.
    expect(repFeature(owner, value === undefined ? {} : { rep_assign_enabled: value })).toBe(on);
  });
});

describe('statement rows', () => {
  it.each([
    [0.001, true],
    [0, false],
    [-5, false],
    ['3', true],
  ])('a client balance of %s is owed: %s', (b, owed) => {
    // The text '3' counts as owed because clientOwes reads the value as a number before comparing
    // it with 0.
    expect(clientOwes(b)).toBe(owed);
  });

  it.each([
    [0.01, false],
    [0.011, true],
  ])('a supplier balance of %s is owed: %s', (b, owed) => {
    // The comparison is strict, so exactly 0.01 is not owed to a supplier, while a client balance
    // of 0.001 already is.
    expect(b > OWED_ABOVE).toBe(owed);
  });

  it.each([
    [{ currency_label: '$' }, '$'],
    [{ currency_label: '' }, 'د.ل'],
    [{}, 'د.ل'],
  ])('a wallet %j shows its balance in %s', (w, label) => {
    expect(walletCurrency(w, 'د.ل')).toBe(label);
  });

  it('counts the payments in the segment label', () => {
    expect([paymentsTab([]), paymentsTab([{}, {}])]).toEqual(['سجل المدفوعات (0)', 'سجل المدفوعات (2)']);
  });
});

describe('statement replies', () => {
  it('read absent parts as empty, and an absent currency as none (the held label stays)', () => {
    // The stray 'x' among the invoices is not an object and is dropped, leaving one row.
    const c = readClientStatement({ client: { id: 2 }, invoices: [{ id: 1 }, 'x'] });
    expect(c).toEqual({
      client: { id: 2 },
      invoices: [{ id: 1 }],
      wallets: [],
      summary: {},
      payments: [],
      methods: [],
      currency: null,
    });
    expect(readSupplierStatement({ currency: 'ر.س', payment_methods: [{ method: 'نقداً' }] })).toMatchObject({
      supplier: {},
      purchases: [],
      methods: [{ method: 'نقداً' }],
      currency: 'ر.س',
    });
    expect(readStatementList({ suppliers: [{ id: 1 }] }, 'suppliers')).toEqual({ rows: [{ id: 1 }], currency: null });
    // The id sent as the text '2' must become the number 2, since the rep picker compares ids as
    // numbers.
    expect(readReps({ reps: [{ id: '2', name: 'س' }] })).toEqual([{ id: 2, name: 'س' }]);
    expect(readReps(null)).toEqual([]);
  });

  it('reads a rep statement with counts as sent', () => {
    // Amounts become numbers ('10' gives 10, absent gives 0), while counts become text (3 gives
    // '3').
    const r = readRepStatement({
      rep_name: 'سالم',
      totals: { remaining: '10', clients: 3 },
      clients: [{ name: 'أ', invoices: 2, total: 5 }],
    });
    expect(r).toEqual({
      repName: 'سالم',
      remaining: 10,
      clients: '3',
      total: 0,
      paid: 0,
      rows: [{ name: 'أ', invoices: '2', total: 5, paid: 0, remaining: 0 }],
    });
  });
});
