import type { PdfColor } from '../pdf/color';
import type { JsonMap } from '../utils/numbers';

import { printDialog } from '../platform/print';
import type { ShareOutcome } from '../platform/share';

import {
  debtFor,
  type DebtKind,
  deliveryText,
  hasDelivery,
  type InvoicePdfArgs,
  type ThermalReceiptArgs,
  type VoucherPdfArgs,
} from './invoice_pdf_args';
import * as sharing from './invoice_sharing';
import { stampNow } from './issue_stamp';
import { onColor, pdfHex } from './pdf_colors';
import { PdfFonts, pdfTheme } from './pdf_fonts';
import * as vouchers from './vouchers';

/**
 * The builders of the sales documents (invoice PDF, thermal receipt, vouchers, reports) and
 * what they share. Static members only.
 */
export class InvoiceActions {
  private static warm = false;

  private constructor() {}

  /**
   * Loads both faces once in the background, has the engine build a throwaway document and the
   * receipt road a throwaway receipt, so the first real ones do not pay for compiling them or
   * filling their caches, and meanwhile loads pdf.js and starts its worker for receipt pictures;
   * never fails (a failure is tried again next time).
   */
  static async warmFonts(): Promise<void> {
    if (InvoiceActions.warm) return;
    // Started first: the worker starts on its own thread while the faces load here.
    const raster = import('../pdf/raster').then((m) => m.warmRasterizer().then(() => true)).catch(() => false);
    let built = false;
    try {
      const regular = await PdfFonts.regular();
      const bold = await PdfFonts.bold();
      InvoiceActions.warm = true;
      const { warmEngine } = await import('../pdf/warm');
      await warmEngine(pdfTheme(regular, bold));
      built = true;
    } catch {
      // Background work: the first document will load the fonts itself and report a failure.
    }
    // The receipt road too, with its own layout: a small receipt to its picture and printer bytes.
    if (!(await raster) || !built) return;
    try {
      const { InvoiceItem } = await import('../models');
      const lines = ['قهوة عربية', 'شاي أخضر بالنعناع', 'ماء معدني 330 مل'].map((description, i) =>
        InvoiceItem.fromJson({ description, qty: i + 1, unit_price: 2.5 * (i + 1) }),
      );
      const invoice = {
        invoice_no: 'INV-0001',
        issue_date: '2026-01-01',
        client_name: 'عميل نقدي',
        total: 35,
        paid: 35,
        notes: 'شكرًا لزيارتكم',
      };
      const png = await InvoiceActions.buildThermalPng({
        companyAddress: 'طرابلس',
        companyName: 'تيسمارك',
        companyPhone: '0910000000',
        currency: 'د.ل',
        invoice,
        lines,
        paperMm: 80,
        logoUrl: null,
        shippingOn: false,
        taxLabel: '',
        taxNumber: '',
      });
      const { receiptBytes } = await import('./receipt_bytes');
      receiptBytes({ png, dark: false, feedDots: 0, paperMm: 80 });
    } catch {
      // Background work as well: the first receipt does it all itself.
    }
  }

  /**
   * The invoice as a PDF: A4 pages, or the same pages shrunk onto A5, in the template given
   * (0 to 8; any other number looks like 1). Reads the invoice, lines and settings without
   * changing them. Fails when a font cannot be loaded; the logo never fails it.
   */
  static async buildPdf(args: InvoicePdfArgs): Promise<Uint8Array> {
    const { buildInvoicePdf } = await import('./invoice_pdf');
    return (await buildInvoicePdf(args)).bytes;
  }

  /** The client's previous debt to print on "a4", "a5" or "thermal", or null (see `debtFor`). */
  static debtFor(invoice: JsonMap, settings: JsonMap, kind: DebtKind): number | null {
    return debtFor(invoice, settings, kind);
  }

  /**
   * The sales receipt for a 58 mm or 80 mm roll printer: one page as wide as the printer's line
   * (48 or 72 mm) and as tall as its content.
   */
  static async buildThermalPdf(args: ThermalReceiptArgs): Promise<Uint8Array> {
    const { buildThermalPdf } = await import('./invoice_thermal');
    return buildThermalPdf(args);
  }

  /** That receipt as a PNG with one pixel per printer dot (384 or 576 wide), for `runThermalPrint`. */
  static async buildThermalPng(args: ThermalReceiptArgs): Promise<Uint8Array> {
    const { buildThermalPng } = await import('./invoice_thermal');
    return buildThermalPng(args);
  }

  /** Hands a finished PDF to the system print dialog (job "Document", A4 suggested). */
  static async printPdf(bytes: Uint8Array): Promise<void> {
    await printDialog.printPdf(bytes, { name: 'Document', pageSize: 'A4' });
  }

