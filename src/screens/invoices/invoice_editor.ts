/**
 * The state of the invoice editor, apart from its page: the first load, the lines and the ways
 * they are added, the price type, the totals, the body sent and the offline draft. The page
 * (invoice_form_screen.tsx) draws it and listens to it; every change notifies once, and a line
 * that changed gets a new `lineRev`, so only its card draws again.
 *
 *   const editor = new InvoiceEditor(app, invoiceId);
 *   await editor.init();
 *   editor.addCatalog(row, null);
 *   const outcome = await editor.save();     // 'invalid' | 'failed' | 'saved' (queued or not)
 *
 * Lines are `InvoiceItem`s changed in place; a line's identity names its card (`lineId`) and the
 * counts that make its quantity and goods-type fields show a value set from elsewhere.
 */
import { ChangeNotifier } from '../../lib/change_notifier';
import { ClientModel, InvoiceItem, PickItem } from '../../models';
import { CatalogIndex, isTracked, variantsOf } from '../../models/catalog';
import { parseShipWeight, parseTransportFee, transportAmount } from '../../models/invoice_item';
import { isJsonMap, type Json, type JsonMap, readDouble, readInt, textOf } from '../../utils/numbers';
import { PriceType, type PriceTypeValue } from '../../utils/pricing';

import { clock } from '../../platform/clock';
import { ApiClient } from '../../services/api_client';
import { LocalDraft, LocalDraftStore } from '../../services/local_draft_store';
import { LocalStock } from '../../services/local_stock';
import { OutboxStore } from '../../services/outbox_store';

import type { AppState } from '../../state/app_state';
import { failureText, LOAD_FAILED, SAVE_FAILED } from '../../state/use_resource';

import {
  catalogDescription,
  type CatalogRow,
  dayOf,
  dayText,
  deliveryText,
  editTaxRateText,
  flagIsNumberOne,
  flagTextIsOne,
  intOf,
  parseDate,
  readTyped,
  taxSettingText,
} from './invoice_editor_rules';

// ---------------------------------------------------------------------------------------------
// The editor

export const SHIP_TYPES: readonly string[] = [
  'ملابس',
  'أحذية وحقائب',
  'إلكترونيات',
  'هواتف وإكسسوارات',
  'مستندات',
  'أغذية',
  'أدوية ومستلزمات طبية',
  'مستحضرات تجميل وعطور',
  'قطع غيار',
  'أجهزة منزلية',
  'أثاث',
  'ألعاب',
  'كتب',
  'أخرى',
];

export const MSG = {
  noClient: 'اختر العميل أولًا.',
  noLines: 'أضف بندًا واحدًا على الأقل.',
  partSupplier: (d: string) => `اختر المورد/المندوب لقطعة الغيار «${d}».`,
  partCost: (d: string) => `اكتب سعر شراء قطعة الغيار «${d}».`,
  queued: 'سيُحفظ ويُزامَن عند عودة الإنترنت ✓',
  saved: 'تم حفظ الفاتورة.',
  wsDenied: 'فواتير الجملة غير مسموحة لك — يمكن للمالك السماح بها من الإعدادات.',
  noCode: 'لا يوجد منتج بهذا الباركود: ',
  typeFromClient: (label: string) => `نوع الفاتورة: ${label} (حسب إعداد العميل).`,
  keptPrices: 'البنود التي عدّلت سعرها يدويًا لم تتغيّر.',
} as const;

/** What the session gives the editor (`AppState` fits it). */
export type EditorSession = Pick<
  AppState,
  'settings' | 'ownerLogin' | 'user' | 'shippingOn' | 'merchant' | 'can' | 'canWholesale' | 'currency' | 'shipTypes'
>;

/** What `setType` asks the page for: the dialog's answer (undefined when dismissed), and the refusal's snack. */
export interface TypeSwitchUi {
  askReprice: (type: PriceTypeValue) => Promise<boolean | undefined>;
  refuse: (message: string) => void;
}

export type SaveOutcome =
  | { kind: 'invalid'; message: string }
  | { kind: 'failed'; message: string }
  | { kind: 'saved'; queued: boolean; message: string };

