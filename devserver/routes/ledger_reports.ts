/*
 * Builds the income statement, balance sheet and trial balance afresh on each request from the
 * chart of accounts and the journal, storing nothing. Each report has one function that returns
 * its full document, and both the JSON route and the spreadsheet export call it, so the two show
 * the same figures. Query dates are resolved before those functions run. Registering the routes
 * also adds the exports to the extraExports map shared with the ledger module, so exports exist
 * only after ledgerReportRoutes has been called.
 */
import type { Context } from 'hono';

import { r2 } from '../../src/utils/numbers.ts';
import type { Json } from '../db.ts';
import type { StandIn } from '../types.ts';

import { extraExports, incomeOf } from './ledger.ts';
import {
  type Account,
  accounts,
  balances,
  dayParam,
  fyStartOf,
  journal,
  profit,
  settings,
  sums,
  today,
  typeTotal,
} from './ledger_books.ts';

/**
 * The three statements of the books, computed from the one journal: the income statement of a
 * period beside the period of equal length before it, the balance sheet of a day and the trial
 * balance of a period, with their spreadsheet exports. The settings' test switch "unbalanced"
 * makes the balance sheet and the trial balance say they do not balance.
 */

/** A day moved by whole days, by the calendar. */
function shift(day: string, days: number): string {
  // Date.UTC carries days that fall outside the month, so '2024-03-01' moved by -1 asks for day 0
  // of March and gives '2024-02-29'. Working in UTC throughout keeps the local time zone and clock
  // changes from shifting the result by a day.
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}
/**
 * Counts the steps between two days, not the days covered: 1 to 31 January gives 30.
 */
