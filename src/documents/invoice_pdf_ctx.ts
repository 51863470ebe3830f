import { type InvoiceItem, transportAmount } from '../models';
import type { PdfColor } from '../pdf/color';
import type { PdfImage } from '../pdf/image';
import { money } from '../utils/money';
import { isJsonMap, type JsonMap, numText, readDouble, readTextOr, textOf } from '../utils/numbers';
import { type ZatcaDoc, ZatcaInfo } from '../utils/zatca';

import type { InvoicePdfArgs } from './invoice_pdf_args';
import { onColor, pdfHex } from './pdf_colors';

/** The values one build of the invoice PDF derives once and every block reads. */

export const DARK = '#212121';
export const MUTED = '#757575';
export const WHITE = '#FFFFFF';

/** A value's text form, trimmed; absent, null and the text "null" give the empty text. */
export function textAt(map: JsonMap | null | undefined, key: string): string {
  const v = map?.[key];
  if (v === undefined || v === null) return '';
  const t = textOf(v).trim();
  return t === 'null' ? '' : t;
}

/** A value's text form as it stands, or `def` when absent or null. */
export function rawText(map: JsonMap | null | undefined, key: string, def = ''): string {
  return readTextOr(map?.[key], def);
}

/**
 * An amount of the invoice: a number, or numeric text ("12.50"), anything else 0. Amounts are
 * read tolerantly so that one odd value does not cost the whole document.
 */
export function amountAt(map: JsonMap | null | undefined, key: string): number {
  return readDouble(map?.[key]);
}

export interface InvoicePdfCtx {
  args: InvoicePdfArgs;
  invoice: JsonMap;
  settings: JsonMap;
  lines: readonly InvoiceItem[];
  template: number;
  zatca: ZatcaInfo | null;
  /** The printable e-invoice record. */
  record: ZatcaDoc | null;
  qrText: string;
  /** A standard (B2B) e-invoice: the lines carry their VAT. */
  standard: boolean;
  taxRate: number;
  taxRateText: string;
  grandTotal: number;
  grandLabel: string;
  main: PdfColor;
  second: PdfColor;
  /** Text on a main-colour fill. */
  onMain: PdfColor;
  logo: PdfImage | null;
  companyName: string;
  companyPhone: string;
  companyAddress: string;
  companyEmail: string;
  taxNumber: string;
  signatures: boolean;
  servicePeriod: boolean;
  shipping: boolean;
  booking: JsonMap | null;
  deposit: number;
  notes: string;
  invoiceNo: string;
  money: (amount: number) => string;
}

function hasKey(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

export function deriveCtx(args: InvoicePdfArgs, logo: PdfImage | null): InvoicePdfCtx {
  const { invoice, settings, lines, template } = args;
  const zatca = ZatcaInfo.fromInvoice(invoice);
  const record = zatca?.printable ?? null;
  const qrText = record && record.qr !== '' ? record.qr : (args.qrUrl ?? '');
  const rate = invoice['tax_rate'];
  const taxRate = typeof rate === 'number' && Number.isFinite(rate) ? rate : 15;
  const main = pdfHex(args.mainColor);
  const booking = isJsonMap(invoice['booking']) ? invoice['booking'] : null;
  return {
    args,
    invoice,
    settings,
    lines,
    template,
    zatca,
    record,
    qrText,
    standard: !!record && record.isStandard,
    taxRate,
    taxRateText: numText(taxRate),
    grandTotal: record ? record.total : amountAt(invoice, 'total'),
    grandLabel: record ? 'الإجمالي شامل الضريبة' : 'الإجمالي',
    main,
    second: pdfHex(args.secondColor),
    onMain: onColor(main),
    logo,
    companyName: args.companyName,
    companyPhone: args.companyPhone,
    companyAddress: textAt(settings, 'company_address'),
    companyEmail: textAt(settings, 'company_email'),
    taxNumber: textAt(settings, 'tax_number'),
    signatures: hasKey(settings, 'invoice_signatures') ? textAt(settings, 'invoice_signatures') === '1' : template >= 5,
    servicePeriod: hasKey(settings, 'invoice_service_period')
      ? textAt(settings, 'invoice_service_period') === '1'
      : true,
    shipping: textAt(settings, 'shipping_on') === '1' || lines.some((l) => l.hasShip) || transportAmount(lines) > 0,
    booking,
    deposit: booking ? amountAt(booking, 'deposit_paid') : 0,
    notes: rawText(invoice, 'notes').trim(),
    invoiceNo: rawText(invoice, 'invoice_no'),
    money: (amount) => money(amount, args.currency),
  };
}