/** The answer of `scanAdd`: what the scanner page shows for a code it placed. */
export interface ScanAnswer {
  message: string;
  ok: boolean;
}

let nextLineId = 1;

export class InvoiceEditor extends ChangeNotifier {
  readonly invoiceId: number | null;
  private readonly app: EditorSession;
  private readonly api = ApiClient.instance;

  clients: ClientModel[] = [];
  private catalogRows: CatalogRow[] = [];
  private catalogIndex: CatalogIndex | null = null;
  clientId: number | null = null;
  items: InvoiceItem[] = [new InvoiceItem()];
  discountText = '0';
  transportText = '';
  hadTransport = false;
  taxText = '0';
  notesText = '';
  issueDate: Date;
  dueDate: Date;
  deliveryAt: Date | null = null;
  periodFrom: Date | null = null;
  periodTo: Date | null = null;
  assignedRepId: number | null = null;
  reps: JsonMap[] = [];
  priceType: PriceTypeValue = 'retail';
  origPriceType: PriceTypeValue = 'retail';
  typeNote: string | null = null;
  priceGen = 0;
  partsEnabled = false;
  suppliers: JsonMap[] = [];
  loading = true;
  saving = false;
  voided = false;
  netTotal = 0;
  /** The edited invoice could not be read: the page shows this and offers no save. */
  loadError: string | null = null;
  readonly qtyRev = new Map<InvoiceItem, number>();
  readonly shipTypeRev = new Map<InvoiceItem, number>();
  /** Changes of each line, so a memoised card draws again only when its own line changed. */
  private readonly revs = new Map<InvoiceItem, number>();
  private readonly ids = new WeakMap<InvoiceItem, number>();
  /** Grows with every change the page should show. */
  version = 0;
  /** The page is on screen; work that ends after it left changes nothing it would show. */
  shown = true;
  private loadSeq = 0;

  constructor(app: EditorSession, invoiceId: number | null | undefined) {
    super();
    this.app = app;
    this.invoiceId = invoiceId ?? null;
    const now = clock.now();
    this.issueDate = new Date(now);
    this.dueDate = new Date(now + 604_800_000);
  }

  /** The catalog rows of GET "catalog". */
  get catalog(): CatalogRow[] {
    return this.catalogRows;
  }

  set catalog(rows: CatalogRow[]) {
    this.catalogRows = rows;
    this.catalogIndex = null;
  }

  private get index(): CatalogIndex {
    return (this.catalogIndex ??= new CatalogIndex(this.catalogRows));
  }

  get editing(): boolean {
    return this.invoiceId !== null;
  }

  /** Tells the page; `lines` also mark those lines as changed. */
  changed(...lines: InvoiceItem[]): void {
    for (const l of lines) this.revs.set(l, (this.revs.get(l) ?? 0) + 1);
    this.version++;
    this.notifyListeners();
  }

  /** A stable id of a line for its card's key (never its index). */
  lineId(line: InvoiceItem): number {
    let id = this.ids.get(line);
    if (id === undefined) {
      id = nextLineId++;
      this.ids.set(line, id);
    }
    return id;
  }

  lineRev(line: InvoiceItem): number {
    return this.revs.get(line) ?? 0;
  }

  // -------------------------------------------------------------------------------------------
  // Flags and totals

  private get settings(): JsonMap {
    return this.app.settings;
  }

  get sparePartsOn(): boolean {
    return flagIsNumberOne(this.settings['spare_parts_on']);
  }

  get shipUi(): boolean {
    return this.app.shippingOn || this.hadTransport || this.items.some((l) => l.hasShip);
  }

  get deliveryEnabled(): boolean {
    return flagIsNumberOne(this.settings['delivery_enabled']);
  }

  get periodEnabled(): boolean {
    return flagTextIsOne(this.settings['invoice_service_period']);
  }

  get repAssignUi(): boolean {
    return (
      flagIsNumberOne(this.settings['rep_assign_enabled']) && (this.app.ownerLogin || this.app.user?.role === 'manager')
    );
  }

