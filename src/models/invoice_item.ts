/** The line of invoices, quotations, recurring templates, bookings and drafts, with its shipment parsers and formatters. */
import {
  groupThousands,
  isJsonMap,
  type Json,
  type JsonMap,
  normalizeDigits,
  parseDecimalText,
  r2,
  roundHalfAway,
  roundTo,
  textOf,
} from '../utils/numbers';

import { fail, has, readDouble, readText, readTextOr } from './readers';

/** A strictly typed number key of a line: absent or null is 0, any other non-number fails. */
function strictInt(key: string, v: unknown): number {
  if (!has(v)) return 0;
  if (typeof v !== 'number') fail('InvoiceItem', key, 'a number', v);
  return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
}

/** An optional decimal of a line: null when absent, null or unparsable. */
function optDouble(v: unknown): number | null {
  if (!has(v)) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return parseDecimalText(textOf(v));
}

export interface InvoiceItemFields {
  description: string;
  /** Quantity; pieces for a weight-priced line. */
  qty: number;
  /** Price of one unit; for a weight-priced line the price of one kilogram. */
  unitPrice: number;
  /** Cost of one unit; for a weight-priced line the cost of one kilogram. */
  costPrice: number;
  /** 0 = a free-text line. */
  catalogItemId: number;
  /** 0 = none. */
  variantId: number;
  returnedQty: number;
  /** The user typed this line's price (a price-type switch leaves it). */
  priceEdited: boolean;
  /** A wholesale price was asked for and the retail price was taken. */
  priceFellBack: boolean;
  /** Supplier of a spare part, 0 = none. */
  partSupplierId: number;
  partSupplierName: string | null;
  /** A spare part bought from `partSupplierId` for this sale. */
  isSparePart: boolean;
  shipCode: string;
  shipType: string;
  /** Kilograms. */
  shipWeight: number | null;
  /** The invoice's transport fee. */
  isTransport: boolean;
  /** Pieces of a stored weight-priced line. */
  shipPieces: number | null;
  /** Price per kilogram of a stored weight-priced line. */
  shipRate: number | null;
  /** Weight pricing applies when the other conditions hold. */
  byWeight: boolean;
  /** The line's product keeps its stock in pieces. */
  pieceTracked: boolean;
}

/**
 * One line of an invoice, quotation, recurring template, booking or offline draft. Mutable: the
 * forms set its fields directly.
 */
export class InvoiceItem implements InvoiceItemFields {
  description = '';
  qty = 1;
  unitPrice = 0;
  costPrice = 0;
  catalogItemId = 0;
  variantId = 0;
  returnedQty = 0;
  priceEdited = false;
  priceFellBack = false;
  partSupplierId = 0;
  partSupplierName: string | null = null;
  isSparePart = false;
  shipCode = '';
  shipType = '';
  shipWeight: number | null = null;
  isTransport = false;
  shipPieces: number | null = null;
  shipRate: number | null = null;
  byWeight = false;
  pieceTracked = false;

  /** A new line (quantity 1, everything else empty), with the given fields set. */
  constructor(init: Partial<InvoiceItemFields> = {}) {
    Object.assign(this, init);
  }

  /**
   * A line as the server (or a stored draft) sends it. "id", "catalog_item_id", "variant_id" and
   * "part_supplier_id" must be numbers when present; anything else throws a TypeError.
   */
  static fromJson(m: JsonMap): InvoiceItem {
    const id = m['id'];
    if (has(id) && typeof id !== 'number') fail('InvoiceItem', 'id', 'a number', id);
    const sw = m['ship_weight'];
    const partSupplierId = strictInt('part_supplier_id', m['part_supplier_id']);
    return new InvoiceItem({
      description: readTextOr(m['description'], ''),
      qty: readDouble(m['qty']),
      unitPrice: readDouble(m['unit_price']),
      costPrice: readDouble(m['cost_price']),
      returnedQty: readDouble(m['returned_qty']),
      catalogItemId: strictInt('catalog_item_id', m['catalog_item_id']),
      variantId: strictInt('variant_id', m['variant_id']),
      partSupplierId,
      partSupplierName: readText(m['part_supplier_name']),
      isSparePart: partSupplierId >= 1,
      shipCode: readTextOr(m['ship_code'], ''),
      shipType: readTextOr(m['ship_type'], ''),
      shipWeight: has(sw) && textOf(sw) !== '' ? optDouble(sw) : null,
      // JSON has one number type: 1 and 1.0 both mark a transport line.
      isTransport: m['is_transport'] === true || (has(m['is_transport']) && textOf(m['is_transport']) === '1'),
      shipPieces: optDouble(m['ship_pieces']),
      shipRate: optDouble(m['ship_rate']),
    });
  }

  /** Priced by weight: weight × price per kilogram; `qty` then only counts pieces. */
  get weightPriced(): boolean {
    return (
      this.byWeight &&
      !this.isSparePart &&
      this.variantId === 0 &&
      !this.pieceTracked &&
      this.shipWeight !== null &&
      this.shipWeight > 0
    );
  }

  get amount(): number {
    if (this.weightPriced) return r2(this.shipWeight! * r2(this.unitPrice));
    return this.qty * this.unitPrice;
  }

  get profit(): number {
    if (this.weightPriced) return this.amount - r2(this.shipWeight! * this.costPrice);
    return (this.unitPrice - this.costPrice) * this.qty;
  }

  /** The quantity documents print: the pieces of a stored weight-priced line, else `qty`. */
  get displayQty(): number {
    if (this.shipRate !== null) return this.shipPieces ?? 1;
    return this.qty;
  }

  /** What can still be returned. */
  get remainingQty(): number {
    return Math.max(0, this.qty - this.returnedQty);
  }

