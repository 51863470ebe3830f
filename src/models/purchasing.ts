/**
 * The counterparties of purchasing as the server describes them: the supplier record (also the
 * company reps kept in the same list) and the purchase rows that the purchase and supplier
 * screens list, read tolerantly.
 */
import { type JsonMap, readDouble, readInt, readTextOr } from '../utils/numbers';

/** A supplier row, a purchase or a statement line of a supplier shows an amount as owed only above this. */
export const OWED_ABOVE = 0.01;

export interface SupplierRow {
  id: number;
  name: string;
  company: string;
  phone: string;
  notes: string;
  /** Only the number 1 is active; an absent value is too. */
  active: boolean;
  balance: number;
  /** The record as received: the toggle sends its own values back. */
  raw: JsonMap;
}

/** Active when "is_active" is absent or the number 1; anything else ("1", 0, true) is not. */
export function isActiveRecord(m: JsonMap): boolean {
  return m['is_active'] === undefined || m['is_active'] === 1;
}

export function readSupplier(m: JsonMap): SupplierRow {
  return {
    id: readInt(m['id']),
    name: readTextOr(m['name'], ''),
    company: readTextOr(m['company'], ''),
    phone: readTextOr(m['phone'], ''),
    notes: readTextOr(m['notes'], ''),
    active: isActiveRecord(m),
    balance: readDouble(m['balance']),
    raw: m,
  };
}

export interface PurchaseCard {
  id: number;
  purchaseNo: string;
  issueDate: string;
  total: number;
  due: number;
  statusLabel: string;
  statusColor: string;
}

export function readPurchaseCard(m: JsonMap): PurchaseCard {
  return {
    id: readInt(m['id']),
    purchaseNo: readTextOr(m['purchase_no'], ''),
    issueDate: readTextOr(m['issue_date'], ''),
    total: readDouble(m['total']),
    due: readDouble(m['due']),
    statusLabel: readTextOr(m['status_label'], ''),
    statusColor: readTextOr(m['status_color'], '#64748b'),
  };
}
