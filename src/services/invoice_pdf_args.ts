import type { InvoiceItem } from '../models';
import { parseIntegerText, readDouble, readInt, textOf, type JsonMap } from '../utils/numbers';

/**
 * What callers of the invoice PDF pass and derive from the session, without the document
 * engine: this module is imported eagerly by `InvoiceActions`, the builder itself lazily.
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
  /** Settings "invoice_color" ("#1e40af" when absent). */
  mainColor: string;
  /** Settings "invoice_color2" ("#3b82f6" when absent). */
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
