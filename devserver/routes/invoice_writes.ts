import type { Context } from 'hono';

import { r2 } from '../../src/utils/numbers.ts';
import type { Json, Row } from '../db.ts';
import type { StandIn } from '../types.ts';

/**
 * The invoice editor's side of the server: a new invoice (POST "invoices") and an edit (PUT
 * "invoices/{id}") with the totals worked out from the lines as the server does, and the
 * suppliers a spare part may be bought from ("invoices/part_suppliers"). The client sends lines,
 * a discount amount and a tax percentage, never a total.
 *
 * A line priced by weight (a weight, no variant, no spare part, a product that does not keep
 * stock by the piece) is stored as one unit at its amount with its pieces and price per kilogram,
 * the way the editor reads it back. The transport fee is stored as its own line.
 */

type Map = Record<string, Json>;

const num = (v: Json | undefined) =>
  typeof v === 'number' && Number.isFinite(v)
    ? v
    : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))
      ? Number(v)
      : 0;
const text = (v: Json | undefined) =>
  typeof v === 'string' ? v.trim() : v === undefined || v === null ? '' : String(v).trim();
const isMap = (v: unknown): v is Map => typeof v === 'object' && v !== null && !Array.isArray(v);

interface Worked {
  items: Map[];
  subtotal: number;
  discount: number;
  taxRate: number;
  tax: number;
  total: number;
  fee: number;
}

function storedLine(s: StandIn, m: Map): Map {
  const qty = num(m.qty);
  const price = num(m.unit_price);
  const cost = num(m.cost_price);
  const catalogId = num(m.catalog_item_id);
  const variantId = num(m.variant_id);
  const supplierId = num(m.part_supplier_id);
  const weight = m.ship_weight === null || m.ship_weight === undefined ? 0 : num(m.ship_weight);
  const row = catalogId > 0 ? s.db.col('catalog').get(catalogId) : undefined;
  const byPiece = row !== undefined && num(row.track_stock) === 1;
  const line: Map = {
    description: text(m.description),
    qty,
    unit_price: price,
    cost_price: cost,
    ship_code: m.ship_code ?? null,
    ship_type: m.ship_type ?? null,
    ship_weight: weight > 0 ? weight : null,
    returned_qty: 0,
  };
  if (catalogId > 0 && supplierId <= 0) line.catalog_item_id = catalogId;
  if (catalogId > 0 && variantId > 0 && supplierId <= 0) line.variant_id = variantId;
  if (supplierId > 0) {
    line.part_supplier_id = supplierId;
    line.part_supplier_name = s.db.col('suppliers').get(supplierId)?.name ?? null;
  }
  if (weight > 0 && variantId <= 0 && supplierId <= 0 && !byPiece) {
    const amount = r2(weight * r2(price));
    Object.assign(line, {
      qty: 1,
      unit_price: amount,
      cost_price: r2(weight * cost),
      amount,
      ship_pieces: qty > 0 ? r2(qty) : 0,
      ship_rate: r2(price),
    });
  } else line.amount = r2(qty * price);
  return line;
}

function work(s: StandIn, b: Map): Worked {
  const items = (Array.isArray(b.items) ? b.items : []).filter(isMap).map((m) => storedLine(s, m));
  const fee = Math.max(0, r2(num(b.transport_fee)));
  if (fee > 0)
    items.push({
      description: 'نقل داخلي',
      qty: 1,
      unit_price: fee,
      cost_price: 0,
      amount: fee,
      is_transport: 1,
      returned_qty: 0,
    });
  const subtotal = r2(items.reduce((t, m) => t + num(m.amount), 0));
  const discount = num(b.discount);
  const taxRate = num(b.tax_rate);
  const tax = taxRate > 0 ? r2((Math.max(subtotal - discount, 0) * taxRate) / 100) : 0;
  return { items, subtotal, discount, taxRate, tax, total: r2(Math.max(subtotal - discount + tax, 0)), fee };
}

/** What the body sets on the invoice row, whatever else the row holds. */
function fields(s: StandIn, b: Map, w: Worked): Map {
  const clientId = num(b.client_id);
  const out: Map = {
    client_id: clientId,
    client_name: s.db.col('clients').get(clientId)?.name ?? '',
    issue_date: text(b.issue_date),
    due_date: text(b.due_date),
    notes: text(b.notes),
    price_type: text(b.price_type) === 'wholesale' ? 'wholesale' : 'retail',
    subtotal: w.subtotal,
    discount: w.discount,
    tax_rate: w.taxRate,
    tax: w.tax,
    total: w.total,
    transport_fee: w.fee,
    items: w.items as Json,
  };
  for (const k of ['delivery_date', 'service_period_from', 'service_period_to'] as const)
    if (k in b) out[k] = text(b[k]);
  if ('assigned_rep_id' in b) out.assigned_rep_id = num(b.assigned_rep_id);
  return out;
}

