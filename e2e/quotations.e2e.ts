/**
 * Quotations against the stand-in: a quotation created with typed decimals and listed, its body
 * as the request log has it; a status set and its button then disabled; a conversion that opens
 * the new invoice and leaves the offer marked converted; offline, a pulled list keeping its rows,
 * a status change queued and a conversion refused with nothing queued; a delete that closes the
 * detail and drops the row; a member who may only look. Screenshots light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { MSG_UNREACHABLE } from '../src/services/api_client.ts';
import { ymd } from '../src/utils/dates.ts';

import { chooseClient, signInToHome, still, tab, until } from './flows.ts';
import { openApp, phoneContext, useStack } from './harness.ts';

const stack = useStack({ each: 'restart' });
/**
 * Serves both as the sign-in name and as part of the key of the user record that the member test
 * patches, so both uses must keep the same address.
 */
const MEMBER = 'member@tessmark.app';

/**
 * Signs in, goes through the "more" tab to the list and returns with rows on screen. The caller
 * owns the returned context and closes it at the end of the test. Without options it is the
 * default account in light colours.
 */
async function openQuotations(o: { dark?: boolean; member?: boolean } = {}) {
  const context = await phoneContext(stack.browser, { colorScheme: o.dark ? 'dark' : 'light' });
  // A phone's share sheet: it takes the text, and the test reads what it was given.
  await context.addInitScript(() => {
    // An init script runs only in documents loaded after it was added, so it is set on the context
    // before openApp receives it. Each page load starts with an empty tmShared.
    const w = window as unknown as { tmShared: unknown[] };
    w.tmShared = [];
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Only text and title are kept, so the later comparison sees just these two fields. The void
      // makes the promise resolve with undefined, as the real share does, rather than with the new
      // length from push.
      value: async (data: ShareData) => void w.tmShared.push({ text: data.text, title: data.title }),
    });
  });
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  if (o.member) await signInToHome(page, MEMBER, 'member1234');
  else await signInToHome(page);
  await tab(page, 'المزيد').click();
  await page.locator('[data-more-row="عروض الأسعار"]').click();
  // Counts read straight after this helper would be 0 on a list still loading; waiting for a first
  // row rules that out.
  await page.locator('[data-screen="quotations"] [data-list-row]').first().waitFor();
  // Screenshots need the web fonts in place. The result is mapped to undefined because evaluate
  // has to serialise what the promise returns.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { context, page };
}

/**
 * The attribute is matched whole, so id 1 does not also find a row 10.
 */
const row = (page: Page, id: number) => page.locator(`[data-key="quotation-${id}"]`);
const detail = (page: Page) => page.locator('[data-screen="quotation-detail"]');
/**
 * Asks the running app for its queue, not the server, so it also works while the server is
 * stopped. Bodies here are objects, whereas the request log holds them as JSON text.
 */
const outbox = (page: Page) =>
  page.evaluate(() => globalThis.tmSession!.outbox()) as Promise<{ method: string; path: string; body: unknown }[]>;
/**
 * The path is compared whole and without a leading slash: 'quotations' does not match
 * 'quotations/5/status'.
 */
const logOf = async (method: string, path: string) =>
  (await stack.server.log()).filter((e) => e.method === method && e.path === path);
/**
 * Screens stack, and one lying underneath may still have its own back button in the page; the last
 * match is the one on top.
 */
const back = (page: Page) => page.getByRole('button', { name: 'رجوع' }).last().click();

/**
 * Returns only when the header is drawn, so callers can read the detail at once.
 */
async function openDetail(page: Page, id: number) {
  await row(page, id).getByRole('button').first().click();
  await detail(page).locator('[data-key="quote_header"]').waitFor();
}

/** A pull on the list, as a finger would (the mouse stands in for it). */
async function pull(page: Page) {
  // boundingBox gives null for an element that is not visible, so the list must be on screen when
  // this is called.
  const b = (await page.locator('[data-screen="quotations"]').getByTestId('pull-scroller').boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + 10);
  await page.mouse.down();
  // From 10 to 220 below the top edge is a drag of 210 pixels, sent as 12 moves of 17.5 each; a
  // single jump would not look like a finger being dragged.
  await page.mouse.move(b.x + b.width / 2, b.y + 220, { steps: 12 });
  await page.mouse.up();
}

