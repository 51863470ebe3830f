/**
 * The search and link tabs and the page preview against the stand-in. The preview shows unsaved
 * edits in a sandboxed frame: its script cannot read the app's storage, its links (another site,
 * another path of the server, a telephone) and its `window.open` leave through the app's links
 * (recorded here), `javascript:` is refused, no window of its own opens, and the preview stays.
 * A JSON reply shows the invalid-reply message. The link tab copies, shares (stubbed) and opens
 * the page only while it is published and saved. Screenshots light and dark.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { bookingPageState } from '../devserver/routes/booking_page.ts';

import { editor, openEditor, openTab, pane } from './booking_page_flows.ts';
import { still, until } from './flows.ts';
import { useStack } from './harness.ts';

/**
 * Tests here switch the preview reply to JSON and save another slug, while others expect the demo
 * slug "lamsa-salon", so none may inherit what another changed.
 */
const stack = useStack({ each: 'restart' });

/** Addresses the app opens and texts it shares are recorded (in the app's own page only). */
async function recorders(context: BrowserContext) {
  // The copy test reads the clipboard back from the page, which the browser allows only with this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await context.addInitScript(() => {
    // Init scripts run in every frame. Leaving the preview frame alone keeps its real window.open,
    // so an address is recorded only when the app itself opens it.
    if (window.top !== window) return;
    const w = window as unknown as { tmOpened: string[]; tmShared: string[] };
    w.tmOpened = [];
    w.tmShared = [];
    window.open = ((url?: string | URL) => {
      w.tmOpened.push(String(url));
      return { opener: null } as unknown as Window;
    }) as typeof window.open;
    // Replaces the system share sheet, which a test could not operate, and keeps just the text of
    // what was shared.
    Object.assign(navigator, {
      canShare: () => true,
      share: async (d: ShareData) => void w.tmShared.push(String(d.text)),
    });
  });
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { tmOpened: string[] }).tmOpened);
const shared = (page: Page) => page.evaluate(() => (window as unknown as { tmShared: string[] }).tmShared);

describe('the booking page preview', () => {
  it('shows unsaved edits in a sandboxed frame; its links and window.open leave through the app, javascript: is refused', async () => {
    // openEditor runs recorders before it opens the app. It has to be that early, because an init
    // script takes effect only on pages loaded after it is added.
    const { context, page } = await openEditor(stack, { prepare: recorders });
    let popups = 0;
    // Listening starts once the app's own page exists, so the count begins at zero and any page at
    // all would be one too many.
    context.on('page', () => void (popups += 1));
    await openTab(page, 'content');
    // Never saved in this test: finding this title in the frame shows that the preview is drawn
    // from the editor's current edits.
    await pane(page, 'content').locator('[data-key="ct_title"] input').fill('صالون لمسة — معاينة');
    await editor(page).getByRole('button', { name: 'معاينة' }).click();
    const screen = page.locator('[data-screen="booking-page-preview"]');
    await screen.waitFor();
    const frame = page.frameLocator('[data-key="bp_preview_frame"]');
    await frame.locator('#title').getByText('صالون لمسة — معاينة').waitFor();
    // Without allow-same-origin the frame gets an opaque origin, so its script cannot reach the
    // app's storage, which the probe reports as "blocked". Without allow-popups it cannot open
    // windows by itself. Adding either token would undo what this test guards.
    expect(await page.locator('[data-key="bp_preview_frame"]').getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms',
    );
    expect(await frame.locator('#probe').textContent()).toBe('blocked');
    // Relative pictures resolve against the server.
    await until('the gallery pictures load', () =>
      frame
        .locator('.gal img')
        .first()
        .evaluate((i) => (i as HTMLImageElement).naturalWidth > 0),
    );
    await still(page, 'bp-preview-light');

    await frame.locator('#away').click();
    await frame.locator('#server-path').click();
    await frame.locator('#tel').click();
    await frame.locator('#open-web').click();
    await frame.locator('#submit').click();
    const origin = new URL(stack.server.apiBase).origin;
    // The clicks return before the app has handed the addresses on, so the list is polled. The
    // comparison after it also fixes their order, one address for each click.
    await until('five addresses handed out', async () => (await opened(page)).length === 5);
    expect(await opened(page)).toEqual([
      'https://example.com/salon',
      `${origin}/files/bp/demo/cover.svg`,
      'tel:+218912345678',
      'https://maps.example.com/lamsa',
      'https://example.com/subscribe',
    ]);
    // The refusal shows in two ways: the message appears, and the list still has the five earlier
    // addresses.
    await frame.locator('#open-js').click();
    await page.getByText('تعذّر فتح الرابط.').waitFor();
    expect((await opened(page)).length).toBe(5);
    // The preview stayed on the page; the frame opened no window of its own.
    expect(await frame.locator('#title').textContent()).toBe('صالون لمسة — معاينة');
    expect(popups).toBe(0);
    // The server's bare origin shows the rendered page again, inside.
    const first = Number(await page.locator('[data-key="bp_preview_frame"]').getAttribute('data-render'));
    // data-render is compared with its value before the click, so an increase of one means one
    // redraw, and the unchanged five addresses show that nothing was opened outside.
    await frame.locator('#home').click();
    await until(
      'the page drawn again',
      async () => Number(await page.locator('[data-key="bp_preview_frame"]').getAttribute('data-render')) === first + 1,
    );
    await frame.locator('#title').waitFor();
    expect((await opened(page)).length).toBe(5);
    // A script that sets the frame's location, which no link announced: the rendered page comes back.
    const renders = async () => Number(await page.locator('[data-key="bp_preview_frame"]').getAttribute('data-render'));
    // Read afresh because the click on home already raised the counter; the earlier number would
    // be one behind.
    const before = await renders();
    await frame.locator('#jump').click();
    await until('the frame drawn again', async () => (await renders()) === before + 1, 10000);
    // count answers at once while textContent waits for the element, so the count is tested first
    // and the poll does not hang while the frame is between documents.
    await until(
      'the rendered page is back',
      async () =>
        (await frame.locator('#title').count()) === 1 &&
        (await frame.locator('#title').textContent()) === 'صالون لمسة — معاينة',
      10000,
    );
    expect((await opened(page)).length).toBe(5);
    await context.close();
  });

  it('a reply that is not a page shows the invalid-reply message; the refresh loads again', async () => {
    bookingPageState(stack.server.standIn).previewJson = true;
    const { context, page } = await openEditor(stack, { dark: true });
    await editor(page).getByRole('button', { name: 'معاينة' }).click();
    await page.getByText('استجابة غير صالحة من الخادم.').waitFor();
    // Set back before the refresh, since the refresh asks the server again and would otherwise get
    // the same JSON.
    bookingPageState(stack.server.standIn).previewJson = false;
    await page.getByRole('button', { name: 'تحديث' }).click();
    await page.frameLocator('[data-key="bp_preview_frame"]').locator('#title').waitFor();
    await still(page, 'bp-preview-dark');
    await context.close();
  });
});

