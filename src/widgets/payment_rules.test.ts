/*
 * Pins the payment form's pure rules with plain values, without rendering anything. The first
 * group checks what a typed amount turns into against a due, as either an amount or an Arabic
 * refusal, and what text the field opens with. The second follows data in and out: invoice fields
 * into a subtitle, a reply into accounts, and the choices into the request body.
 */
import { checkPaymentAmount, paymentBody, paymentSubtitle, prefilledAmount, readPayAccounts } from './payment_rules';

describe('payment sheet: the amount', () => {
  // No options are passed, so `limitAtZero` stays off; that is why dues of 0 and -3 accept any
  // positive amount.
  it.each([
    // [typed, due, result]
    ['150.01', 150, { amount: 150.01 }],
    ['150.02', 150, { error: 'المبلغ أكبر من المتبقّي (150.00 د.ل).' }],
    ['150', 150, { amount: 150 }],
    ['١٥٠', 150, { amount: 150 }],
    ['۱۲٫۵', 150, { amount: 12.5 }],
    ['  75. ', 150, { amount: 75 }],
    ['', 150, { error: 'أدخل مبلغًا صحيحًا.' }],
    ['0', 150, { error: 'أدخل مبلغًا صحيحًا.' }],
    ['-1', 150, { error: 'أدخل مبلغًا صحيحًا.' }],
    ['2,5', 150, { error: 'أدخل مبلغًا صحيحًا.' }],
    ['0x10', 150, { error: 'أدخل مبلغًا صحيحًا.' }],
    ['Infinity', 150, { error: 'أدخل مبلغًا صحيحًا.' }],
    ['1e3', 150, { error: 'أدخل مبلغًا صحيحًا.' }],
    // Nothing due (an overpaid or zero invoice): no upper limit.
    ['99999', 0, { amount: 99999 }],
    ['5', -3, { amount: 5 }],
    ['1234.5', 1000, { error: 'المبلغ أكبر من المتبقّي (1,000.00 د.ل).' }],
    // The due plus one cent, where the binary sum carries noise (0.06 + 0.01 > 0.07).
    ['0.07', 0.06, { amount: 0.07 }],
    ['2.02', 2.01, { amount: 2.02 }],
    ['0.10', 0.09, { amount: 0.1 }],
    ['0.08', 0.06, { error: 'المبلغ أكبر من المتبقّي (0.06 د.ل).' }],
  ])('%j against %d due', (text, due, want) => {
    expect(checkPaymentAmount(text, due, 'د.ل')).toEqual(want);
  });

  it.each([
    [150, '150.0'],
    [99.99, '99.99'],
    [0, ''],
    [-4, ''],
  ])('opens with %d due as %j', (due, text) => expect(prefilledAmount(due)).toBe(text));
});

describe('payment sheet: subtitle, accounts, body', () => {
  it.each([
    [
      { invoice_no: 'INV-0003', client_name: 'شركة النور', issue_date: '2026-12-18' },
      'INV-0003 · شركة النور · 2026-12-18',
    ],
    [{ invoice_no: 'INV-0003', client_name: '', issue_date: '2026-12-18' }, 'INV-0003 · 2026-12-18'],
    [{ invoice_no: 'INV-0003', client_name: null }, 'INV-0003'],
    [{}, ''],
  ])('%j → %j', (inv, want) => expect(paymentSubtitle(inv)).toBe(want));

  // The bare 'x' is dropped because it is not a map, while the id '4' comes back as the number 4.
  it('reads the accounts of the payments reply, and nothing from any other shape', () => {
    expect(
      readPayAccounts({ payments: [], accounts: [{ id: 2, name: 'الصندوق' }, 'x', { id: '4', name: 'المعرض' }] }),
    ).toEqual([
      { id: 2, name: 'الصندوق' },
      { id: 4, name: 'المعرض' },
    ]);
    for (const b of [null, [], { accounts: {} }, { payments: [] }]) expect(readPayAccounts(b)).toEqual([]);
  });

  it('the body, keys in order, the day local, no account as 0', () => {
    // Month 11 is December. One minute before local midnight, a day taken in UTC would already be
    // 2027-01-01 in zones behind UTC.
    const at = new Date(2026, 11, 31, 23, 59);
    const body = paymentBody(3, 150, 'نقداً', null, at);
    // Compared as text because `toEqual` ignores key order.
    expect(JSON.stringify(body)).toBe(
      '{"invoice_id":3,"amount":150,"method":"نقداً","pay_account_id":0,"paid_at":"2026-12-31"}',
    );
    expect(paymentBody(3, 20.5, 'بطاقة', 4, at)).toMatchObject({ method: 'بطاقة', pay_account_id: 4 });
  });
});
