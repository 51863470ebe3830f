/** Steps the booking page browser tests share: opening the editor, its tabs, pictures to pick. */
import type { BrowserContext, Page } from 'playwright-core';

import { signInToHome, tab } from './flows.ts';
import { openApp, phoneContext, type Stack } from './harness.ts';

/** Signs the demo owner in and opens the booking page editor from the "more" menu. */
export async function openEditor(
  stack: Stack,
  o: { dark?: boolean; prepare?: (context: BrowserContext) => Promise<void> } = {},
) {
  const context = await phoneContext(stack.browser, { colorScheme: o.dark ? 'dark' : 'light' });
  await o.prepare?.(context);
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  await signInToHome(page);
  await tab(page, 'المزيد').click();
  await page.locator('[data-more-row="صفحة الحجز الأونلاين"]').click();
  await editor(page).waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { context, page };
}

export const editor = (page: Page) => page.locator('[data-screen="booking-page-editor"]');
export const bpTab = (page: Page, key: string) => editor(page).locator(`[role="tab"][data-key="${key}"]`);
export const pane = (page: Page, key: string) => editor(page).locator(`[data-pane="${key}"]`);

export async function openTab(page: Page, key: string) {
  await bpTab(page, key).click();
  await pane(page, key).waitFor();
}

/** The bodies of the booking page saves in the stand-in's log. */
export async function saves(stack: Stack): Promise<Record<string, any>[]> {
  return (await stack.server.log())
    .filter((e) => e.method === 'PUT' && e.path === 'booking_page')
    .map((e) => JSON.parse(e.body));
}

export function outbox(page: Page): Promise<{ method: string; path: string; body: unknown }[]> {
  return page.evaluate(() => globalThis.tmSession!.outbox()) as Promise<
    { method: string; path: string; body: unknown }[]
  >;
}

export { picture, png } from './pictures.ts';

/** The multipart upload requests of the log, each as its raw body. */
export async function uploads(stack: Stack): Promise<string[]> {
  return (await stack.server.log())
    .filter((e) => e.method === 'POST' && e.path === 'booking_page/upload')
    .map((e) => e.body);
}
