/*
 * Registers the routes for suppliers, purchases, their payments and the supplier statement, all
 * working on the collections in s.db. A write request is read leniently, checked, and then stored.
 * After a purchase is created or edited, or a payment is added or removed, settle recomputes the
 * paid, due and status kept on the purchase row. Supplier balances are not kept on the supplier
 * but summed from purchases and payments for each reply, so the supplier id on a payment has to
 * match that of its purchase. Editing a purchase must take back the old stock lines before the new
 * ones are stored and added.
 */
import type { Context } from 'hono';

import { r2 } from '../../src/utils/numbers.ts';
import type { Json, Row } from '../db.ts';
import type { StandIn } from '../types.ts';

/**
 * Suppliers and purchases as the server keeps them: what each purchase has paid and still owes
 * and its status follow its payments; what the firm owes each supplier follows its purchases and
 * payments; a purchase linked to stock adds its lines to the catalog's stock, and an edit or a
 * deletion takes that back. The supplier statement is built from the same records.
 */

const STATUS: Record<string, [label: string, color: string]> = {
  unpaid: ['غير مدفوعة', '#DC2626'],
  partial: ['جزئية', '#D97706'],
  paid: ['مدفوعة', '#16A34A'],
};

/**
 * Turns loose input into a finite number: 12.5 and "12.5" both give 12.5, while "abc", null, true
 * and a missing field give 0. The sums below therefore never meet NaN from a bad field, but
 * callers cannot tell a bad value from a real zero.
 */
const num = (v: Json | undefined) =>
  typeof v === 'number' && Number.isFinite(v)
    ? v
    : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))
      ? Number(v)
      : 0;
/**
 * Numbers become strings, so a phone number or a reference sent as a JSON number is kept.
 * Booleans, null and objects become blank.
 */
const text = (v: Json | undefined) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
/**
 * Only the field is lowercased here, so the caller must pass q already in lower case, as both
 * search routes do.
 */