const daysBetween = (a: string, b: string) =>
  Math.round((Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / 86400000);

/**
 * Used for both periods so that their fields match one to one, which the export relies on when it
 * reads the same key from each. The other items are split by kind into income and expense.
 */
function statement(all: Account[], m: ReturnType<typeof sums>) {
  const x = incomeOf(all, m);
  const item = (i: { key: string; name: string; amount: number }) => ({ key: i.key, name: i.name, v: i.amount });
  return {
    sales: x.sales,
    returns: x.returns,
    discount: x.discount,
    net_sales: x.net_sales,
    cogs: x.cogs,
    gross: x.gross,
    opex: x.opex.map(item),
    opex_total: x.opex_total,
    operating: x.operating,
    other_income: x.other.filter((o) => o.kind === 'income').map(item),
    other_expense: x.other.filter((o) => o.kind === 'expense').map(item),
    net: x.net,
  };
}

/** The period of a query; without one, the fiscal year so far. */
function periodOf(s: StandIn, q: (k: string) => string | undefined) {
  // Each end falls back by itself, so a query with only a start runs up to today.
  return {
    from: dayParam(q('from')) ?? fyStartOf(today(), settings(s).fiscal_start_month),
    to: dayParam(q('to')) ?? today(),
  };
}

export function pnlDoc(s: StandIn, from: string, to: string) {
  const all = accounts(s);
  const j = journal(s);
  const prevTo = shift(from, -1);
  // The period before ends the day ahead of this one and takes the same number of steps back. For
  // 2024-03-01 to 2024-03-31 that is 30 steps from 2024-02-29, giving 2024-01-30: 31 days in each,
  // counting both ends.
  const prevFrom = shift(prevTo, -daysBetween(from, to));
  return {
    from,
    to,
    current: statement(all, sums(j, from, to)),
    previous: statement(all, sums(j, prevFrom, prevTo)),
    prev_from: prevFrom,
    prev_to: prevTo,
  };
}

export function balanceDoc(s: StandIn, asOf: string) {
  const all = accounts(s);
  const j = journal(s);
  const st = settings(s);
  const fy = fyStartOf(asOf, st.fiscal_start_month);
  const m = sums(j, null, asOf);
  const bal = balances(all, m);
  const groupName = (a: Account) => all.find((g) => g.key === a.parent)?.name ?? '';
  // Accounts whose balance is under half a hundredth either way are not listed. The asset and
  // liability totals are taken from the sums and not from these rows, so hiding a row does not
  // alter them.
  const rows = (type: string) =>
    all
      .filter((a) => !a.group && a.type === type && Math.abs(bal.get(a.key) ?? 0) >= 0.005)
      .map((a) => ({ group: groupName(a), key: a.key, name: a.name, v: bal.get(a.key) ?? 0 }));
  // Income and expense accounts have no section of their own here, so their result enters equity
  // as profit. It is split at the start of the fiscal year: for 2024-05-10 with a January start,
  // retained runs through 2023-12-31 and yearNet from 2024-01-01, so no day falls in both.
  const retained = profit(all, sums(j, null, shift(fy, -1)));
  const yearNet = profit(all, sums(j, fy, asOf));
  // The two profit rows are not accounts, hence the empty key, and they appear even when zero.
  const equity = [
    ...rows('equity'),
    { group: 'الأرباح', key: '', name: 'الأرباح المرحّلة', v: retained },
    { group: 'الأرباح', key: '', name: 'صافي ربح السنة', v: yearNet },
  ];
  const totals = {
    asset: typeTotal(all, m, 'asset'),
    liability: typeTotal(all, m, 'liability'),
    equity: r2(equity.reduce((t, r) => t + r.v, 0)),
  };
  return {
    as_of: asOf,
    sections: { asset: rows('asset'), liability: rows('liability'), equity },
    totals,
    balanced: !st.unbalanced && Math.abs(totals.asset - totals.liability - totals.equity) < 0.005,
    fy_start: fy,
  };
}

export function trialDoc(s: StandIn, from: string, to: string) {
  const all = accounts(s).filter((a) => !a.group);
  const j = journal(s);
  const moved = sums(j, from, to);
  const closing = sums(j, null, to);
  // An account with an older balance but no movement in the period still gets a row; without it
  // the closing columns would not add up.
  const rows = all
    .filter((a) => moved.has(a.key) || closing.has(a.key))
    .map((a) => {
      const mv = moved.get(a.key) ?? { dr: 0, cr: 0 };
      const c = closing.get(a.key) ?? { dr: 0, cr: 0 };
      // The closing balance goes in one column only: debits of 500 against credits of 200 show 300
      // under cd and 0 under cc, while the opposite shows 300 under cc.
      const net = r2(c.dr - c.cr);
      return {
        key: a.key,
        code: a.code,
        name: a.name,
        md: r2(mv.dr),
        mc: r2(mv.cr),
        cd: net > 0 ? net : 0,
        cc: net < 0 ? -net : 0,
      };
    });
  // Only the closing columns are totalled, and the balanced flag rests on them alone.
  const tot = { cd: r2(rows.reduce((t, r) => t + r.cd, 0)), cc: r2(rows.reduce((t, r) => t + r.cc, 0)) };
  return { from, to, rows, tot, balanced: !settings(s).unbalanced && Math.abs(tot.cd - tot.cc) < 0.005 };
}

export function ledgerReportRoutes(s: StandIn): void {
  const api = s.api;
  api.get('/ledger/pnl', (c: Context) => {
    const p = periodOf(s, (k) => c.req.query(k));
    return c.json(pnlDoc(s, p.from, p.to));
  });
  api.get('/ledger/balance', (c) => c.json(balanceDoc(s, dayParam(c.req.query('as_of')) ?? today())));
  api.get('/ledger/trial', (c: Context) => {
    const p = periodOf(s, (k) => c.req.query(k));
    return c.json(trialDoc(s, p.from, p.to));
  });

  // The handler works from the arguments it is given, st and q, not from the s of the enclosing
  // function.
  extraExports.set('pnl', (st, q) => {
    const p = periodOf(st, q);
    const d = pnlDoc(st, p.from, p.to);
    const rows: Json[][] = [['البند', 'الفترة', 'السابقة']];
    // The allowed keys are the single-figure fields; the lists cannot be passed, since each row
    // needs one number per period.
    const add = (
      name: string,
      k: 'sales' | 'returns' | 'discount' | 'net_sales' | 'cogs' | 'gross' | 'opex_total' | 'operating' | 'net',
    ) => rows.push([name, d.current[k], d.previous[k]]);
    add('المبيعات', 'sales');
    add('مرتجعات المبيعات', 'returns');
    add('الخصم المسموح به', 'discount');
    add('صافي المبيعات', 'net_sales');
    add('تكلفة البضاعة المباعة', 'cogs');
    add('مجمل الربح', 'gross');
    // Expense rows follow the current period's list and are matched to the previous one by key,
    // not by position; an account absent there shows 0.
    for (const o of d.current.opex) rows.push([o.name, o.v, d.previous.opex.find((x) => x.key === o.key)?.v ?? 0]);
    add('مجموع المصروفات التشغيلية', 'opex_total');
    add('الربح التشغيلي', 'operating');
    add('صافي الربح', 'net');
    return [{ name: 'قائمة الدخل', rows }];
  });
  extraExports.set('balance', (st, q) => {
    const d = balanceDoc(st, dayParam(q('as_of')) ?? today());
    const rows: Json[][] = [['القسم', 'المجموعة', 'الحساب', 'الرصيد']];
    // The const assertion keeps the section keys as literal types, so the same key can index both
    // the sections and the totals.
    for (const [sec, title] of [
      ['asset', 'الأصول'],
      ['liability', 'الخصوم'],
      ['equity', 'حقوق الملكية'],
    ] as const) {
      for (const r of d.sections[sec]) rows.push([title, r.group, r.name, r.v]);
      rows.push([`إجمالي ${title}`, '', '', d.totals[sec]]);
    }
    return [{ name: 'الميزانية العمومية', rows }];
  });
  extraExports.set('trial', (st, q) => {
    const p = periodOf(st, q);
    const d = trialDoc(st, p.from, p.to);
    const rows: Json[][] = [['الرمز', 'الحساب', 'حركة مدينة', 'حركة دائنة', 'رصيد مدين', 'رصيد دائن']];
    for (const r of d.rows) rows.push([r.code, r.name, r.md, r.mc, r.cd, r.cc]);
    // The movement columns stay blank in the total row because trialDoc totals only the closing
    // ones.
    rows.push(['', 'المجموع', '', '', d.tot.cd, d.tot.cc]);
    return [{ name: 'ميزان المراجعة', rows }];
  });
}
