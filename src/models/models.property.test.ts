/**
 * Random records through every reader: a read throws exactly when a strict key holds the wrong
 * JSON type, and otherwise gives fields of the declared types.
 */
import {
  AccountModel,
  BookingModel,
  ClientModel,
  InvoiceItem,
  InvoiceModel,
  type Json,
  type JsonMap,
  NotifModel,
  QuotationModel,
  RecurringModel,
  UserModel,
} from './index';

/** mulberry32: small, seeded, so a failure can be replayed. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    // Only this copy is mixed below. The state itself just steps by a fixed odd amount, so it
    // passes through all 2^32 values before it repeats.
    let t = a;
    // Math.imul multiplies modulo 2^32; the ordinary * works on doubles and would lose the low
    // bits of large products.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The >>> 0 undoes the sign that ^ can leave, and dividing by 2^32 gives a number from 0 up to
    // but not including 1. int and pick rely on this to stay inside their range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SEED = 20240501;
const RUNS = 1500;

/**
 * Builds random JSON from one stream of numbers. The records depend on the order of draws, so an
 * added, removed or moved draw changes what is generated after it. Scalars come from numberish and
 * text, json nests them, and record and items shape them into what the readers take.
 */
class Gen {
  constructor(readonly next: () => number) {}
  int(n: number): number {
    return Math.floor(this.next() * n);
  }
  /**
   * The list must not be empty, or the result is undefined.
   */
  pick<T>(xs: readonly T[]): T {
    return xs[this.int(xs.length)];
  }
  chance(p: number): boolean {
    return this.next() < p;
  }

  /** Values a server might send for a number, and a few it should not. */
  numberish(): Json {
    // The choices are functions so that just the chosen one draws from the stream; the trailing
    // call runs it.
    return this.pick<() => Json>([
      () => this.int(2000) - 1000,
      () => (this.next() - 0.5) * 1e4,
      () => String(this.int(500)),
      () => ((this.next() - 0.5) * 1e3).toFixed(this.int(4)),
      () => this.pick(['', ' ', '12abc', '0x10', 'Infinity', 'NaN', '1e400', '1,250', '٣', '-0', '.5', '7.']),
      () => this.pick([0, -0, 1, 1e308, -1e308, 5e-324, 2 ** 53, 0.1 + 0.2]),
    ])();
  }

  /**
   * The characters sit in a list, not in one string, so the emoji, two UTF-16 units long, is
   * picked whole. A fifth of the time a fixed text is returned instead, since random characters
   * would hardly ever form a date, a colour or a status word.
   */
  text(): string {
    const alphabet = ['a', 'Z', '0', '9', ' ', '#', '-', ':', 'T', '.', 'ب', '٣', '🔔', '\n', '"'];
    let s = '';
    const n = this.int(12);
    for (let i = 0; i < n; i++) s += this.pick(alphabet);
    return this.chance(0.2)
      ? this.pick(['2024-05-01 10:00', '2024-02-30 25:00', 'wholesale', 'draft', '#16a34a', '80FF0000', '1', 'true'])
      : s;
  }

  json(depth = 0): Json {
    // Past depth 2 only the scalar cases 0 to 4 remain, so nesting ends: a value at depth 3 is
    // never a list or an object. Cases 2 and 4 both give numberish values, which makes these twice
    // as likely as each other kind.
    const k = this.int(depth > 2 ? 5 : 7);
    switch (k) {
      case 0:
        return null;
      case 1:
        return this.chance(0.5);
      case 2:
        return this.numberish();
      case 3:
        return this.text();
      case 4:
        return this.numberish();
      case 5:
        return Array.from({ length: this.int(4) }, () => this.json(depth + 1));
      default: {
        const o: { [k: string]: Json } = {};
        for (let i = this.int(4); i > 0; i--) o[this.text()] = this.json(depth + 1);
        return o;
      }
    }
  }