  get locked(): boolean {
    return this.editing && this.items.some((l) => l.returnedQty > 0);
  }

  get wsAllowed(): boolean {
    return PriceType.canWholesale(this.app) || this.origPriceType === 'wholesale';
  }

  get merchant(): boolean {
    return this.app.merchant;
  }

  get showCost(): boolean {
    return this.app.merchant && this.app.can('catalog_manage');
  }

  get transportVal(): number {
    if (!this.shipUi) return 0;
    return parseTransportFee(this.transportText) ?? 0;
  }

  get subtotal(): number {
    let s = 0;
    for (const l of this.items) s += l.amount;
    return s + this.transportVal;
  }

  get discountVal(): number {
    return readTyped(this.discountText);
  }

  get taxRateVal(): number {
    return readTyped(this.taxText);
  }

  /** Tax on a base: 0 without a rate; never on a negative base. */
  private taxOn(subtotal: number): number {
    const rate = this.taxRateVal;
    if (!(rate > 0)) return 0;
    return (Math.max(subtotal - this.discountVal, 0) * rate) / 100;
  }

  get taxVal(): number {
    return this.taxOn(this.subtotal);
  }

  get total(): number {
    return Math.max(this.subtotal - this.discountVal + this.taxVal, 0);
  }

  /** The lines that are sent: those with a description, in screen order. */
  keptLines(): InvoiceItem[] {
    return this.items.filter((l) => l.description.trim() !== '');
  }

  // -------------------------------------------------------------------------------------------
  // First load

  /**
   * Reads what the editor offers (clients, catalog, suppliers, reps), then the edited invoice.
   * The catalog, supplier and rep reads may fail without a word; a failed client list leaves the
   * client field empty; a failed invoice read leaves `loadError` set, so no save can overwrite
   * the invoice with the new-invoice values.
   */
  async init(): Promise<void> {
    const seq = ++this.loadSeq;
    const live = () => this.shown && seq === this.loadSeq;
    if (!this.loading || this.loadError !== null) {
      this.loading = true;
      this.loadError = null;
      this.changed();
    }
    const partsOn = this.sparePartsOn;
    try {
      try {
        const r: unknown = await this.api.get('clients');
        const list = isJsonMap(r) ? r['clients'] : undefined;
        if (!live()) return;
        if (Array.isArray(list)) this.clients = list.filter(isJsonMap).map((m) => ClientModel.fromJson(m));
      } catch {
        // The field stays empty: the invoice can still be read, and a new invoice keeps its defaults.
      }
      try {
        const r: unknown = await this.api.get('catalog');
        const rows = isJsonMap(r) ? r['items'] : undefined;
        if (live()) this.catalog = Array.isArray(rows) ? rows.filter(isJsonMap) : [];
      } catch {
        if (live()) this.catalog = [];
      }
      if (partsOn || this.editing) {
        try {
          const r: unknown = await this.api.get('invoices/part_suppliers');
          if (!isJsonMap(r)) throw new TypeError('part suppliers');
          if (live()) {
            this.partsEnabled = flagIsNumberOne(r['enabled']);
            const s = r['suppliers'];
            this.suppliers = Array.isArray(s) ? s.filter(isJsonMap) : [];
          }
        } catch {
          if (live()) {
            this.partsEnabled = partsOn;
            this.suppliers = [];
          }
        }
      }
      if (!live()) return;
      if (this.repAssignUi) {
        try {
          const r: unknown = await this.api.get('reps');
          const list = isJsonMap(r) ? r['reps'] : undefined;
          if (live()) this.reps = Array.isArray(list) ? list.filter(isJsonMap) : [];
        } catch {
          // No rep list: the choice offers "بدون مندوب" only.
        }
      }
      if (!live()) return;
      if (!this.editing) {
        const t = taxSettingText(this.settings['tax_rate']);
        if (t !== null) this.taxText = t;
      } else {
        let reply: unknown;
        try {
          reply = await this.api.get(`invoices/${this.invoiceId}`, { useCache: false });
          if (!isJsonMap(reply) || !isJsonMap(reply['invoice']))
            throw new TypeError('the invoice reply holds no invoice');
        } catch (e) {
          if (live()) this.loadError = failureText(e, LOAD_FAILED);
          return;
        }
        if (!live()) return;
        this.applyInvoice(reply['invoice'] as JsonMap, reply['items']);
      }
    } finally {
      if (live()) {
        this.loading = false;
        this.changed();
      }
    }
  }

