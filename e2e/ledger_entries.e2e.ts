/**
 * Manual journal entries against the stand-in: capital paid in from the overview's shortcut
 * (both sides from one amount, the open tabs reload), a locked entry (no edit or delete, a
 * reversal dated today, one request for a double tap), a manual entry deleted from the journal,
 * and a save without a connection (the input stays, nothing is queued). Screenshots of the
 * view and the form, light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { still, until } from './flows.ts';
import { useStack } from './harness.ts';
import { ledgerCalls, openLedger, sawCall } from './ledger_flows.ts';

/**
 * One test below stops the server and does not start it again, so the tests after it rely on the
 * stack being brought back up between tests.
 */
const stack = useStack({ each: 'restart' });
/**
 * There is no zone in the string, so new Date reads it as local time of the test process. The
 * default dates expected below, 2026-01-15, come from this value.
 */
const NOW = '2026-01-15T10:00:00';
const entry = (page: Page) => page.locator('[data-screen="ledgerEntry"]');
/**
 * The text must match in full. Playwright's strict mode also rejects the wait if two elements
 * carry it.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();
/**
 * ledgerCalls defaults to GET, so writes are not counted. The comparison covers path and query
 * together: a journal call has to be given with its exact from and to.
 */
const count = async (call: string) => (await ledgerCalls(stack)).filter((c) => c === call).length;
/**
 * Returns whole log entries in log order, with the body still as text, so callers parse it
 * themselves.
 */
const writes = async (path: string, method = 'POST') =>
  (await stack.server.log()).filter((e) => e.method === method && e.path === path);

async function openEntry(page: Page, params: object) {
  // Not awaited, because the route answers only when its screen closes and the test would hang
  // here. The catch absorbs the rejection that comes when the context is closed first. A route
  // that fails to open therefore shows up as a timeout in the wait below.
  page.evaluate((p) => globalThis.tmSession!.openRoute('ledgerEntry', p), params).catch(() => undefined);
  await entry(page).locator('[data-entry-view], [data-entry-form]').first().waitFor();
}

