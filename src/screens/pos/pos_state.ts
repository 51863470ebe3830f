/**
 * The cash register's state, apart from its views: what the last "pos" read gave, the cart, the
 * price type, the current shift and the gateway handoff. The screen and its cart sheet read and
 * change this one object and redraw when it notifies, so both always show the same cart.
 */
import { ChangeNotifier } from '../../lib/change_notifier';
import { isJsonMap, type JsonMap, numText, readDouble, readInt, readTextOr } from '../../utils/numbers';
import { PriceType, type PriceTypeValue } from '../../utils/pricing';

import { loadResource } from '../../state/use_resource';

import {
  cartCount,
  type CartLine,
  cartSubtotal,
  codeText,
  DEFAULT_CURRENCY,
  DEFAULT_TAX_LABEL,
  filterProducts,
  findByCode,
  type GatewayHandoff,
  isTracked,
  MSG_LOAD_FAILED,
  MSG_NO_STOCK,
  MSG_OFFLINE_NO_COPY,
  MSG_UNKNOWN_CODE,
  type PosReply,
  readPosReply,
  rowKey,
  type Say,
  type ScanFeedback,
  typedNumber,
  wholesaleOf,
} from './pos_model';

const POS_FAIL = { online: MSG_LOAD_FAILED, offline: MSG_OFFLINE_NO_COPY };

export class PosState extends ChangeNotifier {
  loading = true;
  error: string | null = null;
  products: JsonMap[] = [];
  clients: JsonMap[] = [];
  currency = DEFAULT_CURRENCY;
  /** The search field's text as typed. */
  query = '';
  /** Insertion-ordered: a new key goes to the end. */
  readonly cart = new Map<string, CartLine>();
  priceType: PriceTypeValue = 'retail';
  canWholesale = false;
  gatewayReady = false;
  taxRate = 0;
  taxLabel = DEFAULT_TAX_LABEL;
  gwPending: JsonMap[] = [];
  shiftsOn = false;
  shift: JsonMap | null = null;
  handoff: GatewayHandoff | null = null;
  /** Grows with every change, for views that select it. */
  version = 0;

  private loadSeq = 0;
  private shiftSeq = 0;

  constructor(
    private readonly say: Say = () => {},
    /** Whether the screen is still shown; nothing is set after it has gone. */
    readonly shown: () => boolean = () => true,
  ) {
    super();
  }

