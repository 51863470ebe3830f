/**
 * The hosted payment page against the stand-in's stub provider: the provider's page opens in a
 * window of its own, sends the browser back to the app's return page with a marker, and the
 * app ends the screen and confirms the payment with the server. Also the paid-from field.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openApp, shot, useStack, waitForServiceWorker } from './harness.ts';

/**
 * Runs payments from the demo page across two windows. `openDemo` brings up the app's page,
 * `startPayment` presses a pay button and hands back the provider's window, and the test then acts
 * in one and watches the other. An outcome is read from two lines of the demo page, one for what
 * the screen returned and one for what the server says. The account field is tested on the same
 * demo page. The stack is asked to reset for each test, and each test closes its own context.
 */
const stack = useStack({ each: 'reset' });

/**
 * A single reading of the line; callers wrap it in `expect.poll` where the text is still about to
 * change.
 */
const text = (page: Page, id: string) => page.getByTestId(id).textContent();
/** A picture of the page (`shot` takes its slide-in at the end). */
const settledShot = (page: Page, name: string) => shot(page, name);

async function openDemo(dark = false) {
  const opened = await openApp(stack.browser, {
    app: stack.app,
    server: stack.server,
    path: '/?demo=pay',
    colorScheme: dark ? 'dark' : 'light',
  });
  // Waits for the button to be enabled, not merely present, so that a test does not start before
  // the demo can take a payment.
  await opened.page.getByRole('button', { name: 'ادفع 25.00' }).and(opened.page.locator(':enabled')).waitFor();
  return opened;
}

/** Taps a pay button and answers the provider's window that it opens. */
async function startPayment(page: Page, button = 'ادفع 25.00'): Promise<Page> {
  // The wait is set up before the click and awaited after it; a window that opened before anyone
  // listened would be missed.
  const popup = page.context().waitForEvent('page');
  await page.getByRole('button', { name: button }).click();
  const provider = await popup;
  // Returns only once the provider's page shows its pay button, so the caller can act in it at
  // once.
  await provider.getByRole('button', { name: 'ادفع الآن' }).waitFor();
  return provider;
}

