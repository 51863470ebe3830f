/**
 * Payroll against the stand-in: a pay run over a deduction due this month and a bonus due next
 * month, with the date moved into next month (the exact body), and unticked (an empty
 * "apply_adj"); an empty base refused; the employee filter's paths, and an older filter's late
 * reply dropped; offline, a payment deletion queued with its rows kept and an adjustment
 * deletion refused with nothing queued; a member who may only look. Screenshots of the three
 * tabs and the pay sheet, light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { still, until } from './flows.ts';
import { useStack } from './harness.ts';
import { logOf, MEMBER, MEMBER_PASSWORD, openFromMore, outbox } from './team_flows.ts';

const stack = useStack({ each: 'restart' });
/**
 * Without `member` no credentials are passed at all, which leaves the choice of account to
 * `openFromMore`.
 */
const open = (o: { dark?: boolean; member?: boolean } = {}) =>
  openFromMore(stack, 'المرتبات', 'salaries', {
    dark: o.dark,
    ...(o.member ? { email: MEMBER, password: MEMBER_PASSWORD } : {}),
  });
const employee = (page: Page, id: number) => page.locator(`[data-employee="${id}"]`);
const sheet = (page: Page) => page.locator('[data-screen="pay-sheet"]');
/**
 * Reads the plain figure from an attribute, so the checks do not depend on how the amount is
 * formatted on screen. It comes back as a string, hence '600' and not 600.
 */
const net = (page: Page) => sheet(page).locator('[data-key="pay_net"]').getAttribute('data-net');

async function openPay(page: Page, id: number) {
  await employee(page, id).locator('[data-key="sal_pay"]').click();
  await sheet(page).waitFor();
}

/** Moves the pay date to the 1st of next month through the calendar. */
async function nextMonthFirst(page: Page) {
  // The sheet is itself a dialog and stays open under the calendar, so the calendar is the last
  // one. The day needs `exact`, since '1' would otherwise match 10 or 21 as well.
  await sheet(page).locator('[data-key="pay_date"]').click();
  const d = page.getByRole('dialog').last();
  await d.getByRole('button', { name: 'الشهر التالي' }).click();
  await d.getByRole('gridcell', { name: '1', exact: true }).click();
  await d.getByRole('button', { name: 'موافق' }).click();
  // The calendar closes; the sheet (a dialog too) stays.
  await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
}

/**
 * The expected `paid_at` for `nextMonthFirst`. A month of 12 rolls over: in December `getMonth()`
 * is 11, so month 12 gives 1 January of the next year. The parts are local ones, because
 * `toISOString` would give the day before in zones ahead of UTC.
 */
const nextMonthDay1 = () => {
  const d = new Date();
  const n = new Date(d.getFullYear(), d.getMonth() + 1, 1);
  return `${n.getFullYear()}-${String(n.getMonth() + 1).padStart(2, '0')}-01`;
};

async function chooseFilter(page: Page, name: string) {
  await page.getByRole('combobox', { name: 'الموظف' }).click();
  await page.getByRole('option', { name, exact: true }).click();
}