  /** Puts a loaded invoice into the fields and lines. */
  applyInvoice(inv: JsonMap, itemMaps: unknown): void {
    const cid = readInt(inv['client_id']);
    this.clientId = cid === 0 ? null : cid;
    this.discountText = inv['discount'] === undefined || inv['discount'] === null ? '0' : textOf(inv['discount']);
    this.taxText = editTaxRateText(inv);
    this.voided = flagIsNumberOne(inv['voided']);
    this.netTotal = readDouble(inv['total']);
    this.notesText = inv['notes'] === undefined || inv['notes'] === null ? '' : textOf(inv['notes']);
    const lines: InvoiceItem[] = [];
    for (const m of Array.isArray(itemMaps) ? itemMaps : []) {
      if (!isJsonMap(m)) continue;
      const l = InvoiceItem.fromJson(m);
      l.toFormValues();
      lines.push(l);
    }
    const feeCents = transportAmount(lines);
    this.items = lines.filter((l) => !l.isTransport);
    if (feeCents > 0) {
      this.transportText = feeCents.toFixed(2);
      this.hadTransport = true;
    }
    if (this.items.length === 0) this.items.push(new InvoiceItem());
    const issue = parseDate(inv['issue_date']);
    if (issue) this.issueDate = issue;
    const due = parseDate(inv['due_date']);
    if (due) this.dueDate = due;
    if (inv['delivery_date'] !== undefined && inv['delivery_date'] !== null && textOf(inv['delivery_date']) !== '')
      this.deliveryAt = parseDate(inv['delivery_date']);
    if (inv['assigned_rep_id'] !== undefined && inv['assigned_rep_id'] !== null)
      this.assignedRepId = readInt(inv['assigned_rep_id']);
    const from = parseDate(inv['service_period_from']);
    const to = parseDate(inv['service_period_to']);
    this.periodFrom = from ? dayOf(from) : null;
    this.periodTo = to ? dayOf(to) : null;
    this.priceType = this.origPriceType = PriceType.norm(inv['price_type']);
  }

  // -------------------------------------------------------------------------------------------
  // Fields

  setClientId(id: number | null): void {
    this.clientId = id;
    this.changed();
  }

  addClient(c: ClientModel): void {
    this.clients = [...this.clients, c];
    this.clientId = c.id;
    this.changed();
  }

  setText(key: 'discountText' | 'transportText' | 'taxText' | 'notesText', text: string): void {
    this[key] = text;
    this.changed();
  }

  setDate(key: 'issueDate' | 'dueDate', d: Date): void {
    this[key] = d;
    this.changed();
  }

  setDelivery(d: Date | null): void {
    this.deliveryAt = d;
    this.changed();
  }

  /** Sets one end of the service period; an end before the start swaps the two. */
  setPeriod(isFrom: boolean, d: Date | null): void {
    if (isFrom) this.periodFrom = d;
    else this.periodTo = d;
    if (this.periodFrom && this.periodTo && this.periodTo.getTime() < this.periodFrom.getTime()) {
      [this.periodFrom, this.periodTo] = [this.periodTo, this.periodFrom];
    }
    this.changed();
  }

  setRep(id: number | null): void {
    this.assignedRepId = id;
    this.changed();
  }

  // -------------------------------------------------------------------------------------------
  // Lines

  /** The catalog row of a line, by its id. */
  rowOf(line: InvoiceItem): CatalogRow | undefined {
    if (line.catalogItemId < 1) return undefined;
    return this.index.row(line.catalogItemId);
  }

  /** Every line may be priced by weight; a product that keeps stock is sold by the piece. */
  syncWeighing(): void {
    for (const l of this.items) {
      l.byWeight = true;
      const row = this.rowOf(l);
      l.pieceTracked = row !== undefined && isTracked(row);
    }
  }

