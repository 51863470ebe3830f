/**
 * Online payment at the register against the stand-in's stub provider: a sale paid on the
 * provider's page ends in the paid dialog; a page closed unpaid is polled four times and
 * resolved in cash; a failed payment is voided from the resolve dialog; the pending bar takes a
 * sale paid meanwhile; offline the button says it needs a connection.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { LogEntry } from '../devserver/app.ts';

import { signInToHome, still, until } from './flows.ts';
import { openApp, useStack } from './harness.ts';
import { openPos, posControl, product, serverCall, snackText } from './pos_flows.ts';

/**
 * The tests expect POS-1 as the sale number and 60 breads before any sale, so they depend on the
 * restart between them.
 */
const stack = useStack({ each: 'restart' });

async function register(colorScheme: 'light' | 'dark' = 'light') {
  // Online payment is switched on before the sign-in, so the register already knows of it when it
  // is first read.
  await posControl(stack.server, { gateway_ready: true });
  const opened = await openApp(stack.browser, { app: stack.app, server: stack.server, colorScheme });
  await signInToHome(opened.page);
  await openPos(opened.page);
  return opened;
}

/** Two breads, the cart, "دفع إلكتروني" and "متابعة"; the provider's window that opens. */
async function payOnline(page: Page): Promise<Page> {
  await product(page, 'خبز عربي (ربطة)').click();
  await product(page, 'خبز عربي (ربطة)').click();
  await page.locator('[data-cart-bar]').click();
  await page.locator('[data-key="pos_gw_pay"]').click();
  const ask = page.getByRole('dialog', { name: 'الدفع الإلكتروني' });
  await ask.waitFor();
  expect(await ask.textContent()).toContain(
    'سيتم فتح بوابة الدفع لإتمام دفع 4.00 د.ل — يختار الزبون طريقة الدفع المناسبة.',
  );
  // The wait for the new window starts before the tap and is awaited after it. Started after the
  // tap, it could miss a window that opens at once.
  const popup = page.context().waitForEvent('page');
  await ask.getByRole('button', { name: 'متابعة' }).click();
  const provider = await popup;
  await provider.getByRole('button', { name: 'ادفع الآن' }).waitFor();
  return provider;
}

const statusReads = async (id: number): Promise<LogEntry[]> =>
  (await stack.server.log()).filter((e) => e.method === 'GET' && e.path === `pos/${id}/gateway`);
/**
 * These locators are looked up afresh at each use, so the same helper can wait for a dialog and
 * later check that it is gone. Which form the resolve dialog shows is read from its data-form.
 */
const resolveDialog = (page: Page) => page.locator('[data-key="pos_gw_resolve"]');
const paidDialog = (page: Page) => page.locator('[data-key="pos_gw_paid"]');
const lastSaleId = () => stack.server.standIn.db.col('invoices').list()[0].id;

