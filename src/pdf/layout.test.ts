// @vitest-environment node
import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';

import { testTheme } from '../testing/pdf_kit';

import { box, col, expanded, hgap, image, positioned, qr, row, spacer, stack, table, text, wrap } from './build';
import { DocWriter, PageCanvas } from './canvas';
import { loadImage, setPngReencoder } from './image';
import { type Constraints, type LayoutCtx, loose, type PaintCtx, type Size, tight, Widget } from './layout';

/**
 * Checks the layout widgets by measuring them under known constraints and comparing the resulting
 * positions and sizes with hand-worked numbers. Most tests put probe blocks inside a row, column,
 * box, stack or table, run layout and then paint at the origin, and read back where each probe was
 * painted. Tests about drawn output paint on a canvas they keep and pick operators out of its
 * content text. The theme and the right-to-left context are shared by the tests, and so is the
 * picture re-encoder, which lives as module state in the image code and has to be put back after a
 * test replaces it.
 */
const theme = testTheme();
const rtl: LayoutCtx = { theme, dir: 'rtl' };

/** A fixed-size block that remembers where it was painted. */
class Probe extends Widget {
  /**
   * Null until paint runs, so the tests read it with `!` only after `lay` or a paint call.
   * Painting again overwrites it, which lets one probe serve several layouts.
   */
  at: { x: number; y: number; w: number; h: number } | null = null;
  constructor(
    readonly w: number,
    readonly h = 10,
  ) {
    super();
  }
  layout(ctx: LayoutCtx, c: Constraints): Size {
    // Clamps the wanted size as real widgets do, so the recorded size shows what the parent
    // imposed: a Probe(0) given a minimum width of 40 becomes 40 wide.
    this.size = { w: Math.max(c.minW, Math.min(c.maxW, this.w)), h: Math.max(c.minH, Math.min(c.maxH, this.h)) };
    return this.size;
  }
  paint(p: PaintCtx, x: number, y: number): void {
    this.at = { x, y, w: this.size.w, h: this.size.h };
  }
  /**
   * Content-sized table columns need this width; the base class would answer 0. minWidth falls
   * back to it too.
   */
  override maxWidth(): number {
    return this.w;
  }
}

async function canvas(): Promise<PageCanvas> {
  return new PageCanvas(new DocWriter(await PDFDocument.create()), 800);
}

/**
 * Layout must come before paint, because containers compute their children's offsets in layout and
 * paint only adds them to its position. Painting at 0, 0 makes the recorded positions relative to
 * the widget's own top-left corner.
 */
async function lay(w: Widget, c: Constraints, ctx: LayoutCtx = rtl): Promise<Size> {
  const s = w.layout(ctx, c);
  w.paint({ canvas: await canvas(), dir: ctx.dir }, 0, 0);
  return s;
}

