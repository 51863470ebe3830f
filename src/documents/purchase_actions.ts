import { amountText } from '../utils/money';
import type { JsonMap } from '../utils/numbers';

import { printDialog } from '../platform/print';

import { CSV_MIME, csvBytes } from './csv';
import { shareBytes, sharePdfBytes } from './output';
import { supplierStatementCsv } from './statement_csv';

/**
 * The builders of the purchase documents and supplier statements (the PDF builders load with
 * the document engine on first use). Static members only; every failure reaches the screen.
 */
export class PurchaseActions {
  private constructor() {}

  /** Hands a finished PDF to the system print dialog (job "Document", A4 suggested). */
  static async printPdf(bytes: Uint8Array): Promise<void> {
    await printDialog.printPdf(bytes, { name: 'Document', pageSize: 'A4' });
  }

  /** "#,##0.00" with Western digits: 0.00, 2.50, -1,250.00. */
  static nf(amount: number): string {
    return amountText(amount);
  }

  /** `nf`, a blank and the currency label. */
  static moneyText(amount: number, currency: string): string {
    return `${amountText(amount)} ${currency}`;
  }

  static async buildStatementPdf(
    companyName: string,
    currency: string,
    methods: readonly JsonMap[],
    payments: readonly JsonMap[],
    purchases: readonly JsonMap[],
    summary: JsonMap,
    supplier: JsonMap,
  ): Promise<Uint8Array> {
    const { buildSupplierStatementPdf } = await import('./purchase_pdf');
    return buildSupplierStatementPdf({ companyName, currency, methods, payments, purchases, summary, supplier });
  }

  static buildStatementCsv(
    methods: readonly JsonMap[],
    payments: readonly JsonMap[],
    purchases: readonly JsonMap[],
    summary: JsonMap,
    supplier: JsonMap,
  ): string {
    return supplierStatementCsv(methods, payments, purchases, summary, supplier);
  }

  /** The purchase invoice: header, supplier box, items, totals with the amount still owed, payments, signatures. */
  static async buildInvoicePdf(
    companyName: string,
    currency: string,
    items: readonly JsonMap[],
    payments: readonly JsonMap[],
    purchase: JsonMap,
    settings: JsonMap,
  ): Promise<Uint8Array> {
    const { buildPurchaseInvoicePdf } = await import('./purchase_pdf');
    return buildPurchaseInvoicePdf({ companyName, currency, items, payments, purchase, settings });
  }

  /** The PDF as name + ".pdf" ("supplier_statement_" + id, or the purchase number, else "purchase"). */
  static async sharePdf(bytes: Uint8Array, name: string): Promise<void> {
    await sharePdfBytes(bytes, `${name}.pdf`);
  }

  /** The CSV as UTF-8, name + ".csv", no subject or text. */
  static async shareCsv(csv: string, name: string): Promise<void> {
    await shareBytes(`${name}.csv`, CSV_MIME, csvBytes(csv));
  }

  /** The name a purchase invoice is shared under: its number, else "purchase". */
  static invoiceFileName(purchase: JsonMap): string {
    const no = purchase['purchase_no'];
    return no === undefined || no === null || String(no) === '' ? 'purchase' : String(no);
  }
}
