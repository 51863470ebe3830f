/**
 * Input that must not slip through, tried as a user types it: the point of sale's discount and
 * cash paid when their field marks them unreadable ("0,5", "1,5", "-5") block the checkout with
 * the field's message and send nothing, and the corrected amount goes through.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phoneContext, useStack } from './harness.ts';
import { signInToHome, still } from './flows.ts';
import { openPos, product, snackText } from './pos_flows.ts';

const stack = useStack({ each: 'restart' });

const field = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const writesTo = async (path: string) => (await stack.server.log()).filter((e) => e.method !== 'GET' && e.path === path);

describe('point of sale amounts', () => {
  it('an unreadable discount or cash paid blocks the checkout with its message; the corrected one sells', async () => {
    const context = await phoneContext(stack.browser, {});
    const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
    await signInToHome(page);
    await openPos(page);
    await product(page, 'خبز عربي (ربطة)').click();
    await product(page, 'خبز عربي (ربطة)').click();
    await page.locator('[data-cart-bar]').click();
    await page.getByRole('dialog', { name: 'السلة' }).waitFor();
    const total = await page.locator('[data-total]').textContent();

    const cases: [string, string, string][] = [
      ['pos_disc', '0,5', 'الخصم'],
      ['pos_disc', '1,5', 'الخصم'],
      ['pos_disc', '-5', 'الخصم'],
      ['pos_paid', '-5', 'المدفوع نقدًا'],
      ['pos_paid', '1,5', 'المدفوع نقدًا'],
    ];
    for (const [key, typed, name] of cases) {
      await field(page, 'pos_disc').locator('input').fill('0');
      await field(page, 'pos_paid').locator('input').fill('');
      await field(page, key).locator('input').fill(typed);
      await field(page, key).getByText('رقم غير صالح', { exact: true }).waitFor();
      await page.locator('[data-checkout]').click();
      await expect.poll(() => snackText(page)).toBe(`رقم غير صالح في «${name}» — صحّحه قبل إتمام البيع.`);
      if (typed === '-5' && key === 'pos_paid') await still(page, 'pos-cart-bad-paid-light');
    }
    expect(await writesTo('pos/checkout')).toEqual([]);
    // Nothing of it was taken as 0: the total and the debt are what they were.
    expect(await page.locator('[data-total]').textContent()).toBe(total);

    await field(page, 'pos_paid').locator('input').fill('');
    await field(page, 'pos_disc').locator('input').fill('0.5');
    await page.locator('[data-checkout]').click();
    await page.locator('[data-sale-dialog="done"]').waitFor();
    const sent = await writesTo('pos/checkout');
    expect(sent.map((e) => JSON.parse(e.body).discount)).toEqual([0.5]);
    expect(JSON.parse(sent[0].body)).not.toHaveProperty('paid');
    await context.close();
  });
});
