/**
 * The supplier statement, the client statement and the sales-rep statement in the browser
 * against the stand-in: a supplier statement opened for one supplier, its payments opening the
 * purchase and reloading on return, its files; two clients picked in a row with the first answer
 * late, where the second stays and is the one exported; the CSV as UTF-8 text; the rep mode for
 * the owner when the setting is the number 1 (and not for the text "1" or a member); a payment
 * opening the invoice. The share sheet is stubbed in the page. Screenshots light and dark.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { extractText } from '../src/testing/pdf_kit.ts';

import { signInToHome, still, tab, until } from './flows.ts';
import { openApp, OUT, phoneContext, useStack } from './harness.ts';
import { pdftoppmPng } from './pdf_raster.ts';
import { fontsReady, openFromMore, requests, sharedFiles, untilRequests, withShareSheet } from './purchasing_flows.ts';

const stack = useStack({ each: 'restart' });

/**
 * A locator is looked up again at each use, so a card kept in a variable before a client is picked
 * reads whichever card is on the page later.
 */
const statementOf = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

/**
 * The share sheet stub goes on the context before openApp uses it, which is why the context is
 * built here and handed over. The caller gets the context back and has to close it.
 */
async function open(scheme: 'light' | 'dark' = 'light') {
  const context = await phoneContext(stack.browser, { colorScheme: scheme });
  await withShareSheet(context);
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  return { context, page };
}

/**
 * The field name must match exactly, while the option only has to contain the name, so options
 * that show more text still match. The name becomes a pattern, so characters special to regular
 * expressions would need escaping, and a name that fits two options fails the click.
 */
async function pick(page: Page, field: string, name: string) {
  await page.getByRole('button', { name: field, exact: true }).click();
  await page.getByRole('option', { name: new RegExp(name) }).click();
}

/**
 * With fatal set, a byte sequence that is not UTF-8 throws instead of turning into replacement
 * characters, so decoding is itself the encoding check. The decoder also drops a leading byte
 * order mark, so the mark has to be tested on the raw bytes.
 */
const decode = (b: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(b);

describe('supplier statement', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`opened for a supplier from its row: the account, the payments, the purchase and back (${scheme})`, async () => {
      const { context, page } = await open(scheme);
      await openFromMore(page, 'الموردون والمندوبون');
      // The pattern is anchored at the start only, so the button's label may go on after the first
      // word.
      await page
        .locator('[data-key="supplier-5"]')
        .getByRole('button', { name: /^خيارات/ })
        .click();
      await page.getByRole('menuitem', { name: 'كشف حساب', exact: true }).click();
      const card = statementOf(page, 'supplier-statement-card');
      await card.waitFor();
      await fontsReady(page);
      // Nothing was picked in this test, so the name on the field shows that the supplier came
      // along from the row.
      expect(await page.getByRole('button', { name: 'المورد', exact: true }).innerText()).toContain('عبدالله الترهوني');
      const text = await card.innerText();
      // The amount due is 0.00 against purchases of 1,500.00, which agrees with the settled label
      // expected on the purchase below.
      for (const t of ['المستحق للمورد', '0.00', 'المشتريات', '1,500.00', 'الصرف', 'فواتير']) expect(text).toContain(t);
      expect(await page.locator('[data-key="statement-purchase-5"]').innerText()).toContain('مسدّدة');
      // Opening costs exactly two requests in this order: one without a supplier, then one for
      // supplier 5. A repeated load would make the list longer and fail here.
      expect((await requests(stack.server, 'GET', 'supplier_statement')).map((e) => e.query)).toEqual([
        '',
        '?supplier_id=5',
      ]);
      await still(page, `supplier-statement-${scheme}`);

      await page.getByRole('button', { name: 'سجل المدفوعات (2)' }).click();
      await page.locator('[data-key="pay_method_box"]').first().waitFor();
      await still(page, `supplier-statement-payments-${scheme}`);
      await page.getByText('الدفعة الأخيرة').click();
      // The purchase has to be on screen before going back, or the back button pressed next could
      // be the statement's own.
      await page.locator('[data-screen="purchase-detail"] [data-key="purchase-header-card"]').waitFor();
      await page.getByRole('button', { name: 'رجوع' }).first().click();
      // Two requests were made on opening, so a third one shows that coming back from the purchase
      // read the statement again.
      await untilRequests(stack.server, 'GET', 'supplier_statement', 3);
      await card.waitFor();
      await context.close();
    });
  }

  it('prints, shares the PDF and the CSV under the supplier id; the CSV is UTF-8', async () => {
    const { context, page } = await open();
    await openFromMore(page, 'كشف حساب مورد');
    await page.getByText('اختر موردًا').waitFor();
    await pick(page, 'المورد', 'مؤسسة الشروق للتوريد');
    await statementOf(page, 'supplier-statement-card').waitFor();
    await page.getByRole('button', { name: 'PDF', exact: true }).click();
    await page.getByRole('button', { name: 'Excel', exact: true }).click();
    // Both buttons are pressed without waiting in between, so the test polls until both files have
    // reached the stub. The comparison that follows is ordered: the PDF first, then the CSV.
    await until('two files', async () => (await sharedFiles(page)).length === 2, 30000);
    const files = await sharedFiles(page);
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['supplier_statement_1.pdf', 'application/pdf'],
      ['supplier_statement_1.csv', 'text/csv'],
    ]);
    // UTF-8 with its byte order mark, so a spreadsheet opens it as UTF-8.
    expect([...files[1].bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const csv = decode(files[1].bytes);
    expect(csv).toContain('PUR-0001');
    expect(csv).toContain('مؤسسة الشروق للتوريد');
    // The lines of all pages are joined, so it does not matter on which page the purchase number
    // is printed.
    expect((await extractText(files[0].bytes)).flatMap((t) => t.lines).join('\n')).toContain('PUR-0001');
    // This picture is for looking at and is compared with nothing. Writing it does not create the
    // folder, which must already exist.
    writeFileSync(path.join(OUT, 'screens', 'supplier-statement-pdf.png'), pdftoppmPng(files[0].bytes, 60));
    await context.close();
  });
});

