import type { PDFDict, PDFDocument, PDFPage, PDFRef } from 'pdf-lib';
import { PDFArray, PDFName, PDFNumber, PDFString } from 'pdf-lib';

import type { PdfColor } from './color';
import type { PdfFace } from './face';
import type { PdfImage } from './image';
import type { TextLine } from './text';

/**
 * The drawing layer: writes PDF content operators for one page in top-down page coordinates,
 * and owns what pages share in one document (the subset fonts, opacity states, images,
 * shadings), written out once when the document is saved.
 */

const encoder = new TextEncoder();

/** zlib (FlateDecode) compression: the host's native CompressionStream where there is one. */
async function deflate(bytes: Uint8Array): Promise<Uint8Array | null> {
  if (typeof CompressionStream === 'undefined' || typeof Response === 'undefined') return null;
  try {
    const cs = new CompressionStream('deflate');
    const writer = cs.writable.getWriter();
    void writer.write(bytes as Uint8Array<ArrayBuffer>).catch(() => {});
    void writer.close().catch(() => {});
    return new Uint8Array(await new Response(cs.readable).arrayBuffer());
  } catch {
    // A host whose streams do not work here gets pdf-lib's own compression instead.
    return null;
  }
}

/** A stream object of `bytes`, compressed. */
async function flate(doc: PDFDocument, bytes: Uint8Array, dict: Record<string, number | string> = {}): Promise<PDFRef> {
  const ctx = doc.context;
  const z = await deflate(bytes);
  return ctx.register(z ? ctx.stream(z, { ...dict, Filter: 'FlateDecode' }) : ctx.flateStream(bytes, dict));
}

/** A number as PDF content text: at most three decimals, no exponent, no "-0". */
export function num(n: number): string {
  const r = Math.round(n * 1000) / 1000;
  if (r === 0 || !Number.isFinite(r)) return '0';
  return String(r);
}

function hex4(n: number): string {
  return n.toString(16).padStart(4, '0');
}

type FontSubset = ReturnType<PdfFace['font']['createSubset']>;

interface GlyfWriter {
  glyf: Uint8Array[];
  offset: number;
}

/** fontkit's own method that copies one glyph into the subset (a private name of the library). */
const ADD_GLYPH = '_addGlyph';

/**
 * fontkit's subsetter writes a short `loca` (offsets halved) whenever the subset is under 64 KB,
 * which needs every glyph's data to be of even length. Fonts built with unpadded glyphs (Noto
 * Emoji has hundreds of odd ones) would then shift every glyph after the first odd one, and
 * those draw nothing. A pad byte after each odd glyph keeps the offsets exact.
 */
function evenGlyphs(subset: FontSubset): FontSubset {
  const w = subset as unknown as GlyfWriter & Record<string, unknown>;
  const add = w[ADD_GLYPH];
  if (typeof add !== 'function') return subset;
  w[ADD_GLYPH] = function (this: GlyfWriter, gid: number): number {
    const r = (add as (this: GlyfWriter, gid: number) => number).call(this, gid);
    const last = this.glyf[this.glyf.length - 1];
    if (last && last.length % 2 === 1) {
      // Same kind of buffer as fontkit's own (Node's Buffer, or the browser build's polyfill).
      const Kind = last.constructor as { alloc?: (n: number) => Uint8Array };
      const padded = Kind.alloc ? Kind.alloc(last.length + 1) : new Uint8Array(last.length + 1);
      padded.set(last);
      this.glyf[this.glyf.length - 1] = padded;
      this.offset += 1;
    }
    return r;
  };
  return subset;
}

/** One face embedded in one document: a TrueType subset with a Type0 / Identity-H font dict. */
class EmbeddedFont {
  readonly ref: PDFRef;
  readonly name: string;
  private readonly subset: FontSubset;
  /** Subset glyph id by font glyph id, and what each subset glyph stands for. */
  private readonly gidMap = new Map<number, number>();
  private readonly unicode = new Map<number, number[]>();
  private readonly widths = new Map<number, number>();

