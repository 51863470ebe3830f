/**
 * The review dialog in the browser against the stand-in: a comment too short is refused before
 * any request, three stars are sent as rating 3, a tap outside keeps the dialog and the browser's
 * back closes it without a request; offline the review is queued, the user is thanked and the
 * review reaches the server when it is back. Screenshots light and dark.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { gate, signInToHome, still, tab, until } from './flows.ts';
import { openApp, useStack } from './harness.ts';

const stack = useStack({ each: 'restart' });

/** Home as the demo owner, on the "more" tab. */
async function home(colorScheme: 'light' | 'dark' = 'light'): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server, colorScheme });
  await signInToHome(page);
  await tab(page, 'المزيد').click();
  return { context, page };
}

/**
 * A function rather than a fixed locator, since each test has its own page. Locators look the
 * element up on every use, so it stays valid when the dialog is closed and opened again.
 */
const dialog = (page: Page) => page.locator('[data-dialog="review"]');
async function openDialog(page: Page): Promise<void> {
  await page.locator('[data-home-tab="3"] [data-more-row="قيّم التطبيق"]').click();
  await dialog(page).waitFor();
}
const reviewPosts = async () =>
  (await stack.server.log()).filter((e) => e.method === 'POST' && e.path.startsWith('reviews'));
const stored = () =>
  stack.server.standIn.db
    .col('reviews')
    .list()
    .map((r) => ({ rating: r.rating, comment: r.comment }));

describe('the review dialog', () => {
  it('refuses a short comment, sends three stars; a tap outside keeps it, back closes it without a request', async () => {
    const { context, page } = await home();
    await openDialog(page);
    await still(page, 'review-light', 800);
    // Two letters padded to six characters: the refusal shows that the length is judged after
    // trimming.
    await dialog(page).getByLabel('تعليقك').fill('  جي  ');
    await dialog(page).getByRole('button', { name: 'إرسال التقييم' }).click();
    await page.getByText('اكتب تعليقًا قصيرًا عن تجربتك.').waitFor();
    expect(await reviewPosts()).toEqual([]);

    // A point near the top left corner, outside the dialog. The pause after it gives a wrongly
    // closing dialog time to go, otherwise the visibility check could pass too early.
    await page.mouse.click(12, 12);
    await page.waitForTimeout(400);
    expect(await dialog(page).isVisible()).toBe(true);
    await page.goBack();
    await dialog(page).waitFor({ state: 'detached' });
    // Back must be used up by the dialog alone; the gate still being home shows that it did not
    // leave the screen underneath.
    expect(await gate(page)).toBe('home');
    expect(await reviewPosts()).toEqual([]);

    await openDialog(page);
    await dialog(page).getByRole('radio', { name: '3 من 5' }).click();
    // The spaces around the comment are deliberate: the stored text below has none.
    await dialog(page).getByLabel('تعليقك').fill(' سهل وسريع في إصدار الفواتير ');
    await still(page, 'review-three-stars-light', 800);
    await dialog(page).getByRole('button', { name: 'إرسال التقييم' }).click();
    await page.getByText('شكرًا لتقييمك! 🌟 سيظهر بعد مراجعته.').waitFor();
    await dialog(page).waitFor({ state: 'detached' });
    // Comparing the whole list also proves that just one review was stored.
    expect(stored()).toEqual([{ rating: 3, comment: 'سهل وسريع في إصدار الفواتير' }]);
    await context.close();
  });

  it('offline the review is queued and thanked, and reaches the server when it is back', async () => {
    const { context, page } = await home();
    // Only the API server stops, and only after home is open, so the app itself stays loaded.
    await stack.server.stop();
    await openDialog(page);
    await dialog(page).getByLabel('تعليقك').fill('ممتاز حتى دون إنترنت');
    await dialog(page).getByRole('button', { name: 'إرسال التقييم' }).click();
    await page.getByText('شكرًا لتقييمك! 🌟 سيظهر بعد مراجعته.').waitFor();
    await dialog(page).waitFor({ state: 'detached' });
    const ops = (await page.evaluate(() => globalThis.tmSession!.outbox())) as { path: string; body: unknown }[];
    // No star was touched, so the rating of 5 is the dialog's default.
    expect(ops.map((o) => [o.path, o.body])).toEqual([['reviews', { rating: 5, comment: 'ممتاز حتى دون إنترنت' }]]);

    await stack.server.start();
    // Asks for a sync at once instead of waiting for the app to notice that the server is back.
    // The review may still arrive a little later, hence the polling.
    await page.evaluate(() => globalThis.tmSession!.app.syncNow());
    await until('the replay', () => stored().length === 1);
    expect(stored()).toEqual([{ rating: 5, comment: 'ممتاز حتى دون إنترنت' }]);
    await context.close();
  });

  it('looks right in the dark', async () => {
    const { context, page } = await home('dark');
    await openDialog(page);
    await dialog(page).getByRole('radio', { name: '4 من 5' }).click();
    await dialog(page).getByLabel('تعليقك').fill('واجهة جميلة وواضحة');
    await still(page, 'review-dark', 800);
    await context.close();
  });
});
