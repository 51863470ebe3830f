/**
 * The cart sheet and the checkout against the stand-in: a credit sale refused without a client
 * and made with one (the request log shows its body and key), a sale made offline that is kept
 * with its draft and lowered stock through a page reload and sent once when the server is back,
 * and the prints of a sale through the fake printer and the fake print dialog.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { LogEntry } from '../devserver/app.ts';

import { passToHome, signInToHome, still, until } from './flows.ts';
import { openApp, phoneContext, useStack } from './harness.ts';
import { cachedBody, idbAll, openPos, product, snackText } from './pos_flows.ts';

/**
 * Stock and invoice numbers below assume a newly seeded server: the first sale is POS-1, and three
 * waters sold leave 197. The restart for each test keeps one sale from shifting the numbers of the
 * next.
 */
const stack = useStack({ each: 'restart' });
const PRINTER = { name: 'XP-58 Mini', address: '66:55:44:33:22:11' };
/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant. A
 * key that merely looks like a UUID fails.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A phone whose fake printer is connected and whose print dialog is the test build's fake. */
async function fakes(colorScheme: 'light' | 'dark' = 'light'): Promise<BrowserContext> {
  const context = await phoneContext(stack.browser, { colorScheme });
  // An init script runs before the page's own scripts on every navigation, so the fakes exist when
  // the app first looks for them and again after a reload. The function is serialised into the
  // page and cannot see PRINTER, which is why the printer is passed as an argument.
  await context.addInitScript((printer) => {
    (globalThis as { tmFakeBt?: unknown }).tmFakeBt = { devices: [printer], connected: printer.address };
    (globalThis as { tmFakePrint?: unknown }).tmFakePrint = {};
  }, PRINTER);
  return context;
}

/**
 * The context with the fakes is made first and handed to openApp. Server settings that the
 * register should show must be patched before this call, because it reads them while signing in
 * and opening.
 */
async function register(colorScheme: 'light' | 'dark' = 'light') {
  const context = await fakes(colorScheme);
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  await signInToHome(page);
  await openPos(page);
  return { context, page };
}

/** Three waters at 1.15 and one bread at 2.00, then the cart sheet. */
async function fillCart(page: Page): Promise<void> {
  // The goods come to 3 × 1.15 + 2.00 = 5.45, the base of the amounts checked in the tests below.
  for (let i = 0; i < 3; i++) await product(page, 'مياه معدنية 1.5 لتر').click();
  await product(page, 'خبز عربي (ربطة)').click();
  await page.locator('[data-cart-bar]').click();
  await sheet(page).waitFor();
}

const sheet = (page: Page) => page.getByRole('dialog', { name: 'السلة' });
const field = (page: Page, key: string) => page.locator(`[data-key="${key}"] input`);
/**
 * Counts what reached the server, not what the page tried to send. An empty list therefore proves
 * that a refusal happened in the app.
 */
const checkouts = async (): Promise<LogEntry[]> =>
  (await stack.server.log()).filter((e) => e.method === 'POST' && e.path === 'pos/checkout');

async function chooseClient(page: Page, name: string): Promise<void> {
  await page.locator('[data-key="pos_client"] button').click();
  await page.getByRole('option', { name }).click();
  // Waits until the field shows the chosen name, so that a checkout tapped next is made with the
  // client already set.
  await expect.poll(() => page.locator('[data-key="pos_client"]').textContent()).toContain(name);
}

