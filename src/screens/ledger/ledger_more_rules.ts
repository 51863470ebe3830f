/**
 * The rules of the books' settings, opening balances and fixed assets: the settings' start
 * values and body, how their amounts read (a point is the only decimal separator; a typed text
 * that does not read is refused, never sent as 0), one opening line per account, and the asset's
 * body with its paid-from fallback.
 */
import { calendarDay, lgDate, parseYmd } from '../../utils/dates';
import {
  isJsonMap,
  type JsonMap,
  normalizeDigits,
  parseDecimalInput,
  parseIntInput,
  readInt,
} from '../../utils/numbers';

import { lgD } from './ledger_rules';
import { txt } from './overview_rules';

const listOf = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);

export const WRONG_AMOUNT = 'أدخل مبلغًا صحيحًا.';

/** A typed amount: empty is 0, Arabic digits read, a comma does not; null when it does not read. */
export function readPlain(text: string): number | null {
  if (text.trim() === '') return 0;
  return parseDecimalInput(normalizeDigits(text));
}

/** A typed whole number (the asset's life): empty is 0; null when it does not read ("36.5"). */
export function readWhole(text: string): number | null {
  if (text.trim() === '') return 0;
  return parseIntInput(normalizeDigits(text));
}

// ---------------------------------------------------------------------------------------------
// Settings

export interface SettingsEdit {
  month: number;
  lockOn: boolean;
  lockDate: Date;
}

/** The edited values from the first answer: month (else 1), the switch, the lock day (else the last of the month before). */
export function settingsStart(doc: JsonMap, now: Date): SettingsEdit {
  const m = readInt(doc['fiscal_start_month']);
  const lock = doc['lock_date'];
  const parsed = typeof lock === 'string' ? parseYmd(lock) : null;
  return {
    month: m >= 1 && m <= 12 ? m : 1,
    lockOn: lock !== null && lock !== undefined,
    lockDate: parsed ?? calendarDay(now.getFullYear(), now.getMonth() + 1, 0),
  };
}

export function settingsBody(e: SettingsEdit): { fiscal_start_month: number; lock_date: string | null } {
  return { fiscal_start_month: e.month, lock_date: e.lockOn ? lgDate(e.lockDate) : null };
}

// ---------------------------------------------------------------------------------------------
// Opening balances

export interface OpeningAccount {
  key: string;
  code: string;
  name: string;
  type: string;
}

export interface OpeningState {
  date: string | null;
  locked: boolean;
  /** One per distinct key, in the order of first appearance. */
  accounts: OpeningAccount[];
  dr: Record<string, string>;
  cr: Record<string, string>;
}

export function openingOf(doc: JsonMap): OpeningState {
  const accounts: OpeningAccount[] = [];
  const dr: Record<string, string> = {};
  const cr: Record<string, string> = {};
  for (const a of listOf(doc['accounts'])) {
    const key = txt(a['key']);
    if (!Object.hasOwn(dr, key))
      accounts.push({ key, code: txt(a['code']), name: txt(a['name']), type: txt(a['type']) });
    dr[key] = lgD(a['dr']) > 0 ? txt(a['dr']) : '';
    cr[key] = lgD(a['cr']) > 0 ? txt(a['cr']) : '';
  }
  const date = txt(doc['date']);
  return { date: parseYmd(date) ? date : null, locked: doc['locked'] === true, accounts, dr, cr };
}

export const OPENING_GROUPS = [
  { type: 'asset', title: 'الأصول (مدين)' },
  { type: 'liability', title: 'الخصوم (دائن)' },
  { type: 'equity', title: 'حقوق الملكية (دائن)' },
] as const;

/** A side typed above 0 empties the other side of the same account. */
export function typeOpening(
  s: Pick<OpeningState, 'dr' | 'cr'>,
  key: string,
  side: 'dr' | 'cr',
  text: string,
): Pick<OpeningState, 'dr' | 'cr'> {
  const next = { dr: { ...s.dr }, cr: { ...s.cr } };
  next[side][key] = text;
  if ((readPlain(text) ?? 0) > 0) next[side === 'dr' ? 'cr' : 'dr'][key] = '';
  return next;
}

/** Debits less credits over every loaded account; null when a typed amount does not read. */
export function openingDiff(s: OpeningState): number | null {
  let d = 0;
  for (const a of s.accounts) {
    const x = readPlain(s.dr[a.key] ?? '');
    const y = readPlain(s.cr[a.key] ?? '');
    if (x === null || y === null) return null;
    d += x - y;
  }
  return d;
}

