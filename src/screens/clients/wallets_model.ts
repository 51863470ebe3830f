/**
 * The rules of a client's prepaid wallets apart from their views: the reply read tolerantly, the
 * texts of a card and a movement, the bodies of the four writes, and the settlement's preview.
 *
 * Amounts typed by the user are read strictly: digits with at most one point ("1,000" and "2,5"
 * are not numbers), Arabic-Indic and Persian digits read as Western ones.
 */
import { money } from '../../utils/money';
import {
  isJsonMap,
  type JsonMap,
  parseDecimalInput,
  r2,
  readDouble,
  readInt,
  readText,
  readTextOr,
} from '../../utils/numbers';

import { ReplyShapeError } from '../../state/use_resource';

export const WALLETS_LOAD_FAILED = 'تعذّر التحميل.';
export const NAME_NEEDED = 'أدخل اسم المحفظة.';
export const BAD_AMOUNT = 'أدخل مبلغًا صحيحًا.';
export const OVER_DUE = 'المبلغ أكبر من المتبقّي على الفاتورة.';
export const NO_OPEN_INVOICE = 'لا توجد فواتير غير مسدّدة لهذا العميل.';

export interface Wallet {
  id: number;
  name: string;
  /** The wallet's own currency label; may be empty. */
  currencyLabel: string;
  balance: number;
  active: boolean;
}

export interface WalletTxn {
  type: string;
  /** Zero or more adds to the wallet, less than zero takes from it. */
  amount: number;
  currencyLabel: string;
  walletName: string | null;
  createdAt: string;
  note: string;
  balanceAfter: number;
}

export interface OpenInvoice {
  id: number;
  invoiceNo: string;
  /** What is still owed, in the invoices' currency. */
  due: number;
}

export interface WalletsReply {
  wallets: Wallet[];
  transactions: WalletTxn[];
  openInvoices: OpenInvoice[];
  /** The invoices' currency; null when the reply has none (the screen keeps its label). */
  currency: string | null;
}

const list = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);

/** The number 1, or no value at all, is an active wallet; anything else (0, "1", true) is not. */
export function isActive(v: unknown): boolean {
  return v === undefined || v === null || v === 1;
}

export function readWallet(m: JsonMap): Wallet {
  return {
    id: readInt(m.id),
    name: readTextOr(m.name, ''),
    currencyLabel: readTextOr(m.currency_label, ''),
    balance: readDouble(m.balance),
    active: isActive(m.is_active),
  };
}

export function readTxn(m: JsonMap): WalletTxn {
  return {
    type: readTextOr(m.type, ''),
    amount: readDouble(m.amount),
    currencyLabel: readTextOr(m.currency_label, ''),
    walletName: readText(m.wallet_name),
    createdAt: readTextOr(m.created_at, ''),
    note: readTextOr(m.note, ''),
    balanceAfter: readDouble(m.balance_after),
  };
}

/** The reply of a client's wallets; a reply that is not an object fails the load. */
export function readWalletsReply(body: unknown): WalletsReply {
  if (!isJsonMap(body)) throw new ReplyShapeError('is not an object');
  return {
    wallets: list(body.wallets).map(readWallet),
    transactions: list(body.transactions).map(readTxn),
    openInvoices: list(body.open_invoices).map((m) => ({
      id: readInt(m.id),
      invoiceNo: readTextOr(m.invoice_no, ''),
      due: readDouble(m.due),
    })),
    currency: readText(body.currency),
  };
}

/** A card's or a movement's currency: its own label, else the screen's. */
export function currencyOf(label: string, screenCurrency: string): string {
  return label !== '' ? label : screenCurrency;
}

const TYPE_LABELS: Readonly<Record<string, string>> = {
  deposit: 'إيداع',
  withdraw: 'سحب',
  invoice_payment: 'تسوية فاتورة',
  adjust: 'تسوية رصيد',
};

/** The label of a movement's type; a type this app does not know shows as it came. */
export function txnLabel(type: string): string {
  return Object.prototype.hasOwnProperty.call(TYPE_LABELS, type) ? TYPE_LABELS[type] : type;
}

/** The bold line of a movement: its label and the wallet's name (nothing after the dot without one). */
export function txnTitle(t: WalletTxn): string {
  return `${txnLabel(t.type)} · ${t.walletName ?? ''}`;
}

