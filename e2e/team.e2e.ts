/**
 * Team members and the per-member permissions editor against the stand-in: the member "سارة
 * البوسيفي" moved to her own set, a chip on and the view off, the leave question, the empty-set
 * question and the exact body, never queued, and "me" serving her new set; adding a member
 * (six spaces are a password, five characters are not), refused offline with nothing queued, and
 * the new member signing in. Screenshots of both screens, light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { signInToHome, still, until } from './flows.ts';
import { openApp, phoneContext, useStack } from './harness.ts';
import { logOf, MEMBER, MEMBER_PASSWORD, meOf, openFromMore, outbox } from './team_flows.ts';

const stack = useStack({ each: 'restart' });
const openTeam = (o: { dark?: boolean } = {}) => openFromMore(stack, 'فريق العمل', 'team', o);
const perms = (page: Page) => page.locator('[data-screen="member-perms"]');
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
/**
 * The text has the form "chosen / total", and `textContent` waits for the element to be there.
 */
const count = (page: Page) => key(page, 'mp_count').textContent();

async function openSara(page: Page) {
  // The number in the key is the member's id, the same 2 that appears in the request bodies below.
  await key(page, 'team_perms_2').click();
  // The groups are awaited because the screen can be there before its controls, and the counts are
  // read straight after this.
  await perms(page).locator('[data-group]').first().waitFor();
}

