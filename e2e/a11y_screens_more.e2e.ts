/**
 * An accessibility sweep with axe-core over the catalog, the spreadsheet import and its preview,
 * the clients, the suppliers and the purchases, light and dark: no serious or critical violation
 * may stand, except the contrast of white text on the screens' own coloured fills, listed below
 * by screen and element; no accessible name carries an invisible character.
 */
import ExcelJS from 'exceljs';
import { describe, it } from 'vitest';

import { open, screen, settled, sweepSession } from './a11y_flows.ts';
import { useStack } from './harness.ts';

const stack = useStack({ each: 'restart' });

/** White text on the brand's, the success' and the danger's own fills: left as the screens give it. */
const WHITE_ON_FILL: [string, string][] = [];

async function workbook(): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('المنتجات');
  ws.addRow(['المنتج', 'باركود', 'سعر البيع', 'الكمية', 'القسم']);
  ws.addRow(['تمر مجدول', '7001', 30, 12, 'العسل والتمور']);
  ws.addRow(['ملح', '7004', 'رخيص', 5, 'منظفات']);
  ws.addRow(['صابون', '7005', 4.5, 40, 'منظفات']);
  return Buffer.from(await wb.xlsx.writeBuffer());
}

describe('accessibility of the catalog, clients, suppliers and purchases', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`no serious or critical violation, no invisible name (${scheme})`, { timeout: 180_000 }, async () => {
      const { context, page, sweep } = await sweepSession(stack, scheme);
      await sweep.routes([
        ['catalog', 'catalog', {}],
        ['categories', 'categories', {}],
        ['clientForm', 'client-form', {}],
        ['clientWallets', 'client-wallets', { clientId: 2, clientName: 'شركة النور للتجارة' }],
        ['statement', 'statement', {}],
        ['suppliers', 'suppliers', {}],
        ['supplierDetail', 'supplier-detail', { supplierId: 5 }],
        ['supplierStatement', 'supplier-statement', { supplierId: 5 }],
        ['purchases', 'purchases', {}],
        ['purchaseDetail', 'purchase-detail', { purchaseId: 5 }],
        ['purchaseForm', 'purchase-form', {}],
      ]);

      // The spreadsheet import and its preview.
      await open(page, 'import');
      await screen(page, 'import').waitFor();
      await settled(page);
      await sweep.at('import');
      const chooser = page.waitForEvent('filechooser');
      await page.locator('[data-key="import_pick_products"]').click();
      await (
        await chooser
      ).setFiles({
        name: 'أسعار.xlsx',
        mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        buffer: await workbook(),
      });
      await page.locator('[data-screen="import"][data-step="1"]').waitFor();
      await page.locator('[data-key="import_preview"]').click();
      await page.locator('[data-screen="import"][data-step="2"]').waitFor();
      await settled(page);
      await sweep.at('import preview');

      sweep.check(WHITE_ON_FILL);
      await context.close();
    });
  }
});
