import type { Font as FkFont, Glyph as FkGlyph } from '@pdf-lib/fontkit';
import * as fontkitModule from '@pdf-lib/fontkit';

// The package's typings declare named exports; its ES build has only a default export.
const fontkit = ((fontkitModule as unknown as { default?: typeof fontkitModule }).default ??
  fontkitModule) as typeof fontkitModule;

/** OpenType script a run is shaped with. */
export type ShapeScript = 'arab' | 'latn';

/** One glyph as fontkit placed it, in font units. */
export interface ShapedGlyph {
  /** Glyph id in the whole font (not the subset). */
  id: number;
  /** Pen advance after this glyph, kerning included (font units). */
  adv: number;
  /** Offset of this glyph from the pen (marks), font units. */
  dx: number;
  dy: number;
  /** The glyph's own advance from its metrics; what the embedded W array says (font units). */
  natural: number;
  /** The characters this glyph stands for, in logical order. */
  cps: number[];
  /** A word space: gets the style's word spacing added after it. */
  space: boolean;
  glyph: FkGlyph;
}

/** A shaped piece of text in visual order (left to right), in font units. */
export interface ShapedRun {
  glyphs: ShapedGlyph[];
  advance: number;
  spaces: number;
}

let nextFaceId = 1;

type GlyphSource = { getGlyph(id: number, codePoints?: number[]): FkGlyph | null };

const MARK = /^\p{M}$/u;

function sameCodePoints(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * fontkit keeps one glyph object per glyph id, and that object keeps the characters it was
 * first asked for with: the subset writer of an earlier document asks with none (for the parts
 * of composite glyphs, which are also the joining forms of other letters), a shared form keeps
 * the letter that reached it first. Shaping reads those characters back (Arabic joining starts
 * from them) and so does the text mapping written for each glyph, so both would depend on what
 * was built before with the same face. Here every request that names its characters gets an
 * object that carries exactly those, over the shared one, whose outline and metrics are parsed
 * once and read through it.
 */
function glyphsPerUse(font: FkFont): void {
  const src = font as unknown as GlyphSource;
  const shared = src.getGlyph.bind(font) as GlyphSource['getGlyph'];
  src.getGlyph = (id, codePoints) => {
    const g = shared(id, codePoints);
    // Callers that name no characters (subsetting, composite outlines) only want the outline.
    if (!g || codePoints === undefined || sameCodePoints(g.codePoints, codePoints)) return g;
    // Computed on the shared object, so every per-use object finds the metrics there.
    void g.advanceWidth;
    return Object.create(g, {
      codePoints: { value: codePoints, enumerable: true },
      isMark: {
        value: codePoints.length > 0 && codePoints.every((c) => MARK.test(String.fromCodePoint(c))),
        enumerable: true,
      },
      isLigature: { value: codePoints.length > 1, enumerable: true },
    }) as FkGlyph;
  };
}

/** Shaping results kept per face; the same labels, amounts and words repeat a lot in documents. */
const CACHE_LIMIT = 20000;

/**
 * A TrueType face for documents: the parsed font (fontkit), its bytes for embedding, and a cache
 * of shaped runs. One face serves any number of documents.
 */
export class PdfFace {
  readonly id = nextFaceId++;
  readonly unitsPerEm: number;
  /** Ascender and descender from the horizontal header, font units (descent is negative). */
  readonly ascent: number;
  readonly descent: number;
  readonly lineGap: number;
  private readonly cache = new Map<string, ShapedRun>();

  private constructor(
    readonly font: FkFont,
    readonly bytes: Uint8Array,
  ) {
    this.unitsPerEm = font.unitsPerEm;
    this.ascent = font.ascent;
    this.descent = font.descent;
    this.lineGap = font.lineGap ?? 0;
  }

  static fromBytes(bytes: Uint8Array | ArrayBuffer): PdfFace {
    const u8 = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    const font = fontkit.create(u8);
    if (!font || typeof (font as FkFont).layout !== 'function') throw new Error('not a single TrueType/OpenType font');
    glyphsPerUse(font as FkFont);
    return new PdfFace(font as FkFont, u8);
  }

  get name(): string {
    return this.font.postscriptName || 'Font';
  }

  hasGlyph(codePoint: number): boolean {
    return this.font.hasGlyphForCodePoint(codePoint);
  }

  /**
   * Shapes `text` (logical order, already free of bidi controls and of characters the face
   * lacks) with the script and direction given; the glyphs come back in visual order. Words
   * are shaped one by one and kept, as browsers do: nothing joins or kerns across a blank in
   * this font, and documents repeat their words a lot.
   */
  shape(text: string, script: ShapeScript, rtl: boolean): ShapedRun {
    const key = `${script}${rtl ? 'R' : 'L'}${text}`;
    const hit = this.cache.get(key);
    if (hit) return hit;
    let run: ShapedRun;
    if (text.length > 1 && text.includes(' ')) {
      const parts = text.split(/( )/).filter((p) => p !== '');
      const shaped = parts.map((p) => this.shape(p, script, rtl));
      if (rtl) shaped.reverse();
      run = { glyphs: shaped.flatMap((r) => r.glyphs), advance: 0, spaces: 0 };
      for (const r of shaped) {
        run.advance += r.advance;
        run.spaces += r.spaces;
      }
    } else run = this.shapeWhole(text, script, rtl);
    if (this.cache.size >= CACHE_LIMIT) this.cache.clear();
    this.cache.set(key, run);
    return run;
  }

  /** Reads the layout tables ahead of the first document (fontkit reads them lazily). */
  warmUp(): void {
    this.shapeWhole('سلام 12', 'arab', true);
    this.shapeWhole('Ab 12', 'latn', false);
  }

  private shapeWhole(text: string, script: ShapeScript, rtl: boolean): ShapedRun {
    const layout = (
      this.font.layout as unknown as (
        s: string,
        f: string[],
        sc: string,
        l: null,
        d: string,
      ) => {
        glyphs: FkGlyph[];
        positions: { xAdvance: number; xOffset: number; yOffset: number }[];
      }
    ).call(this.font, text, [], script, null, rtl ? 'rtl' : 'ltr');
    const glyphs: ShapedGlyph[] = [];
    let advance = 0;
    let spaces = 0;
    for (let i = 0; i < layout.glyphs.length; i++) {
      const g = layout.glyphs[i];
      const p = layout.positions[i];
      const cps = [...(g.codePoints ?? [])];
      // Joiners and the like have no glyph here; they did their work during shaping.
      if (g.id === 0 && cps.every((c) => c === 0x200c || c === 0x200d || c === 0xfe0f || c === 0xfe0e)) continue;
      const space = cps.length === 1 && (cps[0] === 0x20 || cps[0] === 0xa0);
      if (space) spaces++;
      glyphs.push({
        id: g.id,
        adv: p.xAdvance,
        dx: p.xOffset,
        dy: p.yOffset,
        natural: g.advanceWidth,
        cps,
        space,
        glyph: g,
      });
      advance += p.xAdvance;
    }
    return { glyphs, advance, spaces };
  }
}
