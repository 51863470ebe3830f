/*
 * Checks how the models in `./index` turn raw server records into typed values, mostly by passing
 * small literal objects to `fromJson` and comparing the resulting fields or getters. The cases
 * separate two policies: tolerant keys fall back to a default on unusable input, while strict keys
 * throw a TypeError and so fail the whole record. Status, colour, icon and date cases follow a
 * stored text through the getter or helper that interprets it later. The tests share no state and
 * can run in any order; the tables hold the boundary inputs, so a changed row means a changed
 * reading rule.
 */
import {
  AccountModel,
  argbCss,
  BookingModel,
  ClientModel,
  InvoiceModel,
  InvoiceStatus,
  NotifModel,
  parseHexArgb,
  PickItem,
  QuotationModel,
  RecurringModel,
  UserModel,
} from './index';

describe('tolerant readers in the models', () => {
  // Absent keys split into two kinds: required texts such as `name` become '', while optional ones
  // such as `ownerPhone` and `clientName` become null, so callers can tell "not given" from an
  // empty text.
  test('an empty object reads as defaults', () => {
    expect({ ...UserModel.fromJson({}) }).toEqual({ id: 0, name: '', email: '', role: 'owner' });
    expect({ ...AccountModel.fromJson({}) }).toEqual({ id: 0, name: '', ownerPhone: null });
    const inv = InvoiceModel.fromJson({});
    expect([inv.id, inv.invoiceNo, inv.clientName, inv.total, inv.status, inv.issueDate, inv.priceType]).toEqual([
      0,
      '',
      null,
      0,
      'draft',
      null,
      'retail',
    ]);
  });

  // The whole text has to be numeric. '12abc' gives 0, where a prefix parser such as `parseFloat`
  // would give 12.
  test.each<[unknown, number]>([
    ['12.50', 12.5],
    [12.5, 12.5],
    ['abc', 0],
    ['12abc', 0],
    [null, 0],
  ])('"total" %j reads as %s', (total, want) => {
    expect(InvoiceModel.fromJson({ total }).total).toBe(want);
    expect(QuotationModel.fromJson({ total }).total).toBe(want);
  });

  // Numbers are cut toward zero, so -7.9 gives -7 where `Math.floor` would give -8. Text follows a
  // different rule: '7.5' is not integer text and gives 0, not 7. A boolean counts as no number,
  // so true gives 0, not 1.
  test.each<[unknown, number]>([
    ['7', 7],
    ['7.5', 0],
    [7.9, 7],
    [-7.9, -7],
    [7.0, 7],
    [true, 0],
  ])('"id" %j reads as %s', (id, want) => {
    expect(InvoiceModel.fromJson({ id }).id).toBe(want);
    expect(ClientModel.fromJson({ id }).id).toBe(want);
  });

  // The default replaces null, not emptiness. Switching the reader to `||` would turn '' into
  // 'draft' or 'scheduled' and break the last two checks.
  test('a null status takes the default, an empty status stays empty', () => {
    expect(InvoiceModel.fromJson({ status: null }).status).toBe('draft');
    expect(QuotationModel.fromJson({ status: null }).status).toBe('draft');
    expect(BookingModel.fromJson({ status: null }).status).toBe('scheduled');
    expect(InvoiceModel.fromJson({ status: '' }).status).toBe('');
    expect(BookingModel.fromJson({ status: '' }).status).toBe('');
  });

  // An empty `tax_number` stays '' and does not become null. Unknown keys disappear because
  // `fromJson` names the fields it copies instead of spreading the record.
  test('texts of numbers and booleans, extra keys ignored', () => {
    const c = ClientModel.fromJson({ phone: 912345678, notes: true, tax_number: '', extra: 'x' });
    expect([c.phone, c.notes, c.taxNumber]).toEqual(['912345678', 'true', '']);
    expect('extra' in c).toBe(false);
  });

  // The comparison is on the exact text, so a capital letter or a leading blank is enough to make
  // a row 'retail'.
  test('price type of a row is exact, unlike PriceType.norm', () => {
    expect(
      ['wholesale', 'Wholesale', ' wholesale', null, 'retail'].map(
        (p) => InvoiceModel.fromJson({ price_type: p }).priceType,
      ),
    ).toEqual(['wholesale', 'retail', 'retail', 'retail', 'retail']);
    expect(ClientModel.fromJson({ price_type: 'wholesale' }).priceType).toBe('wholesale');
  });

  // Comparing entries as an array also checks their order, which comes from the loop over
  // `NATIONAL_ADDRESS_KEYS`, not from the record. The numeric postal code becomes text on the way.
  test('national address: five entries in order, missing parts null', () => {
    const c = ClientModel.fromJson({ city: 'Riyadh', postal_code: 12345 });
    expect(Object.entries(c.nationalAddress)).toEqual([
      ['street', null],
      ['building_no', null],
      ['district', null],
      ['city', 'Riyadh'],
      ['postal_code', '12345'],
    ]);
  });

  test('models are immutable', () => {
    const u = UserModel.fromJson({ name: 'a' });
    expect(() => {
      // The cast removes `readonly` for the type checker, so the assignment reaches the frozen
      // object; module code is strict, where such a write throws instead of being ignored.
      (u as { name: string }).name = 'b';
    }).toThrow(TypeError);
    // `Object.freeze` is shallow, so the list needs its own freeze in `fromJson`. The
    // `InvoiceItem` lines inside it remain mutable.
    expect(Object.isFrozen(BookingModel.fromJson({ items: [] }).items)).toBe(true);
  });
});

