/**
 * The books' settings, opening balances and fixed assets against the stand-in on 15 January
 * 2026: a new fiscal month moves the journal's presets; the lock set and cleared; opening
 * amounts that clear each other's side, and a locked opening; an asset added, edited and deleted
 * (every tab reloads), and a save without a connection that keeps the sheet. Screenshots of the
 * three, light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ledgerSettings } from '../devserver/fixtures/ledger.ts';

import { still, until } from './flows.ts';
import { useStack } from './harness.ts';
import { ledgerCalls, openLedger, sawCall } from './ledger_flows.ts';

/**
 * Tests here change settings, patch the lock away and stop the server. Each expects the fixture's
 * state at its start, for example a lock on 2025-06-30 or 3 as the next asset id.
 */
const stack = useStack({ each: 'restart' });
const NOW = '2026-01-15T10:00:00';
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();
/**
 * Gives the parsed bodies in log order. Comparing the whole array therefore also checks how many
 * requests were sent, and an empty array means none.
 */
const bodies = async (method: string, path: string) =>
  (await stack.server.log()).filter((e) => e.method === method && e.path === path).map((e) => JSON.parse(e.body));
/**
 * Counts GET requests whose path and query equal the text exactly.
 */
const count = async (call: string) => (await ledgerCalls(stack)).filter((c) => c === call).length;
const settings = (page: Page) => page.locator('[data-tab-view="settings"]');
const assets = (page: Page) => page.locator('[data-tab-view="assets"]');

/**
 * Only clicks the tab. Callers wait for the panel or for an element in it before they read
 * anything with count(), which does not wait.
 */
async function openTab(name: string, o: { dark?: boolean } = {}) {
  const opened = await openLedger(stack, { now: NOW, dark: o.dark });
  await opened.page.getByRole('tab', { name }).click();
  return opened;
}

describe('ledger settings', () => {
  it('a new fiscal month moves the journal presets; the lock is set and cleared', async () => {
    const { context, page } = await openTab('الإعدادات');
    await settings(page).waitFor();
    await page.locator('[data-key="lg_fy"] button').click();
    await page.locator('[data-key="lg_fy_4"]').click();
    await page.locator('[data-key="lg_settings_save"]').click();
    await snack(page, 'تم حفظ الإعدادات.');
    // The save sends both settings even though only the month was changed, so the lock date from
    // the fixtures has to come back untouched.
    expect(await bodies('PUT', 'ledger/settings')).toEqual([{ fiscal_start_month: 4, lock_date: '2025-06-30' }]);
    // The screen reads its fiscal month again; the journal's fiscal preset follows.
    await until('the month read again', async () => (await count('ledger/settings')) >= 3);
    await page.getByRole('tab', { name: 'القيود اليومية' }).click();
    await page.locator('[data-tab-view="journal"]').waitFor();
    // Looked up inside the journal's panel, so that a preset of the same name in another tab
    // cannot match.
    await page.locator('[data-ledger-panel="1"] [data-preset="السنة المالية"]').click();
    // With April as the first month, 15 January 2026 still belongs to the year that began on 1
    // April 2025. The period ends today, not at the end of the fiscal year.
    await sawCall(stack, 'ledger/journal?from=2025-04-01&to=2026-01-15');

    await page.getByRole('tab', { name: 'الإعدادات' }).click();
    // The fixture's lock reads as changed, whereas a lock that was only just saved reads as
    // matching in the next test.
    expect(await settings(page).locator('[data-key="lg_lock_pill"]').textContent()).toBe('تغيّرت');
    await settings(page).locator('[data-key="lg_lock_on"] input').click();
    await page.locator('[data-key="lg_settings_save"]').click();
    await snack(page, 'تم حفظ الإعدادات.');
    // The card stands for a stored lock, so it goes away only once the cleared lock is saved and
    // shown.
    await settings(page).locator('[data-key="lg_lock_card"]').waitFor({ state: 'detached' });
    // slice(1) drops the PUT of the first save. Clearing the lock sends null, and the month stays
    // at the 4 saved before.
    expect((await bodies('PUT', 'ledger/settings')).slice(1)).toEqual([{ fiscal_start_month: 4, lock_date: null }]);
    await context.close();
  });

  it('unlocked books propose the last day of last month; saving sets the lock', async () => {
    // The fixtures come with a lock, so it is removed before the page loads to reach the unlocked
    // state.
    await stack.server.patch('collection:ledger_settings', [{ ...ledgerSettings[0], lock_date: null }]);
    const { context, page } = await openTab('الإعدادات');
    await settings(page).waitFor();
    expect(await settings(page).locator('[data-key="lg_lock_card"]').count()).toBe(0);
    await settings(page).locator('[data-key="lg_lock_on"] input').click();
    // Switching the lock on proposes a date by itself: today is 15 January 2026, so the last day
    // of the month before is 2025-12-31, across the turn of the year.
    expect(await settings(page).locator('[data-key="lg_lock_date"]').getAttribute('data-value')).toBe('2025-12-31');
    await page.locator('[data-key="lg_settings_save"]').click();
    // The card was absent before the save, although the switch was already on, so its arrival
    // shows that the lock has been stored.
    await settings(page).locator('[data-key="lg_lock_card"]').waitFor();
    expect(await settings(page).locator('[data-key="lg_lock_pill"]').textContent()).toBe('✓ مطابقة');
    expect(await bodies('PUT', 'ledger/settings')).toEqual([{ fiscal_start_month: 1, lock_date: '2025-12-31' }]);
    await context.close();
  });
});

