/** Steps the booking page browser tests share: opening the editor, its tabs, pictures to pick. */
import { deflateSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, phoneContext, type Stack } from './harness.ts';
import { signInToHome, tab } from './flows.ts';

/** Signs the demo owner in and opens the booking page editor from the "more" menu. */
export async function openEditor(stack: Stack, o: { dark?: boolean; prepare?: (context: BrowserContext) => Promise<void> } = {}) {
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
  return (await stack.server.log()).filter((e) => e.method === 'PUT' && e.path === 'booking_page').map((e) => JSON.parse(e.body));
}

export function outbox(page: Page): Promise<{ method: string; path: string; body: unknown }[]> {
  return page.evaluate(() => globalThis.tmSession!.outbox()) as Promise<{ method: string; path: string; body: unknown }[]>;
}

/** A small PNG of one colour. */
export function png(rgb: [number, number, number], w = 64, h = 48): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const t = Buffer.from(type, 'ascii');
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(Buffer.concat([t, data])));
    return Buffer.concat([len, t, data, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const raw = Buffer.concat(Array.from({ length: h }, () => Buffer.from([0, ...Array.from({ length: w }, () => rgb).flat()])));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

export const picture = (name: string, rgb: [number, number, number]) => ({ name, mimeType: 'image/png', buffer: png(rgb) });

/** The multipart upload requests of the log, each as its raw body. */
export async function uploads(stack: Stack): Promise<string[]> {
  return (await stack.server.log()).filter((e) => e.method === 'POST' && e.path === 'booking_page/upload').map((e) => e.body);
}
