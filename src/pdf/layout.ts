import { type Corners, type GradientStop, num, type PageCanvas } from './canvas';
import type { PdfColor } from './color';
import { type ColorLike, toColor } from './color';
import type { PdfImage } from './image';
import { type PdfTheme, resolveStyle, type TextStyle } from './style';
import { type Dir, PreparedText, type TextAlign, type TextLine } from './text';

/**
 * Layout of the document engine: widgets measure themselves under constraints (as in Flutter),
 * then paint at a position given in top-down page points. Rows and columns follow the
 * document's direction: in a right-to-left document the first child of a row stands at the
 * right edge and "start" means right.
 */

export interface Constraints {
  minW: number;
  maxW: number;
  minH: number;
  maxH: number;
}

export interface Size {
  w: number;
  h: number;
}

export interface LayoutCtx {
  theme: PdfTheme;
  dir: Dir;
}

export interface PaintCtx {
  canvas: PageCanvas;
  dir: Dir;
}

export const loose = (maxW: number, maxH = Infinity): Constraints => ({ minW: 0, maxW, minH: 0, maxH });
export const tight = (w: number, h: number): Constraints => ({ minW: w, maxW: w, minH: h, maxH: h });

function clampW(c: Constraints, w: number): number {
  return Math.max(c.minW, Math.min(c.maxW, w));
}
function clampH(c: Constraints, h: number): number {
  return Math.max(c.minH, Math.min(c.maxH, h));
}

export abstract class Widget {
  size: Size = { w: 0, h: 0 };
  /** Set on flexible children of rows and columns. */
  flex = 0;
  flexFit: 'tight' | 'loose' = 'tight';

  abstract layout(ctx: LayoutCtx, c: Constraints): Size;
  abstract paint(p: PaintCtx, x: number, y: number): void;

  /** The narrowest width at which the content still shows whole (widest word of a text). */
  minWidth(ctx: LayoutCtx): number {
    return this.maxWidth(ctx);
  }

  /** The width the content takes when nothing wraps. */
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the overrides measure with the context; nothing here does
  maxWidth(ctx: LayoutCtx): number {
    return 0;
  }
}

// ---------------------------------------------------------------------------------------------
// Directions and alignment

export type HAlign = 'start' | 'end' | 'center' | 'left' | 'right';
export type VAlign = 'top' | 'center' | 'bottom';

/** Where a child of width `inner` sits in `outer`, as the distance from the left. */
export function hOffset(align: HAlign, dir: Dir, outer: number, inner: number): number {
  const free = outer - inner;
  const right = align === 'right' || (align === 'start' && dir === 'rtl') || (align === 'end' && dir === 'ltr');
  if (align === 'center') return free / 2;
  return right ? free : 0;
}

export function vOffset(align: VAlign, outer: number, inner: number): number {
  if (align === 'center') return (outer - inner) / 2;
  if (align === 'bottom') return outer - inner;
  return 0;
}

// ---------------------------------------------------------------------------------------------
// Edges: padding and margins

export interface Edges {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Inner or outer space: one number for every side, or sides by name. `x` sets left and
 * right, `y` top and bottom; `start` and `end` follow the document's direction.
 */
export type Pad =
  | number
  | {
      top?: number;
      right?: number;
      bottom?: number;
      left?: number;
      x?: number;
      y?: number;
      start?: number;
      end?: number;
    };

export function edges(p: Pad | undefined, dir: Dir): Edges {
  if (p === undefined) return { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof p === 'number') return { top: p, right: p, bottom: p, left: p };
  const startSide = dir === 'rtl' ? 'right' : 'left';
  const e: Edges = { top: p.y ?? 0, bottom: p.y ?? 0, left: p.x ?? 0, right: p.x ?? 0 };
  if (p.start !== undefined) e[startSide] = p.start;
  if (p.end !== undefined) e[startSide === 'right' ? 'left' : 'right'] = p.end;
  if (p.top !== undefined) e.top = p.top;
  if (p.bottom !== undefined) e.bottom = p.bottom;
  if (p.left !== undefined) e.left = p.left;
  if (p.right !== undefined) e.right = p.right;
  return e;
}

// ---------------------------------------------------------------------------------------------
// Text

export type Overflow = 'wrap' | 'clip' | 'shrink' | 'visible';

export interface TextOpts extends TextStyle {
  /** Alignment of the lines (default start: the right side in a right-to-left document). */
  align?: TextAlign;
  /** At most this many lines; the rest is cut off. */
  maxLines?: number;
  /**
   * wrap (default): break into lines. The single-line modes keep one line: clip cuts it at the
   * edge (the start stays visible), shrink scales it down (never up) to fit, visible lets it
   * stand out.
   */
  overflow?: Overflow;
  /** Paragraph direction; the document's unless given. */
  dir?: Dir;
  /** Isolate numbers with separators, e-mails and addresses left to right (default true). */
  isolate?: boolean;
}

export interface Span extends TextStyle {
  text: string;
}

export class Text extends Widget {
  private prepared?: PreparedText;
  private preparedFor?: PdfTheme;
  lines: TextLine[] = [];
  private scale = 1;
  private dir: Dir = 'rtl';
  private contentW = 0;

