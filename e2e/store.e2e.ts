/**
 * The web store's entry page, its dashboard, its categories and its payment methods against the
 * stand-in: the counters and the forced re-read after every admin screen; the visit button (and a
 * script address refused); a category added, edited and deleted, online and offline; a move into
 * its own branch impossible in the sheet and refused by the server; a payment method sent with
 * its five keys. Screenshots of each screen and sheet, light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { still, until } from './flows.ts';
import { useStack } from './harness.ts';
import {
  apiCall,
  back,
  bodiesOf,
  logOf,
  openAdmin,
  openCard,
  openDashboard,
  opened,
  openStore,
  outbox,
} from './store_flows.ts';

const stack = useStack({ each: 'restart' });

const stat = (page: Page, key: string) => page.locator(`[data-stat="${key}"]`);
/**
 * The lookup is tied to the categories screen, so an element with the same attribute elsewhere in
 * the page does not count as a row.
 */
const category = (page: Page, id: number) => page.locator(`[data-screen="store-categories"] [data-category="${id}"]`);
const sheet = (page: Page) => page.locator('[data-screen="store-category-form"]');
const paySheet = (page: Page) => page.locator('[data-screen="store-pay-form"]');

describe('the store entry and dashboard', () => {
  it('shows the counters, the new orders in amber, and re-reads them after every admin screen', async () => {
    const { context, page } = await openStore(stack);
    expect(await page.locator('[data-key="store_feature"]').count()).toBe(3);
    await openAdmin(page);
    expect(await stat(page, 'products').locator('[data-value]').textContent()).toBe('5');
    expect(await stat(page, 'categories').locator('[data-value]').textContent()).toBe('7');
    // The two new orders are orders 1 and 2. Confirming both further down is what brings this
    // counter to 0.
    expect(await stat(page, 'new_orders').locator('[data-value]').textContent()).toBe('2');
    // The highlight follows new orders rather than any count above zero: products stands at 5 and
    // stays plain.
    expect(await stat(page, 'new_orders').getAttribute('data-highlight')).toBe('1');
    expect(await stat(page, 'products').getAttribute('data-highlight')).toBe('0');
    // The names are read in document order and compared as a list, so a card that is moved, added
    // or missing fails here.
    expect(await page.locator('[data-nav]').evaluateAll((els) => els.map((e) => e.getAttribute('data-nav')))).toEqual([
      'storeProducts',
      'storeCategories',
      'storeBanners',
      'storeOrders',
      'storeReviews',
      'storePayments',
      'storeSettings',
    ]);

    // No new orders left: the tile goes back to the plain card.
    for (const id of [1, 2]) stack.server.standIn.db.col('shop_orders').update(id, { status: 'confirmed' });
    // The index only serves the failure message: a missing re-read after storeBanners, at index 2,
    // is reported as card 3.
    for (const [i, route] of [
      'storeProducts',
      'storeCategories',
      'storeBanners',
      'storeOrders',
      'storeReviews',
      'storePayments',
      'storeSettings',
    ].entries()) {
      // Clearing the log before the card opens leaves only the requests of this round to be
      // counted.
      await stack.server.clearLog();
      await openCard(page, route);
      // The dashboard must be gone before going back. Otherwise the wait for it below could be met
      // by the dashboard that was never left.
      await page.locator('[data-screen="store-admin"]').waitFor({ state: 'hidden' });
      await back(page);
      await page.locator('[data-screen="store-admin"]').waitFor();
      // The request may be logged a moment after the dashboard shows, hence the polling. The count
      // has to be exactly 1, so a round that is already at two does not pass.
      await until(
        `the dashboard re-read after card ${i + 1}`,
        async () => (await logOf(stack, 'GET', 'shop')).length === 1,
      );
    }
    await expect.poll(() => stat(page, 'new_orders').getAttribute('data-highlight')).toBe('0');
    expect(await stat(page, 'new_orders').locator('[data-value]').textContent()).toBe('0');
    await context.close();
  });

  it('opens the store address, and refuses one that is not a web address', async () => {
    const { context, page } = await openStore(stack);
    await page.getByRole('button', { name: 'زيارة المتجر (معاينة)' }).click();
    // The list holds what the page has opened so far. It is polled because the opening may come a
    // little after the click.
    await expect.poll(() => opened(page)).toEqual(['https://tessmark.app/shop.php?s=albaraka']);

    stack.server.standIn.db.col('shop_settings').update(1, { store_url: 'javascript:alert(1)' });
    // The address was changed behind the app's back, so the entry page is left and entered again
    // before the button is tried.
    await back(page);
    await page.locator('[data-more-row="المتجر الإلكتروني"]').click();
    await page.getByRole('button', { name: 'زيارة المتجر (معاينة)' }).click();
    await page.getByText('تعذّر فتح المتجر.').waitFor();
    // The message alone would not prove that nothing opened. The list still holding only the first
    // visit does.
    expect(await opened(page)).toEqual(['https://tessmark.app/shop.php?s=albaraka']);

    // No address at all: nothing opens and nothing is said.
    stack.server.standIn.db.col('shop_settings').update(1, { store_url: '' });
    await back(page);
    await page.locator('[data-more-row="المتجر الإلكتروني"]').click();
    await page.getByRole('button', { name: 'زيارة المتجر (معاينة)' }).click();
    // Something that must not happen cannot be waited for, so a short pause gives an unwanted
    // opening time to show. The one entry left is still the first visit.
    await page.waitForTimeout(300);
    expect(await opened(page)).toHaveLength(1);
    await context.close();
  });

  it('says why the dashboard could not be read', async () => {
    // The fault is set before the store opens and covers three reads, so reads made on the way to
    // the dashboard can use some of it up. It is limited to GET, and its error text is the one the
    // screen must show.
    await stack.server.fault({
      path: 'shop',
      method: 'GET',
      status: 500,
      body: { error: 'خطأ في خادم المتجر' },
      times: 3,
    });
    const { context, page } = await openStore(stack);
    await page.locator('[data-key="store_admin"]').click();
    await page.locator('[data-screen="store-admin"] [data-load-failed]').getByText('خطأ في خادم المتجر').waitFor();
    await context.close();
  });
});