  /** Redraws every view of this state. */
  changed(): void {
    this.version++;
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  /** Reads "pos" without the cache (a copy answers only when the server cannot be reached); the cart is left alone. */
  async load(): Promise<void> {
    const mine = ++this.loadSeq;
    this.loading = true;
    this.error = null;
    this.changed();
    void this.loadShift();
    const r = await loadResource('pos', readPosReply, { failText: POS_FAIL });
    if (mine !== this.loadSeq || !this.shown()) return;
    if (!r.ok) {
      this.error = r.error;
      this.loading = false;
      this.changed();
      return;
    }
    this.apply(r.data);
    this.loading = false;
    this.changed();
  }

  /** Takes a reply's values; without the wholesale permission the price type goes back to retail. */
  apply(r: PosReply): void {
    this.products = r.products;
    this.clients = r.clients;
    this.canWholesale = r.canWholesale;
    this.gatewayReady = r.gatewayReady;
    this.gwPending = r.gwPending;
    this.taxRate = r.taxRate;
    this.taxLabel = r.taxLabel;
    if (r.currency !== null) this.currency = r.currency;
    if (!this.canWholesale) this.priceType = 'retail';
  }

  /** Reads the shifts flag and the open shift; a failure keeps what was known. */
  async loadShift(): Promise<void> {
    const mine = ++this.shiftSeq;
    const r = await loadResource('shifts', (body) => body);
    if (!r.ok || mine !== this.shiftSeq || !this.shown()) return;
    const b = isJsonMap(r.data) ? r.data : {};
    this.shiftsOn = b.enabled === true;
    this.shift = isJsonMap(b.current) ? b.current : null;
    this.changed();
  }

  /** Shifts are required and none is open: selling waits behind the gate. */
  get gated(): boolean {
    return this.shiftsOn && this.shift === null;
  }

  /** The gate shows (not while loading or after a failed load). */
  get showGate(): boolean {
    return this.gated && !this.loading && this.error === null;
  }

  /** The rows the grid shows now. */
  get filtered(): readonly JsonMap[] {
    return filterProducts(this.products, this.query);
  }

  setQuery(text: string): void {
    this.query = text;
    this.changed();
  }

  // -------------------------------------------------------------------------------------------
  // Prices and the cart

  /** The wholesale price under wholesale when there is one, else the retail price. */
  priceOf(retail: number, wholesale: number | null): number {
    return this.priceType === 'wholesale' && wholesale !== null ? wholesale : retail;
  }

  /** The row's unit price under the current price type. */
  rowPrice(row: JsonMap): number {
    return this.priceOf(readDouble(row.price), wholesaleOf(row));
  }

  /** One more unit of the row; false (and, unless quiet, a message) when the stock does not allow it. */
  add(row: JsonMap, quiet = false): boolean {
    const key = rowKey(row);
    const limit = isTracked(row) ? readDouble(row.stock) : Number.POSITIVE_INFINITY;
    const line: CartLine = this.cart.get(key) ?? {
      id: readInt(row.id),
      vid: readInt(row.variant_id),
      name: codeText(row.name),
      rp: readDouble(row.price),
      wp: wholesaleOf(row),
      stock: limit,
      qty: 0,
      price: 0,
    };
    line.price = this.priceOf(line.rp, line.wp);
    if (line.qty + 1 > line.stock) {
      if (!quiet) this.say(MSG_NO_STOCK, true);
      return false;
    }
    line.qty += 1;
    this.cart.set(key, line);
    this.changed();
    return true;
  }

  /** Switches between retail and wholesale and reprices every line; wholesale needs the permission. */
  setPT(type: unknown): void {
    const t = PriceType.norm(type);
    if (t === 'wholesale' && !this.canWholesale) return;
    this.priceType = t;
    for (const l of this.cart.values()) l.price = t === 'wholesale' && l.wp !== null ? l.wp : l.rp;
    this.changed();
  }

  findByCode(code: string): JsonMap | null {
    return findByCode(this.products, code);
  }

  /** Adds the product of a code quietly; the scanner's answer, or null when no product has it. */
  scanAdd(code: string): ScanFeedback | null {
    const row = this.findByCode(code.trim());
    if (!row) return null;
    const name = codeText(row.name);
    return this.add(row, true)
      ? { message: `أُضيف: ${name}`, ok: true }
      : { message: `لا يوجد مخزون كافٍ: ${name}`, ok: false };
  }

  /**
   * A typed or keyed code from the search field. True when the field should take the focus
   * again (every code but a blank one), so a keyboard-wedge scanner's next code goes in at once.
   */
  submitSearch(text: string): boolean {
    const code = text.trim();
    if (code === '') return false;
    const fb = this.scanAdd(code);
    if (!fb) {
      this.say(MSG_UNKNOWN_CODE + code, true);
      return true;
    }
    this.say(fb.message, !fb.ok);
    this.query = '';
    this.changed();
    return true;
  }

  get count(): number {
    return cartCount(this.cart.values());
  }

  get subtotal(): number {
    return cartSubtotal(this.cart.values());
  }

  /** Sets a line's quantity within [0, its limit]; 0 removes it. */
  setQty(key: string, x: number): void {
    const line = this.cart.get(key);
    if (!line) return;
    const q = Math.min(line.stock, Math.max(0, x));
    if (q <= 0) this.cart.delete(key);
    else line.qty = q;
    this.changed();
  }

  /**
   * A quantity typed into a line's field: the line takes it within its limit (0 keeps the line
   * while typing). Answers the text the field must show instead, when the value was above the
   * limit; null keeps what was typed ("2." on the way to 2.5).
   */
  typeQty(key: string, text: string): string | null {
    const line = this.cart.get(key);
    if (!line) return null;
    const v = typedNumber(text);
    line.qty = Math.min(v, line.stock);
    this.changed();
    return v > line.stock ? numText(line.stock) : null;
  }

  emptyCart(): void {
    this.cart.clear();
    this.changed();
  }

  /** The client row of an id, or null (the cash customer, 0, has none). */
  clientById(id: number): JsonMap | null {
    if (id < 1) return null;
    return this.clients.find((c) => readInt(c.id) === id) ?? null;
  }

  /** A chosen client's price type applies when wholesale is allowed. */
  clientChosen(id: number): void {
    const c = this.clientById(id);
    if (!c || !this.canWholesale) return;
    this.setPT(readTextOr(c.price_type, 'retail'));
  }

  /** Takes the gateway handoff once. */
  takeHandoff(): GatewayHandoff | null {
    const h = this.handoff;
    this.handoff = null;
    return h;
  }
}
