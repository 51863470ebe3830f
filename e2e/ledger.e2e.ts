/**
 * The books against the stand-in: the ledger screen for the owner (tabs that swipe, the
 * new-entry button on the first two only) and the lock view for a member, who sends no ledger
 * request at all. Screenshots of both, light and dark.
 */
import { describe, expect, it } from 'vitest';

import { still } from './flows.ts';
import { useStack } from './harness.ts';
import { ledgerCalls, ledgerPanel, openLedger, swipeTabs } from './ledger_flows.ts';

const stack = useStack({ each: 'restart' });

describe('the ledger screen', () => {
  it('shows a member only the lock view and asks the server nothing of the books', async () => {
    for (const dark of [false, true]) {
      const { context, page } = await openLedger(stack, { member: true, dark });
      await page.getByText('متاحة لمالك الحساب فقط').waitFor();
      await page.getByText('الدفاتر المحاسبية تكشف الوضع المالي الكامل للمنشأة، لذلك تظهر للمالك وحده.').waitFor();
      expect(await page.getByRole('tab').count()).toBe(0);
      expect(await page.locator('[data-key="ledger_new_entry"]').count()).toBe(0);
      await still(page, `ledger-locked-${dark ? 'dark' : 'light'}`, 300);
      await context.close();
    }
    expect(await ledgerCalls(stack)).toEqual([]);
  });

  it('gives the owner eight tabs; the new-entry button stands on the first two, by tap and by swipe', async () => {
    const { context, page } = await openLedger(stack);
    const tabs = page.getByRole('tab');
    expect(await tabs.allTextContents()).toEqual([
      'نظرة عامة',
      'القيود اليومية',
      'شجرة الحسابات',
      'قائمة الدخل',
      'الميزانية العمومية',
      'ميزان المراجعة',
      'الأصول الثابتة',
      'الإعدادات',
    ]);
    const fab = page.locator('[data-key="ledger_new_entry"]');
    await fab.waitFor();
    expect(await fab.textContent()).toContain('قيد يومية');
    // The screen reads the fiscal month once, fresh (the settings tab reads its own later).
    expect((await ledgerCalls(stack)).filter((c) => c === 'ledger/settings')).toHaveLength(1);
    await page.getByRole('tab', { name: 'القيود اليومية' }).click();
    await fab.waitFor();
    await page.getByRole('tab', { name: 'شجرة الحسابات' }).click();
    await fab.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'الإعدادات' }).click();
    expect(await fab.count()).toBe(0);
    await page.getByRole('tab', { name: 'نظرة عامة' }).click();
    await fab.waitFor();
    // Swipes: to the journal (button stays), to the chart (gone), back to the journal (again).
    await swipeTabs(page, 'next');
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('القيود اليومية');
    expect(await fab.count()).toBe(1);
    await swipeTabs(page, 'next');
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('شجرة الحسابات');
    expect(await fab.count()).toBe(0);
    await swipeTabs(page, 'previous');
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('القيود اليومية');
    await fab.waitFor();
    expect(await ledgerPanel(page, 1).getAttribute('aria-hidden')).toBe('false');
    await context.close();
  });

  for (const dark of [false, true]) {
    it(`looks right (${dark ? 'dark' : 'light'})`, async () => {
      const { context, page } = await openLedger(stack, { dark });
      await page.locator('[data-key="ledger_new_entry"]').waitFor();
      await still(page, `ledger-owner-${dark ? 'dark' : 'light'}`, 300);
      await context.close();
    });
  }
});
