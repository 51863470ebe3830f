import { type JsonMap, readTextOr } from '../utils/numbers';

import type { InvoiceItem } from '../models';

import { type PrintContext, runThermalPrint } from './bt_thermal';
import { InvoiceActions } from './invoice_actions';
import { DEFAULT_INVOICE_COLOR, DEFAULT_INVOICE_COLOR2 } from './invoice_colors';
import { debtFor, type InvoicePdfArgs, invoiceTemplate, type ThermalReceiptArgs } from './invoice_pdf_args';

/**
 * Printing or sharing a sales invoice, whichever screen asks (the invoice detail, the point of
 * sale, an offline draft): the template, the colours and the receipt's firm lines come from the
 * settings here, once.
 *
 *   await printInvoice({ session: app, invoice, lines, output: 'a4', context });
 *   await printInvoice({ session: app, invoice, lines, output: 'pdfFile', context, stamp: true, debt: true });
 *
 * A4 and A5 go to the print dialog, "pdfFile" (A4) to the share sheet as "invoice_" + number +
 * ".pdf", "t58" and "t80" to the Bluetooth printer through the receipt road, which reports its
 * own results. A failure to build or hand over a PDF rejects with an `InvoiceOutputError` that
 * says which of the two failed; the caller words it.
 */

export type InvoiceOutput = 'a4' | 'a5' | 'pdfFile' | 't58' | 't80';

/** What printing an invoice reads of the session; `AppState` offers all of it. */
export interface InvoiceSession {
  readonly settings: JsonMap;
  readonly companyName: string;
  readonly currency: string;
  readonly shippingOn: boolean;
}

/** What the PDF prints beyond the invoice itself; each caller asks for its own. */
export interface InvoicePdfExtras {
  /** The e-stamp (when "invoice_stamp" is the number 1) and the public page's QR: the invoice detail's. */
  stamp?: boolean;
  /** The client's previous debt, when the settings print it on this paper size (not for drafts). */
  debt?: boolean;
}

export interface InvoicePrintArgs extends InvoicePdfExtras {
  session: InvoiceSession;
  invoice: JsonMap;
  lines: readonly InvoiceItem[];
  output: InvoiceOutput;
  /** The calling view, for the receipt road (still shown, messages, the printer choice). */
  context: PrintContext;
}

/** A PDF could not be built, or built and not handed to the print dialog or share sheet. */
export class InvoiceOutputError extends Error {
  constructor(
    readonly stage: 'build' | 'handOver',
    override readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'InvoiceOutputError';
  }
}

const text = (m: JsonMap, key: string) => readTextOr(m[key], '');

/** Settings "company_logo" when it is a text (anything else could not be an address). */
function logoOf(settings: JsonMap): string | null {
  const v = settings['company_logo'];
  return typeof v === 'string' ? v : null;
}

/** The invoice PDF's arguments from the session and the settings. */
export function invoicePdfArgs(
  session: InvoiceSession,
  invoice: JsonMap,
  lines: readonly InvoiceItem[],
  a5: boolean,
  { stamp = false, debt = false }: InvoicePdfExtras = {},
): InvoicePdfArgs {
  const settings = session.settings;
  return {
    a5,
    mainColor: readTextOr(settings['invoice_color'], DEFAULT_INVOICE_COLOR),
    secondColor: readTextOr(settings['invoice_color2'], DEFAULT_INVOICE_COLOR2),
    companyName: session.companyName,
    companyPhone: text(settings, 'company_phone'),
    currency: session.currency,
    invoice,
    lines,
    logoUrl: logoOf(settings),
    settings,
    template: invoiceTemplate(settings),
    stampEnabled: stamp && settings['invoice_stamp'] === 1,
    qrUrl: stamp ? text(invoice, 'public_url') : null,
    prevDebt: debt ? debtFor(invoice, settings, a5 ? 'a5' : 'a4') : null,
  };
}

/** The thermal receipt's arguments from the session and the settings. */
export function invoiceThermalArgs(
  session: InvoiceSession,
  invoice: JsonMap,
  lines: readonly InvoiceItem[],
  paperMm: number,
): ThermalReceiptArgs {
  const settings = session.settings;
  return {
    companyAddress: text(settings, 'company_address'),
    companyName: session.companyName,
    companyPhone: text(settings, 'company_phone'),
    currency: session.currency,
    invoice,
    lines,
    paperMm,
    logoUrl: logoOf(settings),
    shippingOn: session.shippingOn,
    taxLabel: text(settings, 'tax_label'),
    taxNumber: text(settings, 'tax_number'),
  };
}

/** Prints or shares the invoice in the output asked for; resolves once it has been handed over. */
export async function printInvoice(a: InvoicePrintArgs): Promise<void> {
  const { session, invoice, lines, output, context } = a;
  if (output === 't58' || output === 't80') {
    const paperMm = output === 't58' ? 58 : 80;
    if (!context.mounted()) return;
    await runThermalPrint(
      context,
      () => InvoiceActions.buildThermalPng(invoiceThermalArgs(session, invoice, lines, paperMm)),
      paperMm,
    );
    return;
  }
  let bytes: Uint8Array;
  try {
    bytes = await InvoiceActions.buildPdf(invoicePdfArgs(session, invoice, lines, output === 'a5', a));
  } catch (e) {
    throw new InvoiceOutputError('build', e);
  }
  try {
    if (output === 'pdfFile') await InvoiceActions.sharePdf(bytes, text(invoice, 'invoice_no'));
    else await InvoiceActions.printPdf(bytes);
  } catch (e) {
    throw new InvoiceOutputError('handOver', e);
  }
}
