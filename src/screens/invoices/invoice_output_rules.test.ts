/*
 * Checks the decisions behind the output menu and the receipts without rendering or printing:
 * plain invoice and payment records go in, and entries, plans and printed values come out. The
 * plan tests also fix who chooses between print and WhatsApp: the menu for at most one payment,
 * the picker's answer for more.
 */
import { ReceiptWa } from '../../widgets/receipt_payment_picker';

import {
  invoiceReceiptValues,
  outputEntries,
  paymentReceiptNo,
  planFromPicker,
  planReceipt,
  singleReceiptValues,
} from './invoice_output_rules';

describe('output menu', () => {
  // Titles are compared as a whole list, so a changed order fails as well as a missing entry.
  const titles = (inv: Record<string, unknown>) => outputEntries(inv).map((e) => e.title);
  const seven = [
    'طباعة أو حفظ PDF (A4)',
    'طباعة أو حفظ PDF (A5)',
    'طباعة حرارية (58/80مم)',
    'تنزيل ومشاركة PDF',
    'إرسال عبر واتساب',
    'إرسال بالبريد للعميل',
    'مشاركة الرابط (أي تطبيق)',
  ];
  // `paid` counts as a number: the text '0' adds no receipts, although a non-empty string is
  // truthy in JavaScript.
  it.each([
    ['paid 0', { paid: 0 }],
    ['paid absent', {}],
    ['paid as text 0', { paid: '0' }],
  ])('%s: seven entries', (_, inv) => expect(titles(inv)).toEqual(seven));

  it('paid 12.5: nine, the receipts between the PDF share and WhatsApp', () => {
    expect(titles({ paid: 12.5 })).toEqual([
      ...seven.slice(0, 4),
      'إيصال قبض (PDF)',
      'إرسال إيصال القبض PDF على واتساب',
      ...seven.slice(4),
    ]);
  });
});

describe('receipts', () => {
  // `extra` is spread last, so a case can add a field or replace a default.
  const p = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    amount: 50,
    paid_at: '2026-12-19',
    method: 'نقداً',
    remain_after: 10,
    ...extra,
  });

  it('routes by the number of payments', () => {
    expect(planReceipt([], true)).toEqual({ kind: 'invoice', wa: true });
    expect(planReceipt([p(7)], true)).toEqual({ kind: 'single', payment: p(7), wa: true });
    expect(planReceipt([p(7)], false)).toEqual({ kind: 'single', payment: p(7), wa: false });
    // The plan carries no `wa` here, because the picker's answer brings its own.
    expect(planReceipt([p(7), p(8)], true)).toEqual({ kind: 'picker' });
    expect(planReceipt([p(7), p(8)], false)).toEqual({ kind: 'picker' });
  });

  it("the picker's answer decides: a row prints, its WhatsApp button sends", () => {
    expect(planFromPicker('all')).toEqual({ kind: 'invoice', wa: false });
    expect(planFromPicker(new ReceiptWa('all'))).toEqual({ kind: 'invoice', wa: true });
    expect(planFromPicker(p(8))).toEqual({ kind: 'single', payment: p(8), wa: false });
    expect(planFromPicker(new ReceiptWa(p(8)))).toEqual({ kind: 'single', payment: p(8), wa: true });
    expect(planFromPicker(undefined)).toBeNull();
  });

  // The id is padded to five digits, and a longer one is kept whole. A server `no` wins unless it
  // is empty or null.
  it.each([
    [{ id: 7 }, 'REC-00007'],
    [{ id: 123456 }, 'REC-123456'],
    [{ id: 42, no: 'R-2026-0042' }, 'R-2026-0042'],
    [{ id: 42, no: '' }, 'REC-00042'],
    [{ id: 42, no: null }, 'REC-00042'],
  ])('number of %j is %s', (pay, want) => expect(paymentReceiptNo(pay)).toBe(want));

  it('one payment: its values, note and WhatsApp file and text', () => {
    const inv = { id: 3, invoice_no: 'INV-0003', client_name: 'شركة النور للتجارة' };
    // The text 'null' counts as no note, just like '' below; real text is kept.
    const v = singleReceiptValues(p(7, { note: 'null' }), inv, 'متجر البركة', 'د.ل');
    expect(v).toMatchObject({
      amount: 50,
      date: '2026-12-19',
      number: 'REC-00007',
      partyName: 'شركة النور للتجارة',
      rows: [
        ['وذلك عن', 'فاتورة رقم INV-0003'],
        ['طريقة الدفع', 'نقداً'],
        ['المتبقّي على الفاتورة', '10.00 د.ل'],
      ],
      note: undefined,
      debtKind: 'payment',
      debtId: 7,
      fileName: 'إيصال-قبض-REC-00007.pdf',
    });
    expect(v.message.startsWith('مرحبًا 👋\nإيصال قبض رقم REC-00007 من *متجر البركة*')).toBe(true);
    expect(singleReceiptValues(p(7, { note: '' }), inv, '', 'د.ل').note).toBeUndefined();
    expect(singleReceiptValues(p(7, { note: 'نقدًا عند التسليم' }), inv, '', 'د.ل').note).toBe('نقدًا عند التسليم');
    // A method absent is cash; absent amounts are 0.
    const bare = singleReceiptValues({ id: 9 }, {}, '', 'د.ل');
    expect([bare.amount, bare.date, bare.rows[1][1], bare.rows[2][1]]).toEqual([0, '', 'نقداً', '0.00 د.ل']);
  });

  it('a server number that would name a folder is made safe as a file name', () => {
    // The slash becomes '_', and the trailing U+202E, which reverses the direction of the text
    // after it, is dropped.
    expect(singleReceiptValues(p(7, { no: '2026/07\u202e' }), {}, '', 'د.ل').fileName).toBe('إيصال-قبض-2026_07.pdf');
  });

  it('the whole invoice: numbered from the invoice, dated today, an overpaid rest shown as 0.00', () => {
    // The rest is 100 − 120 = −20, shown as 0.00, while the amount stays the full 120 paid. Month
    // 0 is January, and the time is half past midnight local: a date taken in UTC would fall on 4
    // January in zones ahead of it.
    const v = invoiceReceiptValues(
      { id: 3, invoice_no: 'INV-0003', total: 100, paid: 120 },
      '',
      'د.ل',
      new Date(2027, 0, 5, 0, 30),
    );
    expect(v).toMatchObject({
      amount: 120,
      date: '2027-01-05',
      number: 'REC-00003',
      rows: [
        ['وذلك عن', 'فاتورة رقم INV-0003'],
        ['المتبقّي على الفاتورة', '0.00 د.ل'],
      ],
      debtKind: 'invoice',
      debtId: 3,
    });
    expect(v.message).toContain('المتبقّي على الفاتورة: 0.00 د.ل');
  });
});