describe('rows', () => {
  // The children take 80 of 200, leaving 120. Right to left, "start" puts the first at 200 - 50 =
  // 150 and the second at 150 - 30 = 120; "center" first skips 60, giving 90 and 60.
  it.each([
    ['start', 'rtl', [150, 120]],
    ['start', 'ltr', [0, 50]],
    ['end', 'rtl', [30, 0]],
    ['center', 'rtl', [90, 60]],
    ['between', 'rtl', [150, 0]],
    ['between', 'ltr', [0, 170]],
  ] as const)('main %s, %s: children at %j', async (main, dir, xs) => {
    const a = new Probe(50);
    const b = new Probe(30);
    await lay(row([a, b], { main, dir }), loose(200));
    expect([a.at!.x, b.at!.x]).toEqual(xs);
  });

  it('shares what is left among expanded children and spacers, first child at the right', async () => {
    const a = new Probe(0);
    const b = new Probe(0);
    const fixed = new Probe(40);
    // The fixed child leaves 160, shared 1 : 3 as 40 and 120. The zero-width probes grow to their
    // shares because an expanded child gets its share as minimum as well as maximum.
    await lay(row([expanded(a, 1), fixed, expanded(b, 3)], { gap: 0 }), loose(200));
    expect(a.at).toMatchObject({ x: 160, w: 40 });
    expect(fixed.at).toMatchObject({ x: 120 });
    expect(b.at).toMatchObject({ x: 0, w: 120 });
    const c = new Probe(20);
    const d = new Probe(20);
    await lay(row([c, spacer(), d]), loose(100));
    expect([c.at!.x, d.at!.x]).toEqual([80, 0]);
  });

  it('aligns children across: top, centre, bottom, and stretches to the tallest', async () => {
    const tall = new Probe(10, 40);
    const p = new Probe(10, 10);
    await lay(row([tall, p], { cross: 'center' }), loose(100));
    expect(p.at!.y).toBe(15);
    await lay(row([tall, p], { cross: 'end' }), loose(100));
    expect(p.at!.y).toBe(30);
    // The height is unbounded here, so the row first measures both children, finds 40 the tallest,
    // and lays the shorter one out again at exactly that height.
    await lay(row([tall, p], { cross: 'stretch' }), loose(100));
    expect(p.at!.h).toBe(40);
  });

  it('gives a long text what is left of the row, so it wraps instead of running out', async () => {
    const label = new Probe(60);
    const t = text('نص طويل يحتاج إلى أكثر من سطر واحد في هذا الصف الضيق', { size: 10 });
    // The label is measured first and uses 60, so the text may be at most 100 wide. The row itself
    // still fills all 160.
    const s = await lay(row([label, t]), loose(160));
    expect(s.w).toBe(160);
    expect(t.size.w).toBeLessThanOrEqual(100);
    expect(t.lines.length).toBeGreaterThan(1);
  });
});

describe('columns and boxes', () => {
  it.each([
    ['start', 150],
    ['end', 0],
    ['center', 75],
  ] as const)('cross %s puts a narrow child at x %d', async (cross, x) => {
    const p = new Probe(50);
    // Tight constraints make the column 200 wide. Under loose ones it would shrink to the probe's
    // 50 and every alignment would give 0.
    await lay(col([p], { cross }), tight(200, 100));
    expect(p.at!.x).toBe(x);
  });

  it('stretches children to the width', async () => {
    const p = new Probe(50);
    await lay(col([p], { cross: 'stretch' }), loose(200));
    expect(p.at!.w).toBe(200);
  });

  it('adds padding, margins and fixed sizes', async () => {
    const p = new Probe(30, 10);
    // Width is 30 + 2 × 5 = 40; height is 10 + 2 × 3 of padding + 2 of margin = 18. The child's y
    // of 5 is the top margin plus the top padding.
    const s = await lay(box(p, { pad: { x: 5, y: 3 }, margin: { top: 2 } }), loose(300));
    expect(s).toEqual({ w: 40, h: 18 });
    expect(p.at).toMatchObject({ x: 5, y: 5 });
    const q = new Probe(30, 10);
    await lay(box(q, { width: 100, height: 50, align: 'center', valign: 'center' }), loose(300));
    expect(q.at).toMatchObject({ x: 35, y: 20 });
    const r = new Probe(30, 10);
    // Without an alignment a fixed-size box holds its child to its size.
    await lay(box(r, { width: 100, pad: 10 }), loose(300));
    expect(r.at!.w).toBe(80);
  });

  it('flows wrapped children from the right, onto further lines', async () => {
    const ps = [new Probe(60), new Probe(60), new Probe(60)];
    // Two children and a gap need 130 of 140; a third would need 200, so it starts a new line at y
    // = 10 + 5. The first line is flush right, which leaves its 10 spare points at the left.
    await lay(wrap(ps, { spacing: 10, runSpacing: 5 }), loose(140));
    expect(ps.map((p) => [p.at!.x, p.at!.y])).toEqual([
      [80, 0],
      [10, 0],
      [80, 15],
    ]);
  });

  it('places children of a stack by their edges', async () => {
    const p = new Probe(20, 20);
    // The unpositioned child alone sets the stack's size, 100 by 100, not the 300 allowed. So x =
    // 100 - 5 - 20 and y = 100 - 10 - 20.
    await lay(stack([new Probe(100, 100), positioned(p, { right: 5, bottom: 10 })]), loose(300));
    expect(p.at).toMatchObject({ x: 75, y: 70 });
  });
});