describe('payroll', () => {
  it('pays 800 with this month’s deduction (600), then next month’s bonus too after the date move (700)', async () => {
    const { context, page } = await open();
    await openPay(page, 1);
    await sheet(page).locator('[data-key="pay_base"] input').fill('800');
    // The base of 800 less the pending deduction of 200 gives 600. The bonus is not listed yet
    // because it falls due next month.
    await expect.poll(() => net(page)).toBe('600');
    expect(await sheet(page).locator('[data-pending]').count()).toBe(1);
    await nextMonthFirst(page);
    // With the date in next month the bonus of 100 joins in: 800 - 200 + 100 = 700. Its row,
    // number 4, arrives already ticked.
    await expect.poll(() => net(page)).toBe('700');
    expect(await sheet(page).locator('[data-pending="4"] input').isChecked()).toBe(true);
    await stack.server.clearLog();
    // A double click on purpose: the second click must not send a second payment, as the single
    // logged request confirms.
    await sheet(page).locator('[data-key="pay_save"]').dblclick();
    await sheet(page).waitFor({ state: 'detached' });
    const posts = await logOf(stack, 'POST', 'salaries/1/pay');
    expect(posts).toHaveLength(1);
    // An exact string, so the order of the keys counts too. The pending items travel only as ids
    // in `apply_adj`; `bonus` and `deduction` stay 0, otherwise they would be counted twice.
    expect(posts[0].body).toBe(
      JSON.stringify({
        base_amount: 800,
        bonus: 0,
        deduction: 0,
        adjustment: 0,
        apply_adj: [3, 4],
        paid_at: nextMonthDay1(),
        note: '',
        pay_account_id: 2,
      }),
    );
    // The reload shows the payment and no pending figures left.
    await expect.poll(() => employee(page, 1).textContent()).not.toContain('معلّق');
    await context.close();
  });

  it('unticking both sends an empty "apply_adj"; an empty base is refused', async () => {
    const { context, page } = await open();
    await openPay(page, 1);
    // Moved first so that both pending rows are listed and can be unticked.
    await nextMonthFirst(page);
    await sheet(page).locator('[data-pending="3"] input').uncheck();
    await sheet(page).locator('[data-pending="4"] input').uncheck();
    await sheet(page).locator('[data-key="pay_base"] input').fill('');
    // With nothing ticked and no base the net is 0. The sheet refuses it with a message, and the
    // log shows that no request was made.
    await expect.poll(() => net(page)).toBe('0');
    await stack.server.clearLog();
    await sheet(page).locator('[data-key="pay_save"]').click();
    await page.getByText('صافي المبلغ يجب أن يكون أكبر من صفر.').waitFor();
    expect(await logOf(stack, 'POST', 'salaries/1/pay')).toHaveLength(0);
    // Typed in Arabic-Indic digits; the body must carry the number 800.
    await sheet(page).locator('[data-key="pay_base"] input').fill('٨٠٠');
    await sheet(page).locator('[data-key="pay_save"]').click();
    await sheet(page).waitFor({ state: 'detached' });
    // `toMatchObject` ignores the other fields but compares arrays in full, so `apply_adj` has to
    // be present and empty.
    expect(JSON.parse((await logOf(stack, 'POST', 'salaries/1/pay'))[0].body)).toMatchObject({
      base_amount: 800,
      apply_adj: [],
    });
    await context.close();
  });

  it('reads the logs by the filter; an older filter’s late reply is dropped', async () => {
    const { context, page } = await open();
    await page.locator('[data-key="sal_tab_1"]').click();
    await page.locator('[data-payment]').first().waitFor();
    expect(await page.locator('[data-payment]').count()).toBe(2);
    await stack.server.clearLog();
    // Holds back the first employee's payments for 2.5 s and answers with a made-up row 99, which
    // would be easy to spot if it were shown. It applies once.
    await stack.server.fault({
      path: 'salaries/payments?salary_id=1',
      method: 'GET',
      delay: 2500,
      status: 200,
      body: { payments: [{ id: 99, employee_name: 'عبد الرحمن الشريف', amount: 1, paid_at: '2020-01-01' }] },
      times: 1,
    });
    await chooseFilter(page, 'عبد الرحمن الشريف');
    // Chosen while the first filter's reply is still held back, so the replies arrive in the
    // opposite order to the requests.
    await chooseFilter(page, 'هالة بن عمران');
    await page.locator('[data-payment="2"]').waitFor();
    // Longer than the 2.5 s delay, so the late reply has had its chance to overwrite the list
    // before the rows are compared.
    await page.waitForTimeout(3000);
    expect(
      await page.locator('[data-payment]').evaluateAll((els) => els.map((e) => e.getAttribute('data-payment'))),
    ).toEqual(['2']);
    const paths = (await stack.server.log())
      .filter((e) => e.method === 'GET' && e.path.startsWith('salaries/'))
      .map((e) => `${e.path}${e.query}`);
    // Each filter reads both logs, payments and adjustments, although only the payments tab is
    // open.
    expect(paths).toEqual(
      expect.arrayContaining([
        'salaries/payments?salary_id=1',
        'salaries/adjustments?salary_id=1',
        'salaries/payments?salary_id=2',
        'salaries/adjustments?salary_id=2',
      ]),
    );
    // The filter carries over between the tabs: the second employee is still chosen here and has
    // no adjustments.
    await page.locator('[data-key="sal_tab_2"]').click();
    expect(await page.locator('[data-adjustment]').count()).toBe(0);
    await chooseFilter(page, 'عبد الرحمن الشريف');
    await page.locator('[data-adjustment="3"]').waitFor();
    expect(await page.locator('[data-adjustment="3"]').getAttribute('data-current')).toBe('1');
    // The delete button is not offered on every adjustment: row 1 has none, while row 3 is deleted
    // in the offline test.
    expect(await page.locator('[data-adjustment="1"] [data-key="sal_delete_adj"]').count()).toBe(0);
    await context.close();
  });

  it('offline: a payment deletion is queued with the rows kept; an adjustment deletion is refused and not queued', async () => {
    const { context, page } = await open();
    await page.locator('[data-key="sal_tab_1"]').click();
    await page.locator('[data-payment="2"]').waitFor();
    // Stopped only after the payments are on show, so there are rows to delete and to keep.
    await stack.server.stop();
    await page.locator('[data-payment="2"] [data-key="sal_delete_payment"]').click();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    await page.getByText('سيُحفظ ويُزامَن عند عودة الإنترنت ✓').waitFor();
    // The same pair is checked again after the refused adjustment deletion, which proves that it
    // added nothing to the outbox.
    expect((await outbox(page)).map((o) => [o.method, o.path])).toEqual([['DELETE', 'salaries/payments/2']]);
    expect(await page.locator('[data-payment]').count()).toBe(2);
    await page.locator('[data-key="sal_tab_2"]').click();
    await page.locator('[data-adjustment="3"] [data-key="sal_delete_adj"]').click();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    await page.getByText('تعذّر الوصول إلى الخادم حاليًا، حاول بعد لحظات.').waitFor();
    expect((await outbox(page)).map((o) => [o.method, o.path])).toEqual([['DELETE', 'salaries/payments/2']]);
    expect(await page.locator('[data-adjustment]').count()).toBe(4);
    await stack.server.start();
    // The test starts no sync itself; the app has to notice the server and replay on its own,
    // hence the long limit of 40 s.
    await until(
      'the queued deletion replayed',
      async () => (await logOf(stack, 'DELETE', 'salaries/payments/2')).length === 1,
      40000,
    );
    await context.close();
  });

  it('a member without "salaries.create" sees no add, pay or adjust buttons', async () => {
    // Patched before the sign-in, so the session starts with these capabilities.
    await stack.server.patch(`user:${MEMBER}`, { caps: ['salaries.view', 'invoices.view'] });
    const { context, page } = await open({ member: true });
    // Waits for a row first: counts of zero would also hold on a screen that has not loaded yet.
    await employee(page, 1).waitFor();
    expect(await page.getByRole('button', { name: 'إضافة موظف' }).count()).toBe(0);
    expect(await page.locator('[data-key="sal_pay"], [data-key="sal_adjust"]').count()).toBe(0);
    await context.close();
  });

  for (const dark of [false, true]) {
    const mode = dark ? 'dark' : 'light';
    it(`pictures the tabs and the pay sheet (${mode})`, async () => {
      const { context, page } = await open({ dark });
      await employee(page, 1).waitFor();
      await still(page, `salaries-employees-${mode}`);
      await page.locator('[data-key="sal_tab_1"]').click();
      await page.locator('[data-payment]').first().waitFor();
      await still(page, `salaries-payments-${mode}`);
      await page.locator('[data-key="sal_tab_2"]').click();
      await page.locator('[data-adjustment]').first().waitFor();
      await still(page, `salaries-adjustments-${mode}`);
      // The pay button sits on the employee rows, so the first tab must be open again before
      // `openPay`.
      await page.locator('[data-key="sal_tab_0"]').click();
      await openPay(page, 1);
      await sheet(page).locator('[data-key="pay_base"] input').fill('800');
      await still(page, `salaries-pay-${mode}`);
      await context.close();
    });
  }
});
