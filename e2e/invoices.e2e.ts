/**
 * The invoices tab and the invoice detail against the stand-in: the cached list first and the
 * fresh reply over it, a moved revision reloading the list once, offline with and without a
 * copy, the detail's delete refused and allowed (and queued offline), an edit from the detail
 * and each way back reloading the list, what a member may see and do, and screenshots
 * of the list and the detail's cases, light and dark. The request log is the witness.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { LogEntry } from '../devserver/app.ts';
import type { Row } from '../devserver/db.ts';

import { chooseClient, passToHome, signInToHome, still, tab, until } from './flows.ts';
import { openApp, phoneContext, useStack } from './harness.ts';

/**
 * The tests below insert and delete rows, set faults, stop the server and count requests, all
 * through this one handle, so anything left over from one test would upset the row ids and counts
 * of the next.
 */
const stack = useStack({ each: 'restart' });

/**
 * The path must match exactly, so 'invoices' counts reads of the list and leaves out 'invoices/4'.
 * The log is fetched anew on each call and keeps growing during a test, which is why the tests
 * note a count first and compare with it later.
 */
const requests = async (method: string, path: string): Promise<LogEntry[]> =>
  (await stack.server.log()).filter((e) => e.method === method && e.path === path);
const list = (page: Page) => page.locator('[data-screen="invoices"]');
const row = (page: Page, id: number) => list(page).locator(`[data-key="invoice_${id}"]`);
const detail = (page: Page) => page.locator('[data-screen="invoice-detail"]');

/**
 * Signs in, opens the invoices tab and returns once row 3 shows, so it suits only a user and a
 * server state in which invoice 3 can be listed. Left-out credentials go on as undefined to
 * signInToHome. The caller closes the returned context.
 */
async function openInvoices(o: { email?: string; password?: string; scheme?: 'light' | 'dark' } = {}) {
  const context = await phoneContext(stack.browser, { colorScheme: o.scheme ?? 'light' });
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  await signInToHome(page, o.email, o.password);
  await tab(page, 'الفواتير').click();
  await row(page, 3).waitFor();
  // Waits for the web fonts so that no screenshot catches fallback glyphs. The promise yields a
  // FontFaceSet, which is no use outside the page, so it is mapped to undefined.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { context, page };
}

/**
 * The list must be on screen, since the click goes to the first button inside the invoice's row.
 * Waiting for the header means a caller can press the detail's buttons straight away.
 */
async function openDetail(page: Page, id: number) {
  await row(page, id).getByRole('button').first().click();
  await detail(page).locator('[data-key="inv_header"]').waitFor();
}