describe('manual entries', () => {
  it('books capital from the shortcut with one amount; the open tabs reload; leaving unsaved reloads nothing', async () => {
    const { context, page } = await openLedger(stack, { now: NOW });
    // The chart is visited so that it has loaded once. It is then an open tab in the background,
    // and the reload check at the end covers it as well as the overview in view.
    await page.getByRole('tab', { name: 'شجرة الحسابات' }).click();
    await page.locator('[data-tab-view="chart"]').waitFor();
    await page.getByRole('tab', { name: 'نظرة عامة' }).click();

    // Opened and left: nothing reloads.
    await page.locator('[data-shortcut="capital"]').click();
    await entry(page).locator('[data-entry-form]').waitFor();
    // The baseline is read with the form already open, so the first loads of both tabs are in it
    // and both later checks can compare against the same numbers.
    const [o0, c0] = [await count('ledger/overview'), await count('ledger/chart')];
    await entry(page).getByRole('button', { name: 'رجوع' }).click();
    // A request that must not happen cannot be polled for; this pause gives an unwanted reload
    // time to reach the log before the counts are compared.
    await page.waitForTimeout(400);
    expect([await count('ledger/overview'), await count('ledger/chart')]).toEqual([o0, c0]);

    await page.locator('[data-shortcut="capital"]').click();
    const form = entry(page).locator('[data-entry-form]');
    await form.waitFor();
    expect(await form.locator('[data-key="lg_entry_memo"] input').inputValue()).toBe('إيداع رأس مال');
    expect(await form.locator('[data-key="lg_entry_save"]').isDisabled()).toBe(true);
    expect(await form.locator('[data-key="lg_entry_pill"]').textContent()).toBe('أدخل المبالغ');
    await form.locator('[data-key="lg_entry_quick"] input').fill('1000');
    expect([
      await form.locator('[data-key="lg_line_dr_0"] input').inputValue(),
      await form.locator('[data-key="lg_line_cr_1"] input').inputValue(),
    ]).toEqual(['1000', '1000']);
    expect(await form.locator('[data-key="lg_entry_pill"]').textContent()).toBe('✓ متوازن');
    await form.locator('[data-key="lg_entry_save"]').click();
    await snack(page, 'تم حفظ القيد.');
    await entry(page).waitFor({ state: 'detached' });
    const [post] = await writes('ledger/entries');
    // Amounts go out as numbers, with 0 on the unused side of each line, and the date is the
    // page's fixed day. The two accounts come from the shortcut, as the test picks none.
    expect(JSON.parse(post.body)).toEqual({
      date: '2026-01-15',
      memo: 'إيداع رأس مال',
      lines: [
        { acct: 'cash_2', debit: 1000, credit: 0, memo: '' },
        { acct: 'capital', debit: 0, credit: 1000, memo: '' },
      ],
    });
    // Exactly one more than the baseline: leaving the form unsaved added nothing, so a single
    // reload per tab after the save gives o0 + 1 and c0 + 1.
    await until(
      'both tabs reloaded',
      async () => (await count('ledger/overview')) === o0 + 1 && (await count('ledger/chart')) === c0 + 1,
    );
    await context.close();
  });

  it('a locked entry shows its pill and only the reversal, dated today; a double tap sends one', async () => {
    const { context, page } = await openLedger(stack, { now: NOW });
    // Both a sid and a template are passed, and the stored entry has to win: the test expects the
    // view of JE-0002, not a new capital form. The sid (3) is not the number in the entry's name.
    await openEntry(page, { sid: 3, template: 'capital' });
    const view = entry(page).locator('[data-entry-view]');
    expect(await view.locator('[data-key="lg_entry_locked"]').textContent()).toBe('🔒 مقفل');
    // count() does not wait, so zero means something only because the pill was read first and the
    // view is known to be drawn.
    expect(await view.locator('[data-key="lg_entry_edit"], [data-key="lg_entry_del"]').count()).toBe(0);
    expect(await entry(page).getByRole('heading', { name: 'JE-0002', exact: true }).count()).toBe(1);
    // The first answer is held for 800 ms, which keeps the reversal in flight while the second tap
    // arrives.
    await stack.server.fault({ path: 'ledger/entries/3/reverse', delay: 800, times: 1 });
    const rev = view.locator('[data-key="lg_entry_reverse"]');
    await rev.click();
    // force skips Playwright's wait for an enabled button, so the tap is tried even while the
    // button is busy. The catch covers a button that is already gone.
    await rev.click({ force: true }).catch(() => undefined);
    await snack(page, 'تم إنشاء القيد العكسي.');
    await entry(page).waitFor({ state: 'detached' });
    // Comparing the whole list checks the date and also that the second tap sent no request of its
    // own.
    expect((await writes('ledger/entries/3/reverse')).map((e) => JSON.parse(e.body))).toEqual([{ date: '2026-01-15' }]);
    await context.close();
  });

  it('deleting a manual entry opened from the journal reloads the journal', async () => {
    const { context, page } = await openLedger(stack, { now: NOW });
    await page.getByRole('tab', { name: 'القيود اليومية' }).click();
    const journal = page.locator('[data-tab-view="journal"]');
    await journal.locator('[data-entry="JE-0005"]').click();
    const view = entry(page).locator('[data-entry-view]');
    await view.waitFor();
    // Read after the journal has drawn its rows, so the first load is already counted and only the
    // reload after the deletion can raise it.
    const before = await count('ledger/journal?from=2026-01-01&to=2026-01-15');
    await view.locator('[data-key="lg_entry_del"]').click();
    await page.getByRole('dialog').getByText('حذف القيد نهائيًا؟ (الأسلم: قيد عكسي)').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    await snack(page, 'تم حذف القيد.');
    // The method has to be named, since sawCall looks at GET requests otherwise. JE-0005 is stored
    // under id 8.
    await sawCall(stack, 'ledger/entries/8', 'DELETE');
    await until(
      'the journal reloaded',
      async () => (await count('ledger/journal?from=2026-01-01&to=2026-01-15')) === before + 1,
    );
    await journal.locator('[data-entry="JE-0005"]').waitFor({ state: 'detached' });
    await context.close();
  });

  it('offline, a save keeps everything typed, says so and queues nothing; a wrong amount keeps the save off', async () => {
    const { context, page } = await openLedger(stack, { now: NOW });
    // With neither sid nor template the form opens blank, so both accounts are picked by hand
    // below.
    await openEntry(page, {});
    const form = entry(page).locator('[data-entry-form]');
    await form.locator('[data-key="lg_entry_memo"] input').fill('تسوية');
    await form.locator('[data-key="lg_line_acct_0_1"] button').click();
    await page.locator('[data-key="lg_acct_opt_oth_exp"]').click();
    await form.locator('[data-key="lg_line_acct_0_1"]').getByText('53 · مصروفات أخرى (المصروفات)').waitFor();
    await form.locator('[data-key="lg_line_acct_1_1"] button').click();
    await page.locator('[data-key="lg_acct_opt_cash_2"]').click();
    // Both sides get the same text, so the refusal is about the format and not the balance: a
    // comma for thousands is not accepted as an amount.
    await form.locator('[data-key="lg_line_dr_0"] input').fill('1,234.50');
    await form.locator('[data-key="lg_line_cr_1"] input').fill('1,234.50');
    expect(await form.locator('[data-key="lg_entry_pill"]').textContent()).toBe('أدخل مبلغًا صحيحًا.');
    expect(await form.locator('[data-key="lg_entry_save"]').isDisabled()).toBe(true);
    // Arabic digits with a decimal comma equal 12.5 on the other side, so the pill reports
    // balance. The field later reads 12,5: the digits are converted and the comma stays.
    await form.locator('[data-key="lg_line_dr_0"] input').fill('١٢,٥');
    await form.locator('[data-key="lg_line_cr_1"] input').fill('12.5');
    expect(await form.locator('[data-key="lg_entry_pill"]').textContent()).toBe('✓ متوازن');
    // Stopped only after the accounts are chosen and the entry balances, so the save is the step
    // that meets the dead connection.
    await stack.server.stop();
    await form.locator('[data-key="lg_entry_save"]').click();
    await snack(page, 'تعذّر الوصول إلى الخادم حاليًا، حاول بعد لحظات.');
    expect(await form.locator('[data-key="lg_line_dr_0"] input').inputValue()).toBe('12,5');
    expect(await form.locator('[data-key="lg_entry_memo"] input').inputValue()).toBe('تسوية');
    expect(await form.locator('[data-key="lg_entry_save"]').isEnabled()).toBe(true);
    // An empty outbox means the entry will not be sent later on its own; the user has to press
    // save again, which is why the button must be enabled.
    expect(await page.evaluate(() => globalThis.tmSession!.outbox())).toEqual([]);
    await context.close();
  });

  for (const dark of [false, true]) {
    it(`looks right (${dark ? 'dark' : 'light'})`, async () => {
      const { context, page } = await openLedger(stack, { now: NOW, dark });
      await openEntry(page, { sid: 2 });
      await still(page, `ledger-entry-view-${dark ? 'dark' : 'light'}`, 300);
      // openEntry accepts a view or a form, so a view left open could satisfy its wait before the
      // form appears.
      await entry(page).getByRole('button', { name: 'رجوع' }).click();
      await openEntry(page, { template: 'transfer' });
      await entry(page).locator('[data-key="lg_entry_quick"] input').fill('250');
      await still(page, `ledger-entry-form-${dark ? 'dark' : 'light'}`, 300);
      await context.close();
    });
  }
});
