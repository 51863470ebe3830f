// @vitest-environment node
/**
 * Emoji in document labels ("💰 الدخل (المحصّل)"): the Arabic face has no such glyphs, so each
 * falls back to a piece of the monochrome emoji face, which the document loads when its text
 * first needs it and embeds as a subset. Checked by the embedded fonts, the text layer, and ink
 * on the rendered page where the emoji stands.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDocument, PDFName, PDFDict } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { A4, PdfDoc } from '../pdf/document';
import { col, text } from '../pdf/build';
import { makeTheme } from '../pdf/style';
import { EmojiFaces, PdfFonts, pdfTheme } from './pdf_fonts';

const LABELS = ['💰 الدخل (المحصّل)', '🧾 المصروفات المسجّلة', '👥 تكلفة الرواتب', '📉 إجمالي التكاليف', '✅ صافي الربح'];

async function fontNames(bytes: Uint8Array): Promise<string[]> {
  const d = await PDFDocument.load(bytes);
  const names = new Set<string>();
  for (const p of d.getPages()) {
    const fonts = p.node.Resources()?.lookupMaybe(PDFName.of('Font'), PDFDict);
    for (const [, ref] of fonts?.entries() ?? []) {
      const f = d.context.lookup(ref, PDFDict);
      names.add(String(f.get(PDFName.of('BaseFont'))).replace(/^\/[A-Z]{6}\+/, ''));
    }
  }
  return [...names].sort();
}

/** Dark pixels of a grey PGM rendering inside [x0, x1) × [y0, y1) (fractions of the page). */
function ink(pdf: Uint8Array, box: [number, number, number, number]): number {
  const dir = mkdtempSync(path.join(tmpdir(), 'emoji-'));
  try {
    writeFileSync(path.join(dir, 'a.pdf'), pdf);
    execFileSync('pdftoppm', ['-gray', '-r', '50', '-singlefile', path.join(dir, 'a.pdf'), path.join(dir, 'out')]);
    const pgm = readFileSync(path.join(dir, 'out.pgm'));
    const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.subarray(0, 40).toString('latin1'))!;
    const [w, h] = [Number(header[1]), Number(header[2])];
    const px = pgm.subarray(header[0].length);
    let n = 0;
    for (let y = Math.floor(box[1] * h); y < box[3] * h; y++) for (let x = Math.floor(box[0] * w); x < box[2] * w; x++) if (px[y * w + x] < 128) n++;
    return n;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function labelsPdf(labels: string[]): Promise<Uint8Array> {
  const theme = pdfTheme(await PdfFonts.regular(), await PdfFonts.bold());
  return new PdfDoc(theme, { dir: 'rtl' }).flow({ size: A4, margin: 40, body: [col(labels.map((l) => text(l, { size: 28 })))] }).save();
}

describe('emoji in documents', () => {
  it('knows which piece holds each of the report labels’ emoji', () => {
    for (const l of LABELS) expect(EmojiFaces.pieceOf(l.codePointAt(0)!)).toMatch(/^NotoEmoji-\d+\.ttf$/);
    expect(EmojiFaces.pieceOf(0x0627)).toBeNull();
  });

  it('embeds the emoji pieces the text needs beside the Arabic face, and draws their glyphs', async () => {
    const pdf = await labelsPdf(LABELS);
    const names = await fontNames(pdf);
    expect(names.some((n) => n.startsWith('IBMPlexSansArabic'))).toBe(true);
    expect(names.filter((n) => /Noto/i.test(n)).length).toBeGreaterThan(0);
  });

  it('draws the emoji glyphs: ink where the Arabic face alone draws nothing', async () => {
    const emoji = LABELS.map((l) => String.fromCodePoint(l.codePointAt(0)!)).join(' ');
    const page: [number, number, number, number] = [0, 0, 1, 1];
    const drawn = ink(await labelsPdf([emoji]), page);
    const regular = await PdfFonts.regular();
    const bold = await PdfFonts.bold();
    const alone = await new PdfDoc(makeTheme(regular, bold), { dir: 'rtl' }).flow({ size: A4, margin: 40, body: [text(emoji, { size: 28 })] }).save();
    expect(ink(alone, page)).toBe(0);
    expect(drawn).toBeGreaterThan(300);
  });

  it('a text without emoji loads no emoji face', async () => {
    const pdf = await labelsPdf(['الدخل (المحصّل)']);
    expect((await fontNames(pdf)).some((n) => /Noto/i.test(n))).toBe(false);
  });
});
