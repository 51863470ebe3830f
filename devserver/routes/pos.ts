/*
 * Stores register sales as invoice rows and changes them, the stock, the open shift and client
 * balances through shared helpers. Checkout validates the whole cart first, then creates the
 * invoice, adds its lines, moves stock, and records cash and debt. Later changes to a sale go
 * through saveSale, which recomputes the due amount and the status fields with each patch. The
 * provider's answer is pulled in, so handlers that depend on it call settleGateway before they
 * read the sale. The payment switch and scripted states live outside the collections, in a map
 * keyed by the db object.
 */
import type { Context } from 'hono';

import { r2 } from '../../src/utils/numbers.ts';
import type { Json, Row, UserRecord } from '../db.ts';
import type { StandIn } from '../types.ts';

import { checkoutAddress, openPaySession, paySession } from './pay_stub.ts';

/**
 * The point of sale: the register's one read ("pos", built from the catalog, the clients and the
 * firm's settings), the checkout, the follow-up of sales paid on the stub provider's page, the
 * recent sales with voids and returns, and the cash shifts.
 *
 * A sale is an invoice like any other ("invoices", numbered "POS-n", with its lines and their
 * ids), so "invoices/{id}" answers it for printing. Tracked stock goes down with a sale and back
 * with a void or a return; the open shift counts the cash taken.
 *
 * Test mode adds "/__test/pos": {"gateway_ready": bool} switches online payment on, and
 * {"states": [...]} makes the next gateway status reads answer those states.
 */

type Obj = Record<string, Json>;

/**
 * Reads a number from loosely typed JSON: " 12.50 " gives 12.5, while "1e3", "+5", "", null and
 * NaN all give 0. Callers therefore get a finite number for a missing field and test for presence
 * separately with has.
 */
const num = (v: Json | undefined): number => {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return 0;
};
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Zero and the empty string count as present, so a price of 0 is kept as a real price instead of
 * falling back to another one.
 */
const has = (v: Json | undefined) => v !== undefined && v !== null;
const tracked = (r: Obj) => num(r.track_stock) === 1;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local clock parts because toISOString works in UTC and could name the
 * neighbouring day around midnight.
 */
