/**
 * Steps the books' browser tests share: a phone whose share sheet the test reads, signing in
 * (owner or member) and opening the ledger screen, the ledger requests of the stand-in's log.
 */
import type { Browser, Page } from 'playwright-core';

import { signInToHome, tab, until } from './flows.ts';
import { phoneContext, type Stack } from './harness.ts';

export interface Shared {
  name: string;
  type: string;
  title: string;
  size: number;
  head: number[];
}

export interface LedgerOpen {
  dark?: boolean;
  member?: boolean;
  /** A fixed "now" for the page (timers still run). */
  now?: string;
  browser?: Browser;
}

/** Signs in and opens the books: the owner through the "more" menu, a member by the route itself. */
export async function openLedger(stack: Stack, o: LedgerOpen = {}) {
  const context = await phoneContext(o.browser ?? stack.browser, { colorScheme: o.dark ? 'dark' : 'light' });
  await context.addInitScript(() => {
    const w = window as unknown as { tmShared: unknown[] };
    w.tmShared = [];
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const f = data.files?.[0];
        const head = f ? Array.from(new Uint8Array(await f.slice(0, 2).arrayBuffer())) : [];
        w.tmShared.push({ name: f?.name, type: f?.type, title: data.title, size: f?.size, head });
      },
    });
  });
  await context.addInitScript((base: string) => {
    (globalThis as { tmApiBase?: string }).tmApiBase = base;
  }, stack.server.apiBase);
  const page = await context.newPage();
  if (o.now) await page.clock.setFixedTime(new Date(o.now));
  await page.goto(stack.app.url + '/');
  if (o.member) {
    await signInToHome(page, 'member@tessmark.app', 'member1234');
    // The route's page answers when it closes; the test closes the context first.
    page.evaluate(() => globalThis.tmSession!.openRoute('ledger')).catch(() => undefined);
  } else {
    await signInToHome(page);
    await tab(page, 'المزيد').click();
    await page.locator('[data-more-row="دفاتر تيسمارك"]').click();
  }
  await page.locator('[data-screen="ledger"]').waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { context, page };
}

/** What the page handed to the share sheet. */
export const sharedFiles = (page: Page) => page.evaluate(() => (window as unknown as { tmShared: Shared[] }).tmShared);

/** The ledger requests of the stand-in's log, as "METHOD path?query". */
export async function ledgerCalls(stack: Stack, method = 'GET'): Promise<string[]> {
  return (await stack.server.log())
    .filter((e) => e.method === method && e.path.startsWith('ledger'))
    .map((e) => `${e.path}${e.query}`);
}

/** Waits until the stand-in saw the request. */
export async function sawCall(stack: Stack, call: string, method = 'GET'): Promise<void> {
  await until(`${method} ${call}`, async () => (await ledgerCalls(stack, method)).includes(call));
}

/** The tab panel shown (its index). */
export const ledgerPanel = (page: Page, i: number) => page.locator(`[data-ledger-panel="${i}"]`);

/** A swipe across the tabs: a finger moving right brings in the next tab (right to left). */
export async function swipeTabs(page: Page, towards: 'next' | 'previous'): Promise<void> {
  const box = (await page.locator('[data-ledger-tabs]').boundingBox())!;
  const y = box.y + box.height / 2;
  const [a, b] = towards === 'next' ? [box.x + 60, box.x + 320] : [box.x + 320, box.x + 60];
  await page.mouse.move(a, y);
  await page.mouse.down();
  await page.mouse.move((a + b) / 2, y, { steps: 5 });
  await page.mouse.move(b, y, { steps: 5 });
  await page.mouse.up();
}
