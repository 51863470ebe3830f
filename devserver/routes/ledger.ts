/*
 * Computes the ledger's views and serves them behind an owner check. Each document function reads
 * the chart with `accounts` and the postings with `journal`, narrows them to a period through
 * `sums` or by date, and returns plain data; nothing is cached between requests. The routes and
 * the spreadsheet export call the same document functions, so a sheet and its view agree for the
 * same query. Only the settings and the owner's accounts are written here, and each write ends by
 * bumping "ledger". Days are compared as "yyyy-MM-dd" text, which sorts in date order.
 */
import type { Context } from 'hono';

import { r2 } from '../../src/utils/numbers.ts';
import type { Json } from '../db.ts';
import type { StandIn } from '../types.ts';

import {
  type Account,
  accounts,
  balances,
  dayParam,
  debitNormal,
  fyStartOf,
  journal,
  natural,
  type Posting,
  profit,
  settings,
  SRC_LABELS,
  sums,
  today,
  typeTotal,
} from './ledger_books.ts';
import { buildWorkbook, type Sheet } from './xlsx.ts';

/**
 * The books' documents, all computed from the one journal (ledger_books.ts): settings, overview,
 * chart, journal, one account's ledger, the owner's new accounts and the spreadsheet exports.
 * Only the account owner may read or write them.
 */

const text = (v: Json | undefined): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);

export const OWNER_ONLY = 'الدفاتر المحاسبية متاحة لمالك الحساب فقط.';

/** The journal's cut: the newest entries up to this many. */
export const JOURNAL_CAP = 500;

/**
 * A missing or malformed day falls back without an error: `from` to the first of the current
 * month, `to` to today. Both ends belong to the period, and a `from` after `to` simply selects
 * nothing.
 */
function period(c: Context): { from: string; to: string } {
  const t = today();
  return { from: dayParam(c.req.query('from')) ?? `${t.slice(0, 8)}01`, to: dayParam(c.req.query('to')) ?? t };
}

/**
 * A line whose account is no longer in the chart is still shown, with an empty code and the raw
 * key as its name.
 */
function lineView(all: Account[], l: { acct: string; debit: number; credit: number }) {
  const a = all.find((x) => x.key === l.acct);
  return { code: a?.code ?? '', name: a?.name ?? l.acct, dr: r2(l.debit), cr: r2(l.credit) };
}

export function journalDoc(s: StandIn, from: string, to: string, src: string) {
  const all = accounts(s);
  const chosen = journal(s).filter((p) => p.date >= from && p.date <= to && (src === '' || p.src === src));
  // The journal comes oldest first, so a copy is turned round before the cut and the oldest
  // entries are the ones dropped. With 620 chosen, `total` says 620 and 500 are returned.
  const newest = [...chosen].reverse().slice(0, JOURNAL_CAP);
  return {
    from,
    to,
    total: chosen.length,
    entries: newest.map((p) => ({
      dt: p.date,
      src: p.src,
      src_label: SRC_LABELS[p.src] ?? p.src,
      ref: p.ref,
      memo: p.memo,
      manual: p.manual,
      sid: p.sid,
      lines: p.lines.map((l) => lineView(all, l)),
    })),
  };
}

