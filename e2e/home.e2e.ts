/**
 * Home and the "more" menu in the browser against the stand-in server: the tabs keep their
 * scroll and their loaded lists, a member sees exactly the rows the capabilities allow, the
 * sign-out dialog counts the writes not yet sent, and the theme mode outlives a reload.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { gate, passToHome, signInToHome, still, tab, until } from './flows.ts';
import { openApp, useStack } from './harness.ts';

/**
 * The tests here patch collections, users and settings, add a fault and stop the server without
 * putting anything back. Their exact row lists, totals and request counts hold only when each one
 * starts from the seed data with an empty log.
 */
const stack = useStack({ each: 'restart' });

/**
 * In the calls below, index 1 is the invoices tab and 3 is the "المزيد" menu. A tab's box can be
 * addressed while another tab is shown.
 */
const tabBox = (page: Page, i: number) => page.locator(`[data-home-tab="${i}"]`);
/** The scrolling part of a tab: the invoices tab scrolls its list, the others their whole box. */
const scroller = (page: Page, i: number) => (i === 1 ? tabBox(page, 1).getByTestId('pull-scroller') : tabBox(page, i));
/**
 * The offset has to be read from the element that really scrolls. On the invoices tab the outer
 * box is not that element, so its own scrollTop would say nothing about the list.
 */
const scrollTop = (page: Page, i: number) => scroller(page, i).evaluate((e) => e.scrollTop);
/**
 * Gives the rows in document order. `evaluateAll` does not wait for anything, so a caller must
 * first wait for a row that shows the menu is drawn, or it may get an empty or partial list.
 */
const menuRows = (page: Page) =>
  tabBox(page, 3)
    .locator('[data-more-row]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-more-row')));

