/**
 * The web store's banners and settings against the stand-in: a banner added through the kind
 * sheet and a picked picture (multipart with "banner_type"), a double tap on "إخفاء" sending one
 * toggle, the delete dialog; the settings read with swatch 1 marked and "300" shown, a blank name
 * refused, the PUT with its 26 keys, the page closing and the dashboard re-reading "shop"; a
 * failed read offering no save; an offline save queued. Screenshots of both screens.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { still, until } from './flows.ts';
import { useStack } from './harness.ts';
import { bodiesOf, logOf, openCard, openDashboard, outbox, pickFile, picture } from './store_flows.ts';

const stack = useStack({ each: 'restart' });

const settings = (page: Page) => page.locator('[data-screen="store-settings"]');
/**
 * Fields are found by their key, the same name the body uses for those checked below, and not by
 * their label.
 */
const field = (page: Page, key: string) => settings(page).locator(`[data-field="${key}"]`);
const banner = (page: Page, id: number) => page.locator(`[data-screen="store-banners"] [data-banner="${id}"]`);

/**
 * Unlike `openBanners`, this does not wait for any content, because the failing read also goes
 * through it and never shows a field. Tests that need the loaded form wait for "name" themselves.
 */
async function openSettings(o: { dark?: boolean } = {}) {
  const s = await openDashboard(stack, o);
  await openCard(s.page, 'storeSettings', 'store-settings');
  return s;
}

/**
 * Banner 1 on screen means the list has been read.
 */
async function openBanners(o: { dark?: boolean } = {}) {
  const s = await openDashboard(stack, o);
  await openCard(s.page, 'storeBanners', 'store-banners');
  await banner(s.page, 1).waitFor();
  return s;
}

describe('store settings', () => {
  it('reads the settings, refuses a blank name, sends the 26 keys and closes; the dashboard re-reads', async () => {
    const { context, page } = await openSettings();
    await field(page, 'name').waitFor();
    expect(await settings(page).locator('[data-swatch="1"]').getAttribute('aria-pressed')).toBe('true');
    // The professional section starts open because the stored theme is 4, as the pressed theme
    // below confirms.
    expect(await settings(page).locator('[data-key="store_pro"]').getAttribute('data-open')).toBe('1');
    // The amount is shown without decimals, and it goes back in the body as the string "300".
    expect(await field(page, 'free_ship_over').inputValue()).toBe('300');
    expect(await settings(page).locator('[data-theme="4"]').getAttribute('aria-pressed')).toBe('true');

    await field(page, 'name').fill('   ');
    await stack.server.clearLog();
    await settings(page).locator('[data-key="settings_save"]').click();
    await page.getByText('اسم المتجر مطلوب.').waitFor();
    // Read after the message is on screen, when the refusal has already happened, so no extra
    // pause is needed.
    expect(await logOf(stack, 'PUT', 'shop/settings')).toHaveLength(0);

    await field(page, 'name').fill(' متجر البركة للتمور ');
    await settings(page).locator('[data-theme="2"]').click();
    // Leaving theme 4 does not fold the section. Whether it is open is settled when the settings
    // load, not by later taps; the next test checks the opposite direction.
    expect(await settings(page).locator('[data-key="store_pro"]').getAttribute('data-open')).toBe('1');
    // One swatch sets both colours: number 6 gives the pair `color1` and `color2` expected in the
    // body.
    await settings(page).locator('[data-swatch="6"]').click();
    await settings(page).locator('[data-key="settings_save"]').click();
    await page.getByText('تم حفظ إعدادات المتجر.').waitFor();
    await settings(page).waitFor({ state: 'detached' });
    const [sent] = await bodiesOf(stack, 'PUT', 'shop/settings');
    // `toMatchObject` ignores keys it is not given, so the count is what catches a field dropped
    // or added. Blank fields count too: `usp2` is sent as an empty string and not left out.
    expect(Object.keys(sent)).toHaveLength(26);
    expect(sent).toMatchObject({
      name: 'متجر البركة للتمور',
      free_ship_over: '300',
      phone: '0912000111',
      usp2: '',
      theme: 2,
      is_active: 1,
      shipping_enabled: 1,
      color1: '#0f766e',
      color2: '#14b8a6',
    });
    // The path must equal "shop", so requests to "shop/settings" do not count. The log was cleared
    // after the dashboard first loaded, which leaves only a read made on returning to it.
    await until('the dashboard re-read', async () => (await logOf(stack, 'GET', 'shop')).length >= 1);
    await context.close();
  });

  it('a theme other than 4 leaves the professional section closed, even after picking 4', async () => {
    // Written before the page opens, so that the first read already returns it. The colour is one
    // that no swatch offers, which is why none is marked below.
    stack.server.standIn.db.col('shop_settings').update(1, { theme: 2, color1: '#123456' });
    const { context, page } = await openSettings();
    await field(page, 'name').waitFor();
    expect(await settings(page).locator('[data-key="store_pro"]').getAttribute('data-open')).toBe('0');
    await settings(page).locator('[data-theme="4"]').click();
    // Picking 4 marks the theme but leaves the section closed, since it was loaded with theme 2.
    expect(await settings(page).locator('[data-key="store_pro"]').getAttribute('data-open')).toBe('0');
    expect(await settings(page).locator('[data-swatch][aria-pressed="true"]').count()).toBe(0);
    await context.close();
  });

  it('a settings read that fails offers no save', async () => {
    // Limited to GET and planted before sign-in, so the screen's very first read fails.
    await stack.server.fault({
      path: 'shop/settings',
      method: 'GET',
      status: 500,
      body: { error: 'تعذّر قراءة إعدادات المتجر' },
    });
    const { context, page } = await openSettings();
    await settings(page).locator('[data-load-failed]').getByText('تعذّر قراءة إعدادات المتجر').waitFor();
    // With no values loaded, a save would overwrite the stored settings with blanks, so the button
    // must be absent and not merely disabled.
    expect(await settings(page).locator('[data-key="settings_save"]').count()).toBe(0);
    expect(await field(page, 'name').count()).toBe(0);
    await context.close();
  });

  it('offline: the save is queued, says so and the page closes', async () => {
    const { context, page } = await openSettings();
    // The form has to be filled before the server stops; otherwise this would test the failed read
    // instead.
    await field(page, 'name').waitFor();
    await stack.server.stop();
    await field(page, 'tagline').fill('تمور ليبيا إلى بيتك');
    await settings(page).locator('[data-key="settings_save"]').click();
    await page.getByText('سيُحفظ ويُزامَن عند عودة الإنترنت ✓').waitFor();
    await settings(page).waitFor({ state: 'detached' });
    // Polled because the outbox is read separately from the page; exactly one PUT may be waiting.
    await expect
      .poll(() => outbox(page).then((o) => o.map((x) => [x.method, x.path])))
      .toEqual([['PUT', 'shop/settings']]);
    await stack.server.start();
    // The stored tagline is compared, so the test ends only when the replayed PUT has been
    // applied.
    await until(
      'the queued settings replayed',
      async () => stack.server.standIn.db.col('shop_settings').get(1)?.tagline === 'تمور ليبيا إلى بيتك',
      40000,
    );
    await context.close();
  });
});

