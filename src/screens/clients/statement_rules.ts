/**
 * The client statement's own rules: when the sales-rep mode is offered, the currency of a
 * wallet tile, and when an invoice or an assigned client shows what is owed. No React here.
 */
import { type JsonMap, readDouble, readTextOr } from '../../utils/numbers';

/**
 * The sales-rep mode: an owner login and the setting "rep_assign_enabled" being the number 1.
 * The setting is held as a number, so the text "1" does not turn it on; the role is not asked.
 */
export function repFeature(ownerLogin: boolean, settings: JsonMap): boolean {
  return ownerLogin && settings['rep_assign_enabled'] === 1;
}

/** A wallet's balance is in its own currency, else (absent or empty) the screen's. */
export function walletCurrency(wallet: JsonMap, screen: string): string {
  const own = readTextOr(wallet['currency_label'], '');
  return own === '' ? screen : own;
}

/** On the client and sales-rep statements anything above 0 is owed (not the 0.01 of purchasing). */
export const clientOwes = (balance: unknown): boolean => readDouble(balance) > 0;
