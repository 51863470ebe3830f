/**
 * Product groups and their report against the stand-in on 20 January 2026: an empty catalog
 * opens nothing; "احمد" finds "أحمد"; a new group saved, the list read again, then its report;
 * "الشهر السابق" asks December 2025; Excel shares the server's workbook under its name; back
 * from an edited report reads the list again, from an unedited one not; a save offline says so
 * and leaves nothing in the outbox. Screenshots of the list, the form and the report.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fontsReady, openMore, outbox, requests, signedIn } from './exp_flows.ts';
import { still, until } from './flows.ts';
import { useStack } from './harness.ts';
import { sharedFiles, withShareSheet } from './purchasing_flows.ts';

/**
 * The tests empty the catalog, rename group 7 and stop the server, so each one has to start from
 * fresh data.
 */
const stack = useStack({ each: 'restart' });
/**
 * Months count from 0 in Date, so this is 20 January 2026, at 11:00 local time.
 */
const JAN_20 = new Date(2026, 0, 20, 11, 0);

/**
 * Opens the group reports by way of the "more" screen. The clock is set through the before hook,
 * and the share sheet is replaced so that a test can read back which files the app shared.
 */
async function openGroups(o: { dark?: boolean } = {}) {
  const opened = await signedIn(stack, {
    dark: o.dark,
    // A fixed time holds Date still but leaves timers running, so delays and polling in the app go
    // on working.
    before: (p) => p.clock.setFixedTime(JAN_20),
    prepare: withShareSheet,
  });
  await openMore(opened.page, 'التقارير');
  await opened.page.locator('[data-key="rep_groups"]').click();
  await opened.page.locator('[data-screen="group-reports"] [data-key="group_steps"]').waitFor();
  await fontsReady(opened.page);
  return opened;
}

const form = (page: Page) => page.locator('[data-screen="group-form"]');
const report = (page: Page) => page.locator('[data-screen="group-report"]');
/**
 * Several back buttons may match, and Playwright refuses to click an ambiguous locator; last()
 * settles on one.
 */
const back = (page: Page) => page.getByRole('button', { name: 'رجوع' }).last().click();
/**
 * Counts reads of the list itself. Opening a group's report does not add to it, which the test of
 * going back relies on.
 */
const listGets = async () => (await requests(stack, 'GET', 'product_groups')).length;

