/**
 * What the invoice detail shows and offers, decided from the server's reply alone (and the
 * user's rights), so that every gate and threshold can be read off a table of replies: the
 * reply's reading, the app bar's actions, the banners, the lines with their chips, the profit,
 * the totals, and the control that closes the page.
 */
import { InvoiceItem, isJsonMap, type JsonMap, shipTotalWeight, shipWeightText, transportAmount } from '../../models';
import { numText, readDouble, readInt, textOf } from '../../utils/numbers';
import { ZatcaInfo } from '../../utils/zatca';

import { ReplyShapeError } from '../../state/use_resource';

import { statusColorOf, statusLabelOf } from './invoice_list_rules';

/** One reply of GET "invoices/{id}", read once. */
export interface InvoiceDetail {
  /** The whole reply ("merchant", "sees_all", "edit_log", "returns", "receipts", ...). */
  readonly reply: JsonMap;
  readonly invoice: JsonMap;
  /** The line maps as sent (objects only): the return sheet reads their "id". */
  readonly items: readonly JsonMap[];
  /** The same lines read as `InvoiceItem`. */
  readonly lines: readonly InvoiceItem[];
  /** The payments made on the invoice (objects only). */
  readonly receipts: readonly JsonMap[];
}

/**
 * Reads the reply. One without the "invoice" object or the "items" list is not an invoice the
 * page can show: the load fails with its fixed sentence instead of drawing an empty invoice.
 */
export function readInvoiceDetail(body: unknown): InvoiceDetail {
  if (!isJsonMap(body)) throw new ReplyShapeError('is not an object');
  const invoice = body['invoice'];
  const items = body['items'];
  if (!isJsonMap(invoice)) throw new ReplyShapeError('has no "invoice" object');
  if (!Array.isArray(items)) throw new ReplyShapeError('has no "items" list');
  const maps = items.filter(isJsonMap);
  const receipts = Array.isArray(body['receipts']) ? body['receipts'].filter(isJsonMap) : [];
  return { reply: body, invoice, items: maps, lines: maps.map((m) => InvoiceItem.fromJson(m)), receipts };
}

// ---------------------------------------------------------------------------------------------
// Small readers

/** Text of a value, "" when absent or null. */
export function textAt(m: JsonMap, key: string): string {
  const v = m[key];
  return v === undefined || v === null ? '' : textOf(v);
}

/** A time of the server as shown: every "T" a blank, nothing from the first "." on. */
export function timeText(t: string): string {
  const cut = t.indexOf('.');
  return (cut < 0 ? t : t.slice(0, cut)).replace(/T/g, ' ');
}

/** What is left of a line map to return: "qty" − "returned_qty" (absent as 0). */
export function remainingOf(item: JsonMap): number {
  return readDouble(item['qty']) - readDouble(item['returned_qty']);
}

/** Lines with more than a ten-thousandth left to return, transport lines included. */
export function returnableItems(items: readonly JsonMap[]): JsonMap[] {
  return items.filter((m) => remainingOf(m) > 0.0001);
}

// ---------------------------------------------------------------------------------------------
// Flags and gates

/** The flags are exact: 1 the number, true the boolean; anything else is off. */
export function detailFlags(d: InvoiceDetail) {
  const deleted = d.invoice['deleted'] === 1;
  const voided = d.invoice['voided'] === 1;
  const zatca = ZatcaInfo.fromInvoice(d.invoice);
  return {
    deleted,
    voided,
    /** Voided or deleted: nothing more is recorded on it. */
    frozen: deleted || voided,
    merchant: d.reply['merchant'] === true,
    seesAll: d.reply['sees_all'] === 1,
    zatca,
    locked: zatca?.locked === true,
  };
}

/** The rights of the user that the page reads. */
export interface DetailRights {
  editInvoices: boolean;
  deleteInvoices: boolean;
  createPayments: boolean;
  /** `can("catalog_manage")`: costs and profits. */
  catalogManage: boolean;
  shippingOn: boolean;
}

