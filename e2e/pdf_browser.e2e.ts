/**
 * The engine where it runs for users: in Chromium, with the fonts served as app assets. The
 * built app serves and precaches the two faces at assets/fonts/; a small page bundled from the
 * same sources loads them through PdfFonts, builds the sample document with pictures the
 * browser encoded (WebP re-encoded to PNG by the browser), and rasterises a page with pdf.js.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { distDir, launchBrowser, OUT, serveDir, startApp, type StaticServer } from './harness.ts';
import { FONT_DIR, pdftoppmPng, pngRgb, rgbDiff } from './pdf_raster.ts';

const FACES = ['IBMPlexSansArabic-Regular.ttf', 'IBMPlexSansArabic-Bold.ttf'];
const shots = path.join(OUT, 'pdf-browser');
let browser: Browser;
let app: StaticServer;
let page: StaticServer;
let pageDir: string;

beforeAll(async () => {
  pageDir = mkdtempSync(path.join(tmpdir(), 'pdf-page-'));
  await build({
    configFile: false,
    root: path.resolve('e2e/pdf_page'),
    base: '/',
    logLevel: 'error',
    build: { outDir: pageDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
  });
  mkdirSync(path.join(pageDir, 'assets/fonts'), { recursive: true });
  cpSync(FONT_DIR, path.join(pageDir, 'assets/fonts'), { recursive: true });
  [browser, app, page] = await Promise.all([launchBrowser(), startApp(), serveDir(pageDir)]);
  mkdirSync(shots, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
  await page?.stop();
  if (pageDir) rmSync(pageDir, { recursive: true, force: true });
});

describe('PDF engine in the browser', () => {
  it('the built app serves the fonts at assets/fonts/ and its service worker precaches them', async () => {
    for (const f of FACES) {
      const res = await fetch(`${app.url}/assets/fonts/${f}`);
      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer()).equals(readFileSync(path.join(FONT_DIR, f)))).toBe(true);
    }
    const sw = readFileSync(path.join(distDir(), 'sw.js'), 'utf8');
    for (const f of FACES) expect(sw).toContain(`assets/fonts/${f}`);
  });

  it('builds the sample document in Chromium and rasterises its first page to 384 pixels', async () => {
    const context = await browser.newContext();
    const tab = await context.newPage();
    await tab.goto(`${page.url}/index.html`);
    await tab.waitForFunction(() => window.pdfResult, null, { timeout: 60000 });
    const r = (await tab.evaluate(() => window.pdfResult)) as Record<string, unknown> & {
      raster: { width: number; height: number; ink: number; png: string } | null;
      pdf: string;
    };
    await context.close();
    expect(r.error).toBeUndefined();
    expect(r.pages).toBe(3);
    expect(r.webpSniff).toBe('WEBP');
    expect(r.images).toEqual({ png: [120, 80], jpeg: [120, 80], webp: [120, 80] });
    expect(r.raster).toMatchObject({ width: 384, height: Math.ceil((841.89 * 384) / 595.28 - 1e-6) });
    expect(r.raster!.ink).toBeGreaterThan(0.02);
    writeFileSync(path.join(shots, 'raster-384.png'), Buffer.from(r.raster!.png, 'base64'));
    writeFileSync(path.join(shots, 'pdfjs-1191.png'), Buffer.from(String(r.large), 'base64'));
    // The PDF the browser made draws the same as the golden one made under Node.
    const pdf = new Uint8Array(Buffer.from(r.pdf, 'base64'));
    const actual = pdftoppmPng(pdf, 72, 1);
    writeFileSync(path.join(shots, 'feature-1.png'), actual);
    const d = rgbDiff(await pngRgb(readFileSync(path.resolve('e2e/golden/pdf/feature-1.png'))), await pngRgb(actual));
    expect(d.share).toBeLessThan(0.003);
  });
});
