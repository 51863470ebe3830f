/**
 * The session in the browser against the stand-in server: signing in through the login screen,
 * the gate's order (permissions once per sign-in and run, the help guide until seen), an offline
 * start from the profile snapshot and the cached lists, the sign-out a 401 starts, the forced
 * update, and a list that reloads when the server's revision of its resource moves.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { LogEntry } from '../devserver/app.ts';

import { atGate, signIn as signInWithin, until } from './flows.ts';
import { openApp, shot, useStack, waitForServiceWorker } from './harness.ts';

const stack = useStack({ each: 'restart-all' });

/** Signs in once the login screen shows, within this file's 15 s for a gate. */
const signIn = (page: Page, email?: string, password?: string) =>
  signInWithin(page, email, password, { timeout: 15000 });

/** Passes the permissions screen, and the help guide when it shows. */
async function toHome(page: Page): Promise<void> {
  await atGate(page, 'permissions');
  await page.getByRole('button', { name: 'تخطّي الآن', exact: true }).click();
  const next = await Promise.race([atGate(page, 'help').then(() => 'help'), atGate(page, 'home').then(() => 'home')]);
  if (next === 'help') {
    await page.getByRole('button', { name: 'تخطّي', exact: true }).click();
    await atGate(page, 'home');
  }
}

const requests = async (method: string, path: string): Promise<LogEntry[]> =>
  (await stack.server.log()).filter((e) => e.method === method && e.path === path);

/** Waits for `n` frames of the page. */
const frames = (page: Page, n: number) =>
  page.evaluate(
    (k) =>
      new Promise<void>((r) => {
        const next = (left: number) => (left === 0 ? r() : requestAnimationFrame(() => next(left - 1)));
        next(k);
      }),
    n,
  );

/**
 * Lets the root gate decide on the optional-update sheet for the screen it shows (the page's
 * clock must be installed): the gate arms its 700 ms wait a frame after the screen shows, then
 * reads the postponement from the store and only then opens the sheet. So: two frames, the wait
 * run out on the clock, a store read and a task queued behind the gate's own, and two frames to
 * draw what it opened.
 */
async function updatePromptDecided(page: Page): Promise<void> {
  await frames(page, 2);
  await page.clock.runFor(1000);
  await page.evaluate(async () => {
    await globalThis.tmSession!.prefKeys();
    await new Promise<void>((r) => {
      const c = new MessageChannel();
      c.port1.onmessage = () => r();
      c.port2.postMessage(null);
    });
  });
  await frames(page, 2);
}

const session = (page: Page) =>
  page.evaluate(async () => {
    const s = globalThis.tmSession!;
    return {
      user: s.app.user?.email ?? null,
      token: s.api.token !== null,
      cacheKeys: (await s.prefKeys()).filter((k) => k.startsWith('cache::')).length,
      secureKeys: await s.secureKeys(),
      outbox: (await s.outbox()).length,
      snapshot: (await s.prefKeys()).includes('tm_me_snapshot'),
    };
  });

