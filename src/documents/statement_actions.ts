import type { JsonMap } from '../utils/numbers';

import { CSV_MIME, csvBytes } from './csv';
import { printPdfBytes, shareBytes, sharePdfBytes } from './output';
import { clientStatementCsv } from './statement_csv';

/**
 * The client statement's documents: the PDF (built with the document engine, loaded on first
 * use) and the CSV export, and handing them to the print dialog or the share sheet. Static
 * members only; every failure reaches the screen.
 */
export class StatementActions {
  private constructor() {}

  static async buildPdf(
    client: JsonMap,
    companyName: string,
    currency: string,
    invoices: readonly JsonMap[],
    methods: readonly JsonMap[],
    payments: readonly JsonMap[],
    summary: JsonMap,
  ): Promise<Uint8Array> {
    const { buildClientStatementPdf } = await import('./statement_pdf');
    return buildClientStatementPdf({ client, companyName, currency, invoices, methods, payments, summary });
  }

  /** The print dialog with the bytes as they are (job "Document"). */
  static printPdf(bytes: Uint8Array): Promise<void> {
    return printPdfBytes(bytes);
  }

  /** "statement_" + id + ".pdf" to the share sheet. */
  static async sharePdf(bytes: Uint8Array, id: string): Promise<void> {
    await sharePdfBytes(bytes, `statement_${id}.pdf`);
  }

  static buildCsv(
    client: JsonMap,
    invoices: readonly JsonMap[],
    methods: readonly JsonMap[],
    payments: readonly JsonMap[],
    summary: JsonMap,
  ): string {
    return clientStatementCsv(client, invoices, methods, payments, summary);
  }

  /** The CSV as UTF-8, "statement_" + id + ".csv", no subject or text. */
  static async shareCsv(csv: string, id: string): Promise<void> {
    await shareBytes(`statement_${id}.csv`, CSV_MIME, csvBytes(csv));
  }
}
