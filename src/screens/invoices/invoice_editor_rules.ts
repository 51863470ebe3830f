/** The invoice editor's helpers: settings flags, typed numbers, a loaded invoice's field texts, dates as sent. */
import { parseIsoDateTime } from '../../utils/dates';
import {
  type JsonMap,
  normalizeDigits,
  numText,
  parseDecimalText,
  readDouble,
  readInt,
  readTextOr,
  roundHalfAway,
  textOf,
} from '../../utils/numbers';

// ---------------------------------------------------------------------------------------------
// Settings and texts

/** A flag the settings screen stores as the number 1: only that number passes, not the text "1". */
export function flagIsNumberOne(v: unknown): boolean {
  return typeof v === 'number' && v === 1;
}

/** A flag read through its text: the number 1 and the text "1" both pass; absent reads as 0. */
export function flagTextIsOne(v: unknown): boolean {
  return readTextOr(v, '0') === '1';
}

/**
 * A number typed in the discount, tax, quantity, price or cost field: a plain decimal (sign,
 * point, exponent, blanks around), with Arabic-Indic and Persian digits and the Arabic separator
 * read as their Western forms; anything else is 0.
 */
export function readTyped(text: string): number {
  return parseDecimalText(normalizeDigits(text)) ?? 0;
}

/** The same reader for a field: null for a text that is not such a number (the field marks it). */
export function parseTypedField(text: string): number | null {
  return text.trim() === '' ? null : parseDecimalText(normalizeDigits(text));
}

/** The tax field of a new invoice from the setting "tax_rate": 15, 7.5; null when it is not a number. */
export function taxSettingText(v: unknown): string | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  return numText(v);
}

/**
 * The tax percentage field of a loaded invoice: its "tax_rate", or for an invoice stored with a
 * tax amount and no rate the matching percentage, to four decimals with trailing zeros trimmed.
 */
export function editTaxRateText(invoice: JsonMap): string {
  const rate0 = readDouble(invoice['tax_rate']);
  const tax = readDouble(invoice['tax']);
  const base = readDouble(invoice['subtotal']) - readDouble(invoice['discount']);
  let rate = rate0;
  if (!(rate > 0) && tax > 0 && base > 0) rate = roundHalfAway((tax / base) * 100 * 10_000) / 10_000;
  if (!(rate > 0)) return '0';
  return rate.toFixed(4).replace(/0+$/, '').replace(/\.$/, '');
}

/** A day as the editor sends it: the year unpadded, month and day in two digits. */
export function dayText(d: Date): string {
  const y = d.getFullYear();
  return `${y}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The delivery moment as sent: the day, a blank, HH:mm and ":00". */
export function deliveryText(d: Date): string {
  return `${dayText(d)} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`;
}

/** A date or date-time text of the server, or null when it does not parse. */
export function parseDate(v: unknown): Date | null {
  if (v === undefined || v === null) return null;
  const t = textOf(v).trim();
  return t === '' ? null : parseIsoDateTime(t);
}

/** Local midnight of a date. */
export function dayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The short number form of quantities: 3, 2.5. */
export const qtyText = numText;

// ---------------------------------------------------------------------------------------------
// Catalog rows

export type CatalogRow = JsonMap;

/** A number key of a row as an integer ("id"). */
export const intOf = (m: JsonMap, key: string) => readInt(m[key]);

/** A line's description for a catalog pick: the name, or "name - label" for a variant. */
export function catalogDescription(row: CatalogRow, variant: JsonMap | null): string {
  const name = readTextOr(row['name'], '');
  return variant ? `${name} - ${readTextOr(variant['label'], '')}` : name;
}
