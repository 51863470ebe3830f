/*
 * Checks the booking form's pure rules and its line-list helpers, with no view or request
 * involved. Small builders make times, bookings in the server's field names and form lines, which
 * the cases feed to the rules to compare exact values and Arabic texts. The cases follow a booking
 * from its first values through length, overlap, deposit and pre-save checks to the save body. The
 * line cases pass the list returned by one call into the next, because that returned list is the
 * current one.
 */
import { describe, expect, it } from 'vitest';

import { BookingModel } from '../../models';
import { numText } from '../../utils/numbers';

import {
  type BookingFormValues,
  checkSave,
  conflicts,
  depositTooBig,
  depositValue,
  durationOf,
  endAfter,
  initialValues,
  saveBody,
  summaryLine,
} from './booking_form_rules';
import {
  addCatalog,
  autoTitle,
  blankLine,
  catalogChips,
  catalogRows,
  type FormLine,
  itemsBody,
  qtyOf,
  removeLine,
  sumOf,
  typeDescription,
} from './booking_lines';

const t = (h: number, m = 0) => ({ h, m });
/**
 * Months count from 0 here, so 2 is March: the same day as the "2025-03-01" that bk uses.
 */
const day = new Date(2025, 2, 1);
/**
 * The overrides are spread last, so a case names only the fields it cares about and any default
 * can be replaced, the id and times included.
 */
const bk = (m: Record<string, unknown>) =>
  BookingModel.fromJson({
    id: 9,
    title: 'قص',
    date: '2025-03-01',
    start_at: '2025-03-01 10:00',
    end_at: '2025-03-01 11:00',
    ...m,
  });
const line = (description: string, qty: number, unitPrice: number, more: Partial<FormLine> = {}) =>
  blankLine({ description, qty, unitPrice, ...more });

describe('the length and the summary', () => {
  // 22:00 to 1:00 is 60 − 1320 = −1260, and adding 1440 gives 180. Equal times give 0, which
  // becomes 1440: a full day, never an empty booking.
  it.each([
    [t(22), t(1), 180, 'من 10:00 م إلى 1:00 ص · 3 ساعات (ينتهي اليوم التالي)'],
    [t(10), t(10), 1440, 'من 10:00 ص إلى 10:00 ص · يوم كامل (ينتهي اليوم التالي)'],
    [t(10), t(12), 120, 'من 10:00 ص إلى 12:00 م · ساعتان'],
    [t(9, 30), t(9, 31), 1, 'من 9:30 ص إلى 9:31 ص · 1 دقيقة'],
  ])('%j to %j is %i minutes: %s', (s, e, d, text) => {
    expect(durationOf(s, e)).toBe(d);
    expect(summaryLine(s, e)).toBe(text);
  });

  it('a preset from 23:30 ends after midnight; a moved start keeps the length', () => {
    // 23:30 is minute 1410; 1410 + 120 = 1530, which wraps at 1440 to 90, or 1:30.
    expect(endAfter(t(23, 30), 120)).toEqual(t(1, 30));
    expect(endAfter(t(14), durationOf(t(10), t(12)))).toEqual(t(16));
    // A full day wraps back onto the start, which durationOf reads as 1440 again, so the two
    // functions agree.
    expect(endAfter(t(10), 1440)).toEqual(t(10));
  });
});