export function accountDoc(s: StandIn, key: string, from: string, to: string) {
  const all = accounts(s);
  // Groups hold no postings of their own, so a group's key is treated like an unknown one and
  // gives null, which the route turns into a 404.
  const a = all.find((x) => x.key === key && !x.group);
  if (!a) return null;
  const j = journal(s);
  const dn = debitNormal(a.type);
  // The opening balance stops at the day before `from`, because postings of `from` itself are
  // listed as rows; including that day would count them twice.
  const before = sums(j, null, dayBeforeText(from)).get(key);
  const open = natural(a.type, before);
  let bal = open;
  let dr = 0;
  let cr = 0;
  const rows: Record<string, Json>[] = [];
  for (const p of j) {
    if (p.date < from || p.date > to) continue;
    for (const l of p.lines) {
      // A posting may touch the account on several lines, and each of them becomes its own row
      // with its own running balance.
      if (l.acct !== key) continue;
      dr += l.debit;
      cr += l.credit;
      // The balance moves on the account's normal side: from 100, a credit of 30 gives 70 on an
      // asset but 130 on a liability. Rounding at each step keeps float residue from building up
      // over many rows.
      bal = r2(bal + (dn ? l.debit - l.credit : l.credit - l.debit));
      rows.push({
        dt: p.date,
        src: p.src,
        src_label: SRC_LABELS[p.src] ?? p.src,
        ref: p.ref,
        memo: l.memo || p.memo,
        dr: r2(l.debit),
        cr: r2(l.credit),
        bal,
        sid: p.sid,
      });
    }
  }
  return {
    account: { key: a.key, code: a.code, name: a.name, normal: dn ? 'dr' : 'cr', auto: a.auto === true },
    from,
    to,
    open,
    dr: r2(dr),
    cr: r2(cr),
    close: bal,
    rows,
  };
}

function dayBeforeText(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  // A day of 0 rolls back into the month before, so 2026-03-01 gives 2026-02-28. Building the date
  // in UTC matters because `toISOString` prints UTC; a local midnight could come out a day off.
  const dt = new Date(Date.UTC(y, m - 1, d - 1));
  return dt.toISOString().slice(0, 10);
}

export function chartDoc(s: StandIn) {
  const all = accounts(s);
  const asOf = today();
  // Postings dated after today are left out, so the chart shows balances as they stand and not
  // what is already entered for later days.
  const bal = balances(all, sums(journal(s), null, asOf));
  return {
    as_of: asOf,
    accounts: all.map((a) => ({
      key: a.key,
      code: a.code,
      name: a.name,
      group: a.group === true,
      depth: a.depth,
      balance: bal.get(a.key) ?? 0,
      auto: a.auto === true,
      parent: a.parent,
    })),
    parents: all.filter((a) => a.group).map((a) => ({ key: a.key, code: a.code, name: a.name })),
  };
}

/** The income statement's lines over the sums of a period. */
export function incomeOf(all: Account[], m: ReturnType<typeof sums>) {
  // An account missing from the chart, or one without postings in the sums, counts as 0.
  const v = (k: string) => {
    const a = all.find((x) => x.key === k);
    return a ? natural(a.type, m.get(k)) : 0;
  };
  const sales = v('sales');
  // Returns and discounts are contra-revenue: their natural (credit) balance is negative.
  const returns = r2(-v('sales_ret'));
  // The sign is flipped to report a positive deduction: a debit of 50 has a natural balance of -50
  // and becomes a discount of 50. With sales of 1000 and returns of 100, net sales are then 850.
  const discount = r2(-v('sales_disc'));
  const netSales = r2(sales - returns - discount);
  const cogs = v('cogs');
  const gross = r2(netSales - cogs);
  // Only accounts directly under `g_opex` are taken, which includes the ones made for expense
  // categories. Amounts under half a cent are dropped as rounding residue.
  const opex = all
    .filter((a) => !a.group && a.parent === 'g_opex')
    .map((a) => ({ key: a.key, name: a.name, amount: natural(a.type, m.get(a.key)) }))
    .filter((x) => Math.abs(x.amount) >= 0.005);
  const opexTotal = r2(opex.reduce((t, x) => t + x.amount, 0));
  const operating = r2(gross - opexTotal);
  const other: { key: string; name: string; amount: number; kind: 'income' | 'expense' }[] = [];
  for (const k of ['oth_income', 'oth_exp']) {
    // Both keys must exist in the fixed chart, as the `!` lets a missing one through to a crash on
    // the next line.
    const a = all.find((x) => x.key === k)!;
    const amount = natural(a.type, m.get(k));
    if (Math.abs(amount) >= 0.005)
      other.push({ key: k, name: a.name, amount, kind: a.type === 'revenue' ? 'income' : 'expense' });
  }
  // Amounts under "other" are positive on their own side, so the kind decides the sign: operating
  // 500 with income 40 and expense 15 gives 525.
  const net = r2(operating + other.reduce((t, x) => t + (x.kind === 'income' ? x.amount : -x.amount), 0));
  return {
    sales,
    returns,
    discount,
    net_sales: netSales,
    cogs,
    gross,
    opex,
    opex_total: opexTotal,
    operating,
    other,
    net,
  };
}