  constructor(
    readonly spans: Span[],
    readonly opts: TextOpts = {},
  ) {
    super();
  }

  private prep(ctx: LayoutCtx): PreparedText {
    if (!this.prepared || this.preparedFor !== ctx.theme) {
      const dir = this.opts.dir ?? ctx.dir;
      const base = resolveStyle(ctx.theme, this.opts);
      const spans = this.spans.map((s) => ({
        text: s.text,
        style:
          s === this.spans[0] && this.spans.length === 1 && !hasStyle(s)
            ? base
            : resolveStyle(ctx.theme, { ...this.opts, ...s }),
      }));
      this.prepared = new PreparedText(spans, dir, this.opts.isolate ?? true);
      this.preparedFor = ctx.theme;
    }
    return this.prepared;
  }

  get singleLine(): boolean {
    const o = this.opts.overflow;
    return o === 'clip' || o === 'shrink' || o === 'visible';
  }

  layout(ctx: LayoutCtx, c: Constraints): Size {
    const p = this.prep(ctx);
    this.dir = p.dir;
    this.scale = 1;
    let lines = p.breakLines(this.singleLine ? Infinity : c.maxW);
    if (this.singleLine) lines = lines.slice(0, 1);
    if (this.opts.maxLines !== undefined) lines = lines.slice(0, Math.max(0, this.opts.maxLines));
    this.lines = lines;
    let w = lines.reduce((m, l) => Math.max(m, l.width), 0);
    if (this.opts.overflow === 'shrink' && w > c.maxW && w > 0) {
      this.scale = Math.max(0, c.maxW) / w;
      w = c.maxW;
    }
    this.contentW = w;
    const h = this.linesHeight(0, lines.length);
    this.size = { w: clampW(c, this.opts.overflow === 'visible' ? Math.min(w, c.maxW) : w), h: clampH(c, h) };
    return this.size;
  }

  /** Height of lines [a, b): line boxes plus the spacing between them. */
  linesHeight(a: number, b: number): number {
    let h = 0;
    for (let i = a; i < b; i++) {
      const l = this.lines[i];
      h += (l.ascent + l.descent) * this.scale;
      if (i + 1 < b) h += this.lineSpacing();
    }
    return h;
  }

  private lineSpacing(): number {
    const l = this.prepared?.styles[0];
    return (l?.lineSpacing ?? 0) * this.scale;
  }

  paint(p: PaintCtx, x: number, y: number): void {
    this.paintLines(p, x, y, 0, this.lines.length);
  }

  paintLines(p: PaintCtx, x: number, y: number, a: number, b: number): void {
    const cv = p.canvas;
    const align = this.opts.align ?? 'start';
    const clip = this.opts.overflow === 'clip' && this.lines.some((l) => l.width > this.size.w + 0.01);
    if (clip) {
      cv.save();
      cv.rectPath(x, y - 1000, this.size.w, this.size.h + 2000);
      cv.clip();
    }
    let top = y;
    for (let i = a; i < b; i++) {
      const l = this.lines[i];
      const lw = l.width * this.scale;
      // A line wider than the box keeps its start visible: the right end for right-to-left text.
      const dx =
        lw > this.size.w + 0.01
          ? this.dir === 'rtl'
            ? this.size.w - lw
            : 0
          : hOffset(align, this.dir, this.size.w, lw);
      cv.textLine(l, x + dx, top + l.ascent * this.scale, this.scale);
      top += (l.ascent + l.descent) * this.scale + this.lineSpacing();
    }
    if (clip) cv.restore();
  }

  override minWidth(ctx: LayoutCtx): number {
    if (this.singleLine) return this.opts.overflow === 'shrink' ? 0 : this.prep(ctx).intrinsicWidths().max;
    return this.prep(ctx).intrinsicWidths().min;
  }

  override maxWidth(ctx: LayoutCtx): number {
    return this.prep(ctx).intrinsicWidths().max;
  }

  /** Width of the widest laid-out line (for callers that line things up with text). */
  get textWidth(): number {
    return this.contentW;
  }
}

function hasStyle(s: Span): boolean {
  return Object.keys(s).some((k) => k !== 'text');
}

// ---------------------------------------------------------------------------------------------
// Flex: rows and columns

export type MainAlign = 'start' | 'end' | 'center' | 'between' | 'around' | 'evenly';
export type CrossAlign = 'start' | 'end' | 'center' | 'stretch';

export interface FlexOpts {
  main?: MainAlign;
  /** Row: start is the top. Column: start is the direction's start (right in right-to-left). */
  cross?: CrossAlign;
  /** Space between children. */
  gap?: number;
  /** max: take all the room the parent gives along the main axis; min: only what children need. */
  size?: 'max' | 'min';
  /** Rows only: 'ltr' puts the first child at the left whatever the document's direction. */
  dir?: Dir;
}

export class Flex extends Widget {
  private offsets: { x: number; y: number }[] = [];

