// @vitest-environment node
import { createCanvas } from '@napi-rs/canvas';
import type { PDFRawStream } from 'pdf-lib';
import { decodePDFRawStream, PDFArray, PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { JsonMap } from '../utils/numbers';

import { FakeClock, setClock } from '../platform/clock';
import { setHttpFetch } from '../platform/http';

import * as F from '../testing/invoice_pdf_fixtures';
import { type ExtractedPage, extractText } from '../testing/pdf_kit';

import { InvoiceActions } from './invoice_actions';
import {
  buildInvoicePdf,
  debtFor,
  fetchLogo,
  type InvoicePdfArgs,
  invoiceTemplate,
  lineVat,
  taxLabel,
} from './invoice_pdf';
import { deriveCtx } from './invoice_pdf_ctx';
import { PdfFonts } from './pdf_fonts';

// ---------------------------------------------------------------------------------------------
// Reading a built invoice back

interface Fill {
  /**
   * Upper-case `#RRGGBB`, as `hex` writes it, so checks compare with upper-case literals even
   * where the invoice's own colour is in lower case.
   */
  color: string;
  /**
   * Counts the `re` pieces of the path. A shape made of lines and curves has 0, which is how
   * `qrSide` tells the code from other fills.
   */
  rects: number;
  /** Bounding box of the filled rectangles, PDF points (y up). */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

interface PageOps {
  fills: Fill[];
  /** Colours text was set in. */
  textColors: Set<string>;
  /**
   * Counts `Do` operators, not distinct pictures: one logo drawn in two places counts twice.
   */
  images: number;
  /** Left ends of the text pieces, points from the page's left edge. */
  textX: number[];
}

/**
 * Turns the 0 to 1 operands of `rg` back into bytes. Rounding absorbs the shortened decimals in
 * the stream: 0.9608 × 255 = 245.004, which gives F5.
 */
const hex = (r: string, g: string, b: string) =>
  '#' +
  [r, g, b]
    .map((v) =>
      Math.round(Number(v) * 255)
        .toString(16)
        .padStart(2, '0')
        .toUpperCase(),
    )
    .join('');

/** What a page draws, read from its content stream: fills with their colour and extent, text colours, pictures. */
async function pageOps(bytes: Uint8Array, page = 0): Promise<PageOps> {
  // Works on the saved bytes, so the checks see what a reader of the PDF gets. Coordinates are
  // taken as written in the stream; `cm` transforms are not applied to them.
  const d = await PDFDocument.load(bytes);
  const c = d.getPages()[page].node.Contents()!;
  // A page's content may be one stream or an array of references. The references have to be
  // resolved through the document before they can be decoded.
  const streams = c instanceof PDFArray ? c.asArray().map((r) => d.context.lookup(r)) : [c];
  // Joined with a newline so that the last operator of one stream and the first operand of the
  // next stay separate tokens.
  const src = streams.map((s) => new TextDecoder().decode(decodePDFRawStream(s as PDFRawStream).decode())).join('\n');
  const out: PageOps = { fills: [], textColors: new Set(), images: 0, textX: [] };
  // The points of the path under construction. They wait here until an operator paints or drops
  // the path, because the PDF names the fill only after the shape.
  let pts: number[][] = [];
  let rects = 0;
  let color = '#000000';
  // `q` and `Q` nest, so the fill colour needs a stack. Without it a colour set inside a saved
  // state would be reported for fills drawn after the restore.
  const saved: string[] = [];
  let inText = false;
  for (const line of src.split('\n')) {
    // One operator a line, except path pieces, which may share one.
    const t = line.trim().split(/\s+/);
    const op = t[t.length - 1];
    if (op === 'BT') inText = true;
    else if (op === 'ET') inText = false;
    else if (op === 'q') saved.push(color);
    else if (op === 'Q') color = saved.pop() ?? color;
    else if (op === 'Tm') out.textX.push(Number(t[4]));
    else if (op === 'rg') {
      // `rg` sets the one fill colour used by shapes and glyphs alike, so it counts as a text
      // colour only between `BT` and `ET`.
      color = hex(t[0], t[1], t[2]);
      if (inText) out.textColors.add(color);
    } else if (op === 'f' || op === 'f*') {
      // A fill without points is skipped; `Math.min` and `Math.max` over nothing would give
      // infinite bounds.
      if (pts.length) {
        const xs = pts.map((q) => q[0]);
        const ys = pts.map((q) => q[1]);
        out.fills.push({
          color,
          rects,
          x0: Math.min(...xs),
          x1: Math.max(...xs),
          y0: Math.min(...ys),
          y1: Math.max(...ys),
        });
      }
      // The path ends with its painting operator. Keeping the points would stretch the next fill's
      // box over this one.
      pts = [];
      rects = 0;
    } else if (op === 'n' || op === 'S' || op === 'B') {
      // `n` ends a path without painting it, as after a clip, and `S` only strokes. A path painted
      // with `B` is dropped here too and does not show up in `fills`.
      pts = [];
      rects = 0;
    }
    // Path pieces: "x y w h re", "x y m", "x y l", "x1 y1 x2 y2 x y c", several to a line.
    for (let i = 0; i < t.length; i++) {
      // Reads the operand `k` places before the operator at `i`, so several pieces on one line
      // each find their own numbers. This loop runs after the operator branch above, so a painting
      // operator has to stand on a line of its own to see the whole path.
      const n = (k: number) => Number(t[i - k]);
      if (t[i] === 'Do') out.images++;
      else if (t[i] === 're') {
        // Two opposite corners are enough for a bounding box: `10 20 30 5 re` adds (10, 20) and
        // (40, 25). For a curve only the end point is added, not its control points.
        pts.push([n(4), n(3)], [n(4) + n(2), n(3) + n(1)]);
        rects++;
      } else if (t[i] === 'm' || t[i] === 'l') pts.push([n(2), n(1)]);
      else if (t[i] === 'c') pts.push([n(2), n(1)]);
    }
  }
  return out;
}

/** The QR code: the fill with by far the most squares; its width in points. */
function qrSide(ops: PageOps): number | null {
  // Sorts a copy, since `sort` works in place and callers may still search `fills` in drawing
  // order.
  const q = [...ops.fills].sort((a, b) => b.rects - a.rects)[0];
  // More than 40 squares in one fill marks a code; otherwise, or on a page without fills, the
  // answer is null. Rounding to hundredths lets the tests compare with whole widths such as 46 and
  // 72.
  return q && q.rects > 40 ? Math.round((q.x1 - q.x0) * 100) / 100 : null;
}

/**
 * Applied to both the page text and the text looked for; a check works only if both sides lose
 * their blanks.
 */
const norm = (s: string) => s.replace(/\s+/g, '');

/** A page's lines as pdf.js reads them, without blanks (its blanks between runs are its own). */
function pageText(p: ExtractedPage): string {
  // The line breaks put back here are the only whitespace left. A normalised search text has none,
  // so it can match only within one line, which lets a whole table row be checked as a unit.
  return p.lines.map(norm).join('\n');
}

interface Built {
  pageCount: number;
  overflows: number;
  bytes: Uint8Array;
  pages: ExtractedPage[];
  /**
   * Blank-free text for each page, by page index from 0. `pages` keeps the lines with their blanks
   * for checks that need them.
   */
  text: string[];
  has: (t: string, page?: number) => boolean;
}

async function build(args: InvoicePdfArgs): Promise<Built> {
  const res = await buildInvoicePdf(args);
  const pages = await extractText(res.bytes);
  const text = pages.map(pageText);
  return {
    ...res,
    pages,
    text,
    // Compares with `undefined` because 0 is a valid page. Without a page number the text of the
    // whole document is searched.
    has: (t, page) => (page === undefined ? text.join('\n') : text[page]).includes(norm(t)),
  };
}

// Removes a replaced fetch after each test, so one test's logo response does not reach the next.
afterEach(() => {
  setHttpFetch(undefined);
});

// ---------------------------------------------------------------------------------------------

describe('invoice fixtures', () => {
  it('plain invoice: one A4 page with the customer, dates, lines, totals and words; no page numbers', async () => {
    // The expected figures fit together: 770.50 − 20.50 = 750.00, and 750.00 − 300.00 paid leaves
    // 450.00, hence the partly-paid stamp.
    const b = await build(F.args(F.plainInvoice(), { stampEnabled: true, qrUrl: 'https://tessmark.ly/i/INV-0042' }));
    expect([b.pageCount, b.overflows]).toEqual([1, 0]);
    expect([b.pages[0].width, b.pages[0].height]).toEqual([595.28, 841.89]);
    for (const t of [
      'شركة الأفق للتجارة',
      'هاتف: +218 91 234 5678',
      'الرقم الضريبي: 300123456700003',
      'فاتورة إلى',
      'شركة النور للمقاولات',
      'هاتف: 0912345678',
      'تاريخ الإصدار: 2026-03-14',
      'تاريخ الاستحقاق: 2026-03-28',
      'الوصف الكمية سعر الوحدة المبلغ',
      'صيانة مكيف سبليت 2 150.00 د.ل 300.00 د.ل',
      'أجور نقل وتركيب 2.5 20.00 د.ل 50.00 د.ل',
      'المجموع الفرعي 770.50 د.ل',
      'الخصم \u2212 20.50 د.ل',
      'الإجمالي 750.00 د.ل',
      'المدفوع 300.00 د.ل',
      'المتبقي 450.00 د.ل',
      'مدفوعة جزئيًا',
      'امسح للتحقّق',
      'المبلغ بالحروف: سبعمائة وخمسون دينارًا لا غير',
      'الشروط: البضاعة المباعة',
      'شكرًا لتعاملكم معنا',
      'مدعوم بواسطة Tessmark',
    ])
      expect(b.has(t), t).toBe(true);
    // The footer adds the page number only when there is more than one page, so the word must be
    // missing altogether here.
    expect(b.has('صفحة')).toBe(false);
    // Templates up to 4 print no signatures unless the settings ask.
    expect(b.has('توقيع المسؤول')).toBe(false);
    expect(qrSide(await pageOps(b.bytes))).toBe(46);
  });

  it('shipping invoice: the shipping columns, dashes for blanks, rate and pieces, transport only in the totals', async () => {
    // The expected rows cover two ways to reach an amount: 12.5 kg × 7.00 = 87.50, and 2 pieces ×
    // 45.00 = 90.00 although that line has a weight too. The weight total is 12.5 + 1,234.5 =
    // 1,247.
    const b = await build(F.args(F.shippingInvoice()));
    for (const t of [
      'الكود الإرسالية نوع البضاعة الوزن كغ العدد سعر الشحن المبلغ',
      'SH-1001 إرسالية ملابس ملابس 12.5 3 7.00 د.ل 87.50 د.ل',
      'SH-1002 إرسالية قطع إلكترونية — 1,234.5 2 45.00 د.ل 90.00 د.ل',
      '— طرد بلا وزن مستندات — 1 15.00 د.ل 15.00 د.ل',
      'إجمالي الوزن 1,247 كغ',
      'نقل داخلي 25.00 د.ل',
    ])
      expect(b.has(t), t).toBe(true);
    // Splitting on the label gives one part more than it has occurrences. Exactly one means the
    // transport line stands in the totals and is not repeated as a table row.
    expect(b.text[0].split(norm('نقل داخلي')).length - 1).toBe(1);
    // No QR text of any kind: no code, no caption.
    expect(b.has('امسح للتحقّق')).toBe(false);
    expect(qrSide(await pageOps(b.bytes))).toBeNull();
  });

  it('standard e-invoice: VAT columns, the record totals, issued credit notes only, net row, 72-point QR', async () => {
    // The record's totals add up as 1,010.11 + 151.52 = 1,161.63, and the credit note of 115.00
    // leaves 1,046.63.
    const b = await build(F.args(F.standardInvoice(), { stampEnabled: true }));
    for (const t of [
      'فاتورة ضريبية',
      'السجل التجاري: 1010123456',
      'العنوان الوطني: الرياض، حي العليا، 12211',
      'العنوان الوطني: جدة، حي الروضة، 23435',
      'تاريخ ووقت الإصدار: 2026-03-14T10:30',
      'تاريخ التوريد: 2026-03-14',
      'الوصف الكمية سعر الوحدة قبل الضريبة الضريبة 15 % شامل الضريبة',
      // 10.01 at 15 %: 1.5015 gives 1.50; 0.10 at 15 %: 1.5 cents rounds away from zero.
      'خدمة استشارية 1 10.01 د.ل 10.01 د.ل 1.50 د.ل 11.51 د.ل',
      'رسوم إدارية 1 0.10 د.ل 0.10 د.ل 0.02 د.ل 0.12 د.ل',
      'الإجمالي الخاضع للضريبة 1,010.11 د.ل',
      '151.52 د.ل',
      'الإجمالي شامل الضريبة 1,161.63 د.ل',
      'إشعار دائن CN-0003 \u2212 115.00 د.ل',
      'الصافي بعد الإشعارات 1,046.63 د.ل',
      'مدفوعة بالكامل',
      'رمز الفاتورة الضريبية',
    ])
      expect(b.has(t), t).toBe(true);
    expect(b.has('CN-0004')).toBe(false);
    // With a record, `customerRow` prints the date-and-time line in place of the plain issue date.
    // The longer label has a word in between, so it does not match this search.
    expect(b.has('تاريخ الإصدار:')).toBe(false);
    expect(qrSide(await pageOps(b.bytes))).toBe(72);
  });

  it('a record whose status is "invalid" prints nothing of the e-invoice', async () => {
    const b = await build(F.args(F.standardInvoice('invalid'), { stampEnabled: true }));
    for (const t of [
      'فاتورة ضريبية',
      'السجل التجاري',
      'العنوان الوطني',
      'تاريخ ووقت',
      'تاريخ التوريد',
      'قبل الضريبة',
      'شامل الضريبة',
      'الخاضع للضريبة',
      'إشعار دائن',
      'الصافي بعد',
      'رمز الفاتورة الضريبية',
      'غير مدفوعة',
    ])
      expect(b.has(t), t).toBe(false);
    // Without a usable record the page falls back to the invoice's own fields: the plain issue
    // date, and 1,046.63 as the total in place of the record's 1,161.63.
    for (const t of ['تاريخ الإصدار: 2026-03-14', 'الإجمالي 1,046.63 د.ل', 'مدفوعة بالكامل'])
      expect(b.has(t), t).toBe(true);
    // Its tax (151.52) prints as the plain tax row, labelled by the invoice's own rate.
    expect(b.has('151.52 د.ل')).toBe(true);
    expect(qrSide(await pageOps(b.bytes))).toBeNull();
  });

  it('booking with a deposit: the booking box, the deposit rows in place of the paid row; the debt box', async () => {
    // The previous debt is passed in separately from the invoice: 125.00 + the 450.00 still open =
    // 575.00 in the debt box.
    const b = await build(F.args(F.depositInvoice(), { prevDebt: 125 }));
    for (const t of [
      'تفاصيل الحجز',
      'التاريخ الوقت المدة',
      'قاعة الأفراح الكبرى',
      'ملاحظات تجهيز 40 كرسيًا',
      // pdf.js reads mirrored brackets as drawn; the label is checked without them.
      'مدفوع مقدّمًا',
      '\u2212 200.00 د.ل',
      'المتبقي 450.00 د.ل',
      'حساب العميل',
      'المديونية السابقة 125.00 د.ل',
      'متبقي هذه الفاتورة + 450.00 د.ل',
      'إجمالي المديونية الحالية 575.00 د.ل',
    ])
      expect(b.has(t), t).toBe(true);
    expect(b.has('المدفوع 300.00')).toBe(false);
    expect(b.has('ملغى')).toBe(false);
  });

  it('60 lines: three pages, the header row on each, every line once and in order, page numbers in the footer', async () => {
    const b = await build(F.args(F.manyLines(60)));
    expect([b.pageCount, b.overflows]).toEqual([3, 0]);
    const seen: number[] = [];
    b.text.forEach((t, i) => {
      expect(t.includes(norm('الوصف الكمية سعر الوحدة المبلغ')), `header row on page ${i + 1}`).toBe(true);
      expect(t.includes(norm(`مدعوم بواسطة Tessmark صفحة ${i + 1} من 3 · INV-0600`)), `footer of page ${i + 1}`).toBe(
        true,
      );
      // Uses the raw lines, because in the blank-free text the item number would run into the
      // quantity printed after it.
      for (const l of b.pages[i].lines) for (const m of l.matchAll(/صنف رقم (\d+)/g)) seen.push(Number(m[1]));
    });
    // Comparing the whole sequence catches a line lost, repeated or moved at a page break, which a
    // count of 60 would not.
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
  });

  it('A5 is the A4 layout shrunk: 419.53 × 595.28 points, the same pages at the same breaks', async () => {
    const a4 = await build(F.args(F.manyLines(60)));
    const a5 = await build(F.args(F.manyLines(60), { a5: true }));
    expect(a5.pageCount).toBe(a4.pageCount);
    for (const p of a5.pages) expect([p.width, p.height]).toEqual([419.53, 595.28]);
    // Compares page by page, so a line that moved to another page on A5 fails even if the page
    // count stays the same.
    expect(a5.text).toEqual(a4.text);
  });

  it('notes: up to 700 characters in the grey box; longer ones stand alone and run onto the next page', async () => {
    // Looks only at the first page and recognises the box by its fill colour. The false result at
    // 701 also shows that nothing else on that page uses this grey.
    const boxed = async (n: number) =>
      (await pageOps((await build(F.args(F.plainInvoice({ notes: F.longNotes(n) })))).bytes)).fills.some(
        (f) => f.color === '#F5F5F5',
      );
    expect(await boxed(700)).toBe(true);
    expect(await boxed(701)).toBe(false);
    const long = await build(F.args(F.plainInvoice({ notes: F.longNotes(9000) })));
    expect(long.pageCount).toBe(2);
    expect(long.has('الوصف / ملاحظات: يرجى مراجعة البنود', 0)).toBe(true);
    // The text goes on at the top of page 2, inside the margins, before the blocks after it.
    expect(long.pages[1].lines[0]).toMatch(/المدينة|التوقيع|البنود|الأسعار|التركيب/);
    expect(long.has('الشروط:', 1)).toBe(true);
    // Page index 1 is the second page. The limits are the 28-point margins: 595.28 − 28 = 567.28.
    // `textX` holds left ends, so the upper limit is a strict one.
    const xs = (await pageOps(long.bytes, 1)).textX;
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(28);
    expect(Math.max(...xs)).toBeLessThan(567.28);
  });

  it('reads amounts sent as numeric text, and anything else as 0, instead of failing', async () => {
    // `paid` and `discount` cannot be read as numbers and count as 0: the balance is 12.50 − 0 =
    // 12.50, and the discount row is left out.
    const b = await build(F.args(F.plainInvoice({ subtotal: '770.50', total: '12.50', paid: 'n/a', discount: {} })));
    for (const t of ['المجموع الفرعي 770.50 د.ل', 'الإجمالي 12.50 د.ل', 'المدفوع 0.00 د.ل', 'المتبقي 12.50 د.ل'])
      expect(b.has(t), t).toBe(true);
    expect(b.has('الخصم')).toBe(false);
  });
});

describe('totals column', () => {
  // Each case lays its fields over the plain invoice, whose total is 750 and paid 300. A missing
  // `paid` drops the paid and balance rows while a 0 prints them, and the balance stops at 0.00
  // when 900 is paid.
  it.each<[string, JsonMap, string[], string[]]>([
    ['no paid and no deposit', { paid: null }, [], ['المدفوع', 'المتبقي']],
    ['paid 0', { paid: 0 }, ['المدفوع 0.00 د.ل', 'المتبقي 750.00 د.ل'], []],
    ['paid above the total', { paid: 900 }, ['المدفوع 900.00 د.ل', 'المتبقي 0.00 د.ل'], []],
    ['a deposit of 0.005 is none', { booking: { deposit_paid: 0.005 } }, ['المدفوع 300.00 د.ل'], ['العربون']],
    ['a booking that is not an object', { booking: 'yes' }, ['المدفوع 300.00 د.ل'], ['تفاصيل الحجز', 'العربون']],
    ['a cancelled booking', { booking: { status: 'cancelled' } }, ['تفاصيل الحجز — ملغى'], []],
    ['no discount', { discount: 0 }, [], ['الخصم']],
    ['a tax without a record', { tax: 5, tax_rate: '5' }, ['5.00 د.ل'], []],
    [
      'only a transport line',
      { items: [{ description: 'x', qty: 1, unit_price: 30, is_transport: true }] },
      ['الكود الإرسالية', 'نقل داخلي 30.00 د.ل'],
      ['x'],
    ],
  ])('%s', async (name, extra, present, absent) => {
    const b = await build(F.args(F.plainInvoice(extra)));
    for (const t of present) expect(b.has(t), t).toBe(true);
    for (const t of absent) expect(b.has(t), t).toBe(false);
  });

  it.each<[number | null, string]>([
    [-40, '0.00'],
    [0, '0.00'],
  ])('prevDebt %s prints the box with %s as the previous debt', async (prev, shown) => {
    // A negative debt is shown as 0 and not set off against the invoice, so the total stays 0 +
    // 450.00. A debt of 0 still prints the box.
    const b = await build(F.args(F.plainInvoice(), { prevDebt: prev }));
    expect(b.has(`المديونية السابقة ${shown} د.ل`)).toBe(true);
    expect(b.has('إجمالي المديونية الحالية 450.00 د.ل')).toBe(true);
  });

  it("taxLabel: the name and the invoice's own rate, read as a number or text", () => {
    // Derives the context without building a PDF. The label's fallback for blank text and the
    // rate's formatting need no drawing.
    const label = (inv: JsonMap, settings: JsonMap = {}) =>
      taxLabel(deriveCtx(F.args(F.plainInvoice(inv), { settings }), null));
    expect(label({ tax_rate: 15 }, { tax_label: '  ' })).toBe('الضريبة (15%)');
    expect(label({ tax_rate: '5' }, { tax_label: 'ضريبة المبيعات' })).toBe('ضريبة المبيعات (5%)');
    expect(label({ tax_rate: 7.5 })).toBe('الضريبة (7.5%)');
    expect(label({ tax_rate: 0 })).toBe('الضريبة');
    expect(label({ tax_rate: 'x' })).toBe('الضريبة');
  });

  it('VAT row: the rate from a JSON number (15 otherwise), nothing after the label at 0, a missing vat as 0.00', async () => {
    const zatca = F.zatcaData('reported', { credits: [] });
    // Removes the key itself, so the row is tested with `vat` missing rather than 0.
    delete (zatca['doc'] as JsonMap)['vat'];
    const b = await build(F.args(F.standardInvoice(), {}));
    expect(b.has('الضريبة 15 %')).toBe(true);
    const z = await build(F.args(F.plainInvoice({ tax_rate: 0, zatca })));
    expect(z.has('ضريبة القيمة المضافة 0.00 د.ل')).toBe(true);
    // At rate 0 the table heading still names the rate, while the label in the totals goes without
    // one.
    expect(z.has('الضريبة 0 %')).toBe(true);
    expect(z.has('الصافي بعد الإشعارات')).toBe(false);
  });

  it('lineVat rounds to the cent, halves away from zero', () => {
    // 10.01 at 15 % is 1.5015, giving 1.50. The halves are the 0.1 cases: 0.015 becomes 0.02 and
    // −0.015 becomes −0.02, where a plain `Math.round` on cents would give −0.01.
    expect([lineVat(10.01, 15), lineVat(0.1, 15), lineVat(-0.1, 15), lineVat(100, 7.5)]).toEqual([
      1.5, 0.02, -0.02, 7.5,
    ]);
  });
});

describe('templates', () => {
  it.each<[number, number, boolean, string]>([
    [0, 28, false, 'فاتورة جملة'],
    [1, 28, false, 'فاتورة جملة'],
    [2, 28, false, 'فاتورة جملة'],
    [3, 28, false, 'فاتورة جملة'],
    [4, 48, false, 'فاتورة جملة'],
    [5, 28, true, 'فاتورة جملة'],
    [6, 28, true, 'فاتورة جملة'],
    [7, 28, true, 'فاتورة جملة'],
    [8, 28, true, 'فاتورة'],
    [9, 28, true, 'فاتورة جملة'],
    [-1, 28, false, 'فاتورة جملة'],
  ])('template %i: right margin %i, signatures %s, title %s', async (template, right, signatures, title) => {
    const b = await build(F.args(F.plainInvoice({ price_type: 'wholesale' }), { template }));
    const ops = await pageOps(b.bytes);
    // The footer's rule spans the content width.
    const rule = ops.fills.find((f) => f.color === '#E0E0E0' && Math.abs(f.y1 - f.y0 - 0.5) < 0.01 && f.y0 < 60)!;
    // The rule was found by colour and thickness: the line above the invoice note has the same
    // grey but is 0.8 thick, not 0.5. The right margin is what remains from `x1` to the page width
    // of 595.28.
    expect([rule.x0, Math.round((595.28 - rule.x1) * 100) / 100]).toEqual([28, right]);
    expect(b.has('توقيع المسؤول')).toBe(signatures);
    expect(b.has(title)).toBe(true);
    // The check above cannot tell template 8 apart, since its short title is also part of the
    // longer one and of the customer heading. This one does.
    expect(b.has('فاتورة جملة')).toBe(template !== 8);
    // Template 4's bar: 6 points wide, 28 from the page's right edge, from margin to margin.
    const bar = ops.fills.find((f) => f.color === '#1E40AF' && Math.abs(f.x1 - f.x0 - 6) < 0.01);
    // 595.28 − 28 = 567.28 and 841.89 − 28 = 813.89. The right margin of 48 leaves 14 points
    // between the 6-point bar and the content.
    expect(bar ? [bar.x1, bar.y0, bar.y1] : null).toEqual(template === 4 ? [567.28, 28, 813.89] : null);
  });

  it.each<[JsonMap, boolean]>([
    [{ invoice_signatures: 1 }, true],
    [{ invoice_signatures: '1' }, true],
    [{ invoice_signatures: 0 }, false],
    [{ invoice_signatures: null }, false],
  ])('signatures follow the setting %j in every template', async (setting, shown) => {
    // By themselves template 0 prints no signatures and template 7 does, so the pair shows the
    // setting overriding both defaults. A null setting counts as off, not as absent.
    for (const template of [0, 7]) {
      const b = await build(F.args(F.plainInvoice(), { template, settings: { ...F.SETTINGS, ...setting } }));
      expect(b.has('توقيع العميل / الاستلام'), `template ${template}`).toBe(shown);
    }
  });

  it.each([2, 6, 8])('template %i: a light main colour turns the on-main text dark', async (template) => {
    // The stamp stays off, because the initial in its badge is white whatever the main colour is
    // and would hide the difference.
    const white = async (mainColor: string) =>
      (await pageOps((await build(F.args(F.plainInvoice(), { template, mainColor }))).bytes)).textColors.has('#FFFFFF');
    expect(await white('#1e40af')).toBe(true);
    expect(await white('#ffff00')).toBe(false);
  });

  it('the service period, the delivery date and the seller id without its label', async () => {
    const zatca = F.zatcaData('reported', { seller: { id: '777' } });
    // Only the start of the period is given, so the missing end prints as a question mark. The
    // delivery time loses its seconds.
    const b = await build(
      F.args(F.plainInvoice({ service_period_from: '2026-03-01', delivery_date: '2026-03-20 14:07:59', zatca }), {
        companyPhone: '   ',
      }),
    );
    for (const t of ['تاريخ الاستلام: 2026-03-20 14:07', ': 777', 'هاتف:']) expect(b.has(t), t).toBe(true);
    // The arrow and the question mark are read in drawing order.
    expect(b.pages[0].lines.find((l) => l.includes('فترة الخدمة'))).toMatch(/^فترة الخدمة: 2026-03-01 \? ←$/);
    const off = await build(
      F.args(F.plainInvoice({ service_period_to: '2026-03-31' }), {
        settings: { ...F.SETTINGS, invoice_service_period: 0 },
      }),
    );
    expect(off.has('فترة الخدمة')).toBe(false);
  });
});

describe('stamp', () => {
  // `stampState` allows 0.009 of tolerance: 99.995 ≥ 100 − 0.009 is fully paid, and 0.01 > 0.009
  // is already partly paid. A total of 0 never counts as fully paid, so 0 of 0 falls through to
  // the last state, whose label depends on the record.
  it.each<[string, JsonMap, string]>([
    ['nothing paid, no record', { total: 0, paid: 0 }, 'فاتورة مبدئية'],
    ['nothing paid, with a record', { total: 100, paid: 0, zatca: F.zatcaData() }, 'غير مدفوعة'],
    ['paid within half a cent', { total: 100, paid: 99.995 }, 'مدفوعة بالكامل'],
    ['partly paid', { total: 100, paid: 0.01 }, 'مدفوعة جزئيًا'],
  ])('%s: %s', async (n, extra, state) => {
    const b = await build(F.args(F.plainInvoice(extra), { stampEnabled: true }));
    expect(b.has(state)).toBe(true);
  });

  it('without a logo and with a blank company name the badge shows Y; no stamp unless asked', async () => {
    const b = await build(F.args(F.plainInvoice(), { stampEnabled: true, companyName: '  ' }));
    // Looks for a line that is nothing but the letter, since a search of the whole text could find
    // it inside another word.
    expect(b.pages[0].lines.some((l) => l.trim() === 'Y')).toBe(true);
    expect((await build(F.args(F.plainInvoice()))).has('مدفوعة جزئيًا')).toBe(false);
  });
});

describe('logo', () => {
  const png = () => {
    const c = createCanvas(40, 40);
    const g = c.getContext('2d');
    g.fillStyle = '#F59E0B';
    g.fillRect(0, 0, 40, 40);
    return new Uint8Array(c.toBuffer('image/png'));
  };
  let calls: { url: string; init: RequestInit }[] = [];
  // Holds the clock that `setClock` returned when a test replaced it; undefined means there is
  // nothing to put back.
  let restoreClock: ReturnType<typeof setClock> | undefined;
  beforeEach(() => {
    calls = [];
  });
  afterEach(() => {
    if (restoreClock) setClock(restoreClock);
    restoreClock = undefined;
  });
  // Takes a function rather than a response, because a response body can be read only once and
  // each request needs its own.
  const serve = (res: () => Promise<Response>) =>
    setHttpFetch((url, init) => {
      calls.push({ url, init });
      return res();
    });

  it('is fetched without the app headers or cookies, and drawn in the brand and the stamp', async () => {
    serve(async () => new Response(png() as BlobPart, { status: 200 }));
    const b = await build(F.args(F.plainInvoice(), { logoUrl: F.LOGO_URL, stampEnabled: true }));
    // The full list of calls shows a single request, although the logo is drawn twice.
    expect(calls.map((c) => c.url)).toEqual([F.LOGO_URL]);
    expect(calls[0].init.headers).toBeUndefined();
    expect(calls[0].init.credentials).toBe('omit');
    expect((await pageOps(b.bytes)).images).toBe(2);
  });

  it.each<[string, () => Promise<Response>]>([
    ['a 404', async () => new Response(png() as BlobPart, { status: 404 })],
    ['a body that is not a picture', async () => new Response('<html></html>', { status: 200 })],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s gives an invoice without a logo', async (n, res) => {
    // The 404 carries a proper picture, so only its status can rule it out. In each case
    // `fetchLogo` must resolve rather than reject, or the `Promise.all` in `buildInvoicePdf` would
    // fail the whole invoice.
    serve(res);
    const b = await build(F.args(F.plainInvoice(), { logoUrl: F.LOGO_URL }));
    expect(b.pageCount).toBe(1);
    expect((await pageOps(b.bytes)).images).toBe(0);
  });

  it('an address that does not parse is not fetched; a server that never answers is given up after 8 s', async () => {
    // The server would answer with a good picture, so a null can only come from the address; the
    // empty `calls` shows that no request went out.
    serve(async () => new Response(png() as BlobPart, { status: 200 }));
    expect(await fetchLogo('not a url')).toBeNull();
    expect(await fetchLogo('')).toBeNull();
    expect(calls).toEqual([]);
    const fake = new FakeClock();
    // The clock has to be replaced before `fetchLogo` starts, or its time limit would run on the
    // real one.
    restoreClock = setClock(fake);
    let aborted = false;
    setHttpFetch(
      (url, init) =>
        new Promise((res, rej) =>
          init.signal?.addEventListener('abort', () => ((aborted = true), rej(new Error('aborted')))),
        ),
    );
    // Not awaited yet: the promise settles only once the clock has moved. One millisecond short of
    // 8 s must leave the request running, and the next one ends it.
    const pending = fetchLogo(F.LOGO_URL);
    fake.advance(7999);
    expect(aborted).toBe(false);
    fake.advance(1);
    expect(await pending).toBeNull();
    expect(aborted).toBe(true);
  });
});

describe('debtFor and the template setting', () => {
  // `client_debt_prev` comes before `client_prev_debt`, and its 0 counts as a value. Without a
  // setting the debt is off on A4 but on for thermal; text that is no number counts as off.
  it.each<[JsonMap, JsonMap, 'a4' | 'a5' | 'thermal', number | null]>([
    [{ client_debt_prev: 120 }, { debt_a4: 1 }, 'a4', 120],
    [{ client_debt_prev: '120.5' }, { debt_a5: '1' }, 'a5', 120.5],
    [{ client_prev_debt: 30 }, { debt_a4: 1.9 }, 'a4', 30],
    [{ client_debt_prev: 0, client_prev_debt: 30 }, { debt_a4: 1 }, 'a4', 0],
    [{ client_debt_prev: 120 }, { debt_a4: 0 }, 'a4', null],
    [{ client_debt_prev: 120 }, { debt_a4: 'yes' }, 'a4', null],
    [{ client_debt_prev: 120 }, {}, 'a4', null],
    [{ client_debt_prev: 120 }, {}, 'thermal', 120],
    [{ client_debt_prev: 120 }, { debt_thermal: 0 }, 'thermal', null],
    [{}, { debt_a4: 1 }, 'a4', null],
    [{}, {}, 'thermal', null],
  ])('%j with %j on %s gives %s', (invoice, settings, kind, want) => {
    expect(InvoiceActions.debtFor(invoice, settings, kind)).toBe(want);
    // The same function is reachable by two ways, and both must give the same answer.
    expect(debtFor(invoice, settings, kind)).toBe(want);
  });

  // Whole numbers count, also as text with blanks around them, and 0 is a valid template.
  // Fractions and other text fall back to 1.
  it.each<[unknown, number]>([
    [undefined, 1],
    [null, 1],
    [5, 5],
    [0, 0],
    ['7', 7],
    [' 3 ', 3],
    ['2.5', 1],
    [2.5, 1],
    ['x', 1],
  ])('invoice_template %j gives %i', (v, want) => {
    expect(invoiceTemplate(v === undefined ? {} : { invoice_template: v })).toBe(want);
  });
});

describe('InvoiceActions.buildPdf', () => {
  it('takes its arguments in one object and gives the PDF bytes', async () => {
    const bytes = await InvoiceActions.buildPdf(
      F.args(F.standardInvoice(), { a5: true, currency: 'ر.س', template: 8, prevDebt: 10 }),
    );
    const [p] = await extractText(bytes);
    expect([p.width, p.height]).toEqual([419.53, 595.28]);
    expect(p.lines.map(norm).join()).toContain(norm('المديونية السابقة 10.00 ر.س'));
  });

  it('fails when a font cannot be loaded', async () => {
    PdfFonts.setAssetReader(async () => {
      throw new Error('no font');
    });
    // The reader is shared by the whole module, so it is reset in `finally`; otherwise a failed
    // expectation would leave later builds without fonts.
    try {
      // A missing font rejects the build, unlike a missing logo. `buildInvoicePdf` waits for the
      // fonts before deriving the context, so the empty invoice and colours do not come into play.
      await expect(InvoiceActions.buildPdf(F.args({}, { mainColor: '', secondColor: '' }))).rejects.toThrow('no font');
    } finally {
      PdfFonts.setAssetReader(undefined);
    }
  });
});
