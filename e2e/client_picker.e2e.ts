/**
 * The client picker and the price-type toggle on their demo page against the stand-in: a name
 * typed without its hamza, a phone typed any way, a client created from the sheet and one from
 * the inline form (each POST once), the same offline (a red snack, nothing queued, nothing sent),
 * and pictures of the sheet, the inline form and the toggle, light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openApp, shot, useStack } from './harness.ts';

/**
 * The tests count on eight clients at the start: a creation expects ids 9 and 10, and the search
 * expects a count of 8 before anything is typed.
 */
const stack = useStack({ each: 'reset' });

/**
 * Waits for the demo page's own ready mark and then for the fonts, so the first click finds a
 * working page and the pictures do not depend on loading time. The caller closes the context.
 */
async function openDemo(scheme: 'light' | 'dark' = 'light') {
  const opened = await openApp(stack.browser, {
    app: stack.app,
    server: stack.server,
    path: '/?demo=client_picker',
    colorScheme: scheme,
  });
  await opened.page.locator('[data-ready]').waitFor();
  await opened.page.evaluate(() => document.fonts.ready.then(() => undefined));
  return opened;
}

/**
 * The demo page repeats the same labels in several sections, so a button is looked up inside its
 * section. The search box and the count are looked up in the whole page, which works as long as
 * one sheet is open at a time.
 */
const section = (page: Page, name: string) => page.locator(`[data-demo="${name}"]`);
const field = (page: Page, name: string) => section(page, name).getByRole('button', { name: 'العميل', exact: true });
const searchBox = (page: Page) => page.getByRole('searchbox', { name: 'ابحث باسم العميل أو هاتفه' });
const count = (page: Page) => page.getByTestId('client-count');
/**
 * Creations that reached the server, in order. The path must match exactly, so requests below a
 * single client are not counted.
 */
const posts = async () => (await stack.server.log()).filter((e) => e.method === 'POST' && e.path === 'clients');
/**
 * Asks the app's own session object inside the page; without a session the call throws and does
 * not pass as an empty outbox.
 */
const outbox = (page: Page) => page.evaluate(() => globalThis.tmSession!.outbox());

async function openSheet(page: Page, name = 'picker') {
  await field(page, name).click();
  await searchBox(page).waitFor();
}

