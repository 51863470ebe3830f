/*
 * Checks the rules behind a journal entry form as plain functions, with no rendering. A template
 * turns a key and the account list into lines; amounts then live in those lines as typed text, are
 * read into totals for the balance check, and become numbers in the body that is sent. A saved
 * entry takes the reverse path, from numbers back to editable text. The account lists are built by
 * small helpers that fill in whatever a case does not care about.
 */
import { describe, expect, it } from 'vitest';

import {
  accountOptions,
  applyTemplate,
  balancePill,
  copySingle,
  editLines,
  entryBody,
  isBalanced,
  type LedgerAccount,
  readAmount,
  totalsOf,
  typeSide,
} from './ledger_entry_rules';

const acc = (key: string, o: Partial<LedgerAccount> = {}): LedgerAccount => ({
  key,
  code: key,
  name: key,
  type: 'asset',
  kind: '',
  parent: '',
  ...o,
});
const cash = (key: string) => acc(key, { kind: 'cash', parent: 'g_cash' });
/**
 * Each line is cut down to "side:account", so a case compares sides, accounts and their order and
 * nothing else.
 */
const pairs = (key: string, accounts: LedgerAccount[], def = 'c1') =>
  applyTemplate(key, accounts, def).lines.map((l) => `${l.side}:${l.acct}`);

describe('templates', () => {
  const three = [
    cash('c1'),
    cash('c2'),
    cash('c3'),
    acc('loan', { parent: 'g_loans', type: 'liability' }),
    acc('capital', { type: 'equity' }),
  ];
  // A transfer credits the default account and debits the second cash account in list order,
  // whichever is the default: with c2 as default, both sides are c2. Fixed accounts such as
  // `drawings` or `oth_income` are used even though the list lacks them, while a missing loan
  // leaves the key empty.
  it.each([
    ['capital', three, ['dr:c1', 'cr:capital']],
    ['drawings', three, ['dr:drawings', 'cr:c1']],
    ['transfer over three cash accounts: the second', three, ['dr:c2', 'cr:c1']],
    ['transfer over two, the default being the second', [cash('c1'), cash('c2')], ['dr:c2', 'cr:c2'], 'c2'],
    ['transfer over one: the default both ways', [cash('c1')], ['dr:c1', 'cr:c1']],
    ['loan_in', three, ['dr:c1', 'cr:loan']],
    ['loan_in without a loan: an empty key', [cash('c1')], ['dr:c1', 'cr:']],
    ['loan_out', three, ['dr:loan', 'cr:c1']],
    ['income', three, ['dr:c1', 'cr:oth_income']],
    ['expense with "oth_exp" missing from the list: kept', three, ['dr:oth_exp', 'cr:c1']],
    ['an unknown key: a free entry', three, [':', ':']],
  ] as [string, LedgerAccount[], string[], string?][])('%s', (name, accounts, want, def = 'c1') => {
    // The first word of the case's title is the template key, so "an unknown key" looks up "an";
    // retitling a case can change what it tests.
    expect(pairs(name.split(' ')[0], [...accounts], def)).toEqual(want);
  });

  it('takes the label as the memo; a free entry has none', () => {
    expect(applyTemplate('capital', [], 'c1').memo).toBe('إيداع رأس مال');
    expect(applyTemplate(undefined, [], 'c1')).toEqual({
      memo: '',
      lines: [expect.objectContaining({ acct: '', side: '' }), expect.objectContaining({ acct: '', side: '' })],
    });
  });

  it('offers the accounts grouped by type in order, without other types', () => {
    // The expense comes first in the input and the asset first in the result, so the order follows
    // the type and not the list; type "other" is dropped.
    const opts = accountOptions([
      acc('x', { type: 'expense', code: '5' }),
      acc('y', { type: 'asset', code: '1', name: 'صندوق' }),
      acc('z', { type: 'other' }),
    ]);
    expect(opts.map((o) => [o.value, o.label, o.group])).toEqual([
      ['y', '1 · صندوق (الأصول)', 'الأصول'],
      ['x', '5 · x (المصروفات)', 'المصروفات'],
    ]);
  });
});

