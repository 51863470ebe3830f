/**
 * Leave requests against the stand-in: a request filed (its body, the snack after the reload),
 * an approval for moved days (its body), a blank rejection refused; a member sees no tab bar
 * until patched with "leaves_manage". Screenshots of the own and the team's tabs and the form,
 * light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { lgDate } from '../src/utils/dates.ts';

import { still, until } from './flows.ts';
import { useStack } from './harness.ts';
import { logOf, MEMBER, MEMBER_PASSWORD, openFromMore } from './team_flows.ts';

/**
 * The tests file and approve requests, patch the member's rights and clear the log, so each
 * depends on starting from the same requests and rights.
 */
const stack = useStack({ each: 'restart' });
/**
 * Signs in as the member only when asked; otherwise no credentials are passed and openFromMore
 * uses its own default user.
 */
const open = (o: { dark?: boolean; member?: boolean } = {}) =>
  openFromMore(stack, 'الإجازات', 'leaves', {
    dark: o.dark,
    ...(o.member ? { email: MEMBER, password: MEMBER_PASSWORD } : {}),
  });
const form = (page: Page) => page.locator('[data-screen="leave-form"]');
const leave = (page: Page, id: number) => page.locator(`[data-leave="${id}"]`);

/** Picks a day of the shown month in the open calendar. */
async function pickDayOfMonth(page: Page, n: number) {
  // The calendar can open over another dialog, as in the approval, so the last one in the document
  // is taken. The shown month must already be the right one, because only the day number is looked
  // up.
  const d = page.getByRole('dialog').last();
  // Exact, because a name otherwise matches in part and "1" would also find 10 to 19, 21 and 31.
  await d.getByRole('gridcell', { name: String(n), exact: true }).click();
  await d.getByRole('button', { name: 'موافق' }).click();
}

