/**
 * Money accounts and the online payment gateway against the stand-in. Accounts: added, edited,
 * switched off and deleted (the bodies, the reloads), offline nothing queued and the snacks; a
 * member without the right sees no button or menus. Gateway: the settings read leaves no copy on
 * the device, a save sends the flags as integers, "اختبار الاتصال" saves first, offline both fail
 * and nothing waits, the copy button fills the clipboard. Screenshots of both, light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { signInToHome, still, tab, until } from './flows.ts';
import { openApp, phoneContext, useStack } from './harness.ts';

const stack = useStack({ each: 'restart' });
const MEMBER = 'member@tessmark.app';
const UNREACHABLE = 'تعذّر الوصول إلى الخادم حاليًا، حاول بعد لحظات.';

/**
 * Opens the app in a context of its own, signs in as the demo owner or the member, and follows
 * `row` from the "more" tab. It returns once something matches `ready` and the fonts have loaded,
 * so `ready` must be an element that appears only with loaded data. The caller closes the context.
 */
async function open(row: string, ready: string, o: { dark?: boolean; member?: boolean } = {}) {
  const context = await phoneContext(stack.browser, { colorScheme: o.dark ? 'dark' : 'light' });
  // Reading the clipboard back in the gateway test needs this permission, and a headless browser
  // has nobody to answer a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  if (o.member) await signInToHome(page, MEMBER, 'member1234');
  else await signInToHome(page);
  await tab(page, 'المزيد').click();
  await page.locator(`[data-more-row="${row}"]`).click();
  await page.locator(ready).first().waitFor();
  // The promise resolves to the page's font set; mapping it to undefined keeps evaluate from
  // having to carry that object back to the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { context, page };
}

const openFinance = (o: { dark?: boolean; member?: boolean } = {}) =>
  open('الحسابات المالية', '[data-screen="finance"] [data-account]', o);
/**
 * The webhook element stands for settings that were read: when the read fails, the screen offers a
 * retry instead.
 */
const openGateway = (o: { dark?: boolean } = {}) => open('الدفع الإلكتروني', '[data-key="gw_webhook"]', o);
const card = (page: Page, id: number) => page.locator(`[data-screen="finance"] [data-account="${id}"]`);
const form = (page: Page) => page.locator('[data-sheet="account-form"]');
const outbox = (page: Page) => page.evaluate(() => globalThis.tmSession!.outbox()) as Promise<unknown[]>;
/**
 * The path must match exactly, so "gateway" does not pick up "gateway/test", nor "finance" a
 * request for "finance/6".
 */
const logOf = async (method: string, path: string) =>
  (await stack.server.log()).filter((e) => e.method === method && e.path === path);
/**
 * Counts only list reads logged after entry `seq`. Given the seq of a save, it tells a reload
 * caused by that save from reads made earlier.
 */
const readsAfter = async (seq: number) =>
  (await stack.server.log()).filter((e) => e.method === 'GET' && e.path === 'finance' && e.seq > seq).length;

/**
 * The entry is looked up on the whole page, not inside the card, so only one menu may be open at a
 * time. Entries depend on the account's state: an active one offers "تعطيل", an inactive one
 * "تفعيل".
 */
async function menu(page: Page, id: number, entry: string) {
  await card(page, id).locator('[data-key="fin_menu"]').click();
  await page.getByRole('menuitem', { name: entry }).click();
}

