/**
 * The journal and the account ledger against the stand-in, on 15 January 2026: the period and
 * source in the query and in the export, manual entries that open and automatic ones that do
 * not, an account ledger opened for a period (its presets start on 1 January whatever the
 * fiscal month), one export at a time from the app bar. Screenshots of both, light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ledgerSettings } from '../devserver/fixtures/ledger.ts';

import { still, until } from './flows.ts';
import { useStack } from './harness.ts';
import { ledgerCalls, openLedger, sawCall, sharedFiles } from './ledger_flows.ts';

/**
 * Tests here replace the ledger entries and the fiscal month on the server. The others expect the
 * fixtures, so those changes must not outlive their test.
 */
const stack = useStack({ each: 'restart' });
/**
 * The day sets the end of the running periods: this month becomes 2026-01-01 to 2026-01-15 in the
 * queries below.
 */
const NOW = '2026-01-15T10:00:00';
const journal = (page: Page) => page.locator('[data-tab-view="journal"]');

async function openJournal(o: { dark?: boolean } = {}) {
  const opened = await openLedger(stack, { now: NOW, ...o });
  await opened.page.getByRole('tab', { name: 'القيود اليومية' }).click();
  // Waits for the panel, not for its rows. A test that needs entries on screen has to wait for
  // them itself, as the screenshots do.
  await journal(opened.page).waitFor();
  return opened;
}

describe('the journal', () => {
  it('asks for this month, then a source; exports the same selection; manual entries open, automatic ones do not', async () => {
    const { context, page } = await openJournal();
    await sawCall(stack, 'ledger/journal?from=2026-01-01&to=2026-01-15');
    expect(await page.locator('[data-preset="هذا الشهر"]').getAttribute('aria-pressed')).toBe('true');
    // The key with no source after lg_src_ stands for all sources, and its request carries no src
    // part.
    expect(await page.locator('[data-key="lg_src_"]').getAttribute('aria-pressed')).toBe('true');
    await page.locator('[data-key="lg_src_je"]').click();
    await sawCall(stack, 'ledger/journal?from=2026-01-01&to=2026-01-15&src=je');
    // Polled, because rows of the earlier selection can remain until the filtered answer has
    // arrived.
    await until('one manual entry', async () => (await journal(page).locator('[data-entry]').count()) === 1);
    expect(await page.locator('[data-key="lg_journal_total"]').textContent()).toBe('القيود (1)');
    await page.locator('[data-key="lg_src_inv"]').click();
    await sawCall(stack, 'ledger/journal?from=2026-01-01&to=2026-01-15&src=inv');
    // The fixtures have no entry of this source in the period, so the empty message is expected in
    // place of rows.
    await journal(page).getByText('لا قيود في هذه الفترة').waitFor();
    await page.locator('[data-key="lg_src_"]').click();
    // The same query was already sent when the journal opened, so sawCall would succeed at once.
    // Only a count of 2 proves that going back to all sources asked again.
    await until(
      'all sources again',
      async () =>
        (await ledgerCalls(stack)).filter((c) => c === 'ledger/journal?from=2026-01-01&to=2026-01-15').length === 2,
    );

    // All sources are selected again by now, so the export query checked below has the journal's
    // dates and no src.
    await page.locator('[data-key="lg_export_type=journal"]').click();
    await until('shared', async () => (await sharedFiles(page)).length === 1);
    const [file] = await sharedFiles(page);
    // The head is the file's first two bytes: 80 and 75 are the letters PK that open a zip
    // archive, and an xlsx file is one. An error page saved under the right name would fail here.
    expect([file.name, file.type, file.title, file.head]).toEqual([
      'ledger_journal_2026-01-01_2026-01-15.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'دفاتر تيسمارك — القيود اليومية',
      [80, 75],
    ]);
    expect((await stack.server.log()).filter((e) => e.path === 'ledger/export').map((e) => e.query)).toEqual([
      '?type=journal&from=2026-01-01&to=2026-01-15',
    ]);

    // An automatic entry does not react; the manual one opens the entry viewer. The click goes to
    // the card itself: a pointer click at coordinates can land on a neighbour while the virtual
    // list is still measuring the rows it has just drawn.
    await journal(page).locator('[data-entry="EXP-91"]').dispatchEvent('click');
    // Nothing is expected to open, so there is nothing to wait for; the pause gives a wrongly
    // opened viewer time to appear before the count.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-screen="ledgerEntry"]').count()).toBe(0);
    await journal(page).locator('[data-manual="true"]').first().dispatchEvent('click');
    await page.getByRole('heading', { name: 'قيد يومية' }).waitFor();
    await context.close();
  });

  it('says when the list was cut', async () => {
    // 520 entries in the month: the stand-in sends the newest 500.
    const many = Array.from({ length: 520 }, (_, i) => ({
      id: 1000 + i,
      no: `J-${i}`,
      date: `2026-01-${String(1 + (i % 14)).padStart(2, '0')}`,
      src: 'exp',
      ref: `J-${i}`,
      memo: 'قيد',
      manual: false,
      lines: [
        { acct: 'exp_rent', debit: 1, credit: 0, memo: '' },
        { acct: 'cash_2', debit: 0, credit: 1, memo: '' },
      ],
    }));
    // Patched before the page opens, so the journal's first load already sees it. The days run
    // from 1 to 14 (i = 13 gives the 14th, i = 14 the 1st again), which keeps all 520 entries
    // inside the default period.
    await stack.server.patch('collection:ledger', many);
    const { context, page } = await openJournal();
    await journal(page).getByText('يُعرض أحدث 500 قيدًا — ضيّق الفترة أو صدّر إلى Excel.').waitFor();
    // The total speaks for the whole period, 520, and not for the 500 entries that were sent.
    expect(await page.locator('[data-key="lg_journal_total"]').textContent()).toBe('القيود (520)');
    // Only the cards near the view are drawn.
    expect(await journal(page).locator('[data-entry]').count()).toBeLessThan(60);
    await context.close();
  });

  for (const dark of [false, true]) {
    it(`looks right (${dark ? 'dark' : 'light'})`, async () => {
      const { context, page } = await openJournal({ dark });
      // Without this the shot could catch the panel before its entries are drawn.
      await journal(page).locator('[data-entry]').first().waitFor();
      await still(page, `ledger-journal-${dark ? 'dark' : 'light'}`, 300);
      await context.close();
    });
  }
});

