/*
 * Lists the expenses with their sum and takes new and changed ones. Both writes pass the body
 * through fieldsOf, which returns either the full set of fields to store or a text that goes out
 * as a 422 error. A successful write then bumps "dashboard".
 */
import type { Json } from '../db.ts';
import type { StandIn } from '../types.ts';

/**
 * "expenses": the list with its total, and writes checked as the server checks them (a title,
 * an amount above zero). Delete goes through the generic collection.
 */

type Map = Record<string, Json>;
const text = (v: Json | undefined) =>
  typeof v === 'string' ? v.trim() : v === undefined || v === null ? '' : String(v).trim();
/**
 * Takes numbers and numeric text: "45.5" gives 45.5. Blank text is tested apart because Number("")
 * is 0, not NaN.
 */
const amountOf = (v: Json | undefined) =>
  typeof v === 'number' && Number.isFinite(v)
    ? v
    : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))
      ? Number(v)
      : NaN;

/** The stored fields of a body, or the refusal. */
function fieldsOf(b: Map): Map | string {
  if (text(b.title) === '') return 'عنوان المصروف مطلوب.';
  const amount = amountOf(b.amount);
  // Written as a negation so that NaN is refused too; a test for amount <= 0 would let it through.
  if (!(amount > 0)) return 'المبلغ يجب أن يكون أكبر من صفر.';
  const acc = b.pay_account_id;
  // All fields are filled in, so an edit that leaves one out resets it to empty text or null.
  return {
    title: text(b.title),
    amount,
    category: text(b.category),
    note: text(b.note),
    spent_at: text(b.spent_at),
    pay_account_id: typeof acc === 'number' && Number.isInteger(acc) ? acc : null,
  };
}

export function expenseRoutes(s: StandIn): void {
  const col = () => s.db.col('expenses');

  s.api.get('/expenses', (c) => {
    const rows = col().list();
    const total = Math.round(rows.reduce((t, r) => t + (typeof r.amount === 'number' ? r.amount : 0), 0) * 100) / 100;
    return c.json({ expenses: rows, total });
  });

  s.api.post('/expenses', async (c) => {
    // A body that is not valid JSON becomes an empty object and is refused for its missing title
    // instead of raising an error.
    const f = fieldsOf((await c.req.json().catch(() => ({}))) as Map);
    if (typeof f === 'string') return c.json({ error: f }, 422);
    const row = col().create(f);
    s.db.bump('dashboard');
    return c.json({ ok: true, id: row.id, expense: row }, 201);
  });

  s.api.put('/expenses/:id{[0-9]+}', async (c) => {
    const f = fieldsOf((await c.req.json().catch(() => ({}))) as Map);
    if (typeof f === 'string') return c.json({ error: f }, 422);
    const row = col().update(Number(c.req.param('id')), f);
    if (!row) return c.json({ error: 'المصروف غير موجود.' }, 404);
    s.db.bump('dashboard');
    return c.json({ ok: true, id: row.id, expense: row });
  });
}