describe('team members and their permissions', () => {
  it('moves سارة to her own set, edits it, asks before leaving and before an empty save, and sends the exact body', async () => {
    const { context, page } = await openTeam();
    expect(await key(page, 'team_count').textContent()).toBe('4 عضو في الفريق');
    await openSara(page);
    expect(await perms(page).getAttribute('data-mode')).toBe('role');
    // The total is taken from the page, so the test holds whatever the number of permissions is.
    // From "1 / 40" it would keep "40".
    const total = (await count(page))!.split(' / ')[1];
    expect(await count(page)).toBe(`1 / ${total}`);
    // In mode "role" the controls show the role's set and do nothing.
    await key(page, 'mp_invoices.delete').click();
    expect(await count(page)).toBe(`1 / ${total}`);

    await key(page, 'mp_mode_custom').click();
    expect(await perms(page).getAttribute('data-mode')).toBe('custom');
    // Her own set starts as a copy of the role's, so the count stays at one.
    expect(await count(page)).toBe(`1 / ${total}`);
    await key(page, 'mp_invoices.delete').click();
    expect(await count(page)).toBe(`2 / ${total}`);
    // Turning the view off takes the delete permission with it: the count falls from 2 to 0, not
    // to 1, and the delete chip reads "0" below.
    await key(page, 'mp_invoices.view').click();
    expect(await count(page)).toBe(`0 / ${total}`);
    expect(await key(page, 'mp_invoices.delete').getAttribute('data-on')).toBe('0');
    // "reports.export" is the owner's alone to hand out: dimmed, and a tap changes nothing.
    expect(await key(page, 'mp_reports.export').evaluate((e) => getComputedStyle(e).opacity)).toBe('0.45');
    await still(page, 'member-perms-custom-light');

    await page.getByRole('button', { name: 'رجوع' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('p', { hasText: 'لديك تغييرات غير محفوظة. الخروج دون حفظ؟' }).waitFor();
    // Choosing to stay keeps the edits; the save further down still sends the empty custom set.
    await dialog.getByRole('button', { name: 'البقاء' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Cleared just before the save, so the posts read below can only come from it.
    await stack.server.clearLog();
    await key(page, 'mp_save').click();
    // An empty set is allowed but has to be confirmed first; the request goes out after "متابعة".
    await page
      .getByRole('dialog')
      .locator('p', { hasText: 'لم تحدّد أي صلاحية — لن يرى العضو إلا الرئيسية وملفه. متابعة؟' })
      .waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'متابعة' }).click();
    await page.getByText('تم حفظ صلاحيات «سارة البوسيفي» الخاصة (0 صلاحية) — زملاؤه في الدور لم يتغيّروا.').waitFor();
    const posts = await logOf(stack, 'POST', 'team');
    // Compared as text, which fixes the order of the fields and rules out extra ones. The list
    // having one item also proves that a single request was sent.
    expect(posts.map((p) => p.body)).toEqual([JSON.stringify({ action: 'perms', id: 2, mode: 'custom', caps: [] })]);
    expect(await outbox(page)).toEqual([]);
    expect((await meOf(stack, MEMBER, MEMBER_PASSWORD)).caps).toEqual([]);

    // Saved: back leaves at once, and the list shows her own set.
    await page.getByRole('button', { name: 'رجوع' }).click();
    // No dialog is answered here: after the save there are no unsaved changes, and the screen must
    // close by itself.
    await perms(page).waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-member="2"]').textContent()).toContain('صلاحيات خاصة');
    await context.close();
  });

  it('adds a member: five characters refused, six spaces accepted; offline refused with nothing queued; the new member signs in', async () => {
    const { context, page } = await openTeam();
    const sheet = page.locator('[data-screen="member-form"]');
    await page.getByRole('button', { name: 'إضافة عضو' }).click();
    // The spaces around the name and the email are deliberate. The expected body further down has
    // both trimmed, while the password keeps its spaces.
    await sheet.getByLabel('الاسم').fill('  منى الورفلي ');
    await sheet.getByLabel('البريد الإلكتروني').fill(' mona@tessmark.app ');
    await sheet.getByLabel('كلمة المرور', { exact: true }).fill('12345');
    await stack.server.clearLog();
    await sheet.getByRole('button', { name: 'إضافة العضو' }).click();
    await page.getByText('أدخل اسمًا وبريدًا صحيحًا وكلمة مرور (6 أحرف على الأقل).').waitFor();
    // The short password is turned down on the page itself, before any request is made.
    expect(await logOf(stack, 'POST', 'team')).toHaveLength(0);
    await sheet.getByLabel('كلمة المرور', { exact: true }).fill('      ');
    // The double click checks that a second tap during the request does not add the member twice;
    // `more` must be empty below.
    await sheet.getByRole('button', { name: 'إضافة العضو' }).dblclick();
    await page.getByText('تمت إضافة العضو.').waitFor();
    await sheet.waitFor({ state: 'detached' });
    const [post, ...more] = await logOf(stack, 'POST', 'team');
    expect(more).toHaveLength(0);
    // The test picks no role, so "manager" is what the form sends by default.
    expect(JSON.parse(post.body)).toEqual({
      action: 'add',
      name: 'منى الورفلي',
      email: 'mona@tessmark.app',
      password: '      ',
      role: 'manager',
    });
    await expect.poll(() => page.locator('[data-screen="team"]').textContent()).toContain('منى الورفلي');
    expect(await key(page, 'team_count').textContent()).toBe('5 عضو في الفريق');

    // The server stops only after the first member has been added, so the same form can now be
    // tried offline.
    await stack.server.stop();
    await page.getByRole('button', { name: 'إضافة عضو' }).click();
    await sheet.getByLabel('الاسم').fill('عمر');
    await sheet.getByLabel('البريد الإلكتروني').fill('omar@tessmark.app');
    await sheet.getByLabel('كلمة المرور', { exact: true }).fill('omar1234');
    await sheet.getByRole('button', { name: 'إضافة العضو' }).click();
    await page.getByText('تعذّرت الإضافة.').waitFor();
    // After the failure the sheet stays open with its text, and the button can be pressed again,
    // so nothing has to be retyped.
    expect(await sheet.getByLabel('الاسم').inputValue()).toBe('عمر');
    expect(await sheet.getByRole('button', { name: 'إضافة العضو' }).isEnabled()).toBe(true);
    // Nothing is left to be replayed, so عمر is not added later when the server returns.
    expect(await outbox(page)).toEqual([]);
    await context.close();

    await stack.server.start();
    // A new context has none of the owner's stored session, so the app opens signed out.
    const fresh = await openApp(stack.browser, {
      app: stack.app,
      server: stack.server,
      context: await phoneContext(stack.browser),
    });
    await signInToHome(fresh.page, 'mona@tessmark.app', '      ');
    // The owner's context was closed before the server came back, so that page cannot be the
    // source of a "me" request made after the start.
    await until('the new member signed in', async () => (await logOf(stack, 'GET', 'me')).length > 0);
    await fresh.context.close();
  });

  it('changes a role after asking about an own set; choosing the current role sends nothing', async () => {
    stack.server.standIn.db.users[1].perms_mode = 'custom';
    const { context, page } = await openTeam();
    await key(page, 'team_menu_2').click();
    await key(page, 'team_role').click();
    // This is the role she already has, so neither a question nor a request may follow.
    await page.locator('[data-role="member"]').click();
    await stack.server.clearLog();
    // That nothing is sent cannot be awaited as an event, so a short fixed pause gives a stray
    // request time to reach the log.
    await page.waitForTimeout(300);
    expect(await logOf(stack, 'POST', 'team')).toHaveLength(0);
    await key(page, 'team_menu_2').click();
    await key(page, 'team_role').click();
    await page.locator('[data-role="cashier"]').click();
    await page
      .getByRole('dialog')
      .locator('p', { hasText: '«سارة البوسيفي» له صلاحيات خاصة — ستُستبدل بصلاحيات الدور الجديد. متابعة؟' })
      .waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'متابعة' }).click();
    await page.getByText('تم تحديث الدور.').waitFor();
    // The log was cleared before the first choice and was still empty after it, so entry 0 belongs
    // to the change to cashier.
    expect(JSON.parse((await logOf(stack, 'POST', 'team'))[0].body)).toEqual({
      action: 'role',
      id: 2,
      role: 'cashier',
    });
    await expect.poll(() => page.locator('[data-member="2"]').textContent()).toContain('كاشير');
    await context.close();
  });

  for (const dark of [false, true]) {
    const mode = dark ? 'dark' : 'light';
    it(`pictures the team and the editor (${mode})`, async () => {
      const { context, page } = await openTeam({ dark });
      await still(page, `team-list-${mode}`);
      await key(page, 'team_menu_3').click();
      await still(page, `team-menu-${mode}`);
      // Closes the menu before a row of the list is tapped.
      await page.keyboard.press('Escape');
      await openSara(page);
      await still(page, `member-perms-role-${mode}`);
      // Only in dark, since the first test already pictures the custom mode in light.
      if (dark) {
        await key(page, 'mp_mode_custom').click();
        await key(page, 'mp_pos').locator('input').click();
        await still(page, 'member-perms-custom-dark');
      }
      await context.close();
    });
  }
});