export function overviewDoc(s: StandIn) {
  const all = accounts(s);
  const j = journal(s);
  const t = today();
  const st = settings(s);
  const upToNow = sums(j, null, t);
  const bal = balances(all, upToNow);
  const month = incomeOf(all, sums(j, `${t.slice(0, 8)}01`, t));
  const year = sums(j, fyStartOf(t, st.fiscal_start_month), t);
  const finance = s.db.col('finance').list();
  const cash = finance.map((f) => ({
    key: `cash_${f.id}`,
    name: text(f.name),
    balance: bal.get(`cash_${f.id}`) ?? 0,
    active: f.is_active !== 0,
  }));
  const totalDr = r2([...upToNow.values()].reduce((x, v) => x + v.dr, 0));
  const totalCr = r2([...upToNow.values()].reduce((x, v) => x + v.cr, 0));
  // Money left in an inactive box raises a warning; half a cent or less is not taken as a balance.
  const idle = cash.filter((c) => !c.active && Math.abs(c.balance) >= 0.005);
  const changed = changedAfterLock(s);
  // Here `warn` states how serious a check is if it fails. The returned list sets it only on
  // checks that did fail, so a passing check never shows as a warning.
  const health = [
    {
      ok: totalDr === totalCr,
      warn: false,
      label: 'ميزان المراجعة متوازن',
      detail: totalDr === totalCr ? 'مجموع المدين يساوي مجموع الدائن.' : `الفرق ${r2(totalDr - totalCr)}`,
    },
    {
      ok: (bal.get('inventory') ?? 0) >= 0,
      warn: true,
      label: 'رصيد المخزون',
      detail:
        (bal.get('inventory') ?? 0) >= 0 ? 'لا رصيد سالب للمخزون.' : 'رصيد المخزون بالتكلفة سالب: راجع تكاليف الأصناف.',
    },
    {
      ok: idle.length === 0,
      warn: true,
      label: 'صناديق غير نشطة',
      detail:
        idle.length === 0 ? 'لا أرصدة في صناديق موقوفة.' : `${idle.map((c) => c.name).join('، ')} موقوف وفيه رصيد.`,
    },
    {
      ok: changed.length === 0,
      warn: false,
      label: 'الفترة المقفلة',
      detail: changed.length === 0 ? 'لم يتغيّر شيء بعد الإقفال.' : `${changed.length} قيد عُدِّل بعد الإقفال.`,
    },
  ];
  // Revenue and expense are not closed into an equity account, so the profit to date is added
  // here. With 1000 of capital and 200 of profit, equity is 1200, which keeps assets equal to
  // liabilities plus equity.
  const equity = r2(typeTotal(all, upToNow, 'equity') + profit(all, upToNow));
  return {
    kpis: {
      cash: r2(cash.reduce((x, c) => x + c.balance, 0)),
      ar: bal.get('ar') ?? 0,
      inventory: bal.get('inventory') ?? 0,
      ap: bal.get('ap') ?? 0,
      profit_month: month.net,
      profit_year: profit(all, year),
      equity,
      assets: typeTotal(all, upToNow, 'asset'),
    },
    healthy: health.every((h) => h.ok),
    health: health.map(({ ok, warn, label, detail }) => ({ ok, warn: !ok && warn, label, detail })),
    cash_accounts: cash.map(({ key, name, balance }) => ({ key, name, balance })),
    month: {
      net_sales: month.net_sales,
      cogs: month.cogs,
      gross: month.gross,
      opex: month.opex_total,
      other: r2(month.net - month.operating),
      net: month.net,
    },
  };
}

