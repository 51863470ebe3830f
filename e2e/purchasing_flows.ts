/**
 * Steps the supplier, purchase and statement browser tests share: opening a screen from the
 * "more" menu, reading the stand-in's request log for one path, and waiting on a snack.
 */
import type { BrowserContext, Page } from 'playwright-core';

import type { LogEntry } from '../devserver/app.ts';

import { signInToHome, tab, until } from './flows.ts';
import type { StandInHandle } from './harness.ts';

/** Signs the demo owner in and opens a row of the "more" menu by its title. */
export async function openFromMore(page: Page, row: string): Promise<void> {
  await signInToHome(page);
  await tab(page, 'المزيد').click();
  const entry = page.locator(`[data-home-tab="3"] [data-more-row="${row}"]`);
  await entry.waitFor();
  await entry.click();
}

/** The requests of one method and path (without the query), oldest first. */
export async function requests(server: StandInHandle, method: string, path: string): Promise<LogEntry[]> {
  return (await server.log()).filter((e) => e.method === method && e.path === path);
}

/** The body of a logged write, parsed. */
export const bodyOf = (e: LogEntry): Record<string, unknown> => JSON.parse(e.body) as Record<string, unknown>;

/** Waits for a snack bar with this text. */
export async function snack(page: Page, text: string): Promise<void> {
  await page.locator('.MuiSnackbarContent-root', { hasText: text }).first().waitFor();
}

/** From now on, notes the text of every snack bar shown, however briefly (see `snacksSeen`). */
export async function recordSnacks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as { tmSnacks?: string[] }).tmSnacks = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.MuiSnackbarContent-root')) {
        const t = el.textContent ?? '';
        if (seen.at(-1) !== t) seen.push(t);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

export const snacksSeen = (page: Page) => page.evaluate(() => (globalThis as { tmSnacks?: string[] }).tmSnacks ?? []);

/** Waits until `n` requests of the method and path have been logged. */
export async function untilRequests(
  server: StandInHandle,
  method: string,
  path: string,
  n: number,
  ms = 15000,
): Promise<LogEntry[]> {
  let got: LogEntry[] = [];
  await until(`${n} × ${method} ${path}`, async () => (got = await requests(server, method, path)).length >= n, ms);
  return got;
}

/**
 * Waits until the outbox has sent everything, then for a moment more, and gives the requests the
 * replay made for this path: a write replayed twice shows here as two.
 */
export async function replayed(page: Page, server: StandInHandle, method: string, path: string): Promise<LogEntry[]> {
  await until(
    'the outbox is sent',
    async () => ((await page.evaluate(() => globalThis.tmSession!.outbox())) as unknown[]).length === 0,
    30000,
  );
  await page.waitForTimeout(1500);
  return requests(server, method, path);
}

/** Waits for the page's fonts, so that screenshots show the Arabic face. */
export const fontsReady = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => undefined));

export interface SharedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/**
 * A share sheet in the page that takes files and keeps them (name, type, bytes), and a print
 * dialog that records its jobs, so a test can read what a screen shared or printed.
 */
export async function withShareSheet(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = globalThis as unknown as {
      tmFiles: { name: string; type: string; b64: string }[];
      tmFakePrint: object;
    };
    w.tmFiles = [];
    w.tmFakePrint = {};
    Object.assign(navigator, {
      canShare: () => true,
      share: async (d: ShareData) => {
        for (const f of d.files ?? []) {
          const bytes = new Uint8Array(await f.arrayBuffer());
          let bin = '';
          for (const b of bytes) bin += String.fromCharCode(b);
          w.tmFiles.push({ name: f.name, type: f.type, b64: btoa(bin) });
        }
      },
    });
  });
}

/** The files shared so far, oldest first. */
export async function sharedFiles(page: Page): Promise<SharedFile[]> {
  const got = await page.evaluate(
    () => (globalThis as unknown as { tmFiles: { name: string; type: string; b64: string }[] }).tmFiles,
  );
  return got.map((f) => ({ name: f.name, type: f.type, bytes: new Uint8Array(Buffer.from(f.b64, 'base64')) }));
}

/** The names of the print jobs so far. */
export const printJobs = (page: Page) =>
  page.evaluate(() =>
    (
      (globalThis as unknown as { tmFakePrint: { dialog?: { jobs: { job: { name: string } }[] } } }).tmFakePrint.dialog
        ?.jobs ?? []
    ).map((j) => j.job.name),
  );
