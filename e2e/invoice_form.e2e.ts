/**
 * The invoice editor against the stand-in: a new invoice from home's button with the firm's tax
 * and a due date a week on, a client found by a name typed without its hamza, the POST with its
 * key and body and home turning to the invoices tab; the same offline (the queued write with its
 * temporary id and the printable draft, replayed with the same key once the server is back); an
 * edit whose read fails offers no save; voided and returned-on invoices with their banners and
 * locks; pictures of the new, edited, locked and voided pages, light and dark.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { extractText } from '../src/testing/pdf_kit.ts';

import { chooseClient, signInToHome, tab, until } from './flows.ts';
import { openApp, OUT, phoneContext, shot, useStack } from './harness.ts';
import { pdftoppmPng } from './pdf_raster.ts';

/**
 * The tests below change settings, stop the server and rewrite stored invoices, so the stack is
 * asked to restart for each one and no test builds on what another left behind.
 */
const stack = useStack({ each: 'restart' });

/**
 * Gives a signed-in page on the home screen in a context of its own. The caller gets that context
 * back with the page and closes it at the end of the test.
 */
async function home(scheme: 'light' | 'dark' = 'light') {
  // The browser-test build's print dialog keeps the PDFs it is handed (headless Chromium cannot print).
  const context = await phoneContext(stack.browser, { colorScheme: scheme });
  // This has to be registered before openApp loads the page, because an init script runs ahead of
  // the page's own scripts. The empty object is the switch; the jobs appear later under its
  // `dialog` property, which is where printedPdfs looks, and until then that helper returns an
  // empty list.
  await context.addInitScript(() => void ((globalThis as { tmFakePrint?: unknown }).tmFakePrint = {}));
  const opened = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  await signInToHome(opened.page);
  return opened;
}

/** The PDFs handed to the print dialog. */
const printedPdfs = (page: Page) =>
  page.evaluate(() =>
    (
      (globalThis as { tmFakePrint?: { dialog?: { jobs: { pdf: Uint8Array }[] } } }).tmFakePrint?.dialog?.jobs ?? []
    ).map(({ pdf }) => {
      // The bytes become a string with one character per byte, which is what btoa accepts. They go
      // in chunks of 0x8000 (32768) because spreading a whole PDF into one call can exceed the
      // engine's argument limit: 70000 bytes take three rounds of 32768, 32768 and 4464.
      let s = '';
      for (let i = 0; i < pdf.length; i += 0x8000) s += String.fromCharCode(...pdf.subarray(i, i + 0x8000));
      return btoa(s);
    }),
  );

const form = (page: Page) => page.locator('[data-screen="invoice-form"]');
const save = (page: Page) => form(page).locator('[data-key="inv_save"]');
/**
 * Looked up on the page and not inside the form, so the message can be read whether or not the
 * editor is still open.
 */
const snack = (page: Page) => page.locator('.MuiSnackbarContent-root');
const field = (page: Page, name: string) => form(page).locator(`input[data-field="${name}"]`);
/**
 * The path must equal `invoices` exactly, so a POST to a longer path such as one invoice's own
 * does not count. The result covers everything since the log was last cleared.
 */
const invoicePosts = async () => (await stack.server.log()).filter((e) => e.method === 'POST' && e.path === 'invoices');
/**
 * Builds the date from local parts, since toISOString would give the UTC day, which differs from
 * the local one near midnight. setDate carries over month ends: on 28 January, day(7) sets the
 * 35th and yields 4 February. getMonth counts from 0, hence the + 1.
 */
const day = (offsetDays: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offsetDays);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** Opens an editor through the app's own page stack, as the invoice detail's edit action does. */
async function openEditor(page: Page, invoiceId?: number) {
  // A missing id crosses into the page as null and opens the route with an empty object, which
  // means a new invoice. `void` discards what openRoute returns, so evaluate does not wait on it;
  // the wait for the form below does that job.
  await page.evaluate(
    (id) => void globalThis.tmSession!.openRoute('invoiceForm', id === null ? {} : { invoiceId: id }),
    invoiceId ?? null,
  );
  // Waits for the form and not for the save button, because an editor whose read failed has no
  // save button at all. Callers that need a loaded invoice wait for save or for a banner
  // themselves.
  await form(page).waitFor();
}

