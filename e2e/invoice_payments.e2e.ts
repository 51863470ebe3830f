/**
 * Payments and returns on an invoice against the stand-in: a payment of what is due, online
 * and offline (queued, said so, replayed once), the way back telling the list to reload, the
 * return sheet's limits and body, and a refusal that keeps the sheet; screenshots of both sheets
 * with and without their optional parts, light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { LogEntry } from '../devserver/app.ts';
import type { Row } from '../devserver/db.ts';

import { signInToHome, still, tab, until } from './flows.ts';
import { openApp, phoneContext, useStack } from './harness.ts';

/**
 * Tests here count logged requests exactly, for example one return on invoice 16 after another
 * test has posted two, so the log and the data must not carry over between them.
 */
const stack = useStack({ each: 'restart' });

/**
 * The log holds what reached the server. A request made while it is stopped leaves no entry, which
 * the offline tests rely on when they count.
 */
const requests = async (method: string, path: string): Promise<LogEntry[]> =>
  (await stack.server.log()).filter((e) => e.method === method && e.path === path);
const list = (page: Page) => page.locator('[data-screen="invoices"]');
const row = (page: Page, id: number) => list(page).locator(`[data-key="invoice_${id}"]`);
const detail = (page: Page) => page.locator('[data-screen="invoice-detail"]');
const sheet = (page: Page, name: string) => page.locator(`[data-sheet="${name}"]`);
/**
 * The row is changed in place by the tests, and the app is expected to show the change. Edit it
 * before openDetail, or the page will already have read the old values.
 */
const invoiceRow = (id: number) => stack.server.standIn.db.col('invoices').get(id) as Row & Record<string, unknown>;

/**
 * Ends with the totals drawn and the fonts loaded, so the page holds a copy of the invoice before
 * a test stops the server. The caller closes the context.
 */
async function openDetail(id: number, scheme: 'light' | 'dark' = 'light') {
  const context = await phoneContext(stack.browser, { colorScheme: scheme });
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  await signInToHome(page);
  await tab(page, 'الفواتير').click();
  await row(page, id).getByRole('button').first().click();
  await detail(page).locator('[data-key="inv_totals"]').waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { context, page };
}

/**
 * Worked out in the page because the app takes its date from the browser's clock and time zone,
 * which may differ from those of the test process. It uses the local date, as toISOString would
 * give the UTC day and be off around midnight. Months count from 0, hence the + 1.
 */
const today = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

/** Invoice 4 with 150 due: two jars of honey, nothing paid. */
function due150(): void {
  // Quantity and total are set separately, as nothing here recalculates one from the other. Keep
  // them in step: two pieces for 150.
  const inv = invoiceRow(4);
  (inv.items as { qty: number }[])[0].qty = 2;
  inv.total = 150;
}

