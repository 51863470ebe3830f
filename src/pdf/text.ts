import type { EmbeddingLevels } from 'bidi-js';
import bidiFactory from 'bidi-js';

import type { PdfColor } from './color';
import type { PdfFace, ShapedGlyph, ShapeScript } from './face';

/**
 * Text of the document engine: Unicode bidi with a right-to-left base, line breaking on the
 * logical text, per-line reordering and mirroring, and shaping of each directional run with
 * fontkit. Widths are the shaped advances, the same that are drawn.
 */

const bidi = bidiFactory();

export type Dir = 'rtl' | 'ltr';
/** start and end follow the paragraph's direction (start is the right side of Arabic text). */
export type TextAlign = 'start' | 'end' | 'center' | 'left' | 'right';

/** A text style with every value decided (see `TextStyle` in style.ts for what callers pass). */
export interface ResolvedStyle {
  face: PdfFace;
  size: number;
  color: PdfColor;
  /** Points added after every word space (PDF `Tw` does nothing for these two-byte fonts). */
  wordSpacing: number;
  /** Points added between lines. */
  lineSpacing: number;
  /** Face for the characters `face` lacks (emoji); those are drawn in it at the same size and colour. */
  fallback?: PdfFace;
}

export interface TextSpan {
  text: string;
  style: ResolvedStyle;
}

/** One directional run of a line, shaped, in visual order. */
export interface LineRun {
  style: ResolvedStyle;
  rtl: boolean;
  /** The run's characters in the logical text: [start, end). */
  start: number;
  end: number;
  glyphs: ShapedGlyph[];
  /** Points, word spacing included. */
  width: number;
}

export interface TextLine {
  runs: LineRun[];
  width: number;
  /** Above and below the baseline, points (descent positive). */
  ascent: number;
  descent: number;
}

/** Script of text that has no letter at all (a lone amount or date). */
const DEFAULT_SCRIPT: ShapeScript = 'latn';

const LRI = '\u2066';
const PDI = '\u2069';

/** Bidi formatting characters: they steer the algorithm and are never drawn. */
function isBidiControl(c: number): boolean {
  return c === 0x200e || c === 0x200f || c === 0x061c || (c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069);
}

/** Kept for shaping (they steer joining and variants); their glyphs are dropped afterwards. */
function isShapingControl(c: number): boolean {
  return c === 0x200c || c === 0x200d || c === 0xfe0e || c === 0xfe0f;
}

function scriptOf(c: number): ShapeScript | null {
  if ((c >= 0x0600 && c <= 0x06ff) || (c >= 0x0750 && c <= 0x077f) || (c >= 0x08a0 && c <= 0x08ff)) {
    // Arabic punctuation and digits are shared with other scripts in practice, but take Arabic
    // forms when they stand in Arabic text anyway.
    return 'arab';
  }
  if ((c >= 0xfb50 && c <= 0xfdff) || (c >= 0xfe70 && c <= 0xfefe)) return 'arab';
  if ((c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a)) return 'latn';
  if ((c >= 0xc0 && c <= 0x24f && c !== 0xd7 && c !== 0xf7) || (c >= 0x1e00 && c <= 0x1eff)) return 'latn';
  return null;
}

// Runs of digits with separators (dates, times, phone numbers, amounts), e-mail addresses and
// web addresses. Inside right-to-left text the bidi algorithm would show "2026-12-21" after an
// Arabic word as 21-12-2026 and "+218 91 234 5678" in reversed groups, as browsers do too;
// a left-to-right isolate keeps each of them in its own order.
const LTR_TOKEN = new RegExp(
  [
    String.raw`[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+`,
    String.raw`https?:\/\/[^\s\u2066-\u2069]+`,
    String.raw`\+\d+(?:[ -]\d+)+`,
    String.raw`\d{2,4}(?: \d{2,4}){2,}`,
    // A Latin prefix joined to the number ("P/2025/0001", "INV-2025-7") goes in with it: left out,
    // the isolate would be a neutral between the prefix and the line's end and land before it.
    String.raw`(?:[A-Za-z]+[-/.])*\d+(?:[-/.:,]\d+)+(?: \d{1,2}:\d{2}(?::\d{2})?)?`,
  ].join('|'),
  'g',
);

