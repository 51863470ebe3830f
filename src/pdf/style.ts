import { type ColorLike, PdfColor, toColor } from './color';
import type { PdfFace } from './face';
import type { ResolvedStyle } from './text';

/** The faces and default text style every document is laid out with. */
export interface PdfTheme {
  regular: PdfFace;
  bold: PdfFace;
  /** The default text style: regular face, 12 points, black, no extra spacing unless given. */
  base: ResolvedStyle;
  /** Drawn for characters the text's own face lacks (emoji), whatever the style. */
  fallback?: PdfFace;
}

/** What callers pass for text: anything left out comes from the theme's default style. */
export interface TextStyle {
  /** 'regular' (default), 'bold', or a face of its own. */
  font?: 'regular' | 'bold' | PdfFace;
  /** Shorthand for font: 'bold'. */
  bold?: boolean;
  size?: number;
  color?: ColorLike;
  /** Points added after each word space. */
  wordSpacing?: number;
  /** Points added between lines. */
  lineSpacing?: number;
}

export function makeTheme(
  regular: PdfFace,
  bold: PdfFace,
  base: Omit<TextStyle, 'font' | 'bold'> = {},
  fallback?: PdfFace,
): PdfTheme {
  return {
    regular,
    bold,
    fallback,
    base: {
      face: regular,
      size: base.size ?? 12,
      color: base.color ? toColor(base.color) : PdfColor.black,
      wordSpacing: base.wordSpacing ?? 0,
      lineSpacing: base.lineSpacing ?? 0,
      fallback,
    },
  };
}

export function resolveStyle(theme: PdfTheme, s: TextStyle | undefined): ResolvedStyle {
  if (!s) return theme.base;
  const b = theme.base;
  const face =
    typeof s.font === 'object'
      ? s.font
      : s.font === 'bold' || (s.font === undefined && s.bold)
        ? theme.bold
        : theme.regular;
  return {
    face,
    size: s.size ?? b.size,
    color: s.color !== undefined ? toColor(s.color) : b.color,
    wordSpacing: s.wordSpacing ?? b.wordSpacing,
    lineSpacing: s.lineSpacing ?? b.lineSpacing,
    fallback: theme.fallback,
  };
}
