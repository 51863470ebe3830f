/**
 * The sync banner and the sync status screen on the real home screen, against the stand-in
 * server: an invoice queued offline with its draft shows in the banner and on the screen, prints
 * as an A4 PDF and as a 58 mm receipt, and leaves once the server is back; writes the server
 * refuses five times turn red with the server's text, retry sends one again and discard removes
 * the other with its draft. The server's request log is the witness. Queued invoices come from a
 * test-only page in a second tab of the same browser (the invoice form is not there yet).
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { LogEntry } from '../devserver/app.ts';

import type { DemoInvoice } from '../src/testing/pages/sync_status_demo.tsx';
import { extractText } from '../src/testing/pdf_kit.ts';

import { passToHome, signInToHome, still, until } from './flows.ts';
import { openApp, OUT, phoneContext, useStack } from './harness.ts';
import { pdftoppmPng } from './pdf_raster.ts';

/**
 * The tests share this stack, yet each one stops the server and counts requests over its whole
 * log. They rely on starting with a running server, no leftover fault and no earlier invoice
 * posts.
 */
const stack = useStack({ each: 'restart' });

/**
 * The same address is listed among the devices and given as the connected one, so a receipt can
 * print without a pick sheet.
 */
const PRINTER = { name: 'XP-58 Mini', address: '66:55:44:33:22:11' };
/**
 * Goes out as the body of the 422 answers and is expected word for word on the operation's card.
 */
const REFUSAL = 'العميل غير موجود في الخادم.';

/**
 * A phone-sized context whose fake printer is already connected and whose print dialog is the
 * fake one of the browser-test build (headless Chromium cannot print a PDF frame).
 */
async function newContext(colorScheme: 'light' | 'dark' = 'light'): Promise<BrowserContext> {
  const context = await phoneContext(stack.browser, { colorScheme });
  // An init script runs before the page's own scripts in each page of the context and again after
  // each reload, so the second tab gets the fakes too. A reload also starts them afresh: jobs and
  // printer bytes recorded earlier are gone. The printer is passed as an argument because the
  // function runs in the browser and cannot see this module's constants.
  await context.addInitScript((printer) => {
    (globalThis as { tmFakeBt?: unknown }).tmFakeBt = { devices: [printer], connected: printer.address };
    (globalThis as { tmFakePrint?: unknown }).tmFakePrint = {};
  }, PRINTER);
  return context;
}

/**
 * Signing in needs the server, so the tests call this first and stop the server afterwards. The
 * context is returned along with the page because the demo tab must open in that same context, and
 * the test has to close it.
 */
async function signedInHome(colorScheme: 'light' | 'dark' = 'light'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(colorScheme);
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  await signInToHome(page);
  return { context, page };
}

/** The test-only page in a second tab of the same browser: same storage, same outbox. */
async function withDemoTab<T>(context: BrowserContext, fn: (tab: Page) => Promise<T>): Promise<T> {
  const tab = await context.newPage();
  try {
    await tab.goto(`${stack.app.url}/?demo=sync_status`);
    // Both conditions are needed before `fn` runs: the page's ready mark and the `tmDrafts` hook
    // that the callers use without a further check.
    await tab.waitForFunction(() => document.body.dataset.draftsDemo === 'ready' && !!globalThis.tmDrafts);
    return await fn(tab);
  } finally {
    // Runs also when `fn` throws, so a failed step does not leave a second tab working on the same
    // storage.
    await tab.close();
  }
}

/** Queues the invoices with their drafts while the server is stopped; their op ids. */
async function queueOffline(context: BrowserContext, invoices: DemoInvoice[]): Promise<string[]> {
  return withDemoTab(context, async (tab) => {
    const ids: string[] = [];
    // One tab serves the whole list, and each invoice is awaited before the next. The ids
    // therefore come back in the order of the invoices, which the tests rely on when they
    // destructure them, as in `[noor, salma]`.
    for (const inv of invoices) {
      const r = await tab.evaluate((i) => globalThis.tmDrafts!.queueInvoice(i), inv);
      expect(r.queued).toBe(true);
      ids.push(r.opId);
    }
    return ids;
  });
}