/**
 * Wraps numbers with separators, dates with times, phone numbers, e-mails and web addresses in
 * left-to-right isolates (LRI … PDI). Text that already holds bidi controls is left as it is.
 */
export function isolateLtr(text: string): string {
  if (/[\u2066-\u2069\u202a-\u202e]/.test(text)) return text;
  return text.replace(LTR_TOKEN, (m) => LRI + m + PDI);
}

/** Marks `text` as one left-to-right piece inside right-to-left text. */
export function ltr(text: string): string {
  return LRI + text + PDI;
}

/** A paragraph made ready for line breaking: one entry per UTF-16 unit of `chars`. */
export class PreparedText {
  readonly chars: string;
  readonly styles: ResolvedStyle[];
  readonly styleOf: Uint16Array;
  readonly scripts: ShapeScript[];
  readonly levels: EmbeddingLevels;
  /** Character is drawn nothing (bidi control). */
  readonly ctrl: Uint8Array;
  /** Nesting depth of isolates at the character; spaces inside an isolate do not break. */
  readonly isolated: Uint8Array;
  readonly dir: Dir;

  constructor(spans: TextSpan[], dir: Dir, autoIsolate: boolean) {
    this.dir = dir;
    const styles: ResolvedStyle[] = [];
    const outChars: string[] = [];
    const styleIdx: number[] = [];
    for (const span of spans) {
      let si = styles.indexOf(span.style);
      if (si < 0) si = styles.push(span.style) - 1;
      const src = autoIsolate && dir === 'rtl' ? isolateLtr(span.text) : span.text;
      const fb = span.style.fallback;
      let fi = -1;
      // Whether the last character kept was drawn in the fallback face (an emoji sequence goes on).
      let inFallback = false;
      for (const ch of src) {
        const c = ch.codePointAt(0)!;
        let out: string | null = ch;
        let at = si;
        // Emoji presentation selectors, and the joiners between the pieces of an emoji sequence,
        // are dropped: the monochrome face draws each piece on its own.
        if (c === 0xfe0e || c === 0xfe0f || (c === 0x200d && inFallback)) continue;
        if (c === 0x0a) out = '\n';
        else if (c === 0x09) out = ' ';
        else if (c < 0x20 || (c >= 0x7f && c < 0xa0) || c === 0xad) out = null;
        else if (isBidiControl(c) || isShapingControl(c)) out = ch;
        else if (c > 0xffff || !span.style.face.hasGlyph(c)) {
          // A near equivalent in the text's own face first ("−" as "-"), else the fallback face.
          out = substitute(c, span.style.face);
          if (out === null && fb?.hasGlyph(c)) {
            if (fi < 0) {
              const fs = fallbackStyle(span.style, fb);
              fi = styles.indexOf(fs);
              if (fi < 0) fi = styles.push(fs) - 1;
            }
            out = ch;
            at = fi;
          }
        }
        if (out === null) continue;
        inFallback = at !== si;
        for (const o of out) {
          outChars.push(o);
          // One entry per UTF-16 unit: an emoji outside the basic plane takes two.
          for (let u = 0; u < o.length; u++) styleIdx.push(at);
        }
      }
    }
    this.chars = outChars.join('');
    this.styles = styles;
    this.styleOf = Uint16Array.from(styleIdx);
    const n = this.chars.length;
    this.levels = simpleLevels(this.chars, dir) ?? bidi.getEmbeddingLevels(this.chars, dir);
    this.ctrl = new Uint8Array(n);
    this.isolated = new Uint8Array(n);
    let depth = 0;
    for (let i = 0; i < n; i++) {
      const c = this.chars.charCodeAt(i);
      if (isBidiControl(c)) this.ctrl[i] = 1;
      if (c >= 0x2066 && c <= 0x2068) depth++;
      this.isolated[i] = depth;
      if (c === 0x2069 && depth > 0) depth--;
    }
    // Characters without a script of their own (digits, punctuation, blanks, marks) take the
    // script of the letter before them, or, at the start, of the first letter after them.
    const scripts: (ShapeScript | null)[] = new Array(n);
    let last: ShapeScript | null = null;
    for (let i = 0; i < n; i++) {
      const s = scriptOf(this.chars.charCodeAt(i));
      if (s) last = s;
      scripts[i] = last;
    }
    // Leading characters before any letter: the first letter's script.
    let first: ShapeScript | null = null;
    for (let i = 0; i < n && !first; i++) first = scriptOf(this.chars.charCodeAt(i));
    for (let i = 0; i < n && scripts[i] === null; i++) scripts[i] = first ?? DEFAULT_SCRIPT;
    this.scripts = scripts as ShapeScript[];
  }