describe('the account ledger', () => {
  it('opened for 1–31 January asks and shows those days; its presets are calendar years; one export at a time', async () => {
    // April makes the preset check below meaningful. A preset that followed the fiscal month would
    // start on 2025-04-01, while this screen has to start on 2026-01-01.
    await stack.server.patch('collection:ledger_settings', [{ ...ledgerSettings[0], fiscal_start_month: 4 }]);
    const { context, page } = await openLedger(stack, { now: NOW });
    // Left unawaited because the route answers only on closing; the catch takes the rejection when
    // the context closes under it.
    page
      .evaluate(() =>
        globalThis.tmSession!.openRoute('ledgerAccount', {
          acct: 'cash_2',
          name: 'الصندوق الرئيسي',
          from: '2026-01-01',
          to: '2026-01-31',
        }),
      )
      .catch(() => undefined);
    const screen = page.locator('[data-screen="ledgerAccount"]');
    await screen.locator('[data-tab-view="account"]').waitFor();
    // The end given to the route, 31 January, lies after the page's today and still goes out
    // unchanged. The presets below stop at today instead.
    await sawCall(stack, 'ledger/account?acct=cash_2&from=2026-01-01&to=2026-01-31');
    expect(await screen.locator('[data-key="lg_period"]').textContent()).toBe('2026-01-01  ←  2026-01-31');
    expect(await screen.locator('[data-key="lg_acct_normal"]').textContent()).toBe('طبيعته مدينة');
    await screen.locator('[data-preset="السنة المالية"]').click();
    await sawCall(stack, 'ledger/account?acct=cash_2&from=2026-01-01&to=2026-01-15');
    // Last year is a full calendar year, 1 January to 31 December 2025, even with April as the
    // fiscal start.
    await screen.locator('[data-preset="السنة الماضية"]').click();
    await sawCall(stack, 'ledger/account?acct=cash_2&from=2025-01-01&to=2025-12-31');
    await screen.locator('[data-movement]').first().waitFor();

    // The delay keeps the first export running for 1.5 seconds, so the second, forced click lands
    // while it is still busy.
    await stack.server.fault({ path: 'ledger/export', delay: 1500, times: 1 });
    const button = page.getByRole('button', { name: 'تصدير Excel' });
    await button.click();
    await button.click({ force: true }).catch(() => undefined);
    await until('shared', async () => (await sharedFiles(page)).length === 1);
    // The first file is already shared; this leaves a second request time to reach the log, so
    // that the single entry expected next is a real result.
    await page.waitForTimeout(300);
    expect((await stack.server.log()).filter((e) => e.path === 'ledger/export').map((e) => e.query)).toEqual([
      '?type=account&acct=cash_2&from=2025-01-01&to=2025-12-31',
    ]);
    // The title uses the account name handed to the route.
    expect((await sharedFiles(page))[0].title).toBe('دفاتر تيسمارك — الصندوق الرئيسي');
    await context.close();
  });

  for (const dark of [false, true]) {
    it(`looks right (${dark ? 'dark' : 'light'})`, async () => {
      const { context, page } = await openLedger(stack, { now: NOW, dark });
      page
        .evaluate(() =>
          globalThis.tmSession!.openRoute('ledgerAccount', {
            acct: 'cash_1',
            name: 'مصرف الجمهورية — الحساب الجاري',
            from: '2025-11-01',
            to: '2026-01-15',
          }),
        )
        .catch(() => undefined);
      // The period spans the turn of the year, and the shot waits for a movement so that it shows
      // a filled list.
      await page.locator('[data-screen="ledgerAccount"] [data-movement]').first().waitFor();
      await still(page, `ledger-account-${dark ? 'dark' : 'light'}`, 300);
      await context.close();
    });
  }
});
