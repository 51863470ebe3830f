import { money } from '../utils/money';

/** "#,##0.00", a blank and the currency label. */
export function moneyText(amount: number, currency: string): string {
  return money(amount, currency);
}

/** A whole quantity without decimals (3 and 3.0 give 3); any other with two (2.5 gives 2.50). */
export function quantity(q: number): string {
  return q === Math.round(q) ? String(q === 0 ? 0 : q) : q.toFixed(2);
}
