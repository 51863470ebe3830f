/**
 * Input that must not slip through, tried as a user types it: the point of sale's discount and
 * cash paid when their field marks them unreadable ("0,5", "1,5", "-5") block the checkout with
 * the field's message and send nothing, and the corrected amount goes through; the product's
 * video link is saved only as an http(s) address, a `javascript:` one is marked under its field
 * and nothing is written; the wallet's settle sheet refuses a negative amount before its preview
 * (no "-5.00" deduction, the button off), and on a client with two open invoices choosing the
 * other one replaces the amount with that invoice's due, which is what is sent.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { signInToHome, still, until } from './flows.ts';
import { openApp, phoneContext, useStack } from './harness.ts';
import { openPos, product, snackText } from './pos_flows.ts';

const stack = useStack({ each: 'restart' });

const field = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const writesTo = async (path: string) =>
  (await stack.server.log()).filter((e) => e.method !== 'GET' && e.path === path);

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

describe('product video link', () => {
  it('a javascript: link is refused under its field with nothing written; an https one is saved', async () => {
    const context = await phoneContext(stack.browser, {});
    const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
    await signInToHome(page);
    await page
      .getByRole('navigation', { name: 'التبويبات' })
      .getByRole('button', { name: 'المزيد', exact: true })
      .click();
    await page.locator('[data-more-row="الكتالوج ووضع التاجر"]').click();
    await page.locator('[data-item="2"]').locator('button').first().click();
    const form = page.locator('[data-sheet="catalog_form"]');
    const video = form.locator('[data-key="form_video"]');
    await until('gallery read', async () => (await stack.server.log()).some((e) => e.path === 'catalog/2/gallery'));
    await stack.server.clearLog();
    const bad = 'رابط الفيديو غير صالح: يُقبل رابط ويب يبدأ بـ https أو http';

    await video.locator('input').fill('javascript:alert(document.cookie)');
    await form.locator('[data-key="form_save"]').click();
    await video.getByText(bad, { exact: true }).waitFor();
    await expect.poll(() => snackText(page)).toBe(bad);
    expect(await video.locator('input').getAttribute('aria-invalid')).toBe('true');
    await video.scrollIntoViewIfNeeded();
    await still(page, 'product-form-video-refused-light');
    await page.waitForTimeout(300);
    expect((await stack.server.log()).filter((e) => e.method !== 'GET')).toEqual([]);

    // The mark goes as soon as the link reads right, and the save sends it as typed.
    await video.locator('input').fill(' https://www.youtube.com/watch?v=zeit ');
    await expect.poll(() => video.getByText(bad, { exact: true }).count()).toBe(0);
    await form.locator('[data-key="form_save"]').click();
    await form.waitFor({ state: 'detached' });
    const put = (await writesTo('catalog/2/video')).map((e) => JSON.parse(e.body));
    expect(put).toEqual([{ video_url: 'https://www.youtube.com/watch?v=zeit' }]);
    await context.close();
  });
});

describe('wallet settlement', () => {
  it('a negative amount is refused before the preview; another open invoice brings its own due', async () => {
    // Client 2 owes on two invoices: INV-0003 (752.00) and INV-0004 (75.00).
    stack.server.standIn.db.col('invoices').update(4, { client_id: 2, client_name: 'شركة النور للتجارة' });
    const context = await phoneContext(stack.browser, {});
    const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
    await signInToHome(page);
    await page
      .getByRole('navigation', { name: 'التبويبات' })
      .getByRole('button', { name: 'العملاء', exact: true })
      .click();
    await page
      .locator('[data-screen="clients"] [data-key="client_2"]')
      .getByRole('button', { name: 'المحافظ' })
      .click();
    const wallet = page.locator('[data-screen="client-wallets"] [data-wallet="1"]');
    await wallet.locator('[data-key="wallet_settle"]').click();
    const sheet = page.locator('[data-sheet="wallet_settle"]');
    const amount = sheet.locator('[data-key="settle_amount"]');
    const preview = sheet.locator('[data-key="settle_preview"]');
    const submit = sheet.locator('[data-key="settle_submit"]');
    const chosen = sheet.locator('[data-key="settle_invoice"]');
    const due: Record<string, { text: string; id: number; deduction: string }> = {
      'INV-0003': { text: '752.00', id: 3, deduction: '75.20' },
      'INV-0004': { text: '75.00', id: 4, deduction: '7.50' },
    };
    const first = ((await chosen.textContent()) ?? '').includes('INV-0003') ? 'INV-0003' : 'INV-0004';
    const other = first === 'INV-0003' ? 'INV-0004' : 'INV-0003';
    await sheet.locator('[data-key="settle_rate"] input').fill('10');
    expect(await amount.locator('input').inputValue()).toBe(due[first].text);
    await expect.poll(() => preview.textContent()).toBe(`يُخصم من المحفظة: ${due[first].deduction} $`);

    await amount.locator('input').fill('-5');
    await amount.getByText('أدخل مبلغًا صحيحًا.', { exact: true }).waitFor();
    expect(await preview.count()).toBe(0);
    expect(await sheet.getByText('-5.00', { exact: false }).count()).toBe(0);
    expect(await submit.isDisabled()).toBe(true);
    await still(page, 'wallets-settle-negative-light');

    // Choosing the other invoice writes its due over whatever the amount held, each way.
    const choose = async (no: string) => {
      await chosen.getByRole('combobox').click();
      await page.getByRole('option', { name: new RegExp(no) }).click();
      await expect.poll(() => amount.locator('input').inputValue()).toBe(due[no].text);
      await expect.poll(() => preview.textContent()).toBe(`يُخصم من المحفظة: ${due[no].deduction} $`);
    };
    await choose(other);
    await choose(first);
    await choose(other);
    expect(await amount.getByText('أدخل مبلغًا صحيحًا.', { exact: true }).count()).toBe(0);
    await submit.click();
    await sheet.waitFor({ state: 'detached' });
    expect((await writesTo('wallets/1/settle')).map((e) => JSON.parse(e.body))).toEqual([
      { invoice_id: due[other].id, amount: Number(due[other].text), rate: 10 },
    ]);
    await context.close();
  });
});
