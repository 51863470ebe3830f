/**
 * The purchase detail in the browser against the stand-in: paying what is due with the voucher
 * offered and shared (its PDF read and rendered with pdftoppm), deleting a payment, a locked
 * purchase that refuses editing but is paid, a payment made offline that keeps the screen, the
 * purchase document shared under a safe name, and deleting the purchase. The share sheet and the
 * print dialog are stubbed in the page. Screenshots light and dark under e2e/.out/screens/.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { extractText } from '../src/testing/pdf_kit.ts';

import { still, until } from './flows.ts';
import { openApp, OUT, phoneContext, useStack } from './harness.ts';
import { pdftoppmPng } from './pdf_raster.ts';
import {
  bodyOf,
  fontsReady,
  openFromMore,
  printJobs,
  recordSnacks,
  replayed,
  requests,
  sharedFiles,
  snack,
  snacksSeen,
  withShareSheet,
} from './purchasing_flows.ts';

const stack = useStack({ each: 'restart' });

const detail = (page: Page) => page.locator('[data-screen="purchase-detail"]');
const headerCard = (page: Page) => detail(page).locator('[data-key="purchase-header-card"]');
const payFab = (page: Page) => page.getByRole('button', { name: 'تسجيل صرف' });
const payForm = (page: Page) => page.locator('[data-screen="pay-form"]');

/** A purchase of 100 owed to the first supplier, added on the server. */
function purchaseOf100(): number {
  // Written straight into the table, so no POST to `purchases` is logged for it. Nothing here
  // works out the sums, so they must be kept consistent by hand: total 100 less paid 0 leaves due
  // 100, with the status unpaid.
  const row = stack.server.standIn.db.col('purchases').create({
    purchase_no: 'PUR-0006',
    supplier_id: 1,
    supplier_name: 'مؤسسة الشروق للتوريد',
    supplier_invoice_no: 'SH-8100',
    issue_date: '2026-12-26',
    note: '',
    link_stock: 0,
    total: 100,
    paid: 0,
    due: 100,
    status: 'unpaid',
    items: [{ description: 'أكياس تعبئة', qty: 100, unit_price: 1, catalog_item_id: 0, variant_id: 0 }],
  });
  return row.id;
}

async function openPurchase(id: number, scheme: 'light' | 'dark' = 'light') {
  const context = await phoneContext(stack.browser, { colorScheme: scheme });
  // Has to come before `openApp`: an init script runs only in documents loaded after it is added,
  // and `sharedFiles` reads the array that it creates.
  await withShareSheet(context);
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  await openFromMore(page, 'فواتير الشراء');
  await page.locator(`[data-screen="purchases"] [data-key="purchase-${id}"]`).click();
  await headerCard(page).waitFor();
  await fontsReady(page);
  return { context, page };
}

