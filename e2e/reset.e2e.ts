/**
 * The data reset in the browser against the stand-in server: the chosen kinds, the e-mailed
 * code typed as "12 34-56" and sent as "123456", the rows gone on the server, every cached reply
 * dropped (the main lists read again) and the outbox kept. Screenshots light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { resetState } from '../devserver/routes/reset.ts';

import { signInToHome, still, tab, until } from './flows.ts';
import { openApp, useStack } from './harness.ts';
import { openSettings, scrollTo } from './settings_flow.ts';

const stack = useStack({ each: 'restart' });

/** The app's stored preferences (IndexedDB "tm_prefs"): key → value. */
function prefs(page: Page): Promise<Record<string, string>> {
  // The callback runs inside the page, so it can use nothing from this module; what it resolves
  // must be serialisable, hence a plain record of strings. Playwright waits for the returned
  // promise.
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        // No version is given, so the database opens at whatever version the app made it with and
        // no upgrade is forced.
        const open = indexedDB.open('tm_prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readonly');
          const store = tx.objectStore('kv');
          const out: Record<string, string> = {};
          const cur = store.openCursor();
          // This handler fires once per record and once more with a null cursor. `c.continue()`
          // brings the next call, so `out` is complete only when the null arrives.
          cur.onsuccess = () => {
            const c = cur.result;
            if (!c) return resolve(out);
            out[String(c.key)] = String(c.value);
            c.continue();
          };
          cur.onerror = () => reject(cur.error);
        };
      }),
  );
}

/**
 * A key is "cache::" (7 characters) followed by an absolute URL; `new URL` would throw on anything
 * else. Only the path is kept, without its "/api/" prefix: a key ending in
 * "/api/notifications?limit=40" becomes "notifications".
 */
