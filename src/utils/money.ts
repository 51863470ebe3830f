import { groupThousands, r2 } from './numbers';

/**
 * An amount as "#,##0.00" with Western digits: 1234.5 gives "1,234.50", -1250 gives
 * "-1,250.00". Rounded to cents half away from zero first, so an amount that rounds to zero
 * never shows as "-0.00".
 */
export function amountText(amount: number): string {
  return groupThousands(r2(amount).toFixed(2));
}

/**
 * An amount as "#,##0.00" with Western digits, then a blank and the currency label: 1234.5 and
 * "د.ل" give "1,234.50 د.ل". Views and documents share this one format.
 */
export function money(amount: number, currency: string): string {
  return `${amountText(amount)} ${currency}`;
}