describe('home', () => {
  it('switching tabs keeps a scrolled list where it was, with its loaded rows; the WhatsApp button only on the first tab', async () => {
    // Forty rows make the list long enough to be scrolled 900 pixels. The ids run from 100 to 139:
    // the last one, i = 39, has id 139, number INV-0139 and total 49, and it is the row awaited
    // below.
    const invoices = Array.from({ length: 40 }, (_, i) => ({
      id: 100 + i,
      invoice_no: `INV-${String(100 + i).padStart(4, '0')}`,
      client_name: 'مؤسسة الأمل',
      total: 10 + i,
    }));
    // Patched before the page opens, so the first load of the invoices already brings these rows.
    await stack.server.patch('collection:invoices', invoices);
    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    await signInToHome(page);
    expect(await page.locator('[data-support-fab]').isVisible()).toBe(true);

    await tab(page, 'الفواتير').click();
    await page.locator('[data-key="invoice_139"]').waitFor();
    // `count()` of 0 asks for more than a hidden button: on the other tabs the element must be
    // gone from the document.
    expect(await page.locator('[data-support-fab]').count()).toBe(0);
    // The list's node is marked: a list that was built again would come without the mark.
    await tabBox(page, 1)
      .locator('[data-screen="invoices"]')
      .evaluate((e) => e.setAttribute('data-seen', 'yes'));
    // The browser clamps a scroll to the end of the content, so the later check for exactly 900
    // also needs a list at least 900 pixels taller than its box.
    await scroller(page, 1).evaluate((e) => e.scrollTo(0, 900));

    await tab(page, 'المزيد').click();
    await tabBox(page, 3).locator('[data-more-row="الدعم الفني"]').waitFor();
    // The menu gets an offset of its own, 500 against the list's 900, so a position shared between
    // tabs would fail one of the two checks.
    await tabBox(page, 3).evaluate((e) => e.scrollTo(0, 500));
    // A third tab is opened, and a client's name awaited, so that both scrolled tabs have really
    // been left before they are visited again.
    await tab(page, 'العملاء').click();
    await page.getByText('سالمة الفيتوري').waitFor();

    await tab(page, 'الفواتير').click();
    // Read once, without polling: the position must already be right when the tab comes back, not
    // restored some time later.
    expect(await scrollTop(page, 1)).toBe(900);
    expect(await tabBox(page, 1).locator('[data-screen="invoices"]').getAttribute('data-seen')).toBe('yes');
    await tab(page, 'المزيد').click();
    expect(await scrollTop(page, 3)).toBe(500);
    await tab(page, 'الرئيسية').click();
    expect(await page.locator('[data-support-fab]').isVisible()).toBe(true);
    await context.close();
  });

  it('a member with purchases and payments sees exactly those rows of the menu and no centre button', async () => {
    // The capabilities are set before the sign-in, so the session starts with them and the menu
    // needs no refresh during the test.
    await stack.server.patch('user:member@tessmark.app', { caps: ['purchases', 'payments'], caps_v: 3 });
    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    await signInToHome(page, 'member@tessmark.app', 'member1234');
    expect(await page.locator('[data-center-fab]').count()).toBe(0);
    await tab(page, 'المزيد').click();
    // The version line is the last entry of the expected list, so once it is there the rows above
    // it can be read in one go.
    await tabBox(page, 3).locator('[data-version-line]').waitFor();
    // The whole list is compared, in order. A row shown without its capability fails the test just
    // as a missing one does.
    expect(await menuRows(page)).toEqual([
      'المميزات',
      'المدفوعات',
      'الموارد البشرية',
      'الإجازات',
      'المشتريات',
      'الموردون والمندوبون',
      'فواتير الشراء',
      'كشف حساب مورد',
      'أخرى',
      'الدعم الفني',
      'تواصل مع الدعم عبر واتساب',
      'التطبيق',
      'المظهر',
      'التحقق من وجود تحديث',
      'قيّم التطبيق',
      'الحساب',
      'تسجيل الخروج',
      'version',
    ]);
    await expect(tabBox(page, 3).getByText('سارة البوسيفي').textContent()).resolves.toBe('سارة البوسيفي');
    await still(page, 'home-member-more');
    await context.close();
  });

  it('the sign-out dialog counts 2 pending and 1 refused write; cancel keeps the session, "خروج" ends it and keeps the writes', async () => {
    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    await signInToHome(page);
    // The numbers come from the session object inside the page, not from the screen, so the
    // dialog's text can later be checked against an independent source.
    const counts = () =>
      page.evaluate(() => ({ pending: globalThis.tmSession!.app.pending, failed: globalThis.tmSession!.app.failed }));

    // One expense that the server refuses five times.
    await stack.server.stop();
    // With the server stopped this write cannot be delivered and waits in the outbox.
    await page.evaluate(() => globalThis.tmSession!.api.post('expenses', { title: 'إيجار المحل', amount: 1200 }));
    // The fault is set while the server is still down, so even the first delivery after the start
    // meets the 422. Set after the start, it could come too late and the expense would be
    // accepted.
    await stack.server.fault({ path: 'expenses', method: 'POST', status: 422, body: { error: 'فئة المصروف مطلوبة.' } });
    await stack.server.start();
    // One refusal does not yet count as failed. Each round of the poll asks for another sync,
    // until the write has been refused often enough to move from pending to failed.
    await until('five refusals', async () => {
      await page.evaluate(() => globalThis.tmSession!.app.syncNow());
      return (await counts()).failed === 1;
    });
    // Two clients made with the server gone.
    await stack.server.stop();
    // The server stays down from here to the end of the test. Started again, it could take these
    // two writes, and both the dialog's count and the final outbox would change.
    await page.evaluate(async () => {
      await globalThis.tmSession!.api.post('clients', { name: 'عميل أول' });
      await globalThis.tmSession!.api.post('clients', { name: 'عميل ثانٍ' });
    });
    await until('two pending writes', async () => (await counts()).pending === 2);
    // The poll looked only at the pending count; this also confirms that the refused expense is
    // still counted apart from the two new writes.
    expect(await counts()).toEqual({ pending: 2, failed: 1 });

    await tab(page, 'المزيد').click();
    const signOut = tabBox(page, 3).getByRole('button', { name: 'تسجيل الخروج' });
    const dialog = page.getByRole('dialog');
    await signOut.click();
    await dialog.waitFor();
    // The dialog gives one number for both kinds: 2 pending + 1 failed = 3.
    expect(await dialog.locator('[data-sign-out-message]').textContent()).toBe(
      'لديك 3 عملية لم تُرفع بعد. ستبقى محفوظة على الجهاز وتُرفع تلقائيًا عند دخولك بنفس الحساب مع اتصال بالإنترنت.\n\nهل تريد تسجيل الخروج؟',
    );
    expect(await dialog.getByRole('heading').textContent()).toBe('تسجيل الخروج');
    await still(page, 'home-sign-out-dialog');
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Closing it by the backdrop gives no answer either.
    await signOut.click();
    await dialog.waitFor();
    // The point (10, 10) is in the top left corner of the page, outside the dialog's panel, so the
    // click lands on the backdrop.
    await page.mouse.click(10, 10);
    await dialog.waitFor({ state: 'detached' });
    // Checked after both ways of dismissing the dialog, so neither the cancel button nor the
    // backdrop may have ended the session.
    expect(await gate(page)).toBe('home');
    expect(await page.evaluate(() => globalThis.tmSession!.app.user?.email)).toBe('demo@tessmark.app');

    await signOut.click();
    // `exact` matters because names otherwise match by substring, and "خروج" is also part of
    // "تسجيل الخروج".
    await dialog.getByRole('button', { name: 'خروج', exact: true }).click();
    await page.locator('[data-gate="login"]').waitFor();
    expect(await page.evaluate(() => globalThis.tmSession!.app.user)).toBeNull();
    // Read after the user has become null, so it shows what outlives the session. The order is
    // that of creation, and the refused expense is kept along with the two pending clients.
    const ops = await page.evaluate(() => globalThis.tmSession!.outbox() as Promise<{ path: string }[]>);
    expect(ops.map((o) => o.path)).toEqual(['expenses', 'clients', 'clients']);
    await context.close();
  });

  it('the theme mode chosen on the appearance screen outlives a reload', async () => {
    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    await signInToHome(page);
    // Takes the colour the browser really computed for the body, so a mode that is stored but not
    // applied would not pass.
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await background()).toBe('rgb(245, 247, 250)');
    await tab(page, 'المزيد').click();
    await tabBox(page, 3).locator('[data-more-row="المظهر"]').click();
    const screenBox = page.locator('[data-screen="appearance"]');
    await screenBox.getByText('داكن', { exact: true }).click();
    // Polled, since the new colour may be applied a moment after the click.
    await until('the dark theme', async () => (await background()) === 'rgb(14, 17, 23)');
    expect(await screenBox.locator('[data-selected="true"]').getAttribute('data-theme-option')).toBe('dark');
    await still(page, 'home-appearance-dark');

    await page.reload();
    await passToHome(page);
    // The reload dropped everything held in memory, so the dark colour can only come from what was
    // stored. It is read once: the theme must be in place by the time home is shown.
    expect(await background()).toBe('rgb(14, 17, 23)');
    await tab(page, 'المزيد').click();
    await expect(tabBox(page, 3).locator('[data-more-row="المظهر"]').textContent()).resolves.toContain('داكن');
    await context.close();
  });
});

