/**
 * What the invoices tab decides on its own rows: which status chip lets a row through, the text
 * a search looks in, and the label and colour of a row's status pill.
 */
import { argbCss, type InvoiceModel, InvoiceStatus } from '../../models';

import { textMatch } from '../../state/use_list_query';

import { statusColor } from '../../widgets/list/status_chip';

export type InvoiceFilter = 'all' | 'paid' | 'due' | 'overdue';

/** The chips in their order, with their labels. */
export const INVOICE_CHIPS: readonly { key: InvoiceFilter; label: string }[] = [
  { key: 'all', label: 'الكل' },
  { key: 'paid', label: 'مدفوعة' },
  { key: 'due', label: 'مستحقة' },
  { key: 'overdue', label: 'متأخرة' },
];

const DUE = new Set(['sent', 'partial', 'draft']);

/** Whether a row's status code passes the chip; the server's label plays no part. */
export function matchStatus(status: string, filter: InvoiceFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'paid':
      return status === 'paid';
    case 'due':
      return DUE.has(status);
    case 'overdue':
      return status === 'overdue';
  }
}

/** The text a search looks in: the number, a blank and the client (lower-cased, unfolded). */
export const invoiceSearchText = (i: InvoiceModel): string => `${i.invoiceNo} ${i.clientName ?? ''}`;

/** The search of the tab: the query as typed, lower-cased, inside `invoiceSearchText`. */
export const matchInvoice = textMatch<InvoiceModel>(invoiceSearchText);

/** The pill's label: the server's when not empty, else the built-in one (the code for an unknown code). */
export function statusLabelOf(label: string, status: string): string {
  return label !== '' ? label : InvoiceStatus.label(status);
}

/** The pill's CSS colour: the server's hex text when not empty, else the built-in one (slate for an unknown code). */
export function statusColorOf(color: string, status: string): string {
  return statusColor(color, argbCss(InvoiceStatus.color(status)));
}
