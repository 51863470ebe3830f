/**
 * Steps the team and HR browser tests share: a signed-in phone page opened on a "more" menu
 * entry, the outbox as the page holds it, and the stand-in's log of one path.
 */
import type { Page } from 'playwright-core';

import { signInToHome, tab } from './flows.ts';
import { openApp, phoneContext, type Stack } from './harness.ts';

export const MEMBER = 'member@tessmark.app';
export const MEMBER_PASSWORD = 'member1234';

/** Signs in (the owner unless given) and opens a "more" menu row; waits for `[data-screen=screen]`. */
export async function openFromMore(
  stack: Stack,
  row: string,
  screen: string,
  o: { dark?: boolean; email?: string; password?: string } = {},
) {
  const context = await phoneContext(stack.browser, { colorScheme: o.dark ? 'dark' : 'light' });
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  if (o.email) await signInToHome(page, o.email, o.password);
  else await signInToHome(page);
  await tab(page, 'المزيد').click();
  await page.locator(`[data-more-row="${row}"]`).click();
  await page.locator(`[data-screen="${screen}"]`).waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { context, page };
}

export const outbox = (page: Page) =>
  page.evaluate(() => globalThis.tmSession!.outbox()) as Promise<{ method: string; path: string; body: unknown }[]>;

/** The stand-in's log entries of one method and path (the query apart). */
export async function logOf(stack: Stack, method: string, path: string, query?: string) {
  return (await stack.server.log()).filter(
    (e) => e.method === method && e.path === path && (query === undefined || e.query === query),
  );
}

/** Signs in to the stand-in directly (no page) and reads "me" for that login. */
export async function meOf(stack: Stack, email: string, password: string): Promise<Record<string, unknown>> {
  const app = stack.server.standIn.app;
  const r = await app.request('/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { token } = (await r.json()) as { token: string };
  const me = await app.request('/api/me', { headers: { Authorization: `Bearer ${token}` } });
  return (await me.json()) as Record<string, unknown>;
}