  /** A colour from "#RRGGBB", "#RGB" or "#RRGGBBAA" (the "#" optional); #1E40AF when unreadable. */
  static hex(text: string): PdfColor {
    return pdfHex(text);
  }

  /** The text colour that reads on `colour`: #212121 on light colours, white on dark ones. */
  static inkOn(colour: PdfColor): PdfColor {
    return onColor(colour);
  }

  /** The invoice has a delivery date ("0000-00-00" is none). */
  static hasDelivery(invoice: Record<string, unknown> | null | undefined): boolean {
    return hasDelivery(invoice);
  }

  /** The delivery date as "yyyy-MM-dd", with " HH:mm" when it has a time other than midnight. */
  static deliveryText(invoice: Record<string, unknown> | null | undefined): string {
    return deliveryText(invoice);
  }

  // ---------------------------------------------------------------------------------------------
  // Sharing

  /** The invoice PDF to the share sheet as "invoice_" + number + ".pdf". */
  static sharePdf(bytes: Uint8Array, invoiceNo: string): Promise<ShareOutcome> {
    return sharing.sharePdf(bytes, invoiceNo);
  }

  /** Any PDF to WhatsApp through the host, else the share sheet with the message: "whatsapp" or "share". */
  static whatsappPdf(bytes: Uint8Array, name: string, message: string): Promise<'whatsapp' | 'share'> {
    return sharing.whatsappPdf(bytes, name, message);
  }

  static proMessage(
    invoiceNo: string,
    link: string,
    companyName: string,
    currency: string,
    total?: number | null,
  ): string {
    return sharing.proMessage(invoiceNo, link, companyName, currency, total);
  }

  static shareLink(
    link: string,
    invoiceNo: string,
    companyName: string,
    currency: string,
    total?: number | null,
  ): Promise<ShareOutcome> {
    return sharing.shareLink(link, invoiceNo, companyName, currency, total);
  }

  static whatsapp(
    phone: string,
    link: string,
    invoiceNo: string,
    companyName: string,
    currency: string,
    dialCode: string,
    total?: number | null,
  ): Promise<boolean> {
    return sharing.whatsapp(phone, link, invoiceNo, companyName, currency, dialCode, total);
  }

  static email(to: string, link: string, invoiceNo: string): Promise<boolean> {
    return sharing.email(to, link, invoiceNo);
  }

  static openUrl(url: string): Promise<boolean> {
    return sharing.openUrl(url);
  }

  // ---------------------------------------------------------------------------------------------
  // Vouchers

  /** A receipt or payment voucher: one A4 page (the builder loads with the document engine). */
  static buildVoucherPdf(args: VoucherPdfArgs): Promise<Uint8Array> {
    return vouchers.buildVoucherPdf(args);
  }

  /** The voucher's account box from the server, or null (never a failure). */
  static receiptDebt(settings: JsonMap, kind: vouchers.DebtKind, id: unknown): Promise<JsonMap | null> {
    return vouchers.receiptDebt(settings, kind, id);
  }

  static receiptMessage(
    amount: number,
    companyName: string,
    currency: string,
    invoiceNo: string,
    receiptNo: string,
    remaining: number,
  ): string {
    return vouchers.receiptMessage(amount, companyName, currency, invoiceNo, receiptNo, remaining);
  }

  /** The voucher to the share sheet as "voucher_" + number + ".pdf". */
  static shareVoucher(bytes: Uint8Array, number: string): Promise<ShareOutcome> {
    return vouchers.shareVoucher(bytes, number);
  }

  // ---------------------------------------------------------------------------------------------
  // Reports

  /** The period business report ("تقرير مالي شامل"). */
  static async buildReportPdf(
    companyName: string,
    currency: string,
    report: JsonMap,
    periodLabel: string,
    settings: JsonMap,
  ): Promise<Uint8Array> {
    const m = await import('./report_pdf');
    return m.buildReportPdf(companyName, currency, report, periodLabel, settings);
  }

  /** The cash-flow statement of a period ("كشف شامل"). */
  static async buildStatementPdf(
    companyName: string,
    currency: string,
    periodLabel: string,
    lines: readonly unknown[],
    settings: JsonMap,
    totals: JsonMap,
  ): Promise<Uint8Array> {
    const m = await import('./cash_flow_pdf');
    return m.buildStatementPdf(companyName, currency, periodLabel, lines, settings, totals);
  }

  /** The reports' issue stamp: the local time as yyyy-MM-dd HH:mm. */
  static stampNow(): string {
    return stampNow();
  }
}