/** Entries inside the locked period that were changed after the lock's day. */
export function changedAfterLock(s: StandIn): string[] {
  const lock = settings(s).lock_date;
  if (!lock) return [];
  // With a lock on 2025-06-30, an entry dated 2025-05-01 and updated on 2025-07-02 is listed,
  // while one updated on the lock's own day is not. An entry without an update time is never
  // listed.
  return s.db
    .col('ledger')
    .list()
    .filter((e) => text(e.date) <= lock && text(e.updated_at).slice(0, 10) > lock)
    .map((e) => `${text(e.no)} · ${text(e.date)} · ${text(e.memo)}`);
}

export function settingsDoc(s: StandIn) {
  const st = settings(s);
  return {
    fiscal_start_month: st.fiscal_start_month,
    lock_date: st.lock_date,
    changed_after_lock: changedAfterLock(s),
  };
}

/** The sheets of an export: the same selection as the view's own document. */
export function exportSheets(
  s: StandIn,
  q: (k: string) => string | undefined,
): { sheets: Sheet[]; type: string } | null {
  const type = q('type') ?? '';
  const t = today();
  const from = dayParam(q('from')) ?? `${t.slice(0, 8)}01`;
  const to = dayParam(q('to')) ?? t;
  if (type === 'journal') {
    const d = journalDoc(s, from, to, q('src') ?? '');
    const rows: Json[][] = [['التاريخ', 'المصدر', 'المرجع', 'البيان', 'الرمز', 'الحساب', 'مدين', 'دائن']];
    // Each journal line becomes a row and repeats its entry's date, source and memo, so the sheet
    // can be filtered by account. The rows come from `journalDoc` and so share its cut at 500
    // entries.
    for (const e of d.entries)
      for (const l of e.lines) rows.push([e.dt, e.src_label, e.ref, e.memo, l.code, l.name, l.dr, l.cr]);
    return { type, sheets: [{ name: 'القيود اليومية', rows }] };
  }
  if (type === 'account') {
    const d = accountDoc(s, q('acct') ?? '', from, to);
    if (!d) return null;
    const rows: Json[][] = [
      [`${d.account.code} · ${d.account.name}`],
      ['رصيد أول المدة', d.open],
      ['التاريخ', 'المصدر', 'المرجع', 'البيان', 'مدين', 'دائن', 'الرصيد'],
    ];
    for (const r of d.rows) rows.push([r.dt, r.src_label, r.ref, r.memo, r.dr, r.cr, r.bal]);
    rows.push(['رصيد آخر المدة', d.close]);
    return { type, sheets: [{ name: d.account.name, rows }] };
  }
  // The map is read at request time, so a module only has to register its kind before the first
  // export that asks for it. Null stands for an unknown kind, as it does above for an unknown
  // account.
  const extra = extraExports.get(type);
  return extra ? { type, sheets: extra(s, q) } : null;
}

/** Export kinds that other modules of the books add (the statements). */
export const extraExports = new Map<string, (s: StandIn, q: (k: string) => string | undefined) => Sheet[]>();