describe('home and the menu, light and dark', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`looks right to left (${scheme})`, async () => {
      const { context, page } = await openApp(stack.browser, {
        app: stack.app,
        server: stack.server,
        colorScheme: scheme,
      });
      await signInToHome(page);
      // The shop's name arrives with the loaded data; waiting for it keeps a half-loaded dashboard
      // out of the screenshot.
      await page.getByText('متجر البركة للمواد الغذائية').first().waitFor();
      await still(page, `home-${scheme}-dashboard`);
      await tab(page, 'الفواتير').click();
      await page.locator('[data-key="invoice_3"]').waitFor();
      await still(page, `home-${scheme}-invoices`);
      await tab(page, 'المزيد').click();
      await tabBox(page, 3).locator('[data-version-line]').waitFor();
      await still(page, `home-${scheme}-more-top`);
      await tabBox(page, 3).evaluate((e) => e.scrollTo(0, 600));
      await still(page, `home-${scheme}-more-ledger`);
      await tabBox(page, 3).evaluate((e) => e.scrollTo(0, 1400));
      await still(page, `home-${scheme}-more-middle`);
      // `scrollHeight` is more than the box can scroll, and the browser clamps it to the very end,
      // whatever the length of the menu.
      await tabBox(page, 3).evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await still(page, `home-${scheme}-more-bottom`);
      await tabBox(page, 3).getByRole('button', { name: 'تسجيل الخروج' }).click();
      await page.getByRole('dialog').waitFor();
      await still(page, `home-${scheme}-sign-out-dialog`);
      // The dialog is cancelled, and its removal awaited, because the appearance row behind it
      // must be clicked next with the session still alive.
      await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await tabBox(page, 3).locator('[data-more-row="المظهر"]').click();
      await page.locator('[data-screen="appearance"]').waitFor();
      await still(page, `home-${scheme}-appearance`);
      await context.close();
    });
  }
});

describe('set-up checklist', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`reads the checklist again after a step's screen closes (${scheme})`, async () => {
      const { context, page } = await openApp(stack.browser, {
        app: stack.app,
        server: stack.server,
        path: '/?demo=onboarding',
        colorScheme: scheme,
      });
      await page.locator('[data-onboarding-demo="ready"]').waitFor();
      await page.getByRole('button', { name: 'أكمل إعداد حسابك' }).click();
      const checklist = page.locator('[data-screen="onboarding"]');
      // Three of four steps done gives 3 / 4 = 75%; the logo is the one left, so it must be the
      // current step.
      await checklist.getByText('75% · 3 من 4 خطوات').waitFor();
      expect(await checklist.locator('[data-current="true"]').getAttribute('data-step')).toBe('logo');
      await still(page, `onboarding-${scheme}`);

      await checklist.getByRole('button', { name: 'ارفع الشعار' }).click();
      await page.getByText('الإعدادات').first().waitFor();
      // The logo is set on the server while the settings screen covers the checklist. The page is
      // told nothing, so only a fresh read after closing can show the step as done.
      await stack.server.patch('settings', { company_logo: 'https://cdn.tessmark.test/albaraka.png' });
      // Screens below the top one may still be in the document with a back button of their own;
      // `last()` takes the one that comes latest.
      await page.getByRole('button', { name: 'رجوع' }).last().click();
      await checklist.getByText('أحسنت! اكتمل إعداد حسابك 🎉').waitFor();
      expect(await checklist.locator('[data-step="logo"][data-done="true"]').count()).toBe(1);
      // Exactly two reads: one when the checklist opened and one after the settings closed. A
      // missing refresh gives 1, a repeated one 3 or more.
      expect((await stack.server.log()).filter((e) => e.method === 'GET' && e.path === 'onboarding')).toHaveLength(2);
      await still(page, `onboarding-${scheme}-complete`);
      await checklist.getByRole('button', { name: 'الذهاب إلى لوحة التحكم' }).click();
      await checklist.waitFor({ state: 'detached' });
      await context.close();
    });
  }
});
