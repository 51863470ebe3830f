/**
 * Notifications in the browser against the stand-in: the app's test notification and a push
 * message in the foreground reach the service worker registration's notifications; the
 * background poll, run by the worker on a periodic sync, shows the new unread ones oldest first
 * and stores the highest id.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { signIn, until } from './flows.ts';
import { openApp, phoneContext, useStack, waitForServiceWorker } from './harness.ts';

const stack = useStack({ each: 'reset' });

const PUSH_TOKEN = 'e2e-web-push-token';

/** A page of the app allowed to notify, signed in as the demo owner, with its worker in control. */
async function signedIn(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(stack.browser);
  await context.grantPermissions(['notifications'], { origin: stack.app.url });
  await context.addInitScript((t: string) => void (globalThis.tmE2ePushToken = t), PUSH_TOKEN);
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  await signIn(page, undefined, undefined, { timeout: 15000 });
  // Signed in: the session runs from here on, whatever screen the gate shows next.
  await page
    .locator('[data-gate="permissions"], [data-gate="help"], [data-gate="home"]')
    .first()
    .waitFor({ timeout: 15000 });
  await waitForServiceWorker(page);
  return { context, page };
}

interface Shown {
  title: string;
  body: string;
  tag: string;
  timestamp: number;
}

/** The notifications the worker registration holds, in the order they were shown. */
const shownNotifications = (page: Page): Promise<Shown[]> =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    const list = (await reg!.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      timestamp: (n as unknown as { timestamp: number }).timestamp,
    }));
    return list.sort((a, b) => a.timestamp - b.timestamp);
  });

/** Posts a message to the worker and waits for its answer. */
const toWorker = (page: Page, message: unknown): Promise<unknown> =>
  page.evaluate(
    (m) =>
      new Promise((resolve) => {
        const ch = new MessageChannel();
        ch.port1.onmessage = (e) => resolve(e.data);
        navigator.serviceWorker.controller!.postMessage(m, [ch.port2]);
      }),
    message,
  );

describe('notifications', () => {
  it('the test notification and a foreground push show through the worker registration; an "update" push re-checks the version', async () => {
    const { context, page } = await signedIn();
    // The token road: the push token of this page reaches "fcm".
    await until('the push token', async () =>
      (await stack.server.log()).some((e) => e.path === 'fcm' && e.body.includes(PUSH_TOKEN)),
    );

    expect(await page.evaluate(() => globalThis.tmNotif!.showNow())).toBe(true);
    await until('the test notification', async () => (await shownNotifications(page)).length === 1);
    expect(await shownNotifications(page)).toMatchObject([
      { tag: '999000', title: 'Tessmark', body: 'هذا إشعار تجريبي — نظام الإشعارات يعمل بنجاح ✅' },
    ]);

    const versionChecks = async () => (await stack.server.log()).filter((e) => e.path === 'app/version').length;
    const before = await versionChecks();
    const payload = {
      notification: { title: 'فاتورة مدفوعة', body: 'دفع أحمد بن علي الفاتورة INV-0001 بالكامل.' },
      data: { link: 'update' },
      from: '1',
      fcmMessageId: 'm-1',
    };
    // What the page hears from the worker, for the message of a failure below.
    await page.evaluate(() => {
      const w = globalThis as { tmHeard?: string[] };
      w.tmHeard = [];
      navigator.serviceWorker.addEventListener('message', (e) =>
        w.tmHeard!.push(String((e.data as { type?: unknown } | null)?.type)),
      );
    });
    expect(await toWorker(page, { type: 'tm-test-push', payload })).toBe(true);
    // Found by its title, not by the count: the browser may have taken the test notification
    // down by now, which says nothing about the push.
    const pushedOne = async () => (await shownNotifications(page)).find((n) => n.title === 'فاتورة مدفوعة');
    await until('the push notification', async () => (await pushedOne()) !== undefined).catch(async (e: unknown) => {
      const seen = await page.evaluate(() => ({
        heard: (globalThis as { tmHeard?: string[] }).tmHeard,
        visibility: document.visibilityState,
        permission: Notification.permission,
      }));
      throw new Error(
        `${String(e)}; the page heard ${JSON.stringify(seen)}, shown ${JSON.stringify(await shownNotifications(page))}`,
      );
    });
    const pushed = (await pushedOne())!;
    expect(pushed).toMatchObject({ title: 'فاتورة مدفوعة', body: 'دفع أحمد بن علي الفاتورة INV-0001 بالكامل.' });
    // Its id is the time of arrival in whole seconds.
    expect(Math.abs(Number(pushed.tag) - Date.now() / 1000)).toBeLessThan(60);
    await until('the forced version check', async () => (await versionChecks()) > before);
    await context.close();
  });

  it('the background poll in the worker shows the two new unread ones oldest first and stores the highest id', async () => {
    const { context, page } = await signedIn();
    expect(await shownNotifications(page)).toEqual([]);
    // The worker cannot read the page's stand-in address: the test build lets the test hand it over.
    expect(await toWorker(page, { type: 'tm-test-api-base', base: stack.server.apiBase })).toBe(true);

    const cdp = await context.newCDPSession(page);
    const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: typeof registrations }) =>
      registrations.push(...e.registrations),
    );
    await cdp.send('ServiceWorker.enable');
    await until('the worker registration', () =>
      registrations.some((r) => r.scopeURL.startsWith(stack.app.url) && !r.isDeleted),
    );
    const registrationId = registrations.find(
      (r) => r.scopeURL.startsWith(stack.app.url) && !r.isDeleted,
    )!.registrationId;
    const periodicSync = () =>
      cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
        origin: stack.app.url,
        registrationId,
        tag: 'tm-notif-poll',
      });

    await stack.server.clearLog();
    await periodicSync();
    await until('two notifications', async () => (await shownNotifications(page)).length === 2);
    expect((await shownNotifications(page)).map((n) => [n.tag, n.title])).toEqual([
      ['102', 'طلب جديد من المتجر'],
      ['103', 'مخزون منخفض'],
    ]);
    await until('the stored id', async () => (await page.evaluate(() => globalThis.tmNotif!.lastSeenId())) === 103);
    const polls = (await stack.server.log()).filter((e) => e.path === 'notifications' && e.method === 'GET');
    expect(polls.map((e) => e.query)).toEqual(['?limit=20']);
    expect(polls[0].headers.authorization).toMatch(/^Bearer tk_1_/);
    expect(polls[0].headers['x-device-id']).toBeUndefined();

    // A later run shows only what is new since; the read one of the reply is never shown.
    await stack.server.patch('collection:notifications', [
      { id: 105, title: 'عرض جديد', body: 'خصم 10٪ هذا الأسبوع.', read: false, created_at: '2026-12-21 10:00:00' },
      { id: 104, title: 'مقروء', body: '', read: true, created_at: '2026-12-21 09:00:00' },
      { id: 103, title: 'مخزون منخفض', body: 'بقي 8 علب فقط.', read: false, created_at: '2026-12-20 09:30:00' },
    ]);
    await periodicSync();
    await until('the new notification', async () => (await shownNotifications(page)).length === 3);
    expect((await shownNotifications(page)).map((n) => n.tag)).toEqual(['102', '103', '105']);
    await until('the new stored id', async () => (await page.evaluate(() => globalThis.tmNotif!.lastSeenId())) === 105);
    await context.close();
  });
});
