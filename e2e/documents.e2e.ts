/**
 * The documents in the browser against the stand-in: the voucher's logo (a 404, and a logo
 * that answers after 9 s, cut off at 8 s on a fake clock), the WhatsApp fallback that shares the
 * file with its message, the payment log view (light and dark), the statements printed and
 * shared, and the group report's spreadsheet from the server (shared, offline, a reply that is
 * not a file). The share sheet is stubbed in the page so what it was given can be read.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { still } from './flows.ts';
import { openApp, phoneContext, shot, useStack } from './harness.ts';

/**
 * No test here stops the server: the offline case cuts the browser's network instead, and the
 * failing replies are set up as faults.
 */
const stack = useStack({ each: 'reset' });

/**
 * What the stub keeps of each share. Files are reduced to name, type and size, because File
 * objects do not survive the trip from the page to the test.
 */
interface Shared {
  files: { name: string; type: string; size: number }[];
  text?: string;
  title?: string;
}

/** A share sheet that takes files and records what it got; a print dialog that records jobs. */
async function withSheet(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app finds the stubs
  // when it first looks for sharing. A reload also starts the records afresh.
  await context.addInitScript(() => {
    const w = globalThis as unknown as { tmShared: unknown[]; tmFakePrint: object };
    w.tmShared = [];
    w.tmFakePrint = {};
    // Set on the navigator object itself, these hide the browser's own methods. The share resolves
    // at once, as if the user had picked a target.
    Object.assign(navigator, {
      canShare: () => true,
      share: async (d: ShareData) => {
        w.tmShared.push({
          files: (d.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
          text: d.text,
          title: d.title,
        });
      },
    });
  });
}

const shared = (page: Page) => page.evaluate(() => (globalThis as unknown as { tmShared: Shared[] }).tmShared);
/**
 * Gives name and byte length for each job, so the PDF itself stays in the page. Before anything is
 * printed there is no dialog object, and the result is an empty list.
 */
const jobs = (page: Page) =>
  page.evaluate(() =>
    (
      (
        globalThis as unknown as {
          tmFakePrint: { dialog?: { jobs: { job: { name: string }; pdf: Uint8Array }[] } };
        }
      ).tmFakePrint.dialog?.jobs ?? []
    ).map((j) => [j.job.name, j.pdf.length]),
  );

/**
 * The sheet has to be added before openApp navigates, since an init script does not affect a page
 * that is already loaded.
 */
async function open(path: string, o: { dark?: boolean; clock?: boolean } = {}) {
  const context = await phoneContext(stack.browser, { colorScheme: o.dark ? 'dark' : 'light' });
  await withSheet(context);
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, path, context });
  return { context, page };
}

/**
 * The test logos are served from the root of the server, so any path in the API address is
 * dropped.
 */
const origin = () => new URL(stack.server.apiBase).origin;

