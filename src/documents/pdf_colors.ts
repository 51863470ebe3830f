import { PdfColor } from '../pdf/color';

const FALLBACK = new PdfColor(0x1e, 0x40, 0xaf);
const DARK = new PdfColor(0x21, 0x21, 0x21);

/** A colour from "#RRGGBB", "#RGB" or "#RRGGBBAA" (every "#" dropped); #1E40AF when unreadable. */
export function pdfHex(text: unknown): PdfColor {
  const h = String(text ?? '').replace(/#/g, '');
  if (!/^[0-9a-fA-F]*$/.test(h)) return FALLBACK;
  const byte = (i: number) => parseInt(h.slice(i, i + 2), 16);
  if (h.length === 3) {
    const d = (i: number) => parseInt(h[i] + h[i], 16);
    return new PdfColor(d(0), d(1), d(2));
  }
  if (h.length < 6) return FALLBACK;
  if (h.length === 8) return new PdfColor(byte(0), byte(2), byte(4), byte(6) / 255);
  return new PdfColor(byte(0), byte(2), byte(4));
}

/** The text colour that reads on `colour`: #212121 when its relative luminance is above 0.4, else white. */
export function onColor(colour: PdfColor): PdfColor {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * lin(colour.r) + 0.7152 * lin(colour.g) + 0.0722 * lin(colour.b);
  return l > 0.4 ? DARK : PdfColor.white;
}