describe('hosted payment page', () => {
  it('ends with success when the provider returns with the success marker; the server confirms it', async () => {
    const { context, page } = await openDemo();
    await waitForServiceWorker(page);
    const provider = await startPayment(page);
    await page.getByText('أكمل الدفع في صفحة الدفع.').waitFor();
    await settledShot(page, 'pay-waiting-light');
    await shot(provider, 'pay-stub-provider');
    await provider.getByRole('button', { name: 'ادفع الآن' }).click();
    // Polls for up to 15 seconds instead of Vitest's default of one, because the provider's
    // redirect and the app's reaction to it lie in between.
    await expect.poll(() => text(page, 'result'), { timeout: 15_000 }).toBe('النتيجة: نجاح');
    await expect.poll(() => text(page, 'server')).toBe('الخادم: paid');
    // The app closed the provider's window itself.
    await expect.poll(() => provider.isClosed()).toBe(true);
    const log = await stack.server.log();
    // The prefix match lets any further request to the sessions show up, so this pins one creation
    // and one confirming read. Session number 1 relies on the reset before the test.
    expect(log.filter((e) => e.path.startsWith('pay_stub/sessions')).map((e) => `${e.method} ${e.path}`)).toEqual([
      'POST pay_stub/sessions',
      'GET pay_stub/sessions/1',
    ]);
    const created = JSON.parse(log.find((e) => e.method === 'POST' && e.path === 'pay_stub/sessions')!.body) as {
      return_url: string;
    };
    // The provider has to send the browser back to the app's own origin, to the return page and
    // not to the app's start page.
    expect(created.return_url).toBe(`${stack.app.url}/pay-return.html`);
    await context.close();
  });

  it('ends with "not paid" on the cancel marker', async () => {
    const { context, page } = await openDemo(true);
    const provider = await startPayment(page);
    await page.getByText('أكمل الدفع في صفحة الدفع.').waitFor();
    await settledShot(page, 'pay-waiting-dark');
    await provider.getByRole('button', { name: 'إلغاء والعودة' }).click();
    await expect.poll(() => text(page, 'result'), { timeout: 15_000 }).toBe('النتيجة: لم يتم');
    await expect.poll(() => text(page, 'server')).toBe('الخادم: cancelled');
    await expect.poll(() => provider.isClosed()).toBe(true);
    await context.close();
  });

  it('without a cancel marker only the user ends it: closing the window asks, and "إلغاء" leaves', async () => {
    const { context, page } = await openDemo();
    // With the offline shell in control, the return page must still be itself, not the app.
    await waitForServiceWorker(page);
    // This button starts a payment whose cancel address the app cannot recognise, so returning
    // through it settles nothing.
    const provider = await startPayment(page, 'ادفع بلا علامة إلغاء');
    await provider.getByRole('button', { name: 'إلغاء والعودة' }).click();
    await provider.getByText('تمت العودة من صفحة الدفع').waitFor();
    // That the screen stays open cannot be polled for, so a wrong ending gets 600 ms to appear.
    await page.waitForTimeout(600);
    // The cancel address carried no marker the screen knows: it is still open.
    expect(await text(page, 'result')).toBe('النتيجة: لا شيء');
    // A closed window does not say whether the payment was made, so the app asks instead of ending
    // by itself.
    await provider.close();
    await page.getByText('إلغاء الدفع؟').waitFor();
    await settledShot(page, 'pay-exit-question');
    // Names match by substring unless `exact` is set, and the demo's own button 'ادفع بلا علامة
    // إلغاء' contains this word too.
    await page.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await expect.poll(() => text(page, 'result')).toBe('النتيجة: لم يتم');
    await expect.poll(() => text(page, 'server')).toBe('الخادم: cancelled');
    await context.close();
  });

  it('browser back asks first; "متابعة الدفع" keeps the payment going', async () => {
    const { context, page } = await openDemo();
    const provider = await startPayment(page);
    // The provider's window was opened last, so the app's page is brought forward before going
    // back in it.
    await page.bringToFront();
    await page.goBack();
    await page.getByText('إلغاء الدفع؟').waitFor();
    await page.getByRole('button', { name: 'متابعة الدفع' }).click();
    await expect.poll(() => page.getByText('إلغاء الدفع؟').count()).toBe(0);
    // Staying must leave the provider's window alive, because the payment is then finished in that
    // same window.
    expect(provider.isClosed()).toBe(false);
    await provider.getByRole('button', { name: 'ادفع الآن' }).click();
    await expect.poll(() => text(page, 'result'), { timeout: 15_000 }).toBe('النتيجة: نجاح');
    await context.close();
  });
});

describe('paid-from account field', () => {
  it('offers the active accounts and preselects the first cash box', async () => {
    const { context, page } = await openDemo();
    // Account 2 is chosen although account 1, a bank account, comes first in the options: the
    // preselection looks for a cash box, not for the first entry.
    await expect.poll(() => text(page, 'account')).toBe('الحساب: 2');
    const field = page.getByRole('combobox', { name: 'دُفع من (الصندوق / المصرف)' });
    expect(await field.textContent()).toBe('💵 الصندوق الرئيسي');
    await field.click();
    const options = await page.getByRole('option').allTextContents();
    expect(options).toEqual([
      '🏦 مصرف الجمهورية — الحساب الجاري',
      '💵 الصندوق الرئيسي',
      '💵 صندوق المعرض',
      '💵 محفظة سداد',
    ]);
    await settledShot(page, 'pay-account-field-open');
    await page.getByRole('option', { name: '🏦 مصرف الجمهورية — الحساب الجاري' }).click();
    await expect.poll(() => text(page, 'account')).toBe('الحساب: 1');
    // Preselecting, opening the list and choosing another account together cost one read of the
    // accounts and no write to that path.
    expect((await stack.server.log()).filter((e) => e.path === 'finance').map((e) => e.method)).toEqual(['GET']);
    await context.close();
  });
});