describe('store banners', () => {
  it('labels kinds and hidden banners', async () => {
    const { context, page } = await openBanners();
    expect(await banner(page, 3).textContent()).toContain('3 مربعات');
    expect(await banner(page, 3).textContent()).toContain('مخفي');
    // The button names the action and not the state: a hidden banner offers "إظهار", a visible one
    // "إخفاء".
    expect(await banner(page, 3).locator('[data-key="banner_toggle"]').textContent()).toBe('إظهار');
    expect(await banner(page, 2).textContent()).not.toContain('مخفي');
    expect(await banner(page, 4).textContent()).toContain('سلايد شو');
    // The placeholder may come after the row itself, so its count is polled.
    await expect.poll(() => banner(page, 4).locator('[data-picture="missing"]').count()).toBe(1);
    await context.close();
  });

  it('adds a banner through the kind sheet and a picture; cancelling the sheet sends nothing', async () => {
    const { context, page } = await openBanners();
    await page.getByRole('button', { name: 'إضافة شريحة' }).click();
    await page.locator('[data-screen="store-banner-kinds"]').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('[data-screen="store-banner-kinds"]').waitFor({ state: 'detached' });
    // Cancelling must release the add button; if it stayed busy, no banner could be added until
    // the page was reopened.
    expect(await page.getByRole('button', { name: 'إضافة شريحة' }).isEnabled()).toBe(true);

    await stack.server.clearLog();
    await page.getByRole('button', { name: 'إضافة شريحة' }).click();
    const kinds = page.locator('[data-screen="store-banner-kinds"] [data-kind]');
    // Fixes both the wording of the kinds and their order in the sheet.
    expect(await kinds.evaluateAll((els) => els.map((e) => e.textContent))).toEqual([
      'سلايد شو أعلى المتجر',
      'إعلان عريض',
      '3 مربعات',
      'إعلانان فوق بعض',
    ]);
    // Tapping a kind opens the file chooser directly, so the kind's row is the button handed to
    // `pickFile`.
    await pickFile(page, page.locator('[data-kind="ad_stack2"]'), picture('eid.png', [200, 60, 90]));
    await page.getByText('تمت إضافة الشريحة.').waitFor();
    const [up] = await logOf(stack, 'POST', 'shop/banners');
    expect(up.headers['content-type']).toMatch(/^multipart\/form-data/);
    // In a multipart body a part's value follows its headers after an empty line, hence the two
    // line breaks in the pattern. The value sent is the code "ad_stack2", not the Arabic label.
    expect(up.body).toMatch(/name="banner_type"\r\n\r\nad_stack2/);
    expect(up.body).toContain('name="image"');
    // There are four banners at the start, so the added one is number 5.
    await banner(page, 5).waitFor();
    expect(await banner(page, 5).textContent()).toContain('إعلانان فوق بعض');
    await context.close();
  });

  it('a double tap on "إخفاء" sends one toggle; delete asks first', async () => {
    const { context, page } = await openBanners();
    // Holds the first toggle open while the second tap lands. A toggle sent twice would switch the
    // banner back on, so the second tap must be ignored, not queued behind the first.
    await stack.server.fault({ path: 'shop/banners/1/toggle', method: 'PUT', delay: 400 });
    await stack.server.clearLog();
    await banner(page, 1).locator('[data-key="banner_toggle"]').dblclick();
    await expect.poll(() => banner(page, 1).getAttribute('data-active')).toBe('0');
    expect(await logOf(stack, 'PUT', 'shop/banners/1/toggle')).toHaveLength(1);

    await banner(page, 2).locator('[data-key="banner_delete"]').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('سيُحذف هذا الإعلان نهائيًا.').waitFor();
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    // Waits for the cancelled dialog to leave, so that the second delete finds only its own.
    await dialog.waitFor({ state: 'detached' });
    expect(await logOf(stack, 'DELETE', 'shop/banners/2')).toHaveLength(0);
    await banner(page, 2).locator('[data-key="banner_delete"]').click();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    await banner(page, 2).waitFor({ state: 'detached' });
    // One DELETE in total: the cancelled attempt sent none and the confirmed one was not repeated.
    expect(await logOf(stack, 'DELETE', 'shop/banners/2')).toHaveLength(1);
    await context.close();
  });

  it('an upload without a connection says so and adds nothing', async () => {
    const { context, page } = await openBanners();
    await stack.server.stop();
    // The sheet of kinds opens without the server; only the upload itself fails.
    await page.getByRole('button', { name: 'إضافة شريحة' }).click();
    await pickFile(page, page.locator('[data-kind="slider"]'), picture('x.png', [10, 10, 10]));
    await page.getByText('تعذّر رفع الصورة — تحقّق من الاتصال.').waitFor();
    // A picture is not kept for later, unlike the settings save, so the failure message is the
    // only trace, and the add button is free for another try.
    expect(await outbox(page)).toEqual([]);
    expect(await page.getByRole('button', { name: 'إضافة شريحة' }).isEnabled()).toBe(true);
    await context.close();
  });
});

