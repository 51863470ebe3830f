import type { PDFContext, PDFRef } from 'pdf-lib';
import { JpegEmbedder, PngEmbedder } from 'pdf-lib';

/**
 * A decoded picture ready to be placed in any number of documents. PNG and JPEG go in as they
 * are; other formats the host can decode (WebP, GIF, …) are re-encoded to PNG first. A picture
 * that cannot be read gives no image: `loadImage` answers null and never throws.
 */
export class PdfImage {
  private constructor(
    private readonly embedder: PngEmbedder | JpegEmbedder,
    /** Pixel size. */
    readonly width: number,
    readonly height: number,
  ) {}

  get aspect(): number {
    return this.width / this.height;
  }

  static async fromPng(bytes: Uint8Array): Promise<PdfImage> {
    const e = await PngEmbedder.for(bytes);
    return new PdfImage(e, e.width, e.height);
  }

  static async fromJpeg(bytes: Uint8Array): Promise<PdfImage> {
    const e = await JpegEmbedder.for(bytes);
    return new PdfImage(e, e.width, e.height);
  }

  async embedInto(ctx: PDFContext, ref: PDFRef): Promise<void> {
    await this.embedder.embedIntoContext(ctx, ref);
  }
}

export type ImageKind = 'png' | 'jpeg' | 'webp' | 'gif' | 'other';

export function sniffImage(b: Uint8Array): ImageKind {
  if (b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'png';
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (
    b.length > 12 &&
    b[0] === 0x52 &&
    b[1] === 0x49 &&
    b[2] === 0x46 &&
    b[3] === 0x46 &&
    b[8] === 0x57 &&
    b[9] === 0x45 &&
    b[10] === 0x42 &&
    b[11] === 0x50
  )
    return 'webp';
  if (b.length > 6 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'gif';
  return 'other';
}

/** Re-encodes a picture the host can decode as PNG; null when it cannot. */
export type PngReencoder = (bytes: Uint8Array) => Promise<Uint8Array | null>;

let reencoder: PngReencoder = defaultReencoder;

/** Replaces how pictures other than PNG and JPEG are turned into PNG (tests, Node). */
export function setPngReencoder(fn: PngReencoder): void {
  reencoder = fn;
}

async function defaultReencoder(bytes: Uint8Array): Promise<Uint8Array | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return null;
  const bmp = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const g = c.getContext('2d');
    if (!g) return null;
    g.drawImage(bmp, 0, 0);
    const blob = await c.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bmp.close();
  }
}

/** The picture in `bytes`, or null when it cannot be read. */
export async function loadImage(bytes: Uint8Array | ArrayBuffer | null | undefined): Promise<PdfImage | null> {
  if (!bytes) return null;
  const b = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  if (b.length === 0) return null;
  try {
    const kind = sniffImage(b);
    if (kind === 'png') {
      try {
        return await PdfImage.fromPng(b);
      } catch {
        // Some PNG variants are beyond the embedder; the host may still read them.
      }
    }
    if (kind === 'jpeg') return await PdfImage.fromJpeg(b);
    const png = await reencoder(b);
    return png ? await PdfImage.fromPng(png) : null;
  } catch {
    return null;
  }
}
