/**
 * The quotation screens' rules apart from their views: the detail reply, the share text, the
 * status buttons, and the new-quotation form's values, checks, body and client price type.
 */
import { QuotationModel } from '../../models';
import { ymd } from '../../utils/dates';
import { isJsonMap } from '../../utils/numbers';
import { PriceType, type PriceTypeValue } from '../../utils/pricing';

import { ReplyShapeError } from '../../state/use_resource';

import { blankLine, type LineBody, linesBody, linesTotal, type TypedLine } from '../../widgets/typed_lines';

import type { ClientModel } from '../../models';

export const DEFAULT_CURRENCY = 'د.ل';

export interface QuotationDetail {
  quotation: QuotationModel;
  /** The label of every amount on the detail: the reply's own. */
  currency: string;
}

/** GET "quotations/{id}": the quotation and its currency ("د.ل" when the reply names none). */
export function readQuotationDetail(body: unknown): QuotationDetail {
  const m = isJsonMap(body) ? body['quotation'] : undefined;
  if (!isJsonMap(m)) throw new ReplyShapeError('has no quotation');
  const c = isJsonMap(body) ? body['currency'] : undefined;
  return { quotation: QuotationModel.fromJson(m), currency: typeof c === 'string' && c !== '' ? c : DEFAULT_CURRENCY };
}

/** The statuses a user sets, in the order of their buttons. */
export const STATUS_BUTTONS: readonly (readonly [status: string, label: string])[] = [
  ['sent', 'مُرسَل'],
  ['accepted', 'مقبول'],
  ['rejected', 'مرفوض'],
];

/** What the share sheet gets: the number, then the public address on the next line (nothing after the break without one). */
export function quotationShare(q: Pick<QuotationModel, 'quoteNo' | 'publicUrl'>): { text: string; subject: string } {
  return { text: `عرض سعر ${q.quoteNo}\n${q.publicUrl ?? ''}`, subject: `عرض سعر ${q.quoteNo}` };
}

/** The converted invoice's id of a conversion reply (0 when it names none). */
export function convertedInvoiceId(reply: unknown): number {
  const v = isJsonMap(reply) ? reply['invoice_id'] : undefined;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

// ---------------------------------------------------------------------------------------------
// The new-quotation form

export interface QuotationFormValues {
  clientId: number | null;
  priceType: PriceTypeValue;
  /** "yyyy-MM-dd". */
  issueDate: string;
  /** "yyyy-MM-dd", or "" for none. */
  validUntil: string;
  lines: TypedLine[];
  /** Amounts; null: the field holds no number, which counts as 0. */
  discount: number | null;
  tax: number | null;
  notes: string;
}

export function newQuotationValues(today: Date): QuotationFormValues {
  return {
    clientId: null,
    priceType: 'retail',
    issueDate: ymd(today),
    validUntil: '',
    lines: [blankLine()],
    discount: 0,
    tax: 0,
    notes: '',
  };
}

/** The first thing that keeps the form from being sent, or null. */
export function checkQuotation(v: QuotationFormValues): string | null {
  if (v.clientId === null) return 'اختر العميل.';
  if (linesBody(v.lines).length === 0) return 'أضف بندًا واحدًا على الأقل.';
  return null;
}

export function quotationTotal(v: Pick<QuotationFormValues, 'lines' | 'discount' | 'tax'>): number {
  return linesTotal(v.lines, v.discount, v.tax);
}

export type QuotationBody = {
  client_id: number | null;
  issue_date: string;
  valid_until?: string;
  discount: number;
  tax: number;
  notes: string;
  items: LineBody[];
  price_type: PriceTypeValue;
};

/** POST "quotations": the keys in the server's order; "valid_until" only when a day is set. */
export function quotationBody(v: QuotationFormValues): QuotationBody {
  const body: QuotationBody = { client_id: v.clientId, issue_date: v.issueDate } as QuotationBody;
  if (v.validUntil !== '') body.valid_until = v.validUntil;
  body.discount = v.discount ?? 0;
  body.tax = v.tax ?? 0;
  body.notes = v.notes.trim();
  body.items = linesBody(v.lines);
  body.price_type = v.priceType;
  return body;
}

/**
 * The price type after a client is chosen: the client's own, except wholesale for a user who may
 * not sell wholesale (the form then keeps its type); unchanged when the client is not listed.
 */
export function priceTypeForClient(
  current: PriceTypeValue,
  client: ClientModel | undefined,
  canWholesale: boolean,
): PriceTypeValue {
  if (!client) return current;
  if (client.priceType === 'wholesale' && !canWholesale) return current;
  return PriceType.norm(client.priceType);
}
