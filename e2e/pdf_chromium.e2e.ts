/**
 * The engine's text against Chromium's: the same lines, in the same font at the same sizes,
 * rendered by Chromium (an HTML page served with the TTF files) and by the engine (a PDF
 * rasterised by pdftoppm) at the same resolution; every piece of ink must sit within 1 px.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { positioned, stack, text } from '../src/pdf/build.ts';
import { PdfDoc } from '../src/pdf/document.ts';
import { isolateLtr } from '../src/pdf/text.ts';

import { launchBrowser, OUT, serveDir, type StaticServer } from './harness.ts';
import {
  compareInk,
  FONT_DIR,
  type Gray,
  grayToPng,
  pdftoppmGray,
  pngGray,
  sideBySide,
  testTheme,
} from './pdf_raster.ts';

interface Line {
  text: string;
  size: number;
  bold?: boolean;
}

const LINES: Line[] = [
  { text: 'رقم الفاتورة: INV-0042 بتاريخ 2026-12-21', size: 16 },
  { text: 'الإجمالي: 1,234.50 د.ل', size: 16, bold: true },
  { text: 'هاتف: +218 91 234 5678', size: 14 },
  { text: 'السلام عليكم ورحمة الله', size: 18 },
  { text: 'مُحَمَّدٌ رَسُولُ اللَّهِ، شُكْرًا جَزِيلًا', size: 18 },
  { text: 'مدعوم بواسطة Tessmark', size: 12 },
  { text: 'ضريبة القيمة المضافة (15%)', size: 12, bold: true },
  { text: 'البريد: info@tessmark.ly · الرقم الضريبي: 300123456700003', size: 11 },
  { text: 'تاريخ ووقت الإصدار: 2026-12-21 14:07', size: 10 },
  { text: 'فاتورة جملة لا إله إلا الله', size: 20, bold: true },
  { text: 'المتبقّي على الفاتورة − 250.00 د.ل', size: 13 },
  { text: '1,234.50', size: 14 },
  { text: 'Invoice total: 99.5', size: 14 },
];

const W = 560;
const MARGIN = 20;
const STEP = 56;
/** 288 dpi: four device pixels to the point. */
const SCALE = Number(process.env.PDF_CMP_SCALE ?? 4);
const TOL = Number(process.env.PDF_CMP_TOL ?? 1);

function pageHeight(): number {
  return MARGIN * 2 + LINES.length * STEP;
}

/** Where line i's box starts in the page, in points (CSS pixels). */
function topOf(i: number): number {
  return MARGIN + i * STEP;
}

function ascentOf(l: Line): number {
  const theme = testTheme();
  const f = l.bold ? theme.bold : theme.regular;
  return (f.ascent * l.size) / f.unitsPerEm;
}

function html(): string {
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  // Each line starts with an empty inline block standing on the baseline, so that the test can
  // read where Chromium put the baseline and set the engine's line on the same one.
  const divs = LINES.map(
    (l, i) =>
      `<div style="top:${topOf(i)}px;font-family:${l.bold ? 'PB' : 'PR'};font-size:${l.size}px"><span class="base"></span>${esc(isolateLtr(l.text))}</div>`,
  ).join('\n');
  // geometricPrecision: no hinting and unrounded glyph positions, as in a PDF.
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><style>
@font-face{font-family:PR;src:url(IBMPlexSansArabic-Regular.ttf)}
@font-face{font-family:PB;src:url(IBMPlexSansArabic-Bold.ttf)}
html,body{margin:0;background:#fff}
body{width:${W}px;height:${pageHeight()}px;position:relative}
div{position:absolute;right:${MARGIN}px;white-space:pre;word-spacing:1.6px;color:#000;direction:rtl;text-rendering:geometricPrecision}
.base{display:inline-block;width:0;height:0;vertical-align:baseline}
</style></head><body>${divs}</body></html>`;
}

/** The same lines on baselines read from Chromium's layout. */
async function enginePdf(baselines: number[]): Promise<Uint8Array> {
  const doc = new PdfDoc(testTheme());
  doc.page({
    size: { width: W, height: pageHeight() },
    margin: { top: 0, bottom: 0, left: MARGIN, right: MARGIN },
    child: stack(
      LINES.map((l, i) =>
        positioned(text(l.text, { size: l.size, bold: l.bold }), { right: 0, top: baselines[i] - ascentOf(l) }),
      ),
      { expand: true },
    ),
  });
  return doc.save();
}

let browser: Browser;
let server: StaticServer;
const dir = path.join(OUT, 'pdf-vs-chromium');

beforeAll(async () => {
  mkdirSync(dir, { recursive: true });
  for (const f of ['IBMPlexSansArabic-Regular.ttf', 'IBMPlexSansArabic-Bold.ttf'])
    copyFileSync(path.join(FONT_DIR, f), path.join(dir, f));
  writeFileSync(path.join(dir, 'index.html'), html());
  [browser, server] = await Promise.all([launchBrowser(), serveDir(dir)]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('engine text against Chromium', () => {
  it('puts every glyph where Chromium puts it, within 1 px at 288 dpi', async () => {
    const context = await browser.newContext({
      viewport: { width: W, height: pageHeight() },
      deviceScaleFactor: SCALE,
    });
    const page = await context.newPage();
    await page.goto(server.url + '/index.html');
    await page.evaluate(() => document.fonts.ready);
    await page.evaluate(async () => {
      await document.fonts.load('16px PR');
      await document.fonts.load('16px PB');
    });
    const baselines = await page.evaluate(() =>
      [...document.querySelectorAll('.base')].map((e) => e.getBoundingClientRect().top),
    );
    const chrome: Gray = await pngGray(await page.screenshot({ fullPage: true }));
    await context.close();
    const engine = pdftoppmGray(await enginePdf(baselines), 72 * SCALE);
    writeFileSync(path.join(dir, 'side-by-side.png'), grayToPng(sideBySide(chrome, engine)));
    expect([engine.w, engine.h]).toEqual([chrome.w, chrome.h]);
    // One comparison over the whole page (marks of one line may reach above its box); each
    // difference is reported with the line it belongs to.
    const d = compareInk(chrome, engine, { tol: TOL });
    expect(d.pieces).toBeGreaterThan(LINES.length * 5);
    const lineAt = (y: number) =>
      LINES[Math.max(0, Math.min(LINES.length - 1, Math.floor((y / SCALE - MARGIN) / STEP)))].text;
    const report = d.mismatches.map(
      (m) => `${lineAt(m.where.y0)}: ${m.by}px, chromium ${JSON.stringify(m.a)} engine ${JSON.stringify(m.b)}`,
    );
    expect(report).toEqual([]);
  });
});
