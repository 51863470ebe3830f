/**
 * The cart's figures and what a checkout sends and keeps. The device computes the totals only to
 * show them, for the due rule and for the printable copy of a sale made offline: the server gets
 * the items, the discount, the cash paid and the price type, and makes the sale itself.
 */
import { ymd } from '../../utils/dates';
import { money } from '../../utils/money';
import { type JsonMap, numText, parseDecimalInput, r2 } from '../../utils/numbers';

import { LocalDraft } from '../../services/local_draft_store';

import type { CartLine } from './pos_model';

export const CASH_CUSTOMER = 'زبون نقطة البيع (نقدي)';
export const DRAFT_NO = 'مسودة أوفلاين';
export const DRAFT_CASH_CLIENT = 'عميل نقدي';
export const SALE_LABEL = 'بيع (نقطة بيع)';

export interface CartTotals {
  /** Sum of price × quantity, not rounded. */
  sub: number;
  /** Within [0, sub]. */
  discount: number;
  net: number;
  tax: number;
  total: number;
  /** The cash paid; null when the field is empty (paid in full). */
  paidVal: number | null;
  /** What is left as the client's debt; 0 when nothing is. */
  due: number;
  /** What goes back to the customer, when more than the total was paid; not rounded. */
  change: number | null;
  /** The tax rate as shown: 15, 2.5. */
  taxPct: string;
}

/** An amount typed by the cashier: digits and a point (Arabic-Indic digits too); null when unreadable. */
function typedAmount(text: string): number | null {
  return parseDecimalInput(text);
}

export function cartTotals(
  lines: Iterable<CartLine>,
  discountText: string,
  paidText: string,
  taxRate: number,
): CartTotals {
  let sub = 0;
  for (const l of lines) sub += l.price * l.qty;
  const discount = Math.min(sub, Math.max(0, typedAmount(discountText) ?? 0));
  const net = r2(sub - discount);
  const tax = taxRate > 0 ? r2((net * taxRate) / 100) : 0;
  const total = r2(net + tax);
  const paidTrim = paidText.trim();
  const paidVal = paidTrim === '' ? null : Math.max(0, typedAmount(paidTrim) ?? 0);
  let due = 0;
  if (paidVal !== null) {
    const d = r2(total - paidVal);
    due = d > 0 ? d : 0;
  }
  const change = paidVal !== null && paidVal > total ? paidVal - total : null;
  return { sub, discount, net, tax, total, paidVal, due, change, taxPct: numText(taxRate) };
}

/** What the discount and cash paid fields say under an unreadable text ("0,5", "-5"). */
export const MSG_BAD_NUMBER = 'رقم غير صالح';

/**
 * The refusal of a checkout whose discount or cash paid its field marks unreadable, or null. The
 * totals read such a text as 0, which would turn the whole sale into the client's debt.
 */
export function typedAmountsError(discountText: string, paidText: string): string | null {
  const fields: [string, string][] = [
    ['الخصم', discountText],
    ['المدفوع نقدًا', paidText],
  ];
  for (const [name, text] of fields) {
    if (text.trim() !== '' && typedAmount(text) === null)
      return `${MSG_BAD_NUMBER} في «${name}» — صحّحه قبل إتمام البيع.`;
  }
  return null;
}

/** The refusal of a sale that leaves a debt without naming a client, or null when it may go. */
export function dueRuleError(t: CartTotals, clientId: number, currency: string): string | null {
  if (t.due > 0 && clientId === 0) {
    return `الفاتورة ليست مدفوعة بالكامل (المتبقّي ${money(t.due, currency)}) — اختر العميل لتسجيل المتبقّي دينًا عليه.`;
  }
  return null;
}

export interface CheckoutItem {
  catalog_id: number;
  variant_id: number;
  qty: number;
}

/** One item per line, in cart order; no prices. */
export function checkoutItems(lines: Iterable<CartLine>): CheckoutItem[] {
  return [...lines].map((l) => ({ catalog_id: l.id, variant_id: l.vid, qty: l.qty }));
}

export interface SaleFields {
  items: CheckoutItem[];
  clientId: number;
  discount: number;
  priceType: string;
}

/** The body of a cash or credit sale; "paid" only when the cash paid field was filled. */
export function saleBody(f: SaleFields & { paid: number | null }): JsonMap {
  const body: JsonMap = { items: f.items, client_id: f.clientId, discount: f.discount };
  if (f.paid !== null) body.paid = f.paid;
  body.price_type = f.priceType;
  body.tax_v = 1;
  return body;
}

/** The body of a sale paid on the merchant's payment page: the whole total, no cash paid. */
export function gatewayBody(f: SaleFields): JsonMap {
  return {
    items: f.items,
    client_id: f.clientId,
    discount: f.discount,
    price_type: f.priceType,
    pay_via: 'gateway',
    tax_v: 1,
  };
}

export interface DraftFields {
  opId: string;
  tempId: number;
  /** Milliseconds since 1970. */
  now: number;
  lines: Iterable<CartLine>;
  /** The chosen client's name, null for the cash customer. */
  clientName: string | null;
  totals: CartTotals;
  taxRate: number;
  priceType: string;
}

/** The printable copy of a sale that went into the outbox; dated by the device's own day. */
export function saleDraft(f: DraftFields): LocalDraft {
  const day = ymd(new Date(f.now));
  const client = f.clientName ?? DRAFT_CASH_CLIENT;
  const t = f.totals;
  const invoice: JsonMap = {
    invoice_no: DRAFT_NO,
    client_name: client,
    name: client,
    issue_date: day,
    due_date: day,
    notes: '',
    subtotal: t.sub,
    discount: t.discount,
    tax: t.tax,
    tax_rate: f.taxRate,
    total: t.total,
    paid: r2(t.total - t.due),
    price_type: f.priceType,
  };
  const items = [...f.lines].map((l) => ({
    description: l.name,
    qty: l.qty,
    unit_price: l.price,
    catalog_item_id: l.id,
  }));
  return new LocalDraft({ opId: f.opId, tempId: f.tempId, resource: 'pos', createdAt: f.now, invoice, items });
}
