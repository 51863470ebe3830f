/**
 * The home dashboard against the stand-in: the cached copy first and then the fresh figures;
 * the returns from "تحصيل" and "عرض سعر" read it again and a return from the invoice form left
 * without saving does not; an offline start draws the cached dashboard; a forced reload that
 * fails keeps the figures and says so. Screenshots of the owner's and a member's, light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ymd } from '../src/utils/dates.ts';

import { fontsReady, requests, signedIn } from './exp_flows.ts';
import { passToHome, still, until } from './flows.ts';
import { useStack } from './harness.ts';

const stack = useStack({ each: 'restart' });
const MEMBER = { email: 'member@tessmark.app', password: 'member1234' };

const dash = (page: Page) => page.locator('[data-screen="dashboard"]');
/**
 * The figure is returned as displayed text, currency and all; the tests compare it with an earlier
 * reading rather than with a fixed amount.
 */
const due = (page: Page) => dash(page).locator('[data-key="dash_due"]').textContent();
/**
 * Counts the dashboard reads since the log was last cleared, so the numbers expected of it are
 * running totals.
 */
const gets = async () => (await requests(stack, 'GET', 'dashboard')).length;

async function openDashboard(o: { dark?: boolean; member?: boolean } = {}) {
  const opened = await signedIn(stack, { dark: o.dark, member: o.member ? MEMBER : undefined });
  // The actions block is drawn for the owner and the member alike, which makes it a usable sign of
  // readiness for both; the member has no stats block to wait for.
  await dash(opened.page).locator('[data-key="dash_actions"]').waitFor();
  await fontsReady(opened.page);
  return opened;
}

/** A new unpaid invoice on the server, which moves what is due. */
function addInvoice(total: number) {
  stack.server.standIn.db.col('invoices').create({
    invoice_no: 'INV-9001',
    client_id: 5,
    client_name: 'مؤسسة الأمل للتجارة',
    issue_date: ymd(new Date()),
    status: 'sent',
    total,
    paid: 0,
    items: [],
  });
}

/** Makes the stored copy of a path look `ms` older, so the next read through the cache refreshes it. */
async function ageCopy(page: Page, path: string, ms: number) {
  // The function runs inside the page, where variables of the test do not exist, so path and ms
  // are handed over as an argument.
  const aged = await page.evaluate(
    ({ path, ms }) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('tm_prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          const store = tx.objectStore('kv');
          let n = 0;
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            // A null cursor means the end of the store. Returning without a new request lets the
            // transaction finish, which fires oncomplete.
            if (!c) return;
            const key = String(c.key);
            // The slash before the path makes the last segment match whole: 'dashboard' fits a key
            // ending in '/dashboard' but not one ending in '/old_dashboard'.
            if (key.startsWith('cache::') && key.endsWith(`/${path}`)) {
              const e = JSON.parse(c.value as string) as { t: number };
              // Moving the stored time back ages the copy without waiting: 10 * 60_000 makes it
              // ten minutes older. The rest of the entry is written back as it was.
              e.t -= ms;
              c.update(JSON.stringify(e));
              n++;
            }
            c.continue();
          };
          // Resolved on completion of the transaction, not at the last cursor step, so the aged
          // entry is committed before the caller reloads the page.
          tx.oncomplete = () => resolve(n);
        };
      }),
    { path, ms },
  );
  // Zero would mean the copy was not stored or its key has changed, and the test would then prove
  // nothing; more than one would mean the path is ambiguous.
  expect(aged).toBe(1);
}

/** The header's back button of the page on top. */
const back = (page: Page) => page.getByRole('button', { name: 'رجوع' }).last().click();

