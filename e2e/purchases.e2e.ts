/**
 * The purchases list and the purchase form in the browser against the stand-in: a new purchase
 * from the list (typed lines, a catalog pick, the amount following the lines, stock raised) and
 * from a supplier's detail with the supplier chosen, an edit that keeps a supplier deactivated
 * since, an edit whose purchase cannot be read offering no save, a purchase saved offline under
 * its outbox label, and the requests of the status chips and the supplier filter. Screenshots
 * light and dark under e2e/.out/screens/.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { still, until } from './flows.ts';
import { openApp, useStack } from './harness.ts';
import { bodyOf, fontsReady, openFromMore, replayed, requests, snack } from './purchasing_flows.ts';

const stack = useStack({ each: 'restart' });

const form = (page: Page) => page.locator('[data-screen="purchase-form"]');
/**
 * A line's fields are named by its position, counted from 0, as in `line-0-qty`.
 */
const field = (page: Page, name: string) => form(page).locator(`[data-field="${name}"]`);
const amount = (page: Page) => field(page, 'amount');
const listRow = (page: Page, id: number) => page.locator(`[data-screen="purchases"] [data-key="purchase-${id}"]`);
/**
 * Gives the ids in the order shown: `slice(9)` drops the nine characters of `purchase-`, so
 * `purchase-12` gives 12. The hyphen in the selector keeps out the supplier filter, whose key
 * begins with `purchases-`. It does not wait and gives an empty list when there are no rows, so
 * callers wrap it in `until` after a change.
 */
const shownIds = (page: Page) =>
  page
    .locator('[data-screen="purchases"] [data-key^="purchase-"]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-key')!.slice(9))));

async function openPurchases(scheme: 'light' | 'dark' = 'light') {
  const opened = await openApp(stack.browser, { app: stack.app, server: stack.server, colorScheme: scheme });
  await openFromMore(opened.page, 'فواتير الشراء');
  // `shownIds` reads whatever is there at that instant, so the tests must not start before the
  // rows have loaded.
  await listRow(opened.page, 1).waitFor();
  await fontsReady(opened.page);
  return opened;
}

async function chooseSupplier(page: Page, name: string) {
  // The supplier is the form's first combobox. Its options are sought on the whole page because
  // MUI opens such lists outside the element they belong to.
  await form(page).getByRole('combobox').first().click();
  await page.getByRole('option', { name, exact: true }).click();
}

