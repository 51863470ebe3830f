import { isNative } from '../host';

import { FakePrintDialog } from './fake';
import { createNativePrintDialog } from './native';
import type { PrintDialog } from './types';
import { createWebPrintDialog } from './web';

export { FakePrintDialog } from './fake';
export { type PrintDialog, type PrintJob, PrintUnavailableError } from './types';

let current: PrintDialog | undefined;

/**
 * Browser tests of the built app set `tmFakePrint = {}` before the app starts (headless
 * Chromium crashes printing a PDF frame): the dialog is then a `FakePrintDialog`, left at
 * `tmFakePrint.dialog` for the test to read its jobs. Production builds drop this.
 */
function testDialog(): PrintDialog | undefined {
  if (import.meta.env.VITE_E2E !== '1') return undefined;
  const seed = (globalThis as { tmFakePrint?: { dialog?: FakePrintDialog } }).tmFakePrint;
  if (!seed) return undefined;
  seed.dialog ??= new FakePrintDialog();
  return seed.dialog;
}

function impl(): PrintDialog {
  current ??= testDialog() ?? (isNative() ? createNativePrintDialog() : createWebPrintDialog());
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
