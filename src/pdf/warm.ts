import { PdfDoc } from './document';
import { col, qr, row, spacer, table, text } from './build';
import { gridLines } from './table';
import type { PdfTheme } from './style';

/**
 * Builds and throws away a one-page document, so that the code of the engine and of its
 * libraries is compiled and set up before the first real document (which then takes a fraction
 * of the time).
 */
export async function warmEngine(theme: PdfTheme): Promise<void> {
  const doc = new PdfDoc(theme).flow({
    body: [
      col([
        row([text('فاتورة رقم INV-0001 بتاريخ 2026-01-01', { bold: true }), spacer(), text('هاتف: +218 91 000 0000', { size: 9 })]),
        table({
          columns: [{ width: 3 }, { width: 1, align: 'center' }],
          head: [{ cells: ['الوصف', 'المبلغ'] }],
          rows: [{ cells: ['صنف تجريبي', '1,234.50 د.ل'] }],
          headFill: '#0F172A',
          lines: gridLines('#E0E0E0'),
        }),
        qr('warm', { size: 20 }),
      ]),
    ],
  });
  await doc.save();
}
