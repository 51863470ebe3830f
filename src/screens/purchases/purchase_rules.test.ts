/*
 * Checks the pure functions behind the purchase screens, mostly as tables of input and expected
 * result: the list's path and reply, the form, then payments and vouchers. Plain literals go in
 * and returned values are compared, so no server, React tree or real clock takes part. The form
 * cases follow the data's own path: suppliers, catalog items and lines come in, the lines suggest
 * an amount, a check may refuse the save, and the typed texts become the numbers that are sent.
 * Those cases share a line builder and one fixed day.
 */
import { describe, expect, it } from 'vitest';

import {
  catalogItems,
  catalogPrice,
  checkPayAmount,
  checkPurchase,
  emptyLine,
  type FormLine,
  lineFromCatalog,
  matchCatalog,
  newPurchaseValues,
  offeredSuppliers,
  paidDay,
  partInvoiceText,
  payBody,
  purchaseBody,
  purchasesPath,
  qtyText,
  readPurchasesReply,
  recalc,
  valuesFromPurchase,
  voucherNumber,
  voucherRows,
} from './purchase_rules';

/**
 * The key can be 0 on each line because it is never sent and no expectation here reads it. The
 * default description is not blank, so a line counts as one to send unless a case passes blanks.
 */
const line = (qty: string, price: string, description = 'صنف', catalogItemId = 0): FormLine => ({
  key: 0,
  catalogItemId,
  description,
  qty,
  price,
});
/**
 * Months count from 0 in the Date constructor, so 11 is December and the form's date text becomes
 * 2026-12-28.
 */
const today = new Date(2026, 11, 28);

describe('purchases list query', () => {
  // The search is trimmed first, so blanks alone add no q, while the blank inside "PUR 1" is
  // encoded as a plus. Only a supplier id above 0 is sent, which is why -1 leaves no trace.
  it.each([
    ['', '', 0, 'purchases'],
    ['   ', '', 0, 'purchases'],
    ['', 'partial', 7, 'purchases?status=partial&supplier_id=7'],
    [' PUR 1 ', 'paid', 0, 'purchases?q=PUR+1&status=paid'],
    ['x', '', -1, 'purchases?q=x'],
  ])('search %j, status %j, supplier %s → %s', (q, status, sup, path) => {
    expect(purchasesPath(q, status, sup)).toBe(path);
  });

  it('reads rows tolerantly; a reply without a purchases list fails, one without suppliers has none', () => {
    // Suppliers alone are not enough: without the list the load must fail rather than look like a
    // firm with no purchases.
    expect(() => readPurchasesReply({ suppliers: [] })).toThrow();
    const r = readPurchasesReply({ purchases: [{ id: '3', total: '12.5' }, 'x'] });
    expect(r.suppliers).toEqual([]);
    // The text values "3" and "12.5" become numbers, the stray "x" is dropped because it is not an
    // object, and the absent colour falls back to the theme's slate.
    expect(r.rows).toEqual([
      {
        id: 3,
        purchaseNo: '',
        supplierInvoiceNo: '',
        supplierName: '',
        issueDate: '',
        total: 12.5,
        due: 0,
        statusLabel: '',
        statusColor: '#64748B',
      },
    ]);
  });
});