async function menuItem(page: Page, item: string) {
  // Playwright matches names as substrings unless told otherwise, so `exact` keeps out longer
  // labels holding the same word. The item below is matched loosely: a text found in two menu
  // items would fail as ambiguous.
  await page.getByRole('button', { name: 'خيارات', exact: true }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

describe('purchase detail', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`shows the header card, the details, lines and payments (${scheme})`, async () => {
      const { context, page } = await openPurchase(1, scheme);
      const card = await headerCard(page).innerText();
      // The three sums must agree: 12,000.00 less 5,000.00 leaves 7,000.00, which makes the status
      // partial.
      for (const t of ['الإجمالي', '12,000.00', 'المدفوع', '5,000.00', 'المتبقّي', '7,000.00', 'جزئية'])
        expect(card).toContain(t);
      expect(await detail(page).locator('[data-info="المخزون"]').innerText()).toContain('مرتبط (يُضاف كوارد)');
      expect(await detail(page).locator('[data-item="2"]').innerText()).toContain('250 × 5.20');
      expect(await detail(page).locator('[data-payment="1"]').innerText()).toContain('2026-12-06 · نقداً');
      await still(page, `purchase-detail-${scheme}`);
      await payFab(page).click();
      await payForm(page).waitFor();
      await still(page, `purchase-pay-form-${scheme}`, 300);
      await context.close();
    });
  }

  it('pays 100 of 100, offers the voucher and shares it as voucher_42.pdf with PV-00042', async () => {
    await stack.server.patch('settings', { debt_receipts: 1 });
    const id = purchaseOf100();
    const { context, page } = await openPurchase(id);
    expect(await detail(page).locator('[data-info="رقم فاتورة الشركة"]').innerText()).toContain('SH-8100');
    await payFab(page).click();
    const amount = payForm(page).locator('[data-field="pay_amount"]');
    expect(await amount.inputValue()).toBe('100.00');
    // An overshoot of 0.02 on a due of 100.00 is refused, and the message names the due. An
    // overshoot of 0.01 is not covered by this test.
    await amount.fill('100.02');
    await payForm(page).getByRole('button', { name: 'صرف الآن' }).click();
    await snack(page, 'المبلغ أكبر من المتبقّي (100.00 د.ل).');
    // Text that is not a number gets a different message from a sum that is too large. Neither
    // attempt may reach the server: the test later takes the first logged POST, and it must carry
    // 100, not 100.02.
    await amount.fill('abc');
    await payForm(page).getByRole('button', { name: 'صرف الآن' }).click();
    await snack(page, 'أدخل مبلغًا صحيحًا.');
    await payForm(page).getByRole('button', { name: 'المتبقّي كامل' }).click();
    await payForm(page).getByRole('combobox', { name: 'طريقة الدفع' }).click();
    await page.getByRole('option', { name: 'تحويل مصرفي' }).click();
    await payForm(page).locator('[data-field="pay_note"]').fill('حوالة رقم 5521');
    // Must run before the click, because the observer notes only changes made after it is
    // installed. The success message may be gone by the time the voucher offer has appeared.
    await recordSnacks(page);
    await payForm(page).getByRole('button', { name: 'صرف الآن' }).click();
    const offer = page.locator('[data-screen="voucher-offer"]');
    await offer.waitFor();
    expect(await snacksSeen(page)).toContain('تم تسجيل الصرف.');
    // No bar lies over the sheet's entries.
    expect(await page.locator('.MuiSnackbarContent-root').count()).toBe(0);
    await fontsReady(page);
    await still(page, 'purchase-voucher-offer-light', 300);
    const [post] = await requests(stack.server, 'POST', `purchases/${id}/pay`);
    const body = bodyOf(post);
    // Comparing the keys as a list pins their order as well as their names, since parsing JSON
    // keeps the order of such keys. No account is picked in this test, so the `pay_account_id` of
    // 2 has to be supplied by the form.
    expect(Object.keys(body)).toEqual(['amount', 'method', 'paid_at', 'note', 'pay_account_id']);
    expect(body).toMatchObject({ amount: 100, method: 'تحويل مصرفي', note: 'حوالة رقم 5521', pay_account_id: 2 });
    await until('the paid header', async () => (await headerCard(page).innerText()).includes('مدفوعة'));
    // `count` reads the page at once without waiting, so it must follow the wait for the paid
    // header. With 100 of 100 paid nothing is due, and the pay button goes.
    expect(await payFab(page).count()).toBe(0);

    await offer.getByText('مشاركة إيصال الصرف (PDF)').click();
    await until('the voucher shared', async () => (await sharedFiles(page)).length === 1, 30000);
    const [file] = await sharedFiles(page);
    expect([file.name, file.type]).toEqual(['voucher_42.pdf', 'application/pdf']);
    // The payment's id, 42, shows in the file name, in this query and, padded to five digits, in
    // the voucher number. The comparison with a list of one also proves that the voucher was
    // requested a single time.
    expect((await requests(stack.server, 'GET', 'receipts/debt')).map((e) => e.query)).toEqual([
      '?kind=purchase_payment&id=42',
    ]);
    const [text] = await extractText(file.bytes);
    const all = text.lines.join('\n');
    // Texts the extraction gives back whole (it splits some Arabic words and mirrors brackets); the
    // picture below shows the rest.
    for (const t of [
      'PV-00042',
      'إيصال صرف',
      'PUR-0006',
      'SH-8100',
      'تحويل مصرفي',
      'حساب المورد',
      'المستحق بعد الدفعة',
      'حوالة رقم 5521',
    ]) {
      expect(all, t).toContain(t);
    }
    writeFileSync(path.join(OUT, 'screens', 'purchase-voucher-42.png'), pdftoppmPng(file.bytes, 60));
    await context.close();
  });

  it('deletes a payment and the purchase owes again what it did', async () => {
    const { context, page } = await openPurchase(1);
    await detail(page).locator('[data-payment="1"]').getByRole('button', { name: 'حذف الصرف' }).click();
    const dialog = page.getByRole('dialog', { name: 'حذف الصرف' });
    await dialog.getByText('سيُحذف هذا الصرف وتُعاد حالة الفاتورة.').waitFor();
    await dialog.getByRole('button', { name: 'حذف', exact: true }).click();
    // This text appears once the screen shows the purchase without its payment, so the header
    // below can be read without a further wait.
    await detail(page).getByText('لا توجد عمليات صرف بعد.').waitFor();
    expect((await requests(stack.server, 'DELETE', 'purchases/1/pay')).map((e) => e.query)).toEqual(['?payment_id=1']);
    const card = await headerCard(page).innerText();
    expect(card).toContain('غير مدفوعة');
    // The label is part of the pattern because the total is also 12,000.00; looking for the figure
    // alone would pass even if the amount due had stayed at 7,000.00.
    expect(card).toMatch(/المتبقّي\s*12,000\.00/);
    await context.close();
  });

  it('a locked purchase refuses editing with its message, and is still paid', async () => {
    const { context, page } = await openPurchase(3);
    expect(await detail(page).locator('[data-info="قطع غيار"]').innerText()).toContain(
      'فاتورة المبيعات INV-0006 — تُعدَّل من الفاتورة',
    );
    await menuItem(page, 'تعديل');
    await snack(page, 'هذه الفاتورة أُنشئت من قطع غيار فاتورة المبيعات INV-0006، فتُعدَّل من تلك الفاتورة.');
    expect(await page.locator('[data-screen="purchase-form"]').count()).toBe(0);
    await payFab(page).click();
    // Arabic-Indic digits for 30; the request below must carry the plain number 30.
    await payForm(page).locator('[data-field="pay_amount"]').fill('٣٠');
    await recordSnacks(page);
    await payForm(page).getByRole('button', { name: 'صرف الآن' }).click();
    // The bar goes as soon as the voucher is offered, so it is looked for in the record.
    await page.locator('[data-screen="voucher-offer"]').waitFor();
    expect(await snacksSeen(page)).toContain('تم تسجيل الصرف.');
    expect(bodyOf((await requests(stack.server, 'POST', 'purchases/3/pay'))[0]).amount).toBe(30);
    await until('the partial header', async () => (await headerCard(page).innerText()).includes('جزئية'));
    await context.close();
  });

  it('offline, a payment waits in the outbox, says so, offers no voucher and keeps the content', async () => {
    const { context, page } = await openPurchase(2);
    // Stopped only after the purchase has loaded, so the test covers a screen that loses its
    // connection, not one opened without it.
    await stack.server.stop();
    await payFab(page).click();
    await payForm(page).locator('[data-field="pay_amount"]').fill('40');
    await payForm(page).getByRole('button', { name: 'صرف الآن' }).click();
    await snack(page, 'تم تسجيل الصرف.');
    // An absence cannot be waited for, so a fixed pause gives a late voucher offer time to show
    // before the count.
    await page.waitForTimeout(500);
    expect(await page.locator('[data-screen="voucher-offer"]').count()).toBe(0);
    // The waiting payment of 40 is not taken off yet: 840.00 stays until the server has it, then
    // 840 − 40 gives the 800.00 awaited at the end.
    expect(await headerCard(page).innerText()).toContain('840.00');
    expect(await page.locator('[data-load-failed]').count()).toBe(0);
    const ops = (await page.evaluate(() => globalThis.tmSession!.outbox())) as { method: string; path: string }[];
    expect(ops.map((o) => [o.method, o.path])).toEqual([['POST', 'purchases/2/pay']]);
    await stack.server.start();
    expect(await replayed(page, stack.server, 'POST', 'purchases/2/pay')).toHaveLength(1);
    expect(stack.server.standIn.db.col('purchases').get(2)?.paid).toBe(40);
    // Once sent, the screen reads the purchase afresh and owes what the server says.
    await until('the paid figure', async () => (await headerCard(page).innerText()).includes('800.00'), 20000);
    await context.close();
  });

  it('prints and shares the purchase document under a safe name, then deletes the purchase', async () => {
    // Renamed before the app opens, so that the screen loads this number. Its slashes cannot stand
    // in a file name and become underscores there, while the document's own text keeps them.
    stack.server.standIn.db.col('purchases').update(2, { purchase_no: 'P/2025/0001' });
    const { context, page } = await openPurchase(2);
    await detail(page).getByRole('button', { name: 'طباعة', exact: true }).click();
    await until('a print job', async () => (await printJobs(page)).length === 1, 30000);
    await menuItem(page, 'مشاركة الفاتورة (PDF)');
    await until('the document shared', async () => (await sharedFiles(page)).length === 1, 30000);
    const [file] = await sharedFiles(page);
    expect(file.name).toBe('P_2025_0001.pdf');
    const [text] = await extractText(file.bytes);
    expect(text.lines).toContain('P/2025/0001');
    writeFileSync(path.join(OUT, 'screens', 'purchase-document-slash.png'), pdftoppmPng(file.bytes, 60));

    // Read before the deletion, so the check is on the change and not on a fixed stock: from 60,
    // say, 37 would have to remain after the 23 leave.
    const rice = stack.server.standIn.db.col('catalog').get(7)!.stock as number;
    await menuItem(page, 'حذف');
    const dialog = page.getByRole('dialog', { name: 'حذف فاتورة الشراء' });
    await dialog.getByRole('button', { name: 'حذف', exact: true }).click();
    await detail(page).waitFor({ state: 'detached' });
    expect(await requests(stack.server, 'DELETE', 'purchases/2')).toHaveLength(1);
    // The shirts it brought into stock leave with it.
    expect(stack.server.standIn.db.col('catalog').get(7)!.stock).toBe(rice - 23);
    await until(
      'the list without it',
      async () => (await page.locator('[data-screen="purchases"] [data-key="purchase-2"]').count()) === 0,
    );
    await context.close();
  });
});
