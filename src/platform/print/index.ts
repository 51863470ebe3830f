import { isNative } from '../host';
import { createNativePrintDialog } from './native';
import type { PrintDialog } from './types';
import { createWebPrintDialog } from './web';

export { PrintUnavailableError, type PrintDialog, type PrintJob } from './types';
export { FakePrintDialog } from './fake';

let current: PrintDialog | undefined;

function impl(): PrintDialog {
  current ??= isNative() ? createNativePrintDialog() : createWebPrintDialog();
  return current;
}

/** The print dialog of this host, chosen on first use; it follows `setPrintDialog`. */
export const printDialog: PrintDialog = {
  printPdf: (pdf, job) => impl().printPdf(pdf, job),
};

/** Tests: `setPrintDialog(new FakePrintDialog())`; returns the one before. */
export function setPrintDialog(p: PrintDialog | undefined): PrintDialog | undefined {
  const before = current;
  current = p;
  return before;
}