describe('the overlap warning', () => {
  const at = (id: number, from: string, to: string, more: Record<string, unknown> = {}) =>
    bk({ id, title: `b${id}`, start_at: `2025-03-01 ${from}`, end_at: `2025-03-01 ${to}`, ...more });
  // Each row but id 8 has one reason to be left out, so a rule that stops working shows up as an
  // extra id.
  const list = [
    at(1, '09:00', '10:00'), // touches the start
    at(2, '12:00', '13:00'), // touches the end
    at(3, '10:30', '11:00', { status: 'cancelled' }),
    at(4, '10:30', '11:00', { status: 'done' }),
    at(5, '10:30', '11:00', { is_delivery: 1 }),
    at(7, '10:30', '11:00'), // the booking being edited
    at(8, '11:59', '12:30'),
    bk({ id: 10, start_at: 'x', end_at: '' }),
  ];
  it('reports only scheduled, non-delivery, other bookings that overlap strictly', () => {
    // The window is 10:00 to 12:00. Booking 8 starts at 11:59, one minute inside; bookings 1 and 2
    // share only an edge with it.
    expect(conflicts(list, 7, day, t(10), 120).map((b) => b.id)).toEqual([8]);
    // With 119 minutes the window ends at 11:59, exactly where booking 8 starts, and the strict
    // comparison drops it.
    expect(conflicts(list, 7, day, t(10), 119).map((b) => b.id)).toEqual([]);
    expect(conflicts([], 0, day, t(10), 1440)).toEqual([]);
    // Another day overlaps nothing.
    expect(conflicts(list, 0, new Date(2025, 2, 2), t(10), 120)).toEqual([]);
  });
});

describe('the deposit and the checks', () => {
  // Both the Latin comma and the Arabic thousands mark are removed before reading. Text that is
  // not a plain non-negative number counts as no deposit, not as an error.
  it.each([
    ['1,500', 1500],
    ['١٬٥٠٠', 1500],
    ['50.5', 50.5],
    ['abc', 0],
    ['', 0],
    ['1e3', 0],
    ['-5', 0],
  ])('the deposit %j reads %s', (text, n) => expect(depositValue(text)).toBe(n));

  it('with an amount of 100, 100.005 passes and 100.01 is refused', () => {
    // The limit is the amount plus 0.009, here 100.009: 100.005 lies under it and 100.01 over it.
    expect(depositTooBig(100.005, 100)).toBe(false);
    expect(depositTooBig(100.01, 100)).toBe(true);
  });

  // The base form passes each check, so a row below fails only through the field it overrides.
  const values = (over: Partial<BookingFormValues>): BookingFormValues => ({
    ...initialValues(null, day),
    clientName: 'ريم',
    lines: [line('قص', 1, 100)],
    ...over,
  });
  // The rows follow the order in which checkSave tests them. A description of spaces counts as no
  // line, and a client id is enough without a name.
  it.each([
    [{ lines: [line('  ', 1, 100)] }, 'أضف خدمة أو بندًا واحدًا على الأقل — من الكتالوج أو اكتبه.'],
    [{ clientName: ' ' }, 'اختر العميل من القائمة أو أضف عميلًا جديدًا — كل حجز تُنشأ له فاتورة.'],
    [{ lines: [line('قص', 1, 0)] }, 'قيمة الحجز صفر — اكتب سعر الخدمات.'],
    [{ deposit: '100.01' }, 'العربون أكبر من قيمة الحجز.'],
    [{ deposit: '100.005' }, null],
    [{ clientName: '', clientId: 3 }, null],
  ])('%j → %j', (over, text) => expect(checkSave(values(over))).toBe(text));
});

