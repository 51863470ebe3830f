/**
 * Shared steps of the settings, backup and reset browser tests: open the settings from the
 * "more" menu, and scroll to a section.
 */
import type { Page } from 'playwright-core';

import { tab, until } from './flows.ts';

/** From home: the "more" tab, then "الإعدادات"; resolves once the form (or its error) shows. */
export async function openSettings(page: Page): Promise<void> {
  await tab(page, 'المزيد').click();
  await page.locator('[data-home-tab="3"] [data-more-row="الإعدادات"]').click();
  await page.locator('[data-screen="settings"]').waitFor();
  await until(
    'settings loaded',
    async () => (await page.locator('[data-key="settings_save"], [data-load-failed]').count()) > 0,
  );
}

/** Scrolls the element to the top of its scrolling box. */
export async function scrollTo(page: Page, selector: string): Promise<void> {
  await page
    .locator(selector)
    .first()
    .evaluate((e) => e.scrollIntoView({ block: 'start' }));
}