  constructor(
    readonly axis: 'row' | 'col',
    readonly children: Widget[],
    readonly opts: FlexOpts = {},
  ) {
    super();
  }

  layout(ctx: LayoutCtx, c: Constraints): Size {
    const row = this.axis === 'row';
    const gap = this.opts.gap ?? 0;
    const kids = this.children;
    const mainMax = row ? c.maxW : c.maxH;
    const crossMax = row ? c.maxH : c.maxW;
    const cross = this.opts.cross ?? 'start';
    const crossMin = cross === 'stretch' && Number.isFinite(crossMax) ? crossMax : 0;
    const sizes: Size[] = new Array(kids.length);
    let used = gap * Math.max(0, kids.length - 1);
    let flexTotal = 0;
    // Fixed children first, each given what is left so that long texts wrap instead of
    // running out of the row.
    for (let i = 0; i < kids.length; i++) {
      const k = kids[i];
      if (k.flex > 0) {
        flexTotal += k.flex;
        continue;
      }
      const room = Math.max(0, mainMax - used);
      const cc: Constraints = row
        ? { minW: 0, maxW: room, minH: crossMin, maxH: crossMax }
        : { minW: crossMin, maxW: crossMax, minH: 0, maxH: room };
      sizes[i] = k.layout(ctx, cc);
      used += row ? sizes[i].w : sizes[i].h;
    }
    const free = Math.max(0, mainMax - used);
    if (flexTotal > 0) {
      const each = Number.isFinite(free) ? free / flexTotal : 0;
      for (let i = 0; i < kids.length; i++) {
        const k = kids[i];
        if (k.flex <= 0) continue;
        const m = each * k.flex;
        const minM = k.flexFit === 'tight' ? m : 0;
        const cc: Constraints = row
          ? { minW: minM, maxW: m, minH: crossMin, maxH: crossMax }
          : { minW: crossMin, maxW: crossMax, minH: minM, maxH: m };
        sizes[i] = k.layout(ctx, cc);
        used += row ? sizes[i].w : sizes[i].h;
      }
    }
    let crossSize = 0;
    for (const s of sizes) crossSize = Math.max(crossSize, row ? s.h : s.w);
    if (cross === 'stretch') {
      if (Number.isFinite(crossMax) && !row) crossSize = crossMax;
      // Rows stretch their children to the tallest one.
      if (row) {
        for (let i = 0; i < kids.length; i++) {
          if (Math.abs(sizes[i].h - crossSize) > 1e-6) {
            sizes[i] = kids[i].layout(ctx, tight(sizes[i].w, crossSize));
          }
        }
      }
    }
    const mainSize =
      (this.opts.size ?? (row ? 'max' : 'min')) === 'max' && Number.isFinite(mainMax)
        ? mainMax
        : Math.min(used, mainMax);
    const outer: Size = row
      ? { w: clampW(c, mainSize), h: clampH(c, crossSize) }
      : { w: clampW(c, crossSize), h: clampH(c, mainSize) };
    const mainOuter = row ? outer.w : outer.h;
    const left = Math.max(0, mainOuter - used);
    let lead = 0;
    let between = gap;
    const n = kids.length;
    switch (this.opts.main ?? 'start') {
      case 'end':
        lead = left;
        break;
      case 'center':
        lead = left / 2;
        break;
      case 'between':
        between = gap + (n > 1 ? left / (n - 1) : 0);
        break;
      case 'around':
        between = gap + (n ? left / n : 0);
        lead = n ? left / n / 2 : 0;
        break;
      case 'evenly':
        between = gap + left / (n + 1);
        lead = left / (n + 1);
        break;
    }
    // In a right-to-left row the main axis runs from the right edge.
    const dir = this.opts.dir ?? ctx.dir;
    const fromRight = row && dir === 'rtl';
    this.offsets = new Array(n);
    let pos = lead;
    for (let i = 0; i < n; i++) {
      const s = sizes[i];
      const m = row ? s.w : s.h;
      const crossOuter = row ? outer.h : outer.w;
      const crossInner = row ? s.h : s.w;
      let co: number;
      if (cross === 'center') co = (crossOuter - crossInner) / 2;
      else if (cross === 'stretch') co = 0;
      else if (row) co = cross === 'end' ? crossOuter - crossInner : 0;
      else co = hOffset(cross, ctx.dir, crossOuter, crossInner);
      const mo = fromRight ? mainOuter - pos - m : pos;
      this.offsets[i] = row ? { x: mo, y: co } : { x: co, y: mo };
      pos += m + between;
    }
    this.size = outer;
    return outer;
  }

  paint(p: PaintCtx, x: number, y: number): void {
    for (let i = 0; i < this.children.length; i++) {
      const o = this.offsets[i];
      if (o) this.children[i].paint(p, x + o.x, y + o.y);
    }
  }