const contains = (hay: Json | undefined, q: string) => text(hay).toLowerCase().includes(q);
const pad = (n: number) => String(n).padStart(2, '0');
/** Today as the server's local day. */
const today = () => {
  const d = new Date();
  // getMonth counts from 0, hence the + 1. The padding keeps the year-month-day shape, whose order
  // as text is also its order in time; the statement sorts on that.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

function currency(s: StandIn, c: Context): string {
  // Any missing step, from the account to its settings, ends in undefined and so in the default
  // label.
  const cur = s.db.account(s.me(c).account_id)?.settings?.currency_label;
  return typeof cur === 'string' ? cur : 'د.ل';
}

const suppliersCol = (s: StandIn) => s.db.col('suppliers');
const purchasesCol = (s: StandIn) => s.db.col('purchases');
const paymentsCol = (s: StandIn) => s.db.col('purchase_payments');

const paymentsOf = (s: StandIn, purchaseId: number) =>
  paymentsCol(s)
    .list()
    .filter((p) => p.purchase_id === purchaseId);

/** Paid, due and status of a purchase from its payments, stored on its row. */
function settle(s: StandIn, purchaseId: number): Row | undefined {
  const p = purchasesCol(s).get(purchaseId);
  if (!p) return undefined;
  const total = num(p.total);
  // Adds up the payment records afresh instead of adjusting the stored figure, so settling twice
  // gives the same result and a removed payment simply drops out.
  const paid = r2(paymentsOf(s, purchaseId).reduce((t, x) => t + num(x.amount), 0));
  // An overpaid purchase owes 0, never less; the excess shows only in the supplier's balance.
  const due = Math.max(0, r2(total - paid));
  // The due test comes first, and a remainder of up to 0.01 counts as settled. With a total of
  // 100, payments of 30 leave 70 due and give partial, no payments give unpaid, and 99.99 paid
  // leaves 0.01 and gives paid.
  const status = due <= 0.01 ? 'paid' : paid > 0 ? 'partial' : 'unpaid';
  return purchasesCol(s).update(purchaseId, { paid, due, status });
}

function statusOf(p: Row) {
  // A missing or unknown status falls back to unpaid, so that the label and colour lookups find an
  // entry.
  const key = typeof p.status === 'string' && STATUS[p.status] ? p.status : 'unpaid';
  return { status: key, status_label: STATUS[key][0], status_color: STATUS[key][1] };
}

/** A purchase row of the lists: the record without its lines, with the status label and colour. */
function listRow(p: Row): Record<string, Json> {
  // Naming the three fields here is what keeps them out of rest; a new field on the purchase row
  // reaches the lists unless it is added to them.
  const { items, locked_msg, part_invoice, ...rest } = p;
  return { ...rest, ...statusOf(p) };
}

/** What the firm owes a supplier (below zero: the supplier owes the firm from overpayment). */
function balanceOf(s: StandIn, supplierId: number): number {
  // Purchases and payments are matched to the supplier separately, each by its own supplier_id.
  // Purchases of 300 and 200 with payments of 550 give -50.
  const bought = purchasesCol(s)
    .list()
    .filter((p) => p.supplier_id === supplierId)
    .reduce((t, p) => t + num(p.total), 0);
  const paid = paymentsCol(s)
    .list()
    .filter((p) => p.supplier_id === supplierId)
    .reduce((t, p) => t + num(p.amount), 0);
  return r2(bought - paid);
}

/**
 * The balance goes on a copy made for the reply, not on the supplier row, where it would go stale
 * with the next payment.
 */
const withBalance = (s: StandIn, sup: Row): Row => ({ ...sup, balance: balanceOf(s, sup.id) });

// ---------------------------------------------------------------------------------------------
// Stock

type StockLine = { qty: number; catalog_item_id: number; variant_id: number };

/**
 * Keeps only the lines that name a catalog item; free-text lines have id 0 and move no stock.
 * Items that are not a list give no lines.
 */
function stockLines(items: Json | undefined): StockLine[] {
  if (!Array.isArray(items)) return [];
  return (items as Row[])
    .map((l) => ({
      qty: num(l.qty),
      catalog_item_id: Math.trunc(num(l.catalog_item_id)),
      variant_id: Math.trunc(num(l.variant_id)),
    }))
    .filter((l) => l.catalog_item_id > 0);
}

/**
 * Adds (sign 1) or takes back (sign -1) a purchase's lines in the catalog's stock, through its
 * collection, each with a movement in the item's history ("in" for goods received, "out" when a
 * purchase is edited or deleted), as the catalog keeps them.
 */
function moveStock(s: StandIn, items: Json | undefined, sign: 1 | -1, purchaseNo: string): void {
  const catalog = s.db.col('catalog');
  const moves = s.db.col('catalog_movements');
  const note = sign > 0 ? `فاتورة شراء ${purchaseNo}` : `إلغاء أثر فاتورة الشراء ${purchaseNo}`;
  // Takes the line's unsigned quantity and applies the sign itself, while balance is the stock
  // after the move. The timestamp's milliseconds are stretched to six digits, so "45.123Z" becomes
  // "45.123000Z".
  const move = (itemId: number, qty: number, balance: number) =>
    moves.create({
      item_id: itemId,
      type: sign > 0 ? 'in' : 'out',
      qty: r2(sign * qty),
      balance_after: r2(balance),
      created_at: new Date().toISOString().replace('Z', '000Z'),
      note,
    });
  for (const l of stockLines(items)) {
    // The item is fetched anew for each line, so a second line for the same item builds on the
    // stock the first one stored.
    const item = catalog.get(l.catalog_item_id);
    // Only an explicit 0 turns tracking off; an item without the field is tracked. An item no
    // longer in the catalog is passed over, and the other lines still move.
    if (!item || item.track_stock === 0) continue;
    const variants = Array.isArray(item.variants) ? (item.variants as Row[]) : [];
    // A variant id that the item does not have is treated like no variant, and the quantity goes
    // to the item's own stock.
    const variant = l.variant_id > 0 ? variants.find((v) => v.id === l.variant_id) : undefined;
    if (variant) {
      // Only the matching variant changes, and the item's stock becomes the sum of its variants.
      // With variants at 4 and 6, receiving 3 of the first gives 7 and 6 and an item stock of 13;
      // taking it back restores 4 and 6, and 10.
      const next = variants.map((v) => (v.id === variant.id ? { ...v, stock: r2(num(v.stock) + sign * l.qty) } : v));
      const total = r2(next.reduce((t, v) => t + num(v.stock), 0));
      catalog.update(item.id, { variants: next as Json, stock: total });
      move(item.id, l.qty, total);
    } else {
      // No floor is applied: taking back a line of 5 when 2 are left stores -3, and adding 5 again
      // returns to 2.
      const stock = r2(num(item.stock) + sign * l.qty);
      catalog.update(item.id, { stock });
      move(item.id, l.qty, stock);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Bodies

interface PurchaseBody {
  /**
   * Above zero once the body has been read; whether such a supplier exists is checked by the
   * routes.
   */
  supplier_id: number;
  supplier_invoice_no: string;
  issue_date: string;
  note: string;
  link_stock: 0 | 1;
  /**
   * The figure sent in the form, not the sum of the lines.
   */
  total: number;
  items: Row[];
}

/**
 * Returns either the cleaned body or a string holding the error message, which the routes tell
 * apart with typeof and answer with 422. An edit passes the stored purchase as before, needed only
 * to carry variants over.
 */
function readPurchaseBody(b: Record<string, Json>, before?: Row): PurchaseBody | string {
  const supplierId = Math.trunc(num(b.supplier_id));
  if (supplierId <= 0) return 'اختر موردًا.';
  const old = before && Array.isArray(before.items) ? (before.items as Row[]) : [];
  const items: Row[] = [];
  for (const raw of Array.isArray(b.items) ? (b.items as Json[]) : []) {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) continue;
    const m = raw as Record<string, Json>;
    const description = text(m.description);
    // A line without a description is dropped whatever its quantity, price or catalog item.
    if (description === '') continue;
    const catalogId = Math.trunc(num(m.catalog_item_id));
    // The form sends no variant: a line that stayed as it was keeps the one it had.
    const kept =
      catalogId > 0
        ? old.find((o) => o.catalog_item_id === catalogId && text(o.description) === description)
        : undefined;
    // On a new purchase there are no earlier lines to match, so the variant is 0. The same holds
    // for an edited line whose catalog item or description changed; a new quantity or price alone
    // keeps the variant.
    items.push({
      description,
      qty: num(m.qty),
      unit_price: num(m.unit_price),
      catalog_item_id: catalogId,
      variant_id: kept ? Math.trunc(num(kept.variant_id)) : 0,
    } as unknown as Row);
  }
  const total = num(b.total);
  // Tested after the loop, so lines dropped there do not count as lines of the purchase.
  if (total <= 0 && items.length === 0) return 'أدخل مبلغ الفاتورة أو أضف بنودًا.';
  const date = text(b.issue_date);
  // Each field is built from the body alone, also on an edit: a note left out becomes blank and a
  // missing or differently shaped date becomes today, rather than keeping the stored value.
  return {
    supplier_id: supplierId,
    supplier_invoice_no: text(b.supplier_invoice_no),
    issue_date: /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : today(),
    note: text(b.note),
    link_stock: b.link_stock === 1 || b.link_stock === true ? 1 : 0,
    total: r2(total),
    items,
  };
}

/**
 * Works from the highest number in use, not from the count, so gaps left by deletions cause no
 * clash: PUR-0003 and PUR-0012 lead to PUR-0013, and an empty list to PUR-0001. Rows whose number
 * does not end in digits count as 0.
 */
function nextPurchaseNo(s: StandIn): string {
  const max = purchasesCol(s)
    .list()
    .reduce((m, p) => Math.max(m, Number(/(\d+)$/.exec(text(p.purchase_no))?.[1] ?? 0)), 0);
  return `PUR-${String(max + 1).padStart(4, '0')}`;
}

// ---------------------------------------------------------------------------------------------
// Replies

function suppliersReply(s: StandIn, q: string) {
  const all = suppliersCol(s)
    .list()
    .map((x) => withBalance(s, x));
  const purchases = purchasesCol(s).list();
  const shown =
    q === '' ? all : all.filter((x) => contains(x.name, q) || contains(x.company, q) || contains(x.phone, q));
  // Taken from all suppliers, not from those shown, so the summary stays the same while the user
  // searches.
  const balances = all.map((x) => num(x.balance));
  // Debts and credits are kept apart rather than netted: balances of 120, 0 and -30 give 120 due,
  // one supplier owed and a credit of 30.
  return {
    suppliers: shown,
    summary: {
      due: r2(balances.filter((b) => b > 0).reduce((t, b) => t + b, 0)),
      suppliers: balances.filter((b) => b > 0.01).length,
      open: purchases.filter((p) => num(p.due) > 0.01).length,
      purchased: r2(purchases.reduce((t, p) => t + num(p.total), 0)),
      paid: r2(
        paymentsCol(s)
          .list()
          .reduce((t, p) => t + num(p.amount), 0),
      ),
      credit: r2(balances.filter((b) => b < 0).reduce((t, b) => t - b, 0)),
    },
  };
}

function supplierReply(s: StandIn, sup: Row) {
  const rows = purchasesCol(s)
    .list()
    .filter((p) => p.supplier_id === sup.id);
  const paid = paymentsCol(s)
    .list()
    .filter((p) => p.supplier_id === sup.id)
    .reduce((t, p) => t + num(p.amount), 0);
  const balance = balanceOf(s, sup.id);
  // due and balance differ only for an overpaid supplier: a balance of -50 is sent as it is, with
  // 0 due.
  return {
    supplier: { ...sup, balance },
    summary: {
      due: Math.max(0, balance),
      balance,
      purchased: r2(rows.reduce((t, p) => t + num(p.total), 0)),
      paid: r2(paid),
      count: rows.length,
    },
    purchases: rows.map((p) => ({
      id: p.id,
      purchase_no: p.purchase_no,
      issue_date: p.issue_date,
      total: p.total,
      due: p.due,
      ...statusOf(p),
    })),
  };
}

function purchaseReply(s: StandIn, c: Context, p: Row) {
  // The line amount is worked out for the reply and not stored: 2.5 at 40 gives 100.
  const items = (Array.isArray(p.items) ? (p.items as Row[]) : []).map((l) => ({
    ...l,
    amount: r2(num(l.qty) * num(l.unit_price)),
  }));
  const payments = paymentsOf(s, p.id).map((x) => ({
    id: x.id,
    amount: x.amount,
    method: x.method,
    paid_at: x.paid_at,
    note: x.note ?? '',
    pay_account_id: x.pay_account_id ?? null,
  }));
  // The lines travel beside the record with their amounts, so the plain ones are taken out of it.
  // Unlike the lists, this reply still carries locked_msg.
  const { items: itemsLeftOut, ...record } = p;
  return { purchase: { ...record, ...statusOf(p) }, items, payments, currency: currency(s, c) };
}

function supplierStatement(s: StandIn, c: Context, sup: Row) {
  const accounts = s.db.col('finance');
  const rows = purchasesCol(s)
    .list()
    .filter((p) => p.supplier_id === sup.id);
  // Comparing as text gives time order because the dates begin with the year; a payment with only
  // a date comes before one with a time on the same day.
  const pays = paymentsCol(s)
    .list()
    .filter((p) => p.supplier_id === sup.id)
    .slice()
    .sort((a, b) => text(a.paid_at).localeCompare(text(b.paid_at)));
  // Groups payments by method. A Map keeps insertion order and the payments are already sorted, so
  // methods appear in the order they were first used.
  const methods = new Map<string, { method: string; count: number; total: number; refund: boolean }>();
  for (const p of pays) {
    const m = text(p.method) || 'نقداً';
    const box = methods.get(m) ?? { method: m, count: 0, total: 0, refund: false };
    box.count += 1;
    box.total = r2(box.total + num(p.amount));
    methods.set(m, box);
  }
  const total = r2(rows.reduce((t, p) => t + num(p.total), 0));
  const paid = r2(pays.reduce((t, p) => t + num(p.amount), 0));
  return {
    supplier: { id: sup.id, name: sup.name, phone: sup.phone ?? '', company: sup.company ?? '' },
    summary: { balance: r2(total - paid), purchased: total, paid, count: rows.length },
    purchases: rows
      .slice()
      .sort((a, b) => text(a.issue_date).localeCompare(text(b.issue_date)))
      .map((p) => ({
        id: p.id,
        purchase_no: p.purchase_no,
        supplier_invoice_no: p.supplier_invoice_no ?? '',
        date: p.issue_date,
        total: p.total,
        paid: p.paid,
        balance: r2(num(p.total) - num(p.paid)),
      })),
    payments: pays.map((p) => {
      // "2026-12-27 14:30" splits into date and time; a value without a space leaves the time
      // blank.
      const [date, time = ''] = text(p.paid_at).split(' ');
      const pur = purchasesCol(s).get(num(p.purchase_id));
      const account = typeof p.pay_account_id === 'number' ? accounts.get(p.pay_account_id) : undefined;
      return {
        date,
        time,
        method: text(p.method),
        amount: p.amount,
        is_refund: 0,
        pay_account: account ? text(account.name) : '',
        note: p.note ?? '',
        ref: pur ? text(pur.purchase_no) : '',
        purchase_id: p.purchase_id,
      };
    }),
    payment_methods: [...methods.values()],
    currency: currency(s, c),
  };
}

export function purchasingRoutes(s: StandIn): void {
  const api = s.api;
  const idOf = (c: Context) => Number(c.req.param('id'));
  // A missing or malformed JSON body becomes an empty object, so the request goes on to the field
  // checks instead of failing here.
  const body = async (c: Context) => (await c.req.json().catch(() => ({}))) as Record<string, Json>;

  // Suppliers.
  api.get('/suppliers', (c) => c.json(suppliersReply(s, (c.req.query('q') ?? '').trim().toLowerCase())));
  api.get('/suppliers/:id{[0-9]+}', (c) => {
    const sup = suppliersCol(s).get(idOf(c));
    if (!sup) return c.json({ error: 'المورد غير موجود.' }, 404);
    return c.json(supplierReply(s, sup));
  });
  api.post('/suppliers', async (c) => {
    const b = await body(c);
    const name = text(b.name);
    if (name === '') return c.json({ error: 'اسم المورد/المندوب مطلوب.' }, 422);
    const row = suppliersCol(s).create({
      name,
      company: text(b.company),
      phone: text(b.phone),
      notes: text(b.notes),
      is_active: 1,
    });
    return c.json({ ok: true, id: row.id, supplier: withBalance(s, row) }, 201);
  });
  api.put('/suppliers/:id{[0-9]+}', async (c) => {
    const id = idOf(c);
    if (!suppliersCol(s).get(id)) return c.json({ error: 'المورد غير موجود.' }, 404);
    const b = await body(c);
    const patch: Record<string, Json> = {};
    // Only fields present in the body enter the patch: sending just a phone leaves the name,
    // company and notes alone.
    for (const k of ['name', 'company', 'phone', 'notes'] as const) if (k in b) patch[k] = text(b[k]);
    // Leaving the name out is fine, but sending it blank is refused, before anything is written.
    if ('name' in patch && patch.name === '') return c.json({ error: 'اسم المورد/المندوب مطلوب.' }, 422);
    if ('is_active' in b) patch.is_active = b.is_active === 1 || b.is_active === true ? 1 : 0;
    const row = suppliersCol(s).update(id, patch)!;
    // The purchases show the supplier's name as it now stands.
    if (typeof patch.name === 'string')
      for (const p of purchasesCol(s)
        .list()
        .filter((x) => x.supplier_id === id))
        p.supplier_name = patch.name;
    return c.json({ ok: true, id, supplier: withBalance(s, row) });
  });
  api.delete('/suppliers/:id{[0-9]+}', (c) => {
    const id = idOf(c);
    if (!suppliersCol(s).get(id)) return c.json({ error: 'المورد غير موجود.' }, 404);
    // Purchases refer to their supplier by id, and an edit of one is refused when that supplier
    // cannot be found, so a supplier stays as long as one purchase names it.
    if (
      purchasesCol(s)
        .list()
        .some((p) => p.supplier_id === id)
    )
      return c.json({ error: 'لا يمكن حذف مورد له فواتير شراء.' }, 422);
    suppliersCol(s).remove(id);
    return c.json({ ok: true });
  });

  // Purchases.
  api.get('/purchases', (c) => {
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const status = c.req.query('status') ?? '';
    // No supplier_id gives 0, and text that is not a number gives NaN; neither is above 0, so
    // neither filters.
    const supplierId = Number(c.req.query('supplier_id') ?? 0);
    let rows = purchasesCol(s).list();
    if (q !== '')
      rows = rows.filter(
        (p) => contains(p.purchase_no, q) || contains(p.supplier_invoice_no, q) || contains(p.supplier_name, q),
      );
    // Filters on the status as displayed, so a row with an unknown stored status is found under
    // unpaid, matching its label.
    if (status !== '') rows = rows.filter((p) => statusOf(p).status === status);
    if (supplierId > 0) rows = rows.filter((p) => p.supplier_id === supplierId);
    // The supplier names are not narrowed by the filters, unlike the purchases beside them.
    return c.json({
      purchases: rows.map(listRow),
      suppliers: suppliersCol(s)
        .list()
        .map((x) => ({ id: x.id, name: x.name })),
    });
  });
  api.get('/purchases/:id{[0-9]+}', (c) => {
    const p = purchasesCol(s).get(idOf(c));
    if (!p) return c.json({ error: 'فاتورة الشراء غير موجودة.' }, 404);
    return c.json(purchaseReply(s, c, p));
  });
  api.post('/purchases', async (c) => {
    const b = readPurchaseBody(await body(c));
    if (typeof b === 'string') return c.json({ error: b }, 422);
    const sup = suppliersCol(s).get(b.supplier_id);
    // Answered with 422 and not 404, since the supplier comes from the body while the address
    // itself is valid.
    if (!sup) return c.json({ error: 'المورد غير موجود.' }, 422);
    // The number is worked out before the row exists, so the purchase does not count itself. The
    // payment fields are starting values that settle replaces below.
    const row = purchasesCol(s).create({
      ...b,
      items: b.items as unknown as Json,
      purchase_no: nextPurchaseNo(s),
      supplier_name: sup.name,
      paid: 0,
      due: b.total,
      status: 'unpaid',
    });
    if (b.link_stock === 1) moveStock(s, row.items, 1, text(row.purchase_no));
    const settled = settle(s, row.id)!;
    return c.json({ ok: true, id: row.id, purchase: { id: row.id, purchase_no: settled.purchase_no } }, 201);
  });
  api.put('/purchases/:id{[0-9]+}', async (c) => {
    const id = idOf(c);
    const before = purchasesCol(s).get(id);
    if (!before) return c.json({ error: 'فاتورة الشراء غير موجودة.' }, 404);
    // A purchase carrying a lock message cannot be edited, and that message is itself the answer.
    if (text(before.locked_msg) !== '') return c.json({ error: text(before.locked_msg) }, 422);
    const b = readPurchaseBody(await body(c), before);
    if (typeof b === 'string') return c.json({ error: b }, 422);
    const sup = suppliersCol(s).get(b.supplier_id);
    if (!sup) return c.json({ error: 'المورد غير موجود.' }, 422);
    // Runs after the last refusal, so a rejected edit leaves stock untouched, and before the
    // update, while the old lines are at hand. If stock of 20 includes an old line of 5 and the
    // new line is 8, it goes to 15 and then 23, with two movements recorded. Switching the link
    // off leaves just the first step.
    if (before.link_stock === 1) moveStock(s, before.items, -1, text(before.purchase_no));
    const row = purchasesCol(s).update(id, { ...b, items: b.items as unknown as Json, supplier_name: sup.name })!;
    if (b.link_stock === 1) moveStock(s, row.items, 1, text(row.purchase_no));
    // Payments on it keep their supplier.
    for (const p of paymentsOf(s, id)) p.supplier_id = b.supplier_id;
    // The total may have changed under existing payments: 100 fully paid and raised to 150 turns
    // partial with 50 due.
    settle(s, id);
    return c.json({ ok: true, id, purchase: { id, purchase_no: row.purchase_no } });
  });
  api.delete('/purchases/:id{[0-9]+}', (c) => {
    const id = idOf(c);
    const p = purchasesCol(s).get(id);
    if (!p) return c.json({ error: 'فاتورة الشراء غير موجودة.' }, 404);
    if (p.link_stock === 1) moveStock(s, p.items, -1, text(p.purchase_no));
    // Payments must go with their purchase; left behind, they would still count in the supplier's
    // balance with no purchase to set them against.
    for (const pay of paymentsOf(s, id)) paymentsCol(s).remove(pay.id);
    purchasesCol(s).remove(id);
    s.db.bump('suppliers');
    return c.json({ ok: true });
  });

  // Supplier payments.
  api.post('/purchases/:id{[0-9]+}/pay', async (c) => {
    const id = idOf(c);
    const p = purchasesCol(s).get(id);
    if (!p) return c.json({ error: 'فاتورة الشراء غير موجودة.' }, 404);
    const b = await body(c);
    // Goes through r2 first, so the checks below judge the very figure that is stored.
    const amount = r2(num(b.amount));
    if (amount <= 0) return c.json({ error: 'أدخل مبلغًا صحيحًا.' }, 422);
    // Allows 0.01 over the stored due: with 70 due, 70.01 is accepted and 71 refused.
    if (amount > num(p.due) + 0.01) return c.json({ error: 'المبلغ أكبر من المتبقّي على الفاتورة.' }, 422);
    const paidAt = text(b.paid_at);
    const account = typeof b.pay_account_id === 'number' ? b.pay_account_id : null;
    // The supplier is copied from the purchase and never read from the body, which keeps both
    // sides of the balance on the same supplier. The date pattern is open at the end, so a time
    // after the day is kept.
    const pay = paymentsCol(s).create({
      purchase_id: id,
      supplier_id: p.supplier_id,
      amount,
      method: text(b.method) || 'نقداً',
      paid_at: /^\d{4}-\d{2}-\d{2}/.test(paidAt) ? paidAt : today(),
      note: text(b.note),
      pay_account_id: account,
    });
    // Must follow the create, because settle reads the stored payments.
    settle(s, id);
    s.db.bump('suppliers');
    return c.json({ ok: true, payment_id: pay.id }, 201);
  });
  api.delete('/purchases/:id{[0-9]+}/pay', (c) => {
    const id = idOf(c);
    const payId = Number(c.req.query('payment_id'));
    const pay = paymentsCol(s).get(payId);
    // The payment has to belong to the purchase in the address; a valid payment id of another
    // purchase gets the same 404 as an unknown one.
    if (!purchasesCol(s).get(id) || !pay || pay.purchase_id !== id)
      return c.json({ error: 'عملية الصرف غير موجودة.' }, 404);
    paymentsCol(s).remove(payId);
    settle(s, id);
    s.db.bump('suppliers');
    return c.json({ ok: true });
  });

  // The supplier statement: the picker list, then one supplier's account.
  api.get('/supplier_statement', (c) => {
    const raw = c.req.query('supplier_id');
    // Without a supplier the same address answers with the choices for the picker and the
    // currency, not with an error.
    if (raw === undefined || raw === '') {
      return c.json({
        suppliers: suppliersCol(s)
          .list()
          .map((x) => ({ id: x.id, name: x.name, phone: x.phone ?? '' })),
        currency: currency(s, c),
      });
    }
    const sup = suppliersCol(s).get(Number(raw));
    if (!sup) return c.json({ error: 'المورد غير موجود.' }, 404);
    return c.json(supplierStatement(s, c, sup));
  });
}
