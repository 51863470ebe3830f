/*
 * Exercises the invoice editor as a plain object, with no form on screen: loading an invoice into
 * field texts, totals, the request body, checks, first load, saving, and changes to lines and
 * price type. The outer setup hook gives every test new services, a fixed clock and a default
 * answer. Requests go through the shared `route` variable, which a test may replace even halfway
 * through. `session` supplies settings and rights, `editor` adds a copy of the sample catalog, and
 * `ui` plays the user's part when the price type changes. The saving tests also read the outbox,
 * cache and draft stores back, to see what a save left behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { InvoiceItem } from '../../models';
import { findByCode } from '../../models/catalog';
import type { JsonMap } from '../../utils/numbers';

import { CacheStore } from '../../services/cache_store';
import { LocalDraftStore } from '../../services/local_draft_store';
import { OutboxStore } from '../../services/outbox_store';

import {
  type Answer,
  freshServices,
  json,
  type SeenRequest,
  TEST_BASE,
  type TestServices,
} from '../../testing/services_test_kit';

import { type EditorSession, InvoiceEditor, type TypeSwitchUi } from './invoice_editor';
import { editTaxRateText, taxSettingText } from './invoice_editor_rules';

/**
 * Assigned again before each test, so requests recorded in `t.net` and any spy on `t.api` belong
 * to the running test only.
 */
let t: TestServices;
/**
 * The fake server. It returns an answer or a promise of one; the promise form lets a test hold a
 * request open, as the "one save at a time" test does.
 */
let route: (req: SeenRequest) => Answer | Promise<Answer>;

// The clock must be set because a new invoice takes its dates from it: the expected issue date
// 2026-12-20 and due date 2026-12-27 further down depend on this moment.
beforeEach(() => {
  route = () => json(200, {});
  // Passes a closure and not `route` itself. The variable is then looked up on every request, so a
  // test that assigns a new handler after this point is heard.
  t = freshServices((req) => route(req));
  // 2026-12-20 10:30 local.
  t.clock.setNow(new Date(2026, 11, 20, 10, 30).getTime());
});

/**
 * Builds the signed-in context for an editor: an owner with every right, unless `o` says
 * otherwise. The overrides are spread last, so they also win over the shipping flag derived from
 * the settings. That flag accepts 1 and '1' alike, because the value is turned into text before
 * the comparison; a missing setting counts as off.
 */
function session(settings: JsonMap = {}, o: Partial<EditorSession> = {}): EditorSession {
  return {
    settings,
    ownerLogin: true,
    user: { role: 'owner' } as EditorSession['user'],
    shippingOn: settings['shipping_on'] !== undefined && String(settings['shipping_on']) === '1',
    merchant: true,
    // Grants every right that is asked for. Tests of a restricted user therefore change ownerLogin
    // and the role, not this function.
    can: () => true,
    canWholesale: null,
    currency: 'د.ل',
    shipTypes: [],
    ...o,
  };
}

/**
 * Plays the user during a price type switch and records what was asked and refused. The answer is
 * fixed in advance: true reprices, false changes only the type, and undefined stands for a
 * dismissed question.
 */
const ui = (answer?: boolean): TypeSwitchUi & { asked: string[]; refused: string[] } => {
  const asked: string[] = [];
  const refused: string[] = [];
  return {
    asked,
    refused,
    askReprice: async (type) => {
      asked.push(type);
      return answer;
    },
    refuse: (m) => refused.push(m),
  };
};

