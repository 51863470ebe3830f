import { parseIsoDateTime } from '../utils/dates';
import type { JsonMap } from '../utils/numbers';

import { type InvoiceItem, itemsList } from './invoice_item';
import { _d, _i, _s, _t, type Data, has } from './readers';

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
      id: _i(m['id']),
      title: _t(m['title'], ''),
      clientId: _i(m['client_id']),
      clientName: _s(m['client_name']),
      clientPhone: _s(m['client_phone']),
      startAt: _t(m['start_at'], ''),
      date: _t(m['date'], ''),
      time: _t(m['time'], ''),
      endAt: _t(m['end_at'], ''),
      rangeLabel: _t(m['range_label'], ''),
      dateLabel: _t(m['date_label'], ''),
      durationLabel: _t(m['duration_label'], ''),
      durationMin: _i(m['duration_min']),
      amount: _d(m['amount']),
      deposit: _d(m['deposit']),
      total: has(m['total']) ? _d(m['total']) : _d(m['amount']),
      paid: _d(m['paid']),
      remaining: has(m['remaining']) ? _d(m['remaining']) : _d(m['amount']),
      location: _s(m['location']),
      notes: _s(m['notes']),
      color: _s(m['color']),
      depositMethod: _s(m['deposit_method']),
      invoiceNo: _s(m['invoice_no']),
      waUrl: _s(m['wa_url']),
      cancelMode: _s(m['cancel_mode']),
      payAccountId: has(m['pay_account_id']) ? _i(m['pay_account_id']) : null,
      status: _t(m['status'], 'scheduled'),
      statusLabel: _t(m['status_label'], ''),
      statusColor: _t(m['status_color'], '#0284c7'),
      invoiceId: _i(m['invoice_id']),
      isDelivery: _i(m['is_delivery']),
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
