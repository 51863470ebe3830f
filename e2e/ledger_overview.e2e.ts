/**
 * The books' overview and chart of accounts against the stand-in: the eight tiles (a negative one
 * red with its sign), a cash account's ledger a tap away with nothing reloaded on return, an
 * account added under a group (its name trimmed) that the chart then shows, and the add dialog
 * offline, which keeps the typed name. Screenshots of both tabs, light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ledgerEntries } from '../devserver/fixtures/ledger.ts';

import { still, until } from './flows.ts';
import { useStack } from './harness.ts';
import { ledgerCalls, openLedger, sawCall } from './ledger_flows.ts';

const stack = useStack({ each: 'restart' });
/**
 * Builds the day from the browser's local date parts, because toISOString would give the UTC day,
 * which can differ around midnight. getMonth counts from 0, hence the + 1, and padding turns 3
 * into 03, as the from and to parameters are written.
 */
const todayText = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
/**
 * The first eight characters keep the year, the month and both dashes: 2026-01-15 becomes 2026-01-
 * and then 2026-01-01.
 */
const monthStart = async (page: Page) => `${(await todayText(page)).slice(0, 8)}01`;
const view = (page: Page, name: string) => page.locator(`[data-tab-view="${name}"]`);
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

describe('the overview', () => {
  it('shows the eight figures; a negative one is red with its sign; a cash account opens its ledger and the return reloads nothing', async () => {
    // A supplier paid 500 more than was owed: the suppliers' figure is negative.
    const overpaid = {
      id: 99,
      no: 'PP-1',
      date: '2025-11-02',
      src: 'ppay',
      ref: 'PP-1',
      memo: 'دفعة مورد',
      manual: false,
      lines: [
        { acct: 'ap', debit: 500, credit: 0, memo: '' },
        { acct: 'cash_2', debit: 0, credit: 500, memo: '' },
      ],
    };
    // Patched before the ledger opens, so the first overview already counts the overpayment. The
    // fixture's entries are passed along with it, and the added entry balances in itself: 500
    // debit against 500 credit.
    await stack.server.patch('collection:ledger', [...ledgerEntries, overpaid]);
    const { context, page } = await openLedger(stack);
    await view(page, 'overview').waitFor();
    const tiles = page.locator('[data-key^="lg_kpi_"]');
    // Comparing the whole list of keys also fixes the order and the number of tiles: a swapped or
    // a ninth tile fails here.
    expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-key')))).toEqual([
      'lg_kpi_cash',
      'lg_kpi_ar',
      'lg_kpi_inventory',
      'lg_kpi_ap',
      'lg_kpi_profit_month',
      'lg_kpi_profit_year',
      'lg_kpi_equity',
      'lg_kpi_assets',
    ]);
    const ap = page.locator('[data-key="lg_kpi_ap"] [data-kpi-value]');
    // The sign is U+2212, the true minus, so a plain hyphen in front of the amount would fail.
    expect(await ap.textContent()).toBe('\u2212500.00 د.ل');
    // The computed colour is what the browser paints, so the check holds whichever class or
    // variable sets it.
    expect(await ap.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(220, 38, 38)');
    // The sign stands at the amount's left: amounts run left to right in the right-to-left page.
    const signLeft = await ap.locator('span[dir="ltr"]').evaluate((el) => {
      // The range measures single characters of the span's first text node: 0 to 1 is the sign, 1
      // to 2 the digit 5. Both must therefore stand in that same node.
      const t = el.firstChild!;
      const r = document.createRange();
      r.setStart(t, 0);
      r.setEnd(t, 1);
      // Read before the range moves on, because the same range object measures the digit next.
      const sign = r.getBoundingClientRect().x;
      r.setStart(t, 1);
      r.setEnd(t, 2);
      return sign < r.getBoundingClientRect().x;
    });
    expect(signLeft).toBe(true);
    expect(await page.locator('[data-key="lg_health_pill"]').textContent()).toBe('تحتاج مراجعة');
    expect(
      await page.locator('[data-check]').evaluateAll((els) => els.map((e) => e.getAttribute('data-check'))),
    ).toEqual(['ok', 'ok', 'warn', 'fail']);

    // The overview was already requested on opening. Slicing the log from this count leaves only
    // the requests made from the tap onwards.
    const before = (await ledgerCalls(stack)).length;
    await page.locator('[data-cash-account="cash_2"]').click();
    await page.locator('[data-screen="ledgerAccount"]').getByRole('heading', { name: 'الصندوق الرئيسي' }).waitFor();
    await sawCall(stack, `ledger/account?acct=cash_2&from=${await monthStart(page)}&to=${await todayText(page)}`);
    await page.getByRole('button', { name: 'رجوع' }).first().click();
    await view(page, 'overview').waitFor();
    // A request that must not happen cannot be waited for, so the pause gives a late reload time
    // to reach the log before the check for none.
    await page.waitForTimeout(400);
    expect((await ledgerCalls(stack)).slice(before).filter((c) => c === 'ledger/overview')).toEqual([]);
    await context.close();
  });
});