describe('session and root gate', () => {
  it('signs in through the login screen; permissions once per sign-in and run, the help guide only until seen', async () => {
    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    await signIn(page);
    await atGate(page, 'permissions');
    const login = await requests('POST', 'auth/login');
    expect(login.map((e) => [JSON.parse(e.body).email, JSON.parse(e.body).device, e.status])).toEqual([
      ['demo@tessmark.app', '', 200],
    ]);
    expect(login[0].headers['x-device-id']).toMatch(/^u-[0-9a-f]{32}$/);
    await page.getByRole('button', { name: 'تخطّي الآن', exact: true }).click();
    await atGate(page, 'help');
    await page.getByRole('button', { name: 'تخطّي', exact: true }).click();
    await atGate(page, 'home');
    await page.getByText('متجر البركة للمواد الغذائية').waitFor();

    // Out and in again as the same user: the permissions screen again, the guide no more.
    await page.getByRole('button', { name: 'المزيد', exact: true }).click();
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await page.getByRole('button', { name: 'خروج', exact: true }).click();
    await atGate(page, 'login');
    expect(await requests('POST', 'auth/logout')).toHaveLength(1);
    await signIn(page);
    await atGate(page, 'permissions');
    await page.getByRole('button', { name: 'تخطّي الآن', exact: true }).click();
    await atGate(page, 'home');

    // A new run opens the stored session, and asks for the permissions once more.
    await page.reload();
    await atGate(page, 'permissions');
    await page.getByRole('button', { name: 'تخطّي الآن', exact: true }).click();
    await atGate(page, 'home');
    expect((await session(page)).user).toBe('demo@tessmark.app');
    await context.close();
  });

  it('reloaded with the server stopped, opens the session from the snapshot with the cached lists', async () => {
    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    await signIn(page);
    await toHome(page);
    await waitForServiceWorker(page);
    // The sign-in's prefetch round has warmed the main lists.
    await until('the prefetch round', async () => (await requests('GET', 'suppliers')).length > 0);
    await page.waitForFunction(() => globalThis.tmSession!.app.lastSyncAt !== null);
    await Promise.all([stack.server.stop(), stack.app.stop()]);

    await page.reload();
    await toHome(page);
    await page.getByText('متجر البركة للمواد الغذائية').waitFor();
    await page.getByRole('button', { name: 'الفواتير' }).click();
    await page.locator('[data-key="invoice_3"]').waitFor();
    await page.getByRole('button', { name: 'العملاء' }).click();
    await page.getByText('سالمة الفيتوري').waitFor();
    await page.getByRole('button', { name: 'الرئيسية' }).click();
    await page.locator('[data-sync-text]', { hasText: 'غير متصل — يعرض آخر البيانات' }).waitFor();
    expect(await session(page)).toMatchObject({ user: 'demo@tessmark.app', token: true, snapshot: true });
    await context.close();
  });

  it('a 401 on "sync" signs out: no cached copy and no token stay, the outbox does', async () => {
    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    await page.clock.install();
    await signIn(page);
    await toHome(page);
    // A write made offline, whose replay keeps failing for want of a connection.
    await stack.server.stop();
    const marker = await page.evaluate(() =>
      globalThis.tmSession!.api.post('clients', { name: 'عميل بلا اتصال' }, { label: 'عميل جديد' }),
    );
    expect(marker).toMatchObject({ queued: true });
    await stack.server.fault({ path: 'clients', method: 'POST', drop: true });
    await stack.server.start();
    expect((await session(page)).cacheKeys).toBeGreaterThan(0);

    await stack.server.fault({ path: 'sync', status: 401, body: { error: 'انتهت الجلسة' } });
    // The next revision poll meets the refusal.
    await page.clock.fastForward(10_000);
    await atGate(page, 'login');
    await until(
      'the sign-out to end',
      async () => (await session(page)).user === null && !(await session(page)).snapshot,
    );
    const after = await session(page);
    expect(after).toMatchObject({ user: null, token: false, cacheKeys: 0, outbox: 1, snapshot: false });
    expect(after.secureKeys).not.toContain('tm_token');
    const log = await stack.server.log();
    const refused = log.findIndex((e) => e.path === 'sync' && e.status === 401);
    expect(refused).toBeGreaterThanOrEqual(0);
    // The sign-out does not replay the writes first: the token is already refused.
    expect(log.slice(refused).filter((e) => e.method === 'POST' && e.path === 'clients')).toEqual([]);
    expect(log.slice(refused).map((e) => e.path)).toContain('auth/logout');
    await context.close();
  });

  it('a higher minimum with a download address shows only the forced-update screen', async () => {
    // Without an address the minimum forces nothing.
    await stack.server.patch('version', { min: '9.0.0', latest: '9.0.0', url: '' });
    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    await atGate(page, 'login');

    await stack.server.patch('version', {
      min: '9.0.0',
      latest: '9.1.0',
      url: 'https://dl.tessmark.test/tessmark.apk',
      notes: '',
    });
    await page.reload();
    await atGate(page, 'update-required');
    await page.getByText('تحديث مطلوب').waitFor();
    expect(await page.locator('[data-gate="login"]').count()).toBe(0);
    await context.close();
  });

  it('offers an optional update once; postponed, it does not come back on the next start', async () => {
    await stack.server.patch('version', {
      min: '0.0.1',
      latest: '0.2.0',
      url: 'https://dl.tessmark.test/tessmark.apk',
    });
    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    await page.clock.install();
    await atGate(page, 'login');
    await page.getByText('تحديث متوفّر 🚀').waitFor();
    await shot(page, 'session-light-update-sheet');
    await page.getByRole('button', { name: 'لاحقًا' }).click();
    await page.getByText('تحديث متوفّر 🚀').waitFor({ state: 'detached' });
    // Home does not offer the version the login screen offered in this run.
    await signIn(page);
    await toHome(page);
    await updatePromptDecided(page);
    expect(await page.getByText('تحديث متوفّر 🚀').count()).toBe(0);
    // A new run checks the version again, and does not offer the postponed one.
    const checks = (await requests('GET', 'app/version')).length;
    await page.reload();
    await until("the new run's version check", async () =>
      (await requests('GET', 'app/version')).some((e, i) => i >= checks && e.status === 200),
    );
    await toHome(page);
    await updatePromptDecided(page);
    expect(await page.getByText('تحديث متوفّر 🚀').count()).toBe(0);
    await context.close();
  });

  it('a changed revision makes the watching list reload from the server', async () => {
    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    await page.clock.install();
    await signIn(page);
    await toHome(page);
    await page.getByRole('button', { name: 'الفواتير' }).click();
    await page.locator('[data-key="invoice_3"]').waitFor();
    // The first poll of the session only records the revisions.
    await until('the first revision poll', async () => (await requests('GET', 'sync')).length > 0);
    const reads = (await requests('GET', 'invoices')).length;

    const rows = stack.server.standIn.db.col('invoices').rows;
    await stack.server.patch('collection:invoices', [
      { id: 90, invoice_no: 'INV-0090', client_name: 'مؤسسة الأمل', total: 40 },
      ...rows,
    ]);
    await page.clock.fastForward(10_000);
    await page.locator('[data-key="invoice_90"]').getByText('مؤسسة الأمل').waitFor();
    expect((await requests('GET', 'invoices')).length).toBe(reads + 1);
    expect(await page.evaluate(() => globalThis.tmSession!.app.syncTick('invoices'))).toBe(1);
    await context.close();
  });
});