describe('the first values', () => {
  it('a new booking starts on the day at 10:00–12:00 with one blank line', () => {
    // The time 17:45 must not leak into the form: the date falls back to midnight and the booking
    // still starts at 10:00.
    const v = initialValues(null, new Date(2025, 2, 1, 17, 45));
    expect([v.date.getHours(), v.start, v.end, v.method, v.color, v.lines.length, v.lines[0].description]).toEqual([
      0,
      t(10),
      t(12),
      'نقداً',
      '#4f46e5',
      1,
      '',
    ]);
  });

  it('an edited booking takes its fields; a colour in capitals is lower-cased, an unknown method and colour are not taken', () => {
    // The end lies on the next day on purpose. The form keeps one date, taken from the start, and
    // only the clock time of the end.
    const v = initialValues(
      bk({
        client_id: 0,
        client_name: 'ريم',
        client_phone: '0925',
        color: '#DB2777',
        deposit: 150,
        deposit_method: 'بطاقة',
        start_at: '2025-03-04 22:00',
        end_at: '2025-03-05 01:00',
        pay_account_id: 2,
        amount: 250,
      }),
      day,
    );
    expect([
      v.clientId,
      v.clientName,
      v.phone,
      v.color,
      v.deposit,
      v.method,
      v.payAccountId,
      v.date.getDate(),
      v.start,
      v.end,
    ]).toEqual([null, 'ريم', '0925', '#db2777', '150', 'بطاقة', 2, 4, t(22), t(1)]);
    // This booking carries no item rows, so its title and amount become a single line of quantity
    // 1.
    expect(v.lines.map((l) => [l.description, l.qty, l.unitPrice])).toEqual([['قص', 1, 250]]);
    // Values the form cannot offer leave the defaults in place, and a deposit of 0 gives an empty
    // field.
    const odd = initialValues(bk({ color: 'red', deposit_method: 'شيك', deposit: 0, client_id: 5 }), day);
    expect([odd.color, odd.method, odd.deposit, odd.clientId]).toEqual(['#4f46e5', 'نقداً', '', 5]);
  });

  it('the save body has its keys in order and "create_key" only for a new booking', () => {
    // The title is only spaces, so the body has to fall back to the line's description.
    const v = {
      ...initialValues(null, day),
      title: '  ',
      clientName: 'ريم',
      start: t(22),
      end: t(1),
      deposit: '50',
      lines: [line('مكياج سهرة', 1, 150, { catalogItemId: 4 })],
    };
    const body = saveBody(v, 'ريم', 'k-1');
    // Object.keys gives string keys in insertion order, so this also fixes the order in which
    // saveBody fills the body.
    expect(Object.keys(body)).toEqual([
      'title',
      'items',
      'client_id',
      'client_name',
      'client_phone',
      'date',
      'start_time',
      'end_time',
      'time',
      'duration_min',
      'amount',
      'deposit',
      'deposit_method',
      'pay_account_id',
      'location',
      'notes',
      'color',
      'create_key',
    ]);
    // An unset client and account go out as 0, not null.
    expect(body).toMatchObject({
      title: 'مكياج سهرة',
      client_id: 0,
      date: '2025-03-01',
      start_time: '22:00',
      end_time: '01:00',
      time: '22:00',
      duration_min: 180,
      amount: 150,
      deposit: 50,
      deposit_method: 'نقداً',
      pay_account_id: 0,
    });
    // The key must be absent, not present with a null value.
    expect('create_key' in saveBody(v, 'ريم', null)).toBe(false);
  });
});

