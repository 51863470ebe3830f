/*
 * Checks how a server reply for one invoice turns into what the detail page offers and shows. The
 * base helper builds a reply from defaults plus overrides, and view and actions pass it through
 * readInvoiceDetail before the rules, so most cases exercise the reading step as well. The first
 * groups cover malformed replies, the gates and their thresholds; the later ones cover totals,
 * profit, line chips, the audit parts, the header and the e-invoice card. Cases share no changing
 * state and can run in any order.
 */
import { money as moneyOf } from '../../utils/money';

import {
  detailActions,
  type DetailRights,
  detailView,
  readInvoiceDetail,
  returnableItems,
  timeText,
} from './invoice_detail_rules';

const money = (n: number) => moneyOf(n, 'د.ل');

type Reply = Record<string, unknown>;
/**
 * Overrides are spread last and win: inv is merged into the invoice, reply replaces top-level
 * keys, and items replaces the whole list. With the defaults 20 is due and one line of 3 is still
 * returnable, so a case states only what differs.
 */
const base = (
  inv: Reply = {},
  reply: Reply = {},
  items: Reply[] = [{ id: 1, description: 'أرز', qty: 3, unit_price: 10, cost_price: 7 }],
): Reply => ({
  invoice: { id: 9, invoice_no: 'INV-0009', status: 'partial', total: 30, subtotal: 30, paid: 10, due: 20, ...inv },
  items,
  merchant: true,
  sees_all: 1,
  ...reply,
});

/**
 * Shipping is off, so a label changes only when the lines themselves call for the shipping view.
 */
const owner: DetailRights = {
  editInvoices: true,
  deleteInvoices: true,
  createPayments: true,
  catalogManage: true,
  shippingOn: false,
};
const member: DetailRights = {
  editInvoices: false,
  deleteInvoices: false,
  createPayments: false,
  catalogManage: false,
  shippingOn: false,
};

const view = (reply: Reply, r: DetailRights = owner) => detailView(readInvoiceDetail(reply), r, money);
const actions = (reply: Reply, r: DetailRights = owner) => detailActions(readInvoiceDetail(reply), r);

describe('invoice detail: reading the reply', () => {
  it.each([
    ['no object', null],
    ['no invoice', { items: [] }],
    ['invoice not an object', { invoice: 'x', items: [] }],
    ['no items', { invoice: {} }],
    ['items not a list', { invoice: {}, items: {} }],
  ])('%s fails the load', (_, body) => {
    // readInvoiceDetail throws ReplyShapeError, so this holds only while that class extends
    // TypeError.
    expect(() => readInvoiceDetail(body)).toThrow(TypeError);
  });

  it('skips entries that are not objects, in items and receipts', () => {
    const d = readInvoiceDetail({ invoice: {}, items: [1, { id: 2, qty: 1 }], receipts: ['x', { id: 3 }] });
    // items and lines come from the same filtered list, so they keep the same length and order;
    // receipts stay as raw maps.
    expect(d.items).toHaveLength(1);
    expect(d.lines).toHaveLength(1);
    expect(d.receipts).toEqual([{ id: 3 }]);
  });
});