describe('dashboard', () => {
  it('draws the cached copy at once, then the fresh figures', async () => {
    const { context, page } = await openDashboard();
    const before = await due(page);
    addInvoice(1000);
    await ageCopy(page, 'dashboard', 10 * 60_000);
    // The fresh read waits, so the copy is what the start draws first.
    await stack.server.fault({ path: 'dashboard', method: 'GET', delay: 2500, times: 3 });
    await page.reload();
    await passToHome(page);
    await dash(page).locator('[data-key="dash_due"]').waitFor();
    // Read once, without polling: the server holds its answer for 2.5 s, so the figure on screen
    // now has to be the old one.
    expect(await due(page)).toBe(before);
    // The invoice of 1000 changes what is due, so any different text shows the fresh read was
    // drawn. The limit is well above the 2.5 s delay.
    await expect.poll(() => due(page), { timeout: 20000 }).not.toBe(before);
    await context.close();
  });

  it('reads again after "تحصيل" and "عرض سعر"; not after the invoice form left without saving', async () => {
    const { context, page } = await openDashboard();
    // Lets reads left over from the opening finish before the log is cleared; one arriving late
    // would be counted as a read after the payments.
    await page.waitForTimeout(800);
    await stack.server.clearLog();
    await dash(page).locator('[data-action="payment"]').click();
    await page.getByRole('button', { name: 'رجوع' }).waitFor();
    await back(page);
    await until('a read after the payments', async () => (await gets()) === 1);
    await dash(page).locator('[data-action="quotation"]').click();
    await page.locator('[data-screen="quotations"]').waitFor();
    await back(page);
    // The count runs on from the first return, so 2 means one further read and not two.
    await until('a read after the quotations', async () => (await gets()) === 2);
    await dash(page).locator('[data-action="invoice"]').click();
    await page.locator('[data-screen="invoice-form"]').waitFor();
    await back(page);
    await dash(page).locator('[data-key="dash_actions"]').waitFor();
    // Leaves time for an unwanted read to reach the server; checking at once would pass before it
    // could be logged.
    await page.waitForTimeout(1200);
    expect(await gets()).toBe(2);
    await context.close();
  });

  it('an offline start draws the cached dashboard', async () => {
    const { context, page } = await openDashboard();
    const before = await due(page);
    await stack.server.stop();
    await page.reload();
    await passToHome(page);
    await dash(page).locator('[data-key="dash_due"]').waitFor();
    expect(await due(page)).toBe(before);
    // Polled, since the recent invoices may be drawn a moment after the amount due.
    await expect.poll(() => dash(page).locator('[data-key="dash_recent"] [data-invoice]').count()).toBe(3);
    expect(await page.locator('[data-load-failed]').count()).toBe(0);
    await context.close();
  });

  it('a forced reload that fails keeps the figures and says why', async () => {
    const { context, page } = await openDashboard();
    const before = await due(page);
    // Set after the first load, so the figures are already on screen when the reload fails. The
    // error text in the body is what the page must show.
    await stack.server.fault({
      path: 'dashboard',
      method: 'GET',
      status: 422,
      body: { error: 'تعذّر حساب الأرقام الآن.' },
    });
    // Going to the payments and back is what forces the reload, as the test above establishes.
    await dash(page).locator('[data-action="payment"]').click();
    await back(page);
    await page.getByText('تعذّر حساب الأرقام الآن.').waitFor();
    expect(await due(page)).toBe(before);
    expect(await page.locator('[data-load-failed]').count()).toBe(0);
    await context.close();
  });

  for (const dark of [false, true]) {
    const mode = dark ? 'dark' : 'light';
    it(`pictures the owner's and a member's dashboard (${mode})`, async () => {
      const owner = await openDashboard({ dark });
      expect(await dash(owner.page).locator('[data-key="dash_stats"]').count()).toBe(1);
      expect(await dash(owner.page).locator('[data-action]').count()).toBe(4);
      await still(owner.page, `dashboard-owner-${mode}`, 300);
      await dash(owner.page).locator('[data-key="dash_bookings"]').scrollIntoViewIfNeeded();
      await still(owner.page, `dashboard-owner-bottom-${mode}`, 300);
      await owner.context.close();
      // The member gets a browser context of their own, so nothing stored for the owner can show
      // up in this picture.
      const member = await openDashboard({ dark, member: true });
      expect(await dash(member.page).locator('[data-key="dash_stats"]').count()).toBe(0);
      expect(await dash(member.page).locator('[data-key="dash_bookings"]').count()).toBe(0);
      // The actions are read in document order, so this checks their sequence as well as which two
      // a member gets.
      expect(
        await dash(member.page)
          .locator('[data-action]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-action'))),
      ).toEqual(['invoice', 'payment']);
      await still(member.page, `dashboard-member-${mode}`, 300);
      await member.context.close();
    });
  }
});
