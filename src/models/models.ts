/**
 * The shared data models: typed, immutable readings of the records the business server sends,
 * and the invoice line `InvoiceItem` with its shipment parsers and formatters.
 *
 * Readers are tolerant: a missing key or text where a number belongs never fails. A few keys are
 * strict and throw a TypeError on a wrong JSON type, so that the load that read the record fails
 * instead of showing a silently wrong list.
 */
import {
  groupThousands,
  isJsonMap,
  normalizeDigits,
  parseDecimalText,
  r2,
  readDouble,
  readInt,
  readText,
  readTextOr,
  roundHalfAway,
  roundTo,
  textOf,
  type Json,
  type JsonMap,
} from '../utils/numbers';
import { parseIsoDateTime } from '../utils/dates';

export type { Json, JsonMap } from '../utils/numbers';
export { isJsonMap } from '../utils/numbers';

// ---------------------------------------------------------------------------------------------
// Tolerant readers

/** Text form, or null when absent or null. */
export const _s = readText;
/** Integer part of a number, or integer text; 0 otherwise ("2.5" gives 0). */
export const _i = readInt;
/** A number, or numeric text; 0 otherwise. */
export const _d = readDouble;
/** Text form, or the default when absent or null. */
const _t = readTextOr;

/** Rounds to cents, halves away from zero (the shared rounding). */
export const _r2 = r2;