  get length(): number {
    return this.chars.length;
  }

  /** Hard lines (split at line feeds), as [start, end) ranges without the line feed. */
  hardLines(): [number, number][] {
    const out: [number, number][] = [];
    let s = 0;
    for (let i = 0; i <= this.chars.length; i++) {
      if (i === this.chars.length || this.chars.charCodeAt(i) === 0x0a) {
        out.push([s, i]);
        s = i + 1;
      }
    }
    return out;
  }

  isBreakSpace(i: number): boolean {
    return this.chars.charCodeAt(i) === 0x20 && this.isolated[i] === 0;
  }

  /** Logical runs within [s, e): same style, script and level, no bidi controls. */
  logicalRuns(s: number, e: number): [number, number][] {
    const out: [number, number][] = [];
    const lv = this.levels.levels;
    let a = -1;
    for (let i = s; i < e; i++) {
      if (this.ctrl[i]) {
        if (a >= 0) out.push([a, i]);
        a = -1;
        continue;
      }
      if (a < 0) {
        a = i;
        continue;
      }
      if (lv[i] !== lv[a] || this.scripts[i] !== this.scripts[a] || this.styleOf[i] !== this.styleOf[a]) {
        out.push([a, i]);
        a = i;
      }
    }
    if (a >= 0) out.push([a, e]);
    return out;
  }

  /** The shaped run [s, e), mirrored characters swapped in when the run is right to left. */
  shapeRun(s: number, e: number, mirror?: Map<number, string>): LineRun {
    const style = this.styles[this.styleOf[s]];
    const rtl = (this.levels.levels[s] & 1) === 1;
    let text = this.chars.slice(s, e);
    if (rtl && mirror && mirror.size) {
      let t = '';
      for (let i = s; i < e; i++) t += mirror.get(i) ?? this.chars[i];
      text = t;
    }
    const run = style.face.shape(text, this.scripts[s], rtl);
    const width = (run.advance * style.size) / style.face.unitsPerEm + run.spaces * style.wordSpacing;
    return { style, rtl, start: s, end: e, glyphs: run.glyphs, width };
  }

  /** Width of [s, e) in points (logical runs, no reordering needed to measure). */
  widthOf(s: number, e: number): number {
    let w = 0;
    for (const [a, b] of this.logicalRuns(s, e)) w += this.shapeRun(a, b).width;
    return w;
  }

  /** End of [s, e) with trailing blanks left out. */
  trimEnd(s: number, e: number): number {
    while (e > s && this.chars.charCodeAt(e - 1) === 0x20) e--;
    return e;
  }

