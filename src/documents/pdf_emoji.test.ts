// @vitest-environment node
/**
 * Emoji in document labels ("💰 الدخل (المحصّل)"): the Arabic face has none, so they are drawn in
 * the monochrome emoji face. Checked on a rendered report page: ink where pdf.js finds each emoji,
 * and the same pixels on two builds in one process (faces and shaping caches warm the second time).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { col, text } from '../pdf/build';
import { A4, PdfDoc } from '../pdf/document';
import { PreparedText } from '../pdf/text';

import { FakeClock, setClock, systemClock } from '../platform/clock';

import { fullReport, reportSettings } from '../testing/report_samples';

import { PdfFonts, pdfTheme } from './pdf_fonts';
import { buildReportPdf } from './report_pdf';

const DPI = 150;
const EMOJI = /\p{Extended_Pictographic}/u;

interface Gray {
  w: number;
  h: number;
  px: Uint8Array;
}

function render(pdf: Uint8Array): Gray {
  const dir = mkdtempSync(path.join(tmpdir(), 'emoji-'));
  try {
    writeFileSync(path.join(dir, 'a.pdf'), pdf);
    execFileSync('pdftoppm', ['-gray', '-r', String(DPI), '-f', '1', '-l', '1', '-singlefile', 'a.pdf', 'out'], {
      cwd: dir,
    });
    const pgm = readFileSync(path.join(dir, 'out.pgm'));
    const head = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.subarray(0, 40).toString('latin1'))!;
    return { w: Number(head[1]), h: Number(head[2]), px: new Uint8Array(pgm.subarray(head[0].length)) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

interface Placed {
  str: string;
  /** Page points, origin at the top left. */
  x: number;
  y: number;
  w: number;
  size: number;
}

/** The text pieces of page 1 that hold an emoji, where pdf.js places them. */
async function emojiPieces(pdf: Uint8Array): Promise<Placed[]> {
  const spec = 'pdfjs-dist/legacy/build/pdf.mjs';
  const pdfjs = await import(/* @vite-ignore */ spec);
  const doc = await pdfjs.getDocument({ data: pdf.slice(), disableFontFace: true, isEvalSupported: false }).promise;
  const page = await doc.getPage(1);
  const height = page.getViewport({ scale: 1 }).height;
  const tc = await page.getTextContent();
  const out: Placed[] = [];
  for (const it of tc.items as { str: string; transform: number[]; width: number }[]) {
    if (!EMOJI.test(it.str)) continue;
    const size = Math.hypot(it.transform[2], it.transform[3]);
    out.push({ str: it.str, x: it.transform[4], y: height - it.transform[5], w: it.width, size });
  }
  await doc.destroy();
  return out;
}

/** Dark pixels in the box of a piece: from its baseline up one size. */
function inkAt(g: Gray, p: Placed): number {
  const k = DPI / 72;
  let n = 0;
  for (let y = Math.floor((p.y - p.size) * k); y < Math.ceil(p.y * k); y++)
    for (let x = Math.floor(p.x * k); x < Math.ceil((p.x + p.w) * k); x++) if (g.px[y * g.w + x] < 200) n++;
  return n;
}

async function report(): Promise<Uint8Array> {
  setClock(new FakeClock(new Date(2025, 2, 7, 9, 5).getTime()));
  try {
    return await buildReportPdf('متجر النور', 'د.ل', fullReport(), 'مارس 2025', reportSettings());
  } finally {
    setClock(systemClock);
  }
}

describe('emoji in documents', () => {
  it('draws the report labels’ emoji, and the page comes out the same on a second build', async () => {
    const first = await report();
    const pieces = await emojiPieces(first);
    const found = pieces.map((p) => [...p.str].filter((c) => EMOJI.test(c)).join('')).join('');
    for (const e of ['💰', '🧾', '👥', '📉', '✅']) expect(found).toContain(e);
    const page = render(first);
    for (const p of pieces) {
      const box = Math.ceil((p.w * DPI) / 72) * Math.ceil((p.size * DPI) / 72);
      // An outline face draws a solid mark; an embedded glyph that draws nothing leaves the box blank.
      expect(inkAt(page, p), `${p.str} at ${p.x.toFixed(0)},${p.y.toFixed(0)}`).toBeGreaterThan(box * 0.08);
    }
    const again = render(await report());
    expect(again.w).toBe(page.w);
    expect(Buffer.compare(Buffer.from(again.px), Buffer.from(page.px))).toBe(0);
  });

  it('drops presentation selectors and the joiners of emoji sequences, and keeps an Arabic joiner', async () => {
    const theme = pdfTheme(await PdfFonts.regular(), await PdfFonts.bold());
    expect(theme.fallback).toBe(PdfFonts.emojiFace);
    const prep = (t: string) => new PreparedText([{ text: t, style: theme.base }], 'rtl', false);
    const family = prep('👨\u200d👩\u200d👧 أسرة');
    expect(family.chars).toBe('👨👩👧 أسرة');
    expect(family.styles[family.styleOf[0]].face).toBe(PdfFonts.emojiFace);
    expect(family.styles[family.styleOf[family.length - 1]].face).toBe(theme.regular);
    expect(prep('✅\ufe0f تم').chars).toBe('✅ تم');
    expect(prep('ب\u200dا').chars).toBe('ب\u200dا');
  });

  it('without the emoji face the same text still lays out, leaving the emoji out', async () => {
    const theme = pdfTheme(await PdfFonts.regular(), await PdfFonts.bold(), null);
    const pdf = await new PdfDoc(theme, { dir: 'rtl' })
      .flow({ size: A4, margin: 40, body: [col([text('💰 الدخل', { size: 20 })])] })
      .save();
    expect(await emojiPieces(pdf)).toEqual([]);
  });
});
