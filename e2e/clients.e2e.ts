/**
 * The clients tab and the client form against the stand-in: the list from its copy with the
 * server gone, the search, a client added online (the list reads the server again), an edit made
 * offline (queued under its label, the rows kept, one replay and the list shows it), a member who
 * may only look, a cancelled delete, a delete, and the national address of an eligible firm.
 * Pictures of the tab and the form, light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { clients as demoClients } from '../devserver/fixtures/clients.ts';

import { passToHome, signInToHome, still, tab, until } from './flows.ts';
import { openApp, useStack } from './harness.ts';

const stack = useStack({ each: 'restart' });

/**
 * The key is matched whole, so id 1 does not also find client_10, and the screen prefix keeps the
 * match inside the clients tab.
 */
const row = (page: Page, id: number) => page.locator(`[data-screen="clients"] [data-key="client_${id}"]`);
const rows = (page: Page) => page.locator('[data-screen="clients"] [data-list-row]');
const subtitle = (page: Page) => page.locator('[data-screen="clients"] h1 + p');
const search = (page: Page) => page.locator('[data-key="clients_search"] input');
const form = (page: Page) => page.locator('[data-screen="client-form"]');
const field = (page: Page, key: string) => form(page).locator(`[data-field="${key}"]`);
/**
 * The wait is itself the assertion: it rejects when the exact text does not become visible in
 * time, so callers need no expect around it.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();
/**
 * The path is compared whole, so asking for 'clients' leaves out 'clients/3'. The body of a logged
 * request is a JSON string, which callers parse before comparing.
 */
const writes = async (method: string, path: string) =>
  (await stack.server.log()).filter((e) => e.method === method && e.path === path);
/**
 * Reads the queue through the session hook inside the page, so it works with the server stopped.
 * Here the body is already an object, unlike in the server's log.
 */
const outbox = (page: Page) =>
  page.evaluate(() => globalThis.tmSession!.outbox()) as Promise<
    { method: string; path: string; label: string; body: Record<string, unknown> }[]
  >;

/**
 * Returns once row 1 is visible, so the list has been drawn before a test stops the server, clears
 * the log or counts rows.
 */
async function openClients(o: { dark?: boolean; member?: boolean } = {}) {
  const opened = await openApp(stack.browser, {
    app: stack.app,
    server: stack.server,
    colorScheme: o.dark ? 'dark' : 'light',
  });
  if (o.member) await signInToHome(opened.page, 'member@tessmark.app', 'member1234');
  else await signInToHome(opened.page);
  await tab(opened.page, 'العملاء').click();
  await row(opened.page, 1).waitFor();
  // Waiting for the fonts keeps the pictures from being taken in a fallback face. The ready
  // promise resolves to a FontFaceSet, which is of no use outside the page, hence the mapping to
  // undefined.
  await opened.page.evaluate(() => document.fonts.ready.then(() => undefined));
  return opened;
}

