/**
 * The document engine: Arabic right-to-left PDFs on pdf-lib, shaped with fontkit, ordered with
 * the Unicode bidi algorithm. Import it lazily from app code (`await import('../pdf')`): with
 * its libraries it is large.
 *
 *   const { PdfDoc, A4, col, row, text, table, gap, spacer, gridLines } = await import('../pdf');
 *   const theme = pdfTheme(await PdfFonts.regular(), await PdfFonts.bold());
 *   const bytes = await new PdfDoc(theme, { a5 })
 *     .flow({ size: A4, margin: 28, body: [header, gap(14), linesTable], footer: (p) => ... })
 *     .save();
 *
 * Sizes are points; rows run right to left (first child at the right) unless `dir: 'ltr'`;
 * "start" is the right side of right-to-left text.
 */
export * from './build';
export type { PageCanvas } from './canvas';
export { type ColorLike, PdfColor, toColor } from './color';
export {
  A4,
  A5,
  A5_SCALE,
  type DocOptions,
  type FlowSpec,
  type PageInfo,
  type PageSize,
  type PageSpec,
  PdfDoc,
  PdfPageLimitError,
  type SaveResult,
} from './document';
export { PdfFace, type ShapeScript } from './face';
export { loadImage, PdfImage, setPngReencoder, sniffImage } from './image';
export {
  Box,
  type BoxOpts,
  type Constraints,
  type CrossAlign,
  Flex,
  type FlexOpts,
  type Gradient,
  type HAlign,
  type ImageFit,
  type ImageOpts,
  type LayoutCtx,
  type MainAlign,
  type Overflow,
  type Pad,
  type PaintCtx,
  type Size,
  type Span,
  type Stroke,
  Text,
  type TextOpts,
  type VAlign,
  Widget,
} from './layout';
export { type RasterImage, rasterizePdf, type RasterOptions } from './raster';
export { makeTheme, type PdfTheme, resolveStyle, type TextStyle } from './style';
export {
  type Cell,
  type CellSpec,
  type ColWidth,
  gridLines,
  Table,
  type TableColumn,
  type TableLines,
  type TableOpts,
  type TableRow,
} from './table';
export { type Dir, isolateLtr, ltr, PreparedText, type TextAlign, type TextLine } from './text';
