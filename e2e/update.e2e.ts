/**
 * The update screens in the browser against the stand-in's version record: the forced-update
 * screen with its download states, a package address that is not https, the optional sheet with
 * its 24-hour postponement under a fake clock, and the manual check (up to date, newer, offline).
 * On the web the package address is handed to the browser; the test answers it itself, so no
 * request leaves the machine.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { atGate } from './flows.ts';
import { openApp, phoneContext, shot, useStack } from './harness.ts';

const stack = useStack({ each: 'restart-all' });

/**
 * The address is https, as the app demands, and matches the pattern that newContext answers, so
 * the download succeeds without a real host.
 */
const PACKAGE = 'https://127.0.0.1:9/tessmark-9.1.0.apk';
/**
 * Mixes three bullet marks and a blank line. The screen should show bare lines: "- ✓ x" loses its
 * dash but keeps the tick, which belongs to the text.
 */
const NOTES = '• فتح الفواتير أسرع\n- ✓ إصلاح طباعة الإيصالات\n\n* دعم الباركود في نقطة البيع';

/**
 * Service workers are blocked because requests that pass through one can escape Playwright's
 * routing. The returned list fills as package requests arrive, so tests can compare it with the
 * exact addresses expected.
 */
async function newContext(scheme: 'light' | 'dark' = 'light'): Promise<{ context: BrowserContext; fetched: string[] }> {
  const context = await phoneContext(stack.browser, { colorScheme: scheme, serviceWorkers: 'block' });
  const fetched: string[] = [];
  // The package address opened in a new tab is answered here.
  await context.route('https://127.0.0.1:9/**', (route) => {
    fetched.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'application/vnd.android.package-archive', body: 'PK' });
  });
  return { context, fetched };
}

const look = (page: Page, name: string) => shot(page, name);

describe('forced update', () => {
  it.each(['light', 'dark'] as const)(
    'shows only the forced screen; the download hands the package address over and reaches the installer step (%s)',
    async (scheme) => {
      // Patched before the app opens, so its first version check sees it. The app is 0.1.0, below
      // the minimum 9.0.0, which makes the update forced.
      await stack.server.patch('version', { min: '9.0.0', latest: '9.1.0', url: PACKAGE, notes: NOTES, count_url: '' });
      const { context, fetched } = await newContext(scheme);
      const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
      await atGate(page, 'update-required');
      await page
        .getByText(
          'هذا التحديث (v9.1.0) مهم ومطلوب لمتابعة استخدام التطبيق. اضغط «تحميل وتثبيت الآن» ليتم التحديث تلقائيًا — بياناتك محفوظة.',
        )
        .waitFor();
      for (const line of ['فتح الفواتير أسرع', '✓ إصلاح طباعة الإيصالات', 'دعم الباركود في نقطة البيع'])
        await page.getByText(line, { exact: true }).waitFor();
      // The forced screen replaces the login gate rather than covering it.
      expect(await page.locator('[data-gate="login"]').count()).toBe(0);
      await look(page, `update-${scheme}-required`);

      // Listening starts before the click; a tab that opened quickly would otherwise be missed.
      const popup = context.waitForEvent('page');
      await page.getByRole('button', { name: 'تحميل وتثبيت الآن' }).click();
      await popup;
      await page.getByText('جارٍ فتح التثبيت…').waitFor();
      // The tab can be announced before its request is routed, hence the poll. Exact equality also
      // catches a second download.
      await expect.poll(() => fetched).toEqual([PACKAGE]);
      // With the button gone, the hand-over cannot be started twice.
      expect(await page.getByRole('button', { name: 'تحميل وتثبيت الآن' }).count()).toBe(0);
      // The new tab took the front, so the app page is brought back before its picture is taken.
      await page.bringToFront();
      await look(page, `update-${scheme}-required-installing`);
      await context.close();
    },
  );

  it('a package address that is not https ends in the update error and opens nothing', async () => {
    await stack.server.patch('version', {
      min: '9.0.0',
      latest: '',
      url: 'http://127.0.0.1:9/tessmark.apk',
      notes: '',
    });
    const { context, fetched } = await newContext();
    const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
    await atGate(page, 'update-required');
    // Without a latest version the text names none.
    await page.getByText('هذا التحديث مهم ومطلوب لمتابعة استخدام التطبيق.', { exact: false }).waitFor();
    expect(await page.getByText('ما الجديد في هذا التحديث').count()).toBe(0);
    // Counting starts after the app's own page is open, so any page counted here would come from
    // the button.
    let opened = 0;
    context.on('page', () => opened++);
    await page.getByRole('button', { name: 'تحميل وتثبيت الآن' }).click();
    await page.getByText('تعذّر التحديث. تأكّد من السماح بتثبيت التطبيقات من هذا المصدر، ثم أعد المحاولة.').waitFor();
    await look(page, 'update-light-required-error');
    // Read once the error text is up, when the attempt has ended.
    expect(opened).toBe(0);
    expect(fetched).toEqual([]);
    // The button is back for another try.
    await page.getByRole('button', { name: 'تحميل وتثبيت الآن' }).waitFor();
    await context.close();
  });
});

