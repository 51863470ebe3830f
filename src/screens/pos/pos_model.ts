/** The point of sale's values apart from its state: the texts, the cart line, the "pos" reply and the rules over rows and lines. */
import { findRowByCode, isOut, isTracked } from '../../models/catalog';
import {
  isJsonMap,
  type JsonMap,
  parseDecimalInput,
  readDouble,
  readInt,
  readText,
  readTextOr,
} from '../../utils/numbers';

export const MSG_NO_STOCK = 'لا يوجد مخزون كافٍ.';
export const MSG_LOAD_FAILED = 'تعذّر التحميل.';
export const MSG_OFFLINE_NO_COPY =
  'غير متصل بالإنترنت — لا توجد نسخة محفوظة لنقطة البيع بعد. افتحها مرّة واحدة وأنت متصل ليعمل بلا إنترنت لاحقًا.';
export const MSG_UNKNOWN_CODE = 'لا يوجد منتج بهذا الباركود: ';
export const DEFAULT_TAX_LABEL = 'الضريبة';
export const DEFAULT_CURRENCY = 'د.ل';

/** One line of the cart. `stock` is the most that may be sold, fixed when the line is made. */
export interface CartLine {
  id: number;
  vid: number;
  name: string;
  /** Retail unit price. */
  rp: number;
  /** Wholesale unit price, null when the row has none. */
  wp: number | null;
  stock: number;
  qty: number;
  /** The unit price in force under the current price type. */
  price: number;
}

/** What the online-payment checkout leaves for the screen to follow up. */
export interface GatewayHandoff {
  id: number;
  gateway: JsonMap;
}

/** The camera scanner's answer to one code: its message, and whether the code was taken. */
export interface ScanFeedback {
  readonly message: string;
  readonly ok: boolean;
}

/** Reports a message on the screen (the snack bar). */
export type Say = (message: string, error: boolean) => void;

/** The cart key of a product id and variant id: "12:0", "12:5". */
export function cartKey(id: number, vid: number): string {
  return `${id}:${vid}`;
}

/** The cart key of a product row; an absent or null variant id counts as 0. */
export function rowKey(row: JsonMap): string {
  return cartKey(readInt(row.id), readInt(row.variant_id));
}

// Tracked and out are the catalog model's rules, the same in every area.
export { isOut, isTracked };

/** The row's wholesale price, or null when it has none. */
export function wholesaleOf(row: JsonMap): number | null {
  const v = row.wholesale_price;
  return v === undefined || v === null ? null : readDouble(v);
}

/** A code value as text: absent and null are empty, numbers their shortest text. */
export function codeText(v: unknown): string {
  return readTextOr(v, '');
}

const mapsOf = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);

/** The values of a "pos" reply, each read as the screen uses it. */
export interface PosReply {
  products: JsonMap[];
  clients: JsonMap[];
  canWholesale: boolean;
  gatewayReady: boolean;
  gwPending: JsonMap[];
  taxRate: number;
  taxLabel: string;
  /** Null when the reply has none: the label held before stays. */
  currency: string | null;
}

/**
 * Reads a "pos" reply. The two flags hold only for JSON true. "tax_rate" is read as a number or
 * numeric text: a rate sent as "15" is 15, so the cart never shows a total without its tax.
 */
export function readPosReply(body: unknown): PosReply {
  const b = isJsonMap(body) ? body : {};
  const label = readText(b.tax_label);
  return {
    products: mapsOf(b.products),
    clients: mapsOf(b.clients),
    canWholesale: b.can_wholesale === true,
    gatewayReady: b.gateway_ready === true,
    gwPending: mapsOf(b.gw_pending),
    taxRate: readDouble(b.tax_rate),
    taxLabel: label !== null && label.trim() !== '' ? label : DEFAULT_TAX_LABEL,
    currency: readText(b.currency),
  };
}

/** The rows a search shows: the query (as typed, in lower case) inside the name or a barcode. */
export function filterProducts(products: readonly JsonMap[], query: string): readonly JsonMap[] {
  if (query === '') return products;
  const q = query.toLowerCase();
  return products.filter(
    (r) =>
      codeText(r.name).toLowerCase().includes(q) ||
      codeText(r.barcode).toLowerCase().includes(q) ||
      codeText(r.parent_barcode).toLowerCase().includes(q),
  );
}

/** The row of a code (the catalog model's rule for the flat rows of the point of sale). */
export const findByCode = findRowByCode;

/** The cart bar's count: each line's quantity rounded up (2.5 counts 3). */
export function cartCount(lines: Iterable<CartLine>): number {
  let n = 0;
  for (const l of lines) n += Math.ceil(l.qty);
  return n;
}

/** The sum of price × quantity, not rounded. */
export function cartSubtotal(lines: Iterable<CartLine>): number {
  let s = 0;
  for (const l of lines) s += l.price * l.qty;
  return s;
}

/** A typed quantity: digits and a point (Arabic-Indic digits too); anything else 0. */
export function typedNumber(text: string): number {
  return parseDecimalInput(text) ?? 0;
}
