/**
 * Retail and wholesale price rules for catalog products put on a line.
 */
import { parseDecimalText, readTextOr, textOf } from './numbers';

export type PriceTypeValue = 'retail' | 'wholesale';

/** What the wholesale rule reads from the session state (`AppState` fits it). */
export interface WholesaleSession {
  /** The server's explicit grant ("can_wholesale" of "me"); null or undefined when it sent none. */
  readonly canWholesale: boolean | null | undefined;
  readonly user: { readonly role: string } | null | undefined;
  readonly settings: Readonly<Record<string, unknown>>;
}

/** The price picked for a line, and whether a wholesale price was asked for but retail taken. */
export interface PickedPrice {
  fellBack: boolean;
  price: number;
}

export class PriceType {
  static readonly retail: PriceTypeValue = 'retail';
  static readonly wholesale: PriceTypeValue = 'wholesale';

  /** "wholesale" for any spelling of it with blanks and capitals; everything else is retail. */
  static norm(v: unknown): PriceTypeValue {
    if (v === undefined || v === null) return 'retail';
    return textOf(v).trim().toLowerCase() === 'wholesale' ? 'wholesale' : 'retail';
  }

  static label(v: unknown): string {
    return PriceType.norm(v) === 'wholesale' ? 'جملة' : 'قطاعي';
  }

  /** Whether the signed-in user may sell at wholesale prices. */
  static canWholesale(state: WholesaleSession): boolean {
    if (typeof state.canWholesale === 'boolean') return state.canWholesale;
    const role = state.user ? state.user.role : 'owner';
    if (role === 'owner' || role === 'manager') return true;
    return readTextOr(state.settings['wholesale_reps'], '0') === '1';
  }

  /**
   * The unit price of a product (optionally one of its variants) at a price type. A variant
   * without its own wholesale price takes the product's; only when neither has one does the line
   * fall back to the retail price, and says so.
   */
  static unitPrice(
    product: Readonly<Record<string, unknown>>,
    variant: Readonly<Record<string, unknown>> | null | undefined,
    priceType: unknown,
  ): PickedPrice {
    let base = PriceType.num(product['price']);
    if (variant && PriceType.isSet(variant['price'])) base = PriceType.num(variant['price']);
    if (PriceType.norm(priceType) === 'wholesale') {
      if (variant && PriceType.isSet(variant['wholesale_price'])) {
        return { fellBack: false, price: PriceType.num(variant['wholesale_price']) };
      }
      if (PriceType.isSet(product['wholesale_price'])) {
        return { fellBack: false, price: PriceType.num(product['wholesale_price']) };
      }
      return { fellBack: true, price: base };
    }
    return { fellBack: false, price: base };
  }

  /** Present and not blank. */
  static isSet(v: unknown): boolean {
    return v !== undefined && v !== null && textOf(v).trim() !== '';
  }

  /** A number as it is, numeric text parsed, anything else 0. */
  static num(v: unknown): number {
    if (v === undefined || v === null) return 0;
    if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
    return parseDecimalText(textOf(v)) ?? 0;
  }
}