describe('optional update', () => {
  it('the automatic sheet dismissed is not offered again for 24 hours, then is', async () => {
    await stack.server.patch('version', { min: '0.0.1', latest: '0.2.0', url: PACKAGE, notes: NOTES });
    const { context } = await newContext();
    // A fixed start time, from which the later steps count their hours.
    const t0 = new Date('2026-12-21T09:00:00+02:00').getTime();
    // The fake clock must be in place before the app loads, so that its timers and dates use it
    // from the first script on.
    await context.clock.install({ time: t0 });
    const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
    await atGate(page, 'login');
    const sheet = page.getByText('تحديث متوفّر 🚀');
    // The sheet comes up on a timer after the gate; running the clock forward fires that timer
    // without a real wait.
    await page.clock.runFor(1500);
    await sheet.waitFor();
    await page.getByText('الجديد v0.2.0').waitFor();
    await page.getByText('لديك v0.1.0').waitFor();
    await page.getByRole('button', { name: 'لاحقًا' }).click();
    await page.clock.runFor(1000);
    await sheet.waitFor({ state: 'detached' });
    // Postponing stores both the version and the time.
    expect(await page.evaluate(() => globalThis.tmSession!.prefKeys())).toEqual(
      expect.arrayContaining(['upd_later_ver', 'upd_later_at']),
    );

    // 23 hours on, a new start: not offered.
    await page.reload();
    // Setting the system time moves the date without firing timers, so the page's timers still
    // have to be run below.
    await page.clock.setSystemTime(t0 + 23 * 3_600_000);
    await atGate(page, 'login');
    // Twice the 1.5 seconds after which the sheet showed above, so its absence is a decision and
    // not a delay.
    await page.clock.runFor(3000);
    expect(await sheet.count()).toBe(0);

    // 25 hours on: offered again; closed by tapping outside, it is postponed once more.
    await page.reload();
    await page.clock.setSystemTime(t0 + 25 * 3_600_000);
    await atGate(page, 'login');
    await page.clock.runFor(1500);
    await sheet.waitFor();
    // A point near the top of the phone screen, above the sheet.
    await page.mouse.click(195, 40);
    await page.clock.runFor(1000);
    await sheet.waitFor({ state: 'detached' });
    await page.reload();
    // 26 hours after the first postponement but only one after the second. The sheet stays away
    // only if the tap outside stored a new time; with the old one it would be offered again.
    await page.clock.setSystemTime(t0 + 26 * 3_600_000);
    await atGate(page, 'login');
    await page.clock.runFor(3000);
    expect(await sheet.count()).toBe(0);
    await context.close();
  });

  it('"تحديث الآن" opens the package and a later close does not postpone', async () => {
    await stack.server.patch('version', { min: '0.0.1', latest: '0.2.0', url: PACKAGE, notes: NOTES });
    // Each scheme gets a fresh context with empty storage, so nothing saved in the light run can
    // hide the sheet in the dark one.
    for (const scheme of ['light', 'dark'] as const) {
      const { context, fetched } = await newContext(scheme);
      const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
      await atGate(page, 'login');
      await page.getByText('تحديث متوفّر 🚀').waitFor();
      await look(page, `update-${scheme}-sheet`);
      const popup = context.waitForEvent('page');
      await page.getByRole('button', { name: 'تحديث الآن' }).click();
      await popup;
      await page.bringToFront();
      await page.getByText('جارٍ فتح التثبيت…').waitFor();
      // The installing text is already showing, so the request has been made.
      expect(fetched).toEqual([PACKAGE]);
      await look(page, `update-${scheme}-sheet-installing`);
      await page.keyboard.press('Escape');
      await page.getByText('تحديث متوفّر 🚀').waitFor({ state: 'detached' });
      // Closing by Escape after the download began must leave no postponement, unlike the
      // dismissals in the test above.
      expect(await page.evaluate(() => globalThis.tmSession!.prefKeys())).not.toContain('upd_later_ver');
      await context.close();
    }
  });
});

describe('manual check', () => {
  // One page goes through the three answers in order, without a reload, so each press of the
  // button has to ask the server again.
  it.each(['light', 'dark'] as const)('offline, up to date and newer answers (%s)', async (scheme) => {
    const context = await phoneContext(stack.browser, { colorScheme: scheme, serviceWorkers: 'block' });
    const { page } = await openApp(stack.browser, {
      app: stack.app,
      server: stack.server,
      context,
      path: '/?demo=update',
    });
    // A locator is looked up anew at each use, so this one serves all three checks.
    const check = page.getByRole('button', { name: 'التحقق من وجود تحديث' });

    // Offline with no earlier answer to fall back on: the spinner closes and the bar says so.
    await stack.server.stop();
    await check.click();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toBe('تعذّر التحقق من التحديث — تأكّد من اتصالك بالإنترنت.');
    // Checked after the alert is up, so a spinner left running behind the message would be caught.
    expect(await page.getByLabel('جارٍ التحقق من التحديث').count()).toBe(0);
    await look(page, `update-${scheme}-check-offline`);
    // The same page must recover once the server is back; an earlier failure may not stick.
    await stack.server.start();

    await check.click();
    await page.getByText('أنت على أحدث إصدار').waitFor();
    await page.getByText('الإصدار الحالي: v0.1.0').waitFor();
    await look(page, `update-${scheme}-up-to-date`);
    await page.getByRole('button', { name: 'تمام' }).click();
    // The dialog has to be gone before the next press, since it would cover the button.
    await page.getByText('أنت على أحدث إصدار').waitFor({ state: 'detached' });

    // 0.3.0 is above the running 0.1.0 while the minimum 0.0.1 is below it, so the update is
    // offered and not forced.
    await stack.server.patch('version', { min: '0.0.1', latest: '0.3.0', url: PACKAGE, notes: '' });
    await check.click();
    await page.getByText('الجديد v0.3.0').waitFor();
    // Without notes there is no notes heading.
    expect(await page.getByText('ما الجديد في هذا التحديث').count()).toBe(0);
    await page.getByRole('button', { name: 'لاحقًا' }).click();
    await page.getByText('تحديث متوفّر 🚀').waitFor({ state: 'detached' });
    // A manual sheet never postpones.
    expect(await page.evaluate(() => globalThis.tmSession!.prefKeys())).not.toContain('upd_later_ver');
    await context.close();
  });
});
