import { PDFDocument } from 'pdf-lib';

import { Gap, Keep } from './build';
import { DocWriter, PageCanvas } from './canvas';
import { type Edges, edges, hOffset, type LayoutCtx, loose, type Pad, type PaintCtx, Text, Widget } from './layout';
import type { PdfTheme } from './style';
import { Table } from './table';
import type { Dir } from './text';

/**
 * Documents: pages with margins, a flow of blocks from page to page (tables split between
 * rows, paragraphs between lines, every other block kept whole), headers, footers drawn once
 * the page count is known, backgrounds, auto-height pages (thermal receipts) and the A5 output
 * made by scaling each A4 page.
 */

export interface PageSize {
  width: number;
  height: number;
}

export const A4: PageSize = { width: 595.28, height: 841.89 };
export const A5: PageSize = { width: 419.53, height: 595.28 };
/** A4 to A5: both axes scaled by 148/210 about the lower-left corner. */
export const A5_SCALE = 148 / 210;

/** What header, footer and background builders learn about their page. */
export interface PageInfo {
  /** From 1. */
  number: number;
  /** Pages of the whole flow; 0 while headers are measured during layout. */
  count: number;
  size: PageSize;
  margin: Edges;
  /** The area inside the margins (top-down points). */
  content: { x: number; y: number; w: number; h: number };
}

type PageBuilder = (page: PageInfo) => Widget | null | undefined;

export interface FlowSpec {
  size?: PageSize;
  /** Page margins; start and end follow the direction. */
  margin?: Pad;
  dir?: Dir;
  /** The blocks, top to bottom. */
  body: (Widget | null | undefined | false)[];
  header?: PageBuilder;
  footer?: PageBuilder;
  /** Laid over the whole page, behind everything. */
  background?: PageBuilder;
  /** More pages than this fail the build (default 500). */
  maxPages?: number;
}

export interface PageSpec {
  /** A height of 'auto' makes the page as tall as its content plus the margins. */
  size: { width: number; height: number | 'auto' };
  margin?: Pad;
  dir?: Dir;
  child: Widget;
  background?: PageBuilder;
}

export interface DocOptions {
  dir?: Dir;
  title?: string;
  /** Shrink every page onto A5 (for documents laid out on A4). */
  a5?: boolean;
}

export class PdfPageLimitError extends Error {
  constructor(limit: number) {
    super(`the document would have more than ${limit} pages`);
    this.name = 'PdfPageLimitError';
  }
}

interface Sheet {
  canvas: PageCanvas;
  size: PageSize;
  dir: Dir;
  info: PageInfo;
  footer?: PageBuilder;
  background?: PageBuilder;
  headerH: number;
  footerH: number;
  flowPages: Sheet[];
}

export interface SaveResult {
  bytes: Uint8Array;
  pageCount: number;
  /** Blocks that were taller than a page and were cut off (none in a sound document). */
  overflows: number;
}

export class PdfDoc {
  private readonly items: ({ kind: 'flow'; spec: FlowSpec } | { kind: 'page'; spec: PageSpec })[] = [];

  constructor(
    readonly theme: PdfTheme,
    readonly opts: DocOptions = {},
  ) {}

  /** Pages filled by a flow of blocks. */
  flow(spec: FlowSpec): this {
    this.items.push({ kind: 'flow', spec });
    return this;
  }

  /** One page holding one widget (its height may follow the content). */
  page(spec: PageSpec): this {
    this.items.push({ kind: 'page', spec });
    return this;
  }

  async save(): Promise<Uint8Array> {
    return (await this.build()).bytes;
  }