const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const localStamp = (d: Date) => `${localDay(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** What the stand-in keeps beside the data of one data set (a reset starts afresh). */
interface Runtime {
  gatewayReady: boolean;
  /** States the next status reads answer, in turn. */
  states: string[];
}
/**
 * Keyed by the db object itself: a replaced db starts with default values, and the old entry can
 * be collected with its db.
 */
const runtimes = new WeakMap<object, Runtime>();
const runtime = (s: StandIn): Runtime => {
  let r = runtimes.get(s.db);
  if (!r) runtimes.set(s.db, (r = { gatewayReady: false, states: [] }));
  return r;
};

/** A picture kept by the stand-in ("/files/…") as an address the app can load. */
const pictureAt = (origin: string, v: Json | undefined) =>
  typeof v === 'string' && v.startsWith('/') ? `${origin}${v}` : typeof v === 'string' ? v : '';

/** A sellable row of a catalog item: the item itself, or one of its variants. */
function posRows(items: Row[], origin = ''): Obj[] {
  const out: Obj[] = [];
  for (const it of items) {
    const base: Obj = {
      id: it.id,
      name: it.name,
      price: num(it.price),
      track_stock: tracked(it) ? 1 : 0,
      image: pictureAt(origin, it.image),
    };
    const variants = Array.isArray(it.variants) ? it.variants.filter(isObj) : [];
    // An item flagged as having variants but holding none falls through to the single row below,
    // so it still appears once.
    if (num(it.has_variants) === 1 && variants.length > 0) {
      for (const v of variants) {
        // The variant's own label wins; otherwise the non-empty parts are joined, so size "L" with
        // colour "Blue" gives "L / Blue" and a size alone gives "L". If nothing is left, the row
        // keeps the plain item name.
        const label =
          typeof v.label === 'string' && v.label !== ''
            ? v.label
            : [v.size, v.color].filter((x) => typeof x === 'string' && x !== '').join(' / ');
        const row: Obj = {
          ...base,
          variant_id: v.id,
          name: label ? `${String(it.name)} — ${label}` : it.name,
          price: has(v.price) ? num(v.price) : num(it.price),
          stock: num(v.stock),
          barcode: v.barcode ?? '',
          parent_barcode: it.barcode ?? '',
        };
        // A variant without its own wholesale price takes the item's. When neither has one the
        // field stays off the row, and checkout reads that absence as "charge the normal price".
        const w = has(v.wholesale_price) ? v.wholesale_price : it.wholesale_price;
        if (has(w)) row.wholesale_price = num(w);
        out.push(row);
      }
    } else {
      const row: Obj = { ...base, stock: num(it.stock), barcode: it.barcode ?? '' };
      if (has(it.wholesale_price)) row.wholesale_price = num(it.wholesale_price);
      out.push(row);
    }
  }
  return out;
}

/** Owners and managers may sell at wholesale prices, others when the server grants it. */
const canWholesale = (u: UserRecord) =>
  typeof u.can_wholesale === 'boolean' ? u.can_wholesale : u.is_owner || u.role === 'owner' || u.role === 'manager';

const isPos = (r: Row) => r.source === 'pos';

/** How a sale stands, for its status chip. */
function statusOf(sale: Row): { status: string; label: string; color: string } {
  // The order of these checks matters. Voiding sets the remaining amount to 0, so a voided sale
  // tested later would read as paid.
  if (num(sale.voided) === 1) return { status: 'void', label: 'ملغاة', color: '#dc2626' };
  const gw = isObj(sale.gw) ? sale.gw : null;
  // Covers a failed page as well as a pending one, since both leave money owed. The 0.009 limit
  // sits just under one cent, so rounding dust does not count as debt.
  if (gw && gw.state !== 'paid' && num(sale.remaining) > 0.009)
    return { status: 'sent', label: 'بانتظار الدفع', color: '#0284c7' };
  if (num(sale.remaining) > 0.009)
    return { status: num(sale.paid) > 0 ? 'partial' : 'sent', label: 'آجل', color: '#d97706' };
  // A full return changes the label and colour while the status stays "paid". The first test keeps
  // a sale with a total of 0 out: with nothing returned, 0 >= -0.01 would otherwise mark it as
  // returned.
  if (num(sale.returned_amount) > 0.01 && num(sale.returned_amount) >= num(sale.total) - 0.01)
    return { status: 'paid', label: 'مرتجعة', color: '#d98e2e' };
  return { status: 'paid', label: 'مدفوعة', color: '#16a34a' };
}

/**
 * The void flag outranks the gateway's stored state. A sale without a gateway record answers
 * "paid" as its state, and the amount still owed is carried by "remaining".
 */
function gatewayStatus(sale: Row): Obj {
  const gw = isObj(sale.gw) ? sale.gw : {};
  return {
    id: sale.id,
    no: sale.invoice_no,
    state: num(sale.voided) === 1 ? 'voided' : (gw.state ?? 'paid'),
    total: num(sale.total),
    remaining: num(sale.remaining),
    by_gateway: gw.by_gateway === true,
  };
}

/**
 * Registers the routes once. The helpers below are closures over s, and the collections are looked
 * up on each call, so nothing here holds on to a db that has since been replaced.
 */
export function posRoutes(s: StandIn): void {
  const api = s.api;
  const invoices = () => s.db.col('invoices');
  const catalog = () => s.db.col('catalog');
  const shifts = () => s.db.col('shifts');
  const settingsOf = (c: Context) => s.db.account(s.me(c).account_id)!.settings;
  const currencyOf = (c: Context) => String(settingsOf(c).currency_label ?? 'د.ل');
  // The setting is compared as text, so "1" and 1 both switch shifts on; a missing value, or true,
  // leaves them off.
  const shiftsOn = (c: Context) => String(settingsOf(c).pos_shifts_enabled ?? '0') === '1';
  // Open means closed_at is exactly null. The open route refuses a second open shift, so the first
  // match is the current one.
  const openShift = () =>
    shifts()
      .list()
      .find((r) => r.closed_at === null) ?? null;
  const changed = () => {
    s.db.bump('pos');
    s.db.bump('dashboard');
  };

  const refuse = (c: Context, status: 404 | 409 | 422, error: string) => c.json({ error }, status);
  // An invoice that did not come from the register is treated as not found, which keeps the routes
  // below from voiding or returning it.
  const saleOf = (c: Context) => {
    const sale = invoices().get(Number(c.req.param('id')));
    return sale && isPos(sale) ? sale : null;
  };
  // An unreadable body, an array or a bare value becomes an empty object, so each handler's own
  // checks decide the answer instead of an exception.
  const body = async (c: Context): Promise<Obj> => {
    const b = (await c.req.json().catch(() => ({}))) as Json;
    return isObj(b) ? b : {};
  };

  /**
   * Moves stock of an item (or of one of its variants, and the item's total with it) by `delta`,
   * and writes the move into the item's history as the catalog keeps it.
   */
  const moveStock = (itemId: number, variantId: number, delta: number, type: 'sale' | 'return', note: string) => {
    const it = catalog().get(itemId);
    // Untracked items and zero moves stop here, so they change no stock and leave no line in the
    // history.
    if (!it || !tracked(it) || delta === 0) return;
    const variants = Array.isArray(it.variants) ? it.variants.filter(isObj) : [];
    const v = variantId > 0 ? variants.find((x) => x.id === variantId) : undefined;
    const stock = r2(num(it.stock) + delta);
    const patch: Obj = { stock };
    // The variant and the item's total move by the same delta. If the variant id matches nothing,
    // the total alone moves.
    if (v) {
      v.stock = r2(num(v.stock) + delta);
      patch.variants = variants;
    }
    catalog().update(itemId, patch);
    // The recorded balance is the item's total, even for a variant. The timestamp is UTC with its
    // milliseconds padded to six digits: ".123Z" becomes ".123000Z".
    s.db.col('catalog_movements').create({
      item_id: itemId,
      type,
      qty: r2(delta),
      balance_after: stock,
      created_at: new Date().toISOString().replace('Z', '000Z'),
      note,
    });
  };

  /** Cash into (or out of) the open shift. */
  const toShift = (sale: Row, cash: number, sales = 0) => {
    const sh = openShift();
    // Cash counts toward the shift the sale was made in, and only while that shift is open. A sale
    // from a closed shift, or from no shift, changes nothing here.
    if (!sh || sale.shift_id !== sh.id) return;
    // Expected is derived afresh from the opening amount: opened with 100 and 50 collected, a sale
    // of 30 gives 80 collected and 180 expected.
    const collected = r2(num(sh.collected) + cash);
    shifts().update(sh.id, {
      collected,
      sales_count: num(sh.sales_count) + sales,
      expected: r2(num(sh.opening_amount) + collected),
    });
  };

  const saveSale = (sale: Row, patch: Obj) => {
    // The patch goes onto the row in hand first, because statusOf and the due amount must see the
    // new values. Callers also rely on it, reading paid and remaining from the same object
    // afterwards.
    Object.assign(sale, patch);
    const st = statusOf(sale);
    // "due" is what the invoice screens read of the same amount.
    invoices().update(sale.id, {
      ...patch,
      due: num(sale.remaining),
      status: st.status,
      status_label: st.label,
      status_color: st.color,
    });
    changed();
  };

  /** A fresh page on the stub provider; it sends the browser back to the app with the marker. */
  const newGateway = (c: Context, sale: Row): Obj => {
    const here = new URL(c.req.url).origin;
    // With an Origin header the browser returns to the app at that origin, which may differ from
    // this server's. Without one it lands on the stub's own page.
    const app = c.req.header('origin');
    const back = app ? `${app}/pay-return.html` : `${here}/pay_stub/done`;
    // The page charges what is still owed, not the total, so a page opened after a partial return
    // asks for the reduced amount.
    const session = openPaySession(s, {
      amount: num(sale.remaining),
      description: `${String(sale.invoice_no)} — نقطة البيع`,
      successUrl: `${back}?tm_pos_gw=1&sale=${sale.id}`,
      cancelUrl: `${back}?tm_pos_gw=0&sale=${sale.id}`,
    });
    const gw = isObj(sale.gw) ? sale.gw : {};
    // Overwrites the previous session id, so settleGateway follows the newest page alone. A failed
    // sale becomes pending again here.
    saveSale(sale, { gw: { ...gw, state: 'pending', session: session.id } });
    return { payment_url: checkoutAddress(here, session), success: 'tm_pos_gw=1' };
  };

  /** What the provider says of the sale's page, taken into the sale. */
  const settleGateway = (sale: Row) => {
    const gw = isObj(sale.gw) ? sale.gw : null;
    // Only a pending, unvoided sale is settled, so repeated calls do no further work once the
    // state is "paid" or "failed".
    if (!gw || gw.state !== 'pending' || num(sale.voided) === 1) return;
    const p = paySession(s, num(gw.session));
    // No shift is touched here, since the money came through the provider and not into the drawer.
    // A cancelled page leaves the amount owed, and the sale can be sent to a new page or paid in
    // cash.
    if (p?.status === 'paid')
      saveSale(sale, { paid: num(sale.total), remaining: 0, gw: { ...gw, state: 'paid', by_gateway: true } });
    else if (p?.status === 'cancelled') saveSale(sale, { gw: { ...gw, state: 'failed' } });
  };

  api.get('/pos', (c) => {
    const settings = settingsOf(c);
    const pending = invoices()
      .list()
      .filter(isPos)
      .filter((r) => {
        // Settling inside the filter lets a page paid since the last read drop out of the pending
        // list at once. It changes the row itself, so the test on the next line sees the outcome.
        settleGateway(r);
        return num(r.voided) !== 1 && isObj(r.gw) && r.gw.state !== 'paid' && num(r.remaining) > 0.009;
      });
    return c.json({
      products: posRows(catalog().list(), new URL(c.req.url).origin),
      clients: s.db
        .col('clients')
        .list()
        .map((r) => ({ id: r.id, name: r.name, phone: r.phone ?? '', price_type: r.price_type ?? 'retail' })),
      can_wholesale: canWholesale(s.me(c)),
      gateway_ready: runtime(s).gatewayReady,
      gw_pending: pending.map((r) => ({ id: r.id, no: r.invoice_no, remaining: num(r.remaining) })),
      tax_rate: num(settings.tax_rate),
      tax_label: settings.tax_label ?? '',
      currency: currencyOf(c),
    });
  });

  // Every refusal comes before the invoice is created, so a refused cart leaves no invoice, stock
  // move or debt behind.
  api.post('/pos/checkout', async (c) => {
    const b = await body(c);
    const gateway = b.pay_via === 'gateway';
    const lines = (Array.isArray(b.items) ? b.items : []).filter(isObj);
    if (lines.length === 0) return refuse(c, 422, 'السلة فارغة.');
    if (shiftsOn(c) && !openShift()) return refuse(c, 422, 'لا يمكن البيع قبل فتح وردية.');
    if (gateway && !runtime(s).gatewayReady) return refuse(c, 422, 'بوابة الدفع الإلكتروني غير مهيّأة.');
    // A wholesale request from a user without the right is not refused; the sale goes through at
    // normal prices.
    const wholesale =
      String(b.price_type ?? '')
        .trim()
        .toLowerCase() === 'wholesale' && canWholesale(s.me(c));
    const rows = posRows(catalog().list());
    const sold: { row: Obj; qty: number; price: number }[] = [];
    for (const l of lines) {
      // A missing variant id reads as 0 on both sides, which matches plain items. An item with
      // variants has no plain row, so it must be sold by variant.
      const row = rows.find((r) => r.id === num(l.catalog_id) && num(r.variant_id) === num(l.variant_id));
      const qty = num(l.qty);
      if (!row || !(qty > 0)) return refuse(c, 422, 'صنف غير معروف في السلة.');
      // Quantities on earlier lines for the same row count too: with 5 in stock, two lines of 3
      // each pass alone, but the second is refused at 6. The tiny margin absorbs floating-point
      // error.
      const already = sold.filter((x) => x.row === row).reduce((t, x) => t + x.qty, 0);
      if (num(row.track_stock) === 1 && already + qty > num(row.stock) + 1e-9)
        return refuse(c, 422, `لا يوجد مخزون كافٍ: ${String(row.name)}`);
      sold.push({ row, qty, price: wholesale && has(row.wholesale_price) ? num(row.wholesale_price) : num(row.price) });
    }
    const rate = num(settingsOf(c).tax_rate);
    const sub = sold.reduce((t, x) => t + x.price * x.qty, 0);
    // The discount is held between 0 and the subtotal, so the net cannot go negative. For example
    // 200 less 20 gives 180, 5% tax adds 9, and the total is 189.
    const discount = Math.min(sub, Math.max(0, num(b.discount)));
    const net = r2(sub - discount);
    const tax = rate > 0 ? r2((net * rate) / 100) : 0;
    const total = r2(net + tax);
    // A missing paid amount means paid in full, while an explicit 0 means all on credit. A gateway
    // sale starts unpaid whatever the request says.
    const paidIn = gateway ? 0 : has(b.paid) ? Math.max(0, num(b.paid)) : total;
    // Of a total of 189, 100 paid leaves 89. Paying 200 leaves 0, and the invoice stores 189 as
    // paid, so change handed back never reaches the shift.
    const remaining = Math.max(0, r2(total - paidIn));
    const clientId = Math.trunc(num(b.client_id));
    const client = clientId > 0 ? s.db.col('clients').get(clientId) : undefined;
    if (clientId > 0 && !client) return refuse(c, 422, 'العميل غير موجود.');
    // Debt needs a client to carry it. Gateway sales are exempt because they begin with the full
    // amount open.
    if (!gateway && remaining > 0 && !client)
      return refuse(c, 422, 'الفاتورة ليست مدفوعة بالكامل — اختر العميل لتسجيل المتبقّي دينًا عليه.');

    // Voided sales stay in this count, so voiding one does not free its number for the next.
    const n = invoices().list().filter(isPos).length + 1;
    const now = new Date();
    const sh = openShift();
    // Created with no lines because their ids are built from the sale's id. Due and the status
    // fields are absent too, until saveSale runs below.
    const sale = invoices().create({
      source: 'pos',
      invoice_no: `POS-${n}`,
      client_id: client ? client.id : 0,
      client_name: client ? client.name : 'زبون نقطة البيع',
      assigned_rep_id: 0,
      issue_date: localDay(now),
      due_date: localDay(now),
      created_at: localStamp(now),
      price_type: wholesale ? 'wholesale' : 'retail',
      subtotal: r2(sub),
      discount: r2(discount),
      tax,
      tax_rate: rate,
      total,
      paid: r2(total - remaining),
      remaining,
      voided: 0,
      returned_amount: 0,
      shift_id: sh ? sh.id : null,
      gw: gateway ? { state: 'pending', by_gateway: false } : null,
      notes: '',
      items: [],
    });
    const items = sold.map((x, i) => {
      // Line ids follow from the sale: the first two lines of sale 12 get 12001 and 12002. Returns
      // name their lines by these ids.
      const line: Obj = {
        id: sale.id * 1000 + i + 1,
        catalog_item_id: x.row.id,
        description: x.row.name,
        qty: x.qty,
        unit_price: x.price,
        returned_qty: 0,
      };
      if (num(x.row.variant_id) > 0) line.variant_id = x.row.variant_id;
      return line;
    });
    for (const x of sold) moveStock(num(x.row.id), num(x.row.variant_id), -x.qty, 'sale', String(sale.invoice_no));
    saveSale(sale, { items });
    // A gateway sale adds 0 cash here but still counts as one sale of the shift.
    toShift(sale, num(sale.paid), 1);
    if (client && remaining > 0)
      s.db.col('clients').update(client.id, { balance: r2(num(client.balance) + remaining) });
    if (gateway) return c.json({ ok: true, id: sale.id, no: sale.invoice_no, total, gateway: newGateway(c, sale) });
    return c.json({ ok: true, id: sale.id, no: sale.invoice_no, total, remaining });
  });

  api.get('/pos/sales', (c) => {
    const sales = invoices()
      .list()
      .filter(isPos)
      .slice(0, 50)
      .map((r) => {
        // The cut to fifty comes before this step, so only the listed sales are checked with the
        // provider. It must run before the status and amounts are read.
        settleGateway(r);
        const voided = num(r.voided) === 1;
        const items = (Array.isArray(r.items) ? r.items : []).filter(isObj);
        const st = statusOf(r);
        return {
          id: r.id,
          no: r.invoice_no,
          created_at: r.created_at,
          client_name: r.client_id ? r.client_name : null,
          items_count: items.length,
          total: num(r.total),
          status_label: st.label,
          status_color: st.color,
          voided: voided ? 1 : 0,
          returned_amount: num(r.returned_amount),
          remaining: num(r.remaining),
          paid: num(r.paid),
          gw_pending: !voided && isObj(r.gw) && r.gw.state !== 'paid' && num(r.remaining) > 0.009,
          return_items: voided
            ? []
            : items
                .map((l) => ({ id: l.id, name: l.description, rem: r2(num(l.qty) - num(l.returned_qty)) }))
                .filter((l) => l.rem > 0),
        };
      });
    return c.json({ sales, currency: currencyOf(c) });
  });

  api.get('/pos/:id{[0-9]+}/gateway', (c) => {
    const sale = saleOf(c);
    if (!sale) return refuse(c, 404, 'البيع غير موجود.');
    settleGateway(sale);
    const status = gatewayStatus(sale);
    // Takes one scripted state per read and puts it in this answer alone; the stored sale, its
    // total and its remaining amount are untouched. Once the list is empty, the real state shows
    // again.
    const scripted = runtime(s).states.shift();
    if (scripted !== undefined) status.state = scripted;
    return c.json({ status });
  });

  api.post('/pos/:id{[0-9]+}/gateway', (c) => {
    const sale = saleOf(c);
    if (!sale) return refuse(c, 404, 'البيع غير موجود.');
    // Settled first so that a page paid in the meantime ends the request below instead of opening
    // a second page for the same sale.
    settleGateway(sale);
    const state = gatewayStatus(sale).state;
    if (state === 'paid' || state === 'voided' || !isObj(sale.gw))
      return c.json({ gateway: {}, status: gatewayStatus(sale) });
    // This refusal travels inside a normal 200 answer, in "gateway.error", so the client still
    // receives the sale's status beside it.
    if (!runtime(s).gatewayReady)
      return c.json({ gateway: { error: 'بوابة الدفع الإلكتروني غير مهيّأة.' }, status: gatewayStatus(sale) });
    const gateway = newGateway(c, sale);
    return c.json({ gateway, status: gatewayStatus(sale) });
  });

  api.post('/pos/:id{[0-9]+}/pay_cash', (c) => {
    const sale = saleOf(c);
    if (!sale) return refuse(c, 404, 'البيع غير موجود.');
    // Takes in an online payment first, so the same amount is not also counted as cash.
    settleGateway(sale);
    if (num(sale.voided) === 1) return refuse(c, 409, 'هذا البيع ملغى.');
    // Read before saveSale sets the remaining amount to 0, because the shift needs the figure
    // afterwards. When nothing is owed the request succeeds without changing anything, so
    // repeating it is harmless.
    const cash = num(sale.remaining);
    if (cash > 0) {
      const gw = isObj(sale.gw) ? sale.gw : {};
      saveSale(sale, { paid: num(sale.total), remaining: 0, gw: { ...gw, state: 'paid', by_gateway: false } });
      toShift(sale, cash);
    }
    return c.json({ ok: true, status: gatewayStatus(sale) });
  });

  api.post('/pos/:id{[0-9]+}/void', (c) => {
    const sale = saleOf(c);
    if (!sale) return refuse(c, 404, 'البيع غير موجود.');
    if (num(sale.voided) === 1) return refuse(c, 409, 'هذا البيع ملغى مسبقًا.');
    // Units already returned went back to stock then, so only the rest moves now: 3 sold and 1
    // returned puts 2 back. A fully returned line gives 0 and moveStock skips it.
    for (const l of (Array.isArray(sale.items) ? sale.items : []).filter(isObj)) {
      moveStock(
        num(l.catalog_item_id),
        num(l.variant_id),
        num(l.qty) - num(l.returned_qty),
        'return',
        `إلغاء ${String(sale.invoice_no)}`,
      );
    }
    const client = num(sale.client_id) > 0 ? s.db.col('clients').get(num(sale.client_id)) : undefined;
    // Must come before saveSale, which sets the remaining amount to 0 on this same object;
    // afterwards there would be no debt left to take off the client.
    if (client) s.db.col('clients').update(client.id, { balance: r2(num(client.balance) - num(sale.remaining)) });
    toShift(sale, -num(sale.paid), -1);
    const gw = isObj(sale.gw) ? { ...sale.gw, state: 'voided' } : null;
    saveSale(sale, { voided: 1, remaining: 0, gw });
    return c.json({ ok: true });
  });

  api.post('/pos/:id{[0-9]+}/return', async (c) => {
    const sale = saleOf(c);
    if (!sale) return refuse(c, 404, 'البيع غير موجود.');
    if (num(sale.voided) === 1) return refuse(c, 409, 'هذا البيع ملغى.');
    const b = await body(c);
    const asked = (Array.isArray(b.lines) ? b.lines : []).filter(isObj);
    const items = (Array.isArray(sale.items) ? sale.items : []).filter(isObj);
    if (asked.length === 0) return refuse(c, 422, 'حدّد كميات للإرجاع.');
    // Checks every requested line before the second loop changes any, so one bad line refuses the
    // whole return with the stock untouched.
    for (const a of asked) {
      const line = items.find((l) => l.id === num(a.invoice_item_id));
      const qty = num(a.qty);
      if (!line || !(qty > 0)) return refuse(c, 422, 'سطر إرجاع غير صالح.');
      if (qty > num(line.qty) - num(line.returned_qty) + 0.001)
        return refuse(c, 422, `كمية «${String(line.description)}» أكبر من المتبقّي.`);
    }
    // A returned unit is worth its share of the sale after discount and tax.
    const factor = num(sale.subtotal) > 0 ? num(sale.total) / num(sale.subtotal) : 0;
    let value = 0;
    for (const a of asked) {
      const line = items.find((l) => l.id === num(a.invoice_item_id))!;
      // The check above looks at each request alone, so the quantity is capped again here. If a
      // line of 2 is asked for twice, the first takes 2 and the second 0, adding no value.
      const qty = Math.min(num(a.qty), num(line.qty) - num(line.returned_qty));
      line.returned_qty = r2(num(line.returned_qty) + qty);
      // With a subtotal of 200 and a total of 189 the factor is 0.945, so one unit priced at 50 is
      // worth 47.25.
      value += qty * num(line.unit_price) * factor;
      moveStock(num(line.catalog_item_id), num(line.variant_id), qty, 'return', `مرتجع ${String(sale.invoice_no)}`);
    }
    value = r2(value);
    // What is still owed goes down first; the rest goes back to the customer in cash.
    const fromDebt = Math.min(num(sale.remaining), value);
    // For a return worth 47.25 with 20 still owed, the debt takes 20 and 27.25 is refunded. Paid
    // then drops by the refund and the debt ends at 0.
    const refund = r2(value - fromDebt);
    saveSale(sale, {
      items,
      returned_amount: r2(num(sale.returned_amount) + value),
      remaining: r2(num(sale.remaining) - fromDebt),
      paid: r2(num(sale.paid) - refund),
    });
    toShift(sale, -refund);
    return c.json({ ok: true, returned: value });
  });

  api.get('/shifts', (c) => {
    const list = shifts().list();
    return c.json({ enabled: shiftsOn(c), current: openShift(), shifts: list });
  });

  api.post('/shifts/open', async (c) => {
    // This refusal is what keeps one shift open at a time, as openShift assumes.
    if (openShift()) return refuse(c, 409, 'هناك وردية مفتوحة بالفعل.');
    const b = await body(c);
    const opening = Math.max(0, r2(num(b.opening_amount)));
    const shift = shifts().create({
      status: 'open',
      opened_at: localStamp(new Date()),
      closed_at: null,
      user_name: s.me(c).name,
      opening_amount: opening,
      collected: 0,
      sales_count: 0,
      expected: opening,
      counted_amount: null,
      difference: null,
      note: '',
    });
    return c.json({ ok: true, shift });
  });

  api.post('/shifts/:id{[0-9]+}/close', async (c) => {
    const sh = shifts().get(Number(c.req.param('id')));
    if (!sh || sh.closed_at !== null) return refuse(c, 409, 'الوردية غير مفتوحة.');
    const b = await body(c);
    const counted = r2(num(b.counted_amount));
    // A shortage comes out negative: 180 expected and 175 counted gives -5. A missing count is
    // taken as 0.
    const row = shifts().update(sh.id, {
      status: 'closed',
      closed_at: localStamp(new Date()),
      counted_amount: counted,
      difference: r2(counted - num(sh.expected)),
      note: typeof b.note === 'string' ? b.note : '',
    });
    return c.json({ ok: true, shift: row ?? null });
  });

  if (s.opts.testMode) {
    s.app.post('/__test/pos', async (c) => {
      const b = await body(c);
      const r = runtime(s);
      if (typeof b.gateway_ready === 'boolean') r.gatewayReady = b.gateway_ready;
      // Replaces any scripted states still waiting rather than adding to them. A field missing
      // from the body leaves its setting as it was.
      if (Array.isArray(b.states)) r.states = b.states.map(String);
      return c.json({ ok: true });
    });
  }
}