  constructor(
    readonly face: PdfFace,
    doc: PDFDocument,
    index: number,
  ) {
    this.ref = doc.context.nextRef();
    this.name = `F${index}`;
    this.subset = evenGlyphs(face.font.createSubset());
  }

  /** The code to write for glyph `id` (a subset glyph id, two bytes). */
  code(id: number, cps: number[], natural: number): string {
    let sid = this.gidMap.get(id);
    if (sid === undefined) {
      sid = this.subset.includeGlyph(id) as number;
      this.gidMap.set(id, sid);
      this.widths.set(sid, (natural * 1000) / this.face.unitsPerEm);
      this.unicode.set(sid, cps);
    } else if (!this.unicode.get(sid)?.length && cps.length) {
      this.unicode.set(sid, cps);
    }
    return hex4(sid);
  }

  async write(doc: PDFDocument): Promise<void> {
    const ctx = doc.context;
    const bytes = await new Promise<Uint8Array>((resolve, reject) => {
      const parts: Uint8Array[] = [];
      const s = this.subset.encodeStream();
      s.on('data', (b: Uint8Array) => parts.push(b));
      s.on('end', () => {
        const total = parts.reduce((t, p) => t + p.length, 0);
        const out = new Uint8Array(total);
        let at = 0;
        for (const p of parts) {
          out.set(p, at);
          at += p.length;
        }
        resolve(out);
      });
      (s as unknown as { on(e: 'error', f: (err: unknown) => void): void }).on('error', reject);
    });
    const f = this.face.font;
    const scale = 1000 / this.face.unitsPerEm;
    const baseName = `${tagFor(this.face.id)}+${this.face.name}`;
    const [fontFile, toUnicode] = await Promise.all([
      flate(doc, bytes, { Length1: bytes.length }),
      flate(doc, encoder.encode(this.cmap())),
    ]);
    const bbox = f.bbox;
    const os2 = (f as unknown as { 'OS/2'?: { capHeight?: number; xHeight?: number } })['OS/2'];
    const descriptor = ctx.register(
      ctx.obj({
        Type: 'FontDescriptor',
        FontName: baseName,
        Flags: 4,
        FontBBox: [bbox.minX * scale, bbox.minY * scale, bbox.maxX * scale, bbox.maxY * scale],
        ItalicAngle: f.italicAngle ?? 0,
        Ascent: this.face.ascent * scale,
        Descent: this.face.descent * scale,
        CapHeight: (os2?.capHeight || this.face.ascent) * scale,
        XHeight: (os2?.xHeight || 0) * scale,
        StemV: 80,
        FontFile2: fontFile,
      }),
    );
    const w = PDFArray.withContext(ctx);
    const ids = [...this.widths.keys()].sort((a, b) => a - b);
    for (let i = 0; i < ids.length;) {
      let j = i;
      while (j + 1 < ids.length && ids[j + 1] === ids[j] + 1) j++;
      w.push(PDFNumber.of(ids[i]));
      const run = PDFArray.withContext(ctx);
      for (let k = i; k <= j; k++) run.push(PDFNumber.of(Math.round(this.widths.get(ids[k])! * 1000) / 1000));
      w.push(run);
      i = j + 1;
    }
    const cid = ctx.register(
      ctx.obj({
        Type: 'Font',
        Subtype: 'CIDFontType2',
        BaseFont: baseName,
        CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of('Identity'), Supplement: 0 },
        FontDescriptor: descriptor,
        W: w,
        CIDToGIDMap: 'Identity',
      }),
    );
    ctx.assign(
      this.ref,
      ctx.obj({
        Type: 'Font',
        Subtype: 'Type0',
        BaseFont: baseName,
        Encoding: 'Identity-H',
        DescendantFonts: [cid],
        ToUnicode: toUnicode,
      }),
    );
  }

  private cmap(): string {
    const entries: string[] = [];
    for (const [sid, cps] of [...this.unicode.entries()].sort((a, b) => a[0] - b[0])) {
      if (!cps.length) continue;
      let u = '';
      for (const c of cps) {
        if (c > 0xffff) {
          const v = c - 0x10000;
          u += hex4(0xd800 + (v >> 10)) + hex4(0xdc00 + (v & 0x3ff));
        } else u += hex4(c);
      }
      entries.push(`<${hex4(sid)}> <${u}>`);
    }
    const chunks: string[] = [];
    for (let i = 0; i < entries.length; i += 100) {
      const part = entries.slice(i, i + 100);
      chunks.push(`${part.length} beginbfchar\n${part.join('\n')}\nendbfchar`);
    }
    return [
      '/CIDInit /ProcSet findresource begin',
      '12 dict begin',
      'begincmap',
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
      '/CMapName /Adobe-Identity-UCS def',
      '/CMapType 2 def',
      '1 begincodespacerange',
      '<0000> <ffff>',
      'endcodespacerange',
      ...chunks,
      'endcmap',
      'CMapName currentdict /CMap defineresource pop',
      'end',
      'end',
    ].join('\n');
  }
}

