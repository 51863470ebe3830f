/**
 * The three statements against the stand-in on 15 January 2026 with the fiscal year starting in
 * April: the income statement's first period and presets, an account opened for its days and the
 * export of the same selection; the balance sheet of 31 December 2025 and its export; the test
 * switch that makes both checks fail whatever the totals. Screenshots of the three, light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ledgerSettings } from '../devserver/fixtures/ledger.ts';

import { still, until } from './flows.ts';
import { useStack } from './harness.ts';
import { openLedger, sawCall, sharedFiles } from './ledger_flows.ts';

const stack = useStack({ each: 'restart' });
/**
 * January lies before the fiscal month of April, so the current fiscal year began in the previous
 * calendar year: 2025-04-01. A time after March would not exercise that step back.
 */
const NOW = '2026-01-15T10:00:00';
/**
 * Returns every export query in the log, so comparing it with a one-element list also proves that
 * nothing else was exported.
 */
const exports = async () => (await stack.server.log()).filter((e) => e.path === 'ledger/export').map((e) => e.query);

/**
 * The settings must be in place before the ledger opens, because the first statement's period
 * depends on the fiscal month. The caller gets the context with the page and has to close it.
 */
async function openTab(name: string, view: string, o: { dark?: boolean; unbalanced?: boolean } = {}) {
  // Both overridden fields are written on each call, and an absent option becomes false, so the
  // switch is on only for a test that asks for it.
  await stack.server.patch('collection:ledger_settings', [
    { ...ledgerSettings[0], fiscal_start_month: 4, unbalanced: o.unbalanced === true },
  ]);
  const opened = await openLedger(stack, { now: NOW, dark: o.dark });
  await opened.page.getByRole('tab', { name }).click();
  await opened.page.locator(`[data-tab-view="${view}"]`).waitFor();
  return opened;
}
/**
 * Narrows a lookup to one tab's panel by its position: 3 is the income statement, 4 the balance
 * sheet and 5 the trial balance.
 */
const panel = (page: Page, i: number) => page.locator(`[data-ledger-panel="${i}"]`);

describe('the income statement', () => {
  it('starts on the fiscal year; the presets follow the fiscal month; an account opens for the same days; the export asks them too', async () => {
    const { context, page } = await openTab('قائمة الدخل', 'pnl');
    await sawCall(stack, 'ledger/pnl?from=2025-04-01&to=2026-01-15');
    // Only one statement was asked: the first waited for the fiscal month.
    expect((await stack.server.log()).filter((e) => e.path === 'ledger/pnl').map((e) => e.query)).toEqual([
      '?from=2025-04-01&to=2026-01-15',
    ]);
    const p = panel(page, 3);
    expect(await p.locator('[data-preset="السنة المالية"]').getAttribute('aria-pressed')).toBe('true');
    await p.locator('[data-preset="السنة الماضية"]').click();
    // A past fiscal year is asked for in full, up to 31 March 2025, while the current one ends on
    // today's date.
    await sawCall(stack, 'ledger/pnl?from=2024-04-01&to=2025-03-31');
    // Coming back from another preset makes the export and the account below prove that they
    // follow the selection: had they kept last year's days, their queries would differ.
    await p.locator('[data-preset="السنة المالية"]').click();
    await sawCall(stack, 'ledger/pnl?from=2025-04-01&to=2026-01-15');
    await p.locator('[data-key="lg_export_type=pnl"]').click();
    // The file is shared after the server has answered, so by now the export request is in the log
    // for the next check.
    await until('shared', async () => (await sharedFiles(page)).length === 1);
    expect(await exports()).toEqual(['?type=pnl&from=2025-04-01&to=2026-01-15']);
    expect((await sharedFiles(page))[0].title).toBe('دفاتر تيسمارك — قائمة الدخل');
    // Accepts the label for a profit or for a loss, so the test does not depend on the sign of the
    // fixture's result.
    expect(await p.locator('[data-key="lg_pnl_net"]').textContent()).toMatch(/^صافي (الربح|الخسارة)/);
    // Only the start of the button's name is fixed, which leaves room for text after the account's
    // name.
    await p.getByRole('button', { name: /^المبيعات/ }).click();
    await page.locator('[data-screen="ledgerAccount"]').getByRole('heading', { name: 'المبيعات' }).waitFor();
    await sawCall(stack, 'ledger/account?acct=sales&from=2025-04-01&to=2026-01-15');
    await context.close();
  });
});

