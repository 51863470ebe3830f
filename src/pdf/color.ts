/** A colour of the document engine: 8-bit red, green and blue, and an opacity from 0 to 1. */
export class PdfColor {
  constructor(
    readonly r: number,
    readonly g: number,
    readonly b: number,
    readonly a: number = 1,
  ) {}

  static readonly black = new PdfColor(0, 0, 0);
  static readonly white = new PdfColor(255, 255, 255);

  /** "#RRGGBB" or "#RRGGBBAA" (the "#" optional); throws on anything else. */
  static hex(text: string): PdfColor {
    const h = text.startsWith('#') ? text.slice(1) : text;
    if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(h)) throw new Error(`bad colour: ${text}`);
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return new PdfColor(n(0), n(2), n(4), h.length === 8 ? n(6) / 255 : 1);
  }

  withAlpha(a: number): PdfColor {
    return new PdfColor(this.r, this.g, this.b, a);
  }

  /** The colour as it shows when laid over white paper, fully opaque. */
  overWhite(): PdfColor {
    if (this.a >= 1) return this;
    const m = (c: number) => Math.round(c * this.a + 255 * (1 - this.a));
    return new PdfColor(m(this.r), m(this.g), m(this.b));
  }

  /** "#RRGGBB", with "AA" appended when not opaque. */
  toHex(): string {
    const x = (c: number) => Math.round(c).toString(16).padStart(2, '0').toUpperCase();
    return `#${x(this.r)}${x(this.g)}${x(this.b)}${this.a < 1 ? x(this.a * 255) : ''}`;
  }

  equals(o: PdfColor): boolean {
    return this.r === o.r && this.g === o.g && this.b === o.b && this.a === o.a;
  }
}

/** What callers may pass where a colour is wanted: a PdfColor or a hex text such as "#1E40AF". */
export type ColorLike = PdfColor | string;

export function toColor(c: ColorLike): PdfColor {
  return typeof c === 'string' ? PdfColor.hex(c) : c;
}
