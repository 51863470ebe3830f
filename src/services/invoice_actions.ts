import { PdfColor } from '../pdf/color';
import { printDialog } from '../platform/print';
import { textOf } from '../utils/numbers';
import { PdfFonts, pdfTheme } from './pdf_fonts';
import type { InvoiceItem } from '../models';
import type { JsonMap } from '../utils/numbers';
import { debtFor, type DebtKind, type InvoicePdfOptions } from './invoice_pdf_args';

/** The eleven inputs of the receipt (company address, name, phone, currency label, invoice map, lines,
 * paper width in mm, logo address, shipping flag, tax label, tax number), in that order. */
type ThermalReceiptArgs = Parameters<(typeof import('./invoice_thermal'))['buildThermalPdf']>;

const FALLBACK = new PdfColor(0x1e, 0x40, 0xaf);
const DARK = new PdfColor(0x21, 0x21, 0x21);

/** The trimmed text form of an invoice value; absent and null give the empty text. */
function trimmedText(v: unknown): string {
  return v === undefined || v === null ? '' : textOf(v).trim();
}

const ISO = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * The builders of the sales documents (invoice PDF, thermal receipt, vouchers, reports) and
 * what they share. Static members only.
 */
export class InvoiceActions {
  private static _warm = false;

  private constructor() {}

  /**
   * Loads both faces once in the background, has the engine build a throwaway page so the
   * first real document does not pay for compiling it, and meanwhile loads pdf.js and starts
   * its worker for receipt pictures; never fails (a failure is tried again next time).
   */
  static async warmFonts(): Promise<void> {
    if (InvoiceActions._warm) return;
    // Started first: the worker starts on its own thread while the faces load here.
    const raster = import('../pdf/raster').then((m) => m.warmRasterizer()).catch(() => undefined);
    try {
      const regular = await PdfFonts.regular();
      const bold = await PdfFonts.bold();
      InvoiceActions._warm = true;
      const { warmEngine } = await import('../pdf/warm');
      await warmEngine(pdfTheme(regular, bold));
    } catch {
      // Background work: the first document will load the fonts itself and report a failure.
    }
    // A receipt picture that finds pdf.js not started starts it itself.
    await raster;
  }

  /**
   * The invoice as a PDF: A4 pages, or the same pages shrunk onto A5, in the template given
   * (0 to 8; any other number looks like 1). Reads the invoice, lines and settings without
   * changing them. Fails when a font cannot be loaded; the logo never fails it.
   */
  static async buildPdf(
    a5: boolean,
    mainColor: string,
    secondColor: string,
    companyName: string,
    companyPhone: string,
    currency: string,
    invoice: JsonMap,
    lines: readonly InvoiceItem[],
    logoUrl: string | null | undefined,
    settings: JsonMap,
    template: number,
    { stampEnabled = false, qrUrl = null, prevDebt = null }: InvoicePdfOptions = {},
  ): Promise<Uint8Array> {
    const { buildInvoicePdf } = await import('./invoice_pdf');
    const args = { a5, mainColor, secondColor, companyName, companyPhone, currency, invoice, lines, logoUrl, settings, template };
    return (await buildInvoicePdf({ ...args, stampEnabled, qrUrl, prevDebt })).bytes;
  }

  /** The client's previous debt to print on "a4", "a5" or "thermal", or null (see `debtFor`). */
  static debtFor(invoice: JsonMap, settings: JsonMap, kind: DebtKind): number | null {
    return debtFor(invoice, settings, kind);
  }

  /**
   * The sales receipt for a 58 mm or 80 mm roll printer: one page as wide as the printer's line
   * (48 or 72 mm) and as tall as its content.
   */
  static async buildThermalPdf(...args: ThermalReceiptArgs): Promise<Uint8Array> {
    const { buildThermalPdf } = await import('./invoice_thermal');
    return buildThermalPdf(...args);
  }

  /** That receipt as a PNG with one pixel per printer dot (384 or 576 wide), for `runThermalPrint`. */
  static async buildThermalPng(...args: ThermalReceiptArgs): Promise<Uint8Array> {
    const { buildThermalPng } = await import('./invoice_thermal');
    return buildThermalPng(...args);
  }

  /** Hands a finished PDF to the system print dialog (job "Document", A4 suggested). */
  static async printPdf(bytes: Uint8Array): Promise<void> {
    await printDialog.printPdf(bytes, { name: 'Document', pageSize: 'A4' });
  }

  /** A colour from "#RRGGBB", "#RGB" or "#RRGGBBAA" (the "#" optional); #1E40AF when unreadable. */
  static _hex(text: string): PdfColor {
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

  /** The text colour that reads on `colour`: #212121 on light colours, white on dark ones. */
  static _on(colour: PdfColor): PdfColor {
    const lin = (c: number) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    const l = 0.2126 * lin(colour.r) + 0.7152 * lin(colour.g) + 0.0722 * lin(colour.b);
    return l > 0.4 ? DARK : PdfColor.white;
  }

  /** The invoice has a delivery date ("0000-00-00" is none). */
  static _hasDelivery(invoice: Record<string, unknown> | null | undefined): boolean {
    const t = trimmedText(invoice?.['delivery_date']);
    return t !== '' && !t.startsWith('0000-00-00');
  }

  /** The delivery date as "yyyy-MM-dd", with " HH:mm" when it has a time other than midnight. */
  static _deliveryText(invoice: Record<string, unknown> | null | undefined): string {
    const t = trimmedText(invoice?.['delivery_date']);
    const m = ISO.exec(t);
    if (!m) return t;
    const n = (s: string | undefined) => (s === undefined ? 0 : Number(s));
    // Out-of-range parts roll over (the 32nd of a month is the next month's first), and a time
    // with an offset is taken to UTC; a time marked Z stays as written.
    const at = new Date(0);
    at.setUTCFullYear(n(m[1]), n(m[2]) - 1, n(m[3]));
    at.setUTCHours(n(m[4]), n(m[5]), n(m[6]), 0);
    let ms = at.getTime();
    const zone = m[7];
    if (zone && zone.toUpperCase() !== 'Z') {
      const z = /^([+-])(\d\d):?(\d\d)?$/.exec(zone)!;
      const off = (Number(z[2]) * 60 + Number(z[3] ?? 0)) * 60000;
      ms -= z[1] === '+' ? off : -off;
    }
    const d = new Date(ms);
    if (Number.isNaN(d.getTime())) return t;
    const p2 = (v: number) => String(v).padStart(2, '0');
    const y = d.getUTCFullYear();
    const year = y < 0 ? `-${String(-y).padStart(4, '0')}` : String(y).padStart(4, '0');
    const day = `${year}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}`;
    const hh = d.getUTCHours();
    const mm = d.getUTCMinutes();
    return hh || mm ? `${day} ${p2(hh)}:${p2(mm)}` : day;
  }
}