/**
 * Opens and closes a demo tab for each call, so it has to run before the context is closed. The
 * outbox, by contrast, is read from the page already open.
 */
const draftsOf = (context: BrowserContext) =>
  withDemoTab(context, (tab) => tab.evaluate(() => globalThis.tmDrafts!.drafts()));
const outboxOf = (page: Page) =>
  page.evaluate(() => globalThis.tmSession!.outbox() as Promise<{ op_id: string; attempts: number }[]>);
/**
 * Refused requests are in the log as well, so this counts attempts and not stored invoices: two
 * writes refused five times each give 10 entries.
 */
const invoicePosts = async (): Promise<LogEntry[]> =>
  (await stack.server.log()).filter((e) => e.method === 'POST' && e.path === 'invoices');
/**
 * The op id given when the invoice was queued is also its idempotency key, which ties every
 * attempt in the log to one card on the screen.
 */
const postsWithKey = async (key: string) =>
  (await invoicePosts()).filter((e) => e.headers['x-idempotency-key'] === key);

/**
 * The attribute's value is the banner's state: offline, pending, syncing or refused. The locator
 * asks only for the attribute, so it finds the banner in each of them, and "detached" means there
 * is no banner at all.
 */
const banner = (page: Page) => page.locator('[data-sync-banner]');
/**
 * `textContent` waits for the element and rejects if it does not come in time. Polling callers
 * therefore add a `catch`, so that a missing banner counts as "not yet" and not as a failure.
 */
const bannerText = (page: Page) => banner(page).locator('[data-sync-text]').textContent();
const statusScreen = (page: Page) => page.locator('[data-screen="sync-status"]');
const opCard = (page: Page, opId: string) => page.locator(`[data-op="${opId}"]`);
const heading = (page: Page) => statusScreen(page).locator('[data-ops-heading]').textContent();

/**
 * Each level is optional because the init script plants an empty object. Until a dialog has been
 * recorded there, `printJobs` gives an empty list.
 */
interface PrintSeed {
  tmFakePrint?: { dialog?: { jobs: { pdf: Uint8Array; job: { name: string; pageSize?: string } }[] } };
}

/** The jobs handed to the print dialog: the PDF in base64 and the job's name and paper. */
const printJobs = (page: Page) =>
  page.evaluate(() =>
    ((globalThis as PrintSeed).tmFakePrint?.dialog?.jobs ?? []).map(({ pdf, job }) => {
      let s = '';
      // `btoa` wants a string with one character per byte. The bytes are spread as arguments in
      // pieces of 0x8000 (32768), since a whole PDF in one call could exceed the engine's argument
      // limit. A PDF of 70000 bytes goes in three pieces: 32768, 32768 and 4464.
      for (let i = 0; i < pdf.length; i += 0x8000) s += String.fromCharCode(...pdf.subarray(i, i + 0x8000));
      return { pdf: btoa(s), ...job };
    }),
  );

const printerWrites = (page: Page) =>
  page.evaluate(() => {
    const seed = (globalThis as { tmFakeBt?: { printer?: { writes: Uint8Array[] } } }).tmFakeBt;
    // Each write stays an array of its own, turned into plain numbers for the way out of the
    // browser. With nothing printed yet the result is empty.
    return (seed?.printer?.writes ?? []).map((w) => Array.from(w));
  });

const hex = (b: ArrayLike<number>) => Array.from(b, (v) => v.toString(16).padStart(2, '0').toUpperCase()).join(' ');

/**
 * The total is 2 × 85 + 42.5 = 212.5, which the first test expects on the card, in the PDF as
 * 212.50 and in the body sent to the server. There is no label, so the card falls back to the
 * general title "إضافة فاتورة".
 */
