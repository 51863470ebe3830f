/**
 * A screen whose code cannot be fetched, in the built app: offline before the screen was ever
 * opened (and with no service worker holding the files), its page says so with a retry, back
 * still closes it, the rest of the app goes on, and the retry opens the screen once the
 * connection is back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { signInToHome, still, tab } from './flows.ts';
import { openApp, phoneContext, useStack } from './harness.ts';

const stack = useStack({ each: 'reset' });

const LOAD_FAILED = 'تعذّر فتح الشاشة.';
const supportRow = (page: Page) => page.locator('[data-home-tab="3"] [data-more-row="الدعم الفني"]');
const failure = (page: Page) => page.getByRole('alert').filter({ hasText: LOAD_FAILED });

describe('the boundary of a route', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`a screen that cannot be fetched offers a retry and the way back (${scheme})`, async () => {
      // Without the service worker nothing is precached: a screen never opened has never been fetched.
      const context = await phoneContext(stack.browser, { serviceWorkers: 'block', colorScheme: scheme });
      const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
      const chunks: string[] = [];
      page.on('requestfailed', (r) => {
        if (/support_screen-[\w-]+\.js$/.test(r.url())) chunks.push(r.url());
      });
      await signInToHome(page);
      await tab(page, 'المزيد').click();
      await supportRow(page).waitFor();

      await context.setOffline(true);
      await supportRow(page).click();
      await failure(page).waitFor();
      expect(chunks.length).toBeGreaterThan(0);
      expect(await page.getByRole('button', { name: 'إعادة المحاولة' }).isVisible()).toBe(true);
      await still(page, `route-load-failed-${scheme}`);

      // The browser's back closes the failed page; home and its tabs go on.
      await page.goBack();
      await failure(page).waitFor({ state: 'detached' });
      await tab(page, 'الرئيسية').click();
      await tab(page, 'المزيد').click();

      // Opened again while still offline: it fails again, and this time its own back button closes it.
      await supportRow(page).click();
      await failure(page).waitFor();
      await page.getByRole('button', { name: 'رجوع', exact: true }).last().click();
      await failure(page).waitFor({ state: 'detached' });

      // Back online, the retry fetches the screen.
      await supportRow(page).click();
      await failure(page).waitFor();
      await context.setOffline(false);
      await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
      await page.locator('[data-screen="support"]').waitFor();
      expect(await failure(page).count()).toBe(0);
      await context.close();
    });
  }
});