  override minWidth(ctx: LayoutCtx): number {
    const gap = (this.opts.gap ?? 0) * Math.max(0, this.children.length - 1);
    if (this.axis === 'row') return this.children.reduce((t, k) => t + k.minWidth(ctx), gap);
    return this.children.reduce((m, k) => Math.max(m, k.minWidth(ctx)), 0);
  }

  override maxWidth(ctx: LayoutCtx): number {
    const gap = (this.opts.gap ?? 0) * Math.max(0, this.children.length - 1);
    if (this.axis === 'row') return this.children.reduce((t, k) => t + k.maxWidth(ctx), gap);
    return this.children.reduce((m, k) => Math.max(m, k.maxWidth(ctx)), 0);
  }
}

/** Empty room that takes a share of what a row or column has left. */
export class Spacer extends Widget {
  layout(ctx: LayoutCtx, c: Constraints): Size {
    this.size = { w: c.minW, h: c.minH };
    return this.size;
  }
  paint(): void {}
}

/** A fixed amount of empty room, or a child forced to a width and/or height. */
export class Sized extends Widget {
  constructor(
    readonly child: Widget | null,
    readonly w?: number,
    readonly h?: number,
  ) {
    super();
  }

  layout(ctx: LayoutCtx, c: Constraints): Size {
    const w = this.w !== undefined ? clampW(c, this.w) : undefined;
    const h = this.h !== undefined ? clampH(c, this.h) : undefined;
    if (!this.child) {
      this.size = { w: w ?? c.minW, h: h ?? c.minH };
      return this.size;
    }
    const cc: Constraints = {
      minW: w ?? c.minW,
      maxW: w ?? c.maxW,
      minH: h ?? c.minH,
      maxH: h ?? c.maxH,
    };
    const s = this.child.layout(ctx, cc);
    this.size = { w: w ?? s.w, h: h ?? s.h };
    return this.size;
  }

  paint(p: PaintCtx, x: number, y: number): void {
    this.child?.paint(p, x, y);
  }

  override minWidth(ctx: LayoutCtx): number {
    return this.w ?? this.child?.minWidth(ctx) ?? 0;
  }

  override maxWidth(ctx: LayoutCtx): number {
    return this.w ?? this.child?.maxWidth(ctx) ?? 0;
  }
}

// ---------------------------------------------------------------------------------------------
// Boxes

export interface Stroke {
  color: ColorLike;
  width: number;
  /** Dash pattern in points: [on, off, …]. */
  dash?: number[];
}

export interface Gradient {
  /** Colours from the left edge to the right edge, evenly spread unless `stops` are given. */
  colors: ColorLike[];
  stops?: number[];
  /** 'vertical' runs top to bottom; the default runs left to right. */
  direction?: 'horizontal' | 'vertical';
}

export interface BoxOpts {
  /** A fixed width, or 'full' for all the width the parent allows. */
  width?: number | 'full';
  height?: number | 'full';
  minHeight?: number;
  pad?: Pad;
  margin?: Pad;
  fill?: ColorLike;
  /** Drawn as an axial shading; colours with opacity are taken as laid over white paper. */
  gradient?: Gradient;
  /** A frame round the box, drawn over the content. */
  border?: Stroke;
  /** Single edges (drawn over the content); start and end follow the direction. */
  sides?: { top?: Stroke; bottom?: Stroke; left?: Stroke; right?: Stroke; start?: Stroke; end?: Stroke };
  /** Corner radius, or [top-left, top-right, bottom-right, bottom-left]. */
  radius?: number | Corners;
  /** 'circle' draws fill, frame and clip as the ellipse inside the box. */
  shape?: 'rect' | 'circle';
  /** Clip the content to the box's (rounded) outline. */
  clip?: boolean;
  /** Where the child sits when the box is larger than it (default start / top). */
  align?: HAlign;
  valign?: VAlign;
}

export class Box extends Widget {
  private m: Edges = edges(0, 'rtl');
  private pd: Edges = edges(0, 'rtl');
  private childAt = { x: 0, y: 0 };
  private dir: Dir = 'rtl';

  constructor(
    readonly child: Widget | null,
    readonly opts: BoxOpts = {},
  ) {
    super();
  }