describe('store categories', () => {
  it('adds, edits and deletes a category', async () => {
    const { context, page } = await openDashboard(stack);
    await openCard(page, 'storeCategories', 'store-categories');
    await category(page, 3).waitFor();
    // The indentation is set on the inline start side, so it follows the text direction instead of
    // being fixed to the left.
    expect(await category(page, 3).getAttribute('style')).toContain('padding-inline-start: 36px');
    expect(await category(page, 4).textContent()).toContain('ظاهر');
    expect(await category(page, 6).textContent()).toContain('مخفي');

    await page.getByRole('button', { name: 'تصنيف جديد' }).click();
    await sheet(page).waitFor();
    // Saving with an empty name must leave the sheet open with its message, since the same sheet
    // is filled in below.
    await sheet(page).locator('[data-key="category_save"]').click();
    await page.getByText('اسم التصنيف مطلوب.').waitFor();
    await sheet(page).getByLabel('التصنيف الأب').click();
    await page.getByRole('option', { name: '— تمور وعسل' }).click();
    await sheet(page).getByLabel('اسم التصنيف *').fill('  عسل سدر  ');
    // The log is cleared after the refused attempt, so the body compared below belongs to the
    // valid save.
    await stack.server.clearLog();
    await sheet(page).locator('[data-key="category_save"]').click();
    await sheet(page).waitFor({ state: 'detached' });
    // The spaces around the typed name are gone, and the parent picked by its label is sent as the
    // number 2.
    expect(await bodiesOf(stack, 'POST', 'shop/categories')).toEqual([{ name: 'عسل سدر', parent_id: 2 }]);
    // The store starts with seven categories, so the new row is number 8.
    await category(page, 8).waitFor();
    // Depth counts from 0 at the top: the parent is listed with one dash, at depth 1, so its child
    // stands at 2.
    expect(await category(page, 8).getAttribute('data-depth')).toBe('2');

    await category(page, 8).getByRole('button').click();
    await sheet(page).getByLabel('اسم التصنيف *').fill('عسل سدر جبلي');
    await sheet(page).locator('[data-key="category_save"]').click();
    await sheet(page).waitFor({ state: 'detached' });
    // Only the name was changed, yet the parent is sent too, so the sheet must have been filled
    // with the category's current parent.
    expect(await bodiesOf(stack, 'PUT', 'shop/categories/8')).toEqual([{ name: 'عسل سدر جبلي', parent_id: 2 }]);
    // The sheet may close before the row shows the new name, so the text is polled instead of read
    // once.
    await expect.poll(() => category(page, 8).textContent()).toContain('عسل سدر جبلي');

    await category(page, 8).getByRole('button').click();
    await sheet(page).getByRole('button', { name: 'حذف' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await category(page, 8).waitFor({ state: 'detached' });
    expect(await logOf(stack, 'DELETE', 'shop/categories/8')).toHaveLength(1);
    await context.close();
  });

  it('never offers a category its own branch as a parent; the server refuses such a move too', async () => {
    const { context, page } = await openDashboard(stack);
    await openCard(page, 'storeCategories', 'store-categories');
    await category(page, 1).getByRole('button').click();
    await sheet(page).getByLabel('التصنيف الأب').click();
    const labels = await page.getByRole('option').allTextContents();
    // Besides the entry for no parent, three of the seven categories are offered. The edited
    // category is missing as well as those below it, since either choice would make a loop.
    expect(labels).toEqual(['— تصنيف رئيسي —', 'ملابس تقليدية', '— جرد وفراشية', 'هدايا ومناسبات']);
    await page.keyboard.press('Escape');
    // The sheet cannot produce this move, so the request is sent directly. Category 3 lies under
    // category 1, which is why the server answers 422.
    const r = await apiCall(stack, 'PUT', 'shop/categories/1', { name: 'مواد غذائية', parent_id: 3 });
    expect(r).toEqual({ status: 422, body: { error: 'لا يمكن جعل التصنيف تابعًا لأحد فروعه.' } });
    await context.close();
  });

  it('offline: the sheet closes, the write is queued and the rows stay', async () => {
    const { context, page } = await openDashboard(stack);
    await openCard(page, 'storeCategories', 'store-categories');
    await category(page, 7).waitFor();
    // The server is stopped only once the rows are loaded, so the edit starts from a filled list.
    await stack.server.stop();
    await category(page, 7).getByRole('button').click();
    await sheet(page).getByLabel('اسم التصنيف *').fill('هدايا رمضان');
    await sheet(page).locator('[data-key="category_save"]').click();
    await sheet(page).waitFor({ state: 'detached' });
    await page.getByText('سيُحفظ ويُزامَن عند عودة الإنترنت ✓').waitFor();
    // The queued entry keeps the method, path and full body, including the parent 0 that was not
    // touched, because the replay has only this to go by.
    await expect
      .poll(() => outbox(page).then((o) => o.map((x) => [x.method, x.path, x.body])))
      .toEqual([['PUT', 'shop/categories/7', { name: 'هدايا رمضان', parent_id: 0 }]]);
    // The pause gives a failing re-read time to empty the list or show an error before the seven
    // rows are counted.
    await page.waitForTimeout(400);
    expect(await page.locator('[data-screen="store-categories"] [data-category]').count()).toBe(7);
    expect(await page.locator('[data-load-failed]').count()).toBe(0);
    await stack.server.start();
    await until(
      'the queued edit replayed',
      async () => stack.server.standIn.db.col('shop_categories').get(7)?.name === 'هدايا رمضان',
      40000,
    );
    await context.close();
  });
});

describe('store payment methods', () => {
  it('saves a method with its five keys, and edits one whose number came as a number', async () => {
    const { context, page } = await openDashboard(stack);
    await openCard(page, 'storePayments', 'store-payments');
    const row = (id: number) => page.locator(`[data-screen="store-payments"] [data-method="${id}"]`);
    await row(2).waitFor();
    expect(await row(2).textContent()).toContain('مصرف الوحدة 1021554300');

    await page.getByRole('button', { name: 'طريقة دفع جديدة' }).click();
    await paySheet(page).waitFor();
    await paySheet(page).getByLabel('اسم الطريقة *').fill('  تحويل — مصرف التجارة والتنمية ');
    await paySheet(page).getByLabel('المصرف').fill('مصرف التجارة والتنمية');
    await paySheet(page).getByLabel('الرقم / IBAN').fill(' LY12 0030 ');
    await stack.server.clearLog();
    await paySheet(page).locator('[data-key="pay_save"]').click();
    await paySheet(page).waitFor({ state: 'detached' });
    const [sent] = await bodiesOf(stack, 'POST', 'shop/payments');
    // The keys are checked apart from the values because toEqual ignores their order and lets a
    // key holding undefined pass as absent.
    expect(Object.keys(sent)).toEqual(['name', 'holder_name', 'bank_name', 'number', 'note']);
    // Spaces around the name and the number are trimmed, the space inside the number stays, and
    // fields left alone are sent as empty text.
    expect(sent).toEqual({
      name: 'تحويل — مصرف التجارة والتنمية',
      holder_name: '',
      bank_name: 'مصرف التجارة والتنمية',
      number: 'LY12 0030',
      note: '',
    });
    // The new method takes id 3. It is deleted again at the end of the test.
    await row(3).waitFor();

    await row(2).getByRole('button').click();
    expect(await paySheet(page).getByLabel('الرقم / IBAN').inputValue()).toBe('1021554300');
    await paySheet(page).locator('[data-key="pay_save"]').click();
    await paySheet(page).waitFor({ state: 'detached' });
    // Saving without a change must send the number as text. A numeric 1021554300 would not match,
    // since the comparison is strict about type.
    expect((await bodiesOf(stack, 'PUT', 'shop/payments/2'))[0]).toMatchObject({ number: '1021554300' });

    await row(3).getByRole('button').click();
    await paySheet(page).getByRole('button', { name: 'حذف' }).click();
    await row(3).waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('store pictures', () => {
  // The theme goes into both the test title and the picture names, so the two runs do not
  // overwrite each other's files.
  for (const dark of [false, true]) {
    const mode = dark ? 'dark' : 'light';
    it(`the entry, the dashboard, the categories and the payment methods with their sheets (${mode})`, async () => {
      const { context, page } = await openStore(stack, { dark });
      await still(page, `store-entry-${mode}`);
      await openAdmin(page);
      await still(page, `store-dashboard-${mode}`);
      await openCard(page, 'storeCategories', 'store-categories');
      // Waiting for a row keeps the picture from being taken while the list is still empty.
      await category(page, 7).waitFor();
      await still(page, `store-categories-${mode}`);
      await category(page, 3).getByRole('button').click();
      await sheet(page).waitFor();
      await still(page, `store-category-sheet-${mode}`);
      // Escape leaves the sheet without saving, and its removal is awaited so that going back acts
      // on the categories screen and reaches the dashboard, where the next card is.
      await page.keyboard.press('Escape');
      await sheet(page).waitFor({ state: 'detached' });
      await back(page);
      await openCard(page, 'storePayments', 'store-payments');
      await page.locator('[data-method="1"]').waitFor();
      await still(page, `store-payments-${mode}`);
      await page.locator('[data-method="1"]').getByRole('button').click();
      await paySheet(page).waitFor();
      await still(page, `store-pay-sheet-${mode}`);
      await context.close();
    });
  }
});