describe('text boxes', () => {
  it('aligns lines inside the width it is given', async () => {
    const t = text('مرحبا', { align: 'center', size: 10 });
    await lay(t, tight(200, 40));
    const w = t.lines[0].width;
    const right = text('مرحبا', { size: 10 });
    await lay(right, tight(200, 40));
    expect(right.size.w).toBe(200);
    expect(w).toBeLessThan(200);
  });

  it('shrinks a single line to fit, never grows it, and clips when told', async () => {
    const long = 'اسم شركة طويل جدا لا يتسع في السطر';
    const shrunk = text(long, { overflow: 'shrink', size: 10 });
    await lay(shrunk, loose(60));
    expect(shrunk.size.w).toBe(60);
    expect(shrunk.lines).toHaveLength(1);
    // A shrunk line keeps its unscaled width in `lines`, so 60 / width is the scale, and the
    // height must come down by the same factor.
    expect(shrunk.size.h).toBeLessThan((15 * 60) / shrunk.lines[0].width + 1);
    const short = text('قصير', { overflow: 'shrink', size: 10 });
    await lay(short, loose(200));
    expect(short.size.w).toBeCloseTo(short.lines[0].width, 6);
    const clipped = text(long, { overflow: 'clip', size: 10 });
    await lay(clipped, loose(60));
    expect([clipped.size.w, clipped.lines.length]).toEqual([60, 1]);
    const two = text(long, { maxLines: 2, size: 10 });
    await lay(two, loose(50));
    expect(two.lines).toHaveLength(2);
  });
});

describe('tables', () => {
  it('divides the width by shares after fixed columns; first column at the right', async () => {
    const cells = [new Probe(1), new Probe(1), new Probe(1)];
    // After the fixed 22, the remaining 200 splits 3 : 1 into 150 and 50. With no padding and left
    // alignment each probe's x is its column's left edge.
    await lay(
      table({
        columns: [{ width: { fixed: 22 } }, { width: 3 }, { width: 1 }],
        rows: [{ cells }],
        pad: 0,
        align: 'left',
      }),
      loose(222),
    );
    expect(cells.map((c) => c.at!.x)).toEqual([200, 50, 0]);
  });

  it('sizes content columns by their content across the full width', async () => {
    const a = new Probe(30);
    const b = new Probe(90);
    const t = table({
      columns: [{ width: 'auto' }, { width: 'auto' }],
      rows: [{ cells: [a, b] }],
      pad: 0,
      dir: 'ltr',
      align: 'left',
    });
    // The contents ask for 120 in total, so the columns double to 60 and 180 to fill the table.
    await lay(t, loose(240));
    // 30 : 90 of 240.
    expect(b.at!.x).toBe(60);
  });

  it('draws the rules between columns where the columns meet, wherever the table stands', async () => {
    const t = table({
      columns: [{ width: 1 }, { width: 3 }],
      rows: [{ cells: ['أ', 'ب'] }],
      lines: { cols: { color: '#000000', width: 1 } },
    });
    t.layout(rtl, loose(200));
    const cv = await canvas();
    // Painted away from the origin on purpose: at 0 a rule that ignored the table's position would
    // go unnoticed.
    t.paint({ canvas: cv, dir: 'rtl' }, 100, 0);
    const moves = cv
      .content()
      .split('\n')
      .filter((l) => l.endsWith(' m'));
    // The first column (share 1) stands at the right: its left edge is 150 from the table's left.
    expect(moves.map((l) => Number(l.split(' ')[0]))).toEqual([250]);
  });

  it('lays an ltr table out from the left', async () => {
    const cells = [new Probe(1), new Probe(1)];
    await lay(
      table({ columns: [{ width: 1 }, { width: 3 }], rows: [{ cells }], pad: 0, dir: 'ltr', align: 'left' }),
      loose(200),
    );
    expect(cells.map((c) => c.at!.x)).toEqual([0, 50]);
  });
});