/** Six capital letters, as PDF wants before the name of a subset font. */
function tagFor(id: number): string {
  let t = '';
  let n = id * 7919 + 104729;
  for (let i = 0; i < 6; i++) {
    t += String.fromCharCode(65 + (n % 26));
    n = Math.floor(n / 26);
  }
  return t;
}

export interface GradientStop {
  offset: number;
  color: PdfColor;
}

/** Everything the pages of one document share. */
export class DocWriter {
  private readonly fonts = new Map<number, EmbeddedFont>();
  private readonly gstates = new Map<string, { name: string; ref: PDFRef }>();
  private readonly images = new Map<PdfImage, { name: string; ref: PDFRef }>();
  private readonly shadings: { name: string; ref: PDFRef }[] = [];
  private readonly pages: { page: PDFPage; content: string }[] = [];

  constructor(readonly doc: PDFDocument) {}

  font(face: PdfFace): EmbeddedFont {
    let f = this.fonts.get(face.id);
    if (!f) {
      f = new EmbeddedFont(face, this.doc, this.fonts.size + 1);
      this.fonts.set(face.id, f);
    }
    return f;
  }

  /** Name of the graphics state with this fill and stroke opacity. */
  opacity(alpha: number): string {
    const key = num(alpha);
    let g = this.gstates.get(key);
    if (!g) {
      const ctx = this.doc.context;
      g = {
        name: `GS${this.gstates.size + 1}`,
        ref: ctx.register(ctx.obj({ Type: 'ExtGState', ca: alpha, CA: alpha })),
      };
      this.gstates.set(key, g);
    }
    return g.name;
  }

  image(img: PdfImage): string {
    let e = this.images.get(img);
    if (!e) {
      e = { name: `Im${this.images.size + 1}`, ref: this.doc.context.nextRef() };
      this.images.set(img, e);
    }
    return e.name;
  }

  /** An axial shading along (x0, y0) → (x1, y1) in PDF user space, colours opaque. */
  axialShading(x0: number, y0: number, x1: number, y1: number, stops: GradientStop[]): string {
    const ctx = this.doc.context;
    const rgb = (c: PdfColor) => [c.r / 255, c.g / 255, c.b / 255];
    const sorted = [...stops].sort((a, b) => a.offset - b.offset);
    if (sorted.length === 1) sorted.push(sorted[0]);
    const pieces = [];
    for (let i = 0; i + 1 < sorted.length; i++) {
      pieces.push(
        ctx.obj({ FunctionType: 2, Domain: [0, 1], C0: rgb(sorted[i].color), C1: rgb(sorted[i + 1].color), N: 1 }),
      );
    }
    const fn =
      pieces.length === 1
        ? pieces[0]
        : ctx.obj({
            FunctionType: 3,
            Domain: [0, 1],
            Functions: pieces,
            Bounds: sorted.slice(1, -1).map((s) => s.offset),
            Encode: pieces.flatMap(() => [0, 1]),
          });
    const ref = ctx.register(
      ctx.obj({
        ShadingType: 2,
        ColorSpace: 'DeviceRGB',
        Coords: [x0, y0, x1, y1].map((v) => Math.round(v * 1000) / 1000),
        Function: fn,
        Extend: [true, true],
      }),
    );
    const name = `Sh${this.shadings.length + 1}`;
    this.shadings.push({ name, ref });
    return name;
  }

