/*
 * Turns a server quotation record into a frozen model and derives its display label and colour
 * from the status text. Data goes one way: fromJson reads the keys, the constructor copies the
 * result onto the instance and freezes it, and the two getters look the status up again on each
 * access.
 */
import type { JsonMap } from '../utils/numbers';

import { SLATE_ARGB } from './color';
import { type InvoiceItem, itemsList } from './invoice_item';
import { type Data, readDouble, readInt, readText, readTextOr, rowOf, type StatusRow } from './readers';

const QUOTATION_STATUSES: Readonly<Record<string, StatusRow>> = {
  draft: { label: 'مسودة', color: 0xff64748b },
  sent: { label: 'مُرسَل', color: 0xffd97706 },
  accepted: { label: 'مقبول', color: 0xff16a34a },
  rejected: { label: 'مرفوض', color: 0xffdc2626 },
  expired: { label: 'منتهٍ', color: 0xff94a3b8 },
};

/** A quotation. */
export class QuotationModel {
  declare readonly id: number;
  declare readonly quoteNo: string;
  declare readonly clientName: string | null;
  declare readonly total: number;
  declare readonly subtotal: number;
  declare readonly discount: number;
  declare readonly tax: number;
  declare readonly status: string;
  declare readonly issueDate: string | null;
  declare readonly validUntil: string | null;
  declare readonly notes: string | null;
  /** The quotation's public page that the server serves. */
  declare readonly publicUrl: string | null;
  /** 0 = not converted. */
  declare readonly convertedInvoiceId: number;
  /**
   * fromJson freezes this array itself, because the constructor's freeze is shallow and would
   * leave the list open to push or sort.
   */
  declare readonly items: readonly InvoiceItem[];

  /**
   * `Data` drops only function-typed members, so getters stay in it and have to be omitted by
   * name. A new getter must join this list: Object.assign onto a getter without a setter throws.
   */
  constructor(f: Omit<Data<QuotationModel>, 'statusLabel' | 'statusColor'>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  /** "items" must be a list of objects (or null); anything else throws a TypeError. */
  static fromJson(m: JsonMap): QuotationModel {
    return new QuotationModel({
      id: readInt(m['id']),
      quoteNo: readTextOr(m['quote_no'], ''),
      clientName: readText(m['client_name']),
      total: readDouble(m['total']),
      subtotal: readDouble(m['subtotal']),
      discount: readDouble(m['discount']),
      tax: readDouble(m['tax']),
      status: readTextOr(m['status'], 'draft'),
      issueDate: readText(m['issue_date']),
      validUntil: readText(m['valid_until']),
      notes: readText(m['notes']),
      publicUrl: readText(m['public_url']),
      convertedInvoiceId: readInt(m['converted_invoice_id']),
      items: Object.freeze(itemsList('QuotationModel', m['items'], false)),
    });
  }

  /**
   * A status outside the table is shown as received: "archived" gives the label "archived", and
   * statusColor falls back to SLATE_ARGB.
   */
  get statusLabel(): string {
    return rowOf(QUOTATION_STATUSES, this.status)?.label ?? this.status;
  }

  /** ARGB. */
  get statusColor(): number {
    return rowOf(QUOTATION_STATUSES, this.status)?.color ?? SLATE_ARGB;
  }
}
