import { col, gap, hr, qr, row, spacer, table, text } from './build';
import { PdfDoc } from './document';
import type { PdfTheme } from './style';
import { gridLines } from './table';

/** Every Arabic letter in its forms, the digits and some Latin: the glyphs documents use most. */
const WORDS = [
  'ابتثجحخدذرزسشصضطظعغفقكلمنهوي',
  'ءآأؤإئةى لا لأ لإ لآ',
  'فاتورة ضريبية مبسطة',
  'الإجمالي شامل الضريبة',
  'المدفوع والمتبقي',
  'عميل نقدي',
  'قهوة عربية ٢٥٠ غ',
  'خدمة توصيل',
  'INV-0001 VAT 15%',
  '0123456789 ٠١٢٣٤٥٦٧٨٩',
];

/**
 * Builds and throws away a small two-page document with a table, in both faces, so that the code
 * of the engine and of its libraries is compiled and its glyph caches are filled before the first
 * real document (which then takes a fraction of the time).
 */
export async function warmEngine(theme: PdfTheme): Promise<void> {
  // Enough rows for three pages: the code of page breaks and repeated heads runs often enough to be compiled well.
  const rows = Array.from({ length: 150 }, (_, i) => ({
    cells: [
      String(i + 1),
      `${WORDS[i % WORDS.length]} ${i + 1}`,
      String((i % 7) + 1),
      `${(12.5 * (i + 1)).toFixed(2)} د.ل`,
    ],
    fill: i % 2 ? '#F8FAFC' : undefined,
  }));
  const doc = new PdfDoc(theme).flow({
    margin: 28,
    footer: (p) =>
      col([
        gap(6),
        hr({ color: '#E0E0E0', thickness: 0.5 }),
        row([text(`صفحة ${p.number} من ${p.count}`, { size: 8 }), spacer(), text('تيسمارك', { size: 8 })]),
      ]),
    body: [
      col([
        row([
          text('فاتورة رقم INV-0001 بتاريخ 2026-01-01', { bold: true }),
          spacer(),
          text('هاتف: +218 91 000 0000', { size: 9 }),
        ]),
        text(WORDS.join(' '), { bold: true, size: 9 }),
        table({
          columns: [
            { width: { fixed: 24 } },
            { width: 3 },
            { width: 1, align: 'center' },
            { width: 1.4, align: 'center' },
          ],
          head: [{ cells: ['#', 'الوصف', 'الكمية', 'المبلغ'] }],
          rows,
          headFill: '#0F172A',
          headStyle: { bold: true, size: 8, color: '#FFFFFF' },
          style: { size: 8 },
          lines: gridLines('#E0E0E0'),
        }),
        qr('warm', { size: 20 }),
      ]),
    ],
  });
  await doc.save();
}
