import type { SaleFormat } from './pos_print';
import type { PosState } from './pos_state';

/** What the point of sale's sheets and dialogs use of its screen: its state, whether it is shown, and printing a sale. */
export interface PosScreenHost {
  pos: PosState;
  mounted: () => boolean;
  printSale: (saleId: number, format: SaleFormat) => Promise<void>;
}
