/**
 * The notification centre and the bell in the browser against the stand-in: the unread count in
 * the tab headers' bell, marking one and all read online (the server's count follows) and
 * offline (a queued mark lowers the count by one, all gives 0, the writes replay later), "99+",
 * the list of 40, the still bell with reduced motion, and screenshots light and dark.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { signInToHome, still, tab, until } from './flows.ts';
import { openApp, phoneContext, useStack } from './harness.ts';

/**
 * Drives the bell and the notification list end to end. A test seeds the server's notifications
 * collection, signs in through `home`, then compares the read state in the page's data attributes
 * with the server's collection and its request log. The seed has to be in place before sign-in,
 * because the first count a test waits for is the seeded one. The stack is shared by the whole
 * file and asked to restart for each test, while every test opens a browser context of its own and
 * closes it at the end.
 */
const stack = useStack({ each: 'restart' });

/** Signs in as the demo owner and passes the permissions screen and the help guide up to home. */
async function home(
  o: { colorScheme?: 'light' | 'dark'; reducedMotion?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // The colour scheme and the motion preference belong to the context, so they are in force before
  // the app first loads in it.
  const context = await phoneContext(stack.browser, {
    colorScheme: o.colorScheme ?? 'light',
    reducedMotion: o.reducedMotion ? 'reduce' : 'no-preference',
  });
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  await signInToHome(page);
  // The context goes back with the page because the caller has to close it.
  return { context, page };
}

/**
 * Gives the local wall-clock time `min` minutes ago with the seconds cut to 00: at 14:05:40,
 * `at(3)` is 14:02:00 of the same day. The stamp carries no time zone.
 */
const at = (min: number) => {
  const d = new Date(Date.now() - min * 60000);
  const p = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the + 1; the padding keeps every part two digits wide.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
};

/**
 * Ids fall as the ages grow (205 is 3 minutes old, 201 three days), so order by id and order by
 * time agree here. 205, 204 and 203 are unread, which gives the 3 the tests start from; 202 and
 * 201 are already read. 203 has an empty body and comes from another branch. The stamps are worked
 * out once, when the module loads.
 */
const FEW = [
  {
    id: 205,
    type: 'quote_accepted',
    title: 'قُبل عرض السعر Q-0012',
    body: 'وافقت شركة النور على عرض السعر بقيمة 2,400.00 د.ل.',
    color: '#7C3AED',
    celebration: true,
    read: false,
    created_at: at(3),
  },
  {
    id: 204,
    type: 'invoice_overdue',
    title: 'فاتورة متأخرة',
    body: 'تجاوزت الفاتورة INV-0002 تاريخ استحقاقها بـ 5 أيام.',
    color: '#E05260',
    read: false,
    created_at: at(70),
  },
  {
    id: 203,
    type: 'support_reply',
    title: 'ردّ فريق الدعم على تذكرتك',
    body: '',
    color: '#1FAE83',
    read: false,
    created_at: at(60 * 5),
    is_other_branch: true,
    branch: 'فرع مصراتة',
  },
  {
    id: 202,
    type: 'store_order',
    title: 'طلب جديد من المتجر',
    body: 'وصل طلب جديد بقيمة 120.00 د.ل.',
    color: '#3654DB',
    read: true,
    created_at: at(60 * 26),
  },
  {
    id: 201,
    type: 'stock_low',
    title: 'مخزون منخفض',
    body: 'بقي 8 علب فقط من «شاي أخضر 250 غ».',
    color: '#D98E2E',
    read: true,
    created_at: at(60 * 24 * 3),
  },
];

/**
 * Narrowed to one tab, since the headers of several tabs carry a bell. The attribute
 * `data-notif-bell` holds the count as text, so it is compared with '3', not 3.
 */
const bell = (page: Page, tabIndex: number) => page.locator(`[data-home-tab="${tabIndex}"] [data-notif-bell]`);
const centre = (page: Page) => page.locator('[data-screen="notifications"]');
const card = (page: Page, id: number) => centre(page).locator(`[data-notif-id="${id}"]`);
/** Back to home, once the centre has slid out. */
async function leave(page: Page): Promise<void> {
  // A click needs exactly one match; `last` takes the final back button in document order should
  // an earlier screen still have one.
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  // Without this wait the next click on the bell could meet the centre while it is still there.
  await centre(page).waitFor({ state: 'detached' });
}
/**
 * The parsed bodies of the marks that reached the server, in log order. A mark made offline shows
 * up here only after its replay.
 */
const marks = async () =>
  (await stack.server.log())
    .filter((e) => e.method === 'POST' && e.path === 'notifications/read')
    .map((e) => JSON.parse(e.body));
const unreadOnServer = () =>
  stack.server.standIn.db
    .col('notifications')
    .list()
    .filter((n) => n.read !== true).length;

describe('the bell and the centre, online', () => {
  it('the bells count 3; marking one leaves 2 on the server and in the bells, marking all leaves none', async () => {
    await stack.server.patch('collection:notifications', FEW);
    const { context, page } = await home();
    // Polled, because the count may arrive after home is on screen. The plain expectations that
    // follow rely on it having settled.
    await until('the count', async () => (await bell(page, 0).getAttribute('data-notif-bell')) === '3');
    expect(await bell(page, 0).getAttribute('aria-label')).toBe('الإشعارات، 3 غير مقروء');
    // The bell moves while something is unread; at 0 the same attribute is 'off', as checked at
    // the end of this test.
    expect(await bell(page, 0).getAttribute('data-bell-motion')).toBe('on');
    // `as const` keeps each pair a tuple, so `i` stays a number and `name` a string.
    for (const [i, name] of [
      [1, 'الفواتير'],
      [2, 'العملاء'],
    ] as const) {
      await tab(page, name).click();
      // Read once without polling: the other tabs' bells must show the shared count as soon as
      // their tab is open.
      expect(await bell(page, i).getAttribute('data-notif-bell')).toBe('3');
    }
    await tab(page, 'الرئيسية').click();

    await bell(page, 0).click();
    await card(page, 205).waitFor();
    // Reads the ids in document order, which pins newest first and shows that read cards stay in
    // the list.
    expect(
      await centre(page)
        .locator('[data-notif-id]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-notif-id'))),
    ).toEqual(['205', '204', '203', '202', '201']);
    expect(await centre(page).getByText('لديك 3 إشعار غير مقروء').count()).toBe(1);
    await still(page, 'notifications-light', 900);

    await card(page, 204).click();
    // The card must turn read straight away, so it is read once; the server is polled below
    // because the request may still be on its way.
    expect(await card(page, 204).getAttribute('data-read')).toBe('yes');
    await until('the server', () => unreadOnServer() === 2);
    expect(await marks()).toEqual([{ id: 204 }]);
    // A read card sends nothing.
    await card(page, 202).click();
    // The two taps cover both kinds of read card: 202 came read from the seed, 204 was marked a
    // moment ago.
    await card(page, 204).click();
    // A request that must not happen cannot be polled for, so a stray one gets 300 ms to reach the
    // log.
    await page.waitForTimeout(300);
    expect(await marks()).toEqual([{ id: 204 }]);

    await leave(page);
    await until('the bell', async () => (await bell(page, 0).getAttribute('data-notif-bell')) === '2');

    await bell(page, 0).click();
    await page.getByRole('button', { name: 'تحديد الكل' }).click();
    await page.getByText('تم تحديد كل الإشعارات كمقروءة ✓').waitFor();
    // With nothing left to mark, the button itself goes away.
    expect(await page.getByRole('button', { name: 'تحديد الكل' }).count()).toBe(0);
    // Read without polling, so this also requires that the message appears only once the server
    // has taken the mark.
    expect(unreadOnServer()).toBe(0);
    await still(page, 'notifications-all-read-light', 900);
    await leave(page);
    await until('no badge', async () => (await bell(page, 0).getAttribute('data-notif-bell')) === '0');
    // At 0 the badge is not in the page at all, rather than shown empty.
    expect(await bell(page, 0).locator('[data-bell-badge]').count()).toBe(0);
    expect(await bell(page, 0).getAttribute('data-bell-motion')).toBe('off');
    await context.close();
  });

  it('more than 99 unread shows "99+"; the centre lists the 40 newest', async () => {
    // Ids and ages rise together here, unlike in `FEW`: 1000 is stamped now and 1119 is stamped
    // 119 minutes ago. The wait for card 1119 below therefore holds only if the 40 are chosen by
    // highest id; by `created_at` they would be 1000 to 1039.
    const many = Array.from({ length: 120 }, (_, i) => ({
      id: 1000 + i,
      type: 'admin_broadcast',
      title: `تنبيه رقم ${i + 1}`,
      body: 'نص التنبيه.',
      color: '#3654DB',
      read: false,
      created_at: at(i),
    }));
    await stack.server.patch('collection:notifications', many);
    const { context, page } = await home();
    // `textContent` rejects when no badge turns up in time; the catch makes that an empty text, so
    // the polling goes on instead of failing the test.
    await until(
      'the badge',
      async () =>
        (await bell(page, 0)
          .locator('[data-bell-badge]')
          .textContent()
          .catch(() => '')) === '99+',
    );
    await still(page, 'notifications-bell-99plus', 900);
    await bell(page, 0).click();
    await card(page, 1119).waitFor();
    expect(await centre(page).locator('[data-notif-id]').count()).toBe(40);
    // The centre's line counts the unread among the 40 cards it loaded, while the bell counts all
    // 120.
    expect(await centre(page).getByText('لديك 40 إشعار غير مقروء').count()).toBe(1);
    await context.close();
  });

  it('with reduced motion the bell stands still and the cards show without their entrance', async () => {
    await stack.server.patch('collection:notifications', FEW);
    const { context, page } = await home({ reducedMotion: true });
    await until('the count', async () => (await bell(page, 0).getAttribute('data-notif-bell')) === '3');
    expect(await bell(page, 0).getAttribute('data-bell-motion')).toBe('off');
    // The attribute above tells what the app decided; the computed style tells what the browser
    // really applies, and 'none' means no animation.
    const swing = await bell(page, 0)
      .locator('[data-bell-icon]')
      .evaluate((e) => getComputedStyle(e).animationName);
    expect(swing).toBe('none');
    await bell(page, 0).click();
    await card(page, 205).waitFor();
    expect(await centre(page).locator('[data-entrance]').getAttribute('data-entrance')).toBe('off');
    expect(await centre(page).locator('[data-medallion]').getAttribute('data-medallion')).toBe('still');
    await context.close();
  });
});

