/*
 * Checks the app's frame before any sign-in: direction, language, font and background in both
 * colour schemes, then a reload with both servers down. The tests share one stack, so the one that
 * stops the servers has to start them again.
 */
import { describe, expect, it } from 'vitest';

import { atGate } from './flows.ts';
import { openApp, shot, useStack, waitForServiceWorker } from './harness.ts';

const stack = useStack();

describe('app shell', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`renders right to left in Arabic (${scheme})`, async () => {
      const { context, page } = await openApp(stack.browser, {
        app: stack.app,
        server: stack.server,
        colorScheme: scheme,
      });
      const html = await page.evaluate(() => ({
        dir: document.documentElement.dir,
        lang: document.documentElement.lang,
      }));
      expect(html).toEqual({ dir: 'rtl', lang: 'ar' });
      await atGate(page, 'login');
      const look = await page.evaluate(() => ({
        font: getComputedStyle(document.body).fontFamily,
        bg: getComputedStyle(document.body).backgroundColor,
      }));
      expect(look.font).toContain('IBM Plex Sans Arabic');
      // The page follows the platform's scheme: the light and the dark background of the theme.
      expect(look.bg).toBe(scheme === 'light' ? 'rgb(245, 247, 250)' : 'rgb(14, 17, 23)');
      await shot(page, `shell-${scheme}`);
      await context.close();
    });
  }

  it('starts again with the stand-in server and the app host both stopped', async () => {
    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    // The reload can be answered only by the service worker, so it must be ready before the hosts
    // stop.
    await waitForServiceWorker(page);
    await Promise.all([stack.app.stop(), stack.server.stop()]);
    try {
      await page.reload();
      // Any gate will do here; the point is that the app renders at all without a network.
      await page.locator('[data-gate]').first().waitFor({ timeout: 15000 });
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    } finally {
      // Runs even when the reload fails, so that the shared stack is not left stopped.
      await Promise.all([stack.app.start(), stack.server.start()]);
      await context.close();
    }
  });
});