describe('leave requests', () => {
  it('files a request: today to tomorrow, the body, the snack once the list shows it', async () => {
    const { context, page } = await open({ member: true });
    await page.locator('[data-leave="4"]').waitFor();
    await page.getByRole('button', { name: 'طلب إجازة' }).click();
    await form(page).waitFor();
    // Sent first with no type chosen: the form has to refuse it with its message before the test
    // fills anything in.
    await form(page).locator('[data-key="leave_send"]').click();
    await page.getByText('اختر نوع الإجازة.').waitFor();
    await form(page).getByRole('combobox', { name: 'نوع/سبب الإجازة *' }).click();
    await page.getByRole('option', { name: 'إجازة مرضية' }).click();
    // The spaces around the text are deliberate: the body checked below holds it trimmed.
    await form(page).getByLabel('سبب مخصّص (اختياري)').fill('  موعد طبي ');
    const today = new Date();
    // The Date constructor carries a day past the month's end into the next month, so 31 January
    // gives 1 February.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    await form(page).locator('[data-key="leave_form_to"]').click();
    // On the last day of a month tomorrow isn't on the page the calendar opens at, so it is turned
    // forward first.
    if (tomorrow.getMonth() !== today.getMonth())
      await page.getByRole('dialog').last().getByRole('button', { name: 'الشهر التالي' }).click();
    await pickDayOfMonth(page, tomorrow.getDate());
    // Both ends count, so today to tomorrow makes 2 days.
    await expect.poll(() => form(page).locator('[data-key="leave_form_days"]').textContent()).toBe('المدة: 2 يوم');
    await still(page, 'leaves-form-light');
    // Emptied just before sending, so the first POST found below is this request.
    await stack.server.clearLog();
    await form(page).locator('[data-key="leave_send"]').click();
    await page.getByText('تم إرسال طلب الإجازة.').waitFor();
    const [post] = await logOf(stack, 'POST', 'leaves');
    // The body is compared as text, so the order of the keys matters as much as their values. An
    // empty note is sent as an empty string, not left out.
    expect(post.body).toBe(
      JSON.stringify({
        leave_type: 'إجازة مرضية',
        reason_custom: 'موعد طبي',
        start_date: lgDate(today),
        end_date: lgDate(tomorrow),
        note: '',
      }),
    );
    // The snack came after the reload: the new request is on the list already.
    expect(await page.locator('[data-screen="leaves"]').textContent()).toContain('موعد طبي');
    expect(await page.getByRole('tab').count()).toBe(0);
    await context.close();
  });

  it('approves for moved days; a blank rejection is refused and sends nothing', async () => {
    const { context, page } = await open();
    await page.locator('[data-key="leave_tab_team"]').click();
    expect(await page.locator('[data-key="leave_tab_team"]').textContent()).toBe('طلبات الفريق (2)');
    await leave(page, 3).waitFor();
    await stack.server.clearLog();
    await leave(page, 3).locator('[data-key="leave_reject"]').click();
    const reject = page.getByRole('dialog');
    await reject.getByLabel('سبب الرفض (إلزامي)').fill('   ');
    await reject.getByRole('button', { name: 'رفض' }).click();
    // The refusal must be on screen before the log is read; otherwise an empty log could only mean
    // that the click had not been handled yet.
    await page.getByText('يجب كتابة سبب الرفض.').waitFor();
    expect(await logOf(stack, 'POST', 'leaves/3/reject')).toHaveLength(0);

    // Request 4 runs from 10 to 12 days ahead; the end moved to the start's day leaves one day.
    const rec = stack.server.standIn.db.col('leaves').get(4)!;
    await leave(page, 4).locator('[data-key="leave_approve"]').click();
    // Found by name, since the calendar opens as a second dialog and an unnamed locator would then
    // match both.
    const dialog = page.getByRole('dialog', { name: 'اعتماد الإجازة' });
    expect(await dialog.locator('[data-key="leave_days"]').textContent()).toBe('المدة: 3 يوم');
    await dialog.locator('[data-key="leave_to"]').click();
    // With a time and no zone the text is read as local time. A bare date would be read as UTC,
    // and west of Greenwich getDate() would give the day before.
    const start = new Date(`${rec.start_date as string}T00:00:00`);
    const shown = new Date(`${rec.end_date as string}T00:00:00`);
    // The calendar opens at the end date's month. If the request runs from 30 January to 1
    // February, it has to go back a page before day 30 is picked.
    if (shown.getMonth() !== start.getMonth())
      await page.getByRole('dialog').last().getByRole('button', { name: 'الشهر السابق' }).click();
    await pickDayOfMonth(page, start.getDate());
    await expect.poll(() => dialog.locator('[data-key="leave_days"]').textContent()).toBe('المدة: 1 يوم');
    await dialog.getByRole('button', { name: 'اعتماد' }).click();
    await page.getByText('تم اعتماد الطلب.').waitFor();
    const [post] = await logOf(stack, 'POST', 'leaves/4/approve');
    // The start was left alone and the end moved onto it, so both fields carry the start date.
    expect(post.body).toBe(JSON.stringify({ approved_start: rec.start_date, approved_end: rec.start_date }));
    await until('the approved request left the waiting list', async () => (await leave(page, 4).count()) === 0);
    await context.close();
  });

  it('a member has no tab bar; patched with "leaves_manage" the team tab shows', async () => {
    const member = await open({ member: true });
    // The request is awaited first, because count() doesn't wait and a page still loading has no
    // tabs either.
    await member.page.locator('[data-leave="4"]').waitFor();
    expect(await member.page.getByRole('tab').count()).toBe(0);
    await member.context.close();
    // The first context is closed by now, and the member signs in anew below, so the added right
    // is in place from the start of that session.
    await stack.server.patch(`user:${MEMBER}`, { caps: ['invoices.view', 'leaves_manage'] });
    const managing = await open({ member: true });
    await managing.page.locator('[data-key="leave_tab_team"]').click();
    await managing.page.locator('[data-leave="3"]').waitFor();
    await managing.context.close();
  });

  for (const dark of [false, true]) {
    const mode = dark ? 'dark' : 'light';
    it(`pictures both tabs (${mode})`, async () => {
      const { context, page } = await open({ dark });
      await page.locator('[data-key="leave_tab_team"]').click();
      // The status filter is set to all before request 2 is looked for, so the picture isn't
      // limited to one status.
      await page.locator('[data-status="all"]').click();
      await leave(page, 2).waitFor();
      await still(page, `leaves-team-${mode}`);
      await page.locator('[data-key="leave_tab_mine"]').click();
      await still(page, `leaves-mine-${mode}`);
      // The light form is pictured, filled in, by the filing test above; here only the dark one is
      // taken, and it stays empty.
      if (dark) {
        await page.getByRole('button', { name: 'طلب إجازة' }).click();
        await form(page).waitFor();
        await still(page, 'leaves-form-dark');
      }
      await context.close();
    });
  }
});