const AL_AMAL: DemoInvoice = {
  client: 'مؤسسة الأمل',
  clientId: 5,
  lines: [
    { description: 'أرز بسمتي 5 كغ', qty: 2, unit_price: 85 },
    { description: 'زيت زيتون 1 لتر', qty: 1, unit_price: 42.5 },
  ],
};
/**
 * This one has a label and سالمة's has none, so the refusal test sees both kinds of card title
 * side by side.
 */
const AL_NOOR: DemoInvoice = {
  client: 'شركة النور للتجارة',
  clientId: 2,
  label: 'فاتورة النور',
  lines: [{ description: 'سكر 10 كغ', qty: 3, unit_price: 60 }],
};
const SALMA: DemoInvoice = {
  client: 'سالمة الفيتوري',
  clientId: 4,
  lines: [{ description: 'شاي أخضر', qty: 4, unit_price: 12.25 }],
};

async function openStatusScreen(page: Page): Promise<void> {
  // The pattern is tied only to the start of the button's name, so the name may go on after these
  // words.
  await banner(page)
    .getByRole('button', { name: /^حالة المزامنة/ })
    .click();
  await statusScreen(page).waitFor();
}

async function pickFormat(page: Page, opId: string, format: string): Promise<void> {
  await opCard(page, opId).getByRole('button', { name: 'عرض/طباعة' }).click();
  // The format buttons belong to the sheet, so its heading is awaited before one is tapped.
  await page.getByRole('heading', { name: 'طباعة المسودة' }).waitFor();
  await page.locator(`[data-draft-format="${format}"]`).click();
}

/** Taps the banner's "مزامنة الآن" until the server has refused every pending write five times. */
async function refuseUntilRed(page: Page, failed: number): Promise<void> {
  // Each turn first looks for the red text with the exact number of failed writes, and otherwise
  // taps the link if it is there. A tap ends the turn with false, and its effect is read on a
  // later one. The link can vanish between the count and the click, so a failed click is swallowed
  // and tried again.
  await until(
    `${failed} refused`,
    async () => {
      if ((await bannerText(page).catch(() => '')) === `${failed} عملية تحتاج مراجعة`) return true;
      const link = banner(page).getByRole('button', { name: 'مزامنة الآن', exact: true });
      if ((await link.count()) > 0) await link.click().catch(() => undefined);
      return false;
    },
    40000,
  );
}