  /** A record with some of the model's keys (random values, biased to plausible ones) and some noise. */
  record(keys: readonly string[], biased: Record<string, () => Json> = {}): JsonMap {
    const m: JsonMap = {};
    for (const key of keys) {
      if (this.chance(0.35)) continue;
      // A key with a biased generator uses it 60% of the time; otherwise it draws from the general
      // choices, so wrong types keep turning up.
      if (biased[key] && this.chance(0.6)) m[key] = biased[key]();
      else m[key] = this.pick<() => Json>([() => this.json(), () => this.numberish(), () => this.text(), () => null])();
    }
    // The extra key checks that readers put up with unknown keys. It cannot overwrite a key listed
    // in the cases: 'a' is the only lower-case Latin letter in the alphabet, and none of the fixed
    // texts is such a key.
    if (this.chance(0.3)) m[this.text()] = this.json();
    return m;
  }

  /**
   * Strict keys lean towards numbers so that enough lines get past the strict checks to have their
   * fields tested. catalog_item_id draws from numberish, which also gives text, so it often makes
   * a line fail. is_transport gets near misses such as 2 and 1.5 too.
   */
  lineRecord(): JsonMap {
    return this.record(LINE_KEYS, {
      id: () => (this.chance(0.8) ? this.int(100) : this.json()),
      catalog_item_id: () => (this.chance(0.8) ? this.numberish() : this.json()),
      variant_id: () => (this.chance(0.8) ? this.int(10) : this.json()),
      part_supplier_id: () => (this.chance(0.8) ? this.int(3) : this.json()),
      is_transport: () => this.pick<Json>([1, '1', true, 0, 2, '0', false, 1.5]),
    });
  }

  /**
   * Three equally likely shapes: a list of line records, a list in which some entries are
   * arbitrary JSON, and any JSON at all. The second tells readers that skip stray entries from
   * those that fail on them. Starting json at depth 2 keeps stray entries shallow.
   */
  items(): Json {
    return this.pick<() => Json>([
      () => Array.from({ length: this.int(4) }, () => this.lineRecord() as Json),
      () => Array.from({ length: this.int(4) }, () => (this.chance(0.7) ? (this.lineRecord() as Json) : this.json(2))),
      () => this.json(),
    ])();
  }
}

/**
 * Gen reads this list only when lineRecord runs, so it may stand below the class, but it has to
 * stand above cases, which uses it while the module loads.
 */
const LINE_KEYS = [
  'id',
  'description',
  'qty',
  'unit_price',
  'cost_price',
  'returned_qty',
  'catalog_item_id',
  'variant_id',
  'part_supplier_id',
  'part_supplier_name',
  'ship_code',
  'ship_type',
  'ship_weight',
  'is_transport',
  'ship_pieces',
  'ship_rate',
];

// ---------------------------------------------------------------------------------------------
// The oracle: where a read must fail

const present = (v: unknown) => v !== undefined && v !== null;
/**
 * typeof gives 'object' for null and for lists too, so both are ruled out here.
 */
const isObj = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * States the rule of strictInt and of the id check independently of the reader: absent or null
 * passes, as does any number, fractions included; everything else must fail.
 */
function lineFails(m: JsonMap): boolean {
  return ['id', 'catalog_item_id', 'variant_id', 'part_supplier_id'].some(
    (k) => present(m[k]) && typeof m[k] !== 'number',
  );
}

/**
 * Stricter than a line: the id must be a whole number, so 1.5 fails here but passes as a line id.
 * An empty link is still text and passes.
 */
function notifFails(m: JsonMap): boolean {
  const id = m['id'];
  const link = m['link'];
  return (
    (present(id) && !(typeof id === 'number' && Number.isInteger(id))) || (present(link) && typeof link !== 'string')
  );
}

/**
 * Entries that are not objects are no failure, so items of [5] must read, while one object with a
 * bad strict key fails the whole booking.
 */
function bookingItemsFail(m: JsonMap): boolean {
  const items = m['items'];
  if (!present(items)) return false;
  return !Array.isArray(items) || items.some((e) => isObj(e) && lineFails(e));
}

/**
 * Here items of [5] must fail, since a single entry that is not an object is enough.
 */
function strictItemsFail(m: JsonMap): boolean {
  const items = m['items'];
  if (!present(items)) return false;
  return !Array.isArray(items) || items.some((e) => !isObj(e) || lineFails(e));
}

