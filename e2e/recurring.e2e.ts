/**
 * Recurring invoice templates against the stand-in: a new template whose typed-out payment term
 * is sent as 7 with the monthly frequency; the due template's red pill and line; a double tap on
 * "توليد الآن" that sends one run; an edit whose own read fails still saving the list's lines;
 * offline, a toggle queued with the rows kept; a member who may only look. Screenshots of the
 * list (active, paused, due) and the form, light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ymd } from '../src/utils/dates.ts';

import { chooseClient, signInToHome, still, tab, until } from './flows.ts';
import { openApp, phoneContext, useStack } from './harness.ts';

/**
 * Works through the recurring-template screens and compares what is shown with what was sent.
 * openRecurring brings a signed-in page to a list with cards; card and form locate the parts to
 * act on, while outbox and logOf look at the two places where a request can end up, the app's own
 * queue and the server's log. The expectations lean on three starting templates: 1 is due, 2 is
 * active and quarterly, and a new one becomes 4. The tests run, toggle and delete these records,
 * so each one needs the starting data back.
 */
const stack = useStack({ each: 'restart' });
/**
 * Also part of the record key in the member test, so signing in and patching must use the same
 * address.
 */
const MEMBER = 'member@tessmark.app';

/**
 * Returns once a first template card is drawn and the fonts are loaded, so callers may count cards
 * or take pictures straight away. The caller closes the context.
 */
async function openRecurring(o: { dark?: boolean; member?: boolean } = {}) {
  const context = await phoneContext(stack.browser, { colorScheme: o.dark ? 'dark' : 'light' });
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  if (o.member) await signInToHome(page, MEMBER, 'member1234');
  else await signInToHome(page);
  await tab(page, 'المزيد').click();
  await page.locator('[data-more-row="الفواتير المتكررة"]').click();
  await page.locator('[data-screen="recurring"] [data-template]').first().waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { context, page };
}

/**
 * Keyed by the server's template id, not by position, so it still finds the same template after
 * the list is reloaded.
 */
const card = (page: Page, id: number) => page.locator(`[data-template="${id}"]`);
/**
 * The form counts as closed when this locator is detached; the tests use that as the sign that a
 * save went through.
 */
const form = (page: Page) => page.locator('[data-screen="recurring-form"]');
/**
 * Read from the app in the page, so it answers while the server is stopped.
 */
const outbox = (page: Page) =>
  page.evaluate(() => globalThis.tmSession!.outbox()) as Promise<{ method: string; path: string; body: unknown }[]>;
/**
 * Failed requests are logged as well, which the edit test relies on when it waits for a read that
 * ends in a 500.
 */
const logOf = async (method: string, path: string) =>
  (await stack.server.log()).filter((e) => e.method === method && e.path === path);