describe('the centre, offline', () => {
  it('opens with the last list; a queued mark lowers the count by one, all gives 0; the marks replay when the server is back', async () => {
    await stack.server.patch('collection:notifications', FEW);
    const { context, page } = await home();
    await until('the count', async () => (await bell(page, 0).getAttribute('data-notif-bell')) === '3');
    // Opened once while online, so that the app has a list to show when the server is gone.
    // Leaving again makes the offline opening a fresh one.
    await bell(page, 0).click();
    await card(page, 205).waitFor();
    await leave(page);

    await stack.server.stop();
    await bell(page, 0).click();
    await card(page, 205).waitFor();
    await card(page, 205).click();
    // The count is taken from the app's session because the centre is still open over the bell. It
    // goes from 3 to 2 with no answer from the server.
    await until('one less', async () => (await page.evaluate(() => globalThis.tmSession!.app.unread)) === 2);
    await page.getByRole('button', { name: 'تحديد الكل' }).click();
    await page.getByText('تم تحديد كل الإشعارات كمقروءة ✓').waitFor();
    expect(await page.evaluate(() => globalThis.tmSession!.app.unread)).toBe(0);
    const ops = (await page.evaluate(() => globalThis.tmSession!.outbox())) as { path: string; body: unknown }[];
    // Marking all does not swallow the earlier single mark: both entries stay queued, in the order
    // they were made.
    expect(ops.map((o) => [o.path, o.body])).toEqual([
      ['notifications/read', { id: 205 }],
      ['notifications/read', { all: true }],
    ]);
    await still(page, 'notifications-offline-light', 900);

    await stack.server.start();
    // Starts the replay at once instead of waiting for the app to notice that the server is back.
    await page.evaluate(() => globalThis.tmSession!.app.syncNow());
    // 204 and 203 are covered only by the second entry, so 0 unread means that both marks have
    // arrived. The log then shows each sent once and in order.
    await until('the replay', () => unreadOnServer() === 0);
    expect(await marks()).toEqual([{ id: 205 }, { all: true }]);
    await context.close();
  });
});

describe('the centre, dark', () => {
  it('looks right in the dark', async () => {
    await stack.server.patch('collection:notifications', FEW);
    const { context, page } = await home({ colorScheme: 'dark' });
    await until('the count', async () => (await bell(page, 0).getAttribute('data-notif-bell')) === '3');
    await still(page, 'notifications-dashboard-bell-dark', 900);
    await bell(page, 0).click();
    await card(page, 205).waitFor();
    await still(page, 'notifications-dark', 900);
    // Emptied while the centre is open, so the cards on screen are out of date until the list is
    // read again.
    await stack.server.patch('collection:notifications', []);
    // A pull to refresh: the pointer goes down at y 300 and is dragged 220 pixels to 520. The 12
    // steps produce a run of move events, as a finger would, instead of a single jump.
    await page.mouse.move(195, 300);
    await page.mouse.down();
    await page.mouse.move(195, 520, { steps: 12 });
    await page.mouse.up();
    await centre(page).getByText('لا إشعارات بعد').waitFor();
    await still(page, 'notifications-empty-dark', 900);
    await context.close();
  });
});