/** Rewrites the time of a cached reply, so the client takes it for an old copy. */
async function ageCopy(page: Page, path: string, ageMs: number): Promise<void> {
  // The callback runs inside the page and can't see this function's variables, so path and age
  // travel as one serialisable pair.
  await page.evaluate(
    ([p, age]) =>
      new Promise<void>((resolve, reject) => {
        // No version number is given, so the existing database opens at its current version with
        // no upgrade. The app must have stored its reply before this runs.
        const open = indexedDB.open('tm_prefs');
        open.onsuccess = () => {
          // One transaction covers the key search, the read and the write. It stays open because
          // each request is issued from the callback of the one before; awaiting unrelated work in
          // between would let it commit early.
          const tx = open.result.transaction('kv', 'readwrite');
          const store = tx.objectStore('kv');
          const keys = store.getAllKeys();
          keys.onsuccess = () => {
            // Only the start and the end of the key are known here. The slash before the path
            // keeps the match to a whole last segment: 'invoices' finds a key ending in
            // '/invoices', not one ending in '/invoices/4'.
            const key = (keys.result as string[]).find(
              (k) => typeof k === 'string' && k.startsWith('cache::') && k.endsWith(`/${p}`),
            );
            // Failing here names the missing copy. The transaction still completes afterwards, but
            // its resolve() has no effect on a promise already rejected.
            if (!key) return reject(new Error(`no copy of ${p}`));
            const get = store.get(key);
            get.onsuccess = () => {
              const v = JSON.parse(get.result as string) as { t: number };
              // Only the timestamp changes, and the stored reply stays as it was. An age of
              // 200,000 puts it 200 seconds in the past.
              v.t = Date.now() - age;
              store.put(JSON.stringify(v), key);
            };
          };
          // Resolves when the transaction is complete, not when put is accepted, so the aged copy
          // is committed before the caller reloads the page.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [path, ageMs] as const,
  );
}

/**
 * Shared by two tests, so each inserts a structuredClone: the array would otherwise hold this very
 * object, and a change to it in one test would show in the other. Id 99 is the mark by which a
 * fresh reply is told from an old one.
 */
const NEW_ROW = {
  id: 99,
  invoice_no: 'INV-0099',
  client_id: 3,
  client_name: 'أحمد بن علي',
  issue_date: '2026-12-30',
  status: 'sent',
  total: 12,
  paid: 0,
  items: [],
} as unknown as Row;

describe('invoices tab', () => {
  it('answers from its copy at once, then shows the fresh reply when it lands', async () => {
    const { context, page } = await openInvoices();
    await until('the copy is kept', async () => (await requests('GET', 'invoices')).length > 0);
    await ageCopy(page, 'invoices', 200_000);
    // A new invoice on the server that no revision announces, and a slow reply.
    stack.server.standIn.db.col('invoices').rows.unshift(structuredClone(NEW_ROW));
    // The reply is held for 2500 ms, longer than the 2000 ms row 3 is given below, to leave a span
    // in which only the copy can fill the list.
    await stack.server.fault({ path: 'invoices', method: 'GET', delay: 2500 });
    // A reload clears the page's memory but not IndexedDB, so the aged copy is what the client has
    // to start from.
    await page.reload();
    await passToHome(page);
    await tab(page, 'الفواتير').click();
    await row(page, 3).waitFor({ timeout: 2000 });
    // The server's rows already hold 99, so a fresh reply would bring both rows. Row 3 without row
    // 99 therefore shows that the list came from the copy.
    expect(await row(page, 99).count()).toBe(0);
    await row(page, 99).waitFor({ timeout: 15000 });
    await context.close();
  });

  it('a moved revision of "invoices" reloads the list once', async () => {
    const { context, page } = await openInvoices();
    // The revision has to move after the client has polled once. The pause that follows lets late
    // list reads land before the baseline count is taken.
    await until('the first revision poll', async () => (await requests('GET', 'sync')).length > 0);
    await page.waitForTimeout(500);
    const before = (await requests('GET', 'invoices')).length;
    stack.server.standIn.db.col('invoices').rows.unshift(structuredClone(NEW_ROW));
    // Inserting into the rows directly announces nothing, as the test above relies on; this call
    // is what moves the revision.
    stack.server.standIn.db.bump('invoices');
    await row(page, 99).waitFor({ timeout: 20000 });
    // Row 99 appears after the first reload, so checking at once would miss a second one. The
    // pause gives a repeated read time to reach the log.
    await page.waitForTimeout(1500);
    expect((await requests('GET', 'invoices')).length).toBe(before + 1);
    await context.close();
  });

  it('offline without a copy says so; with a copy it shows the rows', async () => {
    // The sign-in's prefetch finds no connection for the list, so no copy is kept.
    await stack.server.fault({ path: 'invoices', method: 'GET', drop: true });
    // openInvoices can't be used here: it waits for row 3, which never arrives while the list
    // request is dropped.
    const context = await phoneContext(stack.browser);
    const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
    await signInToHome(page);
    // Stopped only after sign-in, which needs the server.
    await stack.server.stop();
    await tab(page, 'الفواتير').click();
    await list(page)
      .getByText('غير متصل بالإنترنت — لا توجد نسخة محفوظة بعد. افتح هذا القسم مرّة واحدة وأنت متصل.')
      .waitFor();
    await context.close();
    await stack.server.start();
    // The second half needs a list reply that arrives and is kept; with the drop still in force
    // openInvoices would time out on row 3.
    await stack.server.clearFaults();

    const second = await openInvoices();
    await stack.server.stop();
    // Reloaded with the server down, so the rows that show afterwards can only come from what the
    // browser has stored.
    await second.page.reload();
    await passToHome(second.page);
    await tab(second.page, 'الفواتير').click();
    await row(second.page, 3).waitFor();
    // getByText matches part of a text by default, so this short opening also covers the longer
    // notice awaited in the first half.
    expect(await list(second.page).getByText('غير متصل بالإنترنت').count()).toBe(0);
    await second.context.close();
  });
});

describe('invoice detail', () => {
  it('a delete the server refuses shows its words; an allowed one closes the page and the list reloads', async () => {
    const { context, page } = await openInvoices();
    // Invoice 3 has payments on it, which is the ground for the refusal; invoice 2 further down
    // can be deleted.
    await openDetail(page, 3);
    await detail(page).getByRole('button', { name: 'حذف' }).click();
    await page.getByRole('dialog').getByText('لا يمكن حذف فاتورة عليها دفعات.', { exact: false }).waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    // The dialog shows the first sentence before anything is sent, so waiting for that alone could
    // succeed too early. The text awaited here goes on to say that the payments must be deleted
    // first.
    await page.getByText('لا يمكن حذف فاتورة عليها دفعات. احذف الدفعات أولًا.').waitFor();
    expect(await detail(page).count()).toBe(1);
    await detail(page).getByRole('button', { name: 'رجوع' }).click();
    await detail(page).waitFor({ state: 'detached' });

    await openDetail(page, 2);
    // Counted once the detail is open and before the delete, so the read awaited below must come
    // after this point.
    const reads = (await requests('GET', 'invoices')).length;
    await detail(page).getByRole('button', { name: 'حذف' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    await page.getByText('تم حذف الفاتورة.').waitFor();
    await detail(page).waitFor({ state: 'detached' });
    await until('the list read again', async () => (await requests('GET', 'invoices')).length > reads);
    // A deleted invoice stays on the owner's list with a "deleted" label, so the test looks for
    // the label and not for the row to vanish.
    await row(page, 2).getByText('محذوفة').waitFor();
    expect((await requests('DELETE', 'invoices/2')).map((e) => e.status)).toEqual([200]);
    await context.close();
  });

  it('offline a delete waits in the outbox, is reported done, and the list keeps its rows; the replay deletes it', async () => {
    const { context, page } = await openInvoices();
    await openDetail(page, 2);
    // The detail has to be loaded before the connection goes; from here on the delete can't reach
    // the server.
    await stack.server.stop();
    await detail(page).getByRole('button', { name: 'حذف' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    await page.getByText('تم حذف الفاتورة.').waitFor();
    await detail(page).waitFor({ state: 'detached' });
    const outbox = (await page.evaluate(() => globalThis.tmSession!.outbox())) as { method: string; path: string }[];
    // Comparing the whole array also proves that nothing else was queued, neither a second delete
    // nor another kind of write.
    expect(outbox.map((o) => [o.method, o.path])).toEqual([['DELETE', 'invoices/2']]);
    await row(page, 2).waitFor();
    await row(page, 3).waitFor();
    expect(await list(page).getByText('غير متصل بالإنترنت').count()).toBe(0);

    await stack.server.start();
    // Asks the client to sync now, so the test doesn't depend on when it would notice the server
    // by itself.
    await page.evaluate(() => globalThis.tmSession!.app.syncNow());
    await until(
      'the outbox is sent',
      async () => ((await page.evaluate(() => globalThis.tmSession!.outbox())) as unknown[]).length === 0,
    );
    // Deleting sets a flag and keeps the row, so get(2) still finds it. Were the row gone, the
    // optional chaining would give undefined and the check would fail.
    expect(stack.server.standIn.db.col('invoices').get(2)?.deleted).toBe(1);
    await context.close();
  });

  it('a member sees no edit, delete or edit log; without "invoices.create" there is no new-invoice button', async () => {
    const { context, page } = await openInvoices({ email: 'member@tessmark.app', password: 'member1234' });
    expect(await list(page).locator('[data-key="invoice_new"]').count()).toBe(1);
    // The owner's test below opens this same invoice and finds an edit log and a creator on it, so
    // their absence here comes from the role and not from missing data.
    await openDetail(page, 12);
    // count() doesn't wait, so the zero checks below would pass on a page still loading. The
    // totals must be there first.
    await detail(page).locator('[data-key="inv_totals"]').waitFor();
    for (const name of ['تعديل', 'حذف', 'إرجاع'])
      expect(await detail(page).getByRole('button', { name }).count()).toBe(0);
    expect(await detail(page).locator('[data-key="inv_edit_log"]').count()).toBe(0);
    expect(await detail(page).locator('[data-key="inv_created_by"]').count()).toBe(0);
    await context.close();

    // Patched while no page is open; the sign-in that follows is the first to meet the new list,
    // which lacks 'invoices.create'.
    await stack.server.patch('user:member@tessmark.app', { caps: ['invoices.view', 'payments.view'] });
    const bare = await openInvoices({ email: 'member@tessmark.app', password: 'member1234' });
    expect(await list(bare.page).locator('[data-key="invoice_new"]').count()).toBe(0);
    await bare.context.close();
  });

  it('the owner sees the edit log, the creator and the cost figures', async () => {
    const { context, page } = await openInvoices();
    await openDetail(page, 12);
    await detail(page).locator('[data-key="inv_edit_log"]').getByText('سارة البوسيفي (مندوبة مبيعات)').waitFor();
    expect(await detail(page).locator('[data-key="inv_created_by"]').textContent()).toContain('أنشأها: سارة البوسيفي');
    // This 25.00 doesn't enter the net profit checked below: 40 + 12.5 + 35 gives 87.50 from the
    // lines alone.
    expect(await detail(page).locator('[data-key="transport_card"]').textContent()).toContain('25.00');
    expect(await detail(page).locator('[data-key="ship_total_weight"]').textContent()).toBe('⚖️ إجمالي الوزن: 27.5 كغ');
    // (78 − 70) × 5 + (29 − 24) × 2.5 + (120 − 85) × 1 = 87.50
    expect(await detail(page).locator('[data-key="inv_net_profit"]').textContent()).toContain('87.50');
    await context.close();
  });
});

describe('edit from the detail', () => {
  for (const way of ['arrow', 'browser'] as const) {
    it(`detail, edit, save, then back by the ${way}: the detail reads the invoice again, and so does the list`, async () => {
      const { context, page } = await openInvoices();
      await openDetail(page, 4);
      await detail(page).getByRole('button', { name: 'تعديل' }).click();
      const form = page.locator('[data-screen="invoice-form"]');
      await form.locator('[data-key="inv_save"]').waitFor();
      // Taken once the editor is ready, so reads made by opening the detail or the form are
      // already counted and only one after the save can raise the number.
      const detailReads = (await requests('GET', 'invoices/4')).length;
      await form.locator('[data-key="inv_save"]').click();
      await form.waitFor({ state: 'detached' });
      await until('the detail read again', async () => (await requests('GET', 'invoices/4')).length > detailReads);
      // Nothing was changed in the form, yet saving sends the invoice, and exactly once.
      expect(await requests('PUT', 'invoices/4')).toHaveLength(1);
      await detail(page).locator('[data-key="inv_totals"]').waitFor();

      // The baseline is renewed after the save, so the list read awaited below belongs to the way
      // back.
      const reads = (await requests('GET', 'invoices')).length;
      if (way === 'arrow') await detail(page).getByRole('button', { name: 'رجوع' }).click();
      else await page.goBack();
      await detail(page).waitFor({ state: 'detached' });
      await until('the list read again', async () => (await requests('GET', 'invoices')).length > reads);
      await context.close();
    });
  }

  it("a new invoice saved from the tab's button: the list reads the server again and shows it", async () => {
    const { context, page } = await openInvoices();
    await list(page).locator('[data-key="invoice_new"]').click();
    const form = page.locator('[data-screen="invoice-form"]');
    await form.locator('[data-key="inv_save"]').waitFor();
    // The name is typed without its hamza while the pattern has it, so the search must fold the
    // two letters together to find the client.
    await chooseClient(page, form, 'احمد', /أحمد بن علي/);
    const card = form.locator('[data-line]').first();
    await card.getByLabel('الوصف', { exact: true }).fill('صيانة مكيف');
    await card.locator('input[data-field="qty"]').fill('2');
    await card.locator('input[data-field="price"]').fill('12.5');
    const reads = (await requests('GET', 'invoices')).length;
    await form.locator('[data-key="inv_save"]').click();
    await form.waitFor({ state: 'detached' });
    await until('the list read again', async () => (await requests('GET', 'invoices')).length > reads);
    expect(await requests('POST', 'invoices')).toHaveLength(1);
    // The screen doesn't tell the new invoice's id, so it is taken from the server's own rows as
    // the highest one there.
    const newest = Math.max(
      ...stack.server.standIn.db
        .col('invoices')
        .list()
        .map((r) => r.id),
    );
    await row(page, newest).waitFor();
    await context.close();
  });

  it('an editor left without saving changes nothing: the list is not read again', async () => {
    const { context, page } = await openInvoices();
    await openDetail(page, 4);
    await detail(page).getByRole('button', { name: 'تعديل' }).click();
    const form = page.locator('[data-screen="invoice-form"]');
    await form.locator('[data-key="inv_save"]').waitFor();
    await page.goBack();
    await form.waitFor({ state: 'detached' });
    // Counted after the editor has closed and before leaving the detail, so the check covers just
    // the return to the list.
    const reads = (await requests('GET', 'invoices')).length;
    await detail(page).getByRole('button', { name: 'رجوع' }).click();
    await detail(page).waitFor({ state: 'detached' });
    // A read that should not happen can't be awaited, so the test allows 800 ms for one to turn up
    // before comparing.
    await page.waitForTimeout(800);
    expect(await requests('GET', 'invoices')).toHaveLength(reads);
    expect(await requests('PUT', 'invoices/4')).toHaveLength(0);
    await context.close();
  });
});

describe('screens, light and dark', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`the list and the detail's cases (${scheme})`, async () => {
      const { context, page } = await openInvoices({ scheme });
      await still(page, `invoices-list-${scheme}`);
      await list(page).getByRole('button', { name: 'مستحقة', exact: true }).click();
      await still(page, `invoices-list-due-${scheme}`);
      // The filter goes back to "all" so that the due filter can't hide the invoices opened in the
      // loop.
      await list(page).getByRole('button', { name: 'الكل', exact: true }).click();
      // Each entry holds an invoice id, a name for the picture and a scroll offset in pixels.
      // Invoice 12 comes twice, once from the top and once scrolled to 1400 for its edit log.
      for (const [id, name, scroll] of [
        [9, 'voided', 0],
        [10, 'deleted', 0],
        [11, 'booking', 600],
        [12, 'shipping', 0],
        [12, 'edit-log', 1400],
        [16, 'returns', 900],
      ] as const) {
        await openDetail(page, id);
        // The element that scrolls is two levels above the header, so a change in that nesting
        // breaks this step. An offset of 0 needs no scrolling, as each detail is opened afresh.
        if (scroll)
          await detail(page)
            .locator('[data-key="inv_header"]')
            .evaluate((el, y) => el.parentElement!.parentElement!.scrollTo(0, y), scroll);
        await still(page, `invoice-detail-${name}-${scheme}`);
        // openDetail clicks a row of the list, so each round has to end back there.
        await detail(page).getByRole('button', { name: 'رجوع' }).click();
        await detail(page).waitFor({ state: 'detached' });
      }
      await context.close();
    });
  }
});
