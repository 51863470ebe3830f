/**
 * The product form and its save against the stand-in: an edit of the quantity 10 → 7 with a new
 * price sends the item, the adjustment and the video link in that order; the same offline queues
 * only the item and keeps the list; a new item with a main picture and two gallery pictures
 * uploads them in order; a gallery of six takes two of five picked; a delete asks first.
 * Screenshots of both modes, light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { outbox } from './catalog_flows.ts';
import { signInToHome, still, tab, until } from './flows.ts';
import { openApp, phoneContext, useStack } from './harness.ts';
import { picture, png } from './pictures.ts';

/**
 * Each test counts writes, rows or pictures exactly, so it needs the catalog in its starting
 * state. The gallery test, for one, adds four pictures to item 9 and relies on finding two there.
 */
const stack = useStack({ each: 'restart' });

/**
 * Signs in and goes through the "more" tab to the catalog, returning once a first row is shown.
 * Merchant mode is changed only by an explicit false; leaving it out keeps the account as it is.
 * The patch comes before the sign-in so that the app loads the account already changed.
 */
async function openCatalog(o: { dark?: boolean; merchant?: boolean } = {}) {
  if (o.merchant === false) await stack.server.patch('account', { merchant: false });
  const context = await phoneContext(stack.browser, { colorScheme: o.dark ? 'dark' : 'light' });
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  await signInToHome(page);
  await tab(page, 'المزيد').click();
  await page.locator('[data-more-row="الكتالوج ووضع التاجر"]').click();
  await page.locator('[data-screen="catalog"] [data-list-row]').first().waitFor();
  // Screenshots need the fonts loaded. The final then returns undefined, so that the page does not
  // try to hand its font set back to the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { context, page };
}

const form = (page: Page) => page.locator('[data-sheet="catalog_form"]');
/**
 * Finds the input or textarea inside the block with this key, so a test need not know which of the
 * two a field uses.
 */
const field = (page: Page, key: string) =>
  form(page).locator(`[data-key="${key}"] input, [data-key="${key}"] textarea`).first();
/**
 * Lists everything but reads, in the order logged. Signing in writes too, so tests clear the log
 * before the action they want to check.
 */
const writes = async () =>
  (await stack.server.log()).filter((e) => e.method !== 'GET').map((e) => `${e.method} ${e.path}`);
/**
 * Takes the first matching request and throws if there is none. It parses JSON, so it does not
 * suit the picture uploads, which are multipart.
 */
const bodyOf = async (method: string, path: string) =>
  JSON.parse((await stack.server.log()).find((e) => e.method === method && e.path === path)!.body);
const db = () => stack.server.standIn.db;