  /** The line carries shipment data (the form and the receipt then show shipment fields). */
  get hasShip(): boolean {
    return this.shipCode.trim() !== '' || this.shipType.trim() !== '' || this.shipWeight !== null;
  }

  get pcs(): number {
    return this.qty <= 0 ? 0 : r2(this.qty);
  }

  /** The line as the invoice form sends it; the server computes the stored line from it. */
  toJson(): Record<string, Json> {
    const out: Record<string, Json> = {
      description: this.description,
      qty: this.qty,
      unit_price: this.unitPrice,
      cost_price: this.costPrice,
    };
    if (this.catalogItemId > 0 && !this.isSparePart) {
      out['catalog_item_id'] = this.catalogItemId;
      if (this.variantId > 0) out['variant_id'] = this.variantId;
    }
    out['part_supplier_id'] = this.isSparePart && this.partSupplierId > 0 ? this.partSupplierId : null;
    const code = this.shipCode.trim();
    const type = this.shipType.trim();
    out['ship_code'] = code === '' ? null : code;
    out['ship_type'] = type === '' ? null : type;
    out['ship_weight'] = this.shipWeight;
    return out;
  }

  /** The line as the server stores it, with its amount (offline drafts keep this form). */
  toStoredJson(): Record<string, Json> {
    const out = this.toJson();
    const amount = this.amount;
    if (this.weightPriced) {
      out['qty'] = 1;
      out['unit_price'] = amount;
      out['cost_price'] = r2(this.shipWeight! * this.costPrice);
      out['amount'] = amount;
      out['ship_pieces'] = this.pcs;
      out['ship_rate'] = r2(this.unitPrice);
    } else {
      out['amount'] = amount;
    }
    return out;
  }

  /** Turns a line of a stored invoice back into what the invoice form edits (pieces and price per kilogram). */
  toFormValues(): void {
    if (this.shipRate !== null) {
      this.qty = this.shipPieces ?? 1;
      this.unitPrice = this.shipRate;
      if (this.shipWeight !== null && this.shipWeight > 0) {
        this.costPrice = roundTo(this.costPrice / this.shipWeight, 6);
      }
      this.shipPieces = null;
      this.shipRate = null;
    }
    this.byWeight = true;
  }
}

/** A list of lines: absent or null gives none; anything but a list fails. */
export function itemsList(model: string, v: unknown, skipNonObjects: boolean): InvoiceItem[] {
  if (!has(v)) return [];
  if (!Array.isArray(v)) fail(model, 'items', 'a list', v);
  const out: InvoiceItem[] = [];
  for (const e of v) {
    if (!isJsonMap(e)) {
      if (skipNonObjects) continue;
      fail(model, 'items', 'a list of objects', e);
    }
    out.push(InvoiceItem.fromJson(e));
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Shipment weights and fees

const THOUSANDS_COMMAS = /^\d{1,3}(,\d{3})+$/;
const PLAIN_DECIMAL = /^\d+(\.\d*)?$|^\.\d+$/;

/**
 * A non-negative number typed with ASCII, Arabic-Indic or Persian digits and Arabic separators;
 * blanks are dropped. Commas are thousands separators beside a point or in a run of groups
 * ("1,250,000"); a lone comma is a decimal comma ("1,250" is 1.25).
 */
function parseShipNum(text: string): number | null {
  let t = text.trim();
  if (t === '') return null;
  t = normalizeDigits(t).replace(/[ \u00a0]/g, '');
  const commas = (t.match(/,/g) ?? []).length;
  if (commas > 0) {
    const thousands = t.includes('.') || (THOUSANDS_COMMAS.test(t) && commas > 1);
    t = thousands ? t.replace(/,/g, '') : t.replace(/,/g, '.');
  }
  if (!PLAIN_DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/** A typed weight in kilograms, to the gram and at most 9,999,999.999; null when it does not parse (0 is a weight). */
export function parseShipWeight(text: string): number | null {
  const n = parseShipNum(text);
  if (n === null) return null;
  return roundShipWeight(Math.min(n, 9_999_999.999));
}

/** A weight rounded to the gram, halves away from zero. */
export function roundShipWeight(x: number): number {
  return roundHalfAway(x * 1000 + 0.000001) / 1000;
}

/** A typed fee to the cent, at most 9,999,999.99; null when it does not parse or rounds to 0 (no fee). */
export function parseTransportFee(text: string): number | null {
  const n = parseShipNum(text);
  if (n === null) return null;
  const c = roundHalfAway(Math.min(n, 9_999_999.99) * 100 + 0.000001);
  return c > 0 ? c / 100 : null;
}

/** A weight for display: at most three decimals, trailing zeros dropped, thousands commas; empty for none. */
export function shipWeightText(weight: number | null | undefined): string {
  if (weight === null || weight === undefined || !Number.isFinite(weight)) return '';
  let t = roundTo(weight, 3).toFixed(3);
  if (t.includes('.')) t = t.replace(/0+$/, '').replace(/\.$/, '');
  return groupThousands(t);
}

/** `shipWeightText` without commas, to put back into a text field. */
export function shipWeightInput(weight: number | null | undefined): string {
  return shipWeightText(weight).replace(/,/g, '');
}

/** The total weight of the lines, summed in whole grams. */
export function shipTotalWeight(lines: readonly InvoiceItem[]): number {
  let grams = 0;
  for (const l of lines) if (l.shipWeight !== null) grams += roundTo(l.shipWeight * 1000, 0);
  return grams / 1000;
}

/** The total of the transport lines, to the cent. */
export function transportAmount(lines: readonly InvoiceItem[]): number {
  let sum = 0.0;
  for (const l of lines) if (l.isTransport) sum += l.amount;
  return r2(sum);
}