describe('loaded invoices to field texts', () => {
  // A stored rate is used as it is, number or text. Without one, the rate is worked out from the
  // amounts: tax 10 on 40 less 10 discount is 10 / 30, shown as 33.3333. When the discount eats
  // the whole subtotal there is nothing to divide by, and the text is 0, as it is for values that
  // can't be read.
  const rates: [JsonMap, string][] = [
    [{ tax_rate: 15 }, '15'],
    [{ tax_rate: 7.5 }, '7.5'],
    [{ tax_rate: '15' }, '15'],
    [{ tax: 15, subtotal: 100, discount: 0 }, '15'],
    [{ tax: 10, subtotal: 30 }, '33.3333'],
    [{ tax: 10, subtotal: 40, discount: 10 }, '33.3333'],
    [{ tax: 10, subtotal: 10, discount: 10 }, '0'],
    [{}, '0'],
    [{ tax_rate: 'abc', tax: 'x' }, '0'],
  ];
  it.each(rates)('%j → tax %s', (inv, text) => expect(editTaxRateText(inv)).toBe(text));

  // The setting is stricter than the stored invoice above: the text '15' gives null here, while an
  // invoice's tax_rate of '15' is accepted. Null leaves the choice of a default to the caller.
  it('a new invoice takes "tax_rate" from the settings when it is a number', () => {
    expect([taxSettingText(15), taxSettingText(7.5), taxSettingText('15'), taxSettingText(undefined)]).toEqual([
      '15',
      '7.5',
      null,
      null,
    ]);
  });

  // One invoice covers three kinds of line: priced by weight, transport, and an ordinary product.
  // The messy header values are deliberate: a padded, capitalised price type, a date with a time
  // part, and a period end that is not a date.
  it('folds transport lines into the fee, turns weight lines back and reads every field', () => {
    const e = new InvoiceEditor(session(), 7);
    e.applyInvoice(
      {
        client_id: 4,
        discount: 2.5,
        tax_rate: 0,
        voided: 0,
        total: 120.75,
        notes: 'سلّم للمخزن',
        issue_date: '2026-11-02',
        due_date: '2026-11-30T00:00:00',
        delivery_date: '2026-11-05 14:30:00',
        assigned_rep_id: 2,
        service_period_from: '2026-11-01',
        service_period_to: 'غير معروف',
        price_type: ' Wholesale ',
      },
      [
        {
          description: 'طرد ملابس',
          qty: 1,
          unit_price: 10,
          amount: 10,
          cost_price: 5,
          ship_weight: 2.5,
          ship_pieces: 3,
          ship_rate: 4,
        },
        { description: 'نقل داخلي', qty: 1, unit_price: 12.5, is_transport: 1 },
        { description: 'قميص', qty: 2, unit_price: 60, catalog_item_id: 7, variant_id: 71, returned_qty: 0 },
      ],
    );
    expect(e.clientId).toBe(4);
    // The transport line has left the items and lives on as the fee text, written with two
    // decimals, while the discount keeps its short form. A stored tax rate of 0 stays '0' and is
    // not mistaken for a missing one.
    expect([e.discountText, e.taxText, e.notesText, e.transportText]).toEqual(['2.5', '0', 'سلّم للمخزن', '12.50']);
    expect(e.hadTransport).toBe(true);
    expect(e.items.map((l) => l.description)).toEqual(['طرد ملابس', 'قميص']);
    // The weight line is stored as one unit of 10 and comes back in its editable form: 3 pieces at
    // the rate of 4 per kg. The cost is turned into a rate too, 5 / 2.5 kg = 2. The amount must
    // survive the round trip: 2.5 × 4 = 10.
    const w = e.items[0];
    expect([w.qty, w.unitPrice, w.costPrice, w.shipWeight, w.shipRate, w.byWeight]).toEqual([3, 4, 2, 2.5, null, true]);
    expect(w.amount).toBe(10);
    expect([e.netTotal, e.voided, e.assignedRepId, e.priceType, e.origPriceType]).toEqual([
      120.75,
      false,
      2,
      'wholesale',
      'wholesale',
    ]);
    // Months count from 0 in JavaScript, so 10 is November. The delivery keeps its hour, and the
    // unreadable period end becomes null instead of an invalid date.
    expect([
      e.issueDate.getDate(),
      e.dueDate.getMonth(),
      e.deliveryAt?.getHours(),
      e.periodFrom?.getDate(),
      e.periodTo,
    ]).toEqual([2, 10, 14, 1, null]);
    // The fee shows the shipping block even with the setting off.
    expect(e.shipUi).toBe(true);
  });

  // The editor keeps at least one line, so the page has something to type into. An empty list and
  // a null list are both tried.
  it('an invoice without lines opens with one empty line; "voided" must be the number 1', () => {
    const e = new InvoiceEditor(session(), 3);
    e.applyInvoice({ voided: '1' }, []);
    expect(e.items).toHaveLength(1);
    expect(e.items[0].description).toBe('');
    expect(e.voided).toBe(false);
    // Applied to the same editor a second time, which shows that loading sets the fields anew. The
    // missing client gives null and the missing discount gives '0'.
    e.applyInvoice({ voided: 1 }, null);
    expect(e.voided).toBe(true);
    expect(e.clientId).toBe(null);
    expect(e.discountText).toBe('0');
  });
});

describe('totals', () => {
  // A short way to a line with quantity and price. `extra` is spread last, so it can add the
  // weight and the catalog ids.
  const line = (qty: number, price: number, extra: Partial<InvoiceItem> = {}) =>
    new InvoiceItem({ description: 'بند', qty, unitPrice: price, ...extra });

  // By hand: 3 × 3.333 + 10 = 19.999, less 1 is 18.999, and 15% of that is 2.84985. Nothing is
  // rounded on the way, so the comparison allows for floating point error.
  it('tax on the discounted subtotal, never rounded; a discount above the subtotal gives 0 and 0', () => {
    const e = new InvoiceEditor(session(), null);
    e.items = [line(3, 3.333), line(1, 10)];
    e.taxText = '15';
    e.discountText = '1';
    expect(e.subtotal).toBeCloseTo(19.999, 10);
    expect(e.taxVal).toBeCloseTo((18.999 * 15) / 100, 10);
    expect(e.total).toBeCloseTo(18.999 + (18.999 * 15) / 100, 10);
    // A discount of 50 on 19.999 would make the base negative. It is held at 0 instead, and the
    // tax and the total follow it.
    e.discountText = '50';
    expect([e.taxVal, e.total]).toEqual([0, 0]);
    // A negative discount is taken as typed and raises the total, 19.999 + 5 = 24.999, whereas a
    // negative tax rate counts as no tax.
    e.discountText = '-5';
    e.taxText = '-10';
    expect([e.discountVal, e.taxVal]).toEqual([-5, 0]);
    expect(e.total).toBeCloseTo(24.999, 10);
  });

  // The blank line of 2 × 5 counts, so the subtotal is 20 before any fee. The fee is typed in
  // Arabic digits with the Arabic decimal mark and reads as 7.5.
  it('the fee counts only with the shipping block; blank lines count on the page', () => {
    const e = new InvoiceEditor(session(), null);
    e.items = [line(1, 10), new InvoiceItem({ qty: 2, unitPrice: 5 })];
    e.transportText = '٧٫٥';
    expect([e.transportVal, e.subtotal]).toEqual([0, 20]);
    // Shipping is off in the settings, but a ship code on any line is enough to bring the block
    // up. The fee then counts, and it is part of the subtotal: 20 + 7.5.
    e.items[0].shipCode = 'SH-1';
    expect([e.transportVal, e.subtotal]).toEqual([7.5, 27.5]);
  });

  // All four lines have quantity 3, price 4 and weight 2.5 kg, so an amount of 10 means weight ×
  // price and 12 means quantity × price. Only the link to the catalog differs between them.
  it('a 2.5 kg free line at 4 costs 10 whatever its quantity; a variant or a tracked product by quantity', () => {
    const e = new InvoiceEditor(session({ shipping_on: 1 }), null);
    // The rows have to be there before syncWeighing runs, because track_stock separates the
    // tracked product from the service; the two lines are otherwise alike.
    e.catalog = [
      { id: 1, name: 'جبن', price: 4, track_stock: 1, stock: 10 },
      { id: 2, name: 'خدمة', price: 4, track_stock: 0 },
    ];
    const free = line(3, 4, { shipWeight: 2.5 });
    const variant = line(3, 4, { shipWeight: 2.5, catalogItemId: 5, variantId: 9 });
    const tracked = line(3, 4, { shipWeight: 2.5, catalogItemId: 1 });
    const untracked = line(3, 4, { shipWeight: 2.5, catalogItemId: 2 });
    e.items = [free, variant, tracked, untracked];
    // The lines were put in directly, past the editor's own methods, so the weighing has to be
    // settled by hand before the amounts are read.
    e.syncWeighing();
    expect(e.items.map((l) => l.amount)).toEqual([10, 12, 12, 10]);
  });
});