describe('product groups', () => {
  it('with an empty catalog the new-group buttons only say so', async () => {
    // Both collections are emptied before the app opens: no products to choose from, and no
    // groups, so that the button for a first group is offered.
    stack.server.standIn.db.col('catalog').replace([]);
    stack.server.standIn.db.col('product_groups').replace([]);
    const { context, page } = await openGroups();
    await page.locator('[data-key="group_first"]').click();
    await page.getByText('لا توجد منتجات في الكتالوج بعد — أضف منتجاتك أولًا.').waitFor();
    expect(await form(page).count()).toBe(0);
    await context.close();
  });

  it('makes a group: "احمد" finds "أحمد", the list is read again, then the report opens', async () => {
    // The name is spelt with a hamza on the alef, while the search below types a bare alef.
    // Created before the app loads the catalog.
    stack.server.standIn.db
      .col('catalog')
      .create({ name: 'أحمد للتوابل 200 غ', price: 12.5, cost_price: 8, track_stock: 1, stock: 30, low_stock: 5 });
    const { context, page } = await openGroups();
    await page.locator('[data-key="group_new"]').click();
    await form(page).waitFor();
    // The spaces around the name must be gone in the request, as checked after the save.
    await form(page).locator('[data-field="name"]').fill(' توابل ومشروبات ');
    await form(page).getByRole('textbox', { name: 'ابحث باسم المنتج…' }).fill('احمد');
    await expect.poll(() => form(page).locator('[data-product]').count()).toBe(1);
    expect(await form(page).locator('[data-product]').textContent()).toContain('أحمد للتوابل');
    // Picks only what the search shows, here a single product, and not the whole catalog.
    await form(page).locator('[data-key="group_pick_visible"]').click();
    // A new search must not drop the earlier pick: with the tea added, the counter below reads 2.
    // The size of the catalog is left open by the pattern.
    await form(page).getByRole('textbox', { name: 'ابحث باسم المنتج…' }).fill('شاي');
    await form(page).locator('[data-product] input[type="checkbox"]').first().check();
    await form(page).getByRole('textbox', { name: 'ابحث باسم المنتج…' }).fill('');
    expect(await form(page).locator('[data-key="group_count"]').textContent()).toMatch(/منتجات المجموعة: 2 من \d+/);
    await still(page, 'group-form-light');
    await stack.server.clearLog();
    await form(page).locator('[data-key="group_save"]').click();
    await report(page).locator('[data-key="group_results"]').waitFor();
    const [post] = await requests(stack, 'POST', 'product_groups');
    const body = JSON.parse(post.body) as { name: string; item_ids: number[] };
    expect(body.name).toBe('توابل ومشروبات');
    // The ids are in the order of picking, so the tea, item 4, is second after the product made
    // above.
    expect(body.item_ids[1]).toBe(4);
    // Counted since the log was cleared just before the save, so the list was read again exactly
    // once.
    expect(await listGets()).toBe(1);
    expect(await report(page).locator('[data-key="group_name"]').textContent()).toBe('توابل ومشروبات');
    await context.close();
  });

  it('"الشهر السابق" asks December; Excel shares the workbook by its name', async () => {
    const { context, page } = await openGroups();
    await page.locator('[data-group="7"] button').first().click();
    await report(page).locator('[data-key="group_results"]').waitFor();
    await stack.server.clearLog();
    // From 20 January 2026 the previous month crosses into the year before: 2025-12-01 to
    // 2025-12-31, both days included in the query.
    await report(page).locator('[data-period="2"]').click();
    await until('the December report', async () =>
      (await stack.server.log()).some(
        (e) => e.path === 'product_groups/7/report' && e.query === '?type=sales&from=2025-12-01&to=2025-12-31',
      ),
    );
    await report(page).locator('[data-key="group_results"]').waitFor();
    await report(page).locator('[data-key="group_excel"]').click();
    await until('the workbook shared', async () => (await sharedFiles(page)).length === 1, 20000);
    // The name is built from the group's id and the two dates of the chosen period, so it also
    // shows that the export followed the switch to December.
    expect((await sharedFiles(page))[0].name).toBe('group_7_2025-12-01_2025-12-31.xlsx');
    await context.close();
  });

  it('back from an edited report reads the list again; from an unedited one not', async () => {
    const { context, page } = await openGroups();
    // Lets the reads of the opening list finish before the log is cleared; a late one would be
    // counted as a second reading.
    await page.waitForTimeout(500);
    await stack.server.clearLog();
    await page.locator('[data-group="7"] button').first().click();
    await report(page).locator('[data-key="group_results"]').waitFor();
    await back(page);
    await page.locator('[data-screen="group-reports"]').waitFor();
    // A count of 0 would pass at once, so an unwanted read is first given time to reach the log.
    await page.waitForTimeout(800);
    expect(await listGets()).toBe(0);
    await page.locator('[data-group="7"] button').first().click();
    await report(page).locator('[data-key="group_edit"]').click();
    await form(page).locator('[data-key="group_count"]').waitFor();
    await form(page).locator('[data-field="name"]').fill('المواد الغذائية الأساسية');
    await form(page).locator('[data-key="group_save"]').click();
    await page.getByText('تم حفظ المجموعة.').waitFor();
    await expect
      .poll(() => report(page).locator('[data-key="group_name"]').textContent())
      .toBe('المواد الغذائية الأساسية');
    await back(page);
    // The log was not cleared after the count of 0 above, so a read counted here came after the
    // report was opened for editing.
    await until('the list read again', async () => (await listGets()) >= 1);
    await context.close();
  });

  it('a save offline says so and queues nothing', async () => {
    const { context, page } = await openGroups();
    await page.locator('[data-key="group_new"]').click();
    await form(page).locator('[data-field="name"]').fill('مشروبات');
    await form(page).locator('[data-product] input[type="checkbox"]').first().check();
    // Stopped only once the form is filled, as its products had to be loaded first.
    await stack.server.stop();
    await form(page).locator('[data-key="group_save"]').click();
    await page.getByText('تعذّر الحفظ — تحقّق من الاتصال.').waitFor();
    // The form stays open after the failure, so what was typed is not lost with it. The group is
    // not queued either, unlike an item edited offline in the catalog.
    expect(await form(page).count()).toBe(1);
    expect(await outbox(page)).toEqual([]);
    await context.close();
  });

  // Makes a separate test for each mode, so each has its own start and a failure in one does not
  // hide the other.
  for (const dark of [false, true]) {
    const mode = dark ? 'dark' : 'light';
    it(`pictures the list, the form and the report (${mode})`, async () => {
      const { context, page } = await openGroups({ dark });
      await still(page, `groups-list-${mode}`, 300);
      await page.locator('[data-group="7"] button').first().click();
      await report(page).locator('[data-period="3"]').click();
      await report(page).locator('[data-key="group_results"]').waitFor();
      await still(page, `group-report-${mode}`, 300);
      await report(page).locator('[data-item="1"]').scrollIntoViewIfNeeded();
      await still(page, `group-report-items-${mode}`, 300);
      // The form is pictured here in dark only; its light picture comes from the test that makes a
      // group.
      if (dark) {
        await report(page).locator('[data-key="group_edit"]').click();
        await form(page).locator('[data-key="group_count"]').waitFor();
        await still(page, 'group-form-edit-dark', 300);
      }
      await context.close();
    });
  }
});
