/**
 * Steps the expenses, dashboard and report tests share: a signed-in phone page (with a print
 * dialog that keeps its PDFs), a "more" entry, the outbox, the stand-in's request log.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { signInToHome, tab } from './flows.ts';
import { openApp, phoneContext, type Stack } from './harness.ts';

export interface OpenOptions {
  dark?: boolean;
  member?: { email: string; password: string };
  /** Runs on the new page before sign-in (a fixed clock). */
  before?: (page: Page) => Promise<void>;
  /** Runs on the context before the app loads (an init script). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

/** A phone page signed in to home; the build's print dialog keeps what it is handed. */
export async function signedIn(stack: Stack, o: OpenOptions = {}) {
  const context = await phoneContext(stack.browser, { colorScheme: o.dark ? 'dark' : 'light' });
  await context.addInitScript(() => void ((globalThis as { tmFakePrint?: unknown }).tmFakePrint = {}));
  if (o.prepare) await o.prepare(context);
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  if (o.before) await o.before(page);
  if (o.member) await signInToHome(page, o.member.email, o.member.password);
  else await signInToHome(page);
  return { context, page };
}

/** Opens an entry of the "more" tab. */
export async function openMore(page: Page, label: string): Promise<void> {
  await tab(page, 'المزيد').click();
  await page.locator(`[data-more-row="${label}"]`).click();
}

export const fontsReady = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => undefined));

export interface QueuedOp {
  method: string;
  path: string;
  label: string;
  body: Record<string, unknown> | null;
}

export const outbox = (page: Page) => page.evaluate(() => globalThis.tmSession!.outbox()) as Promise<QueuedOp[]>;

/** The requests the stand-in saw for a method and a path (without the query unless given). */
export async function requests(stack: Stack, method: string, path: string) {
  return (await stack.server.log()).filter((e) => e.method === method && e.path === path);
}

/** The PDFs handed to the print dialog, oldest first. */
export async function printedPdfs(page: Page): Promise<Uint8Array[]> {
  const got = await page.evaluate(() =>
    (
      (globalThis as { tmFakePrint?: { dialog?: { jobs: { pdf: Uint8Array }[] } } }).tmFakePrint?.dialog?.jobs ?? []
    ).map(({ pdf }) => {
      let s = '';
      for (let i = 0; i < pdf.length; i += 0x8000) s += String.fromCharCode(...pdf.subarray(i, i + 0x8000));
      return btoa(s);
    }),
  );
  return got.map((b) => new Uint8Array(Buffer.from(b, 'base64')));
}