  /** The line [s, e) shaped and reordered for drawing, runs left to right. */
  shapeLine(s: number, e: number): TextLine {
    let ascent = 0;
    let descent = 0;
    // A line's box comes from the styles used on it, even when it is empty.
    const used = new Set<number>();
    for (let i = s; i < e; i++) used.add(this.styleOf[i]);
    if (used.size === 0) used.add(this.styleOf[Math.min(s, this.length - 1)] ?? 0);
    for (const si of used) {
      const st = this.styles[si];
      if (!st) continue;
      ascent = Math.max(ascent, (st.face.ascent * st.size) / st.face.unitsPerEm);
      descent = Math.max(descent, (-st.face.descent * st.size) / st.face.unitsPerEm);
    }
    if (e <= s) return { runs: [], width: 0, ascent, descent };
    const runs = this.logicalRuns(s, e);
    const runOf = new Int32Array(e - s).fill(-1);
    runs.forEach(([a, b], k) => {
      for (let i = a; i < b; i++) runOf[i - s] = k;
    });
    const lv = this.levels.levels;
    let uniform = true;
    for (let i = s + 1; i < e && uniform; i++) uniform = lv[i] === lv[s];
    let order: number[];
    if (uniform) {
      order = [];
      if (lv[s] & 1) for (let i = e - 1; i >= s; i--) order.push(i);
      else for (let i = s; i < e; i++) order.push(i);
    } else order = bidi.getReorderedIndices(this.chars, this.levels, s, e - 1);
    const visual: number[] = [];
    for (const idx of order) {
      const k = runOf[idx - s];
      if (k >= 0 && visual[visual.length - 1] !== k) visual.push(k);
    }
    const mirror = this.mirrorMap(s, e);
    const shaped = visual.map((k) => this.shapeRun(runs[k][0], runs[k][1], mirror));
    const width = shaped.reduce((t, r) => t + r.width, 0);
    return { runs: shaped, width, ascent, descent };
  }

  /** Characters of right-to-left levels in [s, e) that are drawn as their mirror image: "(" as ")". */
  private mirrorMap(s: number, e: number): Map<number, string> {
    const out = new Map<number, string>();
    const lv = this.levels.levels;
    for (let i = s; i < e; i++) {
      if (!(lv[i] & 1)) continue;
      const c = this.chars.charCodeAt(i);
      // Letters, digits and blanks never mirror; only look the rest up.
      if (
        c === 0x20 ||
        (c >= 0x30 && c <= 0x39) ||
        (c >= 0x41 && c <= 0x5a) ||
        (c >= 0x61 && c <= 0x7a) ||
        (c >= 0x0600 && c <= 0x06ff)
      )
        continue;
      const m = bidi.getMirroredCharacter(this.chars[i]);
      if (m) out.set(i, m);
    }
    return out;
  }

  /** Break opportunities of [s, e): the pieces "word + its blanks", in logical order. */
  pieces(s: number, e: number): [number, number][] {
    const out: [number, number][] = [];
    let a = s;
    let i = s;
    while (i < e) {
      if (this.isBreakSpace(i)) {
        while (i < e && this.isBreakSpace(i)) i++;
        out.push([a, i]);
        a = i;
      } else i++;
    }
    if (a < e) out.push([a, e]);
    return out;
  }

  /** Lines of at most `maxWidth` points, breaking at blanks, inside a word only when it alone is too wide. */
  breakLines(maxWidth: number): TextLine[] {
    const lines: TextLine[] = [];
    for (const [hs, he] of this.hardLines()) {
      if (!Number.isFinite(maxWidth) || this.widthOf(hs, this.trimEnd(hs, he)) <= maxWidth + 1e-6) {
        lines.push(this.shapeLine(hs, this.trimEnd(hs, he)));
        continue;
      }
      const ranges = this.breakRanges(this.pieces(hs, he), maxWidth);
      for (const [a, b] of ranges) lines.push(this.shapeLine(a, b));
    }
    return lines;
  }

  private breakRanges(pieces: [number, number][], maxWidth: number): [number, number][] {
    const out: [number, number][] = [];
    let i = 0;
    while (i < pieces.length) {
      const start = pieces[i][0];
      // Skip blanks at the start of a continued line.
      let s = start;
      while (s < pieces[i][1] && this.chars.charCodeAt(s) === 0x20) s++;
      const firstEnd = this.trimEnd(s, pieces[i][1]);
      if (this.widthOf(s, firstEnd) > maxWidth + 1e-6) {
        // One word wider than the line: cut it where it overflows.
        const cuts = this.cutWord(s, firstEnd, maxWidth);
        for (const c of cuts) out.push(c);
        i++;
        continue;
      }
      let w = 0;
      let j = i;
      let end = firstEnd;
      while (j < pieces.length) {
        const a = j === i ? s : pieces[j][0];
        const ce = this.trimEnd(a, pieces[j][1]);
        const cw = this.widthOf(a, ce);
        if (j > i && w + cw > maxWidth + 1e-6) break;
        end = ce;
        w += this.widthOf(a, pieces[j][1]);
        j++;
      }
      // Shaping the joined line can differ a little from the sum of its pieces.
      while (j - 1 > i && this.widthOf(s, end) > maxWidth + 1e-6) {
        j--;
        end = this.trimEnd(s, pieces[j - 1][1]);
      }
      out.push([s, end]);
      i = j;
    }
    return out;
  }