describe('the lines', () => {
  // The item's price is a number and the variant's is text; both have to end up as numbers on the
  // line.
  const item = { id: 4, name: 'مكياج سهرة', price: 150 };
  const variant = { id: 2, label: 'مع رموش', price: '180' };

  it('three taps of one item give one line of 3, the sheet told 1, 2, 3; its field is made afresh each time after the first', () => {
    let lines = [blankLine()];
    const told: number[] = [];
    const bumped: (number | null)[] = [];
    for (let i = 0; i < 3; i++) {
      const r = addCatalog(lines, item, null);
      lines = r.lines;
      told.push(r.result[1]);
      bumped.push(r.bumped);
    }
    expect(told).toEqual([1, 2, 3]);
    expect(lines.map((l) => [l.description, l.qty, l.unitPrice, l.catalogItemId])).toEqual([['مكياج سهرة', 3, 150, 4]]);
    // The first add takes the blank line's place and bumps nothing. Later adds name the line they
    // raised, whose key stays the same.
    expect(bumped).toEqual([null, lines[0].key, lines[0].key]);
    expect(qtyOf(lines, 4, 0)).toBe(3);
  });

  it('a variant makes its own line after the item; a typed first line is kept and the catalog line appended', () => {
    let lines = [line('تصوير', 1, 50)];
    lines = addCatalog(lines, item, null).lines;
    // Item and variant share catalog id 4, so only the variant id keeps them on separate lines.
    const r = addCatalog(lines, item, variant);
    expect(r.result).toEqual(['مكياج سهرة - مع رموش', 1]);
    expect(r.lines.map((l) => [l.description, l.unitPrice, l.variantId])).toEqual([
      ['تصوير', 50, 0],
      ['مكياج سهرة', 150, 0],
      ['مكياج سهرة - مع رموش', 180, 2],
    ]);
  });

  it('a blank line is replaced, a detached line is not matched again', () => {
    let lines = [line('تصوير', 1, 50), blankLine()];
    lines = addCatalog(lines, item, null).lines;
    expect(lines.map((l) => l.description)).toEqual(['تصوير', 'مكياج سهرة']);
    // Typing over the description clears both ids. The next add of item 4 finds no match and
    // appends a line, leaving the retyped one at quantity 1.
    lines = lines.map((l) => (l.catalogItemId ? typeDescription(l, 'مكياج خاص') : l));
    expect(lines[1]).toMatchObject({ catalogItemId: 0, variantId: 0, description: 'مكياج خاص' });
    lines = addCatalog(lines, item, null).lines;
    expect(lines.map((l) => [l.description, l.qty])).toEqual([
      ['تصوير', 1],
      ['مكياج خاص', 1],
      ['مكياج سهرة', 1],
    ]);
  });

  it('removing the only line leaves a blank one', () => {
    const one = [line('قص', 1, 10)];
    const after = removeLine(one, one[0].key);
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ description: '', qty: 1, unitPrice: 0 });
    // A new key makes the form draw a new card, so text typed in the removed one is not carried
    // over.
    expect(after[0].key).not.toBe(one[0].key);
    const two = [line('أ', 1, 1), line('ب', 1, 1)];
    expect(removeLine(two, two[0].key).map((l) => l.description)).toEqual(['ب']);
  });

  it('sums the described lines in cents, titles from them, and sends only them', () => {
    // 3 × 33.333 is 99.999, which rounds to 100.
    expect(sumOf([line('أ', 3, 33.333)])).toBe(100);
    // Plain addition of 0.1 and 0.2 gives 0.30000000000000004. The last line would add 500 but has
    // no description, so it does not count.
    expect(sumOf([line('أ', 1, 0.1), line('ب', 1, 0.2), line('', 5, 100)])).toBe(0.3);
    // Three of the four lines are described: the first gives the name, trimmed, and the other two
    // the count.
    expect(autoTitle([line(' أ ', 1, 1), line('', 1, 1), line('ب', 1, 1), line('ج', 1, 1)])).toBe('أ + 2');
    expect(autoTitle([line('أ', 1, 1)])).toBe('أ');
    expect(autoTitle([line('x'.repeat(300), 1, 1)])).toHaveLength(200);
    // A variant id goes out only beside a catalog id, so the third line loses its 3.
    expect(
      itemsBody([
        line(' قص ', 2, 40),
        line('ب', 1, 5, { catalogItemId: 4, variantId: 2 }),
        line('ج', 1, 5, { variantId: 3 }),
        line(' ', 1, 1),
      ]),
    ).toEqual([
      { description: 'قص', qty: 2, unit_price: 40 },
      { description: 'ب', qty: 1, unit_price: 5, catalog_item_id: 4, variant_id: 2 },
      { description: 'ج', qty: 1, unit_price: 5 },
    ]);
    expect([numText(1), numText(150), numText(1.5)]).toEqual(['1', '150', '1.5']);
  });

  it('catalog rows and chips: inactive rows out, an odd price is only not a chip, at most 12', () => {
    // A row without is_active counts as active; text "1" does too.
    const rows = catalogRows({
      items: [
        { id: 1, name: 'أ', price: 10, is_active: 0 },
        { id: 2, name: 'ب', price: 'غير' },
        { id: 3, name: 'ج', price: '25.5', is_active: '1' },
        ...Array.from({ length: 14 }, (_, i) => ({ id: 10 + i, name: `ص${i}`, price: 5 })),
      ],
    });
    expect(rows.map((r) => r['id']).slice(0, 3)).toEqual([2, 3, 10]);
    const chips = catalogChips(rows);
    // Row 3 and the 14 generated rows qualify, 15 in all, and the list stops at 12.
    expect(chips).toHaveLength(12);
    expect(chips[0].label).toBe('ج · 25.5');
    expect(chips[1].label).toBe('ص0 · 5');
    expect(catalogRows({})).toEqual([]);
  });
});