  addEmptyLine(): void {
    const l = new InvoiceItem();
    this.items = [...this.items, l];
    this.changed(l);
  }

  removeLine(line: InvoiceItem): void {
    const i = this.items.indexOf(line);
    if (i < 0 || this.items.length < 2) return;
    this.items = this.items.filter((_, k) => k !== i);
    this.changed();
  }

  setDescription(line: InvoiceItem, text: string): void {
    line.description = text;
    if (line.catalogItemId !== 0) {
      line.catalogItemId = 0;
      line.variantId = 0;
    }
    this.changed(line);
  }

  setQty(line: InvoiceItem, text: string): void {
    line.qty = readTyped(text);
    this.changed(line);
  }

  setPrice(line: InvoiceItem, text: string): void {
    line.unitPrice = readTyped(text);
    line.priceEdited = true;
    line.priceFellBack = false;
    this.changed(line);
  }

  setCost(line: InvoiceItem, text: string): void {
    line.costPrice = readTyped(text);
    this.changed(line);
  }

  /** The shipment code and goods type are kept as typed without drawing anything again. */
  setShipCode(line: InvoiceItem, text: string): void {
    line.shipCode = text;
  }

  setShipType(line: InvoiceItem, text: string): void {
    line.shipType = text;
  }

  /** A goods type chosen from the menu: the field is built anew to show it. */
  chooseShipType(line: InvoiceItem, type: string): void {
    line.shipType = type;
    this.shipTypeRev.set(line, (this.shipTypeRev.get(line) ?? 0) + 1);
    this.changed(line);
  }

  setShipWeight(line: InvoiceItem, text: string): void {
    line.shipWeight = parseShipWeight(text);
    this.changed(line);
  }

  shipTypes(): readonly string[] {
    return this.app.shipTypes.length > 0 ? this.app.shipTypes : SHIP_TYPES;
  }

  /** Makes the first blank free line (or a new one) a spare part. */
  addPart(): void {
    let line = this.items.find((l) => !l.isSparePart && l.description.trim() === '' && l.catalogItemId === 0);
    if (!line) {
      line = new InvoiceItem();
      this.items = [...this.items, line];
    }
    line.isSparePart = true;
    line.catalogItemId = 0;
    line.variantId = 0;
    this.changed(line);
  }

  /** "تحويل لبند عادي": the line keeps its description, quantity and price. */
  unmakePart(line: InvoiceItem): void {
    line.isSparePart = false;
    line.partSupplierId = 0;
    line.partSupplierName = null;
    line.costPrice = 0;
    this.changed(line);
  }

  /** The suppliers offered for a part: a stored supplier missing from the list first. */
  supplierItems(line: InvoiceItem): PickItem[] {
    const items = this.suppliers.map((m) => PickItem.fromRecord(m));
    if (line.partSupplierId > 0 && !items.some((p) => p.id === line.partSupplierId)) {
      items.unshift(
        new PickItem({ id: line.partSupplierId, label: line.partSupplierName ?? `#${line.partSupplierId}` }),
      );
    }
    return items;
  }

  setPartSupplier(line: InvoiceItem, id: number): void {
    const entry = this.supplierItems(line).find((p) => p.id === id);
    line.partSupplierId = id;
    line.partSupplierName = entry ? entry.label : '';
    this.changed(line);
  }

  /** The quantity of a product or variant on the lines (the first such line), 0 when none. */
  qtyInCart(id: number, variantId: number): number {
    return this.items.find((l) => l.catalogItemId === id && l.variantId === variantId)?.qty ?? 0;
  }

