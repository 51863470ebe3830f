/**
 * Sales-rep performance against the stand-in: the list and the detail read the current month; a
 * rate saved and the list read again; a detail row opens its invoice; a later change of the
 * "payments" tick reloads once, the first build does not; the month buttons move the period; an
 * offline rate save says the server is unreachable and queues nothing. Screenshots of the list
 * and the detail, light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { monthPeriod, periodQuery, shiftMonth } from '../src/screens/payments/rep_rules.ts';

import { signInToHome, still, tab, until } from './flows.ts';
import { openApp, phoneContext, useStack } from './harness.ts';

/**
 * Checks the sales-rep list and detail mainly through the reads they cause: which path, which
 * period in the query, how many and in what order. openReps lands on the current month's list, rep
 * finds a card by id, and setRate goes through the rate dialog without waiting for its outcome, so
 * each test waits for the message or request it expects. The expected queries are built with the
 * app's own period functions, so both sides follow one definition of a month.
 */
const stack = useStack({ each: 'restart' });
/**
 * Written out here instead of imported, so a change of the words shown to the user makes the
 * offline test fail.
 */
const UNREACHABLE = 'تعذّر الوصول إلى الخادم حاليًا، حاول بعد لحظات.';
/**
 * Taken once when the tests load and used as the base for each expected query; earlier and later
 * months are reached from it with shiftMonth.
 */
const month = monthPeriod(new Date());

async function openReps(o: { dark?: boolean } = {}) {
  const context = await phoneContext(stack.browser, { colorScheme: o.dark ? 'dark' : 'light' });
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  await signInToHome(page);
  await tab(page, 'المزيد').click();
  await page.locator('[data-more-row="أداء المندوبين والعمولات"]').click();
  // rep is declared further down as a const. That works because openReps is called only from the
  // tests, after the whole module has been evaluated.
  await rep(page, 1).waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { context, page };
}

/**
 * Limited to the list screen, so a match elsewhere in the page cannot stand in for a card.
 */
const rep = (page: Page, id: number) => page.locator(`[data-screen="rep-performance"] [data-rep="${id}"]`);
/**
 * Compares the path without the query, so reads of different periods are returned together and the
 * callers tell them apart by the query field.
 */
const reads = async (path: string) => (await stack.server.log()).filter((e) => e.method === 'GET' && e.path === path);
const outbox = (page: Page) => page.evaluate(() => globalThis.tmSession!.outbox()) as Promise<unknown[]>;

/**
 * The list must not be covered by a dialog when this is called, since it starts with a click on
 * the card. Filling replaces the old rate entirely.
 */
async function setRate(page: Page, id: number, text: string) {
  await rep(page, id).locator('[data-key="rep_rate"]').click();
  const field = page.locator('[data-dialog="rep-rate"] input');
  await field.fill(text);
  await page.locator('[data-key="rep_rate_save"]').click();
}

