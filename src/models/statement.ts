/**
 * The account statements as the server sends them: a client's, a supplier's and a sales rep's.
 * The screens show them and hand their parts, as received, to the statement documents; absent
 * objects read as empty objects, absent lists as empty lists.
 */
import { isJsonMap, type JsonMap, readDouble, readInt, readTextOr } from '../utils/numbers';

const obj = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
const list = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);
/** The reply's currency label as text, or null to keep the one held. */
const cur = (v: unknown): string | null => (v === undefined || v === null ? null : readTextOr(v, ''));

export interface StatementParts {
  summary: JsonMap;
  payments: JsonMap[];
  methods: JsonMap[];
  currency: string | null;
}

export interface ClientStatement extends StatementParts {
  client: JsonMap;
  invoices: JsonMap[];
  wallets: JsonMap[];
}

export interface SupplierStatement extends StatementParts {
  supplier: JsonMap;
  purchases: JsonMap[];
}

function parts(body: JsonMap): StatementParts {
  return {
    summary: obj(body['summary']),
    payments: list(body['payments']),
    methods: list(body['payment_methods']),
    currency: cur(body['currency']),
  };
}

export function readClientStatement(body: unknown): ClientStatement {
  const b = obj(body);
  return { ...parts(b), client: obj(b['client']), invoices: list(b['invoices']), wallets: list(b['wallets']) };
}

export function readSupplierStatement(body: unknown): SupplierStatement {
  const b = obj(body);
  return { ...parts(b), supplier: obj(b['supplier']), purchases: list(b['purchases']) };
}

/** The picker list of a statement ("clients" or "suppliers") and its currency label. */
export function readStatementList(
  body: unknown,
  key: 'clients' | 'suppliers',
): { rows: JsonMap[]; currency: string | null } {
  const b = obj(body);
  return { rows: list(b[key]), currency: cur(b['currency']) };
}

export interface RepEntry {
  id: number;
  name: string;
}

export function readReps(body: unknown): RepEntry[] {
  return list(obj(body)['reps']).map((r) => ({ id: readInt(r['id']), name: readTextOr(r['name'], '') }));
}

export interface RepStatement {
  repName: string;
  remaining: number;
  clients: string;
  total: number;
  paid: number;
  rows: { name: string; invoices: string; total: number; paid: number; remaining: number }[];
}

export function readRepStatement(body: unknown): RepStatement {
  const b = obj(body);
  const t = obj(b['totals']);
  return {
    repName: readTextOr(b['rep_name'], ''),
    remaining: readDouble(t['remaining']),
    clients: readTextOr(t['clients'], '0'),
    total: readDouble(t['total']),
    paid: readDouble(t['paid']),
    rows: list(b['clients']).map((c) => ({
      name: readTextOr(c['name'], ''),
      invoices: readTextOr(c['invoices'], '0'),
      total: readDouble(c['total']),
      paid: readDouble(c['paid']),
      remaining: readDouble(c['remaining']),
    })),
  };
}

/** The id of a statement's party as text, for the file names ("" when absent). */
export const partyIdText = (party: JsonMap): string => readTextOr(party['id'], '');

/** The payments segment's label: "سجل المدفوعات (" + their number + ")". */
export const paymentsTab = (payments: readonly unknown[]): string => `سجل المدفوعات (${payments.length})`;