export function ledgerRoutes(s: StandIn): void {
  const api = s.api;
  const ownerOnly = async (c: Context, next: () => Promise<void>) => {
    const u = s.user(c);
    if (!u || !u.is_owner || u.role !== 'owner') return c.json({ error: OWNER_ONLY }, 403);
    await next();
  };
  // Hono runs handlers in the order they are registered, so this check has to come before the
  // routes; a ledger route registered earlier would answer without it.
  api.use('/ledger', ownerOnly);
  api.use('/ledger/*', ownerOnly);

  api.get('/ledger/settings', (c) => c.json(settingsDoc(s)));
  api.put('/ledger/settings', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Record<string, Json>;
    const m = b.fiscal_start_month;
    if (typeof m !== 'number' || !Number.isInteger(m) || m < 1 || m > 12)
      return c.json({ error: 'شهر بداية السنة المالية غير صالح.' }, 422);
    const lock = b.lock_date;
    // The lock must be sent on every save: null lifts it, while leaving the field out is refused,
    // so a partial body cannot drop the lock unnoticed.
    if (lock !== null && (typeof lock !== 'string' || !dayParam(lock)))
      return c.json({ error: 'تاريخ الإقفال غير صالح.' }, 422);
    // Today itself is accepted as the lock's day; only later days are refused.
    if (typeof lock === 'string' && lock > today())
      return c.json({ error: 'لا يمكن الإقفال بتاريخ في المستقبل.' }, 422);
    const col = s.db.col('ledger_settings');
    // The settings live in the first row alone, the same one that `settings` reads, so a second
    // row would have no effect.
    const row = col.list()[0];
    if (row) col.update(row.id, { fiscal_start_month: m, lock_date: lock });
    else col.create({ fiscal_start_month: m, lock_date: lock });
    s.db.bump('ledger');
    // The answer is computed after the write, so `changed_after_lock` already follows the new lock
    // date.
    return c.json({ ok: true, ...settingsDoc(s) });
  });

  api.get('/ledger/overview', (c) => c.json(overviewDoc(s)));
  api.get('/ledger/chart', (c) => c.json(chartDoc(s)));
  api.get('/ledger/journal', (c) => {
    const p = period(c);
    return c.json(journalDoc(s, p.from, p.to, c.req.query('src') ?? ''));
  });
  api.get('/ledger/account', (c) => {
    const p = period(c);
    const d = accountDoc(s, c.req.query('acct') ?? '', p.from, p.to);
    return d ? c.json(d) : c.json({ error: 'الحساب غير موجود.' }, 404);
  });

  api.get('/ledger/accounts', (c) => {
    const all = accounts(s).filter((a) => !a.group);
    return c.json({
      accounts: all.map((a) => ({
        key: a.key,
        code: a.code,
        name: a.name,
        type: a.type,
        kind: a.kind ?? '',
        parent: a.parent,
        auto: a.auto === true,
      })),
      default_cash: 'cash_2',
    });
  });
  api.post('/ledger/accounts', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Record<string, Json>;
    const name = text(b.name).trim();
    const all = accounts(s);
    const parent = all.find((a) => a.group && a.key === text(b.parent));
    if (!name) return c.json({ error: 'أدخل اسم الحساب.' }, 422);
    if (!parent) return c.json({ error: 'اختر مجموعة صحيحة للحساب.' }, 422);
    const col = s.db.col('ledger_accounts');
    // The code is the parent's code followed by the next position: a parent coded 30 with two
    // accounts under it gives 303.
    const siblings = all.filter((a) => a.parent === parent.key).length;
    // The type is taken from the parent and not from the body, because a group's balance adds its
    // accounts on their own normal sides; a differing type would enter with the wrong sign.
    const row = col.create({
      key: `acc_${col.list().length + 1}_${Date.now() % 100000}`,
      code: `${parent.code}${siblings + 1}`,
      name,
      type: parent.type,
      parent: parent.key,
    });
    s.db.bump('ledger');
    return c.json({ ok: true, account: row }, 201);
  });

  api.get('/ledger/export', (c) => {
    const made = exportSheets(s, (k) => c.req.query(k));
    if (!made) return c.json({ error: 'نوع التصدير غير معروف.' }, 422);
    // The type is put into the file name only after `exportSheets` has recognised it, so free text
    // from the query never reaches this header.
    return c.body(buildWorkbook(made.sheets) as unknown as ArrayBuffer, 200, {
      'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'Content-Disposition': `attachment; filename="ledger_${made.type}.xlsx"`,
    });
  });
}

export type { Posting };