async function openDetailMenuItem(page: Page, item: string) {
  // Waits for the purchase itself, so this also works straight after a save, while the form is
  // giving way to the detail.
  await page.locator('[data-screen="purchase-detail"] [data-key="purchase-header-card"]').waitFor();
  await page.getByRole('button', { name: 'خيارات', exact: true }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

describe('purchases list', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`shows the rows with their status and what is due (${scheme})`, async () => {
      const { context, page } = await openPurchases(scheme);
      // Checks the order too: the highest id comes first.
      expect(await shownIds(page)).toEqual([5, 4, 3, 2, 1]);
      expect(await listRow(page, 1).innerText()).toContain('7,000.00');
      expect(await listRow(page, 1).innerText()).toContain('SH-7781');
      expect(await listRow(page, 5).innerText()).toContain('مدفوعة');
      await still(page, `purchases-list-${scheme}`);
      await page.getByRole('button', { name: 'فاتورة شراء' }).click();
      await form(page).waitFor();
      await fontsReady(page);
      await still(page, `purchase-form-${scheme}`);
      await form(page).getByRole('button', { name: 'بند', exact: true }).click();
      await field(page, 'line-0-description').fill('أكياس ورقية');
      await field(page, 'line-0-qty').fill('200');
      await field(page, 'line-0-price').fill('0.35');
      await still(page, `purchase-form-line-${scheme}`);
      await context.close();
    });
  }

  it('asks the server for each chip and the supplier filter, parts in order', async () => {
    const { context, page } = await openPurchases();
    // Drops the requests made while the list was opening, since the test ends by comparing the
    // complete list of those that follow.
    await stack.server.clearLog();
    await page.getByRole('button', { name: 'جزئية', exact: true }).click();
    // Each step waits for a result unlike the one before it (row 1, none, rows 3 and 2, none).
    // Without these waits a quick second click could change the filters before the first request
    // was made.
    await until('the partial rows', async () => (await shownIds(page)).join() === '1');
    const filter = page.locator('[data-key="purchases-supplier-filter"]');
    expect(await filter.getAttribute('aria-pressed')).toBe('false');
    await filter.click();
    await page.getByRole('menuitem', { name: 'مصنع الواحة للملابس' }).click();
    await until('no rows', async () => (await page.getByText('لا توجد فواتير شراء').count()) === 1);
    expect(await filter.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'غير مدفوعة', exact: true }).click();
    await until('the unpaid rows of the supplier', async () => (await shownIds(page)).join() === '3,2');
    // The outer spaces must be trimmed and the inner one sent as a plus sign, giving `q=WH+1251`.
    // The search joins the status and supplier already chosen, and stands first in the query.
    await page.getByRole('textbox', { name: 'رقمنا / رقم فاتورة الشركة / المورد' }).fill(' WH 1251 ');
    await until('no match', async () => (await shownIds(page)).length === 0);
    expect((await requests(stack.server, 'GET', 'purchases')).map((e) => e.query)).toEqual([
      '?status=partial',
      '?status=partial&supplier_id=2',
      '?status=unpaid&supplier_id=2',
      '?q=WH+1251&status=unpaid&supplier_id=2',
    ]);
    await context.close();
  });
});

