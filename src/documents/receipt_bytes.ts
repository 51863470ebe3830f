import UPNG from '@pdf-lib/upng';

/**
 * The bytes of a receipt for roll printers that speak ESC/POS: the receipt picture becomes a
 * black-and-white raster sent as 24-dot bit-image bands, then the paper is fed and cut. Pure
 * conversion; the printer itself is bt_thermal's.
 */

/** Dots on a printer line: 384 for paper of 58 mm or less, 576 for wider paper. */
export function printerDots(paperMm: number): 384 | 576 {
  return paperMm <= 58 ? 384 : 576;
}

/** A decoded picture: RGBA, four bytes a pixel, rows top to bottom. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * A failure of printing with a message for the user. Shown as "Exception: " and the message,
 * as every failure of this road is (see `failureText`).
 */
export class ThermalError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ThermalError';
  }
}

export const MSG_BAD_IMAGE = 'صورة غير صالحة';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Decoded pictures of PNGs made in this run, so a receipt made here is not decoded again. */
const decoded = new WeakMap<Uint8Array, Pixels>();

/** What one receipt's bytes are made from. */
export interface ReceiptBytesArgs {
  png: Uint8Array;
  /** Darker printing: a higher ink threshold. */
  dark: boolean;
  /** Paper fed after the receipt, in dots (0 to 255). */
  feedDots: number;
  paperMm: number;
}

/**
 * Every byte of one receipt: the raster of the picture brought to the printer's width, with
 * the blank rows above and below the ink trimmed to 8, then feed `feedDots` (0 to 255) and a
 * partial cut.
 */
export function receiptBytes({ png, dark, feedDots, paperMm }: ReceiptBytesArgs): Uint8Array {
  const source = decoded.get(png) ?? decodePng(png);
  const width = printerDots(paperMm);
  const image = fitWidth(source, width);
  let height = image.height;
  let mask = inkMask(image, dark ? 200 : 165);
  const [first, end] = trimRows(mask, width, height);
  if (first > 0 || end < height) {
    mask = mask.subarray(first * width, end * width);
    height = end - first;
  }
  const raster = escImage(mask, width, height);
  const feed = Number.isFinite(feedDots) ? Math.max(0, Math.min(255, Math.trunc(feedDots))) : 0;
  const out = new Uint8Array(raster.length + 7);
  out.set(raster, 0);
  out.set([0x1b, 0x4a, feed, 0x1d, 0x56, 0x42, 0x00], raster.length);
  return out;
}

/** The picture in PNG bytes, or "صورة غير صالحة". */
export function decodePng(bytes: Uint8Array): Pixels {
  if (!(bytes instanceof Uint8Array) || bytes.length < 8 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) {
    throw new ThermalError(MSG_BAD_IMAGE);
  }
  try {
    const buf = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    const img = UPNG.decode(buf);
    // Every kind (palette, grey, 16-bit, with or without alpha) comes out as 8-bit RGBA; an
    // image without alpha reads as fully opaque, which the mask treats the same.
    const frame = UPNG.toRGBA8(img)[0];
    if (!img.width || !img.height || !frame || frame.byteLength < img.width * img.height * 4) throw new Error('short');
    return { width: img.width, height: img.height, data: new Uint8Array(frame, 0, img.width * img.height * 4) };
  } catch {
    throw new ThermalError(MSG_BAD_IMAGE);
  }
}

/** Remembers the picture of PNG bytes this run made, so `receiptBytes` need not decode them. */
export function rememberPicture(png: Uint8Array, pixels: Pixels): void {
  decoded.set(png, pixels);
}

/**
 * The picture at the printer's width: unchanged when it fits; resized by area averaging when it
 * is more than 8 dots off; otherwise centred on white (a wider one loses columns on both sides).
 */
export function fitWidth(image: Pixels, width: number): Pixels {
  if (image.width === width) return image;
  if (Math.abs(image.width - width) > 8)
    return resizeArea(image, width, Math.max(1, Math.round((image.height * width) / image.width)));
  const out = new Uint8Array(width * image.height * 4).fill(255);
  const dx = Math.trunc((width - image.width) / 2);
  const src = image.data;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < width; x++) {
      const sx = x - dx;
      if (sx < 0 || sx >= image.width) continue;
      const s = (y * image.width + sx) * 4;
      const d = (y * width + x) * 4;
      const a = src[s + 3] / 255;
      out[d] = Math.round(src[s] * a + 255 * (1 - a));
      out[d + 1] = Math.round(src[s + 1] * a + 255 * (1 - a));
      out[d + 2] = Math.round(src[s + 2] * a + 255 * (1 - a));
    }
  }
  return { width, height: image.height, data: out };
}

