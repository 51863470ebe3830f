import type { PdfFace } from '../pdf/face';
import { makeTheme, type PdfTheme } from '../pdf/style';

import { httpFetch } from '../platform/http';

/**
 * The two faces every document is set in, and the monochrome emoji face drawn for what they
 * lack, read from the app's own assets on first use and kept for the life of the process. The
 * engine is loaded with the first face, so importing this module costs nothing.
 */

export type AssetReader = (path: string) => Promise<Uint8Array>;

function inNode(): boolean {
  return typeof process !== 'undefined' && !!process.versions?.node;
}

/** The app's asset at `path`: from the disk under Node (tests, tools), from the app's base otherwise. */
async function readAppAsset(path: string): Promise<Uint8Array> {
  if (inNode()) {
    const spec = 'node:fs/promises';
    const fs = (await import(/* @vite-ignore */ spec)) as typeof import('node:fs/promises');
    return new Uint8Array(await fs.readFile(path));
  }
  const base = import.meta.env.BASE_URL || '/';
  const url = new URL(base + path, globalThis.location?.href).toString();
  const res = await httpFetch(url, {});
  if (!res.ok) throw new Error(`تعذّر تحميل الخط (${res.status}).`);
  return new Uint8Array(await res.arrayBuffer());
}

export class PdfFonts {
  static readonly regularAsset = 'assets/fonts/IBMPlexSansArabic-Regular.ttf';
  static readonly boldAsset = 'assets/fonts/IBMPlexSansArabic-Bold.ttf';
  /** A static face with plain outlines: colour emoji faces draw nothing in a PDF's TrueType font. */
  static readonly emojiAsset = 'assets/fonts/NotoEmoji-Regular.ttf';

  private static regularFace: PdfFace | null = null;
  private static boldFace: PdfFace | null = null;
  private static emojiLoad: Promise<PdfFace | null> | null = null;
  private static loadedEmoji: PdfFace | null = null;
  private static readAsset: AssetReader = readAppAsset;

  private constructor() {}

  // The emoji face is loaded with the text faces, so that every document made after them draws
  // the same characters: a face that came later would change pages from one run to the next.
  static async regular(): Promise<PdfFace> {
    if (PdfFonts.regularFace) return PdfFonts.regularFace;
    const [face] = await Promise.all([PdfFonts.load(PdfFonts.regularAsset), PdfFonts.emoji()]);
    PdfFonts.regularFace = face;
    return face;
  }

  static async bold(): Promise<PdfFace> {
    if (PdfFonts.boldFace) return PdfFonts.boldFace;
    const [face] = await Promise.all([PdfFonts.load(PdfFonts.boldAsset), PdfFonts.emoji()]);
    PdfFonts.boldFace = face;
    return face;
  }

  /** The emoji face; null when it could not be read (documents then leave emoji out, as before). */
  static emoji(): Promise<PdfFace | null> {
    PdfFonts.emojiLoad ??= PdfFonts.load(PdfFonts.emojiAsset).then(
      (face) => (PdfFonts.loadedEmoji = face),
      () => {
        // Tried again with the next document.
        PdfFonts.emojiLoad = null;
        return null;
      },
    );
    return PdfFonts.emojiLoad;
  }

  /** The emoji face once `regular()` or `bold()` has resolved. */
  static get emojiFace(): PdfFace | null {
    return PdfFonts.loadedEmoji;
  }

  private static async load(path: string): Promise<PdfFace> {
    const [{ PdfFace }, bytes] = await Promise.all([import('../pdf/face'), PdfFonts.readAsset(path)]);
    const face = PdfFace.fromBytes(bytes);
    // Part of loading: the shaping tables are read now rather than by the first document.
    face.warmUp();
    return face;
  }

  /** Tests: reads assets through `reader` and forgets the loaded faces. */
  static setAssetReader(reader: AssetReader | undefined): void {
    PdfFonts.readAsset = reader ?? readAppAsset;
    PdfFonts.regularFace = null;
    PdfFonts.boldFace = null;
    PdfFonts.emojiLoad = null;
    PdfFonts.loadedEmoji = null;
  }
}

/** The document theme: the base face, the bold face, a word spacing of 1.6 and the emoji face. */
export function pdfTheme(regular: PdfFace, bold: PdfFace, emoji: PdfFace | null = PdfFonts.emojiFace): PdfTheme {
  return makeTheme(regular, bold, { wordSpacing: 1.6 }, emoji ?? undefined);
}
