import { type JsonMap, parseIntegerText, readDouble, readInt, textOf } from '../utils/numbers';

import type { InvoiceItem } from '../models';

/**
 * What callers of the invoice PDF and the thermal receipt pass and derive from the session,
 * without the document engine: this module is imported eagerly by `InvoiceActions`, the
 * builders themselves lazily.
 */

/** The named, optional arguments of the invoice PDF. */
export interface InvoicePdfOptions {
  /** Draw the round e-stamp with the payment state (the invoice detail, when "invoice_stamp" is 1). */
  stampEnabled?: boolean;
  /** QR text when the invoice has no printable e-invoice QR (the invoice's "public_url"). */
  qrUrl?: string | null;
  /** The client's previous debt, when the settings print it on this paper size (`debtFor`). */
  prevDebt?: number | null;
}

/** Everything one build of the invoice PDF reads. */
export interface InvoicePdfArgs extends InvoicePdfOptions {
  a5: boolean;
  /** Settings "invoice_color" (`DEFAULT_INVOICE_COLOR` when absent). */
  mainColor: string;
  /** Settings "invoice_color2" (`DEFAULT_INVOICE_COLOR2` when absent). */
  secondColor: string;
  companyName: string;
  /** Printed as given (not trimmed). */
  companyPhone: string;
  currency: string;
  invoice: JsonMap;
  lines: readonly InvoiceItem[];
  /** Settings "company_logo": fetched without the app's headers, at most 8 s. */
  logoUrl: string | null | undefined;
  settings: JsonMap;
  template: number;
}

/** The named, optional arguments of a voucher. */
export interface VoucherOptions {
  /** The debt box (the "rows" map of "receipts/debt"); drawn only when its "total" is a list of 2+. */
  debt?: JsonMap | null;
  note?: string | null;
  /** Caption of the second signature ("توقيع المستلِم" when absent). */
  signLeft?: string;
}

/** Everything one build of a receipt or payment voucher reads. */
export interface VoucherPdfArgs extends VoucherOptions {
  amount: number;
  companyName: string;
  currency: string;
  date: string;
  number: string;
  partyLabel: string;
  partyName: string;
  rows: unknown[];
  settings: JsonMap;
  badge: string;
  title: string;
}

/** Everything one build of the thermal receipt reads. */
export interface ThermalReceiptArgs {
  companyAddress: string;
  companyName: string;
  companyPhone: string;
  currency: string;
  invoice: JsonMap;
  lines: readonly InvoiceItem[];
  /** 58 or 80 (any width up to 58 prints as 58). */
  paperMm: number;
  logoUrl: string | null | undefined;
  shippingOn: boolean;
  taxLabel: string;
  taxNumber: string;
}

export type DebtKind = 'a4' | 'a5' | 'thermal';

function has(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/**
 * The client's previous debt to print on an output ("a4", "a5" or "thermal"), or null. The debt
 * is "client_debt_prev", else "client_prev_debt"; it is printed when the setting "debt_" + kind
 * is 1 as a whole number, or, for the receipt only, when that setting is absent.
 */
export function debtFor(invoice: JsonMap, settings: JsonMap, kind: DebtKind): number | null {
  const raw = has(invoice['client_debt_prev']) ? invoice['client_debt_prev'] : invoice['client_prev_debt'];
  if (!has(raw)) return null;
  const flag = settings[`debt_${kind}`];
  const on = has(flag) ? readInt(flag) === 1 : kind === 'thermal';
  return on ? readDouble(raw) : null;
}

/**
 * The template number of the settings: "invoice_template" as a whole number, or its text
 * parsed as an integer; 1 when absent or unreadable. (JSON has one number type, so 5.0 is 5.)
 */
export function invoiceTemplate(settings: JsonMap): number {
  const v = settings['invoice_template'];
  if (!has(v)) return 1;
  if (typeof v === 'number') return Number.isInteger(v) ? v : 1;
  return parseIntegerText(textOf(v)) ?? 1;
}

/** The trimmed text form of an invoice value; absent and null give the empty text. */
function trimmedText(v: unknown): string {
  return v === undefined || v === null ? '' : textOf(v).trim();
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** The invoice has a delivery date ("0000-00-00" is none). */
export function hasDelivery(invoice: Record<string, unknown> | null | undefined): boolean {
  const t = trimmedText(invoice?.['delivery_date']);
  return t !== '' && !t.startsWith('0000-00-00');
}

/** The delivery date as "yyyy-MM-dd", with " HH:mm" when it has a time other than midnight. */
export function deliveryText(invoice: Record<string, unknown> | null | undefined): string {
  const t = trimmedText(invoice?.['delivery_date']);
  const m = ISO.exec(t);
  if (!m) return t;
  const n = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  // Out-of-range parts roll over (the 32nd of a month is the next month's first), and a time
  // with an offset is taken to UTC; a time marked Z stays as written.
  const at = new Date(0);
  at.setUTCFullYear(n(m[1]), n(m[2]) - 1, n(m[3]));
  at.setUTCHours(n(m[4]), n(m[5]), n(m[6]), 0);
  let ms = at.getTime();
  const zone = m[7];
  if (zone && zone.toUpperCase() !== 'Z') {
    const z = /^([+-])(\d\d):?(\d\d)?$/.exec(zone)!;
    const off = (Number(z[2]) * 60 + Number(z[3] ?? 0)) * 60000;
    ms -= z[1] === '+' ? off : -off;
  }
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return t;
  const p2 = (v: number) => String(v).padStart(2, '0');
  const y = d.getUTCFullYear();
  const year = y < 0 ? `-${String(-y).padStart(4, '0')}` : String(y).padStart(4, '0');
  const day = `${year}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}`;
  const hh = d.getUTCHours();
  const mm = d.getUTCMinutes();
  return hh || mm ? `${day} ${p2(hh)}:${p2(mm)}` : day;
}
