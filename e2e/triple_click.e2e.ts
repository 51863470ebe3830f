/**
 * Three clicks inside one browser task (a bouncing mouse, a stuck key, a screen reader's double
 * activation) on each family of write buttons: the invoice payment sheet, the invoice return
 * sheet, the product form's save, the category add and the stock move. Online the stand-in logs
 * one request; offline the outbox holds one operation (the category, which is never queued, is
 * tried once and refused once). The page's own requests are counted too, so a second write that
 * never reached the server still shows.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { signInToHome, tab, until } from './flows.ts';
import { openApp, phoneContext, useStack } from './harness.ts';

const stack = useStack({ each: 'restart' });

type Mode = 'online' | 'offline';

/** Three clicks dispatched in one task: no render can run between them. */
const tripleClick = (button: Locator) =>
  button.evaluate((el) => {
    for (let i = 0; i < 3; i++) (el as HTMLElement).click();
  });

/** The writes the page started (reached the server or not), as "METHOD path" under the API root. */
function countWrites(context: BrowserContext): { of: (method: string, path: string) => number } {
  const seen: string[] = [];
  context.on('request', (r) => {
    if (r.method() === 'GET' || r.method() === 'OPTIONS') return;
    seen.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  return { of: (method, path) => seen.filter((s) => s.startsWith(`${method} `) && s.endsWith(`/${path}`)).length };
}

const serverWrites = async (method: string, path: string) =>
  (await stack.server.log()).filter((e) => e.method === method && e.path === path).length;
const outbox = (page: Page) =>
  page.evaluate(() => globalThis.tmSession!.outbox()) as Promise<{ method: string; path: string }[]>;

async function open(): Promise<{ context: BrowserContext; page: Page; writes: ReturnType<typeof countWrites> }> {
  const context = await phoneContext(stack.browser, {});
  const writes = countWrites(context);
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  await signInToHome(page);
  return { context, page, writes };
}

async function openInvoice(id: number) {
  const o = await open();
  await o.page.getByRole('navigation', { name: 'التبويبات' }).waitFor();
  await tab(o.page, 'الفواتير').click();
  await o.page.locator(`[data-screen="invoices"] [data-key="invoice_${id}"]`).getByRole('button').first().click();
  await o.page.locator('[data-screen="invoice-detail"] [data-key="inv_totals"]').waitFor();
  return o;
}

async function openCatalog() {
  const o = await open();
  await tab(o.page, 'المزيد').click();
  await o.page.locator('[data-more-row="الكتالوج ووضع التاجر"]').click();
  await o.page.locator('[data-screen="catalog"] [data-list-row]').first().waitFor();
  return o;
}

/** After the clicks: give any late second write time to start, then count. */
async function expectOne(page: Page, mode: Mode, writes: ReturnType<typeof countWrites>, method: string, path: string) {
  await page.waitForTimeout(800);
  expect(writes.of(method, path)).toBe(1);
  if (mode === 'online') {
    expect(await serverWrites(method, path)).toBe(1);
    expect(await outbox(page)).toEqual([]);
  } else {
    expect((await outbox(page)).map((o) => `${o.method} ${o.path}`)).toEqual([`${method} ${path}`]);
  }
}

describe('three clicks in one task write once', () => {
  for (const mode of ['online', 'offline'] as const) {
    it(`the invoice payment sheet (${mode})`, async () => {
      const { context, page, writes } = await openInvoice(2);
      if (mode === 'offline') await stack.server.stop();
      await page.locator('[data-key="inv_pay"]').click();
      const sheet = page.locator('[data-sheet="payment"]');
      await sheet.getByRole('textbox', { name: 'المبلغ' }).fill('10');
      await tripleClick(sheet.locator('[data-key="pay_save"]'));
      await sheet.waitFor({ state: 'detached' });
      await expectOne(page, mode, writes, 'POST', 'payments');
      await context.close();
    });

    it(`the invoice return sheet (${mode})`, async () => {
      const { context, page, writes } = await openInvoice(16);
      if (mode === 'offline') await stack.server.stop();
      await page.locator('[data-screen="invoice-detail"]').getByRole('button', { name: 'إرجاع' }).click();
      const sheet = page.locator('[data-sheet="return"]');
      await sheet.locator('[data-key="return_line_1601"]').getByRole('textbox').fill('1');
      await tripleClick(sheet.locator('[data-key="return_submit"]'));
      await sheet.waitFor({ state: 'detached' });
      await expectOne(page, mode, writes, 'POST', 'invoices/16/return');
      await context.close();
    });

    it(`the product form's save (${mode})`, async () => {
      const { context, page, writes } = await openCatalog();
      await page.locator('[data-item="2"]').locator('button').first().click();
      const form = page.locator('[data-sheet="catalog_form"]');
      await until('gallery read', async () => (await stack.server.log()).some((e) => e.path === 'catalog/2/gallery'));
      if (mode === 'offline') await stack.server.stop();
      await form.locator('[data-key="form_price"] input').fill('47');
      await tripleClick(form.locator('[data-key="form_save"]'));
      await form.waitFor({ state: 'detached' });
      await expectOne(page, mode, writes, 'PUT', 'catalog/2');
      await context.close();
    });

    it(`the stock move (${mode})`, async () => {
      const { context, page, writes } = await openCatalog();
      if (mode === 'offline') await stack.server.stop();
      await page.locator('[data-item="1"]').getByRole('button', { name: 'حركة مخزون' }).click();
      const sheet = page.locator('[data-sheet="stock_move"]');
      await sheet.locator('[data-key="move_qty"] input').fill('5');
      await tripleClick(sheet.getByRole('button', { name: 'تنفيذ الحركة' }));
      await sheet.waitFor({ state: 'detached' });
      await expectOne(page, mode, writes, 'POST', 'catalog/1/stock');
      await context.close();
    });

    it(`the category add (${mode})`, async () => {
      const { context, page, writes } = await openCatalog();
      await page.locator('[data-key="cat_categories"]').click();
      await page.locator('[data-screen="categories"] [data-category]').first().waitFor();
      if (mode === 'offline') await stack.server.stop();
      await page.locator('[data-key="cat_add_category"]').click();
      const sheet = page.locator('[data-sheet="category_form"]');
      await sheet.locator('[data-key="category_name"] input').fill('منظفات');
      await tripleClick(sheet.locator('[data-key="category_save"]'));
      if (mode === 'online') {
        await sheet.waitFor({ state: 'detached' });
        await expectOne(page, mode, writes, 'POST', 'catalog/categories');
      } else {
        // Never queued: tried once, refused once, the sheet keeps the name for another try.
        await page.getByText('تعذّر', { exact: false }).first().waitFor();
        await page.waitForTimeout(800);
        expect(writes.of('POST', 'catalog/categories')).toBe(1);
        expect(await outbox(page)).toEqual([]);
        expect(await sheet.locator('[data-key="category_name"] input').inputValue()).toBe('منظفات');
      }
      await context.close();
    });
  }
});
