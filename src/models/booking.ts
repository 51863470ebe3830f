import { parseIsoDateTime } from '../utils/dates';
import type { JsonMap } from '../utils/numbers';

import { type InvoiceItem, itemsList } from './invoice_item';
import { type Data, has, readDouble, readInt, readText, readTextOr } from './readers';

/** Parses a server date and time ("2024-05-01 10:00"): the first blank becomes "T". */
function parseServerDateTime(text: string): Date | null {
  return parseIsoDateTime(text.replace(' ', 'T'));
}

/** One booking of the calendar. */
export class BookingModel {
  declare readonly id: number;
  declare readonly title: string;
  /** 0 = no client. */
  declare readonly clientId: number;
  declare readonly clientName: string | null;
  declare readonly clientPhone: string | null;
  /** A date, a blank and a time, as the server sends it. */
  declare readonly startAt: string;
  declare readonly date: string;
  declare readonly time: string;
  declare readonly endAt: string;
  declare readonly rangeLabel: string;
  declare readonly dateLabel: string;
  declare readonly durationLabel: string;
  declare readonly durationMin: number;
  declare readonly amount: number;
  declare readonly deposit: number;
  declare readonly total: number;
  declare readonly paid: number;
  declare readonly remaining: number;
  declare readonly location: string | null;
  declare readonly notes: string | null;
  declare readonly color: string | null;
  declare readonly depositMethod: string | null;
  declare readonly invoiceNo: string | null;
  /** A link that the server builds and the bookings screen opens. */
  declare readonly waUrl: string | null;
  declare readonly cancelMode: string | null;
  declare readonly payAccountId: number | null;
  declare readonly status: string;
  declare readonly statusLabel: string;
  declare readonly statusColor: string;
  /** 0 = no invoice. */
  declare readonly invoiceId: number;
  /** 1 = a delivery booking. */
  declare readonly isDelivery: number;
  declare readonly items: readonly InvoiceItem[];

  constructor(f: Omit<Data<BookingModel>, 'start' | 'end'>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  /** "items" must be a list (or null); elements that are not objects are skipped. */
  static fromJson(m: JsonMap): BookingModel {
    return new BookingModel({
      id: readInt(m['id']),
      title: readTextOr(m['title'], ''),
      clientId: readInt(m['client_id']),
      clientName: readText(m['client_name']),
      clientPhone: readText(m['client_phone']),
      startAt: readTextOr(m['start_at'], ''),
      date: readTextOr(m['date'], ''),
      time: readTextOr(m['time'], ''),
      endAt: readTextOr(m['end_at'], ''),
      rangeLabel: readTextOr(m['range_label'], ''),
      dateLabel: readTextOr(m['date_label'], ''),
      durationLabel: readTextOr(m['duration_label'], ''),
      durationMin: readInt(m['duration_min']),
      amount: readDouble(m['amount']),
      deposit: readDouble(m['deposit']),
      total: has(m['total']) ? readDouble(m['total']) : readDouble(m['amount']),
      paid: readDouble(m['paid']),
      remaining: has(m['remaining']) ? readDouble(m['remaining']) : readDouble(m['amount']),
      location: readText(m['location']),
      notes: readText(m['notes']),
      color: readText(m['color']),
      depositMethod: readText(m['deposit_method']),
      invoiceNo: readText(m['invoice_no']),
      waUrl: readText(m['wa_url']),
      cancelMode: readText(m['cancel_mode']),
      payAccountId: has(m['pay_account_id']) ? readInt(m['pay_account_id']) : null,
      status: readTextOr(m['status'], 'scheduled'),
      statusLabel: readTextOr(m['status_label'], ''),
      statusColor: readTextOr(m['status_color'], '#0284c7'),
      invoiceId: readInt(m['invoice_id']),
      isDelivery: readInt(m['is_delivery']),
      items: Object.freeze(itemsList('BookingModel', m['items'], true)),
    });
  }

  /** The start as a local date and time, or null. */
  get start(): Date | null {
    return parseServerDateTime(this.startAt);
  }

  /** The end: "end_at", else the start plus the duration (60 minutes when none is given), or null. */
  get end(): Date | null {
    const end = parseServerDateTime(this.endAt);
    if (end) return end;
    const start = this.start;
    if (!start) return null;
    const minutes = this.durationMin > 0 ? this.durationMin : 60;
    return new Date(start.getTime() + minutes * 60_000);
  }
}