describe('sync banner and status screen', () => {
  it('an invoice queued offline shows in the banner and on the screen, prints as A4 and on 58 mm, and leaves once the server is back', async () => {
    const { context, page } = await signedInHome();
    // The server goes down before the invoice is queued, so no attempt can reach it and the log
    // later shows the replay alone.
    await stack.server.stop();
    const [opId] = await queueOffline(context, [AL_AMAL]);
    // The invoice was queued from another tab; the reload makes this page start anew from the
    // shared storage, and the banner must then count that write.
    await page.reload();
    await passToHome(page);

    await until(
      'the offline banner',
      async () => (await bannerText(page).catch(() => '')) === 'غير متصل — 1 بانتظار المزامنة',
    );
    expect(await banner(page).getAttribute('data-sync-banner')).toBe('offline');
    // While offline the banner offers no "sync now" link, as a tap could send nothing.
    expect(await banner(page).getByRole('button', { name: 'مزامنة الآن' }).count()).toBe(0);

    await openStatusScreen(page);
    const screen = statusScreen(page);
    await screen.locator('[data-status-card="offline"]').getByText('غير متصل بالإنترنت').waitFor();
    expect(await screen.locator('[data-status-text]').textContent()).toBe('غير متصل — 1 بانتظار المزامنة');
    const card = opCard(page, opId);
    await card.waitFor();
    expect(await heading(page)).toBe('العمليات المؤجّلة (1)');
    expect(await card.locator('[data-op-title]').textContent()).toBe('إضافة فاتورة');
    expect(await card.locator('[data-op-state]').textContent()).toBe('بانتظار الرفع');
    expect(await card.locator('[data-op-draft]').textContent()).toBe('212.5 · مؤسسة الأمل — قابلة للطباعة');
    // Comparing the whole list also proves what is absent: a write that is merely waiting has
    // neither a retry nor a discard button.
    expect(await card.getByRole('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))).toEqual([
      'عرض/طباعة',
    ]);

    // A4 through the print dialog: the draft's PDF.
    await pickFormat(page, opId, 'a4');
    await until('the PDF handed to the print dialog', async () => (await printJobs(page)).length === 1, 30000);
    const [job] = await printJobs(page);
    expect([job.name, job.pageSize]).toEqual(['Document', 'A4']);
    const pdf = new Uint8Array(Buffer.from(job.pdf, 'base64'));
    // The PDF and a picture of its first page are kept for looking at. `writeFileSync` makes no
    // folders, so `screens` must already exist under `OUT`.
    writeFileSync(path.join(OUT, 'screens', 'sync-status-draft-a4.pdf'), pdf);
    writeFileSync(path.join(OUT, 'screens', 'sync-status-draft-a4.png'), pdftoppmPng(pdf, 60, 1));
    const [p1] = await extractText(pdf);
    // A4 is 210 × 297 mm, or about 595.28 × 841.89 points, hence the rounding.
    expect([Math.round(p1.width), Math.round(p1.height)]).toEqual([595, 842]);
    // Extracted text may be broken into pieces or spaced differently from the source, so white
    // space is dropped here and from each expected phrase before they are compared.
    const text = p1.lines.join('').replace(/\s+/g, '');
    for (const t of ['مسودة أوفلاين', 'مؤسسة الأمل', 'أرز بسمتي 5 كغ', '212.50'])
      expect(text).toContain(t.replace(/\s+/g, ''));

    // 58 mm through the fake printer, already connected: no pick sheet, 384 dots a line.
    await pickFormat(page, opId, 't58');
    await page.getByText('تم إرسال الإيصال للطابعة ✅').waitFor({ timeout: 30000 });
    const [receipt] = await printerWrites(page);
    // The last two bytes give the dots a line, low byte first: 0x80 + 0x01 × 256 = 384.
    expect(hex(receipt.slice(0, 11))).toBe('1B 61 01 1B 33 00 1B 2A 21 80 01');
    expect(hex(receipt.slice(-4))).toBe('1D 56 42 00');
    // Apart from 15 fixed bytes, the receipt must consist of whole image bands. Each takes 6 + 3 ×
    // 384 = 1158 bytes, three bytes for each of the 384 columns. Ten bands would make 11595 bytes,
    // and 11595 − 15 divides evenly; a band cut short would leave a remainder.
    expect((receipt.length - 6 - 2 - 7) % (6 + 3 * 384)).toBe(0);
    // Printing changed nothing of the queued write.
    expect((await outboxOf(page)).map((o) => o.op_id)).toEqual([opId]);

    await page.getByRole('button', { name: 'رجوع' }).click();
    await statusScreen(page).waitFor({ state: 'detached' });
    await stack.server.start();
    // The banner disappears only once nothing is waiting, so this is the sign that the replay is
    // done. The long limit leaves the app time to notice that the server is back.
    await banner(page).waitFor({ state: 'detached', timeout: 40000 });
    const sent = await invoicePosts();
    // Exactly one request, under the key the invoice was queued with: the reload and the printing
    // caused no second one.
    expect(sent.map((e) => e.headers['x-idempotency-key'])).toEqual([opId]);
    expect(JSON.parse(sent[0].body)).toMatchObject({ client_name: 'مؤسسة الأمل', total: 212.5 });
    expect(await outboxOf(page)).toEqual([]);
    expect(await draftsOf(context)).toEqual([]);
    await context.close();
  });

  it("writes refused five times turn red with the server's text; retry sends one again, discard asks and removes the other with its draft", async () => {
    const { context, page } = await signedInHome();
    await stack.server.stop();
    const [noor, salma] = await queueOffline(context, [AL_NOOR, SALMA]);
    // Set while the server is still down, so that even the first replayed request is refused.
    // Without `times` the refusal goes on until `clearFaults`.
    await stack.server.fault({ path: 'invoices', method: 'POST', status: 422, body: { error: REFUSAL } });
    // Off the app while the server comes back: a replay the old page began would be cut off
    // before it stored its refusal, and its request would count as one more in the log.
    const url = page.url();
    await page.goto('about:blank');
    await stack.server.start();
    await page.goto(url);
    await passToHome(page);
    // The start-up replay refuses both once: still pending, amber, with the link.
    await until('one refusal each', async () => (await invoicePosts()).length === 2);
    // The log shows a request before the page has dealt with its answer, so the banner is awaited
    // separately.
    await until(
      'the amber banner',
      async () =>
        (await banner(page)
          .getAttribute('data-sync-banner')
          .catch(() => null)) === 'pending',
    );
    expect(await bannerText(page)).toBe('2 بانتظار المزامنة');

    await refuseUntilRed(page, 2);
    expect(await banner(page).getAttribute('data-sync-banner')).toBe('refused');
    // Two writes with five refusals each. More than 10 would mean that a write went on being sent
    // after it had turned red.
    expect(await invoicePosts()).toHaveLength(10);

    await openStatusScreen(page);
    await statusScreen(page).locator('[data-status-card="online"]').getByText('متصل بالإنترنت').waitFor();
    await opCard(page, noor).waitFor();
    expect(await heading(page)).toBe('العمليات المؤجّلة (2)');
    for (const [id, title] of [
      [noor, 'فاتورة النور'],
      [salma, 'إضافة فاتورة'],
    ]) {
      const card = opCard(page, id);
      expect(await card.getAttribute('data-refused')).toBe('true');
      expect(await card.locator('[data-op-title]').textContent()).toBe(title);
      expect(await card.locator('[data-op-state]').textContent()).toBe('رُفضت — تحتاج مراجعة');
      expect(await card.locator('[data-op-error]').textContent()).toBe(REFUSAL);
      expect(await card.getByRole('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))).toEqual([
        'عرض/طباعة',
        'إعادة المحاولة',
        'حذف',
      ]);
    }

    // Retry: attempts back to 0 and sent again, with the key it was queued with.
    await stack.server.clearFaults();
    await opCard(page, noor).getByRole('button', { name: 'إعادة المحاولة' }).click();
    // The card leaves the list once the server has accepted the write, so the log can be read
    // after this.
    await opCard(page, noor).waitFor({ state: 'detached' });
    expect(await heading(page)).toBe('العمليات المؤجّلة (1)');
    const noorPosts = await postsWithKey(noor);
    // All six attempts carry the same key: the five refusals and then the accepted retry. A retry
    // under a new key would be missing from this list.
    expect(noorPosts.map((e) => e.status)).toEqual([422, 422, 422, 422, 422, 201]);
    expect(stack.server.standIn.db.col('invoices').rows.some((r) => r.client_name === 'شركة النور للتجارة')).toBe(true);

    // Discard: asks first; "إلغاء" keeps it.
    const dialog = page.getByRole('dialog');
    await opCard(page, salma).getByRole('button', { name: 'حذف' }).click();
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').textContent()).toBe('حذف العملية؟');
    expect(await dialog.locator('[data-discard-message]').textContent()).toBe(
      'سيُحذف "إضافة فاتورة" نهائيًا ولن يُرفع للخادم. لا يمكن التراجع.',
    );
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await opCard(page, salma).count()).toBe(1);

    await opCard(page, salma).getByRole('button', { name: 'حذف' }).click();
    // Searched within the dialog, because the card behind it has a button of the same name.
    await dialog.getByRole('button', { name: 'حذف', exact: true }).click();
    await statusScreen(page).getByText('لا توجد عمليات بانتظار المزامنة').waitFor();
    expect(await heading(page)).toBe('العمليات المؤجّلة (0)');
    expect(await outboxOf(page)).toEqual([]);
    expect(await draftsOf(context)).toEqual([]);
    // Still the five refused attempts: discarding sent nothing to the server.
    expect(await postsWithKey(salma)).toHaveLength(5);

    await page.getByRole('button', { name: 'رجوع' }).click();
    await statusScreen(page).waitFor({ state: 'detached' });
    await banner(page).waitFor({ state: 'detached' });
    // The app's own counters must agree with the empty outbox, not just the banner that has gone.
    expect(
      await page.evaluate(() => ({
        pending: globalThis.tmSession!.app.pending,
        failed: globalThis.tmSession!.app.failed,
      })),
    ).toEqual({ pending: 0, failed: 0 });
    await context.close();
  });
});

