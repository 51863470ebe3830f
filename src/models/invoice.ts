import type { JsonMap } from '../utils/numbers';

import { SLATE_ARGB } from './color';
import { type Data, exactPriceType, readDouble, readInt, readText, readTextOr, rowOf, type StatusRow } from './readers';

const INVOICE_STATUSES: Readonly<Record<string, StatusRow>> = {
  draft: { label: 'مسودة', color: 0xff64748b },
  sent: { label: 'مرسلة', color: 0xff2f7de9 },
  partial: { label: 'جزئية', color: 0xffd97706 },
  paid: { label: 'مدفوعة', color: 0xff16a34a },
  overdue: { label: 'متأخرة', color: 0xffdc2626 },
};

/** The five invoice statuses with their Arabic labels and colours (ARGB). */
export class InvoiceStatus {
  static readonly statuses: readonly string[] = Object.keys(INVOICE_STATUSES);

  /** The status's label, or the status text itself for any other status. */
  static label(status: string): string {
    return rowOf(INVOICE_STATUSES, status)?.label ?? status;
  }

  /** The status's colour as ARGB, or slate #64748B for any other status. */
  static color(status: string): number {
    return rowOf(INVOICE_STATUSES, status)?.color ?? SLATE_ARGB;
  }
}

/** One row of the invoice list. */
export class InvoiceModel {
  declare readonly id: number;
  declare readonly invoiceNo: string;
  declare readonly clientName: string | null;
  declare readonly total: number;
  declare readonly status: string;
  /** The server's wording of the status; rows show it when not empty, else `InvoiceStatus.label`. */
  declare readonly statusLabel: string;
  /** The server's hex colour of the status; rows use it when not empty, else `InvoiceStatus.color`. */
  declare readonly statusColor: string;
  /** "yyyy-MM-dd". */
  declare readonly issueDate: string | null;
  declare readonly priceType: 'retail' | 'wholesale';

  constructor(f: Data<InvoiceModel>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): InvoiceModel {
    return new InvoiceModel({
      id: readInt(m['id']),
      invoiceNo: readTextOr(m['invoice_no'], ''),
      clientName: readText(m['client_name']),
      total: readDouble(m['total']),
      status: readTextOr(m['status'], 'draft'),
      statusLabel: readTextOr(m['status_label'], ''),
      statusColor: readTextOr(m['status_color'], ''),
      issueDate: readText(m['issue_date']),
      priceType: exactPriceType(m['price_type']),
    });
  }
}