  async build(): Promise<SaveResult> {
    const doc = await PDFDocument.create({ updateMetadata: false });
    if (this.opts.title) doc.setTitle(this.opts.title);
    doc.setProducer('Tessmark');
    doc.setCreator('Tessmark');
    const writer = new DocWriter(doc);
    const sheets: Sheet[] = [];
    let overflows = 0;
    for (const it of this.items) {
      if (it.kind === 'flow') overflows += this.layFlow(it.spec, writer, sheets);
      else this.layPage(it.spec, writer, sheets);
    }
    // Footers and backgrounds now that the page count of each flow is known.
    for (const s of sheets) {
      s.info.count = s.flowPages.length;
      const ctx: LayoutCtx = { theme: this.theme, dir: s.dir };
      const p: PaintCtx = { canvas: s.canvas, dir: ctx.dir };
      if (s.footer) {
        const f = s.footer(s.info);
        if (f) {
          const c = s.info.content;
          const sz = f.layout(ctx, loose(c.w, s.footerH || c.h));
          f.paint(p, c.x, c.y + c.h - sz.h);
        }
      }
    }
    for (const s of sheets) {
      const ctx: LayoutCtx = { theme: this.theme, dir: s.dir };
      let bg = '';
      if (s.background) {
        const b = s.background(s.info);
        if (b) {
          const bc = new PageCanvas(writer, s.size.height);
          b.layout(ctx, loose(s.size.width, s.size.height));
          b.paint({ canvas: bc, dir: ctx.dir }, 0, 0);
          bg = bc.content();
        }
      }
      let content = bg ? `${bg}\n${s.canvas.content()}` : s.canvas.content();
      let size: [number, number] = [s.size.width, s.size.height];
      if (this.opts.a5) {
        content = `q ${A5_SCALE} 0 0 ${A5_SCALE} 0 0 cm\n${content}\nQ`;
        size = [A5.width, A5.height];
      }
      writer.addPage(doc.addPage(size), content);
    }
    await writer.finish();
    const bytes = await doc.save({ objectsPerTick: Number.POSITIVE_INFINITY });
    return { bytes, pageCount: sheets.length, overflows };
  }

  private newSheet(
    writer: DocWriter,
    size: PageSize,
    margin: Edges,
    dir: Dir,
    flowPages: Sheet[],
    number: number,
  ): Sheet {
    return {
      canvas: new PageCanvas(writer, size.height),
      size,
      dir,
      info: {
        number,
        count: 0,
        size,
        margin,
        content: {
          x: margin.left,
          y: margin.top,
          w: size.width - margin.left - margin.right,
          h: size.height - margin.top - margin.bottom,
        },
      },
      headerH: 0,
      footerH: 0,
      flowPages,
    };
  }

  private layPage(spec: PageSpec, writer: DocWriter, sheets: Sheet[]): void {
    const dir = spec.dir ?? this.opts.dir ?? 'rtl';
    const margin = edges(spec.margin, dir);
    const ctx: LayoutCtx = { theme: this.theme, dir };
    const w = spec.size.width;
    const cw = Math.max(0, w - margin.left - margin.right);
    let h: number;
    if (spec.size.height === 'auto') {
      const sz = spec.child.layout(ctx, { minW: cw, maxW: cw, minH: 0, maxH: Infinity });
      h = sz.h + margin.top + margin.bottom;
    } else {
      h = spec.size.height;
      const ch = Math.max(0, h - margin.top - margin.bottom);
      spec.child.layout(ctx, { minW: cw, maxW: cw, minH: 0, maxH: ch });
    }
    const own: Sheet[] = [];
    const s = this.newSheet(writer, { width: w, height: h }, margin, dir, own, 1);
    own.push(s);
    s.background = spec.background;
    const c = s.info.content;
    s.canvas.save();
    s.canvas.rectPath(0, 0, w, h);
    s.canvas.clip();
    spec.child.paint({ canvas: s.canvas, dir }, c.x, c.y);
    s.canvas.restore();
    sheets.push(s);
  }

