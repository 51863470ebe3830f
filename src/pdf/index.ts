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
export { PdfColor, toColor, type ColorLike } from './color';
export { PdfFace, type ShapeScript } from './face';
export { PdfImage, loadImage, setPngReencoder, sniffImage } from './image';
export { makeTheme, resolveStyle, type PdfTheme, type TextStyle } from './style';
export { isolateLtr, ltr, PreparedText, type Dir, type TextAlign, type TextLine } from './text';
export {
  Widget,
  Text,
  Flex,
  Box,
  type BoxOpts,
  type Constraints,
  type CrossAlign,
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
  type TextOpts,
  type VAlign,
} from './layout';
export * from './build';
export {
  Table,
  gridLines,
  type Cell,
  type CellSpec,
  type ColWidth,
  type TableColumn,
  type TableLines,
  type TableOpts,
  type TableRow,
} from './table';
export {
  PdfDoc,
  PdfPageLimitError,
  A4,
  A5,
  A5_SCALE,
  type DocOptions,
  type FlowSpec,
  type PageInfo,
  type PageSize,
  type PageSpec,
  type SaveResult,
} from './document';
export type { PageCanvas } from './canvas';
export { rasterizePdf, type RasterImage, type RasterOptions } from './raster';
