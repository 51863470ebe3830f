/**
 * The invoice's outputs in the browser against the stand-in, with a print dialog, a share
 * sheet, link opening and a Bluetooth printer that record what they were given: A4 and A5 to
 * the print dialog, the PDF to the share sheet under its name, 80 and 58 mm receipts to the
 * printer, the receipt picker of an invoice paid three times, a payment receipt to WhatsApp
 * (the web falls back to the share sheet with the message), the WhatsApp chat link, and the
 * phone prompt; screenshots of the menu and the picker, light and dark.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PDFDocument } from 'pdf-lib';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { LogEntry } from '../devserver/app.ts';
import type { Row } from '../devserver/db.ts';

import { signInToHome, still, tab, until } from './flows.ts';
import { openApp, OUT, phoneContext, useStack } from './harness.ts';

const stack = useStack({ each: 'restart' });

/**
 * Handed to the fake Bluetooth layer as the one device it knows. The address is also part of the
 * test id by which the pick sheet's row is found, so both uses have to read it from here.
 */
const PRINTER = { name: 'XP-80C', address: '00:11:22:33:44:55' };
/**
 * Matches the path exactly, without a leading slash and without the query, which the log keeps in
 * its own field. The parameter named path hides the node module inside this function.
 */
const requests = async (method: string, path: string): Promise<LogEntry[]> =>
  (await stack.server.log()).filter((e) => e.method === method && e.path === path);
const list = (page: Page) => page.locator('[data-screen="invoices"]');
const row = (page: Page, id: number) => list(page).locator(`[data-key="invoice_${id}"]`);
const detail = (page: Page) => page.locator('[data-screen="invoice-detail"]');
/**
 * Hands back the stored row itself: tests assign to its fields and expect the app to show the
 * result, with no write-back step. Such edits belong before openDetail, since the page reads the
 * invoice when it opens.
 */
const invoiceRow = (id: number) => stack.server.standIn.db.col('invoices').get(id) as Row & Record<string, unknown>;

interface Shared {
  files: { name: string; type: string; size: number }[];
  text?: string;
  title?: string;
}