describe('purchase form', () => {
  // One record for each form the flag takes: absent, 0, the text "1" and the number 1. Absent
  // counts as active, the text "1" does not.
  const sups = [
    { id: 1, name: 'نشط' },
    { id: 2, name: 'موقوف', is_active: 0 },
    { id: 3, name: 'نص', is_active: '1' },
    { id: 4, name: 'واحد', is_active: 1 },
  ];
  // The starting supplier is let through by the filter, not appended, so the ids keep the list's
  // order.
  it.each([
    ['a new purchase', null, [1, 4]],
    ['one preselected though inactive', 2, [1, 2, 4]],
    ['an edit whose supplier was deactivated', 3, [1, 3, 4]],
  ])('%s offers %j', (w, start, ids) => {
    expect(offeredSuppliers(sups, start).map((s) => s.id)).toEqual(ids);
  });

  // In the first row 2 × 12.5 + 3 × 10 gives 55, written "55.00". A sum of 0 returns the earlier
  // text untouched, so "120" does not turn into "120.00".
  it.each([
    ['2 × 12.5 and 3 × 10', [line('2', '12.5'), line('3', '10')], '0', '55.00'],
    ['a quantity "x" counts 0', [line('2', '12.5'), line('x', '10')], '55.00', '25.00'],
    ['an empty description still counts', [line('1', '7', '')], '0', '7.00'],
    ['the sum 0 keeps the amount', [line('0', '9')], '120', '120'],
    ['no lines keep the amount', [], '33', '33'],
    ['Arabic digits', [line('٢', '١٢٫٥')], '0', '25.00'],
    ['37.5 shows two decimals', [line('1', '37.5')], '0', '37.50'],
  ])('recalc: %s', (w, lines, before, after) => {
    expect(recalc(lines, before)).toBe(after);
  });

  // Both lines give 2 × 10 + 1 × 0 = 20; the one left gives 0, which is no suggestion, so "20.00"
  // stays instead of dropping to nothing.
  it('removing the only positive line keeps the amount', () => {
    const lines = [line('2', '10'), line('1', '0')];
    const amount = recalc(lines, '0');
    expect(recalc(lines.slice(1), amount)).toBe('20.00');
  });

  // Only a null or absent cost falls through to the selling price. A cost of 0 is a real value and
  // gives "0", not "85".
  it.each([
    [{ id: 5, name: 'أرز', cost_price: 70, price: 85 }, '70'],
    [{ id: 5, name: 'أرز', cost_price: 0, price: 85 }, '0'],
    [{ id: 5, name: 'أرز', price: 85 }, '85'],
    [{ id: 5, name: 'أرز', cost_price: null, price: 85 }, '85'],
    [{ id: 5 }, '0'],
  ])('a catalog item %j brings the price %s', (item, price) => {
    expect(catalogPrice(item)).toBe(price);
    // A partial match, because the line's key comes from a running counter and depends on what was
    // built before.
    expect(lineFromCatalog(item)).toMatchObject({ catalogItemId: 5, qty: '1', price });
  });

  it('the catalog picker matches lower-cased names, untrimmed; the reply gives "items" else "catalog"', () => {
    const items = [{ name: 'Rice Bag' }, { name: 'أرز بسمتي' }, { name: 'rice' }];
    expect(matchCatalog(items, '')).toHaveLength(3);
    expect(matchCatalog(items, 'RICE').map((i) => i.name)).toEqual(['Rice Bag', 'rice']);
    // The trailing blank is part of the search, so "rice" alone no longer holds it while "Rice
    // Bag" does.
    expect(matchCatalog(items, 'rice ').map((i) => i.name)).toEqual(['Rice Bag']);
    expect(catalogItems({ items: [{ id: 1 }], catalog: [{ id: 2 }] })).toEqual([{ id: 1 }]);
    expect(catalogItems({ catalog: [{ id: 2 }] })).toEqual([{ id: 2 }]);
    expect(catalogItems({ rows: [] })).toEqual([]);
  });

  it('the body: keys in order, lines with a description, unreadable quantity 1 and price 0', () => {
    // The first line has an unreadable quantity and price, the second a blank description, so it
    // must vanish from the body. The Arabic digits are sent as 55, taken from the amount and not
    // recomputed from the lines.
    const v = {
      ...newPurchaseValues(4, today),
      invoiceNo: ' SH-1 ',
      amount: '٥٥',
      linkStock: true,
      lines: [line('x', 'y', ' أرز ', 9), line('2', '5', '   '), line('1.5', '4')],
    };
    const body = purchaseBody(v);
    // toEqual ignores the order of keys, so the order is compared on its own here and again for an
    // item below.
    expect(Object.keys(body)).toEqual([
      'supplier_id',
      'supplier_invoice_no',
      'issue_date',
      'note',
      'link_stock',
      'total',
      'items',
    ]);
    expect(body).toEqual({
      supplier_id: 4,
      supplier_invoice_no: 'SH-1',
      issue_date: '2026-12-28',
      note: '',
      link_stock: 1,
      total: 55,
      items: [
        { description: 'أرز', qty: 1, unit_price: 0, catalog_item_id: 9 },
        { description: 'صنف', qty: 1.5, unit_price: 4, catalog_item_id: 0 },
      ],
    });
    expect(Object.keys((body.items as object[])[0])).toEqual(['description', 'qty', 'unit_price', 'catalog_item_id']);
  });

  // A line counts by its description alone: one priced 0 is enough to save with amount 0, while a
  // priced line with a blank description is not.
  it.each([
    ['no supplier', { supplierId: null, amount: '10' }, 'اختر موردًا.'],
    ['amount 0 and no lines', { amount: '0' }, 'أدخل مبلغ الفاتورة أو أضف بنودًا.'],
    [
      'an unreadable amount and only blank lines',
      { amount: 'abc', lines: [line('1', '5', ' ')] },
      'أدخل مبلغ الفاتورة أو أضف بنودًا.',
    ],
    ['amount 0 with a line', { amount: '0', lines: [line('1', '0')] }, null],
    ['an amount without lines', { amount: '0.01' }, null],
  ])('check: %s', (w, change, msg) => {
    expect(checkPurchase({ ...newPurchaseValues(1, today), ...change })).toBe(msg);
  });

  it('an edited purchase: the total as sent, its note, today for a date that does not parse, lines as text', () => {
    const v = valuesFromPurchase(
      {
        purchase: {
          supplier_id: '3',
          supplier_invoice_no: 77,
          note: 'ن',
          total: 12000,
          link_stock: 1,
          issue_date: '2026-02-30',
        },
        items: [{ description: 'أ', qty: 3, unit_price: 12.5, catalog_item_id: 4 }, {}],
      },
      today,
    );
    // 30 February does not exist, so the fixed day replaces it. The total stays "12000", without
    // the two decimals a recalculation would add.
    expect(v).toMatchObject({
      supplierId: 3,
      invoiceNo: '77',
      note: 'ن',
      amount: '12000',
      date: '2026-12-28',
      linkStock: true,
    });
    // The counter's keys are taken off before comparing. The empty item shows the defaults,
    // quantity "1" and price "0".
    expect(v.lines.map(({ key: k, ...l }) => l)).toEqual([
      { catalogItemId: 4, description: 'أ', qty: '3', price: '12.5' },
      { catalogItemId: 0, description: '', qty: '1', price: '0' },
    ]);
    // Only the number 1 switches stock linking on, so the text "1" reads as false. An absent
    // supplier becomes null, not 0, and checkPurchase refuses null.
    expect(valuesFromPurchase({ purchase: { link_stock: '1', issue_date: '2025-03-04' } }, today)).toMatchObject({
      supplierId: null,
      amount: '0',
      linkStock: false,
      date: '2025-03-04',
    });
    // The form has no field for the note, so it must survive loading and saving or an edit would
    // erase it.
    expect(purchaseBody(v).note).toBe('ن');
    expect(emptyLine()).toMatchObject({ catalogItemId: 0, description: '', qty: '1', price: '0' });
  });
});

