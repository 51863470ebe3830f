/*
 * Checks the ledger's settings, opening balances and fixed assets as plain functions, with no
 * rendering or requests. Most cases follow one path: a raw document becomes editable text, the
 * text is changed, and a request body comes out. The recurring rule is that unreadable text gives
 * null, while empty text counts as 0. Dates are passed in, so results tied to a given day stay
 * stable.
 */
import { describe, expect, it } from 'vitest';

import { lgDate } from '../../utils/dates';

import {
  type Asset,
  assetBody,
  assetCaption,
  assetStart,
  openingBody,
  openingDiff,
  openingOf,
  payShown,
  readPlain,
  readWhole,
  settingsBody,
  settingsStart,
  typeOpening,
} from './ledger_more_rules';

// Month 13 is out of range and becomes 1, while the string "7" is read as 7. The lock "soon" does
// not parse, yet it is neither null nor undefined, so the switch is on with the proposed day.
describe('settings', () => {
  it.each([
    [{}, 1, false, '2026-02-28'],
    [{ fiscal_start_month: 4, lock_date: null }, 4, false, '2026-02-28'],
    [{ fiscal_start_month: 13, lock_date: '2025-06-30' }, 1, true, '2025-06-30'],
    [{ fiscal_start_month: '7', lock_date: 'soon' }, 7, true, '2026-02-28'],
  ])('%j starts with month %s, switch %s, day %s (on 5 March 2026)', (doc, month, on, day) => {
    // March has index 2, so the rule asks for day 0 of month 3, which is the last day of February.
    const s = settingsStart(doc, new Date(2026, 2, 5, 9));
    expect([s.month, s.lockOn, lgDate(s.lockDate)]).toEqual([month, on, day]);
  });

  it('proposes 29 February in a leap year', () => {
    expect(lgDate(settingsStart({}, new Date(2024, 2, 5)).lockDate)).toBe('2024-02-29');
  });

  it('sends the lock day while on, null while off', () => {
    const day = new Date(2025, 11, 31);
    expect(settingsBody({ month: 4, lockOn: true, lockDate: day })).toEqual({
      fiscal_start_month: 4,
      lock_date: '2025-12-31',
    });
    // The day stays in the edit while the switch is off; only the body drops it.
    expect(settingsBody({ month: 1, lockOn: false, lockDate: day })).toEqual({
      fiscal_start_month: 1,
      lock_date: null,
    });
  });
});

// A comma is refused outright, so "1,500" becomes neither 1.5 nor 1500.
describe('amounts', () => {
  it.each([
    ['', 0, 0],
    ['1.5', 1.5, null],
    ['1,5', null, null],
    ['1,500', null, null],
    ['36', 36, 36],
    ['36.5', 36.5, null],
    ['١٥٠٠', 1500, 1500],
    ['abc', null, null],
  ])('"%s" reads %s as an amount and %s as a life', (t, amount, whole) => {
    expect(readPlain(t)).toBe(amount);
    expect(readWhole(t)).toBe(whole);
  });
});

