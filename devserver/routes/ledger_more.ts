/*
 * Serves the fixed asset register and the opening balances, two inputs to the books that are not
 * typed in as ordinary journal entries. Asset bodies go through one check that returns either a
 * clean row or a refusal text, and each asset write is followed by a bump of the ledger. Opening
 * balances live in a single ledger row marked "open": reading spreads its lines over the accounts,
 * and saving rebuilds the whole set of lines and balances it. Writes that touch an existing record
 * test both its stored date and the new one against the lock.
 */
import { r2 } from '../../src/utils/numbers.ts';
import type { Json, Row } from '../db.ts';
import { DEFAULT_CASH } from '../fixtures/ledger.ts';
import type { StandIn } from '../types.ts';

import { accounts, assetFigures, dayParam, locked, today } from './ledger_books.ts';

/**
 * Fixed assets (their purchase and straight-line depreciation are posted by the journal from the
 * assets themselves) and the opening balances (the stored opening entry, its difference put on
 * "opening"). Nothing inside the locked period may be written.
 */

const text = (v: Json | undefined): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
/**
 * Anything but a finite number counts as 0, so in checkAsset a cost or life sent as a string is
 * refused as missing.
 */
const num = (v: Json | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const LOCKED = 'التاريخ ضمن فترة مقفلة — لا يمكن التعديل.';

/** The accounts an asset may be paid from: cash boxes and banks, loans, capital. */
function payAccounts(s: StandIn) {
  // Group headings are excluded first. The same list fills the choices sent to the client and
  // validates pay_acct on saving, so the two cannot drift apart.
  return accounts(s).filter((a) => !a.group && (a.kind === 'cash' || a.parent === 'g_loans' || a.key === 'capital'));
}

/**
 * The stored row is spread first so that the computed fields win over stored ones of the same
 * name. If the paying account can no longer be found among the allowed ones, its key is shown as
 * the name.
 */
function assetView(s: StandIn, a: Row) {
  const f = assetFigures(a);
  const pay = payAccounts(s).find((p) => p.key === a.pay_acct);
  return {
    ...a,
    pay_name: pay?.name ?? text(a.pay_acct),
    monthly: f.monthly,
    accdep: f.accdep,
    book: f.book,
    ends: f.ends,
    locked: locked(s, text(a.acquired_on)),
  };
}

function checkAsset(s: StandIn, b: Record<string, Json>): Record<string, Json> | string {
  const name = text(b.name).trim();
  if (!name) return 'أدخل اسم الأصل.';
  const cost = r2(num(b.cost));
  const salvage = r2(num(b.salvage));
  const life = num(b.life_months);
  if (cost <= 0) return 'أدخل تكلفة الشراء.';
  if (!Number.isInteger(life) || life <= 0) return 'أدخل عمر الأصل بالأشهر.';
  // Salvage may be 0 but must stay below cost, so there is something left to depreciate: cost 1000
  // with salvage 1000 is refused, with salvage 999 it passes.
  if (salvage < 0 || salvage >= cost) return 'قيمة الخردة يجب أن تكون أقل من التكلفة.';
  const on = dayParam(text(b.acquired_on));
  // Days are year-first strings with padded parts, so comparing them as text compares them by
  // date. A purchase dated today is accepted, a later one is not.
  if (!on || on > today()) return 'تاريخ الشراء غير صالح.';
  if (locked(s, on)) return LOCKED;
  if (!payAccounts(s).some((p) => p.key === b.pay_acct)) return 'اختر الحساب الذي دُفع منه.';
  return {
    name,
    cost,
    salvage,
    life_months: life,
    acquired_on: on,
    pay_acct: text(b.pay_acct),
    note: text(b.note).trim(),
  };
}

/**
 * Takes the first row marked "open". The save handler updates that row when it exists and creates
 * one only when it does not, which keeps it to one opening entry.
 */
const openingEntry = (s: StandIn) =>
  s.db
    .col('ledger')
    .list()
    .find((e) => e.src === 'open');

export function ledgerMoreRoutes(s: StandIn): void {
  const api = s.api;
  const assets = () => s.db.col('ledger_assets');

  api.get('/ledger/assets', (c) =>
    c.json({
      assets: assets()
        .list()
        .map((a) => assetView(s, a)),
      pay_accounts: payAccounts(s).map((p) => ({ key: p.key, code: p.code, name: p.name })),
      default_pay: DEFAULT_CASH,
    }),
  );
  api.post('/ledger/assets', async (c) => {
    const r = checkAsset(s, (await c.req.json().catch(() => ({}))) as Record<string, Json>);
    if (typeof r === 'string') return c.json({ error: r }, 422);
    const row = assets().create(r);
    // The row was written to ledger_assets, but the journal's postings are derived from it, so the
    // ledger has to be bumped separately. The change and delete handlers do the same.
    s.db.bump('ledger');
    return c.json({ ok: true, id: row.id }, 201);
  });
  api.put('/ledger/assets/:id{[0-9]+}', async (c) => {
    const a = assets().get(Number(c.req.param('id')));
    if (!a) return c.json({ error: 'الأصل غير موجود.' }, 404);
    // Tests the date the asset has now, while checkAsset tests the date it is to get; an asset
    // cannot leave the locked period or enter it.
    if (locked(s, text(a.acquired_on))) return c.json({ error: LOCKED }, 422);
    const r = checkAsset(s, (await c.req.json().catch(() => ({}))) as Record<string, Json>);
    if (typeof r === 'string') return c.json({ error: r }, 422);
    assets().update(a.id, r);
    s.db.bump('ledger');
    return c.json({ ok: true, id: a.id });
  });
  api.delete('/ledger/assets/:id{[0-9]+}', (c) => {
    const a = assets().get(Number(c.req.param('id')));
    if (!a) return c.json({ error: 'الأصل غير موجود.' }, 404);
    if (locked(s, text(a.acquired_on))) return c.json({ error: LOCKED }, 422);
    assets().remove(a.id);
    s.db.bump('ledger');
    return c.json({ ok: true });
  });

  api.get('/ledger/opening', (c) => {
    const e = openingEntry(s);
    const lines = Array.isArray(e?.lines) ? (e.lines as Record<string, Json>[]) : [];
    // Before any opening entry has been saved, the form starts with today's date and zero on each
    // account.
    const date = text(e?.date) || today();
    // Only balance sheet accounts that are not kept automatically are offered for editing.
    const shown = accounts(s).filter(
      (a) => !a.group && !a.auto && (a.type === 'asset' || a.type === 'liability' || a.type === 'equity'),
    );
    return c.json({
      date,
      locked: locked(s, date),
      accounts: shown.map((a) => {
        const l = lines.find((x) => x.acct === a.key);
        return { key: a.key, code: a.code, name: a.name, type: a.type, dr: num(l?.debit), cr: num(l?.credit) };
      }),
    });
  });
  api.put('/ledger/opening', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Record<string, Json>;
    const date = dayParam(text(b.date));
    if (!date || date > today()) return c.json({ error: 'تاريخ الأرصدة الافتتاحية غير صالح.' }, 422);
    const e = openingEntry(s);
    // With an existing entry both dates count: moving it to an open day is still refused if it now
    // lies in the locked period.
    if (locked(s, date) || (e && locked(s, text(e.date)))) return c.json({ error: LOCKED }, 422);
    const known = new Set(
      accounts(s)
        .filter((a) => !a.group && !a.auto)
        .map((a) => a.key),
    );
    const auto = new Set(
      accounts(s)
        .filter((a) => a.auto)
        .map((a) => a.key),
    );
    // Lines for unknown, group or automatic accounts are dropped without an error, so a client
    // cannot overwrite a balance the server keeps.
    const given = (Array.isArray(b.lines) ? (b.lines as Record<string, Json>[]) : []).filter((l) =>
      known.has(text(l.acct)),
    );
    // What the server keeps itself (stock) stays; the difference goes to "opening".
    const kept = (Array.isArray(e?.lines) ? (e.lines as Record<string, Json>[]) : []).filter(
      (l) => auto.has(text(l.acct)) && l.acct !== 'opening',
    );
    // The saved lines replace the earlier ones as a whole, so an editable account missing from the
    // body loses its opening balance. The body says dr and cr where stored lines say debit and
    // credit.
    const lines = [
      ...kept,
      ...given.map((l) => ({ acct: text(l.acct), debit: r2(num(l.dr)), credit: r2(num(l.cr)), memo: '' })),
    ].filter((l) => num(l.debit as Json) > 0 || num(l.credit as Json) > 0);
    const diff = r2(lines.reduce((t, l) => t + num(l.debit as Json) - num(l.credit as Json), 0));
    // The difference is booked on the side that lacks it. Debits of 1000 against credits of 700
    // give diff 300 and an "opening" credit of 300; the reverse gives -300 and a debit of 300.
    // With no difference the line is omitted.
    if (diff !== 0) lines.push({ acct: 'opening', debit: diff < 0 ? -diff : 0, credit: diff > 0 ? diff : 0, memo: '' });
    if (e) s.db.col('ledger').update(e.id, { date, lines: lines as Json });
    else
      s.db.col('ledger').create({
        no: 'OB',
        ref: 'OB',
        src: 'open',
        memo: 'الأرصدة الافتتاحية',
        manual: false,
        date,
        lines: lines as Json,
      });
    return c.json({ ok: true });
  });
}
