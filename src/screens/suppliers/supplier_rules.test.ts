/*
 * Checks the pure rules of the suppliers screens by feeding them literal server replies and
 * comparing what they read, show and send back. Most cases pass through the list reader first, so
 * the dues card, the owed mark and the write bodies are tested on rows as the reader builds them,
 * not on handmade ones. The tables pin the edges: values just at and just over a threshold, absent
 * keys, and numbers sent as text. No state is shared between cases beyond constant rows and two
 * small helpers, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';

import { money } from '../../utils/money';

import {
  dueCard,
  formBody,
  formValues,
  owes,
  readSupplierDetail,
  readSuppliersReply,
  suppliersPath,
  toggleBody,
} from './supplier_rules';

/**
 * Binds the currency, as dueCard expects a formatter that takes just the amount.
 */
const m = (n: number) => money(n, 'د.ل');
const reply = (body: unknown) => readSuppliersReply(body);

// What the list reader refuses, and what it reads leniently.
describe('suppliers reply', () => {
  it('fails without a "suppliers" list; a summary that is not an object is none', () => {
    expect(() => reply({ summary: {} })).toThrow(/suppliers/);
    expect(() => reply({ suppliers: {} })).toThrow();
    expect(reply({ suppliers: [], summary: [1] }).summary).toBeNull();
    expect(reply({ suppliers: [], summary: 'x' }).summary).toBeNull();
  });

  // The flag is active when absent or the number 1. The text "1" and true read as inactive, so a
  // looser comparison would break these rows.
  it.each([
    ['absent', {}, true],
    ['the number 1', { is_active: 1 }, true],
    ['0', { is_active: 0 }, false],
    ['the text "1"', { is_active: '1' }, false],
    ['true', { is_active: true }, false],
  ])('"is_active" %s reads as active: %s', (what, extra, active) => {
    expect(reply({ suppliers: [{ id: 3, name: 'س', ...extra }] }).rows[0].active).toBe(active);
  });
});

describe('dues card', () => {
  // The balances cover a number, a number as text and an absent one, which adds 0: 0.005 + 0.004 +
  // 0 = 0.009, exactly the settled limit.
  const rows = [{ id: 1, balance: 0.005 }, { id: 2, balance: '0.004' }, { id: 3 }];

  it.each([
    ['summary due 0.009', { due: 0.009 }, true],
    ['summary due 0.0091', { due: 0.0091 }, false],
    ['summary due 0 with owing rows', { due: 0 }, true],
  ])('%s → settled %s', (w, summary, settled) => {
    // The row's balance of 500 must not count here: once there is a summary, its due alone
    // decides, so a due of 0 is settled even above an owing row.
    const c = dueCard(reply({ suppliers: [{ id: 1, balance: 500 }], summary }), m);
    expect(c.settled).toBe(settled);
  });

  it('without a summary: the sum of the balances, no chips and no credit line', () => {
    const c = dueCard(reply({ suppliers: rows }), m);
    expect(c.due).toBeCloseTo(0.009, 10);
    expect(c.settled).toBe(true);
    expect([c.chips, c.credit]).toEqual([null, null]);
    // A fourth balance lifts the sum to 0.0101, past 0.009, so rounding away binary noise must not
    // hide a real excess.
    expect(dueCard(reply({ suppliers: [...rows, { id: 4, balance: 0.0011 }] }), m).settled).toBe(false);
  });

  it('with a summary: its due and the four chips, counts as sent, amounts as money', () => {
    const c = dueCard(
      reply({
        suppliers: [{ id: 1, balance: 9 }],
        summary: { due: 7916, suppliers: 2, open: '3', purchased: 14866, paid: 7000 },
      }),
      m,
    );
    expect(c.due).toBe(7916);
    expect(c.chips).toEqual([
      ['موردون لهم مستحق', '2'],
      ['فواتير غير مسدّدة', '3'],
      ['المشتريات', '14,866.00 د.ل'],
      ['المصروف', '7,000.00 د.ل'],
    ]);
  });

  // The credit line uses the same 0.009 limit: 0.0091 is shown as it is, while 0.009 and an absent
  // credit give null.
  it.each([
    [50, 50],
    [0.0091, 0.0091],
    [0.009, null],
    [undefined, null],
  ])('credit %s → line %s', (credit, line) => {
    expect(dueCard(reply({ suppliers: [], summary: { due: 1, credit } }), m).credit).toBe(line);
  });
});