  /** Cuts [s, e) into pieces that fit, never between a letter and its marks. */
  private cutWord(s: number, e: number, maxWidth: number): [number, number][] {
    const out: [number, number][] = [];
    let a = s;
    while (a < e) {
      let b = a + 1;
      while (b < e && isMark(this.chars.charCodeAt(b))) b++;
      let good = b;
      while (b < e) {
        let nb = b + 1;
        while (nb < e && isMark(this.chars.charCodeAt(nb))) nb++;
        if (this.widthOf(a, nb) > maxWidth + 1e-6) break;
        good = nb;
        b = nb;
      }
      out.push([a, good]);
      a = good;
    }
    return out;
  }

  /** The widest word (min-content) and the widest hard line (max-content), in points. */
  intrinsicWidths(): { min: number; max: number } {
    let min = 0;
    let max = 0;
    for (const [hs, he] of this.hardLines()) {
      max = Math.max(max, this.widthOf(hs, this.trimEnd(hs, he)));
      for (const [a, b] of this.pieces(hs, he)) {
        let s = a;
        while (s < b && this.chars.charCodeAt(s) === 0x20) s++;
        min = Math.max(min, this.widthOf(s, this.trimEnd(s, b)));
      }
    }
    return { min, max };
  }
}

/**
 * The levels of the common simple texts without running the whole algorithm (documents set
 * thousands of short cells): Arabic with numbers and punctuation in a right-to-left paragraph,
 * plain ASCII in a left-to-right one. The result is what the algorithm gives for them (a test
 * holds the two side by side); anything else returns null and goes through bidi-js.
 */
function simpleLevels(t: string, dir: Dir): EmbeddingLevels | null {
  const n = t.length;
  let levels: Uint8Array | null = null;
  if (dir === 'rtl') levels = rtlLevels(t);
  else {
    let ok = true;
    for (let i = 0; i < n && ok; i++) {
      const c = t.charCodeAt(i);
      ok = c >= 0x20 && c <= 0x7e;
    }
    if (ok) levels = new Uint8Array(n);
  }
  if (!levels) return null;
  return { levels, paragraphs: [{ start: 0, end: n - 1, level: dir === 'rtl' ? 1 : 0 }] };
}

// Bidi classes of the characters the short path knows.
const AL = 1;
const NSM = 2;
const EN = 3;
const ES = 4;
const ET = 5;
const CS = 6;
const ON = 7;

function simpleClass(c: number): number {
  if (c >= 0x30 && c <= 0x39) return EN;
  if (c === 0x2b || c === 0x2d) return ES;
  if (c === 0x23 || c === 0x24 || c === 0x25 || c === 0x060a) return ET;
  if (c === 0x2c || c === 0x2e || c === 0x2f || c === 0x3a || c === 0x060c) return CS;
  if (
    (c >= 0x064b && c <= 0x065f) ||
    c === 0x0670 ||
    (c >= 0x06d6 && c <= 0x06dc) ||
    (c >= 0x06df && c <= 0x06e4) ||
    c === 0x06e7 ||
    c === 0x06e8 ||
    (c >= 0x06ea && c <= 0x06ed)
  )
    return NSM;
  if (
    (c >= 0x0620 && c <= 0x064a) ||
    (c >= 0x066e && c <= 0x06d5) ||
    c === 0x061b ||
    c === 0x061f ||
    (c >= 0xfb50 && c <= 0xfdff) ||
    (c >= 0xfe70 && c <= 0xfefe)
  )
    return AL;
  if (c === 0x20 || c === 0xa0 || c === 0xb7 || c === 0xab || c === 0xbb || (c >= 0x2010 && c <= 0x2027)) return ON;
  if ((c >= 0x21 && c <= 0x2f) || (c >= 0x3a && c <= 0x40) || (c >= 0x5b && c <= 0x60) || (c >= 0x7b && c <= 0x7e))
    return ON;
  return 0;
}