describe('the balance sheet and the trial balance', () => {
  it('the balance sheet of 31 December 2025 asks that day and exports it', async () => {
    const { context, page } = await openTab('الميزانية العمومية', 'balance');
    await sawCall(stack, 'ledger/balance?as_of=2026-01-15');
    const p = panel(page, 4);
    expect(await p.locator('[data-key="lg_bs_pill"]').textContent()).toBe('✓ متوازنة');
    await p.locator('[data-key="lg_asof"]').click();
    const d = page.getByRole('dialog', { name: 'اختر التاريخ' });
    // One month back from January 2026 crosses the year's end into December 2025.
    await d.getByRole('button', { name: 'الشهر السابق' }).click();
    await d.getByRole('gridcell', { name: '31', exact: true }).click();
    await d.getByRole('button', { name: 'موافق' }).click();
    await sawCall(stack, 'ledger/balance?as_of=2025-12-31');
    // Waits until the statement itself names the new day, so the export that follows is taken from
    // the changed selection.
    await p.getByText('في تاريخ 2025-12-31').waitFor();
    await p.locator('[data-key="lg_export_type=balance"]').click();
    await until('shared', async () => (await sharedFiles(page)).length === 1);
    expect(await exports()).toEqual(['?type=balance&as_of=2025-12-31']);
    await context.close();
  });

  it('with the switch, both checks say the books do not balance whatever the totals', async () => {
    const { context, page } = await openTab('الميزانية العمومية', 'balance', { unbalanced: true });
    expect(await panel(page, 4).locator('[data-key="lg_bs_pill"]').textContent()).toBe('✕ غير متوازنة');
    expect(
      await panel(page, 4)
        .locator('[data-key="lg_bs_pill"]')
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(220, 38, 38)');
    await page.getByRole('tab', { name: 'ميزان المراجعة' }).click();
    await page.locator('[data-tab-view="trial"]').waitFor();
    // No preset was pressed on this tab, so this is its starting period: from the fiscal year's
    // first day to today, as for the income statement.
    await sawCall(stack, 'ledger/trial?from=2025-04-01&to=2026-01-15');
    const tb = panel(page, 5);
    expect(await tb.locator('[data-key="lg_tb_pill"]').textContent()).toBe('✕ غير متوازن');
    // The totals strip shows the server's equal totals all the same.
    const [cd, cc] = await tb.locator('[data-key="lg_tb_total"] [dir="ltr"]').allTextContents();
    // The two amounts are compared with each other as drawn, not with a fixed number, so other
    // fixture entries do not break the test as long as the totals agree.
    expect(cd).toBe(cc);
    await context.close();
  });

  for (const dark of [false, true]) {
    it(`looks right (${dark ? 'dark' : 'light'})`, async () => {
      const mode = dark ? 'dark' : 'light';
      // One page walks through all three tabs, so the theme is set once, on opening.
      const { context, page } = await openTab('قائمة الدخل', 'pnl', { dark });
      await still(page, `ledger-pnl-${mode}`, 300);
      await page.getByRole('tab', { name: 'الميزانية العمومية' }).click();
      await page.locator('[data-tab-view="balance"]').waitFor();
      await still(page, `ledger-balance-${mode}`, 300);
      await page.getByRole('tab', { name: 'ميزان المراجعة' }).click();
      await page.locator('[data-tab-view="trial"]').waitFor();
      await still(page, `ledger-trial-${mode}`, 300);
      await context.close();
    });
  }
});