describe('rows and writes', () => {
  // A row's threshold is a little higher than the card's: 0.01 is not yet owed, 0.011 is, and a
  // negative balance never is.
  it.each([
    [0.01, false],
    [0.011, true],
    [-50, false],
  ])('a balance of %s owes: %s', (b, yes) => {
    expect(owes(b)).toBe(yes);
  });

  // The body is built from the raw record: an absent company goes out as null, while an empty
  // phone stays ''.
  it('the toggle of a supplier without "is_active" deactivates it, sending its own fields with absent ones as null', () => {
    const [s] = reply({ suppliers: [{ id: 9, name: 'مورد', phone: '091' }] }).rows;
    expect(toggleBody(s)).toEqual({ name: 'مورد', company: null, phone: '091', notes: null, is_active: 0 });
    const [off] = reply({
      suppliers: [{ id: 9, name: 'مورد', company: 'ش', phone: '', notes: 'n', is_active: 0 }],
    }).rows;
    expect(toggleBody(off)).toEqual({ name: 'مورد', company: 'ش', phone: '', notes: 'n', is_active: 1 });
  });

  // The text "1" goes back as text although the row reads as inactive: an edit must not rewrite a
  // flag the user did not touch.
  it('the form trims its fields; an edit sends "is_active" as received, 1 when absent', () => {
    const v = { name: ' مورد ', company: '', phone: ' 091 ', notes: '  ' };
    expect(formBody(v)).toEqual({ name: 'مورد', company: '', phone: '091', notes: '' });
    const [plain, off, text] = reply({
      suppliers: [
        { id: 1, name: 'a' },
        { id: 2, name: 'b', is_active: 0 },
        { id: 3, name: 'c', is_active: '1' },
      ],
    }).rows;
    expect(formBody(v, plain).is_active).toBe(1);
    expect(formBody(v, off).is_active).toBe(0);
    expect(formBody(v, text).is_active).toBe('1');
    expect(formValues(reply({ suppliers: [{ id: 1, name: 5, phone: 91 }] }).rows[0])).toEqual({
      name: '5',
      company: '',
      phone: '91',
      notes: '',
    });
  });

  // Outer blanks are dropped, the blank between words becomes "+", and "&" and "=" are escaped so
  // that typed text cannot split into further parameters.
  it.each([
    ['', 'suppliers'],
    ['   ', 'suppliers'],
    [' الشروق للتوريد ', `suppliers?q=${encodeURIComponent('الشروق')}+${encodeURIComponent('للتوريد')}`],
    ['a&b=c', 'suppliers?q=a%26b%3Dc'],
  ])('search %j → %s', (text, path) => {
    expect(suppliersPath(text)).toBe(path);
  });
});

describe('supplier detail reply', () => {
  // The summary's "due" wins over "balance", which is read just when "due" is absent; with neither
  // the due is 0.
  it.each([
    [{ due: 12, balance: 99 }, 12],
    [{ balance: 99 }, 99],
    [{}, 0],
  ])('summary %j → due %s', (summary, due) => {
    expect(readSupplierDetail({ supplier: { id: 1 }, summary }).due).toBe(due);
  });

  // Without "supplier" and "summary" the reply still loads. Numbers sent as text are converted: id
  // '4' becomes 4 and total '10.5' becomes 10.5.
  it('reads absent parts as empty and a purchase without a colour as slate', () => {
    const d = readSupplierDetail({ purchases: [{ id: '4', purchase_no: 'PUR-4', total: '10.5' }] });
    expect([d.id, d.name, d.company, d.count]).toEqual([null, '', '', '0']);
    expect(d.purchases).toEqual([
      { id: 4, purchaseNo: 'PUR-4', issueDate: '', total: 10.5, due: 0, statusLabel: '', statusColor: '#64748b' },
    ]);
  });
});