  layout(ctx: LayoutCtx, c: Constraints): Size {
    const o = this.opts;
    this.dir = ctx.dir;
    this.m = edges(o.margin, ctx.dir);
    this.pd = edges(o.pad, ctx.dir);
    const mx = this.m.left + this.m.right;
    const my = this.m.top + this.m.bottom;
    const px = this.pd.left + this.pd.right;
    const py = this.pd.top + this.pd.bottom;
    const maxW = Math.max(0, c.maxW - mx);
    const maxH = Math.max(0, c.maxH - my);
    let bw: number | undefined = o.width === 'full' ? (Number.isFinite(maxW) ? maxW : undefined) : o.width;
    let bh: number | undefined = o.height === 'full' ? (Number.isFinite(maxH) ? maxH : undefined) : o.height;
    if (bw !== undefined) bw = Math.max(Math.max(0, c.minW - mx), Math.min(maxW, bw));
    if (bh !== undefined) bh = Math.max(Math.max(0, c.minH - my), Math.min(maxH, bh));
    const minW = Math.max(0, c.minW - mx);
    const minH = Math.max(0, c.minH - my, o.minHeight ?? 0);
    let cs: Size = { w: 0, h: 0 };
    if (this.child) {
      const innerMaxW = Math.max(0, (bw ?? maxW) - px);
      const innerMaxH = Math.max(0, (bh ?? maxH) - py);
      // As in Flutter: a box of fixed size holds its child to that size unless the child is
      // given an alignment; a box without one passes on what its parent asks.
      const cc: Constraints = {
        minW: bw !== undefined ? (o.align === undefined ? innerMaxW : 0) : Math.max(0, minW - px),
        maxW: innerMaxW,
        minH: bh !== undefined ? (o.valign === undefined ? innerMaxH : 0) : Math.max(0, minH - py),
        maxH: innerMaxH,
      };
      cs = this.child.layout(ctx, cc);
    }
    const w = bw ?? Math.max(minW, Math.min(maxW, cs.w + px));
    const h = bh ?? Math.max(minH, Math.min(maxH, cs.h + py));
    const innerW = w - px;
    const innerH = h - py;
    this.childAt = {
      x: this.m.left + this.pd.left + hOffset(o.align ?? 'start', ctx.dir, innerW, cs.w),
      y: this.m.top + this.pd.top + vOffset(o.valign ?? 'top', innerH, cs.h),
    };
    this.size = { w: w + mx, h: h + my };
    return this.size;
  }

  private radii(): Corners {
    const r = this.opts.radius ?? 0;
    return typeof r === 'number' ? [r, r, r, r] : r;
  }

  private outline(cv: PageCanvas, x: number, y: number, w: number, h: number, inset = 0): void {
    if (this.opts.shape === 'circle') cv.ellipsePath(x + inset, y + inset, w - 2 * inset, h - 2 * inset);
    else
      cv.roundRectPath(
        x + inset,
        y + inset,
        w - 2 * inset,
        h - 2 * inset,
        this.radii().map((r) => Math.max(0, r - inset)) as Corners,
      );
  }

  paint(p: PaintCtx, x: number, y: number): void {
    const o = this.opts;
    const cv = p.canvas;
    const bx = x + this.m.left;
    const by = y + this.m.top;
    const w = this.size.w - this.m.left - this.m.right;
    const h = this.size.h - this.m.top - this.m.bottom;
    if (w <= 0 && h <= 0 && !this.child) return;
    if (o.gradient && o.gradient.colors.length) {
      cv.save();
      this.outline(cv, bx, by, w, h);
      cv.clip();
      const g = o.gradient;
      const n = g.colors.length;
      const stops: GradientStop[] = g.colors.map((c, i) => ({
        offset: g.stops?.[i] ?? (n === 1 ? 0 : i / (n - 1)),
        color: toColor(c).overWhite(),
      }));
      if (g.direction === 'vertical') cv.shade(bx, by, bx, by + h, stops);
      else cv.shade(bx, by, bx + w, by, stops);
      cv.restore();
    } else if (o.fill !== undefined) {
      const f = toColor(o.fill);
      if (f.a > 0) {
        if (f.a < 1) {
          cv.save();
          cv.opacity(f.a);
        }
        this.outline(cv, bx, by, w, h);
        cv.fill(f);
        if (f.a < 1) cv.restore();
      }
    }
    if (this.child) {
      if (o.clip) {
        cv.save();
        this.outline(cv, bx, by, w, h);
        cv.clip();
        this.child.paint(p, x + this.childAt.x, y + this.childAt.y);
        cv.restore();
      } else this.child.paint(p, x + this.childAt.x, y + this.childAt.y);
    }
    if (o.border && o.border.width > 0) {
      const bwid = o.border.width;
      this.outline(cv, bx, by, w, h, bwid / 2);
      strokeWith(cv, o.border);
    }
    if (o.sides) {
      const s = o.sides;
      const rtl = this.dir === 'rtl';
      const left = s.left ?? (rtl ? s.end : s.start);
      const right = s.right ?? (rtl ? s.start : s.end);
      // Each edge lies inside the box, flush with its side.
      if (s.top) edge(cv, s.top, bx, by + s.top.width / 2, bx + w, by + s.top.width / 2);
      if (s.bottom) edge(cv, s.bottom, bx, by + h - s.bottom.width / 2, bx + w, by + h - s.bottom.width / 2);
      if (left) edge(cv, left, bx + left.width / 2, by, bx + left.width / 2, by + h);
      if (right) edge(cv, right, bx + w - right.width / 2, by, bx + w - right.width / 2, by + h);
    }
  }

  override minWidth(ctx: LayoutCtx): number {
    return this.intrinsic(ctx, (k) => k.minWidth(ctx));
  }

  override maxWidth(ctx: LayoutCtx): number {
    return this.intrinsic(ctx, (k) => k.maxWidth(ctx));
  }

