/*
 * Checks the quotation rules as plain functions, with no screen or server. The first group follows
 * a form from its starting values through the check, the running total and the request body to the
 * price type a client brings. The second covers what the detail screen needs: reading a reply, the
 * text to share and the invoice id of a conversion. `line` and `values` build form states from the
 * real defaults, so a case names only what it changes.
 */
import { describe, expect, it } from 'vitest';

import { ClientModel } from '../../models';

import { blankLine, type TypedLine } from '../../widgets/typed_lines';

import {
  checkQuotation,
  convertedInvoiceId,
  newQuotationValues,
  priceTypeForClient,
  quotationBody,
  type QuotationFormValues,
  quotationShare,
  quotationTotal,
  readQuotationDetail,
} from './quotation_rules';

/**
 * `blankLine` supplies the remaining fields of a typed line.
 */
const line = (description: string, qty: number, unitPrice: number): TypedLine => ({
  ...blankLine(),
  description,
  qty,
  unitPrice,
});
/**
 * Month 11 is December, as months count from 0, so the fixed day is 2026-12-27.
 */
const values = (over: Partial<QuotationFormValues> = {}): QuotationFormValues => ({
  ...newQuotationValues(new Date(2026, 11, 27)),
  ...over,
});

describe('the quotation form', () => {
  it('starts with today, retail, no validity day, one blank line and zero amounts', () => {
    // Ten minutes before midnight local time: the date must come from the local calendar, since a
    // conversion to UTC could fall on another day.
    const v = newQuotationValues(new Date(2026, 11, 27, 23, 50));
    // Each line is cut down to the three fields the user types, because it carries more than
    // these.
    expect({
      ...v,
      lines: v.lines.map(({ description, qty, unitPrice }) => ({ description, qty, unitPrice })),
    }).toEqual({
      clientId: null,
      priceType: 'retail',
      issueDate: '2026-12-27',
      validUntil: '',
      lines: [{ description: '', qty: 1, unitPrice: 0 }],
      discount: 0,
      tax: 0,
      notes: '',
    });
  });

  // The client is checked before the lines, and null means the form may be sent. A line counts
  // only if its description has more than spaces, so one filled line beside a blank one is enough.
  it.each([
    ['no client, lines filled', values({ lines: [line('أرز', 1, 5)] }), 'اختر العميل.'],
    [
      'a client, only blank descriptions',
      values({ clientId: 2, lines: [line('   ', 2, 10), line('', 1, 1)] }),
      'أضف بندًا واحدًا على الأقل.',
    ],
    ['a client and a line', values({ clientId: 2, lines: [line('   ', 2, 10), line('أرز', 1, 1)] }), null],
  ])('checks %s', (what, v, message) => {
    expect(checkQuotation(v)).toBe(message);
  });

  // 100 - 10 + 15 = 105, while 100 - 200 stops at 0 instead of going negative. A null discount or
  // tax counts as 0. A line without a description still counts here: 2.5 × 12.5 + 2 × 10 = 51.25.
  it.each([
    // lines, discount, tax → total
    [[line('أ', 1, 100)], 10, 15, 105],
    [[line('أ', 1, 100)], 200, 0, 0],
    [[line('أ', 1, 100)], null, null, 100],
    [[line('أ', 2.5, 12.5), line('', 2, 10)], 0, 0, 51.25],
    [[line('أ', 3, 0.1)], 0, 0, 0.30000000000000004],
  ])('totals %j less %s plus %s as %s, nothing rounded', (lines, discount, tax, total) => {
    // Exact comparison on purpose: 3 × 0.1 keeps its floating point tail, so any rounding added to
    // the total would fail.
    expect(quotationTotal({ lines, discount, tax })).toBe(total);
  });

  it('sends the keys in order, "valid_until" only with a day, descriptions as typed and notes trimmed', () => {
    const v = values({
      clientId: 7,
      priceType: 'wholesale',
      lines: [line('  أرز بسمتي ', 2, 76), line('  ', 9, 9)],
      discount: null,
      tax: 15,
      notes: '  يشمل التوصيل  ',
    });
    const body = quotationBody(v);
    // Compared as text because `toEqual` ignores key order. The blank line is left out although it
    // counts in the running total, the null discount becomes 0, and the description keeps its
    // spaces while the notes lose theirs.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        client_id: 7,
        issue_date: '2026-12-27',
        discount: 0,
        tax: 15,
        notes: 'يشمل التوصيل',
        items: [{ description: '  أرز بسمتي ', qty: 2, unit_price: 76 }],
        price_type: 'wholesale',
      }),
    );
    // With a day set, the key takes its place right after the issue date.
    expect(Object.keys(quotationBody({ ...v, validUntil: '2027-01-10' }))).toEqual([
      'client_id',
      'issue_date',
      'valid_until',
      'discount',
      'tax',
      'notes',
      'items',
      'price_type',
    ]);
  });

  const client = (price_type: string) => ClientModel.fromJson({ id: 3, name: 'x', price_type });
  // Without the wholesale right the result is retail whatever the client buys. With no client
  // given, as for one just created in the picker, the form keeps its current type.
  it.each([
    ['retail', client('wholesale'), true, 'wholesale'],
    ['retail', client('wholesale'), false, 'retail'],
    ['wholesale', client('retail'), false, 'retail'],
    ['wholesale', client('retail'), true, 'retail'],
    ['wholesale', undefined, true, 'wholesale'],
  ] as const)('a form at %s choosing a %s client (wholesale allowed: %s) is %s', (current, c, may, expected) => {
    expect(priceTypeForClient(current, c, may)).toBe(expected);
  });
});

describe('the quotation detail', () => {
  it('reads the quotation with the reply currency, "د.ل" when it names none, and refuses a reply without one', () => {
    expect(readQuotationDetail({ quotation: { id: 4, quote_no: 'Q-0004' }, currency: 'ر.س' }).currency).toBe('ر.س');
    expect(readQuotationDetail({ quotation: { id: 4 } }).currency).toBe('د.ل');
    // The throw makes a reply without a quotation a failed read, not an empty page.
    expect(() => readQuotationDetail({ currency: 'د.ل' })).toThrow();
  });

  it('shares the number and the public address on the next line, and nothing after the break without one', () => {
    expect(quotationShare({ quoteNo: 'Q-0004', publicUrl: 'https://tessmark.app/q/4' })).toEqual({
      text: 'عرض سعر Q-0004\nhttps://tessmark.app/q/4',
      subject: 'عرض سعر Q-0004',
    });
    // The line break stays even when there is no address to follow it.
    expect(quotationShare({ quoteNo: 'Q-0004', publicUrl: null }).text).toBe('عرض سعر Q-0004\n');
  });

  // An id sent as text is turned into a number. A missing id, a queued write's reply and no reply
  // at all give 0, which the screen takes as no invoice to open.
  it.each([
    [{ ok: true, invoice_id: 57 }, 57],
    [{ ok: true, invoice_id: '57' }, 57],
    [{ ok: true }, 0],
    [{ ok: true, queued: true, op_id: 'x', temp_id: 0 }, 0],
    [null, 0],
  ])('a conversion reply %j names invoice %s', (reply, id) => {
    expect(convertedInvoiceId(reply)).toBe(id);
  });
});
