/*
 * Pins down the pure functions behind the wallet sheets: how typed text becomes numbers, when a
 * settlement is refused, which bodies are sent and how a server reply is read. The settlement
 * cases run from the preview through its wording to the refusal on submit, and the body cases
 * check that what is sent follows the same reading of the rate. The reply cases share one parsed
 * fixture that mixes complete, sparse and malformed rows.
 */
import {
  BAD_AMOUNT,
  dueText,
  newWalletBody,
  OVER_DUE,
  previewText,
  readWalletsReply,
  settleBody,
  settlePreview,
  settleRefusal,
  toggleBody,
  txnBody,
  txnSub,
  txnTitle,
} from './wallets_model';

// Every preview here is computed against a balance of 100. The rows show the deduction as amount
// divided by rate, with 1 taking the place of a rate that is empty, unreadable, zero or negative.
describe('the settlement preview', () => {
  // A wallet of 100 in dollars paying an invoice in dinars.
  it.each([
    ['350', '5', 70, false, 'the rate divides the amount'],
    ['350', '3', 116.67, true, 'more than the wallet holds'],
    ['80', '0', 80, false, 'a rate of 0 deducts the amount itself'],
    ['80', '-2', 80, false, 'so does a negative rate'],
    ['80', '', 80, false, 'an empty rate counts as 1'],
    ['80', 'abc', 80, false, 'so does an unreadable one'],
    ['100.001', '1', 100.001, false, 'exactly 0.001 over keeps the button'],
    ['100.0011', '1', 100.0011, true, 'anything more disables it'],
    ['', '5', 0, false, 'no amount deducts nothing'],
    ['٣٥٠', '٥', 70, false, 'Arabic-Indic digits read as Western ones'],
  ])('%s at %s → %s (%s)', (amount, rate, deduction, over) => {
    const p = settlePreview(amount, rate, 100);
    // Two digits of closeness allow a difference under 0.005, so 116.67 matches 350 / 3. That is
    // too coarse to tell 100.001 from 100.0011; for those rows the exact check of over decides.
    expect(p.deduction).toBeCloseTo(deduction, 2);
    expect(p.over).toBe(over);
  });

  // Only a negative amount is refused at this stage. Empty, zero and "2,5" pass, so a field that
  // is still being filled in shows no error; the check on submit deals with zero.
  it.each([
    ['-5', true],
    ['-0.01', true],
    ['0', false],
    ['2,5', false],
    ['', false],
    ['5', false],
  ])('amount %j: refused before the preview: %s', (amount, refused) => {
    // The rate cannot turn a negative amount into one the wallet pays: a negative rate deducts it as typed.
    for (const rate of ['1', '-2']) expect(settlePreview(amount, rate, 100).refused).toBe(refused);
  });

  it('words the deduction in the wallet currency, with the warning when over', () => {
    // The whole sentence is compared, so the two decimals, the position of the currency and the
    // warning's wording are all fixed.
    expect(previewText(settlePreview('350', '5', 100), '$')).toBe('يُخصم من المحفظة: 70.00 $');
    expect(previewText(settlePreview('350', '3', 100), '$')).toBe('يُخصم من المحفظة: 116.67 $ — أكبر من الرصيد!');
  });

  it('refuses an amount not above zero, or more than 0.01 above the due', () => {
    expect(settleRefusal(0, 350)).toBe(BAD_AMOUNT);
    expect(settleRefusal(-5, 350)).toBe(BAD_AMOUNT);
    // The tolerance is one hundredth: 350.01 on a due of 350 passes and 350.02 does not.
    expect(settleRefusal(350.01, 350)).toBeNull();
    expect(settleRefusal(350.02, 350)).toBe(OVER_DUE);
    // 0.1 + 0.2 style float noise on a due with cents is not a difference the user made
    expect(settleRefusal(0.3 + 0.01, 0.1 + 0.2)).toBeNull();
  });

  // This text seeds the amount field of the settlement sheet. 0.1 + 0.2 is slightly more than 0.3
  // in floating point, and the rounding hides that from the user.
  it('starts the amount at the due with two decimals', () => {
    expect(dueText(752)).toBe('752.00');
    expect(dueText(0.1 + 0.2)).toBe('0.30');
  });
});