describe('opening balances', () => {
  it('a credit clears the debit and moves the difference; the save sends every account once', async () => {
    // The fixture's lock of 2025-06-30 lies after the opening date 2025-01-01 and would leave the
    // fields disabled, as the next test shows.
    await stack.server.patch('collection:ledger_settings', [{ ...ledgerSettings[0], lock_date: null }]);
    const { context, page } = await openTab('الإعدادات');
    await page.locator('[data-key="lg_open_opening"]').click();
    const screen = page.locator('[data-screen="ledgerOpening"]');
    await screen.locator('[data-opening]').waitFor();
    // A function, because the difference has to be read afresh after every edit. Only the
    // left-to-right part is taken, which holds the number.
    const diff = () => screen.locator('[data-key="lg_opening_diff"] [dir="ltr"]').textContent();
    const before = await diff();
    await screen.locator('[data-key="lg_op_dr_cash_2"] input').fill('1500');
    const at1500 = await diff();
    await screen.locator('[data-key="lg_op_cr_cash_2"] input').fill('200');
    expect(await screen.locator('[data-key="lg_op_dr_cash_2"] input').inputValue()).toBe('');
    // The page writes commas for thousands and the typographic minus U+2212. Number() would return
    // NaN for either, so both are normalised first.
    const num = (t: string | null) => Number(t!.replace(/,/g, '').replace('\u2212', '-'));
    // The credit replaces the debit: the account goes from +1500 to -200, so the difference falls
    // by 1700. Comparing two readings keeps the check independent of what the other accounts add
    // up to.
    expect(num(at1500) - num(await diff())).toBeCloseTo(1700, 2);
    expect(before).not.toBe(at1500);
    // A decimal comma is refused, not sent as 0.
    await screen.locator('[data-key="lg_op_dr_capital"] input').fill('1,5');
    // The save button can be pressed with a bad amount; the refusal comes on the press, as an
    // alert, and the check after it proves that no request left.
    await screen.locator('[data-key="lg_opening_save"]').click();
    await page.getByRole('alert').getByText('أدخل مبلغًا صحيحًا.').waitFor();
    expect(await bodies('PUT', 'ledger/opening')).toEqual([]);
    // An emptied field is valid again and does not hold up the save.
    await screen.locator('[data-key="lg_op_dr_capital"] input').fill('');
    await screen.locator('[data-key="lg_opening_save"]').click();
    await snack(page, 'تم حفظ الأرصدة الافتتاحية.');
    await screen.waitFor({ state: 'detached' });
    const [body] = await bodies('PUT', 'ledger/opening');
    expect(body.date).toBe('2025-01-01');
    // The cleared debit is sent as 0 beside the credit of 200, not left out.
    expect(body.lines.find((l: { acct: string }) => l.acct === 'cash_2')).toEqual({ acct: 'cash_2', dr: 0, cr: 200 });
    // A set drops repeats, so equal sizes mean that no account appears twice in the body.
    expect(new Set(body.lines.map((l: { acct: string }) => l.acct)).size).toBe(body.lines.length);
    await context.close();
  });

  it('a locked opening has disabled fields and no save', async () => {
    const { context, page } = await openTab('الإعدادات');
    await page.locator('[data-key="lg_open_opening"]').click();
    const screen = page.locator('[data-screen="ledgerOpening"]');
    // This test keeps the fixture's lock. Waiting for the notice first means the screen is drawn,
    // so a missing save button below is not just a slow page.
    await screen.locator('[data-key="lg_opening_locked"]').waitFor();
    expect(await screen.locator('[data-key="lg_op_dr_cash_2"] input').isDisabled()).toBe(true);
    expect(await screen.locator('[data-key="lg_opening_save"]').count()).toBe(0);
    await context.close();
  });
});