// ---------------------------------------------------------------------------------------------
// Field types

type Kind = 'int' | 'int?' | 'double' | 'text' | 'text?' | 'bool' | 'items';

function checkKind(model: string, field: string, kind: Kind, v: unknown): void {
  const where = `${model}.${field} = ${String(v)}`;
  const finite = (x: unknown) => typeof x === 'number' && Number.isFinite(x);
  switch (kind) {
    case 'int':
      expect(Number.isInteger(v), where).toBe(true);
      break;
    case 'int?':
      expect(v === null || Number.isInteger(v), where).toBe(true);
      break;
    case 'double':
      expect(finite(v), where).toBe(true);
      break;
    case 'text':
      expect(typeof v, where).toBe('string');
      break;
    case 'text?':
      expect(v === null || typeof v === 'string', where).toBe(true);
      break;
    case 'bool':
      expect(typeof v, where).toBe('boolean');
      break;
    case 'items':
      expect(Array.isArray(v) && v.every((e) => e instanceof InvoiceItem), where).toBe(true);
      break;
  }
}

/**
 * A field missing from the object reads as undefined, which no kind accepts, so a renamed field is
 * caught as well.
 */
function checkFields(model: string, obj: object, kinds: Record<string, Kind>): void {
  const rec = obj as Record<string, unknown>;
  for (const [field, kind] of Object.entries(kinds)) checkKind(model, field, kind, rec[field]);
}

/**
 * The three shipment numbers that may be null are not listed, as no kind describes them; checkLine
 * tests them itself.
 */
const LINE_KINDS: Record<string, Kind> = {
  description: 'text',
  qty: 'double',
  unitPrice: 'double',
  costPrice: 'double',
  catalogItemId: 'int',
  variantId: 'int',
  returnedQty: 'double',
  partSupplierId: 'int',
  partSupplierName: 'text?',
  isSparePart: 'bool',
  shipCode: 'text',
  shipType: 'text',
  isTransport: 'bool',
  byWeight: 'bool',
  pieceTracked: 'bool',
};

function checkLine(l: InvoiceItem): void {
  checkFields('InvoiceItem', l, LINE_KINDS);
  for (const k of ['shipWeight', 'shipPieces', 'shipRate'] as const) {
    expect(l[k] === null || Number.isFinite(l[k]), `InvoiceItem.${k}`).toBe(true);
  }
  // Getters and writers never fail, and the stored form reads back without failing.
  void [l.amount, l.profit, l.displayQty, l.remainingQty, l.hasShip, l.weightPriced];
  // Going through text gives fromJson only what JSON can carry: an amount that overflowed to
  // Infinity, for one, arrives as null.
  const stored = JSON.parse(JSON.stringify(l.toStoredJson())) as JsonMap;
  JSON.stringify(l.toJson());
  const back = InvoiceItem.fromJson(stored);
  // fromJson leaves byWeight false, so this call is what opens the weight-priced branch of amount
  // to the random values.
  back.toFormValues();
  void back.amount;
}

/**
 * One model's row in the table. keys are the JSON names used to build records, kinds the field
 * names checked on the result, and the two need not match one to one. biased receives the
 * generator so that its values come from the same stream.
 */
interface Case {
  name: string;
  keys: string[];
  biased?: (g: Gen) => Record<string, () => Json>;
  /**
   * Holds fromJson detached from its class, so a reader must not reach its class through this.
   */
  read: (m: JsonMap) => object;
  /** Where a read must fail; null for readers without strict keys. */
  fails: ((m: JsonMap) => boolean) | null;
  kinds: Record<string, Kind>;
  /**
   * The never parameter lets hooks for different model types share one array; in return the caller
   * has to cast.
   */
  after?: (o: never) => void;
}

