import { r2 } from '../../src/utils/numbers.ts';
import type { Json, Row } from '../db.ts';
import { type AccountType, cashKey, chart, type ChartAccount, DEFAULT_CASH } from '../fixtures/ledger.ts';
import type { StandIn } from '../types.ts';

/**
 * The books' core: one journal, from which every ledger document is computed. The journal is
 * the entries kept in the "ledger" collection (opening, manual, and postings of records the demo
 * has no collection for) and the postings of the firm's own records, made anew at each read:
 * every invoice that is not a draft (receivable against sales, cost against stock), every
 * payment (cash against receivable) and every expense (its category's account against the box
 * it was paid from). Writes to the books bump "ledger".
 */

export interface Line {
  acct: string;
  debit: number;
  credit: number;
  memo: string;
}

export interface Posting {
  /** "e" + stored id, "inv" + invoice id, "pay" + payment id. */
  uid: string;
  date: string;
  src: string;
  ref: string;
  memo: string;
  manual: boolean;
  /** The stored entry's id (manual entries open by it). */
  sid: number | null;
  lines: Line[];
  row?: Row;
}

export const SRC_LABELS: Record<string, string> = {
  inv: 'مبيعات',
  pay: 'تحصيل',
  pur: 'مشتريات',
  ppay: 'دفعة مورد',
  exp: 'مصروف',
  sal: 'رواتب',
  je: 'قيد يدوي',
  open: 'افتتاحي',
  ast: 'أصل',
  dep: 'استهلاك',
  wal: 'محفظة',
  dmg: 'تالف',
};

const num = (v: Json | undefined): number =>
  typeof v === 'number' && Number.isFinite(v)
    ? v
    : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))
      ? Number(v)
      : 0;
const text = (v: Json | undefined): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);

export interface Account extends ChartAccount {
  depth: number;
}

/** The chart in the order to show: the fixed accounts, the money accounts under "g_cash", the owner's own under their groups. */
export function accounts(s: StandIn): Account[] {
  const extra = s.db.col('ledger_accounts').list();
  const all: ChartAccount[] = [];
  for (const a of chart) {
    all.push(a);
    if (a.key === 'g_cash') {
      for (const f of s.db.col('finance').list())
        all.push({
          key: cashKey(f.id),
          code: `111${f.id}`,
          name: text(f.name),
          type: 'asset',
          parent: 'g_cash',
          kind: 'cash',
        });
    }
    if (a.key === 'exp_dep') {
      // One account per expense category that has no fixed account of its own.
      expenseCategories(s).forEach((c, i) =>
        all.push({ key: c.key, code: `52${5 + i}`, name: c.name, type: 'expense', parent: 'g_opex', auto: true }),
      );
    }
  }
  // The owner's accounts follow the last account of their group.
  for (const e of extra) {
    const acc: ChartAccount = {
      key: text(e.key),
      code: text(e.code),
      name: text(e.name),
      type: text(e.type) as AccountType,
      parent: text(e.parent),
    };
    let at = all.findIndex((a) => a.key === acc.parent);
    if (at < 0) continue;
    while (at + 1 < all.length && isUnder(all, all[at + 1], acc.parent!)) at++;
    all.splice(at + 1, 0, acc);
  }
  const depthOf = (a: ChartAccount): number =>
    a.parent ? 1 + depthOf(all.find((p) => p.key === a.parent) ?? { ...a, parent: null }) : 0;
  return all.map((a) => ({ ...a, depth: depthOf(a) }));
}

const FIXED_CATEGORIES: Record<string, string> = { إيجار: 'exp_rent', مرافق: 'exp_utilities', رواتب: 'exp_salaries' };

/** The expense categories without a fixed account, each with its account key ("" is general expenses). */
export function expenseCategories(s: StandIn): { category: string; key: string; name: string }[] {
  const names = [
    ...new Set(
      s.db
        .col('expenses')
        .list()
        .map((e) => text(e.category).trim()),
    ),
  ]
    .filter((c) => !FIXED_CATEGORIES[c])
    .sort();
  return names.map((c, i) => ({
    category: c,
    key: c === '' ? 'exp_general' : `exp_cat_${i + 1}`,
    name: c === '' ? 'مصاريف عامة' : c,
  }));
}

/** The account an expense of a category is posted to. */
export function expenseAccount(s: StandIn, category: string): string {
  const c = category.trim();
  return FIXED_CATEGORIES[c] ?? expenseCategories(s).find((x) => x.category === c)?.key ?? 'exp_general';
}

function isUnder(all: ChartAccount[], a: ChartAccount, group: string): boolean {
  for (let p = a.parent; p; p = all.find((x) => x.key === p)?.parent ?? null) if (p === group) return true;
  return false;
}