describe('cart and checkout', () => {
  it('a credit sale: refused without a client, made with one; the body, the key and the dialog', async () => {
    // Set before the register opens, so the rate is there when the register is read.
    await stack.server.patch('settings', { tax_rate: 15 });
    const { context, page } = await register();
    await fillCart(page);
    await field(page, 'pos_disc').fill('0.40');
    await field(page, 'pos_paid').fill('5');
    // 5.45 less 0.40 is 5.05; 15% of that is 0.7575, shown as 0.76; together 5.81. With 5 paid,
    // 0.81 is left. The tax is taken after the discount: on the full 5.45 it would have been 0.82.
    await expect.poll(() => page.locator('[data-total]').textContent()).toBe('5.81 د.ل');
    expect(await page.locator('[data-key="pos_tax_row"]').textContent()).toBe('ضريبة (15%)0.76 د.ل');
    expect(await page.locator('[data-key="pos_due"]').textContent()).toBe('0.81 د.ل');
    expect(await page.locator('[data-key="pos_need_client"]').count()).toBe(1);
    expect(await page.locator('[data-checkout]').textContent()).toBe('إتمام البيع — 5.81 د.ل (آجل)');
    await still(page, 'pos-cart-sheet-light');

    // The button can be tapped although the client is missing. The refusal comes as a snack
    // message with the amount left, and the empty log shows that no request was made.
    await page.locator('[data-checkout]').click();
    await expect
      .poll(() => snackText(page))
      .toBe('الفاتورة ليست مدفوعة بالكامل (المتبقّي 0.81 د.ل) — اختر العميل لتسجيل المتبقّي دينًا عليه.');
    expect(await checkouts()).toEqual([]);

    await chooseClient(page, 'أحمد بن علي');
    expect(await page.locator('[data-key="pos_need_client"]').count()).toBe(0);
    await page.locator('[data-checkout]').click();
    const done = page.locator('[data-sale-dialog="done"]');
    await done.waitFor();
    expect(await done.textContent()).toContain('تم البيع بنجاح');
    expect(await done.textContent()).toContain('POS-1 · 5.81 د.ل');
    expect(await done.locator('[data-key="pos_ok_due"]').textContent()).toBe('آجل على العميل: 0.81 د.ل');
    await still(page, 'pos-sale-done-light');

    const [sent] = await checkouts();
    // The raw text is compared, so the order of the keys counts as well as the values. The typed
    // "0.40" goes out as the number 0.4, and no total or tax amount is sent, only tax_v.
    expect(sent.body).toBe(
      JSON.stringify({
        items: [
          { catalog_id: 11, variant_id: 0, qty: 3 },
          { catalog_id: 12, variant_id: 0, qty: 1 },
        ],
        client_id: 3,
        discount: 0.4,
        paid: 5,
        price_type: 'retail',
        tax_v: 1,
      }),
    );
    expect(sent.headers['x-idempotency-key']).toMatch(UUID_V4);

    // A tap beside the dialog does nothing; "بيع جديد" empties the cart and reads the register again.
    await page.mouse.click(10, 10);
    expect(await done.count()).toBe(1);
    // Cleared so that the GET awaited below can only be a read made after the tap, not the one
    // from opening the register.
    await stack.server.clearLog();
    await page.getByRole('button', { name: 'بيع جديد' }).click();
    await until('the register read again', async () =>
      (await stack.server.log()).some((e) => e.method === 'GET' && e.path === 'pos'),
    );
    await expect.poll(() => page.locator('[data-cart-bar]').count()).toBe(0);
    await expect
      .poll(() => product(page, 'مياه معدنية 1.5 لتر').locator('[data-stock]').textContent())
      .toBe('متاح 197');
    await context.close();
  });

  it('prints the sale as the server holds it: 58 mm on the printer, A4 in the print dialog', async () => {
    const { context, page } = await register('dark');
    await fillCart(page);
    await still(page, 'pos-cart-sheet-dark');
    // No paid amount and no client are entered, and the sale still goes through: an untouched paid
    // field counts as paid in full.
    await page.locator('[data-checkout]').click();
    await page.locator('[data-sale-dialog="done"]').waitFor();
    await still(page, 'pos-sale-done-dark');
    await page.locator('[data-print="t58"]').click();
    await page.getByText('تم إرسال الإيصال للطابعة ✅').waitFor({ timeout: 30000 });
    // Only the count is returned from the page. Before the fake printer has any writes, the
    // fallback to an empty array gives 0 instead of an error.
    const writes = await page.evaluate(
      () =>
        ((globalThis as { tmFakeBt?: { printer?: { writes: Uint8Array[] } } }).tmFakeBt?.printer?.writes ?? []).length,
    );
    expect(writes).toBe(1);
    await page.locator('[data-print="a4"]').click();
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
    const reads = (await stack.server.log()).filter(
      (e) =>
        e.method === 'GET' && e.path === 'invoices/' + String(stack.server.standIn.db.col('invoices').list()[0].id),
    );
    // One read of the invoice per print, so both the receipt and the A4 page are built from the
    // server's copy and not from the cart.
    expect(reads).toHaveLength(2);
    // Back closes the dialog as "بيع جديد" does: the cart cannot be sold twice.
    await page.goBack();
    await expect.poll(() => page.locator('[data-cart-bar]').count()).toBe(0);
    await context.close();
  });

  it('offline: queued with its label and a negative temp id, printable from its draft, stock lowered; all survive a reload; sent once when back', async () => {
    const { context, page } = await register();
    // The register must be on screen before the server stops, since the cart is then filled from
    // what was already loaded.
    await product(page, 'مياه معدنية 1.5 لتر').waitFor();
    await stack.server.stop();
    await fillCart(page);
    await page.locator('[data-checkout]').click();
    const queued = page.locator('[data-sale-dialog="queued"]');
    await queued.waitFor();
    expect(await queued.textContent()).toContain('تم حفظ البيع محليًا');
    expect(await queued.textContent()).toContain('سيُزامَن تلقائيًا عند عودة الإنترنت');
    await still(page, 'pos-sale-queued-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await still(page, 'pos-sale-queued-dark', 300);
    await page.emulateMedia({ colorScheme: 'light' });

    const [op] = (await page.evaluate(() => globalThis.tmSession!.outbox())) as {
      op_id: string;
      path: string;
      label: string;
      temp_id: number;
      body: unknown;
    }[];
    expect([op.path, op.label]).toEqual(['pos/checkout', 'بيع (نقطة بيع)']);
    // A negative id cannot be mistaken for one given by the server, such as catalogue item 11 or
    // client 3.
    expect(op.temp_id).toBeLessThan(0);
    expect(op.op_id).toMatch(UUID_V4);
    const [draft] = (await idbAll(page, 'tm_records', 'drafts')) as {
      op_id: string;
      temp_id: number;
      resource: string;
      invoice: Record<string, unknown>;
      items: unknown[];
    }[];
    // The draft and the queued request share op_id and temp_id. That pair is what ties the
    // printable copy to the request waiting to be sent.
    expect([draft.op_id, draft.temp_id, draft.resource]).toEqual([op.op_id, op.temp_id, 'pos']);
    // The subtotal is the plain floating-point sum of 3 × 1.15 and 2, which falls just short of
    // 5.45, while the total is rounded. Rounding the subtotal in the app would break this check.
    // Paid equals the total because no amount was typed.
    expect(draft.invoice).toMatchObject({
      invoice_no: 'مسودة أوفلاين',
      client_name: 'عميل نقدي',
      subtotal: 5.449999999999999,
      total: 5.45,
      paid: 5.45,
    });
    expect(draft.items).toEqual([
      { description: 'مياه معدنية 1.5 لتر', qty: 3, unit_price: 1.15, catalog_item_id: 11 },
      { description: 'خبز عربي (ربطة)', qty: 1, unit_price: 2, catalog_item_id: 12 },
    ]);
    await page.getByRole('button', { name: 'بيع جديد' }).click();
    await expect
      .poll(() => product(page, 'مياه معدنية 1.5 لتر').locator('[data-stock]').textContent())
      .toBe('متاح 197');
    // The catalogue is a separate cached read from the register's own. The sale has to lower both,
    // or the two screens would disagree while offline.
    const catalog = (await cachedBody(page, stack.server.apiBase, 'catalog')) as {
      items: { id: number; stock: number }[];
    } | null;
    expect(catalog?.items.find((i) => i.id === 11)?.stock).toBe(197);

    await page.reload();
    // The server is still stopped, so a full sign-in could get no reply; the app has to pass to
    // home with what it kept.
    await passToHome(page);
    await openPos(page);
    expect(await product(page, 'مياه معدنية 1.5 لتر').locator('[data-stock]').textContent()).toBe('متاح 197');
    // The reload neither lost the queued sale nor added a second copy.
    expect(((await page.evaluate(() => globalThis.tmSession!.outbox())) as unknown[]).length).toBe(1);

    await stack.server.start();
    // Nothing here asks for the sync. The app has to notice the server by itself, hence the long
    // limit.
    await until(
      'the sale sent',
      async () => ((await page.evaluate(() => globalThis.tmSession!.outbox())) as unknown[]).length === 0,
      60000,
    );
    const sent = await checkouts();
    // Exactly one request arrived, and its idempotency key is the op_id stored when the sale was
    // queued. The same id from queue to request lets a repeated send be recognised as the same
    // sale.
    expect(sent.map((e) => [e.headers['x-idempotency-key'], e.status])).toEqual([[op.op_id, 200]]);
    expect(await idbAll(page, 'tm_records', 'drafts')).toEqual([]);
    // The server took the three waters off once, ending at the 197 that the app had worked out
    // offline. A sale applied twice would give 194.
    expect(stack.server.standIn.db.col('catalog').get(11)?.stock).toBe(197);
    await context.close();
  });
});
