/*
 * Pins the rules behind the payments list and its two forms without rendering a view or sending a
 * request. The amount, search and edit-start cases are tables whose last entry is the expected
 * result. The edit form's cases go through the reply reader first, so reading and form start are
 * checked as one path. Dates are passed in, so no result depends on the day of the run.
 */
import { describe, expect, it } from 'vitest';

import { checkPaymentAmount } from '../../widgets/payment_rules';

import {
  checkRecordAmount,
  editBody,
  editStart,
  fmtNum,
  invoiceMatches,
  methodChoices,
  type OpenInvoice,
  readPaymentRow,
  readPaymentsReply,
  recordBody,
} from './payments_rules';

describe('fmtNum', () => {
  it.each([
    [150, '150'],
    [150.0, '150'],
    [99.5, '99.50'],
    [0.1 + 0.2, '0.30'],
    [12.345, '12.35'],
    [0, '0'],
  ])('%s → %s', (n, text) => expect(fmtNum(n)).toBe(text));
});

// A due of 100 lets 100.01 through and stops 100.02, so the limit has a tolerance of one
// hundredth. A comma is refused outright, never read as a decimal or thousands mark, while Arabic
// digits and outer blanks are accepted.
describe('the recorded amount against what is due', () => {
  it.each([
    ['100', 100, { amount: 100 }],
    ['100.01', 100, { amount: 100.01 }],
    [' 12.5 ', 100, { amount: 12.5 }],
    ['١٠٠', 100, { amount: 100 }],
    ['100.02', 100, { error: 'المبلغ أكبر من المتبقّي (100.00 د.ل).' }],
    ['12,5', 100, { error: 'أدخل مبلغًا صحيحًا.' }],
    ['1,000', 2000, { error: 'أدخل مبلغًا صحيحًا.' }],
    ['', 100, { error: 'أدخل مبلغًا صحيحًا.' }],
    ['0', 100, { error: 'أدخل مبلغًا صحيحًا.' }],
    ['-5', 100, { error: 'أدخل مبلغًا صحيحًا.' }],
    // An invoice listed as open with nothing due takes nothing.
    ['5', 0, { error: 'المبلغ أكبر من المتبقّي (0.00 د.ل).' }],
  ])('%j with %s due', (text, due, result) => expect(checkRecordAmount(text, due, 'د.ل')).toEqual(result));

  // The same 5 against 0 is refused by checkRecordAmount, which passes limitAtZero; without that
  // option a due of 0 means no limit.
  it('the invoice sheet keeps no limit at a due of 0', () => {
    expect(checkPaymentAmount('5', 0, 'د.ل')).toEqual({ amount: 5 });
  });
});

describe('the pick sheet search', () => {
  const inv = (invoiceNo: string, clientName: string | null): OpenInvoice => ({
    id: 1,
    invoiceNo,
    clientName,
    status: 'sent',
    due: 10,
  });
  // The text searched for the first invoice is "inv-0013 omar trading co.", so "0013 omar" matches
  // across the joining blank. A null client adds nothing to it, so the dash cannot be found, and
  // alef with and without hamza stay different letters.
  it.each([
    [inv('INV-0013', 'Omar Trading Co.'), 'inv-0013', true],
    [inv('INV-0013', 'Omar Trading Co.'), 'omar', true],
    [inv('INV-0013', 'Omar Trading Co.'), '0013 omar', true],
    // As typed: a blank before is part of the search, and matches only after the number.
    [inv('INV-0013', 'Omar Trading Co.'), ' omar', true],
    [inv('INV-0013', 'Omar Trading Co.'), ' inv', false],
    [inv('INV-0002', 'أحمد بن علي'), 'احمد', false],
    [inv('INV-0002', 'أحمد بن علي'), 'أحمد', true],
    [inv('INV-0002', null), '', true],
    [inv('INV-0002', null), '—', false],
  ])('%o finds %j: %s', (i, q, hit) => expect(invoiceMatches(i, q)).toBe(hit));
});

