/**
 * Branches and the cash-shift log against the stand-in: a switch sends {"account_id"}, leaves no
 * cached reply of the old account, reads "me" for the new one and leaves home as the only page;
 * offline a switch is refused with nothing queued or cleared. The shift log shows the demo
 * shifts in the device's time zone with the differences coloured. Screenshots light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { signInToHome, still } from './flows.ts';
import { openApp, phoneContext, useStack } from './harness.ts';
import { logOf, openFromMore, outbox } from './team_flows.ts';

/**
 * Drives the app in a phone-sized browser page and compares three things: what the page shows,
 * what its session object holds (cache keys, account name, outbox) and what the server logged. The
 * branches tests enter through the "more" menu with open(), while the shift tests sign in and go
 * straight to the route. The server's state and log are shared through the stack, so a test clears
 * the log just before the action it wants to count. The offline test leaves the server stopped, so
 * the tests after it rely on the stack's restart between tests.
 */
const stack = useStack({ each: 'restart' });
const open = (o: { dark?: boolean } = {}) => openFromMore(stack, 'الفروع وتبديل الحساب', 'branches', o);
/**
 * Stored preferences outside the "cache::" prefix are left out, so they may outlive a switch
 * without failing the check for an empty list.
 */
const cacheKeys = async (page: Page) =>
  ((await page.evaluate(() => globalThis.tmSession!.prefKeys())) as string[]).filter((k) => k.startsWith('cache::'));
const accountName = (page: Page) => page.evaluate(() => globalThis.tmSession!.app.account?.name ?? null);
/**
 * The lookup goes through the account's own row, because the button's key does not say which
 * account it belongs to.
 */
const switchButton = (page: Page, id: number) => page.locator(`[data-account="${id}"] [data-key="branch_switch"]`);