describe('product form', () => {
  it('an edit of the quantity 10 → 7 with a new price: the item, the adjustment, the video link, in order', async () => {
    db().col('catalog').update(2, { stock: 10 });
    const { context, page } = await openCatalog();
    await page.locator('[data-item="2"]').locator('button').first().click();
    await form(page).waitFor();
    expect(await field(page, 'form_stock').inputValue()).toBe('10');
    expect(await field(page, 'form_price').inputValue()).toBe('45.5');
    // Opening the form also reads the item's gallery. Waiting until that request is logged keeps
    // the form's own loading apart from the save that is checked below.
    await until('gallery read', async () => (await stack.server.log()).some((e) => e.path === 'catalog/2/gallery'));
    await stack.server.clearLog();
    await field(page, 'form_price').fill('47');
    await field(page, 'form_stock').fill('7');
    await form(page).locator('[data-key="form_save"]').click();
    await form(page).waitFor({ state: 'detached' });
    // The exact list also shows that no picture request is sent when no picture was changed.
    expect(await writes()).toEqual(['PUT catalog/2', 'POST catalog/2/stock', 'PUT catalog/2/video']);
    const put = await bodyOf('PUT', 'catalog/2');
    expect(put).toMatchObject({
      name: 'زيت زيتون 1 لتر',
      price: 47,
      cost_price: 36,
      wholesale_price: 41,
      track_stock: 1,
      no_stock: 0,
      low_stock: 20,
      has_variants: 0,
    });
    // toMatchObject ignores extra keys, so the absence of stock needs its own check. A changed
    // quantity travels in the adjustment and not in the item.
    expect('stock' in put).toBe(false);
    // The adjustment carries the new count, 7, and not the difference of -3.
    expect(await bodyOf('POST', 'catalog/2/stock')).toEqual({ type: 'adjust', qty: 7, note: 'تسوية عند التعديل' });
    // The link is written even when the field is empty, as an empty string.
    expect(await bodyOf('PUT', 'catalog/2/video')).toEqual({ video_url: '' });
    const log = (await stack.server.log()).find((e) => e.path === 'catalog/2/stock')!;
    // An idempotency key lets a server recognise a request that is sent a second time.
    expect(log.headers['x-idempotency-key']).toBeTruthy();
    // The form closes before the list has necessarily been read again, so the new quantity is
    // polled for. A missing text counts as empty and keeps the wait going.
    await until('the list reloaded', async () =>
      ((await page.locator('[data-item="2"] [data-stock]').textContent()) ?? '').includes('المخزون: 7'),
    );
    await context.close();
  });

  it('offline: only the item write is queued, the message says so, and the list keeps its rows', async () => {
    db().col('catalog').update(2, { stock: 10 });
    const { context, page } = await openCatalog();
    const rows = await page.locator('[data-item]').count();
    // Stopped before the form is opened, so the form has to fill itself from what the app already
    // holds.
    await stack.server.stop();
    await page.locator('[data-item="2"]').locator('button').first().click();
    await form(page).waitFor();
    await field(page, 'form_price').fill('47');
    await field(page, 'form_stock').fill('7');
    await form(page).locator('[data-key="form_save"]').click();
    await page.getByText('سيُحفظ ويُزامَن عند عودة الإنترنت ✓').waitFor();
    await form(page).waitFor({ state: 'detached' });
    const queued = await outbox(page);
    // Online this edit makes three writes; offline just the item with its new price waits. The
    // quantity is not slipped into that body either, as the next check shows.
    expect(queued.map((q) => `${q.method} ${q.path}`)).toEqual(['PUT catalog/2']);
    expect(queued[0].body).not.toHaveProperty('stock');
    // The row count would match at once even if a failed reload were about to empty the list. The
    // pause gives such a reload time to show.
    await page.waitForTimeout(400);
    expect(await page.locator('[data-item]').count()).toBe(rows);
    await stack.server.start();
    await context.close();
  });

  it('a new item with a main picture and two gallery pictures uploads them in order, then the link', async () => {
    const { context, page } = await openCatalog();
    await page.locator('[data-key="cat_add"]').click();
    await form(page).waitFor();
    expect(await form(page).locator('[data-key="form_gallery_count"]').textContent()).toBe('0/8');
    // The label for an opening quantity belongs to a new item, where the stock is sent with the
    // item itself.
    expect(await form(page).getByText('الكمية الافتتاحية').count()).toBeGreaterThan(0);
    await field(page, 'form_name').fill('تمر مجدول');
    await field(page, 'form_price').fill('30');
    await field(page, 'form_cost').fill('22');
    await field(page, 'form_stock').fill('12');
    await field(page, 'form_video').fill('https://youtu.be/dates');
    // The wait for the file chooser has to start before the click; started afterwards, it could
    // miss the event.
    let chooser = page.waitForEvent('filechooser');
    await form(page).locator('[data-key="form_image"]').click();
    await (await chooser).setFiles(picture('main.png', [200, 120, 40]));
    await form(page).locator('[data-key="form_image"] img').waitFor();
    chooser = page.waitForEvent('filechooser');
    await form(page).locator('[data-key="form_gallery_add"]').click();
    const multi = await chooser;
    // The gallery's chooser accepts several files at once. With a single-file input, setFiles
    // would refuse the two pictures below.
    expect(multi.isMultiple()).toBe(true);
    await multi.setFiles([picture('g1.png', [20, 120, 200]), picture('g2.png', [30, 160, 90])]);
    await until('two thumbnails', async () => (await form(page).locator('[data-gallery-thumb]').count()) === 2);
    expect(await form(page).locator('[data-key="form_gallery_count"]').textContent()).toBe('2/8');
    await still(page, 'product-form-new-light');
    await stack.server.clearLog();
    await form(page).locator('[data-key="form_save"]').click();
    await form(page).waitFor({ state: 'detached' });
    // The id is given by the server on creation, so it is looked up by name once the form has
    // closed.
    const id = db()
      .col('catalog')
      .list()
      .find((r) => r.name === 'تمر مجدول')!.id;
    // The item has to come first, because the other four paths contain its new id. Each gallery
    // picture is a request of its own, and the link is last.
    expect(await writes()).toEqual([
      'POST catalog',
      `POST catalog/${id}/image`,
      `POST catalog/${id}/gallery`,
      `POST catalog/${id}/gallery`,
      `PUT catalog/${id}/video`,
    ]);
    // For a new item the 12 goes in the creating request, so the list above has no stock
    // adjustment, unlike an edit.
    expect(await bodyOf('POST', 'catalog')).toMatchObject({
      name: 'تمر مجدول',
      price: 30,
      cost_price: 22,
      stock: 12,
      track_stock: 1,
    });
    const uploads = (await stack.server.log()).filter((e) => e.path === `catalog/${id}/gallery`);
    // Two uploads are known to exist from the list above, so every() is not passing on an empty
    // list.
    expect(uploads.every((u) => /multipart\/form-data/.test(u.headers['content-type'] ?? ''))).toBe(true);
    expect(await bodyOf('PUT', `catalog/${id}/video`)).toEqual({ video_url: 'https://youtu.be/dates' });
    await page.locator(`[data-item="${id}"] img`).waitFor();
    await context.close();
  });

  it('a gallery of six takes two of five picked: 8/8 and no add tile; removing one brings it back', async () => {
    // Signs in over plain HTTP, outside the browser, to get a token for filling the gallery before
    // the form is opened.
    const login = await fetch(`${stack.server.apiBase}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@tessmark.app', password: 'demo1234' }),
    });
    const { token } = (await login.json()) as { token: string };
    // Four uploads on top of the two that item 9 already has make the six. The first colour value
    // changes with i (0, 50, 100, 150), so the pictures differ.
    for (let i = 0; i < 4; i++) {
      // The request below sets no Content-Type of its own: fetch adds it for a FormData body,
      // together with the boundary the server needs.
      const fd = new FormData();
      fd.append('image', new Blob([new Uint8Array(png([i * 50, 80, 160]))]), `s${i}.png`);
      expect(
        (
          await fetch(`${stack.server.apiBase}/catalog/9/gallery`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}` },
            body: fd,
          })
        ).status,
      ).toBe(200);
    }
    // Both passes use the same stored gallery. The pictures picked in the form are never saved, so
    // the dark pass finds six again.
    for (const dark of [false, true]) {
      const { context, page } = await openCatalog({ dark });
      await page.locator('[data-item="9"]').locator('button').first().click();
      await form(page).waitFor();
      await until('six stored', async () => (await form(page).locator('[data-gallery-thumb]').count()) === 6);
      expect(await field(page, 'form_video').inputValue()).toBe('https://www.youtube.com/watch?v=honey-demo');
      expect(await field(page, 'form_compare').inputValue()).toBe('100');
      const chooser = page.waitForEvent('filechooser');
      await form(page).locator('[data-key="form_gallery_add"]').click();
      // There is room for 8 - 6 = 2 pictures, so of the five picked here two are taken and three
      // dropped.
      await (await chooser).setFiles([1, 2, 3, 4, 5].map((n) => picture(`p${n}.png`, [n * 40, 90, 90])));
      await until(
        '8/8',
        async () => (await form(page).locator('[data-key="form_gallery_count"]').textContent()) === '8/8',
      );
      expect(await form(page).locator('[data-key="form_gallery_add"]').count()).toBe(0);
      await form(page).locator('[data-key="form_gallery"]').scrollIntoViewIfNeeded();
      await still(page, `product-form-gallery-${dark ? 'dark' : 'light'}`);
      // nth counts from zero, so 7 is the eighth and last tile. With seven left there is room
      // again and the add tile returns.
      await form(page).locator('[data-gallery-thumb]').nth(7).getByRole('button', { name: 'إزالة الصورة' }).click();
      await form(page).locator('[data-key="form_gallery_add"]').waitFor();
      await context.close();
    }
  });

  it('the variants and the plain form, light and dark', async () => {
    for (const dark of [false, true]) {
      const { context, page } = await openCatalog({ dark });
      await page.locator('[data-item="7"]').locator('button').first().click();
      await form(page).waitFor();
      expect(await form(page).locator('[data-variant-card]').count()).toBe(3);
      // One selector for three blocks: a count of 0 means that stock, the no-stock switch and
      // expiry are all absent for an item with variants.
      expect(
        await form(page)
          .locator('[data-key="form_stock_block"], [data-key="form_no_stock"], [data-key="form_expiry"]')
          .count(),
      ).toBe(0);
      await form(page).locator('[data-variant-card]').first().scrollIntoViewIfNeeded();
      await still(page, `product-form-variants-${dark ? 'dark' : 'light'}`);
      await context.close();
    }
    // This loop comes second because it turns merchant mode off on the server and nothing here
    // turns it on again; the variants pass above runs before that.
    for (const dark of [false, true]) {
      const { context, page } = await openCatalog({ dark, merchant: false });
      // Cleared after the catalog has loaded, so the checks at the end of the pass see only what
      // the form and its save requested.
      await stack.server.clearLog();
      await page.locator('[data-item="1"]').locator('button').first().click();
      await form(page).waitFor();
      expect(
        await form(page).locator('[data-key="form_cost"], [data-key="form_gallery"], [data-key="form_video"]').count(),
      ).toBe(0);
      await still(page, `product-form-plain-${dark ? 'dark' : 'light'}`);
      await field(page, 'form_price').fill('90');
      await form(page).locator('[data-key="form_save"]').click();
      await form(page).waitFor({ state: 'detached' });
      // Compares the exact keys in their order. The cost is still sent although its field is not
      // shown, while stock and the merchant settings are not sent.
      expect(Object.keys(await bodyOf('PUT', 'catalog/1'))).toEqual([
        'name',
        'price',
        'cost_price',
        'wholesale_price',
        'barcode',
      ]);
      // The slash matters: reading the list again after the save goes to "catalog" and is allowed,
      // while a read below one item, such as its gallery, is not.
      expect((await stack.server.log()).filter((e) => e.method === 'GET' && e.path.startsWith('catalog/'))).toEqual([]);
      await context.close();
    }
  });

  it('delete asks first; cancelling sends nothing', async () => {
    const { context, page } = await openCatalog();
    await page.locator('[data-item="3"]').locator('button').first().click();
    await form(page).waitFor();
    await stack.server.clearLog();
    await form(page).locator('[data-key="form_delete"]').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('سيُحذف «سكر أبيض 1 كغ» نهائيًا.').waitFor();
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    // Checked between the two attempts, so a request sent by merely opening or cancelling the
    // question would show up here.
    expect(await writes()).toEqual([]);
    await form(page).locator('[data-key="form_delete"]').click();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    await form(page).waitFor({ state: 'detached' });
    expect(await writes()).toEqual(['DELETE catalog/3']);
    await until('the row gone', async () => (await page.locator('[data-item="3"]').count()) === 0);
    await context.close();
  });
});
