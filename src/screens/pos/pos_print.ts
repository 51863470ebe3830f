/**
 * Printing of a sale as the server now holds it (read afresh, not from the cart): the 58 or
 * 80 mm receipt through the printer road, or the A4 or A5 invoice through the print dialog.
 */
import { InvoiceItem } from '../../models';
import { isJsonMap, type JsonMap, textOf } from '../../utils/numbers';

import { ApiClient, ApiException } from '../../services/api_client';

import { type PrintContext, runThermalPrint } from '../../documents/bt_thermal';
import { draftFailureText, type DraftSession } from '../../documents/draft_actions';
import { InvoiceActions } from '../../documents/invoice_actions';
import { DEFAULT_INVOICE_COLOR, DEFAULT_INVOICE_COLOR2 } from '../../documents/invoice_colors';
import { invoiceTemplate } from '../../documents/invoice_pdf_args';

/** "t80" and "t58" receipts, "a4" and "a5" invoices. */
export type SaleFormat = 'a4' | 'a5' | 't58' | 't80';

export const MSG_PRINT_FAILED = 'تعذّر الطباعة: ';

/** The print buttons of the sale dialogs, in their order. */
export const PRINT_BUTTONS: readonly { format: SaleFormat; label: string }[] = [
  { format: 't80', label: 'حراري 80مم' },
  { format: 't58', label: 'حراري 58مم' },
  { format: 'a4', label: 'A4 / PDF' },
  { format: 'a5', label: 'A5 / PDF' },
];

function setting(settings: JsonMap, key: string, fallback: string): string {
  const v = settings[key];
  return v === undefined || v === null ? fallback : textOf(v);
}

/** Prints sale `saleId`; every failure is a message on the calling screen while it is shown. */
export async function printSale(
  context: PrintContext,
  session: DraftSession,
  saleId: number,
  format: SaleFormat,
): Promise<void> {
  try {
    const settings = session.settings;
    const body: unknown = await ApiClient.instance.get(`invoices/${saleId}`, { useCache: false });
    const reply = isJsonMap(body) ? body : {};
    const invoice = isJsonMap(reply.invoice) ? reply.invoice : {};
    const lines = (Array.isArray(reply.items) ? reply.items : []).filter(isJsonMap).map((m) => InvoiceItem.fromJson(m));
    const logo = typeof settings.company_logo === 'string' ? settings.company_logo : null;
    if (format === 'a4' || format === 'a5') {
      const bytes = await InvoiceActions.buildPdf(
        format === 'a5',
        setting(settings, 'invoice_color', DEFAULT_INVOICE_COLOR),
        setting(settings, 'invoice_color2', DEFAULT_INVOICE_COLOR2),
        session.companyName,
        setting(settings, 'company_phone', ''),
        session.currency,
        invoice,
        lines,
        logo,
        settings,
        invoiceTemplate(settings),
        { prevDebt: InvoiceActions.debtFor(invoice, settings, format) },
      );
      await InvoiceActions.printPdf(bytes);
      return;
    }
    const paperMm = format === 't58' ? 58 : 80;
    if (!context.mounted()) return;
    await runThermalPrint(
      context,
      () =>
        InvoiceActions.buildThermalPng(
          setting(settings, 'company_address', ''),
          session.companyName,
          setting(settings, 'company_phone', ''),
          session.currency,
          invoice,
          lines,
          paperMm,
          logo,
          session.shippingOn,
          setting(settings, 'tax_label', ''),
          setting(settings, 'tax_number', ''),
        ),
      paperMm,
    );
  } catch (e) {
    if (context.mounted())
      context.snack(MSG_PRINT_FAILED + (e instanceof ApiException ? e.message : draftFailureText(e)), { error: true });
  }
}
