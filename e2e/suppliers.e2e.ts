/**
 * The suppliers list, its form and the supplier detail in the browser against the stand-in:
 * the search sent form-encoded and the newest answer kept, adding, editing, deactivating and a
 * deletion the server refuses, an edit made offline that waits in the outbox while the list keeps
 * its rows, and the detail's figures and the reloads on coming back to it. Screenshots light and
 * dark under e2e/.out/screens/.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { still, until } from './flows.ts';
import { openApp, useStack } from './harness.ts';
import { bodyOf, fontsReady, openFromMore, replayed, requests, snack } from './purchasing_flows.ts';

/**
 * The cases rely on fresh data: the adding case leaves a supplier 6 behind, yet the offline case
 * after it expects exactly ids 5 to 1.
 */
const stack = useStack({ each: 'restart' });

const row = (page: Page, id: number) => page.locator(`[data-key="supplier-${id}"]`);
const card = (page: Page) => page.locator('[data-key="supplier-due-card"]');
const search = (page: Page) => page.getByRole('textbox', { name: 'ابحث بالاسم / الشركة / الهاتف' });
/**
 * Reads the ids in page order, so callers check sorting as well as membership. The prefix alone
 * would also match supplier-due-card, hence the second attribute. slice(9) drops "supplier-", so
 * "supplier-12" gives 12; an empty list gives [].
 */
const shownIds = (page: Page) =>
  page
    .locator('[data-key^="supplier-"][data-list-row]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-key')!.slice(9))));

/**
 * Reaches the list through the "more" menu and returns once supplier 1 is on screen and the fonts
 * are loaded, so a case can read rows or take a picture at once. The caller closes the context.
 */
async function openSuppliers(scheme: 'light' | 'dark' = 'light') {
  const opened = await openApp(stack.browser, { app: stack.app, server: stack.server, colorScheme: scheme });
  await openFromMore(opened.page, 'الموردون والمندوبون');
  await row(opened.page, 1).waitFor();
  await fontsReady(opened.page);
  return opened;
}

/**
 * The options button is matched by how its name begins and looked up inside the row, while the
 * item is looked up on the whole page because the open menu need not sit inside the row.
 */
