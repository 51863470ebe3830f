/**
 * The money accounts screen apart from its view: how the "finance" reply is read, what an account
 * card says, when the unassigned card shows, and the bodies the form and the menu send.
 */
import { isJsonMap, type JsonMap, readDouble, readInt, readTextOr } from '../../utils/numbers';

import { ReplyShapeError } from '../../state/use_resource';

import { isActiveAccount } from '../../widgets/pay_account_field';

/** The kinds the form offers, in order, with their labels. */
export const ACCOUNT_KINDS = [
  { kind: 'cash', label: 'صندوق نقدي' },
  { kind: 'bank', label: 'حساب مصرفي' },
  { kind: 'other', label: 'أخرى' },
] as const;

export const NAME_REQUIRED = 'أدخل اسم الحساب.';

export interface AccountRow {
  id: number;
  name: string;
  /** As sent; "bank" when absent. A kind outside the three is kept as it is. */
  kind: string;
  bankName: string;
  /** Null when absent: the card then shows only the kind. */
  accountNumber: string | null;
  active: boolean;
  balance: number;
}

export interface RecentPayment {
  invoiceNo: string;
  clientName: string;
  paidAt: string;
  method: string;
  amount: number;
}

export interface FinanceReply {
  accounts: AccountRow[];
  totalIn: number;
  unassigned: number;
  recent: RecentPayment[];
  /** The reply's currency; null when it has none. */
  currency: string | null;
}

const listOf = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);

export function readAccount(m: JsonMap): AccountRow {
  return {
    id: readInt(m.id),
    name: readTextOr(m.name, ''),
    kind: m.kind === undefined || m.kind === null ? 'bank' : readTextOr(m.kind, ''),
    bankName: readTextOr(m.bank_name, ''),
    accountNumber:
      m.account_number === undefined || m.account_number === null ? null : readTextOr(m.account_number, ''),
    active: isActiveAccount(m),
    balance: readDouble(m.balance),
  };
}

/** The "finance" reply; one that is not an object fails the load. */
export function readFinance(body: unknown): FinanceReply {
  if (!isJsonMap(body)) throw new ReplyShapeError('is not an object');
  return {
    accounts: listOf(body.accounts).map(readAccount),
    totalIn: readDouble(body.total_in),
    unassigned: readDouble(body.unassigned),
    recent: listOf(body.recent_payments).map((p) => ({
      invoiceNo: readTextOr(p.invoice_no, ''),
      clientName: readTextOr(p.client_name, '—'),
      paidAt: readTextOr(p.paid_at, ''),
      method: readTextOr(p.method, ''),
      amount: readDouble(p.amount),
    })),
    currency: typeof body.currency === 'string' ? body.currency : null,
  };
}

/** The label of a kind; empty for a kind outside the three. */
export function kindLabel(kind: string): string {
  return ACCOUNT_KINDS.find((k) => k.kind === kind)?.label ?? '';
}

/** The card's second line: the kind, then " · " and the number when the account has one (also an empty one). */
export function accountLine(a: Pick<AccountRow, 'kind' | 'accountNumber'>): string {
  const label = kindLabel(a.kind);
  return a.accountNumber === null ? label : `${label} · ${a.accountNumber}`;
}

/** The unassigned card shows from one cent up. */
export function showUnassigned(amount: number): boolean {
  return amount > 0.009;
}

export interface AccountValues {
  name: string;
  kind: string;
  bankName: string;
  accountNumber: string;
}

/** The form's start: the account's texts (absent ones empty) and kind, or an empty bank account. */
export function accountValues(a: AccountRow | null | undefined): AccountValues {
  return {
    name: a?.name ?? '',
    kind: a?.kind ?? 'bank',
    bankName: a?.bankName ?? '',
    accountNumber: a?.accountNumber ?? '',
  };
}

/** The body of POST "finance" and PUT "finance/{id}": the texts trimmed, the kind as chosen. */
export function accountBody(v: AccountValues) {
  return { name: v.name.trim(), kind: v.kind, bank_name: v.bankName.trim(), account_number: v.accountNumber.trim() };
}

/** The body of the menu's switch: off for an active account, on otherwise. */
export function toggleBody(a: Pick<AccountRow, 'active'>) {
  return { is_active: a.active ? 0 : 1 };
}

export function deleteMessage(name: string): string {
  return `سيُحذف «${name}» وتُفكّ الدفعات المرتبطة به (تبقى الدفعات لكن بلا حساب).`;
}
