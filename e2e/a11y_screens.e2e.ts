/**
 * An accessibility sweep with axe-core over the home tabs, the invoicing, quotation, recurring
 * and point-of-sale screens, their sheets and dialogs, light and dark: no serious or critical
 * violation may stand, except the contrast of white text on the screens' own coloured fills,
 * listed below by screen and element so that no new one slips in. On the way: no accessible name
 * carries an invisible character, focus moves into each sheet and dialog as it opens, and the
 * register's product buttons are named by what they show, the product's name first.
 */
import { describe, expect, it } from 'vitest';

import { back, open, screen, settled, sweepSession } from './a11y_flows.ts';
import { tab } from './flows.ts';
import { useStack } from './harness.ts';
import { openPos, product } from './pos_flows.ts';

const stack = useStack({ each: 'restart' });

/** White text on the brand's, the success' and the danger's own fills: left as the screens give it. */
const WHITE_ON_FILL: [string, string][] = [];

describe('accessibility of the invoicing and point-of-sale screens', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(
      `no serious or critical violation, no invisible name, focus inside what opens (${scheme})`,
      {
        timeout: 180_000,
      },
      async () => {
        const { context, page, sweep } = await sweepSession(stack, scheme);
        for (const name of ['الفواتير', 'العملاء', 'المزيد']) {
          await tab(page, name).click();
          await settled(page);
          await sweep.at(`tab ${name}`);
        }

        // The invoice detail, its output menu and its payment sheet.
        await open(page, 'invoiceDetail', { invoiceId: 16 });
        await screen(page, 'invoice-detail').locator('[data-key="inv_share"]').waitFor();
        await settled(page);
        await sweep.at('invoiceDetail');
        for (const [key, where] of [
          ['inv_share', 'invoice output menu'],
          ['inv_pay', 'payment sheet'],
        ]) {
          await page.locator(`[data-key="${key}"]`).click();
          await sweep.opened(where);
          await page.keyboard.press('Escape');
          await page.locator('.MuiDrawer-root').waitFor({ state: 'detached' });
        }
        await back(page, 'invoice-detail');

        await sweep.routes([
          ['invoiceForm', 'invoice-form', {}],
          ['quotations', 'quotations', {}],
          ['quotationDetail', 'quotation-detail', { quotationId: 6 }],
          ['quotationForm', 'quotation-form', {}],
          ['recurring', 'recurring', {}],
          ['recurringForm', 'recurring-form', {}],
          ['posSales', 'pos-sales', {}],
        ]);

        // The register, its cart sheet and the sale's dialog.
        await openPos(page);
        await settled(page);
        await sweep.at('pos');
        const water = product(page, 'مياه معدنية 1.5 لتر');
        expect(await water.getAttribute('aria-label')).toBeNull();
        expect(await page.getByRole('button', { name: /^مياه معدنية 1\.5 لتر .*د\.ل/ }).count()).toBe(1);
        await water.click();
        await water.click();
        await page.locator('[data-cart-bar]').click();
        await sweep.opened('cart sheet');
        await page.locator('[data-checkout]').click();
        await page.locator('[data-sale-dialog="done"]').waitFor();
        await sweep.opened('sale dialog');
        await page.getByRole('button', { name: 'بيع جديد' }).click();

        sweep.check(WHITE_ON_FILL);
        await context.close();
      },
    );
  }
});