async function menu(page: Page, id: number, item: string) {
  await row(page, id)
    .getByRole('button', { name: /^خيارات/ })
    .click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

describe('suppliers list', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`shows the dues card, the balances and the badges (${scheme})`, async () => {
      const { context, page } = await openSuppliers(scheme);
      expect(await card(page).getAttribute('data-settled')).toBe('no');
      // The 7,000.00 in supplier 1's row and the 916.00 looked for in supplier 2's summary add up
      // to 7,916.00. The 50.00 credit is shown apart and not netted off, which would give
      // 7,866.00.
      expect(await card(page).innerText()).toContain('7,916.00');
      expect(await card(page).locator('[data-credit]').innerText()).toContain('50.00');
      expect(await row(page, 1).innerText()).toContain('7,000.00');
      expect(await row(page, 5).innerText()).toContain('لا مستحقات');
      expect(await row(page, 4).innerText()).toContain('لا مستحقات');
      expect(await shownIds(page)).toEqual([5, 4, 3, 2, 1]);
      await still(page, `suppliers-list-${scheme}`);
      await page.getByRole('button', { name: 'إضافة مورد / مندوب' }).click();
      await page.locator('[data-screen="supplier-form"]').waitFor();
      await still(page, `suppliers-form-${scheme}`, 300);
      await page.keyboard.press('Escape');
      await row(page, 1).click();
      await page.locator('[data-screen="supplier-detail"] [data-key="supplier-summary"]').waitFor();
      await fontsReady(page);
      await still(page, `supplier-detail-${scheme}`);
      await context.close();
    });
  }

  it('sends the trimmed search form-encoded and keeps the answer to the newest search', async () => {
    const { context, page } = await openSuppliers();
    // Drops the list read made while opening, so the queries collected below come from searching.
    await stack.server.clearLog();
    await search(page).fill('  الشروق للتوريد ');
    await until('one row', async () => (await shownIds(page)).join() === '1');
    const q = (await requests(stack.server, 'GET', 'suppliers')).map((e) => e.query);
    // Form encoding writes the inner space as "+", where encodeURIComponent would give "%20", so
    // the two words are encoded apart and joined by hand. The outer spaces typed above must be
    // gone.
    expect(q.at(-1)).toBe(`?q=${encodeURIComponent('الشروق')}+${encodeURIComponent('للتوريد')}`);

    // The older search answers late: the newer one's rows stay.
    await stack.server.fault({ path: 'suppliers?q=مؤسسة', delay: 1500, times: 1 });
    await search(page).fill('مؤسسة');
    // The case depends on the first search going out before the second is typed; only then is
    // there a late answer to discard.
    await page.waitForTimeout(100);
    await search(page).fill('مصنع');
    await until('the newer rows', async () => (await shownIds(page)).join() === '2');
    // Outlasts the 1500 ms delay, so the older answer has had time to arrive. The check before it
    // passes too early to prove that the newer rows survive.
    await page.waitForTimeout(1900);
    expect(await shownIds(page)).toEqual([2]);

    await search(page).fill('');
    await until('all rows back', async () => (await shownIds(page)).length === 5);
    // Clearing the box must drop the parameter altogether: an empty query string, not "?q=".
    expect((await requests(stack.server, 'GET', 'suppliers')).at(-1)!.query).toBe('');
    await context.close();
  });

  it('adds, edits and deactivates a supplier; the server refuses to delete one with purchases', async () => {
    const { context, page } = await openSuppliers();
    const sheet = page.locator('[data-screen="supplier-form"]');

    await page.getByRole('button', { name: 'إضافة مورد / مندوب' }).click();
    await sheet.getByRole('button', { name: 'إضافة', exact: true }).click();
    await snack(page, 'اسم المورد/المندوب مطلوب.');
    // The missing name is caught in the form, so nothing may have reached the server.
    expect(await requests(stack.server, 'POST', 'suppliers')).toHaveLength(0);
    await sheet.getByLabel('اسم المندوب / المورد *').fill(' مخبز الأصيل ');
    await sheet.getByLabel('الهاتف').fill('٠٩١٢٣٤٥٦٧٨');
    await sheet.getByRole('button', { name: 'إضافة', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    const [post] = await requests(stack.server, 'POST', 'suppliers');
    // The name arrives trimmed, the Arabic-Indic digits typed for the phone arrive as 0-9, and
    // fields left blank are sent as empty strings rather than left out.
    expect(bodyOf(post)).toEqual({ name: 'مخبز الأصيل', company: '', phone: '0912345678', notes: '' });
    await row(page, 6).waitFor();

    await menu(page, 2, 'تعديل');
    await sheet.getByLabel('اسم الشركة').fill('مصنع الواحة');
    await sheet.getByRole('button', { name: 'حفظ', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    const [put] = await requests(stack.server, 'PUT', 'suppliers/2');
    // An edit sends the whole record, not just the changed company: the other values come from the
    // prefilled form, and is_active goes along although the new supplier's body had none.
    expect(bodyOf(put)).toEqual({
      name: 'مصنع الواحة للملابس',
      company: 'مصنع الواحة',
      phone: '0913337777',
      notes: 'تسليم خلال أسبوع',
      is_active: 1,
    });
    // The separator matters. The supplier's name already begins with the same words as the new
    // company, so without the dot this would pass before the edit showed.
    await until('the edited company', async () => (await row(page, 2).innerText()).includes('مصنع الواحة ·'));

    await menu(page, 5, 'إيقاف');
    // Toggling opens no form whose closing could be awaited, so the request log is polled instead.
    await until('the toggle sent', async () => (await requests(stack.server, 'PUT', 'suppliers/5')).length === 1);
    expect(bodyOf((await requests(stack.server, 'PUT', 'suppliers/5'))[0]).is_active).toBe(0);
    // Opened by hand because menu() would also click the item; here it is enough that the menu now
    // offers activation, and Escape leaves the supplier inactive.
    await row(page, 5)
      .getByRole('button', { name: /^خيارات/ })
      .click();
    await page.getByRole('menuitem', { name: 'تفعيل', exact: true }).waitFor();
    await page.keyboard.press('Escape');

    await menu(page, 1, 'حذف');
    const dialog = page.getByRole('dialog', { name: 'حذف المورد' });
    await dialog.getByText('سيُحذف المورد نهائيًا (لا يمكن حذفه إن كان له فواتير شراء).').waitFor();
    await dialog.getByRole('button', { name: 'حذف', exact: true }).click();
    await snack(page, 'لا يمكن حذف مورد له فواتير شراء.');
    // The refusal comes from the server after the user confirmed, so the row must still be there
    // and not have been dropped in advance.
    expect(await row(page, 1).count()).toBe(1);
    await context.close();
  });

  it('an edit made offline waits in the outbox, the list keeps its rows, and the edit reaches the server once back', async () => {
    const { context, page } = await openSuppliers();
    // Stopped before the form opens, so the form has to work from what the page already holds.
    await stack.server.stop();
    await menu(page, 4, 'تعديل');
    const sheet = page.locator('[data-screen="supplier-form"]');
    await sheet.getByLabel('ملاحظات').fill('يورّد الأكياس الورقية');
    await sheet.getByRole('button', { name: 'حفظ', exact: true }).click();
    // The form closes although nothing reached the server: a queued edit counts as saved for the
    // user.
    await sheet.waitFor({ state: 'detached' });
    expect(await shownIds(page)).toEqual([5, 4, 3, 2, 1]);
    expect(await card(page).innerText()).toContain('7,916.00');
    const ops = (await page.evaluate(() => globalThis.tmSession!.outbox())) as {
      method: string;
      path: string;
      label: string;
    }[];
    expect(ops.map((o) => [o.method, o.path, o.label])).toEqual([['PUT', 'suppliers/4', '']]);

    await stack.server.start();
    expect(await replayed(page, stack.server, 'PUT', 'suppliers/4')).toHaveLength(1);
    // Reads the server's store directly, which shows that the replayed request was applied and not
    // merely received.
    expect(stack.server.standIn.db.col('suppliers').get(4)?.notes).toBe('يورّد الأكياس الورقية');
    await context.close();
  });
});

describe('supplier detail', () => {
  it('shows the summary and purchases; back from a purchase reloads, back from an unsaved form does not', async () => {
    const { context, page } = await openSuppliers();
    await row(page, 2).click();
    const screen = page.locator('[data-screen="supplier-detail"]');
    await screen.locator('[data-key="supplier-summary"]').waitFor();
    const summary = await screen.locator('[data-key="supplier-summary"]').innerText();
    expect(summary).toContain('916.00');
    expect(summary).toContain('فواتير');
    expect(await page.getByRole('heading', { name: 'مصنع الواحة للملابس' }).count()).toBe(1);
    expect(await screen.locator('[data-key="purchase-3"]').innerText()).toContain('غير مدفوعة');
    const gets = async () => (await requests(stack.server, 'GET', 'suppliers/2')).length;
    // A baseline rather than a fixed number, so it does not matter how many reads opening the
    // detail took.
    const before = await gets();

    const back = async () => {
      // last() takes the button of the topmost screen in case screens underneath keep theirs in
      // the page.
      await page.getByRole('button', { name: 'رجوع' }).last().click();
      await page.getByRole('heading', { name: 'مصنع الواحة للملابس' }).waitFor();
    };
    await page.getByRole('button', { name: 'فاتورة شراء' }).click();
    await page.getByRole('heading', { name: 'فاتورة شراء جديدة' }).waitFor();
    await back();
    // A reload that must not happen cannot be polled for, so the case leaves it half a second to
    // show up and then compares the count.
    await page.waitForTimeout(500);
    expect(await gets()).toBe(before);

    await screen.locator('[data-key="purchase-3"]').click();
    await page.getByRole('heading', { name: /^(PUR-0003|فاتورة شراء)$/ }).waitFor();
    await back();
    await until('a forced reload', async () => (await gets()) === before + 1);
    await context.close();
  });

  it("a failed read shows the server's words with a retry, which reads it again", async () => {
    const { context, page } = await openSuppliers();
    // The fault covers a single read, so the first opening fails and the retry gets the real
    // supplier.
    await stack.server.fault({ path: 'suppliers/4', status: 404, body: { error: 'المورد غير موجود.' }, times: 1 });
    await row(page, 4).click();
    const failed = page.locator('[data-screen="supplier-detail"] [data-load-failed]');
    await failed.waitFor();
    expect(await failed.innerText()).toContain('المورد غير موجود.');
    // The header stays, with its placeholder title until a reply names the supplier.
    expect(await page.getByRole('heading', { name: 'المورد', exact: true }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'فاتورة شراء' }).count()).toBe(0);
    await fontsReady(page);
    await still(page, 'supplier-detail-error-light');
    await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await page.locator('[data-screen="supplier-detail"] [data-key="supplier-summary"]').waitFor();
    expect(await page.getByRole('heading', { name: 'شركة المدار للتغليف' }).count()).toBe(1);
    // One failed read plus one from the retry button: the screen did not try again by itself.
    expect(await requests(stack.server, 'GET', 'suppliers/4')).toHaveLength(2);
    await context.close();
  });
});