describe('vouchers in the browser', () => {
  it('a logo that answers 404 gives a voucher without a logo; a picture gives one with it', async () => {
    const { context, page } = await open('/?demo=vouchers');
    await page.waitForFunction(() => !!globalThis.tmVouchers);
    const missing = await page.evaluate((u) => globalThis.tmVouchers!.build(u), `${origin()}/files/test-logo/missing`);
    const found = await page.evaluate((u) => globalThis.tmVouchers!.build(u), `${origin()}/files/test-logo/png`);
    // '%PDF-' is the signature a PDF file starts with: the voucher without its logo must still be
    // a real document.
    expect([missing.head, missing.logo, found.logo]).toEqual(['%PDF-', false, true]);
    await context.close();
  });

  it('a logo that takes 9 s is given up after 8 s on the clock, and the voucher comes without it', async () => {
    // The page is built by hand instead of through open(), because the clock has to be installed
    // between creating the page and loading the app.
    const context = await phoneContext(stack.browser);
    await withSheet(context);
    const page = await context.newPage();
    await page.clock.install();
    await context.addInitScript(
      (base: string) => ((globalThis as { tmApiBase?: string }).tmApiBase = base),
      stack.server.apiBase,
    );
    await page.goto(`${stack.app.url}/?demo=vouchers`);
    await page.waitForFunction(() => !!globalThis.tmVouchers);
    // The installed clock runs with real time until paused: pause it, then move it by hand. The
    // pause point leaves room for a slow round trip (a point already passed is refused).
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
    const logo = `${origin()}/files/test-logo/slow`;
    // The listener is set up before the build starts, or a quick request could pass unnoticed and
    // the wait below would hang.
    const out = page.waitForRequest(logo);
    // The build is started but not awaited: with the clock paused it cannot time out, so awaiting
    // it here would block before the clock could be moved. Its result is left on the page for
    // built() to pick up.
    await page.evaluate((u) => {
      const w = globalThis as unknown as { tmBuilt?: unknown };
      void globalThis.tmVouchers!.build(u).then((r) => (w.tmBuilt = r));
    }, logo);
    const built = () => page.evaluate(() => (globalThis as unknown as { tmBuilt?: { logo: boolean } }).tmBuilt ?? null);
    // The request is out, so its 8 s are counting (the wait starts before the request); just
    // short of 8 s nothing has been given up.
    await out;
    // 7900 ms is just under the limit of 8000. The pause after it is in real time and lets a
    // result that came too early show up before the null check.
    await page.clock.runFor(7900);
    await page.waitForTimeout(300);
    expect(await built()).toBeNull();
    // 7900 + 200 = 8100 ms, just past the limit, so the logo is given up here. Laying out the PDF
    // still takes real time, hence the poll.
    await page.clock.runFor(200);
    await expect.poll(built, { timeout: 10_000 }).toEqual(expect.objectContaining({ logo: false }));
    await context.close();
  });

  it('on the web the WhatsApp road falls back to the share sheet with the file and the message', async () => {
    const { context, page } = await open('/?demo=vouchers');
    await page.getByRole('button', { name: 'إرسال الإيصال عبر واتساب' }).click();
    await expect.poll(() => page.getByTestId('road').textContent()).toBe('share');
    const [s] = await shared(page);
    expect(s.files.map((f) => [f.name, f.type])).toEqual([['receipt_REC-00042.pdf', 'application/pdf']]);
    // A size above 1000 bytes rules out an empty or header-only file without tying the test to an
    // exact length.
    expect(s.files[0].size).toBeGreaterThan(1000);
    expect(s.text).toBe(
      'مرحبًا 👋\nإيصال قبض رقم REC-00042 من *متجر النور*\n💰 المبلغ المستلَم: 1,250.50 د.ل\n🧾 عن فاتورة رقم INV-0107\nالمتبقّي على الفاتورة: 0.00 د.ل\n\nشكرًا لتعاملك معنا 🌟',
    );
    await context.close();
  });
});

describe('statements in the browser', () => {
  it.each(['light', 'dark'] as const)('the payment log with a refund card and the empty state (%s)', async (scheme) => {
    const { context, page } = await open('/?demo=statements', { dark: scheme === 'dark' });
    const log = page.getByTestId('log');
    await log.locator('[data-key="pay_card"]').first().waitFor();
    expect(await log.locator('[data-key="pay_card"]').count()).toBe(6);
    expect(await log.locator('[data-key="pay_method_box"]').count()).toBe(3);
    const refund = log.locator('[data-key="pay_card"][data-refund="1"]').first();
    expect(await refund.locator('[data-key="pay_amount"]').textContent()).toMatch(/^\u21A9\uFE0E 40\.00 د\.ل$/);
    const first = await log.locator('[data-key="pay_card"]').first().textContent();
    expect(first).toContain('\u20662025-03-01\u2069 · \u206609:00\u2069');
    expect(first).toContain('الفاتورة: INV-0100 · دفعة من الحساب');
    expect(await log.locator('[data-key="pay_card"]').nth(1).textContent()).toContain('إلى: الخزينة الرئيسية');
    const empty = page.getByTestId('log-empty');
    expect(await empty.textContent()).toContain('لا توجد مدفوعات بعد');
    expect(await empty.locator('[data-key="pay_method_box"]').count()).toBe(0);
    // nth counts from zero, so this is the third card, and the demo page must report the invoice
    // of that card as opened.
    await log.locator('[data-key="pay_card"]').nth(2).click();
    await expect.poll(() => page.getByTestId('opened').textContent()).toBe('INV-0102');
    await still(page, `payment-log-${scheme}`);
    await refund.scrollIntoViewIfNeeded();
    await shot(page, `payment-log-refund-${scheme}`);
    await empty.scrollIntoViewIfNeeded();
    await shot(page, `payment-log-empty-${scheme}`);
    await context.close();
  });

  it('prints and shares the statements and the purchase invoice under their names', async () => {
    const { context, page } = await open('/?demo=statements');
    // The page has a single result line, so the actions run one at a time. Each label differs from
    // the one before, so a leftover result cannot pass for the new one.
    const run = async (label: string) => {
      await page.getByRole('button', { name: label }).click();
      await expect.poll(() => page.getByTestId('result').textContent(), { timeout: 20_000 }).toBe(`تم: ${label}`);
    };
    for (const label of [
      'طباعة كشف العميل',
      'مشاركة كشف العميل',
      'تصدير كشف العميل CSV',
      'طباعة كشف المورد',
      'مشاركة كشف المورد',
      'تصدير كشف المورد CSV',
      'مشاركة فاتورة الشراء',
    ])
      await run(label);
    // Of the seven actions two print, and the other five must appear below as shares, in the order
    // they were clicked.
    expect((await jobs(page)).map(([n]) => n)).toEqual(['Document', 'Document']);
    const s = await shared(page);
    // Turning a missing text or title into null makes its absence part of the comparison:
    // statements go out as a bare file, with no message.
    expect(s.map((x) => [x.files[0].name, x.files[0].type, x.text ?? null, x.title ?? null])).toEqual([
      ['statement_7.pdf', 'application/pdf', null, null],
      ['statement_7.csv', 'text/csv', null, null],
      ['supplier_statement_3.pdf', 'application/pdf', null, null],
      ['supplier_statement_3.csv', 'text/csv', null, null],
      ['PUR-0019.pdf', 'application/pdf', null, null],
    ]);
    await context.close();
  });
});