  /**
   * One more unit of a product or variant: +1 on its first line, else a new line at the price of
   * the invoice's type, in the place of the first blank free line (or at the end).
   */
  addCatalog(row: CatalogRow, variant: JsonMap | null): [description: string, qty: number] {
    const id = intOf(row, 'id');
    const vid = variant ? intOf(variant, 'id') : 0;
    const description = catalogDescription(row, variant);
    const same = this.items.find((l) => l.catalogItemId === id && l.variantId === vid);
    if (same) {
      same.qty += 1;
      this.qtyRev.set(same, (this.qtyRev.get(same) ?? 0) + 1);
      this.changed(same);
      return [description, same.qty];
    }
    const picked = PriceType.unitPrice(row, variant, this.priceType);
    const cost =
      variant && variant['cost_price'] !== undefined && variant['cost_price'] !== null
        ? readDouble(variant['cost_price'])
        : readDouble(row['cost_price']);
    const line = new InvoiceItem({
      description,
      qty: 1,
      unitPrice: picked.price,
      costPrice: cost,
      catalogItemId: id,
      variantId: vid,
      priceFellBack: picked.fellBack,
    });
    const at = this.items.findIndex((l) => l.description.trim() === '' && l.catalogItemId === 0);
    if (at >= 0) {
      const next = [...this.items];
      next[at] = line;
      this.items = next;
    } else this.items = [...this.items, line];
    this.changed(line);
    return [description, 1];
  }

  findByCode(code: string) {
    return this.index.find(code);
  }

  /** Adds the product of a code; null when no product has it. */
  scanAdd(code: string): ScanAnswer | null {
    const hit = this.findByCode(code.trim());
    if (!hit) return null;
    const [description] = this.addCatalog(hit.row, hit.variant);
    return { message: `أُضيف: ${description}`, ok: true };
  }

  /**
   * Switches the invoice's price type. Catalog lines take the prices of the new type, except
   * lines whose price was typed; an edited invoice asks first, a locked one keeps every price.
   */
  async setType(type: unknown, fromClient: boolean, ui: TypeSwitchUi): Promise<void> {
    const t = PriceType.norm(type);
    if (t === this.priceType) return;
    if (t === 'wholesale' && !this.wsAllowed) {
      if (!fromClient) ui.refuse(MSG.wsDenied);
      return;
    }
    let reprice = !this.locked;
    if (reprice && this.editing && this.items.some((l) => l.catalogItemId >= 1)) {
      const answer = await ui.askReprice(t);
      if (answer === undefined || !this.shown) return;
      reprice = answer;
    }
    this.priceType = t;
    let kept = 0;
    const touched: InvoiceItem[] = [];
    if (reprice) {
      for (const l of this.items) {
        if (l.catalogItemId <= 0) continue;
        if (l.priceEdited) {
          kept++;
          continue;
        }
        const row = this.rowOf(l);
        if (!row) continue;
        const variant = l.variantId >= 1 ? (variantsOf(row).find((v) => intOf(v, 'id') === l.variantId) ?? null) : null;
        const p = PriceType.unitPrice(row, variant, t);
        l.unitPrice = p.price;
        l.priceFellBack = p.fellBack;
        touched.push(l);
      }
      this.priceGen++;
    }
    this.typeNote = fromClient ? MSG.typeFromClient(PriceType.label(t)) : kept > 0 ? MSG.keptPrices : null;
    // A new price generation rebuilds every price field, so every card draws again.
    this.changed(...(reprice ? this.items : touched));
  }

  /** A client chosen on the field: a new invoice follows the client's price type. */
  async chooseClient(id: number | null, ui: TypeSwitchUi): Promise<void> {
    this.setClientId(id);
    if (this.editing || id === null) return;
    const c = this.clients.find((x) => x.id === id);
    if (c) await this.setType(c.priceType, true, ui);
  }

  // -------------------------------------------------------------------------------------------
  // Saving

  /** The body sent, its keys in the order the server reads them. */
  buildBody(): Record<string, Json> {
    const body: Record<string, Json> = {
      client_id: this.clientId,
      items: this.keptLines().map((l) => l.toJson()),
      discount: this.discountVal,
      tax_rate: this.taxRateVal,
      tax_v: 1,
      ship_v: 1,
      issue_date: dayText(this.issueDate),
      due_date: dayText(this.dueDate),
      notes: this.notesText.trim(),
      price_type: this.priceType,
    };
    if (this.shipUi) body.transport_fee = this.transportVal > 0 ? this.transportVal : '';
    if (this.deliveryEnabled) body.delivery_date = this.deliveryAt ? deliveryText(this.deliveryAt) : '';
    if (this.periodEnabled) {
      body.service_period_from = this.periodFrom ? dayText(this.periodFrom) : '';
      body.service_period_to = this.periodTo ? dayText(this.periodTo) : '';
    }
    if (this.repAssignUi) body.assigned_rep_id = this.assignedRepId ?? 0;
    return body;
  }

