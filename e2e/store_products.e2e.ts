/**
 * The web store's products against the stand-in: a new product sent with its nine keys in order
 * and shown on return; an edit that loads its options joined and sends a PUT; a price typed as
 * letters refused before sending; a detail that fails to load offering no save; a picture sent
 * as multipart "image", shown, then deleted; offline, a queued save that closes the page with the
 * rows kept, a picture on a new product refused, and an upload without a connection. Screenshots
 * of the list and the form with its colour chips, light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { still, until } from './flows.ts';
import { useStack } from './harness.ts';
import { back, bodiesOf, logOf, openCard, openDashboard, outbox, pickFile, picture } from './store_flows.ts';

/**
 * Products are added, edited and deleted below, while the tests count on five products at the
 * start and on 6 as the next id, so no test may inherit another's data.
 */
const stack = useStack({ each: 'restart' });

const row = (page: Page, id: number) => page.locator(`[data-screen="store-products"] [data-product="${id}"]`);
const form = (page: Page) => page.locator('[data-screen="store-product-form"]');
/**
 * The match is exact because `getByLabel` otherwise accepts any label containing the text, and it
 * stays inside the form so that the list underneath cannot answer.
 */
const input = (page: Page, label: string) => form(page).getByLabel(label, { exact: true });

/**
 * Product 1 on screen means the first read of the list is over, so the rows can be checked without
 * further waiting.
 */
async function openProducts(o: { dark?: boolean } = {}) {
  const s = await openDashboard(stack, o);
  await openCard(s.page, 'storeProducts', 'store-products');
  await row(s.page, 1).waitFor();
  return s;
}

/**
 * The save button doubles as the sign that the details have loaded, since a failed read shows
 * none. The failure test therefore taps the row directly.
 */
async function openProduct(page: Page, id: number) {
  await row(page, id).getByRole('button').click();
  await form(page).locator('[data-key="product_save"]').waitFor();
}

