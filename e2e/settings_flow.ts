/**
 * Shared steps of the settings, backup and reset browser tests: sign in, pass the first-run
 * screens, open the settings from the "more" menu, and wait for things.
 */
import type { Page } from 'playwright-core';
import { shot } from './harness.ts';

export async function until(what: string, cond: () => Promise<boolean> | boolean, ms = 20000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const gate = (page: Page) => page.locator('[data-gate]').first().getAttribute('data-gate').catch(() => null);

export async function signIn(page: Page, email = 'demo@tessmark.app', password = 'demo1234'): Promise<void> {
  await page.locator('[data-gate="login"]').waitFor({ timeout: 20000 });
  await page.getByLabel('البريد الإلكتروني', { exact: true }).fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  const passes = ['متابعة', 'تخطّي', 'تخطّي الآن', 'ابدأ', 'ابدأ الآن 🚀'];
  await until('home', async () => {
    const at = await gate(page);
    if (at === 'home') return true;
    if (at === 'permissions' || at === 'help') {
      for (const name of passes) {
        const b = page.locator(`[data-gate="${at}"]`).getByRole('button', { name, exact: true });
        if ((await b.count()) > 0 && (await b.first().isVisible())) {
          await b.first().click().catch(() => undefined);
          break;
        }
      }
    }
    return false;
  }, 30000);
  await page.getByRole('navigation', { name: 'التبويبات' }).waitFor();
}

/** From home: the "more" tab, then "الإعدادات"; resolves once the form (or its error) shows. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: 'المزيد', exact: true }).click();
  await page.locator('[data-home-tab="3"] [data-more-row="الإعدادات"]').click();
  await page.locator('[data-screen="settings"]').waitFor();
  await until('settings loaded', async () => (await page.locator('[data-key="settings_save"], [data-load-failed]').count()) > 0);
}

/** A screenshot once transitions and ripples are over. */
export async function still(page: Page, name: string): Promise<void> {
  await page.mouse.move(0, 0);
  await page.waitForTimeout(700);
  await shot(page, name);
}

/** Scrolls the element to the top of its scrolling box. */
export async function scrollTo(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().evaluate((e) => e.scrollIntoView({ block: 'start' }));
}