describe('group report spreadsheet against the stand-in', () => {
  // A disabled button is visible too, so visibility alone would not do; the match with :enabled
  // waits until the export can really be clicked.
  const ready = async (page: Page) =>
    page.getByRole('button', { name: 'تصدير Excel' }).and(page.locator(':enabled')).waitFor({ timeout: 20_000 });

  it('offers the server workbook as group_7_2025-03-01_2025-03-31.xlsx with its subject', async () => {
    const { context, page } = await open('/?demo=reports');
    await ready(page);
    await page.getByRole('button', { name: 'تصدير Excel' }).click();
    await expect.poll(() => page.getByTestId('result').textContent(), { timeout: 15_000 }).toBe('تم: تصدير Excel');
    const [s] = await shared(page);
    expect([s.files[0].name, s.files[0].type, s.title]).toEqual([
      'group_7_2025-03-01_2025-03-31.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'تقرير مجموعة المواد الغذائية',
    ]);
    const log = await stack.server.log();
    // The log keeps the path and the query apart, so the request is found by its bare path and the
    // period and type are checked on their own.
    const get = log.find((e) => e.path === 'product_groups/7/export')!;
    expect(get.query).toBe('?type=sales&from=2025-03-01&to=2025-03-31');
    await context.close();
  });

  it('offline it says the export needs a connection and shares nothing', async () => {
    const { context, page } = await open('/?demo=reports');
    await ready(page);
    // Cut after the page is ready, so the export is what fails and not the loading of the report.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'تصدير Excel' }).click();
    await expect
      .poll(() => page.getByTestId('result').textContent(), { timeout: 15_000 })
      .toBe('لا يوجد اتصال بالإنترنت — التصدير يتطلب اتصالًا.');
    expect(await shared(page)).toEqual([]);
    await context.close();
  });

  it('a JSON reply with status 200 is not a file', async () => {
    const { context, page } = await open('/?demo=reports');
    await ready(page);
    // With status 200 the status cannot give the failure away; the app has to notice that the
    // reply is not a workbook, and must not share it.
    await stack.server.fault({ path: 'product_groups/7/export', status: 200, body: { ok: true } });
    await page.getByRole('button', { name: 'تصدير Excel' }).click();
    await expect
      .poll(() => page.getByTestId('result').textContent(), { timeout: 15_000 })
      .toBe('استجابة غير صالحة من الخادم.');
    expect(await shared(page)).toEqual([]);
    await context.close();
  });

  it('prints the report documents', async () => {
    const { context, page } = await open('/?demo=reports');
    await ready(page);
    for (const label of ['طباعة التقرير المالي', 'طباعة الكشف الشامل', 'طباعة تقرير المجموعة']) {
      await page.getByRole('button', { name: label }).click();
      await expect.poll(() => page.getByTestId('result').textContent(), { timeout: 20_000 }).toBe(`تم: ${label}`);
    }
    // The jobs are listed in click order. The group report is printed under the same stem as its
    // spreadsheet, the other two as plain 'Document'.
    expect((await jobs(page)).map(([n]) => n)).toEqual(['Document', 'Document', 'group_7_2025-03-01_2025-03-31']);
    await context.close();
  });
});