describe('the search and link tabs', () => {
  it('copies the address, shares its text, and opens the page only while published and saved', async () => {
    const { context, page } = await openEditor(stack, { prepare: recorders });
    await openTab(page, 'link');
    const l = pane(page, 'link');
    await still(page, 'bp-tab-link-light');
    await l.getByRole('button', { name: 'نسخ' }).click();
    await page.getByText('تم نسخ الرابط ✅').waitFor();
    // Reads the real clipboard, so the message alone does not pass for a copy.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://book.tessmark.app/b/lamsa-salon');
    await l.getByRole('button', { name: 'مشاركة' }).click();
    await until('shared', async () => (await shared(page)).length === 1);
    expect(await shared(page)).toEqual([
      'احجز موعدك أونلاين لدى صالون لمسة جمال 👇\nhttps://book.tessmark.app/b/lamsa-salon',
    ]);
    // Found again at each use, so the same locator follows the button through four states: saved,
    // edited, saved again and unpublished.
    const open = l.locator('[data-key="link_open"]');
    expect(await open.isEnabled()).toBe(true);
    await open.click();
    await until('opened', async () => (await opened(page)).includes('https://book.tessmark.app/b/lamsa-salon'));
    // The typed slug exists only in the editor, and the server still serves the old address, so
    // opening is held back until the save.
    await l.locator('[data-key="bp_slug"] input').fill('lamsa-2');
    expect(await open.isDisabled()).toBe(true);
    await editor(page).locator('[data-key="bp_save"]').click();
    await page.getByText('تم الحفظ والنشر ✅').waitFor();
    expect(await open.isEnabled()).toBe(true);
    // The shown address now carries the slug just saved, not the one the page was opened with.
    expect(await l.locator('[data-key="link_url"]').textContent()).toBe('https://book.tessmark.app/b/lamsa-2');
    // Switching off is enough: the button is disabled and the warning shown at once, without a
    // save.
    await editor(page).getByRole('switch', { name: 'نشر' }).click();
    expect(await open.isDisabled()).toBe(true);
    await l.getByText('الصفحة غير منشورة — فعّل «نشر» في الأعلى ثم احفظ لتستقبل الطلبات.').waitFor();
    await context.close();
  });

  it('the search preview follows each keystroke; indexing off fades it with the amber line', async () => {
    const { context, page } = await openEditor(stack, { dark: true });
    await openTab(page, 'seo');
    const s = pane(page, 'seo');
    expect(await s.locator('[data-key="seo_title_shown"]').textContent()).toBe(
      'صالون لمسة جمال — احجز موعدك أونلاين في طرابلس',
    );
    expect(await s.locator('[data-key="seo_address"]').textContent()).toBe('book.tessmark.app › b › lamsa-salon');
    expect(await s.locator('[data-key="seo_status"]').textContent()).toBe(
      '✅ صفحتك مدرجة في خريطة الموقع لمحرّكات البحث.',
    );
    // With no city the title loses "في طرابلس" whole, preposition included, and does not end in a
    // dangling word.
    await s.locator('[data-key="seo_city"] input').fill('');
    expect(await s.locator('[data-key="seo_title_shown"]').textContent()).toBe('صالون لمسة جمال — احجز موعدك أونلاين');
    // Spreading the string counts code points where length counts UTF-16 units. The title left
    // without the city has 36, so the label reads 36/60.
    expect(await s.locator('[data-key="seo_title"] label').textContent()).toBe(
      `عنوان الصفحة (${[...'صالون لمسة جمال — احجز موعدك أونلاين'].length}/60)`,
    );
    // The preview stays on screen and is only faded, while the status line changes from listed to
    // stopped.
    await s.getByRole('switch', { name: 'السماح لمحرّكات البحث بأرشفة صفحتي' }).click();
    expect(await s.locator('[data-key="seo_preview"]').evaluate((e) => getComputedStyle(e).opacity)).toBe('0.45');
    expect(await s.locator('[data-key="seo_status"]').textContent()).toContain('الأرشفة متوقّفة');
    await still(page, 'bp-tab-seo-dark');
    await openTab(page, 'link');
    await still(page, 'bp-tab-link-dark');
    await context.close();
  });
});
