/**
 * The booking requests inbox against the stand-in: accepting the request paid online (150,
 * 09:30 without an end) shows 10:30, "150.0" and the paid line, sends 150 for a typed 100,
 * tells of the overlap, asks about WhatsApp, and the booking shows in the calendar; declining
 * with a reason; a tab's late reply dropped after another tab was chosen; offline, an accept
 * says so, queues nothing and keeps the sheet. Screenshots of the inbox and the sheet.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ymd } from '../src/utils/dates.ts';

import { signInToHome, still, tab, until } from './flows.ts';
import { openApp, phoneContext, useStack } from './harness.ts';

/**
 * Runs the page against a stack shared by the tests in this file and checks both ends: what the
 * inbox draws, and what the server logged or stored. Tests enter through openInbox, which signs in
 * and hands over a page with its cards already drawn. From there the small locator helpers find
 * the cards and the accept sheet, while posts reads back the requests an action sent. Data or
 * faults are put in place before the step that meets them, because the page reads the list as soon
 * as a tab opens. A test closes its own context at the end.
 */
const stack = useStack({ each: 'restart' });

async function openInbox(o: { dark?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(stack.browser, { colorScheme: o.dark ? 'dark' : 'light' });
  // An init script runs before the page's own scripts on each navigation, so window.open is
  // already replaced when the app first uses it. It has to be registered before openApp loads the
  // page. The list of addresses lives in the page, so a full reload would start it empty again.
  await context.addInitScript(() => {
    const w = window as unknown as { tmOpened: string[] };
    w.tmOpened = [];
    window.open = ((url?: string | URL) => {
      w.tmOpened.push(String(url));
      // Browsers return null from window.open when a popup is blocked, so a non-null object stands
      // for a window that did open.
      return { opener: null } as unknown as Window;
    }) as typeof window.open;
  });
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  await signInToHome(page);
  await tab(page, 'المزيد').click();
  await page.locator('[data-more-row="طلبات الحجز الأونلاين"]').click();
  await inbox(page).locator('[data-request]').first().waitFor();
  // Waits for the web fonts so that the screenshots are not taken with fallback glyphs. The
  // promise is mapped to undefined because evaluate has to serialize its result.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { context, page };
}

/**
 * Locators are lazy: a call finds nothing by itself, and each use searches the page again, so they
 * stay valid after the list is redrawn.
 */
const inbox = (page: Page) => page.locator('[data-screen="booking-requests"]');
const card = (page: Page, id: number) => inbox(page).locator(`[data-request="${id}"]`);
const sheet = (page: Page) => page.locator('[data-sheet="bk-accept"]');
const opened = (page: Page) => page.evaluate(() => (window as unknown as { tmOpened: string[] }).tmOpened);
/**
 * The path must match exactly, without a leading slash. Entries keep the order of the log, so
 * destructuring the first one gives the earliest match.
 */
const posts = async (path: string) => (await stack.server.log()).filter((e) => e.method === 'POST' && e.path === path);
/**
 * Builds the date from local calendar parts instead of adding 24 hours, so a clock change cannot
 * shift the day. Date carries the overflow: 31 January gives day 32, which becomes 1 February.
 */
const tomorrow = () => {
  const d = new Date();
  return ymd(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1));
};