  /** The first check that fails, or null. */
  check(): string | null {
    if (this.clientId === null) return MSG.noClient;
    this.syncWeighing();
    const kept = this.keptLines();
    if (kept.length === 0) return MSG.noLines;
    for (const l of kept) {
      if (!l.isSparePart) continue;
      const d = l.description.trim();
      if (l.partSupplierId < 1) return MSG.partSupplier(d);
      if (!(l.costPrice > 0)) return MSG.partCost(d);
    }
    return null;
  }

  /**
   * The printable copy of a new invoice queued offline. Its totals are those of the lines it
   * keeps and the fee, so the receipt printed from it adds up and matches what the server will
   * make of the queued lines.
   */
  buildDraft(opId: string, tempId: number, lines: readonly InvoiceItem[]): LocalDraft {
    const name = this.clients.find((c) => c.id === this.clientId)?.name ?? '';
    const fee = this.transportVal;
    let subtotal = fee;
    for (const l of lines) subtotal += l.amount;
    const tax = this.taxOn(subtotal);
    const total = Math.max(subtotal - this.discountVal + tax, 0);
    const invoice: JsonMap = {
      invoice_no: 'مسودة أوفلاين',
      client_name: name,
      name,
      issue_date: dayText(this.issueDate),
      due_date: dayText(this.dueDate),
      notes: this.notesText.trim(),
      subtotal,
      discount: this.discountVal,
      tax,
      total,
      paid: 0,
      price_type: this.priceType,
    };
    const items: JsonMap[] = lines.map((l) => l.toStoredJson());
    if (fee > 0) items.push({ description: 'نقل داخلي', qty: 1, unit_price: fee, is_transport: 1 });
    return new LocalDraft({ opId, tempId, resource: 'invoices', createdAt: clock.now(), invoice, items });
  }

  /**
   * Checks, sends (queued offline like any write), and after a queued new invoice lowers the
   * cached stock and keeps a printable draft; after a save that reached the server drops the
   * lists it changed. One save at a time.
   */
  async save(): Promise<SaveOutcome | null> {
    if (this.saving || this.loading || this.loadError !== null) return null;
    const problem = this.check();
    if (problem) return { kind: 'invalid', message: problem };
    const kept = this.keptLines();
    const body = this.buildBody();
    this.saving = true;
    this.changed();
    try {
      const opId = OutboxStore.newOpId();
      const tempId = this.editing ? 0 : await OutboxStore.newTempId();
      const reply: unknown = this.editing
        ? await this.api.put(`invoices/${this.invoiceId}`, body, { opId, label: 'تعديل فاتورة' })
        : await this.api.post('invoices', body, { opId, tempId, label: 'فاتورة جديدة' });
      const queued = ApiClient.isQueued(reply);
      if (queued) {
        if (!this.editing) {
          await LocalStock.applySale(
            kept
              .filter((l) => l.catalogItemId >= 1)
              .map((l) => ({ catalog_id: l.catalogItemId, variant_id: l.variantId, qty: l.qty })),
          );
          await LocalDraftStore.instance.add(this.buildDraft(opId, tempId, kept));
        }
      } else {
        await this.api.invalidate('invoices');
        await this.api.invalidate('dashboard');
        if (this.editing || kept.some((l) => l.isSparePart)) {
          await this.api.invalidate('purchases');
          await this.api.invalidate('suppliers');
        }
      }
      return { kind: 'saved', queued, message: queued ? MSG.queued : MSG.saved };
    } catch (e) {
      return { kind: 'failed', message: failureText(e, SAVE_FAILED) };
    } finally {
      this.saving = false;
      this.changed();
    }
  }
}