describe('purchase form', () => {
  it('a new purchase from the list: typed and catalog lines set the amount, the lines are sent and added to stock', async () => {
    const { context, page } = await openPurchases();
    const rice = stack.server.standIn.db.col('catalog').get(1)!.stock as number;
    await page.getByRole('button', { name: 'فاتورة شراء' }).click();
    await form(page).waitFor();
    // Sent empty on purpose: the missing supplier is reported first, and the missing amount only
    // once a supplier is chosen. Neither attempt may be posted, as the first logged POST is later
    // expected to hold the finished purchase.
    await form(page).getByRole('button', { name: 'إنشاء فاتورة الشراء' }).click();
    await snack(page, 'اختر موردًا.');
    // Deactivated suppliers are not offered for a new purchase.
    await form(page).getByRole('combobox').first().click();
    expect(await page.getByRole('option', { name: 'مزارع الجبل الأخضر' }).count()).toBe(0);
    await page.getByRole('option', { name: 'مؤسسة الشروق للتوريد', exact: true }).click();
    await form(page).getByRole('button', { name: 'إنشاء فاتورة الشراء' }).click();
    await snack(page, 'أدخل مبلغ الفاتورة أو أضف بنودًا.');

    await form(page).getByRole('button', { name: 'بند', exact: true }).click();
    await field(page, 'line-0-description').fill('شاي أسود');
    await field(page, 'line-0-qty').fill('2');
    await field(page, 'line-0-price').fill('12.5');
    await form(page).getByRole('button', { name: 'بند', exact: true }).click();
    await field(page, 'line-1-description').fill('سكر');
    await field(page, 'line-1-qty').fill('3');
    await field(page, 'line-1-price').fill('10');
    // 2 × 12.5 + 3 × 10 = 55, filled in without the amount field being touched.
    expect(await amount(page).inputValue()).toBe('55.00');
    // A quantity that is not a number makes its line count as nothing, leaving 2 × 12.5 = 25.
    await field(page, 'line-1-qty').fill('x');
    expect(await amount(page).inputValue()).toBe('25.00');
    // Removes the second line, so the catalog pick that follows takes position 1 and is reached as
    // `line-1` again.
    await form(page).getByRole('button', { name: 'حذف البند' }).nth(1).click();

    await form(page).getByRole('button', { name: 'من الكتالوج' }).click();
    const picker = page.locator('[data-screen="catalog-picker"]');
    await picker.getByRole('textbox', { name: 'ابحث…' }).fill('أرز');
    await picker.getByRole('button', { name: /أرز بسمتي 5 كغ/ }).click();
    await picker.waitFor({ state: 'detached' });
    // An Arabic-Indic 4. The price of 70 is never typed but comes with the catalog item, so the
    // amount becomes 25 + 4 × 70 = 305.
    await field(page, 'line-1-qty').fill('٤');
    expect(await amount(page).inputValue()).toBe('305.00');
    await form(page).locator('[data-key="purchase_link_stock"]').click();
    await form(page).locator('[data-field="invoiceNo"]').fill(' SH-9001 ');
    await form(page).getByRole('button', { name: 'إنشاء فاتورة الشراء' }).click();
    await form(page).waitFor({ state: 'detached' });

    const [post] = await requests(stack.server, 'POST', 'purchases');
    const body = bodyOf(post);
    expect(Object.keys(body)).toEqual([
      'supplier_id',
      'supplier_invoice_no',
      'issue_date',
      'note',
      'link_stock',
      'total',
      'items',
    ]);
    expect(body).toMatchObject({ supplier_id: 1, supplier_invoice_no: 'SH-9001', note: '', link_stock: 1, total: 305 });
    // A typed line carries catalog id 0 and the picked one its item's id. That id ties a line to
    // stock, which is why item 1 must rise by exactly 4 below.
    expect(body.items).toEqual([
      { description: 'شاي أسود', qty: 2, unit_price: 12.5, catalog_item_id: 0 },
      { description: 'أرز بسمتي 5 كغ', qty: 4, unit_price: 70, catalog_item_id: 1 },
    ]);
    expect(stack.server.standIn.db.col('catalog').get(1)!.stock).toBe(rice + 4);
    await listRow(page, 6).waitFor();
    await context.close();
  });

  it('a new purchase from a supplier detail starts with that supplier and reloads the detail once saved', async () => {
    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    await openFromMore(page, 'الموردون والمندوبون');
    await page.locator('[data-key="supplier-3"]').click();
    await page.locator('[data-screen="supplier-detail"] [data-key="supplier-summary"]').waitFor();
    const gets = async () => (await requests(stack.server, 'GET', 'suppliers/3')).length;
    // Opening the detail has already requested this path, so the reload is measured as one more
    // than this count. The form must therefore show its supplier without a request of its own to
    // `suppliers/3`.
    const before = await gets();
    await page.getByRole('button', { name: 'فاتورة شراء' }).click();
    await form(page).waitFor();
    // The preselected supplier shows though it is inactive.
    await until('the supplier chosen', async () =>
      (await form(page).getByRole('combobox').first().innerText()).includes('مزارع الجبل الأخضر'),
    );
    // With no lines the typed amount stands as the total, and the items are sent as an empty list.
    await amount(page).fill('120');
    await form(page).getByRole('button', { name: 'إنشاء فاتورة الشراء' }).click();
    await form(page).waitFor({ state: 'detached' });
    expect(bodyOf((await requests(stack.server, 'POST', 'purchases'))[0])).toMatchObject({
      supplier_id: 3,
      total: 120,
      items: [],
    });
    await until('the detail reloaded', async () => (await gets()) === before + 1);
    await page.locator('[data-screen="supplier-detail"] [data-key="purchase-6"]').waitFor();
    await context.close();
  });

  it('an edit keeps a supplier deactivated since and its note; one whose purchase cannot be read offers no save', async () => {
    // Purchase 2 belongs to supplier 2, which a new purchase could no longer choose once it is
    // inactive. Both changes are made before the app opens, so it loads them.
    stack.server.standIn.db.col('suppliers').update(2, { is_active: 0 });
    stack.server.standIn.db.col('purchases').update(2, { note: 'يسلَّم على دفعتين' });
    const { context, page } = await openPurchases();
    await listRow(page, 2).click();
    await openDetailMenuItem(page, 'تعديل');
    await form(page).waitFor();
    await until('the loaded supplier', async () =>
      (await form(page).getByRole('combobox').first().innerText()).includes('مصنع الواحة للملابس'),
    );
    // A loaded amount shows as stored, `840`, while one worked out from lines shows two decimals,
    // as in `305.00`.
    expect(await amount(page).inputValue()).toBe('840');
    // Saved with nothing changed, so whatever the form failed to load would be missing from the
    // PUT: the note, the stock link and the three lines must all come back.
    await form(page).getByRole('button', { name: 'حفظ التعديلات' }).click();
    await form(page).waitFor({ state: 'detached' });
    const [put] = await requests(stack.server, 'PUT', 'purchases/2');
    expect(bodyOf(put)).toMatchObject({
      supplier_id: 2,
      supplier_invoice_no: 'WH-1204',
      issue_date: '2026-12-12',
      note: 'يسلَّم على دفعتين',
      link_stock: 1,
      total: 840,
    });
    expect((bodyOf(put).items as unknown[]).length).toBe(3);

    // Fails one read only, so the retry further down gets the real purchase. The status is an
    // answer from the server, not a lost connection, and its message must appear in place of the
    // form.
    await stack.server.fault({
      path: 'purchases/2',
      method: 'GET',
      status: 422,
      body: { error: 'تعذّر فتح فاتورة الشراء.' },
      times: 1,
    });
    await openDetailMenuItem(page, 'تعديل');
    await page.locator('[data-load-failed]').getByText('تعذّر فتح فاتورة الشراء.').waitFor();
    // Saving a form that never loaded could overwrite the purchase with blanks, so the save button
    // must be absent until the retry succeeds.
    expect(await page.getByRole('button', { name: 'حفظ التعديلات' }).count()).toBe(0);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await page.getByRole('button', { name: 'حفظ التعديلات' }).waitFor();
    await context.close();
  });

  it('offline, a new purchase waits in the outbox under its label and the list keeps its rows', async () => {
    const { context, page } = await openPurchases();
    // The list and the suppliers have to be reachable first, so the connection is cut only after
    // the list has loaded.
    await stack.server.stop();
    await page.getByRole('button', { name: 'فاتورة شراء' }).click();
    await form(page).waitFor();
    await chooseSupplier(page, 'مصنع الواحة للملابس');
    // A total that singles out this purchase, so that it can be found in the table after the
    // replay.
    await amount(page).fill('75.5');
    await form(page).getByRole('button', { name: 'إنشاء فاتورة الشراء' }).click();
    await snack(page, 'ستُحفظ وتُزامَن عند عودة الإنترنت ✓');
    await form(page).waitFor({ state: 'detached' });
    // The waiting purchase adds no row to the list, and the failed connection does not empty it.
    expect(await shownIds(page)).toEqual([5, 4, 3, 2, 1]);
    const ops = (await page.evaluate(() => globalThis.tmSession!.outbox())) as {
      method: string;
      path: string;
      label: string;
    }[];
    expect(ops.map((o) => [o.method, o.path, o.label])).toEqual([['POST', 'purchases', 'فاتورة شراء جديدة']]);
    await stack.server.start();
    const posts = await replayed(page, stack.server, 'POST', 'purchases');
    expect(posts).toHaveLength(1);
    expect(bodyOf(posts[0])).toMatchObject({ supplier_id: 2, total: 75.5 });
    // The log shows that one request was sent; this shows that it also left exactly one row.
    expect(
      stack.server.standIn.db
        .col('purchases')
        .list()
        .filter((p) => p.total === 75.5),
    ).toHaveLength(1);
    await context.close();
  });
});