const cases: Case[] = [
  {
    name: 'AccountModel',
    keys: ['id', 'name', 'owner_phone'],
    read: AccountModel.fromJson,
    fails: null,
    kinds: { id: 'int', name: 'text', ownerPhone: 'text?' },
  },
  {
    name: 'UserModel',
    keys: ['id', 'name', 'email', 'role'],
    read: UserModel.fromJson,
    fails: null,
    kinds: { id: 'int', name: 'text', email: 'text', role: 'text' },
  },
  {
    name: 'InvoiceModel',
    keys: [
      'id',
      'invoice_no',
      'client_name',
      'total',
      'status',
      'status_label',
      'status_color',
      'issue_date',
      'price_type',
    ],
    read: InvoiceModel.fromJson,
    fails: null,
    kinds: {
      id: 'int',
      invoiceNo: 'text',
      clientName: 'text?',
      total: 'double',
      status: 'text',
      statusLabel: 'text',
      statusColor: 'text',
      issueDate: 'text?',
      priceType: 'text',
    },
  },
  {
    name: 'ClientModel',
    keys: [
      'id',
      'name',
      'contact_name',
      'email',
      'phone',
      'address',
      'tax_number',
      'notes',
      'price_type',
      'street',
      'building_no',
      'district',
      'city',
      'postal_code',
    ],
    read: ClientModel.fromJson,
    fails: null,
    kinds: {
      id: 'int',
      name: 'text',
      contactName: 'text?',
      email: 'text?',
      phone: 'text?',
      address: 'text?',
      taxNumber: 'text?',
      notes: 'text?',
      priceType: 'text',
    },
    // All five address keys are expected in this order even when the record lacks some of them.
    after: (c: ClientModel) => {
      expect(Object.keys(c.nationalAddress)).toEqual(['street', 'building_no', 'district', 'city', 'postal_code']);
      for (const v of Object.values(c.nationalAddress)) checkKind('ClientModel', 'nationalAddress', 'text?', v);
    },
  },
  {
    name: 'NotifModel',
    keys: [
      'id',
      'type',
      'title',
      'body',
      'link',
      'is_read',
      'emoji',
      'color',
      'celebration',
      'ago',
      'branch',
      'is_other_branch',
    ],
    biased: (g) => ({
      id: () => (g.chance(0.7) ? g.int(1000) : g.json()),
      link: () => (g.chance(0.7) ? g.text() : g.json()),
    }),
    read: NotifModel.fromJson,
    fails: notifFails,
    kinds: {
      id: 'int',
      type: 'text',
      title: 'text',
      body: 'text',
      link: 'text?',
      isRead: 'bool',
      emoji: 'text',
      colorHex: 'text',
      celebration: 'bool',
      ago: 'text',
      branch: 'text',
    },
    // The colour must be an unsigned 32-bit number whatever the record held, and copyWith without
    // arguments must give a notification marked as read.
    after: (n: NotifModel) => {
      expect(typeof n.icon).toBe('string');
      expect(Number.isInteger(n.color) && n.color >= 0 && n.color <= 0xffffffff).toBe(true);
      expect(n.copyWith().isRead).toBe(true);
    },
  },
  {
    name: 'BookingModel',
    keys: [
      'id',
      'title',
      'client_id',
      'client_name',
      'client_phone',
      'start_at',
      'date',
      'time',
      'end_at',
      'range_label',
      'date_label',
      'duration_label',
      'duration_min',
      'amount',
      'deposit',
      'total',
      'paid',
      'remaining',
      'location',
      'notes',
      'color',
      'deposit_method',
      'invoice_no',
      'wa_url',
      'cancel_mode',
      'pay_account_id',
      'status',
      'status_label',
      'status_color',
      'invoice_id',
      'is_delivery',
      'items',
    ],
    biased: (g) => ({ items: () => g.items() }),
    read: BookingModel.fromJson,
    fails: bookingItemsFail,
    kinds: {
      id: 'int',
      title: 'text',
      clientId: 'int',
      clientName: 'text?',
      clientPhone: 'text?',
      startAt: 'text',
      date: 'text',
      time: 'text',
      endAt: 'text',
      rangeLabel: 'text',
      dateLabel: 'text',
      durationLabel: 'text',
      durationMin: 'int',
      amount: 'double',
      deposit: 'double',
      total: 'double',
      paid: 'double',
      remaining: 'double',
      location: 'text?',
      notes: 'text?',
      color: 'text?',
      depositMethod: 'text?',
      invoiceNo: 'text?',
      waUrl: 'text?',
      cancelMode: 'text?',
      payAccountId: 'int?',
      status: 'text',
      statusLabel: 'text',
      statusColor: 'text',
      invoiceId: 'int',
      isDelivery: 'int',
      items: 'items',
    },
    after: (b: BookingModel) => {
      // An impossible time such as '2024-02-30 25:00' may give null or a real date, but not an
      // Invalid Date.
      for (const d of [b.start, b.end]) expect(d === null || !Number.isNaN(d.getTime())).toBe(true);
      b.items.forEach(checkLine);
    },
  },
  {
    name: 'QuotationModel',
    keys: [
      'id',
      'quote_no',
      'client_name',
      'total',
      'subtotal',
      'discount',
      'tax',
      'status',
      'issue_date',
      'valid_until',
      'notes',
      'public_url',
      'converted_invoice_id',
      'items',
    ],
    biased: (g) => ({ items: () => g.items() }),
    read: QuotationModel.fromJson,
    fails: strictItemsFail,
    kinds: {
      id: 'int',
      quoteNo: 'text',
      clientName: 'text?',
      total: 'double',
      subtotal: 'double',
      discount: 'double',
      tax: 'double',
      status: 'text',
      issueDate: 'text?',
      validUntil: 'text?',
      notes: 'text?',
      publicUrl: 'text?',
      convertedInvoiceId: 'int',
      items: 'items',
      statusLabel: 'text',
    },
    after: (q: QuotationModel) => q.items.forEach(checkLine),
  },
  {
    name: 'RecurringModel',
    keys: [
      'id',
      'client_id',
      'client_name',
      'title',
      'next_run_date',
      'frequency',
      'due_days',
      'is_active',
      'is_due',
      'discount',
      'tax',
      'total',
      'items',
    ],
    biased: (g) => ({ items: () => g.items() }),
    read: RecurringModel.fromJson,
    fails: strictItemsFail,
    kinds: {
      id: 'int',
      clientId: 'int',
      clientName: 'text?',
      title: 'text?',
      nextRunDate: 'text?',
      frequency: 'text',
      dueDays: 'int',
      isActive: 'int',
      isDue: 'int',
      discount: 'double',
      tax: 'double',
      total: 'double',
      items: 'items',
      freqLabel: 'text',
    },
    after: (r: RecurringModel) => r.items.forEach(checkLine),
  },
  {
    name: 'InvoiceItem',
    keys: LINE_KEYS,
    read: InvoiceItem.fromJson,
    fails: lineFails,
    kinds: LINE_KINDS,
    after: checkLine,
  },
];