describe('money accounts', () => {
  it('shows the totals, cards and recent payments; adds and edits an account, each save read again', async () => {
    const { context, page } = await openFinance();
    expect(await page.locator('[data-key="fin_total"] [data-amount]').textContent()).toBe('885.00 د.ل');
    expect(await page.locator('[data-key="fin_count"]').textContent()).toBe('5 حساب');
    expect(await card(page, 3).getAttribute('data-active')).toBe('0');
    expect(await card(page, 3).textContent()).toContain('(معطّل)');
    expect(await page.locator('[data-key="fin_unassigned"]').textContent()).toContain('685.00 د.ل');
    expect(await page.locator('[data-key="fin_recent"]').count()).toBe(6);
    await still(page, 'finance-light');

    await page.getByRole('button', { name: 'حساب مالي' }).click();
    await form(page).waitFor();
    // The first save is pressed with an empty name: the message must show and the form stay open,
    // since the next steps fill that same form.
    await form(page).locator('[data-key="fin_save"]').click();
    await page.getByText('أدخل اسم الحساب.').waitFor();
    await form(page).locator('[data-field="name"]').fill('  مصرف الوحدة  ');
    await form(page).locator('[data-kind="bank"]').click();
    await form(page).locator('[data-field="bank_name"]').fill(' مصرف الوحدة ');
    await form(page).locator('[data-field="account_number"]').fill(' LY12 0050 ');
    await still(page, 'finance-form-light');
    // Cleared just before the valid save, so the POST read below is this one and its seq can mark
    // where the reload must follow.
    await stack.server.clearLog();
    await form(page).locator('[data-key="fin_save"]').click();
    await form(page).waitFor({ state: 'detached' });
    const [post] = await logOf('POST', 'finance');
    // Compared as raw text, which fixes the field order and rules out extra keys. Outer spaces are
    // gone, while the one inside "LY12 0050" stays.
    expect(post.body).toBe(
      JSON.stringify({ name: 'مصرف الوحدة', kind: 'bank', bank_name: 'مصرف الوحدة', account_number: 'LY12 0050' }),
    );
    await until('the accounts read again', async () => (await readsAfter(post.seq)) > 0);
    // The demo data holds accounts 1 to 5, so the new one gets id 6.
    await card(page, 6).waitFor();

    await menu(page, 6, 'تعديل');
    await form(page).getByText('تعديل حساب مالي').waitFor();
    expect(await form(page).locator('[data-field="name"]').inputValue()).toBe('مصرف الوحدة');
    await form(page).locator('[data-kind="other"]').click();
    await form(page).locator('[data-key="fin_save"]').click();
    await form(page).waitFor({ state: 'detached' });
    const [put] = await logOf('PUT', 'finance/6');
    // Changing the kind to "other" does not clear the bank's name: it is still sent, although the
    // card's line below shows only the kind and the number.
    expect(JSON.parse(put.body)).toEqual({
      name: 'مصرف الوحدة',
      kind: 'other',
      bank_name: 'مصرف الوحدة',
      account_number: 'LY12 0050',
    });
    // Polled, because the form closes before the list read after the save has necessarily been
    // drawn.
    await expect.poll(() => card(page, 6).locator('[data-key="fin_line"]').textContent()).toBe('أخرى · LY12 0050');
    await context.close();
  });

  it('switches an account off and on, and deletes one after asking', async () => {
    const { context, page } = await openFinance();
    await stack.server.clearLog();
    // Account 4 starts active and account 3 inactive, so the two taps cover both directions of the
    // switch.
    await menu(page, 4, 'تعطيل');
    await expect.poll(() => card(page, 4).getAttribute('data-active')).toBe('0');
    await menu(page, 3, 'تفعيل');
    await expect.poll(() => card(page, 3).getAttribute('data-active')).toBe('1');
    // Comparing the whole array proves that one request was sent, holding nothing but the flag, as
    // an integer and not a boolean.
    expect((await logOf('PUT', 'finance/4')).map((e) => e.body)).toEqual(['{"is_active":0}']);
    expect((await logOf('PUT', 'finance/3')).map((e) => e.body)).toEqual(['{"is_active":1}']);

    await menu(page, 5, 'حذف');
    await page
      .getByRole('dialog')
      .getByText('سيُحذف «محفظة سداد» وتُفكّ الدفعات المرتبطة به (تبقى الدفعات لكن بلا حساب).')
      .waitFor();
    // Searched inside the dialog, since the menu entry that opened it bears the same word.
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    await card(page, 5).waitFor({ state: 'detached' });
    expect(await logOf('DELETE', 'finance/5')).toHaveLength(1);
    await context.close();
  });

  it('offline: the form, the switch and the delete fail with their words and nothing waits', async () => {
    const { context, page } = await openFinance();
    // Stopped only after the cards have loaded, so the actions below fail while the list is still
    // on screen.
    await stack.server.stop();
    await page.getByRole('button', { name: 'حساب مالي' }).click();
    await form(page).locator('[data-field="name"]').fill('صندوق جديد');
    await form(page).locator('[data-key="fin_save"]').click();
    await page.getByText('تعذّر الحفظ.').waitFor();
    // After a failed save the form stays open and its button works again, so the user can retry
    // without typing the name anew.
    expect(await form(page).locator('[data-key="fin_save"]').isEnabled()).toBe(true);
    await page.keyboard.press('Escape');
    // The sheet must be gone before the cards' menus are used, or it could take the taps meant for
    // them.
    await form(page).waitFor({ state: 'detached' });
    await menu(page, 4, 'تعطيل');
    // first() is needed because a wait on a locator that matches two elements throws, and these
    // words may be on screen more than once.
    await page.getByText(UNREACHABLE).first().waitFor();
    await menu(page, 5, 'حذف');
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByText(UNREACHABLE).first().waitFor();
    // Unlike expenses, changes to accounts are not kept for a later replay: they fail at once, and
    // the cards must still show the server's state, with 5 present and 4 active.
    expect(await outbox(page)).toEqual([]);
    expect(await card(page, 5).count()).toBe(1);
    expect(await card(page, 4).getAttribute('data-active')).toBe('1');
    await context.close();
  });

  it('a member without the right to record payments sees the figures but no button or menus', async () => {
    // Patched before the sign-in, so the member's session starts with the viewing right alone.
    await stack.server.patch(`user:${MEMBER}`, { caps: ['finance.view'], caps_v: 3 });
    const { context, page } = await openFinance({ member: true });
    // count() does not wait, but openFinance has already waited for the cards, so zero here means
    // hidden and not merely late.
    expect(await page.getByRole('button', { name: 'حساب مالي' }).count()).toBe(0);
    expect(await page.locator('[data-key="fin_menu"]').count()).toBe(0);
    expect(await page.locator('[data-screen="finance"] [data-account]').count()).toBe(5);
    await context.close();
  });
});

