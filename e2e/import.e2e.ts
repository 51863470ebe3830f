/**
 * The spreadsheet import against the stand-in, with real workbooks: a products file uploaded,
 * the preview refused while the name has no column, the mapping fixed, a first check with two
 * errors that opens on "خطأ", a row edited, the commit and its counts, a 410 on commit that
 * returns to the first step, an undo from the history, back in steps 1 and 2, and a member held at
 * the owner-only view without a request. Screenshots of each step, light and dark.
 */
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { signInToHome, still, tab, until } from './flows.ts';
import { openApp, phoneContext, useStack } from './harness.ts';

/**
 * The tests commit products, undo them and make the server drop its tokens. Checks such as the
 * empty history and the single undo request need each test to start with fresh data and an empty
 * log.
 */
const stack = useStack({ each: 'restart' });

async function workbook(): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('المنتجات');
  ws.addRow(['قائمة أسعار متجر البركة']);
  ws.addRow(['المنتج', 'باركود', 'سعر البيع', 'الكمية', 'القسم']);
  ws.addRow(['تمر مجدول', '7001', 30, 12, 'العسل والتمور']);
  ws.addRow(['زيت زيتون 1 لتر', '6281001234579', 47, 6, 'المواد الغذائية']);
  ws.addRow([null, '7003', 10, 2, 'منظفات']);
  ws.addRow(['ملح', '7004', 'رخيص', 5, 'منظفات']);
  ws.addRow(['صابون', '7005', 4.5, 40, 'منظفات']);
  // ExcelJS declares a buffer type of its own; the copy gives the Node `Buffer` that `setFiles`
  // takes.
  return Buffer.from(await wb.xlsx.writeBuffer());
}

/**
 * Signs in with the default account and reaches the import through the settings, as a user would.
 * That path works only where the settings list the import, so the owner-only test does not use
 * this helper.
 */
async function openImport(o: { dark?: boolean } = {}) {
  const context = await phoneContext(stack.browser, { colorScheme: o.dark ? 'dark' : 'light' });
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  await signInToHome(page);
  await tab(page, 'المزيد').click();
  await page.locator('[data-more-row="الإعدادات"]').click();
  await page.locator('[data-key="settings_import"]').click();
  await page.locator('[data-screen="import"][data-step="0"]').waitFor();
  // Waits for the fonts so that screenshots do not catch fallback letters. The result is replaced
  // by undefined because `evaluate` sends it back to the test, and a set of fonts is of no use
  // there.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { context, page };
}

/**
 * `n` is a step's number, or a word for a view outside the steps, such as "owner_only".
 */
const step = (page: Page, n: number | string) => page.locator(`[data-screen="import"][data-step="${n}"]`).waitFor();
/**
 * Passes at once when nothing is busy, so it means something only after the step that starts the
 * work has been reached.
 */
const idle = (page: Page) => page.locator('[data-busy]').waitFor({ state: 'detached' });
/** The shown chip's pane, and the lines of its cards. */
const shown = (page: Page) => page.locator('[data-screen="import"] [data-pane][data-active="true"]');
/**
 * Hidden panes stay in the document with rows of their own, hence the limit to the active one. The
 * lines come back as strings and without waiting, so after a change of chip the callers poll.
 */
const shownLines = (page: Page) =>
  shown(page)
    .locator('[data-row]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-row')));
/**
 * The requests as the server logged them, with `body` still a JSON string that the caller has to
 * parse.
 */
const posts = async (path: string) => (await stack.server.log()).filter((e) => e.method === 'POST' && e.path === path);

async function upload(page: Page) {
  // The wait for the chooser starts before the click and is awaited after it; started later, it
  // could miss the event and hang.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-key="import_pick_products"]').click();
  await (
    await chooser
  ).setFiles({
    name: 'أسعار.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: await workbook(),
  });
  // Returning only at step 1 means the file has been read and its columns can be mapped.
  await step(page, 1);
}

/** Chooses a column for a field by its header ("— لا يوجد —" for none). */
async function map(page: Page, key: string, header: string) {
  await page.locator(`[data-map="${key}"] [role="combobox"]`).click();
  await page.getByRole('option', { name: header, exact: true }).click();
}

