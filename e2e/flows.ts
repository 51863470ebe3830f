/**
 * Steps that many browser tests take on the way to what they check: waiting for a condition,
 * reading the root gate, signing in, and passing the first-run screens up to home.
 */
import type { Locator, Page } from 'playwright-core';

import type { GateScreen } from '../src/app.tsx';

import { shot } from './harness.ts';

export const DEMO_EMAIL = 'demo@tessmark.app';
export const DEMO_PASSWORD = 'demo1234';

/** Polls `cond` every `step` ms until it holds; fails naming `what` after `ms`. */
export async function until(
  what: string,
  cond: () => Promise<boolean> | boolean,
  ms = 20000,
  step = 100,
): Promise<void> {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, step));
  }
}

/** The screen the root gate shows now ("login", "permissions", "help", "home", ...), or null. */
export const gate = (page: Page) =>
  page
    .locator('[data-gate]')
    .first()
    .getAttribute('data-gate')
    .catch(() => null);

/** Waits until the root gate shows `name`. */
export const atGate = (page: Page, name: GateScreen, timeout = 15000) =>
  page.locator(`[data-gate="${name}"]`).waitFor({ timeout });

/** Fills the login form and taps "دخول"; the form must be showing. */
export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('البريد الإلكتروني', { exact: true }).fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
}

/** Waits for the login screen (up to `timeout` ms) and signs in; the demo owner by default. */
export async function signIn(
  page: Page,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
  o: { timeout?: number } = {},
): Promise<void> {
  await atGate(page, 'login', o.timeout ?? 20000);
  await fillLogin(page, email, password);
}

/** The buttons that lead past the permissions screen and the help guide. */
export const PASS_BUTTONS = ['متابعة', 'تخطّي', 'تخطّي الآن', 'ابدأ', 'ابدأ الآن 🚀'];

/** Passes the permissions screen and the help guide, whichever of them shows, up to home and its tabs. */
export async function passToHome(page: Page, o: { passes?: string[]; timeout?: number } = {}): Promise<void> {
  const passes = o.passes ?? PASS_BUTTONS;
  await until(
    'home',
    async () => {
      const at = await gate(page);
      if (at === 'home') return true;
      if (at === 'permissions' || at === 'help') {
        for (const name of passes) {
          const b = page.locator(`[data-gate="${at}"]`).getByRole('button', { name, exact: true });
          if ((await b.count()) > 0 && (await b.first().isVisible())) {
            await b
              .first()
              .click()
              .catch(() => undefined);
            break;
          }
        }
      }
      return false;
    },
    o.timeout ?? 30000,
  );
  await page.getByRole('navigation', { name: 'التبويبات' }).waitFor();
}

/** Signs in (the demo owner by default) and passes the first-run screens up to home. */
export async function signInToHome(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await signIn(page, email, password);
  await passToHome(page);
}

/** A button of home's tab bar. */
export const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name, exact: true });

/**
 * A screenshot with the pointer moved away, so no hover or ripple shows; `shot` takes running
 * transitions at their end. `settle` waits longer, for what moves by script rather than by CSS.
 */
export async function still(page: Page, name: string, settle = 0): Promise<void> {
  await page.mouse.move(0, 0);
  if (settle > 0) await page.waitForTimeout(settle);
  await shot(page, name);
}

/**
 * Picks a client with the client picker inside `scope` (a form, or the picker's own row): opens
 * the search sheet, types `query` and taps the row whose name matches, then waits for the sheet
 * to close.
 */
export async function chooseClient(page: Page, scope: Locator, query: string, name: RegExp): Promise<void> {
  await scope.getByRole('button', { name: 'العميل', exact: true }).click();
  const box = page.getByRole('searchbox', { name: 'ابحث باسم العميل أو هاتفه' });
  await box.fill(query);
  await page.getByRole('option', { name }).click();
  await box.waitFor({ state: 'hidden' });
}
