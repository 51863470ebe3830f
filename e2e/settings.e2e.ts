/**
 * The settings screen in the browser against the stand-in server: a firm's settings read by
 * their rules, edited and written back in the server's key order, "me" read after the PUT; a
 * failed load that offers no save; the logo picked, scaled and uploaded as multipart "logo";
 * the profile sheet. Screenshots light and dark.
 */
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { signInToHome, still, until } from './flows.ts';
import { openApp, useStack } from './harness.ts';
import { openSettings, scrollTo } from './settings_flow.ts';

/**
 * The tests write to the first account and script faults, and the retry test expects the seeded
 * company name again, so none of them may inherit the state another leaves behind.
 */
const stack = useStack({ each: 'restart' });

/** The firm of the example: flags as text and as numbers, a template as text, no "debt_thermal", no "currency_code". */
const EXAMPLE = {
  company_name: '  متجر البركة  ',
  company_phone: '0912000111',
  company_email: 'info@albaraka.ly',
  company_address: 'طرابلس',
  currency_label: 'د.ل',
  tax_rate: 15,
  tax_label: 'ضريبة',
  merchant_mode: '1',
  pos_shifts_enabled: 1,
  wholesale_reps: '1',
  invoice_template: '3',
  invoice_color: '#0F766E',
  invoice_color2: '#14b8a6',
  invoice_signatures: 1,
  debt_a4: 1,
  shipping_on: 1,
  zatca_eligible: 0,
};

const sw = (page: Page, key: string) => page.locator(`[data-key="${key}"] input[role="switch"]`);
/**
 * Lists the attribute's values on the selected elements, in document order. The name goes in as an
 * argument because the callback runs in the browser and can't see this scope. It doesn't wait:
 * with nothing selected yet the result is an empty list, so the form must already be loaded.
 */
const selected = (page: Page, attr: string) =>
  page.locator(`[${attr}][data-selected="true"]`).evaluateAll((els, a) => els.map((e) => e.getAttribute(a)), attr);