describe('client statement', () => {
  it('picking A then B while A answers late shows B, and exports B', async () => {
    // The wallet belongs to client 1, the one picked second, and is put in place before the app
    // opens. Its balance of 120 is expected on the statement as 120.00 $.
    stack.server.standIn.db
      .col('wallets')
      .replace([{ id: 1, client_id: 1, name: 'محفظة الدولار', currency_label: '$', balance: 120, is_active: 1 }]);
    const { context, page } = await open();
    await openFromMore(page, 'كشف الحساب');
    await page.getByText('اختر عميلًا').waitFor();
    // Only the first request for client 2, the one picked first, is held back for 2500 ms. Client
    // 1 is answered without that delay, so the answers arrive in the opposite order to the picks.
    await stack.server.fault({ path: 'statement?client_id=2', delay: 2500, times: 1 });
    await pick(page, 'العميل', 'شركة النور للتجارة');
    await pick(page, 'العميل', 'محمد الزوي');
    const card = statementOf(page, 'client-statement-card');
    // The count is tested first because innerText would wait for a missing card instead of letting
    // the poll try again.
    await until(
      'the second client',
      async () => (await card.count()) === 1 && (await card.innerText()).includes('محمد الزوي'),
    );
    // The pause outlasts the 2500 ms delay, so the late answer has had time to arrive. Without it
    // the checks below could pass before the first client's data had a chance to replace the
    // second's.
    await page.waitForTimeout(3000);
    expect(await card.innerText()).toContain('محمد الزوي');
    expect(await card.innerText()).toContain('553.00');
    expect(await statementOf(page, 'statement-wallets').innerText()).toContain('120.00 $');
    await fontsReady(page);
    await still(page, 'client-statement-light');

    await page.getByRole('button', { name: 'PDF', exact: true }).click();
    await page.getByRole('button', { name: 'Excel', exact: true }).click();
    await until('two files', async () => (await sharedFiles(page)).length === 2, 30000);
    const files = await sharedFiles(page);
    expect(files.map((f) => f.name)).toEqual(['statement_1.pdf', 'statement_1.csv']);
    const csv = decode(files[1].bytes);
    expect(csv).toContain('INV-0002');
    expect(csv).toContain('محمد الزوي');
    // The export must follow the client on screen, so the first client's name may not appear even
    // though that client was picked and answered.
    expect(csv).not.toContain('شركة النور');
    // The PDF is the second client's too: its invoice, not the first one's.
    const pdfText = (await extractText(files[0].bytes)).flatMap((t) => t.lines).join('\n');
    expect(pdfText).toContain('INV-0002');
    expect(pdfText).not.toContain('INV-0003');
    writeFileSync(path.join(OUT, 'screens', 'client-statement-pdf.png'), pdftoppmPng(files[0].bytes, 60));
    await context.close();
  });

  it('a payment opens its invoice', async () => {
    // This test takes the dark picture and the one before it the light one, so neither runs once
    // per scheme.
    const { context, page } = await open('dark');
    await openFromMore(page, 'كشف الحساب');
    await pick(page, 'العميل', 'شركة النور للتجارة');
    await statementOf(page, 'client-statement-card').waitFor();
    await fontsReady(page);
    await still(page, 'client-statement-dark');
    await page.getByRole('button', { name: 'سجل المدفوعات (1)' }).click();
    await page.locator('[data-key="pay_method_box"]').first().waitFor();
    // The invoice number can stand on the page more than once, and an unqualified click would then
    // be refused as ambiguous, so the last match is taken.
    await page.getByText('INV-0003').last().click();
    await page
      .getByRole('heading', { name: /الفاتورة|INV-0003/ })
      .last()
      .waitFor();
    await context.close();
  });
});

