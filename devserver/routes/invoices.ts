import type { Context } from 'hono';

import { r2 } from '../../src/utils/numbers.ts';
import type { Json, Row } from '../db.ts';
import type { StandIn } from '../types.ts';

/**
 * The invoices as the list, the detail and its sheets read them: the list under "invoices"; one
 * invoice with its lines (each with an "id" and "returned_qty"), the payments made on it as
 * receipts, the returns, the edit log and the e-invoice data; the soft delete that refuses an
 * invoice with payments; payments with the money accounts they may go into; returns; and the
 * e-invoice actions. The invoice row keeps "paid"; "due" and the status follow from it.
 */

type Map = Record<string, Json>;

/**
 * Reads a stored or posted value as a finite number: 12.5 and "12.5" both give 12.5, while null,
 * true, "abc" and NaN give 0. Sums below can therefore take missing fields without turning into
 * NaN.
 */
const num = (v: Json | undefined) =>
  typeof v === 'number' && Number.isFinite(v)
    ? v
    : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))
      ? Number(v)
      : 0;
/**
 * Gives a string for whatever is stored, with null and undefined as '', so callers can slice or
 * lower-case the result without a check.
 */
const text = (v: Json | undefined) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
/**
 * typeof also says "object" for null and arrays, so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Map => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * An array comes back as the same object, not a copy; anything else counts as empty.
 */
const listOf = (v: Json | undefined): Json[] => (Array.isArray(v) ? v : []);

