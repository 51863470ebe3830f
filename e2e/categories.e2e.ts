/**
 * The category tree against the stand-in: a root and a sub added, a row dragged by its handle
 * with the mouse and the order the server was sent, a refused reorder that brings the snack and
 * the server's order back, a delete through its dialog, and offline: the tree opens from the
 * cache and a save says it failed with nothing queued. Screenshots light and dark, also while
 * the order is being saved.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { outbox } from './catalog_flows.ts';
import { signInToHome, still, tab, until } from './flows.ts';
import { openApp, phoneContext, useStack } from './harness.ts';

/**
 * The tests count on starting from the same six categories, with ids 1 to 6. The first test adds 7
 * and 8, another deletes 1 and the last stops the server, so state left over from one would break
 * the ids and orders written out in the next.
 */
const stack = useStack({ each: 'restart' });

/**
 * Signs in and walks to the tree through the More tab, as a user would. It returns once a first
 * row is listed and the fonts have loaded, so that drags measure settled rows and pictures show
 * the real typeface. The caller closes the context.
 */
async function openTree(o: { dark?: boolean } = {}) {
  const context = await phoneContext(stack.browser, { colorScheme: o.dark ? 'dark' : 'light' });
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  await signInToHome(page);
  await tab(page, 'المزيد').click();
  await page.locator('[data-more-row="الكتالوج ووضع التاجر"]').click();
  await page.locator('[data-key="cat_categories"]').click();
  await page.locator('[data-screen="categories"] [data-category]').first().waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { context, page };
}

/**
 * Names in the order the rows stand on the page. The tests compare this list as a whole, so it
 * must yield one paragraph per row.
 */
const names = (page: Page) => page.locator('[data-screen="categories"] [data-category] p').allTextContents();
/**
 * Bodies of the writes to exactly this path, in log order. A write without a body still counts, as
 * an empty object, so an empty result means that nothing but reads reached the path.
 */
const logged = async (path: string) =>
  (await stack.server.log())
    .filter((e) => e.method !== 'GET' && e.path === path)
    .map((e) => JSON.parse(e.body || '{}'));

