/**
 * Steps of the web store's browser tests: the store opened from the "more" menu (with the
 * addresses the app hands out recorded instead of opened), the administration and its cards,
 * the request log and the outbox.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { signInToHome, tab } from './flows.ts';
import { openApp, phoneContext, type Stack } from './harness.ts';
import { picture as solidPicture, png as solidPng } from './pictures.ts';

export interface StorePage {
  context: BrowserContext;
  page: Page;
}

/** Signs in, opens the store's entry page from the "more" menu; `window.open` is recorded. */
export async function openStore(stack: Stack, o: { dark?: boolean } = {}): Promise<StorePage> {
  const context = await phoneContext(stack.browser as Browser, { colorScheme: o.dark ? 'dark' : 'light' });
  await context.addInitScript(() => {
    const w = window as unknown as { tmOpened: string[] };
    w.tmOpened = [];
    window.open = ((url?: string | URL) => {
      w.tmOpened.push(String(url));
      return {} as Window;
    }) as typeof window.open;
  });
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  await signInToHome(page);
  await tab(page, 'المزيد').click();
  await page.locator('[data-more-row="المتجر الإلكتروني"]').click();
  await page.locator('[data-screen="store"] [data-key="store_admin"]').waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { context, page };
}

/** From the entry page into the dashboard, its counters shown. */
export async function openAdmin(page: Page): Promise<void> {
  await page.locator('[data-key="store_admin"]').click();
  await page.locator('[data-screen="store-admin"] [data-stat="products"]').waitFor();
}

/** Signs in and goes straight to the dashboard. */
export async function openDashboard(stack: Stack, o: { dark?: boolean } = {}): Promise<StorePage> {
  const s = await openStore(stack, o);
  await openAdmin(s.page);
  return s;
}

/** Taps a dashboard card (by its route name) and waits for that screen. */
export async function openCard(page: Page, route: string, screen?: string): Promise<void> {
  await page.locator(`[data-nav="${route}"]`).click();
  if (screen) await page.locator(`[data-screen="${screen}"]`).waitFor();
}

/** The header's back button of the page on top. */
export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'رجوع' }).last().click();
}

export const opened = (page: Page) => page.evaluate(() => (window as unknown as { tmOpened: string[] }).tmOpened);

export const outbox = (page: Page) =>
  page.evaluate(() => globalThis.tmSession!.outbox()) as Promise<{ method: string; path: string; body: unknown }[]>;

export async function logOf(stack: Stack, method: string, path: string) {
  return (await stack.server.log()).filter((e) => e.method === method && e.path === path);
}

/** The parsed JSON body of each logged request. */
export async function bodiesOf(stack: Stack, method: string, path: string): Promise<Record<string, unknown>[]> {
  return (await logOf(stack, method, path)).map((e) => JSON.parse(e.body) as Record<string, unknown>);
}

/** A signed-in JSON call to the stand-in from the test itself (what another client could send). */
export async function apiCall(
  stack: Stack,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const base = stack.server.apiBase;
  const login = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@tessmark.app', password: 'demo1234' }),
  });
  const { token } = (await login.json()) as { token: string };
  const r = await fetch(`${base}/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

/** The store's pictures are small: 40 × 30. */
export const png = (rgb: [number, number, number], w = 40, h = 30) => solidPng(rgb, w, h);
export const picture = (name: string, rgb: [number, number, number]) => solidPicture(name, rgb, 40, 30);

/** Taps `button` and answers the file chooser it opens with `file`. */
export async function pickFile(
  page: Page,
  button: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file);
}
