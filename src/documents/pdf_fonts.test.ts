// @vitest-environment node
import { readFile } from 'node:fs/promises';

import { afterEach, describe, expect, it } from 'vitest';

import { PdfFonts, pdfTheme } from './pdf_fonts';

// Passing undefined puts the default reader back and clears the static faces and the pending emoji
// load, so one test's recording or failing reader cannot serve the next.
afterEach(() => PdfFonts.setAssetReader(undefined));

describe('PdfFonts', () => {
  it('reads the two faces and the emoji face from the app assets once each', async () => {
    const reads: string[] = [];
    PdfFonts.setAssetReader(async (p) => {
      reads.push(p);
      return new Uint8Array(await readFile(p));
    });
    // Both calls start before either has finished and both ask for the emoji face. They share its
    // one pending promise, so two calls make three reads, not four; the pair after them is
    // answered from the kept faces.
    const [r1, b1] = await Promise.all([PdfFonts.regular(), PdfFonts.bold()]);
    const [r2, b2] = [await PdfFonts.regular(), await PdfFonts.bold()];
    expect(reads.sort()).toEqual([
      'assets/fonts/IBMPlexSansArabic-Bold.ttf',
      'assets/fonts/IBMPlexSansArabic-Regular.ttf',
      'assets/fonts/NotoEmoji-Regular.ttf',
    ]);
    expect(PdfFonts.emojiFace?.hasGlyph(0x1f4b0)).toBe(true);
    expect(r2).toBe(r1);
    expect(b2).toBe(b1);
    expect(r1.name).toBe('IBMPlexSansArabic');
    expect(b1.name).toBe('IBMPlexSansArabic-Bold');
  });

  it('fails with the reading error and keeps the slot empty for the next try', async () => {
    let n = 0;
    PdfFonts.setAssetReader(async (p) => {
      // The first read is the bold face, because `bold()` starts it before the emoji load. A
      // failing emoji read would be turned into null and `bold()` would resolve.
      if (n++ === 0) throw new Error('asset missing');
      return new Uint8Array(await readFile(p));
    });
    await expect(PdfFonts.bold()).rejects.toThrow('asset missing');
    // The face is stored only after its load resolves, so this call reads again.
    await expect(PdfFonts.bold()).resolves.toBeTruthy();
  });

  it('reads the real files by default under Node', async () => {
    const face = await PdfFonts.regular();
    expect(face.hasGlyph(0x0627)).toBe(true);
  });
});

describe('pdfTheme', () => {
  it('sets the base and bold faces and a word spacing of 1.6, leaving the rest at the defaults', async () => {
    const [r, b] = [await PdfFonts.regular(), await PdfFonts.bold()];
    const t = pdfTheme(r, b);
    expect(t.regular).toBe(r);
    expect(t.bold).toBe(b);
    // The face by identity: matching it member by member walks the whole font.
    expect(t.base.face).toBe(r);
    expect(t.base).toMatchObject({ size: 12, wordSpacing: 1.6, lineSpacing: 0 });
    expect(t.base.color.toHex()).toBe('#000000');
  });
});