describe('supplier payments', () => {
  // One cent over the due passes and two cents do not. "1e2" is refused as unreadable rather than
  // taken as 100.
  it.each([
    ['100', { amount: 100 }],
    ['100.01', { amount: 100.01 }],
    ['١٠٠٫٠١', { amount: 100.01 }],
    ['100.02', { error: 'المبلغ أكبر من المتبقّي (100.00 د.ل).' }],
    ['0', { error: 'أدخل مبلغًا صحيحًا.' }],
    ['', { error: 'أدخل مبلغًا صحيحًا.' }],
    ['abc', { error: 'أدخل مبلغًا صحيحًا.' }],
    ['-5', { error: 'أدخل مبلغًا صحيحًا.' }],
    ['1e2', { error: 'أدخل مبلغًا صحيحًا.' }],
  ])('due 100, typed %j → %j', (text, result) => {
    expect(checkPayAmount(text, 100, 'د.ل')).toEqual(result);
  });

  it.each([
    // Dues whose sum with one cent is not exact in binary (0.06 + 0.01 > 0.07).
    ['0.07', 0.06, { amount: 0.07 }],
    ['2.02', 2.01, { amount: 2.02 }],
    ['0.10', 0.09, { amount: 0.1 }],
    ['0.08', 0.06, { error: 'المبلغ أكبر من المتبقّي (0.06 د.ل).' }],
  ])('typed %j against a due of %d', (text, due, result) => {
    expect(checkPayAmount(text, due, 'د.ل')).toEqual(result);
  });

  // An empty method is sent as "نقداً", and a null account leaves its key out of the body.
  it('the body carries the account only when one is chosen', () => {
    expect(
      payBody({ amount: 5, method: 'تحويل مصرفي', paidAt: '2026-12-28', note: ' ن ', payAccountId: null }),
    ).toEqual({ amount: 5, method: 'تحويل مصرفي', paid_at: '2026-12-28', note: 'ن' });
    expect(payBody({ amount: 5, method: '', paidAt: '2026-12-28', note: '', payAccountId: 2 })).toEqual({
      amount: 5,
      method: 'نقداً',
      paid_at: '2026-12-28',
      note: '',
      pay_account_id: 2,
    });
  });

  // Ids may arrive as numbers or text. Five digits is a minimum width, so 123456 is not cut.
  it.each([
    [42, 'PV-00042'],
    [123456, 'PV-123456'],
    ['7', 'PV-00007'],
  ])('voucher number of %s is %s', (id, no) => {
    expect(voucherNumber(id)).toBe(no);
  });

  it('voucher rows: the supplier invoice only when not empty, the method "نقداً" when absent, the whole paid_at', () => {
    expect(
      voucherRows(
        { purchase_no: 'PUR-0002', supplier_invoice_no: 'WH-1' },
        { method: 'شيك', paid_at: '2026-12-28 10:30' },
      ),
    ).toEqual([
      ['فاتورة الشراء (رقمنا)', 'PUR-0002'],
      ['رقم فاتورة الشركة', 'WH-1'],
      ['طريقة الدفع', 'شيك'],
      ['التاريخ', '2026-12-28 10:30'],
    ]);
    // An empty supplier invoice number drops its row, whereas our own number and the date keep
    // theirs with an empty text.
    expect(voucherRows({ supplier_invoice_no: '' }, {})).toEqual([
      ['فاتورة الشراء (رقمنا)', ''],
      ['طريقة الدفع', 'نقداً'],
      ['التاريخ', ''],
    ]);
  });

  it('rows show the day of paid_at, whole quantities without decimals and the spare-part invoice', () => {
    expect([paidDay('2026-12-06 10:30'), paidDay('2026-12-06'), paidDay(undefined)]).toEqual([
      '2026-12-06',
      '2026-12-06',
      '',
    ]);
    expect([qtyText(3.0), qtyText(2.5), qtyText(undefined), qtyText('4')]).toEqual(['3', '2.5', '0', '4']);
    // An absent "alive" counts as alive; the 0 below switches to the deleted or cancelled wording.
    expect(partInvoiceText({ part_invoice: { invoice_no: 'INV-6' } })).toBe('فاتورة المبيعات INV-6 — تُعدَّل من الفاتورة');
    expect(partInvoiceText({ part_invoice: { invoice_no: 'INV-6', alive: 0 } })).toBe(
      'فاتورة المبيعات INV-6 (محذوفة/ملغاة)',
    );
    expect(partInvoiceText({ part_invoice: 'INV-6' })).toBeNull();
  });
});
