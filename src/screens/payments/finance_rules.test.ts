/*
 * Checks the rules behind the money accounts screen on plain objects, with no rendering and no
 * server. Raw reply fields go through `readAccount` or `readFinance`, and the resulting rows feed
 * the card line, the menu's switch and the form's body, so the reader and the rules that use its
 * rows are checked together.
 */
import { describe, expect, it } from 'vitest';

import {
  accountBody,
  accountLine,
  accountValues,
  readAccount,
  readFinance,
  showUnassigned,
  toggleBody,
} from './finance_rules';

describe('account cards', () => {
  it.each([
    ['the number 1', { is_active: 1 }, true],
    ['true', { is_active: true }, true],
    ['0', { is_active: 0 }, false],
    ['absent', {}, false],
    ['null', { is_active: null }, false],
    ['the text "1"', { is_active: '1' }, false],
  ])('"is_active" %s: active %s, the menu sends the other state', (w, m, active) => {
    // The case is spread last, so "absent" leaves the key out altogether while "null" has the key
    // with a null in it.
    const a = readAccount({ id: 1, name: 'الصندوق', ...m });
    expect(a.active).toBe(active);
    expect(toggleBody(a)).toEqual({ is_active: active ? 0 : 1 });
  });

  // Null or absent drops the separator, an empty number keeps it, and an unknown kind has an empty
  // label, so "wallet" with "W-1" starts with the separator.
  it.each([
    [{ kind: 'cash', account_number: '0912000111' }, 'صندوق نقدي · 0912000111'],
    [{ kind: 'bank' }, 'حساب مصرفي'],
    [{ kind: 'bank', account_number: null }, 'حساب مصرفي'],
    [{ kind: 'bank', account_number: '' }, 'حساب مصرفي · '],
    [{}, 'حساب مصرفي'],
    [{ kind: 'wallet', account_number: 'W-1' }, ' · W-1'],
    [{ kind: 'wallet' }, ''],
  ])('%o reads "%s"', (m, line) => expect(accountLine(readAccount({ id: 1, name: 'x', ...m }))).toBe(line));

  it('the unassigned card shows from one cent', () => {
    expect([showUnassigned(0.009), showUnassigned(0.01), showUnassigned(0)]).toEqual([false, true, false]);
  });
});

describe('the reply and the form', () => {
  it('reads absent parts as empty, the currency as none', () => {
    const r = readFinance({ accounts: [{ id: 2, name: 'مصرف', balance: '650.5' }], recent_payments: [{ amount: 5 }] });
    expect(r.accounts[0]).toEqual({
      id: 2,
      name: 'مصرف',
      kind: 'bank',
      bankName: '',
      accountNumber: null,
      active: false,
      balance: 650.5,
    });
    expect([r.totalIn, r.unassigned, r.currency]).toEqual([0, 0, null]);
    expect(r.recent).toEqual([{ invoiceNo: '', clientName: '—', paidAt: '', method: '', amount: 5 }]);
    expect(() => readFinance('x')).toThrow();
  });

  it('sends the texts trimmed and a kind outside the three unchanged', () => {
    const start = accountValues(readAccount({ id: 3, name: 'محفظة', kind: 'wallet', bank_name: null }));
    expect(start).toEqual({ name: 'محفظة', kind: 'wallet', bankName: '', accountNumber: '' });
    // Compared as JSON text, so the names and order of the keys count too.
    expect(JSON.stringify(accountBody({ ...start, name: '  محفظة سداد ', accountNumber: ' LY83 ' }))).toBe(
      '{"name":"محفظة سداد","kind":"wallet","bank_name":"","account_number":"LY83"}',
    );
    expect(accountValues(null)).toEqual({ name: '', kind: 'bank', bankName: '', accountNumber: '' });
  });
});