describe('spreadsheet import', () => {
  for (const dark of [false, true]) {
    it(`uploads, maps, checks, edits and commits a products file (${dark ? 'dark' : 'light'})`, async () => {
      const { context, page } = await openImport({ dark });
      await page.getByText('لا توجد عمليات استيراد بعد.').waitFor();
      await still(page, `import-step0-${dark ? 'dark' : 'light'}`);
      await upload(page);
      await page.getByText('وجدنا 5 صفًّا (العناوين في السطر 2)', { exact: false }).waitFor();
      await page.locator('[data-map="name"]').getByText('مثال: تمر مجدول · زيت زيتون 1 لتر').waitFor();

      await map(page, 'name', '— لا يوجد —');
      // Cleared just before the click, so the empty list of previews below speaks of this attempt
      // alone.
      await stack.server.clearLog();
      await page.locator('[data-key="import_preview"]').click();
      await page.getByText('حدّد العمود الذي فيه «اسم المنتج».').waitFor();
      // Checked after the message is on screen, when the click has been dealt with: the refusal
      // came from the page, without a request.
      expect(await posts('import/preview')).toEqual([]);
      await map(page, 'name', 'المنتج');
      await still(page, `import-step1-${dark ? 'dark' : 'light'}`);

      await page.locator('[data-key="import_preview"]').click();
      await step(page, 2);
      // Two rows in error: the first check opens on their chip.
      expect(await page.locator('[data-screen="import"] [data-chip="error"]').getAttribute('aria-pressed')).toBe(
        'true',
      );
      expect(await shownLines(page)).toEqual(['5', '6']);
      // The chips must add up: 2 new + 1 existing + 2 in error = 5.
      expect(await page.locator('[data-screen="import"] [data-chip]').allTextContents()).toEqual([
        'الكل 5',
        'جديد 2',
        'موجود — يُتخطّى 1',
        'خطأ 2',
      ]);
      await still(page, `import-step2-${dark ? 'dark' : 'light'}`);
      // Each chip has its pane; only the shown one can be reached.
      await page.locator('[data-screen="import"] [data-chip="all"]').click();
      // Polled because the pane changes after the click; the joined string compares lines and
      // order in one go.
      await until('the pane of all rows', async () => (await shownLines(page)).join() === '3,4,5,6,7');
      expect(
        await page
          .locator('[data-pane="error"]')
          .evaluate((el) => [(el as HTMLElement).inert, getComputedStyle(el).contentVisibility]),
      ).toEqual([true, 'hidden']);
      await page.locator('[data-screen="import"] [data-chip="error"]').click();
      await until('the pane of the errors', async () => (await shownLines(page)).join() === '5,6');

      // Line 6: the price was a word; fixed in its editor.
      await shown(page).locator('[data-row="6"]').getByRole('button', { name: 'تعديل السطر 6' }).click();
      const sheet = page.locator('[data-sheet="row_edit"]');
      // The spaces are typed on purpose: the commit below must carry the price as "1.25", trimmed
      // and still a string.
      await sheet.locator('[data-key="row_price"] input').fill(' 1.25 ');
      await still(page, `import-row-edit-${dark ? 'dark' : 'light'}`);
      await sheet.getByRole('button', { name: 'تطبيق التعديل' }).click();
      await sheet.waitFor({ state: 'detached' });
      await page.locator('[data-key="import_dirty"]').waitFor();
      await shown(page).locator('[data-row="6"] [aria-label="معدَّل"]').waitFor();
      expect(await page.locator('[data-screen="import"] [data-chip="edited"]').textContent()).toBe('معدَّل 1');
      // A pane that was hidden during the edit shows it too.
      await page.locator('[data-screen="import"] [data-chip="all"]').click();
      await shown(page).locator('[data-row="6"] [aria-label="معدَّل"]').waitFor();
      expect(await shown(page).getAttribute('data-pane')).toBe('all');
      expect(await page.locator('[data-key="import_commit"]').textContent()).toBe('حفظ الاستيراد');

      await page.locator('[data-key="import_commit"]').click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('سيُحفظ 2 صفًّا من المنتجات (2 جديد، 0 تحديث).', { exact: false }).waitFor();
      expect(await dialog.textContent()).toContain('الصفوف التي فيها أخطاء (2) لن تُحفظ.');
      expect(await dialog.textContent()).toContain('سيُعاد فحص تعديلاتك قبل الحفظ.');
      // The page's own button has the same label, so this one is looked for inside the dialog.
      await dialog.getByRole('button', { name: 'حفظ الاستيراد' }).click();
      await step(page, 3);
      // Step 3 can show before the commit has finished; the request and the counts are read only
      // once the busy mark is gone.
      await idle(page);
      const sent = JSON.parse((await posts('import/commit'))[0].body);
      expect(sent.rows.find((r: { line: number }) => r.line === 6).values.price).toBe('1.25');
      const result = page.locator('[data-key="import_result"]');
      await result.getByText('تم الاستيراد بنجاح').waitFor();
      expect(await result.textContent()).toContain('3جديد');
      expect(await result.textContent()).toContain('1مرفوض');
      // One opening stock movement for each of the 3 new products; the existing one was skipped
      // and adds none.
      expect(await result.textContent()).toContain('حركات مخزون (رصيد افتتاحي): 3');
      await page.locator('[data-key="import_rejected"]').getByText('تنزيل الصفوف المرفوضة (1) لتصحيحها').waitFor();
      await still(page, `import-step3-${dark ? 'dark' : 'light'}`);
      // Back in the result leaves the page.
      await page.goBack();
      await page.locator('[data-screen="import"]').waitFor({ state: 'detached' });
      await context.close();
    });
  }

  it('a 410 on commit returns to the first step with the server’s message; back steps back in steps 1 and 2', async () => {
    const { context, page } = await openImport();
    await upload(page);
    // The browser's back button is tried from step 1, and the page's own button from step 2
    // further down. Both must go back one step and not leave the import.
    await page.goBack();
    await step(page, 0);
    await page.locator('[data-key="import_pick_products"]').waitFor();
    // After going back to step 0 the file is picked again, which also shows that a second upload
    // works on the same page.
    await upload(page);
    await page.locator('[data-key="import_preview"]').click();
    await step(page, 2);
    await page.getByRole('button', { name: 'رجوع' }).first().click();
    await step(page, 1);
    await page.locator('[data-key="import_preview"]').click();
    await step(page, 2);
    // Set only after the last preview, because the earlier requests still need the upload to be
    // known. From here on the commit is the first to be told that it has expired.
    await stack.server.patch('account', { import_drop_tokens: true });
    await page.locator('[data-key="import_commit"]').click();
    await page.getByRole('dialog').getByRole('button', { name: 'حفظ الاستيراد' }).click();
    await page.getByText('انتهت صلاحية الملف المرفوع — ارفعه من جديد.').waitFor();
    await step(page, 0);
    await context.close();
  });

  it('a member who is not the account owner sees the owner-only view, and nothing is asked of the server', async () => {
    const context = await phoneContext(stack.browser, { colorScheme: 'light' });
    const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
    await signInToHome(page, 'member@tessmark.app', 'member1234');
    // Cleared after the sign-in, so the log holds only what opening the page causes.
    await stack.server.clearLog();
    // Settings offers the import to the owner only; a member can still be sent to the page.
    await page.evaluate(() => void globalThis.tmSession!.openRoute('import', {}));
    await page.locator('[data-screen="import"][data-step="owner_only"]').waitFor();
    await page.getByText('استيراد البيانات متاح لمالك الحساب فقط.').waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await still(page, 'import-owner-only-light');
    // Read last, once the view has been drawn, and by prefix, so a request to any path under
    // `import/` would fail the test.
    expect((await stack.server.log()).filter((e) => e.path.startsWith('import/'))).toEqual([]);
    await context.close();
  });

  it('undoes an import from the history', async () => {
    const { context, page } = await openImport();
    await upload(page);
    await page.locator('[data-key="import_preview"]').click();
    await step(page, 2);
    await page.locator('[data-key="import_commit"]').click();
    await page.getByRole('dialog').getByRole('button', { name: 'حفظ الاستيراد' }).click();
    await step(page, 3);
    await idle(page);
    // Starting again leads back to step 0, where the history now lists the import just made.
    await page.locator('[data-key="import_again"]').click();
    await step(page, 0);
    const tile = page.locator('[data-batch]').first();
    await tile.getByText('منتجات · أسعار.xlsx').waitFor();
    // Nothing was edited here, so only the 2 new rows went in, each with its stock movement; the
    // edited run above reached 3.
    expect(await tile.textContent()).toContain('أُضيف 2 · حركات مخزون 2');
    await tile.getByRole('button', { name: 'تراجع' }).click();
    // The tile's button and the dialog's have the same name. The first only asks; the undo is sent
    // after the second.
    await page.getByRole('dialog').getByRole('button', { name: 'تراجع' }).click();
    await until('undone', async () => (await tile.getByText('تم التراجع').count()) === 1);
    expect(await posts('import/undo')).toHaveLength(1);
    expect(
      stack.server.standIn.db
        .col('catalog')
        .list()
        .some((r) => r.name === 'تمر مجدول'),
    ).toBe(false);
    await context.close();
  });
});