describe('client picker', () => {
  it('finds by a folded name and by any form of the phone', async () => {
    const { context, page } = await openDemo();
    await openSheet(page);
    // The count is polled because the list may still be loading when the search box appears.
    await expect.poll(() => count(page).textContent()).toBe('8 عميل');
    // Typed with a plain alef, while the stored name has a hamza on it.
    await searchBox(page).fill('احمد');
    await expect.poll(() => count(page).textContent()).toBe('1 عميل');
    await page.getByRole('option', { name: /أحمد بن علي/ }).waitFor();
    // The stored phone is "+218 91 234 5678".
    for (const q of ['0912345678', '912', '00218 91 234']) {
      // The stored digits are 218912345678. The first query has the local leading 0 in place of
      // the country code, the second is a piece that runs across a space of the stored form, and
      // the third has 00 for the plus sign and stops midway. The count was already 1 from the name
      // search, so the option's name is what shows that the first of them took effect.
      await searchBox(page).fill(q);
      await expect.poll(() => count(page).textContent()).toBe('1 عميل');
      await page.getByRole('option', { name: /محمد الزوي/ }).waitFor();
    }
    // By the contact name of a company.
    await searchBox(page).fill('عادل');
    await page.getByRole('option', { name: /شركة النور للتجارة/ }).click();
    // The chosen name is read through the element that describes the button, as a screen reader
    // would find it. The id goes into an attribute selector because a generated id may hold
    // characters that a # selector would need escaped.
    await expect
      .poll(() =>
        field(page, 'picker')
          .getAttribute('aria-describedby')
          .then((id) => page.locator(`[id="${id}"]`).textContent()),
      )
      .toBe('شركة النور للتجارة');
    await expect.poll(() => page.getByTestId('picker-log').textContent()).toBe('changed 2');
    await context.close();
  });

  it('creates a client from the sheet and one from the inline form, each with one POST', async () => {
    const { context, page } = await openDemo();
    await stack.server.clearLog();
    await openSheet(page);
    await searchBox(page).fill('مخبز الريف');
    await page.getByText('لا يوجد عميل بهذا الاسم').waitFor();
    await page.getByRole('button', { name: 'إضافة «مخبز الريف» كعميل جديد' }).click();
    await searchBox(page).waitFor({ state: 'hidden' });
    // The picker reports a creation first and then the change of its value, both with the new id.
    // A parent that listens to changes alone still learns of the new client.
    await expect.poll(() => page.getByTestId('picker-log').textContent()).toBe('created 9 · changed 9');
    expect((await posts()).map((e) => JSON.parse(e.body))).toEqual([{ name: 'مخبز الريف' }]);
    // The list follows: the new client is there at the next opening.
    await openSheet(page);
    await expect.poll(() => count(page).textContent()).toBe('9 عميل');
    // The first sheet must be gone before the next opens, since the search box is looked up
    // page-wide and could otherwise be the old one.
    await page.keyboard.press('Escape');
    await searchBox(page).waitFor({ state: 'hidden' });

    // A number with no client opens the phone form with the number in it.
    await openSheet(page, 'picker-phone');
    await searchBox(page).fill('0917770000');
    await page.getByText('لا يوجد عميل بهذا الرقم').waitFor();
    await page.locator('[data-key="cp_add_by_phone"]').click();
    const form = section(page, 'picker-phone').locator('[data-key="cp_add_phone"]');
    // The digits typed in the search are carried over to the form, so the user has just the name
    // left to fill in.
    await expect.poll(() => form.getByLabel('الهاتف (اختياري)').inputValue()).toBe('0917770000');
    await form.getByLabel('اسم العميل الجديد *').fill('ورشة الأمان');
    await shot(page, 'client-picker-inline-light');
    // A double click stands for an impatient user. The second click must not create the client
    // again, which the list of two POSTs below confirms.
    await form.locator('[data-key="cp_new_save"]').dblclick();
    await form.waitFor({ state: 'hidden' });
    await expect.poll(() => page.getByTestId('picker-phone-log').textContent()).toBe('created 10');
    expect((await posts()).map((e) => JSON.parse(e.body))).toEqual([
      { name: 'مخبز الريف' },
      { name: 'ورشة الأمان', phone: '0917770000' },
    ]);
    await context.close();
  });

  it('offline, a creation shows the red snack, keeps what was typed and queues nothing', async () => {
    const { context, page } = await openDemo();
    await stack.server.clearLog();
    // Cuts the browser off while the server keeps running, so its log can still tell whether
    // anything arrived.
    await context.setOffline(true);
    await section(page, 'picker-phone').getByRole('button', { name: 'إضافة عميل جديد' }).click();
    const form = section(page, 'picker-phone').locator('[data-key="cp_add_phone"]');
    await form.getByLabel('اسم العميل الجديد *').fill('مخبز الريف');
    await form.getByLabel('الهاتف (اختياري)').fill('0913334444');
    await form.locator('[data-key="cp_new_save"]').click();
    const snack = page.locator('.MuiSnackbarContent-root');
    await expect.poll(() => snack.textContent()).toBe('تعذّر الوصول إلى الخادم حاليًا، حاول بعد لحظات.');
    // The colour is the computed one, so the check fails if the snack appears with the right words
    // but in the look of another kind of message.
    expect(await snack.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(224, 82, 96)');
    expect(await form.getByLabel('اسم العميل الجديد *').inputValue()).toBe('مخبز الريف');
    expect(await form.getByLabel('الهاتف (اختياري)').inputValue()).toBe('0913334444');

    // From the sheet the same, and the sheet stays open with its query.
    await openSheet(page);
    await searchBox(page).fill('مخبز');
    await page.getByRole('button', { name: 'إضافة «مخبز» كعميل جديد' }).click();
    await expect.poll(() => snack.textContent()).toBe('تعذّر الوصول إلى الخادم حاليًا، حاول بعد لحظات.');
    expect(await searchBox(page).inputValue()).toBe('مخبز');
    // Read before the connection returns: an entry waiting here could not have been sent and
    // removed in the meantime.
    expect(await outbox(page)).toEqual([]);
    await context.setOffline(false);
    expect(await posts()).toEqual([]);
    await context.close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`pictures of the sheet, the inline form and the toggle (${scheme})`, async () => {
      const { context, page } = await openDemo(scheme);
      // Allowed: retail chosen, then wholesale; denied: a wholesale document that cannot stay so.
      await section(page, 'toggle-allowed').getByRole('button', { name: 'جملة' }).click();
      await expect
        .poll(() =>
          section(page, 'toggle-allowed').locator('[data-key="ptype_wholesale"]').getAttribute('aria-pressed'),
        )
        .toBe('true');
      const denied = section(page, 'toggle-denied');
      // The refused choice is marked through aria-disabled, and the next line waits for the note
      // that goes with it.
      expect(await denied.locator('[data-key="ptype_wholesale"]').getAttribute('aria-disabled')).toBe('true');
      await denied.locator('[data-key="ptype_denied"]').waitFor();
      // Retail stands at the right.
      const retailBox = (await denied.locator('[data-key="ptype_retail"]').boundingBox())!;
      const wholesaleBox = (await denied.locator('[data-key="ptype_wholesale"]').boundingBox())!;
      // The layout runs from right to left, so the choice that comes first has the larger x.
      expect(retailBox.x).toBeGreaterThan(wholesaleBox.x);
      // Both inline forms are opened before the picture, so one image of the page holds them
      // together with the toggles.
      await section(page, 'picker').getByRole('button', { name: 'إضافة عميل جديد' }).click();
      await section(page, 'picker-phone').getByRole('button', { name: 'إضافة عميل جديد' }).click();
      await shot(page, `client-picker-page-${scheme}`);
      await openSheet(page);
      // Two letters common at the start of Arabic names, enough to picture the sheet with results.
      // The name further down matches no client and gives the empty view.
      await searchBox(page).fill('ال');
      await page.getByRole('option').first().waitFor();
      await shot(page, `client-picker-sheet-${scheme}`);
      await searchBox(page).fill('مخبز الريف');
      await page.getByText('لا يوجد عميل بهذا الاسم').waitFor();
      await shot(page, `client-picker-sheet-empty-${scheme}`);
      await context.close();
    });
  }
});