/** The body: every loaded account once, in order, zeros too; null when an amount does not read. */
export function openingBody(
  s: OpeningState,
  date: string,
): { date: string; lines: { acct: string; dr: number; cr: number }[] } | null {
  const lines: { acct: string; dr: number; cr: number }[] = [];
  for (const a of s.accounts) {
    const dr = readPlain(s.dr[a.key] ?? '');
    const cr = readPlain(s.cr[a.key] ?? '');
    if (dr === null || cr === null) return null;
    lines.push({ acct: a.key, dr, cr });
  }
  return { date, lines };
}

// ---------------------------------------------------------------------------------------------
// Fixed assets

export interface PayAccount {
  key: string;
  code: string;
  name: string;
}

export interface Asset {
  id: number;
  name: string;
  cost: number;
  salvage: number;
  lifeMonths: number;
  acquiredOn: string;
  payAcct: string;
  payName: string;
  note: string;
  monthly: number;
  accdep: number;
  book: number;
  ends: string;
  locked: boolean;
}

export function assetsOf(doc: JsonMap): { assets: Asset[]; pay: PayAccount[]; defaultPay: string } {
  return {
    assets: listOf(doc['assets']).map((a) => ({
      id: readInt(a['id']),
      name: txt(a['name']),
      cost: lgD(a['cost']),
      salvage: lgD(a['salvage']),
      lifeMonths: readInt(a['life_months']),
      acquiredOn: txt(a['acquired_on']),
      payAcct: txt(a['pay_acct']),
      payName: txt(a['pay_name']),
      note: txt(a['note']),
      monthly: lgD(a['monthly']),
      accdep: lgD(a['accdep']),
      book: lgD(a['book']),
      ends: txt(a['ends']),
      locked: a['locked'] === true,
    })),
    pay: listOf(doc['pay_accounts']).map((p) => ({ key: txt(p['key']), code: txt(p['code']), name: txt(p['name']) })),
    defaultPay: txt(doc['default_pay']),
  };
}

/** "شراء … · من … · عمر … شهرًا · ينتهي … (currency)". */
export function assetCaption(a: Asset, currency: string): string {
  return `شراء ${a.acquiredOn} · من ${a.payName} · عمر ${a.lifeMonths} شهرًا · ينتهي ${a.ends || '—'} (${currency})`;
}

export interface AssetEdit {
  name: string;
  cost: string;
  life: string;
  salvage: string;
  date: string;
  pay: string;
  note: string;
}

/** The form's start values: the asset's, else an empty cost, 60 months, 0 salvage, today, the default account. */
export function assetStart(a: Asset | undefined, defaultPay: string, today: Date): AssetEdit {
  if (!a) return { name: '', cost: '', life: '60', salvage: '0', date: lgDate(today), pay: defaultPay, note: '' };
  return {
    name: a.name,
    cost: String(a.cost),
    life: String(a.lifeMonths),
    salvage: String(a.salvage),
    date: parseYmd(a.acquiredOn) ? a.acquiredOn : lgDate(today),
    pay: a.payAcct,
    note: a.note,
  };
}

/** The paid-from account shown: the chosen one when listed, else the first of a non-empty list. */
export function payShown(pay: string, list: readonly PayAccount[]): string {
  return list.length === 0 || list.some((p) => p.key === pay) ? pay : list[0].key;
}

export type AssetBody = {
  name: string;
  cost: number;
  life_months: number;
  salvage: number;
  acquired_on: string;
  pay_acct: string;
  note: string;
};

/** The body in its seven keys; null (with the fields that do not read) when an amount does not read. */
export function assetBody(
  e: AssetEdit,
  list: readonly PayAccount[],
): { body: AssetBody | null; bad: ('cost' | 'life' | 'salvage')[] } {
  const cost = readPlain(e.cost);
  const life = readWhole(e.life);
  const salvage = readPlain(e.salvage);
  const bad = [cost === null && 'cost', life === null && 'life', salvage === null && 'salvage'].filter(
    (x): x is 'cost' | 'life' | 'salvage' => x !== false,
  );
  if (bad.length > 0) return { body: null, bad };
  return {
    body: {
      name: e.name.trim(),
      cost: cost!,
      life_months: life!,
      salvage: salvage!,
      acquired_on: e.date,
      pay_acct: payShown(e.pay, list),
      note: e.note.trim(),
    },
    bad,
  };
}
