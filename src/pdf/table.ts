import type { PageCanvas } from './canvas';
import { type ColorLike, toColor } from './color';
import {
  type Constraints,
  type Edges,
  edges,
  type HAlign,
  hOffset,
  type LayoutCtx,
  type Pad,
  type PaintCtx,
  type Size,
  type Stroke,
  Text,
  type TextOpts,
  type VAlign,
  vOffset,
  Widget,
} from './layout';
import type { Dir } from './text';

/**
 * Tables: columns by share, fixed width or content; cells with their own padding and
 * alignment; header rows repeated on every page the table continues onto; rules as a full
 * grid, rows only, or around the header. Rows are never split across pages.
 */

/** A share of the width left after fixed and content columns, a fixed width, or 'auto' (by content). */
export type ColWidth = number | { share: number } | { fixed: number } | 'auto';

export interface TableColumn {
  width?: ColWidth;
  align?: HAlign;
  valign?: VAlign;
  pad?: Pad;
}

export interface CellSpec {
  content: Widget | string | null;
  align?: HAlign;
  valign?: VAlign;
  pad?: Pad;
  fill?: ColorLike;
  /** Text options of a text cell (merged over the row's and the table's). */
  style?: TextOpts;
}

export type Cell = Widget | string | null | CellSpec;

export interface TableRow {
  cells: Cell[];
  fill?: ColorLike;
  style?: TextOpts;
  pad?: Pad;
  valign?: VAlign;
}

/** Rules of a table; each one is left out when not given. */
export interface TableLines {
  top?: Stroke;
  bottom?: Stroke;
  left?: Stroke;
  right?: Stroke;
  /** Between body rows (and between header rows). */
  rows?: Stroke;
  /** Between columns. */
  cols?: Stroke;
  /** Along the top and the bottom of the header rows. */
  headTop?: Stroke;
  headBottom?: Stroke;
}

/** Every rule: round the table, between rows, between columns. */
export function gridLines(color: ColorLike, width = 0.5): TableLines {
  const s = { color, width };
  return { top: s, bottom: s, left: s, right: s, rows: s, cols: s, headBottom: s };
}

export interface TableOpts {
  columns: TableColumn[];
  head?: TableRow[];
  rows: TableRow[];
  /** Repeat the header rows at the top of every continued page (default true). */
  repeatHead?: boolean;
  /** 'rtl': the first column at the right edge; 'ltr': at the left. The document's by default. */
  dir?: Dir;
  /** Cell padding, alignment and text style for every cell unless a column, row or cell says otherwise. */
  pad?: Pad;
  align?: HAlign;
  valign?: VAlign;
  style?: TextOpts;
  headStyle?: TextOpts;
  headFill?: ColorLike;
  lines?: TableLines;
  /** Take the full width (default), or only what the columns need when all are 'auto' or fixed. */
  fullWidth?: boolean;
}

interface LaidCell {
  widget: Widget | null;
  x: number;
  y: number;
  fill?: ColorLike;
}

interface LaidRow {
  cells: LaidCell[];
  h: number;
  fill?: ColorLike;
  head: boolean;
}

export class Table extends Widget {
  private widths: number[] = [];
  private xs: number[] = [];
  private head: LaidRow[] = [];
  private body: LaidRow[] = [];
  private dir: Dir = 'rtl';
  private cellWidgets?: { head: (Widget | null)[][]; body: (Widget | null)[][] };
  /** The part to paint: body rows [from, to) and whether the header goes on top. */
  private part = { from: 0, to: 0, head: true };

  constructor(readonly opts: TableOpts) {
    super();
  }

  get rowCount(): number {
    return this.opts.rows.length;
  }

  private spec(row: TableRow, cell: Cell, col: number, isHead: boolean): CellSpec & { style: TextOpts } {
    const o = this.opts;
    const c: CellSpec =
      cell === null || typeof cell === 'string' || cell instanceof Widget ? { content: cell } : (cell as CellSpec);
    const colSpec = o.columns[col] ?? {};
    const style: TextOpts = {
      ...(o.style ?? {}),
      ...(isHead ? (o.headStyle ?? {}) : {}),
      ...(row.style ?? {}),
      ...(c.style ?? {}),
    };
    return {
      content: c.content,
      align: c.align ?? colSpec.align ?? o.align ?? 'start',
      valign: c.valign ?? row.valign ?? colSpec.valign ?? o.valign ?? 'top',
      pad: c.pad ?? row.pad ?? colSpec.pad ?? o.pad ?? 4,
      fill: c.fill,
      style,
    };
  }