/** The journal, oldest first (by date, then as posted). */
export function journal(s: StandIn): Posting[] {
  const out: Posting[] = [];
  for (const e of s.db.col('ledger').list()) {
    const lines = Array.isArray(e.lines)
      ? (e.lines as Record<string, Json>[]).map((l) => ({
          acct: text(l.acct),
          debit: num(l.debit),
          credit: num(l.credit),
          memo: text(l.memo),
        }))
      : [];
    out.push({
      uid: `e${e.id}`,
      date: text(e.date),
      src: text(e.src),
      ref: text(e.ref || e.no),
      memo: text(e.memo),
      manual: e.manual === true,
      sid: e.manual === true ? e.id : null,
      lines,
      row: e,
    });
  }
  for (const inv of s.db.col('invoices').list()) {
    if (text(inv.status) === 'draft') continue;
    const total = r2(num(inv.total));
    const items = Array.isArray(inv.items) ? (inv.items as Record<string, Json>[]) : [];
    const cost = r2(items.reduce((t, it) => t + num(it.qty) * num(it.cost_price), 0));
    const lines: Line[] = [
      { acct: 'ar', debit: total, credit: 0, memo: '' },
      { acct: 'sales', debit: 0, credit: total, memo: '' },
    ];
    if (cost > 0)
      lines.push(
        { acct: 'cogs', debit: cost, credit: 0, memo: '' },
        { acct: 'inventory', debit: 0, credit: cost, memo: '' },
      );
    out.push({
      uid: `inv${inv.id}`,
      date: text(inv.issue_date),
      src: 'inv',
      ref: text(inv.invoice_no),
      memo: `فاتورة — ${text(inv.client_name)}`,
      manual: false,
      sid: null,
      lines,
    });
  }
  const cashIds = new Set(
    s.db
      .col('finance')
      .list()
      .map((f) => f.id),
  );
  for (const p of s.db.col('payments').list()) {
    const amount = r2(num(p.amount));
    if (amount === 0) continue;
    const into =
      typeof p.pay_account_id === 'number' && cashIds.has(p.pay_account_id) ? cashKey(p.pay_account_id) : DEFAULT_CASH;
    const inv = s.db.col('invoices').get(num(p.invoice_id));
    out.push({
      uid: `pay${p.id}`,
      date: text(p.paid_at || p.date),
      src: 'pay',
      ref: text(p.no) || `PAY-${p.id}`,
      memo: inv ? `تحصيل ${text(inv.invoice_no)}` : 'تحصيل',
      manual: false,
      sid: null,
      lines: [
        { acct: into, debit: amount, credit: 0, memo: '' },
        { acct: 'ar', debit: 0, credit: amount, memo: '' },
      ],
    });
  }
  for (const e of s.db.col('expenses').list()) {
    const amount = r2(num(e.amount));
    if (amount <= 0) continue;
    const from =
      typeof e.pay_account_id === 'number' && cashIds.has(e.pay_account_id) ? cashKey(e.pay_account_id) : DEFAULT_CASH;
    out.push({
      uid: `exp${e.id}`,
      date: text(e.spent_at || e.date).slice(0, 10),
      src: 'exp',
      ref: `EXP-${e.id}`,
      memo: text(e.title),
      manual: false,
      sid: null,
      lines: [
        { acct: expenseAccount(s, text(e.category)), debit: amount, credit: 0, memo: '' },
        { acct: from, debit: 0, credit: amount, memo: '' },
      ],
    });
  }
  for (const a of s.db.col('ledger_assets').list()) out.push(...assetPostings(a));
  return out.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

export interface Sums {
  dr: number;
  cr: number;
}

/** Debits and credits per account over the postings dated within [from, to] (either end open). */
export function sums(postings: Posting[], from: string | null, to: string | null): Map<string, Sums> {
  const m = new Map<string, Sums>();
  for (const p of postings) {
    if ((from && p.date < from) || (to && p.date > to)) continue;
    for (const l of p.lines) {
      const x = m.get(l.acct) ?? { dr: 0, cr: 0 };
      x.dr += l.debit;
      x.cr += l.credit;
      m.set(l.acct, x);
    }
  }
  return m;
}

/** Debit-normal accounts: assets and expenses. */
export const debitNormal = (t: AccountType) => t === 'asset' || t === 'expense';

/** An account's balance on its normal side. */
export function natural(t: AccountType, x: Sums | undefined): number {
  if (!x) return 0;
  return r2(debitNormal(t) ? x.dr - x.cr : x.cr - x.dr);
}

/** Each account's and group's balance on its normal side (a group: the sum of what is under it). */
export function balances(all: Account[], m: Map<string, Sums>): Map<string, number> {
  const out = new Map<string, number>();
  for (const a of all) if (!a.group) out.set(a.key, natural(a.type, m.get(a.key)));
  for (const g of all.filter((a) => a.group)) {
    let t = 0;
    for (const a of all) if (!a.group && isUnder(all, a, g.key)) t += out.get(a.key) ?? 0;
    out.set(g.key, r2(t));
  }
  return out;
}

/** The sum over the accounts of a type (and optionally a group) of their normal balances. */
export function typeTotal(all: Account[], m: Map<string, Sums>, type: AccountType, under?: string): number {
  return r2(
    all
      .filter((a) => !a.group && a.type === type && (!under || isUnder(all, a, under)))
      .reduce((t, a) => t + natural(a.type, m.get(a.key)), 0),
  );
}

/** The profit of the postings in the sums: revenue less expense. */
export function profit(all: Account[], m: Map<string, Sums>): number {
  return r2(typeTotal(all, m, 'revenue') - typeTotal(all, m, 'expense'));
}

export interface Settings {
  fiscal_start_month: number;
  lock_date: string | null;
  /** Test switch: the reports say the books do not balance. */
  unbalanced: boolean;
}

export function settings(s: StandIn): Settings {
  const row = s.db.col('ledger_settings').list()[0] ?? {};
  const m = Math.trunc(num(row.fiscal_start_month));
  return {
    fiscal_start_month: m >= 1 && m <= 12 ? m : 1,
    lock_date: typeof row.lock_date === 'string' && row.lock_date ? row.lock_date : null,
    unbalanced: row.unbalanced === true,
  };
}

/** Whether a day lies inside the locked period. */
export function locked(s: StandIn, date: string): boolean {
  const lock = settings(s).lock_date;
  return lock !== null && date !== '' && date <= lock;
}

/** The local day as "yyyy-MM-dd". */
export function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The first day of the fiscal year holding `day`. */
export function fyStartOf(day: string, month: number): string {
  const y = Number(day.slice(0, 4));
  const m = Number(day.slice(5, 7));
  return `${m < month ? y - 1 : y}-${String(month).padStart(2, '0')}-01`;
}

/** A "yyyy-MM-dd" day from a query value, or null. */
export function dayParam(v: string | undefined): string | null {
  return v && /^\d{4}-\d{2}-\d{2}$/.test(v) ? v : null;
}

/** The last day of the month `offset` months after the month of a "yyyy-MM-dd" day. */
function monthEndAfter(day: string, offset: number): string {
  const [y, m] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1 + offset + 1, 0)).toISOString().slice(0, 10);
}

