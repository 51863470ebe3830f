/**
 * For tests under Node only: the two faces read from the repository, and the text of a PDF as
 * pdf.js extracts it. Never imported by the app.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PdfFace } from '../pdf/face';
import { makeTheme, type PdfTheme } from '../pdf/style';

let faces: { regular: PdfFace; bold: PdfFace } | undefined;

/** The two faces read anew: no document has been built with them yet. */
export function loadTestFaces(): { regular: PdfFace; bold: PdfFace } {
  const dir = path.resolve('assets/fonts');
  return {
    regular: PdfFace.fromBytes(readFileSync(path.join(dir, 'IBMPlexSansArabic-Regular.ttf'))),
    bold: PdfFace.fromBytes(readFileSync(path.join(dir, 'IBMPlexSansArabic-Bold.ttf'))),
  };
}

/** The two faces, read once for the test file (as the app keeps them for the process). */
export function testFaces(): { regular: PdfFace; bold: PdfFace } {
  faces ??= loadTestFaces();
  return faces;
}

/** The documents' theme (word spacing 1.6) on `f`, the file's shared faces by default. */
export function testTheme(f: { regular: PdfFace; bold: PdfFace } = testFaces()): PdfTheme {
  return makeTheme(f.regular, f.bold, { wordSpacing: 1.6 });
}

export interface ExtractedPage {
  width: number;
  height: number;
  /** Lines top to bottom; each the text pieces of one baseline, in the order they were written, joined by one blank. */
  lines: string[];
}

/** What pdf.js reads out of each page. */
export async function extractText(pdf: Uint8Array): Promise<ExtractedPage[]> {
  const spec = 'pdfjs-dist/legacy/build/pdf.mjs';
  const pdfjs = await import(/* @vite-ignore */ spec);
  const doc = await pdfjs.getDocument({ data: pdf.slice(), disableFontFace: true, isEvalSupported: false }).promise;
  const out: ExtractedPage[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const vp = page.getViewport({ scale: 1 });
    const tc = await page.getTextContent();
    const rows = new Map<number, string[]>();
    for (const it of tc.items as { str: string; transform: number[] }[]) {
      if (!it.str.trim()) continue;
      const y = Math.round(it.transform[5]);
      const key = [...rows.keys()].find((k) => Math.abs(k - y) <= 1) ?? y;
      rows.set(key, [...(rows.get(key) ?? []), it.str.trim()]);
    }
    const lines = [...rows.entries()].sort((a, b) => b[0] - a[0]).map(([, parts]) => parts.join(' '));
    out.push({ width: vp.width, height: vp.height, lines });
  }
  await doc.destroy();
  return out;
}
