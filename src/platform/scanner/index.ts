import { isNative } from '../host';

import { createNativeScanner } from './native';
import type { BarcodeScanner } from './types';
import { createWebScanner } from './web';

export { FakeScanner } from './fake';
export {
  type BarcodeScanner,
  type DetectedBarcode,
  ScannerError,
  type ScannerErrorKind,
  type ScannerStartOptions,
  type ScanSession,
} from './types';

let current: BarcodeScanner | undefined;

function impl(): BarcodeScanner {
  current ??= isNative() ? createNativeScanner() : createWebScanner();
  return current;
}

/** The camera barcode scanner of this host, chosen on first use; it follows `setScanner`. */
export const scanner: BarcodeScanner = {
  get previewBehind() {
    return impl().previewBehind;
  },
  start: (options) => impl().start(options),
};

/** Tests: `setScanner(new FakeScanner())`; returns the one before. */
export function setScanner(s: BarcodeScanner | undefined): BarcodeScanner | undefined {
  const before = current;
  current = s;
  return before;
}
