/*
 * Pins down the exact text of the client and supplier statement exports: column order, quoting,
 * the empty rows between blocks and the payment log after the totals. Whole strings, lines or cell
 * arrays are compared, so one comma too many fails a case. Some cases call the CSV builders
 * directly and others go through the action classes; one starts from a server reply, so the reader
 * and the writer are tested together.
 */
import { readSupplierStatement } from '../models/statement';

import { csvBytes } from './csv';
import { paymentLogCsvRows } from './payment_log';
import { PurchaseActions } from './purchase_actions';
import { StatementActions } from './statement_actions';
import { supplierStatementCsv } from './statement_csv';

describe('client statement CSV', () => {
  // The values are picked for their escaping: a comma and quotes in the name, an invoice number
  // that starts like a formula, a line break in a note, and a negative balance sent as text. The
  // result is built once and shared by the first two tests.
  const csv = StatementActions.buildCsv(
    { id: 7, name: 'Ali, "Jr"' },
    [
      { invoice_no: 'INV-1', date: '2025-03-01', total: 150, paid: 12.5, balance: '-150' },
      { invoice_no: '=SUM(A1)', date: '2025-03-02' },
    ],
    [{ method: 'نقداً', count: 2, total: 162.5 }],
    [
      {
        date: '2025-03-03',
        time: '10:00',
        amount: 150,
        method: 'نقداً',
        pay_account: 'الخزينة',
        ref: 'INV-1',
        note: 'سطر أول\nسطر ثانٍ',
      },
    ],
    { invoiced: 150, paid: 12.5, balance: 137.5 },
  );

  it('is byte for byte the rows of the statement, the payment log after them', () => {
    // Quotes are doubled inside a quoted field, and the formula gets a leading apostrophe while
    // the numeric text -150 does not. The second invoice has no amounts, so three zeros are
    // expected. The empty last element stands for the line feed that ends the final row.
    expect(csv).toBe(
      [
        '\uFEFFكشف حساب,"Ali, ""Jr"""',
        '',
        'الفاتورة,التاريخ,الإجمالي,المدفوع,المتبقّي',
        'INV-1,2025-03-01,150,12.5,-150',
        "'=SUM(A1),2025-03-02,0,0,0",
        '',
        'المفوتر,150,المحصّل,12.5,',
        'الرصيد المستحق,137.5,,,',
        '',
        'سجل المدفوعات',
        'التاريخ,الوقت,المبلغ,نوع الدفعة,الحساب المستلم,الفاتورة,ملاحظة',
        '2025-03-03,10:00,150,نقداً,الخزينة,INV-1,"سطر أول\nسطر ثانٍ"',
        ',إجمالي نقداً,162.5,2 دفعة',
        '',
      ].join('\n'),
    );
  });

  it('starts EF BB BF and ends rows with a bare LF', () => {
    const b = csvBytes(csv);
    // The string begins with the single character U+FEFF, which UTF-8 encodes as these three
    // bytes.
    expect([...b.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Covers the line break inside the quoted note as well as the row ends.
    expect(csv.includes('\r\n')).toBe(false);
    expect(csv.endsWith('دفعة\n')).toBe(true);
  });

  it('an empty statement has its header followed directly by the empty row and the totals of 0', () => {
    const empty = StatementActions.buildCsv({}, [], [], [], {});
    // Seven lines reach just past the totals, enough to show that no filler row stands in for the
    // missing invoices.
    expect(empty.split('\n').slice(0, 7)).toEqual([
      '\uFEFFكشف حساب,',
      '',
      'الفاتورة,التاريخ,الإجمالي,المدفوع,المتبقّي',
      '',
      'المفوتر,0,المحصّل,0,',
      'الرصيد المستحق,0,,,',
      '',
    ]);
  });
});

describe('supplier statement CSV', () => {
  it('has six values in its header, purchase and totals rows, and an empty value for a missing supplier number', () => {
    const csv = supplierStatementCsv(
      [],
      [],
      [
        { purchase_no: 'PUR-1', date: '2025-03-01', total: 100, paid: 0, balance: 100 },
        { purchase_no: 'PUR-2', supplier_invoice_no: 'A,1', total: 5 },
      ],
      { purchased: 105, paid: 0, balance: 105 },
      { name: 'الشروق' },
    );
    // Drops the byte order mark, so the first line can be compared as plain text.
    const lines = csv.slice(1).split('\n');
    expect(lines.slice(0, 8)).toEqual([
      'كشف حساب مورد,الشروق',
      '',
      'رقمنا,رقم فاتورة الشركة,التاريخ,الإجمالي,المدفوع,المتبقّي',
      'PUR-1,,2025-03-01,100,0,100',
      'PUR-2,"A,1",,5,0,0',
      '',
      'إجمالي المشتريات,105,إجمالي الصرف,0,,',
      'المستحق للمورد,105,,,,',
    ]);
    // Index 4 is left out because its quoted "A,1" holds a comma, and a plain split would give
    // seven parts. The title and the empty rows are not padded to six values.
    for (const i of [2, 3, 6, 7]) expect(lines[i].split(',')).toHaveLength(6);
    // After the totals at 6 and 7 come an empty row and the log title, so the log's column header
    // is at 10. It is written even though there are no payments.
    expect(lines[10]).toBe('التاريخ,الوقت,المبلغ,نوع الدفعة,فاتورة الشراء,ملاحظة');
  });
});

describe('supplier statement CSV from the server’s reply', () => {
  it('writes each payment as a row and each method total after them, read from the reply’s own keys', () => {
    // The reply calls the method totals `payment_methods`, while the statement read from it offers
    // them as `methods`; going through the reader covers that change of name.
    const s = readSupplierStatement({
      supplier: { id: 4, name: 'الشروق' },
      purchases: [{ purchase_no: 'PUR-9', total: 300, paid: 250, balance: 50 }],
      summary: { purchased: 300, paid: 250, balance: 50 },
      payments: [
        { date: '2026-12-01', time: '10:00', method: 'نقداً', amount: 200, ref: 'PUR-9', note: 'دفعة أولى' },
        { date: '2026-12-05', time: '12:30', method: 'تحويل مصرفي', amount: 50, ref: 'PUR-9', note: '' },
      ],
      payment_methods: [
        { method: 'نقداً', count: 1, total: 200 },
        { method: 'تحويل مصرفي', count: 1, total: 50 },
      ],
    });
    const lines = PurchaseActions.buildStatementCsv(s.methods, s.payments, s.purchases, s.summary, s.supplier)
      .slice(1)
      .split('\n');
    // Finding the log by its title keeps the slice below independent of how many purchase rows
    // come before it.
    const log = lines.indexOf('سجل المدفوعات');
    // There is no account column for a supplier, so the purchase number comes right after the
    // method. The empty note of the second payment still leaves its comma.
    expect(lines.slice(log + 1, log + 6)).toEqual([
      'التاريخ,الوقت,المبلغ,نوع الدفعة,فاتورة الشراء,ملاحظة',
      '2026-12-01,10:00,200,نقداً,PUR-9,دفعة أولى',
      '2026-12-05,12:30,50,تحويل مصرفي,PUR-9,',
      ',إجمالي نقداً,200,1 دفعة',
      ',إجمالي تحويل مصرفي,50,1 دفعة',
    ]);
  });
});

describe('payment log CSV rows', () => {
  // The payment has no note, which is why both expected rows end in an empty cell.
  const pay = [{ date: 'd', time: 't', amount: 12.5, method: 'm', pay_account: 'acc', ref: 'r' }];
  it.each<[string, boolean, string[]]>([
    ['with the account column', true, ['d', 't', '12.5', 'm', 'acc', 'r', '']],
    ['without it', false, ['d', 't', '12.5', 'm', 'r', '']],
  ])('%s', (what, withAccount, row) => {
    // The method carries neither count nor total, to show that both are written as 0.
    const rows = paymentLogCsvRows([{ method: 'نقداً' }], pay, { withAccount, refLabel: 'فاتورة الشراء' });
    // The leading empty row separates the log from whatever the caller wrote before it.
    expect(rows[0]).toEqual([]);
    expect(rows[1]).toEqual(['سجل المدفوعات']);
    expect(rows[2]).toEqual([
      'التاريخ',
      'الوقت',
      'المبلغ',
      'نوع الدفعة',
      ...(withAccount ? ['الحساب المستلم'] : []),
      'فاتورة الشراء',
      'ملاحظة',
    ]);
    expect(rows[3]).toEqual(row);
    expect(rows[4]).toEqual(['', 'إجمالي نقداً', '0', '0 دفعة']);
  });
});
