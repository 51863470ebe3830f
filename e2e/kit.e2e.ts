import path from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openApp, OUT, phoneContext, shot, useStack } from './harness.ts';

const stack = useStack({ standIn: false });

/**
 * The scale sets device pixels per CSS pixel: 2 doubles the pictures' resolution, while positions
 * from boundingBox() stay in CSS pixels. The heading and the fonts are awaited so that measuring
 * and picturing start from the final layout.
 */
async function openKit(scheme: 'light' | 'dark', scale = 1) {
  const context = await phoneContext(stack.browser, { deviceScaleFactor: scale, colorScheme: scheme });
  const opened = await openApp(stack.browser, { app: stack.app, context, path: '/?demo=kit' });
  await opened.page.getByText('أدوات الواجهة').first().waitFor();
  await opened.page.evaluate(() => document.fonts.ready.then(() => undefined));
  return opened;
}

const picker = (page: Page) => page.getByRole('button', { name: 'اختر العميل' });
const searchBox = (page: Page) => page.getByRole('textbox', { name: 'ابحث بالاسم أو رقم الهاتف' });
const count = (page: Page) => page.getByTestId('picker-count');

describe('view kit', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`shows every kit view (${scheme})`, async () => {
      const { context, page } = await openKit(scheme, 2);
      await shot(page, `kit-${scheme}`);
      // The body scrolls inside the page frame: each section on its own, at twice the size
      // (the floating button, which stands over them, hidden).
      await page.locator('[data-fab]').evaluate((el) => {
        (el as HTMLElement).style.visibility = 'hidden';
      });
      for (const section of await page.locator('[data-demo]').all()) {
        const name = await section.getAttribute('data-demo');
        await section.screenshot({
          path: path.join(OUT, 'screens', `kit-${scheme}-${name}.png`),
          animations: 'disabled',
        });
      }
      // Right to left: the back button stands at the right edge, the title to its left.
      const backBox = (await page.getByRole('button', { name: 'رجوع' }).first().boundingBox())!;
      const titleBox = (await page.getByRole('heading', { name: 'أدوات الواجهة' }).boundingBox())!;
      // The bound works out at 330, so the button's left edge must lie beyond that. The next check
      // adds that the title ends before the button begins, which a left-to-right layout would
      // fail.
      expect(backBox.x).toBeGreaterThan(390 - 18 - 40 - 2);
      expect(titleBox.x + titleBox.width).toBeLessThan(backBox.x);
      // Brand colours as the page paints them.
      const card = await page
        .locator('[data-demo="states"] p')
        .first()
        .evaluate((el) => getComputedStyle(el).color);
      // The computed colour comes back as an rgb() string whatever notation the styles use, so
      // each scheme is compared with its text in exactly that form.
      expect(card).toBe(scheme === 'dark' ? 'rgb(234, 237, 244)' : 'rgb(30, 36, 48)');
      await page.locator('[data-fab]').evaluate((el) => {
        (el as HTMLElement).style.visibility = '';
      });
      await picker(page).click();
      await searchBox(page).fill('091');
      await page.getByRole('option').first().waitFor();
      await shot(page, `kit-${scheme}-sheet`);
      await searchBox(page).press('Escape');
      // The sheet must be gone before the next clicks, since it would cover the buttons beneath
      // it.
      await searchBox(page).waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: 'رسالة' }).click();
      await page.getByRole('button', { name: 'خطأ' }).click();
      const bars = page.locator('.MuiSnackbarContent-root');
      // Two messages are raised in a row, and one bar may remain. Polling allows for the moment in
      // which the first gives way, and the colour check then shows that the error is the one left.
      await expect.poll(() => bars.count()).toBe(1);
      expect(await bars.first().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(224, 82, 96)');
      await shot(page, `kit-${scheme}-snack`);
      await context.close();
    });
  }

  it('picks with a folded Arabic name, with phone digits and with the search key', async () => {
    const { context, page } = await openKit('light');
    await picker(page).click();
    const box = searchBox(page);
    await box.waitFor();
    // Focus may arrive a moment after the box is visible, so it is polled. A user can then type
    // without tapping the box first.
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true);
    // The sheet opens at 75 % of the window.
    const sheet = await page.locator('.MuiDrawer-paper').boundingBox();
    // 0.75 × 844 is 633, and the sheet may differ from it by less than 4 pixels.
    expect(Math.abs(sheet!.height - 0.75 * 844)).toBeLessThan(4);
    await expect.poll(() => count(page).textContent()).toBe('47 عميل');

    // Three phones hold 091: the search key leaves the sheet open.
    await box.fill('091');
    await expect.poll(() => count(page).textContent()).toBe('3 عميل');
    // With three matches Enter has no single client to take. The 300 ms give the sheet time to
    // close if it wrongly were to, since a check made at once would pass either way.
    await box.press('Enter');
    await page.waitForTimeout(300);
    expect(await box.isVisible()).toBe(true);

    // A name typed without its hamza and with ha for taa marbuta.
    await box.fill('امنه');
    await expect.poll(() => count(page).textContent()).toBe('1 عميل');
    await page.getByRole('option', { name: /آمنة للأقمشة/ }).waitFor();
    await shot(page, 'kit-picker-sheet');
    // Now one match is left, so the same key picks it and closes the sheet, unlike the Enter
    // above.
    await box.press('Enter');
    await box.waitFor({ state: 'hidden' });
    await expect.poll(() => page.getByTestId('picked').textContent()).toBe('المختار: آمنة للأقمشة');
    expect(await picker(page).textContent()).toContain('آمنة للأقمشة');

    // Phone digits written with dashes in the record.
    await picker(page).click();
    // The digits are typed without separators, so a match depends on the dashes in the record
    // being ignored.
    await searchBox(page).fill('5550101');
    await expect.poll(() => count(page).textContent()).toBe('1 عميل');
    await searchBox(page).press('Enter');
    await expect.poll(() => page.getByTestId('picked').textContent()).toBe('المختار: أحمد الطرابلسي');

    // No match.
    await picker(page).click();
    await searchBox(page).fill('زياد');
    await page.getByText('لا يوجد اسم مطابق').waitFor();
    await context.close();
  });

  it('refreshes when pulled down and spins until the load has ended', async () => {
    const { context, page } = await openKit('light');
    const list = page.locator('[data-demo="pull"] [data-testid="pull-scroller"]');
    // Mouse and touch positions are relative to the window, so the list has to be in view before
    // its box is measured.
    await list.scrollIntoViewIfNeeded();
    const b = (await list.boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + 10);
    await page.mouse.down();
    // The pointer goes from 10 to 200 pixels below the list's top, a pull of 190, split into ten
    // moves so that the page sees a drag and not one jump.
    await page.mouse.move(b.x + b.width / 2, b.y + 200, { steps: 10 });
    await page.mouse.up();
    await page.getByRole('progressbar', { name: 'جارٍ التحديث' }).waitFor();
    await page.waitForTimeout(250); // the ring settling in place
    await page
      .locator('[data-demo="pull"]')
      .screenshot({ path: path.join(OUT, 'screens', 'kit-light-pull-refreshing.png') });
    await expect.poll(() => page.getByTestId('refreshes').textContent()).toBe('مرات التحديث: 1');
    // Checked after the counter has reached 1, so the ring must also go away once the load has
    // ended.
    await page.getByRole('progressbar', { name: 'جارٍ التحديث' }).waitFor({ state: 'detached' });
    await context.close();
  });

  it('refreshes when pulled down with a finger', async () => {
    // Made directly because this test needs touch input and a mobile viewport.
    const context = await stack.browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'ar',
    });
    const { page } = await openApp(stack.browser, { app: stack.app, context, path: '/?demo=kit' });
    const list = page.locator('[data-demo="pull"] [data-testid="pull-scroller"]');
    await list.scrollIntoViewIfNeeded();
    const b = (await list.boundingBox())!;
    const x = b.x + b.width / 2;
    // Playwright's touchscreen offers a tap but no drag, so the finger is played through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    // The y is left out for touchEnd, which gives an empty list of points: no finger is left on
    // the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
    await touch('touchStart', b.y + 10);
    // Ten moves of 20 pixels each, from 10 down to 210 below the top: a pull of 200, against the
    // 50 of the short one further down.
    for (let i = 1; i <= 10; i++) await touch('touchMove', b.y + 10 + i * 20);
    await touch('touchEnd');
    await expect.poll(() => page.getByTestId('refreshes').textContent()).toBe('مرات التحديث: 1');
    // A short pull does nothing.
    await touch('touchStart', b.y + 10);
    await touch('touchMove', b.y + 60);
    await touch('touchEnd');
    // Gives a wrongly started refresh time to reach the counter, which must still read 1 from the
    // first pull.
    await page.waitForTimeout(900);
    expect(await page.getByTestId('refreshes').textContent()).toBe('مرات التحديث: 1');
    await context.close();
  });
});