describe('the bodies, keys in order', () => {
  // Comparing entries instead of the object makes the key order part of the check, since toEqual
  // on plain objects ignores order.
  it('a new wallet: trimmed texts, an opening that is not a number sent as 0', () => {
    expect(Object.entries(newWalletBody(' محفظة بالدولار ', ' $ ', '100'))).toEqual([
      ['name', 'محفظة بالدولار'],
      ['currency_label', '$'],
      ['opening', 100],
    ]);
    // A thousands separator makes the text unreadable as a number, so "1,000" becomes 0 and not 1
    // or 1000.
    expect(newWalletBody('x', '', '1,000').opening).toBe(0);
    expect(newWalletBody('x', '', '').opening).toBe(0);
  });

  it('a movement: above zero only, read strictly', () => {
    expect(Object.entries(txnBody('withdraw', '12.5', ' نقدًا ')!)).toEqual([
      ['type', 'withdraw'],
      ['amount', 12.5],
      ['note', 'نقدًا'],
    ]);
    // The second argument of expect names the input, so a failure inside the loop shows which text
    // got through.
    for (const bad of ['', '0', '-3', '2,5', '1,000', 'abc']) expect(txnBody('deposit', bad, ''), bad).toBeNull();
  });

  // The fallback has to match the preview's. For 80 at rate 0 the sheet shows a deduction of 80,
  // and the body sends rate 1, which gives the same deduction.
  it('a settlement: the rate 1 for an empty, unreadable, zero or negative rate', () => {
    expect(Object.entries(settleBody(3, '350', '5'))).toEqual([
      ['invoice_id', 3],
      ['amount', 350],
      ['rate', 5],
    ]);
    for (const r of ['', 'x', '0', '-1']) expect(settleBody(3, '80', r).rate, r).toBe(1);
  });

  // The body carries the state to reach, not the current one, as the number 0 or 1.
  it('a switch: off for an active wallet, on for a paused one', () => {
    expect(toggleBody({ active: true })).toEqual({ is_active: 0 });
    expect(toggleBody({ active: false })).toEqual({ is_active: 1 });
  });
});

describe('the reply', () => {
  // Parsed once and only read by the tests below. Wallet 2 has just an id and a name to exercise
  // the defaults, and the string among the wallets must be dropped.
  const r = readWalletsReply({
    wallets: [
      { id: 1, name: 'أ', currency_label: '$', balance: 100, is_active: 1 },
      { id: 2, name: 'ب' },
      { id: 3, name: 'ج', is_active: 0 },
      { id: 4, name: 'د', is_active: '1' },
      { id: 5, name: 'ه', is_active: true },
      'not a wallet',
    ],
    transactions: [
      {
        type: 'invoice_payment',
        amount: -70,
        wallet_name: 'أ',
        created_at: '2026-12-27T04:10:05.123456Z',
        note: 'INV-0003',
        balance_after: 30,
      },
      { type: 'refund', amount: 5, created_at: '2026-12-27 04:10:05', note: '' },
    ],
    open_invoices: [{ id: '3', invoice_no: 'INV-0003', due: 752 }],
  });

  it('counts the number 1 or no value as active, anything else as paused', () => {
    // Five rows come out of six entries. The text "1" and the boolean true both count as paused,
    // because only the number 1 or a missing value means active.
    expect(r.wallets.map((w) => [w.id, w.active])).toEqual([
      [1, true],
      [2, true],
      [3, false],
      [4, false],
      [5, false],
    ]);
    expect(r.wallets[1]).toMatchObject({ balance: 0, currencyLabel: '' });
  });

  it('keeps the label when the reply names no currency', () => {
    expect(r.currency).toBeNull();
    expect(readWalletsReply({ currency: '$' }).currency).toBe('$');
    // An array is not accepted as a reply and throws, whereas an object without lists is read
    // normally, as the line above shows.
    expect(() => readWalletsReply([])).toThrow();
  });

  it('titles a movement by its type and wallet, and cuts its time before the fraction', () => {
    expect(txnTitle(r.transactions[0])).toBe('تسوية فاتورة · أ');
    expect(txnSub(r.transactions[0])).toBe('2026-12-27 04:10:05 · INV-0003');
    // A type without a wording of its own is shown as it came, and a missing wallet name leaves
    // the separator with nothing after it. In the subtitle, an empty note drops the separator as
    // well.
    expect(txnTitle(r.transactions[1])).toBe('refund · ');
    expect(txnSub(r.transactions[1])).toBe('2026-12-27 04:10:05');
    // The id arrives as the text "3" and must become a number, because the sheet looks invoices up
    // by strict equality.
    expect(r.openInvoices).toEqual([{ id: 3, invoiceNo: 'INV-0003', due: 752 }]);
  });
});
