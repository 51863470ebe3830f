/**
 * The return sheet's rules without its view: the quantities typed per line are checked against
 * what is left, in line order, before anything is sent.
 */
import { type JsonMap, numText, readInt, readTextOr } from '../../utils/numbers';

import { readTypedAmount } from '../../widgets/payment_rules';

import { remainingOf } from './invoice_detail_rules';

export type RefundMode = 'cash' | 'credit';

/** "المتبقّي للإرجاع: " and the quantity left, as the card shows it. */
export function remainingText(item: JsonMap): string {
  return `المتبقّي للإرجاع: ${numText(remainingOf(item))}`;
}

/** The refund choice shows only when the client had paid something. */
export const refundShown = (paid: number): boolean => paid > 0.009;

export interface ReturnBody {
  lines: { invoice_item_id: number; qty: number }[];
  note: string;
  refund_mode: RefundMode;
}

/**
 * The body of POST ".../return" from the typed quantities (read like every typed number; 0, a
 * negative or an unreadable text skips the line), or the message that stops it: the first line
 * asked beyond what is left (0.0001 of slack) stops everything, and so does an empty return.
 */
export function buildReturn(
  returnable: readonly JsonMap[],
  typed: (id: number) => string,
  note: string,
  refundMode: RefundMode,
  paid: number,
): { body: ReturnBody } | { error: string } {
  const lines: ReturnBody['lines'] = [];
  for (const item of returnable) {
    const id = readInt(item['id']);
    const qty = readTypedAmount(typed(id));
    if (qty <= 0) continue;
    if (qty > remainingOf(item) + 0.0001)
      return { error: `كمية إرجاع «${readTextOr(item['description'], '')}» أكبر من المتبقّي.` };
    lines.push({ invoice_item_id: id, qty });
  }
  if (lines.length === 0) return { error: 'حدّد كمية للإرجاع لبند واحد على الأقل.' };
  return { body: { lines, note: note.trim(), refund_mode: refundShown(paid) ? refundMode : 'cash' } };
}

/** The snack after a return: the reply's "message", else the fixed sentence (also for a queued write). */
export function returnDoneText(reply: unknown): string {
  if (reply !== null && typeof reply === 'object' && !Array.isArray(reply)) {
    const m = readTextOr((reply as JsonMap)['message'], '');
    if (m !== '') return m;
  }
  return 'تم تنفيذ الإرجاع.';
}