/** Local time as the server writes it: "yyyy-MM-dd HH:mm:ss". */
function stamp(d = new Date()): string {
  // Two-digit padding keeps the width fixed, so the first ten characters are the date, which the
  // payment route relies on. getMonth counts from 0, hence the + 1 below.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const invoicesOf = (s: StandIn) => s.db.col('invoices');
/**
 * Orders by id, which puts the receipts in a steady sequence. The filter makes a new array, so the
 * sort does not reorder the collection. The match is strict: an invoice_id stored as a string is
 * not found.
 */
const paymentsOf = (s: StandIn, invoiceId: number) =>
  s.db
    .col('payments')
    .list()
    .filter((p) => p.invoice_id === invoiceId)
    .sort((a, b) => a.id - b.id);

/** The lines of an invoice; a line without an id gets one for good, so returns can name it. */
function linesOf(inv: Row): Map[] {
  const items = listOf(inv.items).filter(isMap);
  items.forEach((m, i) => {
    // The second line of invoice 3 gets 3 * 100 + 1 + 1 = 302. Returns look the id up within one
    // invoice.
    if (typeof m.id !== 'number') m.id = inv.id * 100 + i + 1;
    if (m.returned_qty === undefined) m.returned_qty = 0;
  });
  // Stores the filtered list, whose entries are the same objects as those returned. A quantity
  // changed through the result thus changes the invoice row too.
  inv.items = items;
  return items;
}

/**
 * A stored amount wins, even when it is 0 or differs from quantity times price; without one, 3 at
 * 10 gives 30.
 */
const lineAmount = (m: Map) => (m.amount !== undefined ? num(m.amount) : num(m.qty) * num(m.unit_price));

/** "due" and the status from "total" and "paid"; a voided or deleted invoice keeps its own. */
function settle(inv: Row): void {
  const total = num(inv.total);
  const paid = num(inv.paid);
  // An overpaid invoice is due 0, never a negative amount.
  inv.due = r2(Math.max(0, total - paid));
  if (inv.voided === 1 || inv.deleted === 1) return;
  // A remainder of up to 0.01 counts as paid, so rounding does not hold an invoice open. With a
  // total of 100, paying 60 leaves 40 and "partial". When paid returns to 0, just the two payment
  // statuses fall back to "sent"; a draft stays a draft.
  if (paid > 0 && inv.due <= 0.01) inv.status = 'paid';
  else if (paid > 0) inv.status = 'partial';
  else if (inv.status === 'paid' || inv.status === 'partial') inv.status = 'sent';
}

/** A list row, as the invoices tab reads it. */
function listRow(inv: Row): Map {
  return {
    id: inv.id,
    invoice_no: inv.invoice_no ?? '',
    client_name: inv.client_name ?? null,
    total: num(inv.total),
    status: inv.status ?? 'draft',
    status_label: inv.status_label ?? '',
    status_color: inv.status_color ?? '',
    issue_date: inv.issue_date ?? null,
    price_type: inv.price_type ?? 'retail',
  };
}

/** The payments on an invoice as receipts: in order, numbered, with what stayed due after each. */
function receiptsOf(s: StandIn, inv: Row): Map[] {
  let paid = 0;
  return paymentsOf(s, inv.id).map((p, i) => {
    // The payment is added before its receipt is built, so the remainder includes it: 30 and then
    // 20 on a total of 100 leave 70 and 50. A remain_after stored with the payment takes
    // precedence, as the total may have changed since.
    paid += num(p.amount);
    const r: Map = {
      id: p.id,
      seq: typeof p.seq === 'number' ? p.seq : i + 1,
      amount: num(p.amount),
      paid_at: text(p.paid_at ?? p.date),
      method: text(p.method),
      remain_after: typeof p.remain_after === 'number' ? p.remain_after : r2(Math.max(0, num(inv.total) - paid)),
      note: p.note ?? null,
    };
    // The key is left out when there is no number, so a reader can test for its presence.
    if (typeof p.no === 'string' && p.no !== '') r.no = p.no;
    return r;
  });
}

/**
 * Builds the full answer for one invoice. Call settle first: the due amount and status are copied
 * from the row, not worked out here.
 */
function detail(s: StandIn, c: Context, inv: Row): Map {
  const me = s.me(c);
  const account = s.db.account(me.account_id);
  const client = typeof inv.client_id === 'number' ? s.db.col('clients').get(inv.client_id) : undefined;
  const items = linesOf(inv);
  // Takes the lists out of the row so that they stand beside the invoice in the answer and not
  // inside it. The lines come from linesOf, which has given them their ids.
  const { items: storedItems, returns, edit_log, ...head } = inv;
  // The spread comes first so that the cleaned-up fields after it override the raw ones. Contact
  // details on the invoice win over the client's, and a missing subtotal is summed from the lines:
  // 2 at 10 and 1 at 5 give 25.
  const invoice: Map = {
    ...head,
    client_phone: head.client_phone ?? client?.phone ?? '',
    client_email: head.client_email ?? client?.email ?? '',
    public_url: head.public_url ?? `https://tessmark.app/i/${inv.id}-${text(inv.invoice_no).toLowerCase()}`,
    subtotal: head.subtotal ?? r2(items.reduce((t, m) => t + lineAmount(m), 0)),
    discount: num(head.discount),
    tax: num(head.tax),
    total: num(head.total),
    paid: num(head.paid),
    due: num(head.due),
    returned_amount: num(head.returned_amount),
    deleted: head.deleted === 1 ? 1 : 0,
    voided: head.voided === 1 ? 1 : 0,
    created_by_name:
      head.created_by_name ?? s.db.users.find((u) => u.is_owner && u.account_id === me.account_id)?.name ?? '',
  };
  return {
    invoice,
    items,
    receipts: receiptsOf(s, inv),
    merchant: account?.merchant === true,
    sees_all: me.is_owner ? 1 : 0,
    edit_log: listOf(edit_log),
    returns: listOf(returns),
  };
}

/**
 * The path parameter is a string and the ids are numbers. The route patterns admit digits alone,
 * so the conversion cannot give NaN.
 */
function find(s: StandIn, c: Context): Row | undefined {
  return invoicesOf(s).get(Number(c.req.param('id')));
}

export function invoiceRoutes(s: StandIn): void {
  const api = s.api;

  api.get('/invoices', (c) => {
    const rows = invoicesOf(s).list();
    // Must run before the rows are mapped, because listRow copies the status as it stands.
    for (const inv of rows) settle(inv);
    return c.json({ invoices: rows.map(listRow) });
  });

  api.get('/invoices/:id{[0-9]+}', (c) => {
    const inv = find(s, c);
    if (!inv) return c.json({ error: 'الفاتورة غير موجودة.' }, 404);
    settle(inv);
    return c.json(detail(s, c, inv));
  });

  api.delete('/invoices/:id{[0-9]+}', (c) => {
    const inv = find(s, c);
    if (!inv) return c.json({ error: 'الفاتورة غير موجودة.' }, 404);
    // Both checks count: paid can be above 0 without a payment row, and a payment and its refund
    // can bring paid to 0 while their rows remain.
    if (num(inv.paid) > 0 || paymentsOf(s, inv.id).length > 0)
      return c.json({ error: 'لا يمكن حذف فاتورة عليها دفعات. احذف الدفعات أولًا.' }, 422);
    if (isMap(inv.zatca) && inv.zatca.locked === true) return c.json({ error: 'الفاتورة مُصدَرة للهيئة ولا تُحذف.' }, 422);
    // The row is kept and flagged. From then on settle leaves its status alone, and the payment
    // and return routes refuse it.
    invoicesOf(s).update(inv.id, {
      deleted: 1,
      deleted_at: stamp(),
      deleted_by_name: s.me(c).name,
      status_label: 'محذوفة',
      status_color: '#E05260',
    });
    return c.json({ ok: true });
  });

  api.post('/invoices/:id{[0-9]+}/return', async (c) => {
    const inv = find(s, c);
    if (!inv) return c.json({ error: 'الفاتورة غير موجودة.' }, 404);
    if (inv.voided === 1 || inv.deleted === 1) return c.json({ error: 'لا يُرجَع على فاتورة ملغاة أو محذوفة.' }, 422);
    // A body that is not valid JSON is read as an empty one, so it ends in the 422 for missing
    // lines and not in an exception.
    const b = (await c.req.json().catch(() => ({}))) as Map;
    const asked = listOf(b.lines).filter(isMap);
    const items = linesOf(inv);
    if (asked.length === 0) return c.json({ error: 'حدّد كمية للإرجاع.' }, 422);
    // Every requested line is checked before a quantity moves, so a refusal on the second line
    // leaves the first untouched.
    const plan: { line: Map; qty: number }[] = [];
    for (const a of asked) {
      const line = items.find((m) => m.id === a.invoice_item_id);
      const qty = num(a.qty);
      if (!line) return c.json({ error: 'بند غير موجود في الفاتورة.' }, 422);
      // The small allowance absorbs floating-point error: 0.3 - 0.1 is slightly less than 0.2, so
      // returning the last 0.2 would be refused without it.
      if (qty <= 0 || qty > num(line.qty) - num(line.returned_qty) + 0.0001) {
        return c.json({ error: `كمية الإرجاع للبند «${text(line.description)}» أكبر من المتبقّي.` }, 422);
      }
      plan.push({ line, qty });
    }
    let amount = 0;
    let qtyAll = 0;
    for (const { line, qty } of plan) {
      line.returned_qty = r2(num(line.returned_qty) + qty);
      // The unit price is taken from the line's amount, so a reduced line is refunded at what it
      // cost: 10 units for 90 are 9 each, and returning 2 gives 18. The test for 0 avoids a
      // division by zero.
      const unit = num(line.qty) > 0 ? lineAmount(line) / num(line.qty) : 0;
      amount += qty * unit;
      qtyAll += qty;
    }
    amount = r2(amount);
    const total = r2(Math.max(0, num(inv.total) - amount));
    const patch: Map = {
      items: items as Json,
      total,
      returned_amount: r2(num(inv.returned_amount) + amount),
      returns: [
        ...listOf(inv.returns),
        {
          qty: r2(qtyAll),
          amount,
          created_at: stamp(),
          note: text(b.note),
          refund_mode: text(b.refund_mode) || 'cash',
        },
      ],
    };
    // A cash refund gives back what was paid beyond the new total; a credit keeps it as the client's balance.
    if (text(b.refund_mode) !== 'credit' && num(inv.paid) > total) patch.paid = total;
    // The new total has to be on the row before settle reads it. On an invoice of 100 paid in
    // full, a return of 18 makes the total 82; a cash refund lowers paid to 82, a credit leaves it
    // at 100, and both end with 0 due.
    invoicesOf(s).update(inv.id, patch);
    settle(inv);
    return c.json({
      ok: true,
      message: `تم إرجاع ${plan.length} ${plan.length === 1 ? 'بند' : 'بنود'} وإعادة الكميات للمخزون.`,
    });
  });

  api.post('/invoices/:id{[0-9]+}/zatca', async (c) => {
    const inv = find(s, c);
    if (!inv) return c.json({ error: 'الفاتورة غير موجودة.' }, 404);
    const b = (await c.req.json().catch(() => ({}))) as Map;
    const z = isMap(inv.zatca) ? inv.zatca : null;
    const doc = z && isMap(z.doc) ? z.doc : null;
    const action = text(b.action);
    // Each action fits one document status: a retry needs "signed", a reissue "rejected". An
    // unknown action gives '', which the next check refuses outright so that it cannot match an
    // empty status.
    const wanted = action === 'retry' ? 'signed' : action === 'reissue' ? 'rejected' : '';
    if (!doc || wanted === '' || doc.status !== wanted)
      return c.json({ error: 'لا يوجد ما يُعاد إرساله لهذه الفاتورة.' }, 422);
    // Changes the document in place inside z, so the update below stores it by passing z.
    Object.assign(doc, {
      status: 'reported',
      status_label: 'مُبلَّغة للهيئة',
      status_color: '#16A34A',
      errors: [],
      warnings: [],
      pending: '',
    });
    if (action === 'reissue') doc.doc_no = `${text(doc.doc_no)}-R`;
    invoicesOf(s).update(inv.id, { zatca: z as Json });
    return c.json({ ok: true, status: 'reported' });
  });

  // Payments: the list with the invoices still open and the money accounts a payment may go into.
  api.get('/payments', (c) => {
    // The active flag may be stored as 1 or as true, and both are accepted.
    const accounts = s.db
      .col('finance')
      .list()
      .filter((a) => a.is_active === 1 || a.is_active === true)
      .map((a) => ({ id: a.id, name: a.name ?? '', kind: a.kind ?? 'cash' }));
    const invoices = invoicesOf(s);
    // The filter for open invoices below reads the status and due amount, so they must be current
    // first.
    for (const inv of invoices.list()) settle(inv);
    const rows = s.db
      .col('payments')
      .list()
      .map((p) => {
        // A payment whose invoice is not found is still listed, with an empty number and no client
        // name.
        const inv = invoices.get(num(p.invoice_id));
        return {
          id: p.id,
          invoice_id: p.invoice_id ?? null,
          invoice_no: inv?.invoice_no ?? '',
          client_name: inv?.client_name ?? null,
          paid_at: text(p.paid_at ?? p.date),
          method: text(p.method),
          amount: num(p.amount),
          is_refund: p.is_refund === 1 ? 1 : 0,
          pay_account_id: typeof p.pay_account_id === 'number' ? p.pay_account_id : null,
        };
      });
    const open = invoices
      .list()
      .filter((inv) => inv.voided !== 1 && inv.deleted !== 1 && inv.status !== 'draft' && num(inv.due) > 0.009)
      .map((inv) => ({
        id: inv.id,
        invoice_no: inv.invoice_no ?? '',
        client_name: inv.client_name ?? null,
        status: inv.status ?? 'sent',
        due: num(inv.due),
      }));
    const cur = s.db.account(s.me(c).account_id)?.settings?.currency_label;
    return c.json({ payments: rows, open_invoices: open, accounts, currency: typeof cur === 'string' ? cur : 'د.ل' });
  });

  // A correction: the invoice's paid amount, due and status follow the new amount.
  api.put('/payments/:id{[0-9]+}', async (c) => {
    const p = s.db.col('payments').get(Number(c.req.param('id')));
    if (!p) return c.json({ error: 'الدفعة غير موجودة.' }, 404);
    if (p.is_refund === 1) return c.json({ error: 'لا يُعدَّل استرداد المرتجع.' }, 422);
    const b = (await c.req.json().catch(() => ({}))) as Map;
    // Holds just the fields the request sent, so a correction of the method alone leaves the
    // amount and the invoice as they were.
    const patch: Map = {};
    if ('amount' in b) {
      // The amount must be a JSON number; the string "50" becomes NaN. The negated test below
      // refuses NaN too, which a plain "amount <= 0" would let through.
      const amount = typeof b.amount === 'number' ? b.amount : NaN;
      if (!(amount > 0)) return c.json({ error: 'أدخل مبلغًا صحيحًا.' }, 422);
      patch.amount = amount;
    }
    if ('method' in b) patch.method = text(b.method) || 'نقداً';
    if ('pay_account_id' in b) patch.pay_account_id = num(b.pay_account_id) || null;
    // Both date fields are kept equal, since readers take paid_at and fall back to date. A blank
    // date changes nothing.
    if ('paid_at' in b && text(b.paid_at) !== '') patch.paid_at = patch.date = text(b.paid_at);
    const inv = invoicesOf(s).get(num(p.invoice_id));
    // Read before the update, since p is the stored row and would afterwards hold the new amount.
    const before = num(p.amount);
    s.db.col('payments').update(p.id, patch);
    if (inv && 'amount' in patch) {
      // Applies the difference to the running figure: with 300 paid, correcting 150 to 340 gives
      // 490.
      invoicesOf(s).update(inv.id, { paid: r2(num(inv.paid) - before + num(patch.amount)) });
      settle(inv);
    }
    return c.json({ ok: true, id: p.id, payment: p });
  });

  api.delete('/payments/:id{[0-9]+}', (c) => {
    const p = s.db.col('payments').get(Number(c.req.param('id')));
    if (!p) return c.json({ error: 'الدفعة غير موجودة.' }, 404);
    if (p.is_refund === 1) return c.json({ error: 'لا يُحذف استرداد المرتجع.' }, 422);
    const inv = invoicesOf(s).get(num(p.invoice_id));
    s.db.col('payments').remove(p.id);
    if (inv) {
      // The removed row is still held in p, so its amount can be taken off. The result stops at 0.
      invoicesOf(s).update(inv.id, { paid: r2(Math.max(0, num(inv.paid) - num(p.amount))) });
      settle(inv);
    }
    return c.json({ ok: true });
  });

  api.post('/payments', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Map;
    const amount = typeof b.amount === 'number' ? b.amount : NaN;
    if (!(amount > 0)) return c.json({ error: 'أدخل مبلغًا صحيحًا.' }, 422);
    const inv = invoicesOf(s).get(num(b.invoice_id));
    if (!inv) return c.json({ error: 'الفاتورة غير موجودة.' }, 404);
    if (inv.voided === 1 || inv.deleted === 1)
      return c.json({ error: 'لا تُسجَّل دفعات على فاتورة ملغاة أو محذوفة.' }, 422);
    const method = text(b.method) || 'نقداً';
    // Without a date the payment is dated today, from the first ten characters of the local
    // timestamp.
    const paidAt = text(b.paid_at) || stamp().slice(0, 10);
    const paid = r2(num(inv.paid) + amount);
    // Counted before the new row is created, so the first payment on an invoice gets 1.
    const seq = paymentsOf(s, inv.id).length + 1;
    const row: Map = {
      invoice_id: inv.id,
      client_id: inv.client_id ?? null,
      amount,
      method,
      pay_account_id: num(b.pay_account_id) || null,
      date: paidAt,
      paid_at: paidAt,
      seq,
      remain_after: r2(Math.max(0, num(inv.total) - paid)),
      note: text(b.note) || null,
    };
    // The receipt number contains the id, which exists once the row is created, so it is added to
    // the returned row afterwards. Id 7 paid in 2026 gives R-2026-0007.
    const payment = s.db.col('payments').create(row);
    // The server numbers the receipts of bank and card payments; cash receipts get the device's number.
    if (method === 'تحويل مصرفي' || method === 'بطاقة')
      payment.no = `R-${paidAt.slice(0, 4)}-${String(payment.id).padStart(4, '0')}`;
    // An amount above what is due is accepted: paid then exceeds the total and settle shows 0 due.
    invoicesOf(s).update(inv.id, { paid });
    settle(inv);
    return c.json({ ok: true, id: payment.id, payment }, 201);
  });
}