describe('clients tab', () => {
  for (const dark of [false, true]) {
    it(`lists the clients with their phone or e-mail and searches them as typed (${dark ? 'dark' : 'light'})`, async () => {
      const { context, page } = await openClients({ dark });
      // The expected count comes from the fixture, so adding a demo client does not break it; ids
      // 1 and 7 and their contact details are pinned by hand.
      expect(await rows(page).count()).toBe(demoClients.length);
      expect(await subtitle(page).textContent()).toBe(`${demoClients.length} عميل`);
      expect(await row(page, 1).textContent()).toContain('+218 91 234 5678');
      // No phone: the e-mail stands under the name.
      expect(await row(page, 7).textContent()).toContain('alshifa.sebha@mail.ly');
      expect(await row(page, 7).locator('[data-avatar]').textContent()).toBe('ص');
      await still(page, `clients-tab-${dark ? 'dark' : 'light'}`);

      // Typed in capitals while the expected count looks for lower-case 'mail.ly', so this passes
      // when the search ignores case. A client without an e-mail becomes the text 'undefined' or
      // 'null' in the filter and is not counted.
      await search(page).fill('MAIL.LY');
      await until(
        'the clients with a mail.ly address',
        async () =>
          (await rows(page).count()) === demoClients.filter((c) => String(c.email).includes('mail.ly')).length,
      );
      // Client 3 is called 'أحمد بن علي', with a hamza on the alef. The same name typed with a
      // bare alef must find nothing: the letters are compared as typed, not folded together.
      await search(page).fill('احمد');
      await page.getByText('لا يوجد عملاء').waitFor();
      // The subtitle follows the search: it counts the rows left, 0 here, not the clients the firm
      // has.
      expect(await subtitle(page).textContent()).toBe('0 عميل');
      await still(page, `clients-tab-empty-search-${dark ? 'dark' : 'light'}`);
      await context.close();
    });
  }

  it('opens from its copy with the server stopped', async () => {
    const { context, page } = await openClients();
    // The stop comes after the list has been drawn once and before the reload, so the rows seen
    // afterwards can come from nowhere but the device.
    await stack.server.stop();
    await page.reload();
    await passToHome(page);
    await tab(page, 'العملاء').click();
    // count() does not wait, so a late row is awaited first; without it the next line could count
    // a list that is still being drawn.
    await row(page, 8).waitFor();
    expect(await rows(page).count()).toBe(demoClients.length);
    expect(await page.locator('[data-load-failed]').count()).toBe(0);
    await context.close();
  });

  it('adds a client online: one POST with the whole body, then the list read from the server shows it', async () => {
    const { context, page } = await openClients();
    // Cleared after the tab has opened, so the requests of the sign-in and the first list read are
    // not in the log checked below.
    await stack.server.clearLog();
    await page.locator('[data-key="client_add"]').click();
    await form(page).waitFor();
    await page.getByRole('heading', { name: 'إضافة عميل' }).waitFor();
    // Without the eligibility setting the form has no national address block; the last test of
    // this file turns that setting on and expects the block.
    expect(await form(page).getByText('العنوان الوطني', { exact: false }).count()).toBe(0);
    // The spaces around the name and the Arabic-Indic digits of the phone are deliberate input:
    // the body below must carry the trimmed name and '0913334445'.
    await field(page, 'name').fill('  مخبز الريف ');
    await field(page, 'phone').fill('٠٩١٣٣٣٤٤٤٥');
    await field(page, 'email').fill('rif@mail.ly');
    await form(page).locator('[data-key="ptype_wholesale"]').click();
    await still(page, 'clients-form-new-light');
    await page.locator('[data-key="client_save"]').click();
    await snack(page, 'تم الحفظ بنجاح.');
    await form(page).waitFor({ state: 'detached' });
    await page.getByText('مخبز الريف', { exact: true }).waitFor();
    const posts = await writes('POST', 'clients');
    // Comparing the whole array checks two things at once: that one POST was sent, and that its
    // body has exactly these eight fields, with the untouched ones as empty strings.
    expect(posts.map((e) => JSON.parse(e.body))).toEqual([
      {
        name: 'مخبز الريف',
        contact_name: '',
        email: 'rif@mail.ly',
        phone: '0913334445',
        address: '',
        tax_number: '',
        notes: '',
        price_type: 'wholesale',
      },
    ]);
    // The list read the server after the save, not its dropped copy.
    const log = await stack.server.log();
    // Only a GET with a higher seq than the POST counts, so a list read made before the save
    // cannot satisfy this. findIndex gives -1 when there is none.
    expect(log.findIndex((e) => e.method === 'GET' && e.path === 'clients' && e.seq > posts[0].seq)).toBeGreaterThan(
      -1,
    );
    expect(await rows(page).count()).toBe(demoClients.length + 1);
    await context.close();
  });

  it('an edit made offline waits in the outbox under its label, the rows stay, and one replay brings the change', async () => {
    const { context, page } = await openClients();
    await row(page, 3).click();
    await page.getByRole('heading', { name: 'تعديل عميل' }).waitFor();
    expect(await field(page, 'name').inputValue()).toBe('أحمد بن علي');
    await field(page, 'name').fill('أحمد بن علي الورفلي');
    // Stopped after the form is open and filled, so the save is the step that meets a missing
    // server.
    await stack.server.stop();
    await page.locator('[data-key="client_save"]').click();
    await snack(page, 'سيُحفظ ويُزامَن عند عودة الإنترنت ✓');
    await form(page).waitFor({ state: 'detached' });
    // Checked while the server is still down: once it is back, the replay empties the queue and
    // there would be nothing to compare.
    expect((await outbox(page)).map((o) => [o.method, o.path, o.label, o.body.name])).toEqual([
      ['PUT', 'clients/3', 'تعديل عميل', 'أحمد بن علي الورفلي'],
    ]);
    // The list keeps its rows from the copy: no error view, nothing reached the server.
    await page.waitForTimeout(600);
    expect(await rows(page).count()).toBe(demoClients.length);
    expect(await page.locator('[data-load-failed]').count()).toBe(0);
    expect(await row(page, 3).textContent()).toContain('أحمد بن علي');

    await stack.server.start();
    // 'الورفلي' occurs in the new name and not in the old one, so its presence in row 3 proves the
    // change arrived. The long limit leaves room for the app to notice the server again, replay,
    // and reload the list.
    await until(
      'the list shows the replayed edit',
      async () => ((await row(page, 3).textContent()) ?? '').includes('الورفلي'),
      45000,
    );
    // One PUT shows the edit was not sent twice, and the empty outbox below shows the replayed
    // entry was taken off the queue.
    expect(await writes('PUT', 'clients/3')).toHaveLength(1);
    expect(await outbox(page)).toEqual([]);
    await context.close();
  });

  it('a member who may only look sees no "+" and rows that do not open; the wallets still open', async () => {
    // The rights are changed before the member signs in, so the session starts with them. They
    // include viewing clients but nothing that adds or edits them.
    await stack.server.patch('user:member@tessmark.app', { caps: ['clients.view', 'invoices.view'], caps_v: 3 });
    const { context, page } = await openClients({ member: true });
    expect(await page.locator('[data-key="client_add"]').count()).toBe(0);
    // The main part of the row is still there, as the click below needs it, but it must not be a
    // button element for this member.
    expect(await row(page, 2).locator('button.tm-lr-main').count()).toBe(0);
    await row(page, 2).locator('.tm-lr-main').click();
    // A form that should not appear cannot be awaited, so a fixed pause gives it time to open
    // wrongly before the count.
    await page.waitForTimeout(400);
    expect(await form(page).count()).toBe(0);
    await row(page, 2).getByRole('button', { name: 'المحافظ' }).click();
    await page.getByRole('heading', { name: /المحافظ|محافظ شركة النور للتجارة/ }).waitFor();
    await context.close();
  });

  it('cancelling a delete sends nothing; a confirmed delete removes the client from the list', async () => {
    const { context, page } = await openClients();
    await stack.server.clearLog();
    await row(page, 8).click();
    await form(page).waitFor();
    await page.locator('[data-key="client_delete"]').click();
    await page.getByText('هل أنت متأكد من حذف هذا العميل؟').waitFor();
    await page.getByRole('button', { name: 'إلغاء' }).click();
    // The question must be gone before the log is read; the form staying open then shows that
    // cancelling closed the question alone.
    await page.getByText('هل أنت متأكد من حذف هذا العميل؟').waitFor({ state: 'detached' });
    expect(await writes('DELETE', 'clients/8')).toEqual([]);
    expect(await form(page).count()).toBe(1);

    await page.locator('[data-key="client_delete"]').click();
    // Role names match as substrings by default. The exact match keeps a longer label that
    // contains 'حذف' from being clicked instead of the confirmation.
    await page.getByRole('button', { name: 'حذف', exact: true }).click();
    await snack(page, 'تم حذف العميل.');
    await form(page).waitFor({ state: 'detached' });
    await row(page, 8).waitFor({ state: 'detached' });
    expect(await writes('DELETE', 'clients/8')).toHaveLength(1);
    await context.close();
  });

  for (const dark of [false, true]) {
    it(`an eligible firm edits the national address, sent last (${dark ? 'dark' : 'light'})`, async () => {
      // Patched before the app opens, so the settings it loads already mark the firm as eligible.
      await stack.server.patch('settings', { zatca_eligible: '1' });
      const { context, page } = await openClients({ dark });
      await stack.server.clearLog();
      await row(page, 2).click();
      await form(page)
        .getByText('🧾 العنوان الوطني — مطلوب للفاتورة الضريبية (عميل له رقم ضريبي) في «فاتورة»')
        .waitFor();
      expect(await field(page, 'building_no').inputValue()).toBe('4821');
      expect(await form(page).locator('[data-price-type-toggle]').getAttribute('data-value')).toBe('wholesale');
      await still(page, `clients-form-edit-${dark ? 'dark' : 'light'}`);
      // The padded district must arrive trimmed, while postal_code is left alone and must still be
      // sent with its stored value, 22110.
      await field(page, 'district').fill(' الزروق الشرقي ');
      await page.locator('[data-key="client_save"]').click();
      await form(page).waitFor({ state: 'detached' });
      const [put] = await writes('PUT', 'clients/2');
      const body = JSON.parse(put.body) as Record<string, unknown>;
      // The first eight keys are the fields a plain client sends, name to price_type, as in the
      // POST test above. JSON.parse keeps the order of the text, so the slice from 8 checks that
      // the address fields come last and in this order.
      expect(Object.keys(body).slice(8)).toEqual(['street', 'building_no', 'district', 'city', 'postal_code']);
      expect(body).toMatchObject({ price_type: 'wholesale', district: 'الزروق الشرقي', postal_code: '22110' });
      await context.close();
    });
  }
});