describe('recurring invoices', () => {
  it('creates a template: a payment term typed as letters is sent as 7, the frequency monthly', async () => {
    const { context, page } = await openRecurring();
    await page.getByRole('button', { name: 'قالب جديد' }).click();
    await form(page).waitFor();
    // Monthly must be chosen before anything is touched; the test never clicks a frequency, so the
    // value in the body comes from this default.
    expect(await form(page).locator('[data-frequency="monthly"]').getAttribute('aria-checked')).toBe('true');
    await chooseClient(page, form(page).locator('[data-key="rec_client"]'), 'الأمل', /مؤسسة الأمل/);
    await form(page).getByLabel('عنوان القالب (اختياري)').fill(' إيجار المخزن ');
    // Letters give no number of days. The save still goes through and sends 7 in their place, as
    // the body below shows.
    await form(page).locator('[data-key="rec_due_days"] input').fill('abc');
    await form(page).locator('[data-field="line-0-description"]').fill('إيجار شهري');
    await form(page).locator('[data-field="line-0-price"]').fill('12.5');
    // The trailing dot must survive in the field, or a decimal quantity could not be typed.
    await form(page).locator('[data-field="line-0-qty"]').fill('2.');
    expect(await form(page).locator('[data-field="line-0-qty"]').inputValue()).toBe('2.');
    await form(page).locator('[data-field="line-0-qty"]').fill('2');
    // 2 × 12.5 gives 25, shown with two decimals; discount and tax were left alone and add
    // nothing.
    await expect.poll(() => form(page).locator('[data-total]').textContent()).toBe('25.00 د.ل');
    await still(page, 'recurring-form-new-light');
    await stack.server.clearLog();
    await form(page).locator('[data-key="rec_save"]').click();
    await form(page).waitFor({ state: 'detached' });
    const [post] = await logOf('POST', 'recurring');
    // A text comparison, so the order of keys and the type of each value are part of the check.
    // The title has lost its outer spaces, and the untouched discount and tax go out as 0 instead
    // of being left out.
    expect(post.body).toBe(
      JSON.stringify({
        client_id: 5,
        title: 'إيجار المخزن',
        frequency: 'monthly',
        next_run_date: ymd(new Date()),
        due_days: 7,
        discount: 0,
        tax: 0,
        items: [{ description: 'إيجار شهري', qty: 2, unit_price: 12.5 }],
      }),
    );
    // Three templates exist at the start, so the new one gets id 4.
    await card(page, 4).waitFor();
    expect(await card(page, 4).textContent()).toContain('إيجار المخزن');
    await context.close();
  });

  it('shows the due template with the red pill and line; a double tap on "توليد الآن" makes one invoice', async () => {
    const { context, page } = await openRecurring();
    expect(await card(page, 1).getAttribute('data-due')).toBe('1');
    // The computed colour is what the browser really paints, always reported in rgb form, so the
    // check does not depend on class names.
    expect(
      await card(page, 1)
        .locator('[data-key="next_run"]')
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(224, 82, 96)');
    expect(await card(page, 1).getByText('مستحق الآن — سيُولَّد تلقائيًا').count()).toBe(1);
    // Template 2 is the counter-example: without it, a line shown on each card would pass too.
    expect(await card(page, 2).getByText('مستحق الآن — سيُولَّد تلقائيًا').count()).toBe(0);

    const invoices = stack.server.standIn.db.col('invoices').list().length;
    await stack.server.clearLog();
    // Both clicks land before an answer can be counted on. One logged run and one more invoice
    // prove that the second click did nothing.
    await card(page, 1).locator('[data-key="rec_run"]').dblclick();
    await page.getByText('تم توليد فاتورة مسودة من القالب.').waitFor();
    // The run moved the due template a period on; the reload shows it no longer due.
    await expect.poll(() => card(page, 1).getAttribute('data-due')).toBe('0');
    expect(await logOf('POST', 'recurring/1/run')).toHaveLength(1);
    expect(stack.server.standIn.db.col('invoices').list().length).toBe(invoices + 1);
    await context.close();
  });

  it('an edit whose own read fails still saves the lines the list sent', async () => {
    // Only the single-template read fails. The list is read from the path 'recurring', which this
    // fault does not match, so the card and its lines still arrive.
    await stack.server.fault({ path: 'recurring/2', method: 'GET', status: 500, body: { error: 'خطأ في الخادم' } });
    const { context, page } = await openRecurring();
    await card(page, 2).locator('[data-key="rec_edit"]').click();
    await form(page).waitFor();
    // The form can appear before its own read has been attempted. Waiting for the logged request
    // makes sure the fields are checked with the failing read under way or done.
    await until('the template read tried', async () => (await logOf('GET', 'recurring/2')).length > 0);
    // With the template's own read failing, this text can only have come from the list's data.
    expect(await form(page).locator('[data-field="line-0-description"]').inputValue()).toBe('صيانة دورية لآلة التغليف');
    expect(await form(page).locator('[data-frequency="quarterly"]').getAttribute('aria-checked')).toBe('true');
    await still(page, 'recurring-form-edit-light');
    await form(page).getByLabel('عنوان القالب (اختياري)').fill('عقد صيانة سنوي');
    await form(page).locator('[data-frequency="yearly"]').click();
    await form(page).locator('[data-key="rec_save"]').click();
    await form(page).waitFor({ state: 'detached' });
    const [put] = await logOf('PUT', 'recurring/2');
    const sent = JSON.parse(put.body) as Record<string, unknown>;
    // Only the listed keys are compared, so the next run date is left open. The 30 days and the
    // 22.5 tax were never typed here: they must be carried over from the template, or saving an
    // edit would wipe them.
    expect(sent).toMatchObject({
      client_id: 8,
      title: 'عقد صيانة سنوي',
      frequency: 'yearly',
      due_days: 30,
      tax: 22.5,
      items: [{ description: 'صيانة دورية لآلة التغليف', qty: 1, unit_price: 450 }],
    });
    await expect.poll(() => card(page, 2).textContent()).toContain('عقد صيانة سنوي');
    await context.close();
  });

  it('offline: a toggle is queued and the list keeps its rows', async () => {
    const { context, page } = await openRecurring();
    await stack.server.stop();
    await card(page, 2).getByRole('switch').click();
    await page.getByText('سيُحفظ ويُزامَن عند عودة الإنترنت ✓').waitFor();
    // The body names no target state, so the request is a plain flip. That is why the end of the
    // test wants exactly one of them: a second would turn the template on again.
    await expect
      .poll(() => outbox(page).then((o) => o.map((x) => [x.method, x.path, x.body])))
      .toEqual([['POST', 'recurring/2/toggle', {}]]);
    // Leaves time for a reload that might empty the list or show the failure panel; there is no
    // event to wait for when nothing should change.
    await page.waitForTimeout(500);
    expect(await page.locator('[data-screen="recurring"] [data-template]').count()).toBe(3);
    expect(await page.locator('[data-load-failed]').count()).toBe(0);
    await stack.server.start();
    // The app sends its queue in its own time after the server is back, so this wait gets a longer
    // limit.
    await until(
      'the queued toggle sent on return',
      async () => (await logOf('POST', 'recurring/2/toggle')).length === 1,
      40000,
    );
    expect(stack.server.standIn.db.col('recurring').get(2)!.is_active).toBe(0);
    await context.close();
  });

  it('a member who may only look sees no new-template button but every card action', async () => {
    // Must come before openRecurring, which signs the member in.
    await stack.server.patch(`user:${MEMBER}`, { caps: ['invoices.view', 'clients', 'recurring.view'] });
    const { context, page } = await openRecurring({ member: true });
    expect(await page.getByRole('button', { name: 'قالب جديد' }).count()).toBe(0);
    // Unlike the new-template button, the card actions do not depend on more than the view
    // capability, so each must be usable.
    for (const key of ['rec_run', 'rec_edit', 'rec_delete'])
      expect(await card(page, 1).locator(`[data-key="${key}"]`).isEnabled()).toBe(true);
    expect(await card(page, 1).getByRole('switch').isEnabled()).toBe(true);
    await context.close();
  });

  it('deletes after asking; cancelling sends nothing', async () => {
    const { context, page } = await openRecurring();
    await card(page, 3).locator('[data-key="rec_delete"]').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('سيُحذف القالب المتكرر نهائيًا (لن تتأثّر الفواتير المولّدة سابقًا).').waitFor();
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    // Waiting for the old dialog to go keeps the second lookup from finding it again.
    await dialog.waitFor({ state: 'detached' });
    expect(await logOf('DELETE', 'recurring/3')).toHaveLength(0);
    await card(page, 3).locator('[data-key="rec_delete"]').click();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    await card(page, 3).waitFor({ state: 'detached' });
    // The log was not cleared in this test, so the single entry covers both rounds: none from the
    // cancelled one, one from the confirmed one.
    expect(await logOf('DELETE', 'recurring/3')).toHaveLength(1);
    await context.close();
  });

  for (const dark of [false, true]) {
    const mode = dark ? 'dark' : 'light';
    it(`pictures the list with active, paused and due templates, and the form (${mode})`, async () => {
      const { context, page } = await openRecurring({ dark });
      await still(page, `recurring-list-${mode}`);
      // The light form is already pictured by the creation and edit tests, so only the dark run
      // opens it.
      if (dark) {
        await card(page, 1).locator('[data-key="rec_edit"]').click();
        // Template 1 has at least three lines; once the third is in the form, the picture shows
        // the filled form and not a half-loaded one.
        await form(page).locator('[data-field="line-2-description"]').waitFor();
        await still(page, 'recurring-form-edit-dark');
      }
      await context.close();
    });
  }
});
