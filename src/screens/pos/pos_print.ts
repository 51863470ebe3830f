/**
 * Printing of a sale as the server now holds it (read afresh, not from the cart): the 58 or
 * 80 mm receipt through the printer road, or the A4 or A5 invoice through the print dialog.
 */
import { InvoiceItem } from '../../models';
import { isJsonMap } from '../../utils/numbers';

import { ApiClient, ApiException } from '../../services/api_client';

import type { PrintContext } from '../../documents/bt_thermal';
import { draftFailureText } from '../../documents/draft_actions';
import { type InvoiceSession, printInvoice } from '../../documents/invoice_print';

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

/** Prints sale `saleId`; every failure is a message on the calling screen while it is shown. */
export async function printSale(
  context: PrintContext,
  session: InvoiceSession,
  saleId: number,
  format: SaleFormat,
): Promise<void> {
  try {
    const body: unknown = await ApiClient.instance.get(`invoices/${saleId}`, { useCache: false });
    const reply = isJsonMap(body) ? body : {};
    const invoice = isJsonMap(reply.invoice) ? reply.invoice : {};
    const lines = (Array.isArray(reply.items) ? reply.items : []).filter(isJsonMap).map((m) => InvoiceItem.fromJson(m));
    await printInvoice({ session, invoice, lines, output: format, context, debt: true });
  } catch (e) {
    if (context.mounted())
      context.snack(MSG_PRINT_FAILED + (e instanceof ApiException ? e.message : draftFailureText(e)), { error: true });
  }
}