describe('the edit form', () => {
  // Months count from 0, so 11 is December and the fallback day is 2026-12-27.
  const now = new Date(2026, 11, 27, 15, 30);
  // The case's fields are spread last, so they can override the amount; a field left out reaches
  // the reader as absent.
  const row = (m: Record<string, unknown>) => readPaymentRow({ id: 9, invoice_no: 'INV-0001', amount: 99.5, ...m });

  // "4x" fails the whole-number pattern and gives no account, while 77 is kept without a look at
  // any account list.
  it.each([
    [
      'a label the point of sale wrote',
      { method: 'دفع إلكتروني', pay_account_id: 4, paid_at: '2026-12-20' },
      { amount: '99.50', method: 'دفع إلكتروني', accId: 4, day: '2026-12-20' },
    ],
    [
      'no method, an account text, a date-time',
      { pay_account_id: '4x', paid_at: '2026-12-20T23:10:00' },
      { amount: '99.50', method: 'نقداً', accId: null, day: '2026-12-20' },
    ],
    [
      'no date',
      { method: 'بطاقة', pay_account_id: 77 },
      { amount: '99.50', method: 'بطاقة', accId: 77, day: '2026-12-27' },
    ],
    [
      'an unreadable date',
      { paid_at: 'أمس', amount: 150 },
      { amount: '150', method: 'نقداً', accId: null, day: '2026-12-27' },
    ],
    [
      'a date before the picker offers',
      { paid_at: '2019-06-30' },
      { amount: '99.50', method: 'نقداً', accId: null, day: '2019-06-30' },
    ],
  ])('%s', (what, m, start) => expect(editStart(row(m), now)).toEqual(start));

  it('offers the payment own method as a fifth chip', () => {
    expect(methodChoices('دفع إلكتروني')).toEqual(['نقداً', 'تحويل مصرفي', 'بطاقة', 'أخرى', 'دفع إلكتروني']);
    expect(methodChoices('بطاقة')).toEqual(['نقداً', 'تحويل مصرفي', 'بطاقة', 'أخرى']);
  });
});

describe('the bodies', () => {
  const invoice: OpenInvoice = { id: 13, invoiceNo: 'INV-0013', clientName: 'محمد الزوي', status: 'partial', due: 190 };
  it('record: invoice, amount, method, account (0 for none) and the local day, in that order', () => {
    // Comparing the JSON text also checks key order, which toEqual would ignore. At 23:59 a day
    // taken in UTC could differ from the local one.
    expect(JSON.stringify(recordBody(invoice, 12.5, 'تحويل مصرفي', 4, new Date(2026, 11, 27, 23, 59)))).toBe(
      '{"invoice_id":13,"amount":12.5,"method":"تحويل مصرفي","pay_account_id":4,"paid_at":"2026-12-27"}',
    );
    expect(recordBody(invoice, 190, 'نقداً', null, new Date(2026, 0, 5)).pay_account_id).toBe(0);
  });
  it('edit: amount, method, account (0 for none) and the day as kept', () => {
    // The day is passed through as text, so no time zone can shift it.
    expect(JSON.stringify(editBody(99.5, 'دفع إلكتروني', 77, '2019-06-30'))).toBe(
      '{"amount":99.5,"method":"دفع إلكتروني","pay_account_id":77,"paid_at":"2019-06-30"}',
    );
    expect(editBody(1, 'نقداً', null, '2026-12-01').pay_account_id).toBe(0);
  });
});

describe('the "payments" reply', () => {
  it('reads rows, open invoices, accounts and the currency with their defaults', () => {
    // The bare "x" is not an object and is dropped; the number 1 marks a refund, the text "0" does
    // not.
    const r = readPaymentsReply({
      payments: [{ id: 1, is_refund: 1 }, { id: '2', amount: '15.5', is_refund: '0', client_name: 'سالم' }, 'x'],
      open_invoices: [{ id: 3, due: 'n/a' }],
    });
    expect(r.payments.map((p) => [p.id, p.isRefund, p.amount, p.clientName, p.invoiceNo, p.method])).toEqual([
      [1, true, 0, '—', '', ''],
      [2, false, 15.5, 'سالم', '', ''],
    ]);
    // An unreadable due becomes 0, and a missing client stays null here, whereas a payment row
    // gets a dash.
    expect(r.openInvoices).toEqual([{ id: 3, invoiceNo: '', clientName: null, status: '', due: 0 }]);
    expect([r.accounts, r.currency]).toEqual([[], null]);
    // Missing lists read as empty, but an array in place of the whole reply must fail the load.
    expect(() => readPaymentsReply([])).toThrow();
  });
});