  private intrinsic(ctx: LayoutCtx, f: (w: Widget) => number): number {
    const m = edges(this.opts.margin, ctx.dir);
    if (typeof this.opts.width === 'number') return this.opts.width + m.left + m.right;
    const pd = edges(this.opts.pad, ctx.dir);
    return (this.child ? f(this.child) : 0) + pd.left + pd.right + m.left + m.right;
  }
}

function strokeWith(cv: PageCanvas, s: Stroke): void {
  const c = toColor(s.color);
  if (c.a < 1) {
    cv.save();
    cv.opacity(c.a);
    cv.stroke(c, s.width, s.dash);
    cv.restore();
  } else cv.stroke(c, s.width, s.dash);
}

function edge(cv: PageCanvas, s: Stroke, x1: number, y1: number, x2: number, y2: number): void {
  if (s.width <= 0) return;
  cv.moveTo(x1, y1);
  cv.lineTo(x2, y2);
  strokeWith(cv, s);
}

// ---------------------------------------------------------------------------------------------
// Rules, images, QR, effects

/** A horizontal line across the width the parent gives, or a vertical one down its height. */
export class Rule extends Widget {
  constructor(
    readonly vertical: boolean,
    readonly stroke: Stroke,
    readonly length?: number,
  ) {
    super();
  }

  layout(ctx: LayoutCtx, c: Constraints): Size {
    const t = this.stroke.width;
    const along = (max: number, min: number) => this.length ?? (Number.isFinite(max) ? max : min);
    this.size = this.vertical
      ? { w: clampW(c, t), h: clampH(c, along(c.maxH, c.minH)) }
      : { w: clampW(c, along(c.maxW, c.minW)), h: clampH(c, t) };
    return this.size;
  }

  paint(p: PaintCtx, x: number, y: number): void {
    const cv = p.canvas;
    if (this.stroke.dash?.length) {
      if (this.vertical) edge(cv, this.stroke, x + this.size.w / 2, y, x + this.size.w / 2, y + this.size.h);
      else edge(cv, this.stroke, x, y + this.size.h / 2, x + this.size.w, y + this.size.h / 2);
      return;
    }
    // A solid rule is a filled rectangle: crisp at any thickness.
    cv.rectPath(x, y, this.size.w, this.size.h);
    const c = toColor(this.stroke.color);
    if (c.a < 1) {
      cv.save();
      cv.opacity(c.a);
      cv.fill(c);
      cv.restore();
    } else cv.fill(c);
  }

  override maxWidth(): number {
    return this.vertical ? this.stroke.width : (this.length ?? 0);
  }
}

export type ImageFit = 'contain' | 'cover' | 'fill';

export interface ImageOpts {
  width?: number;
  height?: number;
  fit?: ImageFit;
  align?: HAlign;
  valign?: VAlign;
}

export class ImageBox extends Widget {
  constructor(
    readonly img: PdfImage | null,
    readonly opts: ImageOpts = {},
  ) {
    super();
  }

  layout(ctx: LayoutCtx, c: Constraints): Size {
    if (!this.img) {
      this.size = { w: c.minW, h: c.minH };
      return this.size;
    }
    const ar = this.img.aspect;
    let w = this.opts.width;
    let h = this.opts.height;
    if (w === undefined && h === undefined) {
      // Natural size at 72 dots per inch, scaled down to fit.
      w = this.img.width;
      h = this.img.height;
      if (w > c.maxW) {
        w = c.maxW;
        h = w / ar;
      }
      if (h > c.maxH) {
        h = c.maxH;
        w = h * ar;
      }
    } else if (w === undefined) w = h! * ar;
    else if (h === undefined) h = w / ar;
    this.size = { w: clampW(c, w), h: clampH(c, h!) };
    return this.size;
  }

  paint(p: PaintCtx, x: number, y: number): void {
    if (!this.img) return;
    const { w, h } = this.size;
    const ar = this.img.aspect;
    const fit = this.opts.fit ?? 'contain';
    let iw = w;
    let ih = h;
    if (fit === 'contain') {
      if (w / h > ar) iw = h * ar;
      else ih = w / ar;
    } else if (fit === 'cover') {
      if (w / h > ar) ih = w / ar;
      else iw = h * ar;
    }
    const ix = x + hOffset(this.opts.align ?? 'center', p.dir, w, iw);
    const iy = y + vOffset(this.opts.valign ?? 'center', h, ih);
    if (fit === 'cover') {
      p.canvas.save();
      p.canvas.rectPath(x, y, w, h);
      p.canvas.clip();
      p.canvas.image(this.img, ix, iy, iw, ih);
      p.canvas.restore();
    } else p.canvas.image(this.img, ix, iy, iw, ih);
  }

  override maxWidth(): number {
    if (!this.img) return 0;
    if (this.opts.width !== undefined) return this.opts.width;
    if (this.opts.height !== undefined) return this.opts.height * this.img.aspect;
    return this.img.width;
  }
}

/** A square of dark modules (QR matrix rows of booleans), drawn as vector squares. */
export class ModuleSquare extends Widget {
  constructor(
    readonly modules: boolean[][],
    readonly side: number,
    readonly color: PdfColor,
    readonly background: PdfColor | null,
    readonly quiet: number,
  ) {
    super();
  }

