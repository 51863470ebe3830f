/*
 * Pins the pure rules behind the journal and the account ledger: the exact query strings, the
 * default period, the note on a cut list and the reading of incomplete documents. Dates are fixed,
 * so no result depends on the day of the run.
 */
import { describe, expect, it } from 'vitest';

import {
  accountOf,
  accountQuery,
  defaultPeriod,
  journalOf,
  journalQuery,
  movementSide,
  truncationNote,
} from './journal_rules';
import { exportKey } from './ledger_rules';
import { lgDate } from './ledger_rules';

/**
 * Takes the month counted from 1, while Date counts from 0: day(2026, 3, 18, 16) is 18 March at
 * 16:00 local time.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

describe('the journal', () => {
  it.each([
    ['', 'from=2026-01-01&to=2026-01-15'],
    ['inv', 'from=2026-01-01&to=2026-01-15&src=inv'],
    ['je', 'from=2026-01-01&to=2026-01-15&src=je'],
  ])('source "%s" asks %s', (src, q) => {
    expect(journalQuery(day(2026, 1, 1), day(2026, 1, 15, 18), src)).toBe(q);
    // All three sources expect the same key, so the export's identity depends on neither period
    // nor source.
    expect(exportKey(`type=journal&${q}`)).toBe('lg_export_type=journal');
  });

  it('starts on day 1 of this month up to now', () => {
    const p = defaultPeriod(day(2026, 3, 18, 16));
    expect([lgDate(p.from), lgDate(p.to)]).toEqual(['2026-03-01', '2026-03-18']);
  });

  it.each([
    [900, 500, 'يُعرض أحدث 500 قيدًا — ضيّق الفترة أو صدّر إلى Excel.'],
    [500, 500, null],
    [0, 0, null],
  ])('total %s with %s received: %s', (total, n, note) => {
    expect(truncationNote(total, n)).toBe(note);
  });

  it('reads entries tolerantly: absent lists empty, the id whole', () => {
    const j = journalOf({
      total: '3',
      entries: [{ dt: '2026-01-06', src: 'je', manual: true, sid: 8.0, lines: [{ code: '1114', dr: 500 }, 'x'] }, 7],
    });
    // The total comes from its own field, here the string '3', and is not the number of entries
    // kept. The stray 7 and 'x' are dropped because they are not maps, and the line's missing name
    // and credit become '' and 0.
    expect(j.total).toBe(3);
    expect(j.entries).toHaveLength(1);
    expect(j.entries[0]).toMatchObject({ manual: true, sid: 8, lines: [{ code: '1114', name: '', dr: 500, cr: 0 }] });
    expect(journalOf({})).toEqual({ total: 0, entries: [] });
  });
});

describe('the account ledger', () => {
  it('encodes the key as one query component, in the document and the export alike', () => {
    const q = accountQuery('a&b c', day(2026, 1, 1), day(2026, 1, 31));
    expect(q).toBe('acct=a%26b%20c&from=2026-01-01&to=2026-01-31');
    // Unencoded, the ampersand would end the parameter and the account would read back as just
    // "a".
    expect(new URLSearchParams(`type=account&${q}`).get('acct')).toBe('a&b c');
    expect(accountQuery('قرض', day(2026, 1, 1), day(2026, 1, 31))).toBe(
      'acct=%D9%82%D8%B1%D8%B6&from=2026-01-01&to=2026-01-31',
    );
  });

  it('takes the debit side when the debit is above 0, whatever the credit', () => {
    expect(movementSide({ dr: 0, cr: 250 })).toEqual({ label: 'دائن', amount: 250 });
    expect(movementSide({ dr: 250, cr: 40 })).toEqual({ label: 'مدين', amount: 250 });
  });

  it('reads a credit-natured account when "normal" is anything but "dr"', () => {
    expect(accountOf({ account: { normal: 'dr' } }).debitNormal).toBe(true);
    expect(accountOf({ account: { normal: 'DR' } }).debitNormal).toBe(false);
    expect(accountOf({})).toMatchObject({ code: '', debitNormal: false, auto: false, open: 0, rows: [] });
  });
});