describe('sync banner and status screen, light and dark', () => {
  // The scheme is part of each picture's name, so the two runs do not overwrite each other's
  // files.
  for (const scheme of ['light', 'dark'] as const) {
    it(`looks right to left in every state (${scheme})`, async () => {
      const { context, page } = await signedInHome(scheme);
      await stack.server.stop();
      const [noor] = await queueOffline(context, [AL_NOOR, SALMA]);
      await page.reload();
      await passToHome(page);
      await until(
        'the offline banner',
        async () => (await bannerText(page).catch(() => '')) === 'غير متصل — 2 بانتظار المزامنة',
      );
      await still(page, `sync-${scheme}-banner-offline`);
      await openStatusScreen(page);
      await opCard(page, noor).waitFor();
      await still(page, `sync-${scheme}-status-offline`);
      await opCard(page, noor).getByRole('button', { name: 'عرض/طباعة' }).click();
      await page.getByRole('heading', { name: 'طباعة المسودة' }).waitFor();
      await still(page, `sync-${scheme}-print-sheet`);
      await page.keyboard.press('Escape');
      // The sheet must be gone before the next tap, which is meant for the screen beneath it.
      await page.getByRole('heading', { name: 'طباعة المسودة' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'رجوع' }).click();
      await statusScreen(page).waitFor({ state: 'detached' });

      // Back online, the replay runs slowly and is refused once for each write.
      await stack.server.fault({
        path: 'invoices',
        method: 'POST',
        status: 422,
        body: { error: REFUSAL },
        delay: 2500,
        times: 2,
      });
      await stack.server.start();
      await until(
        'the replay',
        async () =>
          (await banner(page)
            .getAttribute('data-sync-banner')
            .catch(() => null)) === 'syncing',
        40000,
      );
      await still(page, `sync-${scheme}-banner-syncing`);
      await until(
        'the amber banner',
        async () =>
          (await banner(page)
            .getAttribute('data-sync-banner')
            .catch(() => null)) === 'pending',
        20000,
      );
      await still(page, `sync-${scheme}-banner-pending`);

      // The earlier fault was limited to two requests and is used up by now. Without this one the
      // next tap would get both invoices accepted, and the banner would never turn red.
      await stack.server.fault({ path: 'invoices', method: 'POST', status: 422, body: { error: REFUSAL } });
      await refuseUntilRed(page, 2);
      await still(page, `sync-${scheme}-banner-refused`);
      await openStatusScreen(page);
      await opCard(page, noor).locator('[data-op-state]').getByText('رُفضت — تحتاج مراجعة').waitFor();
      await still(page, `sync-${scheme}-status-refused`);
      // The dialog is only opened for its picture; the context closes without an answer to it.
      await opCard(page, noor).getByRole('button', { name: 'حذف' }).click();
      await page.getByRole('dialog').waitFor();
      await still(page, `sync-${scheme}-discard-dialog`);
      await context.close();
    });
  }
});