  layout(ctx: LayoutCtx, c: Constraints): Size {
    this.size = { w: clampW(c, this.side), h: clampH(c, this.side) };
    return this.size;
  }

  paint(p: PaintCtx, x: number, y: number): void {
    const cv = p.canvas;
    const side = Math.min(this.size.w, this.size.h);
    const n = this.modules.length + 2 * this.quiet;
    if (!n) return;
    const m = side / n;
    if (this.background) {
      cv.rectPath(x, y, side, side);
      cv.fill(this.background);
    }
    // One rectangle per horizontal run of dark modules, all filled at once.
    const parts: string[] = [];
    this.modules.forEach((row, r) => {
      let c0 = 0;
      while (c0 < row.length) {
        if (!row[c0]) {
          c0++;
          continue;
        }
        let c1 = c0;
        while (c1 < row.length && row[c1]) c1++;
        const rx = x + (c0 + this.quiet) * m;
        const ry = y + (r + this.quiet) * m;
        parts.push(`${num(rx)} ${num(cv.y(ry + m))} ${num((c1 - c0) * m)} ${num(m)} re`);
        c0 = c1;
      }
    });
    if (parts.length) {
      cv.raw(parts.join('\n'));
      cv.fill(this.color);
    }
  }

  override maxWidth(): number {
    return this.side;
  }
}

/**
 * A block of one child that takes the child's size and draws it where it stands; the blocks
 * below change only how it is drawn (turned, faded) or how the flow treats it (flex, kept whole).
 */
export abstract class SingleChild extends Widget {
  constructor(readonly child: Widget) {
    super();
  }
  layout(ctx: LayoutCtx, c: Constraints): Size {
    this.size = this.child.layout(ctx, c);
    return this.size;
  }
  paint(p: PaintCtx, x: number, y: number): void {
    this.child.paint(p, x, y);
  }
  override minWidth(ctx: LayoutCtx): number {
    return this.child.minWidth(ctx);
  }
  override maxWidth(ctx: LayoutCtx): number {
    return this.child.maxWidth(ctx);
  }
}

/** Turns its child about the child's centre; the layout size stays the child's. */
export class Rotate extends SingleChild {
  constructor(
    child: Widget,
    readonly angle: number,
  ) {
    super(child);
  }
  override paint(p: PaintCtx, x: number, y: number): void {
    p.canvas.save();
    p.canvas.rotateAbout(x + this.size.w / 2, y + this.size.h / 2, this.angle);
    this.child.paint(p, x, y);
    p.canvas.restore();
  }
}

/** Draws its child at an opacity from 0 to 1 (each part of it, not as one flattened group). */
export class Opacity extends SingleChild {
  constructor(
    child: Widget,
    readonly alpha: number,
  ) {
    super(child);
  }
  override paint(p: PaintCtx, x: number, y: number): void {
    p.canvas.save();
    p.canvas.opacity(Math.max(0, Math.min(1, this.alpha)));
    this.child.paint(p, x, y);
    p.canvas.restore();
  }
}

/** Passes its child through, laid out and painted as is: a hook for flex factors. */
export class Flexed extends SingleChild {
  constructor(child: Widget, flex: number, fit: 'tight' | 'loose') {
    super(child);
    this.flex = flex;
    this.flexFit = fit;
  }
}

export interface PositionedOpts {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  width?: number;
  height?: number;
}

export class Positioned extends Widget {
  constructor(
    readonly child: Widget,
    readonly pos: PositionedOpts,
  ) {
    super();
  }
  layout(ctx: LayoutCtx, c: Constraints): Size {
    this.size = this.child.layout(ctx, c);
    return this.size;
  }
  paint(p: PaintCtx, x: number, y: number): void {
    this.child.paint(p, x, y);
  }
}

/**
 * Children on top of one another. The stack is as large as its largest child that is not
 * positioned (or as the parent allows with `expand`); positioned children are placed by their
 * edges.
 */
export class Stack extends Widget {
  private offsets: { x: number; y: number }[] = [];
  constructor(
    readonly children: Widget[],
    readonly opts: { align?: HAlign; valign?: VAlign; expand?: boolean } = {},
  ) {
    super();
  }