describe('invoice detail: gates over a table of replies', () => {
  it.each<
    [
      string,
      Reply,
      DetailRights,
      { ret: boolean; edit: boolean; del: boolean },
      'pay' | 'paid' | 'none',
      string | null,
      boolean,
    ]
  >([
    // name, reply, rights, actions, closing, deleted banner, voided banner
    ['open invoice', base(), owner, { ret: true, edit: true, del: true }, 'pay', null, false],
    ['voided', base({ voided: 1 }), owner, { ret: false, edit: false, del: true }, 'none', null, true],
    [
      'deleted and voided: only the deleted banner',
      base({ voided: 1, deleted: 1 }),
      owner,
      { ret: false, edit: false, del: true },
      'none',
      'لا تُحتسب في أي تقرير.',
      false,
    ],
    [
      '"deleted" as text is not deleted',
      base({ deleted: '1' }),
      owner,
      { ret: true, edit: true, del: true },
      'pay',
      null,
      false,
    ],
    [
      '"merchant" 1 is not merchant mode',
      base({}, { merchant: 1 }),
      owner,
      { ret: false, edit: true, del: true },
      'pay',
      null,
      false,
    ],
    ['due 0.01 counts as paid', base({ due: 0.01 }), owner, { ret: true, edit: true, del: true }, 'paid', null, false],
    [
      'due 0.011 offers the payment',
      base({ due: 0.011 }),
      owner,
      { ret: true, edit: true, del: true },
      'pay',
      null,
      false,
    ],
    [
      'every line returned',
      base({}, {}, [{ id: 1, qty: 3, returned_qty: 2.99995 }]),
      owner,
      { ret: false, edit: true, del: true },
      'pay',
      null,
      false,
    ],
    [
      'e-invoice locked',
      base({ zatca: { locked: true, doc: { status: 'reported' } } }),
      owner,
      { ret: true, edit: true, del: false },
      'pay',
      null,
      false,
    ],
    [
      '"locked" as 1 is not locked',
      base({ zatca: { locked: 1 } }),
      owner,
      { ret: true, edit: true, del: true },
      'pay',
      null,
      false,
    ],
    ['member without rights, amount due', base(), member, { ret: false, edit: false, del: false }, 'none', null, false],
    [
      'member without rights, paid',
      base({ due: 0 }),
      member,
      { ret: false, edit: false, del: false },
      'paid',
      null,
      false,
    ],
  ])('%s', (_, reply, rights, want, closing, deleted, voided) => {
    expect(actions(reply, rights)).toEqual(want);
    const v = view(reply, rights);
    expect(v.closing).toBe(closing);
    expect(v.deletedBanner).toBe(deleted);
    expect(v.voidedBanner).toBe(voided);
  });

  it('the deleted banner names the time and who, only for those who see all', () => {
    // The time is cut at the dot and its "T" becomes a blank, with no time zone conversion. A
    // missing name drops the dash too, and sees_all 0 removes both time and name.
    const inv = { deleted: 1, deleted_at: '2024-05-01T10:22:33.000Z', deleted_by_name: 'سارة' };
    expect(view(base(inv)).deletedBanner).toBe('لا تُحتسب في أي تقرير. حُذِفت: 2024-05-01 10:22:33 — سارة');
    expect(view(base({ ...inv, deleted_by_name: '' })).deletedBanner).toBe(
      'لا تُحتسب في أي تقرير. حُذِفت: 2024-05-01 10:22:33',
    );
    expect(view(base(inv, { sees_all: 0 })).deletedBanner).toBe('لا تُحتسب في أي تقرير.');
  });

  it('returnable lines keep the transport line and drop what is within 0.0001', () => {
    // Left to return: 0, 0.00005, 2, 1 and 2. The first two are not above 0.0001; the last has no
    // returned_qty, which is read as 0, and its quantity is sent as text.
    const items = [
      { id: 1, qty: 3, returned_qty: 3 },
      { id: 2, qty: 3, returned_qty: 2.99995 },
      { id: 3, qty: 3, returned_qty: 1 },
      { id: 4, qty: 1, is_transport: 1 },
      { id: 5, qty: '2' },
    ];
    expect(returnableItems(items).map((m) => m.id)).toEqual([3, 4, 5]);
  });
});

