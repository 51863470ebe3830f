/**
 * Cash shifts and the recent sales against the stand-in: the gate while no shift is open, a
 * shift opened with its opening cash and closed with the counted cash, the refusal to open one
 * offline; the sales list with a return and a void, online and queued offline, and an A4 print.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { LogEntry } from '../devserver/app.ts';

import { signInToHome, still, until } from './flows.ts';
import { openApp, phoneContext, useStack } from './harness.ts';
import { openPos, posControl, serverCall, snackText } from './pos_flows.ts';

/**
 * These tests stop the server, change settings and stock, and compare exact totals, so none of
 * them can run on the sales or shifts that another left behind.
 */
const stack = useStack({ each: 'restart' });

/**
 * Reads the server's log and keeps POSTs whose path matches exactly, in the order logged. The body
 * of an entry is the raw text sent, so a test can tell the number 100 from the string "100".
 */
const posts = async (path: string): Promise<LogEntry[]> =>
  (await stack.server.log()).filter((e) => e.method === 'POST' && e.path === path);
const gate = (page: Page) => page.locator('[data-shift-gate]');
const bar = (page: Page) => page.locator('[data-shift-text]');

/**
 * Signs in and opens the point of sale. Tests change settings and make sales before calling this,
 * so that the app finds them on its first load. A caller passes its own context when something
 * must be added to it before the page exists; either way the test closes the context.
 */
async function register(colorScheme: 'light' | 'dark' = 'light', context?: BrowserContext) {
  const opened = await openApp(stack.browser, { app: stack.app, server: stack.server, colorScheme, context });
  await signInToHome(opened.page);
  await openPos(opened.page);
  return opened;
}