/** The app bar's actions, in their order. Delete ignores the frozen state but not a locked e-invoice. */
export function detailActions(d: InvoiceDetail, r: DetailRights): { ret: boolean; edit: boolean; del: boolean } {
  const f = detailFlags(d);
  return {
    ret: f.merchant && !f.frozen && returnableItems(d.items).length > 0 && r.editInvoices,
    edit: r.editInvoices && !f.frozen,
    del: r.deleteInvoices && !f.locked,
  };
}

/** The last control of the page: the payment button, the fully-paid line, or nothing. */
export function closingControl(d: InvoiceDetail, createPayments: boolean): 'pay' | 'paid' | 'none' {
  if (detailFlags(d).frozen) return 'none';
  const due = readDouble(d.invoice['due']);
  if (due <= 0.01) return 'paid';
  return createPayments ? 'pay' : 'none';
}

// ---------------------------------------------------------------------------------------------
// The content

export interface FieldChip {
  label: string;
  value: string;
  /** Set for an amount: the view writes it with its sign on the left. */
  amount?: number;
}

export interface LineView {
  description: string;
  amount: number;
  chips: FieldChip[];
}

export interface TotalRow {
  label: string;
  amount: number;
  bold?: boolean;
  danger?: boolean;
  /** A divider above the row. */
  divided?: boolean;
}

/**
 * Everything the scrolling content shows, in its order, as plain values: the screen only lays
 * them out. `money` makes the amount texts with the currency label.
 */
