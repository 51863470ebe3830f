/**
 * The system print dialog, handed a finished PDF. The document is given unchanged whatever
 * paper the dialog ends up with; the page size is only a suggestion.
 */

export interface PrintJob {
  /** Shown by the dialog as the job's name. */
  name: string;
  /** Suggested paper, e.g. "A4". */
  pageSize?: 'A4' | 'A5';
}

export interface PrintDialog {
  /** Opens the dialog with the PDF; resolves once the dialog has closed, printed or not. */
  printPdf(pdf: Uint8Array, job: PrintJob): Promise<void>;
}

/** The host has no print dialog this app can open. */
export class PrintUnavailableError extends Error {
  constructor(message = 'الطباعة غير متاحة على هذا الجهاز.') {
    super(message);
    this.name = 'PrintUnavailableError';
  }
}