describe('the body', () => {
  // A complete invoice plus a line whose description is only spaces. The spaces around the other
  // texts are there on purpose: the expected body keeps them in the description and trims them
  // from the notes.
  function ready(settings: JsonMap, o: Partial<EditorSession> = {}) {
    const e = new InvoiceEditor(session(settings, o), null);
    e.clientId = 3;
    e.items = [
      new InvoiceItem({ description: ' أرز ', qty: 2, unitPrice: 85, costPrice: 70, catalogItemId: 1 }),
      new InvoiceItem({ description: '   ', qty: 5, unitPrice: 1 }),
    ];
    e.discountText = '5';
    e.taxText = '15';
    e.notesText = '  شكرًا  ';
    return e;
  }

  // Compares the JSON text and not the objects, because toEqual ignores the order of keys. The
  // blank line is absent although it has a price. An optional field that is switched on but unset
  // is sent as an empty string, or as 0 for the rep, so the key is present even with no value.
  it('keys in order; the flagged keys only under their flags, empty when unset, rep 0', () => {
    const e = ready({ delivery_enabled: 1, invoice_service_period: '1', rep_assign_enabled: 1, shipping_on: '1' });
    expect(JSON.stringify(e.buildBody())).toBe(
      JSON.stringify({
        client_id: 3,
        items: [
          {
            description: ' أرز ',
            qty: 2,
            unit_price: 85,
            cost_price: 70,
            catalog_item_id: 1,
            part_supplier_id: null,
            ship_code: null,
            ship_type: null,
            ship_weight: null,
          },
        ],
        discount: 5,
        tax_rate: 15,
        tax_v: 1,
        ship_v: 1,
        issue_date: '2026-12-20',
        due_date: '2026-12-27',
        notes: 'شكرًا',
        price_type: 'retail',
        transport_fee: '',
        delivery_date: '',
        service_period_from: '',
        service_period_to: '',
        assigned_rep_id: 0,
      }),
    );
  });

  // The delivery and rep flags need the number 1, so their text form leaves them off. The service
  // period takes either form: it is the number here and the text in the test above. The first ten
  // keys are sent whatever the flags say, so the slice leaves just the flagged ones.
  it('the text "1" switches on only the text flags', () => {
    const e = ready({ delivery_enabled: '1', invoice_service_period: 1, rep_assign_enabled: '1', shipping_on: 0 });
    expect(Object.keys(e.buildBody()).slice(10)).toEqual(['service_period_from', 'service_period_to']);
  });

  // The setting is on in both cases and the only difference is the role. For a plain rep the key
  // is missing altogether, not sent as 0.
  it('the rep key needs the owner or a manager', () => {
    const member = ready(
      { rep_assign_enabled: 1 },
      { ownerLogin: false, user: { role: 'rep' } as EditorSession['user'] },
    );
    expect(member.buildBody()).not.toHaveProperty('assigned_rep_id');
    const manager = ready(
      { rep_assign_enabled: 1 },
      { ownerLogin: false, user: { role: 'manager' } as EditorSession['user'] },
    );
    expect(manager.buildBody()).toHaveProperty('assigned_rep_id', 0);
  });

  // The fee is rounded to two decimals, 12.345 to 12.35, and the delivery time gets its seconds
  // added. The later period date is given first, and the body still carries the two in calendar
  // order.
  it('set values: the fee, delivery with ":00", the period and the rep', () => {
    const e = ready({ delivery_enabled: 1, invoice_service_period: 1, rep_assign_enabled: 1, shipping_on: 1 });
    e.transportText = '12.345';
    e.deliveryAt = new Date(2026, 11, 21, 9, 5);
    e.setPeriod(true, new Date(2026, 11, 31));
    e.setPeriod(false, new Date(2026, 11, 1));
    e.assignedRepId = 2;
    const b = e.buildBody();
    expect([b.transport_fee, b.delivery_date, b.service_period_from, b.service_period_to, b.assigned_rep_id]).toEqual([
      12.35,
      '2026-12-21 09:05:00',
      '2026-12-01',
      '2026-12-31',
      2,
    ]);
  });
});

