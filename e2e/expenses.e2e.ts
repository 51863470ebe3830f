/**
 * The expenses list against the stand-in: adding online (the body, then the list and total read
 * again), adding offline (queued under "مصروف جديد", the rows kept, the row shown after the
 * replay), editing and deleting offline, no account sent when none is active, and the voucher
 * printed and read back. A golden picture of a voucher with a note; the list and the form,
 * light and dark.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { extractText } from '../src/testing/pdf_kit.ts';

import { fontsReady, openMore, outbox, printedPdfs, requests, signedIn } from './exp_flows.ts';
import { still, until } from './flows.ts';
import { OUT, useStack } from './harness.ts';
import { matchGolden, pdftoppmPng } from './pdf_raster.ts';

const stack = useStack({ each: 'restart' });
const QUEUED = 'سيُحفظ ويُزامَن عند عودة الإنترنت ✓';

async function openExpenses(o: { dark?: boolean } = {}) {
  const opened = await signedIn(stack, o);
  await openMore(opened.page, 'المصاريف');
  await opened.page.locator('[data-screen="expenses"] [data-expense]').first().waitFor();
  await fontsReady(opened.page);
  return opened;
}

const row = (page: Page, id: number | string) => page.locator(`[data-expense="${id}"]`);
const form = (page: Page) => page.locator('[data-screen="expense-form"]');
const total = (page: Page) => page.locator('[data-key="exp_total"] [data-total]').textContent();
/**
 * count() answers at once without waiting for rows, so call it only after a wait that shows the
 * list has settled.
 */
const rows = (page: Page) => page.locator('[data-screen="expenses"] [data-expense]').count();

/**
 * Types the values as given, outer spaces included, and leaves an omitted category or note
 * untouched. Playwright waits for each field to appear, so this can follow the tap on the add
 * button directly.
 */
async function fill(page: Page, v: { title: string; amount: string; category?: string; note?: string }) {
  await form(page).getByLabel('العنوان *').fill(v.title);
  await form(page).locator('[data-field="amount"]').fill(v.amount);
  if (v.category !== undefined) await form(page).getByLabel('التصنيف (مثل: نقل، معدات)').fill(v.category);
  if (v.note !== undefined) await form(page).getByLabel('ملاحظة').fill(v.note);
}