describe('quotations', () => {
  it('creates a quotation from typed lines and lists it; the body is the form as typed', async () => {
    const { context, page } = await openQuotations();
    // With exact matching, a count such as 16 cannot pass for 6.
    expect(await page.getByText('6 عرض', { exact: true }).count()).toBe(1);
    await page.getByRole('button', { name: 'عرض جديد' }).click();
    const form = page.locator('[data-screen="quotation-form"]');
    await form.waitFor();
    // Saving the untouched form must stop at the client check and leave the form open, since the
    // test goes on filling in the same form.
    await form.locator('[data-key="quote_save"]').click();
    await page.getByText('اختر العميل.').waitFor();

    await chooseClient(page, form.locator('[data-key="quote_client"]'), 'النور', /شركة النور للتجارة/);
    // A wholesale client brings its own price type.
    await expect.poll(() => form.locator('[data-price-type-toggle]').getAttribute('data-value')).toBe('wholesale');

    await form.locator('[data-field="line-0-description"]').fill('  أرز بسمتي 5 كغ ');
    // A half-typed decimal has to stay as it is. If the field turned "2." into "2", nobody could
    // type 2.5 key by key.
    await form.locator('[data-field="line-0-qty"]').fill('2.');
    expect(await form.locator('[data-field="line-0-qty"]').inputValue()).toBe('2.');
    await form.locator('[data-field="line-0-qty"]').fill('2.5');
    await form.locator('[data-field="line-0-price"]').fill('76');
    await form.getByRole('button', { name: /إضافة بند/ }).click();
    await form.locator('[data-field="line-1-description"]').fill('توصيل');
    // Emptying a quantity does not leave it blank: the field falls back to 1, and that 1 is what
    // the body carries for this line.
    await form.locator('[data-field="line-1-qty"]').fill('');
    expect(await form.locator('[data-field="line-1-qty"]').inputValue()).toBe('1');
    await form.locator('[data-field="line-1-price"]').fill('12.5');
    // Typed in Arabic-Indic digits; the total and the body must treat it as the number 20.
    await form.locator('[data-field="discount"]').fill('٢٠');
    await form.locator('[data-field="tax"]').fill('15');
    await form.locator('[data-field="notes"]').fill('  يشمل التوصيل  ');
    // 2.5 × 76 + 12.5 − 20 + 15
    await expect.poll(() => form.locator('[data-total]').textContent()).toBe('197.50 د.ل');
    await still(page, 'quotation-form-light');

    // The list was already read once on opening. Clearing here lets the check at the end count
    // only the read that follows the save.
    await stack.server.clearLog();
    await form.locator('[data-key="quote_save"]').click();
    await form.waitFor({ state: 'detached' });
    await row(page, 7).waitFor();
    expect(await row(page, 7).textContent()).toContain('197.50');
    expect(await page.getByText('7 عرض', { exact: true }).count()).toBe(1);
    const [post] = await logOf('POST', 'quotations');
    // Compared as text, so key order and number types count too: 20 must not arrive as "20". The
    // notes lose their outer spaces while the first description keeps them.
    expect(post.body).toBe(
      JSON.stringify({
        client_id: 2,
        issue_date: ymd(new Date()),
        discount: 20,
        tax: 15,
        notes: 'يشمل التوصيل',
        items: [
          { description: '  أرز بسمتي 5 كغ ', qty: 2.5, unit_price: 76 },
          { description: 'توصيل', qty: 1, unit_price: 12.5 },
        ],
        price_type: 'wholesale',
      }),
    );
    // The list read the server again, and dropped nothing it would need offline.
    expect((await logOf('GET', 'quotations')).length).toBe(1);
    await context.close();
  });

  it('sets "مقبول", converts into an invoice that opens on top, and shows the offer converted on the way back', async () => {
    const { context, page } = await openQuotations();
    await openDetail(page, 5);
    await stack.server.clearLog();
    await detail(page).getByRole('button', { name: 'مقبول' }).click();
    await expect
      .poll(() => detail(page).locator('[data-key="quote_status"]').getAttribute('data-status'))
      .toBe('accepted');
    // The status buttons could be disabled while the request runs. Waiting until another one is
    // usable shows the request is over, so the disabled state checked next belongs to the new
    // status.
    await expect.poll(() => detail(page).getByRole('button', { name: 'مُرسَل' }).isEnabled()).toBe(true);
    expect(await detail(page).getByRole('button', { name: 'مقبول' }).isDisabled()).toBe(true);
    expect((await logOf('POST', 'quotations/5/status')).map((e) => e.body)).toEqual(['{"status":"accepted"}']);

    await detail(page).locator('[data-key="quote_share"]').click();
    // The click returns before the page's share handler need have finished, so the test waits for
    // the one entry before reading it.
    await until(
      'shared',
      async () => (await page.evaluate(() => (window as unknown as { tmShared: unknown[] }).tmShared.length)) === 1,
    );
    expect(await page.evaluate(() => (window as unknown as { tmShared: unknown[] }).tmShared[0])).toEqual({
      text: 'عرض سعر Q-0005\nhttps://tessmark.app/q/5-q-0005',
      title: 'عرض سعر Q-0005',
    });

    // A double click stands for an impatient double tap; the count of convert requests further
    // down must still be one.
    await detail(page).locator('[data-key="quote_convert"]').dblclick();
    await page.getByText('تم التحويل إلى فاتورة.').waitFor();
    await page.locator('[data-screen="invoice-detail"]').waitFor();
    const invoiceId = stack.server.standIn.db.col('quotations').get(5)!.converted_invoice_id as number;
    expect(invoiceId).toBeGreaterThan(0);
    await until('the new invoice read', async () => (await logOf('GET', `invoices/${invoiceId}`)).length > 0);
    // The number is the id padded to four digits: an id of 14 would show as INV-0014.
    await page
      .getByText(`INV-${String(invoiceId).padStart(4, '0')}`)
      .first()
      .waitFor();
    expect(await logOf('POST', 'quotations/5/convert')).toHaveLength(1);

    // The invoice lies on top of the quotation detail, so the first step back uncovers the detail
    // and the second one the list.
    await back(page);
    await page.locator('[data-screen="invoice-detail"]').waitFor({ state: 'detached' });
    await detail(page).locator('[data-key="quote_converted"]').waitFor();
    expect(await detail(page).locator('[data-key="quote_convert"]').count()).toBe(0);
    // Back on the list, it reads the server again.
    await stack.server.clearLog();
    await back(page);
    await detail(page).waitFor({ state: 'detached' });
    await until('the list read again', async () => (await logOf('GET', 'quotations')).length === 1);
    await context.close();
  });

  it('offline: a pull keeps the rows, a status change is queued, a conversion is refused with nothing queued', async () => {
    const { context, page } = await openQuotations();
    // Opened once while the server still answers, because the same detail is opened again after
    // the stop.
    await openDetail(page, 6);
    await back(page);
    await detail(page).waitFor({ state: 'detached' });
    await stack.server.stop();

    await pull(page);
    // A kept list gives no event to wait for. The fixed pause gives the failed reload time to do
    // harm before the rows are counted.
    await page.waitForTimeout(800);
    expect(await page.locator('[data-screen="quotations"] [data-list-row]').count()).toBe(6);
    expect(await page.locator('[data-load-failed]').count()).toBe(0);

    await openDetail(page, 6);
    await detail(page).getByRole('button', { name: 'مرفوض' }).click();
    await page.getByText('سيُحفظ ويُزامَن عند عودة الإنترنت ✓').waitFor();
    // The list of queued requests is compared whole, so an extra entry would fail as well as a
    // wrong one.
    await expect
      .poll(() => outbox(page).then((o) => o.map((x) => [x.method, x.path, x.body])))
      .toEqual([['POST', 'quotations/6/status', { status: 'rejected' }]]);

    await detail(page).locator('[data-key="quote_convert"]').click();
    await page.getByText(MSG_UNREACHABLE).waitFor();
    // Read after the unreachable message has appeared, when the conversion has been decided: the
    // queue still holds the status change alone.
    expect((await outbox(page)).map((x) => x.path)).toEqual(['quotations/6/status']);
    // The button must come back after the refusal so that the user can try again.
    expect(await detail(page).locator('[data-key="quote_convert"]').isEnabled()).toBe(true);

    await stack.server.start();
    // Nothing in the test triggers the sending; the app has to notice the returned server by
    // itself, hence the long limit.
    await until(
      'the queued status sent on return',
      async () => (await logOf('POST', 'quotations/6/status')).length === 1,
      40000,
    );
    // Checked once the queue has begun to arrive, and paired with the stored status, so both the
    // request and its effect are confirmed.
    expect((await logOf('POST', 'quotations/6/convert')).length).toBe(0);
    expect(stack.server.standIn.db.col('quotations').get(6)!.status).toBe('rejected');
    await context.close();
  });

  it('deletes after asking: the detail closes and the list drops the row', async () => {
    const { context, page } = await openQuotations();
    await openDetail(page, 3);
    await page.locator('[data-key="quote_delete"]').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('سيُحذف نهائيًا.').waitFor();
    await still(page, 'quotation-delete-light');
    // The first round is cancelled to prove that asking sends nothing. The dialog must be gone
    // before the button is pressed again, or the next lookup could find the old one.
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await logOf('DELETE', 'quotations/3')).toHaveLength(0);
    await page.locator('[data-key="quote_delete"]').click();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    await detail(page).waitFor({ state: 'detached' });
    // The detail closing is not enough: the list behind it has to lose the row too, and its
    // counter goes from 6 to 5.
    await row(page, 3).waitFor({ state: 'detached' });
    expect(await logOf('DELETE', 'quotations/3')).toHaveLength(1);
    expect(await page.getByText('5 عرض', { exact: true }).count()).toBe(1);
    await context.close();
  });

  it('a member who may only look sees no new-quotation button and no delete, but the status and convert buttons', async () => {
    // Patched before signing in, so the session starts with the narrowed capabilities.
    await stack.server.patch(`user:${MEMBER}`, { caps: ['invoices.view', 'clients', 'quotations.view'] });
    const { context, page } = await openQuotations({ member: true });
    // A count of 0 means something here because openQuotations has already waited for the list to
    // be drawn.
    expect(await page.getByRole('button', { name: 'عرض جديد' }).count()).toBe(0);
    await openDetail(page, 4);
    expect(await page.locator('[data-key="quote_delete"]').count()).toBe(0);
    expect(await detail(page).locator('[data-key="quote_convert"]').isEnabled()).toBe(true);
    await context.close();
  });

  // Makes two tests, one for each colour scheme, with the mode in both the test title and the
  // picture names.
  for (const dark of [false, true]) {
    const mode = dark ? 'dark' : 'light';
    it(`pictures the list, a detail with discount and tax, a converted one and the form (${mode})`, async () => {
      const { context, page } = await openQuotations({ dark });
      await still(page, `quotations-list-${mode}`);
      await openDetail(page, 4);
      await still(page, `quotation-detail-${mode}`);
      await back(page);
      await detail(page).waitFor({ state: 'detached' });
      // Quotation 1 is converted in the starting data, so no conversion has to be run for this
      // picture.
      await openDetail(page, 1);
      await detail(page).locator('[data-key="quote_converted"]').waitFor();
      await still(page, `quotation-detail-converted-${mode}`);
      await back(page);
      await detail(page).waitFor({ state: 'detached' });
      // The light form is pictured by the creation test, where it is filled in; here only the dark
      // one is needed.
      if (dark) {
        await page.getByRole('button', { name: 'عرض جديد' }).click();
        await page.locator('[data-screen="quotation-form"]').waitFor();
        await still(page, 'quotation-form-dark');
      }
      await context.close();
    });
  }
});