describe('cash shifts', () => {
  it('with shifts on and none open: the gate, no cart bar; open with 100, sell, close with the prefilled count', async () => {
    await stack.server.patch('settings', { pos_shifts_enabled: '1' });
    const { context, page } = await register();
    await gate(page).waitFor();
    // count() does not wait, so these two checks mean something only after the gate has appeared.
    expect(await page.getByRole('button', { name: 'جملة', exact: true }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'سجل الورديات' }).count()).toBe(2);
    // The search still adds to the cart, but the cart cannot be opened.
    await page.getByRole('textbox', { name: 'ابحث بالاسم أو امسح الباركود…' }).fill('6281001234647');
    await page.keyboard.press('Enter');
    await expect.poll(() => snackText(page)).toBe('أُضيف: خبز عربي (ربطة)');
    // Read after the snackbar has confirmed the item was added. Earlier, a missing cart bar could
    // simply mean an empty cart.
    expect(await page.locator('[data-cart-bar]').count()).toBe(0);
    await still(page, 'pos-shift-gate-light');

    await gate(page).getByRole('button', { name: 'فتح الوردية' }).click();
    const open = page.getByRole('dialog', { name: 'فتح وردية' });
    expect(await open.textContent()).toContain('أدخل الرصيد النقدي الافتتاحي في الصندوق (د.ل):');
    const amount = open.locator('[data-field="opening"]');
    // The opening amount starts at 0 and already has the focus, so the cashier can type at once.
    expect(await amount.inputValue()).toBe('0');
    expect(await amount.evaluate((e) => e === document.activeElement)).toBe(true);
    await amount.fill('100');
    await open.getByRole('button', { name: 'فتح' }).click();
    await expect.poll(() => snackText(page)).toBe('تم فتح الوردية ✓');
    // Comparing the whole list of bodies as text shows two things: the amount goes out as a
    // number, and pressing the button sent one request and no more.
    expect((await posts('shifts/open')).map((e) => e.body)).toEqual(['{"opening_amount":100}']);
    expect(await bar(page).textContent()).toBe('وردية مفتوحة · افتتاحي 100.00 د.ل · محصّل 0.00 د.ل (0)');
    // The cart made behind the gate is still there.
    await page.locator('[data-cart-bar]').waitFor();
    await still(page, 'pos-shift-bar-light');

    await page.locator('[data-cart-bar]').click();
    await page.locator('[data-checkout]').click();
    await page.getByRole('button', { name: 'بيع جديد' }).click();
    // The bread costs 2.00, so the collected sum goes from 0.00 to 2.00 and the count of sales
    // from 0 to 1, while the opening cash stays at 100.00. Polled, because the bar is refreshed
    // after the sale.
    await expect.poll(() => bar(page).textContent()).toBe('وردية مفتوحة · افتتاحي 100.00 د.ل · محصّل 2.00 د.ل (1)');

    await page.locator('[data-shift-bar]').getByRole('button', { name: 'إغلاق' }).click();
    const close = page.getByRole('dialog', { name: 'إغلاق الوردية' });
    // Expected cash is the opening amount plus what was collected: 100.00 + 2.00 = 102.00. The
    // counted field below starts with the same figure.
    expect(await close.locator('[data-expected]').textContent()).toBe('المتوقّع في الصندوق: 102.00 د.ل');
    expect(await close.locator('[data-field="counted"]').inputValue()).toBe('102.00');
    // A note of spaces only must reach the server as an empty string, which the body check below
    // confirms. The same check shows the text "102.00" sent as the number 102.
    await close.locator('[data-field="note"]').fill('   ');
    await close.getByRole('button', { name: 'إغلاق' }).click();
    await expect.poll(() => snackText(page)).toBe('تم إغلاق الوردية ✓');
    const [closed] = await posts(`shifts/${stack.server.standIn.db.col('shifts').list()[0].id}/close`);
    expect(closed.body).toBe('{"counted_amount":102,"note":""}');
    await gate(page).waitFor();
    await context.close();
  });

  it('opening a shift without a connection says so and keeps the gate', async () => {
    await stack.server.patch('settings', { pos_shifts_enabled: '1' });
    const { context, page } = await register('dark');
    await gate(page).waitFor();
    await still(page, 'pos-shift-gate-dark');
    // Stopped only after the gate is on screen, so that the opening itself is what fails and not
    // the loading of the page.
    await stack.server.stop();
    await gate(page).getByRole('button', { name: 'فتح الوردية' }).click();
    await page.getByRole('dialog', { name: 'فتح وردية' }).getByRole('button', { name: 'فتح' }).click();
    await expect.poll(() => snackText(page)).toBe('تعذّر الاتصال.');
    expect(await gate(page).count()).toBe(1);
    // Opening a shift is not kept for later, unlike the return and the void in the last test of
    // this file, which do wait in the outbox.
    expect(await page.evaluate(() => globalThis.tmSession!.outbox())).toEqual([]);
    await context.close();
  });

  it('the open shift’s bar in dark', async () => {
    await stack.server.patch('settings', { pos_shifts_enabled: '1' });
    // Opened on the server before the app starts, so the bar has to come from what the app loads
    // and not from its own opening dialog.
    await serverCall(stack.server, 'POST', 'shifts/open', { opening_amount: 250 });
    const { context, page } = await register('dark');
    await bar(page).waitFor();
    expect(await bar(page).textContent()).toBe('وردية مفتوحة · افتتاحي 250.00 د.ل · محصّل 0.00 د.ل (0)');
    await still(page, 'pos-shift-bar-dark');
    await context.close();
  });
});