describe('sales-rep statement', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`the owner with the setting the number 1 switches to a rep's statement (${scheme})`, async () => {
      // The value is the number 1, not text, and is set before the app opens. The last test of
      // this file sends the text '1' and expects no switch.
      await stack.server.patch('settings', { rep_assign_enabled: 1 });
      const { context, page } = await open(scheme);
      await openFromMore(page, 'كشف الحساب');
      await page.getByRole('button', { name: 'حسب المندوب' }).click();
      await page.getByText('اختر مندوبًا لعرض كشف حسابه').waitFor();
      await page.getByRole('combobox', { name: 'اختر المندوب' }).click();
      await page.getByRole('option', { name: 'سالم الكوني' }).click();
      const card = statementOf(page, 'rep-statement-card');
      await card.waitFor();
      const text = await card.innerText();
      for (const t of ['👤 سالم الكوني', 'المتبقّي على عملائه', '2,262.75', 'العملاء', '3']) expect(text).toContain(t);
      // count() answers at once without waiting, so it relies on the card having appeared above.
      // Expecting 1 also rules out the line being shown twice.
      expect(await page.getByText('2 فاتورة · المفوتر 853.00 د.ل').count()).toBe(1);
      await fontsReady(page);
      await still(page, `rep-statement-${scheme}`);
      // Back and forth keeps the reps: they are asked once.
      await page.getByRole('button', { name: 'كشف عميل' }).click();
      await page.getByRole('button', { name: 'حسب المندوب' }).click();
      await card.waitFor();
      // Over both visits to the rep mode there is one request for the list and one for rep 1.
      // Reloading on the second switch would add entries.
      expect((await requests(stack.server, 'GET', 'rep_statement')).map((e) => e.query)).toEqual(['', '?rep_id=1']);
      await context.close();
    });
  }

  // Each half waits for the prompt to pick a client before counting the button, because a count of
  // 0 would also be true of a page that had not loaded yet.
  it('no mode switch for the text "1", nor for a member', async () => {
    await stack.server.patch('settings', { rep_assign_enabled: '1' });
    const { context, page } = await open();
    await openFromMore(page, 'كشف الحساب');
    await page.getByText('اختر عميلًا').waitFor();
    expect(await page.getByRole('button', { name: 'حسب المندوب' }).count()).toBe(0);
    await context.close();

    // The setting goes back to the number that shows the switch to the owner, so in this half the
    // account is what makes the difference.
    await stack.server.patch('settings', { rep_assign_enabled: 1 });
    await stack.server.patch('user:member@tessmark.app', { caps: ['statements', 'invoices.view'], caps_v: 3 });
    const m = await open();
    // The member's own credentials are given here and the row is reached by hand, where the other
    // tests go through openFromMore.
    await signInToHome(m.page, 'member@tessmark.app', 'member1234');
    await tab(m.page, 'المزيد').click();
    await m.page.locator('[data-home-tab="3"] [data-more-row="كشف الحساب"]').click();
    await m.page.getByText('اختر عميلًا').waitFor();
    expect(await m.page.getByRole('button', { name: 'حسب المندوب' }).count()).toBe(0);
    await m.context.close();
  });
});