describe('branches', () => {
  it('switches: the body, no copy of the old account left, home the only page', async () => {
    const { context, page } = await open();
    await page.locator('[data-account="2"]').waitFor();
    // There must be cached replies before the switch; otherwise the empty list expected at the end
    // would prove nothing.
    expect((await cacheKeys(page)).length).toBeGreaterThan(0);
    // Once the server took the switch, every read fails: what the device holds then is what the switch left.
    await page.route(
      (url) => url.pathname.endsWith('/branches/switch'),
      async (route) => {
        // The order matters: the server performs the switch first, then reads are blocked, and
        // only then does the page get its reply. The page therefore cannot refill its cache with
        // the new account's data before the block stands. Playwright tries the route added last
        // first, so the new handler sees each request before this one does and passes on, by
        // fallback, what is not a GET to the API's port.
        const reply = await route.fetch();
        await page.route('**/*', (r) =>
          r.request().method() === 'GET' &&
          new URL(r.request().url()).port === String(new URL(stack.server.apiBase).port)
            ? r.abort()
            : r.fallback(),
        );
        await route.fulfill({ response: reply });
      },
    );
    await stack.server.clearLog();
    await switchButton(page, 2).click();
    await page.locator('[data-gate="home"]').waitFor();
    // Home may show while the branches page is still being removed, so its removal is awaited
    // separately.
    await page.locator('[data-screen="branches"]').waitFor({ state: 'detached' });
    expect((await logOf(stack, 'POST', 'branches/switch')).map((e) => e.body)).toEqual(['{"account_id":2}']);
    // No read could succeed after the switch, so a key found here could only be a copy that the
    // switch failed to clear.
    expect(await cacheKeys(page)).toEqual([]);
    // Handlers may still be busy with a request at this point; their late errors must not fail a
    // test that has already made its checks.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });

  it('reads "me" for the new account after the switch; back reaches no earlier page', async () => {
    const { context, page } = await open();
    await stack.server.clearLog();
    await switchButton(page, 2).click();
    await page.locator('[data-screen="branches"]').waitFor({ state: 'detached' });
    // The name changes only once the new account has been read, some time after the branches page
    // is gone, hence the polling.
    await expect.poll(() => accountName(page)).toBe('فرع بنغازي');
    const log = await stack.server.log();
    const posted = log.findIndex((e) => e.method === 'POST' && e.path === 'branches/switch');
    // Only a read logged after the POST counts. With the POST at index 0 and "me" at 1 this holds;
    // if "me" was read only before the POST, findIndex gives -1 and the check fails.
    expect(log.findIndex((e, i) => i > posted && e.method === 'GET' && e.path === 'me')).toBeGreaterThan(posted);
    // Home stands alone: no page under it to go back to (it has no back button).
    await page.locator('[data-gate="home"]').waitFor();
    await page.getByRole('navigation', { name: 'التبويبات' }).waitFor();
    expect(await page.getByRole('button', { name: 'رجوع' }).count()).toBe(0);
    await context.close();
  });

  it('offline: the switch is refused, nothing queued, nothing cleared', async () => {
    const { context, page } = await open();
    await page.locator('[data-account="2"]').waitFor();
    const before = await cacheKeys(page);
    await stack.server.stop();
    await switchButton(page, 2).click();
    // The refusal has to be on screen first: the checks below expect that nothing changed, and
    // would also pass before the tap had been handled.
    await page.getByText('تعذّر الوصول إلى الخادم حاليًا، حاول بعد لحظات.').waitFor();
    expect(await outbox(page)).toEqual([]);
    // The keys from before must all still be there; further keys are allowed, as a read finishing
    // in between may add one.
    expect(await cacheKeys(page)).toEqual(expect.arrayContaining(before));
    expect(await page.locator('[data-screen="branches"]').count()).toBe(1);
    expect(await accountName(page)).toBe('متجر البركة');
    await context.close();
  });

  it('refuses an empty branch name; a new branch is switched to at once', async () => {
    const { context, page } = await open();
    // Spaces alone must count as an empty name.
    await page.locator('[data-key="branch_name"]').fill('   ');
    await page.locator('[data-key="branch_create"]').click();
    await page.getByText('أدخل اسم الفرع.').waitFor();
    await page.locator('[data-key="branch_name"]').fill('فرع مصراتة');
    await page.locator('[data-key="branch_create"]').click();
    await page.locator('[data-screen="branches"]').waitFor({ state: 'detached' });
    await expect.poll(() => accountName(page)).toBe('فرع مصراتة');
    // Exactly one switch is expected, to the id the server gave the new branch, so the refused
    // blank name must not have led to one.
    expect((await logOf(stack, 'POST', 'branches/switch')).map((e) => e.body)).toEqual(['{"account_id":3}']);
    await context.close();
  });

  for (const dark of [false, true]) {
    const mode = dark ? 'dark' : 'light';
    it(`pictures the branches (${mode})`, async () => {
      const { context, page } = await open({ dark });
      await page.locator('[data-account="2"]').waitFor();
      await still(page, `branches-${mode}`);
      await context.close();
    });
  }
});

describe('the cash-shift log', () => {
  // The zone is fixed to Tokyo, nine hours ahead of UTC all year, so the expected times do not
  // depend on the test machine. It also carries a shift over midnight: a closing at 15:30 UTC
  // shows as 00:30 on the next day.
  async function openShifts(dark = false) {
    const context = await phoneContext(stack.browser, {
      colorScheme: dark ? 'dark' : 'light',
      timezoneId: 'Asia/Tokyo',
    });
    const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
    await signInToHome(page);
    // The call is not awaited, so the test moves on to the row whether or not the route's promise
    // settles, and the catch keeps a rejection from going unhandled.
    void page.evaluate(() => globalThis.tmSession!.openRoute('shifts')).catch(() => undefined);
    await page.locator('[data-shift="3"]').waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return { context, page };
  }

  it('shows the demo shifts in order, in the device’s zone, with the differences coloured', async () => {
    const { context, page } = await openShifts();
    expect(
      await page.locator('[data-shift]').evaluateAll((els) => els.map((e) => e.getAttribute('data-shift'))),
    ).toEqual(['3', '2', '1']);
    // 07:00 UTC is 16:00 in Tokyo.
    expect(await page.locator('[data-shift="3"] [data-key="shift_times"]').textContent()).toBe(
      'فُتحت: 2026-12-20 16:00   أُغلقت: 2026-12-21 00:30',
    );
    // Reads the colour as the browser computed it, in rgb form, so the expected values are those
    // of the light scheme that openShifts uses by default.
    const diff = async (id: number) => {
      const v = page.locator(`[data-shift="${id}"] [data-key="shift_diff"] [data-value]`);
      return [await v.textContent(), await v.evaluate((e) => getComputedStyle(e).color)];
    };
    // The three shifts cover three colours: +0.02 is amber, +0.01 still green and -0.02 red, so a
    // surplus changes colour between one and two hundredths.
    expect(await diff(3)).toEqual(['+0.02 د.ل', 'rgb(217, 142, 46)']);
    expect(await diff(2)).toEqual(['+0.01 د.ل', 'rgb(31, 174, 131)']);
    expect(await diff(1)).toEqual(['-0.02 د.ل', 'rgb(224, 82, 96)']);
    expect(await page.locator('[data-key="shifts_off"]').count()).toBe(1);
    await context.close();
  });

  it('a refused read says why in a snack and the spinner ends', async () => {
    // The fault is set before the app opens, so the first read of the shifts already meets it.
    await stack.server.fault({
      path: 'shifts',
      method: 'GET',
      status: 422,
      body: { error: 'لا يمكن قراءة الورديات الآن.' },
    });
    const context = await phoneContext(stack.browser);
    const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
    await signInToHome(page);
    void page.evaluate(() => globalThis.tmSession!.openRoute('shifts')).catch(() => undefined);
    await page.getByText('لا يمكن قراءة الورديات الآن.').waitFor();
    await page.locator('[data-screen="shifts"]').getByText('لا توجد ورديات بعد').waitFor();
    // This count does not wait, so it means something only after the message and the empty-list
    // text have appeared.
    expect(await page.locator('[data-screen="shifts"] [role="progressbar"]').count()).toBe(0);
    await context.close();
  });

  for (const dark of [false, true]) {
    const mode = dark ? 'dark' : 'light';
    it(`pictures the shift log (${mode})`, async () => {
      const { context, page } = await openShifts(dark);
      await still(page, `shifts-${mode}`);
      await context.close();
    });
  }
});