/**
 * Levels of a text in a right-to-left paragraph made only of Arabic letters and marks, ASCII
 * digits, blanks and ASCII punctuation (no Latin letter, no Arabic-Indic digit, no control):
 * rules W1 to W6 of the algorithm decide which characters are numbers (level 2); with no
 * left-to-right letter every other character resolves to level 1.
 */
function rtlLevels(t: string): Uint8Array | null {
  const n = t.length;
  const cls = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const k = simpleClass(t.charCodeAt(i));
    if (!k) return null;
    cls[i] = k;
  }
  // W1: a mark takes the class of what it follows (R at the start).
  for (let i = 0; i < n; i++) if (cls[i] === NSM) cls[i] = i > 0 ? cls[i - 1] : ON;
  // W2: a European number after an Arabic letter is an Arabic number. 8 stands for AN.
  const AN = 8;
  let lastAl = false;
  for (let i = 0; i < n; i++) {
    if (cls[i] === AL) lastAl = true;
    else if (cls[i] === EN && lastAl) cls[i] = AN;
  }
  // W4: one separator between two numbers of the same kind joins them.
  for (let i = 1; i + 1 < n; i++) {
    const a = cls[i - 1];
    const b = cls[i + 1];
    if (cls[i] === ES && a === EN && b === EN) cls[i] = EN;
    else if (cls[i] === CS && a === b && (a === EN || a === AN)) cls[i] = a;
  }
  // W5: terminators next to a European number belong to it.
  for (let i = 0; i < n; i++) {
    if (cls[i] !== ET) continue;
    let j = i;
    while (j < n && cls[j] === ET) j++;
    if ((i > 0 && cls[i - 1] === EN) || (j < n && cls[j] === EN)) for (let k = i; k < j; k++) cls[k] = EN;
    i = j - 1;
  }
  const levels = new Uint8Array(n);
  for (let i = 0; i < n; i++) levels[i] = cls[i] === EN || cls[i] === AN ? 2 : 1;
  return levels;
}

function isMark(c: number): boolean {
  return (
    (c >= 0x0300 && c <= 0x036f) ||
    (c >= 0x064b && c <= 0x065f) ||
    c === 0x0670 ||
    (c >= 0x06d6 && c <= 0x06ed) ||
    isShapingControl(c)
  );
}

/** One style object per style and fallback face, so that runs of the same style stay together. */
const fallbackStyles = new WeakMap<ResolvedStyle, ResolvedStyle>();

function fallbackStyle(style: ResolvedStyle, face: PdfFace): ResolvedStyle {
  let fs = fallbackStyles.get(style);
  if (!fs || fs.face !== face) {
    fs = { ...style, face, fallback: undefined };
    fallbackStyles.set(style, fs);
  }
  return fs;
}

/** A character the face lacks: a near equivalent it has, or nothing (a character no face has). */
function substitute(c: number, face: PdfFace): string | null {
  const alt: Record<number, string> = {
    0x2212: '-',
    0x2010: '-',
    0x2011: '-',
    0x2013: '-',
    0x2014: '-',
    0x00a0: ' ',
    0x2007: ' ',
    0x202f: ' ',
    0x2026: '...',
    0x201c: '"',
    0x201d: '"',
    0x2018: "'",
    0x2019: "'",
    0x066a: '%',
    0x066b: '.',
    0x066c: ',',
  };
  const a = alt[c];
  if (a && [...a].every((ch) => face.hasGlyph(ch.codePointAt(0)!))) return a;
  return null;
}
