/**
 * The barcode scan page with Chromium's fake camera playing generated videos of real barcodes.
 * Chromium on Linux has no BarcodeDetector of its own, so this reads through the ZXing
 * WebAssembly reader that the app serves itself.
 */
import { rm } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { writeBarcodeVideo } from './fixtures/barcode_video.ts';
import { launchBrowser, openApp, OUT, shot, startApp, type StaticServer } from './harness.ts';

const RICE = '6281001234562'; // known and in stock
const OIL = '6281001234579'; // known, out of stock
const UNKNOWN = 'TM-UNKNOWN-7'; // Code 128, not in the catalog

let app: StaticServer;
let videoDir: string;
let singleCam: Browser;
let seqCam: Browser;

const fakeCamera = (file: string) => [
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
];

beforeAll(async () => {
  const dir = (videoDir = path.join(OUT, `scan-video-${process.pid}`));
  const [one, seq] = await Promise.all([
    writeBarcodeVideo(path.join(dir, 'single.y4m'), [{ bcid: 'ean13', text: RICE }]),
    writeBarcodeVideo(path.join(dir, 'sequence.y4m'), [
      { bcid: 'ean13', text: RICE },
      { bcid: 'code128', text: UNKNOWN },
      { bcid: 'ean13', text: OIL },
    ]),
  ]);
  [singleCam, seqCam, app] = await Promise.all([
    launchBrowser(fakeCamera(one)),
    launchBrowser(fakeCamera(seq)),
    startApp(),
  ]);
});
afterAll(async () => {
  await Promise.all([singleCam?.close(), seqCam?.close(), app?.stop()]);
  if (videoDir) await rm(videoDir, { recursive: true, force: true });
});

async function open(
  browser: Browser,
  o: { camera: boolean; dark?: boolean },
): Promise<{ context: BrowserContext; page: Page; requests: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'ar',
    colorScheme: o.dark ? 'dark' : 'light',
    permissions: o.camera ? ['camera'] : [],
  });
  const requests: string[] = [];
  context.on('request', (r) => requests.push(r.url()));
  const { page } = await openApp(browser, { app, context, path: '/?demo=scan' });
  return { context, page, requests };
}

const status = (page: Page) => page.getByRole('status');
/** A picture of the page (`shot` takes its slide-in at the end). */
const settledShot = (page: Page, name: string) => shot(page, name);

describe('barcode scan page with a fake camera', () => {
  it('single mode closes with the code it read, reading from the app’s own files only', async () => {
    const { context, page, requests } = await open(singleCam, { camera: true });
    await page.getByRole('button', { name: 'مسح مرة واحدة' }).click();
    await expect.poll(() => page.getByTestId('single').textContent(), { timeout: 20_000 }).toBe(`الرمز: ${RICE}`);
    // The page is gone with its preview (after its slide out).
    await expect.poll(() => page.locator('video').count()).toBe(0);
    // The reader's .wasm came from the app, not from a CDN.
    expect(requests.some((u) => u.startsWith(app.url) && u.endsWith('.wasm'))).toBe(true);
    expect(requests.filter((u) => !u.startsWith(app.url) && !u.startsWith('data:') && !u.startsWith('blob:'))).toEqual(
      [],
    );
    await context.close();
  });

  it('continuous mode answers every code, counts one code once per 1.8 s, and closes with done', async () => {
    const { context, page } = await open(seqCam, { camera: true });
    await page.getByRole('button', { name: 'مسح متعدد' }).click();
    await page.getByRole('heading', { name: 'الفاتورة — مسح المنتجات' }).waitFor();

    const box = status(page);
    await expect.poll(() => box.textContent(), { timeout: 20_000 }).toBe('أُضيف: أرز بسمتي 5 كغ');
    expect(await box.getAttribute('data-ok')).toBe('true');
    await shot(page, 'scan-continuous-accepted');
    await expect.poll(() => box.textContent(), { timeout: 10_000 }).toBe(`باركود غير معروف: ${UNKNOWN}`);
    expect(await box.getAttribute('data-ok')).toBe('false');
    await shot(page, 'scan-continuous-unknown');
    await expect.poll(() => box.textContent(), { timeout: 10_000 }).toBe('نفد المخزون: زيت زيتون 1 لتر');
    // The video loops every 3 s: the rice comes round again and counts a second time.
    const done = page.getByRole('button', { name: /^تم/ });
    await expect.poll(() => done.textContent(), { timeout: 15_000 }).toBe('تم (2)');
    await done.click();

    const seen = ((await page.getByTestId('many').textContent()) ?? '').replace('الرموز: ', '').split('، ');
    expect(new Set(seen)).toEqual(new Set([RICE, UNKNOWN, OIL]));
    expect(seen.filter((c) => c === RICE).length).toBeGreaterThanOrEqual(2);
    // One code reaches the callback again only after a different one or 1.8 s: never twice in a row here.
    for (let i = 1; i < seen.length; i++) expect(seen[i]).not.toBe(seen[i - 1]);
    await context.close();
  });

  it('shows the permission text when the camera is refused; back leaves without a code', async () => {
    const { context, page } = await open(singleCam, { camera: false, dark: true });
    await page.getByRole('button', { name: 'مسح مرة واحدة' }).click();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toBe(
      'رُفض إذن الكاميرا.\nاسمح للتطبيق باستخدام الكاميرا من إعدادات الهاتف ثم أعد المحاولة.',
    );
    await settledShot(page, 'scan-permission-denied');
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => page.getByTestId('single').textContent()).toBe('الرمز: لا شيء');
    await context.close();
  });
});
