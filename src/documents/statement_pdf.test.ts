/*
 * Builds the statement and purchase invoice PDFs from sample data and reads their text back page
 * by page, so the checks work on printed lines and not on the layout tree. The last table of cases
 * skips the PDF and calls the functions for the remaining amount and its colour directly.
 */
import { extractText } from '../testing/pdf_kit';
import { clientStatement, purchaseReply, supplierStatement } from '../testing/statement_samples';

import { buildPurchaseInvoicePdf, buildSupplierStatementPdf, purchaseTotals, remainingColour } from './purchase_pdf';
import { StatementActions } from './statement_actions';

/**
 * The whole text has to stand within one extracted line; a text wrapped over two lines is not
 * found.
 */
const has = (lines: string[], t: string) => lines.some((l) => l.includes(t));

async function client(invoices: number, payments: number) {
  const s = clientStatement(invoices, payments);
  return extractText(
    await StatementActions.buildPdf(s.client, 'متجر النور', 'د.ل', s.invoices, s.methods, s.payments, s.summary),
  );
}

describe('client statement PDF', () => {
  it('numbers five payments 5 down to 1, the first row the highest', async () => {
    const [page] = await client(3, 5);
    // An invoice number also stands in the invoices table, so the time (two digits, colon, two
    // digits) is what picks out the payment rows.
    const numbered = page.lines.filter((l) => /INV-01\d\d/.test(l) && /\d{2}:\d{2}/.test(l));
    expect(numbered).toHaveLength(5);
    // The number column stands at the right: the last piece written on each row.
    expect(
      numbered.map((l) =>
        l
          .split(' ')
          .filter((w) => /^\d$/.test(w))
          .pop(),
      ),
    ).toEqual(['5', '4', '3', '2', '1']);
    expect(has(page.lines, '5 دفعة')).toBe(true);
  });

  it('repeats the dark header row on every page of a long statement and closes once on the last', async () => {
    // 120 invoices and 40 payments are meant to fill at least three pages, so that there is a
    // middle page to check; the next line guards that.
    const pages = await client(120, 40);
    expect(pages.length).toBeGreaterThan(2);
    pages.forEach((p, i) => {
      const head = has(p.lines, 'الفاتورة') && has(p.lines, 'المتبقّي');
      // A page may hold just the payments table, so either table's heads will do.
      const payHead = has(p.lines, 'نوع الدفعة');
      expect(head || payHead, `a header row on page ${i + 1}`).toBe(true);
    });
    const powered = pages.map((p) => p.lines.filter((l) => l.includes('مدعوم بواسطة Tessmark')).length);
    // The kit's footer is the end of the flowing body and not a page footer, so every page but the
    // last must count 0 and the last 1.
    expect(powered.slice(0, -1).every((n) => n === 0)).toBe(true);
    expect(powered[powered.length - 1]).toBe(1);
  });

  it('an empty statement shows 0.00 and no payments', async () => {
    // With an empty client and summary the name becomes the empty text and each missing amount is
    // read as 0, hence 0.00.
    const [page] = await extractText(await StatementActions.buildPdf({}, 'متجر النور', 'د.ل', [], [], [], {}));
    expect(has(page.lines, '0.00')).toBe(true);
    expect(has(page.lines, 'لا توجد مدفوعات.')).toBe(true);
    expect(has(page.lines, '0 دفعة')).toBe(true);
  });

  // The text '1000000' must come out as 1,000,000.00, and 'abc' must not make the build fail. The
  // balance of -1250 is given in the row and in the summary, so either place can satisfy the
  // second check.
  it('reads an amount sent as text, and formats negatives and millions', async () => {
    const [page] = await extractText(
      await StatementActions.buildPdf(
        { name: 'x' },
        'ش',
        'د.ل',
        [{ invoice_no: 'A', total: '1000000', paid: 'abc', balance: -1250 }],
        [],
        [],
        { balance: -1250 },
      ),
    );
    expect(has(page.lines, '1,000,000.00')).toBe(true);
    expect(has(page.lines, '-1,250.00')).toBe(true);
  });
});