describe('settings', () => {
  it('the example firm: read by the rules, edited, written back in order, then "me"; the next screen shows the new name', async () => {
    // Set before the app opens, so that sign-in and the settings screen both read the example. The
    // clone keeps EXAMPLE unchanged when the save later writes to the account's settings.
    stack.server.standIn.db.accounts[0].settings = structuredClone(EXAMPLE);
    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    await signInToHome(page);
    await openSettings(page);

    // The stored spaces are shown as they are; trimming shows up only in the saved body.
    expect(await page.locator('[data-field="company_name"]').inputValue()).toBe('  متجر البركة  ');
    expect(await page.locator('[data-field="tax_rate"]').inputValue()).toBe('15');
    // The flags don't share one rule for text: merchant_mode '1' reads as off, while
    // wholesale_reps '1' reads as on. With merchant mode off the shifts row is not rendered at
    // all, even though pos_shifts_enabled is 1.
    expect(await sw(page, 'set_merchant_mode').isChecked()).toBe(false);
    expect(await page.locator('[data-key="set_pos_shifts"]').count()).toBe(0);
    expect(await sw(page, 'set_wholesale_reps').isChecked()).toBe(true);
    expect(await sw(page, 'set_sign').isChecked()).toBe(true);
    expect(await page.locator('[data-key="set_period"]').count()).toBe(0);
    expect(await selected(page, 'data-template')).toEqual(['3']);
    // The swatch matches without regard to case: '#0F766E' in the settings selects '#0f766e'. The
    // untouched colour still goes back in its stored upper case.
    expect(await selected(page, 'data-swatch')).toEqual(['#0f766e']);
    // A missing debt_thermal counts as on and a missing debt_a5 as off, so only the A4 chip is
    // selected by a stored 1.
    expect(await selected(page, 'data-debt-chip')).toEqual(['debtThermal', 'debtA4']);
    expect(await page.locator('[data-key="settings_zatca"]').count()).toBe(0);
    await still(page, 'settings-light-top');
    await scrollTo(page, '[data-section="design"]');
    await still(page, 'settings-light-design');

    await page.locator('[data-field="company_name"]').fill(' متجر البركة الجديد ');
    await sw(page, 'set_merchant_mode').click();
    // Turning merchant mode on brings the shifts row in, already checked from the stored 1.
    expect(await sw(page, 'set_pos_shifts').isChecked()).toBe(true);
    await page.locator('[data-template="2"]').click();
    await sw(page, 'set_spare_parts').click();
    // Emptied just before the save, so the entries read below start with what the save causes.
    await stack.server.clearLog();
    await page.locator('[data-key="settings_save"]').click();
    await page.getByText('تم حفظ الإعدادات.').waitFor();
    await page.locator('[data-screen="settings"]').waitFor({ state: 'detached' });

    const log = await stack.server.log();
    const put = log.find((e) => e.method === 'PUT' && e.path === 'settings')!;
    // Comparing the raw text fixes key order and value types as well as values. The number 15
    // leaves as the text '15', the flags leave as 0 or 1, the name is trimmed, and the missing
    // currency_code becomes 'LYD'. shipping_on and zatca_eligible are not sent.
    expect(put.body).toBe(
      JSON.stringify({
        company_name: 'متجر البركة الجديد',
        company_phone: '0912000111',
        company_email: 'info@albaraka.ly',
        company_address: 'طرابلس',
        currency_label: 'د.ل',
        currency_name: '',
        tax_number: '',
        tax_rate: '15',
        tax_label: 'ضريبة',
        invoice_note: '',
        invoice_terms: '',
        currency_code: 'LYD',
        merchant_mode: 1,
        pos_shifts_enabled: 1,
        invoice_template: 2,
        invoice_color: '#0F766E',
        invoice_color2: '#14b8a6',
        invoice_stamp: 0,
        invoice_signatures: 1,
        debt_thermal: 1,
        debt_a4: 1,
        debt_a5: 0,
        delivery_enabled: 0,
        spare_parts: 1,
        rep_assign_enabled: 0,
        wholesale_reps: 1,
      }),
    );
    expect(put.headers['x-idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // Only requests logged after the PUT count. The first must be the read of "me"; if there were
    // none, after[0] would be undefined and the check would fail.
    const after = log.filter((e) => e.seq > put.seq).map((e) => `${e.method} ${e.path}`);
    expect(after[0]).toBe('GET me');
    const settings = stack.server.standIn.db.accounts[0].settings;
    // shipping_on was not in the PUT body, yet it is still 1: the save merges into the stored
    // settings and does not replace them.
    expect([settings.company_name, settings.shipping_on, settings.invoice_template]).toEqual([
      'متجر البركة الجديد',
      1,
      2,
    ]);
    expect(await page.evaluate(() => globalThis.tmSession!.app.companyName)).toBe('متجر البركة الجديد');

    // The settings opened again read the saved values.
    await page.locator('[data-home-tab="3"] [data-more-row="الإعدادات"]').click();
    // The checks below include one that doesn't wait, so the form has to be there first.
    await page.locator('[data-key="settings_save"]').waitFor();
    expect(await selected(page, 'data-template')).toEqual(['2']);
    // The save stored merchant_mode as the number 1, which reads as on, unlike the text '1' the
    // example began with.
    expect(await sw(page, 'set_merchant_mode').isChecked()).toBe(true);
    await context.close();
  });

  it('a load that fails shows the error and no save; the retry brings the form', async () => {
    // No "times" is given, so the test itself lifts the fault with clearFaults before it presses
    // retry.
    await stack.server.fault({
      path: 'settings',
      method: 'GET',
      status: 500,
      body: { error: 'تعذّر قراءة الإعدادات الآن.' },
    });
    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    await signInToHome(page);
    await openSettings(page);
    await page.getByText('تعذّر قراءة الإعدادات الآن.').waitFor();
    // count() answers at once, so the absence of the button means something only after the error
    // text has appeared. The second check looks for it by its label, in case it is rendered
    // without the key.
    expect(await page.locator('[data-key="settings_save"]').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'حفظ الإعدادات' }).count()).toBe(0);
    await still(page, 'settings-light-load-failed');

    await stack.server.clearFaults();
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await page.locator('[data-key="settings_save"]').waitFor();
    expect(await page.locator('[data-field="company_name"]').inputValue()).toBe('متجر البركة للمواد الغذائية');
    // The log was not cleared in this test, so this covers the whole run: neither the failed load
    // nor the retry wrote settings back.
    expect((await stack.server.log()).some((e) => e.method === 'PUT' && e.path === 'settings')).toBe(false);
    await context.close();
  });

  it('the logo: picked from a file, scaled to 800 wide, sent as multipart "logo", stored and shown; "me" read after', async () => {
    // Twice the target width and four times as wide as high, so scaling to 800 must give a height
    // of 200.
    const canvas = createCanvas(1600, 400);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#0F766E';
    ctx.fillRect(0, 0, 1600, 400);
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(200, 100, 1200, 200);
    const png = canvas.toBuffer('image/png');

    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    await signInToHome(page);
    await openSettings(page);
    expect(await page.locator('[data-logo-empty]').count()).toBe(1);
    await stack.server.clearLog();
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-logo-row]').getByRole('button', { name: 'تغيير' }).click();
    await (await chooser).setFiles({ name: 'شعار.png', mimeType: 'image/png', buffer: png });
    await page.getByText('تم تحديث الشعار.').waitFor();

    const log = await stack.server.log();
    const up = log.find((e) => e.path === 'settings/logo')!;
    expect(up.method).toBe('POST');
    expect(up.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(up.body).toContain('Content-Disposition: form-data; name="logo"; filename="شعار.png"');
    expect(up.body).toContain('Content-Type: image/png');
    // Here the read of "me" may come anywhere after the upload, where the settings save requires
    // it to come first.
    expect(log.filter((e) => e.seq > up.seq).map((e) => `${e.method} ${e.path}`)).toContain('GET me');

    const url = stack.server.standIn.db.accounts[0].settings.company_logo as string;
    const stored = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const view = new DataView(stored.buffer);
    // A PNG has 8 signature bytes, then a 4-byte length and the 4-byte "IHDR" type, so the width
    // starts at byte 16 and the height at byte 20. Both are big-endian, the DataView default.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([800, 200]);
    const img = page.locator('[data-logo-img]');
    // naturalWidth stays 0 until the image has loaded, so 800 proves that the stored file was
    // fetched and decoded. The count comes first because evaluate would itself wait for a missing
    // element.
    await until(
      'logo shown',
      async () =>
        (await img.count()) === 1 && (await img.evaluate((e) => (e as HTMLImageElement).naturalWidth)) === 800,
    );
    expect(await img.getAttribute('src')).toBe(url);
    expect(await page.evaluate(() => globalThis.tmSession!.app.settings.company_logo)).toBe(url);
    await scrollTo(page, '[data-section="design"]');
    await still(page, 'settings-light-logo');
    await scrollTo(page, '[data-account-card]');
    await page.locator('[data-account-card]').click();
    await page.locator('[data-profile-sheet]').waitFor();
    await still(page, 'profile-sheet-light');
    await context.close();
  });

  it('the profile sheet writes the login profile; dark screenshots of the screen and the sheet', async () => {
    const { context, page } = await openApp(stack.browser, {
      app: stack.app,
      server: stack.server,
      colorScheme: 'dark',
    });
    await signInToHome(page);
    await openSettings(page);
    await still(page, 'settings-dark-top');
    await scrollTo(page, '[data-section="design"]');
    await still(page, 'settings-dark-design');
    await scrollTo(page, '[data-section="merchant"]');
    await still(page, 'settings-dark-features');
    await scrollTo(page, '[data-key="settings_save"]');
    await still(page, 'settings-dark-owner');

    await scrollTo(page, '[data-account-card]');
    await page.locator('[data-account-card]').click();
    await page.locator('[data-profile-sheet]').waitFor();
    await still(page, 'profile-sheet-dark');
    await page.locator('[data-profile-sheet] [data-field="name"]').fill('  خالد علي المصراتي ');
    await page.locator('[data-profile-sheet] [data-field="phone"]').fill('0913334444');
    await page.getByRole('button', { name: 'حفظ التغييرات' }).click();
    await page.getByText('تم تحديث بياناتك ✅').waitFor();
    await page.locator('[data-profile-sheet]').waitFor({ state: 'detached' });
    // The sheet closing doesn't prove that the card has been redrawn, so the name is polled. It
    // must match without the spaces typed around it.
    await until(
      'card follows "me"',
      async () => (await page.locator('[data-account-name]').textContent()) === 'خالد علي المصراتي',
    );
    const put = (await stack.server.log()).find((e) => e.method === 'PUT' && e.path === 'profile')!;
    // The email was not edited but is sent along with the other two fields, in this key order.
    expect(put.body).toBe(
      JSON.stringify({ name: 'خالد علي المصراتي', email: 'demo@tessmark.app', phone: '0913334444' }),
    );
    // The profile's "phone" is stored on the account as owner_phone.
    expect(stack.server.standIn.db.accounts[0].owner_phone).toBe('0913334444');
    await context.close();
  });
});