describe('sales-rep performance', () => {
  it('reads the current month; a saved rate reads the list again; a detail row opens its invoice', async () => {
    // Set before the app opens, so that the rule line is first drawn with assignment on and
    // without the "not enabled" words.
    await stack.server.patch('settings', { rep_assign_enabled: 1 });
    const { context, page } = await openReps();
    const [first] = await reads('rep_performance');
    expect(first.query).toBe(periodQuery(month));
    expect(await page.locator('[data-key="rep_rule"]').textContent()).not.toContain('الإسناد غير مفعّل');
    expect(await rep(page, 1).locator('[data-key="rep_rate"]').textContent()).toBe('2.5');
    await still(page, 'reps-list-light');

    await rep(page, 1).locator('[data-key="rep_rate"]').click();
    expect(await page.locator('[data-dialog="rep-rate"]').textContent()).toContain('نسبة عمولة سالم الكوني');
    expect(await page.locator('[data-dialog="rep-rate"] input').inputValue()).toBe('2.5');
    await still(page, 'reps-rate-light');
    // Closes the dialog that was opened for the picture, because setRate opens its own from the
    // card.
    await page.getByRole('button', { name: 'إلغاء' }).click();
    // 150 lies outside 0 to 100 and must bring up the range message.
    await setRate(page, 1, '150');
    await page.getByText('النسبة يجب أن تكون بين 0 و100.').waitFor();
    await stack.server.clearLog();
    // A comma is accepted as the decimal sign: "12,5" must be sent as the number 12.5.
    await setRate(page, 1, '12,5');
    await page.getByText('تم حفظ نسبة العمولة.').waitFor();
    const puts = (await stack.server.log()).filter((e) => e.method === 'PUT');
    // PUTs to whatever path are collected, so this also shows that the save changed nothing else.
    expect(puts.map((e) => [e.path, e.body])).toEqual([['rep_performance/1', '{"commission_rate":12.5}']]);
    // A read made before the save would still carry the old rate. Comparing sequence numbers
    // accepts only a later one: with the PUT at 5, a read at 6 counts and one at 4 does not.
    await until('the list read again', async () => (await reads('rep_performance')).some((e) => e.seq > puts[0].seq));
    await expect.poll(() => rep(page, 1).locator('[data-key="rep_rate"]').textContent()).toBe('12.5');

    await rep(page, 1).getByRole('button', { name: 'سالم الكوني' }).click();
    const detail = page.locator('[data-screen="rep-detail"]');
    await detail.locator('[data-key="rep_summary"]').waitFor();
    const [d] = await reads('rep_performance/1');
    // The detail must ask for the same month as the list it was opened from.
    expect(d.query).toBe(periodQuery(month));
    // The summary uses the rate just saved, not the 2.5 the list was first loaded with.
    expect(await detail.locator('[data-key="rep_summary"]').textContent()).toContain('× 12.5%');
    await still(page, 'reps-detail-light');
    await detail.locator('[data-key="rep_invoice"][data-invoice="13"]').click();
    await page.locator('[data-screen="invoice-detail"]').waitFor();
    await until('the invoice read', async () => (await reads('invoices/13')).length > 0);
    await context.close();
  });

  it('a later change of the "payments" tick reloads once; the first build does not; the months move the period', async () => {
    const { context, page } = await openReps();
    // The pause gives an unwanted second read time to show up; checking at once would pass even if
    // one were about to be sent.
    await page.waitForTimeout(800);
    expect(await reads('rep_performance')).toHaveLength(1);
    stack.server.standIn.db
      .col('payments')
      .create({ invoice_id: 13, client_id: 1, amount: 40, method: 'نقداً', paid_at: '2026-12-27' });
    // Polls by hand, so the test does not have to wait for the app's own timer.
    await page.evaluate(() => globalThis.tmSession!.app.live.pollSync());
    await until('the reload on the tick', async () => (await reads('rep_performance')).length === 2);
    // Two reads have been reached; the second pause shows that the tick causes one reload and not
    // a series.
    await page.waitForTimeout(800);
    expect(await reads('rep_performance')).toHaveLength(2);

    await page.getByRole('button', { name: 'الشهر السابق' }).click();
    const before = shiftMonth(month, -1);
    await until('the month before read', async () =>
      (await reads('rep_performance')).some((e) => e.query === periodQuery(before)),
    );
    // The screen is one month back, so two steps forward pass the current month and end at the one
    // after it.
    await page.getByRole('button', { name: 'الشهر التالي' }).click();
    await page.getByRole('button', { name: 'الشهر التالي' }).click();
    await until('the month after read', async () =>
      (await reads('rep_performance')).some((e) => e.query === periodQuery(shiftMonth(month, 1))),
    );
    // The log proves only that the read was sent. The attribute, made of path and query, proves
    // that the screen has settled on that last period.
    await expect
      .poll(() => page.locator('[data-screen="rep-performance"]').getAttribute('data-period'))
      .toBe(`rep_performance${periodQuery(shiftMonth(month, 1))}`);
    await context.close();
  });

  it('a period whose read fails shows the failure with the bar and a retry, never the figures of another period', async () => {
    const { context, page } = await openReps();
    // The path includes the query, so only the month before fails while the current month still
    // loads.
    await stack.server.fault({
      path: `rep_performance${periodQuery(shiftMonth(month, -1))}`,
      method: 'GET',
      status: 422,
      body: { error: 'الفترة غير متاحة.' },
    });
    await page.getByRole('button', { name: 'الشهر السابق' }).click();
    await page.locator('[data-screen="rep-performance"] [data-load-failed]').getByText('الفترة غير متاحة.').waitFor();
    // The current month's cards were on screen a moment ago; leaving them under the new period's
    // heading would show wrong figures.
    expect(await rep(page, 1).count()).toBe(0);
    // The fault has to be lifted before the retry, which then succeeds without leaving the period.
    await stack.server.clearFaults();
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await rep(page, 1).waitFor();
    await context.close();
  });

  it('offline, a rate is not sent: the unreachable words, nothing queued', async () => {
    const { context, page } = await openReps();
    await stack.server.stop();
    await setRate(page, 2, '4');
    await page.getByText(UNREACHABLE).waitFor();
    // The whole queue must be empty. A rate is refused while offline, unlike a status change that
    // would wait for the connection.
    expect(await outbox(page)).toEqual([]);
    await context.close();
  });

  // The light pictures are taken along the way in the first test, so only the dark ones need a run
  // of their own.
  it('pictures the list and the detail (dark)', async () => {
    const { context, page } = await openReps({ dark: true });
    await still(page, 'reps-list-dark');
    await rep(page, 2).getByRole('button', { name: 'نورية الطرابلسي' }).click();
    await page.locator('[data-screen="rep-detail"] [data-key="rep_summary"]').waitFor();
    await still(page, 'reps-detail-dark');
    await context.close();
  });
});