/** One byte a pixel: 1 where the luminance is below `threshold` and the pixel is at least half opaque. */
export function inkMask(image: Pixels, threshold: number): Uint8Array {
  const n = image.width * image.height;
  const px = image.data;
  const mask = new Uint8Array(n);
  const limit = threshold * 1000;
  for (let i = 0, k = 0; i < n; i++, k += 4) {
    if (px[k + 3] >= 128 && 299 * px[k] + 587 * px[k + 1] + 114 * px[k + 2] < limit) mask[i] = 1;
  }
  return mask;
}

/**
 * The rows to keep, [first, end): 8 blank rows above the first ink and 8 below the last. A
 * picture without ink, or with ink on one row only, is kept whole.
 */
export function trimRows(mask: Uint8Array, width: number, height: number): [number, number] {
  const inked = (r: number) => {
    for (let i = r * width, e = i + width; i < e; i++) if (mask[i]) return true;
    return false;
  };
  let first = 0;
  while (first < height - 1 && !inked(first)) first++;
  let last = height - 1;
  while (last > first && !inked(last)) last--;
  if (first >= last) return [0, height];
  return [Math.max(first - 8, 0), Math.min(last + 9, height)];
}

/**
 * The raster commands of a mask: centre, line spacing 0, one ESC * 33 band of 24 rows after
 * another (three bytes a column, the top row in the high bit, rows past the end blank), each
 * ended by a line feed, then the default line spacing again.
 */
export function escImage(mask: Uint8Array, width: number, height: number): Uint8Array {
  const bands = Math.ceil(height / 24);
  const out = new Uint8Array(6 + bands * (6 + 3 * width) + 2);
  out.set([0x1b, 0x61, 0x01, 0x1b, 0x33, 0x00], 0);
  let at = 6;
  const nL = width & 0xff;
  const nH = (width >> 8) & 0xff;
  for (let top = 0; top < height; top += 24) {
    out[at++] = 0x1b;
    out[at++] = 0x2a;
    out[at++] = 0x21;
    out[at++] = nL;
    out[at++] = nH;
    for (let x = 0; x < width; x++) {
      for (let j = 0; j < 3; j++) {
        let byte = 0;
        for (let b = 0; b < 8; b++) {
          const r = top + j * 8 + b;
          if (r < height && mask[r * width + x]) byte |= 0x80 >> b;
        }
        out[at++] = byte;
      }
    }
    out[at++] = 0x0a;
  }
  out[at] = 0x1b;
  out[at + 1] = 0x32;
  return out;
}

/** Area averaging: each target pixel is the mean of the source area it covers, parts weighted. */
function resizeArea(src: Pixels, w: number, h: number): Pixels {
  const horizontal = averageAxis(src.data, src.width, src.height, w, true);
  const data = averageAxis(horizontal, w, src.height, h, false);
  return { width: w, height: h, data };
}

/** Weights of the source cells each target cell covers along one axis. */
function coverage(from: number, to: number): { start: number; weights: Float64Array }[] {
  const scale = from / to;
  const out: { start: number; weights: Float64Array }[] = [];
  for (let t = 0; t < to; t++) {
    const a = t * scale;
    const b = Math.min(from, (t + 1) * scale);
    const s0 = Math.floor(a);
    const s1 = Math.min(from - 1, Math.ceil(b) - 1);
    const weights = new Float64Array(Math.max(1, s1 - s0 + 1));
    let sum = 0;
    for (let s = s0; s <= s1; s++) {
      const wgt = Math.max(0, Math.min(b, s + 1) - Math.max(a, s));
      weights[s - s0] = wgt;
      sum += wgt;
    }
    if (sum > 0) for (let i = 0; i < weights.length; i++) weights[i] /= sum;
    else weights[0] = 1;
    out.push({ start: s0, weights });
  }
  return out;
}

function averageAxis(data: Uint8Array, w: number, h: number, to: number, alongX: boolean): Uint8Array {
  const tw = alongX ? to : w;
  const th = alongX ? h : to;
  const out = new Uint8Array(tw * th * 4);
  const cov = coverage(alongX ? w : h, to);
  for (let y = 0; y < th; y++) {
    for (let x = 0; x < tw; x++) {
      const c = cov[alongX ? x : y];
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let i = 0; i < c.weights.length; i++) {
        const wgt = c.weights[i];
        const k = alongX ? (y * w + c.start + i) * 4 : ((c.start + i) * w + x) * 4;
        r += data[k] * wgt;
        g += data[k + 1] * wgt;
        b += data[k + 2] * wgt;
        a += data[k + 3] * wgt;
      }
      const d = (y * tw + x) * 4;
      out[d] = Math.round(r);
      out[d + 1] = Math.round(g);
      out[d + 2] = Math.round(b);
      out[d + 3] = Math.round(a);
    }
  }
  return out;
}
