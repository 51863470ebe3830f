/**
 * The bookings calendar against the stand-in, on a fixed clock (Tuesday 10 March 2026, 10:10):
 * the header's counters and next booking; a month reply that comes after the agenda took over
 * (dropped, no error); a tick that reads the month again once while the first sight does not; a
 * cancel that refunds the deposit; a double tap on "إنشاء الفاتورة" that sends one request;
 * offline, the month kept and "تم" queued. Screenshots of the month, the agenda and a card in its
 * sheet, light and dark.
 */
import { describe, expect, it } from 'vitest';

import { calendar, card, dayCell, logOf, MONTH_PATH, openCalendar, outbox, view } from './bookings_flows.ts';
import { still, until } from './flows.ts';
import { useStack } from './harness.ts';

/**
 * Opens the calendar through openCalendar and sets what it draws against the server's request log.
 * Counting the GETs shows when a month is really read, and the POST entries show what an action
 * sent and how often. The clock is fixed, so dates, counters and labels can be written as
 * literals. Where a test expects no request or no redraw, it first waits a short time, since an
 * absence can't be polled for. Faults go in before the page opens, and the server is stopped only
 * after the month is drawn.
 */
const stack = useStack({ each: 'restart' });

describe('the bookings calendar', () => {
  it('counts today and this week, names the next booking and opens it in the sheet', async () => {
    const { context, page } = await openCalendar(stack);
    const cal = calendar(page);
    // Today: 1, 2 and 5 (3 is cancelled, 4 a delivery); the week adds 6 and 7; 8 is next week.
    await until(
      'the week read',
      async () => (await cal.locator('[data-key="bk_count_week"] [data-value]').textContent()) === '5',
    );
    expect(await cal.locator('[data-key="bk_count_today"] [data-value]').textContent()).toBe('3');
    expect(await cal.locator('[data-key="bk_today_line"]').textContent()).toBe('الثلاثاء 10 مارس · كل حجز بفاتورته');
    expect(await cal.locator('[data-key="bk_next_title"]').textContent()).toBe('قص وتسريح — ريم الزنتاني');
    // At 10:10 the booking from 10:00 to 11:00 has already begun, yet it still holds the place of
    // the next booking, labelled as running now.
    expect(await cal.locator('[data-key="bk_next_label"]').textContent()).toBe('جارٍ الآن · من 10:00 ص إلى 11:00 ص');
    // Today's cell is selected with its bookings under the grid, in start order.
    expect(await dayCell(page, '2026-03-10').getAttribute('aria-pressed')).toBe('true');
    // Drawn a few at a time as they come near the screen: all five once scrolled to.
    await until('the cards of the day drawn', async () => {
      // Scrolling is part of the polled step, because each scroll may bring in further cards and
      // so move which one is last. It repeats until all five are there.
      await cal.locator('[data-view-pane="month"] [data-booking]').last().scrollIntoViewIfNeeded();
      return (await cal.locator('[data-view-pane="month"] [data-booking]').count()) === 5;
    });
    await expect
      .poll(() =>
        cal
          .locator('[data-view-pane="month"] [data-booking]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-booking'))),
      )
      .toEqual(['5', '1', '2', '3', '4']);
    // The day's count takes in the cancelled booking and the delivery, so it says 5 where the
    // header's counter for today says 3.
    expect(await cal.locator('[data-key="bk_day_sub"]').first().textContent()).toBe('5 حجز · 420.00 د.ل');
    // A tap on another day of the month reads nothing.
    const reads = (await logOf(stack, 'GET', 'bookings')).length;
    await dayCell(page, '2026-03-12').click();
    await card(page, 6).waitFor();
    expect(await card(page, 6).locator('[data-key="bk_note"]').textContent()).toBe(
      'لا فاتورة لهذا الحجز — القيمة 200.00 د.ل',
    );
    // Gives a stray read time to reach the log before the counts are compared.
    await page.waitForTimeout(300);
    expect((await logOf(stack, 'GET', 'bookings')).length).toBe(reads);
    // Back to today, so that the picture and the cards after it show 10 March again.
    await dayCell(page, '2026-03-10').click();
    await still(page, 'bookings-month-light');
    await card(page, 2).scrollIntoViewIfNeeded();
    expect(await card(page, 2).locator('[data-key="bk_lines"]').innerText()).toContain('ماسك للشعر × 2');
    await still(page, 'bookings-cards-light');
    // The cards were scrolled into view for the picture; this brings the top of the calendar back
    // before the next booking is tapped.
    await cal.locator('[data-key="bk_month_title"]').scrollIntoViewIfNeeded();

    await cal.locator('[data-key="bk_next"]').click();
    const sheet = page.locator('[data-key="bk_details"]');
    await sheet.locator('[data-booking="1"]').waitFor();
    // Both the set of actions and their order are fixed. Booking 1 offers "invoice", whereas
    // booking 6, which has no invoice yet, offers "convert".
    expect(
      await sheet.locator('[data-action]').evaluateAll((els) => els.map((e) => e.getAttribute('data-action'))),
    ).toEqual(['invoice', 'whatsapp', 'edit', 'done', 'cancel', 'delete']);
    await still(page, 'bookings-sheet-light');
    await context.close();
  });

  it('drops a month reply that comes after the agenda took over, without an error', async () => {
    // Must be set before the calendar opens, since opening it sends the month read that is to be
    // held for two seconds.
    await stack.server.fault({ path: MONTH_PATH, method: 'GET', delay: 2000, times: 1 });
    const { context, page } = await openCalendar(stack);
    // Switches while the month reply is still held back, so the reply finds another view in its
    // place.
    await view(page, 'agenda').click();
    await page.locator('[data-agenda-day="2026-03-10"]').waitFor();
    expect(await page.locator('[data-agenda-day="2026-03-10"] [data-key="bk_agenda_chip"]').textContent()).toBe(
      'اليوم · الثلاثاء 10 مارس',
    );
    // Only days with bookings get a heading, and the 16th shows that the agenda reaches beyond the
    // current week.
    expect(
      await page.locator('[data-agenda-day]').evaluateAll((els) => els.map((e) => e.getAttribute('data-agenda-day'))),
    ).toEqual(['2026-03-10', '2026-03-12', '2026-03-16']);
    // The log entry with status 200 proves the reply was really sent. Without this wait the checks
    // below could pass before it ever came. The limit of 5000 ms leaves room for the 2000 ms
    // delay.
    await until(
      'the late month reply',
      async () => (await logOf(stack, 'GET', 'bookings', '?month=2026-03')).some((e) => e.status === 200),
      5000,
    );
    await page.waitForTimeout(300);
    expect(await page.locator('[data-view-pane="agenda"]').count()).toBe(1);
    expect(await page.locator('[data-load-failed]').count()).toBe(0);
    await still(page, 'bookings-agenda-light');
    // Dropping the reply must not leave the month stuck: going back has to draw its cards.
    await view(page, 'month').click();
    await dayCell(page, '2026-03-10').waitFor();
    expect(await card(page, 1).count()).toBe(1);
    await context.close();
  });

  it('a tick of "bookings" reads the month again once; the first sight does not', async () => {
    const { context, page } = await openCalendar(stack);
    await card(page, 1).waitFor();
    // The first sync only learns the current state of "bookings", so the count must stay at the
    // one read made on opening.
    await page.evaluate(() => globalThis.tmSession!.app.syncNow());
    await page.waitForTimeout(600);
    const monthReads = async () => (await logOf(stack, 'GET', 'bookings', '?month=2026-03')).length;
    expect(await monthReads()).toBe(1);
    // Marks the collection as changed without touching a booking, so the next sync has a
    // difference to act on.
    stack.server.standIn.db.bump('bookings');
    await page.evaluate(() => globalThis.tmSession!.app.syncNow());
    await until('the tick read', async () => (await monthReads()) === 2, 15000);
    // Leaves time for a repeated read to show up. The total of 2 is the opening read plus one for
    // the tick.
    await page.waitForTimeout(800);
    expect(await monthReads()).toBe(2);
    await context.close();
  });

  it('cancels a booking with a deposit of 50 and a refund, and a double tap makes one invoice', async () => {
    const { context, page } = await openCalendar(stack);
    await card(page, 2).locator('[data-action="cancel"]').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('على الحجز عربون 50.00 د.ل').waitFor();
    // Keeping the deposit is the preselected choice, so the refund has to be picked by hand, and
    // the body sent below must reflect that.
    expect(await dialog.getByRole('radio', { name: /العربون غير مسترد/ }).isChecked()).toBe(true);
    await dialog.getByRole('radio', { name: /ردّ العربون للعميل/ }).check();
    await still(page, 'bookings-cancel-light');
    await dialog.getByRole('button', { name: 'تأكيد الإلغاء' }).click();
    await page.getByText('أُلغي الحجز.').waitFor();
    const [cancel] = await logOf(stack, 'POST', 'bookings/2/cancel');
    expect(cancel.body).toBe('{"refund":true}');
    // Polled because the card is redrawn separately from the message.
    await until('the cancelled card', async () => (await card(page, 2).getAttribute('data-status')) === 'cancelled');
    expect(await card(page, 2).locator('[data-key="bk_note"]').textContent()).toBe('أُلغي ورُدّ العربون');

    await dayCell(page, '2026-03-12').click();
    // Two quick clicks on the same button. The log is counted only after the invoice button has
    // replaced it, when a second request would have had its chance to be sent.
    await card(page, 6).locator('[data-action="convert"]').dblclick();
    await page.getByText('فاتورة الحجز جاهزة.').waitFor();
    await card(page, 6).locator('[data-action="invoice"]').waitFor();
    expect(await logOf(stack, 'POST', 'bookings/6/convert')).toHaveLength(1);
    expect(await card(page, 6).locator('[data-action="invoice"]').textContent()).toBe('BK-0006');
    await context.close();
  });

  it('offline: the month stays, a month never read fails, the read one comes back from the copy, and "تم" is queued', async () => {
    const { context, page } = await openCalendar(stack);
    await card(page, 1).waitFor();
    // Stopped only after the month is drawn, so it has been read once and can later be answered
    // from the copy.
    await stack.server.stop();
    await card(page, 1).locator('[data-action="done"]').click();
    // The usual success message appears although the server is down, because the change is
    // accepted into the outbox.
    await page.getByText('تم تحديث الحالة.').waitFor();
    // Polled, as the entry may be written after the message shows. The body is still an object
    // here, while the server's log holds it as text.
    await expect
      .poll(() => outbox(page).then((o) => o.map((x) => [x.method, x.path, x.body])))
      .toEqual([['POST', 'bookings/1/status', { status: 'done' }]]);
    expect(await card(page, 1).count()).toBe(1);
    expect(await page.locator('[data-load-failed]').count()).toBe(0);
    // April was never read: the error view; back in March the forced read answers from the copy.
    await page.getByRole('button', { name: 'الشهر التالي' }).click();
    await page.locator('[data-load-failed]').waitFor();
    expect(await page.locator('[data-load-failed]').textContent()).toContain('تعذّر التحميل.');
    // Leaving the month view and returning must show the failure again, not an empty April.
    await view(page, 'agenda').click();
    await view(page, 'month').click();
    await page.locator('[data-load-failed]').waitFor();
    // The exact match is needed because role names match on part of the text by default, and this
    // word can occur inside other button names.
    await page.getByRole('button', { name: 'اليوم', exact: true }).click();
    await card(page, 1).waitFor();
    expect(await page.locator('[data-load-failed]').count()).toBe(0);
    await stack.server.start();
    // Asks for a sync at once instead of waiting for the app to notice that the server is back.
    await page.evaluate(() => globalThis.tmSession!.app.syncNow());
    await until(
      'the queued status sent',
      async () => (await logOf(stack, 'POST', 'bookings/1/status')).length === 1,
      30000,
    );
    // The log shows that the request arrived; this shows that it took effect on the stored
    // booking.
    expect(stack.server.standIn.db.col('bookings').get(1)!.status).toBe('done');
    await context.close();
  });

  it('pictures the month, the agenda and a card in its sheet (dark)', async () => {
    const { context, page } = await openCalendar(stack, { dark: true });
    await card(page, 1).waitFor();
    await still(page, 'bookings-month-dark');
    await page.locator('[data-key="bk_next"]').click();
    await page.locator('[data-key="bk_details"] [data-booking="1"]').waitFor();
    await still(page, 'bookings-sheet-dark');
    await page.keyboard.press('Escape');
    // The sheet lies over the calendar, so it must be gone before the view buttons are tapped.
    await page.locator('[data-key="bk_details"]').waitFor({ state: 'detached' });
    await view(page, 'agenda').click();
    await page.locator('[data-agenda-day="2026-03-10"]').waitFor();
    await still(page, 'bookings-agenda-dark');
    await context.close();
  });
});
