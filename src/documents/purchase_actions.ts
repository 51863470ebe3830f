import { printDialog } from '../platform/print';

/** The builders of the purchase documents and supplier statements. Static members only. */
export class PurchaseActions {
  private constructor() {}

  /** Hands a finished PDF to the system print dialog (job "Document", A4 suggested). */
  static async printPdf(bytes: Uint8Array): Promise<void> {
    await printDialog.printPdf(bytes, { name: 'Document', pageSize: 'A4' });
  }
}