/** A share sheet that takes files and records them, link opening that records the address, the fake print dialog and printer. */
async function fakes(context: BrowserContext): Promise<void> {
  // An init script runs in the page before the app's own scripts, so the app finds the fakes at
  // startup. The function is sent over as source and can't see this module's variables, which is
  // why the printer goes in as an argument. It runs again on a full page load, and the records
  // then start empty.
  await context.addInitScript(
    (devices) => {
      // These names are the contract between the page and the readers below (shared, opened,
      // printJobs, printerWrites). The two fake objects begin without a dialog or printer field,
      // so the readers must cope with their absence.
      const w = globalThis as unknown as {
        tmShared: Shared[];
        tmOpened: string[];
        tmFakePrint: object;
        tmFakeBt: object;
      };
      w.tmShared = [];
      w.tmOpened = [];
      w.tmFakePrint = {};
      w.tmFakeBt = { devices };
      // canShare agrees to everything, so the app gets as far as handing over its file. share
      // resolves as soon as it has recorded, which the app sees as a share the user completed.
      Object.assign(navigator, {
        canShare: () => true,
        share: async (d: ShareData) => {
          // A File can't be carried back to the test by page.evaluate, so its name, type and size
          // are noted instead. A share without files is stored as an empty list, which the link
          // test compares with [].
          w.tmShared.push({
            files: (d.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
            text: d.text,
            title: d.title,
          });
        },
      });
      // Returns an object because a browser answers null when it blocks a pop-up, and the app
      // could take that for a failure. No tab opens; the address is kept for the test to compare.
      window.open = ((url: string) => {
        w.tmOpened.push(url);
        return { opener: null } as unknown as Window;
      }) as typeof window.open;
    },
    [PRINTER],
  );
}

/**
 * The result is a copy made at the time of the call. Tests have to call this again to see later
 * shares, which is why the waits call it inside their condition.
 */
const shared = (page: Page) => page.evaluate(() => (globalThis as unknown as { tmShared: Shared[] }).tmShared);
const opened = (page: Page) => page.evaluate(() => (globalThis as unknown as { tmOpened: string[] }).tmOpened);
/**
 * Gives one array of byte values per print job, oldest first. Plain numbers are used because they
 * pass through page.evaluate unchanged. Before the first print there is no dialog and the answer
 * is [], so a wait can start polling at once.
 */
const printJobs = (page: Page) =>
  page.evaluate(() => {
    const d = (globalThis as unknown as { tmFakePrint: { dialog?: { jobs: { pdf: Uint8Array }[] } } }).tmFakePrint
      .dialog;
    return (d?.jobs ?? []).map((j) => Array.from(j.pdf));
  });
/**
 * Works like printJobs, but for the bytes written to the printer, with [] while no printer has
 * been connected. The thermal test counts one entry per receipt.
 */
const printerWrites = (page: Page) =>
  page.evaluate(() => {
    const p = (globalThis as unknown as { tmFakeBt: { printer?: { writes: Uint8Array[] } } }).tmFakeBt.printer;
    return (p?.writes ?? []).map((w) => Array.from(w));
  });

/**
 * Signs in, opens the invoices tab and then the invoice with this id, and returns when its totals
 * are drawn. The caller owns the context and closes it; its recorders are separate from those of
 * any other context.
 */
async function openDetail(id: number, scheme: 'light' | 'dark' = 'light') {
  const context = await phoneContext(stack.browser, { colorScheme: scheme });
  // Must come before openApp: an init script added after the page has loaded would not affect that
  // load.
  await fakes(context);
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  await signInToHome(page);
  await tab(page, 'الفواتير').click();
  await row(page, id).getByRole('button').first().click();
  await detail(page).locator('[data-key="inv_totals"]').waitFor();
  // Waits for the web fonts, so that screenshots and measurements don't catch fallback glyphs. The
  // promise yields a FontFaceSet, which is swapped for undefined because the test has no use for
  // it.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { context, page };
}

const menu = (page: Page) => page.getByRole('menu', { name: 'إرسال / مشاركة' });
/**
 * Opens the share menu, chooses the entry and waits until the menu has left the page. Without that
 * last wait, a following pick could click while the old menu still covers the button. It doesn't
 * wait for the action's result; callers do that themselves.
 */
async function pick(page: Page, action: string): Promise<void> {
  await detail(page).locator('[data-key="inv_share"]').click();
  await menu(page).locator(`[data-key="out_${action}"]`).click();
  await menu(page).waitFor({ state: 'detached' });
}

/** Keeps a document under e2e/.out/pdf/ so it can be rendered with pdftoppm and looked at. */
function keep(name: string, bytes: number[]): void {
  const dir = path.join(OUT, 'pdf');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, name), new Uint8Array(bytes));
}

/**
 * Sizes are in PDF points (1/72 inch), rounded to two decimals to absorb conversion noise: 210 mm
 * is 595.2756 points and becomes 595.28. Loading also fails the test if the bytes don't parse as a
 * PDF.
 */
async function pageSizes(bytes: number[]): Promise<[number, number][]> {
  const doc = await PDFDocument.load(new Uint8Array(bytes));
  return doc.getPages().map((p) => [Number(p.getWidth().toFixed(2)), Number(p.getHeight().toFixed(2))]);
}