  addPage(page: PDFPage, content: string): void {
    this.pages.push({ page, content });
  }

  /** Writes fonts, images, the shared resources and every page's content. */
  async finish(): Promise<void> {
    const ctx = this.doc.context;
    const contents = Promise.all(this.pages.map(({ content }) => flate(this.doc, encoder.encode(content))));
    await Promise.all([...this.fonts.values()].map((f) => f.write(this.doc)));
    for (const [img, e] of this.images) await img.embedInto(ctx, e.ref);
    const dictOf = (entries: [string, PDFRef][]) => {
      const d = ctx.obj({}) as PDFDict;
      for (const [k, v] of entries) d.set(PDFName.of(k), v);
      return d;
    };
    const res = ctx.obj({}) as PDFDict;
    res.set(PDFName.of('ProcSet'), ctx.obj(['PDF', 'Text', 'ImageB', 'ImageC']));
    if (this.fonts.size) res.set(PDFName.of('Font'), dictOf([...this.fonts.values()].map((f) => [f.name, f.ref])));
    if (this.gstates.size)
      res.set(PDFName.of('ExtGState'), dictOf([...this.gstates.values()].map((g) => [g.name, g.ref])));
    if (this.images.size) res.set(PDFName.of('XObject'), dictOf([...this.images.values()].map((g) => [g.name, g.ref])));
    if (this.shadings.length) res.set(PDFName.of('Shading'), dictOf(this.shadings.map((g) => [g.name, g.ref])));
    const resRef = ctx.register(res);
    const refs = await contents;
    this.pages.forEach(({ page }, i) => {
      page.node.set(PDFName.of('Resources'), resRef);
      page.node.set(PDFName.of('Contents'), refs[i]);
    });
  }
}

export type Corners = [number, number, number, number];

/** Content of one page, in top-down coordinates: (0, 0) is the top-left corner. */
export class PageCanvas {
  private readonly ops: string[] = [];
  private fillKey = '';
  private strokeKey = '';
  private readonly stack: [string, string][] = [];

  constructor(
    readonly doc: DocWriter,
    readonly height: number,
  ) {}

  raw(op: string): void {
    this.ops.push(op);
  }

  content(): string {
    return this.ops.join('\n');
  }

  y(top: number): number {
    return this.height - top;
  }

  save(): void {
    this.ops.push('q');
    this.stack.push([this.fillKey, this.strokeKey]);
  }

  restore(): void {
    this.ops.push('Q');
    [this.fillKey, this.strokeKey] = this.stack.pop() ?? ['', ''];
  }

  /** Rotates what follows about the point (cx, cy); positive turns counter-clockwise on the page. */
  rotateAbout(cx: number, cy: number, angle: number): void {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    const px = cx;
    const py = this.y(cy);
    const e = px - c * px + s * py;
    const f = py - s * px - c * py;
    this.ops.push(`${num(c)} ${num(s)} ${num(-s)} ${num(c)} ${num(e)} ${num(f)} cm`);
  }

  /** Scales what follows by `sx`, `sy` about the top-left point (x, y). */
  scaleAbout(x: number, y: number, sx: number, sy: number): void {
    const py = this.y(y);
    this.ops.push(`${num(sx)} 0 0 ${num(sy)} ${num(x - sx * x)} ${num(py - sy * py)} cm`);
  }