export interface AssetFigures {
  monthly: number;
  accdep: number;
  book: number;
  ends: string | null;
  /** The month ends depreciated so far (up to today), in order. */
  months: string[];
}

/** Straight-line figures: (cost − salvage) ÷ life a month, at each month's end from the month of purchase. */
export function assetFigures(a: Row, upTo: string = today()): AssetFigures {
  const cost = num(a.cost);
  const salvage = num(a.salvage);
  const life = Math.trunc(num(a.life_months));
  const on = text(a.acquired_on);
  if (life <= 0 || !/^\d{4}-\d{2}-\d{2}$/.test(on))
    return { monthly: 0, accdep: 0, book: r2(cost), ends: null, months: [] };
  const base = Math.max(0, cost - salvage);
  const monthly = r2(base / life);
  const months: string[] = [];
  for (let i = 0; i < life; i++) {
    const end = monthEndAfter(on, i);
    if (end > upTo) break;
    months.push(end);
  }
  // The last month takes what rounding left, so the asset ends at its salvage value.
  const accdep = months.length === life ? r2(base) : r2(monthly * months.length);
  return { monthly, accdep, book: r2(cost - accdep), ends: monthEndAfter(on, life - 1), months };
}

function assetPostings(a: Row): Posting[] {
  const name = text(a.name);
  const cost = r2(num(a.cost));
  const out: Posting[] = [];
  if (cost > 0) {
    out.push({
      uid: `ast${a.id}`,
      date: text(a.acquired_on),
      src: 'ast',
      ref: `AST-${a.id}`,
      memo: `شراء أصل: ${name}`,
      manual: false,
      sid: null,
      lines: [
        { acct: 'fa_cost', debit: cost, credit: 0, memo: '' },
        { acct: text(a.pay_acct), debit: 0, credit: cost, memo: '' },
      ],
    });
  }
  const f = assetFigures(a);
  let booked = 0;
  f.months.forEach((end, i) => {
    const amount = i === f.months.length - 1 ? r2(f.accdep - booked) : f.monthly;
    booked = r2(booked + amount);
    if (amount > 0)
      out.push({
        uid: `dep${a.id}_${i}`,
        date: end,
        src: 'dep',
        ref: `DEP-${a.id}`,
        memo: `استهلاك ${name}`,
        manual: false,
        sid: null,
        lines: [
          { acct: 'exp_dep', debit: amount, credit: 0, memo: '' },
          { acct: 'fa_dep', debit: 0, credit: amount, memo: '' },
        ],
      });
  });
  return out;
}