describe('payment gateway', () => {
  it('reads the settings from the server only; saves the flags as integers; the test saves first', async () => {
    const { context, page } = await openGateway();
    const screen = page.locator('[data-screen="pay-gateway"]');
    expect(await screen.locator('[data-field="client_id"]').inputValue()).toBe('mp_test_7H2K9Q');
    expect(await screen.locator('[data-field="secret_id"]').getAttribute('type')).toBe('password');
    expect(await screen.locator('[data-key="gw_enabled"]').getAttribute('data-on')).toBe('false');
    expect(await screen.locator('[data-key="gw_pay_button"]').getAttribute('data-on')).toBe('true');
    // The payments are read apart from the settings, and openGateway waits only for the latter, so
    // the first row needs its own wait.
    await screen.locator('[data-key="gw_payment"]').first().waitFor();
    expect(await screen.locator('[data-key="gw_time"]').first().textContent()).toBe('2026-12-27 09:41:12');
    expect(await screen.locator('[data-key="gw_total"] [data-amount]').textContent()).toBe('120.00 د.ل');
    // The kept copy of the payments shows that this screen does write to the cache, which gives
    // the missing settings copy its meaning. The settings hold the secret keys and must stay off
    // the device. "/gateway/payments" does not end in "/gateway", so the two checks do not
    // collide.
    const keys = (await page.evaluate(() => globalThis.tmSession!.prefKeys())).filter((k) => k.startsWith('cache::'));
    expect(keys.some((k) => k.endsWith('/gateway/payments'))).toBe(true);
    expect(keys.some((k) => k.endsWith('/gateway'))).toBe(false);
    await still(page, 'gateway-light');

    await screen.locator('[data-key="gw_copy"]').click();
    await page.getByText('تم نسخ الرابط.').waitFor();
    // Only the end of the link is matched, leaving the host in front of it open.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/webhooks\/mypay\/1$/);

    await screen.locator('[data-field="secret_id"]').fill(' sk_test_NEW ');
    await screen.locator('[data-key="gw_enabled"]').click();
    await stack.server.clearLog();
    await screen.locator('[data-key="gw_save"]').click();
    await page.getByText('تم حفظ إعدادات البوابة.').waitFor();
    const [put] = await logOf('PUT', 'gateway');
    // The raw text shows that a save sends all six fields, changed or not, in this order. The
    // switch tapped above goes from off to 1, and the untouched pay button is sent as 1, not true.
    expect(put.body).toBe(
      JSON.stringify({
        client_id: 'mp_test_7H2K9Q',
        secret_id: 'sk_test_NEW',
        webhook_secret: 'whsec_demo_4b1e',
        env: 'sandbox',
        enabled: 1,
        pay_button: 1,
      }),
    );

    await screen.locator('[data-key="gw_env"]').click();
    await page.getByRole('option', { name: 'الإنتاج (Production)' }).click();
    // The environment was changed but not saved, so with an empty log any PUT that follows must
    // come from the test button.
    await stack.server.clearLog();
    await screen.locator('[data-key="gw_test"]').click();
    await page.getByText('فشل الاتصال: المفاتيح غير صحيحة لهذه البيئة.').waitFor();
    const writes = (await stack.server.log()).filter((e) => e.method !== 'GET').map((e) => [e.method, e.path]);
    // The order matters: the settings are stored first and tested second. GETs are filtered out
    // because reads may fall in between.
    expect(writes).toEqual([
      ['PUT', 'gateway'],
      ['POST', 'gateway/test'],
    ]);
    // The test sends only the two keys and the environment, without the webhook secret or the
    // flags.
    expect(JSON.parse((await logOf('POST', 'gateway/test'))[0].body)).toEqual({
      client_id: 'mp_test_7H2K9Q',
      secret_id: 'sk_test_NEW',
      env: 'production',
    });
    // The settings the test saved are the server's now, although the test failed.
    expect(JSON.parse((await logOf('PUT', 'gateway'))[0].body).env).toBe('production');

    await screen.locator('[data-key="gw_env"]').click();
    await page.getByRole('option', { name: 'تجريبي (Sandbox)' }).click();
    // The same keys now pass: between the failed test and this one only the environment was
    // changed.
    await screen.locator('[data-key="gw_test"]').click();
    await page.getByText('تم الاتصال بـ MyPay (تجريبي) ✅').waitFor();
    expect(await outbox(page)).toEqual([]);
    await context.close();
  });

  it('offline: the save and the test fail with the unreachable words, nothing waits; the read fails with a retry', async () => {
    const { context, page } = await openGateway();
    const screen = page.locator('[data-screen="pay-gateway"]');
    await stack.server.stop();
    await screen.locator('[data-key="gw_save"]').click();
    await page.getByText(UNREACHABLE).waitFor();
    // The test button saves first, so without a server it cannot succeed either; its message puts
    // the failure prefix before the same words.
    await screen.locator('[data-key="gw_test"]').click();
    await page.getByText(`فشل الاتصال: ${UNREACHABLE}`).waitFor();
    expect(await outbox(page)).toEqual([]);
    // Opened again without a connection: no copy answers, the failure offers a retry and no save.
    await page.goBack();
    await page.locator('[data-more-row="الدفع الإلكتروني"]').click();
    // The screen just left may still be in the document beside the new one, and last() takes the
    // newer.
    const again = page.locator('[data-screen="pay-gateway"]').last();
    await again.locator('[data-load-failed]').waitFor();
    // A save button here would offer to send fields that were never read from the server.
    expect(await again.locator('[data-key="gw_save"]').count()).toBe(0);
    await stack.server.start();
    await again.getByRole('button', { name: 'إعادة المحاولة' }).click();
    // The webhook element returns only with a successful read, so the retry recovers without
    // leaving the screen.
    await again.locator('[data-key="gw_webhook"]').waitFor();
    await context.close();
  });

  it('pictures both screens (dark)', async () => {
    // The light pictures are taken inside the tests above; this one adds the dark set. Each screen
    // gets its own context, closed before the next opens.
    const f = await openFinance({ dark: true });
    await still(f.page, 'finance-dark');
    await f.page.getByRole('button', { name: 'حساب مالي' }).click();
    await form(f.page).waitFor();
    await still(f.page, 'finance-form-dark');
    await f.context.close();
    const g = await openGateway({ dark: true });
    // As in the light picture, the payments arrive apart from the settings and are awaited so that
    // the list is not pictured empty.
    await g.page.locator('[data-key="gw_payment"]').first().waitFor();
    await still(g.page, 'gateway-dark');
    await g.context.close();
  });
});
