/**
 * The announcement banner on the dashboard, against the stand-in's "app/config": "عرض المزيد"
 * only for a body that needs more than three lines, the link chip only for an https link, the
 * dialog with the whole text, and the five tones in light and dark (screenshots of the card).
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { signInToHome, until } from './flows.ts';
import { openApp, OUT, phoneContext, shot, useStack } from './harness.ts';

const stack = useStack({ each: 'restart' });

/** Home, with the addresses the app hands out recorded instead of opened. */
async function home(colorScheme: 'light' | 'dark' = 'light'): Promise<{ context: BrowserContext; page: Page }> {
  // An init script runs before the page's own scripts, so it has to be added to the context before
  // openApp loads the app; otherwise the app could reach the real window.open.
  const context = await phoneContext(stack.browser, { colorScheme });
  await context.addInitScript(() => {
    const w = window as unknown as { tmOpened: string[] };
    w.tmOpened = [];
    window.open = ((url?: string | URL) => {
      w.tmOpened.push(String(url));
      // A blocked window.open returns null, so an object is returned here to make the call look
      // successful to its caller.
      return {} as Window;
    }) as typeof window.open;
  });
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  await signInToHome(page);
  return { context, page };
}

/**
 * Short enough to need no "عرض المزيد" on the card, while LONG runs past three lines. The chip
 * tests rest on this difference, so keep it when changing either text.
 */
const SHORT = 'خصم 20٪ على الباقة السنوية حتى نهاية الشهر.';
const LONG =
  'أطلقنا الفواتير دون اتصال: أصدر فواتيرك وسجّل دفعاتك وعملاءك الجدد حتى دون إنترنت، وتُرفع كلها تلقائيًا وبالترتيب عند عودة الاتصال. ' +
  'كما تُحفظ نسخة قابلة للطباعة من كل فاتورة على الجهاز، فتطبعها على الطابعة الحرارية فورًا، ويُخصم المخزون محليًا حتى تتم المزامنة.';

/**
 * A field left out takes the default set in announce, but an empty string replaces that default.
 * The body is required because announce recognises the new card by it.
 */
interface Ann {
  id?: string;
  title?: string;
  body: string;
  theme?: string;
  link_label?: string;
  link?: string;
}

/** Sets the server's announcement and has the app read its configuration again. */
async function announce(page: Page, a: Ann): Promise<void> {
  // The defaults come before the spread so that the caller's fields win: { body, theme: 'gold' }
  // keeps the title and the id 'a1' but changes the tone.
  await stack.server.patch(
    'config',
    { announcement: { enabled: true, id: 'a1', title: 'عرض خاص', theme: 'brand', ...a } },
    true,
  );
  await page.evaluate(() => globalThis.tmSession!.app.refreshSupport(true));
  // The tone and the body must both match, since the previous card may still be showing. While no
  // banner exists, getAttribute times out and throws; the catch turns that into null, which counts
  // as "not yet" and lets the polling go on.
  await until(
    'the banner',
    async () =>
      (await banner(page)
        .getAttribute('data-theme')
        .catch(() => null)) === (a.theme ?? 'brand') &&
      (await banner(page).locator('[data-announcement-body]').textContent()) === a.body,
  );
  // The entrance (450 ms) and the measuring.
  await page.waitForTimeout(600);
}

const banner = (page: Page) => page.locator('[data-home-tab="0"] [data-announcement]');
/**
 * Gives pairs of chip kind and label in page order. It does not wait, and it also returns an empty
 * list when there is no banner, so call it after announce, which has seen the card.
 */
const chips = (page: Page) =>
  banner(page)
    .locator('[data-chip]')
    .evaluateAll((els) => els.map((e) => [e.getAttribute('data-chip'), e.textContent]));
const opened = (page: Page) => page.evaluate(() => (window as unknown as { tmOpened: string[] }).tmOpened);

async function cardShot(page: Page, name: string): Promise<void> {
  const dir = path.join(OUT, 'screens');
  await mkdir(dir, { recursive: true });
  // The pointer goes to the corner first, so that no hover style from an earlier click gets into
  // the picture.
  await page.mouse.move(0, 0);
  await banner(page).screenshot({ path: path.join(dir, `${name}.png`) });
}

