/**
 * The cash register against the stand-in: the grid and its search, codes typed or keyed into
 * the search field, the camera scanner on Chromium's fake camera, the wholesale switch, and the
 * register opened offline from its cached read (or not, when it was never read).
 */
import { rm } from 'node:fs/promises';
import path from 'node:path';

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { writeBarcodeVideo } from './fixtures/barcode_video.ts';
import { signInToHome, still } from './flows.ts';
import { launchBrowser, openApp, OUT, phoneContext, useStack } from './harness.ts';
import { openPos, product, snackText } from './pos_flows.ts';

/**
 * The tests count on seed stock, on the first sale being POS-1 and on a running server, yet
 * several stop the server or lower stock. They stay independent because the stack is asked to
 * restart for each one.
 */
const stack = useStack({ each: 'restart' });

const SHOE_BOX = '6281009001005'; // three sizes; the first is sold out
const COFFEE = '6281001234609'; // its own code, sold out

describe('point-of-sale grid and search', () => {
  it('shows every sellable row, sold-out ones faded and not tappable; the search filters by name and code', async () => {
    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    await signInToHome(page);
    await openPos(page);
    await product(page, 'أرز بسمتي 5 كغ').waitFor();
    // Size 41 is the sold-out shoe. It stays in the grid as a disabled card, and the wait on the
    // rice card above is what makes these immediate reads possible.
    expect(await product(page, 'حذاء رياضي — مقاس 41').isDisabled()).toBe(true);
    expect(await product(page, 'حذاء رياضي — مقاس 41').locator('[data-stock]').textContent()).toBe('نفد');
    expect(await product(page, 'أرز بسمتي 5 كغ').locator('[data-stock]').textContent()).toBe('متاح 40');
    // The service is not tracked: no stock line.
    expect(await product(page, 'توصيل داخل المدينة').locator('[data-stock]').count()).toBe(0);
    await still(page, 'pos-grid-light');

    const search = page.getByRole('textbox', { name: 'ابحث بالاسم أو امسح الباركود…' });
    // The name matches three cards, one per size. The box code further down is shared by the same
    // three sizes, so it also leaves three, sold-out size 41 included.
    await search.fill('حذاء');
    await expect.poll(() => page.locator('[data-product]').count()).toBe(3);
    await search.fill(SHOE_BOX);
    await expect.poll(() => page.locator('[data-product]').count()).toBe(3);
    // This text matches neither a name nor a code, so the empty state shows with its hint to add
    // items.
    await search.fill('zzz');
    await page.getByText('لا توجد منتجات').waitFor();
    expect(await page.getByText('أضف أصنافًا من إدارة المخزون').count()).toBe(1);

    // Taps add; a sold-out card does nothing; the bar counts and sums.
    await search.fill('');
    // The field was emptied first because the "zzz" filter hides the cards. Two rice at 85.00 and
    // one water at 1.15 make 171.15. The bar counts units, giving 3, while the badge on the rice
    // card counts that product alone, giving 2.
    await product(page, 'أرز بسمتي 5 كغ').click();
    await product(page, 'أرز بسمتي 5 كغ').click();
    await product(page, 'مياه معدنية 1.5 لتر').click();
    await expect.poll(() => page.locator('[data-cart-count]').textContent()).toBe('3 صنف');
    expect(await page.locator('[data-cart-total]').textContent()).toBe('171.15 د.ل');
    expect(await product(page, 'أرز بسمتي 5 كغ').locator('[data-badge]').textContent()).toBe('2');
    await context.close();
  });

  it('a typed code and Enter adds, clears and keeps the focus; an unknown code says so and stays', async () => {
    const { context, page } = await openApp(stack.browser, {
      app: stack.app,
      server: stack.server,
      colorScheme: 'dark',
    });
    await signInToHome(page);
    await openPos(page);
    const search = page.getByRole('textbox', { name: 'ابحث بالاسم أو امسح الباركود…' });
    await search.click();
    // These keys go to whatever element has the focus, so the click above has to come first.
    await page.keyboard.type(SHOE_BOX);
    await page.keyboard.press('Enter');
    // Three sizes carry this code. Size 41 is sold out, so the lookup skips it and adds 42, the
    // first size with stock.
    await expect.poll(() => snackText(page)).toBe('أُضيف: حذاء رياضي — مقاس 42');
    expect(await search.inputValue()).toBe('');
    expect(await search.evaluate((e) => e === document.activeElement)).toBe(true);
    // A keyboard-wedge scanner's next code goes straight in.
    await page.keyboard.type('999');
    // Nothing clicks the field again after the first code. This works only because a successful
    // add empties the field and leaves the focus there; otherwise the digits would be appended to
    // the old code or go elsewhere.
    await page.keyboard.press('Enter');
    await expect.poll(() => snackText(page)).toBe('لا يوجد منتج بهذا الباركود: 999');
    expect(await search.inputValue()).toBe('999');
    expect(await search.evaluate((e) => e === document.activeElement)).toBe(true);
    await still(page, 'pos-unknown-code-dark');
    // fill replaces the "999" that the failed lookup left behind. The coffee's code is known but
    // has no stock, so the message names the product instead of saying that the code is unknown.
    await search.fill(COFFEE);
    await page.keyboard.press('Enter');
    await expect.poll(() => snackText(page)).toBe('لا يوجد مخزون كافٍ: قهوة عربية 500 غ');
    // Still one unit, the shoe: neither the unknown code nor the sold-out coffee changed the cart.
    expect(await page.locator('[data-cart-count]').textContent()).toBe('1 صنف');
    await still(page, 'pos-grid-dark');
    await context.close();
  });

  it('the wholesale switch reprices the cart and the cards; a row without wholesale price keeps its retail price', async () => {
    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    await signInToHome(page);
    await openPos(page);
    await product(page, 'أرز بسمتي 5 كغ').click();
    await product(page, 'مياه معدنية 1.5 لتر').click();
    // Retail prices: 85.00 for the rice plus 1.15 for the water.
    expect(await page.locator('[data-cart-total]').textContent()).toBe('86.15 د.ل');
    // Playwright matches names by substring unless told otherwise, and the word also occurs in the
    // "بلا سعر جملة" note that cards can show.
    await page.getByRole('button', { name: 'جملة', exact: true }).click();
    // The rice drops to 78.00 and the water, having no wholesale price, stays at 1.15, which gives
    // 79.15. Lines already in the cart are repriced, not just later adds.
    await expect.poll(() => page.locator('[data-cart-total]').textContent()).toBe('79.15 د.ل');
    expect(await product(page, 'أرز بسمتي 5 كغ').locator('[data-price]').textContent()).toBe('78.00 د.ل');
    expect(await product(page, 'مياه معدنية 1.5 لتر').getByText('بلا سعر جملة').count()).toBe(1);
    // A browser reports a computed colour in rgb() form whatever notation the style used, so the
    // expected value has to be written that way.
    expect(
      await product(page, 'أرز بسمتي 5 كغ')
        .locator('[data-price]')
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(124, 58, 237)');
    await still(page, 'pos-wholesale-light');
    await page.getByRole('button', { name: 'قطاعي', exact: true }).click();
    // The cart returns to exactly 86.15, so switching to wholesale did not lose the retail prices.
    await expect.poll(() => page.locator('[data-cart-total]').textContent()).toBe('86.15 د.ل');
    await context.close();
  });

  it('opened once online, it opens from the cached read with the stand-in stopped', async () => {
    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    await signInToHome(page);
    await openPos(page);
    await product(page, 'أرز بسمتي 5 كغ').waitFor();
    await page.getByRole('button', { name: 'رجوع' }).click();
    // Home must be back before the server stops, so that the next openPos is a fresh opening of
    // the register and not the page already on screen.
    await page.locator('[data-center-fab="pos"]').waitFor();
    await stack.server.stop();
    await openPos(page);
    await product(page, 'أرز بسمتي 5 كغ').waitFor();
    // The count shows that the grid as a whole came from the cached copy, not just the rice card.
    expect(await page.locator('[data-product]').count()).toBeGreaterThan(10);
    await context.close();
  });

  it('never read before, it says so offline', async () => {
    // The sign-in's prefetch of the register fails, so no copy is ever kept.
    await stack.server.fault({ path: 'pos', drop: true });
    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    await signInToHome(page);
    // The sign-in itself needs the server, so it stops only afterwards. openPos still returns,
    // since it waits for any state other than "loading".
    await stack.server.stop();
    await openPos(page);
    await page
      .getByText(
        'غير متصل بالإنترنت — لا توجد نسخة محفوظة لنقطة البيع بعد. افتحها مرّة واحدة وأنت متصل ليعمل بلا إنترنت لاحقًا.',
      )
      .waitFor();
    expect(await page.getByText('خطأ', { exact: true }).count()).toBe(1);
    await still(page, 'pos-offline-never-read-light');
    await context.close();
  });
});

describe('camera scanning into the cart', () => {
  let camera: Browser;
  let videoDir: string;
  beforeAll(async () => {
    // The process id keeps test processes that run at the same time from writing into the same
    // folder.
    videoDir = path.join(OUT, `pos-video-${process.pid}`);
    const file = await writeBarcodeVideo(path.join(videoDir, 'pos.y4m'), [
      { bcid: 'ean13', text: SHOE_BOX },
      { bcid: 'ean13', text: COFFEE },
    ]);
    // The fake camera and its video are launch arguments of Chromium, so this suite needs its own
    // browser beside stack.browser. The video must be written before the launch that names it.
    camera = await launchBrowser(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`]);
  });
  afterAll(async () => {
    // Both guards cover a beforeAll that failed halfway, where camera or videoDir may be unset.
    // The browser closes first because it reads the video in that folder.
    await camera?.close();
    if (videoDir) await rm(videoDir, { recursive: true, force: true });
  });

  it('a box code adds the first size in stock; a sold-out code is refused; done goes back to the cart', async () => {
    const context = await phoneContext(camera, { permissions: ['camera'] });
    const { page } = await openApp(camera, { app: stack.app, server: stack.server, context });
    await signInToHome(page);
    await openPos(page);
    await page.getByRole('button', { name: 'مسح الباركود بالكاميرا' }).click();
    await page.getByRole('heading', { name: 'نقطة البيع — مسح المنتجات' }).waitFor();
    const box = page.getByRole('status');
    // The long limit leaves time for the camera to start and the first decode. The poll has to
    // catch this text before the coffee's code, next in the video, replaces it.
    await expect.poll(() => box.textContent(), { timeout: 20_000 }).toBe('أُضيف: حذاء رياضي — مقاس 42');
    expect(await box.getAttribute('data-ok')).toBe('true');
    await expect.poll(() => box.textContent(), { timeout: 10_000 }).toBe('لا يوجد مخزون كافٍ: قهوة عربية 500 غ');
    expect(await box.getAttribute('data-ok')).toBe('false');
    await page.getByRole('button', { name: /^تم/ }).click();
    // Chromium plays the video in a loop, so the shoe may be scanned more than once before the
    // tap. The pattern therefore accepts any number, and the badge below is checked for presence,
    // not for its value.
    await expect.poll(() => page.locator('[data-cart-count]').textContent()).toMatch(/^\d+ صنف$/);
    expect(await product(page, 'حذاء رياضي — مقاس 42').locator('[data-badge]').count()).toBe(1);
    expect(await product(page, 'قهوة عربية 500 غ').locator('[data-badge]').count()).toBe(0);
    await context.close();
  });
});