export function detailView(d: InvoiceDetail, r: DetailRights, money: (amount: number) => string) {
  const f = detailFlags(d);
  const inv = d.invoice;
  const lines = d.lines;
  const transport = transportAmount(lines);
  const shown = lines.filter((l) => !l.isTransport);
  const costView = f.merchant && r.catalogManage;
  const shippingView = r.shippingOn || shown.some((l) => l.hasShip) || transport > 0;
  const totalWeight = shipTotalWeight(shown);

  const lineViews: LineView[] = shown.map((l) => {
    const chips: FieldChip[] = [];
    const code = l.shipCode.trim();
    const type = l.shipType.trim();
    if (code !== '') chips.push({ label: '🏷️ الكود', value: code });
    if (type !== '') chips.push({ label: '📦 النوع', value: type });
    if (l.shipWeight !== null) chips.push({ label: '⚖️ الوزن', value: `${shipWeightText(l.shipWeight)} كغ` });
    chips.push({ label: shippingView ? 'العدد' : 'الكمية', value: numText(l.displayQty) });
    const costs = costView || l.isSparePart;
    if (costs) chips.push({ label: 'الشراء', value: money(l.costPrice), amount: l.costPrice });
    const price = l.shipRate ?? l.unitPrice;
    chips.push({ label: shippingView ? 'سعر الشحن' : 'سعر الوحدة', value: money(price), amount: price });
    if (costs) chips.push({ label: 'الربح', value: money(l.profit), amount: l.profit });
    if (l.isSparePart) chips.push({ label: '🔧 قطعة من', value: l.partSupplierName ?? `#${l.partSupplierId}` });
    return { description: l.description, amount: l.amount, chips };
  });

  const discount = readDouble(inv['discount']);
  const netProfit = shown.reduce((s, l) => s + (l.unitPrice - l.costPrice) * l.remainingQty, 0) - discount;

  const booking = isJsonMap(inv['booking']) ? inv['booking'] : null;
  const deposit = booking ? readDouble(booking['deposit_paid']) : 0;
  const returned = readDouble(inv['returned_amount']);
  const totals: TotalRow[] = [
    { label: 'المجموع الفرعي', amount: readDouble(inv['subtotal']) },
    { label: 'الخصم', amount: discount },
    { label: 'الضريبة', amount: readDouble(inv['tax']) },
    { label: 'الإجمالي', amount: readDouble(inv['total']), bold: true, divided: true },
  ];
  if (booking && deposit > 0.009) totals.push({ label: 'العربون (مدفوع مقدّمًا)', amount: deposit });
  totals.push({ label: 'المدفوع', amount: readDouble(inv['paid']) });
  totals.push({ label: 'المتبقّي', amount: readDouble(inv['due']), danger: true });
  if (returned > 0.001) totals.push({ label: 'مُرجَع', amount: returned });

  const deletedAt = textAt(inv, 'deleted_at');
  const deletedBy = textAt(inv, 'deleted_by_name');
  let deletedNote = 'لا تُحتسب في أي تقرير.';
  if (f.seesAll && deletedAt !== '') {
    deletedNote += ` حُذِفت: ${timeText(deletedAt)}`;
    if (deletedBy !== '') deletedNote += ` — ${deletedBy}`;
  }

  const createdBy = textAt(inv, 'created_by_name').trim();
  const editLog = Array.isArray(d.reply['edit_log']) ? d.reply['edit_log'].filter(isJsonMap) : [];
  const returns = Array.isArray(d.reply['returns']) ? d.reply['returns'].filter(isJsonMap) : [];
  const status = textAt(inv, 'status');
  const zatcaCard = f.zatca !== null && (f.zatca.doc !== null || f.zatca.credits.length > 0) ? f.zatca : null;

  return {
    zatca: zatcaCard,
    deletedBanner: f.deleted ? deletedNote : null,
    /** The parts of the deleted note that are written apart (a time reads left to right). */
    deletedParts: f.deleted
      ? {
          at: f.seesAll && deletedAt !== '' ? timeText(deletedAt) : null,
          by: f.seesAll && deletedAt !== '' && deletedBy !== '' ? deletedBy : null,
        }
      : null,
    voidedBanner: f.voided && !f.deleted,
    header: {
      invoiceNo: textAt(inv, 'invoice_no'),
      wholesale: textAt(inv, 'price_type') === 'wholesale',
      statusLabel: statusLabelOf(textAt(inv, 'status_label'), status),
      statusColor: statusColorOf(textAt(inv, 'status_color'), status),
      clientName: textAt(inv, 'client_name') || '—',
      issueDate: textAt(inv, 'issue_date') || '—',
      dueDate: textAt(inv, 'due_date') || '—',
      createdBy: f.seesAll && createdBy !== '' ? createdBy : null,
    },
    totalWeight: shippingView && totalWeight > 0 ? shipWeightText(totalWeight) : null,
    lines: lineViews,
    transport: transport > 0 ? transport : null,
    netProfit: costView ? netProfit : null,
    totals,
    booking: booking
      ? {
          cancelled: textAt(booking, 'status') === 'cancelled',
          date: textAt(booking, 'date_label'),
          range: textAt(booking, 'range_label'),
          duration: textAt(booking, 'duration_label'),
          location: textAt(booking, 'location').trim(),
        }
      : null,
    editLog:
      f.seesAll && editLog.length > 0
        ? editLog.map((e) => {
            const role = textAt(e, 'user_role');
            return {
              who: `${textAt(e, 'user_name') || '—'}${role !== '' ? ` (${role})` : ''}`,
              at: timeText(textAt(e, 'created_at')),
              summary: textAt(e, 'summary'),
            };
          })
        : null,
    returns:
      returns.length > 0
        ? returns.map((e) => {
            const note = textAt(e, 'note');
            return {
              line: `كمية ${numText(readDouble(e['qty']))} · ${money(readDouble(e['amount']))}`,
              sub: `${timeText(textAt(e, 'created_at'))}${note !== '' ? ` · ${note}` : ''}`,
              at: timeText(textAt(e, 'created_at')),
              note,
            };
          })
        : null,
    closing: closingControl(d, r.createPayments),
  };
}

export type DetailView = ReturnType<typeof detailView>;

/** The invoice's id as the server gave it (the route's id when the map lacks one). */
export function invoiceIdOf(d: InvoiceDetail, fallback: number): number {
  const id = readInt(d.invoice['id']);
  return id !== 0 ? id : fallback;
}
