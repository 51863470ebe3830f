/*
 * Registers the HTTP handlers for journal entries typed in by hand, which share the ledger
 * collection with entries of other origins. Create and change both pass the body through one
 * check, which hands back either the cleaned entry or a refusal text, so a string result ends the
 * request with 422. The handlers that take an id look the row up first and find it only if it is
 * flagged manual. An entry and its reversal point at each other through reversed_by and
 * reversal_of, which must stay in step.
 */
import type { Context } from 'hono';

import { r2 } from '../../src/utils/numbers.ts';
import type { Json, Row } from '../db.ts';
import type { StandIn } from '../types.ts';

import { accounts, dayParam, locked, today } from './ledger_books.ts';

/**
 * Manual journal entries of the one journal: read one, add, change, delete and reverse. Only a
 * balanced entry is kept; nothing dated inside the locked period may be added, changed or
 * deleted (a locked entry can still be reversed, the reversal dated today).
 */

const text = (v: Json | undefined): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
/**
 * Amounts must arrive as JSON numbers: a numeric string such as "12.5" counts as 0, as do null and
 * a missing field.
 */
const num = (v: Json | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

const UNBALANCED = 'القيد غير متوازن: مجموع المدين يجب أن يساوي مجموع الدائن.';
const LOCKED = 'التاريخ ضمن فترة مقفلة — لا يمكن التعديل.';
const NOT_FOUND = 'القيد غير موجود.';

interface Checked {
  date: string;
  memo: string;
  lines: { acct: string; debit: number; credit: number; memo: string }[];
}

/** The entry of a body, or the refusal's text. */
function check(s: StandIn, b: Record<string, Json>): Checked | string {
  const date = dayParam(text(b.date));
  if (!date) return 'تاريخ القيد غير صالح.';
  const raw = Array.isArray(b.lines) ? (b.lines as Record<string, Json>[]) : [];
  // Lines with no positive amount are dropped before anything is tested, so a blank form row needs
  // no account and does not count towards the two-line minimum.
  const lines = raw
    .map((l) => ({ acct: text(l.acct), debit: r2(num(l.debit)), credit: r2(num(l.credit)), memo: text(l.memo).trim() }))
    .filter((l) => l.debit > 0 || l.credit > 0);
  const dr = r2(lines.reduce((t, l) => t + l.debit, 0));
  const cr = r2(lines.reduce((t, l) => t + l.credit, 0));
  // The tolerance lets through float noise left by the subtraction but not a real difference:
  // debits of 100 against credits of 99.99 differ by 0.01 and are refused. The test for a positive
  // total also turns away an entry whose lines were all dropped.
  if (lines.length < 2 || dr <= 0 || Math.abs(dr - cr) >= 0.005) return UNBALANCED;
  // Group accounts are left out, so a line naming one is refused just like a line with an unknown
  // key.
  const known = new Set(
    accounts(s)
      .filter((a) => !a.group)
      .map((a) => a.key),
  );
  if (lines.some((l) => !known.has(l.acct))) return 'اختر حسابًا لكل سطر فيه مبلغ.';
  // Only the new date is tested here. A caller that replaces a stored entry must test the old date
  // itself.
  if (locked(s, date)) return LOCKED;
  return { date, memo: text(b.memo).trim(), lines };
}

function nextNo(s: StandIn): string {
  const n =
    s.db
      .col('ledger')
      .list()
      .filter((e) => e.src === 'je').length + 1;
  return `JE-${String(n).padStart(4, '0')}`;
}

function stamp(): string {
  const d = new Date();
  return `${today()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export function entryDoc(s: StandIn, e: Row) {
  const all = accounts(s);
  const lines = Array.isArray(e.lines) ? (e.lines as Record<string, Json>[]) : [];
  return {
    entry: {
      id: e.id,
      no: text(e.no),
      date: text(e.date),
      memo: text(e.memo),
      locked: locked(s, text(e.date)),
      created_by: text(e.created_by),
      created_at: text(e.created_at),
      reversed_by: e.reversed_by ?? null,
      reversal_of: e.reversal_of ?? null,
    },
    lines: lines.map((l) => {
      // An account that is no longer in the chart does not break the view: the code turns empty
      // and the stored key stands in for the name.
      const a = all.find((x) => x.key === l.acct);
      return {
        acct: text(l.acct),
        code: a?.code ?? '',
        name: a?.name ?? text(l.acct),
        debit: num(l.debit),
        credit: num(l.credit),
        memo: text(l.memo),
      };
    }),
  };
}

export function ledgerEntryRoutes(s: StandIn): void {
  const api = s.api;
  const col = () => s.db.col('ledger');
  // Ids of entries not flagged manual, such as the opening entry, give undefined, so the handlers
  // answer 404 for them exactly as for an id that does not exist.
  const manual = (id: string) => {
    const e = col().get(Number(id));
    return e && e.manual === true ? e : undefined;
  };
  const who = (c: Context) => s.me(c).name;

  api.get('/ledger/entries/:id{[0-9]+}', (c) => {
    const e = manual(c.req.param('id'));
    return e ? c.json(entryDoc(s, e)) : c.json({ error: NOT_FOUND }, 404);
  });

  api.post('/ledger/entries', async (c) => {
    // A body that is not valid JSON becomes an empty object, which check refuses because it has no
    // lines; the caller gets a 422 rather than a server error.
    const r = check(s, (await c.req.json().catch(() => ({}))) as Record<string, Json>);
    if (typeof r === 'string') return c.json({ error: r }, 422);
    const no = nextNo(s);
    const row = col().create({
      no,
      ref: no,
      src: 'je',
      manual: true,
      date: r.date,
      memo: r.memo,
      lines: r.lines,
      created_by: who(c),
      created_at: stamp(),
    });
    return c.json({ ok: true, id: row.id, no }, 201);
  });

  api.put('/ledger/entries/:id{[0-9]+}', async (c) => {
    const e = manual(c.req.param('id'));
    if (!e) return c.json({ error: NOT_FOUND }, 404);
    // The stored date is tested here and the new one inside check. Both are needed, or an entry
    // could be moved out of the locked period or into it.
    if (locked(s, text(e.date))) return c.json({ error: LOCKED }, 422);
    const r = check(s, (await c.req.json().catch(() => ({}))) as Record<string, Json>);
    if (typeof r === 'string') return c.json({ error: r }, 422);
    col().update(e.id, { date: r.date, memo: r.memo, lines: r.lines, updated_at: stamp() });
    return c.json({ ok: true, id: e.id });
  });

  api.delete('/ledger/entries/:id{[0-9]+}', (c) => {
    const e = manual(c.req.param('id'));
    if (!e) return c.json({ error: NOT_FOUND }, 404);
    if (locked(s, text(e.date))) return c.json({ error: LOCKED }, 422);
    // The entry it reversed may be reversed again.
    if (typeof e.reversal_of === 'number') {
      // The original can have been deleted in the meantime, so its pointer is cleared only if the
      // row is still there.
      const orig = col().get(e.reversal_of);
      if (orig) col().update(orig.id, { reversed_by: null });
    }
    col().remove(e.id);
    return c.json({ ok: true });
  });

  api.post('/ledger/entries/:id{[0-9]+}/reverse', async (c) => {
    const e = manual(c.req.param('id'));
    if (!e) return c.json({ error: NOT_FOUND }, 404);
    // An entry is reversed at most once at a time, and a reversal cannot be reversed in turn.
    // Deleting the reversal clears reversed_by and opens the original again.
    if (e.reversed_by != null || e.reversal_of != null)
      return c.json({ error: 'هذا القيد معكوس أو هو قيد عكسي.' }, 422);
    const b = (await c.req.json().catch(() => ({}))) as Record<string, Json>;
    // The body may name the reversal's date; today is only the fallback. The lock is tested on
    // this date and not on the original's, which is what allows a locked entry to be reversed.
    const date = dayParam(text(b.date)) ?? today();
    if (locked(s, date)) return c.json({ error: LOCKED }, 422);
    // Debit and credit trade places on each line: 100 debited to one account and credited to
    // another becomes 100 credited to the first and debited to the second, so the pair cancels
    // out. A balanced entry stays balanced when swapped, so check is not run again.
    const lines = (Array.isArray(e.lines) ? (e.lines as Record<string, Json>[]) : []).map((l) => ({
      acct: text(l.acct),
      debit: num(l.credit),
      credit: num(l.debit),
      memo: text(l.memo),
    }));
    const no = nextNo(s);
    const row = col().create({
      no,
      ref: no,
      src: 'je',
      manual: true,
      date,
      memo: `عكس: ${text(e.memo)}`,
      lines,
      created_by: who(c),
      created_at: stamp(),
      reversal_of: e.id,
    });
    // This comes after the create because it needs the new row's id. It is also what makes a
    // second reverse request fail.
    col().update(e.id, { reversed_by: row.id });
    return c.json({ ok: true, id: row.id, no }, 201);
  });
}
