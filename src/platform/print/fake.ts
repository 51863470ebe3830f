import type { PrintDialog, PrintJob } from './types';

/** Records every job instead of printing (tests). `fail` makes the next jobs fail with it. */
export class FakePrintDialog implements PrintDialog {
  readonly jobs: { pdf: Uint8Array; job: PrintJob }[] = [];
  fail: Error | null = null;

  async printPdf(pdf: Uint8Array, job: PrintJob): Promise<void> {
    if (this.fail) throw this.fail;
    this.jobs.push({ pdf, job });
  }
}