describe('checks', () => {
  // A spare part with the two values the check looks at: the supplier, where 0 means none chosen,
  // and the purchase price.
  const part = (description: string, partSupplierId: number, costPrice: number) =>
    new InvoiceItem({ description, isSparePart: true, partSupplierId, costPrice });
  // Each row is a name, a change that spoils a valid invoice, and the expected message, with null
  // for no complaint. With two bad parts only the first is reported, its name trimmed. A part
  // without a description is passed over even though it has neither supplier nor price.
  const table: [string, (e: InvoiceEditor) => void, string | null][] = [
    ['no client', (e) => (e.clientId = null), 'اختر العميل أولًا.'],
    ['only blank lines', (e) => (e.items = [new InvoiceItem({ description: '  ' })]), 'أضف بندًا واحدًا على الأقل.'],
    [
      'two bad spare parts: the first message',
      (e) => (e.items = [part(' شاشة ', 0, 50), part('بطارية', 3, 0)]),
      'اختر المورد/المندوب لقطعة الغيار «شاشة».',
    ],
    [
      'a part without its price',
      (e) => (e.items = [part('شاشة', 2, 50), part('بطارية', 3, 0)]),
      'اكتب سعر شراء قطعة الغيار «بطارية».',
    ],
    ['a blank part is not checked', (e) => (e.items = [new InvoiceItem({ description: 'بند' }), part('', 0, 0)]), null],
  ];
  // The invoice is made valid before the row's change is applied, so a message can only come from
  // that change.
  it.each(table)('%s', (_, arrange, message) => {
    const e = new InvoiceEditor(session(), null);
    e.clientId = 1;
    e.items = [new InvoiceItem({ description: 'بند' })];
    arrange(e);
    expect(e.check()).toBe(message);
  });
});

describe('first load', () => {
  // Answers by request path, whatever the method. A function may stand in for an answer when it
  // has to be worked out at the time of the request.
  const replies: Record<string, Answer | (() => Answer)> = {};
  // Runs after the outer hook and so replaces its default route. The replies object is shared by
  // the whole group and has to be emptied, or one test's answers would leak into the next.
  beforeEach(() => {
    for (const k of Object.keys(replies)) delete replies[k];
    // Looks the path up on each request, so a test can change a reply between two calls of init. A
    // path without a reply gets an empty success.
    route = (req) => {
      const r = replies[req.path];
      if (r === undefined) return json(200, {});
      return typeof r === 'function' ? r() : r;
    };
  });
  const paths = () => t.net.seen.map((r) => r.path);

  // With parts and reps off, only two requests go out, and their order is checked as well. The due
  // date is seven days after the issue date: 7 × 24 × 60 × 60 × 1000 = 604,800,000 ms.
  it('a new invoice: clients, catalog, then the tax from the settings; suppliers only with parts on', async () => {
    replies['clients'] = json(200, { clients: [{ id: 1, name: 'أحمد' }] });
    replies['catalog'] = json(200, { items: [{ id: 1, name: 'أرز' }] });
    const e = new InvoiceEditor(session({ tax_rate: 15 }), null);
    await e.init();
    expect(paths()).toEqual(['clients', 'catalog']);
    expect([e.loading, e.loadError, e.taxText, e.clients.length, e.catalog.length, e.items.length]).toEqual([
      false,
      null,
      '15',
      1,
      1,
      1,
    ]);
    expect(e.dueDate.getTime() - e.issueDate.getTime()).toBe(604_800_000);
  });

  // Three different failures, a server error, a refused connection and a denied right, must all
  // leave the editor usable. Each list ends up empty, and no load error is set, because a new
  // invoice can be written without them.
  it('absorbs failing catalog, supplier and rep reads; parts fall back to the setting', async () => {
    replies['catalog'] = json(500, {});
    replies['invoices/part_suppliers'] = 'refused';
    replies['reps'] = json(403, { error: 'x' });
    const e = new InvoiceEditor(session({ spare_parts_on: 1, rep_assign_enabled: 1 }), null);
    await e.init();
    expect(paths()).toEqual(['clients', 'catalog', 'invoices/part_suppliers', 'reps']);
    expect([e.loadError, e.catalog, e.partsEnabled, e.suppliers, e.reps]).toEqual([null, [], true, [], []]);
  });

  // The server's answer overrides the setting: spare parts are on in the settings, but the text
  // '1' is not accepted as enabled. The supplier list is kept all the same.
  it('reads the supplier list for an edit; "enabled" must be the number 1', async () => {
    replies['invoices/part_suppliers'] = json(200, { enabled: '1', suppliers: [{ id: 4, name: 'مورد' }] });
    replies['invoices/9'] = json(200, { invoice: { client_id: 2, tax_rate: 15 }, items: [] });
    const e = new InvoiceEditor(session({ spare_parts_on: 1 }), 9);
    await e.init();
    expect([e.partsEnabled, e.suppliers.length, e.taxText, e.clientId]).toEqual([false, 1, '15', 2]);
  });

  // Saving an edit that was never read would overwrite the stored invoice with an empty form. So
  // save returns null after a failed read, and no PUT leaves the client.
  it('an edit whose read fails offers no save; a failed client list does not skip the read', async () => {
    replies['clients'] = json(500, { error: 'عطل' });
    replies['invoices/9'] = json(404, { error: 'غير موجود' });
    const e = new InvoiceEditor(session(), 9);
    await e.init();
    expect(paths()).toContain('invoices/9');
    expect([e.loading, e.loadError]).toEqual([false, 'غير موجود']);
    expect(await e.save()).toBeNull();
    expect(t.net.of('PUT')).toHaveLength(0);

    // A refused connection brings no message from the server, and nothing is cached for this
    // invoice, so the general text is shown instead.
    replies['invoices/9'] = 'refused';
    await e.init();
    expect(e.loadError).toBe('تعذّر التحميل.');

    // A retry that reads it clears the failure.
    replies['clients'] = json(200, { clients: [{ id: 2, name: 'النور' }] });
    replies['invoices/9'] = json(200, {
      invoice: { client_id: 2 },
      items: [{ description: 'أرز', qty: 1, unit_price: 5 }],
    });
    // The same editor is loaded a third time, which shows that a failed attempt leaves nothing
    // behind that blocks the next one.
    await e.init();
    expect([e.loadError, e.clientId, e.items[0].description]).toEqual([null, 2, 'أرز']);
  });

  // The copy is stored under the full address, the base and the path together, as the client looks
  // it up. With the connection refused, it fills the form and no load error appears.
  it('reads the edited invoice past the cache; offline its copy answers', async () => {
    await CacheStore.instance.put(`${TEST_BASE}/invoices/9`, { invoice: { client_id: 5, notes: 'نسخة' }, items: [] });
    replies['invoices/9'] = 'refused';
    const e = new InvoiceEditor(session(), 9);
    await e.init();
    expect([e.loadError, e.clientId, e.notesText]).toEqual([null, 5, 'نسخة']);
  });
});

