import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, shot, startApp, startStandIn, waitForServiceWorker, type StandInHandle, type StaticServer } from './harness.ts';

let browser: Browser;
let app: StaticServer;
let server: StandInHandle;

beforeAll(async () => {
  [browser, app, server] = await Promise.all([launchBrowser(), startApp(), startStandIn()]);
});
afterAll(async () => {
  await browser?.close();
  await app?.stop();
  await server?.stop();
});

describe('app shell', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`renders right to left in Arabic (${scheme})`, async () => {
      const { context, page } = await openApp(browser, { app, server, colorScheme: scheme });
      const html = await page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));
      expect(html).toEqual({ dir: 'rtl', lang: 'ar' });
      await page.locator('[data-gate]').first().waitFor();
      const font = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
      expect(font).toContain('IBM Plex Sans Arabic');
      await shot(page, `shell-${scheme}`);
      await context.close();
    });
  }

  it('starts again with the stand-in server and the app host both stopped', async () => {
    const { context, page } = await openApp(browser, { app, server });
    await waitForServiceWorker(page);
    await Promise.all([app.stop(), server.stop()]);
    try {
      await page.reload();
      await page.locator('[data-gate]').first().waitFor({ timeout: 15000 });
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    } finally {
      await Promise.all([app.start(), server.start()]);
      await context.close();
    }
  });
});