describe('expenses', () => {
  it('adds an expense online: refused amounts, the body in order, then the list and total read again', async () => {
    const { context, page } = await openExpenses();
    expect(await total(page)).toBe('3,720.75 د.ل');
    await page.locator('[data-key="exp_add"]').click();
    await form(page).waitFor();
    // The paid-from field picks the first active cash box.
    await form(page).getByLabel('دُفع من (الصندوق / المصرف)').waitFor();
    await fill(page, { title: ' ورق طباعة ', amount: '12,5', category: ' قرطاسية ' });
    // Cleared before the refused try: had "12,5" been sent, that POST would come first in the log
    // and fail the check for 45.5.
    await stack.server.clearLog();
    await form(page).locator('[data-key="exp_save"]').click();
    await page.getByText('أدخل مبلغًا صحيحًا.').waitFor();
    // Arabic digits, the Arabic decimal sign and outer spaces must all be understood: " ٤٥٫٥ " is
    // sent as the number 45.5.
    await form(page).locator('[data-field="amount"]').fill(' ٤٥٫٥ ');
    await form(page).locator('[data-key="exp_save"]').click();
    await form(page).waitFor({ state: 'detached' });
    const [post] = await requests(stack, 'POST', 'expenses');
    const sent = JSON.parse(post.body) as Record<string, unknown>;
    // Comparing the key list as an array also fixes the order of the fields. The value of spent_at
    // is not compared below, since it follows the day of the run.
    expect(Object.keys(sent)).toEqual(['title', 'amount', 'category', 'note', 'spent_at', 'pay_account_id']);
    expect(sent).toMatchObject({ title: 'ورق طباعة', amount: 45.5, category: 'قرطاسية', note: '', pay_account_id: 2 });
    await until('the list read again', async () => (await requests(stack, 'GET', 'expenses')).length > 0);
    // Polled, because the GET is logged before its answer is drawn. 3,720.75 + 45.50 = 3,766.25.
    await expect.poll(() => total(page)).toBe('3,766.25 د.ل');
    expect(await rows(page)).toBe(8);
    await context.close();
  });

  it('offline: a new expense is queued, the rows stay, and the row shows after the replay', async () => {
    const { context, page } = await openExpenses();
    await stack.server.stop();
    await page.locator('[data-key="exp_add"]').click();
    await fill(page, { title: 'وقود سيارة التوصيل', amount: '60', category: 'نقل' });
    await form(page).locator('[data-key="exp_save"]').click();
    await page.getByText(QUEUED).waitFor();
    await form(page).waitFor({ state: 'detached' });
    const ops = await outbox(page);
    expect(ops.map((o) => [o.method, o.path, o.label])).toEqual([['POST', 'expenses', 'مصروف جديد']]);
    // Nothing signals that a list stayed as it was, so a fixed pause gives a wrong reload time to
    // empty the rows or show the load failure before both are counted.
    await page.waitForTimeout(400);
    expect(await rows(page)).toBe(7);
    expect(await page.locator('[data-load-failed]').count()).toBe(0);
    await stack.server.start();
    // The stopped server could not log the first try, so this POST is the replay. It gets 40 s
    // instead of the usual 20 because the app picks the moment to send.
    await until('the queued expense sent', async () => (await requests(stack, 'POST', 'expenses')).length === 1, 40000);
    await expect
      .poll(() => page.locator('[data-screen="expenses"]').getByText('وقود سيارة التوصيل').count(), { timeout: 30000 })
      .toBe(1);
    await context.close();
  });

  it('offline: an edit and a delete are queued under their labels', async () => {
    const { context, page } = await openExpenses();
    await stack.server.stop();
    await row(page, 41).getByRole('button', { name: /تعديل/ }).click();
    await form(page).waitFor();
    expect(await form(page).locator('[data-field="amount"]').inputValue()).toBe('236.5');
    await form(page).locator('[data-field="amount"]').fill('240');
    await form(page).locator('[data-key="exp_save"]').click();
    await page.getByText(QUEUED).waitFor();
    await form(page).waitFor({ state: 'detached' });
    await row(page, 40).getByRole('button', { name: /تعديل/ }).click();
    await form(page).locator('[data-key="exp_delete"]').click();
    await page.getByText('سيُحذف عند عودة الإنترنت ✓').waitFor();
    await form(page).waitFor({ state: 'detached' });
    const ops = await outbox(page);
    // The order counts as well: operations wait in the order they were made, the edit before the
    // delete.
    expect(ops.map((o) => [o.method, o.path, o.label])).toEqual([
      ['PUT', 'expenses/41', 'تعديل مصروف'],
      ['DELETE', 'expenses/40', 'حذف مصروف'],
    ]);
    // The account field was not touched, so the edit must send the expense's own account 1, not
    // the 2 that a new expense gets by default.
    expect(ops[0].body).toMatchObject({ amount: 240, pay_account_id: 1 });
    // The deleted expense 40 still counts among the 7, as the list does not drop it while the
    // delete waits.
    expect(await rows(page)).toBe(7);
    await context.close();
  });

  it('with no active account the field is hidden and no account is sent', async () => {
    // Done before the app opens, so that its first read of the accounts already finds none active.
    // The reset before the next test brings them back.
    const accounts = stack.server.standIn.db
      .col('finance')
      .list()
      .map((a) => ({ ...a, is_active: 0 }));
    stack.server.standIn.db.col('finance').replace(accounts);
    const { context, page } = await openExpenses();
    await page.locator('[data-key="exp_add"]').click();
    await fill(page, { title: 'ضيافة', amount: '20' });
    // The check that follows expects an absent field, which would also pass too early; the pause
    // lets a late field show itself.
    await page.waitForTimeout(300);
    expect(await form(page).getByLabel('دُفع من (الصندوق / المصرف)').count()).toBe(0);
    await stack.server.clearLog();
    await form(page).locator('[data-key="exp_save"]').click();
    await form(page).waitFor({ state: 'detached' });
    const [post] = await requests(stack, 'POST', 'expenses');
    // The key itself must be missing; a null account would fail here too.
    expect(JSON.parse(post.body)).not.toHaveProperty('pay_account_id');
    await context.close();
  });

  it('prints the voucher of an expense; one with a note matches its golden picture', async () => {
    // The golden voucher carries a fixed day (the demo's days follow today).
    stack.server.standIn.db.col('expenses').update(40, { spent_at: '2026-01-09' });
    // Opened after the day was changed, so the list the voucher is printed from already carries
    // it.
    const { context, page } = await openExpenses();
    await row(page, 42).locator('[data-key="exp_voucher"]').click();
    await until('the voucher printed', async () => (await printedPdfs(page)).length === 1, 30000);
    const [pdf] = await printedPdfs(page);
    // The extracted text may put a mark before its letter's neighbour ("صرُف"): compare without marks.
    const bare = (t: string) => t.replace(/[\u064B-\u065F]/g, '');
    const text = bare((await extractText(pdf)).flatMap((p) => p.lines).join('\n'));
    for (const t of ['إيصال صرف', 'EXP-00042', 'مصروف', 'صُرف من أجل / البيان', 'إيجار المحل'])
      expect(text).toContain(bare(t));
    expect(text).not.toContain('ملاحظات:');
    await row(page, 40).locator('[data-key="exp_voucher"]').click();
    // Printed documents add up on the page, so the second voucher is awaited as a count of 2 and
    // read at index 1.
    await until('the second voucher printed', async () => (await printedPdfs(page)).length === 2, 30000);
    const withNote = (await printedPdfs(page))[1];
    expect((await extractText(withNote)).flatMap((p) => p.lines).join('\n')).toContain('شاحنة متوسطة');
    // The golden folder is resolved from the working directory, so the tests must run from the
    // project root. The difference picture goes to the output folder.
    await matchGolden(
      { golden: path.resolve('e2e/golden/expense'), diff: path.join(OUT, 'golden-expense') },
      'voucher-with-note',
      pdftoppmPng(withNote, 60, 1),
      0.02,
    );
    await context.close();
  });

  // Each mode is a test of its own with fresh data, and the mode in the name keeps one picture
  // from overwriting the other.
  for (const dark of [false, true]) {
    const mode = dark ? 'dark' : 'light';
    it(`pictures the list and the form (${mode})`, async () => {
      const { context, page } = await openExpenses({ dark });
      await still(page, `expenses-list-${mode}`);
      await row(page, 42).getByRole('button', { name: /تعديل/ }).click();
      // Waiting for the account field, and not just the form, makes sure that it is in the
      // picture.
      await form(page).getByLabel('دُفع من (الصندوق / المصرف)').waitFor();
      await still(page, `expenses-form-edit-${mode}`, 400);
      await context.close();
    });
  }
});