describe('saving', () => {
  // Fills the fields by hand instead of calling init, so the recorded requests contain only what
  // save sends. Loading is switched off because that is the state init leaves. The second line has
  // a price but no description and is there to show what save leaves out.
  function newInvoice(settings: JsonMap = {}) {
    const e = new InvoiceEditor(session(settings), null);
    e.loading = false;
    e.clients = [{ id: 3, name: 'أحمد بن علي' } as never];
    e.clientId = 3;
    e.catalog = [{ id: 1, name: 'أرز', price: 85, stock: 40, track_stock: 1 }];
    e.items = [
      new InvoiceItem({ description: 'أرز', qty: 2, unitPrice: 85, catalogItemId: 1 }),
      new InvoiceItem({ description: '', qty: 1, unitPrice: 30 }),
    ];
    e.taxText = '10';
    return e;
  }

  // The key must look like a UUID: 36 hex digits and hyphens. Only the described line is posted,
  // and the two copies are dropped in a fixed order. No draft is stored, because the server has
  // the invoice already.
  it('online: POST with its key and temp id, then drops the invoices and dashboard copies', async () => {
    route = (req) => (req.method === 'POST' ? json(201, { ok: true, id: 12 }) : json(200, {}));
    const invalidate = vi.spyOn(t.api, 'invalidate');
    const e = newInvoice();
    const out = await e.save();
    expect(out).toEqual({ kind: 'saved', queued: false, message: 'تم حفظ الفاتورة.' });
    const [post] = t.net.of('POST', 'invoices');
    expect(t.net.header(post, 'X-Idempotency-Key')).toMatch(/^[0-9a-f-]{36}$/);
    expect(JSON.parse(post.body!).items).toHaveLength(1);
    expect(invalidate.mock.calls.map((c) => c[0])).toEqual(['invoices', 'dashboard']);
    expect(await LocalDraftStore.instance.all()).toEqual([]);
    expect(e.saving).toBe(false);
  });

  // Queuing has to leave the client's own copies looking as if the sale had happened: the cached
  // stock goes from 40 to 38, and a draft stands in the invoice list.
  it('offline: queued with a negative temp id; stock lowered and a draft that adds up', async () => {
    route = () => 'refused';
    await CacheStore.instance.put(`${TEST_BASE}/catalog`, { items: [{ id: 1, name: 'أرز', stock: 40 }] });
    const invalidate = vi.spyOn(t.api, 'invalidate');
    const e = newInvoice({ shipping_on: 1 });
    e.transportText = '5';
    const out = await e.save();
    expect(out).toEqual({ kind: 'saved', queued: true, message: 'سيُحفظ ويُزامَن عند عودة الإنترنت ✓' });
    // The operation and the draft are tied together by the operation's id and the negative
    // temporary id, which can't be confused with one given by the server.
    const [op] = await OutboxStore.instance.all();
    expect([op.method, op.path, op.label, op.tempId]).toEqual(['POST', 'invoices', 'فاتورة جديدة', -1]);
    // Copies are dropped only after the server has answered. While the save is merely queued, they
    // are what the offline screens show.
    expect(invalidate).not.toHaveBeenCalled();
    const cached = (await CacheStore.instance.get(`${TEST_BASE}/catalog`))!.data as { items: { stock: number }[] };
    expect(cached.items[0].stock).toBe(38);
    const [draft] = await LocalDraftStore.instance.all();
    expect([draft.opId, draft.tempId, draft.resource]).toEqual([op.opId, -1, 'invoices']);
    // The blank line with a price is not kept, so it is not in the draft's totals either.
    expect(Object.keys(draft.invoice)).toEqual([
      'invoice_no',
      'client_name',
      'name',
      'issue_date',
      'due_date',
      'notes',
      'subtotal',
      'discount',
      'tax',
      'total',
      'paid',
      'price_type',
    ]);
    // The draft counts the kept line and the fee, 2 × 85 + 5 = 175, then 10% tax of 17.5, which
    // gives 192.5.
    expect(draft.invoice).toMatchObject({
      invoice_no: 'مسودة أوفلاين',
      client_name: 'أحمد بن علي',
      subtotal: 175,
      tax: 17.5,
      total: 192.5,
      paid: 0,
    });
    // The fee is turned back into a transport line at the end of the list, the same shape that
    // applyInvoice folds into the fee field. The lines of a draft therefore add up to its
    // subtotal.
    expect(draft.items).toEqual([
      {
        description: 'أرز',
        qty: 2,
        unit_price: 85,
        cost_price: 0,
        catalog_item_id: 1,
        part_supplier_id: null,
        ship_code: null,
        ship_type: null,
        ship_weight: null,
        amount: 170,
      },
      { description: 'نقل داخلي', qty: 1, unit_price: 5, is_transport: 1 },
    ]);
    // The page shows the blank line's price in its own subtotal.
    expect(e.subtotal).toBe(205);
  });

  // The line sells two of a product with 40 in stock, yet the cached stock stays at 40. The
  // quantity may already have been counted when the invoice was first saved, and lowering the
  // stock again would count it twice.
  it('an edit queued offline stores no draft and changes no stock', async () => {
    route = () => 'refused';
    await CacheStore.instance.put(`${TEST_BASE}/catalog`, { items: [{ id: 1, stock: 40 }] });
    const e = new InvoiceEditor(session(), 8);
    e.loading = false;
    e.clientId = 3;
    e.items = [new InvoiceItem({ description: 'أرز', qty: 2, unitPrice: 85, catalogItemId: 1 })];
    const out = await e.save();
    expect(out?.kind).toBe('saved');
    const [op] = await OutboxStore.instance.all();
    expect([op.method, op.path, op.label]).toEqual(['PUT', 'invoices/8', 'تعديل فاتورة']);
    expect(await LocalDraftStore.instance.all()).toEqual([]);
    expect(
      ((await CacheStore.instance.get(`${TEST_BASE}/catalog`))!.data as { items: { stock: number }[] }).items[0].stock,
    ).toBe(40);
  });

  // An edit drops two more copies than a new invoice does, purchases and suppliers.
  it('an online edit also drops purchases and suppliers; a refusal shows its message', async () => {
    route = (req) => (req.method === 'PUT' ? json(200, { ok: true }) : json(200, {}));
    const invalidate = vi.spyOn(t.api, 'invalidate');
    const e = new InvoiceEditor(session(), 8);
    e.loading = false;
    e.clientId = 3;
    e.items = [new InvoiceItem({ description: 'بند', qty: 1, unitPrice: 1 })];
    await e.save();
    expect(invalidate.mock.calls.map((c) => c[0])).toEqual(['invoices', 'dashboard', 'purchases', 'suppliers']);
    // The route is replaced between two saves of the same editor. The server's refusal comes back
    // as a failed result with its own text, and is not thrown.
    route = () => json(422, { error: 'الفاتورة مقفلة' });
    expect(await e.save()).toEqual({ kind: 'failed', message: 'الفاتورة مقفلة' });
  });

  // Holds the answer back so that the first save is still running when the second is tried. The
  // second returns null at once, and the first then ends normally.
  it('one save at a time', async () => {
    let release!: (a: Answer) => void;
    // `release` keeps the resolver of the latest request. The test waits until the POST has been
    // seen before using it, because until then there is no resolver to call.
    route = () => new Promise<Answer>((r) => (release = r));
    const e = newInvoice();
    const first = e.save();
    await vi.waitFor(() => expect(t.net.of('POST')).toHaveLength(1));
    expect(await e.save()).toBeNull();
    release(json(201, { ok: true }));
    expect((await first)?.kind).toBe('saved');
  });
});