describe('store banners and settings pictures', () => {
  for (const dark of [false, true]) {
    const mode = dark ? 'dark' : 'light';
    it(`the banners, the settings with the professional section open (${mode})`, async () => {
      const { context, page } = await openBanners({ dark });
      // Waits until the banner's image has loaded, so that the picture does not catch an empty
      // frame.
      await expect
        .poll(() =>
          banner(page, 1)
            .locator('img')
            .evaluate((i: HTMLImageElement) => i.naturalWidth),
        )
        .toBeGreaterThan(0);
      await still(page, `store-banners-${mode}`);
      await page.getByRole('button', { name: 'إضافة شريحة' }).click();
      await page.locator('[data-screen="store-banner-kinds"]').waitFor();
      await still(page, `store-banner-kinds-${mode}`);
      await page.keyboard.press('Escape');
      // The sheet must be gone before "رجوع" leads back to the dashboard, from which the settings
      // card is opened.
      await page.locator('[data-screen="store-banner-kinds"]').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'رجوع' }).click();
      await openCard(page, 'storeSettings', 'store-settings');
      await field(page, 'name').waitFor();
      await still(page, `store-settings-${mode}`);
      await settings(page).locator('[data-key="store_swatches"]').scrollIntoViewIfNeeded();
      await still(page, `store-settings-look-${mode}`, 300);
      // The page is longer than the screen, so a field further down is brought into view to
      // picture that part.
      await field(page, 'trust4_d').scrollIntoViewIfNeeded();
      await still(page, `store-settings-pro-${mode}`, 300);
      await context.close();
    });
  }
});