const cachedPaths = async (page: Page) =>
  Object.keys(await prefs(page))
    .filter((k) => k.startsWith('cache::'))
    .map((k) => new URL(k.slice(7)).pathname.replace(/^\/api\//, ''));

describe('data reset', () => {
  it('deletes the chosen kinds with the typed code, drops every cached reply and keeps the outbox', async () => {
    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    await signInToHome(page);
    // Lists that are read and cached: the invoices tab; then a write of another account left queued.
    await tab(page, 'الفواتير').click();
    await page.getByText('INV-0003', { exact: false }).first().waitFor();
    // Read through the app's own API object so that its reply lands in the cache. Nothing reads it
    // again after the reset, which makes it a good witness that the cache was really dropped.
    await page.evaluate(() => globalThis.tmSession!.api.get('notifications?limit=40'));
    const queued = {
      op_id: 'op-other',
      method: 'POST',
      path: 'clients',
      body: { name: 'عميل' },
      created_at: 1,
      label: 'عميل',
      resource: 'clients',
      temp_id: -1,
      account_id: 99,
      attempts: 0,
      last_error: null,
    };
    // Straight into the outbox's record store, as a write queued by another account would be.
    await page.evaluate(
      (op) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('tm_records');
          open.onsuccess = () => {
            // Resolving on the transaction's `oncomplete`, not on the success of `add`, means the
            // record is committed before the outbox is read below.
            const tx = open.result.transaction('outbox', 'readwrite');
            tx.objectStore('outbox').add(op);
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
          open.onerror = () => reject(open.error);
        }),
      queued,
    );
    // Read back through the app itself, which proves that it sees the planted row. The result is
    // also the reference for the comparison at the end of the test.
    const before = await page.evaluate(() => globalThis.tmSession!.outbox());
    expect(before).toEqual([expect.objectContaining({ op_id: 'op-other', account_id: 99 })]);
    expect(await cachedPaths(page)).toEqual(expect.arrayContaining(['me', 'invoices', 'notifications']));

    await openSettings(page);
    await scrollTo(page, '[data-key="settings_reset"]');
    await page.locator('[data-key="settings_reset"]').click();
    await page.locator('[data-screen="reset"][data-step="1"]').waitFor();
    await still(page, 'reset-light-step1');
    await page.locator('[data-topic="invoices"]').click();
    await page.locator('[data-topic="payments"]').click();
    await page.locator('[data-ack]').click();
    await page.getByRole('button', { name: 'إرسال رمز التأكيد بالبريد' }).click();
    await page.locator('[data-screen="reset"][data-step="2"]').waitFor();
    expect(await page.locator('[data-code-hint]').textContent()).toBe(
      'أرسلنا رمزًا من 6 أرقام إلى بريدك (d***@tessmark.app). أدخله خلال 10 دقائق.',
    );
    // The mail's code, made known for the test.
    resetState(stack.server.standIn).pending.get(1)!.code = '123456';

    // The field keeps the text as typed, space and dash included. The separators go only when the
    // request is built, as the body checked below shows.
    await page.locator('[data-key="reset_code"]').fill('12 34-56');
    expect(await page.locator('[data-key="reset_code"]').inputValue()).toBe('12 34-56');
    await still(page, 'reset-light-step2');
    // Emptied just before confirming, so the log read later starts with the steps that belong to
    // the confirmation.
    await stack.server.clearLog();
    await page.getByRole('button', { name: 'تأكيد التصفير النهائي' }).click();
    await page.getByRole('dialog').waitFor();
    await still(page, 'reset-light-dialog');
    await page.getByRole('dialog').getByRole('button', { name: 'تصفير نهائي' }).click();
    await page.getByText('✅ تم تصفير البيانات المحدّدة بنجاح.').waitFor();
    await page.locator('[data-screen="reset"]').waitFor({ state: 'detached' });

    // The log is taken once, here. The list reads looked for further down must therefore have
    // reached the server by the time the reset screen is gone.
    const log = await stack.server.log();
    const confirm = log.find((e) => e.path === 'reset/confirm')!;
    // Compared as an exact string: the body holds the bare digits and no other field.
    expect(confirm.body).toBe(JSON.stringify({ code: '123456' }));
    expect(stack.server.standIn.db.col('invoices').list()).toEqual([]);
    expect(stack.server.standIn.db.col('payments').list()).toEqual([]);
    // Clients were not ticked in step 1, so their rows must survive while invoices and payments
    // are emptied.
    expect(stack.server.standIn.db.col('clients').list().length).toBeGreaterThan(0);

    // Polled, because a reply is cached some time after its request was logged. An old copy would
    // satisfy this wait too, which is why the cached content is checked as well.
    await until('main lists read again', async () => (await cachedPaths(page)).includes('invoices'));
    const left = await cachedPaths(page);
    expect(left).not.toContain('me');
    expect(left).not.toContain('notifications');
    // The key must end in "/invoices", so a cached list with a query string is not picked by
    // mistake.
    const invoices = Object.entries(await prefs(page)).find(
      ([k]) => k.startsWith('cache::') && k.endsWith('/invoices'),
    )![1];
    // The cached value is JSON with the reply under `d`. An empty list proves that this copy was
    // read after the deletion, since INV-0003 was on show before it.
    expect(JSON.parse(invoices).d).toEqual({ invoices: [] });
    // Sequence numbers order the log, so only reads that came after the confirmation count, not
    // those made before it.
    const readAfter = log.filter((e) => e.seq > confirm.seq && e.method === 'GET').map((e) => e.path);
    expect(readAfter).toEqual(expect.arrayContaining(['dashboard', 'invoices', 'clients', 'catalog']));
    // Compared with the whole earlier result: the row of account 99 must be not only present but
    // unchanged, its attempts still 0.
    expect(await page.evaluate(() => globalThis.tmSession!.outbox())).toEqual(before);
    await context.close();
  });

  it('dark: step 1 and, with a code already sent, step 2', async () => {
    const { context, page } = await openApp(stack.browser, {
      app: stack.app,
      server: stack.server,
      colorScheme: 'dark',
    });
    await signInToHome(page);
    await openSettings(page);
    await scrollTo(page, '[data-key="settings_reset"]');
    await still(page, 'settings-dark-danger');
    await page.locator('[data-key="settings_reset"]').click();
    await page.locator('[data-screen="reset"][data-step="1"]').waitFor();
    await page.locator('[data-topic="clients"]').click();
    await still(page, 'reset-dark-step1');
    await page.locator('[data-ack]').click();
    await page.getByRole('button', { name: 'إرسال رمز التأكيد بالبريد' }).click();
    await page.locator('[data-screen="reset"][data-step="2"]').waitFor();
    // Step 2 is showing, so the request has already made the pending entry. Setting it to 111111
    // makes the 000000 typed below certain to be wrong.
    resetState(stack.server.standIn).pending.get(1)!.code = '111111';
    // Two digits get the prompt to enter the code. The six digits that follow pass that check,
    // open the dialog and are refused only after the final button.
    await page.locator('[data-key="reset_code"]').fill('99');
    await page.getByRole('button', { name: 'تأكيد التصفير النهائي' }).click();
    await page.getByText('أدخل رمز التأكيد.').waitFor();
    await page.locator('[data-key="reset_code"]').fill('000000');
    await page.getByRole('button', { name: 'تأكيد التصفير النهائي' }).click();
    await page.getByRole('dialog').waitFor();
    await still(page, 'reset-dark-dialog');
    await page.getByRole('dialog').getByRole('button', { name: 'تصفير نهائي' }).click();
    await page.getByText('رمز التأكيد غير صحيح.').waitFor();
    // The refused code leaves the user on step 2, and that is the state pictured.
    await still(page, 'reset-dark-step2');
    await context.close();
  });
});