describe('the booking requests inbox', () => {
  it('accepts the request paid online: 10:30, "150.0", 150 sent for 100 typed, the overlap told, WhatsApp offered, the booking in the calendar', async () => {
    // Made before the inbox opens. It runs from 09:00 to 10:00 tomorrow and the accepted request
    // from 09:30 to 10:30, so they share half an hour, which is what brings up the overlap message
    // after the accept.
    stack.server.standIn.db.col('bookings').create({
      title: 'قص وتسريح',
      client_id: 4,
      client_name: 'سالمة الفيتوري',
      client_phone: '0917778899',
      date: tomorrow(),
      start_at: `${tomorrow()} 09:00`,
      end_at: `${tomorrow()} 10:00`,
      duration_min: 60,
      amount: 80,
      deposit: 0,
      paid: 0,
      status: 'scheduled',
      is_delivery: 0,
      invoice_id: 0,
      invoice_no: null,
      items: [],
    });
    const { context, page } = await openInbox();
    expect(await inbox(page).locator('[role="tab"][data-tab="pending"]').textContent()).toBe('بانتظار الرد (4)');
    expect(await card(page, 101).locator('[data-key="pay_line"]').textContent()).toBe('💳 دفع أونلاين 150.00 د.ل');
    expect(await card(page, 103).textContent()).toContain('🕒 الوقت يحدّده النشاط');
    // This conflict is at 11:00, so it does not come from the 09:00 booking made above.
    expect(await card(page, 104).locator('[data-key="conflict"]').textContent()).toBe(
      '\u26A0\uFE0F يتداخل مع: قص وتسريح — سالمة الفيتوري 11:00 ص',
    );
    await still(page, 'bk-requests-light');

    await card(page, 101).getByRole('button', { name: '✅ قبول' }).click();
    await sheet(page).waitFor();
    expect(await sheet(page).locator('[data-key="acc_start"]').textContent()).toBe('من 09:30');
    expect(await sheet(page).locator('[data-key="acc_end"]').textContent()).toBe('إلى 10:30');
    const deposit = sheet(page).locator('[data-field="acc-deposit"]');
    // The input holds one decimal, "150.0", while the text lines around it show two.
    expect(await deposit.inputValue()).toBe('150.0');
    await sheet(page).getByText('مدفوع أونلاين 150.00 د.ل — يُسجَّل «بوابة أونلاين»').waitFor();
    // The two items add up to the total: 80 + 200 = 280. The 150 already paid is not taken off.
    expect(await sheet(page).locator('[data-key="acc_total"]').textContent()).toBe('الإجمالي: 280.00 د.ل');
    // Types a value different from the paid one; with 150 left in the field, the body below could
    // not tell which of the two was sent.
    await deposit.fill('100');
    await still(page, 'bk-accept-sheet-light');
    // Emptied just before the confirm, so the log read afterwards starts with what the tap caused.
    await stack.server.clearLog();
    await sheet(page).locator('[data-key="acc_confirm"]').click();
    await sheet(page).waitFor({ state: 'detached' });
    await page.getByText('تم القبول — تنبيه: الموعد يتداخل مع حجز آخر.').waitFor();
    const [post] = await posts('booking_requests/101/accept');
    // Compared as text, so the key order, the number types and the absence of extra keys are
    // checked too.
    expect(post.body).toBe(
      JSON.stringify({
        date: tomorrow(),
        start_time: '09:30',
        end_time: '10:30',
        items: [
          { description: 'قص وتسريح', unit_price: 80, catalog_item_id: 0 },
          { description: 'مكياج سهرة', unit_price: 200, catalog_item_id: 0 },
        ],
        deposit: 150,
        notes: 'أفضّل الخبيرة سناء إن أمكن.',
      }),
    );
    const dialog = page.getByRole('dialog', { name: 'إرسال تأكيد الحجز للزبون عبر واتساب؟' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '💬 واتساب' }).click();
    // Polled because the window opens some time after the tap. Only the number and the start of
    // the query are fixed; the wording of the message is left open.
    await until('WhatsApp opened', async () =>
      (await opened(page)).some((u) => u.startsWith('https://wa.me/218925551122?text=')),
    );
    // Requiring 102 to be present as well keeps a list that is momentarily empty during the reload
    // from passing.
    await until(
      'the request left the pending tab',
      async () => (await card(page, 101).count()) === 0 && (await card(page, 102).count()) === 1,
    );
    expect(await inbox(page).locator('[role="tab"][data-tab="accepted"]').textContent()).toBe('مقبولة (2)');

    // The server gives the new booking its id, so it is looked up by client and start time; the id
    // then finds it in the agenda.
    const made = stack.server.standIn.db
      .col('bookings')
      .list()
      .find((b) => b.client_name === 'ريم الزنتاني' && b.start_at === `${tomorrow()} 09:30`)!;
    expect(made).toMatchObject({ end_at: `${tomorrow()} 10:30`, deposit: 150, amount: 280 });
    // The row tapped next belongs to the screen underneath, so the inbox must be gone first.
    await page.goBack();
    await inbox(page).waitFor({ state: 'detached' });
    await page.locator('[data-more-row="الحجوزات وجدول الأعمال"]').click();
    await page.locator('[data-view="agenda"]').click();
    await page.locator(`[data-view-pane="agenda"] [data-booking="${made.id}"]`).waitFor();
    await context.close();
  });

  it('declines with a reason: the body, the message, the reload, then the WhatsApp question', async () => {
    const { context, page } = await openInbox({ dark: true });
    await card(page, 102).getByRole('button', { name: 'اعتذار' }).click();
    const dialog = page.getByRole('dialog', { name: 'الاعتذار عن طلب «هبة المقريف»' });
    await dialog.locator('[data-field="reject-reason"]').fill('لا يتوفّر موعد مساء الخميس');
    await still(page, 'bk-reject-dialog-dark');
    await dialog.getByRole('button', { name: 'تأكيد الاعتذار' }).click();
    await page.getByText('تم الاعتذار عن الطلب.').waitFor();
    const [post] = await posts('booking_requests/102/reject');
    expect(post.body).toBe(JSON.stringify({ reason: 'لا يتوفّر موعد مساء الخميس' }));
    const question = page.getByRole('dialog', { name: 'إرسال رسالة اعتذار للزبون عبر واتساب؟' });
    await question.waitFor();
    // The list already shows the new state behind the question.
    expect(await card(page, 102).count()).toBe(0);
    await question.getByRole('button', { name: 'لاحقًا' }).click();
    // An empty list also shows that the replacement of window.open was in place; without it the
    // value would be undefined.
    expect(await opened(page)).toEqual([]);
    await inbox(page).locator('[role="tab"][data-tab="rejected"]').click();
    await card(page, 102).waitFor();
    expect(await card(page, 102).textContent()).toContain('وصل منذ 3 دقائق · السبب: لا يتوفّر موعد مساء الخميس');
    expect(await card(page, 102).getByRole('button', { name: '✅ قبول' }).count()).toBe(0);
    await still(page, 'bk-requests-rejected-dark');
    await context.close();
  });

  it('drops the late reply of a tab no longer chosen', async () => {
    const { context, page } = await openInbox();
    // Set after openInbox, so the single delayed reply is the one to the next tap on the pending
    // tab and not the first load.
    await stack.server.fault({ path: 'booking_requests?tab=pending', delay: 1500, times: 1 });
    await inbox(page).locator('[role="tab"][data-tab="pending"]').click();
    await inbox(page).locator('[role="tab"][data-tab="accepted"]').click();
    await card(page, 106).waitFor();
    // Longer than the 1500 ms delay, so the late reply has had time to arrive before the list is
    // checked.
    await page.waitForTimeout(2000);
    expect(await inbox(page).getAttribute('data-tab')).toBe('accepted');
    expect(
      await inbox(page)
        .locator('[data-request]')
        .evaluateAll((l) => l.map((e) => e.getAttribute('data-request'))),
    ).toEqual(['106']);
    await context.close();
  });

  it('offline, an accept says the server cannot be reached, queues nothing and keeps the sheet with its values', async () => {
    const { context, page } = await openInbox({ dark: true });
    await card(page, 104).getByRole('button', { name: '✅ قبول' }).click();
    await sheet(page).waitFor();
    // Edits the second line and then deletes the first, so the edited line moves from index 1 to
    // 0. Its description and typed price must move with it.
    await sheet(page).locator('[data-field="line-1-price"]').fill('25');
    await sheet(page).getByRole('button', { name: 'حذف البند' }).first().click();
    expect(await sheet(page).locator('[data-field="line-0-description"]').inputValue()).toBe('هدية');
    expect(await sheet(page).locator('[data-field="line-0-price"]').inputValue()).toBe('25');
    await still(page, 'bk-accept-sheet-dark');
    await stack.server.stop();
    await sheet(page).locator('[data-key="acc_confirm"]').click();
    await page.getByText('تعذّر الوصول إلى الخادم حاليًا، حاول بعد لحظات.').waitFor();
    expect(await sheet(page).isVisible()).toBe(true);
    expect(await sheet(page).locator('[data-field="line-0-price"]').inputValue()).toBe('25');
    // An accept must not wait in the outbox to be sent later, unlike a status change in the
    // calendar, which is queued.
    expect(await page.evaluate(() => globalThis.tmSession!.outbox())).toEqual([]);
    // The button has to become usable again, so that the user can retry with the values still in
    // the sheet.
    await until('the confirm button is back', () => sheet(page).locator('[data-key="acc_confirm"]').isEnabled());
    await stack.server.start();
    await context.close();
  });
});
