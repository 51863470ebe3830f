/**
 * Helpers of the PDF browser tests: the two faces from the repository, rasterising a PDF with
 * pdftoppm, decoding PNGs, comparing pictures by their ink boxes, and the golden pictures.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect } from 'vitest';

export const FONT_DIR = path.resolve('assets/fonts');
export { testFaces, testTheme } from '../src/testing/pdf_kit.ts';

export interface Gray {
  w: number;
  h: number;
  /** One byte per pixel, 0 black … 255 white. */
  data: Uint8Array;
}

/** Page `page` (from 1) of the PDF as a grey picture at `dpi`, by poppler's pdftoppm. */
export function pdftoppmGray(pdf: Uint8Array, dpi: number, page = 1): Gray {
  const dir = mkdtempSync(path.join(tmpdir(), 'ppm-'));
  try {
    const src = path.join(dir, 'in.pdf');
    writeFileSync(src, pdf);
    execFileSync('pdftoppm', [
      '-gray',
      '-r',
      String(dpi),
      '-f',
      String(page),
      '-l',
      String(page),
      '-singlefile',
      src,
      path.join(dir, 'out'),
    ]);
    return readPgm(readFileSync(path.join(dir, 'out.pgm')));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Page `page` of the PDF as PNG bytes at `dpi`, by pdftoppm. */
export function pdftoppmPng(pdf: Uint8Array, dpi: number, page = 1): Buffer {
  const dir = mkdtempSync(path.join(tmpdir(), 'ppm-'));
  try {
    const src = path.join(dir, 'in.pdf');
    writeFileSync(src, pdf);
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      String(dpi),
      '-f',
      String(page),
      '-l',
      String(page),
      '-singlefile',
      src,
      path.join(dir, 'out'),
    ]);
    return readFileSync(path.join(dir, 'out.png'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function readPgm(b: Buffer): Gray {
  // P5 <w> <h> <max>\n<bytes>
  let i = 0;
  const tok = () => {
    while (b[i] === 0x20 || b[i] === 0x0a || b[i] === 0x0d || b[i] === 0x09) i++;
    const s = i;
    while (!(b[i] === 0x20 || b[i] === 0x0a || b[i] === 0x0d || b[i] === 0x09)) i++;
    return b.subarray(s, i).toString('latin1');
  };
  if (tok() !== 'P5') throw new Error('not a binary PGM');
  const w = Number(tok());
  const h = Number(tok());
  tok();
  i++;
  return { w, h, data: new Uint8Array(b.subarray(i, i + w * h)) };
}

export async function pngGray(png: Uint8Array): Promise<Gray> {
  const img = await loadImage(Buffer.from(png));
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, img.width, img.height);
  g.drawImage(img, 0, 0);
  const px = g.getImageData(0, 0, img.width, img.height).data;
  const data = new Uint8Array(img.width * img.height);
  for (let k = 0; k < data.length; k++)
    data[k] = Math.round(0.299 * px[k * 4] + 0.587 * px[k * 4 + 1] + 0.114 * px[k * 4 + 2]);
  return { w: img.width, h: img.height, data };
}

export interface Rgb {
  w: number;
  h: number;
  /** Three bytes a pixel. */
  data: Uint8Array;
}

export async function pngRgb(png: Uint8Array): Promise<Rgb> {
  const img = await loadImage(Buffer.from(png));
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, img.width, img.height);
  g.drawImage(img, 0, 0);
  const px = g.getImageData(0, 0, img.width, img.height).data;
  const data = new Uint8Array(img.width * img.height * 3);
  for (let k = 0, j = 0; k < px.length; k += 4, j += 3) {
    data[j] = px[k];
    data[j + 1] = px[k + 1];
    data[j + 2] = px[k + 2];
  }
  return { w: img.width, h: img.height, data };
}

/** Pixels of `a` and `b` whose colour differs by more than `delta` in some channel, and a picture of where. */
export function rgbDiff(a: Rgb, b: Rgb, delta = 48): { share: number; count: number; png: Buffer } {
  const w = Math.max(a.w, b.w);
  const h = Math.max(a.h, b.h);
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  const im = ctx.createImageData(w, h);
  let count = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      let bad = x >= a.w || x >= b.w || y >= a.h || y >= b.h;
      let grey = 255;
      if (!bad) {
        const ka = (y * a.w + x) * 3;
        const kb = (y * b.w + x) * 3;
        for (let ch = 0; ch < 3; ch++) if (Math.abs(a.data[ka + ch] - b.data[kb + ch]) > delta) bad = true;
        grey = 200 + Math.round(a.data[ka] / 5);
      }
      if (bad) count++;
      im.data[o] = bad ? 255 : grey;
      im.data[o + 1] = bad ? 0 : grey;
      im.data[o + 2] = bad ? 0 : grey;
      im.data[o + 3] = 255;
    }
  }
  ctx.putImageData(im, 0, 0);
  return { share: count / (w * h), count, png: c.toBuffer('image/png') };
}

export function grayToPng(g: Gray): Buffer {
  const c = createCanvas(g.w, g.h);
  const ctx = c.getContext('2d');
  const im = ctx.createImageData(g.w, g.h);
  for (let k = 0; k < g.data.length; k++) {
    im.data[k * 4] = im.data[k * 4 + 1] = im.data[k * 4 + 2] = g.data[k];
    im.data[k * 4 + 3] = 255;
  }
  ctx.putImageData(im, 0, 0);
  return c.toBuffer('image/png');
}

