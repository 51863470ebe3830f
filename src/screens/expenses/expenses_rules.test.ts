/*
 * Checks the expense rules as plain functions, without rendering a screen or calling a server. Raw
 * maps go through expenseOf or readExpenses, rows become form values, and form values become the
 * body of a save, so several cases follow a record through more than one step. Typed amounts, the
 * order of refusals and the voucher's number and arguments are checked on the way. Cases that fall
 * back to today's date pass a fixed day, so their results do not depend on when they run.
 */
import { describe, expect, it } from 'vitest';

import {
  AMOUNT_INVALID,
  checkExpense,
  expenseBody,
  type ExpenseFormValues,
  expenseOf,
  expenseVoucherNo,
  formValues,
  readAmount,
  readExpenses,
  TITLE_REQUIRED,
  voucherArgs,
} from './expenses_rules';

/**
 * A form that passes checkExpense as it stands; each case overrides only the fields it is about.
 */
const values = (v: Partial<ExpenseFormValues> = {}): ExpenseFormValues => ({
  title: 'نقل',
  amount: '12.5',
  category: '',
  note: '',
  spentAt: '2026-01-15',
  payAccountId: null,
  ...v,
});

describe('the typed amount', () => {
  // Text that cannot be read gives 0 instead of an error, and checkExpense then refuses it because
  // 0 is not above zero. "12,5" is therefore refused, not taken as 12.5 or 125.
  it.each([
    [' 12.5 ', 12.5],
    ['150', 150],
    ['١٢٫٥', 12.5],
    ['.5', 0.5],
    ['12,5', 0],
    ['1,250', 0],
    ['-5', 0],
    ['+5', 0],
    ['Infinity', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['', 0],
    ['12abc', 0],
  ])('%j reads as %d', (typed, n) => expect(readAmount(typed)).toBe(n));

  it('refuses a blank title first, then an amount of zero or less', () => {
    // Both fields are wrong here, so the result shows which check runs first.
    expect(checkExpense(values({ title: '   ', amount: '0' }))).toBe(TITLE_REQUIRED);
    for (const amount of ['0', '-5', '12,5']) expect(checkExpense(values({ amount }))).toBe(AMOUNT_INVALID);
    expect(checkExpense(values())).toBeNull();
  });
});

describe('the body of a save', () => {
  it('keeps the server order, trims, and sends the account only when chosen', () => {
    // Compared as JSON text because toEqual ignores the order of keys, which is part of what is
    // checked here. The blank category becomes an empty string and stays in the body.
    const plain = expenseBody(values({ title: ' نقل بضاعة ', amount: ' 350 ', category: '  ', note: ' رحلتان ' }));
    expect(JSON.stringify(plain)).toBe(
      JSON.stringify({ title: 'نقل بضاعة', amount: 350, category: '', note: 'رحلتان', spent_at: '2026-01-15' }),
    );
    const paid = expenseBody(values({ category: 'نقل', payAccountId: 2 }));
    expect(Object.keys(paid)).toEqual(['title', 'amount', 'category', 'note', 'spent_at', 'pay_account_id']);
    expect(paid.pay_account_id).toBe(2);
  });

  it('starts an edit from the record: the amount as its plain text, an unreadable day as today', () => {
    // Months count from zero, so this is 20 January 2026.
    const today = new Date(2026, 0, 20);
    const e = expenseOf({
      id: 7,
      title: 'كهرباء',
      amount: 150.5,
      category: 'مرافق',
      spent_at: 'أمس',
      pay_account_id: 4,
    });
    // "أمس" is no yyyy-MM-dd day, so the form starts on the fixed day instead; the missing note
    // becomes an empty text.
    expect(formValues(e, today)).toEqual({
      title: 'كهرباء',
      amount: '150.5',
      category: 'مرافق',
      note: '',
      spentAt: '2026-01-20',
      payAccountId: 4,
    });
    // A whole number becomes "150" without decimals, and a readable old day is kept instead of
    // being replaced by today.
    expect(formValues(expenseOf({ id: 8, amount: 150, spent_at: '2019-03-07' }), today)).toMatchObject({
      amount: '150',
      spentAt: '2019-03-07',
      payAccountId: null,
      title: '',
    });
    expect(formValues(null, today)).toEqual({
      title: '',
      amount: '',
      category: '',
      note: '',
      spentAt: '2026-01-20',
      payAccountId: null,
    });
  });

  it('an edited record sent back: its account kept, an edit without one sends none', () => {
    const e = expenseOf({
      id: 7,
      title: 'كهرباء',
      amount: 236.5,
      category: 'مرافق',
      note: '',
      spent_at: '2026-01-02',
      pay_account_id: 1,
    });
    // A full round trip: 236.5 becomes the text "236.5" in the form and is read back as the same
    // number.
    expect(expenseBody(formValues(e))).toEqual({
      title: 'كهرباء',
      amount: 236.5,
      category: 'مرافق',
      note: '',
      spent_at: '2026-01-02',
      pay_account_id: 1,
    });
    // The key must be absent, not present with null, when the record has no account.
    const without = expenseOf({ id: 8, title: 'نقل', amount: 10, spent_at: '2026-01-02', pay_account_id: null });
    expect(expenseBody(formValues(without))).not.toHaveProperty('pay_account_id');
  });
});

describe('the list reply', () => {
  it('fails without its list; the total is 0 when absent and read tolerantly', () => {
    expect(() => readExpenses({ total: 5 })).toThrow();
    expect(() => readExpenses({ expenses: {} })).toThrow();
    expect(readExpenses({ expenses: [] }).total).toBe(0);
    // The 3 in the list is not a map and is skipped without failing the reply, while both amounts
    // sent as text are read as numbers.
    expect(readExpenses({ expenses: [{ id: 1, amount: '12.5' }, 3], total: '12.5' })).toMatchObject({
      total: 12.5,
      rows: [{ id: 1, amount: 12.5 }],
    });
  });
});

describe('the voucher', () => {
  // Short ids are filled with zeros to five characters, longer ones keep all their digits, and a
  // record without an id gets five zeros.
  it.each([
    [7, 'EXP-00007'],
    [42, 'EXP-00042'],
    [123456, 'EXP-123456'],
    [undefined, 'EXP-00000'],
  ])('id %j is numbered %s', (id, no) => expect(expenseVoucherNo(expenseOf(id === undefined ? {} : { id }))).toBe(no));

  it('passes the row as it stands; an empty note is no note', () => {
    const e = expenseOf({ id: 42, title: 'إيجار', amount: 1800, category: 'إيجار', note: '', spent_at: '2026-01-14' });
    const a = voucherArgs(e, 'شركة الأفق', 'د.ل', { invoice_color: '#1e40af' });
    expect(a).toMatchObject({
      amount: 1800,
      companyName: 'شركة الأفق',
      date: '2026-01-14',
      number: 'EXP-00042',
      partyLabel: 'صُرف من أجل / البيان',
      partyName: 'إيجار',
      badge: 'مصروف',
      title: 'إيصال صرف',
    });
    expect(a.rows).toEqual([
      ['التصنيف', 'إيجار'],
      ['التاريخ', '2026-01-14'],
    ]);
    // The empty note becomes undefined rather than an empty text.
    expect([a.note, a.signLeft]).toEqual([undefined, 'توقيع المستلِم']);
    expect(voucherArgs(expenseOf({ note: 'نقدًا' }), '', 'د.ل', {}).note).toBe('نقدًا');
  });
});
