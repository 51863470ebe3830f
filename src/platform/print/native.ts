import type { PrintDialog } from './types';
import { PrintUnavailableError } from './types';

/**
 * The phone's print dialog. The Android shell has no print plugin yet, and the web view's
 * `print()` does nothing there, so this says so. A plugin that prints a PDF from its bytes
 * (Android's PrintManager with a PrintDocumentAdapter that hands over the bytes unchanged,
 * job name, A4 as the suggested media size) plugs in here behind the same `PrintDialog`.
 */
export function createNativePrintDialog(): PrintDialog {
  return {
    async printPdf(): Promise<void> {
      throw new PrintUnavailableError('الطباعة غير متاحة في هذا الإصدار من التطبيق.');
    },
  };
}
