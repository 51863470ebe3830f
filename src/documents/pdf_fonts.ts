import type { PdfFace } from '../pdf/face';
import { makeTheme, type PdfTheme } from '../pdf/style';

import { httpFetch } from '../platform/http';

/**
 * The two faces every document is set in, read from the app's own assets on first use and
 * kept for the life of the process. The engine is loaded with the first face, so importing
 * this module costs nothing.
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

  private static regularFace: PdfFace | null = null;
  private static boldFace: PdfFace | null = null;
  private static readAsset: AssetReader = readAppAsset;

  private constructor() {}

  static async regular(): Promise<PdfFace> {
    if (PdfFonts.regularFace) return PdfFonts.regularFace;
    const face = await PdfFonts.load(PdfFonts.regularAsset);
    PdfFonts.regularFace = face;
    return face;
  }

  static async bold(): Promise<PdfFace> {
    if (PdfFonts.boldFace) return PdfFonts.boldFace;
    const face = await PdfFonts.load(PdfFonts.boldAsset);
    PdfFonts.boldFace = face;
    return face;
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
  }
}

/** The document theme: the base face, the bold face, and a word spacing of 1.6. */
export function pdfTheme(regular: PdfFace, bold: PdfFace): PdfTheme {
  return makeTheme(regular, bold, { wordSpacing: 1.6 });
}