/**
 * Encodes a plain filled rectangle, as PNG unless `mime` asks for another format.
 */
async function pngOf(
  w: number,
  h: number,
  mime: 'image/png' | 'image/jpeg' | 'image/webp' = 'image/png',
): Promise<Uint8Array> {
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  g.fillStyle = '#c00';
  g.fillRect(0, 0, w, h);
  return new Uint8Array(c.toBuffer(mime as 'image/png'));
}

describe('images', () => {
  it('reads PNG and JPEG, re-encodes other pictures, and gives no image for garbage', async () => {
    expect(await loadImage(await pngOf(40, 20))).toMatchObject({ width: 40, height: 20 });
    expect(await loadImage(await pngOf(30, 60, 'image/jpeg'))).toMatchObject({ width: 30, height: 60 });
    expect(await loadImage(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]))).toBeNull();
    expect(await loadImage(null)).toBeNull();
    const webp = await pngOf(16, 8, 'image/webp');
    expect(await loadImage(webp)).toBeNull(); // no decoder under Node by default
    setPngReencoder(async () => pngOf(16, 8));
    try {
      expect(await loadImage(webp)).toMatchObject({ width: 16, height: 8 });
    } finally {
      // Runs even when the expectation fails, so the stub that always answers a 16 by 8 PNG cannot
      // leak into later tests.
      setPngReencoder(async () => null);
    }
  });

  it('fits a picture into its box by contain or cover', async () => {
    const img = (await loadImage(await pngOf(200, 100)))!;
    const contain = image(img, { width: 46, height: 46, fit: 'contain' });
    // The fit does not change the layout size; it only decides how the picture is drawn inside the
    // box.
    expect(contain.layout(rtl, loose(300))).toEqual({ w: 46, h: 46 });
    const free = image(img, { height: 42 });
    // The picture's aspect is 2, so a height of 42 alone gives a width of 84.
    expect(free.layout(rtl, loose(300))).toEqual({ w: 84, h: 42 });
    expect(image(null, { width: 46, height: 46 }).layout(rtl, loose(300))).toEqual({ w: 0, h: 0 });
  });
});

describe('QR codes', () => {
  it('draws every dark module of the matrix as squares of the size asked', async () => {
    const cv = await canvas();
    const w = qr('https://tessmark.ly/i/abc', { size: 46, level: 'L' });
    expect(w.layout(rtl, loose(300))).toEqual({ w: 46, h: 46 });
    w.paint({ canvas: cv, dir: 'rtl' }, 10, 10);
    const rects = cv
      .content()
      .split('\n')
      .filter((l) => l.endsWith(' re'));
    expect(rects.length).toBeGreaterThan(20);
    // The top-left finder pattern: a full run of seven modules in the first row.
    const m = 46 / 25; // version 2 holds this text at level L
    // The third number of a `re` operator is the width. Adjacent dark modules in a row are merged
    // into one rectangle, so the pattern's top edge is a single one of 7 × 1.84 = 12.88 points.
    expect(rects.some((r) => Math.abs(Number(r.split(' ')[2]) - 7 * m) < 0.01)).toBe(true);
  });

  it('gives an empty square for data a QR code cannot hold', async () => {
    // Lowercase letters need byte mode, where even the largest QR code holds fewer than 3000
    // characters.
    const w = qr('x'.repeat(5000), { size: 50 });
    expect(w.layout(rtl, loose(300))).toEqual({ w: 50, h: 50 });
    const cv = await canvas();
    w.paint({ canvas: cv, dir: 'rtl' }, 0, 0);
    expect(cv.content()).toBe('');
  });
});

describe('spacing helpers', () => {
  it('hgap holds a fixed width in a row', async () => {
    const a = new Probe(20);
    const b = new Probe(20);
    // With 'min' the row is only 20 + 10 + 20 = 50 wide, so the first child stands at 30; by
    // default it would fill 200 and put it at 180.
    await lay(row([a, hgap(10), b], { size: 'min' }), loose(200));
    expect([a.at!.x, b.at!.x]).toEqual([30, 0]);
  });
});
