/**
 * The editor's lines against the stand-in: a barcode typed twice with enter gives one line of 2
 * with the focus back in the field; codes from the fake camera; a new invoice with catalog lines
 * saved offline lowers the cached catalog stock; a wholesale client on a new invoice reprices
 * while an edited invoice asks first; pictures of the catalog sheet (badges, toast, sold-out rows)
 * and of a shipping invoice with a weight line and a spare part, light and dark.
 */
import { rm } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { writeBarcodeVideo } from './fixtures/barcode_video.ts';
import { chooseClient, signInToHome } from './flows.ts';
import { launchBrowser, openApp, OUT, phoneContext, shot, useStack } from './harness.ts';

/**
 * One test stops the server and others patch settings or save, so a restart for each test gives
 * them the same starting data.
 */
const stack = useStack({ each: 'restart' });

/**
 * RICE and SHOE_42 belong to catalog products, the second to one size of a sandal. UNKNOWN must
 * match no product, as the tests rely on it being refused.
 */
const RICE = '6281001234562';
const SHOE_42 = '6281009002019';
const UNKNOWN = 'TM-UNKNOWN-7';

let camera: Browser;
let videoDir: string;
// The video has to be written before the launch, because its path is one of the browser's start
// flags. It holds a known code, an unknown one and a variant's code, so a single run shows all
// three outcomes.
beforeAll(async () => {
  // The process id keeps runs that happen side by side out of each other's folder.
  videoDir = path.join(OUT, `lines-video-${process.pid}`);
  const file = await writeBarcodeVideo(path.join(videoDir, 'codes.y4m'), [
    { bcid: 'ean13', text: RICE },
    { bcid: 'code128', text: UNKNOWN },
    { bcid: 'ean13', text: SHOE_42 },
  ]);
  // The fake camera is set by launch flags, so the stack's shared browser cannot be given it later
  // and a second one is needed.
  camera = await launchBrowser(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`]);
});
afterAll(async () => {
  // If the setup failed early, either variable may still be unset, hence the two guards.
  await camera?.close();
  if (videoDir) await rm(videoDir, { recursive: true, force: true });
});

const form = (page: Page) => page.locator('[data-screen="invoice-form"]');
const save = (page: Page) => form(page).locator('[data-key="inv_save"]');
const snack = (page: Page) => page.locator('.MuiSnackbarContent-root');
const barcode = (page: Page) => form(page).getByRole('textbox', { name: 'الباركود' });
const lines = (page: Page) => form(page).locator('[data-line]');
/**
 * Sums up each card as "description × quantity @ price", for example "… × 2 @ 85.0". It reads the
 * inputs' `value` because typed text is not part of an element's text content. A blank line comes
 * out as " × 1 @ ".
 */
const lineTexts = (page: Page) =>
  lines(page).evaluateAll((cards) =>
    cards.map(
      (c) =>
        `${(c.querySelector('[data-field="description"] input') as HTMLInputElement).value} × ${(c.querySelector('input[data-field="qty"]') as HTMLInputElement).value} @ ${(c.querySelector('input[data-field="price"]') as HTMLInputElement).value}`,
    ),
  );

/**
 * Opens the editor by its route instead of through home's button, which lets one helper serve new
 * and existing invoices. A given browser has to be used for both the context and openApp, and
 * camera access is granted up front so that no prompt blocks the scanner.
 */
async function editor(o: { scheme?: 'light' | 'dark'; invoiceId?: number; browser?: Browser } = {}) {
  const browser = o.browser ?? stack.browser;
  const context = await phoneContext(browser, { colorScheme: o.scheme ?? 'light', permissions: ['camera'] });
  const opened = await openApp(browser, { app: stack.app, server: stack.server, context });
  await signInToHome(opened.page);
  await opened.page.evaluate(
    (id) => void globalThis.tmSession!.openRoute('invoiceForm', id === null ? {} : { invoiceId: id }),
    o.invoiceId ?? null,
  );
  // Every caller expects a loaded editor, so waiting for save is right here; an invoice that
  // failed to load would time out at this point.
  await save(opened.page).waitFor();
  return opened;
}

/**
 * Acts as a hand-held scanner does: the code, then enter. `fill` replaces whatever the field held,
 * such as an unknown code left from the scan before.
 */
async function scan(page: Page, code: string) {
  await barcode(page).fill(code);
  await barcode(page).press('Enter');
}

describe('invoice lines', () => {
  it('a barcode typed twice with enter gives one line of 2, the focus back each time; an unknown code stays', async () => {
    const { context, page } = await editor();
    await scan(page, RICE);
    await expect.poll(() => snack(page).textContent()).toBe('أُضيف: أرز بسمتي 5 كغ');
    // A code that was found empties the field, so the next one is not appended to it.
    expect(await barcode(page).inputValue()).toBe('');
    await scan(page, RICE);
    // The second scan raises the quantity of the existing line from 1 to 2 instead of adding
    // another card.
    await expect.poll(() => lineTexts(page)).toEqual(['أرز بسمتي 5 كغ × 2 @ 85.0']);
    expect(await barcode(page).evaluate((el) => el === document.activeElement)).toBe(true);
    // The spaces are deliberate: the message quotes the trimmed code, while the field keeps
    // exactly what was typed so that it can be corrected.
    await scan(page, '  999999 ');
    await expect.poll(() => snack(page).textContent()).toBe('لا يوجد منتج بهذا الباركود: 999999');
    expect(await barcode(page).inputValue()).toBe('  999999 ');
    expect(await barcode(page).evaluate((el) => el === document.activeElement)).toBe(true);
    // An empty field reads right to left, a code in it by its own direction, and a scan empties it.
    expect(await barcode(page).getAttribute('dir')).toBe('auto');
    await barcode(page).fill('');
    expect(await barcode(page).getAttribute('dir')).toBe('rtl');
    await barcode(page).fill(RICE);
    expect(await barcode(page).getAttribute('dir')).toBe('auto');
    await barcode(page).press('Enter');
    await expect.poll(() => lineTexts(page)).toEqual(['أرز بسمتي 5 كغ × 3 @ 85.0']);
    expect(await barcode(page).inputValue()).toBe('');
    expect(await barcode(page).getAttribute('dir')).toBe('rtl');
    // A variant's code before the weighed cheese that has the same one.
    await barcode(page).fill('2000000000015');
    await barcode(page).press('Enter');
    // The sandal in size 44 appears as a second line at 160.0, and the rice stays at 3.
    await expect.poll(() => lineTexts(page)).toEqual(['أرز بسمتي 5 كغ × 3 @ 85.0', 'صندل جلدي - مقاس 44 × 1 @ 160.0']);
    await context.close();
  });

  it('a long invoice: cards keep one gap across the blocks they are drawn in; scans replace each other’s bar', async () => {
    const { context, page } = await editor();
    const add = form(page).getByRole('button', { name: 'بند', exact: true });
    // A new invoice starts with one blank line, so 24 clicks make 25.
    for (let i = 0; i < 24; i++) await add.click();
    await expect.poll(() => lines(page).count()).toBe(25);
    // The cards about the first block's end (the 20th card), once in view.
    await lines(page).nth(19).scrollIntoViewIfNeeded();
    // Measures from the bottom of one card to the top of the next for the 17th to the 24th card.
    // The first of these has no neighbour inside the slice and gives null, which the last slice
    // drops, so eight cards give seven gaps. The fourth is the one between cards 20 and 21, where
    // one block ends and the next begins.
    const gaps = await lines(page).evaluateAll((cards) =>
      cards
        .slice(16, 24)
        .map((c, k, near) =>
          k === 0 ? null : Math.round(c.getBoundingClientRect().top - near[k - 1].getBoundingClientRect().bottom),
        )
        .slice(1),
    );
    expect(gaps).toEqual([12, 12, 12, 12, 12, 12, 12]);
    await shot(page, 'invoice-lines-long-light');
    // The first blank line takes the scan; the bars of the scans follow one another in one place.
    await scan(page, RICE);
    await expect.poll(() => snack(page).textContent()).toBe('أُضيف: أرز بسمتي 5 كغ');
    await scan(page, '999999');
    await expect.poll(() => snack(page).textContent()).toBe('لا يوجد منتج بهذا الباركود: 999999');
    // The error has to replace the earlier message, not stack up beside it.
    expect(await snack(page).count()).toBe(1);
    expect(await snack(page).getAttribute('role')).toBe('alert');
    await scan(page, RICE);
    // This scan's text is the same as the first one's, so the role is what tells them apart:
    // `alert` for the unknown code and `status` for a product added.
    await expect.poll(() => snack(page).getAttribute('role')).toBe('status');
    // Both rice scans went into the first blank line, and the second card is still blank. The
    // count of 25 below confirms that neither scan added a card.
    expect((await lineTexts(page)).slice(0, 2)).toEqual(['أرز بسمتي 5 كغ × 2 @ 85.0', ' × 1 @ ']);
    expect(await lines(page).count()).toBe(25);
    await context.close();
  });

  it('codes from the camera go through the same road; an unknown one gets the scanner page’s own message', async () => {
    const { context, page } = await editor({ browser: camera });
    await form(page).getByRole('button', { name: 'مسح بالكاميرا' }).click();
    await page.getByRole('heading', { name: 'الفاتورة — مسح المنتجات' }).waitFor();
    const box = page.getByRole('status').filter({ hasText: /أُضيف|باركود/ });
    // The video may be at any of its codes when the scanner starts, so the first message may be
    // either kind.
    await expect.poll(() => box.first().textContent(), { timeout: 20_000 }).toMatch(/^أُضيف: |^باركود غير معروف: /);
    // The box shows one message at a time and they change as the video plays on. Each poll adds
    // the current text to the set, and the wait ends when all three have been seen, in whatever
    // order; the short interval lowers the chance of missing one.
    const seen = new Set<string>();
    await expect
      .poll(
        async () => {
          seen.add((await box.first().textContent()) ?? '');
          return (
            seen.has('أُضيف: صندل جلدي - مقاس 42') &&
            seen.has(`باركود غير معروف: ${UNKNOWN}`) &&
            seen.has('أُضيف: أرز بسمتي 5 كغ')
          );
        },
        { timeout: 20_000, interval: 100 },
      )
      .toBe(true);
    await page.getByRole('button', { name: /^تم/ }).click();
    await form(page).waitFor();
    const texts = await lineTexts(page);
    // A code can come past more than once while the test is waiting, so quantities are not
    // predictable and are cut out: "… × 4 @ 85.0" becomes "… @ 85.0". arrayContaining leaves the
    // order of the lines open as well.
    expect(texts.map((t) => t.replace(/ × \d+/, ''))).toEqual(
      expect.arrayContaining(['أرز بسمتي 5 كغ @ 85.0', 'صندل جلدي - مقاس 42 @ 150.0']),
    );
    await context.close();
  });

  it('a new invoice with catalog lines saved offline lowers the cached catalog stock', async () => {
    const { context, page } = await editor();
    await chooseClient(page, form(page), 'محمد', /محمد الزوي/);
    await scan(page, RICE);
    await scan(page, RICE);
    await scan(page, SHOE_42);
    await expect.poll(() => lines(page).count()).toBe(2);
    // The lines are scanned while the server is up, and it goes down just before the save, so the
    // invoice is queued instead of sent.
    await stack.server.stop();
    await save(page).click();
    await expect.poll(() => snack(page).textContent()).toBe('سيُحفظ ويُزامَن عند عودة الإنترنت ✓');
    // The server is still stopped, so this read of the catalog can be answered only from the app's
    // cache.
    const stock = await page.evaluate(async () => {
      const body = (await globalThis.tmSession!.api.get('catalog')) as {
        items: { id: number; stock: number; variants: { id: number; stock: number }[] }[];
      };
      const rice = body.items.find((r) => r.id === 1)!;
      const shoe = body.items.find((r) => r.id === 13)!;
      return [rice.stock, shoe.variants.find((v) => v.id === 65)!.stock];
    });
    // Two rice and one sandal were sold; 38 and 4 are the figures with these already taken off.
    // The variant's own stock is the one checked for the sandal, not the product's.
    expect(stock).toEqual([38, 4]);
    await context.close();
  });

  it('a wholesale client reprices a new invoice; an edited invoice asks first', async () => {
    const { context, page } = await editor();
    await scan(page, RICE);
    await form(page).getByRole('button', { name: 'بند', exact: true }).click();
    await lines(page).nth(1).getByLabel('الوصف', { exact: true }).fill('تغليف');
    await lines(page).nth(1).locator('input[data-field="price"]').fill('3');
    await chooseClient(page, form(page), 'النور', /شركة النور للتجارة/);
    // The catalog line drops from 85 to the wholesale 78, while the line typed by hand has no
    // catalog price to follow and keeps its 3.
    await expect.poll(() => lineTexts(page)).toEqual(['أرز بسمتي 5 كغ × 1 @ 78.0', 'تغليف × 1 @ 3.0']);
    expect(await form(page).locator('[data-key="ptype_note"]').textContent()).toBe(
      'نوع الفاتورة: جملة (حسب إعداد العميل).',
    );
    expect(await form(page).locator('[data-key="ptype_wholesale"]').getAttribute('aria-pressed')).toBe('true');
    await context.close();

    // A fresh context with the stored invoice 7, so nothing from the first half of the test
    // carries over.
    const edit = await editor({ invoiceId: 7 });
    // On an existing invoice the switch opens a dialog, and the prices change only after its
    // update button is pressed.
    await edit.page.locator('[data-key="ptype_retail"]').click();
    await edit.page.getByRole('heading', { name: 'تحويل الفاتورة إلى قطاعي' }).waitFor();
    await shot(edit.page, 'invoice-lines-reprice-dialog');
    await edit.page.getByRole('button', { name: 'تحديث الأسعار' }).click();
    // Prices are replaced and quantities are not: the cheese keeps its 3.25.
    await expect
      .poll(() => lineTexts(edit.page))
      .toEqual(['أرز بسمتي 5 كغ × 6 @ 85.0', 'جبن أبيض (بالوزن) × 3.25 @ 32.0', 'سكر أبيض 1 كغ × 10 @ 6.75']);
    await edit.context.close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`pictures of the catalog sheet and of a shipping invoice with a weight line and a spare part (${scheme})`, async () => {
      // Shipping and spare parts are switched on before the editor opens; the weight, goods type
      // and part fields used below depend on them.
      await stack.server.patch('settings', { shipping_on: 1, spare_parts_on: 1 });
      const { context, page } = await editor({ scheme });
      await form(page).getByRole('button', { name: 'من الكتالوج' }).click();
      const sheet = page.locator('[data-catalog-sheet]');
      await sheet.waitFor();
      await sheet.locator('[data-catalog-row="1"]').click();
      // A second tap on the same row adds another piece, which the badge later shows as × 2.
      await sheet.locator('[data-catalog-row="1"]').click();
      await sheet.getByRole('searchbox', { name: 'ابحث في الكتالوج' }).fill('صندل');
      // A variant's row is keyed by product and variant id, here product 13 and variant 65. Its
      // neighbour 66 is sold out and has to be disabled.
      await sheet.locator('[data-catalog-row="13:65"]').click();
      expect(await sheet.locator('[data-catalog-row="13:66"]').isDisabled()).toBe(true);
      await shot(page, `invoice-lines-sheet-variants-${scheme}`);
      // Emptying the search brings the rice row back, so that its badge can be read.
      await sheet.getByRole('searchbox', { name: 'ابحث في الكتالوج' }).fill('');
      await sheet.locator('[data-catalog-toast]').waitFor();
      expect(await sheet.locator('[data-catalog-row="1"] [data-badge]').textContent()).toBe('× 2');
      await shot(page, `invoice-lines-sheet-${scheme}`);
      // The button counts pieces and not rows: two rice and one sandal make 3.
      await sheet.getByRole('button', { name: 'تم — أُضيف 3' }).click();
      await sheet.waitFor({ state: 'detached' });

      // A free line by weight and a spare part.
      await form(page).getByRole('button', { name: 'بند', exact: true }).click();
      const free = lines(page).nth(2);
      // With shipping on, the description field goes by another label, which is why the `الوصف`
      // label of the other tests is not used here.
      await free.getByLabel('الإرسالية', { exact: true }).fill('طرد ملابس إلى بنغازي');
      await free.locator('input[data-field="price"]').fill('4');
      await free.getByLabel('⚖️ الوزن (كغ)').fill('2.5');
      await free.getByRole('button', { name: 'اختر نوع البضاعة' }).click();
      // The firm's own goods types come before the fixed ones.
      await page.getByRole('menuitem', { name: 'شحن بين المدن', exact: true }).click();
      // For a line by weight the price is per kilogram: 2.5 × 4 gives 10.00.
      await expect.poll(() => free.locator('[data-amount]').textContent()).toBe('= 10.00 د.ل');
      await form(page).locator('[data-key="add_part"]').click();
      const part = lines(page).nth(3);
      await part.getByLabel('الإرسالية', { exact: true }).fill('شاشة هاتف');
      await part.locator('input[data-field="price"]').fill('120');
      await part.getByRole('button', { name: 'المورد / المندوب' }).click();
      await page.getByRole('option', { name: /مؤسسة الشروق/ }).click();
      // The part's cost of 80 goes into its own field, apart from the 120 the client is charged.
      await part.locator('input[data-field="part_cost"]').fill('80');
      await form(page).locator('[data-key="transport_fee"] input').fill('15');
      // The form is taller than the phone's screen, so each line is scrolled into view before its
      // picture is taken.
      await free.scrollIntoViewIfNeeded();
      await shot(page, `invoice-lines-shipping-${scheme}`);
      await part.scrollIntoViewIfNeeded();
      await shot(page, `invoice-lines-part-${scheme}`);
      await context.close();
    });
  }
});