/** Two pictures next to each other (left, right) with a grey line between, for looking at. */
export function sideBySide(a: Gray, b: Gray): Gray {
  const w = a.w + b.w + 4;
  const h = Math.max(a.h, b.h);
  const data = new Uint8Array(w * h).fill(255);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < 4; x++) data[y * w + a.w + x] = 128;
    if (y < a.h) data.set(a.data.subarray(y * a.w, (y + 1) * a.w), y * w);
    if (y < b.h) data.set(b.data.subarray(y * b.w, (y + 1) * b.w), y * w + a.w + 4);
  }
  return { w, h, data };
}

export interface InkBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  area: number;
}

export interface InkMismatch {
  /** The piece of ink (both renderings together) where they differ. */
  where: InkBox;
  a: InkBox | null;
  b: InkBox | null;
  /** Largest edge difference in pixels (Infinity when one side has no ink there). */
  by: number;
}

/**
 * Compares where two renderings put their ink, piece by piece. The pieces are the connected
 * pieces of both renderings laid over one another, so that two dots that one rasteriser joins
 * and the other keeps apart are still one piece; inside each piece the box of each rendering's
 * own ink is taken and the two boxes must agree within `tol` pixels on every edge. Pieces
 * smaller than `minArea` pixels in both renderings (anti-aliasing crumbs) are not compared.
 */
export function compareInk(
  a: Gray,
  b: Gray,
  opts: { top?: number; bottom?: number; tol?: number; threshold?: number; minArea?: number } = {},
): { pieces: number; worst: number; mismatches: InkMismatch[] } {
  if (a.w !== b.w || a.h !== b.h) throw new Error('pictures of different sizes');
  const top = opts.top ?? 0;
  const bottom = Math.min(opts.bottom ?? a.h, a.h);
  const th = opts.threshold ?? 128;
  const tol = opts.tol ?? 1;
  const minArea = opts.minArea ?? 6;
  const w = a.w;
  const inkA = (k: number) => a.data[k] < th;
  const inkB = (k: number) => b.data[k] < th;
  // Label the pieces of the two renderings laid over one another (8-connected).
  const label = new Int32Array(w * a.h).fill(-1);
  const mismatches: InkMismatch[] = [];
  let worst = 0;
  let pieces = 0;
  const stack: number[] = [];
  for (let k0 = top * w; k0 < bottom * w; k0++) {
    if (label[k0] >= 0 || !(inkA(k0) || inkB(k0))) continue;
    const id = pieces++;
    const where: InkBox = { x0: w, y0: a.h, x1: -1, y1: -1, area: 0 };
    let ba: InkBox | null = null;
    let bb: InkBox | null = null;
    const grow = (box: InkBox | null, x: number, y: number): InkBox => {
      if (!box) return { x0: x, y0: y, x1: x, y1: y, area: 1 };
      box.area++;
      if (x < box.x0) box.x0 = x;
      if (x > box.x1) box.x1 = x;
      if (y < box.y0) box.y0 = y;
      if (y > box.y1) box.y1 = y;
      return box;
    };
    label[k0] = id;
    stack.push(k0);
    while (stack.length) {
      const k = stack.pop()!;
      const x = k % w;
      const y = (k - x) / w;
      grow(where, x, y);
      if (inkA(k)) ba = grow(ba, x, y);
      if (inkB(k)) bb = grow(bb, x, y);
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || nx >= w || ny < top || ny >= bottom) continue;
          const nk = ny * w + nx;
          if (label[nk] >= 0 || !(inkA(nk) || inkB(nk))) continue;
          label[nk] = id;
          stack.push(nk);
        }
      }
    }
    where.area--; // the first pixel was counted by the start value
    if ((ba?.area ?? 0) < minArea && (bb?.area ?? 0) < minArea) continue;
    const by =
      ba && bb
        ? Math.max(Math.abs(ba.x0 - bb.x0), Math.abs(ba.x1 - bb.x1), Math.abs(ba.y0 - bb.y0), Math.abs(ba.y1 - bb.y1))
        : Infinity;
    if (by > tol) mismatches.push({ where, a: ba, b: bb, by });
    else worst = Math.max(worst, by);
  }
  return { pieces, worst, mismatches };
}

/** Share of pixels a golden picture may differ by (anti-aliasing of another poppler build). */
export const GOLDEN_TOLERANCE = 0.002;

/**
 * Compares `png` with the reference `<golden>/<name>.png` (made from results that were looked
 * at), keeping the actual picture and, past the tolerance, the difference under `diff`. With
 * UPDATE_GOLDEN=1 the picture becomes the reference instead.
 */
export async function matchGolden(
  dirs: { golden: string; diff: string },
  name: string,
  png: Uint8Array,
  tolerance = GOLDEN_TOLERANCE,
): Promise<void> {
  const file = path.join(dirs.golden, `${name}.png`);
  mkdirSync(dirs.diff, { recursive: true });
  writeFileSync(path.join(dirs.diff, `${name}.actual.png`), png);
  if (process.env.UPDATE_GOLDEN === '1') {
    mkdirSync(dirs.golden, { recursive: true });
    writeFileSync(file, png);
    return;
  }
  expect(existsSync(file), `${file} is missing: run with UPDATE_GOLDEN=1, look at it, commit it`).toBe(true);
  const d = rgbDiff(await pngRgb(readFileSync(file)), await pngRgb(png));
  if (d.share > tolerance) writeFileSync(path.join(dirs.diff, `${name}.diff.png`), d.png);
  expect(d.share, `${name}: ${d.count} pixels differ (see ${dirs.diff})`).toBeLessThanOrEqual(tolerance);
}