describe('amounts', () => {
  // A lone comma is a decimal mark, but a comma together with a point is refused rather than
  // guessed at. Blank text reads as 0, not null, so an untouched field is no error.
  it.each([
    ['12,5', 12.5],
    ['1,234.50', null],
    ['', 0],
    ['  ', 0],
    ['١٠', 10],
    ['٢٫٥', 2.5],
    ['abc', null],
    ['1e3', null],
    ['-5', null],
  ])('"%s" reads %s', (text, n) => {
    expect(readAmount(text)).toBe(n);
  });

  it('copies the single amount to both sides and keeps hand edits until it is typed again', () => {
    const { lines } = applyTemplate('capital', [cash('c1')], 'c1');
    // The amount goes to the column named by each line's side; the added line has no side and
    // keeps its 7.
    let l = copySingle([...lines, { acct: 'free', side: '', d: '7', c: '', m: '' }], '1000');
    expect(l.map((x) => [x.d, x.c])).toEqual([
      ['1000', ''],
      ['', '1000'],
      ['7', ''],
    ]);
    l = typeSide(l, 1, 'c', '900');
    expect(l[1]).toMatchObject({ d: '', c: '900' });
    // A debit typed on the credit line empties its credit; a zero keeps it.
    expect(typeSide(l, 1, 'd', '0')[1]).toMatchObject({ d: '0', c: '900' });
    expect(typeSide(l, 1, 'd', '5')[1]).toMatchObject({ d: '5', c: '' });
    // Typing the single amount again overwrites the hand-edited 900 with 1200.
    expect(copySingle(l, '1200').map((x) => [x.d, x.c])).toEqual([
      ['1200', ''],
      ['', '1200'],
      ['7', ''],
    ]);
  });

  // A gap of 0.004 rounds away to 0.00 and balances, while 0.006 rounds to 0.01 and does not.
  // Equal totals are not enough: zero on both sides asks for amounts, and text that does not read
  // blocks the balance even when both sides match.
  it.each([
    [['100'], ['100.004'], true, '✓ متوازن'],
    [['100'], ['100.006'], false, 'الفرق 0.01'],
    [['0'], ['0'], false, 'أدخل المبالغ'],
    [[''], [''], false, 'أدخل المبالغ'],
    [['60', '40'], ['100'], true, '✓ متوازن'],
    [['1,234.50'], ['1,234.50'], false, 'أدخل مبلغًا صحيحًا.'],
  ])('debits %j, credits %j: balanced %s, pill "%s"', (d, c, ok, pill) => {
    const lines = [
      ...d.map((x) => ({ acct: 'a', side: '' as const, d: x, c: '', m: '' })),
      ...c.map((x) => ({ acct: 'b', side: '' as const, d: '', c: x, m: '' })),
    ];
    const t = totalsOf(lines);
    expect(isBalanced(t)).toBe(ok);
    expect(balancePill(t).text).toBe(pill);
  });
});

describe('bodies', () => {
  it('sends every line in order with numbers and trimmed memos, empty lines too', () => {
    // The blank third line is sent as zeros and not dropped, so the lines sent match the form's by
    // position.
    const body = entryBody('2026-01-15', '  إيداع  ', [
      { acct: 'c1', side: 'dr', d: '12,5', c: '', m: '' },
      { acct: 'capital', side: 'cr', d: '', c: '١٢٫٥', m: ' أول ' },
      { acct: '', side: '', d: '', c: '', m: '' },
    ]);
    expect(body).toEqual({
      date: '2026-01-15',
      memo: 'إيداع',
      lines: [
        { acct: 'c1', debit: 12.5, credit: 0, memo: '' },
        { acct: 'capital', debit: 0, credit: 12.5, memo: 'أول' },
        { acct: '', debit: 0, credit: 0, memo: '' },
      ],
    });
  });

  it('turns a saved entry into lines: amounts only above 0, line memos kept, the date when it reads', () => {
    // Saved amounts may be numbers or numeric text, and both become text; a 0 becomes an empty
    // field. The side stays empty, so copySingle would leave these lines alone.
    const e = editLines({
      entry: { date: '2025-06-10', memo: 'قرض' },
      lines: [
        { acct: 'cash_1', debit: 250, credit: 0, memo: 'دفعة' },
        { acct: 'loan', debit: 0, credit: '250' },
      ],
    });
    expect(e).toEqual({
      date: '2025-06-10',
      memo: 'قرض',
      lines: [
        { acct: 'cash_1', side: '', d: '250', c: '', m: 'دفعة' },
        { acct: 'loan', side: '', d: '', c: '250', m: '' },
      ],
    });
    // A date in another form gives null, and absent memo and lines give empty values instead of
    // throwing.
    expect(editLines({ entry: { date: '10/6/2025' } })).toEqual({ date: null, memo: '', lines: [] });
  });
});
