/** Picking a picture from the device's gallery, re-encoded at a quality and a largest width. */

export interface PickImageOptions {
  /** 0..100; lossy formats are encoded at this quality, PNG stays lossless. */
  quality: number;
  /** Wider pictures are scaled down to this width, keeping their proportions; narrower stay. */
  maxWidth: number;
}

export interface PickedImage {
  blob: Blob;
  /** A file name with the extension of the encoded type ("logo.png"). */
  name: string;
  /** "image/png", "image/jpeg" or "image/webp". */
  type: string;
  width: number;
  height: number;
}

export interface ImagePicker {
  /** The picked and re-encoded picture, or null when the user cancelled. */
  pickFromGallery(opts: PickImageOptions): Promise<PickedImage | null>;
  /**
   * Several pictures at once, re-encoded, in the order picked; empty when the user cancelled. A
   * file that is no readable picture is left out; when none is, the pick fails.
   */
  pickManyFromGallery(opts: PickImageOptions): Promise<PickedImage[]>;
}

/** The picture could not be read as an image. */
export class UnreadableImageError extends Error {
  constructor() {
    super('the picked file is not a readable image');
    this.name = 'UnreadableImageError';
  }
}

/** The size a picture is drawn at: scaled down to `maxWidth` when wider, never up. */
export function fitWidth(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (!(maxWidth > 0) || width <= maxWidth) return { width, height };
  return { width: Math.round(maxWidth), height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** The type a picked file is re-encoded to: PNG and WebP keep their kind (and transparency), all else JPEG. */
export function outputType(inputType: string): 'image/png' | 'image/jpeg' | 'image/webp' {
  const t = inputType.toLowerCase();
  if (t === 'image/png') return 'image/png';
  if (t === 'image/webp') return 'image/webp';
  return 'image/jpeg';
}

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };

/** The picked file's name with the extension of the type it was encoded to. */
export function encodedName(original: string, type: string): string {
  const base = original.replace(/\.[^./\\]*$/, '').replace(/[/\\]/g, '_') || 'image';
  return `${base}.${EXT[type] ?? 'jpg'}`;
}
