/**
 * The booking rules, design and layout tabs against the stand-in: a save after only looking
 * sends the three sections exactly as they came (absent keys stay absent); the blocks follow
 * their switches; the closed-day dialog refuses yesterday and reaches today + 400; "البوابة"
 * opens the gateway screen; a colour picked in the sheet and a background picture uploaded as
 * multipart "img" + "kind" reach the save. Screenshots of the three tabs, light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { bookingPageState } from '../devserver/routes/booking_page.ts';

import { editor, openEditor, openTab, pane, picture, saves, uploads } from './booking_page_flows.ts';
import { still } from './flows.ts';
import { useStack } from './harness.ts';

/**
 * The tests save changed rules and designs but expect demo values such as 60 days ahead and two
 * closed days, so each one needs the page as it first was.
 */
const stack = useStack({ each: 'restart' });
/**
 * Returns after the click and not after the save. Callers wait for the success message before they
 * read the log.
 */
const save = (page: Page) => editor(page).locator('[data-key="bp_save"]').click();

describe('the booking rules, design and layout tabs', () => {
  it('a save after only opening the three tabs sends their sections unchanged', async () => {
    const { context, page } = await openEditor(stack);
    const before = JSON.parse(JSON.stringify(bookingPageState(stack.server.standIn).config));
    // A precondition of the test: the demo config must lack this key, or nothing below could show
    // that absent keys stay absent.
    expect(before.booking.lead_days).toBeUndefined();
    await openTab(page, 'booking');
    const booking = pane(page, 'booking');
    expect(await booking.locator('[data-key="bk_lead_days"] input').inputValue()).toBe('0');
    expect(await booking.locator('[data-key="bk_max_days"] input').inputValue()).toBe('60');
    expect(await booking.locator('[data-key="bk_lead_hours"] input').inputValue()).toBe('3');
    // The chips run from 6, then 0 to 4, in the order of the screen. Day 5 is the one left
    // unpressed, which the next test makes use of.
    expect(
      await booking
        .locator('[data-day][aria-pressed="true"]')
        .evaluateAll((l) => l.map((e) => e.getAttribute('data-day'))),
    ).toEqual(['6', '0', '1', '2', '3', '4']);
    await still(page, 'bp-tab-booking-light');
    await openTab(page, 'design');
    await still(page, 'bp-tab-design-light');
    await openTab(page, 'layout');
    await still(page, 'bp-tab-layout-light');
    await save(page);
    await page.getByText('تم الحفظ والنشر ✅').waitFor();
    const [body] = await saves(stack);
    expect(body.config).toEqual(before);
    // The field displayed 0 for the missing key. If displayed defaults were written back,
    // lead_days would turn up here.
    expect('lead_days' in body.config.booking).toBe(false);
    await context.close();
  });

  it('the blocks follow mode, pick_time, pay_on, pay_mode and dep_type; a day chip and a field write only their keys', async () => {
    const { context, page } = await openEditor(stack, { dark: true });
    await openTab(page, 'booking');
    const b = pane(page, 'booking');
    // Counts matches at once without waiting: 1 means the block is drawn, 0 that it is absent from
    // the page and not merely hidden by style.
    const shown = (key: string) => b.locator(`[data-key="${key}"]`).count();
    expect(await shown('bk_show_full')).toBe(1);
    // In this mode the full-slot and pending options go away, but the slot length stays because a
    // time is still picked.
    await b.locator('[data-mode="always"]').click();
    expect(await shown('bk_show_full')).toBe(0);
    expect(await shown('bk_pending_blocks')).toBe(0);
    expect(await shown('bk_slot')).toBe(1);
    // Turning off the time choice removes the slot fields from view only: the save below still
    // carries slot 30 and slot_cap 2.
    await b.locator('[data-key="bk_pick_time"]').click();
    expect(await shown('bk_slot')).toBe(0);
    expect(await shown('bk_slot_cap')).toBe(0);
    expect(await shown('bk_pay_mode')).toBe(0);
    await b.getByRole('switch', { name: 'تفعيل الدفع عند الحجز' }).click();
    expect(await shown('bk_pay_mode')).toBe(1);
    expect(await shown('bk_dep_value')).toBe(1);
    expect(await b.locator('[data-key="bk_dep_value"] label').textContent()).toBe('قيمة العربون (د.ل) — لكل الخدمات');
    // The type changes the label from an amount to a percentage, and the field beneath it reads
    // 20.
    await b.locator('[data-key="bk_dep_type"] [data-choice="percent"]').click();
    expect(await b.locator('[data-key="bk_dep_value"] label').textContent()).toBe(
      'نسبة العربون % (من قيمة الخدمات المختارة)',
    );
    expect(await b.locator('[data-key="bk_dep_value"] input').inputValue()).toBe('20');
    await still(page, 'bp-tab-booking-pay-dark');
    // Full payment needs no deposit, so both deposit fields go; their values, percent and 20, stay
    // in the document and are saved.
    await b.locator('[data-key="bk_pay_mode"] [data-choice="full"]').click();
    expect(await shown('bk_dep_type')).toBe(0);
    expect(await shown('bk_dep_value')).toBe(0);
    // Adds the missing day. The saved list comes out ascending, 0 to 6, although the chips start
    // at 6.
    await b.locator('[data-day="5"]').click();
    await b.locator('[data-key="bk_max_days"] input').fill('90');
    await openTab(page, 'design');
    await still(page, 'bp-tab-design-dark');
    await openTab(page, 'layout');
    await still(page, 'bp-tab-layout-dark');
    await save(page);
    await page.getByText('تم الحفظ والنشر ✅').waitFor();
    const [body] = await saves(stack);
    expect(body.config.booking).toMatchObject({
      mode: 'always',
      pick_time: false,
      slot: 30,
      slot_cap: 2,
      pay_on: true,
      pay_mode: 'full',
      dep_type: 'percent',
      dep_value: 20,
      days: [0, 1, 2, 3, 4, 5, 6],
      max_days: 90,
    });
    expect('lead_days' in body.config.booking).toBe(false);
    await context.close();
  });

  it('the closed-day dialog refuses yesterday and reaches today + 400; a picked day is added once, in order', async () => {
    const { context, page } = await openEditor(stack);
    await openTab(page, 'booking');
    const b = pane(page, 'booking');
    await b.getByRole('button', { name: 'إغلاق يوم' }).click();
    const dialog = page.getByRole('dialog', { name: 'يوم مغلق (إجازة/مناسبة)' });
    await dialog.waitFor();
    // Computed inside the page because the calendar's timestamps are midnights in the browser's
    // time zone, which may differ from that of the test process.
    const [today, yesterday, last, after] = await page.evaluate(() => {
      const n = new Date();
      // The Date constructor carries an overflowing day into later months, so today + 400 needs no
      // month arithmetic. It also lands on local midnight across a clock change, where adding
      // multiples of 24 hours could miss it.
      const at = (d: number) => new Date(n.getFullYear(), n.getMonth(), n.getDate() + d).getTime();
      return [at(0), at(-1), at(400), at(401)];
    });
    const day = (t: number) => dialog.locator(`[data-timestamp="${t}"]`);
    expect(await day(today).isDisabled()).toBe(false);
    // On the first of a month yesterday may not be in the grid. The limit then shows in the
    // previous-month button being disabled.
    if ((await day(yesterday).count()) > 0) expect(await day(yesterday).isDisabled()).toBe(true);
    else expect(await dialog.getByRole('button', { name: 'الشهر السابق' }).isDisabled()).toBe(true);
    await still(page, 'bp-closed-day-dialog-light');
    // Fourteen steps are enough: from 31 January of a common year, 400 days on is 7 March of the
    // next year, 14 months ahead. The loop stops as soon as the day is in the grid.
    for (let i = 0; i < 14 && (await day(last).count()) === 0; i++)
      await dialog.getByRole('button', { name: 'الشهر التالي' }).click();
    expect(await day(last).isDisabled()).toBe(false);
    // The day after the limit may fall in the following month and not be drawn; the disabled
    // next-month button then covers it.
    if ((await day(after).count()) > 0) expect(await day(after).isDisabled()).toBe(true);
    expect(await dialog.getByRole('button', { name: 'الشهر التالي' }).isDisabled()).toBe(true);
    await day(last).click();
    await dialog.getByRole('button', { name: 'موافق' }).click();
    await dialog.waitFor({ state: 'detached' });
    const lastText = await page.evaluate(() => {
      const n = new Date();
      const d = new Date(n.getFullYear(), n.getMonth(), n.getDate() + 400);
      // Built from local parts because toISOString converts to UTC and could name the day before.
      // Months count from 0, hence the + 1.
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    // Dates written year first with padded parts sort as text in date order, so the sorted list is
    // right wherever the picked day falls among the two demo dates.
    expect(await b.locator('[data-blocked]').evaluateAll((l) => l.map((e) => e.getAttribute('data-blocked')))).toEqual(
      ['2027-03-20', '2027-04-10', lastText].sort(),
    );
    // Three closed days less one leaves two.
    await b.getByRole('button', { name: 'حذف 2027-03-20', exact: true }).click();
    expect(await b.locator('[data-blocked]').count()).toBe(2);
    await b.getByRole('button', { name: 'البوابة' }).click();
    await page.getByText('بوابة الدفع').first().waitFor();
    await context.close();
  });

  it('a colour from the sheet marks the gradient custom; a background picture goes up as "img" with kind "bg"', async () => {
    const { context, page } = await openEditor(stack);
    const d = pane(page, 'design');
    // No tab is opened first: design is the one the editor shows on opening. This preset uses the
    // third colour and the next one does not, which the enabled state of ds_g3 follows.
    await d.locator('[data-preset="ocean"]').click();
    expect(await d.locator('[data-preset="ocean"]').getAttribute('aria-pressed')).toBe('true');
    expect(await d.locator('[data-key="ds_g3"]').isDisabled()).toBe(false);
    await d.locator('[data-preset="forest"]').click();
    expect(await d.locator('[data-key="ds_g3"]').isDisabled()).toBe(true);
    await d.locator('[data-key="ds_g1"]').click();
    const sheet = page.locator('[data-sheet="bp-colour"]');
    await sheet.waitFor();
    // Five digits do not make a colour, so the swatch stays at #059669, the first colour of the
    // forest preset. The sixth digit completes it and the swatch changes.
    await sheet.locator('[data-key="bp_hex"]').fill('0ea5e');
    expect(await sheet.locator('[data-swatch]').getAttribute('data-swatch')).toBe('#059669');
    await sheet.locator('[data-key="bp_hex"]').fill('0ea5e9');
    expect(await sheet.locator('[data-swatch]').getAttribute('data-swatch')).toBe('#0ea5e9');
    await still(page, 'bp-colour-sheet-light');
    await sheet.getByRole('button', { name: 'اعتماد اللون' }).click();
    await sheet.waitFor({ state: 'detached' });
    // With its first colour replaced the gradient matches no preset, so none stays pressed.
    expect(await d.locator('[data-preset][aria-pressed="true"]').count()).toBe(0);
    await d.locator('[data-key="ds_accent"]').click();
    // Scoped to the sheet, because the design pane marks its gradient presets with the same
    // attribute.
    await page.locator('[data-sheet="bp-colour"] [data-preset="#ef4444"]').click();
    await page.getByRole('button', { name: 'اعتماد اللون' }).click();

    expect(await d.locator('[data-key="ds_bg_image"]').count()).toBe(0);
    await d.locator('[data-key="ds_bg"] [data-choice="image"]').click();
    // Armed before the click that opens the file dialog, so the event cannot slip by.
    const chooser = page.waitForEvent('filechooser');
    await d.locator('[data-key="ds_bg_image"]').getByRole('button', { name: 'رفع صورة' }).click();
    await (await chooser).setFiles(picture('bg.png', [120, 40, 200]));
    // The path comes from the server's reply, so seeing it in the field means the upload has
    // finished and is in the log.
    await d.locator('[data-key="ds_bg_image"][data-image="up/bg-1.png"]').waitFor();
    const [multipart] = await uploads(stack);
    expect(multipart).toMatch(/name="kind"\r\n\r\nbg\r\n/);
    expect(multipart).toMatch(/name="img"; filename="bg.png"/);
    await save(page);
    await page.getByText('تم الحفظ والنشر ✅').waitFor();
    const [body] = await saves(stack);
    // Only g1 was replaced; the rest of the gradient is sent along with it, including g3, whose
    // colour is kept although g3_on is false.
    expect(body.config.design).toMatchObject({
      preset: 'custom',
      g1: '#0ea5e9',
      g2: '#14b8a6',
      g3_on: false,
      g3: '#06b6d4',
      angle: 150,
      accent: '#ef4444',
      bg: 'image',
      bg_image: 'up/bg-1.png',
    });
    await context.close();
  });
});
