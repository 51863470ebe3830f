/**
 * The booking form against the stand-in, opened from the calendar on a fixed clock (Tuesday 10
 * March 2026, 10:10): a booking from a catalog chip priced 150, 22:00 to 01:00, a deposit of 50,
 * whose body carries the length, the amount, the deposit and its method and a create key, and
 * whose overlap found by the server shows as the calendar's error snack; the same booking made
 * offline, queued under its label and sent once on return with its key; an edit. Screenshots
 * light and dark.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { calendar, card, logOf, openCalendar, outbox } from './bookings_flows.ts';
import { still, until } from './flows.ts';
import { useStack } from './harness.ts';

const stack = useStack({ each: 'restart' });
const form = (page: Page) => page.locator('[data-screen="booking-form"]');
/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b. Capital
 * letters do not match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Ids 41 and 42 are active and should become chips; 43 has is_active 0 and is there to show that
 * an inactive service is left out. The tests find the chip by id 41 and expect its price of 150,
 * so change these together.
 */
const SERVICES = [
  {
    id: 41,
    name: 'مكياج سهرة',
    price: 150,
    wholesale_price: 150,
    cost_price: 0,
    stock: 0,
    unit: 'خدمة',
    category_id: 0,
    is_active: 1,
  },
  {
    id: 42,
    name: 'قص وتسريح',
    price: 80,
    wholesale_price: 80,
    cost_price: 0,
    stock: 0,
    unit: 'خدمة',
    category_id: 0,
    is_active: 1,
  },
  { id: 43, name: 'خدمة موقوفة', price: 60, is_active: 0 },
];

/** A time from the clock dialog by its keys: the hour, then the minute, then "موافق". */
async function pickClock(page: Page, box: Locator, h: number, m: number) {
  await box.click();
  const d = page.getByRole('dialog', { name: 'اختر الوقت' });
  // Home goes to the lowest value and each ArrowUp adds one, so 16:30 takes 16 presses, Enter, 30
  // presses, Enter. A value of 0 takes no presses at all. The listbox is looked up and focused
  // again for the minutes, after Enter has accepted the hour.
  for (const n of [h, m]) {
    await d.getByRole('listbox').focus();
    await page.keyboard.press('Home');
    for (let i = 0; i < n; i++) await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
  }
  await d.getByRole('button', { name: 'موافق' }).click();
  await d.waitFor({ state: 'detached' });
}

async function chooseSalma(page: Page) {
  await form(page)
    .locator('[data-key="bk_client_picker"]')
    .getByRole('button', { name: 'العميل *', exact: true })
    .click();
  const box = page.getByRole('searchbox', { name: 'ابحث باسم العميل أو هاتفه' });
  await box.fill('سالمة');
  await page.getByRole('option', { name: /سالمة الفيتوري/ }).click();
  // The picker must be closed before returning, since the callers go straight on to fields of the
  // form behind it.
  await box.waitFor({ state: 'hidden' });
}