describe('invoice output', () => {
  it('A4 and A5 reach the print dialog; the PDF is shared as invoice_INV-0003.pdf', async () => {
    const { context, page } = await openDetail(3);
    // A4 has its own button on the invoice, while A5 is reached through the share menu.
    await detail(page).locator('[data-key="inv_print"]').click();
    await until('the A4 job', async () => (await printJobs(page)).length === 1, 30000);
    await pick(page, 'a5');
    await until('the A5 job', async () => (await printJobs(page)).length === 2, 30000);
    // Jobs accumulate in the order they were printed, so the second wait asks for two and the A4
    // document stays first.
    const [a4, a5] = await printJobs(page);
    keep('invoice-INV-0003-a4.pdf', a4);
    keep('invoice-INV-0003-a5.pdf', a5);
    // A4 is 210 by 297 mm, or 595.28 by 841.89 points; A5 is 148 by 210 mm, or 419.53 by 595.28.
    // The check looks at the first page, so the number of pages is left open.
    expect((await pageSizes(a4))[0]).toEqual([595.28, 841.89]);
    expect((await pageSizes(a5))[0]).toEqual([419.53, 595.28]);
    await pick(page, 'sharePdf');
    await until('the share', async () => (await shared(page)).length === 1, 30000);
    expect((await shared(page))[0].files.map((f) => [f.name, f.type])).toEqual([
      ['invoice_INV-0003.pdf', 'application/pdf'],
    ]);
    await context.close();
  });

  it('80 and 58 mm receipts go to the printer through the pick sheet, 576 and 384 dots wide', async () => {
    const { context, page } = await openDetail(3);
    await pick(page, 'thermal');
    await page.getByText('اختر مقاس الطابعة الحرارية').waitFor();
    await page.locator('[data-key="paper_80"]').click();
    // The first receipt needs a printer to be chosen. The second one below goes out right after
    // its paper width, so the app is expected to reuse this choice.
    await page.getByTestId(`printer_${PRINTER.address}`).click();
    await page.getByText('تم إرسال الإيصال للطابعة ✅').waitFor({ timeout: 30000 });
    await pick(page, 'thermal');
    await page.locator('[data-key="paper_58"]').click();
    await until('the second receipt', async () => (await printerWrites(page)).length === 2, 30000);
    const hex = (b: number[]) => b.map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join(' ');
    // Skips the first six bytes of each receipt and compares the next five. The last two of those
    // hold the width, low byte first: 40 02 is 0x0240 = 576, and 80 01 is 0x0180 = 384.
    const [w80, w58] = await printerWrites(page);
    // The raster band header carries the width in bytes: 72 (576 dots) and 48 (384 dots).
    expect(hex(w80.slice(6, 11))).toBe('1B 2A 21 40 02');
    expect(hex(w58.slice(6, 11))).toBe('1B 2A 21 80 01');
    // A dismissed width sheet prints nothing.
    await pick(page, 'thermal');
    await page.keyboard.press('Escape');
    // Nothing can be polled for when nothing should happen, so a stray print gets half a second to
    // show up before the count is compared with the earlier two.
    await page.waitForTimeout(500);
    expect(await printerWrites(page)).toHaveLength(2);
    await context.close();
  });

  it('three payments: nine entries, the picker with the newest (id 31) first', async () => {
    const payments = stack.server.standIn.db.col('payments');
    // Swaps the payments of invoice 13 and keeps those of other invoices. The balances run on from
    // row to row: 390 after 100, less 150 is 240, less 50 is 190. Of the three, payment 30 alone
    // carries a receipt number in `no`.
    payments.replace([
      ...payments.list().filter((p) => p.invoice_id !== 13),
      {
        id: 29,
        invoice_id: 13,
        client_id: 1,
        amount: 100,
        method: 'نقداً',
        date: '2026-12-25',
        paid_at: '2026-12-25',
        seq: 1,
        remain_after: 390,
      },
      {
        id: 30,
        invoice_id: 13,
        client_id: 1,
        amount: 150,
        method: 'تحويل مصرفي',
        date: '2026-12-26',
        paid_at: '2026-12-26',
        seq: 2,
        remain_after: 240,
        no: 'R-2026-0030',
      },
      {
        id: 31,
        invoice_id: 13,
        client_id: 1,
        amount: 50,
        method: 'نقداً',
        date: '2026-12-27',
        paid_at: '2026-12-27',
        seq: 3,
        remain_after: 190,
      },
    ] as Row[]);
    const { context, page } = await openDetail(13);
    // Opens the menu by hand instead of through pick, because the entries have to be counted while
    // it is still open.
    await detail(page).locator('[data-key="inv_share"]').click();
    expect(await menu(page).getByRole('menuitem').count()).toBe(9);
    await menu(page).locator('[data-key="out_receipt"]').click();
    const picker = page.getByRole('list', { name: 'الدفعات' });
    await picker.waitFor();
    const first = picker.getByRole('listitem').first();
    // The rows were stored oldest first, so finding payment 31 in the first list item shows that
    // the picker reverses them.
    expect(await first.locator('[data-key="receipt_pay_31"]').count()).toBe(1);
    await first.getByText('الأحدث').waitFor();
    // A row prints, even from here.
    await first.locator('[data-key="receipt_pay_31"]').click();
    await until('the receipt printed', async () => (await printJobs(page)).length === 1, 30000);
    keep('receipt-payment-31.pdf', (await printJobs(page))[0]);
    await context.close();
  });

  it('many payments: the picker stops at 80 % of the screen, its list scrolls, the whole-invoice row stays in view', async () => {
    const payments = stack.server.standIn.db.col('payments');
    // Twelve payments with ids 40 to 51, seq 1 to 12 and balances from 470 down to 360. They share
    // one date, so the date can't decide which is newest; the test expects id 51 on top.
    const many = Array.from({ length: 12 }, (_, i) => ({
      id: 40 + i,
      invoice_id: 13,
      client_id: 1,
      amount: 10,
      method: 'نقداً',
      date: '2026-12-20',
      paid_at: '2026-12-20',
      seq: i + 1,
      remain_after: 480 - 10 * (i + 1),
    }));
    payments.replace([...payments.list().filter((p) => p.invoice_id !== 13), ...many] as Row[]);
    const { context, page } = await openDetail(13);
    await pick(page, 'receipt');
    const picker = page.getByRole('list', { name: 'الدفعات' });
    await picker.waitFor();
    // boundingBox reports where an element is at that instant, so the sheet gets time to finish
    // sliding in before it is measured.
    await page.waitForTimeout(400);
    const height = page.viewportSize()!.height;
    const listBox = (await picker.boundingBox())!;
    const all = (await page.locator('[data-key="receipt_all"]').boundingBox())!;
    // A sheet of at most 80 % leaves the top fifth free, and the list inside it can't start
    // higher. On a screen 800 pixels high the list must start at 159 or below; the one pixel
    // allows for rounding.
    expect(listBox.y).toBeGreaterThanOrEqual(height * 0.2 - 1);
    expect(all.y + all.height).toBeLessThanOrEqual(height);
    // Content taller than the visible box means that the list itself overflows and scrolls,
    // instead of pushing the whole-invoice row off the screen.
    expect(await picker.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    expect(await picker.getByRole('listitem').first().locator('[data-key="receipt_pay_51"]').count()).toBe(1);
    await context.close();
  });

  it('WhatsApp on payment 7 without a number: the debt box is read and the share sheet gets the file and the message', async () => {
    await stack.server.patch('settings', { debt_receipts: 1 });
    const payments = stack.server.standIn.db.col('payments');
    // With a single payment on invoice 3 the test goes from the menu entry straight to the share,
    // with no picker in between. The row has no `no`, and its expected receipt number is its id
    // padded to five digits: REC-00007.
    payments.replace([
      ...payments.list().filter((p) => p.invoice_id !== 3),
      {
        id: 7,
        invoice_id: 3,
        client_id: 2,
        amount: 500,
        method: 'نقداً',
        date: '2026-12-19',
        paid_at: '2026-12-19',
        seq: 1,
        remain_after: 394,
      },
    ] as Row[]);
    const { context, page } = await openDetail(3);
    await pick(page, 'receiptWa');
    await until('the share', async () => (await shared(page)).length === 1, 30000);
    const debt = await requests('GET', 'receipts/debt');
    // Comparing the whole list of queries also proves that the debt was asked for once, and for
    // this payment.
    expect(debt.map((e) => e.query)).toEqual(['?kind=payment&id=7']);
    const [s] = await shared(page);
    expect(s.files.map((f) => [f.name, f.type])).toEqual([['إيصال-قبض-REC-00007.pdf', 'application/pdf']]);
    expect(s.text!.startsWith('مرحبًا 👋\nإيصال قبض رقم REC-00007')).toBe(true);
    await context.close();
  });

  it('WhatsApp to the client: the typed phone with the dial code; with no phone the prompt, and a cancel does nothing', async () => {
    // The typed number loses its dash and space, and its leading 0 gives way to the dial code:
    // 091-234 5678 becomes 218912345678 in the link. The total of 125 appears as 125.00 in the
    // message.
    Object.assign(invoiceRow(4), { client_phone: '091-234 5678', total: 125 });
    const { context, page } = await openDetail(4);
    await pick(page, 'whatsapp');
    await until('the chat opened', async () => (await opened(page)).length === 1);
    const [url] = await opened(page);
    const message = `مرحبًا 👋\n\nإليك فاتورتك من *متجر البركة للمواد الغذائية*:\n🧾 رقم الفاتورة: INV-0004\n💰 الإجمالي: 125.00 د.ل\n\nلعرض الفاتورة وتحميلها كملف PDF:\nhttps://tessmark.app/i/4-inv-0004\n\nشكرًا لتعاملك معنا 🌟`;
    expect(url).toBe(`https://wa.me/218912345678?text=${encodeURIComponent(message)}`);
    await context.close();

    // A second context for invoice 8, with an empty record of opened links, so the chat opened
    // above can't count against the cancel.
    const other = await openDetail(8);
    await pick(other.page, 'whatsapp');
    const dialog = other.page.getByRole('dialog', { name: 'رقم واتساب العميل' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'detached' });
    await other.page.waitForTimeout(300);
    expect(await opened(other.page)).toEqual([]);
    await other.context.close();
  });
});

describe('receipts of the whole invoice, mail and the link', () => {
  it('paid with no payments listed: the whole-invoice receipt; mail to the client; the link to any app', async () => {
    const payments = stack.server.standIn.db.col('payments');
    // The invoice says that 500 is paid while no payment row backs it up, which leaves the app
    // nothing to list and leads to the receipt for the whole invoice.
    payments.replace(payments.list().filter((p) => p.invoice_id !== 3) as Row[]);
    Object.assign(invoiceRow(3), { paid: 500, client_email: 'noor@example.ly' });
    const { context, page } = await openDetail(3);
    await pick(page, 'receipt');
    await until('the receipt printed', async () => (await printJobs(page)).length === 1, 30000);
    const [receipt] = await printJobs(page);
    keep('receipt-invoice-3.pdf', receipt);
    expect((await pageSizes(receipt))[0]).toEqual([595.28, 841.89]);
    // A whole-invoice receipt asks for no payment's debt box and needs no picker.
    expect(await page.getByRole('list', { name: 'الدفعات' }).count()).toBe(0);

    await pick(page, 'email');
    // The mail link goes through the same window.open recorder as the WhatsApp chat, so this first
    // entry is the mailto address.
    await until('the mail link', async () => (await opened(page)).length === 1);
    const [mail] = await opened(page);
    const body =
      'مرحبًا،\n\nتجدون فاتورتكم رقم INV-0003 عبر الرابط:\nhttps://tessmark.app/i/3-inv-0003\n\nشكرًا لتعاملكم معنا.';
    expect(mail).toBe(
      `mailto:noor@example.ly?subject=${encodeURIComponent('فاتورة رقم INV-0003')}&body=${encodeURIComponent(body)}`,
    );

    await pick(page, 'link');
    await until('the link shared', async () => (await shared(page)).length === 1);
    const [s] = await shared(page);
    // The link is shared as title and text without a file, unlike the PDF and the payment receipt.
    expect(s.files).toEqual([]);
    expect(s.title).toBe('فاتورة INV-0003');
    expect(s.text).toContain('https://tessmark.app/i/3-inv-0003');
    // Pins the greeting, the shop and the invoice number; of the text after them, just the link is
    // checked, above.
    expect(
      s.text!.startsWith('مرحبًا 👋\n\nإليك فاتورتك من *متجر البركة للمواد الغذائية*:\n🧾 رقم الفاتورة: INV-0003\n'),
    ).toBe(true);
    await context.close();
  });
});

describe('menu and picker, light and dark', () => {
  // Registers one test per colour scheme. The scheme is part of the screenshot names, so the dark
  // run doesn't overwrite the light one.
  for (const scheme of ['light', 'dark'] as const) {
    it(`seven and nine entries, the picker (${scheme})`, async () => {
      const { context, page } = await openDetail(2, scheme);
      await detail(page).locator('[data-key="inv_share"]').click();
      expect(await menu(page).getByRole('menuitem').count()).toBe(7);
      await still(page, `invoice-menu-7-${scheme}`, 300);
      await page.keyboard.press('Escape');
      await menu(page).waitFor({ state: 'detached' });
      // Goes back and opens invoice 13 in the same page. Waiting for the old detail to be gone
      // matters, since both invoices use the same selectors and the totals of invoice 2 would
      // otherwise satisfy the next wait.
      await detail(page).getByRole('button', { name: 'رجوع' }).click();
      await detail(page).waitFor({ state: 'detached' });
      await row(page, 13).getByRole('button').first().click();
      await detail(page).locator('[data-key="inv_totals"]').waitFor();
      await detail(page).locator('[data-key="inv_share"]').click();
      // Invoice 2 offers seven entries and invoice 13 nine; the receipt entry used next is
      // available on this one.
      expect(await menu(page).getByRole('menuitem').count()).toBe(9);
      await still(page, `invoice-menu-9-${scheme}`, 300);
      await menu(page).locator('[data-key="out_receipt"]').click();
      await page.getByRole('list', { name: 'الدفعات' }).waitFor();
      await still(page, `receipt-picker-${scheme}`, 300);
      await context.close();
    });
  }
});