  layout(ctx: LayoutCtx, c: Constraints): Size {
    let w = 0;
    let h = 0;
    const free = this.children.filter((k) => !(k instanceof Positioned));
    for (const k of free) {
      const s = k.layout(ctx, loose(c.maxW, c.maxH));
      w = Math.max(w, s.w);
      h = Math.max(h, s.h);
    }
    if (this.opts.expand) {
      if (Number.isFinite(c.maxW)) w = c.maxW;
      if (Number.isFinite(c.maxH)) h = c.maxH;
    }
    w = clampW(c, w);
    h = clampH(c, h);
    this.offsets = this.children.map((k) => {
      if (k instanceof Positioned) {
        const ps = k.pos;
        const cw = ps.width ?? (ps.left !== undefined && ps.right !== undefined ? w - ps.left - ps.right : undefined);
        const ch = ps.height ?? (ps.top !== undefined && ps.bottom !== undefined ? h - ps.top - ps.bottom : undefined);
        const s = k.layout(ctx, {
          minW: cw ?? 0,
          maxW: cw ?? w,
          minH: ch ?? 0,
          maxH: ch ?? h,
        });
        const x =
          ps.left !== undefined
            ? ps.left
            : ps.right !== undefined
              ? w - ps.right - s.w
              : hOffset(this.opts.align ?? 'start', ctx.dir, w, s.w);
        const y =
          ps.top !== undefined
            ? ps.top
            : ps.bottom !== undefined
              ? h - ps.bottom - s.h
              : vOffset(this.opts.valign ?? 'top', h, s.h);
        return { x, y };
      }
      return {
        x: hOffset(this.opts.align ?? 'start', ctx.dir, w, k.size.w),
        y: vOffset(this.opts.valign ?? 'top', h, k.size.h),
      };
    });
    this.size = { w, h };
    return this.size;
  }

  paint(p: PaintCtx, x: number, y: number): void {
    this.children.forEach((k, i) => k.paint(p, x + this.offsets[i].x, y + this.offsets[i].y));
  }

  override minWidth(ctx: LayoutCtx): number {
    return this.children.reduce((m, k) => Math.max(m, k.minWidth(ctx)), 0);
  }
  override maxWidth(ctx: LayoutCtx): number {
    return this.children.reduce((m, k) => Math.max(m, k.maxWidth(ctx)), 0);
  }
}

/** Children side by side in the document's direction, going on to further lines when full. */
export class Wrap extends Widget {
  private offsets: { x: number; y: number }[] = [];
  constructor(
    readonly children: Widget[],
    readonly opts: { spacing?: number; runSpacing?: number; align?: HAlign } = {},
  ) {
    super();
  }

  layout(ctx: LayoutCtx, c: Constraints): Size {
    const sp = this.opts.spacing ?? 0;
    const rs = this.opts.runSpacing ?? 0;
    const maxW = c.maxW;
    const runs: { items: number[]; w: number; h: number }[] = [];
    let cur = { items: [] as number[], w: 0, h: 0 };
    this.children.forEach((k, i) => {
      const s = k.layout(ctx, loose(maxW, c.maxH));
      const need = cur.items.length ? cur.w + sp + s.w : s.w;
      if (cur.items.length && need > maxW + 1e-6) {
        runs.push(cur);
        cur = { items: [], w: 0, h: 0 };
      }
      cur.w = cur.items.length ? cur.w + sp + s.w : s.w;
      cur.h = Math.max(cur.h, s.h);
      cur.items.push(i);
    });
    if (cur.items.length) runs.push(cur);
    const width = Number.isFinite(maxW) ? maxW : runs.reduce((m, r) => Math.max(m, r.w), 0);
    this.offsets = new Array(this.children.length);
    let y = 0;
    for (const r of runs) {
      const runLeft = hOffset(this.opts.align ?? 'start', ctx.dir, width, r.w);
      let done = 0;
      // Each run is laid out from its start side.
      for (const i of r.items) {
        const s = this.children[i].size;
        this.offsets[i] = { x: ctx.dir === 'rtl' ? runLeft + r.w - done - s.w : runLeft + done, y };
        done += s.w + sp;
      }
      y += r.h + rs;
    }
    if (runs.length) y -= rs;
    this.size = { w: clampW(c, width), h: clampH(c, y) };
    return this.size;
  }

  paint(p: PaintCtx, x: number, y: number): void {
    this.children.forEach((k, i) => {
      const o = this.offsets[i];
      if (o) k.paint(p, x + o.x, y + o.y);
    });
  }

  override minWidth(ctx: LayoutCtx): number {
    return this.children.reduce((m, k) => Math.max(m, k.minWidth(ctx)), 0);
  }
  override maxWidth(ctx: LayoutCtx): number {
    const sp = this.opts.spacing ?? 0;
    return this.children.reduce((t, k, i) => t + k.maxWidth(ctx) + (i ? sp : 0), 0);
  }
}

/** Draws with the canvas directly inside a box of the given size (bars, marks, anything else). */
export class Custom extends Widget {
  constructor(
    readonly w: number | 'full',
    readonly h: number,
    readonly draw: (canvas: PageCanvas, x: number, y: number, w: number, h: number) => void,
  ) {
    super();
  }
  layout(ctx: LayoutCtx, c: Constraints): Size {
    const w = this.w === 'full' ? (Number.isFinite(c.maxW) ? c.maxW : 0) : this.w;
    this.size = { w: clampW(c, w), h: clampH(c, this.h) };
    return this.size;
  }
  paint(p: PaintCtx, x: number, y: number): void {
    this.draw(p.canvas, x, y, this.size.w, this.size.h);
  }
  override maxWidth(): number {
    return this.w === 'full' ? 0 : this.w;
  }
}