describe('statuses and colours', () => {
  // A status outside the table shows its own text in slate, so 'void' is still readable on screen.
  test.each([
    ['draft', 'مسودة', 0xff64748b],
    ['sent', 'مرسلة', 0xff2f7de9],
    ['partial', 'جزئية', 0xffd97706],
    ['paid', 'مدفوعة', 0xff16a34a],
    ['overdue', 'متأخرة', 0xffdc2626],
    ['void', 'void', 0xff64748b],
    ['toString', 'toString', 0xff64748b], // not read from the object's prototype
  ])('invoice %s', (status, label, color) => {
    expect(InvoiceStatus.label(status)).toBe(label);
    expect(InvoiceStatus.color(status)).toBe(color);
  });

  // Quotations have their own table: 'sent' is #D97706 here but 0xff2f7de9 for an invoice, so the
  // two tables cannot be merged by status name.
  test.each([
    ['draft', 'مسودة', '#64748B'],
    ['sent', 'مُرسَل', '#D97706'],
    ['accepted', 'مقبول', '#16A34A'],
    ['rejected', 'مرفوض', '#DC2626'],
    ['expired', 'منتهٍ', '#94A3B8'],
    ['other', 'other', '#64748B'],
  ])('quotation %s', (status, label, css) => {
    const q = QuotationModel.fromJson({ status });
    expect(q.statusLabel).toBe(label);
    expect(argbCss(q.statusColor)).toBe(css);
  });

  test.each([
    ['monthly', 'شهري'],
    ['quarterly', 'ربع سنوي'],
    ['yearly', 'سنوي'],
    ['weekly', 'weekly'],
  ])('frequency %s', (frequency, label) => {
    expect(RecurringModel.fromJson({ frequency }).freqLabel).toBe(label);
  });
  test('frequency defaults to monthly', () => {
    expect(RecurringModel.fromJson({}).freqLabel).toBe('شهري');
  });

  // '#16a34a' loses its "#", has six characters left, gains 'FF' and parses as 0xff16a34a.
  // '#12345G' also has six, becomes 'FF12345G' and then fails the hex test. Eight digits keep
  // their own alpha, as in '80FF0000'.
  test.each<[string, number]>([
    ['#16a34a', 0xff16a34a],
    ['16A34A', 0xff16a34a],
    ['  #16a34a  ', 0xff16a34a],
    ['##16a34a', 0xff16a34a],
    ['80FF0000', 0x80ff0000],
    ['#80FF0000', 0x80ff0000],
    ['red', 0xff64748b],
    ['', 0xff64748b],
    ['#12345G', 0xff64748b],
    ['123456789', 0x23456789], // as `hexColor`: the last eight digits
  ])('colour text %j', (text, argb) => {
    expect(parseHexArgb(text)).toBe(argb);
    // The model stores the text in `colorHex` and parses it in the getter, so an empty colour is
    // kept as '' and still resolves to slate.
    expect(NotifModel.fromJson({ color: text }).color).toBe(argb);
  });

  test('ARGB as CSS', () => {
    expect(argbCss(0xff16a34a)).toBe('#16A34A');
    // The colour part is 0 here, which prints as a single digit in hex; padding to six keeps the
    // CSS valid.
    expect(argbCss(0xff000000)).toBe('#000000');
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502 at three decimals.
    expect(argbCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
    expect(NotifModel.fromJson({}).color).toBe(0xff64748b);
  });
});

describe('NotifModel', () => {
  test('reads its record', () => {
    const n = NotifModel.fromJson({
      id: 42,
      type: 'invoice_overdue',
      title: 't',
      body: 'b',
      link: '/invoices/3',
      is_read: false,
      emoji: '⚠️',
      color: '#dc2626',
      celebration: true,
      ago: 'منذ دقيقة',
      is_other_branch: true,
      branch: 'فرع ٢',
    });
    expect(n).toMatchObject({
      id: 42,
      type: 'invoice_overdue',
      link: '/invoices/3',
      isRead: false,
      celebration: true,
      branch: 'فرع ٢',
    });
    expect(n.icon).toBe('WarningAmberRounded');
  });

  test('defaults', () => {
    const n = NotifModel.fromJson({});
    expect([n.id, n.link, n.emoji, n.colorHex, n.isRead, n.branch, n.icon]).toEqual([
      0,
      null,
      '🔔',
      '#64748b',
      false,
      '',
      'NotificationsOutlined',
    ]);
  });

  // Flags are compared with `=== true`, so 1, '1' and 'true' all read as false. `branch` depends
  // on such a flag: its text is dropped unless `is_other_branch` is exactly true.
  test('booleans hold only for JSON true', () => {
    expect(NotifModel.fromJson({ is_read: 1 }).isRead).toBe(false);
    expect(NotifModel.fromJson({ is_read: '1' }).isRead).toBe(false);
    expect(NotifModel.fromJson({ celebration: 'true' }).celebration).toBe(false);
    expect(NotifModel.fromJson({ is_other_branch: false, branch: 'x' }).branch).toBe('');
    expect(NotifModel.fromJson({ is_other_branch: 1, branch: 'x' }).branch).toBe('');
    expect(NotifModel.fromJson({ is_other_branch: true }).branch).toBe('');
  });

  // The lookup is case-sensitive and limited to the table's own keys. Without the own-key check,
  // 'constructor' would return a function inherited from `Object.prototype` instead of the default
  // icon.
  test.each([
    ['invoice_opened', 'VisibilityOutlined'],
    ['invoice_overdue', 'WarningAmberRounded'],
    ['draft_unsent', 'EditNoteOutlined'],
    ['admin_broadcast', 'CampaignOutlined'],
    ['quote_accepted', 'CelebrationOutlined'],
    ['support_reply', 'SupportAgentOutlined'],
    ['store_order', 'ShoppingBagOutlined'],
    ['booking_request', 'EventAvailableOutlined'],
    ['stock_low', 'Inventory2Outlined'],
    ['Stock_Low', 'NotificationsOutlined'],
    ['constructor', 'NotificationsOutlined'],
  ])('icon of %s', (type, icon) => {
    expect(NotifModel.fromJson({ type }).icon).toBe(icon);
  });

  // The same ids are accepted elsewhere: `ClientModel` reads '7' as 7 and true as 0. Here a wrong
  // type must stop the load.
  test.each<[string, Record<string, unknown>]>([
    ['id as text', { id: '7' }],
    ['id as a fraction', { id: 7.5 }],
    ['id as a boolean', { id: true }],
    ['link as a number', { link: 5 }],
    ['link as an object', { link: { url: 'x' } }],
  ])('strict keys: %s throws a TypeError', (name, m) => {
    expect(() => NotifModel.fromJson(m)).toThrow(TypeError);
  });

  test('strict keys accept null and whole numbers', () => {
    expect(NotifModel.fromJson({ id: null, link: null })).toMatchObject({ id: 0, link: null });
    // 7.0 and 7 are the same JavaScript number, so the integer check cannot tell them apart.
    expect(NotifModel.fromJson({ id: 7.0 }).id).toBe(7);
  });

  test('copyWith marks it read and keeps everything else', () => {
    const n = NotifModel.fromJson({ id: 3, title: 't', is_other_branch: true, branch: 'b', color: '#fff000' });
    const r = n.copyWith();
    expect(r).not.toBe(n);
    expect(n.isRead).toBe(false);
    expect({ ...r }).toEqual({ ...n, isRead: true });
    // `color` is a getter on the prototype, so the spread comparison above does not cover it; it
    // is recomputed from the copied `colorHex`.
    expect(r.color).toBe(n.color);
  });
});

describe('BookingModel', () => {
  // Presence decides, not truthiness. A total of 0 stays 0 although the amount is 80, and an
  // unreadable 'x' counts as present, so it gives 0 and not 80.
  test('total and remaining fall back to amount only when absent or null', () => {
    expect(BookingModel.fromJson({ total: null, amount: 80 }).total).toBe(80);
    expect(BookingModel.fromJson({ amount: 80 }).total).toBe(80);
    expect(BookingModel.fromJson({ total: 0, amount: 80 }).total).toBe(0);
    expect(BookingModel.fromJson({ remaining: null, amount: '80' }).remaining).toBe(80);
    expect(BookingModel.fromJson({ remaining: 'x', amount: 80 }).remaining).toBe(0);
  });

  // Null means no account was given, while 0 means a value was given but could not be read, so the
  // two must not be merged.
  test('pay account id is none only when absent or null; flags stay integers', () => {
    expect(BookingModel.fromJson({}).payAccountId).toBeNull();
    expect(BookingModel.fromJson({ pay_account_id: null }).payAccountId).toBeNull();
    expect(BookingModel.fromJson({ pay_account_id: 'x' }).payAccountId).toBe(0);
    expect(BookingModel.fromJson({ pay_account_id: '5' }).payAccountId).toBe(5);
    expect(BookingModel.fromJson({ is_delivery: '1' }).isDelivery).toBe(1);
    expect(BookingModel.fromJson({}).statusColor).toBe('#0284c7');
  });

  test('start and end', () => {
    // The empty end does not parse and a duration of 0 counts as none, so the end is 60 minutes
    // after 10:00.
    const b = BookingModel.fromJson({ start_at: '2024-05-01 10:00', end_at: '', duration_min: 0 });
    // Months count from zero in the `Date` constructor, so 4 is May; both sides are local times.
    expect(b.start!.getTime()).toBe(new Date(2024, 4, 1, 10, 0).getTime());
    expect(b.end!.getTime()).toBe(new Date(2024, 4, 1, 11, 0).getTime());
    // 45 minutes after 23:30 passes midnight, giving 00:15 on the next day.
    const withDuration = BookingModel.fromJson({ start_at: '2024-05-01 23:30:00', duration_min: 45 });
    expect(withDuration.end!.getTime()).toBe(new Date(2024, 4, 2, 0, 15).getTime());
    // A readable `end_at` wins: the duration alone would have ended this booking at 10:30.
    const withEnd = BookingModel.fromJson({
      start_at: '2024-05-01 10:00',
      end_at: '2024-05-01 12:15',
      duration_min: 30,
    });
    expect(withEnd.end!.getTime()).toBe(new Date(2024, 4, 1, 12, 15).getTime());
    const negative = BookingModel.fromJson({ start_at: '2024-05-01 10:00', duration_min: -5 });
    expect(negative.end!.getTime()).toBe(new Date(2024, 4, 1, 11, 0).getTime());
    const none = BookingModel.fromJson({ start_at: 'tomorrow', end_at: 'later' });
    expect([none.start, none.end]).toEqual([null, null]);
  });

  // The array `[1]` is skipped too, since it is not a JSON object. Skipping does not loosen the
  // lines that are kept: the text '3' as `catalog_item_id` throws, and the error fails the whole
  // booking.
  test('items: a list whose non-objects are skipped; anything else throws', () => {
    const b = BookingModel.fromJson({ items: [{ description: 'قص', qty: 1, unit_price: 30 }, 5, null, 'x', [1]] });
    expect(b.items.map((i) => i.description)).toEqual(['قص']);
    expect(BookingModel.fromJson({ items: null }).items).toEqual([]);
    expect(() => BookingModel.fromJson({ items: {} })).toThrow(TypeError);
    expect(() => BookingModel.fromJson({ items: '[]' })).toThrow(TypeError);
    expect(() => BookingModel.fromJson({ items: [{ catalog_item_id: '3' }] })).toThrow(TypeError);
  });
});

describe('quotation and recurring items', () => {
  // Unlike bookings, these models reject the whole record when one element is not an object. The
  // amount of 10 is 2 × 5, both read from text.
  test.each([
    ['QuotationModel', (m: Record<string, unknown>) => QuotationModel.fromJson(m).items],
    ['RecurringModel', (m: Record<string, unknown>) => RecurringModel.fromJson(m).items],
  ])('%s: objects only, absent or null is empty', (name, read) => {
    expect(read({}).length).toBe(0);
    expect(read({ items: null }).length).toBe(0);
    expect(read({ items: [{ description: 'a', qty: '2', unit_price: '5' }] }).map((i) => i.amount)).toEqual([10]);
    expect(() => read({ items: 'x' })).toThrow(TypeError);
    expect(() => read({ items: [{ description: 'a' }, 1] })).toThrow(TypeError);
    expect(() => read({ items: [null] })).toThrow(TypeError);
    // A line's `id` is type-checked although `InvoiceItem` does not keep it.
    expect(() => read({ items: [{ id: 'a1' }] })).toThrow(TypeError);
  });

  // The fields hold 1 or 0 rather than booleans, so callers compare with numbers; the client id
  // 9.9 is cut to 9.
  test('recurring flags stay integers', () => {
    const r = RecurringModel.fromJson({ is_active: 1, is_due: '0', due_days: '15', client_id: 9.9 });
    expect([r.isActive, r.isDue, r.dueDays, r.clientId]).toEqual([1, 0, 15, 9]);
  });
});

describe('PickItem', () => {
  // A null phone becomes '' here, whereas `ClientModel` keeps it null. The constructor applies the
  // same default when `phone` is left out.
  test('from a client or supplier record', () => {
    expect({ ...PickItem.fromRecord({ id: 4, name: 'أحمد', phone: null }) }).toEqual({
      id: 4,
      label: 'أحمد',
      phone: '',
    });
    expect({ ...new PickItem({ id: 9, label: '' }) }).toEqual({ id: 9, label: '', phone: '' });
  });
});
