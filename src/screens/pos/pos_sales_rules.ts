/**
 * What a row of the recent sales shows and which actions it offers, and the return sheet's
 * quantities: the rules apart from the views. The server computes every amount; these only
 * compare them with the list's tolerances (returned above 0.01, still due above 0.009).
 */
import { TM } from '../../config/theme';
import { argbCss, parseHexArgb } from '../../models/color';
import { money } from '../../utils/money';
import { isJsonMap, type JsonMap, numText, readDouble, readInt, readTextOr } from '../../utils/numbers';

import { typedNumber } from './pos_state';

export type SaleAction = 'a4' | 'a5' | 't80' | 'gw' | 'return' | 'void';

export interface SaleRowView {
  id: number;
  no: string;
  /** Drawn faded. */
  voided: boolean;
  subtitle: string;
  total: string;
  statusLabel: string;
  statusColor: string;
  /** "مرتجع: …", or null. */
  returned: string | null;
  /** The amount still due, or null. */
  due: string | null;
  actions: SaleAction[];
}

export function returnItemsOf(sale: JsonMap): JsonMap[] {
  return Array.isArray(sale.return_items) ? sale.return_items.filter(isJsonMap) : [];
}

/** The date and time of "created_at": its first 16 characters with the "T" as a blank. */
export function saleStamp(createdAt: unknown): string {
  return readTextOr(createdAt, '').slice(0, 16).replace('T', ' ');
}

export function saleRowView(sale: JsonMap, currency: string): SaleRowView {
  const voided = readDouble(sale.voided) === 1;
  const gwPending = sale.gw_pending === true;
  const client = readTextOr(sale.client_name, '');
  const stamp = saleStamp(sale.created_at);
  const parts = [client === '' ? '—' : client, `${readTextOr(sale.items_count, '0')} صنف`];
  if (stamp !== '') parts.unshift(stamp);
  const returnedAmount = readDouble(sale.returned_amount);
  const remaining = readDouble(sale.remaining);
  let due: string | null = null;
  if (!voided && remaining > 0.009) {
    due = gwPending
      ? `بانتظار الدفع الإلكتروني · المتبقّي ${money(remaining, currency)}`
      : `مدفوع ${money(readDouble(sale.paid), currency)} · آجل على العميل ${money(remaining, currency)}`;
  }
  const actions: SaleAction[] = ['a4', 'a5', 't80'];
  if (gwPending) actions.push('gw');
  if (!voided && returnItemsOf(sale).length > 0) actions.push('return');
  if (!voided) actions.push('void');
  return {
    id: readInt(sale.id),
    no: readTextOr(sale.no, ''),
    voided,
    subtitle: parts.join(' · '),
    total: money(readDouble(sale.total), currency),
    statusLabel: readTextOr(sale.status_label, ''),
    statusColor: argbCss(parseHexArgb(readTextOr(sale.status_color, TM.slate))),
    returned: returnedAmount > 0.01 ? `مرتجع: ${money(returnedAmount, currency)}` : null,
    due,
    actions,
  };
}

// ---------------------------------------------------------------------------------------------
// The return sheet

/** A step of "−" or "+": within [0, rem], as a quantity text. */
export function stepQty(text: string, delta: number, rem: number): string {
  return numText(Math.min(rem, Math.max(0, typedNumber(text) + delta)));
}

/** After typing: the remaining quantity when the typed value is above it, else null (keep what was typed). */
export function clampTypedQty(text: string, rem: number): string | null {
  return typedNumber(text) > rem ? numText(rem) : null;
}

export interface ReturnLine {
  invoice_item_id: number;
  qty: number;
}

/**
 * The lines to send, in the items' order; or the refusal to show, with nothing sent: a quantity
 * above what remains (by more than 0.001), or no quantity at all.
 */
export function returnLines(
  items: readonly JsonMap[],
  texts: ReadonlyMap<number, string>,
): { lines: ReturnLine[] } | { error: string } {
  const lines: ReturnLine[] = [];
  for (const it of items) {
    const id = readInt(it.id);
    const qty = typedNumber(texts.get(id) ?? '0');
    if (!(qty > 0)) continue;
    if (qty > readDouble(it.rem) + 0.001) return { error: `كمية «${readTextOr(it.name, '')}» أكبر من المتبقّي.` };
    lines.push({ invoice_item_id: id, qty });
  }
  if (lines.length === 0) return { error: 'حدّد كميات للإرجاع.' };
  return { lines };
}
