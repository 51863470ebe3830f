/**
 * Support tickets in the browser against the stand-in: a ticket opened from the "more" menu,
 * answered by the support team (the stand-in's test door), its red dot, the user's reply, the
 * ticket closed; offline, writes are refused and what was typed stays while the list and the
 * thread open from their last copies. Screenshots light and dark.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { signInToHome, still, tab, until } from './flows.ts';
import { openApp, useStack } from './harness.ts';

const stack = useStack({ each: 'restart' });

/**
 * Signs in and stops at the home screen, so each case can prepare the server's data before or
 * after this point. The caller closes the context.
 */
async function home(colorScheme: 'light' | 'dark' = 'light'): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server, colorScheme });
  await signInToHome(page);
  return { context, page };
}

/** The stand-in's support team answers a ticket, and may close it. */
async function teamAnswers(id: number, body: string, close = false): Promise<void> {
  // Handed straight to the server's app object, not sent from the browser, so the answer does not
  // pass through the page's own requests.
  const r = await stack.server.standIn.app.request(`/__test/support/${id}/answer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ body, close }),
  });
  // Stops the case here with the ticket and status; otherwise a refused answer would only show up
  // later as a wait that runs out.
  if (!r.ok) throw new Error(`answer ${id}: ${r.status}`);
}

async function openSupport(page: Page): Promise<void> {
  await tab(page, 'المزيد').click();
  // Looks for the row inside the "more" tab only, so the same words elsewhere on the home screen
  // cannot be clicked by mistake.
  await page.locator('[data-home-tab="3"] [data-more-row="الدعم الفني"]').click();
  await page.locator('[data-screen="support"]').waitFor();
}

const list = (page: Page) => page.locator('[data-screen="support"]');
const thread = (page: Page) => page.locator('[data-screen="ticket-thread"]');
const ticket = (page: Page, id: number) => list(page).locator(`[data-ticket="${id}"]`);
/**
 * Gives one [sender, text] pair for each bubble in page order, so index 1 is the second message of
 * the thread. An empty thread gives [].
 */
const bubbles = (page: Page) =>
  thread(page)
    .locator('[data-bubble]')
    .evaluateAll((els) => els.map((e) => [e.getAttribute('data-bubble'), e.textContent]));
/**
 * Waits for the thread to leave the page rather than for the list to appear, because a list kept
 * underneath would be found straight away and prove nothing.
 */
async function backToList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  await thread(page).waitFor({ state: 'detached' });
}
/**
 * Returns the parsed bodies of the POSTs to exactly this path, in log order. Comparing the whole
 * array therefore also proves that no further POST was made.
 */
const posts = async (path: string) =>
  (await stack.server.log()).filter((e) => e.method === 'POST' && e.path === path).map((e) => JSON.parse(e.body));

describe('support tickets', () => {
  it('a ticket is created, answered (the red dot), replied to and closed', async () => {
    const { context, page } = await home();
    await openSupport(page);
    await ticket(page, 1).waitFor();
    expect(await ticket(page, 1).textContent()).toContain('مغلقة');
    await still(page, 'support-list-light', 800);

    await page.getByRole('button', { name: 'تذكرة جديدة' }).click();
    const sheet = page.locator('[data-sheet="new-ticket"]');
    await sheet.waitFor();
    // Submitted empty on purpose. The single POST expected further down shows that this attempt
    // never left the page.
    await sheet.getByRole('button', { name: 'إرسال التذكرة' }).click();
    await page.getByText('اكتب عنوان المشكلة.').waitFor();
    await sheet.getByLabel('عنوان المشكلة *').fill('  لا تظهر الفاتورة عند الطباعة  ');
    await sheet.getByLabel('تفاصيل المشكلة').fill('عند الضغط على طباعة تظهر صفحة بيضاء.');
    await still(page, 'support-new-ticket-light', 800);
    await sheet.getByRole('button', { name: 'إرسال التذكرة' }).click();

    await thread(page).waitFor();
    await sheet.waitFor({ state: 'detached' });
    // The subject arrives without the spaces typed around it.
    expect(await posts('support')).toEqual([
      { subject: 'لا تظهر الفاتورة عند الطباعة', body: 'عند الضغط على طباعة تظهر صفحة بيضاء.' },
    ]);
    // The page does not hand the new id to the test, so it is looked up in the server's store by
    // the trimmed subject.
    const id = stack.server.standIn.db
      .col('support')
      .list()
      .find((t) => t.subject === 'لا تظهر الفاتورة عند الطباعة')!.id;
    await until('the first bubble', async () => (await bubbles(page)).length === 1);

    await backToList(page);
    await ticket(page, id).waitFor();
    // The user's own opening message must not mark the ticket as unread; only the team's answer
    // below does.
    expect(await ticket(page, id).locator('[data-unread-dot]').count()).toBe(0);
    await teamAnswers(id, 'جرّب اختيار القالب الكلاسيكي من إعدادات الفاتورة ثم اطبع من جديد.');
    // Pull to refresh reads the list from the server again.
    await page.mouse.move(195, 260);
    await page.mouse.down();
    // Moves 220 pixels down in 12 steps of about 18 each, so the page sees a continuous drag
    // instead of a single jump.
    await page.mouse.move(195, 480, { steps: 12 });
    await page.mouse.up();
    await until('the red dot', async () => (await ticket(page, id).getAttribute('data-unread')) === 'yes');
    await still(page, 'support-list-answered-light', 800);

    await ticket(page, id).click();
    await until('the answer', async () => (await bubbles(page)).length === 2);
    // The bubble's text holds the team's name besides the message, hence the partial match.
    expect((await bubbles(page))[1]).toEqual(['support', expect.stringContaining('فريق الدعم')]);
    await thread(page).getByLabel('اكتب ردّك...').fill('  نجحت الطريقة، شكرًا لكم  ');
    await thread(page).getByRole('button', { name: 'إرسال' }).click();
    await until('the reply', async () => (await bubbles(page)).length === 3);
    expect(await posts(`support/${id}/reply`)).toEqual([{ body: 'نجحت الطريقة، شكرًا لكم' }]);
    // The box is emptied after a successful send; the offline case checks the opposite, that a
    // failed send keeps the text.
    expect(await thread(page).getByLabel('اكتب ردّك...').inputValue()).toBe('');
    await still(page, 'support-thread-light', 800);

    await backToList(page);
    // There is no pull to refresh this time: having read the thread must be enough for the list to
    // lose its dot.
    await until('the dot gone', async () => (await ticket(page, id).getAttribute('data-unread')) === 'no');
    await teamAnswers(id, 'يسعدنا ذلك، سنغلق التذكرة.', true);
    await ticket(page, id).click();
    await thread(page).getByText('هذه التذكرة مغلقة. افتح تذكرة جديدة إن احتجت مساعدة أخرى.').waitFor();
    // count() does not wait, so it is only meaningful after the closed notice above has appeared;
    // before that the bar could be absent simply because the thread was still loading.
    expect(await thread(page).locator('[data-reply-bar]').count()).toBe(0);
    expect(await page.locator('[data-ticket-status]').getAttribute('data-ticket-status')).toBe('closed');
    await still(page, 'support-thread-closed-light', 800);
    await backToList(page);
    await until('closed in the list', async () => (await ticket(page, id).textContent())?.includes('مغلقة') ?? false);
    await context.close();
  });

  it('offline: the list and thread open from their copies, a reply or a new ticket fails and keeps its text, nothing is queued', async () => {
    const { context, page } = await home();
    await openSupport(page);
    await ticket(page, 1).waitFor();
    await page.getByRole('button', { name: 'تذكرة جديدة' }).click();
    const sheet = page.locator('[data-sheet="new-ticket"]');
    await sheet.getByLabel('عنوان المشكلة *').fill('سؤال عن الضريبة');
    await sheet.getByRole('button', { name: 'إرسال التذكرة' }).click();
    // The thread is opened once while the server is up. This leaves the copy that the offline part
    // reads later.
    await thread(page).waitFor();
    const id = stack.server.standIn.db
      .col('support')
      .list()
      .find((t) => t.subject === 'سؤال عن الضريبة')!.id;
    await backToList(page);
    await ticket(page, id).waitFor();

    await stack.server.stop();
    // With the server stopped, the thread and its reply bar can only come from that copy.
    await ticket(page, id).click();
    await thread(page).locator('[data-reply-bar]').waitFor();
    await thread(page).getByLabel('اكتب ردّك...').fill('هل أحتاج رقمًا ضريبيًا؟');
    await thread(page).getByRole('button', { name: 'إرسال' }).click();
    await page.getByText('تعذّر الإرسال.').waitFor();
    expect(await thread(page).getByLabel('اكتب ردّك...').inputValue()).toBe('هل أحتاج رقمًا ضريبيًا؟');
    // The button has to be usable again after the failure, so the kept text can be sent without
    // retyping.
    expect(await thread(page).getByRole('button', { name: 'إرسال' }).isEnabled()).toBe(true);
    await backToList(page);
    await ticket(page, id).waitFor();

    await page.getByRole('button', { name: 'تذكرة جديدة' }).click();
    await sheet.getByLabel('عنوان المشكلة *').fill('تذكرة دون اتصال');
    await sheet.getByRole('button', { name: 'إرسال التذكرة' }).click();
    await page.getByText('تعذّر الإرسال.').waitFor();
    expect(await sheet.getByLabel('عنوان المشكلة *').inputValue()).toBe('تذكرة دون اتصال');
    expect(await sheet.getByRole('button', { name: 'إرسال التذكرة' }).isEnabled()).toBe(true);
    // Unlike a supplier edit, neither failed write may wait for a replay: the user was told that
    // sending failed, and a later send on its own would contradict that.
    expect(await page.evaluate(() => globalThis.tmSession!.outbox())).toEqual([]);
    await context.close();
  });
});

describe('support tickets, dark', () => {
  it('looks right in the dark', async () => {
    // Answered before signing in, so the first read of the list already includes it and no pull is
    // needed.
    await teamAnswers(1, 'سؤال آخر؟ نحن هنا.');
    const { context, page } = await home('dark');
    await openSupport(page);
    await ticket(page, 1).waitFor();
    await still(page, 'support-list-dark', 800);
    await ticket(page, 1).click();
    // A lower bound, so the picture waits for the thread without fixing how many messages the
    // seeded ticket holds.
    await until('the thread', async () => (await bubbles(page)).length >= 3);
    await still(page, 'support-thread-closed-dark', 800);
    await backToList(page);
    await page.getByRole('button', { name: 'تذكرة جديدة' }).click();
    await page.locator('[data-sheet="new-ticket"]').waitFor();
    await still(page, 'support-new-ticket-dark', 800);
    await page.keyboard.press('Escape');
    // The sheet must be gone before the drag below, which has to land on the list.
    await page.locator('[data-sheet="new-ticket"]').waitFor({ state: 'detached' });
    // Put straight into the store instead of through the form, so the ticket starts with one user
    // message. With the team's answer that makes the two bubbles awaited below.
    const id = (
      stack.server.standIn.db.col('support').create({
        user_id: 1,
        subject: 'الطابعة الحرارية لا تتصل',
        status: 'open',
        user_unread: 0,
        updated_at: '2026-12-21T09:00:00',
        messages: [{ sender: 'user', body: 'لا تظهر الطابعة في القائمة.', created_at: '2026-12-21T09:00:00' }],
      }) as { id: number }
    ).id;
    await teamAnswers(id, 'فعّل البلوتوث واقرن الطابعة من إعدادات الهاتف أولًا.');
    // The list was loaded before this ticket existed, so it has to be pulled down to read it in.
    await page.mouse.move(195, 260);
    await page.mouse.down();
    await page.mouse.move(195, 480, { steps: 12 });
    await page.mouse.up();
    // The click waits for the row to appear, which also covers the time the refresh takes.
    await ticket(page, id).click();
    await until('the thread', async () => (await bubbles(page)).length === 2);
    await still(page, 'support-thread-open-dark', 800);
    await context.close();
  });
});
