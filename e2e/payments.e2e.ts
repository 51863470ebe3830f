/**
 * The payments list against the stand-in: a payment recorded online (the body, the re-read);
 * offline (the outbox entry, the rows kept, the queued snack, one replay with the same
 * idempotency key, the reload on the tick); an edit offline fails and queues nothing; an edit
 * online keeps the payment's own method and account; a deletion after asking; a member who may
 * only record sees no pencil or delete; a refund does nothing. Screenshots of the list and both
 * sheets, light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ymd } from '../src/utils/dates.ts';

import { signInToHome, still, tab, until } from './flows.ts';
import { openApp, phoneContext, useStack } from './harness.ts';

/**
 * Drives the payments screen from `openPayments`, which signs in and opens the list, and checks an
 * action by the rows on screen, the app's outbox and the server's log or collections. The tests
 * lean on seeded rows, such as payment 6 being a refund and invoice 13 having 190 due, so the
 * stack is asked to restart for each one. Changes to the seed are made before `openPayments`, so
 * that the first read already sees them. The offline tests stop the server only after the list has
 * loaded.
 */
const stack = useStack({ each: 'restart' });
const MEMBER = 'member@tessmark.app';

async function openPayments(o: { dark?: boolean; member?: boolean } = {}) {
  const context = await phoneContext(stack.browser, { colorScheme: o.dark ? 'dark' : 'light' });
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  if (o.member) await signInToHome(page, MEMBER, 'member1234');
  else await signInToHome(page);
  await tab(page, 'المزيد').click();
  await page.locator('[data-more-row="المدفوعات"]').click();
  // The row of payment 5 stands for a loaded list; the tests may count and read rows from here on.
  await row(page, 5).waitFor();
  // Text drawn before the fonts are ready would make the pictures differ. The `then` drops the
  // font set, which is of no use outside the browser.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { context, page };
}

/**
 * Finds a row by the payment's id and not by its position, which shifts when a payment is added or
 * deleted.
 */
const row = (page: Page, id: number) => page.locator(`[data-screen="payments"] [data-key="payment_${id}"]`);
const rows = (page: Page) => page.locator('[data-screen="payments"] [data-list-row]');
const sheet = (page: Page, name: string) => page.locator(`[data-sheet="${name}"]`);
/**
 * `evaluate` copies the queue out of the page, so this is a snapshot and has to be called again to
 * see a change. Each entry's `op_id` is what the replay later sends as its idempotency key.
 */
const outbox = (page: Page) =>
  page.evaluate(() => globalThis.tmSession!.outbox()) as Promise<
    { method: string; path: string; body: unknown; op_id: string }[]
  >;
/**
 * The path has to match exactly: 'payments' does not take in 'payments/4', so creations and edits
 * are counted apart.
 */
const logOf = async (method: string, path: string) =>
  (await stack.server.log()).filter((e) => e.method === method && e.path === path);

/** Opens the recording form and picks an invoice by typing part of its number. */
async function recordOn(page: Page, search: string, invoiceId: number) {
  await page.getByRole('button', { name: 'تسجيل دفعة' }).click();
  await sheet(page, 'payment-form').waitFor();
  await sheet(page, 'payment-form').locator('[data-key="pay_invoice"]').click();
  await page.getByRole('textbox', { name: 'ابحث برقم الفاتورة أو العميل…' }).fill(search);
  await page.locator(`[data-sheet="invoice-pick"] [data-key="pick_${invoiceId}"] button`).click();
  // Returns with the picker gone and the recording form still open, ready for an amount.
  await sheet(page, 'invoice-pick').waitFor({ state: 'detached' });
}

