/**
 * Thermal receipts where they are made for users: built and rasterised in Chromium (pdf.js) to
 * exactly 384 and 576 pixels, compared with golden pictures in e2e/golden/thermal/ that were
 * looked at, then printed through the pick sheet to a fake printer, whose bytes are checked.
 * After a deliberate change: `UPDATE_GOLDEN=1 npx vitest run -c vitest.e2e.config.ts
 * e2e/thermal.e2e.ts`, look at the new pictures, and commit them.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { BtThermal } from '../src/documents/bt_thermal.ts';

import { openApp, OUT, phoneContext, shot, useStack } from './harness.ts';
import { matchGolden } from './pdf_raster.ts';

/**
 * Golden pictures are kept with the sources, while what a comparison writes goes under OUT.
 */
const DIRS = { golden: path.resolve('e2e/golden/thermal'), diff: path.join(OUT, 'thermal-diff') };
const PRINTER = { name: 'XP-80C', address: '00:11:22:33:44:55' };

const stack = useStack({ standIn: false });

/**
 * The fake printer's device list goes in through an init script, which runs before the page's own
 * scripts, so it has to be added before openApp navigates. The heading wait means callers get a
 * demo that is already drawn.
 */
async function openDemo(scheme: 'light' | 'dark' = 'light') {
  const context = await phoneContext(stack.browser, { colorScheme: scheme });
  await context.addInitScript(
    (devices) => {
      (globalThis as { tmFakeBt?: unknown }).tmFakeBt = { devices };
    },
    [PRINTER],
  );
  const opened = await openApp(stack.browser, { app: stack.app, context, path: '/?demo=thermal' });
  await opened.page.getByRole('heading', { name: 'الإيصال الحراري' }).waitFor();
  return opened;
}

/**
 * Draws the receipt in the page without printing it. The picture crosses from the browser as
 * base64 text and becomes a Buffer here, so tests can read its header or feed it to the byte
 * conversion.
 */
async function receiptPng(
  page: Page,
  sample: string,
  mm: number,
): Promise<{ width: number; height: number; png: Buffer }> {
  const r = await page.evaluate(([s, m]) => globalThis.tmThermal!.png(s as string, m as number), [sample, mm] as const);
  return { width: r.width, height: r.height, png: Buffer.from(r.png, 'base64') };
}

const checkGolden = (name: string, png: Buffer) => matchGolden(DIRS, name, png);

/**
 * One entry per write the fake printer received, oldest first, as plain number arrays. Before a
 * printer is connected the list is empty rather than an error, so it can be polled.
 */
const writes = (page: Page) =>
  page.evaluate(() => {
    const seed = (globalThis as { tmFakeBt?: { printer?: { writes: Uint8Array[] } } }).tmFakeBt;
    return (seed?.printer?.writes ?? []).map((w) => Array.from(w));
  });

/**
 * Copies into a plain array first, because map on a Uint8Array would turn the strings back into
 * numbers. Bytes 10 and 27 give "0A 1B".
 */
const hex = (b: ArrayLike<number>) => Array.from(b, (v) => v.toString(16).padStart(2, '0').toUpperCase()).join(' ');