/**
 * Goes through the home screen's own button, so the page must be on home. Waiting for save as well
 * as the form means the fields are ready to be read when this returns.
 */
async function newInvoice(page: Page) {
  await page.locator('[data-center-fab="invoice"]').click();
  await form(page).waitFor();
  await save(page).waitFor();
}

/** Picks a client in the field's sheet by a typed query. */
async function fillFirstLine(page: Page, description: string, qty: string, price: string) {
  // Works on the first card whatever others exist, so it can fill the blank line that a new
  // invoice starts with. `exact` matters for the label because getByLabel otherwise matches any
  // label containing the word.
  const card = form(page).locator('[data-line]').first();
  await card.getByLabel('الوصف', { exact: true }).fill(description);
  await card.locator('input[data-field="qty"]').fill(qty);
  await card.locator('input[data-field="price"]').fill(price);
}

describe('invoice editor', () => {
  it('a new invoice: the firm tax, a due date a week on, a folded client name, one POST and the invoices tab', async () => {
    // The setting is patched before the app is opened, so the editor finds 15 when it fills in the
    // tax of a new invoice.
    await stack.server.patch('settings', { tax_rate: 15 });
    const { context, page } = await home();
    await newInvoice(page);
    expect(await field(page, 'tax').inputValue()).toBe('15');
    expect(await field(page, 'discount').inputValue()).toBe('0');
    expect(await form(page).locator('[data-key="inv_due"]').getAttribute('data-value')).toBe(day(7));
    expect(await form(page).locator('[data-key="inv_issue"]').getAttribute('data-value')).toBe(day(0));
    await chooseClient(page, form(page), 'احمد', /أحمد بن علي/);
    await fillFirstLine(page, 'صيانة مكيف', '2', '12.5');
    // 2 × 12.5 is 25, and 15% tax adds 3.75, which gives 28.75. It is polled because the total is
    // redrawn after the inputs change.
    await expect.poll(() => form(page).locator('[data-key="sum_total"] [data-value]').textContent()).toBe('28.75 د.ل');
    await shot(page, 'invoice-form-new-filled-light');
    // Cleared right before the save, so the count of POSTs further down belongs to this click
    // alone.
    await stack.server.clearLog();
    await save(page).click();
    await expect.poll(() => snack(page).textContent()).toBe('تم حفظ الفاتورة.');
    await form(page).waitFor({ state: 'detached' });
    await expect.poll(() => tab(page, 'الفواتير').getAttribute('aria-current')).toBe('page');
    const posts = await invoicePosts();
    expect(posts).toHaveLength(1);
    // 36 characters of hex digits and dashes is the length of a UUID in text form: 32 digits and 4
    // dashes.
    expect(posts[0].headers['x-idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // The raw body is compared as a string, so the order of the keys and the type of each value
    // are pinned too: `qty` has to be the number 2, not "2", and unused fields have to be sent as
    // null. Moving a key in the app's body breaks this test.
    expect(posts[0].body).toBe(
      JSON.stringify({
        client_id: 3,
        items: [
          {
            description: 'صيانة مكيف',
            qty: 2,
            unit_price: 12.5,
            cost_price: 0,
            part_supplier_id: null,
            ship_code: null,
            ship_type: null,
            ship_weight: null,
          },
        ],
        discount: 0,
        tax_rate: 15,
        tax_v: 1,
        ship_v: 1,
        issue_date: day(0),
        due_date: day(7),
        notes: '',
        price_type: 'retail',
      }),
    );
    await context.close();
  });

  it('offline: the queued write with a temporary id and a draft that prints; back online the replay sends the same key and the draft goes', async () => {
    const { context, page } = await home();
    await newInvoice(page);
    // The server goes down once the editor is already open, so the client search, the save and the
    // draft all have to work from what the app holds locally.
    await stack.server.stop();
    await chooseClient(page, form(page), 'سالمة', /سالمة الفيتوري/);
    await fillFirstLine(page, 'تركيب رفوف', '1', '40');
    // A line without a description is not sent, so the printed draft leaves it out of its sums.
    await form(page).getByRole('button', { name: 'بند', exact: true }).click();
    // This line has a price but no description. Were it counted, the sums below would be 50 and
    // not 40.
    await form(page).locator('[data-line]').nth(1).locator('input[data-field="price"]').fill('10');
    await save(page).click();
    await expect.poll(() => snack(page).textContent()).toBe('سيُحفظ ويُزامَن عند عودة الإنترنت ✓');
    await form(page).waitFor({ state: 'detached' });
    // The queue is read straight from the app's session. The op's id taken here is compared later
    // with the draft, the row on the sync screen and the key of the replayed request.
    const [op] = (await page.evaluate(() => globalThis.tmSession!.outbox())) as {
      op_id: string;
      label: string;
      temp_id: number;
      path: string;
      method: string;
    }[];
    expect([op.method, op.path, op.label]).toEqual(['POST', 'invoices', 'فاتورة جديدة']);
    // A negative id cannot be mistaken for the positive ids that the stored invoices in these
    // tests have.
    expect(op.temp_id).toBeLessThan(0);
    const drafts = (await page.evaluate(() => globalThis.tmSession!.drafts())) as {
      op_id: string;
      temp_id: number;
      invoice: Record<string, unknown>;
    }[];
    expect(drafts).toHaveLength(1);
    // Both ids must agree, as they are what ties a draft to its queued write.
    expect([drafts[0].op_id, drafts[0].temp_id]).toEqual([op.op_id, op.temp_id]);
    expect(drafts[0].invoice).toMatchObject({
      invoice_no: 'مسودة أوفلاين',
      client_name: 'سالمة الفيتوري',
      paid: 0,
      subtotal: 40,
      total: 40,
    });

    // Printable while it waits: the sync screen prints it as an A4 PDF.
    await page.evaluate(() => void globalThis.tmSession!.openRoute('syncStatus', {}));
    await page.locator(`[data-op="${op.op_id}"]`).getByRole('button', { name: 'عرض/طباعة' }).click();
    await page.locator('[data-draft-format="a4"]').click();
    // The job shows up some time after the tap, because the PDF has to be produced first, so this
    // wait gets a longer limit of its own.
    await until('the PDF handed to the print dialog', async () => (await printedPdfs(page)).length === 1, 30000);
    const pdf = new Uint8Array(Buffer.from((await printedPdfs(page))[0], 'base64'));
    writeFileSync(path.join(OUT, 'screens', 'invoice-form-offline-draft-a4.png'), pdftoppmPng(pdf, 60, 1));
    // The extracted text may be cut into lines or spaced differently from the source, so
    // whitespace is removed here and from each expected string before they are compared.
    const text = (await extractText(pdf))[0].lines.join('').replace(/\s+/g, '');
    for (const t of ['مسودة أوفلاين', 'سالمة الفيتوري', 'تركيب رفوف', '40.00'])
      expect(text).toContain(t.replace(/\s+/g, ''));
    // 50.00 would be 40 plus the 10 of the line without a description.
    expect(text).not.toContain('50.00');
    await page.goBack();

    // The server must be up again before syncNow, and the log may be read only after the outbox is
    // empty; otherwise the replay could still be under way.
    await stack.server.start();
    await page.evaluate(() => globalThis.tmSession!.app.syncNow());
    await until('the replay', async () => (await page.evaluate(() => globalThis.tmSession!.outbox())).length === 0);
    const posts = await invoicePosts();
    // The log was not cleared in this test, so a second POST, or one sent under another key, would
    // show up in this list.
    expect(posts.map((p) => p.headers['x-idempotency-key'])).toEqual([op.op_id]);
    expect(await page.evaluate(() => globalThis.tmSession!.drafts())).toEqual([]);
    await context.close();
  });

  it('delivery (a cancelled time gives 00:00), the service period swapped, the rep: all in the body', async () => {
    // Three separate settings bring up the delivery, service period and rep fields that the plain
    // invoice of the first test does without, and they must be in place before the app is opened.
    await stack.server.patch('settings', { delivery_enabled: 1, invoice_service_period: '1', rep_assign_enabled: 1 });
    const { context, page } = await home();
    await newInvoice(page);
    await chooseClient(page, form(page), 'سالمة', /سالمة الفيتوري/);
    await fillFirstLine(page, 'تركيب رفوف', '1', '40');

    const delivery = form(page).locator('[data-key="inv_delivery"]');
    expect(await delivery.textContent()).toContain('اضغط لتحديد تاريخ ووقت الاستلام');
    await delivery.getByRole('button', { name: 'تاريخ الاستلام (اختياري)' }).click();
    const dayDialog = page.getByRole('dialog', { name: 'اختر التاريخ' });
    await dayDialog.getByRole('gridcell', { name: '15', exact: true }).click();
    await dayDialog.getByRole('button', { name: 'موافق' }).click();
    const timeDialog = page.getByRole('dialog', { name: 'اختر الوقت' });
    // Choosing a day leads on to the time dialog. Cancelling there keeps the day and leaves
    // midnight as its time, instead of dropping the whole choice.
    await timeDialog.getByRole('button', { name: 'إلغاء' }).click();
    await timeDialog.waitFor({ state: 'detached' });
    // The expected month is that of tomorrow, not of today: on 31 January the 15 clicked above is
    // expected to be 15 February.
    const tomorrow = new Date(Date.now() + 86_400_000);
    const deliveryDay = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-15`;
    await expect.poll(() => delivery.getAttribute('data-value')).toBe(`${deliveryDay} 00:00`);

    // The end chosen before the start swaps the two.
    const pickIn = async (key: string, dayNo: string) => {
      // A tap on the empty field opens its calendar.
      await form(page).locator(`[data-key="${key}"]`).click();
      // Takes the last dialog in the document, the one just opened. The wait at the end of this
      // helper keeps a dialog that is still closing from being picked up by the next call.
      const d = page.getByRole('dialog').last();
      await d.getByRole('gridcell', { name: dayNo, exact: true }).click();
      await d.getByRole('button', { name: 'موافق' }).click();
      await d.waitFor({ state: 'detached' });
    };
    await pickIn('sp_from', '20');
    await pickIn('sp_to', '10');
    const from = await form(page).locator('[data-key="sp_from"]').getAttribute('data-value');
    const to = await form(page).locator('[data-key="sp_to"]').getAttribute('data-value');
    // Dates written as year, month and day sort correctly as plain strings. The 20th was given as
    // the start and the 10th as the end, so after the swap the start has to read 10 and the end
    // 20.
    expect(from! < to!).toBe(true);
    expect([from!.slice(8), to!.slice(8)]).toEqual(['10', '20']);

    await form(page).locator('[data-key="inv_rep"]').getByRole('combobox').click();
    await page.getByRole('option', { name: 'نورية الطرابلسي' }).click();
    await shot(page, 'invoice-form-delivery-light');
    await stack.server.clearLog();
    await save(page).click();
    await form(page).waitFor({ state: 'detached' });
    const body = JSON.parse((await invoicePosts())[0].body) as Record<string, unknown>;
    // The first ten keys are the ones the plain invoice sends, from `client_id` to `price_type`.
    // The optional ones must follow them in exactly this order.
    expect(Object.keys(body).slice(10)).toEqual([
      'delivery_date',
      'service_period_from',
      'service_period_to',
      'assigned_rep_id',
    ]);
    // The delivery time gains its seconds in the body: the field holds "00:00" and the request
    // carries "00:00:00".
    expect([body.delivery_date, body.service_period_from, body.service_period_to, body.assigned_rep_id]).toEqual([
      `${deliveryDay} 00:00:00`,
      from,
      to,
      2,
    ]);
    await context.close();
  });

  it('an edit whose read fails shows the error view and no save; the retry loads it', async () => {
    const { context, page } = await home();
    // Set after home() so that opening the app cannot use it up. With `times: 1` the first read of
    // invoice 3 gets the 500 and the retry gets the real invoice.
    await stack.server.fault({
      path: 'invoices/3',
      method: 'GET',
      status: 500,
      body: { error: 'عطل مؤقت في الخادم' },
      times: 1,
    });
    await openEditor(page, 3);
    const failed = form(page).locator('[data-load-failed]');
    await failed.waitFor();
    expect(await failed.textContent()).toContain('عطل مؤقت في الخادم');
    // The button must be absent, not merely disabled, so that an editor without its data cannot
    // overwrite the stored invoice.
    expect(await save(page).count()).toBe(0);
    await shot(page, 'invoice-form-failed-light');
    await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await save(page).waitFor();
    expect(await save(page).textContent()).toBe('حفظ التعديل');
    // The client button is named by its label, and the chosen client is in the element that
    // `aria-describedby` points to. The `[id="…"]` form is used because a generated id may hold
    // characters that a # selector would need escaped.
    expect(
      await form(page)
        .getByRole('button', { name: 'العميل', exact: true })
        .getAttribute('aria-describedby')
        .then((id) => page.locator(`[id="${id}"]`).textContent()),
    ).toBe('شركة النور للتجارة');
    await context.close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`voided and returned-on invoices show their banners and locks (${scheme})`, async () => {
      const db = stack.server.standIn.db;
      db.col('invoices').update(4, { voided: 1 });
      const inv5 = db.col('invoices').get(5)!;
      // Only the first line gets returned pieces, 2 of them; one such line is enough to lock the
      // invoice's other fields as well, the discount included.
      const items = (inv5.items as Record<string, unknown>[]).map((m, i) => ({ ...m, returned_qty: i === 0 ? 2 : 0 }));
      db.col('invoices').update(5, { items: items as never, total: 900 });
      const { context, page } = await home(scheme);

      await newInvoice(page);
      await shot(page, `invoice-form-new-${scheme}`);
      await page.goBack();
      // Each editor has to be gone before the next is opened, or the `form` locator could match
      // the old screen along with the new one.
      await form(page).waitFor({ state: 'detached' });

      await openEditor(page, 2);
      await save(page).waitFor();
      await shot(page, `invoice-form-edit-${scheme}`);
      await page.goBack();
      await form(page).waitFor({ state: 'detached' });

      await openEditor(page, 4);
      await form(page).locator('[data-key="inv_voided"]').waitFor();
      // A voided invoice cannot be saved, and it shows the voided banner without the locked one.
      expect(await save(page).isDisabled()).toBe(true);
      expect(await form(page).locator('[data-key="inv_locked"]').count()).toBe(0);
      await shot(page, `invoice-form-voided-${scheme}`);
      await page.goBack();
      await form(page).waitFor({ state: 'detached' });

      await openEditor(page, 5);
      await form(page).locator('[data-key="inv_locked"]').waitFor();
      // The net total equals the stored total of 900 that was set above.
      expect(await form(page).locator('[data-key="inv_net_total"] [data-value]').textContent()).toBe('900.00 د.ل');
      expect(await form(page).getByRole('button', { name: 'بند', exact: true }).count()).toBe(0);
      expect(await form(page).locator('[data-key="inv_barcode"]').count()).toBe(0);
      expect(await form(page).getByRole('button', { name: 'حذف البند' }).count()).toBe(0);
      // A `readonly` attribute reads as an empty string when it is set and as null when it is
      // absent, so the check is for "not null" and not for a truthy value.
      expect(await field(page, 'discount').getAttribute('readonly')).not.toBeNull();
      expect(
        await form(page).locator('[data-line]').first().locator('input[data-field="qty"]').getAttribute('readonly'),
      ).not.toBeNull();
      // Unlike the voided case, save stays enabled here: the lines and the discount are frozen,
      // yet the invoice can still be saved.
      expect(await save(page).isDisabled()).toBe(false);
      await shot(page, `invoice-form-locked-${scheme}`);
      await context.close();
    });
  }
});
