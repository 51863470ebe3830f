import { groupThousands, r2 } from './numbers';

/**
 * An amount as "#,##0.00" with Western digits: 1234.5 gives "1,234.50", -1250 gives
 * "-1,250.00". Rounded to cents half away from zero first, so an amount that rounds to zero
 * never shows as "-0.00".
 */
export function amountText(amount: number): string {
  // A double holds no cents past 1e15, where the cent rounding would only add noise; and
  // `toFixed` writes 1e21 and above in exponent form, so the plain digits come from Intl there.
  if (Math.abs(amount) >= 1e15) return groupThousands(BIG.format(amount));
  return groupThousands(r2(amount).toFixed(2));
}

const BIG = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false });

/**
 * An amount as "#,##0.00" with Western digits, then a blank and the currency label: 1234.5 and
 * "د.ل" give "1,234.50 د.ل". Views and documents share this one format.
 */
export function money(amount: number, currency: string): string {
  return `${amountText(amount)} ${currency}`;
}