describe('payments', () => {
  it('records a payment online: the picked invoice fills its due, the body is sent, the list is read again', async () => {
    const { context, page } = await openPayments();
    // Refunds in amber with their words; ordinary payments in green with day and method.
    expect(await row(page, 6).textContent()).toContain('2026-12-03 · استرداد مرتجع (تلقائي)');
    // The computed colour is compared as the browser reports it: rgb(217, 142, 46) is #D98E2E.
    expect(
      await row(page, 6)
        .locator('[data-amount]')
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(217, 142, 46)');
    expect(await row(page, 5).textContent()).toContain('2026-12-27 · نقداً');
    expect(
      await row(page, 5)
        .locator('[data-amount]')
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(31, 174, 131)');
    await still(page, 'payments-list-light');

    await page.getByRole('button', { name: 'تسجيل دفعة' }).click();
    await sheet(page, 'payment-form').waitFor();
    await still(page, 'payments-form-empty-light');
    // Saving with no invoice chosen only shows the message; the form stays open and the test goes
    // on in it.
    await sheet(page, 'payment-form').locator('[data-key="pay_save"]').click();
    await page.getByText('اختر الفاتورة أولًا.').waitFor();
    await sheet(page, 'payment-form').locator('[data-key="pay_invoice"]').click();
    await sheet(page, 'invoice-pick').waitFor();
    await still(page, 'payments-pick-light');
    await page.getByRole('textbox', { name: 'ابحث برقم الفاتورة أو العميل…' }).fill('لا شيء');
    await page.getByText('لا فواتير مطابقة').waitFor();
    // Typed in small letters on purpose: the search has to find INV-0013 whatever the case.
    await page.getByRole('textbox', { name: 'ابحث برقم الفاتورة أو العميل…' }).fill('inv-0013');
    await page.locator('[data-sheet="invoice-pick"] [data-key="pick_13"] button').click();
    const form = sheet(page, 'payment-form');
    // Picking the invoice fills in what is still due. The field holds the bare '190', while the
    // button below it shows the formatted 190.00.
    await expect.poll(() => form.getByRole('textbox', { name: 'المبلغ' }).inputValue()).toBe('190');
    expect(await form.locator('[data-key="pay_full"]').textContent()).toBe('المتبقّي كامل: 190.00 د.ل');
    // Two hundredths above the 190.00 due is refused, and the form stays open for a correction.
    await form.getByRole('textbox', { name: 'المبلغ' }).fill('190.02');
    await form.locator('[data-key="pay_save"]').click();
    await page.getByText('المبلغ أكبر من المتبقّي (190.00 د.ل).').waitFor();
    // Arabic-Indic digits for 40; the body below must carry the plain number 40.
    await form.getByRole('textbox', { name: 'المبلغ' }).fill('٤٠');
    await form.locator('[data-method="تحويل مصرفي"]').click();
    await form.locator('[data-key="pay_account"]').click();
    await page.getByRole('option', { name: 'الصندوق الرئيسي' }).click();
    await still(page, 'payments-form-light');
    // Cleared just before saving, so the first POST found in the log is the one from this save.
    await stack.server.clearLog();
    await form.locator('[data-key="pay_save"]').click();
    await form.waitFor({ state: 'detached' });
    const [post] = await logOf('POST', 'payments');
    // Compared as raw text, which also pins the order of the keys and that the amount is sent as a
    // number, not a string.
    expect(post.body).toBe(
      JSON.stringify({
        invoice_id: 13,
        amount: 40,
        method: 'تحويل مصرفي',
        pay_account_id: 2,
        paid_at: ymd(new Date()),
      }),
    );
    // Only a read with a higher `seq` than the POST counts, so an earlier load of the list cannot
    // pass for the re-read.
    await until('the list read again after the save', async () => {
      const log = await stack.server.log();
      return log.some((e) => e.method === 'GET' && e.path === 'payments' && e.seq > post.seq);
    });
    // The seed gives 6 rows and the new payment makes 7; it has to come first in the list.
    await expect.poll(() => rows(page).count()).toBe(7);
    expect(await rows(page).first().textContent()).toContain('INV-0013');
    await context.close();
  });

  it('offline: a payment is queued, the rows stay, the snack says so; the replay sends it once and the tick reloads', async () => {
    const { context, page } = await openPayments();
    await stack.server.stop();
    // The server is already stopped, so the invoice is picked from what the app still holds.
    await recordOn(page, 'INV-0002', 2);
    await sheet(page, 'payment-form').getByRole('textbox', { name: 'المبلغ' }).fill('25.5');
    await sheet(page, 'payment-form').locator('[data-key="pay_save"]').click();
    await page.getByText('سيُحفظ ويُزامَن عند عودة الإنترنت ✓').waitFor();
    const queued = await outbox(page);
    // The queued body matches what an online save sends: the amount is a number, and
    // `pay_account_id` is 0 when no account was chosen.
    expect(queued.map((o) => [o.method, o.path, o.body])).toEqual([
      [
        'POST',
        'payments',
        { invoice_id: 2, amount: 25.5, method: 'نقداً', pay_account_id: 0, paid_at: ymd(new Date()) },
      ],
    ]);
    // Gives a wrong reload 400 ms to do harm. The list must neither gain a row for the queued
    // payment nor turn into a load error.
    await page.waitForTimeout(400);
    expect(await rows(page).count()).toBe(6);
    expect(await page.locator('[data-load-failed]').count()).toBe(0);

    await stack.server.start();
    await page.evaluate(() => globalThis.tmSession!.app.syncNow());
    // An empty outbox marks the end of the replay, so the log is read only after that.
    await until('the replay', async () => (await outbox(page)).length === 0, 40000);
    const posts = await logOf('POST', 'payments');
    // One assertion for two rules: the array has a single element, so the payment was sent once,
    // and its key is the `op_id` the entry had in the queue.
    expect(posts.map((p) => p.headers['x-idempotency-key'])).toEqual([queued[0].op_id]);
    // The replay moved the "payments" tick: the list reads the server and shows the new row.
    await expect.poll(() => rows(page).count(), { timeout: 15000 }).toBe(7);
    await context.close();
  });

  it('an edit keeps the payment own method and unknown account; offline it fails and queues nothing', async () => {
    const pay = stack.server.standIn.db.col('payments');
    // Gives payment 4 an account id that the form's list does not have, and a method of its own,
    // before the app first reads it.
    pay.update(4, { method: 'دفع إلكتروني', pay_account_id: 77 });
    const { context, page } = await openPayments();
    // A row also holds a delete button; the first button is the one that opens the edit.
    await row(page, 4).locator('button').first().click();
    const form = sheet(page, 'payment-edit');
    await form.waitFor();
    expect(await form.getByRole('textbox', { name: 'المبلغ' }).inputValue()).toBe('150');
    expect(await form.locator('[data-method="دفع إلكتروني"]').getAttribute('aria-checked')).toBe('true');
    // The unknown account is shown as none, but the form must not lose its id: the body sent later
    // still carries 77.
    expect(await form.locator('[data-key="pay_account"]').textContent()).toContain('بدون');
    await still(page, 'payments-edit-light');

    await stack.server.stop();
    await form.getByRole('textbox', { name: 'المبلغ' }).fill('160');
    await form.locator('[data-key="pay_save"]').click();
    await page.getByText('تعذّر الحفظ.').waitFor();
    // Unlike recording, an edit is not put aside for later; it fails, and the user has to save
    // again.
    expect(await outbox(page)).toEqual([]);
    // The button must be usable again after the failure, since the same open form is saved a
    // second time below.
    expect(await form.locator('[data-key="pay_save"]').isEnabled()).toBe(true);

    await stack.server.start();
    await stack.server.clearLog();
    // Nothing is typed again, so the 160 in the body shows that the form kept its input through
    // the failed save.
    await form.locator('[data-key="pay_save"]').click();
    await form.waitFor({ state: 'detached' });
    const [put] = await logOf('PUT', 'payments/4');
    // The day is the payment's stored one, not today's: an edit of the amount leaves `paid_at`
    // alone.
    expect(put.body).toBe(
      JSON.stringify({ amount: 160, method: 'دفع إلكتروني', pay_account_id: 77, paid_at: '2026-12-26' }),
    );
    await expect.poll(() => row(page, 4).textContent()).toContain('160.00 د.ل');
    await context.close();
  });

  it('deletes after asking; cancelling sends nothing; a refund takes no tap and has no delete', async () => {
    const { context, page } = await openPayments();
    // A refund's row has no button at all, so the tap below lands on the bare row and must open no
    // sheet.
    expect(await row(page, 6).locator('button').count()).toBe(0);
    expect(await row(page, 6).locator('[data-pencil]').count()).toBe(0);
    await row(page, 6).click();
    await page.waitForTimeout(300);
    expect(await page.locator('[data-sheet]').count()).toBe(0);

    await row(page, 3).getByRole('button', { name: 'حذف' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('سيُعاد حساب حالة الفاتورة بعد الحذف.').waitFor();
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    // The first dialog has to be gone before the next one is opened, or the lookups by role could
    // match the closing one.
    await dialog.waitFor({ state: 'detached' });
    expect(await logOf('DELETE', 'payments/3')).toHaveLength(0);
    await row(page, 3).getByRole('button', { name: 'حذف' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    await row(page, 3).waitFor({ state: 'detached' });
    expect(await logOf('DELETE', 'payments/3')).toHaveLength(1);
    // Deleting a payment also changes its invoice: the server's invoice 13 must stand at 200 paid
    // once payment 3 is gone.
    expect(stack.server.standIn.db.col('invoices').get(13)!.paid).toBe(200);
    await context.close();
  });

  it('a member who may only record sees the button and no pencil or delete', async () => {
    // Set before the member signs in, so the session starts with just the rights to see and to
    // record payments.
    await stack.server.patch(`user:${MEMBER}`, { caps: ['payments.view', 'payments.create'], caps_v: 3 });
    const { context, page } = await openPayments({ member: true });
    expect(await page.getByRole('button', { name: 'تسجيل دفعة' }).count()).toBe(1);
    expect(await page.locator('[data-screen="payments"] [data-pencil]').count()).toBe(0);
    expect(await page.locator('[data-screen="payments"] [data-key="pay_delete"]').count()).toBe(0);
    // An ordinary payment, which the owner could open by tapping, must stay shut for this member.
    await row(page, 5).click();
    await page.waitForTimeout(300);
    expect(await page.locator('[data-sheet]').count()).toBe(0);
    await context.close();
  });

  it('without open invoices the button only says so', async () => {
    // Marks every invoice as deleted directly on the objects from `list()`, with no `update` call,
    // so the test relies on those being the stored rows.
    for (const inv of stack.server.standIn.db.col('invoices').list()) inv.deleted = 1;
    const { context, page } = await openPayments();
    await page.getByRole('button', { name: 'تسجيل دفعة' }).click();
    await page.getByText('لا توجد فواتير عليها مبالغ متبقّية.').waitFor();
    // The message takes the place of the form: no sheet may open when there is nothing to pay.
    expect(await page.locator('[data-sheet]').count()).toBe(0);
    await context.close();
  });

  it('pictures the list and both sheets (dark)', async () => {
    const { context, page } = await openPayments({ dark: true });
    await still(page, 'payments-list-dark');
    // The search text is a customer's name this time, not an invoice number; the field takes both.
    await recordOn(page, 'omar', 15);
    await still(page, 'payments-form-dark');
    await page.keyboard.press('Escape');
    // Waits until the sheet is gone before it is opened afresh, so the next lookup cannot hit the
    // closing one.
    await sheet(page, 'payment-form').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'تسجيل دفعة' }).click();
    await sheet(page, 'payment-form').locator('[data-key="pay_invoice"]').click();
    await sheet(page, 'invoice-pick').waitFor();
    await still(page, 'payments-pick-dark');
    // With the picker open over the form, one Escape closes only the picker. The form needs a
    // second, and each closing is awaited so that the two key presses do not run together.
    await page.keyboard.press('Escape');
    await sheet(page, 'invoice-pick').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await sheet(page, 'payment-form').waitFor({ state: 'detached' });
    await row(page, 4).locator('button').first().click();
    await sheet(page, 'payment-edit').waitFor();
    await still(page, 'payments-edit-dark');
    await context.close();
  });
});
