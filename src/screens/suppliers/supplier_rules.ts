/**
 * What the suppliers list, its form and the supplier detail read from the server and send back:
 * the supplier record and the summary of dues, the dues card, the owed threshold of a row, the
 * bodies of the form and of the activate toggle, and the reply of one supplier. No React here.
 */
import {
  OWED_ABOVE,
  type PurchaseCard,
  readPurchaseCard,
  readSupplier,
  type SupplierRow,
} from '../../models/purchasing';
import { isJsonMap, type JsonMap, readDouble, readInt, readTextOr, roundTo } from '../../utils/numbers';

import { withQuery } from '../../services/resources';

import { ReplyShapeError } from '../../state/use_resource';

export { isActiveRecord, type PurchaseCard, readSupplier, type SupplierRow } from '../../models/purchasing';

/** The dues card counts as settled up to this much (the list rows use `OWED_ABOVE`). */
export const SETTLED_AT = 0.009;

export const NAME_REQUIRED = 'اسم المورد/المندوب مطلوب.';

/** The summary of all suppliers; counts stay as the server wrote them. */
export interface SuppliersSummary {
  due: number;
  suppliers: string;
  open: string;
  purchased: number;
  paid: number;
  credit: number;
}

/** The summary when the reply holds one as an object, else null. */
export function readSummary(v: unknown): SuppliersSummary | null {
  if (!isJsonMap(v)) return null;
  return {
    due: readDouble(v['due']),
    suppliers: readTextOr(v['suppliers'], '0'),
    open: readTextOr(v['open'], '0'),
    purchased: readDouble(v['purchased']),
    paid: readDouble(v['paid']),
    credit: readDouble(v['credit']),
  };
}

export interface SuppliersReply {
  rows: SupplierRow[];
  summary: SuppliersSummary | null;
}

/** The list reply; one without a "suppliers" list is a failed load. */
export function readSuppliersReply(body: unknown): SuppliersReply {
  const list = isJsonMap(body) ? body['suppliers'] : undefined;
  if (!Array.isArray(list)) throw new ReplyShapeError('has no list under "suppliers"');
  const rows: SupplierRow[] = [];
  for (const m of list) if (isJsonMap(m)) rows.push(readSupplier(m));
  return { rows, summary: readSummary((body as JsonMap)['summary']) };
}

/** "suppliers", or "suppliers?q=" and the trimmed text form-encoded (a blank becomes "+"). */
export function suppliersPath(search: string): string {
  return withQuery('suppliers', { q: search.trim() });
}

export interface DueCard {
  due: number;
  settled: boolean;
  /** The four small figures, only with a summary: label and text. */
  chips: [string, string][] | null;
  /** The credit line's amount, when there is one to show. */
  credit: number | null;
}

/**
 * The card over the rows: the summary's due, or without a summary the sum of the listed
 * balances; settled at or under 0.009; the chips and the credit line come only from a summary.
 */
export function dueCard(reply: SuppliersReply, money: (amount: number) => string): DueCard {
  const s = reply.summary;
  // Summed balances carry binary noise (0.005 + 0.004 is a little over 0.009): it is not money.
  const due = s
    ? s.due
    : roundTo(
        reply.rows.reduce((t, r) => t + r.balance, 0),
        9,
      );
  const credit = s ? s.credit : 0;
  return {
    due,
    settled: due <= SETTLED_AT,
    chips: s
      ? [
          ['موردون لهم مستحق', s.suppliers],
          ['فواتير غير مسدّدة', s.open],
          ['المشتريات', money(s.purchased)],
          ['المصروف', money(s.paid)],
        ]
      : null,
    credit: credit > SETTLED_AT ? credit : null,
  };
}

export const owes = (amount: number): boolean => amount > OWED_ABOVE;

/** The record as received, absent keys as null. */
const asReceived = (m: JsonMap, k: string): unknown => (m[k] === undefined ? null : m[k]);

/** The activate/deactivate body: the record's own fields and the flipped flag. */
export function toggleBody(s: SupplierRow): JsonMap {
  return {
    name: asReceived(s.raw, 'name'),
    company: asReceived(s.raw, 'company'),
    phone: asReceived(s.raw, 'phone'),
    notes: asReceived(s.raw, 'notes'),
    is_active: s.active ? 0 : 1,
  };
}

export interface SupplierFormValues {
  name: string;
  company: string;
  phone: string;
  notes: string;
}

/** The form's fields for a record (every value as text, absent ones empty), or empty ones. */
export function formValues(s?: SupplierRow | null): SupplierFormValues {
  return s
    ? { name: s.name, company: s.company, phone: s.phone, notes: s.notes }
    : { name: '', company: '', phone: '', notes: '' };
}

/** The form's body: the trimmed fields, and for an existing supplier "is_active" as received (absent: 1). */
export function formBody(v: SupplierFormValues, editing?: SupplierRow | null): JsonMap {
  const body: JsonMap = {
    name: v.name.trim(),
    company: v.company.trim(),
    phone: v.phone.trim(),
    notes: v.notes.trim(),
  };
  if (editing) body['is_active'] = editing.raw['is_active'] === undefined ? 1 : editing.raw['is_active'];
  return body;
}

// ---------------------------------------------------------------------------------------------
// One supplier

export interface SupplierDetail {
  id: number | null;
  name: string;
  company: string;
  due: number;
  purchased: number;
  paid: number;
  count: string;
  purchases: PurchaseCard[];
}

/** The reply of "suppliers/" + id; absent parts read as empty, the due falls back to "balance". */
export function readSupplierDetail(body: unknown): SupplierDetail {
  if (!isJsonMap(body)) throw new ReplyShapeError('is not an object');
  const sup = isJsonMap(body['supplier']) ? body['supplier'] : {};
  const sum = isJsonMap(body['summary']) ? body['summary'] : {};
  const list = Array.isArray(body['purchases']) ? body['purchases'] : [];
  return {
    id: sup['id'] === undefined || sup['id'] === null ? null : readInt(sup['id']),
    name: readTextOr(sup['name'], ''),
    company: readTextOr(sup['company'], ''),
    due: readDouble(sum['due'] !== undefined ? sum['due'] : sum['balance']),
    purchased: readDouble(sum['purchased']),
    paid: readDouble(sum['paid']),
    count: readTextOr(sum['count'], '0'),
    purchases: list.filter(isJsonMap).map(readPurchaseCard),
  };
}