async function newBooking(page: Page) {
  await calendar(page).getByRole('button', { name: 'حجز جديد' }).click();
  await form(page).waitFor();
  // This chip comes from SERVICES, so the catalog has to be patched before newBooking is called;
  // without it this wait times out.
  await form(page).locator('[data-chip-item="41"]').waitFor();
  // The promise is mapped to undefined because its own result, the page's font set, is of no use
  // outside the browser. Waiting for the fonts keeps the screenshots and the text layout steady.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

describe('the booking form', () => {
  it('makes the booking from a chip of 150, 22:00–01:00 with a deposit of 50; the overlap the server finds shows as an error snack', async () => {
    // The catalog is set before the calendar opens, so the app finds these services when it loads.
    await stack.server.patch('collection:catalog', SERVICES);
    const { context, page } = await openCalendar(stack);
    await newBooking(page);
    const f = form(page);
    expect(await f.locator('[data-chip-item]').evaluateAll((els) => els.map((e) => e.textContent))).toEqual([
      'مكياج سهرة · 150',
      'قص وتسريح · 80',
    ]);
    await f.locator('[data-chip-item="41"]').click();
    expect(await f.locator('[data-field="line-0-description"]').inputValue()).toBe('مكياج سهرة');
    expect(await f.locator('[data-line="0"]').getByText('🔗 من الكتالوج').count()).toBe(1);
    // Polled because the total may settle a moment after the chip fills the line: one unit at 150.
    await expect.poll(() => f.locator('[data-key="bk_total"] [data-value]').textContent()).toBe('150.00 د.ل');
    // The day's 10:00 booking overlaps the first times (10:00–12:00), which warn without blocking.
    expect(await f.locator('[data-key="bk_overlap"]').textContent()).toBe(
      'تنبيه: يتداخل مع «قص وتسريح» من 10:00 ص إلى 11:00 ص',
    );
    await chooseSalma(page);
    expect(await f.locator('[data-field="bk_phone"]').inputValue()).toBe('0917778899');
    await pickClock(page, f.locator('[data-key="bk_start_time"]'), 22, 0);
    // The start moved, the length (two hours) kept: 22:00–00:00; the preset makes it three.
    expect(await f.locator('[data-key="bk_end_time"] [data-value]').textContent()).toBe('12:00 ص');
    await f.locator('[data-preset="180"]').click();
    expect(await f.locator('[data-key="bk_summary"]').textContent()).toBe(
      'من 10:00 م إلى 1:00 ص · 3 ساعات (ينتهي اليوم التالي)',
    );
    // The warning goes away once the times change: 22:00 to 01:00 no longer touches the booking
    // from 10:00 to 11:00.
    expect(await f.locator('[data-key="bk_overlap"]').count()).toBe(0);
    // The payment methods appear only once there is a deposit, so there are none before the field
    // is filled.
    expect(await f.locator('[data-method]').count()).toBe(0);
    // Typed in Arabic-Indic digits on purpose; the request body below must carry the number 50.
    await f.locator('[data-field="bk_deposit"]').fill('٥٠');
    // The attribute and the label are spelled differently: the stored value has the tanwin after
    // the alef, the label before it. The body sent to the server must carry the stored spelling,
    // so do not make the two strings alike.
    expect(await f.locator('[data-method="نقداً"]').textContent()).toBe('نقدًا');
    expect(await f.locator('[data-method="نقداً"]').getAttribute('aria-pressed')).toBe('true');
    await f.locator('[data-key="bk_pay_account"]').waitFor();
    await still(page, 'booking-form-new-light');
    await f.locator('[data-key="bk_save"]').scrollIntoViewIfNeeded();
    await still(page, 'booking-form-new-bottom-light');

    // A booking the form was not told about, which the server finds overlapping.
    stack.server.standIn.db.col('bookings').create({
      ...stack.server.standIn.db.col('bookings').get(1)!,
      title: 'حنّة',
      start_at: '2026-03-10 23:00',
      end_at: '2026-03-11 00:00',
      date: '2026-03-10',
    });
    // Clearing the log here means the POST count below covers the save alone.
    await stack.server.clearLog();
    // A double click stands for an impatient user. The second click must not send another booking,
    // which the single POST below confirms.
    await f.locator('[data-key="bk_save"]').dblclick();
    await f.waitFor({ state: 'detached' });
    // The added booking, 23:00 to 00:00, lies inside 22:00 to 01:00. The form has already closed
    // by now, so the overlap is reported after saving and does not prevent it.
    await page.getByText('حُفظ — تنبيه: يتداخل مع «حنّة» من 11:00 م إلى 12:00 ص').waitFor();
    const posts = await logOf(stack, 'POST', 'bookings');
    expect(posts).toHaveLength(1);
    const body = JSON.parse(posts[0].body) as Record<string, unknown>;
    // The date is the day the booking starts, even though it ends on the next one; end_time looks
    // earlier than start_time, and the 180 minutes settle the meaning. The amount is the full 150,
    // not reduced by the deposit. Extra keys in the body are ignored by this check, but items must
    // have exactly one entry.
    expect(body).toMatchObject({
      title: 'مكياج سهرة',
      client_id: 4,
      client_name: 'سالمة الفيتوري',
      date: '2026-03-10',
      start_time: '22:00',
      end_time: '01:00',
      duration_min: 180,
      amount: 150,
      deposit: 50,
      deposit_method: 'نقداً',
      items: [{ description: 'مكياج سهرة', qty: 1, unit_price: 150, catalog_item_id: 41 }],
    });
    expect(body.create_key).toMatch(UUID);
    await context.close();
  });

  it('offline: the booking is queued under its label and sent once with its key on return', async () => {
    await stack.server.patch('collection:catalog', SERVICES);
    const { context, page } = await openCalendar(stack);
    await newBooking(page);
    const f = form(page);
    await f.locator('[data-field="line-0-description"]').fill('قص أطفال');
    await f.locator('[data-field="line-0-qty"]').fill('2.');
    // A half-typed number has to stay as it is. If the field rewrote "2." to "2", nobody could
    // type 2.5.
    expect(await f.locator('[data-field="line-0-qty"]').inputValue()).toBe('2.');
    await f.locator('[data-field="line-0-qty"]').fill('٢');
    await f.locator('[data-field="line-0-price"]').fill('40');
    // The Arabic-Indic two counts as 2, so the total is 2 × 40 = 80.
    await expect.poll(() => f.locator('[data-key="bk_total"] [data-value]').textContent()).toBe('80.00 د.ل');
    await chooseSalma(page);
    await pickClock(page, f.locator('[data-key="bk_start_time"]'), 16, 30);
    // The server stops only after the form is filled in, so the save is the step that meets the
    // lost connection and must go to the queue.
    await stack.server.stop();
    await f.locator('[data-key="bk_save"]').click();
    await f.waitFor({ state: 'detached' });
    await page.getByText('حُفظ بلا اتصال — يُرسل ويُنشأ للحجز فاتورته عند عودة الإنترنت.').waitFor();
    const ops = await outbox(page);
    expect(ops.map((o) => [o.method, o.path, o.label])).toEqual([['POST', 'bookings', 'حجز: قص أطفال']]);
    // The key is read from the queued request and compared with the sent one below, which shows
    // that the replay reuses it rather than making a new one.
    const key = (ops[0].body as Record<string, unknown>).create_key as string;
    expect(key).toMatch(UUID);
    // The default length of two hours is kept when the start moves: 16:30 plus 120 minutes is
    // 18:30.
    expect(ops[0].body).toMatchObject({
      start_time: '16:30',
      end_time: '18:30',
      duration_min: 120,
      amount: 80,
      items: [{ description: 'قص أطفال', qty: 2, unit_price: 40 }],
    });
    // The calendar keeps its rows.
    expect(await card(page, 1).count()).toBe(1);
    await stack.server.start();
    await page.evaluate(() => globalThis.tmSession!.app.syncNow());
    await until('the replay', async () => (await logOf(stack, 'POST', 'bookings')).length >= 1, 30000);
    // The wait above ends at the first POST. This pause gives a repeated one time to arrive,
    // without which the count of exactly one would prove little.
    await page.waitForTimeout(500);
    const sent = await logOf(stack, 'POST', 'bookings');
    expect(sent).toHaveLength(1);
    expect((JSON.parse(sent[0].body) as Record<string, unknown>).create_key).toBe(key);
    // The log shows what was sent and this shows what was stored: a single booking carries the
    // key.
    expect(
      stack.server.standIn.db
        .col('bookings')
        .list()
        .filter((b) => b.create_key === key),
    ).toHaveLength(1);
    await context.close();
  });

  it('a long press on a day opens a new booking on that day; a short tap only selects it', async () => {
    const { context, page } = await openCalendar(stack);
    const cell = page.locator('[data-day="2026-03-19"]');
    // The press is made with raw mouse steps at the centre of the cell, because the time between
    // down and up is what the test varies.
    const box = (await cell.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // 150 ms must count as a tap and the 700 ms below as a long press, so the app's threshold has
    // to lie between the two.
    await page.waitForTimeout(150);
    await page.mouse.up();
    expect(await cell.getAttribute('aria-pressed')).toBe('true');
    expect(await form(page).count()).toBe(0);
    // The pointer has not moved since the tap, so this presses the same cell, now already
    // selected.
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await form(page).waitFor();
    // The form must take the pressed day, the 19th, and not today, the 10th on the fixed clock.
    expect(await form(page).locator('[data-key="bk_date"] [data-value]').textContent()).toBe('الخميس 19 مارس');
    await context.close();
  });

  for (const dark of [false, true]) {
    const mode = dark ? 'dark' : 'light';
    it(`edits a booking: its lines, deposit and times; the save sends PUT (${mode})`, async () => {
      const { context, page } = await openCalendar(stack, { dark });
      await card(page, 2).locator('[data-action="edit"]').click();
      const f = form(page);
      await f.waitFor();
      expect(await page.getByText('تعديل الحجز').count()).toBeGreaterThan(0);
      // These reads check that the stored booking fills the form, its second line included, before
      // anything is changed.
      expect(await f.locator('[data-field="line-1-description"]').inputValue()).toBe('ماسك للشعر');
      expect(await f.locator('[data-field="line-1-qty"]').inputValue()).toBe('2');
      expect(await f.locator('[data-field="bk_deposit"]').inputValue()).toBe('50');
      expect(await f.locator('[data-key="bk_start_time"] [data-value]').textContent()).toBe('12:15 م');
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await still(page, `booking-form-edit-${mode}`);
      // The dark run exists for its screenshot and stops here, so the save and its request are
      // checked in the light run only.
      if (dark) {
        await context.close();
        return;
      }
      await f.locator('[data-field="line-1-qty"]').fill('3');
      await f.locator('[data-key="bk_save"]').click();
      await f.waitFor({ state: 'detached' });
      await page.getByText('تم حفظ التعديلات وتحديث الفاتورة.').waitFor();
      // The form closing and the message have been waited for, so the request is in the log by
      // now.
      const [put] = await logOf(stack, 'PUT', 'bookings/2');
      const body = JSON.parse(put.body) as Record<string, unknown>;
      // Only the quantity was edited, from 2 to 3. The amount must follow it to 340, while the
      // deposit and the times go back unchanged: 12:15 to 14:15 is 120 minutes.
      expect(body).toMatchObject({
        amount: 340,
        deposit: 50,
        start_time: '12:15',
        end_time: '14:15',
        duration_min: 120,
      });
      // The key belongs to creating a booking; an edit names its booking by the id in the path.
      // The check above would not notice an extra key, so its absence is tested separately.
      expect('create_key' in body).toBe(false);
      await context.close();
    });
  }
});