  opacity(alpha: number): void {
    this.ops.push(`/${this.doc.opacity(alpha)} gs`);
  }

  fillColor(c: PdfColor): void {
    const k = `${c.r},${c.g},${c.b}`;
    if (k === this.fillKey) return;
    this.fillKey = k;
    this.ops.push(`${num(c.r / 255)} ${num(c.g / 255)} ${num(c.b / 255)} rg`);
  }

  strokeColor(c: PdfColor): void {
    const k = `${c.r},${c.g},${c.b}`;
    if (k === this.strokeKey) return;
    this.strokeKey = k;
    this.ops.push(`${num(c.r / 255)} ${num(c.g / 255)} ${num(c.b / 255)} RG`);
  }

  rectPath(x: number, y: number, w: number, h: number): void {
    this.ops.push(`${num(x)} ${num(this.y(y + h))} ${num(w)} ${num(h)} re`);
  }

  /** A rectangle with rounded corners [top-left, top-right, bottom-right, bottom-left]. */
  roundRectPath(x: number, y: number, w: number, h: number, radii: Corners): void {
    const lim = Math.min(w, h) / 2;
    const [tl, tr, br, bl] = radii.map((r) => Math.max(0, Math.min(r, lim)));
    if (!tl && !tr && !br && !bl) return this.rectPath(x, y, w, h);
    const k = 0.5522847498;
    const o: string[] = [];
    const P = (px: number, py: number) => `${num(px)} ${num(this.y(py))}`;
    o.push(`${P(x + tl, y)} m`);
    o.push(`${P(x + w - tr, y)} l`);
    if (tr) o.push(`${P(x + w - tr + tr * k, y)} ${P(x + w, y + tr - tr * k)} ${P(x + w, y + tr)} c`);
    o.push(`${P(x + w, y + h - br)} l`);
    if (br) o.push(`${P(x + w, y + h - br + br * k)} ${P(x + w - br + br * k, y + h)} ${P(x + w - br, y + h)} c`);
    o.push(`${P(x + bl, y + h)} l`);
    if (bl) o.push(`${P(x + bl - bl * k, y + h)} ${P(x, y + h - bl + bl * k)} ${P(x, y + h - bl)} c`);
    o.push(`${P(x, y + tl)} l`);
    if (tl) o.push(`${P(x, y + tl - tl * k)} ${P(x + tl - tl * k, y)} ${P(x + tl, y)} c`);
    o.push('h');
    this.ops.push(o.join(' '));
  }

  ellipsePath(x: number, y: number, w: number, h: number): void {
    const k = 0.5522847498;
    const rx = w / 2;
    const ry = h / 2;
    const cx = x + rx;
    const cy = y + ry;
    const P = (px: number, py: number) => `${num(px)} ${num(this.y(py))}`;
    this.ops.push(
      [
        `${P(cx + rx, cy)} m`,
        `${P(cx + rx, cy + ry * k)} ${P(cx + rx * k, cy + ry)} ${P(cx, cy + ry)} c`,
        `${P(cx - rx * k, cy + ry)} ${P(cx - rx, cy + ry * k)} ${P(cx - rx, cy)} c`,
        `${P(cx - rx, cy - ry * k)} ${P(cx - rx * k, cy - ry)} ${P(cx, cy - ry)} c`,
        `${P(cx + rx * k, cy - ry)} ${P(cx + rx, cy - ry * k)} ${P(cx + rx, cy)} c`,
        'h',
      ].join(' '),
    );
  }

  moveTo(x: number, y: number): void {
    this.ops.push(`${num(x)} ${num(this.y(y))} m`);
  }

  lineTo(x: number, y: number): void {
    this.ops.push(`${num(x)} ${num(this.y(y))} l`);
  }

  fill(c: PdfColor): void {
    this.fillColor(c);
    this.ops.push('f');
  }