function has(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** The price type of a list row: exactly "wholesale", else "retail" (no trimming or case folding, unlike `PriceType.norm`). */
function exactPriceType(v: unknown): 'retail' | 'wholesale' {
  return has(v) && textOf(v) === 'wholesale' ? 'wholesale' : 'retail';
}

function fail(model: string, key: string, expected: string, got: unknown): never {
  const kind = got === null ? 'null' : Array.isArray(got) ? 'list' : typeof got;
  throw new TypeError(`${model}: "${key}" must be ${expected}, got ${kind}`);
}

/** A list of lines: absent or null gives none; anything but a list fails. */
function itemsList(model: string, v: unknown, skipNonObjects: boolean): InvoiceItem[] {
  if (!has(v)) return [];
  if (!Array.isArray(v)) fail(model, 'items', 'a list', v);
  const out: InvoiceItem[] = [];
  for (const e of v) {
    if (!isJsonMap(e)) {
      if (skipNonObjects) continue;
      fail(model, 'items', 'a list of objects', e);
    }
    out.push(InvoiceItem.fromJson(e));
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Colours

/** The fallback colour of statuses and server colour texts, as ARGB. */
export const SLATE_ARGB = 0xff64748b;

/**
 * A colour text as ARGB: every "#" removed, the rest trimmed; six hex digits get full opacity,
 * eight carry their own alpha, longer texts keep their last eight. Anything that is not hex gives
 * the fallback.
 */
export function parseHexArgb(text: string | null | undefined, fallback: number = SLATE_ARGB): number {
  let h = (text ?? '').replace(/#/g, '').trim();
  if (h.length === 6) h = `FF${h}`;
  if (!/^[0-9a-fA-F]+$/.test(h)) return fallback;
  // A colour holds 32 bits: beyond eight digits only the last eight count, as in `hexColor`.
  return Number.parseInt(h.slice(-8), 16);
}

/** An ARGB colour as CSS: "#RRGGBB" when opaque, otherwise "rgba(r, g, b, a)". */
export function argbCss(argb: number): string {
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const rgb = argb % 0x1000000;
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** Fields of a model: its data, without methods. */
type Data<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

// ---------------------------------------------------------------------------------------------
// Account and user

/** The firm's account, from the "account" object of a login or "me" reply. */
export class AccountModel {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly ownerPhone: string | null;

  constructor(f: Data<AccountModel>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): AccountModel {
    return new AccountModel({ id: _i(m['id']), name: _t(m['name'], ''), ownerPhone: _s(m['owner_phone']) });
  }
}

/** The signed-in user. */
export class UserModel {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly email: string;
  declare readonly role: string;

  constructor(f: Data<UserModel>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): UserModel {
    return new UserModel({
      id: _i(m['id']),
      name: _t(m['name'], ''),
      email: _t(m['email'], ''),
      role: _t(m['role'], 'owner'),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Invoices

interface StatusRow {
  readonly label: string;
  readonly color: number;
}

const INVOICE_STATUSES: Readonly<Record<string, StatusRow>> = {
  draft: { label: 'مسودة', color: 0xff64748b },
  sent: { label: 'مرسلة', color: 0xff2f7de9 },
  partial: { label: 'جزئية', color: 0xffd97706 },
  paid: { label: 'مدفوعة', color: 0xff16a34a },
  overdue: { label: 'متأخرة', color: 0xffdc2626 },
};

function rowOf(table: Readonly<Record<string, StatusRow>>, status: string): StatusRow | undefined {
  return Object.prototype.hasOwnProperty.call(table, status) ? table[status] : undefined;
}

/** The five invoice statuses with their Arabic labels and colours (ARGB). */
export class InvoiceStatus {
  static readonly statuses: readonly string[] = Object.keys(INVOICE_STATUSES);

  /** The status's label, or the status text itself for any other status. */
  static label(status: string): string {
    return rowOf(INVOICE_STATUSES, status)?.label ?? status;
  }

  /** The status's colour as ARGB, or slate #64748B for any other status. */
  static color(status: string): number {
    return rowOf(INVOICE_STATUSES, status)?.color ?? SLATE_ARGB;
  }
}

/** One row of the invoice list. */
export class InvoiceModel {
  declare readonly id: number;
  declare readonly invoiceNo: string;
  declare readonly clientName: string | null;
  declare readonly total: number;
  declare readonly status: string;
  /** The server's wording of the status; rows show it when not empty, else `InvoiceStatus.label`. */
  declare readonly statusLabel: string;
  /** The server's hex colour of the status; rows use it when not empty, else `InvoiceStatus.color`. */
  declare readonly statusColor: string;
  /** "yyyy-MM-dd". */
  declare readonly issueDate: string | null;
  declare readonly priceType: 'retail' | 'wholesale';

  constructor(f: Data<InvoiceModel>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): InvoiceModel {
    return new InvoiceModel({
      id: _i(m['id']),
      invoiceNo: _t(m['invoice_no'], ''),
      clientName: _s(m['client_name']),
      total: _d(m['total']),
      status: _t(m['status'], 'draft'),
      statusLabel: _t(m['status_label'], ''),
      statusColor: _t(m['status_color'], ''),
      issueDate: _s(m['issue_date']),
      priceType: exactPriceType(m['price_type']),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Clients

/** The keys of a client's national address, in order; they stand at the top of the client record. */
export const NATIONAL_ADDRESS_KEYS = ['street', 'building_no', 'district', 'city', 'postal_code'] as const;
export type NationalAddressKey = (typeof NATIONAL_ADDRESS_KEYS)[number];

/** A client of the firm. */
export class ClientModel {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly contactName: string | null;
  declare readonly email: string | null;
  declare readonly phone: string | null;
  declare readonly address: string | null;
  declare readonly taxNumber: string | null;
  declare readonly notes: string | null;
  declare readonly priceType: 'retail' | 'wholesale';
  /** Always all five keys, in order; a part the record lacks is null. */
  declare readonly nationalAddress: Readonly<Record<NationalAddressKey, string | null>>;

  constructor(f: Data<ClientModel>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): ClientModel {
    const addr = {} as Record<NationalAddressKey, string | null>;
    for (const k of NATIONAL_ADDRESS_KEYS) addr[k] = _s(m[k]);
    return new ClientModel({
      id: _i(m['id']),
      name: _t(m['name'], ''),
      contactName: _s(m['contact_name']),
      email: _s(m['email']),
      phone: _s(m['phone']),
      address: _s(m['address']),
      taxNumber: _s(m['tax_number']),
      notes: _s(m['notes']),
      priceType: exactPriceType(m['price_type']),
      nationalAddress: Object.freeze(addr),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Notifications

/**
 * Icon of a notification kind, named as the Material icon component of `@mui/icons-material`
 * (models do not import the view kit; the view maps the name to the component).
 */
export type NotifIcon =
  | 'VisibilityOutlined'
  | 'WarningAmberRounded'
  | 'EditNoteOutlined'
  | 'CampaignOutlined'
  | 'CelebrationOutlined'
  | 'SupportAgentOutlined'
  | 'ShoppingBagOutlined'
  | 'EventAvailableOutlined'
  | 'Inventory2Outlined'
  | 'NotificationsOutlined';

const NOTIF_ICONS: Readonly<Record<string, NotifIcon>> = {
  invoice_opened: 'VisibilityOutlined',
  invoice_overdue: 'WarningAmberRounded',
  draft_unsent: 'EditNoteOutlined',
  admin_broadcast: 'CampaignOutlined',
  quote_accepted: 'CelebrationOutlined',
  support_reply: 'SupportAgentOutlined',
  store_order: 'ShoppingBagOutlined',
  booking_request: 'EventAvailableOutlined',
  stock_low: 'Inventory2Outlined',
};

/** One server notification. */
export class NotifModel {
  declare readonly id: number;
  declare readonly type: string;
  declare readonly title: string;
  declare readonly body: string;
  declare readonly link: string | null;
  declare readonly isRead: boolean;
  declare readonly emoji: string;
  declare readonly colorHex: string;
  declare readonly celebration: boolean;
  /** A relative time as the server words it. */
  declare readonly ago: string;
  /** The other branch the notification belongs to; empty for the current one. */
  declare readonly branch: string;

  constructor(f: Omit<Data<NotifModel>, 'icon' | 'color'>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  /** "id" must be a JSON integer and "link" a text (or null); anything else throws a TypeError. */
  static fromJson(m: JsonMap): NotifModel {
    const id = m['id'];
    if (has(id) && !(typeof id === 'number' && Number.isInteger(id))) fail('NotifModel', 'id', 'an integer', id);
    const link = m['link'];
    if (has(link) && typeof link !== 'string') fail('NotifModel', 'link', 'a text', link);
    return new NotifModel({
      id: has(id) ? (id as number) : 0,
      type: _t(m['type'], ''),
      title: _t(m['title'], ''),
      body: _t(m['body'], ''),
      link: has(link) ? (link as string) : null,
      isRead: m['is_read'] === true,
      emoji: _t(m['emoji'], '🔔'),
      colorHex: _t(m['color'], '#64748b'),
      celebration: m['celebration'] === true,
      ago: _t(m['ago'], ''),
      branch: m['is_other_branch'] === true ? _t(m['branch'], '') : '',
    });
  }

  get icon(): NotifIcon {
    return Object.prototype.hasOwnProperty.call(NOTIF_ICONS, this.type) ? NOTIF_ICONS[this.type] : 'NotificationsOutlined';
  }

  /** `colorHex` as ARGB (see `parseHexArgb`). */
  get color(): number {
    return parseHexArgb(this.colorHex);
  }

  /** The same notification, read. */
  copyWith(): NotifModel {
    return new NotifModel({ ...this, isRead: true });
  }
}

// ---------------------------------------------------------------------------------------------
// Bookings

/** Parses a server date and time ("2024-05-01 10:00"): the first blank becomes "T". */
function parseServerDateTime(text: string): Date | null {
  return parseIsoDateTime(text.replace(' ', 'T'));
}

/** One booking of the calendar. */
export class BookingModel {
  declare readonly id: number;
  declare readonly title: string;
  /** 0 = no client. */
  declare readonly clientId: number;
  declare readonly clientName: string | null;
  declare readonly clientPhone: string | null;
  /** A date, a blank and a time, as the server sends it. */
  declare readonly startAt: string;
  declare readonly date: string;
  declare readonly time: string;
  declare readonly endAt: string;
  declare readonly rangeLabel: string;
  declare readonly dateLabel: string;
  declare readonly durationLabel: string;
  declare readonly durationMin: number;
  declare readonly amount: number;
  declare readonly deposit: number;
  declare readonly total: number;
  declare readonly paid: number;
  declare readonly remaining: number;
  declare readonly location: string | null;
  declare readonly notes: string | null;
  declare readonly color: string | null;
  declare readonly depositMethod: string | null;
  declare readonly invoiceNo: string | null;
  /** A link that the server builds and the bookings screen opens. */
  declare readonly waUrl: string | null;
  declare readonly cancelMode: string | null;
  declare readonly payAccountId: number | null;
  declare readonly status: string;
  declare readonly statusLabel: string;
  declare readonly statusColor: string;
  /** 0 = no invoice. */
  declare readonly invoiceId: number;
  /** 1 = a delivery booking. */
  declare readonly isDelivery: number;
  declare readonly items: readonly InvoiceItem[];

  constructor(f: Omit<Data<BookingModel>, 'start' | 'end'>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  /** "items" must be a list (or null); elements that are not objects are skipped. */
  static fromJson(m: JsonMap): BookingModel {
    return new BookingModel({
      id: _i(m['id']),
      title: _t(m['title'], ''),
      clientId: _i(m['client_id']),
      clientName: _s(m['client_name']),
      clientPhone: _s(m['client_phone']),
      startAt: _t(m['start_at'], ''),
      date: _t(m['date'], ''),
      time: _t(m['time'], ''),
      endAt: _t(m['end_at'], ''),
      rangeLabel: _t(m['range_label'], ''),
      dateLabel: _t(m['date_label'], ''),
      durationLabel: _t(m['duration_label'], ''),
      durationMin: _i(m['duration_min']),
      amount: _d(m['amount']),
      deposit: _d(m['deposit']),
      total: has(m['total']) ? _d(m['total']) : _d(m['amount']),
      paid: _d(m['paid']),
      remaining: has(m['remaining']) ? _d(m['remaining']) : _d(m['amount']),
      location: _s(m['location']),
      notes: _s(m['notes']),
      color: _s(m['color']),
      depositMethod: _s(m['deposit_method']),
      invoiceNo: _s(m['invoice_no']),
      waUrl: _s(m['wa_url']),
      cancelMode: _s(m['cancel_mode']),
      payAccountId: has(m['pay_account_id']) ? _i(m['pay_account_id']) : null,
      status: _t(m['status'], 'scheduled'),
      statusLabel: _t(m['status_label'], ''),
      statusColor: _t(m['status_color'], '#0284c7'),
      invoiceId: _i(m['invoice_id']),
      isDelivery: _i(m['is_delivery']),
      items: Object.freeze(itemsList('BookingModel', m['items'], true)),
    });
  }

  /** The start as a local date and time, or null. */
  get start(): Date | null {
    return parseServerDateTime(this.startAt);
  }

  /** The end: "end_at", else the start plus the duration (60 minutes when none is given), or null. */
  get end(): Date | null {
    const end = parseServerDateTime(this.endAt);
    if (end) return end;
    const start = this.start;
    if (!start) return null;
    const minutes = this.durationMin > 0 ? this.durationMin : 60;
    return new Date(start.getTime() + minutes * 60_000);
  }
}

// ---------------------------------------------------------------------------------------------
// Quotations and recurring templates

const QUOTATION_STATUSES: Readonly<Record<string, StatusRow>> = {
  draft: { label: 'مسودة', color: 0xff64748b },
  sent: { label: 'مُرسَل', color: 0xffd97706 },
  accepted: { label: 'مقبول', color: 0xff16a34a },
  rejected: { label: 'مرفوض', color: 0xffdc2626 },
  expired: { label: 'منتهٍ', color: 0xff94a3b8 },
};

/** A quotation. */
export class QuotationModel {
  declare readonly id: number;
  declare readonly quoteNo: string;
  declare readonly clientName: string | null;
  declare readonly total: number;
  declare readonly subtotal: number;
  declare readonly discount: number;
  declare readonly tax: number;
  declare readonly status: string;
  declare readonly issueDate: string | null;
  declare readonly validUntil: string | null;
  declare readonly notes: string | null;
  /** The quotation's public page that the server serves. */
  declare readonly publicUrl: string | null;
  /** 0 = not converted. */
  declare readonly convertedInvoiceId: number;
  declare readonly items: readonly InvoiceItem[];

  constructor(f: Omit<Data<QuotationModel>, 'statusLabel' | 'statusColor'>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  /** "items" must be a list of objects (or null); anything else throws a TypeError. */
  static fromJson(m: JsonMap): QuotationModel {
    return new QuotationModel({
      id: _i(m['id']),
      quoteNo: _t(m['quote_no'], ''),
      clientName: _s(m['client_name']),
      total: _d(m['total']),
      subtotal: _d(m['subtotal']),
      discount: _d(m['discount']),
      tax: _d(m['tax']),
      status: _t(m['status'], 'draft'),
      issueDate: _s(m['issue_date']),
      validUntil: _s(m['valid_until']),
      notes: _s(m['notes']),
      publicUrl: _s(m['public_url']),
      convertedInvoiceId: _i(m['converted_invoice_id']),
      items: Object.freeze(itemsList('QuotationModel', m['items'], false)),
    });
  }

  get statusLabel(): string {
    return rowOf(QUOTATION_STATUSES, this.status)?.label ?? this.status;
  }

  /** ARGB. */
  get statusColor(): number {
    return rowOf(QUOTATION_STATUSES, this.status)?.color ?? SLATE_ARGB;
  }
}

const FREQ_LABELS: Readonly<Record<string, string>> = {
  monthly: 'شهري',
  quarterly: 'ربع سنوي',
  yearly: 'سنوي',
};

/** A recurring-invoice template. */
export class RecurringModel {
  declare readonly id: number;
  declare readonly clientId: number;
  declare readonly clientName: string | null;
  declare readonly title: string | null;
  declare readonly nextRunDate: string | null;
  declare readonly frequency: string;
  declare readonly dueDays: number;
  /** 1 = active. */
  declare readonly isActive: number;
  /** 1 = a run is due. */
  declare readonly isDue: number;
  declare readonly discount: number;
  declare readonly tax: number;
  declare readonly total: number;
  declare readonly items: readonly InvoiceItem[];

  constructor(f: Omit<Data<RecurringModel>, 'freqLabel'>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  /** "items" must be a list of objects (or null); anything else throws a TypeError. */
  static fromJson(m: JsonMap): RecurringModel {
    return new RecurringModel({
      id: _i(m['id']),
      clientId: _i(m['client_id']),
      clientName: _s(m['client_name']),
      title: _s(m['title']),
      nextRunDate: _s(m['next_run_date']),
      frequency: _t(m['frequency'], 'monthly'),
      dueDays: _i(m['due_days']),
      isActive: _i(m['is_active']),
      isDue: _i(m['is_due']),
      discount: _d(m['discount']),
      tax: _d(m['tax']),
      total: _d(m['total']),
      items: Object.freeze(itemsList('RecurringModel', m['items'], false)),
    });
  }

  get freqLabel(): string {
    return Object.prototype.hasOwnProperty.call(FREQ_LABELS, this.frequency) ? FREQ_LABELS[this.frequency] : this.frequency;
  }
}

// ---------------------------------------------------------------------------------------------
// Picker entries

/** An entry of the search picker. */
export class PickItem {
  declare readonly id: number;
  declare readonly label: string;
  /** Empty when the entry has none. */
  declare readonly phone: string;

  constructor(f: { id: number; label: string; phone?: string }) {
    Object.assign(this, { id: f.id, label: f.label, phone: f.phone ?? '' });
    Object.freeze(this);
  }

  /** From a client or supplier record: "id", "name", "phone" (texts empty when absent). */
  static fromRecord(m: JsonMap): PickItem {
    return new PickItem({ id: _i(m['id']), label: _t(m['name'], ''), phone: _t(m['phone'], '') });
  }
}

/** An entry of the searchable select. */
export class SelectOption {
  declare readonly label: string;
  /** Empty when there is none. */
  declare readonly subtitle: string;

  constructor(f: { label: string; subtitle?: string }) {
    Object.assign(this, { label: f.label, subtitle: f.subtitle ?? '' });
    Object.freeze(this);
  }
}

// ---------------------------------------------------------------------------------------------
// Invoice line

/** A strictly typed number key of a line: absent or null is 0, any other non-number fails. */
function strictInt(key: string, v: unknown): number {
  if (!has(v)) return 0;
  if (typeof v !== 'number') fail('InvoiceItem', key, 'a number', v);
  return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
}

/** An optional decimal of a line: null when absent, null or unparsable. */
function optDouble(v: unknown): number | null {
  if (!has(v)) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return parseDecimalText(textOf(v));
}

export interface InvoiceItemFields {
  description: string;
  /** Quantity; pieces for a weight-priced line. */
  qty: number;
  /** Price of one unit; for a weight-priced line the price of one kilogram. */
  unitPrice: number;
  /** Cost of one unit; for a weight-priced line the cost of one kilogram. */
  costPrice: number;
  /** 0 = a free-text line. */
  catalogItemId: number;
  /** 0 = none. */
  variantId: number;
  returnedQty: number;
  /** The user typed this line's price (a price-type switch leaves it). */
  priceEdited: boolean;
  /** A wholesale price was asked for and the retail price was taken. */
  priceFellBack: boolean;
  /** Supplier of a spare part, 0 = none. */
  partSupplierId: number;
  partSupplierName: string | null;
  /** A spare part bought from `partSupplierId` for this sale. */
  isSparePart: boolean;
  shipCode: string;
  shipType: string;
  /** Kilograms. */
  shipWeight: number | null;
  /** The invoice's transport fee. */
  isTransport: boolean;
  /** Pieces of a stored weight-priced line. */
  shipPieces: number | null;
  /** Price per kilogram of a stored weight-priced line. */
  shipRate: number | null;
  /** Weight pricing applies when the other conditions hold. */
  byWeight: boolean;
  /** The line's product keeps its stock in pieces. */
  pieceTracked: boolean;
}

/**
 * One line of an invoice, quotation, recurring template, booking or offline draft. Mutable: the
 * forms set its fields directly.
 */
export class InvoiceItem implements InvoiceItemFields {
  description = '';
  qty = 1;
  unitPrice = 0;
  costPrice = 0;
  catalogItemId = 0;
  variantId = 0;
  returnedQty = 0;
  priceEdited = false;
  priceFellBack = false;
  partSupplierId = 0;
  partSupplierName: string | null = null;
  isSparePart = false;
  shipCode = '';
  shipType = '';
  shipWeight: number | null = null;
  isTransport = false;
  shipPieces: number | null = null;
  shipRate: number | null = null;
  byWeight = false;
  pieceTracked = false;

  /** A new line (quantity 1, everything else empty), with the given fields set. */
  constructor(init: Partial<InvoiceItemFields> = {}) {
    Object.assign(this, init);
  }

  /**
   * A line as the server (or a stored draft) sends it. "id", "catalog_item_id", "variant_id" and
   * "part_supplier_id" must be numbers when present; anything else throws a TypeError.
   */
  static fromJson(m: JsonMap): InvoiceItem {
    const id = m['id'];
    if (has(id) && typeof id !== 'number') fail('InvoiceItem', 'id', 'a number', id);
    const sw = m['ship_weight'];
    const partSupplierId = strictInt('part_supplier_id', m['part_supplier_id']);
    return new InvoiceItem({
      description: _t(m['description'], ''),
      qty: _d(m['qty']),
      unitPrice: _d(m['unit_price']),
      costPrice: _d(m['cost_price']),
      returnedQty: _d(m['returned_qty']),
      catalogItemId: strictInt('catalog_item_id', m['catalog_item_id']),
      variantId: strictInt('variant_id', m['variant_id']),
      partSupplierId,
      partSupplierName: _s(m['part_supplier_name']),
      isSparePart: partSupplierId >= 1,
      shipCode: _t(m['ship_code'], ''),
      shipType: _t(m['ship_type'], ''),
      shipWeight: has(sw) && textOf(sw) !== '' ? optDouble(sw) : null,
      // JSON has one number type: 1 and 1.0 both mark a transport line.
      isTransport: m['is_transport'] === true || (has(m['is_transport']) && textOf(m['is_transport']) === '1'),
      shipPieces: optDouble(m['ship_pieces']),
      shipRate: optDouble(m['ship_rate']),
    });
  }

  /** Priced by weight: weight × price per kilogram; `qty` then only counts pieces. */
  get weightPriced(): boolean {
    return (
      this.byWeight &&
      !this.isSparePart &&
      this.variantId === 0 &&
      !this.pieceTracked &&
      this.shipWeight !== null &&
      this.shipWeight > 0
    );
  }

  get amount(): number {
    if (this.weightPriced) return r2(this.shipWeight! * r2(this.unitPrice));
    return this.qty * this.unitPrice;
  }

  get profit(): number {
    if (this.weightPriced) return this.amount - r2(this.shipWeight! * this.costPrice);
    return (this.unitPrice - this.costPrice) * this.qty;
  }

  /** The quantity documents print: the pieces of a stored weight-priced line, else `qty`. */
  get displayQty(): number {
    if (this.shipRate !== null) return this.shipPieces ?? 1;
    return this.qty;
  }

  /** What can still be returned. */
  get remainingQty(): number {
    return Math.max(0, this.qty - this.returnedQty);
  }

  /** The line carries shipment data (the form and the receipt then show shipment fields). */
  get hasShip(): boolean {
    return this.shipCode.trim() !== '' || this.shipType.trim() !== '' || this.shipWeight !== null;
  }

  get _pcs(): number {
    return this.qty <= 0 ? 0 : r2(this.qty);
  }

  /** The line as the invoice form sends it; the server computes the stored line from it. */
  toJson(): Record<string, Json> {
    const out: Record<string, Json> = {
      description: this.description,
      qty: this.qty,
      unit_price: this.unitPrice,
      cost_price: this.costPrice,
    };
    if (this.catalogItemId > 0 && !this.isSparePart) {
      out['catalog_item_id'] = this.catalogItemId;
      if (this.variantId > 0) out['variant_id'] = this.variantId;
    }
    out['part_supplier_id'] = this.isSparePart && this.partSupplierId > 0 ? this.partSupplierId : null;
    const code = this.shipCode.trim();
    const type = this.shipType.trim();
    out['ship_code'] = code === '' ? null : code;
    out['ship_type'] = type === '' ? null : type;
    out['ship_weight'] = this.shipWeight;
    return out;
  }

  /** The line as the server stores it, with its amount (offline drafts keep this form). */
  toStoredJson(): Record<string, Json> {
    const out = this.toJson();
    const amount = this.amount;
    if (this.weightPriced) {
      out['qty'] = 1;
      out['unit_price'] = amount;
      out['cost_price'] = r2(this.shipWeight! * this.costPrice);
      out['amount'] = amount;
      out['ship_pieces'] = this._pcs;
      out['ship_rate'] = r2(this.unitPrice);
    } else {
      out['amount'] = amount;
    }
    return out;
  }

  /** Turns a line of a stored invoice back into what the invoice form edits (pieces and price per kilogram). */
  toFormValues(): void {
    if (this.shipRate !== null) {
      this.qty = this.shipPieces ?? 1;
      this.unitPrice = this.shipRate;
      if (this.shipWeight !== null && this.shipWeight > 0) {
        this.costPrice = roundTo(this.costPrice / this.shipWeight, 6);
      }
      this.shipPieces = null;
      this.shipRate = null;
    }
    this.byWeight = true;
  }
}

// ---------------------------------------------------------------------------------------------
// Shipment weights and fees

const THOUSANDS_COMMAS = /^\d{1,3}(,\d{3})+$/;
const PLAIN_DECIMAL = /^\d+(\.\d*)?$|^\.\d+$/;

/**
 * A non-negative number typed with ASCII, Arabic-Indic or Persian digits and Arabic separators;
 * blanks are dropped. Commas are thousands separators beside a point or in a run of groups
 * ("1,250,000"); a lone comma is a decimal comma ("1,250" is 1.25).
 */
function _parseShipNum(text: string): number | null {
  let t = text.trim();
  if (t === '') return null;
  t = normalizeDigits(t).replace(/[ \u00a0]/g, '');
  const commas = (t.match(/,/g) ?? []).length;
  if (commas > 0) {
    const thousands = t.includes('.') || (THOUSANDS_COMMAS.test(t) && commas > 1);
    t = thousands ? t.replace(/,/g, '') : t.replace(/,/g, '.');
  }
  if (!PLAIN_DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/** A typed weight in kilograms, to the gram and at most 9,999,999.999; null when it does not parse (0 is a weight). */
export function parseShipWeight(text: string): number | null {
  const n = _parseShipNum(text);
  if (n === null) return null;
  return roundShipWeight(Math.min(n, 9_999_999.999));
}

/** A weight rounded to the gram, halves away from zero. */
export function roundShipWeight(x: number): number {
  return roundHalfAway(x * 1000 + 0.000001) / 1000;
}

/** A typed fee to the cent, at most 9,999,999.99; null when it does not parse or rounds to 0 (no fee). */
export function parseTransportFee(text: string): number | null {
  const n = _parseShipNum(text);
  if (n === null) return null;
  const c = roundHalfAway(Math.min(n, 9_999_999.99) * 100 + 0.000001);
  return c > 0 ? c / 100 : null;
}

/** A weight for display: at most three decimals, trailing zeros dropped, thousands commas; empty for none. */
export function shipWeightText(weight: number | null | undefined): string {
  if (weight === null || weight === undefined || !Number.isFinite(weight)) return '';
  let t = roundTo(weight, 3).toFixed(3);
  if (t.includes('.')) t = t.replace(/0+$/, '').replace(/\.$/, '');
  return groupThousands(t);
}

/** `shipWeightText` without commas, to put back into a text field. */
export function shipWeightInput(weight: number | null | undefined): string {
  return shipWeightText(weight).replace(/,/g, '');
}

/** The total weight of the lines, summed in whole grams. */
export function shipTotalWeight(lines: readonly InvoiceItem[]): number {
  let grams = 0;
  for (const l of lines) if (l.shipWeight !== null) grams += roundTo(l.shipWeight * 1000, 0);
  return grams / 1000;
}

/** The total of the transport lines, to the cent. */
export function transportAmount(lines: readonly InvoiceItem[]): number {
  let sum = 0.0;
  for (const l of lines) if (l.isTransport) sum += l.amount;
  return r2(sum);
}
