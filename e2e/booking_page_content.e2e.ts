/**
 * The content, services and gallery tabs against the stand-in: 22 of 24 photos with 5 picked
 * uploads 2 one after another with their progress; a failed upload of three adds the other two;
 * a service from the catalog, moved up, is saved with its nine keys in its place; the icon sheet;
 * the left-to-right contact fields. Screenshots of the tabs, an open card and the catalog sheet.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { bookingPageState } from '../devserver/routes/booking_page.ts';

import { editor, openEditor, openTab, pane, picture, saves, uploads } from './booking_page_flows.ts';
import { still } from './flows.ts';
import { useStack } from './harness.ts';

const stack = useStack({ each: 'restart' });
/**
 * For n = 3 this gives p1.png, p2.png and p3.png with 0, 40 and 80 as the first number. The
 * distinct names let a test tell from the request body which picks were sent.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => picture(`p${i + 1}.png`, [40 * i, 120, 200]));

async function pickPhotos(page: Page, n: number) {
  // The wait is started before the click and awaited after it. Awaiting it here would block before
  // the click, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await pane(page, 'gallery').locator('[data-key="gallery_add"]').click();
  await (await chooser).setFiles(pics(n));
}

describe('the content, services and gallery tabs', () => {
  it('22 of 24 photos, 5 picked: the limit snack, two uploads one after another with their progress, 24/24', async () => {
    const st = bookingPageState(stack.server.standIn);
    const content = st.config.content as Record<string, unknown>;
    // Written into the live state before the editor opens, so the editor loads 22 photos. The
    // sources cycle through g1, g2 and g3, and only the first photo has a caption.
    content.gallery = Array.from({ length: 22 }, (_, i) => ({
      src: `demo/g${(i % 3) + 1}.svg`,
      cap: i === 0 ? 'تسريحة عروس' : '',
    }));
    const { context, page } = await openEditor(stack);
    await openTab(page, 'gallery');
    const g = pane(page, 'gallery');
    expect(await g.locator('[data-bp-box]').first().textContent()).toContain('معرض الصور (22/24)');
    // Slows both uploads so that each progress line stays up long enough to be seen and, for the
    // first, photographed.
    await stack.server.fault({ path: 'booking_page/upload', delay: 700, times: 2 });
    // 22 photos leave room for 24 - 22 = 2, so of the five picks p1 and p2 go up and the other
    // three are dropped.
    await pickPhotos(page, 5);
    await page.getByText('الحد الأقصى 24 صورة — رُفعت 2 فقط.').waitFor();
    await g.getByText('رفع 1 من 2…').waitFor();
    await still(page, 'bp-gallery-uploading-light');
    // Waiting for "1 of 2" and then "2 of 2" shows the uploads run in turn; sent together they
    // would not step through both lines.
    await g.getByText('رفع 2 من 2…').waitFor();
    await g.getByText('معرض الصور (24/24)').waitFor();
    const sent = await uploads(stack);
    expect(sent).toHaveLength(2);
    for (const body of sent) {
      // In a multipart body a blank line separates a part's headers from its value, hence the
      // doubled line break before "gallery".
      expect(body).toMatch(/name="kind"\r\n\r\ngallery\r\n/);
      expect(body).toMatch(/name="img"; filename="p[12]\.png"/);
    }
    // evaluateAll does not wait for elements, so it relies on the 24/24 heading awaited above. New
    // photos go to the end, in the order picked.
    expect(
      await g.locator('[data-photo]').evaluateAll((l) => l.slice(-2).map((e) => e.getAttribute('data-photo'))),
    ).toEqual(['up/gallery-1.png', 'up/gallery-2.png']);
    expect(await g.locator('[data-key="gallery_add"]').isDisabled()).toBe(true);
    expect(await editor(page).getAttribute('data-dirty')).toBe('true');
    await context.close();
  });

  it('a failed second upload of three adds the other two; moving a photo keeps its caption', async () => {
    // Makes the second upload fail. The failed one still uses up its number, which is why the
    // stored names below run gallery-1, gallery-3.
    bookingPageState(stack.server.standIn).failUploads.add(2);
    const { context, page } = await openEditor(stack, { dark: true });
    await openTab(page, 'gallery');
    const g = pane(page, 'gallery');
    await pickPhotos(page, 3);
    await page.getByText('تعذّر حفظ الصورة على الخادم.').waitFor();
    // The demo gallery holds 3 photos and two of the three uploads succeed, so 3 + 2 = 5.
    await g.getByText('معرض الصور (5/24)').waitFor();
    // The add button shows its usual label again, so the run has ended and the list can be read.
    await g.getByText('إضافة صور من المعرض').waitFor();
    expect(await g.locator('[data-photo]').evaluateAll((l) => l.map((e) => e.getAttribute('data-photo')))).toEqual([
      'demo/g1.svg',
      'demo/g2.svg',
      'demo/g3.svg',
      'up/gallery-1.png',
      'up/gallery-3.png',
    ]);
    // Moves the second photo to first place. The caption read below belongs to g2, so it must have
    // travelled with the photo and not stayed with the position.
    await g.locator('[data-photo="demo/g2.svg"]').getByRole('button', { name: 'لأعلى' }).click();
    expect(await g.locator('[data-photo]').first().getAttribute('data-photo')).toBe('demo/g2.svg');
    expect(await g.locator('[data-photo]').first().locator('input').inputValue()).toBe('صبغة عسلي');
    await still(page, 'bp-tab-gallery-dark');
    await editor(page).locator('[data-key="bp_save"]').click();
    await page.getByText('تم الحفظ والنشر ✅').waitFor();
    const [body] = await saves(stack);
    expect(body.config.content.gallery.map((x: { src: string }) => x.src)).toEqual([
      'demo/g2.svg',
      'demo/g1.svg',
      'demo/g3.svg',
      'up/gallery-1.png',
      'up/gallery-3.png',
    ]);
    await context.close();
  });

  it('a service from the catalog, moved up and saved, is sent with its nine keys in its new place', async () => {
    const { context, page } = await openEditor(stack);
    await openTab(page, 'services');
    const s = pane(page, 'services');
    expect(await s.locator('[data-bp-box]').first().textContent()).toContain('الخدمات والأسعار (4/30)');
    await s.getByRole('button', { name: 'من الكتالوج' }).click();
    const sheet = page.locator('[data-sheet="bp-catalog"]');
    await sheet.waitFor();
    const first = await sheet.locator('[data-catalog]').first().textContent();
    const item = stack.server.standIn.db.col('catalog').list()[2];
    // The padding has to be ignored by the search: the row clicked below must still be listed for
    // a name typed with spaces around it.
    await sheet.getByRole('textbox').fill(`  ${String(item.name)}  `);
    await still(page, 'bp-catalog-sheet-light');
    await sheet.locator(`[data-catalog="${item.id}"]`).click();
    await sheet.waitFor({ state: 'detached' });
    expect(first).toBeTruthy();
    const cards = s.locator('[data-service]');
    // The demo page has 4 services, and the picked one becomes the fifth and last card.
    expect(await cards.count()).toBe(5);
    const added = cards.last();
    const summary = await added.locator('[data-summary]').textContent();
    expect(summary).toContain(`🔗 ${String(item.name)}`);
    await added.getByRole('button', { expanded: false }).click();
    // From fifth to fourth place. From here on the card is reached as nth(3), because last() would
    // now find the service it passed.
    await added.getByRole('button', { name: 'لأعلى' }).click();
    // The card keeps its open state in its new place.
    expect(await cards.nth(3).getAttribute('data-open')).toBe('true');
    await cards.nth(3).locator('[data-key="svc_price"] input').fill('45.5');
    await still(page, 'bp-service-open-light');
    await cards.nth(3).getByRole('button', { name: 'اختر أيقونة' }).click();
    const icons = page.locator('[data-sheet="bp-icon"]');
    await icons.waitFor();
    // Blanks alone are not an icon: pressing use must leave the sheet open, and the test goes on
    // to pick one from the list.
    await icons.locator('[data-key="bp_icon_typed"]').fill('   ');
    await icons.getByRole('button', { name: 'استخدام' }).click();
    expect(await icons.isVisible()).toBe(true);
    await still(page, 'bp-icon-sheet-light');
    await icons.locator('[data-icon="💅"]').click();
    await icons.waitFor({ state: 'detached' });
    await editor(page).locator('[data-key="bp_save"]').click();
    await page.getByText('تم الحفظ والنشر ✅').waitFor();
    const [body] = await saves(stack);
    const svc = body.config.content.services;
    expect(svc).toHaveLength(5);
    // The keys are sorted because only the set matters, not the order in which they were written.
    expect(Object.keys(svc[3]).sort()).toEqual(['cat', 'desc', 'dur', 'icon', 'id', 'img', 'name', 'price', 'tag']);
    // The catalog link is saved as the item's id under cat. The typed "45.5" arrives as a number,
    // and fields left untouched are sent as 0 or an empty string, not left out.
    expect(svc[3]).toMatchObject({
      name: item.name,
      cat: item.id,
      dur: 0,
      price: 45.5,
      icon: '💅',
      desc: '',
      img: '',
      tag: '',
    });
    // The id is not known beforehand, so only its shape is checked: eight lowercase letters or
    // digits.
    expect(svc[3].id).toMatch(/^[a-z0-9]{8}$/);
    // The service that was fourth is now fifth and keeps its own id, so the move swapped whole
    // entries.
    expect(svc[4].id).toBe('w2h5j8ls');
    await context.close();
  });

  it('the contact fields run left to right; highlights add up to four and remove in place', async () => {
    const { context, page } = await openEditor(stack, { dark: true });
    await openTab(page, 'content');
    const c = pane(page, 'content');
    // These values are numbers, addresses and handles that read left to right even on a
    // right-to-left page; the title below, which stays rtl, is the contrast.
    for (const key of ['phone', 'whatsapp', 'email', 'map_url', 'instagram']) {
      expect(await c.locator(`[data-key="ct_${key}"] input`).evaluate((e) => getComputedStyle(e).direction)).toBe(
        'ltr',
      );
    }
    expect(await c.locator('[data-key="ct_title"] input').evaluate((e) => getComputedStyle(e).direction)).toBe('rtl');
    expect(await c.locator('[data-key="ct_phone"] input').getAttribute('inputmode')).toBe('tel');
    await still(page, 'bp-tab-content-dark');
    const add = c.getByRole('button', { name: 'إضافة' });
    await add.click();
    // The demo has three highlights, so a single addition reaches four and the button disappears.
    expect(await add.count()).toBe(0);
    expect(await c.locator('[data-highlight]').count()).toBe(4);
    // Highlights are keyed by position: after removing number 0 the former second answers to
    // hl_n_0, and with three left the add button returns.
    await c.locator('[data-highlight="0"]').getByRole('button', { name: 'حذف' }).click();
    expect(await c.locator('[data-key="hl_n_0"] input').inputValue()).toBe('4.9★');
    expect(await c.locator('[data-key="hl_l_1"] input').inputValue()).toBe('موعد ناجح');
    expect(await add.count()).toBe(1);
    // 45 characters typed, 40 kept: the field cuts the excess itself and does not wait for a save
    // to refuse it.
    await c.locator('[data-key="ct_badge"] input').fill('x'.repeat(45));
    expect(await c.locator('[data-key="ct_badge"] input').inputValue()).toHaveLength(40);
    await openTab(page, 'services');
    await still(page, 'bp-tab-services-dark');
    await context.close();
  });
});