// -------------------------------------------------------------------------------------------
// Lines

const shirt = {
  id: 7,
  name: 'قميص قطني',
  price: 60,
  wholesale_price: 52,
  cost_price: 35,
  has_variants: 1,
  barcode: '6281009000700',
  variants: [
    { id: 71, label: 'أبيض / M', price: 60, cost_price: 35, stock: 0, barcode: '6281009000711' },
    { id: 72, label: 'أبيض / L', price: 62, wholesale_price: 55, stock: 3, barcode: '2000000000015' },
  ],
};
/**
 * Each row carries a case of its own: a barcode stored as a number, a barcode shared with one of
 * the shirt's variants, a product whose variants are all out of stock, and one flagged as having
 * variants but listing none.
 */
const catalog: JsonMap[] = [
  {
    id: 1,
    name: 'أرز بسمتي',
    price: 85,
    wholesale_price: 78,
    cost_price: 70,
    barcode: 6281001234562,
    track_stock: 1,
    stock: 40,
  },
  { id: 6, name: 'جبن أبيض', price: 32, barcode: '2000000000015', track_stock: 0 },
  shirt,
  {
    id: 8,
    name: 'قهوة',
    price: 55,
    has_variants: 1,
    variants: [
      { id: 81, label: 'صغير', stock: 0 },
      { id: 82, label: 'كبير', stock: 0 },
    ],
    barcode: '555',
  },
  { id: 9, name: 'عسل', price: 75, has_variants: 1, barcode: '999' },
];

/**
 * The catalog is cloned, so a test that changes a row can't affect the others. Init is skipped,
 * and the editor starts with its one blank line, which many of the tests below rely on.
 */
function editor(o: { invoiceId?: number | null; settings?: JsonMap; session?: Partial<EditorSession> } = {}) {
  const e = new InvoiceEditor(session(o.settings ?? {}, o.session ?? {}), o.invoiceId ?? null);
  e.catalog = structuredClone(catalog);
  e.loading = false;
  return e;
}