describe('gate screens, light and dark', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`looks right to left (${scheme})`, async () => {
      // The start no longer waits for the version check, so a signed-out start shows the splash
      // only for a moment; auth.e2e.ts pictures it held by a token's profile.
      const { context, page } = await openApp(stack.browser, {
        app: stack.app,
        server: stack.server,
        colorScheme: scheme,
      });
      await atGate(page, 'login');
      await page.getByRole('button', { name: 'دخول' }).click();
      await page.getByText('أدخل بريدًا صحيحًا').waitFor();
      await shot(page, `session-${scheme}-login`);
      await signIn(page, 'member@tessmark.app', 'member1234');
      await atGate(page, 'permissions');
      await shot(page, `session-${scheme}-permissions`);
      await page.getByRole('button', { name: 'تخطّي الآن', exact: true }).click();
      await atGate(page, 'help');
      await shot(page, `session-${scheme}-help`);
      await page.getByRole('button', { name: 'تخطّي', exact: true }).click();
      await atGate(page, 'home');
      await page.getByText('متجر البركة للمواد الغذائية').waitFor();
      await shot(page, `session-${scheme}-home`);
      await page.getByRole('button', { name: 'المزيد', exact: true }).click();
      // A member sees only what the capabilities allow: clients and stock, not purchases or the books.
      await page.getByText('الكتالوج ووضع التاجر').waitFor();
      expect(await page.getByText('فواتير الشراء').count()).toBe(0);
      expect(await page.getByText('دفاتر تيسمارك').count()).toBe(0);
      await shot(page, `session-${scheme}-more`);

      await stack.server.patch('version', {
        min: '9.0.0',
        latest: '9.1.0',
        url: 'https://dl.tessmark.test/tessmark.apk',
        notes: '• فواتير أسرع\n- ✓ طباعة حرارية أوضح',
      });
      await page.reload();
      await atGate(page, 'update-required');
      await page.getByText('طباعة حرارية أوضح').waitFor();
      await shot(page, `session-${scheme}-update-required`);
      await context.close();
    });
  }
});

describe('the installed app', () => {
  /** Width and height of a PNG, from its header. */
  const pngSize = (b: Buffer) =>
    b.subarray(1, 4).toString() === 'PNG' ? [b.readUInt32BE(16), b.readUInt32BE(20)] : null;

  it('is named تيسمارك, with icons of the sizes its manifest gives and the logo on the login screen', async () => {
    const manifest = (await (await fetch(`${stack.app.url}/manifest.webmanifest`)).json()) as {
      name: string;
      short_name: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect([manifest.name, manifest.short_name]).toEqual(['تيسمارك', 'تيسمارك']);
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const bytes = Buffer.from(await (await fetch(`${stack.app.url}/${icon.src}`)).arrayBuffer());
      expect(pngSize(bytes)?.join('x'), icon.src).toBe(icon.sizes);
    }

    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    await atGate(page, 'login');
    const logo = page.locator('[data-gate="login"] img[alt="تيسمارك"]');
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBe(512);
    expect(await logo.getAttribute('src')).toMatch(/\/assets\/brand\/logo\.png$/);
    await context.close();
  });
});