  /** Widgets of every cell, made once (texts become Text widgets aligned as their cell). */
  private widgets(): { head: (Widget | null)[][]; body: (Widget | null)[][] } {
    if (this.cellWidgets) return this.cellWidgets;
    const make = (rows: TableRow[], isHead: boolean) =>
      rows.map((r) =>
        this.opts.columns.map((_, i) => {
          const s = this.spec(r, r.cells[i] ?? null, i, isHead);
          if (s.content === null) return null;
          if (typeof s.content === 'string') return new Text([{ text: s.content }], { align: s.align, ...s.style });
          return s.content;
        }),
      );
    this.cellWidgets = { head: make(this.opts.head ?? [], true), body: make(this.opts.rows, false) };
    return this.cellWidgets;
  }

  private columnWidths(ctx: LayoutCtx, avail: number): number[] {
    const cols = this.opts.columns;
    const w = this.widgets();
    const allRows = [
      ...(this.opts.head ?? []).map((r, i) => ({ r, ws: w.head[i], h: true })),
      ...this.opts.rows.map((r, i) => ({ r, ws: w.body[i], h: false })),
    ];
    const out = new Array<number>(cols.length).fill(0);
    let shares = 0;
    let fixed = 0;
    const auto: number[] = [];
    cols.forEach((c, i) => {
      const cw = c.width ?? 1;
      if (typeof cw === 'number') shares += cw;
      else if (cw === 'auto') auto.push(i);
      else if ('fixed' in cw) {
        out[i] = cw.fixed;
        fixed += cw.fixed;
      } else shares += cw.share;
    });
    const autoMin: number[] = [];
    const autoMax: number[] = [];
    for (const i of auto) {
      let mn = 0;
      let mx = 0;
      for (const { r, ws, h } of allRows) {
        const s = this.spec(r, r.cells[i] ?? null, i, h);
        const e = edges(s.pad, ctx.dir);
        const wd = ws[i];
        const pad = e.left + e.right;
        mn = Math.max(mn, (wd ? wd.minWidth(ctx) : 0) + pad);
        mx = Math.max(mx, (wd ? wd.maxWidth(ctx) : 0) + pad);
      }
      autoMin.push(mn);
      autoMax.push(mx);
    }
    const fin = Number.isFinite(avail);
    let left = fin ? Math.max(0, avail - fixed) : 0;
    const sumMax = autoMax.reduce((t, v) => t + v, 0);
    const sumMin = autoMin.reduce((t, v) => t + v, 0);
    if (auto.length) {
      if (!fin || shares > 0 || sumMax <= left) {
        auto.forEach((i, k) => (out[i] = autoMax[k]));
        if (fin && shares === 0 && (this.opts.fullWidth ?? true) && sumMax > 0) {
          // Spread what is left over the content columns, in proportion to their content.
          const f = left / sumMax;
          auto.forEach((i, k) => (out[i] = autoMax[k] * f));
        }
      } else if (sumMin >= left) {
        const f = sumMin > 0 ? left / sumMin : 0;
        auto.forEach((i, k) => (out[i] = autoMin[k] * f));
      } else {
        // Between min and max content: give each column its minimum and share the rest by how
        // much more it would like.
        const extra = left - sumMin;
        const want = sumMax - sumMin;
        auto.forEach((i, k) => (out[i] = autoMin[k] + (want > 0 ? ((autoMax[k] - autoMin[k]) * extra) / want : 0)));
      }
      left = Math.max(0, left - auto.reduce((t, i) => t + out[i], 0));
    }
    if (shares > 0) {
      cols.forEach((c, i) => {
        const cw = c.width ?? 1;
        const sh = typeof cw === 'number' ? cw : cw !== 'auto' && 'share' in cw ? cw.share : 0;
        if (sh > 0) out[i] = fin ? (left * sh) / shares : 0;
      });
    }
    return out;
  }

  private layoutRow(ctx: LayoutCtx, row: TableRow, ws: (Widget | null)[], isHead: boolean): LaidRow {
    const cells: LaidCell[] = [];
    let h = 0;
    const pads: Edges[] = [];
    const specs = this.opts.columns.map((_, i) => this.spec(row, row.cells[i] ?? null, i, isHead));
    specs.forEach((s, i) => {
      const e = edges(s.pad, ctx.dir);
      pads.push(e);
      const wd = ws[i];
      const inner = Math.max(0, this.widths[i] - e.left - e.right);
      let sz: Size = { w: 0, h: 0 };
      if (wd) {
        const c: Constraints =
          wd instanceof Text
            ? { minW: inner, maxW: inner, minH: 0, maxH: Infinity }
            : { minW: 0, maxW: inner, minH: 0, maxH: Infinity };
        sz = wd.layout(ctx, c);
      }
      h = Math.max(h, sz.h + e.top + e.bottom);
      cells.push({ widget: wd, x: 0, y: 0, fill: s.fill });
    });
    specs.forEach((s, i) => {
      const e = pads[i];
      const wd = ws[i];
      const inner = Math.max(0, this.widths[i] - e.left - e.right);
      const sz = wd ? wd.size : { w: 0, h: 0 };
      cells[i].x = this.xs[i] + e.left + hOffset(s.align ?? 'start', ctx.dir, inner, sz.w);
      cells[i].y = e.top + vOffset(s.valign ?? 'top', h - e.top - e.bottom, sz.h);
    });
    return { cells, h, fill: isHead ? (row.fill ?? this.opts.headFill) : row.fill, head: isHead };
  }