describe('invoice detail: content', () => {
  it('deposit above 0.009 and returned above 0.001 add their rows', () => {
    const labels = (inv: Reply) => view(base(inv)).totals.map((t) => t.label);
    // Both limits are strict, so values equal to them add no row.
    expect(labels({ booking: { deposit_paid: 0.009 }, returned_amount: 0.001 })).toEqual([
      'المجموع الفرعي',
      'الخصم',
      'الضريبة',
      'الإجمالي',
      'المدفوع',
      'المتبقّي',
    ]);
    // The deposit stands between the total and the paid amount, the returned amount at the end.
    expect(labels({ booking: { deposit_paid: 0.01 }, returned_amount: 0.0011 })).toEqual([
      'المجموع الفرعي',
      'الخصم',
      'الضريبة',
      'الإجمالي',
      'العربون (مدفوع مقدّمًا)',
      'المدفوع',
      'المتبقّي',
      'مُرجَع',
    ]);
    // A deposit without a booking map is not shown.
    expect(labels({ booking: 'x' })).not.toContain('العربون (مدفوع مقدّمًا)');
  });

  it('net profit over the remaining quantity minus the discount; 0 is a profit, not hidden', () => {
    const items = [
      { id: 1, qty: 3, returned_qty: 1, unit_price: 10, cost_price: 7 },
      { id: 2, qty: 1, unit_price: 50, is_transport: 1 },
    ];
    // (10 − 7) × (3 − 1) = 6, less the discount of 2, gives 4. The transport line is left out; its
    // 50 without a cost would otherwise count as profit.
    expect(view(base({ discount: 2 }, {}, items)).netProfit).toBe(4);
    expect(view(base({ discount: 6 }, {}, items)).netProfit).toBe(0);
    // null stands for a profit that is not shown: here the catalog right is missing, and below
    // merchant is 1 and not true.
    expect(view(base({}, {}, items), { ...owner, catalogManage: false }).netProfit).toBeNull();
    expect(view(base({}, { merchant: 1 }, items)).netProfit).toBeNull();
  });

  it('chip labels follow the shipping view: off, with a transport line alone, with a ship rate', () => {
    // Drops the amount field that price chips also carry, so that toEqual compares labels and
    // texts alone.
    const plain = (c: { label: string; value: string }[]) => c.map(({ label, value }) => ({ label, value }));
    const chips = (items: Reply[], r = member) => plain(view(base({}, {}, items), r).lines[0].chips);
    expect(chips([{ id: 1, qty: 2.5, unit_price: 4 }])).toEqual([
      { label: 'الكمية', value: '2.5' },
      { label: 'سعر الوحدة', value: '4.00 د.ل' },
    ]);
    const transport = [
      { id: 1, qty: 3, unit_price: 4 },
      { id: 2, qty: 1, unit_price: 15, is_transport: 1 },
    ];
    // A transport amount above 0 switches the labels of the other lines although none has a ship
    // rate. The transport line itself becomes the transport value and is not listed.
    expect(chips(transport).map((c) => c.label)).toEqual(['العدد', 'سعر الشحن']);
    expect(view(base({}, {}, transport), member).transport).toBe(15);
    expect(view(base({}, {}, transport), member).lines).toHaveLength(1);
    // A stored weight-priced line: its pieces and its rate; the amount stays qty × unit price.
    const weighed = view(
      base({}, {}, [
        { id: 1, qty: 1, unit_price: 37.5, ship_weight: 2.5, ship_pieces: 3, ship_rate: 15, ship_code: ' A1 ' },
      ]),
      member,
    );
    // The pieces (3) and the ship rate (15) take the place of the quantity (1) and the unit price
    // (37.5) in the chips, and the code is trimmed.
    expect(plain(weighed.lines[0].chips)).toEqual([
      { label: '🏷️ الكود', value: 'A1' },
      { label: '⚖️ الوزن', value: '2.5 كغ' },
      { label: 'العدد', value: '3' },
      { label: 'سعر الشحن', value: '15.00 د.ل' },
    ]);
    expect(weighed.lines[0].amount).toBe(37.5);
    expect(weighed.totalWeight).toBe('2.5');
  });

  it('a spare part shows its cost, profit and supplier even without the cost view', () => {
    // member lacks the catalog right, so the cost chips come from the line being a spare part. The
    // purchase price is per unit (20), the profit is for the whole line: (30 − 20) × 2 = 20.
    const line = (extra: Reply) =>
      view(
        base({}, {}, [{ id: 1, qty: 2, unit_price: 30, cost_price: 20, part_supplier_id: 4, ...extra }]),
        member,
      ).lines[0].chips.map(({ label, value }) => ({ label, value }));
    expect(line({ part_supplier_name: 'قطع الخليج' })).toEqual([
      { label: 'الكمية', value: '2' },
      { label: 'الشراء', value: '20.00 د.ل' },
      { label: 'سعر الوحدة', value: '30.00 د.ل' },
      { label: 'الربح', value: '20.00 د.ل' },
      { label: '🔧 قطعة من', value: 'قطع الخليج' },
    ]);
    // Without a supplier name the id stands in; this chip is the last one pushed.
    expect(line({}).at(-1)).toEqual({ label: '🔧 قطعة من', value: '#4' });
  });

  it('the audit parts need "sees_all" 1; returns show for everyone', () => {
    const reply = base(
      { created_by_name: '  خالد ' },
      {
        edit_log: [
          { user_name: 'سارة', user_role: 'member', created_at: '2026-12-20T09:05:00.000Z', summary: 'الخصم 0 ← 5' },
        ],
        returns: [{ qty: 1, amount: 10, created_at: '2026-12-21 11:00:00', note: '' }],
      },
    );
    const v = view(reply);
    expect(v.header.createdBy).toBe('خالد');
    expect(v.editLog).toEqual([{ who: 'سارة (member)', at: '2026-12-20 09:05:00', summary: 'الخصم 0 ← 5' }]);
    // An empty note leaves sub as the time alone; a note would follow it after a separator.
    expect(v.returns).toEqual([
      { line: 'كمية 1 · 10.00 د.ل', sub: '2026-12-21 11:00:00', at: '2026-12-21 11:00:00', note: '' },
    ]);
    const hidden = view({ ...reply, sees_all: 0 });
    expect([hidden.header.createdBy, hidden.editLog]).toEqual([null, null]);
    expect(hidden.returns).toHaveLength(1);
  });

  it('the header falls back to the built-in status and "—"', () => {
    // An undefined override still replaces the default in the spread, so the dash is tested for
    // both null and undefined.
    const h = view(base({ status: 'overdue', client_name: null, issue_date: undefined })).header;
    expect([h.statusLabel, h.statusColor, h.clientName, h.issueDate]).toEqual(['متأخرة', '#DC2626', '—', '—']);
    expect(view(base({ status: 'weird', status_label: '' })).header.statusColor).toBe('#64748B');
  });

  it('the e-invoice card needs its own document or a credit note', () => {
    // locked alone gives no card, though it still blocks deleting in detailActions.
    expect(view(base({ zatca: { locked: true } })).zatca).toBeNull();
    expect(view(base({ zatca: { credits: [{ kind: 'credit' }] } })).zatca?.credits).toHaveLength(1);
  });
});

describe('time text', () => {
  // %j prints the values as JSON, which keeps the empty string visible in the test name. Text
  // without a dot is not cut, so a time without seconds keeps its full length.
  it.each([
    ['2024-05-01T10:22:33.000Z', '2024-05-01 10:22:33'],
    ['2024-05-01 10:22:33', '2024-05-01 10:22:33'],
    ['2024-05-01T10:22', '2024-05-01 10:22'],
    ['', ''],
  ])('%j → %j', (t, want) => expect(timeText(t)).toBe(want));
});
