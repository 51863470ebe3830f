import { route } from '../../toolkit/routes';

import type { BarcodeScanPageProps } from './barcode_scan_page';

/** The camera barcode reader. Pops with the code read (single mode, without `onCode`). */
export const scanRoutes = {
  barcodeScan: route<BarcodeScanPageProps, string>(() => import('./barcode_scan_page').then((m) => m.BarcodeScanPage)),
};