describe('findByCode', () => {
  // The columns are the scanned code, the expected product id and the expected variant id. The
  // shirt's own barcode gives variant 72, since 71 has no stock, while the coffee has none in
  // stock at all and gives its first. A partial code or one with a leading space finds nothing:
  // trimming is the caller's job.
  const table: [string, number | null, number | null][] = [
    // A variant's barcode before another product's own barcode.
    ['2000000000015', 7, 72],
    ['6281009000711', 7, 71],
    // A product barcode with variants: the first in stock, else the first.
    ['6281009000700', 7, 72],
    ['555', 8, 81],
    // Variants flagged but none listed: the product itself.
    ['999', 9, null],
    // A numeric barcode compares as its text.
    ['6281001234562', 1, null],
    ['628100123456', null, null],
    [' 555', null, null],
    ['', null, null],
  ];
  it.each(table)('%j → %s / %s', (code, id, vid) => {
    // The editor's index and the plain scan of the rows agree.
    for (const hit of [editor().findByCode(code), findByCode(catalog, code)]) {
      expect(hit ? hit.row['id'] : null).toBe(id);
      // A missing variant and a null one both read as null here, so the two searches may differ in
      // that detail and still agree.
      expect(hit?.variant ? hit.variant['id'] : null).toBe(vid);
    }
  });
});

describe('addCatalog', () => {
  // The blank line is replaced by a new object and not filled in, so the old reference is no
  // longer in the list. Picking the same product again adds to its quantity instead of adding a
  // line.
  it('the first pick replaces the empty line, a second merges with its count raised', () => {
    const e = editor();
    const blank = e.items[0];
    expect(e.addCatalog(e.catalog[0], null)).toEqual(['أرز بسمتي', 1]);
    expect(e.items).toHaveLength(1);
    expect(e.items[0]).not.toBe(blank);
    expect([e.items[0].unitPrice, e.items[0].costPrice, e.items[0].catalogItemId]).toEqual([85, 70, 1]);
    const rev = e.lineRev(e.items[0]);
    expect(e.addCatalog(e.catalog[0], null)).toEqual(['أرز بسمتي', 2]);
    expect(e.items).toHaveLength(1);
    // Both counters rise by one on the merge, so anything that holds the line's old text can tell
    // that the quantity was changed from outside the field.
    expect(e.qtyRev.get(e.items[0])).toBe(1);
    expect(e.lineRev(e.items[0])).toBe(rev + 1);
    expect(e.qtyInCart(1, 0)).toBe(2);
  });

  // Lines merge by product and variant together, so the bare shirt and its second variant stay
  // apart. That variant has a price of its own, 62, but no cost, and takes the product's 35.
  it('a variant is a line of its own with "name - label" and its own cost', () => {
    const e = editor();
    e.addCatalog(e.catalog[2], null);
    const [desc] = e.addCatalog(e.catalog[2], shirt.variants[1]);
    expect(desc).toBe('قميص قطني - أبيض / L');
    expect(e.items.map((l) => [l.catalogItemId, l.variantId, l.unitPrice, l.costPrice])).toEqual([
      [7, 0, 60, 35],
      [7, 72, 62, 35],
    ]);
  });

  // Only a line without a description gives up its place. The described service stays, the blank
  // spare part is replaced and loses its part flag, and the next pick finds no blank line and is
  // added at the end.
  it('takes a blank spare-part line, but not a described one; else appends', () => {
    const e = editor();
    e.items[0].description = 'خدمة';
    e.addPart();
    expect(e.items).toHaveLength(2);
    const part = e.items[1];
    expect(part.isSparePart).toBe(true);
    e.addCatalog(e.catalog[0], null);
    expect(e.items).toHaveLength(2);
    expect(e.items[1].catalogItemId).toBe(1);
    expect(e.items[1].isSparePart).toBe(false);
    e.addCatalog(e.catalog[1], null);
    expect(e.items.map((l) => l.catalogItemId)).toEqual([0, 1, 6]);
  });

  // The scan trims the code before searching, unlike findByCode. An unknown code returns null, so
  // the caller can tell it from a success. After the description is typed over, the line no longer
  // stands for the product, and the body leaves the catalog id out.
  it('typing in a linked description unlinks it; scanning adds with its message', () => {
    const e = editor();
    expect(e.scanAdd(' 6281001234562 ')).toEqual({ message: 'أُضيف: أرز بسمتي', ok: true });
    expect(e.scanAdd('nothing')).toBeNull();
    e.setDescription(e.items[0], 'أرز مخصوص');
    expect([e.items[0].catalogItemId, e.items[0].variantId]).toEqual([0, 0]);
    expect(e.buildBody().items).toEqual([expect.not.objectContaining({ catalog_item_id: expect.anything() })]);
  });

  // The cheese has no wholesale price, so it keeps the ordinary 32 and is marked. The rice has one
  // and takes 78 without a mark.
  it('a wholesale invoice takes the wholesale price and marks a fall-back', () => {
    const e = editor();
    e.priceType = 'wholesale';
    e.addCatalog(e.catalog[1], null);
    e.addCatalog(e.catalog[0], null);
    expect(e.items.map((l) => [l.unitPrice, l.priceFellBack])).toEqual([
      [32, true],
      [78, false],
    ]);
  });
});