  layout(ctx: LayoutCtx, c: Constraints): Size {
    this.dir = this.opts.dir ?? ctx.dir;
    this.widths = this.columnWidths(ctx, c.maxW);
    const total = this.widths.reduce((t, v) => t + v, 0);
    // Column x positions: the first column at the right edge in a right-to-left table.
    this.xs = [];
    let acc = 0;
    for (let i = 0; i < this.widths.length; i++) {
      this.xs.push(this.dir === 'rtl' ? total - acc - this.widths[i] : acc);
      acc += this.widths[i];
    }
    const w = this.widgets();
    this.head = (this.opts.head ?? []).map((r, i) => this.layoutRow(ctx, r, w.head[i], true));
    this.body = this.opts.rows.map((r, i) => this.layoutRow(ctx, r, w.body[i], false));
    this.part = { from: 0, to: this.body.length, head: true };
    this.size = { w: Math.max(c.minW, total), h: this.partHeight(0, this.body.length, true) };
    return this.size;
  }

  get headHeight(): number {
    return this.head.reduce((t, r) => t + r.h, 0);
  }

  rowHeight(i: number): number {
    return this.body[i].h;
  }

  partHeight(from: number, to: number, head: boolean): number {
    let h = head ? this.headHeight : 0;
    for (let i = from; i < to; i++) h += this.body[i].h;
    return h;
  }

  /** Whether continued parts carry the header rows. */
  get repeatsHead(): boolean {
    return (this.opts.repeatHead ?? true) && this.head.length > 0;
  }

  /** Selects the rows the next paint draws (the page flow splits a table this way). */
  setPart(from: number, to: number, head: boolean): Size {
    this.part = { from, to, head };
    this.size = { w: this.size.w, h: this.partHeight(from, to, head) };
    return this.size;
  }

  paint(p: PaintCtx, x: number, y: number): void {
    const cv = p.canvas;
    const rows = [...(this.part.head ? this.head : []), ...this.body.slice(this.part.from, this.part.to)];
    const W = this.size.w;
    let top = y;
    const tops: number[] = [];
    for (const r of rows) {
      tops.push(top);
      if (r.fill !== undefined) fillRect(cv, x, top, W, r.h, r.fill);
      r.cells.forEach((c, i) => {
        if (c.fill !== undefined) fillRect(cv, x + this.xs[i], top, this.widths[i], r.h, c.fill);
      });
      for (const c of r.cells) c.widget?.paint(p, x + c.x, top + c.y);
      top += r.h;
    }
    const L = this.opts.lines ?? {};
    const H = top - y;
    if (!rows.length) return;
    const heads = this.part.head ? this.head.length : 0;
    // Lines between rows, then between columns, then the outer frame and the header rules.
    if (L.rows) {
      for (let k = 1; k < rows.length; k++) {
        if (k === heads && L.headBottom) continue;
        hline(cv, L.rows, x, x + W, tops[k]);
      }
    }
    if (L.cols) {
      for (let i = 0; i < this.widths.length; i++) {
        const edgeX = x + (this.dir === 'rtl' ? this.xs[i] : this.xs[i] + this.widths[i]);
        if (i === this.widths.length - 1) continue;
        vline(cv, L.cols, edgeX, y, y + H);
      }
    }
    if (L.top) hline(cv, L.top, x, x + W, y);
    if (L.bottom) hline(cv, L.bottom, x, x + W, y + H);
    if (L.left) vline(cv, L.left, x, y, y + H);
    if (L.right) vline(cv, L.right, x + W, y, y + H);
    if (heads) {
      if (L.headTop) hline(cv, L.headTop, x, x + W, y);
      if (L.headBottom) hline(cv, L.headBottom, x, x + W, tops[heads] ?? y + H);
    }
  }

  override minWidth(ctx: LayoutCtx): number {
    return this.columnWidths(ctx, 0).reduce((t, v) => t + v, 0);
  }

  override maxWidth(ctx: LayoutCtx): number {
    return this.columnWidths(ctx, Infinity).reduce((t, v) => t + v, 0);
  }
}

function fillRect(cv: PageCanvas, x: number, y: number, w: number, h: number, c: ColorLike): void {
  cv.rectPath(x, y, w, h);
  cv.fill(toColor(c));
}

function hline(cv: PageCanvas, s: Stroke, x1: number, x2: number, y: number): void {
  cv.moveTo(x1, y);
  cv.lineTo(x2, y);
  cv.stroke(toColor(s.color), s.width, s.dash);
}

function vline(cv: PageCanvas, s: Stroke, x: number, y1: number, y2: number): void {
  cv.moveTo(x, y1);
  cv.lineTo(x, y2);
  cv.stroke(toColor(s.color), s.width, s.dash);
}
