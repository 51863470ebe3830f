import * as QRCode from 'qrcode';

import type { PageCanvas } from './canvas';
import { type ColorLike, PdfColor, toColor } from './color';
import type { PdfImage } from './image';
import type { Widget } from './layout';
import {
  Box,
  type BoxOpts,
  Custom,
  Flex,
  Flexed,
  type FlexOpts,
  type HAlign,
  ImageBox,
  type ImageOpts,
  ModuleSquare,
  Opacity,
  type Pad,
  Positioned,
  type PositionedOpts,
  Rotate,
  Rule,
  SingleChild,
  Sized,
  Spacer,
  type Span,
  Stack,
  type Stroke,
  Text,
  type TextOpts,
  type VAlign,
  Wrap,
} from './layout';
import type { TextStyle } from './style';
import { Table, type TableOpts } from './table';

/**
 * The builder functions documents are written with. Falsy children (null, undefined, false)
 * are left out, so a block can be made conditional in place: `cond && text(...)`.
 */

export type Child = Widget | null | undefined | false;

function kids(list: Child[]): Widget[] {
  return list.filter((k): k is Widget => !!k);
}

/** A paragraph in one style, or a list of spans each with its own. */
export function text(content: string | Span[], opts: TextOpts = {}): Text {
  return new Text(typeof content === 'string' ? [{ text: content }] : content, opts);
}

export function span(t: string, style: TextStyle = {}): Span {
  return { ...style, text: t };
}

/** Children side by side; the first at the right edge in a right-to-left document. */
export function row(children: Child[], opts: FlexOpts = {}): Flex {
  return new Flex('row', kids(children), opts);
}

/** Children one under the other. */
export function col(children: Child[], opts: FlexOpts = {}): Flex {
  return new Flex('col', kids(children), opts);
}

/** Takes a share (`flex`) of the room a row or column has left, filling it. */
export function expanded(child: Widget, flex = 1): Flexed {
  return new Flexed(child, flex, 'tight');
}

/** Takes up to a share of the room a row or column has left. */
export function flexible(child: Widget, flex = 1): Flexed {
  return new Flexed(child, flex, 'loose');
}

/** Empty room taking a share of what a row or column has left. */
export function spacer(flex = 1): Flexed {
  return new Flexed(new Spacer(), flex, 'tight');
}

/** Empty vertical room; at the top of a continued page it is dropped. */
export class Gap extends Sized {}

export function gap(height: number): Gap {
  return new Gap(null, undefined, height);
}

/** Empty horizontal room. */
export function hgap(width: number): Sized {
  return new Sized(null, width, undefined);
}

/** A fixed slot: the child held to this width and/or height. */
export function sized(child: Widget | null, size: { width?: number; height?: number }): Sized {
  return new Sized(child, size.width, size.height);
}

export function box(child: Child, opts: BoxOpts = {}): Box {
  return new Box(child || null, opts);
}

export function pad(child: Widget, p: Pad): Box {
  return new Box(child, { pad: p });
}

/** The child placed inside all the room given (centred unless told otherwise). */
export function align(child: Widget, h: HAlign = 'center', v: VAlign = 'center'): Box {
  return new Box(child, { width: 'full', align: h, valign: v });
}

export function center(child: Widget): Box {
  return new Box(child, { width: 'full', align: 'center' });
}

/** A horizontal rule across the width (solid unless a dash pattern is given). */
export function hr(opts: { color?: ColorLike; thickness?: number; dash?: number[]; length?: number } = {}): Rule {
  return new Rule(
    false,
    { color: opts.color ?? '#E0E0E0', width: opts.thickness ?? 0.5, dash: opts.dash },
    opts.length,
  );
}

/** A vertical rule down the height. */
export function vr(opts: { color?: ColorLike; thickness?: number; dash?: number[]; length?: number } = {}): Rule {
  return new Rule(true, { color: opts.color ?? '#E0E0E0', width: opts.thickness ?? 0.5, dash: opts.dash }, opts.length);
}

/** A disc or ring of the given diameter, optionally holding a child (centred). */
export function circle(
  diameter: number,
  opts: { fill?: ColorLike; border?: Stroke; child?: Widget; clip?: boolean } = {},
): Box {
  return new Box(opts.child ?? null, {
    width: diameter,
    height: diameter,
    shape: 'circle',
    fill: opts.fill,
    border: opts.border,
    clip: opts.clip,
    align: 'center',
    valign: 'center',
  });
}

export function clipRRect(child: Widget, radius: number): Box {
  return new Box(child, { clip: true, radius });
}

export function clipOval(child: Widget): Box {
  return new Box(child, { clip: true, shape: 'circle' });
}

/** A picture; `null` (a picture that could not be read) gives nothing. */
export function image(img: PdfImage | null, opts: ImageOpts = {}): ImageBox {
  return new ImageBox(img, opts);
}

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

/**
 * A QR code of `data` as vector squares, `size` points wide, no quiet zone unless `quiet`
 * modules are asked for. Data a QR code cannot hold gives an empty square of the same size.
 */
export function qr(
  data: string,
  opts: { size: number; level?: QrLevel; color?: ColorLike; background?: ColorLike; quiet?: number },
): Widget {
  let modules: boolean[][] = [];
  try {
    const code = QRCode.create(data, { errorCorrectionLevel: opts.level ?? 'L' });
    const n = code.modules.size;
    const d = code.modules.data;
    modules = Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => !!d[r * n + c]));
  } catch {
    // Data a QR code cannot hold: the square stays empty.
  }
  return new ModuleSquare(
    modules,
    opts.size,
    opts.color ? toColor(opts.color) : PdfColor.black,
    opts.background ? toColor(opts.background) : null,
    opts.quiet ?? 0,
  );
}

/** Turns the child about its centre by `angle` radians (positive: counter-clockwise). */
export function rotate(child: Widget, angle: number): Rotate {
  return new Rotate(child, angle);
}

export function opacity(child: Widget, alpha: number): Opacity {
  return new Opacity(child, alpha);
}

export function stack(children: Child[], opts: { align?: HAlign; valign?: VAlign; expand?: boolean } = {}): Stack {
  return new Stack(kids(children), opts);
}

export function positioned(child: Widget, pos: PositionedOpts): Positioned {
  return new Positioned(child, pos);
}

export function wrap(children: Child[], opts: { spacing?: number; runSpacing?: number; align?: HAlign } = {}): Wrap {
  return new Wrap(kids(children), opts);
}

export function table(opts: TableOpts): Table {
  return new Table(opts);
}

/** A block that the page flow never splits (tables and paragraphs otherwise may be). */
export class Keep extends SingleChild {}

export function keep(child: Widget): Keep {
  return new Keep(child);
}

/** Draws with the page canvas inside a box of the given size ('full': the width given). */
export function custom(
  width: number | 'full',
  height: number,
  draw: (canvas: PageCanvas, x: number, y: number, w: number, h: number) => void,
): Custom {
  return new Custom(width, height, draw);
}