/** Two sales made elsewhere: five waters in cash, and bread awaiting online payment. */
async function twoSales() {
  // The first sale also carries one bread. Five waters at 1.15 and a bread at 2.00 make 7.75; 5 is
  // paid, which leaves 2.75 on the client's account.
  const cash = await serverCall(stack.server, 'POST', 'pos/checkout', {
    items: [
      { catalog_id: 11, variant_id: 0, qty: 5 },
      { catalog_id: 12, variant_id: 0, qty: 1 },
    ],
    client_id: 3,
    discount: 0,
    paid: 5,
    price_type: 'retail',
    tax_v: 1,
  });
  // Set before the second checkout, which asks for payment through the gateway.
  await posControl(stack.server, { gateway_ready: true });
  const pending = await serverCall(stack.server, 'POST', 'pos/checkout', {
    items: [{ catalog_id: 12, variant_id: 0, qty: 3 }],
    client_id: 0,
    discount: 0,
    price_type: 'retail',
    pay_via: 'gateway',
    tax_v: 1,
  });
  return { cash: cash.id as number, pending: pending.id as number };
}

/**
 * Waits for a first row, because the checks that follow read texts and attributes from a list that
 * must already be loaded.
 */
async function openSales(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'آخر المبيعات' }).click();
  await page.locator('[data-screen="pos-sales"] [data-sale]').first().waitFor();
}

const row = (page: Page, id: number) => page.locator(`[data-sale="${id}"]`);