/** Drags a row by its handle with the mouse, in small steps, onto another row. */
async function drag(page: Page, from: string, to: string) {
  const handle = page.getByRole('button', { name: `اسحب «${from}»` });
  const target = page.locator('[data-category]').filter({ hasText: to }).first();
  // Both boxes are measured before the button goes down, because rows may shift once the drag
  // begins. A row that is not visible has no box, and the helper then fails at the first
  // coordinate.
  const a = (await handle.boundingBox())!;
  const b = (await target.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  const steps = 12;
  // The pointer keeps its x and covers the distance between the two centres in twelve equal parts,
  // so the page sees a movement and not one jump. The last move adds 4 pixels downwards. With a
  // target 60 pixels above, the steps go 5 up at a time to -55, and the last lands on -56 instead
  // of -60.
  for (let i = 1; i <= steps; i++)
    await page.mouse.move(
      a.x + a.width / 2,
      a.y + a.height / 2 + ((b.y + b.height / 2 - (a.y + a.height / 2)) * i) / steps + (i === steps ? 4 : 0),
    );
  await page.mouse.up();
}

describe('catalog categories', () => {
  it('adds a root and a sub; the tree comes back as the server orders it', async () => {
    const { context, page } = await openTree();
    await page.locator('[data-key="cat_add_category"]').click();
    const sheet = page.locator('[data-sheet="category_form"]');
    // Submitting with no name must bring the message and send nothing; the list of writes below
    // would show a third entry otherwise.
    await sheet.getByRole('button', { name: 'إضافة' }).click();
    await page.getByText('أدخل اسم التصنيف.').waitFor();
    // The name field has the focus at once.
    await page.keyboard.type('منظفات');
    await sheet.getByRole('button', { name: 'إضافة' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The sheet can be gone before the list has been read again, so the name is waited for and not
    // checked once.
    await until('the root listed', async () => (await names(page)).includes('منظفات'));

    await page.locator('[data-key="cat_add_category"]').click();
    await page.keyboard.type('مناديل');
    await sheet.locator('[data-key="category_parent"]').click();
    await page.getByRole('option', { name: 'منظفات' }).click();
    await still(page, 'categories-form-light');
    await sheet.getByRole('button', { name: 'إضافة' }).click();
    await sheet.waitFor({ state: 'detached' });
    // While the sub is missing its index is -1 and the right side is at least 0, so the wait
    // cannot end before the sub is listed.
    await until('the sub under its root', async () => {
      const n = await names(page);
      return n.indexOf('مناديل') === n.indexOf('منظفات') + 1;
    });
    // A parent of 0 means a root. The six existing categories make the new root number 7, which
    // the sub then names as its parent; the sub itself becomes 8.
    expect(await logged('catalog/categories')).toEqual([
      { name: 'منظفات', parent_id: 0 },
      { name: 'مناديل', parent_id: 7 },
    ]);
    expect(await page.locator('[data-category="8"]').getByText('فرعي').count()).toBe(1);
    await context.close();
  });

  for (const dark of [false, true]) {
    it(`drags a row by its handle and sends the whole order; shows saving (${dark ? 'dark' : 'light'})`, async () => {
      const { context, page } = await openTree({ dark });
      await still(page, `categories-${dark ? 'dark' : 'light'}`);
      // Cleared before the drag, so the log read at the end holds what the drag sent.
      await stack.server.clearLog();
      // The answer is held back for 1.5 seconds, once. Without that the saving note could vanish
      // before it is found and pictured.
      await stack.server.fault({ path: 'catalog/categories/reorder', delay: 1500, times: 1 });
      await drag(page, 'الخدمات', 'الملابس');
      await page.getByText('جارٍ حفظ الترتيب…').waitFor();
      await still(page, `categories-saving-${dark ? 'dark' : 'light'}`);
      // The hint takes the place of the saving note when the save is over, so the names below are
      // those after the answer.
      await page.getByText('اسحب لإعادة الترتيب').waitFor({ timeout: 10000 });
      expect(await names(page)).toEqual([
        'المواد الغذائية',
        'شاي وقهوة',
        'ألبان وأجبان',
        'العسل والتمور',
        'الخدمات',
        'الملابس',
      ]);
      // The rows stood as 1, 2, 3, 6, 4, 5, and dropping 5 on 4 puts it in front. The single entry
      // also shows that the drag sent one request, with the ids of rows that did not move
      // included.
      expect(await logged('catalog/categories/reorder')).toEqual([{ order: [1, 2, 3, 6, 5, 4] }]);
      await context.close();
    });
  }

  it('a refused reorder says so and brings the server’s order back', async () => {
    const { context, page } = await openTree();
    await stack.server.fault({
      path: 'catalog/categories/reorder',
      status: 500,
      body: { error: 'خطأ في الخادم' },
      times: 1,
    });
    await drag(page, 'الخدمات', 'الملابس');
    await page.getByText('تعذّر حفظ الترتيب — أعد المحاولة.').waitFor();
    // The expected order is the one from before the drag, with «الخدمات» last again.
    await until(
      'the server order back',
      async () =>
        (await names(page)).join('|') ===
        ['المواد الغذائية', 'شاي وقهوة', 'ألبان وأجبان', 'العسل والتمور', 'الملابس', 'الخدمات'].join('|'),
    );
    await context.close();
  });

  it('deletes after its dialog; the subs stay as roots', async () => {
    const { context, page } = await openTree();
    await page.locator('[data-category="1"]').getByRole('button', { name: 'حذف' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('سيُحذف «المواد الغذائية» وتُفكّ منتجاته وفروعه دون حذفها.').waitFor();
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    // Cancelling must leave the server untouched. The check comes before the second attempt, which
    // does send the delete.
    expect(await logged('catalog/categories/1')).toEqual([]);
    await page.locator('[data-category="1"]').getByRole('button', { name: 'حذف' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    await page.getByText('تم حذف التصنيف.').waitFor();
    // Both halves are needed: category 1 has left the list, and category 2, until now its sub,
    // carries the root badge.
    await until(
      'gone, its subs now roots',
      async () =>
        (await page.locator('[data-category="1"]').count()) === 0 &&
        (await page.locator('[data-category="2"]').getByText('رئيسي').count()) === 1,
    );
    await context.close();
  });

  it('offline: opens from the cache; a save fails with nothing queued', async () => {
    const { context, page } = await openTree();
    // The screen is left and seen to be gone before the server stops. Opening it again then has to
    // list its rows without an answer from the server.
    await page.getByRole('button', { name: 'رجوع' }).first().click();
    await page.locator('[data-screen="categories"]').waitFor({ state: 'detached' });
    await stack.server.stop();
    await page.locator('[data-key="cat_categories"]').click();
    await page.locator('[data-screen="categories"] [data-category="4"]').waitFor();
    await page.locator('[data-category="4"]').getByRole('button', { name: 'تعديل' }).click();
    const sheet = page.locator('[data-sheet="category_form"]');
    // The form takes its name from the cached row, so editing can begin without a connection.
    expect(await sheet.locator('[data-key="category_name"] input').inputValue()).toBe('الملابس');
    await sheet.getByRole('button', { name: 'حفظ التعديل' }).click();
    await page.getByText('تعذّر الحفظ.').waitFor();
    // The sheet is still open after the failure and its button works again, so the user can retry
    // without typing anew.
    expect(await sheet.getByRole('button', { name: 'حفظ التعديل' }).isEnabled()).toBe(true);
    expect(await outbox(page)).toEqual([]);
    await stack.server.start();
    expect((await stack.server.log()).filter((e) => e.method === 'POST' && e.path === 'catalog/categories')).toEqual(
      [],
    );
    await context.close();
  });
});