describe('the chart of accounts', () => {
  it('adds an account under a group with its name trimmed; the chart shows it after the reload', async () => {
    const { context, page } = await openLedger(stack);
    await page.getByRole('tab', { name: 'شجرة الحسابات' }).click();
    await view(page, 'chart').waitFor();
    // The empty group of depth 2 stands out of the chart; the one with accounts stands in it.
    expect(await page.locator('[data-chart-row="g_accrued"]').count()).toBe(0);
    expect(await page.locator('[data-chart-row="g_cash"]').getAttribute('data-depth')).toBe('2');
    await page.locator('[data-key="lg_add_account"]').click();
    await page.locator('[data-key="lg_acc_parent"] button').click();
    await page.locator('[data-key="lg_acc_parent_g_loans"]').click();
    // The two spaces at each end are the point of this input: the request below must carry the
    // name without them.
    await page.locator('[data-key="lg_acc_name"] input').fill('  قرض مصرف التجارة  ');
    // Opening the tab loads the chart too, so the reload is recognised by the count rising above
    // this one and not by a load merely being present.
    const chartLoads = (await ledgerCalls(stack)).filter((c) => c === 'ledger/chart').length;
    await page.locator('[data-key="lg_acc_add"]').click();
    await snack(page, 'تمت إضافة الحساب.');
    const posts = (await stack.server.log()).filter((e) => e.method === 'POST' && e.path === 'ledger/accounts');
    // Parsing the bodies makes the order of keys irrelevant, and the one-element list shows that a
    // single request was sent.
    expect(posts.map((e) => JSON.parse(e.body))).toEqual([{ parent: 'g_loans', name: 'قرض مصرف التجارة' }]);
    await until(
      'the chart reloaded',
      async () => (await ledgerCalls(stack)).filter((c) => c === 'ledger/chart').length > chartLoads,
    );
    // Looked up inside the chart's view, so the same name standing elsewhere on the page cannot
    // satisfy it.
    await view(page, 'chart').getByText('قرض مصرف التجارة', { exact: true }).waitFor();
    await context.close();
  });

  it('offline, the dialog stays open with the typed name and says the server is out of reach', async () => {
    const { context, page } = await openLedger(stack);
    await page.getByRole('tab', { name: 'شجرة الحسابات' }).click();
    await view(page, 'chart').waitFor();
    await page.locator('[data-key="lg_add_account"]').click();
    await page.locator('[data-key="lg_acc_name"] input').fill('قرض جديد');
    // Stopped only once the chart has loaded and the name is typed, so the save is the step that
    // meets the dead server.
    await stack.server.stop();
    await page.locator('[data-key="lg_acc_add"]').click();
    await snack(page, 'تعذّر الوصول إلى الخادم حاليًا، حاول بعد لحظات.');
    expect(await page.locator('[data-key="lg_acc_name"] input').inputValue()).toBe('قرض جديد');
    expect(await page.locator('[data-key="lg_acc_add"]').isEnabled()).toBe(true);
    // The failed add is not queued for later. The user still has the name and an enabled button,
    // and a second try cannot be joined by a stored copy of the first.
    expect(await page.evaluate(() => globalThis.tmSession!.outbox())).toEqual([]);
    await context.close();
  });

  for (const dark of [false, true]) {
    it(`looks right (${dark ? 'dark' : 'light'})`, async () => {
      const { context, page } = await openLedger(stack, { dark });
      await view(page, 'overview').waitFor();
      await still(page, `ledger-overview-${dark ? 'dark' : 'light'}`, 300);
      // The page scrolls inside the panel's own scroller, so that element is moved and not the
      // window. The second picture then shows the tiles' lower neighbours.
      await page.locator('[data-ledger-panel="0"] [data-testid="pull-scroller"]').evaluate((el) => el.scrollTo(0, 700));
      await still(page, `ledger-overview-lower-${dark ? 'dark' : 'light'}`, 300);
      await page.getByRole('tab', { name: 'شجرة الحسابات' }).click();
      await view(page, 'chart').waitFor();
      await sawCall(stack, 'ledger/chart');
      await still(page, `ledger-chart-${dark ? 'dark' : 'light'}`, 400);
      await context.close();
    });
  }
});