describe('recent sales', () => {
  it('lists the sales; a return of 3 and a void restore the stock; an A4 print goes to the print dialog', async () => {
    const { cash, pending } = await twoSales();
    const context = await phoneContext(stack.browser);
    // An init script runs before the page's own scripts, so it has to be added before register
    // opens the page. The test later looks for the print jobs under this same object.
    await context.addInitScript(() => {
      (globalThis as { tmFakePrint?: unknown }).tmFakePrint = {};
    });
    const { page } = await register('light', context);
    await openSales(page);
    // Three breads at 2.00 with nothing paid yet: the whole 6.00 is still due.
    expect(await row(page, pending).locator('[data-due]').textContent()).toBe(
      'بانتظار الدفع الإلكتروني · المتبقّي 6.00 د.ل',
    );
    expect(await row(page, cash).locator('[data-due]').textContent()).toBe('مدفوع 5.00 د.ل · آجل على العميل 2.75 د.ل');
    expect(
      await row(page, cash)
        .locator('[data-action]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-action'))),
    ).toEqual(['A4', 'A5', 'حراري', 'إرجاع', 'إلغاء']);
    // The sale awaiting payment has one action more than the cash sale, to complete the payment,
    // placed before the return.
    expect(
      await row(page, pending)
        .locator('[data-action]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-action'))),
    ).toEqual(['A4', 'A5', 'حراري', 'إكمال الدفع', 'إرجاع', 'إلغاء']);
    await still(page, 'pos-sales-light');

    await row(page, cash).getByRole('button', { name: 'إرجاع' }).click();
    const sheet = page.getByRole('dialog', { name: /^إرجاع أصناف — / });
    await sheet.waitFor();
    const water = sheet.getByRole('textbox', { name: 'كمية مياه معدنية 1.5 لتر' });
    // The quantity is capped at what was sold: 7 typed into a line of 5 becomes 5.
    await water.fill('7');
    expect(await water.inputValue()).toBe('5');
    await water.fill('3');
    await still(page, 'pos-return-sheet-light');
    await sheet.getByRole('button', { name: 'تأكيد الإرجاع' }).click();
    await sheet.waitFor({ state: 'detached' });
    const [ret] = await posts(`pos/${cash}/return`);
    // A line's id is the sale's id times 1000 plus its position, so the water, the first line,
    // ends in 001. The bread was left at no quantity and is not sent at all.
    expect(JSON.parse(ret.body)).toEqual({ lines: [{ invoice_item_id: cash * 1000 + 1, qty: 3 }] });
    await expect.poll(() => row(page, cash).locator('[data-returned]').textContent()).toBe('مرتجع: 3.45 د.ل');
    // The water's stock starts at 200: 200 - 5 sold + 3 returned = 198. The refund shown above is
    // 3 × 1.15 = 3.45.
    expect(stack.server.standIn.db.col('catalog').get(11)?.stock).toBe(198);

    await row(page, pending).getByRole('button', { name: 'إلغاء' }).click();
    const ask = page.getByRole('dialog', { name: 'إلغاء البيع' });
    expect(await ask.textContent()).toContain('سيُعاد كل المخزون وتُلغى العملية. متابعة؟');
    await ask.getByRole('button', { name: 'إلغاء البيع' }).click();
    await expect.poll(() => snackText(page)).toBe('تم الإلغاء وإعادة المخزون.');
    await expect.poll(() => row(page, pending).evaluate((e) => getComputedStyle(e).opacity)).toBe('0.6');
    expect(await row(page, pending).getByRole('button', { name: 'إلغاء' }).count()).toBe(0);
    // The bread's stock starts at 60, and the two sales take 1 and 3. The void gives back only its
    // own 3, so 60 - 4 + 3 = 59.
    expect(stack.server.standIn.db.col('catalog').get(12)?.stock).toBe(59);

    await row(page, cash).getByRole('button', { name: 'A4' }).click();
    // The optional chaining gives an empty list until a dialog exists, so the wait goes on instead
    // of throwing. Exactly one job is accepted.
    await until(
      'the PDF in the print dialog',
      async () =>
        page.evaluate(
          () =>
            ((globalThis as { tmFakePrint?: { dialog?: { jobs: unknown[] } } }).tmFakePrint?.dialog?.jobs ?? [])
              .length === 1,
        ),
      30000,
    );
    await context.close();
  });

  it('offline, a return and a void wait in the outbox and the list behaves as after success', async () => {
    const { cash, pending } = await twoSales();
    const { context, page } = await register('dark');
    await openSales(page);
    await still(page, 'pos-sales-dark');
    // The list is loaded while the server still answers; from here on both actions have nothing to
    // reach.
    await stack.server.stop();

    await row(page, cash).getByRole('button', { name: 'إرجاع' }).click();
    const sheet = page.getByRole('dialog', { name: /^إرجاع أصناف — / });
    // Two presses on the first line's plus button set the water's quantity to 2, the figure
    // expected in the queued body.
    await sheet.getByRole('button', { name: 'زيادة' }).first().click();
    await sheet.getByRole('button', { name: 'زيادة' }).first().click();
    await still(page, 'pos-return-sheet-dark');
    await sheet.getByRole('button', { name: 'تأكيد الإرجاع' }).click();
    await sheet.waitFor({ state: 'detached' });

    await row(page, pending).getByRole('button', { name: 'إلغاء' }).click();
    await page.getByRole('dialog', { name: 'إلغاء البيع' }).getByRole('button', { name: 'إلغاء البيع' }).click();
    await expect.poll(() => snackText(page)).toBe('تم الإلغاء وإعادة المخزون.');

    const ops = (await page.evaluate(() => globalThis.tmSession!.outbox())) as {
      path: string;
      body: unknown;
      label: string;
    }[];
    // The outbox keeps the order in which the actions were taken, the return before the void, with
    // the same paths and return body shape as online.
    expect(ops.map((o) => [o.path, o.body, o.label])).toEqual([
      [`pos/${cash}/return`, { lines: [{ invoice_item_id: cash * 1000 + 1, qty: 2 }] }, ''],
      [`pos/${pending}/void`, {}, ''],
    ]);
    // Nothing is pressed after the restart: the app has to notice the server and empty its outbox
    // by itself.
    await stack.server.start();
    await until(
      'both sent',
      async () => ((await page.evaluate(() => globalThis.tmSession!.outbox())) as unknown[]).length === 0,
      60000,
    );
    expect(stack.server.standIn.db.col('invoices').get(pending)?.voided).toBe(1);
    // The queued return was applied once: 200 - 5 + 2 = 197. A second sending would have given
    // 199.
    expect(stack.server.standIn.db.col('catalog').get(11)?.stock).toBe(197);
    await context.close();
  });
});