describe('store products', () => {
  it('lists products with their picture, state, category, stock and price', async () => {
    const { context, page } = await openProducts();
    expect(await row(page, 2).getAttribute('data-active')).toBe('0');
    expect(await row(page, 3).getAttribute('data-active')).toBe('1');
    // The line joins category and stock. Product 4 is unlimited and shows no quantity; product 5
    // has neither category nor stock, and its zero is written out instead of being left blank.
    expect(await row(page, 4).textContent()).toContain('هدايا ومناسبات · غير محدود');
    expect(await row(page, 5).textContent()).toContain('بدون تصنيف · مخزون 0');
    expect(await row(page, 2).locator('[data-price]').getAttribute('data-price')).toBe('68.50 د.ل');
    // "shown" on the element is not enough: the natural width stays 0 until the file has loaded,
    // so it is polled.
    await expect
      .poll(() =>
        row(page, 1)
          .locator('img[data-picture="shown"]')
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0);
    expect(await row(page, 5).locator('[data-picture="missing"]').count()).toBe(1);
    await context.close();
  });

  it('creates a product: the body in key order, then the list reloads with it', async () => {
    const { context, page } = await openProducts();
    await page.getByRole('button', { name: 'منتج جديد' }).click();
    await form(page).waitFor();
    expect(await form(page).getByText('احفظ المنتج أولًا لتتمكّن من إضافة الصور.').count()).toBe(1);
    // The outer spaces must be trimmed and the inner ones kept; the body below shows the name as
    // it is sent.
    await input(page, 'اسم المنتج *').fill('  عسل سدر جبلي 500 غ ');
    await input(page, 'السعر').fill('abc');
    await form(page).getByText('رقم غير صالح').waitFor();
    await stack.server.clearLog();
    await form(page).locator('[data-key="product_save"]').click();
    // The refused save leaves no request to wait for, so the test gives a wrong one time to appear
    // before counting none.
    await page.waitForTimeout(300);
    expect(await logOf(stack, 'POST', 'shop/products')).toHaveLength(0);
    // Arabic digits and the Arabic decimal sign are turned into "85.5" in the field itself, and
    // the body then carries the number 85.5, not a string.
    await input(page, 'السعر').fill('٨٥٫٥');
    expect(await input(page, 'السعر').inputValue()).toBe('85.5');
    await form(page).getByLabel('التصنيف').click();
    await page.getByRole('option', { name: '— تمور وعسل' }).click();
    await input(page, 'الألوان (افصل بفاصلة)').fill('ذهبي، Black');
    // Filled before "unlimited" is ticked, which removes the field. The typed 15 is still sent as
    // `stock` beside `unlimited: 1`, so hiding the field must not discard its value.
    await input(page, 'الكمية في المخزون').fill('15');
    await form(page).locator('[data-key="product_unlimited"] input').check();
    expect(await input(page, 'الكمية في المخزون').count()).toBe(0);
    await form(page).locator('[data-key="product_save"]').click();
    await form(page).waitFor({ state: 'detached' });
    // The log was cleared before the refused tap, so the first entry is the accepted save.
    const [sent] = await logOf(stack, 'POST', 'shop/products');
    // The raw text is compared, not the parsed object: `JSON.stringify` keeps the keys in the
    // order written here, so a changed order fails, which `toEqual` on objects would let through.
    expect(sent.body).toBe(
      JSON.stringify({
        name: 'عسل سدر جبلي 500 غ',
        description: '',
        price: 85.5,
        unlimited: 1,
        stock: 15,
        is_active: 1,
        category_id: 2,
        sizes: '',
        colors: 'ذهبي، Black',
      }),
    );
    // Five products exist at the start, so the new one gets id 6; its row proves the list was read
    // again after the form closed.
    await row(page, 6).waitFor();
    expect(await row(page, 6).textContent()).toContain('تمور وعسل · غير محدود');
    await context.close();
  });

  it('edits a product: its sizes load joined, the PUT goes, and a picture is added and deleted', async () => {
    const { context, page } = await openProducts();
    await openProduct(page, 3);
    expect(await input(page, 'المقاسات / الأحجام (افصل بفاصلة)').inputValue()).toBe('S، M، L');
    // A colour is stored as a name, optionally followed by "|" and its hex value. The preview
    // shows only the name and gives the swatch in lower case: "كحلي|#1E3A8A" becomes "كحلي" with
    // "#1e3a8a".
    expect(
      await form(page)
        .locator('[data-key="color_preview"] [data-swatch]')
        .evaluateAll((els) => els.map((e) => [e.textContent, e.getAttribute('data-swatch')])),
    ).toEqual([
      ['أبيض', '#ffffff'],
      ['بيج', '#d8c3a5'],
      ['كحلي', '#1e3a8a'],
    ]);
    expect(await form(page).locator('[data-image]').count()).toBe(2);

    await stack.server.clearLog();
    await pickFile(page, form(page).locator('[data-key="product_add_image"]'), picture('jard-3.png', [120, 60, 160]));
    await until('the third picture shown', async () => (await form(page).locator('[data-image]').count()) === 3);
    const [up] = await logOf(stack, 'POST', 'shop/products/3/image');
    expect(up.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(up.body).toContain('name="image"');
    // The id of the uploaded picture is given on the server's side, so it is read from the third
    // image and then used both to delete it and to check the DELETE path.
    const newId = Number(await form(page).locator('[data-image]').nth(2).getAttribute('data-image'));
    await form(page).locator(`[data-image="${newId}"]`).getByRole('button', { name: 'حذف الصورة' }).click();
    await until('the picture gone', async () => (await form(page).locator('[data-image]').count()) === 2);
    expect(await logOf(stack, 'DELETE', `shop/products/3/image/${newId}`)).toHaveLength(1);

    await input(page, 'السعر').fill('295');
    await form(page).locator('[data-key="product_save"]').click();
    await form(page).waitFor({ state: 'detached' });
    // Only the price was changed, yet the PUT carries all nine fields, the others as they were
    // loaded. The colour keeps its hex in the original upper case, so the lower case of the
    // preview must not leak into the saved text. Pictures have their own requests and do not
    // appear here.
    expect(await bodiesOf(stack, 'PUT', 'shop/products/3')).toEqual([
      {
        name: 'جرد حريري مطرّز',
        description: 'جرد تقليدي بتطريز يدوي، مناسب للأعراس والمناسبات.',
        price: 295,
        unlimited: 0,
        stock: 6,
        is_active: 1,
        category_id: 6,
        sizes: 'S، M، L',
        colors: 'أبيض، بيج، كحلي|#1E3A8A',
      },
    ]);
    // The form can close before the list has been read again, so the old price may still be there
    // for a moment.
    await expect.poll(() => row(page, 3).locator('[data-price]').getAttribute('data-price')).toBe('295.00 د.ل');
    await context.close();
  });

  it('a product that fails to load shows the failure and offers no save', async () => {
    // The fault covers one product's details only; the list has another path and loads as usual.
    await stack.server.fault({
      path: 'shop/products/3',
      method: 'GET',
      status: 500,
      body: { error: 'تعذّر قراءة المنتج من الخادم' },
    });
    const { context, page } = await openProducts();
    await row(page, 3).getByRole('button').click();
    await form(page).locator('[data-load-failed]').getByText('تعذّر قراءة المنتج من الخادم').waitFor();
    // Without the loaded values a save would send fields that were never read, so neither the
    // button nor the name field may be there.
    expect(await form(page).locator('[data-key="product_save"]').count()).toBe(0);
    expect(await form(page).getByLabel('اسم المنتج *').count()).toBe(0);
    await context.close();
  });

  it('deletes after asking', async () => {
    const { context, page } = await openProducts();
    await openProduct(page, 5);
    await page.getByRole('button', { name: 'حذف المنتج' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('سيُحذف المنتج وصوره نهائيًا.').waitFor();
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    // The cancelled dialog must be gone before delete is tapped again, or the next lookup could
    // find the old one.
    await dialog.waitFor({ state: 'detached' });
    expect(await logOf(stack, 'DELETE', 'shop/products/5')).toHaveLength(0);
    await page.getByRole('button', { name: 'حذف المنتج' }).click();
    // Looked up inside the dialog, because role names match by part and the page's own "حذف
    // المنتج" also contains "حذف".
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    await form(page).waitFor({ state: 'detached' });
    await row(page, 5).waitFor({ state: 'detached' });
    await context.close();
  });

  it('offline: a save is queued, the page closes and the rows stay; pictures need the server', async () => {
    const { context, page } = await openProducts();
    await openProduct(page, 4);
    // The server stops only after the form has loaded, since the details need it.
    await stack.server.stop();
    await pickFile(page, form(page).locator('[data-key="product_add_image"]'), picture('card.png', [30, 160, 90]));
    await page.getByText('تعذّر رفع الصورة — تحقّق من الاتصال.').waitFor();
    await input(page, 'اسم المنتج *').fill('بطاقة هدية 100 د.ل');
    await form(page).locator('[data-key="product_save"]').click();
    await form(page).waitFor({ state: 'detached' });
    await page.getByText('سيُحفظ ويُزامَن عند عودة الإنترنت ✓').waitFor();
    // The picture that failed above left nothing in the outbox: uploads are not queued, and the
    // PUT is the single entry.
    await expect
      .poll(() => outbox(page).then((o) => o.map((x) => [x.method, x.path])))
      .toEqual([['PUT', 'shop/products/4']]);
    await page.waitForTimeout(400);
    expect(await page.locator('[data-screen="store-products"] [data-product]').count()).toBe(5);

    await page.getByRole('button', { name: 'منتج جديد' }).click();
    // A plain click and not `pickFile`: the refusal comes before any file chooser opens, so
    // waiting for one would time out.
    await form(page).locator('[data-key="product_add_image"]').click();
    await page.getByText('احفظ المنتج أولًا ثم أضِف الصور.').waitFor();
    await back(page);
    await stack.server.start();
    await until(
      'the queued save replayed',
      async () => stack.server.standIn.db.col('shop_products').get(4)?.name === 'بطاقة هدية 100 د.ل',
      40000,
    );
    await context.close();
  });

  for (const dark of [false, true]) {
    const mode = dark ? 'dark' : 'light';
    it(`pictures the list and the form with its colour chips (${mode})`, async () => {
      const { context, page } = await openProducts({ dark });
      await expect
        .poll(() =>
          row(page, 3)
            .locator('img[data-picture="shown"]')
            .evaluate((i: HTMLImageElement) => i.naturalWidth),
        )
        .toBeGreaterThan(0);
      await still(page, `store-products-${mode}`);
      await openProduct(page, 3);
      // Mixes what the colour field has to split and read: Arabic and Latin commas, Arabic and
      // English names, a name with its own hex value, and a name of two words. It is only
      // pictured, never saved.
      await input(page, 'الألوان (افصل بفاصلة)').fill('أحمر، الأزرق, Black, كحلي|#123456, وردي فاتح');
      await input(page, 'الألوان (افصل بفاصلة)').scrollIntoViewIfNeeded();
      await still(page, `store-product-form-${mode}`, 300);
      await form(page).locator('[data-key="product_images"]').scrollIntoViewIfNeeded();
      await still(page, `store-product-images-${mode}`, 300);
      await context.close();
    });
  }
});