describe('online payment at the register', () => {
  it('paid on the provider’s page: the paid dialog with the gateway chip', async () => {
    const { context, page } = await register();
    const provider = await payOnline(page);
    const [checkout] = (await stack.server.log()).filter((e) => e.method === 'POST' && e.path === 'pos/checkout');
    // Unlike a cash sale, the body has no paid field and carries pay_via instead. It is parsed
    // before the comparison, so the order of the keys does not matter here.
    expect(JSON.parse(checkout.body)).toEqual({
      items: [{ catalog_id: 12, variant_id: 0, qty: 2 }],
      client_id: 0,
      discount: 0,
      price_type: 'retail',
      pay_via: 'gateway',
      tax_v: 1,
    });
    await provider.getByRole('button', { name: 'ادفع الآن' }).click();
    // Nothing is tapped in the register after the payment. The register must find out for itself
    // that the sale is paid, which is why the limit is long.
    await paidDialog(page).waitFor({ timeout: 20000 });
    expect(await paidDialog(page).textContent()).toContain('تم الدفع بنجاح');
    expect(await paidDialog(page).textContent()).toContain('POS-1 · 4.00 د.ل');
    expect(await paidDialog(page).locator('[data-paid-chip]').textContent()).toBe('💳 مدفوعة عبر البوابة الإلكترونية');
    await still(page, 'pos-gw-paid-light');
    await page.getByRole('button', { name: 'بيع جديد' }).click();
    await expect.poll(() => paidDialog(page).count()).toBe(0);
    expect(await page.locator('[data-cart-bar]').count()).toBe(0);
    await context.close();
  });

  it('a page closed unpaid is read four times 2 s apart, then resolved in cash', async () => {
    const { context, page } = await register();
    const provider = await payOnline(page);
    const id = lastSaleId();
    await provider.close();
    // Closing the provider's window brings up this question in the register. The resolve dialog
    // follows once it is answered and the status reads have ended without a payment.
    await page.getByRole('dialog', { name: 'إلغاء الدفع؟' }).getByRole('button', { name: 'إلغاء' }).click();
    await resolveDialog(page).waitFor({ timeout: 20000 });
    expect(await resolveDialog(page).getAttribute('data-form')).toBe('pending');
    const reads = await statusReads(id);
    // The reads are counted when the dialog is already up, so four is the whole round and not a
    // moment in the middle of it.
    expect(reads).toHaveLength(4);
    // slice(1) shifts the index by one, so reads[i] is the read just before e. Four reads give
    // three gaps.
    const gaps = reads.slice(1).map((e, i) => e.at - reads[i].at);
    // The times are those in the server's log, where delays can bring two reads slightly closer
    // together. 1900 allows 100 ms for that below the 2 s step.
    for (const g of gaps) expect(g).toBeGreaterThanOrEqual(1900);
    expect(await resolveDialog(page).textContent()).toContain('بانتظار تأكيد الدفع الإلكتروني');
    expect(await resolveDialog(page).locator('[data-key="pos_gw_retry"]').textContent()).toBe(
      'فتح البوابة مجددًا — 4.00 د.ل',
    );
    await still(page, 'pos-gw-pending-light');
    // A tap beside it does nothing.
    await page.mouse.click(8, 8);
    expect(await resolveDialog(page).count()).toBe(1);

    // Taking cash needs a second confirmation that repeats the amount. After it the same paid
    // dialog opens, but its chip lacks the gateway wording.
    await resolveDialog(page).locator('[data-key="pos_gw_cash"]').click();
    const ask = page.getByRole('dialog', { name: 'تأكيد استلام 4.00 د.ل نقدًا من الزبون؟' });
    await ask.getByRole('button', { name: 'تأكيد' }).click();
    await paidDialog(page).waitFor();
    expect(await paidDialog(page).locator('[data-paid-chip]').textContent()).toBe('✓ مدفوعة');
    const cash = (await stack.server.log()).filter((e) => e.method === 'POST' && e.path === `pos/${id}/pay_cash`);
    // One request with an empty object: the amount is not sent, and the sale is known by the id in
    // the path.
    expect(cash.map((e) => e.body)).toEqual(['{}']);
    await context.close();
  });

  it('a failed payment is voided from the dialog; the stock comes back', async () => {
    const { context, page } = await register('dark');
    const provider = await payOnline(page);
    const id = lastSaleId();
    // Stock falls at checkout, before any money arrives: 60 less the two breads. A sale that is
    // never paid would therefore hold its goods until it is voided.
    expect(stack.server.standIn.db.col('catalog').get(12)?.stock).toBe(58);
    // The state must be planted before the window closes, because the status reads begin after
    // that.
    await posControl(stack.server, { states: ['failed'] });
    await provider.close();
    await page.getByRole('dialog', { name: 'إلغاء الدفع؟' }).getByRole('button', { name: 'إلغاء' }).click();
    await resolveDialog(page).waitFor({ timeout: 20000 });
    // A failed payment opens the same dialog in another form. The refresh button, which the
    // pending form has, is absent here.
    expect(await resolveDialog(page).getAttribute('data-form')).toBe('failed');
    expect(await resolveDialog(page).textContent()).toContain(
      'لم يُخصم أي مبلغ. أعِد المحاولة، أو استلم المبلغ نقدًا، أو ألغِ البيع.',
    );
    expect(await resolveDialog(page).getByRole('button', { name: 'تحديث الحالة' }).count()).toBe(0);
    await still(page, 'pos-gw-failed-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await still(page, 'pos-gw-failed-light', 300);
    // Voiding also asks for confirmation. The log then holds a single void request for this sale,
    // and the bread is back at 60, so the stock was returned once and not twice.
    await resolveDialog(page).locator('[data-key="pos_gw_void"]').click();
    await page
      .getByRole('dialog', { name: 'إلغاء البيع وإعادة كل المخزون؟' })
      .getByRole('button', { name: 'تأكيد' })
      .click();
    await expect.poll(() => snackText(page)).toBe('تم إلغاء البيع وإعادة المخزون.');
    await expect.poll(() => resolveDialog(page).count()).toBe(0);
    expect((await stack.server.log()).filter((e) => e.method === 'POST' && e.path === `pos/${id}/void`)).toHaveLength(
      1,
    );
    expect(stack.server.standIn.db.col('catalog').get(12)?.stock).toBe(60);
    await context.close();
  });

  it('the pending bar hands a sale to the resolve dialog, which finds it paid meanwhile', async () => {
    // register() is not used here, because the unpaid sale has to exist before the register is
    // opened. The switch comes first, since the sale asks for payment through the gateway.
    await posControl(stack.server, { gateway_ready: true });
    // Four waters at 1.15 make the 4.60 shown in the bar. The sale is made outside the page, so
    // the register can learn of it only from the server.
    const made = await serverCall(stack.server, 'POST', 'pos/checkout', {
      items: [{ catalog_id: 11, variant_id: 0, qty: 4 }],
      client_id: 0,
      discount: 0,
      price_type: 'retail',
      pay_via: 'gateway',
      tax_v: 1,
    });
    const { context, page } = await openApp(stack.browser, {
      app: stack.app,
      server: stack.server,
      colorScheme: 'dark',
    });
    await signInToHome(page);
    await openPos(page);
    const bar = page.locator('[data-key="pos_gw_pending"]');
    await bar.waitFor();
    // The number in brackets is the count of unpaid sales, here one. The entry itself is found by
    // the id that the server returned.
    expect(await bar.textContent()).toContain('⏳ بانتظار الدفع الإلكتروني (1)');
    expect(await bar.locator(`[data-pending="${made.id}"]`).textContent()).toBe('POS-1 · 4.60 د.ل');
    await still(page, 'pos-gw-pending-bar-dark');
    await bar.locator(`[data-pending="${made.id}"]`).click();
    await resolveDialog(page).waitFor();
    await still(page, 'pos-gw-pending-dark');
    // The customer pays on the provider's page (another device).
    const token = new URL(made.gateway.payment_url).pathname;
    // Despite its name, token holds the whole path of the payment address. Posting to it with /pay
    // settles the sale without opening a window in this browser, so the dialog goes on showing it
    // as pending until the status is refreshed.
    await stack.server.standIn.app.request(`${token}/pay`, { method: 'POST' });
    await resolveDialog(page).getByRole('button', { name: 'تحديث الحالة' }).click();
    await paidDialog(page).waitFor();
    expect(await paidDialog(page).locator('[data-paid-chip]').textContent()).toBe('💳 مدفوعة عبر البوابة الإلكترونية');
    await still(page, 'pos-gw-paid-dark');
    await page.getByRole('button', { name: 'بيع جديد' }).click();
    // The entry came from the register's data, so it goes away only once the register has been
    // read again after the sale; hence the wait.
    await until('the bar gone after the reload', async () => (await bar.count()) === 0);
    await context.close();
  });

  it('offline, online payment is refused before anything is sent', async () => {
    const { context, page } = await register();
    await stack.server.stop();
    // The register reads again and finds no server: the client now knows it is offline.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await openPos(page);
    await product(page, 'خبز عربي (ربطة)').click();
    await page.locator('[data-cart-bar]').click();
    await page.locator('[data-key="pos_gw_pay"]').click();
    await expect.poll(() => snackText(page)).toBe('الدفع الإلكتروني يتطلّب اتصالًا بالإنترنت.');
    expect(await page.getByRole('dialog', { name: 'الدفع الإلكتروني' }).count()).toBe(0);
    // A cash sale made offline is queued, but an online payment must not be: the customer has to
    // pay on the provider's page right then. The empty outbox shows that nothing was kept for
    // later.
    expect(await page.evaluate(() => globalThis.tmSession!.outbox())).toEqual([]);
    await context.close();
  });
});