function refused(s: StandIn, b: Map): string | null {
  if (!s.db.col('clients').get(num(b.client_id))) return 'اختر العميل أولًا.';
  if (!Array.isArray(b.items) || b.items.filter(isMap).length === 0) return 'أضف بندًا واحدًا على الأقل.';
  return null;
}

/** A sale takes its units out of stock: a variant's and its product's, or a product's that keeps stock. */
function takeStock(s: StandIn, items: Map[], sign: 1 | -1): void {
  const catalog = s.db.col('catalog');
  for (const m of items) {
    const row = catalog.get(num(m.catalog_item_id));
    if (!row) continue;
    const qty = sign * num(m.qty);
    const variantId = num(m.variant_id);
    if (variantId > 0 && Array.isArray(row.variants)) {
      const v = row.variants.find((x) => isMap(x) && x.id === variantId);
      if (isMap(v)) v.stock = r2(num(v.stock) - qty);
      row.stock = r2(num(row.stock) - qty);
    } else if (num(row.track_stock) === 1) row.stock = r2(num(row.stock) - qty);
  }
  s.db.bump('catalog');
}

export function invoiceWriteRoutes(s: StandIn): void {
  const api = s.api;
  const invoices = () => s.db.col('invoices');

  api.get('/invoices/part_suppliers', (c: Context) => {
    const settings = s.db.account(s.me(c).account_id)?.settings ?? {};
    const suppliers = s.db
      .col('suppliers')
      .list()
      .filter((r) => r.is_active !== 0)
      .map((r) => ({ id: r.id, name: r.name ?? '', phone: r.phone ?? '' }));
    return c.json({ enabled: settings.spare_parts_on === 1 ? 1 : 0, suppliers });
  });

  api.post('/invoices', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Map;
    const why = refused(s, b);
    if (why) return c.json({ error: why }, 422);
    const w = work(s, b);
    const row = invoices().create({
      ...fields(s, b, w),
      status: 'sent',
      status_label: '',
      status_color: '',
      paid: 0,
      due: w.total,
      voided: 0,
    });
    const no = `INV-${String(row.id).padStart(4, '0')}`;
    invoices().update(row.id, { invoice_no: no });
    takeStock(s, w.items, 1);
    return c.json({ ok: true, id: row.id, invoice: row }, 201);
  });

  api.put('/invoices/:id{[0-9]+}', async (c) => {
    const inv: Row | undefined = invoices().get(Number(c.req.param('id')));
    if (!inv) return c.json({ error: 'الفاتورة غير موجودة.' }, 404);
    if (inv.voided === 1) return c.json({ error: 'عملية بيع ملغاة — لا يمكن تعديلها.' }, 422);
    const b = (await c.req.json().catch(() => ({}))) as Map;
    const why = refused(s, b);
    if (why) return c.json({ error: why }, 422);
    const w = work(s, b);
    const before = Array.isArray(inv.items) ? inv.items.filter(isMap) : [];
    // A line sent back as it was keeps its id and what was returned of it.
    let returned = false;
    w.items.forEach((m, i) => {
      const old = before[i];
      if (
        !old ||
        text(old.description) !== m.description ||
        num(old.qty) !== num(m.qty) ||
        num(old.catalog_item_id) !== num(m.catalog_item_id)
      )
        return;
      if (old.id !== undefined) m.id = old.id;
      m.returned_qty = num(old.returned_qty);
      if (num(m.returned_qty) > 0) returned = true;
    });
    takeStock(s, before, -1);
    takeStock(s, w.items, 1);
    const f = fields(s, b, w);
    const returnedAmount = returned ? num(inv.returned_amount) : 0;
    f.total = r2(Math.max(0, w.total - returnedAmount));
    f.returned_amount = returnedAmount;
    invoices().update(inv.id, { ...f, due: r2(Math.max(0, num(f.total) - num(inv.paid))) });
    return c.json({ ok: true, id: inv.id, invoice: inv });
  });
}