describe('supplier statement PDF', () => {
  it('prints "—" for a missing supplier number and has no account column', async () => {
    const s = supplierStatement(3);
    const [page] = await extractText(
      await buildSupplierStatementPdf({ companyName: 'متجر النور', currency: 'د.ل', ...s }),
    );
    // Number and date together pick the purchase's own row, as the number alone could also match a
    // payment that refers to it.
    const row = page.lines.find((l) => l.includes('PUR-0020') && l.includes('2025-03-02'));
    expect(row).toContain('—');
    expect(has(page.lines, 'الحساب المستلم')).toBe(false);
    expect(has(page.lines, 'فاتورة الشراء')).toBe(true);
    expect(has(page.lines, 'كشف حساب مورد — مؤسسة الشروق للتوريد')).toBe(true);
    expect(has(page.lines, 'الرصيد الختامي المستحق للمورد:')).toBe(true);
  });
});

describe('purchase invoice PDF', () => {
  // Forty items and two payments must give exactly two pages. Unlike the statement's tables, this
  // one prints its heads on the first page alone, and the powered-by text is counted over both
  // pages together.
  it('does not repeat the items header on its second page', async () => {
    const p = purchaseReply(40, 2);
    const pages = await extractText(
      await buildPurchaseInvoicePdf({ companyName: 'متجر النور', currency: 'د.ل', ...p }),
    );
    expect(pages.length).toBe(2);
    expect(has(pages[0].lines, 'سعر الوحدة')).toBe(true);
    expect(has(pages[1].lines, 'سعر الوحدة')).toBe(false);
    expect(pages.flatMap((x) => x.lines).filter((l) => l.includes('مدعوم بواسطة Tessmark'))).toHaveLength(1);
    expect(has(pages[1].lines, 'مدعوم بواسطة Tessmark')).toBe(true);
  });

  it('without items or payments has neither table; a payment time is cut at its first blank', async () => {
    const none = await extractText(
      await buildPurchaseInvoicePdf({ companyName: 'متجر النور', currency: 'د.ل', ...purchaseReply(0, 0) }),
    );
    expect(has(none[0].lines, 'الوصف')).toBe(false);
    expect(has(none[0].lines, 'سجل الصرف')).toBe(false);
    const both = await extractText(
      await buildPurchaseInvoicePdf({ companyName: 'متجر النور', currency: 'د.ل', ...purchaseReply(4, 2) }),
    );
    // The date must survive the cut while the time after the blank is gone.
    expect(has(both[0].lines, '2025-03-06')).toBe(true);
    expect(has(both[0].lines, '10:30')).toBe(false);
    // Quantities keep a fraction (2.5) but a whole one is a bare 3. The line is wrapped in blanks
    // so that a 3 at either end matches too, while 13 or 3.00 does not.
    expect(has(both[0].lines, '2.5')).toBe(true);
    expect(both[0].lines.some((l) => / 3 /.test(` ${l} `) && l.includes('سكر'))).toBe(true);
  });

  // A given "due" wins over the subtraction: 50, not 100 - 20 = 80. The colour turns red above one
  // hundredth, with room for float error: 100.01 - 100 comes out slightly above 0.01 and must
  // still be green, while 0.02 is red.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['"due" given', { total: 100, paid: 20, due: 50 }, 50, '#C62828'],
    ['no "due": total less paid', { total: 100, paid: 99.99 }, 0.01, '#2E7D32'],
    ['0.02 left', { total: 100.02, paid: 100 }, 0.02, '#C62828'],
    ['exactly 0.01 after float noise', { total: 100.01, paid: 100 }, 0.01, '#2E7D32'],
    ['nothing left', { total: 10, paid: 10 }, 0, '#2E7D32'],
  ])('the remaining amount with %s', (what, purchase, remaining, colour) => {
    const r = purchaseTotals(purchase);
    // Compared to nine places, since differences such as 100 - 99.99 are not exact in floating
    // point.
    expect(r.remaining).toBeCloseTo(remaining, 9);
    expect(remainingColour(r.remaining)).toBe(colour);
  });
});
