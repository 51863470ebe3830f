/**
 * The backup in the browser against the stand-in server: the owner confirms with the password,
 * the workbook arrives as "tessmark-backup-YYYY-MM-DD-HHMM.xlsx" by the local time and, with no
 * share sheet for files in this browser, is downloaded; it is a real workbook. Screenshots
 * light and dark.
 */
import { readFile } from 'node:fs/promises';

import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';

import { signInToHome, still } from './flows.ts';
import { openApp, phoneContext, useStack } from './harness.ts';
import { openSettings, scrollTo } from './settings_flow.ts';

/**
 * Both tests reach the browser, the app and the server through this one object. The first compares
 * the logged requests exactly and the second edits a stored user in place, so both depend on the
 * state the server starts with.
 */
const stack = useStack({ each: 'restart' });

/**
 * The time zone is pinned so the file name can be checked to the minute on any host: 09:05 at
 * +02:00 is 07:05 UTC, and a page running in UTC would name the file 0705 instead of 0905.
 */
async function newContext(colorScheme: 'light' | 'dark') {
  return phoneContext(stack.browser, { timezoneId: 'Africa/Tripoli', colorScheme, acceptDownloads: true });
}

describe('backup', () => {
  it('a wrong password is refused; the right one downloads the named workbook and shows the last download', async () => {
    const { context, page } = await openApp(stack.browser, {
      app: stack.app,
      server: stack.server,
      context: await newContext('light'),
    });
    await signInToHome(page);
    await openSettings(page);
    await scrollTo(page, '[data-key="settings_backup"]');
    await page.locator('[data-key="settings_backup"]').click();
    await page.locator('[data-key="backup_download"]').waitFor();
    // count() reads the page at once without waiting, so this zero means something only because
    // the download button has already been waited for.
    expect(await page.locator('[data-last-backup]').count()).toBe(0);
    expect(await page.locator('[data-sections] .MuiChip-label').allTextContents()).toContain('العملاء');
    await still(page, 'backup-light');

    // The first press is made with the field still empty. It must only ask for the password: the
    // request log at the end holds two bodies, neither of them from this press.
    await page.locator('[data-key="backup_download"]').click();
    await page.getByText('أدخل كلمة المرور لتأكيد هويتك.').waitFor();
    const field = page.locator('[data-key="backup_password"]');
    await field.fill('wrong');
    await page.locator('[data-key="backup_download"]').click();
    await page.getByText('كلمة المرور غير صحيحة.').waitFor();
    // A refused password stays in the field to be corrected, whereas a successful backup empties
    // it, as checked further down.
    expect(await field.inputValue()).toBe('wrong');

    // 9:05 on 3 March 2025 in Tripoli.
    await page.clock.setFixedTime(new Date('2025-03-03T09:05:00+02:00'));
    await field.fill('demo1234');
    // The wait is created before Enter is pressed and awaited after it. Awaiting it here would
    // hang, and creating it after the key press could miss a quick download.
    const download = page.waitForEvent('download');
    await field.press('Enter');
    const d = await download;
    expect(d.suggestedFilename()).toBe('tessmark-backup-2025-03-03-0905.xlsx');
    await page.getByText('✅ تم إنشاء النسخة الاحتياطية — احفظها في مكان آمن.').waitFor();
    // path() resolves once the download has finished. An xlsx file is a zip archive, so unzipping
    // it and reading its workbook part shows that the content, not just the name, is a workbook.
    const zip = unzipSync(new Uint8Array(await readFile((await d.path())!)));
    const names = [...strFromU8(zip['xl/workbook.xml']).matchAll(/<sheet name="([^"]+)"/g)].map((m) => m[1]);
    // The names come out in the order of the workbook's XML, so this fixes the order of the sheets
    // as well as their set.
    expect(names).toEqual([
      'العملاء',
      'المنتجات',
      'الفواتير',
      'المدفوعات',
      'المصروفات',
      'الموردون',
      'المشتريات',
      'عروض الأسعار',
      'الحجوزات',
      'الإعدادات',
    ]);

    await page.locator('[data-last-backup]').waitFor();
    // The time is matched by its shape only. The fixed clock governs the page and not the server,
    // so the check holds whichever of the two supplies the stamp.
    expect(await page.locator('[data-last-backup]').textContent()).toMatch(
      /^آخر نسخة نُزّلت: \d{4}-\d\d-\d\d \d\d:\d\d — بواسطة خالد المصراتي$/,
    );
    expect(await field.inputValue()).toBe('');
    const exports = (await stack.server.log()).filter((e) => e.path === 'backup/export');
    // The bodies are compared as exact strings in order, so an extra field or a third request
    // would fail here.
    expect(exports.map((e) => e.body)).toEqual([
      JSON.stringify({ password: 'wrong' }),
      JSON.stringify({ password: 'demo1234' }),
    ]);
    await still(page, 'backup-light-after');
    await context.close();
  });

  it('dark, and a member who is not the owner: no entry in the settings', async () => {
    const { context, page } = await openApp(stack.browser, {
      app: stack.app,
      server: stack.server,
      context: await newContext('dark'),
    });
    await signInToHome(page);
    await openSettings(page);
    await scrollTo(page, '[data-key="settings_backup"]');
    await page.locator('[data-key="settings_backup"]').click();
    await page.locator('[data-key="backup_download"]').waitFor();
    await page.locator('[data-key="backup_password"]').fill('demo1234');
    await still(page, 'backup-dark');
    await context.close();

    // The capability is granted before the member signs in. With it the settings open for them, so
    // the missing entries below come from not being the owner rather than from being kept out of
    // the settings.
    stack.server.standIn.db.users[1].caps.push('settings');
    const member = await openApp(stack.browser, {
      app: stack.app,
      server: stack.server,
      context: await newContext('light'),
    });
    await signInToHome(member.page, 'member@tessmark.app', 'member1234');
    await openSettings(member.page);
    expect(
      await member.page
        .locator('[data-key="settings_backup"], [data-key="settings_reset"], [data-key="settings_import"]')
        .count(),
    ).toBe(0);
    await member.context.close();
  });
});
