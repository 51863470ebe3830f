import { isJsonMap, type JsonMap, parseDecimalText, textOf } from './numbers';

/**
 * Read-only views over the ZATCA e-invoice data the server attaches to an invoice under
 * "zatca". The server computes, signs and numbers every record and makes the QR text; the
 * client only decides from a record's status whether it may be printed.
 */

/** The trimmed text form of a value; absent, null and the text "null" give the empty text. */
function textAt(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  const t = textOf(v).trim();
  return t === 'null' ? '' : t;
}

/** One e-invoice record, exactly as the server sent it. */
export class ZatcaDoc {
  constructor(readonly map: JsonMap) {}

  /** A value's text form, trimmed ("" when absent, null or "null"). */
  text(key: string): string {
    return textAt(this.map, key);
  }

  /** A number as a double: a JSON number as it is, a numeric text parsed, anything else null. */
  decimal(key: string): number | null {
    const v = this.map[key];
    if (typeof v === 'number') return v;
    return parseDecimalText(this.text(key));
  }

  get status(): string {
    return this.text('status');
  }

  /** The record was issued and the authority did not find it invalid. */
  get issued(): boolean {
    const s = this.status;
    return s !== '' && s !== 'invalid';
  }

  /** A standard tax invoice (B2B); anything else, the empty text included, is not. */
  get isStandard(): boolean {
    return this.text('sub') === 'standard';
  }

  get isCredit(): boolean {
    return this.text('kind') === 'credit';
  }

  /** The QR payload, ready to encode. */
  get qr(): string {
    return this.text('qr');
  }

  get title(): string {
    return this.text('title');
  }

  get docNo(): string {
    return this.text('doc_no');
  }

  /** Why a credit note was issued. */
  get reason(): string {
    return this.text('reason');
  }

  /** What the authority still waits for, as the server words it. */
  get pending(): string {
    return this.text('pending');
  }

  get statusLabel(): string {
    return this.text('status_label');
  }

  /** The authority's errors, each as text (none when absent). */
  get errors(): string[] {
    return this.texts('errors');
  }

  /** The authority's warnings, each as text (none when absent). */
  get warnings(): string[] {
    return this.texts('warnings');
  }

  private texts(key: string): string[] {
    const v = this.map[key];
    return Array.isArray(v) ? v.map((e) => textOf(e)) : [];
  }

  /** Issue date and time to the minute (the first 16 characters). */
  get issueAt(): string {
    return this.text('issue_at').slice(0, 16);
  }

  get taxable(): number {
    return this.decimal('taxable') ?? 0;
  }

  get vat(): number {
    return this.decimal('vat') ?? 0;
  }

  get total(): number {
    return this.decimal('total') ?? 0;
  }
}

export class ZatcaInfo {
  private constructor(
    /** The invoice's own e-invoice record. */
    readonly doc: ZatcaDoc | null,
    /** Credit notes issued against the invoice, in the server's order. */
    readonly credits: ZatcaDoc[],
    /** The invoice may not be deleted. */
    readonly locked: boolean,
    /** The seller's legal data ("id", "id_label", "address", …). */
    readonly seller: JsonMap,
    /** The buyer's national address as received, or null. */
    readonly buyerAddress: string | null,
  ) {}

  /** The e-invoice data of an invoice map, or null when it carries none. */
  static fromInvoice(invoice: JsonMap | null | undefined): ZatcaInfo | null {
    if (!invoice) return null;
    const z = invoice['zatca'];
    if (!isJsonMap(z)) return null;
    const doc = isJsonMap(z['doc']) ? new ZatcaDoc(z['doc']) : null;
    // The server always sends a list; any other value counts as no credit notes.
    const list = Array.isArray(z['credits']) ? z['credits'] : [];
    const credits = list.filter(isJsonMap).map((m) => new ZatcaDoc(m));
    const seller = isJsonMap(z['seller']) ? z['seller'] : {};
    const ba = z['buyer_address'];
    const baText = ba === undefined || ba === null ? '' : textOf(ba);
    return new ZatcaInfo(doc, credits, z['locked'] === true, seller, baText.trim() === '' ? null : baText);
  }

  /** The seller's value under `key` as trimmed text ("" when absent, null or "null"). */
  sellerLine(key: string): string {
    return textAt(this.seller, key);
  }

  /** The record to print: the invoice's own, when it was issued; otherwise null. */
  get printable(): ZatcaDoc | null {
    return this.doc && this.doc.issued ? this.doc : null;
  }
}
