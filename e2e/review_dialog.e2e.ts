/**
 * The review dialog in the browser against the stand-in: a comment too short is refused before
 * any request, three stars are sent as rating 3, a tap outside keeps the dialog and the browser's
 * back closes it without a request; offline the review is queued, the user is thanked and the
 * review reaches the server when it is back. Screenshots light and dark.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openApp, shot, startApp, startStandIn, type StandInHandle, type StaticServer } from './harness.ts';

let browser: Browser;
let app: StaticServer;
let server: StandInHandle;

beforeAll(async () => {
  [browser, app, server] = await Promise.all([launchBrowser(), startApp(), startStandIn()]);
});
afterAll(async () => {
  await browser?.close();
  await app?.stop();
  await server?.stop();
});
beforeEach(async () => {
  await server.start();
  await server.reset();
});

async function until(what: string, cond: () => Promise<boolean> | boolean, ms = 20000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const gate = (page: Page) => page.locator('[data-gate]').first().getAttribute('data-gate').catch(() => null);

async function home(colorScheme: 'light' | 'dark' = 'light'): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openApp(browser, { app, server, colorScheme });
  await page.locator('[data-gate="login"]').waitFor({ timeout: 20000 });
  await page.getByLabel('البريد الإلكتروني', { exact: true }).fill('demo@tessmark.app');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  const passes = ['متابعة', 'تخطّي', 'تخطّي الآن', 'ابدأ', 'ابدأ الآن 🚀'];
  await until('home', async () => {
    const at = await gate(page);
    if (at === 'home') return true;
    if (at === 'permissions' || at === 'help') {
      for (const name of passes) {
        const b = page.locator(`[data-gate="${at}"]`).getByRole('button', { name, exact: true });
        if ((await b.count()) > 0 && (await b.first().isVisible())) {
          await b.first().click().catch(() => undefined);
          break;
        }
      }
    }
    return false;
  }, 30000);
  await page.getByRole('navigation', { name: 'التبويبات' }).waitFor();
  await page.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: 'المزيد', exact: true }).click();
  return { context, page };
}

async function still(page: Page, name: string): Promise<void> {
  await page.mouse.move(0, 0);
  await page.waitForTimeout(800);
  await shot(page, name);
}

const dialog = (page: Page) => page.locator('[data-dialog="review"]');
async function openDialog(page: Page): Promise<void> {
  await page.locator('[data-home-tab="3"] [data-more-row="قيّم التطبيق"]').click();
  await dialog(page).waitFor();
}
const reviewPosts = async () => (await server.log()).filter((e) => e.method === 'POST' && e.path.startsWith('reviews'));
const stored = () => server.standIn.db.col('reviews').list().map((r) => ({ rating: r.rating, comment: r.comment }));

describe('the review dialog', () => {
  it('refuses a short comment, sends three stars; a tap outside keeps it, back closes it without a request', async () => {
    const { context, page } = await home();
    await openDialog(page);
    await still(page, 'review-light');
    await dialog(page).getByLabel('تعليقك').fill('  جي  ');
    await dialog(page).getByRole('button', { name: 'إرسال التقييم' }).click();
    await page.getByText('اكتب تعليقًا قصيرًا عن تجربتك.').waitFor();
    expect(await reviewPosts()).toEqual([]);

    await page.mouse.click(12, 12);
    await page.waitForTimeout(400);
    expect(await dialog(page).isVisible()).toBe(true);
    await page.goBack();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await gate(page)).toBe('home');
    expect(await reviewPosts()).toEqual([]);

    await openDialog(page);
    await dialog(page).getByRole('radio', { name: '3 من 5' }).click();
    await dialog(page).getByLabel('تعليقك').fill(' سهل وسريع في إصدار الفواتير ');
    await still(page, 'review-three-stars-light');
    await dialog(page).getByRole('button', { name: 'إرسال التقييم' }).click();
    await page.getByText('شكرًا لتقييمك! 🌟 سيظهر بعد مراجعته.').waitFor();
    await dialog(page).waitFor({ state: 'detached' });
    expect(stored()).toEqual([{ rating: 3, comment: 'سهل وسريع في إصدار الفواتير' }]);
    await context.close();
  });

  it('offline the review is queued and thanked, and reaches the server when it is back', async () => {
    const { context, page } = await home();
    await server.stop();
    await openDialog(page);
    await dialog(page).getByLabel('تعليقك').fill('ممتاز حتى دون إنترنت');
    await dialog(page).getByRole('button', { name: 'إرسال التقييم' }).click();
    await page.getByText('شكرًا لتقييمك! 🌟 سيظهر بعد مراجعته.').waitFor();
    await dialog(page).waitFor({ state: 'detached' });
    const ops = (await page.evaluate(() => globalThis.tmSession!.outbox())) as { path: string; body: unknown }[];
    expect(ops.map((o) => [o.path, o.body])).toEqual([['reviews', { rating: 5, comment: 'ممتاز حتى دون إنترنت' }]]);

    await server.start();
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
    await still(page, 'review-dark');
    await context.close();
  });
});
