/**
 * Golden pictures of the engine's sample documents, rasterised with pdftoppm and compared with
 * the reference PNGs in e2e/golden/pdf/ (made from results that were looked at and whose
 * lines were checked against Chromium, see pdf_chromium.e2e.ts). After a deliberate change:
 * `UPDATE_GOLDEN=1 npx vitest run -c vitest.e2e.config.ts e2e/pdf_golden.e2e.ts`, look at the
 * new pictures, and commit them.
 */
import path from 'node:path';

import { createCanvas, loadImage as decode } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';

import { loadImage, setPngReencoder } from '../src/pdf/image.ts';
import { benchDocument, featureSample, receiptSample, type SampleImages } from '../src/testing/pdf_samples.ts';

import { OUT } from './harness.ts';
import { matchGolden, pdftoppmPng, testTheme } from './pdf_raster.ts';

const DIRS = { golden: path.resolve('e2e/golden/pdf'), diff: path.join(OUT, 'golden-diff') };

/** A picture drawn from shapes only, so that it is the same on every machine. */
function picture(mime: 'image/png' | 'image/jpeg' | 'image/webp'): Uint8Array {
  const c = createCanvas(120, 80);
  const g = c.getContext('2d');
  g.fillStyle = '#1E40AF';
  g.fillRect(0, 0, 120, 80);
  g.fillStyle = '#F59E0B';
  g.fillRect(60, 0, 60, 80);
  g.fillStyle = '#FFFFFF';
  g.beginPath();
  g.arc(60, 40, 25, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#15803D';
  g.fillRect(50, 30, 20, 20);
  return new Uint8Array(c.toBuffer(mime as 'image/png'));
}

async function images(): Promise<SampleImages> {
  // WebP goes through the re-encoder, as in the app; under Node it is @napi-rs/canvas.
  setPngReencoder(async (bytes) => {
    const img = await decode(Buffer.from(bytes));
    const c = createCanvas(img.width, img.height);
    c.getContext('2d').drawImage(img, 0, 0);
    return new Uint8Array(c.toBuffer('image/png'));
  });
  try {
    return {
      png: await loadImage(picture('image/png')),
      jpeg: await loadImage(picture('image/jpeg')),
      webp: await loadImage(picture('image/webp')),
    };
  } finally {
    setPngReencoder(async () => null);
  }
}

const check = (name: string, pdf: Uint8Array, page: number, dpi: number) =>
  matchGolden(DIRS, name, pdftoppmPng(pdf, dpi, page));

describe('golden pictures', () => {
  it('the sample document with every feature, on three A4 pages', async () => {
    const res = await featureSample(testTheme(), await images()).build();
    expect(res.pageCount).toBe(3);
    expect(res.overflows).toBe(0);
    for (const p of [1, 2, 3]) await check(`feature-${p}`, res.bytes, p, 72);
  });

  it('the thermal receipt on an auto-height 72 mm page', async () => {
    await check('receipt', await receiptSample(testTheme()).save(), 1, 144);
  });

  it('an A4 document shrunk onto A5', async () => {
    const res = await benchDocument(testTheme(), 60, { a5: true }).build();
    await check('a5-1', res.bytes, 1, 72);
  });
});