describe('setType', () => {
  // Four lines in a known order: rice at 85, the second shirt variant at 62, cheese at 32, and a
  // free line at 9 with no catalog link. The price lists in the tests below follow this order.
  function withLines(o: Parameters<typeof editor>[0] = {}) {
    const e = editor(o);
    e.addCatalog(e.catalog[0], null);
    e.addCatalog(e.catalog[2], shirt.variants[1]);
    e.addCatalog(e.catalog[1], null);
    e.items.push(new InvoiceItem({ description: 'حر', unitPrice: 9 }));
    return e;
  }
  const prices = (e: InvoiceEditor) => e.items.map((l) => l.unitPrice);

  // The typed 50 survives the switch in both directions, and the free line has no other price to
  // take. The cheese stays at 32 but gains the fall-back mark on the way to wholesale and loses it
  // on the way back.
  it('a new invoice reprices without asking; typed prices stay with the note', async () => {
    const e = withLines();
    e.setPrice(e.items[1], '50');
    const u = ui();
    await e.setType('wholesale', false, u);
    expect(u.asked).toEqual([]);
    expect([e.priceType, e.priceGen, e.typeNote]).toEqual(['wholesale', 1, 'البنود التي عدّلت سعرها يدويًا لم تتغيّر.']);
    expect(prices(e)).toEqual([78, 50, 32, 9]);
    expect(e.items[2].priceFellBack).toBe(true);
    await e.setType('retail', false, u);
    expect(prices(e)).toEqual([85, 50, 32, 9]);
    expect(e.items[2].priceFellBack).toBe(false);
  });

  // The type is trimmed before it is compared, so ' retail ' is no change. The second argument
  // says that the switch came from choosing a client; the refusal is then silent, because the user
  // didn't ask for wholesale.
  it('the same type does nothing; a refused wholesale shows its text unless it came from the client', async () => {
    const e = withLines({ session: { ownerLogin: false, user: { role: 'rep' } as EditorSession['user'] } });
    const u = ui();
    await e.setType(' retail ', false, u);
    expect(e.priceGen).toBe(0);
    await e.setType('wholesale', true, u);
    expect([u.refused, e.priceType]).toEqual([[], 'retail']);
    await e.setType('wholesale', false, u);
    expect([u.refused, e.priceType]).toEqual([
      ['فواتير الجملة غير مسموحة لك — يمكن للمالك السماح بها من الإعدادات.'],
      'retail',
    ]);
  });

  // The three possible answers in turn. Dismissing leaves even the type alone. Repricing raises
  // priceGen, and changing only the type doesn't, which is why it is still 0 after the second
  // step.
  it('an edit with catalog lines asks; dismissed changes nothing, "only the type" keeps prices', async () => {
    const e = withLines({ invoiceId: 5 });
    await e.setType('wholesale', false, ui(undefined));
    expect([e.priceType, prices(e)]).toEqual(['retail', [85, 62, 32, 9]]);
    const only = ui(false);
    await e.setType('wholesale', false, only);
    expect(only.asked).toEqual(['wholesale']);
    expect([e.priceType, e.priceGen, prices(e)]).toEqual(['wholesale', 0, [85, 62, 32, 9]]);
    await e.setType('retail', false, ui(true));
    expect(e.priceGen).toBe(1);
  });

  // One returned unit is enough to lock the prices. The question is not put at all, even though
  // the prepared answer would have been yes.
  it('a locked invoice changes the type only; missing rows are left alone', async () => {
    const e = withLines({ invoiceId: 5 });
    e.items[0].returnedQty = 1;
    const u = ui(true);
    await e.setType('wholesale', false, u);
    expect([u.asked, e.priceType, prices(e), e.priceGen]).toEqual([[], 'wholesale', [85, 62, 32, 9], 0]);

    const f = withLines();
    // A line whose product is no longer in the catalog has no price to look up, so the rice stays
    // at 85 while the shirt moves to its wholesale 55.
    f.catalog = f.catalog.filter((r) => r['id'] !== 1);
    await f.setType('wholesale', false, ui());
    expect(prices(f)).toEqual([85, 55, 32, 9]);
  });

  // Choosing the client applies the client's own price type, and the note says where it came from.
  // On an existing invoice the same choice neither changes the type nor asks.
  it('a wholesale client on a new invoice sets the type with its note; never on an edit', async () => {
    const e = withLines();
    e.clients = [{ id: 2, name: 'النور', priceType: 'wholesale' } as never];
    await e.chooseClient(2, ui());
    expect([e.clientId, e.priceType, e.typeNote]).toEqual([2, 'wholesale', 'نوع الفاتورة: جملة (حسب إعداد العميل).']);
    const edit = withLines({ invoiceId: 4 });
    edit.clients = e.clients;
    const u = ui(true);
    await edit.chooseClient(2, u);
    expect([edit.priceType, u.asked]).toEqual(['retail', []]);
  });
});

describe('spare parts', () => {
  // A supplier who has left the list must still be offered, or the line would show no choice for
  // the id it holds. Without a stored name the label falls back to the id. Choosing another
  // supplier copies the name from the list along with the id.
  it('a stored supplier missing from the list comes first, by name or by "#id"', () => {
    const e = editor();
    e.suppliers = [{ id: 1, name: 'مورد الشرق', phone: '091' }];
    const line = new InvoiceItem({ isSparePart: true, partSupplierId: 4, partSupplierName: 'ورشة قديمة' });
    expect(e.supplierItems(line).map((p) => p.label)).toEqual(['ورشة قديمة', 'مورد الشرق']);
    line.partSupplierName = null;
    expect(e.supplierItems(line).map((p) => p.label)).toEqual(['#4', 'مورد الشرق']);
    e.setPartSupplier(line, 1);
    expect([line.partSupplierId, line.partSupplierName]).toEqual([1, 'مورد الشرق']);
  });

  // The cost is cleared together with the supplier because, on a spare part, it is the price paid
  // to that supplier. What the customer sees, the description, quantity and selling price, stays
  // the same.
  it('"تحويل لبند عادي" clears the supplier and the price, keeping the rest', () => {
    const e = editor();
    const line = new InvoiceItem({
      description: 'شاشة',
      qty: 2,
      unitPrice: 120,
      isSparePart: true,
      partSupplierId: 3,
      partSupplierName: 'م',
      costPrice: 80,
    });
    e.unmakePart(line);
    expect([
      line.isSparePart,
      line.partSupplierId,
      line.partSupplierName,
      line.costPrice,
      line.description,
      line.qty,
      line.unitPrice,
    ]).toEqual([false, 0, null, 0, 'شاشة', 2, 120]);
  });
});
