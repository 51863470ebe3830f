import type { PdfColor } from '../pdf/color';
import type { PdfFace } from '../pdf/face';
import type { PdfImage } from '../pdf/image';
import type { PdfTheme, TextStyle } from '../pdf/style';
import { money } from '../utils/money';
import { type JsonMap, textOf } from '../utils/numbers';

import { DEFAULT_INVOICE_COLOR, DEFAULT_INVOICE_COLOR2 } from './invoice_colors';
import { invoiceTemplate } from './invoice_pdf_args';
import { fetchLogo } from './logo_fetch';
import { onColor, pdfHex } from './pdf_colors';
import { PdfFonts, pdfTheme } from './pdf_fonts';

/**
 * What every document of the firm is made with, gathered once per build from the session's
 * settings: the company lines, the colours, the currency, the logo, the template and the two
 * faces with their theme. Screens pass the session's values (`DocSource`); documents read
 * nothing else from the session.
 */

/** The session values a document starts from (`AppState.settings`, `companyName`, `currency`). */
export interface DocSource {
  settings: JsonMap;
  companyName: string;
  currency: string;
}

export interface CompanyLines {
  name: string;
  address: string;
  phone: string;
  email: string;
  taxNumber: string;
}

export interface DocContext {
  settings: JsonMap;
  currency: string;
  company: CompanyLines;
  /** "invoice_color" (or the key asked for), its default when absent. */
  primary: PdfColor;
  /** "invoice_color2", its default when absent. */
  secondary: PdfColor;
  /** Text on a primary fill. */
  onPrimary: PdfColor;
  logo: PdfImage | null;
  template: number;
  regular: PdfFace;
  bold: PdfFace;
  theme: PdfTheme;
  /** "#,##0.00", a blank and the currency label. */
  money(amount: number): string;
  /** A text style of `size`: the regular face and #212121 unless given. */
  st(size: number, o?: { c?: PdfColor | string; f?: PdfFace }): TextStyle;
}

export interface DocContextOptions {
  /** Fetch "company_logo" (default true): at most 8 s, never a failure. */
  logo?: boolean;
  primaryDefault?: string;
  secondaryDefault?: string;
}

export const TEXT = '#212121';
export const MUTED = '#757575';
export const FAINT = '#9E9E9E';
export const LINE = '#E0E0E0';
export const POWERED_BY = 'مدعوم بواسطة Tessmark';

/** A settings value as trimmed text; absent, null and the text "null" give the empty text. */
export function settingText(settings: JsonMap | null | undefined, key: string): string {
  const v = settings?.[key];
  if (v === undefined || v === null) return '';
  const t = textOf(v).trim();
  return t === 'null' ? '' : t;
}

/** The text-style rule of the documents: the given size, `f` or the regular face, `c` or #212121. */
export function styleRule(regular: PdfFace, size: number, o: { c?: PdfColor | string; f?: PdfFace } = {}): TextStyle {
  return { size, font: o.f ?? regular, color: o.c ?? TEXT };
}

export async function docContext(src: DocSource, opts: DocContextOptions = {}): Promise<DocContext> {
  const s = src.settings ?? {};
  const colourText = (key: string, def: string) => {
    const v = s[key];
    return v === undefined || v === null || textOf(v).trim() === '' ? def : textOf(v);
  };
  const [regular, bold, logo] = await Promise.all([
    PdfFonts.regular(),
    PdfFonts.bold(),
    opts.logo === false ? Promise.resolve(null) : fetchLogo(settingText(s, 'company_logo')),
  ]);
  const primary = pdfHex(colourText('invoice_color', opts.primaryDefault ?? DEFAULT_INVOICE_COLOR));
  return {
    settings: s,
    currency: src.currency,
    company: {
      name: src.companyName,
      address: settingText(s, 'company_address'),
      phone: settingText(s, 'company_phone'),
      email: settingText(s, 'company_email'),
      taxNumber: settingText(s, 'tax_number'),
    },
    primary,
    secondary: pdfHex(colourText('invoice_color2', opts.secondaryDefault ?? DEFAULT_INVOICE_COLOR2)),
    onPrimary: onColor(primary),
    logo,
    template: invoiceTemplate(s),
    regular,
    bold,
    theme: pdfTheme(regular, bold),
    money: (amount) => money(amount, src.currency),
    st: (size, o) => styleRule(regular, size, o),
  };
}