describe('fixed assets', () => {
  it('an asset added, edited and deleted reloads every tab', async () => {
    const { context, page } = await openTab('الأصول الثابتة');
    await assets(page).waitFor();
    expect(await page.locator('[data-asset="1"] [data-key="lg_asset_locked"]').count()).toBe(1);
    // Taken before the first change; each of the three changes below has to add exactly one
    // overview load to it.
    const overview = await count('ledger/overview');
    await page.locator('[data-key="lg_add_asset"]').click();
    const form = page.locator('[data-asset-form]');
    // A new asset starts with a life of 60 months and an empty cost, not a 0 that would have to be
    // deleted first.
    expect(await form.locator('[data-key="lg_asset_life"] input').inputValue()).toBe('60');
    expect(await form.locator('[data-key="lg_asset_cost"] input').inputValue()).toBe('');
    // The spaces around the name are there to be trimmed: the body below carries the bare name.
    await form.locator('[data-key="lg_asset_name"] input').fill('  رف عرض  ');
    await form.locator('[data-key="lg_asset_cost"] input').fill('1200');
    await form.locator('[data-key="lg_asset_life"] input').fill('12');
    await form.locator('[data-key="lg_asset_save"]').click();
    await form.waitFor({ state: 'detached' });
    // Only name, cost and life were typed. The rest are the form's defaults: no salvage value,
    // today as the purchase date, cash_2 as the paying account and an empty note.
    expect(await bodies('POST', 'ledger/assets')).toEqual([
      {
        name: 'رف عرض',
        cost: 1200,
        life_months: 12,
        salvage: 0,
        acquired_on: '2026-01-15',
        pay_acct: 'cash_2',
        note: '',
      },
    ]);
    // The overview is not the tab in view, so its extra load shows that a change to an asset
    // reaches the other tabs too.
    await until('the overview reloaded', async () => (await count('ledger/overview')) === overview + 1);
    // The new asset gets id 3. A locator is resolved at each use, so the same one serves for the
    // edited card and for its removal.
    const card = assets(page).locator('[data-asset="3"]');
    await card.waitFor();

    await card.locator('[data-key="lg_asset_menu"]').click();
    await page.getByRole('menuitem', { name: 'تعديل' }).click();
    await form.locator('[data-key="lg_asset_cost"] input').fill('1500');
    await form.locator('[data-key="lg_asset_save"]').click();
    await form.waitFor({ state: 'detached' });
    // Only the cost was retyped; a life of 12 in the body shows that the edit form was filled from
    // the stored asset.
    expect((await bodies('PUT', 'ledger/assets/3'))[0]).toMatchObject({ cost: 1500, life_months: 12 });
    await until('reloaded again', async () => (await count('ledger/overview')) === overview + 2);

    await card.locator('[data-key="lg_asset_menu"]').click();
    await page.getByRole('menuitem', { name: 'حذف' }).click();
    // The question names the asset and says that its depreciation goes with it, so the deletion
    // reaches further than the card.
    await page.getByRole('dialog').getByText('حذف «رف عرض» وكل استهلاكه من الدفاتر؟').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    await snack(page, 'تم حذف الأصل.');
    await card.waitFor({ state: 'detached' });
    await until('reloaded a third time', async () => (await count('ledger/overview')) === overview + 3);
    await context.close();
  });

  it('offline, the sheet stays with its input and says so; a life of 36.5 is refused', async () => {
    const { context, page } = await openTab('الأصول الثابتة');
    await assets(page).waitFor();
    await page.locator('[data-key="lg_add_asset"]').click();
    const form = page.locator('[data-asset-form]');
    await form.locator('[data-key="lg_asset_name"] input').fill('طابعة');
    await form.locator('[data-key="lg_asset_cost"] input').fill('900');
    // The life has to be a whole number of months. 36.5 is refused on the press with the message
    // used for bad amounts, and the sheet stays open to correct it.
    await form.locator('[data-key="lg_asset_life"] input').fill('36.5');
    await form.locator('[data-key="lg_asset_save"]').click();
    await snack(page, 'أدخل مبلغًا صحيحًا.');
    await form.locator('[data-key="lg_asset_life"] input').fill('36');
    // Stopped after the life is corrected to 36, so the next press passes the form's own check and
    // fails only for want of a connection.
    await stack.server.stop();
    await form.locator('[data-key="lg_asset_save"]').click();
    await snack(page, 'تعذّر الوصول إلى الخادم حاليًا، حاول بعد لحظات.');
    expect(await form.locator('[data-key="lg_asset_name"] input').inputValue()).toBe('طابعة');
    // The button has to be usable again after the failure, since nothing is queued and a retry is
    // up to the user.
    expect(await form.locator('[data-key="lg_asset_save"]').isEnabled()).toBe(true);
    expect(await page.evaluate(() => globalThis.tmSession!.outbox())).toEqual([]);
    await context.close();
  });

  for (const dark of [false, true]) {
    it(`looks right (${dark ? 'dark' : 'light'})`, async () => {
      const mode = dark ? 'dark' : 'light';
      const { context, page } = await openTab('الأصول الثابتة', { dark });
      await assets(page).locator('[data-asset="1"]').waitFor();
      await still(page, `ledger-assets-${mode}`, 300);
      await page.getByRole('tab', { name: 'الإعدادات' }).click();
      await settings(page).waitFor();
      await still(page, `ledger-settings-${mode}`, 300);
      // The opening balances are reached from the settings tab, which fixes the order of the
      // shots. The fixture's lock is still in place, so this one shows the locked screen.
      await page.locator('[data-key="lg_open_opening"]').click();
      await page.locator('[data-screen="ledgerOpening"] [data-opening]').waitFor();
      await still(page, `ledger-opening-${mode}`, 300);
      await context.close();
    });
  }
});