  stroke(c: PdfColor, width: number, dash?: number[]): void {
    this.strokeColor(c);
    this.ops.push(`${num(width)} w`);
    if (dash && dash.length) this.ops.push(`[${dash.map(num).join(' ')}] 0 d`);
    this.ops.push('S');
    if (dash && dash.length) this.ops.push('[] 0 d');
  }

  /** Uses the current path as a clip for what follows (until the matching restore). */
  clip(): void {
    this.ops.push('W n');
  }

  /** Fills the current clip with an axial shading from (x0, y0) to (x1, y1) (top-down points). */
  shade(x0: number, y0: number, x1: number, y1: number, stops: GradientStop[]): void {
    const name = this.doc.axialShading(x0, this.y(y0), x1, this.y(y1), stops);
    this.ops.push(`/${name} sh`);
  }

  image(img: PdfImage, x: number, y: number, w: number, h: number): void {
    const name = this.doc.image(img);
    this.ops.push(`q ${num(w)} 0 0 ${num(h)} ${num(x)} ${num(this.y(y + h))} cm /${name} Do Q`);
  }

  /**
   * Draws one shaped line with its left end at `x` and its baseline at `baseline`. The line is
   * one flow of text: TJ adjustments carry the shaped advances, the word spacing and the
   * horizontal offsets of marks, and text rise (Ts) their vertical offsets, so that text
   * extraction sees whole runs.
   */
  textLine(line: TextLine, x: number, baseline: number, scale = 1): void {
    if (!line.runs.length) return;
    const o = this.ops;
    const by = this.y(baseline);
    // Runs go out in logical order, each from its own left end: text extraction then reads
    // each run as one piece and the pieces in reading order.
    const at: number[] = [];
    let acc = x;
    for (const r of line.runs) {
      at.push(acc);
      acc += r.width * scale;
    }
    const order = line.runs.map((_, i) => i).sort((a, b) => line.runs[a].start - line.runs[b].start);
    o.push('BT');
    for (const ri of order) {
      const run = line.runs[ri];
      let pen = at[ri];
      o.push(`1 0 0 1 ${num(pen)} ${num(by)} Tm`);
      const st = run.style;
      const font = this.doc.font(st.face);
      const size = st.size * scale;
      const k = size / st.face.unitsPerEm;
      const u = 1000 / size;
      this.fillColor(st.color);
      o.push(`/${font.name} ${num(size)} Tf`);
      let tj = '';
      let adj = 0;
      const flush = () => {
        if (tj) o.push(`[${tj}] TJ`);
        tj = '';
        adj = 0;
      };
      for (const g of run.glyphs) {
        // A ligature's characters are stored reversed in right-to-left runs: readers that turn
        // a right-to-left line back into logical order reverse each glyph's text as well.
        const cps = run.rtl && g.cps.length > 1 ? [...g.cps].reverse() : g.cps;
        const code = font.code(g.id, cps, g.natural);
        const dx = g.dx * k;
        const want = g.adv * k + (g.space ? st.wordSpacing * scale : 0);
        if (g.dy !== 0) {
          // A mark raised or lowered by the shaper: placed on its own, then the flow resumes.
          flush();
          o.push(`1 0 0 1 ${num(pen + dx)} ${num(by + g.dy * k)} Tm <${code}> Tj`);
          pen += want;
          o.push(`1 0 0 1 ${num(pen)} ${num(by)} Tm`);
          continue;
        }
        adj -= dx * u;
        if (Math.abs(adj) > 0.0005) tj += ` ${num(adj)} `;
        tj += `<${code}>`;
        // The viewer moves by the glyph's own width; the next adjustment brings it to the shaped advance.
        adj = (dx + g.natural * k - want) * u;
        pen += want;
      }
      if (Math.abs(adj) > 0.0005) tj += ` ${num(adj)}`;
      flush();
    }
    o.push('ET');
  }
}