describe('payment sheet', () => {
  it('records what is due; after the reload the invoice reads fully paid, and back reloads the list', async () => {
    due150();
    const { context, page } = await openDetail(4);
    await detail(page).locator('[data-key="inv_pay"]').click();
    // Polls because the amount can be filled in a moment after the sheet appears. The field shows
    // one decimal, 150.0, while the body below carries the number 150.
    await expect.poll(() => sheet(page, 'payment').getByRole('textbox', { name: 'المبلغ' }).inputValue()).toBe('150.0');
    await sheet(page, 'payment').locator('[data-key="pay_save"]').click();
    await page.getByText('تم تسجيل الدفعة.').waitFor();
    await detail(page).locator('[data-key="inv_fully_paid"]').waitFor();
    // The whole body is compared, so an extra field would fail too. With no account chosen,
    // pay_account_id is sent as 0.
    const [post] = await requests('POST', 'payments');
    expect(JSON.parse(post.body)).toEqual({
      invoice_id: 4,
      amount: 150,
      method: 'نقداً',
      pay_account_id: 0,
      paid_at: await today(page),
    });
    // Checks for 36 characters of lower-case hex digits and hyphens, the shape of a UUID; the
    // value itself differs from run to run.
    expect(post.headers['x-idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);

    // The browser's back tells the list that the invoice changed: its copy goes and it reads again.
    const reads = (await requests('GET', 'invoices')).length;
    await page.goBack();
    await detail(page).waitFor({ state: 'detached' });
    // The count was taken before going back, so a larger one can't come from the reads that opened
    // the list the first time.
    await until('the list read again', async () => (await requests('GET', 'invoices')).length > reads);
    await row(page, 4).getByText('مدفوعة').waitFor();
    await context.close();
  });

  it('offline: queued with its label, said so, the due stays as cached; the replay records one payment', async () => {
    const { context, page } = await openDetail(2);
    const dueText = await detail(page).locator('[data-key="inv_totals"]').textContent();
    // Stopped after the invoice has been read, so the page has a copy to fall back on. Stopping
    // earlier would leave nothing to open.
    await stack.server.stop();
    await detail(page).locator('[data-key="inv_pay"]').click();
    await sheet(page, 'payment').getByRole('textbox', { name: 'المبلغ' }).fill('100');
    await sheet(page, 'payment').locator('[data-key="pay_save"]').click();
    await page.getByText('ستُسجَّل الدفعة وتُزامَن عند عودة الإنترنت ✓').waitFor();
    await sheet(page, 'payment').waitFor({ state: 'detached' });
    const outbox = (await page.evaluate(() => globalThis.tmSession!.outbox())) as { label: string; path: string }[];
    // The exact list shows that a single entry was queued, under the label the user will see for
    // it.
    expect(outbox.map((o) => [o.path, o.label])).toEqual([['payments', 'تسجيل دفعة']]);
    await detail(page).locator('[data-key="inv_totals"]').waitFor();
    // The queued 100 is not taken off locally: the totals must read exactly as they did before the
    // payment, until the server has recorded it.
    expect(await detail(page).locator('[data-key="inv_totals"]').textContent()).toBe(dueText);

    await stack.server.start();
    // Asks for the replay directly, so the test doesn't depend on when the app would notice that
    // the server is back.
    await page.evaluate(() => globalThis.tmSession!.app.syncNow());
    await until(
      'the outbox is sent',
      async () => ((await page.evaluate(() => globalThis.tmSession!.outbox())) as unknown[]).length === 0,
    );
    const paid = stack.server.standIn.db
      .col('payments')
      .list()
      .filter((p) => p.invoice_id === 2);
    expect(paid.map((p) => p.amount)).toEqual([100]);
    await context.close();
  });
});

describe('return sheet', () => {
  it('limits each line to what is left, sends the body exactly, and keeps the sheet on a refusal', async () => {
    const inv = invoiceRow(16);
    // With three sold, the sheet is expected to offer two, since one piece of this line has been
    // returned before: 3 - 1 = 2.
    (inv.items as { qty: number; returned_qty: number }[])[0].qty = 3;
    inv.paid = 50;
    const { context, page } = await openDetail(16);
    await detail(page).getByRole('button', { name: 'إرجاع' }).click();
    const s = sheet(page, 'return');
    await s.getByText('المتبقّي للإرجاع: 2').waitFor();
    const qty = s.locator('[data-key="return_line_1601"]').getByRole('textbox');
    // One more than the two left. The app has to refuse this itself, so the log must show no POST
    // afterwards.
    await qty.fill('3');
    await s.locator('[data-key="return_submit"]').click();
    await page.getByText('كمية إرجاع «أرز بسمتي 5 كغ» أكبر من المتبقّي.').waitFor();
    expect(await requests('POST', 'invoices/16/return')).toHaveLength(0);

    await qty.fill('2');
    await s.getByRole('radio', { name: 'يبقى رصيدًا للعميل' }).check();
    // Fails just the next submit, because times is 1; the one after it reaches the real handler.
    // The message in the body is what the page should show.
    await stack.server.fault({
      path: 'invoices/16/return',
      method: 'POST',
      status: 422,
      body: { error: 'المخزن مغلق للجرد.' },
      times: 1,
    });
    await s.locator('[data-key="return_submit"]').click();
    await page.getByText('المخزن مغلق للجرد.').waitFor();
    // After the refusal the typed quantity is still there and the button works again, so the user
    // can retry without filling in the sheet anew.
    expect(await qty.inputValue()).toBe('2');
    expect(await s.locator('[data-key="return_submit"]').isEnabled()).toBe(true);

    await s.locator('[data-key="return_submit"]').click();
    await s.waitFor({ state: 'detached' });
    // The refused request is logged as well, so two bodies are expected. Their being equal shows
    // that the retry sent the same lines and refund choice.
    const sent = (await requests('POST', 'invoices/16/return')).map((e) => e.body);
    expect(sent.map((b) => JSON.parse(b))).toEqual([
      { lines: [{ invoice_item_id: 1601, qty: 2 }], note: '', refund_mode: 'credit' },
      { lines: [{ invoice_item_id: 1601, qty: 2 }], note: '', refund_mode: 'credit' },
    ]);
    await detail(page).locator('[data-key="inv_return_1"]').waitFor();
    await context.close();
  });
});

describe('return sheet offline', () => {
  it('queued and reported done; the detail keeps its copy; the replay returns once; the arrow tells the list', async () => {
    // The invoice already has returns, so the test compares with this starting count instead of a
    // fixed number.
    const returnsBefore = (invoiceRow(16).returns as unknown[]).length;
    const { context, page } = await openDetail(16);
    const totals = await detail(page).locator('[data-key="inv_totals"]').textContent();
    await stack.server.stop();
    await detail(page).getByRole('button', { name: 'إرجاع' }).click();
    const s = sheet(page, 'return');
    // Types an Arabic-Indic digit one; the queued body must hold the number 1. The note is typed
    // with spaces around it and is expected to be trimmed.
    await s.locator('[data-key="return_line_1601"]').getByRole('textbox').fill('١');
    await s.getByRole('textbox', { name: 'ملاحظة (اختياري)' }).fill('  عبوة مفتوحة ');
    await s.locator('[data-key="return_submit"]').click();
    // Unlike an offline payment, which is announced as waiting for the connection, an offline
    // return shows the same message as one that went through.
    await page.getByText('تم تنفيذ الإرجاع.').waitFor();
    await s.waitFor({ state: 'detached' });
    const outbox = (await page.evaluate(() => globalThis.tmSession!.outbox())) as {
      method: string;
      path: string;
      body: unknown;
    }[];
    // The refund mode was left untouched in the sheet, so cash is the default being checked here.
    expect(outbox.map((o) => [o.method, o.path, o.body])).toEqual([
      [
        'POST',
        'invoices/16/return',
        { lines: [{ invoice_item_id: 1601, qty: 1 }], note: 'عبوة مفتوحة', refund_mode: 'cash' },
      ],
    ]);
    // The reload meets no server and answers from the copy: the page is as it was.
    await detail(page).locator('[data-key="inv_totals"]').waitFor();
    expect(await detail(page).locator('[data-key="inv_totals"]').textContent()).toBe(totals);

    await stack.server.start();
    await page.evaluate(() => globalThis.tmSession!.app.syncNow());
    await until(
      'the outbox is sent',
      async () => ((await page.evaluate(() => globalThis.tmSession!.outbox())) as unknown[]).length === 0,
    );
    // The row is fetched again after the restart. One more return in the data and one POST in the
    // log together show that the replay ran once.
    expect((invoiceRow(16).returns as unknown[]).length).toBe(returnsBefore + 1);
    expect(await requests('POST', 'invoices/16/return')).toHaveLength(1);

    // The arrow says the invoice changed: the list drops its copy and reads the server.
    const reads = (await requests('GET', 'invoices')).length;
    await detail(page).getByRole('button', { name: 'رجوع' }).click();
    await detail(page).waitFor({ state: 'detached' });
    await until('the list read again', async () => (await requests('GET', 'invoices')).length > reads);
    await context.close();
  });

  it('leaving without a change tells the list nothing', async () => {
    const { context, page } = await openDetail(4);
    await detail(page).locator('[data-key="inv_pay"]').click();
    await sheet(page, 'payment').waitFor();
    await page.keyboard.press('Escape');
    await sheet(page, 'payment').waitFor({ state: 'detached' });
    // Counted after the sheet has closed and before leaving, so that whatever the list reads on
    // return would raise the number.
    const reads = (await requests('GET', 'invoices')).length;
    await detail(page).getByRole('button', { name: 'رجوع' }).click();
    await detail(page).waitFor({ state: 'detached' });
    // The list is back on screen by now, but a reload could still be about to start; the pause
    // gives it time to reach the log.
    await page.waitForTimeout(800);
    expect(await requests('GET', 'invoices')).toHaveLength(reads);
    expect(await requests('POST', 'payments')).toHaveLength(0);
    await context.close();
  });
});

describe('sheets, light and dark', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`payment with and without accounts, return with and without the refund choice (${scheme})`, async () => {
      const { context, page } = await openDetail(3, scheme);
      await detail(page).locator('[data-key="inv_pay"]').click();
      // Waits for the account field itself and not merely for the sheet, so the picture can't be
      // taken before the accounts have arrived.
      await sheet(page, 'payment').locator('[data-key="pay_account"]').waitFor();
      await still(page, `payment-sheet-accounts-${scheme}`, 300);
      await page.keyboard.press('Escape');
      await sheet(page, 'payment').waitFor({ state: 'detached' });
      // Set without times, so it holds until clearFaults. The refusal is meant to leave the
      // payment sheet usable, just without its account field.
      await stack.server.fault({ path: 'payments', method: 'GET', status: 403, body: { error: 'لا تملك صلاحية' } });
      // Drops the app's copy of the payments answer. Otherwise the sheet could be built from what
      // it read the first time, and the refusal would go unnoticed.
      await page.evaluate(() => globalThis.tmSession!.api.invalidate('payments'));
      await detail(page).locator('[data-key="inv_pay"]').click();
      await sheet(page, 'payment').waitFor();
      expect(await sheet(page, 'payment').locator('[data-key="pay_account"]').count()).toBe(0);
      await still(page, `payment-sheet-plain-${scheme}`, 300);
      await page.keyboard.press('Escape');
      // Must be lifted before the rest of the test, where another context signs in against the
      // same server.
      await stack.server.clearFaults();

      await detail(page).getByRole('button', { name: 'إرجاع' }).click();
      await sheet(page, 'return').getByText('💰 المبلغ المدفوع زيادةً بعد الإرجاع (إن وُجد)').waitFor();
      await still(page, `return-sheet-refund-${scheme}`, 300);
      await page.keyboard.press('Escape');
      await context.close();

      // Invoice 12 is opened in a context of its own to show the return sheet without the refund
      // choice that invoice 3 has.
      const other = await openDetail(12, scheme);
      await detail(other.page).getByRole('button', { name: 'إرجاع' }).click();
      // count() answers at once, so the submit button is awaited first; a zero read from a sheet
      // that isn't drawn yet would prove nothing.
      await sheet(other.page, 'return').locator('[data-key="return_submit"]').waitFor();
      expect(await sheet(other.page, 'return').getByText('💰 المبلغ المدفوع زيادةً بعد الإرجاع (إن وُجد)').count()).toBe(
        0,
      );
      await still(other.page, `return-sheet-plain-${scheme}`, 300);
      await other.context.close();
    });
  }
});