  /** Lays a flow out page by page; gives the number of blocks cut off for being too tall. */
  private layFlow(spec: FlowSpec, writer: DocWriter, sheets: Sheet[]): number {
    const dir = spec.dir ?? this.opts.dir ?? 'rtl';
    const size = spec.size ?? A4;
    const margin = edges(spec.margin ?? 28, dir);
    const ctx: LayoutCtx = { theme: this.theme, dir };
    const paint: () => PaintCtx = () => ({ canvas: page.canvas, dir });
    const limit = spec.maxPages ?? 500;
    const pages: Sheet[] = [];
    let overflows = 0;
    let page!: Sheet;
    let cursor = 0;
    let bottom = 0;
    let empty = true;

    const open = () => {
      if (pages.length >= limit) throw new PdfPageLimitError(limit);
      page = this.newSheet(writer, size, margin, dir, pages, pages.length + 1);
      page.footer = spec.footer;
      page.background = spec.background;
      pages.push(page);
      sheets.push(page);
      const c = page.info.content;
      // The footer's room: the taller of its one-page and many-page forms.
      if (spec.footer) {
        let fh = 0;
        for (const count of [1, page.info.number + 1]) {
          const f = spec.footer({ ...page.info, count });
          if (f) fh = Math.max(fh, f.layout(ctx, loose(c.w, c.h)).h);
        }
        page.footerH = fh;
      }
      cursor = c.y;
      if (spec.header) {
        const hd = spec.header(page.info);
        if (hd) {
          const sz = hd.layout(ctx, loose(c.w, c.h));
          hd.paint(paint(), c.x, cursor);
          page.headerH = sz.h;
          cursor += sz.h;
        }
      }
      bottom = c.y + c.h - page.footerH;
      empty = true;
    };

    const place = (w: Widget, h: number) => {
      const c = page.info.content;
      // A block narrower than the page stands against the start margin.
      w.paint(paint(), c.x + hOffset('start', dir, c.w, w.size.w), cursor);
      cursor += h;
      empty = false;
    };

    open();
    const c0 = page.info.content;
    for (const raw of spec.body) {
      if (!raw) continue;
      const block: Widget = raw;
      const keepWhole = block instanceof Keep;
      // A gap at the top of a continued page would only push the content down.
      if (block instanceof Gap && empty && pages.length > 1) continue;
      const sz = block.layout(ctx, loose(c0.w, Infinity));
      const room = () => bottom - cursor;
      if (sz.h <= room() + 1e-6) {
        place(block, sz.h);
        continue;
      }
      if (block instanceof Table && !keepWhole) {
        overflows += this.flowTable(block, room, open, place, () => empty);
        continue;
      }
      if (block instanceof Text && !keepWhole && !block.singleLine && block.lines.length > 1) {
        this.flowText(block, room, open, place, () => empty);
        continue;
      }
      if (!empty) open();
      if (sz.h <= room() + 1e-6) {
        place(block, sz.h);
        continue;
      }
      // Taller than a whole page: drawn cut off at the page's bottom, and the flow goes on.
      overflows++;
      const c = page.info.content;
      page.canvas.save();
      page.canvas.rectPath(c.x, cursor, c.w, room());
      page.canvas.clip();
      block.paint(paint(), c.x, cursor);
      page.canvas.restore();
      cursor = bottom;
      empty = false;
    }
    return overflows;
  }

  private flowTable(
    t: Table,
    room: () => number,
    open: () => void,
    place: (w: Widget, h: number) => void,
    isEmpty: () => boolean,
  ): number {
    let overflows = 0;
    let from = 0;
    let first = true;
    const n = t.rowCount;
    // Header alone (no body rows): placed whole like any block.
    if (n === 0) {
      if (!isEmpty()) open();
      place(t, t.setPart(0, 0, true).h);
      return 0;
    }
    while (from < n) {
      const head = first || t.repeatsHead;
      let h = head ? t.headHeight : 0;
      let to = from;
      while (to < n && h + t.rowHeight(to) <= room() + 1e-6) {
        h += t.rowHeight(to);
        to++;
      }
      if (to === from) {
        if (!isEmpty()) {
          open();
          continue;
        }
        // One row taller than a page: it goes alone, cut off, so the flow cannot stall.
        to = from + 1;
        overflows++;
      }
      place(t, t.setPart(from, to, head).h);
      from = to;
      first = false;
      if (from < n) open();
    }
    return overflows;
  }

  private flowText(
    t: Text,
    room: () => number,
    open: () => void,
    place: (w: Widget, h: number) => void,
    isEmpty: () => boolean,
  ): void {
    const n = t.lines.length;
    let from = 0;
    while (from < n) {
      let to = from;
      while (to < n && t.linesHeight(from, to + 1) <= room() + 1e-6) to++;
      if (to === from) {
        if (!isEmpty()) {
          open();
          continue;
        }
        to = from + 1;
      }
      const a = from;
      const b = to;
      const h = t.linesHeight(a, b);
      place(new TextPart(t, a, b), h);
      from = to;
      if (from < n) open();
    }
  }
}

/** Lines [a, b) of a laid-out paragraph, painted where the page flow puts them. */
class TextPart extends Widget {
  constructor(
    readonly text: Text,
    readonly a: number,
    readonly b: number,
  ) {
    super();
    // The flow places a part by its size without laying it out again.
    this.size = { w: text.size.w, h: text.linesHeight(a, b) };
  }
  layout(): { w: number; h: number } {
    this.size = { w: this.text.size.w, h: this.text.linesHeight(this.a, this.b) };
    return this.size;
  }
  paint(p: PaintCtx, x: number, y: number): void {
    this.text.paintLines(p, x, y, this.a, this.b);
  }
}