/** "2026-12-05T10:15:42.000Z" as "2026-12-05 10:15:42": every "T" a blank, cut before the first ".". */
export function txnTime(createdAt: string): string {
  const t = createdAt.replaceAll('T', ' ');
  const dot = t.indexOf('.');
  return dot < 0 ? t : t.slice(0, dot);
}

/** The muted line of a movement: the time, and the note when there is one. */
export function txnSub(t: WalletTxn): string {
  const time = txnTime(t.createdAt);
  return t.note !== '' ? `${time} · ${t.note}` : time;
}

/** A movement's amount: "+" and the money for zero or more, the money with its minus below zero. */
export function txnAmountText(amount: number, currency: string): string {
  return amount >= 0 ? `+${money(amount, currency)}` : money(amount, currency);
}

/** A typed amount, or null when it is not a number. */
export function readTyped(text: string): number | null {
  return parseDecimalInput(text, { allowNegative: true });
}

// ---------------------------------------------------------------------------------------------
// Bodies, keys in the server's order

export function newWalletBody(
  name: string,
  currencyLabel: string,
  opening: string,
): { name: string; currency_label: string; opening: number } {
  return { name: name.trim(), currency_label: currencyLabel.trim(), opening: readTyped(opening) ?? 0 };
}

export type TxnKind = 'deposit' | 'withdraw';

/** A deposit or withdrawal; null when the amount is not above zero (nothing is sent). */
export function txnBody(
  kind: TxnKind,
  amount: string,
  note: string,
): { type: TxnKind; amount: number; note: string } | null {
  const n = readTyped(amount) ?? 0;
  if (!(n > 0)) return null;
  return { type: kind, amount: n, note: note.trim() };
}

/** Switching a wallet: off when it is active, on when it is not. */
export function toggleBody(w: Pick<Wallet, 'active'>): { is_active: 0 | 1 } {
  return { is_active: w.active ? 0 : 1 };
}

// ---------------------------------------------------------------------------------------------
// Settlement

/** Floating error of a division is not a difference a user meant: bounds hold to this much. */
const EPS = 1e-9;

export interface SettlePreview {
  amount: number;
  rate: number;
  /** What the wallet loses, in its own currency. */
  deduction: number;
  /** More than 0.001 above the balance: the settlement cannot go. */
  over: boolean;
  /** A negative amount: refused before any deduction is shown (a wallet is never credited by a settlement). */
  refused: boolean;
}

/**
 * The preview of a settlement. The rate is what one unit of the wallet's currency is worth in
 * the invoices' currency (1 when empty or not a number); at 0 or below the amount is deducted
 * as it stands.
 */
export function settlePreview(amountText: string, rateText: string, balance: number): SettlePreview {
  const amount = readTyped(amountText) ?? 0;
  const rate = readTyped(rateText) ?? 1;
  const deduction = rate > 0 ? amount / rate : amount;
  return { amount, rate, deduction, over: deduction - balance > 0.001 + EPS, refused: amount < 0 };
}

/** Why a settlement of `amount` on an invoice owing `due` cannot go, or null. */
export function settleRefusal(amount: number, due: number): string | null {
  if (!(amount > 0)) return BAD_AMOUNT;
  if (amount - due > 0.01 + EPS) return OVER_DUE;
  return null;
}

export function settleBody(
  invoiceId: number,
  amountText: string,
  rateText: string,
): { invoice_id: number; amount: number; rate: number } {
  const { amount, rate } = settlePreview(amountText, rateText, 0);
  return { invoice_id: invoiceId, amount, rate: rate > 0 ? rate : 1 };
}

/** The due of an open invoice as the amount field starts: exactly two decimals. */
export function dueText(due: number): string {
  return r2(due).toFixed(2);
}

/** An invoice of the drop-down: its number and what is left on it. */
export function invoiceOption(inv: OpenInvoice, currency: string): string {
  return `${inv.invoiceNo} — متبقّي ${money(inv.due, currency)}`;
}

/** The preview line: what the wallet loses, and the warning when that is more than it holds. */
export function previewText(p: SettlePreview, walletCurrency: string): string {
  return `يُخصم من المحفظة: ${money(p.deduction, walletCurrency)}${p.over ? ' — أكبر من الرصيد!' : ''}`;
}

export function rateHint(walletCurrency: string, invoicesCurrency: string): string {
  return `1 ${walletCurrency} = ؟ ${invoicesCurrency} — اترك 1 عند تطابق العملة.`;
}