describe('opening balances', () => {
  // The repeated cash_2 adds no second account, but its later amount replaces the first: 1600, not
  // 1500.
  const doc = {
    date: '2025-01-01',
    accounts: [
      { key: 'cash_2', code: '1112', name: 'الصندوق', type: 'asset', dr: 1500, cr: 0 },
      { key: 'loan', code: '221', name: 'قرض', type: 'liability', dr: 0, cr: '1000' },
      { key: 'x', code: '9', name: 'أخرى', type: 'other', dr: 0, cr: 0 },
      { key: 'cash_2', code: '1112', name: 'الصندوق', type: 'asset', dr: 1600, cr: 0 },
    ],
  };

  it('keeps one line per account key; fills a side only above 0; sends every account, other types and zeros too', () => {
    const s = openingOf(doc);
    expect(s.accounts.map((a) => a.key)).toEqual(['cash_2', 'loan', 'x']);
    expect([s.dr.cash_2, s.cr.cash_2, s.dr.loan, s.cr.loan]).toEqual(['1600', '', '', '1000']);
    expect(openingBody(s, '2025-01-01')).toEqual({
      date: '2025-01-01',
      lines: [
        { acct: 'cash_2', dr: 1600, cr: 0 },
        { acct: 'loan', dr: 0, cr: 1000 },
        { acct: 'x', dr: 0, cr: 0 },
      ],
    });
    // A date in another format gives null instead of being passed on.
    expect(openingOf({ date: '1/1/2025' }).date).toBeNull();
  });

  it('a credit of 200 empties a debit of 1500 and moves the difference by 1700; 0 empties nothing', () => {
    const s = { ...openingOf({ accounts: [{ key: 'c', type: 'asset', dr: 1500 }] }) };
    expect(openingDiff(s)).toBe(1500);
    const t = { ...s, ...typeOpening(s, 'c', 'cr', '200') };
    expect([t.dr.c, t.cr.c, openingDiff(t)]).toEqual(['', '200', -200]);
    // The other side is emptied only by an amount above 0.
    expect(typeOpening(s, 'c', 'cr', '0').dr.c).toBe('1500');
  });

  it('refuses an amount that does not read instead of sending 0', () => {
    const s = { ...openingOf({ accounts: [{ key: 'c', type: 'asset' }] }) };
    // The text is stored as typed; the refusal comes when the difference or the body reads it.
    const t = { ...s, ...typeOpening(s, 'c', 'dr', '1,5') };
    expect(openingDiff(t)).toBeNull();
    expect(openingBody(t, '2025-01-01')).toBeNull();
  });
});

describe('fixed assets', () => {
  const pay = [
    { key: 'cash_1', code: '1111', name: 'المصرف' },
    { key: 'cash_2', code: '1112', name: 'الصندوق' },
  ];
  // The figures agree: (42000 − 2000) / 60 is 666.67, and 42000 − 6000 leaves 36000.
  const asset: Asset = {
    id: 3,
    name: 'سيارة',
    cost: 42000,
    salvage: 2000,
    lifeMonths: 60,
    acquiredOn: '2025-03-10',
    payAcct: 'cash_2',
    payName: 'الصندوق',
    note: '',
    monthly: 666.67,
    accdep: 6000,
    book: 36000,
    ends: '',
    locked: false,
  };

  it('a new asset sends cost 0, life 60, salvage 0, today and the default account', () => {
    const e = assetStart(undefined, 'cash_1', new Date(2026, 0, 15));
    expect(assetBody(e, pay).body).toEqual({
      name: '',
      cost: 0,
      life_months: 60,
      salvage: 0,
      acquired_on: '2026-01-15',
      pay_acct: 'cash_1',
      note: '',
    });
  });

  it('falls back to the first account when the chosen one is not listed; keeps it with an empty list', () => {
    expect(payShown('nope', pay)).toBe('cash_1');
    expect(payShown('cash_2', pay)).toBe('cash_2');
    expect(payShown('nope', [])).toBe('nope');
    // The fallback holds in the body too, not just in what is shown.
    expect(assetBody(assetStart(undefined, 'gone', new Date()), pay).body!.pay_acct).toBe('cash_1');
  });

  it('an edit starts on the asset, its own account even when the default differs', () => {
    // The stored date parses, so today's date is not used.
    expect(assetStart(asset, 'cash_1', new Date())).toMatchObject({
      name: 'سيارة',
      cost: '42000',
      life: '60',
      salvage: '2000',
      date: '2025-03-10',
      pay: 'cash_2',
    });
  });

  it.each([
    [{ cost: '1,5' }, ['cost']],
    [{ life: '36.5' }, ['life']],
    [{ cost: '1,500', salvage: 'x' }, ['cost', 'salvage']],
  ])('%j does not read: nothing is sent', (edit, bad) => {
    // The default account can be empty here, since an edit takes the asset's own.
    const r = assetBody({ ...assetStart(asset, '', new Date()), ...edit }, pay);
    expect([r.body, r.bad]).toEqual([null, bad]);
  });

  it('writes "—" in the caption for an asset without an end', () => {
    expect(assetCaption(asset, 'د.ل')).toBe('شراء 2025-03-10 · من الصندوق · عمر 60 شهرًا · ينتهي — (د.ل)');
  });
});