describe('the announcement banner', () => {
  it('"عرض المزيد" only for a long body; the link chip only for an https link; the dialog shows it all', async () => {
    const { context, page } = await home();
    await announce(page, { body: SHORT });
    expect(await chips(page)).toEqual([]);
    // With no chips their container must be absent too, not just empty.
    expect(await banner(page).locator('[data-announcement-chips]').count()).toBe(0);

    await announce(page, { body: LONG });
    expect(await chips(page)).toEqual([['more', 'عرض المزيد']]);
    await shot(page, 'banner-long-light');
    await banner(page).locator('[data-chip="more"]').click();
    const dialog = page.locator('[data-dialog="announcement"]');
    await dialog.waitFor();
    expect(await dialog.locator('[data-announcement-text]').textContent()).toBe(LONG);
    await shot(page, 'banner-dialog-long-light');
    await dialog.getByRole('button', { name: 'حسنًا' }).click();
    // The dialog has to be gone before the next step, because the card beneath it is clicked again
    // and the same locator later waits for a fresh dialog.
    await dialog.waitFor({ state: 'detached' });

    await announce(page, { body: SHORT, link: 'https://tessmark.app/offers', link_label: 'تفاصيل العرض' });
    expect(await chips(page)).toEqual([['link', 'تفاصيل العرض']]);
    await banner(page).locator('[data-chip="link"]').click();
    // The click only starts the opening, so the recorded list is polled before its content is
    // compared.
    await until('the link opened', async () => (await opened(page)).length === 1);
    expect(await opened(page)).toEqual(['https://tessmark.app/offers']);
    // The card itself is clickable and opens the dialog, so a press on the link chip must not
    // count as a press on the card as well.
    expect(await page.locator('[data-dialog="announcement"]').count()).toBe(0);

    // A link of another scheme never reaches the card.
    await announce(page, { body: `${SHORT}!`, link: 'javascript:alert(1)', link_label: 'افتح' });
    // The added "!" makes this body differ from the one before, so announce's wait is met only by
    // the new card. The empty list therefore speaks of the new link and not of a card left over.
    expect(await chips(page)).toEqual([]);

    // The rest of the card opens the dialog; without a title it has the default one.
    await announce(page, { id: 'a2', title: '', body: SHORT });
    // A click lands on the centre by default; this one is placed 40 px from the left and 20 px
    // from the top of the card.
    await banner(page).click({ position: { x: 40, y: 20 } });
    await dialog.waitFor();
    // The empty title replaced announce's own default, so the heading seen here is the one the app
    // supplies.
    expect(await dialog.getByRole('heading').textContent()).toBe('إعلان من فريق Tessmark');
    await dialog.getByRole('button', { name: 'إغلاق' }).click();
    await dialog.waitFor({ state: 'detached' });

    // A link label too long for the dialog's button is shrunk to one line, not cut.
    const longLabel = 'اقرأ كل تفاصيل العرض الجديد على الموقع الرسمي للمتجر الآن';
    await announce(page, { id: 'a3', body: SHORT, link: 'https://tessmark.app/offers', link_label: longLabel });
    await banner(page).click({ position: { x: 40, y: 20 } });
    await dialog.waitFor();
    const fit = dialog.locator('[data-fit-line]');
    expect(await fit.textContent()).toBe(longLabel);
    // The text check above would pass even for a label that is visually cut off, so the boxes are
    // measured too. If the button spans 20 to 320, the label must start at 20 or later and end at
    // 320 or earlier, with a scale below 1 showing that it was shrunk to get there.
    const [label, button] = await Promise.all([
      fit.boundingBox(),
      dialog.getByRole('button', { name: longLabel }).boundingBox(),
    ]);
    expect(Number(await fit.getAttribute('data-scale'))).toBeLessThan(1);
    expect(label!.x).toBeGreaterThanOrEqual(button!.x);
    expect(label!.x + label!.width).toBeLessThanOrEqual(button!.x + button!.width);
    await shot(page, 'banner-dialog-long-link-light');
    await dialog.getByRole('button', { name: 'حسنًا' }).click();
    await dialog.waitFor({ state: 'detached' });

    // announce cannot be used to switch the banner off, because it waits for a card to appear; the
    // patch and the refresh are done by hand and the count is polled down to zero.
    await stack.server.patch('config', { announcement: { enabled: false } }, true);
    await page.evaluate(() => globalThis.tmSession!.app.refreshSupport(true));
    await until('no banner', async () => (await banner(page).count()) === 0);
    await context.close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`shows each tone (${scheme})`, async () => {
      const { context, page } = await home(scheme);
      for (const theme of ['brand', 'gold', 'green', 'red', 'night']) {
        // Four of the five tones share the short body, so it is the changing theme that lets
        // announce tell each card from the last. Night alone has the long body, and gold alone an
        // empty link label.
        await announce(page, {
          id: theme,
          theme,
          title: 'إعلان مهم',
          body: theme === 'night' ? LONG : SHORT,
          link: 'https://tessmark.app/news',
          link_label: theme === 'gold' ? '' : 'اقرأ المزيد',
        });
        await cardShot(page, `banner-${theme}-${scheme}`);
      }
      // The loop ends on night, so this picture and the dialog's show that tone with the long
      // body.
      await shot(page, `banner-dashboard-${scheme}`);
      await banner(page).click({ position: { x: 40, y: 20 } });
      await page.locator('[data-dialog="announcement"]').waitFor();
      await shot(page, `banner-dialog-${scheme}`);
      await context.close();
    });
  }
});