describe('thermal receipts in Chromium', () => {
  it('rasterises 58 mm receipts to 384 pixels and 80 mm ones to 576, as the golden pictures', async () => {
    const { context, page } = await openDemo();
    for (const [sample, mm, dots] of [
      ['retail', 58, 384],
      ['retail', 80, 576],
      ['zatca', 80, 576],
      ['shipping', 58, 384],
    ] as const) {
      const r = await receiptPng(page, sample, mm);
      // Byte 16 of a PNG is where its width starts: 8 signature bytes, then 4 of chunk length and
      // 4 of chunk type. Checking it beside the reported width proves the file itself is 384 or
      // 576 wide.
      expect([r.width, r.png.readUInt32BE(16)]).toEqual([dots, dots]);
      expect(r.height).toBeGreaterThan(dots);
      await checkGolden(`${sample}-${mm}`, r.png);
    }
    await context.close();
  });

  it('prints through the pick sheet to the printer the user taps, then straight to it', async () => {
    const { context, page } = await openDemo();
    await page.getByRole('button', { name: 'طباعة 80 مم' }).click();
    await page.getByRole('heading', { name: 'اختر الطابعة الحرارية' }).waitFor();
    await shot(page, 'thermal-sheet-light');
    await page.getByTestId(`printer_${PRINTER.address}`).click();
    await page.getByText('تم إرسال الإيصال للطابعة ✅').waitFor();

    const [sent] = await writes(page);
    // A receipt is 6 opening bytes, then the bands, then 2 bytes restoring line spacing and 7 that
    // feed and cut. At 576 dots a band is a 5-byte header, 3 bytes (24 dots) per column and a line
    // feed, 1734 in all. Eleven bands would make 15 + 11 × 1734 = 19089 bytes; a cut or padded
    // band gives a fraction.
    const bands = (sent.length - 6 - 2 - 7) / (6 + 3 * 576);
    expect(Number.isInteger(bands) && bands > 10).toBe(true);
    // The width in the band header is low byte first: 40 02 is 0x0240, or 576 columns.
    expect(hex(sent.slice(0, 11))).toBe('1B 61 01 1B 33 00 1B 2A 21 40 02');
    // The feed before the cut is 0x60, the same 96 dots passed to receiptBytes below.
    expect(hex(sent.slice(-10))).toBe('0A 1B 32 1B 4A 60 1D 56 42 00');
    // The bytes are those the conversion makes of the picture Chromium drew.
    const { png } = await receiptPng(page, 'retail', 80);
    // Drawing the receipt again must give the same picture, or the bytes would differ; this also
    // proves that the whole receipt went out in one write.
    expect(hex(BtThermal.receiptBytes(new Uint8Array(png), false, 96, 80))).toBe(hex(sent));

    // The printer stays connected: the next receipt goes without the sheet, 384 dots wide.
    await page.getByRole('button', { name: 'طباعة 58 مم' }).click();
    await expect.poll(async () => (await writes(page)).length).toBe(2);
    const second = (await writes(page))[1];
    // 80 01 is 0x0180, or 384 columns. The slice skips the 6 opening bytes.
    expect(hex(second.slice(6, 11))).toBe('1B 2A 21 80 01');
    // Counted only after the second write has arrived, so a sheet that was merely slow to open
    // cannot pass as absent.
    expect(await page.getByRole('heading', { name: 'اختر الطابعة الحرارية' }).count()).toBe(0);
    await context.close();
  });

  it('feeds and darkens as the preferences card says', async () => {
    const { context, page } = await openDemo('dark');
    await page.getByTestId('th_feed_l').click();
    await page.getByRole('switch', { name: 'طباعة أغمق' }).check();
    await page.getByRole('button', { name: 'معاينة 58 مم' }).click();
    await page.getByTestId('receipt').waitFor();
    await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
    await shot(page, 'thermal-demo-dark');
    await page.getByRole('button', { name: 'طباعة 58 مم' }).click();
    await page.getByRole('heading', { name: 'اختر الطابعة الحرارية' }).waitFor();
    await shot(page, 'thermal-sheet-dark');
    await page.getByTestId(`printer_${PRINTER.address}`).click();
    await page.getByText('تم إرسال الإيصال للطابعة ✅').waitFor();
    const [sent] = await writes(page);
    // The larger feed chosen on the card shows as A0, 160 dots, where the default run has 60, 96
    // dots.
    expect(hex(sent.slice(-7))).toBe('1B 4A A0 1D 56 42 00');
    const { png } = await receiptPng(page, 'retail', 58);
    // Darkening changes the dots and not the length, so it is checked by comparing every byte with
    // a conversion made with the dark flag on.
    expect(hex(BtThermal.receiptBytes(new Uint8Array(png), true, 160, 58))).toBe(hex(sent));
    await context.close();
  });

  it('shows the card and the receipt preview in light', async () => {
    const { context, page } = await openDemo('light');
    await page.getByRole('button', { name: 'معاينة 80 مم' }).click();
    await page.getByTestId('receipt').waitFor();
    await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
    await shot(page, 'thermal-demo-light');
    await context.close();
  });
});