describe('random records through every reader', () => {
  test.each(cases.map((c) => [c.name, c] as const))(
    '%s.fromJson fails only on a strict key of the wrong type and gives typed fields',
    (name, c) => {
      // A new generator per row keeps its records the same whichever other rows run. The seed
      // depends only on the length of the name: BookingModel has 12 letters and uses SEED + 12.
      const g = new Gen(rng(SEED + c.name.length));
      let failed = 0;
      for (let i = 0; i < RUNS; i++) {
        // Lines get their biases inside lineRecord, which items uses too. For a row without
        // biased, the undefined argument makes record use its empty default.
        const m = c.name === 'InvoiceItem' ? g.lineRecord() : g.record(c.keys, c.biased?.(g));
        const label = JSON.stringify(m);
        // The prediction is made before the read and decides which road is checked. A record that
        // must fail yields no object, so the loop moves on.
        if (c.fails?.(m)) {
          failed++;
          expect(() => c.read(m), label).toThrow(TypeError);
          continue;
        }
        // Declared outside the try so that only the read is guarded; a failed field check below
        // keeps its own message instead of being reported as a throwing reader.
        let out: object;
        try {
          out = c.read(m);
        } catch (e) {
          throw new Error(`${c.name} threw on ${label}: ${String(e)}`, { cause: e });
        }
        checkFields(c.name, out, c.kinds);
        c.after?.(out as never);
      }
      // Both roads are taken for models with strict keys.
      if (c.fails) expect(failed).toBeGreaterThan(RUNS / 20);
    },
  );
});
